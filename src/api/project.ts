// Project area of the main API: ad categories, the public ad list, the owner's ads and the image
// upload every create and edit runs first (slots, raw PUTs, then only the keys go with the ad).
import { apiClient, pathSegment } from './client';
import { isRecord, listFromEnvelope, recordAnswer, withListMembers } from './records';
import type { PhoneRevealResult } from './stories';
import {
  INVALID_UPLOAD_URLS,
  isPresignedUpload,
  sentBytes,
  uploadToPresignedUrl,
  type PresignedUpload,
  type PresignedUploadRequest,
} from '@/services/presignedUpload';

export type { PhoneRevealResult } from './stories';

export const ITEMS_REQUIRED = 'items required';
export const PROJECT_IMAGE_TYPE = '0';
const DEFAULT_FILE_NAME = 'project-image';
const DEFAULT_CONTENT_TYPE = 'image/jpeg';

export interface ProjectNamedRef {
  id: number;
  name: string;
}

export interface ProjectMediaItem {
  id: number;
  item_type?: string | null;
  /** A media path or an absolute address. */
  file: string;
}

export type ProjectModerationStatus = 'approved' | 'rejected' | 'pending_update' | 'pending' | (string & {});

export interface ProjectPost {
  id: number;
  title: string;
  caption: string;
  category: ProjectNamedRef;
  city: ProjectNamedRef;
  /** May be absent; read as empty. */
  specialties?: ProjectNamedRef[] | null;
  /** The first is the cover. */
  items: ProjectMediaItem[];
  cover_image?: string | null;
  created_time: string;
  user: { id: number };
  is_phone_public: boolean;
  moderation_status: ProjectModerationStatus;
  moderation_status_label?: string | null;
  rejection_reason?: string | null;
  is_finished?: boolean;
  has_live_version?: boolean;
  can_republish?: boolean;
}

export interface ProjectCategory {
  id: number;
  name: string;
  image?: string | null;
  text?: string | null;
  is_admin_confirm_needed: boolean;
}

export interface ProjectPostFilters {
  search?: string;
  provinces?: readonly number[];
  cities?: readonly number[];
  categories?: readonly number[];
  specialties?: readonly number[];
}

/** An uploaded image as the create and update bodies carry it. */
export interface ProjectUploadedImage {
  item_type: typeof PROJECT_IMAGE_TYPE;
  file_key: string;
}

export interface ProjectCreateItem {
  item_type: string;
  file: File;
}

interface ProjectFields {
  category_id: number;
  city_id: number;
  specialty_ids?: readonly number[];
  title: string;
  caption: string;
  is_phone_public: boolean;
}

export interface ProjectCreateInput extends ProjectFields {
  /** In upload and send order; the caller puts the cover first. */
  items: readonly ProjectCreateItem[];
}

/** "kept:<id of a kept image>" or "new:<0-based position in new_images>". */
export type ProjectCoverToken = `kept:${number}` | `new:${number}`;

export const keptCoverToken = (imageId: number): ProjectCoverToken => `kept:${imageId}`;
export const newCoverToken = (position: number): ProjectCoverToken => `new:${position}`;

export interface ProjectUpdateInput extends ProjectFields {
  /** Ids of the ad's images to keep; a list (even empty) is always sent. */
  kept_item_ids?: readonly number[];
  new_images: readonly File[];
  cover?: ProjectCoverToken | null;
}

export interface ProjectUploadSlots {
  items: PresignedUpload[];
}

/** A share of all bytes sent, 0 to 1. */
export type ProjectUploadProgress = (share: number) => void;

function joinedIds(ids: readonly number[] | undefined): string | undefined {
  return ids && ids.length > 0 ? ids.join(',') : undefined;
}

