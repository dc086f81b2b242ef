// The sign-out dialog's choices and checks, apart from its open flag so that they load with the dialog.

export interface LogoutReasonOption {
  code: string;
  label: string;
}

export const LOGOUT_REASONS: readonly LogoutReasonOption[] = [
  { code: '1', label: 'فقط برای مدتی از اپلیکیشن خارج می‌شم' },
  { code: '2', label: 'از اپلیکیشن خارج می‌شم تا با حساب کاربری دیگه وارد شم' },
  { code: '3', label: 'چیزی که دنبالش بودمو پیدا نکردم' },
  { code: '4', label: 'سایر' },
];

export const OTHER_REASON_CODE = '4';
export const NO_REASON_MESSAGE = 'لطفاً یکی از دلایل را انتخاب کنید.';
export const NO_EXPLANATION_MESSAGE = 'برای گزینه «سایر» توضیح کوتاه بنویسید.';

/** The validation message for a choice, or the empty text when it may be sent. */
export function validateLogoutReason(code: string, explanation: string): string {
  if (!code) return NO_REASON_MESSAGE;
  if (code === OTHER_REASON_CODE && !explanation.trim()) return NO_EXPLANATION_MESSAGE;
  return '';
}

export function logoutReasonBody(code: string, explanation: string): { reason: string; reason_text: string } {
  return { reason: code, reason_text: code === OTHER_REASON_CODE ? explanation.trim() : '' };
}
