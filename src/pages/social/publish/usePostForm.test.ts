import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { compressImageToWebp } from '@/services/images';
import { createPost } from '@/services/publish';
import { colloquialize } from '@/services/colloquial';
import { getVideoDuration } from '@/services/storyMedia';
import { toasts } from '@/services/toast';
import { deferred } from '@/test/deferred';
import { mediaFormHost, pickerWith } from '@/test/routedHost';
import { POST_TEXTS, usePostForm } from './usePostForm';

// The device decoders and the upload are the boundary; happy-dom can decode no media.
vi.mock('@/services/images', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/images')>()),
  compressImageToWebp: vi.fn(),
}));
vi.mock('@/services/storyMedia', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/storyMedia')>()),
  getVideoDuration: vi.fn(),
  extractVideoCover: vi.fn(async (file: File) => new File(['c'], `${file.name}-cover.jpg`, { type: 'image/jpeg' })),
}));
vi.mock('@/services/publish', () => ({ createPost: vi.fn() }));

const compress = vi.mocked(compressImageToWebp);
const duration = vi.mocked(getVideoDuration);
const upload = vi.mocked(createPost);

const image = (name: string) => new File(['x'], name, { type: 'image/png' });
const video = (name: string) => new File(['v'], name, { type: 'video/mp4' });
const BROKEN = 'broken';

const { open: openForm, made, revoked } = mediaFormHost(usePostForm);

beforeEach(() => {
  compress.mockImplementation(async (file) => {
    if (file.name.startsWith(BROKEN)) throw new Error('decode');
    return new File(['w'], file.name.replace(/\.\w+$/, '.webp'), { type: 'image/webp' });
  });
  duration.mockImplementation(async (file) => {
    if ((file as File).name.startsWith(BROKEN)) throw new Error('invalid video');
    return 10;
  });
  upload.mockReset();
});

describe('a failure while preparing', () => {
  it.each([
    ['an image that cannot be decoded', image(`${BROKEN}.png`)],
    ['a video whose length cannot be read', video(`${BROKEN}.mp4`)],
  ])('%s stops there, says so and keeps the caption and the items', async (_case, bad) => {
    const { form } = await openForm();
    form.caption.value = 'کار تازه';
    await form.onPostMediaChosen(pickerWith([image('held.png')]));
    const picker = pickerWith([image('a.png'), bad, image('after.png')]);
    await form.onPostMediaChosen(picker);

    expect(form.errors.value.file).toBe('تو آماده\u200Cسازی فایل یه مشکلی پیش اومد؛ دوباره امتحان کن.');
    expect(form.items.value.map((item) => item.file.name)).toEqual(['held.webp', 'a.webp']);
    expect(form.items.value.map((item) => item.isCover)).toEqual([true, false]);
    expect(form.caption.value).toBe('کار تازه');
    expect(form.status.value).toBe('');
    expect(form.preparing.value).toBe(false);
    expect(picker.value).toBe('');
    expect(revoked).toEqual([]);
  });
});

describe('preview addresses are released', () => {
  it('on remove: only the removed item’s', async () => {
    const { form } = await openForm();
    await form.onPostMediaChosen(pickerWith([image('a.png'), image('b.png'), image('c.png')]));
    const [, second] = form.items.value.map((item) => item.previewUrl);
    form.removePostItem(1);
    expect(revoked).toEqual([second]);
    expect(form.items.value).toHaveLength(2);
  });

  it('on leaving the page: every one held', async () => {
    const { form, router } = await openForm();
    await form.onPostMediaChosen(pickerWith([image('a.png'), video('b.mp4')]));
    expect(made).toHaveLength(2);
    await router.push('/elsewhere');
    await flushPromises();
    expect(revoked.sort()).toEqual([...made].sort());
  });

  it('of an item prepared after the page was left, at once', async () => {
    const held = deferred<File>();
    compress.mockReturnValueOnce(held.promise);
    const { form, router } = await openForm();
    const choosing = form.onPostMediaChosen(pickerWith([image('slow.png')]));
    await router.push('/elsewhere');
    held.resolve(new File(['w'], 'slow.webp', { type: 'image/webp' }));
    await choosing;
    expect(made).toHaveLength(1);
    expect(revoked).toEqual(made);
  });
});

it('a page kept mounted while another route showed takes new media when shown again', async () => {
  const host = await openForm(true);
  await host.router.push('/elsewhere');
  await host.router.push('/page');
  await flushPromises();
  await host.form.onPostMediaChosen(pickerWith([image('a.png')]));
  expect(host.form.items.value.map((item) => item.file.name)).toEqual(['a.webp']);
  expect(revoked).toEqual([]);
});

describe('submitting', () => {
  async function formReadyToSend() {
    const host = await openForm();
    host.form.caption.value = 'کار';
    await host.form.onPostMediaChosen(pickerWith([image('a.png')]));
    return host;
  }

  it('ending after the page was left shows its toast and stays where the user went', async () => {
    const sent = deferred<void>();
    upload.mockReturnValueOnce(sent.promise);
    const { form, router } = await formReadyToSend();
    const submitting = form.submitPost();
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(1);
    await router.push('/elsewhere');
    sent.resolve();
    await submitting;
    await flushPromises();
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([['success', colloquialize(POST_TEXTS.created)]]);
    expect(router.currentRoute.value.name).toBe('Elsewhere');
  });

  it('ending on the page goes back', async () => {
    upload.mockResolvedValueOnce(undefined);
    const { form, router } = await formReadyToSend();
    await form.submitPost();
    await flushPromises();
    expect(router.currentRoute.value.name).not.toBe('Page');
  });
});
