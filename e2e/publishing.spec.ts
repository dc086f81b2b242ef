/*
 * Drives the post and story publishing pages in a browser and checks each outcome twice: in what
 * the page shows and in the requests the test API has logged. A test first seeds a session, then
 * opens a page, waits for the app and hands files to the picker. Faults are registered before the
 * step they should hit, because they slow or refuse a request that has yet to be made. Expected
 * page texts go through one shared rewriting function, which is loaded before the tests run.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type Fault, type LoggedRequest } from './fixtures';

// A 1.5 s, 160×120 WebM recorded from a canvas: small enough to commit, decodable by Chromium.
const CLIP = readFileSync(fileURLToPath(new URL('./media/clip.webm', import.meta.url)));
/**
 * The same bytes serve for each image file, so items are told apart by kind and position, not by
 * content.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * User id handed to the token fixture; the tests in this spec act as this user.
 */
const MASTER = 1;

// Page texts pass through the app's live colloquial rewriter, so expectations do too. The module
// is loaded by name because the browser-side code does not type-check under the test settings.
const COLLOQUIAL_MODULE = '../src/services/colloquial.ts';
/**
 * Returns the text unchanged until the hook below replaces it, so expectations must be built
 * inside test bodies, not while the spec is being loaded.
 */
let colloquialize: (text: string) => string = (text) => text;
/**
 * Looks the function up on each call. An alias taken here would keep the unchanged-text version
 * for good.
 */
const say = (text: string) => colloquialize(text);

test.beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variable above.
  ({ colloquialize } = (await import(COLLOQUIAL_MODULE)) as { colloquialize: (text: string) => string });
});

/**
 * Callers run this before their first page.goto, so the app starts with the session in place. The
 * access token is returned for tests that also call the API directly.
 */
async function signInAs(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string }> }, userId: number) {
  const tokens = await api.tokens({ userId });
  await seedSession(page, tokens);
  return tokens.access;
}

/**
 * Uploads go to slot paths, one PUT per file, so the length of this list tells how many files were
 * sent.
 */
const slotPuts = (log: LoggedRequest[]) => log.filter((r) => r.method === 'PUT' && r.path.startsWith('/upload-slots/'));

test('a post of two images and a video uploads with progress and comes first in the own posts', async ({ page, api }) => {
  const access = await signInAs(page, api, MASTER);
  await page.goto('/profile');
  await waitForApp(page);
  await page.locator('[data-own-profile="profile"]').getByRole('button', { name: say('پست جدید') }).click();
  await expect(page.getByRole('heading', { name: say('پست جدید') })).toBeVisible();

  await page.getByPlaceholder(say('متن کپشن پست...')).fill('سیم‌کشی تازه');
  // The caption counts as 12: seven for the first word, including its zero-width non-joiner, one
  // for the space and four for the second word.
  await expect(page.getByText(say('۱۲ / ۱۰۰۰'))).toBeVisible();
  // The order given here sets the positions used below: image at 0, video at 1, image at 2.
  await page.getByTestId('post-picker').setInputFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP },
    { name: 'two.png', mimeType: 'image/png', buffer: PNG },
  ]);
  const items = page.getByTestId('post-item');
  await expect(items).toHaveCount(3);
  await expect(page.getByText(say('همه‌چی اوکیه، حالا بزن روی «ثبت پست» 🚀'))).toBeVisible();
  await expect(items.nth(0).getByText(say('کاور پست'))).toBeVisible();
  // The video becomes the cover, so it is uploaded and shown first.
  await items.nth(1).getByRole('button', { name: say('انتخاب کاور') }).click();
  // The form keeps its order after the choice: the video is still at index 1 and only its label
  // changes. The move to the front shows up in the request body.
  await expect(items.nth(1).getByRole('button', { name: say('کاور اصلی') })).toBeVisible();

  // Holds back one of the uploads for 600 ms. Without the delay the sending state could be over
  // before the next three checks have seen it.
  const slow: Fault = { path: '/upload-slots/*', method: 'PUT', delayMs: 600, times: 1 };
  await api.fault(slow);
  await page.getByRole('button', { name: say('ثبت پست') }).click();
  await expect(page.getByRole('button', { name: say('در حال ارسال...') })).toBeDisabled();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Accepts any percentage in Persian digits, as the figure on screen depends on timing.
  await expect(page.getByText(/^آپلود در جریانه\.\.\. [۰-۹]+%$/)).toBeVisible();
  await expect(page.getByText(say('پست جدید با موفقیت ثبت شد.'))).toBeVisible();
  // Back on the own profile, built afresh: the new post is the first cell, its video cover shown.
  await expect(page).toHaveURL(/\/profile$/);
  const firstCell = page.locator('[data-own-profile="profile"] [data-profile-post]').first().getByRole('img');
  await expect(firstCell).toHaveAttribute('alt', 'سیم‌کشی تازه');
  // The picked files were PNG and WebM, so a JPEG source can only be the still made for the video.
  await expect(firstCell).toHaveAttribute('src', /\.jpe?g$/);

  // Read after the success message, when the uploads and the create request are already in the
  // log.
  const log = await api.requests();
  const puts = slotPuts(log);
  // Two images, the video and its cover; none carries the bearer token.
  expect(puts).toHaveLength(4);
  // An empty list would pass this check too, so it relies on the count asserted just before.
  expect(puts.every((r) => !r.hasAuthorization)).toBe(true);
  const created = log.find((r) => r.method === 'POST' && r.path === '/v1/master/posts/');
  const body = created?.body as { caption: string; items: { item_type: string; video_cover_key?: string }[] };
  expect(body.caption).toBe('سیم‌کشی تازه');
  // '1' marks the video and '0' an image. Picked order was 0, 1, 0; choosing the video as cover
  // moves it to the front and leaves the images in their order, giving 1, 0, 0.
  expect(body.items.map((i) => i.item_type)).toEqual(['1', '0', '0']);
  expect(body.items[0]?.video_cover_key).toBeTruthy();

  // Asks the API itself, so that the stored order is checked as well as the sent one. The new post
  // must be at index 0.
  const mine = await (await fetch(`${API_ORIGIN}/v1/master/posts/my_posts/`, { headers: { Authorization: `Bearer ${access}` } })).json();
  expect(mine[0].caption).toBe('سیم‌کشی تازه');
  expect(mine[0].items.map((i: { item_type: string }) => i.item_type)).toEqual(['1', '0', '0']);
  // The cover comes as a path without a host, hence the origin in front.
  const cover = await fetch(`${API_ORIGIN}${mine[0].items[0].video_cover}`);
  expect(cover.headers.get('content-type')).toBe('image/jpeg');
});

