// Changing the account's phone number with a one-time code; success stores the new token pair.
import { computed, reactive, ref } from 'vue';
import { confirmPhoneChange, requestPhoneChange, signedInTokens, UnusableAnswerError } from '@/api/accounts';
import { errorMessageOf } from '@/api/errors';
import { cleanPhoneNumber, keepDigits } from '@/services/fieldText';
import { useToast } from '@/services/toast';
import { useAuthStore } from '@/stores/auth';
import { OTP_MAX_LENGTH, PHONE_LENGTH, isValidMobile } from './digitsField';

export type PhoneChangePhase = 'phone' | 'otp';

const MIN_OTP_LENGTH = 4;

/**
 * Moves between two phases: an accepted number opens 'otp', and a confirmed code or editPhone
 * leads back to 'phone'. Both requests share `busy`, so they cannot overlap.
 */
export function usePhoneChange() {
  const auth = useAuthStore();
  const toast = useToast();
  const phase = ref<PhoneChangePhase>('phone');
  const form = reactive({ phone: '', otp: '' });
  const messages = reactive({ phone: '', otp: '' });
  const busy = ref(false);

  const phoneValid = computed(() => isValidMobile(form.phone));
  // Only the lower bound is tested here; setOtp already cuts the code to OTP_MAX_LENGTH.
  const otpReady = computed(() => form.otp.length >= MIN_OTP_LENGTH);

  function setPhone(value: string): void {
    form.phone = cleanPhoneNumber(value, PHONE_LENGTH);
    messages.phone = '';
  }

  function setOtp(value: string): void {
    form.otp = keepDigits(value, OTP_MAX_LENGTH);
    messages.otp = '';
  }

  async function requestPhoneChangeCode(): Promise<void> {
    if (busy.value || !phoneValid.value) return;
    busy.value = true;
    messages.phone = '';
    try {
      await requestPhoneChange(form.phone);
      toast.success('کد تایید ارسال شد.');
      // Runs only once the request has succeeded; a refusal jumps to the catch block and leaves
      // the phase and any typed code as they were.
      phase.value = 'otp';
      form.otp = '';
    } catch (error) {
      const message = errorMessageOf(error);
      toast.error(message);
      messages.phone = message;
    } finally {
      busy.value = false;
    }
  }

  /** Back to the number; no resend timer: the code is asked for again from there. */
  function editPhone(): void {
    phase.value = 'phone';
    // This is what blocks a submit after going back: submitPhoneChangeCode checks the length of
    // the code, not the phase. The number stays, ready to be corrected.
    form.otp = '';
    messages.otp = '';
  }

  async function submitPhoneChangeCode(): Promise<void> {
    if (busy.value || !otpReady.value) return;
    busy.value = true;
    messages.otp = '';
    try {
      const pair = signedInTokens(await confirmPhoneChange(form.phone, form.otp));
      // An answer without a usable token pair takes the same path as a refused code: the message
      // goes under the field, the phase stays 'otp' and the stored tokens are untouched.
      if (!pair) throw new UnusableAnswerError();
      auth.setTokens(pair.access, pair.refresh);
      await auth.fetchCurrentUser();
      toast.success('شماره موبایل با موفقیت تغییر کرد.');
      phase.value = 'phone';
      form.phone = '';
      form.otp = '';
    } catch (error) {
      const message = errorMessageOf(error);
      toast.error(message);
      messages.otp = message;
    } finally {
      busy.value = false;
    }
  }

  return {
    phase,
    form,
    messages,
    busy,
    phoneValid,
    otpReady,
    setPhone,
    setOtp,
    requestPhoneChangeCode,
    editPhone,
    submitPhoneChangeCode,
  };
}
