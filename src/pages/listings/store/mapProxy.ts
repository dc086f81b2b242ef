// The map view reaches the map service only through the API's proxy: every request for the
// service's host is rewritten to the proxy with the user's token in its header. Nothing else is
// touched, so the token never reaches another host and never travels in an address.
import { API_BASE_URL } from '@/api/config';

const env = import.meta.env;

export const MAP_SERVICE_DOMAIN = (env.VITE_MAP_SERVICE_DOMAIN ?? '').trim() || 'map.ir';
export const MAP_SERVICE_ORIGIN = `https://${MAP_SERVICE_DOMAIN}`;
export const MAP_STYLE_URL = `${MAP_SERVICE_ORIGIN}/vector/styles/main/mapir-xyz-style.json`;
export const MAP_PROXY_BASE = `${API_BASE_URL.replace(/\/$/, '')}/core/mapir-proxy/`;

export function isMapServiceHost(host: string): boolean {
  const name = host.toLowerCase();
  return name === MAP_SERVICE_DOMAIN || name.endsWith(`.${MAP_SERVICE_DOMAIN}`);
}

export interface MapRequest {
  url: string;
  headers?: Record<string, string>;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    try {
      return new URL(url, MAP_SERVICE_ORIGIN);
    } catch {
      return null;
    }
  }
}

export function makeMapRequestTransformer(getToken: () => string | null | undefined): (url: string) => MapRequest {
  return (url) => {
    if (!url || url.startsWith('blob:') || url.startsWith('data:')) return { url };
    const parsed = parse(url);
    if (!parsed || !isMapServiceHost(parsed.hostname)) return { url };
    const token = getToken();
    if (!token) return { url };
    return { url: `${MAP_PROXY_BASE}?url=${encodeURIComponent(parsed.href)}`, headers: { Authorization: `Bearer ${token}` } };
  };
}
