// The square avatar crop of the sign-up step and the account editor: cropperjs 1.x, fetched only when a photo is cropped.
import type { CropTool } from './cropTool';

export const AVATAR_MAX_SIDE_PX = 800;
export const AVATAR_JPEG_QUALITY = 0.9;
export const AVATAR_FILE_NAME = 'avatar.jpg';

/** The crop box as a JPEG of at most 800 × 800 px, or null when the browser gives no image. */
export async function croppedAvatarFile(tool: CropTool): Promise<File | null> {
  const blob = await tool.crop({ maxSide: AVATAR_MAX_SIDE_PX, type: 'image/jpeg', quality: AVATAR_JPEG_QUALITY });
  return blob ? new File([blob], AVATAR_FILE_NAME, { type: 'image/jpeg' }) : null;
}

/**
 * The photo chosen in a file input, made uploadable and read for the crop view. Null when nothing
 * usable was chosen (no file, or one that is no image); `onUnreadable` runs first when a photo
 * could not be converted, decoded or read.
 */
export async function photoForCrop(event: Event, onUnreadable: () => void): Promise<{ file: File; source: string } | null> {
  const input = event.target as HTMLInputElement;
  const chosen = input.files?.[0] ?? null;
  // Reset so that choosing the same file again still counts.
  input.value = '';
  if (!chosen) return null;
  try {
    const [images, files] = await Promise.all([import('@/services/images'), import('@/services/files')]);
    if (!images.isImageFile(chosen)) return null;
    const file = await images.normalizeImageFileForUpload(chosen);
    // Bytes that do not decode are a photo that cannot be used, whatever the name says.
    if (!(await images.decodesAsImage(file))) throw new Error('undecodable image');
    return { file, source: await files.blobToDataUrl(file) };
  } catch {
    onUnreadable();
    return null;
  }
}
