/*
 * Exercises the store directory, its filters and search, a user's own store requests, the form
 * that creates and edits them, and the store page. Most tests act through the page and then count
 * or inspect entries in the api fixture's request log, since a list served from a cache looks the
 * same on screen as one fetched again. Counts are therefore taken just before the step under test
 * and compared afterwards. Two tests go below the visible text: one measures the DOM nodes and
 * listeners that map visits leave behind, the other the drawn order of characters.
 */
import type { Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// The map draws through WebGL: headless Chromium gets it from SwiftShader.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
  },
});

/**
 * Matches the exact list path, so requests for a single store or for store requests do not disturb
 * the counts.
 */
const storeLists = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === '/v1/store/stores/');

async function signIn(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }) {
  await seedSession(page, await api.tokens({ userId: 1 }));
}

test('the directory filters by province, serves a repeated query from its cache and reloads on return', async ({ page, api }) => {
  await page.goto('/stores');
  await waitForApp(page);
  await expect(page.locator('.store-card')).toHaveCount(3);
  await expect(page.getByTestId('store-count')).toHaveText('۳ فروشگاه پیدا شد.');

  await page.getByRole('button', { name: 'فیلتر' }).first().click();
  await expect(page.getByRole('heading', { name: 'فیلتر فروشگاه‌ها' })).toBeVisible();
  await page.getByRole('button', { name: 'انتخاب استان' }).click();
  await page.getByRole('option', { name: 'فارس' }).click();
  await page.getByRole('option', { name: 'اصفهان' }).click();
  // The province list allows several choices and stays open after each, so it is closed by a click
  // near the corner of its backdrop, clear of the options.
  await page.locator('.app-select__backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
  await expect(page.locator('.store-card')).toHaveCount(2);
  // The ids are sent in the order of choosing: فارس is 3 and اصفهان is 2, which gives '3,2'.
  expect(storeLists(await api.requests()).at(-1)?.query).toEqual({ provinces: '3,2' });
  await expect(page.locator('.store-chip', { hasText: 'اصفهان' })).toBeVisible();

  // The same provinces chosen in another order come from the cache.
  const before = storeLists(await api.requests()).length;
  // The count was taken before this step, so the unchanged length below covers the cleared,
  // unfiltered list as well as the repeated filter.
  await page.getByRole('button', { name: 'پاک کردن فیلترها' }).click();
  await expect(page.locator('.store-card')).toHaveCount(3);
  await page.getByRole('button', { name: 'فیلتر' }).first().click();
  await page.getByRole('button', { name: 'انتخاب استان' }).click();
  await page.getByRole('option', { name: 'اصفهان' }).click();
  await page.getByRole('option', { name: 'فارس' }).click();
  await page.locator('.app-select__backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
  await expect(page.locator('.store-card')).toHaveCount(2);
  // This time the choice is 2 then 3, yet no request for '2,3' goes out. The cached answer for
  // '3,2' has to be found whatever the order.
  expect(storeLists(await api.requests())).toHaveLength(before);

  // A store opens; the way back always asks the server again.
  await page.locator('.store-card', { hasText: 'نور پارس' }).click();
  await expect(page.getByRole('heading', { name: 'نور پارس' })).toBeVisible();
  await expect(page.getByRole('link', { name: '09170000003' })).toHaveAttribute('href', 'tel:09170000003');
  await page.goBack();
  await expect(page.locator('.store-card')).toHaveCount(2);
  // Two cards are already expected on return, so they cannot show that a request was made. The
  // poll gives that request time to reach the log, and exactly one more is allowed.
  await expect.poll(async () => storeLists(await api.requests()).length).toBe(before + 1);
  // The reload keeps the order of the latest choice, although the cards had come from the answer
  // to '3,2'.
  expect(storeLists(await api.requests()).at(-1)?.query).toEqual({ provinces: '2,3' });
});

test('search waits for quiet typing and only the latest answer lands', async ({ page, api }) => {
  await page.goto('/stores');
  await waitForApp(page);
  await expect(page.locator('.store-card')).toHaveCount(3);
  // The unfiltered list has loaded by now, so the single delayed answer goes to the first search.
  // The second one is answered without delay and overtakes it.
  await api.fault({ path: '/v1/store/stores/', delayMs: 1500, times: 1 });
  const search = page.getByRole('searchbox', { name: 'جستجو' });
  // Takes the word first and returns a test for a URL, so the request and the response waiters
  // share one rule. Reading the search parameter through URL compares the decoded word, not its
  // percent-encoded form.
  const searchFor = (word: string) => (url: string) => url.includes('/v1/store/stores/') && new URL(url).searchParams.get('search') === word;
  // Both waiters are created before typing, because an event that fires before its waiter exists
  // is lost.
  const firstAsked = page.waitForRequest((request) => searchFor('ابزار')(request.url()));
  const firstAnswered = page.waitForResponse((response) => searchFor('ابزار')(response.url()));
  await search.fill('ابزار');
  // The second word may be typed only after the first request has left. Typed earlier, it would
  // fall into the same quiet period and the first search would never be sent.
  await firstAsked;
  await search.fill('نور');
  await expect(page.locator('.store-card')).toHaveCount(1);
  await expect(page.locator('.store-card')).toContainText('نور پارس');
  await firstAnswered;
  await page.waitForTimeout(300); // shows that the late answer, once here, changes nothing
  await expect(page.locator('.store-card')).toContainText('نور پارس');
  const searches = storeLists(await api.requests()).map((r) => r.query.search);
  // The first load has no search value, and filter(Boolean) drops it. The two words that remain
  // show that each search was sent once, in the order typed.
  expect(searches.filter(Boolean)).toEqual(['ابزار', 'نور']);
});

test('a reload rebuilds the directory from session storage with its filters', async ({ page, api }) => {
  await page.goto('/stores');
  await waitForApp(page);
  await page.getByRole('searchbox', { name: 'جستجو' }).fill('نور');
  await expect(page.locator('.store-card')).toHaveCount(1);
  await page.locator('.store-card').click();
  await expect(page.getByRole('heading', { name: 'نور پارس' })).toBeVisible();
  // Taken after the store page has opened, so the list requests made while searching are already
  // included.
  const before = storeLists(await api.requests()).length;
  // goto loads a new document, which discards everything held in memory, while session storage
  // stays with the tab. The search word and the card can then only come back from what was stored.
  await page.goto('/stores');
  await waitForApp(page);
  await expect(page.getByRole('searchbox', { name: 'جستجو' })).toHaveValue('نور');
  await expect(page.locator('.store-card')).toHaveCount(1);
  // A request sent with some delay would not be in the log yet, so the count is read after a
  // pause.
  await page.waitForTimeout(600);
  expect(storeLists(await api.requests())).toHaveLength(before);
});

test('my stores lists the requests with their status and deletes one after asking', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/my-stores');
  await waitForApp(page);
  await expect(page.locator('.mine-card')).toHaveCount(2);
  await expect(page.getByText('دلیل رد شدن:')).toBeVisible();
  const rejected = page.locator('.mine-card', { hasText: 'برق ستاره' });
  await rejected.getByRole('button', { name: 'حذف' }).click();
  // The dialog's confirming button has the same name as the one on the card, so the lookup is
  // limited to the dialog.
  await page.locator('.lomar-confirm-modal').getByRole('button', { name: 'حذف' }).click();
  await expect(page.locator('.mine-card')).toHaveCount(1);
  const stamp = await page.evaluate(() => sessionStorage.getItem('korvalend_store_public_list_invalidation_v1'));
  // A missing entry reads as null and Number(null) is 0, which fails here, as does text that is
  // not a number, since NaN is not greater than 0.
  expect(Number(stamp)).toBeGreaterThan(0);
});

/**
 * Keeping the image in the code means the upload needs no file on disk. Both uploaded files use
 * these bytes and differ only in name.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * For lists that take one choice: no click on a backdrop follows, unlike in the province filter.
 */
async function pick(page: Page, button: string, option: string) {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('option', { name: option }).click();
}

test('a request is sent with images and a map location, then edited; the directory reloads each time', async ({ page, api, context }) => {
  // Permission and position are set on the context before the page asks for them, so no browser
  // prompt interrupts the run and the coordinates are known.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  await signIn(page, api);
  await page.goto('/stores');
  await waitForApp(page);
  await expect(page.locator('.store-card')).toHaveCount(3);

  await page.getByRole('button', { name: 'ثبت فروشگاه' }).click();
  await page.getByRole('radio', { name: /روشنایی و برق/ }).click();
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByLabel('نام روشنایی و برق').fill('چراغ نو');
  // The province is chosen before the city, here تهران and then ورامین.
  await pick(page, 'استان را انتخاب کن', 'تهران');
  await pick(page, 'شهر را انتخاب کن', 'ورامین');
  await page.getByLabel('آدرس').fill('ورامین، خیابان اصلی، پلاک ۱۰');
  // Typed with Persian digits on purpose: the request body checked below must hold the same number
  // in Latin digits.
  await page.getByLabel('موبایل').fill('۰۹۱۲۳۴۵۶۷۸۹');

  // The map draws through the proxy only, with the token in the header.
  await expect(page.getByText('در حال بارگذاری نقشه…')).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'موقعیت فعلی من' }).click();
  await expect(page.getByTestId('store-coordinates')).toHaveText('35.700000, 51.400000');
  const proxied = (await api.requests()).filter((r) => r.path === '/v1/core/mapir-proxy/');
  // every() is true for an empty list, so the check on the headers counts only if at least one
  // proxied request was made.
  expect(proxied.length).toBeGreaterThan(0);
  expect(proxied.every((r) => r.hasAuthorization && !JSON.stringify(r.query).includes('Bearer'))).toBe(true);

  await page.locator('.images-block__input').setInputFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: PNG },
    { name: 'inside.png', mimeType: 'image/png', buffer: PNG },
  ]);
  // Sending waits until both previews exist and the page reports the images as ready.
  await expect(page.getByTestId('new-image')).toHaveCount(2);
  await expect(page.getByText('تصاویر آماده شدند.')).toBeVisible();
  await page.getByRole('button', { name: 'ثبت فروشگاه' }).click();

  await expect(page).toHaveURL(/\/stores$/);
  await expect(page.locator('.store-card')).toHaveCount(4);
  const created = (await api.requests()).find((r) => r.method === 'POST' && r.path === '/v1/store/store-requests/');
  // The page shows six decimals, 35.700000, while the body carries the plain '35.7'. Of the two
  // images, the one at index 0 is marked as the cover.
  expect(created?.body).toMatchObject({ mobile_phone: '09123456789', location_lat: '35.7', location_lon: '51.4', 'images[0][is_cover]': 'true' });

  // Editing from my stores: the stored location and images come back; saving reloads the directory.
  await page.getByRole('button', { name: 'فروشگاه‌های من' }).click();
  const card = page.locator('.mine-card', { hasText: 'چراغ نو' });
  await card.getByRole('button', { name: 'ویرایش' }).click();
  await expect(page.getByLabel('نام روشنایی و برق')).toHaveValue('چراغ نو');
  // The images now come from the server, so they are counted as kept ones and not as new ones.
  await expect(page.getByTestId('kept-image')).toHaveCount(2);
  await expect(page.getByTestId('store-coordinates')).toHaveText('35.700000, 51.400000');
  await page.getByLabel('نام روشنایی و برق').fill('چراغ نوین');
  // The reload test shows that opening /stores again can be served from session storage without a
  // request. A higher count after this point therefore means that saving made the stored list
  // unusable.
  const before = storeLists(await api.requests()).length;
  await page.getByRole('button', { name: 'ثبت تغییرات' }).click();
  await expect(page).toHaveURL(/\/my-stores$/);
  await page.goto('/stores');
  await waitForApp(page);
  await expect(page.locator('.store-card', { hasText: 'چراغ نوین' })).toBeVisible();
  expect(storeLists(await api.requests()).length).toBeGreaterThan(before);
  const edited = (await api.requests()).find((r) => r.method === 'PATCH');
  // No image was touched, so the first one is sent back as kept and still carries its cover mark.
  expect(edited?.body).toMatchObject({ location_lat: '35.7', 'kept_images[0][is_cover]': 'true' });
});

