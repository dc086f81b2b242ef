// Which routes a notification may open. Shared by the page and the push service worker,
// so it imports nothing.

// C0 controls, DEL and C1 controls: browsers strip or reinterpret them inside addresses.
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F]/;
const PROBE_ORIGIN = 'http://in-app.invalid';

/** The window event that carries a tapped notification's route to the root component. */
export const NOTIFICATION_NAVIGATE_EVENT = 'app:notification-navigate';

/**
 * The trimmed route when it is a path inside the app, else null. "//host" and "/\host" are
 * addresses of another site to a browser, so they are refused like anything with a scheme.
 */
export function inAppRoute(route: unknown): string | null {
  if (typeof route !== 'string') return null;
  const trimmed = route.trim();
  if (!trimmed.startsWith('/') || trimmed.startsWith('//') || trimmed.startsWith('/\\')) return null;
  if (CONTROL_CHARACTER.test(trimmed)) return null;
  try {
    if (new URL(trimmed, PROBE_ORIGIN).origin !== PROBE_ORIGIN) return null;
  } catch {
    return null;
  }
  return trimmed;
}

export interface NotificationTarget {
  path: string;
  query: Record<string, string>;
}

const NOTICE_ROUTE = /^\/notice\/(\d+)\/?$/;

/** Where an in-app route leads: the old notice address becomes the notice detail page. */
export function notificationTarget(route: string): NotificationTarget {
  const notice = NOTICE_ROUTE.exec(route);
  const mapped = notice ? `/notifications/${notice[1]}` : route;
  const [path, queryText = ''] = mapped.split('?');
  const query: Record<string, string> = {};
  // A repeated name keeps its last value.
  for (const [name, value] of new URLSearchParams(queryText)) query[name] = value;
  return { path, query };
}
