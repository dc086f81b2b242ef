// The update dialog's state, apart from the check so that the root can watch it without
// loading the check at start.
import { ref } from 'vue';
import type { DownloadLink } from '@/api/device';

export const updateOpen = ref(false);
export const updateForced = ref(false);
export const currentVersion = ref('');
export const suggestedVersion = ref('');
export const downloadLinks = ref<DownloadLink[]>([]);
export const webResetRunning = ref(false);
