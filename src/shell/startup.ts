import type { Router } from 'vue-router';
import type { SessionCallbacks } from '@/api/client';
import { getPlatform, statusBarLightStyle, statusBarNoOverlay } from '@/services/platform';
import type { useAuthStore } from '@/stores/auth';

export const ANDROID_LAYOUT_VARIABLES: Readonly<Record<string, string>> = {
  '--app-safe-area-top': '0px',
  '--app-safe-area-bottom': '0px',
  '--app-android-nav-gap': '14px',
};

export async function installStatusBar(): Promise<void> {
  const platform = getPlatform();
  if (platform === 'web') return;
  try {
    await statusBarNoOverlay();
    await statusBarLightStyle();
  } catch {
    // the status bar is cosmetic
  }
  if (platform === 'android') {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(ANDROID_LAYOUT_VARIABLES)) root.style.setProperty(name, value);
  }
}

export interface AppSessionCallbacks extends SessionCallbacks {
  /** Settles once the last navigation to the login page has finished (at once when none ran). */
  unauthorizedNavigation: () => Promise<void>;
}

export function createSessionCallbacks(auth: ReturnType<typeof useAuthStore>, router: Router): AppSessionCallbacks {
  let pending: Promise<unknown> = Promise.resolve();
  return {
    getAccessToken: () => auth.getAccessToken(),
    getRefreshToken: () => auth.getRefreshToken(),
    refreshAccessToken: () => auth.refreshAccessToken(),
    clearTokens: () => auth.clearTokens(),
    onUnauthorized: () => {
      if (router.currentRoute.value.name !== 'Login') pending = router.replace({ name: 'Login' }).catch(() => undefined);
    },
    unauthorizedNavigation: async () => {
      await pending;
    },
  };
}

/**
 * Settles once the app's stylesheet applies. The host page loads it without holding up the
 * splash; the app must not appear before it. No such link (dev server, tests): at once.
 */
export function appStylesReady(timeoutMs = 10_000): Promise<void> {
  const link = document.getElementById('app-styles') as HTMLLinkElement | null;
  if (!link || (link.rel === 'stylesheet' && link.sheet)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearInterval(poll);
      clearTimeout(limit);
      resolve();
    };
    // The link turns into a stylesheet in its own load handler; its sheet then applies.
    const poll = setInterval(() => {
      if (link.rel === 'stylesheet' && link.sheet) done();
    }, 16);
    const limit = setTimeout(done, timeoutMs);
    link.addEventListener('error', done, { once: true });
  });
}

/** Settles in a new task, so that the work before and after it are not one long task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function removeBootSplash(): void {
  document.getElementById('app-boot-splash')?.remove();
}
