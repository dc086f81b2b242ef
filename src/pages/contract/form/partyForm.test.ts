/*
 * Checks the plain functions behind the wizard's party steps and its step 1 rules, with no
 * component mounted and nothing mocked. Form building, checking, sending and naming are each fed
 * small inputs and compared with exact results. The validation cases start from one form that
 * passes and spread their changes over it, so a comparison of the whole result also catches a
 * message that should not be there. The last block covers the rules of step 1 and how the field
 * names of a refused save choose the step to show.
 */
import { describe, expect, it } from 'vitest';
import type { ContractParty } from '@/api/contract';
import {
  BIRTH_INCOMPLETE,
  emptyPartyForm,
  partyBody,
  partyDisplayName,
  partyFormFromProfile,
  partyFormFromSnapshot,
  partyFormProblems,
  partyMetaLine,
  REQUIRED_FIELD,
} from './partyForm';
import { contractInfoProblems, stepOfSaveErrors, type ContractInfo } from './contractInfo';

/**
 * Passes as it stands: gender comes from the empty form's default, and all three birth parts are
 * above zero.
 */
const fullNatural = () => ({
  ...emptyPartyForm(),
  first_name: 'رضا',
  last_name: 'نوری',
  national_code: '0012345679',
  father_name: 'حسن',
  mobile: '09123334455',
  address: 'قم',
  birth_year: 1370,
  birth_month: 7,
  birth_day: 5,
});

describe('party forms', () => {
  it('builds a form from a snapshot', () => {
    // Without a person_type the snapshot counts as empty, so even its first_name is dropped.
    expect(partyFormFromSnapshot({ first_name: 'x' })).toEqual(emptyPartyForm());
    expect(partyFormFromSnapshot(null)).toEqual(emptyPartyForm());
    // Unknown choices fall back to 'natural' and 'male', the number 912 becomes text, '1370'
    // becomes a number, and 'x' becomes 0, the value of an unset date part.
    const form = partyFormFromSnapshot({ person_type: 'company', gender: 'other', mobile: 912, birth_year: '1370', birth_day: 'x' });
    expect(form).toMatchObject({ person_type: 'natural', gender: 'male', mobile: '912', birth_year: 1370, birth_day: 0 });
    expect(partyFormFromSnapshot({ person_type: 'legal', gender: 'female' })).toMatchObject({ person_type: 'legal', gender: 'female' });
  });

  it('copies a saved party with missing fields empty', () => {
    const form = partyFormFromProfile({ id: 3, person_type: 'legal', legal_name: 'نور' } as ContractParty);
    expect(form).toMatchObject({ person_type: 'legal', legal_name: 'نور', mobile: '', birth_year: 0, gender: 'male' });
    // The copy goes by the field lists, so the id of the saved party does not reach the form.
    expect(form).not.toHaveProperty('id');
  });

  // The legal case takes its address from fullNatural. The natural birth date there is complete
  // too, yet the representative's month is still reported, which shows that the two dates are
  // checked apart.
  it.each<[string, object, Record<string, string>]>([
    ['a complete natural person', {}, {}],
    ['an empty name and a missing month', { first_name: '  ', birth_month: 0 }, { first_name: REQUIRED_FIELD, birth_month: BIRTH_INCOMPLETE }],
    [
      'a legal person missing only the representative birth month',
      {
        person_type: 'legal',
        legal_name: 'نور',
        legal_national_id: '10320456789',
        registration_number: '4567',
        representative_full_name: 'مینا',
        representative_national_code: '0034567892',
        representative_mobile: '09120000002',
        representative_birth_year: 1365,
        representative_birth_day: 9,
      },
      { representative_birth_month: BIRTH_INCOMPLETE },
    ],
  ])('checks %s', (_case, changes, problems) => {
    expect(partyFormProblems({ ...fullNatural(), ...changes })).toEqual(problems);
  });

  it('sends codes and mobiles in ASCII digits', () => {
    // The national code is typed in Persian digits and the mobile in Arabic-Indic ones; both sets
    // must be converted.
    const body = partyBody({ ...fullNatural(), national_code: '۰۰۱۲۳۴۵۶۷۹', mobile: '٠٩١٢', legal_national_id: '۱۲' });
    expect(body).toMatchObject({ national_code: '0012345679', mobile: '0912', legal_national_id: '12', first_name: 'رضا' });
    // Thirteen text fields, six date parts and person_type make twenty.
    expect(Object.keys(body)).toHaveLength(20);
  });

  // The second case has no last name and must not keep a trailing space; in the third a legal name
  // of one space counts as missing.
  it.each<[Partial<ContractParty>, string, string]>([
    [{ person_type: 'natural', mobile: '0912' }, 'شخص حقیقی', 'موبایل 0912'],
    [{ person_type: 'natural', first_name: 'رضا', national_code: '12', mobile: '0912' }, 'رضا', 'کد ملی 12 · موبایل 0912'],
    [{ person_type: 'legal', legal_name: ' ', representative_full_name: 'مینا' }, 'شخص حقوقی', 'نماینده: مینا'],
    [{ person_type: 'legal' }, 'شخص حقوقی', '—'],
  ])('names %j', (party, name, meta) => {
    expect(partyDisplayName(party)).toBe(name);
    expect(partyMetaLine(party)).toBe(meta);
  });
});

describe('step 1 and refused saves', () => {
  const info: ContractInfo = {
    list_display_name: 'نام',
    title: 'موضوع',
    contract_type: 1,
    user_party: 'contractor',
    employer_role_label: 'کارفرما',
    contractor_role_label: 'پیمانکار',
  };

  it('reports every failing rule at once', () => {
    expect(contractInfoProblems(info)).toEqual({});
    // The title has four characters but two after trimming, which is below the three its message
    // asks for.
    expect(contractInfoProblems({ ...info, list_display_name: '   ', title: ' ab ', contract_type: null, user_party: null })).toEqual({
      list_display_name: 'نام در لیست را وارد کن.',
      title: 'موضوع قرارداد باید حداقل ۳ حرف باشد.',
      contract_type: 'نوع قرارداد را انتخاب کن.',
      user_party: 'نقش خودت در قرارداد را انتخاب کن.',
    });
  });

  // When both parties have errors, the earlier step wins. A contractor's mobile and an empty set
  // of errors both end on step 4.
  it.each<[Record<string, string>, number]>([
    [{ contractor_national_code: 'x' }, 2],
    [{ contractor_id: 'x', employer_id: 'y' }, 2],
    [{ employer_representative_national_code: 'x' }, 3],
    [{ contractor_mobile: 'x' }, 4],
    [{}, 4],
  ])('a save refused with %j shows step %i', (errors, step) => {
    expect(stepOfSaveErrors(errors)).toBe(step);
  });
});
