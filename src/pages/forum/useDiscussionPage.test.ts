/*
 * Runs useDiscussionPage inside a bare component, with the forum API, router, toast and auth store
 * replaced but the forum cache store real. What a test finds in the cache therefore comes from the
 * composable and the store working together. Each test starts on a new Pinia with the default
 * answers of beforeEach, opens pages through open(), and overrides single API calls with the Once
 * variants. Deferred promises hold a request open where the order of two events matters.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive, ref } from 'vue';
import * as api from '@/api/forum';
import { errorMessageOf } from '@/api/errors';
import { deferred } from '@/test/deferred';
import { useAuthStore } from '@/stores/auth';
import { useForumCacheStore } from '@/stores/forumCache';
import { useDiscussionPage } from './useDiscussionPage';

/**
 * fullPath is what requireForumLogin passes on as the return path, so the signed-out test expects
 * the same string as the login redirect.
 */
const route = reactive({ name: 'ForumDiscussion', params: { discussionId: '7' } as Record<string, string>, fullPath: '/forum/discussion/7' });
/**
 * push has to return a promise because requireForumLogin chains finally() on it. clearAllMocks
 * wipes the recorded calls but keeps this resolved value.
 */
const router = { push: vi.fn().mockResolvedValue(undefined), replace: vi.fn().mockResolvedValue(undefined) };
const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };

// vi.mock is hoisted above the imports, yet the factory may name route and router: they are read
// only when useRoute or useRouter is called, and by then the constants exist.
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => router }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
vi.mock('@/stores/auth', async () => {
  const { defineStore } = await import('pinia');
  return { useAuthStore: defineStore('auth-forum-test', () => ({ isAuthenticated: ref(true) })) };
});
vi.mock('@/api/forum', () => ({
  fetchDiscussion: vi.fn(),
  fetchForumAnswers: vi.fn(),
  fetchDiscussions: vi.fn(),
  fetchForumCategories: vi.fn(),
  postAnswer: vi.fn(),
  addDiscussionReaction: vi.fn(),
  removeDiscussionReaction: vi.fn(),
  addAnswerReaction: vi.fn(),
  removeAnswerReaction: vi.fn(),
}));

const DISCUSSION: api.Discussion = { id: 7, title: 'سیم کولر', current_user_reaction: null };
const answer = (id: number, reaction: api.ForumReaction | null = null): api.DiscussionAnswer => ({
  id,
  answer: `پاسخ ${id}`,
  current_user_reaction: reaction,
  replied_answers: [],
});
/**
 * Builds a single-page reply by default; count is the number of ids given, not a total over
 * several pages.
 */
const page = (ids: number[], current = 1, total = 1): api.AnswersPage => ({
  count: ids.length,
  total_pages: total,
  current_page: current,
  page_size: 5,
  next: null,
  previous: null,
  results: ids.map((id) => answer(id)),
});

type Page = ReturnType<typeof useDiscussionPage>;
/**
 * Pages stay mounted until the test ends, so a second open() in one test runs beside the first.
 */
const mounted: { unmount: () => void }[] = [];

/**
 * The composable registers lifecycle hooks, so it has to run in a real component's setup. The
 * flush lets the first load settle when its mocks are already resolved; a deferred one is still
 * pending on return.
 */
async function open(): Promise<Page> {
  // mount() runs setup synchronously, so this is assigned before it is returned.
  let exposed!: Page;
  const wrapper = mount(
    defineComponent({
      setup() {
        exposed = useDiscussionPage();
        return () => null;
      },
    }),
  );
  mounted.push(wrapper);
  await flushPromises();
  return exposed;
}

beforeEach(() => {
  // A new Pinia drops the answers cached by the previous test. It must be active before
  // useAuthStore() is called below, or the flag would be set on the old store.
  setActivePinia(createPinia());
  route.params = { discussionId: '7' };
  (useAuthStore() as unknown as { isAuthenticated: boolean }).isAuthenticated = true;
  vi.mocked(api.fetchDiscussion).mockResolvedValue(DISCUSSION);
  vi.mocked(api.fetchForumAnswers).mockResolvedValue(page([1, 2]));
  vi.mocked(api.postAnswer).mockResolvedValue(answer(3));
  vi.mocked(api.addAnswerReaction).mockResolvedValue({});
  vi.mocked(api.addDiscussionReaction).mockResolvedValue({});
  vi.mocked(api.removeDiscussionReaction).mockResolvedValue(undefined);
});

