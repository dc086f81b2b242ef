/*
 * Checks how answers become records, first through the pure readers on bodies written out here,
 * then through create functions of several areas. The first group needs no client, since it passes
 * each body straight in. The second group replaces `post` on both clients with a stub that answers
 * `{}`, then expects the create itself to reject. Together they tie the id rule of `createdRecord`
 * to the calls that must keep it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { createContract } from './contract';
import { createDiscussion } from './forum';
import { createLightingCalculation } from './lighting';
import { createLinearLedCalculation } from './linearLed';
import { addPostComment } from './master';
import { createMaterialCalculation } from './material';
import { createConversation, postTextMessage } from './chat';
import { apiClient, chatApiClient } from './client';
import { GENERIC_ERROR_MESSAGE } from './errors';
import { createdRecord, listFromEnvelope, listMember, withListMembers } from './records';

describe('reading records', () => {
  // Entries that are not records are dropped whole, not unpacked: the six entries of the mixed
  // list leave two, and `{ id: 2 }` inside the nested list is lost with it.
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a page', { results: [{ id: 3 }], next: null }, [{ id: 3 }]],
    ['a list holding a null, a text, a number and a list', [null, { id: 1 }, 'x', 7, [{ id: 2 }], { id: 3 }], [{ id: 1 }, { id: 3 }]],
    ['results that are not a list', { results: 'x' }, []],
    ['nothing', null, []],
  ])('a list answer: %s', (_case, body, expected) => {
    expect(listFromEnvelope(body)).toEqual(expected);
  });

  // The last row passes null as the record itself, so the reader has to test the record before it
  // looks up the key.
  it.each<[string, unknown, unknown[]]>([
    ['a list of records', { items: [{ id: 1 }] }, [{ id: 1 }]],
    ['a list with a null and a text', { items: [null, 'x', { id: 2 }] }, [{ id: 2 }]],
    ['a missing member', {}, []],
    ['a null member', { items: null }, []],
    ['a member that is a record', { items: { id: 1 } }, []],
    ['a record that is not one', null, []],
  ])('a list member: %s', (_case, record, expected) => {
    expect(listMember(record, 'items')).toEqual(expected);
  });

  it('fills every named list member and keeps the rest of the record', () => {
    expect(withListMembers({ id: 4, items: null, clauses: [null, { id: 1 }], title: 't' }, ['items', 'clauses'])).toEqual({
      id: 4,
      items: [],
      clauses: [{ id: 1 }],
      title: 't',
    });
  });

  // The id must be a positive number: 0 fails the range, and '9' fails because text is not
  // converted.
  it.each<[string, unknown, boolean]>([
    ['a record with an id', { id: 9, title: 't' }, true],
    ['an empty record', {}, false],
    ['an id of 0', { id: 0 }, false],
    ['an id as text', { id: '9' }, false],
    ['a text', 'created', false],
    ['nothing', undefined, false],
  ])('a create answered with %s', (_case, body, made) => {
    // `toBe` checks identity, so the body has to come back as the same object, not as a copy.
    if (made) expect(createdRecord(body)).toBe(body);
    else expect(() => createdRecord(body)).toThrow(GENERIC_ERROR_MESSAGE);
  });
});

describe('every create answered without an id fails', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    // The request succeeds with an empty record, so the rejection comes from the missing id and
    // not from a failed call.
    vi.spyOn(apiClient, 'post').mockResolvedValue(answer({}));
    vi.spyOn(chatApiClient, 'post').mockResolvedValue(answer({}));
  });

  // Each create is wrapped in a function because the table is built before `beforeEach` installs
  // the stubs. `as never` lets incomplete payloads past the type checker; the answer is fixed,
  // whatever is sent.
  it.each<[string, () => Promise<unknown>]>([
    ['a discussion', () => createDiscussion({ category_id: 1, title: 'عنوان', text: 'متن', is_master_only: false, image: null })],
    ['a contract', () => createContract({ title: 't', clauses: [], new_clauses: [] } as never)],
    ['a lighting calculation', () => createLightingCalculation({} as never)],
    ['a strip calculation', () => createLinearLedCalculation({} as never)],
    ['a material calculation', () => createMaterialCalculation({} as never)],
    ['a post comment', () => addPostComment({ post: 7, comment: 'سلام' })],
    ['a chat text sent over HTTP', () => postTextMessage(3, 'سلام')],
    ['a conversation', () => createConversation({ other_user_id: 42 })],
  ])('%s', async (_case, create) => {
    await expect(create()).rejects.toThrow(GENERIC_ERROR_MESSAGE);
  });
});
