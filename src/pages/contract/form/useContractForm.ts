// The contract wizard page: loading, the four steps, the role words, the poem and the save.
import { computed, reactive, ref, shallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { newestAnswer } from '@/shell/newestAnswer';
import { usePageLifetime } from '@/shell/pageLifetime';
import { usePageData } from '@/shell/usePageData';
import {
  createContract,
  fetchRandomPoem,
  getContract,
  listContractors,
  listContractTypes,
  listEmployers,
  updateContractFull,
  type ContractPayload,
  type ContractPoem,
  type ContractRecord,
  type ContractType,
  type PartySide,
} from '@/api/contract';
import { errorMessageOf, fieldErrorsFromError } from '@/api/errors';
import { persianDigits } from '@/services/persianNumbers';
import { useToast } from '@/services/toast';
import { useWizardPageBack } from '@/shell/pageBack';
import { confirmAction } from '@/shell/confirm';
import { isContractSigned } from '../contractList';
import { CONTRACTOR_WORD, EMPLOYER_WORD, normalizeRoleLabel } from '../contractWords';
import { SIGNED_EDIT_REFUSAL } from '../detail/useContractDetail';
import { clausesPayload } from './clauseForm';
import { contractInfoProblems, stepOfSaveErrors, type ContractInfo } from './contractInfo';
import { useClauseEditor } from './useClauseEditor';
import { useContractParties } from './useContractParties';

/**
 * Gives the Persian digits of the step caption: 2 is written ۲, matching the ۴ typed into the
 * caption text.
 */
const stepNumber = new Intl.NumberFormat('fa-IR');

/**
 * One verse with text after trimming is enough. A null poem, missing verses or verses of spaces
 * only all count as no poem, so callers need no null check of their own.
 */
const hasVerse = (poem: Partial<ContractPoem> | null | undefined) =>
  Boolean(poem && ((poem.verse1 ?? '').trim() || (poem.verse2 ?? '').trim()));

export function useContractForm() {
  const route = useRoute();
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const toast = useToast();

  // One page serves both routes; a move between them (or to another contract) loads the form again.
  const editMode = computed(() => route.name === 'ContractEdit');
  // Without an id in the route this is NaN, so it is put to use only behind a check for edit mode.
  const contractId = computed(() => Number(route.params.id));
  const loading = ref(true);
  const saving = ref(false);
  const blocked = ref(false);
  // Set to true just before the page navigates away by itself, after a save or a load that cannot
  // continue, and back to false at the start of each load.
  const allowLeave = ref(false);
  const step = ref(1);
  const stepError = ref('');
  const errors = reactive<Record<string, string>>({});
  const types = shallowRef<ContractType[]>([]);
  const editedContract = shallowRef<ContractRecord | null>(null);
  // A function, because every load needs fresh defaults: Object.assign copies them into the one
  // reactive info object, which keeps its identity for everything bound to it.
  const blankInfo = (): ContractInfo => ({
    list_display_name: '',
    title: '',
    contract_type: null,
    user_party: 'contractor',
    employer_role_label: EMPLOYER_WORD,
    contractor_role_label: CONTRACTOR_WORD,
  });
  const info = reactive<ContractInfo>(blankInfo());
  const roleSheet = reactive({ open: false, side: null as PartySide | null, draft: '', error: '' });
  const poem = ref<ContractPoem | null>(null);
  const includePoem = ref(true);
  // Blocks a second press while a step is still being saved or loaded. The saving flag does not
  // cover this, as it is raised only for the final submit.
  let advancing = false;

  // Captions, party messages and the payload all read the role words from here, so a renamed role
  // changes everywhere at once.
  const employerWord = computed(() => normalizeRoleLabel(info.employer_role_label, EMPLOYER_WORD));
  const contractorWord = computed(() => normalizeRoleLabel(info.contractor_role_label, CONTRACTOR_WORD));
  const words = computed<Record<PartySide, string>>(() => ({ employer: employerWord.value, contractor: contractorWord.value }));
  const title = computed(() => (editMode.value ? 'ویرایش قرارداد' : 'ایجاد قرارداد'));
  const steps = computed(() => [
    { key: 'info', label: 'اطلاعات', icon: 'info' },
    { key: 'contractor', label: contractorWord.value, icon: 'contractor' },
    { key: 'employer', label: employerWord.value, icon: 'employer' },
    { key: 'clauses', label: 'بندها', icon: 'clauses' },
  ]);
  // Steps count from 1 and the array from 0: step 2 reads steps[1], the contractor's label.
  const stepCaption = computed(() => `مرحله ${stepNumber.format(step.value)} از ۴ — ${steps.value[step.value - 1]?.label ?? ''}`);
  const roleOptions = computed(() => [
    { value: 'employer', label: `${employerWord.value} هستم` },
    { value: 'contractor', label: `${contractorWord.value} هستم` },
  ]);
  const typeOptions = computed(() => types.value.map((type) => ({ value: type.id, label: type.name })));
  // A type that is not in the loaded list is shown by its number instead of leaving the name
  // blank.
  const typeName = computed(() => {
    const type = types.value.find((t) => t.id === info.contract_type);
    return type ? type.name : `نوع ${persianDigits(info.contract_type ?? '')}`;
  });
  const poemPresent = computed(() => hasVerse(poem.value));

  const parties = useContractParties({ errors, stepError, words });
  // The type is passed as a function so the editor reads the one chosen at the time of the call. A
  // plain value would stay at the null that info starts with.
  const clauseEditor = useClauseEditor({ errors, editedContract, formType: () => info.contract_type });

  // Replaces the history entry instead of adding one, so going back from the next page does not
  // reopen the wizard.
  function exit(): void {
    if (editMode.value) void router.replace({ name: 'ContractDetail', params: { id: String(contractId.value) } });
    else void router.replace({ name: 'Contract' });
  }

  function confirmLeaveContractForm(): Promise<boolean> {
    return confirmAction({
      title: editMode.value ? 'خروج از ویرایش' : 'خروج از ایجاد قرارداد',
      message: 'با خروج، اطلاعاتی که تا اینجا وارد کردی از بین می‌رود. مطمئنی می‌خواهی خارج شوی؟',
      variant: 'warning',
      confirmText: 'خروج',
      cancelText: 'ادامه',
      icon: 'logOutOutline',
    });
  }

  // Nothing has been typed while the page loads, so leaving then asks nothing.
  useWizardPageBack({
    step,
    allowLeave,
    busy: () => saving.value || loading.value,
    confirmExitOnFirstStep: confirmLeaveContractForm,
    onExitFirstStep: exit,
  });

  // Deletes key by key because the parties and the clause editor hold this same object. Putting a
  // new object in its place would leave them writing messages nobody sees.
  function clearErrors(): void {
    for (const key of Object.keys(errors)) delete errors[key];
  }

  // Wipes the messages of all steps, not just the first, before adding its own. It therefore has
  // to run before any other check whose messages should stay, as in submitContractForm.
  function validateContractInfo(): boolean {
    clearErrors();
    stepError.value = '';
    const problems = contractInfoProblems(info);
    Object.assign(errors, problems);
    return Object.keys(problems).length === 0;
  }

  function setInfoText(field: 'list_display_name' | 'title', value: string): void {
    info[field] = value;
    delete errors[field];
  }

  // The value may arrive as text, and typeName compares with ===, so '3' has to become 3 to find
  // its type. Clauses are loaded per contract type, so those held for the former type are dropped
  // and step 3 asks for them again.
  function chooseType(value: unknown): void {
    info.contract_type = typeof value === 'number' ? value : Number(value);
    delete errors.contract_type;
    clauseEditor.forgetClauses();
  }

  // At most one of the two saves sends a request. An edit in progress is updated, which leaves the
  // side in saved mode, and savePartyAsProfile then returns at once. Without an edit the first
  // call passes straight through and a new party is created.
  async function confirmPartyStep(side: PartySide): Promise<boolean> {
    if (!parties.validatePartyStep(side)) {
      stepError.value = `لطفاً مشخصات ${words.value[side]} را کامل کن یا از لیست ذخیره‌شده‌ها یک مورد انتخاب کن.`;
      return false;
    }
    if (!(await parties.saveEditedPartyProfile(side))) return false;
    return parties.savePartyAsProfile(side);
  }

  // Moves forward by one step only when the current one passes its checks and saves. The finally
  // block releases the guard on the early return of step 3 too; otherwise the button would stay
  // dead after one refused party.
  async function nextContractStep(): Promise<void> {
    if (advancing) return;
    advancing = true;
    try {
      stepError.value = '';
      if (step.value === 1) {
        if (validateContractInfo()) step.value = 2;
      } else if (step.value === 2) {
        if (await confirmPartyStep('contractor')) step.value = 3;
      } else if (step.value === 3) {
        if (!(await confirmPartyStep('employer'))) return;
        await clauseEditor.ensureClausesLoaded();
        // A poem already held is kept, so going back and forth does not swap it, and an edited
        // contract keeps its stored one. A failed fetch does not hold up the wizard: poemPresent
        // is then false and the contract is sent without a poem.
        if (!poem.value) {
          try {
            poem.value = await fetchRandomPoem();
          } catch {
            poem.value = null;
          }
        }
        // Comes last, so step 4 opens only after the clauses and the poem have been asked for and
        // answered.
        step.value = 4;
      }
    } finally {
      advancing = false;
    }
  }

  // Jumps only backwards. From step 3, targets 1 and 2 work while 3 and 4 are ignored, because
  // moving forward has to go through the checks and saves of nextContractStep.
  function goToStep(target: number): void {
    if (target < 1 || target >= step.value) return;
    stepError.value = '';
    step.value = target;
  }

  function stepBack(): void {
    if (step.value > 1) step.value -= 1;
  }

  // withPoem decides both poem fields, so an id is never sent along with include_poem false. The
  // typed texts are trimmed here and not in the form, which keeps what the user typed.
  function buildContractPayload(): ContractPayload {
    const withPoem = includePoem.value && poemPresent.value;
    return {
      list_display_name: info.list_display_name.trim(),
      title: info.title.trim(),
      contract_type: info.contract_type ?? 0,
      user_party: info.user_party ?? 'contractor',
      employer_role_label: employerWord.value,
      contractor_role_label: contractorWord.value,
      employer: parties.partyPayload('employer'),
      contractor: parties.partyPayload('contractor'),
      clauses: clausesPayload(clauseEditor.clauses.value),
      new_clauses: [...clauseEditor.addedClauses.value],
      include_poem: withPoem,
      poem_id: withPoem ? (poem.value?.id ?? null) : null,
    };
  }

  // On steps 1 to 3 submitting just means next; only step 4 saves. A blocked form, one whose
  // contract is already signed, does neither.
  async function submitContractForm(): Promise<void> {
    if (saving.value || blocked.value) return;
    stepError.value = '';
    if (step.value < 4) {
      await nextContractStep();
      return;
    }
    // The clauses are not checked while the contract info has problems, so the user sees the info
    // messages first.
    if (!validateContractInfo() || !clauseEditor.validateClauses()) return;
    saving.value = true;
    try {
      const payload = buildContractPayload();
      const saved = editMode.value ? await updateContractFull(contractId.value, payload) : await createContract(payload);
      allowLeave.value = true;
      toast.success(editMode.value ? 'قرارداد با موفقیت ویرایش شد.' : 'قرارداد با موفقیت ساخته شد.');
      // The user may have moved to another page while the request ran, and must not be pulled back
      // from there. An edit returns to the id in the route, while a new contract has its id only
      // in the answer.
      if (isShown()) await router.replace({ name: 'ContractDetail', params: { id: String(editMode.value ? contractId.value : saved.id) } });
    } catch (failure) {
      const fieldErrors = fieldErrorsFromError(failure);
      Object.assign(errors, fieldErrors);
      stepError.value = errorMessageOf(failure);
      toast.error(stepError.value);
      // The refused field may belong to a step that is no longer on screen, so the wizard returns
      // to the step worked out from the field names.
      step.value = stepOfSaveErrors(fieldErrors);
    } finally {
      saving.value = false;
    }
  }

  function openRoleSheet(side: PartySide): void {
    roleSheet.side = side;
    // The sheet edits a copy. The word in info changes only in saveRoleWord, so closing the sheet
    // discards the typing.
    roleSheet.draft = words.value[side];
    roleSheet.error = '';
    roleSheet.open = true;
  }

  function closeRoleSheet(): void {
    roleSheet.open = false;
    roleSheet.side = null;
    roleSheet.draft = '';
    roleSheet.error = '';
  }

  function saveRoleWord(): void {
    const side = roleSheet.side;
    if (!side) return;
    if (!roleSheet.draft.trim()) {
      roleSheet.error = 'عبارت نمی‌تواند خالی باشد.';
      return;
    }
    const fallback = side === 'employer' ? EMPLOYER_WORD : CONTRACTOR_WORD;
    // The key is built from the side, for example employer_role_label. The constant passed along
    // is the default word of that same side.
    info[`${side}_role_label`] = normalizeRoleLabel(roleSheet.draft, fallback);
    closeRoleSheet();
  }

  // Leaving is allowed even when the page is not on screen, but the navigation itself happens only
  // when it is.
  function leaveAfterLoad(target: 'Contract' | 'ContractDetail', id?: number): void {
    allowLeave.value = true;
    if (!isShown()) return;
    if (target === 'Contract') void router.replace({ name: 'Contract' });
    else void router.replace({ name: 'ContractDetail', params: { id: String(id) } });
  }

  // Resets the form, then fills it from the server. Several loads can overlap when the route
  // changes quickly, so isNewest is asked after every wait before anything is written, and a late
  // answer cannot overwrite the newer form. Mode and id are read once at the start for the same
  // reason.
  async function loadContractForm(isNewest: () => boolean): Promise<void> {
    const edit = editMode.value;
    const id = contractId.value;
    loading.value = true;
    allowLeave.value = false;
    blocked.value = false;
    step.value = 1;
    parties.editing.value = null;
    editedContract.value = null;
    Object.assign(info, blankInfo());
    poem.value = null;
    includePoem.value = true;
    for (const key of Object.keys(errors)) delete errors[key];
    try {
      const [typeList, employers, contractors] = await Promise.all([listContractTypes(), listEmployers(), listContractors()]);
      if (!isNewest()) return;
      types.value = typeList;
      // Both saved lists must be in place before takeContractParties runs, since it looks the
      // contract's parties up in them.
      parties.saved.employer = employers;
      parties.saved.contractor = contractors;
      if (edit) {
        const contract = await getContract(id);
        if (!isNewest()) return;
        editedContract.value = contract;
        if (isContractSigned(contract)) {
          // The form stays blocked even if the page is hidden and cannot navigate away, so a
          // signed contract cannot be submitted from here.
          blocked.value = true;
          toast.error(SIGNED_EDIT_REFUSAL);
          leaveAfterLoad('ContractDetail', contract.id);
          return;
        }
        info.list_display_name = contract.list_display_name ?? '';
        info.title = contract.title ?? '';
        info.contract_type = contract.contract_type;
        info.user_party = contract.user_party ?? 'employer';
        info.employer_role_label = normalizeRoleLabel(contract.employer_role_label, EMPLOYER_WORD);
        info.contractor_role_label = normalizeRoleLabel(contract.contractor_role_label, CONTRACTOR_WORD);
        if (hasVerse(contract.poem)) {
          const stored = contract.poem ?? {};
          poem.value = { id: stored.id ?? 0, verse1: stored.verse1 ?? '', verse2: stored.verse2 ?? '' };
          includePoem.value = true;
        } else {
          poem.value = null;
          // Step 3 fetches a random poem when none is held. With the switch off, that poem is not
          // added to a contract stored without one unless the user turns it on.
          includePoem.value = false;
        }
        parties.takeContractParties(contract);
        await clauseEditor.loadClauseTemplates(contract.contract_type, true);
      } else {
        // A new contract starts with the first type in the list; an empty list leaves it at null.
        info.contract_type = typeList[0]?.id ?? null;
      }
    } catch (failure) {
      if (!isNewest()) return;
      toast.error(errorMessageOf(failure));
      leaveAfterLoad('Contract');
    } finally {
      // If load A is overtaken by load B, A finishing first must not hide the loading state while
      // B still runs.
      if (isNewest()) loading.value = false;
    }
  }

  // Keyed by the route while it is one of this page's own, so leaving for another page loads nothing.
  const formLoads = newestAnswer();
  usePageData<null, string>({
    initial: null,
    // Editing contract 12 gives 'ContractEdit:12', so another id or a switch to creating changes
    // the key and reloads. Any other route gives null.
    param: () => (route.name === 'ContractEdit' || route.name === 'ContractCreate' ? `${String(route.name)}:${String(route.params.id ?? '')}` : null),
    load: async () => {
      // The load writes into the form's own state and reports its own failures, so there is no
      // data to return and the page loader stays silent.
      await loadContractForm(formLoads.begin());
      return null;
    },
    onFailure: 'silent',
  });

  return {
    editMode,
    title,
    loading,
    saving,
    blocked,
    step,
    stepError,
    errors,
    types,
    info,
    roleSheet,
    poem,
    includePoem,
    poemPresent,
    employerWord,
    contractorWord,
    words,
    steps,
    stepCaption,
    roleOptions,
    typeOptions,
    typeName,
    parties,
    clauseEditor,
    setInfoText,
    chooseType,
    nextContractStep,
    goToStep,
    stepBack,
    submitContractForm,
    openRoleSheet,
    closeRoleSheet,
    saveRoleWord,
    buildContractPayload,
  };
}

export type ContractForm = ReturnType<typeof useContractForm>;
