/*
 * Checks the requests that the master API functions send and the shapes they make of the answers,
 * without a network. Each case puts a vitest spy on a method of the shared apiClient, calls an
 * exported function, then compares the recorded arguments or the resolved value. Tables drive most
 * groups, with the calls wrapped in arrow functions so that they run only once the spy is in
 * place. The spies sit on one shared object, so the call counts assume that earlier calls were
 * cleared before each case.
 */
import type { AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { apiClient } from './client';
import {
  addPostComment,
  createMasterProfile,
  deletePost,
  deletePostComment,
  editPostCaption,
  editPostComment,
  fetchMasterProfile,
  fetchMyPosts,
  toggleLikedPost,
  fetchExploreFeedAround,
  fetchExploreFeedPage,
  fetchPostComments,
  fetchProfileFeedAround,
  fetchProfileFeedPage,
  fetchProfilePosts,
  fetchSavedPosts,
  fetchSavedProfiles,
  fetchSpecialties,
  normalizePostsPage,
  searchMasterProfiles,
  toggleSavedPost,
  toggleSavedProfile,
} from './master';

/**
 * The cast stands in for the headers and config of a real axios response; the toggles under test
 * read only `status` and `data`.
 */
const withStatus = (status: number, data: unknown) => ({ status, data }) as AxiosResponse;

/**
 * The default is an empty envelope, which the list readers can process, so query tests need not
 * supply an answer of their own.
 */
function mockGet(data: unknown = { results: [] }) {
  return vi.spyOn(apiClient, 'get').mockResolvedValue(answer(data));
}

/** The path and query of the one GET sent. */
function sentGet(get: ReturnType<typeof mockGet>): [string, unknown] {
  // Checked before the arguments are read: with no call the destructuring below would throw a less
  // helpful error, and with two calls the first alone would be compared.
  expect(get).toHaveBeenCalledTimes(1);
  const [url, config] = get.mock.calls[0];
  // Gives undefined when the function passed no config, so a GET without a query can be told from
  // one with an empty query.
  return [url, (config as { params?: unknown } | undefined)?.params];
}

// Pins down how cursors and limits become query members. An anchor of 0, -3 or NaN counts as none
// and also drops `before` and `after`, while anchor 12 sends both, 10 by default. A null limit
// becomes 10, but 0 is sent as 0. For pages, the presence of the older member decides, even when
// its value is undefined, so the newer cursor is then not sent.
describe('feed queries', () => {
  // Columns: case title, the call to make, the expected path, the expected query.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['profile window without an anchor', () => fetchProfileFeedAround(5, {}), 'master/posts/profile-feed/', { profile_id: 5, limit: 10 }],
    ['profile window with anchor 0', () => fetchProfileFeedAround(5, { anchorPostId: 0 }), 'master/posts/profile-feed/', { profile_id: 5, limit: 10 }],
    ['profile window with a negative anchor', () => fetchProfileFeedAround(5, { anchorPostId: -3 }), 'master/posts/profile-feed/', { profile_id: 5, limit: 10 }],
    ['profile window with a NaN anchor', () => fetchProfileFeedAround(5, { anchorPostId: Number.NaN }), 'master/posts/profile-feed/', { profile_id: 5, limit: 10 }],
    [
      'profile window with anchor 12',
      () => fetchProfileFeedAround(5, { anchorPostId: 12 }),
      'master/posts/profile-feed/',
      { profile_id: 5, limit: 10, anchor_post_id: 12, before: 10, after: 10 },
    ],
    [
      'profile window with its own counts',
      () => fetchProfileFeedAround(5, { anchorPostId: 12, limit: 4, before: 2, after: 3 }),
      'master/posts/profile-feed/',
      { profile_id: 5, limit: 4, anchor_post_id: 12, before: 2, after: 3 },
    ],
    [
      'profile page of older posts',
      () => fetchProfileFeedPage(5, { olderThanPostId: 30 }),
      'master/posts/profile-feed/',
      { profile_id: 5, limit: 10, older_than_post_id: 30 },
    ],
    [
      'profile page of newer posts with a null limit',
      () => fetchProfileFeedPage(5, { newerThanPostId: 31, limit: null }),
      'master/posts/profile-feed/',
      { profile_id: 5, limit: 10, newer_than_post_id: 31 },
    ],
    [
      'profile page with a limit of 0 sends 0',
      () => fetchProfileFeedPage(5, { olderThanPostId: 30, limit: 0 }),
      'master/posts/profile-feed/',
      { profile_id: 5, limit: 0, older_than_post_id: 30 },
    ],
    [
      'profile page with its own limit',
      () => fetchProfileFeedPage(5, { newerThanPostId: 31, limit: 4 }),
      'master/posts/profile-feed/',
      { profile_id: 5, limit: 4, newer_than_post_id: 31 },
    ],
    [
      'explore page with a limit of 0 sends 0',
      () => fetchExploreFeedPage({ newerThanPostId: 41, limit: 0 }),
      'master/explore-posts/feed/',
      { limit: 0, newer_than_post_id: 41 },
    ],
    [
      'explore page with a null limit sends 10',
      () => fetchExploreFeedPage({ newerThanPostId: 41, limit: null }),
      'master/explore-posts/feed/',
      { limit: 10, newer_than_post_id: 41 },
    ],
    [
      'a page naming both cursors sends only the older one',
      () => fetchProfileFeedPage(5, { olderThanPostId: 30, newerThanPostId: 31 } as never),
      'master/posts/profile-feed/',
      { profile_id: 5, limit: 10, older_than_post_id: 30 },
    ],
    [
      'a page holding the older member without a value sends no newer cursor',
      () => fetchProfileFeedPage(5, { olderThanPostId: undefined, newerThanPostId: 31 } as never),
      'master/posts/profile-feed/',
      { profile_id: 5, limit: 10 },
    ],
    [
      'explore window with filters',
      () => fetchExploreFeedAround({ anchorPostId: 8, provinces: [2], specialties: [3, 7] }),
      'master/explore-posts/feed/',
      { limit: 10, anchor_post_id: 8, before: 10, after: 10, provinces: '2', specialties: '3,7' },
    ],
    [
      'explore window with empty filters',
      () => fetchExploreFeedAround({ provinces: [], specialties: [] }),
      'master/explore-posts/feed/',
      { limit: 10 },
    ],
    [
      'explore page of older posts',
      () => fetchExploreFeedPage({ olderThanPostId: 40, provinces: [], specialties: [3, 7] }),
      'master/explore-posts/feed/',
      { limit: 10, older_than_post_id: 40, specialties: '3,7' },
    ],
    [
      'explore page of newer posts',
      () => fetchExploreFeedPage({ newerThanPostId: 41, provinces: [1] }),
      'master/explore-posts/feed/',
      { limit: 10, newer_than_post_id: 41, provinces: '1' },
    ],
  ])('%s', async (_case, request, path, query) => {
    const get = mockGet();
    await request();
    // toEqual treats a member holding undefined like a missing one, so these rows do not tell an
    // omitted parameter from an undefined one.
    expect(sentGet(get)).toEqual([path, query]);
  });
});

