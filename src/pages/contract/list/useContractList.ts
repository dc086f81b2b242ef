/*
 * Keeps a searchable contract list together with the contract types, and deletes single contracts
 * from it. Typing changes searchText, whose watcher waits for a pause and then asks the page data
 * for a reload; the computed lists read whatever that load left in data. The searching flag,
 * raised before the reload and lowered when status leaves loading, tells a search apart from the
 * page's other loads. A deletion updates data itself instead of loading again.
 */
import { computed, onBeforeUnmount, ref, watch } from 'vue';
import { deleteContract, listContractTypes, searchContracts, type ContractRecord, type ContractType } from '@/api/contract';
import { errorMessageOf } from '@/api/errors';
import { useToast } from '@/services/toast';
import { confirmAction } from '@/shell/confirm';
import { usePageData } from '@/shell/usePageData';
import { useAuthStore } from '@/stores/auth';
import { isContractSigned } from '../contractList';

export const SEARCH_DEBOUNCE_MS = 300;
const LOAD_ERROR = 'دریافت اطلاعات قرارداد انجام نشد. دوباره تلاش کن.';
export const SIGNED_DELETE_REFUSAL = 'به‌دلیل ثبت امضای الکترونیک، امکان حذف این قرارداد وجود ندارد.';

interface ListData {
  contracts: ContractRecord[];
  types: ContractType[];
}

const EMPTY: ListData = { contracts: [], types: [] };

/** Two questions before a contract goes: the second under "تأیید نهایی". */
export async function confirmContractDelete(message: string): Promise<boolean> {
  const first = await confirmAction({ title: 'حذف قرارداد', message, variant: 'warning', confirmText: 'بله', cancelText: 'خیر' });
  if (!first) return false;
  return confirmAction({
    title: 'تأیید نهایی',
    message: 'این کار برگشت‌پذیر نیست. قرارداد برای همیشه از حسابت حذف می‌شود.',
    variant: 'danger',
    confirmText: 'حذف قطعی',
    cancelText: 'انصراف',
  });
}

export function useContractList() {
  const auth = useAuthStore();
  const toast = useToast();
  const searchText = ref('');
  const searching = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function loadLists(): Promise<ListData> {
    // Both requests run at once and the load fails if either fails, so contracts and types arrive
    // together or not at all.
    const [contracts, types] = await Promise.all([searchContracts(searchText.value), listContractTypes()]);
    return { contracts, types };
  }

  // The page data guard drops an answer for an older search text that arrives late.
  const { data, status, reload } = usePageData<ListData>({
    initial: EMPTY,
    load: loadLists,
    onFailure: 'silent',
    when: () => auth.isAuthenticated,
  });

  watch(status, (now) => {
    if (now === 'loading') return;
    searching.value = false;
    if (now === 'error') {
      data.value = EMPTY;
      toast.error(LOAD_ERROR);
    }
  });

  watch(searchText, () => {
    if (!auth.isAuthenticated) return;
    // Each change restarts the wait: edits at 0 and 200 ms give one reload, at 500 ms.
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      searching.value = true;
      void reload();
    }, SEARCH_DEBOUNCE_MS);
  });

  onBeforeUnmount(() => {
    if (timer !== null) clearTimeout(timer);
  });

  // A reload started by typing keeps loading false, since searching is already true when status
  // turns to loading.
  const loading = computed(() => status.value === 'loading' && !searching.value);
  const contracts = computed(() => data.value.contracts);
  const types = computed(() => data.value.types);

  async function removeContract(id: number, subject: string): Promise<void> {
    const contract = data.value.contracts.find((c) => c.id === id);
    if (contract && isContractSigned(contract)) {
      toast.error(SIGNED_DELETE_REFUSAL);
      return;
    }
    if (!(await confirmContractDelete(`قرارداد «${subject}» از لیستت حذف می‌شود. ادامه می‌دی؟`))) return;
    try {
      await deleteContract(id);
      // Read again after the awaits, so a reload that finished meanwhile is kept; a new object is
      // built because data may hold the shared EMPTY.
      data.value = { ...data.value, contracts: data.value.contracts.filter((c) => c.id !== id) };
      toast.success('قرارداد حذف شد.');
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    }
  }

  return { searchText, searching, loading, contracts, types, removeContract };
}
