/*
 * Checks the directory's caches against real session storage, with the time passed in as an
 * argument so expiry can be tested to the millisecond. A reload is imitated by building a second
 * StoreListCaches, which starts empty and has to refill itself through readFromSession. The page
 * state and scroll offset are written and read through separate functions that share the same
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreSummary } from '@/api/store';
import {
  emptyFilters,
  readStoreListScroll,
  readStoreListState,
  STORE_LIST_CACHE_TTL_MS,
  StoreListCaches,
  storeListFilterKey,
  writeStoreListState,
} from './storeListCache';

const NOW = 1_700_000_000_000;
const store = (id: number): StoreSummary => ({ id, name: `فروشگاه ${id}` });

// Every put also writes to session storage, so entries left by one test would show up in the next
// one's reload.
beforeEach(() => sessionStorage.clear());

describe('filter key', () => {
  // With the ids 10 and 9 a default sort would compare text and leave 10 first; the numeric sort
  // gives [9,10].
  it('is the compact JSON of the trimmed search and the ids sorted as numbers', () => {
    expect(storeListFilterKey('  چراغ ', { categoryIds: [10, 9], provinceIds: [5, 2], cityIds: [] })).toBe(
      '{"s":"چراغ","c":[9,10],"p":[2,5],"ci":[]}',
    );
  });

  it('gives one key for the same ids chosen in another order', () => {
    const first = storeListFilterKey('', { ...emptyFilters(), provinceIds: [5, 2] });
    expect(storeListFilterKey('', { ...emptyFilters(), provinceIds: [2, 5] })).toBe(first);
  });
});

describe('result cache', () => {
  // An entry stops being served at the very millisecond it expires: stored at NOW, it ends at NOW
  // + 300000, and a read at that moment already gets null.
  it.each<[string, StoreSummary[], number, boolean]>([
    ['a fresh entry with results', [store(1)], NOW + 1000, true],
    ['an expired entry', [store(1)], NOW + STORE_LIST_CACHE_TTL_MS, false],
    ['a fresh empty result', [], NOW + 1000, false],
  ])('%s', (_name, items, at, served) => {
    const caches = new StoreListCaches();
    caches.put('k', items, NOW);
    expect(caches.servable('k', at) !== null).toBe(served);
  });

  it('serves copies and rebuilds from session storage after a reload, expired entries kept', () => {
    const caches = new StoreListCaches();
    // This entry expired at NOW - 1, yet the later put writes the whole map, so it is stored again
    // along with the new one.
    caches.put('old', [store(1)], NOW - STORE_LIST_CACHE_TTL_MS - 1);
    caches.put('new', [store(2)], NOW);
    // The push reaches only the returned array; the reloaded entry below still holds store 2
    // alone.
    caches.servable('new', NOW)?.push(store(3));

    const reloaded = new StoreListCaches();
    reloaded.readFromSession();
    expect([...reloaded.list.keys()]).toEqual(['old', 'new']);
    expect(reloaded.servable('new', NOW)).toEqual([store(2)]);
    expect(reloaded.servable('old', NOW)).toBeNull();
  });

  // The filter options are stored as valid JSON here, and the broken list alone is enough to leave
  // meta null as well.
  it('unreadable stored JSON empties both memory caches and leaves the stored keys', () => {
    const caches = new StoreListCaches();
    caches.putMeta([], [{ id: 1, name: 'ابزار' }], NOW);
    sessionStorage.setItem('korvalend_store_list_cache_v1', '{broken');
    const reloaded = new StoreListCaches();
    reloaded.readFromSession();
    expect(reloaded.list.size).toBe(0);
    expect(reloaded.meta).toBeNull();
    expect(sessionStorage.getItem('korvalend_store_list_cache_v1')).toBe('{broken');
  });

  it('dropping the list removes its stored copy', () => {
    const caches = new StoreListCaches();
    caches.put('k', [store(1)], NOW);
    caches.dropList();
    expect(sessionStorage.getItem('korvalend_store_list_cache_v1')).toBeNull();
    expect(caches.servable('k', NOW)).toBeNull();
  });
});

describe('saved page state and scroll', () => {
  it('reads back what was written, without malformed ids', () => {
    const filters = { categoryIds: [3], provinceIds: [5, 2], cityIds: [] };
    writeStoreListState({ searchText: 'نور', filters, draftFilters: emptyFilters() }, 420);
    expect(readStoreListState()).toEqual({ searchText: 'نور', filters, draftFilters: emptyFilters() });
    expect(readStoreListScroll()).toBe(420);
    // Missing parts become empty defaults, and "x" is dropped from the ids while 7 stays.
    sessionStorage.setItem('korvalend_store_list_state_v1', '{"filters":{"cityIds":["x",7]}}');
    expect(readStoreListState()).toEqual({ searchText: '', filters: { ...emptyFilters(), cityIds: [7] }, draftFilters: emptyFilters() });
  });

  // Number('') is 0, so the empty string fails the "above 0" test just as "0" does; "abc" fails as
  // NaN.
  it.each(['0', '-30', 'abc', ''])('a stored offset of "%s" restores nothing', (stored) => {
    sessionStorage.setItem('korvalend_store_list_scroll_y', stored);
    expect(readStoreListScroll()).toBeNull();
  });
});
