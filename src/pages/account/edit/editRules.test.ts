/*
 * Fixes the rules of both halves of the edit form, the account fields and the public profile.
 * Account rows overlay a few changes on a stored user and follow them through the save check, the
 * name messages and the parts of the request. Profile rows do the same with a complete form:
 * loading it from a record, changing province and specialties, checking it, comparing it and
 * building the body. The small builders return a new object on each call, so a row states only
 * what differs from the unchanged case.
 */
import { describe, expect, it } from 'vitest';
import { accountUpdateBody } from '@/api/accounts';
import type { Province } from '@/api/core';
import type { MasterProfileRecord } from '@/api/master';
import { LATIN_LETTERS_MESSAGE } from '@/services/digits';
import {
  LAST_NAME_REQUIRED_MESSAGE,
  accountUpdateParts,
  canSaveAccount,
  nameProblems,
  type AccountFields,
  type UsernameStatus,
} from './accountForm';
import {
  TOO_MANY_SPECIALTIES_MESSAGE,
  profileFormFromRecord,
  profileSaveProblem,
  profileWriteBody,
  publicProfileChanged,
  sortSpecialties,
  toggleSpecialty,
  withProvince,
  type ProfileSettingsForm,
} from './profileSettings';

/**
 * The capitals matter: usernames are compared in lower case on both sides, so "ali_rezaei" counts
 * as unchanged.
 */
const USER = { username: 'Ali_Rezaei', first_name: 'علی', last_name: 'رضایی' };
/**
 * Without overrides the fields equal the stored user, which is the "nothing changed" case.
 */
const fields = (overrides: Partial<AccountFields> = {}): AccountFields => ({
  username: 'Ali_Rezaei',
  first_name: 'علی',
  last_name: 'رضایی',
  ...overrides,
});

function parts(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);
}

describe('saving the account fields', () => {
  // The columns are the overrides, the username check's status, whether the public profile
  // changed, and whether saving is allowed. A blank first name or username blocks even when the
  // profile changed, because that test comes first. A changed username is held back only by
  // "checking" and "invalid", so a check that failed and left "idle" does not lock the form.
  it.each<[string, Partial<AccountFields>, UsernameStatus, boolean, boolean]>([
    ['nothing changed', {}, 'idle', false, false],
    ['the same username in other capitals', { username: ' ali_rezaei ' }, 'idle', false, false],
    ['only the public profile changed', {}, 'idle', true, true],
    ['a new first name', { first_name: 'علیرضا' }, 'idle', false, true],
    ['an empty first name', { first_name: '  ' }, 'idle', true, false],
    ['an empty username', { username: '' }, 'idle', true, false],
    ['a new username still being checked', { username: 'ali2' }, 'checking', false, false],
    ['a new username refused', { username: 'ab' }, 'invalid', false, false],
    ['a new username whose check failed', { username: 'ali2' }, 'idle', false, true],
    ['a new username accepted', { username: 'ali2' }, 'ok', false, true],
  ])('%s', (_case, overrides, status, profileChanged, allowed) => {
    expect(canSaveAccount(fields(overrides), USER, status, profileChanged)).toBe(allowed);
  });

  // Latin letters are looked for in the typed name, whatever is stored. For the last name that
  // test precedes the emptiness test, and a single blank counts as empty because the stored name
  // is not.
  it.each<[string, Partial<AccountFields>, ReturnType<typeof nameProblems>]>([
    ['clean names', {}, {}],
    ['a stored first name with Latin letters', { first_name: 'Ali' }, { first_name: LATIN_LETTERS_MESSAGE }],
    ['an emptied last name is refused, not silently kept', { last_name: ' ' }, { last_name: LAST_NAME_REQUIRED_MESSAGE }],
    ['Latin letters in the last name win over emptiness', { last_name: 'x' }, { last_name: LATIN_LETTERS_MESSAGE }],
  ])('%s', (_case, overrides, problems) => {
    expect(nameProblems(fields(overrides), USER)).toEqual(problems);
  });

  it('an account without a stored last name may keep it empty', () => {
    // With nothing stored, an empty last name is no change. Refusing it would keep such an account
    // from saving its other fields.
    expect(nameProblems(fields({ last_name: '' }), { ...USER, last_name: '' })).toEqual({});
  });

  it.each<[string, Partial<AccountFields>, [string, string][] | null]>([
    ['no account change sends no request', { username: 'ALI_REZAEI' }, null],
    [
      'names only, trimmed, without the username',
      { first_name: ' علیرضا ' },
      [
        ['first_name', 'علیرضا'],
        ['last_name', 'رضایی'],
      ],
    ],
    [
      'a new username goes first, trimmed and in lower case',
      { username: ' New_Name ' },
      [
        ['username', 'new_name'],
        ['first_name', 'علی'],
        ['last_name', 'رضایی'],
      ],
    ],
  ])('%s', (_case, overrides, expected) => {
    const update = accountUpdateParts(fields(overrides), USER);
    // A null update is passed through without building a body. The names are set before the
    // username in the parts, yet the username comes first in the form, so the order is
    // accountUpdateBody's own.
    expect(update && parts(accountUpdateBody(update))).toEqual(expected);
  });

  // Neither form holds a name, and no empty name parts may appear beside the avatar.
  it.each<[string, Parameters<typeof accountUpdateBody>[0], [string, string][]]>([
    ['a preset avatar alone', { selected_avatar: '4' }, [['selected_avatar', '4']]],
    [
      'a cropped photo alone, named avatar.jpg',
      { avatar_file: new File(['x'], 'avatar.jpg', { type: 'image/jpeg' }) },
      [['avatar_file', 'file:avatar.jpg']],
    ],
  ])('the avatar save sends exactly one part: %s', (_case, form, expected) => {
    expect(parts(accountUpdateBody(form))).toEqual(expected);
  });
});

