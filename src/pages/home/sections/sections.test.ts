/*
 * Mounts the Home section components one by one and checks what they render and how they answer
 * clicks, touches and timers. Fake timers run in every test, so autoplay moves only when a test
 * advances the clock, and flushPromises then lets Vue redraw before the next check. The router is
 * a single shared mock whose calls are cleared after each test. Slider positions are read from the
 * DOM: the current dot's class for billboards, the row's transform for reviews.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, type Component } from 'vue';
import type { Billboard, Review } from '@/api/home';
import BillboardsSlider from './BillboardsSlider.vue';
import HomeIntroVideo from './HomeIntroVideo.vue';
import MaterialCategoriesModal from './MaterialCategoriesModal.vue';
import ReviewsSlider from './ReviewsSlider.vue';
import StatsSection from './StatsSection.vue';
import TipsImageSlider from './TipsImageSlider.vue';

/**
 * vi.mock factories are lifted above the imports, so the object they use has to be created in
 * vi.hoisted, or it would not exist yet when they run.
 */
const { router } = vi.hoisted(() => ({ router: { push: vi.fn() } }));
vi.mock('vue-router', () => ({ useRouter: () => router }));
vi.mock('@/components/ionic/IonModal', () => ({
  IonModal: { setup: (_props: unknown, { slots }: { slots: { default?: () => unknown } }) => () => h('div', slots.default?.() as never) } as Component,
}));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Real timers come back after each test so that no fake clock leaks out. Clearing the mocks
  // empties their call records, which the not.toHaveBeenCalled checks on the shared router rely
  // on.
  vi.useRealTimers();
  vi.clearAllMocks();
});

const billboard = (id: number, link: string | null = null): Billboard => ({ id, image: `/b${id}.png`, title: `b${id}`, link });

