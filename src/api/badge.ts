// Badge area of the main API: the badge catalogue (with the user's request state) and badge requests.
import { apiClient } from './client';
import { listFromEnvelope, withListMembers } from './records';
import { createListCache } from '@/services/sessionCache';
import { BADGE_TYPES_CACHE_KEY } from '@/services/storageKeys';

/** A form field defined by the server (badge types here, store categories in the listings). */
export interface CustomField {
  id: number;
  name: string;
  field_type: 'text' | 'number' | 'file' | (string & {});
  /** File fields: "img" or "pdf"; anything else allows both. */
  file_type?: string | null;
  required: boolean;
}

/** A stored answer to a `CustomField`. */
export interface CustomFieldValue {
  badge_field?: { id: number } | null;
  category_field?: { id: number } | null;
  value_text?: string | null;
  value_number?: number | null;
  /** Address of the stored file. */
  value_file?: string | null;
}

export type BadgeRequestStatus = 'pending' | 'supplemental_review' | 'approved' | 'rejected';

export interface BadgeType {
  id: number;
  name: string;
  description: string;
  icon_on: string;
  icon_off: string;
  status?: BadgeRequestStatus | (string & {}) | null;
  status_updated_at?: string | null;
  admin_comment?: string | null;
  fields: CustomField[];
  previous_field_values?: CustomFieldValue[];
}

/** One field's value of a request; only the one matching the field type is filled. */
export interface BadgeRequestValue {
  badge_field: number;
  value_text?: string | null;
  value_number?: number | null;
  value_file?: File | null;
}

export const BADGE_TYPES_CACHE_TTL_MS = 900_000;

async function loadBadgeTypes(): Promise<BadgeType[]> {
  const types = listFromEnvelope<Record<string, unknown>>((await apiClient.get('badge/types/')).data);
  return types.map((type) => withListMembers<BadgeType>(type, ['fields']));
}

// Requests in flight are not shared; a failed load is not replaced by an older copy.
const badgeTypesCache = createListCache<BadgeType>({
  key: BADGE_TYPES_CACHE_KEY,
  ttlMs: BADGE_TYPES_CACHE_TTL_MS,
  load: loadBadgeTypes,
});

/** With `useCache` false the cache is neither read nor written. */
export function fetchBadgeTypes(useCache = true): Promise<BadgeType[]> {
  return useCache ? badgeTypesCache.read() : loadBadgeTypes();
}

export function clearBadgeTypesCache(): void {
  badgeTypesCache.invalidate();
}

/**
 * The multipart body: `badge_type`, then per field in order its id and at most one value.
 * The index counts every field, also those without a value, so later indexes never shift.
 */
export function buildBadgeRequestForm(badgeTypeId: number, values: readonly BadgeRequestValue[]): FormData {
  const form = new FormData();
  form.append('badge_type', String(badgeTypeId));
  values.forEach((value, index) => {
    const prefix = `field_values[${index}]`;
    form.append(`${prefix}[badge_field]`, String(value.badge_field));
    if (typeof value.value_text === 'string' && value.value_text !== '') {
      form.append(`${prefix}[value_text]`, value.value_text);
    }
    if (typeof value.value_number === 'number' && Number.isFinite(value.value_number)) {
      form.append(`${prefix}[value_number]`, String(value.value_number));
    }
    if (value.value_file) form.append(`${prefix}[value_file]`, value.value_file, value.value_file.name);
  });
  return form;
}

/** A sent request changes the user's badge states, so the cached catalogue goes. */
export async function createBadgeRequest(badgeTypeId: number, values: readonly BadgeRequestValue[]): Promise<unknown> {
  const { data } = await apiClient.post('badge/requests/create/', buildBadgeRequestForm(badgeTypeId, values));
  clearBadgeTypesCache();
  return data;
}