/**
 * Cities 101 and 102 belong to province 1 and city 201 to province 2; an id such as 999 belongs to
 * none.
 */
const PROVINCES: Province[] = [
  { id: 1, name: 'تهران', cities: [{ id: 101, name: 'تهران' }, { id: 102, name: 'شهریار' }] },
  { id: 2, name: 'اصفهان', cities: [{ id: 201, name: 'اصفهان' }] },
];
/**
 * The specialty ids are deliberately out of numeric order, so a comparison that depended on order
 * would show up.
 */
const form = (overrides: Partial<ProfileSettingsForm> = {}): ProfileSettingsForm => ({
  bio: 'برقکار',
  provinceId: 1,
  cityIds: [101, 102],
  specialtyIds: [2, 1],
  ...overrides,
});
/**
 * The cast allows a partial record. The city key is absent unless a row gives it, and the last
 * loading row depends on that.
 */
const record = (overrides: Partial<MasterProfileRecord>): MasterProfileRecord =>
  ({ id: 11, user: {}, bio: 'برقکار', ...overrides }) as MasterProfileRecord;

describe('public profile: province and cities', () => {
  // The province is not read from the record but found through the first city: 201 leads to
  // province 2. City 999 leads to none, yet stays selected. An empty city list still loads the
  // rest, with a null bio as an empty text, while an absent list leaves even the bio blank.
  it.each<[string, Partial<MasterProfileRecord>, ProfileSettingsForm]>([
    [
      'the province is the one holding the first city',
      { city: [{ id: 201, name: 'اصفهان' }], specialties: [{ id: 3, name: 'نقاش' }] },
      { bio: 'برقکار', provinceId: 2, cityIds: [201], specialtyIds: [3] },
    ],
    ['no city gives no province', { city: [], bio: null }, { bio: '', provinceId: null, cityIds: [], specialtyIds: [] }],
    [
      'a city no province holds',
      { city: [{ id: 999, name: '؟' }] },
      { bio: 'برقکار', provinceId: null, cityIds: [999], specialtyIds: [] },
    ],
    ['an answer without a city list leaves the form empty', {}, { bio: '', provinceId: null, cityIds: [], specialtyIds: [] }],
  ])('%s', (_case, overrides, expected) => {
    expect(profileFormFromRecord(record(overrides), PROVINCES)).toEqual(expected);
  });

  // Cities are dropped only when one chosen province gives way to a different one, as from 1 to 2.
  // From null to 2 they stay, which matters for a loaded form whose city matched no province.
  it.each<[string, ProfileSettingsForm, number | null, number[]]>([
    ['another province drops the cities', form(), 2, []],
    ['the same province keeps them', form(), 1, [101, 102]],
    ['choosing a province from none keeps them', form({ provinceId: null }), 2, [101, 102]],
  ])('%s', (_case, start, provinceId, cityIds) => {
    expect(withProvince(start, provinceId)).toMatchObject({ provinceId, cityIds });
  });

  // Rows with two problems fix the order of the checks: province before cities, and bio length
  // before cities. The padded bio is 252 characters long but 250 once trimmed, which is still
  // allowed. The ids 1, 1, 2, 0, 3 count as three, exactly the limit.
  it.each<[string, ProfileSettingsForm, string | null]>([
    ['a complete form', form(), null],
    ['no province comes first', form({ provinceId: null, cityIds: [] }), 'استان را انتخاب کنید.'],
    ['a bio over 250 characters', form({ bio: 'ا'.repeat(251), cityIds: [] }), 'بیو نباید بیشتر از ۲۵۰ کاراکتر باشد.'],
    ['a bio padded with blanks is measured trimmed', form({ bio: ` ${'ا'.repeat(250)} ` }), null],
    ['no city', form({ cityIds: [] }), 'حداقل یک شهر انتخاب کنید.'],
    ['four distinct specialties', form({ specialtyIds: [1, 2, 3, 4] }), TOO_MANY_SPECIALTIES_MESSAGE],
    ['duplicates and non-positive ids do not count', form({ specialtyIds: [1, 1, 2, 0, 3] }), null],
  ])('save check: %s', (_case, value, message) => {
    expect(profileSaveProblem(value)?.message ?? null).toBe(message);
  });
});

