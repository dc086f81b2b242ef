/*
 * Pins the pure helpers behind the chat list: row order, the support call to action, unread
 * totals, previews, the peer of a conversation, names, picture paths and branding defaults. The
 * `person` and `conv` builders return complete objects whose fields an override replaces whole, so
 * a case spells out just what it turns on. Expected labels are literal Persian strings, which
 * means a wording change in the helpers has to be made here too. The picture cases also depend on
 * the site base URL configured for the test run.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '@/api/chat';
import { brandingFrom, chatListRows, countLabel, previewLine, sortConversations, summaryCount } from './chatList';
import { displayNameOf, initialOf, peerOf, resolvePicture } from './chatPeople';

const person = (id: number, extra: Partial<Conversation['participant_one']> = {}) => ({
  id,
  first_name: '',
  last_name: '',
  username: `u${id}`,
  avatar: null,
  profile_id: null,
  ...extra,
});

/**
 * Without overrides a conversation has no date and no unread count, so it sorts last and adds
 * nothing to the summary.
 */
function conv(id: number, extra: Partial<Conversation> = {}): Conversation {
  return {
    id,
    is_support: false,
    participant_one: person(1),
    participant_two: person(2),
    last_message: null,
    updated_at: null,
    ...extra,
  };
}

const at = (iso: string) => ({ message_type: 'text', text: 'x', created_at: iso });

describe('chat list rows', () => {
  it('puts support first whatever its age, then newest activity, the undated last, ties in answer order', () => {
    // Conversation 4 is the oldest but carries the support flag. Conversation 3 is placed by its
    // last message of March 2025, not by its older `updated_at`. Conversations 1 and 5 share a
    // time and keep their input order, and 2 has no date at all.
    const list = [
      conv(1, { updated_at: '2025-01-01T00:00:00Z' }),
      conv(2),
      conv(3, { last_message: at('2025-03-01T00:00:00Z'), updated_at: '2024-01-01T00:00:00Z' }),
      conv(4, { is_support: true, updated_at: '2020-01-01T00:00:00Z' }),
      conv(5, { updated_at: '2025-01-01T00:00:00Z' }),
    ];
    expect(sortConversations(list).map((c) => c.id)).toEqual([4, 3, 1, 5, 2]);
    expect(chatListRows(list).map((r) => r.key)).toEqual(['korvalend-channel', 'c-4', 'c-3', 'c-1', 'c-5', 'c-2']);
  });

  it('offers the support call to action only while no support conversation is listed', () => {
    expect(chatListRows([conv(1)]).map((r) => r.kind)).toEqual(['korvalend_channel', 'support_cta', 'conv']);
    expect(chatListRows([]).map((r) => r.key)).toEqual(['korvalend-channel', 'support-cta']);
  });
});

describe('chat list counts', () => {
  // In the first case the listed counts add up to 5 + 0 = 5, so the result is max(0, 3, 5, 4) = 5,
  // where adding all three sources would give 12.
  it.each([
    ['the largest, not the sum', 3, [5, 0], 4, 5],
    ['the direct total', 7, [], 0, 7],
    ['the channel alone', 0, [undefined], 4, 4],
    ['never below 0', -3, [], -1, 0],
  ])('summary is %s', (_name, total, unread, channel, expected) => {
    const list = (unread as (number | undefined)[]).map((n, i) => conv(i + 1, { unread_count: n }));
    expect(summaryCount(total as number, list, channel as number)).toBe(expected);
  });

  // The cap starts above 99: 99 is still written out, 100 is not, and -2 is raised to zero before
  // formatting.
  it.each([
    [120, '۹۹+'],
    [100, '۹۹+'],
    [99, '۹۹'],
    [7, '۷'],
    [-2, '۰'],
  ])('%d reads %s', (count, label) => {
    expect(countLabel(count)).toBe(label);
  });
});

describe('previews, names and branding', () => {
  it.each([
    [null, 'گفتگو را شروع کنید'],
    [{ message_type: 'text', text: 'سلام' }, 'سلام'],
    [{ message_type: 'image', text: null }, 'تصویر'],
    [{ message_type: 'video', text: null }, 'ویدیو'],
    [{ message_type: 'voice', text: null }, 'پیام صوتی'],
    [{ message_type: 'file', text: null }, 'فایل'],
    [{ message_type: 'sticker', text: null }, 'فایل'],
  ])('last message %j', (last, line) => {
    // `last &&` lets the null case through unchanged; the empty `created_at` has no effect because
    // the preview reads only the type and text.
    expect(previewLine(conv(1, { last_message: last && { ...last, created_at: '' } }))).toBe(line);
  });

  it('finds the peer on either side', () => {
    const c = conv(1);
    // An unknown viewer (null) gets participant two, while a viewer on neither side (9) gets
    // participant one.
    expect([peerOf(c, 1).id, peerOf(c, 2).id, peerOf(c, null).id, peerOf(c, 9).id]).toEqual([2, 1, 2, 1]);
  });

  it.each([
    [{ first_name: 'علی', last_name: 'رضایی ' }, 'علی رضایی', 'ع'],
    [{ first_name: '', last_name: '', username: 'sara' }, 'sara', 'S'],
    [{ first_name: '', username: '' }, '', '?'],
  ])('%j is named %s with initial %s', (who, name, initial) => {
    expect(displayNameOf(who)).toBe(name);
    expect(initialOf(who)).toBe(initial);
  });

  it('resolves relative pictures on the public site', () => {
    expect(resolvePicture('/media/a.png')).toBe('http://127.0.0.1:8787/media/a.png');
    expect(resolvePicture('media/a.png')).toBe('http://127.0.0.1:8787/media/a.png');
    expect(resolvePicture('https://x.example/a.png')).toBe('https://x.example/a.png');
    expect(resolvePicture(null)).toBe('');
  });

  it('falls back to the defaults for missing or blank settings', () => {
    expect(brandingFrom(null)).toEqual({
      supportImage: '',
      supportTitle: 'پشتیبانی کوروالند',
      channelImage: '',
      channelTitle: 'کانال کوروالند',
    });
    // A title of spaces counts as blank and yields the default, while a padded path is kept
    // without its padding.
    expect(brandingFrom({ korvalend_support_title: '  ', korvalend_channel_image: ' /c.png ' } as never)).toMatchObject({
      supportTitle: 'پشتیبانی کوروالند',
      channelImage: '/c.png',
    });
  });
});
