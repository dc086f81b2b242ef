/*
 * Covers the round trip of the directory's list through session storage: written with a fixed
 * clock, read back just before and exactly at its expiry. Damaged entries are put into storage
 * directly, past the writer, to show that the reader checks what it parses. The scroll offset has
 * its own key and its own table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MASTERS_LIST_CACHE_KEY, MASTERS_SCROLL_Y_KEY } from '@/services/storageKeys';
import { emptyMasterFilters } from './masterFilters';
import {
  MASTERS_LIST_CACHE_TTL_MS,
  readMasterListSnapshot,
  storedMasterListScroll,
  writeMasterListSnapshot,
} from './masterListSnapshot';

const item = { id: 1, province: 'تهران', user: { first_name: 'علی', last_name: '', username: 'ali', avatar: null, is_approved: true } };

describe('master list snapshot', () => {
  // Both keys live in the same session storage, so an entry left by one case would be read by the
  // next.
  beforeEach(() => sessionStorage.clear());

  it('gives back the cards with their filters and search until it expires, then removes itself', () => {
    const filters = { ...emptyMasterFilters(), provinceIds: [1], isApproved: true };
    writeMasterListSnapshot({ items: [item], currentPage: 2, hasMore: true, filters, search: 'علی' }, 1000);
    // Written at 1000 with a lifetime of 180000, the snapshot expires at 181000: it is still given
    // at 180999 and refused at 181000, when reading also deletes it.
    const read = readMasterListSnapshot(1000 + MASTERS_LIST_CACHE_TTL_MS - 1);
    expect(read).toMatchObject({ items: [item], currentPage: 2, hasMore: true, filters, search: 'علی' });
    expect(readMasterListSnapshot(1000 + MASTERS_LIST_CACHE_TTL_MS)).toBeNull();
    expect(sessionStorage.getItem(MASTERS_LIST_CACHE_KEY)).toBeNull();
  });

  // The expiry 9e15 lies far in the future, so the second row is refused for its `items` and not
  // for its age. '3' is valid JSON and falls at the object check.
  it.each([
    ['unreadable JSON', '{'],
    ['no items list', JSON.stringify({ items: 'x', expiresAt: 9e15 })],
    ['no numeric expiry', JSON.stringify({ items: [], expiresAt: '9' })],
    ['not an object', '3'],
  ])('%s counts as none', (_name, stored) => {
    sessionStorage.setItem(MASTERS_LIST_CACHE_KEY, stored);
    expect(readMasterListSnapshot()).toBeNull();
  });

  it('reads an older snapshot without filters as unfiltered', () => {
    sessionStorage.setItem(MASTERS_LIST_CACHE_KEY, JSON.stringify({ items: [], currentPage: 1, hasMore: false, expiresAt: 9e15 }));
    expect(readMasterListSnapshot()).toMatchObject({ filters: emptyMasterFilters(), search: '' });
  });

  it.each([
    [null, null],
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['320.5', 320.5],
  ])('a stored offset %s restores %s', (stored, expected) => {
    if (stored !== null) sessionStorage.setItem(MASTERS_SCROLL_Y_KEY, stored);
    expect(storedMasterListScroll()).toBe(expected);
  });
});
