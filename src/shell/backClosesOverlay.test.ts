/*
 * Checks how a browser back is either spent on closing something or passed on to the router. The
 * first group wraps a fake history, fires pop events by hand and compares the router callback with
 * the recorded go calls. The second runs closeTopOverlay on real DOM elements and a tracked menu
 * ref. Both the document body and the set of tracked menus outlive a test, so each has to be
 * cleaned up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createMemoryHistory, type RouterHistory } from 'vue-router';
import { closeOnBrowserBack, closeOverlaysOnBrowserBack, closeTopOverlay } from './backClosesOverlay';

/**
 * The wrapper binds the go mock, so restoring the address shows up as a recorded call and moves
 * nothing. Listeners are collected, and pop plays the browser's part by calling them.
 */
function fakeHistory() {
  type Listener = Parameters<RouterHistory['listen']>[0];
  const listeners: Listener[] = [];
  const base = createMemoryHistory();
  const go = vi.fn();
  const history: RouterHistory = { ...base, go, listen: (callback) => (listeners.push(callback), () => undefined) };
  const pop = (delta = -1) =>
    listeners.forEach((listener) => listener('/to', '/from', { delta, type: 'pop' as never, direction: 'back' as never }));
  return { history, go, pop };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('closeOverlaysOnBrowserBack', () => {
  // A pop of -1 that closes something is undone with go(1, false), where false keeps the listeners
  // quiet. In the last row the recorded call is the app's own go(-1).
  it.each([
    ['a browser back with something open is taken and the address restored', true, false, 0, [[1, false]]],
    ['a browser back with nothing open navigates', false, false, 1, []],
    ['a back the app asked for navigates even with something open', true, true, 1, [[-1, undefined]]],
  ])('%s', (_name, somethingOpen, fromApp, navigations, goCalls) => {
    const { history, go, pop } = fakeHistory();
    const closeTop = vi.fn(() => somethingOpen);
    const wrapped = closeOverlaysOnBrowserBack(history, closeTop);
    const router = vi.fn();
    wrapped.listen(router);
    if (fromApp) wrapped.go(-1);
    pop(-1);
    expect(router).toHaveBeenCalledTimes(navigations);
    expect(go.mock.calls).toEqual(goCalls);
  });

  // The app's go marks one pop as its own, and the first pop uses that mark up. The second
  // therefore asks closeTop, which takes it.
  it('only the back the app asked for passes; the next one is checked again', () => {
    const { history, pop } = fakeHistory();
    const closeTop = vi.fn(() => true);
    const wrapped = closeOverlaysOnBrowserBack(history, closeTop);
    const router = vi.fn();
    wrapped.listen(router);
    wrapped.go(-1);
    pop();
    pop();
    expect(router).toHaveBeenCalledTimes(1);
    expect(closeTop).toHaveBeenCalledTimes(1);
  });
});

describe('closeTopOverlay', () => {
  // Elements are appended in order, and the last shown one in the document counts as topmost.
  function overlay(options: { hidden: boolean; backdropDismiss: boolean }) {
    const element = document.createElement('ion-modal') as unknown as HTMLElement & {
      backdropDismiss: boolean;
      dismiss: ReturnType<typeof vi.fn>;
    };
    if (options.hidden) element.classList.add('overlay-hidden');
    element.backdropDismiss = options.backdropDismiss;
    element.dismiss = vi.fn(async () => true);
    document.body.append(element);
    return element;
  }

  // The forced sheet takes the first back without being dismissed. The hidden one is skipped, so
  // the lower sheet comes next and the menu last. The mocked dismiss leaves its element in place,
  // hence the explicit remove calls.
  it('dismisses the topmost shown sheet before a menu, and a refusing one still takes the back', () => {
    const menu = ref(true);
    const untrack = closeOnBrowserBack(menu);
    const lower = overlay({ hidden: false, backdropDismiss: true });
    overlay({ hidden: true, backdropDismiss: true });
    const forced = overlay({ hidden: false, backdropDismiss: false });
    try {
      expect(closeTopOverlay()).toBe(true);
      expect(forced.dismiss).not.toHaveBeenCalled();
      forced.remove();
      expect(closeTopOverlay()).toBe(true);
      expect(lower.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      lower.remove();
      expect(menu.value).toBe(true);
      expect(closeTopOverlay()).toBe(true);
      expect(menu.value).toBe(false);
      expect(closeTopOverlay()).toBe(false);
    } finally {
      untrack();
    }
  });
});
