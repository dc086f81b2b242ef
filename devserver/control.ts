// Test control under /__control/: scripted faults, the request log, reset, tokens and settings.
import type { DevContext, DevRouter, DevState } from './server.ts';
import {
  ApiError,
  json,
  textOf,
  type DevRequest,
  type DevResponse,
  type FormValue,
  type Handler,
} from './router.ts';
import { looksLikeJwt, peekPayload } from './tokens.ts';

/**
 * A scripted fault goes through three steps: parseFault builds it from the request, takeFault
 * picks and counts it, applyFault turns it into an outcome. When several outcomes are set, drop
 * wins over text, and text wins over status with body. With none of them, only the delay has an
 * effect.
 */
export interface Fault {
  id: number;
  /** Full request path; with `prefix` the path only has to start with it. */
  path: string;
  /**
   * Set when the posted path ended in "*"; the star itself is not kept in path.
   */
  prefix: boolean;
  /** Upper-case method, or null for every method. */
  method: string | null;
  status?: number;
  body?: unknown;
  /** A body sent as it stands (broken JSON, an HTML page), with `contentType`. */
  text?: string;
  contentType: string;
  delayMs: number;
  drop: boolean;
  /** Requests it still applies to; null for no limit. */
  remaining: number | null;
  /**
   * Goes on counting for faults without a limit, so a test can check how often one was used.
   */
  hits: number;
}

/**
 * Takes the place of an uploaded file in the request log: size is the byte count, and the content
 * is left out.
 */
export interface FileSummary {
  filename: string;
  type: string;
  size: number;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, FormValue>;
  /**
   * True for any Authorization header, also one without a bearer token, in which case tokenValid
   * can still be null.
   */
  hasAuthorization: boolean;
  authUserId: number | null;
  tokenJti: string | null;
  /** null without a bearer token. */
  tokenValid: boolean | null;
  body: unknown;
  /** The status answered, or null while pending or when the connection was dropped. */
  status: number | null;
  /** When the request arrived, in ms since the epoch. */
  time: number;
  durationMs: number | null;
}

export const MAX_LOGGED_REQUESTS = 2000;

// ---- Faults --------------------------------------------------------------

function faultMatches(fault: Fault, method: string, path: string): boolean {
  // A used-up fault stays in the list with its hits readable, but no longer matches, so a later
  // fault for the same path gets its turn.
  if (fault.remaining === 0) return false;
  if (fault.method && fault.method !== method) return false;
  // Without prefix the whole path must be equal, including a trailing slash.
  return fault.prefix ? path.startsWith(fault.path) : path === fault.path;
}

/** The first fault for this request, counted as used. */
export function takeFault(state: DevState, method: string, path: string): Fault | null {
  // The list is searched in the order the faults were added. With two faults on one path, the
  // first having times 1, request one gets the first fault and request two gets the second.
  const fault = state.faults.find((f) => faultMatches(f, method, path));
  if (!fault) return null;
  fault.hits += 1;
  // With times 2, remaining goes from 2 to 1 to 0, and the third request passes by. null means no
  // limit and must stay null, as subtracting would turn it into a number.
  if (fault.remaining !== null) fault.remaining -= 1;
  return fault;
}

/** Waits out the delay; then "drop", a scripted answer, or null to serve the request normally. */
export async function applyFault(fault: Fault): Promise<DevResponse | 'drop' | null> {
  // The wait comes before the other checks, so a delay also holds back a drop or a scripted
  // answer.
  if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) return 'drop';
  // Compared with undefined, so an empty text is still sent as an empty answer instead of falling
  // through.
  if (fault.text !== undefined) {
    return { status: fault.status ?? 200, raw: { data: fault.text, type: fault.contentType } };
  }
  // Either one is enough: a body alone answers 200, a status alone answers without a body. A body
  // of null counts as given.
  if (fault.status !== undefined || fault.body !== undefined) {
    return { status: fault.status ?? 200, body: fault.body };
  }
  return null;
}

/**
 * No body counts as an empty object, so a route whose fields are optional can be called without
 * one. Arrays need their own test, since typeof also gives "object" for them.
 */
function objectBody(req: DevRequest): Record<string, unknown> {
  const body = req.body;
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, { detail: 'Expected a JSON object.' });
  }
  return body as Record<string, unknown>;
}

/**
 * Missing and null both mean "not given" and return undefined, which lets callers add a default
 * with ??. Numeric strings such as "5" are refused, and check sees only finite numbers. The error
 * is keyed by the field name.
 */
function optionalNumber(body: Record<string, unknown>, name: string, check: (n: number) => boolean): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || !check(value)) {
    throw new ApiError(400, { [name]: [`Invalid ${name}.`] });
  }
  return value;
}

