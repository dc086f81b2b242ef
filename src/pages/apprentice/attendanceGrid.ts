// The month grid of attendance marks: keys, shown days, labels and the marks of one month read.
import { apprenticeIdOf, type ApprenticeRecord, type AttendanceRecord } from '@/api/apprentice';
import { jalaliMonthLength, type JalaliDateParts } from '@/services/persianCalendar';
import { persianDigits } from '@/services/persianNumbers';
import { persianMonthName } from './ledgerDates';
import { moneyNumber } from './ledgerMoney';

/**
 * Month counts from 1 to 12; the month steps below compare with 1 and 12 to know when the year
 * turns.
 */
export interface ShownMonth {
  year: number;
  month: number;
}

const ZWNJ = '\u200C';
const NBSP = '\u00A0';

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "12__1404-07-05". */
export function attendanceKey(apprenticeId: number, year: number, month: number, day: number): string {
  // Map writes and lookups must both build their key here, since an unpadded month or day would
  // miss the stored record.
  return `${apprenticeId}__${year}-${two(month)}-${two(day)}`;
}

/**
 * Unpadded, unlike the cell key: month 7 of 1404 gives "1404-7", so the two forms must not be
 * compared with each other.
 */
export const monthKeyOf = (shown: ShownMonth) => `${shown.year}-${shown.month}`;

export function isCurrentMonth(shown: ShownMonth, today: JalaliDateParts): boolean {
  return shown.year === today.year && shown.month === today.month;
}

/** The last day shown and read: today in the current month, else the month's length. */
export function lastDayShown(shown: ShownMonth, today: JalaliDateParts): number {
  // The cut at today applies to the current month alone; a month after it would get its full
  // length.
  return isCurrentMonth(shown, today) ? today.day : jalaliMonthLength(shown.year, shown.month);
}

/** Newest day first. */
export function daysShown(shown: ShownMonth, today: JalaliDateParts): number[] {
  // With today on day 5, the length is 5 and the indexes 0 to 4 give 5, 4, 3, 2, 1.
  return Array.from({ length: lastDayShown(shown, today) }, (_, index) => lastDayShown(shown, today) - index);
}

export function previousMonthOf(shown: ShownMonth): ShownMonth {
  // Month 1 of 1404 steps back to month 12 of 1403. A new object is returned and the argument
  // stays unchanged.
  return shown.month === 1 ? { year: shown.year - 1, month: 12 } : { year: shown.year, month: shown.month - 1 };
}

export function nextMonthOf(shown: ShownMonth): ShownMonth {
  return shown.month === 12 ? { year: shown.year + 1, month: 1 } : { year: shown.year, month: shown.month + 1 };
}

export function monthTitle(shown: ShownMonth): string {
  return `${persianMonthName(shown.month)} ${persianDigits(shown.year)}`;
}

/**
 * The joiner and the two no-break spaces are part of the expected text, and they keep the digits
 * and the suffix on one line.
 */
export function rowHead(day: number): string {
  return `${persianDigits(day)}${ZWNJ}${NBSP}${NBSP}ام`;
}

export function dayTitle(day: number, month: number): string {
  return `${persianDigits(day)}${ZWNJ} ام ${persianMonthName(month)}`.trim();
}

/** Absent records never enter the map; a later record of one cell replaces an earlier one. */
export function buildMarksMap(records: readonly AttendanceRecord[]): Map<string, AttendanceRecord> {
  const map = new Map<string, AttendanceRecord>();
  for (const record of records) {
    // Skipping before the write means an absent record leaves whatever its cell already holds in
    // place.
    if (record.status === 'absent') continue;
    // The apprentice reference is reduced to an id first, so a bare id and an object with that id
    // share one cell.
    map.set(attendanceKey(apprenticeIdOf(record.apprentice), record.year, record.month, record.day), record);
  }
  return map;
}

export type CellState = 'empty' | AttendanceRecord['status'];

/**
 * A missing record and an absent one look the same to the grid. Records from the map are never
 * absent, but a record passed in directly may be.
 */
export function attendanceCellState(record: AttendanceRecord | undefined): CellState {
  if (!record || record.status === 'absent') return 'empty';
  return record.status;
}

/**
 * Gives 0 for a missing record and for unreadable hours, so callers can compare the result with 0
 * without a null check.
 */
export function cellHours(record: AttendanceRecord | undefined): number {
  return record ? moneyNumber(record.hours) : 0;
}

export function hoursLabel(hours: number): string {
  return hours > 0 ? persianDigits(hours) : '—';
}

/**
 * Hours matter just for hourly and overtime, where 0 hours gives null instead of a label reading
 * zero. Empty and unknown states also end at null.
 */
export function attendanceStateLabel(state: CellState, hours: number): string | null {
  if (state === 'present') return 'حاضر کامل';
  if (state === 'half_present') return 'نیم‌روز';
  if (state === 'hourly' && hours > 0) return `ساعتی — ${persianDigits(hours)} ساعت`;
  if (state === 'overtime' && hours > 0) return `اضافه‌کار — ${persianDigits(hours)} ساعت`;
  return null;
}

export function hasHourlyWage(apprentice: Pick<ApprenticeRecord, 'hourly_wage'> | undefined): boolean {
  // The wage may be decimal text such as "100000.00", so it is converted before the comparison. A
  // missing apprentice reads as 0 and gives false.
  return moneyNumber(apprentice?.hourly_wage) > 0;
}

/** May choose between hourly work and overtime: both wages are set. */
export function canSwitchHourly(apprentice: Pick<ApprenticeRecord, 'hourly_wage' | 'full_day_wage'> | undefined): boolean {
  return hasHourlyWage(apprentice) && moneyNumber(apprentice?.full_day_wage) > 0;
}

/**
 * 0 becomes 1 and 25 becomes 24; a fraction inside the range passes through without rounding.
 */
export const clampHours = (hours: number) => Math.min(24, Math.max(1, hours));
