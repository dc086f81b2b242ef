/*
 * Checks the envelope functions first, then the mirrored cache, shared requests and list cache
 * built on top of them. Time comes in as a plain number or a clock function, so entries expire
 * without timers. Tests that need a particular interleaving hold promises open and settle them by
 * hand. Each cache created here starts with an empty memory map, while the session entry under KEY
 * is common ground between caches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createListCache,
  createMirroredCache,
  createSharedRequests,
  readEnvelope,
  writeEnvelope,
  type EnvelopeMember,
} from './sessionCache';
import { deferred } from '@/test/deferred';

const KEY = 'korvalend_test_cache_v1';
const NOW = 1_000_000;

describe('readEnvelope', () => {
  // The last column says whether the stored text must survive the read. Text that fails to parse
  // returns before the removal step, so it gives null yet stays; the other null results remove the
  // entry. An expiry equal to NOW already counts as over, because an entry is usable only while
  // its expiry is greater than the current time.
  it.each<[string, string, EnvelopeMember, unknown, boolean]>([
    ['a valid list', JSON.stringify({ items: [1], expiresAt: NOW + 1 }), 'items', { value: [1], expiresAt: NOW + 1 }, true],
    ['a stored null', JSON.stringify({ data: null, expiresAt: NOW + 1 }), 'data', { value: null, expiresAt: NOW + 1 }, true],
    ['text that is not JSON (left for a later write)', '{oops', 'items', null, true],
    ['an entry ending now', JSON.stringify({ items: [], expiresAt: NOW }), 'items', null, false],
    ['items that are not a list', JSON.stringify({ items: {}, expiresAt: NOW + 1 }), 'items', null, false],
    ['a missing member', JSON.stringify({ expiresAt: NOW + 1 }), 'data', null, false],
    ['a text expiry', JSON.stringify({ data: 1, expiresAt: String(NOW + 1) }), 'data', null, false],
    ['JSON null', 'null', 'data', null, false],
  ])('%s', (_case, stored, member, expected, kept) => {
    sessionStorage.setItem(KEY, stored);
    expect(readEnvelope(KEY, member, NOW)).toEqual(expected);
    expect(sessionStorage.getItem(KEY) !== null).toBe(kept);
  });

  it('writes the member before the expiry', () => {
    // JSON.stringify keeps the order in which string keys were added, so comparing the exact text
    // pins the member ahead of expiresAt.
    writeEnvelope(KEY, 'data', { a: 1 }, 5);
    expect(sessionStorage.getItem(KEY)).toBe('{"data":{"a":1},"expiresAt":5}');
  });
});

describe('createMirroredCache', () => {
  afterEach(() => {
    // Without this the refusing storage would stay in place for the tests that follow.
    vi.unstubAllGlobals();
  });

  it('keeps working in memory when the storage refuses', () => {
    const refuse = () => {
      throw new Error('SecurityError');
    };
    vi.stubGlobal('sessionStorage', { getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse });
    // Proves the stub is in effect; with a working storage the expectations below would pass
    // without testing anything.
    expect(() => sessionStorage.setItem(KEY, '1')).toThrow();
    const cache = createMirroredCache<number>({ member: 'data', ttlMs: 10, now: () => NOW });
    expect(cache.set(KEY, 7)).toBe(true);
    expect(cache.get(KEY)).toBe(7);
    expect(() => cache.drop(KEY)).not.toThrow();
  });

  it('serves until the lifetime ends and then removes the session entry', () => {
    let now = NOW;
    const cache = createMirroredCache<string>({ member: 'data', ttlMs: 100, now: () => now });
    cache.set(KEY, 'x');
    // The entry ends at NOW + 100. At NOW + 99 it is still served; one more millisecond makes the
    // expiry equal to the clock, so the memory copy is dropped and the stored copy, carrying the
    // same expiry, is removed by the fallback read.
    now += 99;
    expect(cache.get(KEY)).toBe('x');
    now += 1;
    expect(cache.get(KEY)).toBeUndefined();
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });

  it('takes a session entry over into memory', () => {
    writeEnvelope(KEY, 'items', ['a'], NOW + 50);
    const cache = createMirroredCache<string[]>({ member: 'items', now: () => NOW });
    expect(cache.get(KEY)).toEqual(['a']);
    // With the session entry gone, the second get can only be answered from memory. The entry
    // taken over keeps its own expiry of NOW + 50, so the missing ttlMs plays no part.
    sessionStorage.clear();
    expect(cache.get(KEY)).toEqual(['a']);
  });

  it('refuses a value stamped before the key was dropped', () => {
    const cache = createMirroredCache<number>({ member: 'data', ttlMs: 10, now: () => NOW });
    // The stamp is 0 here and drop raises the key's count to 1, so a set carrying 0 is refused. A
    // stamp taken after the drop matches again and the value is stored.
    const stamp = cache.stamp(KEY);
    cache.drop(KEY);
    expect(cache.set(KEY, 1, { stamp })).toBe(false);
    expect(cache.get(KEY)).toBeUndefined();
    expect(cache.set(KEY, 2, { stamp: cache.stamp(KEY) })).toBe(true);
  });
});

describe('createSharedRequests', () => {
  it('shares a pending request per key, also its failure, and forgets it once settled', async () => {
    const share = createSharedRequests<number>();
    const pending = deferred<number>();
    const start = vi.fn(() => pending.promise);
    const first = share('a', start);
    const second = share('a', start);
    const other = share('b', () => Promise.resolve(9));
    // Rejected only after both callers hold the shared promise, so one failure has to reach them
    // both, while key 'b' settles on its own.
    pending.reject(new Error('down'));
    await expect(first).rejects.toThrow('down');
    await expect(second).rejects.toThrow('down');
    await expect(other).resolves.toBe(9);
    expect(start).toHaveBeenCalledTimes(1);
    // The key is forgotten before the shared promise settles for its callers, so a request made
    // after the failure starts afresh instead of repeating the error.
    await expect(share('a', () => Promise.resolve(3))).resolves.toBe(3);
  });
});

describe('createListCache', () => {
  it('hands out copies and does not share requests in flight', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    // The mock records a call before running its body, so the first call picks index 0 and the
    // second index 1.
    const load = vi.fn(() => answers[load.mock.calls.length - 1].promise);
    const cache = createListCache({ key: KEY, ttlMs: 1000, load, now: () => NOW });

    // Each read runs synchronously up to its load call, so both loads have started by the next
    // expectation.
    const first = cache.read();
    const second = cache.read();
    expect(load).toHaveBeenCalledTimes(2);
    // The answers arrive in reverse order. Nothing was invalidated, so both stamps still match and
    // the last answer to arrive, ['late'], overwrites ['early'].
    answers[1].resolve(['early']);
    answers[0].resolve(['late']);
    await Promise.all([first, second]);

    const copy = await cache.read();
    expect(copy).toEqual(['late']);
    copy.push('changed');
    expect(await cache.read()).toEqual(['late']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
