import { expect, seedSession, test, waitForApp } from './fixtures';

test('three requests answered 401 at once share one refresh and each replays once', async ({ page, api }) => {
  const tokens = await api.tokens({ accessTtlSec: 30 * 3600 });
  const refused = ['/v1/core/pages/', '/v1/home/setting/', '/api/chat/conversations/unread-summary/'];
  for (const path of refused) {
    await api.fault({ path, method: 'GET', status: 401, delayMs: 300, times: 1, body: { detail: 'توکن نامعتبر است.' } });
  }
  await api.fault({ path: '/v1/accounts/token/refresh/', method: 'POST', delayMs: 400, times: 1 });
  await seedSession(page, tokens);

  await page.goto('/');
  await waitForApp(page);

  await expect
    .poll(async () => {
      const log = await api.requests();
      return refused.map((path) => log.filter((request) => request.path === path && request.method === 'GET').length);
    })
    .toEqual([2, 2, 2]);

  const log = await api.requests();
  const refreshes = log.filter((request) => request.path === '/v1/accounts/token/refresh/');
  expect(refreshes).toHaveLength(1);
  expect(refreshes[0].hasAuthorization).toBe(false);
  for (const path of refused) {
    const [first, replay] = log.filter((request) => request.path === path);
    expect(first.status).toBe(401);
    expect(replay.status).toBe(200);
    expect(replay.tokenJti).not.toBeNull();
    expect(replay.tokenJti).not.toBe(first.tokenJti);
  }
  // The session survives and the new access token is stored.
  expect(await page.evaluate(() => localStorage.getItem('korvalend_access'))).not.toBe(tokens.access);
});
