// In-memory sample data in Persian. Media paths point at images that static.ts draws at start-up.

export interface SeedUser {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  /**
   * Text, like national_code, because a number would lose the leading zero.
   */
  phone: string;
  /**
   * Null when there is no picture, as for user 4. A chosen preset is also written here as a path:
   * user 2 has preset 2 and the path of that preset's image, so the two fields must change
   * together.
   */
  avatar: string | null;
  preset_avatar_id: number | null;
  /**
   * A separate number from the user id: user 1 has profile 11 and user 3 has profile 12. Null
   * means the user has no profile.
   */
  profile_id: number | null;
  is_approved: boolean;
  /**
   * The samples use an empty string for a user who has sent nothing, then 'pending_review',
   * 'approved' and 'rejected'. The type is a plain string, so a misspelt state is not caught at
   * compile time.
   */
  identity_verification_status: string;
  /**
   * Filled for user 4 alone, the one sample whose status is 'rejected'.
   */
  identity_rejection_reason: string;
  national_code: string;
  /**
   * In the samples this is KV followed by 1000 plus the user id, so user 3 has KV1003. It is typed
   * by hand, and a new sample user needs a code of its own.
   */
  referral_code: string;
  /**
   * Text even where it holds a single digit, so compare it with '3' and not with 3.
   */
  introduction: string;
  /**
   * ISO 8601 text with the +03:30 offset. As the sample dates share one offset and one format,
   * comparing them as text also orders them by time.
   */
  date_joined: string;
}

export interface PresetAvatarRecord {
  id: number;
  image: string;
}

export interface ContentPageRecord {
  id: number;
  menu_title: string;
  title: string;
  /**
   * Plain text in which a newline separates lines and an empty line separates questions. It may be
   * empty: page 3 has a title and icons but no body.
   */
  body: string;
  icon: string;
  icon_light: string;
  icon_dark: string;
}

export interface ContactItemRecord {
  id: number;
  title: string;
  /**
   * Written for reading, so the phone number has Persian digits and a dash here, while
   * actual_value holds the same number as 02191001234 for use in a call.
   */
  display_value: string;
  /**
   * Not always equal to the shown text, even when it looks so: the address has a space at each end
   * here, so a comparison without trimming fails.
   */
  actual_value: string;
  contact_type: 'phone' | 'email' | 'address' | 'other';
  /**
   * May be empty, as for the contact of type 'other'.
   */
  icon: string;
  is_full_width: boolean;
}

export interface NoticeRecord {
  id: number;
  title: string;
  body: string;
  created_time: string;
}

export interface CityRecord {
  /**
   * In the samples a city id is the province id times 100 plus a running number: 203 is the third
   * city of province 2. The ads in projectSeed.ts store these ids, so renumbering a city moves or
   * breaks them.
   */
  id: number;
  name: string;
}

export interface ProvinceRecord {
  id: number;
  name: string;
  cities: CityRecord[];
}

export interface ChannelMessageRecord {
  /**
   * Ids rise with time but have gaps: 102 is followed by 105. Do not work out the next or previous
   * message by adding or subtracting one.
   */
  id: number;
  /**
   * Kept as entered, spaces included: message 105 begins and ends with two of them.
   */
  text: string;
  created_at: string;
  /**
   * The optional fields below can be missing as well as null. Message 101 has none of them, so
   * test for both cases.
   */
  image?: string | null;
  video?: string | null;
  /**
   * is_external decides how url is to be read: message 102 has the bare name 'forum' with false,
   * and message 105 a full web address with true.
   */
  link?: { label: string; url: string; is_external: boolean } | null;
}

export interface VersionEntry {
  /**
   * Compare it part by part as numbers. As text, '1.0.10' would sort before '1.0.7'.
   */
  code: string;
  /**
   * The samples use 'deprecated', 'latest' and an empty string for a version that is neither. Each
   * platform has exactly one 'latest', and it comes last in its list.
   */
  state: string;
}

export interface DownloadLink {
  name: string;
  link: string;
}

/**
 * Holds no messages itself; they point back to it through their conversation field. The sample
 * records leave out hiddenFor, so a missing list means the same as an empty one.
 */
