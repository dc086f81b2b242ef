/*
 * Checks which path and body the story calls send and what they make of the answers. `get`, `post`
 * and `delete` are replaced on the shared client, so no request leaves the test. Reads are tried
 * with complete, empty and unexpected bodies, and writes are compared by their recorded calls. A
 * last test confirms that a failure reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { apiClient } from './client';
import {
  deleteStory,
  fetchMyStory,
  fetchProfileStory,
  fetchStoriesFeed,
  markChannelStorySeen,
  markStorySeen,
  requestStoryUploadUrls,
  revealMasterPhone,
} from './stories';

// The spies sit on the one shared client object, so they have to be removed before the next test
// sets its own.
afterEach(() => vi.restoreAllMocks());

describe('story reads', () => {
  // The bare array gives an empty feed: this call accepts records only under `results`, unlike the
  // readers that also take a plain list.
  it.each([
    ['a body with results', { results: [{ id: 1 }, null, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['a body without results', { count: 0 }, []],
    ['a bare array', [{ id: 1 }], []],
  ])('the feed from %s', async (_case, body, expected) => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer(body));
    expect(await fetchStoriesFeed()).toEqual(expected);
    expect(get).toHaveBeenCalledWith('master/stories/feed/');
  });

  it.each([
    [{ story: { id: 4 } }, { id: 4 }],
    [{ story: null }, null],
    [{}, null],
  ])('a single story from %j', async (body, expected) => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer(body));
    expect(await fetchMyStory()).toEqual(expected);
    expect(await fetchProfileStory(12)).toEqual(expected);
    // Comparing the full call list also fixes the order and shows that the first call passes no
    // query.
    expect(get.mock.calls).toEqual([['master/stories/me/'], ['master/stories/by-profile/', { params: { profile_id: 12 } }]]);
  });
});

describe('story writes', () => {
  it('sends each to its path', async () => {
    const post = vi.spyOn(apiClient, 'post').mockResolvedValue(answer({ phone: '09120000001' }));
    const del = vi.spyOn(apiClient, 'delete').mockResolvedValue(answer(null));
    await markStorySeen(5);
    await markChannelStorySeen(5);
    await deleteStory(5);
    await requestStoryUploadUrls({ item: 1 });
    expect(await revealMasterPhone(11)).toEqual({ phone: '09120000001' });
    // The two mark-seen calls use the same id and differ only in the prefix of the path, so a
    // mix-up would show here.
    expect(post.mock.calls).toEqual([
      ['master/stories/5/mark-seen/'],
      ['home/channel-stories/5/mark-seen/'],
      ['master/stories/upload-urls/', { item: 1 }],
      ['master/get-phone/', { profile_id: 11 }],
    ]);
    expect(del).toHaveBeenCalledWith('master/stories/5/');
  });

  it('passes failures on', async () => {
    vi.spyOn(apiClient, 'post').mockRejectedValue(new Error('offline'));
    await expect(markStorySeen(1)).rejects.toThrow('offline');
  });
});
