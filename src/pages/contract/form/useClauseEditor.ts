// The clause state of the contract wizard: templates of a type, blanks and their sheet, and the
// clauses the user adds.
import { reactive, ref, watch, type Ref } from 'vue';
import { listClauseTemplates, type ContractRecord } from '@/api/contract';
import { errorMessageOf } from '@/api/errors';
import { toLatinDigits } from '@/services/digits';
import { persianDigits } from '@/services/persianNumbers';
import { useToast } from '@/services/toast';
import {
  clausesFromTemplates,
  fillClauseCounts as fillCounts,
  firstClauseMissingValue,
  formatPlaceholderDate,
  lastDayOf,
  LONG_TEXT_MAX,
  mergeContractClauses,
  NEW_CLAUSE_MIN,
  parsePlaceholderDate,
  placeholderDateDefault,
  type FormClause,
  type FormPlaceholder,
} from './clauseForm';

/**
 * The errors object is shared with the caller and changed in place under the keys form and
 * new_clause, so it must be the same reactive object the page shows. formType is a function so
 * that the current choice is read at each call.
 */
export interface ClauseEditorContext {
  errors: Record<string, string>;
  /** The contract being edited, when there is one. */
  editedContract: Ref<ContractRecord | null>;
  /** The type chosen in the form. */
  formType: () => number | null;
}

/**
 * Holds the clause state of one form; each call creates a separate set. Templates come in through
 * loadClauseTemplates, the two sheets edit copies of a value, and a save writes the copy back.
 */
