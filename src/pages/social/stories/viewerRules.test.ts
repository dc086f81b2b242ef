/*
 * Checks the pure decisions of the story viewer: which release counts as a tap, how far progress
 * has run, and where the current position goes when the list shrinks or is refreshed. Times hang
 * on one fixed instant, so results do not depend on the real clock. Lists are built by a small
 * story factory and compared through keys of kind and id, which keeps the expected values short
 * and shows order as well as content.
 */
import { describe, expect, it } from 'vitest';
import type { Story } from '@/api/stories';
import { followItems, imageProgress, isTap, STORY_IMAGE_DURATION_MS, videoProgress, withoutExpired } from './viewerRules';

const NOW = Date.parse('2025-03-10T12:00:00Z');
const live = new Date(NOW + 60_000).toISOString();
/**
 * One millisecond in the past is enough to count as expired; an expiry of exactly NOW is not
 * covered here.
 */
const gone = new Date(NOW - 1).toISOString();
const story = (id: number, expires_at = live, extra: Partial<Story> = {}): Story => ({ id, expires_at, ...extra });
const keys = (list: Story[]) => list.map((s) => `${s.story_kind ?? 'profile'}-${s.id}`);

describe('isTap', () => {
  // With the press at time 0, the release time is the duration. The first row sits exactly on the
  // limits (32 px sideways, 48 px down, 1100 ms) and still passes; the others exceed a single
  // limit by one.
  const press = { x: 100, y: 100, time: 0 };
  it.each([
    [{ x: 132, y: 148, time: 1100 }, true],
    [{ x: 133, y: 100, time: 10 }, false],
    [{ x: 100, y: 149, time: 10 }, false],
    [{ x: 100, y: 100, time: 1101 }, false],
  ])('release %j is a tap: %s', (release, expected) => {
    expect(isTap(press, release)).toBe(expected);
  });
});

describe('progress', () => {
  it('runs an image over 5500 ms and a video only with a usable duration', () => {
    expect(imageProgress(NOW + STORY_IMAGE_DURATION_MS, NOW)).toBe(0);
    expect(imageProgress(NOW + STORY_IMAGE_DURATION_MS / 2, NOW)).toBeCloseTo(0.5);
    // Ten milliseconds past the deadline would give 1 + 10/5500, so this checks the upper clamp.
    expect(imageProgress(NOW - 10, NOW)).toBe(1);
    expect(videoProgress(3, 12)).toBe(0.25);
    expect(videoProgress(3, Infinity)).toBeNull();
    expect(videoProgress(3, NaN)).toBeNull();
    // Without the guard, 3 / 0 would be Infinity and clamp to a full bar.
    expect(videoProgress(3, 0)).toBeNull();
  });
});

describe('withoutExpired', () => {
  it('is null while nothing expired', () => {
    expect(withoutExpired([story(1), story(2, '')], 1, NOW)).toBeNull();
  });

  it.each([
    ['the current one expires: the next takes its place', [story(1), story(2, gone), story(3)], 1, ['profile-1', 'profile-3'], 1, true],
    ['the current last one expires: the new last', [story(1), story(2, gone)], 1, ['profile-1'], 0, true],
    ['an earlier one expires: the current restarts', [story(1, gone), story(2), story(3)], 1, ['profile-2', 'profile-3'], 0, true],
    ['a later one expires: nothing restarts', [story(1), story(2), story(3, gone)], 1, ['profile-1', 'profile-2'], 1, false],
  ])('%s', (_case, list, index, expectedKeys, expectedIndex, restart) => {
    const change = withoutExpired(list, index, NOW);
    // A null change passes through the && and fails as a plain mismatch. In the third row story 2
    // moves from index 1 to 0, and after an expiry a moved position means a restart.
    expect(change && { keys: keys(change.list), index: change.index, restart: change.restart }).toEqual({
      keys: expectedKeys,
      index: expectedIndex,
      restart,
    });
  });
});

describe('followItems', () => {
  it('keeps its own order, takes new versions, adds nothing and follows the current story', () => {
    // Two stories share id 1 and differ in kind, so matching by id alone would confuse them.
    const list = [story(1), story(1, live, { story_kind: 'official_channel' }), story(2)];
    const items = [story(9), story(2, live, { caption: 'تازه' }), story(1, live, { story_kind: 'official_channel' })];
    const change = followItems(list, items, 2);
    expect(keys(change.list)).toEqual(['official_channel-1', 'profile-2']);
    expect(change.list[1]?.caption).toBe('تازه');
    // Story 2 moves from index 2 to 1, yet does not restart: unlike an expiry, a refresh lets the
    // current story run on when its position shifts.
    expect(change).toMatchObject({ index: 1, restart: false });
  });

  it('restarts at the same position when the current story left', () => {
    // Story 2 is gone, so index 1 is kept within the two remaining stories and now points at story
    // 3, which has to start from its beginning.
    const change = followItems([story(1), story(2), story(3)], [story(1), story(3)], 1);
    expect(change).toMatchObject({ index: 1, restart: true });
  });
});
