// What the lighting pages compute alike: decimals and coefficients, a consumer line's power and
// current, their totals over a plan, and the lumens bar's ceiling. Pure functions.
import type { ConsumerSnapshotLine, FixtureConsumer } from '@/api/lighting';

export const DEFAULT_COEFFICIENT = 1;
export const BAR_HEADROOM = 1.15;
export const OVER_TOLERANCE_LM = 0.5;
export const OVERRIDE_TOLERANCE = 0.001;
export const MIN_COEFFICIENT_PERCENT = 50;
export const MAX_COEFFICIENT_PERCENT = 100;
export const DEFAULT_LINE_VOLTAGE = 220;

/** Power factor and, for dc consumers, efficiency set in the fixture picker. */
export interface CoefficientEntry {
  power_factor: number;
  efficiency?: number;
}

export type CoefficientMap = ReadonlyMap<number, CoefficientEntry>;

/** A JSON number or a decimal text, a comma read as the point; null when it holds no number. */
export function parseDecimal(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const parsed = Number(String(value).replace(/,/g, '.'));
  return Number.isFinite(parsed) ? parsed : null;
}

export function parseCoefficient(value: unknown): number {
  return parseDecimal(value) ?? DEFAULT_COEFFICIENT;
}

/** ac consumers have no driver, so their efficiency is always 1. */
export function effectiveEfficiency(currentType: unknown, efficiency: unknown): number {
  return currentType === 'ac' ? DEFAULT_COEFFICIENT : parseCoefficient(efficiency);
}

const clampPercent = (percent: number) => Math.min(MAX_COEFFICIENT_PERCENT, Math.max(MIN_COEFFICIENT_PERCENT, percent));

export function coefficientToPercent(coefficient: number): number {
  return Math.round(clampPercent(coefficient * 100));
}

export function percentToCoefficient(percent: number): number {
  return clampPercent(Math.round(percent)) / 100;
}

export function currentTypeLabel(currentType: unknown): 'DC' | 'AC' {
  return currentType === 'dc' ? 'DC' : 'AC';
}

/** An entry equal to the consumer's defaults exists but is not an override. */
export function isCoefficientOverridden(id: number, map: CoefficientMap, consumer: FixtureConsumer): boolean {
  const entry = map.get(id);
  if (!entry) return false;
  if (Math.abs(entry.power_factor - parseCoefficient(consumer.power_factor)) > OVERRIDE_TOLERANCE) return true;
  if (consumer.current_type !== 'dc') return false;
  const defaultEfficiency = parseCoefficient(consumer.efficiency);
  return Math.abs((entry.efficiency ?? defaultEfficiency) - defaultEfficiency) > OVERRIDE_TOLERANCE;
}

export function lineEffectivePowerW(quantity: number, powerW: number, efficiency: number): number {
  if (quantity <= 0 || powerW <= 0) return 0;
  return (quantity * powerW) / (efficiency <= 0 ? 1 : efficiency);
}

export function lineCurrentA(effectivePowerW: number, voltage: number, powerFactor: number): number {
  if (effectivePowerW <= 0) return 0;
  return effectivePowerW / (Math.max(voltage, 1) * (powerFactor <= 0 ? 1 : powerFactor));
}

export interface ElectricTotals {
  powerW: number;
  currentA: number;
}

/** The server's per-line figures win one by one; the phone's current always uses its own power. */
export function computeElectricTotals(lines: readonly ConsumerSnapshotLine[], voltage: number): ElectricTotals {
  const effectiveVoltage = Math.max(voltage, 1);
  let powerW = 0;
  let currentA = 0;
  for (const line of lines) {
    const quantity = parseDecimal(line.quantity);
    const power = parseDecimal(line.power_w);
    const ownPower =
      quantity !== null && power !== null
        ? lineEffectivePowerW(quantity, power, effectiveEfficiency(line.current_type ?? 'ac', line.efficiency))
        : null;
    const serverPower = parseDecimal(line.line_effective_power_w);
    if (serverPower !== null) powerW += serverPower;
    else if (ownPower !== null) powerW += ownPower;
    const serverCurrent = parseDecimal(line.line_current_a);
    if (serverCurrent !== null) currentA += serverCurrent;
    else if (ownPower !== null) currentA += lineCurrentA(ownPower, effectiveVoltage, parseCoefficient(line.power_factor));
  }
  return { powerW, currentA };
}

export function lumensBarCeiling(requiredLm: unknown): number {
  if (typeof requiredLm !== 'number' || !Number.isFinite(requiredLm)) return 1;
  return Math.max(1, requiredLm * BAR_HEADROOM);
}

/** Selected lumens beyond the bar's ceiling (and its rounding tolerance). */
export function isOverCeiling(selectedLm: number, ceiling: number): boolean {
  return Number.isFinite(selectedLm) && selectedLm > ceiling + OVER_TOLERANCE_LM;
}
