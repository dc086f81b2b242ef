// Saving, opening and sharing the files the app makes: the phone's folders and
// share sheet inside the app, downloads, Web Share and the clipboard in a browser.
import { isNativePlatform } from '@/services/platform';
import {
  filesystemWriteBase64,
  photoAlbumCreate,
  photoAlbumSavePhoto,
  photoAlbumsList,
  shareSheetAvailable,
  shareSheetOpen,
  type PhotoAlbum,
} from '@/services/platformFiles';

/**
 * Ends in a slash because writeExportFile puts it straight in front of the file name with no
 * separator of its own.
 */
export const EXPORT_FOLDER = 'Korvalend/';
export const APP_ALBUM_NAME = 'Korvalend';
export const DEFAULT_FILE_NAME = 'file';

export const SHARE_UNAVAILABLE_MESSAGE = 'اشتراک‌گذاری در این دستگاه در دسترس نیست.';
export const SHARE_UNSUPPORTED_MESSAGE = 'اشتراک‌گذاری در این محیط پشتیبانی نمی‌شود.';
export const GALLERY_UNAVAILABLE_MESSAGE = 'امکان دسترسی به گالری وجود ندارد.';
const SHARE_DIALOG_TITLE = 'اشتراک‌گذاری';
const OPEN_OR_SAVE_DIALOG_TITLE = 'باز کردن یا ذخیره فایل';
/**
 * Ten seconds. downloadBlob keeps the object URL alive this long because the browser may still be
 * reading it after the click returns.
 */
const OBJECT_URL_LIFETIME_MS = 10_000;

export interface ExportFileResult {
  uri: string;
  savedToDocuments: boolean;
}

export interface SaveAndOpenResult {
  savedToDocuments: boolean;
  shared: boolean;
}

export interface ShareFileOptions {
  title?: string;
  dialogTitle?: string;
}

export type ShareTextResult = 'shared' | 'clipboard';

export function isNativeApp(): boolean {
  return isNativePlatform();
}

