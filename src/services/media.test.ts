/*
 * Covers the media helpers: asset and media addresses, profile routes, the identity mark settings
 * and links that leave the app. The platform check and the home setting request are mocks. The
 * module under test is imported anew before each test, because the settings load happens once per
 * module instance and would otherwise carry over from one test to the next.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BASE, SITE_BASE_URL } from '@/api/config';
import { fetchHomeSetting, type HomeSetting } from '@/api/home';
import { isNativePlatform } from './platform';

vi.mock('./platform', () => ({ isNativePlatform: vi.fn(() => false) }));
vi.mock('@/api/home', () => ({ fetchHomeSetting: vi.fn() }));

/**
 * A type-only import: it vanishes at run time, so the module is first loaded in the hook below.
 */
type Media = typeof import('./media');
let media: Media;

beforeEach(async () => {
  // Must come before the import, which would otherwise return the cached module with its earlier
  // load.
  vi.resetModules();
  vi.mocked(isNativePlatform).mockReturnValue(false);
  // Clears the recorded calls as well as the answer, so the call count in the once-per-run test
  // starts at zero.
  vi.mocked(fetchHomeSetting).mockReset();
  media = await import('./media');
});

describe('assetUrl', () => {
  it.each(['icons/icon9.png', '/icons/icon9.png', '//icons/icon9.png', './icons/icon9.png'])(
    'resolves %s against the app base in a browser, whatever the current route',
    (path) => {
      // On a nested route a plain relative path would resolve under /masters/, so this shows that
      // the route plays no part.
      window.history.pushState({}, '', '/masters/12');
      expect(media.assetUrl(path)).toBe(`${APP_BASE}icons/icon9.png`);
    },
  );

  it.each(['images/tick.png', '/images/tick.png'])('resolves %s against the web view origin in the phone app', (path) => {
    // The module was loaded while the answer was still false, so this passes only if the platform
    // is asked on each call.
    vi.mocked(isNativePlatform).mockReturnValue(true);
    expect(media.assetUrl(path)).toBe(`${window.location.origin}/images/tick.png`);
  });
});

describe('resolveMediaUrl', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a relative path', 'media/a.jpg', `${SITE_BASE_URL}/media/a.jpg`],
    ['the same path with its slash', '/media/a.jpg', `${SITE_BASE_URL}/media/a.jpg`],
    ['an https address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['an http address', 'http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['an empty path', '', ''],
    ['a missing path', undefined, ''],
    ['null', null, ''],
  ])('%s', (_case, path, expected) => {
    expect(media.resolveMediaUrl(path)).toBe(expected);
  });
});

describe('profileRouteFor', () => {
  // Ids match across text and number, and a text id such as "7" must come out as the number 7 in
  // the route params. Ids that are not positive numbers give no route.
  it.each<[string, number | string | null | undefined, number | string | null | undefined, unknown]>([
    ['own profile, id as text', '12', 12, { name: 'Profile' }],
    ['own profile, current id as text', 12, '12', { name: 'Profile' }],
    ['no current profile', 12, undefined, { name: 'MasterProfile', params: { id: 12 } }],
    ['someone else', '7', 12, { name: 'MasterProfile', params: { id: 7 } }],
    ['zero', 0, 12, null],
    ['negative', -3, undefined, null],
    ['not a number', 'abc', 12, null],
    ['missing', undefined, 12, null],
  ])('%s', (_case, id, current, expected) => {
    expect(media.profileRouteFor(id, current)).toEqual(expected);
  });
});

describe('useIdentityMarkSettings', () => {
  // Only a real boolean false hides a mark: the text "false", a missing field, a null setting and
  // a failed load all leave it shown.
  it.each<[string, HomeSetting | null | Error, boolean, boolean]>([
    ['tick off, symbol not given', { identity_tick_enabled: false }, false, true],
    ['symbol off', { identity_tick_enabled: true, identity_symbol_enabled: false }, true, false],
    ['a text instead of a boolean', { identity_tick_enabled: 'false' } as unknown as HomeSetting, true, true],
    ['no setting', null, true, true],
    ['a failed load', new Error('down'), true, true],
  ])('%s', async (_case, setting, tick, symbol) => {
    if (setting instanceof Error) vi.mocked(fetchHomeSetting).mockRejectedValue(setting);
    else vi.mocked(fetchHomeSetting).mockResolvedValue(setting);
    const marks = media.useIdentityMarkSettings();
    // Read before the request settles: both marks start out shown, and a setting can only hide
    // them afterwards.
    expect([marks.showIdentityTick.value, marks.showIdentitySymbol.value]).toEqual([true, true]);
    await flushPromises();
    expect([marks.showIdentityTick.value, marks.showIdentitySymbol.value]).toEqual([tick, symbol]);
  });

  it('loads once per run, also when the first load gave nothing', async () => {
    vi.mocked(fetchHomeSetting).mockResolvedValue(null);
    media.useIdentityMarkSettings();
    // This second call comes while the first load is still pending, and the third after it ended
    // in null, so neither a pending nor an empty result may start another request.
    media.useIdentityMarkSettings();
    await flushPromises();
    media.useIdentityMarkSettings();
    expect(fetchHomeSetting).toHaveBeenCalledTimes(1);
  });
});

describe('links out', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[unknown, string | null]>([
    ['https://instagram.com/korvalend', 'https://instagram.com/korvalend'],
    [' http://maps.example.com/?q=1 ', 'http://maps.example.com/?q=1'],
    ['javascript:alert(1)', null],
    ['tel:0912', null],
    ['/masters/12', null],
    ['', null],
    [undefined, null],
  ])('%s is let out as %s', (url, expected) => {
    expect(media.safeExternalUrl(url)).toBe(expected);
  });

  it('opens only http(s) addresses, without an opener', () => {
    // Browsers return null from `open` when noopener is asked for, so the true expected below
    // cannot depend on a window coming back.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    expect(media.openExternalUrl('data:text/html,x')).toBe(false);
    expect(media.openExternalUrl('https://neshan.org/maps')).toBe(true);
    // The one call belongs to the https address: the `data:` address was turned down before
    // reaching `open`.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://neshan.org/maps', '_blank', 'noopener,noreferrer');
  });
});
