// The store form's images: stored ones that stay, new ones shrunk to WebP before they show,
// one cover among all of them, and a 16:9 crop of a new image.
import { ref, shallowRef, type Ref } from 'vue';
import { fileBaseName, shrinkImageToWebp } from '@/services/images';
import { useToast } from '@/services/toast';
import { MAX_STORE_IMAGES, type KeptStoreImage, type NewStoreImage, type StoreFormErrors } from './storeForm';

/**
 * The browser-dependent steps, passed in so the image rules can run without them. Each URL from
 * createUrl is handed back to revokeUrl when its image is removed, replaced or reset.
 */
export interface StoreImageServices {
  shrink: (file: File) => Promise<File>;
  createUrl: (file: Blob) => string;
  revokeUrl: (url: string) => void;
}

const browserServices: StoreImageServices = {
  shrink: shrinkImageToWebp,
  createUrl: (file) => URL.createObjectURL(file),
  revokeUrl: (url) => URL.revokeObjectURL(url),
};

export function useStoreFormImages(errors: Ref<StoreFormErrors>, services: StoreImageServices = browserServices) {
  const toast = useToast();
  const keptImages = ref<KeptStoreImage[]>([]);
  // Shallow, so Vue notices only a new array and not a change inside it. That is why each update
  // below assigns a fresh list instead of pushing or editing in place.
  const newImages = shallowRef<NewStoreImage[]>([]);
  const preparing = ref(false);
  const status = ref('');
  const input = ref<HTMLInputElement | null>(null);

  // Changes only the images key and works on a copy, so errors of other form fields survive. A
  // null message removes the key altogether rather than leaving it empty.
  function setError(message: string | null): void {
    const next = { ...errors.value };
    if (message) next.images = message;
    else delete next.images;
    errors.value = next;
  }

  // A file input fires no change event when the same file is picked again, so its value is emptied
  // after each pick that had files.
  function clearInput(): void {
    if (input.value) input.value.value = '';
  }

  // Looks at kept and new images together, since the two lists share a single cover.
  const anyCover = () => keptImages.value.some((i) => i.isCover) || newImages.value.some((i) => i.isCover);

  async function pickStoreImages(files: readonly File[] | null | undefined): Promise<void> {
    const chosen = [...(files ?? [])];
    if (chosen.length === 0) return;
    // With a limit of 4, one kept and one new image leave room for 2. Kept images count just as
    // new ones do.
    const room = MAX_STORE_IMAGES - keptImages.value.length - newImages.value.length;
    if (room <= 0) {
      setError('حداکثر ۴ تصویر می‌تونی انتخاب کنی.');
      clearInput();
      return;
    }
    const taken = chosen.slice(0, room);
    preparing.value = true;
    status.value = 'در حال آماده‌سازی تصاویر...';
    try {
      // Files are shrunk one after another and each is appended as soon as it is ready. The
      // progress text can count them, and a failure keeps those already done while skipping the
      // rest.
      for (const [index, file] of taken.entries()) {
        status.value = `داریم عکس ${index + 1} از ${taken.length} را بهینه می‌کنیم...`;
        const shrunk = await services.shrink(file);
        // The cover check runs before the image is appended. With no cover yet the first file gets
        // true, and the next one then finds that cover and gets false.
        const image: NewStoreImage = { file: shrunk, previewUrl: services.createUrl(shrunk), isCover: !anyCover() };
        newImages.value = [...newImages.value, image];
      }
      setError(null);
      status.value = keptImages.value.length + newImages.value.length > 0 ? 'تصاویر آماده شدند.' : '';
    } catch {
      setError('در آماده‌سازی تصاویر مشکلی پیش آمد؛ دوباره امتحان کن.');
      status.value = '';
    } finally {
      // Runs after success and failure alike, so the preparing flag cannot stay on when a file
      // fails to shrink.
      preparing.value = false;
      clearInput();
    }
    if (chosen.length > room) toast.error('فقط تا سقف ۴ تصویر اول اضافه شد.');
  }

  // Restores a cover after a removal. An existing cover is left alone; otherwise the first kept
  // image takes the mark, and the first new one only when no kept image remains. With both lists
  // empty nothing changes.
  function ensureStoreCover(): void {
    if (anyCover()) return;
    const firstKept = keptImages.value[0];
    if (firstKept) {
      keptImages.value = keptImages.value.map((image, index) => ({ ...image, isCover: index === 0 }));
      return;
    }
    if (newImages.value.length > 0) newImages.value = newImages.value.map((image, index) => ({ ...image, isCover: index === 0 }));
  }

  // Rewrites both lists so that a single mark remains. The index must point at an existing kept
  // image, because every other mark is cleared whether or not it matches.
  function chooseKeptCover(index: number): void {
    keptImages.value = keptImages.value.map((image, i) => ({ ...image, isCover: i === index }));
    newImages.value = newImages.value.map((image) => ({ ...image, isCover: false }));
  }

  function chooseNewCover(index: number): void {
    keptImages.value = keptImages.value.map((image) => ({ ...image, isCover: false }));
    newImages.value = newImages.value.map((image, i) => ({ ...image, isCover: i === index }));
  }

  function removeKept(index: number): void {
    keptImages.value = keptImages.value.filter((_, i) => i !== index);
    ensureStoreCover();
  }

  function removeNew(index: number): void {
    const removed = newImages.value[index];
    // An object URL keeps its blob in memory until it is revoked, so the preview is released
    // before its entry, which holds the URL, is dropped.
    if (removed) services.revokeUrl(removed.previewUrl);
    newImages.value = newImages.value.filter((_, i) => i !== index);
    ensureStoreCover();
  }

  /** Puts a cropped file in place of the new image at `index`, keeping its place and cover mark. */
  function replaceNew(index: number, blob: Blob): void {
    // An index with no image behind it leaves the list, the previews and the cover as they are.
    const old = newImages.value[index];
    if (!old) return;
    const file = new File([blob], `${fileBaseName(old.file.name)}.webp`, { type: 'image/webp' });
    services.revokeUrl(old.previewUrl);
    const next = [...newImages.value];
    next[index] = { file, previewUrl: services.createUrl(file), isCover: old.isCover };
    newImages.value = next;
  }

  // Takes the stored images with the cover marks they carry; no cover is chosen here.
  function setKept(images: KeptStoreImage[]): void {
    keptImages.value = images;
  }

  function reset(): void {
    keptImages.value = [];
    // The previews are released while the list still holds their URLs; emptying it first would
    // lose them.
    for (const image of newImages.value) services.revokeUrl(image.previewUrl);
    newImages.value = [];
    status.value = '';
    preparing.value = false;
    clearInput();
  }

  return {
    keptImages,
    newImages,
    preparing,
    status,
    input,
    pickStoreImages,
    ensureStoreCover,
    chooseKeptCover,
    chooseNewCover,
    removeKept,
    removeNew,
    replaceNew,
    setKept,
    reset,
  };
}
