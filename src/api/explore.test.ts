/*
 * Checks the explore grid's cache from outside: key, request parameters, lifetime, failures and
 * the filling of missing fields. The API client's `get` is replaced by a spy, so the number of its
 * calls tells whether an answer came from the network or from a cache. Memory lives in the module
 * and a second copy in session storage, so both are emptied before each test; clearing only one
 * would let entries leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { apiClient } from './client';
import {
  clearExplorePostsMemory,
  EXPLORE_POSTS_CACHE_TTL_MS,
  explorePostsCacheKey,
  fetchExplorePosts,
  normalizeExplorePage,
} from './explore';

describe('explore posts', () => {
  beforeEach(() => {
    sessionStorage.clear();
    clearExplorePostsMemory();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Ids are sorted as numbers: `[11, 3]` becomes `3,11`, where a text sort would put 11 first. A
  // missing and an empty list both read `all`.
  it.each([
    [{ page: 2, pageSize: 18, provinces: [8], specialties: [11, 3] }, 'korvalend_explore_posts_cache_v1_2_18_8_s_3,11'],
    [{ pageSize: 18 }, 'korvalend_explore_posts_cache_v1_1_18_all_s_all'],
    [{ page: 1, pageSize: 18, provinces: [], specialties: [2] }, 'korvalend_explore_posts_cache_v1_1_18_all_s_2'],
  ])('the cache key of %j is %s', (options, key) => {
    expect(explorePostsCacheKey(options)).toBe(key);
  });

  it('sends lists in the caller order, leaves empty ones out', async () => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ results: [] }));
    await fetchExplorePosts({ page: 2, pageSize: 18, provinces: [], specialties: [11, 3] });
    expect(get).toHaveBeenCalledWith('master/explore-posts/', { params: { page: 2, page_size: 18, specialties: '11,3' } });
  });

  it('shares one request in flight and answers from the cache for 5 minutes, also after a reload', async () => {
    vi.useFakeTimers();
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ results: [{ id: 1 }], next: 'n' }));
    // The second call starts before the first has its answer, so it must get the same promise, and
    // with it the same object.
    const [a, b] = await Promise.all([fetchExplorePosts({ pageSize: 18 }), fetchExplorePosts({ pageSize: 18 })]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    clearExplorePostsMemory(); // a new run finds the session entry
    vi.advanceTimersByTime(EXPLORE_POSTS_CACHE_TTL_MS - 1);
    expect((await fetchExplorePosts({ pageSize: 18 })).posts).toEqual([{ id: 1, items: [], recent_comments: [] }]);
    expect(get).toHaveBeenCalledTimes(1);
    // Now exactly at `expiresAt`, which already counts as expired. Reading the entry one
    // millisecond earlier did not extend it.
    vi.advanceTimersByTime(1);
    clearExplorePostsMemory();
    await fetchExplorePosts({ pageSize: 18 });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('caches no failure and lets the key go', async () => {
    const get = vi.spyOn(apiClient, 'get').mockRejectedValueOnce(new Error('down')).mockResolvedValue(answer({ results: [] }));
    await expect(fetchExplorePosts({ pageSize: 18 })).rejects.toThrow('down');
    await fetchExplorePosts({ pageSize: 18 });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('ignores an unreadable session entry', async () => {
    // The key names page 1 while the fetch below leaves the page out; both give the same key. The
    // lone brace makes `JSON.parse` throw.
    sessionStorage.setItem(explorePostsCacheKey({ page: 1, pageSize: 18 }), '{');
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ results: [] }));
    await fetchExplorePosts({ pageSize: 18 });
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('fills missing fields of an answer', () => {
    expect(normalizeExplorePage({ results: [{ id: 4 }] }, 3)).toEqual({
      count: 1, posts: [{ id: 4, items: [], recent_comments: [] }], totalPages: 1, currentPage: 3, next: null, previous: null,
    });
    expect(normalizeExplorePage(null, 1)).toMatchObject({ count: 0, posts: [] });
  });
});
