import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { MasterPost } from '@/api/master';
import FeedMedia from './FeedMedia.vue';
import { useFeedVideos } from './useFeedVideos';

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
  const videos = useFeedVideos({ postById: () => post, frame: () => Promise.resolve(), createObserver: () => ({ observe() {}, unobserve() {}, disconnect() {} }) as never });
  const wrapper = mount(FeedMedia, { props: { post, videos, burst: false } });
  const filled = () => wrapper.findAll('.feed-media__item').map((item) => item.find('.feed-media__file').exists());
  return { wrapper, videos, filled };
}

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
    expect((video.element as HTMLVideoElement).muted).toBe(true);
  });
});
