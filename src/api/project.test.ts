/*
 * Tests the project requests with apiClient spied on and XMLHttpRequest replaced by FakeXhr,
 * because image bytes go to the slot addresses by raw PUT and not through the client. The serve
 * helper joins both sides in one list of steps, which lets the tests check order: slot request
 * first, then the PUTs, then the ad itself. Reads, the upload alone, create and update are covered
 * in turn, including failures that must stop the sequence before the ad is sent.
 */
import type { AxiosResponse } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr, useFakeXhr } from '@/test/fakeXhr';
import { apiClient } from './client';
import {
  createProjectPost,
  fetchMyProjectPosts,
  fetchProjectCategories,
  fetchProjectPosts,
  newCoverToken,
  keptCoverToken,
  republishProjectPost,
  revealProjectPhone,
  updateProjectPost,
  uploadProjectImages,
  type ProjectUpdateInput,
} from './project';

// Takes the spies off apiClient and the fake's prototype, so the next serve call wraps the plain
// send again and steps are not recorded twice.
afterEach(() => vi.restoreAllMocks());

const answer = (data: unknown) => ({ data }) as AxiosResponse;
/**
 * The byte count matters more than the content, since progress is weighted by file size; an empty
 * name or type exercises the upload defaults.
 */
const fileOf = (size: number, name = 'a.webp', type = 'image/webp') => new File([new Uint8Array(size)], name, { type });
const slot = (n: number) => ({ file_upload_url: `http://s/${n}`, file_content_type: 'image/webp', file_key: `k/${n}` });
/**
 * Must equal the path the upload posts to; otherwise serve answers {} and the upload rejects for
 * lack of slots.
 */
const SLOTS_PATH = 'project/posts/upload-urls/';

/** API POSTs and PATCHes answered by path; every call and PUT in order in `steps`. */
function serve(answers: Record<string, unknown>, putStatus: number | null = 200) {
  // With a putStatus the fake answers PUTs by itself; null leaves them open until the test calls
  // progress and answer.
  const Xhr = useFakeXhr();
  Xhr.autoStatus = putStatus;
  const steps: string[] = [];
  // Kept before the spy goes on, so the wrapper can call the real fake send without calling
  // itself.
  const send = Xhr.prototype.send;
  vi.spyOn(Xhr.prototype, 'send').mockImplementation(function (this: FakeXhr, body: unknown) {
    steps.push(`PUT ${this.url} ${this.headers['Content-Type']}`);
    send.call(this, body);
  });
  // A path without a prepared answer resolves to {}, so tests list just the answers they depend
  // on.
  const reply = (method: string) => async (url: string) => {
    steps.push(`${method} ${url}`);
    return answer(answers[url] ?? {});
  };
  const post = vi.spyOn(apiClient, 'post').mockImplementation(reply('POST'));
  const patch = vi.spyOn(apiClient, 'patch').mockImplementation(reply('PATCH'));
  return { steps, post, patch };
}

describe('list reads', () => {
  // The ids keep the caller's order: [3, 1, 2] must give "3,1,2", not a sorted list.
  it.each<[string, Parameters<typeof fetchProjectPosts>[0], Record<string, string>]>([
    ['no filters', {}, {}],
    ['a search of blanks only', { search: '   ' }, {}],
    ['a trimmed search', { search: '  کاشی ' }, { search: 'کاشی' }],
    [
      'ids joined with "," and empty lists left out',
      { provinces: [3, 1, 2], cities: [], categories: [7], specialties: [4, 5] },
      { provinces: '3,1,2', categories: '7', specialties: '4,5' },
    ],
  ])('the ad list query: %s', async (_name, filters, params) => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer([]));
    await fetchProjectPosts(filters);
    expect(get).toHaveBeenCalledWith('project/posts/', { params });
  });

  // The three reads share the same envelope handling, so one table covers them; the ids are enough
  // to see which records survived.
  it.each<[string, unknown, number[]]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['results of an envelope', { results: [{ id: 3 }] }, [3]],
    ['results that are not a list', { results: 'x' }, []],
    ['anything else', null, []],
  ])('categories, ads and own ads read %s', async (_name, body, ids) => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer(body));
    for (const read of [fetchProjectCategories, fetchProjectPosts, fetchMyProjectPosts]) {
      expect((await read()).map((r) => r.id)).toEqual(ids);
    }
    // Also pins one request for each read, in the order of the loop.
    expect(get.mock.calls.map(([path]) => path)).toEqual(['project/categories/', 'project/posts/', 'project/posts/my-posts/']);
  });

  it('republish posts without a body; the phone reveal names the ad', async () => {
    const post = vi.spyOn(apiClient, 'post').mockResolvedValue(answer({ phone: '0912' }));
    await republishProjectPost(9);
    expect(await revealProjectPhone(9)).toEqual({ phone: '0912' });
    // Comparing whole calls shows that republish passes a path and no second argument, while the
    // reveal sends the id in its body.
    expect(post.mock.calls).toEqual([['project/posts/9/republish/'], ['project/get-phone/', { post_id: 9 }]]);
  });
});

