// Forum area of the main API: categories, discussions, answers and reactions, with the
// normalisers that turn answers into records the pages can render without further checks.
import { createdRecord } from './records';
import { apiClient, pathSegment } from './client';

export const FORUM_API_BASE = '/forum';

/**
 * Filled completely by `normalizeForumCategory`, so no field is optional: a missing text is empty
 * and a missing count is 0.
 */
export interface ForumCategoryRecord {
  id: number;
  name: string;
  description: string;
  image: string;
  discussion_count: number;
  users_can_create_discussion: boolean;
}

export interface ForumAuthor {
  first_name?: string | null;
  last_name?: string | null;
  username?: string | null;
  avatar?: string | null;
}

/** "1" is a like, "2" a dislike; texts, not numbers. */
export type ReactionValue = '1' | '2';

export interface ForumReaction {
  id: number;
  /**
   * `string & {}` accepts any text while editors still suggest the two known values; a plain
   * `string` would swallow them.
   */
  reaction: ReactionValue | (string & {});
}

/** Used as the server sends it; only its `id` is checked. */
export interface Discussion {
  id: number;
  title?: string | null;
  text?: string | null;
  image?: string | null;
  is_master_only?: boolean | null;
  answer_count?: number | null;
  views?: number | null;
  created_time?: string | null;
  last_answer_time?: string | null;
  like_count?: number | null;
  dislike_count?: number | null;
  current_user_reaction?: ForumReaction | null;
  user?: ForumAuthor | null;
  category?: { name?: string | null } | null;
  /**
   * Fields not named here stay reachable, but as `unknown`, so a reader has to check them first.
   */
  [field: string]: unknown;
}

export interface DiscussionAnswer {
  id: number;
  answer?: string | null;
  user?: ForumAuthor | null;
  created_time?: string | null;
  like_count?: number | null;
  dislike_count?: number | null;
  current_user_reaction?: ForumReaction | null;
  /** Always a list after normalisation. */
  replied_answers: DiscussionAnswer[];
  [field: string]: unknown;
}

/**
 * Only `results`, `total_pages` and `current_page` are sure to be there; the rest is whatever the
 * envelope held.
 */
export interface DiscussionsPage {
  results: Discussion[];
  total_pages: number;
  current_page: number;
  count?: number;
  next?: string | null;
  previous?: string | null;
  page_size?: number;
  [field: string]: unknown;
}

/**
 * Every field is filled by `normalizeAnswersPage`, also for a bare list or an unusable body.
 */
export interface AnswersPage {
  count: number;
  total_pages: number;
  current_page: number;
  page_size: number;
  next: string | null;
  previous: string | null;
  results: DiscussionAnswer[];
}

export interface DiscussionsQuery {
  page?: number;
  /**
   * Null and undefined both mean no category filter.
   */
  category_id?: number | null;
  mine?: boolean;
  search?: string;
}

export interface NewDiscussion {
  category_id: number;
  title: string;
  text: string;
  is_master_only: boolean;
  image?: File | null;
}

export interface NewAnswer {
  discussion: number;
  answer: string;
  replied_answer?: number | null;
}

/**
 * The underscore matters: a local type named `Record` could not be defined through the global one.
 */
type Record_ = Record<string, unknown>;

/**
 * Asks only whether the key exists. `{ id: null }` passes, and the value stays `unknown` for the
 * caller to convert.
 */
function hasId(value: unknown): value is Record_ & { id: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'id' in value;
}

