/*
 * Tests the start-up helpers: status bar, unauthorized redirect and stylesheet wait. The platform
 * module is replaced by a shared `bridge` object whose platform and mocks the tests set; the
 * layout variables and mocks are reset before each test because both outlive it. The stylesheet
 * tests run on fake timers, so polling and the time limit pass without real waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so what its factory uses has to exist that early too.
 */
const bridge = vi.hoisted(() => ({
  platform: 'web' as 'web' | 'android' | 'ios',
  noOverlay: vi.fn(async () => undefined),
  lightStyle: vi.fn(async () => undefined),
}));

vi.mock('@/services/platform', () => ({
  getPlatform: () => bridge.platform,
  statusBarNoOverlay: bridge.noOverlay,
  statusBarLightStyle: bridge.lightStyle,
}));

import { appStylesReady, createSessionCallbacks, installStatusBar } from './startup';

const VARIABLES = ['--app-safe-area-top', '--app-safe-area-bottom', '--app-android-nav-gap'];
const rootVariables = () => VARIABLES.map((name) => document.documentElement.style.getPropertyValue(name));

beforeEach(() => {
  for (const name of VARIABLES) document.documentElement.style.removeProperty(name);
  bridge.noOverlay.mockReset().mockResolvedValue(undefined);
  bridge.lightStyle.mockReset().mockResolvedValue(undefined);
});

describe('installStatusBar', () => {
  it.each(['web', 'ios'] as const)('on %s leaves the layout variables untouched', async (platform) => {
    bridge.platform = platform;
    await installStatusBar();
    expect(rootVariables()).toEqual(['', '', '']);
    // Web returns before the bridge is called; iOS calls it but gets no variables.
    expect(bridge.noOverlay).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1);
  });

  it('on Android sets the insets to 0 and the navigation gap, even when the bridge refuses', async () => {
    bridge.platform = 'android';
    // Both bridge calls share one `try`: refusing the first skips the second, while the variables
    // are set after the `catch`.
    bridge.noOverlay.mockRejectedValue(new Error('refused'));
    await installStatusBar();
    expect(bridge.lightStyle).not.toHaveBeenCalled();
    expect(rootVariables()).toEqual(['0px', '0px', '14px']);
  });
});

describe('onUnauthorized', () => {
  function callbacksOn(name: string) {
    const router = { currentRoute: { value: { name } }, replace: vi.fn(async () => undefined) };
    // `onUnauthorized` reads only the router, so an empty store is enough.
    const auth = {} as Parameters<typeof createSessionCallbacks>[0];
    return { router, callbacks: createSessionCallbacks(auth, router as never) };
  }

  it('replaces the route with /login, without a query, and lets start-up wait for it', async () => {
    const { router, callbacks } = callbacksOn('Account');
    let finish!: () => void;
    router.replace.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    callbacks.onUnauthorized();
    expect(router.replace).toHaveBeenCalledWith({ name: 'Login' });
    let settled = false;
    void callbacks.unauthorizedNavigation().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    // Several promise steps lie between `finish` and `settled`, so the check is retried.
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('does nothing while already on /login', () => {
    const { router, callbacks } = callbacksOn('Login');
    callbacks.onUnauthorized();
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('appStylesReady', () => {
  function styleLink(): HTMLLinkElement {
    const link = document.createElement('link');
    link.id = 'app-styles';
    link.rel = 'preload';
    document.head.append(link);
    return link;
  }

  async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    // The async form also runs promise callbacks, so even 0 ms lets an already settled promise
    // report.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    document.getElementById('app-styles')?.remove();
    // Vitest runs a function returned from `beforeEach` as clean-up after the test.
    return () => vi.useRealTimers();
  });

  it('settles at once without the link (dev server)', async () => {
    expect(await settledWithin(appStylesReady(), 0)).toBe(true);
  });

  it('waits until the preload has become an applied stylesheet', async () => {
    const link = styleLink();
    const ready = appStylesReady();
    expect(await settledWithin(ready, 200)).toBe(false);
    link.rel = 'stylesheet';
    // Both conditions are needed, the `rel` and a sheet; the next 16 ms poll then sees them.
    Object.defineProperty(link, 'sheet', { configurable: true, get: () => ({}) });
    expect(await settledWithin(ready, 50)).toBe(true);
  });

  it.each([
    ['fails to load', (link: HTMLLinkElement) => link.dispatchEvent(new Event('error')), 0],
    ['never arrives', () => undefined, 10_000],
  ])('shows the app anyway when the stylesheet %s', async (_case, happen, waitMs) => {
    const link = styleLink();
    // Called before `happen`, since the error listener is attached in here.
    const ready = appStylesReady();
    happen(link);
    expect(await settledWithin(ready, waitMs)).toBe(true);
  });
});
