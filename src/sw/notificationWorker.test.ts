/*
 * Checks the helpers behind the push worker: finding the base address, building a notification,
 * reading its route and opening that route. Window clients and the worker scope are plain objects
 * with mocks, so effects show up as focus, postMessage or openWindow calls. The opening tests
 * differ mainly in whether a window of the app's own origin is already there.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  backgroundNotification,
  openNotificationRoute,
  routeOfNotificationData,
  workerBase,
  type WorkerWindowClient,
} from './notificationWorker';

const ORIGIN = 'https://app.example';
const ICON = `${ORIGIN}/app/favicon/web-app-manifest-512x512.png`;

/**
 * `satisfies` checks the shape yet keeps the mock types for the assertions. A test can pass in a
 * focus that rejects.
 */
function windowClient(url: string, focus = vi.fn(async () => undefined)) {
  return { url, focus, postMessage: vi.fn() } satisfies WorkerWindowClient;
}

function scope(windows: WorkerWindowClient[]) {
  return {
    location: { href: `${ORIGIN}/app/firebase-messaging-sw.js`, origin: ORIGIN },
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
    registration: { showNotification: vi.fn(async () => undefined) },
  };
}

describe('workerBase', () => {
  // The base is the script's directory; the second row shows that other letter case in the file
  // name and a query do not disturb it.
  it.each([
    [`${ORIGIN}/app/firebase-messaging-sw.js`, `${ORIGIN}/app/`],
    [`${ORIGIN}/Firebase-Messaging-SW.js?v=2`, `${ORIGIN}/`],
  ])('%s serves %s', (script, base) => {
    expect(workerBase(script)).toBe(base);
  });
});

describe('backgroundNotification', () => {
  it('falls back to the worker title, an empty body and the route "/"', () => {
    expect(backgroundNotification({}, `${ORIGIN}/app/`)).toEqual({
      title: 'لوماریس',
      options: { body: '', icon: ICON, badge: ICON, data: { route: '/' } },
    });
  });

  it('keeps what the message carries', () => {
    const shown = backgroundNotification(
      { notification: { title: 'قرارداد', body: 'امضا شد' }, data: { route: '/contracts/3', other: 'x' } },
      `${ORIGIN}/app/`,
    );
    // toMatchObject compares just the fields named, so icon and badge are left to the test above.
    expect(shown).toMatchObject({ title: 'قرارداد', options: { body: 'امضا شد', data: { route: '/contracts/3' } } });
  });
});

// A route counts when it is a non-empty string; the empty one, the number and the null data become
// '/'.
it.each([
  [{ route: '/chat/7' }, '/chat/7'],
  [{ route: '' }, '/'],
  [{ route: 5 }, '/'],
  [null, '/'],
])('the clicked notification %j carries the route %s', (data, route) => {
  expect(routeOfNotificationData(data)).toBe(route);
});

describe('openNotificationRoute', () => {
  it('focuses the first window of the app, never a foreign one, and hands it the route', async () => {
    const foreign = windowClient('https://other.example/');
    const app = windowClient(`${ORIGIN}/app/masters`);
    // The foreign window comes first, so taking the first entry of the list would fail here.
    const worker = scope([foreign, app, windowClient(`${ORIGIN}/second`)]);
    await openNotificationRoute(worker, ' /chat/7 ');
    expect(worker.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(foreign.focus).not.toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    // The blanks around the route passed in are gone from the message.
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'notification-navigate', route: '/chat/7' });
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });

  it('still hands the route over when focusing is refused', async () => {
    const app = windowClient(`${ORIGIN}/`, vi.fn(async () => Promise.reject(new Error('no gesture'))));
    // This await would itself throw if the refused focus were passed on.
    await openNotificationRoute(scope([app]), '/');
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'notification-navigate', route: '/' });
  });

  it('focuses the app for a route that is no in-app path, without handing it over', async () => {
    const app = windowClient(`${ORIGIN}/`);
    await openNotificationRoute(scope([app]), 'https://evil.example/');
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).not.toHaveBeenCalled();
  });

  // A missing leading slash is added and a query is kept. '//host' and '/\host' look like paths,
  // but URL parsing reads both as another host, so they open the root, as do the routes with a
  // scheme.
  it.each([
    ['/', `${ORIGIN}/`],
    ['/chat/7?from=push', `${ORIGIN}/chat/7?from=push`],
    ['chat/7', `${ORIGIN}/chat/7`],
    ['//evil.example/x', `${ORIGIN}/`],
    ['/\\evil.example', `${ORIGIN}/`],
    ['https://evil.example/', `${ORIGIN}/`],
    ['javascript:alert(1)', `${ORIGIN}/`],
  ])('without an open window, %j opens %s', async (route, opened) => {
    // A window of another origin does not count as open, so a new one is asked for.
    const worker = scope([windowClient('https://other.example/')]);
    await openNotificationRoute(worker, route);
    expect(worker.clients.openWindow).toHaveBeenCalledWith(opened);
  });
});
