// The three calculators' histories as one list: loading, deleting one entry and clearing all.
import { computed, shallowRef } from 'vue';
import { deleteLightingCalculation, listLightingCalculations } from '@/api/lighting';
import { deleteLinearLedCalculation, listLinearLedCalculations } from '@/api/linearLed';
import { clearMaterialCalculations, deleteMaterialCalculation, fetchMaterialCalculations } from '@/api/material';
import { errorMessageOf } from '@/api/errors';
import { confirmAction } from '@/shell/confirm';
import { usePageData } from '@/shell/usePageData';
import { useToast } from '@/services/toast';
import { mergeHistory, type HistoryEntry, type HistoryLists } from './historyEntries';

export const DELETED_MESSAGE = 'محاسبه حذف شد.';
export const DELETE_FAILED_MESSAGE = 'حذف انجام نشد. دوباره امتحان کن.';
export const CLEARED_MESSAGE = 'تاریخچه پاک شد.';
export const CLEAR_FAILED_MESSAGE = 'پاک‌سازی انجام نشد. دوباره امتحان کن.';
export const CLEAR_QUESTION =
  'تمام محاسبات متریال از حسابت حذف نرم می‌شود. تمام محاسبات نورپردازی و لاین‌نوری هم برای همیشه حذف می‌شود. این کار برگشت‌پذیر نیست.';

/**
 * Serves both as the initial data and as the state after clearing, so it must not be changed in
 * place; `remove` builds a new object for that reason.
 */
const EMPTY: HistoryLists = { material: [], lighting: [], linear_led: [] };

/**
 * The keys are also those of HistoryLists, so an entry's kind picks both the delete call and the
 * list to take the entry out of.
 */
const DELETERS: Record<HistoryEntry['kind'], (id: number) => Promise<void>> = {
  material: deleteMaterialCalculation,
  lighting: deleteLightingCalculation,
  linear_led: deleteLinearLedCalculation,
};

export function useCalculationHistory() {
  const toast = useToast();
  // Whether every list answered: only then does an empty history say so.
  const allLoaded = shallowRef(false);

  const { data: lists, loading } = usePageData<HistoryLists, null>({
    initial: EMPTY,
    onFailure: 'silent',
    load: async () => {
      // allSettled lets the lists that did answer be shown when another fails. The order of the
      // calls must match the destructuring below, as the answers are told apart by position only.
      const answers = await Promise.allSettled([fetchMaterialCalculations(), listLightingCalculations(), listLinearLedCalculations()]);
      const failed = answers.find((answer) => answer.status === 'rejected');
      allLoaded.value = !failed;
      // Only the first failure is reported, so three failed lists still give one toast.
      if (failed) toast.error(errorMessageOf(failed.reason));
      // A failed list becomes an empty one, which is why the length of the history alone cannot
      // prove that there is none.
      const [material, lighting, linearLed] = answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : []));
      return { material, lighting, linear_led: linearLed } as HistoryLists;
    },
  });

  const entries = computed(() => mergeHistory(lists.value));
  const showEmpty = computed(() => entries.value.length === 0 && allLoaded.value);

  // The entry leaves the list only after the server has confirmed the delete; a refused
  // confirmation or a failed call leaves the list as it was.
  async function remove(entry: HistoryEntry): Promise<void> {
    const yes = await confirmAction({
      title: 'حذف محاسبه',
      message: 'از حذف این محاسبه مطمئنی؟ این کار برگشت‌پذیر نیست.',
      variant: 'danger',
      confirmText: 'حذف',
      cancelText: 'انصراف',
    });
    if (!yes) return;
    try {
      await DELETERS[entry.kind](entry.id);
    } catch {
      toast.error(DELETE_FAILED_MESSAGE);
      return;
    }
    // Read after the awaits, so the new object builds on the lists as they are now and not as they
    // were when the dialog opened.
    const current = lists.value;
    // Filters only the list of the entry's own kind: removing lighting 7 leaves a material
    // calculation 7 in place. Assigning a new object is what makes `entries` recompute.
    lists.value = { ...current, [entry.kind]: (current[entry.kind] as { id: number }[]).filter((record) => record.id !== entry.id) };
    toast.success(DELETED_MESSAGE);
  }

  async function clearAll(): Promise<void> {
    const yes = await confirmAction({
      title: 'پاک کردن تمام تاریخچه',
      message: CLEAR_QUESTION,
      variant: 'danger',
      confirmText: 'پاک کردن همه',
      cancelText: 'انصراف',
    });
    if (!yes) return;
    try {
      await clearMaterialCalculations();
    } catch {
      toast.error(CLEAR_FAILED_MESSAGE);
      return;
    }
    // All three lists are emptied locally, without loading them again.
    lists.value = EMPTY;
    // If a list had failed to load before, the flag would still be false and the emptied history
    // would not show its empty state.
    allLoaded.value = true;
    toast.success(CLEARED_MESSAGE);
  }

  return { loading, entries, showEmpty, remove, clearAll };
}
