// LED strip area of the main API: the long-strip settings and the calculations, whose power,
// current and transformer suggestions the server works out.
import { apiClient } from './client';
import { createdRecord, listFromEnvelope } from './records';
import type { Decimal } from './lighting';

export interface LinearLedSettings {
  /**
   * Both thresholds and both info texts can be missing or null, and a threshold can be decimal
   * text, so check for a value first and convert it before comparing it with a length.
   */
  length_threshold_12v_m?: Decimal | null;
  length_threshold_24v_m?: Decimal | null;
  length_over_threshold_info_12v?: string | null;
  length_over_threshold_info_24v?: string | null;
}

/**
 * Restricts what can be sent at compile time. The `voltage_v` of a stored calculation is a plain
 * number and has to be narrowed before it fits this type.
 */
export type LedVoltage = 12 | 24;

export interface LinearLedCalculationInput {
  voltage_v: LedVoltage;
  length_m: number;
  strands: number;
  watts_per_meter: number;
}

export interface SuggestedTransformer {
  name: string;
  current_amps: Decimal;
  /** Tomans; null or empty shows no price. */
  price?: Decimal | null;
}

export interface LinearLedCalculation {
  id: number;
  created_at: string;
  calculation_date_jalali: string;
  voltage_v: number;
  length_m: Decimal;
  strands: number;
  watts_per_meter: Decimal;
  total_power_w: Decimal;
  required_amps: Decimal;
  /**
   * Missing, null and an empty list are all possible here, so `?? []` is needed before iterating.
   */
  suggested_transformers?: SuggestedTransformer[] | null;
  transformer_name?: string | null;
  transformer_current_amps?: Decimal | null;
  transformer_price?: Decimal | null;
}

/**
 * Private to this module, so it does not clash with the lighting function of the same name; id 7
 * gives `linear-led/calculations/7/`.
 */
function calculationPath(id: number): string {
  return `linear-led/calculations/${id}/`;
}

export async function getLinearLedSettings(): Promise<LinearLedSettings> {
  return (await apiClient.get('linear-led/settings/')).data;
}

export async function createLinearLedCalculation(input: LinearLedCalculationInput): Promise<LinearLedCalculation> {
  return createdRecord<LinearLedCalculation>((await apiClient.post('linear-led/calculations/', input)).data);
}

/** Only the first page: its `next` is not followed. */
export async function listLinearLedCalculations(): Promise<LinearLedCalculation[]> {
  return listFromEnvelope<LinearLedCalculation>((await apiClient.get('linear-led/calculations/')).data);
}

export async function getLinearLedCalculation(id: number): Promise<LinearLedCalculation> {
  return (await apiClient.get(calculationPath(id))).data;
}

/**
 * The answer body is discarded; a failed request rejects, so a normal return means the DELETE
 * succeeded.
 */
export async function deleteLinearLedCalculation(id: number): Promise<void> {
  await apiClient.delete(calculationPath(id));
}
