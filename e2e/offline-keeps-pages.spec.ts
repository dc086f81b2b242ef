/*
 * Cuts the browser's connection while a page is open and checks what survives the offline gate.
 * The table supplies a name, a path, a way to find the field and a text for one test apiece, and a
 * separate test covers a page whose own load failed. The order is fixed: install the fake clock,
 * seed the session, open the page, wait for the shell's listeners, and only then go offline.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedSession, test, waitForApp, waitForShellListeners } from './fixtures';

// A lost connection covers the open page with the gate; what the user typed is still there after.
const forms: Array<[string, string, (page: Page) => Locator, string]> = [
  ['the add-apprentice form', '/apprentice/form/new', (page) => page.getByLabel('نام', { exact: true }), 'بهرام'],
  ['the new-discussion form', '/forum/category/1/discussion/new', (page) => page.getByLabel('عنوان (حداکثر ۱۵۰ کاراکتر)'), 'کابل برق حیاط'],
  ['a chat draft', '/chat/1', (page) => page.getByPlaceholder('پیام…'), 'فردا ساعت ۹ میام'],
];

for (const [name, path, field, text] of forms) {
  test(`${name} keeps its typed text through the offline gate`, async ({ page, context, api }) => {
    // Installed before navigation, so the page's timers run on the fake clock and can be skipped
    // forward.
    await page.clock.install();
    await seedSession(page, await api.tokens({ userId: 1 }));
    await page.goto(path);
    await waitForApp(page);
    // An offline event fired before anyone listens would be lost and the gate would never appear.
    await waitForShellListeners(page);
    await field(page).fill(text);

    await context.setOffline(true);
    // The gate comes up after a delay; jumping six seconds passes it without really waiting.
    await page.clock.fastForward(6000);
    await expect(page.getByRole('heading', { name: 'اوه اوه... اینترنتت پرید!' })).toBeVisible();
    await expect(field(page)).toBeHidden();

    await context.setOffline(false);
    await expect(page.locator('.offline-gate')).toHaveCount(0);
    await expect(field(page)).toBeVisible();
    // toBeHidden above would also pass for a removed field, so the kept value is what proves the
    // form was not rebuilt.
    await expect(field(page)).toHaveValue(text);
  });
}

test('a page whose load failed offline loads again when the connection returns', async ({ page, context, api }) => {
  await page.clock.install();
  await seedSession(page, await api.tokens({ userId: 1 }));
  // Opened once, so its code is at hand when the connection has gone.
  await page.goto('/notifications');
  await waitForApp(page);
  await waitForShellListeners(page);
  const notice = page.getByText('به\u200Cروزرسانی نسخه ۱.۰.۷');
  await expect(notice).toBeVisible();
  await page.locator('.tab-bar').getByText('خانه').click();
  await expect(page).toHaveURL(/\/$/);

  // The connection drops before the gate shows: the notices page opens again and its load fails.
  await page.getByRole('button', { name: 'منو' }).click();
  const notices = page.getByRole('link', { name: 'اطلاعیه‌ها' });
  await expect(notices).toBeVisible();
  await context.setOffline(true);
  await notices.click();
  await expect(page.locator('[data-route-name="Notifications"]')).toBeVisible();
  // Checked after the route is visible; on the home page the notice would be absent anyway.
  await expect(notice).toHaveCount(0);
  await page.clock.fastForward(6000);
  await expect(page.locator('.offline-gate')).toBeVisible();

  await context.setOffline(false);
  await expect(page.locator('.offline-gate')).toHaveCount(0);
  // Nothing is clicked or reloaded after reconnecting, so the notice can only come from the page
  // loading itself again.
  await expect(notice).toBeVisible();
});
