/*
 * Exercises the forum cache store with its three API calls mocked, so each test decides what the
 * server answers and when. The pure helpers for keys and pages are checked by table; the store
 * tests work on a fresh Pinia, load pages and read the buckets back. Identity checks with toBe
 * carry much of the meaning: getting the same object back shows that nothing was written. Where
 * timing matters, deferred promises hold an answer open while the test looks at the state in
 * between.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '@/api/forum';
import { deferred } from '@/test/deferred';
import { discussionBucketKey, storePage, useForumCacheStore, type ForumListBucket } from './forumCache';

vi.mock('@/api/forum', () => ({
  fetchForumCategories: vi.fn(),
  fetchDiscussions: vi.fn(),
  fetchForumAnswers: vi.fn(),
}));

/**
 * The store derives nextPage from `current` and `total`; `count` is just the number of ids given,
 * and the store does not read it.
 */
const answersPage = (ids: number[], current: number, total: number): api.AnswersPage => ({
  count: ids.length,
  total_pages: total,
  current_page: current,
  page_size: 5,
  next: null,
  previous: null,
  results: ids.map((id) => ({ id, replied_answers: [] })),
});

const discussionsPage = (ids: number[], current: number, total: number): api.DiscussionsPage => ({
  results: ids.map((id) => ({ id })),
  current_page: current,
  total_pages: total,
});

beforeEach(() => {
  // A new Pinia per test gives an empty store with its own generation counter.
  setActivePinia(createPinia());
  // mockReset also drops queued once-answers, so one left unused by a test cannot be served to the
  // next.
  vi.mocked(api.fetchForumCategories).mockReset();
  vi.mocked(api.fetchDiscussions).mockReset();
  vi.mocked(api.fetchForumAnswers).mockReset();
});

describe('bucket keys', () => {
  // An empty search still keeps the trailing '::', so dropping lists by a prefix such as 'cat_5::'
  // also reaches the unsearched list.
  it.each<[number | null, boolean, string, string]>([
    [5, false, '  abc ', 'cat_5::abc'],
    [5, false, '', 'cat_5::'],
    [5, true, ' abc', 'mine::abc'],
    [null, true, '', 'mine::'],
    [null, false, 'abc ', 'misc::abc'],
  ])('category %s, mine %s, search "%s"', (category, mine, search, key) => {
    expect(discussionBucketKey(category, mine, search)).toBe(key);
  });
});

describe('storing a page', () => {
  const one: ForumListBucket<number> = { items: [1, 2], loadedPages: 1, totalPages: 3, nextPage: 2 };

  // total_pages 0 falls back to 1, so page 1 is also the last and nextPage is null. Appending page
  // 2 with no bucket takes loadedPages 2 from the server's page number, though the items held are
  // those of that one page.
  it.each<[string, ForumListBucket<number> | null, { results: number[]; total_pages?: number; current_page?: number }, boolean, ForumListBucket<number>]>([
    ['page 2 of 3 appended', one, { results: [3], total_pages: 3, current_page: 2 }, true, { items: [1, 2, 3], loadedPages: 2, totalPages: 3, nextPage: 3 }],
    [
      'the last page appended',
      { items: [1, 2, 3], loadedPages: 2, totalPages: 3, nextPage: 3 },
      { results: [4], total_pages: 3, current_page: 3 },
      true,
      { items: [1, 2, 3, 4], loadedPages: 3, totalPages: 3, nextPage: null },
    ],
    [
      'page 1 without append replaces three pages',
      { items: [1, 2, 3], loadedPages: 3, totalPages: 3, nextPage: null },
      { results: [9], total_pages: 3, current_page: 1 },
      false,
      { items: [9], loadedPages: 1, totalPages: 3, nextPage: 2 },
    ],
    ['total_pages 0', null, { results: [1], total_pages: 0, current_page: 1 }, false, { items: [1], loadedPages: 1, totalPages: 1, nextPage: null }],
    ['append without a bucket starts one', null, { results: [5], total_pages: 2, current_page: 2 }, true, { items: [5], loadedPages: 2, totalPages: 2, nextPage: null }],
    ['missing paging', null, { results: [5] }, false, { items: [5], loadedPages: 1, totalPages: 1, nextPage: null }],
  ])('%s', (_name, bucket, page, append, expected) => {
    expect(storePage(bucket, page, append)).toEqual(expected);
  });
});

