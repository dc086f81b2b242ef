// Lighting area of the main API: the space and fixture catalogues, the electric settings and the
// calculations with their consumer plans. The server estimates the lumens; the phone the load.
import { apiClient } from './client';
import { createdRecord, isRecord, listFromEnvelope, withListMembers } from './records';

/** A JSON number or a decimal text such as "25.00" (a comma may stand for the point). */
export type Decimal = number | string;

export type SpaceIconKey = 'residential' | 'office' | 'commercial' | 'industrial';

export interface SpaceUse {
  id: number;
  name: string;
  lux_min: number;
  lux_max: number;
  /** Missing or null: `lux_max` stands in. */
  lux_recommended?: number | null;
}

export interface SpaceCategory {
  id: number;
  name: string;
  /**
   * The `string & {}` member accepts keys outside the four known ones while editors still suggest
   * those four. Code that chooses by this key therefore needs a fallback branch, which also has to
   * cover null and a missing key.
   */
  icon_key?: SpaceIconKey | (string & {}) | null;
  space_uses: SpaceUse[];
}

export interface SurfaceColor {
  id: number;
  name: string;
}

export interface SurfaceVariant {
  id: number;
  name: string;
  colors: SurfaceColor[];
}

export interface SurfaceElement {
  id: number;
  name: string;
  variants: SurfaceVariant[];
}

export interface LightingCatalog {
  categories: SpaceCategory[];
  elements: SurfaceElement[];
}

/**
 * The ids follow the nesting of SurfaceElement: the variant comes from the element's `variants`
 * and the colour from that variant's `colors`, so a triple is picked along one branch.
 */
export interface SurfaceSelection {
  element_id: number;
  variant_id: number;
  color_id: number;
}

export interface LightingCalculationInput {
  space_use_id: number;
  lux: number;
  area_m2: number;
  height_m: number;
  selections: SurfaceSelection[];
  /** Only in default mode, and then true. */
  use_default_surface_coefficients?: true;
}

/**
 * Holds names instead of ids, so a stored line can be shown without a lookup in the catalogue.
 */
export interface SelectionSnapshotLine {
  element: string;
  variant: string;
  color: string;
}

export type QuantityUnit = 'count' | 'meter';
export type CurrentType = 'ac' | 'dc';

export interface ConsumerSnapshotLine {
  consumer_id: number;
  name: string;
  image_url?: string | null;
  /**
   * Convert before doing arithmetic: adding 1 to the text "25.00" gives the text "25.001", and
   * Number("25,00") is NaN because of the comma.
   */
  power_w: Decimal;
  luminous_flux_lm: Decimal;
  quantity_unit: QuantityUnit | (string & {});
  quantity: number;
  current_type?: CurrentType | (string & {}) | null;
  power_factor?: Decimal | null;
  efficiency?: Decimal | null;
  line_lumens?: number | null;
  line_effective_power_w?: Decimal | null;
  line_current_a?: Decimal | null;
}

export interface LightingCalculation {
  id: number;
  created_at: string;
  calculation_date_jalali: string;
  category_name: string;
  space_use_name: string;
  /**
   * Sent as a plain number in LightingCalculationInput but read back as a Decimal, so the two need
   * a conversion before they are compared.
   */
  lux: Decimal;
  area_m2: Decimal;
  height_m: Decimal;
  selections_snapshot?: SelectionSnapshotLine[] | null;
  required_lumens: number;
  consumers_plan_completed: boolean;
  consumers_snapshot?: ConsumerSnapshotLine[] | null;
  consumers_selected_lm_total?: number | null;
}

export interface FixtureConsumer {
  id: number;
  name: string;
  image: string;
  power_w: number;
  luminous_flux_lm: number;
  current_type: CurrentType | (string & {});
  /** Missing counts as 1. */
  power_factor?: Decimal | null;
  /** Missing counts as 1. */
  efficiency?: Decimal | null;
}