describe('uploadProjectImages', () => {
  // Expected shares out of 400 bytes: 150, 300, 350 and 400 give 0.375, 0.75, 0.875 and 1. The
  // last 1 is the closing call made after the loop.
  it('one slot request, PUTs in order with the slot type, progress over all bytes, keys in slot order', async () => {
    const { steps, post } = serve({ [SLOTS_PATH]: { items: [slot(1), slot(2)] } });
    const progress = vi.fn();
    // The second file has neither name nor type, so the slot request falls back to project-image
    // and image/jpeg, yet its PUT below still carries the slot's image/webp.
    const keys = await uploadProjectImages([fileOf(300, 'a.webp'), fileOf(100, '', '')], progress);
    expect(post.mock.calls[0]?.[1]).toEqual({
      items: [
        { item_type: '0', file_name: 'a.webp', content_type: 'image/webp' },
        { item_type: '0', file_name: 'project-image', content_type: 'image/jpeg' },
      ],
    });
    expect(steps).toEqual([`POST ${SLOTS_PATH}`, 'PUT http://s/1 image/webp', 'PUT http://s/2 image/webp']);
    // The PUTs go to another address than the API, so the user's token must not travel with them.
    expect(FakeXhr.sent.every((xhr) => xhr.headers.Authorization === undefined)).toBe(true);
    // 300 + 100 bytes: three quarters once the first file is in, then all of it.
    expect(progress.mock.calls.map(([share]) => share)).toEqual([0.375, 0.75, 0.875, 1, 1]);
    expect(keys).toEqual([
      { item_type: '0', file_key: 'k/1' },
      { item_type: '0', file_key: 'k/2' },
    ]);
  });

  it('a progress event without a total is capped by the file size', async () => {
    // Null keeps the PUTs open, so the test decides which progress events arrive.
    serve({ [SLOTS_PATH]: { items: [slot(1), slot(2)] } }, null);
    const progress = vi.fn();
    const running = uploadProjectImages([fileOf(300), fileOf(100)], progress);
    // The first PUT starts only after the slot answer has been awaited, so the test has to wait
    // for it to appear.
    await vi.waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    // 900 loaded with a total of 0 counts as the file's 300 bytes: 300 / 400 = 0.75. The second
    // file's 50 then gives 350 / 400 = 0.875.
    FakeXhr.sent[0]?.progress(900, 0);
    FakeXhr.sent[0]?.answer(204);
    await vi.waitFor(() => expect(FakeXhr.sent).toHaveLength(2));
    FakeXhr.sent[1]?.progress(50, 100);
    FakeXhr.sent[1]?.answer(200);
    await running;
    expect(progress.mock.calls.map(([share]) => share)).toEqual([0.75, 0.875, 1]);
  });

  // The slots are checked as a whole before the loop, so even a valid first slot gets no PUT when
  // the second is bad.
  it.each<[string, unknown]>([
    ['fewer slots than images', { items: [slot(1)] }],
    ['more slots than images', { items: [slot(1), slot(2), slot(3)] }],
    ['no items', {}],
    ['a slot without an address', { items: [slot(1), { file_key: 'k' }] }],
  ])('%s fails with "invalid upload urls" before any PUT', async (_name, slots) => {
    serve({ [SLOTS_PATH]: slots });
    await expect(uploadProjectImages([fileOf(3), fileOf(4)])).rejects.toThrow('invalid upload urls');
    expect(FakeXhr.sent).toHaveLength(0);
  });

  it('a failed PUT stops the sequence with "upload failed"', async () => {
    serve({ [SLOTS_PATH]: { items: [slot(1), slot(2)] } }, 500);
    await expect(uploadProjectImages([fileOf(3), fileOf(4)])).rejects.toThrow('upload failed');
    // The second file is never tried once the first has failed.
    expect(FakeXhr.sent).toHaveLength(1);
  });

  // An empty list returns early, without even a slot request.
  it('no images: no request', async () => {
    const { steps } = serve({});
    expect(await uploadProjectImages([])).toEqual([]);
    expect(steps).toEqual([]);
  });
});

