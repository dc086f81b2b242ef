// Store area of the main API: the public directory, categories with their own fields, the
// user's store requests and the stamp by which a change to a request marks the public list stale.
import type { CustomField, CustomFieldValue } from './badge';
import { apiClient, pathSegment } from './client';
import { listFromEnvelope } from './errors';
import { readSession, writeSession } from '@/services/localStore';
import { STORE_PUBLIC_LIST_STALE_EVENT, STORE_PUBLIC_LIST_STAMP_KEY } from '@/services/storageKeys';

/**
 * Used for both the category list and the single category, so code holding an entry from the list
 * must not count on `fields`.
 */
export interface StoreCategory {
  id: number;
  name: string;
  description?: string | null;
  /** Only in the single-category answer. */
  fields?: CustomField[];
}

/**
 * An entry of the public directory. `listFromEnvelope` drops entries that are not records but does
 * not check their members, so these types rest on the server's answer.
 */
export interface StoreSummary {
  id: number;
  name: string;
  province_name?: string | null;
  category_name?: string | null;
  cover_image?: string | null;
  image?: string | null;
}

/**
 * A stored coordinate may arrive as a number or as text, so convert it before calculating or
 * putting it in a payload, which takes numbers or null.
 */
export type Coordinate = number | string | null;

/**
 * The answer for one store, handed on unchecked. An optional member can be missing or null, and a
 * reader has to allow for both.
 */
export interface StoreInfo {
  id: number;
  name: string;
  category_name?: string | null;
  bio?: string | null;
  province_name?: string | null;
  city_name?: string | null;
  address?: string | null;
  mobile_phone?: string | null;
  landline_phone?: string | null;
  instagram_id?: string | null;
  instagram_url?: string | null;
  image?: string | null;
  images?: string[] | null;
  has_location?: boolean | null;
  location_lat?: Coordinate;
  location_lon?: Coordinate;
}

export interface StoreRequestImage {
  id: number;
  image: string;
  is_cover: boolean;
}

/**
 * One of the user's own requests. `category`, `city` and the province inside `city` can each be
 * missing or null, so guard every level when reading a nested name.
 */
export interface StoreRequest {
  id: number;
  name: string;
  bio?: string | null;
  category?: { id: number; name?: string | null } | null;
  city?: { id: number; province?: { name?: string | null } | null } | null;
  province_name?: string | null;
  address?: string | null;
  location_lat?: Coordinate;
  location_lon?: Coordinate;
  mobile_phone?: string | null;
  landline_phone?: string | null;
  instagram_id?: string | null;
  instagram_url?: string | null;
  images?: StoreRequestImage[] | null;
  cover_image?: string | null;
  status?: string | null;
  status_label?: string | null;
  rejection_reason?: string | null;
  field_values?: CustomFieldValue[] | null;
}

/**
 * The value for one category field. The id is required; of the value members, the ones that are
 * set become parts of the form.
 */
export interface StoreFieldValuePayload {
  category_field_id: number;
  value_text?: string;
  /** The trimmed text the user typed. */
  value_number?: string;
  value_file?: File;
}

/**
 * Shared by create and update. An empty text is written as '' and not left out, and a location
 * counts only when both coordinates are finite numbers.
 */
export interface StoreRequestPayload {
  category_id: number;
  name: string;
  bio: string;
  address: string;
  city_id: number;
  location_lat: number | null;
  location_lon: number | null;
  mobile_phone: string;
  landline_phone: string;
  instagram_id: string;
  /**
   * New files go in `images`, while pictures already stored are named by id in `kept_images`. The
   * cover flag can sit in either list.
   */
  images: { image: File; is_cover: boolean }[];
  kept_images?: { id: number; is_cover: boolean }[];
  field_values: StoreFieldValuePayload[];
}

export interface StoreFilters {
  search?: string;
  provinces?: number[];
  cities?: number[];
  categories?: number[];
}

/**
 * A missing list and an empty one both give undefined, which `storeListQuery` then removes. The
 * order is kept and nothing is sorted: [9, 1, 4] becomes '9,1,4'.
 */
function joinedIds(ids: readonly number[] | undefined): string | undefined {
  return ids && ids.length > 0 ? ids.join(',') : undefined;
}

