import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { UNREAD_REFRESH_INTERVAL_MS, useUnreadRefresh } from './unreadRefresh';

function setup(signedIn: boolean) {
  const session = reactive({ isAuthenticated: signedIn });
  const inbox = { refreshUnread: vi.fn(async () => undefined), resetInbox: vi.fn() };
  const registerPush = vi.fn(async () => undefined);
  const refresh = useUnreadRefresh(session, inbox, registerPush);
  return { session, inbox, registerPush, refresh };
}

describe('unread refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signed in: refreshes at once and every 40 s, and registers push on the next tick', async () => {
    const { inbox, registerPush, refresh } = setup(true);
    expect(inbox.refreshUnread).toHaveBeenCalledTimes(1);
    expect(registerPush).not.toHaveBeenCalled();
    await nextTick();
    expect(registerPush).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(UNREAD_REFRESH_INTERVAL_MS * 2);
    expect(inbox.refreshUnread).toHaveBeenCalledTimes(3);
    refresh.dispose();
  });

  it('signing out stops the timer and empties the counters; signing in starts again', async () => {
    const { session, inbox, registerPush, refresh } = setup(true);
    session.isAuthenticated = false;
    await nextTick();
    expect(inbox.resetInbox).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(UNREAD_REFRESH_INTERVAL_MS * 3);
    expect(inbox.refreshUnread).toHaveBeenCalledTimes(1);

    session.isAuthenticated = true;
    await nextTick();
    await nextTick();
    expect(inbox.refreshUnread).toHaveBeenCalledTimes(2);
    expect(registerPush).toHaveBeenCalledTimes(2);
    refresh.dispose();
    vi.advanceTimersByTime(UNREAD_REFRESH_INTERVAL_MS * 3);
    expect(inbox.refreshUnread).toHaveBeenCalledTimes(2);
  });

  it('signed out at start: only empties the counters', () => {
    const { inbox, refresh } = setup(false);
    expect(inbox.resetInbox).toHaveBeenCalledTimes(1);
    expect(inbox.refreshUnread).not.toHaveBeenCalled();
    refresh.dispose();
  });
});
