// Story and post publishing: ask for upload slots, PUT the files to them in turn with one
// progress fraction over all bytes, then send the API only the storage keys.
import { createPostFromKeys, requestPostUploadUrls } from '@/api/master';
import type { PostCreateItem } from '@/api/masterRecords';
import { createStoryFromKey, requestStoryUploadUrls, type StoryCreateBody } from '@/api/stories';
import { isRecord } from '@/api/records';
import {
  INVALID_UPLOAD_URLS,
  isPresignedUpload,
  sentBytes,
  uploadToPresignedUrl,
  type PresignedUpload,
  type PresignedUploadRequest,
} from './presignedUpload';

/**
 * Counted in UTF-16 units by `slice`, after trimming. Applied to stories; createPost trims its
 * caption without cutting it.
 */
export const STORY_CAPTION_MAX = 500;
export const VIDEO_COVER_REQUIRED = 'video cover required';

export type FractionProgress = (fraction: number) => void;

/**
 * A blob with an empty type counts as an image: 'video/mp4' gives '1', '' gives '0'.
 */
export function itemTypeOf(file: Blob): '0' | '1' {
  return file.type.startsWith('video/') ? '1' : '0';
}

/**
 * Both the URL and the type are needed for a cover PUT; if either is missing or empty the result
 * is null and callers skip the upload.
 */
function coverSlotOf(slot: PresignedUpload): { url: string; type: string } | null {
  const url = slot.video_cover_upload_url;
  const type = slot.video_cover_content_type;
  return url && type ? { url, type } : null;
}

/** Uploads blobs in order against one byte total, reporting fractions of it. */
function progressCounter(total: number, onProgress?: FractionProgress) {
  // Bytes of finished blobs only. The blob in flight is added per event, so puts must be awaited
  // one after another; overlapping ones would misreport each other.
  let done = 0;
  return {
    async put(url: string, blob: Blob, contentType: string): Promise<void> {
      await uploadToPresignedUrl(url, blob, contentType, (sent, eventTotal) => {
        // Capped at 1 in case the events count more bytes than the total. `total` must not be 0,
        // which both callers ensure with Math.max(1, ...).
        onProgress?.(Math.min(1, (done + sentBytes(sent, eventTotal, blob.size)) / total));
      });
      // Reached only when the upload succeeded; a rejection passes to the caller and ends its
      // sequence.
      done += blob.size;
    },
  };
}

export interface StoryInput {
  caption: string;
  file: File;
  videoCover?: File | null;
}

export async function createStory(input: StoryInput, onProgress?: FractionProgress): Promise<unknown> {
  const { file, videoCover } = input;
  const itemType = itemTypeOf(file);
  // Checked before the slot request, so a video lacking its cover causes no network traffic.
  if (itemType === '1' && !videoCover) throw new Error(VIDEO_COVER_REQUIRED);
  const request: PresignedUploadRequest = {
    item_type: itemType,
    file_name: file.name || 'story',
    content_type: file.type || (itemType === '1' ? 'video/mp4' : 'image/jpeg'),
  };
  const answer = await requestStoryUploadUrls(request);
  const slot = isRecord(answer) ? answer.item : null;
  if (!isPresignedUpload(slot)) throw new Error(INVALID_UPLOAD_URLS);
  // A cover passed along with an image is dropped here, and its size stays out of the total.
  const cover = itemType === '1' ? videoCover ?? null : null;
  const uploads = progressCounter(Math.max(1, file.size + (cover?.size ?? 0)), onProgress);
  // The content type comes from the slot, not from the file, whose own type may be empty.
  await uploads.put(slot.file_upload_url, file, slot.file_content_type);
  const coverSlot = coverSlotOf(slot);
  if (cover && coverSlot) await uploads.put(coverSlot.url, cover, coverSlot.type);
  // Closes the gap when a cover was counted but had no slot: with a 5-byte file and a 5-byte
  // cover, the uploads alone end at 0.5.
  onProgress?.(1);
  const body: StoryCreateBody = {
    caption: input.caption.trim().slice(0, STORY_CAPTION_MAX),
    item_type: itemType,
    file_key: slot.file_key,
  };
  if (slot.video_cover_key) body.video_cover_key = slot.video_cover_key;
  return createStoryFromKey(body);
}

export interface PostInputItem {
  item_type: '0' | '1';
  file: File;
  video_cover?: File | null;
}

export interface PostInput {
  caption: string;
  /** In the order the post shows them, the cover first. */
  items: PostInputItem[];
}

/** Slots in request order; a count or shape that does not match fails before any PUT. */
function postSlotsOf(answer: unknown, count: number): PresignedUpload[] {
  const items = isRecord(answer) ? answer.items : null;
  // The exact count lets createPost pair slots and items by index.
  if (!Array.isArray(items) || items.length !== count || !items.every(isPresignedUpload)) throw new Error(INVALID_UPLOAD_URLS);
  return items;
}

export async function createPost(input: PostInput, onProgress?: FractionProgress): Promise<void> {
  const answer = await requestPostUploadUrls(
    input.items.map((item) => ({
      item_type: item.item_type,
      file_name: item.file.name || 'post',
      content_type: item.file.type || (item.item_type === '1' ? 'video/mp4' : 'image/jpeg'),
    })),
  );
  const slots = postSlotsOf(answer, input.items.length);
  // Kept index-aligned with the items, with null for images and for videos without a cover, so the
  // size sum and the upload loop agree.
  const covers = input.items.map((item) => (item.item_type === '1' ? item.video_cover ?? null : null));
  const total = input.items.reduce((sum, item, i) => sum + item.file.size + (covers[i]?.size ?? 0), 0);
  const uploads = progressCounter(Math.max(1, total), onProgress);
  const created: PostCreateItem[] = [];
  for (const [i, item] of input.items.entries()) {
    // The cast holds because postSlotsOf has already matched the count.
    const slot = slots[i] as PresignedUpload;
    await uploads.put(slot.file_upload_url, item.file, slot.file_content_type);
    const entry: PostCreateItem = { item_type: item.item_type, file_key: slot.file_key };
    const cover = covers[i];
    const coverSlot = coverSlotOf(slot);
    // Without a key the post could not refer to the cover, so it is not uploaded either; the video
    // is still posted.
    if (cover && coverSlot && slot.video_cover_key) {
      await uploads.put(coverSlot.url, cover, coverSlot.type);
      entry.video_cover_key = slot.video_cover_key;
    }
    // Pushed in input order, which becomes the order of the post's items.
    created.push(entry);
  }
  onProgress?.(1);
  await createPostFromKeys({ caption: input.caption.trim(), items: created });
}
