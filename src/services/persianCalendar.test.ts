/*
 * Checks the Jalali arithmetic in two ways: fixed examples for leap years, year starts, month
 * lengths and range edges, then a year-by-year comparison with jalaali-js as the reference. The
 * comparisons gather mismatches as text and assert an empty list, so one failing run names the
 * differing years or dates together.
 */
import { isLeapJalaaliYear, isValidJalaaliDate, jalaaliMonthLength, jalCal } from 'jalaali-js';
import { describe, expect, it } from 'vitest';
import { isLeapJalaliYear, isValidJalaliDate, jalaliMonthLength, jalaliYearInfo } from './persianCalendar';

/**
 * Both ends are included, hence the + 1: 1200 to 1600 gives 401 years.
 */
function yearsBetween(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('leap years', () => {
  it('from 1390 to 1420 are exactly the known ones (five years between 1403 and 1408)', () => {
    expect(yearsBetween(1390, 1420).filter(isLeapJalaliYear)).toEqual([1391, 1395, 1399, 1403, 1408, 1412, 1416, 1420]);
  });

  it('number 97 between 1200 and 1600', () => {
    expect(yearsBetween(1200, 1600).filter(isLeapJalaliYear)).toHaveLength(97);
  });
});

describe('jalaliYearInfo', () => {
  // gy is the year plus 621. For 1403 the two leap counts cancel, 341 - 341, which leaves 20
  // March; the leap day of 1403 lifts leapJ to 342 for 1404, so that year begins on the 21st.
  it.each([
    [1403, 2024, 20],
    [1404, 2025, 21],
  ])('%i begins on %i-03-%i', (year, gy, march) => {
    expect(jalaliYearInfo(year)).toMatchObject({ gy, march });
  });

  // -62 lies just below the first break year, and 3178 is the last one, which is exclusive. NaN
  // fails both comparisons, so the negated range check catches it too.
  it.each([-62, 3178, Number.NaN])('fails for %d', (year) => {
    expect(() => jalaliYearInfo(year)).toThrow('Invalid Jalali year');
  });

  it.each([-61, 3177])('accepts the table edge %i', (year) => {
    expect(() => jalaliYearInfo(year)).not.toThrow();
  });
});

describe('jalaliMonthLength', () => {
  it.each([
    [1403, 1, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1404, 12, 29],
    [1404, 0, 0],
    [1404, 13, 0],
  ])('%i/%i has %i days', (year, month, days) => {
    expect(jalaliMonthLength(year, month)).toBe(days);
  });

  it('asks the leap rule only for the last month', () => {
    // Year 5000 is beyond the break table, yet month 11 returns 30 before any lookup; month 12 has
    // to call isLeapJalaliYear, which throws.
    expect(jalaliMonthLength(5000, 11)).toBe(30);
    expect(() => jalaliMonthLength(5000, 12)).toThrow('Invalid Jalali year');
  });
});

describe('isValidJalaliDate', () => {
  // Years 1200 and 1600 are both inside the range. The 5000/12/1 row needs the year range checked
  // before jalaliMonthLength, which would throw there.
  it.each([
    [1199, 1, 1, false],
    [1200, 1, 1, true],
    [1600, 12, 29, true],
    [1601, 1, 1, false],
    [1403, 12, 30, true],
    [1404, 12, 30, false],
    [1404, 7, 31, false],
    [1404, 1, 0, false],
    [1404, 0, 1, false],
    [Number.NaN, 1, 1, false],
    [1404, Number.POSITIVE_INFINITY, 1, false],
    [1404, 1, Number.NaN, false],
    [5000, 12, 1, false],
  ])('%d/%d/%d → %s', (year, month, day, expected) => {
    expect(isValidJalaliDate(year, month, day)).toBe(expected);
  });
});

describe('agreement with the jalaali-js reference for every year from 1200 to 1600', () => {
  const years = yearsBetween(1200, 1600);

  it('leap years, start of year and month lengths agree', () => {
    const mismatches: string[] = [];
    for (const year of years) {
      const ours = jalaliYearInfo(year);
      const theirs = jalCal(year);
      if ((ours.leap === 0) !== isLeapJalaaliYear(year)) mismatches.push(`${year} leap`);
      if (ours.gy !== theirs.gy || ours.march !== theirs.march) mismatches.push(`${year} start`);
      for (let month = 1; month <= 12; month += 1) {
        if (jalaliMonthLength(year, month) !== jalaaliMonthLength(year, month)) mismatches.push(`${year}/${month} length`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('validity agrees for months 0 to 13 and days 0 to 32', () => {
    const mismatches: string[] = [];
    for (const year of years) {
      for (let month = 0; month <= 13; month += 1) {
        for (let day = 0; day <= 32; day += 1) {
          if (isValidJalaliDate(year, month, day) !== isValidJalaaliDate(year, month, day)) {
            mismatches.push(`${year}/${month}/${day}`);
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});
