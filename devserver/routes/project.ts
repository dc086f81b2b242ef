// project/: ad categories, the public ad list and detail, the owner's ads, upload slots, create and
// edit from uploaded keys, delete, republish and the owner's phone. Only the owner may change an ad.
// A category that needs an administrator leaves a new ad pending and an edit waiting ("pending_update")
// while the last approved version stays public.
import type { DevContext, DevRouter } from '../server.ts';
import {
  projectDataOf,
  type ProjectModeration,
  type ProjectPostSeed,
  type ProjectVersionSeed,
} from '../data/projectSeed.ts';
import { accountDataOf } from '../data/accountSeed.ts';
import { detailError, fieldErrors, json, requireUser, textOf, type DevRequest } from '../router.ts';
import { mediaPathOf, receivedKey, slotAnswer, slotRequestOf, type SlotRequest } from './uploads.ts';

const BASE = '/v1/project/';
/**
 * Bounds both one request for upload slots and the total number of images on an ad, kept and new
 * together.
 */
const MAX_ITEMS = 4;
const MAX_SPECIALTIES = 3;
const MAX_CAPTION = 1000;
/** The sample server's list of words an ad may not carry. */
const FORBIDDEN_WORDS = ['قمار', 'شرط‌بندی'];
/**
 * Also the answer for an ad that exists but is not public, so the reply does not tell the two
 * cases apart.
 */
const NOT_FOUND = 'آگهی یافت نشد.';
const NOT_OWNER = 'شما اجازه انجام این کار را ندارید.';

/**
 * Typed by ProjectModeration, so a state added there without a label here fails the type check.
 */
const STATUS_LABELS: Record<ProjectModeration, string> = {
  approved: 'تایید شده',
  pending: 'در انتظار بررسی',
  pending_update: 'ویرایش در انتظار بررسی',
  rejected: 'رد شده',
};

/**
 * The data is looked up from ctx.state on each call instead of being held in a module variable, so
 * the handlers follow whatever state the context carries.
 */
function projects(ctx: DevContext) {
  return projectDataOf(ctx.state);
}

/**
 * Gives the city together with its province, because an ad stores only the city id. An unknown id,
 * NaN included, gives null, which versionFields treats as an invalid city.
 */
function placeOf(ctx: DevContext, cityId: number) {
  for (const province of ctx.state.data.provinces) {
    const city = province.cities.find((c) => c.id === cityId);
    if (city) return { province, city };
  }
  return null;
}

/**
 * Both parts are needed: an expired ad can still hold a live version, which is what a republish
 * brings back.
 */
const isPublic = (post: ProjectPostSeed) => post.live !== null && !post.is_finished;

/**
 * The caller chooses which version supplies the text, place, images and phone switch; status,
 * dates and flags come from the ad itself. A public view can therefore show the old title next to
 * "pending_update". The first image serves as the cover, so image order matters.
 */
function postView(ctx: DevContext, post: ProjectPostSeed, shown: ProjectVersionSeed) {
  const category = projects(ctx).categories.find((c) => c.id === shown.categoryId);
  const city = placeOf(ctx, shown.cityId)?.city;
  const specialties = accountDataOf(ctx.state).specialties;
  return {
    id: post.id,
    title: shown.title,
    caption: shown.caption,
    category: { id: shown.categoryId, name: category?.name ?? '' },
    city: { id: shown.cityId, name: city?.name ?? '' },
    specialties: shown.specialtyIds.map((id) => ({ id, name: specialties.find((s) => s.id === id)?.name ?? '' })),
    items: shown.items.map((item) => ({ id: item.id, item_type: '0', file: item.file })),
    cover_image: shown.items[0]?.file ?? '',
    created_time: post.created_time,
    user: { id: post.userId },
    is_phone_public: shown.is_phone_public,
    moderation_status: post.moderation_status,
    moderation_status_label: STATUS_LABELS[post.moderation_status],
    rejection_reason: post.rejection_reason,
    is_finished: post.is_finished,
    has_live_version: isPublic(post),
    can_republish: post.is_finished && post.can_republish,
  };
}

/**
 * The cast holds only after isPublic has passed, as it has in the list and in the detail route.
 * With a null live version postView would throw.
 */
const publicView = (ctx: DevContext, post: ProjectPostSeed) => postView(ctx, post, post.live as ProjectVersionSeed);
/**
 * The owner sees the current version, including an edit that still waits or was rejected.
 */
const ownView = (ctx: DevContext, post: ProjectPostSeed) => postView(ctx, post, post.current);

/**
 * Reads a comma-separated list of ids: "3,x,2" gives [3, 2]. A missing parameter becomes
 * Number('') = 0 and is dropped, so the result is empty, which listPosts takes as no filter.
 */
