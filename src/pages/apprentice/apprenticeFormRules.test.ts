/*
 * Tests the rules between the apprentice form and the API: which inputs are refused, and which
 * values an edit sends. The edit tests pass the rules' result through the real
 * apprenticeUpdateBody and compare the keys and strings that come out. What is sent depends on
 * both the stored record and the typed fields, so a key left out means something different from a
 * key sent empty.
 */
import { describe, expect, it } from 'vitest';
import { apprenticeUpdateBody } from '@/api/apprentice';
import { checkApprenticeFields, emptyApprenticeFields, listBodyText, openingBalanceToSend, optionalValuesToSend, type ApprenticeFields } from './apprenticeFormRules';

/**
 * Passes every check, so each case below changes one field and its message can come from that
 * change alone. The half-day wage of 0 is deliberate input here: 0 is a valid wage, while an empty
 * wage is not.
 */
const FILLED: ApprenticeFields = {
  ...emptyApprenticeFields(),
  first_name: 'رضا',
  last_name: 'کاظمی',
  phone: '09121112233',
  full_day_wage: '800000',
  half_day_wage: '0',
};
const PRESET = { mode: 'default' as const, preset: '2', file: null };

describe('apprentice form checks', () => {
  it('an empty form gives six messages and no birth-date message', () => {
    const { errors } = checkApprenticeFields(emptyApprenticeFields(), { mode: 'default', preset: '', file: null });
    // The birth date and the hourly wage are missing from the list because leaving them empty is
    // allowed.
    expect(Object.keys(errors).sort()).toEqual(['avatar', 'first_name', 'full_day_wage', 'half_day_wage', 'last_name', 'phone']);
  });

  // Each row names the changed field, the error key to read and its message; undefined means the
  // value passes. The limits are met from both sides: 999999999999999 has 15 digits and passes,
  // 1000000000000000 has 16 and fails.
  it.each<[string, Partial<ApprenticeFields>, string, string | undefined]>([
    ['a wage of 0 passes', { full_day_wage: '0' }, 'full_day_wage', undefined],
    ['a name of one letter after trimming', { first_name: ' ر ' }, 'first_name', 'نام باید حداقل ۲ حرف باشد.'],
    ['a phone starting 08', { phone: '08121112233' }, 'phone', 'شماره تماس معتبر نیست.'],
    ['only the birth year', { birth: { year: 1380, month: null, day: null } }, 'birth_date', 'برای تاریخ تولد باید روز، ماه و سال را کامل انتخاب کنی.'],
    ['a wage of 16 digits', { half_day_wage: '1000000000000000' }, 'half_day_wage', 'مبلغ نباید بیشتر از ۱۵ رقم باشد.'],
    ['an hourly wage of 16 digits', { hourly_wage: '1000000000000000' }, 'hourly_wage', 'مبلغ نباید بیشتر از ۱۵ رقم باشد.'],
    ['a wage of 15 digits', { full_day_wage: '999999999999999' }, 'full_day_wage', undefined],
  ])('%s', (_name, change, key, message) => {
    expect(checkApprenticeFields({ ...FILLED, ...change }, PRESET).errors[key]).toBe(message);
  });

  it('gives the birth date only when complete', () => {
    expect(checkApprenticeFields({ ...FILLED, birth: { year: 1380, month: 5, day: 9 } }, PRESET).birth).toEqual({ year: 1380, month: 5, day: 9 });
    // An untouched birth date gives null, not an object with empty parts.
    expect(checkApprenticeFields(FILLED, PRESET).birth).toBeNull();
  });

  // A stored photo makes up for a missing upload only in upload mode. In preset mode a choice is
  // still required, even with hasStored set.
  it.each([
    [{ mode: 'upload' as const, preset: '', file: null }, 'عکس آواتار را آپلود کن.'],
    [{ mode: 'upload' as const, preset: '', file: null, hasStored: true }, undefined],
    [{ mode: 'default' as const, preset: '', file: null, hasStored: true }, 'یک آواتار انتخاب کن.'],
  ])('avatar %j', (avatar, message) => {
    expect(checkApprenticeFields(FILLED, avatar).errors.avatar).toBe(message);
  });

  it('reads the first text of a list body only', () => {
    expect(listBodyText({ response: { data: ['تکراری است.'] } })).toBe('تکراری است.');
    // An object body is not a list and yields null, even though it carries a text, and so does an
    // error without a response.
    expect(listBodyText({ response: { data: { detail: 'x' } } })).toBeNull();
    expect(listBodyText(new Error('x'))).toBeNull();
  });
});

