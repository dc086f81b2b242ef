// forum/: categories, discussions (5 a page), answers with replies (5 a page) and reactions.
// Discussions kept to masters are hidden from, and closed to, everyone else.
import type { DevContext, DevRouter } from '../server.ts';
import {
  forumDataOf,
  type ForumAnswerSeed,
  type ForumDiscussionSeed,
  type ForumReactionSeed,
} from '../data/forumSeed.ts';
import { ApiError, detailError, fieldErrors, fileOf, json, REQUIRED_MESSAGE, requireUser, textOf, type DevRequest } from '../router.ts';

const BASE = '/v1/forum/';
const PAGE_SIZE = 5;
const MAX_TITLE = 150;
const MAX_TEXT = 1000;

function forum(ctx: DevContext) {
  return forumDataOf(ctx.state);
}

/**
 * A user counts as a master when their record carries a profile_id. A visitor who isn't signed in
 * (null) or an id with no record gives false, so callers can pass req.userId unchecked.
 */
function isMaster(ctx: DevContext, userId: number | null): boolean {
  return userId !== null && ctx.state.data.users.some((u) => u.id === userId && u.profile_id !== null);
}

/**
 * An id with no user record still gives the full shape, with empty strings, so a post whose writer
 * can't be found doesn't break the page.
 */
function authorOf(ctx: DevContext, userId: number) {
  const user = ctx.state.data.users.find((u) => u.id === userId);
  return {
    id: userId,
    first_name: user?.first_name ?? '',
    last_name: user?.last_name ?? '',
    username: user?.username ?? '',
    avatar: user?.avatar ?? '',
  };
}

/**
 * Gives the visitor's own reaction together with its id, because the delete routes take the
 * reaction's id and not the target's. The first match is enough, since react() drops the earlier
 * reaction before it adds a new one.
 */
function reactionOf(ctx: DevContext, userId: number | null, kind: ForumReactionSeed['kind'], targetId: number) {
  if (userId === null) return null;
  const found = forum(ctx).reactions.find((r) => r.userId === userId && r.kind === kind && r.targetId === targetId);
  return found ? { id: found.id, reaction: found.reaction } : null;
}

/**
 * The totals are worked out from the reaction list at each view, so react() and unreact() have no
 * counters to keep in step. '1' is a like and '2' a dislike. The kind is matched as well as the
 * id, because targetId alone doesn't say whether it points at a discussion or an answer.
 */
function counts(ctx: DevContext, kind: ForumReactionSeed['kind'], targetId: number) {
  const own = forum(ctx).reactions.filter((r) => r.kind === kind && r.targetId === targetId);
  return {
    like_count: own.filter((r) => r.reaction === '1').length,
    dislike_count: own.filter((r) => r.reaction === '2').length,
  };
}

function discussionView(req: DevRequest, ctx: DevContext, d: ForumDiscussionSeed) {
  // Replies carry the discussionId too, so answer_count includes them, while the count of the
  // answers route covers only top-level answers.
  const answers = forum(ctx).answers.filter((a) => a.discussionId === d.id);
  const category = forum(ctx).categories.find((c) => c.id === d.categoryId);
  // Stamps made by toISOString sort as text in time order, so the last one is the newest. A
  // discussion without answers gives an empty string.
  const last = answers.map((a) => a.created_time).sort().at(-1) ?? '';
  return {
    id: d.id,
    title: d.title,
    text: d.text,
    image: d.image,
    is_master_only: d.is_master_only,
    answer_count: answers.length,
    views: d.views,
    created_time: d.created_time,
    last_answer_time: last,
    ...counts(ctx, 'discussion', d.id),
    current_user_reaction: reactionOf(ctx, req.userId, 'discussion', d.id),
    user: authorOf(ctx, d.userId),
    category: category ? { id: category.id, name: category.name } : null,
  };
}

/**
 * Calls itself for the replies, so a thread comes back nested to its full depth. The recursion
 * ends because postAnswer accepts only a parent that already exists, which leaves no way to build
 * a loop. The return type is written out because TypeScript can't infer it for a function that
 * calls itself here.
 */
