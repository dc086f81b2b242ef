/*
 * Checks that a wrapped factory runs lazily and only once, and that importing the story rules
 * builds no Intl formatter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './onFirstUse';

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('onFirstUse', () => {
  it('makes the value on the first call only, a made undefined included', () => {
    // A made undefined is the hard case: a cache testing the value itself would call make again,
    // while the { made } wrapper is non-null after the first call.
    const make = vi.fn(() => undefined);
    const value = onFirstUse(make);
    expect(make).not.toHaveBeenCalled();
    value();
    value();
    expect(make).toHaveBeenCalledTimes(1);
  });

  // Building a locale formatter loads its locale's data: not while the first screen's modules load.
  it('leaves the story rules, which Home loads, without a formatter until one is needed', async () => {
    const numbers = vi.spyOn(Intl, 'NumberFormat');
    const dates = vi.spyOn(Intl, 'DateTimeFormat');
    await import('@/pages/social/stories/storyRules');
    expect(numbers).not.toHaveBeenCalled();
    expect(dates).not.toHaveBeenCalled();
  });
});
