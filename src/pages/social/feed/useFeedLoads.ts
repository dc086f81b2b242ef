// The feed's loads: reacting to the route, the first window, newer and older pages, keeping the
// view still while posts are prepended, scrolling to the anchor post, leaving and showing the page.
import { computed, nextTick, reactive, ref } from 'vue';
import type { FeedAroundWindow, FeedPageWindow, MasterPost } from '@/api/master';
import type { ExploreFilters, FeedAroundOptions, FeedPageOptions } from '@/api/masterQuery';
import {
  anchorPostIdOf,
  exploreProvinceOf,
  exploreSpecialtiesOf,
  feedModeOf,
  feedProfileIdOf,
  feedRouteKey,
  isOwnFeed,
  isWindowedMode,
  NO_ID,
  pageLoadsAllowed,
  type FeedRoute,
  type FeedViewer,
} from './feedRoute';
import { createLoadGenerations, emptyFeedWindow, loadAdjacentPage, type FeedDirection, type FeedWindowState } from './feedWindow';
import { newestAnswer } from '@/shell/newestAnswer';

export interface FeedLoadApi {
  fetchSavedPosts(): Promise<MasterPost[]>;
  fetchExploreFeedAround(options: FeedAroundOptions & ExploreFilters): Promise<FeedAroundWindow>;
  fetchExploreFeedPage(options: FeedPageOptions & ExploreFilters): Promise<FeedPageWindow>;
  fetchProfileFeedAround(profileId: number, options: FeedAroundOptions): Promise<FeedAroundWindow>;
  fetchProfileFeedPage(profileId: number, options: FeedPageOptions): Promise<FeedPageWindow>;
}

export interface FeedLoadViewer {
  isAuthenticated(): boolean;
  user(): FeedViewer | null;
  /** Never fails. */
  fetchCurrentUser(): Promise<unknown>;
}

/** What the loads need of the screen. */
export interface FeedScroller {
  scrollElement(): Promise<HTMLElement | null>;
  scrollToPoint(x: number, y: number, duration: number): Promise<unknown>;
  /** The sticky top bar's height, 0 when there is none. */
  topBarHeight(): number;
  /** The registered card when it is still in the document, else the one marked with the id. */
  cardElement(postId: number): HTMLElement | null;
  frame(): Promise<void>;
}

export interface FeedLoadHooks {
  /** Drops everything kept per post: registries, slide, comments, flags and videos. */
  forgetPostState(ids: number[]): void;
  /**
   * Posts were put in the list (all of them for null), before they render: their comment previews
   * are seeded now, so that the height measured while keeping the view still already holds them.
   */
  postsArrived(ids: number[] | null): void;
  /** After posts are on screen: the video observer and the slides' videos. */
  afterPostsRendered(ids: number[] | null): void;
  /** Leaving the page closes every sheet, action sheet, alert and editor. */
  closeSheets(): void;
}

export interface FeedLoadDeps {
  route: () => FeedRoute;
  viewer: FeedLoadViewer;
  api: FeedLoadApi;
  toast: { error(message: string): void };
  scroller: FeedScroller;
  hooks: FeedLoadHooks;
  now?: () => number;
}

const SAME_KEY_SKIP_MS = 500;
const FEED_LIMIT = 10;
const ANCHOR_BELOW_BAR = 8;
const DEFAULT_BAR_OFFSET = 64;

export const FEED_TEXTS = {
  loadFailed: 'دریافت پست‌ها انجام نشد.',
  newerFailed: 'بارگذاری پست‌های جدیدتر انجام نشد.',
  olderFailed: 'بارگذاری پست‌های قدیمی‌تر انجام نشد.',
} as const;

export const ANCHOR_WARNING = '[ProfilePostFeed:anchor] max attempts, fallback scrollIntoView / top';

/** An infinite-scroll event: completed whatever happened. */
export interface LoaderEvent {
  target: { complete(): Promise<unknown> | void } | null;
}