/** Cancelling a share or save is the user's choice, never an error to show. */
export function isShareCancelled(error: unknown): boolean {
  if (!error) return false;
  // Only objects are read for name, message and code. A thrown string has no record and is tested
  // as the message itself through String(error).
  const record = typeof error === 'object' ? (error as { name?: unknown; message?: unknown; code?: unknown }) : null;
  if (record?.name === 'AbortError') return true;
  const message = (typeof record?.message === 'string' ? record.message : String(error)).toLowerCase();
  // Matches parts of the lower-cased message, so "Share canceled" and "Share cancelled" both count
  // through "cancel".
  if (['cancel', 'dismiss', 'abort', 'user did not'].some((word) => message.includes(word))) return true;
  // Codes must match in full but in any letter case; "SHARE_CANCELLED" passes. A missing code
  // becomes an empty string, which matches neither value.
  const code = record && record.code != null ? String(record.code).toLowerCase() : '';
  return code === 'share_cancelled' || code === 'cancelled';
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      // A reader result can also be an ArrayBuffer or null by type, so anything but a string is
      // turned into a rejection.
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('read failed'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const dataUrl = await blobToDataUrl(blob);
  // Keeps what follows the first comma: "data:text/plain;base64,aGk=" gives "aGk=". Base64 itself
  // has no commas, so the first one ends the header.
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** Each run of "/" and "\" becomes one "_". */
export function sanitizeFileName(name: string): string {
  return name.replace(/[/\\]+/g, '_');
}

function isControlCharacter(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * The one gate for names that reach the disk, a download or a share: no path
 * separators, no control characters, no leading dots (hidden files, ".."), never empty.
 */
export function safeFileName(name: string, fallback = DEFAULT_FILE_NAME): string {
  // The null check covers values that break the declared type at run time. Array.from splits by
  // code point, so an emoji stays one character and is not cut in half.
  const withoutControls = Array.from(sanitizeFileName(String(name ?? '')))
    .filter((char) => !isControlCharacter(char))
    .join('');
  const cleaned = withoutControls.trim().replace(/^\.+/, '').trim();
  // A name such as ".." has nothing left by now and becomes the fallback, which is returned as
  // passed, without going through the steps above.
  return cleaned || fallback;
}

export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  // The link sits in the page only for the click and is removed at once; the download goes on from
  // the object URL, not from the element.
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}

/**
 * Shared by all gallery saves: the id once it is known, and below it the lookup still running, if
 * there is one.
 */
let cachedAppAlbumId: string | null = null;
let pendingAppAlbumId: Promise<string> | null = null;

function pickAppAlbum(albums: PhotoAlbum[]): PhotoAlbum | undefined {
  // An exact name match wins over list order. Without one the first album is taken, so the result
  // is undefined only for an empty list.
  return albums.find((album) => album.name === APP_ALBUM_NAME) ?? albums[0];
}

async function findOrCreateAppAlbum(): Promise<string> {
  const found = pickAppAlbum(await photoAlbumsList());
  if (found?.identifier) return found.identifier;
  await photoAlbumCreate(APP_ALBUM_NAME);
  // The identifier is taken from a second listing, not from the create call. If it is still
  // missing, the save fails with the gallery message.
  const created = pickAppAlbum(await photoAlbumsList());
  if (!created?.identifier) throw new Error(GALLERY_UNAVAILABLE_MESSAGE);
  return created.identifier;
}

/** Phone only. Two saves at once share one lookup, so the album is never created twice. */
export async function getAppGalleryAlbumId(): Promise<string> {
  if (cachedAppAlbumId) return cachedAppAlbumId;
  // The lookup is dropped when it settles, whether it worked or not. After a failure the waiting
  // callers get the same error, and a later call starts afresh instead of receiving the old
  // rejection.
  pendingAppAlbumId ??= findOrCreateAppAlbum().finally(() => {
    pendingAppAlbumId = null;
  });
  const id = await pendingAppAlbumId;
  cachedAppAlbumId = id;
  return id;
}

function galleryFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot >= 0 ? name.slice(0, dot) : name;
  // Cuts at the last dot, then turns each run of characters other than ASCII letters, digits, "_",
  // "-" and U+0600 to U+06FF into one "_". "site photo!.jpg" gives "site_photo_", and ".jpg"
  // leaves nothing and gives "image".
  return base.replace(/[^A-Za-z0-9_\-\u0600-\u06FF]+/g, '_') || 'image';
}

export async function saveImageToGallery(blob: Blob, name: string): Promise<void> {
  if (!isNativeApp()) {
    downloadBlob(blob, name + (blob.type === 'image/png' ? '.png' : '.jpg'));
    return;
  }
  // Read before the album lookup, so a blob that cannot be read fails before an album is looked up
  // or created.
  const dataUrl = await blobToDataUrl(blob);
  const albumId = await getAppGalleryAlbumId();
  await photoAlbumSavePhoto(dataUrl, albumId, galleryFileName(name));
}

/** Phone only: into Documents/Korvalend/, else the root of the Cache folder. */
export async function writeExportFile(blob: Blob, fileName: string): Promise<ExportFileResult> {
  const name = safeFileName(fileName);
  // Encoded outside the try, so a read error reaches the caller directly. Only a failed write to
  // Documents leads to the cache, and a failed cache write is thrown.
  const base64 = await blobToBase64(blob);
  try {
    const uri = await filesystemWriteBase64(EXPORT_FOLDER + name, base64, 'documents', true);
    return { uri, savedToDocuments: true };
  } catch {
    const uri = await filesystemWriteBase64(name, base64, 'cache');
    return { uri, savedToDocuments: false };
  }
}

function canWebShareFile(file: File): boolean {
  // Both functions are needed: a browser may have share for text and links but offer no way to ask
  // about files.
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export async function shareFile(blob: Blob, fileName: string, options: ShareFileOptions = {}): Promise<void> {
  const name = safeFileName(fileName);
  const title = options.title || name;
  if (!isNativeApp()) {
    const file = new File([blob], name, { type: blob.type || 'application/octet-stream' });
    // A browser that cannot share this file downloads it instead, and the caller gets the same
    // empty result as after a share.
    if (!canWebShareFile(file)) {
      downloadBlob(blob, name);
      return;
    }
    try {
      await navigator.share({ title, files: [file] });
    } catch (error) {
      if (!isShareCancelled(error)) throw error;
    }
    return;
  }
  // The share sheet takes a uri, not a blob, so the file has to be written before the sheet opens.
  const { uri } = await writeExportFile(blob, name);
  if (!(await shareSheetAvailable())) throw new Error(SHARE_UNAVAILABLE_MESSAGE);
  try {
    await shareSheetOpen({ title, url: uri, dialogTitle: options.dialogTitle || SHARE_DIALOG_TITLE });
  } catch (error) {
    if (!isShareCancelled(error)) throw error;
  }
}

/** `savedToDocuments` is true only when the file really lies in Documents (or was downloaded). */
export async function saveAndOpenFile(
  blob: Blob,
  fileName: string,
  options: { title?: string } = {},
): Promise<SaveAndOpenResult> {
  const name = safeFileName(fileName);
  if (!isNativeApp()) {
    downloadBlob(blob, name);
    // There is no share step after a browser download, so the download counts as saved.
    return { savedToDocuments: true, shared: false };
  }
  const { uri, savedToDocuments } = await writeExportFile(blob, name);
  if (!(await shareSheetAvailable())) {
    // Without a share sheet, a file in Documents still counts as success. A copy in the cache
    // alone does not, so that case throws.
    if (savedToDocuments) return { savedToDocuments, shared: false };
    throw new Error(SHARE_UNAVAILABLE_MESSAGE);
  }
  try {
    await shareSheetOpen({ title: options.title || name, url: uri, dialogTitle: OPEN_OR_SAVE_DIALOG_TITLE });
    return { savedToDocuments, shared: true };
  } catch (error) {
    // The file was written before the sheet opened, so a cancel changes only `shared`; where the
    // file was saved is still reported.
    if (isShareCancelled(error)) return { savedToDocuments, shared: false };
    throw error;
  }
}

/** "clipboard" tells the caller to say that the text was copied. */
export async function shareText(text: string, title: string): Promise<ShareTextResult> {
  if (isNativeApp()) {
    if (!(await shareSheetAvailable())) throw new Error(SHARE_UNAVAILABLE_MESSAGE);
    try {
      await shareSheetOpen({ title, text, dialogTitle: SHARE_DIALOG_TITLE });
    } catch (error) {
      if (!isShareCancelled(error)) throw error;
    }
    // Also reached after a cancel, so this result does not prove that the text was sent.
    return 'shared';
  }
  // Web Share comes first and the clipboard is used only when it is absent. A share that fails for
  // another reason than a cancel throws and does not fall back to copying.
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
    } catch (error) {
      if (!isShareCancelled(error)) throw error;
    }
    return 'shared';
  }
  // Browsers leave navigator.clipboard undefined on pages without a secure context, hence the
  // optional access.
  if (typeof navigator.clipboard?.writeText === 'function') {
    await navigator.clipboard.writeText(text);
    return 'clipboard';
  }
  throw new Error(SHARE_UNSUPPORTED_MESSAGE);
}
