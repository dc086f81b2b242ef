// Records of the master area: trades, profiles, posts with their media, comments and feed windows.
import type { City } from './core';
import { isRecord, withListMembers } from './records';

/** A post as the pages draw it: its media and comments always lists, replies too. */
export function readPost(record: Record<string, unknown>): MasterPost {
  const post = withListMembers<MasterPost>(record, ['items', 'recent_comments']);
  return { ...post, recent_comments: (post.recent_comments ?? []).map(readComment) };
}

export function readComment(record: PostComment): PostComment {
  return withListMembers<PostComment>(record as unknown as Record<string, unknown>, ['replied_comments']);
}

/** A profile with its badge, trade and city lists (and its user's badges) always lists. */
export function readProfile<T>(record: Record<string, unknown>): T {
  const profile = withListMembers<Record<string, unknown>>(record, ['approved_badges', 'specialties', 'city']);
  if (isRecord(record.user)) profile.user = withListMembers(record.user, ['approved_badges']);
  return profile as T;
}

/** A trade. */
export interface Specialty {
  id: number;
  name: string;
  /** Sort key; a missing one counts as 0. */
  display_order?: number | null;
}

export interface ApprovedBadge {
  id: number;
  name: string;
  icon_on: string;
}

export interface MasterProfileUser {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  avatar: string | null;
  is_approved: boolean;
  approved_badges?: ApprovedBadge[];
}

/** A master's public profile. */
export interface MasterProfileRecord {
  id: number;
  user: MasterProfileUser;
  approved_badges?: ApprovedBadge[];
  specialties?: Specialty[];
  /** A list in spite of its name; the first city tells the edit form which province to preselect. */
  city?: City[];
  province?: string;
  bio?: string | null;
  experience?: string | null;
  is_saved?: boolean;
}

/** A profile as list results and saved rows carry it. */
export interface MasterProfileListItem {
  id: number;
  province?: string;
  user: Pick<MasterProfileUser, 'first_name' | 'last_name' | 'username' | 'avatar' | 'is_approved'>;
}

/** Profile edit body. */
export interface MasterProfileWriteBody {
  bio: string | null;
  city_ids: number[];
  specialty_ids: number[];
}

/** Profile create body: an empty bio and an empty trade list are left out. */
export interface MasterProfileCreateBody {
  bio?: string | null;
  city_ids: number[];
  specialty_ids?: number[];
}

export type MediaItemType = '0' | '1';

/** One element of a post: "0" an image, "1" a video with its cover. */
export interface MediaItem {
  id: number;
  item_type: MediaItemType | (string & {});
  file: string;
  video_cover?: string | null;
}

export interface PostAuthor {
  id: number;
  user: Pick<MasterProfileUser, 'first_name' | 'last_name' | 'username' | 'avatar' | 'is_approved'>;
}

export interface CommentAuthor {
  username: string;
  avatar: string | null;
  first_name: string;
  /** null when the author has no master profile. */
  profile_id: number | null;
}

export interface PostComment {
  id: number;
  comment: string;
  user: CommentAuthor;
  /** Replies of a top-level comment, one level deep. */
  replied_comments?: PostComment[];
}

export interface MasterPost {
  id: number;
  caption: string;
  items: MediaItem[];
  profile: PostAuthor;
  is_liked: boolean;
  like_count: number;
  is_saved: boolean;
  /** Replies included. */
  comment_count: number;
  recent_comments?: PostComment[];
}

/** Newest first; the flags tell whether posts exist beyond the first and the last result. */
export interface FeedAroundWindow {
  results: MasterPost[];
  has_newer: boolean;
  has_older: boolean;
}

/** A page beyond a cursor; `has_more` looks further in the same direction. */
export interface FeedPageWindow {
  results: MasterPost[];
  has_more: boolean;
}

export interface PostsPage {
  count: number;
  posts: MasterPost[];
}

export interface CommentCreateBody {
  post: number;
  comment: string;
  /** Only for a reply: the top-level comment's id. */
  replied_comment?: number;
}

export interface PostCreateItem {
  item_type: string;
  file_key: string;
  video_cover_key?: string;
}

/** Items in the order the post shows them, the cover first. */
export interface PostCreateBody {
  caption: string;
  items: PostCreateItem[];
}

export interface SavedState {
  is_saved: boolean;
}

export interface LikeToggleAnswer {
  /** The state after the toggle. */
  is_liked?: boolean;
  like_count?: number;
}
