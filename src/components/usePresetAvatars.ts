import { ref, shallowRef } from 'vue';
import { fetchPresetAvatars, type PresetAvatar } from '@/api/accounts';

/** The server's preset avatars; a failed or malformed read leaves an empty grid instead of an error. */
export function usePresetAvatars() {
  const presets = shallowRef<PresetAvatar[]>([]);
  const presetsLoading = ref(false);

  async function loadPresets(): Promise<void> {
    presetsLoading.value = true;
    try {
      const list = await fetchPresetAvatars();
      presets.value = Array.isArray(list) ? list : [];
    } catch {
      presets.value = [];
    } finally {
      presetsLoading.value = false;
    }
  }

  return { presets, presetsLoading, loadPresets };
}
