// The explore page's loading, filter options and filter actions over the `exploreCache` store.
import { storeToRefs } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import type { Router } from 'vue-router';
import type { Province } from '@/api/core';
import { fetchProvinces } from '@/api/core';
import { EXPLORE_PAGE_SIZE, fetchExplorePosts, type ExplorePostsPage } from '@/api/explore';
import { fetchSpecialties, type MasterPost, type Specialty } from '@/api/master';
import { useToast } from '@/services/toast';
import { usePagedList, type ListPage } from '@/shell/usePagedList';
import { normalizeSpecialtyIds, useExploreCache } from '@/stores/exploreCache';
import { sortSpecialties } from '../masters/masterFilters';
import { exploreEmptyText, syncExploreQuery, type ExploreQueryChange } from './exploreRules';

interface ExploreFilters {
  province: number | null;
  specialties: number[];
}

/**
 * Carries the raw answer beside `items` and `next`, because `onPage` needs its page number and
 * count for the store.
 */
type ExploreAnswer = ListPage<MasterPost, number> & { page: ExplorePostsPage };

/**
 * The chosen filters live in the store and the list reads them from there, so each filter action
 * writes the store first and then calls `afterChange`, which updates the address, scrolls up and
 * loads page 1. The caller supplies the scrolling.
 */
