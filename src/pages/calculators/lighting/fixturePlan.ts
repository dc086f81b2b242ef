// The fixture picker's plan: counted quantities, coefficient entries, the lines sent on saving,
// the plan restored from a saved snapshot, and the question asked before saving. Pure functions.
import type { ConfirmOptions } from '@/shell/confirm';
import type { ConsumerSnapshotLine, ConsumersPlanLine, FixtureCatalog } from '@/api/lighting';
import { isOverCeiling, parseDecimal, type CoefficientEntry } from './lightingFormulas';
import { buildLumensSummary } from './lightingTexts';

/**
 * Increment stops here; a quantity already at the limit stays there.
 */
export const MAX_QUANTITY = 9999;

/**
 * Keyed by consumer id. A missing id reads as quantity 0, and the read-only type keeps these
 * functions from changing the caller's map.
 */
export type Quantities = ReadonlyMap<number, number>;
/**
 * Keyed by consumer id. Whether an entry exists matters in itself: buildPlanLines sends overrides
 * for a consumer only when it finds one.
 */
export type Coefficients = ReadonlyMap<number, CoefficientEntry>;

export function increment(quantity: number): number {
  return Math.min(quantity + 1, MAX_QUANTITY);
}

/** 0 means the consumer leaves the plan. */
export function decrement(quantity: number): number {
  return Math.max(quantity - 1, 0);
}

/** Only consumers of the current catalogue count; a saved one that left it is dropped. */
export function selectedLumens(catalog: FixtureCatalog | null, quantities: Quantities): number {
  let total = 0;
  // Without a catalogue there is nothing to walk, and the total is 0 whatever the quantities hold.
  for (const category of catalog?.categories ?? []) {
    for (const consumer of category.consumers) {
      const quantity = quantities.get(consumer.id) ?? 0;
      if (quantity > 0) total += quantity * consumer.luminous_flux_lm;
    }
  }
  return total;
}

/**
 * Walks the catalogue rather than the quantities, so lines come out in catalogue order, one per
 * counted consumer, and ids the catalogue does not hold are left out.
 */
export function buildPlanLines(catalog: FixtureCatalog | null, quantities: Quantities, coefficients: Coefficients): ConsumersPlanLine[] {
  const lines: ConsumersPlanLine[] = [];
  for (const category of catalog?.categories ?? []) {
    for (const consumer of category.consumers) {
      const quantity = quantities.get(consumer.id) ?? 0;
      if (quantity <= 0) continue;
      const line: ConsumersPlanLine = { consumer_id: consumer.id, quantity };
      const entry = coefficients.get(consumer.id);
      // An entry is sent even when its values equal the consumer's defaults; without one the line
      // carries no override keys.
      if (entry) {
        line.power_factor_override = entry.power_factor;
        // Efficiency applies to dc consumers only. Testing for undefined rather than truthiness
        // leaves the key off when it was not set.
        if (consumer.current_type === 'dc' && entry.efficiency !== undefined) line.efficiency_override = entry.efficiency;
      }
      lines.push(line);
    }
  }
  return lines;
}

/**
 * The collections are newly built on each restore and share nothing with the snapshot. Quantities
 * and coefficients are keyed by consumer id, expanded holds category ids.
 */
export interface RestoredPlan {
  quantities: Map<number, number>;
  coefficients: Map<number, CoefficientEntry>;
  expanded: Set<number>;
}

/** Every saved line gets an entry with the values it was saved with, defaults or not. */
export function restorePlanFromSnapshot(snapshot: readonly ConsumerSnapshotLine[] | null | undefined, catalog: FixtureCatalog): RestoredPlan {
  const quantities = new Map<number, number>();
  const coefficients = new Map<number, CoefficientEntry>();
  for (const line of snapshot ?? []) {
    // A missing id or an id of 0 cannot be matched to a consumer, so the whole line is dropped.
    if (!line.consumer_id) continue;
    // Zero quantities get no entry here, though their coefficients are still restored below. If an
    // id occurs twice, the later line replaces the earlier one.
    if (typeof line.quantity === 'number' && line.quantity > 0) quantities.set(line.consumer_id, line.quantity);
    if (line.power_factor !== null && line.power_factor !== undefined) {
      // A text that holds no number falls back to 1, while '0,95' gives 0.95.
      const entry: CoefficientEntry = { power_factor: parseDecimal(line.power_factor) ?? 1 };
      if (line.current_type === 'dc') entry.efficiency = parseDecimal(line.efficiency) ?? 1;
      coefficients.set(line.consumer_id, entry);
    }
  }
  // Runs after the loop because it needs the finished quantities. A saved id that the catalogue
  // lacks opens nothing.
  const expanded = new Set<number>();
  for (const category of catalog.categories) {
    if (category.consumers.some((consumer) => (quantities.get(consumer.id) ?? 0) > 0)) expanded.add(category.id);
  }
  // A lone category is opened even when nothing in it is chosen.
  if (catalog.categories.length === 1) expanded.add(catalog.categories[0].id);
  return { quantities, coefficients, expanded };
}

/**
 * Shared by both questions; as const keeps 'warning' a literal type instead of widening it to
 * string.
 */
const QUESTION_BUTTONS = { variant: 'warning', confirmText: 'همین رو ثبت کن', cancelText: 'برگردم عوض کنم' } as const;

/** The question before saving a selection above the bar or below the requirement; null when none applies. */
export function lumensQuestion(requiredLm: number, selectedLm: number, ceiling: number): ConfirmOptions | null {
  // Comes first, so a selection over the ceiling gets this question whatever the requirement is.
  // With a ceiling of 1150 it starts above 1150.5.
  if (isOverCeiling(selectedLm, ceiling)) {
    return {
      ...QUESTION_BUTTONS,
      title: 'بیش از حدِ نوار، روشنایی انتخاب کردی',
      subTitle: buildLumensSummary('انتخابت از سقف پیشنهادی نوار بیشتر است.', [
        ['نور انتخابی', selectedLm],
        ['سقف نوار', ceiling],
        ['بیش از حد', Math.round(Math.max(0, selectedLm - ceiling))],
      ]),
      message: 'اگر همین‌طور ثبت کنی، از نظر روشنایی احتمالاً بیش از اندازه انتخاب کرده‌ای. باز هم مطمئنی می‌خوای ثبتش کنی؟',
    };
  }
  // The finite checks keep a NaN or infinite requirement from raising the question. A selection
  // equal to the requirement is enough: 1000 of 1000 asks nothing, 999 reports a shortage of 1.
  if (Number.isFinite(requiredLm) && Number.isFinite(selectedLm) && selectedLm < requiredLm) {
    return {
      ...QUESTION_BUTTONS,
      title: 'از روشنایی مورد نیاز کمتره',
      subTitle: buildLumensSummary('انتخابت هنوز به روشنایی مورد نیاز نرسیده.', [
        ['نور انتخابی', selectedLm],
        ['روشنایی مورد نیاز', requiredLm],
        ['کمبود', Math.round(Math.max(0, requiredLm - selectedLm))],
      ]),
      message: 'اگر همین‌طور ثبت کنی، از نظر روشنایی هنوز به حداقل پیشنهادی نرسیدی. باز هم مطمئنی می‌خوای ثبتش کنی؟',
    };
  }
  return null;
}
