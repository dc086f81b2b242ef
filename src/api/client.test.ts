import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { createSessionCallbacks } from '@/shell/startup';
import { useAuthStore } from '@/stores/auth';
import { deferred } from '@/test/deferred';
import { requestTokenRefresh, type TokenPair } from './session';
import { apiClient, attachAuthInterceptors, type SessionCallbacks } from './client';

vi.mock('./session', () => ({ requestTokenRefresh: vi.fn(), logoutOnServer: vi.fn(), fetchMe: vi.fn() }));

interface Sent {
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
}

// More than any correct exchange needs: a replay loop ends here as a failure instead of hanging.
const MAX_REQUESTS = 10;

/** A server that answers each request from a script and records what it received. */
function fakeServer(answer: (config: InternalAxiosRequestConfig, sent: Sent[]) => number) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config) => {
    if (sent.length >= MAX_REQUESTS) throw new Error(`fake server: more than ${MAX_REQUESTS} requests`);
    const headers = config.headers;
    sent.push({
      url: String(config.url),
      authorization: headers.get('Authorization') as string | undefined,
      contentType: headers.get('Content-Type') as string | undefined,
    });
    await Promise.resolve();
    const status = answer(config, sent);
    const response = { data: { ok: status < 400 }, status, statusText: String(status), headers: {}, config };
    if (status >= 400) throw new AxiosError('failed', String(status), config, null, response);
    return response;
  };
  return { sent, adapter };
}

function session(overrides: Partial<SessionCallbacks> = {}) {
  const state = { access: 'old' as string | null, refresh: 'r1' as string | null };
  const callbacks: SessionCallbacks = {
    getAccessToken: () => state.access,
    getRefreshToken: () => state.refresh,
    refreshAccessToken: vi.fn(async () => {
      state.access = 'new';
      return true;
    }),
    clearTokens: vi.fn(() => {
      state.access = null;
      state.refresh = null;
    }),
    onUnauthorized: vi.fn(),
    ...overrides,
  };
  return { state, callbacks };
}

function clientWith(answer: Parameters<typeof fakeServer>[0], callbacks: SessionCallbacks) {
  const server = fakeServer(answer);
  const client = axios.create({ baseURL: 'http://api.test/v1/', adapter: server.adapter });
  attachAuthInterceptors(client, callbacks);
  return { client, sent: server.sent };
}

const okUnlessOld = (config: InternalAxiosRequestConfig) =>
  config.headers.get('Authorization') === 'Bearer old' ? 401 : 200;

describe('bearer header', () => {
  it('is added from the current token and left off while signed out', async () => {
    const { state, callbacks } = session();
    const { client, sent } = clientWith(() => 200, callbacks);
    await client.get('accounts/me/');
    state.access = null;
    await client.get('core/pages/');
    expect(sent.map((s) => s.authorization)).toEqual(['Bearer old', undefined]);
  });

  it('is never put on the token refresh', async () => {
    const { callbacks } = session();
    const { client, sent } = clientWith(() => 200, callbacks);
    await client.post('accounts/token/refresh/', { refresh: 'r1' });
    expect(sent[0].authorization).toBeUndefined();
  });
});

