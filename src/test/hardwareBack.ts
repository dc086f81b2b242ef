import { flushPromises } from '@vue/test-utils';

type KitHandler = (processNextHandler: () => void) => unknown;

/** Does what the UI kit does on a hardware back press: the highest priority runs, ties go to the later one. */
export async function pressHardwareBack(): Promise<void> {
  const handlers: { priority: number; handler: KitHandler }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: KitHandler) => handlers.push({ priority, handler }) },
    }),
  );
  const runNext = (): void => {
    if (handlers.length === 0) return;
    const best = handlers.reduce((top, entry) => (entry.priority >= top.priority ? entry : top));
    handlers.splice(handlers.indexOf(best), 1);
    void best.handler(runNext);
  };
  runNext();
  await flushPromises();
}