describe('discussion lists', () => {
  it('stores pages under their key and replaces the map on each change', async () => {
    const store = useForumCacheStore();
    vi.mocked(api.fetchDiscussions).mockResolvedValueOnce(discussionsPage([1, 2], 1, 2));
    const before = store.discussionListBuckets;
    await store.fetchDiscussionsPage({ categoryId: 5, mine: false, search: ' سیم ', page: 1, append: false });
    // The request goes out with the blanks still in the search; trimming is done for the key
    // alone, which is why the lookup without blanks below finds the page.
    expect(api.fetchDiscussions).toHaveBeenCalledWith({ category_id: 5, mine: false, search: ' سیم ', page: 1 });
    // The map sits in a shallowRef, so a new Map object is what tells watchers of the change;
    // filling the old one in place would go unnoticed.
    expect(store.discussionListBuckets).not.toBe(before);
    expect(store.getDiscussionsBucket(5, false, 'سیم')).toEqual({ items: [{ id: 1 }, { id: 2 }], loadedPages: 1, totalPages: 2, nextPage: 2 });
  });

  it('a failed page leaves the bucket as it was', async () => {
    const store = useForumCacheStore();
    vi.mocked(api.fetchDiscussions).mockResolvedValueOnce(discussionsPage([1], 1, 2)).mockRejectedValueOnce(new Error('x'));
    await store.fetchDiscussionsPage({ categoryId: 5, mine: false, page: 1, append: false });
    const held = store.getDiscussionsBucket(5, false);
    await expect(store.fetchDiscussionsPage({ categoryId: 5, mine: false, page: 2, append: true })).rejects.toThrow('x');
    // The same object, not merely an equal one: the rejection leaves fetchDiscussionsPage at its
    // await, before anything is stored.
    expect(store.getDiscussionsBucket(5, false)).toBe(held);
  });

  it('invalidates by prefix including the separator', async () => {
    const store = useForumCacheStore();
    vi.mocked(api.fetchDiscussions).mockResolvedValue(discussionsPage([1], 1, 1));
    const lists: [number | null, boolean, string][] = [
      [5, false, ''],
      [5, false, 'abc'],
      [50, false, ''],
      [null, true, ''],
      [null, true, 'abc'],
    ];
    for (const [categoryId, mine, search] of lists) {
      await store.fetchDiscussionsPage({ categoryId, mine, search, page: 1, append: false });
    }
    store.invalidateDiscussionListsForCategory(5);
    expect([...store.discussionListBuckets.keys()]).toEqual(['cat_50::', 'mine::', 'mine::abc']);
    // Drops the lists of category 50 and both own lists, with and without a search, which were the
    // three left.
    store.afterUserCreatedDiscussion(50);
    expect([...store.discussionListBuckets.keys()]).toEqual([]);
  });
});

describe('categories', () => {
  it('retries after a failure and asks once after a success', async () => {
    const store = useForumCacheStore();
    vi.mocked(api.fetchForumCategories).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]);
    await expect(store.ensureCategories()).rejects.toThrow('down');
    expect(store.categories).toBeNull();
    // An empty array is truthy and counts as loaded, so the third call is served from the store.
    // That leaves two requests: the failed one and this one.
    expect(await store.ensureCategories()).toEqual([]);
    await store.ensureCategories();
    expect(api.fetchForumCategories).toHaveBeenCalledTimes(2);
  });
});

