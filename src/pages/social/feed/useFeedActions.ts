// The readers' and authors' actions in the feed: likes (double tap too), saves, comments with
// replies, comment edits and deletion, caption edits and post deletion.
import { reactive } from 'vue';
import type { CommentCreateBody, LikeToggleAnswer, MasterPost, PostComment, SavedState } from '@/api/master';
import {
  CAPTION_MAX,
  COMMENT_MAX,
  commentCountAfterDelete,
  commentDeleteCount,
  commentPermissions,
  commentPreviewsFrom,
  cutDraft,
  isDoubleTap,
  isValidDraft,
  optimisticLike,
  settledLike,
  type ActionViewer,
} from './feedActions';

/**
 * Adding or editing a comment answers with unknown because the handlers ignore that answer and
 * fetch the post's comment list again instead.
 */
export interface FeedActionApi {
  toggleLikedPost(postId: number): Promise<LikeToggleAnswer>;
  toggleSavedPost(postId: number): Promise<SavedState>;
  editPostCaption(postId: number, caption: string): Promise<Pick<MasterPost, 'caption'>>;
  deletePost(postId: number): Promise<void>;
  fetchPostComments(postId: number): Promise<PostComment[]>;
  addPostComment(body: CommentCreateBody): Promise<unknown>;
  editPostComment(commentId: number, text: string): Promise<unknown>;
  deletePostComment(commentId: number): Promise<void>;
}

/**
 * postById is asked again after each comment or caption request, so a post that left the list
 * meanwhile gives undefined and is skipped. The post it returns is changed in place.
 */
export interface FeedActionDeps {
  api: FeedActionApi;
  toast: { error(message: string): void; success(message: string): void; warning(message: string): void };
  isAuthenticated(): boolean;
  viewer(): ActionViewer | null;
  postById(postId: number): MasterPost | undefined;
  removePost(postId: number): void;
  /**
   * Used only to time taps; Date.now stands in when it is left out.
   */
  now?: () => number;
}

export const ACTION_TEXTS = {
  likeSignIn: 'برای لایک کردن، اول وارد حساب کاربری خودت شو.',
  likeFailed: 'لایک انجام نشد. دوباره تلاش کن.',
  saveSignIn: 'برای نشان کردن پست، اول وارد حساب کاربری خودت شو.',
  saveFailed: 'نشان‌کردن پست انجام نشد.',
  commentSignIn: 'برای ارسال کامنت باید وارد حساب کاربری شوی.',
  commentFailed: 'ارسال کامنت انجام نشد.',
  commentEdited: 'کامنت ویرایش شد.',
  commentEditFailed: 'ویرایش کامنت انجام نشد.',
  commentDeleted: 'کامنت حذف شد.',
  commentDeleteFailed: 'حذف کامنت انجام نشد.',
  captionEdited: 'کپشن پست با موفقیت ویرایش شد.',
  captionEditFailed: 'ویرایش کپشن انجام نشد.',
  postDeleted: 'پست با موفقیت حذف شد.',
  postDeleteFailed: 'حذف پست انجام نشد.',
} as const;

const BURST_MS = 450;
/**
 * Shorter than the burst, so after a like the pulse flag drops at 260 ms while the burst flag
 * stays up until 450 ms.
 */
const PULSE_MS = 260;

/** What the feed keeps per post for its actions. */
export interface PostActionState {
  likeBusy: boolean;
  saveBusy: boolean;
  burst: boolean;
  pulse: boolean;
  /**
   * Time of the last single tap; 0 means no tap is waiting for a partner.
   */
  lastTapAt: number;
  /**
   * Null until previews are seeded or a fetch ends. An empty array means the fetch ended with
   * nothing to show, including a failed first fetch.
   */
  comments: PostComment[] | null;
  commentsLoading: boolean;
}

/**
 * A function rather than a shared constant, so posts never write into one another's state.
 */
