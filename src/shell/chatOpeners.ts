// The one way any page starts a chat: with another user, or with support.
import { useRouter } from 'vue-router';
import { createConversation, type CreateConversationBody } from '@/api/chat';
import { errorMessageOf } from '@/api/errors';
import { LOGIN_REQUIRED_MESSAGES } from '@/services/loginRequired';
import { useToast } from '@/services/toast';
import { useAuthStore } from '@/stores/auth';
import { useChatInboxStore } from '@/stores/chatInbox';

export interface ChatOpeners {
  openDirectChat: (userId: number) => Promise<void>;
  openSupportChat: () => Promise<void>;
}

/**
 * Call this during a component's setup, because useRouter depends on injection. The returned
 * functions may be called later.
 */
export function useChatOpeners(): ChatOpeners {
  const router = useRouter();
  const auth = useAuthStore();
  const inbox = useChatInboxStore();
  const toast = useToast();

  // The sign-in state is read at each call, so openers created for a guest work after a login. A
  // guest gets no request sent.
  async function open(body: CreateConversationBody, guestWarning: string): Promise<void> {
    if (!auth.isAuthenticated) {
      toast.warning(guestWarning);
      await router.push({ name: 'Login' });
      return;
    }
    try {
      const conversation = await createConversation(body);
      await router.push({ name: 'ChatConversation', params: { conversationId: String(conversation.id) } });
      // The refresh is not awaited, so the surrounding catch would miss its rejection. Its own
      // catch keeps a failed counter update from becoming an unhandled rejection or an error toast
      // over an opened chat.
      void inbox.refreshUnread().catch(() => undefined);
    } catch (error) {
      toast.error(errorMessageOf(error));
    }
  }

  return {
    openDirectChat: (userId) => open({ other_user_id: userId }, LOGIN_REQUIRED_MESSAGES.needLoginChat),
    openSupportChat: () => open({ is_support: true }, LOGIN_REQUIRED_MESSAGES.needLoginSupportChat),
  };
}
