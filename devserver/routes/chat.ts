// The chat service under /api/chat/: conversations, messages, attachments, read state and unread
// totals; every change is also pushed to the members' sockets (../chatSocket.ts).
import type { DevContext, DevRouter } from '../server.ts';
import type { ChatMessageRecord, ConversationRecord } from '../data/seed.ts';
import { chatHubOf } from '../chatSocket.ts';
import {
  ApiError,
  detailError,
  fieldErrors,
  fileOf,
  json,
  requireUser,
  textOf,
  type DevRequest,
} from '../router.ts';

const BASE = '/api/chat/';
export const CHAT_PAGE_SIZE = 30;
const CONVERSATIONS_PAGE_SIZE = 20;
const ATTACHMENT_TYPES = ['image', 'video', 'file', 'voice'];
const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;
const FORBIDDEN = { detail: 'شما اجازه انجام این کار را ندارید.' };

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

export function messageView(ctx: DevContext, message: ChatMessageRecord) {
  return { ...message, sender: participant(ctx, message.sender_id) };
}

function peerOf(conversation: ConversationRecord, userId: number): number {
  return conversation.participant_one === userId ? conversation.participant_two : conversation.participant_one;
}

function isMember(conversation: ConversationRecord, userId: number): boolean {
  return conversation.participant_one === userId || conversation.participant_two === userId;
}

function idParam(req: DevRequest): number {
  const id = Number(req.params.id);
  if (!Number.isInteger(id) || id <= 0) throw detailError('یافت نشد.', 404);
  return id;
}

/** A conversation the user belongs to and has not deleted for themselves. */
function ownConversation(ctx: DevContext, userId: number, id: number): ConversationRecord {
  const conversation = ctx.state.data.conversations.find((c) => c.id === id);
  if (!conversation || !isMember(conversation, userId)) throw detailError('یافت نشد.', 404);
  return conversation;
}

function ownMessage(ctx: DevContext, userId: number, id: number): ChatMessageRecord {
  const message = ctx.state.data.chatMessages.find((m) => m.id === id);
  const conversation = message && ctx.state.data.conversations.find((c) => c.id === message.conversation);
  if (!message || !conversation || !isMember(conversation, userId)) throw detailError('یافت نشد.', 404);
  return message;
}

function nextMessageId(ctx: DevContext): number {
  return Math.max(0, ...ctx.state.data.chatMessages.map((m) => m.id)) + 1;
}

