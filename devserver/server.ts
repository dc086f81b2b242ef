// The local development API: node's http server, body parsing, CORS, faults, request log, routing.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  applyFault,
  logEntryFor,
  MAX_LOGGED_REQUESTS,
  registerControlRoutes,
  takeFault,
  type Fault,
  type RequestLogEntry,
} from './control.ts';
import { createSeed, type SeedData } from './data/seed.ts';
import {
  ApiError,
  Router,
  TOKEN_NOT_VALID_BODY,
  type DevRequest,
  type DevResponse,
  type FormValue,
  type UploadedFile,
} from './router.ts';
import { registerAccountRoutes } from './routes/accounts.ts';
import { registerApprenticeRoutes } from './routes/apprentice.ts';
import { registerBadgeRoutes } from './routes/badge.ts';
import { registerMasterRoutes } from './routes/master.ts';
import { registerPostControlRoutes } from './routes/posts.ts';
import { receiveSlotUpload, registerUploadRoutes, UPLOAD_SLOT_PREFIX } from './routes/uploads.ts';
import { registerChannelRoutes, registerChatControlRoutes, registerChatRoutes, socketFrame } from './routes/chat.ts';
import { attachChatSocket } from './chatSocket.ts';
import { registerContractControlRoutes, registerContractRoutes } from './routes/contract.ts';
import { registerCoreRoutes } from './routes/core.ts';
import { registerForumRoutes } from './routes/forum.ts';
import { registerHomeRoutes } from './routes/home.ts';
import { registerHomeContentRoutes } from './routes/homeContent.ts';
import { registerMaterialRoutes } from './routes/material.ts';
import { registerLightingRoutes } from './routes/lighting.ts';
import { registerLinearLedRoutes } from './routes/linearLed.ts';
import { registerMapProxyRoutes } from './routes/mapProxy.ts';
import { registerProjectRoutes } from './routes/project.ts';
import { registerStoreRoutes } from './routes/store.ts';
import { registerStoryRoutes } from './routes/stories.ts';
import { sampleMedia } from './sampleMedia.ts';
import { serveMedia, type MediaLibrary, type StoredFile } from './static.ts';
import { peekPayload, secretFromEnv, TokenService } from './tokens.ts';

/**
 * Lives inside DevState, so tests can change it while the server runs and a reset brings the
 * defaults back.
 */
export interface DevSettings {
  /** Least time between two one-time codes to the same number. */
  otpResendWaitSec: number;
  /** How long a sent code can be verified. */
  otpTtlSec: number;
  /** Whether a refresh answer carries a new refresh token (the old one is then blacklisted). */
  rotateRefresh: boolean;
}

/**
 * Copied into each fresh state, never handed out itself, so a changed setting cannot leak into the
 * defaults that the next reset relies on.
 */
export const DEFAULT_SETTINGS: Readonly<DevSettings> = {
  otpResendWaitSec: 60,
  otpTtlSec: 300,
  rotateRefresh: true,
};

/**
 * DevState keeps one of these per phone number, so a new code for a number takes the place of the
 * earlier one, whatever the purpose of either.
 */
export interface SentCode {
  code: string;
  purpose: 'login' | 'change-phone';
  userId: number | null;
  sentAt: number;
  expiresAt: number;
  failedAttempts: number;
  used: boolean;
}

/**
 * What a reset throws away. It is replaced as a whole, so code should read it through
 * context.state at the moment of use; a reference kept from before a reset points at the old data.
 */
export interface DevState {
  data: SeedData;
  faults: Fault[];
  nextFaultId: number;
  requests: RequestLogEntry[];
  /** Last one-time code per phone number. */
  codes: Map<string, SentCode>;
  /** Proofs of a verified number without an account, keyed by the proof. */
  proofs: Map<string, { phone: string; expiresAt: number }>;
  /**
   * Files received while running. They are passed to serveMedia beside the sample library and,
   * unlike the sample pictures, are gone after a reset.
   */
  uploads: Map<string, StoredFile>;
  settings: DevSettings;
}

