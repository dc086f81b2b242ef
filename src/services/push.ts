// Push registration on the phone and in the browser, and opening a tapped notification's route.
// Tokens are sent to the API and kept in local storage; they are never logged.
import type { Router } from 'vue-router';
import { savePushToken } from '@/api/device';
import { firebaseWebSettings } from '@/api/firebaseConfig';
import { readLocal, writeLocal } from './localStore';
import { inAppRoute, NOTIFICATION_NAVIGATE_EVENT, notificationTarget } from './notificationRoute';
import { getPlatform } from './platform';
import {
  onPushNotificationTapped,
  onPushRegistration,
  onPushRegistrationError,
  pushPermissionCheck,
  pushPermissionRequest,
  pushRegister,
} from './platformPush';
import { NATIVE_PUSH_TOKEN_KEY } from './storageKeys';

export type NotificationRouter = Pick<Router, 'push'>;

// Phone: one set of bridge listeners per root component.
let nativeListenerRemovers: Array<() => void> = [];
let nativeListenersInstalled = false;
let nativeListenersAdding: Promise<void> | null = null;
let nativeListenersGeneration = 0;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Opens a notification's route inside the app; anything that is not an in-app path is ignored. */
export async function navigateFromNotification(router: NotificationRouter, route: unknown): Promise<void> {
  const safe = inAppRoute(route ?? '');
  if (!safe) return;
  const { path, query } = notificationTarget(safe);
  // The tap time makes a tap for the page already shown still a new navigation.
  query._nt = String(Date.now());
  try {
    await router.push({ path, query });
  } catch {
    // a refused or cancelled navigation leaves the app where it is
  }
}

/** Registers this device for push; never fails. */
export async function registerPush(): Promise<void> {
  try {
    if (getPlatform() === 'web') await enableWebPush();
    else await registerNativePush();
  } catch {
    // push is best effort; the next resume tries again
  }
}

// ---- Phone ----

export async function registerNativePush(): Promise<void> {
  const platform = getPlatform();
  if (platform === 'web') return;
  try {
    const stored = readLocal(NATIVE_PUSH_TOKEN_KEY);
    if (stored) await savePushToken({ token: stored, platform }).catch(() => undefined);
    let permission = await pushPermissionCheck();
    if (permission === 'prompt') permission = await pushPermissionRequest();
    if (permission !== 'granted') return;
    await pushRegister();
  } catch {
    // ends quietly, like a refused permission
  }
}

function rememberNativeToken(token: string): void {
  const platform = getPlatform();
  if (!token || platform === 'web') return;
  writeLocal(NATIVE_PUSH_TOKEN_KEY, token);
  savePushToken({ token, platform }).catch(() => undefined);
}

function openTappedRoute(data: unknown, router: NotificationRouter | undefined): void {
  const route = isRecord(data) && typeof data.route === 'string' ? data.route : '';
  if (!inAppRoute(route)) return;
  if (router) void navigateFromNotification(router, route);
  else window.dispatchEvent(new CustomEvent(NOTIFICATION_NAVIGATE_EVENT, { detail: { route } }));
}

async function addNativeListeners(router: NotificationRouter | undefined): Promise<void> {
  const generation = nativeListenersGeneration;
  const removers: Array<() => void> = [];
  try {
    removers.push(await onPushRegistration(rememberNativeToken));
    removers.push(await onPushRegistrationError(() => undefined));
    removers.push(await onPushNotificationTapped((data) => openTappedRoute(data, router)));
  } catch {
    // a partial set would double up on the next try
    for (const remove of removers) remove();
    return;
  }
  if (generation !== nativeListenersGeneration) {
    // the root component went away while the listeners were being added
    for (const remove of removers) remove();
    return;
  }
  nativeListenerRemovers = removers;
  nativeListenersInstalled = true;
}

/**
 * On a phone installs the bridge's push listeners once, then registers on every platform.
 * With a router, taps navigate at once (a tap that launched the app arrives before the root
 * component listens for window events); without one they are raised as the window event.
 */
export async function installNativePushListeners(router?: NotificationRouter): Promise<void> {
  try {
    if (getPlatform() !== 'web' && !nativeListenersInstalled) {
      nativeListenersAdding ??= addNativeListeners(router).finally(() => {
        nativeListenersAdding = null;
      });
      await nativeListenersAdding;
    }
  } catch {
    // the next resume tries again
  }
  await registerPush();
}

/** Removes the bridge's push listeners; the next root component installs them afresh. */
export function removeNativePushListeners(): void {
  nativeListenersGeneration += 1;
  for (const remove of nativeListenerRemovers.splice(0)) {
    try {
      remove();
    } catch {
      // already gone
    }
  }
  nativeListenersInstalled = false;
}

// ---- Browser ----
// Loaded only once the push project is configured, so the start-up carries none of it.

export async function enableWebPush(): Promise<void> {
  if (!firebaseWebSettings()) return;
  await (await import('./webPush')).enableWebPush();
}

export async function registerWebPush(): Promise<void> {
  if (!firebaseWebSettings()) return;
  await (await import('./webPush')).registerWebPush();
}
