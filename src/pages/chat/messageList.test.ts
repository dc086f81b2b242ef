/*
 * Exercises the message list operations on plain arrays: ordering, merging by id, seen receipts,
 * day rows, placeholder matching, file labels, the restartable timer and returned drafts. The
 * `msg` builder derives the creation time from the id, so ids double as the expected time order
 * unless a case overrides `created_at`. Several receipt cases use `toBe` on the array itself,
 * because handing back the same list is how those functions report that nothing changed. Just the
 * timer case uses fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/api/chat';
import {
  daysAbove,
  canSaveMessageFile,
  draftWithReturned,
  fileSizeLabel,
  markSeen,
  matchingPlaceholder,
  mergeMessages,
  messageRows,
  pageInOrder,
  restartableTimer,
  takeSeenFrom,
} from './messageList';

/**
 * The id is the minute after 10:00 UTC, so `msg(4)` is from 10:04 and a negative id falls before
 * 10:00. The sender defaults to 1, which the cases pass as the viewer's own id.
 */
function msg(id: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    conversation: 1,
    sender_id: 1,
    message_type: 'text',
    text: `t${id}`,
    metadata: {},
    created_at: new Date(Date.UTC(2025, 4, 1, 10, id)).toISOString(),
    edited_at: null,
    is_seen: false,
    attachments: [],
    ...extra,
  };
}

const ids = (list: ChatMessage[]) => list.map((m) => m.id);
const file = (id: number, filename: string) => ({ id, filename, file: null, content_type: 'image/jpeg', size: 1, duration: null });

// Restores real timers even when the timer case fails halfway, so later cases do not run on a
// frozen clock.
afterEach(() => vi.useRealTimers());

describe('message order and merging', () => {
  it('reverses a newest-first page and sorts stably by time', () => {
    const same = '2025-05-01T10:00:00Z';
    // Reversing gives 1, 8, 9, 5. Messages 8 and 9 share 10:00 and come before 1 at 10:01, so
    // sorting gives 8, 9, 1, 5; without the reversal the tie would read 9, 8.
    expect(ids(pageInOrder([msg(5), msg(9, { created_at: same }), msg(8, { created_at: same }), msg(1)]))).toEqual([8, 9, 1, 5]);
  });

  it('a socket frame and an HTTP answer for the same message give one row', () => {
    const frame = msg(4);
    // The second answer is a copy, so the match has to be made by id and not by object identity.
    expect(ids(mergeMessages(mergeMessages([msg(1)], [frame]), [{ ...frame }]))).toEqual([1, 4]);
  });

  it('an older page overlapping the list adds only what is not listed', () => {
    expect(ids(mergeMessages([msg(3), msg(4), msg(6)], pageInOrder([msg(4), msg(3), msg(2), msg(1)])))).toEqual([1, 2, 3, 4, 6]);
  });

  it('a first page merged with frames that came while it loaded keeps the frames', () => {
    const frames = [msg(40)];
    expect(ids(mergeMessages(frames, pageInOrder([msg(39), msg(38)])))).toEqual([38, 39, 40]);
  });
});

describe('receipts', () => {
  it('marks only own listed messages, and keeps the list when nothing changes', () => {
    const list = [msg(1), msg(2, { sender_id: 2 }), msg(3, { is_seen: true })];
    const next = markSeen(list, [1, 2, 3], 1);
    expect(next.map((m) => m.is_seen)).toEqual([true, false, true]);
    // Both own messages are already seen at this point, so the very same array must come back.
    expect(markSeen(next, [1, 3], 1)).toBe(next);
    expect(markSeen(list, [1], null)).toBe(list);
  });

  it('the seen poll takes the server state of own stored messages both ways', () => {
    // Message 1 turns seen and message 2 turns back to unseen. The pending -1 and the peer's
    // message 3 keep their state although the page says otherwise.
    const list = [msg(1), msg(2, { is_seen: true }), msg(-1, { _pending: true }), msg(3, { sender_id: 2 })];
    const page = [msg(1, { is_seen: true }), msg(2, { is_seen: false }), msg(-1, { is_seen: true }), msg(3, { is_seen: true })];
    expect(takeSeenFrom(list, page, 1).map((m) => m.is_seen)).toEqual([true, false, false, false]);
    expect(takeSeenFrom(list, [msg(1), msg(2, { is_seen: true })], 1)).toBe(list);
  });
});