// Filters without content are left out: a search of blanks disappears, as does an empty
// `badge_types`, while `page` falls back to 1 in a profile search. Lists travel as comma-joined
// text, so [101, 102] becomes '101,102'. The boolean true is sent as 'true', but the text 'true'
// is ignored.
describe('other queries', () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['profile posts without options', () => fetchProfilePosts(5, {}), 'master/posts/', { profile_id: 5 }],
    ['profile posts with paging', () => fetchProfilePosts(5, { page: 2, pageSize: 12 }), 'master/posts/', { profile_id: 5, page: 2, page_size: 12 }],
    ['a search of blanks', () => searchMasterProfiles({ search: '  ' }), 'master/profiles/', { page: 1 }],
    ['is_approved as text', () => searchMasterProfiles({ is_approved: 'true' }), 'master/profiles/', { page: 1 }],
    [
      'every filter',
      () =>
        searchMasterProfiles({
          page: 3,
          search: ' علی ',
          provinces: [1],
          cities: [101, 102],
          badge_types: [],
          specialties: [2],
          is_approved: true,
        }),
      'master/profiles/',
      { page: 3, search: 'علی', provinces: '1', cities: '101,102', specialties: '2', is_approved: 'true' },
    ],
    ['comments of a post', () => fetchPostComments(9), 'master/comments/', { post: 9 }],
  ])('%s', async (_case, request, path, query) => {
    const get = mockGet();
    await request();
    expect(sentGet(get)).toEqual([path, query]);
  });
});

