/*
 * Walks through the lighting and LED strip calculators as a user would, from wizard to result. The
 * first two tests store a session before opening the app, and the last arrives without one and
 * expects a redirect to sign-in. After submitting, they compare the logged request body with the
 * typed values, then check the figures shown. The lighting test is one continuous journey, so each
 * step relies on the record and selections made before it.
 */
import type { Page } from '@playwright/test';
import { expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// Sample user 1 owns lighting calculations 1 and 2; a new one gets id 4.
const MASTER = 1;

/**
 * Must be called before the first navigation so that the app starts with the session. The
 * parameter type asks only for the one method used here.
 */
async function signIn(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }) {
  await seedSession(page, await api.tokens({ userId: MASTER }));
}

/**
 * Takes the newest match, as the same endpoint may have been called before. With no match it
 * returns undefined, and the body comparison at the call site then fails.
 */
function lastRequest(log: LoggedRequest[], method: string, path: string): LoggedRequest | undefined {
  return log.filter((request) => request.method === method && request.path === path).at(-1);
}

test('a lighting calculation goes from the wizard to the result, the fixtures and the summary', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/lighting/wizard');
  await waitForApp(page);

  await expect(page.getByText('مرحله ۱ از ۴ — فضا و روشنایی')).toBeVisible();
  await page.getByRole('button', { name: 'بعدی' }).click();
  // Typed with Persian digits and decimal separator, yet the request must carry the number 25.5.
  // The height below uses Latin digits and must stay as typed, so both ways of writing are
  // covered.
  await page.getByPlaceholder('مثلاً ۲۵').fill('۲۵٫۵');
  await page.getByRole('button', { name: 'بعدی' }).click();
  const height = page.getByPlaceholder('مثلاً ۲.۵۰');
  await height.fill('2.75');
  await expect(height).toHaveValue('2.75');
  await page.getByRole('button', { name: 'بعدی' }).click();
  await page.getByRole('button', { name: 'محاسبه با حالت پیش‌فرض' }).click();
  // The exact match is needed because names match by substring by default, and the button pressed
  // just before also contains this word.
  await page.getByRole('button', { name: 'محاسبه', exact: true }).click();

  await expect(page).toHaveURL(/\/lighting\/calculation\/4\?from=wizard$/);
  expect(lastRequest(await api.requests(), 'POST', '/v1/lighting/calculations/')?.body).toEqual({
    space_use_id: 11,
    lux: 150,
    area_m2: 25.5,
    height_m: 2.75,
    selections: [],
    use_default_surface_coefficients: true,
  });
  await expect(page.getByText('روشنایی موردنیاز (تخمینی)')).toBeVisible();

  await page.getByRole('button', { name: 'بریم برای نورپردازی' }).click();
  await expect(page).toHaveURL(/\/lighting\/calculation\/4\/fixtures\?from=wizard$/);
  await page.getByRole('button', { name: /پنل سقفی/ }).click();
  await page.getByRole('button', { name: /هالوژن و اسپات/ }).click();
  // Each press adds one unit, so repeating an id raises its quantity. The four presses must be
  // saved as two lines of quantity 2, not as four lines.
  for (const consumer of ['101', '101', '201', '201']) {
    await page.locator(`[data-testid="consumer-${consumer}"]`).getByRole('button', { name: 'اضافه کردن' }).click();
  }
  // The total covers two of each item, so one of each comes to 4,200 lm; the 96 W checked later
  // likewise means 48 W per pair.
  await expect(page.getByTestId('lumens-selected')).toHaveText('۸٬۴۰۰ lm');
  await page.getByRole('button', { name: 'ثبت', exact: true }).click();

  await expect(page).toHaveURL(/\/lighting\/calculation\/4\/complete\?from=wizard$/);
  expect(lastRequest(await api.requests(), 'PATCH', '/v1/lighting/calculations/4/consumers-plan/')?.body).toEqual({
    lines: [
      { consumer_id: 101, quantity: 2 },
      { consumer_id: 201, quantity: 2 },
    ],
  });
  await expect(page.getByTestId('total-power')).toHaveText('۹۶W');
  await expect(page.getByTestId('fuse')).toHaveText('مینیاتوری ۶ آمپر');
  await expect(page.getByTestId('hours')).toHaveText('۶ ساعت');
  // The slider needs focus to receive the key. One press moves it by one step, from 6 to 7 hours.
  await page.getByRole('slider', { name: 'ساعات روشن بودن در هر روز' }).focus();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('hours')).toHaveText('۷ ساعت');

  // Back from the summary returns to the picker; the result page was left behind by the wizard's flow.
  await page.getByRole('button', { name: 'ویرایش مصرف‌کننده‌ها' }).click();
  await expect(page).toHaveURL(/\/fixtures\?from=wizard$/);
  // The quantity must still be 2 on return, which shows that the picker reopens with the earlier
  // selection instead of starting empty.
  await expect(page.locator('[data-testid="consumer-101"]').getByTestId('quantity')).toHaveText('۲');
});

test('an LED strip calculation shows its power, current and equal-rated supplies', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/linear-led/wizard');
  await waitForApp(page);

  // A length of 8 m is over the 5 m named in the notice for 12 V strips, so the notice must appear
  // before anything is submitted.
  await page.getByTestId('led-length').fill('۸');
  await expect(page.getByRole('status')).toContainText('برای لاین ۱۲ ولت بلندتر از ۵ متر');
  await page.getByRole('button', { name: 'محاسبه', exact: true }).click();

  await expect(page).toHaveURL(/\/linear-led\/calculation\/3$/);
  expect(lastRequest(await api.requests(), 'POST', '/v1/linear-led/calculations/')?.body).toEqual({
    voltage_v: 12,
    length_m: 8,
    strands: 1,
    watts_per_meter: 11,
  });
  // Power is length × strands × watts per metre: 8 × 1 × 11 = 88 W. Current is power over voltage:
  // 88 / 12 = 7.3333 A, shown to four decimals.
  await expect(page.getByTestId('led-power')).toHaveText('۸۸W');
  await expect(page.getByTestId('led-amps')).toHaveText('۷٫۳۳۳۳A');
  await expect(page.getByTestId('transformer')).toHaveCount(2);
  await expect(page.getByText('گزینه ۱')).toBeVisible();
  // The live rewriter speaks this label colloquially.
  await page.getByRole('button', { name: /^بستن و / }).click();
  await expect(page.locator('[data-route-name="Home"]')).toBeVisible();
});

test('a signed-out visitor of a calculator signs in first and is sent back', async ({ page }) => {
  await page.goto('/linear-led/wizard');
  await waitForApp(page);
  // The address carries both the page to return to and the reason for the detour, and the closing
  // anchor rules out further parameters.
  await expect(page).toHaveURL(/\/login\?redirect=\/linear-led\/wizard&reason=material-calculation$/);
});