/**
 * The one object shared by the HTTP handlers and the chat socket. The context itself stays the
 * same for the life of the server; a reset only swaps the state inside it.
 */
export interface DevContext {
  state: DevState;
  tokens: TokenService;
  media: MediaLibrary;
  /** Console output (codes, request lines); tests pass a silent one. */
  print: (line: string) => void;
  reset: () => void;
}

export interface DevServerOptions {
  /** No request lines on the console (one-time codes are still printed). */
  quiet?: boolean;
  print?: (line: string) => void;
  /**
   * When left out, the secret comes from secretFromEnv.
   */
  jwtSecret?: string | Buffer;
}

export type DevRouter = Router<DevContext>;

/**
 * 25 MiB, or 26,214,400 bytes. A body of exactly this size still passes; one byte more gives 413.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;
const NOT_FOUND = { detail: 'یافت نشد.' };
// The refresh view reads only its body, like the real one, so a stale bearer never blocks it.
const IGNORES_BEARER = new Set(['/v1/accounts/token/refresh/']);

/**
 * Builds new containers on each call, so two states share no list or map.
 */
function freshState(): DevState {
  return {
    data: createSeed(),
    faults: [],
    nextFaultId: 1,
    requests: [],
    codes: new Map(),
    proofs: new Map(),
    uploads: new Map(),
    settings: { ...DEFAULT_SETTINGS },
  };
}

export function createDevContext(options: DevServerOptions = {}): DevContext {
  const tokens = new TokenService(options.jwtSecret ?? secretFromEnv());
  const context: DevContext = {
    state: freshState(),
    tokens,
    media: sampleMedia,
    print: options.print ?? ((line) => console.log(line)),
    // Assigns to context.state instead of clearing the old object, so everything holding the
    // context sees the new state at once. The token service is kept and reset separately, because
    // it lives outside the state.
    reset() {
      context.state = freshState();
      tokens.reset();
    },
  };
  return context;
}

/**
 * Handlers get the context with each request, so the router itself holds no sample data and
 * outlives a reset. A new area needs its register call here, or its paths answer 404.
 */
function buildApiRouter(): DevRouter {
  const router: DevRouter = new Router();
  registerCoreRoutes(router);
  registerAccountRoutes(router);
  registerHomeRoutes(router);
  registerHomeContentRoutes(router);
  registerChatRoutes(router);
  registerChannelRoutes(router);
  registerMaterialRoutes(router);
  registerLightingRoutes(router);
  registerLinearLedRoutes(router);
  registerBadgeRoutes(router);
  registerMasterRoutes(router);
  registerStoryRoutes(router);
  registerUploadRoutes(router);
  registerApprenticeRoutes(router);
  registerForumRoutes(router);
  registerContractRoutes(router);
  registerProjectRoutes(router);
  registerStoreRoutes(router);
  registerMapProxyRoutes(router);
  return router;
}

// ---- CORS ----------------------------------------------------------------

const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

function corsHeaders(origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (origin && LOCAL_ORIGIN.test(origin)) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'GET,POST,PUT,PATCH,DELETE,OPTIONS';
    // The ledger's reads ask every cache along the way to ask again.
    headers['Access-Control-Allow-Headers'] = 'Authorization, Content-Type, Cache-Control, Pragma';
    // Without this, a page on another origin could not read the file name that a download
    // suggests.
    headers['Access-Control-Expose-Headers'] = 'Content-Disposition';
    headers['Access-Control-Max-Age'] = '600';
  }
  return headers;
}

// ---- Bodies --------------------------------------------------------------

class BodyTooLarge extends Error {}

/**
 * Collects the body in memory and joins it at the end. Once the limit is passed the promise is
 * rejected, but the remaining pieces are still read and thrown away; the running size stays over
 * the limit, so none of them is stored.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (piece: Buffer) => {
      size += piece.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(piece);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface ParsedBody {
  body: unknown;
  files: Record<string, UploadedFile[]>;
  /** Set when the body could not be read as its content type says. */
  error?: string;
}

