// Pure operations on a conversation's message list: order, merge, receipts, rows, placeholders.
import type { ChatMessage } from '@/api/chat';
import { chatDayKey, chatDayLabel } from './chatTime';

function timeOf(message: ChatMessage): number {
  const time = Date.parse(message.created_at);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Ascending by creation time; equal times keep their order. */
export function sortMessages(list: readonly ChatMessage[]): ChatMessage[] {
  return list
    .map((message, index) => ({ message, index, time: timeOf(message) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map((entry) => entry.message);
}

/** Adds what is not listed yet (by id), keeping what is; a page answer never replaces frames. */
export function mergeMessages(current: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(current.map((m) => m.id));
  const added: ChatMessage[] = [];
  for (const message of incoming) {
    if (!message || typeof message.id !== 'number' || ids.has(message.id)) continue;
    ids.add(message.id);
    added.push(message);
  }
  return added.length === 0 ? [...current] : sortMessages([...current, ...added]);
}

/** A page of the server (newest first) in list order. */
export function pageInOrder(results: readonly ChatMessage[] | null | undefined): ChatMessage[] {
  return sortMessages([...(Array.isArray(results) ? results : [])].reverse());
}

export const isOwn = (message: ChatMessage, myId: number | null): boolean => myId !== null && message.sender_id === myId;

/** Own messages among `ids` become seen; the same list comes back when nothing changed. */
export function markSeen(list: ChatMessage[], ids: readonly number[], myId: number | null): ChatMessage[] {
  const wanted = new Set(ids);
  let changed = false;
  const next = list.map((m) => {
    if (!isOwn(m, myId) || m.is_seen || !wanted.has(m.id)) return m;
    changed = true;
    return { ...m, is_seen: true };
  });
  return changed ? next : list;
}

/** Takes the page's seen state for listed own stored messages; the same list when nothing changed. */
export function takeSeenFrom(list: ChatMessage[], page: readonly ChatMessage[], myId: number | null): ChatMessage[] {
  const seen = new Map(page.map((m) => [m.id, m.is_seen === true]));
  let changed = false;
  const next = list.map((m) => {
    if (!isOwn(m, myId) || m._pending || m.id <= 0 || !seen.has(m.id)) return m;
    const value = seen.get(m.id) as boolean;
    if (value === m.is_seen) return m;
    changed = true;
    return { ...m, is_seen: value };
  });
  return changed ? next : list;
}

export type MessageRow = { kind: 'day'; key: string; label: string } | { kind: 'message'; key: string; message: ChatMessage };

/** Rows of messages with a day line where the day changes; `dayBefore` is the day of the message above them. */
export function messageRows(messages: readonly ChatMessage[], dayBefore = ''): MessageRow[] {
  const rows: MessageRow[] = [];
  let lastDay = dayBefore;
  for (const message of messages) {
    const day = chatDayKey(message.created_at);
    if (day && day !== lastDay) rows.push({ kind: 'day', key: `d-${day}`, label: chatDayLabel(message.created_at) });
    if (day) lastDay = day;
    rows.push({ kind: 'message', key: `m-${message.id}`, message });
  }
  return rows;
}

/** For each run of messages, the day of the last dated message above it ('' for the first). */
export function daysAbove(runs: readonly (readonly ChatMessage[])[]): string[] {
  const days: string[] = [];
  let day = '';
  for (const run of runs) {
    days.push(day);
    for (let i = run.length - 1; i >= 0; i -= 1) {
      const key = chatDayKey(run[i]!.created_at);
      if (key) {
        day = key;
        break;
      }
    }
  }
  return days;
}

/** The pending own placeholder a stored attachment message replaces: same file name, else same kind. */
export function matchingPlaceholder(list: readonly ChatMessage[], message: ChatMessage, myId: number | null): ChatMessage | null {
  if (!isOwn(message, myId) || message.id <= 0 || message.message_type === 'text') return null;
  const pending = list.filter((m) => m._pending && isOwn(m, myId));
  const name = message.attachments?.[0]?.filename;
  const byName = name ? pending.find((m) => m.attachments?.[0]?.filename === name) : undefined;
  return byName ?? pending.find((m) => m.message_type === message.message_type) ?? null;
}

const SAVABLE = new Set(['image', 'video', 'voice', 'file']);

export function canSaveMessageFile(message: ChatMessage): boolean {
  const first = message.attachments?.[0];
  return !message._pending && Boolean(first) && message.id > 0 && (first?.id ?? 0) > 0 && SAVABLE.has(message.message_type);
}

export function fileSizeLabel(size: number | null | undefined): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return '';
  if (size < 1024) return `${size} بایت`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} کیلوبایت`;
  return `${(size / (1024 * 1024)).toFixed(1)} مگابایت`;
}

/** One timer that each schedule restarts: a burst gives one run, `ms` after the last. */
export function restartableTimer(ms: number, run: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    schedule(): void {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        run();
      }, ms);
    },
    cancel(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    get pending(): boolean {
      return timer !== null;
    },
  };
}

/** A text whose send failed goes back before what was typed since, never over it. */
export function draftWithReturned(text: string, draft: string): string {
  return draft ? `${text}\n${draft}` : text;
}
