/*
 * Caches forum categories, discussion lists and answer lists in a Pinia store, so what is already
 * loaded can be shown without asking again. Each list is a bucket holding the items so far and
 * where paging stands; storePage derives the next bucket from the old one and a server page.
 * Loaders note a generation or epoch before their request and compare it afterwards, dropping
 * answers that a reset or an invalidation has overtaken. Maps are replaced rather than changed in
 * place, since the refs are shallow. A failed request rejects to the caller and leaves the state
 * alone.
 */
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import {
  fetchDiscussions,
  fetchForumAnswers,
  fetchForumCategories,
  type Discussion,
  type DiscussionAnswer,
  type ForumCategoryRecord,
} from '@/api/forum';
import { onViewerChange } from '@/services/viewerCaches';

export interface ForumListBucket<T> {
  items: T[];
  loadedPages: number;
  totalPages: number;
  /**
   * The page to ask for next, or null when the page stored last was the final one.
   */
  nextPage: number | null;
}

export interface DiscussionsPageRequest {
  categoryId?: number | null;
  mine: boolean;
  search?: string;
  page: number;
  /**
   * True joins the results to the bucket held under the same key; false replaces that bucket.
   */
  append: boolean;
}

interface StoredPage<T> {
  results: T[];
  total_pages?: number | null;
  current_page?: number | null;
}

/** The own list wins over a category; searches are trimmed so blanks never make a second bucket. */
export function discussionBucketKey(categoryId: number | null | undefined, mine: boolean, search = ''): string {
  const term = search.trim();
  if (mine) return `mine::${term}`;
  if (categoryId !== null && categoryId !== undefined) return `cat_${categoryId}::${term}`;
  return `misc::${term}`;
}

/** The bucket after storing one page, with or without appending to what was there. */
export function storePage<T>(bucket: ForumListBucket<T> | null | undefined, page: StoredPage<T>, append: boolean): ForumListBucket<T> {
  // A missing, null, zero or non-numeric total counts as one page: Number(undefined) is NaN and
  // falls to 1. Math.max lifts negative totals to 1 as well.
  const total = Math.max(1, Number(page.total_pages) || 1);
  const current = Number(page.current_page) || 1;
  const onto = append && bucket ? bucket : null;
  // Results are joined without comparing ids, so appending expects the page after the ones held.
  // Page 2 of 3 on top of page 1 gives loadedPages 2 and nextPage 3.
  return {
    items: onto ? [...onto.items, ...page.results] : [...page.results],
    loadedPages: onto ? Math.max(onto.loadedPages, current) : current,
    totalPages: total,
    nextPage: current < total ? current + 1 : null,
  };
}

/**
 * The map passed in stays untouched, so whoever still holds it keeps a consistent snapshot.
 */
function withEntry<K, V>(map: Map<K, V>, key: K, value: V): Map<K, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

