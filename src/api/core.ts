// Core area of the main API: content pages and provinces, both cached for the tab's session.
import { apiClient } from './client';
import { listFromEnvelope } from './envelope';
import { createListCache } from '@/services/sessionCache';
import { CORE_PAGES_CACHE_KEY, PROVINCES_CACHE_KEY } from '@/services/startupStorageKeys';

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

export const CORE_PAGES_CACHE_TTL_MS = 600_000;
export const PROVINCES_CACHE_TTL_MS = 1_800_000;

// The layout and the account hub ask at the same moment at start: they share one request.
const corePagesCache = createListCache<ContentPage>({
  key: CORE_PAGES_CACHE_KEY,
  ttlMs: CORE_PAGES_CACHE_TTL_MS,
  shareInFlight: true,
  load: async () => listFromEnvelope<ContentPage>((await apiClient.get('core/pages/')).data),
});

// Not shared while pending: two calls on an empty cache send two requests.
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

/**
 * Sent while the session is being cleared, so the bearer header comes from the caller: the
 * access token the session had, not the one current when the request leaves.
 */
export async function removePushToken(token: string, accessToken?: string | null): Promise<void> {
  const headers = accessToken ? { Authorization: `Bearer ${accessToken}` } : undefined;
  await apiClient.post('core/remove-firebase-token/', { token }, { headers });
}

export async function sendLogoutReason(body: { reason?: string; reason_text?: string }): Promise<void> {
  await apiClient.post('core/logout-reason/', {
    reason: (body.reason ?? '').trim(),
    reason_text: (body.reason_text ?? '').trim(),
  });
}

export interface ChannelMeta {
  latest_message_id: number;
  unread_count: number;
  last_message_preview: string;
  last_message_at: string | null;
}

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export async function fetchChannelMeta(afterId = 0): Promise<ChannelMeta> {
  const after = Math.max(0, Math.floor(Number.isFinite(afterId) ? afterId : 0));
  const { data } = await apiClient.get<Record<string, unknown> | null>('core/korvalend-channel/meta/', {
    params: { after_id: String(after) },
  });
  const preview = data?.last_message_preview;
  const at = data?.last_message_at;
  return {
    latest_message_id: numberOr0(data?.latest_message_id),
    unread_count: numberOr0(data?.unread_count),
    last_message_preview: typeof preview === 'string' ? preview : '',
    last_message_at: typeof at === 'string' && at !== '' ? at : null,
  };
}