describe('public profile: specialties and changes', () => {
  // A refusal returns the ids unchanged together with the message. Removing must not be stopped by
  // the limit, or a full list could never be altered.
  it.each<[string, number[], number, number[], string]>([
    ['adds a third', [1, 2], 3, [1, 2, 3], ''],
    ['refuses a fourth', [1, 2, 3], 4, [1, 2, 3], TOO_MANY_SPECIALTIES_MESSAGE],
    ['removes a chosen one even at the limit', [1, 2, 3], 2, [1, 3], ''],
  ])('%s', (_case, ids, id, expectedIds, message) => {
    expect(toggleSpecialty(ids, id)).toEqual({ ids: expectedIds, message });
  });

  // The baseline has cities 101, 102 and specialties 2, 1, so the first row reverses both lists
  // and must still count as unchanged.
  it.each<[string, Partial<ProfileSettingsForm>, boolean]>([
    ['the same ids in another order', { cityIds: [102, 101], specialtyIds: [1, 2] }, false],
    ['a bio that differs only in blanks', { bio: ' برقکار ' }, false],
    ['another bio', { bio: 'نقاش' }, true],
    ['another city', { cityIds: [101] }, true],
  ])('changed: %s', (_case, overrides, changed) => {
    expect(publicProfileChanged(form(overrides), form())).toBe(changed);
  });

  it('sends a blank bio as null and the distinct positive specialties in the order chosen', () => {
    // From 3, 1, 3, 0 the repeated 3 and the 0 fall away, and the first occurrences keep their
    // order.
    expect(profileWriteBody(form({ bio: '   ', cityIds: [102], specialtyIds: [3, 1, 3, 0] }))).toEqual({
      bio: null,
      city_ids: [102],
      specialty_ids: [3, 1],
    });
  });

  it('sorts by display order (missing is 0), then by name', () => {
    const sorted = sortSpecialties([
      { id: 1, name: 'کاشی\u200Cکار', display_order: 2 },
      { id: 2, name: 'نقاش', display_order: 1 },
      { id: 3, name: 'برقکار', display_order: 1 },
      { id: 4, name: 'لوله\u200Cکش' },
    ]);
    // Id 4 has no display order, counts as 0 and comes first. Ids 3 and 2 share order 1, so their
    // names decide, and id 1 with order 2 ends the list.
    expect(sorted.map((s) => s.id)).toEqual([4, 3, 2, 1]);
  });
});
