/*
 * Holds the state and actions of the contract detail page for a contract ref that the caller owns
 * and may still be null. Actions check their precondition first (a contract, a code, no signature,
 * nothing already running), then call the API or a device service and report through toasts; QR
 * generation reports its failure in `qrError` instead. The QR actions share one picture: `openQr`
 * must finish before `saveQr` or `shareQr` do anything. Copy and delete navigate afterwards only
 * if the page is still shown.
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import { deleteContract, downloadContractPdf, duplicateContract, type ContractRecord } from '@/api/contract';
import { errorMessageOf } from '@/api/errors';
import { isNativeApp, saveAndOpenFile, saveImageToGallery, shareFile, shareText } from '@/services/files';
import { useToast } from '@/services/toast';
import { isContractSigned } from '../contractList';
import { contractSignLink, SIGN_LINK_SHARE_TITLE, signLinkShareText } from '../contractPaper';
import { CONTRACTOR_WORD, EMPLOYER_WORD, normalizeRoleLabel } from '../contractWords';
import { confirmContractDelete, SIGNED_DELETE_REFUSAL } from '../list/useContractList';
import { makeQrImage } from './qrImage';

export const SIGNED_EDIT_REFUSAL = 'به‌دلیل ثبت امضای الکترونیک، امکان ویرایش این قرارداد وجود ندارد.';
export const MISSING_CODE = 'کد یکتای قرارداد برای این سند در دسترس نیست.';

/**
 * The Web Share API rejects with this name when the user dismisses the share sheet, which is a
 * choice and not an error to report.
 */
const isAbort = (failure: unknown) => failure instanceof Error && failure.name === 'AbortError';