function idsOf(req: DevRequest, name: string): number[] {
  const text = textOf(req.query, name) ?? '';
  return text.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
}

function listPosts(req: DevRequest, ctx: DevContext) {
  const search = (textOf(req.query, 'search') ?? '').trim();
  const provinces = idsOf(req, 'provinces');
  const cities = idsOf(req, 'cities');
  const categories = idsOf(req, 'categories');
  const specialties = idsOf(req, 'specialties');
  const data = projects(ctx);
  // Different filters must all pass, while any one value within a filter is enough. Everything is
  // matched against the live version, so an ad cannot be found by the text of an edit that still
  // waits.
  const found = data.posts.filter((post) => {
    if (!isPublic(post)) return false;
    const live = post.live as ProjectVersionSeed;
    const categoryName = data.categories.find((c) => c.id === live.categoryId)?.name ?? '';
    if (search && !`${live.title} ${live.caption} ${categoryName}`.includes(search)) return false;
    // A city without a province counts as 0, which idsOf never returns, so it matches no province
    // filter.
    if (provinces.length && !provinces.includes(placeOf(ctx, live.cityId)?.province.id ?? 0)) return false;
    if (cities.length && !cities.includes(live.cityId)) return false;
    if (categories.length && !categories.includes(live.categoryId)) return false;
    return !specialties.length || live.specialtyIds.some((id) => specialties.includes(id));
  });
  // The filter above made a new array, so sorting here leaves the stored order of the ads alone.
  found.sort((a, b) => Date.parse(b.created_time) - Date.parse(a.created_time));
  return json({ count: found.length, next: null, previous: null, results: found.map((post) => publicView(ctx, post)) });
}

/**
 * An id that is not a whole number gets the same 404 as one that matches no ad.
 */
function idParam(req: DevRequest): number {
  const id = Number(req.params.id);
  if (!Number.isInteger(id)) throw detailError(NOT_FOUND, 404);
  return id;
}

/** The ad by the path's id, refused with 403 when it is another user's. */
function ownPost(req: DevRequest, ctx: DevContext): ProjectPostSeed {
  // The checks run in a fixed order: signed in, ad exists, ad belongs to the user. There is no
  // isPublic check, so owners also reach their pending, rejected and expired ads.
  const userId = requireUser(req);
  const post = projects(ctx).posts.find((p) => p.id === idParam(req));
  if (!post) throw detailError(NOT_FOUND, 404);
  if (post.userId !== userId) throw detailError(NOT_OWNER, 403);
  return post;
}

function uploadSlots(req: DevRequest, ctx: DevContext) {
  requireUser(req);
  const items = (req.body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_ITEMS) {
    throw fieldErrors({ items: `بین ۱ تا ${MAX_ITEMS} تصویر مجاز است.` });
  }
  // One bad entry refuses the whole request before any slot is made. This check is also what makes
  // the cast to SlotRequest[] below hold.
  const requests = items.map(slotRequestOf);
  if (requests.some((r) => r === null || r.itemType !== '0')) throw fieldErrors({ items: 'فقط فایل تصویری مجاز است.' });
  return json({ items: (requests as SlotRequest[]).map((item) => slotAnswer(req, ctx, 'projects', item)) });
}

/**
 * Null means "not a list of integers", while an empty list is a valid result. Updating needs that
 * difference, since an empty kept_item_ids means dropping every stored image.
 */
const idList = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((v) => Number.isInteger(v)) ? (value as number[]) : null;

/** The uploaded images of a body's `items`; each key must be one this user was given and sent. */
function uploadedItems(req: DevRequest, ctx: DevContext, value: unknown): { id: number; file: string }[] {
  if (!Array.isArray(value)) throw fieldErrors({ items: 'تصاویر آگهی معتبر نیست.' });
  const data = projects(ctx);
  return value.map((raw) => {
    // A null entry becomes an empty object and fails the type check below with a field error
    // instead of a crash.
    const item = (raw ?? {}) as Record<string, unknown>;
    if (item.item_type !== '0') throw fieldErrors({ items: 'نوع آیتم معتبر نیست.' });
    const file = mediaPathOf(receivedKey(req, ctx, item.file_key, 'items'));
    // Image ids come from one counter shared by all ads, so an id in kept_item_ids identifies a
    // single image.
    return { id: data.nextItemId++, file };
  });
}