export interface ConversationRecord {
  id: number;
  /**
   * In the sample support conversation participant_two is 5, the same id as supportUserId.
   */
  is_support: boolean;
  /**
   * The two participants are not sorted by id: conversation 1 has user 2 here and user 1 second. A
   * search for the conversation of two users has to try both orders.
   */
  participant_one: number;
  participant_two: number;
  created_at: string;
  /**
   * Equals the time of the newest message in the samples: 10:05 for conversation 1, which is when
   * message 2 was sent. Adding a sample message means moving this as well.
   */
  updated_at: string;
  /** Unread messages per participant id. */
  unread: Record<number, number>;
  /** Users who deleted it for themselves; a new message brings it back. */
  hiddenFor?: number[];
}

export interface ChatMessageRecord {
  id: number;
  /**
   * The id of a ConversationRecord. Message ids run over all conversations together, so message 3
   * is the first one in conversation 2.
   */
  conversation: number;
  /**
   * One of the two participants of the conversation. The other one is the reader whose unread
   * count the message raises.
   */
  sender_id: number;
  message_type: string;
  /**
   * The type allows null, so a message need not have text, though each sample has some.
   */
  text: string | null;
  metadata: Record<string, unknown>;
  created_at: string;
  edited_at: string | null;
  /**
   * Goes with the unread counts by hand: both messages from user 2 in conversation 1 are unseen,
   * and unread there is 2 for user 1. Changing one without the other makes the sample contradict
   * itself.
   */
  is_seen: boolean;
  attachments: unknown[];
}

/**
 * The whole in-memory data set of the server in one object, so a single copy gives independent
 * data. Records refer to each other by id only, and no step checks these references.
 */
export interface SeedData {
  users: SeedUser[];
  /**
   * Must be the id of an entry in users, here 5, and also the support side of the sample support
   * conversation.
   */
  supportUserId: number;
  /**
   * Written in lower case, so a name typed as Admin matches only if it is lowered first.
   */
  reservedUsernames: string[];
  presetAvatars: PresetAvatarRecord[];
  contentPages: ContentPageRecord[];
  contactItems: ContactItemRecord[];
  /**
   * Listed newest first, with ids 3, 2, 1. A new notice belongs at the front to keep that order.
   */
  notices: NoticeRecord[];
  provinces: ProvinceRecord[];
  /**
   * Loosely typed because the records differ in shape: the first has every field, the second
   * leaves out uptitle and subtitle_img, and the third has null for subtitle, subtitle_img and
   * link.
   */
  billboards: Record<string, unknown>[];
  reviews: Record<string, unknown>[];
  tips: Record<string, unknown>[];
  /**
   * One object for the whole app and not a list. It mixes switches, page texts, image paths and
   * counters, and the two long page texts come from the constants below.
   */
  homeSetting: Record<string, unknown>;
  /**
   * Values come in several shapes: a path, an empty string, null, or an object in which video or
   * cover may itself be null. For example, gallery has a cover but no video. A reader has to sort
   * these out before it uses a path.
   */
  featureHelpVideos: Record<string, unknown>;
  channelMessages: ChannelMessageRecord[];
  /** Direct-chat unread total per user id, as the chat service reports it. */
  unreadTotals: Record<number, number>;
  /**
   * Three levels deep: category, subcategory, material type. A type that needs only one input has
   * an empty variable2_name, as the wall tile with its height does, while the floor tile has
   * length and width. The category with is_comming_soon set has no subcategories.
   */
  materialCategories: Record<string, unknown>[];
  /**
   * Keyed by platform name: web, android and ios. downloadLinks uses the same keys, so a new
   * platform needs an entry in both.
   */
  releases: Record<string, VersionEntry[]>;
  /**
   * A platform can have an empty list, as web does, which differs from a missing key.
   */
  downloadLinks: Record<string, DownloadLink[]>;
  /**
   * For user 1 the unread counts here, 2 and 1, add up to the 3 in unreadTotals. That total is
   * stored separately and does not follow a change made here.
   */
  conversations: ConversationRecord[];
  chatMessages: ChatMessageRecord[];
  // What the app sent; kept so that tests and later handlers can look at it.
  pushTokens: { token: string; platform: string | null; device_id: unknown; userId: number | null }[];
  /**
   * Starts empty, like the other lists of things the app sent, so whatever is found in it was
   * added after the seed was made.
   */
  deviceReports: Record<string, unknown>[];
  logoutReasons: { reason: string; reason_text: string; userId: number | null }[];
  /**
   * Describes an uploaded file by name, type and size; the record has no field for its content.
   */
  identityDocuments: { userId: number; filename: string; type: string; size: number }[];
}

