// Rules of the master profile page: its badge row, the dial link and its grid cells.
import type { MasterProfileRecord } from '@/api/master';
import { assetUrl, resolveMediaUrl } from '@/services/media';

export interface BadgeEntry {
  key: string;
  name: string;
  icon: string;
}

/** The identity entry first (when shown), then the profile's badges, else its user's. */
export function masterBadgeEntries(
  profile: Pick<MasterProfileRecord, 'approved_badges' | 'user'> | null | undefined,
  showIdentitySymbol: boolean,
): BadgeEntry[] {
  if (!profile) return [];
  const entries: BadgeEntry[] = [];
  if (profile.user?.is_approved === true && showIdentitySymbol) {
    entries.push({ key: 'identity', name: 'احراز هویت', icon: assetUrl('images/identified_badge.png') });
  }
  const own = Array.isArray(profile.approved_badges) ? profile.approved_badges : [];
  const badges = own.length ? own : Array.isArray(profile.user?.approved_badges) ? profile.user.approved_badges : [];
  for (const badge of badges) entries.push({ key: `badge-${badge.id}`, name: badge.name, icon: resolveMediaUrl(badge.icon_on) });
  return entries;
}

