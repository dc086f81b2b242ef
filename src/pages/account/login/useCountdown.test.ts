/*
 * Checks the countdown under fake timers: the value shown each second, and that no interval
 * outlives its use at zero, on a restart or when its owner is disposed. Calling useCountdown
 * outside a component works here because the disposal hook is registered only inside a scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCountdown } from './useCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('resend countdown', () => {
  it('falls by one each second and stops at 0', () => {
    const { secondsLeft, start } = useCountdown();
    start(90);
    expect(secondsLeft.value).toBe(90);
    vi.advanceTimersByTime(1000);
    expect(secondsLeft.value).toBe(89);
    vi.advanceTimersByTime(89_000);
    expect(secondsLeft.value).toBe(0);
    // Reaching 0 must also clear the interval, not just hold the value.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts at 90 with a single timer when started again while running', () => {
    const { secondsLeft, start } = useCountdown();
    start(90);
    vi.advanceTimersByTime(30_000);
    start(90);
    expect(secondsLeft.value).toBe(90);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(secondsLeft.value).toBe(89);
  });

  it('stops when its owner goes away', () => {
    const scope = effectScope();
    const countdown = scope.run(() => useCountdown());
    countdown?.start(90);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
