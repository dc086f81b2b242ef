import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { requestLoginOtp, verifyLoginOtp, type OtpVerifyResult } from '@/api/accounts';
import { errorMessageOf, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { registerPush } from '@/services/push';
import { deferred } from '@/test/deferred';
import { CODE_REQUIRED_MESSAGE, INVALID_PHONE_MESSAGE, LOGIN_FALLBACK_WARNING } from './loginRules';
import { useLoginPage } from './useLoginPage';

const route = reactive<{ query: LocationQuery }>({ query: {} });
const router = { replace: vi.fn().mockResolvedValue(undefined) };
const auth = { setTokens: vi.fn(), fetchCurrentUser: vi.fn().mockResolvedValue(undefined) };

vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => router }));
vi.mock('@/stores/auth', () => ({ useAuthStore: () => auth }));
vi.mock('@/services/push', () => ({ registerPush: vi.fn(() => new Promise(() => undefined)) }));
vi.mock('@/api/home', () => ({ fetchHomeSetting: vi.fn().mockResolvedValue(null) }));
vi.mock('@/api/accounts', async (original) => ({
  ...(await original<typeof import('@/api/accounts')>()),
  requestLoginOtp: vi.fn(),
  verifyLoginOtp: vi.fn(),
}));

const refusal = (detail: string) => ({ response: { status: 400, data: { detail } } });

// The browser's SMS code request, answered by the test.
let deliverCode: ((code: string) => void) | null = null;

function openPage(query: LocationQuery = {}) {
  route.query = query;
  let page!: ReturnType<typeof useLoginPage>;
  mount(
    defineComponent({
      setup() {
        page = useLoginPage();
        return () => null;
      },
    }),
  );
  return page;
}

function type(handler: (typed: string) => void, value: string): void {
  handler(value);
}

async function reachCodeStep(page: ReturnType<typeof useLoginPage>): Promise<void> {
  vi.mocked(requestLoginOtp).mockResolvedValueOnce({ registered: true, detail: 'کد ارسال شد.' });
  type(page.onPhoneInput, '۰۹۱۲۰۰۰۰۰۰۱');
  await page.submitPhoneStep();
}