describe('saved toggles', () => {
  // Columns: title, status, answer with ITEM as a placeholder key, expected saved state. The
  // status and the item are both required: 200 with the item and 201 without it each mean not
  // saved, and a list does not count as a record.
  it.each<[string, number, unknown, boolean]>([
    ['201 with the item', 201, { id: 1, ITEM: { id: 4 } }, true],
    ['200 with the item', 200, { id: 1, ITEM: { id: 4 } }, false],
    ['201 without the item', 201, { detail: 'ok' }, false],
    ['204 without a body', 204, '', false],
    ['201 with a list', 201, [{ ITEM: 1 }], false],
  ])('%s', async (_case, status, shape, saved) => {
    // Swaps the placeholder in the JSON text, so one row serves both toggles: for 'post', { id: 1,
    // ITEM: { id: 4 } } becomes { id: 1, post: { id: 4 } }. A plain replace is enough because a
    // shape here holds ITEM at most once.
    const forKey = (key: string) => JSON.parse(JSON.stringify(shape).replace('ITEM', key));
    const post = vi.spyOn(apiClient, 'post');
    // Queued for one call only, so the profile toggle further down gets its own answer and not
    // this one.
    post.mockResolvedValueOnce(withStatus(status, forKey('post')));
    await expect(toggleSavedPost(4)).resolves.toEqual({ is_saved: saved });
    post.mockResolvedValueOnce(withStatus(status, forKey('profile')));
    await expect(toggleSavedProfile(4)).resolves.toEqual({ is_saved: saved });
    // Compares the whole call list, which fixes the order, the paths and the differing body keys
    // `post_id` and `profile_id`.
    expect(post.mock.calls).toEqual([
      ['master/saved-posts/', { post_id: 4 }],
      ['master/saved-profiles/', { profile_id: 4 }],
    ]);
  });

  // A 201 carrying the item under the other kind's key must not read as saved, which shows that
  // the status alone does not decide.
  it('reads the key of its own kind only', async () => {
    vi.spyOn(apiClient, 'post').mockResolvedValue(withStatus(201, { profile: { id: 4 } }));
    await expect(toggleSavedPost(4)).resolves.toEqual({ is_saved: false });
  });

  it('fails with the HTTP error unchanged', async () => {
    const failure = Object.assign(new Error('401'), { response: { status: 401 } });
    vi.spyOn(apiClient, 'post').mockRejectedValue(failure);
    // toBe asks for the same object, so wrapping or copying the error would fail here; callers can
    // rely on reading `response.status` from it.
    await expect(toggleSavedPost(4)).rejects.toBe(failure);
  });
});

/** A post as read: its lists always there. */
const post = (id: number, lists: Record<string, unknown[]> = {}) => ({ id, items: [], recent_comments: [], ...lists });

