// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, jsonOf, useDevServer } from './testServer.ts';

const server = useDevServer();

// Tests here like, comment on, edit and delete the same posts, 101 above all, so the data is reset
// before each one. Exact expectations such as 30 posts for profile 11 or one saved item rely on
// that fresh start.
beforeEach(async () => {
  await call('POST', '/__control/reset/');
});

type Body = Record<string, unknown>;
interface Post {
  id: number;
  profile: { id: number };
  is_liked: boolean;
  like_count: number;
  is_saved: boolean;
  comment_count: number;
  caption: string;
  items: { item_type: string; file: string; video_cover: string | null }[];
}
interface Comment {
  id: number;
  comment: string;
  user: { username: string; profile_id: number | null };
  replied_comments?: Comment[];
}

/**
 * Sends one request, with an authorization header only when a token is given, and parses the
 * answer. The cast to Body is unchecked: some endpoints answer with a bare array, which callers
 * cast again. The status is returned, not asserted, so refusals can be tested too.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await server.send(method, path, body, token ? bearer(token) : {});
  return { status: res.status, type: res.headers.get('content-type'), body: (await jsonOf(res)) as Body };
}

// Users of the seed: 1 owns profile 11, 3 owns profile 12, 2 has no master profile.
const tokenFor = server.accessFor;

const FEED = '/v1/master/posts/profile-feed/';
/**
 * Keeps the order of the posts, so comparing two id lists also checks the sorting.
 */
const ids = (posts: unknown) => (posts as Post[]).map((p) => p.id);

/**
 * Asserts 200 itself, so requests that should be refused go through `call` instead. The flags are
 * optional because an opening window is read for has_newer and has_older, a cursor page for
 * has_more.
 */
async function window(query: string, token?: string) {
  const res = await call('GET', `${FEED}?${query}`, undefined, token);
  expect(res.status).toBe(200);
  return res.body as unknown as { results: Post[]; has_newer?: boolean; has_older?: boolean; has_more?: boolean };
}

/** Every post of the feed, walked from a window around the anchor through newer and older pages. */
async function walk(profileId: number, anchor: number | null) {
  // With an anchor the window can hold 21 posts: 10 newer, the anchor, 10 older. With null it is
  // simply the newest 10.
  const first = await window(`profile_id=${profileId}&limit=10${anchor ? `&anchor_post_id=${anchor}&before=10&after=10` : ''}`);
  let list = ids(first.results);
  // The cursor is the newest id held so far, so each page must be put in front of the list before
  // the next request. Otherwise the same page would be asked for again.
  for (let more = first.has_newer; more; ) {
    const page = await window(`profile_id=${profileId}&limit=10&newer_than_post_id=${list[0]}`);
    list = [...ids(page.results), ...list];
    more = page.has_more;
  }
  // The same walk in the other direction: the last id is the cursor and pages are appended. It
  // starts from the list already extended by the newer pages, whose end is still that of the first
  // window.
  for (let more = first.has_older; more; ) {
    const page = await window(`profile_id=${profileId}&limit=10&older_than_post_id=${list.at(-1)}`);
    list = [...list, ...ids(page.results)];
    more = page.has_more;
  }
  return { first, list };
}

/**
 * The yardstick for the feed tests: ids in order from the plain list endpoint. A page size of 50
 * holds the 30 posts of profile 11 in one answer, so no paging is involved.
 */
async function allIdsOf(profileId: number): Promise<number[]> {
  const res = await call('GET', `/v1/master/posts/?profile_id=${profileId}&page_size=50`);
  return ids(res.body.results);
}

