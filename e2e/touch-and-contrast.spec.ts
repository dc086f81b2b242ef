/*
 * Measures chosen buttons, links and texts of the running app to check that they are big enough to
 * touch and stand out from their background. Each test opens a page, mostly through signedIn, and
 * passes locators to expectTouchTargets or expectReadable. These read boxes and computed styles
 * inside the browser and compare the numbers in Node. Their expectations are soft, so one
 * undersized button is recorded and the test carries on to the next check.
 */
import type { Locator, Page } from '@playwright/test';
import { API_ORIGIN, PLATFORM, expect, seedSession, test, waitForApp, type devApi } from './fixtures';

// Sample users of the devserver: 1 is a verified master with a referral code and an approved badge.
const MASTER = 1;
const NEW_PHONE = '09130000000';
const MIN_TARGET = 44;
/**
 * The WCAG AA minimum for text of normal size; black on white reaches 21.
 */
const MIN_CONTRAST = 4.5;
// Master profile 11 belongs to user 1.
const OWN_PROFILE = 11;

// Page texts pass through the app's live colloquial rewriter, so expectations do too.
const COLLOQUIAL_MODULE = '../src/services/colloquial.ts';
/**
 * Returns its input until beforeAll replaces it, so call it inside a test body; a text built while
 * the tests are being declared would stay unrewritten.
 */
let say: (text: string) => string = (text) => text;

test.beforeAll(async () => {
  ({ colloquialize: say } = (await import(COLLOQUIAL_MODULE)) as { colloquialize: (text: string) => string });
});

/**
 * The session is seeded before the navigation, so the first load of the page already starts signed
 * in.
 */
async function signedIn(page: Page, api: typeof devApi, path: string): Promise<void> {
  await seedSession(page, await api.tokens({ userId: MASTER }));
  await page.goto(path);
  await waitForApp(page);
}

/** Width and height of each element the locator matches (at least one). */
async function sizes(targets: Locator): Promise<{ width: number; height: number }[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so without this line a
  // missing button would pass unmeasured.
  await expect(targets.first()).toBeVisible();
  return targets.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // Rounding to a tenth forgives subpixel layout: 43.96 becomes 44 and passes, while 43.94
      // becomes 43.9 and fails.
      return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
    }),
  );
}

async function expectTouchTargets(targets: Locator): Promise<void> {
  for (const size of await sizes(targets)) {
    expect.soft(size.width, `width of ${targets}`).toBeGreaterThanOrEqual(MIN_TARGET);
    expect.soft(size.height, `height of ${targets}`).toBeGreaterThanOrEqual(MIN_TARGET);
  }
}

/** Contrast ratio of an element's text against the first opaque background behind it. */
async function contrastOf(target: Locator): Promise<number> {
  await expect(target).toBeVisible();
  // The callback runs in the page, where nothing from this module is in scope, so its helpers must
  // be defined inside it.
  return target.evaluate((element) => {
    // A computed "rgba(0, 0, 0, 0.5)" yields [0, 0, 0, 0.5]; an opaque "rgb(...)" yields three
    // numbers, and the missing alpha then defaults to 1.
    const parse = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // WCAG relative luminance: each channel is made linear before weighting, which puts black at
      // 0 and white at 1.
      const linear = [r, g, b].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    };
    let background = [255, 255, 255];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const [r, g, b, a = 1] = parse(getComputedStyle(node).backgroundColor);
      // Transparent and half-transparent layers are passed over, not blended; if no ancestor is
      // opaque, the white set above stays.
      if (a === 1) {
        background = [r, g, b];
        break;
      }
    }
    const [r, g, b, a = 1] = parse(getComputedStyle(element).color);
    // Colour alpha and the element's own opacity multiply: 0.5 and 0.8 leave 0.4, so black text on
    // white is blended to 255 × 0.6 = 153 per channel.
    const opacity = Number(getComputedStyle(element).opacity) * a;
    const text = [r, g, b].map((c, i) => c * opacity + background[i] * (1 - opacity));
    // The lighter of the two goes on top of the ratio, so light text on a dark ground is measured
    // the same way.
    const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x);
    return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
  });
}

