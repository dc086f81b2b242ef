/*
 * Exercises the feed's like, save, comment, caption and delete actions against a mocked API,
 * without mounting a component. Each test builds its own post, list, toasts and clock through
 * `setup`, calls the actions, then reads the post, the per-post state from `uiOf`, the sheet
 * states and the recorded calls. Requests held open with `deferred` show the state between a tap
 * and its answer; the other mocks settle at once. Timers are faked, while the time between taps
 * comes from a separate clock the test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { MasterPost, PostComment } from '@/api/master';
import { deferred } from '@/test/deferred';
import { ACTION_TEXTS, useFeedActions, type FeedActionApi } from './useFeedActions';

/**
 * The replies key is left out entirely when none are given, which lets a test see where the
 * actions add an empty list themselves. The text follows from the id, so comment 1 reads `متن 1`
 * in the editor tests.
 */
const comment = (id: number, username: string, replies?: PostComment[]): PostComment => ({
  id,
  comment: `متن ${id}`,
  user: { username, avatar: null, first_name: '', profile_id: null },
  ...(replies ? { replied_comments: replies } : {}),
});

/**
 * The defaults carry the numbers the tests count from: post 7, owner profile 11, five comments, no
 * likes. The owner's name has a capital letter, while the owner in the permission table is written
 * `ali`.
 */
function makePost(overrides: Partial<MasterPost> = {}): MasterPost {
  // The list and the test hold this same reactive object, so a change made to the post found
  // through `postById` is visible in `t.post`.
  return reactive({
    id: 7,
    caption: 'کپشن',
    items: [],
    profile: { id: 11, user: { first_name: 'علی', last_name: '', username: 'Ali', avatar: null, is_approved: false } },
    is_liked: false,
    like_count: 0,
    is_saved: false,
    comment_count: 5,
    ...overrides,
  }) as MasterPost;
}

function setup(options: { signedIn?: boolean; viewer?: { username?: string; profile_id?: number | null }; post?: Partial<MasterPost>; api?: Partial<FeedActionApi> } = {}) {
  const post = makePost(options.post);
  const posts = [post];
  // Every request succeeds unless a test replaces it; `options.api` is spread last so that its
  // entries win. The default like and save answers are fixed at true, whatever the post was
  // before.
  const api: FeedActionApi = {
    toggleLikedPost: vi.fn(async () => ({ is_liked: true })),
    toggleSavedPost: vi.fn(async () => ({ is_saved: true })),
    editPostCaption: vi.fn(async (_id: number, caption: string) => ({ caption })),
    deletePost: vi.fn(async () => undefined),
    fetchPostComments: vi.fn(async () => [comment(1, 'sara')]),
    addPostComment: vi.fn(async () => ({})),
    editPostComment: vi.fn(async () => ({})),
    deletePostComment: vi.fn(async () => undefined),
    ...options.api,
  };
  const toast = { error: vi.fn(), success: vi.fn(), warning: vi.fn() };
  // Really shortens the array `postById` searches, so a removed post can no longer be found by
  // later actions.
  const removePost = vi.fn((id: number) => posts.splice(posts.findIndex((p) => p.id === id), 1));
  // Moves only through `tick`. Advancing the fake timers leaves it alone, so tests on tap spacing
  // call `tick`, and tests on the end of the burst or pulse advance the timers.
  let clock = 10_000;
  const actions = useFeedActions({
    api,
    toast,
    isAuthenticated: () => options.signedIn ?? true,
    // Profile 12 is not the owner's 11: by default the viewer is the author of comments by `sara`
    // but does not own post 7.
    viewer: () => options.viewer ?? { username: 'sara', profile_id: 12 },
    postById: (id) => posts.find((p) => p.id === id),
    removePost,
    now: () => clock,
  });
  return { actions, post, posts, api, toast, removePost, tick: (ms: number) => (clock += ms) };
}

