/*
 * Checks how people find masters and posts: saved lists, the master directory, the explore grid
 * and the profile page. Tests prepare the server through control calls, faults or direct requests
 * before the page loads, and clear the request log just before the step they measure, so that
 * `calls` counts that step alone. Many checks concern what is kept: lists, filters and scroll
 * offsets must survive going back or reloading without a new request, yet nothing of one user may
 * reach the next. Interface texts go through `say`, which gives the app's wording only once
 * `beforeAll` has run.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// Page texts pass through the app's live colloquial rewriter, so expectations do too.
const COLLOQUIAL_MODULE = '../src/services/colloquial.ts';
/**
 * Returns the text unchanged until `beforeAll` puts the app's own function in its place.
 */
let colloquialize: (text: string) => string = (text) => text;
/**
 * Reads the variable at each call, so it picks up the replacement. Call it inside a test: a text
 * built while the tests are being declared would keep its original wording.
 */
const say = (text: string) => colloquialize(text);

test.beforeAll(async () => {
  // The path comes from a constant and not a literal, so TypeScript cannot derive the module's
  // type and the cast supplies it. The outer parentheses are needed because a statement starting
  // with `{` would be read as a block.
  ({ colloquialize } = (await import(COLLOQUIAL_MODULE)) as { colloquialize: (text: string) => string });
});

// Sample user 1 has saved the master of profile 12 (حسین کریمی) and two of his posts.
const SAVER = 1;
/**
 * This is the list's path. A single profile has its id after it, so opening a master is not
 * counted as a load of the list.
 */
const PROFILES = '/v1/master/profiles/';

/**
 * The query string is held apart in `query`, so a path matches whatever its filters and page are.
 */
const calls = (log: LoggedRequest[], path: string) => log.filter((r) => r.method === 'GET' && r.path === path);

/**
 * Adds masters on the server before the page is opened. The request comes from the test process
 * and not from the browser.
 */
