/*
 * Pins down three pure rules of the sign-up step: when a registration may be sent, what goes into
 * it, and which texts of a refusal land under which field. The cases start from one complete form
 * and change only what the case is about, so a failing case points at the rule it names. No
 * component is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { colloquialize } from '@/services/colloquial';
import { buildRegistrationForm, canSubmitRegistration, emptySignUpForm, registrationFieldErrors, type SignUpForm, type UsernameState } from './signUpRules';

/**
 * Complete by itself, with preset avatar 2 and no photo; the username state and the accepted terms
 * are passed separately.
 */
const READY: SignUpForm = { ...emptySignUpForm(), username: 'ali_k', first_name: 'علی', last_name: 'رضایی', selected_avatar: '2' };
const photo = new File(['x'], 'avatar.jpg', { type: 'image/jpeg' });

describe('when the registration may be sent', () => {
  // Each row gives its name, the fields changed in READY, the username state, whether the terms
  // are accepted, and the expected verdict.
  it.each<[string, Partial<SignUpForm>, UsernameState, boolean, boolean]>([
    ['a complete form', {}, 'ok', true, true],
    ['a failed (idle) username check', {}, 'idle', true, true],
    ['an uploaded photo instead of a preset', { selected_avatar: '', avatarFile: photo }, 'ok', true, true],
    ['terms not accepted', {}, 'ok', false, false],
    ['a username being checked', {}, 'checking', true, false],
    ['a username refused', {}, 'invalid', true, false],
    ['a username of 2 characters after trimming', { username: ' ab ' }, 'idle', true, false],
    ['a first name of 1 letter', { first_name: ' ع ' }, 'ok', true, false],
    ['a blank last name', { last_name: '  ' }, 'ok', true, false],
    ['no avatar', { selected_avatar: '' }, 'ok', true, false],
  ])('%s', (_case, change, state, terms, allowed) => {
    expect(canSubmitRegistration({ ...READY, ...change }, state, terms)).toBe(allowed);
  });
});

describe('registration form', () => {
  it('trims, lower-cases the username and leaves out what was not chosen', () => {
    const form = buildRegistrationForm(
      { ...READY, username: ' Ali_K ', first_name: ' علی ', referral_code: '   ' },
      '09130000000',
      'proof',
    );
    expect(form).toEqual({
      otp_proof: 'proof',
      phone: '09130000000',
      username: 'ali_k',
      first_name: 'علی',
      last_name: 'رضایی',
      accepted_terms: true,
      selected_avatar: '2',
    });
  });

  it('carries the photo, the introduction and a trimmed referral code in ASCII digits', () => {
    // The code mixes Persian digits with an Arabic-Indic ١, so KV۱۰۰١ becomes KV1001 only if both
    // digit sets are converted.
    const form = buildRegistrationForm(
      { ...READY, selected_avatar: '', avatarFile: photo, introduction: '3', referral_code: ' KV۱۰۰١ ' },
      '09130000000',
      'proof',
    );
    expect(form).toMatchObject({ avatar: photo, introduction: '3', referral_code: 'KV1001' });
    expect(form).not.toHaveProperty('selected_avatar');
  });
});

describe('messages of a refused registration', () => {
  const refused = (data: unknown) => ({ response: { status: 400, data } });

  it('takes texts and first list entries of the detail object, by field, as the page speaks', () => {
    // The second list entry is ignored, and extra is dropped because its first entry is a number,
    // not a text.
    expect(
      registrationFieldErrors(
        refused({ detail: { username: ['این نام کاربری قبلاً گرفته شده است.', 'دوم'], avatar: 'انتخاب آواتار الزامی است.', extra: [1] } }),
      ),
    ).toEqual({ username: colloquialize('این نام کاربری قبلاً گرفته شده است.'), avatar: colloquialize('انتخاب آواتار الزامی است.') });
  });

  // The middle row would qualify as a field list, but only the detail object is read.
  it.each<[string, unknown]>([
    ['a text detail', refused({ detail: 'کد منقضی شده است.' })],
    ['field lists outside detail', refused({ username: ['x'] })],
    ['no answer', new Error('Network Error')],
  ])('gives none for %s', (_case, error) => {
    expect(registrationFieldErrors(error)).toEqual({});
  });
});
