/*
 * Exercises the store form's rules with plain data: cleaning typed text, validation, the payload,
 * and reading a stored request back. Most cases start from a snapshot that passes validation and
 * override only the part under test, so an unexpected extra error shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { StoreCategory, StoreRequest } from '@/api/store';
import {
  buildStorePayload,
  cleanInstagramId,
  emptyStoreForm,
  fieldStatesFor,
  formFromRequest,
  makeInputHandler,
  normalizePhone,
  storeServerErrors,
  validateStoreForm,
  type StoreFormSnapshot,
} from './storeForm';

/**
 * One required field of each kind. The name is padded with spaces so that the trimmed form can be
 * seen in the messages.
 */
const category: StoreCategory = {
  id: 1,
  name: ' ابزار ',
  fields: [
    { id: 11, name: 'برند', field_type: 'text', file_type: '', required: true },
    { id: 12, name: 'سال', field_type: 'number', file_type: '', required: true },
    { id: 13, name: 'پروانه', field_type: 'file', file_type: 'img', required: true },
  ],
};

const provinces = [{ id: 1, name: 'تهران', cities: [{ id: 101, name: 'تهران' }] }];

/**
 * Overrides replace whole top-level keys and are not merged deeper, so a case that changes one
 * form value has to spread snapshot().form itself. The base holds a number in Persian digits and a
 * stored file without a new one, both of which must pass.
 */
function snapshot(overrides: Partial<StoreFormSnapshot> = {}): StoreFormSnapshot {
  return {
    category,
    categoryId: 1,
    form: { ...emptyStoreForm(), name: 'ابزار نو', provinceId: 1, cityId: 101, address: 'تهران، خیابان آزادی' },
    fields: {
      11: { valueText: 'بوش', valueNumber: '', valueFile: null, existingFileUrl: '' },
      12: { valueText: '', valueNumber: '۱۳۸۵', valueFile: null, existingFileUrl: '' },
      13: { valueText: '', valueNumber: '', valueFile: null, existingFileUrl: '/media/l.png' },
    },
    keptImages: [{ id: 1, url: '/media/a.png', isCover: true }],
    newImages: [],
    ...overrides,
  };
}

describe('typed text', () => {
  // Letters outside ASCII and the space are dropped, while points and underscores stay. The last
  // row is cut from 40 characters to 30.
  it.each<[string, string]>([
    ['@noor!shop', 'noorshop'],
    ['no.or_shop', 'no.or_shop'],
    ['فروشگاه abc', 'abc'],
    ['a'.repeat(40), 'a'.repeat(30)],
  ])('Instagram %s → %s', (typed, kept) => {
    expect(cleanInstagramId(typed)).toBe(kept);
  });

  it('a phone handler keeps ASCII digits only, at most eleven', () => {
    let stored = '';
    const handler = makeInputHandler((value) => (stored = value), { digitsOnly: true, maxLength: 11 });
    // Thirteen Persian digits with separators: the separators go first, then the first eleven
    // digits are kept.
    handler('۰۹۱۲-۱۲۳ ۴۵۶۷ ۸۹');
    expect(stored).toBe('09121234567');
    handler(undefined);
    expect(stored).toBe('');
    // These are Arabic digits, a different set of characters from the Persian ones above.
    expect(normalizePhone('٠٩١٢١٢٣٤٥٦٧')).toBe('09121234567');
  });
});

