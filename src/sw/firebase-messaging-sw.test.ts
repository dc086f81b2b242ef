/*
 * Runs the push service worker's module in a faked worker scope, with the Firebase modules mocked.
 * The worker acts as soon as it is imported, so each test goes through startWorker, which stubs
 * the settings and `self` first and then imports the module anew. The tests call the captured
 * message handler or click listener by hand and look at what reached the scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the mocks they use have to be hoisted as well.
 */
const fcm = vi.hoisted(() => ({
  initializeApp: vi.fn(() => ({ name: 'app' })),
  getMessaging: vi.fn(() => ({ name: 'messaging' })),
  onBackgroundMessage: vi.fn(),
}));
vi.mock('firebase/app', () => ({ initializeApp: fcm.initializeApp }));
vi.mock('firebase/messaging/sw', () => ({ getMessaging: fcm.getMessaging, onBackgroundMessage: fcm.onBackgroundMessage }));

const ORIGIN = 'https://app.example';
const SETTINGS = {
  VITE_FIREBASE_API_KEY: 'api-key',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: 'app-id',
  VITE_FIREBASE_VAPID_KEY: 'vapid',
};

type Listener = (event: unknown) => void;

function fakeWorkerScope() {
  const listeners: Record<string, Listener> = {};
  // Takes both the creation of the messaging client and the listener registrations, so their
  // sequence can be compared.
  const order: string[] = [];
  fcm.getMessaging.mockImplementation(() => (order.push('messaging'), { name: 'messaging' }));
  const showNotification = vi.fn(async () => undefined);
  return {
    listeners,
    order,
    showNotification,
    scope: {
      location: { href: `${ORIGIN}/app/firebase-messaging-sw.js`, origin: ORIGIN },
      clients: { matchAll: vi.fn(async () => []), openWindow: vi.fn(async () => null) },
      registration: { showNotification },
      addEventListener: (type: string, listener: Listener) => {
        order.push(type);
        listeners[type] = listener;
      },
    },
  };
}

async function startWorker(settings: Record<string, string>) {
  for (const [key, value] of Object.entries(settings)) vi.stubEnv(key, value);
  const worker = fakeWorkerScope();
  vi.stubGlobal('self', worker.scope);
  // Drops the cached module; otherwise a second import would return it without running the
  // worker's code again.
  vi.resetModules();
  await import('./firebase-messaging-sw');
  return worker;
}

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementations, so initializeApp still returns its
  // app object.
  for (const fn of Object.values(fcm)) fn.mockClear();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('the push service worker', () => {
  it('shows background messages with its own default title, and listens for clicks after the messaging client', async () => {
    const { order, showNotification } = await startWorker(SETTINGS);
    // The VAPID key is set but absent here, as the worker takes it out of the options.
    expect(fcm.initializeApp).toHaveBeenCalledWith({
      apiKey: 'api-key',
      projectId: 'project',
      messagingSenderId: '123',
      appId: 'app-id',
    });
    expect(order).toEqual(['messaging', 'notificationclick']);
    await fcm.onBackgroundMessage.mock.calls[0][1]({ data: { route: '/chat/7' } });
    expect(showNotification).toHaveBeenCalledWith('لوماریس', {
      body: '',
      icon: `${ORIGIN}/app/favicon/web-app-manifest-512x512.png`,
      badge: `${ORIGIN}/app/favicon/web-app-manifest-512x512.png`,
      data: { route: '/chat/7' },
    });
  });

  it('without the push settings starts no messaging client but still opens clicked routes', async () => {
    const { scope, listeners } = await startWorker({ ...SETTINGS, VITE_FIREBASE_API_KEY: '' });
    expect(fcm.initializeApp).not.toHaveBeenCalled();
    const close = vi.fn();
    let work: Promise<unknown> = Promise.resolve();
    // The listener returns nothing and hands its promise to waitUntil, so the fake captures that
    // promise for the test to await.
    listeners.notificationclick({ notification: { data: null, close }, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
    expect(close).toHaveBeenCalled();
    // Null data gives the route '/', which opens at the origin and not under /app/.
    expect(scope.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/`);
  });
});