test('a stored field file stays when the category is kept across steps', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: 2 }));
  await page.goto('/stores/form/2/edit');
  await waitForApp(page);
  await expect(page.getByText('فایل فعلی ثبت شده است.')).toBeVisible();
  // Goes back to the category step and forward again without choosing anything, so the category
  // stays the same and the stored file must still be shown.
  await page.locator('.form-actions').getByRole('button', { name: 'برگشت' }).click();
  await page.getByRole('button', { name: 'ادامه' }).click();
  await expect(page.getByText('فایل فعلی ثبت شده است.')).toBeVisible();
  await page.getByRole('button', { name: 'ثبت تغییرات' }).click();
  await expect(page).not.toHaveURL(/edit$/);
  const edited = (await api.requests()).find((r) => r.method === 'PATCH');
  expect(edited?.body).toMatchObject({ 'field_values[0][category_field_id]': '21' });
  // The field is named by its id but no file key is sent at all. Sending an empty one would not be
  // the same as leaving the stored file alone.
  expect(Object.keys(edited?.body as object)).not.toContain('field_values[0][value_file]');
});

test('outside a phone the location opens the chosen navigation app in a new tab', async ({ page, context }) => {
  // The route is set on the context because the link opens in another tab, which a route on this
  // page would not cover. The test then needs no outside network.
  await context.route('https://nshn.ir/**', (route) => route.fulfill({ body: 'neshan' }));
  await page.goto('/stores/1');
  await waitForApp(page);
  await expect(page.getByRole('heading', { name: 'ابزار رضایی' })).toBeVisible();
  await page.getByRole('button', { name: 'لوکیشن' }).click();
  await expect(page.getByText('مسیر را با کدام نقشه باز می‌کنید؟')).toBeVisible();
  // Starts listening before the click, as the new tab may open at once.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'نشان' }).click();
  const tab = await opened;
  // A new tab can still be at its blank address when the event arrives, so the URL is polled.
  await expect.poll(() => tab.url()).toBe('https://nshn.ir/?lat=35.6892&lng=51.389');
  // The opened site gets neither a handle on this window nor the address it came from.
  expect(await tab.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
});

test('leaving the map picker lets go of the map: visits leave no nodes or listeners behind', async ({ page, api, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  await signIn(page, api);
  await page.goto('/stores');
  await waitForApp(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Collects garbage before reading the counters, so that nodes merely waiting to be freed are not
  // counted as held.
  const held = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    return { nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
  };
  // Starts and ends on the directory with three cards, which lets it run repeatedly. The marker is
  // awaited so that each visit really creates the map objects whose release is measured.
  const visitMap = async () => {
    await page.getByRole('button', { name: 'ثبت فروشگاه' }).click();
    await page.getByRole('radio', { name: /روشنایی و برق/ }).click();
    await page.getByRole('button', { name: 'ادامه' }).click();
    await expect(page.getByTestId('store-map').locator('canvas')).toHaveCount(1);
    await expect(page.getByText('در حال بارگذاری نقشه…')).toBeHidden({ timeout: 15_000 });
    await page.getByRole('button', { name: 'موقعیت فعلی من' }).click();
    await expect(page.getByTestId('store-map').locator('.maplibregl-marker')).toHaveCount(1);
    // the wizard takes the first back as a step back, the second leaves the form
    const back = page.locator('.app-bar__button').filter({ has: page.locator('.app-bar__back-icon') });
    await back.click();
    await expect(page.getByTestId('store-map')).toHaveCount(0);
    await back.click();
    await expect(page).toHaveURL(/\/stores$/);
    await expect(page.locator('.store-card')).toHaveCount(3);
  };
  // The first visits fill the caches that stay for the run (library, styles, glyphs).
  for (let visit = 0; visit < 3; visit += 1) await visitMap();
  const before = await held();
  const VISITS = 8;
  for (let visit = 0; visit < VISITS; visit += 1) await visitMap();
  const after = await held();
  // For 8 visits the limits are 16 nodes and 4 listeners, both exclusive. Two nodes kept per visit
  // make 16 and fail, and one listener per visit makes 8 and fails, while a small one-time change
  // passes.
  expect(after.nodes - before.nodes).toBeLessThan(VISITS * 2);
  expect(after.listeners - before.listeners).toBeLessThan(VISITS / 2);
});

/** The characters of an element's text in the order they are drawn, left to right. */
async function drawnLeftToRight(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((element) => {
    const drawn: [number, string][] = [];
    // Walks all text nodes below the element, so text split over nested elements is measured too.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let index = 0; index < text.length; index += 1) {
        // Whitespace is skipped, so line breaks and indentation in the markup do not affect the
        // result.
        if (!text[index].trim()) continue;
        // A range around a single character has its own rectangle, and its left edge tells where
        // that character was drawn.
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        drawn.push([range.getBoundingClientRect().left, text[index]]);
      }
    }
    return drawn
      .sort(([left], [right]) => left - right)
      .map(([, character]) => character)
      .join('');
  });
}

test('the Instagram button reads «@rezaei.tools» on the store page as on My stores', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/stores/1');
  await waitForApp(page);
  const detailButton = page.getByRole('button', { name: /rezaei\.tools/ });
  await expect(detailButton).toBeVisible();
  // Plain text content would not reveal a mistake: in right-to-left text the leading @ can be
  // drawn at the far right, as rezaei.tools@, while the string itself still begins with @.
  expect(await drawnLeftToRight(page, '.store-detail-actions button:has-text("rezaei.tools")')).toBe('@rezaei.tools');

  await page.goto('/my-stores');
  await expect(page.locator('.mine-card__instagram')).toBeVisible();
  expect(await drawnLeftToRight(page, '.mine-card__instagram')).toBe('@rezaei.tools');
});
