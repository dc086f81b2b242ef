/*
 * Runs the chat list, a conversation and the channel in a real browser against the dev server,
 * with a second signed-in page where both ends of a conversation matter. Tests act through the
 * page, use control to refuse or drop sockets, inject frames or add messages, and read
 * api.requests to see which HTTP calls were made. Socket commands come after connectedOn, because
 * a drop or an injected frame needs an open socket to act on. Faults are set before the action
 * that should meet them.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { makePng } from '../devserver/static.ts';
import { API_ORIGIN, PLATFORM, devApi, expect, seedSession, test, waitForApp } from './fixtures';

// Voice notes record from Chromium's fake microphone.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--no-first-run'],
  },
  permissions: ['microphone'],
});

/**
 * Posts from the test process, not from the page, so it works whatever state the page's own
 * connection is in. The path is given with its trailing slash.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${API_ORIGIN}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * The session is seeded before the first load, so the app starts up already signed in as this
 * user.
 */
async function openAs(page: Page, userId: number, path: string): Promise<void> {
  await seedSession(page, await devApi.tokens({ userId }));
  await page.goto(path);
  await waitForApp(page);
}

/** A second signed-in phone in its own context. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A separate context has its own localStorage, so two users can be signed in side by side.
  // baseURL is passed so that the relative paths given to openAs resolve.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'fa-IR', permissions: ['microphone'] });
  const page = await context.newPage();
  // An init script runs before the page's own scripts on each load, so the flag is already set
  // when the app first looks for it.
  await page.addInitScript(() => localStorage.setItem('korvalend_ios_install_prompt_dismissed', '1'));
  return page;
}

/** The composer shows and the connecting hint has gone. */
async function connectedOn(page: Page): Promise<void> {
  // The composer is checked first because toBeHidden also passes for an element that isn't there:
  // on a page still blank, the hint check alone would succeed.
  await expect(page.getByPlaceholder('پیام…')).toBeVisible();
  await expect(page.getByText('در حال اتصال به سرور…')).toBeHidden();
}

/**
 * hasText matches a part of the row's text, so a fragment is enough. Once a message is edited, a
 * fragment of the old text stops matching and the new one has to be used.
 */
const bubble = (page: Page, text: string) => page.locator('.message-row', { hasText: text });
// The banner's clock has passed 0:00, so the recording holds more than the shortest note kept.
const recordedASecond = (page: Page) => page.getByTestId('recording-banner').locator('.recording__time', { hasText: /[1-9۱-۹]/ });
/**
 * Counts the open sockets as the server sees them, which the page itself can't show.
 */
const socketsOf = async (conversation: number) =>
  ((await (await fetch(`${API_ORIGIN}/__control/chat-sockets/`)).json()) as { conversation: number }[]).filter(
    (s) => s.conversation === conversation,
  ).length;

