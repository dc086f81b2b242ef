/*
 * Checks the wizard's pure rules through tables of inputs and expected results, with no page or
 * network involved. The cases sit mostly on the edges: spans where the slider step changes, typed
 * text with foreign digits or stray signs, heights outside the limits and unknown icon keys. The
 * request body is tested with one shared set of elements and choices, sent once as selections and
 * once in default mode, so the two results differ by the mode alone.
 */
import { describe, expect, it } from 'vitest';
import type { SpaceUse, SurfaceElement } from '@/api/lighting';
import {
  buildCalculationInput,
  choiceForVariant,
  clampHeight,
  cleanDecimalText,
  formatLux,
  heightDisplay,
  luxStep,
  luxUpperBound,
  parseDecimalText,
  spaceIconKey,
  type SurfaceChoice,
} from './wizardRules';

/**
 * Leaving out the last argument gives undefined, which is tested apart from null; both must fall
 * back to the maximum.
 */
const use = (lux_min: number, lux_max: number, lux_recommended?: number | null): SpaceUse => ({
  id: 1,
  name: 'پذیرایی',
  lux_min,
  lux_max,
  lux_recommended,
});

describe('illuminance range', () => {
  // The step depends on the upper bound minus the minimum. A span of 20 still gives 1 and 100
  // still gives 5, while 101 is the first whole span to give 10.
  it.each<[string, SpaceUse, number, number]>([
    ['recommendation above the maximum', use(100, 300, 500), 500, 10],
    ['no recommendation', use(100, 300, null), 300, 10],
    ['missing recommendation', use(100, 300), 300, 10],
    ['recommendation below the maximum', use(100, 300, 200), 300, 10],
    ['a span of 20', use(100, 120, null), 120, 1],
    ['a span of 100', use(100, 200, null), 200, 5],
    ['a span of 101', use(100, 201, null), 201, 10],
  ])('%s', (_case, spaceUse, upper, step) => {
    expect(luxUpperBound(spaceUse)).toBe(upper);
    expect(luxStep(spaceUse)).toBe(step);
  });

  // 312.25 is exact in binary, so toFixed(1) meets a true tie and takes the higher value, 312.3.
  it.each<[number, string]>([
    [300, '300'],
    [312.25, '312.3'],
    [99.5, '99.5'],
  ])('lux %j is written %j', (lux, text) => {
    expect(formatLux(lux)).toBe(text);
  });
});

describe('typed decimals', () => {
  // A comma is a decimal point and not a thousands separator, and extra decimals are cut, not
  // rounded: "12,345" keeps "12.34". Later points are dropped and their digits joined, so "1.2.3"
  // gives 1.23. A lone point survives cleaning but holds no number.
  it.each<[string, string, number | null]>([
    ['۲۵٫۵', '25.5', 25.5],
    ['۲۵.۵', '25.5', 25.5],
    ['٢٥,٥', '25.5', 25.5],
    ['12,345', '12.34', 12.34],
    ['1.2.3', '1.23', 1.23],
    ['.5', '.5', 0.5],
    ['2.75', '2.75', 2.75],
    ['25 متر', '25', 25],
    ['', '', null],
    ['.', '.', null],
    ['abc', '', null],
  ])('%j keeps %j', (typed, kept, value) => {
    expect(cleanDecimalText(typed)).toBe(kept);
    expect(parseDecimalText(cleanDecimalText(typed))).toBe(value);
  });
});

describe('ceiling height', () => {
  // Finite values are rounded to two decimals and clamped. Infinity does not end at the upper
  // limit of 10: the finite check comes first and gives the default 2.5.
  it.each<[number, number]>([
    [1, 1.5],
    [12, 10],
    [2.755, 2.76],
    [Number.NaN, 2.5],
    [Number.POSITIVE_INFINITY, 2.5],
  ])('%j is kept as %j', (value, height) => {
    expect(clampHeight(value)).toBe(height);
  });

  it.each<[number, string]>([
    [2.5, '2.5'],
    [3, '3'],
    [2.55, '2.55'],
    [10, '10'],
  ])('%j shows as %j', (height, shown) => {
    expect(heightDisplay(height)).toBe(shown);
  });
});

describe('space-type icon', () => {
  // A known key wins even when the name says otherwise. An unknown, missing or null key falls back
  // to a stem in the name, and with no match to residential.
  it.each<[string | null | undefined, string, string]>([
    ['office', 'مسکونی', 'office'],
    ['villa', 'فضای اداری', 'office'],
    [undefined, 'مجتمع تجاری', 'commercial'],
    [null, 'کارگاه صنعتی', 'industrial'],
    ['other', 'باغ', 'residential'],
  ])('key %j and name %j give %j', (icon_key, name, icon) => {
    expect(spaceIconKey({ icon_key, name })).toBe(icon);
  });
});

describe('the request body', () => {
  const elements: SurfaceElement[] = [
    { id: 1, name: 'سقف', variants: [{ id: 11, name: 'گچ', colors: [{ id: 111, name: 'سفید' }, { id: 112, name: 'کرم' }] }] },
    { id: 2, name: 'دیوار', variants: [{ id: 21, name: 'کاغذ دیواری', colors: [] }] },
    { id: 3, name: 'کف', variants: [{ id: 31, name: 'سرامیک', colors: [{ id: 311, name: 'روشن' }] }] },
  ];
  // Inserted as 3, 1, 2 on purpose for the order check: the result must follow the elements, not
  // the map. Element 2 has a material but no colour, so it must be left out.
  const choices = new Map<number, SurfaceChoice>([
    [3, { variantId: 31, colorId: 311 }],
    [1, { variantId: 11, colorId: 112 }],
    [2, { variantId: 21, colorId: 0 }],
  ]);
  const base = { spaceUseId: 12, lux: 300, area: 25.5, height: 2.75, elements, choices };

  it('sends the filled elements in catalogue order and no flag', () => {
    const body = buildCalculationInput({ ...base, defaultMode: false });
    expect(body).toEqual({
      space_use_id: 12,
      lux: 300,
      area_m2: 25.5,
      height_m: 2.75,
      selections: [
        { element_id: 1, variant_id: 11, color_id: 112 },
        { element_id: 3, variant_id: 31, color_id: 311 },
      ],
    });
    // toEqual treats a property set to undefined as absent, so the missing key needs its own
    // check.
    expect('use_default_surface_coefficients' in body).toBe(false);
  });

  it('sends the flag and no selections in default mode', () => {
    // The same filled choices go in here, which shows that default mode ignores them instead of
    // relying on an emptied map.
    expect(buildCalculationInput({ ...base, defaultMode: true })).toEqual({
      space_use_id: 12,
      lux: 300,
      area_m2: 25.5,
      height_m: 2.75,
      selections: [],
      use_default_surface_coefficients: true,
    });
  });

  it.each<[number, SurfaceChoice]>([
    [11, { variantId: 11, colorId: 111 }],
    [21, { variantId: 21, colorId: 0 }],
    [0, { variantId: 0, colorId: 0 }],
  ])('picking material %j gives %j', (variantId, choice) => {
    // Material 0 belongs to no element, so the first one stands in; choiceForVariant returns the
    // empty choice before looking at its variants.
    const element = elements.find((e) => e.variants.some((v) => v.id === variantId)) ?? elements[0];
    expect(choiceForVariant(element, variantId)).toEqual(choice);
  });
});
