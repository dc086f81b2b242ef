// The directory's last list in session storage, so a new page instance shows it without a request.
// It keeps the applied filters and search with the cards: a restored list must page on as it was loaded.
import type { MasterProfileListItem } from '@/api/master';
import { readSession, removeSession, writeSession } from '@/services/localStore';
import { MASTERS_LIST_CACHE_KEY, MASTERS_SCROLL_Y_KEY } from '@/services/storageKeys';
import { emptyMasterFilters, type MasterListFilters } from './masterFilters';

export const MASTERS_LIST_CACHE_TTL_MS = 180_000;

export interface MasterListSnapshot {
  items: MasterProfileListItem[];
  currentPage: number;
  hasMore: boolean;
  expiresAt: number;
  filters: MasterListFilters;
  search: string;
}

const idList = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number' && Number.isFinite(id)) : [];

function filtersOf(value: unknown): MasterListFilters {
  if (!value || typeof value !== 'object') return emptyMasterFilters();
  const record = value as Record<string, unknown>;
  return {
    provinceIds: idList(record.provinceIds),
    cityIds: idList(record.cityIds),
    badgeIds: idList(record.badgeIds),
    specialtyIds: idList(record.specialtyIds),
    isApproved: record.isApproved === true,
  };
}

export function writeMasterListSnapshot(snapshot: Omit<MasterListSnapshot, 'expiresAt'>, now = Date.now()): void {
  writeSession(MASTERS_LIST_CACHE_KEY, JSON.stringify({ ...snapshot, expiresAt: now + MASTERS_LIST_CACHE_TTL_MS }));
}

/** None when absent, unreadable or expired; an expired one is removed. */
export function readMasterListSnapshot(now = Date.now()): MasterListSnapshot | null {
  const stored = readSession(MASTERS_LIST_CACHE_KEY);
  if (!stored) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const record = parsed as Record<string, unknown>;
  if (!Array.isArray(record.items) || typeof record.expiresAt !== 'number') return null;
  if (record.expiresAt <= now) {
    removeSession(MASTERS_LIST_CACHE_KEY);
    return null;
  }
  return {
    items: record.items as MasterProfileListItem[],
    currentPage: typeof record.currentPage === 'number' && record.currentPage > 0 ? record.currentPage : 1,
    hasMore: record.hasMore === true,
    expiresAt: record.expiresAt,
    filters: filtersOf(record.filters),
    search: typeof record.search === 'string' ? record.search : '',
  };
}

export function saveMasterListScroll(offset: number): void {
  writeSession(MASTERS_SCROLL_Y_KEY, String(offset));
}

/** A positive stored offset, else null. */
export function storedMasterListScroll(): number | null {
  const value = Number(readSession(MASTERS_SCROLL_Y_KEY));
  return Number.isFinite(value) && value > 0 ? value : null;
}