function answerView(req: DevRequest, ctx: DevContext, a: ForumAnswerSeed): Record<string, unknown> {
  return {
    id: a.id,
    answer: a.answer,
    user: authorOf(ctx, a.userId),
    created_time: a.created_time,
    ...counts(ctx, 'answer', a.id),
    current_user_reaction: reactionOf(ctx, req.userId, 'answer', a.id),
    replied_answers: forum(ctx)
      .answers.filter((r) => r.parentId === a.id)
      .map((r) => answerView(req, ctx, r)),
  };
}

/**
 * Cuts one page out of a list that is already filtered and sorted. Twelve items make 3 pages, and
 * page 3 is slice(10, 15), which holds the last two. An empty list still has one page, so page 1
 * answers with no results instead of a 404. The view runs only on the items of the page asked for.
 */
function pageOf<T>(req: DevRequest, items: T[], view: (item: T) => unknown) {
  const totalPages = Math.max(1, Math.ceil(items.length / PAGE_SIZE));
  // A missing parameter means page 1. Text that isn't a number becomes NaN and fails the integer
  // test below.
  const page = Number(textOf(req.query, 'page') ?? '1');
  if (!Number.isInteger(page) || page < 1 || page > totalPages) throw detailError('صفحه نامعتبر است.', 404);
  const link = (n: number) => (n >= 1 && n <= totalPages ? `${req.origin}${req.path}?page=${n}` : null);
  return {
    count: items.length,
    total_pages: totalPages,
    current_page: page,
    page_size: PAGE_SIZE,
    next: link(page + 1),
    previous: link(page - 1),
    results: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(view),
  };
}

/** The discussion when this visitor may see it; a master-only one is "not found" to others. */
function visibleDiscussion(req: DevRequest, ctx: DevContext, id: unknown): ForumDiscussionSeed {
  // Both sides are compared as text because the id comes from a path, a query or a JSON body, so 7
  // and "7" find the same discussion. A missing id becomes "undefined" and ends in the 404.
  const found = forum(ctx).discussions.find((d) => String(d.id) === String(id));
  if (!found || (found.is_master_only && !isMaster(ctx, req.userId))) throw detailError('گفتگو یافت نشد.', 404);
  return found;
}

function listDiscussions(req: DevRequest, ctx: DevContext) {
  const master = isMaster(ctx, req.userId);
  const mine = textOf(req.query, 'mine') === '1';
  // requireUser is called only for mine=1, so the ordinary list stays open to visitors who haven't
  // signed in.
  const userId = mine ? requireUser(req) : null;
  const categoryId = textOf(req.query, 'category_id');
  const search = (textOf(req.query, 'search') ?? '').trim();
  // With mine=1 the category is ignored, but the master-only rule and the search still apply.
  // filter() makes a new array, so sorting it leaves the stored order alone. Ids come from a
  // rising counter, so the highest id is put first to show new discussions at the top.
  const list = forum(ctx)
    .discussions.filter((d) => master || !d.is_master_only)
    .filter((d) => (mine ? d.userId === userId : categoryId === undefined || String(d.categoryId) === categoryId))
    .filter((d) => !search || d.title.includes(search))
    .sort((a, b) => b.id - a.id);
  return json(pageOf(req, list, (d) => discussionView(req, ctx, d)));
}

/**
 * The checks run in stages: the category and its permission first, then the text fields together,
 * then the master-only right, then the image. The discussion is stored only after the last of them
 * has passed.
 */
