// Numbers as users read them: Persian digits. Typed values and the server's own texts stay as they are.
import { onFirstUse } from './onFirstUse';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** ASCII digits drawn as Persian ones; the rest unchanged. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]);
}

/** "count / limit" of a text field's counter, in Persian digits. */
export function persianCounter(count: number, limit: number): string {
  return `${persianDigits(count)} / ${persianDigits(limit)}`;
}

const grouping = onFirstUse(() => new Intl.NumberFormat('fa-IR'));

/**
 * A count as Intl's "fa-IR" format writes it ("۱٬۲۵۰"). Whole non-negative numbers are written
 * here: building the first Persian formatter loads the locale's data, a long task on a slow phone,
 * and the start page shows its counters on its first screen. Anything else goes to Intl.
 */
export function persianGrouped(value: number): string {
  if (Number.isSafeInteger(value) && value >= 0) return persianDigits(String(value).replace(/\B(?=(\d{3})+$)/g, '٬'));
  return grouping().format(value);
}
