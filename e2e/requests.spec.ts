/*
 * Covers what the app sends and how it copes with slow, malformed or repeated answers: sign-out,
 * identity upload, badge requests, server lists, contact links and sign-in. The tests prepare the
 * API with faults or a seeded session, act through the page, and then compare the screen or the
 * request log. Log checks that could run ahead of the app are polled.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// Sample users of the devserver: 1 is a verified master, 4 was refused and sends a new document.
const MASTER = 1;
const REJECTED = 4;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Paths are compared whole, so the trailing slash matters.
 */
const posts = (log: LoggedRequest[], path: string) => log.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Opens a select by the placeholder on its button and picks an option. Exact names keep one option
 * from matching another that merely contains its text.
 */
async function choose(page: Page, placeholder: string, option: string): Promise<void> {
  await page.getByRole('button', { name: placeholder, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Fetches an endpoint directly from the test process, anonymously when no token is given. The
 * status is not checked, so an error body is returned like any other.
 */
async function answerOf(path: string, access?: string): Promise<unknown> {
  const response = await fetch(`${API_ORIGIN}${path}`, access ? { headers: { Authorization: `Bearer ${access}` } } : {});
  return response.json();
}

test('signing out withdraws the web and the phone push tokens with the access token the session had', async ({ page, api }) => {
  const tokens = await api.tokens({ userId: MASTER });
  await seedSession(page, tokens);
  await page.goto('/account');
  await waitForApp(page);
  // Plants both push tokens after the app has started and before sign-out, which has to read them.
  await page.evaluate(() => {
    localStorage.setItem('korvalend_fcm_web_token', 'web-token-1');
    localStorage.setItem('korvalend_native_fcm_token', 'phone-token-1');
  });

  await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The login page can appear before the removals have reached the API, hence the poll.
  await expect.poll(async () => posts(await api.requests(), '/v1/core/remove-firebase-token/').length).toBe(2);
  const removals = posts(await api.requests(), '/v1/core/remove-firebase-token/');
  // Both removals are sent at once, so they may arrive in either order.
  const sent = removals.map((r) => [(r.body as { token?: string }).token, r.authUserId]).sort();
  // The default sort compares the pairs as text, which puts the phone token before the web token.
  // The user id shows that the requests still carried the session's access token.
  expect(sent).toEqual([
    ['phone-token-1', MASTER],
    ['web-token-1', MASTER],
  ]);
  const stored = await page.evaluate(() => [localStorage.getItem('korvalend_fcm_web_token'), localStorage.getItem('korvalend_native_fcm_token')]);
  expect(stored).toEqual([null, null]);
});

test('an identity document on a slow connection is still sent after the ordinary time limit', async ({ page, api }) => {
  // The delayed answer alone takes 23 s and the wait for it may take 40 s, on top of filling in
  // the form.
  test.setTimeout(90_000);
  await seedSession(page, await api.tokens({ userId: REJECTED }));
  await page.goto('/identity-verification');
  await waitForApp(page);
  await choose(page, 'سال', '۱۳۷۰');
  await choose(page, 'ماه', 'مهر');
  await choose(page, 'روز', '۱۵');
  // The exact match is needed, as this placeholder is also the beginning of the one for the family
  // name.
  await page.getByPlaceholder('نام', { exact: true }).fill('رضا');
  await page.getByPlaceholder('نام خانوادگی', { exact: true }).fill('نوری');
  await page.locator('input[type="file"]').setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByAltText('پیش‌نمایش مدرک')).toBeVisible();

  // The answer comes after 23 s, beyond the 20 s that ordinary requests wait.
  await api.fault({ path: '/v1/accounts/identity-verification/upload-document/', delayMs: 23_000, times: 1 });
  const started = Date.now();
  await page.getByRole('button', { name: 'ارسال برای بررسی' }).click();
  await expect(page.getByText('مدرک شما ثبت شد.')).toBeVisible({ timeout: 40_000 });
  // Proves that the delay really applied. The bound is one second below the 23 s delay, to leave
  // some slack.
  expect(Date.now() - started).toBeGreaterThanOrEqual(22_000);
});

test('the badge list shows its placeholders, not the old cards, while it reloads after a sent request', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: MASTER }));
  await page.goto('/my-badges');
  await waitForApp(page);
  // Locators are resolved anew on each use, so this one also finds the card in the list that
  // replaces the old one.
  const card = page.locator('article', { has: page.getByRole('heading', { name: 'اوساکار نمونه' }) });
  await card.getByRole('button', { name: 'دریافت مدال' }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByLabel(/سابقه کار/).fill('8');
  await sheet.locator('input[type="file"]').setInputFiles({ name: 'work.png', mimeType: 'image/png', buffer: PNG });
  await expect(sheet.getByText('مدرک جدید انتخاب شد')).toBeVisible();

  // Set after the first load, so it slows only the reload and keeps the placeholders up for two
  // seconds.
  await api.fault({ path: '/v1/badge/types/', method: 'GET', delayMs: 2_000, times: 1 });
  await sheet.getByRole('button', { name: 'ارسال درخواست' }).click();
  const placeholders = page.locator('[aria-busy="true"] > .my-badges__card');
  await expect(placeholders).toHaveCount(8);
  // Checked while the placeholders are showing: the cards from before the request must not be left
  // beside them.
  await expect(page.locator('article')).toHaveCount(0);

  // Waits for the delayed list, in which the badge must now be pending and its button disabled.
  await expect(card.getByRole('button', { name: 'در انتظار تایید' })).toBeDisabled();
  await expect(placeholders).toHaveCount(0);
});

