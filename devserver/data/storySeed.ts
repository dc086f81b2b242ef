// Sample stories: the channel's, and one live story of each seeded master, dated from the
// moment the data is made so that they are live whenever the server starts.

export interface StorySeed {
  id: number;
  kind: 'profile' | 'official_channel';
  /** Master profile id; null for the channel. */
  profileId: number | null;
  item_type: '0' | '1';
  file: string;
  video_cover: string | null;
  caption: string;
  link_url?: string;
  link_label?: string;
  createdAgoMs: number;
  expiresInMs: number;
  seenBy: number[];
}

export interface StoryData {
  stories: (Omit<StorySeed, 'createdAgoMs' | 'expiresInMs'> & { created_time: string; expires_at: string })[];
  nextId: number;
}

const HOUR = 3_600_000;

const SEED: StorySeed[] = [
  {
    id: 1,
    kind: 'official_channel',
    profileId: null,
    item_type: '0',
    file: '/media/stories/channel-1.png',
    video_cover: null,
    caption: 'محاسبه\u200Cگر نورپردازی کوروالند آماده است',
    link_url: '/lighting/wizard',
    link_label: 'امتحانش کن',
    createdAgoMs: 5 * HOUR,
    expiresInMs: 19 * HOUR,
    seenBy: [],
  },
  {
    id: 1,
    kind: 'profile',
    profileId: 11,
    item_type: '0',
    file: '/media/stories/ali-1.png',
    video_cover: null,
    caption: 'سیم\u200Cکشی یک واحد تازه تمام شد',
    createdAgoMs: 2 * HOUR,
    expiresInMs: 22 * HOUR,
    seenBy: [],
  },
  {
    id: 2,
    kind: 'profile',
    profileId: 12,
    item_type: '0',
    file: '/media/stories/hossein-1.png',
    video_cover: null,
    caption: 'کاشی\u200Cکاری حمام، روز دوم',
    createdAgoMs: 30 * 60_000,
    expiresInMs: 23 * HOUR,
    seenBy: [],
  },
];

export function createStorySeed(now: number = Date.now()): StoryData {
  return {
    stories: SEED.map(({ createdAgoMs, expiresInMs, ...story }) => ({
      ...story,
      seenBy: [...story.seenBy],
      created_time: new Date(now - createdAgoMs).toISOString(),
      expires_at: new Date(now + expiresInMs).toISOString(),
    })),
    nextId: 100,
  };
}

const running = new WeakMap<object, StoryData>();

/** The running copy lives beside the server state, so a reset starts it afresh. */
export function storyDataOf(state: object): StoryData {
  let data = running.get(state);
  if (!data) {
    data = createStorySeed();
    running.set(state, data);
  }
  return data;
}
