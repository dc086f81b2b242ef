// The clause list of the wizard's last step: templates as form clauses, stored values laid over
// them, the text split around its blanks, the clause count and the payload parts.
import type { ClausePayload, ClauseTemplate, ContractRecord } from '@/api/contract';
import { jalaliMonthLength } from '@/services/persianCalendar';
import { applyRoleLabels, persianDateParts, type PersianDateNumbers } from '../contractWords';

/**
 * `value` is the form's own state and starts empty. With `is_clause_count` set, `fillClauseCounts`
 * writes it.
 */
export interface FormPlaceholder {
  id: number;
  number: number;
  description: string;
  field_type: string;
  is_required: boolean;
  is_clause_count: boolean;
  value: string;
}

/**
 * Removal is a flag, not a deletion from the list, so the payload can still report the clause and
 * its values survive if the flag is cleared.
 */
export interface FormClause {
  id: number;
  number: number;
  topic: string;
  text: string;
  is_required: boolean;
  deleted: boolean;
  placeholders: FormPlaceholder[];
}

/**
 * A null placeholder is a marker in the text whose number matches no blank of the clause.
 */
export type ClausePart = { kind: 'text'; text: string } | { kind: 'placeholder'; placeholder: FormPlaceholder | null };

export const LONG_TEXT_MAX = 1000;
export const NEW_CLAUSE_MIN = 10;

/**
 * Builds new objects throughout and sorts copies, so the form can be edited in place without
 * touching the templates. Missing texts become empty strings, which later code can trim without a
 * check.
 */
export function clausesFromTemplates(templates: readonly ClauseTemplate[]): FormClause[] {
  return [...templates]
    .sort((a, b) => a.number - b.number)
    .map((template) => ({
      id: template.id,
      number: template.number,
      topic: template.topic ?? '',
      text: template.text ?? '',
      is_required: template.is_required === true,
      deleted: false,
      placeholders: [...(template.placeholders ?? [])]
        .sort((a, b) => a.number - b.number)
        .map((placeholder) => ({
          id: placeholder.id,
          number: placeholder.number,
          description: placeholder.description ?? '',
          field_type: placeholder.field_type || 'text',
          is_required: placeholder.is_required === true,
          is_clause_count: placeholder.is_clause_count === true,
          value: '',
        })),
    }));
}

/** The templates with a stored contract's values, removed clauses and added clauses laid over. */
export function mergeContractClauses(
  templates: readonly ClauseTemplate[],
  contract: ContractRecord | null,
  formType: number | null,
): { clauses: FormClause[]; added: string[] | null } {
  const clauses = clausesFromTemplates(templates);
  // Stored clauses belong to the contract's own type, so after a change of type they cannot be
  // laid over the new templates.
  if (!contract || contract.contract_type !== formType) return { clauses, added: null };
  const stored = contract.clauses ?? [];
  for (const clause of clauses) {
    // Matched by the template's id, not the clause number.
    const match = stored.find((item) => item.clause?.id === clause.id);
    if (!match) {
      // An optional clause absent from the contract was left out; a required one stays in the form
      // with empty blanks.
      if (!clause.is_required) clause.deleted = true;
      continue;
    }
    for (const placeholder of clause.placeholders) {
      // Stored fields refer to a blank by its number within the clause, not by its id.
      const field = (match.fields ?? []).find((f) => f.placeholder_number === placeholder.number);
      placeholder.value = field?.value ?? '';
    }
  }
  // Stored items without a template are the added clauses; blank ones are dropped and the rest
  // trimmed.
  const added = stored.filter((item) => item.clause === null && (item.text ?? '').trim()).map((item) => item.text.trim());
  return { clauses, added };
}

export function splitClauseText(clause: FormClause, employerWord: string, contractorWord: string): ClausePart[] {
  // Role words go in before the markers are searched, so the positions below fit the text that is
  // shown.
  const text = applyRoleLabels(clause.text ?? '', employerWord, contractorWord);
  const parts: ClausePart[] = [];
  // End of the previous marker. For `در $1$ بند` the marker covers 3 to 6, giving the text before
  // it, blank 1, then the text from 6 on.
  let last = 0;
  for (const match of text.matchAll(/\$([0-9]+)\$/g)) {
    const start = match.index ?? 0;
    // Skips empty text parts when two markers touch or the text opens with one.
    if (start > last) parts.push({ kind: 'text', text: text.slice(last, start) });
    const number = Number(match[1]);
    parts.push({ kind: 'placeholder', placeholder: clause.placeholders.find((p) => p.number === number) ?? null });
    last = start + match[0].length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  return parts;
}

/** Kept template clauses plus added clauses that are not blank; the parties clause is not counted. */
export function clauseCount(clauses: readonly FormClause[], added: readonly string[]): number {
  return clauses.filter((clause) => !clause.deleted).length + added.filter((text) => text.trim()).length;
}

/**
 * Writes into the given clauses, so it has to run again after a clause is added, removed or
 * restored.
 */
export function fillClauseCounts(clauses: FormClause[], added: readonly string[]): void {
  const count = String(clauseCount(clauses, added));
  for (const clause of clauses) {
    // A removed clause keeps its last count.
    if (clause.deleted) continue;
    for (const placeholder of clause.placeholders) if (placeholder.is_clause_count) placeholder.value = count;
  }
}

/** The number of the first kept clause with a required blank left empty, or null. */
export function firstClauseMissingValue(clauses: readonly FormClause[]): number | null {
  for (const clause of clauses) {
    if (clause.deleted) continue;
    // Count blanks are passed over because the form fills them; a value of spaces counts as empty.
    const missing = clause.placeholders.some((p) => !p.is_clause_count && p.is_required && !p.value.trim());
    if (missing) return clause.number;
  }
  return null;
}

/**
 * Each clause yields an entry, removed ones included, but those carry no values.
 */
export function clausesPayload(clauses: readonly FormClause[]): ClausePayload[] {
  return clauses.map((clause) =>
    clause.deleted
      ? { id: clause.id, deleted: true, placeholders: [] }
      : { id: clause.id, deleted: false, placeholders: clause.placeholders.map((p) => ({ id: p.id, value: p.value.trim() })) },
  );
}

/**
 * Checks shape, not range, and accepts Latin digits only: `1403/5/9` parses, while `1403-05-09`
 * gives null.
 */
export function parsePlaceholderDate(text: string): PersianDateNumbers | null {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text);
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null;
}

export function placeholderDateDefault(now: Date = new Date()): PersianDateNumbers {
  // These numbers replace only the parts the formatter fails to give.
  return persianDateParts(now, { year: 1403, month: 1, day: 1 });
}

export function formatPlaceholderDate(date: PersianDateNumbers): string {
  // Pads month and day so that 5 and 9 give `1403/05/09`, which `parsePlaceholderDate` reads back
  // to the same numbers.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.year}/${two(date.month)}/${two(date.day)}`;
}

/** The last day a date draft may hold in its month (31 when the month is unknown). */
export function lastDayOf(date: PersianDateNumbers): number {
  // `||` also catches a length of 0, which `??` would let through as the last day.
  return jalaliMonthLength(date.year, date.month) || 31;
}
