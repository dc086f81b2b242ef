// The store directory's caches: results per query and the filter options, in memory and mirrored
// in session storage so a reload of the app comes back the same. Expired entries stay stored
// until the map is rewritten but are never served, and an empty result is never served.
import type { Province } from '@/api/core';
import type { StoreCategory, StoreSummary } from '@/api/store';
import { readSession, removeSession, writeSession } from '@/services/localStore';
import {
  STORE_FILTER_META_KEY,
  STORE_LIST_CACHE_KEY,
  STORE_LIST_SCROLL_KEY,
  STORE_LIST_STATE_KEY,
} from '@/services/storageKeys';

export const STORE_LIST_CACHE_TTL_MS = 5 * 60 * 1000;

export interface StoreListFilters {
  categoryIds: number[];
  provinceIds: number[];
  cityIds: number[];
}

export interface StoreListCacheEntry {
  items: StoreSummary[];
  expiresAt: number;
}

export interface StoreFilterMeta {
  provinces: Province[];
  categories: StoreCategory[];
  expiresAt: number;
}

export interface StoreListPageState {
  searchText: string;
  filters: StoreListFilters;
  draftFilters: StoreListFilters;
}

export function emptyFilters(): StoreListFilters {
  return { categoryIds: [], provinceIds: [], cityIds: [] };
}

export function copyFilters(filters: StoreListFilters): StoreListFilters {
  return { categoryIds: [...filters.categoryIds], provinceIds: [...filters.provinceIds], cityIds: [...filters.cityIds] };
}

const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);

/** Same ids in another order give the same key; the request itself keeps the order chosen. */
export function storeListFilterKey(searchText: string, filters: StoreListFilters): string {
  return JSON.stringify({
    s: searchText.trim(),
    c: sorted(filters.categoryIds),
    p: sorted(filters.provinceIds),
    ci: sorted(filters.cityIds),
  });
}

function parseJson(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

function asEntry(value: unknown): StoreListCacheEntry | null {
  if (!isObject(value) || !Array.isArray(value.items) || typeof value.expiresAt !== 'number') return null;
  return { items: value.items as StoreSummary[], expiresAt: value.expiresAt };
}

function asMeta(value: unknown): StoreFilterMeta | null {
  if (!isObject(value) || !Array.isArray(value.provinces) || !Array.isArray(value.categories)) return null;
  if (typeof value.expiresAt !== 'number') return null;
  return { provinces: value.provinces as Province[], categories: value.categories as StoreCategory[], expiresAt: value.expiresAt };
}

export class StoreListCaches {
  list = new Map<string, StoreListCacheEntry>();
  meta: StoreFilterMeta | null = null;

  /** Fills whichever memory cache is empty from session storage; unreadable JSON empties both. */
  readFromSession(): void {
    const needList = this.list.size === 0;
    const needMeta = this.meta === null;
    if (!needList && !needMeta) return;
    const list = needList ? parseJson(readSession(STORE_LIST_CACHE_KEY)) : { ok: true as const, value: null };
    const meta = needMeta ? parseJson(readSession(STORE_FILTER_META_KEY)) : { ok: true as const, value: null };
    if (!list.ok || !meta.ok) {
      this.list = new Map();
      this.meta = null;
      return;
    }
    if (needList && isObject(list.value)) {
      for (const [key, raw] of Object.entries(list.value)) {
        const entry = asEntry(raw);
        if (entry) this.list.set(key, entry);
      }
    }
    if (needMeta) this.meta = asMeta(meta.value);
  }

  /** A copy of the items when the entry is fresh and not empty, else null. */
  servable(key: string, now: number): StoreSummary[] | null {
    const entry = this.list.get(key);
    if (!entry || entry.expiresAt <= now || entry.items.length === 0) return null;
    return [...entry.items];
  }

  put(key: string, items: readonly StoreSummary[], now: number): void {
    this.list.set(key, { items: [...items], expiresAt: now + STORE_LIST_CACHE_TTL_MS });
    writeSession(STORE_LIST_CACHE_KEY, JSON.stringify(Object.fromEntries(this.list)));
  }

  dropList(): void {
    this.list = new Map();
    removeSession(STORE_LIST_CACHE_KEY);
  }

  freshMeta(now: number): StoreFilterMeta | null {
    return this.meta && this.meta.expiresAt > now ? this.meta : null;
  }

  putMeta(provinces: Province[], categories: StoreCategory[], now: number): void {
    this.meta = { provinces, categories, expiresAt: now + STORE_LIST_CACHE_TTL_MS };
    writeSession(STORE_FILTER_META_KEY, JSON.stringify(this.meta));
  }
}

function asIds(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number' && Number.isFinite(id)) : [];
}

function asFilters(value: unknown): StoreListFilters {
  if (!isObject(value)) return emptyFilters();
  return { categoryIds: asIds(value.categoryIds), provinceIds: asIds(value.provinceIds), cityIds: asIds(value.cityIds) };
}

/** The saved search and filters; null when nothing readable is stored. */
export function readStoreListState(): StoreListPageState | null {
  const parsed = parseJson(readSession(STORE_LIST_STATE_KEY));
  if (!parsed.ok || !isObject(parsed.value)) return null;
  const { searchText, filters, draftFilters } = parsed.value;
  return {
    searchText: typeof searchText === 'string' ? searchText : '',
    filters: asFilters(filters),
    draftFilters: asFilters(draftFilters),
  };
}

export function writeStoreListState(state: StoreListPageState, scrollTop: number): void {
  writeSession(STORE_LIST_STATE_KEY, JSON.stringify(state));
  writeSession(STORE_LIST_SCROLL_KEY, String(scrollTop));
}

/** A stored offset that is a finite number above 0, else null. */
export function readStoreListScroll(): number | null {
  const value = Number(readSession(STORE_LIST_SCROLL_KEY) ?? '');
  return Number.isFinite(value) && value > 0 ? value : null;
}
