/*
 * Checks the pure functions behind the clause form, without mounting anything. Most cases start
 * from `FIVE`, turn it into form clauses and change those in place, as a form would, before
 * reading the count, the missing value or the payload. This works between tests because
 * `clausesFromTemplates` builds new objects on each call and leaves the templates alone. The later
 * groups cover laying a stored contract over the templates and the handling of date blanks.
 */
import { describe, expect, it } from 'vitest';
import type { ClauseTemplate, ContractRecord } from '@/api/contract';
import {
  clauseCount,
  clausesFromTemplates,
  clausesPayload,
  fillClauseCounts,
  firstClauseMissingValue,
  formatPlaceholderDate,
  lastDayOf,
  mergeContractClauses,
  parsePlaceholderDate,
  placeholderDateDefault,
  splitClauseText,
} from './clauseForm';

/**
 * An optional text blank by default; `extra` is spread last so that it wins.
 */
const blank = (id: number, number: number, extra: Partial<ClauseTemplate['placeholders'][number]> = {}) => ({
  id,
  number,
  description: `جای ${number}`,
  field_type: 'text',
  is_required: false,
  ...extra,
});

const template = (id: number, number: number, extra: Partial<ClauseTemplate> = {}): ClauseTemplate => ({
  id,
  number,
  topic: '',
  text: `بند ${number}`,
  is_required: false,
  placeholders: [],
  ...extra,
});

// Five templates; the last one's blank is the clause count.
const FIVE = [
  template(1, 1, { is_required: true, text: 'کارفرما $2$ و $1$ به پیمانکار', placeholders: [blank(11, 2), blank(10, 1, { is_required: true })] }),
  template(2, 2),
  template(3, 3, { placeholders: [blank(30, 1, { is_required: true })] }),
  template(4, 4),
  template(5, 5, { is_required: true, text: 'در $1$ بند', placeholders: [blank(50, 1, { is_clause_count: true, is_required: true })] }),
];

describe('form clauses', () => {
  it('sorts templates and their blanks by number', () => {
    const clauses = clausesFromTemplates([template(3, 3), template(1, 1), template(2, 2)]);
    expect(clauses.map((c) => c.number)).toEqual([1, 2, 3]);
    // The first template lists blank 11 (number 2) before blank 10 (number 1), so this order shows
    // sorting by number and not by position.
    expect(clausesFromTemplates(FIVE)[0].placeholders.map((p) => p.id)).toEqual([10, 11]);
  });

  it('splits a text around its markers in text order, with role words in force', () => {
    // `$9$` has no matching blank, and `$2$` stands before `$1$`, so the parts must follow the
    // text and not the blank numbers.
    const [first] = clausesFromTemplates([
      template(1, 1, { text: 'کارفرما $2$ و $1$ به پیمانکار $9$', placeholders: [blank(10, 1), blank(11, 2)] }),
    ]);
    const parts = splitClauseText(first, 'موجر', 'مستاجر');
    expect(parts.map((part) => (part.kind === 'text' ? part.text : (part.placeholder?.id ?? 'none')))).toEqual([
      'موجر ',
      11,
      ' و ',
      10,
      ' به مستاجر ',
      'none',
    ]);
  });

  it('counts kept template clauses and added clauses that are not blank', () => {
    const clauses = clausesFromTemplates(FIVE);
    // Index 1 is clause number 2, an optional one.
    clauses[1].deleted = true;
    const added = ['بند اضافه اول', 'بند اضافه دوم', '   '];
    // Four kept and two added give six.
    expect(clauseCount(clauses, added)).toBe(6);
    fillClauseCounts(clauses, added);
    expect(clauses[4].placeholders[0].value).toBe('6');
    // Dropping the first added clause leaves one real text and one of spaces: four kept plus one
    // gives 5.
    fillClauseCounts(clauses, added.slice(1));
    expect(clauses[4].placeholders[0].value).toBe('5');
  });

  it('keeps the value of a count blank in a removed clause', () => {
    const clauses = clausesFromTemplates([template(1, 1), template(2, 2, { placeholders: [blank(20, 1, { is_clause_count: true })] })]);
    // Both clauses are kept at this point, so the blank receives 2.
    fillClauseCounts(clauses, []);
    clauses[1].deleted = true;
    // The count is now 1, but a removed clause is skipped and its blank still holds the earlier 2.
    fillClauseCounts(clauses, []);
    expect(clauses[1].placeholders[0].value).toBe('2');
  });

  it('names the first kept clause with an empty required blank, ignoring removed clauses and count blanks', () => {
    const clauses = clausesFromTemplates(FIVE);
    expect(firstClauseMissingValue(clauses)).toBe(1);
    // Index 0 is blank 10 after sorting, the required one. Blank 11 is still empty but optional,
    // so the search moves on to clause 3.
    clauses[0].placeholders[0].value = '  x ';
    expect(firstClauseMissingValue(clauses)).toBe(3);
    clauses[2].deleted = true;
    // Clause 5 still has an empty required blank, but it is a clause count and gets filled by the
    // form, not the user.
    expect(firstClauseMissingValue(clauses)).toBeNull();
  });

  it('builds the clause payload: removed ones without blanks, kept ones with trimmed values', () => {
    const clauses = clausesFromTemplates(FIVE.slice(0, 2));
    // Persian digits go through unchanged; only the outer spaces are removed.
    clauses[0].placeholders[0].value = ' ۱۲ ';
    clauses[1].deleted = true;
    expect(clausesPayload(clauses)).toEqual([
      { id: 1, deleted: false, placeholders: [{ id: 10, value: '۱۲' }, { id: 11, value: '' }] },
      { id: 2, deleted: true, placeholders: [] },
    ]);
  });
});