export function useContractDetail(contract: Ref<ContractRecord | null>) {
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const toast = useToast();

  // A missing contract counts as unsigned, so actions test for null themselves before trusting
  // this.
  const signed = computed(() => (contract.value ? isContractSigned(contract.value) : false));
  const employerWord = computed(() => normalizeRoleLabel(contract.value?.employer_role_label, EMPLOYER_WORD));
  const contractorWord = computed(() => normalizeRoleLabel(contract.value?.contractor_role_label, CONTRACTOR_WORD));
  // Copied before sorting because `sort` works in place and would reorder the caller's record from
  // inside a computed.
  const clauses = computed(() => [...(contract.value?.clauses ?? [])].sort((a, b) => a.number - b.number));

  const qrOpen = ref(false);
  const qrLoading = ref(false);
  // One flag for both saving and sharing, so neither can start while the other runs.
  const qrBusy = ref(false);
  const qrError = ref('');
  const qrPreview = ref<string | null>(null);
  // Kept out of the returned object: the page gets `qrPreview`, while the blob serves only
  // `saveQr` and `shareQr`.
  const qrFile = shallowRef<Blob | null>(null);
  const copySheetOpen = ref(false);
  const copyTitle = ref('');
  const copying = ref(false);
  const downloading = ref(false);

  // Gives the trimmed code, or shows the toast and gives null, so callers just stop on null.
  function codeOrRefuse(): string | null {
    const code = (contract.value?.code ?? '').trim();
    if (!code) toast.error(MISSING_CODE);
    return code || null;
  }

  function edit(): void {
    if (!contract.value) return;
    if (signed.value) {
      toast.error(SIGNED_EDIT_REFUSAL);
      return;
    }
    void router.push({ name: 'ContractEdit', params: { id: String(contract.value.id) } });
  }

  function openSignPage(): void {
    const code = codeOrRefuse();
    // Called once: a "noopener" window hands back null even when it opened.
    if (code) window.open(contractSignLink(code), '_blank', 'noopener,noreferrer');
  }

  async function shareSignLink(): Promise<void> {
    const code = codeOrRefuse();
    if (!code) return;
    try {
      const result = await shareText(signLinkShareText(code), SIGN_LINK_SHARE_TITLE);
      // Only the clipboard fallback needs a message, since nothing visible happens there; a share
      // sheet is its own feedback.
      if (result === 'clipboard') toast.success('متن رسمی همراه با لینک امضا در کلیپ‌بورد کپی شد.');
    } catch (failure) {
      if (!isAbort(failure)) toast.error(errorMessageOf(failure));
    }
  }

  async function openQr(): Promise<void> {
    const code = codeOrRefuse();
    if (!code) return;
    // Opened before the picture exists, so the user sees the loading state at once.
    qrOpen.value = true;
    qrLoading.value = true;
    qrBusy.value = false;
    qrError.value = '';
    qrPreview.value = null;
    // Clearing the old picture means a failed run cannot leave an earlier QR on display, and save
    // and share do nothing until the new blob arrives.
    qrFile.value = null;
    try {
      const image = await makeQrImage(contractSignLink(code));
      qrPreview.value = image.dataUrl;
      qrFile.value = image.blob;
    } catch (failure) {
      // Shown inside the open sheet, where the picture would have been.
      qrError.value = errorMessageOf(failure);
    } finally {
      qrLoading.value = false;
    }
  }

  // Only hides the sheet; the picture stays in memory until the next `openQr` clears it.
  function closeQr(): void {
    qrOpen.value = false;
  }

  async function saveQr(): Promise<void> {
    const file = qrFile.value;
    if (!file || qrBusy.value) return;
    qrBusy.value = true;
    try {
      await saveImageToGallery(file, `qr-emza-${(contract.value?.code ?? '').trim()}`);
      toast.success(isNativeApp() ? 'تصویر QR در گالری ذخیره شد.' : 'تصویر QR ذخیره شد.');
      // Closes on success alone, so after a failure the user can try again from the same sheet.
      qrOpen.value = false;
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    } finally {
      qrBusy.value = false;
    }
  }

  async function shareQr(): Promise<void> {
    const file = qrFile.value;
    if (!file || qrBusy.value) return;
    const code = (contract.value?.code ?? '').trim();
    qrBusy.value = true;
    try {
      await shareFile(file, `qr-emza-${code}.png`, { title: `QR امضای قرارداد ${code}`, dialogTitle: 'اشتراک‌گذاری QR' });
    } catch (failure) {
      if (!isAbort(failure)) toast.error(errorMessageOf(failure));
    } finally {
      qrBusy.value = false;
    }
  }

  async function download(): Promise<void> {
    // Held in a local so the id and the title come from the same contract even if the ref changes
    // during the request.
    const current = contract.value;
    if (!current || downloading.value) return;
    downloading.value = true;
    try {
      const file = await downloadContractPdf(current.id);
      const name = `${current.title}.pdf`;
      const result = await saveAndOpenFile(file, name, { title: name });
      // A browser gets no toast on success. In the app the two result flags choose the text, and
      // with neither set nothing is said.
      if (isNativeApp()) {
        if (result.savedToDocuments) {
          toast.success(result.shared ? 'فایل در پوشهٔ Korvalend ذخیره شد و منوی اشتراک باز شد.' : 'فایل در پوشهٔ Korvalend (فایل‌ها) ذخیره شد.');
        } else if (result.shared) {
          toast.success('منوی باز کردن یا ذخیره PDF باز شد.');
        }
      }
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    } finally {
      downloading.value = false;
    }
  }

  function openCopySheet(): void {
    if (!contract.value) return;
    copyTitle.value = `${contract.value.title} (کپی)`;
    copySheetOpen.value = true;
  }

  async function makeCopy(): Promise<void> {
    const current = contract.value;
    if (!current || copying.value) return;
    // Checked before `copying` is raised, so this early return has no flag to reset. A title of `
    // ab ` trims to two characters and is refused.
    if (copyTitle.value.trim().length < 3) {
      toast.error('موضوع کپی قرارداد باید حداقل ۳ حرف باشد.');
      return;
    }
    copying.value = true;
    try {
      const { contract_id: copyId } = await duplicateContract(current.id, copyTitle.value);
      // Reached only when the request succeeded; a failure keeps the sheet open with the typed
      // title intact.
      copySheetOpen.value = false;
      toast.success('کپی قرارداد ساخته شد.');
      // The user may have left while the request ran, and a push now would pull them away from
      // where they went.
      if (isShown()) await router.push({ name: 'ContractDetail', params: { id: String(copyId) } });
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    } finally {
      copying.value = false;
    }
  }

  async function remove(): Promise<void> {
    const current = contract.value;
    if (!current) return;
    // Refused before any question, so nobody confirms a delete that cannot go ahead.
    if (signed.value) {
      toast.error(SIGNED_DELETE_REFUSAL);
      return;
    }
    // Anything but a full yes ends here with no request sent and no toast.
    if (!(await confirmContractDelete(`قرارداد «${current.title}» حذف شود؟`))) return;
    try {
      await deleteContract(current.id);
      toast.success('قرارداد حذف شد.');
      // The success toast above appears either way; only the return to the list depends on the
      // page still being shown.
      if (isShown()) await router.push({ name: 'Contract' });
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    }
  }

  return {
    signed,
    employerWord,
    contractorWord,
    clauses,
    qrOpen,
    qrLoading,
    qrBusy,
    qrError,
    qrPreview,
    copySheetOpen,
    copyTitle,
    copying,
    downloading,
    edit,
    openSignPage,
    shareSignLink,
    openQr,
    closeQr,
    saveQr,
    shareQr,
    download,
    openCopySheet,
    makeCopy,
    remove,
  };
}
