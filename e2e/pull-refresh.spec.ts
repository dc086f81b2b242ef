/*
 * Checks the pull-to-refresh gesture by sending raw touch events over a Chrome DevTools Protocol
 * session, so it needs a Chromium browser. One test performs whole pulls and detects a reload by a
 * marker on the window; the other holds a single touch and reads the indicator at several
 * distances. Both derive the threshold from the window height.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test, waitForApp } from './fixtures';

/**
 * Performs a full gesture: press, eight even moves, release. A distance of 80 moves from y = 150
 * to 160 first and ends at 230, so the last move lands exactly on the requested distance.
 */
async function pull(page: Page, client: CDPSession, distance: number): Promise<void> {
  const x = 200;
  const startY = 150;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: startY + (distance * step) / steps }],
    });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(50);
}

test.describe('pull to refresh', () => {
  test('reloads at exactly the threshold and not one pixel before it', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    const client = await page.context().newCDPSession(page);
    // 65% of the window height, rounded: a height of 800 gives 520.
    const threshold = await page.evaluate(() => Math.round(window.innerHeight * 0.65));
    // A reload replaces the window object, so the marker lasts exactly as long as the document
    // does.
    await page.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1));

    await pull(page, client, threshold - 1);
    // Gives an unwanted reload time to happen before the marker is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1);

    // Listening starts before the pull, or a quick load event could be missed.
    const reloaded = page.waitForEvent('load');
    await pull(page, client, threshold);
    await reloaded;
    await waitForApp(page);
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBeUndefined();
  });

  test('the indicator tells when to release', async ({ page }) => {
    await page.goto('/login');
    await waitForApp(page);
    const client = await page.context().newCDPSession(page);
    const threshold = await page.evaluate(() => Math.round(window.innerHeight * 0.65));
    // Sent by hand because the pull helper always releases, while this test has to look at the
    // indicator mid-gesture.
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 100 }] });
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 160 }] });
    await expect(page.locator('.pull-indicator--visible')).toHaveText('برای به‌روزرسانی بکش');
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 100 + threshold }] });
    await expect(page.locator('.pull-indicator--visible')).toHaveText('رها کن تا به‌روزرسانی شود');
    // Back above the starting point of 100, which counts as no pull and hides the indicator.
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 50 }] });
    await expect(page.locator('.pull-indicator--visible')).toHaveCount(0);
    // Ends the touch as cancelled, not released.
    await client.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  });
});
