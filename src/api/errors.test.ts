/*
 * Pins how a failed request becomes text for a page and how list answers are read. `httpError`
 * builds real Axios errors around a chosen status, body and status text, and the tables compare
 * what `errorMessageOf` and `fieldErrorsFromError` make of them and of values that are no HTTP
 * error. Together the cases fix the order in which field messages, detail, general errors, status
 * and status text win. `flattenFieldErrors` and `listFromEnvelope` take bare bodies, without an
 * error around them.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { colloquialize } from '@/services/colloquial';
import {
  errorMessageOf,
  fieldErrorsFromError,
  flattenFieldErrors,
  GENERIC_ERROR_MESSAGE,
  listFromEnvelope,
} from './errors';

/**
 * Axios keeps the answer on the error's `response`, and that is the one member the tested code
 * reads. The casts let config and response hold only what these cases need.
 */
function httpError(status: number, data: unknown, statusText = ''): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response = { status, statusText, data, headers: {}, config } as AxiosResponse;
  return new AxiosError('failed', String(status), config, null, response);
}

/**
 * Written out because `STATUS_MESSAGES` is not exported: a new wording of the 5xx sentence has to
 * be made here too.
 */
const SERVER_SENTENCE = 'سرور یه کم قاطی کرده، چند لحظه دیگه دوباره امتحان کن.';

describe('errorMessageOf', () => {
  // An empty detail and an unreadable one end differently: `{ detail: [] }` on a 401 counts as no
  // detail, so the status sentence follows, while `{ detail: [3] }` counts as present and gives
  // the generic message at once.
  it.each<[string, unknown, string]>([
    ['a field list, colloquialized', httpError(400, { username: ['این نام کاربری لطفاً عوض شود'] }), colloquialize('این نام کاربری لطفاً عوض شود')],
    ['a bare list of texts', httpError(400, ['شماره معتبر نیست', 'دوم']), 'شماره معتبر نیست'],
    ['a field before detail', httpError(400, { detail: 'کلی', phone: ['شماره اشتباه است'] }), 'شماره اشتباه است'],
    ['a text detail over the 403 sentence', httpError(403, { detail: 'حساب شما مسدود است' }), 'حساب شما مسدود است'],
    ['an ended session: the detail, never its code', httpError(401, { detail: 'Given token not valid for any token type', code: 'token_not_valid', messages: [{ token_class: 'AccessToken', message: 'Token is invalid' }] }), colloquialize('Given token not valid for any token type')],
    ['a machine code beside non_field_errors', httpError(400, { code: 'invalid', non_field_errors: ['هر دو خالی است'] }), 'هر دو خالی است'],
    ['a machine code and nothing else', httpError(401, { code: 'token_not_valid' }), 'اول وارد حسابت شو.'],
    ['a nested member named code is a field', httpError(400, { employer: { code: ['کد کارگاه نامعتبر است'] } }), 'کد کارگاه نامعتبر است'],
    ['a detail list', httpError(400, { detail: ['اولی', 'دومی'] }), 'اولی'],
    ['a detail list without a text first', httpError(400, { detail: [3] }), GENERIC_ERROR_MESSAGE],
    ['a detail object of lists', httpError(400, { detail: { code: ['کد منقضی شده'] } }), 'کد منقضی شده'],
    ['a detail object holding a number', httpError(400, { detail: { code: 7 } }), GENERIC_ERROR_MESSAGE],
    ['non_field_errors that are not texts', httpError(400, { non_field_errors: [{}] }), GENERIC_ERROR_MESSAGE],
    ['a 404 without a body', httpError(404, undefined), 'چیزی که دنبالش بودی پیدا نشد.'],
    ['a 403 without a body', httpError(403, ''), 'به این بخش دسترسی نداری.'],
    ['a 401 with an empty detail list', httpError(401, { detail: [] }), 'اول وارد حسابت شو.'],
    ['a 502 with an HTML body', httpError(502, '<html>Bad Gateway</html>', 'Bad Gateway'), SERVER_SENTENCE],
    ['a 400 with an empty body and a status text', httpError(400, {}, 'Bad Request'), 'Bad Request'],
    ['a 400 with an empty body and no status text', httpError(400, {}, '  '), GENERIC_ERROR_MESSAGE],
    ['a failure without an answer', new AxiosError('Network Error', 'ERR_NETWORK'), GENERIC_ERROR_MESSAGE],
    ['a thrown error of the app', new Error('boom'), GENERIC_ERROR_MESSAGE],
    ['a text', 'oops', GENERIC_ERROR_MESSAGE],
    ['nothing', undefined, GENERIC_ERROR_MESSAGE],
    ['an object whose answer getter throws', Object.defineProperty({}, 'response', { get: () => { throw new Error('x'); } }), GENERIC_ERROR_MESSAGE],
  ])('%s', (_case, error, expected) => {
    expect(errorMessageOf(error)).toBe(expected);
  });
});

describe('field errors', () => {
  it('flattens nested records under prefixed keys and skips detail and non-texts', () => {
    const body = {
      detail: 'کلی',
      phone: ['شماره تکراری است'],
      employer: { national_code: ['کد ملی نامعتبر است'], extra: { deep: 'عمیق' } },
      non_field_errors: ['هر دو خالی است'],
      title: 'عنوان لازم است',
      empty: [],
      numbers: [1],
      flag: true,
      nothing: null,
    };
    const map = flattenFieldErrors(body);
    // The empty list, the list of numbers, the boolean and the null leave no key at all, so a form
    // never gets an empty message for a field.
    expect(map).toEqual({
      phone: 'شماره تکراری است',
      employer_national_code: 'کد ملی نامعتبر است',
      employer_extra_deep: 'عمیق',
      non_field_errors: 'هر دو خالی است',
      title: 'عنوان لازم است',
    });
    // `toEqual` ignores key order, yet `errorMessageOf` shows the first value of this map, so the
    // order is checked apart.
    expect(Object.keys(map)[0]).toBe('phone');
  });

  it('keys a bare list by position and honours a prefix', () => {
    // The number at index 1 is skipped without closing the gap: the second text keeps its own
    // index and becomes `items_2`.
    expect(flattenFieldErrors(['الف', 2, 'ب'], 'items')).toEqual({ items_0: 'الف', items_2: 'ب' });
  });

  it.each<[string, unknown]>([
    ['a text body', httpError(400, 'Bad')],
    ['no answer', new AxiosError('Network Error', 'ERR_NETWORK')],
    ['not an error', 42],
  ])('is empty for %s', (_case, error) => {
    expect(fieldErrorsFromError(error)).toEqual({});
  });
});

describe('listFromEnvelope', () => {
  // An array is not a record, so the nested `[{ id: 2 }]` is dropped like the null and the texts;
  // it is not unwrapped.
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['results of a page', { results: [{ id: 3 }], count: 1, next: null }, [{ id: 3 }]],
    ['a list with items that are not records', [null, { id: 1 }, 'x', 7, [{ id: 2 }], { id: 3 }], [{ id: 1 }, { id: 3 }]],
    ['an object without results', { count: 0 }, []],
    ['results that are not a list', { results: 'x' }, []],
    ['nothing', null, []],
  ])('reads %s', (_case, body, expected) => {
    expect(listFromEnvelope(body)).toEqual(expected);
  });
});
