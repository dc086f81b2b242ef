import { onActivated, onMounted } from 'vue';

/**
 * Runs `callback` each time the page is shown: on every new visit (mount) and on every
 * return to a kept-alive page. A component inside a kept-alive page hears the activation of
 * its first showing only when it mounts in the same render as the page (a start-up body
 * that arrives later does not), so a mount and an activation in one flush count once.
 */
export function onPageShown(callback: () => void): void {
  let shownThisFlush = false;
  const show = () => {
    if (shownThisFlush) return;
    shownThisFlush = true;
    queueMicrotask(() => {
      shownThisFlush = false;
    });
    callback();
  };
  onMounted(show);
  onActivated(show);
}
