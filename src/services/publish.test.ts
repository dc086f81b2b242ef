/*
 * Runs createStory and createPost against a faked API client and a faked XMLHttpRequest, checking
 * what is sent and in which order. The helper `serve` answers API posts by path and writes both
 * API calls and PUTs to one shared `steps` list, so a test can compare the whole sequence at once.
 * Request bodies are read from the spied `post`: call 0 is the slot request and call 1 the create
 * request. Progress tests rely on file sizes that add up to 400 bytes, which keeps the expected
 * fractions exact.
 */
import type { AxiosResponse } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '@/api/client';
import { FakeXhr, useFakeXhr } from '@/test/fakeXhr';
import { createPost, createStory } from './publish';

afterEach(() => vi.unstubAllGlobals());

/**
 * The content is zero bytes; the size feeds the progress weights, and the type decides whether a
 * story counts as video.
 */
const fileOf = (size: number, name: string, type: string) => new File([new Uint8Array(size)], name, { type });

/** Every API POST answered by path; the order of API calls and PUTs is kept in `steps`. */
function serve(answers: Record<string, unknown>, status = 200) {
  const Xhr = useFakeXhr();
  Xhr.autoStatus = status;
  const steps: string[] = [];
  // The real fake `send` is taken before the spy replaces it; read afterwards, it would be the spy
  // itself and call itself without end.
  const send = Xhr.prototype.send;
  // A plain function, not an arrow, because `this` has to be the request instance whose url and
  // headers are logged.
  vi.spyOn(Xhr.prototype, 'send').mockImplementation(function (this: FakeXhr, body: unknown) {
    steps.push(`PUT ${this.url} ${this.headers['Content-Type']}`);
    send.call(this, body);
  });
  const post = vi.spyOn(apiClient, 'post').mockImplementation(async (url: string) => {
    steps.push(`POST ${url}`);
    // A path without a listed answer yields an empty object. That is enough for the create calls,
    // but as an answer to a slot request it would be rejected as invalid.
    return { data: answers[url] ?? {} } as AxiosResponse;
  });
  return { steps, post };
}

const STORY_SLOT = {
  file_upload_url: 'http://s/file',
  file_content_type: 'video/mp4',
  file_key: 'k/file',
  video_cover_upload_url: 'http://s/cover',
  video_cover_content_type: 'image/jpeg',
  video_cover_key: 'k/cover',
};

describe('createStory', () => {
  it('asks for the slot, PUTs file then cover, then creates; progress over both sizes', async () => {
    const { steps, post } = serve({ 'master/stories/upload-urls/': { item: STORY_SLOT }, 'master/stories/': { id: 5 } });
    const progress = vi.fn();
    const result = await createStory(
      { caption: '  سلام  ', file: fileOf(300, 'clip.mp4', 'video/mp4'), videoCover: fileOf(100, 'c.jpg', 'image/jpeg') },
      progress,
    );
    expect(result).toEqual({ id: 5 });
    expect(steps).toEqual([
      'POST master/stories/upload-urls/',
      'PUT http://s/file video/mp4',
      'PUT http://s/cover image/jpeg',
      'POST master/stories/',
    ]);
    expect(post.mock.calls[0]?.[1]).toEqual({ item_type: '1', file_name: 'clip.mp4', content_type: 'video/mp4' });
    expect(post.mock.calls[1]?.[1]).toEqual({ caption: 'سلام', item_type: '1', file_key: 'k/file', video_cover_key: 'k/cover' });
    // Total is 300 + 100 = 400. The file reports 150 and 300 bytes (0.375, 0.75), the cover adds
    // 50 and 100 to the finished 300 (0.875, 1), and the last 1 is createStory's own closing call.
    expect(progress.mock.calls.map(([f]) => f)).toEqual([0.375, 0.75, 0.875, 1, 1]);
  });

  it('an image without name or type goes as "story" / image/jpeg, caption cut to 500 after trimming', async () => {
    const { post } = serve({ 'master/stories/upload-urls/': { item: { ...STORY_SLOT, video_cover_key: undefined } } });
    // Three spaces and 600 letters: trimming first leaves 500 letters after the cut, while cutting
    // first would leave 497.
    const caption = `   ${'ب'.repeat(600)}`;
    await createStory({ caption, file: fileOf(10, '', '') });
    expect(post.mock.calls[0]?.[1]).toEqual({ item_type: '0', file_name: 'story', content_type: 'image/jpeg' });
    const body = post.mock.calls[1]?.[1] as Record<string, unknown>;
    expect(body.caption).toBe('ب'.repeat(500));
    expect(body).not.toHaveProperty('video_cover_key');
    // The slot still carries a cover URL, yet one PUT goes out, because an image story has no
    // cover to send.
    expect(FakeXhr.sent).toHaveLength(1);
  });

  it('a video slot without cover fields uploads no cover and sends no cover key', async () => {
    const slot = { file_upload_url: 'http://s/file', file_content_type: 'video/webm', file_key: 'k/file' };
    const { steps, post } = serve({ 'master/stories/upload-urls/': { item: slot } });
    await createStory({ caption: '', file: fileOf(5, 'a.webm', 'video/webm'), videoCover: fileOf(5, 'c.jpg', 'image/jpeg') });
    expect(steps.filter((s) => s.startsWith('PUT'))).toEqual(['PUT http://s/file video/webm']);
    expect(post.mock.calls[1]?.[1]).toEqual({ caption: '', item_type: '1', file_key: 'k/file' });
  });

  it('a video without a cover rejects before any request', async () => {
    const { steps } = serve({});
    await expect(createStory({ caption: '', file: fileOf(5, 'a.mp4', 'video/mp4') })).rejects.toThrow('video cover required');
    expect(steps).toEqual([]);
  });

  // The 403 applies to PUTs alone; the slot request is answered by the mocked client. The cover
  // PUT is missing from the steps too, since each upload waits for the one before.
  it('a refused PUT stops the sequence before the create request', async () => {
    const { steps } = serve({ 'master/stories/upload-urls/': { item: STORY_SLOT } }, 403);
    await expect(
      createStory({ caption: '', file: fileOf(5, 'a.mp4', 'video/mp4'), videoCover: fileOf(5, 'c.jpg', 'image/jpeg') }),
    ).rejects.toThrow('upload failed');
    expect(steps).toEqual(['POST master/stories/upload-urls/', 'PUT http://s/file video/mp4']);
  });
});

