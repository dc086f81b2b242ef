/*
 * Checks the rules of the explore page without mounting it: reading and writing the route query,
 * the tile layout, the tile picture and the empty text. Most cases are tables of input and
 * expected output. Only syncExploreQuery has an effect outside its return value, so it gets a fake
 * router and a guard object whose value is observed during and after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MasterPost } from '@/api/master';
import {
  exploreEmptyText,
  exploreQueryWith,
  exploreTileClass,
  exploreTileImage,
  parseProvinceQuery,
  parseSpecialtiesQuery,
  syncExploreQuery,
} from './exploreRules';

describe('explore query', () => {
  // Only positive whole numbers count as a province; everything else reads as null. For a repeated
  // parameter the first value is used, so 4 wins over 9.
  it.each([
    ['8', 8],
    [['4', '9'], 4],
    ['abc', null],
    ['0', null],
    ['-3', null],
    ['', null],
    [undefined, null],
  ])('province %j reads %j', (value, expected) => {
    expect(parseProvinceQuery(value as never)).toBe(expected);
  });

  // The list comes back sorted and without duplicates: 5,3,3,x,-1 loses x and -1, then the second
  // 3, and gives 3 and 5. Spaces around a number are accepted, and a repeated parameter again
  // counts by its first value.
  it.each([
    ['5,3,3,x,-1', [3, 5]],
    ['', []],
    [undefined, []],
    [[' 7 , 2', '9'], [2, 7]],
  ])('specialties %j read %j', (value, expected) => {
    expect(parseSpecialtiesQuery(value as never)).toEqual(expected);
  });

  it('changes only the named keys', () => {
    const query = { tab: 'x', province: '3', specialties: '1' };
    // Null removes the province and an empty list removes the specialties, while a key that is not
    // named keeps its old value.
    expect(exploreQueryWith(query, { province: null })).toEqual({ tab: 'x', specialties: '1' });
    expect(exploreQueryWith(query, { specialties: [5, 2, 2] })).toEqual({ tab: 'x', province: '3', specialties: '2,5' });
    expect(exploreQueryWith(query, { province: 9, specialties: [] })).toEqual({ tab: 'x', province: '9' });
  });

  it('replaces the route without a history entry and holds the guard while it runs', async () => {
    // Records the guard's value at the moment replace runs, which cannot be seen once the call has
    // finished.
    const seen: boolean[] = [];
    const guard = { value: false };
    const router = {
      currentRoute: { value: { name: 'Explore', params: {}, query: { keep: '1' } } },
      replace: vi.fn(async () => void seen.push(guard.value)),
    };
    await syncExploreQuery(router as never, { province: 4 }, guard);
    expect(router.replace).toHaveBeenCalledWith({ name: 'Explore', params: {}, query: { keep: '1', province: '4' } });
    expect(seen).toEqual([true]);
    expect(guard.value).toBe(false);
    // A rejected navigation must neither leave the guard set nor reach the caller; a thrown error
    // would fail the test at the await.
    router.replace.mockRejectedValueOnce(new Error('x'));
    await syncExploreQuery(router as never, { province: 4 }, guard);
    expect(guard.value).toBe(false);
  });
});

describe('explore tiles', () => {
  // Indexes 2 and 14, and likewise 5 and 17, lie twelve apart and share a class, so the layout
  // carries on beyond the first dozen tiles.
  it.each([
    [0, 'explore-tile--single'],
    [2, 'explore-tile--hero'],
    [9, 'explore-tile--hero'],
    [5, 'explore-tile--wide'],
    [14, 'explore-tile--hero'],
    [17, 'explore-tile--wide'],
    [12, 'explore-tile--single'],
  ])('index %i is %s', (index, expected) => {
    expect(exploreTileClass(index)).toBe(expected);
  });

  const post = (items: unknown[]) => ({ items }) as Pick<MasterPost, 'items'>;
  // An image wins even when a video comes first in the post; the video's cover is used when there
  // is no image.
  it.each([
    ['the first image before a video', [{ item_type: '1', file: '/v.mp4', video_cover: '/c.jpg' }, { item_type: '0', file: '/a.jpg' }], '/a.jpg'],
    ['a video by its cover', [{ item_type: '1', file: '/v.mp4', video_cover: '/c.jpg' }], '/c.jpg'],
  ])('%s', (_name, items, path) => {
    // Only the end of the address is compared, so a base put in front of the path does not matter.
    expect(exploreTileImage(post(items))).toMatch(new RegExp(`${path}$`));
  });

  it.each([
    ['no items', []],
    ['a video without a cover', [{ item_type: '1', file: '/v.mp4', video_cover: null }]],
  ])('%s has no picture', (_name, items) => {
    expect(exploreTileImage(post(items))).toBe('');
  });
});

describe('explore empty text', () => {
  // The two parts are independent, so all four combinations are listed. When both are present the
  // province comes first.
  it.each([
    [null, false, 'هنوز پستی برای اکسپلور پیدا نشده است.'],
    ['تهران', false, 'در تهران هنوز پستی برای اکسپلور پیدا نشده است.'],
    ['تهران', true, 'در تهران با تخصص انتخابی هنوز پستی برای اکسپلور پیدا نشده است.'],
    [null, true, 'با تخصص انتخابی هنوز پستی برای اکسپلور پیدا نشده است.'],
  ])('%s %s', (province, specialties, text) => {
    expect(exploreEmptyText(province, specialties)).toBe(text);
  });
});
