/*
 * Mounts the primer with a hand-driven frame queue in place of real animation frames, so what it
 * renders can be checked after each single frame.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { iconMask } from '@/components/maskIcon';
import { FEED_ICONS } from './feedIcon';
import FeedPrimer from './FeedPrimer.vue';

function setup() {
  const frames: (() => void)[] = [];
  const wrapper = mount(FeedPrimer, { props: { nextFrame: (callback: () => void) => frames.push(callback) } });
  const runFrame = async () => {
    // Runs the oldest waiting callback, if there is one, then lets Vue update the DOM before the
    // test looks.
    frames.shift()?.();
    await nextTick();
  };
  const masks = () => wrapper.findAll('.mask-icon').map((icon) => (icon.element as HTMLElement).style.getPropertyValue('--mask-icon'));
  return { wrapper, frames, runFrame, masks };
}

describe('FeedPrimer', () => {
  it('meets a video and then every feed icon, one per frame, and keeps them', async () => {
    const { wrapper, frames, runFrame, masks } = setup();
    expect(wrapper.find('video').exists()).toBe(false);
    await runFrame();
    expect(wrapper.find('video').exists()).toBe(true);
    expect(masks()).toEqual([]);
    await runFrame();
    expect(masks()).toEqual([iconMask(FEED_ICONS[0]!)]);
    // Three frames more than the icons still to come, to show that none is repeated and the queue
    // runs dry.
    for (let frame = 1; frame < FEED_ICONS.length + 3; frame += 1) await runFrame();
    expect(masks()).toEqual(FEED_ICONS.map(iconMask));
    expect(frames).toHaveLength(0);
    expect(wrapper.find('video').exists()).toBe(true);
  });

  it('stops once the feed is gone', async () => {
    const { wrapper, frames } = setup();
    // The callback queued at mounting still runs after the unmount, but must not queue another.
    wrapper.unmount();
    frames.shift()?.();
    expect(frames).toHaveLength(0);
  });
});
