/*
 * Drives the device report with a fake phone bridge, fake site settings and a frozen clock, and
 * inspects the body that reaches `apiClient.post`. Tests change the fields of `bridge` and the
 * stored report time, then call `sendDeviceReport` and look at what was posted and what was
 * stored. The last group calls the id and due-time helpers directly, with storage that works,
 * throws or holds an unreadable value.
 */
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { apiClient } from '@/api/client';
import type { HomeSetting } from '@/api/home';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too; a plain const would not be initialised yet.
 */
const bridge = vi.hoisted(() => ({
  platform: 'web' as 'web' | 'android' | 'ios',
  version: vi.fn<() => Promise<string>>(),
  device: vi.fn(),
  setting: null as HomeSetting | null,
}));

// The functions read `bridge.platform` on each call, so a test can switch platform after the
// module under test has been imported.
vi.mock('@/services/platform', () => ({
  getPlatform: () => bridge.platform,
  isNativePlatform: () => bridge.platform !== 'web',
}));

vi.mock('@/services/platformDevice', () => ({
  nativeAppVersion: bridge.version,
  nativeDeviceInfo: bridge.device,
}));

vi.mock('@/api/home', () => ({ fetchHomeSetting: async () => bridge.setting }));

import { getClientId, isDeviceReportDue, sendDeviceReport } from './deviceReport';
import { CLIENT_ID_KEY, DEVICE_REPORT_AT_KEY } from './storageKeys';

const HOUR = 3_600_000;
const NOW = new Date('2024-05-01T10:00:00Z').getTime();
/**
 * Version 4 in the third group and a variant digit of 8, 9, a or b in the fourth: the bits that
 * `randomUuid` sets by hand when `crypto.randomUUID` is missing.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * 21 characters plus 500, so it is longer than both the 200-character cut of the web view version
 * and the 400-character cut of the user agent.
 */
const LONG_AGENT = `Mozilla/5.0 (iPhone) ${'x'.repeat(500)}`;

let post: MockInstance<(typeof apiClient)['post']>;
const sent = () => post.mock.calls.map(([, body]) => body as Record<string, string>);

beforeEach(() => {
  // Fakes nothing but Date: `Date.now()` stays at NOW while real timers and promises keep running,
  // so stored times can be compared exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  bridge.platform = 'web';
  bridge.setting = null;
  bridge.version.mockReset().mockResolvedValue('2.1.0');
  bridge.device.mockReset().mockResolvedValue({
    model: 'Pixel 7',
    name: 'گوشی علی',
    manufacturer: 'Google',
    osName: 'android',
    osVersion: '14',
    webViewVersion: '124.0',
  });
  // An own property hides the value inherited from the prototype. It must be configurable, or the
  // delete in `afterEach` could not bring the inherited one back.
  Object.defineProperty(navigator, 'userAgent', { configurable: true, value: LONG_AGENT });
  post = vi.spyOn(apiClient, 'post').mockResolvedValue({ data: {} } as AxiosResponse);
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'userAgent');
});

