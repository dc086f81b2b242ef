// Addresses of the app's own assets and the API's media, identity mark switches,
// profile routes and links out of the app.
import { readonly, ref, type Ref } from 'vue';
import { SITE_BASE_URL } from '@/api/config';
import { fetchHomeSetting } from '@/api/home';

export { assetUrl } from './assetUrl';

/** A media path or address from the API as an absolute address; empty stays empty. */
export function resolveMediaUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${SITE_BASE_URL}${path.startsWith('/') ? '' : '/'}${path}`;
}

export type ProfileRoute = { name: 'Profile' } | { name: 'MasterProfile'; params: { id: number } };

export function profileRouteFor(
  profileId: number | string | null | undefined,
  currentProfileId?: number | string | null,
): ProfileRoute | null {
  const id = Number(profileId);
  if (!Number.isFinite(id) || id <= 0) return null;
  if (currentProfileId !== undefined && currentProfileId !== null && Number(currentProfileId) === id) {
    return { name: 'Profile' };
  }
  return { name: 'MasterProfile', params: { id } };
}

const showIdentityTick = ref(true);
const showIdentitySymbol = ref(true);
let identityMarksLoaded = false;
let identityMarksLoading: Promise<void> | null = null;

function loadIdentityMarks(): Promise<void> {
  if (identityMarksLoaded) return Promise.resolve();
  identityMarksLoading ??= (async () => {
    try {
      const setting = await fetchHomeSetting();
      if (typeof setting?.identity_tick_enabled === 'boolean') showIdentityTick.value = setting.identity_tick_enabled;
      if (typeof setting?.identity_symbol_enabled === 'boolean') showIdentitySymbol.value = setting.identity_symbol_enabled;
    } catch {
      // both marks stay on
    } finally {
      identityMarksLoaded = true;
      identityMarksLoading = null;
    }
  })();
  return identityMarksLoading;
}

export interface IdentityMarkSettings {
  showIdentityTick: Readonly<Ref<boolean>>;
  showIdentitySymbol: Readonly<Ref<boolean>>;
}

/** The two shared switches; loaded once per run, on until the settings say otherwise. */
export function useIdentityMarkSettings(): IdentityMarkSettings {
  void loadIdentityMarks();
  return { showIdentityTick: readonly(showIdentityTick), showIdentitySymbol: readonly(showIdentitySymbol) };
}

/** The address when it is an absolute http(s) address, else null. */
export function safeExternalUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens a server-given link in a new browsing context, only when it is http(s).
 * True when it was handed to the browser (with noopener, window.open gives null even then).
 */
export function openExternalUrl(url: unknown): boolean {
  const safe = safeExternalUrl(url);
  if (!safe) return false;
  window.open(safe, '_blank', 'noopener,noreferrer');
  return true;
}
