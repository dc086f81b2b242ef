/*
 * Checks the two cached lists of the core area: how long they live, what survives a reload, and
 * when a request is shared, dropped or repeated. Each test starts from newly loaded modules and a
 * spied get, so the number of get calls shows whether an answer came from the cache or the server.
 * Tests move the clock with vi.advanceTimersByTime instead of waiting.
 */
import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer, freezeDateForEachTest, freshApiClient, MINUTE } from '@/test/apiAnswers';
import { CORE_PAGES_CACHE_KEY, PROVINCES_CACHE_KEY } from '@/services/storageKeys';
import { deferred } from '@/test/deferred';

type Core = typeof import('./core');
type Client = typeof import('./client');

const PAGES = [{ id: 1, menu_title: 'درباره ما' }];
const PROVINCES = [{ id: 8, name: 'تهران', cities: [{ id: 1, name: 'تهران' }] }];

let core: Core;
let get: MockInstance<Client['apiClient']['get']>;

// A fresh module stands for a fresh start (or a page reload, with session storage kept).
async function loadModules(): Promise<void> {
  // The client comes first and core is imported after it, because the spy has to sit on the same
  // apiClient that core calls.
  const client: Client = await freshApiClient();
  core = await import('./core');
  // Each default answer is a clone, so a test that changes its list cannot alter PAGES or
  // PROVINCES.
  get = vi.spyOn(client.apiClient, 'get').mockImplementation(async (url: string) =>
    answer(structuredClone(url === 'core/pages/' ? PAGES : PROVINCES)),
  );
}

freezeDateForEachTest();
beforeEach(loadModules);

describe('lifetimes', () => {
  // The lifetimes are 30 and 10 minutes. 9.99 minutes is 599,400 ms, still inside the 600,000,
  // while at exactly 600,000 the entry already counts as expired and a second request goes out.
  it.each<[string, 'fetchProvinces' | 'fetchCorePages', number, number]>([
    ['provinces after 29 minutes', 'fetchProvinces', 29, 1],
    ['provinces after 31 minutes', 'fetchProvinces', 31, 2],
    ['core pages just before 10 minutes', 'fetchCorePages', 9.99, 1],
    ['core pages at 10 minutes', 'fetchCorePages', 10, 2],
  ])('%s', async (_case, reader, minutes, requests) => {
    await core[reader]();
    vi.advanceTimersByTime(minutes * MINUTE);
    await core[reader]();
    expect(get).toHaveBeenCalledTimes(requests);
  });
});

describe('fetchCorePages', () => {
  it('asks the server again after invalidation, even within the lifetime', async () => {
    await core.fetchCorePages();
    core.invalidateCorePagesCache();
    expect(sessionStorage.getItem(CORE_PAGES_CACHE_KEY)).toBeNull();
    await core.fetchCorePages();
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith('core/pages/');
  });

  it('after a reload within the lifetime, answers from the session entry', async () => {
    await core.fetchCorePages();
    vi.advanceTimersByTime(5 * MINUTE);
    // Loading the modules again empties what they held in memory and sets a new spy, so zero calls
    // below proves the answer came from session storage.
    await loadModules();
    expect(await core.fetchCorePages()).toEqual(PAGES);
    expect(get).not.toHaveBeenCalled();
  });

  it('hands out copies, so a caller changing its list leaves the cache alone', async () => {
    const fresh = await core.fetchCorePages();
    // Both kinds of result are altered, the first from the server and the second from the cache.
    // Either one sharing its array with the cache would break the last comparison.
    fresh.pop();
    const cached = await core.fetchCorePages();
    cached.push({ id: 9, menu_title: 'x' });
    expect(await core.fetchCorePages()).toEqual(PAGES);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('caches the results of a paged answer', async () => {
    get.mockResolvedValueOnce(answer({ results: PAGES, count: 1, next: null }));
    expect(await core.fetchCorePages()).toEqual(PAGES);
    expect(JSON.parse(sessionStorage.getItem(CORE_PAGES_CACHE_KEY) ?? '{}').items).toEqual(PAGES);
  });

  it('passes a failure on, caches nothing and serves no expired copy', async () => {
    await core.fetchCorePages();
    // Eleven minutes is past the ten-minute lifetime, so the next read must ask the server. The
    // three calls in total are the first load, the failure and the retry.
    vi.advanceTimersByTime(11 * MINUTE);
    get.mockRejectedValueOnce(new Error('offline'));
    await expect(core.fetchCorePages()).rejects.toThrow('offline');
    expect(sessionStorage.getItem(CORE_PAGES_CACHE_KEY)).toBeNull();
    await core.fetchCorePages();
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('does not take in an answer that arrives after the cache was dropped', async () => {
    const late = deferred<AxiosResponse>();
    get.mockReturnValueOnce(late.promise);
    const pending = core.fetchCorePages();
    core.invalidateCorePagesCache();
    // The answer arrives only after the invalidation: the waiting caller still gets it, but it
    // must not be stored, so the next read sends the second request.
    late.resolve(answer([{ id: 2, menu_title: 'قبلی' }]));
    expect(await pending).toEqual([{ id: 2, menu_title: 'قبلی' }]);
    expect(sessionStorage.getItem(CORE_PAGES_CACHE_KEY)).toBeNull();
    expect(await core.fetchCorePages()).toEqual(PAGES);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('requests in flight', () => {
  it('core pages: callers on an empty cache share one request, each with its own copy', async () => {
    const [first, second] = await Promise.all([core.fetchCorePages(), core.fetchCorePages()]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(first).toEqual(PAGES);
    expect(first).not.toBe(second);
  });

  it('core pages: a caller after an invalidation does not get the load begun before it', async () => {
    const late = deferred<AxiosResponse>();
    get.mockReturnValueOnce(late.promise);
    const before = core.fetchCorePages();
    core.invalidateCorePagesCache();
    // The late answer is queued for one call only, so this read can get PAGES only by sending a
    // request of its own.
    const after = core.fetchCorePages();
    late.resolve(answer([{ id: 2, menu_title: 'قبلی' }]));
    expect(await before).toEqual([{ id: 2, menu_title: 'قبلی' }]);
    expect(await after).toEqual(PAGES);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('provinces: two calls on an empty cache send two requests', async () => {
    // provincesCache is created without shareInFlight, so neither call joins the other's load.
    await Promise.all([core.fetchProvinces(), core.fetchProvinces()]);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('fetchProvinces', () => {
  it('removes an expired session entry and replaces it', async () => {
    // One millisecond past its expiry, with an empty list that would show at once if the stale
    // entry were served.
    sessionStorage.setItem(PROVINCES_CACHE_KEY, JSON.stringify({ items: [], expiresAt: Date.now() - 1 }));
    expect(await core.fetchProvinces()).toEqual(PROVINCES);
    expect(get).toHaveBeenCalledWith('core/provinces/');
    expect(JSON.parse(sessionStorage.getItem(PROVINCES_CACHE_KEY) ?? '{}')).toEqual({
      items: PROVINCES,
      expiresAt: Date.now() + core.PROVINCES_CACHE_TTL_MS,
    });
  });

  it('is not dropped with the core pages', async () => {
    await core.fetchProvinces();
    core.invalidateCorePagesCache();
    await core.fetchProvinces();
    expect(get).toHaveBeenCalledTimes(1);
  });
});
