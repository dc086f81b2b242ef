/*
 * Browser tests that drive the app's form fields and compare what the page shows with the request
 * bodies the devserver logged or the browser sent. They cover pasted phone numbers, Persian digits
 * in number fields, the message for an empty required field, text direction and label association.
 * State is reset before each test. Tests that need a user get tokens from the control API and seed
 * them before the first navigation, because the session is written by an init script.
 */
import type { Page } from '@playwright/test';
import { devApi, expect, seedSession, test, waitForApp } from './fixtures';

const MASTER = 1;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// Login texts pass through the app's live colloquial rewriter, so expectations do too.
const COLLOQUIAL_MODULE = '../src/services/colloquial.ts';
/**
 * Returns its input until the hook below assigns the real function. Titles and other text built
 * while tests are being collected would see this version.
 */
let colloquialize: (text: string) => string = (text) => text;
/**
 * Reads the variable at call time, so calls made inside a test body get the imported rewriter.
 */
const say = (text: string) => colloquialize(text);

test.beforeAll(async () => {
  // The parentheses make this a destructuring assignment to the outer variable rather than a
  // block. TypeScript resolves only literal import specifiers, so the cast supplies the type here.
  ({ colloquialize } = (await import(COLLOQUIAL_MODULE)) as { colloquialize: (text: string) => string });
});

test.beforeEach(async () => {
  // The phone tests use only `page`, so this is their reset. Tests that ask for `api` are reset by
  // that fixture as well.
  await devApi.reset();
});

/** A real paste through the system clipboard, so the browser's own insertion rules apply. */
async function paste(page: Page, selector: string, text: string): Promise<void> {
  // Must come before the write below, which can be refused without the permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  // Empties the field first, so the pasted text is the whole value and not an addition to an
  // earlier one.
  await page.locator(selector).fill('');
  await page.locator(selector).focus();
  await page.keyboard.press('ControlOrMeta+V');
}

test.describe('pasted phone numbers on the sign-in page', () => {
  // Four spellings of one number, with spaces, dashes, +98 and 0098, must all end as 09120000001.
  // Order matters: '0912 000 0001' has 13 characters, so cutting it to 11 before removing the
  // spaces would leave '0912 000 00' and lose two digits.
  for (const pasted of ['0912 000 0001', '0912-000-0001', '+98 912 000 0001', '0098 912 000 0001']) {
    test(`«${pasted}» is cleaned before it is cut and is sent`, async ({ page }) => {
      await page.goto('/login');
      await waitForApp(page);
      await paste(page, '#login-phone', pasted);
      await expect(page.locator('#login-phone')).toHaveValue('09120000001');

      // Starts listening before the click and is awaited after it; a wait begun after the click
      // could miss a quick request.
      const sent = page.waitForRequest((request) => request.url().endsWith('/v1/accounts/login/'));
      await page.getByRole('button', { name: say('دریافت کد تایید') }).click();
      // Equality is exact, so an extra key in the login body fails the test too.
      expect((await sent).postDataJSON()).toEqual({ phone: '09120000001' });
      await expect(page.locator('#login-phone-error')).toHaveCount(0);
    });
  }
});

test.describe('the badge number field', () => {
  // Signs in as the master, opens the sample badge's request sheet and returns its locator. The
  // button is looked up inside the article holding the sample heading, so the same button on
  // another card is not pressed.
  async function openSampleBadge(page: Page, api: typeof devApi) {
    await seedSession(page, await api.tokens({ userId: MASTER }));
    await page.goto('/my-badges');
    await waitForApp(page);
    const card = page.locator('article', { has: page.getByRole('heading', { name: 'اوساکار نمونه' }) });
    await card.getByRole('button', { name: 'دریافت مدال' }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('درخواست مدال اوساکار نمونه')).toBeVisible();
    return sheet;
  }

  test('keeps «۵۱» typed in Persian digits and sends 51', async ({ page, api }) => {
    const sheet = await openSampleBadge(page, api);
    const years = sheet.getByLabel(/سابقه کار/);
    // Enters one character at a time, so the field's conversion runs after each digit and must
    // keep the one before it: '۵' becomes 5, then '۱' makes it 51.
    await years.pressSequentially('۵۱');
    await expect(years).toHaveValue('51');
    await sheet.locator('input[type="file"]').setInputFiles({ name: 'work.png', mimeType: 'image/png', buffer: PNG });
    await sheet.getByRole('button', { name: 'ارسال درخواست' }).click();
    await expect(page.getByText('درخواست مدال ثبت شد و در انتظار تایید ادمین است.')).toBeVisible();

    // Takes the last matching entry of the request log. The success text above has already been
    // awaited, so the request is in the log by now.
    const sent = (await api.requests()).filter((request) => request.path === '/v1/badge/requests/create/').at(-1);
    // The number arrives as the string '51' under a flat, bracketed key, not as a nested object.
    expect((sent?.body as Record<string, unknown>)['field_values[0][value_number]']).toBe('51');
  });

  test('left empty, it shows the Persian message under it and never the browser bubble', async ({ page, api }) => {
    const sheet = await openSampleBadge(page, api);
    const years = sheet.getByLabel(/سابقه کار/);
    await sheet.getByRole('button', { name: 'ارسال درخواست' }).click();

    const message = 'فیلد «سابقه کار (سال)» الزامی است.';
    const under = sheet.locator('#badge-field-11-error');
    await expect(under).toHaveText(message);
    await expect(years).toHaveAttribute('aria-describedby', /badge-field-11-error/);
    await expect(years).toHaveAttribute('aria-invalid', 'true');
    // The browser's own check would refuse the form before the page saw it.
    expect(await years.evaluate((input: HTMLInputElement) => input.validationMessage)).toBe('');

    // One typed digit must clear the message without another submit.
    await years.pressSequentially('۳');
    await expect(under).toHaveCount(0);
  });
});