/**
 * Keeps a single value as plain text and turns it into a list on the second one: id=1 gives "1",
 * id=1&id=2 gives "1" and "2" in a list, and a third is added to that list. Handlers must
 * therefore expect both forms.
 */
function addValue(target: Record<string, FormValue>, name: string, value: string): void {
  const existing = target[name];
  if (existing === undefined) target[name] = value;
  else if (Array.isArray(existing)) existing.push(value);
  else target[name] = [existing, value];
}

function headerParams(header: string): Record<string, string> {
  const params: Record<string, string> = {};
  // Matches "; key=value", where a quoted value may itself contain a semicolon or an escaped
  // quote. The text before the first semicolon, such as "multipart/form-data", is skipped.
  const pattern = /;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const match of header.matchAll(pattern)) {
    const key = (match[1] ?? '').toLowerCase();
    let value = (match[2] ?? '').trim();
    // Takes off the outer quotes, then the backslash before each escaped character.
    if (value.startsWith('"')) value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    params[key] = value;
  }
  return params;
}

/** Splits a multipart/form-data body into text fields and file parts; null when malformed. */
export function parseMultipart(buffer: Buffer, boundary: string): Omit<ParsedBody, 'error'> | null {
  const fields: Record<string, FormValue> = {};
  const files: Record<string, UploadedFile[]> = {};
  const opening = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the boundary, not to the part, so it is included
  // here and never ends up at the end of a file.
  const separator = Buffer.from(`\r\n--${boundary}`);
  let pos = buffer.indexOf(opening);
  if (pos < 0) return null;
  pos += opening.length;
  // At the top of each round "pos" stands just after a boundary. Two dashes there close the body,
  // a line break starts another part, and anything else, the end of the buffer included, means the
  // body is malformed.
  for (;;) {
    if (buffer.subarray(pos, pos + 2).toString('latin1') === '--') break;
    if (buffer.subarray(pos, pos + 2).toString('latin1') !== '\r\n') return null;
    pos += 2;
    const headerEnd = buffer.indexOf('\r\n\r\n', pos, 'latin1');
    if (headerEnd < 0) return null;
    const headerLines = buffer.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // Skips the four bytes of the blank line that ends the headers. The separator is searched as
    // bytes from here on, so binary content is never decoded on the way.
    const contentStart = headerEnd + 4;
    const next = buffer.indexOf(separator, contentStart);
    if (next < 0) return null;
    const content = buffer.subarray(contentStart, next);
    let disposition = '';
    let type = '';
    for (const line of headerLines) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-disposition') disposition = value;
      if (name === 'content-type') type = value;
    }
    const params = headerParams(`;${disposition.replace(/^[^;]*/, '')}`);
    const fieldName = params.name;
    // A part without a name cannot be stored under a field, so it is passed over without an error.
    if (fieldName !== undefined) {
      // The presence of a file name, even an empty one, makes the part a file; otherwise it is a
      // text field.
      if (params.filename !== undefined) {
        const list = files[fieldName] ?? (files[fieldName] = []);
        list.push({
          filename: params.filename,
          type: type || 'application/octet-stream',
          data: Buffer.from(content),
        });
      } else {
        addValue(fields, fieldName, content.toString('utf8'));
      }
    }
    pos = next + separator.length;
  }
  return { body: fields, files };
}

