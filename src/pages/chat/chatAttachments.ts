// Files of chat messages: what may be sent, pictures shrunk to JPEG, recorder types, saving.
import { downloadBlob, isShareCancelled, safeFileName } from '@/services/files';
import { isImageFile, normalizeImageFileForUpload } from '@/services/images';
import { getPlatform, isNativePlatform } from '@/services/platform';

/**
 * 20,971,520 bytes; a file of exactly this size passes. The messages below name the limit in
 * Persian digits and have to follow a change.
 */
export const CHAT_ATTACHMENT_MAX_BYTES = 20 * 1024 * 1024;
export const CHAT_IMAGE_MAX_SIDE = 1920;
/**
 * Only narrows what the file picker offers; the real decision is made in prepareChatAttachment.
 */
export const CHAT_ATTACHMENT_ACCEPT = 'image/*,video/*,.pdf,application/pdf';

export const ONLY_MEDIA_MESSAGE = 'فقط ارسال تصویر، ویدیو یا PDF مجاز است.';
const VIDEO_TOO_LARGE = 'حجم ویدیو بیش از ۲۰ مگابایت است. لطفاً ویدیوی کوتاه‌تر یا با کیفیت پایین‌تر انتخاب کنید.';
const PDF_TOO_LARGE = 'حجم فایل PDF بیش از ۲۰ مگابایت است.';
const NOT_DECODABLE = 'این فایل تصویری قابل پردازش نیست.';
const NO_CANVAS = 'مرورگر از پردازش تصویر پشتیبانی نمی‌کند.';
const ENCODE_FAILED = 'فشرده‌سازی تصویر ناموفق بود.';
const STILL_TOO_LARGE = 'حجم تصویر بعد از فشرده‌سازی هنوز بیش از ۲۰ مگابایت است. لطفاً فایل دیگری انتخاب کنید.';

export type AttachmentKind = 'image' | 'video' | 'file';

export interface PreparedChatAttachment {
  file: File;
  messageType: AttachmentKind;
}

const isVideo = (file: File) => (file.type ?? '').toLowerCase().startsWith('video/');
/**
 * The name is tried as well because a file can arrive with an empty type.
 */
const isPdf = (file: File) => (file.type ?? '').toLowerCase() === 'application/pdf' || /\.pdf$/i.test(file.name);

/**
 * Looks at the kind only; the size is judged later in prepareChatAttachment.
 */
export function isAllowedChatAttachment(file: File): boolean {
  return isImageFile(file) || isVideo(file) || isPdf(file);
}

/** The name without a last extension that holds no ".", "/" or "\"; "photo" when nothing is left. */
export function jpegNameFor(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'photo'}.jpg`;
}

export function scaledChatSize(width: number, height: number): { width: number; height: number } {
  // The leading 1 keeps small pictures from being enlarged, and the trailing 1 avoids a division
  // by zero when both sides are 0.
  const scale = Math.min(1, CHAT_IMAGE_MAX_SIDE / Math.max(width, height, 1));
  // A very thin picture must not round away: 5000 × 1 has a scale of 0.384, its height rounds to 0
  // and is raised to 1.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** 0.88, 0.81, … 0.39: at most eight encodes. */
export const JPEG_QUALITIES: readonly number[] = [0.88, 0.81, 0.74, 0.67, 0.6, 0.53, 0.46, 0.39];

/**
 * Turns the toBlob callback into a promise. A failed encode resolves to null and does not reject,
 * so the caller has to check.
 */
function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
}

/**
 * Decodes the picture, draws it at the reduced size and encodes it as JPEG at falling quality
 * until it fits. Every image is re-encoded, even one already small enough.
 */
export async function shrinkChatImage(file: File): Promise<File> {
  if (!isImageFile(file)) return file;
  const normalized = await normalizeImageFileForUpload(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(normalized);
  } catch {
    throw new Error(NOT_DECODABLE);
  }
  // The bitmap exists from here on, and the finally below releases its memory on each way out,
  // errors included.
  try {
    const size = scaledChatSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(NO_CANVAS);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    let result: Blob | null = null;
    for (const quality of JPEG_QUALITIES) {
      result = await encode(canvas, quality);
      // Stops at the first quality that fits. A null also ends the loop, and the check below turns
      // it into an error.
      if (!result || result.size <= CHAT_ATTACHMENT_MAX_BYTES) break;
    }
    if (!result || result.size === 0) throw new Error(ENCODE_FAILED);
    // Reached with a too large result only when even the last quality, 0.39, did not bring it
    // under the limit.
    if (result.size > CHAT_ATTACHMENT_MAX_BYTES) throw new Error(STILL_TOO_LARGE);
    // The bytes are JPEG by now, so name and type are changed to match: a picture.png goes out as
    // picture.jpg.
    return new File([result], jpegNameFor(normalized.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

/**
 * An image has no size check up front because only its shrunk result counts; a 30 MiB photo may
 * still pass. Videos and PDFs are sent as they are, so they are measured here. The thrown messages
 * are Persian sentences made for display.
 */
export async function prepareChatAttachment(file: File): Promise<PreparedChatAttachment> {
  if (isImageFile(file)) return { file: await shrinkChatImage(file), messageType: 'image' };
  if (isVideo(file)) {
    if (file.size > CHAT_ATTACHMENT_MAX_BYTES) throw new Error(VIDEO_TOO_LARGE);
    return { file, messageType: 'video' };
  }
  if (isPdf(file)) {
    if (file.size > CHAT_ATTACHMENT_MAX_BYTES) throw new Error(PDF_TOO_LARGE);
    return { file, messageType: 'file' };
  }
  throw new Error(ONLY_MEDIA_MESSAGE);
}

export const isNativeAndroid = (): boolean => isNativePlatform() && getPlatform() === 'android';

/**
 * Undefined means that there is no MediaRecorder or that it supports none of the listed types.
 */
export function pickVoiceMimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  // Both lists hold the same four types and only the order differs: native Android tries MP4
  // first, the others WebM. The first supported one wins, so the order is the preference.
  const order = isNativeAndroid()
    ? ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus']
    : ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];
  return order.find((type) => MediaRecorder.isTypeSupported(type));
}

export type SaveOutcome = 'shared' | 'cancelled' | 'downloaded';

/** Share sheet when the platform takes this file, else a download; the peer's name is made safe first. */
export async function shareOrDownloadBlob(blob: Blob, filename: string): Promise<SaveOutcome> {
  const name = safeFileName(filename);
  // File does not take the type over from the blob by itself, so it is passed on, with a generic
  // binary type for a blob that has none.
  const file = new File([blob], name, { type: blob.type || 'application/octet-stream' });
  const data = { files: [file], title: name };
  // Having a share function does not mean that files are accepted, so canShare is asked about this
  // very data.
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // A cancelled sheet is the user's choice and ends here. Other errors fall through to the
      // download, so the file can still be had.
      if (isShareCancelled(error)) return 'cancelled';
    }
  }
  downloadBlob(blob, name);
  return 'downloaded';
}
