// master/ posts: lists, feed windows around an anchor and beyond a cursor, likes, saved posts,
// comments with replies, caption edits and deletion. Only authors edit; owners also delete comments.
import type { DevContext, DevRouter } from '../server.ts';
import { accountDataOf } from '../data/accountSeed.ts';
import { fillProfileFeed, postDataOf, type CommentSeed, type PostData, type PostSeed } from '../data/postSeed.ts';
import { ApiError, detailError, fieldErrors, json, REQUIRED_MESSAGE, requireUser, textOf, type DevRequest } from '../router.ts';

/**
 * Serves posts, likes, saved posts and comments from the shared in-memory post data, and adds
 * control routes that generate bulk data. Lists are sorted newest first by id, then cut either
 * into numbered pages or into feed windows around an anchor or beyond a cursor. Post views are
 * computed per viewer, so like and save flags depend on who asks. Writes resolve the user first,
 * then the target, then the rights, and change the state only once their checks have passed.
 * Ownership runs from post to profile to user, through profileOwnerId.
 */
const BASE = '/v1/master/';
const FEED_DEFAULT = 10;
const FEED_MAX = 50;
const PAGE_SIZE = 12;
const MAX_CAPTION = 1000;
const MAX_COMMENT = 750;
const RECENT_COMMENTS = 3;
const FORBIDDEN = { detail: 'شما اجازه انجام این کار را ندارید.' } as const;

/** The running state's posts, comments and saved items. */
export function postData(ctx: DevContext): PostData {
  return postDataOf(ctx.state);
}

// ---- Reading requests ----

/** A positive integer from a query or body member; undefined when absent, 400 when malformed. */
export function optionalId(source: unknown, name: string): number | undefined {
  const text = textOf(source, name);
  if (text === undefined) return undefined;
  const id = Number(text);
  // The pattern refuses forms that Number would accept, such as "1e3" or "0x10". The integer test
  // catches digit strings so long that they turn into Infinity.
  if (!/^\d+$/.test(text.trim()) || !Number.isInteger(id) || id <= 0) {
    throw fieldErrors({ [name]: 'یک عدد صحیح مثبت وارد کنید.' });
  }
  return id;
}

export function requiredId(source: unknown, name: string): number {
  const id = optionalId(source, name);
  if (id === undefined) throw fieldErrors({ [name]: REQUIRED_MESSAGE });
  return id;
}

/**
 * Values below the least are refused, while large ones are silently capped: with a least of 1, "0"
 * is an error and "80" gives 50. A window size needs at least 1, but a side of the anchor may be
 * 0.
 */
function countParam(query: unknown, name: string, fallback: number, least: number): number {
  const text = textOf(query, name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || n < least) throw fieldErrors({ [name]: 'مقدار نامعتبر است.' });
  return Math.min(n, FEED_MAX);
}

/**
 * Strict, in contrast to the profile search: one bad piece rejects the request. An absent or blank
 * parameter gives an empty list, which means no filter.
 */
function idList(query: unknown, name: string): number[] {
  const text = textOf(query, name);
  if (text === undefined || text.trim() === '') return [];
  const ids = text.split(',').map((piece) => Number(piece.trim()));
  if (ids.some((id) => !Number.isInteger(id) || id <= 0)) throw fieldErrors({ [name]: 'فهرست شناسه\u200Cها نامعتبر است.' });
  return ids;
}

/**
 * Trims before measuring, so surrounding spaces do not count towards the limit and a text of
 * spaces alone counts as missing. Values that are not strings are treated as missing too.
 */
function textMember(body: unknown, name: string, max: number): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw fieldErrors({ [name]: REQUIRED_MESSAGE });
  if (text.length > max) throw fieldErrors({ [name]: `حداکثر ${max} کاراکتر مجاز است.` });
  return text;
}

// ---- Views ----

function userOf(ctx: DevContext, userId: number) {
  return ctx.state.data.users.find((u) => u.id === userId);
}

/**
 * Undefined tells callers that the profile does not exist, so this doubles as an existence check.
 */
export function profileOwnerId(ctx: DevContext, profileId: number): number | undefined {
  return accountDataOf(ctx.state).masterProfiles.find((p) => p.id === profileId)?.userId;
}

/**
 * An unknown user gives blank fields instead of an error, so a list can still be shown when an
 * owner cannot be resolved.
 */
