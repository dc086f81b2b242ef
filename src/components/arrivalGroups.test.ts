/*
 * Checks that a list is cut into runs of neighbouring items with one batch number, and that a run
 * with unchanged items comes back as the same object. Batch numbers come from Maps that the tests
 * extend between calls.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { groupByBatch, useArrivalGroups, type ArrivalGroup } from './arrivalGroups';

/**
 * Makes new objects on each call, while groups compare items by identity, so a reuse test has to
 * pass the same objects again.
 */
const posts = (ids: number[]) => ids.map((id) => ({ id }));
const keysAndIds = (groups: ArrivalGroup[]) => groups.map((group) => [group.key, group.items.map((item) => item.id)]);

describe('groups of items that arrived together', () => {
  it('makes one group per arrival, in the order of the list', () => {
    const batches = new Map([
      [9, 2],
      [8, 2],
      [7, 1],
      [6, 1],
      [5, 3],
    ]);
    expect(keysAndIds(groupByBatch(posts([9, 8, 7, 6, 5]), (id) => batches.get(id) ?? 0, []))).toEqual([
      ['2', [9, 8]],
      ['1', [7, 6]],
      ['3', [5]],
    ]);
  });

  it('keeps the groups that did not change as the same objects, and gives repeated runs their own key', () => {
    const list = posts([6, 5, 4, 3]);
    const batches = new Map([
      [6, 1],
      [5, 1],
      [4, 2],
      [3, 2],
    ]);
    const first = groupByBatch(list, (id) => batches.get(id)!, []);
    // An older page arrives below and a post of the first group goes.
    batches.set(2, 3);
    // Group '1' shrinks from [6, 5] to [6], so its length differs and the new object is kept.
    const second = groupByBatch([list[0]!, list[2]!, list[3]!, { id: 2 }], (id) => batches.get(id)!, first);
    expect(second[1]).toBe(first[1]);
    expect(second[0]).not.toBe(first[0]);
    expect(keysAndIds(second)).toEqual([
      ['1', [6]],
      ['2', [4, 3]],
      ['3', [2]],
    ]);
    // Batch 4 starts twice; the suffix keeps its second key from clashing with the first.
    expect(groupByBatch(posts([1, 2, 3]), (id) => (id === 2 ? 5 : 4), []).map((group) => group.key)).toEqual(['4', '5', '4.1']);
  });
});

describe('useArrivalGroups', () => {
  it('gives back the same group objects while their items stay, and a new one for a new arrival', () => {
    const batches = new Map([
      [3, 1],
      [2, 1],
    ]);
    const list = ref([{ id: 3 }, { id: 2 }]);
    const groups = useArrivalGroups(() => list.value, (id) => batches.get(id) ?? 0);
    // This read runs the lazy computed, which leaves a previous result to compare with.
    const first = groups.value[0];
    batches.set(1, 2);
    list.value = [...list.value, { id: 1 }];
    expect(groups.value.map((group) => group.key)).toEqual(['1', '2']);
    expect(groups.value[0]).toBe(first);
  });
});