const slot = (n: number, cover = false) => ({
  file_upload_url: `http://s/${n}`,
  file_content_type: cover ? 'video/mp4' : 'image/webp',
  file_key: `k/${n}`,
  ...(cover ? { video_cover_upload_url: `http://s/${n}c`, video_cover_content_type: 'image/jpeg', video_cover_key: `k/${n}c` } : {}),
});

describe('createPost', () => {
  // A function, so that each test builds its own File objects.
  const items = () => [
    { item_type: '0' as const, file: fileOf(100, 'a.webp', 'image/webp') },
    { item_type: '1' as const, file: fileOf(200, 'v.mp4', 'video/mp4'), video_cover: fileOf(100, 'v.mp4-cover.jpg', 'image/jpeg') },
  ];

  it('uploads every file and cover in order, weighted by bytes, then creates with the keys in order', async () => {
    const { steps, post } = serve({ 'master/posts/upload-urls/': { items: [slot(1), slot(2, true)] } });
    const progress = vi.fn();
    await createPost({ caption: ' کار ', items: items() }, progress);
    expect(post.mock.calls[0]?.[1]).toEqual({
      items: [
        { item_type: '0', file_name: 'a.webp', content_type: 'image/webp' },
        { item_type: '1', file_name: 'v.mp4', content_type: 'video/mp4' },
      ],
    });
    expect(steps).toEqual([
      'POST master/posts/upload-urls/',
      'PUT http://s/1 image/webp',
      'PUT http://s/2 video/mp4',
      'PUT http://s/2c image/jpeg',
      'POST master/posts/',
    ]);
    expect(post.mock.calls[1]?.[1]).toEqual({
      caption: 'کار',
      items: [
        { item_type: '0', file_key: 'k/1' },
        { item_type: '1', file_key: 'k/2', video_cover_key: 'k/2c' },
      ],
    });
    // Total is 100 + 200 + 100 = 400. The image gives 50 and 100 bytes, the video 200 and 300, the
    // cover 350 and 400, then comes the closing 1.
    expect(progress.mock.calls.map(([f]) => f)).toEqual([0.125, 0.25, 0.5, 0.75, 0.875, 1, 1]);
  });

  // Two items are requested in each case, so a single slot fails on the count, `item` in place of
  // `items` fails on the list check, and the last fails on the shape of its second slot.
  it.each([
    ['fewer slots than items', { items: [slot(1)] }],
    ['no items list', { item: slot(1) }],
    ['a slot without a key', { items: [slot(1), { file_upload_url: 'http://s/2' }] }],
  ])('%s fails with "invalid upload urls" before any PUT', async (_name, answer) => {
    const { steps } = serve({ 'master/posts/upload-urls/': answer });
    await expect(createPost({ caption: 'x', items: items() })).rejects.toThrow('invalid upload urls');
    expect(steps).toEqual(['POST master/posts/upload-urls/']);
  });
});
