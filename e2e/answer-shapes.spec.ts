/*
 * Feeds damaged answers to the roster, contract, feed, chat and profile pages and checks that they
 * still draw and raise no uncaught error. All but the chat test read the real answer first, damage
 * a copy and register it with api.fault. That order matters: answerFor asks the same server, so
 * after the fault it would get the damaged body back. pageErrors is attached before page.goto,
 * because errors thrown during loading would otherwise go unseen.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp } from './fixtures';

// Answers of the wrong shape: a list holding a null, a text or a number, a record without one of
// its lists, a detail that is not a record. The page shows what it can and never throws.

const USER = 1;

/**
 * Asks the API directly from the test process, without the page. The return type says record, but
 * a list route may answer with a bare array, so callers that need a list test for that.
 */
async function answerFor(path: string, access: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${API_ORIGIN}${path}`, { headers: { Authorization: `Bearer ${access}` } });
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** Uncaught errors of the page, to be checked once it has settled. */
function pageErrors(page: Page): string[] {
  // The listener keeps filling this same array after the return, so the caller sees later errors
  // too. Comparing it before the page has drawn would pass without proving anything.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Reading a field of null throws, while on a text or a number it gives undefined. The first would
 * break the page and the others would show up as blank entries.
 */
const JUNK = [null, 'x', 7];

test('the roster skips items that are not records', async ({ page, api }) => {
  const tokens = await api.tokens({ userId: USER });
  const real = await answerFor('/v1/apprentice/apprentices/', tokens.access);
  // The list may come bare or inside results; the damaged body is a bare array in both cases.
  const list = Array.isArray(real) ? real : (real.results as unknown[]);
  await api.fault({ path: '/v1/apprentice/apprentices/', method: 'GET', status: 200, body: [...JUNK, ...list] });
  const errors = pageErrors(page);
  await seedSession(page, tokens);
  await page.goto('/apprentice');
  await waitForApp(page);
  // Two real items would make a body of five with the junk, and two rows would be expected.
  await expect(page.locator('[data-roster-row]')).toHaveCount(list.length);
  expect(errors).toEqual([]);
});

test('a contract with a null clause shows its paper', async ({ page, api }) => {
  const tokens = await api.tokens({ userId: USER });
  const real = await answerFor('/v1/contract/contracts/1/', tokens.access);
  await api.fault({ path: '/v1/contract/contracts/1/', method: 'GET', status: 200, body: { ...real, clauses: [null, ...(real.clauses as unknown[])] } });
  const errors = pageErrors(page);
  await seedSession(page, tokens);
  await page.goto('/contract/1');
  await waitForApp(page);
  await expect(page.locator('article.ct-paper').getByRole('heading', { name: 'سیم‌کشی واحد ۱۲۰ متری' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a feed post without its media list is drawn with its author, and the feed does not throw', async ({ page, api }) => {
  const tokens = await api.tokens({ userId: USER });
  const grid = await answerFor('/v1/master/explore-posts/?page=1&page_size=18', tokens.access);
  // The feed is opened at this post, so its window holds the post that gets damaged.
  const first = (grid.results as { id: number }[])[0];
  const window = await answerFor(`/v1/master/explore-posts/feed/?anchor_post_id=${first.id}&limit=10`, tokens.access);
  // JSON has no undefined, so the anchor post arrives with no items key at all. The other posts
  // keep their media.
  const posts = (window.results as Record<string, unknown>[]).map((post) => (post.id === first.id ? { ...post, items: undefined } : post));
  await api.fault({ path: '/v1/master/explore-posts/feed/', method: 'GET', status: 200, body: { ...window, results: [null, ...posts] } });
  const errors = pageErrors(page);
  await seedSession(page, tokens);
  await page.goto(`/explore/posts/${first.id}`);
  await waitForApp(page);
  const card = page.locator(`[data-post-id="${first.id}"]`);
  await expect(card).toBeVisible();
  // The author must not shrink to bare @ signs with no name between them.
  await expect(card).not.toContainText('@ @');
  expect(errors).toEqual([]);
});

test('a conversation whose record is null shows the error, not a blank page', async ({ page, api }) => {
  // Status 200 with a null body is no HTTP failure, so the page itself has to notice that there is
  // no record.
  await api.fault({ path: '/api/chat/conversations/1/', method: 'GET', status: 200, body: null });
  const errors = pageErrors(page);
  await seedSession(page, await api.tokens({ userId: USER }));
  await page.goto('/chat/1');
  await waitForApp(page);
  await expect(page.getByText('یه مشکلی پیش اومد، یه بار دیگه امتحان کن.')).toBeVisible();
  expect(errors).toEqual([]);
});

// The same damage is tried on another master's profile and on the user's own, which read from
// different routes.
for (const { url, userId, profilePath, postsPath, name } of [
  { url: '/masters/12', userId: 1, profilePath: '/v1/master/profiles/12/', postsPath: '/v1/master/posts/', name: 'حسین کریمی' },
  { url: '/profile', userId: 1, profilePath: '/v1/master/profiles/me/', postsPath: '/v1/master/posts/my_posts/', name: 'علی رضایی' },
]) {
  test(`${url} draws a profile whose lists hold nulls or are missing, and posts without media`, async ({ page, api }) => {
    const tokens = await api.tokens({ userId });
    const profile = await answerFor(profilePath, tokens.access);
    const user = profile.user as Record<string, unknown>;
    const posts = await answerFor(`${postsPath}?profile_id=12`, tokens.access);
    const list = (Array.isArray(posts) ? posts : (posts.results as Record<string, unknown>[])).map((post) => ({ ...post, items: undefined }));
    // Three kinds of damage at once: a list that starts with null, a list replaced by null, and a
    // nested list holding nothing but null.
    await api.fault({
      path: profilePath,
      method: 'GET',
      status: 200,
      body: { ...profile, specialties: [null, ...((profile.specialties as unknown[]) ?? [])], approved_badges: null, user: { ...user, approved_badges: [null] } },
    });
    await api.fault({ path: postsPath, method: 'GET', status: 200, body: [...JUNK, ...list] });
    const errors = pageErrors(page);
    await seedSession(page, tokens);
    await page.goto(url);
    await waitForApp(page);
    // The name may stand in more than one place, and a strict locator fails on several matches.
    await expect(page.getByText(name).first()).toBeVisible();
    await expect(page.locator('[data-profile-post]')).toHaveCount(list.length);
    expect(errors).toEqual([]);
  });
}
