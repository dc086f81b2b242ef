/*
 * Checks the pure rules of the ad pages directly, without mounting anything. Most cases are table
 * rows that sit on the edge of a rule, such as a swipe of exactly 40 px or a step past the last
 * image. The own-ad table runs one ad through badge, hint and refusal together, so the three
 * cannot drift apart for the same state.
 */
import { describe, expect, it } from 'vitest';
import type { Province } from '@/api/core';
import type { ProjectPost } from '@/api/project';
import {
  appliedFromDraft,
  draftFromApplied,
  emptyDraft,
  filterChips,
  isOwnProject,
  openRefusalOf,
  projectDate,
  showsLiveVersionHint,
  statusBadgeOf,
  steppedIndex,
  swipeStep,
  titleInitial,
} from './projectRules';

/**
 * The first province and its first city share a name, which the chip test uses to show that both
 * get a chip.
 */
const PROVINCES: Province[] = [
  { id: 1, name: 'تهران', cities: [{ id: 101, name: 'تهران' }, { id: 102, name: 'شهریار' }] },
  { id: 2, name: 'اصفهان', cities: [{ id: 201, name: 'کاشان' }] },
];

describe('filters', () => {
  it('two provinces with the all-cities switch on send no cities; switched off the chosen city goes too', () => {
    // City 102 stays in the draft while the switch is on; it is left out only when the draft is
    // applied.
    const draft = { ...emptyDraft(), provinces: [2, 1], cities: [102] };
    expect(appliedFromDraft(draft)).toEqual({ provinces: [2, 1], cities: [], categories: [], specialties: [] });
    expect(appliedFromDraft({ ...draft, allCities: false }).cities).toEqual([102]);
  });

  // The switch is derived: no applied city means all cities, and one applied city turns it off.
  it.each<[number[], boolean]>([
    [[], true],
    [[102], false],
  ])('a draft made from applied cities %j has the all-cities switch %s, and copies the lists', (cities, allCities) => {
    const applied = { provinces: [1], cities, categories: [3], specialties: [] };
    const draft = draftFromApplied(applied);
    expect(draft).toEqual({ ...applied, allCities });
    // Changing the draft must not reach the applied lists, or a dismissed sheet would still alter
    // the filters.
    draft.provinces.push(2);
    expect(applied.provinces).toEqual([1]);
  });

  it('chips follow the option lists, not the order chosen', () => {
    // Ids are given in reverse on purpose: provinces 2, 1 come out as 1, 2 because the option
    // lists are filtered, not the applied ids.
    const chips = filterChips(
      { provinces: [2, 1], cities: [201, 101], categories: [5], specialties: [9, 4] },
      PROVINCES,
      [{ id: 5, name: 'برق', is_admin_confirm_needed: false }],
      [
        { id: 4, name: 'نقاش' },
        { id: 9, name: 'کاشی‌کار' },
      ],
    );
    expect(chips.map((c) => c.name)).toEqual(['تهران', 'اصفهان', 'تهران', 'کاشان', 'برق', 'نقاش', 'کاشی‌کار']);
    // The key prefixes keep kinds apart; without them a province and a category with the same id
    // would collide.
    expect(new Set(chips.map((c) => c.key)).size).toBe(chips.length);
  });
});

describe('gallery swipe', () => {
  // The limit itself does not count: 40 px gives 0 and 41 gives a step. In the last row 60 px
  // across loses to 80 px down.
  it.each<[number, number, -1 | 0 | 1]>([
    [-41, 0, 1],
    [41, 10, -1],
    [-40, 0, 0],
    [30, 0, 0],
    [-60, 80, 0],
  ])('dx %d, dy %d steps %d', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });

  // Index 0 minus 1 is -1, whose remainder by 3 is still -1 in JavaScript; adding 3 gives 2. With
  // one image or none the index comes back unchanged, which also avoids a remainder by zero.
  it.each<[number, number, number, number]>([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 1, 0],
    [0, -1, 0, 0],
  ])('index %d stepped by %d of %d is %d', (index, step, count, next) => {
    expect(steppedIndex(index, step, count)).toBe(next);
  });
});

/**
 * `is_finished` and `has_live_version` are left undefined unless overridden, and the rules treat
 * that as false.
 */
const ad = (overrides: Partial<ProjectPost>): ProjectPost =>
  ({ id: 1, title: 'کاشی', moderation_status: 'approved', moderation_status_label: 'تایید شده', ...overrides }) as ProjectPost;

describe('own ads', () => {
  // The columns after the overrides are badge kind, badge text, live-version hint and refusal.
  // Expiry is tested first, so it wins over an approved status. The text comes from the label and
  // not from the kind, which is why rejected rows still read as the default label. An unknown
  // status falls through to the pending badge.
  it.each<[string, Partial<ProjectPost>, string, string, boolean, string | null]>([
    ['expired (before any status)', { is_finished: true, can_republish: true }, 'expired', 'منقضی — خارج از نمایش عمومی', false, 'expired'],
    ['approved', { has_live_version: true }, 'approved', 'تایید شده', false, null],
    ['new and pending', { moderation_status: 'pending', moderation_status_label: '' }, 'pending', '—', false, 'unpublished'],
    ['an edit waiting', { moderation_status: 'pending_update', has_live_version: true }, 'pending', 'تایید شده', true, null],
    ['a rejected edit of a live ad', { moderation_status: 'rejected', has_live_version: true }, 'rejected', 'تایید شده', true, null],
    ['rejected without a live version', { moderation_status: 'rejected', has_live_version: false }, 'rejected', 'تایید شده', false, 'unpublished'],
    ['an unknown status', { moderation_status: 'draft' }, 'pending', 'تایید شده', false, 'unpublished'],
  ])('%s', (_name, overrides, kind, text, hint, refusal) => {
    const shown = ad(overrides);
    expect(statusBadgeOf(shown)).toEqual({ kind, text });
    expect(showsLiveVersionHint(shown)).toBe(hint);
    const message = openRefusalOf(shown);
    if (refusal === null) expect(message).toBeNull();
    else expect(message).toContain(refusal === 'expired' ? 'منقضی' : 'هنوز منتشر نشده');
  });

  // Both ids must be numbers before they are compared, so a missing one on either side never makes
  // an ad the user's own.
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    [7, 8, false],
    [undefined, 7, false],
    [7, undefined, false],
  ])('user %j owning an ad of %j: %s', (userId, ownerId, own) => {
    expect(isOwnProject({ user: { id: ownerId as number } }, userId)).toBe(own);
  });
});

describe('texts', () => {
  it('dates in the Persian calendar, "-" for anything else', () => {
    // Formatted with the same options instead of a fixed string, so the check holds in whatever
    // time zone and with whatever locale data the tests run.
    const expected = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: 'long', day: 'numeric' }).format(
      new Date('2025-05-20T09:00:00+03:30'),
    );
    expect(projectDate('2025-05-20T09:00:00+03:30')).toBe(expected);
    // The number 12 is refused for not being a string, before any parsing is tried.
    for (const value of ['', 'فردا', null, 12]) expect(projectDate(value)).toBe('-');
  });

  it('the placeholder letter is the first character of the title', () => {
    // Leading spaces are trimmed first, or the letter would be a blank.
    expect(titleInitial('  آشپزخانه')).toBe('آ');
    expect(titleInitial('')).toBe('');
    expect(titleInitial(null)).toBe('');
  });
});
