/*
 * Drives the material calculator in a browser and checks both what the page shows and which
 * requests the api fixture logged. One path goes from the type list through the form to a saved
 * calculation and its two PDF downloads, another forces a download to fail, and the last walks the
 * history and then empties it. The session is seeded before the first navigation, so the page
 * opens signed in. Expected ids, codes and row counts hold only on the untouched sample data: a
 * leftover calculation would shift id 3 or the four history rows.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, seedSession, test, waitForApp } from './fixtures';

// Sample user 1 owns material calculation 1 (a new one gets id 3 and code MC-0003),
// lighting calculations 1 (plan complete) and 2, and LED strip calculation 1.
const MASTER = 1;

async function signIn(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }) {
  await seedSession(page, await api.tokens({ userId: MASTER }));
}

/**
 * The section narrows the search because both tables have a button with the same name.
 */
async function savedPdf(page: Page, section: string): Promise<{ name: string; head: string }> {
  // Waiting starts before the click, since a download that begins during the click would otherwise
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId(section).getByRole('button', { name: 'دریافت PDF' }).click();
  const file = await download;
  const bytes = await readFile((await file.path())!);
  // Latin-1 turns each byte into one character, so eight bytes compare directly with the eight
  // characters of %PDF-1.4.
  return { name: file.suggestedFilename(), head: bytes.subarray(0, 8).toString('latin1') };
}

test('a material calculation from the type to both PDFs', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/material/1/subcategories');
  await waitForApp(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('کاشی و سرامیک');
  await page.getByRole('button', { name: 'سرامیک کف' }).click();

  const quantity = page.getByLabel('متراژ (متر) *');
  // Persian digits with the Persian decimal sign: 9.5 lies just under the minimum of 10, so the
  // form answers with its message.
  await quantity.fill('۹٫۵');
  await page.getByRole('button', { name: 'محاسبه', exact: true }).click();
  await expect(page.getByText('برای دقت بهتر، متراژ باید حداقل ۱۰ باشد.')).toBeVisible();
  await quantity.fill('۲۰');
  // The field itself turns the typed Persian digits into Latin ones.
  await expect(quantity).toHaveValue('20');
  // A comma is accepted as the decimal sign, and 60,5 arrives in the request as the number 60.5.
  // The label holds a zero-width non-joiner, written as an escape because it can't be seen.
  await page.getByLabel('طول کاشی (سانتی\u200Cمتر) (اختیاری)').fill('60,5');
  await page.getByLabel('درصد پرتی').fill('۱۰');
  await page.getByRole('button', { name: 'محاسبه', exact: true }).click();

  await expect(page).toHaveURL(/\/material\/calculation\/3$/);
  const post = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/v1/material/calculations/').at(-1);
  expect(post?.body).toEqual({ material_type_id: 111, quantity: 20, waste_percentage: 10, variable1_name: 'tile_length', variable1_value: 60.5 });
  const plain = page.getByTestId('material-plain');
  await expect(plain).toContainText('درصد پرتی: 10.00٪');
  await expect(plain.locator('tbody tr')).toHaveCount(3);
  await expect(page.getByTestId('material-priced').locator('th')).toHaveText(['نام', 'مقدار', 'قیمت واحد', 'هزینه کل']);

  expect(await savedPdf(page, 'material-plain')).toEqual({ name: 'محاسبه-متریال-MC-0003.pdf', head: '%PDF-1.4' });
  expect(await savedPdf(page, 'material-priced')).toEqual({ name: 'محاسبه-متریال-قیمت-MC-0003.pdf', head: '%PDF-1.4' });
});

test('a failed PDF says so and the page stays', async ({ page, api }) => {
  await signIn(page, api);
  // Only the PDF address of calculation 1 is made to fail, so the page around the button still
  // loads normally.
  await api.fault({ path: '/v1/material/download/material/MC-0001/', status: 500 });
  await page.goto('/material/calculation/1');
  await waitForApp(page);
  await page.getByTestId('material-plain').getByRole('button', { name: 'دریافت PDF' }).click();
  // Toasts pass through the colloquial rewriter.
  await expect(page.locator('.toast-host').getByText('خطا در دانلود فایل PDF. یه بار دیگه امتحان کنید.')).toBeVisible();
  // The button must come out of its busy state after the failure, or the user could not retry.
  await expect(page.getByTestId('material-plain').getByRole('button', { name: 'دریافت PDF' })).toBeEnabled();
});

test('the history lists all three kinds newest first and reopens each', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/material/history');
  await waitForApp(page);
  const rows = page.locator('li[data-testid^="history-"]');
  await expect(rows).toHaveCount(4);
  // evaluateAll reads the list once without retrying, so the count above has to settle first. The
  // result follows the order on the page, which makes this a check of the sorting too.
  expect(await rows.evaluateAll((items) => items.map((i) => i.getAttribute('data-testid')))).toEqual([
    'history-lighting-2',
    'history-linear_led-1',
    'history-material-1',
    'history-lighting-1',
  ]);
  // Lighting calculation 1 has a complete plan and reopens on its complete page, while calculation
  // 2 reopens on the calculation itself.
  const cases: [string, RegExp][] = [
    ['history-material-1', /\/material\/calculation\/1$/],
    ['history-lighting-1', /\/lighting\/calculation\/1\/complete\?src=history$/],
    ['history-lighting-2', /\/lighting\/calculation\/2\?src=history$/],
    ['history-linear_led-1', /\/linear-led\/calculation\/1\?src=history$/],
  ];
  for (const [row, url] of cases) {
    await page.getByTestId(row).getByRole('button').first().click();
    await expect(page).toHaveURL(url);
    await page.goBack();
    // The list must be back before the next round looks for its row.
    await expect(page).toHaveURL(/\/material\/history$/);
  }

  await page.getByRole('button', { name: 'پاک کردن همه' }).click();
  // The confirming button has the same name as the one that opened the question, so it is looked
  // up inside the region.
  await page.getByRole('region', { name: 'پاک کردن تمام تاریخچه' }).getByRole('button', { name: 'پاک کردن همه' }).click();
  await expect(page.getByText('هنوز محاسبه‌ای ثبت نکردی.')).toBeVisible();
  // Exactly one DELETE clears lighting, LED strip and material rows together; a request per row
  // would fail here.
  expect((await api.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/v1/material/calculations/clear-all/']);
});
