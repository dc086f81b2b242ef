import { beforeEach, describe, expect, it, vi } from 'vitest';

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

import { createSessionCallbacks, installStatusBar } from './startup';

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
    expect(bridge.noOverlay).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1);
  });

  it('on Android sets the insets to 0 and the navigation gap, even when the bridge refuses', async () => {
    bridge.platform = 'android';
    bridge.noOverlay.mockRejectedValue(new Error('refused'));
    await installStatusBar();
    expect(bridge.lightStyle).not.toHaveBeenCalled();
    expect(rootVariables()).toEqual(['0px', '0px', '14px']);
  });
});

describe('onUnauthorized', () => {
  function callbacksOn(name: string) {
    const router = { currentRoute: { value: { name } }, replace: vi.fn(async () => undefined) };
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
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('does nothing while already on /login', () => {
    const { router, callbacks } = callbacksOn('Login');
    callbacks.onUnauthorized();
    expect(router.replace).not.toHaveBeenCalled();
  });
});
