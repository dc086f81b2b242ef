import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/api/session', () => ({
  requestTokenRefresh: vi.fn(),
  logoutOnServer: vi.fn(),
  fetchMe: vi.fn(),
}));
vi.mock('@/api/core', () => ({
  invalidateCorePagesCache: vi.fn(),
  removePushToken: vi.fn(),
}));

import * as accounts from '@/api/session';
import * as core from '@/api/core';
import { deferred } from '@/test/deferred';
import { useAuthStore } from './auth';
import type { MasterPost } from '@/api/master';
import { useExploreCache } from './exploreCache';
import { useForumCacheStore } from './forumCache';

const HOUR = 3600;

function jwt(expInSeconds?: number): string {
  const payload = expInSeconds === undefined ? {} : { exp: Math.floor(Date.now() / 1000) + expInSeconds };
  return `h.${btoa(JSON.stringify(payload)).replace(/=+$/, '')}.s`;
}

function httpError(status: number): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  return new AxiosError('failed', String(status), config, null, { status, data: {}, statusText: '', headers: {}, config } as AxiosResponse);
}

const networkError = () => new AxiosError('Network Error', 'ERR_NETWORK');
const user = { id: 1, username: 'ali', first_name: 'علی', last_name: 'رضایی' } as accounts.CurrentUser;

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(accounts.requestTokenRefresh).mockReset();
  vi.mocked(accounts.fetchMe).mockReset().mockResolvedValue(user);
  vi.mocked(accounts.logoutOnServer).mockReset().mockResolvedValue(undefined);
  vi.mocked(core.removePushToken).mockReset().mockResolvedValue(undefined);
  vi.mocked(core.invalidateCorePagesCache).mockReset();
});