/**
 * Never throws for a badly formed body. The problem is put in "error", and the caller turns it
 * into a 400 only after the route is known to exist. An empty body is null without an error,
 * whatever its type says.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  if (raw.length === 0) return { body: null, files: {} };
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    // Read from the header as sent, not from the lower-case copy, because a boundary is
    // case-sensitive.
    const boundary = headerParams(contentType ?? '').boundary;
    const parsed = boundary ? parseMultipart(raw, boundary) : null;
    return parsed ?? { body: null, files: {}, error: 'Multipart form parse error - Invalid boundary in multipart.' };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    const fields: Record<string, FormValue> = {};
    for (const [name, value] of new URLSearchParams(raw.toString('utf8'))) addValue(fields, name, value);
    return { body: fields, files: {} };
  }
  const text = raw.toString('utf8');
  // A body without a content type is tried as JSON; other unknown types are passed on as text.
  if (type.includes('json') || !type) {
    try {
      return { body: JSON.parse(text), files: {} };
    } catch (error) {
      return { body: text, files: {}, error: `JSON parse error - ${(error as Error).message}` };
    }
  }
  return { body: text, files: {} };
}

function queryObject(params: URLSearchParams): Record<string, FormValue> {
  const query: Record<string, FormValue> = {};
  for (const [name, value] of params) addValue(query, name, value);
  return query;
}

// ---- Answers -------------------------------------------------------------

function send(res: ServerResponse, reply: DevResponse, baseHeaders: Record<string, string>): void {
  // The connection may have closed while a handler or a delay was running; writing then would be
  // useless.
  if (res.writableEnded || res.destroyed) return;
  const headers: Record<string, string> = { ...baseHeaders, ...reply.headers };
  let payload: Buffer | string | undefined;
  if (reply.raw) {
    headers['Content-Type'] = reply.raw.type;
    payload = reply.raw.data;
  } else if (reply.body !== undefined && reply.status !== 204 && reply.status !== 205) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    payload = JSON.stringify(reply.body);
  }
  // Counted in bytes, not characters: a Persian letter takes two bytes in UTF-8, so the string's
  // length would cut the answer short.
  headers['Content-Length'] = String(payload === undefined ? 0 : Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(payload);
}

async function dispatch(
  router: DevRouter,
  request: DevRequest,
  ctx: DevContext,
  guard: () => DevResponse | null = () => null,
): Promise<DevResponse> {
  // The route is looked up before the guard runs, so an unknown path gives 404 and a wrong method
  // 405 even when the token or the body is bad too.
  const found = router.match(request.method, request.path);
  if (found.kind === 'not-found') return { status: 404, body: NOT_FOUND };
  if (found.kind === 'method-not-allowed') {
    return {
      status: 405,
      body: { detail: `متد «${request.method}» مجاز نیست.` },
      headers: { Allow: found.allowed.join(', ') },
    };
  }
  const refused = guard();
  if (refused) return refused;
  request.params = found.params;
  try {
    // The await matters: without it a rejected handler would skip the catch below and lose its
    // ApiError status.
    return await found.handler(request, ctx);
  } catch (error) {
    if (error instanceof ApiError) return { status: error.status, body: error.body };
    ctx.print(`[devserver] handler error on ${request.method} ${request.path}: ${String(error)}`);
    return { status: 500, body: { detail: 'خطای داخلی سرور.' } };
  }
}

interface BearerCheck {
  present: boolean;
  userId: number | null;
  jti: string | null;
  status: 'valid' | 'invalid' | null;
}

function checkBearer(header: string | undefined, ctx: DevContext): BearerCheck {
  // A missing header, or another scheme such as Basic, counts as no token at all, which public
  // routes accept. "Bearer" with nothing after it counts as present and invalid.
  if (!header || !/^bearer(\s|$)/i.test(header)) return { present: false, userId: null, jti: null, status: null };
  const token = header.replace(/^bearer\s*/i, '').trim();
  // Read apart from the verification, so the log can name an expired or refused token as well.
  const jti = peekPayload(token)?.jti ?? null;
  const result = ctx.tokens.verify(token, 'access');
  // A good token is not enough: its user must still be in the data. An account registered before a
  // reset is gone afterwards, so its token becomes invalid.
  if (result.ok && ctx.state.data.users.some((u) => u.id === result.payload.user_id)) {
    return { present: true, userId: result.payload.user_id, jti, status: 'valid' };
  }
  return { present: true, userId: null, jti, status: 'invalid' };
}

// ---- The server ----------------------------------------------------------

