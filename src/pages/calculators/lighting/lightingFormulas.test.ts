/*
 * Checks the shared lighting arithmetic from the bottom up: reading decimals, turning coefficients
 * into percents and back, detecting overrides, then line power and current, plan totals and the
 * ceiling of the lumens bar. The totals rest on the earlier functions, so a failure in parsing or
 * efficiency can show up there as well.
 */
import { describe, expect, it } from 'vitest';
import type { ConsumerSnapshotLine, FixtureConsumer } from '@/api/lighting';
import {
  coefficientToPercent,
  computeElectricTotals,
  effectiveEfficiency,
  isCoefficientOverridden,
  isOverCeiling,
  lineCurrentA,
  lineEffectivePowerW,
  lumensBarCeiling,
  parseCoefficient,
  parseDecimal,
  percentToCoefficient,
  type CoefficientEntry,
} from './lightingFormulas';

describe('decimals and coefficients', () => {
  // 0 must come back as 0 and not as null, because callers put their defaults in place of null.
  it.each<[unknown, number | null]>([
    ['1,5', 1.5],
    ['25.00', 25],
    [0, 0],
    [12.25, 12.25],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [Number.NaN, null],
  ])('parseDecimal(%j) is %j', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [null, 1],
    ['0,9', 0.9],
    ['x', 1],
  ])('parseCoefficient(%j) is %j', (value, expected) => {
    expect(parseCoefficient(value)).toBe(expected);
  });

  // The ac case returns 1 before the efficiency is read; a dc consumer without a value also ends
  // at 1.
  it('gives ac consumers an efficiency of 1 whatever they carry', () => {
    expect(effectiveEfficiency('ac', '0.5')).toBe(1);
    expect(effectiveEfficiency('dc', '0,8')).toBe(0.8);
    expect(effectiveEfficiency('dc', null)).toBe(1);
  });

  // 0.955 is 95.5 percent and rounds to 96; 0.3 is raised to the lower limit of 50 and 1.2 cut to
  // 100.
  it.each<[number, number]>([
    [0.955, 96],
    [0.3, 50],
    [1.2, 100],
    [0.9, 90],
  ])('coefficient %j shows as %j %%', (coefficient, percent) => {
    expect(coefficientToPercent(coefficient)).toBe(percent);
  });

  // Rounding comes before the limits: 49.4 becomes 49 and is then raised to 50, 100.6 becomes 101
  // and is cut to 100.
  it.each<[number, number]>([
    [96, 0.96],
    [49.4, 0.5],
    [100.6, 1],
    [72.5, 0.73],
  ])('percent %j gives %j', (percent, coefficient) => {
    expect(percentToCoefficient(percent)).toBe(coefficient);
  });
});

describe('isCoefficientOverridden', () => {
  const dc: FixtureConsumer = { id: 7, name: 'اسپات', image: '', power_w: 7, luminous_flux_lm: 600, current_type: 'dc', power_factor: '0.90', efficiency: '0.85' };
  const ac: FixtureConsumer = { ...dc, id: 8, current_type: 'ac', efficiency: '0.85' };
  // Stores the same entry under both ids, so one table serves the dc and the ac consumer; without
  // an entry the map is empty.
  const map = (entry?: CoefficientEntry) => new Map(entry ? [[7, entry], [8, entry]] : []);

  // Differences up to 0.001 do not count, so 0.9005 against 0.90 is no override. For ac the check
  // ends after the power factor, which is why an efficiency of 0.5 changes nothing.
  it.each<[string, FixtureConsumer, CoefficientEntry | undefined, boolean]>([
    ['no entry', dc, undefined, false],
    ['an entry equal to the defaults', dc, { power_factor: 0.9, efficiency: 0.85 }, false],
    ['within the tolerance', dc, { power_factor: 0.9005, efficiency: 0.8505 }, false],
    ['another power factor', dc, { power_factor: 0.95, efficiency: 0.85 }, true],
    ['another efficiency', dc, { power_factor: 0.9, efficiency: 1 }, true],
    ['dc entry without efficiency counts as the default', dc, { power_factor: 0.9 }, false],
    ['ac ignores the efficiency', ac, { power_factor: 0.9, efficiency: 0.5 }, false],
  ])('%s', (_case, consumer, entry, expected) => {
    expect(isCoefficientOverridden(consumer.id, map(entry), consumer)).toBe(expected);
  });
});

