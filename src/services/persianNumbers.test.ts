/*
 * Checks digit replacement, the field counter, and that the hand-written grouping matches Intl's
 * fa-IR output.
 */
import { describe, expect, it } from 'vitest';
import { persianCounter, persianDigits, persianGrouped } from './persianNumbers';

describe('persianDigits', () => {
  it.each([
    [0, '۰'],
    [1403, '۱۴۰۳'],
    ['کد تایید به شماره 09120000001 ارسال شد.', 'کد تایید به شماره ۰۹۱۲۰۰۰۰۰۰۱ ارسال شد.'],
    ['۱۲ already', '۱۲ already'],
    ['', ''],
  ])('%s', (input, shown) => {
    expect(persianDigits(input)).toBe(shown);
  });

  it('draws a field counter in Persian digits', () => {
    expect(persianCounter(40, 250)).toBe('۴۰ / ۲۵۰');
  });
});

describe('persianGrouped', () => {
  // Whole numbers from 0 to 9007199254740991, the largest safe integer, take the regex path; 12.5,
  // -5 and 1e21 are handed to Intl.
  it.each([0, 7, 999, 1000, 1250, 65_536, 1_234_567, 9_007_199_254_740_991, 12.5, -5, 1e21])('writes %s as Intl does', (value) => {
    expect(persianGrouped(value)).toBe(new Intl.NumberFormat('fa-IR').format(value));
  });
});
