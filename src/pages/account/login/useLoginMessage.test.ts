/*
 * Drives the message line with fake timers to check its 4 s lifetime, the replacement of one
 * message by the next, and the texts it ignores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLoginMessage } from './useLoginMessage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message line', () => {
  it('clears a message 4 s after it shows', () => {
    const { text, kind, showLoginMessage } = useLoginMessage();
    showLoginMessage('کد ارسال شد.', 'success');
    expect([text.value, kind.value]).toEqual(['کد ارسال شد.', 'success']);
    vi.advanceTimersByTime(3999);
    expect(text.value).toBe('کد ارسال شد.');
    vi.advanceTimersByTime(1);
    expect(text.value).toBe('');
  });

  it('lets a newer message replace the older one and stay its own full 4 s', () => {
    const { text, kind, showLoginMessage } = useLoginMessage();
    showLoginMessage('اول', 'warning');
    vi.advanceTimersByTime(3000);
    showLoginMessage('دوم', 'error');
    expect([text.value, kind.value]).toEqual(['دوم', 'error']);
    // This is 6999 ms after the first message, whose own timer would have cleared the line at 4000
    // had it not been cancelled.
    vi.advanceTimersByTime(3999);
    expect(text.value).toBe('دوم');
    vi.advanceTimersByTime(1);
    expect(text.value).toBe('');
  });

  it.each([[''], ['   '], [undefined], [null]])('shows nothing for %j', (empty) => {
    const { text, showLoginMessage } = useLoginMessage();
    showLoginMessage('اول', 'success');
    // An ignored text must leave the message already showing in place, not blank it.
    showLoginMessage(empty, 'error');
    expect(text.value).toBe('اول');
  });
});
