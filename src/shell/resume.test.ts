/*
 * Runs the resume sequence against recording mocks and compares the order in which they were
 * called. The `steps` helper supplies a full set of working steps, and each test changes only what
 * it is about: the session, the connection or single steps that fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { runResumeChecks, type ResumeSteps } from './resume';

/**
 * `signedIn`, `user` and `offline` shape the session and the connection; a real step name replaces
 * that step's mock. A replaced step no longer writes to `order`.
 */
function steps(overrides: Partial<ResumeSteps> & { signedIn?: boolean; user?: unknown; offline?: boolean } = {}) {
  const order: string[] = [];
  const step = (name: string, fail = false) =>
    vi.fn(async () => {
      order.push(name);
      if (fail) throw new Error(name);
    });
  // `currentUser` is a plain value that the `user` step does not fill in, so `order` shows whether
  // the fetch was called, not what it brought.
  const session = {
    isAuthenticated: overrides.signedIn ?? true,
    currentUser: overrides.user ?? null,
    ensureValidAccessToken: vi.fn(async () => {
      order.push('token');
      return true;
    }),
    fetchCurrentUser: step('user'),
  };
  const all: ResumeSteps = {
    checkConnectivityNow: step('connectivity'),
    isOffline: () => overrides.offline ?? false,
    session,
    installNativePushListeners: step('push'),
    sendDeviceReport: step('device'),
    checkForUpdate: step('update'),
    ...overrides,
  };
  return { all, order, session };
}

describe('resume sequence', () => {
  it('runs its steps in order', async () => {
    const { all, order } = steps();
    await runResumeChecks(all);
    // `device` still precedes `update` although the report is not awaited, because its mock
    // records the name synchronously when called.
    expect(order).toEqual(['connectivity', 'token', 'user', 'push', 'device', 'update']);
  });

  it('skips the user fetch when the record is there, and the session steps when signed out', async () => {
    const withUser = steps({ user: { id: 1 } });
    await runResumeChecks(withUser.all);
    expect(withUser.order).toEqual(['connectivity', 'token', 'push', 'device', 'update']);

    const signedOut = steps({ signedIn: false });
    await runResumeChecks(signedOut.all);
    expect(signedOut.order).toEqual(['connectivity', 'push', 'device', 'update']);
  });

  it('while offline still registers push and reports the device, but skips the update check', async () => {
    const { all, order } = steps({ offline: true });
    await runResumeChecks(all);
    expect(order).toEqual(['connectivity', 'token', 'user', 'push', 'device']);
  });

  it('absorbs the failure of every step and does not wait for the device report', async () => {
    let finishReport!: () => void;
    const { all, order } = steps({
      checkConnectivityNow: vi.fn(async () => Promise.reject(new Error('x'))),
      installNativePushListeners: vi.fn(async () => Promise.reject(new Error('y'))),
      sendDeviceReport: vi.fn(() => new Promise<void>((resolve) => (finishReport = resolve))),
      checkForUpdate: vi.fn(async () => Promise.reject(new Error('z'))),
    });
    // The device report is still pending at this point, so a sequence that awaited it would hang
    // here until the test timed out.
    await expect(runResumeChecks(all)).resolves.toBeUndefined();
    // The four replaced steps record nothing, which leaves the two session steps. Their presence
    // shows that the failed connectivity check did not stop the sequence.
    expect(order).toEqual(['token', 'user']);
    finishReport();
  });
});
