// The request sheet of one badge type: opening with fresh drafts, file picks, sending.
import { ref, shallowRef } from 'vue';
import { createBadgeRequest, fetchBadgeTypes, type BadgeType, type CustomField } from '@/api/badge';
import { errorMessageOf } from '@/api/errors';
import { useToast } from '@/services/toast';
import { isBadgeRequestOpen } from './badgeCard';
import {
  badgeRequestValues,
  draftNumber,
  draftsFor,
  firstMissingRequiredField,
  numberTextsFor,
  requiredFieldMessage,
  type BadgeDrafts,
} from './badgeForm';

/**
 * Keeps the state of one request sheet. Opening shows the sheet at once and fills it when the
 * fetched badge types arrive, typing and file picks write into the drafts, and submitting checks
 * and sends them, closes the sheet and then awaits onSent.
 */
export function useBadgeRequest(onSent: () => Promise<void>) {
  const toast = useToast();
  const open = ref(false);
  const loading = ref(false);
  const sending = ref(false);
  // Shallow, so that a plain badgeType is handed back as the same object. A deep ref would return
  // a proxy, and the identity check after the fetch would then fail for it.
  const selected = shallowRef<BadgeType | null>(null);
  const drafts = ref<BadgeDrafts>({});
  const numberTexts = ref<Record<number, string>>({});
  /** Messages under the fields, by field id. */
  const errors = ref<Record<number, string>>({});

  async function openBadgeRequestSheet(badgeType: BadgeType): Promise<void> {
    if (isBadgeRequestOpen(badgeType.status)) return;
    selected.value = badgeType;
    // Emptied before the sheet shows, so answers from another badge don't appear. Until the drafts
    // are filled, typing and file picks find no draft and do nothing.
    drafts.value = {};
    numberTexts.value = {};
    errors.value = {};
    loading.value = true;
    open.value = true;
    // Stays the passed badge type when the fetch fails or no longer lists the id, so the form
    // still opens with that data.
    let source = badgeType;
    try {
      const fresh = await fetchBadgeTypes(false);
      source = fresh.find((candidate) => candidate.id === badgeType.id) ?? badgeType;
    } catch (error) {
      toast.error(errorMessageOf(error));
    }
    // Closed while loading: nothing left to fill.
    if (!open.value || selected.value !== badgeType) return;
    // From here the fields and the drafts come from the same object, which submitting relies on.
    selected.value = source;
    drafts.value = draftsFor(source);
    numberTexts.value = numberTextsFor(source.fields, drafts.value);
    loading.value = false;
  }

  function typedText(field: CustomField): string {
    if (field.field_type === 'number') return numberTexts.value[field.id] ?? '';
    return drafts.value[field.id]?.text ?? '';
  }

  function onBadgeFieldTyped(field: CustomField, text: string): void {
    const draft = drafts.value[field.id];
    if (!draft) return;
    delete errors.value[field.id];
    if (field.field_type === 'number') {
      // The raw text is kept beside the parsed number: typing "-" leaves "-" in the input while
      // the number is null.
      numberTexts.value[field.id] = text;
      draft.number = draftNumber(text);
    } else {
      draft.text = text;
    }
  }

  function closeBadgeRequestSheet(): void {
    open.value = false;
    loading.value = false;
    selected.value = null;
  }

  async function onBadgeFileChosen(fieldId: number, event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0] ?? null;
    // Clearing lets the same file be picked again and still fire a change event. It must come
    // after the file is read, as it empties the input's file list.
    input.value = '';
    const draft = drafts.value[fieldId];
    if (!draft) return;
    delete errors.value[fieldId];
    if (!file) {
      draft.file = null;
      return;
    }
    const field = selected.value?.fields.find((candidate) => candidate.id === fieldId);
    if (field?.file_type !== 'img') {
      draft.file = file;
      return;
    }
    // Loaded only once an image was picked. The draft was taken before this wait, so a result
    // arriving after the sheet is reopened lands in the replaced draft, not the new one.
    const images = await import('@/services/images');
    if (!images.isImageFile(file)) {
      toast.error('فقط فایل تصویری مجاز است.');
      draft.file = null;
      return;
    }
    try {
      draft.file = await images.normalizeImageFileForUpload(file);
    } catch {
      toast.error('این تصویر قابل پردازش نیست.');
      draft.file = null;
    }
  }

  async function submitBadgeRequestForm(): Promise<void> {
    const badgeType = selected.value;
    // While loading the drafts are still empty, and while sending a second tap would create a
    // second request.
    if (!badgeType || loading.value || sending.value) return;
    sending.value = true;
    try {
      const missing = firstMissingRequiredField(badgeType.fields, drafts.value);
      if (missing) {
        // Replaces the whole map, so just the first missing field is marked.
        errors.value = { [missing.id]: requiredFieldMessage(missing) };
        toast.error(requiredFieldMessage(missing));
        return;
      }
      await createBadgeRequest(badgeType.id, badgeRequestValues(badgeType.fields, drafts.value));
      toast.success('درخواست مدال ثبت شد و در انتظار تایید ادمین است.');
      closeBadgeRequestSheet();
      await onSent();
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      sending.value = false;
    }
  }

  return {
    open,
    loading,
    sending,
    selected,
    drafts,
    errors,
    typedText,
    onBadgeFieldTyped,
    openBadgeRequestSheet,
    closeBadgeRequestSheet,
    onBadgeFileChosen,
    submitBadgeRequestForm,
  };
}