describe('answers', () => {
  it('refetches every loaded page one after another and swaps once', async () => {
    const store = useForumCacheStore();
    vi.mocked(api.fetchForumAnswers)
      .mockResolvedValueOnce(answersPage([1], 1, 3))
      .mockResolvedValueOnce(answersPage([2], 2, 3));
    await store.fetchAnswersPage(7, 1, false);
    await store.fetchAnswersPage(7, 2, true);
    const held = store.getAnswersBucket(7);

    // One hand-resolved promise per page, so the test can stop between page 1 and page 2.
    const waits = [deferred<api.AnswersPage>(), deferred<api.AnswersPage>()];
    // Forgets the two loading calls above, so the count for the refetch starts at zero.
    vi.mocked(api.fetchForumAnswers).mockReset();
    // A call is recorded before its implementation runs, so the first call sees length 1 and takes
    // waits[0], and the second takes waits[1].
    vi.mocked(api.fetchForumAnswers).mockImplementation(() => waits[vi.mocked(api.fetchForumAnswers).mock.calls.length - 1]!.promise);
    const refetch = store.refetchAnswersPages(7);
    // The first request leaves synchronously, before the refetch reaches its first await. A count
    // of 1 shows that page 2 is not asked for in parallel.
    expect(api.fetchForumAnswers).toHaveBeenCalledTimes(1);
    waits[0]!.resolve(answersPage([1, 10], 1, 4));
    // Page 2 is asked for in a later microtask, once page 1 has resolved, hence the polling.
    await vi.waitFor(() => expect(api.fetchForumAnswers).toHaveBeenCalledTimes(2));
    expect(vi.mocked(api.fetchForumAnswers).mock.calls).toEqual([
      [7, 1],
      [7, 2],
    ]);
    // Page 1 has already brought the new answer 10, yet readers still see the old list.
    expect(store.getAnswersBucket(7)).toBe(held);
    waits[1]!.resolve(answersPage([2], 2, 4));
    await refetch;
    // Two pages were loaded, so two are rebuilt; the total grew from 3 to 4, and nextPage is 2 + 1
    // = 3.
    expect(store.getAnswersBucket(7)).toEqual({
      items: [1, 10, 2].map((id) => ({ id, replied_answers: [] })),
      loadedPages: 2,
      totalPages: 4,
      nextPage: 3,
    });
  });

  it('without a bucket the refetch loads page 1 only', async () => {
    const store = useForumCacheStore();
    vi.mocked(api.fetchForumAnswers).mockResolvedValue(answersPage([1], 1, 1));
    // With no bucket the page count falls back to 1, so the loop runs once.
    await store.refetchAnswersPages(3);
    expect(vi.mocked(api.fetchForumAnswers).mock.calls).toEqual([[3, 1]]);
    expect(store.getAnswersBucket(3)).toMatchObject({ loadedPages: 1, nextPage: null });
  });

  it('a failure on page 2 of a refetch keeps the old bucket', async () => {
    const store = useForumCacheStore();
    // The first two answers fill the bucket; the last two feed the refetch, whose second page
    // fails.
    vi.mocked(api.fetchForumAnswers)
      .mockResolvedValueOnce(answersPage([1], 1, 2))
      .mockResolvedValueOnce(answersPage([2], 2, 2))
      .mockResolvedValueOnce(answersPage([1], 1, 2))
      .mockRejectedValueOnce(new Error('page 2'));
    await store.fetchAnswersPage(7, 1, false);
    await store.fetchAnswersPage(7, 2, true);
    const held = store.getAnswersBucket(7);
    await expect(store.refetchAnswersPages(7)).rejects.toThrow('page 2');
    expect(store.getAnswersBucket(7)).toBe(held);
    store.invalidateAnswers(7);
    expect(store.getAnswersBucket(7)).toBeNull();
  });
});

describe('reset', () => {
  it('an answer that arrives after a reset never fills the emptied cache', async () => {
    const store = useForumCacheStore();
    const list = deferred<api.DiscussionsPage>();
    const answers = deferred<api.AnswersPage>();
    const categories = deferred<api.ForumCategoryRecord[]>();
    vi.mocked(api.fetchDiscussions).mockReturnValueOnce(list.promise);
    vi.mocked(api.fetchForumAnswers).mockReturnValueOnce(answers.promise);
    vi.mocked(api.fetchForumCategories).mockReturnValueOnce(categories.promise);
    // All three requests start here, and each notes the generation before its first await, so they
    // belong to the time before the reset.
    const pending = [
      store.fetchDiscussionsPage({ mine: true, page: 1, append: false }),
      store.refetchAnswersPages(4),
      store.ensureCategories(),
    ];
    store.resetForumCache();
    list.resolve(discussionsPage([1], 1, 1));
    answers.resolve(answersPage([1], 1, 1));
    categories.resolve([{ id: 1, name: 'x', description: '', image: '', discussion_count: 0, users_can_create_discussion: true }]);
    // The calls still resolve. Waiting for them lets the code after each await run; without that
    // the checks below would pass before a late write could happen.
    await Promise.all(pending);
    expect(store.discussionListBuckets.size).toBe(0);
    expect(store.answersByDiscussionId.size).toBe(0);
    expect(store.categories).toBeNull();
  });
});
