/*
 * Checks how three lists of calculations become one history: their order, their keys, the route
 * that reopens an entry and the texts of its row. Small builders make records with just the fields
 * these functions read, cast to the full types. Entries are always obtained through mergeHistory,
 * so the route and text tests also depend on its kinds and order.
 */
import { describe, expect, it } from 'vitest';
import type { LightingCalculation } from '@/api/lighting';
import type { LinearLedCalculation } from '@/api/linearLed';
import type { MaterialCalculation } from '@/api/material';
import { entryKey, entryLocation, entryText, ledFigure, mergeHistory, stampOf, type HistoryLists } from './historyEntries';

/**
 * Builds the expected Persian figures with Intl, so the digits and separators need not be typed
 * into the tests.
 */
const fa = (n: number, digits = 3) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: digits }).format(n);

const material = (id: number, created_time: string) => ({ id, created_time, material_type: { name: 'm' }, quantity: '10', waste_percentage: '0' }) as MaterialCalculation;
const lighting = (id: number, created_at: string, done = false) =>
  ({ id, created_at, consumers_plan_completed: done, category_name: 'c', space_use_name: 's', lux: '300.00', area_m2: '25.00', required_lumens: 11340.6 }) as LightingCalculation;
/**
 * change is spread last, so a test can override a single figure and keep the defaults for the
 * rest.
 */
const led = (id: number, created_at: string, change: Partial<LinearLedCalculation> = {}) =>
  ({ id, created_at, voltage_v: 24, length_m: '12.50', strands: 2, total_power_w: '359.60', required_amps: '14.9833', ...change }) as LinearLedCalculation;

const keys = (lists: HistoryLists) => mergeHistory(lists).map(entryKey);

describe('merging the three histories', () => {
  // lighting-2 is a day newer and material-2 four days older than the rest. The four entries with
  // equal times fall back to the order of kinds, and the two LED strips keep their list order.
  it('orders newest first and breaks ties material, lighting, LED strip', () => {
    const same = '2025-05-05T10:00:00Z';
    expect(
      keys({
        material: [material(1, same), material(2, '2025-05-01T10:00:00Z')],
        lighting: [lighting(1, same), lighting(2, '2025-05-06T10:00:00Z')],
        linear_led: [led(1, same), led(2, same)],
      }),
    ).toEqual(['lighting-2', 'material-1', 'lighting-1', 'linear_led-1', 'linear_led-2', 'material-2']);
  });

  // An empty, an unreadable and an undefined date all get the stamp 0, so even an entry from 2020
  // comes before them.
  it('sinks missing and malformed dates to the end in list order', () => {
    expect(
      keys({ material: [material(1, ''), material(2, 'نامعلوم')], lighting: [lighting(3, '2020-01-01T00:00:00Z')], linear_led: [led(4, undefined as never)] }),
    ).toEqual(['lighting-3', 'material-1', 'material-2', 'linear_led-4']);
  });

  it('keeps equal ids of different kinds apart', () => {
    const entries = mergeHistory({ material: [material(7, '')], lighting: [lighting(7, '')], linear_led: [] });
    expect(new Set(entries.map(entryKey)).size).toBe(2);
  });

  // Months count from 0 in Date.UTC, so 4 is May.
  it.each([
    ['', 0],
    [null, 0],
    ['2025-05-05T10:00:00Z', Date.UTC(2025, 4, 5, 10)],
  ])('the stamp of %s', (text, stamp) => {
    expect(stampOf(text)).toBe(stamp);
  });
});

describe('reopening', () => {
  // Each case fills one list with one record, so the first merged entry is the one under test. Ids
  // become strings, and the material route carries no query.
  it.each<[string, Parameters<typeof mergeHistory>[0], unknown]>([
    ['material without a query', { material: [material(5, '')], lighting: [], linear_led: [] }, { name: 'MaterialCalculationResult', params: { requestId: '5' } }],
    [
      'an LED strip',
      { material: [], lighting: [], linear_led: [led(5, '')] },
      { name: 'LinearLedCalculationResult', params: { id: '5' }, query: { src: 'history' } },
    ],
    [
      'lighting with a complete plan',
      { material: [], lighting: [lighting(5, '', true)], linear_led: [] },
      { name: 'LightingCalculationComplete', params: { id: '5' }, query: { src: 'history' } },
    ],
    [
      'lighting without one',
      { material: [], lighting: [lighting(5, '')], linear_led: [] },
      { name: 'LightingCalculationResult', params: { id: '5' }, query: { src: 'history' } },
    ],
  ])('%s', (_case, lists, location) => {
    expect(entryLocation(mergeHistory(lists)[0])).toEqual(location);
  });
});

describe('row texts', () => {
  // The comma in 1,25 is read as a point, and 359.6 is rounded to 360 before formatting. Empty
  // text and null must give the dash, although Number would turn both into 0.
  it.each<[unknown, number, boolean, string]>([
    ['1,25', 3, false, fa(1.25)],
    ['14.98333', 3, false, fa(14.983)],
    ['359.6', 0, true, fa(360)],
    ['چند', 2, false, '—'],
    ['', 2, false, '—'],
    [null, 2, false, '—'],
  ])('the LED figure %s', (value, digits, round, text) => {
    expect(ledFigure(value, digits, round)).toBe(text);
  });

  // The dates fall from March to January, so the destructuring gets material, lighting and LED
  // strip in that order. Lux and area keep the server's 300.00 and 25.00, while 11340.6 lumens
  // become 11341 and the unreadable length becomes a dash.
  it('writes each kind as its row shows it', () => {
    const [m, l, s] = mergeHistory({
      material: [{ ...material(1, '2025-03-01'), variable1_name: 'len', variable1_value: '60', material_type: { name: 'سرامیک', variable1_verbose_name: 'طول' } }],
      lighting: [lighting(1, '2025-02-01')],
      linear_led: [led(1, '2025-01-01', { required_amps: '1,25', length_m: 'x' })],
    });
    expect(entryText(m)).toEqual({ title: 'سرامیک', lines: ['متراژ: 10 متر', 'درصد پرتی: 0٪', 'طول: 60'] });
    expect(entryText(l)).toEqual({ title: 'c — s', lines: ['لوکس: 300.00', 'متراژ: 25.00 م²', `لومن تقریبی: ${fa(11341)}`] });
    expect(entryText(s)).toEqual({
      title: `لاین‌نوری — ${fa(24)} ولت`,
      lines: [`متراژ: — متر — ریسه: ${fa(2)}`, `توان کل: ${fa(360)} وات — آمپر: ${fa(1.25)}`],
    });
  });
});
