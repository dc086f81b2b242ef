import { describe, expect, it } from 'vitest';
import type { MasterPost, PostComment } from '@/api/master';
import {
  commentCountAfterDelete,
  commentDeleteCount,
  commentPermissions,
  commentPreviewsFrom,
  cutDraft,
  isDoubleTap,
  isValidDraft,
  likeCountText,
  optimisticLike,
  settledLike,
  showAllCommentsText,
} from './feedActions';

/**
 * Without `replies` the `replied_comments` key is absent, as on a reply; with 0 it is an empty
 * list. The replies made here carry no list themselves.
 */
const comment = (username: string, replies?: number): PostComment => ({
  id: 1,
  comment: 'سلام',
  user: { username, avatar: null, first_name: 'علی', profile_id: null },
  ...(replies === undefined ? {} : { replied_comments: Array.from({ length: replies }, () => comment('x')) }),
});

/**
 * Only the owner's profile id is filled in, which is all the permission cases set on a post.
 */
const postBy = (profileId: number) => ({ profile: { id: profileId } }) as MasterPost;

describe('counts in Persian digits', () => {
  // From a thousand on, the Persian thousands separator is expected as well as the digits.
  it.each<[number, string]>([
    [1, '۱ لایک'],
    [25, '۲۵ لایک'],
    [1234, '۱٬۲۳۴ لایک'],
  ])('%i likes', (count, text) => {
    expect(likeCountText(count)).toBe(text);
  });

  // Two comments give no text; three is the lowest count here that does.
  it.each<[number, string | null]>([
    [2, null],
    [3, 'نمایش همه ۳ کامنت'],
    [12, 'نمایش همه ۱۲ کامنت'],
  ])('%i comments: %s', (count, text) => {
    expect(showAllCommentsText(count)).toBe(text);
  });
});

describe('likes', () => {
  // The boolean tells whether a double tap asked for the like. A double tap never takes a like
  // away: on a liked post the result is null, meaning nothing to change. A stale count of 0 stays
  // at 0 instead of becoming -1.
  it.each<[string, { is_liked: boolean; like_count: number }, boolean, unknown]>([
    ['liking a post with no likes', { is_liked: false, like_count: 0 }, false, { is_liked: true, like_count: 1 }],
    ['unliking', { is_liked: true, like_count: 4 }, false, { is_liked: false, like_count: 3 }],
    ['unliking a stale count of 0', { is_liked: true, like_count: 0 }, false, { is_liked: false, like_count: 0 }],
    ['a double tap on an unliked post', { is_liked: false, like_count: 2 }, true, { is_liked: true, like_count: 3 }],
    ['a double tap on a liked post', { is_liked: true, like_count: 2 }, true, null],
  ])('%s', (_case, before, fromDoubleTap, shown) => {
    expect(optimisticLike(before, fromDoubleTap)).toEqual(shown);
  });

  // `before` is the state from before the tap, not the one shown optimistically. A confirmed like
  // from 5 therefore settles at 6, and a refused like from 0 goes back to 0.
  it.each<[string, { is_liked: boolean; like_count: number }, boolean, unknown]>([
    ['the server says not liked after a like from 0', { is_liked: false, like_count: 0 }, false, { is_liked: false, like_count: 0 }],
    ['the server confirms a like', { is_liked: false, like_count: 5 }, true, { is_liked: true, like_count: 6 }],
    ['the server confirms an unlike', { is_liked: true, like_count: 5 }, false, { is_liked: false, like_count: 4 }],
  ])('%s', (_case, before, answerLiked, settled) => {
    expect(settledLike(before, answerLiked)).toEqual(settled);
  });

  // 259 ms apart is a double tap and 260 is not. A last tap of 0 counts as no earlier tap, so 0
  // and 100 are not a pair although they are only 100 ms apart.
  it.each<[number | undefined, number, boolean]>([
    [undefined, 1000, false],
    [0, 100, false],
    [1000, 1259, true],
    [1000, 1260, false],
  ])('a tap at %s then at %i is a double tap: %s', (last, now, double) => {
    expect(isDoubleTap(last, now)).toBe(double);
  });
});

