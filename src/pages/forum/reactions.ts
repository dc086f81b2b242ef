import type { ForumReaction, ReactionValue } from '@/api/forum';

export type ReactionRequest = { kind: 'remove'; reactionId: number } | { kind: 'add'; reaction: ReactionValue };

/** The same reaction again takes it back by its id; any other is one new reaction, never a removal first. */
export function reactionRequest(current: ForumReaction | null | undefined, wanted: ReactionValue): ReactionRequest {
  if (current && current.reaction === wanted) return { kind: 'remove', reactionId: current.id };
  return { kind: 'add', reaction: wanted };
}
