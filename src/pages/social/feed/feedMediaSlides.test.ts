/*
 * Mounts the media component together with the real video registry and looks at what ends up in
 * the page. One test moves the carousel and checks which slides are filled; the other makes a
 * video leave in two ways and checks that it was paused, lost its source and was loaded again.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { MasterPost } from '@/api/master';
import FeedMedia from './FeedMedia.vue';
import { useFeedVideos } from './useFeedVideos';

/**
 * Videos sit at positions 0 and 2, so moving from slide 0 to slide 2 swaps one for the other. The
 * fourth item leaves a slide out of reach at both places.
 */
const post = {
  id: 7,
  caption: 'پست',
  items: [
    { id: 1, item_type: '1', file: '/media/a.mp4', video_cover: null },
    { id: 2, item_type: '0', file: '/media/b.jpg', video_cover: null },
    { id: 3, item_type: '1', file: '/media/c.mp4', video_cover: null },
    { id: 4, item_type: '0', file: '/media/d.jpg', video_cover: null },
  ],
} as unknown as MasterPost;

function setup() {
  // The observer stub never calls back, so no visibility report reaches the videos, and the frame
  // promise is already settled, so no real animation frame is awaited.
  const videos = useFeedVideos({ postById: () => post, frame: () => Promise.resolve(), createObserver: () => ({ observe() {}, unobserve() {}, disconnect() {} }) as never });
  const wrapper = mount(FeedMedia, { props: { post, videos, burst: false } });
  const filled = () => wrapper.findAll('.feed-media__item').map((item) => item.find('.feed-media__file').exists());
  return { wrapper, videos, filled };
}

// The spies sit on the prototype all media elements share, so they would leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('feed media slides', () => {
  it('renders the media of the current slide and its neighbours only; every slide keeps its box', async () => {
    const { wrapper, videos, filled } = setup();
    expect(filled()).toEqual([true, true, false, false]);
    expect(wrapper.findAll('video')).toHaveLength(1);

    await nextTick();
    await videos.goToSlide(post.id, 2);
    await nextTick();
    expect(filled()).toEqual([false, true, true, true]);
    // The video at position 2 is registered, the one at 0 left the page and the registry.
    const video = wrapper.find('video');
    expect(video.attributes('data-item-idx')).toBe('2');
    expect(video.attributes('loop')).toBeUndefined();
    // No mute entry was set for this video and the feed-wide sound is off, which means muted.
    expect((video.element as HTMLVideoElement).muted).toBe(true);
  });

  // A dropped video keeping its player leaves the teardown to a garbage collector pause.
  it.each([
    ['its slide moves out of reach', async ({ videos }: ReturnType<typeof setup>) => videos.goToSlide(post.id, 2)],
    ['its card leaves the page', async ({ wrapper }: ReturnType<typeof setup>) => wrapper.unmount()],
  ])('a video lets go of its media when %s', async (_, leave) => {
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const context = setup();
    await nextTick();
    // The element is held here because the wrapper can no longer find it once it has left.
    const first = context.wrapper.find('video').element as HTMLVideoElement;
    expect(first.getAttribute('src')).toMatch(/a\.mp4$/);
    await leave(context);
    await nextTick();
    expect(first.hasAttribute('src')).toBe(false);
    // The contexts list the element of each call, which ties the calls to this video and not to
    // another one.
    expect(pause.mock.contexts).toContain(first);
    expect(load.mock.contexts).toContain(first);
  });
});
