// Number-only text fields (national code, phone, code): typed and pasted text keeps only ASCII digits.
import { nextTick } from 'vue';
import { toLatinDigits } from '@/services/digits';

export const NATIONAL_CODE_LENGTH = 10;
export const PHONE_LENGTH = 11;
export const OTP_MAX_LENGTH = 8;

/** Persian and Arabic-Indic digits become ASCII, everything else goes, and at most `maxLength` remain. */
export function onlyDigits(text: string, maxLength: number): string {
  return toLatinDigits(String(text ?? '')).replace(/[^0-9]/g, '').slice(0, maxLength);
}

export const isNationalCodeComplete = (code: string) => /^\d{10}$/.test(code);
export const isValidMobile = (phone: string) => /^09\d{9}$/.test(phone);

/** The cleaned value, written back into the input once the screen has updated so nothing dropped stays visible. */
export function cleanDigitsInput(event: Event, maxLength: number): string {
  const input = event.target as HTMLInputElement;
  const value = onlyDigits(input.value, maxLength);
  void nextTick(() => {
    if (input.value !== value) input.value = value;
  });
  return value;
}

/** A paste replaces the whole value with the cleaned clipboard text. */
export function cleanDigitsPaste(event: ClipboardEvent, maxLength: number): string {
  event.preventDefault();
  const input = event.target as HTMLInputElement;
  const value = onlyDigits(event.clipboardData?.getData('text') ?? '', maxLength);
  input.value = value;
  return value;
}
