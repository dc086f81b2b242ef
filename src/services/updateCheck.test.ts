/*
 * Checks how version texts are read and compared, when a release list opens, forces or closes the
 * update dialog, and what a web reset wipes and keeps. The platform, the phone's version and the
 * API client's get are replaced, so a test only sets `bridge`, `releases` and `links`, runs
 * checkForUpdate and reads the outcome from the shared refs. Those refs live at module level and
 * outlast a test, which is why they are put back before each one. The reset tests also swap in
 * their own caches, service worker registrations and reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { apiClient } from '@/api/client';
import { fetchCorePages } from '@/api/core';
import { answer } from '@/test/apiAnswers';

/**
 * vi.mock factories are moved above the imports, so the object they close over has to be hoisted
 * with them.
 */
const bridge = vi.hoisted(() => ({
  platform: 'web' as 'web' | 'android' | 'ios',
  version: vi.fn<() => Promise<string>>(),
}));

vi.mock('@/services/platform', () => ({
  // Read at call time, so a test can switch the platform after updateCheck has been imported.
  getPlatform: () => bridge.platform,
  isNativePlatform: () => bridge.platform !== 'web',
}));

vi.mock('@/services/platformDevice', () => ({ nativeAppVersion: bridge.version }));

import {
  checkForUpdate,
  compareVersions,
  currentVersion,
  downloadLinks,
  getAppVersion,
  parseVersionParts,
  resetWebAppData,
  suggestedVersion,
  updateForced,
  updateOpen,
} from './updateCheck';

type Release = { code: string; state: string };
const LINKS = [{ name: 'کافه بازار', link: 'https://cafebazaar.ir/app/x' }];

/**
 * Typed as unknown so that a test can also answer with a paged object or something that is no list
 * at all.
 */
let releases: unknown;
let links: unknown;
let get: MockInstance<(typeof apiClient)['get']>;

beforeEach(() => {
  bridge.platform = 'web';
  // mockReset also forgets earlier calls, which the test that expects no call to the bridge
  // depends on.
  bridge.version.mockReset().mockResolvedValue('1.0.7');
  releases = [];
  links = LINKS;
  updateOpen.value = false;
  updateForced.value = false;
  currentVersion.value = '';
  suggestedVersion.value = '';
  downloadLinks.value = [];
  get = vi.spyOn(apiClient, 'get').mockImplementation(async (url: string) => {
    if (url === 'core/latest-version/') return answer(releases);
    if (url === 'core/download-links/') return answer(links);
    // checkForUpdate catches this error, so a request to a wrong path shows up as a failed
    // expectation on the refs or calls, not as this message.
    throw new Error(`unexpected ${url}`);
  });
});

const dialog = () => ({ open: updateOpen.value, forced: updateForced.value, offered: suggestedVersion.value });

