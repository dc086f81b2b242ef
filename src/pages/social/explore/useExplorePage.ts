// The explore page's loading, filter options and filter actions over the `exploreCache` store.
import { storeToRefs } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import type { Router } from 'vue-router';
import type { Province } from '@/api/core';
import { fetchProvinces } from '@/api/core';
import { EXPLORE_PAGE_SIZE, fetchExplorePosts } from '@/api/explore';
import { fetchSpecialties, type Specialty } from '@/api/master';
import { useToast } from '@/services/toast';
import { normalizeSpecialtyIds, useExploreCache } from '@/stores/exploreCache';
import { sortSpecialties } from '../masters/masterFilters';
import { exploreEmptyText, syncExploreQuery, type ExploreQueryChange } from './exploreRules';

export function useExplorePage(router: Router, scrollToTop: () => void) {
  const toast = useToast();
  const cache = useExploreCache();
  const { posts, hasMore, currentPage, selectedProvinceId, selectedSpecialtyIds } = storeToRefs(cache);
  const loadingFirst = ref(false);
  const loading = ref(false);
  const sheetOpen = ref(false);
  const provincesLoading = ref(false);
  const specialtiesLoading = ref(false);
  const provinceSearch = ref('');
  const provinces = shallowRef<Province[]>([]);
  const specialties = shallowRef<Specialty[]>([]);
  const guard = { value: false };
  // Bumped by every real filter change: an answer for older filters is dropped.
  let filterGeneration = 0;

  const hasFilter = computed(() => selectedProvinceId.value !== null || selectedSpecialtyIds.value.length > 0);
  const provinceName = computed(() => provinces.value.find((p) => p.id === selectedProvinceId.value)?.name ?? null);
  const emptyText = computed(() => exploreEmptyText(provinceName.value, selectedSpecialtyIds.value.length > 0));
  const matchingProvinces = computed(() => {
    const text = provinceSearch.value.trim();
    return text ? provinces.value.filter((p) => p.name.includes(text)) : provinces.value;
  });

  async function loadExplorePage(): Promise<void> {
    if (loading.value || (currentPage.value > 0 && !hasMore.value)) return;
    const page = currentPage.value + 1;
    const own = filterGeneration;
    if (page === 1) loadingFirst.value = true;
    loading.value = true;
    let superseded = false;
    try {
      const answer = await fetchExplorePosts({
        page,
        pageSize: EXPLORE_PAGE_SIZE,
        provinces: selectedProvinceId.value !== null ? [selectedProvinceId.value] : undefined,
        specialties: selectedSpecialtyIds.value.length ? [...selectedSpecialtyIds.value] : undefined,
      });
      superseded = own !== filterGeneration;
      if (!superseded) {
        const grid = { posts: answer.posts, currentPage: answer.currentPage, count: answer.count, hasMore: answer.next !== null };
        if (page === 1) cache.replace(grid);
        else cache.append(grid);
      }
    } catch {
      superseded = own !== filterGeneration;
      if (!superseded) toast.error('دریافت پست‌های اکسپلور انجام نشد.');
    } finally {
      loadingFirst.value = false;
      loading.value = false;
    }
    // The filters changed while this ran: page 1 of the current ones now.
    if (superseded) await loadExplorePage();
  }

  async function loadProvinces(): Promise<void> {
    if (provinces.value.length || provincesLoading.value) return;
    provincesLoading.value = true;
    try {
      const list = await fetchProvinces();
      provinces.value = Array.isArray(list) ? list : [];
    } catch {
      toast.error('دریافت استان‌ها انجام نشد.');
    } finally {
      provincesLoading.value = false;
    }
  }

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

  function loadOptions(): Promise<unknown> {
    return Promise.all([loadProvinces(), loadExploreSpecialties()]);
  }

  function afterChange(change: ExploreQueryChange): void {
    filterGeneration += 1;
    void syncExploreQuery(router, change, guard);
    scrollToTop();
    void loadExplorePage();
  }

  function openSheet(): void {
    sheetOpen.value = true;
    void loadOptions();
  }

  function sheetDismissed(): void {
    sheetOpen.value = false;
    provinceSearch.value = '';
  }

  function chooseProvince(id: number | null): void {
    sheetOpen.value = false;
    if (id === selectedProvinceId.value) return;
    cache.applyProvinceFilter(id);
    afterChange({ province: id });
  }

  function toggleSpecialty(id: number): void {
    const held = selectedSpecialtyIds.value;
    const next = normalizeSpecialtyIds(held.includes(id) ? held.filter((one) => one !== id) : [...held, id]);
    cache.applySpecialtyFilter(next);
    afterChange({ specialties: next });
  }

  function removeProvince(): void {
    if (selectedProvinceId.value === null) return;
    cache.applyProvinceFilter(null);
    afterChange({ province: null });
  }

  function removeSpecialty(id: number): void {
    if (!selectedSpecialtyIds.value.includes(id)) return;
    const next = selectedSpecialtyIds.value.filter((one) => one !== id);
    cache.applySpecialtyFilter(next);
    afterChange({ specialties: next });
  }

  function clearAll(): void {
    sheetOpen.value = false;
    cache.applyProvinceFilter(null);
    cache.applySpecialtyFilter([]);
    afterChange({ province: null, specialties: [] });
  }

  /** A query change the page did not make: true when it changed the filters. */
  function applyQuery(province: number | null | undefined, specialtiesIds: number[] | undefined): boolean {
    let changed = false;
    if (province !== undefined && province !== selectedProvinceId.value) {
      cache.applyProvinceFilter(province);
      changed = true;
    }
    if (specialtiesIds !== undefined) {
      const now = normalizeSpecialtyIds(selectedSpecialtyIds.value);
      const next = normalizeSpecialtyIds(specialtiesIds);
      if (now.length !== next.length || now.some((id, i) => id !== next[i])) {
        cache.applySpecialtyFilter(next);
        changed = true;
      }
    }
    if (changed) filterGeneration += 1;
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
    loadExplorePage,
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

export type ExplorePageState = ReturnType<typeof useExplorePage>;
