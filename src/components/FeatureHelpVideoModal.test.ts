/*
 * Checks the help video sheet by sending media events to its video element by hand, since the test
 * DOM plays nothing. A stub stands in for the UI kit's modal and drops its content when isOpen
 * turns false. The tests then read the seek bar, the play and pause buttons, the video's current
 * time and the emitted close requests.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import FeatureHelpVideoModal from './FeatureHelpVideoModal.vue';

// The sheet itself belongs to the UI kit; here it only shows its content while open.
const IonModalStub = defineComponent({
  name: 'IonModal',
  props: { isOpen: Boolean },
  emits: ['didDismiss'],
  setup: (props, { slots }) => () => (props.isOpen ? h('div', { class: 'sheet' }, slots.default?.()) : null),
});

function mountSheet() {
  return mount(FeatureHelpVideoModal, {
    props: { isOpen: true, videoSrc: 'https://site.example/help.mp4', posterUrl: null },
    global: { stubs: { IonModal: IonModalStub } },
  });
}

function setDuration(video: HTMLVideoElement, value: number): void {
  // `duration` is read-only on media elements, so it is defined on the instance. `configurable`
  // allows a second call on the same video, as from Infinity to 42 below.
  Object.defineProperty(video, 'duration', { configurable: true, value });
}

describe('FeatureHelpVideoModal', () => {
  it('shows the video without starting it, with a 0-1 seek bar while the duration is unknown', async () => {
    const wrapper = mountSheet();
    const video = wrapper.get('video').element as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('https://site.example/help.mp4');
    expect(video.hasAttribute('poster')).toBe(false);
    expect(video.autoplay).toBe(false);

    // An endless duration cannot serve as the end of the bar, so max stays 1 until a finite value
    // is reported.
    setDuration(video, Infinity);
    await wrapper.get('video').trigger('loadedmetadata');
    expect(wrapper.get('input[aria-label="موقعیت پخش"]').attributes('max')).toBe('1');

    setDuration(video, 42);
    await wrapper.get('video').trigger('loadedmetadata');
    expect(wrapper.get('input[aria-label="موقعیت پخش"]').attributes('max')).toBe('42');
  });

  it('follows play and pause, and clears the playing mark when playback is refused', async () => {
    const wrapper = mountSheet();
    const video = wrapper.get('video').element as HTMLVideoElement;
    await wrapper.get('video').trigger('play');
    expect(wrapper.find('button[aria-label="توقف"]').exists()).toBe(true);
    // The end of the video has to bring back the play button just as a pause does.
    await wrapper.get('video').trigger('ended');
    expect(wrapper.find('button[aria-label="پخش"]').exists()).toBe(true);

    vi.spyOn(video, 'play').mockRejectedValue(new Error('NotAllowedError'));
    await wrapper.get('button[aria-label="پخش"]').trigger('click');
    // One more microtask turn, so the handling of the rejected play() can finish before the button
    // is checked.
    await Promise.resolve();
    expect(wrapper.find('button[aria-label="پخش"]').exists()).toBe(true);
  });

  it('seeks to the chosen position', async () => {
    const wrapper = mountSheet();
    const video = wrapper.get('video').element as HTMLVideoElement;
    setDuration(video, 60);
    // Needed before the seek: a range input clamps its value, so with max still at 1 the 12.5
    // would not survive.
    await wrapper.get('video').trigger('loadedmetadata');
    await wrapper.get('input[type="range"]').setValue('12.5');
    expect(video.currentTime).toBe(12.5);
  });

  it('rewinds when closed, so the next opening starts from 0 s', async () => {
    const wrapper = mountSheet();
    const video = wrapper.get('video').element as HTMLVideoElement;
    const pause = vi.spyOn(video, 'pause');
    video.currentTime = 30;
    await wrapper.get('video').trigger('timeupdate');
    // Makes sure the bar has left 0, or the rewind would prove nothing. No duration was reported,
    // so the exact value is not checked.
    expect((wrapper.get('input[type="range"]').element as HTMLInputElement).value).not.toBe('0');

    // The stub removes the video on closing, but `video` still holds the element, so its position
    // can be read afterwards.
    await wrapper.setProps({ isOpen: false });
    expect(pause).toHaveBeenCalled();
    expect(video.currentTime).toBe(0);
  });

  it('asks to close from its close button and when the sheet is dismissed', async () => {
    const wrapper = mountSheet();
    await wrapper.get('button[aria-label="بستن"]').trigger('click');
    // The prop is not fed back and stays true, so both ways of closing can be tried on one mount,
    // each emitting false.
    wrapper.getComponent(IonModalStub).vm.$emit('didDismiss');
    expect(wrapper.emitted('update:isOpen')).toEqual([[false], [false]]);
  });
});
