// The verification forms: the national code step and the document step (manual), or one automatic form.
import { computed, onBeforeUnmount, reactive, ref, type Ref } from 'vue';
import { postIdentityVerification, uploadIdentityDocument, verifyNationalCode } from '@/api/accounts';
import { errorMessageOf } from '@/api/errors';
import { keepDigits } from '@/services/fieldText';
import { useToast } from '@/services/toast';
import { useAuthStore } from '@/stores/auth';
import { birthDayProblem, clampBirthDay, isBirthDateChosen } from './birthDate';
import { NATIONAL_CODE_LENGTH, isNationalCodeComplete } from './digitsField';
import { identityStepFromStatus, type IdentityStep } from './identityState';

/**
 * The three birth date parts share the one slot 'birthday', since a wrong date is a matter of the
 * parts together.
 */
export type IdentityMessageKey = 'national_code' | 'birthday' | 'first_name' | 'last_name' | 'document';

const UNREADABLE_IMAGE_MESSAGE = 'این تصویر قابل پردازش نیست. لطفاً عکس دیگری انتخاب کنید.';
/**
 * Measured after trimming, so a name of blanks does not complete a form.
 */
const MIN_NAME_LENGTH = 2;

// Server field names and the message slot each one is shown in.
const FIELD_SLOTS: Record<string, IdentityMessageKey> = {
  birth_day: 'birthday',
  birthday: 'birthday',
  national_code: 'national_code',
  first_name: 'first_name',
  last_name: 'last_name',
  document: 'document',
};

/**
 * Arrays are ruled out because they are objects too: a `detail` that is a list must not be read as
 * a map of field names.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `detail` of an error answer, if the failure carries one. */
function answerDetail(error: unknown): unknown {
  // Each level is checked before the next is read, so a failure without a response, such as a
  // thrown plain Error, gives undefined instead of a second error inside the catch block.
  const data = isRecord(error) && isRecord(error.response) ? error.response.data : undefined;
  return isRecord(data) ? data.detail : undefined;
}

/** Field texts of a `detail` object by message slot; unknown fields are left out. */
export function identityFieldMessages(detail: Record<string, unknown>): Partial<Record<IdentityMessageKey, string>> {
  const messages: Partial<Record<IdentityMessageKey, string>> = {};
  for (const [field, value] of Object.entries(detail)) {
    const slot = FIELD_SLOTS[field];
    // A field may carry one text or a list of them; only the first of a list is shown, so {
    // national_code: ['a', 'b'] } gives 'a'. An empty list yields undefined and is skipped by the
    // check below.
    const text = Array.isArray(value) ? value[0] : value;
    if (slot && typeof text === 'string') messages[slot] = text;
  }
  return messages;
}

/**
 * Holds the state of both the manual and the automatic flow; the page picks which submit function
 * to call. `step` belongs to the caller but is written here, after a national code is accepted and
 * after a document is sent.
 */