const freshState = (): PostActionState => ({
  likeBusy: false,
  saveBusy: false,
  burst: false,
  pulse: false,
  lastTapAt: 0,
  comments: null,
  commentsLoading: false,
});

export function useFeedActions(deps: FeedActionDeps) {
  const now = deps.now ?? Date.now;
  const perPost = reactive(new Map<number, PostActionState>());
  // Holds the timers still running, so that dispose can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const comments = reactive({
    open: false,
    postId: null as number | null,
    draft: '',
    sending: false,
    replyTo: null as { id: number; username: string } | null,
  });
  const commentMenu = reactive({ open: false, comment: null as PostComment | null });
  const commentEditor = reactive({ open: false, commentId: null as number | null, draft: '', saving: false });
  // subtract is worked out when deletion is chosen, because the menu lets go of the comment itself
  // at that moment.
  const commentDelete = reactive({ open: false, commentId: null as number | null, subtract: 1, deleting: false });
  // postId outlives the open menu: the caption editor and the delete dialog have no id of their
  // own and read this one.
  const postMenu = reactive({ open: false, postId: null as number | null });
  const captionEditor = reactive({ open: false, draft: '', saving: false });
  const postDelete = reactive({ open: false, deleting: false });

  // Creates the state on first use. The result is read back through the reactive map instead of
  // returning the fresh object, so writes to it trigger updates and later identity checks against
  // perPost.get compare the same proxy.
  function entry(postId: number): PostActionState {
    if (!perPost.has(postId)) perPost.set(postId, freshState());
    return perPost.get(postId)!;
  }

  // Reads without creating, so rendering a post that has no state yet does not write to the map.
  const uiOf = (postId: number): PostActionState | undefined => perPost.get(postId);

  // Runs work once after the delay and drops its own timer from the set first, so the set holds
  // pending timers only.
  function later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  }

  // ---- Likes ----

  function likeBurst(postId: number): void {
    const state = entry(postId);
    state.burst = true;
    state.pulse = true;
    later(BURST_MS, () => {
      // If the post was forgotten in the meantime, its entry is gone or is a new object, and this
      // old timer must not touch it.
      if (perPost.get(postId) === state) state.burst = false;
    });
    later(PULSE_MS, () => {
      if (perPost.get(postId) === state) state.pulse = false;
    });
  }

  // Shows the like at once, then lets the server's answer settle it or puts the old values back. A
  // double tap is passed on to optimisticLike, which may decline the change.
  async function toggleLikeInFeed(post: MasterPost, fromDoubleTap = false): Promise<void> {
    if (!deps.isAuthenticated()) {
      deps.toast.warning(ACTION_TEXTS.likeSignIn);
      return;
    }
    const state = entry(post.id);
    if (state.likeBusy) return;
    // Copied before anything is shown, since post itself is changed below; both the settling and
    // the rollback start from these values.
    const before = { is_liked: post.is_liked, like_count: post.like_count };
    const shown = optimisticLike(before, fromDoubleTap);
    // Nothing to change, so no request is sent and the busy flag is not set.
    if (!shown) return;
    post.is_liked = shown.is_liked;
    post.like_count = shown.like_count;
    // No await lies between the check above and this line, so a second call cannot slip in before
    // the flag is up.
    state.likeBusy = true;
    if (shown.is_liked) likeBurst(post.id);
    try {
      const answer = await deps.api.toggleLikedPost(post.id);
      // Settled from the values before the tap, not from the shown ones, which already hold the
      // guess. An answer other than true counts as not liked.
      const settled = settledLike(before, answer.is_liked === true);
      post.is_liked = settled.is_liked;
      post.like_count = settled.like_count;
    } catch {
      post.is_liked = before.is_liked;
      post.like_count = before.like_count;
      deps.toast.error(ACTION_TEXTS.likeFailed);
    } finally {
      state.likeBusy = false;
    }
  }

  // Tells single from double taps per post by comparing this tap with the stored one, so taps on
  // two different posts never pair up.
  function handleMediaTap(post: MasterPost): void {
    const state = entry(post.id);
    const at = now();
    if (isDoubleTap(state.lastTapAt, at)) {
      likeBurst(post.id);
      // The toggle request is made only for a post not yet liked; on a liked one a double tap just
      // plays the burst and the like stays.
      if (!post.is_liked) void toggleLikeInFeed(post, true);
      // Cleared so that a third quick tap is compared with 0 and not with the second tap.
      state.lastTapAt = 0;
    } else {
      state.lastTapAt = at;
    }
  }

  // ---- Saves ----

  async function toggleSaveInFeed(post: MasterPost): Promise<void> {
    if (!deps.isAuthenticated()) {
      deps.toast.warning(ACTION_TEXTS.saveSignIn);
      return;
    }
    const state = entry(post.id);
    if (state.saveBusy) return;
    // Kept for the rollback; on success the server's is_saved replaces the guess, even where the
    // two differ.
    const before = post.is_saved;
    post.is_saved = !before;
    state.saveBusy = true;
    try {
      post.is_saved = (await deps.api.toggleSavedPost(post.id)).is_saved;
    } catch {
      post.is_saved = before;
      deps.toast.error(ACTION_TEXTS.saveFailed);
    } finally {
      state.saveBusy = false;
    }
  }

  // ---- Comments ----

  function seedCommentPreviews(posts: readonly MasterPost[], ids?: readonly number[]): void {
    // Replaces whatever list the post had, creating its state if needed.
    for (const [postId, list] of commentPreviewsFrom(posts, ids)) entry(postId).comments = list;
  }

  // Never rejects on a failed fetch, so callers that await it after a successful write still go on
  // to their success steps.
  async function loadPostComments(postId: number): Promise<void> {
    const state = entry(postId);
    if (state.commentsLoading) return;
    state.commentsLoading = true;
    try {
      const list = await deps.api.fetchPostComments(postId);
      // A list that arrives after the post was forgotten is dropped.
      if (perPost.get(postId) === state) state.comments = list;
    } catch {
      // Previews or an earlier list stay in place on failure; only null becomes an empty list,
      // which marks the loading as over.
      state.comments ??= [];
    } finally {
      state.commentsLoading = false;
    }
  }

  function openPostComments(postId: number): void {
    comments.postId = postId;
    comments.open = true;
    // Not awaited: the sheet opens at once with the previews it has, and the full list replaces
    // them later.
    void loadPostComments(postId);
  }

  /** However the sheet closes, its draft and reply target go. */
  function closeComments(): void {
    comments.open = false;
    comments.postId = null;
    comments.draft = '';
    comments.replyTo = null;
  }

  function setCommentDraft(text: string): void {
    comments.draft = cutDraft(text, COMMENT_MAX);
  }

  function replyTo(comment: PostComment): void {
    comments.replyTo = { id: comment.id, username: comment.user?.username ?? '' };
  }

  function clearReply(): void {
    comments.replyTo = null;
  }

  async function submitComment(): Promise<void> {
    // Read once before the awaits, because closing the sheet sets it to null while the request
    // runs.
    const postId = comments.postId;
    // Comes before the sign-in check, so an invalid draft ends silently and the warning appears
    // only for one that could be sent.
    if (postId === null || !isValidDraft(comments.draft, COMMENT_MAX) || comments.sending) return;
    if (!deps.isAuthenticated()) {
      deps.toast.warning(ACTION_TEXTS.commentSignIn);
      return;
    }
    comments.sending = true;
    try {
      const body: CommentCreateBody = { post: postId, comment: comments.draft.trim().slice(0, COMMENT_MAX) };
      if (comments.replyTo) body.replied_comment = comments.replyTo.id;
      await deps.api.addPostComment(body);
      await loadPostComments(postId);
      const post = deps.postById(postId);
      // Replies raise the count by one as well. The count moves only after the server accepted the
      // comment.
      if (post) post.comment_count += 1;
      // Reached only on success, so after a failure the draft and the reply target remain for
      // another try.
      comments.draft = '';
      comments.replyTo = null;
    } catch {
      deps.toast.error(ACTION_TEXTS.commentFailed);
    } finally {
      comments.sending = false;
    }
  }

  // Signed-out readers get no menu at all; otherwise the open sheet's post is handed over too, or
  // undefined if it is no longer found.
  function permissionsFor(comment: PostComment) {
    if (!deps.isAuthenticated()) return { menu: false, edit: false, delete: false };
    const post = comments.postId === null ? undefined : deps.postById(comments.postId);
    return commentPermissions(deps.viewer(), comment, post);
  }

  function openCommentMenu(comment: PostComment): void {
    commentMenu.comment = comment;
    commentMenu.open = true;
  }

  function closeCommentMenu(): void {
    commentMenu.open = false;
    commentMenu.comment = null;
  }

  function chooseEditComment(): void {
    // Taken before the menu closes, since closing sets it to null.
    const comment = commentMenu.comment;
    closeCommentMenu();
    if (!comment) return;
    commentEditor.commentId = comment.id;
    commentEditor.draft = cutDraft(comment.comment ?? '', COMMENT_MAX);
    commentEditor.open = true;
  }

  function chooseDeleteComment(): void {
    const comment = commentMenu.comment;
    closeCommentMenu();
    if (!comment) return;
    commentDelete.commentId = comment.id;
    // Counted from the comment as listed now; the refetched list after the deletion no longer
    // serves for this.
    commentDelete.subtract = commentDeleteCount(comment);
    commentDelete.open = true;
  }

  function setCommentEditDraft(text: string): void {
    commentEditor.draft = cutDraft(text, COMMENT_MAX);
  }

  function closeCommentEditor(): void {
    commentEditor.open = false;
    commentEditor.commentId = null;
    commentEditor.draft = '';
  }

  async function submitCommentEdit(): Promise<void> {
    const commentId = commentEditor.commentId;
    const postId = comments.postId;
    const text = commentEditor.draft.trim();
    // An edit trimmed down to nothing is not sent; removing a comment goes through the delete
    // dialog instead.
    if (commentId === null || postId === null || !text || commentEditor.saving) return;
    commentEditor.saving = true;
    try {
      await deps.api.editPostComment(commentId, text);
      await loadPostComments(postId);
      // Closes only on success, so a failed edit leaves the editor open with its text.
      closeCommentEditor();
      deps.toast.success(ACTION_TEXTS.commentEdited);
    } catch {
      deps.toast.error(ACTION_TEXTS.commentEditFailed);
    } finally {
      commentEditor.saving = false;
    }
  }

  function closeCommentDelete(): void {
    commentDelete.open = false;
    commentDelete.commentId = null;
  }

  async function confirmDeleteComment(): Promise<void> {
    const commentId = commentDelete.commentId;
    const postId = comments.postId;
    if (commentId === null || postId === null || commentDelete.deleting) return;
    commentDelete.deleting = true;
    try {
      await deps.api.deletePostComment(commentId);
      await loadPostComments(postId);
      const post = deps.postById(postId);
      // Runs after the server's deletion and before the dialog closes, using the number stored
      // when deletion was chosen.
      if (post) post.comment_count = commentCountAfterDelete(post.comment_count, commentDelete.subtract);
      closeCommentDelete();
      deps.toast.success(ACTION_TEXTS.commentDeleted);
    } catch {
      deps.toast.error(ACTION_TEXTS.commentDeleteFailed);
    } finally {
      commentDelete.deleting = false;
    }
  }

  // ---- The own posts ----

  function openPostMenu(postId: number): void {
    postMenu.postId = postId;
    postMenu.open = true;
  }

  function choosePostMenu(choice: 'caption' | 'delete' | 'cancel'): void {
    // Closes the menu but leaves postId set, as the dialog opened next needs it. For cancel
    // nothing else happens.
    postMenu.open = false;
    if (choice === 'caption') {
      const post = postMenu.postId === null ? undefined : deps.postById(postMenu.postId);
      captionEditor.draft = cutDraft(post?.caption ?? '', CAPTION_MAX);
      captionEditor.open = true;
    } else if (choice === 'delete') {
      postDelete.open = true;
    }
  }

  function setCaptionDraft(text: string): void {
    captionEditor.draft = cutDraft(text, CAPTION_MAX);
  }

  function closeCaptionEditor(): void {
    captionEditor.open = false;
    captionEditor.draft = '';
  }

  async function submitCaptionEdit(): Promise<void> {
    const postId = postMenu.postId;
    const caption = captionEditor.draft.trim();
    if (postId === null || !caption || captionEditor.saving) return;
    captionEditor.saving = true;
    try {
      const answer = await deps.api.editPostCaption(postId, caption);
      const post = deps.postById(postId);
      // The caption the server sent back is shown, not the draft. Without a string in the answer
      // the post keeps its old caption.
      if (post && typeof answer?.caption === 'string') post.caption = answer.caption;
      closeCaptionEditor();
      deps.toast.success(ACTION_TEXTS.captionEdited);
    } catch {
      deps.toast.error(ACTION_TEXTS.captionEditFailed);
    } finally {
      captionEditor.saving = false;
    }
  }

  function closePostDelete(): void {
    postDelete.open = false;
  }

  async function deletePostInFeed(): Promise<void> {
    const postId = postMenu.postId;
    if (postId === null || postDelete.deleting) return;
    postDelete.deleting = true;
    try {
      await deps.api.deletePost(postId);
      // The post leaves the list only once the server has deleted it, so a failure needs no
      // rollback.
      deps.removePost(postId);
      postDelete.open = false;
      postMenu.open = false;
      postMenu.postId = null;
      deps.toast.success(ACTION_TEXTS.postDeleted);
    } catch {
      deps.toast.error(ACTION_TEXTS.postDeleteFailed);
    } finally {
      postDelete.deleting = false;
    }
  }

  // ---- The page ----

  function closeAll(): void {
    // Closing hides the sheets and clears their drafts but cancels no request already running.
    closeComments();
    closeCommentMenu();
    closeCommentEditor();
    closeCommentDelete();
    postMenu.open = false;
    closeCaptionEditor();
    closePostDelete();
  }

  // Dropping the entries also disarms pending burst timers and late comment fetches, whose
  // identity checks then fail.
  function forgetPosts(ids: readonly number[]): void {
    for (const postId of ids) perPost.delete(postId);
  }

  function dispose(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return {
    comments,
    commentMenu,
    commentEditor,
    commentDelete,
    postMenu,
    captionEditor,
    postDelete,
    uiOf,
    likeBurst,
    toggleLikeInFeed,
    handleMediaTap,
    toggleSaveInFeed,
    seedCommentPreviews,
    loadPostComments,
    openPostComments,
    closeComments,
    setCommentDraft,
    replyTo,
    clearReply,
    submitComment,
    permissionsFor,
    openCommentMenu,
    closeCommentMenu,
    chooseEditComment,
    chooseDeleteComment,
    setCommentEditDraft,
    closeCommentEditor,
    submitCommentEdit,
    closeCommentDelete,
    confirmDeleteComment,
    openPostMenu,
    choosePostMenu,
    setCaptionDraft,
    closeCaptionEditor,
    submitCaptionEdit,
    closePostDelete,
    deletePostInFeed,
    closeAll,
    forgetPosts,
    dispose,
  };
}

export type FeedActions = ReturnType<typeof useFeedActions>;
