// Build-time settings of web push, apart from config.ts: only the push code and its worker read them.

/** The push project of the browser build; `vapidKey` is the public key of web push subscriptions. */
export interface FirebaseWebSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

/** Null while a setting that web push cannot do without is empty: web push then stays off. */
export function firebaseWebSettings(): FirebaseWebSettings | null {
  const settings: FirebaseWebSettings = {
    apiKey: (import.meta.env.VITE_FIREBASE_API_KEY ?? '').trim(),
    authDomain: (import.meta.env.VITE_FIREBASE_AUTH_DOMAIN ?? '').trim(),
    projectId: (import.meta.env.VITE_FIREBASE_PROJECT_ID ?? '').trim(),
    storageBucket: (import.meta.env.VITE_FIREBASE_STORAGE_BUCKET ?? '').trim(),
    messagingSenderId: (import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '').trim(),
    appId: (import.meta.env.VITE_FIREBASE_APP_ID ?? '').trim(),
    vapidKey: (import.meta.env.VITE_FIREBASE_VAPID_KEY ?? '').trim(),
  };
  const { apiKey, projectId, messagingSenderId, appId, vapidKey } = settings;
  return apiKey && projectId && messagingSenderId && appId && vapidKey ? settings : null;
}