/** Stores a new message, counts it unread for the peer and pushes it to both members. */
export function addMessage(
  ctx: DevContext,
  conversation: ConversationRecord,
  senderId: number,
  fields: Pick<ChatMessageRecord, 'message_type' | 'text' | 'attachments'> & { id?: number },
): ChatMessageRecord {
  const now = new Date().toISOString();
  const message: ChatMessageRecord = {
    id: fields.id ?? nextMessageId(ctx),
    conversation: conversation.id,
    sender_id: senderId,
    message_type: fields.message_type,
    text: fields.text,
    metadata: {},
    created_at: now,
    edited_at: null,
    is_seen: false,
    attachments: fields.attachments,
  };
  const data = ctx.state.data;
  data.chatMessages.push(message);
  conversation.updated_at = now;
  const peerId = peerOf(conversation, senderId);
  conversation.unread[peerId] = (conversation.unread[peerId] ?? 0) + 1;
  data.unreadTotals[peerId] = (data.unreadTotals[peerId] ?? 0) + 1;
  conversation.hiddenFor = (conversation.hiddenFor ?? []).filter((id) => id !== peerId && id !== senderId);
  chatHubOf(ctx).send(conversation.id, { type: 'message', message: messageView(ctx, message) });
  return message;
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
  if (existing) {
    existing.hiddenFor = (existing.hiddenFor ?? []).filter((id) => id !== userId);
    return json(conversationView(ctx, existing, userId));
  }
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

function listConversations(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const mine = ctx.state.data.conversations
    .filter((c) => isMember(c, userId) && !(c.hiddenFor ?? []).includes(userId))
    .map((c) => conversationView(ctx, c, userId));
  const page = Math.max(1, Number.parseInt(textOf(req.query, 'page') ?? '1', 10) || 1);
  const start = (page - 1) * CONVERSATIONS_PAGE_SIZE;
  const results = mine.slice(start, start + CONVERSATIONS_PAGE_SIZE);
  const hasNext = start + CONVERSATIONS_PAGE_SIZE < mine.length;
  return json({
    count: mine.length,
    next: hasNext ? `${req.origin}${BASE}conversations/?page=${page + 1}` : null,
    previous: page > 1 ? `${req.origin}${BASE}conversations/?page=${page - 1}` : null,
    results,
  });
}

function markRead(ctx: DevContext, conversation: ConversationRecord, readerId: number): void {
  const data = ctx.state.data;
  const seen: number[] = [];
  for (const m of data.chatMessages) {
    if (m.conversation === conversation.id && m.sender_id !== readerId && !m.is_seen) {
      m.is_seen = true;
      seen.push(m.id);
    }
  }
  data.unreadTotals[readerId] = Math.max(0, (data.unreadTotals[readerId] ?? 0) - (conversation.unread[readerId] ?? 0));
  conversation.unread[readerId] = 0;
  if (seen.length > 0) {
    chatHubOf(ctx).send(conversation.id, { type: 'messages_read', message_ids: seen, reader_id: readerId });
  }
}

function listMessages(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const conversationId = Number(textOf(req.query, 'conversation'));
  if (!Number.isInteger(conversationId)) throw fieldErrors({ conversation: 'این فیلد الزامی است.' });
  const conversation = ownConversation(ctx, userId, conversationId);
  const page = Number.parseInt(textOf(req.query, 'page') ?? '1', 10);
  if (!Number.isInteger(page) || page < 1) throw detailError('صفحه نامعتبر است.', 404);
  const newestFirst = ctx.state.data.chatMessages
    .filter((m) => m.conversation === conversation.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  const start = (page - 1) * CHAT_PAGE_SIZE;
  if (page > 1 && start >= newestFirst.length) throw detailError('صفحه نامعتبر است.', 404);
  const hasNext = start + CHAT_PAGE_SIZE < newestFirst.length;
  const link = (n: number) => `${req.origin}${BASE}messages/?conversation=${conversation.id}&page=${n}`;
  return json({
    count: newestFirst.length,
    next: hasNext ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: newestFirst.slice(start, start + CHAT_PAGE_SIZE).map((m) => messageView(ctx, m)),
  });
}

function postMessage(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const data = ctx.state.data;
  const conversationId = Number(textOf(req.body, 'conversation'));
  const conversation = data.conversations.find((c) => c.id === conversationId);
  if (!conversation) throw fieldErrors({ conversation: 'گفتگو یافت نشد.' });
  if (!isMember(conversation, userId)) throw new ApiError(403, FORBIDDEN);
  const type = textOf(req.body, 'message_type') ?? 'text';
  if (type !== 'text') throw fieldErrors({ message_type: 'برای فایل\u200Cها از بارگذاری پیوست استفاده کنید.' });
  const text = (textOf(req.body, 'text') ?? '').trim();
  if (!text) throw fieldErrors({ text: 'متن پیام نمی\u200Cتواند خالی باشد.' });
  const message = addMessage(ctx, conversation, userId, { message_type: 'text', text, attachments: [] });
  return json(messageView(ctx, message), 201);
}

/** A text sent over the socket: stored and echoed to both members as an HTTP send would be. */
export function socketFrame(ctx: DevContext, userId: number, conversationId: number, frame: unknown): void {
  if (!frame || typeof frame !== 'object') return;
  const conversation = ctx.state.data.conversations.find((c) => c.id === conversationId);
  if (!conversation || !isMember(conversation, userId)) return;
  const body = frame as Record<string, unknown>;
  if (body.type === 'typing') {
    chatHubOf(ctx).send(conversationId, { type: 'typing', user_id: userId, is_typing: body.is_typing === true });
  } else if (body.type === 'send_message' && typeof body.text === 'string' && body.text.trim()) {
    addMessage(ctx, conversation, userId, { message_type: 'text', text: body.text.trim(), attachments: [] });
  }
}

function editMessage(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const message = ownMessage(ctx, userId, idParam(req));
  if (message.sender_id !== userId) throw new ApiError(403, FORBIDDEN);
  if (message.message_type !== 'text') throw detailError('فقط پیام متنی قابل ویرایش است.');
  const text = (textOf(req.body, 'text') ?? '').trim();
  if (!text) throw fieldErrors({ text: 'متن پیام نمی\u200Cتواند خالی باشد.' });
  message.text = text;
  message.edited_at = new Date().toISOString();
  const view = messageView(ctx, message);
  chatHubOf(ctx).send(message.conversation, { type: 'message_updated', message: view });
  return json(view);
}

function deleteMessage(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const message = ownMessage(ctx, userId, idParam(req));
  if (message.sender_id !== userId) throw new ApiError(403, FORBIDDEN);
  const data = ctx.state.data;
  data.chatMessages = data.chatMessages.filter((m) => m.id !== message.id);
  chatHubOf(ctx).send(message.conversation, { type: 'message_deleted', message_id: message.id });
  return { status: 204 };
}

function uploadAttachment(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const data = ctx.state.data;
  const conversation = data.conversations.find((c) => c.id === Number(textOf(req.body, 'conversation')));
  if (!conversation) throw fieldErrors({ conversation: 'گفتگو یافت نشد.' });
  if (!isMember(conversation, userId)) throw new ApiError(403, FORBIDDEN);
  const type = textOf(req.body, 'message_type') ?? '';
  if (!ATTACHMENT_TYPES.includes(type)) throw fieldErrors({ message_type: `«${type}» یک انتخاب معتبر نیست.` });
  const file = fileOf(req, 'file');
  if (!file) throw fieldErrors({ file: 'هیچ فایلی ارسال نشده است.' });
  if (file.data.length > MAX_ATTACHMENT_BYTES) throw fieldErrors({ file: 'حجم فایل بیش از حد مجاز است.' });
  const rawDuration = textOf(req.body, 'duration');
  const duration = rawDuration === undefined ? null : Number(rawDuration);
  const id = nextMessageId(ctx);
  const path = `/media/chat/uploads/m${id}-${file.filename.replace(/[^\w.-]/g, '_')}`;
  ctx.state.uploads.set(path, { type: file.type, data: file.data });
  const message = addMessage(ctx, conversation, userId, {
    id,
    message_type: type,
    text: null,
    attachments: [
      {
        id: id * 10 + 1,
        filename: file.filename,
        file: path,
        content_type: file.type,
        size: file.data.length,
        duration: duration !== null && Number.isFinite(duration) ? duration : null,
      },
    ],
  });
  return json({ message: messageView(ctx, message) }, 201);
}

function attachmentFile(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const message = ownMessage(ctx, userId, idParam(req));
  const wanted = Number(textOf(req.query, 'attachment'));
  const attachment = (message.attachments as { id: number; file: string | null; content_type: string }[]).find(
    (a) => a.id === wanted,
  );
  const stored = attachment?.file ? (ctx.state.uploads.get(attachment.file) ?? ctx.media.get(attachment.file)) : null;
  if (!attachment || !stored) throw detailError('یافت نشد.', 404);
  return { status: 200, raw: { data: stored.data, type: attachment.content_type || stored.type } };
}

export function registerChatRoutes(router: DevRouter): void {
  router
    .get(`${BASE}conversations/`, listConversations)
    .post(`${BASE}conversations/`, openConversation)
    .get(`${BASE}conversations/unread-summary/`, (req, ctx) =>
      json({ total: ctx.state.data.unreadTotals[requireUser(req)] ?? 0 }),
    )
    .get(`${BASE}conversations/:id/`, (req, ctx) => {
      const userId = requireUser(req);
      return json(conversationView(ctx, ownConversation(ctx, userId, idParam(req)), userId));
    })
    .delete(`${BASE}conversations/:id/delete-for-me/`, (req, ctx) => {
      const userId = requireUser(req);
      const conversation = ownConversation(ctx, userId, idParam(req));
      conversation.hiddenFor = [...new Set([...(conversation.hiddenFor ?? []), userId])];
      markRead(ctx, conversation, userId);
      return { status: 204 };
    })
    .post(`${BASE}conversations/:id/mark-read/`, (req, ctx) => {
      const userId = requireUser(req);
      markRead(ctx, ownConversation(ctx, userId, idParam(req)), userId);
      return json({ ok: true });
    })
    .get(`${BASE}messages/`, listMessages)
    .post(`${BASE}messages/`, postMessage)
    .post(`${BASE}messages/upload-attachment/`, uploadAttachment)
    .patch(`${BASE}messages/:id/`, editMessage)
    .delete(`${BASE}messages/:id/`, deleteMessage)
    .get(`${BASE}messages/:id/attachment-file/`, attachmentFile);
}

/** Test control of the socket: drop the members' sockets, or send a frame (or raw text) to them. */
export function registerChatControlRoutes(router: DevRouter): void {
  router
    .get('/__control/chat-sockets/', (_req, ctx) =>
      json([...chatHubOf(ctx).members].map((m) => ({ conversation: m.conversation, userId: m.userId }))),
    )
    .post('/__control/chat-sockets/', (req, ctx) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const hub = chatHubOf(ctx);
      const conversation = typeof body.conversation === 'number' ? body.conversation : undefined;
      if (body.action === 'refuse') {
        hub.refusing = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 0;
        return json({ refusing: hub.refusing });
      }
      if (body.action === 'drop') return json({ dropped: hub.drop(conversation) });
      if (body.action === 'send' && conversation !== undefined) {
        const text = typeof body.text === 'string' ? body.text : JSON.stringify(body.frame ?? null);
        return json({ sent: hub.sendRaw(conversation, text) });
      }
      throw new ApiError(400, { detail: 'action "drop", "refuse" with times, or "send" with conversation and frame or text.' });
    })
    .post('/__control/chat-messages/', (req, ctx) => {
      // Fills a conversation with older messages (for paging and the long-list benchmark).
      const body = (req.body ?? {}) as Record<string, unknown>;
      const conversation = ctx.state.data.conversations.find((c) => c.id === body.conversation);
      const count = body.count;
      if (!conversation || typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 5000) {
        throw new ApiError(400, { detail: 'conversation and a count from 1 to 5000 are required.' });
      }
      const start = Date.parse('2025-01-01T08:00:00Z');
      let id = nextMessageId(ctx);
      for (let i = 0; i < count; i += 1) {
        const sender = i % 2 === 0 ? conversation.participant_one : conversation.participant_two;
        ctx.state.data.chatMessages.push({
          id: id++,
          conversation: conversation.id,
          sender_id: sender,
          message_type: 'text',
          text: `پیام شماره ${i + 1}`,
          metadata: {},
          created_at: new Date(start + i * 60_000).toISOString(),
          edited_at: null,
          is_seen: true,
          attachments: [],
        });
      }
      return json({ count });
    });
}

/** The broadcast channel's posts live on the main API. */
export function registerChannelRoutes(router: DevRouter): void {
  // Media go out as absolute addresses: the app uses them as they come.
  const absolute = (origin: string, path: string | null | undefined) => (path ? `${origin}${path}` : null);
  router.get('/v1/core/korvalend-channel/messages/', (req, ctx) =>
    json(
      [...ctx.state.data.channelMessages]
        .sort((a, b) => a.id - b.id)
        .map((m) => ({
          id: m.id,
          created_at: m.created_at,
          body_text: m.text,
          image: absolute(req.origin, m.image),
          video: absolute(req.origin, m.video),
          link: m.link ?? null,
        })),
    ),
  );
}
