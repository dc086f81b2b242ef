import { ref } from 'vue';

/** The sheet shows while true; the root mounts it the first time it turns true. */
export const iosInstallPromptVisible = ref(false);
