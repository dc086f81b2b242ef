/*
 * Mounts the viewer composable in an empty component and drives it through the functions it
 * returns, as a page would. Fake timers make autoplay exact to the millisecond, and a fake Image
 * records the addresses fetched ahead instead of loading them. The status bar calls are mocked, so
 * entering and leaving can be counted. Timers and globals are restored after each case, and the
 * list of requested addresses starts empty.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import type { SampleImage } from '@/api/homeContent';
import { enterImmersiveStatusBar, leaveImmersiveStatusBar } from '@/services/immersiveStatusBar';
import { pressHardwareBack } from '@/test/hardwareBack';
import { useGalleryViewer } from './useGalleryViewer';

vi.mock('@/services/immersiveStatusBar', () => ({
  enterImmersiveStatusBar: vi.fn().mockResolvedValue(undefined),
  leaveImmersiveStatusBar: vi.fn().mockResolvedValue(undefined),
}));

/**
 * Ids and file names count from 1 while indexes count from 0, so index 0 is full-1.jpg.
 */
const album = (count: number): SampleImage[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, image: `https://cdn/full-${i + 1}.jpg`, image_thumbnail: '' }));

// Every address the viewer asked the browser to fetch ahead.
let requested: string[] = [];
/**
 * Stands in for the browser's Image: assigning src is what counts as a request, and decode()
 * returns a promise because preloadImage chains a catch on it.
 */
class FakeImage {
  decoding = '';
  set src(url: string) {
    requested.push(url);
  }
  decode() {
    return Promise.resolve();
  }
}

/**
 * The composable registers an unmount hook, so it has to run inside a component's setup. Mounting
 * runs setup synchronously, which is why viewer is already set when this returns.
 */
function mountViewer(count: number) {
  const images = ref(album(count));
  let viewer!: ReturnType<typeof useGalleryViewer>;
  const wrapper = mount(
    defineComponent({
      setup() {
        viewer = useGalleryViewer(images);
        return () => null;
      },
    }),
  );
  return { viewer, wrapper, images };
}

/**
 * The handlers read only changedTouches[0].clientX, so a plain event carrying that field is
 * enough.
 */
const touch = (type: string, clientX: number) =>
  Object.assign(new Event(type), { changedTouches: [{ clientX }] }) as unknown as TouchEvent;

