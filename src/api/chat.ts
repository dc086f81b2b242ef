import { chatApiClient } from './client';

export interface UnreadSummary {
  total: number;
}

export interface Conversation {
  id: number;
  [key: string]: unknown;
}

export interface ChatMessage {
  id: number;
  [key: string]: unknown;
}

export async function createConversation(
  body: { other_user_id: number } | { is_support: true },
): Promise<Conversation> {
  const { data } = await chatApiClient.post<Conversation>('/conversations/', body);
  return data;
}

export async function postTextMessage(conversationId: number, text: string): Promise<ChatMessage> {
  const { data } = await chatApiClient.post<ChatMessage>('/messages/', {
    conversation: conversationId,
    message_type: 'text',
    text,
  });
  return data;
}

export async function fetchUnreadSummary(): Promise<UnreadSummary> {
  const { data } = await chatApiClient.get<{ total?: unknown }>('/conversations/unread-summary/');
  const total = data?.total;
  return { total: typeof total === 'number' && Number.isFinite(total) ? total : 0 };
}
