// Every picked image passes here before preview, crop or upload: type check,
// a MIME type when the picker gave none, HEIC to JPEG, and the WebP shrink for uploads.

export const NOT_AN_IMAGE_MESSAGE = 'فقط فایل تصویری مجاز است.';
export const HEIC_CONVERSION_FAILED_MESSAGE = 'تبدیل تصویر HEIC ناموفق بود.';

export const IMAGE_EXTENSIONS: readonly string[] = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.heic', '.heif'];
export const HEIC_EXTENSIONS: readonly string[] = ['.heic', '.heif'];

export const MAX_IMAGE_SIDE_PX = 1600;
export const MAX_UPLOAD_IMAGE_BYTES = 1_048_576;
/** 0.9 lowered by 0.12 per try, six tries at most. */
export const WEBP_QUALITY_STEPS: readonly number[] = [0.9, 0.78, 0.66, 0.54, 0.42, 0.3];
const HEIC_JPEG_QUALITY = 0.92;

type NamedFile = Pick<File, 'name' | 'type'>;

/** From the last "." to the end, lower case; "" without a dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot).toLowerCase() : '';
}

/** The name without its last extension. */
export function fileBaseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
}

export function isImageFile(file: NamedFile): boolean {
  return (file.type ?? '').toLowerCase().startsWith('image/') || IMAGE_EXTENSIONS.includes(fileExtension(file.name));
}

export function isHeicFile(file: NamedFile): boolean {
  if (HEIC_EXTENSIONS.includes(fileExtension(file.name))) return true;
  const type = (file.type ?? '').toLowerCase();
  return type.includes('heic') || type.includes('heif');
}

function typeFromExtension(name: string): string {
  const extension = fileExtension(name);
  if (extension === '.png') return 'image/png';
  if (extension === '.webp') return 'image/webp';
  return 'image/jpeg';
}

async function convertHeicToJpeg(file: File): Promise<File> {
  // The decoder is over a megabyte: it is fetched only when the first HEIC photo arrives.
  const { default: heic2any } = await import('heic2any');
  let converted: Blob | Blob[];
  try {
    converted = await heic2any({ blob: file, toType: 'image/jpeg', quality: HEIC_JPEG_QUALITY });
  } catch (failure) {
    // The decoder rejects with a plain object ({ code, message }) in English: the user reads our sentence.
    throw new Error(HEIC_CONVERSION_FAILED_MESSAGE, { cause: failure });
  }
  const first = Array.isArray(converted) ? converted[0] : converted;
  if (!first) throw new Error(HEIC_CONVERSION_FAILED_MESSAGE);
  return new File([first], `${fileBaseName(file.name) || 'image'}.jpg`, { type: 'image/jpeg' });
}

/** Rejects non-images and undecodable HEIC photos with a Persian message. */
export async function normalizeImageFileForUpload(file: File): Promise<File> {
  if (!isImageFile(file)) throw new Error(NOT_AN_IMAGE_MESSAGE);
  if (isHeicFile(file)) return convertHeicToJpeg(file);
  if (file.type) return file;
  return new File([file], file.name, { type: typeFromExtension(file.name), lastModified: file.lastModified });
}

/** Fits the longer side into `maxSide`, never enlarging, each side at least 1 px. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decodeImage(blob: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) };
}

/** Whether the bytes decode as a picture: a text named "photo.jpg" or an empty file does not. */
export async function decodesAsImage(file: Blob): Promise<boolean> {
  if (file.size === 0) return false;
  try {
    const decoded = await decodeImage(file);
    decoded.release();
    return decoded.width > 0 && decoded.height > 0;
  } catch {
    return false;
  }
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(resolve, type, quality);
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * Encodes at falling qualities until a result fits `maxBytes`; answers the first
 * that fits, else the last one, or null when the encoder gives nothing of `type`
 * (a browser that cannot write WebP hands back PNG instead).
 */
async function encodeWithinLimit(
  canvas: HTMLCanvasElement,
  type: string,
  qualities: readonly number[],
  maxBytes: number,
): Promise<Blob | null> {
  let kept: Blob | null = null;
  for (const quality of qualities) {
    const blob = await canvasToBlob(canvas, type, quality);
    if (!blob || blob.type !== type) break;
    kept = blob;
    if (blob.size <= maxBytes) break;
  }
  return kept;
}

/**
 * Longer side at most 1600 px, WebP aiming at 1 MiB; never enlarges. Hands `file` back when nothing
 * can be drawn or the first encoding gives nothing; an undecodable file rejects.
 */
async function webpWithinLimit(file: File, fallbackName: string): Promise<File> {
  const decoded = await decodeImage(file);
  const canvas = document.createElement('canvas');
  try {
    const size = scaledSize(decoded.width, decoded.height, MAX_IMAGE_SIDE_PX);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
  } finally {
    decoded.release();
  }
  try {
    const encoded = await encodeWithinLimit(canvas, 'image/webp', WEBP_QUALITY_STEPS, MAX_UPLOAD_IMAGE_BYTES);
    if (!encoded) return file;
    return new File([encoded], `${fileBaseName(file.name) || fallbackName}.webp`, { type: 'image/webp' });
  } finally {
    // Frees the pixel buffer at once; phones cap the total canvas memory.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The post and ad images' shrink: checks the type and turns HEIC into JPEG first. */
export async function compressImageToWebp(file: File): Promise<File> {
  if (!isImageFile(file)) throw new Error(NOT_AN_IMAGE_MESSAGE);
  // Never hand back the raw HEIC: the normalised file is already a JPEG.
  return webpWithinLimit(await normalizeImageFileForUpload(file), 'image');
}

/** The store images' shrink: takes the file as it is (no type check or HEIC step). */
export async function shrinkImageToWebp(file: File): Promise<File> {
  return webpWithinLimit(file, '');
}
