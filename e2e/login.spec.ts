/*
 * Walks through sign-in by one-time code and the sign-up that follows for a new number, against a
 * development API whose control endpoints give out the sent code and set the resend wait. Small
 * helpers make the path: open the page, request a code, enter it and, for a new number, fill in
 * the names and accept the terms. Tests then check the page, the stored access token and the
 * logged requests. The API is reset before each test, so a wait set in one does not reach the
 * next.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, PLATFORM, devApi, expect, test, waitForApp } from './fixtures';

const KNOWN_PHONE = '09120000001';
const NEW_PHONE = '09130000000';

// Page texts pass through the app's live colloquial rewriter, so expectations do too. The module
// is loaded by name because the browser-side code does not type-check under the test settings.
const COLLOQUIAL_MODULE = '../src/services/colloquial.ts';
/**
 * An identity function until beforeAll loads the real one, so say() gives the app's wording only
 * when called inside a hook or test that runs later.
 */
let colloquialize: (text: string) => string = (text) => text;
const say = (text: string) => colloquialize(text);

test.beforeAll(async () => {
  ({ colloquialize } = (await import(COLLOQUIAL_MODULE)) as { colloquialize: (text: string) => string });
});

// Every test starts from fresh codes and waiting times, whether or not it reads the request log.
test.beforeEach(async () => {
  await devApi.reset();
});

/**
 * Asks the API for the code issued to this number. Call it after the page has requested one, and
 * again after a resend, since the code may have changed.
 */
