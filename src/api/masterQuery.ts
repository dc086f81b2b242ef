// Query parameters of the master area's list and feed requests; absent values never appear.

export type Query = Record<string, string | number>;

/**
 * Default for the page limit and for both sides of an anchored window.
 */
export const FEED_LIMIT = 10;

export interface FeedAroundOptions {
  anchorPostId?: number | null;
  limit?: number | null;
  before?: number | null;
  after?: number | null;
}

/** Exactly one direction; the older cursor wins when the member is present at all. */
export type FeedCursor = { olderThanPostId: number } | { newerThanPostId: number };

export type FeedPageOptions = FeedCursor & { limit?: number | null };

export interface ExploreFilters {
  provinces?: readonly number[] | null;
  specialties?: readonly number[] | null;
}

export interface ProfileSearchFilters {
  page?: number;
  search?: string | null;
  provinces?: readonly number[];
  cities?: readonly number[];
  badge_types?: readonly number[];
  specialties?: readonly number[];
  is_approved?: unknown;
}

const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Zero, negatives, NaN and null become 10, so an empty side cannot be asked for through this
 * helper; pageLimit below lets 0 through.
 */
const countOr10 = (value: unknown): number => (isPositive(value) ? value : FEED_LIMIT);

/** A page's own limit goes as it is, 0 included; only a missing (or unreadable) one becomes 10. */
const pageLimit = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : FEED_LIMIT);

/**
 * Unlike isPositive this lets 0 and negative ids pass; null, NaN or a string leaves the key out.
 */
function putId(query: Query, name: string, id: unknown): void {
  if (typeof id === 'number' && Number.isFinite(id)) query[name] = id;
}

/**
 * [3, 1] becomes "3,1" in the order given; an empty list is treated like null and adds no key.
 */
function putList(query: Query, name: string, ids: readonly number[] | null | undefined): void {
  if (ids && ids.length > 0) query[name] = ids.join(',');
}

export function feedAroundQuery(options: FeedAroundOptions): Query {
  const query: Query = { limit: countOr10(options.limit) };
  // Without a positive anchor, before and after are dropped even if the caller set them: {
  // anchorPostId: 0, before: 5 } gives just { limit: 10 }.
  if (isPositive(options.anchorPostId)) {
    query.anchor_post_id = options.anchorPostId;
    query.before = countOr10(options.before);
    query.after = countOr10(options.after);
  }
  return query;
}

export function feedPageQuery(options: FeedPageOptions): Query {
  const query: Query = { limit: pageLimit(options.limit) };
  // When the older member is present but not a finite number, putId skips it and the newer cursor
  // is not tried, so the query carries the limit alone.
  if ('olderThanPostId' in options) putId(query, 'older_than_post_id', options.olderThanPostId);
  else putId(query, 'newer_than_post_id', options.newerThanPostId);
  return query;
}

export function exploreFilterQuery(filters: ExploreFilters): Query {
  const query: Query = {};
  putList(query, 'provinces', filters.provinces);
  putList(query, 'specialties', filters.specialties);
  return query;
}

export function profileSearchQuery(filters: ProfileSearchFilters): Query {
  // Zero, a negative or a missing page falls back to 1, so the key is always sent.
  const query: Query = { page: isPositive(filters.page) ? filters.page : 1 };
  const search = (filters.search ?? '').trim();
  if (search) query.search = search;
  putList(query, 'provinces', filters.provinces);
  putList(query, 'cities', filters.cities);
  putList(query, 'badge_types', filters.badge_types);
  putList(query, 'specialties', filters.specialties);
  // Strictly the boolean true: false, 1 or "true" add no key.
  if (filters.is_approved === true) query.is_approved = 'true';
  return query;
}
