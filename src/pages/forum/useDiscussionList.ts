// One discussion list of the forum cache with its search box: the typed text is applied 320 ms
// after the last change, and the applied text picks the bucket (one per applied search).
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import type { Discussion } from '@/api/forum';
import { errorMessageOf } from '@/api/errors';
import { useToast } from '@/services/toast';
import { useForumCacheStore } from '@/stores/forumCache';

export const SEARCH_DELAY_MS = 320;

export interface DiscussionListOptions {
  /** The category's id; null for a path whose id is not a number (nothing is loaded). Unused for the own list. */
  categoryId: () => number | null;
  mine: boolean;
  /** Whether the list may be asked for now (the own list needs a signed-in user). */
  allowed?: () => boolean;
}

export interface InfiniteScrollEvent {
  target: { complete: () => Promise<void> | void };
}

export function useDiscussionList(options: DiscussionListOptions) {
  const store = useForumCacheStore();
  const toast = useToast();
  const typedSearch = ref('');
  const appliedSearch = ref('');
  const firstLoading = ref(true);
  const loadingMore = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Only the newest first-page load may end the loading state.
  let ticket = 0;
  let gone = false;

  const listCategory = (): number | null => (options.mine ? null : options.categoryId());
  const canList = (): boolean => (options.mine || options.categoryId() !== null) && (options.allowed?.() ?? true);

  const bucket = computed(() =>
    canList() ? store.getDiscussionsBucket(listCategory(), options.mine, appliedSearch.value) : null,
  );
  const items: Ref<Discussion[]> = computed(() => bucket.value?.items ?? []);
  const hasMore = computed(() => bucket.value?.nextPage != null);
  const scrollDisabled = computed(() => !hasMore.value || loadingMore.value || firstLoading.value);

  async function loadFirstPage(): Promise<void> {
    const own = ++ticket;
    if (!canList()) {
      firstLoading.value = false;
      return;
    }
    const search = appliedSearch.value;
    if (store.getDiscussionsBucket(listCategory(), options.mine, search)) {
      firstLoading.value = false;
      return;
    }
    firstLoading.value = true;
    try {
      await store.fetchDiscussionsPage({ categoryId: listCategory(), mine: options.mine, search, page: 1, append: false });
    } catch (error) {
      if (!gone) toast.error(errorMessageOf(error));
    } finally {
      if (own === ticket) firstLoading.value = false;
    }
  }

  async function loadMoreDiscussions(event?: InfiniteScrollEvent): Promise<void> {
    const next = bucket.value?.nextPage ?? null;
    if (!canList() || next === null || loadingMore.value) {
      await event?.target.complete();
      return;
    }
    loadingMore.value = true;
    try {
      await store.fetchDiscussionsPage({
        categoryId: listCategory(),
        mine: options.mine,
        search: appliedSearch.value,
        page: next,
        append: true,
      });
    } catch (error) {
      if (!gone) toast.error(errorMessageOf(error));
    } finally {
      loadingMore.value = false;
      await event?.target.complete();
    }
  }

  function setSearch(text: string): void {
    typedSearch.value = text;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      appliedSearch.value = typedSearch.value.trim();
    }, SEARCH_DELAY_MS);
  }

  watch(appliedSearch, () => void loadFirstPage());
  if (!options.mine) {
    watch(
      () => options.categoryId(),
      () => {
        const id = options.categoryId();
        if (id === null || !store.getDiscussionsBucket(id, false, appliedSearch.value)) firstLoading.value = true;
        void loadFirstPage();
      },
    );
  }

  onMounted(() => void loadFirstPage());
  onBeforeUnmount(() => {
    gone = true;
    if (timer !== null) clearTimeout(timer);
  });

  return {
    typedSearch,
    appliedSearch,
    firstLoading,
    loadingMore,
    items,
    hasMore,
    scrollDisabled,
    setSearch,
    loadMoreDiscussions,
    loadFirstPage,
  };
}
