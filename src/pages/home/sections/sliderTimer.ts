import { onBeforeUnmount } from 'vue';

/** One repeating timer per slider that never outlives it. */
export function useSliderTimer() {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };
  const start = (every: number, step: () => void) => {
    stop();
    timer = setInterval(step, every);
  };
  onBeforeUnmount(stop);
  return { start, stop };
}