test('a server list with items that are not records shows its other items', async ({ page, api }) => {
  const tokens = await api.tokens({ userId: MASTER });
  // Puts a null and a plain string in front of the real items, so the app has to pass over them to
  // reach a usable one.
  const withJunk = (list: unknown) => [null, 'x', ...(list as unknown[])];
  const notices = (await answerOf('/v1/home/notices/')) as unknown;
  // The notices may come as a bare array or wrapped in a results field; both end up as a plain
  // list.
  const noticeList = Array.isArray(notices) ? notices : (notices as { results: unknown[] }).results;
  // The argument is evaluated first, so the genuine answer is fetched before the fault takes over
  // the same path.
  await api.fault({ path: '/v1/core/contact-items/', body: withJunk(await answerOf('/v1/core/contact-items/')) });
  await api.fault({ path: '/v1/home/notices/', body: withJunk(noticeList) });
  await api.fault({ path: '/v1/core/pages/', body: withJunk(await answerOf('/v1/core/pages/')) });
  // This list is fetched with the user's token, unlike the three above.
  await api.fault({ path: '/v1/badge/types/', method: 'GET', body: withJunk(await answerOf('/v1/badge/types/', tokens.access)) });
  await seedSession(page, tokens);

  await page.goto('/contact-us');
  await waitForApp(page);
  await expect(page.getByRole('button', { name: /تلفن پشتیبانی/ })).toBeVisible();

  await page.getByRole('button', { name: 'منو', exact: true }).click();
  const menu = page.getByRole('dialog', { name: 'منوی اصلی' });
  await expect(menu.locator('a[href^="/page/"]').first()).toBeVisible();
  await menu.getByRole('link', { name: 'اطلاعیه‌ها' }).click();
  await expect(page.getByRole('link', { name: /خوش آمدید به کوروالند/ })).toBeVisible();

  await page.goto('/my-badges');
  await expect(page.getByRole('heading', { name: 'اوساکار نمونه' })).toBeVisible();
});

test('contact entries of another kind open their own links and bare hosts, never scripts', async ({ page, api }) => {
  // Builds a contact entry in which only the id, title and target vary, so any difference in
  // behaviour comes from the target.
  const other = (id: number, title: string, actual_value: string) => ({
    id,
    title,
    display_value: title,
    actual_value,
    contact_type: 'other',
    icon: '',
    is_full_width: false,
  });
  await api.fault({
    path: '/v1/core/contact-items/',
    body: [
      other(1, 'راه یکم', 'sms:+989120000000'),
      other(2, 'راه دوم', 't.me/korvalend'),
      other(3, 'راه سوم', 'whatsapp://send?phone=989120000000'),
      other(4, 'راه چهارم', 'javascript:alert(1)'),
    ],
  });
  // Replaces window.open before the app loads. Targets are recorded as text and null is returned,
  // so nothing really opens.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await page.goto('/contact-us');
  await waitForApp(page);
  for (const title of ['راه یکم', 'راه دوم', 'راه سوم']) await page.getByRole('button', { name: title }).click();
  // Clicked by its text because this entry must not be a button at all, as the last check
  // confirms.
  await page.getByText('راه چهارم').first().click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened).toEqual(['sms:+989120000000', 'https://t.me/korvalend', 'whatsapp://send?phone=989120000000']);
  await expect(page.getByRole('button', { name: 'راه چهارم' })).toHaveCount(0);
});

test('after sign-in the menu asks for its content pages again, for the signed-in user', async ({ page, api }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  const menu = page.getByRole('dialog', { name: 'منوی اصلی' });
  // The menu has loaded its pages once while signed out, so the later request must be a second
  // one.
  await expect(menu.locator('a[href^="/page/"]').first()).toBeVisible();
  await menu.getByRole('link', { name: 'ورود' }).click();

  await page.getByLabel('شماره تماس', { exact: true }).fill('09120000001');
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  // Reads the code from the test API's control endpoint, which can only follow the button press
  // that requests it.
  const { code } = (await (await fetch(`${API_ORIGIN}/__control/codes/?phone=09120000001`)).json()) as { code: string };
  await page.getByLabel('کد تایید', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'تایید و ادامه' }).click();
  await expect(page).toHaveURL(/\/$/);

  // Counting by user id leaves out the anonymous request made earlier; one request from the
  // signed-in user is expected.
  await expect
    .poll(async () => (await api.requests()).filter((r) => r.path === '/v1/core/pages/' && r.authUserId === MASTER).length)
    .toBe(1);
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await expect(menu.getByRole('link', { name: 'حساب من' })).toBeVisible();
  await expect(menu.locator('a[href^="/page/"]').first()).toBeVisible();
});
