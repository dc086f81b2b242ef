// Rules of the feed's actions: like and save states, counts, comment drafts and who may do what.
import type { MasterPost, PostComment } from '@/api/master';

export const COMMENT_MAX = 750;
export const CAPTION_MAX = 1000;
export const DOUBLE_TAP_MS = 260;

const persianNumber = new Intl.NumberFormat('fa-IR');

export function persianCount(count: number): string {
  return persianNumber.format(count);
}

export function likeCountText(count: number): string {
  return `${persianCount(count)} لایک`;
}

/** Shown above the preview only when more than two comments exist. */
export function showAllCommentsText(count: number): string | null {
  return count > 2 ? `نمایش همه ${persianCount(count)} کامنت` : null;
}

export interface LikeState {
  is_liked: boolean;
  like_count: number;
}

/** What the card shows at once; null when nothing should happen (a double tap never unlikes). */
export function optimisticLike(post: LikeState, fromDoubleTap: boolean): LikeState | null {
  if (fromDoubleTap && post.is_liked) return null;
  const liked = fromDoubleTap ? true : !post.is_liked;
  return { is_liked: liked, like_count: Math.max(0, post.like_count + (liked ? 1 : -1)) };
}

/** The count follows the server's answer, measured from the count before the tap. */
export function settledLike(before: LikeState, answerLiked: boolean): LikeState {
  let count = before.like_count;
  if (answerLiked) count += 1;
  else if (before.is_liked) count -= 1;
  return { is_liked: answerLiked, like_count: Math.max(0, count) };
}

/** Two taps within 260 ms, on any items of the same post, are a double tap. */
export function isDoubleTap(lastTapAt: number | undefined, now: number): boolean {
  return Boolean(lastTapAt) && now - (lastTapAt ?? 0) < DOUBLE_TAP_MS;
}

/** A top-level comment goes with its replies. */
export function commentDeleteCount(comment: Pick<PostComment, 'replied_comments'>): number {
  return Array.isArray(comment.replied_comments) ? 1 + comment.replied_comments.length : 1;
}

export function commentCountAfterDelete(count: number, removed: number): number {
  return Math.max(0, count - removed);
}

export interface ActionViewer {
  username?: string | null;
  profile_id?: number | null;
}

export function wroteComment(viewer: ActionViewer | null, comment: PostComment): boolean {
  const mine = viewer?.username;
  const theirs = comment.user?.username;
  return typeof mine === 'string' && mine !== '' && typeof theirs === 'string' && mine.toLowerCase() === theirs.toLowerCase();
}

export function ownsPost(viewer: ActionViewer | null, post: Pick<MasterPost, 'profile'> | null | undefined): boolean {
  const profileId = viewer?.profile_id;
  return typeof profileId === 'number' && profileId > 0 && post?.profile?.id === profileId;
}

export interface CommentPermissions {
  menu: boolean;
  edit: boolean;
  delete: boolean;
}

/** The author edits and deletes; the post's owner only deletes; signed-out viewers do neither. */
export function commentPermissions(viewer: ActionViewer | null, comment: PostComment, post: Pick<MasterPost, 'profile'> | null | undefined): CommentPermissions {
  const author = wroteComment(viewer, comment);
  const owner = ownsPost(viewer, post);
  return { menu: author || owner, edit: author, delete: author || owner };
}

/** Longer input keeps its first `max` characters. */
export function cutDraft(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

export function isValidDraft(text: string, max: number): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && text.length <= max;
}

/** The comment caches seeded from `recent_comments`, for the given ids only when given. */
export function commentPreviewsFrom(posts: readonly MasterPost[], ids?: readonly number[]): Map<number, PostComment[]> {
  const wanted = ids ? new Set(ids) : null;
  const previews = new Map<number, PostComment[]>();
  for (const post of posts) {
    if (wanted && !wanted.has(post.id)) continue;
    const recent = post.recent_comments;
    if (!Array.isArray(recent) || recent.length === 0) continue;
    previews.set(
      post.id,
      recent.map((comment) => ({ ...comment, replied_comments: comment.replied_comments ?? [] })),
    );
  }
  return previews;
}
