/*
 * Drives the app through start-up in four situations: no session, an expiring token whose refresh
 * is refused, the same refusal while already on /login, and a token with plenty of time left. Each
 * test sets up stored tokens and server faults first, then loads a page, waits for the app and
 * compares what is shown with the request log kept by the api fixture. That order is needed
 * because the refresh is attempted during loading, so a fault added afterwards would miss it.
 */
import { expect, seedSession, test, waitForApp } from './fixtures';

test.describe('start-up', () => {
  test('a cold start signed out restores nothing and asks for no user', async ({ page, api }) => {
    await page.goto('/');
    await waitForApp(page);
    await expect(page.locator('.app-bar')).toBeVisible();
    await expect(page.locator('[data-route-name="Home"]')).toBeVisible();
    // Home has no back button; its place is kept by a spacer.
    await expect(page.getByRole('button', { name: 'برگشت' })).toHaveCount(0);

    // Absence in the log means something only once start-up has run, so it is read after Home is
    // visible.
    const paths = (await api.requests()).map((request) => request.path);
    expect(paths).not.toContain('/v1/accounts/me/');
    expect(paths).not.toContain('/v1/accounts/token/refresh/');
    expect(paths).not.toContain('/api/chat/conversations/unread-summary/');
  });

  test('an expiring token that the server refuses ends on /login before the app mounts', async ({ page, api }) => {
    // One hour is short enough for start-up to attempt a refresh; the last test shows that 30
    // hours is not.
    const tokens = await api.tokens({ accessTtlSec: 3600 });
    await api.fault({ path: '/v1/accounts/token/refresh/', method: 'POST', status: 401, body: { detail: 'توکن نامعتبر است.', code: 'token_not_valid' } });
    await seedSession(page, tokens);
    // An init script runs before the page's own scripts, so the observer also notices a layout
    // that is mounted briefly and then replaced. Looking at the page after loading would miss
    // that.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seenLayouts: string[] }).__seenLayouts = seen;
      new MutationObserver(() => {
        if (document.querySelector('.main-layout') && !seen.includes('main')) seen.push('main');
        if (document.querySelector('.auth-layout') && !seen.includes('auth')) seen.push('auth');
      }).observe(document, { childList: true, subtree: true });
    });

    await page.goto('/account');
    await waitForApp(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.login')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __seenLayouts: string[] }).__seenLayouts)).toEqual(['auth']);
    // Replaced, not pushed: no earlier in-app entry to go back to.
    expect(await page.evaluate(() => (history.state as { back?: unknown } | null)?.back ?? null)).toBeNull();
    expect(await page.evaluate(() => [localStorage.getItem('korvalend_access'), localStorage.getItem('korvalend_refresh')])).toEqual([null, null]);

    const refreshes = (await api.requests()).filter((request) => request.path === '/v1/accounts/token/refresh/');
    expect(refreshes).toHaveLength(1);
  });

  test('the same refusal while already on /login does not navigate again', async ({ page, api }) => {
    // The wrapper must be in place before the router first writes history. It is installed anew on
    // each document load, so the list starts empty after a reload and the two counts compare one
    // load with one load.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __replaced: string[] }).__replaced = calls;
      const original = history.replaceState.bind(history);
      history.replaceState = (state, unused, url) => {
        calls.push(String(url ?? ''));
        original(state, unused, url);
      };
    });
    const replaced = () => page.evaluate(() => (window as unknown as { __replaced: string[] }).__replaced.length);

    // What the router itself writes when /login is reloaded signed out.
    await page.goto('/login');
    await waitForApp(page);
    await page.reload();
    await waitForApp(page);
    const baseline = await replaced();

    const tokens = await api.tokens({ accessTtlSec: 3600 });
    await api.fault({ path: '/v1/accounts/token/refresh/', method: 'POST', status: 401 });
    // Seeding waits until the baseline is taken, so that reload ran signed out.
    await page.evaluate((seed) => {
      localStorage.setItem('korvalend_access', seed.access);
      localStorage.setItem('korvalend_refresh', seed.refresh);
    }, tokens);
    await page.reload();
    await waitForApp(page);
    await expect(page).toHaveURL(/\/login$/);
    expect((await api.requests()).filter((r) => r.path === '/v1/accounts/token/refresh/')).toHaveLength(1);
    expect(await replaced()).toBe(baseline);
  });

  test('a token valid for more than a day is not refreshed at start', async ({ page, api }) => {
    // 30 * 3600 is 108000 seconds, six hours more than a day.
    const tokens = await api.tokens({ accessTtlSec: 30 * 3600 });
    await seedSession(page, tokens);
    await page.goto('/');
    await waitForApp(page);
    // Waiting for the user request first proves the stored session was picked up; otherwise the
    // missing refresh could just mean a signed-out start.
    await expect.poll(async () => (await api.requests()).some((r) => r.path === '/v1/accounts/me/')).toBe(true);
    const paths = (await api.requests()).map((request) => request.path);
    expect(paths).not.toContain('/v1/accounts/token/refresh/');
    expect(paths).toContain('/api/chat/conversations/unread-summary/');
  });
});
