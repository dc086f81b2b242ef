// Short-lived caches: a JSON envelope {items|data, expiresAt} in session storage,
// mirrored in memory. Storage failures are ignored; memory then carries on alone.
import { readSession, removeSession, writeSession } from './localStore';

export type EnvelopeMember = 'items' | 'data';

/** The stored record; exactly one of `items` / `data` is present. */
export interface CacheEnvelope<T = unknown> {
  items?: T[];
  data?: T;
  /** Absolute expiry in ms since the epoch; usable while now is before it. */
  expiresAt: number;
}

export interface CachedValue<T> {
  value: T;
  expiresAt: number;
}

export type Clock = () => number;

export function isUnexpired(entry: { expiresAt: number }, now: number = Date.now()): boolean {
  return entry.expiresAt > now;
}

/**
 * The stored entry under `key` while it is valid and unexpired. An entry that is not
 * JSON stays until a later write replaces it; a malformed or expired one is removed.
 */
export function readEnvelope<T>(key: string, member: EnvelopeMember, now: number = Date.now()): CachedValue<T> | null {
  const raw = readSession(key);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  const record = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  const expiresAt = record?.expiresAt;
  if (
    record === null ||
    typeof expiresAt !== 'number' ||
    !Number.isFinite(expiresAt) ||
    !(member === 'items' ? Array.isArray(record.items) : member in record) ||
    expiresAt <= now
  ) {
    removeSession(key);
    return null;
  }
  return { value: record[member] as T, expiresAt };
}

export function writeEnvelope<T>(key: string, member: EnvelopeMember, value: T, expiresAt: number): void {
  let text: string;
  try {
    text = JSON.stringify({ [member]: value, expiresAt });
  } catch {
    return;
  }
  writeSession(key, text);
}

export interface MirroredCache<T> {
  /** The unexpired value from memory, else from the session entry (taken into memory). */
  get(key: string): T | undefined;
  /**
   * Stores a value for `ttlMs` (the cache's default when omitted). With a `stamp` from
   * `stamp(key)`, nothing is stored when the key was dropped since: a late answer must
   * not refill a cache that was cleared while it was on its way.
   */
  set(key: string, value: T, options?: { ttlMs?: number; stamp?: number }): boolean;
  drop(key: string): void;
  stamp(key: string): number;
}

export interface MirroredCacheOptions {
  member: EnvelopeMember;
  ttlMs?: number;
  now?: Clock;
}

/** Memory mirror over session entries; the memory key is the storage key. */
export function createMirroredCache<T>({ member, ttlMs = 0, now = Date.now }: MirroredCacheOptions): MirroredCache<T> {
  const memory = new Map<string, CachedValue<T>>();
  const generations = new Map<string, number>();
  const stampOf = (key: string) => generations.get(key) ?? 0;

  return {
    get(key) {
      const time = now();
      const held = memory.get(key);
      if (held && isUnexpired(held, time)) return held.value;
      memory.delete(key);
      const stored = readEnvelope<T>(key, member, time);
      if (!stored) return undefined;
      memory.set(key, stored);
      return stored.value;
    },
    set(key, value, options = {}) {
      if (options.stamp !== undefined && options.stamp !== stampOf(key)) return false;
      const entry = { value, expiresAt: now() + (options.ttlMs ?? ttlMs) };
      memory.set(key, entry);
      writeEnvelope(key, member, value, entry.expiresAt);
      return true;
    },
    drop(key) {
      generations.set(key, stampOf(key) + 1);
      memory.delete(key);
      removeSession(key);
    },
    stamp: stampOf,
  };
}

/** Callers asking for the same key while its request is pending share that request. */
export function createSharedRequests<T>(): (key: string, start: () => Promise<T>) => Promise<T> {
  const pending = new Map<string, Promise<T>>();
  return (key, start) => {
    const existing = pending.get(key);
    if (existing) return existing;
    let started: Promise<T>;
    try {
      started = start();
    } catch (error) {
      started = Promise.reject(error);
    }
    const shared = started.finally(() => {
      if (pending.get(key) === shared) pending.delete(key);
    });
    pending.set(key, shared);
    return shared;
  };
}

export interface ListCache<T> {
  /** A copy of the cached list, or a fresh load (shared while pending when `shareInFlight`). */
  read(): Promise<T[]>;
  invalidate(): void;
}

export interface ListCacheOptions<T> {
  key: string;
  ttlMs: number;
  load: () => Promise<T[]>;
  now?: Clock;
  /** Callers on an empty cache share the pending load, until the cache is invalidated. */
  shareInFlight?: boolean;
}

/** A list cached under one key; callers get copies, so their changes stay theirs. */
export function createListCache<T>({ key, ttlMs, load, now, shareInFlight = false }: ListCacheOptions<T>): ListCache<T> {
  const cache = createMirroredCache<T[]>({ member: 'items', ttlMs, now });
  const share = createSharedRequests<T[]>();
  const loadAndKeep = async (stamp: number) => {
    const list = await load();
    cache.set(key, [...list], { stamp });
    return list;
  };
  return {
    async read() {
      const cached = cache.get(key);
      if (cached) return [...cached];
      const stamp = cache.stamp(key);
      if (!shareInFlight) return loadAndKeep(stamp);
      // A load begun before an invalidation is not handed to callers that come after it.
      return [...(await share(`${key}#${stamp}`, () => loadAndKeep(stamp)))];
    },
    invalidate() {
      cache.drop(key);
    },
  };
}
