/*
 * Checks how the apprentice API functions turn forms and options into requests, with no real
 * network traffic. Request tests replace a method of the shared apiClient with a prepared answer,
 * call the function under test, then read the address, query, headers or body from the calls the
 * spy recorded. Body tests skip the client and flatten the FormData into a plain object first. In
 * the case tables an expected value of undefined means the key must be absent from the body. Since
 * the spies sit on one shared object, they have to be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { apiClient } from './client';
import {
  apprenticeAvatarUrl,
  apprenticeCreateBody,
  apprenticeIdOf,
  apprenticeUpdateBody,
  createAttendance,
  downloadApprenticePdf,
  listApprentices,
  listAttendances,
  listPayments,
  NO_CACHE_HEADERS,
  paymentCreateBody,
  paymentUpdateBody,
  sortApprenticesForDisplay,
  updateAttendance,
  type ApprenticeForm,
} from './apprentice';
import { SITE_BASE_URL } from './config';

// Without this, a prepared answer from one test would stay on apiClient and its recorded calls
// would count towards the next test's toHaveBeenCalledTimes.
afterEach(() => {
  vi.restoreAllMocks();
});

type GetConfig = { params?: Record<string, unknown>; headers?: Record<string, string>; responseType?: string };

/**
 * Gives the recorded calls as address and config pairs, in call order. A call made without a
 * config yields an empty object, so reading params from it gives undefined instead of throwing.
 */
function getCalls(get: { mock: { calls: unknown[][] } }): [string, GetConfig][] {
  return get.mock.calls.map(([url, config]) => [String(url), (config ?? {}) as GetConfig]);
}

/** The text parts of a body, and each file part as its name. */
function parts(body: FormData): Record<string, string> {
  // A name that was not appended reads as undefined here, which is what the tables rely on for
  // keys left out. If a name were appended twice, the later value would replace the earlier one.
  const out: Record<string, string> = {};
  body.forEach((value, key) => {
    // An entry that is not text is a File, so it has a name. The prefix keeps a file part from
    // being mistaken for a text part with the same content.
    out[key] = typeof value === 'string' ? value : `file:${value.name}`;
  });
  return out;
}

/**
 * Holds no hourly wage, opening balance, description, birth date or picture, so what a body says
 * about those comes from the case's own change or from the builder's defaults.
 */
const BASE_FORM: ApprenticeForm = {
  first_name: 'رضا',
  last_name: 'کاظمی',
  phone: '09121112233',
  full_day_wage: 800000,
  half_day_wage: 400000,
  display_order: 2,
};

describe('reading the roster', () => {
  // The third column is the expected query. Both undefined and false must give no query at all,
  // not archived=0.
  it.each<[string, { archived?: boolean } | undefined, unknown]>([
    ['active apprentices send no query', undefined, undefined],
    ['archived: false sends no query', { archived: false }, undefined],
    ['the archive sends archived=1', { archived: true }, { archived: '1' }],
  ])('%s', async (_name, options, params) => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer([]));
    await listApprentices(options);
    const [[url, config]] = getCalls(get);
    expect(url).toBe('apprentice/apprentices/');
    expect(config.params).toEqual(params);
    expect(config.headers).toEqual(NO_CACHE_HEADERS);
  });

  it('takes the first page of a paged answer only', async () => {
    // The answer has next set, yet one call is expected: the roster is read with a single request
    // and does not go through the page loop used for payments and attendances.
    const get = vi
      .spyOn(apiClient, 'get')
      .mockResolvedValue(answer({ results: [{ id: 1 }], next: 'http://x/?page=2' }));
    expect(await listApprentices()).toEqual([{ id: 1 }]);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('paged reads', () => {
  it('follows next while it is set, with the caller\'s query on every page and no-cache headers', async () => {
    // The queued answers are used up in order, one for each request. The texts in next are not
    // usable addresses, which shows that next is read as a flag and the page number is counted by
    // the caller's side.
    const get = vi
      .spyOn(apiClient, 'get')
      .mockResolvedValueOnce(answer({ results: [{ id: 1 }], next: 'p2' }))
      .mockResolvedValueOnce(answer({ results: [{ id: 2 }], next: 'p3' }))
      .mockResolvedValueOnce(answer({ results: [{ id: 3 }], next: null }));
    expect(await listPayments({ apprentice: 7 })).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    const calls = getCalls(get);
    // The filter has to be repeated with each page number, otherwise pages 2 and 3 would come from
    // the unfiltered list.
    expect(calls.map(([, c]) => c.params)).toEqual([
      { apprentice: 7, page: 1 },
      { apprentice: 7, page: 2 },
      { apprentice: 7, page: 3 },
    ]);
    expect(calls.every(([url, c]) => url === 'apprentice/payments/' && c.headers?.Pragma === 'no-cache')).toBe(true);
  });

  it('sends only the page for an unfiltered payment list', async () => {
    // This answer has no next at all, which ends the loop just as null does.
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ results: [] }));
    await listPayments();
    expect(getCalls(get)[0]?.[1].params).toEqual({ page: 1 });
  });

  it('ends at once with a bare array', async () => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer([{ id: 9 }]));
    expect(await listAttendances({ year: 1403, month: 7 })).toEqual([{ id: 9 }]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('stops after page 500 whatever next says', async () => {
    // mockResolvedValue gives the same answer to every call, so next stays set and the page limit
    // is what ends the loop. With one record a page, 500 requests give 500 records.
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer({ results: [{ id: 1 }], next: 'more' }));
    const list = await listAttendances();
    expect(get).toHaveBeenCalledTimes(500);
    expect(list).toHaveLength(500);
  });

  it('fails whole when a later page fails', async () => {
    // Page 1 succeeds and page 2 rejects. The record already read must not come back as a short
    // list, because a caller could not tell it from a complete one.
    vi.spyOn(apiClient, 'get')
      .mockResolvedValueOnce(answer({ results: [{ id: 1 }], next: 'p2' }))
      .mockRejectedValueOnce(new Error('offline'));
    await expect(listPayments()).rejects.toThrow('offline');
  });
});

