// Every icon the feed's cards and media draw (as mask icons, see `@/components/maskIcon`).
import {
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  ellipsisVertical,
  heart,
  heartOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from 'ionicons/icons';

export const FEED_ICONS: readonly string[] = [
  heartOutline,
  chatbubbleOutline,
  bookmarkOutline,
  volumeMuteOutline,
  volumeHighOutline,
  heart,
  bookmark,
  ellipsisVertical,
];
