/*
 * Checks the public ad list, the ad page and the user's own ads. The list test is about coming
 * back: filter, scroll, open an ad, return, and find the same cards at the same offset with no
 * further list request. The phone test replaces real dialling with a recorder that must be
 * installed before the first page loads. The last test changes two ads on the server and confirms
 * both on the page and in the request log.
 */
import type { Page } from '@playwright/test';
import { expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

/**
 * Exact path, so single ads and actions on them don't count as list requests.
 */
const adLists = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === '/v1/project/posts/');
/** The main layout's one scrolling area, inside its content element. */
function layoutScroll(page: Page, top?: number): Promise<number> {
  // Without a number it only reads the offset, and with one it sets it first. The result is
  // rounded, as browsers may report fractions of a pixel.
  return page.evaluate(async (to) => {
    const content = document.querySelector('#main-layout-content') as HTMLElement & { getScrollElement: () => Promise<HTMLElement> };
    const element = await content.getScrollElement();
    if (to !== undefined) element.scrollTop = to;
    return Math.round(element.scrollTop);
  }, top);
}

/** The `tel:` addresses the page hands to the dialler, caught before the browser follows them. */
async function catchDialling(page: Page): Promise<void> {
  // Runs in every new document before the page's own scripts, so the recorded list starts empty
  // after each navigation.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an icon or text inside the link, hence closest. The optional call
        // covers targets without that method, such as the document. Listening in the capture phase
        // sees the click before handlers on the link can stop it.
        const link = (event.target as Element | null)?.closest?.('a');
        if (link?.getAttribute('href')?.startsWith('tel:')) {
          dialled.push(link.getAttribute('href') as string);
          // Keeps the browser from following the address to an outside dialler.
          event.preventDefault();
        }
      },
      true,
    );
  });
}

test('filter the ads, open one and come back to the same list at the same offset without a new request', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: 1 }));
  await page.goto('/projects');
  await waitForApp(page);
  await expect(page.locator('.project-card')).toHaveCount(10);

  await page.getByRole('button', { name: 'فیلتر', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'فیلتر آگهی‌ها' })).toBeVisible();
  await page.getByRole('button', { name: 'انتخاب استان' }).click();
  await page.getByRole('option', { name: 'تهران' }).click();
  await page.locator('.app-select__backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
  await expect(page.locator('.project-card')).toHaveCount(6);
  // The list is asked for by province id alone; no other filter may slip into the query.
  expect(adLists(await api.requests()).at(-1)?.query).toEqual({ provinces: '1' });
  await expect(page.locator('.project-chip', { hasText: 'تهران' })).toBeVisible();

  await layoutScroll(page, 600);
  await expect.poll(() => layoutScroll(page)).toBe(600);
  const card = page.locator('.project-card').nth(3);
  // The tap itself may scroll the card into view: the offset to come back to is the one it leaves.
  await card.scrollIntoViewIfNeeded();
  const offset = await layoutScroll(page);
  // Guards the test itself: with an offset near zero, coming back would pass even if nothing had
  // been restored.
  expect(offset).toBeGreaterThan(300);
  // Counted just before leaving, to compare with the count after the return.
  const requestsBefore = adLists(await api.requests()).length;
  // Read before the click, while the card is still on screen.
  const title = (await card.locator('.project-card__title').textContent())?.trim() ?? '';
  await card.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.locator('.project-detail-gallery__image')).toBeVisible();

  await page.goBack();
  await expect(page.locator('.project-card')).toHaveCount(6);
  // Polled because the offset may be restored a moment after the cards appear.
  await expect.poll(() => layoutScroll(page)).toBe(offset);
  await expect(page.locator('.project-chip', { hasText: 'تهران' })).toBeVisible();
  // An equal count means that the list was kept and not loaded again.
  expect(adLists(await api.requests())).toHaveLength(requestsBefore);
});

test('the ad page reveals the owner’s phone and dials it; a guest is sent to sign in first', async ({ page, api }) => {
  await catchDialling(page);
  await page.goto('/projects/1');
  await waitForApp(page);
  await page.getByRole('button', { name: 'تماس' }).click();
  await expect(page).toHaveURL(/\/login\?redirect=(%2F|\/)projects(%2F|\/)1/);

  await seedSession(page, await api.tokens({ userId: 1 }));
  // Session storage outlives a navigation within the tab, so this mark has to be removed by hand
  // before the next load.
  await page.evaluate(() => sessionStorage.removeItem('__e2e_seeded'));
  await page.goto('/projects/1');
  await waitForApp(page);
  // The delay keeps the button in its waiting state long enough to be seen, and applies to one
  // request.
  await api.fault({ path: '/v1/project/get-phone/', delayMs: 400, times: 1 });
  await page.getByRole('button', { name: 'تماس' }).click();
  await expect(page.getByRole('button', { name: 'در حال دریافت شماره...' })).toBeDisabled();
  // The number is dialled only after the delayed answer, so the recorded list is polled. Exact
  // equality also rules out dialling twice.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual([
    'tel:09120000002',
  ]);
  await expect(page.getByRole('button', { name: 'تماس' })).toBeEnabled();
  const reveal = (await api.requests()).find((r) => r.path === '/v1/project/get-phone/');
  expect(reveal?.body).toEqual({ post_id: 1 });
});

test('my ads: republish an expired ad and delete another', async ({ page, api }) => {
  await seedSession(page, await api.tokens({ userId: 1 }));
  await page.goto('/my-projects');
  await waitForApp(page);
  const expired = page.locator('.project-mine-card', { hasText: 'سنگ‌کاری پله ساختمان' });
  await expect(expired).toContainText('منقضی — خارج از نمایش عمومی');
  await expired.getByRole('button', { name: 'انتشار مجدد (۳۰ روز)' }).click();
  // An enabled edit button shows that the card has finished its work before its new status is
  // read.
  await expect(expired.getByRole('button', { name: 'ویرایش' })).toBeEnabled();
  await expect(expired).toContainText('تایید شده');
  await expect(page.getByText('آگهی برای ۳۰ روز دیگر منتشر شد.')).toBeVisible();

  const doomed = page.locator('.project-mine-card', { hasText: 'نصب پکیج' });
  await doomed.getByRole('button', { name: 'حذف' }).click();
  // The second button confirms; its longer name sets it apart from the one on the card.
  await page.getByRole('button', { name: 'حذف آگهی' }).click();
  await expect(doomed).toHaveCount(0);
  const log = await api.requests();
  // The ids tie the requests to the right ads: 13 is republished and 12 deleted.
  expect(log.some((r) => r.method === 'POST' && r.path === '/v1/project/posts/13/republish/')).toBe(true);
  expect(log.some((r) => r.method === 'DELETE' && r.path === '/v1/project/posts/12/')).toBe(true);

  // The republished ad is public again.
  await expired.locator('.project-mine-card__main').click();
  await expect(page.getByRole('heading', { name: 'سنگ‌کاری پله ساختمان' })).toBeVisible();
});