/** The list's query: a trimmed search and the id lists joined by ","; empty parts left out. */
export function projectListQuery(filters: ProjectPostFilters = {}): Record<string, string> {
  const query: Record<string, string | undefined> = {
    search: (filters.search ?? '').trim() || undefined,
    provinces: joinedIds(filters.provinces),
    cities: joinedIds(filters.cities),
    categories: joinedIds(filters.categories),
    specialties: joinedIds(filters.specialties),
  };
  return Object.fromEntries(Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

export async function fetchProjectCategories(): Promise<ProjectCategory[]> {
  return listFromEnvelope<ProjectCategory>((await apiClient.get('project/categories/')).data);
}

/** An ad with its media always a list of records. */
const readProjectPost = (record: Record<string, unknown>): ProjectPost => withListMembers<ProjectPost>(record, ['items']);

export async function fetchProjectPosts(filters: ProjectPostFilters = {}): Promise<ProjectPost[]> {
  const { data } = await apiClient.get('project/posts/', { params: projectListQuery(filters) });
  return listFromEnvelope<Record<string, unknown>>(data).map(readProjectPost);
}

export async function fetchProjectPost(id: number): Promise<ProjectPost> {
  return readProjectPost(recordAnswer((await apiClient.get<unknown>(`project/posts/${pathSegment(id)}/`)).data));
}

export async function fetchMyProjectPosts(): Promise<ProjectPost[]> {
  return listFromEnvelope<Record<string, unknown>>((await apiClient.get('project/posts/my-posts/')).data).map(readProjectPost);
}

export async function deleteProjectPost(id: number): Promise<void> {
  await apiClient.delete(`project/posts/${pathSegment(id)}/`);
}

export async function republishProjectPost(id: number): Promise<ProjectPost> {
  return (await apiClient.post<ProjectPost>(`project/posts/${pathSegment(id)}/republish/`)).data;
}

export async function revealProjectPhone(id: number): Promise<PhoneRevealResult> {
  return (await apiClient.post<PhoneRevealResult>('project/get-phone/', { post_id: id })).data;
}

export async function requestProjectUploadUrls(items: readonly PresignedUploadRequest[]): Promise<ProjectUploadSlots> {
  return (await apiClient.post<ProjectUploadSlots>('project/posts/upload-urls/', { items })).data;
}

/**
 * One slot request for all files, then one PUT after another; `onProgress` gets the share of all
 * bytes sent. Any failure stops before the ad is sent, so a half upload changes nothing.
 */
export async function uploadProjectImages(
  files: readonly File[],
  onProgress?: ProjectUploadProgress,
): Promise<ProjectUploadedImage[]> {
  if (files.length === 0) return [];
  const answer = await requestProjectUploadUrls(
    files.map((file) => ({
      item_type: PROJECT_IMAGE_TYPE,
      file_name: file.name || DEFAULT_FILE_NAME,
      content_type: file.type || DEFAULT_CONTENT_TYPE,
    })),
  );
  const slots: unknown = isRecord(answer) ? answer.items : null;
  if (!Array.isArray(slots) || slots.length !== files.length || !slots.every(isPresignedUpload)) throw new Error(INVALID_UPLOAD_URLS);
  const total = Math.max(1, files.reduce((sum, file) => sum + file.size, 0));
  let done = 0;
  for (const [index, file] of files.entries()) {
    const slot = slots[index] as PresignedUpload;
    await uploadToPresignedUrl(slot.file_upload_url, file, slot.file_content_type, (loaded, eventTotal) => {
      onProgress?.(Math.min(1, (done + sentBytes(loaded, eventTotal, file.size)) / total));
    });
    done += file.size || 1;
  }
  onProgress?.(1);
  return slots.map((slot: PresignedUpload) => ({ item_type: PROJECT_IMAGE_TYPE, file_key: slot.file_key }));
}

function fieldsBody(input: ProjectFields) {
  return {
    category_id: input.category_id,
    city_id: input.city_id,
    specialty_ids: [...(input.specialty_ids ?? [])],
    title: input.title,
    caption: input.caption,
    is_phone_public: input.is_phone_public,
  };
}

export async function createProjectPost(input: ProjectCreateInput, onProgress?: ProjectUploadProgress): Promise<ProjectPost> {
  if (!input.items || input.items.length === 0) throw new Error(ITEMS_REQUIRED);
  const items = await uploadProjectImages(input.items.map((item) => item.file), onProgress);
  return (await apiClient.post<ProjectPost>('project/posts/', { ...fieldsBody(input), items })).data;
}

export async function updateProjectPost(
  id: number,
  input: ProjectUpdateInput,
  onProgress?: ProjectUploadProgress,
): Promise<ProjectPost> {
  const uploaded = input.new_images.length > 0 ? await uploadProjectImages(input.new_images, onProgress) : [];
  const body: Record<string, unknown> = fieldsBody(input);
  // The server drops every image missing from the list, so an empty list means "keep none".
  if (Array.isArray(input.kept_item_ids)) body.kept_item_ids = [...input.kept_item_ids];
  if (uploaded.length > 0) body.items = uploaded;
  if (input.cover) body.cover = input.cover;
  return (await apiClient.patch<ProjectPost>(`project/posts/${pathSegment(id)}/`, body)).data;
}
