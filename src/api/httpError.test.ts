/*
 * Sorts hand-made axios errors, with and without an HTTP answer, through isNetworkError and
 * httpStatusOf. An answer of any status shows that the server was reached, so it rules out a
 * network error. The last test only reads the time-out defaults of the two clients and sends
 * nothing.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { apiClient, chatApiClient } from './client';
import { REQUEST_TIMEOUT_MS } from './config';
import { httpStatusOf, isNetworkError } from './httpError';

const config = { headers: {} } as InternalAxiosRequestConfig;
/**
 * The last constructor argument becomes error.response, the member both functions look at; the
 * code and message play no part once it is set.
 */
const withAnswer = (status: number) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, { status, data: {}, statusText: '', headers: {}, config } as AxiosResponse);

describe('isNetworkError', () => {
  it.each([
    ['ERR_NETWORK without an answer', new AxiosError('Network Error', 'ERR_NETWORK'), true],
    ['a time-out (ECONNABORTED)', new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED'), true],
    ['ETIMEDOUT', new AxiosError('x', 'ETIMEDOUT'), true],
    ['an unknown code whose message says network', new AxiosError('Some NETWORK trouble', 'EOTHER'), true],
    ['an unknown code and message', new AxiosError('cancelled', 'ERR_CANCELED'), false],
    ['any error with an HTTP answer', withAnswer(503), false],
    ['an error that is not the client’s', new Error('Network Error'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_label, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  it('reads the status of an answer only', () => {
    expect(httpStatusOf(withAnswer(404))).toBe(404);
    expect(httpStatusOf(new AxiosError('Network Error', 'ERR_NETWORK'))).toBeUndefined();
  });

  it('both clients give up on a request that never answers', () => {
    expect([apiClient.defaults.timeout, chatApiClient.defaults.timeout]).toEqual([REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS]);
  });
});