describe('feed windows', () => {
  it('opens around the anchor with both flags and walks to both ends without gaps or duplicates', async () => {
    const all = await allIdsOf(11);
    expect(all.length).toBe(30);
    // Index 15 of 30 leaves more than ten posts on both sides, so both flags must be true and both
    // loops of `walk` run.
    const anchor = all[15]!;
    const { first, list } = await walk(11, anchor);
    expect(first).toMatchObject({ has_newer: true, has_older: true });
    // Ten newer posts (5 to 14), the anchor (15) and ten older ones (16 to 25) make the slice 5 to
    // 26. The walk then adds 0 to 4 in front and 26 to 29 at the end.
    expect(ids(first.results)).toEqual(all.slice(5, 26));
    expect(list).toEqual(all);
  });

  // The query and the expected ids are functions because the real ids are known only once the list
  // is read. The limit counts each side without the anchor: at the newest post there are 0 newer,
  // the anchor and 10 older, so 11 in all. An anchor belonging to another profile is not an error
  // and gives the same window as no anchor.
  it.each<[string, (all: number[]) => string, { has_newer: boolean; has_older: boolean }, (all: number[]) => number[]]>([
    ['without an anchor: the newest posts', () => '', { has_newer: false, has_older: true }, (all) => all.slice(0, 10)],
    ['anchored at the newest post', (all) => `&anchor_post_id=${all[0]}`, { has_newer: false, has_older: true }, (all) => all.slice(0, 11)],
    ['anchored at the oldest post', (all) => `&anchor_post_id=${all.at(-1)}`, { has_newer: true, has_older: false }, (all) => all.slice(-11)],
    ['anchored at a post of another master', () => '&anchor_post_id=103', { has_newer: false, has_older: true }, (all) => all.slice(0, 10)],
  ])('%s', async (_case, extra, flags, expected) => {
    const all = await allIdsOf(11);
    const first = await window(`profile_id=11&limit=10${extra(all)}`);
    expect(first).toMatchObject(flags);
    expect(ids(first.results)).toEqual(expected(all));
  });

  it('gives the nearest newer posts, newest first, and says whether more lie beyond', async () => {
    const all = await allIdsOf(11);
    // Twenty posts are newer than index 20. The page must hold the ten next to the cursor (10 to
    // 19), not the ten newest of all, or the walk would leave a gap.
    const page = await window(`profile_id=11&limit=10&newer_than_post_id=${all[20]}`);
    expect(ids(page.results)).toEqual(all.slice(10, 20));
    expect(page.has_more).toBe(true);
    // Exactly ten posts are newer than index 10, so a full page must still report that nothing
    // lies beyond it.
    const last = await window(`profile_id=11&limit=10&newer_than_post_id=${all[10]}`);
    expect(ids(last.results)).toEqual(all.slice(0, 10));
    expect(last.has_more).toBe(false);
  });

  it('gives the nearest older posts and ends the direction when exactly a page remains', async () => {
    const all = await allIdsOf(11);
    // After index 19 exactly ten posts remain (20 to 29), so has_more is false although the page
    // is full. From index 18 eleven remain, and the one left over makes it true.
    const page = await window(`profile_id=11&limit=10&older_than_post_id=${all[19]}`);
    expect(ids(page.results)).toEqual(all.slice(20, 30));
    expect(page.has_more).toBe(false);
    expect((await window(`profile_id=11&limit=10&older_than_post_id=${all[18]}`)).has_more).toBe(true);
  });

  // Malformed or contradictory queries get 400, while a well-formed id that belongs to no profile
  // gets 404.
  it.each<[string, string, number]>([
    ['both cursors', 'profile_id=11&older_than_post_id=120&newer_than_post_id=110', 400],
    ['an anchor beside a cursor', 'profile_id=11&anchor_post_id=120&older_than_post_id=120', 400],
    ['no profile id', 'limit=10', 400],
    ['profile id 0', 'profile_id=0', 400],
    ['a profile id with a fraction', 'profile_id=1.5', 400],
    ['an unknown profile', 'profile_id=999', 404],
    ['a limit of 0', 'profile_id=11&limit=0', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await call('GET', `${FEED}?${query}`)).status).toBe(status);
  });

  it('filters the explore feed by the masters’ provinces and specialties', async () => {
    // Reduces the feed to the set of profiles in it, so neither the order nor the number of posts
    // matters to these checks.
    const explore = async (query: string) => {
      const res = await call('GET', `/v1/master/explore-posts/feed/?limit=50${query}`);
      return new Set((res.body.results as unknown as Post[]).map((p) => p.profile.id));
    };
    expect(await explore('')).toEqual(new Set([11, 12]));
    expect(await explore('&provinces=3')).toEqual(new Set([12]));
    expect(await explore('&specialties=1,2')).toEqual(new Set([11]));
    // The two filters must both hold. Province 3 alone matches profile 12, so joining them with
    // "or" would not give an empty set.
    expect(await explore('&provinces=3&specialties=2')).toEqual(new Set());
  });

  it('makes a feed of 500 posts on request, walkable end to end', async () => {
    const made = await call('POST', '/__control/post-feed/', { count: 500 });
    expect(made.body).toMatchObject({ profileId: 11, count: 500 });
    // The anchor lies well inside the new feed, so the walk has to page in both directions. The
    // total of 500 also shows that the 30 seeded posts are no longer part of the feed.
    const { list } = await walk(11, Number(made.body.oldestPostId) + 250);
    expect(list).toHaveLength(500);
    // The length alone could hide a gap made up for by a repeated post; the set size rules that
    // out.
    expect(new Set(list).size).toBe(500);
  });

  it('serves the media of the posts as files', async () => {
    // Items of type '1' carry a video and its cover, those of type '0' an image. The first post
    // with a video is taken from the whole feed, since the newest posts need not have one.
    const [post] = (await window('profile_id=11&limit=50')).results.filter((p) => p.items.some((i) => i.item_type === '1'));
    const video = post!.items.find((i) => i.item_type === '1')!;
    const image = (await window('profile_id=11&limit=50')).results.flatMap((p) => p.items).find((i) => i.item_type === '0')!;
    for (const [path, type] of [
      [video.file, 'video/mp4'],
      [video.video_cover!, 'image/png'],
      [image.file, 'image/png'],
    ]) {
      // Uses fetch directly because the answer is a binary file, which `call` would try to parse
      // as JSON. The file values are appended to the server's base, so they must be paths, not
      // full addresses.
      const res = await fetch(`${server.base}${path}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, type]);
    }
  });
});

describe('likes and saved items', () => {
  it('toggles a like for the viewer', async () => {
    // User 2 has no master profile, which shows that liking needs only a signed-in account.
    const token = await tokenFor(2);
    const first = await call('POST', '/v1/master/posts/101/like_toggle/', undefined, token);
    // Despite its name this is the count after the first like. If that is 8, the second toggle
    // must give 7.
    const before = Number(first.body.like_count);
    expect(first.body.is_liked).toBe(true);
    const second = await call('POST', '/v1/master/posts/101/like_toggle/', undefined, token);
    expect(second.body).toEqual({ is_liked: false, like_count: before - 1 });
    expect((await call('POST', '/v1/master/posts/101/like_toggle/')).status).toBe(401);
  });

  // Each request body has a single field, so its first value is the id of the saved item: 101 or
  // 11. The same value is then expected in the answer and in the list.
  it.each<[string, string, Body, string, string]>([
    ['a post', '/v1/master/saved-posts/', { post_id: 101 }, 'post', '/v1/master/posts/?profile_id=11&page_size=50'],
    ['a profile', '/v1/master/saved-profiles/', { profile_id: 11 }, 'profile', '/v1/master/profiles/11/'],
  ])('saves %s with 201 and removes it with 200', async (_case, path, body, key, readBack) => {
    const token = await tokenFor(2);
    const saved = await call('POST', path, body, token);
    expect(saved.status).toBe(201);
    expect(saved.body[key]).toMatchObject({ id: Object.values(body)[0] });
    const listed = await call('GET', path, undefined, token);
    const raw: unknown = listed.body;
    // Accepts a bare array as well as a page with `results`, so one test body serves both
    // endpoints.
    const rows = (Array.isArray(raw) ? raw : listed.body.results) as Body[];
    expect(rows.map((r) => (r[key] as Body).id)).toEqual([Object.values(body)[0]]);
    const read = await call('GET', readBack, undefined, token);
    // A post has to be found in the list of its profile, whereas the profile endpoint answers with
    // the item itself.
    const item = key === 'post' ? (read.body.results as unknown as Post[]).find((p) => p.id === 101) : read.body;
    expect(item?.is_saved).toBe(true);

    // Sending the same request again removes the item. The status and the absence of the item's
    // key are what tell a removal from a save.
    const removed = await call('POST', path, body, token);
    expect(removed.status).toBe(200);
    expect(removed.body).not.toHaveProperty(key);
    expect(await call('GET', path, undefined, token)).toMatchObject({ status: 200 });
  });
});

describe('comments', () => {
  it('lists top-level comments with their replies and counts the replies in comment_count', async () => {
    const token = await tokenFor(2);
    const post = (await window('profile_id=11&limit=1')).results[0]!;
    // The blanks around the text must be gone in the answer. The author's profile_id is null
    // because user 2 has no master profile.
    const top = await call('POST', '/v1/master/comments/', { post: post.id, comment: '  کار تمیزیه  ' }, token);
    expect(top).toMatchObject({ status: 201, body: { comment: 'کار تمیزیه', user: { username: 'maryam_ahmadi', profile_id: null } } });
    const reply = await call('POST', '/v1/master/comments/', { post: post.id, comment: 'ممنون', replied_comment: top.body.id }, await tokenFor(1));
    expect(reply.status).toBe(201);

    // Read without a token: the comments of a post are open to signed-out viewers.
    const threads = (await call('GET', `/v1/master/comments/?post=${post.id}`)).body as unknown as Comment[];
    expect(threads[0]).toMatchObject({ id: top.body.id, replied_comments: [{ id: reply.body.id, comment: 'ممنون' }] });
    const after = (await window('profile_id=11&limit=1')).results[0]!;
    expect(after.comment_count).toBe(post.comment_count + 2);
    // Threads and replies flattened together must equal the counter, so the list has to be
    // complete and the counter has to include replies.
    expect(threads.flatMap((c) => [c, ...(c.replied_comments ?? [])])).toHaveLength(after.comment_count);
  });

  // The bodies are functions because the ids of the comment and its reply exist only after the
  // test has created them. Replies go one level deep, and an unknown post is answered with 400
  // here, not 404.
  it.each<[string, (top: number, reply: number) => Body]>([
    ['a reply to a reply', (_top, reply) => ({ post: 101, comment: 'x', replied_comment: reply })],
    ['a reply to a comment of another post', (top) => ({ post: 102, comment: 'x', replied_comment: top })],
    ['a comment of blanks', () => ({ post: 101, comment: '   ' })],
    ['a comment of 751 characters', () => ({ post: 101, comment: 'a'.repeat(751) })],
    ['an unknown post', () => ({ post: 99999, comment: 'x' })],
  ])('refuses %s', async (_case, bodyOf) => {
    const token = await tokenFor(2);
    // Both comments sit on post 101, so the row that names post 102 pairs a valid parent with the
    // wrong post.
    const top = await call('POST', '/v1/master/comments/', { post: 101, comment: 'اصلی' }, token);
    const reply = await call('POST', '/v1/master/comments/', { post: 101, comment: 'پاسخ', replied_comment: top.body.id }, token);
    expect((await call('POST', '/v1/master/comments/', bodyOf(Number(top.body.id), Number(reply.body.id)), token)).status).toBe(400);
  });

  it('deletes a top-level comment with its replies', async () => {
    const token = await tokenFor(2);
    // Taken before the thread is created, so that comparing the whole list at the end also reveals
    // replies left behind by the delete.
    const before = (await call('GET', '/v1/master/comments/?post=101')).body as unknown as Comment[];
    const top = await call('POST', '/v1/master/comments/', { post: 101, comment: 'اصلی' }, token);
    for (const text of ['یک', 'دو', 'سه']) {
      await call('POST', '/v1/master/comments/', { post: 101, comment: text, replied_comment: top.body.id }, token);
    }
    const countOf101 = async () =>
      ((await call('GET', '/v1/master/posts/?profile_id=11&page_size=50')).body.results as unknown as Post[]).find((p) => p.id === 101)
        ?.comment_count;
    const countBefore = await countOf101();
    expect((await call('DELETE', `/v1/master/comments/${top.body.id}/`, undefined, token)).status).toBe(204);
    expect((await call('GET', '/v1/master/comments/?post=101')).body).toEqual(before);
    // countBefore was read once the thread was complete, so the drop is the top comment plus its
    // three replies: 4.
    expect(await countOf101()).toBe(Number(countBefore) - 4);
  });
});

// Each row gives the acting user, the request built from the comment's id, and the expected
// status; user 0 stands for no token. The post's owner may delete another user's comment but not
// edit it.
describe('ownership', () => {
  // Post 101 belongs to profile 11 (user 1); the comment on it is written by user 2.
  const cases: [string, number, (comment: number) => [string, string, Body?], number][] = [
    ['the author edits the comment', 2, (c) => ['PATCH', `/v1/master/comments/${c}/`, { comment: 'ویرایش شد' }], 200],
    ['the post owner edits another’s comment', 1, (c) => ['PATCH', `/v1/master/comments/${c}/`, { comment: 'x' }], 403],
    ['a third user edits the comment', 3, (c) => ['PATCH', `/v1/master/comments/${c}/`, { comment: 'x' }], 403],
    ['the author deletes the comment', 2, (c) => ['DELETE', `/v1/master/comments/${c}/`], 204],
    ['the post owner deletes another’s comment', 1, (c) => ['DELETE', `/v1/master/comments/${c}/`], 204],
    ['a third user deletes the comment', 3, (c) => ['DELETE', `/v1/master/comments/${c}/`], 403],
    ['the author edits the caption', 1, () => ['PATCH', '/v1/master/posts/101/', { caption: ' کپشن تازه ' }], 200],
    ['another master edits the caption', 3, () => ['PATCH', '/v1/master/posts/101/', { caption: 'x' }], 403],
    ['the commenter edits the caption', 2, () => ['PATCH', '/v1/master/posts/101/', { caption: 'x' }], 403],
    ['the author deletes the post', 1, () => ['DELETE', '/v1/master/posts/101/'], 204],
    ['another master deletes the post', 3, () => ['DELETE', '/v1/master/posts/101/'], 403],
    ['a signed-out viewer deletes the post', 0, () => ['DELETE', '/v1/master/posts/101/'], 401],
    ['a signed-out viewer deletes the comment', 0, (c) => ['DELETE', `/v1/master/comments/${c}/`], 401],
  ];

  /** The comment's text and the post's caption, null for what is gone. */
  async function snapshot(commentId: number) {
    const listed: unknown = (await call('GET', '/v1/master/comments/?post=101')).body;
    // A deleted post has no comment list at all.
    const comments = (Array.isArray(listed) ? listed : []) as Comment[];
    const posts = (await call('GET', '/v1/master/posts/?profile_id=11&page_size=50')).body.results as unknown as Post[];
    // Null marks what is gone, so a deletion shows up as a difference between two snapshots just
    // as an edit does.
    return {
      comment: comments.find((c) => c.id === commentId)?.comment ?? null,
      caption: posts.find((p) => p.id === 101)?.caption ?? null,
    };
  }

  it.each(cases)('%s', async (_case, userId, request, status) => {
    // Every row starts with a fresh comment by user 2, even those that act on the post. The
    // snapshot follows it, so the new comment is part of the state compared.
    const created = await call('POST', '/v1/master/comments/', { post: 101, comment: 'سلام' }, await tokenFor(2));
    const before = await snapshot(Number(created.body.id));
    const [method, path, body] = request(Number(created.body.id));
    const res = await call(method, path, body, userId ? await tokenFor(userId) : undefined);
    expect(res.status).toBe(status);
    // A refused request changes nothing; an allowed one changes what it names.
    if (status >= 400) expect(await snapshot(Number(created.body.id))).toEqual(before);
    else expect(await snapshot(Number(created.body.id))).not.toEqual(before);
  });

  it('answers the edited caption trimmed, and refuses an empty one', async () => {
    const token = await tokenFor(1);
    expect((await call('PATCH', '/v1/master/posts/101/', { caption: ' تازه ' }, token)).body).toMatchObject({ id: 101, caption: 'تازه' });
    // A caption of blanks counts as empty, so trimming has to come before the check.
    expect((await call('PATCH', '/v1/master/posts/101/', { caption: '  ' }, token)).status).toBe(400);
  });
});

describe('profiles', () => {
  // Each filter must single out one of the two seeded profiles, and the unfiltered row shows both.
  // The comparison is by list, so the order 11, 12 matters as well.
  it.each<[string, string, number[]]>([
    ['everyone', '', [11, 12]],
    ['a name', '&search=%D8%B9%D9%84%DB%8C', [11]],
    ['verified masters', '&is_approved=true', [11]],
    ['a province', '&provinces=3', [12]],
    ['a city', '&cities=102', [11]],
    ['a badge', '&badge_types=3', [11]],
    ['a specialty', '&specialties=3,6', [12]],
  ])('searches %s', async (_case, query, expected) => {
    const res = await call('GET', `/v1/master/profiles/?page=1${query}`);
    expect((res.body.results as Body[]).map((p) => p.id)).toEqual(expected);
    expect(res.body.next).toBeNull();
  });

  it('answers 404 for a page beyond the last', async () => {
    // Both profiles fit on page 1, so page 2 does not exist and is refused instead of giving an
    // empty list.
    expect((await call('GET', '/v1/master/profiles/?page=2')).status).toBe(404);
  });

  it('creates a profile once and gives the account its profile id', async () => {
    const token = await tokenFor(2);
    const body = { bio: 'کاشیکار', city_ids: [201], specialty_ids: [1] };
    const created = await call('POST', '/v1/master/profiles/', body, token);
    // Only a city id is sent; the province in the answer has to be derived from it.
    expect(created).toMatchObject({ status: 201, body: { user: { id: 2 }, province: 'اصفهان' } });
    // Read with the token issued before the profile existed, so the new profile id must appear
    // without signing in again.
    expect((await call('GET', '/v1/accounts/me/', undefined, token)).body.profile_id).toBe(created.body.id);
    expect((await call('POST', '/v1/master/profiles/', body, token)).status).toBe(400);
    // Uses another account because user 2 now has a profile, and that alone would cause a 400.
    expect((await call('POST', '/v1/master/profiles/', { city_ids: [] }, await tokenFor(4))).status).toBe(400);
  });
});
