/*
 * Pins down how the feed's posts are loaded, paged, and scrolled to an anchor post, using fake
 * requests, a fake scroll element and a hand-moved clock. Each test builds its own feed through
 * setup, calls the loading methods, and then reads the state, the recorded calls or the scroll
 * position. Fake timers hold back scheduled work until a test lets it run, so tests that check
 * scrolling or scheduled loads must settle first. The clock given to the feed is separate from
 * those timers and moves only through advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { FeedAroundWindow, FeedPageWindow, MasterPost } from '@/api/master';
import { deferred } from '@/test/deferred';
import type { FeedRoute, FeedViewer } from './feedRoute';
import { ANCHOR_WARNING, FEED_TEXTS, useFeedLoads, type FeedLoadApi } from './useFeedLoads';

/**
 * Carries just a few fields; the double cast hides the rest of the post type from the compiler.
 */
const post = (id: number) => ({ id, items: [], caption: '', comment_count: 0 }) as unknown as MasterPost;
/**
 * Both flags default to false, so a window offers no further pages unless a test asks for them.
 */
const around = (ids: number[], has_newer = false, has_older = false): FeedAroundWindow => ({ results: ids.map(post), has_newer, has_older });
const page = (ids: number[], has_more: boolean): FeedPageWindow => ({ results: ids.map(post), has_more });
const idsOf = (posts: readonly MasterPost[]) => posts.map((p) => p.id);

/**
 * fullPath is built from all three parts, so routes that differ in a parameter or query differ
 * there too.
 */
function routeOf(name: string, params: Record<string, string> = {}, query: Record<string, string> = {}): FeedRoute {
  return { name, params, query, fullPath: `/${name}/${JSON.stringify(params)}${JSON.stringify(query)}` };
}

interface Setup {
  route?: FeedRoute;
  signedIn?: boolean;
  user?: FeedViewer | null;
  api?: Partial<FeedLoadApi>;
}

/**
 * By default a signed-in viewer with profile 11 opens the master feed of profile 11 with post id
 * 0.
 */
