/*
 * Checks the LED strip rules as plain functions, with tables of input and expected output and no
 * page or mock. The number reader comes first because the long-strip note depends on it, followed
 * by the choice of one error sentence from a server answer and the transformer list.
 */
import { describe, expect, it } from 'vitest';
import type { LinearLedCalculation, LinearLedSettings } from '@/api/linearLed';
import { hasPrice, ledServerErrorText, longStripInfo, parsePositiveDecimal, transformersOf } from './ledRules';

describe('typed numbers', () => {
  // Null stands for a text the form must refuse. In the first row the digits become Latin and the
  // decimal sign a point, which gives 25.5; zero and negative numbers parse but fail the check for
  // a value above 0.
  it.each<[string, number | null]>([
    ['۲۵٫۵', 25.5],
    ['12,5', 12.5],
    [' 8 ', 8],
    ['۱۱', 11],
    ['0', null],
    ['-3', null],
    ['', null],
    ['   ', null],
    ['abc', null],
  ])('%j reads as %j', (text, value) => {
    expect(parsePositiveDecimal(text)).toBe(value);
  });
});

describe('long-strip note', () => {
  const settings: LinearLedSettings = {
    length_threshold_12v_m: '5.00',
    length_threshold_24v_m: '10,0',
    length_over_threshold_info_12v: 'نکته ۱۲ ولت',
    length_over_threshold_info_24v: 'نکته ۲۴ ولت',
  };

  // The length must be strictly above the threshold, so 5 against 5.00 gives no note. A missing
  // settings object, an empty length or an unreadable threshold gives none either. The 24 V
  // threshold is written with a comma and still has to count as 10.
  it.each<[LinearLedSettings | null, 12 | 24, string, string | null]>([
    [settings, 12, '8', 'نکته ۱۲ ولت'],
    [settings, 24, '8', null],
    [settings, 24, '10.5', 'نکته ۲۴ ولت'],
    [settings, 12, '5', null],
    [settings, 12, '', null],
    [{ ...settings, length_threshold_12v_m: 'n/a' }, 12, '80', null],
    [null, 12, '80', null],
  ])('%#: at %j V a length of %j shows %j', (given, voltage, length, note) => {
    expect(longStripInfo(given, voltage, length)).toBe(note);
  });
});

describe('server refusals', () => {
  // Builds the part of a failed request that the rule reads: the body under `response.data`.
  const refused = (data: unknown) => ({ response: { status: 400, data } });

  // The order of preference is `detail`, then `non_field_errors`, then the fields as they stand in
  // the body. A field without text is passed over: `strands: [3]` gives way to the watts message.
  // The machine code is never shown, even when it is the only entry.
  it.each<[string, unknown, string]>([
    ['no answer', new Error('offline'), 'محاسبه انجام نشد. دوباره امتحان کن.'],
    ['an empty body', refused(null), 'محاسبه انجام نشد. دوباره امتحان کن.'],
    ['a text detail', refused({ detail: 'سهمیه امروز تمام شد.' }), 'سهمیه امروز تمام شد.'],
    ['a detail list', refused({ detail: ['اول', 'دوم'] }), 'اول'],
    ['non-field errors', refused({ non_field_errors: ['ترکیب ورودی\u200Cها نامعتبر است.'] }), 'ترکیب ورودی\u200Cها نامعتبر است.'],
    ['a field list', refused({ length_m: ['طول لاین زیاد است.'] }), 'طول لاین زیاد است.'],
    ['the first usable field in body order', refused({ strands: [3], watts_per_meter: 'توان نامعتبر است.' }), 'توان نامعتبر است.'],
    ['nothing usable', refused({ length_m: [{ code: 'x' }] }), 'محاسبه انجام نشد. دوباره امتحان کن.'],
    ['a machine code beside a field list', refused({ code: 'invalid', length_m: ['طول لاین زیاد است.'] }), 'طول لاین زیاد است.'],
    ['a machine code alone', refused({ code: 'throttled' }), 'محاسبه انجام نشد. دوباره امتحان کن.'],
    ['a text body', refused('<html>'), 'محاسبه انجام نشد. دوباره امتحان کن.'],
  ])('%s', (_case, failure, text) => {
    expect(ledServerErrorText(failure)).toBe(text);
  });
});

describe('transformer list', () => {
  // Cast through unknown because the object holds only some of the calculation's fields.
  const base = { id: 1, suggested_transformers: [], transformer_name: 'ترانس ۱۰ آمپر', transformer_current_amps: '10.00', transformer_price: null } as unknown as LinearLedCalculation;

  it('falls back to the single suggestion, and hides a missing price', () => {
    const list = transformersOf(base);
    expect(list).toEqual([{ name: 'ترانس ۱۰ آمپر', current_amps: '10.00', price: null }]);
    expect(hasPrice(list[0])).toBe(false);
    expect(hasPrice({ name: 'x', current_amps: 1, price: '' })).toBe(false);
    // Zero is a real price; only null, undefined and an empty text hide it.
    expect(hasPrice({ name: 'x', current_amps: 1, price: 0 })).toBe(true);
  });

  it('uses the list when it has entries', () => {
    const list = [{ name: 'الف', current_amps: 10, price: 5 }, { name: 'ب', current_amps: 10, price: null }];
    // `toBe` asks for the same array, so the server's entries are passed on without a copy.
    expect(transformersOf({ ...base, suggested_transformers: list })).toBe(list);
  });
});
