// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accountDataOf } from './data/accountSeed.ts';
import { apprenticeDataOf } from './data/apprenticeSeed.ts';
import { ALBUMS, BLOGS, BODY_MEDIA } from './data/contentSeed.ts';
import { contractDataOf } from './data/contractSeed.ts';
import { forumDataOf } from './data/forumSeed.ts';
import { lightingDataOf } from './data/lightingSeed.ts';
import { linearLedDataOf } from './data/linearLedSeed.ts';
import { materialDataOf } from './data/materialSeed.ts';
import { POST_IMAGE_PATHS, postDataOf } from './data/postSeed.ts';
import { projectDataOf } from './data/projectSeed.ts';
import { createSeed } from './data/seed.ts';
import { storeDataOf } from './data/storeSeed.ts';
import { storyDataOf } from './data/storySeed.ts';
import { collectMediaPaths } from './sampleMedia.ts';
import { useDevServer } from './testServer.ts';

const server = useDevServer();

// Read from the seeds themselves, so a path the server does not know about is found here.
const SEED_PATHS = [
  ...collectMediaPaths([
    createSeed(),
    ALBUMS,
    BLOGS,
    BODY_MEDIA,
    POST_IMAGE_PATHS,
    ...[
      accountDataOf,
      apprenticeDataOf,
      contractDataOf,
      forumDataOf,
      lightingDataOf,
      linearLedDataOf,
      materialDataOf,
      postDataOf,
      projectDataOf,
      storeDataOf,
      storyDataOf,
    ].map((of) => of({})),
  ]),
].sort();

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes each,
 * so the width starts at byte 16 and the height at 20. Both are big-endian, which is DataView's
 * default. The byte offset is passed on in case the array is a view into a larger buffer.
 */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The status is returned and not checked here, because one test expects a 404.
 */
async function fetchMedia(path: string) {
  const res = await fetch(`${server.base}${path}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('the sample media', () => {
  it('names enough pictures to be worth walking', () => {
    // Guards the walk below: if collecting the paths broke and gave an empty list, that test would
    // pass without fetching anything.
    expect(SEED_PATHS.length).toBeGreaterThan(100);
    expect(SEED_PATHS).toContain('/media/badges/3-on.png');
  });

  it('answers every media path of the seed data with a file of its own kind', async () => {
    // Failures are collected and not asserted one by one, so a single run names every path that is
    // wrong.
    const wrong: string[] = [];
    for (const path of SEED_PATHS) {
      const { status, type, bytes } = await fetchMedia(path);
      const head = [...bytes.slice(0, 8)];
      // The extension decides what is expected, and both the content type and the bytes must agree
      // with it. An MP4 starts with a 4-byte box size, so its "ftyp" mark is at bytes 4 to 7. A
      // path with any other extension fails, so a new kind of media needs its own branch here.
      const fits = path.endsWith('.png')
        ? type === 'image/png' && head.join() === PNG_SIGNATURE.join()
        : path.endsWith('.svg')
          ? type === 'image/svg+xml' && new TextDecoder().decode(bytes).includes('<svg')
          : path.endsWith('.mp4')
            ? type === 'video/mp4' && new TextDecoder().decode(bytes.slice(4, 8)) === 'ftyp'
            : false;
      if (status !== 200 || !fits) wrong.push(`${path}: ${status} ${type}`);
    }
    expect(wrong).toEqual([]);
  }, 30_000); // the one test that draws every picture

  // Sizes a phone or camera gives, so screens show pictures as they will be.
  it.each([
    ['a story fills a phone screen', '/media/stories/ali-1.png', (w: number, h: number) => w >= 540 && h / w > 1.7],
    ['a post is a camera picture', '/media/posts/p1.png', (w: number, h: number) => w >= 1000 && h >= 700],
    ['an ad picture is a camera picture', '/media/projects/1-1.png', (w: number, h: number) => w >= 1000 && h >= 700],
    ['a store picture is a camera picture', '/media/stores/1-cover.png', (w: number, h: number) => w >= 1000 && h >= 700],
    ['an album picture is a camera picture', '/media/gallery/1/full-101.png', (w: number, h: number) => w >= 1000 && h >= 700],
    ['a thumbnail is smaller than its picture', '/media/gallery/1/thumb-101.png', (w: number) => w >= 200 && w <= 600],
    ['an avatar is square and sharp', '/media/avatars/1.png', (w: number, h: number) => w === h && w >= 256],
    ['a badge is square', '/media/badges/3-on.png', (w: number, h: number) => w === h && w >= 128],
  ])('%s', async (_name, path, fits) => {
    const { status, type, bytes } = await fetchMedia(path);
    // Compared as a pair so that a failure shows status and type together. It comes before
    // pngSize, which would read meaningless numbers from an error body.
    expect([status, type]).toEqual([200, 'image/png']);
    const { width, height } = pngSize(bytes);
    // Each row brings its own size rule. A story of 540×960 passes with a ratio of about 1.78,
    // while 540×900 gives 1.67 and fails. The message adds the real size, since the assertion
    // alone would only say false.
    expect(fits(width, height), `${path} is ${width}×${height}`).toBe(true);
  });

  it('draws different pictures for different items', async () => {
    const posts = await Promise.all(['/media/posts/p1.png', '/media/posts/p4.png', '/media/posts/p5.png'].map(fetchMedia));
    // Byte arrays in a Set are compared by reference and would always count as different, so they
    // are turned into text first. A size of 3 then means that no two pictures are the same.
    expect(new Set(posts.map((p) => Buffer.from(p.bytes).toString('base64'))).size).toBe(3);
    // The two states of one badge must differ as well, or a screen could not show which badges are
    // earned.
    const badges = await Promise.all(['/media/badges/1-on.png', '/media/badges/1-off.png'].map(fetchMedia));
    expect(Buffer.from(badges[0]!.bytes).equals(Buffer.from(badges[1]!.bytes))).toBe(false);
  });

  it('stays light enough for many screens at once', async () => {
    for (const path of ['/media/stories/ali-1.png', '/media/posts/p1.png', '/media/gallery/1/full-101.png']) {
      // The limit is in bytes for each file, and the path is passed as the message to show which
      // picture is too heavy.
      expect((await fetchMedia(path)).bytes.length, path).toBeLessThan(150_000);
    }
  });

  it('still answers an unknown picture with a 404', async () => {
    // The path has the folder and extension of a real post picture, so the server must know the
    // item and not draw something for any name that looks right.
    expect((await fetchMedia('/media/posts/p999.png')).status).toBe(404);
  });
});
