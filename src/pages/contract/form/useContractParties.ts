// Both parties of the contract wizard: the choice between a saved and a new party, the two
// forms, the saved lists, and saving, editing and deleting saved parties.
import { reactive, ref, type ComputedRef } from 'vue';
import {
  createContractor,
  createEmployer,
  deleteContractor,
  deleteEmployer,
  listContractors,
  listEmployers,
  updateContractor,
  updateEmployer,
  type ContractParty,
  type ContractRecord,
  type PartyPayload,
  type PartySide,
} from '@/api/contract';
import { errorMessageOf, fieldErrorsFromError } from '@/api/errors';
import { toLatinDigits } from '@/services/digits';
import { useToast } from '@/services/toast';
import { confirmAction } from '@/shell/confirm';
import {
  emptyPartyForm,
  PARTY_DIGIT_FIELDS,
  partyBody,
  partyDisplayName,
  partyFormFromProfile,
  partyFormFromSnapshot,
  partyFormProblems,
  type PartyForm,
} from './partyForm';

/**
 * An id counts only while its side is in saved mode. It may remain set in new mode, so a reader
 * has to look at the mode first.
 */
export interface PartyChoice {
  employer_mode: 'new' | 'saved';
  contractor_mode: 'new' | 'saved';
  employer_id: number | null;
  contractor_id: number | null;
}

/**
 * The caller owns these objects and shows them; the composable changes them in place, and its
 * error keys carry the side in front.
 */
export interface PartiesContext {
  errors: Record<string, string>;
  stepError: { value: string };
  words: ComputedRef<Record<PartySide, string>>;
}

/**
 * Lets every method below serve both sides with the same code, picking the requests by side.
 */
const API = {
  employer: { list: listEmployers, create: createEmployer, update: updateEmployer, remove: deleteEmployer },
  contractor: { list: listContractors, create: createContractor, update: updateContractor, remove: deleteContractor },
} as const;

