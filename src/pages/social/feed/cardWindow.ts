// Which feed cards are rendered: those near the screen. Every other card is an empty box of the
// height it had when it was last rendered (or an estimate before its first render), so the list
// keeps its length and every card keeps its place.

/** Cards within this many screens above or below the visible part are rendered. */
export const RENDER_SCREENS = 1;
/** A rendered card stays rendered until it is this many screens away, so edges do not flicker. */
export const KEEP_SCREENS = 2;
/** New cards rendered in one frame; the rest follow in the next frames. */
export const MOUNTS_PER_FRAME = 1;
/** Below the square media: the action row, the like line, the caption and the comment lines. */
export const BODY_ESTIMATE = 150;
/** Shifts of less than this are left alone (sub-pixel rounding). */
export const SHIFT_TOLERANCE = 0.5;

export const ENTRANCE_MS = 550;
export const ENTRANCE_STEP_MS = 70;
export const EMPHASIS_MS = 520;

/** The height of a card never rendered yet: a square media area as wide as the list, and its body. */
export function estimatedCardHeight(listWidth: number): number {
  return Math.max(1, Math.round(listWidth)) + BODY_ESTIMATE;
}

/** Heights of the cards measured while they were rendered. */
export function createHeightBook() {
  const measured = new Map<number, number>();
  let estimate = estimatedCardHeight(0);
  return {
    setEstimate(height: number): void {
      estimate = height;
    },
    estimate: () => estimate,
    /** The measured height, else the estimate. */
    heightOf: (postId: number): number => measured.get(postId) ?? estimate,
    measuredOf: (postId: number): number | undefined => measured.get(postId),
    /** True when the card's height changed (a first measurement different from the estimate too). */
    remember(postId: number, height: number): boolean {
      const before = measured.get(postId) ?? estimate;
      measured.set(postId, height);
      return Math.abs(before - height) >= SHIFT_TOLERANCE;
    },
    forget(ids: Iterable<number>): void {
      for (const id of ids) measured.delete(id);
    },
    clear(): void {
      measured.clear();
    },
  };
}

export type HeightBook = ReturnType<typeof createHeightBook>;

/**
 * The top of each card from the top of the list, each card followed by `gap`; one entry more
 * than cards: the last one is the list's whole height.
 */
export function cardTops(ids: readonly number[], heightOf: (postId: number) => number, gap: number): number[] {
  const tops = new Array<number>(ids.length + 1);
  let top = 0;
  for (let i = 0; i < ids.length; i += 1) {
    tops[i] = top;
    top += heightOf(ids[i]!) + gap;
  }
  tops[ids.length] = top;
  return tops;
}

/** The index of the card that holds `offset` (the first when above, the last when below); -1 for no cards. */
export function cardAt(tops: readonly number[], offset: number): number {
  const count = tops.length - 1;
  if (count <= 0) return -1;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle]! <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

export interface CardRange {
  first: number;
  last: number;
}

/** The cards that overlap `from`..`to` (list offsets); first > last when none. */
export function cardsBetween(tops: readonly number[], from: number, to: number): CardRange {
  const count = tops.length - 1;
  if (count <= 0 || to < 0 || from >= tops[count]!) return { first: 0, last: -1 };
  return { first: cardAt(tops, from), last: cardAt(tops, to) };
}

export interface LiveCardsInput {
  ids: readonly number[];
  tops: readonly number[];
  /** The visible part of the list: its top as a list offset and its height. */
  viewTop: number;
  viewHeight: number;
  /** The space under each card, as in `cardTops`. */
  gap: number;
  live: ReadonlySet<number>;
  mountLimit?: number;
}

export interface LiveCards {
  live: Set<number>;
  added: number[];
  removed: number[];
  /** Some cards near the screen wait for a later frame. */
  pending: boolean;
}

/**
 * The next set of rendered cards: those within one screen of the visible part, the nearest first
 * and at most `mountLimit` new ones, plus those already rendered that are still within two screens.
 */
export function nextLiveCards(input: LiveCardsInput): LiveCards {
  const { ids, tops, viewTop, viewHeight, gap } = input;
  const limit = input.mountLimit ?? MOUNTS_PER_FRAME;
  const viewBottom = viewTop + viewHeight;
  const wanted = cardsBetween(tops, viewTop - RENDER_SCREENS * viewHeight, viewBottom + RENDER_SCREENS * viewHeight);
  const kept = cardsBetween(tops, viewTop - KEEP_SCREENS * viewHeight, viewBottom + KEEP_SCREENS * viewHeight);
  const live = new Set<number>();
  for (let i = kept.first; i <= kept.last; i += 1) if (input.live.has(ids[i]!)) live.add(ids[i]!);

  // The nearest to the visible part first: those on screen, then outwards.
  const distance = (i: number) => Math.max(0, viewTop - (tops[i + 1]! - gap), tops[i]! - viewBottom);
  const candidates: number[] = [];
  for (let i = wanted.first; i <= wanted.last; i += 1) if (!live.has(ids[i]!)) candidates.push(i);
  candidates.sort((a, b) => distance(a) - distance(b));
  const added: number[] = [];
  for (const i of candidates.slice(0, limit)) {
    live.add(ids[i]!);
    added.push(ids[i]!);
  }
  const removed = [...input.live].filter((id) => !live.has(id));
  return { live, added, removed, pending: candidates.length > limit };
}

/**
 * The card kept still while cards above it change: the first whose bottom lies below `line`
 * (the list offset of the screen's top edge under the bar); -1 for no cards.
 */
export function anchorCardIndex(tops: readonly number[], line: number, gap: number): number {
  const index = cardAt(tops, line);
  if (index < 0) return -1;
  const count = tops.length - 1;
  // A line inside the gap after a card belongs to the next card.
  return tops[index + 1]! - gap <= line && index + 1 < count ? index + 1 : index;
}

/**
 * How far to scroll so the anchor card is where it was: its top (in content offsets, which do not
 * change with scrolling) moved by this much. Sub-pixel moves give 0.
 */
export function anchorShift(recordedTop: number, currentTop: number): number {
  const shift = currentTop - recordedTop;
  return Math.abs(shift) < SHIFT_TOLERANCE ? 0 : shift;
}

export interface CardMotion {
  /** The CSS animation delay in ms; negative to join an animation already under way. */
  delayMs: number;
}

/**
 * The entrance animation of the card at `index` when it is rendered `elapsedMs` after the list
 * was shown: it joins the staggered animation where it would be by now, none when that is over.
 */
export function entranceMotion(index: number | null, elapsedMs: number): CardMotion | null {
  if (index === null) return null;
  const delayMs = index * ENTRANCE_STEP_MS - elapsedMs;
  return delayMs + ENTRANCE_MS <= 0 ? null : { delayMs };
}

/** The anchor card's emphasis, joined where it would be by now; none when it is over. */
export function emphasisMotion(emphasis: boolean, elapsedMs: number): CardMotion | null {
  if (!emphasis || elapsedMs >= EMPHASIS_MS) return null;
  return { delayMs: elapsedMs > 0 ? -elapsedMs : 0 };
}
