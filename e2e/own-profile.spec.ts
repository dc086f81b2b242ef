/*
 * Covers the own profile in three states: a user without one who creates it, a guest who is sent
 * to sign in, and an owner whose story is opened and deleted. Texts inside the page are compared
 * after passing through the app's own rewriter, which is loaded once before the tests and reached
 * through say. The creation test steers the server's answers with one-shot faults, so the same
 * filled sheet is submitted three times and only the last attempt succeeds.
 */
import type { Page } from '@playwright/test';
import { expect, seedSession, test, waitForApp } from './fixtures';

// Page texts pass through the app's live colloquial rewriter, so expectations do too.
const COLLOQUIAL_MODULE = '../src/services/colloquial.ts';
/**
 * Returns the text unchanged until beforeAll replaces it.
 */
let colloquialize: (text: string) => string = (text) => text;
/**
 * Looks up the function at call time, so calls inside tests get the loaded rewriter; a call at
 * module level would still get the plain text.
 */
const say = (text: string) => colloquialize(text);

test.beforeAll(async () => {
  // The outer parentheses let a destructuring assignment stand as a statement. With the path in a
  // constant, TypeScript doesn't resolve the module and yields any, so the cast states the shape.
  ({ colloquialize } = (await import(COLLOQUIAL_MODULE)) as { colloquialize: (text: string) => string });
});

/** Seeded without a master profile. */
const WITHOUT_PROFILE = 2;

/**
 * Searches the whole page, not the sheet, so it works wherever the option list is rendered.
 */
async function choose(page: Page, placeholder: string, option: string): Promise<void> {
  await page.getByRole('button', { name: placeholder, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a user without a profile creates one; refusals show under their fields', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: WITHOUT_PROFILE }));
  await page.goto('/profile');
  await waitForApp(page);
  await expect(page.getByText('مریم احمدی')).toBeVisible();
  await page.getByRole('button', { name: say('ایجاد پروفایل') }).click();

  // The sheet lies outside the page's content, where texts are not rewritten.
  const sheet = page.locator('[data-create-profile-sheet]');
  await expect(sheet.getByRole('heading', { name: 'ایجاد پروفایل' })).toBeVisible();
  const submit = sheet.getByRole('button', { name: 'ایجاد پروفایل' });
  await expect(submit).toBeDisabled();
  // The surrounding spaces are deliberate: the body checked at the end has them trimmed.
  await sheet.getByPlaceholder('یک توضیح کوتاه درباره خودت بنویس...').fill('  کاشی‌کار تازه‌کار  ');
  await choose(page, 'استان را انتخاب کنید', 'تهران');
  await choose(page, 'شهرها را انتخاب کنید', 'شهریار');
  // The city list takes several choices and stays open after one, so it is closed through its
  // backdrop. The province list needs no such step.
  await page.locator('.app-select__backdrop').click();
  await sheet.getByRole('button', { name: 'برقکار' }).click();
  await expect(submit).toBeEnabled();

  // A field refusal lands under its field; a body that is no object gives the general text.
  await api.fault({ path: '/v1/master/profiles/', method: 'POST', status: 400, body: { city_ids: ['این شهر پذیرفته نیست.'] }, times: 1 });
  await submit.click();
  await expect(sheet.getByText('این شهر پذیرفته نیست.')).toBeVisible();
  // The previous fault was used up by one request, so this one alone shapes the second answer.
  await api.fault({ path: '/v1/master/profiles/', method: 'POST', status: 502, text: 'Bad Gateway', contentType: 'text/plain', times: 1 });
  await submit.click();
  await expect(sheet.getByText('خطا در ایجاد پروفایل. دوباره تلاش کنید.')).toBeVisible();
  // A new attempt must clear the field message of the one before.
  await expect(sheet.getByText('این شهر پذیرفته نیست.')).toHaveCount(0);

  // Nothing was refilled, so this also shows that the sheet kept its entries through both
  // refusals.
  await submit.click();
  await expect(page.getByText(say('پروفایل با موفقیت ایجاد شد.'))).toBeVisible();
  const shown = page.locator('[data-own-profile="profile"]');
  await expect(shown.getByRole('heading', { name: 'مریم احمدی' })).toBeVisible();
  await expect(shown.locator('[data-profile-posts-count]')).toHaveText('۰');
  await expect(shown.getByText('کاشی‌کار تازه‌کار')).toBeVisible();
  await expect(shown.getByText('برقکار')).toBeVisible();

  // Three POSTs went to this path, two of them refused; the last is the one that created the
  // profile.
  const created = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/v1/master/profiles/').at(-1);
  // The sheet sends ids, not names: 102 for the chosen city and 2 for the specialty. The province
  // only narrows the cities and is not sent.
  expect(created?.body).toEqual({ bio: 'کاشی‌کار تازه‌کار', city_ids: [102], specialty_ids: [2] });
});

test('a guest is invited to sign in and comes back to the own profile', async ({ page }) => {
  await page.goto('/profile');
  await waitForApp(page);
  await page.getByRole('button', { name: say('ورود به حساب کاربری') }).click();
  // Accepts the slash in the redirect both encoded and plain.
  await expect(page).toHaveURL(/\/login\?redirect=(%2F|\/)profile$/);
});

test('the own profile opens its story; deleting it there brings back the add button', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: 1 }));
  await page.goto('/profile');
  await waitForApp(page);
  const shown = page.locator('[data-own-profile="profile"]');
  await expect(shown.getByRole('heading', { name: 'علی رضایی' })).toBeVisible();
  await expect(shown.locator('[data-profile-post]').first()).toBeVisible();
  const addStory = shown.getByRole('button', { name: say('استوری جدید') });
  // Asserted once the profile's content is visible, because on a page still loading the button
  // would be missing for the wrong reason.
  await expect(addStory).toHaveCount(0);

  await shown.locator('[data-profile-story]').click();
  await page.locator('.story-viewer__delete').click();
  // The viewer has to be gone before the profile underneath can be judged and clicked.
  await expect(page.locator('.story-viewer__page')).toHaveCount(0);
  await expect(addStory).toBeVisible();
  await addStory.click();
  await expect(page).toHaveURL(/\/profile\/story\/new$/);
});