async function fillDirectory(count: number): Promise<void> {
  const response = await fetch(`${API_ORIGIN}/__control/master-directory/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  // Stops here if the server refused, since the card counts later on would otherwise fail for no
  // visible reason.
  expect(response.ok).toBe(true);
}

/**
 * Gives the scroll offset of the app's content area, after setting it if `top` is passed. The
 * layout scrolls inside an element that has to be asked for asynchronously, so the window's own
 * offset would tell nothing. Testing against `undefined` lets 0 count as a real position.
 */
function layoutScroll(page: Page, top?: number): Promise<number> {
  return page.evaluate(async (to) => {
    const content = document.querySelector('#main-layout-content') as HTMLElement & { getScrollElement: () => Promise<HTMLElement> };
    const element = await content.getScrollElement();
    if (to !== undefined) element.scrollTop = to;
    return element.scrollTop;
  }, top);
}

test.describe('saved lists', () => {
  test('saved masters show the saved master and open the profile', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: SAVER }));
    await page.goto('/saved-masters');
    await waitForApp(page);
    const card = page.locator('[data-master-card]');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('حسین کریمی');
    await expect(card).toContainText('@hossein_karimi');
    await card.click();
    await expect(page).toHaveURL(/\/masters\/12$/);
  });

  test('a master saved elsewhere shows up on the next visit', async ({ page, api }) => {
    const tokens = await api.tokens({ userId: SAVER });
    await seedSession(page, tokens);
    // Saves profile 11 for the same user but outside the browser, so the page cannot learn of it
    // except by asking the server.
    const saved = await fetch(`${API_ORIGIN}/v1/master/saved-profiles/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access}` },
      body: JSON.stringify({ profile_id: 11 }),
    });
    expect(saved.status).toBe(201);
    await page.goto('/saved-masters');
    await waitForApp(page);
    // The sample master and the one just saved make two.
    await expect(page.locator('[data-master-card]')).toHaveCount(2);
  });

  test('saved posts open the feed in its saved mode', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: SAVER }));
    await page.goto('/saved-posts');
    await waitForApp(page);
    const cells = page.locator('[data-saved-post]');
    // This waits until both cells are there. `evaluateAll` below does not wait, and on an empty
    // page the loop would have nothing to check and pass.
    await expect(cells).toHaveCount(2);
    // A video file never goes into a picture.
    for (const src of await page.locator('[data-saved-post] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) {
      // Catches the ending in upper or lower case, but only at the very end of the address. A
      // picture without a `src` fails as well, because `toMatch` needs a string.
      expect(src).not.toMatch(/\.(mp4|mov|webm)$/i);
    }
    await cells.first().click();
    // The two lookaheads accept the parameters in either order.
    await expect(page).toHaveURL(/\/profile\/posts\/\d+\?(?=.*source=saved)(?=.*fromGrid=1)/);
  });

  test('a failed saved-posts load says so and shows the empty state', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: SAVER }));
    await api.fault({ path: '/v1/master/saved-posts/', method: 'GET', status: 500, body: { detail: 'خطا' } });
    await page.goto('/saved-posts');
    await waitForApp(page);
    await expect(page.getByText(say('دریافت پست‌های نشان‌شده انجام نشد.'))).toBeVisible();
    // The message and the empty state must both show: a failed load ends in a finished page, not
    // in one that keeps waiting.
    await expect(page.getByText(say('هنوز پستی را نشان نکرده‌ای.'))).toBeVisible();
    await expect(page.locator('[data-saved-post]')).toHaveCount(0);
  });
});

test.describe('master directory', () => {
  test('search and filters reach the request, the identity entry as is_approved', async ({ page, api }) => {
    await fillDirectory(14);
    await page.goto('/masters');
    await waitForApp(page);
    await expect(page.locator('[data-master-card]')).toHaveCount(10);
    // Drops the page's opening load from the log, so the count below belongs to the search alone.
    await api.clearRequests();

    // Types letter by letter, 50 ms apart, as `fill` would set the text in one go and never put
    // the pause to the test.
    await page.getByRole('searchbox', { name: say('جستجو') }).pressSequentially('hossein', { delay: 50 });
    await expect(page.locator('[data-master-card]')).toHaveCount(1);
    let searches = calls(await api.requests(), PROFILES);
    // Seven letters lead to one request, so the page waits for a pause in typing. Without that
    // there could be up to seven.
    expect(searches).toHaveLength(1);
    expect(searches[0].query).toMatchObject({ page: '1', search: 'hossein' });

    await api.clearRequests();
    // Clearing loads at once, and the emptied search text loads again after its pause.
    await page.getByRole('button', { name: say('پاک کردن فیلترها') }).click();
    await expect(page.locator('[data-master-card]')).toHaveCount(10);
    // Polled, because the second of the two loads comes later than the cards do.
    await expect.poll(async () => calls(await api.requests(), PROFILES).length).toBe(2);
    expect(calls(await api.requests(), PROFILES).every((r) => r.query.search === undefined)).toBe(true);
    await api.clearRequests();

    // Exact, because the button that clears the filters has this word in its name too.
    await page.getByRole('button', { name: say('فیلتر'), exact: true }).click();
    const sheet = page.locator('[data-master-filter-sheet]');
    await sheet.getByRole('button', { name: 'احراز هویت', exact: true }).click();
    await sheet.getByRole('button', { name: say('اعمال فیلتر') }).click();
    await expect(page.locator('[data-master-chips]')).toContainText('احراز هویت');
    await expect.poll(async () => calls(await api.requests(), PROFILES).length).toBe(1);
    searches = calls(await api.requests(), PROFILES);
    expect(searches[0].query).toMatchObject({ page: '1', is_approved: 'true' });
    // The identity entry is offered in the filter sheet but must not travel as a badge type; it
    // has its own parameter, checked above.
    expect(searches[0].query.badge_types).toBeUndefined();
  });

  test('open a master and go back: the list, its pages and scroll are as left', async ({ page, api }) => {
    await fillDirectory(14);
    await page.goto('/masters');
    await waitForApp(page);
    await expect(page.locator('[data-master-card]')).toHaveCount(10);
    await page.getByRole('button', { name: say('بارگذاری بیشتر') }).click();
    // The first page holds 10 cards and the second brings the remaining 6.
    await expect(page.locator('[data-master-card]')).toHaveCount(16);
    // Counting from 0, this is the thirteenth card, so it lies on the second page. A list restored
    // with its first page alone could not bring it back.
    const target = page.locator('[data-master-card]').nth(12);
    await target.scrollIntoViewIfNeeded();
    const offset = await layoutScroll(page);
    // With an offset of 0, a list that simply started at the top would pass the comparisons below.
    expect(offset).toBeGreaterThan(0);
    await api.clearRequests();

    await target.click();
    await expect(page).toHaveURL(/\/masters\/\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/masters$/);
    await expect(page.locator('[data-master-card]')).toHaveCount(16);
    // Polled, since the cards may be back before the scroll position is.
    await expect.poll(() => layoutScroll(page)).toBe(offset);
    expect(calls(await api.requests(), PROFILES)).toHaveLength(0);

    // A new instance within three minutes shows the snapshot at the same place, without a request.
    await page.reload();
    await waitForApp(page);
    await expect(page.locator('[data-master-card]')).toHaveCount(16);
    await expect.poll(() => layoutScroll(page)).toBe(offset);
    // The log has not been cleared since before the card was opened, so this covers both the way
    // back and the reload.
    expect(calls(await api.requests(), PROFILES)).toHaveLength(0);
  });

  test('a restored filtered list pages on under its filters', async ({ page, api }) => {
    await fillDirectory(40);
    await page.goto('/masters');
    await waitForApp(page);
    await page.getByRole('button', { name: say('فیلتر'), exact: true }).click();
    const sheet = page.locator('[data-master-filter-sheet]');
    await sheet.getByRole('button', { name: 'احراز هویت', exact: true }).click();
    await sheet.getByRole('button', { name: say('اعمال فیلتر') }).click();
    await expect(page.locator('[data-master-chips]')).toBeVisible();
    // The snapshot is written when the filtered first page lands, which brings the button back.
    await expect(page.getByRole('button', { name: say('بارگذاری بیشتر') })).toBeVisible();
    await page.reload();
    await waitForApp(page);
    await expect(page.locator('[data-master-chips]')).toContainText('احراز هویت');
    // Cleared after the restore, so the next count holds nothing but the "load more" request.
    await api.clearRequests();
    await page.getByRole('button', { name: say('بارگذاری بیشتر') }).click();
    await expect.poll(async () => calls(await api.requests(), PROFILES).length).toBe(1);
    // Page number and filter must both survive the reload. Page 2 without `is_approved` would add
    // masters from a different list below the filtered ones.
    expect(calls(await api.requests(), PROFILES)[0].query).toMatchObject({ page: '2', is_approved: 'true' });
  });
});

test.describe('explore grid', () => {
  const EXPLORE = '/v1/master/explore-posts/';

  // Adds posts under profile 11, so the grid is long enough to fill its first page and scroll.
  async function fillFeed(count: number): Promise<void> {
    const response = await fetch(`${API_ORIGIN}/__control/post-feed/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count, profileId: 11 }),
    });
    expect(response.ok).toBe(true);
  }

  test('filters go into the address and come back after a reload and on a plain /explore', async ({ page, api }) => {
    await page.goto('/explore');
    await waitForApp(page);
    await expect(page.locator('[data-explore-tile]').first()).toBeVisible();
    await page.getByRole('button', { name: say('فیلتر'), exact: true }).click();
    const sheet = page.locator('[data-explore-filter-sheet]');
    await sheet.getByRole('button', { name: /تهران/ }).first().click();
    // The group after the 1 ends the value, so province 10 would not pass. The address says
    // `province`, while the request checked below calls it `provinces`.
    await expect(page).toHaveURL(/[?&]province=1(&|$)/);
    await page.getByRole('button', { name: say('فیلتر'), exact: true }).click();
    await sheet.getByRole('button', { name: 'برقکار' }).click();
    await expect(page).toHaveURL(/specialties=2/);
    await page.keyboard.press('Escape');
    const chips = page.locator('[data-explore-chips]');
    await expect(chips).toContainText('تهران');
    await expect(chips).toContainText('برقکار');
    await expect
      .poll(async () => calls(await api.requests(), EXPLORE).at(-1)?.query)
      .toMatchObject({ page: '1', page_size: '18', provinces: '1', specialties: '2' });
    // a filter change empties the grid until its first page is in
    await expect(page.locator('[data-explore-tile]').first()).toBeVisible();
    // `count()` reads once without waiting, so it has to follow the check that tiles are back. The
    // number is what the reload is compared with.
    const tiles = await page.locator('[data-explore-tile]').count();

    await api.clearRequests();
    await page.reload();
    await waitForApp(page);
    await expect(chips).toContainText('تهران');
    await expect(page.locator('[data-explore-tile]')).toHaveCount(tiles);
    // Chips and tiles are back with nothing asked, so both came from what the browser had stored.
    expect(calls(await api.requests(), EXPLORE)).toHaveLength(0);

    // No filters in the address this time: they have to come from storage and be written back into
    // the address.
    await page.goto('/explore');
    await waitForApp(page);
    await expect(chips).toContainText('برقکار');
    await expect(page).toHaveURL(/province=1/);
  });

  test('an unusable province in the address clears the stored one', async ({ page }) => {
    // This visit leaves province 1 stored, which the second address must then override.
    await page.goto('/explore?province=1');
    await waitForApp(page);
    await expect(page.locator('[data-explore-chips]')).toBeVisible();
    // Of "5,3,3,x,-1" only 3 and 5 remain: the repeat, the letter and the negative number are
    // dropped and the rest is sorted. "abc" is no province at all.
    await page.goto('/explore?province=abc&specialties=5,3,3,x,-1');
    await waitForApp(page);
    // The comma may appear as it is or encoded as %2C.
    await expect(page).toHaveURL(/specialties=3%2C5|specialties=3,5/);
    // A bad value is not treated like a missing one. A plain /explore brings the stored province
    // back, but here it must stay away.
    await expect(page).not.toHaveURL(/province=/);
  });

  test('back from the explore feed lands at the offset left', async ({ page }) => {
    await fillFeed(60);
    await page.goto('/explore');
    await waitForApp(page);
    // The first page holds 18 tiles, the `page_size` the grid asks for, so the tile at index 14
    // needs no second page.
    await expect(page.locator('[data-explore-tile]')).toHaveCount(18);
    const tile = page.locator('[data-explore-tile]').nth(14);
    await tile.scrollIntoViewIfNeeded();
    const offset = await layoutScroll(page);
    expect(offset).toBeGreaterThan(0);
    await tile.click();
    await expect(page).toHaveURL(/\/explore\/posts\/\d+\?fromGrid=1/);
    await page.goBack();
    await expect(page).toHaveURL(/\/explore$/);
    await expect.poll(() => layoutScroll(page)).toBe(offset);
    // The poll passes as soon as the offset is right once. After this pause a second reading shows
    // that nothing moved the page later.
    await page.waitForTimeout(400);
    expect(await layoutScroll(page)).toBe(offset);
  });
});

