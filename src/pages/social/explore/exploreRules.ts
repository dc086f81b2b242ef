// Rules of the explore grid: its query keys, tile sizes, tile pictures and the empty text.
import type { LocationQuery, LocationQueryValue, Router } from 'vue-router';
import { normalizeSpecialtyIds } from '@/stores/exploreCache';
import { postGridThumbnail } from '../masters/masterDisplay';

type QueryValue = LocationQueryValue | LocationQueryValue[] | undefined;

const first = (value: QueryValue): string | null => (Array.isArray(value) ? (value[0] ?? null) : (value ?? null));

/** A finite id above 0, else null (also when the key is repeated, the first value counts). */
export function parseProvinceQuery(value: QueryValue): number | null {
  const text = first(value);
  if (text === null || text.trim() === '') return null;
  const id = Number(text);
  return Number.isFinite(id) && id > 0 ? id : null;
}

export function parseSpecialtiesQuery(value: QueryValue): number[] {
  const text = first(value);
  if (!text) return [];
  return normalizeSpecialtyIds(text.split(',').map((piece) => (piece.trim() === '' ? Number.NaN : Number(piece.trim()))));
}

export type ExploreQueryChange = { province?: number | null; specialties?: readonly number[] };

export function exploreQueryWith(query: LocationQuery, change: ExploreQueryChange): LocationQuery {
  const next: LocationQuery = { ...query };
  if ('province' in change) {
    if (change.province === null || change.province === undefined) delete next.province;
    else next.province = String(change.province);
  }
  if ('specialties' in change) {
    const ids = normalizeSpecialtyIds(change.specialties ?? []);
    if (ids.length) next.specialties = ids.join(',');
    else delete next.specialties;
  }
  return next;
}

/**
 * Replaces the route (no history entry) with the changed keys, other keys kept. `guard` is on
 * while the replacement runs, so the page's own query watcher ignores it.
 */
export async function syncExploreQuery(router: Router, change: ExploreQueryChange, guard: { value: boolean }): Promise<void> {
  const current = router.currentRoute.value;
  guard.value = true;
  try {
    await router.replace({ name: current.name ?? undefined, params: current.params, query: exploreQueryWith(current.query, change) });
  } catch {
    // the address stays as it was
  } finally {
    guard.value = false;
  }
}

/** Index mod 12 of 2 or 9: a 2×2 hero tile; 5: a 2×1 wide tile; otherwise 1×1. */
export function exploreTileClass(index: number): string {
  const place = index % 12;
  if (place === 2 || place === 9) return 'explore-tile--hero';
  if (place === 5) return 'explore-tile--wide';
  return 'explore-tile--single';
}

/** Explore tiles picture a post as the profile grid does. */
export const exploreTileImage = postGridThumbnail;

const EMPTY_SENTENCE = 'هنوز پستی برای اکسپلور پیدا نشده است.';

export function exploreEmptyText(provinceName: string | null, hasSpecialties: boolean): string {
  const pieces = [provinceName ? `در ${provinceName}` : '', hasSpecialties ? 'با تخصص انتخابی' : ''].filter(Boolean);
  return `${pieces.join(' ')} ${EMPTY_SENTENCE}`.trim();
}
