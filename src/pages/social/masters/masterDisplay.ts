// How a master is named and pictured in lists, cards and grids.
import type { MasterPost, MasterProfileUser } from '@/api/master';
import { resolveMediaUrl } from '@/services/media';

type NamedUser = Partial<Pick<MasterProfileUser, 'first_name' | 'last_name' | 'username'>>;

/** First and last name joined and trimmed; the username when both are empty. */
export function masterDisplayName(user: NamedUser | null | undefined): string {
  const name = `${user?.first_name ?? ''} ${user?.last_name ?? ''}`.trim();
  return name || String(user?.username ?? '');
}

/**
 * The picture of a post in a grid: its first item, a video by its cover. A video without a cover
 * has no picture (a video file never goes into an image element), nor has a post without items.
 */
export function postGridPicture(post: Pick<MasterPost, 'items'>): string {
  const first = Array.isArray(post.items) ? post.items[0] : undefined;
  if (!first) return '';
  if (String(first.item_type) === '1') return resolveMediaUrl(first.video_cover);
  return resolveMediaUrl(first.file);
}
