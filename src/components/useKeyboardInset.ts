// The on-screen keyboard's height on iOS, where the web view does not shrink for it; 0 elsewhere.
// Used by the sign-in page and the chat conversation page to keep their boxes above the keyboard.
import { onBeforeUnmount, onMounted, readonly, ref } from 'vue';
import { isIosDevice } from '@/services/digits';

export function useKeyboardInset() {
  const keyboardInsetPx = ref(0);
  let viewport: VisualViewport | null = null;

  function update(): void {
    if (!viewport) return;
    keyboardInsetPx.value = Math.round(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
  }

  onMounted(() => {
    if (!isIosDevice()) return;
    viewport = window.visualViewport ?? null;
    if (!viewport) return;
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
  });

  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', update);
    viewport?.removeEventListener('scroll', update);
    viewport = null;
  });

  return { keyboardInsetPx: readonly(keyboardInsetPx) };
}
