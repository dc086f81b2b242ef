import { ref, watch, type Ref, type WatchSource } from 'vue';

/** True from the first time `open` turns true: lazily loaded overlays mount then and stay. */
export function mountedOnceOpened(open: WatchSource<boolean>): Ref<boolean> {
  const mounted = ref(false);
  const stop = watch(
    open,
    (value) => {
      if (!value) return;
      mounted.value = true;
      queueMicrotask(() => stop());
    },
    { immediate: true },
  );
  return mounted;
}