describe('reading list answers', () => {
  // vi.mocked changes only the type, so the spy must exist before a test calls mockResolvedValue
  // on apiClient.get.
  beforeEach(() => {
    vi.spyOn(apiClient, 'get');
  });

  // A bare array and an envelope are both accepted. Null, text, numbers and nested arrays are
  // dropped from the rows, so of the five items in the mixed row only { id: 2 } with its name
  // remains. A body that is no list at all gives an empty list.
  it.each<[string, unknown, unknown[]]>([
    ['an empty object', {}, []],
    ['a bare array', [{ id: 1, name: 'برقکار' }], [{ id: 1, name: 'برقکار' }]],
    ['results with items that are not records', { results: [null, { id: 2, name: 'نجار' }, 'x', [3], 4] }, [{ id: 2, name: 'نجار' }]],
    ['a text body', '<html>', []],
    ['null', null, []],
  ])('specialties from %s', async (_case, body, expected) => {
    vi.mocked(apiClient.get).mockResolvedValue(answer(body));
    expect(await fetchSpecialties()).toEqual(expected);
  });

  // The result is the item inside the row, not the row: { id: 1, ITEM: { id: 7 } } yields { id: 7
  // }. Rows that are null, lack the item or hold something other than a record under the key are
  // skipped.
  it.each<[string, unknown, { id: number }[]]>([
    ['rows in an envelope', { results: [{ id: 1, ITEM: { id: 7 } }, null, { id: 2 }, { id: 3, ITEM: null }] }, [{ id: 7 }]],
    ['a bare array of rows', [{ ITEM: { id: 8 } }, { ITEM: 'x' }], [{ id: 8 }]],
    ['anything else', 'oops', []],
  ])('saved items from %s', async (_case, shape, expected) => {
    // Uses replaceAll because a shape here can hold the placeholder in several rows.
    const forKey = (key: string) => JSON.parse(JSON.stringify(shape).replaceAll('ITEM', key));
    vi.mocked(apiClient.get).mockResolvedValueOnce(answer(forKey('post')));
    // Saved posts are expected with `items` and `recent_comments` filled in as empty lists,
    // whereas the saved profiles below come back as they were sent.
    expect(await fetchSavedPosts()).toEqual(expected.map((item) => post(item.id)));
    vi.mocked(apiClient.get).mockResolvedValueOnce(answer(forKey('profile')));
    expect(await fetchSavedProfiles()).toEqual(expected);
  });

  // Filtering reaches the replies too, and a comment without `replied_comments` gets an empty
  // list, so a caller can iterate without a check.
  it('drops comments and replies that are not records', async () => {
    vi.mocked(apiClient.get).mockResolvedValue(
      answer([null, { id: 1, comment: 'سلام', replied_comments: [null, { id: 2, comment: 'درود' }] }, { id: 3, comment: 'بی پاسخ' }]),
    );
    expect(await fetchPostComments(9)).toEqual([
      { id: 1, comment: 'سلام', replied_comments: [{ id: 2, comment: 'درود' }] },
      { id: 3, comment: 'بی پاسخ', replied_comments: [] },
    ]);
  });

  // The flags must be exactly true: the text 'yes' and a missing flag both read as false.
  it.each<[string, unknown, unknown]>([
    ['a full window', { results: [{ id: 3 }], has_newer: true, has_older: false }, { results: [post(3)], has_newer: true, has_older: false }],
    ['a window with null items and text flags', { results: [null, { id: 3 }], has_newer: 'yes' }, { results: [post(3)], has_newer: false, has_older: false }],
    ['an empty body', '', { results: [], has_newer: false, has_older: false }],
  ])('a feed window from %s', async (_case, body, expected) => {
    vi.mocked(apiClient.get).mockResolvedValue(answer(body));
    expect(await fetchProfileFeedAround(5, { anchorPostId: 3 })).toEqual(expected);
  });

  // A bare array is not accepted as a page, unlike in the specialties and posts readers: it gives
  // no results and `has_more` false.
  it.each<[string, unknown, unknown]>([
    ['a page', { results: [{ id: 3 }, 7], has_more: true }, { results: [post(3)], has_more: true }],
    ['a list instead of a page', [{ id: 3 }], { results: [], has_more: false }],
  ])('a feed page from %s', async (_case, body, expected) => {
    vi.mocked(apiClient.get).mockResolvedValue(answer(body));
    expect(await fetchExploreFeedPage({ olderThanPostId: 4 })).toEqual(expected);
  });

  // A numeric `count` from the server wins, so 40 stays 40 with one post read. Otherwise the posts
  // left after filtering are counted: [null, { id: 1 }] gives 1. The post lists are repaired down
  // to the replies, where the text 'x' becomes an empty list.
  it.each<[string, unknown, unknown]>([
    ['a bare array', [{ id: 1 }, { id: 2 }], { count: 2, posts: [post(1), post(2)] }],
    ['results without count', { results: [{ id: 1 }, { id: 2 }] }, { count: 2, posts: [post(1), post(2)] }],
    ['results with count', { count: 40, results: [{ id: 1 }] }, { count: 40, posts: [post(1)] }],
    ['results with a null item', { results: [null, { id: 1 }] }, { count: 1, posts: [post(1)] }],
    [
      'a post whose lists are missing, null or hold nulls',
      [{ id: 1, items: null, recent_comments: [null, { id: 5, replied_comments: 'x' }] }, { id: 2, items: [null, { id: 9 }, 'x'] }],
      { count: 2, posts: [post(1, { recent_comments: [{ id: 5, replied_comments: [] }] }), post(2, { items: [{ id: 9 }] })] },
    ],
    ['an object without results', { count: 'x' }, { count: 0, posts: [] }],
    ['null', null, { count: 0, posts: [] }],
  ])('posts page from %s', (_case, body, expected) => {
    expect(normalizePostsPage(body)).toEqual(expected);
  });
});