export function userSummary(ctx: DevContext, userId: number | undefined) {
  const user = userId === undefined ? undefined : userOf(ctx, userId);
  return {
    first_name: user?.first_name ?? '',
    last_name: user?.last_name ?? '',
    username: user?.username ?? '',
    avatar: user?.avatar ?? null,
    is_approved: user?.is_approved ?? false,
  };
}

function commentView(ctx: DevContext, comment: CommentSeed) {
  const user = userOf(ctx, comment.userId);
  return {
    id: comment.id,
    comment: comment.comment,
    created_at: comment.created_at,
    user: {
      username: user?.username ?? '',
      avatar: user?.avatar ?? null,
      first_name: user?.first_name ?? '',
      profile_id: user?.profile_id ?? null,
    },
  };
}

/** Top-level comments newest first, each with its replies oldest first. */
function threadsOf(ctx: DevContext, data: PostData, postId: number) {
  // Narrowed to the post once, then searched again for each thread. The later filters make new
  // arrays, so the sorts do not disturb the stored comments.
  const own = data.comments.filter((c) => c.postId === postId);
  return own
    .filter((c) => c.repliedTo === null)
    .sort((a, b) => b.id - a.id)
    .map((top) => ({
      ...commentView(ctx, top),
      replied_comments: own
        .filter((c) => c.repliedTo === top.id)
        .sort((a, b) => a.id - b.id)
        .map((reply) => commentView(ctx, reply)),
    }));
}

/**
 * A viewer of null gets false for both personal flags. The comment count includes replies, while
 * recent_comments holds up to three threads with all their replies, so the two numbers need not
 * agree.
 */
export function postView(ctx: DevContext, post: PostSeed, viewerId: number | null) {
  const data = postDataOf(ctx.state);
  return {
    id: post.id,
    caption: post.caption,
    items: post.items.map((item) => ({ ...item })),
    profile: { id: post.profileId, user: userSummary(ctx, profileOwnerId(ctx, post.profileId)) },
    is_liked: viewerId !== null && post.likedBy.includes(viewerId),
    like_count: post.likedBy.length,
    is_saved: viewerId !== null && data.savedPosts.some((r) => r.userId === viewerId && r.itemId === post.id),
    comment_count: data.comments.filter((c) => c.postId === post.id).length,
    recent_comments: threadsOf(ctx, data, post.id).slice(0, RECENT_COMMENTS),
    created_at: post.created_at,
  };
}

/**
 * Ids are compared as text, so a route parameter and a numeric id both work without parsing. A
 * missing or odd parameter matches nothing and ends in the 404.
 */
function findPost(ctx: DevContext, id: string | number | undefined): PostSeed {
  const post = postData(ctx).posts.find((p) => String(p.id) === String(id));
  if (!post) throw detailError('پست یافت نشد.', 404);
  return post;
}

function findComment(ctx: DevContext, id: string | undefined): CommentSeed {
  const comment = postData(ctx).comments.find((c) => String(c.id) === id);
  if (!comment) throw detailError('کامنت یافت نشد.', 404);
  return comment;
}

/**
 * A post stores a profile and not a user, so the author is whoever owns that profile.
 */
function requireAuthor(ctx: DevContext, post: PostSeed, userId: number): void {
  if (profileOwnerId(ctx, post.profileId) !== userId) throw new ApiError(403, { ...FORBIDDEN });
}

// ---- Feeds ----

const newestFirst = (posts: PostSeed[]) => [...posts].sort((a, b) => b.id - a.id);

/** Around the anchor with `before` newer and `after` older posts; without one (or an unknown one) the newest `limit`. */
function aroundWindow(list: PostSeed[], query: unknown) {
  const limit = countParam(query, 'limit', FEED_DEFAULT, 1);
  const anchor = optionalId(query, 'anchor_post_id');
  const at = anchor === undefined ? -1 : list.findIndex((p) => p.id === anchor);
  // No anchor and an anchor not in this list both give -1. The window then starts at the newest
  // post, so nothing newer can exist.
  if (at < 0) return { posts: list.slice(0, limit), has_newer: false, has_older: list.length > limit };
  // The list is newest first, so a smaller index means a newer post. With 30 posts, the anchor at
  // index 4 and 10 on each side, start is 0 and end is 15: 15 posts, nothing newer, more older
  // ones.
  const start = Math.max(0, at - countParam(query, 'before', FEED_DEFAULT, 0));
  const end = Math.min(list.length, at + 1 + countParam(query, 'after', FEED_DEFAULT, 0));
  return { posts: list.slice(start, end), has_newer: start > 0, has_older: end < list.length };
}

