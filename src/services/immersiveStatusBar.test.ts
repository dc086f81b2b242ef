/*
 * Drives entering and leaving the full-screen look against a fake bridge whose calls log their
 * name, then either throw or change the shared `bar`. The tests mostly compare the state left
 * behind with what should be on screen. The code under test swallows refusals, so a refused call
 * shows only as a part of the state that did not change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPlatform } from './platform';
import { enterImmersiveStatusBar, leaveImmersiveStatusBar } from './immersiveStatusBar';

// A fake bar that keeps its state, so the tests judge what the user sees, not the call order.
const bar = vi.hoisted(() => ({
  platform: 'android' as AppPlatform,
  state: { visible: true, overlay: false, style: 'LIGHT' },
  refuse: new Set<string>(),
  calls: [] as string[],
}));

const fake = vi.hoisted(() => {
  const act = (name: string, change: () => void) => async () => {
    bar.calls.push(name);
    // The name is logged before the refusal, so `calls` holds attempts as well as changes that
    // took effect.
    if (bar.refuse.has(name)) throw new Error(`${name} refused`);
    change();
  };
  return {
    getPlatform: () => bar.platform,
    statusBarDarkStyle: act('dark', () => (bar.state.style = 'DARK')),
    statusBarLightStyle: act('light', () => (bar.state.style = 'LIGHT')),
    statusBarOverlay: act('overlay', () => (bar.state.overlay = true)),
    statusBarNoOverlay: act('noOverlay', () => (bar.state.overlay = false)),
    statusBarVisible: (visible: boolean) => act(visible ? 'show' : 'hide', () => (bar.state.visible = visible))(),
  };
});

vi.mock('./platform', () => fake);
vi.mock('./platformStatusBar', () => fake);

beforeEach(() => {
  bar.platform = 'android';
  bar.state = { visible: true, overlay: false, style: 'LIGHT' };
  bar.refuse.clear();
  bar.calls = [];
});

describe('immersive status bar', () => {
  it('on Android hides the bar over a dark page and restores the start-up look on leaving', async () => {
    await enterImmersiveStatusBar();
    expect(bar.state).toEqual({ visible: false, overlay: true, style: 'DARK' });
    await leaveImmersiveStatusBar();
    expect(bar.state).toEqual({ visible: true, overlay: false, style: 'LIGHT' });
  });

  it('keeps going when the bridge refuses one call, and never fails', async () => {
    await enterImmersiveStatusBar();
    // `show` is the first of the three leaving calls, so overlay and style going back prove that
    // the later ones still ran.
    bar.refuse.add('show');
    await expect(leaveImmersiveStatusBar()).resolves.toBeUndefined();
    expect(bar.state).toEqual({ visible: false, overlay: false, style: 'LIGHT' });
  });

  it.each<AppPlatform>(['ios', 'web'])('does nothing on %s', async (platform) => {
    bar.platform = platform;
    await enterImmersiveStatusBar();
    await leaveImmersiveStatusBar();
    // The log is checked because the state would prove nothing: entering and then leaving ends in
    // the start-up look on Android too.
    expect(bar.calls).toEqual([]);
  });
});
