// How a master is named and pictured in lists, cards and grids.
import type { MasterPost, MasterProfileUser, MediaItem } from '@/api/master';
import { resolveMediaUrl } from '@/services/media';

type NamedUser = Partial<Pick<MasterProfileUser, 'first_name' | 'last_name' | 'username'>>;

/** First and last name joined and trimmed; the username when both are empty. */
export function masterDisplayName(user: NamedUser | null | undefined): string {
  const name = `${user?.first_name ?? ''} ${user?.last_name ?? ''}`.trim();
  return name || String(user?.username ?? '');
}

/** A video item is pictured by its cover; a video file never goes into an image element. */
function itemPicture(item: MediaItem | undefined): string {
  if (!item) return '';
  if (String(item.item_type) === '1') return resolveMediaUrl(item.video_cover);
  return resolveMediaUrl(item.file);
}

const itemsOf = (post: Pick<MasterPost, 'items'>) => (Array.isArray(post.items) ? post.items : []);

/**
 * A post's cell in a profile grid: its first image, else its first item. A video without a cover
 * has no picture, nor has a post without items.
 */
export function postGridThumbnail(post: Pick<MasterPost, 'items'>): string {
  const items = itemsOf(post);
  return itemPicture(items.find((one) => String(one.item_type) === '0') ?? items[0]);
}

/**
 * A post's cell among the saved posts and on the own profile: its first item, whatever follows it.
 * A first video without a cover has no picture (its file would show as a broken image).
 */
export function savedPostThumbnail(post: Pick<MasterPost, 'items'>): string {
  return itemPicture(itemsOf(post)[0]);
}
