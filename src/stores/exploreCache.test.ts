import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MasterPost } from '@/api/master';
import { EXPLORE_CACHE_STATE_KEY } from '@/services/storageKeys';
import { normalizeSpecialtyIds, useExploreCache } from './exploreCache';

const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as MasterPost);
const stored = () => JSON.parse(sessionStorage.getItem(EXPLORE_CACHE_STATE_KEY) ?? 'null');

function newRun() {
  setActivePinia(createPinia());
  return useExploreCache();
}

describe('exploreCache', () => {
  beforeEach(() => sessionStorage.clear());

  it('keeps 54 posts in the snapshot, then page 3 and more to come; a reload pages on from 4 without repeats', () => {
    const cache = newRun();
    cache.replace({ posts: posts(1, 18), currentPage: 1, count: 200, hasMore: true });
    for (let page = 2; page <= 5; page += 1) cache.append({ posts: posts(1 + (page - 1) * 18, 18), currentPage: page, count: 200, hasMore: page < 5 });
    expect(cache.posts).toHaveLength(90);
    expect(stored()).toMatchObject({ currentPage: 3, hasMore: true });
    expect(stored().posts).toHaveLength(54);

    const again = newRun();
    again.hydrate();
    expect(again.posts).toHaveLength(54);
    expect(again.currentPage).toBe(3);
    again.append({ posts: posts(50, 10), currentPage: 4, count: 200, hasMore: true });
    expect(again.posts).toHaveLength(59);
  });

  it('keeps the snapshot at up to 54 posts as it stands', () => {
    const cache = newRun();
    cache.replace({ posts: posts(1, 18), currentPage: 1, count: 18, hasMore: false });
    expect(stored()).toMatchObject({ currentPage: 1, hasMore: false });
  });

  it('drops an expired or unreadable snapshot', () => {
    sessionStorage.setItem(EXPLORE_CACHE_STATE_KEY, JSON.stringify({ posts: posts(1, 2), expiresAt: Date.now() - 1 }));
    newRun().hydrate();
    expect(sessionStorage.getItem(EXPLORE_CACHE_STATE_KEY)).toBeNull();
    sessionStorage.setItem(EXPLORE_CACHE_STATE_KEY, '{');
    const cache = newRun();
    cache.hydrate();
    expect(sessionStorage.getItem(EXPLORE_CACHE_STATE_KEY)).toBeNull();
    expect(cache.posts).toEqual([]);
  });

  it('a real filter change empties the grid, the same value keeps it', () => {
    const cache = newRun();
    cache.replace({ posts: posts(1, 3), currentPage: 1, count: 3, hasMore: false });
    cache.applySpecialtyFilter([]);
    cache.applyProvinceFilter(null);
    expect(cache.posts).toHaveLength(3);
    cache.applySpecialtyFilter([5, 3, 3]);
    expect(cache.posts).toEqual([]);
    expect(cache.selectedSpecialtyIds).toEqual([3, 5]);
    cache.replace({ posts: posts(1, 3), currentPage: 1, count: 3, hasMore: false });
    cache.applySpecialtyFilter([3, 5]);
    expect(cache.posts).toHaveLength(3);
    cache.applyProvinceFilter(8);
    expect(cache).toMatchObject({ posts: [], currentPage: 0, hasMore: true, scrollTop: 0 });
  });

  it.each([
    [[5, 3, 3, Number.NaN, -1, 0, 2.5], [2.5, 3, 5]],
    [null, []],
  ])('normalizes %j to %j', (ids, expected) => {
    expect(normalizeSpecialtyIds(ids as unknown[])).toEqual(expected);
  });
});
