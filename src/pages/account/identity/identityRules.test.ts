/*
 * Checks the identity page's pure rules on plain objects, with no component mounted and no request
 * mocked. The first blocks go from a site setting to a verification mode, and from a user's
 * approval and status, partly together with that mode, to the opening step, the sections on show
 * and the status card. The last block covers birth dates in the Persian calendar, where only the
 * length of Esfand depends on the year.
 */
import { describe, expect, it } from 'vitest';
import type { HomeSetting } from '@/api/home';
import { persianDigits } from '@/services/persianNumbers';
import {
  BIRTH_MONTH_OPTIONS,
  BIRTH_YEAR_OPTIONS,
  IDENTITY_BIRTH_YEARS,
  birthDayOptions,
  birthDayProblem,
  clampBirthDay,
  type BirthDate,
} from './birthDate';
import {
  identityModeFromSetting,
  identityStatusCard,
  identityStepFromStatus,
  phoneChangeSectionShown,
  verificationSectionShown,
} from './identityState';

describe('verification mode from the site setting', () => {
  it.each<[string, HomeSetting | null, string]>([
    ['manual', { identity_verification_mode: 'manual' }, 'manual'],
    ['auto', { identity_verification_mode: 'auto', identity_name_verification_via_id_card: true }, 'auto'],
    ['disabled', { identity_verification_mode: 'disabled' }, 'disabled'],
    ['no mode, id card verification on', { identity_name_verification_via_id_card: true }, 'manual'],
    ['an unknown mode, id card off', { identity_verification_mode: 'strict' }, 'auto'],
    ['the flag as text is not a boolean', { identity_name_verification_via_id_card: 'true' as never }, 'auto'],
    ['no setting at all', null, 'auto'],
  ])('%s', (_case, setting, mode) => {
    // The flag counts only when it is the boolean true, so the text 'true' ends in auto. 'strict'
    // is none of the three accepted modes, so the flag decides there too, and that row leaves it
    // out.
    expect(identityModeFromSetting(setting)).toBe(mode);
  });
});

describe('step and sections by user state', () => {
  it.each([
    ['awaiting_document', 2],
    ['rejected', 2],
    ['pending_review', 1],
    ['', 1],
    [undefined, 1],
  ] as const)('status %s opens on step %i', (status, step) => {
    expect(identityStepFromStatus(status)).toBe(step);
  });

  it.each([
    ['verified', { is_approved: true, identity_verification_status: 'approved' }, 'manual', false, false],
    ['under review', { is_approved: false, identity_verification_status: 'pending_review' }, 'manual', false, false],
    ['rejected', { is_approved: false, identity_verification_status: 'rejected' }, 'auto', true, true],
    ['unverified, mode disabled', { is_approved: false, identity_verification_status: '' }, 'disabled', false, true],
  ] as const)('%s', (_case, user, mode, verification, phone) => {
    // The two sections differ only in the mode: under 'disabled' an unverified user loses the
    // verification section but keeps the phone change, which takes no mode at all.
    expect(verificationSectionShown(user, mode)).toBe(verification);
    expect(phoneChangeSectionShown(user)).toBe(phone);
  });

  it.each([
    ['disabled wins over verified', { is_approved: true }, 'disabled', 'احراز هویت غیرفعال', 'verified'],
    ['verified', { is_approved: true }, 'manual', 'احراز هویت شده', 'verified'],
    ['under review', { is_approved: false, identity_verification_status: 'pending_review' }, 'auto', 'در انتظار تأیید', 'pending'],
    ['rejected', { is_approved: false, identity_verification_status: 'rejected' }, 'manual', 'رد شده', 'rejected'],
    ['awaiting document, manual', { is_approved: false, identity_verification_status: 'awaiting_document' }, 'manual', 'احراز هویت نشده', 'none'],
  ] as const)('status card: %s', (_case, user, mode, title, tone) => {
    // The title asks the mode first while the tone looks at the user alone, so a verified user
    // under 'disabled' gets the disabled title with the verified tone. toMatchObject leaves the
    // description unchecked.
    expect(identityStatusCard(user, mode)).toMatchObject({ title, tone });
  });

  it('the automatic card explains the one-step check', () => {
    expect(identityStatusCard({ is_approved: false }, 'auto').description).toContain('تطابق اطلاعات با سامانه');
  });
});

describe('birth date', () => {
  const date = (year: number | null, month: number | null, day: number | null): BirthDate => ({ year, month, day });

  it('offers 81 years from 1400 down to 1320 and the twelve Persian months', () => {
    // Both ends count: 1400 - 1320 + 1 = 81.
    expect(IDENTITY_BIRTH_YEARS).toHaveLength(81);
    expect([IDENTITY_BIRTH_YEARS[0], IDENTITY_BIRTH_YEARS.at(-1)]).toEqual([1400, 1320]);
    expect(BIRTH_MONTH_OPTIONS[11]).toEqual({ value: 12, label: 'اسفند' });
    expect(BIRTH_YEAR_OPTIONS[0]).toEqual({ value: 1400, label: '۱۴۰۰' });
  });

  it.each([
    ['month 7 with a year lowers day 31 to 30', date(1370, 7, 31), 30],
    ['without a year the day stays', date(null, 7, 31), 31],
    ['Esfand of the leap year 1403 keeps day 30', date(1403, 12, 30), 30],
    ['Esfand of the common year 1400 ends on 29', date(1400, 12, 30), 29],
    ['a short day is never raised', date(1400, 12, 5), 5],
    ['no day yet', date(1400, 12, null), null],
  ])('%s', (_case, value, day) => {
    // Clamping waits for a year: day 31 of month 7 stays 31 without one and drops to 30 with 1370.
    expect(clampBirthDay(value)).toBe(day);
  });

  it.each([
    [date(1403, 12, null), 30],
    [date(1400, 12, null), 29],
    [date(null, null, null), 31],
    [date(null, 8, null), 30],
  ])('day options of %o run to %i, labelled in Persian digits', (value, last) => {
    // The list of days does not wait for the year: month 8 alone already stops at 30, and with
    // nothing chosen it runs to 31.
    expect(birthDayOptions(value).at(-1)).toEqual({ value: last, label: persianDigits(last) });
  });

  it('names the month length when the day does not exist', () => {
    // The sentence carries 29 in ASCII digits, unlike the day labels. The same day 30 passes in
    // 1403, a leap year.
    expect(birthDayProblem(date(1400, 12, 30))).toBe('تاریخ نامعتبر است. در ماه انتخاب\u200Cشده حداکثر 29 روز وجود دارد.');
    expect(birthDayProblem(date(1403, 12, 30))).toBeNull();
  });
});
