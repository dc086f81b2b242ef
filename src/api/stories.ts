// Story area of the main API and the master phone reveal. Failures reach the caller unchanged.
import { apiClient, pathSegment } from './client';
import { isRecord } from './records';

export type StoryKind = 'profile' | 'official_channel';

/**
 * Every member may be missing or null, the names included, so anything that displays an owner
 * needs a fallback.
 */
export interface StoryOwnerUser {
  id?: number | null;
  avatar?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  username?: string | null;
}

/**
 * Bodies are cast to this type after a check that they are records, so no member is verified, not
 * even `id`.
 */
export interface Story {
  id: number;
  /** Missing means "profile". */
  story_kind?: StoryKind | (string & {}) | null;
  profile?: { id?: number | null; user?: StoryOwnerUser | null } | null;
  /** "0" image, "1" video. */
  item_type?: string | null;
  file?: string | null;
  video_cover?: string | null;
  caption?: string | null;
  created_time?: string | null;
  /** Missing, empty or unparsable: the story never expires. */
  expires_at?: string | null;
  is_viewed?: boolean | null;
  /** The same as `is_viewed`, in single-story answers. */
  seen_by_me?: boolean | null;
  view_count?: number | null;
  link_url?: string | null;
  link_label?: string | null;
}

/**
 * Carries the keys of files uploaded beforehand, not the files themselves. `video_cover_key` is
 * left out when there is no cover.
 */
export interface StoryCreateBody {
  caption: string;
  item_type: string;
  file_key: string;
  video_cover_key?: string;
}

export interface PhoneRevealResult {
  phone: string;
}

/**
 * A body that is not a record, a missing `story`, a null one and one of another type all give
 * null, so the caller cannot tell "no story" from an unexpected answer.
 */
function storyOf(body: unknown): Story | null {
  const story = isRecord(body) ? body.story : null;
  return isRecord(story) ? (story as unknown as Story) : null;
}

export async function fetchStoriesFeed(): Promise<Story[]> {
  const { data } = await apiClient.get('master/stories/feed/');
  // Reads `results` alone, so a bare list gives an empty feed. The filter below then drops a null
  // or a text among the entries.
  const results = isRecord(data) ? data.results : null;
  return Array.isArray(results) ? (results.filter(isRecord) as unknown as Story[]) : [];
}

export async function fetchMyStory(): Promise<Story | null> {
  return storyOf((await apiClient.get('master/stories/me/')).data);
}

/**
 * The profile id goes in the query and not in the path, so it needs no `pathSegment`.
 */
export async function fetchProfileStory(profileId: number): Promise<Story | null> {
  return storyOf((await apiClient.get('master/stories/by-profile/', { params: { profile_id: profileId } })).data);
}

export async function markStorySeen(storyId: number): Promise<void> {
  await apiClient.post(`master/stories/${pathSegment(storyId)}/mark-seen/`);
}

/**
 * Channel stories are marked under `home/`, other stories under `master/`. The caller has to pick
 * the call that fits the story, as nothing here looks at its kind.
 */
export async function markChannelStorySeen(storyId: number): Promise<void> {
  await apiClient.post(`home/channel-stories/${pathSegment(storyId)}/mark-seen/`);
}

export async function deleteStory(storyId: number): Promise<void> {
  await apiClient.delete(`master/stories/${pathSegment(storyId)}/`);
}

/**
 * The request is sent exactly as given and the answer returned unchecked, so the caller owns both
 * shapes.
 */
export async function requestStoryUploadUrls(request: unknown): Promise<unknown> {
  return (await apiClient.post('master/stories/upload-urls/', request)).data;
}

/** Publishes a story from the key of its uploaded file (and cover). */
export async function createStoryFromKey(body: StoryCreateBody): Promise<unknown> {
  return (await apiClient.post('master/stories/', body)).data;
}

/**
 * Sent as a POST with the profile id in the body. The answer is not checked, so a missing `phone`
 * would reach the caller as undefined.
 */
export async function revealMasterPhone(profileId: number): Promise<PhoneRevealResult> {
  return (await apiClient.post<PhoneRevealResult>('master/get-phone/', { profile_id: profileId })).data;
}
