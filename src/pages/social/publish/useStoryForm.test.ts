import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStory } from '@/services/publish';
import { colloquialize } from '@/services/colloquial';
import { consumeStoriesChanged } from '@/pages/social/stories/storyRules';
import { toasts } from '@/services/toast';
import { deferred } from '@/test/deferred';
import { pressHardwareBack } from '@/test/hardwareBack';
import { mediaFormHost, pickerWith } from '@/test/routedHost';
import { STORY_TEXTS, useStoryForm } from './useStoryForm';

// The device decoders and the upload are the boundary; happy-dom can decode no media.
vi.mock('@/services/storyMedia', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/storyMedia')>()),
  getVideoDuration: vi.fn(async () => 12),
  extractVideoCover: vi.fn(async (file: File) => new File(['c'], `${file.name}-cover.jpg`, { type: 'image/jpeg' })),
}));
vi.mock('@/services/publish', () => ({ createStory: vi.fn() }));

const upload = vi.mocked(createStory);
const image = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
const video = (name: string) => new File(['v'], name, { type: 'video/mp4' });

const { open: openForm, made, revoked } = mediaFormHost(useStoryForm);

beforeEach(() => {
  upload.mockReset();
  consumeStoriesChanged();
});

describe('the preview address is released', () => {
  it.each([
    ['an image by a video', image('a.jpg'), video('b.mp4')],
    ['a video by an image', video('a.mp4'), image('b.jpg')],
  ])('when %s replaces it, and the new one on leaving the page', async (_case, first, second) => {
    const { form, router } = await openForm();
    await form.onStoryFileChosen(pickerWith([first]));
    const [firstUrl] = made;
    await form.onStoryFileChosen(pickerWith([second]));
    expect(revoked).toEqual([firstUrl]);
    expect(form.previewUrl.value).toBe(made[1]);
    expect(form.file.value).toBe(second);

    await router.push('/elsewhere');
    await flushPromises();
    expect(revoked).toEqual(made);
  });
});

it('a page kept mounted while another route showed goes back after a submit when shown again', async () => {
  upload.mockResolvedValueOnce({ id: 1 });
  const host = await openForm(true);
  await host.router.push('/elsewhere');
  await host.router.push('/page');
  await flushPromises();
  await host.form.onStoryFileChosen(pickerWith([video('a.mp4')]));
  expect(host.form.isVideo.value).toBe(true);
  await host.form.submitStory();
  await flushPromises();
  expect(host.router.currentRoute.value.name).not.toBe('Page');
});

describe('submitting', () => {
  async function formReadyToSend() {
    const host = await openForm();
    await host.form.onStoryFileChosen(pickerWith([image('a.jpg')]));
    return host;
  }

  it('ending after the page was left shows its toast, marks the stories changed and stays where the user went', async () => {
    const sent = deferred<unknown>();
    upload.mockReturnValueOnce(sent.promise);
    const { form, router } = await formReadyToSend();
    const submitting = form.submitStory();
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(1);
    await router.push('/elsewhere');
    sent.resolve({ id: 1 });
    await submitting;
    await flushPromises();
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([['success', colloquialize(STORY_TEXTS.published)]]);
    expect(consumeStoriesChanged()).toBe(true);
    expect(router.currentRoute.value.name).toBe('Elsewhere');
  });

  it('ending on the page goes back', async () => {
    upload.mockResolvedValueOnce({ id: 1 });
    const { form, router } = await formReadyToSend();
    await form.submitStory();
    await flushPromises();
    expect(router.currentRoute.value.name).not.toBe('Page');
  });

  it('blocks the hardware back while it runs; after it the back works', async () => {
    const sent = deferred<unknown>();
    upload.mockReturnValueOnce(sent.promise);
    const { form, router } = await formReadyToSend();
    const submitting = form.submitStory();
    await flushPromises();
    await pressHardwareBack();
    expect(router.currentRoute.value.name).toBe('Page');
    sent.reject(new Error('upload failed'));
    await submitting;
    expect(form.submitting.value).toBe(false);
    await pressHardwareBack();
    expect(router.currentRoute.value.name).not.toBe('Page');
  });
});
