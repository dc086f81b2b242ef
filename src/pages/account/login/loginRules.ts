// Rules of the sign-in page: what its fields keep, when a number or a code may be sent,
// which warning a login reason shows and where a finished sign-in may return to.
import type { LocationQuery, LocationQueryValue, RouteLocationRaw } from 'vue-router';
import { LOGIN_REQUIRED_MESSAGES } from '@/services/loginRequired';
import { inAppRoute } from '@/services/notificationRoute';
import { persianDigits } from '@/services/persianNumbers';

export const PHONE_MAX_DIGITS = 11;
export const CODE_MAX_DIGITS = 8;
export const CODE_MIN_DIGITS = 4;
export const RESEND_WAIT_SECONDS = 90;
export const LOGIN_MESSAGE_LIFETIME_MS = 4000;
export const FOCUS_SCROLL_DELAY_MS = 320;

export const LOGIN_BACKGROUND_VIDEO = '/videos/auth_background_movie.mp4';

export const INVALID_PHONE_MESSAGE = 'شماره تماس معتبر نیست (مثال: ۰۹۱۲۳۴۵۶۷۸۹)';
export const CODE_REQUIRED_MESSAGE = 'کد تایید را وارد کن';
export const LOGIN_FALLBACK_WARNING = 'برای ادامه، اول باید وارد حساب کاربریت بشی.';

/** The warning each `reason` query opens the page with. */
export const LOGIN_REASON_WARNINGS: Readonly<Record<string, string>> = Object.freeze({
  'material-calculation': LOGIN_REQUIRED_MESSAGES.needLoginMaterial,
  apprentice: LOGIN_REQUIRED_MESSAGES.needLoginToApprenticeFromLogin,
  contract: LOGIN_REQUIRED_MESSAGES.needLoginToContractsFromLogin,
  gallery: LOGIN_REQUIRED_MESSAGES.needLoginGallery,
  'masters-save': LOGIN_REQUIRED_MESSAGES.needLoginSaveMaster,
  'forum-mine': 'برای دیدن بحث‌های خودت، اول باید وارد حسابت بشی.',
  'forum-reply': 'برای ارسال پاسخ، اول باید وارد حسابت بشی.',
  'project-create': 'برای ثبت آگهی، اول باید وارد حسابت بشی.',
  // Written with a ZWNJ here, unlike the Home strip's warning.
  stories: 'برای دیدن استوری‌ها، اول وارد حسابت شو.',
});

/** "09" and nine more digits. */
export function isValidLoginPhone(phone: string): boolean {
  return /^09\d{9}$/.test(phone);
}

export function isCodeLongEnough(code: string): boolean {
  return code.length >= CODE_MIN_DIGITS;
}

/** A refused code request that names a waiting time also goes under the phone field. */
export function mentionsSeconds(text: string): boolean {
  return text.includes('ثانیه');
}

function singleText(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** The warning for the page's queries: the reason's own, else the fallback when a redirect came along. */
export function loginReasonWarning(query: LocationQuery): string {
  const reason = singleText(query.reason);
  if (reason !== null && Object.hasOwn(LOGIN_REASON_WARNINGS, reason)) return LOGIN_REASON_WARNINGS[reason];
  return query.redirect !== undefined ? LOGIN_FALLBACK_WARNING : '';
}

/**
 * The path itself when it is a path inside the app, else null: "//host" and "/\host" lead to
 * another site, and schemes, control characters and surrounding blanks are refused too.
 */
export function safeInAppPath(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return inAppRoute(value) === value ? value : null;
}

/** Where a finished sign-in goes: a single safe `redirect`, else Home. */
export function loginRedirectTarget(query: LocationQuery): RouteLocationRaw {
  return safeInAppPath(singleText(query.redirect)) ?? { name: 'Home' };
}

export { persianDigits };

export function resendLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `ارسال مجدد (${persianDigits(secondsLeft)})` : 'ارسال مجدد کد';
}
