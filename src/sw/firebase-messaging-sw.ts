// The push service worker of the browser build, served as firebase-messaging-sw.js at the app base.
// Everything it runs is bundled in; it loads no script from anywhere else.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { firebaseWebSettings } from '@/api/firebaseConfig';
import {
  backgroundNotification,
  openNotificationRoute,
  routeOfNotificationData,
  showOnlyOwnNotifications,
  workerBase,
  type WorkerScope,
} from './notificationWorker';

interface NotificationClick {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

declare const self: WorkerScope & {
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
};

const settings = firebaseWebSettings();
if (settings) {
  const { vapidKey: _vapidKey, ...project } = settings;
  const options = Object.fromEntries(Object.entries(project).filter(([, value]) => value !== ''));
  const base = workerBase(self.location.href);
  showOnlyOwnNotifications(self.registration);
  onBackgroundMessage(getMessaging(initializeApp(options)), (message) => {
    const { title, options: shown } = backgroundNotification(message, base);
    return self.registration.showNotification(title, shown);
  });
}

// Added after the messaging client's own click listener, which takes the notifications it
// showed itself and stops there; every other click comes here.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotificationRoute(self, routeOfNotificationData(event.notification.data)));
});
