/*
 * Checks when the app's update dialog appears, what it says and how it can be closed. Tests that
 * need a particular release list script it with publishReleases before opening the page, since the
 * app asks for the list as it starts. A deprecated running version leads to a dialog that stays, a
 * merely newer one to a dialog that can be put off. The last test uses the dialog's reset button
 * and compares the browser's storage with what was there before.
 */
import type { Page } from '@playwright/test';
import { PLATFORM, expect, test, waitForApp, type devApi } from './fixtures';

/**
 * The zero-width non-joiner is invisible in an editor, so it is spelled as an escape; an expected
 * title without it would not match the page.
 */
const ZWNJ = '\u200C';
const FORCED_TITLE = `این نسخه دیگه جواب نمی${ZWNJ}ده`;
const OPTIONAL_TITLE = `یه نسخه باحال${ZWNJ}تر اومده!`;
const LATER = `بعدا آپدیت می${ZWNJ}کنم`;

// The web build runs 1.0.7; the release list is scripted per test.
async function publishReleases(api: typeof devApi, releases: { code: string; state: string }[]): Promise<void> {
  // The fault hook serves here as a plain scripted answer: status 200 with the given list as body.
  await api.fault({ path: '/v1/core/latest-version/', method: 'GET', status: 200, body: releases });
}

const sheet = (page: Page) => page.locator('.update-dialog__sheet');
/**
 * Clicks 20 px in from the layer's top left corner, because a click without a position would land
 * in the middle, where the sheet may be.
 */
const besideTheSheet = (page: Page) => page.locator('.update-dialog__layer').click({ position: { x: 20, y: 20 } });

test.describe('update dialog', PLATFORM, () => {
  test('a current version asks for the web list and shows no dialog', async ({ page, api }) => {
    await page.goto('/');
    await waitForApp(page);
    // The request goes out some time after the page opens; until it is logged the lookup gives
    // undefined and the poll tries again.
    await expect
      .poll(async () => (await api.requests()).find((request) => request.path === '/v1/core/latest-version/')?.query)
      .toEqual({ platform: 'web' });
    // A check for absence passes at once on an empty page, so it comes only after the request has
    // been seen.
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a deprecated running version shows a forced dialog that nothing dismisses', async ({ page, api }) => {
    await publishReleases(api, [
      { code: '1.0.7', state: 'deprecated' },
      { code: '1.0.8', state: 'latest' },
    ]);
    await page.goto('/');
    await waitForApp(page);

    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('heading')).toHaveText(FORCED_TITLE);
    await expect(page.locator('.update-dialog__current')).toHaveText('1.0.7');
    await expect(page.locator('.update-dialog__suggested')).toHaveText('1.0.8');
    await expect(page.getByRole('button', { name: 'بروزرسانی وب (پاک کردن کش و دادهٔ محلی)' })).toBeVisible();
    // A forced dialog offers no way to postpone; this is checked once the sheet is visible, so the
    // missing button is not just a dialog yet to render.
    await expect(page.getByRole('button', { name: LATER })).toHaveCount(0);

    await besideTheSheet(page);
    await page.keyboard.press('Escape');
    // A sheet that had begun to close could still count as visible, so a dismissal gets time to
    // finish before the check.
    await page.waitForTimeout(400);
    await expect(sheet(page)).toBeVisible();
  });

  test('while a forced update is shown, the hardware back does not act on the page beneath', async ({ page, api }) => {
    await publishReleases(api, [
      { code: '1.0.7', state: 'deprecated' },
      { code: '1.0.8', state: 'latest' },
    ]);
    // Opened first in the tab, a back from this page would otherwise go to Home.
    await page.goto('/notifications');
    await waitForApp(page);
    await expect(sheet(page)).toBeVisible();

    // A desktop browser has no hardware back key, so the test fires the document event that stands
    // for it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForTimeout(400);
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(sheet(page)).toBeVisible();
  });

  test('a newer optional version shows a dialog that the later button and a tap beside it close', async ({ page, api }) => {
    // The running 1.0.7 is not listed as deprecated, only older than 1.0.9, which makes the update
    // optional.
    await publishReleases(api, [{ code: '1.0.9', state: 'latest' }]);
    await page.goto('/');
    await waitForApp(page);

    await expect(sheet(page).getByRole('heading')).toHaveText(OPTIONAL_TITLE);
    await expect(page.locator('.update-dialog__suggested')).toHaveText('1.0.9');
    await page.getByRole('button', { name: LATER }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Closing is for now only: the next start offers it again, and a tap beside it closes it too.
    await page.reload();
    await waitForApp(page);
    await expect(sheet(page)).toBeVisible();
    await besideTheSheet(page);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('the web reset keeps the session, drops every other stored value and reloads', async ({ page, api }) => {
    await publishReleases(api, [{ code: '1.0.8', state: 'latest' }]);
    // Long-lived, so that the restart refreshes nothing and the stored pair must come back as it was.
    const tokens = await api.tokens({ accessTtlSec: 7 * 86_400, refreshTtlSec: 30 * 86_400 });
    await page.goto('/');
    await waitForApp(page);
    // The token pair should survive the reset; the other two values, one in each kind of storage,
    // should not. The callback runs in the page, so the pair is passed in as an argument.
    await page.evaluate((pair) => {
      localStorage.setItem('korvalend_access', pair.access);
      localStorage.setItem('korvalend_refresh', pair.refresh);
      localStorage.setItem('korvalend_channel_last_read_message_id', '5');
      sessionStorage.setItem('korvalend_marker', 'x');
    }, tokens);

    // Listening starts before the click, as a quick reload could otherwise fire its load event
    // unnoticed and leave the test waiting.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'بروزرسانی وب (پاک کردن کش و دادهٔ محلی)' }).click();
    await reloaded;
    await waitForApp(page);

    const stored = await page.evaluate(() => ({
      access: localStorage.getItem('korvalend_access'),
      refresh: localStorage.getItem('korvalend_refresh'),
      marker: localStorage.getItem('korvalend_channel_last_read_message_id'),
      session: sessionStorage.getItem('korvalend_marker'),
    }));
    // getItem returns null for an absent key, so null here means the value was dropped.
    expect(stored).toEqual({ access: tokens.access, refresh: tokens.refresh, marker: null, session: null });
  });
});