function createDiscussion(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const data = forum(ctx);
  const category = data.categories.find((c) => String(c.id) === textOf(req.body, 'category_id'));
  if (!category) throw fieldErrors({ category_id: 'موضوع انتخاب‌شده معتبر نیست.' });
  if (!category.users_can_create_discussion) throw detailError('در این موضوع نمی‌توانید گفتگو ایجاد کنید.', 403);
  const title = (textOf(req.body, 'title') ?? '').trim();
  const text = (textOf(req.body, 'text') ?? '').trim();
  // Problems are gathered here so that one answer can name each bad field. The category check
  // above throws at once by itself.
  const errors: Record<string, string> = {};
  // The text is already trimmed, so spaces alone count as missing. Array.from counts code points,
  // so an emoji stored as two UTF-16 units counts as one character towards the limit.
  if (!title) errors.title = REQUIRED_MESSAGE;
  else if (Array.from(title).length > MAX_TITLE) errors.title = 'عنوان نباید بیشتر از ۱۵۰ کاراکتر باشد.';
  if (!text) errors.text = REQUIRED_MESSAGE;
  else if (Array.from(text).length > MAX_TEXT) errors.text = 'متن نباید بیشتر از ۱۰۰۰ کاراکتر باشد.';
  const flag = textOf(req.body, 'is_master_only') ?? 'false';
  if (flag !== 'true' && flag !== 'false') errors.is_master_only = 'مقدار نامعتبر است.';
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  // Without this rule a non-master could create a discussion that visibleDiscussion would then
  // hide from its own author.
  if (flag === 'true' && !isMaster(ctx, userId)) throw detailError('فقط اوساکارها می‌توانند گفتگوی مخصوص اوساکارها بسازند.', 403);

  // The id is taken before the image is handled because the image path contains it. An image
  // refused below leaves a gap in the numbering.
  const id = data.nextId++;
  let image = '';
  const file = fileOf(req, 'image');
  if (file) {
    if (!file.type.startsWith('image/')) throw fieldErrors({ image: 'فقط فایل تصویری مجاز است.' });
    // With id 41, "my photo.png" becomes d41-my_photo.png. \w covers ASCII letters, digits and the
    // underscore only, so Persian letters each turn into an underscore. The id in front keeps two
    // uploads with the same name apart.
    image = `/media/forum/uploads/d${id}-${file.filename.replace(/[^\w.-]/g, '_')}`;
    ctx.state.uploads.set(image, { type: file.type, data: file.data });
  }
  const discussion: ForumDiscussionSeed = {
    id,
    categoryId: category.id,
    userId,
    title,
    text,
    image,
    is_master_only: flag === 'true',
    views: 0,
    created_time: new Date().toISOString(),
  };
  data.discussions.push(discussion);
  return json(discussionView(req, ctx, discussion), 201);
}

/**
 * Called before members are read, because reading a member of a null body would throw a TypeError
 * instead of giving the client a proper error.
 */
function objectBody(req: DevRequest): Record<string, unknown> {
  if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) throw detailError('Expected a JSON object.');
  return req.body as Record<string, unknown>;
}

function postAnswer(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const body = objectBody(req);
  // Doing this before the text checks means that a master-only discussion answers 404 to others,
  // whatever else the body holds.
  const discussion = visibleDiscussion(req, ctx, body.discussion);
  const text = typeof body.answer === 'string' ? body.answer.trim() : '';
  if (!text) throw fieldErrors({ answer: REQUIRED_MESSAGE });
  // Leaving the member out means a top-level answer, but an explicit null is refused.
  if ('replied_answer' in body && body.replied_answer === null) throw fieldErrors({ replied_answer: 'این فیلد نمی‌تواند خالی باشد.' });
  let parentId: number | null = null;
  if (body.replied_answer !== undefined) {
    // The comparison is strict, so the id must arrive as a number and "7" finds nothing. The
    // parent must belong to the same discussion, which keeps each reply tree inside one
    // discussion.
    const parent = forum(ctx).answers.find((a) => a.id === body.replied_answer && a.discussionId === discussion.id);
    if (!parent) throw fieldErrors({ replied_answer: 'پاسخ انتخاب‌شده معتبر نیست.' });
    parentId = parent.id;
  }
  const data = forum(ctx);
  const answer: ForumAnswerSeed = {
    id: data.nextId++,
    discussionId: discussion.id,
    userId,
    parentId,
    answer: text,
    created_time: new Date().toISOString(),
  };
  data.answers.push(answer);
  return json(answerView(req, ctx, answer), 201);
}

