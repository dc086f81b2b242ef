/*
 * Checks the heading's help button against different server answers for the map of help videos.
 * setUp() prepares a fresh module graph with a faked GET and returns a mount function, so each
 * test calls it first. After mounting, flushPromises() lets the map arrive before the button is
 * looked for. A press then leads either to the stubbed video sheet or to a toast.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { AxiosResponse } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { SITE_BASE_URL } from '@/api/config';

/**
 * Declares the sheet's props so that the values handed over can be read back with props().
 */
const ModalStub = defineComponent({
  name: 'FeatureHelpVideoModal',
  props: { isOpen: Boolean, videoSrc: { type: String, default: '' }, posterUrl: { type: String, default: null } },
  setup: () => () => h('div', { class: 'modal-stub' }),
});

// Fresh modules give each test an unloaded help-video map and an empty toast queue.
async function setUp(answer: unknown) {
  // Has to come before the imports below. They then share one new set of modules, so the heading
  // uses the very apiClient that is spied on and the very toast queue that is returned.
  vi.resetModules();
  const { apiClient } = await import('@/api/client');
  const get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: answer } as AxiosResponse);
  const { default: PageHeadingWithHelp } = await import('./PageHeadingWithHelp.vue');
  const toast = await import('@/services/toast');
  const mountHeading = (pageKey: string) =>
    mount(PageHeadingWithHelp, {
      props: { pageKey: pageKey as 'forum', titleAlign: 'center' },
      slots: { default: 'تالار گفتگو' },
      global: { stubs: { FeatureHelpVideoModal: ModalStub } },
    });
  return { get, toast, mountHeading };
}

/**
 * The toast module is new in each test, so the queue has to be cleared through the instance that
 * test imported.
 */
let cleanUp: (() => void) | undefined;
afterEach(() => {
  cleanUp?.();
  cleanUp = undefined;
});

// Each test re-imports the UI kit with its fresh modules, which takes a while.
describe('PageHeadingWithHelp', { timeout: 20_000 }, () => {
  it('plays a listed video in the sheet, without a poster', async () => {
    const { mountHeading } = await setUp({ forum: 'help/forum.mp4' });
    const wrapper = mountHeading('forum');
    await flushPromises();
    expect(wrapper.get('h1').text()).toBe('تالار گفتگو');
    await wrapper.get('button[aria-label="راهنمای تصویری"]').trigger('click');
    const sheet = wrapper.getComponent(ModalStub);
    // The server's relative path is joined to the site address with a slash.
    expect(sheet.props()).toEqual({ isOpen: true, videoSrc: `${SITE_BASE_URL}/help/forum.mp4`, posterUrl: null });
    sheet.vm.$emit('update:isOpen', false);
    await flushPromises();
    expect(sheet.props('isOpen')).toBe(false);
  });

  it('says the video is coming soon when only a cover is listed', async () => {
    // An entry can be a plain path or an object. An object without a video still gets a button,
    // but a press only shows the toast.
    const { mountHeading, toast } = await setUp({ gallery: { video: null, cover: 'c.jpg' } });
    cleanUp = toast.clearToasts;
    const wrapper = mountHeading('gallery');
    await flushPromises();
    await wrapper.get('button[aria-label="راهنمای تصویری"]').trigger('click');
    expect(toast.toasts.map(({ kind, message }) => ({ kind, message }))).toEqual([
      { kind: 'success', message: 'ویدیوی راهنمای این بخش به\u200Cزودی آماده می\u200Cشه؛ یه کم صبر کن 😉' },
    ]);
    expect(wrapper.findComponent(ModalStub).exists()).toBe(false);
  });

  it('shows no button for a page the server does not list', async () => {
    // A null entry counts as not listed, even though its key is present.
    const { mountHeading } = await setUp({ blog: null, forum: 'f.mp4' });
    const wrapper = mountHeading('blog');
    await flushPromises();
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it('asks once when several headings mount before the map is loaded', async () => {
    const { get, mountHeading } = await setUp({});
    mountHeading('forum');
    // Mounted without waiting in between, so the first request is still under way when the second
    // heading needs the map.
    mountHeading('stores');
    await flushPromises();
    expect(get).toHaveBeenCalledTimes(1);
  });
});
