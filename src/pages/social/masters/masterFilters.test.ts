/*
 * Follows filter choices from the sheet's draft through the applied filters to the query object,
 * and from there to the chip names. Request cases run `masterSearchRequest` and
 * `profileSearchQuery` together, so they check what is finally sent rather than the step between.
 */
import { describe, expect, it } from 'vitest';
import { profileSearchQuery } from '@/api/masterQuery';
import {
  appliedFromDraft,
  badgeOptionsOf,
  draftFromApplied,
  emptyMasterFilters,
  filterChipNames,
  IDENTITY_BADGE_FILTER_ID,
  masterSearchRequest,
  sortSpecialties,
  withDraftProvinces,
} from './masterFilters';

const provinces = [
  { id: 1, name: 'تهران', cities: [{ id: 11, name: 'ری' }, { id: 12, name: 'شمیرانات' }] },
  { id: 2, name: 'اصفهان', cities: [{ id: 21, name: 'کاشان' }] },
];

describe('the sheet draft', () => {
  // One province keeps city 11; the step to two provinces empties the list, even though city 11
  // belongs to a province that is still chosen.
  it('empties the cities when a second province is added, keeps them with one', () => {
    const draft = { ...draftFromApplied(emptyMasterFilters()), provinceIds: [1], cityIds: [11] };
    expect(withDraftProvinces(draft, [1]).cityIds).toEqual([11]);
    expect(withDraftProvinces(draft, [1, 2]).cityIds).toEqual([]);
  });

  it('opens without the cities when two provinces are applied', () => {
    expect(draftFromApplied({ ...emptyMasterFilters(), provinceIds: [1, 2], cityIds: [11] }).cityIds).toEqual([]);
  });

  it('turns the identity badge into is_approved, never a badge type', () => {
    const applied = appliedFromDraft({ provinceIds: [], cityIds: [], badgeIds: [IDENTITY_BADGE_FILTER_ID], specialtyIds: [] });
    expect(applied.isApproved).toBe(true);
    // `toEqual` would fail on a stray `badge_types`: id -1 is filtered out, and the list left
    // empty must not reach the query.
    expect(profileSearchQuery(masterSearchRequest(1, '', applied))).toEqual({ page: 1, is_approved: 'true' });
    const withBadge = appliedFromDraft({ provinceIds: [], cityIds: [], badgeIds: [7, -1], specialtyIds: [] });
    // The blank search passes through `masterSearchRequest` unchanged and is dropped while the
    // query is built. Of the ids 7 and -1, just 7 is sent as a badge type.
    expect(profileSearchQuery(masterSearchRequest(2, '  ', withBadge))).toEqual({ page: 2, badge_types: '7', is_approved: 'true' });
  });

  it('applies two provinces without cities', () => {
    const applied = appliedFromDraft({ provinceIds: [1, 2], cityIds: [11], badgeIds: [], specialtyIds: [] });
    expect(profileSearchQuery(masterSearchRequest(1, 'علی', applied))).toEqual({ page: 1, search: 'علی', provinces: '1,2' });
  });
});

describe('chips and options', () => {
  it('lists the groups in order, the identity entry once', () => {
    const badges = badgeOptionsOf([{ id: 7, name: 'طلایی', icon_on: '/b.png' } as never], '/id.png');
    const specialties = sortSpecialties([
      { id: 5, name: 'لوله‌کش', display_order: 2 },
      { id: 3, name: 'برقکار' },
      { id: 4, name: 'آهنگر', display_order: 0 },
    ]);
    // Id 3 has no `display_order` and counts as 0, so it ties with id 4; the tie goes by name, آ
    // before ب, and id 5 with order 2 comes last.
    expect(specialties.map((s) => s.id)).toEqual([4, 3, 5]);
    // Provinces and specialties are chosen in reverse here, to show that chips follow the option
    // lists and not the order of choosing.
    const names = filterChipNames(
      { provinceIds: [2, 1], cityIds: [21], badgeIds: [7, -1], specialtyIds: [5, 4], isApproved: true },
      { provinces, specialties, badges },
    );
    expect(names).toEqual(['احراز هویت', 'تهران', 'اصفهان', 'کاشان', 'آهنگر', 'لوله‌کش', 'طلایی']);
  });
});
