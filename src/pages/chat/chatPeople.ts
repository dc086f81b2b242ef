// Who is on the other side of a conversation, and how a participant is named and drawn.
import type { ChatParticipant, Conversation } from '@/api/chat';
import { SITE_BASE_URL } from '@/api/config';

export function peerOf(conversation: Conversation, currentUserId: number | null | undefined): ChatParticipant {
  if (currentUserId === null || currentUserId === undefined || conversation.participant_one?.id === currentUserId) {
    return conversation.participant_two;
  }
  return conversation.participant_one;
}

type Named = Partial<Pick<ChatParticipant, 'first_name' | 'last_name' | 'username'>> | null | undefined;

export function displayNameOf(person: Named): string {
  const full = `${person?.first_name ?? ''} ${person?.last_name ?? ''}`.trim();
  return full || (person?.username ?? '');
}

export function initialOf(person: Named): string {
  const first = Array.from(person?.first_name ?? '')[0] ?? Array.from(person?.username ?? '')[0] ?? '?';
  return first.toUpperCase();
}

/** A picture path of a person: absolute as it comes, otherwise on the public site. */
export function resolvePicture(path: string | null | undefined): string {
  const value = typeof path === 'string' ? path : '';
  if (!value) return '';
  if (/^https?:\/\//i.test(value)) return value;
  return `${SITE_BASE_URL.replace(/\/$/, '')}${value.startsWith('/') ? '' : '/'}${value}`;
}
