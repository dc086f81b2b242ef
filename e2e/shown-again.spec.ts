/*
 * Checks what happens to a page the user leaves and what happens to work still running when they
 * go. The first group changes data on a post feed, goes back and expects the page underneath to
 * ask the server again. The second delays a save, moves the user away through a notification and
 * expects the finished save to leave them there. The request log shows whether a page read its
 * data again, and faults supply the delays and failures.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// Sample data of the devserver: user 1 owns master profile 11.
const OWNER = 1;
/**
 * Some address patterns below spell out 11, so they have to change together with this value.
 */
const PROFILE = 11;

// Page texts pass through the app's live colloquial rewriter, so expectations do too.
const COLLOQUIAL_MODULE = '../src/services/colloquial.ts';
let colloquialize: (text: string) => string = (text) => text;
/**
 * Reads the variable at the time of the call. It must be used inside a test: while the tests are
 * being declared, beforeAll has not run and the text would come back unchanged.
 */
const say = (text: string) => colloquialize(text);

test.beforeAll(async () => {
  // The path reaches import() through a constant, so TypeScript does not look the module up and
  // the result needs the cast.
  ({ colloquialize } = (await import(COLLOQUIAL_MODULE)) as { colloquialize: (text: string) => string });
});

/**
 * Method and path must both be equal, so the POST that changes saved posts is not mixed up with
 * the GET that lists them.
 */
const sent = (log: LoggedRequest[], method: string, path: string) => log.filter((r) => r.method === method && r.path === path);
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persian = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!);

/** Follows a notification, as a tap on one does while the app is open. */
async function followNotification(page: Page, route: string): Promise<void> {
  // The move happens inside the running page. A page.goto would load the app anew and abandon the
  // save that the second group needs to keep running.
  await page.evaluate((to) => window.dispatchEvent(new CustomEvent('app:notification-navigate', { detail: { route: to } })), route);
}

async function newestPostOf(profile: number): Promise<number> {
  // Asks for a single post and takes the first result, so the profile must have at least one post
  // or the read of id throws.
  const response = await fetch(`${API_ORIGIN}/v1/master/posts/profile-feed/?profile_id=${profile}&limit=1`);
  return ((await response.json()) as { results: { id: number }[] }).results[0]!.id;
}