describe('apprentice bodies', () => {
  // On create, a figure of 0 is treated in two ways: the daily wage is sent as "0", while the
  // hourly wage and the opening amount are dropped.
  it.each<[string, Partial<ApprenticeForm>, Record<string, string | undefined>]>([
    ['an opening amount of 0 sends no opening balance', { initial_balance_amount: 0, initial_balance_kind: 'apprentice_owes' }, { initial_balance_kind: undefined, initial_balance_amount: undefined }],
    ['a positive amount sends both keys', { initial_balance_amount: 5000, initial_balance_kind: 'apprentice_owes' }, { initial_balance_kind: 'apprentice_owes', initial_balance_amount: '5000' }],
    ['a missing kind goes as owe_apprentice', { initial_balance_amount: 5000 }, { initial_balance_kind: 'owe_apprentice' }],
    ['an hourly wage of 0 is left out', { hourly_wage: 0 }, { hourly_wage: undefined }],
    ['a positive hourly wage is sent', { hourly_wage: 90000 }, { hourly_wage: '90000' }],
    ['a blank description is left out', { description: '   ' }, { description: undefined }],
    ['a description goes trimmed', { description: '  کار دقیق ' }, { description: 'کار دقیق' }],
    ['a wage of 0 is sent as 0', { full_day_wage: 0 }, { full_day_wage: '0' }],
    ['a birth date goes as three keys', { birth_year: 1380, birth_month: 5, birth_day: 9 }, { birth_year: '1380', birth_month: '5', birth_day: '9' }],
    ['no birth date sends none', { birth_year: null, birth_month: null, birth_day: null }, { birth_year: undefined, birth_day: undefined }],
    ['a preset avatar is sent as its id', { selected_avatar: '3' }, { selected_avatar: '3', avatar_file: undefined }],
  ])('create: %s', (_name, change, expected) => {
    // The change is spread last, so it replaces base values, including with an explicit undefined.
    const sent = parts(apprenticeCreateBody({ ...BASE_FORM, ...change }));
    expect(sent).toMatchObject({ first_name: 'رضا', last_name: 'کاظمی', phone: '09121112233', display_order: '2' });
    // Each key is looked up on its own so that an expected undefined proves absence. The second
    // argument of expect puts the key's name in the failure message.
    for (const [key, value] of Object.entries(expected)) expect(sent[key], key).toBe(value);
  });

  // Several inputs repeat those of the create table with the opposite result: an opening amount of
  // 0 goes as "0" here and is dropped there, and a blank description goes as the empty text
  // instead of being left out.
  it.each<[string, Partial<ApprenticeForm>, Record<string, string | undefined>]>([
    ['an opening amount of 0 is sent as 0', { initial_balance_amount: 0, initial_balance_kind: 'apprentice_owes' }, { initial_balance_kind: 'apprentice_owes', initial_balance_amount: '0' }],
    ['no opening amount sends neither key', { initial_balance_amount: undefined, initial_balance_kind: 'apprentice_owes' }, { initial_balance_kind: undefined, initial_balance_amount: undefined }],
    ['an emptied hourly wage is sent as 0', { hourly_wage: 0 }, { hourly_wage: '0' }],
    ['an emptied description is sent empty', { description: '  ' }, { description: '' }],
    ['a description left out stays out', { description: undefined }, { description: undefined }],
    ['a cleared birth date goes as three empty keys', { birth_year: null, birth_month: null, birth_day: null }, { birth_year: '', birth_month: '', birth_day: '' }],
  ])('update: %s', (_name, change, expected) => {
    const sent = parts(apprenticeUpdateBody({ ...BASE_FORM, ...change }));
    for (const [key, value] of Object.entries(expected)) expect(sent[key], key).toBe(value);
  });

  it.each([
    ['create', apprenticeCreateBody],
    ['update', apprenticeUpdateBody],
  ])('%s: a picture without a name goes as avatar.jpg', (_name, build) => {
    // A Blob has no name of its own, so both builders must fall back to the same default.
    const sent = parts(build({ ...BASE_FORM, avatar_file: new Blob(['x'], { type: 'image/jpeg' }) }));
    expect(sent.avatar_file).toBe('file:avatar.jpg');
  });
});

