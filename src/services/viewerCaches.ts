// What one user sees (likes, saves, their lists) is kept between pages; sign-out and a new sign-in
// empty all of it. Session copies go by key, so a cache whose code this run never loaded goes too;
// a cache held in memory hands its reset over here when its code first runs.
import { removeSessionWithPrefix } from './localStore';
import { VIEWER_SESSION_CACHE_PREFIXES } from './startupStorageKeys';

const resets = new Set<() => void>();

/** `reset` runs on every change of the signed-in user. */
export function onViewerChange(reset: () => void): void {
  resets.add(reset);
}

export function forgetViewerCaches(): void {
  for (const reset of resets) {
    try {
      reset();
    } catch {
      // one broken cache must not keep the others
    }
  }
  for (const prefix of VIEWER_SESSION_CACHE_PREFIXES) removeSessionWithPrefix(prefix);
}
