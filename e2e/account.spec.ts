/*
 * Drives the account, identity verification and badge pages in a browser, then checks what reached
 * the API. A signed-in test fetches a token pair for a sample user and seeds it before the first
 * navigation; the phone test keeps that pair to compare it with the new one. Success text is
 * awaited before the request log is read, so the write is already logged by then, and lastRequest
 * picks the newest matching entry for the body checks. The loop at the end covers the signed-out
 * case, where no session is seeded.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// Sample users of the devserver: 1 is a verified master, 2 an unverified user without any request.
const MASTER = 1;
const UNVERIFIED = 2;

/**
 * Uploaded both as the identity document and as the badge file. The badge test compares PNG.length
 * with the size the server logged, so the bytes must go out without being re-encoded.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Has to run before page.goto, so that the app finds the session when it starts. The pair is
 * returned for tests that later need the old tokens.
 */
async function signInAs(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }, userId: number) {
  const tokens = await api.tokens({ userId });
  await seedSession(page, tokens);
  return tokens;
}

/**
 * Compares the path exactly and takes the last match in the log. Without a match the result is
 * undefined, which a test can also use to prove that a request was not sent.
 */
function lastRequest(log: LoggedRequest[], method: string, path: string): LoggedRequest | undefined {
  return log.filter((request) => request.method === method && request.path === path).at(-1);
}

/**
 * The select's button is found by its placeholder text, so this works only while nothing is chosen
 * yet. The exact match keeps a short text from also hitting a longer one that contains it.
 */
async function choose(page: Page, placeholder: string, option: string): Promise<void> {
  await page.getByRole('button', { name: placeholder, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('editing the account saves the new name and the side menu shows it', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  await page.goto('/account');
  await waitForApp(page);
  await page.getByRole('link', { name: 'ویرایش حساب کاربری' }).click();
  await expect(page).toHaveURL(/\/account\/edit$/);

  const firstName = page.getByPlaceholder('نام', { exact: true });
  await expect(firstName).toHaveValue('علی');
  // The master's public profile is loaded with its province and cities.
  await expect(page.getByRole('button', { name: 'تهران', exact: true })).toBeVisible();
  // With nothing changed there is nothing to save. The click after the fill below waits until the
  // button becomes enabled.
  await expect(page.getByRole('button', { name: 'ذخیره تغییرات' })).toBeDisabled();
  await expect(page.locator('.public-profile__counter')).toHaveText('۴۰ / ۲۵۰');

  await firstName.fill('علیرضا');
  await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expect(page.getByText('تغییرات با موفقیت ذخیره شد.')).toBeVisible();
  await expect(page).toHaveURL(/\/account$/);

  const update = lastRequest(await api.requests(), 'PATCH', '/v1/accounts/me/');
  // Both parts of the name go out although just the first was edited.
  expect(update?.body).toEqual({ first_name: 'علیرضا', last_name: 'رضایی' });
  // The public profile was loaded but not touched, so saving a name must not write it as well.
  expect(lastRequest(await api.requests(), 'PUT', '/v1/master/profiles/me/')).toBeUndefined();

  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'منوی اصلی' }).getByText('علیرضا رضایی')).toBeVisible();
});

