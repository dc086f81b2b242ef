// Pre-signed upload slots on the server's own origin, and the posts and stories made from their keys.
// A slot takes one raw PUT of the bytes with the slot's content type and without any bearer token,
// like object storage; the stored file is then served under /media/ and its key names it to the API.
import { randomUUID } from 'node:crypto';
import type { DevContext, DevRouter } from '../server.ts';
import { accountDataOf } from '../data/accountSeed.ts';
import { storyDataOf } from '../data/storySeed.ts';
import { detailError, fieldErrors, json, requireUser, type DevRequest, type DevResponse } from '../router.ts';
import { postData, postView } from './posts.ts';

/**
 * openSlot builds URLs with this prefix and receiveSlotUpload cuts it off by length, so both must
 * use the same constant.
 */
export const UPLOAD_SLOT_PREFIX = '/upload-slots/';
const MAX_POST_ITEMS = 4;
const MAX_POST_CAPTION = 1000;
const MAX_STORY_CAPTION = 500;
const STORY_LIFETIME_MS = 24 * 3_600_000;
const COVER_TYPE = 'image/jpeg';

/**
 * An upload that has been promised but may not have arrived. used turns true once and is not
 * reset, and userId is what later ties the finished key to its uploader.
 */
interface Slot {
  key: string;
  contentType: string;
  userId: number;
  used: boolean;
}

interface UploadData {
  /** Open slots by their URL token. */
  slots: Map<string, Slot>;
  /** Keys whose bytes arrived, with the uploader. */
  received: Map<string, number>;
}

/**
 * Keyed by the state object, so separate server states do not share slots, and the entry can be
 * collected together with its state.
 */
const running = new WeakMap<object, UploadData>();

/**
 * The first call for a state creates the maps and later calls return the same ones. A slot opened
 * in one request is found this way by the PUT that follows.
 */
export function uploadDataOf(state: object): UploadData {
  let data = running.get(state);
  if (!data) {
    data = { slots: new Map(), received: new Map() };
    running.set(state, data);
  }
  return data;
}

export const mediaPathOf = (key: string) => `/media/${key}`;

/**
 * "../my pic.png" becomes ".._my_pic.png" and then "_my_pic.png". The cut keeps the last 80
 * characters, so the extension survives, and a name of nothing but dots falls back to "file".
 */
function safeName(name: string): string {
  const cleaned = name.replace(/[^\w.\-]+/g, '_').replace(/^\.+/, '');
  return cleaned.slice(-80) || 'file';
}

/**
 * One random token serves as the slot's id in the URL and as a folder in the key, so equal file
 * names do not collide. The cast relies on the caller having required a signed-in user first.
 */
function openSlot(req: DevRequest, ctx: DevContext, folder: string, name: string, contentType: string) {
  const token = randomUUID();
  const key = `${folder}/${token}/${safeName(name)}`;
  uploadDataOf(ctx.state).slots.set(token, { key, contentType, userId: req.userId as number, used: false });
  return { url: `${req.origin}${UPLOAD_SLOT_PREFIX}${token}/`, type: contentType, key };
}

export interface SlotRequest {
  itemType: '0' | '1';
  name: string;
  contentType: string;
}

/**
 * Returns null for bad input and leaves the error to the caller, since posts and stories report it
 * under different field names. Item type '1' needs a video content type and '0' an image one; a
 * numeric 1 is refused.
 */
export function slotRequestOf(value: unknown): SlotRequest | null {
  if (!value || typeof value !== 'object') return null;
  const { item_type: itemType, file_name: name, content_type: type } = value as Record<string, unknown>;
  if (itemType !== '0' && itemType !== '1') return null;
  if (typeof name !== 'string' || !name.trim() || typeof type !== 'string') return null;
  if (!type.startsWith(itemType === '1' ? 'video/' : 'image/')) return null;
  return { itemType, name, contentType: type };
}

/**
 * A video gets a second slot for its cover: "a.mp4" also opens one for "a.mp4-cover.jpg", which
 * accepts only the JPEG type. The two are uploaded separately and have separate keys.
 */
export function slotAnswer(req: DevRequest, ctx: DevContext, folder: string, item: SlotRequest) {
  const file = openSlot(req, ctx, folder, item.name, item.contentType);
  const answer: Record<string, string> = {
    file_upload_url: file.url,
    file_content_type: file.type,
    file_key: file.key,
  };
  if (item.itemType === '1') {
    const cover = openSlot(req, ctx, folder, `${item.name}-cover.jpg`, COVER_TYPE);
    Object.assign(answer, {
      video_cover_upload_url: cover.url,
      video_cover_content_type: cover.type,
      video_cover_key: cover.key,
    });
  }
  return answer;
}

