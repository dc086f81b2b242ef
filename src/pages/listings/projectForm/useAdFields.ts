// The fields both ad forms keep, with the setters and the check they share; the province rule and
// the images are each form's own.
import { reactive, type Ref } from 'vue';
import type { Province } from '@/api/core';
import type { Specialty } from '@/api/masterRecords';
import { AD_FORM_TEXTS, adFieldErrors, cappedSpecialties, type AdFormErrors } from './projectFormRules';

export function emptyAdFields() {
  return {
    categoryId: null as number | null,
    provinceId: null as number | null,
    cityId: null as number | null,
    specialtyIds: [] as number[],
    title: '',
    caption: '',
    phonePublic: true,
  };
}

export type AdFormFields = ReturnType<typeof emptyAdFields>;

/** What `AdDetailFields` reads of either form's composable. */
export interface AdFieldsOwner {
  form: AdFormFields;
  options: Readonly<Ref<{ provinces: readonly Province[]; specialties: readonly Specialty[] }>>;
  errors: Readonly<Ref<AdFormErrors<never>>>;
  setProvince(id: number | null): void;
  setCity(id: number | null): void;
  setSpecialties(values: readonly unknown[]): void;
  setTitle(text: string): void;
  setCaption(text: string): void;
  setPhonePublic(shown: boolean): void;
}

export function useAdFields<ImagesKey extends string>(errors: Ref<AdFormErrors<ImagesKey>>) {
  const form = reactive(emptyAdFields());

  function setError(key: keyof AdFormErrors<ImagesKey>, message: string | null): void {
    const next = { ...errors.value };
    if (message) next[key] = message;
    else delete next[key];
    errors.value = next;
  }

  function setCity(id: number | null): void {
    form.cityId = id;
  }

  function setSpecialties(values: readonly unknown[]): void {
    const { ids, cut } = cappedSpecialties(values);
    form.specialtyIds = ids;
    setError('specialty_ids', cut ? AD_FORM_TEXTS.tooManySpecialties : null);
  }

  function setTitle(text: string): void {
    form.title = text;
  }

  function setCaption(text: string): void {
    form.caption = text;
  }

  function setPhonePublic(shown: boolean): void {
    form.phonePublic = shown;
  }

  /** Trims the texts, then the checks every ad runs on its fields. */
  function checkFields(): AdFormErrors<ImagesKey> {
    form.title = form.title.trim();
    form.caption = form.caption.trim();
    return adFieldErrors(form) as AdFormErrors<ImagesKey>; // no image key yet: the owner adds it
  }

  /** What the ad's request carries of the fields, once the checks passed. */
  function fieldsPayload(categoryId: number, cityId: number) {
    return {
      category_id: categoryId,
      city_id: cityId,
      specialty_ids: [...form.specialtyIds],
      title: form.title,
      caption: form.caption,
      is_phone_public: form.phonePublic,
    };
  }

  return { form, setError, setCity, setSpecialties, setTitle, setCaption, setPhonePublic, checkFields, fieldsPayload };
}
