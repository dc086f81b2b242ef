// Payments grouped by Persian month, newest first, with the filters of the payments sheets.
import { apprenticeFullName, apprenticeIdOf, type ApprenticePayment, type ApprenticeRecord } from '@/api/apprentice';
import type { SelectOption } from '@/components/AppSelect.vue';
import { persianDigits } from '@/services/persianNumbers';
import { moneyNumber } from './ledgerMoney';

export interface PaymentMonthGroup {
  key: string;
  year: number;
  month: number;
  total: number;
  items: ApprenticePayment[];
}

export interface PaymentFilters {
  year: number | null;
  month: number | null;
  search: string;
}

export interface GroupOptions {
  /** The list page: only payments of these apprentices show, and their names are searched. */
  roster?: readonly ApprenticeRecord[];
}

export function emptyPaymentFilters(): PaymentFilters {
  return { year: null, month: null, search: '' };
}

/** The amount as the server wrote it: an amount of 150000 matches a search for "150". */
function amountText(amount: unknown): string {
  return typeof amount === 'number' || typeof amount === 'string' ? String(amount) : '';
}

export function groupPaymentsByMonth(
  payments: readonly ApprenticePayment[],
  filters: PaymentFilters,
  options: GroupOptions = {},
): PaymentMonthGroup[] {
  const query = filters.search.trim().toLowerCase();
  const names = options.roster ? new Map(options.roster.map((a) => [a.id, apprenticeFullName(a).toLowerCase()])) : null;

  const kept = payments.filter((payment) => {
    const apprenticeId = apprenticeIdOf(payment.apprentice);
    if (names && !names.has(apprenticeId)) return false;
    if (filters.year !== null && payment.payment_year !== filters.year) return false;
    if (filters.month !== null && payment.payment_month !== filters.month) return false;
    if (!query) return true;
    return (
      (names?.get(apprenticeId) ?? '').includes(query) ||
      amountText(payment.amount).includes(query) ||
      (payment.description ?? '').toLowerCase().includes(query)
    );
  });

  // Array.prototype.sort is stable: payments of one day keep the server's order.
  const sorted = [...kept].sort(
    (a, b) => b.payment_year - a.payment_year || b.payment_month - a.payment_month || b.payment_day - a.payment_day,
  );

  const groups: PaymentMonthGroup[] = [];
  for (const payment of sorted) {
    const key = `${payment.payment_year}-${payment.payment_month}`;
    let last = groups[groups.length - 1];
    if (!last || last.key !== key) {
      last = { key, year: payment.payment_year, month: payment.payment_month, total: 0, items: [] };
      groups.push(last);
    }
    last.items.push(payment);
    last.total += moneyNumber(payment.amount);
  }
  return groups;
}

/** "همه سال‌ها", then every year among all the payments, newest first. */
export function paymentYearOptions(payments: readonly ApprenticePayment[]): SelectOption[] {
  const years = [...new Set(payments.map((p) => p.payment_year).filter((y) => Number.isFinite(y)))].sort((a, b) => b - a);
  return [{ value: ALL, label: 'همه سال‌ها' }, ...years.map((year) => ({ value: year, label: persianDigits(year) }))];
}

/** The select value that stands for "no filter". */
export const ALL = 'all';
