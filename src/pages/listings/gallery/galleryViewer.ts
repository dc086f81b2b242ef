// Pure rules of the gallery viewer: paging, zoom, swipes, which neighbours to fetch ahead,
// and the names of saved and shared files.
import type { SampleAlbumDetail, SampleImage } from '@/api/homeContent';

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;
export const ZOOM_STEP = 0.25;
export const SWIPE_MIN_PX = 40;
export const AUTOPLAY_INTERVAL_MS = 2600;
export const DEFAULT_ALBUM_TITLE = 'تصاویر دسته بندی';

/** Wraps around: the last image is followed by the first, the first preceded by the last. */
export function stepIndex(index: number, count: number, step: 1 | -1): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

export const zoomIn = (factor: number) => Math.min(factor + ZOOM_STEP, ZOOM_MAX);
export const zoomOut = (factor: number) => Math.max(factor - ZOOM_STEP, ZOOM_MIN);

/** A horizontal move of the finger: towards the left pages forward, towards the right back. */
export function swipeStep(deltaX: number): 1 | -1 | 0 {
  if (!Number.isFinite(deltaX) || Math.abs(deltaX) < SWIPE_MIN_PX) return 0;
  return deltaX < 0 ? 1 : -1;
}

/** The two images on each side, each position once; none for an album of fewer than two. */
export function neighbourIndexes(index: number, count: number): number[] {
  if (count < 2) return [];
  const found = new Set<number>();
  for (const offset of [1, 2, -1, -2]) found.add((((index + offset) % count) + count) % count);
  return [...found];
}

/** The images of an album answer; anything that is not a list of images reads as none. */
export function albumImages(album: SampleAlbumDetail | null): SampleImage[] {
  const images = album?.images;
  if (!Array.isArray(images)) return [];
  return images.filter((image): image is SampleImage => Boolean(image) && typeof image === 'object');
}

export function albumTitle(album: SampleAlbumDetail | null): string {
  const title = album?.title;
  return typeof title === 'string' && title.trim() ? title : DEFAULT_ALBUM_TITLE;
}

/** The small copy in the grid, the full image when there is none. */
export function thumbnailOf(image: SampleImage): string {
  return image.image_thumbnail || image.image || '';
}

export const savedImageName = (image: SampleImage) => `gallery-${image.id}`;

export function sharedImageName(image: SampleImage, blob: Blob): string {
  return `gallery-${image.id}.${blob.type === 'image/png' ? 'png' : 'jpg'}`;
}

export function shareTitle(title: string, index: number): string {
  return `${title} — تصویر ${index + 1}`;
}
