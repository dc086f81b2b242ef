/*
 * Measures what the app loads, and when: fonts, page bodies, styles and Ionic elements. Requests
 * are recorded from the Playwright side, while preload links, registered elements and resource
 * timings are read inside the page. The recorders have to be attached before the first navigation,
 * because they do not report what has already been fetched. Several tests pair an empty result
 * with a positive one, so that a check which finds nothing is known to be able to find something.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, PLATFORM, expect, seedSession, test, waitForApp } from './fixtures';

const PERSIAN_FONT = /\/assets\/Vazirmatn-NL_wght_-[\w-]+\.woff2$/;
/**
 * Here _wght_ must follow the font name directly, so this pattern does not match the file with -NL
 * in its name.
 */
const LATIN_FONT = /\/assets\/Vazirmatn_wght_-[\w-]+\.woff2$/;
// Digits, signs and joiners the app shows in Persian text.
const PERSIAN_SAMPLE = 'کوروالند ۰۱۲۳۴۵۶۷۸۹ ،؛؟«»٫٬ ()-:.!/+=[] ×÷ می\u200Cشود';
/**
 * Tags that must stay unregistered until a screen needs them. An unregistered tag means the code
 * defining it has not run.
 */
const NON_STARTUP_ELEMENTS = ['ion-button', 'ion-spinner', 'ion-ripple-effect', 'ion-modal', 'ion-action-sheet'];

/**
 * The returned array goes on filling after the call, so it can be filtered later in the test. Call
 * it before page.goto, or the first requests are absent.
 */
