/*
 * Pins down the sign-in page's rules as tables of input and expected result, without mounting the
 * page. The first block covers what may be sent and how waiting times are recognised and labelled.
 * The other two start from the route's query: `reason` and `redirect` together choose the opening
 * warning, while `redirect` alone decides where a finished sign-in goes.
 */
import { describe, expect, it } from 'vitest';
import type { LocationQuery } from 'vue-router';
import { LOGIN_REQUIRED_MESSAGES } from '@/services/loginRequired';
import {
  isCodeLongEnough,
  isValidLoginPhone,
  LOGIN_FALLBACK_WARNING,
  LOGIN_REASON_WARNINGS,
  loginReasonWarning,
  loginRedirectTarget,
  mentionsSeconds,
  resendLabel,
} from './loginRules';

describe('phone and code rules', () => {
  it.each<[string, boolean]>([
    ['09123456789', true],
    ['0912345678', false],
    ['08123456789', false],
    ['9123456789', false],
    ['091234567890', false],
  ])('phone %s is valid: %s', (phone, valid) => {
    // The rule wants exactly eleven digits starting with 09: the rows miss by one digit either
    // way, or have the wrong prefix.
    expect(isValidLoginPhone(phone)).toBe(valid);
  });

  it.each<[string, boolean]>([
    ['', false],
    ['123', false],
    ['1234', true],
    ['12345678', true],
  ])('code "%s" may be sent: %s', (code, enough) => {
    // Only the minimum of four is tested; eight digits pass, and no upper limit is applied by this
    // function.
    expect(isCodeLongEnough(code)).toBe(enough);
  });

  it('finds a waiting time in a refusal', () => {
    // The word for seconds decides, not the number, so the digits may be in any script.
    expect(mentionsSeconds('برای دریافت کد جدید ۴۵ ثانیه صبر کن.')).toBe(true);
    expect(mentionsSeconds('شماره موبایل معتبر نیست.')).toBe(false);
  });

  it('labels the resend button with the seconds left in Persian digits', () => {
    expect(resendLabel(85)).toBe('ارسال مجدد (۸۵)');
    // At zero the label drops the brackets instead of showing a zero.
    expect(resendLabel(0)).toBe('ارسال مجدد کد');
  });
});

describe('login reasons', () => {
  it('shows the shared warnings where the texts are the same', () => {
    expect(LOGIN_REASON_WARNINGS.apprentice).toBe(LOGIN_REQUIRED_MESSAGES.needLoginToApprenticeFromLogin);
    expect(LOGIN_REASON_WARNINGS.contract).toBe(LOGIN_REQUIRED_MESSAGES.needLoginToContractsFromLogin);
    // Two similar texts exist for the apprentice page; this guards against swapping in the other
    // one.
    expect(LOGIN_REASON_WARNINGS.apprentice).not.toBe(LOGIN_REQUIRED_MESSAGES.needLoginApprentice);
  });

  it.each<[string, LocationQuery, string]>([
    ['a known reason', { reason: 'gallery' }, 'برای دیدن گالری تصاویر، اول باید وارد حسابت بشی.'],
    ['a page-own reason', { reason: 'forum-reply', redirect: '/forum' }, 'برای ارسال پاسخ، اول باید وارد حسابت بشی.'],
    ['the stories reason', { reason: 'stories' }, 'برای دیدن استوری\u200Cها، اول وارد حسابت شو.'],
    ['the ad form reason', { reason: 'project-create', redirect: '/projects/form/new' }, 'برای ثبت آگهی، اول باید وارد حسابت بشی.'],
    ['an unknown reason with a redirect', { reason: 'forum-create', redirect: '/forum' }, LOGIN_FALLBACK_WARNING],
    ['a redirect alone', { redirect: '/apprentice' }, LOGIN_FALLBACK_WARNING],
    ['an unknown reason without a redirect', { reason: 'forum-create' }, ''],
    ['an inherited name', { reason: 'toString' }, ''],
    ['nothing', {}, ''],
  ])('%s', (_case, query, warning) => {
    // 'toString' exists on every plain object, so a bare lookup would return a function; the
    // own-key check gives '' instead. An unknown reason gets the fallback only when a redirect
    // came along.
    expect(loginReasonWarning(query)).toBe(warning);
  });
});

describe('return after sign-in', () => {
  const HOME = { name: 'Home' };
  // Anything but one in-app path goes Home. Browsers read a backslash as a slash and drop tabs
  // while parsing, so '/\' and '/', tab, '/' would both turn into '//', the start of another host.
  // Blanks around a path are refused, not trimmed, and a repeated redirect arrives as an array,
  // which counts as none.
  it.each<[string, LocationQuery, unknown]>([
    ['an in-app path', { redirect: '/apprentice' }, '/apprentice'],
    ['a path with its query', { redirect: '/forum/category/3?tab=mine' }, '/forum/category/3?tab=mine'],
    ['no redirect', {}, HOME],
    ['a repeated redirect', { redirect: ['/a', '/b'] }, HOME],
    ['two slashes', { redirect: '//evil.example' }, HOME],
    ['slash and backslash', { redirect: '/\\evil.example' }, HOME],
    ['a full address', { redirect: 'https://evil.example' }, HOME],
    ['a scheme', { redirect: 'javascript:alert(1)' }, HOME],
    ['a relative path', { redirect: 'apprentice' }, HOME],
    ['a control character', { redirect: '/\t/evil.example' }, HOME],
    ['surrounding blanks', { redirect: ' /apprentice' }, HOME],
  ])('%s', (_case, query, target) => {
    expect(loginRedirectTarget(query)).toEqual(target);
  });
});
