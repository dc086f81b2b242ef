// @vitest-environment node
// The worker with the real messaging client: a push is shown the way the app shows it, once.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';

const ORIGIN = 'https://app.example';
const SETTINGS = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA-test-key-0123456789abcdefghijk',
  VITE_FIREBASE_PROJECT_ID: 'korvalend-test',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789',
  VITE_FIREBASE_APP_ID: '1:123456789:web:abcdef',
  VITE_FIREBASE_VAPID_KEY: 'vapid',
};

type Listener = (event: unknown) => void;

/** Just enough of a service worker's globals for the messaging client to run in. */
function installWorkerGlobals() {
  const listeners = new Map<string, Listener[]>();
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  class FakeRegistration {
    showNotification(title: string, options: NotificationOptions): Promise<void> {
      shown.push({ title, options });
      return Promise.resolve();
    }
  }
  class FakePushSubscription {
    getKey(): null {
      return null;
    }
  }
  const indexedDB = {
    open() {
      const request: Record<string, unknown> = { result: { close: () => undefined } };
      setTimeout(() => (request.onsuccess as () => void)?.());
      return request;
    },
    deleteDatabase: () => ({}),
  };
  const scope = {
    location: { href: `${ORIGIN}/firebase-messaging-sw.js`, origin: ORIGIN },
    registration: new FakeRegistration(),
    clients: { matchAll: async () => [], openWindow: async () => null },
    indexedDB,
    PushManager: class {},
    Notification: class {},
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  vi.stubGlobal('self', scope);
  vi.stubGlobal('indexedDB', indexedDB);
  vi.stubGlobal('Notification', scope.Notification);
  vi.stubGlobal('ServiceWorkerRegistration', FakeRegistration);
  vi.stubGlobal('PushSubscription', FakePushSubscription);
  return { listeners, shown };
}

async function push(listeners: Map<string, Listener[]>, payload: unknown): Promise<void> {
  const work: Promise<unknown>[] = [];
  const event = {
    data: { json: () => payload },
    waitUntil: (promise: Promise<unknown>) => work.push(promise),
    stopImmediatePropagation: () => undefined,
  };
  for (const listener of listeners.get('push') ?? []) listener(event);
  await Promise.all(work);
}

// The messaging client keeps its instances for the life of the process, so one worker serves every case.
let worker: ReturnType<typeof installWorkerGlobals>;

beforeAll(async () => {
  for (const [key, value] of Object.entries(SETTINGS)) vi.stubEnv(key, value);
  // the client's heartbeat store finds no real IndexedDB and says so
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  worker = installWorkerGlobals();
  await import('./firebase-messaging-sw');
  // the client checks the worker's facilities in the background before it is ready
  await new Promise((resolve) => setTimeout(resolve, 10));
});

afterAll(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

it.each([
  ['with a notification part', { notification: { title: 'پیام تازه', body: 'سلام' }, data: { route: '/chat/7' } }, 'پیام تازه', 'سلام'],
  ['with data only', { data: { route: '/chat/7' } }, 'لوماریس', ''],
])('a background push %s is shown once, with the app icon and its route', async (_case, payload, title, body) => {
  worker.shown.length = 0;
  await push(worker.listeners, { from: '123456789', fcmMessageId: 'm1', ...payload });
  expect(worker.shown).toEqual([
    {
      title,
      options: expect.objectContaining({ body, icon: `${ORIGIN}/favicon/web-app-manifest-512x512.png`, data: { route: '/chat/7' } }),
    },
  ]);
});
