// What a field keeps of typed or pasted text, applied to the whole text at once so a paste is
// cleaned before it is cut.
import { toLatinDigits } from './digits';

/** How a field treats what is typed into it. */
export type FieldKind = 'text' | 'code' | 'digits' | 'phone' | 'decimal';

// Iran's country code, written the international way, stands for the leading 0 of a local number.
const COUNTRY_PREFIX = /^(?:\+|00)980?/;

/** Persian and Arabic-Indic digits become ASCII, everything else goes, at most `maxDigits` stay. */
export function keepDigits(text: unknown, maxDigits = Infinity): string {
  return toLatinDigits(String(text ?? ''))
    .replace(/[^0-9]/g, '')
    .slice(0, maxDigits);
}

/**
 * A mobile number as typed or pasted («+98 912 000 0001», «0912-000-0001»): blanks, dashes and
 * direction marks go, a leading +98 or 0098 becomes 0, and only then is it cut to `maxDigits`.
 */
export function cleanPhoneNumber(text: unknown, maxDigits = Infinity): string {
  const compact = toLatinDigits(String(text ?? '')).replace(/[^0-9+]/g, '');
  return keepDigits(compact.replace(COUNTRY_PREFIX, '0'), maxDigits);
}

/**
 * A decimal number as typed: ASCII digits, one point, an optional leading minus. The Persian
 * decimal sign and a comma (what a keyboard of a comma locale types) are the point, as in the
 * calculators: «۲,۵» is 2.5, never 25.
 */
export function cleanDecimal(text: unknown): string {
  const latin = toLatinDigits(String(text ?? '')).replace(/[\u066B,]/g, '.');
  const negative = latin.trimStart().startsWith('-');
  const [whole = '', ...fraction] = latin.replace(/[^0-9.]/g, '').split('.');
  const number = fraction.length > 0 ? `${whole}.${fraction.join('')}` : whole;
  return negative ? `-${number}` : number;
}

/** The text a field of `kind` keeps of `text`. */
export function cleanFieldText(kind: FieldKind, text: string, maxDigits?: number): string {
  switch (kind) {
    case 'code':
      return toLatinDigits(text);
    case 'digits':
      return keepDigits(text, maxDigits);
    case 'phone':
      return cleanPhoneNumber(text, maxDigits);
    case 'decimal':
      return cleanDecimal(text);
    default:
      return text;
  }
}
