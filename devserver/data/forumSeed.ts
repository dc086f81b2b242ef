// Sample forum: categories, discussions, answers with replies, and reactions, in Persian.

export interface ForumCategorySeed {
  id: number;
  name: string;
  description: string;
  image: string;
  /**
   * False for category 3, the announcements, which also has no discussions in the seed and so
   * covers the empty list.
   */
  users_can_create_discussion: boolean;
}

export interface ForumDiscussionSeed {
  id: number;
  /**
   * Id in ForumSeed.categories.
   */
  categoryId: number;
  userId: number;
  title: string;
  text: string;
  image: string;
  /**
   * True for discussion 120 alone, so the samples hold both cases within category 1.
   */
  is_master_only: boolean;
  views: number;
  created_time: string;
}

export interface ForumAnswerSeed {
  id: number;
  discussionId: number;
  userId: number;
  /** The answer this one replies to; null for an answer of the discussion. */
  parentId: number | null;
  answer: string;
  created_time: string;
}

/**
 * Discussions and answers share this one table, so a lookup has to compare kind as well as
 * targetId.
 */
export interface ForumReactionSeed {
  id: number;
  userId: number;
  /** Discussion id or answer id, by `kind`. */
  targetId: number;
  kind: 'discussion' | 'answer';
  reaction: '1' | '2';
}

export interface ForumSeed {
  categories: ForumCategorySeed[];
  discussions: ForumDiscussionSeed[];
  answers: ForumAnswerSeed[];
  reactions: ForumReactionSeed[];
  /**
   * Next free id, 1009 after seeding. It lies above the ids of all seeded rows, so one counter can
   * serve several lists.
   */
  nextId: number;
}

/**
 * Zero-width non-joiner. It stops two Persian letters from joining without showing a space, and is
 * invisible in source, hence the named constant.
 */
const ZWNJ = '\u200C';

/**
 * The position decides the generated id, author, views and time. The first title becomes
 * discussion 101, which the cover image, the answers and a reaction refer to, so keep it first.
 */
const WIRING_TITLES = [
  'بهترین سطح مقطع سیم برای کولر گازی چیه؟',
  'فیوز مینیاتوری ۱۶ یا ۲۰ آمپر برای آشپزخانه؟',
  `ارت کردن ساختمان قدیمی بدون چاه ارت`,
  `کابل افشان یا مفتولی برای سیم${ZWNJ}کشی داخل لوله؟`,
  'محافظ جان ۳۰ میلی‌آمپر مدام قطع می‌کند',
  'رنگ سیم نول و فاز در تابلوهای جدید',
  'فاصله مناسب پریز از کف در حمام',
];

/**
 * Turns small numbers into a valid, repeatable timestamp: time(3, 20) gives month 1 + 3 = 4 and
 * day 10 + 3 = 13, so 2025-04-13T20:15:00+03:30. Months stay within 1 to 8, which the fixed
 * leading 0 needs, and days within 10 to 27, which every month has. The hour is not wrapped and
 * must be 0 to 23. Order holds only up to day 7, as day 8 falls back to January.
 */
function time(day: number, hour: number): string {
  return `2025-0${1 + (day % 8)}-${String(10 + (day % 18)).padStart(2, '0')}T${String(hour).padStart(2, '0')}:15:00+03:30`;
}

