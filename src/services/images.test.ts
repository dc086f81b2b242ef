/*
 * Checks type detection, normalising, scaling and WebP compression without a real decoder or
 * encoder. heic2any is mocked for the whole file, and the compression tests also replace
 * createImageBitmap and the canvas methods. Those fakes read and fill variables that are reset
 * before each test, so a test first sets the bitmap size or the encoder's answer, then calls the
 * function and looks at what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import heic2any from 'heic2any';
import {
  compressImageToWebp,
  isHeicFile,
  isImageFile,
  normalizeImageFileForUpload,
  scaledSize,
} from './images';

// Vitest moves this call above the imports, so the image module gets the mock as well.
vi.mock('heic2any', () => ({ default: vi.fn() }));

const decoder = vi.mocked(heic2any);
const NOT_AN_IMAGE = 'فقط فایل تصویری مجاز است.';
const MIB = 1_048_576;

/**
 * The type is empty by default, which leaves only the name to tell what the file is.
 */
function file(name: string, type = '', bytes: BlobPart = 'x'): File {
  return new File([bytes], name, { type });
}

beforeEach(() => {
  // The reset drops recorded calls and any result set by the test before, so the default JPEG has
  // to be set again after it.
  decoder.mockReset();
  decoder.mockResolvedValue(new Blob(['jpeg'], { type: 'image/jpeg' }));
});

describe('isImageFile and isHeicFile', () => {
  // Covers both ways to recognise a picture: by extension when the type is empty or generic, and
  // by type when the name has no extension. Letter case must not matter in either.
  it.each([
    ['a.jpg', '', true, false],
    ['a.PNG', '', true, false],
    ['a.heif', '', true, true],
    ['IMG_1.HEIC', '', true, true],
    ['photo', 'image/heic', true, true],
    ['photo', 'image/heic-sequence', true, true],
    ['photo', 'IMAGE/WEBP', true, false],
    ['a.jpg', 'application/octet-stream', true, false],
    ['notes.txt', 'text/plain', false, false],
    ['archive', '', false, false],
  ])('%s (%j) → image %s, HEIC %s', (name, type, image, heic) => {
    expect(isImageFile({ name, type })).toBe(image);
    expect(isHeicFile({ name, type })).toBe(heic);
  });
});

describe('normalizeImageFileForUpload', () => {
  it.each([
    ['SHOT.PNG', 'image/png'],
    ['scan.bmp', 'image/jpeg'],
    ['anim.gif', 'image/jpeg'],
    ['pic.webp', 'image/webp'],
    ['pic.jpeg', 'image/jpeg'],
  ])('types an untyped %s as %s, keeping name and bytes', async (name, type) => {
    const result = await normalizeImageFileForUpload(file(name, '', 'bytes'));
    // Only the missing type is filled in; the text check below shows that the content is not
    // encoded again.
    expect(result.type).toBe(type);
    expect(result.name).toBe(name);
    expect(await result.text()).toBe('bytes');
  });

  it.each([
    ['a.jpg', 'application/octet-stream'],
    ['a.png', 'image/png'],
  ])('returns %s typed %s unchanged', async (name, type) => {
    const input = file(name, type);
    // toBe compares identity, so the very same File object must come back, not a copy.
    expect(await normalizeImageFileForUpload(input)).toBe(input);
  });

  it('refuses a text file', async () => {
    await expect(normalizeImageFileForUpload(file('notes.txt', 'text/plain'))).rejects.toThrow(NOT_AN_IMAGE);
  });

  // Only the last extension is replaced, and a name with nothing before it, such as ".heic",
  // becomes "image.jpg".
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['my.photo.heif', 'my.photo.jpg'],
    ['.heic', 'image.jpg'],
  ])('converts %s to a JPEG named %s', async (name, expected) => {
    const result = await normalizeImageFileForUpload(file(name));
    expect(result.name).toBe(expected);
    expect(result.type).toBe('image/jpeg');
    expect(await result.text()).toBe('jpeg');
    // objectContaining checks just these two options and ignores the others passed to the decoder.
    expect(decoder).toHaveBeenCalledWith(expect.objectContaining({ toType: 'image/jpeg', quality: 0.92 }));
  });

  it('takes the first of several decoded images', async () => {
    // heic2any can give one blob or an array of them, so both shapes have to be handled.
    decoder.mockResolvedValue([new Blob(['first']), new Blob(['second'])]);
    expect(await (await normalizeImageFileForUpload(file('live.heic'))).text()).toBe('first');
  });

  it('fails when the decoder gives no image', async () => {
    // An empty array is a resolved promise without a picture and must still end in an error.
    decoder.mockResolvedValue([]);
    await expect(normalizeImageFileForUpload(file('a.heic'))).rejects.toThrow('تبدیل تصویر HEIC ناموفق بود.');
  });

  // The decoder may reject with something that is not an Error. Callers must get a real Error in
  // each case, with the original value untouched as its cause.
  it.each<[string, unknown]>([
    ['a plain object', { code: 2, message: 'ERR_LIBHEIF format not supported' }],
    ['a text', 'ERR_LIBHEIF'],
    ['an Error', new Error('ERR_LIBHEIF format not supported')],
  ])('fails with the HEIC message when the decoder rejects with %s, keeping it as the cause', async (_case, failure) => {
    decoder.mockRejectedValue(failure);
    const rejection = await normalizeImageFileForUpload(file('a.heic')).catch((error: unknown) => error);
    expect(rejection).toBeInstanceOf(Error);
    expect((rejection as Error).message).toBe('تبدیل تصویر HEIC ناموفق بود.');
    expect((rejection as Error).cause).toBe(failure);
  });
});

