// The Persian birth date of the identity forms: options, day clamping and the day check.
import type { SelectOption } from '@/components/AppSelect.vue';
import { jalaliMonthLength, PERSIAN_MONTH_NAMES } from '@/services/persianCalendar';
import { persianDigits } from '@/services/persianNumbers';

export interface BirthDate {
  year: number | null;
  month: number | null;
  day: number | null;
}

const NEWEST_BIRTH_YEAR = 1400;
const OLDEST_BIRTH_YEAR = 1320;

/** Newest first. */
export const IDENTITY_BIRTH_YEARS: readonly number[] = Array.from(
  { length: NEWEST_BIRTH_YEAR - OLDEST_BIRTH_YEAR + 1 },
  (_, index) => NEWEST_BIRTH_YEAR - index,
);

export const BIRTH_YEAR_OPTIONS: readonly SelectOption[] = IDENTITY_BIRTH_YEARS.map((year) => ({
  value: year,
  label: persianDigits(year),
}));

export const BIRTH_MONTH_OPTIONS: readonly SelectOption[] = PERSIAN_MONTH_NAMES.map((label, index) => ({
  value: index + 1,
  label,
}));

/** Days of the chosen month; an unchosen year counts as 1400 and an unchosen month as 1. */
export function birthMonthLength(date: Pick<BirthDate, 'year' | 'month'>): number {
  return jalaliMonthLength(date.year ?? NEWEST_BIRTH_YEAR, date.month ?? 1);
}

export function birthDayOptions(date: Pick<BirthDate, 'year' | 'month'>): SelectOption[] {
  return Array.from({ length: birthMonthLength(date) }, (_, index) => ({ value: index + 1, label: persianDigits(index + 1) }));
}

/** The day after a change of month or year: lowered to the month's last day once both are known. */
export function clampBirthDay(date: BirthDate): number | null {
  if (date.year === null || date.month === null || date.day === null) return date.day;
  return Math.min(date.day, jalaliMonthLength(date.year, date.month));
}

export function isBirthDateChosen(date: BirthDate): boolean {
  return date.year !== null && date.month !== null && date.day !== null;
}

/** The message under the date when its day does not exist in its month, else null. */
export function birthDayProblem(date: BirthDate): string | null {
  const length = birthMonthLength(date);
  const day = date.day ?? 0;
  if (day >= 1 && day <= length) return null;
  return `تاریخ نامعتبر است. در ماه انتخاب‌شده حداکثر ${length} روز وجود دارد.`;
}