export function useContractParties(context: PartiesContext) {
  const toast = useToast();
  const { errors } = context;
  const choice = reactive<PartyChoice>({ employer_mode: 'new', contractor_mode: 'new', employer_id: null, contractor_id: null });
  const forms = reactive<Record<PartySide, PartyForm>>({ employer: emptyPartyForm(), contractor: emptyPartyForm() });
  const saved = reactive<Record<PartySide, ContractParty[]>>({ employer: [], contractor: [] });
  // One edit at most across both sides: starting one on the other side replaces it.
  const editing = ref<{ side: PartySide; id: number } | null>(null);

  // The const assertion keeps the literal type, 'employer_mode' or 'contractor_mode', so indexing
  // choice stays typed.
  const modeKey = (side: PartySide) => `${side}_mode` as const;
  const idKey = (side: PartySide) => `${side}_id` as const;

  function clearSideErrors(side: PartySide): void {
    for (const key of Object.keys(errors)) if (key.startsWith(`${side}_`)) delete errors[key];
  }

  // Field names come from the server without a side. Adding it keeps the same field of both
  // parties apart, for example employer_national_code and contractor_national_code.
  function applyFailure(side: PartySide, failure: unknown): void {
    for (const [key, message] of Object.entries(fieldErrorsFromError(failure))) errors[`${side}_${key}`] = message;
    context.stepError.value = errorMessageOf(failure);
  }

  // In saved mode only the choice is checked, not the form. In new mode the digits are rewritten
  // inside the form itself, so the value that passes the check is also the one sent later.
  function validatePartyStep(side: PartySide): boolean {
    clearSideErrors(side);
    if (choice[modeKey(side)] === 'saved') {
      if (choice[idKey(side)] === null) errors[`${side}_id`] = 'یک گزینه ذخیره‌شده انتخاب کن.';
      return choice[idKey(side)] !== null;
    }
    const form = forms[side];
    for (const field of PARTY_DIGIT_FIELDS) form[field] = toLatinDigits(form[field]);
    const problems = partyFormProblems(form);
    for (const [field, message] of Object.entries(problems)) errors[`${side}_${field}`] = message;
    return Object.keys(problems).length === 0;
  }

  async function reloadSaved(side: PartySide): Promise<void> {
    saved[side] = await API[side].list();
  }

  // True means the step may go on, so a side without an open edit passes at once. The edit is
  // closed only after the update and the reload have both succeeded; after a failure it stays open
  // and can be saved again.
  async function saveEditedPartyProfile(side: PartySide): Promise<boolean> {
    const edit = editing.value;
    if (!edit || edit.side !== side) return true;
    try {
      await API[side].update(edit.id, partyBody(forms[side]));
      await reloadSaved(side);
      choice[modeKey(side)] = 'saved';
      choice[idKey(side)] = edit.id;
      editing.value = null;
      return true;
    } catch (failure) {
      applyFailure(side, failure);
      return false;
    }
  }

  // Passes without a request when the side already uses a saved party or has an open edit, which
  // saveEditedPartyProfile handles. Success switches the side to saved mode, so coming back to the
  // step and pressing next does not create the party again.
  async function savePartyAsProfile(side: PartySide): Promise<boolean> {
    if (choice[modeKey(side)] === 'saved' || editing.value?.side === side) return true;
    try {
      const created = await API[side].create(partyBody(forms[side]));
      await reloadSaved(side);
      choice[modeKey(side)] = 'saved';
      choice[idKey(side)] = created.id;
      return true;
    } catch (failure) {
      applyFailure(side, failure);
      return false;
    }
  }

  // The mode becomes new so that the form is checked and sent; the id held in editing is what
  // turns the save into an update.
  function startPartyProfileEdit(side: PartySide, party: ContractParty): void {
    editing.value = { side, id: party.id };
    choice[modeKey(side)] = 'new';
    forms[side] = partyFormFromProfile(party);
  }

  /** Picking a saved party abandons an unsaved edit of that side, so the pick is what is used. */
  function pickSavedParty(side: PartySide, party: ContractParty): void {
    choice[idKey(side)] = party.id;
    if (editing.value?.side === side) editing.value = null;
  }

  // Leaves the chosen id alone, so switching to new and back to saved still has the earlier pick.
  function setMode(side: PartySide, mode: 'new' | 'saved'): void {
    choice[modeKey(side)] = mode;
  }

  async function deletePartyProfile(side: PartySide, party: ContractParty): Promise<void> {
    const first = await confirmAction({
      title: `حذف ${context.words.value[side]} ذخیره‌شده`,
      message: `«${partyDisplayName(party)}» از لیست ذخیره‌شده‌ها حذف شود؟`,
      variant: 'warning',
      confirmText: 'ادامه',
      cancelText: 'خیر',
    });
    if (!first) return;
    const second = await confirmAction({
      title: 'تأیید نهایی',
      message: 'این عمل برگشت‌پذیر نیست و این مورد از حسابت پاک می‌شود.',
      variant: 'danger',
      confirmText: 'حذف قطعی',
      cancelText: 'انصراف',
    });
    if (!second) return;
    try {
      await API[side].remove(party.id);
      // Runs only after the server has deleted the party; a failure jumps to the catch with list
      // and choice unchanged. The list is filtered here instead of being loaded again.
      saved[side] = saved[side].filter((p) => p.id !== party.id);
      // A deleted party must not stay chosen, or partyPayload would send its id. With no saved
      // party left the side also returns to new mode, since there is nothing to pick.
      if (choice[idKey(side)] === party.id) choice[idKey(side)] = null;
      if (saved[side].length === 0) choice[modeKey(side)] = 'new';
      if (editing.value?.side === side && editing.value.id === party.id) editing.value = null;
      toast.success('مورد ذخیره‌شده حذف شد.');
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    }
  }

  /** The parties of a contract being edited: its saved party when still listed, else its stored data. */
  function takeContractParties(contract: ContractRecord): void {
    // Needs the saved lists to be filled already. If the contract names profile 5 and the list
    // holds only 1 and 2, the side becomes a new party filled from the snapshot.
    for (const side of ['employer', 'contractor'] as const) {
      const profileId = contract[`${side}_profile`];
      if (profileId !== null && profileId !== undefined && saved[side].some((p) => p.id === profileId)) {
        choice[modeKey(side)] = 'saved';
        choice[idKey(side)] = profileId;
        // The party is named by id here, so the form is emptied to keep data of an earlier
        // contract from showing up when the user switches to new.
        forms[side] = emptyPartyForm();
      } else {
        choice[modeKey(side)] = 'new';
        choice[idKey(side)] = null;
        forms[side] = partyFormFromSnapshot(contract[`${side}_snapshot`]);
      }
    }
  }

  // Sends either the id or the full data, never both. Saved mode without an id falls back to the
  // form data.
  function partyPayload(side: PartySide): PartyPayload {
    const id = choice[idKey(side)];
    return choice[modeKey(side)] === 'saved' && id !== null ? { id } : { data: partyBody(forms[side]) };
  }

  return {
    choice,
    forms,
    saved,
    editing,
    validatePartyStep,
    saveEditedPartyProfile,
    savePartyAsProfile,
    startPartyProfileEdit,
    pickSavedParty,
    setMode,
    deletePartyProfile,
    takeContractParties,
    partyPayload,
  };
}

export type ContractParties = ReturnType<typeof useContractParties>;