/** The fields both create and update send; field errors like the real server. */
function versionFields(req: DevRequest, ctx: DevContext): Omit<ProjectVersionSeed, 'items'> {
  const body = (req.body ?? {}) as Record<string, unknown>;
  // Errors are collected and thrown together, so one reply names every wrong field.
  const errors: Record<string, string> = {};
  // A missing value turns into NaN, which equals no category id and so ends in the field error.
  const categoryId = Number(body.category_id);
  if (!projects(ctx).categories.some((c) => c.id === categoryId)) errors.category_id = 'دسته\u200Cبندی معتبر نیست.';
  const cityId = Number(body.city_id);
  if (!placeOf(ctx, cityId)) errors.city_id = 'شهر انتخاب\u200Cشده معتبر نیست.';
  // Anything that is not a list of integers becomes an empty list, which the length check below
  // refuses.
  const specialtyIds = idList(body.specialty_ids) ?? [];
  const known = accountDataOf(ctx.state).specialties;
  if (specialtyIds.length === 0 || specialtyIds.length > MAX_SPECIALTIES || !specialtyIds.every((id) => known.some((s) => s.id === id))) {
    errors.specialty_ids = `بین ۱ تا ${MAX_SPECIALTIES} تخصص معتبر انتخاب کنید.`;
  }
  // Lengths are measured after trimming, and the trimmed text is what gets stored, so spaces
  // cannot fill up a short title.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title.length < 3) errors.title = 'عنوان باید حداقل ۳ حرف باشد.';
  const caption = typeof body.caption === 'string' ? body.caption.trim() : '';
  if (caption.length < 10) errors.caption = 'کپشن باید حداقل ۱۰ حرف باشد.';
  else if (caption.length > MAX_CAPTION) errors.caption = `کپشن نباید بیشتر از ${MAX_CAPTION} کاراکتر باشد.`;
  if (typeof body.is_phone_public !== 'boolean') errors.is_phone_public = 'مقدار معتبر نیست.';
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  // Runs only once every field is valid and answers with a general message, not a field error. It
  // is a substring test, so a listed word inside a longer word is refused too.
  if (FORBIDDEN_WORDS.some((word) => `${title} ${caption}`.includes(word))) {
    throw detailError('متن آگهی شامل کلمات ممنوعه است.');
  }
  return { categoryId, cityId, specialtyIds, title, caption, is_phone_public: body.is_phone_public as boolean };
}

/**
 * Creating checks the raw list before any key is looked up. Updating can check only after merging,
 * because the limit applies to kept and added images together.
 */
function checkCount(items: unknown[]): void {
  if (items.length === 0 || items.length > MAX_ITEMS) throw fieldErrors({ items: `بین ۱ تا ${MAX_ITEMS} تصویر مجاز است.` });
}

const needsReview = (ctx: DevContext, categoryId: number) =>
  projects(ctx).categories.find((c) => c.id === categoryId)?.is_admin_confirm_needed === true;

function createPost(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const fields = versionFields(req, ctx);
  const body = (req.body ?? {}) as Record<string, unknown>;
  if (!Array.isArray(body.items)) throw fieldErrors({ items: 'حداقل یک تصویر لازم است.' });
  checkCount(body.items);
  // The user, the fields and the count have passed by now, so keys are looked up only for a
  // request that is otherwise acceptable.
  const shown: ProjectVersionSeed = { ...fields, items: uploadedItems(req, ctx, body.items) };
  const data = projects(ctx);
  const review = needsReview(ctx, fields.categoryId);
  // With category 3 review is true: live is null, the status is pending and the ad stays out of
  // the public list. With category 1 live is a separate clone, so it shares no objects with the
  // owner's version.
  const post: ProjectPostSeed = {
    id: data.nextId++,
    userId,
    created_time: new Date().toISOString(),
    current: shown,
    live: review ? null : structuredClone(shown),
    moderation_status: review ? 'pending' : 'approved',
    rejection_reason: '',
    is_finished: false,
    can_republish: false,
  };
  data.posts.push(post);
  return json(ownView(ctx, post), 201);
}

