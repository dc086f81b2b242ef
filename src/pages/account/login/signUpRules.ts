// Rules of the sign-up step: the options it offers, when it may be sent, what it sends
// and which server messages go under which field.
import type { IntroductionValue, RegistrationForm } from '@/api/accounts';
import type { FieldErrorMap } from '@/api/errors';
import type { SelectOption } from '@/components/AppSelect.vue';
import { colloquialize } from '@/services/colloquial';
import { toLatinDigits } from '@/services/digits';

/**
 * Compared with the trimmed length, so ' ab ' counts as 2 and is too short.
 */
export const USERNAME_MIN_LENGTH = 3;
export const NAME_MIN_LENGTH = 2;
export const USERNAME_CHECK_DELAY_MS = 400;

export const USERNAME_LENGTH_MESSAGE = 'نام کاربری باید بین ۳ تا ۱۵۰ کاراکتر باشد.';
export const USERNAME_AVAILABLE_MESSAGE = 'نام کاربری قابل استفاده است';
export const UNPROCESSABLE_IMAGE_MESSAGE = 'این تصویر قابل پردازش نیست. لطفاً عکس دیگری انتخاب کنید.';
export const DEFAULT_TERMS_TITLE = 'قوانین و مقررات';
export const MISSING_TERMS_TEXT = 'متن قوانین و مقررات هنوز در پنل مدیریت ثبت نشده است.';

export const INTRODUCTION_OPTIONS: readonly SelectOption[] = [
  { value: '1', label: 'از طریق جستجو گوگل' },
  { value: '2', label: 'از طریق اپلیکیشن کوروالند' },
  { value: '3', label: 'از طریق دوستان و همکاران' },
  { value: '4', label: 'از طریق پیامک' },
  { value: '5', label: 'سایر' },
];

/**
 * Only 'checking' and 'invalid' hold a registration back; 'idle' also covers a check that failed,
 * so a network fault does not block sign-up.
 */
export type UsernameState = 'idle' | 'checking' | 'ok' | 'invalid';

export interface SignUpForm {
  username: string;
  first_name: string;
  last_name: string;
  /**
   * Empty means no choice was made, and buildRegistrationForm then leaves the key out.
   */
  introduction: IntroductionValue | '';
  /** A preset avatar's id as text, or empty. */
  selected_avatar: string;
  referral_code: string;
  avatarFile: File | null;
}

export function emptySignUpForm(): SignUpForm {
  return {
    username: '',
    first_name: '',
    last_name: '',
    introduction: '',
    selected_avatar: '',
    referral_code: '',
    avatarFile: null,
  };
}

/**
 * Turns ' Ali_K ' into 'ali_k'. The registration uses this same spelling, so the name sent is the
 * one a check with this function asked about.
 */
export function usernameToCheck(username: string): string {
  return username.trim().toLowerCase();
}

/**
 * Lengths are taken after trimming, so blanks do not count, and either avatar source is enough.
 */
export function canSubmitRegistration(form: SignUpForm, usernameState: UsernameState, termsAccepted: boolean): boolean {
  return (
    form.username.trim().length >= USERNAME_MIN_LENGTH &&
    form.first_name.trim().length >= NAME_MIN_LENGTH &&
    form.last_name.trim().length >= NAME_MIN_LENGTH &&
    (form.selected_avatar !== '' || form.avatarFile !== null) &&
    termsAccepted &&
    usernameState !== 'invalid' &&
    usernameState !== 'checking'
  );
}

/**
 * Checks nothing itself and sets accepted_terms to true regardless, so call it only once
 * canSubmitRegistration has allowed the form. Optional fields that are empty are left out as keys
 * instead of being sent as empty text.
 */
export function buildRegistrationForm(form: SignUpForm, phone: string, otpProof: string): RegistrationForm {
  // Trimming comes first, so a code of blanks becomes empty and its key is omitted below.
  const referral = toLatinDigits(form.referral_code.trim());
  return {
    otp_proof: otpProof,
    phone,
    username: usernameToCheck(form.username),
    first_name: form.first_name.trim(),
    last_name: form.last_name.trim(),
    accepted_terms: true,
    ...(form.selected_avatar ? { selected_avatar: form.selected_avatar } : {}),
    ...(form.avatarFile ? { avatar: form.avatarFile } : {}),
    ...(form.introduction ? { introduction: form.introduction } : {}),
    ...(referral ? { referral_code: referral } : {}),
  };
}

/**
 * Lists are excluded because Object.entries on one would produce fields named 0, 1 and so on.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Messages of a refused registration by field, from the answer's `detail` object: a text,
 * or a list whose first element is a text. Empty for any other failure.
 */
export function registrationFieldErrors(error: unknown): FieldErrorMap {
  // Each step down falls back to undefined, so an error without a response, such as a network
  // failure, ends in an empty map instead of throwing.
  const response = isRecord(error) ? error.response : undefined;
  const body = isRecord(response) ? response.data : undefined;
  const detail = isRecord(body) ? body.detail : undefined;
  const errors: FieldErrorMap = {};
  if (!isRecord(detail)) return errors;
  for (const [field, value] of Object.entries(detail)) {
    // An empty list gives undefined here and is skipped by the text test below.
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && first.trim() !== '') errors[field] = colloquialize(first);
  }
  return errors;
}
