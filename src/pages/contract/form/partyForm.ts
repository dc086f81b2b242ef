// The party form of the wizard's party steps: building, checking and naming parties.
import type { ContractParty, PartyFields } from '@/api/contract';
import { toLatinDigits } from '@/services/digits';

export type PartyForm = PartyFields;

/**
 * Copied as text by copyFields. person_type is left out because the caller settles it and passes
 * it in.
 */
export const PARTY_TEXT_FIELDS = [
  'first_name',
  'last_name',
  'gender',
  'national_code',
  'father_name',
  'mobile',
  'address',
  'legal_name',
  'legal_national_id',
  'registration_number',
  'representative_full_name',
  'representative_national_code',
  'representative_mobile',
] as const;

/**
 * Held as numbers, where 0 means that the part has not been chosen.
 */
export const PARTY_DATE_FIELDS = [
  'birth_year',
  'birth_month',
  'birth_day',
  'representative_birth_year',
  'representative_birth_month',
  'representative_birth_day',
] as const;

/** Fields of digits: typed Persian digits become ASCII before they are checked or sent. */
export const PARTY_DIGIT_FIELDS = [
  'national_code',
  'mobile',
  'legal_national_id',
  'registration_number',
  'representative_national_code',
  'representative_mobile',
] as const;

/**
 * The address is required of both kinds of party and is one shared field, so it survives a switch
 * between natural and legal.
 */
const LEGAL_REQUIRED = [
  'legal_name',
  'legal_national_id',
  'registration_number',
  'address',
  'representative_full_name',
  'representative_national_code',
  'representative_mobile',
] as const;
const NATURAL_REQUIRED = ['first_name', 'last_name', 'gender', 'national_code', 'father_name', 'mobile', 'address'] as const;

export const REQUIRED_FIELD = 'این فیلد الزامی است.';
export const BIRTH_INCOMPLETE = 'تاریخ تولد را کامل انتخاب کن.';

/**
 * Gives a new object on each call, which lets copyFields fill it in place without touching another
 * form.
 */
export function emptyPartyForm(): PartyForm {
  return {
    person_type: 'natural',
    first_name: '',
    last_name: '',
    gender: 'male',
    national_code: '',
    father_name: '',
    mobile: '',
    address: '',
    legal_name: '',
    legal_national_id: '',
    registration_number: '',
    representative_full_name: '',
    representative_national_code: '',
    representative_mobile: '',
    birth_year: 0,
    birth_month: 0,
    birth_day: 0,
    representative_birth_year: 0,
    representative_birth_month: 0,
    representative_birth_day: 0,
  };
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Anything that is not a finite number becomes 0, the unset date part: '1370' gives 1370, while
 * 'x', a blank string and undefined give 0.
 */
function asNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Starts from the empty form and reads the listed fields, so extra keys of the source, such as an
 * id, are left behind and missing ones end as '' or 0.
 */
function copyFields(source: Record<string, unknown>, personType: PartyForm['person_type']): PartyForm {
  const form = emptyPartyForm();
  for (const field of PARTY_TEXT_FIELDS) (form as unknown as Record<string, unknown>)[field] = asText(source[field]);
  for (const field of PARTY_DATE_FIELDS) form[field] = asNumber(source[field]);
  // Must follow the text loop, which has just written the raw gender; this narrows it to one of
  // the two allowed values.
  form.gender = source.gender === 'female' ? 'female' : 'male';
  form.person_type = personType;
  return form;
}

export function partyFormFromProfile(party: ContractParty): PartyForm {
  return copyFields(party as unknown as Record<string, unknown>, party.person_type === 'legal' ? 'legal' : 'natural');
}

/**
 * Takes any value: null, a primitive or an array gives the empty form instead of throwing.
 */
export function partyFormFromSnapshot(snapshot: unknown): PartyForm {
  if (!snapshot || typeof snapshot !== 'object' || Array.isArray(snapshot)) return emptyPartyForm();
  const source = snapshot as Record<string, unknown>;
  // A snapshot without a person type is treated as no snapshot, even when other fields are filled.
  if (source.person_type === undefined || source.person_type === null || source.person_type === '') return emptyPartyForm();
  return copyFields(source, source.person_type === 'legal' ? 'legal' : 'natural');
}

/** The messages of one party form by field name; empty when it passes. */
export function partyFormProblems(form: PartyForm): Record<string, string> {
  const problems: Record<string, string> = {};
  const legal = form.person_type === 'legal';
  for (const field of legal ? LEGAL_REQUIRED : NATURAL_REQUIRED) {
    // Spaces alone count as empty. The value in the form is left untrimmed.
    if (!asText(form[field]).trim()) problems[field] = REQUIRED_FIELD;
  }
  // Picks whose birth date is checked: the key for a legal party's month becomes
  // representative_birth_month, for a natural one birth_month.
  const prefix = legal ? 'representative_birth_' : 'birth_';
  for (const part of ['year', 'month', 'day'] as const) {
    const key = `${prefix}${part}` as (typeof PARTY_DATE_FIELDS)[number];
    // Written as a negated comparison so that NaN fails along with 0. Each missing part gets its
    // own entry, and whether the three form a real date is not looked at.
    if (!(Number(form[key]) > 0)) problems[key] = BIRTH_INCOMPLETE;
  }
  return problems;
}

/** The body written to the server: all twenty fields, digit fields in ASCII digits. */
export function partyBody(form: PartyForm): PartyFields {
  // Works on a copy, so the form on screen keeps the digits as they were typed.
  const body = { ...form };
  for (const field of PARTY_DIGIT_FIELDS) body[field] = toLatinDigits(body[field]);
  return body;
}

/**
 * Falls back to a general label when the name is blank. Trimming after joining removes the space
 * left by a missing first or last name.
 */
export function partyDisplayName(party: Partial<ContractParty>): string {
  if (party.person_type === 'legal') return (party.legal_name ?? '').trim() || 'شخص حقوقی';
  return `${party.first_name ?? ''} ${party.last_name ?? ''}`.trim() || 'شخص حقیقی';
}

/**
 * Any person_type other than 'legal', a missing one included, is described as a natural person.
 */
export function partyMetaLine(party: Partial<ContractParty>): string {
  const pieces =
    party.person_type === 'legal'
      ? [party.legal_national_id ? `شناسه ملی ${party.legal_national_id}` : '', party.representative_full_name ? `نماینده: ${party.representative_full_name}` : '']
      : [party.national_code ? `کد ملی ${party.national_code}` : '', party.mobile ? `موبایل ${party.mobile}` : ''];
  // Dropping empty pieces first keeps the separator between two present ones: a mobile alone gives
  // no leading dot, and nothing at all gives a dash.
  const present = pieces.filter(Boolean);
  return present.length ? present.join(' · ') : '—';
}