describe('sendDeviceReport', () => {
  it('first run in the browser: sends the web fields and stores the id and the time', async () => {
    await sendDeviceReport();
    expect(post).toHaveBeenCalledWith('core/report-device/', expect.any(Object));
    const [body] = sent();
    expect(body).toEqual({
      client_id: localStorage.getItem(CLIENT_ID_KEY),
      platform: 'web',
      app_version: '1.0.7',
      device_model: '',
      device_name: '',
      manufacturer: '',
      os_name: 'web',
      os_version: '',
      web_view_version: LONG_AGENT.slice(0, 200),
      user_agent: LONG_AGENT.slice(0, 400),
    });
    expect(body!.client_id).toMatch(UUID_V4);
    expect(localStorage.getItem(DEVICE_REPORT_AT_KEY)).toBe(String(NOW));
    expect(bridge.device).not.toHaveBeenCalled();
  });

  it('on a phone sends what the bridge knows', async () => {
    bridge.platform = 'android';
    await sendDeviceReport();
    expect(sent()[0]).toMatchObject({
      platform: 'android',
      app_version: '2.1.0',
      device_model: 'Pixel 7',
      device_name: 'گوشی علی',
      manufacturer: 'Google',
      os_name: 'android',
      os_version: '14',
      web_view_version: '124.0',
      user_agent: LONG_AGENT.slice(0, 400),
    });
  });

  // A rejected version lookup must still end in a version: if the error reached
  // `sendDeviceReport`, its catch would drop the whole report and nothing would be posted.
  // `os_name` is empty too, since the fallback device does not copy the platform.
  it('on a phone whose bridge fails leaves the six device fields empty and falls back to 1.0.0', async () => {
    bridge.platform = 'ios';
    bridge.device.mockRejectedValue(new Error('unavailable'));
    bridge.version.mockRejectedValue(new Error('unavailable'));
    await sendDeviceReport();
    expect(sent()[0]).toMatchObject({
      platform: 'ios',
      app_version: '1.0.0',
      device_model: '',
      device_name: '',
      manufacturer: '',
      os_name: '',
      os_version: '',
      web_view_version: '',
    });
  });

  // The due check is `>=`, so a report goes out at exactly the interval: 36,000,000 ms at the
  // default of 10 hours is due, 35,999,999 is not. A null or absent interval and missing settings
  // all give that default, while 0 is a real number and makes each call due.
  it.each<[string, boolean, HomeSetting | null, number]>([
    ['default interval, 9 h later', false, { device_report_interval_hours: null }, 9 * HOUR],
    ['default interval, 10 h later', true, {}, 10 * HOUR],
    ['settings unavailable, just under 10 h later', false, null, 10 * HOUR - 1],
    ['interval 0, right after a report', true, { device_report_interval_hours: 0 }, 0],
    ['interval 24, 23 h 59 min later', false, { device_report_interval_hours: 24 }, 24 * HOUR - 60_000],
    ['interval 24, 24 h later', true, { device_report_interval_hours: 24 }, 24 * HOUR],
  ])('%s: sent %s', async (_case, expected, setting, agoMs) => {
    bridge.setting = setting;
    localStorage.setItem(DEVICE_REPORT_AT_KEY, String(NOW - agoMs));
    await sendDeviceReport();
    expect(post.mock.calls.length).toBe(expected ? 1 : 0);
  });

  it('a failed post stores nothing, and the next resume posts again with the same id', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects one call; the second `sendDeviceReport` gets the successful answer set in
    // `beforeEach`.
    post.mockRejectedValueOnce(new Error('Network Error'));
    await expect(sendDeviceReport()).resolves.toBeUndefined();
    expect(localStorage.getItem(DEVICE_REPORT_AT_KEY)).toBeNull();
    await sendDeviceReport();
    const [first, second] = sent();
    // The id is stored while the body is being collected, before the post, so it outlives the
    // failure; the report time is written after the post and does not.
    expect(second!.client_id).toBe(first!.client_id);
    expect(localStorage.getItem(DEVICE_REPORT_AT_KEY)).toBe(String(NOW));
    expect([...log.mock.calls, ...warn.mock.calls]).toEqual([]);
  });
});

describe('client id and due time without storage', () => {
  it('the id is kept once made', () => {
    const id = getClientId();
    expect(id).toMatch(UUID_V4);
    expect(getClientId()).toBe(id);
  });

  // `getClientId` has no catch of its own, so the storage helpers have to absorb the error. The
  // read then yields no id and the write keeps none, which is why two calls differ.
  it('a storage that throws: a new id each time, and the report is due', () => {
    const refuse = () => {
      throw new Error('SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse });
    try {
      expect(getClientId()).not.toBe(getClientId());
      expect(isDeviceReportDue(10)).toBe(true);
    } finally {
      // In a `finally`, so a failed expectation does not leave the throwing storage in place for
      // the next test.
      vi.unstubAllGlobals();
    }
  });

  it('an unreadable stored time counts as due', () => {
    // `parseInt` gives NaN here, and a non-finite time is treated like a missing one.
    localStorage.setItem(DEVICE_REPORT_AT_KEY, 'yesterday');
    expect(isDeviceReportDue(10)).toBe(true);
  });
});
