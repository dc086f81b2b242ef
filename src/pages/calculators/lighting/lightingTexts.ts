// Number texts of the lighting and LED strip pages.
import { parseDecimal } from './lightingFormulas';

export const NO_VALUE = '—';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

const formats = new Map<number, Intl.NumberFormat>();

/** Persian digits and separators with at most `maxFraction` fraction digits. */
export function formatFa(value: number, maxFraction = 3): string {
  let format = formats.get(maxFraction);
  if (!format) {
    format = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: maxFraction });
    formats.set(maxFraction, format);
  }
  return format.format(value);
}

/** A value read as a number, rounded to a whole number in the Persian locale; "—" without a number. */
export function formatRoundedValue(value: unknown): string {
  const n = parseDecimal(value);
  return n === null ? NO_VALUE : formatFa(Math.round(n), 0);
}

/** A value read as a number in the Persian locale with at most `maxFraction` digits; "—" without a number. */
export function formatDecimalValue(value: unknown, maxFraction: number): string {
  const n = parseDecimal(value);
  return n === null ? NO_VALUE : formatFa(n, maxFraction);
}

/** Whole numbers as plain digits ("25.00" gives 25), others in the Persian locale with at most two fraction digits. */
export function formatInputValue(value: unknown): string {
  const n = parseDecimal(value);
  if (n === null) return NO_VALUE;
  return Number.isInteger(n) ? String(n) : formatFa(n, 2);
}

/** Only a real number counts; a text is "—". */
export function formatLumens(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatFa(Math.round(value), 0) : NO_VALUE;
}

export function lumensLine(label: string, lumens: number): string {
  return `${label}: ${FIRST_STRONG_ISOLATE}${formatLumens(lumens)} lm${POP_DIRECTIONAL_ISOLATE}`;
}

export function buildLumensSummary(heading: string, items: readonly (readonly [string, number])[]): string {
  return `${heading}\n\n${items.map(([label, lumens]) => lumensLine(label, lumens)).join('\n')}`;
}

export function formatCoefficientPercent(coefficient: number): string {
  return `${formatFa(Math.round(coefficient * 100), 0)}٪`;
}

export interface ValueWithUnit {
  value: string;
  unit: string;
}

export function fluxWithUnit(flux: unknown, quantityUnit: unknown): ValueWithUnit {
  const n = parseDecimal(flux);
  return { value: n === null ? NO_VALUE : formatFa(n), unit: quantityUnit === 'meter' ? 'lm/m' : 'lm' };
}

export function quantityUnitLabel(quantityUnit: unknown): 'متر' | 'عدد' {
  return quantityUnit === 'meter' ? 'متر' : 'عدد';
}

export function formatQuantityWithUnit(quantity: number, quantityUnit: unknown): string {
  return `${formatFa(quantity)} ${quantityUnitLabel(quantityUnit)}`;
}
