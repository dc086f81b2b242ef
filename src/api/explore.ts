// The explore grid's pages, kept 5 minutes in memory and session storage; identical requests share one.
import { apiClient } from './client';
import { readPost, type MasterPost } from './masterRecords';
import { isRecord, listFromEnvelope } from './records';
import { readSession, removeSession, writeSession } from '@/services/localStore';
import { onViewerChange } from '@/services/viewerCaches';
import { EXPLORE_POSTS_CACHE_PREFIX } from '@/services/storageKeys';

export const EXPLORE_POSTS_CACHE_TTL_MS = 300_000;
export const EXPLORE_PAGE_SIZE = 18;

export interface ExplorePostsPage {
  count: number;
  posts: MasterPost[];
  totalPages: number;
  currentPage: number;
  next: string | null;
  previous: string | null;
}

export interface ExplorePostsOptions {
  page?: number;
  pageSize?: number;
  provinces?: readonly number[];
  specialties?: readonly number[];
}

interface Entry {
  data: ExplorePostsPage;
  expiresAt: number;
}

const memory = new Map<string, Entry>();
/**
 * Holds a promise only while its request runs, so a caller that comes before the answer joins it
 * instead of sending another.
 */
const inFlight = new Map<string, Promise<ExplorePostsPage>>();
// Bumped when the signed-in user changes: an answer asked for before is not stored.
let viewerGeneration = 0;

/**
 * Sorts a copy, because the caller's list is readonly and is later sent in its own order. `[11,
 * 3]` and `[3, 11]` therefore share one entry.
 */
const keyPart = (ids: readonly number[] | undefined) =>
  ids && ids.length ? [...ids].sort((a, b) => a - b).join(',') : 'all';

export function explorePostsCacheKey(options: ExplorePostsOptions): string {
  const page = options.page ?? 1;
  return `${EXPLORE_POSTS_CACHE_PREFIX}_${page}_${options.pageSize ?? ''}_${keyPart(options.provinces)}_s_${keyPart(options.specialties)}`;
}

/**
 * Takes paging fields only when they have the right type. A bare list of two posts gives `count`
 * 2, `totalPages` 1 and the page that was asked for; an empty `next` becomes null.
 */
export function normalizeExplorePage(body: unknown, requestedPage: number): ExplorePostsPage {
  const record = isRecord(body) ? body : {};
  const posts = listFromEnvelope<Record<string, unknown>>(body).map(readPost);
  const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
  return {
    count: typeof record.count === 'number' ? record.count : posts.length,
    posts,
    totalPages: typeof record.total_pages === 'number' ? record.total_pages : 1,
    currentPage: typeof record.current_page === 'number' ? record.current_page : requestedPage,
    next: text(record.next),
    previous: text(record.previous),
  };
}

/**
 * Memory first, then session storage, which still has the entry after a reload. An entry whose
 * `expiresAt` equals `now` is already too old.
 */
function storedEntry(key: string, now: number): Entry | null {
  const held = memory.get(key);
  if (held && held.expiresAt > now) return held;
  const stored = readSession(key);
  if (!stored) return null;
  try {
    const entry = JSON.parse(stored) as Entry;
    // Stored text can parse and still be no entry, such as `null` or a number; it is then treated
    // as absent. The page inside is checked only for being a record.
    if (!isRecord(entry) || typeof entry.expiresAt !== 'number' || !isRecord(entry.data)) return null;
    if (entry.expiresAt <= now) {
      removeSession(key);
      return null;
    }
    // Keeps the original `expiresAt`, so moving an entry into memory does not lengthen its life.
    memory.set(key, entry);
    return entry;
  } catch {
    return null;
  }
}

function listParam(ids: readonly number[] | undefined): string | undefined {
  return ids && ids.length ? ids.join(',') : undefined;
}

/**
 * Looks in the cache, then among running requests, and only then asks the server. Callers with the
 * same key can receive the same page object, so a change made to it by one shows to the others.
 */
export function fetchExplorePosts(options: ExplorePostsOptions = {}): Promise<ExplorePostsPage> {
  const page = options.page ?? 1;
  const key = explorePostsCacheKey({ ...options, page });
  const entry = storedEntry(key, Date.now());
  if (entry) return Promise.resolve(entry.data);
  const pending = inFlight.get(key);
  if (pending) return pending;
  const params: Record<string, string | number> = { page };
  if (options.pageSize !== undefined) params.page_size = options.pageSize;
  const provinces = listParam(options.provinces);
  if (provinces) params.provinces = provinces;
  const specialties = listParam(options.specialties);
  if (specialties) params.specialties = specialties;
  // Taken before the request starts; read after the await, it would always match and no late
  // answer would be held back.
  const asked = viewerGeneration;
  const request = (async () => {
    try {
      const { data } = await apiClient.get('master/explore-posts/', { params });
      const answer = normalizeExplorePage(data, page);
      // Asked for the previous user: theirs to see, not to keep.
      if (asked !== viewerGeneration) return answer;
      // The lifetime counts from the arrival of the answer, not from the request.
      const fresh = { data: answer, expiresAt: Date.now() + EXPLORE_POSTS_CACHE_TTL_MS };
      memory.set(key, fresh);
      writeSession(key, JSON.stringify(fresh));
      return answer;
    } finally {
      inFlight.delete(key);
    }
  })();
  inFlight.set(key, request);
  return request;
}

/** Forgets the memory entries (the session copies go with the other viewer caches). */
export function clearExplorePostsMemory(): void {
  viewerGeneration += 1;
  memory.clear();
  inFlight.clear();
}
// Registered once, when the module loads.
onViewerChange(clearExplorePostsMemory);
