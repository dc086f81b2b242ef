/*
 * Drives the clause editor directly, without a component, against a mocked template list. Each
 * test builds its own editor through setup, changes the sheets or drafts as the wizard would, and
 * reads the result from the clauses and the shared errors object. The cases follow a value from
 * the sheet into its blank, the counts as clauses come and go, and the loading of templates,
 * including a merge with an edited contract and a failed request.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import * as api from '@/api/contract';
import type { ClauseTemplate, ContractRecord } from '@/api/contract';
import { useClauseEditor } from './useClauseEditor';

// The editor imports a single function from this module at run time; the other imports from it are
// types.
vi.mock('@/api/contract', () => ({ listClauseTemplates: vi.fn() }));

/**
 * The required clause has one blank of each kind the editor treats differently, among them a count
 * blank that the editor fills itself. The optional second clause is there to be removed.
 */
const TEMPLATES: ClauseTemplate[] = [
  {
    id: 1,
    number: 1,
    topic: 'مبلغ',
    text: '$1$ و $2$ و $3$ در $4$ بند',
    is_required: true,
    placeholders: [
      { id: 10, number: 1, description: 'مبلغ', field_type: 'number', is_required: true },
      { id: 11, number: 2, description: 'تاریخ', field_type: 'date', is_required: false },
      { id: 12, number: 3, description: 'شرح', field_type: 'long_text', is_required: false },
      { id: 13, number: 4, description: 'تعداد', field_type: 'number', is_required: true, is_clause_count: true },
    ],
  },
  { id: 2, number: 2, topic: '', text: 'اختیاری', is_required: false, placeholders: [] },
];

/**
 * Uses type 7 throughout and returns with the templates loaded. The blank helper searches the
 * first clause anew on each call, so it sees the current value rather than an old copy.
 */
async function setup(edited: ContractRecord | null = null) {
  const errors: Record<string, string> = {};
  const editor = useClauseEditor({ errors, editedContract: shallowRef(edited), formType: () => 7 });
  await editor.ensureClausesLoaded();
  const blank = (id: number) => editor.clauses.value[0].placeholders.find((p) => p.id === id);
  return { editor, errors, blank };
}

beforeEach(() => {
  // The reset also clears the call count that the loading test relies on, and the clone keeps one
  // test's changes out of the next.
  vi.mocked(api.listClauseTemplates).mockReset().mockResolvedValue(structuredClone(TEMPLATES));
});

describe('the placeholder sheet', () => {
  it('stores a number blank in ASCII digits and a date blank with two-digit month and day', async () => {
    const { editor, blank } = await setup();
    editor.openPlaceholderEditor(1, 10);
    // The digits are converted but the Persian thousands separator stays, so the stored text is
    // not a plain number.
    editor.placeholderSheet.draft = '۱۲٬۰۰۰';
    editor.savePlaceholderValue();
    expect(blank(10)?.value).toBe('12٬000');
    expect(editor.placeholderSheet.open).toBe(false);

    editor.openPlaceholderEditor(1, 11);
    // The sheet's date is what gets saved for a date blank; the text draft is not used.
    Object.assign(editor.placeholderSheet.date, { year: 1403, month: 5, day: 9 });
    editor.savePlaceholderValue();
    expect(blank(11)?.value).toBe('1403/05/09');
  });

  it('opens a stored leap-day date and lowers the day when the year has a shorter month', async () => {
    const { editor, blank } = await setup();
    // Day 30 of month 12 exists in 1403 but not in 1404, where the month ends on 29.
    blank(11)!.value = '1403/12/30';
    editor.openPlaceholderEditor(1, 11);
    expect({ ...editor.placeholderSheet.date }).toEqual({ year: 1403, month: 12, day: 30 });
    editor.placeholderSheet.date.year = 1404;
    // The day is lowered by a watcher, which runs after the current synchronous code; without this
    // wait the day would still be 30.
    await nextTick();
    expect(editor.placeholderSheet.date.day).toBe(29);
  });

  it('refuses a long text over 1000 characters and keeps the sheet open', async () => {
    const { editor, errors, blank } = await setup();
    editor.openPlaceholderEditor(1, 12);
    // One character over the limit. The refusal must leave the blank as it was.
    editor.placeholderSheet.draft = 'ا'.repeat(1001);
    editor.savePlaceholderValue();
    expect(errors.form).toBe('متن طولانی حداکثر ۱۰۰۰ کاراکتر است.');
    expect(editor.placeholderSheet.open).toBe(true);
    expect(blank(12)?.value).toBe('');
  });

  it('never opens for a count blank or a marker without a blank', async () => {
    const { editor } = await setup();
    // A count blank is computed from the clauses, so it cannot be typed into.
    editor.openPlaceholderEditor(1, 13);
    editor.openPlaceholderEditor(1, null);
    expect(editor.placeholderSheet.open).toBe(false);
  });
});

