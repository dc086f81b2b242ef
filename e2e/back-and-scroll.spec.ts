/*
 * Drives a browser through back steps and checks three things: the route it lands on, what happens
 * to an open menu or sheet, and where the page is scrolled. Tests that need an account seed tokens
 * with signIn before the first goto, and waitForApp runs after each goto, before the page is
 * touched. The scroll tests read and move one scrolling element through layoutScroll. Routes share
 * that element, so a position could carry over from one page to the next.
 */
import type { Page } from '@playwright/test';
import { PLATFORM, expect, seedSession, test, waitForApp } from './fixtures';

// Sample user 1 of the devserver: a verified master with badges to request.
const MASTER = 1;

async function signIn(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }) {
  await seedSession(page, await api.tokens({ userId: MASTER }));
}

/** The main layout's one scrolling area. */
function layoutScroll(page: Page, top?: number): Promise<number> {
  // The callback runs in the browser and can't close over top, so top goes in as an argument. Left
  // undefined, it makes the call a plain read.
  return page.evaluate(async (to) => {
    const content = document.querySelector('#main-layout-content') as HTMLElement & { getScrollElement: () => Promise<HTMLElement> };
    const element = await content.getScrollElement();
    if (to !== undefined) element.scrollTop = to;
    // Read back after the write because the browser clamps scrollTop: asking for 100_000 returns
    // the largest offset the content allows.
    return element.scrollTop;
  }, top);
}

// The colloquial rewriter turns the app bar's «بازگشت» into «برگشت».
const appBarBack = (page: Page) => page.getByRole('button', { name: 'برگشت' }).click();
const menu = (page: Page) => page.getByRole('dialog', { name: 'منوی اصلی' });

test.describe('going back after a success', () => {
  test('saving the account form opened first in a fresh tab lands on Home, inside the app', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/account/edit');
    await waitForApp(page);
    const firstName = page.getByPlaceholder('نام', { exact: true });
    // Waits for the stored name, so a late load can't overwrite what is typed next.
    await expect(firstName).toHaveValue('علی');
    await firstName.fill('علیرضا');
    await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(page.getByText('تغییرات با موفقیت ذخیره شد.')).toBeVisible();
    // Matches the bare root only: an address ending in 4173/ passes, one ending in
    // 4173/account/edit does not.
    await expect(page).toHaveURL(/4\d{3}\/$/);
    await expect(page.locator('[data-route-name="Home"]')).toBeVisible();
  });
});

test.describe('browser back with something open', PLATFORM, () => {
  test('closes the side menu first and keeps the page; the next back goes back', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await menu(page).getByRole('link', { name: 'اطلاعیه‌ها' }).click();
    await expect(page).toHaveURL(/\/notifications$/);

    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await expect(menu(page)).toBeVisible();
    await page.goBack();
    await expect(menu(page)).toHaveCount(0);
    // The URL is already right at this moment, so the next check would pass at once. The pause
    // gives an unwanted navigation time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.locator('[data-route-name="Notifications"]')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/4\d{3}\/$/);
  });

  test('closes an open sheet first and keeps the page', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/');
    await waitForApp(page);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await menu(page).getByRole('link', { name: 'حساب من' }).click();
    // The name holds a zero-width non-joiner, written as an escape so that it can be seen in the
    // source.
    await page.getByRole('link', { name: 'مدال\u200Cهای من' }).click();
    await expect(page).toHaveURL(/\/my-badges$/);

    const card = page.locator('article', { has: page.getByRole('heading', { name: 'اوساکار نمونه' }) });
    await card.getByRole('button', { name: 'دریافت مدال' }).click();
    const sheetTitle = page.locator('ion-modal').getByText('درخواست مدال اوساکار نمونه');
    await expect(sheetTitle).toBeVisible();
    await page.goBack();
    await expect(sheetTitle).toBeHidden();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/my-badges$/);
  });
});

test.describe('scroll belongs to the page', () => {
  // The low viewport makes the account form overflow, which the later check for more than 200
  // pixels of scroll depends on.
  test.use({ viewport: { width: 412, height: 480 } });

  test('a page opened anew starts at its top; going back to a page made afresh shows its top', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/account');
    await waitForApp(page);
    await page.getByRole('link', { name: 'ویرایش حساب کاربری' }).click();
    await expect(page.getByPlaceholder('نام', { exact: true })).toHaveValue('علی');
    expect(await layoutScroll(page)).toBe(0);
    expect(await layoutScroll(page, 100_000)).toBeGreaterThan(200);

    await appBarBack(page);
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByRole('link', { name: 'ویرایش حساب کاربری' })).toBeVisible();
    expect(await layoutScroll(page)).toBe(0);
  });

  test('a kept-alive page gone back to shows its own last position, not the one of the page before', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/');
    await waitForApp(page);
    // Home is short for now; a tall block inside it stays with the kept-alive page.
    await page.locator('[data-route-name="Home"]').evaluate((home) => {
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      home.append(filler);
    });
    // Keeps the offset the browser accepted, which the last step compares with, instead of
    // assuming 300.
    const homeTop = await layoutScroll(page, 300);
    expect(homeTop).toBeGreaterThan(100);

    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await menu(page).getByRole('link', { name: 'حساب من' }).click();
    await expect(page).toHaveURL(/\/account$/);
    expect(await layoutScroll(page)).toBe(0);
    // Leaves the shared scroller far from where Home had it, so Home has to bring its own position
    // back.
    await layoutScroll(page, 100_000);

    await appBarBack(page);
    await expect(page).toHaveURL(/4\d{3}\/$/);
    // Polled because the position may be restored a little after the URL changes.
    await expect.poll(() => layoutScroll(page)).toBe(homeTop);
  });
});
