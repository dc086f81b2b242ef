/*
 * Checks how numbers become display text: which inputs are parsed, how they are rounded, when the
 * dash appears and how units are attached. It ends with the lumens summary, whose lines wrap their
 * figures in direction marks.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLumensSummary,
  fluxWithUnit,
  formatCoefficientPercent,
  formatDecimalValue,
  formatInputValue,
  formatLumens,
  formatQuantityWithUnit,
  formatRoundedValue,
  lumensLine,
} from './lightingTexts';

/**
 * Builds the expected text with the same locale settings as the formatter, so these cases test
 * rounding and parsing rather than particular digits.
 */
const fa = (n: number, max = 3) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: max }).format(n);

describe('number texts', () => {
  // Whole values go through String and keep Latin digits without grouping; only fractions use the
  // Persian locale.
  it.each<[string, unknown, string]>([
    ['a whole decimal text stays plain', '25.00', '25'],
    ['a whole number stays plain, without grouping', 1200, '1200'],
    ['a comma decimal', '12,5', fa(12.5)],
    ['two fraction digits at most', 2.756, fa(2.76)],
    ['no number', 'abc', '—'],
    ['nothing', null, '—'],
  ])('input value: %s', (_case, value, expected) => {
    expect(formatInputValue(value)).toBe(expected);
  });

  it('writes non-whole values with Persian digits and the Persian decimal sign', () => {
    // Written out literally, so the digits and the decimal sign are pinned without the helper.
    expect(formatInputValue(25.5)).toBe('۲۵٫۵');
  });

  // Unlike the other formatters, formatLumens does not parse texts, so '1234.6' gives the dash.
  it.each<[unknown, string]>([
    [1234.6, '۱٬۲۳۵'],
    ['1234.6', '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [0, '۰'],
  ])('formatLumens(%j) is %j', (value, expected) => {
    expect(formatLumens(value)).toBe(expected);
  });

  it('rounds and limits fraction digits, reading decimal texts', () => {
    expect(formatRoundedValue('199,6')).toBe(fa(200));
    expect(formatRoundedValue(null)).toBe('—');
    expect(formatDecimalValue('0.95454545', 4)).toBe(fa(0.9545, 4));
    expect(formatDecimalValue('x', 4)).toBe('—');
  });

  it('writes percents, flux and quantities', () => {
    expect(formatCoefficientPercent(0.9)).toBe('۹۰٪');
    // Values above 1 are shown as they are, without the 50 to 100 limits of coefficientToPercent.
    expect(formatCoefficientPercent(1.2)).toBe('۱۲۰٪');
    expect(fluxWithUnit(1200, 'meter')).toEqual({ value: '۱٬۲۰۰', unit: 'lm/m' });
    expect(fluxWithUnit('900.00', 'count')).toEqual({ value: '۹۰۰', unit: 'lm' });
    expect(fluxWithUnit(undefined, undefined)).toEqual({ value: '—', unit: 'lm' });
    expect(formatQuantityWithUnit(3, 'count')).toBe('۳ عدد');
    expect(formatQuantityWithUnit(12, 'meter')).toBe('۱۲ متر');
  });
});

describe('lumens lines', () => {
  it('isolates the figure and its unit from the surrounding right-to-left text', () => {
    // The isolate marks are invisible but part of the string, so the comparison fails without
    // them.
    expect(lumensLine('کمبود', 80)).toBe('کمبود: \u2068۸۰ lm\u2069');
  });

  it('puts the heading, a blank line and one line per item', () => {
    // The heading is followed by two line breaks, the items are joined by one, and none trails.
    // 1150.6 is rounded to 1151 while formatting.
    expect(
      buildLumensSummary('انتخابت از سقف پیشنهادی نوار بیشتر است.', [
        ['نور انتخابی', 1150.6],
        ['بیش از حد', 1],
      ]),
    ).toBe('انتخابت از سقف پیشنهادی نوار بیشتر است.\n\nنور انتخابی: \u2068۱٬۱۵۱ lm\u2069\nبیش از حد: \u2068۱ lm\u2069');
  });
});
