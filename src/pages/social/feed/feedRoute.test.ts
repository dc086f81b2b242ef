/*
 * Feeds small hand-made routes to the functions that turn a route into ids, filters, a mode and a
 * key. The profile id is worked out first and then passed on to the mode, so the mode table checks
 * both steps in a row. Much of the input is malformed on purpose, because route values are free
 * text and have to end as -1, null or an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { LocationQuery, RouteParams } from 'vue-router';
import {
  anchorPostIdOf,
  exploreProvinceOf,
  exploreSpecialtiesOf,
  feedModeOf,
  feedProfileIdOf,
  feedRouteKey,
  isProfileFeedId,
  pageLoadsAllowed,
  positiveIdOf,
  type FeedRoute,
} from './feedRoute';

/**
 * The path ignores params and query. That is enough here because the key reads it just for routes
 * it has no case for, and that row builds its own object.
 */
function route(name: string, params: RouteParams = {}, query: LocationQuery = {}): FeedRoute {
  return { name, params, query, fullPath: `/${name}` };
}

// Number('') and Number(null) are both 0, and '2.5' and 'Infinity' do parse as numbers, so the
// integer and above-zero checks are what turn them down. A repeated value counts by its first
// element.
describe('ids read from the route', () => {
  it.each<[string, unknown, number]>([
    ['a number text', '12', 12],
    ['the first of a repeated value', ['7', '9'], 7],
    ['zero', '0', -1],
    ['a negative number', '-4', -1],
    ['a fraction', '2.5', -1],
    ['words', 'abc', -1],
    ['an empty text', '', -1],
    ['nothing', undefined, -1],
    ['null', null, -1],
    ['infinity', 'Infinity', -1],
  ])('%s', (_case, value, expected) => {
    expect(positiveIdOf(value)).toBe(expected);
  });

  // Unlike the route parser this check converts nothing, so the text '5' is refused.
  it.each<[unknown, boolean]>([
    [5, true],
    [0, false],
    [-1, false],
    [1.5, false],
    [Number.NaN, false],
    ['5', false],
  ])('a profile feed id %s is usable: %s', (id, usable) => {
    expect(isProfileFeedId(id)).toBe(usable);
  });

  it('reads the anchor from postId', () => {
    expect(anchorPostIdOf(route('ExplorePostFeed', { postId: '31' }))).toBe(31);
    expect(anchorPostIdOf(route('ExplorePostFeed', { postId: '0' }))).toBe(-1);
  });
});

// No province is null, while no specialties is an empty list; both mean that the filter is off.
describe('explore filters', () => {
  it.each<[string, LocationQuery, number | null]>([
    ['a province', { province: '2' }, 2],
    ['the first of two', { province: ['3', '4'] }, 3],
    ['zero', { province: '0' }, null],
    ['none', {}, null],
  ])('province from %s', (_case, query, expected) => {
    expect(exploreProvinceOf(route('ExplorePostFeed', {}, query))).toBe(expected);
  });

  // In '0,-2,x,,4' the empty piece is made NaN and dropped, 0 and -2 fail the above-zero test, x
  // is not a number, and 4 remains. Sorting is by number, which keeps 10 after 9.
  it.each<[string, LocationQuery, number[]]>([
    ['sorted, trimmed, without duplicates', { specialties: ' 7,3, 7 ,1' }, [1, 3, 7]],
    ['bad pieces dropped', { specialties: '0,-2,x,,4' }, [4]],
    ['nothing usable', { specialties: 'a,b' }, []],
    ['none', {}, []],
  ])('specialties %s', (_case, query, expected) => {
    expect(exploreSpecialtiesOf(route('ExplorePostFeed', {}, query))).toEqual(expected);
  });
});

