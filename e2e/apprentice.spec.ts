import type { Page } from '@playwright/test';
import { expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// The devserver's first user keeps two active apprentices (محمد حسینی, امیر نوری) and one archived (سعید کاظمی).
const MASTER = 1;

async function signIn(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }) {
  await seedSession(page, await api.tokens({ userId: MASTER }));
}

function sent(log: LoggedRequest[], method: string, path: string): LoggedRequest[] {
  return log.filter((request) => request.method === method && request.path === path);
}

const row = (page: Page, name: string) => page.locator('[data-roster-row]').filter({ hasText: name });

test.describe('apprentice list', () => {
  test('shows the roster with balances, archives and restores an apprentice', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    await expect(page.locator('[data-roster-row]')).toHaveCount(2);
    await expect(row(page, 'امیر نوری').locator('[data-balance]')).toHaveText('۱٬۲۰۰٬۰۰۰+ تومان');
    await expect(row(page, 'امیر نوری').locator('[data-balance]')).toHaveClass(/ledger-tone--green/);

    await page.getByRole('button', { name: 'آرشیو امیر نوری' }).click();
    await page.getByRole('button', { name: 'آرشیو کن' }).click();
    await expect(page.getByText('شاگرد در آرشیو ذخیره شد')).toBeVisible();
    await expect(page.locator('[data-roster-row]')).toHaveCount(1);

    await page.getByRole('button', { name: 'آرشیو', exact: true }).click();
    const card = page.locator('[data-archived-card]').filter({ hasText: 'امیر نوری' });
    await card.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(page.getByText('شاگرد به لیست اصلی برگشت')).toBeVisible();
    await expect(page.locator('[data-archived-card]')).toHaveCount(1);
    await page.locator('ion-modal').getByRole('button', { name: 'بستن' }).click();
    await expect(page.locator('[data-roster-row]')).toHaveCount(2);
  });

  test('a failed roster read keeps the shown roster with an error toast', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    await expect(page.locator('[data-roster-row]')).toHaveCount(2);
    await api.fault({ path: '/v1/apprentice/payments/', method: 'GET', status: 500, times: 1 });
    await page.getByRole('button', { name: 'آرشیو امیر نوری' }).click();
    await page.getByRole('button', { name: 'آرشیو کن' }).click();
    await expect(page.getByText('سرور یه کم قاطی کرده، چند لحظه دیگه دوباره امتحان کن.')).toBeVisible();
    await expect(page.locator('[data-roster-row]')).toHaveCount(2);
    await expect(page.locator('[data-overall-balance]')).not.toContainText('حساب صافه صافه');
  });

  test('the three-button dialog deletes for good without a second question', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    await api.clearRequests();
    await page.getByRole('button', { name: 'حذف امیر نوری' }).click();
    await expect(page.getByText('حذف یا آرشیو؟')).toBeVisible();
    await page.getByRole('button', { name: 'حذف کامل' }).click();
    await expect(page.getByText('شاگرد و همه اطلاعات مرتبط حذف شد')).toBeVisible();
    await expect(page.locator('[data-roster-row]')).toHaveCount(1);
    expect(sent(await api.requests(), 'DELETE', '/v1/apprentice/apprentices/2/')).toHaveLength(1);
  });

  test('signed out, the page asks to sign in', async ({ page }) => {
    await page.goto('/apprentice');
    await waitForApp(page);
    await expect(page.getByText('برای دسترسی به بخش شاگرد، اول باید وارد حسابت بشی.')).toBeVisible();
    await page.getByRole('button', { name: 'ورود به حساب' }).click();
    await expect(page).toHaveURL(/\/login\?.*reason=apprentice/);
  });
});
