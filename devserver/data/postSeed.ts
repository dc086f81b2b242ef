// Sample posts of the seeded masters, with media, likes, comments with replies and saved items.

export interface PostItemSeed {
  id: number;
  /** "0" image, "1" video. */
  item_type: '0' | '1';
  file: string;
  video_cover: string | null;
}

export interface PostSeed {
  id: number;
  profileId: number;
  caption: string;
  items: PostItemSeed[];
  likedBy: number[];
  created_at: string;
}

export interface CommentSeed {
  id: number;
  postId: number;
  userId: number;
  comment: string;
  /** The top-level comment a reply answers; null for a top-level comment. */
  repliedTo: number | null;
  created_at: string;
}

export interface SavedRow {
  id: number;
  userId: number;
  itemId: number;
  created_at: string;
}

export interface PostData {
  posts: PostSeed[];
  comments: CommentSeed[];
  savedPosts: SavedRow[];
  savedProfiles: SavedRow[];
}

const ZWNJ = '\u200C';

/** Every post picture, including those only the feeds filled later use. */
export const POST_IMAGE_PATHS: readonly string[] = Array.from({ length: 12 }, (_, i) => `/media/posts/p${i + 1}.png`);
const CLIPS = [1, 2].map((n) => ({ file: `/media/posts/clip-${n}.mp4`, cover: `/media/posts/clip-${n}-cover.png` }));

const WORKS: Record<number, string[]> = {
  11: [
    `سیم${ZWNJ}کشی کامل واحد ۱۲۰ متری`,
    'نصب تابلو برق هوشمند',
    `نورپردازی مخفی سقف کاذب`,
    `تعویض کلید و پریزهای قدیمی`,
    `راه${ZWNJ}اندازی آیفون تصویری`,
    'نصب چراغ\u200Cهای خطی آشپزخانه',
    `ارت${ZWNJ}کشی ساختمان چهار طبقه`,
    'نصب دوربین مداربسته پارکینگ',
    'نورپردازی نمای ساختمان',
    'رفع اتصالی کنتور',
  ],
  12: [
    'رنگ\u200Cآمیزی پذیرایی با رنگ پلاستیک',
    'اجرای کاغذ دیواری اتاق خواب',
    'رنگ روغن درب و پنجره',
    'اجرای بافت\u200Cدار دیوار تلویزیون',
    'نقاشی نمای حیاط',
  ],
};
const PLACES: Record<number, string[]> = {
  11: ['در تهرانپارس', 'در سعادت\u200Cآباد', 'در شهرک غرب', 'در پونک', 'در نارمک', 'در شهریار', 'در ونک'],
  12: ['در معالی\u200Cآباد', 'در قصرالدشت', 'در زرهی', 'در ستارخان', 'در صدرا'],
};
const ENDINGS = ['', ' ✨', '. تحویل در موعد مقرر.', '. با ضمانت یک\u200Cساله.'];

function captionFor(profileId: number, n: number): string {
  // Some posts carry no caption at all.
  if (n % 9 === 4) return '';
  const works = WORKS[profileId] ?? WORKS[11]!;
  const places = PLACES[profileId] ?? PLACES[11]!;
  return `${works[n % works.length]} ${places[n % places.length]}${ENDINGS[n % ENDINGS.length]}`;
}

/** One to four items; every fifth post opens with a video, every seventh has one in second place. */
function itemsFor(postId: number, n: number): PostItemSeed[] {
  const count = 1 + (n % 4);
  const items: PostItemSeed[] = [];
  for (let i = 0; i < count; i += 1) {
    const video = (n % 5 === 0 && i === 0) || (n % 7 === 3 && i === 1);
    const clip = CLIPS[(n + i) % CLIPS.length]!;
    items.push({
      id: postId * 10 + i,
      item_type: video ? '1' : '0',
      file: video ? clip.file : POST_IMAGE_PATHS[(n * 3 + i) % POST_IMAGE_PATHS.length]!,
      video_cover: video ? clip.cover : null,
    });
  }
  return items;
}

const START = Date.parse('2025-05-20T12:00:00+03:30');
const HOUR = 3_600_000;

