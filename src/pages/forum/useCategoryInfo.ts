// The category a page belongs to, looked up among the cached categories.
import { ref, watch } from 'vue';
import type { ForumCategoryRecord } from '@/api/forum';
import { useForumCacheStore } from '@/stores/forumCache';
import { newestAnswer } from '@/shell/newestAnswer';

export const FALLBACK_CATEGORY_TITLE = 'گفتگوها';

/** The category with this id, or null when it is not there or the categories cannot be loaded. */
export function useCategoryInfo(categoryId: () => number | null) {
  const store = useForumCacheStore();
  const category = ref<ForumCategoryRecord | null>(null);
  // Whether the lookup for the current id has finished.
  const known = ref(false);
  const lookUps = newestAnswer();

  async function lookUp(): Promise<void> {
    const isNewest = lookUps.begin();
    const id = categoryId();
    category.value = null;
    known.value = false;
    if (id === null) return;
    let found: ForumCategoryRecord | null = null;
    try {
      found = (await store.ensureCategories()).find((c) => c.id === id) ?? null;
    } catch {
      // a failed lookup only leaves the fallback title
    }
    if (!isNewest()) return;
    category.value = found;
    known.value = true;
  }

  watch(categoryId, () => void lookUp(), { immediate: true });
  return { category, known };
}
