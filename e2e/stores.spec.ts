import type { Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// The map draws through WebGL: headless Chromium gets it from SwiftShader.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
  },
});

const storeLists = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === '/v1/store/stores/');

async function signIn(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }) {
  await seedSession(page, await api.tokens({ userId: 1 }));
}

test('the directory filters by province, serves a repeated query from its cache and reloads on return', async ({ page, api }) => {
  await page.goto('/stores');
  await waitForApp(page);
  await expect(page.locator('.store-card')).toHaveCount(3);
  await expect(page.getByTestId('store-count')).toHaveText('۳ فروشگاه پیدا شد.');

  await page.getByRole('button', { name: 'فیلتر' }).first().click();
  await expect(page.getByRole('heading', { name: 'فیلتر فروشگاهها' })).toBeVisible();
  await page.getByRole('button', { name: 'انتخاب استان' }).click();
  await page.getByRole('option', { name: 'فارس' }).click();
  await page.getByRole('option', { name: 'اصفهان' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
  await expect(page.locator('.store-card')).toHaveCount(2);
  expect(storeLists(await api.requests()).at(-1)?.query).toEqual({ provinces: '3,2' });
  await expect(page.locator('.store-chip', { hasText: 'اصفهان' })).toBeVisible();

  // The same provinces chosen in another order come from the cache.
  const before = storeLists(await api.requests()).length;
  await page.getByRole('button', { name: 'پاک کردن فیلترها' }).click();
  await expect(page.locator('.store-card')).toHaveCount(3);
  await page.getByRole('button', { name: 'فیلتر' }).first().click();
  await page.getByRole('button', { name: 'انتخاب استان' }).click();
  await page.getByRole('option', { name: 'اصفهان' }).click();
  await page.getByRole('option', { name: 'فارس' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
  await expect(page.locator('.store-card')).toHaveCount(2);
  expect(storeLists(await api.requests())).toHaveLength(before);

  // A store opens; the way back always asks the server again.
  await page.locator('.store-card', { hasText: 'نور پارس' }).click();
  await expect(page.getByRole('heading', { name: 'نور پارس' })).toBeVisible();
  await expect(page.getByRole('link', { name: '09170000003' })).toHaveAttribute('href', 'tel:09170000003');
  await page.goBack();
  await expect(page.locator('.store-card')).toHaveCount(2);
  await expect.poll(async () => storeLists(await api.requests()).length).toBe(before + 1);
  expect(storeLists(await api.requests()).at(-1)?.query).toEqual({ provinces: '2,3' });
});

test('search waits for quiet typing and only the latest answer lands', async ({ page, api }) => {
  await page.goto('/stores');
  await waitForApp(page);
  await expect(page.locator('.store-card')).toHaveCount(3);
  await api.fault({ path: '/v1/store/stores/', delayMs: 1500, times: 1 });
  const search = page.getByRole('searchbox', { name: 'جستجو' });
  await search.fill('ابزار');
  await page.waitForTimeout(500);
  await search.fill('نور');
  await expect(page.locator('.store-card')).toHaveCount(1);
  await expect(page.locator('.store-card')).toContainText('نور پارس');
  await page.waitForTimeout(1500);
  await expect(page.locator('.store-card')).toContainText('نور پارس');
  const searches = storeLists(await api.requests()).map((r) => r.query.search);
  expect(searches.filter(Boolean)).toEqual(['ابزار', 'نور']);
});

test('a reload rebuilds the directory from session storage with its filters', async ({ page, api }) => {
  await page.goto('/stores');
  await waitForApp(page);
  await page.getByRole('searchbox', { name: 'جستجو' }).fill('نور');
  await expect(page.locator('.store-card')).toHaveCount(1);
  await page.locator('.store-card').click();
  await expect(page.getByRole('heading', { name: 'نور پارس' })).toBeVisible();
  const before = storeLists(await api.requests()).length;
  await page.goto('/stores');
  await waitForApp(page);
  await expect(page.getByRole('searchbox', { name: 'جستجو' })).toHaveValue('نور');
  await expect(page.locator('.store-card')).toHaveCount(1);
  await page.waitForTimeout(600);
  expect(storeLists(await api.requests())).toHaveLength(before);
});

test('my stores lists the requests with their status and deletes one after asking', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/my-stores');
  await waitForApp(page);
  await expect(page.locator('.mine-card')).toHaveCount(2);
  await expect(page.getByText('دلیل رد شدن:')).toBeVisible();
  const rejected = page.locator('.mine-card', { hasText: 'برق ستاره' });
  await rejected.getByRole('button', { name: 'حذف' }).click();
  await page.locator('.lomar-confirm-modal').getByRole('button', { name: 'حذف' }).click();
  await expect(page.locator('.mine-card')).toHaveCount(1);
  const stamp = await page.evaluate(() => sessionStorage.getItem('korvalend_store_public_list_invalidation_v1'));
  expect(Number(stamp)).toBeGreaterThan(0);
});
