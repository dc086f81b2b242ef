// One history over the three calculators: entries keyed by kind and id, newest first, and the
// lines each kind shows. Pure functions.
import type { RouteLocationRaw } from 'vue-router';
import type { LightingCalculation } from '@/api/lighting';
import type { LinearLedCalculation } from '@/api/linearLed';
import type { MaterialCalculation } from '@/api/material';
import { formatFa, NO_VALUE } from '../lighting/lightingTexts';
import { variableLines } from './materialRules';

export type HistoryEntry =
  | { kind: 'material'; id: number; stamp: number; record: MaterialCalculation }
  | { kind: 'lighting'; id: number; stamp: number; record: LightingCalculation }
  | { kind: 'linear_led'; id: number; stamp: number; record: LinearLedCalculation };

export type HistoryKind = HistoryEntry['kind'];

export interface HistoryLists {
  material: MaterialCalculation[];
  lighting: LightingCalculation[];
  linear_led: LinearLedCalculation[];
}

export const KIND_WORDS: Record<HistoryKind, string> = { material: 'متریال', lighting: 'نورپردازی', linear_led: 'لاین‌نوری' };

/** A date-time text in milliseconds; 0 when absent or unreadable, so such entries sink to the end. */
export function stampOf(text: unknown): number {
  if (typeof text !== 'string' || text === '') return 0;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : 0;
}

export const entryKey = (entry: HistoryEntry): string => `${entry.kind}-${entry.id}`;

/** Newest first; ties keep material, then lighting, then LED strip, each in its list order. */
export function mergeHistory(lists: HistoryLists): HistoryEntry[] {
  const entries: HistoryEntry[] = [
    ...lists.material.map((record) => ({ kind: 'material' as const, id: record.id, stamp: stampOf(record.created_time), record })),
    ...lists.lighting.map((record) => ({ kind: 'lighting' as const, id: record.id, stamp: stampOf(record.created_at), record })),
    ...lists.linear_led.map((record) => ({ kind: 'linear_led' as const, id: record.id, stamp: stampOf(record.created_at), record })),
  ];
  // Array.prototype.sort is stable.
  return entries.sort((a, b) => b.stamp - a.stamp);
}

export function entryLocation(entry: HistoryEntry): RouteLocationRaw {
  const id = String(entry.id);
  switch (entry.kind) {
    case 'material':
      return { name: 'MaterialCalculationResult', params: { requestId: id } };
    case 'linear_led':
      return { name: 'LinearLedCalculationResult', params: { id }, query: { src: 'history' } };
    default:
      return {
        name: entry.record.consumers_plan_completed === true ? 'LightingCalculationComplete' : 'LightingCalculationResult',
        params: { id },
        query: { src: 'history' },
      };
  }
}

/** An LED strip figure: the first comma is the point; "—" when it is not a number. */
export function ledFigure(value: unknown, maxFraction: number, round = false): string {
  const text = String(value ?? '').replace(',', '.').trim();
  const n = text === '' ? NaN : Number(text);
  if (!Number.isFinite(n)) return NO_VALUE;
  return formatFa(round ? Math.round(n) : n, maxFraction);
}

const persian = (value: unknown): string => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? formatFa(n, 3) : String(value ?? '');
};

const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export interface EntryText {
  title: string;
  lines: string[];
}

/** The title and lines of a row. Material and lighting values stay as the server sent them. */
export function entryText(entry: HistoryEntry): EntryText {
  if (entry.kind === 'material') {
    const calc = entry.record;
    return {
      title: shown(calc.material_type?.name),
      lines: [
        `متراژ: ${shown(calc.quantity)} متر`,
        `درصد پرتی: ${shown(calc.waste_percentage)}٪`,
        ...variableLines(calc).map((line) => `${line.label}: ${line.value}`),
      ],
    };
  }
  if (entry.kind === 'lighting') {
    const calc = entry.record;
    return {
      title: `${shown(calc.category_name)} — ${shown(calc.space_use_name)}`,
      lines: [`لوکس: ${shown(calc.lux)}`, `متراژ: ${shown(calc.area_m2)} م²`, `لومن تقریبی: ${ledFigure(calc.required_lumens, 0, true)}`],
    };
  }
  const calc = entry.record;
  return {
    title: `لاین‌نوری — ${persian(calc.voltage_v)} ولت`,
    lines: [
      `متراژ: ${ledFigure(calc.length_m, 2)} متر — ریسه: ${persian(calc.strands)}`,
      `توان کل: ${ledFigure(calc.total_power_w, 0, true)} وات — آمپر: ${ledFigure(calc.required_amps, 3)}`,
    ],
  };
}