function setup(options: Setup = {}) {
  // A reactive copy, so a test can change the route in place without touching the object it passed
  // in.
  const route = reactive<FeedRoute>({ ...(options.route ?? routeOf('MasterPostFeed', { id: '11', postId: '0' })) });
  // Compared with undefined because null is a meaningful choice here: it stands for no user and
  // must not fall back to the default one.
  const viewer = { signedIn: options.signedIn ?? true, user: options.user === undefined ? { profile_id: 11 } : options.user };
  const api: FeedLoadApi = {
    fetchSavedPosts: vi.fn(async () => [post(1), post(2)]),
    fetchExploreFeedAround: vi.fn(async () => around([3, 2, 1])),
    fetchExploreFeedPage: vi.fn(async () => page([], false)),
    fetchProfileFeedAround: vi.fn(async () => around([3, 2, 1])),
    fetchProfileFeedPage: vi.fn(async () => page([], false)),
    ...options.api,
  };
  const toast = { error: vi.fn() };
  // Only the properties listed here exist; the element's top is fixed at 0, so card positions can
  // be read as distances from the top of the view.
  const scrollElement = { scrollTop: 0, scrollHeight: 2000, clientHeight: 500, getBoundingClientRect: () => ({ top: 0 }) } as unknown as HTMLElement;
  const scroller = {
    scrollElement: vi.fn(async () => scrollElement),
    scrollToPoint: vi.fn(async (_x: number, y: number) => {
      // Moves the fake element for real, so card positions computed from scrollTop react to the
      // scroll.
      scrollElement.scrollTop = y;
    }),
    // The anchor tests' expected 636 depends on this height.
    topBarHeight: () => 56,
    cardElement: vi.fn((_id: number): HTMLElement | null => null),
    // Resolves without drawing anything; the prepend test swaps it for one that makes the content
    // grow.
    frame: async () => undefined,
  };
  const hooks = { forgetPostState: vi.fn(), postsArrived: vi.fn(), afterPostsRendered: vi.fn(), closeSheets: vi.fn() };
  const fetchCurrentUser = vi.fn(async () => undefined);
  // Running the fake timers does not move this clock, so a second load is let through only after
  // advance or after the page was left.
  let clock = 1_000_000;
  const feed = useFeedLoads({
    route: () => route,
    viewer: { isAuthenticated: () => viewer.signedIn, user: () => viewer.user, fetchCurrentUser },
    api,
    toast,
    scroller,
    hooks,
    now: () => clock,
  });
  return {
    feed,
    route,
    viewer,
    api,
    toast,
    scroller,
    scrollElement,
    hooks,
    fetchCurrentUser,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Also runs timers that are set while others run, and lets promises resolve in between.
 */
const settle = () => vi.runAllTimersAsync();
const loaderEvent = () => ({ target: { complete: vi.fn() } });

beforeEach(() => {
  vi.useFakeTimers();
  // Silenced but still recorded, as the anchor tests check whether the warning came.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first load by mode', () => {
  it('the saved mode lists every saved post, with no loaders, and starts at the top', async () => {
    const t = setup({ route: routeOf('MyProfilePostFeed', { postId: '7' }, { source: 'saved', fromGrid: '1' }) });
    // Starts away from the top, so the final 0 proves a scroll took place.
    t.scrollElement.scrollTop = 300;
    await t.feed.loadFeed();
    await settle();
    expect(t.api.fetchSavedPosts).toHaveBeenCalledTimes(1);
    expect(t.api.fetchProfileFeedAround).not.toHaveBeenCalled();
    expect(idsOf(t.feed.state.posts)).toEqual([1, 2]);
    expect(t.feed.mode.value).toBe('saved');
    expect(t.feed.showLoaders.value).toBe(false);
    expect(t.scroller.scrollToPoint).toHaveBeenLastCalledWith(0, 0, 0);
    expect(t.scrollElement.scrollTop).toBe(0);
  });

  it.each<[string, boolean, FeedViewer | null]>([
    ['signed out', false, null],
    ['signed in without a master profile', true, { profile_id: null }],
  ])('the own feed %s requests nothing and shows an empty list', async (_case, signedIn, user) => {
    const t = setup({ route: routeOf('MyProfilePostFeed', { postId: '5' }), signedIn, user });
    await t.feed.loadFeed();
    // The signed-in viewer is fetched once in the hope of a profile id; a signed-out one is not
    // fetched at all.
    expect(t.fetchCurrentUser).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    for (const call of Object.values(t.api)) expect(call).not.toHaveBeenCalled();
    expect(t.feed.mode.value).toBe('none');
    expect(t.feed.state.posts).toEqual([]);
    expect(t.feed.loading.value).toBe(false);
  });

  it('the own feed reads a fresh profile id after fetching the viewer', async () => {
    const t = setup({ route: routeOf('MyProfilePostFeed', { postId: '5' }), user: { profile_id: null } });
    // The id turns up only during the fetch, so a request for profile 11 proves the viewer was
    // read again afterwards.
    t.fetchCurrentUser.mockImplementation(async () => {
      t.viewer.user = { profile_id: 11 };
    });
    await t.feed.loadFeed();
    expect(t.api.fetchProfileFeedAround).toHaveBeenCalledWith(11, { limit: 10, before: 10, after: 10, anchorPostId: 5 });
  });

  it.each<[string, string]>([
    ['a fraction', '11.5'],
    ['zero', '0'],
    ['a negative id', '-3'],
    ['text', 'abc'],
  ])('a master feed with %s as its profile id requests nothing', async (_case, id) => {
    // The whole text has to be a positive integer: 11.5 must not be cut down to 11 and load
    // another profile's feed.
    const t = setup({ route: routeOf('MasterPostFeed', { id, postId: '5' }) });
    await t.feed.loadFeed();
    expect(t.api.fetchProfileFeedAround).not.toHaveBeenCalled();
    expect(t.feed.mode.value).toBe('none');
  });

  it('the explore feed sends its filters and no anchor for post 0', async () => {
    const t = setup({ route: routeOf('ExplorePostFeed', { postId: '0' }, { province: '8', specialties: '7,3' }) });
    await t.feed.loadFeed();
    await settle();
    // The query text 7,3 arrives as the numbers 3 and 7 in ascending order, and post id 0 adds no
    // anchorPostId.
    expect(t.api.fetchExploreFeedAround).toHaveBeenCalledWith({ limit: 10, before: 10, after: 10, provinces: [8], specialties: [3, 7] });
    expect(t.scroller.scrollToPoint).toHaveBeenLastCalledWith(0, 0, 0);
  });

  it('a failed first load empties the list and says so', async () => {
    // The rejection is created inside the call, so it does not exist unhandled before the feed
    // asks for the posts.
    const t = setup({ api: { fetchProfileFeedAround: vi.fn(async () => Promise.reject(new Error('down'))) } });
    await t.feed.loadFeed();
    expect(t.feed.state.posts).toEqual([]);
    expect(t.toast.error).toHaveBeenCalledWith(FEED_TEXTS.loadFailed);
    expect(t.feed.loading.value).toBe(false);
  });

  it('forgets the old posts and lets the page seed the new ones after they render', async () => {
    const t = setup();
    await t.feed.loadFeed();
    // Past the 500 ms within which a repeat of the same load is skipped; without it the second
    // load would do nothing.
    t.advance(1000);
    await t.feed.loadFeed();
    expect(t.hooks.forgetPostState).toHaveBeenLastCalledWith([3, 2, 1]);
    // Null marks a first load, where the whole list is new; page loads pass the ids that were
    // added.
    expect(t.hooks.afterPostsRendered).toHaveBeenCalledWith(null);
  });
});

describe('loads for the same route', () => {
  it('a second load of the same key within 500 ms is skipped, and runs again once the page was left', async () => {
    const t = setup();
    await t.feed.loadFeed();
    // Still inside the 500 ms window, so the count stays at one.
    t.advance(400);
    await t.feed.loadFeed();
    expect(t.api.fetchProfileFeedAround).toHaveBeenCalledTimes(1);
    // The clock has not moved since the skipped load, so only leaving the page can explain the
    // second request.
    t.feed.pageLeft();
    await t.feed.loadFeed();
    expect(t.api.fetchProfileFeedAround).toHaveBeenCalledTimes(2);
  });

  it('a route change during a load lets it finish, then loads once more for the new key', async () => {
    // Held open by hand, so the route can change while the first request is still running.
    const first = deferred<FeedAroundWindow>();
    const fetchProfileFeedAround = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(around([9, 8]));
    const t = setup({ api: { fetchProfileFeedAround } });
    t.feed.scheduleFeedLoad();
    // Lets work scheduled with no delay start, without waiting for the unanswered request.
    await vi.advanceTimersByTimeAsync(0);
    t.route.params = { id: '11', postId: '8' };
    t.route.fullPath = '/masters/11/posts/8';
    t.feed.scheduleFeedLoad();
    await vi.advanceTimersByTimeAsync(0);
    // The new key waits its turn instead of starting a request beside the running one.
    expect(fetchProfileFeedAround).toHaveBeenCalledTimes(1);
    first.resolve(around([3, 2]));
    await settle();
    expect(fetchProfileFeedAround).toHaveBeenCalledTimes(2);
    expect(fetchProfileFeedAround).toHaveBeenLastCalledWith(11, expect.objectContaining({ anchorPostId: 8 }));
    // The list ends with the second route's posts, not with the 3 and 2 that the first request
    // delivered.
    expect(idsOf(t.feed.state.posts)).toEqual([9, 8]);
  });
});

describe('newer and older pages', () => {
  // Starts from posts 5, 4, 3 with more on both sides, so either direction can be loaded straight
  // away.
  async function windowed(options: Setup = {}, first = around([5, 4, 3], true, true)) {
    const t = setup({ ...options, api: { fetchProfileFeedAround: vi.fn(async () => first), ...options.api } });
    await t.feed.loadFeed();
    return t;
  }

  it('the top loader stays shut until the content was scrolled once', async () => {
    const t = await windowed();
    expect(t.feed.showLoaders.value).toBe(true);
    expect(t.feed.topLoaderDisabled.value).toBe(true);
    expect(t.feed.bottomLoaderDisabled.value).toBe(false);
    // A scroll event at position 0 does not count as scrolling.
    t.feed.onContentScroll(0);
    expect(t.feed.topLoaderDisabled.value).toBe(true);
    t.feed.onContentScroll(40);
    expect(t.feed.topLoaderDisabled.value).toBe(false);
    t.advance(1000);
    await t.feed.loadFeed();
    // A new first load shuts the loader again, though it had been opened before.
    expect(t.feed.topLoaderDisabled.value).toBe(true);
  });

  it('prepends newer posts keeping the view still, and appends older ones', async () => {
    // Tells the direction by the cursor in the options. The newer page repeats post 5, which is
    // already shown and must not appear twice.
    const fetchProfileFeedPage = vi.fn(async (_id: number, options: object) =>
      'newerThanPostId' in options ? page([7, 6, 5], true) : page([2, 1], false),
    );
    const t = await windowed({ api: { fetchProfileFeedPage } });
    t.scrollElement.scrollTop = 200;
    const grow = t.scrollElement as unknown as { scrollHeight: number };
    // Stands for the moment the new cards are rendered: the content grows from 2000 to 2600 px.
    t.scroller.frame = async () => {
      grow.scrollHeight = 2600;
    };
    const event = loaderEvent();
    await t.feed.loadNewerPosts(event);
    expect(fetchProfileFeedPage).toHaveBeenCalledWith(11, { newerThanPostId: 5, limit: 10 });
    expect(idsOf(t.feed.state.posts)).toEqual([7, 6, 5, 4, 3]);
    // The 600 px added above the view are added to the old position: 200 + 600 = 800, so the same
    // posts stay in sight.
    expect(t.scrollElement.scrollTop).toBe(800);
    expect(t.feed.state.hasNewer).toBe(true);
    // Post 5 is left out, since it was in the list before.
    expect(t.hooks.afterPostsRendered).toHaveBeenLastCalledWith([7, 6]);
    // Seeded inside the change, so the measured growth holds the comment previews.
    expect(t.hooks.postsArrived).toHaveBeenLastCalledWith([7, 6]);
    expect(t.hooks.postsArrived.mock.invocationCallOrder.at(-1)).toBeLessThan(t.hooks.afterPostsRendered.mock.invocationCallOrder.at(-1)!);
    expect(event.target.complete).toHaveBeenCalled();

    await t.feed.loadOlderPosts(loaderEvent());
    // The cursor is the last post of the list, as 5, the first one, was for the newer page.
    expect(fetchProfileFeedPage).toHaveBeenLastCalledWith(11, { olderThanPostId: 3, limit: 10 });
    expect(idsOf(t.feed.state.posts)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(t.feed.state.hasOlder).toBe(false);
  });

  it('a page of posts already shown ends that direction', async () => {
    // The answer claims more pages but brings nothing new; following that claim would ask for the
    // same page again and again.
    const t = await windowed({ api: { fetchProfileFeedPage: vi.fn(async () => page([4, 3], true)) } });
    await t.feed.loadOlderPosts(loaderEvent());
    expect(t.feed.state.hasOlder).toBe(false);
    expect(t.feed.bottomLoaderDisabled.value).toBe(true);
  });

  it.each<['newer' | 'older', string]>([
    ['newer', FEED_TEXTS.newerFailed],
    ['older', FEED_TEXTS.olderFailed],
  ])('a failed %s page says so, keeps every flag and completes the loader', async (direction, text) => {
    const t = await windowed({ api: { fetchProfileFeedPage: vi.fn(async () => Promise.reject(new Error('down'))) } });
    const event = loaderEvent();
    await (direction === 'newer' ? t.feed.loadNewerPosts(event) : t.feed.loadOlderPosts(event));
    expect(t.toast.error).toHaveBeenCalledWith(text);
    // The flags stay up so the reader can try again, and the loader still completes so it does not
    // hang.
    expect(t.feed.state.hasNewer && t.feed.state.hasOlder).toBe(true);
    expect(event.target.complete).toHaveBeenCalled();
  });

  it('a page that arrives after a new first load began is dropped', async () => {
    const late = deferred<FeedPageWindow>();
    const t = await windowed({ api: { fetchProfileFeedPage: vi.fn(() => late.promise) } });
    const pending = t.feed.loadOlderPosts(loaderEvent());
    t.advance(1000);
    await t.feed.loadFeed();
    // Set by hand to the opposite of what the late page says, so the flag would reveal it if that
    // page were applied.
    t.feed.state.hasOlder = false;
    late.resolve(page([2, 1], true));
    await pending;
    expect(idsOf(t.feed.state.posts)).toEqual([5, 4, 3]);
    expect(t.feed.state.hasOlder).toBe(false);
  });

  it('newer and older pages of one load run side by side', async () => {
    const newer = deferred<FeedPageWindow>();
    const older = deferred<FeedPageWindow>();
    const fetchProfileFeedPage = vi.fn((_id: number, options: object) => ('newerThanPostId' in options ? newer.promise : older.promise));
    const t = await windowed({ api: { fetchProfileFeedPage } });
    // Both start before either is answered; a single shared busy flag would have blocked the
    // second.
    const both = [t.feed.loadNewerPosts(loaderEvent()), t.feed.loadOlderPosts(loaderEvent())];
    expect(fetchProfileFeedPage).toHaveBeenCalledTimes(2);
    // Answered in the reverse order of asking, to show that each page still lands at its own end.
    older.resolve(page([2], false));
    newer.resolve(page([6], false));
    await Promise.all(both);
    expect(idsOf(t.feed.state.posts)).toEqual([6, 5, 4, 3, 2]);
  });

  it.each<[string, FeedRoute]>([
    ['the saved mode', routeOf('MyProfilePostFeed', { postId: '1' }, { source: 'saved' })],
    ['a profile id that is not a positive integer', routeOf('MasterPostFeed', { id: '1.5', postId: '1' })],
  ])('%s loads no pages', async (_case, route) => {
    const t = await windowed({ route });
    // Posts and flags are forced in, so an empty list or a false flag cannot be what stops the
    // request.
    t.feed.state.posts = [post(5)];
    t.feed.state.hasNewer = true;
    t.feed.state.hasOlder = true;
    const event = loaderEvent();
    await t.feed.loadOlderPosts(event);
    expect(t.api.fetchProfileFeedPage).not.toHaveBeenCalled();
    expect(event.target.complete).toHaveBeenCalled();
  });
});

describe('scrolling to the anchor and the page life', () => {
  // Takes the top as a function because the card's place in the view changes with each scroll.
  function placeCard(t: ReturnType<typeof setup>, cardTop: () => number) {
    const card = { isConnected: true, getBoundingClientRect: () => ({ top: cardTop() }), scrollIntoView: vi.fn() } as unknown as HTMLElement;
    t.scroller.cardElement.mockReturnValue(card);
    return card;
  }

  it('scrolls the anchor card to just under the bar', async () => {
    const t = setup({ route: routeOf('MasterPostFeed', { id: '11', postId: '2' }) });
    // At scroll position 636 the card's top is 700 - 636 = 64, which is the 56 px bar plus the 8
    // px gap.
    placeCard(t, () => 700 - t.scrollElement.scrollTop);
    await t.feed.loadFeed();
    await settle();
    // card top 700, 8 px below the 56 px bar
    expect(t.scroller.scrollToPoint).toHaveBeenCalledWith(0, 636, 0);
    expect(t.scrollElement.scrollTop).toBe(636);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('places the anchor card by its place in the layout, not where its emphasis moves it for a moment', async () => {
    const t = setup({ route: routeOf('MasterPostFeed', { id: '11', postId: '2' }) });
    // The list starts 100 px down the content; the card 600 px into it, drawn 30 px lower by its transform.
    const list = { clientTop: 0, getBoundingClientRect: () => ({ top: 100 - t.scrollElement.scrollTop }) };
    // Drawn at 730, which alone would give 666. The layout place is 100 + 600 = 700, and 700 - 56
    // - 8 gives the expected 636.
    const card = placeCard(t, () => 730 - t.scrollElement.scrollTop);
    Object.assign(card, { offsetParent: list, offsetTop: 600 });
    await t.feed.loadFeed();
    await settle();
    expect(t.scroller.scrollToPoint).toHaveBeenCalledWith(0, 636, 0);
    expect(t.scrollElement.scrollTop).toBe(636);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('an anchor that is not among the cards warns and goes to the top', async () => {
    // The default window holds posts 3, 2 and 1, so 99 has no card to scroll to.
    const t = setup({ route: routeOf('MasterPostFeed', { id: '11', postId: '99' }) });
    await t.feed.loadFeed();
    await settle();
    expect(console.warn).toHaveBeenCalledWith(ANCHOR_WARNING);
    expect(t.scroller.scrollToPoint).toHaveBeenLastCalledWith(0, 0, 0);
  });

  it('leaving closes every sheet and stops a pending route reaction and anchor scroll', async () => {
    const t = setup({ route: routeOf('MasterPostFeed', { id: '11', postId: '2' }) });
    await t.feed.loadFeed();
    t.feed.scheduleFeedLoad();
    // Called before any timer has run, so both the scheduled load and the anchor scroll are still
    // pending.
    t.feed.pageLeft();
    await settle();
    expect(t.hooks.closeSheets).toHaveBeenCalledTimes(1);
    // The one request comes from the direct load; the scheduled one never started.
    expect(t.api.fetchProfileFeedAround).toHaveBeenCalledTimes(1);
    expect(t.scroller.scrollToPoint).not.toHaveBeenCalled();
  });

  it('shown again, the page scrolls back to its anchor post', async () => {
    const t = setup({ route: routeOf('MasterPostFeed', { id: '11', postId: '2' }) });
    await t.feed.loadFeed();
    t.feed.pageLeft();
    // The card exists only from here on, so the scroll to 636 must come from showing the page
    // again.
    placeCard(t, () => 700 - t.scrollElement.scrollTop);
    t.scrollElement.scrollTop = 0;
    t.feed.pageShown();
    await settle();
    expect(t.scrollElement.scrollTop).toBe(636);
  });

  it('shown again without its anchor among the posts, the page stays where it is', async () => {
    const t = setup({ route: routeOf('MasterPostFeed', { id: '11', postId: '42' }) });
    await t.feed.loadFeed();
    await settle();
    // The first load made its own scroll, which must not count in the check below.
    t.scroller.scrollToPoint.mockClear();
    t.feed.pageShown();
    await settle();
    expect(t.scroller.scrollToPoint).not.toHaveBeenCalled();
  });
});
