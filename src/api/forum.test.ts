/*
 * Runs the forum calls against a spied API client and checks both directions: the path, parameters
 * and body that go out, and the records that the normalisers make of what comes back. `beforeEach`
 * gets a client, loads the forum module and replaces the client's three methods with default
 * answers; a test that needs another answer queues it with `mockResolvedValueOnce` before calling.
 * The normalisers and the author helpers are pure and are called directly.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer, freshApiClient } from '@/test/apiAnswers';

/**
 * `typeof import` is a type only and loads nothing; the module itself is loaded in `beforeEach`.
 */
type Forum = typeof import('./forum');
type Client = typeof import('./client');

let forum: Forum;
let get: MockInstance<Client['apiClient']['get']>;
let post: MockInstance<Client['apiClient']['post']>;
let del: MockInstance<Client['apiClient']['delete']>;

beforeEach(async () => {
  const client = await freshApiClient();
  forum = await import('./forum');
  // The spies sit on the client object, so they see a call only if the forum module holds this
  // same client. That is why the client is obtained first and the module is imported after it.
  get = vi.spyOn(client.apiClient, 'get').mockResolvedValue(answer({ results: [] }));
  post = vi.spyOn(client.apiClient, 'post').mockResolvedValue(answer({ id: 7 }));
  del = vi.spyOn(client.apiClient, 'delete').mockResolvedValue(answer(undefined));
});

/**
 * Turns a form into plain pairs that `toEqual` can compare, order included. A file is shown by its
 * name, so `cover.webp` reads `file:cover.webp`.
 */
function parts(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);
}

describe('answers page normaliser', () => {
  // `toMatchObject` compares only the fields named in a case. A count of 0 beside two results
  // gives 2, since 0 is taken as missing, but a count of 4 beside unreadable results stays 4.
  it.each<[string, unknown, Partial<import('./forum').AnswersPage>]>([
    [
      'a bare list',
      [{ id: 1 }, { id: 2 }, { id: 3 }],
      { count: 3, page_size: 3, total_pages: 1, current_page: 1, next: null, previous: null },
    ],
    ['null', null, { count: 0, page_size: 0, total_pages: 1, current_page: 1, next: null, results: [] }],
    ['a text', 'oops', { count: 0, total_pages: 1, results: [] }],
    ['total_pages 0', { results: [{ id: 1 }], total_pages: 0, current_page: 0 }, { total_pages: 1, current_page: 1 }],
    ['count 0 with two results', { results: [{ id: 1 }, { id: 2 }], count: 0, page_size: 'x' }, { count: 2, page_size: 2 }],
    [
      'an envelope as sent',
      { results: [{ id: 1 }], count: 11, total_pages: 3, current_page: 2, page_size: 5, next: 'n', previous: 'p' },
      { count: 11, total_pages: 3, current_page: 2, page_size: 5, next: 'n', previous: 'p' },
    ],
    ['results not a list', { results: 'x', count: 4 }, { count: 4, results: [], next: null, previous: null }],
  ])('%s', (_name, body, expected) => {
    expect(forum.normalizeAnswersPage(body)).toMatchObject(expected);
  });

  it('drops answers without an id at any depth and gives every answer a replies list', () => {
    const page = forum.normalizeAnswersPage({
      results: [
        { id: 1, replied_answers: [{ id: 2, replied_answers: [{ id: 3 }, { answer: 'no id' }] }, null] },
        { id: null },
        { answer: 'dropped' },
        { id: 4, replied_answers: 'x' },
      ],
    });
    // What counts is that the key `id` exists: `{ id: null }` stays, while the record without the
    // key is dropped.
    expect(page.results.map((a) => a.id)).toEqual([1, null, 4]);
    expect(page.results[0]?.replied_answers[0]?.replied_answers.map((a) => a.id)).toEqual([3]);
    // The deepest answer was sent without `replied_answers` and still gets a list, so a page can
    // walk the replies without a check.
    expect(page.results[0]?.replied_answers[0]?.replied_answers[0]?.replied_answers).toEqual([]);
    expect(page.results[2]?.replied_answers).toEqual([]);
  });
});