afterEach(() => {
  // splice(0) empties the list while handing out its wrappers, so none is unmounted twice.
  // Unmounting also removes the page's online and visibilitychange listeners, which would
  // otherwise answer events fired in later tests.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.clearAllMocks();
});

describe('loading', () => {
  it('a parameter that is not a number shows no discussion and asks for nothing', async () => {
    route.params = { discussionId: 'abc' };
    const view = await open();
    expect([view.loading.value, view.discussion.value]).toEqual([false, null]);
    expect(api.fetchDiscussion).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a discussion visited before asks for the discussion but not its answers', async () => {
    await open();
    // The second visit finds the bucket the first one stored, so the load replaces the answers
    // request with a resolved promise: two discussion reads, one answers read.
    await open();
    expect(api.fetchDiscussion).toHaveBeenCalledTimes(2);
    expect(api.fetchForumAnswers).toHaveBeenCalledTimes(1);
  });

  it('a failed load drops the stored answers and says so', async () => {
    await open();
    // Set after the first visit, so only the second one fails. The first has already filled the
    // bucket, which makes the null below proof that it was dropped.
    vi.mocked(api.fetchDiscussion).mockRejectedValueOnce(new Error('x'));
    const view = await open();
    expect(view.discussion.value).toBeNull();
    expect(useForumCacheStore().getAnswersBucket(7)).toBeNull();
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  // Promise.all rejects as soon as the discussion fails, and the answers are invalidated while
  // their request is still running. The late reply must not fill the bucket again.
  it('answers that arrive after the discussion failed are not stored, so the next visit asks for them', async () => {
    const late = deferred<api.AnswersPage>();
    vi.mocked(api.fetchForumAnswers).mockReturnValueOnce(late.promise);
    vi.mocked(api.fetchDiscussion).mockRejectedValueOnce(new Error('x'));
    await open();
    late.resolve(page([1, 2]));
    await flushPromises();
    expect(useForumCacheStore().getAnswersBucket(7)).toBeNull();
    // The first visit already asked for (7, 1); without clearing, the expectation below would pass
    // on that old call.
    vi.mocked(api.fetchForumAnswers).mockClear();
    const view = await open();
    expect(api.fetchForumAnswers).toHaveBeenCalledWith(7, 1);
    expect(view.answers.value.map((a) => a.id)).toEqual([1, 2]);
  });
});

describe('sending an answer', () => {
  it('a posted answer whose answers cannot be read again says so, and they are read again at the next chance', async () => {
    const view = await open();
    view.draft.value = '  کابل ۴ میلی  ';
    view.replyTarget.value = answer(1);
    // Both rejections are queued after open(), so they hit the reads that follow the post and not
    // the first load.
    vi.mocked(api.fetchForumAnswers).mockRejectedValueOnce(new Error('down'));
    vi.mocked(api.fetchDiscussion).mockRejectedValueOnce(new Error('down'));
    await view.submitAnswer();
    expect(api.postAnswer).toHaveBeenCalledWith({ discussion: 7, answer: 'کابل ۴ میلی', replied_answer: 1 });
    expect(toast.success).not.toHaveBeenCalled();
    // Two reads failed but one message is shown: reloadDiscussion swallows its own failure, and
    // only the answers' failure is reported.
    expect(toast.error.mock.calls).toEqual([[errorMessageOf(new Error('down'))]]);
    expect([view.draft.value, view.replyTarget.value, view.sending.value]).toEqual(['', null, false]);

    vi.mocked(api.fetchForumAnswers).mockResolvedValueOnce(page([1, 2, 3]));
    // The failed refresh marked the answers stale, and the online listener reads them again only
    // in that state.
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(view.answers.value.map((a) => a.id)).toEqual([1, 2, 3]);
  });

  it('a failed post keeps the draft and the reply target', async () => {
    const view = await open();
    view.draft.value = 'متن';
    view.replyTarget.value = answer(2);
    // submitAnswer returns from its catch before the lines that clear the draft and the reply
    // target.
    vi.mocked(api.postAnswer).mockRejectedValueOnce(new Error('x'));
    await view.submitAnswer();
    expect([view.draft.value, view.replyTarget.value?.id]).toEqual(['متن', 2]);
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  it('a blank draft sends nothing, and an answer without a target sends no reply id', async () => {
    const view = await open();
    view.draft.value = '   ';
    await view.submitAnswer();
    expect(api.postAnswer).not.toHaveBeenCalled();
    view.draft.value = 'x';
    await view.submitAnswer();
    expect(api.postAnswer).toHaveBeenCalledWith({ discussion: 7, answer: 'x', replied_answer: null });
  });
});

describe('reactions', () => {
  it('a second tap on an answer while its reaction runs is ignored', async () => {
    const view = await open();
    const held = deferred<unknown>();
    vi.mocked(api.addAnswerReaction).mockReturnValueOnce(held.promise);
    const target = answer(1);
    // Not awaited on purpose: the call marks answer 1 as busy before its first await, so the next
    // two taps return at once, whichever reaction they carry.
    const first = view.toggleAnswerReaction(target, '1');
    await view.toggleAnswerReaction(target, '1');
    await view.toggleAnswerReaction(target, '2');
    expect(api.addAnswerReaction).toHaveBeenCalledTimes(1);
    held.resolve({});
    await first;
    // Its refresh done, the answer takes taps again.
    await view.toggleAnswerReaction(target, '2');
    expect(api.addAnswerReaction).toHaveBeenCalledTimes(2);
  });

  // The busy mark is kept per answer id, so a pending request on answer 1 does not block answer 2.
  it('another answer can be reacted to meanwhile', async () => {
    const view = await open();
    const held = deferred<unknown>();
    vi.mocked(api.addAnswerReaction).mockReturnValueOnce(held.promise);
    const first = view.toggleAnswerReaction(answer(1), '1');
    await view.toggleAnswerReaction(answer(2), '1');
    expect(vi.mocked(api.addAnswerReaction).mock.calls.map(([body]) => body.discussion_answer)).toEqual([1, 2]);
    held.resolve({});
    await first;
  });

  it('the same answer reaction is removed by its id, the other one is one post, and the answers are read again', async () => {
    const view = await open();
    // Forgets the read made by open(), so the count of 2 at the end means one refresh for each
    // tap.
    vi.mocked(api.fetchForumAnswers).mockClear();
    await view.toggleAnswerReaction(answer(1, { id: 55, reaction: '1' }), '1');
    expect(api.removeAnswerReaction).toHaveBeenCalledWith(55);
    // Changing from reaction 1 to 2 posts the new value without removing record 55 first, so the
    // remove count stays at 1.
    await view.toggleAnswerReaction(answer(1, { id: 55, reaction: '1' }), '2');
    expect(api.addAnswerReaction).toHaveBeenCalledWith({ discussion_answer: 1, reaction: '2' });
    expect(api.removeAnswerReaction).toHaveBeenCalledTimes(1);
    expect(api.fetchForumAnswers).toHaveBeenCalledTimes(2);
  });

  it('the discussion changes only after the server answered and it was read again', async () => {
    const view = await open();
    // This reply serves the reload after the post. Its reaction id 9 exists only there, so the
    // second tap can remove reaction 9 only if the reloaded discussion was put in place.
    vi.mocked(api.fetchDiscussion).mockResolvedValueOnce({ ...DISCUSSION, like_count: 1, current_user_reaction: { id: 9, reaction: '1' } });
    await view.toggleDiscussionReaction('1');
    expect(api.addDiscussionReaction).toHaveBeenCalledWith({ discussion: 7, reaction: '1' });
    expect(view.discussion.value?.current_user_reaction).toEqual({ id: 9, reaction: '1' });
    await view.toggleDiscussionReaction('1');
    expect(api.removeDiscussionReaction).toHaveBeenCalledWith(9);
  });
});

describe('signed out', () => {
  it('a write, a press on the composer and its link send to the login page once per press', async () => {
    (useAuthStore() as unknown as { isAuthenticated: boolean }).isAuthenticated = false;
    const held = deferred<void>();
    // An unfinished push keeps the pending flag set, so the second call returns false without
    // another toast or navigation.
    router.push.mockReturnValueOnce(held.promise);
    const view = await open();
    view.onComposerPress();
    view.requireForumLogin();
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith({
      name: 'Login',
      query: { redirect: '/forum/discussion/7', reason: 'forum-reply' },
    });
    expect(toast.error).toHaveBeenCalledWith('برای اینکه بتوانی توی این گفتگو نظر بدهی، اول باید وارد حسابت بشوی.');
    held.resolve();
    await flushPromises();
    // With the push settled the flag is cleared, so a new press navigates again, and it stops
    // before reaching the reaction API.
    await view.toggleAnswerReaction(answer(1), '1');
    expect(router.push).toHaveBeenCalledTimes(2);
    expect(api.addAnswerReaction).not.toHaveBeenCalled();
  });
});
