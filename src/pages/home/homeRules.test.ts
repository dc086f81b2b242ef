/*
 * Checks the home tile rules for guests and signed-in users, and the shuffle with both real and
 * fixed random numbers. Tiles are addressed by their index in HOME_TILES, so a reordered list
 * breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_REQUIRED_MESSAGES } from '@/services/loginRequired';
import { HOME_TILES, shuffleAndCut, tileOutcome } from './homeRules';

describe('tileOutcome', () => {
  it.each([
    [0, 'needLoginMaterial', '/', 'material-calculation'],
    [2, 'needLoginApprentice', '/apprentice', 'apprentice'],
    [3, 'needLoginContract', '/contract', 'contract'],
    [7, 'needLoginGallery', '/gallery', 'gallery'],
  ] as const)('signed out, tile %i warns and signs in with its return path and reason', (index, warning, redirect, reason) => {
    expect(tileOutcome(index, false)).toEqual({
      kind: 'sign-in',
      warning: LOGIN_REQUIRED_MESSAGES[warning],
      to: { name: 'Login', query: { redirect, reason } },
    });
  });

  it.each([
    [0, { kind: 'material-sheet' }],
    [1, { kind: 'route', to: { name: 'MasterList' } }],
    [2, { kind: 'route', to: { name: 'Apprentice' } }],
    [8, { kind: 'route', to: { name: 'Forum' } }],
    [9, { kind: 'none' }],
  ])('signed in, tile %i', (index, expected) => {
    expect(tileOutcome(index, true)).toEqual(expected);
  });

  it('leaves the open tiles and the last one alike for guests', () => {
    // Tile 1 has no guest rule, so a guest gets the signed-in route; tile 9 does nothing for
    // either.
    expect(tileOutcome(1, false)).toEqual({ kind: 'route', to: { name: 'MasterList' } });
    expect(tileOutcome(9, false)).toEqual({ kind: 'none' });
    // Pins the order of the tiles, since an index is all that ties a tap to its rule.
    expect(HOME_TILES.map((t) => t.icon)).toEqual([
      'icons/icon9.png',
      'icons/icon4.png',
      'icons/icon5.png',
      'icons/icon10.png',
      'icons/icon7.png',
      'icons/icon3.png',
      'icons/icon6.png',
      'icons/icon8.png',
      'icons/icon12.png',
      'icons/icon1.png',
    ]);
  });
});

describe('shuffleAndCut', () => {
  // The values 0 to 24 are distinct, so a repeated item would shrink the Set below 10.
  const list = Array.from({ length: 25 }, (_, i) => i);

  it('keeps at most ten distinct items of the list', () => {
    const cut = shuffleAndCut(list, 10);
    expect(cut).toHaveLength(10);
    expect(new Set(cut).size).toBe(10);
    expect(cut.every((n) => list.includes(n))).toBe(true);
  });

  // With 0, i=2 swaps with 0 to give [3,2,1], then i=1 swaps with 0 to give [2,3,1]. With 0.999,
  // floor(2.997) is 2 and floor(1.998) is 1, so nothing moves. The limit of 10 exceeds the length
  // and cuts nothing.
  it('draws each position from the first up to itself', () => {
    // random() of 0 swaps every position with the first: [1,2,3] -> [2,3,1]
    expect(shuffleAndCut([1, 2, 3], 10, () => 0)).toEqual([2, 3, 1]);
    // just under 1 swaps each position with itself
    expect(shuffleAndCut([1, 2, 3], 10, () => 0.999)).toEqual([1, 2, 3]);
  });
});
