/*
 * These tests mount the conversation composable in a small page with a real router and store,
 * while the chat API is mocked and WebSocket is a fake. Data reaches the page by two routes:
 * mocked HTTP answers, often held back with a deferred promise, and frames pushed through the
 * newest fake socket. The tests check how the two are merged, and what happens when they overlap,
 * fail or arrive late. Timers are faked per test and sometimes in part, so the order of faking,
 * mounting and flushing matters.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { deferred } from '@/test/deferred';

vi.mock('@/api/chat', () => ({
  fetchConversation: vi.fn(),
  fetchMessages: vi.fn(),
  markConversationRead: vi.fn(),
  postTextMessage: vi.fn(),
  editMessage: vi.fn(),
  deleteMessage: vi.fn(),
}));
vi.mock('@/api/chatUnread', () => ({ fetchUnreadSummary: vi.fn() }));
// The composable asks for this setting on mount; null leaves the support picture empty.
vi.mock('@/api/home', () => ({ fetchHomeSetting: vi.fn().mockResolvedValue(null) }));

import * as chatApi from '@/api/chat';
import type { ChatMessage, MessagesPage } from '@/api/chat';
import { clearToasts, toasts } from '@/services/toast';
import { hidePagesWhile } from '@/shell/pageLifetime';
import { useAuthStore } from '@/stores/auth';
import { useChatInboxStore } from '@/stores/chatInbox';
import { useConversationPage, type ConversationPage } from './useConversationPage';

class FakeSocket {
  static OPEN = 1;
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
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
   * Does nothing, so closing from the page side raises no event. A lost connection is simulated
   * with drop.
   */
  close() {}
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
  /**
   * Serialises the value, so a frame passes through the same JSON parsing as real socket data.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: JSON.stringify(data) });
  }
}

const ME = 1;
/**
 * The id doubles as the minute of created_at: message 3 is from 10:03. Order by time and order by
 * id thus agree for positive ids. The default sender is 2, the peer, so own messages need
 * sender_id: ME.
 */
function msg(id: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    conversation: 7,
    sender_id: 2,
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
/**
 * Takes messages oldest first and returns them newest first, so page(msg(1), msg(2)) has results
 * 2, 1. The expected lists in the tests are ascending, which makes the reordering part of what is
 * checked.
 */
const page = (...messages: ChatMessage[]): MessagesPage => ({ results: [...messages].reverse(), next: null });
const conv = (id: number) => ({ id, is_support: false, participant_one: { id: 1 }, participant_two: { id: 2 } }) as never;

/**
 * Builds a signed-in page and returns the composable's result. currentUser is filled in so that
 * the first load does not go and fetch it. The result is handed out through a variable because the
 * composable has to run inside a component's setup.
 */
async function setup(path = '/chat/7', scroller = ref<HTMLElement | null>(null), offlineGate = ref(false)) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const auth = useAuthStore();
  auth.setTokens('a.b.c', 'd.e.f');
  auth.currentUser = { id: ME, profile_id: null } as never;
  const refresh = vi.spyOn(useChatInboxStore(), 'refreshUnread').mockResolvedValue();
  const Blank = { render: () => h('div') };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/chat/:conversationId', name: 'ChatConversation', component: Blank }],
  });
  // Awaited before mounting, so the route already holds the id when the composable first reads it
  // and opens its socket.
  await router.push(path);
  let chat!: ConversationPage;
  const Page = defineComponent({
    setup() {
      chat = useConversationPage(scroller);
      return () => h('div');
    },
  });
  // The root provides the offline gate, as the app's root does.
  const Root = {
    setup() {
      hidePagesWhile(offlineGate);
      return () => h(Page);
    },
  };
  const wrapper = mount(Root, { global: { plugins: [pinia, router] } });
  return { chat, router, wrapper, refresh };
}

const ids = (chat: ConversationPage) => chat.messages.value.map((m) => m.id);
/**
 * Looked up on each call, so after a reconnect it gives the new socket and not the dropped one.
 */
const socket = () => FakeSocket.all.at(-1)!;

