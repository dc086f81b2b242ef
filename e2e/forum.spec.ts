/*
 * Runs the forum through the browser and checks both the screen and the devserver's request log:
 * creating discussions, answering, reacting, paging, failed loads and the redirects for signed-out
 * visitors. Tests that act as a user seed a session before their first navigation. Several then
 * inject a fault for one path and method, act on the page and assert how it recovers. The log
 * shows what the screen can't, such as which pages were read again and in what order.
 */
import type { Page } from '@playwright/test';
import { expect, seedSession, test, waitForApp, waitForShellListeners, type LoggedRequest } from './fixtures';

// Sample users of the devserver: 1 is a master (علی رضایی), 2 is not.
const MASTER = 1;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Must be called before the first `goto`: the tokens are stored by an init script, which runs on
 * later page loads and not on a page already open.
 */
async function signInAs(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }, userId: number) {
  await seedSession(page, await api.tokens({ userId }));
}

/**
 * Compares the whole path, so '/v1/forum/discussions/' does not also count
 * '/v1/forum/discussions/create/'. Query values are held apart in `query`, and the log's order is
 * kept.
 */
const calls = (log: LoggedRequest[], method: string, path: string) => log.filter((r) => r.method === method && r.path === path);

/**
 * Calls the scroll container's own `scrollToBottom` with a duration of 0 and awaits it. Callers
 * still have to wait for the next page's items to appear.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('#main-layout-content').evaluate(async (element) => {
    await (element as unknown as { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0);
  });
}

test('a master starts a discussion with an image, answers, replies, reacts and finds it among their own', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  await page.goto('/forum');
  await waitForApp(page);
  await page.getByRole('button', { name: /سیم‌کشی ساختمان/ }).click();
  await expect(page.getByRole('heading', { name: 'سیم‌کشی ساختمان' })).toBeVisible();

  // Five discussions a page: the second page comes with the scroll.
  await expect(page.locator('.discussion-card')).toHaveCount(5);
  await scrollToEnd(page);
  await expect(page.locator('.discussion-card')).toHaveCount(8);
  // Page numbers are strings in the log. Exactly ['1', '2'] also proves that neither page was
  // asked for twice.
  const listPages = calls(await api.requests(), 'GET', '/v1/forum/discussions/').map((r) => r.query.page);
  expect(listPages).toEqual(['1', '2']);

  await page.getByRole('button', { name: 'ایجاد گفتگو' }).click();
  await expect(page).toHaveURL(/\/forum\/category\/1\/discussion\/new/);
  await expect(page.getByText('سیم‌کشی ساختمان')).toBeVisible();
  const submit = page.getByRole('button', { name: 'ثبت گفتگو' });
  await expect(submit).toBeDisabled();
  await page.getByLabel('عنوان (حداکثر ۱۵۰ کاراکتر)').fill('  کابل برق حیاط  ');
  // The counter includes the outer spaces: 13 characters of title plus two spaces at each end make
  // 17. The request below must carry the trimmed title.
  await expect(page.getByText('17 / ۱۵۰')).toBeVisible();
  await page.getByLabel('متن (حداکثر ۱۰۰۰ کاراکتر)').fill('برای روشنایی حیاط چه کابلی مناسب است؟');
  // The file goes in as PNG, while the create request is expected to carry hayat.webp, so the
  // image is converted before it is sent.
  await page.locator('input[type="file"]').setInputFiles({ name: 'hayat.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByAltText('پیش‌نمایش تصویر گفتگو')).toBeVisible();
  await expect(page.getByRole('switch', { name: /فقط برای اوساکارها/ })).toHaveAttribute('aria-checked', 'false');
  await submit.click();

  await expect(page.getByText('گفتگوت ثبت شد.')).toBeVisible();
  await expect(page).toHaveURL(/\/forum\/discussion\/\d+\?categoryId=1$/);
  await expect(page.getByRole('heading', { name: 'کابل برق حیاط' })).toBeVisible();
  await expect(page.getByAltText('کابل برق حیاط')).toBeVisible();
  const create = calls(await api.requests(), 'POST', '/v1/forum/discussions/create/')[0];
  // A partial match: further fields in the body are allowed. Form values are strings, so the
  // untouched switch is sent as 'false'. A missing request makes the body undefined and fails
  // here.
  expect(create?.body).toMatchObject({
    category_id: '1',
    title: 'کابل برق حیاط',
    is_master_only: 'false',
    image: { filename: 'hayat.webp', type: 'image/webp' },
  });

  await expect(page.getByText('هنوز پاسخی ثبت نشده؛ اولین نفر باشید.')).toBeVisible();
  const draft = page.getByRole('textbox', { name: 'متن پاسخ' });
  await draft.fill('کابل ۳ در ۲.۵ زمینی');
  await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
  await expect(page.getByText('پاسخ شما ثبت شد.')).toBeVisible();
  // Depth 0 selects top-level answers. The locator is evaluated again at each use, so it still
  // finds the answer after the list is redrawn, and the reply is later looked up inside it.
  const answer = page.locator('.answer-item[data-depth="0"]').filter({ hasText: 'کابل ۳ در ۲.۵ زمینی' });
  await expect(answer).toBeVisible();
  await expect(draft).toHaveValue('');

  // Needs the exact name, because 'پاسخ' is also part of longer names such as 'ارسال پاسخ'.
  await answer.getByRole('button', { name: 'پاسخ', exact: true }).click();
  await expect(page.getByText('پاسخ به علی رضایی')).toBeVisible();
  await draft.fill('ممنون از راهنمایی');
  await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
  const reply = answer.locator('.answer-item[data-depth="1"]');
  await expect(reply).toContainText('ممنون از راهنمایی');
  // Replies stop at one level: an item at depth 1 offers no reply button.
  await expect(reply.getByRole('button', { name: 'پاسخ', exact: true })).toHaveCount(0);
  const posts = calls(await api.requests(), 'POST', '/v1/forum/answers/');
  // Compares key names in the order they were sent. The first post has no `replied_answer` key at
  // all, not even an empty one; the second has it because it replies to an answer.
  expect(posts.map((p) => Object.keys(p.body as object))).toEqual([
    ['discussion', 'answer'],
    ['discussion', 'answer', 'replied_answer'],
  ]);

  // Like, then dislike: one POST each, never a removal first; the screen follows the server.
  const like = answer.locator('.answer-item__actions').first().getByRole('button', { name: 'لایک', exact: true });
  // The reply is nested in the answer, so `first()` keeps to the answer's own actions. Exact names
  // matter as well: 'لایک' is the ending of 'دیسلایک', so a loose match for like would find both
  // buttons.
  const dislike = answer.locator('.answer-item__actions').first().getByRole('button', { name: 'دیسلایک', exact: true });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toContainText('1');
  await dislike.click();
  await expect(dislike).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // Switching moves the reaction instead of adding one: the like count goes from 0 to 1 and back
  // to 0.
  await expect(like).toContainText('0');
  const log = await api.requests();
  // Like is sent as '1' and dislike as '2'. The log was read before the dislike is pressed again,
  // so the check for no DELETE covers the switch alone.
  expect(calls(log, 'POST', '/v1/forum/discussion-answer-reactions/').map((r) => (r.body as { reaction: string }).reaction)).toEqual(['1', '2']);
  expect(log.some((r) => r.method === 'DELETE')).toBe(false);

  // The same reaction again takes it back by its id.
  await dislike.click();
  await expect(dislike).toHaveAttribute('aria-pressed', 'false');
  // The removal path ends in the reaction's id, which the test does not know, so it matches by
  // prefix instead of using `calls`.
  expect((await api.requests()).filter((r) => r.method === 'DELETE' && r.path.startsWith('/v1/forum/discussion-answer-reactions/'))).toHaveLength(1);

  // Back on the category, its cached pages were dropped: the new discussion is listed first.
  await page.locator('.app-bar').getByRole('button', { name: 'برگشت' }).click();
  await expect(page.locator('.discussion-card').first()).toContainText('کابل برق حیاط');
  await page.getByRole('button', { name: 'گفتگوهای من' }).click();
  await expect(page.getByRole('heading', { name: 'گفتگوهای من' })).toBeVisible();
  await expect(page.locator('.discussion-card').filter({ hasText: 'کابل برق حیاط' })).toContainText('سیم‌کشی ساختمان');
});

test('sending an answer reads every loaded answer page again, in order', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  await page.goto('/forum/discussion/101');
  await waitForApp(page);
  await expect(page.locator('.answer-item[data-depth="0"]')).toHaveCount(5);
  await scrollToEnd(page);
  await expect(page.locator('.answer-item[data-depth="0"]')).toHaveCount(7);
  // Drops the page reads made so far; what the log holds afterwards comes from sending the answer.
  await api.clearRequests();

  await page.getByRole('textbox', { name: 'متن پاسخ' }).fill('پاسخ تازه');
  await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
  await expect(page.getByText('پاسخ شما ثبت شد.')).toBeVisible();
  // The seven loaded answers plus the new one. Reading back only the first page would show five.
  await expect(page.locator('.answer-item[data-depth="0"]')).toHaveCount(8);
  const pages = calls(await api.requests(), 'GET', '/v1/forum/answers/').map((r) => r.query.page);
  expect(pages).toEqual(['1', '2']);
});

test('a posted answer whose answers cannot be read again says so, and they are read at the next chance', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  await page.goto('/forum/discussion/130');
  await waitForApp(page);
  await expect(page.getByText('هنوز پاسخی ثبت نشده؛ اولین نفر باشید.')).toBeVisible();
  // Set after the first load, which would otherwise use up the single failure. It is limited to
  // GET, so the POST to the same path still stores the answer.
  await api.fault({ path: '/v1/forum/answers/', method: 'GET', status: 500, body: { detail: 'خطای سرور' }, times: 1 });
  await page.getByRole('textbox', { name: 'متن پاسخ' }).fill('ریسه ۱۲ ولت امن‌تره');
  await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
  await expect(page.getByText('سرور یه کم قاطی کرده')).toBeVisible();
  await expect(page.getByText('پاسخ شما ثبت شد.')).toHaveCount(0);
  // The answer was stored although reading it back failed, so the draft must be empty; text left
  // there would invite sending it twice.
  await expect(page.getByRole('textbox', { name: 'متن پاسخ' })).toHaveValue('');
  // The next chance (here: the connection coming back) reads the answers again.
  await expect(page.locator('.answer-item')).toHaveCount(0);
  // The fault was used up by the failed read, so the read this event sets off can succeed.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.locator('.answer-item').filter({ hasText: 'ریسه ۱۲ ولت امن‌تره' })).toBeVisible();
});

test('answers that arrive after a failed discussion load are dropped, so the next visit asks for them', async ({ page, api }) => {
  await page.goto('/forum');
  await waitForApp(page);
  // An event dispatched before the app listens is lost, and the navigation below depends on one.
  await waitForShellListeners(page);
  await api.fault({ path: '/v1/forum/discussions/101/', method: 'GET', status: 500, times: 1 });
  // The 800 ms delay makes the order certain enough to test: the discussion fails first, and its
  // answers arrive when the error is already showing.
  await api.fault({ path: '/v1/forum/answers/', method: 'GET', delayMs: 800, times: 1 });
  // Navigates inside the running app, so whatever it keeps in memory survives. A `goto` would load
  // the page afresh and hide a wrongly kept answer list.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('app:notification-navigate', { detail: { route: '/forum/discussion/101' } })));
  await expect(page.getByText('گفتگو پیدا نشد.')).toBeVisible();
  // Waits for the delayed response to be logged as 200 before leaving, so the late arrival really
  // happens on the failed page.
  await expect.poll(async () => calls(await api.requests(), 'GET', '/v1/forum/answers/').map((r) => r.status)).toEqual([200]);

  await page.goBack();
  await expect(page).toHaveURL(/\/forum$/);
  await page.goForward();
  await expect(page.locator('.answer-item[data-depth="0"]')).toHaveCount(5);
  // One late read and one new read. A total of one would mean the second visit showed the answers
  // kept from the first.
  expect(calls(await api.requests(), 'GET', '/v1/forum/answers/')).toHaveLength(2);
});

test('a signed-out visitor pressing the composer is sent to the login page', async ({ page, api }) => {
  // The fixture is requested for its reset, which runs before the test body; the value itself is
  // not needed.
  void api;
  await page.goto('/forum/discussion/101');
  await waitForApp(page);
  await expect(page.getByText('برای جواب دادن اینجا،')).toBeVisible();
  await page.getByRole('textbox', { name: 'متن پاسخ' }).click();
  await expect(page).toHaveURL(/\/login\?/);
  const query = new URL(page.url()).searchParams;
  // The login address must carry the page to return to as well as the reason for the redirect.
  expect([query.get('redirect'), query.get('reason')]).toEqual(['/forum/discussion/101', 'forum-reply']);
});

test('a signed-out visitor of the own list lands on the login page, which back does not leave for the list', async ({ page, api }) => {
  void api;
  // Puts a forum page in the history, so going back from the login page has somewhere to land.
  await page.goto('/forum');
  await waitForApp(page);
  await page.goto('/forum/my-discussions');
  await expect(page).toHaveURL(/\/login\?/);
  const query = new URL(page.url()).searchParams;
  expect([query.get('redirect'), query.get('reason')]).toEqual(['/forum/my-discussions', 'forum-mine']);
  // The login page must have taken the list's place in the history. Had it been added on top, back
  // would open the list again.
  await page.goBack();
  await expect(page).not.toHaveURL(/my-discussions/);
});

test('a discussion the server answers without an id is not taken for created: the error shows and the form stays', async ({ page, api }) => {
  await signInAs(page, api, MASTER);
  // A success status with an empty body: the page has to look for the new id and not rely on the
  // 200.
  await api.fault({ path: '/v1/forum/discussions/create/', method: 'POST', status: 200, body: {} });
  await page.goto('/forum/category/1/discussion/new');
  await waitForApp(page);
  const title = page.getByLabel('عنوان (حداکثر ۱۵۰ کاراکتر)');
  await title.fill('کابل برق حیاط');
  await page.getByLabel('متن (حداکثر ۱۰۰۰ کاراکتر)').fill('برای روشنایی حیاط چه کابلی مناسب است؟');
  await page.getByRole('button', { name: 'ثبت گفتگو' }).click();

  await expect(page.locator('.toast--error')).toHaveCount(1);
  await expect(page.getByText('گفتگوت ثبت شد.')).toHaveCount(0);
  // The address is unchanged and, below, the title is still filled in, so the visitor can send the
  // form again without retyping it.
  await expect(page).toHaveURL(/\/forum\/category\/1\/discussion\/new$/);
  await expect(title).toHaveValue('کابل برق حیاط');
});