function ownProfileId(req: DevRequest, ctx: DevContext): number {
  const userId = requireUser(req);
  const profile = accountDataOf(ctx.state).masterProfiles.find((p) => p.userId === userId);
  if (!profile) throw detailError('پروفایل اوساکاری یافت نشد.', 404);
  return profile.id;
}

/** A key this user uploaded; a 400 under `name` otherwise. */
export function receivedKey(req: DevRequest, ctx: DevContext, value: unknown, name: string): string {
  // A value that is not text, an unknown key and a key uploaded by someone else all end in the
  // same error.
  const owner = typeof value === 'string' ? uploadDataOf(ctx.state).received.get(value) : undefined;
  if (owner === undefined || owner !== req.userId) throw fieldErrors({ [name]: 'فایل آپلودشده یافت نشد.' });
  return value as string;
}

function postSlots(req: DevRequest, ctx: DevContext) {
  // Called for its checks; the id itself is not needed until the post is created.
  ownProfileId(req, ctx);
  const items = (req.body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_POST_ITEMS) {
    throw fieldErrors({ items: `بین ۱ تا ${MAX_POST_ITEMS} آیتم مجاز است.` });
  }
  // All items are checked before any slot is opened, so one bad item leaves no slots behind from
  // the others.
  const requests = items.map(slotRequestOf);
  if (requests.some((r) => r === null)) throw fieldErrors({ items: 'نوع فایل معتبر نیست.' });
  return json({ items: (requests as SlotRequest[]).map((item) => slotAnswer(req, ctx, 'posts', item)) });
}

function createPost(req: DevRequest, ctx: DevContext) {
  const profileId = ownProfileId(req, ctx);
  const body = (req.body ?? {}) as Record<string, unknown>;
  const caption = typeof body.caption === 'string' ? body.caption.trim() : '';
  if (!caption) throw fieldErrors({ caption: 'کپشن را وارد کنید.' });
  if (caption.length > MAX_POST_CAPTION) throw fieldErrors({ caption: `کپشن نباید بیشتر از ${MAX_POST_CAPTION} کاراکتر باشد.` });
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_POST_ITEMS) {
    throw fieldErrors({ items: `بین ۱ تا ${MAX_POST_ITEMS} آیتم مجاز است.` });
  }
  const data = postData(ctx);
  // Item ids are unique across all posts. The highest one is read once and counted up: if it is
  // 41, two new items get 42 and 43. The leading 0 makes the first id 1 when there are no posts.
  let itemId = Math.max(0, ...data.posts.flatMap((p) => p.items.map((i) => i.id)));
  // A bad item throws before the post is pushed, so either the whole post is stored or nothing is.
  const made = items.map((raw) => {
    const item = (raw ?? {}) as Record<string, unknown>;
    const itemType = item.item_type === '1' ? '1' : item.item_type === '0' ? '0' : null;
    if (!itemType) throw fieldErrors({ items: 'نوع آیتم معتبر نیست.' });
    const file = mediaPathOf(receivedKey(req, ctx, item.file_key, 'items'));
    // The cover is optional for a video, and a cover key sent with a picture is ignored.
    const cover = itemType === '1' && item.video_cover_key !== undefined
      ? mediaPathOf(receivedKey(req, ctx, item.video_cover_key, 'items'))
      : null;
    itemId += 1;
    return { id: itemId, item_type: itemType, file, video_cover: cover } as const;
  });
  const post = {
    id: Math.max(0, ...data.posts.map((p) => p.id)) + 1,
    profileId,
    caption,
    items: made,
    likedBy: [],
    created_at: new Date().toISOString(),
  };
  data.posts.push(post);
  return json(postView(ctx, post, req.userId), 201);
}

const ONE_STORY = 'شما یک استوری فعال دارید؛ تا تمام یا حذف نشده، استوری جدید نمی\u200Cشود گذاشت.';

/**
 * Only the profile's own unexpired stories count, so posting opens up again once the last one
 * expires or is deleted.
 */
function hasLiveStory(ctx: DevContext, profileId: number): boolean {
  return storyDataOf(ctx.state).stories.some(
    (s) => s.kind === 'profile' && s.profileId === profileId && Date.parse(s.expires_at) > Date.now(),
  );
}

