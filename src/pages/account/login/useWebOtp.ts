// SMS code autofill through the browser's one-time-code credential. Where the web view has none,
// the field's "one-time-code" autocomplete hint still lets the system keyboard offer the code.

interface OtpCredentialLike {
  code?: unknown;
}

type OtpRequestOptions = CredentialRequestOptions & { otp: { transport: string[] } };

export function useWebOtp() {
  let running: AbortController | null = null;

  function isSupported(): boolean {
    return (
      typeof window !== 'undefined' &&
      'OTPCredential' in window &&
      typeof navigator !== 'undefined' &&
      typeof navigator.credentials?.get === 'function'
    );
  }

  function cancel(): void {
    running?.abort();
    running = null;
  }

  /** Aborts a request still running and waits for a new code; failures and refusals stay silent. */
  function start(onCode: (code: string) => void): void {
    if (!isSupported()) return;
    cancel();
    const own = new AbortController();
    running = own;
    const options: OtpRequestOptions = { otp: { transport: ['sms'] }, signal: own.signal };
    navigator.credentials
      .get(options)
      .then((credential) => {
        if (own.signal.aborted) return;
        // Digits of any script stay; the page turns them into ASCII.
        const raw = (credential as OtpCredentialLike | null)?.code;
        const code = typeof raw === 'string' ? raw.replace(/[^\p{Nd}]/gu, '') : '';
        if (code) onCode(code);
      })
      .catch(() => undefined)
      .finally(() => {
        if (running === own) running = null;
      });
  }

  return { isSupported, start, cancel };
}