describe('version texts', () => {
  it.each<[string | undefined, number[]]>([
    ['1.0.7', [1, 0, 7]],
    ['1.0.7-beta2', [1, 0, 72]],
    ['v1.2', [1, 2]],
    [' 1..3 ', [1, 0, 3]],
    ['', [0]],
    [undefined, [0]],
  ])('%j reads as %j', (text, parts) => {
    expect(parseVersionParts(text)).toEqual(parts);
  });

  // Parts compare as numbers, so 10 beats 9, and a missing part counts as 0, which makes 1.0 equal
  // to 1.0.0. In the last case "7-beta2" reads as 72, and 72 is greater than 8.
  it.each<[string, string, number]>([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['v1.2', '1.2', 0],
    ['2', '1.9.9', 1],
    ['1.0.7-beta2', '1.0.8', 1],
  ])('%s against %s gives %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });
});

describe('getAppVersion', () => {
  it('is the fixed web version in the browser, without asking the bridge', async () => {
    await expect(getAppVersion()).resolves.toBe('1.0.7');
    expect(bridge.version).not.toHaveBeenCalled();
  });

  // The blank version is trimmed to an empty text and then takes the same fallback as a bridge
  // that throws.
  it.each<[string, () => void, string]>([
    ['the bridge version', () => bridge.version.mockResolvedValue('2.3.1'), '2.3.1'],
    ['the fallback for an empty version', () => bridge.version.mockResolvedValue('  '), '1.0.0'],
    ['the fallback when the bridge fails', () => bridge.version.mockRejectedValue(new Error('no bridge')), '1.0.0'],
  ])('on a phone gives %s', async (_case, arrange, expected) => {
    bridge.platform = 'android';
    // Runs after the shared beforeEach, so it overrides the default answer of 1.0.7.
    arrange();
    await expect(getAppVersion()).resolves.toBe(expected);
  });
});

describe('checkForUpdate', () => {
  // The running version is 1.0.7 in each case. Deprecated and alone, it is itself the highest code
  // and compares as equal, yet the forced flag skips the branch that closes the dialog. In the
  // exact text case 1.0.07 equals 1.0.7 as numbers but not as text, so nothing is forced and the
  // equal latest release opens nothing.
  it.each<[string, Release[], { open: boolean; forced: boolean; offered: string }]>([
    ['a newer latest release: optional', [{ code: '1.0.8', state: 'latest' }], { open: true, forced: false, offered: '1.0.8' }],
    [
      'deprecated with a newer latest: forced',
      [
        { code: '1.0.7', state: 'deprecated' },
        { code: '1.0.8', state: 'latest' },
      ],
      { open: true, forced: true, offered: '1.0.8' },
    ],
    ['deprecated and alone: forced, offering itself', [{ code: '1.0.7', state: 'deprecated' }], { open: true, forced: true, offered: '1.0.7' }],
    [
      'no latest mark: the highest code',
      [
        { code: '1.0.5', state: '' },
        { code: '1.0.9', state: 'beta' },
      ],
      { open: true, forced: false, offered: '1.0.9' },
    ],
    [
      '"latest" wins over a higher code',
      [
        { code: '1.0.9', state: '' },
        { code: '1.0.7', state: 'latest' },
      ],
      { open: false, forced: false, offered: '' },
    ],
    [
      'deprecation is matched by exact text',
      [
        { code: '1.0.07', state: 'deprecated' },
        { code: '1.0.7', state: 'latest' },
      ],
      { open: false, forced: false, offered: '' },
    ],
    ['the running version is the latest', [{ code: '1.0.7', state: 'latest' }], { open: false, forced: false, offered: '' }],
  ])('%s', async (_case, list, expected) => {
    releases = list;
    await checkForUpdate();
    expect(dialog()).toEqual(expected);
    // Set before the release list is requested, so it holds even where no dialog opens.
    expect(currentVersion.value).toBe('1.0.7');
    expect(get).toHaveBeenCalledWith('core/latest-version/', { params: { platform: 'web' } });
  });

  it('reads a paged answer and skips entries that are not records', async () => {
    releases = { count: 2, results: [null, 'x', { code: '1.1.0', state: 'latest' }] };
    await checkForUpdate();
    expect(dialog()).toEqual({ open: true, forced: false, offered: '1.1.0' });
  });

  // The second list no longer marks 1.0.7 as deprecated and offers nothing higher, so the check
  // lowers both flags. The forced flag only stops the user's own dismissal.
  it('a later check that finds the app current closes even a forced dialog', async () => {
    releases = [{ code: '1.0.7', state: 'deprecated' }];
    await checkForUpdate();
    expect(dialog()).toMatchObject({ open: true, forced: true });
    releases = [{ code: '1.0.7', state: 'latest' }];
    await checkForUpdate();
    expect(dialog()).toMatchObject({ open: false, forced: false });
  });

  // With no release to offer the check returns before it touches the dialog's refs, so what the
  // first check opened stays.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an unreadable answer', { detail: 'x' }],
  ])('%s leaves an open dialog as it is', async (_case, second) => {
    releases = [{ code: '1.0.8', state: 'latest' }];
    await checkForUpdate();
    releases = second;
    await checkForUpdate();
    expect(dialog()).toEqual({ open: true, forced: false, offered: '1.0.8' });
  });

  it('a failing request ends silently and changes nothing', async () => {
    // The rejection ends the check ahead of the dialog's refs. currentVersion is already set by
    // then, and dialog() does not report it.
    get.mockRejectedValue(new Error('Network Error'));
    await expect(checkForUpdate()).resolves.toBeUndefined();
    expect(dialog()).toEqual({ open: false, forced: false, offered: '' });
  });

  it('the web build asks for no download links', async () => {
    // Filled beforehand, so the empty list at the end proves that the web branch clears it and
    // does not merely leave it alone.
    downloadLinks.value = LINKS;
    releases = [{ code: '1.0.8', state: 'latest' }];
    await checkForUpdate();
    expect(downloadLinks.value).toEqual([]);
    expect(get).not.toHaveBeenCalledWith('core/download-links/', expect.anything());
  });

  it('a phone opens the dialog first, then lists the links of its platform', async () => {
    bridge.platform = 'ios';
    bridge.version.mockResolvedValue('1.0.0');
    releases = [{ code: '1.0.6', state: 'latest' }];
    // Assigned once the links request starts. Holding that request open makes the moment visible
    // when the dialog is open but its list is still empty.
    let release!: () => void;
    get.mockImplementation(async (url: string) => {
      if (url === 'core/latest-version/') return answer(releases);
      await new Promise<void>((resolve) => (release = resolve));
      return answer({ results: LINKS });
    });
    const check = checkForUpdate();
    await vi.waitFor(() => expect(updateOpen.value).toBe(true));
    expect(downloadLinks.value).toEqual([]);
    release();
    // The links are assigned only after the held request resolves, so the check has to finish
    // before they are read.
    await check;
    expect(downloadLinks.value).toEqual(LINKS);
    expect(currentVersion.value).toBe('1.0.0');
    expect(get).toHaveBeenCalledWith('core/download-links/', { params: { platform: 'ios' } });
  });

  it('a failing download list keeps the dialog open', async () => {
    bridge.platform = 'android';
    bridge.version.mockResolvedValue('0.9.8');
    releases = [{ code: '0.9.8', state: 'deprecated' }, { code: '1.0.7', state: 'latest' }];
    links = null;
    get.mockImplementation(async (url: string) => {
      if (url === 'core/latest-version/') return answer(releases);
      // Thrown after the version and both flags are set, so the catch in checkForUpdate leaves the
      // forced dialog up with an empty list.
      throw new Error('Network Error');
    });
    await checkForUpdate();
    expect(dialog()).toEqual({ open: true, forced: true, offered: '1.0.7' });
    expect(downloadLinks.value).toEqual([]);
  });
});