test.describe('a page kept under the layout while a post feed shows is shown again', () => {
  test('the own profile reads itself again after a post was deleted on its feed', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: OWNER }));
    await page.goto('/profile');
    await waitForApp(page);
    const shown = page.locator('[data-own-profile="profile"]');
    const count = shown.locator('[data-profile-posts-count]');
    // The text has to be there before it is read: an empty one would turn into 0 and the test
    // would later expect -1.
    await expect(count).not.toHaveText('');
    // Turns the shown Persian digits back into a number through their position in the string, so
    // '۱۲' becomes 12.
    const before = Number((await count.textContent())!.replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d))));
    const target = await newestPostOf(PROFILE);

    await shown.locator('[data-profile-post]').first().click();
    // The card is looked up by the id the API gave, which ties the first tile on the profile to
    // the newest post.
    const feedCard = page.locator(`article.feed-card[data-post-id="${target}"]`);
    await expect(feedCard).toBeVisible();
    await feedCard.getByRole('button', { name: 'مدیریت پست' }).click();
    await page.getByRole('button', { name: say('حذف پست') }).click();
    await page.locator('ion-alert').getByRole('button', { name: say('حذف'), exact: true }).click();
    await expect(page.getByText(say('پست با موفقیت حذف شد.'))).toBeVisible();
    // Cleared after the deletion is confirmed and before going back, so the one profile request
    // counted below comes from showing the page again.
    await api.clearRequests();

    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(count).toHaveText(persian(before - 1));
    expect(sent(await api.requests(), 'GET', '/v1/master/profiles/me/')).toHaveLength(1);
  });

  test('saved posts ask the server again after a post was unsaved on its feed', async ({ page, api }) => {
    const tokens = await api.tokens({ userId: OWNER });
    const target = await newestPostOf(PROFILE);
    // The post is saved straight through the API before the page opens, so that the list has at
    // least this one to remove.
    await fetch(`${API_ORIGIN}/v1/master/saved-posts/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access}` },
      body: JSON.stringify({ post_id: target }),
    });
    await seedSession(page, tokens);
    await page.goto('/saved-posts');
    await waitForApp(page);
    const cells = page.locator('[data-saved-post]');
    const before = await cells.count();
    expect(before).toBeGreaterThan(0);

    await cells.first().click();
    const feedCard = page.locator(`article.feed-card[data-post-id="${target}"]`);
    await expect(feedCard).toBeVisible();
    await api.clearRequests();
    await feedCard.getByRole('button', { name: 'برداشتن نشان' }).click();
    await expect(feedCard.getByRole('button', { name: 'نشان کردن' })).toHaveAttribute('aria-pressed', 'false');
    // The change must have reached the API before the log is cleared and the user goes back;
    // otherwise the list could be read while the post is still saved. The same POST address serves
    // saving and removing.
    await expect.poll(async () => sent(await api.requests(), 'POST', '/v1/master/saved-posts/').length).toBe(1);
    await api.clearRequests();

    await page.goBack();
    await expect(page).toHaveURL(/\/saved-posts$/);
    await expect(cells).toHaveCount(before - 1);
    expect(sent(await api.requests(), 'GET', '/v1/master/saved-posts/')).toHaveLength(1);
  });

  test('the own master profile reloads the own story each time it is entered', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: OWNER }));
    await page.goto(`/masters/${PROFILE}`);
    await waitForApp(page);
    const post = page.locator('[data-profile-post]').first();
    await expect(post).toBeVisible();
    await expect.poll(async () => sent(await api.requests(), 'GET', '/v1/master/stories/me/').length).toBe(1);

    await post.click();
    await expect(page.locator('article.feed-card').first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/masters/${PROFILE}$`));
    // The log is not cleared in this test, so the count runs on: one request for the first entry
    // and a second for the return.
    await expect.poll(async () => sent(await api.requests(), 'GET', '/v1/master/stories/me/').length).toBe(2);
  });
});

test.describe('a save that finishes while the user is elsewhere does not move them back', () => {
  // Each row holds the title part, the way to leave and the address to stay on. The patterns have
  // no end anchor, so the tap time added as a query does not disturb them.
  for (const [where, leave, stays] of [
    ['a post feed reached from a notification', (page: Page) => followNotification(page, `/masters/${PROFILE}/posts/1`), /\/masters\/11\/posts\/1/],
    ['Login', (page: Page) => followNotification(page, '/login'), /\/login/],
  ] as const) {
    test(`the LED calculation after the user went to ${where}`, async ({ page, api }) => {
      await seedSession(page, await api.tokens({ userId: OWNER }));
      await page.goto('/linear-led/wizard');
      await waitForApp(page);
      await page.getByTestId('led-length').fill('۸');
      // Holds the answer back for 1.5 seconds, which leaves time to go elsewhere while the
      // calculation is unfinished. It has to be set before the button is pressed.
      await api.fault({ path: '/v1/linear-led/calculations/', method: 'POST', delayMs: 1500, times: 1 });
      await page.getByRole('button', { name: 'محاسبه', exact: true }).click();
      await leave(page);
      await expect(page).toHaveURL(stays);
      // Comparing the list of statuses proves two things: there was a single request, and it ended
      // with 201. Only then does staying on the page mean anything.
      await expect.poll(async () => sent(await api.requests(), 'POST', '/v1/linear-led/calculations/').map((r) => r.status)).toEqual([201]);
      // Shows that the finished calculation does not pull the user back to its result.
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(stays);
    });
  }

  test('the add-apprentice form after the user followed a notification to a post feed', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: OWNER }));
    await page.goto('/apprentice/form/new');
    await waitForApp(page);
    await page.getByLabel('نام', { exact: true }).fill('بهرام');
    await page.getByLabel('نام خانوادگی').fill('صادقی');
    await page.getByLabel('شماره تماس').fill('09125550000');
    await page.getByLabel('دستمزد روز کامل (تومان)').fill('1000000');
    await page.getByLabel('دستمزد نصف روز (تومان)').fill('500000');
    await page.locator('.preset-avatars__item').first().click();
    // The same delay as for the calculation, set after the form is filled in and before it is
    // sent, so only the save meets it.
    await api.fault({ path: '/v1/apprentice/apprentices/', method: 'POST', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'ثبت شاگرد' }).click();
    await followNotification(page, `/masters/${PROFILE}/posts/1`);
    await expect(page).toHaveURL(/\/masters\/11\/posts\/1/);
    // The message appears while the user is on the feed and marks the end of the save, so the
    // address is checked again after it.
    await expect(page.getByText('شاگرد با موفقیت اضافه شد.')).toBeVisible();
    // Shows that the finished save does not go back to the submitted form.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/masters\/11\/posts\/1/);
    expect(sent(await api.requests(), 'POST', '/v1/apprentice/apprentices/')).toHaveLength(1);
  });
});

test('the own profile whose load failed shows its frame with a retry and no toast', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: OWNER }));
  // The fault applies once, so the first load fails and the retry below gets the real answer.
  await api.fault({ path: '/v1/master/profiles/me/', method: 'GET', status: 500, times: 1 });
  await page.goto('/profile');
  await waitForApp(page);
  const failed = page.locator('[data-own-profile="failed"]');
  await expect(failed.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  // Checked after the failed frame is visible, so the error has already been handled when the
  // absence of a toast is read.
  await expect(page.locator('.toast-host .toast')).toHaveCount(0);

  await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.locator('[data-own-profile="profile"]').getByRole('heading', { name: 'علی رضایی' })).toBeVisible();
});
