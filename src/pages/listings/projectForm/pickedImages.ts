// What the ad forms take of a file picker: its files, the picker emptied so the same file can be
// picked again, and each file made viewable (type checked, HEIC as JPEG) before it is cropped.
import { normalizeImageFileForUpload } from '@/services/images';

export function takePickedFiles(picker: HTMLInputElement | null | undefined): File[] {
  if (!picker) return [];
  const files = Array.from(picker.files ?? []);
  picker.value = '';
  return files;
}

/** The files that are images, HEIC converted; the others are left out. */
export async function croppableImages(files: readonly File[]): Promise<File[]> {
  const settled = await Promise.allSettled(files.map((file) => normalizeImageFileForUpload(file)));
  return settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
}
