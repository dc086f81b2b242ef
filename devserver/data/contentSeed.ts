// Sample gallery albums and blog articles in Persian. Media paths are relative here; the routes
// answer them as full addresses, as the real server does.

export interface AlbumImageSeed {
  id: number;
  image: string;
  /** Empty for an image the server has no small copy of. */
  image_thumbnail: string;
}

export interface AlbumSeed {
  id: number;
  title: string;
  image: string;
  images: AlbumImageSeed[];
}

export interface BlogSeed {
  id: number;
  title: string;
  image: string;
  excerpt: string;
  author: { name: string; image: string } | null;
  created_time: string;
  views: number;
  body: string;
}

const ZWNJ = '\u200C';

function images(album: number, count: number, withoutThumbnail: number[] = []): AlbumImageSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const id = album * 100 + i + 1;
    return {
      id,
      image: `/media/gallery/${album}/full-${id}.png`,
      image_thumbnail: withoutThumbnail.includes(i) ? '' : `/media/gallery/${album}/thumb-${id}.png`,
    };
  });
}

export const ALBUMS: readonly AlbumSeed[] = [
  {
    id: 1,
    title: `کاشی${ZWNJ}کاری حمام و آشپزخانه`,
    image: '/media/gallery/1/cover.png',
    images: images(1, 5, [3]),
  },
  { id: 2, title: `نورپردازی و لاین نوری`, image: '/media/gallery/2/cover.png', images: images(2, 3) },
  { id: 3, title: `کابینت و کمد دیواری`, image: '/media/gallery/3/cover.png', images: images(3, 1) },
  { id: 4, title: `نمای ساختمان`, image: '/media/gallery/4/cover.png', images: [] },
];

/** Pictures that only the article bodies name, so the media scan of the records misses them. */
export const BODY_MEDIA: readonly string[] = ['/media/blogs/1/inline.png'];

// The first body carries what a careless editor or an attacker might leave in server HTML;
// the app must show its text and pictures and run none of it.
const FIRST_BODY = [
  `<p>پیش از شروع کاشی${ZWNJ}کاری، سطح دیوار باید کاملاً <strong>تراز و خشک</strong> باشد.</p>`,
  '<h2>ابزار لازم</h2>',
  '<ul><li>تراز لیزری</li><li>ماله دندانه' + ZWNJ + 'دار</li><li>چسب کاشی</li></ul>',
  `<p><img src="${BODY_MEDIA[0]}" alt="نمونه کار" onerror="window.__blogHacked = true"></p>`,
  '<script>window.__blogHacked = true;</script>',
  `<p>این مطلب در <a href="https://example.com/tiles">راهنمای کامل کاشی${ZWNJ}کاری</a> ادامه دارد.</p>`,
  '<p><a href="javascript:window.__blogHacked = true">پیوند ناامن</a></p>',
  `<p onclick="window.__blogHacked = true">رعایت فاصله بندکشی ظاهر کار را حرفه${ZWNJ}ای می${ZWNJ}کند.</p>`,
].join('');

export const BLOGS: readonly BlogSeed[] = [
  {
    id: 1,
    title: `قبل از کاشی${ZWNJ}کاری سطح را تراز کنید`,
    image: '/media/blogs/1/cover.png',
    excerpt: `چند نکته ساده که کیفیت کار کاشی${ZWNJ}کاری را چند برابر می${ZWNJ}کند.`,
    author: { name: 'مهندس سارا کریمی', image: '/media/blogs/authors/1.png' },
    created_time: '2025-05-20T09:30:00+03:30',
    views: 12500,
    body: FIRST_BODY,
  },
  {
    id: 2,
    title: `سیم${ZWNJ}کشی را پیش از گچ${ZWNJ}کاری تست کنید`,
    image: '/media/blogs/2/cover.png',
    excerpt: `با یک تست ساده از کندن دوباره دیوار جلوگیری کنید.`,
    author: null,
    created_time: '2025-04-02T18:00:00+03:30',
    views: 87,
    body: `<p>قبل از گچ${ZWNJ}کاری همه مدارها را با فازمتر و میگر بررسی کنید.</p>`,
  },
  {
    id: 3,
    title: `انتخاب چسب کاشی مناسب برای حمام`,
    image: '/media/blogs/3/cover.png',
    excerpt: `چسب ضدآب در فضاهای مرطوب ضروری است.`,
    author: { name: 'رضا احمدی', image: '/media/blogs/authors/3.png' },
    created_time: '2025-03-11T12:15:00+03:30',
    views: 3,
    body: `<p>در حمام و سرویس از چسب${ZWNJ}های پایه سیمانی ضدآب استفاده کنید.</p>`,
  },
];
