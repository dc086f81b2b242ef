// Rows of the broadcast channel: day pills, one "new messages" marker, the posts.
import type { ChannelMessage } from '@/api/chat';
import { chatDayKey, chatDayLabel } from './chatTime';

export type ChannelRow =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'marker'; key: 'new-messages' }
  | { kind: 'post'; key: string; post: ChannelMessage };

export function channelRows(posts: readonly ChannelMessage[], lastReadId: number): ChannelRow[] {
  const rows: ChannelRow[] = [];
  let lastDay = '';
  let marked = false;
  for (const post of posts) {
    const day = chatDayKey(post.created_at);
    if (day && day !== lastDay) rows.push({ kind: 'day', key: `d-${day}`, label: chatDayLabel(post.created_at) });
    if (day) lastDay = day;
    if (!marked && post.id > lastReadId) {
      rows.push({ kind: 'marker', key: 'new-messages' });
      marked = true;
    }
    rows.push({ kind: 'post', key: `m-${post.id}`, post });
  }
  return rows;
}

/** The largest post id when it is newer than what was read, else null. */
export function newReadId(posts: readonly ChannelMessage[], lastReadId: number): number | null {
  const largest = posts.reduce((max, p) => (typeof p.id === 'number' && p.id > max ? p.id : max), 0);
  return largest > lastReadId ? largest : null;
}

/** An in-app link: trimmed, with a leading "/". */
export function inAppPath(url: string): string {
  const trimmed = String(url ?? '').trim();
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}
