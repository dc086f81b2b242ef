/*
 * Exercises the post feed of one master profile: paging in both directions from an anchor post,
 * likes and saves, comments with replies, and the owner's editing and deleting. Tests first fetch
 * the profile's posts straight from the devserver and pick their targets by position in that list,
 * so no post id is fixed here. The small helpers find cards, open a feed, scroll its inner area
 * and filter the request log. Results are checked twice, on the page and in the logged requests.
 * Page texts go through the app's rewriter, loaded in beforeAll.
 */
import type { Locator, Page } from '@playwright/test';
import { API_ORIGIN, PLATFORM, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// Sample data of the devserver: user 1 owns master profile 11, user 2 is a reader without one.
const OWNER = 1;
const READER = 2;
const PROFILE = 11;

// Page texts pass through the app's live colloquial rewriter, so expectations do too.
const COLLOQUIAL_MODULE = '../src/services/colloquial.ts';
let colloquialize: (text: string) => string = (text) => text;
/**
 * Reads the variable on each call, so tests get the rewriter that beforeAll put there.
 */
const say = (text: string) => colloquialize(text);

test.beforeAll(async () => {
  ({ colloquialize } = (await import(COLLOQUIAL_MODULE)) as { colloquialize: (text: string) => string });
});

interface FeedPost {
  id: number;
  caption: string;
  comment_count: number;
  is_liked: boolean;
}

/** The profile's posts newest first, as the devserver holds them. */
async function profilePosts(): Promise<FeedPost[]> {
  // Asks without a token and for at most 50 posts. The paging test takes the length of this list
  // as the size of the whole feed, so the sample profile must not grow beyond 50.
  const response = await fetch(`${API_ORIGIN}/v1/master/posts/profile-feed/?profile_id=${PROFILE}&limit=50`);
  return ((await response.json()) as { results: FeedPost[] }).results;
}

async function signInAs(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }, userId: number) {
  await seedSession(page, await api.tokens({ userId }));
}

const card = (page: Page, postId: number) => page.locator(`article.feed-card[data-post-id="${postId}"]`);
const cards = (page: Page) => page.locator('article.feed-card');
/**
 * The pattern may match anywhere in the path, so callers anchor it with $ where a longer path must
 * not count. Don't pass a pattern with the g flag: test would then remember its position from one
 * request to the next.
 */
const sent = (log: LoggedRequest[], method: string, path: RegExp) => log.filter((r) => r.method === method && path.test(r.path));

async function openFeed(page: Page, path: string, anchorId: number): Promise<Locator> {
  await page.goto(path);
  await waitForApp(page);
  const anchor = card(page, anchorId);
  await expect(anchor).toBeVisible();
  return anchor;
}

/** The card's top edge relative to the top of the feed's scroll area. */
async function topOf(locator: Locator): Promise<number> {
  // Measured from the top of the viewport and rounded to whole pixels, so a fixed bar above the
  // cards is part of the number.
  return locator.evaluate((element) => Math.round(element.getBoundingClientRect().top));
}

