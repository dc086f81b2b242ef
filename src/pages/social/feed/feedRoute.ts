// What the post feed reads from its route: the anchor, the filters, the profile, the mode and the key.
import type { LocationQuery, RouteParams } from 'vue-router';

export type FeedMode = 'saved' | 'explore' | 'profile' | 'none';

/** The parts of a route the feed reads. */
export interface FeedRoute {
  name?: unknown;
  params: RouteParams;
  query: LocationQuery;
  fullPath: string;
}

/** The viewer as far as the feed cares; null when signed out. */
export interface FeedViewer {
  profile_id?: number | null;
}

export const NO_ID = -1;

function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** A positive integer id, else -1. */
export function positiveIdOf(value: unknown): number {
  const first = firstOf(value);
  if (first === null || first === undefined || first === '') return NO_ID;
  const id = Number(first);
  return Number.isInteger(id) && id > 0 ? id : NO_ID;
}

/** The profile mode and its loaders need a positive integer profile id. */
export function isProfileFeedId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

export function anchorPostIdOf(route: FeedRoute): number {
  return positiveIdOf(route.params.postId);
}

export function feedSourceOf(route: FeedRoute): string {
  const source = firstOf(route.query.source);
  return typeof source === 'string' ? source : 'profile';
}

export function isSavedSource(route: FeedRoute): boolean {
  return feedSourceOf(route) === 'saved';
}

export function isFromGrid(route: FeedRoute): boolean {
  return firstOf(route.query.fromGrid) === '1';
}

export function exploreProvinceOf(route: FeedRoute): number | null {
  const id = Number(firstOf(route.query.province));
  return Number.isFinite(id) && id > 0 ? id : null;
}

/** Distinct positive ids, ascending; an empty list means no filter. */
export function exploreSpecialtiesOf(route: FeedRoute): number[] {
  const text = firstOf(route.query.specialties);
  if (typeof text !== 'string') return [];
  const ids = text
    .split(',')
    .map((piece) => (piece.trim() === '' ? Number.NaN : Number(piece.trim())))
    .filter((id) => Number.isFinite(id) && id > 0);
  return [...new Set(ids)].sort((a, b) => a - b);
}

/** The own feed shows the viewer's posts and offers their management. */
export function isOwnFeed(route: FeedRoute): boolean {
  return route.name === 'MyProfilePostFeed' && !isSavedSource(route);
}

export function feedProfileIdOf(route: FeedRoute, viewer: FeedViewer | null): number {
  if (route.name === 'MasterPostFeed') return positiveIdOf(route.params.id);
  if (isOwnFeed(route)) return positiveIdOf(viewer?.profile_id);
  return NO_ID;
}

export function feedModeOf(route: FeedRoute, profileId: number): FeedMode {
  if (isSavedSource(route)) return 'saved';
  if (route.name === 'ExplorePostFeed') return 'explore';
  if (isProfileFeedId(profileId)) return 'profile';
  return 'none';
}

export function isWindowedMode(mode: FeedMode): boolean {
  return mode === 'explore' || mode === 'profile';
}

/** The newer and older loaders' guard: the same id rule as the first load. */
export function pageLoadsAllowed(mode: FeedMode, profileId: number): boolean {
  if (mode === 'explore') return true;
  return mode === 'profile' && isProfileFeedId(profileId);
}

function numberOrNoId(value: unknown): number {
  const id = Number(firstOf(value));
  return Number.isFinite(id) ? id : NO_ID;
}

/** One text per route state; a second load for the same key soon after the first is skipped. */
export function feedRouteKey(route: FeedRoute): string {
  const anchor = anchorPostIdOf(route);
  const source = feedSourceOf(route);
  switch (route.name) {
    case 'ExplorePostFeed':
      return `Explore|p=${anchor}|src=${source}|pv=${exploreProvinceOf(route) ?? 'all'}|sp=${exploreSpecialtiesOf(route).join(',')}`;
    case 'MasterPostFeed':
      return `Master|prof=${numberOrNoId(route.params.id)}|p=${anchor}|src=${source}`;
    case 'MyProfilePostFeed':
      return `My|p=${anchor}|src=${source}`;
    default:
      return `Other|${String(route.name ?? '')}|${route.fullPath}`;
  }
}
