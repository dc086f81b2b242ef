/*
 * Runs the chat openers inside a mounted component, with a memory router, a fresh Pinia and a
 * mocked chat API. Each case calls an opener and then looks at the route, the toasts, the request
 * body and the unread refresh. Together they cover the guest path, the successful path and a
 * refused request.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { AxiosError, type AxiosResponse } from 'axios';

// Both mocks are hoisted above the imports, so the stores and openers load with them and send no
// request.
vi.mock('@/api/chat', () => ({ createConversation: vi.fn() }));
vi.mock('@/api/chatUnread', () => ({ fetchUnreadSummary: vi.fn() }));

import { createConversation } from '@/api/chat';
import { clearToasts, toasts } from '@/services/toast';
import { useAuthStore } from '@/stores/auth';
import { useChatInboxStore } from '@/stores/chatInbox';
import { useChatOpeners, type ChatOpeners } from './chatOpeners';

const Blank = { render: () => h('div') };

/**
 * The stores are used here outside a component, which needs an active Pinia. The same instance
 * goes to the mounted component, so the openers see the tokens and the spied refresh set up here.
 */
async function setup(signedIn: boolean) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Blank },
      { path: '/login', name: 'Login', component: Blank },
      { path: '/chat/:conversationId', name: 'ChatConversation', component: Blank },
    ],
  });
  await router.push('/');
  if (signedIn) useAuthStore().setTokens('a.b.c', 'd.e.f');
  const inbox = useChatInboxStore();
  const refresh = vi.spyOn(inbox, 'refreshUnread').mockResolvedValue();
  let openers!: ChatOpeners;
  mount(
    defineComponent({
      setup() {
        // useRouter relies on injection, which works during a component's setup; the openers are
        // handed out from there.
        openers = useChatOpeners();
        return () => h('div');
      },
    }),
    { global: { plugins: [pinia, router] } },
  );
  return { router, openers, refresh };
}

const shown = () => toasts.map((t) => [t.kind, t.message]);

// The toast list is shared between tests, and mockReset removes a rejection set by an earlier one
// before the default id 17 is put back.
beforeEach(() => {
  clearToasts();
  vi.mocked(createConversation).mockReset().mockResolvedValue({ id: 17 } as never);
});

describe('chat openers', () => {
  // The first eight characters are enough to tell the warnings apart: the eighth is a space for
  // support and a comma for a direct chat. The empty query shows that no return address is passed
  // to Login.
  it.each([
    ['openSupportChat', 'برای چت با پشتیبانی، اول وارد حسابت شو.'],
    ['openDirectChat', 'برای چت، اول وارد حسابت شو.'],
  ] as const)('signed out, %s warns and opens Login with no query, sending nothing', async (name, warning) => {
    const { router, openers, refresh } = await setup(false);
    await (name === 'openSupportChat' ? openers.openSupportChat() : openers.openDirectChat(42));
    expect(router.currentRoute.value.name).toBe('Login');
    expect(router.currentRoute.value.query).toEqual({});
    expect(shown()).toEqual([['warning', expect.stringContaining(warning.slice(0, 8))]]);
    expect(createConversation).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  // The numeric id 17 arrives as the text '17', since route params are strings.
  it.each([
    ['openDirectChat', { other_user_id: 42 }],
    ['openSupportChat', { is_support: true }],
  ] as const)('signed in, %s asks for the conversation, opens it and refreshes the counters', async (name, body) => {
    const { router, openers, refresh } = await setup(true);
    await (name === 'openSupportChat' ? openers.openSupportChat() : openers.openDirectChat(42));
    expect(createConversation).toHaveBeenCalledWith(body);
    expect(router.currentRoute.value.name).toBe('ChatConversation');
    expect(router.currentRoute.value.params.conversationId).toBe('17');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The opener catches the rejection itself and resolves with undefined. Navigation and refresh
  // come after the request in the same try block, so neither happens.
  it('a refused request shows the error and stays, never reaching the caller', async () => {
    const response = { status: 403, statusText: 'Forbidden', data: { detail: 'اجازه ندارید.' } } as AxiosResponse;
    vi.mocked(createConversation).mockRejectedValue(new AxiosError('403', 'ERR_BAD_REQUEST', undefined, undefined, response));
    const { router, openers, refresh } = await setup(true);
    await expect(openers.openDirectChat(42)).resolves.toBeUndefined();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Home');
    expect(shown()).toEqual([['error', expect.any(String)]]);
    expect(refresh).not.toHaveBeenCalled();
  });
});
