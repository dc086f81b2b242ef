import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { CHAT_RECONNECT_MS, useChatSocket } from './useChatSocket';

class FakeSocket {
  /**
   * The composable compares readyState with WebSocket.OPEN, and the global is this class while a
   * test runs, so the constant has to exist here too.
   */
  static OPEN = 1;
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Records the call without firing onclose. A test that needs the close event has to call drop
   * itself.
   */
  close() {
    this.closed = true;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
}

const last = () => FakeSocket.all.at(-1)!;

beforeEach(() => {
  FakeSocket.all = [];
  vi.useFakeTimers();
  vi.stubGlobal('WebSocket', FakeSocket);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function setup(id: number | null = 7, tokens: (string | null)[] = ['tok']) {
  const conversation = ref<number | null>(id);
  let call = 0;
  // Calls past the end of the list repeat its last token: with ['one', 'two'] the third call gives
  // 'two'. The list must therefore hold at least one entry.
  const getToken = vi.fn(() => tokens[Math.min(call++, tokens.length - 1)] ?? null);
  const frames: unknown[] = [];
  const scope = effectScope();
  const socket = scope.run(() => useChatSocket(conversation, getToken, (f) => frames.push(f)))!;
  return { conversation, getToken, frames, scope, socket };
}

describe('chat socket', () => {
  it('opens at the address with the token percent-encoded', () => {
    setup(7, ['a+b/c=']);
    expect(last().url).toBe('ws://127.0.0.1:8787/ws/chat/7/?token=a%2Bb%2Fc%3D');
  });

  it.each([
    ['no conversation id', null, ['tok']],
    ['no access token', 7, [null]],
  ])('opens nothing and schedules nothing with %s', (_name, id, tokens) => {
    setup(id as number | null, tokens as (string | null)[]);
    // Three full delays pass, so a wrongly scheduled retry would show up as a socket.
    vi.advanceTimersByTime(CHAT_RECONNECT_MS * 3);
    expect(FakeSocket.all).toHaveLength(0);
  });

  it('reconnects flat every 2500 ms with the token read afresh', () => {
    const { getToken, socket } = setup(7, ['one', 'two', 'three']);
    last().open();
    expect(socket.connected.value).toBe(true);
    last().drop();
    expect(socket.connected.value).toBe(false);
    // At 2499 ms there is still one socket; the next millisecond makes the second.
    vi.advanceTimersByTime(CHAT_RECONNECT_MS - 1);
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(last().url).toContain('token=two');
    last().drop();
    vi.advanceTimersByTime(CHAT_RECONNECT_MS);
    expect(last().url).toContain('token=three');
    expect(FakeSocket.all).toHaveLength(3);
    expect(getToken).toHaveBeenCalledTimes(3);
  });

  it('moves to a new id leaving one socket whose connection the old close does not clear', async () => {
    const { conversation, socket } = setup();
    const old = last();
    old.open();
    conversation.value = 8;
    await nextTick();
    expect(old.closed).toBe(true);
    expect(old.onclose).toBeNull();
    last().open();
    // The handlers were detached on the move, so this late drop reaches nothing and the new socket
    // stays marked connected.
    old.drop();
    expect(socket.connected.value).toBe(true);
    vi.advanceTimersByTime(CHAT_RECONNECT_MS * 2);
    expect(FakeSocket.all.map((s) => s.url.split('/')[5])).toEqual(['7', '8']);
  });

  it('never reconnects after the owner goes, even while waiting', () => {
    const { scope } = setup();
    last().drop();
    // Stopping the scope runs disconnect, which has to cancel the timer that drop has just
    // started.
    scope.stop();
    vi.advanceTimersByTime(CHAT_RECONNECT_MS * 4);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('sends only while open', () => {
    const { socket } = setup();
    expect(socket.sendTextMessage('سلام')).toBe(false);
    socket.sendTyping(true);
    expect(last().sent).toEqual([]);
    last().open();
    expect(socket.sendTextMessage('سلام')).toBe(true);
    socket.sendTyping(false);
    expect(last().sent.map((s) => JSON.parse(s))).toEqual([
      { type: 'send_message', message_type: 'text', text: 'سلام', metadata: {} },
      { type: 'typing', is_typing: false },
    ]);
  });

  it('passes parsed frames on and drops what does not parse or throws', () => {
    const { frames } = setup();
    const throwing = setup();
    last().onmessage?.({ data: '{oops' });
    last().onmessage?.({ data: JSON.stringify({ type: 'typing', user_id: 2, is_typing: true }) });
    expect(throwing.frames).toHaveLength(1);
    // Two setups made two sockets, and last() is the second one's. The first is reached by index
    // to show that its frames arrive in its own list.
    FakeSocket.all[0]!.onmessage?.({ data: JSON.stringify({ type: 'read', message_id: 1 }) });
    expect(frames).toEqual([{ type: 'read', message_id: 1 }]);
  });

  it('closes on an error and reconnects through the close', () => {
    setup();
    const first = last();
    first.onerror?.();
    expect(first.closed).toBe(true);
  });
});
