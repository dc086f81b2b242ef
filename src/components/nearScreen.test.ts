/*
 * Drives useNearScreen with observers fired by hand and a fake Ionic content element, so no layout
 * or real scrolling is needed. Probe writes the near value to an attribute; the tests fire the
 * live observer or send a scroll event to the shared scroller, then flush before they read it.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { AHEAD_MARGIN, SHOWN_SHARE, useNearScreen } from './nearScreen';

// A stand-in observer the test fires by hand, remembering how each one was set up.
class FakeObserver {
  /**
   * Holds observers in order of creation, disconnected ones included, so a test can count how many
   * were made.
   */
  static all: FakeObserver[] = [];
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  fire(isIntersecting: boolean, intersectionRatio: number) {
    this.callback([{ isIntersecting, intersectionRatio } as IntersectionObserverEntry], this as never);
  }
}
const live = () => FakeObserver.all.filter((observer) => !observer.disconnected);

const Probe = defineComponent(() => {
  const box = ref<HTMLElement | null>(null);
  const near = useNearScreen(box);
  return () => h('div', { ref: box, class: 'probe', 'data-near': String(near.value) });
});

// The page's content element, as Ionic's: it hands out the element that really scrolls.
const scroller = document.createElement('div');
/**
 * The leading dot makes Vue set a DOM property, so the composable can call the function on the
 * element.
 */
const Page = defineComponent(() => () => h('ion-content', { '.getScrollElement': () => Promise.resolve(scroller) }, [h(Probe)]));

async function showPage() {
  const wrapper = mount(Page, { attachTo: document.body });
  // The scroller is found through a promise, and the observer is created only after that.
  await flushPromises();
  return { near: () => wrapper.find('.probe').attributes('data-near'), wrapper };
}

// The scroller outlives each test, so a page left mounted would still react to the next test's
// scroll events.
enableAutoUnmount(afterEach);

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('useNearScreen', () => {
  // The limit itself counts: a ratio of 0.25 passes because only smaller ones are refused, while
  // 0.05 fails although it intersects.
  it.each([
    { where: 'a sliver under the screen', intersecting: true, ratio: 0.05, near: 'false' },
    { where: 'a quarter on screen', intersecting: true, ratio: SHOWN_SHARE, near: 'true' },
    { where: 'off screen', intersecting: false, ratio: 0, near: 'false' },
  ])('before any scroll, $where gives near $near', async ({ intersecting, ratio, near }) => {
    const page = await showPage();
    expect(live()).toHaveLength(1);
    expect(live()[0]!.options).toMatchObject({ root: scroller, threshold: SHOWN_SHARE });
    live()[0]!.fire(intersecting, ratio);
    await flushPromises();
    expect(page.near()).toBe(near);
  });

  it('once the page scrolls, counts a screen ahead in the page scroller and then stays near', async () => {
    const page = await showPage();
    scroller.dispatchEvent(new Event('scroll'));
    expect(live()).toHaveLength(1);
    expect(live()[0]!.options).toMatchObject({ root: scroller, rootMargin: AHEAD_MARGIN });
    // A ratio of 0 is enough here, since the share on screen is checked only before the first
    // scroll.
    live()[0]!.fire(true, 0);
    await flushPromises();
    expect(page.near()).toBe('true');
    expect(live()).toHaveLength(0);
    scroller.dispatchEvent(new Event('scroll'));
    // One observer from before the scroll and one from after it; a third would mean that the
    // scroll listener was still attached.
    expect(FakeObserver.all).toHaveLength(2);
  });

  it('lets go of its observer and the scroller when the component goes', async () => {
    const page = await showPage();
    page.wrapper.unmount();
    expect(live()).toHaveLength(0);
    scroller.dispatchEvent(new Event('scroll'));
    expect(live()).toHaveLength(0);
  });

  it('is near at once where the browser has no IntersectionObserver', async () => {
    // Has to be replaced before mounting, because the composable looks for the observer once,
    // during setup.
    vi.stubGlobal('IntersectionObserver', undefined);
    expect((await showPage()).near()).toBe('true');
  });
});
