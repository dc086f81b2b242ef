import { test as base, expect, type Page } from '@playwright/test';

export const API_ORIGIN = `http://127.0.0.1:${process.env.E2E_API_PORT ?? '8787'}`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  hasAuthorization: boolean;
  authUserId: number | null;
  tokenJti: string | null;
  body: unknown;
  status: number | null;
  time: number;
}

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  /** Sent as it stands, with `contentType` (JSON by default). */
  text?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${API_ORIGIN}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export const devApi = {
  reset: () => call<void>('POST', 'reset'),
  fault: (fault: Fault) => call<void>('POST', 'faults', fault),
  requests: () => call<LoggedRequest[]>('GET', 'requests'),
  clearRequests: () => call<void>('DELETE', 'requests'),
  tokens: (options: { userId?: number; accessTtlSec?: number; refreshTtlSec?: number } = {}) =>
    call<{ access: string; refresh: string }>('POST', 'tokens', options),
  async me(access: string): Promise<{ first_name: string; last_name: string; username: string }> {
    const response = await fetch(`${API_ORIGIN}/v1/accounts/me/`, { headers: { Authorization: `Bearer ${access}` } });
    return response.json();
  },
};

/** Stores a session in local storage before the app's first script runs (once per test). */
export async function seedSession(page: Page, tokens: { access?: string; refresh?: string }): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    if (seed.access) localStorage.setItem('korvalend_access', seed.access);
    if (seed.refresh) localStorage.setItem('korvalend_refresh', seed.refresh);
  }, tokens);
}

/** Waits until the splash is gone and the app is mounted. */
export async function waitForApp(page: Page): Promise<void> {
  await expect(page.locator('#app-boot-splash')).toHaveCount(0);
  await expect(page.locator('ion-app')).toBeVisible();
}

/** Waits until the root component listens to connection changes and notification taps. */
export async function waitForShellListeners(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const types = (window as unknown as { __listening?: Set<string> }).__listening;
    return Boolean(types?.has('offline') && types.has('app:notification-navigate'));
  });
}

/**
 * Marks a test (or a describe) whose outcome can differ on iOS: the iOS-mode project runs only
 * these (playwright.config.ts), the Android one runs everything.
 */
export const PLATFORM = { tag: '@platform' };

export const test = base.extend<{ api: typeof devApi; installPrompt: boolean }>({
  // The iOS install prompt covers the page after a moment on iPhone Safari; tests that are
  // not about it keep it away with its own "dismissed" marker.
  installPrompt: [false, { option: true }],
  page: async ({ page, installPrompt }, use) => {
    // Records which window events the app listens to, so tests can wait for the root
    // component's listeners (registered once its first resume sequence has settled).
    await page.addInitScript(() => {
      const types = new Set<string>();
      (window as unknown as { __listening: Set<string> }).__listening = types;
      const add = window.addEventListener.bind(window);
      window.addEventListener = ((
        type: string,
        listener: EventListenerOrEventListenerObject,
        options?: boolean | AddEventListenerOptions,
      ) => {
        types.add(type);
        add(type, listener, options);
      }) as typeof window.addEventListener;
    });
    if (!installPrompt) {
      await page.addInitScript(() => localStorage.setItem('korvalend_ios_install_prompt_dismissed', '1'));
    }
    await use(page);
  },
  api: async ({}, use) => {
    await devApi.reset();
    await use(devApi);
  },
});

export { expect };
