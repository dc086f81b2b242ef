/*
 * Checks the rules behind a media carousel with plain numbers and no page: which slide a scroll
 * offset shows, which offset shows a slide, who is heard, what plays and which slides hold media.
 * Offsets are tried in both right-to-left conventions, as the sign of the offset is what picks the
 * formula. The sound cases feed the result of a toggle back into the mute rule, since those two
 * must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSlide,
  currentSlideOf,
  isVideoMuted,
  loopsAt,
  rendersSlideMedia,
  shouldVideoPlay,
  slideOffset,
  toggledSound,
  videoKey,
  type TrackMeasures,
} from './feedMedia';

// Three items of 300 px: the largest offset is 600.
const track = (scrollLeft: number, clientWidth = 300, scrollWidth = 900): TrackMeasures => ({ clientWidth, scrollLeft, scrollWidth });

// In the positive convention the distance is taken from the far end: offset 300 gives (900 - 300 -
// 300) / 300 = 1. Offset 1 is 599 / 300, which rounds to 2, while 0 would be read as the first
// item of the negative convention. With no width the divisor becomes 1, so -2 gives 2 instead of a
// division by zero.
describe('slide index from the scroll offset', () => {
  it.each<[string, TrackMeasures, number]>([
    ['negative convention, first item', track(0), 0],
    ['negative convention, second item', track(-300), 1],
    ['negative convention, third item', track(-600), 2],
    ['negative convention, past the middle', track(-160), 1],
    ['negative convention, before the middle', track(-140), 0],
    ['positive convention, first item', track(600), 0],
    ['positive convention, second item', track(300), 1],
    ['positive convention, third item', track(1), 2],
    ['positive convention, an offset beyond the end', track(700), 0],
    ['a track of no width', track(-2, 0, 0), 2],
  ])('%s', (_case, measures, index) => {
    expect(currentSlideOf(measures)).toBe(index);
  });
});

// An empty carousel has -1 as its last index, and the outer bound lifts that back to 0.
describe('going to a slide', () => {
  it.each<[number, number, number]>([
    [-1, 3, 0],
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 2],
    [1, 0, 0],
  ])('index %i of %i items is kept at %i', (index, count, kept) => {
    expect(clampSlide(index, count)).toBe(kept);
  });

  it.each<[string, TrackMeasures, number, number]>([
    ['negative convention, to the second', track(0), 1, -300],
    ['negative convention, beyond the last', track(-300), 5, -600],
    ['positive convention, to the first', track(300), 0, 600],
    ['positive convention, to the third', track(600), 2, 0],
  ])('%s', (_case, measures, index, offset) => {
    // Index 5 is cut to the 2 steps the track has, hence -600. In the positive convention the
    // distance is subtracted from 600, so the third slide lies at 0. The first slide in the
    // negative convention comes out as -0, which toBe tells apart from 0.
    expect(slideOffset(measures, index)).toBe(offset);
  });
});

// The feed-wide sound wins over a video's own entry, so an entry of true still plays aloud while
// it is on.
describe('sound', () => {
  it.each<[boolean, boolean | undefined, boolean]>([
    [false, undefined, true],
    [false, true, true],
    [false, false, false],
    [true, undefined, false],
    [true, true, false],
  ])('with the feed-wide sound %s and the entry %s the video is muted: %s', (soundOn, entry, muted) => {
    expect(isVideoMuted(soundOn, entry)).toBe(muted);
  });

  it('unmuting one video turns the feed-wide sound on, so another video with no entry plays with sound', () => {
    const change = toggledSound(false, undefined);
    expect(change).toEqual({ soundOn: true, muted: false, unmuteAll: true });
    expect(isVideoMuted(change.soundOn, undefined)).toBe(false);
  });

  // An absent entry counts as muted too, so turning the feed-wide sound off also silences videos
  // that were never toggled.
  it('muting it again turns the sound off, silencing every video whose entry is muted', () => {
    const change = toggledSound(true, false);
    expect(change).toEqual({ soundOn: false, muted: true, unmuteAll: false });
    expect(isVideoMuted(change.soundOn, true)).toBe(true);
    expect(isVideoMuted(change.soundOn, undefined)).toBe(true);
  });

  it('keys videos by post and position', () => {
    expect(videoKey(12, 0)).toBe('12-0');
  });
});

// The 55% bound is inclusive, and visibility alone is not enough: position and slide index must
// match as well.
describe('which video plays', () => {
  it.each<[string, boolean, number, number, number, boolean]>([
    ['the current slide at 55%', true, 0.55, 1, 1, true],
    ['the current slide fully visible', true, 1, 0, 0, true],
    ['the current slide at 54%', true, 0.54, 0, 0, false],
    ['another slide fully visible', true, 1, 1, 0, false],
    ['the current slide off screen', false, 0, 0, 0, false],
  ])('%s', (_case, isIntersecting, intersectionRatio, position, slide, plays) => {
    expect(shouldVideoPlay({ isIntersecting, intersectionRatio }, position, slide)).toBe(plays);
  });

  it.each<[number, boolean]>([
    [0, true],
    [1, false],
    [3, false],
  ])('position %i loops: %s', (position, loops) => {
    expect(loopsAt(position)).toBe(loops);
  });
});

// Distance counts on both sides, so with slide 2 shown, slides 1 and 3 are filled and slide 0 is
// empty.
describe('which slides hold their media', () => {
  it.each<[number, number, boolean]>([
    [0, 0, true],
    [1, 0, true],
    [2, 0, false],
    [1, 2, true],
    [3, 2, true],
    [0, 2, false],
  ])('slide %i while %i is shown: %s', (position, current, rendered) => {
    expect(rendersSlideMedia(position, current)).toBe(rendered);
  });
});
