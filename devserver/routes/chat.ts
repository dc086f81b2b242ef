// The chat service's REST part under /api/chat/: opening conversations, text messages, unread total.
import type { DevContext, DevRouter } from '../server.ts';
import type { ChatMessageRecord, ConversationRecord } from '../data/seed.ts';
import { ApiError, detailError, fieldErrors, json, requireUser, textOf, type DevRequest } from '../router.ts';

const BASE = '/api/chat/';

function participant(ctx: DevContext, userId: number) {
  const user = ctx.state.data.users.find((u) => u.id === userId);
  return {
    id: userId,
    first_name: user?.first_name ?? '',
    last_name: user?.last_name ?? '',
    username: user?.username ?? '',
    avatar: user?.avatar ?? null,
    profile_id: user?.profile_id ?? null,
  };
}

function conversationView(ctx: DevContext, conversation: ConversationRecord, viewerId: number) {
  const last = ctx.state.data.chatMessages
    .filter((m) => m.conversation === conversation.id)
    .reduce<ChatMessageRecord | null>((latest, m) => (!latest || m.id > latest.id ? m : latest), null);
  return {
    id: conversation.id,
    is_support: conversation.is_support,
    participant_one: participant(ctx, conversation.participant_one),
    participant_two: participant(ctx, conversation.participant_two),
    last_message: last ? { message_type: last.message_type, text: last.text, created_at: last.created_at } : null,
    created_at: conversation.created_at,
    updated_at: conversation.updated_at,
    unread_count: conversation.unread[viewerId] ?? 0,
  };
}

function openConversation(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const data = ctx.state.data;
  const body = (req.body ?? {}) as Record<string, unknown>;
  let peerId: number;
  let isSupport = false;
  if (body.is_support === true) {
    peerId = data.supportUserId;
    isSupport = true;
  } else if (body.other_user_id !== undefined) {
    peerId = Number(body.other_user_id);
    if (!Number.isInteger(peerId)) throw fieldErrors({ other_user_id: 'شناسه کاربر معتبر نیست.' });
    if (peerId === userId) throw detailError('نمی\u200Cتوانی با خودت گفتگو کنی.');
    if (!data.users.some((u) => u.id === peerId)) throw detailError('کاربر یافت نشد.', 404);
  } else {
    throw detailError('کاربر مقصد یا گفتگوی پشتیبانی را مشخص کنید.');
  }
  const existing = data.conversations.find(
    (c) =>
      c.is_support === isSupport &&
      ((c.participant_one === userId && c.participant_two === peerId) ||
        (c.participant_one === peerId && c.participant_two === userId)),
  );
  if (existing) return json(conversationView(ctx, existing, userId));
  const now = new Date().toISOString();
  const created: ConversationRecord = {
    id: Math.max(0, ...data.conversations.map((c) => c.id)) + 1,
    is_support: isSupport,
    participant_one: userId,
    participant_two: peerId,
    created_at: now,
    updated_at: now,
    unread: { [userId]: 0, [peerId]: 0 },
  };
  data.conversations.push(created);
  return json(conversationView(ctx, created, userId), 201);
}

function postMessage(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const data = ctx.state.data;
  const conversationId = Number(textOf(req.body, 'conversation'));
  const conversation = data.conversations.find((c) => c.id === conversationId);
  if (!conversation) throw fieldErrors({ conversation: 'گفتگو یافت نشد.' });
  if (conversation.participant_one !== userId && conversation.participant_two !== userId) {
    throw new ApiError(403, { detail: 'شما اجازه انجام این کار را ندارید.' });
  }
  const type = textOf(req.body, 'message_type') ?? 'text';
  if (type !== 'text') throw fieldErrors({ message_type: 'برای فایل\u200Cها از بارگذاری پیوست استفاده کنید.' });
  const text = (textOf(req.body, 'text') ?? '').trim();
  if (!text) throw fieldErrors({ text: 'متن پیام نمی\u200Cتواند خالی باشد.' });
  const now = new Date().toISOString();
  const message: ChatMessageRecord = {
    id: Math.max(0, ...data.chatMessages.map((m) => m.id)) + 1,
    conversation: conversation.id,
    sender_id: userId,
    message_type: 'text',
    text,
    metadata: {},
    created_at: now,
    edited_at: null,
    is_seen: false,
    attachments: [],
  };
  data.chatMessages.push(message);
  conversation.updated_at = now;
  const peerId = conversation.participant_one === userId ? conversation.participant_two : conversation.participant_one;
  conversation.unread[peerId] = (conversation.unread[peerId] ?? 0) + 1;
  data.unreadTotals[peerId] = (data.unreadTotals[peerId] ?? 0) + 1;
  return json({ ...message, sender: participant(ctx, userId) }, 201);
}

export function registerChatRoutes(router: DevRouter): void {
  router
    .post(`${BASE}conversations/`, openConversation)
    .get(`${BASE}conversations/unread-summary/`, (req, ctx) =>
      json({ total: ctx.state.data.unreadTotals[requireUser(req)] ?? 0 }),
    )
    .post(`${BASE}messages/`, postMessage);
}
