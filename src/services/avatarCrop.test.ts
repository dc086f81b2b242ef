/*
 * Checks which chosen files become a source for the crop view and which are reported as unusable.
 * The image and file services are mocked, so a case sets the answers to the image check, the
 * conversion and the decoding, then looks at the result and at how often the callback ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { photoForCrop } from './avatarCrop';

/**
 * vi.mock is lifted above the imports, so the functions its factory hands out must be created in
 * vi.hoisted to exist by then.
 */
const { images } = vi.hoisted(() => ({
  images: {
    isImageFile: vi.fn(),
    normalizeImageFileForUpload: vi.fn(),
    decodesAsImage: vi.fn(),
  },
}));
vi.mock('@/services/images', () => images);
vi.mock('@/services/files', () => ({ blobToDataUrl: async () => 'data:image/jpeg;base64,AA' }));

const picked = (file: File | null) => {
  const input = document.createElement('input');
  input.type = 'file';
  // An own property shadows the input's built-in files list. A plain array will do, because
  // photoForCrop reads just its first entry.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] });
  return { target: input } as unknown as Event;
};

afterEach(() => vi.resetAllMocks());

describe('photoForCrop', () => {
  const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });

  it.each<[string, { image: boolean; converts: boolean; decodes: boolean }, boolean, boolean]>([
    // [case, the photo, gives a photo, says it cannot be used]
    ['a photo that decodes', { image: true, converts: true, decodes: true }, true, false],
    ['bytes that do not decode', { image: true, converts: true, decodes: false }, false, true],
    ['a photo that cannot be converted', { image: true, converts: false, decodes: true }, false, true],
    ['a file that is no image', { image: false, converts: true, decodes: true }, false, false],
  ])('%s', async (_name, file, gives, says) => {
    images.isImageFile.mockReturnValue(file.image);
    images.normalizeImageFileForUpload.mockImplementation(async (chosen: File) => {
      if (!file.converts) throw new Error('heic failed');
      return chosen;
    });
    images.decodesAsImage.mockResolvedValue(file.decodes);
    const onUnreadable = vi.fn();
    const result = await photoForCrop(picked(photo), onUnreadable);
    expect(result !== null).toBe(gives);
    // A file that is no image gives null without the callback, while a failed conversion or
    // decoding gives null and calls it once.
    expect(onUnreadable).toHaveBeenCalledTimes(says ? 1 : 0);
  });

  it('gives nothing and says nothing when no file was chosen', async () => {
    const onUnreadable = vi.fn();
    expect(await photoForCrop(picked(null), onUnreadable)).toBeNull();
    expect(onUnreadable).not.toHaveBeenCalled();
  });
});
