/*
 * Pins down the Persian wording helpers for contracts: date text from loose parts, role names with
 * their replacement in clauses, and the options for date fields. Table rows carry most edge cases,
 * and a fixed instant is passed in for the current year, so those results do not change as time
 * goes by.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRoleLabels,
  currentPersianYear,
  dayOptions,
  formatPersianDateText,
  normalizeRoleLabel,
  persianYearOptions,
  toPersianDigits,
} from './contractWords';

describe('formatPersianDateText', () => {
  it.each<[unknown, unknown, unknown, string]>([
    [1403, 7, 5, '۵ مهر ۱۴۰۳'],
    ['1403', '1', '9', '۹ فروردین ۱۴۰۳'],
    [1403, 12, 31, '۳۱ اسفند ۱۴۰۳'],
    [1403, 13, 1, ''],
    [1403, 0, 1, ''],
    [0, 5, 1, ''],
    [1403, 5, 32, ''],
    [1403, 5, 0, ''],
    ['abc', 5, 1, ''],
    ['', 5, 1, ''],
    [1403, 2.5, 1, ''],
  ])('%s/%s/%s gives "%s"', (year, month, day, text) => {
    // Numeric strings are accepted like numbers, while zero, fractions and words give an empty
    // text. The day is held against 31, not the month's length, so 31 Esfand is written out.
    expect(formatPersianDateText(year, month, day)).toBe(text);
  });
});

describe('role words', () => {
  it.each<[string | null | undefined, string]>([
    ['   ', 'کارفرما'],
    [null, 'کارفرما'],
    [undefined, 'کارفرما'],
    ['  موجر ', 'موجر'],
    ['ا'.repeat(60), 'ا'.repeat(50)],
  ])('normalizeRoleLabel(%j)', (label, word) => {
    // Blank labels take the fallback, others are trimmed, and 60 letters are cut to 50.
    expect(normalizeRoleLabel(label, 'کارفرما')).toBe(word);
  });

  it.each<[string, string, string, string]>([
    ['کارفرما به پیمانکار می‌پردازد', 'کارفرما', 'پیمانکار', 'کارفرما به پیمانکار می‌پردازد'],
    ['کارفرما به پیمانکار می‌پردازد', 'موجر', 'مستاجر', 'موجر به مستاجر می‌پردازد'],
    ['کارفرمایان و پیمانکاران', 'موجر', 'پیمانکار', 'موجریان و پیمانکاران'],
    // The contractor replacement runs over the employer replacement's result.
    ['کارفرما', 'پیمانکار ارشد', 'مستاجر', 'مستاجر ارشد'],
    ['', 'موجر', 'مستاجر', ''],
  ])('applyRoleLabels(%s, %s, %s)', (text, employer, contractor, result) => {
    // Replacement works inside longer words as well: "کارفرمایان" becomes "موجریان", keeping its
    // ending.
    expect(applyRoleLabels(text, employer, contractor)).toBe(result);
  });
});

describe('date options', () => {
  // 2026-03-21 is 1 Farvardin 1405.
  const IN_1405 = new Date('2026-06-01T12:00:00Z');

  it('offers the years from this Persian year down to 1320', () => {
    expect(currentPersianYear(IN_1405)).toBe(1405);
    const years = persianYearOptions(IN_1405);
    // Both ends are included: 1405 - 1320 + 1 = 86.
    expect(years).toHaveLength(86);
    expect([years[0], years.at(-1)]).toEqual([1405, 1320]);
  });

  it('offers the days 1 to 31 and writes Persian digits', () => {
    expect(dayOptions()).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(toPersianDigits('ساعت 10:45')).toBe('ساعت ۱۰:۴۵');
  });
});