function isObject(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The numeric value, or 0 when it is not a finite number. */
function numberOr0(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Page numbers start at 1: 0, a negative number, a missing value or a text like `'x'` gives 1,
 * while `'3'` gives 3.
 */
function atLeastOne(value: unknown): number {
  return Math.max(1, numberOr0(value));
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Calls itself for the replies, so the whole tree below an answer gets the same treatment. A reply
 * without an id is dropped together with everything under it. The input is not changed: each level
 * is a new object with its other fields carried over.
 */
export function normalizeAnswer(value: unknown): DiscussionAnswer | null {
  if (!hasId(value)) return null;
  const replies = Array.isArray(value.replied_answers) ? value.replied_answers : [];
  return {
    ...value,
    replied_answers: replies.map(normalizeAnswer).filter((a): a is DiscussionAnswer => a !== null),
  } as DiscussionAnswer;
}

function answersOf(list: unknown[]): DiscussionAnswer[] {
  return list.map(normalizeAnswer).filter((a): a is DiscussionAnswer => a !== null);
}

/**
 * Reads a bare list or the array under `results`; anything else is an empty list, not an error.
 */
export function normalizeAnswerList(value: unknown): DiscussionAnswer[] {
  if (Array.isArray(value)) return answersOf(value);
  if (isObject(value) && Array.isArray(value.results)) return answersOf(value.results);
  return [];
}

export function normalizeAnswersPage(value: unknown): AnswersPage {
  if (Array.isArray(value)) {
    // A bare list has no paging, so it is taken as one full page: three usable answers give a
    // count and page size of 3. Dropped answers are not counted.
    const results = normalizeAnswerList(value);
    const size = results.length;
    return { count: size, total_pages: 1, current_page: 1, page_size: size, next: null, previous: null, results };
  }
  if (!isObject(value)) {
    return { count: 0, total_pages: 1, current_page: 1, page_size: 0, next: null, previous: null, results: [] };
  }
  const results = Array.isArray(value.results) ? answersOf(value.results) : [];
  return {
    count: numberOr0(value.count) || results.length,
    total_pages: atLeastOne(value.total_pages),
    current_page: atLeastOne(value.current_page),
    page_size: numberOr0(value.page_size) || results.length,
    next: (value.next as string | null | undefined) ?? null,
    previous: (value.previous as string | null | undefined) ?? null,
    results,
  };
}

/**
 * Builds a new record from six known fields and leaves out the rest, unlike the answer and
 * discussion normalisers. A numeric text is converted, so `'12'` becomes the id 12.
 */
export function normalizeForumCategory(value: unknown): ForumCategoryRecord | null {
  if (!hasId(value)) return null;
  return {
    id: Number(value.id),
    name: textOf(value.name),
    description: textOf(value.description),
    image: textOf(value.image),
    discussion_count: numberOr0(value.discussion_count),
    users_can_create_discussion: Boolean(value.users_can_create_discussion),
  };
}

export function normalizeForumCategoryList(value: unknown): ForumCategoryRecord[] {
  const list = Array.isArray(value) ? value : isObject(value) && Array.isArray(value.results) ? value.results : [];
  return list.map(normalizeForumCategory).filter((c): c is ForumCategoryRecord => c !== null);
}

/**
 * Hands back the same object, not a copy; its other fields are unchecked, which is why
 * `Discussion` lets them be null or missing.
 */
export function normalizeDiscussion(value: unknown): Discussion | null {
  return hasId(value) ? (value as Discussion) : null;
}

/** Only the envelope is read: a bare list gives an empty page. */
export function normalizeDiscussionsPage(value: unknown): DiscussionsPage {
  const envelope = isObject(value) ? value : {};
  const list = Array.isArray(envelope.results) ? envelope.results : [];
  // The spread has to stay first: the fields after it replace what the envelope held, so an
  // unfiltered `results` or a null page number cannot win.
  return {
    ...envelope,
    results: list.map(normalizeDiscussion).filter((d): d is Discussion => d !== null),
    total_pages: atLeastOne(envelope.total_pages),
    current_page: (envelope.current_page as number | null | undefined) ?? 1,
  };
}

/**
 * Takes the rest without a leading slash but with the closing one: `categories/` gives
 * `/forum/categories/`.
 */
const path = (rest: string) => `${FORUM_API_BASE}/${rest}`;

export async function fetchForumCategories(): Promise<ForumCategoryRecord[]> {
  const { data } = await apiClient.get(path('categories/'));
  return normalizeForumCategoryList(data);
}

/**
 * A filter appears only when it applies. The id is compared with undefined and null instead of
 * being tested for truth, so 0 would still be sent; `'   '` trims to an empty search and is left
 * out.
 */
export function discussionsParams(query: DiscussionsQuery): Record<string, string | number> {
  const params: Record<string, string | number> = { page: query.page ?? 1 };
  if (query.category_id !== undefined && query.category_id !== null) params.category_id = query.category_id;
  if (query.mine) params.mine = 1;
  const search = (query.search ?? '').trim();
  if (search) params.search = search;
  return params;
}

export async function fetchDiscussions(query: DiscussionsQuery = {}): Promise<DiscussionsPage> {
  const { data } = await apiClient.get(path('discussions/'), { params: discussionsParams(query) });
  return normalizeDiscussionsPage(data);
}

export async function fetchDiscussion(id: number): Promise<Discussion> {
  const { data } = await apiClient.get(path(`discussions/${pathSegment(id)}/`));
  // No normaliser runs here: the cast only names the type, and the body reaches the caller as
  // sent.
  return data as Discussion;
}

/**
 * Title and text are trimmed here, so callers may pass the raw input of a form. The flag is
 * written as a text because form data holds only texts and files, and it is sent in both states.
 */
export function buildDiscussionForm(form: NewDiscussion): FormData {
  const body = new FormData();
  body.append('category_id', String(form.category_id));
  body.append('title', form.title.trim());
  body.append('text', form.text.trim());
  body.append('is_master_only', form.is_master_only ? 'true' : 'false');
  if (form.image) body.append('image', form.image, form.image.name);
  return body;
}

export async function createDiscussion(form: NewDiscussion): Promise<Discussion> {
  const { data } = await apiClient.post(path('discussions/create/'), buildDiscussionForm(form));
  // When no record with an id can be read from the answer, the raw body is returned, so a
  // successful write does not turn into an error. The `id` of the result is then not assured.
  return normalizeDiscussion(createdRecord(data)) ?? (data as Discussion);
}

/**
 * Asks for one page of a discussion's answers; replies are not separate entries but sit in the
 * `replied_answers` of their answer.
 */
export async function fetchForumAnswers(discussionId: number, page = 1): Promise<AnswersPage> {
  const { data } = await apiClient.get(path('answers/'), { params: { discussion_id: discussionId, page } });
  return normalizeAnswersPage(data);
}

/** `replied_answer` is left out, not sent as null, for an answer that is not a reply. */
export function answerBody(body: NewAnswer): Record<string, unknown> {
  const json: Record<string, unknown> = { discussion: body.discussion, answer: body.answer };
  if (body.replied_answer !== undefined && body.replied_answer !== null) json.replied_answer = body.replied_answer;
  return json;
}

export async function postAnswer(body: NewAnswer): Promise<DiscussionAnswer> {
  const { data } = await apiClient.post(path('answers/'), answerBody(body));
  // Gives the new answer a `replied_answers` list, so it can stand beside the fetched ones. A body
  // without an id comes back as sent, without that list.
  return normalizeAnswer(data) ?? (data as DiscussionAnswer);
}

/**
 * The body goes out as given and the answer comes back unread, hence `unknown`.
 */
export async function addDiscussionReaction(body: { discussion: number; reaction: ReactionValue }): Promise<unknown> {
  const { data } = await apiClient.post(path('discussion-reactions/'), body);
  return data;
}

/**
 * Needs the id of the reaction itself, as found in `current_user_reaction`, not that of the
 * discussion.
 */
export async function removeDiscussionReaction(reactionId: number): Promise<void> {
  await apiClient.delete(path(`discussion-reactions/${pathSegment(reactionId)}/`));
}

export async function addAnswerReaction(body: { discussion_answer: number; reaction: ReactionValue }): Promise<unknown> {
  const { data } = await apiClient.post(path('discussion-answer-reactions/'), body);
  return data;
}

/**
 * Answers have their own reaction path, so an id from a discussion's reaction does not belong
 * here.
 */
export async function removeAnswerReaction(reactionId: number): Promise<void> {
  await apiClient.delete(path(`discussion-answer-reactions/${pathSegment(reactionId)}/`));
}

/** First and last names, else the username, else "کاربر". */
export function authorDisplayName(author: ForumAuthor | null | undefined): string {
  // Each part is trimmed and blank ones are dropped before joining, so a lone last name gets no
  // leading space. With nothing left, the username is trimmed and tried in the same way.
  const names = [author?.first_name, author?.last_name]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ')
    .trim();
  return names || (author?.username ?? '').trim() || 'کاربر';
}

/** What stands in for a missing avatar: the display name's first character. */
export function authorInitial(author: ForumAuthor | null | undefined): string {
  // `Array.from` splits by code point, so an emoji at the start is not cut into half a pair as
  // `[0]` on the text would do. The display name is never empty; the `?` satisfies the type of the
  // index access.
  return Array.from(authorDisplayName(author))[0] ?? '?';
}