// The saved source is tested before the route name, so a master feed with id 12 is still in saved
// mode. On the own route it also stops the viewer's id from being used: the profile id is -1
// although the viewer has 11.
describe('feed mode', () => {
  const viewer = { profile_id: 11 };
  it.each<[string, FeedRoute, { profile_id?: number | null } | null, number, string]>([
    ['saved on the own route', route('MyProfilePostFeed', { postId: '3' }, { source: 'saved' }), viewer, -1, 'saved'],
    ['saved on any route', route('MasterPostFeed', { id: '12', postId: '3' }, { source: 'saved' }), viewer, 12, 'saved'],
    ['explore', route('ExplorePostFeed', { postId: '3' }), null, -1, 'explore'],
    ['a master feed', route('MasterPostFeed', { id: '12', postId: '3' }), null, 12, 'profile'],
    ['a master feed with id 0', route('MasterPostFeed', { id: '0', postId: '3' }), null, -1, 'none'],
    ['a master feed with a fraction', route('MasterPostFeed', { id: '1.5', postId: '3' }), null, -1, 'none'],
    ['a master feed with words', route('MasterPostFeed', { id: 'x', postId: '3' }), null, -1, 'none'],
    ['the own feed', route('MyProfilePostFeed', { postId: '3' }), viewer, 11, 'profile'],
    ['the own feed signed out', route('MyProfilePostFeed', { postId: '3' }), null, -1, 'none'],
    ['the own feed without a master profile', route('MyProfilePostFeed', { postId: '3' }), { profile_id: null }, -1, 'none'],
    ['the own feed with profile id 0', route('MyProfilePostFeed', { postId: '3' }), { profile_id: 0 }, -1, 'none'],
    ['another route', route('Home'), viewer, -1, 'none'],
  ])('%s', (_case, feedRoute, who, profileId, mode) => {
    expect(feedProfileIdOf(feedRoute, who)).toBe(profileId);
    // The id comes from the same route and viewer, as the mode relies on it: -1 on a master or own
    // feed gives none.
    expect(feedModeOf(feedRoute, feedProfileIdOf(feedRoute, who))).toBe(mode);
  });
});

// A valid id does not open the loaders by itself: saved with id 12 is refused, and explore is
// allowed with -1.
describe('newer and older loaders', () => {
  it.each<[string, 'saved' | 'explore' | 'profile' | 'none', number, boolean]>([
    ['explore without a profile', 'explore', -1, true],
    ['a profile feed', 'profile', 12, true],
    ['a profile feed whose id went bad', 'profile', -1, false],
    ['a profile feed with id 0', 'profile', 0, false],
    ['the saved mode', 'saved', 12, false],
    ['no mode', 'none', 12, false],
  ])('%s: %s', (_case, mode, profileId, allowed) => {
    expect(pageLoadsAllowed(mode, profileId)).toBe(allowed);
  });
});

// Equal keys mean the same feed state, so '7,3' is written as 3,7 and the order of the filters
// makes no new key. The fromGrid flag is left out, and a missing source reads as profile. Changing
// the format of a key changes which loads count as repeats.
describe('route key', () => {
  it.each<[string, FeedRoute, string]>([
    [
      'explore with filters',
      route('ExplorePostFeed', { postId: '8' }, { province: '2', specialties: '7,3', fromGrid: '1' }),
      'Explore|p=8|src=profile|pv=2|sp=3,7',
    ],
    ['explore without filters', route('ExplorePostFeed', { postId: '0' }), 'Explore|p=-1|src=profile|pv=all|sp='],
    ['a master feed', route('MasterPostFeed', { id: '12', postId: '4' }), 'Master|prof=12|p=4|src=profile'],
    ['a master feed with a bad id', route('MasterPostFeed', { id: 'x', postId: '4' }), 'Master|prof=-1|p=4|src=profile'],
    ['the saved feed', route('MyProfilePostFeed', { postId: '4' }, { source: 'saved' }), 'My|p=4|src=saved'],
    ['another route', { name: 'Home', params: {}, query: {}, fullPath: '/?a=1' }, 'Other|Home|/?a=1'],
  ])('%s', (_case, feedRoute, key) => {
    expect(feedRouteKey(feedRoute)).toBe(key);
  });
});
