// linear-led/: the long-strip settings and each user's own strip calculations with suggested supplies.
import type { DevContext, DevRouter } from '../server.ts';
import { linearLedDataOf, type LinearLedCalculationSeed, type LinearLedData } from '../data/linearLedSeed.ts';
import { ApiError, fieldErrors, json, REQUIRED_MESSAGE, requireUser, type DevRequest } from '../router.ts';
import { persianToday } from './lighting.ts';

const BASE = '/v1/linear-led/';
const NOT_FOUND = { detail: 'یافت نشد.' } as const;
// A supply runs at most at 80 % of its rating.
const SUPPLY_HEADROOM = 1.25;
const MAX_LENGTH_M = 200;
const MAX_WATTS_PER_METER = 50;

function member(body: unknown, name: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Zero and below get the invalid message and values above max the other one, while max itself is
 * allowed. Numeric text is accepted, so "5" becomes 5.
 */
function positiveNumber(body: unknown, name: string, max: number, messages: { invalid: string; tooLarge: string }): number {
  const value = member(body, name);
  if (value === undefined || value === null || value === '') throw fieldErrors({ [name]: REQUIRED_MESSAGE });
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n <= 0) throw fieldErrors({ [name]: messages.invalid });
  if (n > max) throw fieldErrors({ [name]: messages.tooLarge });
  return n;
}

/**
 * Power, current and suggestions aren't stored but worked out at each view from the current
 * transformer list. For 10 m, 2 strands and 14.4 W per metre the power is 288 W, which is 12 A at
 * 24 V. With the headroom of 1.25, a supply must then be rated at 15 A or more.
 */
function calculationView(data: LinearLedData, calc: LinearLedCalculationSeed) {
  const totalPower = calc.length_m * calc.strands * calc.watts_per_meter;
  const amps = totalPower / calc.voltage_v;
  const fitting = data.transformers
    .filter((t) => t.voltage === calc.voltage_v && t.current_amps >= amps * SUPPLY_HEADROOM)
    .sort((a, b) => a.current_amps - b.current_amps);
  // The list is sorted by rating, so the first entry is the smallest supply that is large enough.
  // With no fit this is undefined and the suggestions stay empty.
  const rating = fitting[0]?.current_amps;
  // Keeps each supply that shares this rating, so equal sizes with different names or prices are
  // offered together.
  const suggested = fitting
    .filter((t) => t.current_amps === rating)
    .map((t) => ({ name: t.name, current_amps: t.current_amps.toFixed(2), price: t.price === null ? null : t.price.toFixed(2) }));
  const single = suggested[0];
  // The single fields are filled from the first suggestion even when several are listed. With
  // none, the name field carries a message that several supplies in parallel are needed, and
  // current and price are null.
  return {
    id: calc.id,
    created_at: calc.created_at,
    calculation_date_jalali: calc.calculation_date_jalali,
    voltage_v: calc.voltage_v,
    length_m: calc.length_m.toFixed(2),
    strands: calc.strands,
    watts_per_meter: calc.watts_per_meter.toFixed(2),
    total_power_w: totalPower.toFixed(2),
    required_amps: amps.toFixed(4),
    // One suggestion travels in the single fields only, as older answers did.
    suggested_transformers: suggested.length > 1 ? suggested : [],
    transformer_name: single?.name ?? 'ترانس مناسب در فهرست نیست؛ چند ترانس موازی لازم است.',
    transformer_current_amps: single?.current_amps ?? null,
    transformer_price: single?.price ?? null,
  };
}

function ownCalculation(req: DevRequest, ctx: DevContext): LinearLedCalculationSeed {
  const userId = requireUser(req);
  const id = Number(req.params.id);
  // An id that isn't a number becomes NaN, which equals nothing, so it ends in the same 404 as an
  // unknown id or another user's calculation.
  const calc = linearLedDataOf(ctx.state).calculations.find((c) => c.id === id && c.userId === userId);
  if (!calc) throw new ApiError(404, NOT_FOUND);
  return calc;
}

function createCalculation(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const data = linearLedDataOf(ctx.state);
  const body = req.body;
  const voltage = member(body, 'voltage_v');
  // The voltage must be a JSON number, so "12" as text is refused, unlike the length and the
  // watts, which go through positiveNumber.
  if (voltage !== 12 && voltage !== 24) throw fieldErrors({ voltage_v: 'ولتاژ باید ۱۲ یا ۲۴ ولت باشد.' });
  const length = positiveNumber(body, 'length_m', MAX_LENGTH_M, {
    invalid: 'متراژ باید بیشتر از صفر باشد.',
    tooLarge: 'طول لاین نمی\u200Cتواند بیشتر از ۲۰۰ متر باشد.',
  });
  const strands = member(body, 'strands');
  if (typeof strands !== 'number' || !Number.isInteger(strands) || strands < 1 || strands > 10) {
    throw fieldErrors({ strands: 'تعداد ریسه باید بین ۱ تا ۱۰ باشد.' });
  }
  const watts = positiveNumber(body, 'watts_per_meter', MAX_WATTS_PER_METER, {
    invalid: 'توان هر متر باید بیشتر از صفر باشد.',
    tooLarge: 'توان هر متر نمی\u200Cتواند بیشتر از ۵۰ وات باشد.',
  });
  // Only the checked inputs are stored, as plain numbers, because calculationView needs them for
  // its arithmetic and rounds only when it writes the answer.
  const calc: LinearLedCalculationSeed = {
    id: data.nextCalculationId++,
    userId,
    created_at: new Date().toISOString(),
    calculation_date_jalali: persianToday(),
    voltage_v: voltage,
    length_m: length,
    strands,
    watts_per_meter: watts,
  };
  data.calculations.push(calc);
  return json(calculationView(data, calc), 201);
}

export function registerLinearLedRoutes(router: DevRouter): void {
  router.get(`${BASE}settings/`, (req, ctx) => {
    requireUser(req);
    return json(linearLedDataOf(ctx.state).settings);
  });
  router.get(`${BASE}calculations/`, (req, ctx) => {
    const userId = requireUser(req);
    const data = linearLedDataOf(ctx.state);
    // New calculations are pushed at the end, so reversing shows the latest first. filter() has
    // already made a new array, which matters because reverse() changes the array it is called on.
    const own = data.calculations.filter((c) => c.userId === userId).reverse();
    return json(own.map((calc) => calculationView(data, calc)));
  });
  router.post(`${BASE}calculations/`, createCalculation);
  router.get(`${BASE}calculations/:id/`, (req, ctx) => json(calculationView(linearLedDataOf(ctx.state), ownCalculation(req, ctx))));
  router.delete(`${BASE}calculations/:id/`, (req, ctx) => {
    // The owner check comes first and throws, so the list is touched only for a calculation of the
    // signed-in user.
    const calc = ownCalculation(req, ctx);
    const data = linearLedDataOf(ctx.state);
    data.calculations = data.calculations.filter((c) => c !== calc);
    return { status: 204 };
  });
}
