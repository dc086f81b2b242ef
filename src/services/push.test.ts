/*
 * Exercises the push module with the phone bridge, the Firebase packages and the API post all
 * mocked. Each test gets a freshly loaded module, because listener state lives at module level and
 * would leak from one test to the next. The phone tests capture the listeners handed to the bridge
 * and call them directly to act out a new token or a tap; the browser tests do the same with the
 * foreground message listener. Outcomes are read from the posted tokens, local storage, router
 * calls and window events. Many cases check that a failure or a refused permission ends quietly
 * instead of rejecting.
 */
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

type Push = typeof import('./push');
type Client = typeof import('@/api/client');

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories can use only variables
 * created through `vi.hoisted`.
 */
const bridge = vi.hoisted(() => ({
  platform: 'web' as 'web' | 'android' | 'ios',
  pushPermissionCheck: vi.fn<() => Promise<'granted' | 'denied' | 'prompt'>>(),
  pushPermissionRequest: vi.fn<() => Promise<'granted' | 'denied' | 'prompt'>>(),
  pushRegister: vi.fn<() => Promise<void>>(),
  onPushRegistration: vi.fn<(listener: (token: string) => void) => Promise<() => void>>(),
  onPushRegistrationError: vi.fn<(listener: () => void) => Promise<() => void>>(),
  onPushNotificationTapped: vi.fn<(listener: (data: unknown) => void) => Promise<() => void>>(),
}));

vi.mock('@/services/platform', () => ({
  // Reads the field on every call, so a test switches platform by assigning `bridge.platform`,
  // without mocking the module again.
  getPlatform: () => bridge.platform,
  isNativePlatform: () => bridge.platform !== 'web',
}));

vi.mock('@/services/platformPush', () => ({
  pushPermissionCheck: bridge.pushPermissionCheck,
  pushPermissionRequest: bridge.pushPermissionRequest,
  pushRegister: bridge.pushRegister,
  onPushRegistration: bridge.onPushRegistration,
  onPushRegistrationError: bridge.onPushRegistrationError,
  onPushNotificationTapped: bridge.onPushNotificationTapped,
}));

const fcm = vi.hoisted(() => ({
  isSupported: vi.fn<() => Promise<boolean>>(),
  getMessaging: vi.fn(),
  getToken: vi.fn<(messaging: unknown, options: unknown) => Promise<string>>(),
  onMessage: vi.fn<(messaging: unknown, listener: (payload: unknown) => void) => () => void>(),
  getApps: vi.fn<() => unknown[]>(),
  getApp: vi.fn(),
  initializeApp: vi.fn(),
}));

vi.mock('firebase/messaging', () => ({
  isSupported: fcm.isSupported,
  getMessaging: fcm.getMessaging,
  getToken: fcm.getToken,
  onMessage: fcm.onMessage,
}));
vi.mock('firebase/app', () => ({ getApps: fcm.getApps, getApp: fcm.getApp, initializeApp: fcm.initializeApp }));

/**
 * The keys and the path are spelled out here, so changing one in the code fails these tests, which
 * seed and read storage directly.
 */
const WEB_KEY = 'korvalend_fcm_web_token';
const NATIVE_KEY = 'korvalend_native_fcm_token';
const SAVE = 'core/save-firebase-token/';

/**
 * Assigned anew before each test, since the module is loaded again each time.
 */
let push: Push;
let post: MockInstance<Client['apiClient']['post']>;

