// The store request form's pure rules: typed-text cleaning, the checks before sending, the
// payload, and reading a stored request back into the form.
import type { CustomField } from '@/api/badge';
import type { Province } from '@/api/core';
import type { StoreCategory, StoreFieldValuePayload, StoreRequest, StoreRequestPayload } from '@/api/store';
import { toLatinDigits } from '@/services/digits';

/**
 * The server's names are location_lat and location_lon; storedLocation and buildStorePayload
 * translate between lng and lon.
 */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/**
 * A missing value is an empty text, or null for the ids and the location. Phones must already hold
 * ASCII digits, because validation does not convert them.
 */
export interface StoreFormState {
  name: string;
  bio: string;
  address: string;
  provinceId: number | null;
  cityId: number | null;
  location: GeoPoint | null;
  mobilePhone: string;
  landlinePhone: string;
  instagramId: string;
}

/**
 * All four slots exist for each field and the field's kind decides which one is read.
 * existingFileUrl marks a file the server already has: it satisfies a required field but is not
 * sent again.
 */
export interface DynamicFieldState {
  valueText: string;
  valueNumber: string;
  valueFile: File | null;
  existingFileUrl: string;
}

/**
 * Images already stored are sent back by id, new ones as files. The cover may be in either list.
 */
export interface KeptStoreImage {
  id: number;
  url: string;
  isCover: boolean;
}

export interface NewStoreImage {
  file: File;
  previewUrl: string;
  isCover: boolean;
}

/**
 * Keys are the payload's names, or dynamic_ and the field's id. An empty object means the form is
 * valid.
 */
export type StoreFormErrors = Record<string, string>;

/**
 * The message in validateStoreForm spells out this number, so the two change together.
 */
export const MAX_STORE_IMAGES = 4;
export const PHONE_MAX_LENGTH = 11;
export const BIO_MAX_LENGTH = 750;
export const ADDRESS_MAX_LENGTH = 500;
export const INSTAGRAM_MAX_LENGTH = 30;

export const STORE_FORM_STEPS = [
  { key: 'category', label: 'دسته‌بندی' },
  { key: 'details', label: 'اطلاعات فروشگاه' },
];

export function emptyStoreForm(): StoreFormState {
  return {
    name: '',
    bio: '',
    address: '',
    provinceId: null,
    cityId: null,
    location: null,
    mobilePhone: '',
    landlinePhone: '',
    instagramId: '',
  };
}

export function storeNoun(category: StoreCategory | null | undefined): string {
  // A name of spaces alone also falls back to the general word, because the test is on the trimmed
  // text.
  return (category?.name ?? '').trim() || 'فروشگاه';
}

/**
 * Cuts last, so removed characters do not use up the 30 places. Persian digits are dropped here,
 * not converted.
 */
export function cleanInstagramId(text: string): string {
  return text
    .replace(/@/g, '')
    .replace(/[^A-Za-z0-9._]/g, '')
    .slice(0, INSTAGRAM_MAX_LENGTH);
}

export interface InputHandlerOptions {
  digitsOnly?: boolean;
  maxLength?: number;
}

export function makeInputHandler(setter: (value: string) => void, options: InputHandlerOptions = {}): (typed?: string | null) => void {
  return (typed) => {
    // Digits are converted before the filter, since \D would strip Persian ones, and the cut comes
    // last so that separators do not count. Null or undefined reaches the setter as an empty text.
    let value = toLatinDigits(typed ?? '');
    if (options.digitsOnly) value = value.replace(/\D/g, '');
    if (options.maxLength !== undefined) value = value.slice(0, options.maxLength);
    setter(value);
  };
}

/**
 * Only cleans: a number that is too short or starts wrongly comes back as it is, for
 * validateStoreForm to report.
 */
export function normalizePhone(text: string): string {
  return toLatinDigits(text).replace(/\D/g, '').slice(0, PHONE_MAX_LENGTH);
}

/** A typed number with Persian digits and "٫" or "," as the decimal point, as the server reads it. */
export function normalizeNumberText(text: string): string {
  // A comma is read as a decimal point, never as a thousands mark: 1,385 becomes 1.385.
  return toLatinDigits(text).replace(/[٫,]/g, '.').trim();
}

