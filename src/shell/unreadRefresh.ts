import { nextTick, watch, type WatchStopHandle } from 'vue';

export const UNREAD_REFRESH_INTERVAL_MS = 40_000;

interface Session {
  readonly isAuthenticated: boolean;
}

interface Inbox {
  refreshUnread: () => Promise<void>;
  resetInbox: () => void;
}

/**
 * Keeps the unread counters fresh exactly while someone is signed in: at once and every 40 s,
 * with push registration on the next tick after each sign-in; emptied on sign-out.
 */
export function useUnreadRefresh(session: Session, inbox: Inbox, registerPush: () => Promise<void>) {
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  const stopWatching: WatchStopHandle = watch(
    () => session.isAuthenticated,
    (signedIn) => {
      stop();
      if (!signedIn) {
        inbox.resetInbox();
        return;
      }
      void inbox.refreshUnread();
      timer = setInterval(() => {
        if (session.isAuthenticated) void inbox.refreshUnread();
      }, UNREAD_REFRESH_INTERVAL_MS);
      void nextTick(() => void registerPush());
    },
    { immediate: true },
  );

  return {
    dispose(): void {
      stopWatching();
      stop();
    },
  };
}
