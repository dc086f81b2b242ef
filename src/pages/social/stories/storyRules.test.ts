/*
 * Checks the pure story rules with plain inputs and a fixed time, from expiry, keys and relative
 * labels to the Home order, viewer items and link targets. Time is passed in as an argument, so no
 * fake clock is needed. The stories-changed flag is the exception to purity: it lives in the
 * module and carries over from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Story } from '@/api/stories';
import {
  consumeStoriesChanged,
  isNotExpired,
  linkTarget,
  markStoriesChanged,
  orderHomeStories,
  storyKey,
  storyRelativeTime,
  toViewerStory,
} from './storyRules';

const NOW = Date.parse('2025-03-10T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('isNotExpired', () => {
  // The limit is exclusive: one millisecond before the expiry the story still counts, at the exact
  // moment it does not. Text that cannot be read as a date is treated like no expiry.
  it.each([
    ['missing', undefined, true],
    ['empty', '', true],
    ['unparsable', 'soon', true],
    ['in the future', new Date(NOW + 1).toISOString(), true],
    ['exactly now', new Date(NOW).toISOString(), false],
    ['in the past', ago(1), false],
  ])('an expiry %s gives %s', (_case, expiry, expected) => {
    expect(isNotExpired(expiry, NOW)).toBe(expected);
  });
});

describe('storyKey', () => {
  it('tells the kinds apart and takes a missing kind as profile', () => {
    expect(storyKey({ id: 5 })).toBe('profile-5');
    expect(storyKey({ id: 5, story_kind: 'official_channel' })).toBe('official_channel-5');
  });
});

describe('storyRelativeTime', () => {
  // The rows sit at the unit limits. 50 s is past the 45 s of "now" but floor(50 / 60) is 0, hence
  // zero minutes; 59 min 59 s rounds down to 59; 48 hours switch to 2 days.
  it.each([
    [44 * SECOND, 'الان'],
    [50 * SECOND, '۰ دقیقه قبل'],
    [59 * MINUTE + 59 * SECOND, '۵۹ دقیقه قبل'],
    [60 * MINUTE, '۱ ساعت قبل'],
    [47 * HOUR, '۴۷ ساعت قبل'],
    [48 * HOUR, '۲ روز قبل'],
    [13 * DAY, '۱۳ روز قبل'],
  ])('at an age of %i ms gives %s', (age, label) => {
    expect(storyRelativeTime(ago(age), NOW)).toBe(label);
  });

  // Only the shape is checked, Persian digits and no word for "ago", because the exact wording
  // comes from the runtime's locale data.
  it('gives the Persian date from 14 days on', () => {
    const label = storyRelativeTime(ago(14 * DAY), NOW);
    expect(label).toMatch(/[۰-۹]/);
    expect(label).not.toContain('قبل');
  });

  it('is empty without a usable creation time and at or after the expiry', () => {
    expect(storyRelativeTime(null, NOW)).toBe('');
    expect(storyRelativeTime('never', NOW)).toBe('');
    expect(storyRelativeTime(ago(HOUR), NOW, new Date(NOW).toISOString())).toBe('');
  });

  it('counts no later than just before the expiry', () => {
    const expiry = new Date(NOW - 10 * MINUTE).toISOString();
    // With now 20 minutes before NOW, the story is 100 minutes old and has 10 minutes left, so
    // floor(100 / 60) gives 1 hour.
    expect(storyRelativeTime(ago(2 * HOUR), NOW - 20 * MINUTE, expiry)).toBe('۱ ساعت قبل');
  });
});

describe('orderHomeStories', () => {
  // Profile ids start above 100, so profile 7 is the own one only where a story sets it.
  const story = (id: number, extra: Partial<Story> = {}): Story => ({ id, profile: { id: 100 + id }, ...extra });
  const ids = (list: Story[]) => list.map(storyKey);

  it('puts channel, own, unviewed newest first, then viewed newest first', () => {
    const list = [
      story(1, { is_viewed: true, created_time: ago(1 * HOUR) }),
      story(2, { story_kind: 'official_channel', is_viewed: true }),
      story(3, { created_time: ago(3 * HOUR) }),
      story(4, { profile: { id: 7 }, is_viewed: true }),
      story(5, { created_time: ago(1 * HOUR) }),
      story(6),
      story(7, { story_kind: 'official_channel' }),
      story(8, { is_viewed: true, created_time: ago(2 * MINUTE) }),
    ];
    // Channel stories keep their given order and ignore is_viewed; the own story 4 comes next
    // though viewed. Story 6 has no time and sorts last among the unviewed.
    expect(ids(orderHomeStories(list, 7))).toEqual([
      'official_channel-2',
      'official_channel-7',
      'profile-4',
      'profile-5',
      'profile-3',
      'profile-6',
      'profile-8',
      'profile-1',
    ]);
  });

  it('without an own profile keeps no story apart and ties keep their order', () => {
    const same = ago(HOUR);
    const list = [story(1, { created_time: same }), story(2, { created_time: 'x' }), story(3, { created_time: same })];
    // Stories 1 and 3 tie and keep their order; the unreadable time of story 2 counts as oldest.
    expect(ids(orderHomeStories(list, null))).toEqual(['profile-1', 'profile-3', 'profile-2']);
  });
});

describe('toViewerStory', () => {
  it('copies seen_by_me into is_viewed and drops the kind', () => {
    const item = toViewerStory({ id: 3, story_kind: 'official_channel', seen_by_me: true, caption: 'سلام' });
    expect(item.is_viewed).toBe(true);
    expect(item.story_kind).toBeUndefined();
    expect(toViewerStory({ id: 3 }).is_viewed).toBe(false);
  });
});

describe('the stories-changed flag', () => {
  it('is consumed once', () => {
    // Holds only while nothing earlier in this module run has set the flag.
    expect(consumeStoriesChanged()).toBe(false);
    markStoriesChanged();
    expect(consumeStoriesChanged()).toBe(true);
    expect(consumeStoriesChanged()).toBe(false);
  });
});

describe('linkTarget', () => {
  // The last two rows begin with a slash like an app path, yet a browser resolves both to another
  // host, so they must give null.
  it.each([
    ['https://korvalend.ir/a', { external: 'https://korvalend.ir/a' }],
    ['  masters/12 ', { path: '/masters/12' }],
    ['/forum', { path: '/forum' }],
    ['   ', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
  ])('%s', (link, expected) => {
    expect(linkTarget(link)).toEqual(expected);
  });
});