export function createDevServer(options: DevServerOptions = {}, context = createDevContext(options)): Server {
  const api = buildApiRouter();
  const control: DevRouter = new Router();
  registerControlRoutes(control);
  registerPostControlRoutes(control);
  registerChatControlRoutes(control);
  registerContractControlRoutes(control);
  const quiet = options.quiet ?? false;

  // The order is fixed: preflight, body, control paths, log entry, fault, then the real answer.
  // Moving a step changes what tests see; logging after the fault, for instance, would lose
  // dropped requests.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const host = req.headers.host ?? '127.0.0.1';
    const url = new URL(req.url ?? '/', `http://${host}`);
    const path = url.pathname;
    const cors = corsHeaders(req.headers.origin);

    if (method === 'OPTIONS') {
      send(res, { status: 204 }, cors);
      return;
    }

    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (error) {
      const status = error instanceof BodyTooLarge ? 413 : 400;
      send(res, { status, body: { detail: 'حجم درخواست بیش از حد مجاز است.' } }, { ...cors, Connection: 'close' });
      return;
    }
    // Slot uploads keep their bytes exactly as sent; they are never read as a form or JSON.
    const isSlotUpload = path.startsWith(UPLOAD_SLOT_PREFIX);
    const parsed: ParsedBody = isSlotUpload ? { body: null, files: {} } : parseBody(raw, req.headers['content-type']);
    const bearer = checkBearer(req.headers.authorization, context);
    const request: DevRequest = {
      method,
      path,
      query: queryObject(url.searchParams),
      headers: req.headers,
      params: {},
      body: parsed.body,
      files: parsed.files,
      userId: bearer.userId,
      origin: `http://${host}`,
    };
    const badBody = (): DevResponse | null =>
      parsed.error ? { status: 400, body: { detail: parsed.error } } : null;

    if (path === '/__control' || path.startsWith('/__control/')) {
      // Control paths work with or without the closing slash, "/__control/reset" becoming
      // "/__control/reset/"; the API's own paths stay strict. This branch returns before the log
      // and the faults, so a fault cannot lock a test out of clearing it.
      request.path = path.endsWith('/') ? path : `${path}/`;
      send(res, await dispatch(control, request, context, badBody), cors);
      return;
    }

    const entry = logEntryFor(request, bearer, started);
    const log = context.state.requests;
    log.push(entry);
    // Drops the oldest entries, so the list stays at the limit.
    if (log.length > MAX_LOGGED_REQUESTS) log.splice(0, log.length - MAX_LOGGED_REQUESTS);

    const fault = takeFault(context.state, method, path);
    // A fault that only delays ends in null here, and the request goes on to its normal answer.
    const outcome = fault ? await applyFault(fault) : null;
    if (outcome === 'drop') {
      entry.durationMs = Date.now() - started;
      req.socket.destroy();
      return;
    }

    let reply: DevResponse;
    if (outcome) {
      reply = outcome;
    } else if (isSlotUpload) {
      reply = receiveSlotUpload(request, raw, context);
    } else if (path.startsWith('/media/') && (method === 'GET' || method === 'HEAD')) {
      reply = serveMedia(path, context.media, context.state.uploads);
    } else {
      reply = await dispatch(api, request, context, () => {
        const refused = badBody();
        if (refused) return refused;
        // Only a token that was sent and failed is refused here. With no token the status is null
        // and the route decides for itself whether a user is needed.
        if (bearer.status === 'invalid' && !IGNORES_BEARER.has(path)) {
          return { status: 401, body: { ...TOKEN_NOT_VALID_BODY } };
        }
        return null;
      });
    }
    entry.status = reply.status;
    entry.durationMs = Date.now() - started;
    if (!quiet) context.print(`[devserver] ${method} ${path} → ${reply.status}`);
    send(res, reply, cors);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      context.print(`[devserver] request failed: ${String(error)}`);
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client does not take half an answer for a whole one.
      if (!res.headersSent) send(res, { status: 500, body: { detail: 'خطای داخلی سرور.' } }, {});
      else res.destroy();
    });
  });
  // Uses the same server and context, so the socket and the HTTP routes work on one state.
  attachChatSocket(server, context, socketFrame);
  return server;
}
