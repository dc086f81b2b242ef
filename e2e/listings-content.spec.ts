/*
 * Drives the gallery, the blog articles and the legal pages in a browser and checks what they show
 * and which requests they make. The gallery tests mostly enter through one helper that opens the
 * five-image album, then work in the full-screen viewer through locators limited to its modal.
 * Faults are set before the action that should meet them, and request logs are read after the page
 * has settled. Tests that send events to the app shell first wait for its listeners, because an
 * event sent earlier would be lost.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForApp, waitForShellListeners, type LoggedRequest } from './fixtures';

/**
 * Zero-width non-joiner, written as an escape because it is invisible in source. Names that
 * contain it do not match text typed without it.
 */
const ZWNJ = '\u200C';
/**
 * The identity matrix, as computed style reports a scale of 1. An image with no transform at all
 * reports "none" and would not match.
 */
const UNZOOMED = 'matrix(1, 0, 0, 1, 0, 0)';
const TILES_ALBUM = `کاشی${ZWNJ}کاری حمام و آشپزخانه`;

/**
 * Keeps lookups inside the modal, away from buttons and images of the album page behind it. As a
 * locator it is resolved anew at each use, so it also serves after the viewer has been closed and
 * reopened.
 */
const viewer = (page: Page) => page.locator('ion-modal.gallery-viewer');
const counter = (page: Page) => viewer(page).locator('.viewer__counter');
const mediaGets = (log: LoggedRequest[], path: string) => log.filter((r) => r.method === 'GET' && r.path === path);

/**
 * Goes through the gallery page instead of straight to the album, so there is a page to go back
 * to. The album's name labels its button in the gallery and each of its five image buttons, so
 * waiting for a count of five also shows that the images are listed before a test clicks the
 * first.
 */
