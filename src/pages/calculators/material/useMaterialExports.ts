// The result page's two PDF downloads and two text shares.
import { reactive } from 'vue';
import type { Ref } from 'vue';
import { fetchMaterialListPdf, fetchMaterialPriceListPdf, type MaterialCalculation } from '@/api/material';
import { isNativeApp, saveAndOpenFile } from '@/services/files';
import { useToast } from '@/services/toast';

export const PDF_FAILED_MESSAGE = 'خطا در دانلود فایل PDF. دوباره تلاش کنید.';
export const SAVED_AND_SHARED_MESSAGE = 'فایل در پوشهٔ Korvalend ذخیره شد و منوی اشتراک باز شد.';
export const SAVED_MESSAGE = 'فایل در پوشهٔ Korvalend (فایل‌ها) ذخیره شد.';
export const OPEN_MENU_MESSAGE = 'منوی باز کردن یا ذخیره PDF باز شد.';
export const TEXT_COPIED_MESSAGE = 'متن اشتراک‌گذاری کپی شد.';
export const SHARE_UNAVAILABLE_MESSAGE = 'اشتراک‌گذاری روی این دستگاه در دسترس نیست.';
export const SHARE_FAILED_MESSAGE = 'اشتراک‌گذاری انجام نشد.';

export type PdfKind = 'plain' | 'priced';

/**
 * The prefixes differ so that the two PDFs of one calculation get different file names.
 */
const PDFS: Record<PdfKind, { fetch: (code: string) => Promise<Blob>; prefix: string }> = {
  plain: { fetch: fetchMaterialListPdf, prefix: 'محاسبه-متریال-' },
  priced: { fetch: fetchMaterialPriceListPdf, prefix: 'محاسبه-متریال-قیمت-' },
};

export function useMaterialExports(calculation: Ref<MaterialCalculation | null>) {
  const toast = useToast();
  // One flag per kind, so a running plain download does not mark the priced one as busy.
  const downloading = reactive<Record<PdfKind, boolean>>({ plain: false, priced: false });

  async function downloadPdf(kind: PdfKind): Promise<void> {
    const code = calculation.value?.code;
    // Without a loaded calculation or a usable code there is nothing to fetch or to name the file
    // by, so the call ends without a message.
    if (typeof code !== 'string' || code === '') return;
    const { fetch, prefix } = PDFS[kind];
    const fileName = `${prefix}${code}.pdf`;
    downloading[kind] = true;
    try {
      // The fetch and the saving share this try, so a failure of either one gives the same PDF
      // message.
      const result = await saveAndOpenFile(await fetch(code), fileName, { title: fileName });
      // In a browser a successful download gets no toast. In the native app the toast depends on
      // whether the file was saved, shared or both; when neither is reported, none appears.
      if (isNativeApp()) {
        if (result.savedToDocuments) toast.success(result.shared ? SAVED_AND_SHARED_MESSAGE : SAVED_MESSAGE);
        else if (result.shared) toast.success(OPEN_MENU_MESSAGE);
      }
    } catch {
      toast.error(PDF_FAILED_MESSAGE);
    } finally {
      // Runs after success and failure alike, so the flag cannot stay on.
      downloading[kind] = false;
    }
  }

  // Web facilities only: a cancelled share sheet is a failure here.
  async function shareCalculationText(text: string | null | undefined): Promise<void> {
    if (!text) return;
    try {
      // The share sheet comes first and the clipboard is tried only where there is no share
      // function. A share that rejects goes to the catch and does not fall back to copying.
      if (typeof navigator.share === 'function') {
        await navigator.share({ text });
        return;
      }
      // Browsers leave navigator.clipboard undefined outside secure contexts, hence the optional
      // chaining.
      if (typeof navigator.clipboard?.writeText === 'function') {
        await navigator.clipboard.writeText(text);
        toast.success(TEXT_COPIED_MESSAGE);
        return;
      }
    } catch {
      toast.error(SHARE_FAILED_MESSAGE);
      return;
    }
    // Reached only when neither facility exists, as the branches above all return.
    toast.error(SHARE_UNAVAILABLE_MESSAGE);
  }

  return { downloading, downloadPdf, shareCalculationText };
}