/** The `limit` posts nearest the cursor in its direction, newest first. */
function pageWindow(list: PostSeed[], query: unknown, direction: 'older' | 'newer', cursor: number) {
  const limit = countParam(query, 'limit', FEED_DEFAULT, 1);
  if (direction === 'older') {
    // Compares ids only, so paging goes on even if the cursor's post has been deleted. The nearest
    // older posts are at the front of the list.
    const older = list.filter((p) => p.id < cursor);
    return { posts: older.slice(0, limit), has_more: older.length > limit };
  }
  const newer = list.filter((p) => p.id > cursor);
  // The nearest newer posts sit at the end: for 9, 8, 7 with cursor 6 and limit 2 the answer is 8,
  // 7 and has_more is true. The limit must be at least 1, because slice(-0) would return the whole
  // list.
  return { posts: newer.slice(-limit), has_more: newer.length > limit };
}

/**
 * Expects a list sorted newest first, as both windows cut by position. Without a cursor it answers
 * around the anchor with has_newer and has_older; with one cursor it answers in that direction
 * with a single has_more.
 */
function feedAnswer(req: DevRequest, ctx: DevContext, list: PostSeed[]) {
  const older = optionalId(req.query, 'older_than_post_id');
  const newer = optionalId(req.query, 'newer_than_post_id');
  // Only presence counts here, so an anchor sent with a cursor is refused even when its value is
  // malformed.
  const anchored = textOf(req.query, 'anchor_post_id') !== undefined;
  if (older !== undefined && newer !== undefined) throw detailError('فقط یکی از older_than_post_id و newer_than_post_id مجاز است.');
  const cursor = older ?? newer;
  const view = (posts: PostSeed[]) => posts.map((p) => postView(ctx, p, req.userId));
  if (cursor === undefined) {
    const { posts, ...flags } = aroundWindow(list, req.query);
    return json({ results: view(posts), ...flags });
  }
  if (anchored) throw detailError('anchor_post_id با مکان\u200Cنما با هم فرستاده نمی\u200Cشوند.');
  const { posts, has_more } = pageWindow(list, req.query, older !== undefined ? 'older' : 'newer', cursor);
  return json({ results: view(posts), has_more });
}

function profileFeed(req: DevRequest, ctx: DevContext) {
  const profileId = requiredId(req.query, 'profile_id');
  // Separates an unknown profile, which is a 404, from a known one without posts, which gets an
  // empty feed.
  if (profileOwnerId(ctx, profileId) === undefined) throw detailError('پروفایل یافت نشد.', 404);
  return feedAnswer(req, ctx, newestFirst(postData(ctx).posts.filter((p) => p.profileId === profileId)));
}

/**
 * A province counts as soon as it holds one of the given cities, and appears once however many it
 * holds.
 */
function provinceIdsOf(ctx: DevContext, cityIds: number[]): number[] {
  return ctx.state.data.provinces.filter((pv) => pv.cities.some((c) => cityIds.includes(c.id))).map((pv) => pv.id);
}

function explorePosts(req: DevRequest, ctx: DevContext) {
  const page = optionalId(req.query, 'page') ?? 1;
  // The requested size is capped, so page_size=200 behaves as 50, and the page count below uses
  // the capped value.
  const size = Math.min(optionalId(req.query, 'page_size') ?? PAGE_SIZE, FEED_MAX);
  const list = exploreList(req, ctx);
  // With 25 posts and size 12 there are 3 pages, the last holding one post. An empty list still
  // has page 1.
  const pages = Math.max(1, Math.ceil(list.length / size));
  if (page > pages) throw detailError('صفحه نامعتبر.', 404);
  const link = (n: number) => {
    const query = new URLSearchParams(req.query as Record<string, string>);
    query.set('page', String(n));
    return `${req.origin}${req.path}?${query}`;
  };
  return json({
    count: list.length,
    total_pages: pages,
    current_page: page,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: list.slice((page - 1) * size, page * size).map((p) => postView(ctx, p, req.userId)),
  });
}

