// Opens a conversation of 2,000 messages, scrolls up through every older page and reports the
// longest main-thread task seen meanwhile (PerformanceObserver "longtask", tasks above 50 ms).
import { devices } from '@playwright/test';

export async function benchLongConversation(browser, { api, app, tokens }) {
  const fill = await fetch(`${api}/__control/chat-messages/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ conversation: 1, count: 1998 }),
  });
  if (!fill.ok) throw new Error(`chat fill: ${fill.status}`);
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR' });
  await context.addInitScript((seed) => {
    localStorage.setItem('korvalend_access', seed.access);
    localStorage.setItem('korvalend_refresh', seed.refresh);
    const tasks = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
  }, tokens);
  const page = await context.newPage();
  await page.goto(`${app}/chat/1`);
  const scroller = page.getByTestId('chat-scroller');
  await scroller.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => (window.__longTasks.length = 0));
  let rows = 0;
  let still = 0;
  // Each older page is held back 400 ms after the last: stop once three rounds bring nothing.
  for (let round = 0; round < 400 && still < 3; round += 1) {
    // A scroll that ends where it began fires nothing: move off the top first.
    await scroller.evaluate((el) => el.scrollTo({ top: 150 }));
    await page.waitForTimeout(60);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    const now = await page.locator('.message-row').count();
    still = now === rows ? still + 1 : 0;
    rows = now;
  }
  const tasks = await page.evaluate(() => window.__longTasks);
  await context.close();
  const longest = tasks.length ? Math.max(...tasks) : 0;
  console.log(
    `Conversation of 2,000 messages: ${rows} rows loaded, longest task while scrolling ${Math.round(longest)} ms (${tasks.length} tasks over 50 ms; goal: none)`,
  );
  return { rows, longest, over: tasks.length };
}
