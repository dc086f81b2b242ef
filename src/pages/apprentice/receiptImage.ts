// A payment receipt shrunk on the phone before upload: longer side at most 1600 px, WebP at 0.82, no size cap.
import { blobToDataUrl } from '@/services/files';
import { isImageFile, MAX_IMAGE_SIDE_PX, normalizeImageFileForUpload, scaledSize, NOT_AN_IMAGE_MESSAGE } from '@/services/images';

export const RECEIPT_WEBP_QUALITY = 0.82;

/**
 * Turns the image's load and error events into a promise. The handlers are attached before src is
 * set, so neither event can be missed.
 */
function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image load failed'));
    image.src = source;
  });
}

/**
 * Rejects when the file is no image, cannot be loaded or cannot be encoded, so callers must handle
 * a failure before uploading.
 */
export async function compressReceiptImage(file: File): Promise<File> {
  if (!isImageFile(file)) throw new Error(NOT_AN_IMAGE_MESSAGE);
  const normalized = await normalizeImageFileForUpload(file);
  const image = await loadImage(await blobToDataUrl(normalized));
  const size = scaledSize(image.naturalWidth, image.naturalHeight, MAX_IMAGE_SIDE_PX);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  // Without a 2D context nothing can be drawn, and the file is returned as it was picked.
  if (!context) return file;
  context.drawImage(image, 0, 0, size.width, size.height);
  // toBlob reports through a callback and passes null when encoding fails, hence the promise and
  // the check after it.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', RECEIPT_WEBP_QUALITY));
  if (!blob) throw new Error('receipt encoding failed');
  return new File([blob], `receipt-${Date.now()}.webp`, { type: 'image/webp' });
}
