// One discussion list of the forum cache with its search box: the typed text is applied 320 ms
// after the last change, and the applied text picks the bucket (one per applied search).
import { computed, onBeforeUnmount, ref } from 'vue';
import type { Discussion } from '@/api/forum';
import { errorMessageOf } from '@/api/errors';
import { useToast } from '@/services/toast';
import { usePagedList } from '@/shell/usePagedList';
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

interface DiscussionQuery {
  categoryId: number | null;
  search: string;
}

export function useDiscussionList(options: DiscussionListOptions) {
  const store = useForumCacheStore();
  const toast = useToast();
  const typedSearch = ref('');
  const appliedSearch = ref('');
  let timer: ReturnType<typeof setTimeout> | null = null;

  const listCategory = (): number | null => (options.mine ? null : options.categoryId());
  const canList = (): boolean => (options.mine || options.categoryId() !== null) && (options.allowed?.() ?? true);
  const bucketOf = (query: DiscussionQuery) => store.getDiscussionsBucket(query.categoryId, options.mine, query.search);

  // The forum cache keeps the pages per bucket, so each answer is the bucket's whole list.
  const list = usePagedList<Discussion, DiscussionQuery>({
    param: () => (canList() ? { categoryId: listCategory(), search: appliedSearch.value } : null),
    held: (query) => {
      const bucket = bucketOf(query);
      return bucket ? { items: bucket.items, next: bucket.nextPage } : null;
    },
    load: async (query, cursor) => {
      const page = cursor ?? 1;
      await store.fetchDiscussionsPage({ categoryId: query.categoryId, mine: options.mine, search: query.search, page, append: page > 1 });
      const bucket = bucketOf(query);
      return { items: bucket?.items ?? [], next: bucket?.nextPage ?? null };
    },
    merge: (_shown, whole) => whole,
    onFailure: (failure) => toast.error(errorMessageOf(failure)),
  });
  const { items, hasMore, loadingMore, firstLoading, failed } = list;
  const scrollDisabled = computed(() => !hasMore.value || loadingMore.value || firstLoading.value);

  function loadMoreDiscussions(event?: InfiniteScrollEvent): Promise<void> {
    return event ? list.onInfinite(event) : list.loadMore();
  }

  function setSearch(text: string): void {
    typedSearch.value = text;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      appliedSearch.value = typedSearch.value.trim();
    }, SEARCH_DELAY_MS);
  }

  onBeforeUnmount(() => {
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
    failed,
    retry: list.retry,
    loadMoreDiscussions,
  };
}