describe('init', () => {
  it('signed out: only reads the storage', async () => {
    const auth = useAuthStore();
    await auth.init();
    expect(auth.isAuthenticated).toBe(false);
    expect(accounts.fetchMe).not.toHaveBeenCalled();
    expect(accounts.requestTokenRefresh).not.toHaveBeenCalled();
  });

  it('only a refresh token: refreshes first, then fetches the user, signed in throughout', async () => {
    localStorage.setItem('korvalend_refresh', 'r1');
    vi.mocked(accounts.requestTokenRefresh).mockResolvedValue({ access: jwt(2 * 24 * HOUR) });
    const auth = useAuthStore();
    const init = auth.init();
    expect(auth.isAuthenticated).toBe(true);
    await init;
    expect(accounts.requestTokenRefresh).toHaveBeenCalledWith('r1');
    expect(auth.currentUser).toEqual(user);
    // The answer had no refresh token: the old one stays.
    expect(localStorage.getItem('korvalend_refresh')).toBe('r1');
  });

  // The title's placeholders take the row's values in order.
  it.each([
    ['no exp', 1, jwt()],
    ['23 hours left', 1, jwt(23 * HOUR)],
    ['30 hours left', 0, jwt(30 * HOUR)],
  ])('an access token with %s is refreshed %i times', async (_label, refreshes, access) => {
    localStorage.setItem('korvalend_access', access);
    localStorage.setItem('korvalend_refresh', 'r1');
    vi.mocked(accounts.requestTokenRefresh).mockResolvedValue({ access: jwt(2 * 24 * HOUR), refresh: 'r2' });
    const auth = useAuthStore();
    await auth.init();
    expect(accounts.requestTokenRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('forgets both tokens when the storage cannot be read', async () => {
    const auth = useAuthStore();
    auth.accessToken = 'a';
    auth.refreshTokenValue = 'r';
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    try {
      await auth.init();
    } finally {
      vi.unstubAllGlobals();
    }
    expect([auth.accessToken, auth.refreshTokenValue]).toEqual([null, null]);
    expect(accounts.fetchMe).not.toHaveBeenCalled();
  });

  it('a refused refresh clears the session', async () => {
    localStorage.setItem('korvalend_access', jwt(HOUR));
    localStorage.setItem('korvalend_refresh', 'r1');
    vi.mocked(accounts.requestTokenRefresh).mockRejectedValue(httpError(401));
    const auth = useAuthStore();
    await auth.init();
    expect(auth.isAuthenticated).toBe(false);
    expect(localStorage.getItem('korvalend_access')).toBeNull();
    expect(accounts.fetchMe).not.toHaveBeenCalled();
  });

  it.each([['a network failure', networkError()], ['a 500', httpError(500)]])(
    'keeps the tokens when the refresh meets %s',
    async (_label, error) => {
      localStorage.setItem('korvalend_access', jwt(HOUR));
      localStorage.setItem('korvalend_refresh', 'r1');
      vi.mocked(accounts.requestTokenRefresh).mockRejectedValue(error);
      const auth = useAuthStore();
      await auth.init();
      expect(auth.isAuthenticated).toBe(true);
      expect(localStorage.getItem('korvalend_refresh')).toBe('r1');
    },
  );

  it('waits for one refresh at most: a failed one starts without a user and without another try', async () => {
    localStorage.setItem('korvalend_access', jwt(-HOUR));
    localStorage.setItem('korvalend_refresh', 'r1');
    vi.mocked(accounts.requestTokenRefresh).mockRejectedValue(networkError());
    const auth = useAuthStore();
    await auth.init();
    expect(accounts.requestTokenRefresh).toHaveBeenCalledTimes(1);
    expect(accounts.fetchMe).not.toHaveBeenCalled();
    expect([auth.isAuthenticated, auth.currentUser]).toEqual([true, null]);
    expect(localStorage.getItem('korvalend_refresh')).toBe('r1');
  });
});

describe('refresh answers without a usable token', () => {
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['broken JSON (a text)', '{"access": '],
    ['an empty access token', { access: '' }],
    ['an access token that is not a text', { access: 5, refresh: 'r2' }],
    ['null', null],
  ])('%s is a failed refresh that keeps the session', async (_label, body) => {
    const access = jwt(-HOUR);
    localStorage.setItem('korvalend_access', access);
    localStorage.setItem('korvalend_refresh', 'r1');
    vi.mocked(accounts.requestTokenRefresh).mockResolvedValue(body as never);
    const auth = useAuthStore();
    auth.loadFromStorage();
    expect(await auth.refreshAccessToken()).toBe(false);
    expect([auth.accessToken, auth.refreshTokenValue]).toEqual([access, 'r1']);
    expect([localStorage.getItem('korvalend_access'), localStorage.getItem('korvalend_refresh')]).toEqual([access, 'r1']);
  });

  it('a refresh token that is not a text is not stored', async () => {
    localStorage.setItem('korvalend_refresh', 'r1');
    vi.mocked(accounts.requestTokenRefresh).mockResolvedValue({ access: 'a2', refresh: null } as never);
    const auth = useAuthStore();
    auth.loadFromStorage();
    expect(await auth.refreshAccessToken()).toBe(true);
    expect(localStorage.getItem('korvalend_refresh')).toBe('r1');
  });
});

describe('refreshAccessToken', () => {
  it('is single-flight and forgets the flight once it settles', async () => {
    localStorage.setItem('korvalend_refresh', 'r1');
    // One answer for every call: a second request is counted instead of waiting for ever.
    const refresh = deferred<accounts.TokenPair>();
    vi.mocked(accounts.requestTokenRefresh).mockReturnValue(refresh.promise);
    const auth = useAuthStore();
    auth.loadFromStorage();
    const calls = [auth.refreshAccessToken(), auth.refreshAccessToken(), auth.ensureValidAccessToken()];
    refresh.resolve({ access: 'a2', refresh: 'r2' });
    expect(await Promise.all(calls)).toEqual([true, true, true]);
    expect(accounts.requestTokenRefresh).toHaveBeenCalledTimes(1);
    expect([auth.accessToken, localStorage.getItem('korvalend_refresh')]).toEqual(['a2', 'r2']);

    vi.mocked(accounts.requestTokenRefresh).mockResolvedValue({ access: 'a3' });
    await auth.refreshAccessToken();
    expect(accounts.requestTokenRefresh).toHaveBeenCalledTimes(2);
  });

  it('does not drop the core pages cache, while setTokens does', async () => {
    localStorage.setItem('korvalend_refresh', 'r1');
    vi.mocked(accounts.requestTokenRefresh).mockResolvedValue({ access: 'a2' });
    const auth = useAuthStore();
    auth.loadFromStorage();
    await auth.refreshAccessToken();
    expect(core.invalidateCorePagesCache).not.toHaveBeenCalled();
    auth.setTokens('a', 'r');
    expect(core.invalidateCorePagesCache).toHaveBeenCalledTimes(1);
  });
});

describe('ensureValidAccessToken', () => {
  it('without a refresh token is true exactly when an access token exists', async () => {
    const auth = useAuthStore();
    expect(await auth.ensureValidAccessToken()).toBe(false);
    auth.accessToken = jwt(-10);
    expect(await auth.ensureValidAccessToken()).toBe(true);
    expect(accounts.requestTokenRefresh).not.toHaveBeenCalled();
  });
});

describe('fetchCurrentUser', () => {
  function signedIn() {
    const auth = useAuthStore();
    auth.setTokens(jwt(2 * 24 * HOUR), 'r1');
    auth.currentUser = { ...user, username: 'before' };
    return auth;
  }

  it('keeps the record on a network failure', async () => {
    const auth = signedIn();
    vi.mocked(accounts.fetchMe).mockRejectedValue(networkError());
    await auth.fetchCurrentUser();
    expect(auth.currentUser?.username).toBe('before');
  });

  it('drops the record on another error status', async () => {
    const auth = signedIn();
    vi.mocked(accounts.fetchMe).mockRejectedValue(httpError(500));
    await auth.fetchCurrentUser();
    expect(auth.currentUser).toBeNull();
    expect(auth.isAuthenticated).toBe(true);
  });

  it('on a 401 refreshes once more and fetches again', async () => {
    const auth = signedIn();
    vi.mocked(accounts.fetchMe).mockRejectedValueOnce(httpError(401)).mockResolvedValueOnce(user);
    vi.mocked(accounts.requestTokenRefresh).mockResolvedValue({ access: 'a2' });
    await auth.fetchCurrentUser();
    expect(auth.currentUser).toEqual(user);
    expect(accounts.fetchMe).toHaveBeenCalledTimes(2);
  });

  it('with only a refresh token that is refused leaves the record alone', async () => {
    const auth = useAuthStore();
    auth.refreshTokenValue = 'r1';
    vi.mocked(accounts.requestTokenRefresh).mockRejectedValue(networkError());
    await auth.fetchCurrentUser();
    expect(accounts.fetchMe).not.toHaveBeenCalled();
  });
});

describe('clearTokens and logout', () => {
  it('removes the push token key before the removal request settles, so a 401 cannot loop', async () => {
    localStorage.setItem('korvalend_fcm_web_token', 'push-1');
    const auth = useAuthStore();
    auth.setTokens('a', 'r');
    let keyDuringRequest: string | null = 'unset';
    vi.mocked(core.removePushToken).mockImplementation(async () => {
      keyDuringRequest = localStorage.getItem('korvalend_fcm_web_token');
      auth.clearTokens(); // what the client does on a 401 of this very request
      throw httpError(401);
    });
    auth.clearTokens();
    await Promise.resolve();
    expect(keyDuringRequest).toBeNull();
    expect(core.removePushToken).toHaveBeenCalledTimes(1);
    expect(core.removePushToken).toHaveBeenCalledWith('push-1', 'a');
  });

  it('withdraws the web and the phone push tokens with the access token the session had', () => {
    localStorage.setItem('korvalend_fcm_web_token', 'web-1');
    localStorage.setItem('korvalend_native_fcm_token', 'phone-1');
    const auth = useAuthStore();
    auth.setTokens('a1', 'r1');
    auth.clearTokens();
    expect(vi.mocked(core.removePushToken).mock.calls).toEqual([
      ['web-1', 'a1'],
      ['phone-1', 'a1'],
    ]);
    expect(localStorage.getItem('korvalend_fcm_web_token')).toBeNull();
    expect(localStorage.getItem('korvalend_native_fcm_token')).toBeNull();
  });

  it('empties the session, the storage, the core pages and forum caches', () => {
    const auth = useAuthStore();
    const forum = useForumCacheStore();
    forum.categories = [{ id: 1, name: '', description: '', image: '', discussion_count: 0, users_can_create_discussion: false }];
    auth.setTokens('a', 'r');
    auth.currentUser = user;
    vi.mocked(core.invalidateCorePagesCache).mockClear();
    auth.clearTokens();
    expect([auth.accessToken, auth.refreshTokenValue, auth.currentUser]).toEqual([null, null, null]);
    expect([localStorage.getItem('korvalend_access'), localStorage.getItem('korvalend_refresh')]).toEqual([null, null]);
    expect(core.invalidateCorePagesCache).toHaveBeenCalledTimes(1);
    expect(forum.categories).toBeNull();
  });

  it.each<[string, (auth: ReturnType<typeof useAuthStore>) => void]>([
    ['sign-out', (auth) => auth.clearTokens()],
    ['a sign-in as someone else', (auth) => auth.setTokens('a2', 'r2')],
  ])("%s empties the session caches of what the previous user saw, and keeps the shared ones", (_case, change) => {
    const auth = useAuthStore();
    auth.setTokens('a', 'r');
    const liked = JSON.stringify({ data: { posts: [{ id: 1, is_liked: true }] }, expiresAt: Date.now() + 60_000 });
    const perUser = [
      'korvalend_explore_posts_cache_v1_1_18_all_s_all',
      'korvalend_explore_posts_cache_v1_2_18_3_s_all',
      'korvalend_explore_cache_state_v2',
      'korvalend_masters_list_cache_v1',
      'korvalend_store_list_cache_v1',
    ];
    const shared = ['korvalend_badge_types_cache_v1', 'korvalend_core_provinces_cache_v1', 'korvalend_store_filter_meta_v1'];
    for (const key of [...perUser, ...shared]) sessionStorage.setItem(key, liked);
    change(auth);
    expect(perUser.filter((key) => sessionStorage.getItem(key) !== null)).toEqual([]);
    expect(shared.filter((key) => sessionStorage.getItem(key) === null)).toEqual([]);
  });

  it('a sign-in empties the forum and explore caches held in memory', () => {
    const auth = useAuthStore();
    const forum = useForumCacheStore();
    const explore = useExploreCache();
    forum.categories = [{ id: 1, name: '', description: '', image: '', discussion_count: 0, users_can_create_discussion: false }];
    explore.replace({ posts: [{ id: 1, is_liked: true } as MasterPost], currentPage: 1, count: 1, hasMore: false });
    auth.setTokens('a', 'r');
    expect(forum.categories).toBeNull();
    expect([explore.posts, explore.currentPage]).toEqual([[], 0]);
  });

  it('logout tells the server the refresh token first, and clears even when that fails', async () => {
    const auth = useAuthStore();
    auth.setTokens('a', 'r1');
    vi.mocked(accounts.logoutOnServer).mockRejectedValue(networkError());
    await auth.logout();
    expect(accounts.logoutOnServer).toHaveBeenCalledWith('r1');
    expect(auth.isAuthenticated).toBe(false);
  });

  it('logout without a refresh token only clears', async () => {
    const auth = useAuthStore();
    auth.accessToken = 'a';
    await auth.logout();
    expect(accounts.logoutOnServer).not.toHaveBeenCalled();
    expect(auth.isAuthenticated).toBe(false);
  });
});