beforeEach(() => {
  FakeSocket.all = [];
  clearToasts();
  vi.stubGlobal('WebSocket', FakeSocket);
  // Frames become timeouts, which lets a test that fakes setTimeout hold back the scrolling after
  // a load.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
  vi.mocked(chatApi.fetchConversation).mockReset().mockImplementation(async (id) => conv(id));
  // The default newest page holds two peer messages, 1 and 2. Tests that replace it after setup
  // affect later reads such as polls and catch-ups.
  vi.mocked(chatApi.fetchMessages).mockReset().mockResolvedValue(page(msg(1), msg(2)));
  vi.mocked(chatApi.markConversationRead).mockReset().mockResolvedValue();
  vi.mocked(chatApi.postTextMessage).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading', () => {
  it('merges the first page with frames that came while it loaded', async () => {
    // The page's answer is held back until the socket has delivered message 3. Had the answer
    // replaced the list instead of joining it, 3 would be gone.
    const first = deferred<MessagesPage>();
    vi.mocked(chatApi.fetchMessages).mockReturnValueOnce(first.promise);
    const { chat } = await setup();
    await flushPromises();
    socket().open();
    socket().frame({ type: 'message', message: msg(3) });
    first.resolve(page(msg(1), msg(2)));
    await flushPromises();
    expect(ids(chat)).toEqual([1, 2, 3]);
  });

  it('drops a first page that answers after another conversation was opened', async () => {
    const late = deferred<MessagesPage>();
    // The first read, for conversation 7, stays pending; the second, for 8, answers at once.
    // Resolving the first one afterwards reproduces an answer that outlives its conversation.
    vi.mocked(chatApi.fetchMessages).mockReturnValueOnce(late.promise).mockResolvedValueOnce(page(msg(20, { conversation: 8 })));
    const { chat, router } = await setup();
    await flushPromises();
    await router.push('/chat/8');
    await flushPromises();
    late.resolve(page(msg(1), msg(2)));
    await flushPromises();
    expect(ids(chat)).toEqual([20]);
    expect(chat.conversation.value?.id).toBe(8);
  });

  it('loads nothing for an id that is not a positive number', async () => {
    const { chat } = await setup('/chat/abc');
    await flushPromises();
    expect(chatApi.fetchConversation).not.toHaveBeenCalled();
    // A route without a usable id counts as loading, not as an error.
    expect(chat.loading.value).toBe(true);
  });
});

describe('older pages', () => {
  it('each older page is a group of its own; the groups below stay the same objects', async () => {
    const older = (next: string | null, ...messages: ChatMessage[]): MessagesPage => ({ ...page(...messages), next });
    vi.mocked(chatApi.fetchMessages)
      .mockResolvedValueOnce(older('2', msg(10), msg(11)))
      // The second page repeats a listed message (the list moved on the server meanwhile).
      .mockResolvedValueOnce(older('3', msg(5), msg(6), msg(10)))
      .mockResolvedValueOnce(older(null, msg(1), msg(2)));
    // A plain object is enough here, since loadOlder just reads scrollHeight and reads or writes
    // scrollTop.
    const el = { scrollTop: 0, scrollHeight: 1000 } as HTMLElement;
    const { chat } = await setup('/chat/7', ref(el));
    await flushPromises();
    // Faked before the first onScroll, so that the 400 ms guard started by that load runs on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shape = () => chat.groups.value.map((g) => [g.key, g.items.map((m) => m.id)]);
    const first = chat.groups.value;
    expect(shape()).toEqual([['0', [10, 11]]]);

    chat.onScroll();
    await flushPromises();
    const second = chat.groups.value;
    // The second page arrives as page 2, hence the key -2. Message 10 was already listed, so it
    // keeps its place in group 0 and is not shown twice.
    expect(shape()).toEqual([['-2', [5, 6]], ['0', [10, 11]]]);
    // toBe compares identity: the lower group has to be the same object, not an equal copy.
    expect(second[1]).toBe(first[0]);

    // Lets the guard run out. Without this the next onScroll would be ignored and page 3 never
    // requested.
    vi.advanceTimersByTime(400);
    el.scrollTop = 0;
    chat.onScroll();
    await flushPromises();
    expect(shape()).toEqual([['-3', [1, 2]], ['-2', [5, 6]], ['0', [10, 11]]]);
    expect(chat.groups.value.slice(1)).toEqual(second);
    expect(chat.groups.value[1]).toBe(second[0]);
    expect(chat.groups.value[2]).toBe(second[1]);

    // A live message joins the newest group, and only that group changes.
    const before = chat.groups.value;
    socket().open();
    socket().frame({ type: 'message', message: msg(12) });
    expect(shape()).toEqual([['-3', [1, 2]], ['-2', [5, 6]], ['0', [10, 11, 12]]]);
    expect(chat.groups.value[0]).toBe(before[0]);
    expect(chat.groups.value[1]).toBe(before[1]);
  });
});

