/*
 * Opens addresses in the running app and checks which page, frame and files each one brings up. A
 * table of known addresses and a short list of unknown ones generate tests, and the rest follow a
 * way back, late fetching and picture addresses. The tests navigate, pass through waitForApp and
 * only then look at the page, so an assertion does not read a half-started app.
 */
import { expect, test, waitForApp } from './fixtures';

test.describe('route table', () => {
  const cases: Array<{ path: string; name: string; layout: 'main' | 'auth' | 'none' }> = [
    { path: '/chat/korvalend-channel', name: 'ChatKorvalendChannel', layout: 'main' },
    { path: '/apprentice/attendance', name: 'Attendance', layout: 'main' },
    { path: '/contract', name: 'Contract', layout: 'main' },
    { path: '/forum/discussion/5', name: 'ForumDiscussion', layout: 'main' },
    { path: '/profile/posts/5', name: 'MyProfilePostFeed', layout: 'none' },
    { path: '/login', name: 'Login', layout: 'auth' },
  ];

  for (const { path, name, layout } of cases) {
    test(`${path} opens ${name}`, async ({ page }) => {
      await page.goto(path);
      await waitForApp(page);
      // Login is found by its own class, the other rows by the data-route-name attribute.
      await expect(page.locator(name === 'Login' ? '.login' : `[data-route-name="${name}"]`)).toBeVisible();
      await expect(page.locator('.main-layout')).toHaveCount(layout === 'main' ? 1 : 0);
      // Both counts are checked for each row, so a wrong frame fails as well as a lacking one.
      // With 'none', as for /profile/posts/5, both must be 0.
      await expect(page.locator('.auth-layout')).toHaveCount(layout === 'auth' ? 1 : 0);
    });
  }

  for (const path of ['/xyz/1', '/login/x']) {
    test(`${path} shows NotFound inside the main layout`, async ({ page }) => {
      await page.goto(path);
      await waitForApp(page);
      await expect(page.getByRole('heading', { name: 'اوه! اینجا چیزی نیست' })).toBeVisible();
      await expect(page.locator('.main-layout .app-bar')).toBeVisible();
      // Playwright refuses an assertion on a locator that matches several elements, so the first
      // of the back buttons is taken.
      await expect(page.getByRole('button', { name: 'برگشت' }).first()).toBeVisible();
    });
  }

  test('NotFound opened first in a fresh tab goes back to Home', async ({ page }) => {
    await page.goto('/xyz/1');
    await waitForApp(page);
    await page.locator('.not-found').getByRole('button', { name: 'برگشت' }).click();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    await expect(page.locator('[data-route-name="Home"]')).toBeVisible();
  });

  test('pages used on first use are fetched only when visited', async ({ page }) => {
    const scripts: string[] = [];
    // The listener is attached before the first navigation and the array lives in the test, so the
    // list carries on across both page loads.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await waitForApp(page);
    expect(scripts.some((path) => /ChatList/.test(path))).toBe(false);
    await page.goto('/chat');
    await waitForApp(page);
    await expect(page.locator('[data-route-name="Chat"]')).toBeVisible();
    expect(scripts.some((path) => /ChatList/.test(path))).toBe(true);
  });

  test('app assets resolve against the app base on nested routes', async ({ page }) => {
    await page.goto('/masters/12');
    await waitForApp(page);
    const logo = page.locator('.app-bar__logo');
    await expect(logo).toBeVisible();
    // currentSrc is empty until the browser has picked a source, hence the fallback to src. An
    // address relative to the page would give /masters/images/... here.
    const src = await logo.evaluate((image: HTMLImageElement) => new URL(image.currentSrc || image.src).pathname);
    expect(src).toBe('/images/korvalend_appbar_logo.png');
    // A broken picture can still occupy a visible box, but its natural width is 0.
    expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  });
});