beforeEach(() => {
  vi.useFakeTimers();
  deliverCode = null;
  vi.stubGlobal('OTPCredential', class {});
  Object.defineProperty(navigator, 'credentials', {
    configurable: true,
    value: {
      get: () => new Promise((resolve) => (deliverCode = (code) => resolve({ code }))),
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('opening the page', () => {
  it.each<[string, LocationQuery, string]>([
    ['a known reason', { reason: 'apprentice', redirect: '/apprentice' }, 'برای ورود به بخش شاگرد، اول باید وارد حسابت بشی.'],
    ['an unknown reason with a redirect', { reason: 'forum-create', redirect: '/forum' }, LOGIN_FALLBACK_WARNING],
    ['nothing', {}, ''],
  ])('shows the warning for %s', (_case, query, warning) => {
    const page = openPage(query);
    expect(page.messageText.value).toBe(warning);
    if (warning) expect(page.messageKind.value).toBe('warning');
  });
});

describe('phone step', () => {
  it.each([['0912345678'], ['08123456789']])('refuses %s without sending it', async (typed) => {
    const page = openPage();
    type(page.onPhoneInput, typed);
    await page.submitPhoneStep();
    expect(page.phoneError.value).toBe(INVALID_PHONE_MESSAGE);
    expect(requestLoginOtp).not.toHaveBeenCalled();
  });

  it.each([['+98 912 000 0001'], ['0098 912 000 0001'], ['۰۹۱۲-۰۰۰-۰۰۰۱'], ['\u200E0912 000 0001\u200F']])(
    'sends a pasted %s as the local number',
    async (pasted) => {
      const page = openPage();
      vi.mocked(requestLoginOtp).mockResolvedValueOnce({ registered: true, detail: '' });
      type(page.onPhoneInput, pasted);
      await page.submitPhoneStep();
      expect(requestLoginOtp).toHaveBeenCalledWith('09120000001');
    },
  );

  it('sends the number in ASCII digits and moves to the code step with a 90 s countdown', async () => {
    const page = openPage();
    await reachCodeStep(page);
    expect(requestLoginOtp).toHaveBeenCalledWith('09120000001');
    expect(page.step.value).toBe('otp');
    expect(page.secondsLeft.value).toBe(90);
    expect([page.messageText.value, page.messageKind.value]).toEqual(['کد ارسال شد.', 'success']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.secondsLeft.value).toBe(89);
  });

  it.each<[string, string, boolean]>([
    ['a waiting time', 'برای دریافت کد جدید ۴۵ ثانیه دیگر صبر کنید.', true],
    ['another refusal', 'شماره موبایل معتبر نیست.', false],
  ])('shows %s on the message line, under the field only when it names seconds', async (_case, detail, underField) => {
    const failure = refusal(detail);
    vi.mocked(requestLoginOtp).mockRejectedValueOnce(failure);
    const page = openPage();
    type(page.onPhoneInput, '09120000001');
    await page.submitPhoneStep();
    expect([page.messageText.value, page.messageKind.value]).toEqual([errorMessageOf(failure), 'error']);
    expect(page.phoneError.value).toBe(underField ? errorMessageOf(failure) : '');
    expect(page.step.value).toBe('phone');
    expect(page.phoneInput.value).toBe('09120000001');
  });

  it('restarts the countdown at 90 after editing the number and asking again', async () => {
    const page = openPage();
    await reachCodeStep(page);
    await vi.advanceTimersByTimeAsync(30_000);
    page.editPhone();
    expect([page.step.value, page.phoneInput.value, page.secondsLeft.value]).toEqual(['phone', '09120000001', 60]);
    vi.mocked(requestLoginOtp).mockResolvedValueOnce({ registered: true });
    await page.submitPhoneStep();
    expect(page.secondsLeft.value).toBe(90);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.secondsLeft.value).toBe(89);
  });
});

describe('code step', () => {
  it('asks for a code of at least 4 digits', async () => {
    const page = openPage();
    await reachCodeStep(page);
    type(page.onCodeInput, '۱۲۳');
    await page.submitOtpStep();
    expect(page.codeError.value).toBe(CODE_REQUIRED_MESSAGE);
    expect(verifyLoginOtp).not.toHaveBeenCalled();
  });

  it('signs a known number in and replaces the route, without waiting for push registration', async () => {
    vi.mocked(verifyLoginOtp).mockResolvedValueOnce({ access: 'a', refresh: 'r', detail: 'خوش آمدی' });
    const page = openPage({ redirect: '/apprentice', reason: 'apprentice' });
    await reachCodeStep(page);
    type(page.onCodeInput, '12345');
    await page.submitOtpStep();
    expect(verifyLoginOtp).toHaveBeenCalledWith('09120000001', '12345');
    expect(auth.setTokens).toHaveBeenCalledWith('a', 'r');
    expect(auth.fetchCurrentUser).toHaveBeenCalled();
    expect(registerPush).toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/apprentice');
  });

  it('takes a new number into the sign-up step with its proof', async () => {
    vi.mocked(verifyLoginOtp).mockResolvedValueOnce({ otp_proof: 'proof-9', detail: 'ثبت نام را کامل کن.' });
    const page = openPage();
    await reachCodeStep(page);
    type(page.onCodeInput, '12345');
    await page.submitOtpStep();
    expect(page.step.value).toBe('register');
    expect(page.flow.otpProof.value).toBe('proof-9');
    expect(auth.setTokens).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['an empty access token', { access: '', refresh: 'r' }],
    ['an access token without a refresh token', { access: 'a' }],
    ['an empty object', {}],
    ['an empty list', []],
    ['null', null],
    ['an HTML page', '<!doctype html><title>502</title>'],
    ['an empty proof', { otp_proof: '' }],
  ])('a code check answering %s fails with the general sentence, keeping the typed code', async (_case, body) => {
    vi.mocked(verifyLoginOtp).mockResolvedValueOnce(body as OtpVerifyResult);
    const page = openPage();
    await reachCodeStep(page);
    type(page.onCodeInput, '12345');
    await page.submitOtpStep();
    expect(auth.setTokens).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    expect([page.step.value, page.code.value, page.phone.value]).toEqual(['otp', '12345', '09120000001']);
    expect(page.codeError.value).toBe(GENERIC_ERROR_MESSAGE);
    expect([page.messageText.value, page.messageKind.value]).toEqual([GENERIC_ERROR_MESSAGE, 'error']);
  });

  it('shows a refused code under the field and keeps the step', async () => {
    const failure = refusal('کد تایید نادرست است.');
    vi.mocked(verifyLoginOtp).mockRejectedValueOnce(failure);
    const page = openPage();
    await reachCodeStep(page);
    type(page.onCodeInput, '11111');
    await page.submitOtpStep();
    expect(page.codeError.value).toBe(errorMessageOf(failure));
    expect(page.messageKind.value).toBe('error');
    expect([page.step.value, page.code.value]).toEqual(['otp', '11111']);
  });

  it('submits an autofilled code at once', async () => {
    vi.mocked(verifyLoginOtp).mockResolvedValueOnce({ otp_proof: 'p' });
    const page = openPage();
    await reachCodeStep(page);
    deliverCode?.(' ۵۴۳-۲۱ ');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.code.value).toBe('54321');
    expect(verifyLoginOtp).toHaveBeenCalledWith('09120000001', '54321');
  });

  it('puts a code delivered while a check runs into the field without checking again', async () => {
    const pending = deferred<OtpVerifyResult>();
    vi.mocked(verifyLoginOtp).mockReturnValueOnce(pending.promise);
    const page = openPage();
    await reachCodeStep(page);
    type(page.onCodeInput, '11111');
    const submitted = page.submitOtpStep();
    deliverCode?.('54321');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.code.value).toBe('54321');
    expect(verifyLoginOtp).toHaveBeenCalledTimes(1);
    expect(verifyLoginOtp).toHaveBeenCalledWith('09120000001', '11111');
    pending.resolve({ otp_proof: 'p' });
    await submitted;
  });
});
