/*
 * Checks the forum's date texts and the choice between adding and removing a reaction, both as
 * plain function calls without mounting anything.
 */
import { describe, expect, it } from 'vitest';
import { discussionCardDate, formatAnswerTime, formatDiscussionTime } from './forumFormat';
import { reactionRequest } from './reactions';

/**
 * Expected texts come from the same Intl options instead of fixed strings, so the machine's time
 * zone and locale data do not decide the result.
 */
const medium = (iso: string) => new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium' }).format(new Date(iso));

describe('card dates', () => {
  it.each([
    ['the last answer wins', { created_time: '2025-01-10T10:00:00Z', last_answer_time: '2025-03-05T10:00:00Z' }, medium('2025-03-05T10:00:00Z')],
    ['no answer yet', { created_time: '2025-01-10T10:00:00Z', last_answer_time: '' }, medium('2025-01-10T10:00:00Z')],
    ['unreadable', { created_time: 'soon' }, ''],
    ['missing', {}, ''],
  ])('%s', (_name, discussion, expected) => {
    expect(discussionCardDate(discussion)).toBe(expected);
  });

  it('time formats leave bad values empty', () => {
    expect(formatDiscussionTime('nope')).toBe('');
    expect(formatAnswerTime(null)).toBe('');
    // Asks for one Persian digit instead of a full text, because the hour printed depends on the
    // time zone.
    expect(formatAnswerTime('2025-01-10T10:00:00Z')).toMatch(/[۰-۹]/);
  });
});

describe('reaction rule', () => {
  it.each([
    ['no reaction yet', null, '1', { kind: 'add', reaction: '1' }],
    ['the same reaction removes it by id', { id: 31, reaction: '1' }, '1', { kind: 'remove', reactionId: 31 }],
    ['the other reaction is one post', { id: 31, reaction: '1' }, '2', { kind: 'add', reaction: '2' }],
    ['dislike twice', { id: 4, reaction: '2' }, '2', { kind: 'remove', reactionId: 4 }],
  ] as const)('%s', (_name, current, wanted, expected) => {
    expect(reactionRequest(current, wanted)).toEqual(expected);
  });
});
