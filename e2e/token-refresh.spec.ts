/*
 * Checks what happens when the server answers 401 to a token that still looks valid in the
 * browser. The first test delays the answers so that several refusals overlap, then reads the log
 * to see that they share one refresh and are replayed. The others let the refresh fail too and
 * check the message shown to the user.
 */
import { expect, seedSession, test, waitForApp } from './fixtures';

test('three requests answered 401 at once share one refresh and each replays once', async ({ page, api }) => {
  // With 30 hours left, start-up does not refresh by itself, so a refresh in the log comes from
  // the refusals.
  const tokens = await api.tokens({ accessTtlSec: 30 * 3600 });
  const refused = ['/v1/core/pages/', '/v1/home/setting/', '/api/chat/conversations/unread-summary/'];
  for (const path of refused) {
    // The delay keeps the three requests open together, and times: 1 lets the replay through to a
    // normal answer.
    await api.fault({ path, method: 'GET', status: 401, delayMs: 300, times: 1, body: { detail: 'توکن نامعتبر است.' } });
  }
  // No status is set, so the refresh is only slowed down. The other refusals then arrive while it
  // is still running.
  await api.fault({ path: '/v1/accounts/token/refresh/', method: 'POST', delayMs: 400, times: 1 });
  await seedSession(page, tokens);

  await page.goto('/');
  await waitForApp(page);

  // Each refused request is replayed once with the new token (the unread counters are also
  // refreshed by other parts of the shell, so later requests to that path are not counted).
  const replays = async () => {
    const log = await api.requests();
    return refused.map((path) => {
      const [first, ...later] = log.filter((request) => request.path === path && request.method === 'GET');
      // The 200 must carry a different token id and not be older than the refusal, so a success
      // with the old token does not count.
      return first?.status === 401 && later.some((r) => r.status === 200 && r.tokenJti !== first.tokenJti && r.time >= first.time);
    });
  };
  await expect.poll(replays).toEqual([true, true, true]);

  const log = await api.requests();
  const refreshes = log.filter((request) => request.path === '/v1/accounts/token/refresh/');
  expect(refreshes).toHaveLength(1);
  expect(refreshes[0].hasAuthorization).toBe(false);
  for (const path of refused) {
    // One refusal per path also shows that no replay went out with the refused token.
    expect(log.filter((request) => request.path === path && request.status === 401)).toHaveLength(1);
  }
  // The session survives and the new access token is stored.
  expect(await page.evaluate(() => localStorage.getItem('korvalend_access'))).not.toBe(tokens.access);
});

test.describe('a session the server ends', () => {
  const ENDED = { detail: 'Given token not valid for any token type', code: 'token_not_valid' };
  for (const { url, path } of [
    { url: '/apprentice', path: '/v1/apprentice/apprentices/' },
    { url: '/contract/1', path: '/v1/contract/contracts/1/' },
  ]) {
    test(`on ${url} says the detail, never the answer's code`, async ({ page, api }) => {
      await api.fault({ path, method: 'GET', status: 401, body: ENDED });
      // With the refresh refused as well, the session cannot be renewed and the page has to report
      // its end.
      await api.fault({ path: '/v1/accounts/token/refresh/', method: 'POST', status: 401, body: ENDED });
      await seedSession(page, await api.tokens({ accessTtlSec: 30 * 3600 }));

      await page.goto(url);
      await waitForApp(page);
      await expect(page.locator('.toast-host')).toContainText(ENDED.detail);
      await expect(page.locator('.toast-host')).not.toContainText('token_not_valid');
    });
  }
});
