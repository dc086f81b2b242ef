// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createDevServer } from './server.ts';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createDevServer({ quiet: true, print: () => {} });
  // Port 0 lets the system pick a free port. The port is known only once listening has begun, so
  // base is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, so idle kept-alive ones are cut first. This does not reach
  // sockets upgraded to WebSocket, so the tests have to end their own.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  await call('POST', '/__control/reset/');
});

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  // The JSON content type goes out only with a body, and an empty answer gives null because
  // JSON.parse would throw on it.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`http://${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/**
 * Takes a token straight from the control endpoint, so the tests need no login flow.
 */
async function tokenOf(userId: number): Promise<string> {
  return String((await call('POST', '/__control/tokens/', { userId })).body?.access);
}

/**
 * A connected client: frames holds what has arrived, and next resolves with a frame of the given
 * type, whether it came earlier or is still to come.
 */
interface Open {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  next: (type: string) => Promise<Record<string, unknown>>;
}

/**
 * Resolves once the handshake succeeds and rejects when it is refused. The ws library puts the
 * HTTP status into the error's message, which is what the refusal tests match.
 */
function open(conversation: number, token: string): Promise<Open> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://${base}/ws/chat/${conversation}/?token=${encodeURIComponent(token)}`);
    const frames: Record<string, unknown>[] = [];
    const waiters: { type: string; done: (f: Record<string, unknown>) => void }[] = [];
    // Attached before the socket opens, so a frame sent right after the handshake is not lost.
    socket.on('message', (data) => {
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        // Text that does not parse becomes a frame of type raw, so a test can wait for a malformed
        // frame like for any other.
        frame = { type: 'raw', text: String(data) };
      }
      frames.push(frame);
      // filter returns a new array, so removing entries from waiters inside the loop skips none.
      for (const w of waiters.filter((x) => x.type === frame.type)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done(frame);
      }
    });
    const next = (type: string) =>
      new Promise<Record<string, unknown>>((done) => {
        // A frame may arrive before the test asks for it, so the buffer is searched first; a
        // waiter is left only when it holds no match.
        const seen = frames.find((f) => f.type === type);
        if (seen) {
          frames.splice(frames.indexOf(seen), 1);
          done(seen);
        } else waiters.push({ type, done });
      });
    socket.on('open', () => resolve({ socket, frames, next }));
    socket.on('error', reject);
  });
}

describe('chat socket', () => {
  // A number in the third column is a user id to fetch a real token for; a string is sent as the
  // token itself. An unknown conversation is refused with 403 just like one the user is not in, so
  // the two look alike.
  it.each([
    ['a bad token', 1, 'nope', /401/],
    ['a user outside the conversation', 1, 3, /403/],
    ['an unknown conversation', 99, 1, /403/],
  ])('refuses %s', async (_name, conversation, user, status) => {
    const token = typeof user === 'number' ? await tokenOf(user) : user;
    await expect(open(conversation, token)).rejects.toThrow(status);
  });

  it('echoes a text sent over the socket to both members and passes typing on', async () => {
    const ali = await open(1, await tokenOf(1));
    const sara = await open(1, await tokenOf(2));
    ali.socket.send(JSON.stringify({ type: 'typing', is_typing: true }));
    expect(await sara.next('typing')).toEqual({ type: 'typing', user_id: 1, is_typing: true });
    // Text that is not JSON must not end the connection: the message sent right after it still has
    // to arrive.
    ali.socket.send('not json');
    ali.socket.send(JSON.stringify({ type: 'send_message', message_type: 'text', text: 'سلام', metadata: {} }));
    // The sender receives its own message too, and the frame is identical for both members.
    const [mine, theirs] = await Promise.all([ali.next('message'), sara.next('message')]);
    expect((mine.message as { text: string }).text).toBe('سلام');
    expect(theirs).toEqual(mine);
    ali.socket.close();
    sara.socket.close();
  });

  it('pushes edits, deletes and read receipts made over HTTP', async () => {
    const aliToken = await tokenOf(1);
    const saraToken = await tokenOf(2);
    const ali = await open(1, aliToken);
    const sent = await call('POST', '/api/chat/messages/', { conversation: 1, message_type: 'text', text: 'یک' }, saraToken);
    const id = Number(sent.body?.id);
    await ali.next('message');
    await call('PATCH', `/api/chat/messages/${id}/`, { text: 'دو' }, saraToken);
    expect(((await ali.next('message_updated')).message as { text: string }).text).toBe('دو');
    // Ali belongs to the conversation but did not write the message, so the edit is refused with
    // 403, not 404.
    expect((await call('PATCH', `/api/chat/messages/${id}/`, { text: 'x' }, aliToken)).status).toBe(403);
    await call('POST', '/api/chat/conversations/1/mark-read/', undefined, aliToken);
    // Messages 1 and 2 exist after the reset, and the new one joins them. The reader's own socket
    // gets the receipt as well.
    expect(await ali.next('messages_read')).toMatchObject({ reader_id: 1, message_ids: [1, 2, id] });
    await call('DELETE', `/api/chat/messages/${id}/`, undefined, saraToken);
    expect(await ali.next('message_deleted')).toEqual({ type: 'message_deleted', message_id: id });
    ali.socket.close();
  });

  it('lets test control drop sockets and send raw frames', async () => {
    const ali = await open(1, await tokenOf(1));
    // The listener is added before the drop is requested; added afterwards, it could miss the
    // event and the last await would hang.
    const closed = new Promise((resolve) => ali.socket.on('close', resolve));
    expect((await call('POST', '/__control/chat-sockets/', { action: 'send', conversation: 1, text: '{oops' })).body).toEqual({ sent: 1 });
    expect(await ali.next('raw')).toEqual({ type: 'raw', text: '{oops' });
    expect((await call('POST', '/__control/chat-sockets/', { action: 'drop' })).body).toEqual({ dropped: 1 });
    await closed;
  });
});

describe('chat REST', () => {
  it('pages messages newest first with an absolute next link', async () => {
    const token = await tokenOf(1);
    // With the two messages present after the reset this makes 42: 30 on the first page and 12 on
    // the second.
    await call('POST', '/__control/chat-messages/', { conversation: 1, count: 40 });
    const first = await call('GET', '/api/chat/messages/?conversation=1&page=1', undefined, token);
    const results = first.body?.results as { id: number; created_at: string }[];
    expect(results).toHaveLength(30);
    // These are string comparisons, which follow time order as long as the timestamps share one
    // sortable text format.
    expect(results[0]!.created_at > results[29]!.created_at).toBe(true);
    // The link repeats the host and port the request was made to, so a client can follow it as it
    // stands.
    expect(String(first.body?.next)).toBe(`http://${base}/api/chat/messages/?conversation=1&page=2`);
    const second = await call('GET', '/api/chat/messages/?conversation=1&page=2', undefined, token);
    expect(second.body?.results).toHaveLength(12);
    expect(second.body?.next).toBeNull();
  });

  it('keeps conversations to their members and hides one deleted for me', async () => {
    const token = await tokenOf(1);
    expect((await call('GET', '/api/chat/messages/?conversation=1', undefined, await tokenOf(3))).status).toBe(404);
    // Asks the server again at each call, so the second check sees the list after the deletion.
    const list = async () => ((await call('GET', '/api/chat/conversations/', undefined, token)).body?.results as { id: number }[]).map((c) => c.id);
    expect(await list()).toEqual([1, 2]);
    expect((await call('DELETE', '/api/chat/conversations/1/delete-for-me/', undefined, token)).status).toBe(204);
    expect(await list()).toEqual([2]);
  });
});