describe('BillboardsSlider', () => {
  // The link is trimmed and gets a leading slash when it has none: '  masters/12  ' becomes
  // '/masters/12', while '/forum' is already rooted and stays as it is.
  it.each([
    ['  masters/12  ', '/masters/12'],
    ['/forum', '/forum'],
  ])('a link %j goes to the in-app path %s', async (link, path) => {
    const wrapper = mount(BillboardsSlider, { props: { billboards: [billboard(1, link)], loading: false } });
    await wrapper.find('.billboards__slide').trigger('click');
    expect(router.push).toHaveBeenCalledWith(path);
  });

  it('opens web links outside without opener, and ignores blank or foreign ones', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mount(BillboardsSlider, {
      props: { billboards: [billboard(1, 'https://korvalend.ir/a'), billboard(2, '   '), billboard(3, 'javascript:alert(1)')], loading: false },
    });
    const slides = wrapper.findAll('.billboards__slide');
    // All three slides are clicked, yet only the https one may open a window; the blank link and
    // the javascript: one must reach neither window.open nor the router.
    for (const slide of slides) await slide.trigger('click');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://korvalend.ir/a', '_blank', 'noopener,noreferrer');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('plays one billboard without autoplay and keeps the index when the count changes', async () => {
    const one = mount(BillboardsSlider, { props: { billboards: [billboard(1)], loading: false } });
    expect(one.findAll('.home-dot')).toHaveLength(1);
    // With a single billboard there is nothing to move to, so no interval may be pending at all.
    expect(vi.getTimerCount()).toBe(0);
    one.unmount();
    const wrapper = mount(BillboardsSlider, { props: { billboards: [billboard(1), billboard(2), billboard(3)], loading: false, autoplayInterval: 5000 } });
    await wrapper.findAll('.home-dot')[2]!.trigger('click');
    vi.advanceTimersByTime(4900);
    // A fourth billboard arrives 4900 ms into a 5000 ms interval. The change has to keep index 2
    // and start the wait afresh.
    await wrapper.setProps({ billboards: [billboard(1), billboard(2), billboard(3), billboard(4)] });
    expect(wrapper.findAll('.home-dot')[2]!.classes()).toContain('home-dot--current');
    // 9800 ms have now passed since the click but only 4900 since the count changed, so the slide
    // must still stand. The next 200 ms make it 5100 and bring index 3, which exists only in the
    // new list.
    vi.advanceTimersByTime(4900);
    await flushPromises();
    expect(wrapper.findAll('.home-dot')[2]!.classes()).toContain('home-dot--current');
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(wrapper.findAll('.home-dot')[3]!.classes()).toContain('home-dot--current');
    wrapper.unmount();
    // Unmounting has to take the autoplay interval with it; a count above zero would mean a timer
    // outliving its slider.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('slider pictures', () => {
  // A missing src is turned into null, so pictures not yet asked for show up as null in the
  // compared lists.
  const sources = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((image) => image.attributes('src') ?? null);

  it('asks for the first billboard at once and early, each next one when the one before is in, and any slide when shown', async () => {
    const wrapper = mount(BillboardsSlider, {
      props: { billboards: [billboard(1), billboard(2), billboard(3), billboard(4)], loading: false },
    });
    const images = () => wrapper.findAll('.billboards__image');
    expect(sources(wrapper, '.billboards__image')).toEqual(['http://127.0.0.1:8787/b1.png', null, null, null]);
    expect(images()[0]!.attributes('fetchpriority')).toBe('high');
    // The first picture carries no loading attribute, since lazy loading would work against its
    // high fetch priority.
    expect(images()[0]!.attributes('loading')).toBeUndefined();
    // A failed picture counts as finished too: the error on the first one releases the second, so
    // one broken image cannot hold up the rest.
    await images()[0]!.trigger('error');
    expect(sources(wrapper, '.billboards__image').map(Boolean)).toEqual([true, true, false, false]);
    // Jumping to the last dot gives index 3 its source at once, while index 2, neither shown nor
    // reached by the chain, still waits.
    await wrapper.findAll('.home-dot')[3]!.trigger('click');
    expect(sources(wrapper, '.billboards__image').map(Boolean)).toEqual([true, true, false, true]);
  });

  it('leaves the tips alone until they come near the screen', async () => {
    // Starts as a no-op and is replaced when the component constructs its observer; from then on
    // calling it plays an intersection event by hand.
    let fire: (entry: Partial<IntersectionObserverEntry>) => void = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          fire = (entry) => callback([entry as IntersectionObserverEntry], this as never);
        }
        /**
         * Observing does nothing here, so no entry arrives until the test fires one and the first
         * check sees both tips without a source.
         */
        observe() {}
        disconnect() {}
      },
    );
    try {
      const tip = (id: number) => ({ id, image: `/t${id}.png`, title: `t${id}` });
      const wrapper = mount(TipsImageSlider, { props: { tips: [tip(1), tip(2)], loading: false } });
      await flushPromises();
      expect(sources(wrapper, '.tips__image')).toEqual([null, null]);
      // Coming near the screen releases only the first tip; its load event then releases the
      // second, one after another as with the billboards.
      fire({ isIntersecting: true, intersectionRatio: 0.5 });
      await flushPromises();
      expect(sources(wrapper, '.tips__image').map(Boolean)).toEqual([true, false]);
      await wrapper.findAll('.tips__image')[0]!.trigger('load');
      expect(sources(wrapper, '.tips__image').map(Boolean)).toEqual([true, true]);
    } finally {
      // The afterEach above does not undo stubbed globals, so this must run even when an
      // expectation throws, or later tests would get the fake observer.
      vi.unstubAllGlobals();
    }
  });
});

