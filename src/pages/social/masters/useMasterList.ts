// State of the master directory: pages of cards, search, filters, their options and the snapshot.
import { ref, shallowRef } from 'vue';
import { fetchBadgeTypes, type BadgeType } from '@/api/badge';
import { fetchProvinces, type Province } from '@/api/core';
import { errorMessageOf } from '@/api/errors';
import { fetchSpecialties, searchMasterProfiles, type MasterProfileListItem, type Specialty } from '@/api/master';
import { assetUrl } from '@/services/media';
import { useToast } from '@/services/toast';
import {
  appliedFromDraft,
  badgeOptionsOf,
  draftFromApplied,
  emptyMasterFilters,
  masterSearchRequest,
  sortSpecialties,
  withDraftProvinces,
  type BadgeOption,
  type MasterFilterDraft,
  type MasterListFilters,
} from './masterFilters';
import { readMasterListSnapshot, saveMasterListScroll, writeMasterListSnapshot } from './masterListSnapshot';

export const MASTER_SEARCH_DEBOUNCE_MS = 350;

export function useMasterList() {
  const toast = useToast();
  const items = shallowRef<MasterProfileListItem[]>([]);
  const currentPage = ref(1);
  const hasMore = ref(false);
  const search = ref('');
  const loadingFirst = ref(true);
  const loadingMore = ref(false);
  const sheetOpen = ref(false);
  const applied = shallowRef<MasterListFilters>(emptyMasterFilters());
  const draft = shallowRef<MasterFilterDraft>(draftFromApplied(applied.value));
  const provinces = shallowRef<Province[]>([]);
  const specialties = shallowRef<Specialty[]>([]);
  const badgeOptions = shallowRef<BadgeOption[]>(badgeOptionsOf([], assetUrl('images/identified_badge.png')));
  const optionsLoading = ref(false);
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  // Every page-1 load starts a new generation; answers of an older one belong to a superseded list.
  let generation = 0;
  let moreTicket = 0;

  async function loadMasterPage(page: number): Promise<void> {
    if (page === 1) {
      generation += 1;
      loadingFirst.value = true;
    } else {
      loadingMore.value = true;
    }
    const own = generation;
    const ownMore = page === 1 ? 0 : ++moreTicket;
    const filters = applied.value;
    const text = search.value;
    try {
      const answer = await searchMasterProfiles(masterSearchRequest(page, text, filters));
      if (own !== generation) return;
      // A bare list is a single page.
      const results = Array.isArray(answer) ? answer : Array.isArray(answer.results) ? answer.results : [];
      const next = Array.isArray(answer) ? null : answer.next;
      if (page === 1) {
        items.value = results;
        saveMasterListScroll(0);
      } else {
        items.value = [...items.value, ...results];
      }
      currentPage.value = page;
      hasMore.value = next !== null && next !== undefined;
      writeMasterListSnapshot({ items: items.value, currentPage: page, hasMore: hasMore.value, filters, search: text });
    } catch (failure) {
      if (own === generation) toast.error(errorMessageOf(failure));
    } finally {
      if (page === 1 && own === generation) loadingFirst.value = false;
      if (page !== 1 && ownMore === moreTicket) loadingMore.value = false;
    }
  }

  async function loadMasterFilterOptions(): Promise<void> {
    optionsLoading.value = true;
    try {
      const [provinceList, badgeTypes, specialtyList] = await Promise.all([
        fetchProvinces(),
        fetchBadgeTypes(),
        fetchSpecialties().catch(() => [] as Specialty[]),
      ]);
      provinces.value = Array.isArray(provinceList) ? provinceList : [];
      badgeOptions.value = badgeOptionsOf(Array.isArray(badgeTypes) ? (badgeTypes as BadgeType[]) : [], assetUrl('images/identified_badge.png'));
      specialties.value = sortSpecialties(specialtyList);
    } catch {
      provinces.value = [];
      specialties.value = [];
    } finally {
      optionsLoading.value = false;
    }
  }

  /** True when a snapshot was shown. Its search text is put back without starting a search. */
  function restoreSnapshot(): boolean {
    const snapshot = readMasterListSnapshot();
    if (!snapshot) return false;
    items.value = [...snapshot.items];
    currentPage.value = snapshot.currentPage;
    hasMore.value = snapshot.hasMore;
    applied.value = snapshot.filters;
    search.value = snapshot.search;
    loadingFirst.value = false;
    return true;
  }

  function restartSearchTimer(): void {
    if (searchTimer) clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      searchTimer = null;
      void loadMasterPage(1);
    }, MASTER_SEARCH_DEBOUNCE_MS);
  }

  function setSearch(text: string): void {
    if (text === search.value) return;
    search.value = text;
    restartSearchTimer();
  }

  function openSheet(): void {
    draft.value = draftFromApplied(applied.value);
    sheetOpen.value = true;
  }

  /** Closed in any way but applying: the draft's edits are dropped. */
  function sheetDismissed(): void {
    sheetOpen.value = false;
    draft.value = draftFromApplied(applied.value);
  }

  function setDraftProvinces(ids: readonly number[]): void {
    draft.value = withDraftProvinces(draft.value, ids);
  }

  function setDraft(part: Partial<Omit<MasterFilterDraft, 'provinceIds'>>): void {
    draft.value = { ...draft.value, ...part };
  }

  function clearDraft(): void {
    draft.value = draftFromApplied(emptyMasterFilters());
  }

  function applyMasterFilters(): void {
    applied.value = appliedFromDraft(draft.value);
    sheetOpen.value = false;
    void loadMasterPage(1);
  }

  function clearMasterFilters(): void {
    const hadSearch = search.value !== '';
    search.value = '';
    applied.value = emptyMasterFilters();
    draft.value = draftFromApplied(applied.value);
    void loadMasterPage(1);
    if (hadSearch) restartSearchTimer();
  }

  function dispose(): void {
    if (searchTimer) clearTimeout(searchTimer);
    searchTimer = null;
  }

  return {
    items,
    currentPage,
    hasMore,
    search,
    loadingFirst,
    loadingMore,
    sheetOpen,
    applied,
    draft,
    provinces,
    specialties,
    badgeOptions,
    optionsLoading,
    loadMasterPage,
    loadMasterFilterOptions,
    restoreSnapshot,
    setSearch,
    openSheet,
    sheetDismissed,
    setDraftProvinces,
    setDraft,
    clearDraft,
    applyMasterFilters,
    clearMasterFilters,
    dispose,
  };
}

export type MasterListState = ReturnType<typeof useMasterList>;
