/*
 * Exercises the fixture plan from counting to saving: quantity steps, the lumens sum, the lines
 * built for sending, the plan rebuilt from a snapshot and the question asked before saving. The
 * cases share one small catalogue, and several use ids outside it to show that the catalogue
 * decides what counts.
 */
import { describe, expect, it } from 'vitest';
import type { ConsumerSnapshotLine, FixtureCatalog } from '@/api/lighting';
import { buildPlanLines, decrement, increment, lumensQuestion, restorePlanFromSnapshot, selectedLumens } from './fixturePlan';
import { lumensBarCeiling, percentToCoefficient, type CoefficientEntry } from './lightingFormulas';

/**
 * One category holds two ac consumers, the other a single dc consumer sold by the metre. The dc
 * one is needed to reach the efficiency branches, and two categories keep the rule that opens a
 * lone category from applying.
 */
const CATALOG: FixtureCatalog = {
  categories: [
    {
      id: 1,
      name: 'پنل',
      image: '',
      quantity_unit: 'count',
      consumers: [
        { id: 101, name: 'پنل ۴۰ وات', image: '', power_w: 40, luminous_flux_lm: 3600, current_type: 'ac', power_factor: '0.90' },
        { id: 102, name: 'پنل ۱۸ وات', image: '', power_w: 18, luminous_flux_lm: 1500, current_type: 'ac', power_factor: '0.95' },
      ],
    },
    {
      id: 2,
      name: 'لاین',
      image: '',
      quantity_unit: 'meter',
      consumers: [{ id: 201, name: 'لاین مگنتی', image: '', power_w: 10, luminous_flux_lm: 900, current_type: 'dc', power_factor: '0.9', efficiency: '0.85' }],
    },
  ],
};

describe('counting', () => {
  it.each<[string, (n: number) => number, number, number]>([
    ['plus stops at 9999', increment, 9999, 9999],
    ['plus adds one', increment, 3, 4],
    ['minus at 0 stays', decrement, 0, 0],
    ['minus from 1 leaves the plan', decrement, 1, 0],
  ])('%s', (_case, step, from, to) => {
    expect(step(from)).toBe(to);
  });

  it('sums the lumens of counted consumers of the catalogue only', () => {
    // Id 999 is in no category, so its 50 units add nothing: 2 × 3600 + 3 × 900 = 9900.
    const quantities = new Map([
      [101, 2],
      [201, 3],
      [999, 50],
    ]);
    expect(selectedLumens(CATALOG, quantities)).toBe(2 * 3600 + 3 * 900);
    expect(selectedLumens(null, quantities)).toBe(0);
  });
});

describe('plan lines', () => {
  it('walks the catalogue order and sends overrides only with an entry', () => {
    // The map starts with 201, yet the result starts with 102, since lines follow the catalogue
    // and not the order of insertion. Quantity 0 and the unknown id give no line.
    const quantities = new Map([
      [201, 2],
      [102, 1],
      [101, 0],
      [999, 4],
    ]);
    // Consumer 102 is ac, so its efficiency is not sent. The entry of 101 goes unused because
    // nothing of it is counted, and 201 has no entry and therefore no override keys.
    const coefficients = new Map<number, CoefficientEntry>([
      [102, { power_factor: 0.95, efficiency: 0.5 }],
      [101, { power_factor: 0.8 }],
    ]);
    expect(buildPlanLines(CATALOG, quantities, coefficients)).toEqual([
      { consumer_id: 102, quantity: 1, power_factor_override: 0.95 },
      { consumer_id: 201, quantity: 2 },
    ]);
  });

  it('sends both overrides for a dc consumer set to 100 % and 100 %', () => {
    // 100 % becomes the coefficient 1, which is still sent: the presence of an entry decides, not
    // how its values compare with the catalogue's.
    const entry = { power_factor: percentToCoefficient(100), efficiency: percentToCoefficient(100) };
    expect(buildPlanLines(CATALOG, new Map([[201, 3]]), new Map([[201, entry]]))).toEqual([
      { consumer_id: 201, quantity: 3, power_factor_override: 1, efficiency_override: 1 },
    ]);
  });

  it('sends an empty list when nothing is counted', () => {
    expect(buildPlanLines(CATALOG, new Map(), new Map())).toEqual([]);
  });
});

