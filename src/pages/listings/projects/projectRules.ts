// Pure rules of the ad pages: dates, filters and their chips, the gallery swipe, own-ad states.
import type { Province } from '@/api/core';
import type { Specialty } from '@/api/masterRecords';
import type { ProjectCategory, ProjectPost } from '@/api/project';

const DATE_FORMAT = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: 'long', day: 'numeric' });

/** `created_time` in the Persian calendar; "-" for a value that is not a date. */
export function projectDate(value: unknown): string {
  const time = typeof value === 'string' && value.trim() ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) ? DATE_FORMAT.format(new Date(time)) : '-';
}

/** The first character of the title, for an ad without an image. */
export function titleInitial(title: unknown): string {
  return Array.from(typeof title === 'string' ? title.trim() : '')[0] ?? '';
}

export function isOwnProject(ad: Pick<ProjectPost, 'user'> | null | undefined, userId: unknown): boolean {
  const owner = ad?.user?.id;
  return typeof userId === 'number' && typeof owner === 'number' && userId === owner;
}

export interface ProjectFilterLists {
  provinces: number[];
  cities: number[];
  categories: number[];
  specialties: number[];
}

export interface ProjectDraftFilters extends ProjectFilterLists {
  /** Every city of the chosen provinces; the city choice is then not sent. */
  allCities: boolean;
}

export const emptyFilterLists = (): ProjectFilterLists => ({ provinces: [], cities: [], categories: [], specialties: [] });
export const emptyDraft = (): ProjectDraftFilters => ({ ...emptyFilterLists(), allCities: true });

/** What the sheet shows when it opens or was dismissed: copies of the applied lists. */
export function draftFromApplied(applied: ProjectFilterLists): ProjectDraftFilters {
  return {
    provinces: [...applied.provinces],
    cities: [...applied.cities],
    categories: [...applied.categories],
    specialties: [...applied.specialties],
    allCities: applied.cities.length === 0,
  };
}

export function appliedFromDraft(draft: ProjectDraftFilters): ProjectFilterLists {
  return {
    provinces: [...draft.provinces],
    cities: draft.allCities ? [] : [...draft.cities],
    categories: [...draft.categories],
    specialties: [...draft.specialties],
  };
}

export function hasAppliedFilters(applied: ProjectFilterLists): boolean {
  return Object.values(applied).some((ids: number[]) => ids.length > 0);
}

export interface FilterChip {
  key: string;
  name: string;
}

/** One chip per applied id, in the order of the option lists: provinces, their cities, categories, specialties. */
export function filterChips(
  applied: ProjectFilterLists,
  provinces: readonly Province[],
  categories: readonly ProjectCategory[],
  specialties: readonly Specialty[],
): FilterChip[] {
  const cities = provinces.flatMap((p) => p.cities ?? []);
  return [
    ...provinces.filter((p) => applied.provinces.includes(p.id)).map((p) => ({ key: `p${p.id}`, name: p.name })),
    ...cities.filter((c) => applied.cities.includes(c.id)).map((c) => ({ key: `ci${c.id}`, name: c.name })),
    ...categories.filter((c) => applied.categories.includes(c.id)).map((c) => ({ key: `c${c.id}`, name: c.name })),
    ...specialties.filter((s) => applied.specialties.includes(s.id)).map((s) => ({ key: `s${s.id}`, name: s.name })),
  ];
}

/** The cities of the provinces chosen in the draft, or of every province when none is. */
export function cityOptionsFor(chosen: readonly number[], provinces: readonly Province[]) {
  const source = chosen.length ? provinces.filter((p) => chosen.includes(p.id)) : provinces;
  return source.flatMap((p) => (p.cities ?? []).map((c) => ({ value: c.id, label: c.name })));
}

export const SWIPE_MIN_PX = 40;

/** +1 (next), -1 (previous) or 0: a swipe is longer than 40 px and more across than up or down. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) <= SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The index after a step, wrapping at both ends; fewer than two images never move. */
export function steppedIndex(index: number, step: number, count: number): number {
  if (count < 2) return index;
  return (((index + step) % count) + count) % count;
}

export type ProjectBadge = 'expired' | 'approved' | 'rejected' | 'pending';

export const EXPIRED_BADGE_TEXT = 'منقضی — خارج از نمایش عمومی';

export function statusBadgeOf(ad: ProjectPost): { kind: ProjectBadge; text: string } {
  if (ad.is_finished) return { kind: 'expired', text: EXPIRED_BADGE_TEXT };
  const text = (ad.moderation_status_label ?? '').trim() || '—';
  if (ad.moderation_status === 'approved') return { kind: 'approved', text };
  if (ad.moderation_status === 'rejected') return { kind: 'rejected', text };
  return { kind: 'pending', text };
}

/** An edit waits for review while an older version is still public. */
export function showsLiveVersionHint(ad: ProjectPost): boolean {
  return ad.moderation_status === 'pending_update' || (ad.moderation_status === 'rejected' && ad.has_live_version === true);
}

export const EXPIRED_AD_MESSAGE = 'این آگهی منقضی شده است. برای نمایش مجدد، «انتشار مجدد» را بزنید.';
export const UNPUBLISHED_AD_MESSAGE = 'این آگهی هنوز منتشر نشده که جزئیات عمومیش باز شود.';

/** Why the public page of an own ad cannot open, or null when it can. */
export function openRefusalOf(ad: ProjectPost): string | null {
  if (ad.is_finished) return EXPIRED_AD_MESSAGE;
  if (ad.has_live_version !== true && ad.moderation_status !== 'approved') return UNPUBLISHED_AD_MESSAGE;
  return null;
}