test('the post picker keeps four items, passes over a PDF and moves the cover when it is removed', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  await page.goto('/profile/post/new');
  await waitForApp(page);
  const picker = page.getByTestId('post-picker');
  await picker.setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'doc.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
  ]);
  const items = page.getByTestId('post-item');
  await expect(items).toHaveCount(1);
  // The PDF is dropped without an error: the item count stays at one and no message appears.
  await expect(page.locator('.publish-form__error')).toHaveCount(0);

  // One item is already there, so of these five only three fit: 1 + 3 = 4, and the last two are
  // dropped with a notice.
  await picker.setInputFiles(Array.from({ length: 5 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })));
  await expect(items).toHaveCount(4);
  await expect(page.getByText(say('فقط ۴ آیتم اول اضافه شد.'))).toBeVisible();

  // The first item holds the cover, so removing it must hand the cover to the item that takes its
  // place.
  await items.nth(0).getByRole('button', { name: say('حذف') }).click();
  await expect(items).toHaveCount(3);
  await expect(items.nth(0).getByText(say('کاور پست'))).toBeVisible();
  // The notice about dropped items must go once the list has changed.
  await expect(page.getByText(say('فقط ۴ آیتم اول اضافه شد.'))).toHaveCount(0);

  // No caption was typed, so the submit stops at the form's own check.
  await page.getByRole('button', { name: say('ثبت پست') }).click();
  await expect(page.getByText(say('کپشن را وارد کنید.'))).toBeVisible();
});

test('a refused upload keeps the form with the fixed failure texts', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  await page.goto('/profile/post/new');
  await waitForApp(page);
  await page.getByPlaceholder(say('متن کپشن پست...')).fill('کار');
  await page.getByTestId('post-picker').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(page.getByTestId('post-item')).toHaveCount(1);
  // Refuses a single upload. The fault has to be in place before the submit click that triggers
  // it.
  const refused: Fault = { path: '/upload-slots/*', method: 'PUT', status: 403, times: 1 };
  await api.fault(refused);
  await page.getByRole('button', { name: say('ثبت پست') }).click();
  await expect(page.getByText(say('ثبت پست انجام نشد. دوباره تلاش کنید.'))).toBeVisible();
  await expect(page.getByText(say('یه جای کار گیر کرد؛ دوباره امتحان کن.'))).toBeVisible();
  await expect(page.getByTestId('post-item')).toHaveCount(1);
  // Uploads come before the create request, so a refused upload must leave no post behind on the
  // server.
  expect((await api.requests()).some((r) => r.method === 'POST' && r.path === '/v1/master/posts/')).toBe(false);
});

