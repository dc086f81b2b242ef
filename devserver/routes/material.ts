// material/: the calculator's category catalogue and each user's own calculations with their PDFs.
import type { DevContext, DevRouter } from '../server.ts';
import { lightingDataOf } from '../data/lightingSeed.ts';
import { linearLedDataOf } from '../data/linearLedSeed.ts';
import { materialDataOf, type MaterialCalculationSeed, type MaterialData } from '../data/materialSeed.ts';
import { ApiError, fieldErrors, json, REQUIRED_MESSAGE, requireUser, type DevRequest } from '../router.ts';

/**
 * Stores material calculations per user and works out amounts and prices from recipes each time
 * one is shown. Creation saves only the checked inputs; calculationView then derives the rows,
 * totals and share texts, so a recipe change also affects older calculations. Reads, deletions and
 * downloads look up records by owner as well as by id or code. The PDF routes reuse that lookup
 * and build a minimal document that carries the file's name as its text. Clearing the history
 * reaches into the lighting and LED data too.
 */
const BASE = '/v1/material/';
const NOT_FOUND = { detail: 'یافت نشد.' } as const;
const MIN_QUANTITY = 10;

interface MaterialTypeRecord {
  id: number;
  name: string;
  variable1_name: string;
  variable1_verbose_name: string;
  variable2_name: string;
  variable2_verbose_name: string;
}

/**
 * Flattens categories and subcategories into one list, so a type can be found by id wherever it
 * sits in the catalogue.
 */
function typesOf(ctx: DevContext): MaterialTypeRecord[] {
  const categories = ctx.state.data.materialCategories as { subcategories: { material_types: MaterialTypeRecord[] }[] }[];
  return categories.flatMap((c) => c.subcategories.flatMap((s) => s.material_types));
}

/**
 * Reads one member of an untrusted body. Null, arrays and plain values give undefined, so callers
 * treat them like an absent member.
 */
