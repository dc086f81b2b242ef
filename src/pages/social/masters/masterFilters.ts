// The master directory's filters: options, the sheet's draft, applying, chips and the request.
import type { BadgeType } from '@/api/badge';
import type { Province } from '@/api/core';
import type { ProfileSearchFilters, Specialty } from '@/api/master';

/** The badge option that stands for identity verification; sent as `is_approved`, never as a badge. */
export const IDENTITY_BADGE_FILTER_ID = -1;

export interface MasterListFilters {
  provinceIds: number[];
  cityIds: number[];
  badgeIds: number[];
  specialtyIds: number[];
  isApproved: boolean;
}

export type MasterFilterDraft = Omit<MasterListFilters, 'isApproved'>;

export interface BadgeOption {
  id: number;
  name: string;
  icon: string;
}

export function emptyMasterFilters(): MasterListFilters {
  return { provinceIds: [], cityIds: [], badgeIds: [], specialtyIds: [], isApproved: false };
}

export function hasAppliedFilters(filters: MasterListFilters, search: string): boolean {
  return (
    search.trim() !== '' ||
    filters.isApproved ||
    filters.provinceIds.length > 0 ||
    filters.cityIds.length > 0 ||
    filters.badgeIds.length > 0 ||
    filters.specialtyIds.length > 0
  );
}

/** Cities are not kept once two or more provinces are chosen. */
export function draftFromApplied(filters: MasterListFilters): MasterFilterDraft {
  return {
    provinceIds: [...filters.provinceIds],
    cityIds: filters.provinceIds.length >= 2 ? [] : [...filters.cityIds],
    badgeIds: [...filters.badgeIds],
    specialtyIds: [...filters.specialtyIds],
  };
}

/** The draft after the province choice changed; the cities go when a second province comes. */
export function withDraftProvinces(draft: MasterFilterDraft, provinceIds: readonly number[]): MasterFilterDraft {
  const cityIds = provinceIds.length >= 2 ? [] : draft.cityIds;
  return { ...draft, provinceIds: [...provinceIds], cityIds: [...cityIds] };
}

export function appliedFromDraft(draft: MasterFilterDraft): MasterListFilters {
  return {
    provinceIds: [...draft.provinceIds],
    cityIds: draft.provinceIds.length >= 2 ? [] : [...draft.cityIds],
    badgeIds: [...draft.badgeIds],
    specialtyIds: [...draft.specialtyIds],
    isApproved: draft.badgeIds.includes(IDENTITY_BADGE_FILTER_ID),
  };
}

export function toggledId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((one) => one !== id) : [...ids, id];
}

/** The cities of the drafted provinces, or of all provinces when none is drafted. */
export function cityOptionsOf(provinces: readonly Province[], provinceIds: readonly number[]) {
  const chosen = provinceIds.length ? provinces.filter((p) => provinceIds.includes(p.id)) : provinces;
  return chosen.flatMap((province) => (Array.isArray(province.cities) ? province.cities : []));
}

/** `display_order` ascending (missing counts as 0), ties by name in Persian collation. */
export function sortSpecialties(list: readonly Specialty[]): Specialty[] {
  const order = (s: Specialty) => (typeof s.display_order === 'number' ? s.display_order : 0);
  return [...list].sort((a, b) => order(a) - order(b) || String(a.name).localeCompare(String(b.name), 'fa'));
}

export function badgeOptionsOf(badgeTypes: readonly BadgeType[], identityIcon: string): BadgeOption[] {
  return [
    { id: IDENTITY_BADGE_FILTER_ID, name: 'احراز هویت', icon: identityIcon },
    ...badgeTypes.map((badge) => ({ id: badge.id, name: badge.name, icon: badge.icon_on })),
  ];
}

export interface FilterOptions {
  provinces: readonly Province[];
  specialties: readonly Specialty[];
  badges: readonly BadgeOption[];
}

/** Chip names in group order, each group in the order of its option list. */
export function filterChipNames(filters: MasterListFilters, options: FilterOptions): string[] {
  const pick = <T extends { id: number; name: string }>(list: readonly T[], ids: readonly number[]) =>
    list.filter((item) => ids.includes(item.id)).map((item) => item.name);
  return [
    ...(filters.isApproved ? ['احراز هویت'] : []),
    ...pick(options.provinces, filters.provinceIds),
    ...pick(cityOptionsOf(options.provinces, []), filters.cityIds),
    ...pick(options.specialties, filters.specialtyIds),
    ...pick(
      options.badges.filter((badge) => badge.id !== IDENTITY_BADGE_FILTER_ID),
      filters.badgeIds,
    ),
  ];
}

export function masterSearchRequest(page: number, search: string, filters: MasterListFilters): ProfileSearchFilters {
  return {
    page,
    search,
    provinces: filters.provinceIds,
    cities: filters.cityIds,
    badge_types: filters.badgeIds.filter((id) => id !== IDENTITY_BADGE_FILTER_ID),
    is_approved: filters.isApproved,
    specialties: filters.specialtyIds,
  };
}
