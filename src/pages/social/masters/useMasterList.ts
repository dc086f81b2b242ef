// State of the master directory: pages of cards, search, filters, their options and the snapshot.
import { computed, ref, shallowRef } from 'vue';
import { fetchBadgeTypes, type BadgeType } from '@/api/badge';
import { fetchProvinces, type Province } from '@/api/core';
import { errorMessageOf } from '@/api/errors';
import { fetchSpecialties, searchMasterProfiles, type MasterProfileListItem, type Specialty } from '@/api/master';
import { assetUrl } from '@/services/media';
import { useToast } from '@/services/toast';
import { usePagedList } from '@/shell/usePagedList';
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

/**
 * Search and filters travel as one value, so a page cannot be asked with the text of one search
 * and the filters of another.
 */
interface MasterQuery {
  search: string;
  filters: MasterListFilters;
}

/**
 * Holds the directory's state and hands it out as refs and actions. Creating it starts no request:
 * the caller loads the options, then either shows a snapshot or loads page 1. Edits in the sheet
 * touch just `draft`; applying turns it into `applied`, and loading page 1 freezes `applied` and
 * `search` into `asked`, which the paged list reads for its requests.
 */
export function useMasterList() {
  const toast = useToast();
  const currentPage = ref(1);
  const search = ref('');
  const sheetOpen = ref(false);
  // A shallow ref reacts to replacement only, so every change below assigns a new object; changing
  // a list in place would not update the view.
  const applied = shallowRef<MasterListFilters>(emptyMasterFilters());
  const draft = shallowRef<MasterFilterDraft>(draftFromApplied(applied.value));
  const provinces = shallowRef<Province[]>([]);
  const specialties = shallowRef<Specialty[]>([]);
  // Starts with the identity entry alone, so that filter can be offered before the badge types
  // arrive or if they fail to.
  const badgeOptions = shallowRef<BadgeOption[]>(badgeOptionsOf([], assetUrl('images/identified_badge.png')));
  const optionsLoading = ref(false);
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  // The search and filters the shown pages were asked with; further pages keep asking with them.
  let asked: MasterQuery = { search: '', filters: applied.value };

  // The body starts it once the options have settled and no snapshot was shown.
  const list = usePagedList<MasterProfileListItem, MasterQuery, number>({
    param: () => asked,
    followParam: false,
    start: 'manual',
    load: async (query, cursor) => {
      // Without a cursor the first page is meant; later cursors are the page numbers returned
      // below.
      const page = cursor ?? 1;
      const answer = await searchMasterProfiles(masterSearchRequest(page, query.search, query.filters));
      // A bare list is a single page.
      const results = Array.isArray(answer) ? answer : Array.isArray(answer.results) ? answer.results : [];
      const next = Array.isArray(answer) ? null : answer.next;
      // The answer's `next` serves just as a sign that more follows, its content is not used: page
      // 1 with any `next` gives cursor 2, null or undefined ends the list.
      return { items: results, next: next !== null && next !== undefined ? page + 1 : null };
    },
    onPage: (query, { shown, first }) => {
      currentPage.value = first ? 1 : currentPage.value + 1;
      // A new first page is a different list, so the offset stored for the former one must not be
      // restored on it.
      if (first) saveMasterListScroll(0);
      // Filters and search come from the query that was sent and not from the refs, which may have
      // changed while it ran. Each write also renews the expiry.
      writeMasterListSnapshot({
        items: shown.items,
        currentPage: currentPage.value,
        hasMore: shown.next !== null,
        filters: query.filters,
        search: query.search,
      });
    },
    onFailure: (failure) => toast.error(errorMessageOf(failure)),
  });
  const { items, hasMore, loadingMore, failed } = list;
  // Placeholders until the list has been read once (or shown from a snapshot).
  const loadingFirst = computed(() => list.firstLoading.value || (!list.loaded.value && !failed.value));

  // Just page 1 is taken literally. Any other number means "the next page", and the list's own
  // cursor decides which one that is.
  function loadMasterPage(page: number): Promise<void> {
    if (page !== 1) return list.loadMore();
    // Must come before `loadFirst`, which asks with whatever `asked` then holds. Text typed later
    // stays out of further pages until page 1 is loaded again.
    asked = { search: search.value, filters: applied.value };
    return list.loadFirst();
  }

  async function loadMasterFilterOptions(): Promise<void> {
    optionsLoading.value = true;
    try {
      // Provinces and badge types succeed or fail together, while failed specialties just leave an
      // empty list and do not cost the other two.
      const [provinceList, badgeTypes, specialtyList] = await Promise.all([
        fetchProvinces(),
        fetchBadgeTypes(),
        fetchSpecialties().catch(() => [] as Specialty[]),
      ]);
      provinces.value = Array.isArray(provinceList) ? provinceList : [];
      badgeOptions.value = badgeOptionsOf(Array.isArray(badgeTypes) ? (badgeTypes as BadgeType[]) : [], assetUrl('images/identified_badge.png'));
      specialties.value = sortSpecialties(specialtyList);
    } catch {
      // `badgeOptions` is left as it was, so the identity entry stays available. The error goes no
      // further, and the caller can await this without a catch.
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
    applied.value = snapshot.filters;
    search.value = snapshot.search;
    // Without this the next page would be asked with the initial empty query and mixed into the
    // restored, filtered cards.
    asked = { search: snapshot.search, filters: snapshot.filters };
    currentPage.value = snapshot.currentPage;
    // A snapshot of page 2 with more to come continues at cursor 3; without more, null ends the
    // list.
    list.show({ items: snapshot.items, next: snapshot.hasMore ? snapshot.currentPage + 1 : null });
    return true;
  }

  // Each call cancels the pending timer, so a burst of typing ends in one request, sent 350 ms
  // after the last change.
  function restartSearchTimer(): void {
    if (searchTimer) clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      searchTimer = null;
      void loadMasterPage(1);
    }, MASTER_SEARCH_DEBOUNCE_MS);
  }

  function setSearch(text: string): void {
    // An unchanged text starts no timer, which also covers an input that reports back a value set
    // from here.
    if (text === search.value) return;
    search.value = text;
    restartSearchTimer();
  }

  function openSheet(): void {
    // Starts from what is applied, as copied lists, so edits in the sheet cannot reach `applied`
    // before they are confirmed.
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

  // Provinces are left out of the type because changing them can empty the cities; they go through
  // `setDraftProvinces`. A list given here replaces the old one and is not merged with it.
  function setDraft(part: Partial<Omit<MasterFilterDraft, 'provinceIds'>>): void {
    draft.value = { ...draft.value, ...part };
  }

  // Empties the sheet's choices only; the applied filters and the shown cards stay until the draft
  // is applied.
  function clearDraft(): void {
    draft.value = draftFromApplied(emptyMasterFilters());
  }

  // The identity choice becomes `isApproved` in this step. The request also takes the current
  // search text, even if its debounce is still running.
  function applyMasterFilters(): void {
    applied.value = appliedFromDraft(draft.value);
    sheetOpen.value = false;
    void loadMasterPage(1);
  }

  function clearMasterFilters(): void {
    // Read before the text is emptied on the next line, after which it could no longer be told.
    const hadSearch = search.value !== '';
    search.value = '';
    applied.value = emptyMasterFilters();
    draft.value = draftFromApplied(applied.value);
    void loadMasterPage(1);
    if (hadSearch) restartSearchTimer();
  }

  // No lifecycle hook is registered here, so the owner must call this when it goes away; otherwise
  // a pending timer would still send its search.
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
    failed,
    retry: list.retry,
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

/**
 * Derived from the returned object, so components that receive the state follow its members
 * without a second list to maintain.
 */
export type MasterListState = ReturnType<typeof useMasterList>;
