/*
 * Drives the home page in a real browser against a local API and checks layout stability, section
 * contents, the order of data and picture requests, sign-in redirects and the result of a failed
 * request. Tests that need a slow or failing answer register the fault before opening the page,
 * because the requests start during loading. Evidence comes from two sides: what the DOM shows,
 * and what was asked for, read from the API's request log or from the browser's request events.
 * Lower sections are reached through a shared scroll helper.
 */
import { expect, PLATFORM, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

/**
 * Keeps the log's order and its duplicates, so the result can prove both how often and in what
 * sequence the paths were requested. The pattern is anchored at both ends, so a longer path below
 * one of these does not match.
 */
const homePaths = (requests: LoggedRequest[]) =>
  requests
    .map((r) => r.path)
    .filter((path) => /^\/v1\/(master\/stories\/feed|home\/(billboards|reviews|setting|tips))\/$/.test(path));

/**
 * Calls the scroll method of the ion-content element itself, since a window scroll would not move
 * that container. A duration of 0 jumps without animation, and the selector picks the container
 * that holds the home page if several are mounted.
 */
async function scrollHomeToBottom(page: import('@playwright/test').Page): Promise<void> {
  await page.locator('ion-content:has(.home)').evaluate((element) => (element as unknown as { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0));
}

test.describe('Home', () => {
  test('nothing moves on a cold start while the sections arrive one by one', async ({ page, api }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    // Holds back each answer by 300 ms so that the page is drawn before its data arrives. A
    // section that reserved too little room then pushes its neighbours, which quick answers could
    // hide.
    for (const path of ['/v1/master/stories/feed/', '/v1/home/billboards/', '/v1/home/setting/', '/v1/home/reviews/', '/v1/home/tips/']) {
      await api.fault({ path, method: 'GET', delayMs: 300 });
    }
    // An init script runs before the page's own scripts, so the array exists and the observer is
    // listening before the first section is drawn. It is kept on window for the later evaluate
    // call to read.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // Shifts that closely follow user input are expected movement and do not count towards
          // the total.
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await waitForApp(page);
    await expect(page.locator('.tips__slide')).toHaveCount(3);
    await expect(page.locator('.home-footer__text')).toBeVisible();
    const total = await page.evaluate(async () => {
      // Two frames give the last section time to be laid out and its shift to be reported before
      // the sum is taken.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, value) => sum + value, 0);
    });
    // The limit is on the sum, not on a single shift: two shifts of 0.003 make 0.006 and fail,
    // though either alone would pass.
    expect(total).toBeLessThan(0.005);
  });

  test('signed out: every section from the devserver, loaded once each in order', async ({ page, api }) => {
    await page.goto('/');
    await waitForApp(page);
    await expect(page.locator('.story-strip__item')).toHaveCount(3);
    await expect(page.locator('.billboards__slide')).toHaveCount(3);
    await expect(page.locator('.services__tile')).toHaveCount(10);
    await expect(page.locator('.tips__slide')).toHaveCount(3);
    await scrollHomeToBottom(page);
    await expect(page.locator('.intro__video')).toHaveAttribute('src', /\/media\/videos\/intro\.mp4$/);
    await expect(page.locator('.reviews__card')).toHaveCount(3);
    await expect(page.locator('.stats__value').first()).toHaveText('۱٬۲۵۰');
    await expect(page.locator('.tips__slide')).toHaveCount(3);
    await expect(page.locator('.home-footer__text')).toHaveText('کوروالند؛ همراه اوساکاران ساختمان در سراسر ایران');
    await expect(page.locator('.home-footer__picture')).toHaveAttribute('src', /\/media\/chat\/support\.png$/);
    // Channel first; the rest unviewed, newest first.
    await expect(page.locator('.story-strip__item').first()).toHaveAttribute('data-story-key', 'official_channel-1');
    await expect(page.locator('.story-strip__item').nth(1)).toHaveAttribute('data-story-key', 'profile-2');
    // The shell asks for the setting first; Home shares that answer.
    const paths = homePaths(await api.requests());
    expect(paths.filter((path) => path === '/v1/home/setting/')).toHaveLength(1);
    // Comparing the whole list checks order and repetition together: a second feed request would
    // add a fifth entry and fail.
    expect(paths.filter((path) => path !== '/v1/home/setting/')).toEqual([
      '/v1/master/stories/feed/',
      '/v1/home/billboards/',
      '/v1/home/reviews/',
      '/v1/home/tips/',
    ]);
  });

  test('the first screen fetches its own pictures first and the rest once the user scrolls', async ({ page }) => {
    // The height decides which sections count as below the first screen, so changing it can change
    // which pictures are expected early.
    await page.setViewportSize({ width: 412, height: 839 });
    const media: string[] = [];
    // Attached before navigation, otherwise the earliest picture requests, whose order is checked
    // below, would be lost.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/media/')) media.push(path);
    });
    await page.goto('/');
    await waitForApp(page);
    await expect(page.locator('.tips__slide')).toHaveCount(3);
    await expect.poll(() => media.filter((path) => path.startsWith('/media/billboards/')).length).toBeGreaterThanOrEqual(4);
    const billboards = media.filter((path) => /^\/media\/billboards\/\d\.png$/.test(path));
    expect(billboards.slice(0, 3)).toEqual(['/media/billboards/1.png', '/media/billboards/2.png', '/media/billboards/3.png']);
    await expect(page.locator('.billboards__image').first()).toHaveAttribute('fetchpriority', 'high');
    // Filters whatever list it is given at the time of the call, so repeated calls on the growing
    // array see new requests.
    const below = (paths: string[]) => paths.filter((path) => /^\/media\/(tips|reviews|videos|chat|home)\//.test(path));
    // Still nothing below the first screen, a moment later.
    await page.waitForTimeout(500);
    expect(below(media)).toEqual([]);
    await scrollHomeToBottom(page);
    await expect.poll(() => below(media).length).toBeGreaterThanOrEqual(7);
    expect(below(media)).toEqual(expect.arrayContaining(['/media/tips/1.png', '/media/reviews/1.png', '/media/videos/intro.mp4', '/media/chat/support.png']));
  });

  test('camera-sized pictures keep every section within the screen', PLATFORM, async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    const billboard = page.locator('.billboards__image').first();
    // Reads 0 until the picture has loaded, so polling waits for the real size. A natural width
    // above 1000 also proves that the picture is wider than the phone, without which the width
    // check would show nothing.
    await expect.poll(() => billboard.evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0))).toBeGreaterThan(1000);
    const widths = await page.locator('.home > *').evaluateAll((sections) => sections.map((section) => section.getBoundingClientRect().width));
    expect(Math.max(...widths)).toBeLessThanOrEqual(page.viewportSize()!.width);
  });

  test('signed out: stories and the apprentice tile warn and send to sign-in', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await page.locator('.story-strip__item').first().click();
    // Accepts the slash both encoded and plain, because either form is valid in a query string.
    await expect(page).toHaveURL(/\/login\?redirect=(%2F|\/)&reason=stories$/);
    await page.goto('/');
    await waitForApp(page);
    await page.locator('.services__tile').nth(2).click();
    await expect(page).toHaveURL(/\/login\?redirect=(%2F|\/)apprentice&reason=apprentice$/);
  });

  test('a failed setting leaves zero counters, no footer text and the built-in support icon', async ({ page, api }) => {
    await api.fault({ path: '/v1/home/setting/', status: 500 });
    await page.goto('/');
    await waitForApp(page);
    // Given an array, toHaveText also checks the number of elements, so exactly four counters must
    // be present, each showing zero.
    await expect(page.locator('.stats__value')).toHaveText(['۰', '۰', '۰', '۰']);
    await expect(page.locator('.home-footer__text')).toHaveCount(0);
    await expect(page.locator('.home-footer__icon')).toBeVisible();
    await expect(page.locator('.intro__video')).toHaveCount(0);
  });

  test('signed in: the calculation sheet lists its fixed entries around the categories', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: 2 }));
    await page.goto('/');
    await waitForApp(page);
    await page.locator('.services__tile').first().click();
    const entries = page.locator('.material-sheet__entry');
    await expect(entries.first()).toBeVisible();
    await expect(entries.last()).toContainText('تاریخچه');
    await entries.last().click();
    await expect(page).toHaveURL(/\/material\/history$/);
  });
});
