/*
 * Checks the pure functions that decide which feed cards are rendered, which card is kept still
 * and where a late animation joins. Most cases share one list of ten equal cards, so the expected
 * values can be worked out by hand from its tops.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorCardIndex,
  anchorShift,
  cardAt,
  cardTops,
  createHeightBook,
  emphasisMotion,
  entranceMotion,
  estimatedCardHeight,
  nextLiveCards,
} from './cardWindow';

// Ten cards of 100 px with a 10 px gap: card i spans 110·i .. 110·i + 100.
const ids = Array.from({ length: 10 }, (_, i) => i + 1);
/**
 * Gives 0, 110, 220 and so on up to 990, then 1100 as the height of the whole list.
 */
const tops = cardTops(ids, () => 100, 10);

describe('card places', () => {
  it('adds each height and gap, the last entry being the whole list', () => {
    const book = createHeightBook();
    book.setEstimate(100);
    book.remember(2, 300);
    // Card 2 alone is measured: 0 + 100 + 10 = 110, then 110 + 300 + 10 = 420, then 420 + 100 + 10
    // = 530.
    expect(cardTops([1, 2, 3], book.heightOf, 10)).toEqual([0, 110, 420, 530]);
  });

  // 105 lies in the gap after the first card and still counts as that card. Offsets outside the
  // list are held to the first or last index.
  it.each([
    [-50, 0],
    [0, 0],
    [105, 0],
    [110, 1],
    [555, 5],
    [5000, 9],
  ])('offset %i lies in card index %i', (offset, index) => {
    expect(cardAt(tops, offset)).toBe(index);
  });

  // A single 0 is what `cardTops` returns for no cards: just the height of the list.
  it('has no card in an empty list', () => {
    expect(cardAt([0], 10)).toBe(-1);
    expect(anchorCardIndex([0], 10, 10)).toBe(-1);
  });
});

describe('remembered heights', () => {
  it('keeps a measured height, the estimate standing in for the rest, and forgets on request', () => {
    const book = createHeightBook();
    book.setEstimate(500);
    expect(book.remember(1, 620)).toBe(true);
    expect(book.remember(1, 620)).toBe(false);
    // A first measurement equal to the estimate moves nothing.
    expect(book.remember(2, 500)).toBe(false);
    expect([book.heightOf(1), book.heightOf(3)]).toEqual([620, 500]);
    book.forget([1]);
    expect(book.heightOf(1)).toBe(500);
  });

  it('estimates a square media area as wide as the list plus the body', () => {
    // 412 of media plus 150 of body. A width of 0 is raised to 1, so the estimate never falls to
    // nothing.
    expect(estimatedCardHeight(412)).toBe(562);
    expect(estimatedCardHeight(0)).toBeGreaterThan(0);
  });
});

describe('which cards render', () => {
  it('renders those within a screen of the visible part, nearest first, a few per frame', () => {
    // Visible 330..530 (cards 4 and 5, index 3 and 4); a screen of 200 either way reaches 130..730.
    const first = nextLiveCards({ ids, tops, viewTop: 330, viewHeight: 200, gap: 10, live: new Set(), mountLimit: 2 });
    // Both cards touch the visible part, so their distance is 0 and they go first.
    expect(first.added).toEqual([4, 5]);
    expect(first.pending).toBe(true);
    const second = nextLiveCards({ ids, tops, viewTop: 330, viewHeight: 200, gap: 10, live: first.live, mountLimit: 2 });
    // Card 3 ends at 320, 10 px above the view, and card 6 starts at 550, 20 px below it; cards 2
    // and 7 are over 100 px away and wait.
    expect(second.added.sort()).toEqual([3, 6]);
    let settled = second;
    // Each round has to receive the live set of the round before, else the same two cards would be
    // chosen again and `pending` would stay true.
    while (settled.pending) settled = nextLiveCards({ ids, tops, viewTop: 330, viewHeight: 200, gap: 10, live: settled.live, mountLimit: 2 });
    expect([...settled.live].sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7]);
    expect(settled.pending).toBe(false);
  });

  it('keeps rendered cards until they are two screens away, then lets them go', () => {
    const live = new Set([1, 2, 3, 4, 5]);
    // Scrolled to 660..860: two screens reach up to 260, so cards 1 and 2 (index 0 and 1) go.
    const next = nextLiveCards({ ids, tops, viewTop: 660, viewHeight: 200, gap: 10, live, mountLimit: 10 });
    // Card 3 spans 220..320, so it is outside the one-screen range from 460 but inside the
    // two-screen range from 260, and stays.
    expect(next.removed.sort()).toEqual([1, 2]);
    expect(next.live.has(3)).toBe(true);
    expect(next.added.sort((a, b) => a - b)).toEqual([6, 7, 8, 9, 10]);
  });

  it('renders nothing new beyond the list', () => {
    // The range starts at 4800, past the list's end at 1100, so it is empty instead of being held
    // to the last card.
    const next = nextLiveCards({ ids, tops, viewTop: 5000, viewHeight: 200, gap: 10, live: new Set(), mountLimit: 5 });
    expect(next.added).toEqual([]);
  });
});

describe('the card kept still', () => {
  // At 105 the first card has already ended at 100, so unlike in `cardAt` the next card is taken.
  it.each([
    ['the card under the line', 150, 1],
    ['the next card when the line is in a gap', 105, 1],
    ['the first card above the list', -40, 0],
  ])('is %s', (_case, line, index) => {
    expect(anchorCardIndex(tops, line, 10)).toBe(index);
  });

  it('is scrolled by how far its top moved; sub-pixel moves are left alone', () => {
    // A positive shift means the card moved down and the scroll position has to grow by as much.
    expect(anchorShift(65, 2935)).toBe(2870);
    expect(anchorShift(2894, 2854)).toBe(-40);
    expect(anchorShift(100, 100.3)).toBe(0);
  });
});

describe('animations of a card rendered late', () => {
  // Position 3 starts at 3 × 70 = 210 ms. After 300 ms it joins 90 ms in; after 760 ms its 550 ms
  // are exactly over, so there is no motion.
  it.each<[number | null, number, number | null]>([
    [0, 0, 0],
    [3, 0, 210],
    [3, 300, -90],
    [3, 760, null],
    [null, 0, null],
  ])('entrance of position %s after %i ms: delay %s', (index, elapsed, delay) => {
    expect(entranceMotion(index, elapsed)?.delayMs ?? null).toBe(delay);
  });

  // A negative delay skips the part already played; at 520 ms the whole length has passed.
  it.each<[boolean, number, number | null]>([
    [true, 0, 0],
    [true, 200, -200],
    [true, 520, null],
    [false, 0, null],
  ])('emphasis %s after %i ms: delay %s', (emphasis, elapsed, delay) => {
    expect(emphasisMotion(emphasis, elapsed)?.delayMs ?? null).toBe(delay);
  });
});
