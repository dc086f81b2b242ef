/*
 * Checks the summary's estimates: the fuse or wire rating picked for a current, the monthly
 * energy, the cost per tariff and the line voltage. Inputs mix numbers, decimal texts and missing
 * values, because the functions read them through the same decimal parser.
 */
import { describe, expect, it } from 'vitest';
import type { ElectricConfig, RatedItem } from '@/api/lighting';
import { lineVoltageOf, monthlyEnergyKwh, suggestRated, tariffRows } from './electricSummary';

/**
 * The name carries the list position, so a case can tell which of two equal ratings was picked.
 */
const rated = (...amps: (number | string)[]): RatedItem[] => amps.map((current_amps, i) => ({ name: `R${i}`, current_amps }));

describe('suggested fuse and wire', () => {
  // The rating must be strictly above the current: at 1 A the 1 A entry is skipped and 6 A wins.
  // With 10, 6 and '6.00' the last two both parse to 6, and the later one is not smaller, so R1
  // stays.
  it.each<[string, RatedItem[], number, string | null]>([
    ['the worked example', rated(0.5, 1, 6), 0.95, 'R1'],
    ['a rating equal to the current is skipped', rated(0.5, 1, 6), 1, 'R2'],
    ['an unsorted list still gives the smallest sufficient rating', rated(16, 6, 10), 5, 'R1'],
    ['equal ratings: the earlier one', rated(10, 6, '6.00'), 5, 'R1'],
    ['comma decimals', rated('6,5', 10), 6.2, 'R0'],
    ['non-numeric ratings are passed over', rated('x', ''), 1, null],
    ['nothing large enough', rated(6, 10), 12, null],
    ['no current', rated(6), 0, null],
    ['a current that is no number', rated(6), Number.NaN, null],
  ])('%s', (_case, items, current, expected) => {
    expect(suggestRated(items, current)?.name ?? null).toBe(expected);
  });

  it('gives nothing without a list', () => {
    expect(suggestRated(undefined, 3)).toBeNull();
  });
});

describe('energy and running cost', () => {
  const config: ElectricConfig = {
    line_voltage_v: 220,
    fuses: [],
    wire_sizes: [],
    tariffs: { residential: '1500.00', commercial: '2,5', industrial: 'n/a' },
  };

  // 200 W for 6 hours is 0.2 × 6 × 30 = 36 kWh.
  it.each<[number, number, number]>([
    [200, 6, 36],
    [200, 24, 144],
    [200, 12, 72],
  ])('%j W for %j hours a day is %j kWh a month', (power, hours, energy) => {
    expect(monthlyEnergyKwh(power, hours)).toBeCloseTo(energy, 9);
  });

  it('costs each tariff, a missing or unreadable rate as 0', () => {
    // The rows follow the order of TARIFFS. '2,5' reads as 2.5, so 36 kWh cost 90; the unreadable
    // industrial rate and the absent agricultural one both become 0.
    expect(tariffRows(config, 36)).toEqual([
      { key: 'residential', label: 'مسکونی', rate: 1500, cost: 54000 },
      { key: 'commercial', label: 'تجاری / اداری', rate: 2.5, cost: 90 },
      { key: 'industrial', label: 'صنعتی', rate: 0, cost: 0 },
      { key: 'agricultural', label: 'کشاورزی', rate: 0, cost: 0 },
    ]);
    expect(tariffRows(null, 36).map((row) => row.cost)).toEqual([0, 0, 0, 0]);
  });

  // A voltage of 0 is a number, so it is raised to 1; the default of 220 applies when there is no
  // value.
  it.each<[ElectricConfig | null, number]>([
    [null, 220],
    [{ fuses: [], wire_sizes: [], tariffs: {} }, 220],
    [{ line_voltage_v: 0, fuses: [], wire_sizes: [], tariffs: {} }, 1],
    [{ line_voltage_v: 230, fuses: [], wire_sizes: [], tariffs: {} }, 230],
  ])('line voltage of %j is %j', (given, voltage) => {
    expect(lineVoltageOf(given)).toBe(voltage);
  });
});