describe('ReviewsSlider', () => {
  const reviews: Review[] = [1, 2, 3].map((id) => ({ id, image: null, name: `n${id}`, text: 't' }));
  const shift = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.reviews__row').element as HTMLElement).style.transform;
  // Only the first touch point's client coordinates are supplied, in the shape of a TouchEvent's
  // touches list.
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

  it('comes back to the first card after three autoplay steps', async () => {
    const wrapper = mount(ReviewsSlider, { props: { reviews, autoplayInterval: 4000 } });
    // One step is 292 px, and three steps less 12 give 864, which fits 280 px cards with 12 px
    // gaps and none after the last card.
    expect((wrapper.find('.reviews__row').element as HTMLElement).style.width).toBe('864px');
    vi.advanceTimersByTime(4000);
    await flushPromises();
    expect(shift(wrapper)).toBe('translateX(-292px)');
    // 8000 ms are two more steps: index 1 goes to 2, then wraps to 0. The minus sign stays in the
    // text, hence '-0px'.
    vi.advanceTimersByTime(8000);
    await flushPromises();
    expect(shift(wrapper)).toBe('translateX(-0px)');
  });

  it('moves one card per touch, only for a swipe of 50 px more sideways than up or down', async () => {
    const wrapper = mount(ReviewsSlider, { props: { reviews } });
    const viewport = wrapper.find('.reviews__viewport');
    await viewport.trigger('touchstart', touch(200, 100));
    // 40 px sideways is below the threshold of 50, so the row stays put.
    await viewport.trigger('touchmove', touch(160, 100));
    expect(shift(wrapper)).toBe('translateX(-0px)');
    // Measured from the start at 200, this is 60 px right and 20 down, enough for a swipe. Going
    // back from the first card wraps to the last: 2 × 292 = 584.
    await viewport.trigger('touchmove', touch(260, 120));
    expect(shift(wrapper)).toBe('translateX(-584px)');
    // The finger is now 200 px from its start, but this touch has already moved a card, so nothing
    // more happens until a new touch begins.
    await viewport.trigger('touchmove', touch(400, 120));
    expect(shift(wrapper)).toBe('translateX(-584px)');
    await viewport.trigger('touchend');
    await viewport.trigger('touchstart', touch(200, 100));
    // 60 px sideways would be enough, but 70 px down is more, so the gesture counts as scrolling
    // and the card stays.
    await viewport.trigger('touchmove', touch(140, 170));
    expect(shift(wrapper)).toBe('translateX(-584px)');
  });
});

describe('StatsSection and HomeIntroVideo', () => {
  it('shows zeros without counters and Persian grouping with them', () => {
    expect(mount(StatsSection, { props: { stats: {} } }).findAll('.stats__value').map((n) => n.text())).toEqual(['۰', '۰', '۰', '۰']);
    // The contract counter fills the second of the four values. Digits and the thousands separator
    // are both Persian.
    expect(mount(StatsSection, { props: { stats: { stat_contract_count: 12500 } } }).findAll('.stats__value')[1]!.text()).toBe('۱۲٬۵۰۰');
  });

  it('gives a blank title its own line', () => {
    // The title holds only spaces, so it must be judged after trimming; a plain truthiness test
    // would leave the heading looking empty.
    const wrapper = mount(HomeIntroVideo, { props: { src: '/v.mp4', title: '   ' }, global: { stubs: { IonIcon: true } } });
    expect(wrapper.find('h2').text()).toBe('چند ثانیه با کوروالند');
  });
});

describe('MaterialCategoriesModal', () => {
  it('lists the fixed entries, the open categories, the coming-soon ones disabled, then the history', () => {
    const wrapper = mount(MaterialCategoriesModal, {
      props: {
        isOpen: true,
        loading: false,
        categories: [
          { id: 1, name: 'الف', is_comming_soon: true, subcategories: [] },
          { id: 2, name: 'ب', is_comming_soon: false, subcategories: [] },
          { id: 3, name: 'پ', is_comming_soon: true, subcategories: [] },
        ],
      },
    });
    const entries = wrapper.findAll('.material-sheet__entry');
    // Categories 1 and 3 are coming soon and move behind the open category 2, keeping their own
    // order. Their name and badge text run together because text() joins neighbouring elements
    // without adding a space.
    expect(entries.map((e) => e.text())).toEqual(['برق و نورپردازی', 'لاین نوری', 'ب', 'الفبه زودی', 'پبه زودی', 'تاریخچه محاسبات']);
    // A disabled attribute that is present may read as an empty string, so presence is tested
    // against undefined rather than by truthiness.
    expect(entries.map((e) => e.attributes('disabled') !== undefined)).toEqual([false, false, false, true, true, false]);
  });
});
