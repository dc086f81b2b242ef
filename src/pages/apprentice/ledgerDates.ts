// The Persian date fields of the ledger forms: today, month and day options, clearing and the check.
import type { SelectOption } from '@/components/AppSelect.vue';
import { isValidJalaliDate, jalaliMonthLength, PERSIAN_MONTH_NAMES, type JalaliDateParts } from '@/services/persianCalendar';
import { persianDigits } from '@/services/persianNumbers';

export const persianMonthOptions: readonly SelectOption[] = PERSIAN_MONTH_NAMES.map((label, index) => ({
  value: index + 1,
  label,
}));

/** The month's name; the number as text outside 1 to 12. */
export function persianMonthName(month: number): string {
  return PERSIAN_MONTH_NAMES[month - 1] ?? String(month);
}

/** A date being picked: each part an integer or unset. */
export interface DateFields {
  year: number | null;
  month: number | null;
  day: number | null;
}

const PERSIAN_FORMAT = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Today in the Persian calendar by the device clock; a part the formatter does not give reads 0. */
export function persianToday(now: Date = new Date()): JalaliDateParts {
  const parts = PERSIAN_FORMAT.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => {
    const value = parseInt(parts.find((p) => p.type === type)?.value ?? '', 10);
    return Number.isFinite(value) ? value : 0;
  };
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** Today's year and the `span - 1` before it, newest first. */
export function yearOptions(today: JalaliDateParts, span: number): SelectOption[] {
  return Array.from({ length: span }, (_, index) => {
    const year = today.year - index;
    return { value: year, label: persianDigits(year) };
  });
}

function dayOptions(count: number): SelectOption[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => ({ value: index + 1, label: persianDigits(index + 1) }));
}

/** Every day 1 to 31: the edit sheets rely on the check alone. */
export const ALL_DAY_OPTIONS: readonly SelectOption[] = dayOptions(31);

/** No month after today's in today's year (or a later one). */
export function allowedMonthOptions(year: number | null, today: JalaliDateParts): SelectOption[] {
  if (year === null || year < today.year) return [...persianMonthOptions];
  return persianMonthOptions.filter((option) => Number(option.value) <= today.month);
}

/** Days of the chosen month (31 until both are chosen), stopping at today in today's month. */
export function allowedDayOptions(year: number | null, month: number | null, today: JalaliDateParts): SelectOption[] {
  let count = year !== null && month !== null ? jalaliMonthLength(year, month) : 31;
  if (year === today.year && month === today.month) count = Math.min(count, today.day);
  return dayOptions(count);
}

const isAllowed = (options: SelectOption[], value: number | null) =>
  value === null || options.some((option) => Number(option.value) === value);

/** After the year changes: a month no longer allowed clears month and day; else a day no longer allowed goes. */
export function afterYearChange(fields: DateFields, today: JalaliDateParts): DateFields {
  if (!isAllowed(allowedMonthOptions(fields.year, today), fields.month)) return { ...fields, month: null, day: null };
  return afterMonthChange(fields, today);
}

/** After the month changes: a day no longer allowed goes. */
export function afterMonthChange(fields: DateFields, today: JalaliDateParts): DateFields {
  if (!isAllowed(allowedDayOptions(fields.year, fields.month, today), fields.day)) return { ...fields, day: null };
  return fields;
}

export type DateCheckKind = 'birth_date' | 'payment_date';

const INCOMPLETE: Record<DateCheckKind, string> = {
  birth_date: 'برای تاریخ تولد باید روز، ماه و سال را کامل انتخاب کنی.',
  payment_date: 'برای تاریخ پرداخت باید روز، ماه و سال را کامل انتخاب کنی.',
};

/**
 * Writes the date's message under `which` in `errors` and gives the complete date, or null.
 * A birth date with nothing chosen is no date and no error.
 */
export function checkPersianDateParts(
  fields: DateFields,
  errors: Record<string, string>,
  which: DateCheckKind,
): JalaliDateParts | null {
  const { year, month, day } = fields;
  if (which === 'birth_date' && year === null && month === null && day === null) return null;
  if (year === null || month === null || day === null) {
    errors[which] = INCOMPLETE[which];
    return null;
  }
  if (!isValidJalaliDate(year, month, day)) {
    errors[which] = `تاریخ نامعتبره. برای این ماه حداکثر ${jalaliMonthLength(year, month)} روز معتبره.`;
    return null;
  }
  errors[which] = '';
  return { year, month, day };
}

/** "۵ مهر ۱۴۰۳"-style text for a date of the ledger. */
export function dateLabel(year: number, month: number, day?: number): string {
  const head = day === undefined ? '' : `${persianDigits(day)} `;
  return `${head}${persianMonthName(month)} ${persianDigits(year)}`;
}
