/*
 * Runs the composable behind the two party steps against a mocked contract API and a mocked
 * confirm dialog, while the form helpers, error helpers and toasts are the real ones. Each case
 * gets a new instance from setup, drives it as the wizard would, then checks three things: the
 * requests sent, the choice left behind and the messages written into the shared error objects.
 * The mocks are shared between cases, so their calls and answers are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import * as api from '@/api/contract';
import type { ContractParty } from '@/api/contract';
import { confirmAction } from '@/shell/confirm';
import { toasts, clearToasts } from '@/services/toast';
import { emptyPartyForm } from './partyForm';
import { useContractParties } from './useContractParties';

// The composable puts all eight functions into a table when its module loads, so both sides must
// be present here. Tests change the answers of these same mocks instead of replacing them.
vi.mock('@/api/contract', () => ({
  listEmployers: vi.fn(),
  createEmployer: vi.fn(),
  updateEmployer: vi.fn(),
  deleteEmployer: vi.fn(),
  listContractors: vi.fn(),
  createContractor: vi.fn(),
  updateContractor: vi.fn(),
  deleteContractor: vi.fn(),
}));
vi.mock('@/shell/confirm', () => ({ confirmAction: vi.fn() }));

const SAVED: ContractParty[] = [
  { id: 1, person_type: 'natural', first_name: 'حسین', last_name: 'کریمی', national_code: '0012345679' },
  { id: 2, person_type: 'legal', legal_name: 'نور' },
];

/**
 * Plain objects do for the context, since the composable only sets keys and a value on them. The
 * saved list is a copy, and the contractor list stays empty, which the edited contract case relies
 * on.
 */
function setup() {
  const errors: Record<string, string> = {};
  const stepError = { value: '' };
  const words = computed(() => ({ employer: 'کارفرما', contractor: 'پیمانکار' }));
  const parties = useContractParties({ errors, stepError, words });
  parties.saved.employer = [...SAVED];
  return { parties, errors, stepError };
}

/**
 * Has the shape of a refused request, a response with status 400 and a body of messages per field,
 * so the real error helpers can read it.
 */
const fieldFailure = (body: unknown) => Object.assign(new Error('400'), { response: { status: 400, data: body } });

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(api.listEmployers).mockResolvedValue([...SAVED]);
  vi.mocked(api.createEmployer).mockResolvedValue({ id: 9 });
  vi.mocked(api.updateEmployer).mockResolvedValue({ id: 1 });
  vi.mocked(api.deleteEmployer).mockResolvedValue(undefined);
  // The reset also drops one-time answers left unused by an earlier case, then makes yes the
  // default.
  vi.mocked(confirmAction).mockReset().mockResolvedValue(true);
  clearToasts();
});

