/*
 * Pins down, as tables of cases, how a user record becomes a display name and how a post's items
 * become a grid picture. Every thumbnail row goes through both pickers with the same items, since
 * they part ways when a video stands before an image: the profile grid searches for an image, the
 * saved grid stays with the first item.
 */
import { describe, expect, it } from 'vitest';
import type { MasterPost } from '@/api/master';
import { masterDisplayName, postGridThumbnail, savedPostThumbnail } from './masterDisplay';

describe('masterDisplayName', () => {
  it.each([
    [{ first_name: 'علی', last_name: 'رضایی', username: 'ali' }, 'علی رضایی'],
    [{ first_name: '  علی ', last_name: '', username: 'ali' }, 'علی'],
    [{ first_name: '', last_name: 'رضایی', username: 'ali' }, 'رضایی'],
    [{ first_name: '', last_name: ' ', username: 'ali' }, 'ali'],
    [{ username: 'ali' }, 'ali'],
    [null, ''],
  ])('%j gives %s', (user, expected) => {
    expect(masterDisplayName(user)).toBe(expected);
  });
});

describe('post thumbnails', () => {
  // The cast lets a row pass null as `items`, which the type would refuse.
  const post = (items: unknown) => ({ items }) as Pick<MasterPost, 'items'>;
  const image = (file: string) => ({ id: 1, item_type: '0', file });
  const video = (file: string, video_cover: string | null) => ({ id: 2, item_type: '1', file, video_cover });
  // [case, items, profile grid picture, saved grid picture]: '' means no picture
  it.each<[string, unknown, string, string]>([
    ['an image by its file', [image('/m/a.jpg')], 'a.jpg', 'a.jpg'],
    ['a video by its cover', [video('/m/v.mp4', '/m/c.jpg')], 'c.jpg', 'c.jpg'],
    ['a video with a cover before an image', [video('/m/v.mp4', '/m/c.jpg'), image('/m/a.jpg')], 'a.jpg', 'c.jpg'],
    ['a video without a cover before an image', [video('/m/v.mp4', null), image('/m/a.jpg')], 'a.jpg', ''],
    ['only a video without a cover', [video('/m/v.mp4', null)], '', ''],
    ['no items', [], '', ''],
    ['items that are not a list', null, '', ''],
  ])('%s', (_name, items, grid, saved) => {
    // Compares just the end of the URL, so whatever `resolveMediaUrl` puts before the path does
    // not matter: 'a.jpg' becomes the pattern `/m/a.jpg$`. No picture is compared exactly, because
    // the pattern would then be `/m/$`, which '' cannot match.
    const expectPicture = (got: string, part: string) => (part ? expect(got).toMatch(new RegExp(`/m/${part}$`)) : expect(got).toBe(''));
    expectPicture(postGridThumbnail(post(items)), grid);
    expectPicture(savedPostThumbnail(post(items)), saved);
  });
});
