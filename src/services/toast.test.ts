/*
 * Drives the shared toast list through useToast and reads the result straight from that list. Fake
 * timers stand in for display time, and the list is emptied after each test because it outlives
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToasts, dismissToast, TOAST_DEFAULT_DURATION_MS, TOAST_MAX_VISIBLE, toasts, useToast } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Clearing happens while the fake timers are still installed, before the real ones return.
  clearToasts();
  vi.useRealTimers();
});

describe('useToast', () => {
  it.each(['success', 'error', 'warning'] as const)('%s queues a colloquial message of its kind', (kind) => {
    // The input has outer spaces and formal wording, so the expected text shows both trimming and
    // rewording.
    useToast()[kind]('  لطفاً دوباره تلاش کن ');
    expect(toasts).toEqual([expect.objectContaining({ kind, message: 'لطفا یه بار دیگه امتحان کن' })]);
  });

  it('keeps an empty message empty', () => {
    useToast().warning('   ');
    expect(toasts[0].message).toBe('');
  });

  it.each<[string, number | undefined, number]>([
    ['the default', undefined, TOAST_DEFAULT_DURATION_MS],
    ['a short confirmation', 900, 900],
    ['an unusable time', -5, TOAST_DEFAULT_DURATION_MS],
  ])('goes when its display time runs out: %s', (_case, duration, expected) => {
    useToast().success('ذخیره شد', duration === undefined ? undefined : { duration });
    // A negative time falls back to the default, whereas 900 is kept as given.
    expect(toasts[0].duration).toBe(expected);
    vi.advanceTimersByTime(expected - 1);
    expect(toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts).toHaveLength(0);
  });

  it('drops the oldest beyond the limit and adds new ones last', () => {
    const toast = useToast();
    // Adds one more than the limit, so message 1 is pushed out and the remaining numbers start at
    // 2.
    for (let i = 1; i <= TOAST_MAX_VISIBLE + 1; i += 1) toast.success(`پیام ${i}`);
    expect(toasts.map((item) => item.message)).toEqual(
      Array.from({ length: TOAST_MAX_VISIBLE }, (_, i) => `پیام ${i + 2}`),
    );
  });

  it('closes one toast on request and leaves the rest', () => {
    const toast = useToast();
    toast.success('یک');
    toast.error('دو');
    dismissToast(toasts[0].id);
    expect(toasts.map((item) => item.message)).toEqual(['دو']);
    // Closing the first toast must not cancel the second one's timer, which still removes it on
    // schedule.
    vi.advanceTimersByTime(TOAST_DEFAULT_DURATION_MS);
    expect(toasts).toHaveLength(0);
  });
});