describe('checks and added clauses', () => {
  it('names the clause of an empty required blank, and counts added clauses at once', async () => {
    const { editor, errors, blank } = await setup();
    expect(editor.validateClauses()).toBe(false);
    expect(errors.form).toBe('لطفاً همه جای‌خالی‌های اجباری را پر کن (بند ۱).');
    // Validation fills the counts before it looks for gaps, so the count blank holds 2 for the two
    // templates although the check failed on another blank.
    expect(blank(13)?.value).toBe('2');

    // Nine characters once the outer spaces are gone, one short of the minimum.
    editor.newClauseDraft.value = '  کوتاه است ';
    editor.addNewClause();
    expect(errors.new_clause).toBe('متن بند جدید باید حداقل ۱۰ حرف باشد.');
    editor.newClauseDraft.value = '  یک بند تازه و کامل  ';
    editor.addNewClause();
    expect(editor.addedClauses.value).toEqual(['یک بند تازه و کامل']);
    // Read in the same tick as the change: two templates and one added clause give 3, removing the
    // optional clause gives 2, and removing the added one gives 1.
    expect(blank(13)?.value).toBe('3');
    editor.toggleClauseDeleted(2);
    expect(blank(13)?.value).toBe('2');
    editor.removeNewClause(0);
    expect(blank(13)?.value).toBe('1');
  });

  it('refuses an edit of an added clause down to nine characters and keeps the sheet open', async () => {
    const { editor, errors } = await setup();
    editor.newClauseDraft.value = 'یک بند تازه و کامل';
    editor.addNewClause();
    editor.startNewClauseEdit(0);
    // Eleven characters as typed but nine after trimming, so the length must be measured on the
    // trimmed text.
    editor.addedSheet.draft = ' ۱۲۳۴۵۶۷۸۹ ';
    editor.saveNewClauseEdit();
    expect(errors.new_clause).toBe('متن بند باید حداقل ۱۰ حرف باشد.');
    expect(editor.addedSheet.open).toBe(true);
    expect(editor.addedClauses.value).toEqual(['یک بند تازه و کامل']);
  });

  it('a required clause cannot be removed', async () => {
    const { editor } = await setup();
    editor.toggleClauseDeleted(1);
    expect(editor.clauses.value[0].deleted).toBe(false);
  });
});

describe('loading', () => {
  it('merges an edited contract of the same type and takes its added clauses', async () => {
    // The first clause points to template 1 and brings a value for its blank number 1. The second
    // has no template, which marks it as the user's own. Template 2 is absent from the contract
    // and must therefore come back as deleted.
    const edited = {
      contract_type: 7,
      clauses: [
        { id: 5, number: 1, topic: '', final_text: '', text: '', clause: { id: 1 }, fields: [{ value: '900', field_type: 'number', placeholder_number: 1 }] },
        { id: 6, number: 2, topic: '', final_text: '', text: 'بند خودم که اضافه شد', clause: null, fields: [] },
      ],
    } as unknown as ContractRecord;
    const errors: Record<string, string> = {};
    const editor = useClauseEditor({ errors, editedContract: shallowRef(edited), formType: () => 7 });
    // The second argument asks for the contract's own clauses; ensureClausesLoaded does not pass
    // it.
    await editor.loadClauseTemplates(7, true);
    expect(editor.clauses.value[0].placeholders[0].value).toBe('900');
    expect(editor.clauses.value[1].deleted).toBe(true);
    expect(editor.addedClauses.value).toEqual(['بند خودم که اضافه شد']);
  });

  it('loads again only for another type or an empty list, and leaves an empty list on failure', async () => {
    const { editor } = await setup();
    await editor.ensureClausesLoaded();
    expect(api.listClauseTemplates).toHaveBeenCalledTimes(1);
    editor.forgetClauses();
    // Fails the next request alone. Forgetting the list first is what makes ensureClausesLoaded
    // ask again, giving two calls in all.
    vi.mocked(api.listClauseTemplates).mockRejectedValueOnce(new Error('down'));
    await editor.ensureClausesLoaded();
    await flushPromises();
    expect(api.listClauseTemplates).toHaveBeenCalledTimes(2);
    expect(editor.clauses.value).toEqual([]);
    expect(editor.clausesLoading.value).toBe(false);
  });
});
