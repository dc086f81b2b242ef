// The one set-up of the crop tool (cropperjs 1.x) behind every crop dialog: the library and its
// styles are fetched when a dialog first starts a tool, and a tool that finishes loading after its
// dialog has moved on is dropped.
import type Cropper from 'cropperjs';

export interface CropOutput {
  maxSide: number;
  type: string;
  quality: number;
}

export interface CropTool {
  /** Stops any running tool, then starts one on `image`; `stillWanted` is asked once the library has loaded. */
  start(image: HTMLImageElement, aspectRatio: number | undefined, stillWanted: () => boolean): Promise<void>;
  stop(): void;
  running(): boolean;
  /** The crop box drawn at most `maxSide` on each side and encoded; null without a tool or a picture. */
  crop(output: CropOutput): Promise<Blob | null>;
}

type CropperClass = typeof Cropper;

function loadCropper(): Promise<CropperClass> {
  return Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([module]) => module.default);
}

/** Fetches the library ahead of the first crop, so the tool appears at once; failures are left to `start`. */
export function preloadCropTool(): void {
  loadCropper().catch(() => undefined);
}

export function cropperOptions(aspectRatio: number | undefined): Cropper.Options {
  return {
    // Free when no ratio is given.
    aspectRatio: aspectRatio ?? Number.NaN,
    // Keeps the crop box inside the image.
    viewMode: 1,
    dragMode: 'move',
    autoCrop: true,
    movable: true,
    cropBoxMovable: true,
    cropBoxResizable: true,
    guides: true,
    center: true,
    highlight: true,
    toggleDragModeOnDblclick: false,
    restore: false,
  };
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, type, quality);
    } catch {
      resolve(null);
    }
  });
}

export function createCropTool(load: () => Promise<CropperClass> = loadCropper): CropTool {
  let cropper: Cropper | null = null;
  // Bumped on every stop, so a tool still loading for an earlier start is dropped.
  let generation = 0;

  function stop(): void {
    generation += 1;
    cropper?.destroy();
    cropper = null;
  }

  return {
    async start(image, aspectRatio, stillWanted) {
      stop();
      const own = generation;
      try {
        const CropperConstructor = await load();
        if (own !== generation || !stillWanted()) return;
        cropper = new CropperConstructor(image, cropperOptions(aspectRatio));
      } catch {
        // without a tool the dialog's confirm gives nothing
      }
    },
    stop,
    running: () => cropper !== null,
    async crop({ maxSide, type, quality }) {
      if (!cropper) return null;
      let canvas: HTMLCanvasElement | null = null;
      try {
        canvas = cropper.getCroppedCanvas({
          maxWidth: maxSide,
          maxHeight: maxSide,
          imageSmoothingEnabled: true,
          imageSmoothingQuality: 'high',
        }) as HTMLCanvasElement | null;
      } catch {
        canvas = null;
      }
      return canvas ? canvasToBlob(canvas, type, quality) : null;
    },
  };
}
