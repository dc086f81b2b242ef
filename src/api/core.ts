// Core area of the main API: content pages and provinces, both cached for the tab's session.
import { apiClient } from './client';
import { listFromEnvelope } from './errors';
import { createListCache } from '@/services/sessionCache';

/** An entry of the content pages list; a page's title and body come with its own request. */
export interface ContentPage {
  id: number;
  menu_title: string;
  icon?: string | null;
  icon_light?: string | null;
  icon_dark?: string | null;
}

export interface City {
  id: number;
  name: string;
}

export interface Province {
  id: number;
  name: string;
  cities: City[];
}

export const CORE_PAGES_CACHE_KEY = 'korvalend_core_pages_cache_v1';
export const PROVINCES_CACHE_KEY = 'korvalend_core_provinces_cache_v1';
export const CORE_PAGES_CACHE_TTL_MS = 600_000;
export const PROVINCES_CACHE_TTL_MS = 1_800_000;

// Requests in flight are not shared: two calls on an empty cache send two requests.
const corePagesCache = createListCache<ContentPage>({
  key: CORE_PAGES_CACHE_KEY,
  ttlMs: CORE_PAGES_CACHE_TTL_MS,
  load: async () => listFromEnvelope<ContentPage>((await apiClient.get('core/pages/')).data),
});

const provincesCache = createListCache<Province>({
  key: PROVINCES_CACHE_KEY,
  ttlMs: PROVINCES_CACHE_TTL_MS,
  load: async () => listFromEnvelope<Province>((await apiClient.get('core/provinces/')).data),
});

export function fetchCorePages(): Promise<ContentPage[]> {
  return corePagesCache.read();
}

/** The list may differ per user, so it goes whenever the session changes hands. */
export function invalidateCorePagesCache(): void {
  corePagesCache.invalidate();
}

/** Never invalidated; it only expires. */
export function fetchProvinces(): Promise<Province[]> {
  return provincesCache.read();
}