export function useClauseEditor(context: ClauseEditorContext) {
  const toast = useToast();
  const { errors } = context;
  const clauses = ref<FormClause[]>([]);
  const clausesLoading = ref(false);
  // The type whose templates are in clauses. Kept outside Vue's reactivity because nothing on
  // screen depends on it.
  let loadedType: number | null = null;
  const addedClauses = ref<string[]>([]);
  const newClauseDraft = ref('');

  // Keeps ids instead of the blank itself, so a save looks the blank up in the current list. Text
  // goes through draft and dates through date.
  const placeholderSheet = reactive({
    open: false,
    clauseId: null as number | null,
    placeholderId: null as number | null,
    draft: '',
    date: { year: 1403, month: 1, day: 1 },
  });
  const addedSheet = reactive({ open: false, position: null as number | null, draft: '' });

  function fillClauseCounts(): void {
    fillCounts(clauses.value, addedClauses.value);
  }
  // Catches changes made from outside through the returned refs. It runs later than the change,
  // which is why the methods here that alter the number of clauses also call fillClauseCounts
  // themselves.
  watch([clauses, addedClauses], fillClauseCounts, { deep: true });

  async function loadClauseTemplates(type: number, takeAddedClauses = false): Promise<void> {
    clausesLoading.value = true;
    try {
      const templates = await listClauseTemplates(type);
      const edited = context.editedContract.value;
      // The edited contract's values belong to the templates of its own type; with another type
      // chosen the plain templates are used.
      if (edited && edited.contract_type === type) {
        const merged = mergeContractClauses(templates, edited, type);
        clauses.value = merged.clauses;
        // Taking them replaces the user's list, so a later reload without the flag keeps clauses
        // added since.
        if (takeAddedClauses && merged.added) addedClauses.value = merged.added;
      } else {
        clauses.value = clausesFromTemplates(templates);
      }
      loadedType = type;
    } catch (failure) {
      // loadedType is left alone here; the empty list is enough to make the next
      // ensureClausesLoaded try again.
      clauses.value = [];
      toast.error(errorMessageOf(failure));
    } finally {
      clausesLoading.value = false;
    }
  }

  // Does nothing before a type is chosen or when that type is already loaded, so values typed into
  // blanks survive going back and forth between steps.
  async function ensureClausesLoaded(): Promise<void> {
    const type = context.formType();
    if (type === null) return;
    if (loadedType === type && clauses.value.length > 0) return;
    await loadClauseTemplates(type);
  }

  /** A new type in step 1: its templates are fetched when the last step is reached. */
  function forgetClauses(): void {
    clauses.value = [];
    loadedType = null;
  }

  // A removed clause stays in the list with a flag, so a second call brings it back with its
  // values. Required clauses cannot be removed.
  function toggleClauseDeleted(clauseId: number): void {
    const clause = clauses.value.find((c) => c.id === clauseId);
    if (!clause || clause.is_required) return;
    clause.deleted = !clause.deleted;
    fillClauseCounts();
  }

  function findBlank(clauseId: number | null, placeholderId: number | null): FormPlaceholder | undefined {
    return clauses.value.find((c) => c.id === clauseId)?.placeholders.find((p) => p.id === placeholderId);
  }

  // Count blanks are refused because fillClauseCounts would overwrite whatever was typed.
  function openPlaceholderEditor(clauseId: number, placeholderId: number | null | undefined): void {
    if (placeholderId === null || placeholderId === undefined) return;
    const blank = findBlank(clauseId, placeholderId);
    if (!blank || blank.is_clause_count) return;
    placeholderSheet.clauseId = clauseId;
    placeholderSheet.placeholderId = placeholderId;
    placeholderSheet.draft = blank.value ?? '';
    if (blank.field_type === 'date') {
      // A stored value that cannot be read as a date falls back to the default date.
      placeholderSheet.date = parsePlaceholderDate(placeholderSheet.draft) ?? placeholderDateDefault();
    }
    placeholderSheet.open = true;
  }

  // Keeps the day within the chosen month: 1403/12/30 becomes day 29 when the year changes to
  // 1404. Lowering the day triggers the watcher once more, which then finds nothing to do.
  watch(
    () => [placeholderSheet.date.year, placeholderSheet.date.month, placeholderSheet.date.day],
    () => {
      const last = lastDayOf(placeholderSheet.date);
      if (placeholderSheet.date.day > last) placeholderSheet.date.day = last;
    },
  );

  function closePlaceholderEditor(): void {
    placeholderSheet.open = false;
    placeholderSheet.clauseId = null;
    placeholderSheet.placeholderId = null;
    placeholderSheet.draft = '';
  }

  function editedBlank(): FormPlaceholder | undefined {
    return findBlank(placeholderSheet.clauseId, placeholderSheet.placeholderId);
  }

  // Writes the sheet's value into the blank and closes the sheet. When the blank is no longer in
  // the list, for instance after forgetClauses, nothing is written.
  function savePlaceholderValue(): void {
    const blank = editedBlank();
    if (!blank) return;
    let value = placeholderSheet.draft;
    if (blank.field_type === 'date') value = formatPlaceholderDate(placeholderSheet.date);
    else if (blank.field_type === 'number') value = toLatinDigits(value);
    // Exactly LONG_TEXT_MAX still passes. The early return leaves the sheet open with its draft,
    // so the user can shorten the text.
    if (blank.field_type === 'long_text' && value.length > LONG_TEXT_MAX) {
      errors.form = 'متن طولانی حداکثر ۱۰۰۰ کاراکتر است.';
      return;
    }
    blank.value = value;
    delete errors.form;
    closePlaceholderEditor();
  }

  // Counts are filled first, since an empty required count blank would otherwise be reported as
  // missing. On failure the message names the number of the first clause with a gap.
  function validateClauses(): boolean {
    fillClauseCounts();
    delete errors.form;
    const number = firstClauseMissingValue(clauses.value);
    if (number === null) return true;
    errors.form = `لطفاً همه جای‌خالی‌های اجباری را پر کن (بند ${persianDigits(number)}).`;
    return false;
  }

  // The length is measured after trimming, and the trimmed text is what gets stored. A refused
  // text stays in the draft.
  function addNewClause(): void {
    const text = newClauseDraft.value.trim();
    if (text.length < NEW_CLAUSE_MIN) {
      errors.new_clause = 'متن بند جدید باید حداقل ۱۰ حرف باشد.';
      return;
    }
    addedClauses.value.push(text);
    newClauseDraft.value = '';
    delete errors.new_clause;
    fillClauseCounts();
  }

  function removeNewClause(position: number): void {
    addedClauses.value.splice(position, 1);
    fillClauseCounts();
  }

  // The box for new clauses and this sheet share errors.new_clause, so an earlier message is
  // cleared before the sheet opens.
  function startNewClauseEdit(position: number): void {
    addedSheet.position = position;
    addedSheet.draft = addedClauses.value[position] ?? '';
    delete errors.new_clause;
    addedSheet.open = true;
  }

  function closeNewClauseEdit(): void {
    addedSheet.open = false;
    addedSheet.position = null;
    addedSheet.draft = '';
  }

  // Replaces the clause at its position, so the order and the counts stay the same. A text that is
  // too short leaves both the list and the sheet as they were.
  function saveNewClauseEdit(): void {
    if (addedSheet.position === null) return;
    const text = addedSheet.draft.trim();
    if (text.length < NEW_CLAUSE_MIN) {
      errors.new_clause = 'متن بند باید حداقل ۱۰ حرف باشد.';
      return;
    }
    addedClauses.value[addedSheet.position] = text;
    closeNewClauseEdit();
  }

  return {
    clauses,
    clausesLoading,
    addedClauses,
    newClauseDraft,
    placeholderSheet,
    addedSheet,
    loadClauseTemplates,
    ensureClausesLoaded,
    forgetClauses,
    fillClauseCounts,
    toggleClauseDeleted,
    openPlaceholderEditor,
    closePlaceholderEditor,
    editedBlank,
    savePlaceholderValue,
    validateClauses,
    addNewClause,
    removeNewClause,
    startNewClauseEdit,
    closeNewClauseEdit,
    saveNewClauseEdit,
  };
}

/**
 * Derived from the return value, so a member added there appears in the type without a second
 * declaration.
 */
export type ClauseEditor = ReturnType<typeof useClauseEditor>;
