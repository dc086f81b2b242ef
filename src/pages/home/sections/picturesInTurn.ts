import { reactive } from 'vue';

/**
 * A slider's pictures one after another: the first at once, each next one when the one before
 * has loaded (or failed), and any slide as soon as it is shown. The first picture, the one on
 * screen, does not share the connection with slides nobody sees yet.
 */
export function usePicturesInTurn() {
  const asked = reactive(new Set<number>([0]));
  return {
    requested: (position: number) => asked.has(position),
    settled: (position: number) => asked.add(position + 1),
    shown: (position: number) => asked.add(position),
  };
}
