/*
 * Checks the gallery viewer's pure helpers: paging, zooming, swiping, preloading, reading an album
 * and naming shared files. Nothing is mounted; each case passes plain values in and compares the
 * result. Empty albums, broken lists and NaN are among the inputs, since the helpers have to give
 * a usable value for them too.
 */
import { describe, expect, it } from 'vitest';
import type { SampleImage } from '@/api/homeContent';
import {
  albumImages,
  albumTitle,
  neighbourIndexes,
  sharedImageName,
  shareTitle,
  stepIndex,
  swipeStep,
  thumbnailOf,
  zoomIn,
  zoomOut,
} from './galleryViewer';

/**
 * Feeds each result into the next call, so repeat(5, zoomIn) goes 1, 1.25, 1.5, 1.75, 2, 2.25.
 */
const repeat = (times: number, step: (value: number) => number, from = 1) =>
  Array.from({ length: times }).reduce<number>((value) => step(value), from);

describe('paging wraps around', () => {
  // With five images, one past index 4 is 0 and one before 0 is 4. An empty album gives 0, where a
  // bare modulo by zero would give NaN.
  it.each<[string, number, number, 1 | -1, number]>([
    ['next in the middle', 1, 5, 1, 2],
    ['next from the last', 4, 5, 1, 0],
    ['previous from the first', 0, 5, -1, 4],
    ['an album of one, next', 0, 1, 1, 0],
    ['an album of one, previous', 0, 1, -1, 0],
    ['no images', 0, 0, 1, 0],
  ])('%s', (_case, index, count, step, expected) => {
    expect(stepIndex(index, count, step)).toBe(expected);
  });
});

describe('zoom from 1 to 3 in steps of 0.25', () => {
  // Eight steps of 0.25 add exactly 2 and reach the limit of 3; two more change nothing. Quarters
  // are exact in binary, so toBe is safe without rounding.
  it.each<[string, number, (v: number) => number, number]>([
    ['five steps in', 5, zoomIn, 2.25],
    ['eight steps in', 8, zoomIn, 3],
    ['ten steps in stay at 3', 10, zoomIn, 3],
    ['out from 1 stays at 1', 3, zoomOut, 1],
  ])('%s', (_case, times, step, expected) => {
    expect(repeat(times, step)).toBe(expected);
  });

  it('steps back out from the top', () => {
    expect(zoomOut(3)).toBe(2.75);
  });
});

describe('swipes', () => {
  // The threshold of 40 px is inclusive, and a move to the left, a negative delta, goes to the
  // next image. NaN counts as no swipe.
  it.each<[number, 1 | -1 | 0]>([
    [-40, 1],
    [-39, 0],
    [39, 0],
    [40, -1],
    [0, 0],
    [Number.NaN, 0],
  ])('a move of %s px', (delta, expected) => {
    expect(swipeStep(delta)).toBe(expected);
  });
});

describe('neighbours fetched ahead', () => {
  // The order is next, second next, previous, second previous: index 3 of 6 gives 4, 5, 2, 1. With
  // three images the previous ones are the same two again, so each is listed once, and the current
  // image is left out.
  it.each<[string, number, number, number[]]>([
    ['three images from the first: each other one once', 0, 3, [1, 2]],
    ['six images in the middle', 3, 6, [4, 5, 2, 1]],
    ['six images from the first wrap to the end', 0, 6, [1, 2, 5, 4]],
    ['one image: nothing', 0, 1, []],
    ['no images: nothing', 0, 0, []],
  ])('%s', (_case, index, count, expected) => {
    expect(neighbourIndexes(index, count)).toEqual(expected);
  });
});

describe('reading an album answer', () => {
  const image: SampleImage = { id: 5, image: 'https://x/full.jpg', image_thumbnail: 'https://x/small.jpg' };

  // Entries that are not objects are dropped from the list, and a missing or blank title falls
  // back to a fixed one. Neither case discards the rest of the album.
  it.each<[string, unknown, SampleImage[], string]>([
    ['a whole album', { title: 'نما', images: [image] }, [image], 'نما'],
    ['no title', { images: [] }, [], 'تصاویر دسته بندی'],
    ['a blank title', { title: '  ', images: [] }, [], 'تصاویر دسته بندی'],
    ['images that are not a list', { title: 'نما', images: 'x' }, [], 'نما'],
    ['holes in the list', { title: 'نما', images: [null, image, 3] }, [image], 'نما'],
    ['nothing loaded', null, [], 'تصاویر دسته بندی'],
  ])('%s', (_case, album, images, title) => {
    // The cast lets malformed answers past the type checker, since the point is how the helpers
    // cope with them.
    const detail = album as Parameters<typeof albumImages>[0];
    expect(albumImages(detail)).toEqual(images);
    expect(albumTitle(detail)).toBe(title);
  });

  it('shows the small copy in the grid, the full image when there is none', () => {
    expect(thumbnailOf(image)).toBe('https://x/small.jpg');
    // An empty string and null both mean there is no small copy.
    expect(thumbnailOf({ ...image, image_thumbnail: '' })).toBe('https://x/full.jpg');
    expect(thumbnailOf({ ...image, image_thumbnail: null })).toBe('https://x/full.jpg');
  });
});

describe('shared files', () => {
  // The name is built from the image's id and the extension from the blob's type; a blob with no
  // type is named as a jpg.
  it.each<[string, string]>([
    ['image/png', 'gallery-5.png'],
    ['image/jpeg', 'gallery-5.jpg'],
    ['', 'gallery-5.jpg'],
  ])('a blob of type "%s" is shared as %s', (type, name) => {
    expect(sharedImageName({ id: 5, image: '' }, new Blob(['x'], { type }))).toBe(name);
  });

  it('titles the share with the album and the position counted from 1', () => {
    // Index 0 is shown as 1, in Latin digits.
    expect(shareTitle('کاشی', 0)).toBe('کاشی — تصویر 1');
  });
});
