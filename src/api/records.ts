// Reading records out of answers, for every area: a list keeps only its records (a null, a text
// or a number in it would break the page that draws it), a list member that is missing or not a
// list reads as empty, and a create's answer has to carry the id of what it made.
import { isRecord, listFromEnvelope } from './envelope';
import { GENERIC_ERROR_MESSAGE } from './errors';

export { isRecord, listFromEnvelope };

/** The records under `key` of a record; an empty list when it is missing or not a list. */
export function listMember<T>(record: unknown, key: string): T[] {
  const value = isRecord(record) ? record[key] : undefined;
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** `record` with each of `keys` read by `listMember`, so a reader never meets a missing list. */
export function withListMembers<T>(record: Record<string, unknown>, keys: readonly string[]): T {
  const copy: Record<string, unknown> = { ...record };
  for (const key of keys) copy[key] = listMember(record, key);
  return copy as T;
}

/** An answer that must be one record (a detail read): anything else fails like a refused request. */
export function recordAnswer(answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) throw new Error(GENERIC_ERROR_MESSAGE);
  return answer;
}

/** A positive whole id, or null. */
export function idOf(value: unknown): number | null {
  const id = isRecord(value) ? value.id : undefined;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * The record a create answered with. An answer without a usable id (`{}`, a text) made nothing
 * the app can show or open, so it fails like a refused request: the page keeps what was typed.
 */
export function createdRecord<T>(answer: unknown): T {
  if (idOf(answer) === null) throw new Error(GENERIC_ERROR_MESSAGE);
  return answer as T;
}
