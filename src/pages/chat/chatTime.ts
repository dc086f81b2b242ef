// Time and day labels of the chat pages, compared as local calendar days.

function parse(value: string | null | undefined): Date | null {
  // Absent, empty and unparsable values all end as null, so callers make one check and answer with
  // ''.
  if (typeof value !== 'string' || !value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function dayKeyOf(date: Date): string {
  // `getMonth` counts from 0, hence the + 1; padding gives 2025-01-02 for 2 January.
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** 0 for today, 1 for yesterday, something else for any other day. */
function daysAgo(date: Date, now: Date): number {
  // Built from calendar parts instead of subtracting 24 hours, so days of 23 or 25 hours do not
  // shift it. On the first of a month, day 0 rolls back to the previous month's last day.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (dayKeyOf(date) === dayKeyOf(now)) return 0;
  return dayKeyOf(date) === dayKeyOf(yesterday) ? 1 : -1;
}

/**
 * `fa-IR` formats in the Persian calendar by default, while the day keys are Gregorian: keys serve
 * comparison, these formatters serve display.
 */
const clock = new Intl.DateTimeFormat('fa-IR', { hour: '2-digit', minute: '2-digit' });
const shortDate = new Intl.DateTimeFormat('fa-IR', { day: 'numeric', month: 'short' });
const longDate = new Intl.DateTimeFormat('fa-IR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

export function formatChatListTime(value: string | null | undefined, now = new Date()): string {
  const date = parse(value);
  if (!date) return '';
  const ago = daysAgo(date, now);
  if (ago === 0) return clock.format(date);
  // Future dates land here too, since `daysAgo` gives them -1.
  return ago === 1 ? 'دیروز' : shortDate.format(date);
}

export function chatDayKey(value: string | null | undefined): string {
  const date = parse(value);
  return date ? dayKeyOf(date) : '';
}

export function chatDayLabel(value: string | null | undefined, now = new Date()): string {
  const date = parse(value);
  if (!date) return '';
  const ago = daysAgo(date, now);
  if (ago === 0) return 'امروز';
  return ago === 1 ? 'دیروز' : longDate.format(date);
}

export function formatMessageTime(value: string | null | undefined): string {
  const date = parse(value);
  return date ? clock.format(date) : '';
}