async function sentCode(phone: string): Promise<string> {
  const response = await fetch(`${API_ORIGIN}/__control/codes/?phone=${phone}`);
  expect(response.ok).toBe(true);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Changes the wait that the server enforces. The countdown on the page is separate and still
 * starts at 90 when this is 0.
 */
async function setResendWait(seconds: number): Promise<void> {
  const response = await fetch(`${API_ORIGIN}/__control/settings/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ otpResendWaitSec: seconds }),
  });
  expect(response.ok).toBe(true);
}

const phoneField = (page: Page) => page.getByLabel(say('شماره تماس'), { exact: true });
const codeField = (page: Page) => page.getByLabel(say('کد تایید'), { exact: true });
const messageLine = (page: Page) => page.locator('.login__message');

async function openLogin(page: Page, query = ''): Promise<void> {
  await page.goto(`/login${query}`);
  await waitForApp(page);
  await expect(page.getByRole('heading', { name: say('به کوروالند خوش اومدی') })).toBeVisible();
}

/**
 * Waits for the code field before asking for the code, so the lookup does not run ahead of the
 * page's own request. Returns the code without entering it, which lets a test type a wrong one.
 */
async function requestCode(page: Page, phone: string): Promise<string> {
  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: say('دریافت کد تایید') }).click();
  await expect(codeField(page)).toBeVisible();
  return sentCode(phone);
}

/**
 * Submits and returns without waiting for an outcome, because callers expect different ones: a
 * redirect, an error or the sign-up form.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await codeField(page).fill(code);
  await page.getByRole('button', { name: say('تایید و ادامه') }).click();
}

async function storedAccessToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('korvalend_access'));
}

/**
 * The inner call finishes first, so the code is known and its field is on screen before it is
 * typed. The username field is the sign that the number was taken as new.
 */
async function reachSignUp(page: Page): Promise<void> {
  await openLogin(page);
  await enterCode(page, await requestCode(page, NEW_PHONE));
  await expect(page.getByLabel(say('نام کاربری (انگلیسی)'))).toBeVisible();
}

/**
 * Fills in what both kinds of registration share and leaves the picture to the caller; the submit
 * button stays disabled until one is chosen. It waits for the username to be reported free before
 * going on.
 */
async function fillNamesAndTerms(page: Page, username: string): Promise<void> {
  await page.getByLabel(say('نام کاربری (انگلیسی)')).fill(username);
  await expect(page.getByText(say('نام کاربری قابل استفاده است'))).toBeVisible();
  // Labels match by substring unless exact is set, and the first-name label is also contained in
  // those for the username and the last name.
  await page.getByLabel(say('نام'), { exact: true }).fill('محمد');
  await page.getByLabel(say('نام خانوادگی'), { exact: true }).fill('کریمی');
  // Clicking the sentence opens the terms sheet. The box counts as ticked after the sheet's own
  // accept button, so it is checked last.
  await page.getByText(say('قوانین و مقررات را خوانده\u200Cام و می\u200Cپذیرم.')).click();
  const sheet = page.locator('ion-modal.terms-sheet');
  await expect(sheet.getByRole('heading', { name: 'قوانین و مقررات' })).toBeVisible();
  await sheet.getByRole('button', { name: 'قوانین را خواندم و قبول دارم' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('checkbox', { name: 'پذیرش قوانین و مقررات' })).toBeChecked();
}

/**
 * Returns the body of the one registration sent and fails on none or several, so a double submit
 * does not go unnoticed.
 */
function registration(requests: { method: string; path: string; body: unknown }[]): Record<string, unknown> {
  const sent = requests.filter((request) => request.method === 'POST' && request.path === '/v1/accounts/register/');
  expect(sent).toHaveLength(1);
  return sent[0].body as Record<string, unknown>;
}

test.describe('sign-in by one-time code', PLATFORM, () => {
  test('a known number signs in and returns to the redirect, replacing the sign-in entry', async ({ page, api }) => {
    await openLogin(page, '?redirect=/apprentice&reason=apprentice');
    await expect(messageLine(page)).toHaveText(say('برای ورود به بخش شاگرد، اول باید وارد حسابت بشی.'));

    // Typed in Persian digits; the field must turn them into the Latin ones that are sent to the
    // server.
    await phoneField(page).fill('۰۹۱۲۰۰۰۰۰۰۱');
    await expect(phoneField(page)).toHaveValue(KNOWN_PHONE);
    await page.getByRole('button', { name: say('دریافت کد تایید') }).click();
    await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(page.getByText('۰۹۱۲۰۰۰۰۰۰۱', { exact: true })).toBeVisible();
    // The code-sent line shows its number in Persian digits too.
    await expect(messageLine(page)).toHaveText(say('کد تایید به شماره ۰۹۱۲۰۰۰۰۰۰۱ ارسال شد.'));
    const code = await sentCode(KNOWN_PHONE);

    // Read just before the code is submitted. An equal length afterwards means the redirect
    // replaced the sign-in entry instead of adding one, so back does not return to it.
    const entries = await page.evaluate(() => history.length);
    await enterCode(page, code);
    await expect(page).toHaveURL(/\/apprentice$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(await storedAccessToken(page)).toBeTruthy();

    const login = (await api.requests()).find((request) => request.path === '/v1/accounts/login/');
    expect(login?.body).toEqual({ phone: KNOWN_PHONE });
  });

  test('a number that is too short is refused before anything is sent', async ({ page, api }) => {
    await openLogin(page);
    // Ten digits, one short of a full number.
    await phoneField(page).fill('0912000000');
    await page.getByRole('button', { name: say('دریافت کد تایید') }).click();
    await expect(page.getByText(say('شماره تماس معتبر نیست (مثال: ۰۹۱۲۳۴۵۶۷۸۹)'))).toBeVisible();
    await expect(phoneField(page)).toHaveAttribute('aria-invalid', 'true');
    expect((await api.requests()).some((request) => request.path === '/v1/accounts/login/')).toBe(false);
  });

  test('a wrong code is shown under the field and keeps the code step', async ({ page }) => {
    await openLogin(page);
    const code = await requestCode(page, KNOWN_PHONE);
    // Must differ from the code that was issued: if that happens to be 11111, 22222 is used.
    const wrong = code === '11111' ? '22222' : '11111';
    await enterCode(page, wrong);
    await expect(page.locator('#login-code-error')).toHaveText(say('کد تایید نادرست است.'));
    await expect(messageLine(page)).toHaveText(say('کد تایید نادرست است.'));
    await expect(codeField(page)).toHaveValue(wrong);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedAccessToken(page)).toBeNull();
  });

  test('asking again too early shows the waiting time under the number', async ({ page }) => {
    await openLogin(page);
    await requestCode(page, KNOWN_PHONE);
    await page.getByRole('button', { name: 'ویرایش' }).click();
    await expect(phoneField(page)).toHaveValue(KNOWN_PHONE);
    await page.getByRole('button', { name: say('دریافت کد تایید') }).click();
    // Looks for the word for seconds and not a number, because the time left depends on how fast
    // the test runs.
    await expect(page.locator('#login-phone-error')).toContainText('ثانیه');
    await expect(messageLine(page)).toContainText('ثانیه');
  });

  test('the code can be sent again once the countdown has run out', async ({ page, api }) => {
    // The clock below moves time in the browser but not on the server. With the usual wait the
    // server would still refuse a second code after the 90 simulated seconds.
    await setResendWait(0);
    await page.clock.install();
    await openLogin(page);
    const first = await requestCode(page, KNOWN_PHONE);
    const resend = page.locator('.login__resend');
    await expect(resend).toHaveText(say('ارسال مجدد (۹۰)'));
    await expect(resend).toBeDisabled();

    // Half of the countdown, 90 - 45 = 45; the second half brings it to zero and enables the
    // button.
    await page.clock.runFor(45_000);
    await expect(resend).toHaveText(say('ارسال مجدد (۴۵)'));
    await page.clock.runFor(45_000);
    await expect(resend).toHaveText(say('ارسال مجدد کد'));
    await expect(resend).toBeEnabled();

    // Leaves something in the field so that the resend can be seen to clear it.
    await codeField(page).fill('1');
    await resend.click();
    await expect(resend).toHaveText(say('ارسال مجدد (۹۰)'));
    await expect(codeField(page)).toHaveValue('');
    const logins = (await api.requests()).filter((request) => request.path === '/v1/accounts/login/');
    expect(logins).toHaveLength(2);

    const second = await sentCode(KNOWN_PHONE);
    // Two codes can turn out equal by chance. The old one would then be valid, so its refusal is
    // checked when they differ.
    if (second !== first) {
      await enterCode(page, first);
      await expect(page.locator('#login-code-error')).toBeVisible();
    }
    await enterCode(page, second);
    await expect(page).toHaveURL(/\/$/);
  });

  // Three ways to name another host: without a scheme, with a backslash, which browsers read as a
  // slash in web addresses, and as a full address.
  for (const unsafe of ['//evil.example', '/\\evil.example', 'https://evil.example']) {
    test(`the redirect ${unsafe} lands on Home`, async ({ page }) => {
      await openLogin(page, `?redirect=${encodeURIComponent(unsafe)}`);
      await expect(messageLine(page)).toHaveText(say('برای ادامه، اول باید وارد حساب کاربریت بشی.'));
      await enterCode(page, await requestCode(page, KNOWN_PHONE));
      await expect(page.locator('[data-route-name="Home"]')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
      // Covers the whole address, so the refused target may not linger in the query either.
      expect(page.url()).not.toContain('evil');
    });
  }
});

test.describe('sign-up on the sign-in page', PLATFORM, () => {
  test('a new number registers with a preset avatar and lands on Home', async ({ page, api }) => {
    await reachSignUp(page);
    const submit = page.getByRole('button', { name: 'ثبت\u200Cنام و ورود' });
    await expect(submit).toBeDisabled();

    await fillNamesAndTerms(page, 'New_Master');
    // Names and terms are done and the button is still disabled, which shows that a picture is
    // required as well.
    await expect(submit).toBeDisabled();
    await page.getByRole('option').first().click();
    await expect(submit).toBeEnabled();
    await submit.click();

    await expect(page.locator('[data-route-name="Home"]')).toBeVisible();
    const body = registration(await api.requests());
    // The username goes out in lower case although it was typed with capitals, and the accepted
    // terms are sent as the string "true".
    expect(body).toMatchObject({
      phone: NEW_PHONE,
      username: 'new_master',
      first_name: 'محمد',
      last_name: 'کریمی',
      accepted_terms: 'true',
      selected_avatar: '1',
    });
    // A preset and an uploaded photo exclude each other: this request carries selected_avatar and
    // no avatar, the next test the reverse.
    expect(body).not.toHaveProperty('avatar');
    expect(body).not.toHaveProperty('referral_code');
    const access = await storedAccessToken(page);
    expect(access).toBeTruthy();
    // Reads the account back with the stored token, so the token must belong to the user just
    // registered.
    expect((await api.me(access ?? '')).username).toBe('new_master');
  });

  test('a new number registers with a cropped photo', async ({ page, api }) => {
    await reachSignUp(page);
    await fillNamesAndTerms(page, 'photo_master');
    await page.getByRole('button', { name: say('آپلود عکس') }).click();
    await expect(page.getByRole('button', { name: say('انتخاب از گالری') })).toBeVisible();

    // Draws a plain 1800 × 1000 picture in the browser, so no image file is needed. The part after
    // the comma of the data URL is the base64 content, decoded below in the test process. Wide on
    // purpose: a square result then proves that the crop took place.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1800;
      canvas.height = 1000;
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#3a7';
        context.fillRect(0, 0, 1800, 1000);
      }
      return canvas.toDataURL('image/png').split(',')[1];
    });
    await page.locator('input[type="file"]').setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });

    const sheet = page.locator('ion-modal.crop-sheet');
    await expect(sheet.getByRole('heading', { name: 'برش تصویر (مربع)' })).toBeVisible();
    // The crop box appears once the cropper is set up; confirming earlier could find nothing to
    // crop.
    await expect(sheet.locator('.cropper-crop-box')).toBeVisible();
    await sheet.getByRole('button', { name: 'تایید' }).click();
    await expect(sheet).toBeHidden();

    const preview = page.getByAltText('پیش\u200Cنمایش');
    await expect(preview).toBeVisible();
    const size = await preview.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
    expect(size[0]).toBe(size[1]);
    expect(size[0]).toBeLessThanOrEqual(800);
    // An image that has not loaded measures 0 by 0, which would pass as square and as at most 800.
    expect(size[0]).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'ثبت\u200Cنام و ورود' }).click();
    await expect(page.locator('[data-route-name="Home"]')).toBeVisible();
    const body = registration(await api.requests());
    // A PNG went in and a JPEG comes out, so the upload is the cropped picture and not the chosen
    // file.
    expect(body.avatar).toMatchObject({ filename: 'avatar.jpg', type: 'image/jpeg' });
    expect(body).not.toHaveProperty('selected_avatar');
  });

  test('a taken username is refused before registration', async ({ page, api }) => {
    await reachSignUp(page);
    const username = page.getByLabel(say('نام کاربری (انگلیسی)'));
    await username.fill('ab');
    await expect(page.getByText(say('نام کاربری باید بین ۳ تا ۱۵۰ کاراکتر باشد.'))).toBeVisible();
    await username.fill('Ali_Rezaei');
    await expect(page.getByText(say('این نام کاربری قبلاً گرفته شده است.'))).toBeVisible();
    // The other fields, the picture and the terms are completed too, so the taken username is what
    // keeps the button disabled.
    await page.getByLabel(say('نام'), { exact: true }).fill('محمد');
    await page.getByLabel(say('نام خانوادگی'), { exact: true }).fill('کریمی');
    await page.getByRole('option').first().click();
    await page.getByText(say('قوانین و مقررات را خوانده\u200Cام و می\u200Cپذیرم.')).click();
    await page.locator('ion-modal.terms-sheet').getByRole('button', { name: 'قوانین را خواندم و قبول دارم' }).click();
    await expect(page.getByRole('button', { name: 'ثبت\u200Cنام و ورود' })).toBeDisabled();

    const checks = (await api.requests()).filter((request) => request.path === '/v1/accounts/check-username/');
    // One check, in lower case: the two-letter name was refused on the page and did not reach the
    // server.
    expect(checks.map((request) => request.query.username)).toEqual(['ali_rezaei']);
    expect((await api.requests()).some((request) => request.path === '/v1/accounts/register/')).toBe(false);
  });
});