beforeEach(async () => {
  // Drops the cached modules, so flags such as `nativeListenersInstalled` start out false in every
  // test.
  vi.resetModules();
  // The type check skips `platform`, the one entry that is a string. Resetting also removes the
  // mocked answers, which is why the nested blocks set them again.
  for (const fn of [...Object.values(fcm), ...Object.values(bridge)]) if (typeof fn === 'function') fn.mockReset();
  bridge.platform = 'web';
  // Imported after the reset, so this is the same client instance that the push module will load.
  // A client imported at the top of the file would be a different one, and the spy would see no
  // calls.
  const client: Client = await import('@/api/client');
  post = vi.spyOn(client.apiClient, 'post').mockResolvedValue({ data: {} } as AxiosResponse);
  push = await import('./push');
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Bodies of the token posts alone, in call order.
 */
const savedTokens = () => post.mock.calls.filter(([url]) => url === SAVE).map(([, body]) => body);

describe('navigateFromNotification', () => {
  beforeEach(() => {
    // Only Date is faked, which fixes the `_nt` stamp while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
  });

  // A notice path becomes a notifications path only when it is exactly a numeric id, with or
  // without a closing slash: a query, a letter in the id or the plural leaves it as it is. A
  // repeated query key keeps its last value, and text after a second question mark is dropped.
  it.each([
    ['/notice/42', '/notifications/42', {}],
    ['/notice/42/', '/notifications/42', {}],
    ['  /chat/7?from=push ', '/chat/7', { from: 'push' }],
    ['/notice/42?x=1', '/notice/42', { x: '1' }],
    ['/notices/42', '/notices/42', {}],
    ['/notice/4a', '/notice/4a', {}],
    ['/masters?s=a&s=b', '/masters', { s: 'b' }],
    ['/a?x=1?y=2', '/a', { x: '1' }],
  ])('%j opens %s', async (route, path, query) => {
    const router = { push: vi.fn(async () => undefined) };
    await push.navigateFromNotification(router, route);
    expect(router.push).toHaveBeenCalledWith({ path, query: { ...query, _nt: '1700000000000' } });
  });

  // Rejected are relative paths, full URLs, other schemes, double slashes, a slash followed by a
  // backslash, control characters and values that are not strings. `undefined` is first turned
  // into an empty string.
  it.each([
    [''],
    ['chat/7'],
    ['//evil.example/x'],
    ['/\\evil.example'],
    ['https://evil.example/'],
    ['javascript:alert(1)'],
    ['/chat\n/7'],
    ['/chat\u0000'],
    [undefined],
    [42],
  ])('ignores %j, which is no in-app path', async (route) => {
    const router = { push: vi.fn(async () => undefined) };
    await push.navigateFromNotification(router, route);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('navigates again for the page already shown, and swallows a refused navigation', async () => {
    const router = { push: vi.fn().mockRejectedValueOnce(new Error('cancelled')).mockResolvedValue(undefined) };
    await expect(push.navigateFromNotification(router, '/chat/7')).resolves.toBeUndefined();
    // Half a second later the stamp differs, so the second location is not a duplicate of the
    // first. Vue Router would refuse an identical one.
    vi.setSystemTime(1_700_000_000_500);
    await push.navigateFromNotification(router, '/chat/7');
    expect(router.push.mock.calls.map(([to]) => to.query._nt)).toEqual(['1700000000000', '1700000000500']);
  });
});

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  // `tap` and `tokenEvent` hold the listeners from the latest installation; `removers` collects
  // one remover per added listener, in the order they were added.
  let tap: (data: unknown) => void;
  let tokenEvent: (token: string) => void;
  let removers: Array<ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    bridge.platform = platform;
    // The default is a phone with permission granted and a working bridge; tests override single
    // answers.
    bridge.pushPermissionCheck.mockResolvedValue('granted');
    bridge.pushPermissionRequest.mockResolvedValue('granted');
    bridge.pushRegister.mockResolvedValue(undefined);
    removers = [];
    const remover = () => {
      const remove = vi.fn();
      removers.push(remove);
      return remove;
    };
    // The comma expression stores the listener, then returns its remover as the bridge would.
    bridge.onPushRegistration.mockImplementation(async (listener) => ((tokenEvent = listener), remover()));
    bridge.onPushRegistrationError.mockImplementation(async () => remover());
    bridge.onPushNotificationTapped.mockImplementation(async (listener) => ((tap = listener), remover()));
  });

  it('re-sends the stored token, asks for an unanswered permission and registers', async () => {
    localStorage.setItem(NATIVE_KEY, 'native-old');
    bridge.pushPermissionCheck.mockResolvedValue('prompt');
    await push.registerPush();
    // The stored token goes out before the permission is looked at, and `device_id` is null
    // because the push module passes just the token and the platform.
    expect(savedTokens()).toEqual([{ token: 'native-old', device_id: null, platform }]);
    expect(bridge.pushPermissionRequest).toHaveBeenCalledTimes(1);
    expect(bridge.pushRegister).toHaveBeenCalledTimes(1);
  });

  // The first case would be granted if asked, which shows that a denied check is final; the second
  // is asked and refused.
  it.each([
    ['denied on the check', 'denied', 'granted'],
    ['refused when asked', 'prompt', 'denied'],
  ] as const)('with the permission %s, still posts the stored token but does not register', async (_case, check, answer) => {
    localStorage.setItem(NATIVE_KEY, 'native-old');
    bridge.pushPermissionCheck.mockResolvedValue(check);
    bridge.pushPermissionRequest.mockResolvedValue(answer);
    await push.registerPush();
    expect(savedTokens()).toHaveLength(1);
    expect(bridge.pushRegister).not.toHaveBeenCalled();
  });

  it('absorbs a failed token post and a failing bridge', async () => {
    localStorage.setItem(NATIVE_KEY, 'native-old');
    // The failed post has its own catch, so registration still goes on. The failing permission
    // check further down ends the run instead, but without a rejection.
    post.mockRejectedValue(new Error('offline'));
    await push.registerPush();
    expect(bridge.pushRegister).toHaveBeenCalledTimes(1);
    bridge.pushPermissionCheck.mockRejectedValue(new Error('bridge'));
    await expect(push.registerPush()).resolves.toBeUndefined();
  });

  it('installs the listeners once, registers on every run, and keeps and sends a new token', async () => {
    await push.installNativePushListeners();
    await push.installNativePushListeners();
    expect(bridge.onPushRegistration).toHaveBeenCalledTimes(1);
    expect(bridge.onPushNotificationTapped).toHaveBeenCalledTimes(1);
    // Registration follows every install call, while the listeners are added on the first one
    // alone.
    expect(bridge.pushRegister).toHaveBeenCalledTimes(2);

    // Nothing is awaited before the assertions, so the callback has to store the token and start
    // the post synchronously. No token was stored earlier, hence a single post.
    tokenEvent('native-new');
    expect(localStorage.getItem(NATIVE_KEY)).toBe('native-new');
    expect(savedTokens()).toEqual([{ token: 'native-new', device_id: null, platform }]);
  });

  it('opens a tapped route through the router, or raises the window event without one', async () => {
    const router = { push: vi.fn(async () => undefined) };
    await push.installNativePushListeners(router);
    tap({ route: '/notice/42' });
    // Neither a relative path nor missing data reaches the router, so one push is expected from
    // three taps.
    tap({ route: 'chat/7' });
    tap(undefined);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith(expect.objectContaining({ path: '/notifications/42' }));

    // Needed because the installed listener keeps the router it was created with; another install
    // without removal would add nothing and `tap` would still use the old router.
    push.removeNativePushListeners();
    const events: unknown[] = [];
    const listener = (event: Event) => events.push((event as CustomEvent).detail);
    window.addEventListener('app:notification-navigate', listener);
    await push.installNativePushListeners();
    tap({ route: '/chat/7' });
    tap({ route: '//evil.example' });
    // The window outlives the test, so the listener is taken off before the assertions, which
    // could otherwise leave it behind on a failure.
    window.removeEventListener('app:notification-navigate', listener);
    expect(events).toEqual([{ route: '/chat/7' }]);
  });

  it('drops a partial set of listeners and tries again on the next run', async () => {
    // The third and last listener fails after two were added, so both of those have to be removed
    // again.
    bridge.onPushNotificationTapped.mockRejectedValueOnce(new Error('bridge'));
    await push.installNativePushListeners();
    expect(removers.map((remove) => remove.mock.calls.length)).toEqual([1, 1]);
    // A failed listener setup does not hold back registration.
    expect(bridge.pushRegister).toHaveBeenCalledTimes(1);

    await push.installNativePushListeners();
    expect(bridge.onPushNotificationTapped).toHaveBeenCalledTimes(2);
    push.removeNativePushListeners();
    // The first two removers belong to the dropped set. The retry added three more, and each runs
    // exactly once on removal.
    expect(removers.slice(2).map((remove) => remove.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('in the browser', () => {
  // Constructing one records it in `shown`, as constructing a real Notification displays it.
  // `requestPermission` resolves to `answer` but leaves `permission` unchanged, so the code under
  // test has to use the returned value.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static answer: NotificationPermission = 'granted';
    static shown: FakeNotification[] = [];
    static requestPermission = vi.fn(async () => FakeNotification.answer);
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      public title: string,
      public options: NotificationOptions,
    ) {
      FakeNotification.shown.push(this);
    }
  }

  const registration = { update: vi.fn(async () => undefined) };
  const serviceWorker = { register: vi.fn(async () => registration) };
  const messaging = { name: 'messaging' };
  const SETTINGS = {
    VITE_FIREBASE_API_KEY: 'api-key',
    VITE_FIREBASE_AUTH_DOMAIN: '',
    VITE_FIREBASE_PROJECT_ID: 'project',
    VITE_FIREBASE_STORAGE_BUCKET: '',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
    VITE_FIREBASE_APP_ID: 'app-id',
    VITE_FIREBASE_VAPID_KEY: 'vapid',
  };

  beforeEach(() => {
    // Set before every test and undone by the outer afterEach, so a test can blank a single
    // setting.
    for (const [key, value] of Object.entries(SETTINGS)) vi.stubEnv(key, value);
    FakeNotification.permission = 'granted';
    FakeNotification.answer = 'granted';
    FakeNotification.shown = [];
    FakeNotification.requestPermission.mockClear();
    vi.stubGlobal('Notification', FakeNotification);
    // `mockClear` forgets the calls but keeps the implementation, unlike the reset used for the
    // Firebase mocks.
    serviceWorker.register.mockClear();
    registration.update.mockClear();
    // `configurable` is what allows the property to be deleted afterwards; `vi.unstubAllGlobals`
    // does not know about it.
    Object.defineProperty(navigator, 'serviceWorker', { value: serviceWorker, configurable: true });
    // The outer beforeEach wiped these answers, so the working case is set up again: messaging
    // supported, no Firebase app yet, and a new token on request.
    fcm.isSupported.mockResolvedValue(true);
    fcm.getApps.mockReturnValue([]);
    fcm.initializeApp.mockReturnValue({ name: 'app' });
    fcm.getMessaging.mockReturnValue(messaging);
    fcm.getToken.mockResolvedValue('web-new');
    fcm.onMessage.mockReturnValue(() => undefined);
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('without a needed setting asks nothing, loads no messaging client and registers no worker', async () => {
    // A setting of blanks counts as missing. With the permission still at 'default', a prompt
    // would be possible, so its absence shows that the settings are checked first.
    vi.stubEnv('VITE_FIREBASE_VAPID_KEY', ' ');
    FakeNotification.permission = 'default';
    await push.registerPush();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    expect(fcm.isSupported).not.toHaveBeenCalled();
    expect(serviceWorker.register).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // The last column is the number of prompts: a denied permission is not asked about again, though
  // the answer would be 'granted'. Unlike on the phone, the stored token is not posted without
  // permission.
  it.each([
    ['denied before', 'denied', 'granted', 0],
    ['refused when asked', 'default', 'denied', 1],
  ] as const)('with the permission %s, posts nothing and registers no worker', async (_case, permission, answer, asked) => {
    localStorage.setItem(WEB_KEY, 'web-old');
    FakeNotification.permission = permission;
    FakeNotification.answer = answer;
    await push.registerPush();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
    expect(serviceWorker.register).not.toHaveBeenCalled();
    expect(fcm.getToken).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('re-sends the stored token, registers the worker at the app base and keeps and sends the new token', async () => {
    localStorage.setItem(WEB_KEY, 'web-old');
    await push.registerPush();
    const base = `${window.location.origin}/`;
    expect(serviceWorker.register).toHaveBeenCalledWith(`${base}firebase-messaging-sw.js`, { scope: base });
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(fcm.initializeApp).toHaveBeenCalledWith({
      apiKey: 'api-key',
      projectId: 'project',
      messagingSenderId: '123',
      appId: 'app-id',
    });
    expect(fcm.getToken).toHaveBeenCalledWith(messaging, { vapidKey: 'vapid', serviceWorkerRegistration: registration });
    expect(localStorage.getItem(WEB_KEY)).toBe('web-new');
    // Two posts in this order: the stored token first, then the one Firebase returned.
    expect(savedTokens()).toEqual([
      { token: 'web-old', device_id: null, platform: 'web' },
      { token: 'web-new', device_id: null, platform: 'web' },
    ]);
  });

  // Both runs share one loaded module, since the reset happens between tests. The token is still
  // requested on each run, so a changed one would be noticed.
  it('keeps one messaging instance and one foreground listener across runs', async () => {
    await push.registerPush();
    await push.registerPush();
    expect(fcm.getMessaging).toHaveBeenCalledTimes(1);
    expect(fcm.onMessage).toHaveBeenCalledTimes(1);
    expect(fcm.getToken).toHaveBeenCalledTimes(2);
  });

  it('warns when the browser cannot do push messaging', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejected support check is handled like an unsupported browser: one warning, and no worker.
    fcm.isSupported.mockRejectedValue(new Error('no indexedDB'));
    await push.registerPush();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(serviceWorker.register).not.toHaveBeenCalled();
  });

  // The failures are wrapped in functions because the table is built while tests are collected; a
  // rejection queued then would be cleared by the reset before the test ran.
  it.each([
    ['the worker registration', () => serviceWorker.register.mockRejectedValueOnce(new Error('sw'))],
    ['the token request', () => fcm.getToken.mockRejectedValueOnce(new Error('token'))],
  ])('ends quietly when %s fails', async (_case, fail) => {
    fail();
    await expect(push.registerPush()).resolves.toBeUndefined();
    expect(localStorage.getItem(WEB_KEY)).toBeNull();
    expect(post).not.toHaveBeenCalled();
    // The foreground listener is added only after the token request has succeeded.
    expect(fcm.onMessage).not.toHaveBeenCalled();
  });

  it('does not send a token it could not keep', async () => {
    // Reads find no token, so no old one is re-sent, and a post could come only from the new token
    // that failed to be stored.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    });
    await push.registerPush();
    expect(post).not.toHaveBeenCalled();
    // Failing to store the token does not stop foreground messages from being listened for.
    expect(fcm.onMessage).toHaveBeenCalledTimes(1);
  });

  describe('a foreground message', () => {
    // Registers first, then hands the payload to the listener, which is the second argument of the
    // first `onMessage` call.
    async function deliver(payload: unknown): Promise<void> {
      await push.registerPush();
      fcm.onMessage.mock.calls[0][1](payload);
    }

    it('is shown with the default title and raises the route on a click', async () => {
      const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
      const events: unknown[] = [];
      const listener = (event: Event) => events.push((event as CustomEvent).detail);
      window.addEventListener('app:notification-navigate', listener);
      // Without a `notification` part the title falls back to the default and the body to an empty
      // string.
      await deliver({ data: { route: '/chat/7' } });
      const [shown] = FakeNotification.shown;
      expect(shown.title).toBe('کوروالند');
      expect(shown.options).toMatchObject({ body: '', data: { route: '/chat/7' } });
      // Only the end is matched, so the test does not depend on the base address in front of it.
      expect(shown.options.icon).toMatch(/favicon\/web-app-manifest-512x512\.png$/);
      // Called by hand to act out the click, which should focus the window, raise the route event
      // and close the notification.
      shown.onclick?.();
      window.removeEventListener('app:notification-navigate', listener);
      expect(focus).toHaveBeenCalled();
      expect(events).toEqual([{ route: '/chat/7' }]);
      expect(shown.close).toHaveBeenCalled();
    });

    it('keeps its own title and body, and a click on a foreign route only closes it', async () => {
      // Spying on the dispatch itself catches any window event, not just the navigation one.
      const dispatch = vi.spyOn(window, 'dispatchEvent');
      await deliver({ notification: { title: 'پیام تازه', body: 'سلام' }, data: { route: 'https://evil.example' } });
      const [shown] = FakeNotification.shown;
      expect([shown.title, shown.options.body]).toEqual(['پیام تازه', 'سلام']);
      shown.onclick?.();
      expect(dispatch).not.toHaveBeenCalled();
      expect(shown.close).toHaveBeenCalled();
    });

    it('is not shown once the permission is withdrawn', async () => {
      await push.registerPush();
      // Withdrawn after registration, so the permission must be read when the message arrives and
      // not remembered from before.
      FakeNotification.permission = 'denied';
      fcm.onMessage.mock.calls[0][1]({ data: { route: '/' } });
      expect(FakeNotification.shown).toEqual([]);
    });
  });
});
