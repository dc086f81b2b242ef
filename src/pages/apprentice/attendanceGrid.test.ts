/*
 * Checks the pure functions of the attendance grid against a fixed today, so no result depends on
 * the device clock. Small records built by one helper go through the map builder, and the
 * resulting keys and cell states are compared with literal values. The other cases cover day
 * lists, month steps, Persian labels and the limits on hours. No case leaves state behind for
 * another, so they may run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '@/api/apprentice';
import {
  attendanceCellState,
  attendanceKey,
  attendanceStateLabel,
  buildMarksMap,
  canSwitchHourly,
  clampHours,
  daysShown,
  nextMonthOf,
  previousMonthOf,
  rowHead,
} from './attendanceGrid';

/**
 * Day 5 of month 7 makes the current month's list short (5 down to 1), while other months run to
 * their full length.
 */
const TODAY = { year: 1404, month: 7, day: 5 };
const mark = (id: number, apprentice: AttendanceRecord['apprentice'], day: number, status: string, hours?: number): AttendanceRecord => ({
  id,
  apprentice,
  year: 1404,
  month: 7,
  day,
  status,
  hours,
});

describe('attendance grid', () => {
  it('keys a cell by apprentice and padded date', () => {
    expect(attendanceKey(12, 1404, 7, 5)).toBe('12__1404-07-05');
  });

  // The two Esfand rows differ because 1403 is a leap year with 30 days and 1404 has 29. Neither
  // is today's month, so the day of today does not cut them.
  it.each([
    [{ year: 1404, month: 7 }, [5, 4, 3, 2, 1]],
    [{ year: 1403, month: 12 }, Array.from({ length: 30 }, (_, i) => 30 - i)],
    [{ year: 1404, month: 12 }, Array.from({ length: 29 }, (_, i) => 29 - i)],
  ])('shows the days of %j newest first', (shown, days) => {
    expect(daysShown(shown, TODAY)).toEqual(days);
  });

  it('steps months across years', () => {
    expect(previousMonthOf({ year: 1404, month: 1 })).toEqual({ year: 1403, month: 12 });
    expect(nextMonthOf({ year: 1403, month: 12 })).toEqual({ year: 1404, month: 1 });
  });

  it('drops absent records and lets a later record of one cell win, whatever the apprentice reference', () => {
    // Records 1 and 2 name apprentice 3 as a number and as an object, yet must meet under one key.
    // Record 3 is absent, so it must add no key.
    const map = buildMarksMap([mark(1, 3, 2, 'present'), mark(2, { id: 3 }, 2, 'hourly', 2), mark(3, '4', 1, 'absent')]);
    expect([...map.keys()]).toEqual(['3__1404-07-02']);
    expect(map.get('3__1404-07-02')?.id).toBe(2);
    expect(attendanceCellState(mark(3, 4, 1, 'absent'))).toBe('empty');
    expect(attendanceCellState(undefined)).toBe('empty');
  });

  // Hourly at 0 hours and an unknown state both expect null, meaning there is no label to show.
  it.each([
    ['present', 0, 'حاضر کامل'],
    ['half_present', 0, 'نیم‌روز'],
    ['hourly', 3, 'ساعتی — ۳ ساعت'],
    ['overtime', 2, 'اضافه‌کار — ۲ ساعت'],
    ['hourly', 0, null],
    ['other', 1, null],
  ] as const)('%s with %d hours reads %s', (state, hours, label) => {
    expect(attendanceStateLabel(state, hours)).toBe(label);
  });

  it('allows the mode switch only with both wages, and keeps hours within 1 to 24', () => {
    expect(canSwitchHourly({ hourly_wage: '100000.00', full_day_wage: 0 })).toBe(false);
    expect(canSwitchHourly({ hourly_wage: 100000, full_day_wage: '800000.00' })).toBe(true);
    expect([clampHours(0), clampHours(25), clampHours(7)]).toEqual([1, 24, 7]);
  });

  it('writes the row head with a joiner and two no-break spaces', () => {
    expect(rowHead(5)).toBe('۵\u200C\u00A0\u00A0ام');
  });
});
