// The post form's list of chosen media: at most four, exactly one cover while not empty.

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

export function withCoverAt(items: readonly PostDraftItem[], index: number): PostDraftItem[] {
  return items.map((item, i) => ({ ...item, isCover: i === index }));
}

/** The list without the item at `index`; when the cover went, the first one left becomes it. */
export function withoutItemAt(items: readonly PostDraftItem[], index: number): PostDraftItem[] {
  const left = items.filter((_, i) => i !== index);
  if (left.length > 0 && !left.some((item) => item.isCover)) return withCoverAt(left, 0);
  return left;
}

/** Upload order: the cover, then the others as listed. */
export function coverFirst(items: readonly PostDraftItem[]): PostDraftItem[] {
  return [...items.filter((item) => item.isCover), ...items.filter((item) => !item.isCover)];
}

export function isVideoFile(file: Blob): boolean {
  return file.type.startsWith('video/');
}
