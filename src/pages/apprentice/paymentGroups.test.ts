/*
 * Checks the month grouping, its filters and the year options against one small fixed set of
 * payments. Without a roster every payment can show; with one, payments of unknown apprentices
 * drop out and names become searchable. The functions under test leave their input unchanged, so
 * the cases share the constants without a reset.
 */
import { describe, expect, it } from 'vitest';
import type { ApprenticePayment, ApprenticeRecord } from '@/api/apprentice';
import { emptyPaymentFilters, groupPaymentsByMonth, paymentYearOptions, type PaymentFilters } from './paymentGroups';

const pay = (id: number, apprentice: number, date: [number, number, number], amount: number | string, description = ''): ApprenticePayment => ({
  id,
  apprentice,
  amount,
  payment_year: date[0],
  payment_month: date[1],
  payment_day: date[2],
  description,
});

/**
 * Payments 2 and 5 fall on the same day, which makes the stable order visible. Amounts mix numbers
 * and a decimal string, and payment 4 belongs to apprentice 3, who is not in ROSTER.
 */
const PAYMENTS = [
  pay(1, 1, [1403, 7, 5], 1500000, 'پیش پرداخت'),
  pay(2, 1, [1403, 7, 20], '150000.00'),
  pay(3, 2, [1403, 6, 30], 120000, 'Bonus'),
  pay(4, 3, [1402, 1, 1], 5000),
  pay(5, 1, [1403, 7, 20], 10),
];

const ROSTER = [
  { id: 1, first_name: 'رضا', last_name: 'کاظمی' },
  { id: 2, first_name: 'مهدی', last_name: 'نوری' },
] as ApprenticeRecord[];

const filters = (change: Partial<PaymentFilters> = {}) => ({ ...emptyPaymentFilters(), ...change });
const ids = (groups: ReturnType<typeof groupPaymentsByMonth>) => groups.map((g) => [g.key, g.items.map((p) => p.id)]);

describe('grouping by month', () => {
  it('puts the newest month first, later days above, one day in the server\'s order, with numeric totals', () => {
    const groups = groupPaymentsByMonth(PAYMENTS, filters());
    expect(ids(groups)).toEqual([
      ['1403-7', [2, 5, 1]],
      ['1403-6', [3]],
      ['1402-1', [4]],
    ]);
    // 150000.00 + 10 + 1500000 = 1650010, so the string amount is added as a number and not joined
    // as text.
    expect(groups[0]?.total).toBe(1650010);
  });

  it.each<[string, Partial<PaymentFilters>, (number | string)[]]>([
    ['a year with no payment shows nothing', { year: 1401 }, []],
    ['the month filter', { month: 6 }, ['1403-6']],
    ['a search for 150 finds 1500000 and 150000.00', { search: '150' }, ['1403-7']],
    ['the search ignores case in descriptions', { search: 'bonus' }, ['1403-6']],
    ['Persian digits do not match ASCII amounts', { search: '۱۵۰' }, []],
  ])('%s', (_name, change, keys) => {
    // Only month keys are compared: the search for 150 drops payment 5 with its amount of 10, yet
    // 1403-7 stays through payments 1 and 2.
    expect(groupPaymentsByMonth(PAYMENTS, filters(change)).map((g) => g.key)).toEqual(keys);
  });

  it('on the list page drops payments of apprentices not in the roster and searches names', () => {
    const shown = groupPaymentsByMonth(PAYMENTS, filters(), { roster: ROSTER }).flatMap((g) => g.items.map((p) => p.id));
    expect(shown).toEqual([2, 5, 1, 3]);
    expect(ids(groupPaymentsByMonth(PAYMENTS, filters({ search: 'نوری' }), { roster: ROSTER }))).toEqual([['1403-6', [3]]]);
  });

  it('offers every year of all payments, also those hidden by the roster', () => {
    // 1402 comes from payment 4 alone, and 1403 is listed once although four payments carry it.
    expect(paymentYearOptions(PAYMENTS).map((o) => o.value)).toEqual(['all', 1403, 1402]);
  });
});
