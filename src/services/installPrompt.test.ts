/*
 * Checks when the iOS install sheet appears and what closing it leaves behind. A test describes a
 * device, which is written onto `navigator` and into the `matchMedia` mock, then schedules the
 * prompt and moves a fake clock across the delay. The visibility ref and the pending timer live in
 * the imported modules and outlast a test, so the hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const bridge = vi.hoisted(() => ({ native: false }));
vi.mock('@/services/platform', () => ({ isNativePlatform: () => bridge.native }));

import { IOS_INSTALL_PROMPT_DISMISSED_KEY } from './storageKeys';
import {
  cancelIosInstallPrompt,
  closeIosInstallPrompt,
  iosInstallPromptVisible,
  scheduleIosInstallPrompt,
} from './installPrompt';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
/**
 * The browser's token goes in while the trailing "Safari/604.1" stays, so these agents still look
 * like Safari and must be ruled out by the token alone.
 */
const iphoneWith = (browser: string) => IPHONE_SAFARI.replace('Mobile/15E148', `${browser} Mobile/15E148`);

interface Device {
  userAgent: string;
  platform?: string;
  touchPoints?: number;
  standalone?: boolean;
  displayStandalone?: boolean | 'throws';
}

/**
 * The `matchMedia` mock reads this at call time, so a test can change the answer between
 * scheduling and the end of the delay.
 */
let displayStandalone: Device['displayStandalone'] = false;

function useDevice(device: Device): void {
  // The defaults describe an iPhone, so a Mac or Android case has to override `platform`; for the
  // Mac cases the touch count then decides, 5 passing and 0 failing the "more than 1" check.
  const values: Record<string, unknown> = {
    userAgent: device.userAgent,
    platform: device.platform ?? 'iPhone',
    maxTouchPoints: device.touchPoints ?? 5,
    standalone: device.standalone,
  };
  for (const [name, value] of Object.entries(values)) {
    // An own property hides the getter that `navigator` inherits. It must be configurable, or the
    // next device could not redefine it and the clean-up could not delete it.
    Object.defineProperty(navigator, name, { configurable: true, value });
  }
  displayStandalone = device.displayStandalone ?? false;
}

beforeEach(() => {
  vi.useFakeTimers();
  bridge.native = false;
  iosInstallPromptVisible.value = false;
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    if (displayStandalone === 'throws') throw new Error('unsupported');
    return { matches: query === '(display-mode: standalone)' && displayStandalone } as MediaQueryList;
  });
});

afterEach(() => {
  // Runs while the fake clock is still installed, since the pending handle belongs to it. A timer
  // left set would make the next schedule do nothing.
  cancelIosInstallPrompt();
  vi.useRealTimers();
  // Deleting the own properties uncovers the environment's inherited values again.
  for (const name of ['userAgent', 'platform', 'maxTouchPoints', 'standalone']) Reflect.deleteProperty(navigator, name);
});

/** Schedules as the root does at mount and says whether the sheet came up after the delay. */
function showsAfterDelay(): boolean {
  scheduleIosInstallPrompt();
  // 2499 ms plus the 1 ms below make exactly the 2500 ms delay, so a sheet that comes early throws
  // here and a late one returns false.
  vi.advanceTimersByTime(2499);
  if (iosInstallPromptVisible.value) throw new Error('shown too early');
  vi.advanceTimersByTime(1);
  return iosInstallPromptVisible.value;
}

describe('the install sheet decision', () => {
  // In the unreadable case the standalone check catches the error and answers false, so the sheet
  // is still offered.
  it.each<[string, Device, boolean]>([
    ['iPhone Safari', { userAgent: IPHONE_SAFARI }, true],
    ['iPhone Chrome', { userAgent: iphoneWith('CriOS/124.0') }, false],
    ['iPhone Firefox', { userAgent: iphoneWith('FxiOS/125.0') }, false],
    ['iPhone Edge', { userAgent: iphoneWith('EdgiOS/124.0') }, false],
    ['iPhone Opera', { userAgent: iphoneWith('OPiOS/4.5') }, false],
    ['iPhone Mercury', { userAgent: iphoneWith('MERCURY/10') }, false],
    ['iPad posing as a Mac, with touch', { userAgent: MAC_SAFARI, platform: 'MacIntel', touchPoints: 5 }, true],
    ['a Mac without touch', { userAgent: MAC_SAFARI, platform: 'MacIntel', touchPoints: 0 }, false],
    ['Android', { userAgent: ANDROID_CHROME, platform: 'Linux armv8l' }, false],
    ['opened from the home screen', { userAgent: IPHONE_SAFARI, standalone: true }, false],
    ['standalone display mode', { userAgent: IPHONE_SAFARI, displayStandalone: true }, false],
    ['display mode unreadable', { userAgent: IPHONE_SAFARI, displayStandalone: 'throws' }, true],
  ])('%s: shown is %s', (_case, device, shown) => {
    useDevice(device);
    expect(showsAfterDelay()).toBe(shown);
  });

  it('never inside the phone app', () => {
    useDevice({ userAgent: IPHONE_SAFARI });
    bridge.native = true;
    expect(showsAfterDelay()).toBe(false);
  });

  it('not when the app became standalone during the delay', () => {
    useDevice({ userAgent: IPHONE_SAFARI });
    scheduleIosInstallPrompt();
    // Set after the decision to schedule was made, so only the second standalone check, inside the
    // timer callback, can keep the sheet hidden.
    displayStandalone = true;
    vi.advanceTimersByTime(2500);
    expect(iosInstallPromptVisible.value).toBe(false);
  });

  it('a cancel before the delay ends keeps it hidden', () => {
    useDevice({ userAgent: IPHONE_SAFARI });
    const cancel = scheduleIosInstallPrompt();
    cancel();
    vi.advanceTimersByTime(5000);
    expect(iosInstallPromptVisible.value).toBe(false);
  });
});

describe('closing the sheet', () => {
  beforeEach(() => useDevice({ userAgent: IPHONE_SAFARI }));

  it('"got it" hides it for this run only', () => {
    expect(showsAfterDelay()).toBe(true);
    closeIosInstallPrompt();
    expect(iosInstallPromptVisible.value).toBe(false);
    expect(localStorage.getItem(IOS_INSTALL_PROMPT_DISMISSED_KEY)).toBeNull();
    // A second schedule works because the timer cleared its own handle when it fired, and no
    // marker was stored.
    expect(showsAfterDelay()).toBe(true);
  });

  it('"never again" stores the marker, and the next start shows nothing', () => {
    expect(showsAfterDelay()).toBe(true);
    closeIosInstallPrompt(true);
    expect(iosInstallPromptVisible.value).toBe(false);
    expect(localStorage.getItem(IOS_INSTALL_PROMPT_DISMISSED_KEY)).toBe('1');
    expect(showsAfterDelay()).toBe(false);
  });

  it('any other stored value counts as not dismissed', () => {
    // Only the exact text "1" counts as dismissed.
    localStorage.setItem(IOS_INSTALL_PROMPT_DISMISSED_KEY, 'true');
    expect(showsAfterDelay()).toBe(true);
  });
});