describe('category normaliser', () => {
  it('fills a category that holds only a numeric-text id', () => {
    // The whole record is compared, so a field added to the category normaliser has to be added
    // here too.
    expect(forum.normalizeForumCategory({ id: '12' })).toEqual({
      id: 12,
      name: '',
      description: '',
      image: '',
      discussion_count: 0,
      users_can_create_discussion: false,
    });
  });

  it('reads a list or an envelope and drops records without an id', async () => {
    // The 1 becomes `true`; the record without an id and the bare number 5 disappear without an
    // error.
    expect(forum.normalizeForumCategoryList([{ id: 1, users_can_create_discussion: 1 }, { name: 'x' }, 5])).toEqual([
      expect.objectContaining({ id: 1, users_can_create_discussion: true }),
    ]);
    get.mockResolvedValueOnce(answer({ results: [{ id: 2, name: 'برق', discussion_count: '4' }] }));
    expect(await forum.fetchForumCategories()).toEqual([expect.objectContaining({ id: 2, name: 'برق', discussion_count: 4 })]);
    expect(get).toHaveBeenCalledWith('/forum/categories/');
    expect(forum.normalizeForumCategoryList('x')).toEqual([]);
  });
});

describe('discussions request', () => {
  // Filters that do not apply are left out: a search of blanks is trimmed to nothing and sends no
  // `search`, and `mine: false` sends no `mine`. When it is on, it goes out as the number 1.
  it.each<[string, import('./forum').DiscussionsQuery, Record<string, unknown>]>([
    ['defaults', {}, { page: 1 }],
    ['a category and a trimmed search', { category_id: 5, search: '  کابل ', page: 2 }, { page: 2, category_id: 5, search: 'کابل' }],
    ['a search of blanks', { category_id: 5, search: '   ' }, { page: 1, category_id: 5 }],
    ['mine off', { mine: false, category_id: 3 }, { page: 1, category_id: 3 }],
    ['mine on', { mine: true }, { page: 1, mine: 1 }],
  ])('%s', async (_name, query, params) => {
    await forum.fetchDiscussions(query);
    expect(get).toHaveBeenCalledWith('/forum/discussions/', { params });
  });

  // Unlike the answers, discussions are read only from an envelope, so the bare list with one
  // record gives no results. Paging fields beyond the two that are filled in, such as `count` and
  // `next`, come through as sent.
  it.each<[string, unknown, Partial<import('./forum').DiscussionsPage>]>([
    ['a bare list is an empty page', [{ id: 1 }], { results: [], total_pages: 1, current_page: 1 }],
    ['missing paging', { results: [{ id: 1 }, { title: 'no id' }] }, { results: [{ id: 1 }], total_pages: 1, current_page: 1 }],
    ['null paging', { results: [], total_pages: null, current_page: null }, { total_pages: 1, current_page: 1 }],
    ['other fields kept', { results: [], total_pages: 4, current_page: 2, count: 18, next: 'n' }, { total_pages: 4, current_page: 2, count: 18, next: 'n' }],
  ])('%s', async (_name, body, expected) => {
    get.mockResolvedValueOnce(answer(body));
    expect(await forum.fetchDiscussions({ category_id: 1 })).toMatchObject(expected);
  });
});

