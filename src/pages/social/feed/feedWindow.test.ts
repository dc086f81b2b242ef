/*
 * Exercises the list of posts that grows at both ends: merging a page, asking for the next one,
 * and dropping answers that come too late. State is a plain object that the loader changes in
 * place, while its returned outcome tells what happened. Each load belongs to a generation, so a
 * generation is begun before loading, and beginning another one makes the running load stale. The
 * last test covers which parts of a post Vue tracks.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive, reactive } from 'vue';
import type { FeedPageWindow, MasterPost } from '@/api/master';
import { deferred } from '@/test/deferred';
import {
  createLoadGenerations,
  emptyFeedWindow,
  keepNestedPlain,
  loadAdjacentPage,
  mergePage,
  unseenPosts,
  type FeedDirection,
  type FeedWindowState,
} from './feedWindow';

/**
 * An id is all that merging and cursors need here, hence the cast.
 */
const post = (id: number) => ({ id }) as MasterPost;
const ids = (posts: readonly MasterPost[]) => posts.map((p) => p.id);

/**
 * Both ends are open by default, so a test names just the flags that differ. The flags come last
 * in order to override the defaults.
 */
function windowOf(postIds: number[], flags: Partial<FeedWindowState> = {}): FeedWindowState {
  return { ...emptyFeedWindow(), posts: postIds.map(post), hasNewer: true, hasOlder: true, ...flags };
}

const page = (postIds: number[], hasMore: boolean): FeedPageWindow => ({ results: postIds.map(post), has_more: hasMore });

// Lists run newest first. A page keeps the order of its answer and is placed whole before or after
// the shown posts, so nothing is sorted by id.
describe('merging pages', () => {
  it.each<[string, number[], number[], FeedDirection, number[]]>([
    ['newer posts go first in the answer order', [5, 4], [8, 7, 6], 'newer', [8, 7, 6, 5, 4]],
    ['older posts go last', [5, 4], [3, 2], 'older', [5, 4, 3, 2]],
    ['posts already shown are dropped', [5, 4], [6, 5, 4], 'newer', [6, 5, 4]],
    ['a post twice in one answer is added once', [5], [3, 3, 2], 'older', [5, 3, 2]],
  ])('%s', (_case, shown, incoming, direction, expected) => {
    // Dropping repeats is a separate step before the merge. It covers posts already shown as well
    // as a post that occurs twice in the answer, like 3 in [3, 3, 2].
    const fresh = unseenPosts(shown.map(post), incoming.map(post));
    expect(ids(mergePage(shown.map(post), fresh, direction))).toEqual(expected);
  });
});

