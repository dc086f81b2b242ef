// The own profile's create sheet: what may be sent, the request body, and the server's refusals
// turned into messages under the four shown fields.
import type { MasterProfileCreateBody } from '@/api/masterRecords';
import { MAX_BIO_LENGTH, MAX_PROFILE_SPECIALTIES, TOO_MANY_SPECIALTIES_MESSAGE } from '@/pages/account/edit/profileSettings';

export interface CreateProfileForm {
  bio: string;
  provinceId: number | null;
  cityIds: number[];
  specialtyIds: number[];
}

export type CreateProfileErrors = Record<string, string>;

export const SHOWN_ERROR_KEYS = ['bio', 'province', 'city_ids', 'specialty_ids'] as const;
export const CREATE_PROFILE_TEXTS = {
  bioTooLong: 'بیو نباید بیشتر از ۲۵۰ کاراکتر باشد.',
  noCity: 'حداقل یک شهر انتخاب کنید.',
  tooManySpecialties: TOO_MANY_SPECIALTIES_MESSAGE,
  general: 'خطا در ایجاد پروفایل. دوباره تلاش کنید.',
  created: 'پروفایل با موفقیت ایجاد شد.',
} as const;

export function emptyCreateProfileForm(): CreateProfileForm {
  return { bio: '', provinceId: null, cityIds: [], specialtyIds: [] };
}

export function isCreateProfileValid(form: CreateProfileForm): boolean {
  return form.bio.trim().length <= MAX_BIO_LENGTH && form.cityIds.length > 0 && form.specialtyIds.length <= MAX_PROFILE_SPECIALTIES;
}

/** The chosen list after a tap, or the limit message when a fourth would be added. */
export function toggledSpecialty(chosen: readonly number[], id: number): { ids: number[]; error?: string } {
  if (chosen.includes(id)) return { ids: chosen.filter((x) => x !== id) };
  if (chosen.length >= MAX_PROFILE_SPECIALTIES) return { ids: [...chosen], error: CREATE_PROFILE_TEXTS.tooManySpecialties };
  return { ids: [...chosen, id] };
}

/** The body to send, or the first message that stops the send. */
export function createProfileRequest(
  form: CreateProfileForm,
): { body: MasterProfileCreateBody } | { errors: CreateProfileErrors } {
  const bio = form.bio.trim();
  const specialtyIds = [...new Set(form.specialtyIds.map(Number))].filter((id) => Number.isFinite(id) && id > 0);
  if (bio.length > MAX_BIO_LENGTH) return { errors: { bio: CREATE_PROFILE_TEXTS.bioTooLong } };
  if (form.cityIds.length === 0) return { errors: { city_ids: CREATE_PROFILE_TEXTS.noCity } };
  if (specialtyIds.length > MAX_PROFILE_SPECIALTIES) return { errors: { specialty_ids: CREATE_PROFILE_TEXTS.tooManySpecialties } };
  const body: MasterProfileCreateBody = { city_ids: form.cityIds.map(Number) };
  if (bio) body.bio = bio;
  if (specialtyIds.length > 0) body.specialty_ids = specialtyIds;
  return { body };
}

/**
 * Every key of a refusal's object body as a message (a list gives its first element); when none of
 * the shown fields got one, and for any body that is no object, the general text goes under province.
 */
export function createProfileErrorsOf(body: unknown): CreateProfileErrors {
  const errors: CreateProfileErrors = {};
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      const first = Array.isArray(value) ? value[0] : value;
      if (first !== undefined && first !== null && String(first) !== '') errors[key] = String(first);
    }
  }
  if (!SHOWN_ERROR_KEYS.some((key) => errors[key])) errors.province = CREATE_PROFILE_TEXTS.general;
  return errors;
}
