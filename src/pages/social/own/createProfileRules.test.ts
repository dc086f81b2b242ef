/*
 * Checks the rules of the create-profile form from both ends: what a filled form sends or is
 * refused for, and how a refused request's body turns into messages by field.
 * `createProfileRequest` is expected to give either a `body` or `errors`, and
 * `isCreateProfileValid` to answer the same limits with a boolean. The specialty toggle meets the
 * limit of three earlier, while the user is still choosing.
 */
import { describe, expect, it } from 'vitest';
import {
  CREATE_PROFILE_TEXTS,
  createProfileErrorsOf,
  createProfileRequest,
  emptyCreateProfileForm,
  isCreateProfileValid,
  toggledSpecialty,
  type CreateProfileForm,
} from './createProfileRules';

/**
 * Each case names just the fields it is about; the rest stay as in an empty form.
 */
const form = (patch: Partial<CreateProfileForm>): CreateProfileForm => ({ ...emptyCreateProfileForm(), ...patch });

describe('create profile request', () => {
  // The ids [2, 2, 0, -1, 5] are sent as [2, 5]: the repeat and the values that are not positive
  // go. Empty optional fields must be absent from the body, since `toEqual` would fail on an empty
  // text or list.
  it.each([
    ['a trimmed bio, cities and unique positive specialties', form({ bio: '  برقکار  ', cityIds: [3, 4], specialtyIds: [2, 2, 0, -1, 5] }),
      { body: { bio: 'برقکار', city_ids: [3, 4], specialty_ids: [2, 5] } }],
    ['an empty bio and no specialties left out', form({ bio: '   ', cityIds: [3] }), { body: { city_ids: [3] } }],
    ['a bio over 250 characters', form({ bio: 'ب'.repeat(251), cityIds: [3] }), { errors: { bio: CREATE_PROFILE_TEXTS.bioTooLong } }],
    ['no city', form({ bio: 'x' }), { errors: { city_ids: CREATE_PROFILE_TEXTS.noCity } }],
    ['four specialties', form({ cityIds: [3], specialtyIds: [1, 2, 3, 4] }), { errors: { specialty_ids: CREATE_PROFILE_TEXTS.tooManySpecialties } }],
  ])('%s', (_name, input, expected) => {
    expect(createProfileRequest(input)).toEqual(expected);
  });

  // The first bio has 254 characters with its spaces and 250 without them, so the limit applies to
  // the trimmed text and includes 250 itself.
  it.each([
    [form({ cityIds: [3], bio: `  ${'ب'.repeat(250)}  ` }), true],
    [form({ cityIds: [] }), false],
    [form({ cityIds: [3], specialtyIds: [1, 2, 3, 4] }), false],
  ])('validity %#', (input, valid) => {
    expect(isCreateProfileValid(input)).toBe(valid);
  });
});

describe('specialty toggle', () => {
  // A fourth id leaves the three chosen ones as they are and brings an error; tapping a chosen id
  // at the limit still removes it.
  it.each([
    [[1, 2], 2, { ids: [1] }],
    [[1, 2], 3, { ids: [1, 2, 3] }],
    [[1, 2, 3], 4, { ids: [1, 2, 3], error: CREATE_PROFILE_TEXTS.tooManySpecialties }],
    [[1, 2, 3], 3, { ids: [1, 2] }],
  ])('%j tapping %i', (chosen, id, expected) => {
    expect(toggledSpecialty(chosen, id)).toEqual(expected);
  });
});

describe('create profile refusals', () => {
  // Of several messages for one field the first is shown. Bodies that name no field still have to
  // give the user some text, so the general one is placed under `province`; a `detail` is kept
  // beside it.
  it.each([
    ['field lists map to their fields', { bio: ['بلند است'], city_ids: ['شهر نامعتبر', 'دوم'] }, { bio: 'بلند است', city_ids: 'شهر نامعتبر' }],
    ['a text value is kept as text', { specialty_ids: 'زیاد' }, { specialty_ids: 'زیاد' }],
    ['only detail: the general text under province', { detail: 'خطا' }, { detail: 'خطا', province: CREATE_PROFILE_TEXTS.general }],
    ['a text body', 'Bad Gateway', { province: CREATE_PROFILE_TEXTS.general }],
    ['no body', undefined, { province: CREATE_PROFILE_TEXTS.general }],
    ['a list body', ['x'], { province: CREATE_PROFILE_TEXTS.general }],
  ])('%s', (_name, body, expected) => {
    expect(createProfileErrorsOf(body)).toEqual(expected);
  });
});
