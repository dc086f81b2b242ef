/*
 * Checks by key alone which entries masterBadgeEntries builds and in what order: identity needs
 * both approval and the switch, and the user's badges serve only as a fallback.
 */
import { describe, expect, it } from 'vitest';
import type { MasterProfileRecord } from '@/api/master';
import { masterBadgeEntries } from './masterProfileRules';

describe('masterBadgeEntries', () => {
  const badge = (id: number) => ({ id, name: `مدال ${id}`, icon_on: `/b/${id}.png` });
  // An undefined `own` models a record without the list, which is treated like an empty one.
  const profile = (approved: boolean, own: unknown[] | undefined, userBadges: unknown[]) =>
    ({ approved_badges: own, user: { is_approved: approved, approved_badges: userBadges } }) as unknown as MasterProfileRecord;

  it.each([
    ['identity first, then the profile badges', profile(true, [badge(1)], [badge(2)]), true, ['identity', 'badge-1']],
    ['the user badges when the profile has none', profile(false, [], [badge(2)]), true, ['badge-2']],
    ['the user badges when the list is missing', profile(true, undefined, [badge(3)]), true, ['identity', 'badge-3']],
    ['no identity entry with the symbol off', profile(true, [badge(1)], []), false, ['badge-1']],
  ])('%s', (_name, record, symbol, keys) => {
    expect(masterBadgeEntries(record, symbol).map((e) => e.key)).toEqual(keys);
  });
});