describe('rows', () => {
  it('puts a day row before each new day', () => {
    // These times carry no zone and are read as local, which matches the local day keys. The
    // unreadable date of message 3 gets no day row and does not reset the current day.
    const rows = messageRows([
      msg(1, { created_at: '2025-05-01T08:00:00' }),
      msg(2, { created_at: '2025-05-01T09:00:00' }),
      msg(3, { created_at: 'broken' }),
      msg(4, { created_at: '2025-05-02T09:00:00' }),
    ]);
    expect(rows.map((r) => r.key)).toEqual(['d-2025-05-01', 'm-1', 'm-2', 'm-3', 'd-2025-05-02', 'm-4']);
  });

  it('continues the day of the message above: a day line only where the day changes', () => {
    const list = [msg(1, { created_at: '2025-05-01T08:00:00' }), msg(2, { created_at: '2025-05-02T09:00:00' })];
    expect(messageRows(list, '2025-05-01').map((r) => r.key)).toEqual(['m-1', 'd-2025-05-02', 'm-2']);
    expect(messageRows(list, '2025-04-30').map((r) => r.key)).toEqual(['d-2025-05-01', 'm-1', 'd-2025-05-02', 'm-2']);
  });

  it('gives each group the day of the last dated message above it', () => {
    const at = (id: number, created_at: string) => msg(id, { created_at });
    const groups = [
      [at(1, '2025-05-01T08:00:00'), at(2, '2025-05-02T08:00:00')],
      [at(3, 'broken')],
      [at(4, '2025-05-03T08:00:00')],
    ];
    // Each entry is the day in force before its group starts. The second group has no readable
    // date, so it passes 2025-05-02 on to the third.
    expect(daysAbove(groups)).toEqual(['', '2025-05-02', '2025-05-02']);
    expect(daysAbove([])).toEqual([]);
  });
});

describe('placeholders and files', () => {
  const pending = (id: number, type: string, name: string, sender = 1) =>
    msg(id, { _pending: true, message_type: type, sender_id: sender, attachments: [file(id, name)] });

  it.each([
    ['by file name first', msg(9, { message_type: 'image', attachments: [file(1, 'b.jpg')] }), -2],
    ['else by kind', msg(9, { message_type: 'image', attachments: [file(1, 'z.jpg')] }), -1],
    ['never for text', msg(9), null],
    ['never for the peer', msg(9, { message_type: 'image', sender_id: 2 }), null],
    ['never for a placeholder id', msg(-5, { message_type: 'image' }), null],
  ])('matches %s', (_name, message, expected) => {
    // `b.jpg` finds -2 by name even though -1 comes first with the same kind; `z.jpg` matches no
    // name and falls back to -1. Placeholder -3 belongs to sender 2.
    const list = [pending(-1, 'image', 'a.jpg'), pending(-2, 'image', 'b.jpg'), pending(-3, 'voice', 'v.webm', 2)];
    expect(matchingPlaceholder(list, message, 1)?.id ?? null).toBe(expected);
  });

  it.each([
    ['a stored image', msg(5, { message_type: 'image', attachments: [file(7, 'a.jpg')] }), true],
    ['a pending one', msg(5, { message_type: 'image', _pending: true, attachments: [file(7, 'a.jpg')] }), false],
    ['a placeholder id', msg(-5, { message_type: 'voice', attachments: [file(-5, 'v')] }), false],
    ['no attachment', msg(5, { message_type: 'file' }), false],
    ['a text', msg(5, { attachments: [file(7, 'a')] }), false],
  ])('%s can be saved: %s', (_name, message, can) => {
    expect(canSaveMessageFile(message)).toBe(can);
  });

  // Zero counts as unknown and gives no label; 1536 / 1024 = 1.5 shows the single decimal used
  // from one kilobyte up.
  it.each([
    [undefined, ''],
    [0, ''],
    [512, '512 بایت'],
    [1536, '1.5 کیلوبایت'],
    [5 * 1024 * 1024, '5.0 مگابایت'],
  ])('size %s reads %s', (size, label) => {
    expect(fileSizeLabel(size)).toBe(label);
  });
});

describe('mark-read timer and returned drafts', () => {
  it('three schedules less than 450 ms apart run once, 450 ms after the last', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const timer = restartableTimer(450, run);
    // The schedules fall at 0, 400 and 800 ms, so the run is due at 1250 ms: nothing has happened
    // at 1249, and one more millisecond fires it.
    timer.schedule();
    vi.advanceTimersByTime(400);
    timer.schedule();
    vi.advanceTimersByTime(400);
    timer.schedule();
    vi.advanceTimersByTime(449);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // A cancel after a fresh schedule must leave the call count at one.
    timer.schedule();
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty draft', 'سلام', '', 'سلام'],
    ['typed text', 'سلام', 'خوبی؟', 'سلام\nخوبی؟'],
  ])('a returned text with %s', (_name, text, draft, result) => {
    expect(draftWithReturned(text, draft)).toBe(result);
  });
});
