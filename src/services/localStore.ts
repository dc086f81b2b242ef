// The one door to local and session storage. Nothing here throws: a disabled or full storage
// just forgets, and callers carry on with what they hold in memory.
import type { LocalKey } from './storageKeys';

function attempt<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}

export function readLocal(key: LocalKey): string | null {
  return attempt(() => localStorage.getItem(key), null);
}

/** The values under `keys` in order, or null when the storage cannot be read at all. */
export function readLocalEntries(keys: readonly LocalKey[]): Array<string | null> | null {
  return attempt(() => keys.map((key) => localStorage.getItem(key)), null);
}

/** False when the value could not be kept. */
export function writeLocal(key: LocalKey, value: string): boolean {
  return attempt(() => {
    localStorage.setItem(key, value);
    return true;
  }, false);
}

export function removeLocal(key: LocalKey): void {
  attempt(() => localStorage.removeItem(key), undefined);
}

/** Empties local storage, keys of other apps on the same origin included. False when it could not. */
export function clearLocal(): boolean {
  return attempt(() => {
    localStorage.clear();
    return true;
  }, false);
}

// Session keys are built from the names in storageKeys, some with a suffix, so they are plain text here.

export function readSession(key: string): string | null {
  return attempt(() => sessionStorage.getItem(key), null);
}

export function writeSession(key: string, value: string): void {
  attempt(() => sessionStorage.setItem(key, value), undefined);
}

export function removeSession(key: string): void {
  attempt(() => sessionStorage.removeItem(key), undefined);
}

/** Removes every session key that starts with `prefix`. */
export function removeSessionWithPrefix(prefix: string): void {
  attempt(() => {
    const keys: string[] = [];
    for (let index = 0; index < sessionStorage.length; index += 1) {
      const key = sessionStorage.key(index);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    for (const key of keys) sessionStorage.removeItem(key);
  }, undefined);
}

export function clearSession(): void {
  attempt(() => sessionStorage.clear(), undefined);
}
