// The crop queue of the ad forms: picked files are offered to the crop dialog one after another;
// a re-crop shows an image's own preview instead. Addresses the queue made are released by it.
import { computed, ref, shallowRef } from 'vue';

export interface PreviewUrls {
  create: (file: Blob) => string;
  revoke: (url: string) => void;
}

export const browserPreviewUrls: PreviewUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

export function useCropQueue(urls: PreviewUrls = browserPreviewUrls) {
  const queue = shallowRef<File[]>([]);
  const source = ref('');
  const recropIndex = ref<number | null>(null);
  const open = ref(false);

  /** The picked file being cropped now; null during a re-crop or with nothing queued. */
  const currentFile = computed(() => (recropIndex.value === null ? (queue.value[0] ?? null) : null));

  function releaseOwnSource(): void {
    // A re-crop shows the image's own preview, which the image still needs.
    if (source.value && recropIndex.value === null) urls.revoke(source.value);
    source.value = '';
  }

  function start(files: readonly File[]): void {
    releaseOwnSource();
    recropIndex.value = null;
    queue.value = [...files];
    const first = queue.value[0];
    source.value = first ? urls.create(first) : '';
    open.value = first !== undefined;
  }

  function recrop(index: number, previewUrl: string): void {
    releaseOwnSource();
    queue.value = [];
    recropIndex.value = index;
    source.value = previewUrl;
    open.value = true;
  }

  /** Drops the file just offered; the next one is offered, or the dialog closes. */
  function advance(): void {
    releaseOwnSource();
    queue.value = queue.value.slice(1);
    const next = queue.value[0];
    if (next) source.value = urls.create(next);
    else open.value = false;
  }

  /** Closes the dialog and forgets everything still queued. */
  function close(): void {
    releaseOwnSource();
    recropIndex.value = null;
    queue.value = [];
    open.value = false;
  }

  return { queue, source, recropIndex, open, currentFile, start, recrop, advance, close };
}

export type CropQueue = ReturnType<typeof useCropQueue>;
