/*
 * Takes pictures of the main screens and compares them with stored ones, pixel by pixel. A test
 * opens its address, signed in when a user id is given, brings the screen to the wanted state and
 * hands it to shoot, which first lets settle quieten the page. Because no difference is tolerated,
 * everything that moves or loads late has to be finished, removed or masked before the picture.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type devApi } from './fixtures';

// Pixel comparison of the main screens, for style refactors: run once with --update-snapshots on
// the code before the change, then again after it. Off unless SCREENS=1, because the pictures
// depend on the local font rendering and are not kept in the repository.
test.skip(!process.env.SCREENS, 'screen comparison runs only with SCREENS=1');

/**
 * User ids passed to api.tokens. The identity page is photographed with both, which covers its two
 * states.
 */
const MASTER = 1;
const UNVERIFIED = 2;

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    // The login video plays on; it is unloaded so that its background colour shows instead.
    for (const video of document.querySelectorAll('video')) {
      // Removing the attribute alone leaves the current media in place; the load() call after it
      // resets the element and drops the video.
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    // complete is also true for a picture that has already failed, so only those still on their
    // way are waited for.
    const pending = [...document.images].filter((image) => !image.complete);
    await Promise.all(
      pending.map(
        (image) =>
          new Promise((done) => {
            image.addEventListener('load', done);
            // A failed picture ends the wait too. Without this its promise would stay open until
            // the test timed out.
            image.addEventListener('error', done);
          }),
      ),
    );
  });
  // Idle network and loaded pictures say nothing about movement driven by scripts, so a fixed
  // pause follows them.
  await page.waitForTimeout(600);
}

/**
 * With maxDiffPixels and threshold both 0, one pixel of slightly different colour fails the
 * comparison. Any new part that changes by itself needs a mask here or a step in settle.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  // The resend countdown ticks; it is left out of the picture.
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    mask: [page.locator('.login__resend')],
    maxDiffPixels: 0,
    threshold: 0,
  });
}

async function open(page: Page, api: typeof devApi, path: string, userId?: number): Promise<void> {
  // The session has to be in place before the navigation, so that the app already starts signed
  // in. Leaving userId out opens the page without seeding one.
  if (userId !== undefined) await seedSession(page, await api.tokens({ userId }));
  await page.goto(path);
  await waitForApp(page);
}

test.describe('screens', () => {
  const signedIn: [string, string, number][] = [
    ['home', '/', MASTER],
    ['account', '/account', MASTER],
    ['account-edit', '/account/edit', MASTER],
    ['identity-verified', '/identity-verification', MASTER],
    ['identity-unverified', '/identity-verification', UNVERIFIED],
    ['my-badges', '/my-badges', MASTER],
    ['notifications', '/notifications', MASTER],
    ['contact-us', '/contact-us', MASTER],
  ];
  for (const [name, path, userId] of signedIn) {
    test(name, async ({ page, api }) => {
      await open(page, api, path, userId);
      await shoot(page, name);
    });
  }

  test('login and its code step', async ({ page, api }) => {
    await open(page, api, '/login');
    await shoot(page, 'login');
    await page.getByLabel('شماره تماس', { exact: true }).fill('09120000001');
    await page.getByRole('button', { name: /دریافت کد/ }).click();
    // The edit button marks the code step; without this wait the second picture could still show
    // the phone step.
    await expect(page.getByRole('button', { name: 'ویرایش' })).toBeVisible();
    await shoot(page, 'login-code');
  });

  test('sign-up form', async ({ page, api }) => {
    await open(page, api, '/login');
    await page.getByLabel('شماره تماس', { exact: true }).fill('09130000000');
    await page.getByRole('button', { name: /دریافت کد/ }).click();
    // The code is looked up by phone number, so the number in this address must stay the same as
    // the one filled in above.
    const { code } = (await (await fetch(`${API_ORIGIN}/__control/codes/?phone=09130000000`)).json()) as { code: string };
    await page.getByLabel(/کد تایید/, { exact: true }).fill(code);
    await page.getByRole('button', { name: /ادامه/ }).click();
    // The checkbox belongs to the sign-up form, so seeing it means the code was accepted and the
    // step has changed.
    await expect(page.getByRole('checkbox')).toBeVisible();
    await shoot(page, 'sign-up');
  });

  test('side menu and the logout dialog', async ({ page, api }) => {
    await open(page, api, '/notifications', MASTER);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'منوی اصلی' })).toBeVisible();
    await shoot(page, 'menu');
    // The search is limited to the menu dialog, so a button of the same name elsewhere on the page
    // cannot be clicked instead.
    await page.getByRole('dialog', { name: 'منوی اصلی' }).getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page.locator('.logout-reason__card')).toBeVisible();
    await shoot(page, 'logout');
  });

  test('update dialog', async ({ page, api }) => {
    // Here the fault is a successful answer with a chosen body. It is set before the page opens,
    // so that the version request made by the starting app already receives it.
    await api.fault({ path: '/v1/core/latest-version/', method: 'GET', status: 200, body: [{ code: '1.0.9', state: 'latest' }] });
    await open(page, api, '/');
    await expect(page.locator('.update-dialog__sheet')).toBeVisible();
    await shoot(page, 'update');
  });
});