export function createForumSeed(): ForumSeed {
  // Authors cycle through users 2, 3, 4, 1, so the fifth title is by user 2 again. The remainder
  // keeps the index inside the array, and the fallback merely satisfies the type checker.
  const discussions: ForumDiscussionSeed[] = WIRING_TITLES.map((title, index) => ({
    id: 101 + index,
    categoryId: 1,
    userId: [2, 3, 4, 1][index % 4] ?? 2,
    title,
    text: `${title}\nتجربه‌ی شما در کارگاه چی بوده؟ ممنون می‌شم راهنمایی کنید.`,
    image: index === 0 ? '/media/forum/discussion-101-cover.png' : '',
    is_master_only: false,
    views: 40 + index * 7,
    created_time: time(index, 9 + index),
  }));
  // Ids 120 and 130 leave a gap after the generated 101 to 107, so a few more titles can be added
  // without a clash.
  discussions.push(
    {
      id: 120,
      categoryId: 1,
      userId: 3,
      title: 'نرخ دستمزد سیم‌کشی هر متر مربع در سال جدید',
      text: 'همکاران عزیز، نرخ پیشنهادی شما برای سیم‌کشی کامل یک واحد ۱۰۰ متری چقدره؟',
      image: '',
      is_master_only: true,
      views: 12,
      created_time: time(3, 20),
    },
    {
      id: 130,
      categoryId: 2,
      userId: 1,
      title: 'نورپردازی مخفی سقف کاذب با ریسه LED',
      text: 'برای سقف کاذب پذیرایی ریسه ۱۲ ولت بهتره یا ۲۲۰ ولت؟',
      image: '',
      is_master_only: false,
      views: 88,
      created_time: time(5, 11),
    },
  );

  const answers: ForumAnswerSeed[] = [];
  let nextId = 1001;
  const answerTexts = [
    'برای کولر ۱۸ هزار، سیم ۴ میلی‌متر مربع کافیه.',
    'اگر مسیر طولانیه حتماً یک سایز بزرگ‌تر بگیرید.',
    'من همیشه از کابل افشان استفاده می‌کنم، انعطاف بیشتری داره.',
    'یادتون نره فیوز اختصاصی براش بذارید.',
    'افت ولتاژ رو هم حساب کنید.',
    'برای اسپلیت اینورتر هم همین عدد جواب میده.',
    'سیم مسی استاندارد بخرید، تقلبی زیاد شده.',
  ];
  // Seven top-level answers, ids 1001 to 1007, all on discussion 101. The other discussions have
  // none.
  answerTexts.forEach((answer, index) => {
    answers.push({
      id: nextId++,
      discussionId: 101,
      userId: [1, 3, 4, 2][index % 4] ?? 1,
      parentId: null,
      answer,
      created_time: time(index + 1, 12),
    });
  });
  // Has to follow the loop: it replies to answer 1001, the first one created there, and takes id
  // 1008.
  answers.push({
    id: nextId++,
    discussionId: 101,
    userId: 2,
    parentId: 1001,
    answer: 'ممنون، برای ۲۴ هزار چی؟',
    created_time: time(2, 18),
  });

  return {
    categories: [
      {
        id: 1,
        name: `سیم${ZWNJ}کشی ساختمان`,
        description: 'پرسش و پاسخ درباره سیم‌کشی، تابلو برق و حفاظت',
        image: '/media/forum/category-1-cover.png',
        users_can_create_discussion: true,
      },
      {
        id: 2,
        name: 'روشنایی و نورپردازی',
        description: 'چراغ، ریسه و طراحی نور',
        image: '/media/forum/category-2-cover.png',
        users_can_create_discussion: true,
      },
      {
        id: 3,
        name: 'اطلاعیه‌های انجمن',
        description: 'قوانین و خبرهای تالار',
        image: '/media/forum/category-3-cover.png',
        users_can_create_discussion: false,
      },
    ],
    discussions,
    answers,
    reactions: [
      { id: 1, userId: 3, targetId: 101, kind: 'discussion', reaction: '1' },
      { id: 2, userId: 4, targetId: 1001, kind: 'answer', reaction: '1' },
    ],
    nextId,
  };
}

/**
 * Weak keys let a forum go once its state object is no longer in use.
 */
const running = new WeakMap<object, ForumSeed>();

/** The forum of the running state; a reset gives a new state and so a fresh forum. */
export function forumDataOf(state: object): ForumSeed {
  let data = running.get(state);
  if (!data) {
    data = createForumSeed();
    // Keeps the new forum for this state, so posts added later are still there on the next call.
    running.set(state, data);
  }
  return data;
}
