// Full and monthly PDF statements of one apprentice: one download at a time, saved or shared.
import { ref, shallowRef, type Ref } from 'vue';
import { downloadApprenticePdf, fetchReportMonths, type ApprenticeRecord, type ReportMonth } from '@/api/apprentice';
import { errorMessageOf } from '@/api/errors';
import { isNativeApp, saveAndOpenFile, type SaveAndOpenResult } from '@/services/files';
import { useToast } from '@/services/toast';
import { persianMonthName } from './ledgerDates';

/** "none", "full" or "month-<year>-<month>". */
export type DownloadState = 'none' | 'full' | `month-${number}-${number}`;

/**
 * The names go in exactly as the record holds them, a slash included; without a record a general
 * name is used.
 */
export function fullStatementName(record: ApprenticeRecord | null): string {
  return record ? `گزارش کلی ${record.first_name} ${record.last_name}.pdf` : 'گزارش.pdf';
}

export function monthStatementName(record: ApprenticeRecord | null, year: number, month: number): string {
  // The leading space belongs to this part, so without a record the name ends in the year and .pdf
  // with no gap between.
  const names = record ? ` ${record.first_name} ${record.last_name}` : '';
  return `صورتحساب ${persianMonthName(month)} ${year}${names}.pdf`;
}

/** The phone app's word on where the file went; none in a browser or when nothing happened. */
export function savedFileMessage(result: SaveAndOpenResult): string | null {
  // The case with both flags must come first, or one of the single checks below would answer for
  // it.
  if (result.savedToDocuments && result.shared) return 'فایل در پوشهٔ Korvalend ذخیره شد و منوی اشتراک باز شد.';
  if (result.savedToDocuments) return 'فایل در پوشهٔ Korvalend (فایل‌ها) ذخیره شد.';
  if (result.shared) return 'منوی باز کردن یا ذخیره PDF باز شد.';
  return null;
}

/**
 * downloadState is the lock shared by the full and the monthly download: each starts only from
 * none and gives it back at the end. Loading the month list does not use the lock.
 */
export function useStatements(record: Ref<ApprenticeRecord | null>) {
  const toast = useToast();
  const downloadState = ref<DownloadState>('none');
  const monthsOpen = ref(false);
  const monthsLoading = ref(false);
  const months = shallowRef<ReportMonth[]>([]);

  // Has no catch of its own: a failed save rejects into the calling download, which shows the
  // error and releases the lock.
  async function hand(blob: Blob, name: string): Promise<void> {
    const result = await saveAndOpenFile(blob, name, { title: name });
    if (!isNativeApp()) return;
    const message = savedFileMessage(result);
    if (message) toast.success(message);
  }

  async function downloadFullReport(): Promise<void> {
    const current = record.value;
    // No await lies between this check and setting the state, so two quick taps cannot both get
    // through.
    if (!current || downloadState.value !== 'none') return;
    downloadState.value = 'full';
    try {
      const blob = await downloadApprenticePdf(current.id);
      // The names are read as the record stands when the file has arrived.
      await hand(blob, fullStatementName(record.value));
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      // Runs after success and failure alike; if the state stayed at full, no later download could
      // start.
      downloadState.value = 'none';
    }
  }

  async function openReportMonths(): Promise<void> {
    const current = record.value;
    if (!current) return;
    // The sheet opens before the request so the wait can be shown in it. months keeps its earlier
    // list until the new one arrives, and monthsLoading marks that time.
    monthsOpen.value = true;
    monthsLoading.value = true;
    try {
      months.value = await fetchReportMonths(current.id);
    } catch (error) {
      toast.error(errorMessageOf(error));
      monthsOpen.value = false;
    } finally {
      monthsLoading.value = false;
    }
  }

  async function downloadMonthReport(year: number, month: number): Promise<void> {
    const current = record.value;
    if (!current || downloadState.value !== 'none') return;
    // The state carries the chosen month, for example month-1403-7, so the running download can be
    // told apart from the others in the list.
    downloadState.value = `month-${year}-${month}`;
    try {
      const blob = await downloadApprenticePdf(current.id, year, month);
      await hand(blob, monthStatementName(record.value, year, month));
      // Reached only when the file has been both fetched and handed over; an error skips it and
      // the sheet stays open.
      monthsOpen.value = false;
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      downloadState.value = 'none';
    }
  }

  return { downloadState, monthsOpen, monthsLoading, months, downloadFullReport, openReportMonths, downloadMonthReport };
}