function exploreFeed(req: DevRequest, ctx: DevContext) {
  return feedAnswer(req, ctx, exploreList(req, ctx));
}

/** The posts of the masters that match the province and trade filters, newest first. */
function exploreList(req: DevRequest, ctx: DevContext): PostSeed[] {
  const provinces = idList(req.query, 'provinces');
  const specialties = idList(req.query, 'specialties');
  // An empty filter lets every profile through. When both are given, a profile must match at least
  // one id of each.
  const profiles = accountDataOf(ctx.state).masterProfiles.filter(
    (profile) =>
      (provinces.length === 0 || provinceIdsOf(ctx, profile.cityIds).some((id) => provinces.includes(id))) &&
      (specialties.length === 0 || profile.specialtyIds.some((id) => specialties.includes(id))),
  );
  // A set keeps the membership test cheap for long post lists.
  const ids = new Set(profiles.map((p) => p.id));
  return newestFirst(postData(ctx).posts.filter((p) => ids.has(p.profileId)));
}

function profilePosts(req: DevRequest, ctx: DevContext) {
  const profileId = requiredId(req.query, 'profile_id');
  const page = optionalId(req.query, 'page') ?? 1;
  const size = Math.min(optionalId(req.query, 'page_size') ?? PAGE_SIZE, FEED_MAX);
  // Unlike the profile feed, an unknown profile is not an error here: it has no posts, so page 1
  // is simply empty.
  const list = newestFirst(postData(ctx).posts.filter((p) => p.profileId === profileId));
  const pages = Math.max(1, Math.ceil(list.length / size));
  if (page > pages) throw detailError('صفحه نامعتبر.', 404);
  // Written out from the parsed values, so the links carry the size actually used and drop other
  // parameters.
  const link = (n: number) => `${req.origin}${req.path}?profile_id=${profileId}&page=${n}&page_size=${size}`;
  return json({
    count: list.length,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: list.slice((page - 1) * size, page * size).map((p) => postView(ctx, p, req.userId)),
  });
}

/** A bare array, so both list forms are served. */
function myPosts(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const profile = accountDataOf(ctx.state).masterProfiles.find((p) => p.userId === userId);
  // A user who has no master profile yet gets an empty list, not an error.
  if (!profile) return json([]);
  return json(newestFirst(postData(ctx).posts.filter((p) => p.profileId === profile.id)).map((p) => postView(ctx, p, userId)));
}

// ---- Writes ----

function toggleLike(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const post = findPost(ctx, req.params.id);
  // Read before the change, since the answer reports the opposite of this as the new state. The
  // count is taken afterwards, from the updated list.
  const liked = post.likedBy.includes(userId);
  post.likedBy = liked ? post.likedBy.filter((id) => id !== userId) : [...post.likedBy, userId];
  return json({ is_liked: !liked, like_count: post.likedBy.length });
}

function editCaption(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const post = findPost(ctx, req.params.id);
  requireAuthor(ctx, post, userId);
  // textMember throws on an empty or overlong caption before the assignment, so a refused edit
  // leaves the old caption.
  post.caption = textMember(req.body, 'caption', MAX_CAPTION);
  return json(postView(ctx, post, userId));
}

function deletePost(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const post = findPost(ctx, req.params.id);
  requireAuthor(ctx, post, userId);
  const data = postData(ctx);
  // Comments and saved rows that refer to the post go with it, so no row is left pointing at a
  // post that no longer exists.
  data.posts = data.posts.filter((p) => p.id !== post.id);
  data.comments = data.comments.filter((c) => c.postId !== post.id);
  data.savedPosts = data.savedPosts.filter((r) => r.itemId !== post.id);
  return { status: 204 };
}

/**
 * One above the highest id, so gaps lower down are not refilled: 4 and 9 give 10. The 0 makes an
 * empty list start at 1.
 */
function nextId(rows: { id: number }[]): number {
  return Math.max(0, ...rows.map((r) => r.id)) + 1;
}

