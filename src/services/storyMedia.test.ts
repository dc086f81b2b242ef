/*
 * Covers the arithmetic for cover times and length limits, then the failure paths where the video
 * element stays silent. The waiting tests run on fake timers, stop one millisecond short of the
 * limit and then cross it, checking both the error and the moment the object URL is revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  coverCandidates,
  extractVideoCover,
  finiteDuration,
  getVideoDuration,
  isVideoTooLong,
  MEDIA_WAIT_MS,
  POST_VIDEO_MAX_SECONDS,
  STORY_VIDEO_MAX_SECONDS,
} from './storyMedia';

describe('coverCandidates', () => {
  // Times are clamped between 0.05 and the latest usable moment, then repeats are dropped. For 0.4
  // s the latest is 0.3, so 0.2, 0.6, 1 and 0.1 become 0.2, 0.3, 0.3 and 0.1, leaving three. At
  // 0.12 s or with no usable duration the latest is 0.1.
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
    // Subtracting 0.1 from 0.4 is not exactly 0.3 in floating point, so the times are compared
    // with a tolerance.
    got.forEach((t, i) => expect(t).toBeCloseTo(expected[i] as number, 9));
  });
});

describe('video limits', () => {
  // The half second of slack is inclusive: 60.5 passes a 60 s limit and 60.51 does not.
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

describe('a video that never loads', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [getVideoDuration, 'invalid video'],
    [extractVideoCover, 'extract frame failed'],
  ])('fails after the wait limit and releases its URL', async (helper, message) => {
    // Must come before the helper is called, because the helper sets its timeout during that call.
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Turning the rejection into a value attaches a handler at once, so it is not reported as
    // unhandled while the clock advances.
    const outcome = helper(new File(['x'], 'v.mp4', { type: 'video/mp4' })).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(MEDIA_WAIT_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(message);
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});

describe('a seek that never finishes', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fails the cover after the wait limit and releases its URL', async () => {
    vi.useFakeTimers();
    // drawImage is enough for this context: the seek never finishes, so no pixels are read.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as never);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const create = vi.spyOn(document, 'createElement');
    let outcome = 'pending';
    void extractVideoCover(new File(['x'], 'v.mp4', { type: 'video/mp4' })).then(
      () => (outcome = 'resolved'),
      (error: Error) => (outcome = error.message),
    );
    // The video is never added to the document, so the createElement spy is the way to reach it.
    // It already exists because the helper creates it before its first await.
    const video = create.mock.results.find((r) => r.value instanceof HTMLVideoElement)?.value as HTMLVideoElement;
    // Ends the metadata wait and clears its timer; the seek then gets a full time limit of its
    // own.
    video.dispatchEvent(new Event('loadedmetadata'));
    await vi.advanceTimersByTimeAsync(MEDIA_WAIT_MS - 1);
    expect([outcome, revoke.mock.calls.length]).toEqual(['pending', 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([outcome, revoke.mock.calls.length]).toEqual(['extract frame failed', 1]);
  });
});
