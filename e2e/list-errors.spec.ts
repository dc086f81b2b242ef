/*
 * Checks how list pages behave when reading their list fails once and the page is later shown
 * again. A table drives one test per list: the first read is made to fail, the page must show its
 * error state, and a trip to the account page and back must bring the rows. A last test covers the
 * retry button on the master directory. The request log counts the reads, which is how a second
 * read, or the lack of a third, is proved.
 */
import { expect, test, waitForApp, type LoggedRequest } from './fixtures';

// Page texts pass through the app's live colloquial rewriter, so expectations do too.
const COLLOQUIAL_MODULE = '../src/services/colloquial.ts';
/**
 * Returns the text unchanged until beforeAll replaces it, so say() has to be called inside a test.
 * The table below is built while the module loads and therefore holds the raw texts.
 */
let colloquialize: (text: string) => string = (text) => text;
const say = (text: string) => colloquialize(text);

test.beforeAll(async () => {
  ({ colloquialize } = (await import(COLLOQUIAL_MODULE)) as { colloquialize: (text: string) => string });
});

const SERVER_MESSAGE = 'سرور یه کم قاطی کرده، چند لحظه دیگه دوباره امتحان کن.';

interface KeptList {
  name: string;
  path: string;
  /**
   * Used both to place the fault and to count reads. asked() compares it with ===, so it must be
   * the exact logged path.
   */
  request: string;
  /** The error toast the page gives, or none (Home says nothing about its sections). */
  toast: string | null;
  /** What the page says when the list was read and is empty. */
  emptyText: string;
  rows: string;
}

const LISTS: KeptList[] = [
  {
    name: 'the master directory',
    path: '/masters',
    request: '/v1/master/profiles/',
    toast: SERVER_MESSAGE,
    emptyText: 'هیچ اوساکاری ثبت نشده است.',
    rows: '[data-master-card]',
  },
  {
    name: 'the explore grid',
    path: '/explore',
    request: '/v1/master/explore-posts/',
    toast: 'دریافت پست‌های اکسپلور انجام نشد.',
    emptyText: 'هنوز پستی برای اکسپلور پیدا نشده است.',
    rows: '[data-explore-tile]',
  },
  {
    name: 'the ad list',
    path: '/projects',
    request: '/v1/project/posts/',
    toast: SERVER_MESSAGE,
    emptyText: 'فعلاً آگهی‌ای پیدا نشد.',
    rows: '.project-card',
  },
  {
    name: 'the store list',
    path: '/stores',
    request: '/v1/store/stores/',
    toast: SERVER_MESSAGE,
    emptyText: '۰ فروشگاه پیدا شد.',
    rows: '.store-card',
  },
  {
    name: 'the Home story strip',
    path: '/',
    request: '/v1/master/stories/feed/',
    toast: null,
    emptyText: '',
    rows: '.story-strip__item',
  },
];

const asked = (log: LoggedRequest[], path: string) => log.filter((r) => r.method === 'GET' && r.path === path);

test.describe('a kept-alive list that could not be read', () => {
  for (const list of LISTS) {
    test(`${list.name}: an error state, not the empty text, and read again when shown again`, async ({ page, api }) => {
      // Set before the page opens, since the first read has to fail; with times: 1 the next one
      // succeeds.
      await api.fault({ path: list.request, method: 'GET', status: 500, times: 1 });
      await page.goto(list.path);
      await waitForApp(page);
      const error = page.locator('[data-list-load-error]');
      await expect(error).toBeVisible();
      await expect(error.getByRole('button', { name: say('تلاش دوباره') })).toBeVisible();
      // A null toast is checked as strictly as a text: no alert may be on the page.
      if (list.toast) await expect(page.getByRole('alert').filter({ hasText: say(list.toast) })).toBeVisible();
      else await expect(page.getByRole('alert')).toHaveCount(0);
      if (list.emptyText) await expect(page.getByText(say(list.emptyText))).toHaveCount(0);
      await expect(page.locator(list.rows)).toHaveCount(0);

      // Away in the layout and back: the kept page is shown again and reads its list.
      await page.getByRole('link', { name: say('حساب من') }).click();
      await expect(page).toHaveURL(/\/account$/);
      await page.goBack();
      await expect(page.locator(list.rows).first()).toBeVisible();
      await expect(error).toHaveCount(0);
      // The read that got the 500 and the one made on return. A page that did not read again would
      // leave one.
      expect(asked(await api.requests(), list.request)).toHaveLength(2);
    });
  }

  test('the retry reads the list at once; a list that loaded is not read again on return', async ({ page, api }) => {
    await api.fault({ path: '/v1/master/profiles/', method: 'GET', status: 500, times: 1 });
    await page.goto('/masters');
    await waitForApp(page);
    await page.getByRole('button', { name: say('تلاش دوباره') }).click();
    await expect(page.locator('[data-master-card]').first()).toBeVisible();
    await expect(page.locator('[data-list-load-error]')).toHaveCount(0);

    await page.getByRole('link', { name: say('حساب من') }).click();
    await expect(page).toHaveURL(/\/account$/);
    await page.goBack();
    await expect(page.locator('[data-master-card]').first()).toBeVisible();
    // The failed read and the retry. A third would mean that the return had read a loaded list
    // again.
    expect(asked(await api.requests(), '/v1/master/profiles/')).toHaveLength(2);
  });
});