/**
 * Builds the handler for one kind of target, so the discussion and answer routes share the same
 * replace-and-store steps and differ only in how the target is found.
 */
function react(kind: ForumReactionSeed['kind']) {
  return (req: DevRequest, ctx: DevContext) => {
    const userId = requireUser(req);
    const body = objectBody(req);
    const reaction = body.reaction;
    // The value must be the text '1' or '2', the form counts() compares with. The number 1 is
    // refused.
    if (reaction !== '1' && reaction !== '2') throw fieldErrors({ reaction: 'واکنش نامعتبر است.' });
    let targetId: number;
    if (kind === 'discussion') {
      targetId = visibleDiscussion(req, ctx, body.discussion).id;
    } else {
      const target = forum(ctx).answers.find((a) => a.id === body.discussion_answer);
      if (!target) throw fieldErrors({ discussion_answer: 'پاسخ یافت نشد.' });
      // Called only for its 404: an answer inside a master-only discussion can't be reacted to by
      // someone who may not see that discussion.
      visibleDiscussion(req, ctx, target.discussionId);
      targetId = target.id;
    }
    const data = forum(ctx);
    // One reaction per user and target: a new one replaces the old.
    data.reactions = data.reactions.filter((r) => !(r.userId === userId && r.kind === kind && r.targetId === targetId));
    // The replacement gets a new id, so the id of the earlier reaction no longer works for
    // deleting.
    const created: ForumReactionSeed = { id: data.nextId++, userId, targetId, kind, reaction };
    data.reactions.push(created);
    return json({ id: created.id, reaction, [kind === 'discussion' ? 'discussion' : 'discussion_answer']: targetId }, 201);
  };
}

function unreact(kind: ForumReactionSeed['kind']) {
  return (req: DevRequest, ctx: DevContext) => {
    const userId = requireUser(req);
    const data = forum(ctx);
    const found = data.reactions.find((r) => String(r.id) === req.params.id && r.kind === kind);
    // A reaction that belongs to someone else gives the same 404 as one that doesn't exist.
    if (!found || found.userId !== userId) throw new ApiError(404, { detail: 'یافت نشد.' });
    data.reactions = data.reactions.filter((r) => r !== found);
    return { status: 204 };
  };
}

export function registerForumRoutes(router: DevRouter): void {
  router
    .get(`${BASE}categories/`, (_req, ctx) =>
      json(
        forum(ctx).categories.map((c) => ({
          ...c,
          discussion_count: forum(ctx).discussions.filter((d) => d.categoryId === c.id).length,
        })),
      ),
    )
    .get(`${BASE}discussions/`, listDiscussions)
    .post(`${BASE}discussions/create/`, createDiscussion)
    .get(`${BASE}discussions/:id/`, (req, ctx) => {
      const discussion = visibleDiscussion(req, ctx, req.params.id);
      // Counted after the visibility check and before the view is built, so a refused visit adds
      // nothing and the answer already includes this one.
      discussion.views += 1;
      return json(discussionView(req, ctx, discussion));
    })
    .get(`${BASE}answers/`, (req, ctx) => {
      const discussion = visibleDiscussion(req, ctx, textOf(req.query, 'discussion_id'));
      // Only top-level answers are paged. Their replies travel whole inside them through
      // answerView, so a page of five may hold many more entries.
      const top = forum(ctx).answers.filter((a) => a.discussionId === discussion.id && a.parentId === null);
      return json(pageOf(req, top, (a) => answerView(req, ctx, a)));
    })
    .post(`${BASE}answers/`, postAnswer)
    .post(`${BASE}discussion-reactions/`, react('discussion'))
    .delete(`${BASE}discussion-reactions/:id/`, unreact('discussion'))
    .post(`${BASE}discussion-answer-reactions/`, react('answer'))
    .delete(`${BASE}discussion-answer-reactions/:id/`, unreact('answer'));
}
