/*
 * Mounts a small component around useKeyboardInset and feeds it a fake visual viewport. The user
 * agent, window height and viewport have to be set before mounting, because the composable picks
 * its device and viewport once, in the mounted hook.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { useKeyboardInset } from './useKeyboardInset';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

function fakeViewport(height: number, offsetTop: number) {
  // A real EventTarget lets the composable add and remove its listeners, while the tests change
  // the two sizes in place.
  const viewport = Object.assign(new EventTarget(), { height, offsetTop });
  vi.stubGlobal('visualViewport', viewport);
  return viewport;
}

function mountInset() {
  let inset!: ReturnType<typeof useKeyboardInset>['keyboardInsetPx'];
  const wrapper = mount(
    defineComponent({
      setup() {
        inset = useKeyboardInset().keyboardInsetPx;
        return () => null;
      },
    }),
  );
  return { inset, wrapper };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('keyboard inset', () => {
  it('follows the visual viewport on iOS and lets go on unmount', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE);
    vi.stubGlobal('innerHeight', 800);
    const viewport = fakeViewport(800, 0);
    const { inset, wrapper } = mountInset();
    expect(inset.value).toBe(0);
    Object.assign(viewport, { height: 463.6, offsetTop: 10 });
    viewport.dispatchEvent(new Event('resize'));
    // 800 - 463.6 - 10 is 326.4, which rounds to 326.
    expect(inset.value).toBe(326);
    wrapper.unmount();
    Object.assign(viewport, { height: 800, offsetTop: 0 });
    viewport.dispatchEvent(new Event('scroll'));
    // A listener still attached would have set this to 800 - 800 - 0 = 0.
    expect(inset.value).toBe(326);
  });

  it('never moves on other devices', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    vi.stubGlobal('innerHeight', 800);
    // On iOS these sizes would give 400, so the 0 below comes from the device check.
    const viewport = fakeViewport(400, 0);
    const { inset } = mountInset();
    viewport.dispatchEvent(new Event('resize'));
    expect(inset.value).toBe(0);
  });
});
