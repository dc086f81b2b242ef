/*
 * Checks the row order of the broadcast channel, the id reported as newly read and the cleaning of
 * in-app links. Rows are compared by their keys, which show day pills, marker and posts in one
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMessage } from '@/api/chat';
import { channelRows, inAppPath, newReadId } from './channelRows';

const post = (id: number, created_at = '2025-05-01T10:00:00'): ChannelMessage => ({
  id,
  created_at,
  body_text: `p${id}`,
  image: null,
  video: null,
  link: null,
});

describe('channel rows', () => {
  // With 2 as the last read id, the marker goes before post 3 and after that post's day pill; with
  // 3 nothing is newer and there is no marker.
  it.each([
    ['a first visit', 0, ['d-2025-05-01', 'new-messages', 'm-1', 'm-2', 'd-2025-05-02', 'm-3']],
    ['later posts after the marker', 2, ['d-2025-05-01', 'm-1', 'm-2', 'd-2025-05-02', 'new-messages', 'm-3']],
    ['all read', 3, ['d-2025-05-01', 'm-1', 'm-2', 'd-2025-05-02', 'm-3']],
  ])('%s', (_name, lastRead, keys) => {
    const posts = [post(1), post(2), post(3, '2025-05-02T08:00:00')];
    expect(channelRows(posts, lastRead).map((r) => r.key)).toEqual(keys);
  });

  // The largest id counts and not the last one: 1, 5, 3 gives 5.
  it.each([
    [[1, 5, 3], 0, 5],
    [[1, 5], 5, null],
    [[], 0, null],
  ])('posts %j read up to %d mark %s', (ids, lastRead, expected) => {
    expect(newReadId(ids.map((id) => post(id)), lastRead)).toBe(expected);
  });

  it.each([
    ['forum', '/forum'],
    ['  /forum/3 ', '/forum/3'],
  ])('in-app link %j opens %s', (url, path) => {
    expect(inAppPath(url)).toBe(path);
  });
});
