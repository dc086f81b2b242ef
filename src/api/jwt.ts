/**
 * Reads the expiry out of a JWT payload without looking at the signature. Unreadable input travels
 * up as undefined, and isTokenExpiringSoon counts that as expiring.
 */
export const DEFAULT_EXPIRY_MARGIN_MS = 24 * 60 * 60 * 1000;

export function decodeJwtPayload(token: unknown): Record<string, unknown> | undefined {
  if (typeof token !== 'string') return undefined;
  const segment = token.split('.')[1];
  if (!segment) return undefined;
  try {
    let base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
    // Restores the stripped padding: 6 characters gain two signs. A remainder of 1 would gain
    // three, which atob rejects, so the catch gives undefined.
    while (base64.length % 4 !== 0) base64 += '=';
    const parsed: unknown = JSON.parse(atob(base64));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function jwtExpiryMs(token: unknown): number | undefined {
  const exp = decodeJwtPayload(token)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : undefined;
}

export function isTokenExpiringSoon(
  token: string | null | undefined,
  margin: number = DEFAULT_EXPIRY_MARGIN_MS,
  now: number = Date.now(),
): boolean {
  if (!token) return true;
  const expiry = jwtExpiryMs(token);
  if (expiry === undefined) return true;
  return now >= expiry - margin;
}

/** Only a non-empty text is ever stored as a token. */
export const isTokenText = (value: unknown): value is string => typeof value === 'string' && value !== '';
