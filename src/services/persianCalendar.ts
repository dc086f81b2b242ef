// Jalali calendar arithmetic: Borkowski's 33-year cycles over a table of break years.

/** A Persian-calendar date; 0 marks a part not chosen yet in forms. */
export interface JalaliDateParts {
  year: number;
  month: number;
  day: number;
}

export interface JalaliYearInfo {
  /** Years since the last leap year; 0 means this year is a leap year. */
  leap: number;
  /** Gregorian year in which the Jalali year begins. */
  gy: number;
  /** Day of March of `gy` on which 1 Farvardin falls. */
  march: number;
}

export const JALALI_BREAKS: readonly number[] = Object.freeze([
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
]);

export const PERSIAN_MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

export const MIN_VALID_JALALI_YEAR = 1200;
export const MAX_VALID_JALALI_YEAR = 1600;

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function floorMod(a: number, b: number): number {
  return a - floorDiv(a, b) * b;
}

/** Throws "Invalid Jalali year" outside the break-year table. */
export function jalaliYearInfo(jy: number): JalaliYearInfo {
  const breaks = JALALI_BREAKS;
  const first = breaks[0]!;
  const last = breaks[breaks.length - 1]!;
  if (!(jy >= first && jy < last)) throw new Error('Invalid Jalali year');

  const gy = jy + 621;
  let leapJ = -14;
  let jp = first;
  let jump = 0;
  for (let i = 1; i < breaks.length; i += 1) {
    const jm = breaks[i]!;
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += floorDiv(jump, 33) * 8 + floorDiv(floorMod(jump, 33), 4);
    jp = jm;
  }

  let k = jy - jp;
  leapJ += floorDiv(k, 33) * 8 + floorDiv(floorMod(k, 33) + 3, 4);
  if (floorMod(jump, 33) === 4 && jump - k === 4) leapJ += 1;

  const leapG = floorDiv(gy, 4) - floorDiv((floorDiv(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;

  if (jump - k < 6) k = k - jump + floorDiv(jump + 4, 33) * 33;
  const leap = floorMod(floorMod(k + 1, 33) - 1, 4);
  return { leap, gy, march };
}

export function isLeapJalaliYear(year: number): boolean {
  return jalaliYearInfo(year).leap === 0;
}

/** Only month 12 asks the leap rule, so months 1 to 11 accept any year. */
export function jalaliMonthLength(year: number, month: number): number {
  if (month < 1 || month > 12) return 0;
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapJalaliYear(year) ? 30 : 29;
}

/** Never throws: years outside the supported range are simply invalid. */
export function isValidJalaliDate(year: number, month: number, day: number): boolean {
  if (!Number.isFinite(year) || !Number.isFinite(month) || !Number.isFinite(day)) return false;
  if (year < MIN_VALID_JALALI_YEAR || year > MAX_VALID_JALALI_YEAR) return false;
  if (month < 1 || month > 12) return false;
  return day >= 1 && day <= jalaliMonthLength(year, month);
}
