// The LED strip form and result: typed numbers, the long-strip note, the server's refusal as one
// sentence, and the transformer list. Pure functions.
import type { LedVoltage, LinearLedCalculation, LinearLedSettings, SuggestedTransformer } from '@/api/linearLed';
import { toLatinDigits } from '@/services/digits';
import { parseDecimal } from '../lighting/lightingFormulas';

export const LED_SAVE_FAILED_MESSAGE = 'محاسبه انجام نشد. دوباره امتحان کن.';

/**
 * A positive number typed in any digits; the Persian decimal sign and a comma both count as the
 * point ("۲۵٫۵" is 25.5). None for an empty text, a text without a number, or a value not above 0.
 */
export function parsePositiveDecimal(text: string): number | null {
  const normalised = toLatinDigits(text).replace(/[\u066B,]/g, '.').trim();
  if (normalised === '') return null;
  const value = Number(normalised);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The note under the length field when the strip is longer than its voltage's threshold. */
export function longStripInfo(settings: LinearLedSettings | null, voltage: LedVoltage, lengthText: string): string | null {
  if (!settings) return null;
  const length = parsePositiveDecimal(lengthText);
  if (length === null) return null;
  const threshold = parseDecimal(voltage === 12 ? settings.length_threshold_12v_m : settings.length_threshold_24v_m);
  if (threshold === null || length <= threshold) return null;
  const info = voltage === 12 ? settings.length_over_threshold_info_12v : settings.length_over_threshold_info_24v;
  return info ? info : null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const firstText = (value: unknown): string | null => {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : null;
  return null;
};

/** The one sentence shown for a refused or failed strip calculation. */
export function ledServerErrorText(failure: unknown): string {
  const body = isRecord(failure) && isRecord(failure.response) ? failure.response.data : undefined;
  if (!isRecord(body)) return LED_SAVE_FAILED_MESSAGE;
  if (typeof body.detail === 'string') return body.detail;
  const detail = firstText(body.detail) ?? firstText(body.non_field_errors);
  if (detail !== null) return detail;
  for (const [name, value] of Object.entries(body)) {
    // The failure's machine code and the token check list are not messages.
    if (name === 'code' || name === 'messages') continue;
    const text = typeof value === 'string' ? value : firstText(value);
    if (text !== null) return text;
  }
  return LED_SAVE_FAILED_MESSAGE;
}

export function transformersOf(calculation: LinearLedCalculation): SuggestedTransformer[] {
  const list = calculation.suggested_transformers;
  if (Array.isArray(list) && list.length > 0) return list;
  return [
    {
      name: calculation.transformer_name ?? '',
      current_amps: calculation.transformer_current_amps ?? '',
      price: calculation.transformer_price ?? null,
    },
  ];
}

export const hasPrice = (transformer: SuggestedTransformer): boolean => transformer.price !== null && transformer.price !== undefined && transformer.price !== '';
