import { onMounted, ref, type Ref } from 'vue';

/**
 * False for a page's first render, true right after its first frame: what lies below the first
 * screen renders in a task of its own, so the first screen is not held up by it on a slow phone.
 */
export function useLaterPass(): Readonly<Ref<boolean>> {
  const later = ref(false);
  onMounted(() => {
    const show = () => setTimeout(() => (later.value = true), 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(show);
    else show();
  });
  return later;
}
