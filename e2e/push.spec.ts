/*
 * Checks that a build without push settings stays silent, and that its worker script stands alone.
 * The first test takes the messaging chunk names from the build report, records what the page does
 * from before its first load, and then expects no trace of those chunks, a worker, a permission
 * prompt or a saved token. The second fetches the worker file directly.
 */
import { readFileSync } from 'node:fs';
import { expect, seedSession, test, waitForApp } from './fixtures';

interface ChunkReport {
  fileName: string;
  moduleSizes: Record<string, number>;
}

// The chunks that hold the messaging client: built, but fetched only when web push is configured.
function firebaseChunks(): string[] {
  const dist = process.env.E2E_DIST ?? 'dist';
  const chunks = JSON.parse(readFileSync(`${dist}/.vite/chunks.json`, 'utf8')) as Record<string, ChunkReport>;
  // One matching module is enough to count a chunk. The slash after the name keeps out packages
  // that merely begin with it, such as firebase-tools.
  return Object.values(chunks)
    .filter((chunk) => Object.keys(chunk.moduleSizes).some((id) => /node_modules\/(firebase|@firebase)\//.test(id)))
    .map((chunk) => chunk.fileName);
}

test.describe('push without the push project settings', () => {
  test('a signed-in start asks nothing, registers no worker, fetches no messaging client and posts no token', async ({
    page,
    context,
    api,
  }) => {
    const chunks = firebaseChunks();
    // With no chunks to look for, the check for fetched ones below would pass without proving
    // anything.
    expect(chunks.length).toBeGreaterThan(0);
    // Permission is already granted, so a denied one cannot be the reason for the silence.
    await context.grantPermissions(['notifications']);
    // Installed before navigation so that calls made during startup are counted; each call still
    // goes on to the real function.
    await page.addInitScript(() => {
      const asked = { count: 0 };
      (window as unknown as { __permissionAsked: typeof asked }).__permissionAsked = asked;
      const original = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
        asked.count += 1;
        return original(...args);
      };
    });
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await seedSession(page, await api.tokens());

    await page.goto('/');
    await waitForApp(page);
    // Waits for the network to settle, so that late startup requests are in the records too.
    await page.waitForLoadState('networkidle');

    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __permissionAsked: { count: number } }).__permissionAsked.count)).toBe(0);
    expect(fetched.filter((path) => chunks.some((chunk) => path.endsWith(`/${chunk}`)))).toEqual([]);
    expect(fetched.filter((path) => path.endsWith('/firebase-messaging-sw.js'))).toEqual([]);
    const posted = (await api.requests()).filter((request) => request.path === '/v1/core/save-firebase-token/');
    expect(posted).toEqual([]);
  });

  test('the built worker is a self-contained script at the app base', async ({ request }) => {
    const response = await request.get('/firebase-messaging-sw.js');
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toMatch(/javascript/);
    const script = await response.text();
    expect(script).not.toMatch(/importScripts\s*\(/);
    expect(script).not.toContain('gstatic.com');
    // The message name must still be present as plain text in the built script.
    expect(script).toContain('notification-navigate');
  });
});