test('after a sign-out and a sign-in as someone else, explore keeps none of the first user\'s likes', async ({ page, api }) => {
  const first = await api.tokens({ userId: 2 });
  const asFirst = { Authorization: `Bearer ${first.access}` };
  // Reads the first page of the grid as the owner of the token sees it, because `is_liked` depends
  // on who asks.
  const gridOf = async (access: string) =>
    ((await (await fetch(`${API_ORIGIN}/v1/master/explore-posts/?page=1&page_size=18`, { headers: { Authorization: `Bearer ${access}` } })).json()) as {
      results: { id: number; is_liked: boolean }[];
    }).results;
  // A tile the second user has not liked, liked by the first.
  const tile = (await gridOf((await api.tokens({ userId: 3 })).access)).findIndex((post) => !post.is_liked);
  // The same index is used in the other user's list, so this relies on both users getting the
  // posts in the same order and on at least one post that user 3 has not liked.
  const liked = (await gridOf(first.access))[tile];
  // The call is a toggle: sent for a post that is already liked, it would take the like away.
  if (!liked.is_liked) await fetch(`${API_ORIGIN}/v1/master/posts/${liked.id}/like_toggle/`, { method: 'POST', headers: asFirst });
  // Searches the raw text of every session storage entry, without depending on key names. It
  // matches the compact form that `JSON.stringify` writes, with no space after the colon.
  const likeInSession = () =>
    page.evaluate(() => Object.keys(sessionStorage).some((key) => (sessionStorage.getItem(key) ?? '').includes('"is_liked":true')));

  await seedSession(page, first);
  await page.goto('/explore');
  await waitForApp(page);
  await expect(page.locator('[data-explore-tile]').first()).toBeVisible();
  // Shows that a like really is stored before the sign-out. Without this, finding none afterwards
  // would prove nothing.
  expect(await likeInSession()).toBe(true);

  await page.getByRole('link', { name: 'حساب من' }).click();
  await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await likeInSession()).toBe(false);

  // This has to be the number of user 3, since the requests below are filtered by that id.
  const phone = '09120000003';
  await page.getByLabel(say('شماره تماس'), { exact: true }).fill(phone);
  await page.getByRole('button', { name: say('دریافت کد تایید') }).click();
  // The code is fetched from the server's control address, so the sign-in can go through the real
  // form with no message being received.
  const { code } = (await (await fetch(`${API_ORIGIN}/__control/codes/?phone=${phone}`)).json()) as { code: string };
  await page.getByLabel(say('کد تایید'), { exact: true }).fill(code);
  await page.getByRole('button', { name: say('تایید و ادامه') }).click();
  await expect(page).not.toHaveURL(/\/login/);

  await api.clearRequests();
  // Followed as a link within the app. A `goto` would start the app afresh and wipe whatever the
  // first user had left in memory, which is part of what is tested.
  await page.getByRole('link', { name: 'اکسپلور' }).click();
  // The grid is the new user's, read afresh for them.
  await expect.poll(async () => calls(await api.requests(), '/v1/master/explore-posts/').filter((r) => r.authUserId === 3).length).toBeGreaterThan(0);
  await page.locator('[data-explore-tile]').nth(tile).click();
  // Found by the post's id, so the absence of a like is checked on the very post the first user
  // liked.
  const card = page.locator(`[data-post-id="${liked.id}"]`);
  // The pattern is anchored at both ends because the name of the button that removes a like also
  // contains this word.
  await expect(card.getByRole('button', { name: /^لایک$/ })).toBeVisible();
  await expect(card.getByRole('button', { name: 'برداشتن لایک' })).toHaveCount(0);
});

