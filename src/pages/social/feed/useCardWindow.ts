// Renders only the feed cards near the screen (the others are empty boxes of their last height) and
// keeps the card on screen still when cards above it change height or posts are put above it: the
// correction runs in the resize observer, after the layout and before the paint of the same frame.
import { reactive } from 'vue';
import { anchorCardIndex, anchorShift, cardTops, createHeightBook, estimatedCardHeight, nextLiveCards } from './cardWindow';

/** What a card reads to render itself. */
export interface CardWindowView {
  isLive(postId: number): boolean;
  /** The height of the empty box standing in for the card. */
  placeholderHeight(postId: number): number;
  /** Milliseconds since the list was shown. */
  elapsed(): number;
}

export interface CardWindowDeps {
  scrollElement(): Promise<HTMLElement | null>;
  /** The element that holds the cards and nothing else. */
  listElement(): HTMLElement | null;
  posts(): readonly { id: number }[];
  cardElement(postId: number): HTMLElement | null;
  topBarHeight(): number;
  /** Runs the callback in a task of its own after the next frame. */
  requestTask?: (callback: () => void) => unknown;
  createResizeObserver?: (callback: ResizeObserverCallback) => ResizeObserver;
  now?: () => number;
}

// One channel for every such task: a port is costly for the browser to create and to collect,
// and scrolling asks for a task nearly every frame.
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

function taskChannel(): MessageChannel {
  if (!channel) {
    channel = new MessageChannel();
    // One message per callback, so each runs in a task of its own.
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  return channel;
}

/**
 * A task right after the next frame: the layout is fresh there, so reading it costs nothing, and
 * the cards rendered there keep their script out of the frame that lays them out and paints them.
 */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => {
    waiting.push(callback);
    taskChannel().port2.postMessage(null);
  });
}

/** Cards rendered at once when a list is shown, before anything was measured. */
const FIRST_MOUNTS = 3;
/** The gap under each card until one was measured. */
const DEFAULT_GAP = 12;
/** The anchor post lies this far under the bar once scrolled to. */
const BELOW_BAR = 8;

