import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer, freshApiClient } from '@/test/apiAnswers';

type Chat = typeof import('./chat');
type Client = typeof import('./client');

let chat: Chat;
let get: MockInstance<Client['chatApiClient']['get']>;
let post: MockInstance<Client['chatApiClient']['post']>;
let mainGet: MockInstance<Client['apiClient']['get']>;

const BASE = 'http://127.0.0.1:8787/api/chat';

beforeEach(async () => {
  const client = await freshApiClient();
  chat = await import('./chat');
  get = vi.spyOn(client.chatApiClient, 'get').mockResolvedValue(answer({ results: [] }));
  post = vi.spyOn(client.chatApiClient, 'post').mockResolvedValue(answer({ id: 7 }));
  mainGet = vi.spyOn(client.apiClient, 'get').mockResolvedValue(answer([]));
});

function parts(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);
}

describe('next links as client paths', () => {
  it.each([
    ['on the chat host under the base', `${BASE}/conversations/?page=2`, '/conversations/?page=2'],
    ['on another origin', 'https://other.example/x/conversations/?page=3', '/x/conversations/?page=3'],
    ['the base itself', `${BASE}?page=2`, '/?page=2'],
  ])('%s', (_name, link, path) => {
    expect(chat.toChatClientPath(link)).toBe(path);
  });

  it('refuses a link that is not absolute', () => {
    expect(() => chat.toChatClientPath('/conversations/?page=2')).toThrow();
  });
});

describe('listing conversations', () => {
  it('ends after one request on a bare array', async () => {
    get.mockResolvedValueOnce(answer(Array.from({ length: 60 }, (_, i) => ({ id: i + 1 }))));
    const list = await chat.fetchConversations();
    expect(list).toHaveLength(60);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('follows next links and joins the pages in order', async () => {
    get
      .mockResolvedValueOnce(answer({ results: [{ id: 1 }], next: `${BASE}/conversations/?page=2` }))
      .mockResolvedValueOnce(answer({ results: [{ id: 2 }], next: '' }));
    expect((await chat.fetchConversations()).map((c) => c.id)).toEqual([1, 2]);
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/conversations/', '/conversations/?page=2']);
  });

  it('stops when the server hands back a next already read', async () => {
    get
      .mockResolvedValueOnce(answer({ results: [{ id: 1 }], next: `${BASE}/conversations/?page=2` }))
      .mockResolvedValueOnce(answer({ results: [{ id: 2 }], next: `${BASE}/conversations/?page=2` }))
      // A loop would ask again: it fails here instead of hanging.
      .mockRejectedValue(new Error('asked a page already read'));
    expect((await chat.fetchConversations()).map((c) => c.id)).toEqual([1, 2]);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('fails as a whole when a later page fails', async () => {
    get
      .mockResolvedValueOnce(answer({ results: [{ id: 1 }], next: `${BASE}/conversations/?page=2` }))
      .mockRejectedValueOnce(new Error('down'));
    await expect(chat.fetchConversations()).rejects.toThrow('down');
  });
});

describe('request rules', () => {
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ['support chat sends is_support alone', () => chat.createConversation({ is_support: true }), ['/conversations/', { is_support: true }]],
    ['direct chat', () => chat.createConversation({ other_user_id: 42 }), ['/conversations/', { other_user_id: 42 }]],
    ['mark read has no body', () => chat.markConversationRead(9), ['/conversations/9/mark-read/']],
    [
      'a text',
      () => chat.postTextMessage(3, 'سلام'),
      ['/messages/', { conversation: 3, message_type: 'text', text: 'سلام' }],
    ],
  ])('%s', async (_name, run, args) => {
    await run();
    expect(post).toHaveBeenCalledWith(...args);
  });

  it('asks for page 1 when no page is given', async () => {
    await chat.fetchMessages(4);
    expect(get).toHaveBeenCalledWith('/messages/', { params: { conversation: 4, page: 1 } });
  });

  it('downloads an attachment as a blob', async () => {
    await chat.downloadAttachment(5, 8);
    expect(get).toHaveBeenCalledWith('/messages/5/attachment-file/', { params: { attachment: 8 }, responseType: 'blob' });
  });

  it.each([
    ['no duration', undefined, ['conversation', 'message_type', 'file']],
    ['a duration that is not finite', Number.NaN, ['conversation', 'message_type', 'file']],
    ['2.5 seconds', 2.5, ['conversation', 'message_type', 'file', 'duration']],
  ])('upload with %s', async (_name, duration, names) => {
    await chat.uploadAttachment(3, new File(['x'], 'voice-1.webm'), 'voice-1.webm', 'voice', duration);
    const form = post.mock.calls[0]?.[1] as FormData;
    expect(parts(form).map(([name]) => name)).toEqual(names);
    expect(parts(form).slice(0, 3)).toEqual([
      ['conversation', '3'],
      ['message_type', 'voice'],
      ['file', 'file:voice-1.webm'],
    ]);
    if (duration === 2.5) expect(form.get('duration')).toBe('2.5');
  });

  it.each([
    [{ total: 4 }, 4],
    [{ total: '4' }, 0],
    [{}, 0],
    [null, 0],
  ])('unread summary %j gives %d', async (body, total) => {
    get.mockResolvedValueOnce(answer(body));
    expect(await chat.fetchUnreadSummary()).toEqual({ total });
  });
});

describe('chat file addresses', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/media/chat/a.jpg', 'http://127.0.0.1:8787/media/chat/a.jpg'],
    ['media/chat/a.jpg', 'http://127.0.0.1:8787/media/chat/a.jpg'],
  ])('%j', (file, url) => {
    expect(chat.resolveChatFileUrl(file)).toBe(url);
  });
});

describe('channel posts', () => {
  it.each([
    ['a bare array', [{ id: 1 }], [1]],
    ['results', { results: [{ id: 2 }] }, [2]],
    ['neither', { detail: 'x' }, []],
    ['null', null, []],
  ])('%s', async (_name, body, ids) => {
    mainGet.mockResolvedValueOnce(answer(body));
    expect((await chat.fetchChannelMessages()).map((m) => m.id)).toEqual(ids);
    expect(mainGet).toHaveBeenCalledWith('core/korvalend-channel/messages/');
  });
});
