// lighting/: catalogues, electric settings, and each user's own calculations with their consumer plans.
import type { DevContext, DevRouter } from '../server.ts';
import {
  lightingDataOf,
  type FixtureConsumerSeed,
  type LightingCalculationSeed,
  type LightingData,
  type PlanLineSeed,
} from '../data/lightingSeed.ts';
import { ApiError, fieldErrors, json, REQUIRED_MESSAGE, requireUser, type DevRequest } from '../router.ts';

const BASE = '/v1/lighting/';
const NOT_FOUND = { detail: 'یافت نشد.' } as const;
// Share of the lamps' flux that reaches the working plane, and the ageing allowance.
const UTILISATION = 0.6;
/**
 * Together the two shares give 0.6 × 0.8 = 0.48, so the lamps must give a little over twice the
 * light wanted on the plane.
 */
const MAINTENANCE = 0.8;

function data(ctx: DevContext): LightingData {
  return lightingDataOf(ctx.state);
}

/**
 * An empty path stays empty. Adding the origin would turn a missing image into a link to the site
 * root.
 */
const absolute = (req: DevRequest, path: string) => (path ? `${req.origin}${path}` : '');

/**
 * Gives the date in the Persian calendar with Persian digits, so 20 March 2024 reads ۱۴۰۳/۰۱/۰۱.
 * The day follows the time zone of the running process. The linear-led calculations use it too.
 */
