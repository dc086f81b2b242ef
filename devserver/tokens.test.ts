// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { peekPayload, secretFromEnv, TokenService } from './tokens.ts';

// Exercises token signing, verification and secret selection directly, with no server running. A
// clock passed in as a function lets the tests fix or advance time, so expiry needs no waiting.
// Bad tokens are made with another secret, swapped segments or the wrong type, and the exact
// failure reason is compared, not just the refusal.
describe('TokenService', () => {
  it('signs HS256 tokens that carry the expected claims and verify', () => {
    // The clock counts milliseconds and the claims count seconds, so 1_000_000_000 here becomes an
    // iat of 1_000_000.
    const tokens = new TokenService('secret', () => 1_000_000_000);
    const pair = tokens.mintPair(7);
    const access = tokens.verify(pair.access, 'access');
    expect(access).toMatchObject({ ok: true, payload: { token_type: 'access', user_id: 7, iat: 1_000_000 } });
    // If verification failed, the expression is false and not a number, so the comparison fails
    // too.
    expect(access.ok && access.payload.exp - access.payload.iat).toBe(2 * 24 * 3600);
    const refresh = tokens.verify(pair.refresh, 'refresh');
    expect(refresh.ok && refresh.payload.exp - refresh.payload.iat).toBe(30 * 24 * 3600);
    expect(JSON.parse(Buffer.from(pair.access.split('.')[0] ?? '', 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
  });

  it('gives each token its own jti', () => {
    const tokens = new TokenService('secret');
    expect(peekPayload(tokens.sign('access', 1))?.jti).not.toBe(peekPayload(tokens.sign('access', 1))?.jti);
  });

  // Built while the tests are being collected, because it.each needs its rows before any test
  // runs.
  const signer = new TokenService('secret');
  const [head, body, signature] = signer.sign('access', 1).split('.');
  // These claims are well formed and far from expiry, so only the old signature can get the token
  // refused.
  const otherUser = Buffer.from(
    JSON.stringify({ token_type: 'access', user_id: 2, jti: 'x', iat: 1, exp: 9_999_999_999 }),
  ).toString('base64url');
  it.each([
    ['another secret', new TokenService('other').sign('access', 1), 'signature'],
    ['a changed payload', `${head}.${otherUser}.${signature}`, 'signature'],
    ['a refresh token', signer.sign('refresh', 1), 'wrong_type'],
    ['a negative lifetime', signer.sign('access', 1, -5), 'expired'],
    ['no signature', `${head}.${body}`, 'malformed'],
    ['plain text', 'not-a-token', 'malformed'],
  ])('refuses %s', (_name, token, reason) => {
    expect(signer.verify(token, 'access')).toEqual({ ok: false, reason });
  });

  it('expires a token once its lifetime has passed', () => {
    let now = 5_000_000;
    const tokens = new TokenService('secret', () => now);
    tokens.setLifetimes({ accessTtlSec: 60 });
    const token = tokens.sign('access', 1);
    now += 59_000;
    expect(tokens.verify(token, 'access').ok).toBe(true);
    // The token has iat 5000 and exp 5060. It still held at second 5059; this step reaches 5060,
    // which already counts as expired.
    now += 1_000;
    expect(tokens.verify(token, 'access')).toEqual({ ok: false, reason: 'expired' });
  });

  it('refuses a blacklisted refresh token until reset, and reset restores the lifetimes', () => {
    const tokens = new TokenService('secret');
    tokens.setLifetimes({ accessTtlSec: 1, refreshTtlSec: 2 });
    const refresh = tokens.sign('refresh', 1);
    const jti = peekPayload(refresh)?.jti ?? '';
    tokens.blacklist(jti);
    expect(tokens.verify(refresh, 'refresh')).toEqual({ ok: false, reason: 'blacklisted' });
    tokens.reset();
    expect(tokens.getLifetimes()).toEqual({ accessTtlSec: 172800, refreshTtlSec: 2592000 });
  });
});

describe('secretFromEnv', () => {
  it('uses DEVSERVER_JWT_SECRET when set, else random bytes per call', () => {
    expect(secretFromEnv({ DEVSERVER_JWT_SECRET: 'abc' }).toString()).toBe('abc');
    expect(secretFromEnv({}).equals(secretFromEnv({}))).toBe(false);
  });
});
