// Compares the running version with the release list the API publishes for this platform
// and drives the update dialog. Nothing here ever fails outward.
import { NATIVE_FALLBACK_VERSION, WEB_APP_VERSION } from '@/api/config';
import { invalidateCorePagesCache } from '@/api/core';
import { fetchDownloadLinks, fetchLatestVersions, type ReleasePlatform, type VersionEntry } from '@/api/device';
import { clearLocal, clearSession, readLocal, writeLocal } from './localStore';
import { getPlatform, isNativePlatform } from './platform';
import { nativeAppVersion } from './platformDevice';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './storageKeys';
import { currentVersion, downloadLinks, suggestedVersion, updateForced, updateOpen, webResetRunning } from './updateState';

// Dialog state, shared by the check and the lazily mounted dialog.
export { currentVersion, downloadLinks, suggestedVersion, updateForced, updateOpen, webResetRunning };

/** "1.0.7-beta2" reads as [1, 0, 72]: every non-digit goes, a part without digits is 0. */
export function parseVersionParts(text: string | null | undefined): number[] {
  return (text ?? '')
    .trim()
    .split('.')
    .map((part) => {
      const digits = part.replace(/\D/g, '');
      return digits ? Number.parseInt(digits, 10) : 0;
    });
}

export function compareVersions(a: string | null | undefined, b: string | null | undefined): 1 | -1 | 0 {
  const left = parseVersionParts(a);
  const right = parseVersionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** The web build's fixed version; on a phone the bridge's, or the fallback when it has none. */
export async function getAppVersion(): Promise<string> {
  if (!isNativePlatform()) return WEB_APP_VERSION;
  try {
    const version = (await nativeAppVersion()).trim();
    return version || NATIVE_FALLBACK_VERSION;
  } catch {
    return NATIVE_FALLBACK_VERSION;
  }
}

/** "latest" wins; without one, the highest code (the first of equals). */
export function offeredRelease(list: readonly VersionEntry[]): VersionEntry | null {
  const latest = list.find((entry) => entry.state === 'latest');
  if (latest) return latest;
  return list.reduce<VersionEntry | null>(
    (best, entry) => (!best || compareVersions(entry.code, best.code) === 1 ? entry : best),
    null,
  );
}

/** Exact text, so "1.0.7" listed as deprecated does not catch "1.0.07". */
export function isDeprecated(list: readonly VersionEntry[], running: string): boolean {
  return list.some((entry) => entry.state === 'deprecated' && entry.code === running);
}

/** Opens, keeps or closes the update dialog. The caller skips it while offline. */
export async function checkForUpdate(): Promise<void> {
  try {
    const platform: ReleasePlatform = getPlatform();
    const running = await getAppVersion();
    currentVersion.value = running;
    const list = await fetchLatestVersions(platform);
    const offered = offeredRelease(list);
    if (!offered) return;
    const forced = isDeprecated(list, running);
    if (!forced && compareVersions(offered.code, running) !== 1) {
      // Also closes a dialog an earlier check opened, forced or not.
      updateOpen.value = false;
      updateForced.value = false;
      return;
    }
    suggestedVersion.value = offered.code;
    updateForced.value = forced;
    updateOpen.value = true;
    downloadLinks.value = platform === 'web' ? [] : await fetchDownloadLinks(platform);
  } catch {
    // silent: whatever was set so far stays
  }
}

/** The dismissal of an optional dialog; a forced one is never closed from here. */
export function dismissUpdateDialog(): void {
  if (updateForced.value) return;
  updateOpen.value = false;
}

async function deleteOfflineCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
}

async function unregisterServiceWorkers(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister().catch(() => false)));
}

/** Empties the browser's caches and data but the two session tokens, then reloads. */
export async function resetWebAppData(): Promise<void> {
  const kept = ([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY] as const).map((key) => [key, readLocal(key)] as const);
  await deleteOfflineCaches().catch(() => undefined);
  clearSession();
  if (clearLocal()) for (const [key, value] of kept) if (value !== null) writeLocal(key, value);
  try {
    invalidateCorePagesCache();
  } catch {
    // ignored
  }
  await unregisterServiceWorkers().catch(() => undefined);
  window.location.reload();
}

/** The web button: flags the run while the reset goes on. */
export async function runWebReset(): Promise<void> {
  if (webResetRunning.value) return;
  webResetRunning.value = true;
  try {
    await resetWebAppData();
  } finally {
    webResetRunning.value = false;
  }
}