export function persianToday(now = new Date()): string {
  return new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

// ---- Reading bodies ----

function member(body: unknown, name: string): unknown {
  // A body that is missing, an array or plain text gives undefined, so callers treat it like an
  // absent member and don't need to check the body first.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Takes a number or numeric text, so "12.5" passes as 12.5. Missing, null and empty values get the
 * required message, while text that isn't a number and values outside the limits get the caller's.
 * Both limits are allowed values.
 */
function numberMember(body: unknown, name: string, min: number, max: number, message: string): number {
  const value = member(body, name);
  if (value === undefined || value === null || value === '') throw fieldErrors({ [name]: REQUIRED_MESSAGE });
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n < min || n > max) throw fieldErrors({ [name]: message });
  return n;
}

/**
 * The tolerance is needed because 1.1 * 100 comes out slightly above 110 in floating point. For
 * 12.345 the distance to the nearest whole number is about 0.5, so it is refused.
 */
const hasAtMostTwoDecimals = (n: number) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6;

// ---- Views ----

function consumerById(data: LightingData, id: number): FixtureConsumerSeed | undefined {
  for (const category of data.fixtures) {
    const found = category.consumers.find((consumer) => consumer.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * The unit is held by the category and not by the consumer, so the category is found through its
 * members. An id found nowhere falls back to 'count'.
 */
function unitOf(data: LightingData, consumerId: number): string {
  return data.fixtures.find((c) => c.consumers.some((consumer) => consumer.id === consumerId))?.quantity_unit ?? 'count';
}

/**
 * Joins a stored line with its catalogue entry. A consumer no longer in the catalogue gives null,
 * which calculationView filters out.
 */
function snapshotLine(req: DevRequest, data: LightingData, line: PlanLineSeed) {
  const consumer = consumerById(data, line.consumer_id);
  if (!consumer) return null;
  const pf = line.power_factor_override ?? Number(consumer.power_factor);
  // Efficiency matters only for dc consumers, and the others use 1. Ten dc lamps of 9 W at 0.9
  // draw 10 × 9 / 0.9 = 100 W. The power factor is reported but doesn't enter this figure.
  const efficiency = consumer.current_type === 'dc' ? (line.efficiency_override ?? Number(consumer.efficiency)) : 1;
  const power = (line.quantity * consumer.power_w) / efficiency;
  return {
    consumer_id: consumer.id,
    name: consumer.name,
    image_url: absolute(req, consumer.image),
    power_w: consumer.power_w.toFixed(2),
    luminous_flux_lm: consumer.luminous_flux_lm.toFixed(2),
    quantity_unit: unitOf(data, consumer.id),
    quantity: line.quantity,
    current_type: consumer.current_type,
    power_factor: pf.toFixed(2),
    efficiency: efficiency.toFixed(2),
    line_lumens: line.quantity * consumer.luminous_flux_lm,
    line_effective_power_w: power.toFixed(2),
  };
}

/**
 * The plan stores only ids, quantities and overrides, so names, powers and lumens are read from
 * the catalogue at each view. A plan of null means none was saved, while an empty array counts as
 * completed with a total of 0.
 */
function calculationView(req: DevRequest, data: LightingData, calc: LightingCalculationSeed) {
  const lines = (calc.plan ?? []).map((line) => snapshotLine(req, data, line)).filter((line) => line !== null);
  return {
    id: calc.id,
    created_at: calc.created_at,
    calculation_date_jalali: calc.calculation_date_jalali,
    category_name: calc.category_name,
    space_use_name: calc.space_use_name,
    lux: calc.lux,
    area_m2: calc.area_m2,
    height_m: calc.height_m,
    selections_snapshot: calc.selections_snapshot,
    required_lumens: calc.required_lumens,
    consumers_plan_completed: calc.plan !== null,
    consumers_snapshot: lines,
    consumers_selected_lm_total: lines.reduce((sum, line) => sum + line.line_lumens, 0),
  };
}

/**
 * Finds a calculation by id and owner together, so another user's calculation gives the same 404
 * as an unknown id. The read, delete and plan routes all go through here.
 */
function ownCalculation(req: DevRequest, ctx: DevContext): LightingCalculationSeed {
  const userId = requireUser(req);
  const id = Number(req.params.id);
  const calc = data(ctx).calculations.find((c) => c.id === id && c.userId === userId);
  if (!Number.isInteger(id) || !calc) throw new ApiError(404, NOT_FOUND);
  return calc;
}

// ---- Handlers ----

function createCalculation(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const store = data(ctx);
  const body = req.body;
  const useId = numberMember(body, 'space_use_id', 1, Number.MAX_SAFE_INTEGER, 'کاربری فضا نامعتبر است.');
  // The body names only the space use, so its category is found by searching. Both names are
  // copied into the calculation later.
  const category = store.categories.find((c) => c.space_uses.some((use) => use.id === useId));
  const use = category?.space_uses.find((u) => u.id === useId);
  if (!category || !use) throw fieldErrors({ space_use_id: 'کاربری فضا نامعتبر است.' });
  const lux = numberMember(body, 'lux', 1, 5000, 'میزان روشنایی نامعتبر است.');
  const area = numberMember(body, 'area_m2', 0.01, 100000, 'متراژ باید بیشتر از صفر باشد.');
  if (!hasAtMostTwoDecimals(area)) throw fieldErrors({ area_m2: 'متراژ حداکثر دو رقم اعشار دارد.' });
  const height = numberMember(body, 'height_m', 1.5, 10, 'ارتفاع سقف باید بین ۱.۵ تا ۱۰ متر باشد.');

  // A missing or null list counts as no selections. The factor then stays 1, just as in default
  // mode.
  const selections = member(body, 'selections') ?? [];
  if (!Array.isArray(selections)) throw fieldErrors({ selections: 'فهرست سطوح نامعتبر است.' });
  const useDefaults = member(body, 'use_default_surface_coefficients') === true;
  if (useDefaults && selections.length > 0) {
    throw fieldErrors({ selections: 'در حالت پیش\u200Cفرض سطحی انتخاب نمی\u200Cشود.' });
  }
  let factor = 1;
  const snapshot: LightingCalculationSeed['selections_snapshot'] = [];
  for (const raw of selections) {
    // Each step searches inside the one before, so a colour must belong to the chosen variant and
    // the variant to the chosen element. One mismatch refuses the whole request before anything is
    // stored.
    const element = store.elements.find((e) => e.id === member(raw, 'element_id'));
    const variant = element?.variants.find((v) => v.id === member(raw, 'variant_id'));
    const color = variant?.colors.find((c) => c.id === member(raw, 'color_id'));
    if (!element || !variant || !color) throw fieldErrors({ selections: 'انتخاب سطح نامعتبر است.' });
    factor *= color.factor;
    // Names are kept instead of ids, so the saved record can be shown without looking them up
    // again.
    snapshot.push({ element: element.name, variant: variant.name, color: color.name });
  }
  // Ceilings up to 2.8 m add nothing. Each metre above that adds 8 %, so 3.8 m gives 1.08.
  const heightFactor = 1 + Math.max(0, height - 2.8) * 0.08;
  // For 300 lux on 20 m² with a 2.8 m ceiling and no selections, required_lumens is 300 × 20 /
  // 0.48 = 12500. The formula uses the unrounded inputs, and the two-decimal texts are for
  // showing. The plan starts as null until savePlan fills it.
  const calc: LightingCalculationSeed = {
    id: store.nextCalculationId++,
    userId,
    created_at: new Date().toISOString(),
    calculation_date_jalali: persianToday(),
    category_name: category.name,
    space_use_name: use.name,
    lux: lux.toFixed(2),
    area_m2: area.toFixed(2),
    height_m: height.toFixed(2),
    selections_snapshot: snapshot,
    required_lumens: Math.round((lux * area * heightFactor * factor) / (UTILISATION * MAINTENANCE)),
    plan: null,
  };
  store.calculations.push(calc);
  return json(calculationView(req, store, calc), 201);
}

/**
 * An absent member returns undefined, so the catalogue value applies. Null and numeric text are
 * refused, and 0.5 and 1 are both allowed. The index goes into the error key to show which line is
 * wrong.
 */
function optionalCoefficient(raw: unknown, name: string, index: number): number | undefined {
  const value = member(raw, name);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || value < 0.5 || value > 1) {
    throw fieldErrors({ [`lines[${index}].${name}`]: 'ضریب باید بین ۰.۵ تا ۱ باشد.' });
  }
  return value;
}

function savePlan(req: DevRequest, ctx: DevContext) {
  const calc = ownCalculation(req, ctx);
  const store = data(ctx);
  const lines = member(req.body, 'lines');
  if (!Array.isArray(lines)) throw fieldErrors({ lines: REQUIRED_MESSAGE });
  // The new plan is built completely before it is assigned, so an error in a later line leaves the
  // saved plan as it was.
  const plan: PlanLineSeed[] = lines.map((raw, index) => {
    const consumerId = member(raw, 'consumer_id');
    const consumer = typeof consumerId === 'number' ? consumerById(store, consumerId) : undefined;
    if (!consumer) throw fieldErrors({ [`lines[${index}].consumer_id`]: 'مصرف\u200Cکننده پیدا نشد.' });
    const quantity = member(raw, 'quantity');
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 9999) {
      throw fieldErrors({ [`lines[${index}].quantity`]: 'تعداد باید عددی صحیح بین ۱ تا ۹۹۹۹ باشد.' });
    }
    const line: PlanLineSeed = { consumer_id: consumer.id, quantity };
    const pf = optionalCoefficient(raw, 'power_factor_override', index);
    if (pf !== undefined) line.power_factor_override = pf;
    const efficiency = optionalCoefficient(raw, 'efficiency_override', index);
    // The override is checked for each line but kept only for dc consumers, the ones whose
    // efficiency snapshotLine uses.
    if (efficiency !== undefined && consumer.current_type === 'dc') line.efficiency_override = efficiency;
    return line;
  });
  // Replaces the earlier plan as a whole; lines are not merged.
  calc.plan = plan;
  return json(calculationView(req, store, calc));
}

function fixtureCatalog(req: DevRequest, ctx: DevContext) {
  requireUser(req);
  // The spreads copy the category and consumer records, so the origin is added to the answer while
  // the store keeps its own paths.
  return json({
    categories: data(ctx).fixtures.map((category) => ({
      ...category,
      image: absolute(req, category.image),
      consumers: category.consumers.map((consumer) => ({ ...consumer, image: absolute(req, consumer.image) })),
    })),
  });
}

/**
 * Colours go out with id and name only. Their factor stays on the server, where createCalculation
 * applies it.
 */
function catalog(req: DevRequest, ctx: DevContext) {
  requireUser(req);
  const store = data(ctx);
  return json({
    categories: store.categories,
    elements: store.elements.map((element) => ({
      ...element,
      variants: element.variants.map((variant) => ({
        ...variant,
        colors: variant.colors.map((color) => ({ id: color.id, name: color.name })),
      })),
    })),
  });
}

export function registerLightingRoutes(router: DevRouter): void {
  router.get(`${BASE}catalog/`, catalog);
  router.get(`${BASE}fixtures/catalog/`, fixtureCatalog);
  router.get(`${BASE}electric-config/`, (req, ctx) => {
    requireUser(req);
    return json(data(ctx).electricConfig);
  });
  router.get(`${BASE}calculations/`, (req, ctx) => {
    const userId = requireUser(req);
    const store = data(ctx);
    const own = store.calculations.filter((c) => c.userId === userId);
    // ISO stamps compare as text in time order, and swapping the two sides puts the newest first.
    const newestFirst = [...own].sort((a, b) => b.created_at.localeCompare(a.created_at));
    return json(newestFirst.map((calc) => calculationView(req, store, calc)));
  });
  router.post(`${BASE}calculations/`, createCalculation);
  router.get(`${BASE}calculations/:id/`, (req, ctx) => json(calculationView(req, data(ctx), ownCalculation(req, ctx))));
  router.delete(`${BASE}calculations/:id/`, (req, ctx) => {
    const calc = ownCalculation(req, ctx);
    const store = data(ctx);
    // Compares by object, so exactly the record that ownCalculation returned is removed.
    store.calculations = store.calculations.filter((c) => c !== calc);
    return { status: 204 };
  });
  router.patch(`${BASE}calculations/:id/consumers-plan/`, savePlan);
}
