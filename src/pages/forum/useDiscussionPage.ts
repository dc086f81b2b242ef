// One discussion with its answers from the forum cache, its reactions and the answer composer.
// Reactions and answers change the screen only after the server has answered and the records
// have been read again.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import {
  addAnswerReaction,
  addDiscussionReaction,
  fetchDiscussion,
  postAnswer,
  removeAnswerReaction,
  removeDiscussionReaction,
  type Discussion,
  type DiscussionAnswer,
  type ReactionValue,
} from '@/api/forum';
import { errorMessageOf } from '@/api/errors';
import { useToast } from '@/services/toast';
import { onShown, usePageLifetime } from '@/shell/pageLifetime';
import { signInLocation } from '@/shell/signIn';
import { usePageData } from '@/shell/usePageData';
import { useAuthStore } from '@/stores/auth';
import { useForumCacheStore } from '@/stores/forumCache';
import { reactionRequest } from './reactions';
import { useNumericParam } from './routeIds';
import type { InfiniteScrollEvent } from './useDiscussionList';

export const REPLY_SIGN_IN_WARNING = 'برای اینکه بتوانی توی این گفتگو نظر بدهی، اول باید وارد حسابت بشوی.';
export const ANSWER_POSTED_MESSAGE = 'پاسخ شما ثبت شد.';