test('manual verification goes from the national code to the document and ends under review', async ({ page, api }) => {
  await signInAs(page, api, UNVERIFIED);
  await page.goto('/identity-verification');
  await waitForApp(page);
  await expect(page.getByRole('heading', { name: 'احراز هویت نشده' })).toBeVisible();

  // Typed in Persian digits and held in Latin ones: ۰۰۲۳۴۵۶۷۸۷ becomes 0023456787. The two leading
  // zeros must survive, so the value cannot pass through a number.
  await page.getByPlaceholder('۱۰ رقم کد ملی').fill('۰۰۲۳۴۵۶۷۸۷');
  await expect(page.getByPlaceholder('۱۰ رقم کد ملی')).toHaveValue('0023456787');
  await page.getByRole('button', { name: 'ادامه', exact: true }).click();
  await expect(page.getByText('کد ملی تایید شد.')).toBeVisible();

  // Step two, names prefilled from the account.
  await expect(page.getByPlaceholder('نام خانوادگی', { exact: true })).toHaveValue('احمدی');
  await choose(page, 'سال', '۱۳۷۰');
  await choose(page, 'ماه', 'مهر');
  await choose(page, 'روز', '۱۵');
  await page.locator('input[type="file"]').setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByAltText('پیش‌نمایش مدرک')).toBeVisible();
  await page.getByRole('button', { name: 'ارسال برای بررسی' }).click();

  await expect(page.getByText('مدرک شما ثبت شد.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'در انتظار تایید' })).toBeVisible();
  await expect(page.getByText(/در صف بررسی است/)).toBeVisible();
  // Once the document is under review, neither the verification form nor the phone change may be
  // offered.
  await expect(page.getByText('تکمیل احراز هویت')).toHaveCount(0);
  await expect(page.getByText('تغییر شماره تماس')).toHaveCount(0);

  const upload = lastRequest(await api.requests(), 'POST', '/v1/accounts/identity-verification/upload-document/');
  // The month was picked by name and is sent by number: مهر is the seventh month, so '7'. The year
  // and day picked in Persian digits arrive in Latin ones, and the names come from the prefilled
  // fields.
  expect(upload?.body).toMatchObject({
    document: { filename: 'card.png', type: 'image/png' },
    birth_year: '1370',
    birth_month: '7',
    birth_day: '15',
    first_name: 'مریم',
    last_name: 'احمدی',
  });
});

test('changing the phone number ends with the new token pair stored', async ({ page, api }) => {
  const old = await signInAs(page, api, UNVERIFIED);
  const newPhone = '09123334455';
  await page.goto('/identity-verification');
  await waitForApp(page);

  const request = page.getByRole('button', { name: 'دریافت کد تایید' });
  // Ten digits, one short of a full mobile number, so no code can be requested yet.
  await page.getByPlaceholder('۰۹۱۲۳۴۵۶۷۸۹').fill('0912333445');
  await expect(request).toBeDisabled();
  await page.getByPlaceholder('۰۹۱۲۳۴۵۶۷۸۹').fill(newPhone);
  await request.click();
  await expect(page.getByText('کد تایید به شماره ۰۹۱۲۳۳۳۴۴۵۵ ارسال شد.')).toBeVisible();

  // The code is read from the devserver's control route. This has to follow the "sent" message,
  // because before that there may be no code for the new number.
  const sent = (await (await fetch(`${API_ORIGIN}/__control/codes/?phone=${newPhone}`)).json()) as { code: string };
  await page.getByPlaceholder('کد را وارد کنید').fill(sent.code);
  // The wait is registered before the click, since an answer that came back first would be missed.
  const answer = page.waitForResponse((response) => response.url().endsWith('/v1/accounts/change-phone-verify/'));
  await page.getByRole('button', { name: 'تایید و تغییر شماره' }).click();
  const pair = (await (await answer).json()) as { access: string; refresh: string };

  await expect(page.getByText('شماره موبایل با موفقیت تغییر کرد.')).toBeVisible();
  const stored = await page.evaluate(() => [localStorage.getItem('korvalend_access'), localStorage.getItem('korvalend_refresh')]);
  expect(stored).toEqual([pair.access, pair.refresh]);
  // Shows that the pair was really replaced and that the check above did not just compare the old
  // tokens with themselves.
  expect(pair.refresh).not.toBe(old.refresh);
  await expect(page.getByPlaceholder('۰۹۱۲۳۴۵۶۷۸۹')).toHaveValue('');
  // Asks the server with the new access token, so the change is proved there and not just in the
  // page.
  expect((await api.me(pair.access)) as unknown as { phone: string }).toMatchObject({ phone: newPhone });
});

test('a badge request sends its custom fields and the card waits for review', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  await page.goto('/my-badges');
  await waitForApp(page);

  // A locator is looked up again at each use, so the same card can be checked after its state
  // changes.
  const card = page.locator('article', { has: page.getByRole('heading', { name: 'اوساکار نمونه' }) });
  await card.getByRole('button', { name: 'دریافت مدال' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('درخواست مدال اوساکار نمونه')).toBeVisible();

  await sheet.getByLabel(/سابقه کار/).fill('8');
  await sheet.locator('input[type="file"]').setInputFiles({ name: 'work.png', mimeType: 'image/png', buffer: PNG });
  await expect(sheet.getByText('مدرک جدید انتخاب شد')).toBeVisible();
  await sheet.getByRole('button', { name: 'ارسال درخواست' }).click();

  await expect(page.getByText('درخواست مدال ثبت شد و در انتظار تایید ادمین است.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'در انتظار تایید' })).toBeDisabled();
  await expect(card.getByText('در حال بررسی')).toBeVisible();

  const sentRequest = lastRequest(await api.requests(), 'POST', '/v1/badge/requests/create/');
  // The three custom fields are numbered 0 to 2. Field 12 was left unanswered and sends its id
  // without a value key, while field 13 carries the file under value_file.
  expect(sentRequest?.body).toEqual({
    badge_type: '1',
    'field_values[0][badge_field]': '11',
    'field_values[0][value_number]': '8',
    'field_values[1][badge_field]': '12',
    'field_values[2][badge_field]': '13',
    'field_values[2][value_file]': { filename: 'work.png', type: 'image/png', size: PNG.length },
  });
  // toEqual ignores the order of keys, so the place of badge_type at the front needs its own
  // check.
  expect(Object.keys(sentRequest?.body as object)[0]).toBe('badge_type');

  // A rejected badge reopens with its previous answers and a link to the stored file.
  const rejected = page.locator('article', { has: page.getByRole('heading', { name: /فنی و حرفه/ }) });
  await expect(rejected.getByText(/دلیل رد:/)).toBeVisible();
  // Its time reads in Persian digits, joined by the Persian comma.
  await expect(rejected.locator('.my-badges__status bdi')).toHaveText(/^[۰-۹]{4}\/[۰-۹]{1,2}\/[۰-۹]{1,2}، [۰-۹]{1,2}:[۰-۹]{2}$/);
  await rejected.getByRole('button', { name: 'ارسال مجدد درخواست' }).click();
  // The sheet locator now finds the modal opened for the rejected badge.
  await expect(sheet.getByLabel(/شماره گواهی/)).toHaveValue('FN-12345');
  await expect(sheet.getByRole('button', { name: 'مشاهده فایل قبلی' })).toBeVisible();
});

for (const path of ['/identity-verification', '/account/edit']) {
  test(`a signed-out visitor of ${path} lands on the sign-in page without queries`, async ({ page }) => {
    await page.goto(path);
    await waitForApp(page);
    // The pattern ends right after /login, so a query string added to the address would fail the
    // test.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'منو', exact: true })).toHaveCount(0);
  });
}
