/*
 * Checks the rules behind the material form and its result: cleaning typed numbers, choosing the
 * variables to offer, building the request body, reading a refusal and listing the shown lines.
 * Most tables start from a valid fixture and change only what the case is about, so a failure
 * points to one rule. The form check answers either with a body or with a single field and its
 * message.
 */
import { describe, expect, it } from 'vitest';
import type { MaterialCalculation, MaterialType } from '@/api/material';
import {
  basicRows,
  checkMaterialForm,
  cleanMaterialNumber,
  CREATE_FAILED_MESSAGE,
  materialRefusalOf,
  offeredVariables,
  QUANTITY_INVALID_MESSAGE,
  QUANTITY_MINIMUM_MESSAGE,
  variableLines,
  WASTE_RANGE_MESSAGE,
} from './materialRules';

/**
 * Both variables have a key and a label, so both are offered unless a case empties one of them.
 */
const TYPE: MaterialType = {
  id: 111,
  name: 'سرامیک کف',
  variable1_name: 'tile_length',
  variable1_verbose_name: 'طول کاشی',
  variable2_name: 'tile_width',
  variable2_verbose_name: 'عرض کاشی',
  input_description: '',
};

/**
 * Passes the check as it stands: 10 is the smallest quantity allowed, 0 is a valid waste, and the
 * variables may stay empty.
 */
const FORM = { quantity: '10', waste: '0', variable1: '', variable2: '' };

describe('typed numbers', () => {
  // Whatever is not a digit or a decimal sign is dropped. The minus and the unit vanish from the
  // fifth value, leaving 3, and 1e5 becomes 15, not a hundred thousand, so neither a sign nor an
  // exponent reaches the form.
  it.each([
    ['۱۲۵', '125'],
    ['٤٥', '45'],
    ['۱۲٫۵', '12.5'],
    ['12,5', '12.5'],
    ['-3 متر', '3'],
    ['1e5', '15'],
    ['', ''],
  ])('%s keeps %s', (typed, kept) => {
    expect(cleanMaterialNumber(typed)).toBe(kept);
  });
});

describe('offered variables', () => {
  // The index is the variable's own number, not its position in the list: with the first one gone
  // the other is still 2, which keeps it tied to its own form field and key.
  it.each<[string, Partial<MaterialType>, number[]]>([
    ['both', {}, [1, 2]],
    ['a label without a key', { variable1_name: '' }, [2]],
    ['a key without a label', { variable2_verbose_name: '' }, [1]],
    ['none', { variable1_name: '', variable2_verbose_name: '' }, []],
  ])('%s', (_case, change, indexes) => {
    expect(offeredVariables({ ...TYPE, ...change }).map((v) => v.index)).toEqual(indexes);
  });
});

describe('checks before sending', () => {
  // An empty, zero or unreadable quantity is invalid, while 9.5 is a proper number below ten and
  // gets the message about the minimum. A lone point is no number, so it fails the waste check,
  // unlike an empty waste, which counts as 0.
  it.each<[string, Partial<typeof FORM>, string, string]>([
    ['an empty quantity', { quantity: '' }, 'quantity', QUANTITY_INVALID_MESSAGE],
    ['a zero quantity', { quantity: '0' }, 'quantity', QUANTITY_INVALID_MESSAGE],
    ['two points', { quantity: '1.2.3' }, 'quantity', QUANTITY_INVALID_MESSAGE],
    ['a quantity under ten', { quantity: '9.5' }, 'quantity', QUANTITY_MINIMUM_MESSAGE],
    ['waste above a hundred', { waste: '100.5' }, 'waste_percentage', WASTE_RANGE_MESSAGE],
    ['waste that is no number', { waste: '.' }, 'waste_percentage', WASTE_RANGE_MESSAGE],
  ])('%s is refused', (_case, change, field, message) => {
    expect(checkMaterialForm(TYPE, { ...FORM, ...change })).toEqual({ ok: false, field, message });
  });

  // Both limits are included: a quantity of 10 and a waste of 100 pass. A variable adds its name
  // and value together, and only when its field is filled, so the second can be sent without the
  // first.
  it.each<[string, MaterialType, Partial<typeof FORM>, Record<string, unknown>]>([
    ['ten and an empty waste', TYPE, { waste: '' }, { material_type_id: 111, quantity: 10, waste_percentage: 0 }],
    ['a hundred percent waste', TYPE, { quantity: '12.5', waste: '100' }, { material_type_id: 111, quantity: 12.5, waste_percentage: 100 }],
    [
      'a filled second variable',
      TYPE,
      { variable2: '30' },
      { material_type_id: 111, quantity: 10, waste_percentage: 0, variable2_name: 'tile_width', variable2_value: 30 },
    ],
    [
      'both variables',
      TYPE,
      { variable1: '60', variable2: '0.5' },
      { material_type_id: 111, quantity: 10, waste_percentage: 0, variable1_name: 'tile_length', variable1_value: 60, variable2_name: 'tile_width', variable2_value: 0.5 },
    ],
    // A variable the type does not offer is never sent, whatever its field holds.
    ['a variable without a label', { ...TYPE, variable1_verbose_name: '' }, { variable1: '60' }, { material_type_id: 111, quantity: 10, waste_percentage: 0 }],
  ])('%s is sent as it should', (_case, type, change, body) => {
    const check = checkMaterialForm(type, { ...FORM, ...change });
    expect(check).toEqual({ ok: true, body });
    // toEqual overlooks keys whose value is undefined and does not look at key order. Comparing
    // the key lists catches both, such as a leftover variable1_name without a value.
    if (check.ok) expect(Object.keys(check.body)).toEqual(Object.keys(body));
  });
});

