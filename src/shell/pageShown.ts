import { onActivated, onMounted } from 'vue';

/**
 * Runs `callback` each time the page is shown: on every new visit (mount) and on every
 * return to a kept-alive page. The first activation of a kept-alive page is its mount.
 */
export function onPageShown(callback: () => void): void {
  let activations = 0;
  onMounted(callback);
  onActivated(() => {
    activations += 1;
    if (activations > 1) callback();
  });
}