// Must be in place before an action schedules anything, or the burst and pulse would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('likes', () => {
  it('shows the like at once with the burst, then settles on the answer', async () => {
    const answer = deferred<{ is_liked: boolean }>();
    const t = setup({ api: { toggleLikedPost: vi.fn(() => answer.promise) } });
    // Not awaited: the next checks need the state while the request is still open.
    const pending = t.actions.toggleLikeInFeed(t.post);
    expect([t.post.is_liked, t.post.like_count]).toEqual([true, 1]);
    expect(t.actions.uiOf(7)).toMatchObject({ likeBusy: true, burst: true, pulse: true });
    // The answer contradicts the guess, so the final state can only come from it: the count goes
    // 0, 1, 0. An answer of true would pass even if it were ignored.
    answer.resolve({ is_liked: false });
    await pending;
    expect([t.post.is_liked, t.post.like_count]).toEqual([false, 0]);
    expect(t.actions.uiOf(7)?.likeBusy).toBe(false);
    // Awaiting the request moved no fake time, so both effects still count from the tap: the pulse
    // is over by 260 ms, the burst by 260 + 190 = 450 ms.
    vi.advanceTimersByTime(260);
    expect(t.actions.uiOf(7)).toMatchObject({ burst: true, pulse: false });
    vi.advanceTimersByTime(190);
    expect(t.actions.uiOf(7)?.burst).toBe(false);
  });

  it('a failed like is put back with a toast', async () => {
    const t = setup({ post: { is_liked: true, like_count: 4 }, api: { toggleLikedPost: vi.fn(async () => Promise.reject(new Error('x'))) } });
    // Resolves although the request rejects: the action handles the error itself, so a caller
    // needs no catch. The post was liked, so this tap is an unlike, and both the flag and the
    // count of 4 have to return.
    await t.actions.toggleLikeInFeed(t.post);
    expect([t.post.is_liked, t.post.like_count]).toEqual([true, 4]);
    expect(t.toast.error).toHaveBeenCalledWith(ACTION_TEXTS.likeFailed);
  });

  it('a second tap while the first like runs sends nothing more', async () => {
    const answer = deferred<{ is_liked: boolean }>();
    const t = setup({ api: { toggleLikedPost: vi.fn(() => answer.promise) } });
    const first = t.actions.toggleLikeInFeed(t.post);
    // This await has to finish while the first request is still open, since the answer is resolved
    // on the next line; a second call that waited for the first would hang the test.
    await t.actions.toggleLikeInFeed(t.post);
    answer.resolve({ is_liked: true });
    await first;
    expect(t.api.toggleLikedPost).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of requests. A double tap never unlikes: both rows end liked,
  // and the second gets there without a request.
  it.each<[string, boolean, number]>([
    ['likes an unliked post once', false, 1],
    ['only bursts over a liked post', true, 0],
  ])('a double tap %s', async (_case, liked, requests) => {
    const t = setup({ post: { is_liked: liked, like_count: liked ? 3 : 0 } });
    t.actions.handleMediaTap(t.post);
    t.tick(200);
    t.actions.handleMediaTap(t.post);
    expect(t.actions.uiOf(7)?.burst).toBe(true);
    // `handleMediaTap` is not awaited, so this lets the like's promise settle before the requests
    // are counted. It also runs the burst's timer out, which is why the burst is checked before
    // it.
    await vi.runAllTimersAsync();
    expect(t.api.toggleLikedPost).toHaveBeenCalledTimes(requests);
    expect(t.post.is_liked).toBe(true);
  });

  it('two taps further apart than 260 ms are no double tap', () => {
    const t = setup();
    t.actions.handleMediaTap(t.post);
    // The limit itself is already too far: 200 ms makes a double tap, exactly 260 ms does not.
    t.tick(260);
    t.actions.handleMediaTap(t.post);
    expect(t.api.toggleLikedPost).not.toHaveBeenCalled();
  });
});

describe('saves', () => {
  it('shows the save at once and takes the answer', async () => {
    const answer = deferred<{ is_saved: boolean }>();
    const t = setup({ api: { toggleSavedPost: vi.fn(() => answer.promise) } });
    const pending = t.actions.toggleSaveInFeed(t.post);
    expect(t.post.is_saved).toBe(true);
    expect(t.actions.uiOf(7)?.saveBusy).toBe(true);
    // The opposite of what is shown, so ending at false proves that the answer replaced the guess.
    answer.resolve({ is_saved: false });
    await pending;
    expect(t.post.is_saved).toBe(false);
  });

  it('a failed save is put back with a toast', async () => {
    const t = setup({ post: { is_saved: true }, api: { toggleSavedPost: vi.fn(async () => Promise.reject(new Error('x'))) } });
    await t.actions.toggleSaveInFeed(t.post);
    expect(t.post.is_saved).toBe(true);
    expect(t.toast.error).toHaveBeenCalledWith(ACTION_TEXTS.saveFailed);
  });
});

