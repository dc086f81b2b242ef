// Home area of the main API: billboards, reviews, tips and the site settings, behind one
// small session cache whose callers share the request in flight.
import { apiClient } from './client';
import { listFromEnvelope } from './envelope';
import { createMirroredCache, createSharedRequests } from '@/services/sessionCache';
import { HOME_CACHE_PREFIX } from '@/services/startupStorageKeys';

export interface Billboard {
  id: number;
  image: string | null;
  title: string;
  uptitle?: string | null;
  subtitle?: string | null;
  subtitle_img?: string | null;
  /** An absolute web address or an in-app path. */
  link?: string | null;
}

export interface Review {
  id: number;
  image: string | null;
  name: string;
  text: string;
}

export interface Tip {
  id: number;
  image: string | null;
  /** Also the picture's alternative text. */
  title: string;
}

export type IdentityVerificationMode = 'manual' | 'auto' | 'disabled';

/** Site settings; every field may be missing, and readers fall back to their defaults. */
export interface HomeSetting {
  identity_tick_enabled?: boolean | null;
  identity_symbol_enabled?: boolean | null;
  identity_verification_mode?: IdentityVerificationMode | (string & {}) | null;
  identity_name_verification_via_id_card?: boolean | null;
  korvalend_support_image?: string | null;
  korvalend_support_title?: string | null;
  korvalend_channel_image?: string | null;
  korvalend_channel_title?: string | null;
  device_report_interval_hours?: number | null;
  terms_page_title?: string | null;
  terms_page_body?: string | null;
  terms_menu_title?: string | null;
  terms_menu_icon?: string | null;
  privacy_page_title?: string | null;
  privacy_page_body?: string | null;
  privacy_menu_title?: string | null;
  privacy_menu_icon?: string | null;
  intro_video?: string | null;
  intro_video_title?: string | null;
  intro_video_cover?: string | null;
  footer_text?: string | null;
  stat_profile_count?: number | null;
  stat_contract_count?: number | null;
  stat_calculation_count?: number | null;
  stat_apprentice_count?: number | null;
}

export const HOME_LIST_TTL_MS = 300_000;
export const HOME_SETTING_TTL_MS = 600_000;

const mirror = createMirroredCache<unknown>({ member: 'data' });
const share = createSharedRequests<unknown>();

/**
 * The payload under `payloadKey`: from memory, from session storage, or from `loader`
 * (shared with every caller while pending). A stored null is never served.
 */
export function cachedHomeFetch<T>(payloadKey: string, ttlMs: number, loader: () => Promise<T>): Promise<T> {
  const key = HOME_CACHE_PREFIX + payloadKey;
  const cached = mirror.get(key);
  if (cached !== undefined && cached !== null) return Promise.resolve(cached as T);
  return share(key, async () => {
    const result = await loader();
    mirror.set(key, result, { ttlMs });
    return result;
  }) as Promise<T>;
}

async function getList<T>(path: string): Promise<T[]> {
  return listFromEnvelope<T>((await apiClient.get(path)).data);
}

export function fetchBillboards(): Promise<Billboard[]> {
  return cachedHomeFetch('billboards', HOME_LIST_TTL_MS, () => getList<Billboard>('home/billboards/'));
}

export function fetchReviews(): Promise<Review[]> {
  return cachedHomeFetch('reviews', HOME_LIST_TTL_MS, () => getList<Review>('home/reviews/'));
}

export function fetchTips(): Promise<Tip[]> {
  return cachedHomeFetch('tips', HOME_LIST_TTL_MS, () => getList<Tip>('home/tips/'));
}

/** Never fails: a failed request gives null, and readers use their defaults. */
export function fetchHomeSetting(): Promise<HomeSetting | null> {
  return cachedHomeFetch<HomeSetting | null>('setting', HOME_SETTING_TTL_MS, async () => {
    try {
      const { data } = await apiClient.get('home/setting/');
      return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as HomeSetting) : null;
    } catch {
      return null;
    }
  });
}

/** Asks the server again, unless a settings request is already pending. */
export function reloadHomeSetting(): Promise<HomeSetting | null> {
  mirror.drop(HOME_CACHE_PREFIX + 'setting');
  return fetchHomeSetting();
}
