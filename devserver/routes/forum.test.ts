// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, useDevServer } from '../testServer.ts';

// Sample users: 1 and 3 are masters, 2 and 4 are not.
const server = useDevServer();
/**
 * Filled before each test for users 1 and 2 only. A test that calls as another user must fetch
 * that user's token first.
 */
const tokens: Record<number, string> = {};

/**
 * Without `user` the request carries no authorization header and counts as a guest. The body is
 * read as text first because an empty answer would make JSON parsing throw; it becomes null.
 */
async function call(method: string, path: string, user?: number, body?: unknown) {
  const res = await server.send(method, path, body, user ? bearer(tokens[user]) : {});
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

beforeEach(async () => {
  // The tests add reactions, answers and discussions, so each starts from a reset server.
  // Otherwise exact counts such as like_count would depend on the order of the tests. The tokens
  // are fetched after the reset.
  await call('POST', '/__control/reset/');
  for (const userId of [1, 2]) tokens[userId] = await server.accessFor(userId);
});

const ids = (body: { results: { id: number }[] }) => body.results.map((d) => d.id);

describe('forum devserver', () => {
  it('pages five discussions at a time and hides master-only ones from others', async () => {
    const guest = await call('GET', '/v1/forum/discussions/?category_id=1&page=1');
    expect(guest.body).toMatchObject({ total_pages: 2, current_page: 1, page_size: 5 });
    // Joins both pages before looking for 120; checking only the first would miss it on the
    // second.
    const guestAll = [...ids(guest.body), ...ids((await call('GET', '/v1/forum/discussions/?category_id=1&page=2')).body)];
    expect(guestAll).not.toContain(120);
    const master = await call('GET', '/v1/forum/discussions/?category_id=1&page=1', 1);
    expect(ids(master.body)).toContain(120);
    // A hidden discussion answers 404, not 403, for reading as well as for replying, just as if it
    // did not exist.
    expect((await call('GET', '/v1/forum/discussions/120/', 2)).status).toBe(404);
    expect((await call('POST', '/v1/forum/answers/', 2, { discussion: 120, answer: 'x' })).status).toBe(404);
    const form = new FormData();
    for (const [key, value] of Object.entries({ category_id: '1', title: 't', text: 'x', is_master_only: 'true' })) form.append(key, value);
    // The same form is sent by both users, so the 403 for user 2 and the 201 for user 1 can only
    // come from who is asking.
    expect((await call('POST', '/v1/forum/discussions/create/', 2, form)).status).toBe(403);
    expect((await call('POST', '/v1/forum/discussions/create/', 1, form)).status).toBe(201);
  });

  it('keeps one reaction per user: a new one replaces the old, a delete removes it', async () => {
    const like = await call('POST', '/v1/forum/discussion-reactions/', 2, { discussion: 101, reaction: '1' });
    await call('POST', '/v1/forum/discussion-reactions/', 2, { discussion: 101, reaction: '2' });
    let read = (await call('GET', '/v1/forum/discussions/101/', 2)).body;
    // User 2 liked first and then disliked. The one like left is therefore someone else's, and the
    // dislike is the replacement.
    expect(read).toMatchObject({ like_count: 1, dislike_count: 1, current_user_reaction: { reaction: '2' } });
    // The replaced reaction's id no longer exists, so deleting it gives 404. The delete that works
    // uses the id read back from the discussion.
    expect((await call('DELETE', `/v1/forum/discussion-reactions/${like.body.id}/`, 2)).status).toBe(404);
    await call('DELETE', `/v1/forum/discussion-reactions/${read.current_user_reaction.id}/`, 2);
    read = (await call('GET', '/v1/forum/discussions/101/', 2)).body;
    expect(read).toMatchObject({ like_count: 1, dislike_count: 0, current_user_reaction: null });
  });

  it('nests a reply inside its answer and pages the answers of the discussion', async () => {
    const reply = await call('POST', '/v1/forum/answers/', 2, { discussion: 101, answer: 'پاسخ', replied_answer: 1002 });
    expect(reply.status).toBe(201);
    const page = (await call('GET', '/v1/forum/answers/?discussion_id=101&page=1')).body;
    expect(page).toMatchObject({ total_pages: 2, count: 7 });
    // The reply has to appear inside the second answer of the first page, not as an entry of its
    // own at the top level.
    expect(page.results[1].replied_answers.map((a: { answer: string }) => a.answer)).toEqual(['پاسخ']);
    // An explicit null for replied_answer must be refused with 400, not taken as a top-level
    // answer.
    expect((await call('POST', '/v1/forum/answers/', 2, { discussion: 101, answer: 'a', replied_answer: null })).status).toBe(400);
  });
});