function updatePost(req: DevRequest, ctx: DevContext) {
  const post = ownPost(req, ctx);
  if (post.is_finished) throw detailError('آگهی منقضی\u200Cشده را نمی\u200Cشود ویرایش کرد؛ اول آن را دوباره منتشر کنید.');
  const fields = versionFields(req, ctx);
  const body = (req.body ?? {}) as Record<string, unknown>;
  // Leaving out kept_item_ids keeps all images; sending an empty list keeps none.
  let kept = post.current.items;
  if (body.kept_item_ids !== undefined) {
    const ids = idList(body.kept_item_ids);
    // Ids are checked against the current version, not the live one, so images of a waiting edit
    // can be kept.
    if (!ids || !ids.every((id) => post.current.items.some((item) => item.id === id))) {
      throw fieldErrors({ kept_item_ids: 'تصویر انتخاب\u200Cشده متعلق به این آگهی نیست.' });
    }
    // Filtering the stored list keeps its order and holds each image once, whatever order or
    // repeats the request has.
    kept = post.current.items.filter((item) => ids.includes(item.id));
  }
  const added = body.items === undefined ? [] : uploadedItems(req, ctx, body.items);
  const items = [...kept, ...added];
  checkCount(items);
  if (body.cover !== undefined) {
    // "kept:12" names a stored image by its id, while "new:0" names an added one by its position
    // in items. With two kept and one added, "new:0" gives index 2 + 0 = 2; "new:1" is out of
    // range and gives -1.
    const match = typeof body.cover === 'string' ? /^(kept|new):(\d+)$/.exec(body.cover) : null;
    const index = !match
      ? -1
      : match[1] === 'kept'
        ? kept.findIndex((item) => item.id === Number(match[2]))
        : Number(match[2]) < added.length
          ? kept.length + Number(match[2])
          : -1;
    if (index < 0) throw fieldErrors({ cover: 'کاور انتخاب\u200Cشده معتبر نیست.' });
    // Takes the cover out and puts it first while the rest keep their order: [a, b, c] with index
    // 2 becomes [c, a, b].
    items.unshift(...items.splice(index, 1));
  }
  // The ad is first changed here, after every check, so a refused update leaves it as it was.
  post.current = { ...fields, items };
  post.rejection_reason = '';
  if (needsReview(ctx, fields.categoryId)) {
    // The live version is deliberately not touched on this branch: it stays public if there is
    // one, and otherwise the ad remains hidden.
    post.moderation_status = post.live ? 'pending_update' : 'pending';
  } else {
    post.moderation_status = 'approved';
    post.live = structuredClone(post.current);
  }
  return json(ownView(ctx, post));
}

function republishPost(req: DevRequest, ctx: DevContext) {
  const post = ownPost(req, ctx);
  // Both flags are needed, and both are cleared below, so a second call is refused.
  if (!post.is_finished || !post.can_republish) throw detailError('این آگهی قابل انتشار مجدد نیست.');
  post.is_finished = false;
  post.can_republish = false;
  // If the current version is not approved, only the flags change, and the earlier live version,
  // if any, is the one that becomes public again.
  if (post.moderation_status === 'approved') post.live = structuredClone(post.current);
  return json(ownView(ctx, post));
}

function revealPhone(req: DevRequest, ctx: DevContext) {
  requireUser(req);
  const id = Number((req.body as { post_id?: unknown } | null)?.post_id);
  const post = projects(ctx).posts.find((p) => p.id === id);
  if (!post || !isPublic(post)) throw detailError(NOT_FOUND, 404);
  // The live version decides, so a change to the phone switch that still waits for review has no
  // effect yet.
  if (!post.live?.is_phone_public) throw detailError('صاحب این آگهی شماره تماسش را عمومی نکرده است.', 403);
  const owner = ctx.state.data.users.find((u) => u.id === post.userId);
  if (!owner?.phone) throw detailError(NOT_FOUND, 404);
  return json({ phone: owner.phone });
}

/**
 * The my-posts route is registered ahead of the one with :id. Read as an id, "my-posts" would be
 * NaN and end in a 404.
 */
export function registerProjectRoutes(router: DevRouter): void {
  router
    .get(`${BASE}categories/`, (_req, ctx) => json(projects(ctx).categories.map((c) => ({ ...c }))))
    .get(`${BASE}posts/`, listPosts)
    .get(`${BASE}posts/my-posts/`, (req, ctx) => {
      const userId = requireUser(req);
      // No state is filtered out here, so this list is where owners find ads the public routes
      // hide.
      const mine = projects(ctx).posts.filter((p) => p.userId === userId);
      mine.sort((a, b) => Date.parse(b.created_time) - Date.parse(a.created_time));
      return json(mine.map((post) => ownView(ctx, post)));
    })
    .post(`${BASE}posts/upload-urls/`, uploadSlots)
    .post(`${BASE}posts/`, createPost)
    .get(`${BASE}posts/:id/`, (req, ctx) => {
      const post = projects(ctx).posts.find((p) => p.id === idParam(req));
      // The owner gets no exception here: a pending or expired ad is a 404 for everyone.
      if (!post || !isPublic(post)) throw detailError(NOT_FOUND, 404);
      return json(publicView(ctx, post));
    })
    .patch(`${BASE}posts/:id/`, updatePost)
    .delete(`${BASE}posts/:id/`, (req, ctx) => {
      const post = ownPost(req, ctx);
      const data = projects(ctx);
      // ownPost returns the stored object itself, so comparing by identity removes exactly that
      // ad.
      data.posts = data.posts.filter((p) => p !== post);
      return { status: 204 };
    })
    .post(`${BASE}posts/:id/republish/`, republishPost)
    .post(`${BASE}get-phone/`, revealPhone);
}