function recordUrls(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** The faces of the app font that the browser picks for `text` (loading them if needed). */
function facesFor(page: Page, text: string): Promise<string[]> {
  return page.evaluate(async (sample) => {
    // Returns the faces whose range covers some character of the sample and fetches them if
    // needed. The Latin test relies on this to cause the download it then counts.
    const faces = await document.fonts.load('16px Vazirmatn', sample);
    // The order of the tests matters: a face covering the whole range counts as 'persian' before
    // the digits are looked for, and whatever is left is 'latin'. A range of U+6F0-6F9 alone gives
    // 'digits'.
    const kind = (range: string) => (range.includes('U+0-10FFFF') || range === '' ? 'persian' : range.includes('U+6F0-6F9') ? 'digits' : 'latin');
    return faces.map((face) => kind(face.unicodeRange));
  }, text);
}

function definedElements(page: Page, tags: string[]): Promise<string[]> {
  // Keeps the order of the tags passed in, so the result can be compared with a plain list.
  return page.evaluate((names) => names.filter((name) => customElements.get(name)), tags);
}

test.describe('font', () => {
  for (const path of ['/login', '/']) {
    test(`${path} draws its Persian text, digits and signs from the non-Latin and digits files only`, async ({ page }) => {
      const urls = recordUrls(page);
      await page.goto(path);
      await waitForApp(page);
      await page.waitForLoadState('networkidle');
      // The order of the faces is compared too. A third entry would mean that some sign in the
      // sample still needs the Latin file.
      expect(await facesFor(page, PERSIAN_SAMPLE)).toEqual(['persian', 'digits']);
      expect(urls.filter((url) => PERSIAN_FONT.test(url))).toHaveLength(1);
      expect(urls.filter((url) => LATIN_FONT.test(url))).toEqual([]);
    });
  }

  test('ASCII digits are drawn as the Persian digits, in regular and bold', PLATFORM, async ({ page }) => {
    await page.goto('/login');
    await waitForApp(page);
    const drawings = await page.evaluate(async () => {
      await document.fonts.ready;
      const family = getComputedStyle(document.body).fontFamily;
      const texts = ['0123456789', '۰۱۲۳۴۵۶۷۸۹'];
      const result: Array<{ weight: number; faces: number; pictures: string[]; inked: boolean }> = [];
      for (const weight of [400, 700]) {
        const font = `${weight} 32px ${family}`;
        // The list is empty when no loaded font face fits the family, so 0 reveals that the digits
        // would come from a fallback font.
        const faces = (await Promise.all(texts.map((text) => document.fonts.load(font, text)))).flat().length;
        const pictures = texts.map((text) => {
          const canvas = document.createElement('canvas');
          canvas.width = 260;
          canvas.height = 50;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          context.font = font;
          // In a right-to-left page the canvas would take over that direction, x = 4 would become
          // the right end of the text and most of it would fall outside the picture.
          context.direction = 'ltr';
          context.fillText(text, 4, 38);
          return canvas.toDataURL();
        });
        const blank = document.createElement('canvas');
        blank.width = 260;
        blank.height = 50;
        // Two empty canvases are equal as well, so the drawing is also compared with a blank one
        // of the same size.
        result.push({ weight, faces, pictures, inked: pictures[0] !== blank.toDataURL() });
      }
      return result;
    });
    for (const { weight, faces, pictures, inked } of drawings) {
      // Soft checks let the loop finish, so a single run reports both weights.
      expect.soft(faces, `${weight}: the app font has the digits`).toBeGreaterThan(0);
      expect.soft(inked, `${weight}: something was drawn`).toBe(true);
      expect.soft(pictures[0] === pictures[1], `${weight}: same pixels`).toBe(true);
    }
    // Regular and bold must differ; otherwise the loop may have compared the same weight twice.
    expect(drawings[0].pictures[1]).not.toBe(drawings[1].pictures[1]);
  });

  test('Latin letters fetch the second file', async ({ page }) => {
    const urls = recordUrls(page);
    await page.goto('/login');
    await waitForApp(page);
    expect(await facesFor(page, 'Korvalend')).toContain('latin');
    expect(urls.filter((url) => LATIN_FONT.test(url))).toHaveLength(1);
  });
});

test.describe('start-up weight', () => {
  test('the host page fetches the body of the page it opens on, and only that one', async ({ page }) => {
    await page.goto('/account');
    await waitForApp(page);
    // Reads the links after the app is up, so they include any that the app's own imports have
    // added by then.
    const preloads = await page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')));
    expect(preloads.some((href) => /AccountHub-[\w-]+\.js$/.test(href ?? ''))).toBe(true);
    expect(preloads.some((href) => /Login-[\w-]+\.js$/.test(href ?? ''))).toBe(false);
  });

  // Paths of two or more segments, each opening on a page whose area shares one stylesheet.
  for (const [path, chunk] of [
    ['/account/edit', 'EditAccountForm'],
    ['/masters/11', 'MasterProfile'],
    ['/projects/1', 'ProjectDetailBody'],
  ]) {
    test(`a cold start on ${path} fetches no missing file and preloads ${chunk}`, async ({ page, api }) => {
      // The app's own files; the sample pictures are the devserver's business.
      const own = (url: string) => !url.startsWith(API_ORIGIN);
      const failed: string[] = [];
      const errors: string[] = [];
      page.on('requestfailed', (request) => {
        if (own(request.url())) failed.push(`${request.url()} ${request.failure()?.errorText ?? ''}`);
      });
      // A 404 is a completed request and does not raise requestfailed, so bad statuses are
      // collected separately into the same list.
      page.on('response', (response) => {
        if (own(response.url()) && response.status() >= 400) failed.push(`${response.url()} ${response.status()}`);
      });
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      // The preloads the host page asked for, before the app's own imports add theirs.
      await page.addInitScript(() => {
        // At 'interactive' the HTML has been parsed but its deferred and module scripts have not
        // run, so the links found are those of the host page.
        document.addEventListener('readystatechange', () => {
          if (document.readyState !== 'interactive') return;
          const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
          // link.href is the full address, resolved by the browser, unlike the raw attribute.
          (window as unknown as { __hostPreloads: string[] }).__hostPreloads = links.map((link) => link.href);
        });
      });
      await seedSession(page, await api.tokens());
      await page.goto(path);
      await waitForApp(page);
      await page.waitForLoadState('networkidle');
      const preloads = await page.evaluate(() => (window as unknown as { __hostPreloads: string[] }).__hostPreloads);
      const origin = new URL(page.url()).origin;
      // The pattern starts at the origin, so a link resolved against the nested path, such as
      // /account/assets/..., would not count.
      expect(preloads.filter((href) => new RegExp(`^${origin}/assets/${chunk}-[\\w-]+\\.js$`).test(href))).toHaveLength(1);
      expect(failed).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('each file of the first screen is fetched once, preloaded styles included', async ({ page }) => {
    const urls = recordUrls(page);
    await page.goto('/');
    await waitForApp(page);
    await page.waitForLoadState('networkidle');
    const assets = urls.filter((url) => new URL(url).pathname.startsWith('/assets/'));
    // Keeps the second and later occurrences of an address, so a failure names the files that were
    // fetched twice.
    expect(assets.filter((url, index) => assets.indexOf(url) !== index)).toEqual([]);
  });

  test('the other page bodies are downloaded after the first screen without running, and run from the cache on first use', async ({ page }) => {
    // The waits below may take up to 30 and 15 seconds, so the test is given a longer limit.
    test.setTimeout(60_000);
    await page.goto('/');
    await waitForApp(page);
    const prefetched = page.locator('link[rel="prefetch"][href*="/contentBodies-"]');
    await expect(prefetched.first()).toBeAttached({ timeout: 30_000 });
    // Every prefetched file has arrived.
    await page.waitForFunction(() => {
      // Resource timing entries are named by full address, the same form as link.href, so the two
      // can be compared directly.
      const arrived = new Set(performance.getEntriesByType('resource').map((entry) => entry.name));
      return [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].every((link) => arrived.has(link.href));
    }, undefined, { timeout: 15_000 });
    // The side menu's body too, though the post feed also imports it and it shares its chunk.
    await expect(page.locator('link[rel="prefetch"][href*="/HamburgerMenu-"]').first()).toBeAttached();
    // Running the bodies would have registered their Ionic elements and applied their styles.
    expect(await definedElements(page, NON_STARTUP_ELEMENTS)).toEqual([]);
    // A prefetch link adds no entry to document.styleSheets, so 0 means the styles are downloaded
    // but not applied. It is a function because it is read again after the first use.
    const bodyStyles = () => page.evaluate(() => [...document.styleSheets].filter((sheet) => /\/contentBodies-[\w-]+\.css$/.test(sheet.href ?? '')).length);
    expect(await bodyStyles()).toBe(0);

    await page.locator('.services__tile', { hasText: 'آموزش و ترفند' }).click();
    await expect(page.getByRole('heading', { name: 'مقالات و نکات کاربردی' })).toBeVisible();
    expect(await bodyStyles()).toBe(1);
    // Each body file crossed the network once, for the prefetch; the first use took it from the cache.
    const transfers = await page.evaluate(() => {
      const sizes: Record<string, number[]> = {};
      // A file taken from the cache has a transferSize of 0, so [1, 0] reads as one network
      // transfer followed by one cache hit.
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const file = /\/(contentBodies-[\w-]+\.(?:js|css))$/.exec(entry.name)?.[1];
        // The hash is cut out of the key, since it changes with the content: contentBodies-Ab12.js
        // is stored under contentBodies.js.
        if (file) (sizes[file.replace(/-[\w-]+\./, '.')] ??= []).push(entry.transferSize > 0 ? 1 : 0);
      }
      return sizes;
    });
    expect(transfers).toEqual({ 'contentBodies.js': [1, 0], 'contentBodies.css': [1, 0] });
  });

  test('on a data saver nothing is prefetched and no other Ionic element is registered', PLATFORM, async ({ page }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => {
      // Defined before the app's scripts run. The connection is still reported as 4g, so only the
      // data saver setting gives the app a reason to hold back.
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true, effectiveType: '4g' }) });
    });
    const urls = recordUrls(page);
    await page.goto('/');
    await waitForApp(page);
    await page.waitForLoadState('networkidle');
    // Past the time the prefetch would have started (10 s after the start, then a quiet network).
    await page.waitForFunction(() => performance.now() > 13_000, undefined, { timeout: 20_000 });
    expect(urls.filter((url) => /\/assets\/(AccountHub|Login|NoticeList|EditAccountForm)-[\w-]+\.js$/.test(url))).toEqual([]);
    // The registered start-up elements show that the probe works, which gives the empty list on
    // the next line its meaning.
    expect(await definedElements(page, ['ion-app', 'ion-content', 'ion-icon'])).toEqual(['ion-app', 'ion-content', 'ion-icon']);
    expect(await definedElements(page, NON_STARTUP_ELEMENTS)).toEqual([]);
  });

  test('an Ionic element arrives with the first screen that shows it', PLATFORM, async ({ page, api }) => {
    await seedSession(page, await api.tokens());
    await page.goto('/notifications');
    await waitForApp(page);
    // The empty list must be read before the dialog opens. The same two tags are found after it,
    // so opening the dialog is what brought them in.
    expect(await definedElements(page, ['ion-button', 'ion-spinner'])).toEqual([]);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.getByRole('dialog', { name: 'منوی اصلی' }).getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page.locator('.logout-reason__card')).toBeVisible();
    expect(await definedElements(page, ['ion-button', 'ion-spinner', 'ion-modal'])).toEqual(['ion-button', 'ion-spinner', 'ion-modal']);
  });
});
