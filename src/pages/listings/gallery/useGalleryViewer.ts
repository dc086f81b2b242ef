// The full-screen viewer of one album: paging, swipes, one autoplay timer, zoom, images fetched
// ahead and the immersive status bar. Nothing of it outlives the viewer or the page.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { SampleImage } from '@/api/homeContent';
import { enterImmersiveStatusBar, leaveImmersiveStatusBar } from '@/services/immersiveStatusBar';
import { useModalHardwareBack } from '@/shell/back';
import { AUTOPLAY_INTERVAL_MS, neighbourIndexes, stepIndex, swipeStep, zoomIn as zoomedIn, zoomOut as zoomedOut, ZOOM_MIN } from './galleryViewer';

/** Asks the browser for an image and decodes it off the main path, so paging shows it at once. */
export function preloadImage(url: string): void {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  image.decode?.().catch(() => undefined);
}

export function useGalleryViewer(images: Readonly<Ref<SampleImage[]>>) {
  const open = ref(false);
  const index = ref(0);
  const zoom = ref(ZOOM_MIN);
  const playing = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;
  let touchStartX = 0;
  let immersive = false;
  const preloaded = new Set<string>();

  const count = computed(() => images.value.length);
  const current = computed<SampleImage | undefined>(() => images.value[index.value]);

  // The hardware back closes the viewer before the page hears of it.
  useModalHardwareBack(open);

  function stopAutoplay(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    playing.value = false;
  }

  function next(): void {
    if (count.value > 0) index.value = stepIndex(index.value, count.value, 1);
  }

  function previous(): void {
    if (count.value > 0) index.value = stepIndex(index.value, count.value, -1);
  }

  function toggleAutoplay(): void {
    if (playing.value) {
      stopAutoplay();
      return;
    }
    if (timer !== null || count.value < 2) return;
    playing.value = true;
    timer = setInterval(next, AUTOPLAY_INTERVAL_MS);
  }

  function openAt(position: number): void {
    index.value = position;
    open.value = true;
    zoom.value = ZOOM_MIN;
    if (!immersive) {
      immersive = true;
      void enterImmersiveStatusBar();
    }
  }

  /** Every way the viewer closes ends here; a second call changes nothing. */
  function close(): void {
    open.value = false;
    zoom.value = ZOOM_MIN;
    stopAutoplay();
    if (immersive) {
      immersive = false;
      void leaveImmersiveStatusBar();
    }
  }

  function onTouchStart(event: TouchEvent): void {
    touchStartX = event.changedTouches[0]?.clientX ?? 0;
  }

  function onTouchEnd(event: TouchEvent): void {
    const endX = event.changedTouches[0]?.clientX ?? touchStartX;
    const step = swipeStep(endX - touchStartX);
    if (step === 1) next();
    else if (step === -1) previous();
  }

  watch(
    [open, index, images],
    () => {
      if (!open.value) return;
      for (const position of neighbourIndexes(index.value, count.value)) {
        const url = images.value[position]?.image;
        if (!url || preloaded.has(url)) continue;
        preloaded.add(url);
        preloadImage(url);
      }
    },
    { immediate: true },
  );

  onBeforeUnmount(close);

  return {
    open,
    index,
    zoom,
    playing,
    count,
    current,
    openAt,
    close,
    next,
    previous,
    toggleAutoplay,
    zoomIn: () => (zoom.value = zoomedIn(zoom.value)),
    zoomOut: () => (zoom.value = zoomedOut(zoom.value)),
    resetZoom: () => (zoom.value = ZOOM_MIN),
    onTouchStart,
    onTouchEnd,
  };
}
