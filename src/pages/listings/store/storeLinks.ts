// Links out of the store pages: calls, the Android geo: URI, four navigation apps and Instagram.
// Every link is built from numbers or cleaned text only, so a stored value cannot smuggle a scheme in.
import { isNativeApp } from '@/services/files';
import { openInAppBrowser } from '@/services/platformBrowser';

export const INVALID_COORDINATES_MESSAGE = 'مختصات نامعتبر است.';
export const INSTAGRAM_APP_WAIT_MS = 1200;
/** Longer than this since the jump means the app took over (the page was suspended). */
export const INSTAGRAM_APP_TOOK_OVER_MS = 1800;

export type NavigationApp = 'google_maps' | 'neshan' | 'balad' | 'waze';
export const NAVIGATION_APPS: readonly NavigationApp[] = ['google_maps', 'neshan', 'balad', 'waze'];

const GOOGLE_MAPS_HOST = 'https://www.google.com';
const NESHAN_HOST = 'https://nshn.ir';
const BALAD_HOST = 'https://balad.ir';
const WAZE_HOST = 'https://waze.com';
const INSTAGRAM_WEB_HOST = 'https://www.instagram.com';
const INSTAGRAM_DOMAIN = 'instagram.com';


function coordinateOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  if (!Number.isFinite(number)) throw new Error(INVALID_COORDINATES_MESSAGE);
  return number;
}

/** Six decimals, then trailing zeros and point removed: 35.6892 → "35.6892", 51 → "51". */
export function formatCoordinate(value: number): string {
  const fixed = value.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

export function neshanLocationUrl(lat: number, lng: number): string {
  return `${NESHAN_HOST}/?lat=${formatCoordinate(lat)}&lng=${formatCoordinate(lng)}`;
}

export function baladLocationUrl(lat: number, lng: number): string {
  return `${BALAD_HOST}/location?latitude=${formatCoordinate(lat)}&longitude=${formatCoordinate(lng)}&zoom=16`;
}

export function navigationAppUrl(app: NavigationApp, lat: unknown, lng: unknown): string {
  const latitude = coordinateOf(lat);
  const longitude = coordinateOf(lng);
  const pair = encodeURIComponent(`${latitude},${longitude}`);
  switch (app) {
    case 'google_maps':
      return `${GOOGLE_MAPS_HOST}/maps/search/?api=1&query=${pair}`;
    case 'waze':
      return `${WAZE_HOST}/ul?ll=${pair}&navigate=yes`;
    case 'neshan':
      return neshanLocationUrl(latitude, longitude);
    case 'balad':
      return baladLocationUrl(latitude, longitude);
  }
}

export function geoUri(lat: unknown, lng: unknown, label?: string | null): string {
  const latitude = formatCoordinate(coordinateOf(lat));
  const longitude = formatCoordinate(coordinateOf(lng));
  const name = (label ?? '').trim();
  return `geo:${latitude},${longitude}?q=${encodeURIComponent(`${latitude},${longitude}${name ? `(${name})` : ''}`)}`;
}

export function clickHiddenLink(url: string, target?: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.referrerPolicy = 'no-referrer';
  if (target) link.target = target;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export function openGeoLocation(lat: unknown, lng: unknown, label?: string | null): void {
  clickHiddenLink(geoUri(lat, lng, label));
}

/**
 * A new window or tab with neither opener nor referrer, opened once. `window.open` with
 * "noopener" answers null even when it opened, so it cannot tell a blocked pop-up from a
 * success; a link with the same restrictions opens exactly once either way.
 */
export function openInNewWindow(url: string): void {
  clickHiddenLink(url, '_blank');
}

export async function openNavigationUrl(url: string): Promise<void> {
  if (isNativeApp()) await openInAppBrowser(url);
  else openInNewWindow(url);
}

/** The stored profile address only when it is https on Instagram, else the profile built from the name. */
export function instagramWebUrl(userName: string, storedUrl: string | null | undefined): string {
  const own = `${INSTAGRAM_WEB_HOST}/${encodeURIComponent(userName)}`;
  const stored = (storedUrl ?? '').trim();
  if (!stored) return own;
  try {
    const parsed = new URL(stored);
    const host = parsed.hostname.toLowerCase();
    const onInstagram = host === INSTAGRAM_DOMAIN || host.endsWith(`.${INSTAGRAM_DOMAIN}`);
    return parsed.protocol === 'https:' && onInstagram && !parsed.username && !parsed.password ? parsed.href : own;
  } catch {
    return own;
  }
}

export function instagramUserName(instagramId: string | null | undefined): string {
  return (instagramId ?? '').replace('@', '').trim();
}

const MOBILE_AGENT = /android|iphone|ipad|ipod|mobile/i;

export interface InstagramOpeners {
  userAgent: () => string;
  navigate: (url: string) => void;
  openWeb: (url: string) => void;
  now: () => number;
  wait: (then: () => void, ms: number) => void;
}

const browserOpeners: InstagramOpeners = {
  userAgent: () => navigator.userAgent,
  navigate: (url) => window.location.assign(url),
  openWeb: openInNewWindow,
  now: () => Date.now(),
  wait: (then, ms) => void setTimeout(then, ms),
};

/** The app on a phone, with the web profile when the app did not take over; the web elsewhere. */
export function openInstagramProfile(
  instagramId: string | null | undefined,
  instagramUrl: string | null | undefined,
  openers: InstagramOpeners = browserOpeners,
): void {
  const userName = instagramUserName(instagramId);
  if (!userName) return;
  const web = instagramWebUrl(userName, instagramUrl);
  if (!MOBILE_AGENT.test(openers.userAgent())) {
    openers.openWeb(web);
    return;
  }
  const jumpedAt = openers.now();
  openers.navigate(`instagram://user?username=${encodeURIComponent(userName)}`);
  openers.wait(() => {
    if (openers.now() - jumpedAt < INSTAGRAM_APP_TOOK_OVER_MS) openers.openWeb(web);
  }, INSTAGRAM_APP_WAIT_MS);
}
