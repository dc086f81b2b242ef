// Sample ad categories and ads in Persian. User 1 owns an ad in every moderation state; the others'
// approved ads fill the public list. An ad keeps the version its owner edits apart from the live
// (public) one, so an edit waiting for review leaves the old version in the list.

const ZWNJ = '\u200C';

/**
 * Ads refer to a category by id, with no check that it exists, so removing one here leaves its ads
 * pointing at nothing. Category 2 has an empty text and category 4 an empty image, so code that
 * reads them has to cope with both.
 */
export interface ProjectCategorySeed {
  id: number;
  name: string;
  image: string;
  text: string;
  /**
   * The seed does not derive moderation states from this flag. Ad 3 sits in category 3, where the
   * flag is true, and is approved simply because it is built with approved().
   */
  is_admin_confirm_needed: boolean;
}

/**
 * Everything that can differ between the edited and the public copy of an ad. Fields outside this
 * type, such as created_time and is_finished, have one value for the ad as a whole.
 */
export interface ProjectVersionSeed {
  categoryId: number;
  /**
   * Matches a city id in the provinces of seed.ts: 101 is the city of Tehran and 202 is Kashan.
   * The two files are linked by these numbers alone.
   */
  cityId: number;
  specialtyIds: number[];
  title: string;
  caption: string;
  is_phone_public: boolean;
  /** The first is the cover. */
  items: { id: number; file: string }[];
}

/**
 * Describes the state of `current`, not of `live`. In the seed, 'pending' goes with no public
 * version, while 'pending_update' goes with one that stays visible.
 */
export type ProjectModeration = 'approved' | 'pending' | 'pending_update' | 'rejected';

export interface ProjectPostSeed {
  id: number;
  /**
   * Refers to a user id in seed.ts; the ads here belong to users 1 to 4.
   */
  userId: number;
  created_time: string;
  current: ProjectVersionSeed;
  /**
   * Null when nothing is public: ads 9 and 12 wait or were refused without a live version, and the
   * finished ads 13 and 14 have none although their status is 'approved'. Status alone therefore
   * does not tell whether an ad is visible.
   */
  live: ProjectVersionSeed | null;
  moderation_status: ProjectModeration;
  /**
   * Empty unless the status is 'rejected'.
   */
  rejection_reason: string;
  is_finished: boolean;
  /**
   * Stored, not worked out from is_finished: ads 13 and 14 are both finished, but only 13 has it
   * set.
   */
  can_republish: boolean;
}

export interface ProjectSeed {
  categories: ProjectCategorySeed[];
  posts: ProjectPostSeed[];
  nextId: number;
  /**
   * The first item id that no seeded image uses. Item ids are counted across all ads, not per ad.
   */
  nextItemId: number;
}

/**
 * Shared by the calls to images(), so that item ids stay unique over the whole seed.
 */
let itemId = 0;
/**
 * File names count from 1 within the ad, while ids run on from the shared counter. For ad 1 with
 * three images the files are 1-1.png to 1-3.png and the ids 4 to 6, because ads 10 and 11 took 1
 * to 3 before it. A count of 0, as in ad 4, gives an empty list and so no cover.
 */
const images = (postId: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: (itemId += 1), file: `/media/projects/${postId}-${i + 1}.png` }));

function version(
  postId: number,
  categoryId: number,
  cityId: number,
  specialtyIds: number[],
  title: string,
  caption: string,
  imageCount: number,
  isPhonePublic = true,
): ProjectVersionSeed {
  return { categoryId, cityId, specialtyIds, title, caption, is_phone_public: isPhonePublic, items: images(postId, imageCount) };
}

/**
 * `live` is a clone, so a later edit to `current` or its nested lists cannot change the public
 * copy. Both copies start with the same item ids.
 */
