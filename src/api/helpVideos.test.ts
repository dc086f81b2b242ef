/*
 * Runs toFeatureHelpVideoMap on single values and on whole bodies, without any request. Relative
 * paths should come out under SITE_BASE_URL and absolute addresses unchanged, while a value that
 * is neither a filled text nor a plain object gives a null entry.
 */
import { describe, expect, it } from 'vitest';
import { SITE_BASE_URL } from './config';
import { FEATURE_HELP_VIDEO_KEYS, toFeatureHelpVideoMap } from './helpVideos';

describe('toFeatureHelpVideoMap', () => {
  it.each<[string, unknown, unknown]>([
    ['a relative path', 'help/forum.mp4', { video: `${SITE_BASE_URL}/help/forum.mp4`, cover: null }],
    ['an absolute address', 'https://cdn.example.com/v.mp4', { video: 'https://cdn.example.com/v.mp4', cover: null }],
    ['a cover without a video', { video: null, cover: '/help/cover.jpg' }, { video: null, cover: `${SITE_BASE_URL}/help/cover.jpg` }],
    ['both', { video: 'v.mp4', cover: 'c.jpg' }, { video: `${SITE_BASE_URL}/v.mp4`, cover: `${SITE_BASE_URL}/c.jpg` }],
    ['an empty object', {}, { video: null, cover: null }],
    ['null', null, null],
    ['an empty text', '', null],
    ['a number', 5, null],
    ['a list', ['v.mp4'], null],
  ])('%s', (_case, value, expected) => {
    expect(toFeatureHelpVideoMap({ forum: value }).forum).toEqual(expected);
  });

  it('holds exactly the known keys, absent ones as null', () => {
    const map = toFeatureHelpVideoMap({ unknown_page: 'x.mp4', blog: undefined });
    // The expected list is copied from the constant, so this also fixes the key order and proves
    // that unknown_page was dropped.
    expect(Object.keys(map)).toEqual([...FEATURE_HELP_VIDEO_KEYS]);
    expect(Object.values(map).every((entry) => entry === null)).toBe(true);
    expect(toFeatureHelpVideoMap('not an object').masters).toBeNull();
  });
});