describe('401 handling', () => {
  it('refreshes once through the session store for three concurrent 401s and replays each request once', async () => {
    setActivePinia(createPinia());
    const auth = useAuthStore();
    auth.setTokens('old', 'r1');
    const refresh = deferred<TokenPair>();
    // One answer for every call: a second request is counted instead of waiting for ever.
    vi.mocked(requestTokenRefresh).mockReturnValue(refresh.promise);
    const router = { currentRoute: { value: { path: '/' } }, replace: vi.fn() } as unknown as Router;
    const { client, sent } = clientWith(okUnlessOld, createSessionCallbacks(auth, router));

    const calls = Promise.all(['a/', 'b/', 'c/'].map((url) => client.get(url)));
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 0));
    refresh.resolve({ access: 'new' });
    const answers = await calls;

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(requestTokenRefresh).toHaveBeenCalledTimes(1);
    expect(requestTokenRefresh).toHaveBeenCalledWith('r1');
    expect(sent.filter((s) => s.authorization === 'Bearer new').map((s) => s.url).sort()).toEqual(['a/', 'b/', 'c/']);
  });

  it('does not replay a replay that is refused again', async () => {
    const { callbacks } = session();
    const { client, sent } = clientWith(() => 401, callbacks);
    await expect(client.get('accounts/me/')).rejects.toMatchObject({ response: { status: 401 } });
    expect(sent).toHaveLength(2);
    expect(callbacks.refreshAccessToken).toHaveBeenCalledTimes(1);
    // A refresh token still exists, so the session is kept.
    expect(callbacks.clearTokens).not.toHaveBeenCalled();
  });

  it.each([403, 500])('passes a %i through untouched', async (status) => {
    const { callbacks } = session();
    const { client, sent } = clientWith(() => status, callbacks);
    await expect(client.get('x/')).rejects.toMatchObject({ response: { status } });
    expect(sent).toHaveLength(1);
    expect(callbacks.refreshAccessToken).not.toHaveBeenCalled();
  });

  it('ends the session when the refresh itself is answered 401', async () => {
    const { callbacks } = session();
    const { client } = clientWith(() => 401, callbacks);
    await expect(client.post('accounts/token/refresh/', {})).rejects.toBeInstanceOf(AxiosError);
    expect(callbacks.clearTokens).toHaveBeenCalledTimes(1);
    expect(callbacks.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(callbacks.refreshAccessToken).not.toHaveBeenCalled();
  });

  it('keeps the session when the refresh failed for want of a network', async () => {
    const { callbacks } = session({ refreshAccessToken: vi.fn(async () => false) });
    const { client } = clientWith(() => 401, callbacks);
    await expect(client.get('x/')).rejects.toMatchObject({ response: { status: 401 } });
    expect(callbacks.clearTokens).not.toHaveBeenCalled();
    expect(callbacks.onUnauthorized).not.toHaveBeenCalled();
  });

  it('ends the session on a 401 without a refresh token', async () => {
    const { state, callbacks } = session({ refreshAccessToken: vi.fn(async () => false) });
    state.refresh = null;
    const { client } = clientWith(() => 401, callbacks);
    await expect(client.get('x/')).rejects.toMatchObject({ response: { status: 401 } });
    expect(callbacks.clearTokens).toHaveBeenCalledTimes(1);
    expect(callbacks.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('ends the session when the refresh was refused and cleared the tokens', async () => {
    const { state, callbacks } = session();
    callbacks.refreshAccessToken = vi.fn(async () => {
      state.refresh = null;
      return false;
    });
    const { client } = clientWith(() => 401, callbacks);
    await expect(client.get('x/')).rejects.toBeInstanceOf(AxiosError);
    expect(callbacks.onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('multipart bodies', () => {
  it('go without the JSON content type so the platform sets the boundary', async () => {
    const seen: Array<string | undefined> = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config.headers.get('Content-Type') as string | undefined);
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    const original = apiClient.defaults.adapter;
    apiClient.defaults.adapter = adapter;
    try {
      const form = new FormData();
      form.append('a', '1');
      await apiClient.post('upload/', form);
      await apiClient.post('json/', { a: 1 });
    } finally {
      apiClient.defaults.adapter = original;
    }
    expect(seen[0] ?? '').not.toContain('application/json');
    expect(seen[1]).toContain('application/json');
  });
});

describe('time limit', () => {
  it('holds for ordinary requests and multipart bodies without files; a body with a file has none', async () => {
    const seen: Record<string, number | undefined> = {};
    const adapter: AxiosAdapter = async (config) => {
      seen[String(config.url)] = config.timeout;
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    const original = apiClient.defaults.adapter;
    apiClient.defaults.adapter = adapter;
    try {
      const texts = new FormData();
      texts.append('username', 'ali');
      const withFile = new FormData();
      withFile.append('username', 'ali');
      withFile.append('avatar_file', new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
      await apiClient.post('json/', { a: 1 });
      await apiClient.post('texts/', texts);
      await apiClient.post('file/', withFile);
    } finally {
      apiClient.defaults.adapter = original;
    }
    expect(seen).toEqual({ 'json/': 20_000, 'texts/': 20_000, 'file/': 0 });
  });
});
