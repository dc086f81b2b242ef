/*
 * Checks the crop tool's options and its start, stop and crop cycle against a fake library, with
 * no real image or drawing. `fakeLibrary` is handed to `createCropTool` as the loader and records
 * one state object per constructed cropper, so a test can count the tools and see which were
 * destroyed. Its gate can keep a load pending while the test stops the tool. `canvasGiving`
 * supplies the picture that the fake cropper returns to `crop`.
 */
import { describe, expect, it, vi } from 'vitest';
import type Cropper from 'cropperjs';
import { createCropTool, cropperOptions } from './cropTool';

interface FakeCropper {
  options: Cropper.Options;
  destroyed: boolean;
  canvas: HTMLCanvasElement | null;
}

/**
 * `canvas` is called once per constructed cropper, and `made` keeps the states in construction
 * order. The loader reads `gate` when it is called, so `hold()` has to come before `start` to
 * delay it.
 */
function fakeLibrary(canvas: () => HTMLCanvasElement | null = () => null) {
  const made: FakeCropper[] = [];
  let release: () => void = () => undefined;
  let gate: Promise<void> = Promise.resolve();
  class FakeCropperClass {
    state: FakeCropper;
    constructor(_image: HTMLImageElement, options: Cropper.Options) {
      this.state = { options, destroyed: false, canvas: canvas() };
      made.push(this.state);
    }
    destroy() {
      this.state.destroyed = true;
    }
    getCroppedCanvas(options: Cropper.GetCroppedCanvasOptions) {
      void options;
      return this.state.canvas;
    }
  }
  return {
    made,
    hold() {
      gate = new Promise((resolve) => (release = resolve));
    },
    // Looks up `release` at call time; passing the variable itself would hand out the initial
    // no-op, because `hold()` assigns the real resolver later.
    release: () => release(),
    load: vi.fn(async () => {
      await gate;
      return FakeCropperClass as unknown as typeof Cropper;
    }),
  };
}

function canvasGiving(blob: Blob | null, throws = false): HTMLCanvasElement {
  return {
    toBlob: (done: (b: Blob | null) => void, type: string, quality: number) => {
      if (throws) throw new Error('tainted');
      // Packs both encoder arguments into the blob's type: image/webp with quality 0.92 comes back
      // as `image/webp;q=0.92`, so one comparison checks both.
      done(blob ? new Blob([blob], { type: `${type};q=${quality}` }) : null);
    },
  } as unknown as HTMLCanvasElement;
}

const image = {} as HTMLImageElement;

describe('the shared crop set-up', () => {
  it.each([
    [1, 1],
    [16 / 9, 16 / 9],
  ])('a ratio of %s is fixed, the box kept inside the image, moved by dragging, no double-tap switch', (ratio, expected) => {
    expect(cropperOptions(ratio)).toMatchObject({
      aspectRatio: expected,
      viewMode: 1,
      dragMode: 'move',
      autoCrop: true,
      cropBoxMovable: true,
      cropBoxResizable: true,
      guides: true,
      center: true,
      highlight: true,
      toggleDragModeOnDblclick: false,
    });
  });

  it('no ratio leaves the box free', () => {
    expect(cropperOptions(undefined).aspectRatio).toBeNaN();
  });
});

describe('createCropTool', () => {
  it('a start replaces the running tool', async () => {
    const library = fakeLibrary();
    const tool = createCropTool(library.load);
    await tool.start(image, 1, () => true);
    await tool.start(image, 1, () => true);
    expect(library.made.map((c) => c.destroyed)).toEqual([true, false]);
    expect(tool.running()).toBe(true);
  });

  it('a tool that finishes loading after a stop, or when no longer wanted, never starts', async () => {
    const library = fakeLibrary();
    const tool = createCropTool(library.load);
    library.hold();
    const starting = tool.start(image, 1, () => true);
    // `start` has kept generation 1 and waits on the gate; this stop makes it 2, so the load that
    // ends after `release()` fails the comparison and builds nothing.
    tool.stop();
    library.release();
    await starting;
    // The gate is open by now and no stop intervenes, so here the refusal comes from `stillWanted`
    // alone.
    await tool.start(image, 1, () => false);
    expect(library.made).toHaveLength(0);
    expect(tool.running()).toBe(false);
  });

  it('a library that cannot be fetched leaves no tool and no failure', async () => {
    const tool = createCropTool(() => Promise.reject(new Error('offline')));
    await expect(tool.start(image, 1, () => true)).resolves.toBeUndefined();
    expect(tool.running()).toBe(false);
  });

  it('crops to the asked type and quality', async () => {
    const library = fakeLibrary(() => canvasGiving(new Blob(['px'])));
    const tool = createCropTool(library.load);
    await tool.start(image, 1, () => true);
    const blob = await tool.crop({ maxSide: 1600, type: 'image/webp', quality: 0.92 });
    expect(blob?.type).toBe('image/webp;q=0.92');
  });

  // Each row leaves `crop` at a different point: no cropper, a null canvas, a null blob from the
  // encoder, and a throw that `canvasToBlob` turns into null.
  it.each([
    ['no tool', false, null as HTMLCanvasElement | null],
    ['no canvas', true, null],
    ['an encoder that gives nothing', true, canvasGiving(null)],
    ['an encoder that throws', true, canvasGiving(new Blob(['px']), true)],
  ])('%s gives null', async (_case, started, canvas) => {
    const library = fakeLibrary(() => canvas);
    const tool = createCropTool(library.load);
    if (started) await tool.start(image, 1, () => true);
    expect(await tool.crop({ maxSide: 800, type: 'image/jpeg', quality: 0.9 })).toBeNull();
  });
});