describe('validation', () => {
  it('passes a complete form; a required file field with a stored file needs no new file', () => {
    expect(validateStoreForm(snapshot())).toEqual({});
  });

  // The comparison is exact, so each row must raise its own errors and no others. The landline has
  // the right eleven digits and fails only for its first one. With no category there are no
  // dynamic fields to check, and values of spaces alone count as empty.
  it.each<[string, Partial<StoreFormSnapshot>, Record<string, string>]>([
    ['no category', { categoryId: null, category: null }, { category_id: 'دسته‌بندی فروشگاه را انتخاب کن.' }],
    ['ten mobile digits', { form: { ...snapshot().form, mobilePhone: '9121234567' } }, { mobile_phone: 'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود.' }],
    ['a landline without 0', { form: { ...snapshot().form, landlinePhone: '21334455667' } }, { landline_phone: 'شماره ثابت باید ۱۱ رقم باشد و با ۰ شروع شود.' }],
    ['no image', { keptImages: [] }, { images: 'حداقل یک تصویر برای ثبت فروشگاه لازم است.' }],
    ['stored images without a cover', { keptImages: [{ id: 1, url: 'a', isCover: false }] }, { images: 'یکی از تصاویر را به عنوان کاور انتخاب کن.' }],
    [
      'required fields empty',
      {
        fields: {
          11: { valueText: '  ', valueNumber: '', valueFile: null, existingFileUrl: '' },
          12: { valueText: '', valueNumber: ' ', valueFile: null, existingFileUrl: '' },
          13: { valueText: '', valueNumber: '', valueFile: null, existingFileUrl: '' },
        },
      },
      { dynamic_11: 'فیلد «برند» اجباری است.', dynamic_12: 'فیلد «سال» اجباری است.', dynamic_13: 'فیلد «پروانه» اجباری است.' },
    ],
  ])('%s', (_name, overrides, errors) => {
    expect(validateStoreForm(snapshot(overrides))).toEqual(errors);
  });

  it('names the chosen category in the name message and counts the address trimmed', () => {
    // With their spaces the name has 4 characters and the address 9, enough for the limits of 3
    // and 8; trimmed they have 2 and 5, so both fail.
    const found = validateStoreForm(snapshot({ form: { ...snapshot().form, name: ' ab ', address: '  کوتاه  ' } }));
    expect(found.name).toBe('نام ابزار باید حداقل ۳ کاراکتر باشد.');
    expect(found.address).toBe('آدرس باید کامل‌تر وارد شود.');
  });
});

describe('payload', () => {
  it('sends trimmed texts, the number in ASCII with a point, and no file part for a stored file', () => {
    const base = snapshot();
    // The two ids are given again as plain numbers because the snapshot's type allows null there
    // and the payload builder does not.
    const payload = buildStorePayload({
      ...base,
      categoryId: 1,
      form: { ...base.form, cityId: 101, name: ' ابزار نو ', instagramId: '@noor', location: { lat: 35.7, lng: 51.4 } },
      fields: { ...base.fields, 12: { ...base.fields[12]!, valueNumber: ' ۱۲٫۵ ' } },
    });
    expect(payload).toMatchObject({
      name: 'ابزار نو',
      instagram_id: 'noor',
      location_lat: 35.7,
      location_lon: 51.4,
      kept_images: [{ id: 1, is_cover: true }],
      field_values: [
        { category_field_id: 11, value_text: 'بوش' },
        { category_field_id: 12, value_number: '12.5' },
        { category_field_id: 13 },
      ],
    });
    // Needed beside the match above, which ignores extra keys and would pass with a file part
    // present.
    expect(payload.field_values[2]).not.toHaveProperty('value_file');
  });
});

describe('reading a stored request', () => {
  // The cast lets coordinates of any type through, as the rows below need texts and nulls.
  const request = (lat: unknown, lon: unknown) =>
    ({ id: 4, name: 'x', city: { id: 101 }, location_lat: lat, location_lon: lon }) as StoreRequest;

  // Numeric texts count like numbers. If either half is blank or not a number, the whole location
  // is null.
  it.each<[unknown, unknown, { lat: number; lng: number } | null]>([
    [35.7, 51.4, { lat: 35.7, lng: 51.4 }],
    ['35.6892', '51.389', { lat: 35.6892, lng: 51.389 }],
    ['', '51.4', null],
    [null, null, null],
    ['abc', 51, null],
  ])('location %j, %j', (lat, lon, location) => {
    const form = formFromRequest(request(lat, lon), provinces);
    expect(form.location).toEqual(location);
    // The province is looked up from city 101, so it is found even where the location is null.
    expect(form.provinceId).toBe(1);
  });

  it('takes each field’s stored answer by field id', () => {
    const states = fieldStatesFor(category, {
      id: 1,
      name: 'x',
      field_values: [
        { category_field: { id: 12 }, value_text: null, value_number: 1385, value_file: null },
        { category_field: { id: 13 }, value_text: null, value_number: null, value_file: '/media/l.png' },
      ],
    } as StoreRequest);
    // Field 11 has no stored answer and still gets a full empty state.
    expect(states[11]).toEqual({ valueText: '', valueNumber: '', valueFile: null, existingFileUrl: '' });
    // The stored number comes back as text, since the form holds what is typed.
    expect(states[12]?.valueNumber).toBe('1385');
    expect(states[13]?.existingFileUrl).toBe('/media/l.png');
  });

  it('lays only the five known server keys under fields', () => {
    // Only address qualifies: mobile_phone holds a text instead of a list, name is not one of the
    // shown keys, and the images list is empty.
    const failure = { response: { data: { address: ['کوتاه'], mobile_phone: 'not a list', name: ['x'], images: [] } } };
    expect(storeServerErrors(failure)).toEqual({ address: 'کوتاه' });
  });
});
