/*
 * Pins how build settings become preconnect origins: unset ones fall back to the dev origin, paths
 * and surrounding spaces drop away, two addresses on one origin give one entry, relative ones
 * none.
 */
import { describe, expect, it } from 'vitest';
import { serverOrigins } from './serverPreconnect';

describe('serverOrigins', () => {
  it.each([
    [{}, ['http://127.0.0.1:8787']],
    [{ VITE_API_BASE_URL: 'https://api.example.ir/v1', VITE_SITE_BASE_URL: 'https://example.ir' }, ['https://api.example.ir', 'https://example.ir']],
    [{ VITE_API_BASE_URL: 'https://example.ir/v1/', VITE_SITE_BASE_URL: ' https://example.ir ' }, ['https://example.ir']],
    [{ VITE_API_BASE_URL: '/v1', VITE_SITE_BASE_URL: '/' }, []],
  ])('%j gives %j', (env, origins) => {
    expect(serverOrigins(env)).toEqual(origins);
  });
});