export function useDiscussionPage() {
  const route = useRoute();
  const router = useRouter();
  const auth = useAuthStore();
  const store = useForumCacheStore();
  const toast = useToast();

  const { isShown } = usePageLifetime();
  const loadingMore = ref(false);
  const draft = ref('');
  const replyTarget = shallowRef<DiscussionAnswer | null>(null);
  const sending = ref(false);
  const reactingCount = ref(0);
  const reacting = computed(() => reactingCount.value > 0);
  // Answers whose reaction and refresh are still running: more taps on them are ignored.
  const busyAnswers = new Set<number>();
  // Set when the answers could not be read again after a change the user made.
  const answersStale = ref(false);
  let signInPending = false;

  const idParam = useNumericParam('ForumDiscussion', 'discussionId');
  const discussionId = () => idParam.value;

  // The discussion is read on every visit; the answers come from the store when it holds them.
  // A failed read shows no discussion and drops the stored answers, so the next visit reads them.
  const { data: discussion, loading, status, error } = usePageData<Discussion | null, number>({
    initial: null,
    param: () => idParam.value,
    load: async (id) => {
      const answersLoad = store.getAnswersBucket(id) ? Promise.resolve() : store.fetchAnswersPage(id, 1, false);
      try {
        const [read] = await Promise.all([fetchDiscussion(id), answersLoad]);
        return read;
      } catch (failure) {
        store.invalidateAnswers(id);
        throw failure;
      }
    },
    onFailure: 'not-found',
  });
  watch(status, (now) => {
    if (now === 'error') toast.error(errorMessageOf(error.value));
  });
  const bucket = computed(() => {
    const id = discussionId();
    return id === null ? null : store.getAnswersBucket(id);
  });
  const answers = computed(() => bucket.value?.items ?? []);
  const hasMore = computed(() => bucket.value?.nextPage != null);
  // A stale list keeps the trigger usable, so the next scroll reads the answers again.
  const scrollDisabled = computed(
    () => (!hasMore.value && !answersStale.value) || loadingMore.value || discussion.value === null,
  );
  const canSend = computed(() => !sending.value && draft.value.trim() !== '');

  function requireForumLogin(): boolean {
    if (auth.isAuthenticated) return true;
    // One press can reach the composer and its sign-in link: it sends to the login page once.
    if (signInPending) return false;
    signInPending = true;
    toast.error(REPLY_SIGN_IN_WARNING);
    void router
      .push(signInLocation({ reason: 'forum-reply', returnTo: route.fullPath }))
      .finally(() => {
        signInPending = false;
      });
    return false;
  }

  /** The discussion read again for new counts; a failure keeps the one shown. */
  async function reloadDiscussion(): Promise<void> {
    const id = discussionId();
    if (id === null) return;
    try {
      const read = await fetchDiscussion(id);
      if (discussionId() === id) discussion.value = read;
    } catch {
      // the previous discussion stays
    }
  }

  async function refreshAnswers(id: number): Promise<void> {
    const held = store.getAnswersBucket(id);
    if (held && held.loadedPages >= 1) await store.refetchAnswersPages(id);
    else await store.fetchAnswersPage(id, 1, false);
  }

  /** A refresh that fails is tried again at the next chance: a later scroll, focus or visit. */
  async function refreshAnswersQuietly(id: number): Promise<void> {
    try {
      await refreshAnswers(id);
      answersStale.value = false;
    } catch {
      answersStale.value = true;
    }
  }

  async function loadMoreAnswers(event?: InfiniteScrollEvent): Promise<void> {
    const id = discussionId();
    const next = bucket.value?.nextPage ?? null;
    if (id === null || discussion.value === null || loadingMore.value) {
      await event?.target.complete();
      return;
    }
    loadingMore.value = true;
    try {
      if (answersStale.value) await refreshAnswersQuietly(id);
      else if (next !== null) await store.fetchAnswersPage(id, next, true);
    } catch (error) {
      if (isShown()) toast.error(errorMessageOf(error));
    } finally {
      loadingMore.value = false;
      await event?.target.complete();
    }
  }

  async function toggleDiscussionReaction(value: ReactionValue): Promise<void> {
    if (!requireForumLogin()) return;
    const current = discussion.value;
    if (!current || reacting.value) return;
    reactingCount.value += 1;
    try {
      const request = reactionRequest(current.current_user_reaction, value);
      if (request.kind === 'remove') await removeDiscussionReaction(request.reactionId);
      else await addDiscussionReaction({ discussion: current.id, reaction: request.reaction });
      await reloadDiscussion();
    } catch (error) {
      if (isShown()) toast.error(errorMessageOf(error));
    } finally {
      reactingCount.value -= 1;
    }
  }

  async function toggleAnswerReaction(answer: DiscussionAnswer, value: ReactionValue): Promise<void> {
    if (!requireForumLogin()) return;
    const id = discussionId();
    if (id === null || busyAnswers.has(answer.id)) return;
    busyAnswers.add(answer.id);
    reactingCount.value += 1;
    try {
      const request = reactionRequest(answer.current_user_reaction, value);
      if (request.kind === 'remove') await removeAnswerReaction(request.reactionId);
      else await addAnswerReaction({ discussion_answer: answer.id, reaction: request.reaction });
      await refreshAnswersQuietly(id);
      await reloadDiscussion();
    } catch (error) {
      if (isShown()) toast.error(errorMessageOf(error));
    } finally {
      busyAnswers.delete(answer.id);
      reactingCount.value -= 1;
    }
  }

  function startReply(answer: DiscussionAnswer): void {
    if (!requireForumLogin()) return;
    replyTarget.value = answer;
  }

  function cancelReply(): void {
    replyTarget.value = null;
  }

  async function submitAnswer(): Promise<void> {
    if (!requireForumLogin()) return;
    const current = discussion.value;
    const text = draft.value.trim();
    if (!current || !text || sending.value) return;
    sending.value = true;
    try {
      await postAnswer({ discussion: current.id, answer: text, replied_answer: replyTarget.value?.id ?? null });
    } catch (error) {
      sending.value = false;
      toast.error(errorMessageOf(error));
      return;
    }
    // Posted: the draft goes. Answers that could not be read again are said so, and read again at
    // the next chance (a scroll, focus, the connection or the page shown again), so the answer is not lost.
    draft.value = '';
    replyTarget.value = null;
    let refreshFailure: unknown = null;
    try {
      await refreshAnswers(current.id);
      answersStale.value = false;
    } catch (failure) {
      answersStale.value = true;
      refreshFailure = failure;
    }
    await reloadDiscussion();
    if (refreshFailure === null) toast.success(ANSWER_POSTED_MESSAGE);
    else toast.error(errorMessageOf(refreshFailure));
    sending.value = false;
  }

  function onComposerPress(): void {
    if (!auth.isAuthenticated) requireForumLogin();
  }

  function retryStale(): void {
    const id = discussionId();
    if (answersStale.value && id !== null && document.visibilityState !== 'hidden') void refreshAnswersQuietly(id);
  }

  watch(idParam, (_next, previous) => {
    if (answersStale.value && previous !== null && previous !== undefined) store.invalidateAnswers(previous);
    answersStale.value = false;
    replyTarget.value = null;
    draft.value = '';
  });

  onShown(retryStale);
  onMounted(() => {
    window.addEventListener('online', retryStale);
    document.addEventListener('visibilitychange', retryStale);
  });

  onBeforeUnmount(() => {
    window.removeEventListener('online', retryStale);
    document.removeEventListener('visibilitychange', retryStale);
    // Answers that could not be read again are not shown from the cache on the next visit.
    const id = discussionId();
    if (answersStale.value && id !== null) store.invalidateAnswers(id);
  });

  return {
    discussion,
    loading,
    loadingMore,
    draft,
    replyTarget,
    sending,
    reacting,
    answers,
    scrollDisabled,
    canSend,
    requireForumLogin,
    loadMoreAnswers,
    toggleDiscussionReaction,
    toggleAnswerReaction,
    startReply,
    cancelReply,
    submitAnswer,
    onComposerPress,
  };
}
