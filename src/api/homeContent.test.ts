/*
 * Checks the uncached gallery and blog readers against a spied get: the path each one asks for,
 * how list bodies are unwrapped, and that failures reach the caller unchanged. Before each test
 * the client is loaded, then homeContent, and get receives a default album answer that single
 * tests override.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer, freshApiClient } from '@/test/apiAnswers';

type Content = typeof import('./homeContent');
type Client = typeof import('./client');

const ALBUMS = [{ id: 3, title: 'کاشی‌کاری', image: 'https://cdn.example.com/a.jpg' }];

let content: Content;
let get: MockInstance<Client['apiClient']['get']>;

beforeEach(async () => {
  const client: Client = await freshApiClient();
  content = await import('./homeContent');
  get = vi.spyOn(client.apiClient, 'get').mockResolvedValue(answer(ALBUMS));
});

describe('list readers accept every list shape', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', ALBUMS, ALBUMS],
    ['a paged answer', { results: ALBUMS, next: null }, ALBUMS],
    ['an object without results', { detail: 'x' }, []],
    ['a text', 'oops', []],
    ['null', null, []],
  ])('%s', async (_case, body, expected) => {
    for (const [read, path] of [
      [content.fetchSamples, 'home/samples/'],
      [content.fetchBlogs, 'home/blogs/'],
    ] as const) {
      // Queued on each pass because one read uses it up; otherwise the second reader would get the
      // default albums instead of the row's body.
      get.mockResolvedValueOnce(answer(body));
      expect(await read()).toEqual(expected);
      expect(get).toHaveBeenLastCalledWith(path);
    }
  });
});

describe('requests by id', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['an album', () => content.fetchSample(7), 'home/samples/7/'],
    ['an article', () => content.fetchBlog(12), 'home/blogs/12/'],
  ])('%s is read from its own path and given as sent', async (_case, read, path) => {
    const body = { title: 'عنوان', extra: 1 };
    get.mockResolvedValueOnce(answer(body));
    // Demands the same object, so a detail answer keeps members its type does not know, such as
    // extra.
    expect(await read()).toBe(body);
    expect(get).toHaveBeenCalledWith(path);
  });

  it('downloads an image as a blob from the album image path', async () => {
    const blob = new Blob(['x'], { type: 'image/png' });
    get.mockResolvedValueOnce(answer(blob));
    expect(await content.downloadSampleImage(4, 91)).toBe(blob);
    // The blob response type is part of the contract: without it axios would hand over the image
    // bytes as decoded text.
    expect(get).toHaveBeenCalledWith('home/samples/4/images/91/download/', { responseType: 'blob' });
  });

  it('passes an HTTP failure on', async () => {
    const failure = Object.assign(new Error('HTTP 404'), { response: { status: 404, data: {} } });
    // Stays in force for every later call, so all three readers below meet the same failure.
    get.mockRejectedValue(failure);
    await expect(content.fetchBlog(1)).rejects.toBe(failure);
    await expect(content.fetchSamples()).rejects.toBe(failure);
    await expect(content.downloadSampleImage(1, 2)).rejects.toBe(failure);
  });
});
