/*
 * Checks the chat time labels against a fixed `now`, passed in so that today and yesterday do not
 * depend on the day of the run. Inputs are built from local date parts and converted to ISO
 * strings, so the cases hold in the runner's own time zone. Expected clock and date texts come
 * from `Intl` with the same options as the code, so they follow the runtime's locale data.
 */
import { describe, expect, it } from 'vitest';
import { chatDayKey, chatDayLabel, formatChatListTime, formatMessageTime } from './chatTime';

// Local times: the labels compare local calendar days.
const now = new Date(2025, 4, 10, 9, 30);
/**
 * `m` counts from 0 as in `Date`, so 4 is May.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m, d, h, min).toISOString();
const clock = (iso: string) => new Intl.DateTimeFormat('fa-IR', { hour: '2-digit', minute: '2-digit' }).format(new Date(iso));

describe('chat time labels', () => {
  it.each([
    ['today, early', at(2025, 4, 10, 0, 5), clock(at(2025, 4, 10, 0, 5))],
    ['yesterday, late', at(2025, 4, 9, 23, 59), 'دیروز'],
    [
      'last month',
      at(2025, 3, 20),
      new Intl.DateTimeFormat('fa-IR', { day: 'numeric', month: 'short' }).format(new Date(at(2025, 3, 20))),
    ],
    ['not a date', 'soon', ''],
    ['empty', '', ''],
  ])('list time of %s', (_name, value, label) => {
    expect(formatChatListTime(value, now)).toBe(label);
  });

  it('shows no year for an older day in the list', () => {
    expect(formatChatListTime(at(2024, 11, 1), now)).not.toMatch(/[۰-۹]{4}/);
  });

  it.each([
    [at(2025, 4, 10), 'امروز'],
    [at(2025, 4, 9, 0, 1), 'دیروز'],
    [
      at(2025, 0, 2),
      new Intl.DateTimeFormat('fa-IR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(
        new Date(at(2025, 0, 2)),
      ),
    ],
    ['x', ''],
  ])('day label of %s', (value, label) => {
    expect(chatDayLabel(value, now)).toBe(label);
  });

  it('keys days by the local Gregorian date and times messages on any day', () => {
    // One minute before local midnight must still give the local day, even where UTC has already
    // moved on.
    expect(chatDayKey(at(2025, 0, 2, 23, 59))).toBe('2025-01-02');
    expect(chatDayKey(null)).toBe('');
    expect(formatMessageTime(at(2020, 0, 1, 7, 5))).toBe(clock(at(2020, 0, 1, 7, 5)));
    expect(formatMessageTime('nope')).toBe('');
  });
});
