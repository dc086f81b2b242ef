// The contract paper: filled values in bold over escaped text, the parties' values, sign times
// and the sign link on the public site.
import { CONTRACTS_WEB_BASE_URL } from '@/api/config';
import type { ContractPartySnapshot } from '@/api/contract';
import { formatPersianDateText } from './contractWords';

export type HighlightValue = string | { value?: unknown; field_type?: unknown } | null | undefined;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the raw text, so the ampersand of a fresh escape is never escaped again.
  return text.replace(/[&<>"']/g, (sign) => HTML_ESCAPES[sign]);
}

/**
 * Makes a value literal inside a pattern. Without it the dot in "1.5" would match any sign, and
 * "125" would be highlighted.
 */
function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const newlinesToBreaks = (html: string) => html.replace(/\r?\n/g, '<br>');

interface Mark {
  value: string;
  type: string;
}

/**
 * Reduces the values to one mark per distinct text, ordered longest first. Values are compared
 * untrimmed, so "5" and "5 " remain separate marks.
 */
function collectMarks(values: readonly HighlightValue[]): Mark[] {
  const byValue = new Map<string, Mark>();
  for (const item of values) {
    let value = '';
    let type = '';
    if (typeof item === 'string') value = item;
    else if (item && typeof item === 'object') {
      // Numbers and other non-text values are highlighted in their String form: 0 becomes "0" and
      // is kept, while null and undefined become empty and are skipped below.
      value = typeof item.value === 'string' ? item.value : item.value == null ? '' : String(item.value);
      type = typeof item.field_type === 'string' ? item.field_type : '';
    }
    if (!value.trim()) continue;
    const earlier = byValue.get(value);
    if (!earlier) {
      byValue.set(value, { value, type });
      continue;
    }
    // For a repeated value, long_text wins whichever comes first. Otherwise the first non-empty
    // type stays: "text" then "number" keeps "text", and "" then "number" gives "number".
    const replace = type === 'long_text' || (earlier.type !== 'long_text' && type !== '');
    const keptType = type === 'long_text' ? 'long_text' : earlier.type || type;
    if (replace) byValue.set(value, { value, type: keptType });
    else earlier.type = keptType;
  }
  // A regular expression takes the first alternative that fits, so with 12 ahead of 1234 the
  // longer number would be highlighted just in part.
  return [...byValue.values()].sort((a, b) => escapeHtml(b.value).length - escapeHtml(a.value).length);
}

function markup(mark: Mark | undefined, occurrence: string): string {
  const escaped = escapeHtml(occurrence);
  if (mark?.type === 'long_text') return `<strong>${newlinesToBreaks(escaped)}</strong>`;
  return `<strong style="display: ruby;margin-inline:1ch;">${escaped}</strong>`;
}

/**
 * HTML of a clause with every filled value in bold. Values are found in the raw text and each
 * piece is escaped on its own, so a value never matches inside the escape of another sign and
 * nothing in the text or the values adds markup.
 */
export function highlightFilledValues(text: string | null | undefined, values: readonly HighlightValue[]): string {
  // Runs are collapsed before the search, so match positions refer to this shortened text and not
  // to the argument.
  const source = (text ?? '').replace(/\u00A0{2,}/g, '\u00A0');
  const marks = collectMarks(values);
  // An early return is needed: an empty pattern would match at every position and wrap empty
  // strings in bold.
  if (marks.length === 0) return newlinesToBreaks(escapeHtml(source));
  const byValue = new Map(marks.map((mark) => [mark.value, mark]));
  // The u flag makes matching go by whole code points, so a match cannot split a surrogate pair.
  const pattern = new RegExp(marks.map((mark) => escapeForPattern(mark.value)).join('|'), 'gu');
  let html = '';
  let last = 0;
  // Matches come left to right without overlap. For "12 و 1234" with the value 12, the loop writes
  // bold 12, then " و " and bold 12, and leaves "34" for the tail after it.
  for (const match of source.matchAll(pattern)) {
    const start = match.index ?? 0;
    html += escapeHtml(source.slice(last, start)) + markup(byValue.get(match[0]), match[0]);
    last = start + match[0].length;
  }
  html += escapeHtml(source.slice(last));
  // Covers the newlines between marks and inside short values; breaks already made in long values
  // contain no newline and pass unchanged.
  return newlinesToBreaks(html);
}

/**
 * Yields trimmed text or a number as text. Other types become empty, which the caller filters out;
 * the number 0 survives as "0".
 */
function textField(snapshot: ContractPartySnapshot, name: string): string {
  const value = snapshot[name];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The values of one party that stand out in the parties clause. */
export function partyClauseValues(snapshot: unknown): string[] {
  // Arrays are objects to typeof, so they need their own check.
  if (!snapshot || typeof snapshot !== 'object' || Array.isArray(snapshot)) return [];
  const party = snapshot as ContractPartySnapshot;
  const pick = (names: string[]) => names.map((name) => textField(party, name)).filter(Boolean);
  let values: string[];
  let birth: string;
  // Any person_type other than "legal", including a missing one, is read with the natural person's
  // fields.
  if (party.person_type === 'legal') {
    values = pick([
      'legal_name',
      'legal_national_id',
      'registration_number',
      'address',
      'representative_full_name',
      'representative_national_code',
      'representative_mobile',
    ]);
    birth = formatPersianDateText(party.representative_birth_year, party.representative_birth_month, party.representative_birth_day);
  } else {
    // First and last name form one value, so they are matched together as a full name. Empty parts
    // are filtered before joining, which avoids a stray space when one is absent.
    const name = pick(['first_name', 'last_name']).join(' ');
    values = [...(name ? [name] : []), ...pick(['father_name', 'national_code', 'mobile', 'address'])];
    birth = formatPersianDateText(party.birth_year, party.birth_month, party.birth_day);
  }
  // An incomplete or invalid birth date arrives as empty text and is left out.
  return birth ? [...values, birth] : values;
}

/** When a party signed, in Tehran time; empty for a missing or unreadable time. */
export function formatSignedAt(time: string | null | undefined): string {
  if (!time) return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  try {
    const day = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'Asia/Tehran',
    }).format(date);
    // The h23 cycle writes midnight as hour 00. The zone is repeated because each formatter would
    // otherwise fall back to the viewer's own.
    const clock = new Intl.DateTimeFormat('fa-IR', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'Asia/Tehran',
    }).format(date);
    return `${day}، ساعت ${clock}`;
  } catch {
    return '';
  }
}

/**
 * Encoding keeps a code with a slash or space inside one path segment: "a/b c" becomes
 * "a%2Fb%20c".
 */
export function contractSignLink(code: string): string {
  return `${CONTRACTS_WEB_BASE_URL}/${encodeURIComponent(code)}/sign/`;
}

export function signLinkShareText(code: string): string {
  // The code is shown as it is in the sentence, and encoded only within the link.
  return (
    `بدین‌وسیله سند قرارداد با شناسه یکتای «${code}» جهت امضای الکترونیک معرفی می‌گردد.\n\n` +
    `نشانی امضای الکترونیک:\n${contractSignLink(code)}\n\n`
  );
}

export const SIGN_LINK_SHARE_TITLE = 'امضای الکترونیک قرارداد کوروالند ';