function parseFault(state: DevState, body: Record<string, unknown>): Fault {
  const rawPath = body.path;
  if (typeof rawPath !== 'string' || !rawPath.startsWith('/')) {
    throw new ApiError(400, { path: ['A path starting with "/" is required.'] });
  }
  const prefix = rawPath.endsWith('*');
  const method = body.method;
  if (method !== undefined && method !== null && typeof method !== 'string') {
    throw new ApiError(400, { method: ['Invalid method.'] });
  }
  // Zero is refused because a fault with nothing remaining would never match.
  const times = optionalNumber(body, 'times', (n) => Number.isInteger(n) && n > 0);
  const { text, contentType } = body;
  if (text !== undefined && typeof text !== 'string') throw new ApiError(400, { text: ['Invalid text.'] });
  if (contentType !== undefined && typeof contentType !== 'string') {
    throw new ApiError(400, { contentType: ['Invalid contentType.'] });
  }
  // An empty method becomes null, like a missing one, and drop needs a real true, not the string.
  // The id is taken before status and delayMs are checked, so a refused request can leave a gap in
  // the ids.
  return {
    id: state.nextFaultId++,
    path: prefix ? rawPath.slice(0, -1) : rawPath,
    prefix,
    method: method ? method.toUpperCase() : null,
    status: optionalNumber(body, 'status', (n) => Number.isInteger(n) && n >= 200 && n <= 599),
    body: body.body,
    text,
    contentType: contentType ?? 'application/json',
    delayMs: optionalNumber(body, 'delayMs', (n) => n >= 0) ?? 0,
    drop: body.drop === true,
    remaining: times ?? null,
    hits: 0,
  };
}

// ---- Request log ---------------------------------------------------------

/** Copies a value with every JWT replaced by a short description. */
export function redactTokens(value: unknown): unknown {
  if (typeof value === 'string') {
    if (!looksLikeJwt(value)) return value;
    // The jti is kept so that a test can still tell which token was sent. A token whose payload
    // can't be read becomes a plain "[jwt]".
    const payload = peekPayload(value);
    return payload ? `[jwt ${payload.token_type} jti=${payload.jti}]` : '[jwt]';
  }
  if (Array.isArray(value)) return value.map(redactTokens);
  // Builds new objects and arrays on the way down, so the request that the handlers work with is
  // not changed. null fails the first test and is returned as it is.
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, redactTokens(v)]));
  }
  return value;
}

function loggedBody(req: DevRequest): unknown {
  const names = Object.keys(req.files);
  if (names.length === 0) return redactTokens(req.body);
  // Spreading null gives an empty object, so an upload without text fields works too. The copy
  // keeps the file summaries out of the real request body; a file replaces a text field of the
  // same name.
  const merged: Record<string, unknown> = { ...(req.body as Record<string, unknown> | null) };
  for (const name of names) {
    const summaries: FileSummary[] = (req.files[name] ?? []).map((f) => ({
      filename: f.filename,
      type: f.type,
      size: f.data.length,
    }));
    // One file is logged as a single object, several under the same name as an array.
    merged[name] = summaries.length === 1 ? summaries[0] : summaries;
  }
  return redactTokens(merged);
}

/**
 * Builds the entry while the request is still pending: status and durationMs start as null and
 * have to be filled in on the same object later. The query is redacted as well as the body, since
 * a token can travel in either.
 */
export function logEntryFor(
  req: DevRequest,
  bearer: { present: boolean; userId: number | null; jti: string | null; status: 'valid' | 'invalid' | null },
  time: number,
): RequestLogEntry {
  return {
    method: req.method,
    path: req.path,
    query: redactTokens(req.query) as Record<string, FormValue>,
    hasAuthorization: req.headers.authorization !== undefined,
    authUserId: bearer.userId,
    tokenJti: bearer.jti,
    tokenValid: bearer.status === null ? null : bearer.status === 'valid',
    body: loggedBody(req),
    status: null,
    time,
    durationMs: null,
  };
}

// ---- Routes --------------------------------------------------------------

function userIdOrFirst(ctx: DevContext, value: unknown): number {
  const users = ctx.state.data.users;
  // Falls back to the first user, or to id 1 when there are no users at all.
  if (value === undefined || value === null) return users[0]?.id ?? 1;
  // A value of another type, such as the string "1", ends in the same 404 as an unknown id.
  if (typeof value !== 'number' || !users.some((u) => u.id === value)) {
    throw new ApiError(404, { detail: `No user with id ${String(value)}.` });
  }
  return value;
}

function settingsView(ctx: DevContext): Record<string, unknown> {
  // The settings are spread last and would win if both objects had a key of the same name.
  return { ...ctx.tokens.getLifetimes(), ...ctx.state.settings };
}

