// The chat service (its own host under /api/chat) and the broadcast channel's posts on the main API.
import { createdRecord, listFromEnvelope, recordAnswer, withListMembers } from './records';
import { apiClient, chatApiClient } from './client';
import { CHAT_API_BASE_URL } from './config';

// The tab badge's count is read at start-up; its request lives in a module of its own.
export { fetchUnreadSummary, type UnreadSummary } from './chatUnread';

export interface ChatParticipant {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  avatar: string | null;
  profile_id: number | null;
}

export type ChatMessageType = 'text' | 'image' | 'video' | 'voice' | 'file';

export interface ChatLastMessage {
  message_type: string;
  text: string | null;
  created_at: string;
}

export interface Conversation {
  id: number;
  is_support: boolean;
  participant_one: ChatParticipant;
  participant_two: ChatParticipant;
  last_message: ChatLastMessage | null;
  updated_at: string | null;
  unread_count?: number;
}

export interface ChatAttachment {
  id: number;
  filename: string;
  file: string | null;
  content_type: string;
  size: number;
  duration: number | null;
}

export interface ChatMessage {
  id: number;
  conversation: number;
  sender_id: number;
  message_type: string;
  text: string | null;
  metadata: Record<string, unknown>;
  created_at: string;
  edited_at: string | null;
  is_seen: boolean;
  attachments: ChatAttachment[];
  /** Phone-only: a placeholder whose upload runs. */
  _pending?: boolean;
  /** Phone-only: object URL of the local file of a placeholder. */
  _localPreview?: string;
}

export interface MessagesPage {
  results: ChatMessage[];
  next?: string | null;
}

export interface ChannelLink {
  label: string;
  url: string;
  is_external: boolean;
}

export interface ChannelMessage {
  id: number;
  created_at: string;
  body_text: string | null;
  image: string | null;
  video: string | null;
  link: ChannelLink | null;
}

export type CreateConversationBody = { other_user_id: number } | { is_support: true };

/** Where a `next` link points, as a path under the chat API base. */
export function toChatClientPath(nextUrl: string): string {
  const link = new URL(nextUrl);
  const base = new URL(CHAT_API_BASE_URL.replace(/\/+$/, ''));
  if (link.origin === base.origin && link.pathname.startsWith(base.pathname)) {
    const rest = link.pathname.slice(base.pathname.length);
    return `${rest.startsWith('/') ? rest : `/${rest}`}${link.search}`;
  }
  return `${link.pathname}${link.search}`;
}

/** Every page of the list; stops when a `next` already read comes back, so a looping server cannot hang it. */
export async function fetchConversations(): Promise<Conversation[]> {
  const list: Conversation[] = [];
  const seen = new Set<string>();
  let path: string | null = '/conversations/';
  while (path !== null) {
    seen.add(path);
    const { data }: { data: unknown } = await chatApiClient.get(path);
    list.push(...listFromEnvelope<Conversation>(data));
    if (Array.isArray(data)) break;
    const body = (data ?? {}) as { results?: unknown; next?: unknown };
    const next = typeof body.next === 'string' && body.next ? toChatClientPath(body.next) : null;
    path = next !== null && !seen.has(next) ? next : null;
  }
  return list;
}

export async function fetchConversation(id: number): Promise<Conversation> {
  const { data } = await chatApiClient.get<unknown>(`/conversations/${id}/`);
  return recordAnswer(data) as unknown as Conversation;
}

export async function createConversation(body: CreateConversationBody): Promise<Conversation> {
  const { data } = await chatApiClient.post<unknown>('/conversations/', body);
  return createdRecord<Conversation>(data);
}

export async function deleteConversationForMe(id: number): Promise<void> {
  await chatApiClient.delete(`/conversations/${id}/delete-for-me/`);
}

export async function markConversationRead(id: number): Promise<void> {
  await chatApiClient.post(`/conversations/${id}/mark-read/`);
}

export async function fetchMessages(conversationId: number, page = 1): Promise<MessagesPage> {
  const { data } = await chatApiClient.get<unknown>('/messages/', {
    params: { conversation: conversationId, page },
  });
  const next = (data as { next?: unknown } | null)?.next;
  return {
    results: listFromEnvelope<Record<string, unknown>>(data).map((message) => withListMembers<ChatMessage>(message, ['attachments'])),
    next: typeof next === 'string' && next ? next : null,
  };
}

export async function postTextMessage(conversationId: number, text: string): Promise<ChatMessage> {
  const { data } = await chatApiClient.post<ChatMessage>('/messages/', {
    conversation: conversationId,
    message_type: 'text',
    text,
  });
  return createdRecord<ChatMessage>(data);
}

export async function editMessage(messageId: number, text: string): Promise<ChatMessage> {
  const { data } = await chatApiClient.patch<ChatMessage>(`/messages/${messageId}/`, { text });
  return data;
}

export async function deleteMessage(messageId: number): Promise<void> {
  await chatApiClient.delete(`/messages/${messageId}/`);
}

export async function downloadAttachment(messageId: number, attachmentId: number): Promise<Blob> {
  const { data } = await chatApiClient.get<Blob>(`/messages/${messageId}/attachment-file/`, {
    params: { attachment: attachmentId },
    responseType: 'blob',
  });
  return data;
}

export async function uploadAttachment(
  conversationId: number,
  file: Blob,
  filename: string,
  messageType: Exclude<ChatMessageType, 'text'>,
  duration?: number,
): Promise<{ message: ChatMessage }> {
  const form = new FormData();
  form.append('conversation', String(conversationId));
  form.append('message_type', messageType);
  form.append('file', file, filename);
  if (typeof duration === 'number' && Number.isFinite(duration)) form.append('duration', String(duration));
  const { data } = await chatApiClient.post<{ message: ChatMessage }>('/messages/upload-attachment/', form);
  return data;
}

/** Address of a stored attachment: on the chat host, never the public site. */
export function resolveChatFileUrl(file: string | null | undefined): string {
  if (!file) return '';
  if (/^https?:\/\//i.test(file)) return file;
  const origin = new URL(CHAT_API_BASE_URL).origin;
  return `${origin}${file.startsWith('/') ? '' : '/'}${file}`;
}

export async function fetchChannelMessages(): Promise<ChannelMessage[]> {
  const { data } = await apiClient.get<unknown>('core/korvalend-channel/messages/');
  return listFromEnvelope<ChannelMessage>(data);
}
