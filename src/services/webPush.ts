// The browser build's push: notification permission, the service worker, the messaging
// client's token and notifications for messages that arrive while the app is open.
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { savePushToken } from '@/api/device';
import { APP_BASE } from '@/api/config';
import { firebaseWebSettings } from '@/api/firebaseConfig';
import { readLocal, writeLocal } from './localStore';
import { assetUrl } from './media';
import { inAppRoute, NOTIFICATION_NAVIGATE_EVENT } from './notificationRoute';
import { getPlatform } from './platform';
import { WEB_PUSH_TOKEN_KEY } from './storageKeys';

export const SERVICE_WORKER_FILE = 'firebase-messaging-sw.js';
const FOREGROUND_DEFAULT_TITLE = 'کوروالند';
const NOTIFICATION_ICON = 'favicon/web-app-manifest-512x512.png';

// One messaging instance per run, one foreground listener per run.
let messaging: Messaging | null = null;
let foregroundListenerInstalled = false;

/**
 * An empty stored text counts as no token, just like a missing entry.
 */
export function getStoredWebPushToken(): string | null {
  return readLocal(WEB_PUSH_TOKEN_KEY) || null;
}

function notificationsAvailable(): boolean {
  return typeof Notification !== 'undefined';
}

/**
 * Asks for permission if needed, sends the token kept from an earlier run, then lets
 * registerWebPush fetch the current one. The early send means the server still hears of the stored
 * token when the registration below ends without one.
 */
export async function enableWebPush(): Promise<void> {
  // Without the push project's settings web push is off: no permission question, no worker.
  if (!firebaseWebSettings() || !notificationsAvailable()) return;
  // Only an undecided permission leads to a question; a denied one ends here without a prompt.
  if (Notification.permission === 'default') {
    if ((await Notification.requestPermission()) !== 'granted') return;
  } else if (Notification.permission !== 'granted') {
    return;
  }
  const stored = getStoredWebPushToken();
  // A failed send is dropped so that the registration still goes ahead.
  if (stored) await savePushToken({ token: stored, platform: 'web' }).catch(() => undefined);
  await registerWebPush();
}

/**
 * The file name is appended directly, so APP_BASE must end in a slash: "/app/" gives
 * "/app/firebase-messaging-sw.js" with the scope "/app/".
 */
function serviceWorkerLocation(): { scriptUrl: string; scope: string } {
  if (typeof window === 'undefined') return { scriptUrl: SERVICE_WORKER_FILE, scope: '/' };
  const base = new URL(APP_BASE, window.location.href).href;
  return { scriptUrl: `${base}${SERVICE_WORKER_FILE}`, scope: base };
}

function showForegroundNotification(payload: MessagePayload): void {
  // An empty title takes the default, while an empty body is kept as it is.
  const title = payload.notification?.title || FOREGROUND_DEFAULT_TITLE;
  const body = payload.notification?.body ?? '';
  const route = typeof payload.data?.route === 'string' ? payload.data.route : '';
  if (!notificationsAvailable() || Notification.permission !== 'granted') return;
  try {
    const notification = new Notification(title, { body, icon: assetUrl(NOTIFICATION_ICON), data: payload.data });
    notification.onclick = () => {
      try {
        window.focus();
      } catch {
        // focusing is a courtesy
      }
      // Without an accepted route the click only focuses the window and closes the notification.
      if (inAppRoute(route)) window.dispatchEvent(new CustomEvent(NOTIFICATION_NAVIGATE_EVENT, { detail: { route } }));
      notification.close();
    };
  } catch {
    // some browsers only show notifications through a service worker
  }
}

/**
 * Checks the permission but does not ask for it, which is left to enableWebPush. Each failing step
 * ends the run quietly, so callers get no error and cannot tell whether a token was obtained.
 */
export async function registerWebPush(): Promise<void> {
  const settings = firebaseWebSettings();
  if (!settings || getPlatform() !== 'web' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let messagingModule: typeof import('firebase/messaging');
  try {
    // Loaded on demand, so the messaging library is fetched only where web push is configured and
    // the browser has service workers.
    messagingModule = await import('firebase/messaging');
  } catch {
    return;
  }
  let supported = false;
  try {
    supported = await messagingModule.isSupported();
  } catch {
    supported = false;
  }
  if (!supported) {
    console.warn('Push messaging is not supported in this browser.');
    return;
  }
  if (notificationsAvailable() && Notification.permission !== 'granted') return;

  let token: string;
  try {
    const { getApp, getApps, initializeApp } = await import('firebase/app');
    // The vapidKey belongs to getToken and not to the app's options; blank settings are left out
    // of those.
    const { vapidKey, ...project } = settings;
    const options = Object.fromEntries(Object.entries(project).filter(([, value]) => value !== ''));
    // Reuses an app that already exists, since initializing the default app again with different
    // options throws.
    messaging ??= messagingModule.getMessaging(getApps().length ? getApp() : initializeApp(options));
    const { scriptUrl, scope } = serviceWorkerLocation();
    const registration = await navigator.serviceWorker.register(scriptUrl, { scope });
    await registration.update();
    // Without this registration the library would register a worker of its own from the site's
    // root, outside the app's base.
    token = await messagingModule.getToken(messaging, { vapidKey, serviceWorkerRegistration: registration });
  } catch {
    return;
  }

  // A token that could not be kept is not sent either: the end of the session could not withdraw it.
  if (token && writeLocal(WEB_PUSH_TOKEN_KEY, token)) await savePushToken({ token, platform: 'web' }).catch(() => undefined);
  // Reached even when the token was empty or could not be stored or sent, so messages in the open
  // app do not depend on the save.
  if (!foregroundListenerInstalled && messaging) {
    messagingModule.onMessage(messaging, showForegroundNotification);
    foregroundListenerInstalled = true;
  }
}
