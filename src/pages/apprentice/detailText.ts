// Texts of the detail page: attendance counts as one line, the birth date, the opening balance shown.
import type { ApprenticeRecord, InitialBalanceKind } from '@/api/apprentice';
import { persianDigits } from '@/services/persianNumbers';
import { persianMonthName } from './ledgerDates';
import { balanceKindOf, faNumber, moneyNumber } from './ledgerMoney';

const PARTS = [' روز کامل', ' نیم‌روز', ' ساعت ساعتی', ' ساعت اضافه‌کار'];

/** "۱۲ روز کامل / ۳ ساعت اضافه‌کار"; only counts above 0; "ثبت نشده" for none. */
export function attendanceSummaryText(...counts: unknown[]): string {
  const parts = counts
    .map((count, index) => ({ value: moneyNumber(count), suffix: PARTS[index] ?? '' }))
    .filter((part) => part.value > 0)
    .map((part) => `${faNumber(part.value)}${part.suffix}`);
  return parts.length > 0 ? parts.join(' / ') : 'ثبت نشده';
}

export function birthDateText(record: Pick<ApprenticeRecord, 'birth_year' | 'birth_month' | 'birth_day'>): string {
  const { birth_year: year, birth_month: month, birth_day: day } = record;
  if (!year || !month || !day) return 'ثبت نشده';
  return `${persianDigits(day)} ${persianMonthName(month)} ${persianDigits(year)}`;
}

/** The server's summary wins over the record's own fields. */
export function shownOpeningBalance(record: ApprenticeRecord): { kind: InitialBalanceKind; amount: number } {
  const summary = record.finance_summary ?? {};
  const amount = summary.initial_balance_amount ?? record.initial_balance_amount ?? 0;
  const kind = summary.initial_balance_kind ?? record.initial_balance_kind;
  return { kind: balanceKindOf(kind), amount: moneyNumber(amount) };
}