beforeEach(() => {
  // Must come before the viewer starts its interval, or autoplay would run on the real clock.
  vi.useFakeTimers();
  requested = [];
  vi.stubGlobal('Image', FakeImage);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('autoplay runs on a single 2600 ms timer', () => {
  it('steps every 2600 ms, stops on the second tap and restarts with one timer on the third', () => {
    const { viewer } = mountViewer(3);
    viewer.openAt(2);
    // Timer counts are compared with this baseline, so timers that do not belong to autoplay
    // cannot disturb the result.
    const others = vi.getTimerCount();
    viewer.toggleAutoplay();
    expect(viewer.playing.value).toBe(true);
    vi.advanceTimersByTime(2599);
    expect(viewer.index.value).toBe(2);
    vi.advanceTimersByTime(1);
    // The step wraps around: (2 + 1) % 3 is 0.
    expect(viewer.index.value).toBe(0);

    viewer.toggleAutoplay();
    expect(viewer.playing.value).toBe(false);
    expect(vi.getTimerCount()).toBe(others);

    // Autoplay is stopped here, so three taps start, stop and start it again. A timer left behind
    // by the first start would make the count others + 2.
    viewer.toggleAutoplay();
    viewer.toggleAutoplay();
    viewer.toggleAutoplay();
    expect(vi.getTimerCount()).toBe(others + 1);
    vi.advanceTimersByTime(2600);
    // The index was still 0 after the stop, so one interval gives 1.
    expect(viewer.index.value).toBe(1);
  });

  it('does not start for an album of one image', () => {
    const { viewer } = mountViewer(1);
    viewer.openAt(0);
    const others = vi.getTimerCount();
    // toggleAutoplay refuses to start with fewer than two images.
    viewer.toggleAutoplay();
    expect(viewer.playing.value).toBe(false);
    expect(vi.getTimerCount()).toBe(others);
  });

  it('stops when the viewer closes, and a reopened viewer does not play', () => {
    const { viewer } = mountViewer(3);
    viewer.openAt(0);
    const others = vi.getTimerCount();
    viewer.toggleAutoplay();
    viewer.close();
    expect(viewer.playing.value).toBe(false);
    expect(vi.getTimerCount()).toBe(others);
    viewer.openAt(1);
    vi.advanceTimersByTime(10_000);
    expect(viewer.index.value).toBe(1);
    expect(viewer.playing.value).toBe(false);
  });

  it('stops when the page goes away with the viewer open, and leaves the immersive bar', () => {
    const { viewer, wrapper } = mountViewer(3);
    viewer.openAt(0);
    const others = vi.getTimerCount();
    viewer.toggleAutoplay();
    // Nobody calls close() here; the unmount hook does, which clears the timer and leaves the
    // immersive bar.
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(others);
    expect(leaveImmersiveStatusBar).toHaveBeenCalledTimes(1);
  });
});

describe('paging, swipes and zoom', () => {
  it('keeps the zoom while paging and resets it on closing and reopening', () => {
    const { viewer } = mountViewer(3);
    viewer.openAt(0);
    // Five steps of 0.25 from 1 give 2.25, still below the maximum of 3.
    for (let i = 0; i < 5; i += 1) viewer.zoomIn();
    expect(viewer.zoom.value).toBe(2.25);
    viewer.next();
    viewer.previous();
    expect(viewer.zoom.value).toBe(2.25);
    viewer.resetZoom();
    expect(viewer.zoom.value).toBe(1);
    viewer.zoomIn();
    viewer.close();
    expect(viewer.zoom.value).toBe(1);
  });

  // The threshold of 40 px is inclusive: 160 - 200 = -40 pages forward from 2 to 0, -39 is
  // ignored, and +80 pages back from 2 to 1.
  it.each<[string, number, number, number]>([
    ['a leftward swipe of 40 px from the last shows the first', 200, 160, 0],
    ['a swipe of 39 px does nothing', 200, 161, 2],
    ['a rightward swipe shows the previous', 100, 180, 1],
  ])('%s', (_case, start, end, expected) => {
    const { viewer } = mountViewer(3);
    viewer.openAt(2);
    viewer.onTouchStart(touch('touchstart', start));
    viewer.onTouchEnd(touch('touchend', end));
    expect(viewer.index.value).toBe(expected);
  });

  it('keeps showing the one image of an album of one', () => {
    const { viewer } = mountViewer(1);
    viewer.openAt(0);
    // With one image, stepping either way wraps back to index 0.
    viewer.next();
    viewer.previous();
    expect(viewer.index.value).toBe(0);
    expect(viewer.current.value?.id).toBe(1);
  });
});

describe('two neighbours preloaded on each side', () => {
  it('from the first of three images fetches the other two once each', async () => {
    const { viewer } = mountViewer(3);
    viewer.openAt(0);
    // The watcher that preloads runs in Vue's next flush, not inside openAt().
    await nextTick();
    // From index 0 of 3 the offsets 1, 2, -1 and -2 land on 1, 2, 2 and 1, so two images remain
    // once repeats are dropped. Sorting makes the check independent of fetch order.
    expect(requested.sort()).toEqual(['https://cdn/full-2.jpg', 'https://cdn/full-3.jpg']);
  });

  it('fetches the new neighbours after paging, and nothing while closed', async () => {
    const { viewer } = mountViewer(6);
    await nextTick();
    // The watcher also runs once at setup, but returns early because the viewer is closed.
    expect(requested).toEqual([]);
    viewer.openAt(0);
    await nextTick();
    viewer.next();
    await nextTick();
    // Index 0 of 6 fetches full-2, 3, 6 and 5; index 1 then adds only full-4 and full-1, since its
    // other neighbours were already requested.
    expect(requested).toContain('https://cdn/full-4.jpg');
    expect(new Set(requested).size).toBe(requested.length);
  });

  it('fetches nothing for an album of one', async () => {
    const { viewer } = mountViewer(1);
    viewer.openAt(0);
    await nextTick();
    expect(requested).toEqual([]);
  });
});

describe('closing', () => {
  it('enters the immersive status bar on opening and leaves it once on closing', () => {
    const { viewer } = mountViewer(2);
    viewer.openAt(0);
    expect(enterImmersiveStatusBar).toHaveBeenCalledTimes(1);
    viewer.close();
    // The second close finds the immersive flag already down, so the bar is not left twice.
    viewer.close();
    expect(leaveImmersiveStatusBar).toHaveBeenCalledTimes(1);
  });

  it('the hardware back closes the open viewer first', async () => {
    const { viewer } = mountViewer(2);
    viewer.openAt(1);
    await pressHardwareBack();
    expect(viewer.open.value).toBe(false);
  });
});
