// The chat list's rows, order, counts and previews.
import type { Conversation } from '@/api/chat';
import type { HomeSetting } from '@/api/home';
import { persianDigits } from '@/services/persianNumbers';

// eslint-disable-next-line no-restricted-syntax -- a row kind, not a storage key
export const CHANNEL_ROW_KIND = 'korvalend_channel';

export type ChatListRow =
  | { kind: typeof CHANNEL_ROW_KIND; key: 'korvalend-channel' }
  | { kind: 'support_cta'; key: 'support-cta' }
  | { kind: 'conv'; key: string; conversation: Conversation };

export interface ChatListBranding {
  supportImage: string;
  supportTitle: string;
  channelImage: string;
  channelTitle: string;
}

export const DEFAULT_SUPPORT_TITLE = 'پشتیبانی کوروالند';
export const DEFAULT_CHANNEL_TITLE = 'کانال کوروالند';

/**
 * Turns anything that is not a string into '', so one `||` in `brandingFrom` covers missing,
 * mistyped and blank titles alike.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function brandingFrom(setting: HomeSetting | null | undefined): ChatListBranding {
  const s = (setting ?? {}) as Record<string, unknown>;
  return {
    supportImage: trimmed(s.korvalend_support_image),
    supportTitle: trimmed(s.korvalend_support_title) || DEFAULT_SUPPORT_TITLE,
    channelImage: trimmed(s.korvalend_channel_image),
    channelTitle: trimmed(s.korvalend_channel_title) || DEFAULT_CHANNEL_TITLE,
  };
}

export function activityTime(conversation: Conversation): string | null {
  // `||` rather than `??`, so an empty `created_at` also falls through to `updated_at`.
  return conversation.last_message?.created_at || conversation.updated_at || null;
}

function activityMs(conversation: Conversation): number {
  const time = Date.parse(activityTime(conversation) ?? '');
  // NaN would make each comparison in the sort false and the order unpredictable; negative
  // infinity puts undated conversations below every real date.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Support first, then newest activity; stable, so ties keep the server's order. */
export function sortConversations(list: readonly Conversation[]): Conversation[] {
  return list
    .map((conversation, index) => ({ conversation, index, time: activityMs(conversation) }))
    .sort((a, b) => {
      // The result is 1 when only `b` is support, which moves `b` ahead, -1 when only `a` is, and
      // 0 when both or neither are, which leaves the decision to time.
      const support = Number(Boolean(b.conversation.is_support)) - Number(Boolean(a.conversation.is_support));
      if (support !== 0) return support;
      // Times are compared, not subtracted: two undated entries are both negative infinity, and
      // their difference would be NaN.
      if (a.time !== b.time) return b.time > a.time ? 1 : -1;
      return a.index - b.index;
    })
    .map((entry) => entry.conversation);
}

export function chatListRows(conversations: readonly Conversation[]): ChatListRow[] {
  const rows: ChatListRow[] = [{ kind: CHANNEL_ROW_KIND, key: 'korvalend-channel' }];
  // The call to action stands in for a support conversation, so the two are not listed together.
  if (!conversations.some((c) => c.is_support)) rows.push({ kind: 'support_cta', key: 'support-cta' });
  for (const conversation of sortConversations(conversations)) {
    rows.push({ kind: 'conv', key: `c-${conversation.id}`, conversation });
  }
  return rows;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The largest of the three counts, never their sum. */
export function summaryCount(totalUnread: number, conversations: readonly Conversation[], channelUnread: number): number {
  // Only the per-conversation counts are added up; that subtotal then competes with the other two
  // figures. With a total of 3, listed counts of 5 and 0 and a channel count of 4, the answer is
  // 5.
  const listed = conversations.reduce((sum, c) => sum + countOf(c.unread_count), 0);
  return Math.max(0, countOf(totalUnread), listed, countOf(channelUnread));
}

export function countLabel(count: number): string {
  // A count that is not a finite number becomes 0, and fractions are dropped before the cap is
  // tested, so 99.9 still reads as 99.
  const value = Math.max(0, Math.floor(countOf(count)));
  return value > 99 ? '۹۹+' : persianDigits(value);
}

export function previewLine(conversation: Conversation): string {
  const last = conversation.last_message;
  if (!last) return 'گفتگو را شروع کنید';
  switch (last.message_type) {
    case 'text':
      // A text message with null or empty text gets the same label as an unknown type, so the row
      // is not left blank.
      return last.text ? last.text : 'فایل';
    case 'image':
      return 'تصویر';
    case 'video':
      return 'ویدیو';
    case 'voice':
      return 'پیام صوتی';
    default:
      return 'فایل';
  }
}
