// The badge request form: drafts per field, the required check and the values that are sent.
import type { BadgeRequestValue, BadgeType, CustomField } from '@/api/badge';
import { cleanDecimal } from '@/services/fieldText';

export interface BadgeFieldDraft {
  text: string;
  /** null while the input is empty. */
  number: number | null;
  file: File | null;
}

export type BadgeDrafts = Record<number, BadgeFieldDraft>;

const emptyDraft = (): BadgeFieldDraft => ({ text: '', number: null, file: null });

function previousValueOf(badgeType: BadgeType, fieldId: number) {
  return (badgeType.previous_field_values ?? []).find((value) => value.badge_field?.id === fieldId);
}

/** Filled from the last request's text and number answers; files are never carried over. */
export function draftsFor(badgeType: BadgeType): BadgeDrafts {
  const drafts: BadgeDrafts = {};
  for (const field of badgeType.fields ?? []) {
    const previous = previousValueOf(badgeType, field.id);
    drafts[field.id] = {
      text: previous?.value_text ?? '',
      number: typeof previous?.value_number === 'number' ? previous.value_number : null,
      file: null,
    };
  }
  return drafts;
}

/** The stored file of the last request for this field, if any. */
export function previousFileOf(badgeType: BadgeType, fieldId: number): string | null {
  return previousValueOf(badgeType, fieldId)?.value_file || null;
}

/** A number field's text, in any digits, as a number; empty or unreadable is null. */
export function draftNumber(text: string): number | null {
  const cleaned = cleanDecimal(text);
  if (cleaned === '') return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** The text each number field starts with; kept beside the number so «2.» survives while typing. */
export function numberTextsFor(fields: readonly CustomField[], drafts: BadgeDrafts): Record<number, string> {
  const texts: Record<number, string> = {};
  for (const field of fields) {
    const number = drafts[field.id]?.number ?? null;
    if (field.field_type === 'number') texts[field.id] = number === null ? '' : String(number);
  }
  return texts;
}

function isFilled(field: CustomField, draft: BadgeFieldDraft): boolean {
  if (field.field_type === 'text') return draft.text.trim() !== '';
  if (field.field_type === 'number') return draft.number !== null;
  if (field.field_type === 'file') return draft.file !== null;
  return true;
}

/** The first required field left empty; a previously stored file does not count. */
export function firstMissingRequiredField(fields: readonly CustomField[], drafts: BadgeDrafts): CustomField | null {
  return fields.find((field) => field.required && !isFilled(field, drafts[field.id] ?? emptyDraft())) ?? null;
}

export const requiredFieldMessage = (field: CustomField) => `فیلد «${field.name}» الزامی است.`;

/** One value per field, in order; only the value matching the field type is filled. */
export function badgeRequestValues(fields: readonly CustomField[], drafts: BadgeDrafts): BadgeRequestValue[] {
  return fields.map((field) => {
    const draft = drafts[field.id] ?? emptyDraft();
    const value: BadgeRequestValue = { badge_field: field.id };
    if (field.field_type === 'text') value.value_text = draft.text.trim();
    else if (field.field_type === 'number' && draft.number !== null) value.value_number = draft.number;
    else if (field.field_type === 'file' && draft.file) value.value_file = draft.file;
    return value;
  });
}