describe('restoring a saved plan', () => {
  const line = (extra: Partial<ConsumerSnapshotLine>): ConsumerSnapshotLine => ({
    consumer_id: 101,
    name: 'x',
    power_w: 40,
    luminous_flux_lm: 3600,
    quantity_unit: 'count',
    quantity: 2,
    current_type: 'ac',
    power_factor: '0.90',
    efficiency: '1.00',
    ...extra,
  });

  it('keeps every saved coefficient, defaults included, and opens the categories in use', () => {
    // The second line has quantity 0, so it is not counted and its category stays closed, but its
    // coefficients are kept: '0,95' reads as 0.95 and the null efficiency becomes 1. The line with
    // consumer id 0 is skipped altogether.
    const restored = restorePlanFromSnapshot(
      [line({}), line({ consumer_id: 201, current_type: 'dc', quantity: 0, power_factor: '0,95', efficiency: null }), line({ consumer_id: 0 })],
      CATALOG,
    );
    expect([...restored.quantities]).toEqual([[101, 2]]);
    expect([...restored.coefficients]).toEqual([
      [101, { power_factor: 0.9 }],
      [201, { power_factor: 0.95, efficiency: 1 }],
    ]);
    expect([...restored.expanded]).toEqual([1]);
  });

  it('opens a single category even with nothing chosen, and keeps no entry without a power factor', () => {
    const single: FixtureCatalog = { categories: [CATALOG.categories[1]] };
    // A null power factor keeps the line from getting a coefficient entry, even for a dc consumer.
    const restored = restorePlanFromSnapshot([line({ consumer_id: 201, power_factor: null })], single);
    expect([...restored.expanded]).toEqual([2]);
    expect(restored.coefficients.size).toBe(0);
    expect(restorePlanFromSnapshot(undefined, CATALOG).quantities.size).toBe(0);
  });
});

describe('the question before saving', () => {
  const ceiling = lumensBarCeiling(1000);

  // The ceiling is 1150 with a tolerance of half a lumen, so 1150.4 passes without a question.
  // 1150.6 is over, and its excess of 0.6 is shown rounded as 1. Any selection from 1000 up to the
  // tolerance needs no question.
  it.each<[number, string | null, string | null]>([
    [1150.4, null, null],
    [1150.6, 'بیش از حدِ نوار، روشنایی انتخاب کردی', 'بیش از حد: \u2068۱ lm\u2069'],
    [1000, null, null],
    [999, 'از روشنایی مورد نیاز کمتره', 'کمبود: \u2068۱ lm\u2069'],
    [0, 'از روشنایی مورد نیاز کمتره', 'کمبود: \u2068۱٬۰۰۰ lm\u2069'],
  ])('selected %j of 1000', (selected, title, lastLine) => {
    const question = lumensQuestion(1000, selected, ceiling);
    expect(question?.title ?? null).toBe(title);
    // The last line of the summary holds the excess or the shortage.
    expect(question?.subTitle?.split('\n').at(-1) ?? null).toBe(lastLine);
    if (question) expect(question).toMatchObject({ variant: 'warning', confirmText: 'همین رو ثبت کن', cancelText: 'برگردم عوض کنم' });
  });

  it('asks nothing without a number for the requirement', () => {
    // The ceiling check does not look at the requirement, so 10 against a ceiling of 1 still asks.
    // With 0.5 that check passes, and the shortage check is skipped because NaN is not finite.
    expect(lumensQuestion(Number.NaN, 10, 1)).toMatchObject({ title: 'بیش از حدِ نوار، روشنایی انتخاب کردی' });
    expect(lumensQuestion(Number.NaN, 0.5, 1)).toBeNull();
  });
});
