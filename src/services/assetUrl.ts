// Apart from the rest of media.ts, which only pages need: the shell shows assets at start.
import { APP_BASE } from '@/api/config';
import { isNativePlatform } from './platform';

/** A static asset shipped with the app, e.g. "images/tick.png". */
export function assetUrl(path: string): string {
  const relative = String(path ?? '').replace(/^(?:\.?\/)+/, '');
  if (isNativePlatform()) return `${window.location.origin}/${relative}`;
  // Against the app's base, never the current route: "/masters/12" must not leak in.
  return `${APP_BASE}${relative}`;
}
