/*
 * Runs the image functions against a browser's real canvas, image decoder and HEIC conversion.
 * Pictures are drawn as noise or fetched from a small HEIC fixture, passed through the function
 * under test, then checked by decoding the result again and, in places, by its leading bytes. What
 * a browser encodes to is not fixed, so sizes are checked against limits, not exact byte counts.
 */
import { describe, expect, it, vi } from 'vitest';
import tinyHeicUrl from './fixtures/tiny.heic?url';
import { compressImageToWebp, decodesAsImage, normalizeImageFileForUpload, shrinkImageToWebp, WEBP_QUALITY_STEPS } from './images';

const MIB = 1_048_576;

/** Grainy noise in 3 px blocks: too big for 1 MiB at the first quality, small enough further down. */
function noisyCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  // A 32-bit view over the same buffer, so one write sets all four channels of a pixel.
  const pixels = new Uint32Array(image.data.buffer);
  // A fixed start gives the same noise in each run. It must not be zero, because the shifts and
  // XORs below would then yield zero for ever.
  let seed = 0x9e3779b9;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (x % 3 || y % 3) {
        // Copies the top left pixel of the block, which is already painted because rows run
        // downwards and columns to the right. Pixel (4, 5) copies (3, 3).
        pixels[y * width + x] = pixels[(y - (y % 3)) * width + (x - (x % 3))]!;
        continue;
      }
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // A left-to-right gradient plus noise, wrapped to one byte. At x = 3000 of 4000 the gradient
      // is 191; with noise of 100 the sum 291 wraps to 35.
      const red = ((x * 255) / width + (seed & 0xff)) & 0xff;
      const green = ((y * 255) / height + ((seed >>> 8) & 0xff)) & 0xff;
      const blue = (128 + ((seed >>> 16) & 0xff)) & 0xff;
      // Canvas bytes lie in the order red, green, blue, alpha, so on a little-endian machine alpha
      // is the top byte. 0xff makes the pixel opaque.
      pixels[y * width + x] = (0xff << 24) | (blue << 16) | (green << 8) | red;
    }
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

async function canvasFile(canvas: HTMLCanvasElement, name: string, type: string): Promise<File> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
  return new File([blob!], name, { type });
}

async function dimensions(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

async function leadingBytes(blob: Blob, count: number): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.slice(0, count).arrayBuffer()));
}

async function tinyHeic(name: string): Promise<File> {
  const bytes = await (await fetch(tinyHeicUrl)).blob();
  // The file is given no type, so it can be recognised as HEIC only by its name.
  return new File([bytes], name);
}

describe('compressImageToWebp in a real browser', () => {
  it('shrinks a large noisy PNG to WebP within 1600 px and 1 MiB by lowering the quality', async () => {
    const png = await canvasFile(noisyCanvas(4000, 3000), 'site.png', 'image/png');
    expect(png.size).toBeGreaterThan(4 * MIB);
    // Set after the PNG is made, so its own encoding is not counted. The spy still calls the real
    // toBlob.
    const encodes = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob');

    const result = await compressImageToWebp(png);

    const qualities = encodes.mock.calls.map((call) => call[2]);
    expect(qualities.length).toBeGreaterThan(1);
    // The tries must be an unbroken run from the first step, which shows that no quality was
    // skipped or repeated.
    expect(qualities).toEqual(WEBP_QUALITY_STEPS.slice(0, qualities.length));
    expect(result).toMatchObject({ name: 'site.webp', type: 'image/webp' });
    expect(result.size).toBeLessThanOrEqual(MIB);
    expect(await leadingBytes(result, 4)).toEqual([0x52, 0x49, 0x46, 0x46]); // "RIFF"
    // The longer side sets the scale: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200.
    expect(await dimensions(result)).toEqual([1600, 1200]);
  });

  it('refuses a text file with the same message as the normaliser', async () => {
    const text = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    await expect(compressImageToWebp(text)).rejects.toThrow('فقط فایل تصویری مجاز است.');
    await expect(normalizeImageFileForUpload(text)).rejects.toThrow('فقط فایل تصویری مجاز است.');
  });
});

describe('shrinkImageToWebp in a real browser', () => {
  it('fits a wide photo into 1600 px as "<base>.webp", never enlarging a small one', async () => {
    // Half size on both sides, 3200×1000 to 1600×500. Only the last extension is replaced, so
    // "front.photo" survives.
    const wide = await shrinkImageToWebp(await canvasFile(noisyCanvas(3200, 1000), 'front.photo.png', 'image/png'));
    expect(wide).toMatchObject({ name: 'front.photo.webp', type: 'image/webp' });
    expect(await dimensions(wide)).toEqual([1600, 500]);
    expect(wide.size).toBeLessThanOrEqual(MIB);
    const small = await shrinkImageToWebp(await canvasFile(noisyCanvas(300, 200), 'small', 'image/png'));
    expect(small.name).toBe('small.webp');
    expect(await dimensions(small)).toEqual([300, 200]);
  });

  it('rejects bytes that do not decode as a picture', async () => {
    await expect(shrinkImageToWebp(new File(['not a picture'], 'broken.jpg', { type: 'image/jpeg' }))).rejects.toBeTruthy();
  });
});

describe('HEIC photos in a real browser', () => {
  it('become a JPEG of the same size, named after the photo', async () => {
    const jpeg = await normalizeImageFileForUpload(await tinyHeic('IMG_0001.HEIC'));
    expect(jpeg).toMatchObject({ name: 'IMG_0001.jpg', type: 'image/jpeg' });
    // JPEG data starts with the marker ff d8, and the next marker begins with ff.
    expect(await leadingBytes(jpeg, 3)).toEqual([0xff, 0xd8, 0xff]);
    expect(await dimensions(jpeg)).toEqual([48, 32]);
  });

  it('go through the decoder on the way to WebP', async () => {
    const webp = await compressImageToWebp(await tinyHeic('IMG_0002.heic'));
    expect(webp).toMatchObject({ name: 'IMG_0002.webp', type: 'image/webp' });
    expect(await dimensions(webp)).toEqual([48, 32]);
  });
});

describe('decodesAsImage in a real browser', () => {
  it('tells pictures from files that only carry an image name or type', async () => {
    const png = await canvasFile(noisyCanvas(12, 8), 'real.png', 'image/png');
    // Three of the cases claim an image type they cannot back up. The 40 bytes of the cut PNG
    // cover its 8-byte signature and 25-byte header chunk but no complete pixel data.
    const cases: Array<[string, Blob, boolean]> = [
      ['a real PNG', png, true],
      ['a text file named fake.jpg', new File(['just some text'], 'fake.jpg', { type: 'image/jpeg' }), false],
      ['an empty zero.png', new File([], 'zero.png', { type: 'image/png' }), false],
      ['a truncated PNG', new File([png.slice(0, 40)], 'cut.png', { type: 'image/png' }), false],
    ];
    // The label is passed to expect so that a failure names its case.
    for (const [label, file, decodes] of cases) expect(await decodesAsImage(file), label).toBe(decodes);
  });
});