export function useExplorePage(router: Router, scrollToTop: () => void) {
  const toast = useToast();
  const cache = useExploreCache();
  const { selectedProvinceId, selectedSpecialtyIds } = storeToRefs(cache);
  const sheetOpen = ref(false);
  const provincesLoading = ref(false);
  const specialtiesLoading = ref(false);
  const provinceSearch = ref('');
  const provinces = shallowRef<Province[]>([]);
  const specialties = shallowRef<Specialty[]>([]);
  // A plain object, not a ref: it is meant to be read at the moment a query watcher runs, and
  // changing it triggers nothing.
  const guard = { value: false };

  // The store keeps the grid for the run and its snapshot; the list decides which answer may land.
  const list = usePagedList<MasterPost, ExploreFilters, number, ExploreAnswer>({
    // The ids are copied, so the filters of a request under way stay as they were when it was
    // made.
    param: () => ({ province: selectedProvinceId.value, specialties: [...selectedSpecialtyIds.value] }),
    followParam: false,
    start: 'manual',
    // The cursor is a page number, and without one page 1 is asked for. Filters that are not set
    // go out as undefined rather than as null or an empty array.
    load: async (filters, cursor) => {
      const answer = await fetchExplorePosts({
        page: cursor ?? 1,
        pageSize: EXPLORE_PAGE_SIZE,
        provinces: filters.province !== null ? [filters.province] : undefined,
        specialties: filters.specialties.length ? filters.specialties : undefined,
      });
      // The answer's `next` only tells whether more exists; the cursor is counted from the current
      // page. Page 2 with a non-null `next` gives 3, and a null `next` ends the list.
      return { items: answer.posts, next: answer.next !== null ? answer.currentPage + 1 : null, page: answer };
    },
    // Pages can overlap when posts are added between two requests, so a post already shown is
    // dropped from the new page: 1, 2, 3 followed by 3, 4 gives 1, 2, 3, 4. The order already on
    // screen does not change.
    merge: (shown, page) => {
      const held = new Set(shown.map((post) => post.id));
      return [...shown, ...page.filter((post) => !held.has(post.id))];
    },
    // The store receives the posts of this page alone, not the merged list. A first page replaces
    // what it held; a later one is appended.
    onPage: (_filters, { answer, first }) => {
      const grid = { posts: answer.page.posts, currentPage: answer.page.currentPage, count: answer.page.count, hasMore: answer.next !== null };
      if (first) cache.replace(grid);
      else cache.append(grid);
    },
    onFailure: () => toast.error('دریافت پست‌های اکسپلور انجام نشد.'),
  });
  const { items: posts, hasMore, failed } = list;
  const loading = computed(() => list.status.value === 'loading');
  // Placeholders until the grid has been read once (or shown from the store).
  const loadingFirst = computed(() => list.firstLoading.value || (!list.loaded.value && !failed.value));

  const hasFilter = computed(() => selectedProvinceId.value !== null || selectedSpecialtyIds.value.length > 0);
  // Null until the provinces have loaded, even with a province chosen, so `emptyText` leaves the
  // name out until then.
  const provinceName = computed(() => provinces.value.find((p) => p.id === selectedProvinceId.value)?.name ?? null);
  const emptyText = computed(() => exploreEmptyText(provinceName.value, selectedSpecialtyIds.value.length > 0));
  const matchingProvinces = computed(() => {
    // Blank text counts as no search and shows every province; otherwise the text may stand
    // anywhere in the name.
    const text = provinceSearch.value.trim();
    return text ? provinces.value.filter((p) => p.name.includes(text)) : provinces.value;
  });

  /** The next page, one at a time; the first while none is shown. */
  function loadExplorePage(): Promise<void> {
    return list.loadMore();
  }

  /** Page 1 of the filters now chosen; an answer for the filters before is dropped. */
  function loadFirstPage(): Promise<void> {
    return list.loadFirst();
  }

  /** The grid the store holds (this run's, or the snapshot's): shown without a request. */
  function showHeldGrid(): boolean {
    // An empty grid counts as not held, even when it was the real answer for these filters.
    if (cache.posts.length === 0) return false;
    // The cursor is rebuilt by the same rule as in `load`: a held page 3 with more to come
    // continues at 4.
    list.show({ items: cache.posts, next: cache.hasMore ? cache.currentPage + 1 : null });
    return true;
  }

  // Does nothing while a request is running or once the list is filled. A failed or empty answer
  // leaves the list empty, so the next call asks again.
  async function loadProvinces(): Promise<void> {
    if (provinces.value.length || provincesLoading.value) return;
    provincesLoading.value = true;
    try {
      const list = await fetchProvinces();
      // Anything but an array becomes an empty list, since `find` and `filter` are called on it
      // above.
      provinces.value = Array.isArray(list) ? list : [];
    } catch {
      toast.error('دریافت استان‌ها انجام نشد.');
    } finally {
      provincesLoading.value = false;
    }
  }

  // Guarded like `loadProvinces`, with a loading flag of its own, so either list can be asked for
  // again without the other.
  async function loadExploreSpecialties(): Promise<void> {
    if (specialties.value.length || specialtiesLoading.value) return;
    specialtiesLoading.value = true;
    try {
      specialties.value = sortSpecialties(await fetchSpecialties());
    } catch {
      toast.error('دریافت تخصص‌ها انجام نشد.');
    } finally {
      specialtiesLoading.value = false;
    }
  }

  // Each loader catches its own failed request, so one failing neither rejects this promise nor
  // holds back the other list.
  function loadOptions(): Promise<unknown> {
    return Promise.all([loadProvinces(), loadExploreSpecialties()]);
  }

  // Call it after the store has the new filters, because `loadFirstPage` reads them there. The
  // address change is not awaited, so a slow or failed navigation does not delay the posts; the
  // guard is already on when this returns.
  function afterChange(change: ExploreQueryChange): void {
    void syncExploreQuery(router, change, guard);
    scrollToTop();
    void loadFirstPage();
  }

  // The sheet opens at once and the options fill in as they arrive.
  function openSheet(): void {
    sheetOpen.value = true;
    void loadOptions();
  }

  // Clearing the search makes the next opening start from the full province list.
  function sheetDismissed(): void {
    sheetOpen.value = false;
    provinceSearch.value = '';
  }

  // Null means no province. Closing comes before the comparison, so choosing the same one again
  // still closes the sheet but starts no request and does not scroll.
  function chooseProvince(id: number | null): void {
    sheetOpen.value = false;
    if (id === selectedProvinceId.value) return;
    cache.applyProvinceFilter(id);
    afterChange({ province: id });
  }

  // With 3 and 5 held, toggling 5 leaves 3, while toggling 8 adds it to both. A new array is built
  // each time, so the held one is not altered, and the sheet stays open for further choices.
  function toggleSpecialty(id: number): void {
    const held = selectedSpecialtyIds.value;
    const next = normalizeSpecialtyIds(held.includes(id) ? held.filter((one) => one !== id) : [...held, id]);
    cache.applySpecialtyFilter(next);
    afterChange({ specialties: next });
  }

  // With no province chosen there is nothing to reload, so it stops early.
  function removeProvince(): void {
    if (selectedProvinceId.value === null) return;
    cache.applyProvinceFilter(null);
    afterChange({ province: null });
  }

  // An id that is not chosen is ignored, which spares a needless reload.
  function removeSpecialty(id: number): void {
    if (!selectedSpecialtyIds.value.includes(id)) return;
    const next = selectedSpecialtyIds.value.filter((one) => one !== id);
    cache.applySpecialtyFilter(next);
    afterChange({ specialties: next });
  }

  // Both filters are written before the single `afterChange`, so clearing two filters costs one
  // address change and one load. It reloads even when no filter was set.
  function clearAll(): void {
    sheetOpen.value = false;
    cache.applyProvinceFilter(null);
    cache.applySpecialtyFilter([]);
    afterChange({ province: null, specialties: [] });
  }

  /** A query change the page did not make: true when it changed the filters. */
  function applyQuery(province: number | null | undefined, specialtiesIds: number[] | undefined): boolean {
    let changed = false;
    // Undefined leaves the province as it is, while null clears it. Only the store is written
    // here; loading is left to the caller, who learns from the result whether it is needed.
    if (province !== undefined && province !== selectedProvinceId.value) {
      cache.applyProvinceFilter(province);
      changed = true;
    }
    if (specialtiesIds !== undefined) {
      const now = normalizeSpecialtyIds(selectedSpecialtyIds.value);
      const next = normalizeSpecialtyIds(specialtiesIds);
      // Both lists were normalized the same way, so they can be compared position by position. The
      // length test is needed because `some` walks only the present ids: 3 against 3, 5 would
      // otherwise look unchanged.
      if (now.length !== next.length || now.some((id, i) => id !== next[i])) {
        cache.applySpecialtyFilter(next);
        changed = true;
      }
    }
    return changed;
  }

  return {
    cache,
    guard,
    posts,
    hasMore,
    loadingFirst,
    loading,
    sheetOpen,
    provincesLoading,
    specialtiesLoading,
    provinceSearch,
    provinces,
    specialties,
    matchingProvinces,
    selectedProvinceId,
    selectedSpecialtyIds,
    hasFilter,
    provinceName,
    emptyText,
    failed,
    retry: list.retry,
    onInfinite: list.onInfinite,
    loadExplorePage,
    loadFirstPage,
    showHeldGrid,
    loadOptions,
    openSheet,
    sheetDismissed,
    chooseProvince,
    toggleSpecialty,
    removeProvince,
    removeSpecialty,
    clearAll,
    applyQuery,
  };
}

/**
 * Derived from the returned object, so it follows whatever the composable gives out.
 */
export type ExplorePageState = ReturnType<typeof useExplorePage>;
