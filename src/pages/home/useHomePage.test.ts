/*
 * Runs useHomePage inside a real component under KeepAlive, with the API, router, toast and auth
 * store mocked, and checks its loading order, story handling and calculation sheet. Mounting the
 * body stores the composable's result in the shared variable home, which the tests then read and
 * call directly. Swapping the body for another component and back plays leaving Home and returning
 * to it. Before each test the signed-in state and the default API answers are set again, and
 * afterwards each mounted tree is taken down.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, KeepAlive, nextTick, ref, type Component } from 'vue';
import { fetchBillboards, fetchHomeSetting, fetchReviews, fetchTips } from '@/api/home';
import { fetchMaterialCategories } from '@/api/material';
import { fetchStoriesFeed, type Story } from '@/api/stories';
import { markStoriesChanged } from '@/pages/social/stories/storyRules';
import { deferred } from '@/test/deferred';
import { useHomePage } from './useHomePage';

/**
 * Created in vi.hoisted because the mock factories below are lifted above the imports and need
 * these objects when they run.
 */
const { router, toast, auth } = vi.hoisted(() => ({
  router: { push: vi.fn().mockResolvedValue(undefined) },
  toast: { warning: vi.fn(), error: vi.fn(), success: vi.fn() },
  auth: { isAuthenticated: true, currentUser: null as { id: number; profile_id: number | null } | null },
}));

