// Constants and pure decisions of the story viewer.
import type { Story } from '@/api/stories';
import { isNotExpired, storyKey } from './storyRules';

export const STORY_IMAGE_DURATION_MS = 5500;
export const COUNTDOWN_TICK_MS = 32;
export const VIEWER_CLOCK_MS = 5000;
export const TAP_MAX_MS = 1100;
export const TAP_MAX_SIDEWAYS_PX = 32;
export const TAP_MAX_UPDOWN_PX = 48;
export const VOLUME_UP_EVENT = 'korvalend-volume-up';
export const REPLY_PREFIX = '«پاسخ به استوری» ';

export interface Press {
  x: number;
  y: number;
  time: number;
}

export function isTap(press: Press, release: Press): boolean {
  return (
    release.time - press.time <= TAP_MAX_MS &&
    Math.abs(release.x - press.x) <= TAP_MAX_SIDEWAYS_PX &&
    Math.abs(release.y - press.y) <= TAP_MAX_UPDOWN_PX
  );
}

/** Image progress from the countdown's deadline, 0 to 1. */
export const imageProgress = (deadline: number, now: number): number =>
  Math.max(0, Math.min(1, 1 - (deadline - now) / STORY_IMAGE_DURATION_MS));

/** Video progress, only while the duration is known and positive. */
export function videoProgress(currentTime: number, duration: number): number | null {
  if (!Number.isFinite(duration) || duration <= 0) return null;
  return Math.min(1, currentTime / duration);
}

export interface ListChange {
  list: Story[];
  index: number;
  /** The current story must start again from its beginning. */
  restart: boolean;
}

/** The list without expired stories, and where the current position goes; null when none expired. */
export function withoutExpired(list: readonly Story[], index: number, now: number): ListChange | null {
  const kept = list.filter((s) => isNotExpired(s.expires_at, now));
  if (kept.length === list.length) return null;
  return follow(list, kept, index, true);
}

/** The own list rebuilt from new `items`: kept stories in their new version, new ones not added. */
export function followItems(list: readonly Story[], items: readonly Story[], index: number): ListChange {
  const byKey = new Map(items.map((s) => [storyKey(s), s]));
  const kept = list.flatMap((s) => {
    const fresh = byKey.get(storyKey(s));
    return fresh ? [fresh] : [];
  });
  return follow(list, kept, index, false);
}

function follow(before: readonly Story[], after: Story[], index: number, restartWhenMoved: boolean): ListChange {
  const current = before[index];
  const position = current ? after.findIndex((s) => storyKey(s) === storyKey(current)) : -1;
  if (position >= 0) return { list: after, index: position, restart: restartWhenMoved && position !== index };
  return { list: after, index: Math.max(0, Math.min(index, after.length - 1)), restart: true };
}
