/*
 * Checks the detail page's texts from plain values and small records. Counts and dates go in as
 * the server might hold them, with null, 0 or decimal text, and the finished Persian line is
 * compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { ApprenticeRecord } from '@/api/apprentice';
import { attendanceSummaryText, birthDateText, shownOpeningBalance } from './detailText';

describe('detail texts', () => {
  it.each<[unknown[], string]>([
    [[12, 0, 0, 3], '۱۲ روز کامل / ۳ ساعت اضافه‌کار'],
    [[0, 2, 0, 0], '۲ نیم‌روز'],
    [[undefined, null, '0', 0], 'ثبت نشده'],
    [[1, 1, '4', 0], '۱ روز کامل / ۱ نیم‌روز / ۴ ساعت ساعتی'],
  ])('attendance %j reads %s', (counts, text) => {
    // The counts are spread because their position picks the suffix: a 3 in fourth place reads as
    // overtime hours.
    expect(attendanceSummaryText(...counts)).toBe(text);
  });

  // One missing part, whether null or 0, turns the whole date into the "not recorded" text.
  it.each([
    [{ birth_year: 1380, birth_month: 5, birth_day: 9 }, '۹ مرداد ۱۳۸۰'],
    [{ birth_year: 1380, birth_month: 0, birth_day: 9 }, 'ثبت نشده'],
    [{ birth_year: null, birth_month: 5, birth_day: 9 }, 'ثبت نشده'],
  ])('birth date %j reads %s', (record, text) => {
    expect(birthDateText(record)).toBe(text);
  });

  it('prefers the summary\'s opening balance to the record\'s', () => {
    const record = {
      id: 1,
      first_name: 'a',
      last_name: 'b',
      phone: '',
      initial_balance_kind: 'owe_apprentice',
      initial_balance_amount: '100.00',
      finance_summary: { initial_balance_kind: 'apprentice_owes', initial_balance_amount: '250000.00' },
    } as ApprenticeRecord;
    expect(shownOpeningBalance(record)).toEqual({ kind: 'apprentice_owes', amount: 250000 });
    // With a null summary the record's own kind and amount take over, and "100.00" becomes the
    // number 100.
    expect(shownOpeningBalance({ ...record, finance_summary: null })).toEqual({ kind: 'owe_apprentice', amount: 100 });
  });
});
