import { describe, expect, it, vi } from 'vitest';
import { afterNextFrame, useCardWindow } from './useCardWindow';

const LIST_TOP = 65;
const GAP = 12;
const BAR = 56;

/** The estimate for the 400 px wide list below; boxes never rendered are this tall. */
const ESTIMATE = 550;

/**
 * A laid-out feed without a browser: cards one under another from LIST_TOP with GAP between, each
 * as tall as `heights` says; the rectangles follow the scroll offset like a real scroll area's.
 */
function setup(initial: number[], heightOf: (id: number) => number = () => ESTIMATE, clientHeight = 800) {
  let posts = initial.map((id) => ({ id }));
  const heights = new Map(initial.map((id) => [id, heightOf(id)]));
  const scroll = {
    scrollTop: 0,
    clientHeight,
    clientWidth: 400,
    getBoundingClientRect: () => ({ top: 0 }),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  const contentTopOf = (id: number) => {
    let top = LIST_TOP;
    for (const post of posts) {
      if (post.id === id) return top;
      top += (heights.get(post.id) ?? 0) + GAP;
    }
    return Number.NaN;
  };
  const elements = new Map<number, HTMLElement>();
  const cardElement = (id: number) => {
    let element = elements.get(id);
    if (!element) {
      element = document.createElement('article');
      element.dataset.postId = String(id);
      element.style.marginBlockEnd = `${GAP}px`;
      const card = element;
      card.getBoundingClientRect = () => ({ top: contentTopOf(id) - scroll.scrollTop }) as DOMRect;
      Object.defineProperty(card, 'offsetTop', { get: () => contentTopOf(id) - LIST_TOP });
      Object.defineProperty(card, 'isConnected', { get: () => posts.some((post) => post.id === id) });
      elements.set(id, card);
    }
    return element;
  };
  const list = { getBoundingClientRect: () => ({ top: LIST_TOP - scroll.scrollTop }) } as unknown as HTMLElement;
  let report: ResizeObserverCallback = () => undefined;
  const observer = { observe: vi.fn(), unobserve: vi.fn(), disconnect: vi.fn() };
  const tasks: (() => void)[] = [];
  const win = useCardWindow({
    scrollElement: async () => scroll as unknown as HTMLElement,
    listElement: () => list,
    posts: () => posts,
    cardElement,
    topBarHeight: () => BAR,
    requestTask: (callback) => tasks.push(callback),
    createResizeObserver: (callback) => {
      report = callback;
      return observer as unknown as ResizeObserver;
    },
    now: () => 0,
  });
  return {
    win,
    scroll,
    observer,
    heights,
    contentTopOf,
    setPosts(ids: number[]) {
      posts = ids.map((id) => ({ id }));
    },
    /** The browser laid the cards out: the observer reports the rendered ones. */
    layout(ids: number[] = [...heights.keys()].filter((id) => win.isLive(id))) {
      const entries = ids.map((id) => ({ target: cardElement(id), borderBoxSize: [{ blockSize: heights.get(id) }] }));
      report(entries as unknown as ResizeObserverEntry[], observer as unknown as ResizeObserver);
    },
    runTasks() {
      while (tasks.length) tasks.shift()!();
    },
    runOneTask() {
      tasks.shift()?.();
    },
    /** The cards rendered their elements, as the page registers them. */
    mount() {
      for (const post of posts) win.track(post.id, cardElement(post.id));
    },
    /** Passes and layouts until nothing is left to render. */
    settle() {
      for (let i = 0; i < 20; i += 1) {
        win.update();
        this.layout();
      }
    },
    /** Where the card is on screen. */
    screenTop: (id: number) => contentTopOf(id) - scroll.scrollTop,
  };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the card window', () => {
  it('renders the cards around the post it opens at, before anything is measured', async () => {
    const t = setup(range(1, 21));
    await t.win.attach();
    t.win.prime(11);
    expect(range(1, 21).filter((id) => t.win.isLive(id))).toEqual([10, 11, 12]);
    // Until the first scroll the window stays on that post, though the screen is still at the top.
    t.runTasks();
    t.layout();
    t.runTasks();
    expect(t.win.isLive(1)).toBe(false);
    expect(t.win.isLive(11)).toBe(true);
  });

  it('renders a few cards per task until the screen and a screen either side are covered', async () => {
    // 2000 px shown and 2000 below reach 3935 px into the list: eight cards of 562 px.
    const t = setup(range(1, 30), undefined, 2000);
    await t.win.attach();
    t.win.prime(-1);
    t.mount();
    expect(range(1, 30).filter((id) => t.win.isLive(id))).toEqual([1, 2, 3]);
    t.layout();
    t.runOneTask();
    expect(range(1, 30).filter((id) => t.win.isLive(id))).toEqual([1, 2, 3, 4]);
    t.runTasks();
    expect(range(1, 30).filter((id) => t.win.isLive(id))).toEqual(range(1, 8));
    // The list, then each rendered card once.
    expect(t.observer.observe).toHaveBeenCalledTimes(9);
  });

  it('stands a card far away in with a box of its measured height, an estimate before it was measured', async () => {
    const t = setup(range(1, 30), (id) => (id === 2 ? 640 : ESTIMATE));
    await t.win.attach();
    t.win.prime(-1);
    t.layout();
    expect(t.win.isLive(2)).toBe(true);
    t.scroll.scrollTop = t.contentTopOf(20);
    t.win.update();
    expect(t.win.isLive(2)).toBe(false);
    expect(t.win.placeholderHeight(2)).toBe(640);
    expect(t.win.placeholderHeight(25)).toBe(400 + 150);
    t.win.forget([2]);
    expect(t.win.placeholderHeight(2)).toBe(550);
  });

  it('keeps the card on screen still when a card above it changes height, in the same layout', async () => {
    const t = setup(range(1, 10));
    await t.win.attach();
    t.scroll.scrollTop = t.contentTopOf(4) - 30;
    t.settle();
    expect(t.win.isLive(3)).toBe(true);
    const before = t.screenTop(4);
    t.heights.set(3, 700);
    t.layout([3]);
    expect(t.screenTop(4)).toBe(before);
    // A card below it changing moves nothing.
    t.heights.set(6, 200);
    t.layout([6]);
    expect(t.screenTop(4)).toBe(before);
  });

  it('puts right posts put above before the next pass looks, and leaves the user scroll alone', async () => {
    const t = setup(range(5, 10));
    await t.win.attach();
    t.scroll.scrollTop = 40;
    t.win.update();
    const before = t.screenTop(5);
    // Newer posts arrive above; the next pass lays them out before the resize report comes.
    t.setPosts(range(1, 10));
    for (const id of range(1, 4)) t.heights.set(id, 300);
    t.win.invalidate();
    t.win.update();
    expect(t.screenTop(5)).toBe(before);
    t.layout();
    expect(t.screenTop(5)).toBe(before);

    // Scrolling moves the view; a later report without a change keeps it where the user put it.
    t.scroll.scrollTop += 250;
    t.layout();
    t.win.update();
    expect(t.screenTop(5)).toBe(before - 250);
  });

  it('leaves a scroll made by someone else since alone, so a change is not put right twice', async () => {
    const t = setup(range(1, 10));
    await t.win.attach();
    t.scroll.scrollTop = t.contentTopOf(4) - 64;
    t.settle();
    // A card above grows and the scroll to the post puts it back itself before the report comes.
    t.heights.set(3, 600);
    t.scroll.scrollTop = t.contentTopOf(4) - 64;
    t.layout([3]);
    expect(t.screenTop(4)).toBe(64);
  });

  it('lets a card removed from the list go without moving the view', async () => {
    const t = setup(range(1, 6));
    await t.win.attach();
    t.scroll.scrollTop = t.contentTopOf(3) - 10;
    t.win.update();
    const scrolled = t.scroll.scrollTop;
    t.setPosts([1, 2, 4, 5, 6]);
    t.win.forget([3]);
    t.win.update();
    expect(t.scroll.scrollTop).toBe(scrolled);
  });
});

describe('afterNextFrame', () => {
  it('runs each callback in a task of its own after the frame, in order, over one shared channel', () => {
    const frames: FrameRequestCallback[] = [];
    const posted: (() => void)[] = [];
    let channels = 0;
    class FakeChannel {
      port1: { onmessage: (() => void) | null } = { onmessage: null };
      port2 = { postMessage: () => posted.push(() => this.port1.onmessage?.()) };
      constructor() {
        channels += 1;
      }
    }
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('MessageChannel', FakeChannel);
    try {
      const ran: string[] = [];
      afterNextFrame(() => ran.push('a'));
      afterNextFrame(() => ran.push('b'));
      expect(ran).toEqual([]);
      for (const frame of frames.splice(0)) frame(0);
      afterNextFrame(() => ran.push('c'));
      for (const frame of frames.splice(0)) frame(16);
      expect(ran).toEqual([]);
      // Each message runs one callback: a task each.
      posted.shift()!();
      expect(ran).toEqual(['a']);
      for (const deliver of posted.splice(0)) deliver();
      expect(ran).toEqual(['a', 'b', 'c']);
      expect(channels).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
