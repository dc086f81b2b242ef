// HS256 JSON Web Tokens shaped like those of the real API (simplejwt claims).
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

/**
 * Signs and checks HS256 tokens, and holds the state that affects them: the current lifetimes and
 * a set of blacklisted token ids. Signing writes the expiry into the token, so a later change of
 * lifetimes leaves issued tokens as they were. Verifying recomputes the HMAC over the first two
 * segments before it reads any claim, then tests expiry, type and blacklist in that order. The
 * blacklist lives in memory, per service instance.
 */
export type TokenType = 'access' | 'refresh';

export interface TokenPayload {
  token_type: TokenType;
  user_id: number;
  jti: string;
  iat: number;
  exp: number;
}

export interface TokenLifetimes {
  accessTtlSec: number;
  refreshTtlSec: number;
}

export interface TokenPair {
  access: string;
  refresh: string;
}

export type TokenFailure = 'malformed' | 'signature' | 'expired' | 'wrong_type' | 'blacklisted';

export type VerifyResult = { ok: true; payload: TokenPayload } | { ok: false; reason: TokenFailure };

// Long enough that the app's "refresh within 24 h" rule stays quiet unless a test asks for it.
export const DEFAULT_LIFETIMES: Readonly<TokenLifetimes> = {
  accessTtlSec: 2 * 24 * 3600,
  refreshTtlSec: 30 * 24 * 3600,
};

/** The secret from DEVSERVER_JWT_SECRET, else fresh random bytes for this run. */
export function secretFromEnv(env: NodeJS.ProcessEnv = process.env): Buffer {
  // A value of only spaces trims to an empty string, which is falsy, so it leads to random bytes
  // just like an unset variable.
  const configured = env.DEVSERVER_JWT_SECRET?.trim();
  return configured ? Buffer.from(configured, 'utf8') : randomBytes(32);
}

function encodeSegment(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function parseSegment(segment: string): unknown {
  try {
    // Decoding base64url skips invalid characters instead of throwing, so bad input surfaces as a
    // JSON.parse error. The undefined returned then cannot be confused with parsed JSON, which is
    // never undefined.
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isPayload(value: unknown): value is TokenPayload {
  if (!value || typeof value !== 'object') return false;
  const p = value as Record<string, unknown>;
  return (
    (p.token_type === 'access' || p.token_type === 'refresh') &&
    Number.isInteger(p.user_id) &&
    typeof p.jti === 'string' &&
    typeof p.iat === 'number' &&
    typeof p.exp === 'number'
  );
}

/** Reads the claims without checking the signature (for logs only). */
export function peekPayload(token: string): TokenPayload | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const payload = parseSegment(parts[1] ?? '');
  return isPayload(payload) ? payload : null;
}

/**
 * Tests the shape only: three non-empty segments, the first starting with eyJ. Nothing is decoded,
 * so a match can still fail verification.
 */
export function looksLikeJwt(value: string): boolean {
  return /^eyJ[\w-]*\.[\w-]+\.[\w-]+$/.test(value);
}

export class TokenService {
  private readonly secret: Buffer;
  private readonly now: () => number;
  /**
   * A copy, because setLifetimes writes into this object and would otherwise change the shared
   * defaults that reset relies on.
   */
  private lifetimes: TokenLifetimes = { ...DEFAULT_LIFETIMES };
  private readonly blacklisted = new Set<string>();

  constructor(secret: Buffer | string = randomBytes(32), now: () => number = Date.now) {
    this.secret = typeof secret === 'string' ? Buffer.from(secret, 'utf8') : secret;
    this.now = now;
  }

  getLifetimes(): TokenLifetimes {
    return { ...this.lifetimes };
  }

  setLifetimes(changes: Partial<TokenLifetimes>): void {
    // Compared with undefined so that 0 is accepted as a lifetime and an omitted field keeps its
    // current value.
    if (changes.accessTtlSec !== undefined) this.lifetimes.accessTtlSec = changes.accessTtlSec;
    if (changes.refreshTtlSec !== undefined) this.lifetimes.refreshTtlSec = changes.refreshTtlSec;
  }

  /** Back to the default lifetimes and an empty blacklist. */
  reset(): void {
    this.lifetimes = { ...DEFAULT_LIFETIMES };
    this.blacklisted.clear();
  }

  sign(type: TokenType, userId: number, ttlSec?: number): string {
    const iat = Math.floor(this.now() / 1000);
    // Only a missing ttlSec falls back to the configured lifetime. Zero and negative values count
    // as given: -5 puts exp five seconds before iat, so the token is expired from the start.
    const ttl = ttlSec ?? (type === 'access' ? this.lifetimes.accessTtlSec : this.lifetimes.refreshTtlSec);
    const payload: TokenPayload = {
      token_type: type,
      user_id: userId,
      jti: randomUUID().replace(/-/g, ''),
      iat,
      exp: iat + Math.trunc(ttl),
    };
    const unsigned = `${encodeSegment({ alg: 'HS256', typ: 'JWT' })}.${encodeSegment(payload)}`;
    return `${unsigned}.${this.signature(unsigned)}`;
  }

  /**
   * Each token gets its own jti, so blacklisting the refresh token leaves the access token usable.
   */
  mintPair(userId: number, ttl: Partial<TokenLifetimes> = {}): TokenPair {
    return {
      access: this.sign('access', userId, ttl.accessTtlSec),
      refresh: this.sign('refresh', userId, ttl.refreshTtlSec),
    };
  }

  /**
   * Returns the first failure it meets, so an expired refresh token offered as an access token
   * reports expired, not wrong_type.
   */
  verify(token: string, expected: TokenType): VerifyResult {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    const [head = '', body = '', sig = ''] = parts;
    const header = parseSegment(head) as { alg?: unknown } | undefined;
    if (!header || header.alg !== 'HS256') return { ok: false, reason: 'malformed' };
    const given = Buffer.from(sig, 'base64url');
    const wanted = Buffer.from(this.signature(`${head}.${body}`), 'base64url');
    // timingSafeEqual throws when the lengths differ, so the length test has to come first.
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
      return { ok: false, reason: 'signature' };
    }
    const payload = parseSegment(body);
    if (!isPayload(payload)) return { ok: false, reason: 'malformed' };
    // The expiry second itself is already too late: with exp 5060, second 5059 passes and 5060
    // does not.
    if (Math.floor(this.now() / 1000) >= payload.exp) return { ok: false, reason: 'expired' };
    if (payload.token_type !== expected) return { ok: false, reason: 'wrong_type' };
    if (this.blacklisted.has(payload.jti)) return { ok: false, reason: 'blacklisted' };
    return { ok: true, payload };
  }

  blacklist(jti: string): void {
    this.blacklisted.add(jti);
  }

  private signature(unsigned: string): string {
    return createHmac('sha256', this.secret).update(unsigned).digest('base64url');
  }
}