/** The query of the directory: ids in the order chosen, empty parts left out. */
export function storeListQuery(filters: StoreFilters): Record<string, string> {
  // `||` and not `??` after the trim: a search of spaces becomes '', which has to turn into
  // undefined to be left out.
  const query: Record<string, string | undefined> = {
    search: (filters.search ?? '').trim() || undefined,
    provinces: joinedIds(filters.provinces),
    cities: joinedIds(filters.cities),
    categories: joinedIds(filters.categories),
  };
  // The type guard also narrows the entries to text pairs, so the result fits `Record<string,
  // string>` without a cast.
  return Object.fromEntries(Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/**
 * Makes one request and returns the records of that answer; further pages are not fetched. A body
 * that is neither a list nor an envelope with a list gives an empty list.
 */
export async function fetchStores(filters: StoreFilters = {}): Promise<StoreSummary[]> {
  const { data } = await apiClient.get('store/stores/', { params: storeListQuery(filters) });
  return listFromEnvelope<StoreSummary>(data);
}

/**
 * Unlike the list calls, this returns the body as it came, with no check that it is a record.
 */
export async function fetchStore(id: number): Promise<StoreInfo> {
  const { data } = await apiClient.get<StoreInfo>(`store/stores/${pathSegment(id)}/`);
  return data;
}

export async function fetchStoreCategories(): Promise<StoreCategory[]> {
  const { data } = await apiClient.get('store/categories/');
  return listFromEnvelope<StoreCategory>(data);
}

export async function fetchStoreCategory(id: number): Promise<StoreCategory> {
  const { data } = await apiClient.get<StoreCategory>(`store/categories/${pathSegment(id)}/`);
  return data;
}

export async function fetchMyStoreRequests(): Promise<StoreRequest[]> {
  const { data } = await apiClient.get('store/store-requests/my/');
  return listFromEnvelope<StoreRequest>(data);
}

/**
 * NaN and Infinity are also of type 'number', so the type test alone would let them through. Text
 * such as '35.7' is refused, not converted.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The multipart body, its parts in the order the server reads them. */
export function buildStoreRequestFormData(payload: StoreRequestPayload): FormData {
  const form = new FormData();
  form.append('category_id', String(payload.category_id));
  form.append('name', payload.name);
  form.append('bio', payload.bio);
  form.append('city_id', String(payload.city_id));
  form.append('address', payload.address);
  // The fallback matters because `append` turns its value into text: a null would be sent as the
  // word 'null'.
  form.append('mobile_phone', payload.mobile_phone ?? '');
  form.append('landline_phone', payload.landline_phone ?? '');
  form.append('instagram_id', payload.instagram_id ?? '');
  // Empty coordinates remove a stored location; String() of a number is its shortest exact form.
  const located = isFiniteNumber(payload.location_lat) && isFiniteNumber(payload.location_lon);
  // Both parts depend on the same flag, so 35.7 with a null longitude sends two empty parts and
  // not half a location.
  form.append('location_lat', located ? String(payload.location_lat) : '');
  form.append('location_lon', located ? String(payload.location_lon) : '');
  payload.images.forEach((entry, index) => {
    form.append(`images[${index}][image]`, entry.image, entry.image.name);
    form.append(`images[${index}][is_cover]`, entry.is_cover ? 'true' : 'false');
  });
  // The index starts again at 0, so `images[0]` and `kept_images[0]` can stand in one form without
  // clashing.
  (payload.kept_images ?? []).forEach((entry, index) => {
    form.append(`kept_images[${index}][id]`, String(entry.id));
    form.append(`kept_images[${index}][is_cover]`, entry.is_cover ? 'true' : 'false');
  });
  // The index is the position in the array, not the field's id: ids 7, 8 and 9 go under 0, 1 and
  // 2. An entry without a value still sends its id, so the numbering has no gaps.
  payload.field_values.forEach((entry, index) => {
    const key = `field_values[${index}]`;
    form.append(`${key}[category_field_id]`, String(entry.category_field_id));
    // Compared with undefined and not tested for truth, because an empty text has to be sent when
    // the user clears a field.
    if (entry.value_text !== undefined) form.append(`${key}[value_text]`, entry.value_text);
    if (entry.value_number !== undefined) form.append(`${key}[value_number]`, entry.value_number);
    // Without a file part the stored file stays.
    if (entry.value_file) form.append(`${key}[value_file]`, entry.value_file, entry.value_file.name);
  });
  return form;
}

/**
 * Does not mark the public list stale itself; the caller does that with `markStorePublicListStale`
 * once the call has succeeded. The answer is `unknown`, so check it before reading members.
 */
export async function createStoreRequest(payload: StoreRequestPayload): Promise<unknown> {
  const { data } = await apiClient.post('store/store-requests/', buildStoreRequestFormData(payload));
  return data;
}

/**
 * Although this is a PATCH, it sends the full form from the same builder, so an empty text in the
 * payload is sent as an empty value, not skipped.
 */
export async function updateStoreRequest(id: number, payload: StoreRequestPayload): Promise<unknown> {
  const { data } = await apiClient.patch(`store/store-requests/${pathSegment(id)}/`, buildStoreRequestFormData(payload));
  return data;
}

export async function deleteStoreRequest(id: number): Promise<void> {
  await apiClient.delete(`store/store-requests/${pathSegment(id)}/`);
}

export interface StorePublicListStaleDetail {
  stamp: string;
}

/** After a create, update or delete of a store request: the store list drops its cache. */
export function markStorePublicListStale(): void {
  // The stamp is stored before the event goes out. Listeners run during `dispatchEvent`, so one
  // that reads the stamp from storage already finds the new value.
  const stamp = String(Date.now());
  writeSession(STORE_PUBLIC_LIST_STAMP_KEY, stamp);
  try {
    window.dispatchEvent(new CustomEvent<StorePublicListStaleDetail>(STORE_PUBLIC_LIST_STALE_EVENT, { detail: { stamp } }));
  } catch {
    // no window (a test or a worker): the stamp alone tells the list
  }
}

/**
 * `||` covers both a missing and an empty stored value, so a caller can compare stamps as plain
 * text without a null check.
 */
export function readStorePublicListStamp(): string {
  return readSession(STORE_PUBLIC_LIST_STAMP_KEY) || '0';
}