export function useCardWindow(deps: CardWindowDeps) {
  const now = deps.now ?? (() => performance.now());
  const requestTask = deps.requestTask ?? afterNextFrame;
  const live = reactive(new Set<number>());
  const book = createHeightBook();
  let gap: number | null = null;
  let scroller: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;
  let observedList: HTMLElement | null = null;
  let passPending = false;
  let disposed = false;
  let primed = false;
  let shownAt = now();
  /** Until the first scroll the window centres on this post (the one about to be scrolled to). */
  let focusId = -1;
  /** The card kept still and its top in content offsets (which scrolling does not change). */
  let anchor: { id: number; top: number; scrollTop: number } | null = null;
  let model: { source: readonly { id: number }[]; ids: number[]; tops: number[] } | null = null;

  function currentModel() {
    const source = deps.posts();
    if (!model || model.source !== source) {
      const ids = source.map((post) => post.id);
      model = { source, ids, tops: cardTops(ids, book.heightOf, gapOf()) };
    }
    return model;
  }

  const gapOf = () => gap ?? DEFAULT_GAP;

  function invalidate(): void {
    model = null;
  }

  function contentTop(element: HTMLElement, scroll: HTMLElement): number {
    return element.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
  }

  // From the layout, not the rectangle: a card's entrance or emphasis moves it by a transform,
  // which must not count as a move of the list. The list is the cards' offset parent.
  function cardTop(card: HTMLElement, scroll: HTMLElement): number {
    const list = deps.listElement();
    return list ? contentTop(list, scroll) + card.offsetTop : contentTop(card, scroll);
  }

  const observed = new Map<number, HTMLElement>();

  function observe(postId: number, element = deps.cardElement(postId)): void {
    if (!element || !observer || observed.get(postId) === element) return;
    unobserve(postId);
    observer.observe(element);
    observed.set(postId, element);
  }

  function unobserve(postId: number): void {
    const element = observed.get(postId);
    if (!element) return;
    observer?.unobserve(element);
    observed.delete(postId);
  }

  function watchList(): void {
    const list = deps.listElement();
    if (list === observedList || !observer) return;
    if (observedList) observer.unobserve(observedList);
    observedList = list;
    if (list) observer.observe(list);
  }

  function schedule(): void {
    if (passPending || disposed || !scroller) return;
    passPending = true;
    requestTask(() => {
      passPending = false;
      update();
    });
  }

  /** One pass: reads the screen first, then changes which cards are rendered. */
  function update(): void {
    const scroll = scroller;
    const list = deps.listElement();
    if (!scroll || !list || disposed) return;
    watchList();
    const { ids, tops } = currentModel();
    if (ids.length === 0) return;
    // A change laid out since the last look (this pass's reads lay it out) is put right first.
    keepAnchor();
    const scrollTop = scroll.scrollTop;
    const listTop = contentTop(list, scroll);
    const bar = deps.topBarHeight();
    let viewTop = scrollTop - listTop;
    const focusIndex = focusId > 0 ? ids.indexOf(focusId) : -1;
    if (focusIndex >= 0) viewTop = tops[focusIndex]! - bar - BELOW_BAR;
    else focusId = -1;

    recordAnchor(scroll, ids, tops, scrollTop - listTop + bar);

    const next = nextLiveCards({ ids, tops, viewTop, viewHeight: scroll.clientHeight, gap: gapOf(), live });
    for (const id of next.removed) {
      unobserve(id);
      live.delete(id);
    }
    for (const id of next.added) {
      live.add(id);
      observe(id);
    }
    if (next.pending) schedule();
  }

  /** The card under the bar (`line`, a list offset) becomes the one kept still. */
  function recordAnchor(scroll: HTMLElement, ids: readonly number[], tops: readonly number[], line: number): void {
    const index = anchorCardIndex(tops, line, gapOf());
    const element = index >= 0 ? deps.cardElement(ids[index]!) : null;
    anchor = element ? { id: ids[index]!, top: cardTop(element, scroll), scrollTop: scroll.scrollTop } : null;
  }

  /** Heights of rendered cards were laid out: remember them and put the anchor card back. */
  function onResize(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const postId = Number(target.dataset?.postId);
      if (!Number.isFinite(postId) || !live.has(postId)) continue;
      if (gap === null) {
        gap = parseFloat(getComputedStyle(target).marginBlockEnd) || 0;
        changed = true;
      }
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (book.remember(postId, height)) changed = true;
    }
    if (changed) invalidate();
    keepAnchor();
    if (changed) schedule();
  }

  function keepAnchor(): void {
    const scroll = scroller;
    if (!anchor || !scroll) return;
    const card = deps.cardElement(anchor.id);
    if (!card?.isConnected) {
      anchor = null;
      return;
    }
    const top = cardTop(card, scroll);
    // Scrolled by someone else since (a scroll to a post sets its own place): theirs stands.
    const shift = Math.abs(scroll.scrollTop - anchor.scrollTop) < 1 ? anchorShift(anchor.top, top) : 0;
    if (shift !== 0) scroll.scrollTop += shift;
    anchor = { id: anchor.id, top, scrollTop: scroll.scrollTop };
  }

  // A scroll (the anchor post's included) makes the card now under the bar the one kept still at
  // once, so heights that change before the next pass do not move it.
  function onScroll(): void {
    focusId = -1;
    const scroll = scroller;
    const list = deps.listElement();
    if (scroll && list) {
      const { ids, tops } = currentModel();
      keepAnchor();
      recordAnchor(scroll, ids, tops, scroll.scrollTop - contentTop(list, scroll) + deps.topBarHeight());
    }
    schedule();
  }

  async function attach(): Promise<void> {
    const element = await deps.scrollElement();
    if (!element || disposed) return;
    scroller = element;
    if (!primed) book.setEstimate(estimatedCardHeight(element.clientWidth));
    element.addEventListener('scroll', onScroll, { passive: true });
    const create =
      deps.createResizeObserver ?? (typeof ResizeObserver === 'function' ? (callback: ResizeObserverCallback) => new ResizeObserver(callback) : null);
    observer = create ? create((entries) => onResize(entries)) : null;
    watchList();
    for (const id of live) observe(id);
    schedule();
  }

  /**
   * A new list is about to render: the cards around `focusPostId` (the top when it is not in the
   * list) are rendered at once, the rest follow as the screen comes near them.
   */
  function prime(focusPostId: number): void {
    primed = true;
    shownAt = now();
    anchor = null;
    const width = scroller?.clientWidth || globalThis.innerWidth || 0;
    book.setEstimate(estimatedCardHeight(width));
    invalidate();
    const { ids, tops } = currentModel();
    const index = focusPostId > 0 ? ids.indexOf(focusPostId) : -1;
    focusId = index >= 0 ? focusPostId : -1;
    const viewHeight = scroller?.clientHeight || globalThis.innerHeight || 0;
    const next = nextLiveCards({
      ids,
      tops,
      viewTop: index >= 0 ? tops[index]! : 0,
      viewHeight,
      gap: gapOf(),
      live: new Set(),
      mountLimit: FIRST_MOUNTS,
    });
    live.clear();
    for (const id of next.added) live.add(id);
  }

  /** A card's element appeared or went away. */
  function track(postId: number, element: HTMLElement | null): void {
    if (element && live.has(postId)) observe(postId, element);
    else if (!element) unobserve(postId);
  }

  /** Posts left the list: their heights and flags go. */
  function forget(ids: readonly number[]): void {
    for (const id of ids) {
      unobserve(id);
      live.delete(id);
    }
    book.forget(ids);
    invalidate();
    schedule();
  }

  function dispose(): void {
    disposed = true;
    scroller?.removeEventListener('scroll', onScroll);
    observer?.disconnect();
    observer = null;
    observed.clear();
  }

  const view: CardWindowView = {
    isLive: (postId) => live.has(postId),
    placeholderHeight: (postId) => book.heightOf(postId),
    elapsed: () => now() - shownAt,
  };

  return { ...view, view, attach, prime, track, forget, invalidate, schedule, update, dispose };
}

export type CardWindow = ReturnType<typeof useCardWindow>;
