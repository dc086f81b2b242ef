// Media below the first screen wait until the user heads for them, so on a slow connection the
// first screen's own pictures do not share the line with pictures nobody has seen yet.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** Share of an element on screen from which it counts as shown before any scrolling. */
export const SHOWN_SHARE = 0.25;
/** Once its page has scrolled, an element counts as near within a screen's height above or below. */
export const AHEAD_MARGIN = '100% 0px';

type Scrollable = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The element that scrolls the page `element` sits in (Ionic's content keeps it in its shadow). */
async function scrollerOf(element: HTMLElement): Promise<HTMLElement | null> {
  const content = element.closest('ion-content') as Scrollable | null;
  if (!content?.getScrollElement) return null;
  try {
    return await content.getScrollElement();
  } catch {
    return null;
  }
}

/**
 * True once `target` is at least a quarter on screen, or, after its page has scrolled, within a
 * screen's height of it. Stays true. Without IntersectionObserver it is true at once.
 */
export function useNearScreen(target: Ref<HTMLElement | null>): Readonly<Ref<boolean>> {
  const near = ref(typeof IntersectionObserver !== 'function');
  let observer: IntersectionObserver | null = null;
  let scroller: HTMLElement | null = null;
  let started: HTMLElement | null = null;

  function stop(): void {
    observer?.disconnect();
    observer = null;
    (scroller ?? window).removeEventListener('scroll', onScroll);
  }

  function observe(scrolled: boolean): void {
    observer?.disconnect();
    const element = target.value;
    if (near.value || !element || element !== started) return;
    const options: IntersectionObserverInit = scrolled ? { root: scroller, rootMargin: AHEAD_MARGIN } : { root: scroller, threshold: SHOWN_SHARE };
    observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (!entry?.isIntersecting || (!scrolled && entry.intersectionRatio < SHOWN_SHARE)) return;
      near.value = true;
      stop();
    }, options);
    observer.observe(element);
  }

  function onScroll(): void {
    (scroller ?? window).removeEventListener('scroll', onScroll);
    observe(true);
  }

  // The element may come later (a section that shows a placeholder first).
  async function start(element: HTMLElement | null): Promise<void> {
    if (element === started) return;
    started = element;
    stop();
    if (near.value || !element) return;
    const found = await scrollerOf(element);
    if (element !== started) return;
    scroller = found;
    (scroller ?? window).addEventListener('scroll', onScroll, { passive: true });
    observe(false);
  }

  onMounted(() => void start(target.value));
  watch(target, (element) => void start(element), { flush: 'post' });
  onBeforeUnmount(() => {
    started = null;
    stop();
  });
  return near;
}