/**
 * Any kind other than text and number counts as a file, the same split that validation and the
 * payload use.
 */
export function isFileField(field: CustomField): boolean {
  return field.field_type !== 'text' && field.field_type !== 'number';
}

export function fileAccept(field: CustomField): string {
  if (field.file_type === 'img') return 'image/*';
  if (field.file_type === 'pdf') return 'application/pdf';
  return 'image/*,application/pdf';
}

/**
 * A stored request is read by its city alone, so the province is found by searching each one's
 * cities. An unknown city gives null.
 */
export function provinceIdOfCity(provinces: readonly Province[], cityId: number | null): number | null {
  if (cityId === null) return null;
  return provinces.find((p) => (p.cities ?? []).some((c) => c.id === cityId))?.id ?? null;
}

function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The blank check matters because Number turns a blank text into 0, which would pass as a real
  // coordinate.
  if (typeof value === 'string' && value.trim()) {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** Numbers or numeric texts (a decimal column) both count, so an edit never drops a stored location unseen. */
export function storedLocation(request: Pick<StoreRequest, 'location_lat' | 'location_lon'>): GeoPoint | null {
  const lat = readCoordinate(request.location_lat);
  const lng = readCoordinate(request.location_lon);
  // Compared with null and not by truthiness, as 0 is a valid latitude or longitude.
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/**
 * The provinces must be loaded first: with an empty list the city id is kept but the province
 * stays null, and validation then asks for it. Values that are not texts become empty ones.
 */
export function formFromRequest(request: StoreRequest, provinces: readonly Province[]): StoreFormState {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const cityId = typeof request.city?.id === 'number' ? request.city.id : null;
  return {
    name: text(request.name),
    bio: text(request.bio),
    address: text(request.address),
    provinceId: provinceIdOfCity(provinces, cityId),
    cityId,
    location: storedLocation(request),
    mobilePhone: text(request.mobile_phone),
    landlinePhone: text(request.landline_phone),
    instagramId: text(request.instagram_id),
  };
}

/**
 * Goes by the category's current fields: each gets a state, filled from the request's answer with
 * the same field id or left empty, and answers to other fields are passed over. Without a request
 * all states are empty, as for a new store.
 */
export function fieldStatesFor(category: StoreCategory, request?: StoreRequest | null): Record<number, DynamicFieldState> {
  const states: Record<number, DynamicFieldState> = {};
  for (const field of category.fields ?? []) {
    const stored = request?.field_values?.find((value) => value.category_field?.id === field.id);
    states[field.id] = {
      valueText: stored?.value_text ?? '',
      valueNumber: stored?.value_number === null || stored?.value_number === undefined ? '' : String(stored.value_number),
      valueFile: null,
      existingFileUrl: stored?.value_file ?? '',
    };
  }
  return states;
}

/**
 * category and categoryId should describe the same choice: validation tests the id for presence
 * but takes the dynamic fields from the category.
 */
export interface StoreFormSnapshot {
  category: StoreCategory | null;
  categoryId: number | null;
  form: StoreFormState;
  fields: Record<number, DynamicFieldState>;
  keptImages: readonly KeptStoreImage[];
  newImages: readonly NewStoreImage[];
}

/**
 * Collects the errors of all fields in one pass, at most one message per key, so the form can show
 * them together.
 */
export function validateStoreForm(snapshot: StoreFormSnapshot): StoreFormErrors {
  const { form, category } = snapshot;
  const errors: StoreFormErrors = {};
  const noun = storeNoun(category);
  if (snapshot.categoryId === null) errors.category_id = 'دسته‌بندی فروشگاه را انتخاب کن.';
  if (form.name.trim().length < 3) errors.name = `نام ${noun} باید حداقل ۳ کاراکتر باشد.`;
  if (form.provinceId === null) errors.province_id = 'استان را انتخاب کن.';
  if (form.cityId === null) errors.city_id = 'شهر را انتخاب کن.';
  if (form.address.trim().length < 8) errors.address = 'آدرس باید کامل‌تر وارد شود.';
  // Phones are optional, so an empty one passes. A filled one needs 09 and nine more digits:
  // 09121234567 passes, 9121234567 does not.
  if (form.mobilePhone && !/^09\d{9}$/.test(form.mobilePhone)) {
    errors.mobile_phone = 'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود.';
  }
  if (form.landlinePhone && !/^0\d{10}$/.test(form.landlinePhone)) {
    errors.landline_phone = 'شماره ثابت باید ۱۱ رقم باشد و با ۰ شروع شود.';
  }
  // Both lists count together, so 3 kept and 2 new images make 5 and exceed the limit. The chain
  // gives one message only, and a cover in either list is enough.
  const images = [...snapshot.keptImages, ...snapshot.newImages];
  if (images.length > MAX_STORE_IMAGES) errors.images = 'حداکثر ۴ تصویر مجاز است.';
  else if (images.length === 0) errors.images = 'حداقل یک تصویر برای ثبت فروشگاه لازم است.';
  else if (!images.some((image) => image.isCover)) errors.images = 'یکی از تصاویر را به عنوان کاور انتخاب کن.';
  for (const field of category?.fields ?? []) {
    if (!field.required) continue;
    const state = snapshot.fields[field.id];
    // A field with no state counts as empty. A number is tested as text, so a typed 0 is an
    // answer, and a file field accepts either a new file or a stored one.
    const empty =
      field.field_type === 'text'
        ? !state?.valueText.trim()
        : field.field_type === 'number'
          ? !normalizeNumberText(state?.valueNumber ?? '')
          : !state?.valueFile && !state?.existingFileUrl;
    if (empty) errors[`dynamic_${field.id}`] = `فیلد «${field.name}» اجباری است.`;
  }
  return errors;
}

/**
 * Checks nothing itself. The type demands a category and a city id that are not null, so callers
 * settle both first, which validateStoreForm reports on.
 */
export function buildStorePayload(snapshot: StoreFormSnapshot & { categoryId: number; form: StoreFormState & { cityId: number } }): StoreRequestPayload {
  const { form } = snapshot;
  // Each field of the category gets an entry, also an optional one left blank.
  const fieldValues = (snapshot.category?.fields ?? []).map((field): StoreFieldValuePayload => {
    const state = snapshot.fields[field.id];
    if (field.field_type === 'text') return { category_field_id: field.id, value_text: (state?.valueText ?? '').trim() };
    if (field.field_type === 'number') {
      return { category_field_id: field.id, value_number: normalizeNumberText(state?.valueNumber ?? '') };
    }
    // Without a new file the entry carries the field's id alone, even when a stored file exists.
    return state?.valueFile ? { category_field_id: field.id, value_file: state.valueFile } : { category_field_id: field.id };
  });
  return {
    category_id: snapshot.categoryId,
    name: form.name.trim(),
    bio: form.bio.trim(),
    address: form.address.trim(),
    city_id: form.cityId,
    location_lat: form.location?.lat ?? null,
    location_lon: form.location?.lng ?? null,
    mobile_phone: form.mobilePhone.trim(),
    landline_phone: form.landlinePhone.trim(),
    instagram_id: cleanInstagramId(form.instagramId),
    kept_images: snapshot.keptImages.map((image) => ({ id: image.id, is_cover: image.isCover })),
    images: snapshot.newImages.map((image) => ({ image: image.file, is_cover: image.isCover })),
    field_values: fieldValues,
  };
}

/**
 * The same names validateStoreForm uses for these fields, so server messages fit the same places
 * in the form.
 */
const SERVER_ERROR_KEYS = ['images', 'mobile_phone', 'landline_phone', 'city_id', 'address'] as const;

/** The server's first message for the five fields that show one; other keys only reach the toast. */
export function storeServerErrors(failure: unknown): StoreFormErrors {
  const body = (failure as { response?: { data?: unknown } } | null)?.response?.data;
  // Arrays are objects to typeof, so they are turned away separately. A failure without a
  // response, such as a lost connection, also ends here with no field errors.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return {};
  const found: StoreFormErrors = {};
  for (const key of SERVER_ERROR_KEYS) {
    const value = (body as Record<string, unknown>)[key];
    // Only a list with entries counts, and its first one is shown; a bare text under a known key
    // is passed over.
    if (Array.isArray(value) && value.length > 0) found[key] = String(value[0]);
  }
  return found;
}
