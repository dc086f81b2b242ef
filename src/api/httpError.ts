/*
 * Tells failures raised by axios from other errors, and those with an HTTP answer from those
 * without one.
 */
import axios, { type AxiosError } from 'axios';

export function isHttpClientError(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

/** Status of the HTTP answer a failure carries, if any. */
export function httpStatusOf(error: unknown): number | undefined {
  return isHttpClientError(error) ? error.response?.status : undefined;
}

export function isNetworkError(error: unknown): boolean {
  if (!isHttpClientError(error) || error.response) return false;
  if (error.code === 'ERR_NETWORK' || error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return true;
  // Fallback for codes not listed above: 'Some NETWORK trouble' with code EOTHER still counts,
  // thanks to the lower-casing.
  const message = (error.message ?? '').toLowerCase();
  return message.includes('network') || message.includes('timeout');
}
