// Scroll belongs to the page shown in the main layout's one scrolling area: a page opened anew
// starts at its top, a kept-alive page shown again gets back its own last position.
import { onActivated, onDeactivated, onScopeDispose, watch, type Ref } from 'vue';
import type { RouteLocationNormalized, RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { KEPT_ALIVE_PAGES } from './keptAlivePages';

type LayoutRoute = RouteLocationNormalizedLoaded;

/** The kept-alive page a route shows, by component name, or null for a page made afresh. */
export function keptAlivePageOf(route: RouteLocationNormalized): string | null {
  const component = route.matched.at(-1)?.components?.default as { name?: unknown; __name?: unknown } | undefined;
  const name = component?.name ?? component?.__name;
  return typeof name === 'string' && KEPT_ALIVE_PAGES.includes(name) ? name : null;
}

/** Positions kept for the kept-alive pages; every other page starts at the top. */
export function createScrollMemory() {
  const positions = new Map<string, number>();
  return {
    leave(route: RouteLocationNormalized, top: number): void {
      const page = keptAlivePageOf(route);
      if (page) positions.set(page, Math.max(0, top));
    },
    positionFor(route: RouteLocationNormalized): number {
      const page = keptAlivePageOf(route);
      return page ? (positions.get(page) ?? 0) : 0;
    },
  };
}

export interface PageScrollOptions {
  router: Router;
  /** The route the layout shows; it stays put while a view outside the layout lies above. */
  layoutRoute: Ref<LayoutRoute>;
  isLayoutRoute: (route: RouteLocationNormalized) => boolean;
  /** The scrolling element, once the layout has one. */
  scrollElement: () => HTMLElement | null;
  onPositionSet: (top: number) => void;
}

export function usePageScroll(options: PageScrollOptions) {
  const { router, layoutRoute, isLayoutRoute, scrollElement, onPositionSet } = options;
  const memory = createScrollMemory();
  let active = false;
  // The layout's own position and route when a view outside it (the login page) opened.
  let topWhenAway = 0;
  let routeWhenAway = layoutRoute.value;

  const setTop = (top: number) => {
    const element = scrollElement();
    if (!element) return;
    element.scrollTop = top;
    onPositionSet(element.scrollTop);
  };

  // Read before the next page replaces the current one in the same scrolling area.
  const removeGuard = router.beforeEach((to, from) => {
    const element = scrollElement();
    if (!active || !element || !isLayoutRoute(from)) return;
    memory.leave(from, element.scrollTop);
    if (!isLayoutRoute(to)) {
      topWhenAway = element.scrollTop;
      routeWhenAway = layoutRoute.value;
    }
  });
  onScopeDispose(removeGuard);

  const samePage = (a: LayoutRoute, b: LayoutRoute) => a.path === b.path && a.matched.at(-1) === b.matched.at(-1);

  watch(
    layoutRoute,
    (route, previous) => {
      if (active && !samePage(route, previous)) setTop(memory.positionFor(route));
    },
    { flush: 'post' },
  );

  onActivated(() => {
    active = true;
  });
  onDeactivated(() => {
    active = false;
  });

  /** On the layout's return from a view outside it: the page's own position, or its top when the page changed. */
  function restoreOnReturn(): void {
    const route = layoutRoute.value;
    setTop(samePage(route, routeWhenAway) ? topWhenAway : memory.positionFor(route));
  }

  return { restoreOnReturn };
}