describe('deleting comments', () => {
  // A deleted comment takes its replies with it: 1 + 3 = 4, and 10 - 4 = 6. When the count is
  // stale, 2 - 4 is held at 0.
  it.each<[string, PostComment, number, number]>([
    ['a top-level comment with 3 replies', comment('a', 3), 10, 6],
    ['a reply (no list of its own)', comment('a'), 10, 9],
    ['a top-level comment without replies', comment('a', 0), 10, 9],
    ['more than the stale count', comment('a', 3), 2, 0],
  ])('%s', (_case, deleted, before, after) => {
    expect(commentCountAfterDelete(before, commentDeleteCount(deleted))).toBe(after);
  });
});

describe('who may do what', () => {
  // The author is recognized by username whatever its case, the post owner by profile id. The
  // owner may delete another's comment but not edit it. A viewer without a username must not match
  // a comment whose username is empty, so that case expects no rights.
  it.each<[string, { username?: string; profile_id?: number | null } | null, PostComment, MasterPost, unknown]>([
    ['the author, name in another case', { username: 'Ali_Rezaei', profile_id: 11 }, comment('ali_rezaei'), postBy(12), { menu: true, edit: true, delete: true }],
    ['the post owner on another comment', { username: 'hossein', profile_id: 12 }, comment('ali_rezaei'), postBy(12), { menu: true, edit: false, delete: true }],
    ['someone else', { username: 'maryam', profile_id: null }, comment('ali_rezaei'), postBy(12), { menu: false, edit: false, delete: false }],
    ['a viewer without a username', { profile_id: null }, comment(''), postBy(12), { menu: false, edit: false, delete: false }],
    ['a signed-out viewer', null, comment('ali_rezaei'), postBy(12), { menu: false, edit: false, delete: false }],
  ])('%s', (_case, viewer, target, post, allowed) => {
    expect(commentPermissions(viewer, target, post)).toEqual(allowed);
  });
});

describe('drafts', () => {
  // The limit itself is still allowed, and it is passed in because comments and captions differ.
  // Text of spaces alone is refused, while spaces around real text do no harm.
  it.each<[string, string, number, boolean]>([
    ['blanks', '   ', 750, false],
    ['750 characters', 'a'.repeat(750), 750, true],
    ['751 characters', 'a'.repeat(751), 750, false],
    ['a short caption', ' سلام ', 1000, true],
  ])('%s is valid: %s', (_case, text, max, valid) => {
    expect(isValidDraft(text, max)).toBe(valid);
  });

  it('cuts pasted text to the limit', () => {
    // Longer text is cut to exactly the limit; shorter text comes back unchanged.
    expect(cutDraft('a'.repeat(800), 750)).toHaveLength(750);
    expect(cutDraft('abc', 750)).toBe('abc');
  });
});

describe('comment previews', () => {
  // Covers the forms a post can take: comments with and without a list of replies, an empty list
  // of comments, and no list at all.
  const posts = [
    { id: 1, recent_comments: [{ ...comment('a'), replied_comments: undefined }, comment('b', 1)] },
    { id: 2, recent_comments: [] },
    { id: 3 },
    { id: 4, recent_comments: [comment('c')] },
  ] as unknown as MasterPost[];

  it('seeds the posts that carry recent comments, every comment with a list of replies', () => {
    const previews = commentPreviewsFrom(posts);
    expect([...previews.keys()]).toEqual([1, 4]);
    // The first comment had no list of replies and gets an empty one; the second keeps its single
    // reply.
    expect(previews.get(1)?.map((c) => c.replied_comments?.length)).toEqual([0, 1]);
  });

  it('seeds only the posts named', () => {
    // Post 2 is named too, but it has no recent comments and so gets no entry. Post 1 has some but
    // is not named.
    expect([...commentPreviewsFrom(posts, [4, 2]).keys()]).toEqual([4]);
  });
});
