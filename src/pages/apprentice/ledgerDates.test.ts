/*
 * Checks the date fields of the ledger forms from reading today to validating a finished choice. A
 * fixed today limits the month and day options, and the same limits decide which parts are cleared
 * after a change. The final check is tested by both its return value and the message it writes
 * into the errors object it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  afterMonthChange,
  afterYearChange,
  allowedDayOptions,
  allowedMonthOptions,
  checkPersianDateParts,
  persianToday,
  yearOptions,
  type DateFields,
} from './ledgerDates';

/**
 * Mid-month in month 7, so both the month list and the day list are visibly cut short.
 */
const TODAY = { year: 1403, month: 7, day: 15 };
const values = (options: { value: unknown }[]) => options.map((o) => Number(o.value));

describe('today', () => {
  // The month index 9 is October. Noon in local time keeps the date clear of midnight, and the
  // formatter reads it in the same local zone.
  it('reads the Persian calendar date of the device clock', () => {
    // 2024-10-06 is 15 Mehr 1403
    expect(persianToday(new Date(2024, 9, 6, 12))).toEqual(TODAY);
  });
});

describe('options', () => {
  it('offers months up to today in today\'s year and days up to today in today\'s month', () => {
    expect(values(allowedMonthOptions(1403, TODAY))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(values(allowedMonthOptions(1402, TODAY))).toHaveLength(12);
    expect(values(allowedMonthOptions(null, TODAY))).toHaveLength(12);
    // Month 7 has 30 days, but today's day 15 is the smaller limit.
    expect(values(allowedDayOptions(1403, 7, TODAY))).toHaveLength(15);
    // Without a year the month length is not looked up, so 31 days are offered even for a 30-day
    // month.
    expect(values(allowedDayOptions(null, 7, TODAY))).toHaveLength(31);
  });

  it.each([
    [1403, 30],
    [1404, 29],
  ])('Esfand of %d has %d days', (year, days) => {
    // Neither Esfand is today's month, so the count comes from the leap rule alone.
    expect(values(allowedDayOptions(year, 12, TODAY))).toHaveLength(days);
  });

  it('lists years newest first', () => {
    // A span of 11 counts today's year itself, so it ends at 1393, not 1392.
    expect(values(yearOptions(TODAY, 11))).toEqual([1403, 1402, 1401, 1400, 1399, 1398, 1397, 1396, 1395, 1394, 1393]);
  });
});

describe('clearing parts that no longer fit', () => {
  // A today late in 1405 puts the tested dates in the past, so month length alone decides. With
  // the 1403 today, Esfand 1404 would lose its month as well as its day.
  const LATER = { year: 1405, month: 12, day: 29 };
  it.each<[string, DateFields, 'year' | 'month', typeof TODAY, DateFields]>([
    ['a later month in today\'s year clears month and day', { year: 1403, month: 8, day: 3 }, 'year', TODAY, { year: 1403, month: null, day: null }],
    ['day 31 before any year stays', { year: null, month: 7, day: 31 }, 'month', LATER, { year: null, month: 7, day: 31 }],
    ['an earlier year then clears day 31 of Mehr and keeps the month', { year: 1402, month: 7, day: 31 }, 'year', LATER, { year: 1402, month: 7, day: null }],
    ['Esfand 30 in a common year loses the day', { year: 1404, month: 12, day: 30 }, 'year', LATER, { year: 1404, month: 12, day: null }],
    ['Esfand 30 in a leap year stays', { year: 1403, month: 12, day: 30 }, 'month', LATER, { year: 1403, month: 12, day: 30 }],
    ['a future day of today\'s month goes', { year: 1403, month: 7, day: 20 }, 'month', TODAY, { year: 1403, month: 7, day: null }],
  ])('%s', (_name, fields, changed, today, expected) => {
    // A year change checks the month first and then the day; a month change checks the day alone.
    const result = changed === 'year' ? afterYearChange(fields, today) : afterMonthChange(fields, today);
    expect(result).toEqual(expected);
  });
});

describe('the date check', () => {
  it.each<[string, DateFields, 'birth_date' | 'payment_date', string | undefined, boolean]>([
    ['an empty birth date is no date and no error', { year: null, month: null, day: null }, 'birth_date', undefined, false],
    ['a birth year alone', { year: 1380, month: null, day: null }, 'birth_date', 'برای تاریخ تولد باید روز، ماه و سال را کامل انتخاب کنی.', false],
    ['an empty payment date', { year: null, month: null, day: null }, 'payment_date', 'برای تاریخ پرداخت باید روز، ماه و سال را کامل انتخاب کنی.', false],
    ['day 31 of Mehr', { year: 1403, month: 7, day: 31 }, 'payment_date', 'تاریخ نامعتبره. برای این ماه حداکثر 30 روز معتبره.', false],
    ['Esfand 30 of 1404', { year: 1404, month: 12, day: 30 }, 'payment_date', 'تاریخ نامعتبره. برای این ماه حداکثر 29 روز معتبره.', false],
    ['a valid date clears the error', { year: 1403, month: 12, day: 30 }, 'payment_date', '', true],
  ])('%s', (_name, fields, which, message, complete) => {
    const errors: Record<string, string> = {};
    const date = checkPersianDateParts(fields, errors, which);
    // Undefined and an empty string differ here: an empty birth date writes no key, while a valid
    // date writes '' over any earlier message.
    expect(errors[which]).toBe(message);
    expect(date !== null).toBe(complete);
  });
});