function approved(id: number, userId: number, created: string, shown: ProjectVersionSeed): ProjectPostSeed {
  return {
    id,
    userId,
    created_time: created,
    current: shown,
    live: structuredClone(shown),
    moderation_status: 'approved',
    rejection_reason: '',
    is_finished: false,
    can_republish: false,
  };
}

export function createProjectSeed(): ProjectSeed {
  // Makes each seed number its images from 1 again; without it a second seed would go on from the
  // first one's last id.
  itemId = 0;
  // Built before the list because ad 10 needs it twice: as `live`, and cloned with another title
  // as `current`. Only one call to version() is made, so both copies keep item id 1.
  const pendingLive = version(10, 1, 101, [1], 'کاشی حمام و سرویس', `کاشی${ZWNJ}کاری دیوار حمام و سرویس بهداشتی، حدود ۲۵ متر مربع.`, 1);
  const rejectedLive = version(11, 2, 102, [2], 'سیم کشی مغازه', 'سیم\u200Cکشی و نصب تابلو برق یک مغازه ۴۰ متری در شهریار.', 2);
  const posts: ProjectPostSeed[] = [
    approved(1, 2, '2025-05-20T09:00:00+03:30', version(1, 1, 101, [1], `کاشی${ZWNJ}کاری آشپزخانه ۱۲ متری`, 'کاشی دیوار و سرامیک کف آشپزخانه؛ مصالح با صاحب‌کار است و کار باید تا آخر ماه تمام شود.', 3)),
    approved(2, 3, '2025-05-19T11:30:00+03:30', version(2, 2, 201, [2], 'سیم‌کشی کامل واحد ۹۰ متری', 'سیم\u200Cکشی از نو، تعویض کلید و پریز و نصب تابلو برق برای یک واحد مسکونی در اصفهان.', 2, false)),
    approved(3, 2, '2025-05-18T16:10:00+03:30', version(3, 3, 301, [3], 'رنگ‌آمیزی آپارتمان ۱۲۰ متری', 'رنگ\u200Cآمیزی کامل دیوارها و سقف با رنگ اکریلیک؛ آپارتمان خالی است.', 1)),
    approved(4, 4, '2025-05-17T08:45:00+03:30', version(4, 4, 102, [4], 'تعویض لوله‌های فرسوده حمام', 'لوله\u200Cهای آب سرد و گرم حمام نشتی دارد و باید با لوله پنج\u200Cلایه عوض شود.', 0)),
    approved(5, 3, '2025-05-16T13:20:00+03:30', version(5, 1, 202, [1, 5], 'سرامیک پارکینگ مجتمع', 'سرامیک\u200Cکاری پارکینگ ۳۰۰ متری یک مجتمع مسکونی در کاشان، با شیب\u200Cبندی.', 2)),
    approved(6, 2, '2025-05-15T10:00:00+03:30', version(6, 2, 103, [2], 'نصب چراغ‌های خطی سقف کاذب', 'نصب ده متر لاین نوری و شش چراغ توکار در سقف کاذب پذیرایی.', 2)),
    approved(7, 4, '2025-05-14T18:30:00+03:30', version(7, 3, 203, [3, 5], 'گچ‌کاری و نقاشی دفتر کار', 'ترمیم گچ دیوارها و نقاشی یک دفتر کار سه\u200Cاتاقه در نجف\u200Cآباد.', 1)),
    approved(8, 1, '2025-05-13T12:00:00+03:30', version(8, 2, 101, [2], 'برق‌کشی ویلای دوبلکس', 'برق\u200Cکشی کامل یک ویلای دوبلکس با نصب سیستم روشنایی هوشمند.', 2)),
    {
      id: 9,
      userId: 1,
      created_time: '2025-05-21T09:15:00+03:30',
      current: version(9, 3, 101, [3], 'نقاشی نمای ساختمان', 'نقاشی نمای سیمانی یک ساختمان چهار طبقه با رنگ پلاستیک.', 1),
      live: null,
      moderation_status: 'pending',
      rejection_reason: '',
      is_finished: false,
      can_republish: false,
    },
    {
      id: 10,
      userId: 1,
      created_time: '2025-05-10T09:00:00+03:30',
      current: { ...structuredClone(pendingLive), title: 'کاشی حمام، سرویس و آشپزخانه' },
      live: pendingLive,
      moderation_status: 'pending_update',
      rejection_reason: '',
      is_finished: false,
      can_republish: false,
    },
    {
      id: 11,
      userId: 1,
      created_time: '2025-05-08T15:00:00+03:30',
      current: { ...structuredClone(rejectedLive), caption: `${rejectedLive.caption} شماره تماس در متن.` },
      live: rejectedLive,
      moderation_status: 'rejected',
      rejection_reason: 'شماره تماس نباید در متن آگهی نوشته شود.',
      is_finished: false,
      can_republish: false,
    },
    {
      id: 12,
      userId: 1,
      created_time: '2025-05-07T10:00:00+03:30',
      current: version(12, 4, 102, [4], 'نصب پکیج', 'نصب پکیج و رادیاتور برای یک واحد ۷۰ متری.', 1),
      live: null,
      moderation_status: 'rejected',
      rejection_reason: 'تصویر آگهی با موضوع آن همخوانی ندارد.',
      is_finished: false,
      can_republish: false,
    },
    {
      id: 13,
      userId: 1,
      created_time: '2025-03-01T09:00:00+03:30',
      current: version(13, 1, 101, [1], 'سنگ‌کاری پله ساختمان', 'سنگ\u200Cکاری پله\u200Cهای یک ساختمان پنج طبقه با سنگ گرانیت.', 2),
      live: null,
      moderation_status: 'approved',
      rejection_reason: '',
      is_finished: true,
      can_republish: true,
    },
    {
      id: 14,
      userId: 1,
      created_time: '2024-12-01T09:00:00+03:30',
      current: version(14, 2, 101, [2], 'نصب آیفون تصویری', 'نصب آیفون تصویری برای یک ساختمان هشت واحدی.', 1),
      live: null,
      moderation_status: 'approved',
      rejection_reason: '',
      is_finished: true,
      can_republish: false,
    },
  ];
  // The list above must be complete before this point, since nextItemId reads the counter: the ads
  // use ids 1 to 21, which gives 22. nextId is written by hand and has to be raised when an ad
  // with id 15 or more is added.
  return {
    categories: [
      {
        id: 1,
        name: 'کاشی و سرامیک',
        image: '/media/projects/categories/1.png',
        text: `کاشی${ZWNJ}کاری کف و دیوار، سرامیک و بندکشی`,
        is_admin_confirm_needed: false,
      },
      { id: 2, name: 'برق ساختمان', image: '/media/projects/categories/2.png', text: '', is_admin_confirm_needed: false },
      {
        id: 3,
        name: 'نقاشی ساختمان',
        image: '/media/projects/categories/3.png',
        text: 'رنگ\u200Cآمیزی داخلی، نما و کاغذ دیواری',
        is_admin_confirm_needed: true,
      },
      { id: 4, name: 'لوله‌کشی و تأسیسات', image: '', text: 'آب، فاضلاب و گرمایش', is_admin_confirm_needed: true },
    ],
    posts,
    nextId: 15,
    nextItemId: itemId + 1,
  };
}

/**
 * Keyed by the identity of the state object. The map does not keep a state alive, so the ads of a
 * dropped state can be collected with it.
 */
const running = new WeakMap<object, ProjectSeed>();

/** The ad data of one run of the server; a reset gives a new state and so a new seed. */
export function projectDataOf(state: object): ProjectSeed {
  let data = running.get(state);
  if (!data) {
    // Built on first use, then stored so that later calls with the same state get the same object
    // and see changes made to it.
    data = createProjectSeed();
    running.set(state, data);
  }
  return data;
}