test.describe('conversation between two users', () => {
  test('a text, typing, read receipts, an edit and a delete travel over the socket', PLATFORM, async ({ page, api, browser, baseURL }) => {
    const sara = await secondPhone(browser, baseURL);
    await openAs(page, 1, '/chat/1');
    await openAs(sara, 2, '/chat/1');
    await connectedOn(page);
    await connectedOn(sara);

    await sara.getByPlaceholder('پیام…').fill('سلام، فردا ساعت ۹ خوبه؟');
    // Filling the field is enough to trigger the typing notice, so it is checked before the send
    // button is pressed.
    await expect(page.getByText('در حال نوشتن است…')).toBeVisible();
    await sara.getByRole('button', { name: 'ارسال' }).click();
    await expect(bubble(page, 'فردا ساعت ۹')).toBeVisible();
    // The sender's page must hold one row, not one from sending and another from the socket.
    await expect(bubble(sara, 'فردا ساعت ۹')).toHaveCount(1);
    // Sent over the socket, never posted over HTTP.
    expect((await api.requests()).filter((r) => r.method === 'POST' && r.path === '/api/chat/messages/')).toHaveLength(0);

    // Ali has the page open: his mark-read turns Sara's ticks seen.
    await expect(bubble(sara, 'فردا ساعت ۹').getByTestId('ticks')).toHaveClass(/is-seen/);

    await bubble(sara, 'فردا ساعت ۹').getByRole('button', { name: 'گزینه‌های پیام' }).click();
    await sara.getByRole('button', { name: 'ویرایش' }).click();
    const field = sara.getByRole('dialog').getByPlaceholder('متن پیام');
    // Text of spaces alone is refused and the dialog stays open, which is why the same field can
    // be filled again below.
    await field.fill('   ');
    await sara.getByRole('button', { name: 'ذخیره' }).click();
    await expect(sara.getByText('متن خالی مجاز نیست.')).toBeVisible();
    await field.fill('فردا ساعت ۱۰ خوبه؟');
    await sara.getByRole('button', { name: 'ذخیره' }).click();
    await expect(bubble(page, 'ساعت ۱۰')).toContainText('ویرایش‌شده');

    await bubble(sara, 'ساعت ۱۰').getByRole('button', { name: 'گزینه‌های پیام' }).click();
    await sara.getByRole('button', { name: 'حذف برای همه' }).click();
    // Without exact, the name would also match the longer label of the button pressed just before.
    await sara.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(bubble(page, 'ساعت ۱۰')).toHaveCount(0);
    await sara.context().close();
  });

  test('a dropped socket reconnects; meanwhile texts go over HTTP and the seen poll turns ticks seen', async ({ page, api }) => {
    await openAs(page, 1, '/chat/1');
    const hint = page.getByText('در حال اتصال به سرور…');
    await connectedOn(page);
    // Refusal is set before the drop. The other way round, the page could reconnect between the
    // two calls. The high count outlasts the retries made during the test.
    await control('chat-sockets/', { action: 'refuse', times: 1000 });
    await control('chat-sockets/', { action: 'drop' });
    await expect(hint).toBeVisible();

    await page.getByPlaceholder('پیام…').fill('با اینترنت ضعیف');
    await page.getByRole('button', { name: 'ارسال' }).click();
    const sent = bubble(page, 'با اینترنت ضعیف');
    await expect(sent).toHaveCount(1);
    // Exactly one POST: the text took the HTTP path once and was not sent again. The socket test
    // above expects none for the same path.
    expect((await api.requests()).filter((r) => r.method === 'POST' && r.path === '/api/chat/messages/')).toHaveLength(1);
    // Sets the starting point, so the change to seen further down can be put down to the mark-read
    // call.
    await expect(sent.getByTestId('ticks')).not.toHaveClass(/is-seen/);

    // Sara reads while Ali has no socket: only the seen poll can bring the second tick.
    const saraToken = (await api.tokens({ userId: 2 })).access;
    await fetch(`${API_ORIGIN}/api/chat/conversations/1/mark-read/`, { method: 'POST', headers: { Authorization: `Bearer ${saraToken}` } });
    // The longer timeout leaves room for the next poll. The hint is checked again right after, to
    // show that the ticks changed while the socket was still down.
    await expect(sent.getByTestId('ticks')).toHaveClass(/is-seen/, { timeout: 8000 });
    await expect(hint).toBeVisible();

    await control('chat-sockets/', { action: 'refuse', times: 0 });
    await expect(hint).toBeHidden({ timeout: 6000 });
    // The failed attempts must not leave extra connections behind: one page, one socket.
    expect(await socketsOf(1)).toBe(1);
  });

  test('a message sent while the socket was down shows once it is back, without a reload', async ({ page, browser, baseURL }) => {
    const sara = await secondPhone(browser, baseURL);
    await openAs(page, 1, '/chat/1');
    await openAs(sara, 2, '/chat/1');
    await connectedOn(page);
    await connectedOn(sara);
    const hint = page.getByText('در حال اتصال به سرور…');

    // A small count this time: once two attempts have been refused, later ones get through with no
    // further control call. The gap is what the message below is sent into.
    await control('chat-sockets/', { action: 'refuse', times: 2 });
    await control('chat-sockets/', { action: 'drop', conversation: 1 });
    await expect(hint).toBeVisible();
    const saraToken = (await devApi.tokens({ userId: 2 })).access;
    // Sent straight over HTTP by the test, so it doesn't depend on the socket of either page.
    const sent = await fetch(`${API_ORIGIN}/api/chat/messages/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${saraToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ conversation: 1, message_type: 'text', text: 'وقتی قطع بودی فرستادم' }),
    });
    // Confirms the message was stored; otherwise a missing row below could just mean a failed
    // send.
    expect(sent.status).toBe(201);

    await expect(hint).toBeHidden({ timeout: 10_000 });
    // The page had no socket when the message was sent, so the row has to come from a read made
    // after reconnecting.
    await expect(bubble(page, 'وقتی قطع بودی فرستادم')).toHaveCount(1, { timeout: 4000 });
    // Read once more on the next drop: still one row.
    await control('chat-sockets/', { action: 'drop', conversation: 1 });
    await expect(hint).toBeVisible();
    await expect(hint).toBeHidden({ timeout: 6000 });
    await expect(bubble(page, 'وقتی قطع بودی فرستادم')).toHaveCount(1);
    await sara.context().close();
  });

  test('a text sent over HTTP and answered without a message keeps the draft and says it failed', async ({ page, api }) => {
    await openAs(page, 1, '/chat/1');
    await connectedOn(page);
    await control('chat-sockets/', { action: 'refuse', times: 1000 });
    await control('chat-sockets/', { action: 'drop' });
    await expect(page.getByText('در حال اتصال به سرور…')).toBeVisible();
    // The status says success but the body holds no message, so the page can't go by the status
    // alone. The fault is on the HTTP route, which is used here because sockets are refused.
    await api.fault({ path: '/api/chat/messages/', method: 'POST', status: 200, body: {} });

    const composer = page.getByPlaceholder('پیام…');
    await composer.fill('این باید بماند');
    await page.getByRole('button', { name: 'ارسال' }).click();
    await expect(page.locator('.toast--error')).toHaveCount(1);
    await expect(composer).toHaveValue('این باید بماند');
    await expect(bubble(page, 'این باید بماند')).toHaveCount(0);
    // The refusal count is held by the server, not the page, so it is put back to zero here.
    await control('chat-sockets/', { action: 'refuse', times: 0 });
  });

  // The body doesn't use api, but Playwright sets a fixture up when a test names it, so naming it
  // is what brings its setup in.
  test('frames of another conversation and malformed frames are dropped', async ({ page, api: _freshState }) => {
    await openAs(page, 1, '/chat/1');
    await connectedOn(page);
    await control('chat-sockets/', { action: 'send', conversation: 1, text: '{not json' });
    // The outer conversation picks the socket to write to; the one inside the message says where
    // it belongs. Here they differ, 1 against 2, so the frame arrives but must not be shown.
    await control('chat-sockets/', {
      action: 'send',
      conversation: 1,
      frame: {
        type: 'message',
        message: { id: 999, conversation: 2, sender_id: 5, message_type: 'text', text: 'گفتگوی دیگر', created_at: new Date().toISOString(), attachments: [] },
      },
    });
    await control('chat-sockets/', {
      action: 'send',
      conversation: 1,
      frame: {
        type: 'message',
        message: { id: 998, conversation: 1, sender_id: 2, message_type: 'text', text: 'همین گفتگو', created_at: new Date().toISOString(), attachments: [] },
      },
    });
    // The valid frame is sent last. Once it shows, the two before it have been dealt with, so the
    // absence checked next means something, and the malformed one is known not to have stopped the
    // socket handling.
    await expect(bubble(page, 'همین گفتگو')).toBeVisible();
    await expect(bubble(page, 'گفتگوی دیگر')).toHaveCount(0);
  });

  test('loading an older page keeps the visible message in place', async ({ page, api: _freshState }) => {
    // The messages are added before the page opens, so the first load already has more than one
    // page of history: number 53 is in it, number 30 is not.
    await control('chat-messages/', { conversation: 1, count: 80 });
    await openAs(page, 1, '/chat/1');
    const scroller = page.getByTestId('chat-scroller');
    await expect(bubble(page, 'متراژش')).toBeVisible();
    await expect(bubble(page, 'پیام شماره 30')).toHaveCount(0);
    // Read in the same task as the scroll, before the older page can answer.
    const before = await scroller.evaluate((el) => {
      el.scrollTop = 0;
      const row = [...el.querySelectorAll('.message-row')].find((r) => r.textContent?.includes('پیام شماره 53'));
      return row ? row.getBoundingClientRect().top : null;
    });
    // A missing row would give null, which the cast below would hide. Both positions are measured
    // from the top of the viewport, so they can be compared: 120 before and 125 after differ by 5
    // and pass, while a jump by the height of the added rows fails.
    expect(before).not.toBeNull();
    await expect(bubble(page, 'پیام شماره 30')).toHaveCount(1);
    // The position is set back once the older rows have rendered.
    await expect
      .poll(async () => Math.abs(((await bubble(page, 'پیام شماره 53').boundingBox())?.y ?? 0) - (before as number)))
      .toBeLessThan(8);
  });

  test('an image and a voice note are sent and shown', async ({ page, api: _freshState }) => {
    await openAs(page, 1, '/chat/1');
    await connectedOn(page);
    const png = makePng(40, 30, [200, 120, 40]);
    await page.getByTestId('chat-file-input').setInputFiles({ name: 'kitchen.png', mimeType: 'image/png', buffer: png });
    // The file goes in as kitchen.png but is shown under a .jpg name, so the locator uses that
    // one.
    const image = page.locator('.bubble__image[alt="kitchen.jpg"]');
    await expect(image).toHaveCount(1);
    // Waits until the picture is no longer pending before it is opened.
    await expect(image).not.toHaveClass(/is-pending/);
    await image.click();
    await expect(page.getByRole('dialog', { name: 'نمایش تصویر' })).toBeVisible();
    await page.getByRole('button', { name: 'بستن' }).click();

    const mic = page.getByRole('button', { name: 'ضبط پیام صوتی — نگه دارید یا دوبار بزنید' });
    // Only the press is dispatched, which keeps the button held. A click would add the release at
    // once.
    await mic.dispatchEvent('pointerdown');
    await expect(page.getByTestId('recording-banner')).toBeVisible();
    await expect(recordedASecond(page)).toBeVisible();
    // The release goes to window, not to the button, so it counts wherever the finger is lifted.
    await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerup')));
    await expect(page.locator('.bubble__audio')).toHaveCount(1);
  });
});

test.describe('chat list and channel', () => {
  test('a signed-out visitor sees only the sign-in card and nothing is asked', async ({ page, api }) => {
    await page.goto('/chat');
    await waitForApp(page);
    await expect(page.getByText('برای چت باید وارد شوید')).toBeVisible();
    expect((await api.requests()).filter((r) => r.path === '/api/chat/conversations/')).toHaveLength(0);
  });

  test('a signed-out visitor opening a conversation lands on Login, which replaces it', async ({ page, api }) => {
    await page.goto('/chat');
    await waitForApp(page);
    await page.goto('/chat/1');
    await expect(page.locator('.login')).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
    // Had Login been added on top of the conversation, this step would return to /chat/1. Landing
    // on /chat shows that it took the conversation's place in the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/chat$/);
    expect((await api.requests()).filter((r) => r.path.startsWith('/api/chat/'))).toHaveLength(0);
  });

  test('lists the channel and conversations with counts; deletes one for the user', async ({ page, api: _freshState }) => {
    await openAs(page, 1, '/chat');
    await expect(page.getByText('پیام جدید دارید')).toBeVisible();
    const rows = page.locator('[data-row]');
    await expect(rows).toHaveCount(3);
    expect(await rows.evaluateAll((list) => list.map((r) => r.getAttribute('data-row')))).toEqual([
      'channel',
      'conversation',
      'conversation',
    ]);
    await expect(rows.nth(1)).toContainText('پشتیبانی');
    await page.locator('[data-row="conversation"]', { hasText: 'مریم' }).getByRole('button', { name: 'حذف' }).click();
    await expect(page.getByText('چت از لیست شما حذف شد.')).toBeVisible();
    await expect(page.locator('[data-row="conversation"]')).toHaveCount(1);
  });

  test('a failed listing keeps the channel and support rows; a failed delete keeps its row', async ({ page, api }) => {
    // The fault has to be in place before the page opens, since the list is asked for on load. It
    // applies once, so the reload below gets the full list.
    await api.fault({ path: '/api/chat/conversations/', method: 'GET', status: 500, times: 1 });
    await openAs(page, 1, '/chat');
    // With the listing failed, two rows remain, and the second is of the support kind instead of a
    // conversation.
    await expect(page.locator('[data-row]')).toHaveCount(2);
    expect(await page.locator('[data-row]').evaluateAll((list) => list.map((r) => r.getAttribute('data-row')))).toEqual([
      'channel',
      'support',
    ]);
    await expect(page.locator('.toast--error')).toHaveCount(1);

    await page.reload();
    await waitForApp(page);
    await expect(page.locator('[data-row="conversation"]')).toHaveCount(2);
    await api.fault({ path: '/api/chat/conversations/1/delete-for-me/', method: 'DELETE', status: 500, times: 1 });
    await page.locator('[data-row="conversation"]', { hasText: 'مریم' }).getByRole('button', { name: 'حذف' }).click();
    await expect(page.locator('.toast--error')).toHaveCount(1);
    // Checked after the error toast, so the failed answer has already arrived and the row had its
    // chance to vanish.
    await expect(page.locator('[data-row="conversation"]')).toHaveCount(2);
  });

  test('the channel is marked read without scrolling and the tab badge falls', async ({ page, api: _freshState }) => {
    await openAs(page, 3, '/chat');
    const badge = page.locator('.tab-bar__badge');
    await expect(badge).toHaveText('۴');
    await page.locator('[data-row="channel"]').click();
    await expect(page).toHaveURL(/korvalend-channel/);
    // Three short posts fit the screen: the check after opening marks them read, no scroll needed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('korvalend_channel_last_read_message_id'))).toBe('105');
    await expect(page.getByText('پیام‌های جدید')).toHaveCount(0);
    await expect(page.locator('.channel-bubble.is-unread')).toHaveCount(0);
    // The badge counts more than the channel: it starts at 4, the three posts are read, and 1 is
    // left.
    await expect(badge).toHaveText('۱');

    // An outside link opens in a new context without opener or referrer; an in-app one through the router.
    await page.evaluate(() => {
      // window.open is replaced by a recorder, so no outside page is loaded and the exact
      // arguments can be compared. The list lives on window and would be lost on a full reload.
      (window as unknown as { opened: unknown[] }).opened = [];
      window.open = ((...args: unknown[]) => {
        (window as unknown as { opened: unknown[] }).opened.push(args);
        return null;
      }) as typeof window.open;
    });
    await page.getByRole('button', { name: 'یادداشت انتشار' }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: unknown[] }).opened)).toEqual([
      ['https://korvalend.ir/blog/release-1-0-7', '_blank', 'noopener,noreferrer'],
    ]);
    await page.getByRole('button', { name: 'پرسش در انجمن' }).click();
    await expect(page).toHaveURL(/\/forum$/);
  });

  test('a quick tap on the microphone keeps recording until the next tap sends it', async ({ page, api: _freshState }) => {
    await openAs(page, 1, '/chat/1');
    await connectedOn(page);
    const mic = page.getByRole('button', { name: 'ضبط پیام صوتی — نگه دارید یا دوبار بزنید' });
    // The release comes before the recorder is ready, so it is not seen.
    await mic.dispatchEvent('pointerdown');
    await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerup')));
    const banner = page.getByTestId('recording-banner');
    await expect(banner).toBeVisible();
    // Gives a recording that wrongly ends by itself time to do so before the banner is checked
    // again.
    await page.waitForTimeout(800);
    await expect(banner).toBeVisible();
    // This click brings its own press and release. It has to end the recording and send it, so the
    // banner goes and one audio bubble appears.
    await mic.click();
    await expect(banner).toBeHidden();
    await expect(page.locator('.bubble__audio')).toHaveCount(1);
  });

  test('cancelling a running recording sends nothing', async ({ page, api }) => {
    await openAs(page, 1, '/chat/1');
    await connectedOn(page);
    await page.getByRole('button', { name: 'ضبط پیام صوتی — نگه دارید یا دوبار بزنید' }).dispatchEvent('pointerdown');
    await expect(page.getByTestId('recording-banner')).toBeVisible();
    // Cancelling earlier would prove little, since a note that is too short isn't kept anyway.
    await expect(recordedASecond(page)).toBeVisible();
    await page.getByRole('button', { name: 'لغو' }).click();
    await expect(page.getByTestId('recording-banner')).toBeHidden();
    // An upload would start after the banner closes, so the pause gives it time to reach the
    // request log.
    await page.waitForTimeout(500);
    expect((await api.requests()).filter((r) => r.path === '/api/chat/messages/upload-attachment/')).toHaveLength(0);
  });
});