describe('comment editing', () => {
  // The limit is 750: 800 letters are cut to the first 750, and a text of exactly 750 passes
  // whole. The letters used take one UTF-16 unit each, which is what slice counts.
  it.each<[string, string, string]>([
    ['surrounding spaces', '  salam  ', 'salam'],
    ['a text of 800 characters', 'ب'.repeat(800), 'ب'.repeat(750)],
    ['exactly 750 characters', 'a'.repeat(750), 'a'.repeat(750)],
  ])('sends %s trimmed and cut', async (_case, text, sent) => {
    const patch = vi.spyOn(apiClient, 'patch').mockResolvedValue(answer({}));
    await editPostComment(9, text);
    expect(patch).toHaveBeenCalledWith('master/comments/9/', { comment: sent });
  });
});

describe('writes', () => {
  // The third column names the apiClient method to spy on, and the fourth is its full argument
  // list. A like toggle has no body, so its list holds the path alone. The caption keeps its
  // surrounding spaces, unlike an edited comment.
  it.each<[string, () => Promise<unknown>, 'post' | 'patch' | 'delete', unknown[]]>([
    ['a like toggle', () => toggleLikedPost(7), 'post', ['master/posts/7/like_toggle/']],
    ['a caption edit, sent as given', () => editPostCaption(7, ' کپشن '), 'patch', ['master/posts/7/', { caption: ' کپشن ' }]],
    ['a post deletion', () => deletePost(7), 'delete', ['master/posts/7/']],
    ['a reply', () => addPostComment({ post: 7, comment: 'سلام', replied_comment: 3 }), 'post', ['master/comments/', { post: 7, comment: 'سلام', replied_comment: 3 }]],
    ['a comment deletion', () => deletePostComment(9), 'delete', ['master/comments/9/']],
    ['a profile creation', () => createMasterProfile({ bio: null, city_ids: [101], specialty_ids: [] }), 'post', ['master/profiles/', { bio: null, city_ids: [101], specialty_ids: [] }]],
  ])('%s', async (_case, request, method, args) => {
    const spy = vi.spyOn(apiClient, method).mockResolvedValue(answer({ id: 1 }));
    await request();
    // Matching the whole call list makes a repeated request or an extra argument fail the case.
    expect(spy.mock.calls).toEqual([args]);
  });

  // An answer that is not a record becomes an empty object, so `is_liked` can be undefined after a
  // successful toggle.
  it.each<[string, unknown, unknown]>([
    ['an answer with the new state', { is_liked: true, like_count: 3 }, { is_liked: true, like_count: 3 }],
    ['an empty answer', '', {}],
  ])('a like toggle reads %s', async (_case, body, expected) => {
    vi.spyOn(apiClient, 'post').mockResolvedValue(answer(body));
    await expect(toggleLikedPost(7)).resolves.toEqual(expected);
  });

  // Badges are made lists both on the profile and inside `user`. A `city` sent as text turns into
  // an empty list, and specialties that are not records are dropped. The answers are queued in
  // order: the first fetch gets the record, the second gets null and must reject.
  it('reads a profile with its lists always lists, and refuses an answer that is not a profile', async () => {
    vi.spyOn(apiClient, 'get')
      .mockResolvedValueOnce(answer({ id: 12, user: { id: 3, approved_badges: null }, specialties: [null, { id: 1 }, 'x'], city: 'تهران' }))
      .mockResolvedValueOnce(answer(null));
    await expect(fetchMasterProfile(12)).resolves.toEqual({
      id: 12,
      user: { id: 3, approved_badges: [] },
      approved_badges: [],
      specialties: [{ id: 1 }],
      city: [],
    });
    await expect(fetchMasterProfile(12)).rejects.toThrow();
  });

  // The null entry is dropped before counting, so the two rows give a count of 1.
  it('reads the own posts from a bare array', async () => {
    vi.spyOn(apiClient, 'get').mockResolvedValue(answer([{ id: 1 }, null]));
    await expect(fetchMyPosts()).resolves.toEqual({ count: 1, posts: [post(1)] });
  });

  // Only `results` is filtered; `count` stays 2 although one item remains, so it must not be taken
  // as the length of the list.
  it('keeps the paging fields of a profile search and drops items that are not records', async () => {
    vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ count: 2, next: 'n', results: [{ id: 11 }, null] }));
    await expect(searchMasterProfiles()).resolves.toEqual({ count: 2, next: 'n', results: [{ id: 11 }] });
  });
});
