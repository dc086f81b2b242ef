/*
 * Wraps payloads into tokens and checks what the JWT readers make of them, including unreadable
 * input. Expiry is measured against a fixed NOW, so the results do not depend on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { decodeJwtPayload, isTokenExpiringSoon, jwtExpiryMs } from './jwt';

const HOUR = 3600 * 1000;
const NOW = Date.UTC(2026, 0, 1);

/**
 * Swaps + and / and strips the padding, the steps decodeJwtPayload has to undo.
 */
function token(payload: unknown): string {
  const base64url = btoa(JSON.stringify(payload)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${base64url}.signature`;
}

describe('decodeJwtPayload', () => {
  it('reads base64url payloads without padding', () => {
    // "??>" encodes to characters that differ between base64 and base64url
    expect(decodeJwtPayload(token({ user_id: 7, note: '??>' }))).toEqual({ user_id: 7, note: '??>' });
  });

  it.each([['not a token'], ['a.%%%.c'], [''], [undefined], ['a.bnVsbA.c']])('gives nothing for %j', (value) => {
    expect(decodeJwtPayload(value)).toBeUndefined();
  });
});

describe('expiry', () => {
  it('reads exp in seconds as milliseconds', () => {
    expect(jwtExpiryMs(token({ exp: 1700000000 }))).toBe(1700000000 * 1000);
    expect(jwtExpiryMs(token({ exp: '1700000000' }))).toBeUndefined();
  });

  it.each([
    ['expires in 23 hours', token({ exp: (NOW + 23 * HOUR) / 1000 }), true],
    ['expires in 25 hours', token({ exp: (NOW + 25 * HOUR) / 1000 }), false],
    ['has no exp', token({ user_id: 1 }), true],
    ['is not a token', 'garbage', true],
    ['is missing', null, true],
  ])('a token that %s counts as expiring: %s', (_label, value, expected) => {
    // Passing undefined selects the default margin of 24 hours. With 23 hours left NOW is an hour
    // past expiry minus margin; with 25 left it is an hour before.
    expect(isTokenExpiringSoon(value, undefined, NOW)).toBe(expected);
  });
});