function member(body: unknown, name: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

/** The server sends decimals as texts with two places, as the real one does. */
const decimal = (n: number) => n.toFixed(2);
/**
 * Whole numbers with comma grouping: 1234567.8 becomes "1,234,568".
 */
const grouped = (n: number) => new Intl.NumberFormat('en-US').format(Math.round(n));

function calculationView(ctx: DevContext, data: MaterialData, calc: MaterialCalculationSeed) {
  const type = typesOf(ctx).find((t) => t.id === calc.material_type_id);
  // A type without a recipe still gets a view, with no rows and a total of 0.
  const recipe = data.recipes[calc.material_type_id] ?? { parts: [], description: '' };
  // A painted wall takes each coat again.
  const coats = calc.variable1_name === 'coats' && calc.variable1_value ? calc.variable1_value : 1;
  // Quantity enlarged by waste and repeated per coat: 20 metres with 50 percent waste and 2 coats
  // give 20 * 1.5 * 2 = 60.
  const factor = calc.quantity * (1 + calc.waste_percentage / 100) * coats;
  const result: Record<string, string> = {};
  const rows = recipe.parts.map((part) => {
    // Amounts are rounded up to one decimal so the result does not fall short. With 0.5 per metre
    // and a factor of 12.5, 6.25 becomes 6.3 and is shown as "6.30".
    const amount = Math.ceil(part.perMeter * factor * 10) / 10;
    result[part.name] = `${decimal(amount)} ${part.unit}`;
    return { name: part.name, value: `${decimal(amount)} ${part.unit}`, price: grouped(part.price), total_price: grouped(amount * part.price) };
  });
  // Must use the same rounding as the rows above, or the total would not belong to the listed
  // amounts. It adds unrounded prices and is rounded once on output, so it can differ slightly
  // from the sum of the printed row prices.
  const total = recipe.parts.reduce((sum, part) => sum + Math.ceil(part.perMeter * factor * 10) / 10 * part.price, 0);
  const name = type?.name ?? '';
  const lines = Object.entries(result).map(([k, v]) => `${k}: ${v}`);
  // The base price divides the total by the bare quantity, so waste and coats are spread over each
  // ordered metre. This needs a quantity above zero, which createCalculation ensures with its
  // minimum.
  return {
    id: calc.id,
    code: calc.code,
    created_time: calc.created_time,
    material_type: {
      name,
      variable1_verbose_name: type?.variable1_verbose_name ?? '',
      variable2_verbose_name: type?.variable2_verbose_name ?? '',
      description: recipe.description,
    },
    quantity: decimal(calc.quantity),
    waste_percentage: decimal(calc.waste_percentage),
    variable1_name: calc.variable1_name,
    variable1_value: calc.variable1_value === null ? null : decimal(calc.variable1_value),
    variable2_name: calc.variable2_name,
    variable2_value: calc.variable2_value === null ? null : decimal(calc.variable2_value),
    result,
    full_result: { rows, base: grouped(total / calc.quantity), total: grouped(total) },
    share_text: [`محاسبه ${name} برای ${calc.quantity} متر:`, ...lines].join('\n'),
    share_price_text: [`محاسبه ${name} با قیمت:`, ...rows.map((r) => `${r.name}: ${r.total_price} تومان`), `قیمت کل: ${grouped(total)} تومان`].join('\n'),
  };
}

/**
 * Has three outcomes that callers must tell apart: null for absent or empty, NaN for malformed or
 * infinite, otherwise the number. So "12.5" gives 12.5 and "abc" gives NaN.
 */
function numberField(body: unknown, name: string): number | null {
  const value = member(body, name);
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * Without a name the pair is null and a value sent alone is ignored. With a name, it must be the
 * one the chosen type defines for that position, and the value must then be above zero.
 */
function optionalVariable(body: unknown, index: 1 | 2, type: MaterialTypeRecord): [string | null, number | null] {
  const name = member(body, `variable${index}_name`);
  if (name === undefined) return [null, null];
  // The second test covers types that define no variable here: an empty name in the body would
  // equal the type's empty name and slip past the first test.
  if (name !== type[`variable${index}_name`] || !type[`variable${index}_name`]) {
    throw fieldErrors({ [`variable${index}_name`]: 'این متغیر برای این نوع متریال تعریف نشده است.' });
  }
  const value = numberField(body, `variable${index}_value`);
  if (value === null || Number.isNaN(value) || value <= 0) throw fieldErrors({ [`variable${index}_value`]: 'مقدار معتبر وارد کنید.' });
  return [name, value];
}

function createCalculation(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const data = materialDataOf(ctx.state);
  const body = req.body;
  // The comparison is strict, so the id must arrive as a number; the text "3" does not match type
  // 3.
  const type = typesOf(ctx).find((t) => t.id === member(body, 'material_type_id'));
  if (!type) throw fieldErrors({ material_type_id: 'نوع متریال معتبر نیست.' });
  const quantity = numberField(body, 'quantity');
  if (quantity === null) throw fieldErrors({ quantity: REQUIRED_MESSAGE });
  if (Number.isNaN(quantity) || quantity < MIN_QUANTITY) throw fieldErrors({ quantity: 'متراژ باید حداقل ۱۰ متر باشد.' });
  // Only an absent value becomes 0. NaN passes through the fallback and needs its own test below,
  // since every comparison with NaN is false.
  const waste = numberField(body, 'waste_percentage') ?? 0;
  if (Number.isNaN(waste) || waste < 0 || waste > 100) throw fieldErrors({ waste_percentage: 'درصد پرتی باید بین ۰ تا ۱۰۰ باشد.' });
  const [variable1_name, variable1_value] = optionalVariable(body, 1, type);
  const [variable2_name, variable2_value] = optionalVariable(body, 2, type);
  // The counter advances only after all checks, so rejected requests use up no id. Id 7 gives the
  // code MC-0007, and longer ids simply outgrow the padding.
  const id = data.nextCalculationId++;
  const calc: MaterialCalculationSeed = {
    id,
    userId,
    code: `MC-${String(id).padStart(4, '0')}`,
    created_time: new Date().toISOString(),
    material_type_id: type.id,
    quantity,
    waste_percentage: waste,
    variable1_name,
    variable1_value,
    variable2_name,
    variable2_value,
  };
  data.calculations.push(calc);
  return json(calculationView(ctx, data, calc), 201);
}

/**
 * The code and the owner are matched together, so another user's code gets the same 404 as one
 * that does not exist.
 */
function ownByCode(req: DevRequest, ctx: DevContext): MaterialCalculationSeed {
  const userId = requireUser(req);
  const calc = materialDataOf(ctx.state).calculations.find((c) => c.code === req.params.code && c.userId === userId);
  if (!calc) throw new ApiError(404, NOT_FOUND);
  return calc;
}

/** A one-page PDF that readers open; its only text is ASCII, as the built-in fonts need. */
export function smallPdf(title: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash in front.
  // Characters outside printable ASCII become question marks first, which also keeps one character
  // equal to one byte.
  const text = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '\\$&');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // The position in this array sets the object number, starting at 1, and references such as "4 0
  // R" depend on it. Reordering the entries means renumbering the references and the Root in the
  // trailer.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  // Each step records where its object starts and then appends it, so the offsets depend on
  // running in order. Text length serves as byte offset because the content is ASCII and is
  // written as latin1.
  const offsets = objects.map((object, i) => {
    const offset = out.length;
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = out.length;
  // The table has one more entry than there are objects, for the free entry 0. Each entry must be
  // exactly 20 bytes, so the space before the line break is part of the format.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function pdfAnswer(name: string) {
  return { status: 200, raw: { data: smallPdf(name), type: 'application/pdf' }, headers: { 'Content-Disposition': `attachment; filename="${name}.pdf"` } };
}

export function registerMaterialRoutes(router: DevRouter): void {
  router.get(`${BASE}categories/`, (_req, ctx) => json(ctx.state.data.materialCategories));
  router.get(`${BASE}calculations/`, (req, ctx) => {
    const userId = requireUser(req);
    const data = materialDataOf(ctx.state);
    // The filter makes a copy, so reversing it leaves the stored list in insertion order. The
    // newest calculation comes first.
    const own = data.calculations.filter((c) => c.userId === userId).reverse();
    return json(own.map((calc) => calculationView(ctx, data, calc)));
  });
  router.post(`${BASE}calculations/`, createCalculation);
  // One request clears the user's lighting and LED strip calculations as well.
  router.delete(`${BASE}calculations/clear-all/`, (req, ctx) => {
    const userId = requireUser(req);
    const material = materialDataOf(ctx.state);
    const lighting = lightingDataOf(ctx.state);
    const led = linearLedDataOf(ctx.state);
    // The counts must be taken before the lists are replaced below, or they would all be 0.
    const counts = [material.calculations, lighting.calculations, led.calculations].map((list) => list.filter((c) => c.userId === userId).length);
    material.calculations = material.calculations.filter((c) => c.userId !== userId);
    lighting.calculations = lighting.calculations.filter((c) => c.userId !== userId);
    led.calculations = led.calculations.filter((c) => c.userId !== userId);
    return json({ detail: 'تاریخچه پاک شد.', deleted: { material: counts[0], lighting: counts[1], linear_led: counts[2] } });
  });
  router.delete(`${BASE}calculations/:id/`, (req, ctx) => {
    const userId = requireUser(req);
    const data = materialDataOf(ctx.state);
    // A value that is not numeric becomes NaN, which equals no id and so ends in the 404.
    const id = Number(req.params.id);
    const calc = data.calculations.find((c) => c.id === id && c.userId === userId);
    if (!calc) throw new ApiError(404, NOT_FOUND);
    data.calculations = data.calculations.filter((c) => c !== calc);
    return { status: 204 };
  });
  router.get(`${BASE}download/material/:code/`, (req, ctx) => pdfAnswer(`material-${ownByCode(req, ctx).code}`));
  router.get(`${BASE}download/material-price/:code/`, (req, ctx) => pdfAnswer(`material-price-${ownByCode(req, ctx).code}`));
}