describe('line formulas', () => {
  // Each row carries a closure, so power and current cases fit in one table. Driver losses raise
  // the power drawn: 4 × 10 / 0.8 = 50 W. Voltage 0 is raised to 1 and power factor 0 replaced by
  // 1, so 100 W gives 100 A.
  it.each<[string, () => number, number]>([
    ['efficiency 0 counts as 1', () => lineEffectivePowerW(3, 20, 0), 60],
    ['no units', () => lineEffectivePowerW(0, 20, 1), 0],
    ['negative power', () => lineEffectivePowerW(3, -5, 1), 0],
    ['dc driver losses', () => lineEffectivePowerW(4, 10, 0.8), 50],
    ['voltage and power factor at least 1', () => lineCurrentA(100, 0, 0), 100],
    ['no power, no current', () => lineCurrentA(0, 220, 0.9), 0],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBeCloseTo(expected, 10);
  });
});

describe('computeElectricTotals', () => {
  // The base line draws 4 × 10 / 0.8 = 50 W, and at 220 V with a power factor of 0.9 that is 50 /
  // 198 = 0.2525 A.
  const line = (extra: Partial<ConsumerSnapshotLine>): ConsumerSnapshotLine => ({
    consumer_id: 1,
    name: 'لاین',
    power_w: 10,
    luminous_flux_lm: 900,
    quantity_unit: 'count',
    quantity: 4,
    current_type: 'dc',
    efficiency: '0.8',
    power_factor: '0,9',
    ...extra,
  });

  // Power and current are chosen separately: a server power of 80 W changes the power total, while
  // the current still comes from the line's own 50 W. As ac the line has no losses, so 40 / 198 =
  // 0.202 A. A power of 'x' leaves no own figures, and only server figures can then add to the
  // totals.
  it.each<[string, ConsumerSnapshotLine[], number, number, number]>([
    ['the worked dc example', [line({})], 220, 50, 0.2525],
    ['the same line as ac', [line({ current_type: 'ac' })], 220, 40, 0.202],
    ['a missing current type counts as ac', [line({ current_type: undefined })], 220, 40, 0.202],
    ['server power wins, the current keeps the own power', [line({ line_effective_power_w: '80.00' })], 220, 80, 0.2525],
    ['server current wins on its own', [line({ line_current_a: '1,5' })], 220, 50, 1.5],
    ['a non-numeric server figure is ignored', [line({ line_effective_power_w: 'n/a', line_current_a: '' })], 220, 50, 0.2525],
    ['a line without power adds nothing', [line({ power_w: 'x' }), line({})], 220, 50, 0.2525],
    ['a line without power still adds server figures', [line({ power_w: 'x', line_effective_power_w: 5, line_current_a: 0.1 })], 220, 5, 0.1],
    ['voltage 0 counts as 1', [line({ current_type: 'ac', power_factor: 1 })], 0, 40, 40],
    ['two lines add up', [line({}), line({ current_type: 'ac' })], 220, 90, 0.4545],
  ])('%s', (_case, lines, voltage, power, current) => {
    const totals = computeElectricTotals(lines, voltage);
    expect(totals.powerW).toBeCloseTo(power, 6);
    expect(totals.currentA).toBeCloseTo(current, 4);
  });
});

describe('lumens bar ceiling', () => {
  // A text is not parsed here, so '1000' gives the minimum of 1, as NaN does. 0.5 × 1.15 is 0.575
  // and is raised to 1.
  it.each<[unknown, number]>([
    [1000, 1150],
    [0, 1],
    ['1000', 1],
    [Number.NaN, 1],
    [0.5, 1],
  ])('required %j gives %j', (required, ceiling) => {
    expect(lumensBarCeiling(required)).toBeCloseTo(ceiling, 9);
  });

  // The comparison is strict: 1150.5 is exactly the ceiling plus the tolerance and not yet over.
  it.each<[number, boolean]>([
    [1150.4, false],
    [1150.5, false],
    [1150.6, true],
    [Number.NaN, false],
  ])('selected %j of 1000 is over: %j', (selected, over) => {
    expect(isOverCeiling(selected, lumensBarCeiling(1000))).toBe(over);
  });
});