describe('signed out', () => {
  // Each row gives the action, its warning and the request that must not go out. The action takes
  // `t` as an argument because the signed-out setup is built inside the test.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, string, keyof FeedActionApi]>([
    ['like', (t) => t.actions.toggleLikeInFeed(t.post), ACTION_TEXTS.likeSignIn, 'toggleLikedPost'],
    ['save', (t) => t.actions.toggleSaveInFeed(t.post), ACTION_TEXTS.saveSignIn, 'toggleSavedPost'],
    [
      'comment',
      async (t) => {
        t.actions.openPostComments(7);
        // With text in the draft, an empty comment cannot be the reason nothing is sent.
        t.actions.setCommentDraft('سلام');
        await t.actions.submitComment();
      },
      ACTION_TEXTS.commentSignIn,
      'addPostComment',
    ],
  ])('%s warns and sends nothing', async (_case, act, warning, request) => {
    const t = setup({ signedIn: false });
    await act(t);
    expect(t.toast.warning).toHaveBeenCalledWith(warning);
    expect(t.api[request]).not.toHaveBeenCalled();
    expect(t.post.is_liked || t.post.is_saved).toBe(false);
  });

  it('a double tap still bursts, then warns', () => {
    const t = setup({ signedIn: false });
    t.actions.handleMediaTap(t.post);
    // No `tick` between the taps, so they are 0 ms apart and count as a double tap.
    t.actions.handleMediaTap(t.post);
    expect(t.actions.uiOf(7)?.burst).toBe(true);
    expect(t.toast.warning).toHaveBeenCalledWith(ACTION_TEXTS.likeSignIn);
  });

  it('sees no comment menus', () => {
    // This viewer matches as comment author by name and as post owner by profile 11, so only being
    // signed out can hide the menu.
    const t = setup({ signedIn: false, viewer: { username: 'sara', profile_id: 11 } });
    t.actions.openPostComments(7);
    expect(t.actions.permissionsFor(comment(1, 'sara')).menu).toBe(false);
  });
});

