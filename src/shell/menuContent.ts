// What the side menu shows besides its fixed entries: the content pages and the legal settings.
import { computed, onMounted, shallowRef, watch } from 'vue';
import { fetchCorePages, type ContentPage } from '@/api/core';
import { fetchHomeSetting, type HomeSetting } from '@/api/home';
import { useAuthStore } from '@/stores/auth';
import { nextTask } from './startup';

export function useMenuContent() {
  const auth = useAuthStore();
  const menuPages = shallowRef<ContentPage[]>([]);
  const appSetting = shallowRef<HomeSetting | null>(null);

  // Who the menu is for: null signed out, the user's id signed in, undefined while the
  // signed-in user is not known yet (so sign-in reloads once, when the user has arrived).
  const reader = computed(() => (auth.isAuthenticated ? auth.currentUser?.id : null));
  let loadedFor: number | null | undefined;
  let generation = 0;

  async function load(): Promise<void> {
    loadedFor = reader.value;
    const current = ++generation;
    try {
      const [pages, setting] = await Promise.all([fetchCorePages(), fetchHomeSetting()]);
      if (current !== generation) return;
      menuPages.value = pages;
      appSetting.value = setting;
    } catch {
      if (current !== generation) return;
      menuPages.value = [];
      appSetting.value = null;
    }
  }

  // In a task of its own: the menu is closed at first, and building the two requests would
  // lengthen the layout's first render.
  onMounted(() => void nextTask().then(load));
  watch(reader, (next) => {
    if (next !== undefined && next !== loadedFor) void load();
  });

  return { menuPages, appSetting };
}
