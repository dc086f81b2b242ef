import { describe, expect, it } from 'vitest';
import {
  coverCandidates,
  finiteDuration,
  isVideoTooLong,
  POST_VIDEO_MAX_SECONDS,
  STORY_VIDEO_MAX_SECONDS,
} from './storyMedia';

describe('coverCandidates', () => {
  it.each([
    ['a 0.4 s video', 0.4, [0.2, 0.3, 0.1]],
    ['a 10 s video', 10, [0.2, 0.6, 1, 2.5]],
    ['no duration', 0, [0.1, 0.05]],
    ['a duration reported as Infinity', Infinity, [0.1, 0.05]],
    ['a duration reported as NaN', NaN, [0.1, 0.05]],
    ['a 0.12 s video', 0.12, [0.1, 0.05]],
  ])('%s', (_name, duration, expected) => {
    const got = coverCandidates(duration);
    expect(got).toHaveLength(expected.length);
    got.forEach((t, i) => expect(t).toBeCloseTo(expected[i] as number, 9));
  });
});

describe('video limits', () => {
  it.each([
    [STORY_VIDEO_MAX_SECONDS, 60.4, false],
    [STORY_VIDEO_MAX_SECONDS, 60.5, false],
    [STORY_VIDEO_MAX_SECONDS, 60.51, true],
    [STORY_VIDEO_MAX_SECONDS, 61, true],
    [POST_VIDEO_MAX_SECONDS, 90.4, false],
    [POST_VIDEO_MAX_SECONDS, 90.5, false],
    [POST_VIDEO_MAX_SECONDS, 95, true],
  ])('limit %d s, duration %d s: too long %s', (limit, duration, tooLong) => {
    expect(isVideoTooLong(duration, limit)).toBe(tooLong);
  });

  it.each([
    [12.5, 12.5],
    [Infinity, 0],
    [NaN, 0],
    [-1, 0],
  ])('a reported duration of %d counts as %d', (reported, counted) => {
    expect(finiteDuration(reported)).toBe(counted);
  });
});
