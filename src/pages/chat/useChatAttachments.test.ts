import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, shallowRef } from 'vue';

vi.mock('@/api/chat', () => ({ downloadAttachment: vi.fn(), uploadAttachment: vi.fn(), resolveChatFileUrl: (f: string) => f }));
vi.mock('./chatAttachments', async (original) => ({
  ...(await original<typeof import('./chatAttachments')>()),
  shareOrDownloadBlob: vi.fn(),
}));

import { downloadAttachment } from '@/api/chat';
import type { ChatMessage } from '@/api/chat';
import { clearToasts, toasts } from '@/services/toast';
import { shareOrDownloadBlob } from './chatAttachments';
import { useChatAttachments } from './useChatAttachments';
import type { ConversationPage } from './useConversationPage';

function setup() {
  const chat = { messages: shallowRef<ChatMessage[]>([]), conversationId: ref(7), myId: ref(1) } as unknown as ConversationPage;
  let files!: ReturnType<typeof useChatAttachments>;
  mount(
    defineComponent({
      setup() {
        files = useChatAttachments(chat, ref(null));
        return () => h('div');
      },
    }),
  );
  return files;
}

const stored = {
  id: 5,
  message_type: 'file',
  attachments: [{ id: 9, filename: 'plan.pdf', file: '/m/plan.pdf', content_type: 'application/pdf', size: 1, duration: null }],
} as unknown as ChatMessage;
const shown = () => toasts.map((t) => [t.kind, t.message]);

beforeEach(() => {
  clearToasts();
  vi.mocked(downloadAttachment).mockReset().mockResolvedValue(new Blob(['x']));
  vi.mocked(shareOrDownloadBlob).mockReset();
});

describe('saving a message file', () => {
  it.each([
    ['a download', 'downloaded', [['success', 'فایل ذخیره شد.']]],
    ['a share', 'shared', [['success', 'فایل ذخیره شد.']]],
    ['a share the user cancels says nothing', 'cancelled', []],
  ] as const)('%s', async (_name, outcome, toastsShown) => {
    vi.mocked(shareOrDownloadBlob).mockResolvedValue(outcome);
    await setup().saveMessageFile(stored);
    expect(shareOrDownloadBlob).toHaveBeenCalledWith(expect.any(Blob), 'plan.pdf');
    expect(shown()).toEqual(toastsShown);
  });

  it.each([
    ['a failed download', () => vi.mocked(downloadAttachment).mockRejectedValue(new Error('x')), stored, 'ذخیره ناموفق بود.'],
    ['a placeholder', () => undefined, { ...stored, id: -1 }, 'فایل در دسترس نیست.'],
  ])('%s', async (_name, arrange, message, text) => {
    arrange();
    await setup().saveMessageFile(message as ChatMessage);
    expect(shown()).toEqual([['error', expect.stringContaining(text.slice(0, 4))]]);
  });
});
