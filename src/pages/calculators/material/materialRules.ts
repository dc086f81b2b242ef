// The material request form and the calculation's shown lines: typed numbers, the checks before
// sending, the request body, the server's refusal and the variable lines. Pure functions.
import type { MaterialCalculation, MaterialCalculationInput, MaterialType } from '@/api/material';
import { toLatinDigits } from '@/services/digits';

export const QUANTITY_INVALID_MESSAGE = 'متراژ را درست وارد کن.';
export const QUANTITY_MINIMUM_MESSAGE = 'برای دقت بهتر، متراژ باید حداقل ۱۰ باشد.';
export const WASTE_RANGE_MESSAGE = 'درصد پرتی باید بین ۰ تا ۱۰۰ باشه.';
export const CREATE_FAILED_MESSAGE = 'محاسبه انجام نشد. دوباره تلاش کن.';
/**
 * QUANTITY_MINIMUM_MESSAGE spells this number out in Persian digits, so the two have to change
 * together.
 */
const MIN_QUANTITY = 10;

/** Only ASCII digits and points stay; Persian digits are converted and "٫" or "," is the point. */
export function cleanMaterialNumber(text: string): string {
  // The digits are converted first because the last replace drops whatever is not an ASCII digit
  // or a point, Persian digits included. A comma is a decimal point and not a thousands mark:
  // "1,250" becomes "1.250", which later reads as 1.25. A minus sign is dropped, so "-5" becomes
  // "5".
  return toLatinDigits(text)
    .replace(/[\u066B,]/g, '.')
    .replace(/[^0-9.]/g, '');
}

/**
 * `index` says which pair of form text and body names the variable belongs to; it is not a
 * position in the returned list.
 */
export interface OfferedVariable {
  index: 1 | 2;
  key: string;
  label: string;
}

/** A variable is offered only when both its key and its label are there. */
export function offeredVariables(type: MaterialType | null): OfferedVariable[] {
  if (!type) return [];
  // The index is attached before filtering, so a type with only its second variable filled in
  // gives one entry with index 2, and its text still goes out as variable2.
  const pairs: [1 | 2, unknown, unknown][] = [
    [1, type.variable1_name, type.variable1_verbose_name],
    [2, type.variable2_name, type.variable2_verbose_name],
  ];
  return pairs
    .filter(([, key, label]) => typeof key === 'string' && key !== '' && typeof label === 'string' && label !== '')
    .map(([index, key, label]) => ({ index, key: key as string, label: label as string }));
}

/**
 * The texts as the inputs hold them; '' means the user left that input empty.
 */
export interface MaterialForm {
  quantity: string;
  waste: string;
  variable1: string;
  variable2: string;
}

/**
 * The `field` names equal the keys of the sheet's `errors` object, which is indexed with them
 * directly.
 */
export type MaterialCheck =
  | { ok: true; body: MaterialCalculationInput }
  | { ok: false; field: 'quantity' | 'waste_percentage'; message: string };

/**
 * Stops at the first failing check, quantity before waste, so a form with both wrong reports only
 * the quantity.
 */
export function checkMaterialForm(type: MaterialType, form: MaterialForm): MaterialCheck {
  // An empty quantity becomes 0 and so gets the "invalid" message, as does a lone ".", which reads
  // as NaN. 5 gets the minimum message and 10 passes.
  const quantity = form.quantity === '' ? 0 : Number(form.quantity);
  if (!Number.isFinite(quantity) || quantity <= 0) return { ok: false, field: 'quantity', message: QUANTITY_INVALID_MESSAGE };
  if (quantity < MIN_QUANTITY) return { ok: false, field: 'quantity', message: QUANTITY_MINIMUM_MESSAGE };
  // Unlike the quantity, an empty waste is acceptable and is sent as 0. Both ends of the range, 0
  // and 100, pass.
  const waste = form.waste === '' ? 0 : Number(form.waste);
  if (!Number.isFinite(waste) || waste < 0 || waste > 100) return { ok: false, field: 'waste_percentage', message: WASTE_RANGE_MESSAGE };
  const body: MaterialCalculationInput = { material_type_id: type.id, quantity, waste_percentage: waste };
  // Going through the offered variables keeps a text out of the body when the type does not offer
  // that variable.
  for (const variable of offeredVariables(type)) {
    const text = variable.index === 1 ? form.variable1 : form.variable2;
    // Number('') is 0, so without this skip an untouched input would be sent as a real value of 0.
    // Name and value are left out together.
    if (text === '') continue;
    if (variable.index === 1) {
      body.variable1_name = variable.key;
      body.variable1_value = Number(text);
    } else {
      body.variable2_name = variable.key;
      body.variable2_value = Number(text);
    }
  }
  return { ok: true, body };
}