/**
 * Each handler reads ctx.state when it runs. Keeping a reference from outside the handler would go
 * on using the old state after a reset.
 */
const CONTROL_ROUTES: [method: string, path: string, handler: Handler<DevContext>][] = [
  ['GET', '/__control/health/', () => json({ ok: true })],

  [
    'POST',
    '/__control/reset/',
    (_req, ctx) => {
      ctx.reset();
      return json({ ok: true });
    },
  ],

  ['GET', '/__control/faults/', (_req, ctx) => json(ctx.state.faults)],
  [
    'POST',
    '/__control/faults/',
    (req, ctx) => {
      const fault = parseFault(ctx.state, objectBody(req));
      // Added at the end, so older faults that match the same request are used first.
      ctx.state.faults.push(fault);
      return json(fault, 201);
    },
  ],
  [
    'DELETE',
    '/__control/faults/',
    (_req, ctx) => {
      ctx.state.faults = [];
      return json({ ok: true });
    },
  ],
  [
    'DELETE',
    '/__control/faults/:id/',
    (req, ctx) => {
      const id = Number(req.params.id);
      // Removing an id that doesn't exist, or one that isn't a number, changes nothing and still
      // answers ok.
      ctx.state.faults = ctx.state.faults.filter((f) => f.id !== id);
      return json({ ok: true });
    },
  ],

  ['GET', '/__control/requests/', (_req, ctx) => json(ctx.state.requests)],
  [
    'DELETE',
    '/__control/requests/',
    (_req, ctx) => {
      ctx.state.requests = [];
      return json({ ok: true });
    },
  ],

  [
    'POST',
    '/__control/tokens/',
    (req, ctx) => {
      const body = objectBody(req);
      const userId = userIdOrFirst(ctx, body.userId);
      // The check accepts any finite number, zero and negative ones included. An omitted lifetime
      // is passed on as undefined.
      const pair = ctx.tokens.mintPair(userId, {
        accessTtlSec: optionalNumber(body, 'accessTtlSec', () => true),
        refreshTtlSec: optionalNumber(body, 'refreshTtlSec', () => true),
      });
      return json({ ...pair, userId });
    },
  ],

  ['GET', '/__control/settings/', (_req, ctx) => json(settingsView(ctx))],
  [
    'POST',
    '/__control/settings/',
    (req, ctx) => {
      const body = objectBody(req);
      ctx.tokens.setLifetimes({
        accessTtlSec: optionalNumber(body, 'accessTtlSec', () => true),
        refreshTtlSec: optionalNumber(body, 'refreshTtlSec', () => true),
      });
      const settings = ctx.state.settings;
      // With ?? an omitted field keeps the current value while 0 is stored; || would ignore the 0.
      settings.otpResendWaitSec = optionalNumber(body, 'otpResendWaitSec', (n) => n >= 0) ?? settings.otpResendWaitSec;
      settings.otpTtlSec = optionalNumber(body, 'otpTtlSec', () => true) ?? settings.otpTtlSec;
      // Only a real boolean changes the setting; anything else is passed over without an error.
      if (typeof body.rotateRefresh === 'boolean') settings.rotateRefresh = body.rotateRefresh;
      return json(settingsView(ctx));
    },
  ],

  [
    'GET',
    '/__control/codes/',
    (req, ctx) => {
      const phone = textOf(req.query, 'phone') ?? '';
      const sent = ctx.state.codes.get(phone);
      // A missing phone parameter is looked up as an empty string and ends in this 404 too.
      if (!sent) throw new ApiError(404, { detail: `No code was sent to ${phone || 'that number'}.` });
      return json({ code: sent.code, purpose: sent.purpose, sentAt: sent.sentAt, expiresAt: sent.expiresAt });
    },
  ],

  [
    'POST',
    '/__control/unread/',
    (req, ctx) => {
      const body = objectBody(req);
      const userId = userIdOrFirst(ctx, body.userId);
      const total = optionalNumber(body, 'total', () => true);
      // Tested against undefined because 0 is a valid total.
      if (total === undefined) throw new ApiError(400, { total: ['A number is required.'] });
      ctx.state.data.unreadTotals[userId] = total;
      return json({ userId, total });
    },
  ],

  [
    'PATCH',
    '/__control/home-setting/',
    (req, ctx) => {
      // Merges in place and one level deep: a nested object in the request replaces the stored one
      // as a whole, and keys that weren't there before are added.
      Object.assign(ctx.state.data.homeSetting, objectBody(req));
      return json(ctx.state.data.homeSetting);
    },
  ],
];

/** Adds the control routes; further ones can be added to the same router the same way. */
export function registerControlRoutes(router: DevRouter): void {
  for (const [method, path, handler] of CONTROL_ROUTES) router.add(method, path, handler);
}