describe('scaledSize', () => {
  // The longer side is brought down to 1600 and small pictures keep their size. For 10000×2 the
  // scale is 0.16, which makes the height 0.32; it is raised to 1 because a canvas of height 0
  // holds no picture.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
    [1600, 1600, 1600, 1600],
    [10000, 2, 1600, 1],
  ])('%i×%i → %i×%i', (width, height, w, h) => {
    expect(scaledSize(width, height, 1600)).toEqual({ width: w, height: h });
  });
});

describe('compressImageToWebp (with a fake canvas)', () => {
  let bitmap: { width: number; height: number; close: ReturnType<typeof vi.fn> };
  let drawn: { width: number; height: number }[];
  let qualities: number[];
  let encode: (quality: number) => Blob | null;

  beforeEach(() => {
    bitmap = { width: 4000, height: 3000, close: vi.fn() };
    drawn = [];
    qualities = [];
    encode = () => new Blob(['small'], { type: 'image/webp' });
    // The fake returns the shared bitmap when it is called, so a test can still change the size
    // after this setup.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => bitmap));
    const context = {
      imageSmoothingQuality: 'low',
      drawImage: (_source: unknown, _x: number, _y: number, width: number, height: number) => {
        drawn.push({ width, height });
      },
    };
    // Set on the prototype because the canvas is created inside the code under test, out of the
    // test's reach.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, _type, quality) => {
      // Recorded before the encoder answers, so a try that yields null is listed too.
      qualities.push(quality as number);
      callback(encode(quality as number));
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  function sized(bytes: number): Blob {
    // Zero-filled content is enough, as these tests look only at a blob's size and type.
    return new Blob([new Uint8Array(bytes)], { type: 'image/webp' });
  }

  it.each([
    [4000, 3000, 1600, 1200],
    [800, 600, 800, 600],
  ])('draws a %i×%i photo at %i×%i and releases the bitmap', async (width, height, w, h) => {
    // Changes the size in place and keeps the close mock that is checked below.
    Object.assign(bitmap, { width, height });
    await compressImageToWebp(file('p.jpg', 'image/jpeg'));
    expect(drawn).toEqual([{ width: w, height: h }]);
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('keeps the first quality that fits in 1 MiB and names the file .webp', async () => {
    // 0.9, 0.78 and 0.66 give 2 MiB and are refused. 0.54 gives exactly 1 MiB and is accepted, so
    // the limit itself is allowed.
    encode = (quality) => sized(quality > 0.6 ? 2 * MIB : MIB);
    const result = await compressImageToWebp(file('Site Photo.PNG', 'image/png'));
    expect(qualities).toEqual([0.9, 0.78, 0.66, 0.54]);
    expect(result).toMatchObject({ name: 'Site Photo.webp', type: 'image/webp', size: MIB });
  });

  it('returns the last try, at quality 0.3, when every try stays above the limit', async () => {
    // Each quality gives its own size, all above the limit: 0.9 adds 9 bytes and 0.3 adds 3. The
    // size of the result therefore shows which try was returned.
    encode = (quality) => sized(MIB + 1 + Math.round(quality * 10));
    const result = await compressImageToWebp(file('noise.png', 'image/png'));
    expect(qualities).toEqual([0.9, 0.78, 0.66, 0.54, 0.42, 0.3]);
    expect(result.size).toBe(MIB + 1 + 3);
    expect(result.type).toBe('image/webp');
  });

  it.each([
    ['gives nothing', () => null],
    ['cannot write WebP and hands back PNG', () => new Blob(['png'], { type: 'image/png' })],
  ])('returns the normalised file when the encoder %s', async (_label, encoder) => {
    encode = encoder;
    const input = file('scan.bmp');
    const result = await compressImageToWebp(input);
    // One try only: an encoder that gives nothing or another format ends the loop, since a lower
    // quality would not help.
    expect(qualities).toEqual([0.9]);
    expect(result).toMatchObject({ name: 'scan.bmp', type: 'image/jpeg' });
  });

  it('returns the converted JPEG, never the raw HEIC, without a 2D context', async () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const result = await compressImageToWebp(file('IMG_7.heic', 'image/heic'));
    expect(result).toMatchObject({ name: 'IMG_7.jpg', type: 'image/jpeg' });
    expect(qualities).toEqual([]);
    // The bitmap must be closed on this early way out too, or its memory stays held until garbage
    // collection.
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('refuses a text file before decoding anything', async () => {
    await expect(compressImageToWebp(file('notes.txt', 'text/plain'))).rejects.toThrow(NOT_AN_IMAGE);
    // The type check has to come first, so no decoding work is spent on a file that is refused.
    expect(createImageBitmap).not.toHaveBeenCalled();
  });

  it('fails when the image cannot be decoded', async () => {
    const failure = new DOMException('The source image could not be decoded.', 'InvalidStateError');
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(failure)));
    // The decoding error arrives as the same object, unlike a HEIC failure, which is wrapped in a
    // new Error.
    await expect(compressImageToWebp(file('broken.jpg', 'image/jpeg'))).rejects.toBe(failure);
  });
});
