// The explore grid for the whole run, with its filters and scroll offset, mirrored for 10 minutes
// in session storage so that a reload of the web app shows the same grid at the same place.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { MasterPost } from '@/api/master';
import { readSession, removeSession, writeSession } from '@/services/localStore';
import { EXPLORE_CACHE_STATE_KEY } from '@/services/storageKeys';
import { onViewerChange } from '@/services/viewerCaches';

export const EXPLORE_SNAPSHOT_MAX_POSTS = 54;
export const EXPLORE_SNAPSHOT_TTL_MS = 600_000;

export interface ExploreGridPage {
  posts: MasterPost[];
  currentPage: number;
  count: number;
  hasMore: boolean;
}

/** Finite ids above 0, each once, ascending. */
export function normalizeSpecialtyIds(ids: readonly unknown[] | null | undefined): number[] {
  const kept = (ids ?? []).filter((id): id is number => typeof id === 'number' && Number.isFinite(id) && id > 0);
  return [...new Set(kept)].sort((a, b) => a - b);
}

export const useExploreCache = defineStore('exploreCache', () => {
  const posts = ref<MasterPost[]>([]);
  const currentPage = ref(0);
  const count = ref(0);
  const hasMore = ref(true);
  const scrollTop = ref(0);
  const selectedProvinceId = ref<number | null>(null);
  const selectedSpecialtyIds = ref<number[]>([]);
  const hydrated = ref(false);

  function persist(): void {
    const over = posts.value.length > EXPLORE_SNAPSHOT_MAX_POSTS;
    writeSession(
      EXPLORE_CACHE_STATE_KEY,
      JSON.stringify({
        posts: posts.value.slice(0, EXPLORE_SNAPSHOT_MAX_POSTS),
        currentPage: over ? 3 : currentPage.value,
        count: count.value,
        hasMore: over ? true : hasMore.value,
        scrollTop: scrollTop.value,
        selectedProvinceId: selectedProvinceId.value,
        selectedSpecialtyIds: normalizeSpecialtyIds(selectedSpecialtyIds.value),
        expiresAt: Date.now() + EXPLORE_SNAPSHOT_TTL_MS,
      }),
    );
  }

  function hydrate(): void {
    if (hydrated.value) return;
    hydrated.value = true;
    const stored = readSession(EXPLORE_CACHE_STATE_KEY);
    if (!stored) return;
    let snapshot: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a snapshot');
      snapshot = parsed as Record<string, unknown>;
    } catch {
      removeSession(EXPLORE_CACHE_STATE_KEY);
      return;
    }
    if (typeof snapshot.expiresAt !== 'number' || snapshot.expiresAt <= Date.now()) {
      removeSession(EXPLORE_CACHE_STATE_KEY);
      return;
    }
    const restored = Array.isArray(snapshot.posts) ? (snapshot.posts as MasterPost[]) : [];
    posts.value = restored;
    currentPage.value = typeof snapshot.currentPage === 'number' ? snapshot.currentPage : 0;
    count.value = typeof snapshot.count === 'number' ? snapshot.count : restored.length;
    hasMore.value = typeof snapshot.hasMore === 'boolean' ? snapshot.hasMore : true;
    scrollTop.value = typeof snapshot.scrollTop === 'number' ? snapshot.scrollTop : 0;
    selectedProvinceId.value = typeof snapshot.selectedProvinceId === 'number' ? snapshot.selectedProvinceId : null;
    selectedSpecialtyIds.value = normalizeSpecialtyIds(
      Array.isArray(snapshot.selectedSpecialtyIds) ? snapshot.selectedSpecialtyIds : [],
    );
  }

  function take(page: ExploreGridPage): void {
    currentPage.value = page.currentPage;
    count.value = page.count;
    hasMore.value = page.hasMore;
  }

  function replace(page: ExploreGridPage): void {
    posts.value = [...page.posts];
    take(page);
    persist();
  }

  function append(page: ExploreGridPage): void {
    const held = new Set(posts.value.map((post) => post.id));
    posts.value = [...posts.value, ...page.posts.filter((post) => !held.has(post.id))];
    take(page);
    persist();
  }

  function rememberScrollTop(px: number): void {
    scrollTop.value = Math.max(0, Math.round(Number.isFinite(px) ? px : 0));
    persist();
  }

  function clearGrid(): void {
    posts.value = [];
    currentPage.value = 0;
    count.value = 0;
    hasMore.value = true;
    scrollTop.value = 0;
  }

  function applyProvinceFilter(id: number | null): void {
    if (id === selectedProvinceId.value) return;
    selectedProvinceId.value = id;
    clearGrid();
    persist();
  }

  function applySpecialtyFilter(ids: readonly number[]): void {
    const next = normalizeSpecialtyIds(ids);
    const current = normalizeSpecialtyIds(selectedSpecialtyIds.value);
    if (next.length === current.length && next.every((id, i) => id === current[i])) return;
    selectedSpecialtyIds.value = next;
    clearGrid();
    persist();
  }

  function reset(): void {
    clearGrid();
    selectedProvinceId.value = null;
    selectedSpecialtyIds.value = [];
    hydrated.value = true;
    removeSession(EXPLORE_CACHE_STATE_KEY);
  }

  onViewerChange(reset);

  return {
    posts,
    currentPage,
    count,
    hasMore,
    scrollTop,
    selectedProvinceId,
    selectedSpecialtyIds,
    hydrated,
    hydrate,
    replace,
    append,
    rememberScrollTop,
    applyProvinceFilter,
    applySpecialtyFilter,
    reset,
    persist,
  };
});