/** The seed gives every master a live story; a new one is taken only once it is gone. */
async function dropOwnStory(access: string): Promise<void> {
  const headers = { Authorization: `Bearer ${access}` };
  // A user without a story gets an empty value here, and the delete is then skipped.
  const { story } = await (await fetch(`${API_ORIGIN}/v1/master/stories/me/`, { headers })).json();
  if (story) await fetch(`${API_ORIGIN}/v1/master/stories/${story.id}/`, { method: 'DELETE', headers });
}

test('a video story is published with its cover through its two slots and Home reloads its strip', async ({ page, api }) => {
  // Signing in comes first because the delete needs its access token. Both finish before the page
  // opens, so the form meets a user with no live story.
  await dropOwnStory(await signInAs(page, api, MASTER));
  await page.goto('/profile/story/new');
  await waitForApp(page);
  const submit = page.getByRole('button', { name: say('انتشار استوری') });
  // Nothing has been picked yet, so there is nothing to publish. The later click waits until the
  // button is enabled.
  await expect(submit).toBeDisabled();
  await page.getByTestId('story-picker').setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP });
  await expect(page.locator('video.publish-form__preview')).toBeVisible();
  await submit.click();
  await expect(page.getByText(say('استوری منتشر شد.'))).toBeVisible();
  await expect(page).not.toHaveURL(/\/profile\/story\/new/);

  const log = await api.requests();
  // One slot takes the video, the other its cover image.
  expect(slotPuts(log)).toHaveLength(2);
  expect(slotPuts(log).every((r) => !r.hasAuthorization)).toBe(true);
  const created = log.find((r) => r.method === 'POST' && r.path === '/v1/master/stories/');
  // An untouched caption is sent as an empty string, not left out. Other fields of the body are
  // ignored by this match.
  expect(created?.body).toMatchObject({ caption: '', item_type: '1' });
  expect((created?.body as { video_cover_key?: string }).video_cover_key).toBeTruthy();
  await expect(page).toHaveURL(/\/$/);
  // Position of the create request in the log. Later snapshots are cut at the same index, which
  // works because the log only grows at its end; feed requests made before the story existed are
  // thereby not counted.
  const createdAt = log.indexOf(created as LoggedRequest);
  // Polled, since the feed may be requested a little after the address has changed.
  await expect
    .poll(async () => (await api.requests()).slice(createdAt).some((r) => r.path === '/v1/master/stories/feed/'))
    .toBe(true);
});

test('a second story is refused with the server\'s message', async ({ page, api }) => {
  // The seeded story is deliberately left alive here; it is what makes the server refuse the new
  // one.
  await signInAs(page, api, MASTER);
  await page.goto('/profile/story/new');
  await waitForApp(page);
  await page.getByTestId('story-picker').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByAltText(say('پیش‌نمایش استوری'))).toBeVisible();
  await page.getByRole('button', { name: say('انتشار استوری') }).click();
  // Compared without the rewriter, and only in part, because this text comes from the server.
  await expect(page.locator('.publish-form__error')).toContainText('استوری فعال');
  await expect(page).toHaveURL(/\/profile\/story\/new$/);
});

test('a post that is created after the page was left shows its toast and stays where the user went', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  await page.goto('/');
  await waitForApp(page);
  await page.goto('/profile/post/new');
  await waitForApp(page);
  await page.getByPlaceholder(say('متن کپشن پست...')).fill('کار');
  await page.getByTestId('post-picker').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(page.getByTestId('post-item')).toHaveCount(1);
  // Delays the create request, not the upload, which leaves 1.5 s to walk away while the answer is
  // pending.
  await api.fault({ path: '/v1/master/posts/', method: 'POST', delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: say('ثبت پست') }).click();
  await expect(page.getByRole('button', { name: say('در حال ارسال...') })).toBeVisible();
  // Leaves through a link inside the app. A page.goto would load a new document and end the
  // pending work along with its toast.
  await page.getByRole('navigation', { name: say('منوی اصلی') }).getByRole('link', { name: say('اکسپلور') }).click();
  await expect(page).toHaveURL(/\/explore$/);
  await expect(page.getByText(say('پست جدید با موفقیت ثبت شد.'))).toBeVisible();
  // The address check passes at once if it is right at that moment, so a late redirect needs this
  // time to show itself.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/explore$/);
});

/** Every video element reports this duration, as a long clip would. */
async function videosLast(page: Page, seconds: number): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before page.goto. The number goes in as an argument because the function is serialized and
  // cannot see outer variables.
  await page.addInitScript((value) => {
    Object.defineProperty(HTMLMediaElement.prototype, 'duration', { configurable: true, get: () => value });
  }, seconds);
}