vi.mock('vue-router', () => ({ useRouter: () => router }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
// The store state is made reactive so that changing the user in a test triggers the composable's
// watcher. Vue is imported inside the factory because the factory runs before the normal imports
// are ready. __state hands the tests that same reactive object; writing to the plain auth object
// would notify nobody.
vi.mock('@/stores/auth', async () => {
  const { reactive } = await import('vue');
  const state = reactive(auth);
  return { useAuthStore: () => state, __state: state };
});
vi.mock('@/api/home', () => ({ fetchBillboards: vi.fn(), fetchReviews: vi.fn(), fetchHomeSetting: vi.fn(), fetchTips: vi.fn() }));
vi.mock('@/api/stories', () => ({ fetchStoriesFeed: vi.fn() }));
vi.mock('@/api/material', () => ({ fetchMaterialCategories: vi.fn() }));

/**
 * Holds the result of the latest mount, so a test must mount before it touches home.
 */
let home: ReturnType<typeof useHomePage>;
const Body: Component = {
  setup() {
    home = useHomePage();
    return () => h('div');
  },
};
const Other: Component = { render: () => h('p') };

/**
 * Collects the wrappers for afterEach, so that a test that fails halfway is still unmounted.
 */
const mounted: { unmount: () => void }[] = [];
/**
 * Mounts the body under KeepAlive. show(false) deactivates it with its state intact and show(true)
 * activates the same instance again; both wait for the render and for the requests it sets off.
 */
function mountKeptAlive() {
  const shown = ref(true);
  const Root: Component = { setup: () => () => h(KeepAlive, null, [shown.value ? h(Body) : h(Other)]) };
  const wrapper = mount(Root);
  mounted.push(wrapper);
  return { wrapper, show: async (value: boolean) => ((shown.value = value), await nextTick(), await flushPromises()) };
}

/**
 * Without extra fields the story has no kind and no expiry, and its profile id is 100 more than
 * its own: story(1) belongs to profile 101.
 */
const story = (id: number, extra: Partial<Story> = {}): Story => ({ id, profile: { id: 100 + id }, ...extra });

beforeEach(async () => {
  setActivePinia(createPinia());
  // Importing the mocked module gives access to __state, which the real store's types do not know,
  // hence the double cast.
  const { __state } = (await import('@/stores/auth')) as unknown as { __state: typeof auth };
  __state.isAuthenticated = true;
  __state.currentUser = null;
  // These are only defaults: a test that needs other answers overrides them before it mounts,
  // since mounting starts the load.
  vi.mocked(fetchStoriesFeed).mockResolvedValue([story(1)]);
  vi.mocked(fetchBillboards).mockResolvedValue([]);
  vi.mocked(fetchReviews).mockResolvedValue([]);
  vi.mocked(fetchHomeSetting).mockResolvedValue(null);
  vi.mocked(fetchTips).mockResolvedValue([]);
});

afterEach(() => {
  // Unmounting comes first, so an interval begun under fake timers is cleared while those timers
  // are still installed. splice(0) empties the list as well, so no wrapper is unmounted twice.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('Home loading', () => {
  it('runs its steps strictly one after another, each failure emptying only its own section', async () => {
    const order: string[] = [];
    const storiesAnswer = deferred<Story[]>();
    // The comma expression notes the call and then returns a promise the test settles itself,
    // which freezes the chain at its first step.
    vi.mocked(fetchStoriesFeed).mockImplementation(() => (order.push('stories'), storiesAnswer.promise));
    vi.mocked(fetchBillboards).mockImplementation(async () => (order.push('billboards'), Promise.reject(new Error('x'))));
    vi.mocked(fetchReviews).mockImplementation(async () => (order.push('reviews'), Array.from({ length: 25 }, (_, i) => ({ id: i, image: null, name: '', text: '' }))));
    vi.mocked(fetchHomeSetting).mockImplementation(async () => (order.push('setting'), null));
    vi.mocked(fetchTips).mockImplementation(async () => (order.push('tips'), [{ id: 1, image: null, title: 'ت' }]));
    mountKeptAlive();
    await flushPromises();
    // With the story answer still open no other request may have gone out, and the billboards
    // still count as loading.
    expect(order).toEqual(['stories']);
    expect(home.billboardsLoading.value).toBe(true);
    storiesAnswer.resolve([story(1)]);
    await flushPromises();
    expect(order).toEqual(['stories', 'billboards', 'reviews', 'setting', 'tips']);
    // The rejected billboards leave an empty list and the chain carries on. The 25 reviews are cut
    // to 10; only their number is checked, because they are shuffled. A null setting becomes an
    // empty object.
    expect(home.billboards.value).toEqual([]);
    expect(home.reviews.value).toHaveLength(10);
    expect(home.setting.value).toEqual({});
    expect(home.tips.value).toHaveLength(1);
  });

  it('lets only the newest story request set the list', async () => {
    const first = deferred<Story[]>();
    vi.mocked(fetchStoriesFeed).mockReturnValueOnce(first.promise).mockResolvedValueOnce([story(2)]);
    // Setting the mark before mounting makes the first showing read the feed as well, next to the
    // ordinary first load, so two requests are under way.
    markStoriesChanged();
    mountKeptAlive();
    await flushPromises();
    // The older request answers last, with story 1. Its answer must be dropped, leaving story 2
    // from the newer one.
    first.resolve([story(1)]);
    await flushPromises();
    expect(home.stories.value.map((s) => s.id)).toEqual([2]);
  });
});

describe('Home shown again', () => {
  it('a story feed that failed is a failure, not an empty strip, and is read again on return, silently', async () => {
    vi.mocked(fetchStoriesFeed).mockRejectedValueOnce(new Error('500'));
    const { show } = mountKeptAlive();
    await flushPromises();
    // The loading flag has to fall after a failure too, or the strip would go on loading instead
    // of reporting that it failed.
    expect([home.storiesFailed.value, home.storiesLoading.value]).toEqual([true, false]);
    await show(false);
    await show(true);
    // The failure alone causes this second read; nothing marked the stories as changed. The
    // default answer then clears the failed flag.
    expect(fetchStoriesFeed).toHaveBeenCalledTimes(2);
    expect([home.storiesFailed.value, home.shownStories.value.map((s) => s.id)]).toEqual([false, [1]]);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('reloads the stories once after they changed, and not on the next return', async () => {
    const { show } = mountKeptAlive();
    await flushPromises();
    expect(fetchStoriesFeed).toHaveBeenCalledTimes(1);
    await show(false);
    // The change happens while Home is away, so it is noticed only on the next showing.
    markStoriesChanged();
    await show(true);
    expect(fetchStoriesFeed).toHaveBeenCalledTimes(2);
    await show(false);
    await show(true);
    // The first return used up the mark, so the second finds nothing to do. The billboards' single
    // call shows that a return does not repeat the whole page load.
    expect(fetchStoriesFeed).toHaveBeenCalledTimes(2);
    expect(fetchBillboards).toHaveBeenCalledTimes(1);
  });

  it('reloads the stories when the signed-in user changes', async () => {
    mountKeptAlive();
    await flushPromises();
    const { __state } = (await import('@/stores/auth')) as unknown as { __state: typeof auth };
    // The id goes from null to 7, which the watcher sees without Home being left and shown again.
    __state.currentUser = { id: 7, profile_id: 70 };
    await flushPromises();
    expect(fetchStoriesFeed).toHaveBeenCalledTimes(2);
  });

  it('drops an expired story within one clock tick, and only while shown', async () => {
    // Only the interval functions and Date are faked; flushPromises needs the remaining timers to
    // be real, or it would never settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2025-03-10T12:00:00Z'));
    vi.mocked(fetchStoriesFeed).mockResolvedValue([story(1, { expires_at: '2025-03-10T12:00:03Z' }), story(2)]);
    const { show } = mountKeptAlive();
    await flushPromises();
    expect(home.shownStories.value).toHaveLength(2);
    // The clock now reads 12:00:05, two seconds past the first story's expiry, and the tick makes
    // the list compute again. Story 2 has no expiry and stays.
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(home.shownStories.value.map((s) => s.id)).toEqual([2]);
    await show(false);
    // Leaving Home only deactivates it, so the interval has to be stopped there and not just on
    // unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Home stories and the calculation sheet', () => {
  it('opens the viewer at the tapped story, or the first when it is gone; guests sign in', async () => {
    // Both stories have id 1 and differ only in kind, so a lookup by id alone would find the wrong
    // one.
    vi.mocked(fetchStoriesFeed).mockResolvedValue([story(1), story(1, { story_kind: 'official_channel' })]);
    mountKeptAlive();
    await flushPromises();
    home.openStory(story(1));
    // The official channel's story is put first, so the profile story sits at index 1 although the
    // feed listed it first.
    expect(home.viewerStartIndex.value).toBe(1);
    home.openStory(story(9));
    // Story 9 is not in the list; the search gives -1, which is raised to 0.
    expect(home.viewerStartIndex.value).toBe(0);
    const { __state } = (await import('@/stores/auth')) as unknown as { __state: typeof auth };
    __state.isAuthenticated = false;
    // The earlier openings left the viewer open, so it is closed by hand before checking that a
    // guest cannot open it.
    home.viewerOpen.value = false;
    home.openStory(story(1));
    expect(home.viewerOpen.value).toBe(false);
    expect(router.push).toHaveBeenCalledWith({ name: 'Login', query: { redirect: '/', reason: 'stories' } });
  });

  it('marks viewed by kind and deletes only profile stories', async () => {
    vi.mocked(fetchStoriesFeed).mockResolvedValue([story(1), story(1, { story_kind: 'official_channel' })]);
    mountKeptAlive();
    await flushPromises();
    home.onStoryViewed(1, 'official_channel');
    // stories keeps the feed's order, unlike shownStories, so the official one is second here. The
    // profile story with the same id stays unseen.
    expect(home.stories.value.map((s) => s.is_viewed === true)).toEqual([false, true]);
    home.onStoryDeleted(1);
    // Deleting id 1 takes out the profile story only; the official one shares the id and must
    // survive.
    expect(home.stories.value.map((s) => s.story_kind)).toEqual(['official_channel']);
  });

  it('loads the categories only while the list is empty, retrying silently after a failure', async () => {
    mountKeptAlive();
    await flushPromises();
    vi.mocked(fetchMaterialCategories).mockRejectedValueOnce(new Error('x')).mockResolvedValue([
      { id: 1, name: 'کاشی', is_comming_soon: true, subcategories: [] },
      { id: 2, name: 'رنگ', is_comming_soon: false, subcategories: [] },
    ]);
    home.selectTile(0);
    await flushPromises();
    expect(home.sheetOpen.value).toBe(true);
    expect(home.categories.value).toEqual([]);
    // Closed and opened again after the failure: the list is still empty, so this opening asks a
    // second time.
    home.sheet.close();
    home.selectTile(0);
    await flushPromises();
    home.selectTile(0);
    await flushPromises();
    // Three openings make two requests: the first failed, the second filled the list, and the
    // third found it filled.
    expect(fetchMaterialCategories).toHaveBeenCalledTimes(2);
    expect(toast.error).not.toHaveBeenCalled();
    // A coming-soon category is ignored and the sheet stays open; the open one closes it and
    // passes its id on as the string '2'.
    home.sheet.select(home.categories.value[0]!);
    expect(home.sheetOpen.value).toBe(true);
    home.sheet.select(home.categories.value[1]!);
    expect(home.sheetOpen.value).toBe(false);
    expect(router.push).toHaveBeenLastCalledWith({ name: 'MaterialSubcategories', params: { categoryId: '2' } });
  });
});
