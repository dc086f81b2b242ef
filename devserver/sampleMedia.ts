// The files behind every "/media/…" path of the sample data: pictures drawn on their first request and kept for
// the life of the process (a test's reset keeps them, since the same path always draws the same picture).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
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
import { drawAvatar, drawBadge, drawDocument, drawEmblem, drawFixture, drawIcon, drawPhoto, hashOf } from './pictures.ts';
import { makeSvg, type MediaLibrary, type StoredFile } from './static.ts';

/** Every "/media/…" text found anywhere in the value. */
export function collectMediaPaths(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    if (value.startsWith('/media/')) found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectMediaPaths(item, found);
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) collectMediaPaths(item, found);
  }
  return found;
}

let known: ReadonlySet<string> | null = null;

/** The paths the sample data names, read once from a fresh copy of every area's seed. */
function knownPaths(): ReadonlySet<string> {
  known ??= collectMediaPaths([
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
    ].map((dataOf) => dataOf({})),
  ]);
  return known;
}

// Sizes a phone camera gives; the path picks one, so a grid mixes them as real uploads do.
const CAMERA_SIZES: readonly (readonly [number, number])[] = [
  [1080, 1080],
  [1200, 900],
  [1280, 720],
  [900, 1200],
];

let sampleVideo: Buffer | null = null;
// One short clip stands in for every video of the sample data.
function video(): Buffer {
  sampleVideo ??= readFileSync(fileURLToPath(new URL('./media/sample.mp4', import.meta.url)));
  return sampleVideo;
}

const png = (data: Buffer): StoredFile => ({ type: 'image/png', data });

/** Draws the file for a path of the sample data; what each folder holds decides what is drawn. */
export function drawSampleFile(path: string): StoredFile | undefined {
  if (path.endsWith('.mp4')) return { type: 'video/mp4', data: video() };
  if (path.endsWith('.svg')) return { type: 'image/svg+xml', data: Buffer.from(makeSvg(path), 'utf8') };
  if (!path.endsWith('.png')) return undefined;
  const badge = /^\/media\/badges\/\d+-(on|off)\.png$/.exec(path);
  if (badge) return png(drawBadge(path.replace(/-(on|off)\.png$/, ''), 192, badge[1] === 'on'));
  if (path.endsWith('-badge.png')) return png(drawBadge(path, 128, true));
  if (/certificate|license/.test(path)) return png(drawDocument(path, 1200, 850));
  if (/^\/media\/(avatars|preset-avatars|reviews|blogs\/authors)\//.test(path) || path === '/media/chat/support.png') {
    return png(drawAvatar(path, 320));
  }
  if (path === '/media/chat/channel.png') return png(drawEmblem(path, 256));
  if (/^\/media\/(material|projects\/categories)\//.test(path)) return png(drawIcon(path, 192));
  if (path.startsWith('/media/lighting/')) return png(drawFixture(path, 800));
  if (path.startsWith('/media/stories/')) return png(drawPhoto(path, 540, 960));
  if (path.startsWith('/media/billboards/')) return png(drawPhoto(path, 1200, 600));
  if (/^\/media\/(posts|help|home)\/.*-cover\.png$/.test(path)) return png(drawPhoto(path, 1280, 720));
  // An album's thumbnail is its picture made small.
  if (/\/thumb-\d+\.png$/.test(path)) return png(drawPhoto(path.replace('/thumb-', '/full-'), 400, 300));
  if (path.startsWith('/media/gallery/')) return png(drawPhoto(path, 1200, 900));
  const [width, height] = CAMERA_SIZES[hashOf(path) % CAMERA_SIZES.length]!;
  return png(drawPhoto(path, width, height));
}

const drawn = new Map<string, StoredFile>();

/** The sample data's files, each drawn when first asked for. */
export const sampleMedia: MediaLibrary = {
  get(path) {
    let file = drawn.get(path);
    if (!file && knownPaths().has(path)) {
      file = drawSampleFile(path);
      if (file) drawn.set(path, file);
    }
    return file;
  },
};