/** A post made from its running number; higher ids are newer. */
export function makePost(id: number, profileId: number, n: number, likedBy: number[] = []): PostSeed {
  return {
    id,
    profileId,
    caption: captionFor(profileId, n),
    items: itemsFor(id, n),
    likedBy,
    created_at: new Date(START + id * 5 * HOUR).toISOString(),
  };
}

// Users of the account seed: 1 and 3 are masters (profiles 11 and 12), 2 and 4 are not.
const LIKERS = [[1], [2, 3], [2], [], [3, 4], [1, 2, 4]];

function seedPosts(): PostSeed[] {
  const posts: PostSeed[] = [];
  let id = 100;
  // Interleaved, so the explore feed mixes both masters: profile 11 gets 30 posts, profile 12 eight.
  for (let n = 0; n < 38; n += 1) {
    id += 1;
    const profileId = n % 5 === 2 ? 12 : 11;
    posts.push(makePost(id, profileId, n, LIKERS[n % LIKERS.length]));
  }
  return posts;
}

const COMMENT_TEXTS = [
  'خیلی تمیز کار شده، دستتون درد نکنه.',
  'هزینه این کار حدوداً چقدر شد؟',
  'برای منطقه ما هم کار می\u200Cکنید؟',
  'عالیه 👌',
  'چه مدت طول کشید؟',
];
const REPLY_TEXTS = ['ممنون از لطفتون 🙏', 'بستگی به متراژ داره، پیام بدید.', 'بله، تماس بگیرید.'];

/** Comments on the newest posts: up to four top-level ones, some with replies (one from the author). */
function seedComments(posts: PostSeed[]): CommentSeed[] {
  const comments: CommentSeed[] = [];
  let id = 500;
  const authorUser = (profileId: number) => (profileId === 12 ? 3 : 1);
  const newest = [...posts].sort((a, b) => b.id - a.id).slice(0, 20);
  newest.forEach((post, p) => {
    const topLevel = p % 5;
    for (let c = 0; c < topLevel; c += 1) {
      id += 1;
      const topId = id;
      const writer = [2, 4, 3, 1][(p + c) % 4]!;
      const at = (k: number) => new Date(Date.parse(post.created_at) + (c * 3 + k + 1) * 600_000).toISOString();
      comments.push({ id: topId, postId: post.id, userId: writer, comment: COMMENT_TEXTS[(p + c) % COMMENT_TEXTS.length]!, repliedTo: null, created_at: at(0) });
      const replies = c === 0 ? (p % 3) + 1 : c === 2 ? 1 : 0;
      for (let r = 0; r < replies; r += 1) {
        id += 1;
        const replier = r === 0 ? authorUser(post.profileId) : [2, 4][r % 2]!;
        comments.push({ id, postId: post.id, userId: replier, comment: REPLY_TEXTS[(p + r) % REPLY_TEXTS.length]!, repliedTo: topId, created_at: at(r + 1) });
      }
    }
  });
  return comments;
}

export function createPostSeed(): PostData {
  const posts = seedPosts();
  const byProfile12 = posts.filter((p) => p.profileId === 12).map((p) => p.id);
  return {
    posts,
    comments: seedComments(posts),
    savedPosts: byProfile12.slice(0, 2).map((itemId, i) => ({ id: i + 1, userId: 1, itemId, created_at: '2025-06-01T10:00:00+03:30' })),
    savedProfiles: [{ id: 1, userId: 1, itemId: 12, created_at: '2025-06-01T10:00:00+03:30' }],
  };
}

/** Adds generated posts to the profile until it has `count`; the added ones are the newest. */
export function fillProfileFeed(data: PostData, profileId: number, count: number): PostSeed[] {
  const own = data.posts.filter((p) => p.profileId === profileId).length;
  let id = Math.max(0, ...data.posts.map((p) => p.id));
  for (let n = own; n < count; n += 1) {
    id += 1;
    data.posts.push(makePost(id, profileId, n, LIKERS[n % LIKERS.length]));
  }
  return data.posts.filter((p) => p.profileId === profileId);
}

// The running copy lives beside the server state, so a reset (a new state object) starts it afresh.
const running = new WeakMap<object, PostData>();

export function postDataOf(state: object): PostData {
  let data = running.get(state);
  if (!data) {
    data = createPostSeed();
    running.set(state, data);
  }
  return data;
}
