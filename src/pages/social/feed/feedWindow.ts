// The feed's list of posts around the anchor: merging newer and older pages, and load generations.
import { markRaw, toRaw } from 'vue';
import type { FeedPageWindow, MasterPost } from '@/api/master';

export type FeedDirection = 'newer' | 'older';

export interface FeedWindowState {
  /** Newest first. */
  posts: MasterPost[];
  hasNewer: boolean;
  hasOlder: boolean;
  loadingNewer: boolean;
  loadingOlder: boolean;
}

export function emptyFeedWindow(): FeedWindowState {
  return { posts: [], hasNewer: false, hasOlder: false, loadingNewer: false, loadingOlder: false };
}

/** The posts of `incoming` whose ids are not shown yet, in the answer's order, each id once. */
export function unseenPosts(shown: readonly MasterPost[], incoming: readonly MasterPost[]): MasterPost[] {
  const seen = new Set(shown.map((post) => post.id));
  const fresh: MasterPost[] = [];
  for (const post of incoming) {
    if (seen.has(post.id)) continue;
    seen.add(post.id);
    fresh.push(post);
  }
  return fresh;
}

/**
 * The parts of a post the feed only reads (its media, its author, the comments it came with) stay
 * plain objects: a long feed then holds one reactive object per post instead of a dozen, which
 * keeps the garbage collector's pauses short. The post's own fields stay reactive.
 */
export function keepNestedPlain(post: MasterPost): void {
  const raw = toRaw(post);
  for (const part of [raw.items, raw.profile, raw.profile?.user, raw.recent_comments]) {
    if (part && typeof part === 'object') markRaw(part);
  }
  for (const item of Array.isArray(raw.items) ? raw.items : []) if (item && typeof item === 'object') markRaw(item);
}

/** Newer posts go before the first, older ones after the last. */
export function mergePage(shown: readonly MasterPost[], fresh: readonly MasterPost[], direction: FeedDirection): MasterPost[] {
  return direction === 'newer' ? [...fresh, ...shown] : [...shown, ...fresh];
}

/** The id a page in that direction starts from: the newest or the oldest post shown. */
export function cursorFor(posts: readonly MasterPost[], direction: FeedDirection): number | null {
  const post = direction === 'newer' ? posts[0] : posts[posts.length - 1];
  return post ? post.id : null;
}

/**
 * Every first load starts a new generation; an answer that belongs to an older generation is
 * dropped. Newer and older pages of the same generation may run side by side.
 */
export function createLoadGenerations() {
  let current = 0;
  return {
    begin(): number {
      current += 1;
      return current;
    },
    current(): number {
      return current;
    },
    isCurrent(generation: number): boolean {
      return generation === current;
    },
  };
}

export type LoadGenerations = ReturnType<typeof createLoadGenerations>;

export type PageOutcome =
  | { kind: 'skipped' }
  | { kind: 'added'; ids: number[] }
  | { kind: 'end' }
  | { kind: 'stale' }
  | { kind: 'failed'; error: unknown };

export interface PageLoadDeps {
  generations: LoadGenerations;
  fetchPage: (direction: FeedDirection, cursor: number) => Promise<FeedPageWindow>;
  /** Puts the change on screen; newer posts keep the visible card where it is. */
  apply?: (change: () => void, direction: FeedDirection) => Promise<void> | void;
}

const FLAGS = {
  newer: { has: 'hasNewer', busy: 'loadingNewer' },
  older: { has: 'hasOlder', busy: 'loadingOlder' },
} as const;

/**
 * Loads one page beyond the newest or the oldest post into `state`. A failure changes no flag so
 * the loader can fire again; an answer overtaken by a new first load changes nothing at all.
 */
export async function loadAdjacentPage(state: FeedWindowState, direction: FeedDirection, deps: PageLoadDeps): Promise<PageOutcome> {
  const { has, busy } = FLAGS[direction];
  const cursor = cursorFor(state.posts, direction);
  if (!state[has] || state[busy] || cursor === null) return { kind: 'skipped' };
  const generation = deps.generations.current();
  state[busy] = true;
  try {
    const page = await deps.fetchPage(direction, cursor);
    if (!deps.generations.isCurrent(generation)) return { kind: 'stale' };
    const fresh = unseenPosts(state.posts, page.results);
    if (fresh.length === 0) {
      state[has] = false;
      return { kind: 'end' };
    }
    const change = () => {
      state.posts = mergePage(state.posts, fresh, direction);
      state[has] = page.has_more;
    };
    if (deps.apply) await deps.apply(change, direction);
    else change();
    return { kind: 'added', ids: fresh.map((post) => post.id) };
  } catch (error) {
    if (!deps.generations.isCurrent(generation)) return { kind: 'stale' };
    return { kind: 'failed', error };
  } finally {
    // The busy flag guards this request alone, so it is cleared whatever generation it belongs to.
    state[busy] = false;
  }
}