describe('the opening balance of an edit', () => {
  // Differs from every record below, so the result shows whether the typed balance or the stored
  // one was sent.
  const typed = { kind: 'apprentice_owes' as const, amount: 0 };
  // Reduces the built body to its opening balance keys, so other fields do not matter to the
  // comparison.
  const keys = (form: object) => {
    const sent: Record<string, string> = {};
    apprenticeUpdateBody(form).forEach((value, key) => {
      if (key.startsWith('initial_balance')) sent[key] = String(value);
    });
    return sent;
  };

  // The boolean tells whether the balance may be edited. Locked, the typed value is ignored and
  // the record's own is repeated, with '2000000.00' sent as '2000000'. Unlocked, the typed value
  // wins: a stored 5 becomes '0' with the typed kind.
  it.each<[string, object, boolean, Record<string, string>]>([
    ['locked: as the record holds it', { initial_balance_kind: 'owe_apprentice', initial_balance_amount: '2000000.00' }, false, { initial_balance_kind: 'owe_apprentice', initial_balance_amount: '2000000' }],
    ['locked, the record holds none: neither key', {}, false, {}],
    ['locked, null fields: neither key', { initial_balance_kind: null, initial_balance_amount: null }, false, {}],
    ['unlocked and set to 0: sent as 0', { initial_balance_kind: 'owe_apprentice', initial_balance_amount: 5 }, true, { initial_balance_kind: 'apprentice_owes', initial_balance_amount: '0' }],
  ])('%s', (_name, record, unlocked, expected) => {
    expect(keys(openingBalanceToSend(record, typed, unlocked))).toEqual(expected);
  });
});

describe('the optional values of an edit', () => {
  const OPTIONAL = ['birth_year', 'birth_month', 'birth_day', 'hourly_wage', 'description'];
  // Keeps only the optional keys. An absent key and one sent as an empty string stay distinct in
  // the result.
  const sentOptional = (form: object) => {
    const sent: Record<string, string> = {};
    apprenticeUpdateBody(form).forEach((value, key) => {
      if (OPTIONAL.includes(key)) sent[key] = String(value);
    });
    return sent;
  };
  const NONE = {};
  const HELD = { birth_year: 1380, birth_month: 5, birth_day: 9, hourly_wage: '90000.00', description: 'دقیق' };
  // Two blanks in the description must count as empty, just like the missing wage.
  const EMPTY = { hourly_wage: '', description: '  ' };
  const BIRTH = { year: 1375, month: 2, day: 3 };

  // A value that was stored and is now cleared has to be sent emptied, or the old one would
  // remain. The wage is emptied as '0', the birth date and description as empty strings. With
  // nothing stored, an empty field sends no key, and neither does a wage typed as 0. Kept values
  // are sent again, with '90000.00' going out as '90000'.
  it.each<[string, object, { hourly_wage: string; description: string }, typeof BIRTH | null, Record<string, string>]>([
    ['none held, none typed: nothing goes', NONE, EMPTY, null, {}],
    ['none held, all typed: each goes', NONE, { hourly_wage: '50000', description: ' کار خوب ' }, BIRTH, { birth_year: '1375', birth_month: '2', birth_day: '3', hourly_wage: '50000', description: 'کار خوب' }],
    ['all held, all cleared: each goes emptied', HELD, EMPTY, null, { birth_year: '', birth_month: '', birth_day: '', hourly_wage: '0', description: '' }],
    ['all held and kept: each goes as it stands', HELD, { hourly_wage: '90000', description: 'دقیق' }, { year: 1380, month: 5, day: 9 }, { birth_year: '1380', birth_month: '5', birth_day: '9', hourly_wage: '90000', description: 'دقیق' }],
    ['a held wage of 0 and a blank description count as none', { hourly_wage: 0, description: ' ', birth_year: null }, EMPTY, null, {}],
    ['a wage typed as 0 over none held goes nowhere', NONE, { hourly_wage: '0', description: '' }, null, {}],
  ])('%s', (_name, record, fields, birth, expected) => {
    // Compares the whole result, so a key that should have stayed out fails the case as much as a
    // wrong value.
    expect(sentOptional(optionalValuesToSend(record, fields, birth))).toEqual(expected);
  });
});