// Lives in memory for the run; sign-out empties it.
export const useForumCacheStore = defineStore('forumCache', () => {
  const categories = shallowRef<ForumCategoryRecord[] | null>(null);
  const discussionListBuckets = shallowRef(new Map<string, ForumListBucket<Discussion>>());
  const answersByDiscussionId = shallowRef(new Map<number, ForumListBucket<DiscussionAnswer>>());
  // Each reset starts a new generation: an answer asked for before it never lands after it,
  // so a late answer cannot refill the emptied cache with the previous user's lists.
  let generation = 0;
  // Likewise per discussion: answers asked for before their discussion's answers were dropped
  // (a failed load of it) never land after, so the next visit asks for them again.
  const answersDropped = new Map<number, number>();
  // Joins both counters into one string: after one reset and two drops of a discussion it reads
  // '1:2'. A move of either counter makes the later comparison fail.
  const answersEpoch = (discussionId: number) => `${generation}:${answersDropped.get(discussionId) ?? 0}`;

  function resetForumCache(): void {
    generation += 1;
    categories.value = null;
    discussionListBuckets.value = new Map();
    answersByDiscussionId.value = new Map();
  }
  // The setup runs once per Pinia instance, so the reset is registered when the store is first
  // created.
  onViewerChange(resetForumCache);

  async function ensureCategories(): Promise<ForumCategoryRecord[]> {
    if (categories.value) return categories.value;
    const asked = generation;
    const list = await fetchForumCategories();
    if (asked === generation) categories.value = list;
    // The caller gets its list even when a reset came in between; just the shared state stays
    // empty.
    return list;
  }

  function getDiscussionsBucket(categoryId: number | null, mine: boolean, search = ''): ForumListBucket<Discussion> | null {
    return discussionListBuckets.value.get(discussionBucketKey(categoryId, mine, search)) ?? null;
  }

  async function fetchDiscussionsPage(request: DiscussionsPageRequest): Promise<void> {
    const { categoryId = null, mine, search = '', page, append } = request;
    const asked = generation;
    const answer = await fetchDiscussions({ category_id: categoryId, mine, search, page });
    if (asked !== generation) return;
    const key = discussionBucketKey(categoryId, mine, search);
    // The bucket is read after the await, so a page stored under this key in the meantime is built
    // upon rather than lost.
    const stored = storePage(discussionListBuckets.value.get(key), answer, append);
    discussionListBuckets.value = withEntry(discussionListBuckets.value, key, stored);
  }

  function dropListsWithPrefix(prefix: string): void {
    const next = new Map([...discussionListBuckets.value].filter(([key]) => !key.startsWith(prefix)));
    // Assigned only when something was removed, so watchers are not woken for nothing. Comparing
    // sizes is enough because filtering can only shrink the map.
    if (next.size !== discussionListBuckets.value.size) discussionListBuckets.value = next;
  }

  function invalidateDiscussionListsForCategory(categoryId: number): void {
    // The '::' ends the number, so category 5 does not also match 'cat_50::'.
    dropListsWithPrefix(`cat_${categoryId}::`);
  }

  function invalidateMyDiscussionLists(): void {
    dropListsWithPrefix('mine::');
  }

  function afterUserCreatedDiscussion(categoryId: number): void {
    invalidateDiscussionListsForCategory(categoryId);
    invalidateMyDiscussionLists();
  }

  function getAnswersBucket(discussionId: number): ForumListBucket<DiscussionAnswer> | null {
    return answersByDiscussionId.value.get(discussionId) ?? null;
  }

  async function fetchAnswersPage(discussionId: number, page: number, append: boolean): Promise<void> {
    const asked = answersEpoch(discussionId);
    const answer = await fetchForumAnswers(discussionId, page);
    if (asked !== answersEpoch(discussionId)) return;
    const stored = storePage(answersByDiscussionId.value.get(discussionId), answer, append);
    answersByDiscussionId.value = withEntry(answersByDiscussionId.value, discussionId, stored);
  }

  function invalidateAnswers(discussionId: number): void {
    // Counted before the early return below: a first load under way has no bucket yet, and its
    // answer must still be dropped when it arrives.
    answersDropped.set(discussionId, (answersDropped.get(discussionId) ?? 0) + 1);
    if (!answersByDiscussionId.value.has(discussionId)) return;
    const next = new Map(answersByDiscussionId.value);
    next.delete(discussionId);
    answersByDiscussionId.value = next;
  }

  /** Every page loaded so far, one after another, swapped in once all have arrived. */
  async function refetchAnswersPages(discussionId: number): Promise<void> {
    const asked = answersEpoch(discussionId);
    // Fixed before the first request: with two pages loaded, pages 1 and 2 are asked for again;
    // with no bucket, page 1 alone.
    const pages = Math.max(1, answersByDiscussionId.value.get(discussionId)?.loadedPages ?? 1);
    const items: DiscussionAnswer[] = [];
    let total = 1;
    for (let page = 1; page <= pages; page += 1) {
      // Awaited in turn, so the items keep page order. A rejection leaves the function here with
      // the old bucket still in place.
      const answer = await fetchForumAnswers(discussionId, page);
      items.push(...answer.results);
      // The largest total seen wins: 3 on one page and 4 on the next gives 4.
      total = Math.max(total, answer.total_pages);
    }
    // One comparison after the loop covers the whole run: a reset or drop during any of the pages
    // discards everything gathered.
    if (asked !== answersEpoch(discussionId)) return;
    const rebuilt = { items, loadedPages: pages, totalPages: total, nextPage: pages < total ? pages + 1 : null };
    answersByDiscussionId.value = withEntry(answersByDiscussionId.value, discussionId, rebuilt);
  }

  return {
    categories,
    discussionListBuckets,
    answersByDiscussionId,
    resetForumCache,
    ensureCategories,
    getDiscussionsBucket,
    fetchDiscussionsPage,
    invalidateDiscussionListsForCategory,
    invalidateMyDiscussionLists,
    afterUserCreatedDiscussion,
    getAnswersBucket,
    fetchAnswersPage,
    invalidateAnswers,
    refetchAnswersPages,
  };
});
