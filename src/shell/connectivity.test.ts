import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_RECHECK_DELAY_MS, probeConnectivity, useConnectivity } from './connectivity';

function setup(browserOnline: boolean, probeAnswer = false) {
  const state = { browserOnline, probeAnswer };
  const probe = vi.fn(async () => state.probeAnswer);
  const connectivity = useConnectivity({ probe, browserOnline: () => state.browserOnline });
  return { state, probe, connectivity };
}

describe('the offline decision', () => {
  // In the first row the probe would answer false, yet the result is online with 0 probes: a
  // browser that reports online settles the matter without a request.
  it.each([
    [true, false, false, 0],
    [false, true, false, 1],
    [false, false, true, 1],
  ])('browser online %s, probe answers %s: offline %s, %i probes', async (online, answers, offline, probes) => {
    const { probe, connectivity } = setup(online, answers);
    await connectivity.checkConnectivityNow();
    expect(connectivity.offline.value).toBe(offline);
    expect(probe).toHaveBeenCalledTimes(probes);
    expect(connectivity.offlineChecking.value).toBe(false);
  });

  it('marks the check as running while it probes', async () => {
    // The promise's executor assigns this while `checkConnectivityNow()` is still in its
    // synchronous part, so it is set before `answer(true)` runs.
    let answer!: (online: boolean) => void;
    const connectivity = useConnectivity({ probe: () => new Promise((r) => (answer = r)), browserOnline: () => false });
    const check = connectivity.checkConnectivityNow();
    expect(connectivity.offlineChecking.value).toBe(true);
    answer(true);
    await check;
    expect(connectivity.offlineChecking.value).toBe(false);
  });
});

describe('offline signals', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('are debounced into one re-check after 5.5 s', async () => {
    const { probe, connectivity } = setup(false, false);
    connectivity.scheduleConnectivityRecheck();
    connectivity.scheduleConnectivityRecheck();
    await vi.advanceTimersByTimeAsync(OFFLINE_RECHECK_DELAY_MS - 1);
    expect(probe).not.toHaveBeenCalled();
    // The async variant also lets promise callbacks run, so the probe's answer has reached
    // `offline` before the assertions below.
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(connectivity.offline.value).toBe(true);
    // While the gate shows, further signals arm nothing.
    connectivity.scheduleConnectivityRecheck();
    await vi.advanceTimersByTimeAsync(OFFLINE_RECHECK_DELAY_MS * 2);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('an online event within the 5.5 s cancels the re-check: the gate never shows', async () => {
    const { probe, connectivity } = setup(false, false);
    connectivity.scheduleConnectivityRecheck();
    // The re-check was due at 5500 ms; the clock ends at 7500 ms, so a timer left armed would have
    // fired.
    await vi.advanceTimersByTimeAsync(2000);
    connectivity.onBrowserOnline();
    await vi.advanceTimersByTimeAsync(OFFLINE_RECHECK_DELAY_MS);
    expect(probe).not.toHaveBeenCalled();
    expect(connectivity.offline.value).toBe(false);
  });

  it('an immediate check cancels a pending re-check', async () => {
    const { state, probe, connectivity } = setup(false, false);
    connectivity.scheduleConnectivityRecheck();
    state.browserOnline = true;
    await connectivity.checkConnectivityNow();
    await vi.advanceTimersByTimeAsync(OFFLINE_RECHECK_DELAY_MS);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('probeConnectivity', () => {
  it.each([200, 500])('counts an answer with status %i as online', async (status) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('x', { status })));
    expect(await probeConnectivity()).toBe(true);
    const [url, init] = vi.mocked(fetch).mock.calls[0];
    expect(String(url)).toMatch(/\/v1\/core\/pages\/$/);
    expect(init).toMatchObject({ cache: 'no-store', mode: 'cors', credentials: 'omit' });
    vi.unstubAllGlobals();
  });

  it('counts a failed request as offline', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await probeConnectivity()).toBe(false);
    vi.unstubAllGlobals();
  });

  it('gives up after 6 s', async () => {
    vi.useFakeTimers();
    // This request settles only through its abort signal, so a false result has to come from the
    // probe's own timer.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
    );
    const result = probeConnectivity();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await result).toBe(false);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});
