/*
 * Drives the directory state with a mocked search call and fake timers, so that debounce,
 * overlapping requests and paging are decided by the test and not by real time. The composable is
 * used without a component, which is why a case that has set a search ends it with `dispose`
 * itself. Session storage is emptied before each case, because a loaded page writes a snapshot
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchMasterProfiles } from '@/api/master';
import { emptyMasterFilters } from './masterFilters';
import { writeMasterListSnapshot } from './masterListSnapshot';
import { MASTER_SEARCH_DEBOUNCE_MS, useMasterList } from './useMasterList';

// Vitest hoists this call above the imports, so `useMasterList` already receives the mocked
// functions when it loads.
vi.mock('@/api/master', () => ({ searchMasterProfiles: vi.fn(), fetchSpecialties: vi.fn() }));
const search = vi.mocked(searchMasterProfiles);
const card = (id: number) => ({ id, user: { first_name: '', last_name: '', username: `u${id}`, avatar: null, is_approved: false } });

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is assigned
 * before the function returns, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('useMasterList', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    sessionStorage.clear();
    search.mockReset();
    search.mockResolvedValue({ results: [card(1)], next: null } as never);
  });
  afterEach(() => vi.useRealTimers());

  it('sends one page-1 search 350 ms after the last change, spaces only without search', async () => {
    const list = useMasterList();
    // Each text arrives 349 ms after the one before. 1047 ms pass without a request, which holds
    // only if every change restarts the timer.
    for (const text of ['ع', 'عل', 'علی']) {
      list.setSearch(text);
      vi.advanceTimersByTime(MASTER_SEARCH_DEBOUNCE_MS - 1);
    }
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0]).toMatchObject({ page: 1, search: 'علی' });
    list.setSearch('   ');
    await vi.advanceTimersByTimeAsync(MASTER_SEARCH_DEBOUNCE_MS);
    expect(search).toHaveBeenCalledTimes(2);
    list.dispose();
  });

  it('drops the answer of a superseded search', async () => {
    const list = useMasterList();
    const old = deferred<unknown>();
    search.mockReturnValueOnce(old.promise as never).mockResolvedValueOnce({ results: [card(2)], next: 'n' } as never);
    const first = list.loadMasterPage(1);
    const second = list.loadMasterPage(1);
    await second;
    // The older answer arrives last, with card 9 and no next page; neither its cards nor its end
    // of list may replace what the second search has shown.
    old.resolve({ results: [card(9)], next: null });
    await first;
    expect(list.items.value.map((m) => m.id)).toEqual([2]);
    expect(list.hasMore.value).toBe(true);
    expect(list.loadingFirst.value).toBe(false);
  });

  it('restores a snapshot with its filters and search, starts no search, and pages on under them', async () => {
    const filters = { ...emptyMasterFilters(), provinceIds: [3], isApproved: true };
    writeMasterListSnapshot({ items: [card(1)], currentPage: 1, hasMore: true, filters, search: 'علی' });
    const list = useMasterList();
    expect(list.restoreSnapshot()).toBe(true);
    // Waits for twice the debounce time, so a timer started by putting the search text back would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(MASTER_SEARCH_DEBOUNCE_MS * 2);
    expect(search).not.toHaveBeenCalled();
    await list.loadMasterPage(2);
    expect(search.mock.calls[0][0]).toMatchObject({ page: 2, search: 'علی', provinces: [3], is_approved: true });
    // The mock answers page 2 with card 1 again; the doubled id shows that the page was appended
    // to the restored cards and not put in their place.
    expect(list.items.value.map((m) => m.id)).toEqual([1, 1]);
  });

  it('drops draft edits when the sheet is dismissed', () => {
    const list = useMasterList();
    list.openSheet();
    list.setDraftProvinces([1]);
    list.clearDraft();
    list.setDraft({ specialtyIds: [4] });
    list.sheetDismissed();
    // Three kinds of edit are dropped at once, as dismissal rebuilds the draft from the applied
    // filters, which are still empty.
    expect(list.draft.value).toEqual({ provinceIds: [], cityIds: [], badgeIds: [], specialtyIds: [] });
    expect(search).not.toHaveBeenCalled();
  });
});
