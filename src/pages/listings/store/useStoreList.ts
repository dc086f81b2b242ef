// The store directory's state: search with a quiet-typing delay, applied and draft filters,
// cached results per query, the stale stamp of the user's store requests, and what a reload keeps.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { fetchProvinces, type Province } from '@/api/core';
import { errorMessageOf } from '@/api/errors';
import { fetchStoreCategories, fetchStores, readStorePublicListStamp, type StoreCategory, type StoreSummary } from '@/api/store';
import { STORE_PUBLIC_LIST_STALE_EVENT } from '@/services/storageKeys';
import { useToast } from '@/services/toast';
import { onShown } from '@/shell/pageLifetime';
import { usePagedList } from '@/shell/usePagedList';
import { useListScroll } from '../listScroll';
import {
  copyFilters,
  emptyFilters,
  readStoreListScroll,
  readStoreListState,
  StoreListCaches,
  storeListFilterKey,
  writeStoreListState,
  type StoreListFilters,
} from './storeListCache';

export const STORE_SEARCH_DELAY_MS = 350;

/**
 * A snapshot of one search. The key is built from the text and filters beside it, and results are
 * cached under it.
 */
interface StoreQuery {
  key: string;
  search: string;
  filters: StoreListFilters;
}

/**
 * Holds the state behind the store list page. User actions change the search text or filters and
 * then call loadStoreList, which sets the query; the paged list answers it from the cache or the
 * API.
 */
