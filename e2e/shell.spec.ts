/*
 * Exercises the parts of the app that surround its pages: the offline gate, the tab bar, the exit
 * and logout dialogs and the handling of notification taps. The tests raise browser and app events
 * inside the page, then compare what is shown with the requests that the API logged. Events sent
 * before the app listens are lost, so tests of shell events call waitForShellListeners first, and
 * the hardware back test repeats its event instead. Where requests are counted, the log is cleared
 * after start-up so that the app's own loading does not count.
 */
import { API_ORIGIN, PLATFORM, expect, seedSession, test, waitForApp, waitForShellListeners } from './fixtures';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Replaces digit by digit, using each digit as an index into the string above: 12 becomes '۱۲'.
 */
const persian = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);

test.describe('offline gate', () => {
  test('shows when the browser is offline and the probe fails, and goes when the connection returns', async ({ page, context }) => {
    // The clock is installed before the navigation so that timers the app creates while starting
    // are already under the test's control.
    await page.clock.install();
    await page.goto('/notifications');
    await waitForApp(page);
    await expect(page.locator('.tab-bar')).toBeVisible();
    await waitForShellListeners(page);

    await context.setOffline(true);
    // Moves the page's time on by 5.6 seconds without waiting that long, so that timers due by
    // then fire and the failed check can end.
    await page.clock.fastForward(5600);
    await expect(page.getByRole('heading', { name: 'اوه اوه... اینترنتت پرید!' })).toBeVisible();
    // The tab bar has to leave the document altogether, while the layout below only has to be
    // invisible and may stay in place.
    await expect(page.locator('.tab-bar')).toHaveCount(0);
    await expect(page.locator('.main-layout')).toBeHidden();

    // The retry runs the whole check again; still offline, the gate stays.
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await page.clock.fastForward(6100);
    // An enabled button is taken as the end of the retry. The gate is therefore checked after the
    // second probe has failed, not while it is running.
    await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toBeEnabled();
    await expect(page.locator('.offline-gate')).toBeVisible();

    // The clock is not moved after this. The gate has to go on the browser's own report of a
    // connection, and the page that was open has to come back.
    await context.setOffline(false);
    await expect(page.locator('.offline-gate')).toHaveCount(0);
    await expect(page.locator('[data-route-name="Notifications"]')).toBeVisible();
    await expect(page.locator('.tab-bar')).toBeVisible();
  });

  test('an offline report with the API still answering shows no gate', async ({ page, api }) => {
    await page.clock.install();
    await page.goto('/');
    await waitForApp(page);
    await waitForShellListeners(page);
    // The start may ask for the probe's path itself, so earlier requests are dropped before the
    // count.
    await api.clearRequests();
    await page.evaluate(() => {
      // Only the browser's report is faked and the network stays up, so a probe can still reach
      // the API. The property on navigator itself hides the one inherited from its prototype.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      // Changing the property raises no event by itself, so the event is sent by hand.
      window.dispatchEvent(new Event('offline'));
    });
    await page.clock.fastForward(5600);
    // Waiting for exactly one probe comes first. Without it the gate could be found absent merely
    // because the check had not run yet.
    await expect.poll(async () => (await api.requests()).filter((r) => r.path === '/v1/core/pages/').length).toBe(1);
    await expect(page.locator('.offline-gate')).toHaveCount(0);
  });

  test('with the browser online a return to the foreground sends no probe', async ({ page, api }) => {
    await page.goto('/');
    await waitForApp(page);
    await waitForShellListeners(page);
    await api.clearRequests();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // A request that must not happen cannot be waited for, so the test leaves a stray probe 300 ms
    // to show up. This is real time, since no clock is installed here.
    await page.waitForTimeout(300);
    expect((await api.requests()).filter((r) => r.path === '/v1/core/pages/')).toHaveLength(0);
  });
});

