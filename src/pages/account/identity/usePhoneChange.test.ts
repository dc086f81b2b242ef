import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { confirmPhoneChange, requestPhoneChange } from '@/api/accounts';
import { useAuthStore } from '@/stores/auth';
import { usePhoneChange } from './usePhoneChange';

vi.mock('@/api/accounts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/accounts')>()),
  requestPhoneChange: vi.fn(),
  confirmPhoneChange: vi.fn(),
}));
vi.mock('@/api/session', () => ({ fetchMe: vi.fn(), logoutOnServer: vi.fn(), requestTokenRefresh: vi.fn() }));
const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
vi.mock('@/services/toast', () => ({ useToast: () => toast }));

const refused = (detail: string) => Object.assign(new Error('400'), { response: { status: 400, data: { detail } } });

let auth: ReturnType<typeof useAuthStore>;

beforeEach(() => {
  setActivePinia(createPinia());
  auth = useAuthStore();
  auth.setTokens('old-access', 'old-refresh');
  vi.spyOn(auth, 'fetchCurrentUser').mockResolvedValue();
  vi.mocked(requestPhoneChange).mockReset().mockResolvedValue({});
  vi.mocked(confirmPhoneChange).mockReset().mockResolvedValue({ access: 'new-access', refresh: 'new-refresh' });
  Object.values(toast).forEach((fn) => fn.mockReset());
});

describe('phone change', () => {
  it.each([
    ['ten digits', '0912123456', false],
    ['eleven digits not starting with 09', '08121234567', false],
    ['a mobile number in Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', true],
    ['a pasted international number', '+98 912 123 4567', true],
  ])('%s: code request allowed = %s', (_case, typed, allowed) => {
    const change = usePhoneChange();
    change.setPhone(typed);
    expect(change.phoneValid.value).toBe(allowed);
  });

  it('goes phone → otp → phone and ends with the new token pair stored', async () => {
    const change = usePhoneChange();
    change.setPhone('09121234567');
    await change.requestPhoneChangeCode();
    expect(requestPhoneChange).toHaveBeenCalledWith('09121234567');
    expect(change.phase.value).toBe('otp');
    expect(toast.success).toHaveBeenCalledWith('کد تایید ارسال شد.');

    change.setOtp('۱۲۳');
    expect(change.form.otp).toBe('123');
    expect(change.otpReady.value).toBe(false);
    change.setOtp('12345');
    await change.submitPhoneChangeCode();

    expect(confirmPhoneChange).toHaveBeenCalledWith('09121234567', '12345');
    expect([auth.accessToken, auth.refreshTokenValue]).toEqual(['new-access', 'new-refresh']);
    expect(localStorage.getItem('korvalend_refresh')).toBe('new-refresh');
    expect(auth.fetchCurrentUser).toHaveBeenCalled();
    expect(toast.success).toHaveBeenLastCalledWith('شماره موبایل با موفقیت تغییر کرد.');
    expect([change.phase.value, change.form.phone, change.form.otp]).toEqual(['phone', '', '']);
  });

  it('shows a refused request as a toast and under the phone, and stays in the phone phase', async () => {
    vi.mocked(requestPhoneChange).mockRejectedValueOnce(refused('این شماره قبلاً در سامانه ثبت شده است.'));
    const change = usePhoneChange();
    change.setPhone('09121234567');
    await change.requestPhoneChangeCode();
    expect(change.phase.value).toBe('phone');
    expect(change.messages.phone).toBe('این شماره قبلاً در سامانه ثبت شده است.');
    expect(toast.error).toHaveBeenCalledWith(change.messages.phone);
    expect(change.busy.value).toBe(false);
  });

  it('a refused code stays in the otp phase with its message and keeps the old tokens', async () => {
    vi.mocked(confirmPhoneChange).mockRejectedValueOnce(refused('کد تایید نادرست است.'));
    const change = usePhoneChange();
    change.setPhone('09121234567');
    await change.requestPhoneChangeCode();
    change.setOtp('99999');
    await change.submitPhoneChangeCode();
    expect(change.phase.value).toBe('otp');
    expect(change.messages.otp).toBe('کد تایید نادرست است.');
    expect(auth.accessToken).toBe('old-access');
  });

  it.each<[string, unknown]>([
    ['an empty access token', { access: '', refresh: 'r' }],
    ['an empty object', {}],
    ['null', null],
  ])('a confirmation answering %s fails with the general sentence and keeps the old tokens', async (_case, body) => {
    vi.mocked(confirmPhoneChange).mockResolvedValueOnce(body as never);
    const change = usePhoneChange();
    change.setPhone('09121234567');
    await change.requestPhoneChangeCode();
    change.setOtp('12345');
    await change.submitPhoneChangeCode();
    expect([change.phase.value, change.form.otp, change.messages.otp]).toEqual(['otp', '12345', GENERIC_ERROR_MESSAGE]);
    expect([auth.accessToken, localStorage.getItem('korvalend_access')]).toEqual(['old-access', 'old-access']);
  });

  it('editing the number clears the code but keeps the number; a new code needs a new request', async () => {
    const change = usePhoneChange();
    change.setPhone('09121234567');
    await change.requestPhoneChangeCode();
    change.setOtp('1234');
    change.editPhone();
    expect([change.phase.value, change.form.phone, change.form.otp]).toEqual(['phone', '09121234567', '']);
    await change.submitPhoneChangeCode();
    expect(confirmPhoneChange).not.toHaveBeenCalled();
  });
});