test('a Persian placeholder in a number field keeps its word order; typed digits stay left to right', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: 2 }));
  await page.goto('/identity-verification');
  await waitForApp(page);
  const code = page.getByPlaceholder('۱۰ رقم کد ملی');
  // Reads the computed style afresh on each call, so it can be polled and compared before and
  // after typing.
  const direction = () => code.evaluate((input) => getComputedStyle(input).direction);
  await expect.poll(direction).toBe('rtl');
  // Leading zeros have to survive: '۰۰۲۳' must become '0023', whereas a trip through a number
  // would give 23.
  await code.pressSequentially('۰۰۲۳');
  await expect(code).toHaveValue('0023');
  expect(await direction()).toBe('ltr');
});

test.describe('every field is found by its label', () => {
  // Sample user 2 owns store request 2, whose category asks for a file.
  const forms: { path: string; userId: number }[] = [
    { path: '/login', userId: 0 },
    { path: '/account/edit', userId: MASTER },
    { path: '/identity-verification', userId: 2 },
    { path: '/apprentice/form/new', userId: MASTER },
    { path: '/apprentice/payment/new', userId: MASTER },
    { path: '/contract/new', userId: MASTER },
    { path: '/forum/category/1/discussion/new', userId: MASTER },
    { path: '/projects/form/9/edit', userId: MASTER }, // ad 9 is the master's own
    { path: '/stores/form/2/edit', userId: 2 },
    { path: '/profile/post/new', userId: MASTER },
    { path: '/profile/story/new', userId: MASTER },
    { path: '/linear-led/wizard', userId: MASTER },
  ];

  for (const { path, userId } of forms) {
    test(path, async ({ page, api }) => {
      // User id 0 is falsy and means signed out, so the login page is opened without a session.
      if (userId) await seedSession(page, await api.tokens({ userId }));
      await page.goto(path);
      await waitForApp(page);
      // The form is built from what it loads (categories, the stored request): all of it first.
      await page.waitForLoadState('networkidle');
      // Hidden rows are left out. `all()` below does not wait for matches, so the first row must
      // be visible before the list is taken.
      const rows = page.locator('[data-field-row]:visible');
      await expect(rows.first()).toBeVisible();
      // Each row's label text finds the row's own control.
      for (const row of await rows.all()) {
        // Takes the row's direct label or span child, not one nested deeper, and folds line breaks
        // and repeated spaces into single spaces so the text can be used for matching.
        const label = (await row.locator(':scope > label, :scope > span').first().textContent())!.replace(/\s+/g, ' ').trim();
        // Soft, so one run reports all failing fields of a form. `getByLabel` matches substrings
        // and aria labels too, hence "more than zero" and not exactly one.
        expect.soft(await row.getByLabel(label).count(), `the field «${label}»`).toBeGreaterThan(0);
      }
      // And no control on the screen goes without a name.
      for (const control of await page.locator('input:not([type="hidden"]):visible, textarea:visible, select:visible').all()) {
        // The first 120 characters of the markup serve as the failure message, since a control
        // without a name has no better way to be identified.
        const shown = await control.evaluate((element) => element.outerHTML.slice(0, 120));
        await expect.soft(control, shown).toHaveAccessibleName(/\S/);
      }
    });
  }
});
