/*
 * Pins the lighting and linear LED functions to the HTTP method, path and body they send through
 * the shared apiClient, and checks how catalogue and history answers become lists. All four verbs
 * are replaced by spies before each test, so no request goes out. Table rows hold functions rather
 * than promises, so each call starts inside its own test, once the spies are in place.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { apiClient } from './client';
import * as lighting from './lighting';
import * as led from './linearLed';

type Method = 'get' | 'post' | 'patch' | 'delete';

let spies: Record<Method, MockInstance>;

beforeEach(() => {
  // Puts the real methods back before spying again, so no recorded calls or answers leak from the
  // previous test. The exact call counts below depend on that.
  vi.restoreAllMocks();
  spies = {
    get: vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ id: 7 })),
    post: vi.spyOn(apiClient, 'post').mockResolvedValue(answer({ id: 7 })),
    patch: vi.spyOn(apiClient, 'patch').mockResolvedValue(answer({ ok: true })),
    delete: vi.spyOn(apiClient, 'delete').mockResolvedValue(answer(undefined)),
  };
});

const LED_INPUT: led.LinearLedCalculationInput = { voltage_v: 24, length_m: 12.5, strands: 2, watts_per_meter: 11 };
const LIGHTING_INPUT: lighting.LightingCalculationInput = {
  space_use_id: 3,
  lux: 300,
  area_m2: 25.5,
  height_m: 2.75,
  selections: [],
  use_default_surface_coefficients: true,
};

describe('the lighting catalogue', () => {
  it.each<[string, unknown, unknown]>([
    ['nothing', null, { categories: [], elements: [] }],
    [
      'levels that are missing, null or hold nulls',
      { categories: [null, { id: 1, space_uses: [null, { id: 2 }] }, { id: 3 }], elements: [{ id: 4, variants: [{ id: 5, colors: null }, 'x'] }] },
      {
        categories: [{ id: 1, space_uses: [{ id: 2 }] }, { id: 3, space_uses: [] }],
        elements: [{ id: 4, variants: [{ id: 5, colors: [] }] }],
      },
    ],
  ])('reads %s as lists of records', (_case, body, expected) => {
    // Entries that are null or a text are dropped, while a missing or null inner list becomes an
    // empty one: category 3 has no space_uses and variant 5 has null colors, and both come out
    // with [].
    expect(lighting.readLightingCatalog(body)).toEqual(expected);
  });
});

describe('request paths and bodies', () => {
  it.each<[string, () => Promise<unknown>, Method, unknown[]]>([
    ['lighting catalogue', () => lighting.getLightingCatalog(), 'get', ['lighting/catalog/']],
    ['new lighting calculation', () => lighting.createLightingCalculation(LIGHTING_INPUT), 'post', ['lighting/calculations/', LIGHTING_INPUT]],
    ['one lighting calculation', () => lighting.getLightingCalculation(42), 'get', ['lighting/calculations/42/']],
    ['lighting deletion', () => lighting.deleteLightingCalculation(42), 'delete', ['lighting/calculations/42/']],
    ['fixture catalogue', () => lighting.getFixtureCatalog(), 'get', ['lighting/fixtures/catalog/']],
    ['electric settings', () => lighting.getElectricConfig(), 'get', ['lighting/electric-config/']],
    ['an empty plan', () => lighting.saveConsumersPlan(42, []), 'patch', ['lighting/calculations/42/consumers-plan/', { lines: [] }]],
    [
      'a plan with overrides',
      () => lighting.saveConsumersPlan(5, [{ consumer_id: 9, quantity: 2, power_factor_override: 1, efficiency_override: 1 }]),
      'patch',
      ['lighting/calculations/5/consumers-plan/', { lines: [{ consumer_id: 9, quantity: 2, power_factor_override: 1, efficiency_override: 1 }] }],
    ],
    ['strip settings', () => led.getLinearLedSettings(), 'get', ['linear-led/settings/']],
    ['new strip calculation', () => led.createLinearLedCalculation(LED_INPUT), 'post', ['linear-led/calculations/', LED_INPUT]],
    ['one strip calculation', () => led.getLinearLedCalculation(42), 'get', ['linear-led/calculations/42/']],
    ['strip deletion', () => led.deleteLinearLedCalculation(42), 'delete', ['linear-led/calculations/42/']],
  ])('%s', async (_case, call, method, args) => {
    await call();
    // Counts only the verb named in the row, so a request sent through another verb shows up here
    // as zero calls.
    expect(spies[method]).toHaveBeenCalledTimes(1);
    // Spreading args matches the path and body by position, and an additional argument, such as a
    // config object on a get, would fail the row.
    expect(spies[method]).toHaveBeenCalledWith(...args);
  });

  it('hands failures on unchanged', async () => {
    const failure = Object.assign(new Error('boom'), { response: { status: 500 } });
    spies.get.mockRejectedValueOnce(failure);
    // Expects the very same error object, so callers can still read response.status from it; a
    // wrapped or copied error would not pass.
    await expect(lighting.getLightingCalculation(1)).rejects.toBe(failure);
    spies.post.mockRejectedValueOnce(failure);
    await expect(led.createLinearLedCalculation(LED_INPUT)).rejects.toBe(failure);
  });
});

describe('history lists read the first answer only', () => {
  const item = { id: 1 };
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [item], [item]],
    ['a page with a next link', { results: [item], next: 'https://api/x/?page=2' }, [item]],
    ['null', null, []],
    ['an object without results', { count: 3 }, []],
    ['results that are not a list', { results: { id: 1 } }, []],
  ])('%s', async (_case, body, expected) => {
    // Set for all calls rather than once, because both list functions read the same body in turn.
    spies.get.mockResolvedValue(answer(body));
    expect(await lighting.listLightingCalculations()).toEqual(expected);
    expect(await led.listLinearLedCalculations()).toEqual(expected);
    // Exactly two paths, one for each function. In the row with a next link, following that link
    // would add further requests and break the comparison.
    expect(spies.get.mock.calls.map((call) => call[0])).toEqual(['lighting/calculations/', 'linear-led/calculations/']);
  });
});
