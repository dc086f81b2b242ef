import { describe, expect, it } from 'vitest';
import type { MasterPost } from '@/api/master';
import { masterDisplayName, postGridPicture } from './masterDisplay';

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

describe('postGridPicture', () => {
  const post = (items: unknown[]) => ({ items }) as Pick<MasterPost, 'items'>;
  it.each([
    ['an image by its file', [{ id: 1, item_type: '0', file: '/m/a.jpg' }], 'a.jpg'],
    ['a video by its cover', [{ id: 1, item_type: '1', file: '/m/v.mp4', video_cover: '/m/c.jpg' }], 'c.jpg'],
  ])('%s', (_name, items, part) => {
    expect(postGridPicture(post(items))).toContain(part);
  });

  it.each([
    ['no items', []],
    ['items that are not a list', null],
    ['a video without a cover, even before an image', [
      { id: 1, item_type: '1', file: '/m/v.mp4', video_cover: null },
      { id: 2, item_type: '0', file: '/m/a.jpg' },
    ]],
  ])('%s gives no picture', (_name, items) => {
    expect(postGridPicture(post(items as unknown[]))).toBe('');
  });
});