test.describe('tab bar', () => {
  for (const [path, shown] of [
    ['/', true],
    ['/explore/posts/3', true],
    ['/login', false],
    ['/chat/12', false],
  ] as const) {
    test(`on ${path} it is ${shown ? 'shown' : 'hidden'}`, async ({ page }) => {
      await page.goto(path);
      await waitForApp(page);
      await expect(page.locator('.tab-bar')).toHaveCount(shown ? 1 : 0);
    });
  }

  test('marks the active tab and carries the unread badge from the server', async ({ page, api }) => {
    const tokens = await api.tokens();
    await fetch(`${API_ORIGIN}/__control/unread`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ total: 3 }),
    });
    const meta = await (await fetch(`${API_ORIGIN}/v1/core/korvalend-channel/meta/?after_id=0`)).json();
    // The badge adds the channel's unread count to the 3 set above, and a negative count adds
    // nothing: 4 gives 7, while -1 leaves 3.
    const total = 3 + Math.max(0, meta.unread_count);
    await seedSession(page, tokens);
    await page.goto('/explore/posts/3');
    await waitForApp(page);
    const bar = page.getByRole('navigation', { name: 'منوی اصلی' });
    await expect(bar.getByRole('link', { name: /اکسپلور/ })).toHaveAttribute('aria-current', 'page');
    const badge = bar.locator('.tab-bar__badge');
    // Above 99 the text is capped but the label read by screen readers keeps the full number in
    // ASCII digits: 120 shows '۹۹+' and is labelled with 120.
    await expect(badge).toHaveText(total > 99 ? '۹۹+' : persian(total));
    await expect(badge).toHaveAttribute('aria-label', `${total} پیام خوانده\u200Cنشده`);

    await bar.getByRole('link', { name: /خانه/ }).click();
    // The pattern wants a four-digit port starting with 4, then a slash and the end, so it accepts
    // only the root address.
    await expect(page).toHaveURL(/4\d{3}\/$/);
    await expect(bar.getByRole('link', { name: /خانه/ })).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('dialogs', PLATFORM, () => {
  test('the hardware back on Home asks before leaving, and "می‌مونم" keeps the app', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    const dialog = page.getByText('خروج از برنامه');
    // Ionic starts listening for the hardware back in an idle callback, which a busy Home delays.
    await expect(async () => {
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // The short timeout gives up a try quickly, so toPass can send the event again if nobody was
      // listening yet.
      await expect(dialog).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(page.getByText('مطمئنی می\u200Cخوای از برنامه خارج بشی؟')).toBeVisible();
    await page.getByRole('button', { name: 'می‌مونم' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/4\d{3}\/$/);
  });

  test('signing out goes through the reason dialog and lands on /login', async ({ page, api }) => {
    await seedSession(page, await api.tokens());
    await page.goto('/notifications');
    await waitForApp(page);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.getByRole('dialog', { name: 'منوی اصلی' }).getByRole('button', { name: 'خروج از حساب' }).click();

    const card = page.locator('.logout-reason__card');
    await expect(card.getByText('خروج از حساب کاربری')).toBeVisible();
    // The button is pressed three times in this test: with no reason, with the free-text reason
    // left empty, and with a listed reason. The first two must stop at a message in the dialog.
    await card.getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(card.getByText('لطفاً یکی از دلایل را انتخاب کنید.')).toBeVisible();

    await card.getByText('سایر').click();
    await expect(card.locator('.logout-reason__counter')).toHaveText('۰ / ۵۰۰');
    await card.getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(card.getByText('برای گزینه «سایر» توضیح کوتاه بنویسید.')).toBeVisible();
    await card.getByText('فقط برای مدتی از اپلیکیشن خارج می\u200Cشم').click();
    // Picking another reason has to clear the message at once, before the button is pressed again.
    await expect(card.getByRole('alert')).toHaveCount(0);

    await card.getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Nothing stays over the login page.
    await expect(card).toBeHidden();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'دریافت کد تایید' })).toBeVisible();
    const log = await api.requests();
    const reason = log.find((r) => r.path === '/v1/core/logout-reason/');
    expect(reason?.body).toEqual({ reason: '1', reason_text: '' });
    // The reason has to be sent before the logout request. If there were no logout request its
    // index would be -1, and no index is below that, so the check would fail as well.
    expect(log.findIndex((r) => r.path === '/v1/core/logout-reason/')).toBeLessThan(log.findIndex((r) => r.path === '/v1/accounts/logout/'));
    expect(await page.evaluate(() => localStorage.getItem('korvalend_refresh'))).toBeNull();
  });

  test('a failed reason request keeps the session and the dialog', async ({ page, api }) => {
    await seedSession(page, await api.tokens());
    // The fault is set before the app opens and names no method, only the path of the reason
    // request.
    await api.fault({ path: '/v1/core/logout-reason/', status: 500 });
    await page.goto('/notifications');
    await waitForApp(page);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.getByRole('dialog', { name: 'منوی اصلی' }).getByRole('button', { name: 'خروج از حساب' }).click();
    const card = page.locator('.logout-reason__card');
    await card.getByText('چیزی که دنبالش بودمو پیدا نکردم').click();
    await card.getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page.locator('.toast-host').getByText('سرور یه کم قاطی کرده، چند لحظه دیگه دوباره امتحان کن.')).toBeVisible();
    await expect(card).toBeVisible();
    // The stored refresh token must survive, because a failed reason request has to stop the
    // sign-out before the session is dropped.
    expect(await page.evaluate(() => localStorage.getItem('korvalend_refresh'))).not.toBeNull();
  });
});

test.describe('notification taps', () => {
  test('a tap event opens its in-app route with the tap time', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await waitForShellListeners(page);
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('app:notification-navigate', { detail: { route: '/notice/42' } })));
    // The route /notice/42 is translated to /notifications/42, and the time of the tap is added as
    // _nt.
    await expect(page).toHaveURL(/\/notifications\/42\?_nt=\d+$/);
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('app:notification-navigate', { detail: { route: '/forum/discussion/7?from=push' } })));
    // A route that already has a query keeps it, so the time is joined with & and not with a
    // second question mark.
    await expect(page).toHaveURL(/\/forum\/discussion\/7\?from=push&_nt=\d+$/);
  });

  // Browsers read a backslash in a web address as a slash, so the second route leads to another
  // host just like the first, although it starts with a single slash. The last one lacks the
  // leading slash of an in-app route.
  for (const route of ['//evil.example', '/\\evil.example', 'https://evil.example', 'masters']) {
    test(`an unsafe route ${JSON.stringify(route)} does nothing`, async ({ page }) => {
      await page.goto('/notifications');
      await waitForApp(page);
      await waitForShellListeners(page);
      await page.evaluate((r) => window.dispatchEvent(new CustomEvent('app:notification-navigate', { detail: { route: r } })), route);
      // The address is already right before anything happens, so without a pause the check would
      // pass at once and miss a late navigation.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/127\.0\.0\.1:4\d{3}\/notifications$/);
    });
  }
});