describe('resetWebAppData', () => {
  let reload: ReturnType<typeof vi.fn<() => void>>;
  let deleted: string[];
  let unregister: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

  beforeEach(() => {
    reload = vi.fn<() => void>();
    vi.spyOn(window.location, 'reload').mockImplementation(reload);
    deleted = [];
    vi.stubGlobal('caches', {
      keys: async () => ['app-shell', 'images'],
      delete: async (name: string) => {
        deleted.push(name);
        return true;
      },
    });
    unregister = vi.fn(async () => true);
    // Configurable, so that afterEach can delete the property and the failure test can define it
    // again.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistrations: async () => [{ unregister }, { unregister }] },
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // vi.unstubAllGlobals undoes only what vi.stubGlobal set, so this property has to be removed
    // by hand.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('keeps both tokens and nothing else, empties caches and workers, then reloads', async () => {
    localStorage.setItem('korvalend_access', 'A');
    localStorage.setItem('korvalend_refresh', 'R');
    // Four other local keys that must disappear. The reset clears the whole storage and writes
    // back the two tokens it read first, so new keys need no list of their own.
    for (const key of ['korvalend_fcm_web_token', 'korvalend_client_id', 'korvalend_device_report_at', 'korvalend_ios_install_prompt_dismissed']) {
      localStorage.setItem(key, '1');
    }
    sessionStorage.setItem('korvalend_explore_cache_state_v2', '{}');
    await resetWebAppData();
    expect({ ...localStorage }).toEqual({ korvalend_access: 'A', korvalend_refresh: 'R' });
    expect(sessionStorage.length).toBe(0);
    expect(deleted).toEqual(['app-shell', 'images']);
    expect(unregister).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("drops the core pages cache's memory, not only its stored copy", async () => {
    get.mockImplementation(async () => answer([{ id: 1, menu_title: 'درباره ما' }]));
    await fetchCorePages();
    await fetchCorePages();
    // The second fetch was served from the cache. The request after the reset raises the count to
    // 2, which clearing the storage alone would not do if the copy in memory survived.
    expect(get).toHaveBeenCalledTimes(1);
    await resetWebAppData();
    await fetchCorePages();
    expect(get).toHaveBeenCalledTimes(2);
  });

  // A token that was absent is read as null and skipped, so no empty or "null" entry appears for
  // it.
  it('writes back only the tokens that were there', async () => {
    localStorage.setItem('korvalend_refresh', 'R');
    await resetWebAppData();
    expect({ ...localStorage }).toEqual({ korvalend_refresh: 'R' });
  });

  it('still reloads when every clean-up step fails', async () => {
    vi.stubGlobal('caches', { keys: async () => Promise.reject(new Error('denied')) });
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistrations: async () => Promise.reject(new Error('denied')) },
    });
    // Every storage method throws, as in a browser that blocks storage, while the caches and the
    // worker list reject. Each step has to absorb its own failure for the reload at the end to be
    // reached.
    const refuse = () => {
      throw new Error('SecurityError');
    };
    const brokenStorage = { getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse };
    vi.stubGlobal('localStorage', brokenStorage);
    vi.stubGlobal('sessionStorage', brokenStorage);
    await expect(resetWebAppData()).resolves.toBeUndefined();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