describe('write bodies', () => {
  // One file serves the whole block; only its name is compared.
  const image = new File(['x'], 'cover.webp', { type: 'image/webp' });

  it.each<[string, import('./forum').NewDiscussion, [string, string][]]>([
    [
      'trimmed texts, the flag off and no image',
      { category_id: 5, title: '  سیم‌کشی  ', text: ' متن ', is_master_only: false },
      [
        ['category_id', '5'],
        ['title', 'سیم‌کشی'],
        ['text', 'متن'],
        ['is_master_only', 'false'],
      ],
    ],
    [
      'the flag on with an image',
      { category_id: 2, title: 't', text: 'x', is_master_only: true, image },
      [
        ['category_id', '2'],
        ['title', 't'],
        ['text', 'x'],
        ['is_master_only', 'true'],
        ['image', 'file:cover.webp'],
      ],
    ],
  ])('new discussion: %s', async (_name, form, expected) => {
    await forum.createDiscussion(form);
    expect(post.mock.calls[0]?.[0]).toBe('/forum/discussions/create/');
    // Form values are texts, so the id 5 is expected as `'5'` and the flag as `'false'`, which is
    // sent even when it is off.
    expect(parts(post.mock.calls[0]?.[1] as FormData)).toEqual(expected);
  });

  it.each<[string, import('./forum').NewAnswer, Record<string, unknown>]>([
    ['an answer sends exactly two keys', { discussion: 3, answer: 'سلام' }, { discussion: 3, answer: 'سلام' }],
    ['a null reply target is left out', { discussion: 3, answer: 'a', replied_answer: null }, { discussion: 3, answer: 'a' }],
    ['a reply', { discussion: 3, answer: 'a', replied_answer: 9 }, { discussion: 3, answer: 'a', replied_answer: 9 }],
  ])('answer: %s', async (_name, body, expected) => {
    await forum.postAnswer(body);
    expect(post).toHaveBeenCalledWith('/forum/answers/', expected);
    // `toHaveBeenCalledWith` treats a key holding undefined like a missing one; comparing the key
    // lists shows that `replied_answer` is really absent.
    expect(Object.keys(post.mock.calls[0]?.[1] as object)).toEqual(Object.keys(expected));
  });

  it('reactions post texts and remove by the reaction id', async () => {
    await forum.addDiscussionReaction({ discussion: 4, reaction: '2' });
    await forum.addAnswerReaction({ discussion_answer: 8, reaction: '1' });
    // 31 and 32 are ids of reactions, not of the discussion or answer they belong to.
    await forum.removeDiscussionReaction(31);
    await forum.removeAnswerReaction(32);
    expect(post.mock.calls).toEqual([
      ['/forum/discussion-reactions/', { discussion: 4, reaction: '2' }],
      ['/forum/discussion-answer-reactions/', { discussion_answer: 8, reaction: '1' }],
    ]);
    // Comparing all recorded calls also proves that nothing else was deleted and that no second
    // argument was passed.
    expect(del.mock.calls).toEqual([['/forum/discussion-reactions/31/'], ['/forum/discussion-answer-reactions/32/']]);
  });

  it('answers are read by discussion and page', async () => {
    get.mockResolvedValueOnce(answer([{ id: 1 }]));
    expect((await forum.fetchForumAnswers(6)).results).toHaveLength(1);
    // The page was left out of the call and goes out as 1.
    expect(get).toHaveBeenCalledWith('/forum/answers/', { params: { discussion_id: 6, page: 1 } });
  });

  it('a create answer without an id comes back as sent', async () => {
    post.mockResolvedValueOnce(answer({ ok: true }));
    // The answer has no id, so the normaliser gives null and the raw body is handed on: a caller
    // sees that the write went through, but may not count on an id.
    expect(await forum.postAnswer({ discussion: 1, answer: 'x' })).toEqual({ ok: true });
  });
});

describe('author display', () => {
  // Blank names count as missing: a first name of one space and a null last name lead to the
  // username. With no author at all, the initial comes from the fallback word.
  it.each<[string, import('./forum').ForumAuthor | null, string, string]>([
    ['both names', { first_name: ' علی ', last_name: 'رضایی', username: 'ali' }, 'علی رضایی', 'ع'],
    ['only a last name', { first_name: '', last_name: 'کریمی' }, 'کریمی', 'ک'],
    ['the username', { first_name: ' ', last_name: null, username: 'reza' }, 'reza', 'r'],
    ['nothing', null, 'کاربر', 'ک'],
  ])('%s', (_name, author, name, initial) => {
    expect(forum.authorDisplayName(author)).toBe(name);
    expect(forum.authorInitial(author)).toBe(initial);
  });
});
