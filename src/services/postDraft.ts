// The chosen media of the post and ad forms: at most four, exactly one cover while not empty.

export const MAX_POST_ITEMS = 4;
export const POST_CAPTION_MAX = 1000;

export interface PostDraftItem {
  file: File;
  previewUrl: string;
  isImage: boolean;
  isCover: boolean;
}

/** How many of `chosen` files fit beside `held` items. */
export function roomFor(held: number): number {
  return Math.max(0, MAX_POST_ITEMS - held);
}

interface CoverMarked {
  isCover: boolean;
}

export function withCoverAt<T extends CoverMarked>(items: readonly T[], index: number): T[] {
  return items.map((item, i) => ({ ...item, isCover: i === index }));
}

/** The list without the item at `index`; when the cover went, the first one left becomes it. */
export function withoutItemAt<T extends CoverMarked>(items: readonly T[], index: number): T[] {
  const left = items.filter((_, i) => i !== index);
  if (left.length > 0 && !left.some((item) => item.isCover)) return withCoverAt(left, 0);
  return left;
}

/** Upload order: the cover, then the others as listed. */
export function coverFirst<T extends CoverMarked>(items: readonly T[]): T[] {
  return [...items.filter((item) => item.isCover), ...items.filter((item) => !item.isCover)];
}

export function isVideoFile(file: Blob): boolean {
  return file.type.startsWith('video/');
}
