// Master area of the main API: trades, profiles, posts, likes, saves, comments and post feeds.
// Each function returns the answer body (or the shape named) and fails with the HTTP error unchanged.
import { apiClient, pathSegment } from './client';
import type {
  CommentCreateBody,
  FeedAroundWindow,
  FeedPageWindow,
  LikeToggleAnswer,
  MasterPost,
  MasterProfileListItem,
  MasterProfileRecord,
  MasterProfileCreateBody,
  MasterProfileWriteBody,
  PostComment,
  PostCreateBody,
  PostsPage,
  SavedState,
  Specialty,
} from './masterRecords';
import {
  exploreFilterQuery,
  feedAroundQuery,
  feedPageQuery,
  profileSearchQuery,
  type ExploreFilters,
  type FeedAroundOptions,
  type FeedPageOptions,
  type ProfileSearchFilters,
} from './masterQuery';
import { readComment, readPost, readProfile } from './masterRecords';
import { createdRecord, isRecord, listFromEnvelope, recordAnswer } from './records';
import type { PageEnvelope } from './errors';

export type * from './masterRecords';
export type { ExploreFilters, FeedAroundOptions, FeedCursor, FeedPageOptions, ProfileSearchFilters } from './masterQuery';

export const COMMENT_MAX_LENGTH = 750;

// ---- Reading answers ----

/** A saved toggle: only 201 with the item under `key` means saved; any other success means removed. */
export function savedStateOf(status: number, body: unknown, key: 'post' | 'profile'): SavedState {
  return { is_saved: status === 201 && isRecord(body) && key in body };
}

/** Without a numeric `count` the posts read are counted. */
export function normalizePostsPage(body: unknown): PostsPage {
  const posts = listFromEnvelope<Record<string, unknown>>(body).map(readPost);
  const count = isRecord(body) && typeof body.count === 'number' ? body.count : posts.length;
  return { count, posts };
}


// A page cannot lay out a window whose list is not a list, so the shape is fixed here.
function aroundWindowOf(body: unknown): FeedAroundWindow {
  const window = isRecord(body) ? body : {};
  return {
    ...window,
    results: listFromEnvelope<Record<string, unknown>>(window).map(readPost),
    has_newer: window.has_newer === true,
    has_older: window.has_older === true,
  };
}

function pageWindowOf(body: unknown): FeedPageWindow {
  const window = isRecord(body) ? body : {};
  return { ...window, results: listFromEnvelope<Record<string, unknown>>(window).map(readPost), has_more: window.has_more === true };
}

/** Rows of the saved lists hold the item under `key`; rows without one are skipped. */
function savedItems<T>(body: unknown, key: 'post' | 'profile'): T[] {
  return listFromEnvelope<Record<string, unknown>>(body)
    .map((row) => row[key])
    .filter(isRecord)
    .map((item) => (key === 'post' ? readPost(item) : item)) as T[];
}

/** Surrounding white space removed, then at most `max` characters. */
export function trimmedAndCut(text: string, max: number): string {
  return String(text ?? '').trim().slice(0, max);
}

// ---- Trades and profiles ----

/** In the server's order. */
export async function fetchSpecialties(): Promise<Specialty[]> {
  return listFromEnvelope<Specialty>((await apiClient.get('master/specialties/')).data);
}

/** Callers read `results` and `next`. */
export async function searchMasterProfiles(filters: ProfileSearchFilters = {}): Promise<PageEnvelope<MasterProfileListItem>> {
  const { data } = await apiClient.get('master/profiles/', { params: profileSearchQuery(filters) });
  return isRecord(data) ? { ...data, results: listFromEnvelope<MasterProfileListItem>(data) } : listFromEnvelope(data);
}

export async function fetchMasterProfile(id: number): Promise<MasterProfileRecord> {
  const { data } = await apiClient.get<unknown>(`master/profiles/${pathSegment(id)}/`);
  return readProfile<MasterProfileRecord>(recordAnswer(data));
}

export async function createMasterProfile(body: MasterProfileCreateBody): Promise<unknown> {
  const { data } = await apiClient.post('master/profiles/', body);
  return data;
}

export async function fetchMyMasterProfile(): Promise<MasterProfileRecord> {
  const { data } = await apiClient.get<unknown>('master/profiles/me/');
  return readProfile<MasterProfileRecord>(recordAnswer(data));
}

export async function updateMyMasterProfile(body: MasterProfileWriteBody): Promise<unknown> {
  const { data } = await apiClient.put('master/profiles/me/', body);
  return data;
}

// ---- Saved profiles and posts ----

