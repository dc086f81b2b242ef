// Rules of the public profile part of the edit form: province and cities, specialties, bio.
import type { City, Province } from '@/api/core';
import type { MasterProfileRecord, MasterProfileWriteBody, Specialty } from '@/api/master';

export interface ProfileSettingsForm {
  bio: string;
  provinceId: number | null;
  cityIds: number[];
  specialtyIds: number[];
}

export type ProfileMessageKey = 'province_id' | 'bio' | 'city_ids' | 'specialty_ids';

export const MAX_BIO_LENGTH = 250;
export const MAX_PROFILE_SPECIALTIES = 3;
export const TOO_MANY_SPECIALTIES_MESSAGE = 'حداکثر سه تخصص می‌توانید انتخاب کنید.';

export function emptyProfileForm(): ProfileSettingsForm {
  return { bio: '', provinceId: null, cityIds: [], specialtyIds: [] };
}

export function copyProfileForm(form: ProfileSettingsForm): ProfileSettingsForm {
  return { ...form, cityIds: [...form.cityIds], specialtyIds: [...form.specialtyIds] };
}

/** A select's value as a number; text values are converted, anything unusable is null. */
export function selectedId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

export function citiesOf(provinces: readonly Province[], provinceId: number | null): City[] {
  return provinces.find((province) => province.id === provinceId)?.cities ?? [];
}

/** The province that holds the city, by id. */
export function provinceOfCity(provinces: readonly Province[], cityId: number | undefined): number | null {
  if (cityId === undefined) return null;
  return provinces.find((province) => province.cities.some((city) => Number(city.id) === Number(cityId)))?.id ?? null;
}

/** The form as loaded; a profile without a city list leaves it empty. */
export function profileFormFromRecord(record: MasterProfileRecord, provinces: readonly Province[]): ProfileSettingsForm {
  if (!Array.isArray(record.city)) return emptyProfileForm();
  return {
    bio: record.bio ?? '',
    provinceId: provinceOfCity(provinces, record.city[0]?.id),
    cityIds: record.city.map((city) => Number(city.id)),
    specialtyIds: (record.specialties ?? []).map((specialty) => Number(specialty.id)),
  };
}

/** Changing the province drops the cities, unless none was chosen before. */
export function withProvince(form: ProfileSettingsForm, provinceId: number | null): ProfileSettingsForm {
  const dropCities = form.provinceId !== null && provinceId !== form.provinceId;
  return { ...form, provinceId, cityIds: dropCities ? [] : form.cityIds };
}

const sortedIds = (ids: readonly number[]) => [...ids].sort((a, b) => a - b).join(',');

export function publicProfileChanged(form: ProfileSettingsForm, baseline: ProfileSettingsForm): boolean {
  return (
    form.bio.trim() !== baseline.bio.trim() ||
    form.provinceId !== baseline.provinceId ||
    sortedIds(form.cityIds) !== sortedIds(baseline.cityIds) ||
    sortedIds(form.specialtyIds) !== sortedIds(baseline.specialtyIds)
  );
}

export function distinctPositiveIds(ids: readonly number[]): number[] {
  return [...new Set(ids.map(Number))].filter((id) => Number.isFinite(id) && id > 0);
}

/** A tap on a chip: removes a chosen id, else adds it unless three are chosen already. */
export function toggleSpecialty(ids: readonly number[], id: number): { ids: number[]; message: string } {
  if (ids.includes(id)) return { ids: ids.filter((chosen) => chosen !== id), message: '' };
  if (ids.length >= MAX_PROFILE_SPECIALTIES) return { ids: [...ids], message: TOO_MANY_SPECIALTIES_MESSAGE };
  return { ids: [...ids, id], message: '' };
}

/** The first rule a save breaks, in the order they are checked. */
export function profileSaveProblem(form: ProfileSettingsForm): { field: ProfileMessageKey; message: string } | null {
  if (form.provinceId === null) return { field: 'province_id', message: 'استان را انتخاب کنید.' };
  if (form.bio.trim().length > MAX_BIO_LENGTH) return { field: 'bio', message: 'بیو نباید بیشتر از ۲۵۰ کاراکتر باشد.' };
  if (form.cityIds.length === 0) return { field: 'city_ids', message: 'حداقل یک شهر انتخاب کنید.' };
  if (distinctPositiveIds(form.specialtyIds).length > MAX_PROFILE_SPECIALTIES) {
    return { field: 'specialty_ids', message: TOO_MANY_SPECIALTIES_MESSAGE };
  }
  return null;
}

export function profileWriteBody(form: ProfileSettingsForm): MasterProfileWriteBody {
  const bio = form.bio.trim();
  return {
    bio: bio === '' ? null : bio,
    city_ids: form.cityIds.map(Number),
    specialty_ids: distinctPositiveIds(form.specialtyIds),
  };
}

const persianCollator = new Intl.Collator('fa');

/** `display_order` ascending (missing counts as 0), ties by name in Persian collation. */
export function sortSpecialties(list: readonly Specialty[]): Specialty[] {
  return [...list].sort(
    (a, b) => (a.display_order ?? 0) - (b.display_order ?? 0) || persianCollator.compare(a.name, b.name),
  );
}