test.describe('master profile', () => {
  test('save a master and find it under saved masters; a second visit asks nothing', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: 2 }));
    await page.goto('/masters/11');
    await waitForApp(page);
    const save = page.locator('[data-profile-save]');
    // Waits for the saved state to be known before clicking, as the button turns it around. It
    // also confirms that user 2 starts without this master.
    await expect(save).toHaveAttribute('aria-pressed', 'false');
    await save.click();
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText(say('اوساکار به لیست نشان‌شده‌ها اضافه شد.'))).toBeVisible();

    await page.goto('/saved-masters');
    await waitForApp(page);
    const card = page.locator('[data-master-card]');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('علی رضایی');
    await api.clearRequests();
    await card.click();
    await expect(page.locator('[data-profile-save]')).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await page.locator('[data-master-card]').click();
    await expect(page.locator('[data-profile-save]')).toBeVisible();
    // The profile is opened twice after the log was cleared. The first opening may load it, the
    // second has to reuse what is there, so 0 and 1 both pass and 2 does not.
    expect(calls(await api.requests(), '/v1/master/profiles/11/').length).toBeLessThanOrEqual(1);
  });

  // Profile 11 belongs to user 1; user 2 gets a save button on the same page in the test above.
  test('the own profile has no save button and its actions are off', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: 1 }));
    await page.goto('/masters/11');
    await waitForApp(page);
    // With an own story the ring opens it, and there is no add button.
    await expect(page.locator('[data-profile-story]')).toBeVisible();
    await expect(page.getByRole('button', { name: say('استوری جدید') })).toHaveCount(0);
    await expect(page.locator('[data-profile-save]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: say('تماس') })).toBeDisabled();
    await expect(page.getByRole('button', { name: say('چت') })).toBeDisabled();
  });

  test('while it loads, the profile shows the shape of what is coming', async ({ page, api }) => {
    // Holds the answer back for 2.5 seconds without changing it, which leaves time to inspect the
    // placeholder before the real profile appears.
    await api.fault({ path: '/v1/master/profiles/11/', method: 'GET', delayMs: 2500, times: 1 });
    await seedSession(page, await api.tokens({ userId: 2 }));
    await page.goto('/masters/11');
    await waitForApp(page);
    const skeleton = page.locator('[data-profile-skeleton]');
    await expect(skeleton).toBeVisible();
    // Takes all the names in one reading, while the placeholder is known to be visible; separate
    // lookups could run into the moment it is replaced.
    const bones = await skeleton.locator('[data-bone]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-bone')));
    const count = (name: string) => bones.filter((bone) => bone === name).length;
    // Comparing one object shows all the wrong counts in a single failure, where separate checks
    // would stop at the first.
    expect({ name: count('name'), username: count('username'), stat: count('stat'), avatar: count('avatar'), bio: count('bio') }).toEqual({
      name: 1,
      username: 1,
      stat: 3,
      avatar: 1,
      bio: 1,
    });
    expect({ button: count('button'), divider: count('divider'), badge: count('badge'), cell: count('cell') }).toEqual({ button: 2, divider: 2, badge: 4, cell: 9 });
    await expect(page.locator('[data-profile-save]')).toBeVisible();
    // The placeholder must leave the page and not just stay hidden behind the loaded profile.
    await expect(skeleton).toHaveCount(0);
  });

  test('the own ring opens a story published since the page loaded', async ({ page, api }) => {
    // No own story when the page loads; there is one by the time the ring is tapped.
    await api.fault({ path: '/v1/master/stories/me/', method: 'GET', status: 404, body: { detail: 'یافت نشد.' }, times: 1 });
    await seedSession(page, await api.tokens({ userId: 1 }));
    await page.goto('/masters/11');
    await waitForApp(page);
    // The add button proves that the page took the 404 as "no story". That used up the single
    // fault, so the next question gets the real answer.
    await expect(page.getByRole('button', { name: say('استوری جدید') })).toBeVisible();
    await expect(page.locator('[data-profile-story]')).toBeVisible();
    // The tap has to ask the server again. Going by what was known at load time, there would be no
    // story to open.
    await page.locator('[data-profile-story]').click();
    await expect(page.locator('.story-viewer__name')).toHaveText('علی رضایی');
  });

  test('without an own story the own profile offers a new one', async ({ page, api }) => {
    // Unlike the test above, this fault has no `times: 1`, so asking again does not bring the
    // sample story back.
    await api.fault({ path: '/v1/master/stories/me/', method: 'GET', status: 404, body: { detail: 'یافت نشد.' } });
    await seedSession(page, await api.tokens({ userId: 1 }));
    await page.goto('/masters/11');
    await waitForApp(page);
    await expect(page.getByRole('button', { name: say('استوری جدید') })).toBeVisible();
    // Having no story does not make the profile look like someone else's: there is still nothing
    // to save, and call and chat stay off.
    await expect(page.locator('[data-profile-save]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: say('تماس') })).toBeDisabled();
    await expect(page.getByRole('button', { name: say('چت') })).toBeDisabled();
  });
});