test.describe('video length limits', () => {
  // The stated limit is 60 s, with a little tolerance: 60.4 must pass and 61 must not. The
  // constant tuples keep the number and the boolean apart in the types.
  for (const [seconds, accepted] of [[61, false], [60.4, true]] as const) {
    test(`a ${seconds} s story video is ${accepted ? 'accepted' : 'refused'}`, async ({ page, api }) => {
      await signInAs(page, api, MASTER);
      await videosLast(page, seconds);
      await page.goto('/profile/story/new');
      await waitForApp(page);
      await page.getByPlaceholder(say('متن کوتاه زیر استوری...')).fill('سلام');
      await page.getByTestId('story-picker').setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP });
      const refusal = page.getByText(say('ویدیو باید حداکثر ۶۰ ثانیه باشد.'));
      if (accepted) {
        await expect(page.locator('video.publish-form__preview')).toBeVisible();
        // Checked after the preview is visible. Before that, a count of zero would only mean that
        // the clip had not been examined yet.
        await expect(refusal).toHaveCount(0);
      } else {
        await expect(refusal).toBeVisible();
        await expect(page.locator('video.publish-form__preview')).toHaveCount(0);
        await expect(page.getByRole('button', { name: say('انتشار استوری') })).toBeDisabled();
      }
      // The typed caption must survive both outcomes.
      await expect(page.getByPlaceholder(say('متن کوتاه زیر استوری...'))).toHaveValue('سلام');
    });
  }

  // Posts allow longer clips than stories: the limit is 90 s, with 90.4 still accepted and 95
  // refused.
  for (const [seconds, accepted] of [[95, false], [90.4, true]] as const) {
    test(`a ${seconds} s post video is ${accepted ? 'added' : 'refused with a toast'}`, async ({ page, api }) => {
      await signInAs(page, api, MASTER);
      await videosLast(page, seconds);
      await page.goto('/profile/post/new');
      await waitForApp(page);
      await page.getByTestId('post-picker').setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP });
      if (accepted) {
        await expect(page.getByTestId('post-item')).toHaveCount(1);
      } else {
        await expect(page.getByText(say('این ویدیو زیاده؛ باید حداکثر ۹۰ ثانیه باشه.'))).toBeVisible();
        await expect(page.getByText(say('این ویدیو خیلی طولانیه؛ حداکثر ۹۰ ثانیه می‌تونی بذاری.'))).toBeVisible();
        // Stands after the refusal texts for a reason: the list is empty at the start too, so only
        // now does zero mean that the clip was turned away.
        await expect(page.getByTestId('post-item')).toHaveCount(0);
      }
    });
  }
});

/** What the UI kit does on a hardware back press: the highest priority runs, ties go to the later one. */
async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type KitHandler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: KitHandler }[] = [];
    // Event dispatch is synchronous, so every listener has registered its handler by the time this
    // call returns.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: KitHandler) => handlers.push({ priority, handler }) },
      }),
    );
    const runNext = (): void => {
      // Ends the chain when no handler is left; reduce without a starting value would throw on an
      // empty list.
      if (handlers.length === 0) return;
      // With priorities 10, 20 and 20, the >= lets the second 20 replace the first, so the later
      // registration wins.
      const best = handlers.reduce((top, entry) => (entry.priority >= top.priority ? entry : top));
      // Taken out before it runs, so that a call to next reaches the following handler and not the
      // same one again.
      handlers.splice(handlers.indexOf(best), 1);
      // A handler that does not call next stops the chain. Its result is not awaited, so callers
      // must wait for the effect themselves.
      void best.handler(runNext);
    };
    runNext();
  });
}

test('the hardware back does nothing during an upload and goes back after it', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  await page.goto('/profile/post/new');
  await waitForApp(page);
  await page.getByPlaceholder(say('متن کپشن پست...')).fill('کار');
  await page.getByTestId('post-picker').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(page.getByTestId('post-item')).toHaveCount(1);
  // Keeps the upload busy for 1.2 s and then fails it. The failure leaves the form open, so the
  // second back press has a page to leave.
  await api.fault({ path: '/upload-slots/*', method: 'PUT', status: 403, delayMs: 1200, times: 1 });
  await page.getByRole('button', { name: say('ثبت پست') }).click();
  await expect(page.getByRole('button', { name: say('در حال ارسال...') })).toBeVisible();
  await pressHardwareBack(page);
  // Long enough for a wrong navigation to happen, yet well inside the 1.2 s of the upload.
  await page.waitForTimeout(200);
  await expect(page).toHaveURL(/\/profile\/post\/new$/);
  // This text marks the end of the upload; pressing back earlier would again do nothing.
  await expect(page.getByText(say('ثبت پست انجام نشد. دوباره تلاش کنید.'))).toBeVisible();
  await pressHardwareBack(page);
  await expect(page).not.toHaveURL(/\/profile\/post\/new$/);
});