describe('comments', () => {
  it('opening the sheet loads the comments, replacing the preview seeded from recent comments', async () => {
    const t = setup({ post: { recent_comments: [comment(3, 'reza')] } });
    t.actions.seedCommentPreviews(t.posts);
    // Seeding adds an empty reply list to a comment that came without one.
    expect(t.actions.uiOf(7)?.comments).toEqual([{ ...comment(3, 'reza'), replied_comments: [] }]);
    t.actions.openPostComments(7);
    expect(t.actions.uiOf(7)?.commentsLoading).toBe(true);
    await vi.runAllTimersAsync();
    // The loaded list replaces the preview instead of being merged with it: comment 3 is gone.
    expect(t.actions.uiOf(7)?.comments).toEqual([comment(1, 'sara')]);
  });

  it('a failed load keeps the cached comments without a word', async () => {
    const t = setup({ post: { recent_comments: [comment(3, 'reza')] }, api: { fetchPostComments: vi.fn(async () => Promise.reject(new Error('x'))) } });
    t.actions.seedCommentPreviews(t.posts);
    // Called directly instead of through the sheet, so the failed load can be awaited.
    await t.actions.loadPostComments(7);
    expect(t.actions.uiOf(7)?.comments?.map((c) => c.id)).toEqual([3]);
    expect(t.toast.error).not.toHaveBeenCalled();
  });

  it('sends a reply to the chosen comment, reloads and counts it', async () => {
    const t = setup();
    t.actions.openPostComments(7);
    t.actions.replyTo(comment(1, 'Sara'));
    t.actions.setCommentDraft('  ممنون  ');
    await t.actions.submitComment();
    expect(t.api.addPostComment).toHaveBeenCalledWith({ post: 7, comment: 'ممنون', replied_comment: 1 });
    // One load from opening the sheet and one after the send.
    expect(t.api.fetchPostComments).toHaveBeenCalledTimes(2);
    // The count is raised by one from 5; it is not taken from the reloaded list, which holds a
    // single comment here.
    expect(t.post.comment_count).toBe(6);
    expect(t.actions.comments.draft).toBe('');
    expect(t.actions.comments.replyTo).toBeNull();
  });

  it('a failed send keeps the draft and the reply target', async () => {
    const t = setup({ api: { addPostComment: vi.fn(async () => Promise.reject(new Error('x'))) } });
    t.actions.openPostComments(7);
    t.actions.replyTo(comment(1, 'sara'));
    t.actions.setCommentDraft('سلام');
    await t.actions.submitComment();
    expect(t.toast.error).toHaveBeenCalledWith(ACTION_TEXTS.commentFailed);
    expect(t.actions.comments.draft).toBe('سلام');
    // The reply target keeps just the id and the name, not the whole comment.
    expect(t.actions.comments.replyTo).toEqual({ id: 1, username: 'sara' });
    expect(t.post.comment_count).toBe(5);
  });

  it('a draft is cut at 750 characters and sent whole', async () => {
    const t = setup();
    t.actions.openPostComments(7);
    t.actions.setCommentDraft('ک'.repeat(800));
    // The setter does the cutting, 800 down to 750, so what is shown is already what will be sent.
    // The text has no spaces at its ends, so trimming takes nothing more off.
    expect(t.actions.comments.draft).toHaveLength(750);
    await t.actions.submitComment();
    expect(vi.mocked(t.api.addPostComment).mock.calls[0]?.[0].comment).toHaveLength(750);
  });

  it('closing the sheet drops the draft and the reply target', () => {
    const t = setup();
    t.actions.openPostComments(7);
    t.actions.replyTo(comment(1, 'sara'));
    t.actions.setCommentDraft('نیمه');
    t.actions.closeComments();
    expect(t.actions.comments).toMatchObject({ open: false, postId: null, draft: '', replyTo: null });
  });

  it('edits a comment with the trimmed text, reloads and closes the editor', async () => {
    const t = setup();
    t.actions.openPostComments(7);
    t.actions.openCommentMenu(comment(1, 'sara'));
    t.actions.chooseEditComment();
    expect(t.actions.commentEditor).toMatchObject({ open: true, commentId: 1, draft: 'متن 1' });
    // Choosing an entry hands the comment over: the editor now holds its id and text, and the menu
    // lets go of it.
    expect(t.actions.commentMenu.comment).toBeNull();
    t.actions.setCommentEditDraft('  تازه  ');
    await t.actions.submitCommentEdit();
    expect(t.api.editPostComment).toHaveBeenCalledWith(1, 'تازه');
    expect(t.actions.commentEditor).toMatchObject({ open: false, commentId: null, draft: '' });
    expect(t.toast.success).toHaveBeenCalledWith(ACTION_TEXTS.commentEdited);
  });

  it('a failed edit keeps the editor open with its text', async () => {
    const t = setup({ api: { editPostComment: vi.fn(async () => Promise.reject(new Error('x'))) } });
    t.actions.openPostComments(7);
    t.actions.openCommentMenu(comment(1, 'sara'));
    t.actions.chooseEditComment();
    // The text was not changed, yet the request still goes out and its failure is reported.
    await t.actions.submitCommentEdit();
    expect(t.actions.commentEditor).toMatchObject({ open: true, commentId: 1, draft: 'متن 1' });
    expect(t.toast.error).toHaveBeenCalledWith(ACTION_TEXTS.commentEditFailed);
  });

  // The last column is the count left of 5. Deleting a comment takes its replies with it, so 5 -
  // (1 + 3) = 1, while a lone reply leaves 5 - 1 = 4. The replies are counted on the comment given
  // to the menu, as the mocked list has none.
  it.each<[string, PostComment, number]>([
    ['a top-level comment with three replies', comment(1, 'sara', [comment(2, 'a'), comment(3, 'b'), comment(4, 'c')]), 1],
    ['a reply', comment(2, 'sara'), 4],
  ])('deleting %s lowers the count by what went', async (_case, target, left) => {
    const t = setup();
    t.actions.openPostComments(7);
    t.actions.openCommentMenu(target);
    t.actions.chooseDeleteComment();
    expect(t.actions.commentDelete.open).toBe(true);
    await t.actions.confirmDeleteComment();
    expect(t.api.deletePostComment).toHaveBeenCalledWith(target.id);
    expect(t.post.comment_count).toBe(left);
    expect(t.actions.commentDelete).toMatchObject({ open: false, commentId: null });
    expect(t.toast.success).toHaveBeenCalledWith(ACTION_TEXTS.commentDeleted);
  });

  it('a failed deletion keeps the alert open and the count', async () => {
    const t = setup({ api: { deletePostComment: vi.fn(async () => Promise.reject(new Error('x'))) } });
    t.actions.openPostComments(7);
    t.actions.openCommentMenu(comment(1, 'sara'));
    t.actions.chooseDeleteComment();
    await t.actions.confirmDeleteComment();
    // The alert stays open so the deletion can be tried again.
    expect(t.actions.commentDelete.open).toBe(true);
    expect(t.post.comment_count).toBe(5);
    expect(t.toast.error).toHaveBeenCalledWith(ACTION_TEXTS.commentDeleteFailed);
  });
});