function storySlot(req: DevRequest, ctx: DevContext) {
  const profileId = ownProfileId(req, ctx);
  // Checked before the upload, so that no bytes are sent for a story that would be refused.
  // createStory checks again because another story may have been made in between.
  if (hasLiveStory(ctx, profileId)) throw detailError(ONE_STORY);
  const item = slotRequestOf(req.body);
  if (!item) throw fieldErrors({ content_type: 'نوع فایل معتبر نیست.' });
  return json({ item: slotAnswer(req, ctx, 'stories', item) });
}

function createStory(req: DevRequest, ctx: DevContext) {
  const profileId = ownProfileId(req, ctx);
  if (hasLiveStory(ctx, profileId)) throw detailError(ONE_STORY);
  const body = (req.body ?? {}) as Record<string, unknown>;
  const itemType: '0' | '1' | null = body.item_type === '1' ? '1' : body.item_type === '0' ? '0' : null;
  if (!itemType) throw fieldErrors({ item_type: 'نوع آیتم معتبر نیست.' });
  const caption = typeof body.caption === 'string' ? body.caption.trim() : '';
  if (caption.length > MAX_STORY_CAPTION) throw fieldErrors({ caption: `کپشن نباید بیشتر از ${MAX_STORY_CAPTION} کاراکتر باشد.` });
  const file = mediaPathOf(receivedKey(req, ctx, body.file_key, 'file_key'));
  const cover = itemType === '1' && body.video_cover_key !== undefined
    ? mediaPathOf(receivedKey(req, ctx, body.video_cover_key, 'video_cover_key'))
    : null;
  const stories = storyDataOf(ctx.state);
  // One clock reading serves both dates, so the story expires exactly 24 hours after its creation
  // time.
  const now = Date.now();
  const story = {
    id: stories.nextId,
    kind: 'profile' as const,
    profileId,
    item_type: itemType,
    file,
    video_cover: cover,
    caption,
    seenBy: [] as number[],
    created_time: new Date(now).toISOString(),
    expires_at: new Date(now + STORY_LIFETIME_MS).toISOString(),
  };
  stories.nextId += 1;
  stories.stories.push(story);
  // The internal fields are taken out before answering: kind and profileId go out under other
  // names, and the list of viewer ids is reduced to a flag, which is false for a new story.
  const { kind, profileId: owner, seenBy, ...shown } = story;
  return json({ ...shown, story_kind: kind, profile: { id: owner }, seen_by_me: seenBy.length > 0 }, 201);
}

export function registerUploadRoutes(router: DevRouter): void {
  router
    .post('/v1/master/posts/upload-urls/', postSlots)
    .post('/v1/master/posts/', createPost)
    .post('/v1/master/stories/upload-urls/', storySlot)
    .post('/v1/master/stories/', createStory);
}

const refused = (status: number, detail: string): DevResponse => ({ status, body: { detail } });

/** One PUT into an open slot: the raw bytes are kept as they came, under the slot's key. */
export function receiveSlotUpload(req: DevRequest, raw: Buffer, ctx: DevContext): DevResponse {
  if (req.method !== 'PUT') return refused(405, 'Method not allowed.');
  // "/upload-slots/abc/" gives "abc". The URLs from openSlot end in a slash, but the map's keys do
  // not.
  const token = req.path.slice(UPLOAD_SLOT_PREFIX.length).replace(/\/+$/, '');
  const data = uploadDataOf(ctx.state);
  const slot = data.slots.get(token);
  // Used slots stay in the map, so a second PUT to the same URL is refused like an unknown one.
  if (!slot || slot.used) return refused(403, 'Slot is unknown or already used.');
  // A pre-signed URL is its own credential; a bearer token means the upload went through the API client.
  if (req.headers.authorization !== undefined) return refused(400, 'Authorization is not accepted here.');
  // The header must equal the slot's type exactly, so even an added charset parameter is refused.
  if ((req.headers['content-type'] ?? '') !== slot.contentType) return refused(403, 'Content-Type does not match the slot.');
  // Set only after every check has passed, so a refused PUT leaves the slot open for another try.
  slot.used = true;
  ctx.state.uploads.set(mediaPathOf(slot.key), { type: slot.contentType, data: raw });
  // From here on receivedKey accepts the key, and only for the user who opened the slot.
  data.received.set(slot.key, slot.userId);
  return { status: 200 };
}

