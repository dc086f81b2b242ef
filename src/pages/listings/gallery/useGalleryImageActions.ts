// Saving and sharing the viewer's image. Both fetch the file again through the download
// endpoint: the shown image may be a resized or cached copy.
import type { Ref } from 'vue';
import { downloadSampleImage, type SampleImage } from '@/api/homeContent';
import { errorMessageOf } from '@/api/errors';
import { isNativeApp, saveImageToGallery, shareFile } from '@/services/files';
import { useToast } from '@/services/toast';
import { savedImageName, sharedImageName, shareTitle } from './galleryViewer';

export const SAVED_ON_PHONE = 'تصویر در گالری ذخیره شد.';
export const SAVED_IN_BROWSER = 'تصویر در دستگاه ذخیره شد.';
export const SAVE_FAILED = 'دانلود انجام نشد؛ دوباره تلاش کن.';
export const SHARE_SHEET_TITLE = 'اشتراک‌گذاری تصویر';

/**
 * Refs rather than values, so one instance of the actions follows the viewer as it pages.
 */
export interface GalleryImageSource {
  albumId: Readonly<Ref<number | null>>;
  title: Readonly<Ref<string>>;
  index: Readonly<Ref<number>>;
  /**
   * Undefined when no image sits at the index; both actions then return without a toast.
   */
  current: Readonly<Ref<SampleImage | undefined>>;
}

export function useGalleryImageActions(source: GalleryImageSource) {
  const toast = useToast();

  async function save(): Promise<void> {
    // Read before the first await, so paging during the download cannot change which image is
    // saved or its name.
    const image = source.current.value;
    const albumId = source.albumId.value;
    if (!image || albumId === null) return;
    try {
      const blob = await downloadSampleImage(albumId, image.id);
      await saveImageToGallery(blob, savedImageName(image));
      // Reached only after the file is written; the platform decides just the wording.
      toast.success(isNativeApp() ? SAVED_ON_PHONE : SAVED_IN_BROWSER);
    } catch {
      // A failed download and a failed write end in the same sentence.
      toast.error(SAVE_FAILED);
    }
  }

  async function share(): Promise<void> {
    const image = source.current.value;
    const albumId = source.albumId.value;
    if (!image || albumId === null) return;
    // Built before the download, so the number still belongs to the captured image if the viewer
    // pages meanwhile.
    const title = shareTitle(source.title.value, source.index.value);
    try {
      const blob = await downloadSampleImage(albumId, image.id);
      // The name needs the blob: image/png gives .png, and any other type .jpg.
      await shareFile(blob, sharedImageName(image, blob), { title, dialogTitle: SHARE_SHEET_TITLE });
    } catch (failure) {
      // The user closed the share sheet: nothing to say.
      if ((failure as { name?: unknown } | null)?.name === 'AbortError') return;
      toast.error(errorMessageOf(failure));
    }
  }

  return { save, share };
}
