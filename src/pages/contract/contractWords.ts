// Birth-date options, the contract's date text and its two role words.

import { PERSIAN_MONTH_NAMES } from '@/services/persianCalendar';

export const OLDEST_YEAR_OPTION = 1320;
export const EMPLOYER_WORD = 'کارفرما';
export const CONTRACTOR_WORD = 'پیمانکار';
/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
export const ROLE_LABEL_MAX = 50;
/**
 * Used only when the formatter yields no usable year part.
 */
const FALLBACK_YEAR = 1405;

export interface PersianDateNumbers {
  year: number;
  month: number;
  day: number;
}

/** Today in the Persian calendar with Latin digits; a missing part gives `fallback`'s. */
export function persianDateParts(now: Date, fallback: PersianDateNumbers): PersianDateNumbers {
  const parts = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  // The empty text is tested on its own because `Number('')` is 0, which is finite and would pass
  // as a real value instead of giving the fallback.
  const read = (type: string, otherwise: number) => {
    const text = parts.find((part) => part.type === type)?.value ?? '';
    const value = Number(text);
    return text === '' || !Number.isFinite(value) ? otherwise : value;
  };
  return { year: read('year', fallback.year), month: read('month', fallback.month), day: read('day', fallback.day) };
}

export function currentPersianYear(now: Date = new Date()): number {
  return persianDateParts(now, { year: FALLBACK_YEAR, month: 1, day: 1 }).year;
}

export function persianYearOptions(now: Date = new Date()): number[] {
  const years: number[] = [];
  // Newest year first, with the oldest one included: 1405 down to 1320 gives 86 entries.
  for (let year = currentPersianYear(now); year >= OLDEST_YEAR_OPTION; year -= 1) years.push(year);
  return years;
}

export function dayOptions(): number[] {
  return Array.from({ length: 31 }, (_, index) => index + 1);
}

export function toPersianDigits(text: string): string {
  return String(text).replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);
}

export function formatPersianDateText(year: unknown, month: unknown, day: unknown): string {
  // Blank strings become NaN here; `null` turns into 0 and is turned away by the zero test below.
  const [y, m, d] = [year, month, day].map((value) => (typeof value === 'string' && value.trim() === '' ? NaN : Number(value)));
  if ([y, m, d].some((value) => !Number.isFinite(value) || value === 0)) return '';
  // The month must be whole because it indexes the name list: month 5 reads index 4.
  if (m < 1 || m > 12 || !Number.isInteger(m) || d < 1 || d > 31) return '';
  return `${toPersianDigits(String(d))} ${PERSIAN_MONTH_NAMES[m - 1]} ${toPersianDigits(String(y))}`;
}

export function normalizeRoleLabel(label: string | null | undefined, defaultWord: string): string {
  const trimmed = (label ?? '').trim();
  // `Array.from` splits by code point, so the cut cannot leave half of a surrogate pair.
  return trimmed ? Array.from(trimmed).slice(0, ROLE_LABEL_MAX).join('') : defaultWord;
}

export function applyRoleLabels(text: string, employerLabel: string, contractorLabel: string): string {
  if (!text) return text;
  let result = text;
  // Split and join replaces each occurrence and inserts the label literally, so a `$&` in a label
  // has no special meaning. A default label skips the pass.
  if (employerLabel !== EMPLOYER_WORD) result = result.split(EMPLOYER_WORD).join(employerLabel);
  if (contractorLabel !== CONTRACTOR_WORD) result = result.split(CONTRACTOR_WORD).join(contractorLabel);
  return result;
}