describe('frames', () => {
  it('drops messages of another conversation and applies receipts of the peer only', async () => {
    vi.mocked(chatApi.fetchMessages).mockResolvedValue(page(msg(1, { sender_id: ME }), msg(2, { sender_id: ME })));
    const { chat } = await setup();
    await flushPromises();
    socket().open();
    socket().frame({ type: 'message', message: msg(9, { conversation: 99 }) });
    // The reader is the user, so this says nothing about whether the peer saw message 1, and both
    // flags stay false.
    socket().frame({ type: 'read', message_id: 1, user_id: ME });
    expect(ids(chat)).toEqual([1, 2]);
    expect(chat.messages.value.map((m) => m.is_seen)).toEqual([false, false]);
    socket().frame({ type: 'messages_read', message_ids: [1, 2], reader_id: 2 });
    expect(chat.messages.value.map((m) => m.is_seen)).toEqual([true, true]);
  });

  it('a burst of peer messages gives one mark-read 450 ms after the last; own messages none', async () => {
    const { chat } = await setup();
    await flushPromises();
    vi.useFakeTimers();
    // Loading the first page has already marked the conversation read once; clearing leaves the
    // calls made by the burst.
    vi.mocked(chatApi.markConversationRead).mockClear();
    socket().open();
    socket().frame({ type: 'message', message: msg(3, { sender_id: ME }) });
    // More than twice the delay passes after an own message, long enough for a wrongly started
    // timer to fire.
    vi.advanceTimersByTime(1000);
    for (const id of [4, 5, 6]) {
      socket().frame({ type: 'message', message: msg(id) });
      // Each 400 ms step is shorter than the 450 ms delay, so every message restarts the wait.
      // After the loop 400 ms have passed since message 6, and the 50 ms below complete the delay.
      vi.advanceTimersByTime(400);
    }
    expect(chatApi.markConversationRead).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(chatApi.markConversationRead).toHaveBeenCalledTimes(1);
    expect(ids(chat)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('sending', () => {
  it('a failed HTTP send puts the text back before what was typed since', async () => {
    const answer = deferred<ChatMessage>();
    vi.mocked(chatApi.postTextMessage).mockReturnValue(answer.promise);
    const { chat } = await setup();
    await flushPromises();
    chat.draft.value = '  سلام  ';
    // Not awaited: sendText runs up to its request and has emptied the draft by the time it
    // returns the promise. The socket was never opened, so the text goes over HTTP.
    const sending = chat.sendText();
    expect(chat.draft.value).toBe('');
    chat.draft.value = 'خوبی؟';
    answer.reject(new Error('network'));
    await sending;
    // The returned text is the trimmed one, followed by a line break and the newer draft.
    expect(chat.draft.value).toBe('سلام\nخوبی؟');
    expect(toasts.map((t) => t.kind)).toEqual(['error']);
  });

  it('an HTTP answer and its frame give one row', async () => {
    vi.mocked(chatApi.postTextMessage).mockResolvedValue(msg(5, { sender_id: ME, text: 'سلام' }));
    const { chat } = await setup();
    await flushPromises();
    chat.draft.value = 'سلام';
    await chat.sendText();
    socket().open();
    // The HTTP answer has already added id 5, so the frame with the same id is ignored.
    socket().frame({ type: 'message', message: msg(5, { sender_id: ME, text: 'سلام' }) });
    expect(ids(chat)).toEqual([1, 2, 5]);
  });

  // When the text is sent the highest listed id is 2. In the first case page 1 shows nothing
  // newer, so the text returns to the draft. In the second, own message 3 has the same text and
  // counts as its arrival.
  it.each([
    ['the text is not on page 1: it comes back with an error', page(msg(1), msg(2)), 'سلام', 1],
    ['the server stored it: nothing comes back', page(msg(1), msg(2), msg(3, { sender_id: ME, text: 'سلام' })), '', 0],
  ])('a socket that closes before echoing a text: %s', async (_name, reread, draft, errors) => {
    const { chat } = await setup();
    await flushPromises();
    socket().open();
    chat.draft.value = 'سلام';
    await chat.sendText();
    expect(chatApi.postTextMessage).not.toHaveBeenCalled();
    expect(JSON.parse(socket().sent.at(-1) ?? '{}')).toMatchObject({ type: 'send_message', text: 'سلام' });
    // Set after the first load, so this answer is used up by the read that the drop causes.
    vi.mocked(chatApi.fetchMessages).mockResolvedValueOnce(reread);
    socket().drop();
    await flushPromises();
    expect(chat.draft.value).toBe(draft);
    expect(toasts.filter((t) => t.kind === 'error')).toHaveLength(errors);
  });

  it('a text whose frame came back is not given back when the socket closes later', async () => {
    const { chat } = await setup();
    await flushPromises();
    socket().open();
    chat.draft.value = 'سلام';
    await chat.sendText();
    // The echo takes the text off the waiting list, so the drop below has nothing to confirm and
    // causes no request.
    socket().frame({ type: 'message', message: msg(3, { sender_id: ME, text: 'سلام' }) });
    vi.mocked(chatApi.fetchMessages).mockClear();
    socket().drop();
    await flushPromises();
    expect(chatApi.fetchMessages).not.toHaveBeenCalled();
    expect(chat.draft.value).toBe('');
  });
});

describe('seen poll', () => {
  it('every 5000 ms takes the server state of own messages, socket or not', async () => {
    // Faked before mounting, because the poll's interval starts on mount. Other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.mocked(chatApi.fetchMessages).mockResolvedValue(page(msg(1, { sender_id: ME })));
    const { chat } = await setup();
    await flushPromises();
    // The server's state changes after the load, and the page can learn of it just through the
    // poll since no frame is sent.
    vi.mocked(chatApi.fetchMessages).mockResolvedValue(page(msg(1, { sender_id: ME, is_seen: true })));
    vi.advanceTimersByTime(4999);
    await flushPromises();
    expect(chat.messages.value[0]?.is_seen).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(chat.messages.value[0]?.is_seen).toBe(true);
  });
});

describe('catching up after a drop', () => {
  // Needs a faked setTimeout, as the new socket is made by the 2500 ms timer. Drop and open happen
  // with no tick between them, so a watcher that is not synchronous would see connected unchanged.
  async function reconnect(): Promise<void> {
    socket().drop();
    vi.advanceTimersByTime(2500);
    socket().open();
    await flushPromises();
  }

  it('a reopened socket reads the newest page once and adds only what is missing, keeping the rest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { chat } = await setup();
    await flushPromises();
    socket().open();
    await flushPromises();
    // The first open needs no catch-up: the first page is what the server has.
    expect(chatApi.fetchMessages).toHaveBeenCalledTimes(1);

    // A negative id stands for a row the server does not know. Its time is set to 10:05, so it
    // sorts after message 4 at 10:04.
    const unsent = msg(-1, { sender_id: ME, message_type: 'image', text: '', _pending: true, created_at: new Date(Date.UTC(2025, 4, 1, 10, 5)).toISOString() });
    chat.setMessages([...chat.messages.value, unsent]);
    chat.draft.value = 'نیمه‌کاره';
    vi.mocked(chatApi.fetchMessages).mockResolvedValue(page(msg(2), msg(3), msg(4, { sender_id: ME })));
    await reconnect();
    expect(chatApi.fetchMessages).toHaveBeenCalledTimes(2);
    expect(chatApi.fetchMessages).toHaveBeenLastCalledWith(7, 1);
    // Message 1 is not on the page that was read and -1 is not on the server, yet both stay; 3 and
    // 4 are added between them.
    expect(ids(chat)).toEqual([1, 2, 3, 4, -1]);
    expect(chat.draft.value).toBe('نیمه‌کاره');

    // Another drop with nothing new: the same rows, none twice.
    await reconnect();
    expect(ids(chat)).toEqual([1, 2, 3, 4, -1]);
  });

  it('does not move a reader who has scrolled up, and follows one at the end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The distance to the end is 1000 - 100 - 400 = 500 px, far above the 48 px within which the
    // page follows new rows.
    const el = { scrollTop: 100, scrollHeight: 1000, clientHeight: 400, scrollTo: vi.fn() } as unknown as HTMLElement;
    const { chat } = await setup('/chat/7', ref<HTMLElement | null>(el));
    await flushPromises();
    socket().open();
    await flushPromises();
    el.scrollTop = 100;
    vi.mocked(el.scrollTo).mockClear();
    vi.mocked(chatApi.fetchMessages).mockResolvedValue(page(msg(2), msg(3)));
    await reconnect();
    expect(ids(chat)).toEqual([1, 2, 3]);
    expect([el.scrollTop, vi.mocked(el.scrollTo).mock.calls.length]).toEqual([100, 0]);

    // Now the distance is 1000 - 600 - 400 = 0, so the reader counts as being at the end and is
    // scrolled along.
    el.scrollTop = 600;
    vi.mocked(chatApi.fetchMessages).mockResolvedValue(page(msg(3), msg(4)));
    await reconnect();
    expect(ids(chat)).toEqual([1, 2, 3, 4]);
    expect(el.scrollTo).toHaveBeenCalledWith({ top: 1000, behavior: 'smooth' });
  });

  it('reads the newest page once the offline gate has gone', async () => {
    const gate = ref(false);
    const { chat } = await setup('/chat/7', ref<HTMLElement | null>(null), gate);
    await flushPromises();
    gate.value = true;
    await flushPromises();
    vi.mocked(chatApi.fetchMessages).mockResolvedValue(page(msg(2), msg(3)));
    // The gate going up reads nothing. No socket is opened in this test, so the second read below
    // can come just from the gate going away.
    expect(chatApi.fetchMessages).toHaveBeenCalledTimes(1);
    gate.value = false;
    await flushPromises();
    expect(chatApi.fetchMessages).toHaveBeenCalledTimes(2);
    expect(ids(chat)).toEqual([1, 2, 3]);
  });
});