export function useStoreList() {
  const toast = useToast();
  const caches = new StoreListCaches();
  const searchText = ref('');
  const filters = shallowRef<StoreListFilters>(emptyFilters());
  // What the filter sheet edits. It reaches the applied filters only through applyFilters, so
  // half-made choices do not change the results.
  const draftFilters = ref<StoreListFilters>(emptyFilters());
  const sheetOpen = ref(false);
  const optionsLoading = ref(false);
  const provinces = shallowRef<Province[]>([]);
  const categories = shallowRef<StoreCategory[]>([]);
  // Null until the first load is asked for, which is how the first showing knows whether a stale
  // stamp has already started one.
  const query = shallowRef<StoreQuery | null>(null);
  let seenStamp = readStorePublicListStamp();
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  // Carries a forced load from loadStoreList to the next held call, which uses it up, so exactly
  // one lookup skips the cache.
  let forceNext = false;

  // One page: the store list reads page 1 only. Only the answer to the newest query lands.
  const list = usePagedList<StoreSummary, StoreQuery>({
    param: () => query.value,
    start: 'manual',
    // Every return reloads the list, also one that failed.
    retryWhenShown: false,
    held: (asked) => {
      if (forceNext) {
        forceNext = false;
        return null;
      }
      // The cache is given the current time to judge whether its entry may still be served;
      // without one, null sends the query on to load.
      const cached = caches.servable(asked.key, Date.now());
      return cached ? { items: cached, next: null } : null;
    },
    load: async (asked) => {
      const answer = await fetchStores({
        search: asked.search,
        categories: asked.filters.categoryIds,
        provinces: asked.filters.provinceIds,
        cities: asked.filters.cityIds,
      });
      return { items: answer, next: null };
    },
    // Stored under the key of the query that was asked, not under the current search text, which
    // may have changed while the answer was on its way.
    onPage: (asked, { answer }) => caches.put(asked.key, answer.items, Date.now()),
    onFailure: (failure) => toast.error(errorMessageOf(failure)),
  });
  const { items, failed } = list;
  // Also true before anything has loaded, so the page does not take the initial empty list for an
  // empty result. A failure ends that state.
  const loading = computed(() => list.status.value === 'loading' || (!list.loaded.value && !failed.value));

  function loadStoreList(force = false): void {
    // A copy, so that later changes to the filters cannot alter a query whose key is already
    // fixed.
    const applied = copyFilters(filters.value);
    const key = storeListFilterKey(searchText.value, applied);
    // A forced reload of the shown query keeps the cards (and the scroll) until the answer lands.
    if (force && query.value?.key === key) {
      void list.loadFirst({ keep: true, fresh: true });
      return;
    }
    // Setting the query is what makes the list ask. The flag must be set before it, or the lookup
    // could still be answered from the cache.
    forceNext = force;
    query.value = { key, search: searchText.value, filters: applied };
  }

  // Fills the filter options from the cache while it is fresh, otherwise from two parallel
  // requests. Both must succeed: if either fails, both lists are emptied and nothing is cached, so
  // the next call tries again.
  async function loadStoreFilterMeta(): Promise<void> {
    const cached = caches.freshMeta(Date.now());
    if (cached) {
      provinces.value = [...cached.provinces];
      categories.value = [...cached.categories];
      return;
    }
    optionsLoading.value = true;
    try {
      const [provinceList, categoryList] = await Promise.all([fetchProvinces(), fetchStoreCategories()]);
      provinces.value = provinceList;
      categories.value = categoryList;
      caches.putMeta(provinceList, categoryList, Date.now());
    } catch {
      provinces.value = [];
      categories.value = [];
    } finally {
      optionsLoading.value = false;
    }
  }

  function syncStoreListStamp(): void {
    const stamp = readStorePublicListStamp();
    if (stamp === seenStamp) return;
    // Remembered before the reload, so a repeated event with the same stamp does nothing more.
    seenStamp = stamp;
    // A changed stamp makes the cached results of all queries outdated, not just those of the one
    // on screen.
    caches.dropList();
    loadStoreList(true);
  }

  // The text changes at once but the load waits. Each keystroke restarts the delay, so typing
  // three letters within 350 ms of one another leads to one load.
  function onSearchInput(text: string): void {
    searchText.value = text;
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => loadStoreList(), STORE_SEARCH_DELAY_MS);
  }

  function restoreState(): void {
    const saved = readStoreListState();
    if (!saved) return;
    filters.value = saved.filters;
    draftFilters.value = saved.draftFilters;
    // Goes through onSearchInput only when the text differs, so coming back to an unchanged search
    // starts no timer. The text itself is set immediately, and a load that runs before the delay
    // ends already uses it.
    if (saved.searchText !== searchText.value) onSearchInput(saved.searchText);
  }

  // The search and the offset are kept before the next page takes over the layout's one scrolling area.
  const scroll = useListScroll(saveState);
  const { findScroller } = scroll;

  // Stores the search and the offset together, with 0 when the scroller gives no offset.
  function saveState(): void {
    writeStoreListState(
      { searchText: searchText.value, filters: copyFilters(filters.value), draftFilters: copyFilters(draftFilters.value) },
      scroll.offset() ?? 0,
    );
  }

  function restoreScroll(): void {
    scroll.restoreScroll(readStoreListScroll());
  }

  let activations = 0;
  onMounted(() => window.addEventListener(STORE_PUBLIC_LIST_STALE_EVENT, syncStoreListStamp));
  // Runs on each showing of the page. The session caches are read before the stamp is compared, so
  // a changed stamp also drops what was just read in.
  onShown(() => {
    activations += 1;
    caches.readFromSession();
    syncStoreListStamp();
    restoreState();
    if (activations === 1) {
      // The first showing waits for the options and the scroller, then loads and restores the
      // offset. Later showings already have a list, so they force a reload and restore the offset
      // without waiting for it.
      void Promise.all([loadStoreFilterMeta(), findScroller()]).then(() => {
        // A stale stamp may already have asked for fresh results.
        if (!query.value) loadStoreList();
        restoreScroll();
      });
      return;
    }
    void nextTick(async () => {
      await loadStoreFilterMeta();
      loadStoreList(true);
    });
    restoreScroll();
  });
  onBeforeUnmount(() => {
    // Keeps a search that is still waiting from starting a load after the page is gone.
    clearTimeout(searchTimer);
    window.removeEventListener(STORE_PUBLIC_LIST_STALE_EVENT, syncStoreListStamp);
  });

  const hasActiveFilters = computed(
    () =>
      searchText.value.trim() !== '' ||
      filters.value.categoryIds.length > 0 ||
      filters.value.provinceIds.length > 0 ||
      filters.value.cityIds.length > 0,
  );

  /** Chips in the order of the options lists, not of selection. */
  const chips = computed(() => {
    const applied = filters.value;
    const allCities = provinces.value.flatMap((p) => p.cities ?? []);
    // The prefixes keep keys apart when ids coincide: category 3, province 3 and city 3 become c3,
    // p3 and ci3.
    return [
      ...categories.value.filter((c) => applied.categoryIds.includes(c.id)).map((c) => ({ key: `c${c.id}`, name: c.name })),
      ...provinces.value.filter((p) => applied.provinceIds.includes(p.id)).map((p) => ({ key: `p${p.id}`, name: p.name })),
      ...allCities.filter((c) => applied.cityIds.includes(c.id)).map((c) => ({ key: `ci${c.id}`, name: c.name })),
    ];
  });

  /** Cities of the provinces chosen in the draft, or of every province when none is. */
  const cityOptions = computed(() => {
    const chosen = draftFilters.value.provinceIds;
    const source = chosen.length ? provinces.value.filter((p) => chosen.includes(p.id)) : provinces.value;
    return source.flatMap((p) => (p.cities ?? []).map((c) => ({ value: c.id, label: c.name })));
  });

  function openFilterSheet(): void {
    // The sheet opens on the applied filters, whatever the draft held before.
    draftFilters.value = copyFilters(filters.value);
    sheetOpen.value = true;
    void loadStoreFilterMeta();
  }

  // Closing throws the draft away by copying the applied filters over it.
  function onSheetClosed(): void {
    sheetOpen.value = false;
    draftFilters.value = copyFilters(filters.value);
  }

  function clearDraft(): void {
    draftFilters.value = emptyFilters();
  }

  function applyFilters(): void {
    // Must come before onSheetClosed, which copies the applied filters into the draft. In the
    // other order the new choices would be overwritten before they were applied.
    filters.value = copyFilters(draftFilters.value);
    onSheetClosed();
    loadStoreList();
  }

  function clearAll(): void {
    // Without this, a search typed just before clearing would fire its own load after the one
    // below.
    clearTimeout(searchTimer);
    searchText.value = '';
    filters.value = emptyFilters();
    draftFilters.value = emptyFilters();
    loadStoreList();
  }

  return {
    searchText,
    filters,
    draftFilters,
    sheetOpen,
    optionsLoading,
    provinces,
    categories,
    items,
    loading,
    failed,
    retry: list.retry,
    hasActiveFilters,
    chips,
    cityOptions,
    onSearchInput,
    openFilterSheet,
    onSheetClosed,
    clearDraft,
    applyFilters,
    clearAll,
  };
}
