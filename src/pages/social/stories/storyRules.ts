// Pure rules of stories: identity, expiry, the Home order, relative time and the viewer's item.
import type { Story } from '@/api/stories';
import { safeInAppPath } from '@/pages/account/login/loginRules';
import { onFirstUse } from '@/services/onFirstUse';

export const CHANNEL_KIND = 'official_channel';

export const storyKindOf = (story: Pick<Story, 'story_kind'>): string => story.story_kind || 'profile';

/** Ids are unique only within a kind, so every list is keyed by both. */
export const storyKey = (story: Pick<Story, 'id' | 'story_kind'>): string => `${storyKindOf(story)}-${story.id}`;

export const isChannelStory = (story: Pick<Story, 'story_kind'>): boolean => story.story_kind === CHANNEL_KIND;

function timeOf(text: string | null | undefined): number | null {
  if (!text) return null;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : null;
}

/** An expiry that is missing or unparsable never expires. */
export function isNotExpired(expiresAt: string | null | undefined, now: number = Date.now()): boolean {
  const expiry = timeOf(expiresAt);
  return expiry === null || now < expiry;
}

function viewedOrder(stories: Story[]): Story[] {
  const newestFirst = (group: Story[]) =>
    group
      .map((story, index) => ({ story, index, time: timeOf(story.created_time) ?? -Infinity }))
      .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time - a.time))
      .map((entry) => entry.story);
  return [...newestFirst(stories.filter((s) => s.is_viewed !== true)), ...newestFirst(stories.filter((s) => s.is_viewed === true))];
}

/** Channel stories first, then the own ones, then unviewed before viewed, newest first. */
export function orderHomeStories(stories: readonly Story[], ownProfileId?: number | null): Story[] {
  const channel = stories.filter(isChannelStory);
  const rest = stories.filter((s) => !isChannelStory(s));
  if (ownProfileId === undefined || ownProfileId === null) return [...channel, ...viewedOrder(rest)];
  const own = rest.filter((s) => s.profile?.id === ownProfileId);
  const others = rest.filter((s) => s.profile?.id !== ownProfileId);
  return [...channel, ...own, ...viewedOrder(others)];
}

const faNumber = onFirstUse(() => new Intl.NumberFormat('fa-IR', { useGrouping: false }));
const faDate = onFirstUse(() => new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: 'long', day: 'numeric' }));

/** "الان", minutes, hours under 48, days under 14, else the Persian date; "" once expired. */
export function storyRelativeTime(
  createdTime: string | null | undefined,
  now: number = Date.now(),
  expiresAt?: string | null,
): string {
  const created = timeOf(createdTime);
  if (created === null) return '';
  const expiry = timeOf(expiresAt);
  let reference = now;
  if (expiry !== null) {
    if (now >= expiry) return '';
    reference = Math.min(now, expiry - 1);
  }
  const seconds = Math.floor((reference - created) / 1000);
  if (seconds < 45) return 'الان';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${faNumber().format(minutes)} دقیقه قبل`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${faNumber().format(hours)} ساعت قبل`;
  const days = Math.floor(hours / 24);
  if (days < 14) return `${faNumber().format(days)} روز قبل`;
  return faDate().format(created);
}

/** A single-story answer as a viewer item: a profile story, viewed when `seen_by_me` says so. */
export function toViewerStory(story: Story): Story {
  return {
    id: story.id,
    profile: story.profile,
    caption: story.caption,
    item_type: story.item_type,
    file: story.file,
    video_cover: story.video_cover,
    created_time: story.created_time,
    expires_at: story.expires_at,
    view_count: story.view_count,
    is_viewed: story.seen_by_me === true,
  };
}

/** The owner's shown name: first and last name, else the username, else "". */
export function storyOwnerName(story: Story): string {
  const user = story.profile?.user;
  const full = [user?.first_name, user?.last_name]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
  return full || (user?.username ?? '').trim();
}

let storiesChanged = false;

/** Set after a story is published; Home consumes it when shown again. */
export function markStoriesChanged(): void {
  storiesChanged = true;
}

export function consumeStoriesChanged(): boolean {
  const was = storiesChanged;
  storiesChanged = false;
  return was;
}

/**
 * A server link of a story or billboard: an http(s) address to open outside, an in-app path,
 * or nothing. Only plain app paths are taken, never another scheme or host.
 */
export type LinkTarget = { external: string } | { path: string } | null;

export function linkTarget(raw: string | null | undefined): LinkTarget {
  const link = (raw ?? '').trim();
  if (!link) return null;
  if (/^https?:\/\//i.test(link)) {
    try {
      return { external: new URL(link).href };
    } catch {
      return null;
    }
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(link)) return null;
  const path = link.startsWith('/') ? link : `/${link}`;
  return safeInAppPath(path) === null ? null : { path };
}
