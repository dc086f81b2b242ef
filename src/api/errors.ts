// Turning a failed request into the one Persian sentence a page shows.
import { colloquialize } from '@/services/colloquial';

export { listFromEnvelope, type PagedList, type PageEnvelope } from './envelope';

/**
 * Recursive, because the messages of a nested record sit one level deeper: `{ employer: { extra: {
 * deep: 'x' } } }` is a valid value.
 */
export type ApiFieldMessages = string | string[] | { [field: string]: ApiFieldMessages };

/** Error answer of the main API; any other member is a field's messages. */
export interface ApiErrorBody {
  detail?: string | string[] | Record<string, string | string[]>;
  non_field_errors?: string[];
  /**
   * TypeScript demands that the named members above also fit this index type; `undefined` is in it
   * because they are optional.
   */
  [field: string]: ApiFieldMessages | undefined;
}

/** Field key → the one message shown under that field. */
export type FieldErrorMap = Record<string, string>;

export const GENERIC_ERROR_MESSAGE = 'یه مشکلی پیش اومد، یه بار دیگه امتحان کن.';

const STATUS_MESSAGES = {
  server: 'سرور یه کم قاطی کرده، چند لحظه دیگه دوباره امتحان کن.',
  404: 'چیزی که دنبالش بودی پیدا نشد.',
  403: 'به این بخش دسترسی نداری.',
  401: 'اول وارد حسابت شو.',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Members an error answer carries beside its message, not field messages: the machine code of the failure
// (`"code": "token_not_valid"`) and the token library's list of what it checked.
const ANSWER_MEMBERS = new Set(['code', 'messages']);

/**
 * Walks the body depth first and joins names with `_`, so `{ employer: { national_code: ['x'] } }`
 * gives `employer_national_code`. Anything but a list or a record gives an empty map.
 */
export function flattenFieldErrors(body: unknown, prefix = ''): FieldErrorMap {
  const map: FieldErrorMap = {};
  let members: [string, unknown][];
  if (Array.isArray(body)) members = body.map((value, index) => [String(index), value]);
  else if (isRecord(body)) members = Object.entries(body);
  else return map;

  for (const [name, value] of members) {
    // `detail` is skipped at any depth, since `errorMessageOf` reads it itself. `code` and
    // `messages` are skipped only without a prefix: inside `employer`, a member named `code` is a
    // real field.
    if (name === 'detail' || (!prefix && ANSWER_MEMBERS.has(name))) continue;
    const key = prefix ? `${prefix}_${name}` : name;
    if (Array.isArray(value)) {
      // Only the first text of a list is kept; a list that starts with something else adds no key.
      if (typeof value[0] === 'string') map[key] = colloquialize(value[0]);
    } else if (typeof value === 'string') {
      map[key] = colloquialize(value);
    } else if (isRecord(value)) {
      Object.assign(map, flattenFieldErrors(value, key));
    }
  }
  return map;
}

interface HttpAnswer {
  status?: unknown;
  statusText?: unknown;
  data?: unknown;
}

/**
 * Reads `response` by shape, not by class, so any object that carries one will do. A throwing
 * getter passes through here and is caught in `errorMessageOf`.
 */
function answerOf(error: unknown): HttpAnswer | null {
  if (typeof error !== 'object' || error === null) return null;
  const response = (error as { response?: unknown }).response;
  return typeof response === 'object' && response !== null ? (response as HttpAnswer) : null;
}

export function fieldErrorsFromError(error: unknown): FieldErrorMap {
  const body = answerOf(error)?.data;
  return typeof body === 'object' && body !== null ? flattenFieldErrors(body) : {};
}

function firstTextOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? colloquialize(value) : fallback;
}

/**
 * Null means there is no detail and lets the caller look further; a detail that is present but
 * holds no text first gives the generic message and ends the search.
 */
function detailMessage(detail: unknown): string | null {
  if (typeof detail === 'string') return colloquialize(detail);
  if (Array.isArray(detail)) return detail.length ? firstTextOr(detail[0], GENERIC_ERROR_MESSAGE) : null;
  if (isRecord(detail)) {
    const values = Object.values(detail);
    if (!values.length) return null;
    // Only the first member counts: `{ code: ['a', 'b'], other: 'c' }` gives `a`.
    const first = Array.isArray(values[0]) ? values[0][0] : values[0];
    return firstTextOr(first, GENERIC_ERROR_MESSAGE);
  }
  return null;
}

function statusMessage(status: unknown): string | null {
  if (typeof status !== 'number') return null;
  if (status >= 500) return STATUS_MESSAGES.server;
  if (status === 404 || status === 403 || status === 401) return STATUS_MESSAGES[status];
  return null;
}

/** One sentence for any failure; never throws. */
export function errorMessageOf(error: unknown): string {
  try {
    const fieldMessages = Object.values(fieldErrorsFromError(error));
    // Field messages come before `detail`, so a page names the wrong field rather than the general
    // failure.
    if (fieldMessages.length) return fieldMessages[0];
    if (typeof error !== 'object' || error === null) return GENERIC_ERROR_MESSAGE;

    const answer = answerOf(error);
    const body = answer?.data;
    if (isRecord(body)) {
      const fromDetail = detailMessage(body.detail);
      if (fromDetail !== null) return fromDetail;
      const general = body.non_field_errors;
      if (Array.isArray(general) && general.length) return firstTextOr(general[0], GENERIC_ERROR_MESSAGE);
    }

    // Reached when the body gave nothing. Without an answer the status is undefined, and the
    // search ends at the generic message.
    const byStatus = statusMessage(answer?.status);
    if (byStatus) return byStatus;
    const statusText = colloquialize(answer?.statusText);
    return statusText || GENERIC_ERROR_MESSAGE;
  } catch {
    return GENERIC_ERROR_MESSAGE;
  }
}