export function useIdentityVerification(step: Ref<IdentityStep>) {
  const auth = useAuthStore();
  const toast = useToast();
  const form = reactive({
    national_code: '',
    birth_year: null as number | null,
    birth_month: null as number | null,
    birth_day: null as number | null,
    first_name: '',
    last_name: '',
  });
  const messages = reactive<Record<IdentityMessageKey, string>>({
    national_code: '',
    birthday: '',
    first_name: '',
    last_name: '',
    document: '',
  });
  // Shared by the three submit functions, so while one request runs a second submit of any kind
  // returns at once.
  const submitting = ref(false);
  const documentFile = ref<File | null>(null);
  const documentPreview = ref('');

  const birthDate = computed(() => ({ year: form.birth_year, month: form.birth_month, day: form.birth_day }));
  const namesComplete = computed(
    () => form.first_name.trim().length >= MIN_NAME_LENGTH && form.last_name.trim().length >= MIN_NAME_LENGTH,
  );
  const nationalCodeComplete = computed(() => isNationalCodeComplete(form.national_code));
  // The national code is not asked for here: in the manual flow it was sent by the step before.
  const documentFormComplete = computed(
    () => documentFile.value !== null && isBirthDateChosen(birthDate.value) && namesComplete.value,
  );
  const autoFormComplete = computed(
    () => nationalCodeComplete.value && isBirthDateChosen(birthDate.value) && namesComplete.value,
  );

  function prefill(user: { national_code?: string | null; first_name?: string | null; last_name?: string | null }): void {
    // Empty or missing profile values are skipped, so they never wipe what the form already holds.
    if (user.national_code) form.national_code = keepDigits(user.national_code, NATIONAL_CODE_LENGTH);
    if (user.first_name) form.first_name = user.first_name;
    if (user.last_name) form.last_name = user.last_name;
  }

  function setNationalCode(value: string): void {
    form.national_code = keepDigits(value, NATIONAL_CODE_LENGTH);
    messages.national_code = '';
  }

  function setBirthPart(part: 'year' | 'month' | 'day', value: unknown): void {
    const number = Number(value);
    // Number('') and Number(null) are 0 and Number('abc') is NaN; all of them become null, meaning
    // not chosen, while '7' becomes 7.
    const chosen = Number.isFinite(number) && number > 0 ? number : null;
    messages.birthday = '';
    // A chosen day is stored as it is; whether it exists in the month is checked on submit by
    // dayRefused.
    if (part === 'day') {
      form.birth_day = chosen;
      return;
    }
    if (part === 'year') form.birth_year = chosen;
    else form.birth_month = chosen;
    // Must follow the assignment above, because birthDate is computed from the form. With 1370 and
    // day 31 in place, choosing month 7 lowers the day to 30.
    form.birth_day = clampBirthDay(birthDate.value);
  }

  function setName(field: 'first_name' | 'last_name', value: string): void {
    form[field] = value;
    messages[field] = '';
  }

  function setDocument(file: File | null): void {
    // An object URL keeps its file in memory until it is revoked, so the old one is released
    // before its address is overwritten.
    if (documentPreview.value) URL.revokeObjectURL(documentPreview.value);
    documentFile.value = file;
    documentPreview.value = file ? URL.createObjectURL(file) : '';
  }

  async function onIdentityDocumentChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0] ?? null;
    // Emptied after the file is taken, as clearing the input also empties its file list. Without
    // this, choosing the same file again would fire no change event.
    input.value = '';
    const images = await import('@/services/images');
    // A cancelled choice gets the same message as a file that is no image.
    if (!file || !images.isImageFile(file)) {
      messages.document = images.NOT_AN_IMAGE_MESSAGE;
      return;
    }
    messages.document = '';
    let normalized: File;
    try {
      normalized = await images.normalizeImageFileForUpload(file);
    } catch {
      messages.document = UNREADABLE_IMAGE_MESSAGE;
      return;
    }
    // A name or type says nothing of the bytes: what does not decode is no image.
    if (!(await images.decodesAsImage(normalized))) {
      messages.document = images.NOT_AN_IMAGE_MESSAGE;
      return;
    }
    // Reached only after all checks, so a refused file leaves an earlier chosen document and its
    // preview in place.
    setDocument(normalized);
  }

  async function submitNationalCodeStep(): Promise<void> {
    if (submitting.value || !nationalCodeComplete.value) return;
    messages.national_code = '';
    submitting.value = true;
    try {
      await verifyNationalCode(form.national_code);
      toast.success('کد ملی تأیید شد.');
      // Moves on before the profile is reloaded, so a failing reload shows an error toast but does
      // not hold the user on the code step.
      step.value = 2;
      await auth.fetchCurrentUser();
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      submitting.value = false;
    }
  }

  // Not a pure test: it also writes the reason under the birth date. Callers put it last in their
  // || chain, so it runs only once the form is complete.
  function dayRefused(): boolean {
    const problem = birthDayProblem(birthDate.value);
    if (problem) messages.birthday = problem;
    return problem !== null;
  }

  async function submitDocumentStep(): Promise<void> {
    if (submitting.value) return;
    const file = documentFile.value;
    // Shown even when other fields are still missing; the next line then stops the submit.
    if (!file) messages.document = 'لطفاً تصویر مدرک را انتخاب کنید.';
    if (!file || !documentFormComplete.value || dayRefused()) return;
    messages.document = '';
    messages.birthday = '';
    submitting.value = true;
    try {
      await uploadIdentityDocument({
        document: file,
        birth_year: String(form.birth_year),
        birth_month: String(form.birth_month),
        birth_day: String(form.birth_day),
        first_name: form.first_name.trim(),
        last_name: form.last_name.trim(),
      });
      toast.success('مدرک شما ثبت شد.');
      // Frees the preview and makes documentFormComplete false, so sending again takes a newly
      // chosen file.
      setDocument(null);
      await auth.fetchCurrentUser();
      // Read after the reload, since the step depends on the status the server has just set:
      // 'pending_review' gives 1, 'rejected' gives 2.
      step.value = identityStepFromStatus(auth.currentUser?.identity_verification_status);
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      submitting.value = false;
    }
  }

  async function submitAutoVerificationForm(): Promise<void> {
    if (submitting.value || !autoFormComplete.value || dayRefused()) return;
    // Clears what an earlier refusal left in the slots. It stands after the guard, so a message
    // just written by dayRefused survives.
    for (const key of Object.keys(messages) as IdentityMessageKey[]) messages[key] = '';
    submitting.value = true;
    try {
      await postIdentityVerification({
        national_code: form.national_code,
        birth_year: form.birth_year ?? 0,
        birth_month: form.birth_month ?? 0,
        birth_day: form.birth_day ?? 0,
        first_name: form.first_name.trim(),
        last_name: form.last_name.trim(),
      });
      toast.success('احراز هویت با موفقیت انجام شد.');
      await auth.fetchCurrentUser();
    } catch (error) {
      const detail = answerDetail(error);
      // A text `detail` is shown word for word. An object fills the slots of the fields it names,
      // and the toast then carries the general message for the error.
      if (typeof detail === 'string') {
        toast.error(detail);
      } else {
        if (isRecord(detail)) Object.assign(messages, identityFieldMessages(detail));
        toast.error(errorMessageOf(error));
      }
    } finally {
      submitting.value = false;
    }
  }

  // Leaving the page with a document chosen would otherwise keep its preview URL, and the file
  // behind it, alive.
  onBeforeUnmount(() => setDocument(null));

  return {
    form,
    messages,
    submitting,
    documentFile,
    documentPreview,
    nationalCodeComplete,
    documentFormComplete,
    autoFormComplete,
    prefill,
    setNationalCode,
    setBirthPart,
    setName,
    onIdentityDocumentChosen,
    submitNationalCodeStep,
    submitDocumentStep,
    submitAutoVerificationForm,
  };
}
