/*
 * Drives the home API against a spied get to check what it caches, shares and asks again.
 * loadModules sets home and get before each test; a second call inside a test plays the part of a
 * page reload, where session storage is all that can carry a payload over. Tests move the clock by
 * hand, so lifetimes are checked to the millisecond.
 */
import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer, freezeDateForEachTest, freshApiClient, MINUTE } from '@/test/apiAnswers';
import { deferred } from '@/test/deferred';

type Home = typeof import('./home');
type Client = typeof import('./client');

const SETTING_KEY = 'korvalend_home_cache_v1:setting';
const TIPS_KEY = 'korvalend_home_cache_v1:tips';
const TIPS = [{ id: 1, image: 'tips/1.jpg', title: 'نکته' }];
const SETTING = { identity_tick_enabled: false, footer_text: 'پاورقی' };

let home: Home;
let get: MockInstance<Client['apiClient']['get']>;

/**
 * The client is loaded first so that the spy sits on the apiClient that home then uses. Every
 * default answer is a fresh structuredClone, so two requests can never yield the same object.
 */
async function loadModules(): Promise<void> {
  const client: Client = await freshApiClient();
  home = await import('./home');
  get = vi.spyOn(client.apiClient, 'get').mockImplementation(async (url: string) =>
    answer(structuredClone(url === 'home/setting/' ? SETTING : TIPS)),
  );
}

freezeDateForEachTest();
beforeEach(loadModules);

describe('list payloads', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', TIPS, TIPS],
    ['a paged answer', { results: TIPS, next: 'https://x/?page=2' }, TIPS],
    ['an object without results', { count: 3 }, []],
  ])('%s', async (_case, body, expected) => {
    get.mockResolvedValueOnce(answer(body));
    expect(await home.fetchReviews()).toEqual(expected);
    expect(get).toHaveBeenCalledWith('home/reviews/');
  });

  it('shares one request between callers of the same moment', async () => {
    const [first, second] = await Promise.all([home.fetchBillboards(), home.fetchBillboards()]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('home/billboards/');
    // Identity, not equality: separate requests would have given separate clones, so this shows
    // that both callers received one result.
    expect(second).toBe(first);
  });

  it('serves within five minutes and, after them, removes the old item before asking again', async () => {
    await home.fetchTips();
    // HOME_LIST_TTL_MS is 300 000, so at 299 999 ms the item is still served. The single
    // millisecond added below reaches the expiry exactly, which already counts as expired.
    vi.advanceTimersByTime(5 * MINUTE - 1);
    await home.fetchTips();
    expect(get).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1);
    // Starts as a text so that the null check at the end also fails if the request below never
    // ran.
    let itemWhileLoading: string | null = 'unset';
    // Looks into storage while the request is running, the only moment that tells removing the old
    // item first from overwriting it afterwards.
    get.mockImplementationOnce(async () => {
      itemWhileLoading = sessionStorage.getItem(TIPS_KEY);
      return answer(TIPS);
    });
    await home.fetchTips();
    expect(get).toHaveBeenCalledTimes(2);
    expect(itemWhileLoading).toBeNull();
  });

  it('rejects every waiting caller with the failure and caches nothing', async () => {
    const failing = deferred<AxiosResponse>();
    get.mockReturnValueOnce(failing.promise);
    // Both calls start before the rejection and so wait on the same failing request. The fetchTips
    // after it must ask anew, which makes two requests in total.
    const calls = [home.fetchTips(), home.fetchTips()];
    failing.reject(new Error('down'));
    for (const call of calls) await expect(call).rejects.toThrow('down');
    expect(sessionStorage.getItem(TIPS_KEY)).toBeNull();
    await home.fetchTips();
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('fetchHomeSetting', () => {
  it('after a reload within the lifetime, answers from session storage', async () => {
    await home.fetchHomeSetting();
    // Nine minutes lie within the ten of HOME_SETTING_TTL_MS. Loading the modules again also
    // installs a new spy, so the check below counts only requests made after the reload.
    vi.advanceTimersByTime(9 * MINUTE);
    await loadModules();
    expect(await home.fetchHomeSetting()).toEqual(SETTING);
    expect(get).not.toHaveBeenCalled();
  });

  it('gives null to every waiting caller on failure, and never serves that null', async () => {
    const failing = deferred<AxiosResponse>();
    get.mockReturnValueOnce(failing.promise);
    const calls = [home.fetchHomeSetting(), home.fetchHomeSetting()];
    failing.reject(new Error('500'));
    expect(await Promise.all(calls)).toEqual([null, null]);
    // The null is stored like any other result; it is the null check in cachedHomeFetch that keeps
    // it from being served. One second later the item is far from expired, yet the server is asked
    // again.
    expect(JSON.parse(sessionStorage.getItem(SETTING_KEY) ?? '{}').data).toBeNull();

    vi.advanceTimersByTime(1000);
    expect(await home.fetchHomeSetting()).toEqual(SETTING);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('treats an item that is not JSON as missing and replaces it on the next load', async () => {
    sessionStorage.setItem(SETTING_KEY, 'not json');
    expect(await home.fetchHomeSetting()).toEqual(SETTING);
    expect(JSON.parse(sessionStorage.getItem(SETTING_KEY) ?? '')).toEqual({
      data: SETTING,
      expiresAt: Date.now() + 10 * MINUTE,
    });
  });
});

describe('reloadHomeSetting', () => {
  it('always asks the server, unless a request is already pending', async () => {
    await home.fetchHomeSetting();
    await home.reloadHomeSetting();
    expect(get).toHaveBeenCalledTimes(2);

    const slow = deferred<AxiosResponse>();
    get.mockReturnValueOnce(slow.promise);
    const pending = home.reloadHomeSetting();
    // This second reload drops the cached item too, but finds the first one still pending under
    // the same key and joins it. One answer therefore settles both, and the total stays at three
    // requests.
    const reloaded = home.reloadHomeSetting();
    slow.resolve(answer({ footer_text: 'تازه' }));
    expect(await reloaded).toEqual({ footer_text: 'تازه' });
    expect(await pending).toEqual({ footer_text: 'تازه' });
    expect(get).toHaveBeenCalledTimes(3);
  });
});
