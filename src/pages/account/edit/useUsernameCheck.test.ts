/*
 * Runs the username check inside a small mounted component, with the request mocked and the clock
 * faked. Each test feeds typed text in, moves the clock and then reads the status, the message or
 * the recorded requests. The boundary that matters is the 400 ms wait after the last input, so the
 * advances are chosen to fall just before, on or well past it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { checkUsername } from '@/api/accounts';
import { useUsernameCheck } from './useUsernameCheck';

vi.mock('@/api/accounts', () => ({ checkUsername: vi.fn() }));
const check = vi.mocked(checkUsername);

/**
 * The composable registers an unmount hook, so it has to be called from a component's setup.
 * Mounting runs that setup synchronously, which is why `api` is already assigned on return.
 */
function setup() {
  let api!: ReturnType<typeof useUsernameCheck>;
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useUsernameCheck(() => 'Ali_Rezaei');
        return () => null;
      },
    }),
  );
  return { api, wrapper };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A reset also drops queued answers, so a leftover one cannot reach the next test.
  check.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('username check while editing', () => {
  it.each([
    ['the current name in other capitals', ' ali_REZAEI ', 'idle', ''],
    ['an empty field', '  ', 'idle', ''],
    ['two characters', 'ab', 'invalid', 'نام کاربری باید بین ۳ تا ۱۵۰ کاراکتر باشد.'],
  ])('%s sends no request', async (_case, typed, status, message) => {
    const { api } = setup();
    api.checkEditedUsername(typed);
    // Well past the 400 ms wait, so a check that had been scheduled would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(check).not.toHaveBeenCalled();
    expect([api.status.value, api.message.value]).toEqual([status, message]);
  });

  it('turns Persian digits into ASCII in the field', () => {
    const { api } = setup();
    expect(api.checkEditedUsername('ali۱۲')).toBe('ali12');
  });

  it('asks once, 400 ms after the last input, with the trimmed lower-case name', async () => {
    check.mockResolvedValue({ available: false, detail: 'این نام کاربری قبلاً گرفته شده است.' });
    const { api } = setup();
    api.checkEditedUsername('Sara');
    // At 300 ms the first wait is still open; the second input must restart it, not let it end 100
    // ms later.
    await vi.advanceTimersByTimeAsync(300);
    api.checkEditedUsername(' Sara_K ');
    expect(api.status.value).toBe('checking');
    await vi.advanceTimersByTimeAsync(399);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledExactlyOnceWith('sara_k');
    expect([api.status.value, api.message.value]).toEqual(['invalid', 'این نام کاربری قبلاً گرفته شده است.']);
  });

  it('drops a late answer for an earlier input', async () => {
    let answerFirst!: (value: { available: boolean }) => void;
    // Keeps the first request open so the test can answer it after the second one.
    check.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    check.mockResolvedValueOnce({ available: true });
    const { api } = setup();
    api.checkEditedUsername('taken_name');
    await vi.advanceTimersByTimeAsync(400);
    api.checkEditedUsername('free_name');
    await vi.advanceTimersByTimeAsync(400);
    expect(api.status.value).toBe('ok');
    answerFirst({ available: false });
    // Advancing by zero lets the late answer's promise callbacks run before the status is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.status.value).toBe('ok');
  });

  it('a failed check returns to idle, and shortening the name cancels a pending one', async () => {
    check.mockRejectedValueOnce(new Error('offline'));
    const { api } = setup();
    api.checkEditedUsername('sara_k');
    await vi.advanceTimersByTimeAsync(400);
    expect([api.status.value, api.message.value]).toEqual(['idle', '']);

    api.checkEditedUsername('sara_m');
    // Two characters are too few for a check, yet the input must still cancel the one waiting for
    // 'sara_m'. The single call counted below is the failed one from before.
    api.checkEditedUsername('sa');
    await vi.advanceTimersByTimeAsync(1000);
    expect(check).toHaveBeenCalledTimes(1);
    expect(api.status.value).toBe('invalid');
  });

  it('leaving the page cancels a waiting check', async () => {
    const { api, wrapper } = setup();
    api.checkEditedUsername('sara_k');
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(check).not.toHaveBeenCalled();
  });
});