describe('payment bodies', () => {
  // A complete payment, so a create case needs to state just the key it varies.
  const payment = { apprentice: 4, amount: 150000, payment_year: 1403, payment_month: 7, payment_day: 5 };

  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    ['the five keys go as decimal text', {}, { apprentice: '4', amount: '150000', payment_year: '1403', payment_month: '7', payment_day: '5' }],
    ['a blank description is left out', { description: ' ' }, { description: undefined }],
    ['a receipt without a name goes as receipt.jpg', { receipt_file: new Blob(['x']) }, { receipt_file: 'file:receipt.jpg' }],
    ['a named receipt keeps its name', { receipt_file: new File(['x'], 'receipt-1.webp') }, { receipt_file: 'file:receipt-1.webp' }],
  ])('create: %s', (_name, change, expected) => {
    const sent = parts(paymentCreateBody({ ...payment, ...change }));
    for (const [key, value] of Object.entries(expected)) expect(sent[key], key).toBe(value);
  });

  it('update sends only what is given, and an emptied description as the empty text', () => {
    // Comparing the whole object also proves that the keys not given, such as apprentice and the
    // date parts, are absent.
    expect(parts(paymentUpdateBody({ amount: 2000, description: '   ' }))).toEqual({ amount: '2000', description: '' });
  });
});

describe('attendance bodies', () => {
  it.each([
    ['present', false],
    ['half_present', false],
    ['hourly', true],
    ['overtime', true],
  ] as const)('%s carries hours: %s', async (status, carriesHours) => {
    // Both calls pass hours: 3 whatever the status, so whether the key survives depends on the
    // status alone.
    const post = vi.spyOn(apiClient, 'post').mockResolvedValue(answer({}));
    const patch = vi.spyOn(apiClient, 'patch').mockResolvedValue(answer({}));
    await createAttendance({ apprentice: 1, year: 1403, month: 7, day: 2, status, hours: 3 });
    await updateAttendance(8, { status, hours: 3 });
    // Index 1 of a recorded call is the body. The in operator tests for the key itself, so a
    // leftover hours: undefined would count as carried.
    expect('hours' in (post.mock.calls[0]?.[1] as object)).toBe(carriesHours);
    expect('hours' in (patch.mock.calls[0]?.[1] as object)).toBe(carriesHours);
    expect(patch.mock.calls[0]?.[0]).toBe('apprentice/attendances/8/');
  });
});

describe('statements', () => {
  it.each<[string, [number?, number?], Record<string, string>]>([
    ['the full statement asks no month', [], {}],
    ['a month sends year and month as text', [1403, 7], { year: '1403', month: '7' }],
    ['zeros count as not given', [0, 0], {}],
  ])('%s', async (_name, args, params) => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer(new Blob(['%PDF'])));
    // The arguments are spread so that an empty list really calls the function without year and
    // month.
    await downloadApprenticePdf(5, ...args);
    const [[url, config]] = getCalls(get);
    expect(url).toBe('apprentice/apprentices/5/download-pdf/');
    // The whole config is compared, so a stray header or an extra query key would fail the case
    // too.
    expect(config).toEqual({ params, responseType: 'blob' });
  });
});

describe('record functions', () => {
  // The reference may be missing, an object holding an id, a text or a number; each form must end
  // as a plain number.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [{ id: '12' }, 12],
    ['12', 12],
    [7, 7],
  ])('apprenticeIdOf(%j) is %d', (reference, id) => {
    expect(apprenticeIdOf(reference)).toBe(id);
  });

  it('orders by display order (missing counts as 1), then id', () => {
    const list = [
      { id: 5, display_order: 2 },
      { id: 3 },
      { id: 1, display_order: 1 },
      { id: 2, display_order: 6 },
    ];
    // The orders are 2, 1 (missing), 1 and 6. Ids 3 and 1 tie at 1 and are settled by id, then
    // follow 5 with order 2 and 2 with order 6.
    expect(sortApprenticesForDisplay(list).map((a) => a.id)).toEqual([1, 3, 5, 2]);
    // The first item is still id 5, so the caller's list was not sorted in place.
    expect(list[0]?.id).toBe(5);
  });

  // The last two rows differ by the leading slash and must give the same address, with a single
  // slash at the join.
  it.each([
    ['', ''],
    [null, ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/media/a.png', `${SITE_BASE_URL}/media/a.png`],
    ['media/a.png', `${SITE_BASE_URL}/media/a.png`],
  ])('avatar %j becomes %j', (avatar, url) => {
    expect(apprenticeAvatarUrl(avatar)).toBe(url);
  });
});