describe('party steps', () => {
  // The second check also proves that messages of the former mode are cleared, as employer_id
  // disappears once the side is in new mode.
  it('asks for a choice in saved mode and for the fields in new mode', () => {
    const { parties, errors } = setup();
    parties.setMode('employer', 'saved');
    expect(parties.validatePartyStep('employer')).toBe(false);
    expect(errors.employer_id).toBe('یک گزینه ذخیره‌شده انتخاب کن.');
    parties.setMode('employer', 'new');
    expect(parties.validatePartyStep('employer')).toBe(false);
    expect(errors.employer_id).toBeUndefined();
    expect(errors.employer_first_name).toBe('این فیلد الزامی است.');
    expect(errors.employer_birth_year).toBe('تاریخ تولد را کامل انتخاب کن.');
  });

  // Four digits are no complete code, but only the rewriting matters here, so the result of the
  // check is ignored.
  it('turns typed Persian digits of codes into ASCII before checking', () => {
    const { parties } = setup();
    parties.forms.contractor.national_code = '۰۰۱۲';
    parties.validatePartyStep('contractor');
    expect(parties.forms.contractor.national_code).toBe('0012');
  });

  // Only the employer was saved, so its payload shrinks to the id 9 from the mocked answer, while
  // the untouched contractor still sends its whole blank form.
  it('saves a new party as a profile and then names it by id', async () => {
    const { parties } = setup();
    expect(await parties.savePartyAsProfile('employer')).toBe(true);
    expect(api.createEmployer).toHaveBeenCalledWith(expect.objectContaining({ person_type: 'natural' }));
    expect(parties.choice).toMatchObject({ employer_mode: 'saved', employer_id: 9 });
    expect(parties.partyPayload('employer')).toEqual({ id: 9 });
    expect(parties.partyPayload('contractor')).toEqual({ data: emptyPartyForm() });
  });

  // The server names the field national_code; the side is put in front, giving
  // employer_national_code. The mode stays new, so the typed data is still what gets used.
  it('puts a refused save under the side and the step banner', async () => {
    const { parties, errors, stepError } = setup();
    vi.mocked(api.createEmployer).mockRejectedValueOnce(fieldFailure({ national_code: ['کد ملی معتبر نیست.'] }));
    expect(await parties.savePartyAsProfile('employer')).toBe(false);
    expect(errors.employer_national_code).toBe('کد ملی معتبر نیست.');
    expect(stepError.value).toBe('کد ملی معتبر نیست.');
    expect(parties.choice.employer_mode).toBe('new');
  });

  // The edit belongs to the employer, so saving the contractor's passes without a request. While
  // the edit is open savePartyAsProfile must not create a second copy of the party.
  it('saves an edited profile and chooses it, and only on its own side', async () => {
    const { parties } = setup();
    parties.startPartyProfileEdit('employer', SAVED[0]);
    expect(parties.forms.employer.first_name).toBe('حسین');
    expect(await parties.saveEditedPartyProfile('contractor')).toBe(true);
    expect(await parties.savePartyAsProfile('employer')).toBe(true);
    expect(api.createEmployer).not.toHaveBeenCalled();
    expect(await parties.saveEditedPartyProfile('employer')).toBe(true);
    expect(api.updateEmployer).toHaveBeenCalledWith(1, expect.objectContaining({ first_name: 'حسین' }));
    expect(parties.choice).toMatchObject({ employer_mode: 'saved', employer_id: 1 });
    expect(parties.editing.value).toBeNull();
  });

  // If the edit survived the pick, saving it would set the choice back to party 1; the payload has
  // to name party 2.
  it('picking a saved party abandons the unsaved edit of that side, so the pick is used', async () => {
    const { parties } = setup();
    parties.startPartyProfileEdit('employer', SAVED[0]);
    parties.setMode('employer', 'saved');
    parties.pickSavedParty('employer', SAVED[1]);
    expect(await parties.saveEditedPartyProfile('employer')).toBe(true);
    expect(api.updateEmployer).not.toHaveBeenCalled();
    expect(parties.partyPayload('employer')).toEqual({ id: 2 });
  });
});

describe('deleting a saved party', () => {
  // The list is cut to one party so that deleting it leaves nothing to choose from, which is what
  // switches the mode back to new.
  it('asks twice, then clears the choice and falls back to a new party when the list empties', async () => {
    const { parties } = setup();
    parties.saved.employer = [SAVED[0]];
    parties.setMode('employer', 'saved');
    parties.pickSavedParty('employer', SAVED[0]);
    await parties.deletePartyProfile('employer', SAVED[0]);
    expect(vi.mocked(confirmAction).mock.calls.map(([options]) => options.title)).toEqual(['حذف کارفرما ذخیره‌شده', 'تأیید نهایی']);
    expect(api.deleteEmployer).toHaveBeenCalledWith(1);
    expect(parties.choice).toMatchObject({ employer_mode: 'new', employer_id: null });
    expect(toasts.at(-1)?.message).toBe('مورد ذخیره‌شده حذف شد.');
  });

  // The yes and no are one-time answers used in order, the first by the warning and the second by
  // the final question.
  it('sends nothing when the second question is answered no', async () => {
    const { parties } = setup();
    vi.mocked(confirmAction).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await parties.deletePartyProfile('employer', SAVED[0]);
    expect(api.deleteEmployer).not.toHaveBeenCalled();
    expect(parties.saved.employer).toHaveLength(2);
  });
});

describe('the parties of an edited contract', () => {
  // Profile 1 is in the employer list and is chosen by id. Profile 5 is not in the empty
  // contractor list, so the snapshot fills the form instead.
  it('uses the saved party when listed and the stored data otherwise', () => {
    const { parties } = setup();
    parties.takeContractParties({
      employer_profile: 1,
      contractor_profile: 5,
      contractor_snapshot: { person_type: 'legal', legal_name: 'نور' },
    } as unknown as api.ContractRecord);
    expect(parties.choice).toMatchObject({ employer_mode: 'saved', employer_id: 1, contractor_mode: 'new', contractor_id: null });
    expect(parties.forms.contractor).toMatchObject({ person_type: 'legal', legal_name: 'نور' });
  });
});