/**
 * The zero-width non-joiner keeps two Persian letters from joining without showing a space. It is
 * a real character, so a city name typed without it is not equal to the one stored here.
 */
const ZWNJ = '\u200C';

/**
 * One array entry becomes one line of the page. The clause numbers are Persian digits inside the
 * text, so inserting a clause means renumbering those after it.
 */
const TERMS_BODY = [
  '۱. استفاده از کوروالند به معنی پذیرش این قوانین است.',
  '۲. هر کاربر مسئول درستی اطلاعاتی است که در پروفایل، آگهی\u200Cها و قراردادها ثبت می\u200Cکند.',
  '۳. انتشار محتوای توهین\u200Cآمیز، غیراخلاقی یا خلاف قوانین جمهوری اسلامی ایران ممنوع است.',
  '۴. کوروالند واسطه معرفی اوساکاران و کارفرمایان است و در قرارداد میان آن\u200Cها طرف نیست.',
  '۵. تخلف از این قوانین می\u200Cتواند به مسدود شدن حساب کاربری منجر شود.',
].join('\n');

/**
 * Joined with newlines like the terms, but without numbers, so its lines can be moved freely.
 */
const PRIVACY_BODY = [
  'ما شماره موبایل شما را فقط برای ورود و اطلاع\u200Cرسانی نگه می\u200Cداریم.',
  'اطلاعات احراز هویت شما تنها برای تایید هویت استفاده می\u200Cشود و در اختیار دیگران قرار نمی\u200Cگیرد.',
  'می\u200Cتوانید هر زمان درخواست حذف حساب کاربری خود را از پشتیبانی ثبت کنید.',
].join('\n');

/**
 * The master copy, shared by the whole module. It must not be changed while the server runs,
 * because each later seed is copied from it and would carry the change along. Handlers should work
 * on what createSeed() returns. It may hold only plain data, since a function placed in it would
 * make the copy throw.
 */
