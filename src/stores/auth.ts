import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { fetchMe, logoutOnServer, requestTokenRefresh, type CurrentUser } from '@/api/session';
import { invalidateCorePagesCache, removePushToken } from '@/api/core';
import { httpStatusOf, isNetworkError } from '@/api/httpError';
import { isTokenExpiringSoon, isTokenText } from '@/api/jwt';
import { readLocal, readLocalEntries, removeLocal, writeLocal } from '@/services/localStore';
import { ACCESS_TOKEN_KEY, NATIVE_PUSH_TOKEN_KEY, REFRESH_TOKEN_KEY, WEB_PUSH_TOKEN_KEY } from '@/services/startupStorageKeys';
import { forgetViewerCaches } from '@/services/viewerCaches';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const useAuthStore = defineStore('auth', () => {
  const accessToken = ref<string | null>(null);
  const refreshTokenValue = ref<string | null>(null);
  const currentUser = ref<CurrentUser | null>(null);
  const refreshInFlight = shallowRef<Promise<boolean> | null>(null);

  const isAuthenticated = computed(() => Boolean(accessToken.value) || Boolean(refreshTokenValue.value));

  function loadFromStorage(): void {
    const stored = readLocalEntries([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
    if (!stored) {
      accessToken.value = null;
      refreshTokenValue.value = null;
      return;
    }
    const [access, refresh] = stored;
    if (access) accessToken.value = access;
    if (refresh) refreshTokenValue.value = refresh;
  }

  function storeAccessToken(token: string): void {
    accessToken.value = token;
    writeLocal(ACCESS_TOKEN_KEY, token);
  }

  function storeRefreshToken(token: string): void {
    refreshTokenValue.value = token;
    writeLocal(REFRESH_TOKEN_KEY, token);
  }

  function setTokens(access: string, refresh: string): void {
    accessToken.value = access;
    refreshTokenValue.value = refresh;
    invalidateCorePagesCache();
    // A sign-in is a new viewer: what the previous one (or a guest) saw must not show.
    forgetViewerCaches();
    writeLocal(ACCESS_TOKEN_KEY, access);
    writeLocal(REFRESH_TOKEN_KEY, refresh);
  }

  function clearTokens(): void {
    const access = accessToken.value;
    for (const key of [WEB_PUSH_TOKEN_KEY, NATIVE_PUSH_TOKEN_KEY] as const) {
      const pushToken = readLocal(key);
      if (!pushToken) continue;
      // Dropped first: a 401 on the removal runs clearTokens again, which must find nothing to remove.
      removeLocal(key);
      removePushToken(pushToken, access).catch(() => undefined);
    }
    accessToken.value = null;
    refreshTokenValue.value = null;
    currentUser.value = null;
    invalidateCorePagesCache();
    forgetViewerCaches();
    removeLocal(ACCESS_TOKEN_KEY);
    removeLocal(REFRESH_TOKEN_KEY);
  }

  async function logout(): Promise<void> {
    const refresh = refreshTokenValue.value;
    if (refresh) {
      try {
        await logoutOnServer(refresh);
      } catch {
        // signing out locally is what matters
      }
    }
    clearTokens();
  }

  function getAccessToken(): string | null {
    return accessToken.value;
  }

  function getRefreshToken(): string | null {
    return refreshTokenValue.value;
  }

  async function runTokenRefresh(): Promise<boolean> {
    const refresh = refreshTokenValue.value;
    if (!refresh) return false;
    try {
      const pair: unknown = await requestTokenRefresh(refresh);
      // An answer without a usable access token is a failed refresh; the session stays as it was.
      if (!isRecord(pair) || !isTokenText(pair.access)) return false;
      storeAccessToken(pair.access);
      if (isTokenText(pair.refresh)) storeRefreshToken(pair.refresh);
      return true;
    } catch (error) {
      if (httpStatusOf(error) === 401) clearTokens();
      return false;
    }
  }

  function refreshAccessToken(): Promise<boolean> {
    if (refreshInFlight.value) return refreshInFlight.value;
    const pending = runTokenRefresh().finally(() => {
      if (refreshInFlight.value === pending) refreshInFlight.value = null;
    });
    refreshInFlight.value = pending;
    return pending;
  }

  async function ensureValidAccessToken(): Promise<boolean> {
    if (refreshTokenValue.value) {
      return isTokenExpiringSoon(accessToken.value) ? refreshAccessToken() : true;
    }
    return Boolean(accessToken.value);
  }

  async function fetchCurrentUser(): Promise<void> {
    if (!accessToken.value && !refreshTokenValue.value) {
      currentUser.value = null;
      return;
    }
    if (!accessToken.value && !(await refreshAccessToken())) return;
    if (!accessToken.value) {
      currentUser.value = null;
      return;
    }
    try {
      currentUser.value = await fetchMe();
    } catch (error) {
      if (isNetworkError(error)) return;
      if (httpStatusOf(error) === 401 && refreshTokenValue.value && (await refreshAccessToken())) {
        try {
          currentUser.value = await fetchMe();
          return;
        } catch {
          // falls through to signed-in without a record
        }
      }
      currentUser.value = null;
    }
  }

  async function init(): Promise<void> {
    loadFromStorage();
    if (!accessToken.value && !refreshTokenValue.value) return;
    // The start waits for one refresh at most: when it fails, the app starts signed in without
    // a user, and the next request tries again.
    if (refreshTokenValue.value && isTokenExpiringSoon(accessToken.value) && !(await refreshAccessToken())) return;
    if (accessToken.value || refreshTokenValue.value) await fetchCurrentUser();
  }

  return {
    accessToken,
    refreshTokenValue,
    currentUser,
    isAuthenticated,
    loadFromStorage,
    setTokens,
    clearTokens,
    logout,
    getAccessToken,
    getRefreshToken,
    refreshAccessToken,
    ensureValidAccessToken,
    fetchCurrentUser,
    init,
  };
});
