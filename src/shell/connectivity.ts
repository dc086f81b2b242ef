/*
 * Keeps the offline flag, moved by an immediate check, a delayed re-check and the browser's online
 * event. Both checks go through `decide()`, which asks the API only when the browser does not
 * report itself online. At most one re-check timer is pending, and an immediate check or an online
 * event cancels it.
 */
import { ref } from 'vue';
import { API_BASE_URL } from '@/api/config';

export const OFFLINE_RECHECK_DELAY_MS = 5500;
export const PROBE_TIMEOUT_MS = 6000;

/** Any HTTP answer from the API, whatever its status, means online. */
export async function probeConnectivity(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    // Trailing slashes of the base address are dropped, so a base ending in `/v1/` still gives
    // `/v1/core/pages/` with single slashes.
    const response = await fetch(`${API_BASE_URL.replace(/\/+$/, '')}/core/pages/`, {
      cache: 'no-store',
      mode: 'cors',
      credentials: 'omit',
      signal: controller.signal,
    });
    try {
      await response.arrayBuffer();
    } catch {
      // the answer itself is what counts
    }
    return true;
  } catch {
    return false;
  } finally {
    // The timer runs on while the body is read, so a stalled body is aborted too, and that still
    // counts as online.
    clearTimeout(timer);
  }
}

export interface ConnectivityOptions {
  probe?: () => Promise<boolean>;
  browserOnline?: () => boolean;
}

/** The offline gate's state and the checks that move it. */
export function useConnectivity(options: ConnectivityOptions = {}) {
  const probe = options.probe ?? probeConnectivity;
  const browserOnline = options.browserOnline ?? (() => navigator.onLine !== false);
  const offline = ref(false);
  const offlineChecking = ref(false);
  let recheckTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelRecheck(): void {
    if (recheckTimer !== null) clearTimeout(recheckTimer);
    recheckTimer = null;
  }

  async function decide(): Promise<void> {
    offline.value = browserOnline() ? false : !(await probe());
  }

  async function checkConnectivityNow(): Promise<void> {
    offlineChecking.value = true;
    cancelRecheck();
    try {
      await decide();
    } finally {
      offlineChecking.value = false;
    }
  }

  async function recheckConnectivity(): Promise<void> {
    // Cleared before deciding, because a non-null handle makes `scheduleConnectivityRecheck()`
    // return early and would block later signals.
    recheckTimer = null;
    await decide();
  }

  function scheduleConnectivityRecheck(): void {
    if (offline.value || recheckTimer !== null) return;
    recheckTimer = setTimeout(() => void recheckConnectivity(), OFFLINE_RECHECK_DELAY_MS);
  }

  function onBrowserOnline(): void {
    cancelRecheck();
    offline.value = false;
  }

  return {
    offline,
    offlineChecking,
    checkConnectivityNow,
    scheduleConnectivityRecheck,
    onBrowserOnline,
    cancelRecheck,
  };
}