function toggleSavedPost(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const post = findPost(ctx, requiredId(req.body, 'post_id'));
  const data = postData(ctx);
  // One row per user and post stands for the saved state, so finding it means this request removes
  // it.
  const row = data.savedPosts.find((r) => r.userId === userId && r.itemId === post.id);
  if (row) {
    data.savedPosts = data.savedPosts.filter((r) => r !== row);
    return json({ detail: 'پست از نشان\u200Cشده\u200Cها حذف شد.' });
  }
  const saved = { id: nextId(data.savedPosts), userId, itemId: post.id, created_at: new Date().toISOString() };
  data.savedPosts.push(saved);
  return json({ id: saved.id, post: postView(ctx, post, userId), created_at: saved.created_at }, 201);
}

function savedPosts(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const data = postData(ctx);
  // Rows whose post cannot be found are filtered out, which is what makes the non-null assertion
  // in the last step hold. All rows go out at once in the paged form, so next and previous stay
  // null.
  const rows = data.savedPosts
    .filter((r) => r.userId === userId)
    .sort((a, b) => b.id - a.id)
    .map((r) => ({ row: r, post: data.posts.find((p) => p.id === r.itemId) }))
    .filter((r) => r.post !== undefined)
    .map(({ row, post }) => ({ id: row.id, post: postView(ctx, post!, userId), created_at: row.created_at }));
  return json({ count: rows.length, next: null, previous: null, results: rows });
}

function listComments(req: DevRequest, ctx: DevContext) {
  const post = findPost(ctx, requiredId(req.query, 'post'));
  return json(threadsOf(ctx, postData(ctx), post.id));
}

function addComment(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const data = postData(ctx);
  const postId = requiredId(req.body, 'post');
  // Here the post comes from the body, so an unknown one is reported as a field error and not as
  // the 404 that findPost gives.
  if (!data.posts.some((p) => p.id === postId)) throw fieldErrors({ post: 'پست نامعتبر است.' });
  const text = textMember(req.body, 'comment', MAX_COMMENT);
  // Null marks a top-level comment in the stored data, and threadsOf tests for exactly that value.
  const repliedTo = optionalId(req.body, 'replied_comment') ?? null;
  if (repliedTo !== null) {
    const parent = data.comments.find((c) => c.id === repliedTo);
    // Replies go one level deep, under a top-level comment of the same post.
    if (!parent || parent.postId !== postId || parent.repliedTo !== null) {
      throw fieldErrors({ replied_comment: 'پاسخ فقط به کامنت اصلی همین پست ممکن است.' });
    }
  }
  const comment: CommentSeed = { id: nextId(data.comments), postId, userId, comment: text, repliedTo, created_at: new Date().toISOString() };
  data.comments.push(comment);
  return json(commentView(ctx, comment), 201);
}

function editComment(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const comment = findComment(ctx, req.params.id);
  // Only the comment's writer may change its text. The owner of the post may delete the comment
  // but not reword it.
  if (comment.userId !== userId) throw new ApiError(403, { ...FORBIDDEN });
  comment.comment = textMember(req.body, 'comment', MAX_COMMENT);
  return json(commentView(ctx, comment));
}

function deleteComment(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const comment = findComment(ctx, req.params.id);
  // The post is needed to find its owner, who may delete any comment under it besides the
  // comment's own writer.
  const post = findPost(ctx, comment.postId);
  if (comment.userId !== userId && profileOwnerId(ctx, post.profileId) !== userId) throw new ApiError(403, { ...FORBIDDEN });
  const data = postData(ctx);
  // Takes the direct replies along, which threadsOf could no longer attach to anything. One pass
  // is enough because replies are only one level deep: deleting 5 also removes those with
  // repliedTo 5.
  data.comments = data.comments.filter((c) => c.id !== comment.id && c.repliedTo !== comment.id);
  return { status: 204 };
}

export function registerPostRoutes(router: DevRouter): void {
  router
    .get(`${BASE}posts/`, profilePosts)
    .get(`${BASE}posts/my_posts/`, myPosts)
    .get(`${BASE}posts/profile-feed/`, profileFeed)
    .get(`${BASE}explore-posts/`, explorePosts)
    .get(`${BASE}explore-posts/feed/`, exploreFeed)
    .post(`${BASE}posts/:id/like_toggle/`, toggleLike)
    .patch(`${BASE}posts/:id/`, editCaption)
    .delete(`${BASE}posts/:id/`, deletePost)
    .post(`${BASE}saved-posts/`, toggleSavedPost)
    .get(`${BASE}saved-posts/`, savedPosts)
    .get(`${BASE}comments/`, listComments)
    .post(`${BASE}comments/`, addComment)
    .patch(`${BASE}comments/:id/`, editComment)
    .delete(`${BASE}comments/:id/`, deleteComment);
}

