/*
 * Plays stories from the Home strip and from profile pages, and checks both what the viewer shows
 * and what it asks of the server. Tests sign in as user 1 or 2, open a story, act in the viewer
 * and then read the request log of the api fixture. Where requests after one particular action are
 * counted, the log is cleared once the viewer is open, so that page loading is left out.
 */
import type { Page } from '@playwright/test';
import { expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

async function openHomeAs(page: Page, tokens: { access: string; refresh: string }) {
  await seedSession(page, tokens);
  await page.goto('/');
  await waitForApp(page);
  // The tests pick stories by first, last or position, so the strip must be complete before they
  // go on.
  await expect(page.locator('.story-strip__item')).toHaveCount(3);
}

/** A quick press near one edge of the stage (the stage is laid out right to left). */
async function tapStage(page: Page, side: 'left' | 'right') {
  const box = await page.locator('.story-viewer__stage').boundingBox();
  // boundingBox gives null when the element is not visible; throwing here names the cause at once.
  if (!box) throw new Error('no stage');
  // For a stage starting at 0 and 390 wide, the presses land at 20 and 370.
  const x = side === 'left' ? box.x + 20 : box.x + box.width - 20;
  await page.mouse.click(x, box.y + box.height / 2);
}

test.describe('Stories', () => {
  test('open, move by taps with next on the left, reply and refresh the unread counters', async ({ page, api }) => {
    await openHomeAs(page, await api.tokens({ userId: 2 }));
    await page.locator('.story-strip__item').first().click();
    const name = page.locator('.story-viewer__name');
    await expect(name).toHaveText('کوروالند');
    await expect(page.locator('.story-viewer__cta')).toContainText('امتحانش کن');
    // The channel story offers an action button and no reply field, unlike the master's story
    // after it.
    await expect(page.locator('.story-viewer__reply')).toHaveCount(0);

    await tapStage(page, 'left');
    await expect(name).toHaveText('حسین کریمی');
    await tapStage(page, 'right');
    await expect(name).toHaveText('کوروالند');
    await tapStage(page, 'left');
    await expect(name).toHaveText('حسین کریمی');

    // The mark may still be queued behind the story pictures on the browser's connections.
    const marks = async () => (await api.requests()).filter((r) => r.path.endsWith('/mark-seen/')).map((r) => r.path);
    // Both stories were shown twice by the taps above, yet each is marked once, in the order first
    // seen.
    await expect.poll(marks).toEqual(['/v1/home/channel-stories/1/mark-seen/', '/v1/master/stories/2/mark-seen/']);

    // Cleared so that the unread-summary request found below can only have come after the reply,
    // not from loading Home.
    await api.clearRequests();
    await page.locator('.story-viewer__reply-input').fill('  عالی بود  ');
    await page.locator('.story-viewer__send').click();
    // The field empties once the message is sent, so the log is read after that.
    await expect(page.locator('.story-viewer__reply-input')).toHaveValue('');
    const requests = await api.requests();
    const sent = requests.find((r) => r.method === 'POST' && r.path.endsWith('/messages/'));
    // The spaces around the typed text are removed before the prefix is added.
    expect(sent?.body).toMatchObject({ message_type: 'text', text: '«پاسخ به استوری» عالی بود' });
    await expect.poll(async () => (await api.requests()).some((r) => r.path.endsWith('/unread-summary/'))).toBe(true);

    // Back on Home the seen stories have grey rings.
    await page.locator('.story-viewer__icon-button[aria-label="بستن"]').click();
    await expect(page.locator('.story-strip__ring--viewed')).toHaveCount(2);
  });

  test('the owner sees the view count and deletes the own story; the channel story of the same id stays', async ({ page, api }) => {
    await openHomeAs(page, await api.tokens({ userId: 1 }));
    // The key joins the kind of story and its id. The channel story also has id 1, so the id alone
    // would not tell which of the two to remove.
    const own = page.locator('.story-strip__item[data-story-key="profile-1"]');
    await expect(page.locator('.story-strip__item').nth(1)).toHaveAttribute('data-story-key', 'profile-1');
    await own.click();
    await expect(page.locator('.story-viewer__views')).toHaveText('۰ بازدید');
    await expect(page.locator('.story-viewer__reply')).toHaveCount(0);
    await page.locator('.story-viewer__delete').click();
    // The next story takes the deleted one's place.
    await expect(page.locator('.story-viewer__name')).toHaveText('حسین کریمی');
    expect((await api.requests()).some((r) => r.method === 'DELETE' && r.path === '/v1/master/stories/1/')).toBe(true);
    await page.locator('.story-viewer__icon-button[aria-label="بستن"]').click();
    // Of three stories only the deleted one is gone, which the next line confirms for its namesake
    // by id.
    await expect(page.locator('.story-strip__item')).toHaveCount(2);
    await expect(page.locator('.story-strip__item[data-story-key="official_channel-1"]')).toHaveCount(1);
  });

  test('an image story runs out by itself and the last one closes the viewer', async ({ page, api }) => {
    await openHomeAs(page, await api.tokens({ userId: 2 }));
    // Opening the last story leaves nothing to move on to, so the viewer has to close when its
    // time is up.
    await page.locator('.story-strip__item').last().click();
    await expect(page.locator('.story-viewer__name')).toHaveText('علی رضایی');
    // The longer timeout leaves room for the story to run its full time without a press.
    await expect(page.locator('.story-viewer__page')).toHaveCount(0, { timeout: 9000 });
  });
});

test.describe('a profile page reloads its story once per close', () => {
  const storyReads = (log: LoggedRequest[], path: string) => log.filter((r) => r.method === 'GET' && r.path === path).length;

  test('a master profile asks once after the close button', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: 2 }));
    await page.goto('/masters/12');
    await waitForApp(page);
    await page.locator('[data-profile-story]').click();
    await expect(page.locator('.story-viewer__name')).toHaveText('حسین کریمی');
    // Loading the profile already read the story once, so the count starts after the viewer has
    // opened.
    await api.clearRequests();
    await page.locator('.story-viewer__icon-button[aria-label="بستن"]').click();
    await expect(page.locator('.story-viewer__page')).toHaveCount(0);
    // Polling stops at the first match and cannot rule out a later request, hence the second look
    // after a pause.
    await expect.poll(async () => storyReads(await api.requests(), '/v1/master/stories/by-profile/')).toBe(1);
    // a second report of the same close would ask again
    await page.waitForTimeout(800);
    expect(storyReads(await api.requests(), '/v1/master/stories/by-profile/')).toBe(1);
  });

  test('the own profile asks twice after a delete: the reload and the close', async ({ page, api }) => {
    await seedSession(page, await api.tokens({ userId: 1 }));
    await page.goto('/profile');
    await waitForApp(page);
    await page.locator('[data-own-profile="profile"] [data-profile-story]').click();
    await expect(page.locator('.story-viewer__delete')).toBeVisible();
    await api.clearRequests();
    await page.locator('.story-viewer__delete').click();
    // With no other story to show, deleting closes the viewer by itself, and no close button is
    // pressed.
    await expect(page.locator('.story-viewer__page')).toHaveCount(0);
    await expect.poll(async () => storyReads(await api.requests(), '/v1/master/stories/me/')).toBe(2);
    await page.waitForTimeout(800);
    expect(storyReads(await api.requests(), '/v1/master/stories/me/')).toBe(2);
  });
});
