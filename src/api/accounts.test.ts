/*
 * Checks how the account requests are built and how their answers are read, with the methods of
 * `apiClient` replaced by spies so that nothing reaches a network. The body builders are called
 * directly, and `partsOf` flattens their FormData into ordered pairs, so one comparison covers
 * names, order and values. The request functions run against a stubbed answer, after which the
 * tests look at the recorded path and arguments or at the returned value. The `requests` group
 * stubs `post` before each test; tests that read through `get` stub it themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { apiClient } from './client';
import {
  accountUpdateBody,
  checkUsername,
  confirmPhoneChange,
  fetchContactItems,
  fetchCorePage,
  fetchNotice,
  fetchNotices,
  identityDocumentBody,
  isSignedInAnswer,
  registerAccount,
  registrationBody,
  requestLoginOtp,
  requestPhoneChange,
  type OtpVerifyResult,
  type RegistrationForm,
} from './accounts';

/** Each part as [name, text] or [name, "file:<name>:<type>"]. */
function partsOf(body: FormData): [string, string][] {
  // FormData yields its entries in the order they were appended, which is what lets the tests
  // check order. Files are described by name and type only, so their content is not compared.
  return [...body.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}`,
  ]);
}

/**
 * The names carry blanks and the username capitals too, so each use of this form also checks the
 * clean-up in `registrationBody`.
 */
const BASE_FORM: RegistrationForm = {
  otp_proof: 'proof-1',
  phone: '09130000000',
  username: '  Ali_Korvalend ',
  first_name: ' علی ',
  last_name: 'رضایی  ',
  accepted_terms: true,
};

describe('registration body', () => {
  it('sends exactly the six fixed parts when nothing optional is chosen', () => {
    // `accepted_terms: false` still travels, as the text `false`: the fixed parts are appended
    // directly and do not pass the skipping in `appendParts`.
    expect(partsOf(registrationBody({ ...BASE_FORM, accepted_terms: false }))).toEqual([
      ['otp_proof', 'proof-1'],
      ['phone', '09130000000'],
      ['username', 'ali_korvalend'],
      ['first_name', 'علی'],
      ['last_name', 'رضایی'],
      ['accepted_terms', 'false'],
    ]);
  });

  it('adds the optional parts after them, in order, with a nameless image called "avatar.jpg"', () => {
    // The avatar is given first and comes out last: the order is that of the list in
    // `registrationBody`, not of the form's keys. A plain Blob has no name, so the default is
    // used, and the number 3 becomes the text `3`.
    const body = registrationBody({
      ...BASE_FORM,
      avatar: new Blob(['x'], { type: 'image/jpeg' }),
      selected_avatar: 3,
      referral_code: ' KV1001 ',
      introduction: '4',
    });
    expect(partsOf(body)).toEqual([
      ['otp_proof', 'proof-1'],
      ['phone', '09130000000'],
      ['username', 'ali_korvalend'],
      ['first_name', 'علی'],
      ['last_name', 'رضایی'],
      ['accepted_terms', 'true'],
      ['introduction', '4'],
      ['referral_code', 'KV1001'],
      ['selected_avatar', '3'],
      ['avatar', 'file:avatar.jpg:image/jpeg'],
    ]);
  });

  // Three ways to have no value. Blanks are trimmed to an empty text first and then skipped like
  // one; null is skipped as it stands, since the trim is guarded by `?.`.
  it.each<[string, Partial<RegistrationForm>]>([
    ['a referral code of blanks', { referral_code: '   ' }],
    ['an empty introduction and preset', { introduction: '', selected_avatar: '' }],
    ['missing values', { introduction: null, referral_code: null, selected_avatar: null, avatar: null }],
  ])('leaves out %s', (_case, extra) => {
    expect(partsOf(registrationBody({ ...BASE_FORM, ...extra })).map(([name]) => name)).toEqual([
      'otp_proof',
      'phone',
      'username',
      'first_name',
      'last_name',
      'accepted_terms',
    ]);
  });

  it('keeps the own name of a picked file', () => {
    // A File is also a Blob, so the name check has to come before the default is applied.
    const avatar = new File(['x'], 'me.png', { type: 'image/png' });
    expect(partsOf(registrationBody({ ...BASE_FORM, avatar })).at(-1)).toEqual(['avatar', 'file:me.png:image/png']);
  });

  it('posts the body as multipart to the registration endpoint', async () => {
    const post = vi.spyOn(apiClient, 'post').mockResolvedValue(answer({ access: 'a', refresh: 'r', detail: 'ok' }));
    await expect(registerAccount(BASE_FORM)).resolves.toEqual({ access: 'a', refresh: 'r', detail: 'ok' });
    expect(post.mock.calls[0][0]).toBe('accounts/register/');
    expect(post.mock.calls[0][1]).toBeInstanceOf(FormData);
  });
});

describe('account update and identity document bodies', () => {
  // Unlike a registration, an update has no fixed parts: a field that is missing or empty is
  // absent from the body. In the last case `last_name` is given first but follows `username` in
  // the result.
  it.each<[string, Parameters<typeof accountUpdateBody>[0], [string, string][]]>([
    ['only a preset avatar', { selected_avatar: 5 }, [['selected_avatar', '5']]],
    ['only a nameless file', { avatar_file: new Blob(['x'], { type: 'image/jpeg' }) }, [['avatar_file', 'file:avatar.jpg:image/jpeg']]],
    [
      'names in order, empty ones skipped',
      { last_name: 'رضایی', username: 'ali', first_name: '' },
      [
        ['username', 'ali'],
        ['last_name', 'رضایی'],
      ],
    ],
  ])('%s', (_case, form, expected) => {
    expect(partsOf(accountUpdateBody(form))).toEqual(expected);
  });

  it('names a nameless document "document.jpg" and trims the names', () => {
    // The year is a number and the month and day are texts, since the form type allows both; all
    // three arrive as text.
    const body = identityDocumentBody({
      document: new Blob(['x'], { type: 'image/jpeg' }),
      birth_year: 1370,
      birth_month: '7',
      birth_day: '12',
      first_name: ' علی ',
      last_name: ' رضایی',
    });
    expect(partsOf(body)).toEqual([
      ['document', 'file:document.jpg:image/jpeg'],
      ['birth_year', '1370'],
      ['birth_month', '7'],
      ['birth_day', '12'],
      ['first_name', 'علی'],
      ['last_name', 'رضایی'],
    ]);
  });
});

describe('requests', () => {
  beforeEach(() => {
    // Covers `post` only. A test may override it for one call, as the HTTP error test does.
    vi.spyOn(apiClient, 'post').mockResolvedValue(answer({ detail: 'ok' }));
  });

  it('checks a username trimmed and in lower case', async () => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ available: true }));
    await checkUsername('  Ali_Rezaei ');
    expect(get).toHaveBeenCalledWith('accounts/check-username/', { params: { username: 'ali_rezaei' } });
  });

  it('trims the phone change arguments itself', async () => {
    // The blanks sit on different sides of the arguments, so trimming one end alone would fail
    // here.
    await requestPhoneChange(' 09121111111 ');
    await confirmPhoneChange(' 09121111111', '12345 ');
    expect(vi.mocked(apiClient.post).mock.calls).toEqual([
      ['accounts/change-phone/', { phone: '09121111111' }],
      ['accounts/change-phone-verify/', { phone: '09121111111', otp: '12345' }],
    ]);
  });

  it('fails with the HTTP error unchanged', async () => {
    const failure = Object.assign(new Error('400'), { response: { status: 400, data: { detail: 'x' } } });
    // `toBe` asks for the very same error object: a wrapped copy would fail, and callers can go on
    // reading `response.status` and `response.data`.
    vi.mocked(apiClient.post).mockRejectedValueOnce(failure);
    await expect(requestLoginOtp('09120000001')).rejects.toBe(failure);
  });

  // Both list endpoints go through `listFromEnvelope`, so one table serves the two. An empty text
  // or null body must read as an empty list, not as a failure.
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [{ id: 1 }], [{ id: 1 }]],
    ['a page envelope', { results: [{ id: 2 }], next: null }, [{ id: 2 }]],
    ['an empty body', '', []],
    ['no body', null, []],
  ])('reads the contact items and notices from %s', async (_case, body, expected) => {
    vi.spyOn(apiClient, 'get').mockResolvedValue(answer(body));
    expect(await fetchContactItems()).toEqual(expected);
    expect(await fetchNotices()).toEqual(expected);
  });

  it('puts ids into paths as one encoded segment', async () => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ id: 7, title: 't', body: 'b' }));
    await fetchNotice(7);
    // Without encoding, the slash in `a/b` would split the id into two path segments and address
    // another endpoint.
    await fetchCorePage('a/b');
    expect(get.mock.calls.map(([url]) => url)).toEqual(['home/notices/7/', 'core/pages/a%2Fb/']);
  });

  // The first failure carries a `response` and the second has none; null for both shows that the
  // result does not depend on the status.
  it.each<[string, unknown]>([
    ['a 404', Object.assign(new Error('404'), { response: { status: 404 } })],
    ['a network failure', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })],
  ])('gives null for a content page on %s', async (_case, failure) => {
    vi.spyOn(apiClient, 'get').mockRejectedValue(failure);
    await expect(fetchCorePage('3')).resolves.toBeNull();
  });
});

describe('verify answer shape', () => {
  // The last row holds an empty `access` beside a proof and still counts as signed in, because the
  // presence of the key decides and not its value. The cast is needed as neither answer type has
  // this shape.
  it.each<[string, OtpVerifyResult, boolean]>([
    ['tokens', { access: 'a', refresh: 'r', detail: 'd' }, true],
    ['a proof', { otp_proof: 'p', detail: 'd' }, false],
    ['a proof next to the key access', { otp_proof: 'p', access: '' } as unknown as OtpVerifyResult, true],
  ])('%s', (_case, result, signedIn) => {
    expect(isSignedInAnswer(result)).toBe(signedIn);
  });
});
