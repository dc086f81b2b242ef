/*
 * Checks how the app treats answers and files that look acceptable but cannot be used. The
 * start-up tests seed an expired access token, fault the refresh route and install the splash
 * watcher before page.goto, then count the refresh calls logged up to the moment the splash went
 * away. The code test runs through a list of useless answers on one open form, and the file tests
 * offer broken images before a good one to the same input.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// Sample users of the devserver: 2 has a preset avatar, 4 was refused and sends a new document.
const KNOWN_PHONE = '09120000001';
const PRESET_AVATAR_USER = 2;
const REJECTED = 4;

const GENERIC_ERROR = 'یه مشکلی پیش اومد، یه بار دیگه امتحان کن.';
const NOT_AN_IMAGE = 'فقط فایل تصویری مجاز است.';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Both carry an image name and an image type, so a check of either would let them through. Only
 * decoding the bytes tells them apart from a picture: one is plain text, the other has no bytes.
 */
const NOT_IMAGES = [
  { name: 'fake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just a text file') },
  { name: 'zero.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
];

const refreshes = (log: LoggedRequest[]) => log.filter((r) => r.path === '/v1/accounts/token/refresh/');

/** Notes in the page when the splash goes, so requests can be told apart as before or after the mount. */
async function watchSplash(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be installed before page.goto.
  await page.addInitScript(() => {
    let seen = false;
    const note = () => {
      // The document starts out without a splash, so its absence counts only after it was seen
      // once. The ??= keeps the first time and ignores later mutations.
      if (document.getElementById('app-boot-splash')) seen = true;
      else if (seen) (window as unknown as { __splashGoneAt: number }).__splashGoneAt ??= Date.now();
    };
    // Observes the document itself, because the body does not exist yet at this point.
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives undefined if the splash was never seen to go. Comparing a time with undefined is false, so
 * the count of earlier refreshes would be zero and the test would fail.
 */
const splashGoneAt = (page: Page) => page.evaluate(() => (window as unknown as { __splashGoneAt: number }).__splashGoneAt);

test.describe('start-up with a refresh that fails', () => {
  test('an expired session whose refresh never answers starts after one attempt, tokens kept', async ({ page, api }) => {
    // The splash wait alone may last 32 s, more than Playwright's default of 30 s for a whole
    // test.
    test.setTimeout(90_000);
    const tokens = await api.tokens({ accessTtlSec: -60 });
    // The 60 s delay outlasts every wait in this test, so for the page the answer does not come.
    await api.fault({ path: '/v1/accounts/token/refresh/', delayMs: 60_000 });
    await seedSession(page, tokens);
    await watchSplash(page);
    const started = Date.now();
    await page.goto('/');
    // One attempt ends at the ordinary 20 s limit; the splash must not wait for another.
    await expect(page.locator('#app-boot-splash')).toHaveCount(0, { timeout: 32_000 });
    // The lower bound proves that the attempt was really waited for, with one second of slack
    // below 20 s. Two attempts would take about 40 s and break the 32 s bound above.
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_000);
    const mountedAt = await splashGoneAt(page);
    // Refreshes sent after the mount are allowed, so the log is cut at that time. The comparison
    // needs the clocks of the page and the devserver to agree.
    expect(refreshes(await api.requests()).filter((r) => r.time <= mountedAt)).toHaveLength(1);
    const stored = await page.evaluate(() => [localStorage.getItem('korvalend_access'), localStorage.getItem('korvalend_refresh')]);
    expect(stored).toEqual([tokens.access, tokens.refresh]);
  });

  // The first answer parses but has no tokens; the second is cut off and does not parse at all.
  // Neither may overwrite or remove the stored pair.
  for (const [label, fault] of [
    ['an empty object', { body: {} }],
    ['broken JSON', { text: '{"access": ' }],
  ] as const) {
    test(`a refresh answering ${label} stores nothing and keeps the session`, async ({ page, api }) => {
      const tokens = await api.tokens({ accessTtlSec: -60 });
      await api.fault({ path: '/v1/accounts/token/refresh/', ...fault });
      await seedSession(page, tokens);
      await watchSplash(page);
      await page.goto('/');
      await waitForApp(page);
      const mountedAt = await splashGoneAt(page);
      expect(refreshes(await api.requests()).filter((r) => r.time <= mountedAt)).toHaveLength(1);
      const stored = await page.evaluate(() => [localStorage.getItem('korvalend_access'), localStorage.getItem('korvalend_refresh')]);
      expect(stored).toEqual([tokens.access, tokens.refresh]);
    });
  }
});

test('a code check answer without usable tokens or proof is a failure that keeps the typed code', async ({ page, api }) => {
  await page.goto('/login');
  await waitForApp(page);
  await page.getByLabel('شماره تماس', { exact: true }).fill(KNOWN_PHONE);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  const { code } = (await (await fetch(`${API_ORIGIN}/__control/codes/?phone=${KNOWN_PHONE}`)).json()) as { code: string };
  const codeField = page.getByLabel('کد تایید', { exact: true });
  await codeField.fill(code);

  // Covers blank tokens, missing ones, a list in place of a record, a JSON null and an HTML page.
  // The entries with text are raw bodies, so they can hold what a normal JSON answer would not.
  const answers = [
    { body: { access: '' } },
    { body: { access: '', refresh: '' } },
    { body: {} },
    { body: [] },
    { text: 'null' },
    { status: 200, text: '<!doctype html><title>Gateway</title>', contentType: 'text/html' },
  ];
  for (const answer of answers) {
    // Used up by a single request, so each round meets its own answer and the last click of the
    // test reaches the real route.
    await api.fault({ path: '/v1/accounts/verify-otp/', times: 1, ...answer });
    const checked = page.waitForResponse((response) => response.url().endsWith('/v1/accounts/verify-otp/'));
    await page.getByRole('button', { name: 'تایید و ادامه' }).click();
    // The error text of the round before may still be on screen, so without this wait the check
    // could pass before the new answer arrived.
    await checked;
    // Names the answer in the failure message, as the assertions are the same in each round.
    const label = JSON.stringify(answer);
    await expect(page.locator('.login__message'), label).toHaveText(GENERIC_ERROR);
    await expect(codeField, label).toHaveValue(code);
    await expect(page, label).toHaveURL(/\/login$/);
    await expect(page.getByLabel('نام کاربری (انگلیسی)'), label).toHaveCount(0);
    // getItem gives null just for a key that is absent, so a blank token that was stored would be
    // caught here.
    expect(await page.evaluate(() => [localStorage.getItem('korvalend_access'), localStorage.getItem('korvalend_refresh')]), label).toEqual([null, null]);
  }

  // The same code still signs in once the server answers properly.
  await page.getByRole('button', { name: 'تایید و ادامه' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('an identity document that does not decode as an image is refused and nothing is sent', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: REJECTED }));
  await page.goto('/identity-verification');
  await waitForApp(page);
  const picker = page.locator('input[type="file"]');
  for (const file of NOT_IMAGES) {
    await picker.setInputFiles(file);
    await expect(page.getByText(NOT_AN_IMAGE), file.name).toBeVisible();
    await expect(page.getByAltText('پیش‌نمایش مدرک'), file.name).toHaveCount(0);
  }
  // The same input must still take a good file after the refusals, and the earlier message has to
  // go.
  await picker.setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByAltText('پیش‌نمایش مدرک')).toBeVisible();
  await expect(page.getByText(NOT_AN_IMAGE)).toHaveCount(0);
});

test('the avatar picker opens no crop view for a file that does not decode as an image', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: PRESET_AVATAR_USER }));
  await page.goto('/account/edit');
  await waitForApp(page);
  await page.locator('.edit-account__avatar').click();
  await page.getByRole('button', { name: 'آپلود عکس' }).click();
  const picker = page.locator('.avatar-sheet__picker');
  const cropTitle = page.getByRole('heading', { name: 'برش تصویر (مربع)' });
  for (const file of NOT_IMAGES) {
    await picker.setInputFiles(file);
    // toBeHidden passes at once when nothing is there, so the pause gives a late crop view the
    // time to appear.
    await page.waitForTimeout(500);
    await expect(cropTitle, file.name).toBeHidden();
  }
  await picker.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // Also proves that the title locator is right, without which the hidden checks above would mean
  // nothing.
  await expect(cropTitle).toBeVisible();
});
