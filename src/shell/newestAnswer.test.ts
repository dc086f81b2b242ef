/*
 * Checks the staleness rule: a second run outdates the first, and a drop outdates that one too
 * until another run begins.
 */
import { describe, expect, it } from 'vitest';
import { newestAnswer } from './newestAnswer';

describe('newestAnswer', () => {
  it('keeps only the newest run, and a drop makes every run stale', () => {
    const runs = newestAnswer();
    const first = runs.begin();
    const second = runs.begin();
    expect([first(), second()]).toEqual([false, true]);
    runs.drop();
    expect(second()).toBe(false);
    expect(runs.begin()()).toBe(true);
  });
});