export async function toggleSavedProfile(profileId: number): Promise<SavedState> {
  const { status, data } = await apiClient.post('master/saved-profiles/', { profile_id: profileId });
  return savedStateOf(status, data, 'profile');
}

export async function fetchSavedProfiles(): Promise<MasterProfileListItem[]> {
  return savedItems<MasterProfileListItem>((await apiClient.get('master/saved-profiles/')).data, 'profile');
}

export async function toggleSavedPost(postId: number): Promise<SavedState> {
  const { status, data } = await apiClient.post('master/saved-posts/', { post_id: postId });
  return savedStateOf(status, data, 'post');
}

export async function fetchSavedPosts(): Promise<MasterPost[]> {
  return savedItems<MasterPost>((await apiClient.get('master/saved-posts/')).data, 'post');
}

// ---- Posts and feeds ----

export interface ProfilePostsOptions {
  page?: number;
  pageSize?: number;
}

export async function fetchProfilePosts(profileId: number, options: ProfilePostsOptions = {}): Promise<PostsPage> {
  const params: Record<string, number> = { profile_id: profileId };
  if (options.page !== undefined) params.page = options.page;
  if (options.pageSize !== undefined) params.page_size = options.pageSize;
  return normalizePostsPage((await apiClient.get('master/posts/', { params })).data);
}

export async function fetchMyPosts(): Promise<PostsPage> {
  return normalizePostsPage((await apiClient.get('master/posts/my_posts/')).data);
}

export async function fetchProfileFeedAround(profileId: number, options: FeedAroundOptions = {}): Promise<FeedAroundWindow> {
  const params = { profile_id: profileId, ...feedAroundQuery(options) };
  return aroundWindowOf((await apiClient.get('master/posts/profile-feed/', { params })).data);
}

export async function fetchProfileFeedPage(profileId: number, options: FeedPageOptions): Promise<FeedPageWindow> {
  const params = { profile_id: profileId, ...feedPageQuery(options) };
  return pageWindowOf((await apiClient.get('master/posts/profile-feed/', { params })).data);
}

export async function fetchExploreFeedAround(options: FeedAroundOptions & ExploreFilters = {}): Promise<FeedAroundWindow> {
  const params = { ...feedAroundQuery(options), ...exploreFilterQuery(options) };
  return aroundWindowOf((await apiClient.get('master/explore-posts/feed/', { params })).data);
}

export async function fetchExploreFeedPage(options: FeedPageOptions & ExploreFilters): Promise<FeedPageWindow> {
  const params = { ...feedPageQuery(options), ...exploreFilterQuery(options) };
  return pageWindowOf((await apiClient.get('master/explore-posts/feed/', { params })).data);
}

/** Callers read `is_liked`, the state after the toggle. */
export async function toggleLikedPost(postId: number): Promise<LikeToggleAnswer> {
  const { data } = await apiClient.post(`master/posts/${pathSegment(postId)}/like_toggle/`);
  return isRecord(data) ? (data as LikeToggleAnswer) : {};
}

/** Callers read `caption` of the updated post. */
export async function editPostCaption(postId: number, caption: string): Promise<MasterPost> {
  const { data } = await apiClient.patch<MasterPost>(`master/posts/${pathSegment(postId)}/`, { caption });
  return data;
}

export async function deletePost(postId: number): Promise<void> {
  await apiClient.delete(`master/posts/${pathSegment(postId)}/`);
}

/** The answer's shape belongs to the post upload; it is passed on unchanged. */
export async function requestPostUploadUrls(items: readonly unknown[]): Promise<unknown> {
  const { data } = await apiClient.post('master/posts/upload-urls/', { items });
  return data;
}

/** Creates a post from the keys of its uploaded items, in the order it shows them. */
export async function createPostFromKeys(body: PostCreateBody): Promise<unknown> {
  const { data } = await apiClient.post('master/posts/', body);
  return data;
}

// ---- Comments ----

/** Top-level comments with their replies. */
export async function fetchPostComments(postId: number): Promise<PostComment[]> {
  const { data } = await apiClient.get('master/comments/', { params: { post: postId } });
  return listFromEnvelope<PostComment>(data).map(readComment);
}

export async function addPostComment(body: CommentCreateBody): Promise<unknown> {
  const { data } = await apiClient.post('master/comments/', body);
  return createdRecord<PostComment>(data);
}

export async function editPostComment(commentId: number, text: string): Promise<unknown> {
  const { data } = await apiClient.patch(`master/comments/${pathSegment(commentId)}/`, {
    comment: trimmedAndCut(text, COMMENT_MAX_LENGTH),
  });
  return data;
}

export async function deletePostComment(commentId: number): Promise<void> {
  await apiClient.delete(`master/comments/${pathSegment(commentId)}/`);
}