describe("the server's refusal", () => {
  const failure = (data: unknown) => ({ response: { status: 400, data } });
  // The quantity wins when the server refuses both fields. A list gives its first text, and
  // general errors, details and bare lists come without a field. A detail holding an object has no
  // readable text, so it gets the same general message as a request without a response.
  it.each<[string, unknown, unknown]>([
    ['a quantity list', failure({ quantity: ['کم است.'], waste_percentage: ['x'] }), { field: 'quantity', message: 'کم است.' }],
    ['a quantity text', failure({ quantity: 'کم است.' }), { field: 'quantity', message: 'کم است.' }],
    ['a waste list', failure({ waste_percentage: ['زیاد است.'] }), { field: 'waste_percentage', message: 'زیاد است.' }],
    ['a detail text', failure({ detail: 'نوع پیدا نشد.' }), { field: null, message: 'نوع پیدا نشد.' }],
    ['a detail list', failure({ detail: ['اول'] }), { field: null, message: 'اول' }],
    ['general errors', failure({ non_field_errors: ['کلی'] }), { field: null, message: 'کلی' }],
    ['a bare list', failure(['فهرست']), { field: null, message: 'فهرست' }],
    ['a detail that is no text', failure({ detail: [{ a: 1 }] }), { field: null, message: CREATE_FAILED_MESSAGE }],
    ['a network failure', new Error('Network Error'), { field: null, message: CREATE_FAILED_MESSAGE }],
  ])('%s', (_case, error, expected) => {
    expect(materialRefusalOf(error)).toEqual(expected);
  });
});

/**
 * The first value is the number 0 and the second variable has no label, the two cases that a
 * simple truth test would get wrong.
 */
const CALC = {
  id: 1,
  code: 'MC-1',
  created_time: '',
  material_type: { name: 'x', variable1_verbose_name: 'طول', variable2_verbose_name: '' },
  quantity: '10',
  waste_percentage: '0',
  variable1_name: 'len',
  variable1_value: 0,
  variable2_name: 'wid',
  variable2_value: '2.50',
} as MaterialCalculation;

describe('shown lines', () => {
  // Zero is a real value and must show, whereas null, undefined or an empty key hides the line.
  // The server's 2.50 keeps its last zero because values are turned into text, not reformatted.
  it.each<[string, Partial<MaterialCalculation>, { label: string; value: string }[]]>([
    ['zero shows and a missing label gives the key', {}, [{ label: 'طول', value: '0' }, { label: 'wid', value: '2.50' }]],
    ['null and absent values hide', { variable1_value: null, variable2_value: undefined }, []],
    ['an empty key hides', { variable1_name: '', variable2_name: null }, []],
  ])('%s', (_case, change, lines) => {
    expect(variableLines({ ...CALC, ...change })).toEqual(lines);
  });

  it('keeps the order of the result object and copes without one', () => {
    // The rows follow the order in which the keys were written, and the number 2 becomes text. An
    // undefined or empty result gives an empty list, so callers can loop over it without a check.
    expect(basicRows({ ...CALC, result: { سیمان: '5 کیسه', ماسه: 2 } })).toEqual([
      { label: 'سیمان', value: '5 کیسه' },
      { label: 'ماسه', value: '2' },
    ]);
    expect(basicRows({ ...CALC, result: undefined })).toEqual([]);
    expect(basicRows({ ...CALC, result: {} })).toEqual([]);
  });
});
