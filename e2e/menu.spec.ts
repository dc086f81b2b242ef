/*
 * Opens the side menu as a guest, as a signed-in user and with a failing pages request, and checks
 * which entries it offers. The menu is found by its dialog role and name, and that locator is
 * looked up afresh at each use, so it also serves after the menu has been closed and reopened.
 * Following a link or clicking the backdrop must remove the dialog from the page, which the zero
 * counts check.
 */
import { expect, seedSession, test, waitForApp } from './fixtures';

test.describe('side menu', () => {
  test('signed out: sign-in entry, notices, legal and content pages, no profile or sign-out', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    // The exact match matters because the close button's name contains the same word.
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'منوی اصلی' });
    await expect(menu).toBeVisible();
    await expect(page.getByRole('button', { name: 'بستن منو' })).toBeVisible();

    await expect(menu.getByRole('link', { name: 'ورود' })).toBeVisible();
    await expect(menu.getByRole('link', { name: 'اطلاعیه‌ها' })).toBeVisible();
    await expect(menu.getByRole('link', { name: 'قوانین و مقررات' })).toHaveAttribute('href', '/legal/terms');
    await expect(menu.getByRole('link', { name: /حریم خصوصی/ })).toHaveAttribute('href', '/legal/privacy');
    // These links go to content pages, and first() is there because several may match.
    await expect(menu.locator('a[href^="/page/"]').first()).toBeVisible();
    await expect(menu.getByText('خروج از حساب')).toHaveCount(0);
    await expect(menu.getByAltText('آواتار کاربر')).toHaveCount(0);

    await menu.getByRole('link', { name: 'ورود' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(menu).toHaveCount(0);
  });

  test('signed in: profile block, account entry and sign-out', async ({ page, api }) => {
    const tokens = await api.tokens();
    // The expected name is read from the server with the same token, so the test doesn't depend on
    // who the default user is.
    const me = await api.me(tokens.access);
    await seedSession(page, tokens);
    await page.goto('/notifications');
    await waitForApp(page);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'منوی اصلی' });
    await expect(menu.getByAltText('آواتار کاربر')).toBeVisible();
    // trim covers a missing part: with an empty last name the template would end in a space.
    await expect(menu.getByText(`${me.first_name} ${me.last_name}`.trim())).toBeVisible();
    await expect(menu.getByRole('link', { name: 'حساب من' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();

    // The backdrop closes the menu.
    await page.locator('.side-menu__backdrop').click({ position: { x: 10, y: 10 } });
    await expect(menu).toHaveCount(0);

    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await menu.getByRole('link', { name: 'حساب من' }).click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(menu).toHaveCount(0);
  });

  test('a failed settings or pages load leaves only the fixed entries', async ({ page, api }) => {
    // The fault must be in place before the page opens, as the app may ask for the pages while it
    // starts.
    await api.fault({ path: '/v1/core/pages/', status: 500 });
    await page.goto('/');
    await waitForApp(page);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'منوی اصلی' });
    // A guest's full menu has at least five links: sign-in, notices, two legal ones and a content
    // page. With the pages request failing, two remain.
    await expect(menu.getByRole('link')).toHaveCount(2);
  });
});
