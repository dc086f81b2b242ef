/*
 * Runs useWebOtp against a fake credential store, since the test environment offers no real
 * one-time-code prompt. Each request the hook makes lands in a shared list with its abort signal
 * and its resolver, so a test can deliver a code or see the cancellation. The list and the browser
 * stubs are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWebOtp } from './useWebOtp';

type Get = (options: CredentialRequestOptions) => Promise<unknown>;

let requests: { signal: AbortSignal; resolve: (value: unknown) => void }[];

function installCredentials(get: Get | null): void {
  // Configurable, so that the property can be defined again for the next test and the cleanup.
  Object.defineProperty(navigator, 'credentials', { configurable: true, value: get ? { get } : undefined });
}

beforeEach(() => {
  requests = [];
  vi.stubGlobal('OTPCredential', class {});
  installCredentials(
    (options) =>
      new Promise((resolve, reject) => {
        const signal = options.signal as AbortSignal;
        // Rejects with an AbortError on abort, as a browser does, which exercises the hook's
        // silent catch.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        requests.push({ signal, resolve });
      }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  installCredentials(null);
});

/**
 * A zero timeout runs after the queued promise callbacks, so the hook's whole chain has finished
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SMS code autofill', () => {
  it('hands over the delivered code with its non-digits removed', async () => {
    const onCode = vi.fn();
    useWebOtp().start(onCode);
    requests[0].resolve({ code: ' ۱۲۳-45 ' });
    await settle();
    // Persian digits count as digits and stay as they are; only the blanks and the hyphen go.
    expect(onCode).toHaveBeenCalledWith('۱۲۳45');
  });

  it('keeps one request: a new start aborts the running one, whose late code is ignored', async () => {
    const onCode = vi.fn();
    const otp = useWebOtp();
    otp.start(onCode);
    otp.start(onCode);
    expect(requests[0].signal.aborted).toBe(true);
    expect(requests[1].signal.aborted).toBe(false);
    requests[0].resolve({ code: '1111' });
    requests[1].resolve({ code: '2222' });
    await settle();
    expect(onCode.mock.calls).toEqual([['2222']]);
  });

  it('aborts on cancel and stays silent', async () => {
    const onCode = vi.fn();
    const otp = useWebOtp();
    otp.start(onCode);
    otp.cancel();
    expect(requests[0].signal.aborted).toBe(true);
    await settle();
    expect(onCode).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no one-time-code credential', () => {
    // Removes the OTPCredential stub but leaves navigator.credentials in place, so the missing
    // class alone must turn support off.
    vi.unstubAllGlobals();
    const otp = useWebOtp();
    otp.start(vi.fn());
    expect(otp.isSupported()).toBe(false);
    expect(requests).toHaveLength(0);
  });
});