describe('loading a page beyond the window', () => {
  function deps(answer: () => Promise<FeedPageWindow>) {
    const generations = createLoadGenerations();
    // Stands for the first load, whose generation the page loads then belong to.
    generations.begin();
    const fetchPage = vi.fn((_direction: FeedDirection, _cursor: number) => answer());
    return { generations, fetchPage };
  }

  // The cursor is the post at the edge being extended: with [5, 4, 3] that is 5 for newer and 3
  // for older.
  it.each<[FeedDirection, number]>([
    ['newer', 5],
    ['older', 3],
  ])('asks for %s posts beyond post %i', async (direction, cursor) => {
    const d = deps(async () => page([], false));
    await loadAdjacentPage(windowOf([5, 4, 3]), direction, d);
    expect(d.fetchPage).toHaveBeenCalledWith(direction, cursor);
  });

  // An empty list has no edge post to serve as cursor, so it is skipped even though its older end
  // is open.
  it.each<[string, FeedDirection, Partial<FeedWindowState>, number[]]>([
    ['no newer posts', 'newer', { hasNewer: false }, [5]],
    ['a newer load running', 'newer', { loadingNewer: true }, [5]],
    ['no older posts', 'older', { hasOlder: false }, [5]],
    ['an older load running', 'older', { loadingOlder: true }, [5]],
    ['an empty list', 'older', {}, []],
  ])('requests nothing with %s', async (_case, direction, flags, postIds) => {
    const d = deps(async () => page([9], true));
    await expect(loadAdjacentPage(windowOf(postIds, flags), direction, d)).resolves.toEqual({ kind: 'skipped' });
    expect(d.fetchPage).not.toHaveBeenCalled();
  });

  // The answer's has_more speaks for the asked end alone: hasOlder was false before and stays so.
  it('adds newer posts and takes has_more as the newer flag', async () => {
    const state = windowOf([5, 4], { hasOlder: false });
    const outcome = await loadAdjacentPage(state, 'newer', deps(async () => page([7, 6], false)));
    expect(outcome).toEqual({ kind: 'added', ids: [7, 6] });
    expect(state).toMatchObject({ hasNewer: false, hasOlder: false, loadingNewer: false });
    expect(ids(state.posts)).toEqual([7, 6, 5, 4]);
  });

  // The page claims more, yet the end is closed. With no new post the edge stays at 4, so the next
  // request would carry the same cursor and could go round without end.
  it('closes that end when the page brings only posts already shown', async () => {
    const state = windowOf([5, 4]);
    const outcome = await loadAdjacentPage(state, 'older', deps(async () => page([5, 4], true)));
    expect(outcome).toEqual({ kind: 'end' });
    expect(state).toMatchObject({ hasNewer: true, hasOlder: false, loadingOlder: false });
  });

  // The error comes back in the outcome and the promise does not reject. The busy flag must be
  // cleared as well, since a set flag makes the next load skip.
  it('keeps the flags on a failure so the loader can fire again', async () => {
    const failure = new Error('network');
    const state = windowOf([5, 4]);
    const outcome = await loadAdjacentPage(state, 'newer', deps(async () => Promise.reject(failure)));
    expect(outcome).toEqual({ kind: 'failed', error: failure });
    expect(state).toMatchObject({ hasNewer: true, hasOlder: true, loadingNewer: false });
    expect(ids(state.posts)).toEqual([5, 4]);
  });

  it('sets the busy flag while the request runs', async () => {
    const answer = deferred<FeedPageWindow>();
    const state = windowOf([5]);
    const running = loadAdjacentPage(state, 'older', deps(() => answer.promise));
    // Checked without awaiting first, so the flag has to be set before the loader gives up
    // control. Otherwise two calls in a row could both send a request.
    expect(state.loadingOlder).toBe(true);
    answer.resolve(page([4], true));
    await running;
    expect(state.loadingOlder).toBe(false);
  });

  // A late failure is stale too and not failed, so an error of an abandoned load is not reported
  // as one of the current feed.
  it.each<[string, () => Promise<FeedPageWindow>]>([
    ['an answer', async () => page([9, 8], false)],
    ['a failure', async () => Promise.reject(new Error('late'))],
  ])('discards %s that arrives after a new first load began', async (_case, late) => {
    const answer = deferred<void>();
    const d = deps(async () => {
      await answer.promise;
      return late();
    });
    const state = windowOf([5, 4]);
    const running = loadAdjacentPage(state, 'newer', d);
    // Begun while the request is still held back by the deferred, so the load finds itself
    // outdated when its answer arrives.
    d.generations.begin();
    answer.resolve();
    await expect(running).resolves.toEqual({ kind: 'stale' });
    expect(state).toMatchObject({ hasNewer: true, hasOlder: true });
    expect(ids(state.posts)).toEqual([5, 4]);
  });

  // Each direction has its own busy flag, so neither blocks the other.
  it('lets a newer and an older page of the same generation run together, each merging the list it finds', async () => {
    const newer = deferred<FeedPageWindow>();
    const older = deferred<FeedPageWindow>();
    const generations = createLoadGenerations();
    generations.begin();
    const fetchPage = (direction: FeedDirection) => (direction === 'newer' ? newer.promise : older.promise);
    const state = windowOf([5, 4]);
    const both = Promise.all([
      loadAdjacentPage(state, 'newer', { generations, fetchPage }),
      loadAdjacentPage(state, 'older', { generations, fetchPage }),
    ]);
    // The older page lands first and gives [5, 4, 3, 2]; the newer one must then build on that.
    // Merging into a list remembered from the start of its request would lose 3 and 2.
    older.resolve(page([3, 2], true));
    newer.resolve(page([6], false));
    await both;
    expect(ids(state.posts)).toEqual([6, 5, 4, 3, 2]);
    expect(state).toMatchObject({ hasNewer: false, hasOlder: true });
  });

  // With apply given, the loader leaves the moment of the change to the callback. The check inside
  // it proves that the list is still [5] at that point, so a scroll position can be measured
  // before the posts go in.
  it('hands the change to the page so it can keep the scroll position around it', async () => {
    const state = windowOf([5]);
    const apply = vi.fn((change: () => void) => {
      expect(ids(state.posts)).toEqual([5]);
      change();
    });
    await loadAdjacentPage(state, 'newer', { ...deps(async () => page([6], true)), apply });
    expect(apply).toHaveBeenCalledWith(expect.any(Function), 'newer');
    expect(ids(state.posts)).toEqual([6, 5]);
  });
});

// Vue wraps nested objects when they are read through a reactive parent, which adds up over a long
// feed. Here a post's own fields stay tracked, so replacing is_liked or the whole recent_comments
// updates the view, whereas changing something inside items or profile in place does not.
describe('posts in a long feed', () => {
  it('keep their own fields reactive and what the feed only reads plain', () => {
    const post = {
      id: 1,
      is_liked: false,
      items: [{ id: 10, item_type: '0', file: 'a.png' }],
      profile: { id: 11, user: { username: 'a' } },
      recent_comments: [{ id: 5, comment: 'x' }],
    } as unknown as MasterPost;
    const state = reactive({ posts: [post] });
    // Passed as read from the reactive state, and the fields are read again through that state
    // below, because it is such a read that would wrap them.
    keepNestedPlain(state.posts[0]!);
    const shown = state.posts[0]!;
    expect(isReactive(shown)).toBe(true);
    expect([shown.items, shown.items[0], shown.profile, shown.profile?.user, shown.recent_comments].map(isReactive)).toEqual([false, false, false, false, false]);
  });
});