const SEED: SeedData = {
  users: [
    {
      id: 1,
      username: 'ali_rezaei',
      first_name: 'علی',
      last_name: 'رضایی',
      phone: '09120000001',
      avatar: '/media/avatars/1.png',
      preset_avatar_id: null,
      profile_id: 11,
      is_approved: true,
      identity_verification_status: 'approved',
      identity_rejection_reason: '',
      national_code: '0012345679',
      referral_code: 'KV1001',
      introduction: '',
      date_joined: '2024-03-02T08:30:00+03:30',
    },
    {
      id: 2,
      username: 'maryam_ahmadi',
      first_name: 'مریم',
      last_name: 'احمدی',
      phone: '09120000002',
      avatar: '/media/preset-avatars/2.png',
      preset_avatar_id: 2,
      profile_id: null,
      is_approved: false,
      identity_verification_status: '',
      identity_rejection_reason: '',
      national_code: '',
      referral_code: 'KV1002',
      introduction: '3',
      date_joined: '2024-06-15T10:05:00+03:30',
    },
    {
      id: 3,
      username: 'hossein_karimi',
      first_name: 'حسین',
      last_name: 'کریمی',
      phone: '09120000003',
      avatar: '/media/avatars/3.png',
      preset_avatar_id: null,
      profile_id: 12,
      is_approved: false,
      identity_verification_status: 'pending_review',
      identity_rejection_reason: '',
      national_code: '1234567891',
      referral_code: 'KV1003',
      introduction: '1',
      date_joined: '2024-09-20T17:45:00+03:30',
    },
    {
      id: 4,
      username: 'reza_moradi',
      first_name: 'رضا',
      last_name: 'مرادی',
      phone: '09120000004',
      avatar: null,
      preset_avatar_id: null,
      profile_id: null,
      is_approved: false,
      identity_verification_status: 'rejected',
      identity_rejection_reason: 'تصویر کارت ملی خوانا نیست؛ لطفاً تصویر واضح\u200Cتری بفرستید.',
      national_code: '',
      referral_code: 'KV1004',
      introduction: '',
      date_joined: '2025-01-11T12:00:00+03:30',
    },
    {
      id: 5,
      username: 'korvalend_support',
      first_name: 'پشتیبانی',
      last_name: 'کوروالند',
      phone: '09120000099',
      avatar: '/media/chat/support.png',
      preset_avatar_id: null,
      profile_id: null,
      is_approved: true,
      identity_verification_status: 'approved',
      identity_rejection_reason: '',
      national_code: '',
      referral_code: 'KV1005',
      introduction: '',
      date_joined: '2024-01-01T09:00:00+03:30',
    },
  ],
  supportUserId: 5,
  reservedUsernames: ['admin', 'support', 'korvalend', 'root'],
  presetAvatars: [1, 2, 3, 4, 5, 6].map((id) => ({ id, image: `/media/preset-avatars/${id}.png` })),
  contentPages: [
    {
      id: 1,
      menu_title: 'درباره ما',
      title: 'درباره کوروالند',
      body: 'کوروالند خانه اوساکاران صنعت ساختمان است.\nاینجا می\u200Cتوانید اوساکار پیدا کنید، محاسبه کنید و قرارداد ببندید.',
      icon: '/media/icons/about.svg',
      icon_light: '/media/icons/about-light.svg',
      icon_dark: '/media/icons/about-dark.svg',
    },
    {
      id: 2,
      menu_title: 'سوالات متداول',
      title: 'پرسش\u200Cهای پرتکرار',
      body: 'چطور ثبت\u200Cنام کنم؟\nبا شماره موبایل خود وارد شوید و کد تایید را وارد کنید.\n\nچطور پروفایل اوساکاری بسازم؟\nاز بخش حساب من درخواست پروفایل بدهید.',
      icon: '/media/icons/faq.svg',
      icon_light: '/media/icons/faq-light.svg',
      icon_dark: '/media/icons/faq-dark.svg',
    },
    {
      id: 3,
      menu_title: 'راهنمای استفاده',
      title: 'راهنمای استفاده از اپلیکیشن',
      body: '',
      icon: '/media/icons/guide.svg',
      icon_light: '/media/icons/guide-light.svg',
      icon_dark: '/media/icons/guide-dark.svg',
    },
  ],
  contactItems: [
    {
      id: 1,
      title: 'تلفن پشتیبانی',
      display_value: '۰۲۱-۹۱۰۰۱۲۳۴',
      actual_value: '02191001234',
      contact_type: 'phone',
      icon: '/media/icons/phone.svg',
      is_full_width: false,
    },
    {
      id: 2,
      title: 'ایمیل',
      display_value: 'support@korvalend.ir',
      actual_value: 'support@korvalend.ir',
      contact_type: 'email',
      icon: '/media/icons/email.svg',
      is_full_width: false,
    },
    {
      id: 3,
      title: 'نشانی دفتر',
      display_value: 'تهران، خیابان ولیعصر، بالاتر از میدان ونک، پلاک ۱۲',
      actual_value: ' تهران، خیابان ولیعصر، بالاتر از میدان ونک، پلاک ۱۲ ',
      contact_type: 'address',
      icon: '/media/icons/address.svg',
      is_full_width: true,
    },
    {
      id: 4,
      title: 'اینستاگرام',
      display_value: '@korvalend',
      actual_value: 'https://instagram.com/korvalend',
      contact_type: 'other',
      icon: '',
      is_full_width: false,
    },
  ],
  notices: [
    {
      id: 3,
      title: 'به\u200Cروزرسانی نسخه ۱.۰.۷',
      body: 'نسخه جدید کوروالند منتشر شد.\nمحاسبه\u200Cگر لاین نوری اضافه شد.\nسرعت بارگذاری صفحات بهتر شد.',
      created_time: '2025-05-10T09:30:00+03:30',
    },
    {
      id: 2,
      title: 'ساعات کاری پشتیبانی در تعطیلات نوروز',
      body: 'پشتیبانی از ۲۸ اسفند تا ۴ فروردین از ساعت ۱۰ تا ۱۴ پاسخگو است.',
      created_time: '2025-03-15T12:00:00+03:30',
    },
    {
      id: 1,
      title: 'خوش آمدید به کوروالند',
      body: 'از اینکه به جمع اوساکاران کوروالند پیوستید سپاسگزاریم.',
      created_time: '2024-12-01T08:00:00+03:30',
    },
  ],
  provinces: [
    {
      id: 1,
      name: 'تهران',
      cities: [
        { id: 101, name: 'تهران' },
        { id: 102, name: 'شهریار' },
        { id: 103, name: 'اسلامشهر' },
        { id: 104, name: 'ورامین' },
      ],
    },
    {
      id: 2,
      name: 'اصفهان',
      cities: [
        { id: 201, name: 'اصفهان' },
        { id: 202, name: 'کاشان' },
        { id: 203, name: `نجف${ZWNJ}آباد` },
        { id: 204, name: `خمینی${ZWNJ}شهر` },
      ],
    },
    {
      id: 3,
      name: 'فارس',
      cities: [
        { id: 301, name: 'شیراز' },
        { id: 302, name: 'مرودشت' },
        { id: 303, name: 'جهرم' },
        { id: 304, name: 'کازرون' },
      ],
    },
    {
      id: 4,
      name: 'خراسان رضوی',
      cities: [
        { id: 401, name: 'مشهد' },
        { id: 402, name: 'نیشابور' },
        { id: 403, name: 'سبزوار' },
        { id: 404, name: 'تربت حیدریه' },
      ],
    },
    {
      id: 5,
      name: 'آذربایجان شرقی',
      cities: [
        { id: 501, name: 'تبریز' },
        { id: 502, name: 'مراغه' },
        { id: 503, name: 'مرند' },
      ],
    },
  ],
  billboards: [
    {
      id: 1,
      image: '/media/billboards/1.png',
      uptitle: 'جدید',
      title: 'محاسبه\u200Cگر نورپردازی',
      subtitle: 'لومن، چیدمان چراغ و هزینه برق را در چند قدم حساب کن',
      subtitle_img: '/media/billboards/1-badge.png',
      link: '/lighting/wizard',
    },
    {
      id: 2,
      image: '/media/billboards/2.png',
      title: 'قرارداد آنلاین',
      subtitle: 'قرارداد کار را بنویس و با کارفرما امضا کن',
      link: 'https://korvalend.ir/contracts',
    },
    {
      id: 3,
      image: '/media/billboards/3.png',
      title: 'اوساکارهای نزدیک تو',
      subtitle: null,
      subtitle_img: null,
      link: null,
    },
  ],
  reviews: [
    {
      id: 1,
      image: '/media/reviews/1.png',
      name: 'محمد جعفری',
      text: 'با محاسبه\u200Cگر متریال دیگه سر خرید کاشی اضافه نمیارم. عالیه!',
    },
    {
      id: 2,
      image: '/media/reviews/2.png',
      name: 'زهرا حسینی',
      text: 'یه برقکار خوب از طریق کوروالند پیدا کردم و کار رو تمیز تحویل داد.',
    },
    {
      id: 3,
      image: '/media/reviews/3.png',
      name: 'امیر نوری',
      text: 'حساب شاگردها و کارکردشون رو دیگه توی دفترچه نمی\u200Cنویسم.',
    },
  ],
  tips: [
    { id: 1, image: '/media/tips/1.png', title: 'قبل از کاشی\u200Cکاری سطح را تراز کنید' },
    { id: 2, image: '/media/tips/2.png', title: 'برای حمام از چسب کاشی ضدآب استفاده کنید' },
    { id: 3, image: '/media/tips/3.png', title: 'سیم\u200Cکشی را پیش از گچ\u200Cکاری تست کنید' },
  ],
  homeSetting: {
    identity_tick_enabled: true,
    identity_symbol_enabled: true,
    identity_verification_mode: 'manual',
    identity_name_verification_via_id_card: true,
    korvalend_support_image: '/media/chat/support.png',
    korvalend_support_title: 'پشتیبانی کوروالند',
    korvalend_channel_image: '/media/chat/channel.png',
    korvalend_channel_title: 'کانال کوروالند',
    device_report_interval_hours: 10,
    terms_page_title: 'قوانین و مقررات',
    terms_page_body: TERMS_BODY,
    terms_menu_title: 'قوانین و مقررات',
    terms_menu_icon: '/media/icons/terms.svg',
    privacy_page_title: 'سیاست حریم خصوصی',
    privacy_page_body: PRIVACY_BODY,
    privacy_menu_title: 'حریم خصوصی',
    privacy_menu_icon: '/media/icons/privacy.svg',
    intro_video: '/media/videos/intro.mp4',
    intro_video_title: 'کوروالند در یک نگاه',
    intro_video_cover: '/media/home/intro-cover.png',
    footer_text: 'کوروالند؛ همراه اوساکاران ساختمان در سراسر ایران',
    stat_profile_count: 1250,
    stat_contract_count: 864,
    stat_calculation_count: 15420,
    stat_apprentice_count: 432,
  },
  featureHelpVideos: {
    apprentice: { video: '/media/help/apprentice.mp4', cover: '/media/help/apprentice-cover.png' },
    contract: null,
    material: '/media/help/material.mp4',
    projects: null,
    stores: { video: '/media/help/stores.mp4', cover: null },
    forum: '/media/help/forum.mp4',
    gallery: { video: null, cover: '/media/help/gallery-cover.png' },
    masters: { video: '/media/help/masters.mp4', cover: '/media/help/masters-cover.png' },
    lighting: '/media/help/lighting.mp4',
    linear_led: '',
    lighting_consumers: { video: '/media/help/lighting-consumers.mp4', cover: null },
    retired_page: '/media/help/retired.mp4',
  },
  channelMessages: [
    { id: 101, text: 'به کانال رسمی کوروالند خوش آمدید!', created_at: '2025-04-01T09:00:00+03:30' },
    {
      id: 102,
      text: 'محاسبه\u200Cگر لاین نوری به اپ اضافه شد.',
      created_at: '2025-04-20T11:15:00+03:30',
      image: '/media/chat/channel-led.png',
      link: { label: 'پرسش در انجمن', url: 'forum', is_external: false },
    },
    {
      id: 105,
      text: '  نسخه ۱.۰.۷ منتشر شد؛ همین حالا به\u200Cروزرسانی کنید.  ',
      created_at: '2025-05-10T09:30:00+03:30',
      link: { label: 'یادداشت انتشار', url: 'https://korvalend.ir/blog/release-1-0-7', is_external: true },
    },
  ],
  unreadTotals: { 1: 3, 2: 0, 3: 1, 4: 0, 5: 0 },
  materialCategories: [
    {
      id: 1,
      name: 'کاشی و سرامیک',
      is_comming_soon: false,
      subcategories: [
        {
          id: 11,
          name: 'کف\u200Cپوش',
          image: '/media/material/floor.png',
          material_types: [
            {
              id: 111,
              name: 'سرامیک کف',
              variable1_name: 'tile_length',
              variable1_verbose_name: 'طول کاشی (سانتی\u200Cمتر)',
              variable2_name: 'tile_width',
              variable2_verbose_name: 'عرض کاشی (سانتی\u200Cمتر)',
              input_description: 'متراژ کف را به متر مربع وارد کنید.',
            },
          ],
        },
        {
          id: 12,
          name: 'دیوار',
          image: '/media/material/wall.png',
          material_types: [
            {
              id: 121,
              name: 'کاشی دیوار',
              variable1_name: 'wall_height',
              variable1_verbose_name: 'ارتفاع دیوار (متر)',
              variable2_name: '',
              variable2_verbose_name: '',
              input_description: 'متراژ دیوار را به متر مربع وارد کنید.',
            },
          ],
        },
      ],
    },
    {
      id: 2,
      name: 'رنگ و نقاشی',
      is_comming_soon: false,
      subcategories: [
        {
          id: 21,
          name: 'رنگ داخلی',
          image: '/media/material/paint.png',
          material_types: [
            {
              id: 211,
              name: 'رنگ پلاستیک',
              variable1_name: 'coats',
              variable1_verbose_name: 'تعداد دست رنگ',
              variable2_name: '',
              variable2_verbose_name: '',
              input_description: 'مساحت سطح رنگ\u200Cخور را وارد کنید.',
            },
          ],
        },
      ],
    },
    { id: 3, name: 'عایق\u200Cکاری', is_comming_soon: true, subcategories: [] },
  ],
  releases: {
    web: [
      { code: '1.0.5', state: 'deprecated' },
      { code: '1.0.6', state: '' },
      { code: '1.0.7', state: 'latest' },
    ],
    android: [
      { code: '0.9.8', state: 'deprecated' },
      { code: '1.0.0', state: '' },
      { code: '1.0.7', state: 'latest' },
    ],
    ios: [
      { code: '1.0.0', state: '' },
      { code: '1.0.6', state: 'latest' },
    ],
  },
  downloadLinks: {
    web: [],
    android: [
      { name: 'کافه بازار', link: 'https://cafebazaar.ir/app/ir.korvalend.app' },
      { name: 'مایکت', link: 'https://myket.ir/app/ir.korvalend.app' },
      { name: 'دانلود مستقیم', link: 'https://korvalend.ir/download/korvalend.apk' },
    ],
    ios: [
      { name: 'سیب\u200Cاپ', link: 'https://sibapp.com/applications/korvalend' },
      { name: 'وب\u200Cاپ', link: 'https://app.korvalend.ir/' },
    ],
  },
  conversations: [
    {
      id: 1,
      is_support: false,
      participant_one: 2,
      participant_two: 1,
      created_at: '2025-05-01T10:00:00+03:30',
      updated_at: '2025-05-01T10:05:00+03:30',
      unread: { 1: 2, 2: 0 },
    },
    {
      id: 2,
      is_support: true,
      participant_one: 1,
      participant_two: 5,
      created_at: '2025-05-02T09:00:00+03:30',
      updated_at: '2025-05-02T09:10:00+03:30',
      unread: { 1: 1, 5: 0 },
    },
  ],
  chatMessages: [
    {
      id: 1,
      conversation: 1,
      sender_id: 2,
      message_type: 'text',
      text: 'سلام آقای رضایی، برای کاشی\u200Cکاری آشپزخانه وقت دارید؟',
      metadata: {},
      created_at: '2025-05-01T10:00:00+03:30',
      edited_at: null,
      is_seen: false,
      attachments: [],
    },
    {
      id: 2,
      conversation: 1,
      sender_id: 2,
      message_type: 'text',
      text: 'متراژش حدود ۱۲ متره.',
      metadata: {},
      created_at: '2025-05-01T10:05:00+03:30',
      edited_at: null,
      is_seen: false,
      attachments: [],
    },
    {
      id: 3,
      conversation: 2,
      sender_id: 5,
      message_type: 'text',
      text: 'سلام، پشتیبانی کوروالند در خدمت شماست.',
      metadata: {},
      created_at: '2025-05-02T09:10:00+03:30',
      edited_at: null,
      is_seen: false,
      attachments: [],
    },
  ],
  pushTokens: [],
  deviceReports: [],
  logoutReasons: [],
  identityDocuments: [],
};

/** A fresh deep copy of the sample data. */
export function createSeed(): SeedData {
  // A shallow copy would not do: nested lists and records would still be shared with SEED, and a
  // message added in one run would turn up after a reset.
  return structuredClone(SEED);
}

/** The number shown at start-up for signing in. */
export const SAMPLE_PHONE = SEED.users[0]?.phone ?? '09120000001';
/** A number without an account, for trying sign-up. */
export const SAMPLE_NEW_PHONE = '09130000000';
