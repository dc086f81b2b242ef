// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevServer } from './testServer.ts';

/**
 * Keep this object whole and read server.base inside the calls, as the helpers below do, rather
 * than copying the address out when the module loads.
 */
const server = useDevServer();

type Body = Record<string, unknown>;

/**
 * Returns raw bytes so that one helper serves both pictures and JSON. A missing content type
 * becomes an empty string, which keeps the type comparisons simple.
 */
async function get(path: string) {
  const res = await fetch(`${server.base}${path}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Parses whatever the status is, so it throws on an answer that isn't JSON; the 404 checks use
 * get() for that reason and look at the status alone.
 */
async function getJson(path: string) {
  const res = await get(path);
  return { status: res.status, body: JSON.parse(res.bytes.toString('utf8')) as Body };
}

const results = (body: Body) => body.results as Body[];

describe('gallery', () => {
  it('lists albums with full cover addresses that the media server answers', async () => {
    const { status, body } = await getJson('/v1/home/samples/');
    expect(status).toBe(200);
    const [first] = results(body);
    expect(first).toMatchObject({ id: 1, title: expect.any(String) });
    expect(String(first?.image)).toMatch(new RegExp(`^${server.base}/media/`));
    // get() puts the base in front itself, so the full address is cut back to its path first.
    expect((await get(String(first?.image).slice(server.base.length))).type).toBe('image/png');
  });

  it('gives an album with its images, an empty thumbnail kept empty', async () => {
    const { body } = await getJson('/v1/home/samples/1/');
    const images = body.images as Body[];
    expect(images).toHaveLength(5);
    expect(images.filter((i) => i.image_thumbnail === '')).toHaveLength(1);
    expect(images.every((i) => String(i.image).startsWith(`${server.base}/media/`))).toBe(true);
    // An album without images is still found and gives an empty list, unlike an unknown album,
    // which is a 404.
    expect((await getJson('/v1/home/samples/4/')).body.images).toEqual([]);
  });

  it('downloads an image of the album as PNG bytes', async () => {
    const res = await get('/v1/home/samples/1/images/101/download/');
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/png');
    // Byte 0 of a PNG is 0x89, outside ASCII, so the readable letters sit in bytes 1 to 3.
    expect(res.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  // Image 101 does exist, in album 1. Asking for it through album 2 proves that the lookup uses
  // both ids and not the image id alone.
  it.each([
    ['an unknown album', '/v1/home/samples/99/'],
    ['an image of another album', '/v1/home/samples/2/images/101/download/'],
    ['an unknown image', '/v1/home/samples/1/images/999/download/'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('blogs', () => {
  it('lists articles with the author name, empty when the article has no author', async () => {
    const articles = results((await getJson('/v1/home/blogs/')).body);
    expect(articles.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(articles[1]?.author_name).toBe('');
    // Compares the exact set of members, so one added to the list answer must be added here too.
    expect(Object.keys(articles[0] ?? {}).sort()).toEqual(['author_name', 'created_time', 'excerpt', 'id', 'image', 'title']);
  });

  it('gives an article with full media addresses and no author member when it has none', async () => {
    const first = (await getJson('/v1/home/blogs/1/')).body;
    expect((first.author as Body).image).toMatch(new RegExp(`^${server.base}/media/`));
    // Addresses inside the article's HTML are made absolute as well, not just those in members of
    // their own.
    expect(first.body).toContain(`src="${server.base}/media/blogs/1/inline.png"`);
    expect((await get('/media/blogs/1/inline.png')).type).toBe('image/png');
    expect(first.views).toBe(12500);
    // Tests with `in` because a member that is present but null would not satisfy the rule; it has
    // to be absent.
    expect('author' in (await getJson('/v1/home/blogs/2/')).body).toBe(false);
    expect((await get('/v1/home/blogs/77/')).status).toBe(404);
  });
});