export function useFeedLoads(deps: FeedLoadDeps) {
  const now = deps.now ?? Date.now;
  const state = reactive<FeedWindowState>(emptyFeedWindow());
  const loading = ref(true);
  const scrolledOnce = ref(false);
  const generations = createLoadGenerations();

  let lastLoad: { key: string; at: number } | null = null;
  let running = false;
  let rerunRequested = false;
  const routeReactions = newestAnswer();
  let reactionTimer: ReturnType<typeof setTimeout> | undefined;
  const anchorScrolls = newestAnswer();
  let anchorTimer: ReturnType<typeof setTimeout> | undefined;

  function profileId(): number {
    return feedProfileIdOf(deps.route(), deps.viewer.user());
  }

  const mode = computed(() => feedModeOf(deps.route(), profileId()));
  const windowed = computed(() => isWindowedMode(mode.value));
  const showLoaders = computed(() => windowed.value && !loading.value && state.posts.length > 0);
  // A running page keeps its loader on: the UI kit's loader waits for its own completion, and a
  // loader switched off while it waits would never fire again. A second event is skipped anyway.
  const topLoaderDisabled = computed(() => !(state.hasNewer && scrolledOnce.value));
  const bottomLoaderDisabled = computed(() => !state.hasOlder);


  function exploreFilters(route: FeedRoute): ExploreFilters {
    const province = exploreProvinceOf(route);
    return { provinces: province === null ? [] : [province], specialties: exploreSpecialtiesOf(route) };
  }

  async function frames(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) await deps.scroller.frame();
  }

  // ---- Reacting to the route ----

  function cancelRouteReaction(): void {
    routeReactions.drop();
    clearTimeout(reactionTimer);
    reactionTimer = undefined;
  }

  function scheduleFeedLoad(): void {
    cancelRouteReaction();
    const isNewest = routeReactions.begin();
    reactionTimer = setTimeout(() => {
      if (isNewest()) void runFeedLoads();
    }, 0);
  }

  async function runFeedLoads(): Promise<void> {
    if (running) {
      rerunRequested = true;
      return;
    }
    running = true;
    try {
      for (;;) {
        rerunRequested = false;
        const key = feedRouteKey(deps.route());
        await loadFeed();
        if (!(rerunRequested && feedRouteKey(deps.route()) !== key)) break;
      }
    } finally {
      running = false;
    }
  }

  // ---- The first window ----

  async function requestFirstWindow(route: FeedRoute): Promise<FeedAroundWindow | null> {
    const anchor = anchorPostIdOf(route);
    const around: FeedAroundOptions = { limit: FEED_LIMIT, before: FEED_LIMIT, after: FEED_LIMIT };
    if (anchor > 0) around.anchorPostId = anchor;
    switch (feedModeOf(route, profileId())) {
      case 'saved':
        return { results: await deps.api.fetchSavedPosts(), has_newer: false, has_older: false };
      case 'explore':
        return deps.api.fetchExploreFeedAround({ ...around, ...exploreFilters(route) });
      case 'profile':
        return deps.api.fetchProfileFeedAround(profileId(), around);
      default:
        return null;
    }
  }

  async function loadFeed(): Promise<void> {
    const route = deps.route();
    const key = feedRouteKey(route);
    if (lastLoad && lastLoad.key === key && now() - lastLoad.at < SAME_KEY_SKIP_MS && state.posts.length > 0) return;
    const generation = generations.begin();
    cancelAnchorScroll();
    deps.hooks.forgetPostState(state.posts.map((post) => post.id));
    loading.value = true;
    scrolledOnce.value = false;
    state.posts = [];
    state.hasNewer = false;
    state.hasOlder = false;
    try {
      if (isOwnFeed(route) && deps.viewer.isAuthenticated() && profileId() === NO_ID) await deps.viewer.fetchCurrentUser();
      const answer = await requestFirstWindow(route);
      if (!generations.isCurrent(generation)) return;
      state.posts = answer?.results ?? [];
      state.hasNewer = answer?.has_newer ?? false;
      state.hasOlder = answer?.has_older ?? false;
      deps.hooks.postsArrived(null);
      lastLoad = { key, at: now() };
      loading.value = false;
      await nextTick();
      if (!generations.isCurrent(generation)) return;
      deps.hooks.afterPostsRendered(null);
      const anchor = anchorPostIdOf(route);
      if (isWindowedMode(feedModeOf(route, profileId())) && anchor > 0) scheduleAnchorScroll(anchor, 0);
      else await scrollToTop();
    } catch {
      if (!generations.isCurrent(generation)) return;
      state.posts = [];
      state.hasNewer = false;
      state.hasOlder = false;
      deps.toast.error(FEED_TEXTS.loadFailed);
    } finally {
      if (generations.isCurrent(generation)) loading.value = false;
    }
  }

  // ---- Newer and older pages ----

  async function keepScrollWhilePrepending(change: () => void): Promise<void> {
    const element = await deps.scroller.scrollElement();
    if (!element) {
      change();
      await nextTick();
      return;
    }
    const height = element.scrollHeight;
    const offset = element.scrollTop;
    change();
    await nextTick();
    await frames(2);
    element.scrollTop = offset + (element.scrollHeight - height);
  }

  function fetchPage(direction: FeedDirection, cursor: number): Promise<FeedPageWindow> {
    const route = deps.route();
    const page: FeedPageOptions =
      direction === 'newer' ? { newerThanPostId: cursor, limit: FEED_LIMIT } : { olderThanPostId: cursor, limit: FEED_LIMIT };
    if (mode.value === 'explore') return deps.api.fetchExploreFeedPage({ ...page, ...exploreFilters(route) });
    return deps.api.fetchProfileFeedPage(profileId(), page);
  }

  async function loadPage(direction: FeedDirection, event?: LoaderEvent): Promise<void> {
    try {
      if (!windowed.value || !pageLoadsAllowed(mode.value, profileId())) return;
      const outcome = await loadAdjacentPage(state, direction, {
        generations,
        fetchPage,
        apply: (change, towards) => {
          const shown = new Set(state.posts.map((post) => post.id));
          const changeAndSeed = () => {
            change();
            deps.hooks.postsArrived(state.posts.filter((post) => !shown.has(post.id)).map((post) => post.id));
          };
          return towards === 'newer' ? keepScrollWhilePrepending(changeAndSeed) : changeAndSeed();
        },
      });
      if (outcome.kind === 'added') deps.hooks.afterPostsRendered(outcome.ids);
      else if (outcome.kind === 'failed') deps.toast.error(direction === 'newer' ? FEED_TEXTS.newerFailed : FEED_TEXTS.olderFailed);
    } finally {
      await event?.target?.complete();
    }
  }

  const loadNewerPosts = (event?: LoaderEvent) => loadPage('newer', event);
  const loadOlderPosts = (event?: LoaderEvent) => loadPage('older', event);

  /** Scroll reports stop after the first scroll away from the top; that scroll opens the top loader. */
  function onContentScroll(scrollTop: number): void {
    // Scrolls while a load runs belong to the list being replaced.
    if (scrollTop > 0 && !loading.value) scrolledOnce.value = true;
  }

  // ---- Scrolling to the anchor post ----

  function cancelAnchorScroll(): void {
    anchorScrolls.drop();
    clearTimeout(anchorTimer);
    anchorTimer = undefined;
  }

  function scheduleAnchorScroll(postId: number, delay: number): void {
    if (postId <= 0) return;
    cancelAnchorScroll();
    const isNewest = anchorScrolls.begin();
    anchorTimer = setTimeout(() => {
      if (isNewest()) void scrollToAnchorPost(postId);
    }, delay);
  }

  async function scrollToTop(): Promise<void> {
    await nextTick();
    try {
      const element = await deps.scroller.scrollElement();
      if (element) element.scrollTop = 0;
      await deps.scroller.scrollToPoint(0, 0, 0);
    } catch {
      // the top is where a new page starts anyway
    }
  }

  // Where the card stands in the layout: its emphasis moves it by a transform for a moment, which
  // must not move the place it is scrolled to.
  function layoutTop(card: HTMLElement): number {
    const parent = card.offsetParent;
    return parent ? parent.getBoundingClientRect().top + parent.clientTop + card.offsetTop : card.getBoundingClientRect().top;
  }

  function barOffset(): number {
    const height = Math.ceil(deps.scroller.topBarHeight());
    return ANCHOR_BELOW_BAR + (height > 0 ? height : DEFAULT_BAR_OFFSET);
  }

  function anchorTarget(element: HTMLElement, card: HTMLElement, offset: number): number {
    const wanted = element.scrollTop + layoutTop(card) - element.getBoundingClientRect().top - offset;
    return Math.min(Math.max(0, wanted), Math.max(0, element.scrollHeight - element.clientHeight));
  }

  async function scrollToAnchorPost(postId: number): Promise<void> {
    if (postId <= 0) {
      await scrollToTop();
      return;
    }
    await nextTick();
    await frames(2);
    const offset = barOffset();
    const element = await deps.scroller.scrollElement();
    const card = deps.scroller.cardElement(postId);
    if (element && card) {
      const target = anchorTarget(element, card, offset);
      try {
        await deps.scroller.scrollToPoint(0, target, 0);
      } catch {
        element.scrollTop = target;
      }
      await nextTick();
      await frames(2);
      const again = anchorTarget(element, card, offset);
      if (Math.abs(again - element.scrollTop) > 2) {
        element.scrollTop = again;
        await Promise.resolve(deps.scroller.scrollToPoint(0, again, 0)).catch(() => undefined);
      }
      const top = layoutTop(card) - element.getBoundingClientRect().top;
      if (top >= offset - 8 && top <= offset + 20) return;
    } else {
      await frames(2);
    }
    console.warn(ANCHOR_WARNING);
    if (card?.isConnected) card.scrollIntoView({ block: 'start', behavior: 'instant' });
    else await scrollToTop();
  }

  // ---- The page's life ----

  /** Another page became the shown one. */
  function pageLeft(): void {
    cancelRouteReaction();
    lastLoad = null;
    cancelAnchorScroll();
    deps.hooks.closeSheets();
  }

  /** Each time the page becomes the shown one. */
  function pageShown(): void {
    const anchor = anchorPostIdOf(deps.route());
    if (!windowed.value || anchor <= 0 || running) return;
    if (state.posts.some((post) => post.id === anchor)) scheduleAnchorScroll(anchor, 0);
  }

  function dispose(): void {
    cancelRouteReaction();
    cancelAnchorScroll();
  }

  function removePost(postId: number): void {
    state.posts = state.posts.filter((post) => post.id !== postId);
    deps.hooks.forgetPostState([postId]);
  }

  return {
    state,
    loading,
    scrolledOnce,
    mode,
    windowed,
    showLoaders,
    topLoaderDisabled,
    bottomLoaderDisabled,
    scheduleFeedLoad,
    runFeedLoads,
    loadFeed,
    loadNewerPosts,
    loadOlderPosts,
    onContentScroll,
    scheduleAnchorScroll,
    scrollToAnchorPost,
    pageLeft,
    pageShown,
    dispose,
    removePost,
  };
}

export type FeedLoads = ReturnType<typeof useFeedLoads>;
