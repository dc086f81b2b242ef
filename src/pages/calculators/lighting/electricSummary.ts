// The summary's estimate from a saved plan: suggested fuse and wire, monthly energy and cost per tariff.
import type { ElectricConfig, RatedItem, TariffKey } from '@/api/lighting';
import { DEFAULT_LINE_VOLTAGE, parseDecimal } from './lightingFormulas';

export const DAYS_PER_MONTH = 30;
export const DEFAULT_HOURS_PER_DAY = 6;
export const MIN_HOURS_PER_DAY = 1;
export const MAX_HOURS_PER_DAY = 24;

export const TARIFFS: readonly { key: TariffKey; label: string }[] = [
  { key: 'residential', label: 'مسکونی' },
  { key: 'commercial', label: 'تجاری / اداری' },
  { key: 'industrial', label: 'صنعتی' },
  { key: 'agricultural', label: 'کشاورزی' },
];

export function lineVoltageOf(config: ElectricConfig | null): number {
  const voltage = parseDecimal(config?.line_voltage_v);
  return Math.max(voltage ?? DEFAULT_LINE_VOLTAGE, 1);
}

/**
 * The smallest rating strictly above the current, the earlier entry winning a tie. The first
 * sufficient entry would oversize the fuse whenever the panel lists its ratings out of order.
 */
export function suggestRated(items: readonly RatedItem[] | null | undefined, currentA: number): RatedItem | null {
  if (!Array.isArray(items) || !Number.isFinite(currentA) || currentA <= 0) return null;
  let best: RatedItem | null = null;
  let bestRating = Infinity;
  for (const item of items) {
    const rating = parseDecimal(item?.current_amps);
    if (rating !== null && rating > currentA && rating < bestRating) {
      best = item;
      bestRating = rating;
    }
  }
  return best;
}

export function monthlyEnergyKwh(powerW: number, hoursPerDay: number): number {
  return (powerW / 1000) * hoursPerDay * DAYS_PER_MONTH;
}

export interface TariffRow {
  key: TariffKey;
  label: string;
  rate: number;
  cost: number;
}

export function tariffRows(config: ElectricConfig | null, energyKwh: number): TariffRow[] {
  return TARIFFS.map(({ key, label }) => {
    const rate = parseDecimal(config?.tariffs?.[key]) ?? 0;
    return { key, label, rate, cost: energyKwh * rate };
  });
}
