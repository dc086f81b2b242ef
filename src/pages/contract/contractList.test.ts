/*
 * Checks the texts a contract card shows: its title, its type name and its update date. The table
 * cases lay a few fields over one shared base record, so each row names just what matters to the
 * fallback it exercises.
 */
import { describe, expect, it } from 'vitest';
import type { ContractRecord } from '@/api/contract';
import { contractCardTitle, contractTypeName, formatUpdatedAt } from './contractList';

const base = { id: 1, code: '', title: 'موضوع', contract_type: 4, employer_signed: false, contractor_signed: false, updated_at: '' };
/**
 * The cast lets the partial base stand in for a whole record.
 */
const record = (fields: Partial<ContractRecord>) => ({ ...base, ...fields }) as ContractRecord;

describe('contract cards', () => {
  it.each<[string, Partial<ContractRecord>, string]>([
    ['the list label first', { list_label: 'برچسب', list_display_name: 'نام' }, 'برچسب'],
    ['an empty label, which is present', { list_label: '', list_display_name: 'نام' }, ''],
    ['null and absent names skipped', { list_label: null, raw_title: 'خام' }, 'خام'],
    ['the title last', {}, 'موضوع'],
  ])('title: %s', (_case, fields, title) => {
    expect(contractCardTitle(record(fields))).toBe(title);
  });

  it.each<[Partial<ContractRecord>, string]>([
    [{ contract_type_name: 'اجاره' }, 'اجاره'],
    [{}, 'پیمانکاری'],
    [{ contract_type: 9 }, 'نوع ۹'],
  ])('type name of %j', (fields, name) => {
    expect(contractTypeName(record(fields), [{ id: 4, name: 'پیمانکاری', order: 1 }])).toBe(name);
  });

  it('writes the update date, or "-" for one that is not a date', () => {
    // Midmorning UTC keeps the calendar day the same in most time zones, which matters because the
    // formatter uses the machine's own zone.
    expect(formatUpdatedAt('2025-01-05T09:30:00Z')).toBe('۱۶ دی ۱۴۰۳');
    expect(formatUpdatedAt('yesterday')).toBe('-');
    expect(formatUpdatedAt(undefined)).toBe('-');
  });
});
