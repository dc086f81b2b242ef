// A small method + path router: patterns like "/v1/core/pages/:id/" (closing "/" required).
import type { IncomingHttpHeaders } from 'node:http';

export interface UploadedFile {
  filename: string;
  type: string;
  data: Buffer;
}

/**
 * A plain string or a list, so readers must handle both; `textOf` does so by taking the first
 * value.
 */
export type FormValue = string | string[];

export interface DevRequest {
  method: string;
  path: string;
  query: Record<string, FormValue>;
  headers: IncomingHttpHeaders;
  params: Record<string, string>;
  /** Parsed JSON, form fields (text, or a list for a repeated name), a text body, or null. */
  body: unknown;
  files: Record<string, UploadedFile[]>;
  /** User id of a valid bearer access token. */
  userId: number | null;
  /** Origin the client reached us on, e.g. "http://127.0.0.1:8787". */
  origin: string;
}

export interface DevResponse {
  status: number;
  /** Sent as JSON unless `raw` is given; undefined sends no body. */
  body?: unknown;
  raw?: { data: Buffer | string; type: string };
  headers?: Record<string, string>;
}

/**
 * May answer directly or through a promise, so the caller has to await the result and also handle
 * a thrown ApiError.
 */
export type Handler<C> = (req: DevRequest, ctx: C) => DevResponse | Promise<DevResponse>;

/** Thrown by handlers to answer with an error body. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  /**
   * The message holds just the status; what the client should receive is in `body`.
   */
  constructor(status: number, body: unknown) {
    super(`HTTP ${status}`);
    this.status = status;
    this.body = body;
  }
}

// Only `detail`: a top-level `code` would read as a field error in the app.
export const TOKEN_NOT_VALID_BODY = {
  detail: 'اعتبار توکن نامعتبر است یا منقضی شده.',
} as const;

export const REQUIRED_MESSAGE = 'این فیلد الزامی است.';

export function json(body: unknown, status = 200): DevResponse {
  return { status, body };
}

/**
 * Wraps each message in a list, so { caption: 'x' } becomes { caption: ['x'] }. The error is
 * returned, not thrown: callers must throw it themselves.
 */
export function fieldErrors(errors: Record<string, string>, status = 400): ApiError {
  const body: Record<string, string[]> = {};
  for (const [field, message] of Object.entries(errors)) body[field] = [message];
  return new ApiError(status, body);
}

export function detailError(detail: unknown, status = 400): ApiError {
  return new ApiError(status, { detail });
}

export function requireUser(req: DevRequest): number {
  // Compares with null, not for falsiness, so an id of 0 would count as signed in. The spread
  // gives each error its own copy of the shared body.
  if (req.userId === null) throw new ApiError(401, { ...TOKEN_NOT_VALID_BODY });
  return req.userId;
}

/** First text value of a body field or query parameter (numbers and booleans as text). */
export function textOf(source: unknown, name: string): string | undefined {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return undefined;
  const value = (source as Record<string, unknown>)[name];
  // For a repeated name the first value wins: ['2', '3'] gives '2'. An empty list, null or an
  // object ends as undefined, but an empty string is returned as it is, so callers can tell empty
  // from absent.
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'string') return first;
  if (typeof first === 'number' || typeof first === 'boolean') return String(first);
  return undefined;
}

export function fileOf(req: DevRequest, name: string): UploadedFile | undefined {
  return req.files[name]?.[0];
}

interface Route<C> {
  method: string;
  segments: string[];
  paramCount: number;
  handler: Handler<C>;
}

/**
 * Callers switch on `kind`. A path that exists under other methods is kept apart from an unknown
 * one and lists the methods it does accept.
 */
export type RouteMatch<C> =
  | { kind: 'found'; handler: Handler<C>; params: Record<string, string> }
  | { kind: 'method-not-allowed'; allowed: string[] }
  | { kind: 'not-found' };

/**
 * Cuts the first and last character unseen, so callers must have checked both slashes: "/a/:id/"
 * gives ['a', ':id'].
 */
function splitPath(path: string): string[] {
  return path.slice(1, -1).split('/');
}

export class Router<C> {
  private readonly routes: Route<C>[] = [];

  add(method: string, pattern: string, handler: Handler<C>): this {
    // Fails at registration, since `match` refuses paths without the closing slash and such a
    // route could never be reached.
    if (!pattern.startsWith('/') || !pattern.endsWith('/')) {
      throw new Error(`Route pattern must start and end with "/": ${pattern}`);
    }
    const segments = splitPath(pattern);
    const paramCount = segments.filter((s) => s.startsWith(':')).length;
    this.routes.push({ method: method.toUpperCase(), segments, paramCount, handler });
    return this;
  }

  get(pattern: string, handler: Handler<C>): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler<C>): this {
    return this.add('POST', pattern, handler);
  }

  patch(pattern: string, handler: Handler<C>): this {
    return this.add('PATCH', pattern, handler);
  }

  put(pattern: string, handler: Handler<C>): this {
    return this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler<C>): this {
    return this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): RouteMatch<C> {
    // The length check refuses "/" alone, whose single slash would pass as both the opening and
    // the closing one.
    if (!path.startsWith('/') || !path.endsWith('/') || path.length < 2) return { kind: 'not-found' };
    const segments = splitPath(path);
    // Collects matches for every method first; only then can a wrong method be told from an
    // unknown path.
    const candidates: { route: Route<C>; params: Record<string, string> }[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (params) candidates.push({ route, params });
    }
    if (candidates.length === 0) return { kind: 'not-found' };
    const wanted = method.toUpperCase();
    // Fixed text outranks a parameter: fewer parameters first, then registration order.
    const forMethod = candidates
      .filter((c) => c.route.method === wanted)
      .sort((a, b) => a.route.paramCount - b.route.paramCount);
    // Ranking happens among routes of the wanted method only, so a fixed-text GET route does not
    // hide a DELETE route with a parameter on the same path.
    const best = forMethod[0];
    if (best) return { kind: 'found', handler: best.route.handler, params: best.params };
    const allowed = [...new Set(candidates.map((c) => c.route.method))];
    return { kind: 'method-not-allowed', allowed };
  }
}

/**
 * Returns the parameters by name without the colon, or null for no match. A route without
 * parameters gives an empty object, which is still truthy for the check in `match`.
 */
function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i] ?? '';
    const given = actual[i] ?? '';
    if (expected.startsWith(':')) {
      // A doubled slash yields an empty segment, which must not fill a parameter.
      if (!given) return null;
      try {
        // Decoding comes after splitting, so an encoded slash stays inside its parameter.
        // Malformed encoding such as a lone "%" throws, and the catch turns that into no match.
        params[expected.slice(1)] = decodeURIComponent(given);
      } catch {
        return null;
      }
    } else if (expected !== given) {
      // Fixed text is compared undecoded and with case, so "/Posts/" does not match "/posts/".
      return null;
    }
  }
  return params;
}
