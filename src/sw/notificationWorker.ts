// What the push service worker does with messages and clicks, apart from the worker's globals
// so that it can be exercised with fakes.
import { inAppRoute } from '@/services/notificationRoute';

export const BACKGROUND_DEFAULT_TITLE = 'لوماریس';
const NOTIFICATION_ICON = 'favicon/web-app-manifest-512x512.png';
const WORKER_FILE = /firebase-messaging-sw/i;

/** The parts of a window client the worker uses. */
export interface WorkerWindowClient {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The parts of the service worker's global scope the worker uses. */
export interface WorkerScope {
  readonly location: { readonly href: string; readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: {
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
}

// The messaging client marks the notifications it shows by itself with this data member.
const LIBRARY_NOTIFICATION_MARK = 'FCM_MSG';

function isLibraryNotification(options: NotificationOptions | undefined): boolean {
  const data: unknown = options?.data;
  return typeof data === 'object' && data !== null && LIBRARY_NOTIFICATION_MARK in data;
}

/**
 * The messaging client shows a message's notification part by itself and then hands the same
 * message to the background handler, which shows it with the app's icon and route: its own
 * display is dropped so that each message is shown once.
 */
export function showOnlyOwnNotifications(registration: WorkerScope['registration']): void {
  const show = registration.showNotification.bind(registration);
  registration.showNotification = (title, options) =>
    isLibraryNotification(options) ? Promise.resolve() : show(title, options);
}

export interface BackgroundMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

/** The worker's own address up to its file name: the app base it serves. */
export function workerBase(scriptUrl: string): string {
  const match = WORKER_FILE.exec(scriptUrl);
  return match ? scriptUrl.slice(0, match.index) : scriptUrl;
}

export function backgroundNotification(
  message: BackgroundMessage,
  base: string,
): { title: string; options: NotificationOptions } {
  const route = typeof message.data?.route === 'string' && message.data.route ? message.data.route : '/';
  const icon = `${base}${NOTIFICATION_ICON}`;
  return {
    title: message.notification?.title || BACKGROUND_DEFAULT_TITLE,
    options: { body: message.notification?.body ?? '', icon, badge: icon, data: { route } },
  };
}

export function routeOfNotificationData(data: unknown): string {
  const route = typeof data === 'object' && data !== null ? (data as { route?: unknown }).route : undefined;
  return typeof route === 'string' && route ? route : '/';
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Focuses an open window of the app and hands it the route, or opens one at the route.
 * Only addresses of the app's own origin are ever focused or opened.
 */
export async function openNotificationRoute(scope: WorkerScope, route: string): Promise<void> {
  const { origin } = scope.location;
  const safe = inAppRoute(route);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => sameOrigin(client.url, origin));
  if (open) {
    await open.focus().catch(() => undefined);
    // A route that is not an in-app path is not handed over: the page would ignore it anyway.
    if (safe) open.postMessage({ type: 'notification-navigate', route: safe });
    return;
  }
  let target = `${origin}/`;
  try {
    const resolved = new URL(safe ?? route, origin);
    if (resolved.origin === origin) target = resolved.href;
  } catch {
    // stays at the origin
  }
  await scope.clients.openWindow(target);
}
