/*
 * Builds the two axios clients and teaches them multipart bodies and bearer sessions. A request
 * picks up its token just before it leaves; a 401 leads to one token refresh and one replay on the
 * same client, or to the end of the session. The tokens live behind SessionCallbacks, so
 * installAuthInterceptors has to run before requests that need a session, and a second run would
 * register each interceptor again.
 */
import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { API_BASE_URL, CHAT_API_BASE_URL, REQUEST_TIMEOUT_MS } from './config';

export interface SessionCallbacks {
  getAccessToken: () => string | null | undefined;
  getRefreshToken: () => string | null | undefined;
  refreshAccessToken: () => Promise<boolean>;
  clearTokens: () => void;
  onUnauthorized: () => void;
}

type ReplayableConfig = InternalAxiosRequestConfig & { _replayedOnce?: boolean };

function createClient(baseURL: string): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  });
}

export const apiClient = createClient(`${API_BASE_URL}/`);
export const chatApiClient = createClient(CHAT_API_BASE_URL.replace(/\/+$/, ''));

function isRefreshRequest(config: InternalAxiosRequestConfig | undefined): boolean {
  return (config?.url ?? '').includes('token/refresh');
}

/** True when a multipart body holds at least one file part. */
export function carriesFile(body: FormData): boolean {
  for (const [, value] of body.entries()) if (typeof value !== 'string') return true;
  return false;
}

function addMultipartRule(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      // The client's JSON default must go: with it axios would turn the form into JSON, while
      // without it the browser writes the multipart type with its boundary.
      config.headers.delete('Content-Type');
      // A file on a slow connection may take longer than any fixed limit; only a network error ends it.
      if (carriesFile(config.data)) config.timeout = 0;
    }
    return config;
  });
}

addMultipartRule(apiClient);

export function attachAuthInterceptors(client: AxiosInstance, callbacks: SessionCallbacks): void {
  client.interceptors.request.use((config) => {
    if (isRefreshRequest(config)) return config;
    const token = callbacks.getAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });

  client.interceptors.response.use(undefined, async (error: AxiosError) => {
    const config = error.config as ReplayableConfig | undefined;
    // No response means a network failure or a timeout, which says nothing about the session.
    if (!config || !error.response || error.response.status !== 401) throw error;

    if (isRefreshRequest(config)) {
      callbacks.clearTokens();
      callbacks.onUnauthorized();
      throw error;
    }

    // A second 401 after a replay starts no further refresh, so the request cannot loop; the
    // session ends only if the refresh token is gone.
    if (config._replayedOnce) {
      if (!callbacks.getRefreshToken()) {
        callbacks.clearTokens();
        callbacks.onUnauthorized();
      }
      throw error;
    }

    config._replayedOnce = true;
    const hadRefreshToken = Boolean(callbacks.getRefreshToken());
    const refreshed = await callbacks.refreshAccessToken();

    if (refreshed) {
      const token = callbacks.getAccessToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return client.request(config);
    }

    // A refresh token still present after a failed refresh keeps the session, and the caller just
    // gets the 401. If it was missing before or vanished meanwhile, the session ends.
    if (hadRefreshToken && callbacks.getRefreshToken()) throw error;
    callbacks.clearTokens();
    callbacks.onUnauthorized();
    throw error;
  });
}

export function installAuthInterceptors(callbacks: SessionCallbacks): void {
  attachAuthInterceptors(apiClient, callbacks);
  addMultipartRule(chatApiClient);
  attachAuthInterceptors(chatApiClient, callbacks);
}

/** Encodes one value for use as a single API path segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