async function openTilesAlbum(page: Page): Promise<void> {
  await page.goto('/gallery');
  await waitForApp(page);
  await expect(page.getByRole('heading', { name: 'گالری تصاویر' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeVisible();
  await page.getByRole('button', { name: TILES_ALBUM }).click();
  await expect(page).toHaveURL(/\/gallery\/1$/);
  await expect(page.getByRole('heading', { name: TILES_ALBUM })).toBeVisible();
  await expect(page.getByRole('button', { name: TILES_ALBUM })).toHaveCount(5);
}

test.describe('gallery', () => {
  test('opens an album, moves through its images and saves one', async ({ page, api }) => {
    await openTilesAlbum(page);
    // The grid's own request for the fourth image (it has no small copy) must be over before the
    // log is cleared, or a slow one is counted as the viewer's.
    await expect
      .poll(() => page.locator('img.album__thumb[src$="/full-104.png"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // From here the log holds what opening the viewer causes, without the requests of the grid.
    await api.clearRequests();
    await page.getByRole('button', { name: TILES_ALBUM }).first().click();
    await expect(counter(page)).toHaveText('1 / 5');
    await expect(viewer(page).getByRole('img', { name: 'نمایش تمام‌صفحهٔ تصویر' })).toHaveAttribute('src', /full-101\.png$/);

    // Two neighbours preloaded on each side of the first of five: 2, 3, 5 and 4, each once; the
    // fourth has no small copy, so the grid has shown its full image already.
    await expect
      .poll(async () => (await api.requests()).filter((r) => r.path.includes('/full-')).map((r) => r.path).sort())
      .toEqual(['/media/gallery/1/full-101.png', '/media/gallery/1/full-102.png', '/media/gallery/1/full-103.png', '/media/gallery/1/full-105.png']);

    // The counter goes 1, 2, then back through 1 to 5, then forward through 1 to 2, so the wrap at
    // both ends is covered.
    await viewer(page).getByRole('button', { name: 'تصویر بعدی' }).click();
    await expect(counter(page)).toHaveText('2 / 5');
    await viewer(page).getByRole('button', { name: 'تصویر قبلی' }).click();
    await viewer(page).getByRole('button', { name: 'تصویر قبلی' }).click();
    await expect(counter(page)).toHaveText('5 / 5');
    await viewer(page).getByRole('button', { name: 'تصویر بعدی' }).click();
    await viewer(page).getByRole('button', { name: 'تصویر بعدی' }).click();
    await expect(counter(page)).toHaveText('2 / 5');

    // The wait starts before the click; started afterwards, it could miss the event. The second
    // image is on show, hence 102 in the file name and in the request path.
    const download = page.waitForEvent('download');
    await viewer(page).getByRole('button', { name: 'دانلود تصویر' }).click();
    expect((await download).suggestedFilename()).toBe('gallery-102.png');
    await expect(page.locator('.toast-host').getByText('تصویر در دستگاه ذخیره شد.')).toBeVisible();
    expect(mediaGets(await api.requests(), '/v1/home/samples/1/images/102/download/')).toHaveLength(1);
  });

  test('sharing hands the PNG to the share sheet, and a cancel shows nothing', async ({ page }) => {
    // Init scripts apply to later page loads, so the stub has to be in place before the album is
    // opened.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; title?: string }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      navigator.canShare = () => true;
      navigator.share = async (data?: ShareData) => {
        const file = data?.files?.[0];
        shared.push({ name: file?.name ?? '', type: file?.type ?? '', title: data?.title });
        // AbortError is what the Web Share API rejects with when the user dismisses the sheet. The
        // stub records the file first, so one call covers both the data handed over and the
        // cancel.
        throw new DOMException('Share canceled', 'AbortError');
      };
    });
    await openTilesAlbum(page);
    await page.getByRole('button', { name: TILES_ALBUM }).first().click();
    await viewer(page).getByRole('button', { name: 'اشتراک‌گذاری تصویر' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ name: 'gallery-101.png', type: 'image/png', title: `${TILES_ALBUM} — تصویر 1` }]);
    // A count of zero would pass at once, before a late toast could appear, so the page gets a
    // moment to show one.
    await page.waitForTimeout(300);
    await expect(page.locator('.toast-host [role]')).toHaveCount(0);
  });

  test('a failed save says so with the one fixed sentence', async ({ page, api }) => {
    await openTilesAlbum(page);
    // The path names image 101, the first of the album, which is the image the viewer opens on.
    await api.fault({ path: '/v1/home/samples/1/images/101/download/', status: 500 });
    await page.getByRole('button', { name: TILES_ALBUM }).first().click();
    await viewer(page).getByRole('button', { name: 'دانلود تصویر' }).click();
    await expect(page.locator('.toast-host').getByText('دانلود انجام نشد؛ یه بار دیگه امتحان کن.')).toBeVisible();
  });

  test('zoom from 1 to 3 in steps of 0.25 with "۱:۱", kept while paging, reset on closing', async ({ page }) => {
    await openTilesAlbum(page);
    await page.getByRole('button', { name: TILES_ALBUM }).first().click();
    // Found by its label and not by its source, so the same locator follows the viewer to the next
    // image.
    const image = viewer(page).getByRole('img', { name: 'نمایش تمام‌صفحهٔ تصویر' });
    const zoom = viewer(page).getByRole('group', { name: 'زوم تصویر' });
    // Five steps from 1 give 1 + 5 × 0.25 = 2.25.
    for (let i = 0; i < 5; i += 1) await zoom.getByRole('button', { name: 'بزرگ‌نمایی' }).click();
    await expect(image).toHaveCSS('transform', 'matrix(2.25, 0, 0, 2.25, 0, 0)');
    await viewer(page).getByRole('button', { name: 'تصویر بعدی' }).click();
    await expect(image).toHaveCSS('transform', 'matrix(2.25, 0, 0, 2.25, 0, 0)');
    // Four more steps would reach 3.25, so a scale of 3 shows the upper limit at work.
    for (let i = 0; i < 4; i += 1) await zoom.getByRole('button', { name: 'بزرگ‌نمایی' }).click();
    await expect(image).toHaveCSS('transform', 'matrix(3, 0, 0, 3, 0, 0)');
    await zoom.getByRole('button', { name: '۱:۱' }).click();
    await expect(image).toHaveCSS('transform', UNZOOMED);
    // Zoomed to 1.25 before closing; at a scale of 1 the reset could not be told from a zoom that
    // was kept.
    await zoom.getByRole('button', { name: 'بزرگ‌نمایی' }).click();
    await viewer(page).getByRole('button', { name: 'بستن' }).click();
    await expect(viewer(page)).toBeHidden();
    await page.getByRole('button', { name: TILES_ALBUM }).first().click();
    await expect(viewer(page).getByRole('img', { name: 'نمایش تمام‌صفحهٔ تصویر' })).toHaveCSS('transform', UNZOOMED);
  });

  test('a single 2600 ms autoplay timer pages on and stops when the viewer closes', async ({ page }) => {
    // Installed before the page loads so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await openTilesAlbum(page);
    await page.getByRole('button', { name: TILES_ALBUM }).first().click();
    await viewer(page).getByRole('button', { name: 'پخش خودکار' }).click();
    await expect(viewer(page).getByRole('button', { name: 'توقف' })).toBeVisible();
    // One interval must move exactly one image. Two timers running together would already show the
    // third.
    await page.clock.runFor(2600);
    await expect(counter(page)).toHaveText('2 / 5');
    await page.clock.runFor(2600);
    await expect(counter(page)).toHaveText('3 / 5');

    await viewer(page).getByRole('button', { name: 'بستن' }).click();
    await expect(viewer(page)).toBeHidden();
    await page.getByRole('button', { name: TILES_ALBUM }).first().click();
    await expect(viewer(page).getByRole('button', { name: 'پخش خودکار' })).toBeVisible();
    // Longer than two intervals (5200 ms), so a timer left over from the first opening would have
    // moved the counter off 1.
    await page.clock.runFor(6000);
    await expect(counter(page)).toHaveText('1 / 5');
  });

  test('the hardware back closes the viewer first, then leaves the album', async ({ page }) => {
    await openTilesAlbum(page);
    // The back press below is a plain DOM event. Sent before the shell listens, it would vanish
    // and the viewer would stay open.
    await waitForShellListeners(page);
    await page.getByRole('button', { name: TILES_ALBUM }).first().click();
    await expect(counter(page)).toHaveText('1 / 5');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(viewer(page)).toBeHidden();
    await expect(page).toHaveURL(/\/gallery\/1$/);
    // Until its closing animation ends the sheet still takes the back itself, so the back is pressed again
    // until one reaches the page.
    await expect(viewer(page)).toHaveClass(/overlay-hidden/);
    // Each attempt presses back once more and waits just 500 ms for the address, so a press taken
    // by the closing sheet costs little before the next.
    await expect(async () => {
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(page).toHaveURL(/\/gallery$/, { timeout: 500 });
    }).toPass();
  });

  test('a leftward swipe of 40 px shows the next image and one of 39 px does nothing', async ({ page }) => {
    await openTilesAlbum(page);
    await page.getByRole('button', { name: TILES_ALBUM }).first().click();
    // Sends a bare touchstart at x = 200 and a touchend at 200 + dx, with no moves between. A dx
    // of -40 therefore ends at 160, and a positive dx is a swipe to the right.
    const swipe = (dx: number) =>
      viewer(page)
        .locator('.viewer__stage')
        .evaluate((stage, delta) => {
          const at = (x: number) => [new Touch({ identifier: 1, target: stage, clientX: x, clientY: 300 })];
          stage.dispatchEvent(new TouchEvent('touchstart', { changedTouches: at(200), bubbles: true }));
          stage.dispatchEvent(new TouchEvent('touchend', { changedTouches: at(200 + delta), bubbles: true }));
        }, dx);
    await swipe(-39);
    await expect(counter(page)).toHaveText('1 / 5');
    // Reaching 2 also confirms that the 39 px swipe did nothing: had it counted, this one would
    // show the third image.
    await swipe(-40);
    await expect(counter(page)).toHaveText('2 / 5');
    await swipe(60);
    await expect(counter(page)).toHaveText('1 / 5');
  });

  test('an album without images, and one that fails to load', async ({ page, api }) => {
    await page.goto('/gallery/4');
    await waitForApp(page);
    await expect(page.getByText('برای این دسته هنوز تصویری ثبت نشده.')).toBeVisible();

    // The failed album ends up with the same empty text as the album without images, so the toast
    // is what tells the two apart.
    await api.fault({ path: '/v1/home/samples/2/', status: 404 });
    await page.goto('/gallery/2');
    await expect(page.locator('.toast-host').getByText('چیزی که دنبالش بودی پیدا نشد.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'تصاویر دسته بندی' })).toBeVisible();
    await expect(page.getByText('برای این دسته هنوز تصویری ثبت نشده.')).toBeVisible();
  });
});

test.describe('blogs', () => {
  test('opens an article: its body shows text and pictures, runs nothing, and links leave the app', async ({ page, context, api }) => {
    // Answered locally, so the test needs no network. The route is set on the context because the
    // link opens a second page, which a route on the first page would not cover.
    await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
    await page.goto('/blogs');
    await waitForApp(page);
    await expect(page.getByRole('heading', { name: 'مقالات و نکات کاربردی' })).toBeVisible();
    await page.getByRole('link', { name: new RegExp(`قبل از کاشی${ZWNJ}کاری`) }).click();
    await expect(page).toHaveURL(/\/blogs\/1$/);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`قبل از کاشی${ZWNJ}کاری سطح را تراز کنید`);
    await expect(page.getByText('مهندس سارا کریمی')).toBeVisible();
    await expect(page.getByText('۱۲٬۵۰۰ بازدید')).toBeVisible();
    const body = page.locator('.sanitized-html');
    await expect(body.getByRole('heading', { name: 'ابزار لازم' })).toBeVisible();
    const picture = body.getByRole('img', { name: 'نمونه کار' });
    await expect(picture).toBeVisible();
    // A broken image also reports complete, but with a natural width of 0, so the width has to be
    // checked as well.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    await expect(body.locator('script, [onerror], [onclick]')).toHaveCount(0);

    // Both clicks land on parts of the article body; afterwards the page's marker must still be
    // unset and the address unchanged.
    await body.getByText('پیوند ناامن').click();
    await body.getByText(`رعایت فاصله`).click();
    expect(await page.evaluate(() => (window as unknown as { __blogHacked?: boolean }).__blogHacked)).toBeUndefined();
    await expect(page).toHaveURL(/\/blogs\/1$/);

    const link = body.getByRole('link', { name: `راهنمای کامل کاشی${ZWNJ}کاری` });
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // Listening starts before the click, or the new page could open unnoticed.
    const popup = context.waitForEvent('page');
    await link.click();
    const outside = await popup;
    expect(outside.url()).toBe('https://example.com/tiles');
    // With noopener the new page gets no handle on the app's window.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/blogs\/1$/);

    // The article is the only page that brought the sanitiser.
    expect((await api.requests()).some((r) => r.path === '/v1/home/blogs/1/')).toBe(true);
  });

  test('an article without an author shows without the author row', async ({ page }) => {
    await page.goto('/blogs/2');
    await waitForApp(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`سیم${ZWNJ}کشی را پیش از گچ${ZWNJ}کاری تست کنید`);
    await expect(page.getByText('۸۷ بازدید')).toBeVisible();
    // Checked after the heading and the view count are visible, so a zero count is not just a page
    // that has not loaded yet.
    await expect(page.locator('.article__author')).toHaveCount(0);
  });

  test('another article opened while the page is shown replaces the one shown', async ({ page }) => {
    await page.goto('/blogs/1');
    await waitForApp(page);
    await waitForShellListeners(page);
    await expect(page.getByText('۱۲٬۵۰۰ بازدید')).toBeVisible();
    // Moves to article 3 through the app's own navigation event, not a page load, while article 1
    // is on show. The address gains a numeric _nt parameter, which the pattern below requires.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('app:notification-navigate', { detail: { route: '/blogs/3' } })));
    await expect(page).toHaveURL(/\/blogs\/3\?_nt=\d+$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('انتخاب چسب کاشی مناسب برای حمام');
    await expect(page.getByText('۳ بازدید')).toBeVisible();
  });

  test('a blog address whose id is not a number shows the not-found text without a request', async ({ page, api }) => {
    await page.goto('/blogs/abc');
    await waitForApp(page);
    await expect(page.getByText('مقاله پیدا نشد.')).toBeVisible();
    // The prefix covers the article list as well as single articles, so neither may have been
    // asked for.
    expect((await api.requests()).filter((r) => r.path.startsWith('/v1/home/blogs/'))).toEqual([]);
    await expect(page.locator('.toast-host [role]')).toHaveCount(0);
  });
});

test.describe('legal pages', () => {
  test('privacy and terms show their own texts with line breaks kept; other kinds show the terms', async ({ page }) => {
    await page.goto('/legal/privacy');
    await waitForApp(page);
    await expect(page.getByRole('heading', { name: 'سیاست حریم خصوصی' })).toBeVisible();
    await waitForShellListeners(page);
    // Another kind while the page stays shown switches the texts in place.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('app:notification-navigate', { detail: { route: '/legal/terms' } })));
    await expect(page.getByRole('heading', { name: 'قوانین و مقررات' })).toBeVisible();

    // A kind the app does not know must give the same heading and body as the terms.
    for (const path of ['/legal/terms', '/legal/anything']) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'قوانین و مقررات' })).toBeVisible();
      const body = page.locator('.legal__body');
      await expect(body).toContainText('۱. استفاده از کوروالند');
      // innerText follows the rendering: collapsed line breaks would read as spaces.
      const lines: string[] = (await body.evaluate((element: HTMLElement) => element.innerText)).split('\n');
      // Each line must open with its own number and a full stop, two characters after trimming.
      // Collapsed breaks would give a single entry, and a blank line would add an empty one.
      expect(lines.map((line) => line.trim().slice(0, 2))).toEqual(['۱.', '۲.', '۳.', '۴.', '۵.']);
    }
  });

  test('unavailable settings show the default title and the empty text without a toast', async ({ page, api }) => {
    // Up to five reads fail, so a page that asks for the settings more than once still does not
    // get the texts.
    await api.fault({ path: '/v1/home/setting/', status: 500, times: 5 });
    await page.goto('/legal/privacy');
    await waitForApp(page);
    await expect(page.getByRole('heading', { name: 'سیاست حریم خصوصی' })).toBeVisible();
    await expect(page.getByText('متنی برای این صفحه ثبت نشده است.')).toBeVisible();
    await expect(page.locator('.toast-host [role]')).toHaveCount(0);
  });
});