async function expectReadable(target: Locator): Promise<void> {
  expect.soft(await contrastOf(target), `contrast of ${target}`).toBeGreaterThanOrEqual(MIN_CONTRAST);
}

test.describe('touch targets and text contrast', PLATFORM, () => {
  test('account hub: copy button, footer link, footer and version lines, inactive tab labels', async ({ page, api }) => {
    await signedIn(page, api, '/account');
    await expectTouchTargets(page.getByRole('button', { name: 'کپی کد معرف' }));
    await expectTouchTargets(page.getByRole('link', { name: 'تیم کوروالند' }));
    await expectReadable(page.locator('.acc-credit p').first());
    await expectReadable(page.locator('.hub-version'));
    const inactiveTabs = page.getByRole('navigation').getByRole('link').and(page.locator(':not([aria-current="page"])'));
    // all() does not wait for elements, so the count is settled first; otherwise a navigation
    // still rendering could leave the loop with nothing to check.
    await expect(inactiveTabs).toHaveCount(4);
    for (const tab of await inactiveTabs.all()) await expectReadable(tab);
  });

  test('badges: request buttons and the approved label', async ({ page, api }) => {
    await signedIn(page, api, '/my-badges');
    await expectTouchTargets(page.locator('.my-badges__card').getByRole('button'));
    await expectReadable(page.getByText('تایید شده', { exact: true }));
  });

  test('account editing: specialty chips', async ({ page, api }) => {
    await signedIn(page, api, '/account/edit');
    await expectTouchTargets(page.locator('button[aria-pressed]'));
  });

  test('sign-in: the edit button of the code step and the terms row of sign-up', async ({ page, api }) => {
    // The terms row belongs to sign-up, so the number must be unknown to the devserver when the
    // test begins.
    await api.reset();
    await page.goto('/login');
    await waitForApp(page);
    await page.getByLabel('شماره تماس', { exact: true }).fill(NEW_PHONE);
    await page.getByRole('button', { name: /دریافت کد/ }).click();
    await expectTouchTargets(page.getByRole('button', { name: 'ویرایش', exact: true }));

    // The size check above has already waited for the code step, so the app has asked for a code
    // by the time it is read from the devserver.
    const { code } = (await (await fetch(`${API_ORIGIN}/__control/codes/?phone=${NEW_PHONE}`)).json()) as { code: string };
    await page.getByLabel(/کد تایید/).fill(code);
    await page.getByRole('button', { name: /ادامه/ }).click();
    // The row is a button around a checkbox; filtering by content measures the whole row, not the
    // small box.
    await expectTouchTargets(page.getByRole('button').filter({ has: page.getByRole('checkbox') }));
  });

  test('post feed: the send and reply buttons of the comments and the save button of the caption editor', async ({ page, api }) => {
    const response = await fetch(`${API_ORIGIN}/v1/master/posts/profile-feed/?profile_id=${OWN_PROFILE}&limit=50`);
    const posts = ((await response.json()) as { results: { id: number; comment_count: number }[] }).results;
    // A reply button needs a comment to reply to, so the post must have at least one.
    const post = posts.find((candidate) => candidate.comment_count > 0)!;
    await signedIn(page, api, `/profile/posts/${post.id}?fromGrid=1`);
    const feedCard = page.locator(`article.feed-card[data-post-id="${post.id}"]`);

    await feedCard.getByRole('button', { name: 'نمایش کامنت‌ها' }).click();
    const comments = page.locator('ion-modal.feed-comments');
    await expectTouchTargets(comments.locator('button[type="submit"]'));
    await expectTouchTargets(comments.getByRole('button', { name: say('پاسخ') }));
    await page.keyboard.press('Escape');
    // The comments modal has to be gone before the card beneath it is clicked again.
    await expect(comments).toBeHidden();

    await feedCard.getByRole('button', { name: 'مدیریت پست' }).click();
    await page.getByRole('button', { name: say('ویرایش کپشن') }).click();
    await expect(page.getByRole('textbox', { name: say('ویرایش کپشن') })).toBeVisible();
    await expectTouchTargets(page.locator('ion-modal form.feed-editor button[type="submit"]'));
  });
});