/**
 * No specialty_ids here, which lets the create test see the default empty list.
 */
const FIELDS = { category_id: 2, city_id: 101, title: 'کاشی کاری', caption: 'یک آشپزخانه دوازده متری', is_phone_public: true };

describe('createProjectPost', () => {
  it('uploads in the given order, then posts the keys with the fields', async () => {
    const { steps, post } = serve({ [SLOTS_PATH]: { items: [slot(1), slot(2)] }, 'project/posts/': { id: 7 } });
    const created = await createProjectPost({
      ...FIELDS,
      items: [{ item_type: '0', file: fileOf(5, 'cover.webp') }, { item_type: '0', file: fileOf(5, 'b.webp') }],
    });
    expect(created).toEqual({ id: 7 });
    expect(steps.at(-1)).toBe('POST project/posts/');
    // Call 0 is the slot request, so the ad body is call 1. The File objects are replaced by keys,
    // still in the caller's order with the cover first.
    expect(post.mock.calls[1]?.[1]).toEqual({
      ...FIELDS,
      specialty_ids: [],
      items: [
        { item_type: '0', file_key: 'k/1' },
        { item_type: '0', file_key: 'k/2' },
      ],
    });
  });

  // The check comes before the upload, so not even slots are requested.
  it('without images fails with "items required" before any request', async () => {
    const { steps } = serve({});
    await expect(createProjectPost({ ...FIELDS, items: [] })).rejects.toThrow('items required');
    expect(steps).toEqual([]);
  });

  it('a failed upload creates nothing', async () => {
    const { steps } = serve({ [SLOTS_PATH]: { items: [slot(1)] } }, 403);
    await expect(createProjectPost({ ...FIELDS, items: [{ item_type: '0', file: fileOf(5) }] })).rejects.toThrow('upload failed');
    // The slot request and the PUT did happen; what must be missing is the POST that creates the
    // ad.
    expect(steps).not.toContain('POST project/posts/');
  });
});

describe('updateProjectPost', () => {
  // Builds a valid edit without new images; each test overrides just the members it is about.
  const input = (overrides: Partial<ProjectUpdateInput>): ProjectUpdateInput => ({
    ...FIELDS,
    specialty_ids: [1, 3],
    new_images: [],
    ...overrides,
  });

  it('all old images dropped, two new ones, the second as cover', async () => {
    const { steps, patch } = serve({ [SLOTS_PATH]: { items: [slot(1), slot(2)] } });
    // Position 1 is 0-based and means the second of the new images, sent as "new:1".
    await updateProjectPost(4, input({ kept_item_ids: [], new_images: [fileOf(3), fileOf(3)], cover: newCoverToken(1) }));
    expect(steps.at(-1)).toBe('PATCH project/posts/4/');
    // The empty kept list must be in the body, because leaving it out would not tell the server to
    // drop the old images.
    expect(patch.mock.calls[0]?.[1]).toEqual({
      ...FIELDS,
      specialty_ids: [1, 3],
      kept_item_ids: [],
      items: [
        { item_type: '0', file_key: 'k/1' },
        { item_type: '0', file_key: 'k/2' },
      ],
      cover: 'new:1',
    });
  });

  // The two rows contrast a kept list that is sent with one that is undefined and left out, as is
  // a null cover.
  it.each<[string, Partial<ProjectUpdateInput>, Record<string, unknown>]>([
    ['kept images and a kept cover', { kept_item_ids: [8, 9], cover: keptCoverToken(9) }, { kept_item_ids: [8, 9], cover: 'kept:9' }],
    ['no kept list and no cover', { kept_item_ids: undefined, cover: null }, {}],
  ])('without new images: no upload and no items (%s)', async (_name, overrides, extra) => {
    const { steps, patch } = serve({});
    await updateProjectPost(4, input(overrides));
    // A single step proves that the slot request is skipped when there is nothing to upload.
    expect(steps).toEqual(['PATCH project/posts/4/']);
    expect(patch.mock.calls[0]?.[1]).toEqual({ ...FIELDS, specialty_ids: [1, 3], ...extra });
  });
});