async function scrollFeedTo(page: Page, where: 'top' | 'bottom' | number): Promise<void> {
  await page.evaluate(async (target) => {
    // The element that scrolls lies inside ion-content and is reached through its getScrollElement
    // method; scrolling the window would not move the feed.
    const content = document.querySelector('.post-feed ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const element = await content.getScrollElement();
    // scrollHeight is more than the largest possible offset; the browser clamps it to the real
    // bottom.
    element.scrollTop = target === 'top' ? 0 : target === 'bottom' ? element.scrollHeight : target;
    // Setting an offset that is already in force fires no scroll event, so one is sent by hand for
    // the loaders to react to.
    element.dispatchEvent(new Event('scroll'));
  }, where);
}

test('a master feed opened at a post loads newer posts above without moving the view, and older ones below', async ({ page, api }) => {
  const posts = await profilePosts();
  // Index 15 leaves posts on both sides: ten before and ten after give indexes 5 to 25, so five
  // newer posts, 0 to 4, remain for the top loader.
  const anchorId = posts[15]!.id;
  // profilePosts asked the same address, and the first logged request below has to be the page's
  // own.
  await api.clearRequests();
  const anchor = await openFeed(page, `/masters/${PROFILE}/posts/${anchorId}?fromGrid=1`, anchorId);

  const first = sent(await api.requests(), 'GET', /profile-feed/)[0];
  expect(first?.query).toEqual({ profile_id: String(PROFILE), limit: '10', anchor_post_id: String(anchorId), before: '10', after: '10' });
  // Ten newer, the anchor and ten older.
  await expect(cards(page)).toHaveCount(21);
  // The anchor sits just under the bar.
  await expect.poll(() => topOf(anchor)).toBeLessThan(120);
  await expect.poll(() => topOf(anchor)).toBeGreaterThan(40);

  // Near the top the top loader brings the five newest; the card on screen stays where it was.
  // The answer is held back so the card's place is read before the posts arrive.
  await api.fault({ path: '/v1/master/posts/profile-feed/', delayMs: 700, times: 1 });
  // The newest card loaded so far, and so the one directly under the posts about to be inserted.
  const shown = card(page, posts[5]!.id);
  await scrollFeedTo(page, 40);
  const before = await topOf(shown);
  // Still 21 cards proves that the position was read before the delayed answer was drawn.
  await expect(cards(page)).toHaveCount(21);
  // The 21 cards plus the five newer ones.
  await expect(cards(page)).toHaveCount(26);
  await expect(cards(page).first()).toHaveAttribute('data-post-id', String(posts[0]!.id));
  // Waits out a short upward jump while the offset is being corrected. With before at 100, it
  // polls until the card is below 97, and the next line then demands 98 to 102.
  await expect.poll(() => topOf(shown)).toBeGreaterThan(before - 3);
  expect(Math.abs((await topOf(shown)) - before)).toBeLessThanOrEqual(2);
  const newer = sent(await api.requests(), 'GET', /profile-feed/).find((r) => r.query.newer_than_post_id);
  // The cursor is the newest post already loaded, not the anchor.
  expect(newer?.query).toEqual({ profile_id: String(PROFILE), limit: '10', newer_than_post_id: String(posts[5]!.id) });

  // At the bottom the older loader brings the rest, then stops.
  await scrollFeedTo(page, 'bottom');
  await expect(cards(page)).toHaveCount(posts.length);
  await expect(cards(page).last()).toHaveAttribute('data-post-id', String(posts.at(-1)!.id));
  const older = sent(await api.requests(), 'GET', /profile-feed/).filter((r) => r.query.older_than_post_id);
  // Index 25 was the oldest card of the first load, so older posts continue right after it.
  expect(older[0]?.query.older_than_post_id).toBe(String(posts[25]!.id));
});

test('a double tap likes once and the save button saves and unsaves', async ({ page, api }) => {
  await signInAs(page, api, READER);
  const posts = await profilePosts();
  // Must start unliked, as liking is a toggle and the first double tap would otherwise mean
  // something else.
  const target = posts.find((p) => !p.is_liked)!;
  const feedCard = await openFeed(page, `/masters/${PROFILE}/posts/${target.id}`, target.id);
  await api.clearRequests();

  await feedCard.locator('.feed-media__item').first().dblclick();
  // This name belongs to the button in its liked state only, so finding it already shows that the
  // like took effect.
  const like = feedCard.getByRole('button', { name: 'برداشتن لایک' });
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // A second double tap on a liked post only shows the heart.
  await feedCard.locator('.feed-media__item').first().dblclick();
  await expect(like).toBeEnabled();
  // Counted after both double taps: a second toggle request would have taken the like back.
  expect(sent(await api.requests(), 'POST', /like_toggle/)).toHaveLength(1);

  await feedCard.getByRole('button', { name: 'نشان کردن' }).click();
  // The button changes its name with its state, and waiting until it is enabled keeps the next
  // click from landing while it is busy.
  await expect(feedCard.getByRole('button', { name: 'برداشتن نشان' })).toBeEnabled();
  await feedCard.getByRole('button', { name: 'برداشتن نشان' }).click();
  await expect(feedCard.getByRole('button', { name: 'نشان کردن' })).toBeEnabled();
  const saves = sent(await api.requests(), 'POST', /saved-posts/);
  // Saving and unsaving post to the same kind of path and differ in the answer: 201 for the save,
  // 200 for its removal.
  expect(saves.map((r) => r.status)).toEqual([201, 200]);
});

test('comments: send one, reply to it, edit it and delete it with its reply', PLATFORM, async ({ page, api }) => {
  await signInAs(page, api, READER);
  const posts = await profilePosts();
  const target = posts[2]!;
  const feedCard = await openFeed(page, `/masters/${PROFILE}/posts/${target.id}`, target.id);

  await feedCard.getByRole('button', { name: 'نمایش کامنت‌ها' }).click();
  const sheet = page.locator('ion-modal.feed-comments');
  await expect(sheet.getByRole('heading', { name: say('کامنت‌ها') })).toBeVisible();
  await sheet.getByRole('textbox').fill('سیم‌کشی خیلی تمیزه');
  await sheet.getByRole('button', { name: say('ارسال کامنت') }).click();
  // This locator finds the thread by its text, so it stops matching once the comment is edited; a
  // second locator with the new text takes over then.
  const mine = sheet.locator('.feed-comments__thread').filter({ hasText: 'سیم‌کشی خیلی تمیزه' });
  await expect(mine).toBeVisible();
  // The box must be empty again, or the reply would start from the old text.
  await expect(sheet.getByRole('textbox')).toHaveValue('');

  await mine.getByRole('button', { name: say('پاسخ') }).click();
  await expect(sheet.locator('.feed-comments__replying')).toContainText('@maryam_ahmadi');
  await sheet.getByRole('textbox').fill('پاسخ من');
  await sheet.getByRole('button', { name: say('ارسال پاسخ') }).click();
  await expect(mine.locator('.feed-comments__card--reply').filter({ hasText: 'پاسخ من' })).toBeVisible();

  // The thread now holds the reply as well, and the first menu button is that of the parent
  // comment.
  await mine.getByRole('button', { name: 'منوی کامنت' }).first().click();
  await page.getByRole('button', { name: say('ویرایش کامنت') }).click();
  const editor = page.getByRole('textbox', { name: say('ویرایش کامنت') });
  await editor.fill('متن ویرایش‌شده');
  await page.getByRole('button', { name: say('ذخیره') }).click();
  await expect(page.getByText(say('کامنت ویرایش شد.'))).toBeVisible();
  const edited = sheet.locator('.feed-comments__thread').filter({ hasText: 'متن ویرایش‌شده' });
  await expect(edited).toBeVisible();

  await edited.getByRole('button', { name: 'منوی کامنت' }).first().click();
  await page.getByRole('button', { name: say('حذف کامنت') }).click();
  // Looked up inside the alert and matched exactly, since the menu entry's name begins with the
  // same word.
  await page.locator('ion-alert').getByRole('button', { name: say('حذف'), exact: true }).click();
  await expect(page.getByText(say('کامنت حذف شد.'))).toBeVisible();
  // The whole thread is gone, and the reply sat inside it.
  await expect(edited).toHaveCount(0);
  const log = await api.requests();
  // The comment and its reply are both created at the same address, hence two 201 answers.
  expect(sent(log, 'POST', /\/master\/comments\/$/).map((r) => r.status)).toEqual([201, 201]);
  // One DELETE is enough for the comment and its reply.
  expect(sent(log, 'DELETE', /\/master\/comments\/\d+\/$/).map((r) => r.status)).toEqual([204]);
});

test('the owner edits a caption and deletes a post on the own feed', PLATFORM, async ({ page, api }) => {
  await signInAs(page, api, OWNER);
  const posts = await profilePosts();
  const target = posts[3]!;
  const feedCard = await openFeed(page, `/profile/posts/${target.id}?fromGrid=1`, target.id);

  await feedCard.getByRole('button', { name: 'مدیریت پست' }).click();
  await page.getByRole('button', { name: say('ویرایش کپشن') }).click();
  const editor = page.getByRole('textbox', { name: say('ویرایش کپشن') });
  await editor.fill('کپشن تازه');
  await page.getByRole('button', { name: say('ذخیره') }).click();
  await expect(page.getByText(say('کپشن پست با موفقیت ویرایش شد.'))).toBeVisible();
  // The open card shows the new caption without a reload.
  await expect(feedCard.locator('.feed-card__caption')).toContainText('کپشن تازه');

  await feedCard.getByRole('button', { name: 'مدیریت پست' }).click();
  await page.getByRole('button', { name: say('حذف پست') }).click();
  await page.locator('ion-alert').getByRole('button', { name: say('حذف'), exact: true }).click();
  await expect(page.getByText(say('پست با موفقیت حذف شد.'))).toBeVisible();
  await expect(card(page, target.id)).toHaveCount(0);
  const log = await api.requests();
  // The slash and $ around the id keep other paths out: for post 3, neither /posts/30/ nor
  // /posts/3/ with something after it matches.
  expect(sent(log, 'PATCH', new RegExp(`/master/posts/${target.id}/$`))[0]?.body).toEqual({ caption: 'کپشن تازه' });
  expect(sent(log, 'DELETE', new RegExp(`/master/posts/${target.id}/$`)).map((r) => r.status)).toEqual([204]);
});

test('signed out, like and save only warn and send nothing', async ({ page, api }) => {
  const posts = await profilePosts();
  const target = posts[1]!;
  const feedCard = await openFeed(page, `/masters/${PROFILE}/posts/${target.id}`, target.id);
  await api.clearRequests();

  // Anchored on both ends because the name of the liked state contains the same word.
  await feedCard.getByRole('button', { name: /^لایک$/ }).click();
  await expect(page.getByText(say('برای لایک کردن، اول وارد حساب کاربری خودت شو.'))).toBeVisible();
  await feedCard.getByRole('button', { name: 'نشان کردن' }).click();
  await expect(page.getByText(say('برای نشان کردن پست، اول وارد حساب کاربری خودت شو.'))).toBeVisible();
  // The button must not look saved either, even for a user who may not save.
  await expect(feedCard.getByRole('button', { name: 'نشان کردن' })).toHaveAttribute('aria-pressed', 'false');
  const log = await api.requests();
  expect(sent(log, 'POST', /like_toggle|saved-posts/)).toEqual([]);
});