describe('mergeContractClauses', () => {
  // One stored clause tied to template 1, one written by the user and one of spaces only, which
  // must not come back as an added clause.
  const contract = {
    contract_type: 7,
    clauses: [
      { id: 90, number: 1, topic: '', final_text: '', text: '', clause: { id: 1 }, fields: [{ value: 'الف', field_type: 'text', placeholder_number: 2 }] },
      { id: 91, number: 2, topic: '', final_text: '', text: '  بند خودم  ', clause: null, fields: [] },
      { id: 92, number: 3, topic: '', final_text: '', text: '   ', clause: null, fields: [] },
    ],
  } as unknown as ContractRecord;

  it('lays stored values over the templates and marks missing optional clauses removed', () => {
    const { clauses, added } = mergeContractClauses(FIVE, contract, 7);
    // The contract stores a value for blank number 2 only, so number 1 falls back to empty.
    expect(clauses[0].placeholders.map((p) => p.value)).toEqual(['', 'الف']);
    // Templates 2 to 5 have no stored clause. The first three are optional and count as removed,
    // while number 5 is required and stays.
    expect(clauses.map((c) => c.deleted)).toEqual([false, true, true, true, false]);
    // Merging does not work out the count; the blank stays empty until `fillClauseCounts` runs.
    expect(clauses[4].placeholders[0].value).toBe('');
    expect(added).toEqual(['بند خودم']);
  });

  it('uses the fresh templates for another type', () => {
    const { clauses, added } = mergeContractClauses(FIVE, contract, 8);
    expect(clauses.every((c) => !c.deleted)).toBe(true);
    // Null, unlike an empty list, tells the caller that no stored clauses were taken over.
    expect(added).toBeNull();
  });
});

describe('date blanks', () => {
  // Month and day may have one digit, but a short year, dashes or a trailing space give null.
  it.each<[string, ReturnType<typeof parsePlaceholderDate>]>([
    ['1403/05/09', { year: 1403, month: 5, day: 9 }],
    ['1403/5/9', { year: 1403, month: 5, day: 9 }],
    ['03/05/09', null],
    ['1403-05-09', null],
    ['1403/05/09 ', null],
    ['', null],
  ])('parses %j', (text, date) => {
    expect(parsePlaceholderDate(text)).toEqual(date);
  });

  it('writes month and day in two digits and knows the last day of a month', () => {
    expect(formatPlaceholderDate({ year: 1403, month: 5, day: 9 })).toBe('1403/05/09');
    // 1403 is a leap year: Esfand has 30 days; 1404 has 29.
    expect(lastDayOf({ year: 1403, month: 12, day: 30 })).toBe(30);
    expect(lastDayOf({ year: 1404, month: 12, day: 30 })).toBe(29);
    // Month 0 does not exist, so the fallback of 31 applies.
    expect(lastDayOf({ year: 1404, month: 0, day: 1 })).toBe(31);
  });

  it("opens on today's Persian date", () => {
    // Noon UTC keeps the local date at 21 March in most time zones; that day is the first of the
    // Persian year 1405.
    expect(placeholderDateDefault(new Date('2026-03-21T12:00:00Z'))).toEqual({ year: 1405, month: 1, day: 1 });
  });
});
