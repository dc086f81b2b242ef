/*
 * Mounts the contract list composable in a small component, with the API, the confirm dialog and
 * the login state mocked, and checks searching and deleting. Mounting runs the first load, so
 * every case starts with one search already counted. Time is faked, so the search delay moves only
 * when a case advances it, and promises have to be flushed before results can be read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import * as api from '@/api/contract';
import type { ContractRecord } from '@/api/contract';
import { colloquialize } from '@/services/colloquial';
import { clearToasts, toasts } from '@/services/toast';
import { confirmAction } from '@/shell/confirm';
import { deferred } from '@/test/deferred';
import { useContractList } from './useContractList';

vi.mock('@/api/contract', () => ({ searchContracts: vi.fn(), listContractTypes: vi.fn(), deleteContract: vi.fn() }));
vi.mock('@/shell/confirm', () => ({ confirmAction: vi.fn() }));
vi.mock('@/stores/auth', () => ({ useAuthStore: () => ({ isAuthenticated: true }) }));

/**
 * Unsigned by default; a case passes only the fields it cares about, and they win because they are
 * spread last.
 */
const record = (id: number, fields: Partial<ContractRecord> = {}) =>
  ({ id, code: '', title: `قرارداد ${id}`, contract_type: 1, employer_signed: false, contractor_signed: false, updated_at: '', ...fields }) as ContractRecord;

/**
 * The composable is called inside a component's setup so its lifecycle hooks have an owner. The
 * flush lets the first load finish before the list is handed back.
 */
async function setup() {
  let list!: ReturnType<typeof useContractList>;
  mount(defineComponent({ setup: () => ((list = useContractList()), () => h('div')) }));
  await flushPromises();
  return list;
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.clearAllMocks();
  clearToasts();
  vi.mocked(api.searchContracts).mockResolvedValue([record(1), record(2, { contractor_signed: true })]);
  vi.mocked(api.listContractTypes).mockResolvedValue([]);
  vi.mocked(confirmAction).mockResolvedValue(true);
});

// Real time is restored so the fake clock does not leak out of a case.
afterEach(() => {
  vi.useRealTimers();
});

describe('search', () => {
  it('sends one search 300 ms after the last keystroke, and none for an empty field', async () => {
    const list = await setup();
    expect(api.searchContracts).toHaveBeenCalledTimes(1);
    for (const text of ['K', 'KV', 'KV-']) {
      list.searchText.value = text;
      await flushPromises();
      vi.advanceTimersByTime(100);
    }
    // The loop has already run 100 ms past the last keystroke, so 199 more makes 299 and nothing
    // is sent. The next millisecond reaches 300 and sends 'KV-'. The empty text among the calls is
    // the first load.
    vi.advanceTimersByTime(199);
    expect(api.searchContracts).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(vi.mocked(api.searchContracts).mock.calls.map(([text]) => text)).toEqual(['', 'KV-']);
    expect(list.searching.value).toBe(false);
  });

  // The search for 'a' is held open while 'ab' is answered with contract 7. Contract 6 then
  // arrives for the older text and must be dropped.
  it('keeps the answer of the newest text when an older one arrives later', async () => {
    const list = await setup();
    const older = deferred<ContractRecord[]>();
    vi.mocked(api.searchContracts).mockReturnValueOnce(older.promise).mockResolvedValueOnce([record(7)]);
    list.searchText.value = 'a';
    await flushPromises();
    vi.advanceTimersByTime(300);
    list.searchText.value = 'ab';
    await flushPromises();
    vi.advanceTimersByTime(300);
    await flushPromises();
    older.resolve([record(6)]);
    await flushPromises();
    expect(list.contracts.value.map((c) => c.id)).toEqual([7]);
  });

  it('empties both lists and says so when a load fails', async () => {
    // Only the type request fails; the contracts arrive, yet they are emptied as well.
    vi.mocked(api.listContractTypes).mockRejectedValueOnce(new Error('down'));
    const list = await setup();
    expect(list.contracts.value).toEqual([]);
    expect(toasts.at(-1)?.message).toBe(colloquialize('دریافت اطلاعات قرارداد انجام نشد. دوباره تلاش کن.'));
  });
});

describe('delete', () => {
  it('refuses a signed contract before any question', async () => {
    const list = await setup();
    // Contract 2 is signed by the contractor alone, so one signature is enough to refuse.
    await list.removeContract(2, 'قرارداد 2');
    expect(confirmAction).not.toHaveBeenCalled();
    expect(toasts.at(-1)?.message).toBe('به‌دلیل ثبت امضای الکترونیک، امکان حذف این قرارداد وجود ندارد.');
  });

  it('sends nothing when the second question is answered no, and removes the card after two yeses', async () => {
    const list = await setup();
    vi.mocked(confirmAction).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await list.removeContract(1, 'قرارداد 1');
    expect(api.deleteContract).not.toHaveBeenCalled();
    // The one-time answers are used up, so both questions now get the default yes. The search
    // count staying at 1 shows that the card is removed locally, without a new load.
    await list.removeContract(1, 'قرارداد 1');
    expect(api.deleteContract).toHaveBeenCalledWith(1);
    expect(list.contracts.value.map((c) => c.id)).toEqual([2]);
    expect(api.searchContracts).toHaveBeenCalledTimes(1);
  });
});