/**
 * Upper bounds on what one control request may generate.
 */
const MAX_FEED_FILL = 5000;
const MAX_DIRECTORY_FILL = 200;
const FIRST_NAMES = ['محمد', 'زهرا', 'امیر', 'نرگس', 'مهدی', 'سارا', 'حمید', 'لیلا'];
const LAST_NAMES = ['کریمی', 'موسوی', 'حسینی', 'جعفری', 'قاسمی', 'صادقی'];

/** Adds `count` masters with their own users, spread over the cities and trades; gives their profile ids. */
function fillMasterDirectory(ctx: DevContext, count: number): number[] {
  const users = ctx.state.data.users;
  const profiles = accountDataOf(ctx.state).masterProfiles;
  const cityIds = ctx.state.data.provinces.flatMap((p) => p.cities.map((c) => c.id));
  const specialtyIds = accountDataOf(ctx.state).specialties.map((s) => s.id);
  // New users start as a copy of the last existing one, so fields not set below keep valid values.
  // It is picked before the loop, so added users do not become the template.
  const template = users[users.length - 1];
  const added: number[] = [];
  for (let n = 0; n < count; n += 1) {
    // Computed afresh in each round so that the user just added is counted. Both lists must
    // already hold an entry, because Math.max of nothing is -Infinity.
    const userId = Math.max(...users.map((u) => u.id)) + 1;
    const profileId = Math.max(...profiles.map((p) => p.id)) + 1;
    // The remainders cycle through the name lists, so n = 8 is back at the first first name but
    // uses the third last name. Every third user is approved, starting with the first, and user 42
    // gets the phone 09350000042.
    users.push({
      ...template,
      id: userId,
      username: `master_${userId}`,
      first_name: FIRST_NAMES[n % FIRST_NAMES.length],
      last_name: LAST_NAMES[n % LAST_NAMES.length],
      phone: `0935${String(userId).padStart(7, '0')}`,
      avatar: null,
      profile_id: profileId,
      is_approved: n % 3 === 0,
    });
    // Each profile gets one city and one specialty, taken in turn from the full lists, so the
    // filters have matches spread across them.
    profiles.push({
      id: profileId,
      userId,
      bio: '',
      cityIds: [cityIds[n % cityIds.length]],
      specialtyIds: [specialtyIds[n % specialtyIds.length]],
      experience: '',
    });
    added.push(profileId);
  }
  return added;
}

/**
 * POST /__control/post-feed/ with `count` (and `profileId`, default 11): that master then has at
 * least `count` posts, the generated ones the newest; for long-feed measurements.
 */
export function registerPostControlRoutes(router: DevRouter): void {
  router.post('/__control/post-feed/', (req, ctx) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const count = body.count;
    // The type is tested first, so a numeric text such as "50" is refused and not converted.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_FEED_FILL) {
      throw new ApiError(400, { count: [`An integer from 1 to ${MAX_FEED_FILL} is required.`] });
    }
    // The default applies when the member is absent or null; a value of another type is kept and
    // ends in the 404 below.
    const profileId = body.profileId ?? 11;
    if (typeof profileId !== 'number' || profileOwnerId(ctx, profileId) === undefined) {
      throw new ApiError(404, { detail: `No master profile with id ${String(profileId)}.` });
    }
    // Sorted here so that the first and last entries are the newest and oldest ids reported in the
    // answer.
    const posts = newestFirst(fillProfileFeed(postData(ctx), profileId, count));
    return json({ profileId, count: posts.length, newestPostId: posts[0]?.id, oldestPostId: posts.at(-1)?.id });
  });
  // Each call adds the full count again, on top of masters from earlier calls, and returns only
  // the ids of the new profiles.
  router.post('/__control/master-directory/', (req, ctx) => {
    const count = ((req.body ?? {}) as Record<string, unknown>).count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_DIRECTORY_FILL) {
      throw new ApiError(400, { count: [`An integer from 1 to ${MAX_DIRECTORY_FILL} is required.`] });
    }
    return json({ profileIds: fillMasterDirectory(ctx, count) });
  });
}
