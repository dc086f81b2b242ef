// Rules shared by the ad create and edit forms: the checks and their texts, the specialties cap,
// the cover order of a new ad, the cover token of an edit and the forbidden-word message.
import { keptCoverToken, newCoverToken, type ProjectCoverToken } from '@/api/project';
import { fileBaseName } from '@/services/images';
import { persianDigits } from '@/services/persianNumbers';

export const MAX_AD_IMAGES = 4;
export const MAX_AD_SPECIALTIES = 3;
export const AD_CAPTION_MAX = 1000;
export const AD_TITLE_MIN = 3;
export const AD_CAPTION_MIN = 10;

export const AD_FORM_TEXTS = {
  categoryRequired: 'دسته‌بندی را انتخاب کن.',
  provinceRequired: 'استان را انتخاب کن.',
  cityRequired: 'شهر را انتخاب کن.',
  specialtyRequired: 'حداقل یک تخصص برای آگهی انتخاب کن.',
  tooManySpecialties: 'حداکثر ۳ تخصص می‌تونی انتخاب کنی.',
  titleTooShort: 'عنوان آگهی باید حداقل ۳ حرف باشد.',
  captionTooShort: 'کپشن آگهی باید حداقل ۱۰ حرف باشد.',
  forbiddenWords: 'توی عنوان یا کپشن آگهی از کلمه‌ای استفاده کردی که مجاز نیست؛ یک متن دیگه بنویس.',
} as const;

const FORBIDDEN_WORDS_MARK = 'کلمات ممنوعه';

export type AdFieldKey = 'category_id' | 'province_id' | 'city_id' | 'specialty_ids' | 'title' | 'caption';
export type AdFormErrors<ImagesKey extends string> = Partial<Record<AdFieldKey | ImagesKey, string>>;

export interface AdFields {
  categoryId: number | null;
  provinceId: number | null;
  cityId: number | null;
  specialtyIds: readonly number[];
  title: string;
  caption: string;
}

/** The checks every ad runs on its fields; texts are trimmed by the caller. */
export function adFieldErrors(fields: AdFields): AdFormErrors<never> {
  const errors: AdFormErrors<never> = {};
  if (fields.categoryId === null) errors.category_id = AD_FORM_TEXTS.categoryRequired;
  if (fields.provinceId === null) errors.province_id = AD_FORM_TEXTS.provinceRequired;
  if (fields.cityId === null) errors.city_id = AD_FORM_TEXTS.cityRequired;
  if (fields.specialtyIds.length === 0) errors.specialty_ids = AD_FORM_TEXTS.specialtyRequired;
  else if (fields.specialtyIds.length > MAX_AD_SPECIALTIES) errors.specialty_ids = AD_FORM_TEXTS.tooManySpecialties;
  if (fields.title.trim().length < AD_TITLE_MIN) errors.title = AD_FORM_TEXTS.titleTooShort;
  if (fields.caption.trim().length < AD_CAPTION_MIN) errors.caption = AD_FORM_TEXTS.captionTooShort;
  return errors;
}

/** The chosen specialties, cut to the first three; `cut` says whether any went. */
export function cappedSpecialties(ids: readonly unknown[]): { ids: number[]; cut: boolean } {
  const numbers = ids.map(Number).filter((id) => Number.isFinite(id) && id > 0);
  return { ids: numbers.slice(0, MAX_AD_SPECIALTIES), cut: numbers.length > MAX_AD_SPECIALTIES };
}

/** The toast of a failed save: the forbidden-word text when the server names forbidden words. */
export function adSaveFailureText(message: string): string {
  return message.includes(FORBIDDEN_WORDS_MARK) ? AD_FORM_TEXTS.forbiddenWords : message;
}

export function uploadingText(share: number): string {
  return `آپلود تصاویر در جریانه... ${persianDigits(Math.round(share * 100))}%`;
}

/** A new ad's crop is named after the picked file: its base name with ".webp". */
export function croppedImageName(sourceName: string | undefined): string {
  return `${(sourceName ? fileBaseName(sourceName) : '') || 'project-image'}.webp`;
}

export function approved(answer: { moderation_status?: string } | null | undefined): boolean {
  return answer?.moderation_status === 'approved';
}

// ---- the edit form's images ----

export interface KeptAdImage {
  id: number;
  file: string;
}

export interface NewAdImage {
  number: number;
  file: File;
  previewUrl: string;
}

export type AdCover = { kind: 'kept'; id: number } | { kind: 'new'; number: number } | null;

/** The cover stays while its image exists; else the first kept image, else the first new one, else none. */
export function keptOrNextCover(cover: AdCover, kept: readonly KeptAdImage[], added: readonly NewAdImage[]): AdCover {
  if (cover?.kind === 'kept' && kept.some((image) => image.id === cover.id)) return cover;
  if (cover?.kind === 'new' && added.some((image) => image.number === cover.number)) return cover;
  if (kept[0]) return { kind: 'kept', id: kept[0].id };
  if (added[0]) return { kind: 'new', number: added[0].number };
  return null;
}

/** "kept:<id>", or "new:<place among the new images now>"; undefined without a cover. */
export function coverToken(cover: AdCover, added: readonly NewAdImage[]): ProjectCoverToken | undefined {
  if (cover?.kind === 'kept') return keptCoverToken(cover.id);
  if (cover?.kind === 'new') {
    const index = added.findIndex((image) => image.number === cover.number);
    return index >= 0 ? newCoverToken(index) : undefined;
  }
  return undefined;
}
