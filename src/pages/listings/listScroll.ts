// A directory's own scroll offset, kept in the session so that a reload of the app comes back to it.
import { nextTick } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * The layout's content offers its inner scrolling element; the host itself never scrolls.
 * `onLeave` runs before each route leave, while the offset is still the list's own: once the
 * next page is in the same scrolling area (or has reset it) the offset is the next page's.
 */
export function useListScroll(onLeave: () => void) {
  let scroller: HTMLElement | null = null;

  async function findScroller(): Promise<void> {
    const content = document.getElementById('main-layout-content') as ScrollHost | null;
    try {
      scroller = (await content?.getScrollElement?.()) ?? content;
    } catch {
      scroller = content;
    }
  }

  /** The list's offset, or null while the scrolling area is not found yet. */
  function offset(): number | null {
    return scroller ? scroller.scrollTop : null;
  }

  /** Sets a stored offset above 0 once the list has rendered. */
  function restoreScroll(stored: number | null): void {
    void nextTick(() => {
      if (!scroller || stored === null || !Number.isFinite(stored) || stored <= 0) return;
      scroller.scrollTop = stored;
    });
  }

  onBeforeRouteLeave(() => onLeave());
  return { findScroller, offset, restoreScroll };
}
