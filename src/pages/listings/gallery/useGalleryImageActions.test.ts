/*
 * Runs the save and share actions with the download and the device file calls mocked, while the
 * toast list stays real, so an outcome is read from the toasts it leaves. Before each case the
 * mocks are set to succeed, and a case then overrides the one it wants to fail. The source is made
 * of plain refs, so no component has to be mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, ref } from 'vue';
import { downloadSampleImage, type SampleImage } from '@/api/homeContent';
import { GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { colloquialize } from '@/services/colloquial';
import { isNativeApp, saveImageToGallery, shareFile } from '@/services/files';
import { clearToasts, toasts } from '@/services/toast';
import { useGalleryImageActions } from './useGalleryImageActions';

// Vitest hoists these factories above the imports, so the composable receives the same mock
// functions that the cases configure.
vi.mock('@/api/homeContent', () => ({ downloadSampleImage: vi.fn() }));
vi.mock('@/services/files', () => ({ isNativeApp: vi.fn(), saveImageToGallery: vi.fn(), shareFile: vi.fn() }));

const IMAGES: SampleImage[] = [
  { id: 101, image: 'https://cdn/1.png', image_thumbnail: '' },
  { id: 102, image: 'https://cdn/2.png', image_thumbnail: '' },
];
const PNG = new Blob(['png'], { type: 'image/png' });

/**
 * Index 1 selects the image with id 102 and gives position 2 in the share title. Passing null
 * means there is no album.
 */
function actions(albumId: number | null = 4) {
  const index = ref(1);
  return useGalleryImageActions({
    albumId: ref(albumId),
    title: ref('کاشی‌کاری'),
    index,
    current: computed(() => IMAGES[index.value]),
  });
}

const shown = () => toasts.map((toast) => [toast.kind, toast.message]);

// clearAllMocks drops the recorded calls but keeps implementations, so a rejection set in one case
// would carry over if these were not set again.
beforeEach(() => {
  vi.mocked(downloadSampleImage).mockResolvedValue(PNG);
  vi.mocked(saveImageToGallery).mockResolvedValue(undefined);
  vi.mocked(shareFile).mockResolvedValue(undefined);
});

afterEach(() => {
  // The toast list is module state shared by the cases.
  clearToasts();
  vi.clearAllMocks();
});

describe('saving the current image', () => {
  it.each<[string, boolean, string]>([
    ['on a phone into the photo album', true, 'تصویر در گالری ذخیره شد.'],
    ['in a browser as a download', false, 'تصویر در دستگاه ذخیره شد.'],
  ])('%s', async (_case, native, message) => {
    vi.mocked(isNativeApp).mockReturnValue(native);
    await actions().save();
    expect(downloadSampleImage).toHaveBeenCalledWith(4, 102);
    expect(saveImageToGallery).toHaveBeenCalledWith(PNG, 'gallery-102');
    // The toast service rewrites messages with colloquialize, so the expected sentence has to go
    // through it too.
    expect(shown()).toEqual([['success', colloquialize(message)]]);
  });

  // The second error carries its own Persian message, which must not reach the user: save() drops
  // whatever it caught.
  it.each<[string, () => void]>([
    ['the download', () => vi.mocked(downloadSampleImage).mockRejectedValue(Object.assign(new Error('x'), { response: { status: 500 } }))],
    ['the album access', () => vi.mocked(saveImageToGallery).mockRejectedValue(new Error('امکان دسترسی به گالری وجود ندارد.'))],
  ])('shows the one fixed sentence when %s fails', async (_case, fail) => {
    fail();
    await actions().save();
    expect(shown()).toEqual([['error', colloquialize('دانلود انجام نشد؛ دوباره تلاش کن.')]]);
  });
});

describe('sharing the current image', () => {
  // The extension comes from the blob's type, not from the image address.
  it('shares a PNG under a .png name with the album title and position', async () => {
    await actions().share();
    expect(shareFile).toHaveBeenCalledWith(PNG, 'gallery-102.png', {
      title: 'کاشی‌کاری — تصویر 2',
      dialogTitle: 'اشتراک‌گذاری تصویر',
    });
    expect(shown()).toEqual([]);
  });

  it('says nothing when the user cancels the share sheet', async () => {
    // Only the name AbortError marks a cancel; the message plays no part.
    vi.mocked(shareFile).mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
    await actions().share();
    expect(shown()).toEqual([]);
  });

  // A plain Error shows the generic sentence instead of its own text, while a 404 response has a
  // sentence of its own.
  it.each<[string, unknown, string]>([
    ['a phone that cannot share', new Error('اشتراک‌گذاری در این دستگاه در دسترس نیست.'), GENERIC_ERROR_MESSAGE],
    ['a missing image', Object.assign(new Error('HTTP 404'), { response: { status: 404, data: {} } }), 'چیزی که دنبالش بودی پیدا نشد.'],
  ])('reports %s with the error sentence', async (_case, failure, message) => {
    vi.mocked(shareFile).mockRejectedValue(failure);
    await actions().share();
    expect(shown()).toEqual([['error', colloquialize(message)]]);
  });

  it('does nothing without an album', async () => {
    // The album check comes before the download, so neither action sends a request.
    await actions(null).share();
    await actions(null).save();
    expect(downloadSampleImage).not.toHaveBeenCalled();
  });
});
