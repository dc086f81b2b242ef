/*
 * Checks the list rules of a post draft: free room, a single cover, a new cover when the old one
 * is removed, and cover-first upload order. Lists are compared as short strings in which a star
 * marks the cover.
 */
import { describe, expect, it } from 'vitest';
import { coverFirst, roomFor, withCoverAt, withoutItemAt, type PostDraftItem } from './postDraft';

const item = (name: string, isCover = false): PostDraftItem => ({
  file: new File(['x'], name),
  previewUrl: `blob:${name}`,
  isImage: true,
  isCover,
});
const names = (items: PostDraftItem[]) => items.map((i) => `${i.file.name}${i.isCover ? '*' : ''}`);

describe('post draft list', () => {
  it.each([
    [0, 4],
    [3, 1],
    [4, 0],
  ])('with %i held there is room for %i', (held, room) => {
    expect(roomFor(held)).toBe(room);
  });

  it('one cover at a time', () => {
    expect(names(withCoverAt([item('a', true), item('b'), item('c')], 2))).toEqual(['a', 'b', 'c*']);
  });

  // With b as the cover, removing index 1 leaves a and c unmarked, so withCoverAt marks index 0;
  // removing index 0 leaves b marked and needs no new cover.
  it.each([
    ['the cover: the first left becomes it', 1, ['a*', 'c']],
    ['another item: the cover stays', 0, ['b*', 'c']],
  ])('removing %s', (_name, index, expected) => {
    expect(names(withoutItemAt([item('a'), item('b', true), item('c')], index))).toEqual(expected);
  });

  it('removing the last item leaves an empty list', () => {
    expect(withoutItemAt([item('a', true)], 0)).toEqual([]);
  });

  it('uploads the cover first, then the rest in list order', () => {
    expect(names(coverFirst([item('a'), item('b'), item('c', true), item('d')]))).toEqual(['c*', 'a', 'b', 'd']);
  });
});
