// The ad directory's state: search with a quiet-typing delay, applied and draft filters, the filter
// options, and the list's scroll offset kept in the session for the return from an ad.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { fetchProvinces, type Province } from '@/api/core';
import { errorMessageOf } from '@/api/errors';
import { fetchSpecialties } from '@/api/master';
import type { Specialty } from '@/api/masterRecords';
import { fetchProjectCategories, fetchProjectPosts, type ProjectCategory, type ProjectPost } from '@/api/project';
import { readSession, writeSession } from '@/services/localStore';
import { PROJECTS_SCROLL_Y_KEY } from '@/services/storageKeys';
import { useToast } from '@/services/toast';
import { onShown } from '@/shell/pageLifetime';
import { usePagedList } from '@/shell/usePagedList';
import { useListScroll } from '../listScroll';
import {
  appliedFromDraft,
  cityOptionsFor,
  draftFromApplied,
  emptyDraft,
  emptyFilterLists,
  filterChips,
  hasAppliedFilters,
  type ProjectDraftFilters,
  type ProjectFilterLists,
} from './projectRules';

export const PROJECT_SEARCH_DELAY_MS = 350;

interface ProjectQuery {
  search: string;
  filters: ProjectFilterLists;
}

export function useProjectList() {
  const toast = useToast();
  const loading = ref(true);
  const searchText = ref('');
  const applied = shallowRef<ProjectFilterLists>(emptyFilterLists());
  const draft = ref<ProjectDraftFilters>(emptyDraft());
  const sheetOpen = ref(false);
  const provinces = shallowRef<Province[]>([]);
  const categories = shallowRef<ProjectCategory[]>([]);
  const specialties = shallowRef<Specialty[]>([]);
  let asked: ProjectQuery = { search: '', filters: emptyFilterLists() };
  let searchTimer: ReturnType<typeof setTimeout> | undefined;

  // One page: the ad list reads page 1 only. Only the answer to the newest query lands.
  const list = usePagedList<ProjectPost, ProjectQuery>({
    param: () => asked,
    followParam: false,
    start: 'manual',
    load: async (query) => ({ items: await fetchProjectPosts({ search: query.search, ...query.filters }), next: null }),
    onFailure: (failure) => toast.error(errorMessageOf(failure)),
  });
  const { items: ads, failed } = list;
  // Also while a failed list is asked for again on return: never the empty text before the answer.
  const showPlaceholders = computed(() => loading.value || (list.firstLoading.value && ads.value.length === 0));

  function loadList(): Promise<void> {
    asked = { search: searchText.value, filters: applied.value };
    // Typing keeps the cards shown until the answer for the new text lands.
    return list.loadFirst({ keep: true });
  }

  async function loadWithPlaceholders(): Promise<void> {
    loading.value = true;
    await loadList();
    loading.value = false;
  }

  async function loadOptions(): Promise<void> {
    try {
      const [provinceList, categoryList, specialtyList] = await Promise.all([
        fetchProvinces(),
        fetchProjectCategories(),
        fetchSpecialties(),
      ]);
      provinces.value = provinceList;
      categories.value = categoryList;
      specialties.value = specialtyList;
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    }
  }

  // Read before the next page takes over the layout's one scrolling area.
  const scroll = useListScroll(saveScroll);
  const { findScroller } = scroll;

  function saveScroll(): void {
    const offset = scroll.offset();
    if (offset !== null) writeSession(PROJECTS_SCROLL_Y_KEY, String(offset));
  }

  function restoreScroll(): void {
    scroll.restoreScroll(Number(readSession(PROJECTS_SCROLL_Y_KEY) ?? ''));
  }

  let showings = 0;
  onShown(() => {
    showings += 1;
    if (showings > 1) {
      restoreScroll();
      return;
    }
    loading.value = true;
    void Promise.all([loadOptions(), loadList(), findScroller()]).then(() => {
      loading.value = false;
      restoreScroll();
    });
  });
  onBeforeUnmount(() => clearTimeout(searchTimer));

  function onSearchInput(text: string): void {
    searchText.value = text;
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => void loadList(), PROJECT_SEARCH_DELAY_MS);
  }

  function openFilterSheet(): void {
    sheetOpen.value = true;
  }

  /** Any dismissal, also after applying: the draft goes back to what is applied. */
  function onSheetDismissed(): void {
    sheetOpen.value = false;
    draft.value = draftFromApplied(applied.value);
  }

  function clearDraft(): void {
    draft.value = emptyDraft();
  }

  function applyFilters(): void {
    applied.value = appliedFromDraft(draft.value);
    onSheetDismissed();
    void loadWithPlaceholders();
  }

  function clearAll(): void {
    applied.value = emptyFilterLists();
    draft.value = emptyDraft();
    void loadWithPlaceholders();
  }

  const hasFilters = computed(() => hasAppliedFilters(applied.value));
  const chips = computed(() => filterChips(applied.value, provinces.value, categories.value, specialties.value));
  const cityOptions = computed(() => cityOptionsFor(draft.value.provinces, provinces.value));

  return {
    loading: showPlaceholders,
    ads,
    failed,
    retry: loadWithPlaceholders,
    searchText,
    draft,
    sheetOpen,
    provinces,
    categories,
    specialties,
    hasFilters,
    chips,
    cityOptions,
    onSearchInput,
    openFilterSheet,
    onSheetDismissed,
    clearDraft,
    applyFilters,
    clearAll,
  };
}