export interface FixtureCategory {
  id: number;
  name: string;
  image: string;
  /** Missing counts as "count". */
  quantity_unit?: QuantityUnit | (string & {}) | null;
  consumers: FixtureConsumer[];
}

export interface FixtureCatalog {
  categories: FixtureCategory[];
}

export interface ConsumersPlanLine {
  consumer_id: number;
  quantity: number;
  /**
   * Leave the member out when nothing is overridden; an undefined value is dropped from the JSON
   * body as well.
   */
  power_factor_override?: number;
  efficiency_override?: number;
}

export interface RatedItem {
  name: string;
  current_amps: Decimal;
}

export type TariffKey = 'residential' | 'commercial' | 'industrial' | 'agricultural';

export interface ElectricConfig {
  /** Missing counts as 220. */
  line_voltage_v?: number | null;
  fuses: RatedItem[];
  wire_sizes: RatedItem[];
  /**
   * A tariff can be absent or present with null, so a check with `in` alone would let null
   * through.
   */
  tariffs: Partial<Record<TariffKey, Decimal | null>>;
  coefficients_help_text?: string | null;
}

/**
 * The closing slash matters: saveConsumersPlan appends its own segment directly, so id 7 becomes
 * `lighting/calculations/7/consumers-plan/`.
 */
function calculationPath(id: number): string {
  return `lighting/calculations/${id}/`;
}

/** Every level of the catalogue a list of records: a category's uses, an element's variants, a variant's colours. */
export function readLightingCatalog(answer: unknown): LightingCatalog {
  // An answer that is not a record is replaced by an empty one, so a text or null body goes down
  // the same path as a catalogue without members.
  const catalog = withListMembers<LightingCatalog>(isRecord(answer) ? answer : {}, ['categories', 'elements']);
  // The cast on `item` holds only for lists that have already been through withListMembers. That
  // is why the outer call comes first, and why an element's `variants` are treated before the code
  // maps over them to reach the colours.
  const each = <T>(list: unknown[], keys: readonly string[]) => list.map((item) => withListMembers<T>(item as Record<string, unknown>, keys));
  return {
    ...catalog,
    categories: each<SpaceCategory>(catalog.categories, ['space_uses']),
    elements: each<SurfaceElement>(catalog.elements, ['variants']).map((element) => ({
      ...element,
      variants: each<SurfaceVariant>(element.variants, ['colors']),
    })),
  };
}

export async function getLightingCatalog(): Promise<LightingCatalog> {
  return readLightingCatalog((await apiClient.get('lighting/catalog/')).data);
}

export async function createLightingCalculation(input: LightingCalculationInput): Promise<LightingCalculation> {
  return createdRecord<LightingCalculation>((await apiClient.post('lighting/calculations/', input)).data);
}

/** Only the first page: its `next` is not followed. */
export async function listLightingCalculations(): Promise<LightingCalculation[]> {
  return listFromEnvelope<LightingCalculation>((await apiClient.get('lighting/calculations/')).data);
}

/**
 * The body is handed over as received, and the type is checked at compile time only. The optional
 * members, such as the snapshots, are left for the caller to handle.
 */
export async function getLightingCalculation(id: number): Promise<LightingCalculation> {
  return (await apiClient.get(calculationPath(id))).data;
}

export async function deleteLightingCalculation(id: number): Promise<void> {
  await apiClient.delete(calculationPath(id));
}

export async function getFixtureCatalog(): Promise<FixtureCatalog> {
  return (await apiClient.get('lighting/fixtures/catalog/')).data;
}

export async function getElectricConfig(): Promise<ElectricConfig> {
  return (await apiClient.get('lighting/electric-config/')).data;
}

/**
 * The lines are wrapped in an object under `lines`, so the request body is not a bare array. The
 * answer is typed unknown, and a caller has to narrow it before reading anything from it.
 */
export async function saveConsumersPlan(id: number, lines: ConsumersPlanLine[]): Promise<unknown> {
  return (await apiClient.patch(`${calculationPath(id)}consumers-plan/`, { lines })).data;
}
