// Build-time settings. Defaults point at the local development API (devserver/).
import { DEV_ORIGIN } from './devOrigin';

const env = import.meta.env;

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed || fallback;
}


/** Path the app is served under; always begins and ends with "/". */
export const APP_BASE = (() => {
  const base = setting(env.VITE_APP_BASE, '/');
  const leading = base.startsWith('/') ? base : `/${base}`;
  return leading.endsWith('/') ? leading : `${leading}/`;
})();

export const API_BASE_URL = withoutTrailingSlash(setting(env.VITE_API_BASE_URL, `${DEV_ORIGIN}/v1`));
export const SITE_BASE_URL = withoutTrailingSlash(setting(env.VITE_SITE_BASE_URL, DEV_ORIGIN));
export const CHAT_API_BASE_URL = withoutTrailingSlash(
  setting(env.VITE_CHAT_API_BASE_URL, `${DEV_ORIGIN}/api/chat`),
);
export const CHAT_WS_BASE_URL = withoutTrailingSlash(
  setting(env.VITE_CHAT_WS_BASE_URL, DEV_ORIGIN.replace(/^http/, 'ws')),
);
export const CONTRACTS_WEB_BASE_URL = `${SITE_BASE_URL}/contracts`;

export const WEB_APP_VERSION = '1.0.7';
export const NATIVE_FALLBACK_VERSION = '1.0.0';

/** Requests that never answer end as network failures after this long. */
export const REQUEST_TIMEOUT_MS = 20_000;