describe('who sees which comment choices', () => {
  // The author row has no profile id, so the match rests on the name alone, ignoring case. The
  // post owner may delete someone else's comment but not edit it.
  it.each<[string, { username: string; profile_id: number | null }, string, unknown]>([
    ['the author, whatever the case of the name', { username: 'SARA', profile_id: null }, 'sara', { menu: true, edit: true, delete: true }],
    ['the post owner on another comment', { username: 'ali', profile_id: 11 }, 'sara', { menu: true, edit: false, delete: true }],
    ['another reader', { username: 'reza', profile_id: 12 }, 'sara', { menu: false, edit: false, delete: false }],
  ])('%s', (_case, viewer, author, expected) => {
    const t = setup({ viewer });
    // `permissionsFor` receives only the comment; the post whose owner counts is the one the sheet
    // is open for, so it has to be opened first.
    t.actions.openPostComments(7);
    expect(t.actions.permissionsFor(comment(1, author))).toEqual(expected);
  });
});

describe('the own posts', () => {
  it('edits the caption from the management sheet and shows the saved caption', async () => {
    // Differs from the text sent, so the check below shows that the post takes the caption from
    // the answer, not from the draft.
    const t = setup({ api: { editPostCaption: vi.fn(async () => ({ caption: 'از سرور' })) } });
    t.actions.openPostMenu(7);
    t.actions.choosePostMenu('caption');
    expect(t.actions.captionEditor).toMatchObject({ open: true, draft: 'کپشن' });
    t.actions.setCaptionDraft('  نو  ');
    await t.actions.submitCaptionEdit();
    expect(t.api.editPostCaption).toHaveBeenCalledWith(7, 'نو');
    expect(t.post.caption).toBe('از سرور');
    expect(t.actions.captionEditor.open).toBe(false);
    expect(t.toast.success).toHaveBeenCalledWith(ACTION_TEXTS.captionEdited);
  });

  it('an empty caption is not sent', async () => {
    const t = setup();
    t.actions.openPostMenu(7);
    t.actions.choosePostMenu('caption');
    // Spaces alone count as empty, because the caption is trimmed before it is judged.
    t.actions.setCaptionDraft('   ');
    await t.actions.submitCaptionEdit();
    expect(t.api.editPostCaption).not.toHaveBeenCalled();
  });

  it('deletes the post and takes it out of the list', async () => {
    const t = setup();
    t.actions.openPostMenu(7);
    t.actions.choosePostMenu('delete');
    expect(t.actions.postDelete.open).toBe(true);
    await t.actions.deletePostInFeed();
    expect(t.removePost).toHaveBeenCalledWith(7);
    expect(t.actions.postDelete.open).toBe(false);
    expect(t.toast.success).toHaveBeenCalledWith(ACTION_TEXTS.postDeleted);
  });

  it('a failed deletion keeps the post and the alert', async () => {
    const t = setup({ api: { deletePost: vi.fn(async () => Promise.reject(new Error('x'))) } });
    t.actions.openPostMenu(7);
    t.actions.choosePostMenu('delete');
    await t.actions.deletePostInFeed();
    // The post leaves the list only once the server has confirmed the deletion, so a failure has
    // nothing to put back.
    expect(t.removePost).not.toHaveBeenCalled();
    expect(t.actions.postDelete.open).toBe(true);
    expect(t.toast.error).toHaveBeenCalledWith(ACTION_TEXTS.postDeleteFailed);
  });

  it('leaving the page closes every sheet, editor and alert', () => {
    const t = setup();
    t.actions.openPostComments(7);
    t.actions.openCommentMenu(comment(1, 'sara'));
    t.actions.chooseDeleteComment();
    // Two flows are left midway, a comment's deletion and then a caption's edit, so `closeAll` has
    // to clear state belonging to both the comments and the post.
    t.actions.openPostMenu(7);
    t.actions.choosePostMenu('caption');
    t.actions.closeAll();
    const { comments, commentMenu, commentEditor, commentDelete, postMenu, captionEditor, postDelete } = t.actions;
    expect([comments, commentMenu, commentEditor, commentDelete, postMenu, captionEditor, postDelete].map((s) => s.open)).toEqual(
      Array(7).fill(false),
    );
  });
});
