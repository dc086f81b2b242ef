// The lighting wizard's rules: illuminance range and step, typed decimals, ceiling height, the
// space-type icon and the request body. Pure functions.
import type { LightingCalculationInput, SpaceCategory, SpaceIconKey, SpaceUse, SurfaceElement, SurfaceSelection } from '@/api/lighting';
import { toLatinDigits } from '@/services/digits';

export const MIN_HEIGHT_M = 1.5;
export const MAX_HEIGHT_M = 10;
export const DEFAULT_HEIGHT_M = 2.5;
export const DEFAULT_LUX = 300;

/** The slider's upper end: the recommendation (or the maximum), never below the maximum. */
export function luxUpperBound(use: SpaceUse): number {
  const recommended = use.lux_recommended ?? use.lux_max;
  return Math.max(recommended, use.lux_max);
}

export function luxStep(use: SpaceUse): 1 | 5 | 10 {
  const span = luxUpperBound(use) - use.lux_min;
  if (span <= 20) return 1;
  if (span <= 100) return 5;
  return 10;
}

/** Whole values as plain digits, others with exactly one decimal. */
export function formatLux(lux: number): string {
  return Number.isInteger(lux) ? String(lux) : lux.toFixed(1);
}

/**
 * Keeps digits and one point with at most two decimals after it. Digits of any script count, and
 * both the Persian decimal sign and a comma are the point: "۲۵٫۵" is 25.5, never 255.
 */
export function cleanDecimalText(typed: string): string {
  const latin = toLatinDigits(typed).replace(/[\u066B,]/g, '.').replace(/[^0-9.]/g, '');
  const [first = '', ...rest] = latin.split('.');
  return rest.length > 0 ? `${first}.${rest.join('').slice(0, 2)}` : first;
}

/** The number a cleaned text holds; null when it holds none. */
export function parseDecimalText(text: string): number | null {
  if (text === '' || text === '.') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function clampHeight(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_HEIGHT_M;
  const rounded = Math.round(value * 100) / 100;
  return Math.min(MAX_HEIGHT_M, Math.max(MIN_HEIGHT_M, rounded));
}

export function heightText(height: number): string {
  return height.toFixed(2);
}

/** 2.50 shows as 2.5, 3.00 as 3, 2.55 as 2.55. */
export function heightDisplay(height: number): string {
  const text = heightText(height);
  if (text.endsWith('.00')) return text.slice(0, -3);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

const ICON_KEYS: readonly SpaceIconKey[] = ['residential', 'office', 'commercial', 'industrial'];
const NAME_STEMS: readonly [string, SpaceIconKey][] = [
  ['مسکون', 'residential'],
  ['ادار', 'office'],
  ['تجار', 'commercial'],
  ['صنع', 'industrial'],
];

export function spaceIconKey(category: Pick<SpaceCategory, 'icon_key' | 'name'>): SpaceIconKey {
  const key = category.icon_key;
  if (typeof key === 'string' && (ICON_KEYS as readonly string[]).includes(key)) return key as SpaceIconKey;
  const name = category.name ?? '';
  return NAME_STEMS.find(([stem]) => name.includes(stem))?.[1] ?? 'residential';
}

/** Material and colour of one surface element; 0 means nothing chosen. */
export interface SurfaceChoice {
  variantId: number;
  colorId: number;
}

export const isFilled = (choice: SurfaceChoice | undefined): boolean =>
  choice !== undefined && choice.variantId > 0 && choice.colorId > 0;

/** Picking a material chooses its first colour, or none. */
export function choiceForVariant(element: SurfaceElement, variantId: number): SurfaceChoice {
  if (variantId === 0) return { variantId: 0, colorId: 0 };
  const variant = element.variants.find((v) => v.id === variantId);
  return { variantId, colorId: variant?.colors[0]?.id ?? 0 };
}

export interface WizardInput {
  spaceUseId: number;
  lux: number;
  area: number;
  height: number;
  defaultMode: boolean;
  elements: readonly SurfaceElement[];
  choices: ReadonlyMap<number, SurfaceChoice>;
}

/** The flag travels only in default mode; otherwise the filled elements go, in catalogue order. */
export function buildCalculationInput(input: WizardInput): LightingCalculationInput {
  const base = { space_use_id: input.spaceUseId, lux: input.lux, area_m2: input.area, height_m: clampHeight(input.height) };
  if (input.defaultMode) return { ...base, selections: [], use_default_surface_coefficients: true };
  const selections: SurfaceSelection[] = [];
  for (const element of input.elements) {
    const choice = input.choices.get(element.id);
    if (choice && isFilled(choice)) {
      selections.push({ element_id: element.id, variant_id: choice.variantId, color_id: choice.colorId });
    }
  }
  return { ...base, selections };
}