/**
 * Arrays are ruled out because typeof reports them as 'object' too, and the refusal below treats a
 * list body as a shape of its own.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A field's errors may come as a list or as a bare value; a list gives its first item.
 */
const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value);

export type MaterialRefusal = { field: 'quantity' | 'waste_percentage'; message: string } | { field: null; message: string };

/** Where the server's refusal of a create is shown: under a field, or as one toast sentence. */
export function materialRefusalOf(failure: unknown): MaterialRefusal {
  // A failure without a response body leaves this undefined, passes both branches below and ends
  // in CREATE_FAILED_MESSAGE.
  const body = isRecord(failure) && isRecord(failure.response) ? failure.response.data : undefined;
  if (isRecord(body)) {
    // Quantity is looked at first, so when both fields are refused only its message is returned.
    for (const field of ['quantity', 'waste_percentage'] as const) {
      if (field in body) {
        const message = firstOf(body[field]);
        return { field, message: typeof message === 'string' ? message : String(message ?? '') };
      }
    }
  }
  // No field was named, so one sentence is looked for: the first item of a list body, then
  // `detail` as text or list, then `non_field_errors`. Whatever is not a non-empty string gives
  // way to the general message.
  let message: unknown;
  if (Array.isArray(body)) message = body[0];
  else if (isRecord(body)) {
    if (typeof body.detail === 'string') message = body.detail;
    else if (Array.isArray(body.detail)) message = body.detail[0];
    else if (Array.isArray(body.non_field_errors)) message = body.non_field_errors[0];
  }
  return { field: null, message: typeof message === 'string' && message !== '' ? message : CREATE_FAILED_MESSAGE };
}

export interface ShownLine {
  label: string;
  value: string;
}

/**
 * Tests for null and undefined only, so 0, false and '' count as present.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/** The given variables of a calculation, labelled with their type's words or else their keys. */
export function variableLines(calc: MaterialCalculation): ShownLine[] {
  const lines: ShownLine[] = [];
  const sources = [
    [calc.variable1_name, calc.variable1_value, calc.material_type?.variable1_verbose_name],
    [calc.variable2_name, calc.variable2_value, calc.material_type?.variable2_verbose_name],
  ] as const;
  for (const [key, value, label] of sources) {
    // A variable needs a key and a value to be shown; a value of 0 still gives a line reading "0".
    if (typeof key !== 'string' || key === '' || !present(value)) continue;
    lines.push({ label: typeof label === 'string' && label !== '' ? label : key, value: String(value) });
  }
  return lines;
}

/** The amounts in the `result` object's own key order. */
export function basicRows(calc: MaterialCalculation): ShownLine[] {
  const result = calc.result;
  // A result that is null, a list or a plain value gives no rows instead of failing in
  // Object.entries.
  if (!isRecord(result)) return [];
  return Object.entries(result).map(([label, value]) => ({ label, value: String(value ?? '') }));
}

/**
 * Keeps a real zero visible: 0 gives "0", while null and undefined give ''.
 */
export const shownValue = (value: unknown): string => (present(value) ? String(value) : '');
