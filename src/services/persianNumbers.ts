// Numbers as users read them: Persian digits. Typed values and the server's own texts stay as they are.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** ASCII digits drawn as Persian ones; the rest unchanged. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]);
}

/** "count / limit" of a text field's counter, in Persian digits. */
export function persianCounter(count: number, limit: number): string {
  return `${persianDigits(count)} / ${persianDigits(limit)}`;
}
