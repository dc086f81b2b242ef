// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from './control.ts';
import { parseBody } from './server.ts';
import { bearer, jsonOf, useDevServer } from './testServer.ts';

/**
 * Opened once at module level and shared by the tests below, so whatever one test leaves in the
 * server's state would be there for the next. The tests go over real HTTP: mostly through "call",
 * and through plain fetch where the raw answer matters. The parseBody tests at the end call the
 * function directly.
 */
const server = useDevServer();

beforeEach(async () => {
  await control('POST', '/__control/reset');
});

/**
 * Sends with no Authorization unless the test passes one. The body is read as JSON and only cast
 * to an object, so a test that expects a list has to check or cast it itself.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await server.send(method, path, body, headers);
  return { status: res.status, headers: res.headers, body: (await jsonOf(res)) as Record<string, unknown> | null };
}

/**
 * A null body becomes an empty object, so callers can read a field without a null check.
 */
async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  return (await call(method, path, body)).body ?? {};
}

/**
 * Gets a token pair straight from the control endpoint, without the one-time code steps. A
 * negative lifetime gives a token that has already expired, so no test has to wait for one to run
 * out.
 */
async function mint(body: Record<string, unknown> = {}): Promise<{ access: string; refresh: string }> {
  const pair = await control('POST', '/__control/tokens', body);
  return { access: String(pair.access), refresh: String(pair.refresh) };
}

/**
 * The answer is a list, while "call" types it as an object, hence the cast through unknown.
 * Control requests are not logged, so reading the log does not change it.
 */
async function requestLog(): Promise<RequestLogEntry[]> {
  return (await call('GET', '/__control/requests')).body as unknown as RequestLogEntry[];
}

/**
 * Shared by the 401 cases below: a missing, garbage, expired or wrong-type token gives the same
 * body, so a client cannot tell them apart by the text.
 */
const TOKEN_NOT_VALID = { detail: 'اعتبار توکن نامعتبر است یا منقضی شده.' };

describe('authentication', () => {
  it('answers the current user for a valid access token', async () => {
    const { access } = await mint();
    const res = await call('GET', '/v1/accounts/me/', undefined, bearer(access));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: 1, username: 'ali_rezaei', phone: '09120000001', profile_id: 11 });
  });

  // Each row holds a function, not a finished header: the table is built while the tests are being
  // collected, before the server can mint anything. The "no header" row passes the server's bearer
  // check and is refused by the route itself; the other three are stopped by the check before the
  // handler runs.
  it.each([
    ['no header', async () => ({})],
    ['a garbage token', async () => bearer('abc.def.ghi')],
    ['an expired token', async () => bearer((await mint({ accessTtlSec: -10 })).access)],
    ['a refresh token', async () => bearer((await mint()).refresh)],
  ])('refuses a protected endpoint with %s', async (_name, headers) => {
    const res = await call('GET', '/v1/accounts/me/', undefined, await headers());
    expect(res).toMatchObject({ status: 401, body: TOKEN_NOT_VALID });
  });

  // A missing token and a bad one are different cases: a public route accepts the first, but a bad
  // bearer is refused before the handler is called, even where no sign-in is needed.
  it('serves public endpoints without a token but refuses them with an invalid one', async () => {
    expect((await call('GET', '/v1/core/pages/')).status).toBe(200);
    const { access } = await mint({ accessTtlSec: -1 });
    expect(await call('GET', '/v1/core/pages/', undefined, bearer(access))).toMatchObject({
      status: 401,
      body: TOKEN_NOT_VALID,
    });
  });

  it('uses the access lifetime set through the settings', async () => {
    await control('POST', '/__control/settings', { accessTtlSec: 60 });
    const { access } = await mint();
    // Reads the middle part of the token, its base64url JSON claims, without checking the
    // signature. Comparing exp with iat gives exactly 60 whatever the clock says.
    const claims = JSON.parse(Buffer.from(access.split('.')[1] ?? '', 'base64url').toString()) as {
      iat: number;
      exp: number;
    };
    expect(claims.exp - claims.iat).toBe(60);
  });
});

describe('token refresh and logout', () => {
  it('rotates: a new pair that works, and the old refresh token is spent', async () => {
    const { refresh } = await mint();
    const first = await call('POST', '/v1/accounts/token/refresh/', { refresh });
    expect(first.status).toBe(200);
    const pair = first.body as { access: string; refresh: string };
    expect((await call('GET', '/v1/accounts/me/', undefined, bearer(pair.access))).status).toBe(200);
    // Must come after the first refresh: that call is what blacklists the old token, so the same
    // text that gave 200 now gives 401.
    expect(await call('POST', '/v1/accounts/token/refresh/', { refresh })).toMatchObject({ status: 401, body: TOKEN_NOT_VALID });
  });

  it('answers only an access token when rotation is off', async () => {
    await control('POST', '/__control/settings', { rotateRefresh: false });
    const { refresh } = await mint();
    const res = await call('POST', '/v1/accounts/token/refresh/', { refresh });
    // Comparing the whole key list proves that no "refresh" field is sent, not even an empty one.
    expect(Object.keys(res.body ?? {})).toEqual(['access']);
  });

  // The access token row is correctly signed and still in date, so its 401 can only come from the
  // check on the token's type. As above, the values are functions so that minting waits for the
  // test.
  it.each([
    ['expired', async () => (await mint({ refreshTtlSec: -1 })).refresh],
    ['an access token', async () => (await mint()).access],
    ['garbage', async () => 'nonsense'],
  ])('refuses a refresh token that is %s with 401', async (_name, token) => {
    expect(await call('POST', '/v1/accounts/token/refresh/', { refresh: await token() })).toMatchObject({
      status: 401,
      body: TOKEN_NOT_VALID,
    });
  });

  // The refresh path is listed in IGNORES_BEARER. Without that entry the expired header would be
  // answered with 401 and a client whose access token ran out could not get a new one.
  it('ignores a stale bearer header on the refresh call', async () => {
    const { refresh } = await mint();
    const stale = (await mint({ accessTtlSec: -1 })).access;
    expect((await call('POST', '/v1/accounts/token/refresh/', { refresh }, bearer(stale))).status).toBe(200);
  });

  // The token to end is named in the body and no bearer is sent, so a client whose access token
  // has expired can still log out.
  it('blacklists the refresh token on logout', async () => {
    const { refresh } = await mint();
    expect((await call('POST', '/v1/accounts/logout/', { refresh })).status).toBe(200);
    expect((await call('POST', '/v1/accounts/token/refresh/', { refresh })).status).toBe(401);
  });
});

describe('one-time codes, sign-in and sign-up', () => {
  // Reads the last code sent to the number, in place of the message a phone would get. Call it
  // after the login request that sends the code.
  const code = async (phone: string) => (await control('GET', `/__control/codes?phone=${phone}`)).code as string;

  it('refuses a second code within the wait, naming the seconds left', async () => {
    expect((await call('POST', '/v1/accounts/login/', { phone: '09120000001' })).body).toMatchObject({ registered: true });
    const again = await call('POST', '/v1/accounts/login/', { phone: '09120000001' });
    expect(again.status).toBe(429);
    // Takes the number in front of the Persian word for seconds. If the text changes, the match
    // fails, the value becomes NaN and both comparisons below fail too. The lower limit of 55
    // allows up to five seconds between the two calls.
    const seconds = Number(/(\d+) ثانیه/.exec(String(again.body?.detail))?.[1]);
    expect(seconds).toBeGreaterThan(55);
    expect(seconds).toBeLessThanOrEqual(60);
  });

  it('sends again at once when the wait is set to 0, replacing the code', async () => {
    await control('POST', '/__control/settings', { otpResendWaitSec: 0 });
    await call('POST', '/v1/accounts/login/', { phone: '09120000002' });
    const first = await code('09120000002');
    expect(first).toMatch(/^\d{5}$/);
    expect((await call('POST', '/v1/accounts/login/', { phone: '09120000002' })).status).toBe(200);
    // Checked for its form only, not for being different from the first code.
    expect(await code('09120000002')).toMatch(/^\d{5}$/);
  });

  // The first number has 10 digits instead of 11, the second has 11 but starts with 08, and the
  // third body has no phone. Each gives a list with one message under the field's name.
  it.each([
    [{ phone: '0912000000' }, 'phone'],
    [{ phone: '08120000001' }, 'phone'],
    [{}, 'phone'],
  ])('answers a field error for %j', async (body, field) => {
    const res = await call('POST', '/v1/accounts/login/', body);
    expect(res.status).toBe(400);
    expect(res.body?.[field]).toEqual([expect.any(String)]);
  });

  it('signs a known number in, and refuses a wrong or reused code', async () => {
    await call('POST', '/v1/accounts/login/', { phone: '09120000001' });
    const right = await code('09120000001');
    // Makes sure the wrong code really is wrong: if the sent code happens to be 11111, 22222 is
    // tried instead.
    const wrong = right === '11111' ? '22222' : '11111';
    expect((await call('POST', '/v1/accounts/verify-otp/', { phone: '09120000001', otp: wrong })).body).toEqual({
      detail: 'کد تایید نادرست است.',
    });
    const ok = await call('POST', '/v1/accounts/verify-otp/', { phone: '09120000001', otp: right });
    expect(ok.body).toMatchObject({ access: expect.any(String), refresh: expect.any(String) });
    // The same code that just signed in is now refused. The wrong try before it did not use the
    // code up, so the order wrong, right, right again covers all three cases.
    expect((await call('POST', '/v1/accounts/verify-otp/', { phone: '09120000001', otp: right })).status).toBe(400);
  });

  // A number without an account gets no tokens from verify-otp but an "otp_proof", which the
  // registration must send back along with the phone. The Persian names and file name also show
  // that the multipart parser reads its headers and fields as UTF-8.
  it('gives a new number a proof and registers it with a multipart body', async () => {
    await call('POST', '/v1/accounts/login/', { phone: '09130000000' });
    const verified = await call('POST', '/v1/accounts/verify-otp/', { phone: '09130000000', otp: await code('09130000000') });
    expect(verified.body).not.toHaveProperty('access');
    const form = new FormData();
    form.append('otp_proof', String(verified.body?.otp_proof));
    form.append('phone', '09130000000');
    form.append('username', 'new_master');
    form.append('first_name', 'سارا');
    form.append('last_name', 'کاظمی');
    form.append('accepted_terms', 'true');
    form.append('avatar', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'عکس.png');
    const res = await call('POST', '/v1/accounts/register/', form);
    expect(res.status).toBe(201);
    const me = await call('GET', '/v1/accounts/me/', undefined, bearer(String(res.body?.access)));
    expect(me.body).toMatchObject({ username: 'new_master', first_name: 'سارا', preset_avatar_id: null });
    // The account gives the avatar as a path, so the server's base goes in front. Fetching it
    // proves that the uploaded bytes were kept and are served with the type they were sent with.
    const avatar = await fetch(`${server.base}${String(me.body?.avatar)}`);
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/png']);
    const logged = (await requestLog()).find((r) => r.path === '/v1/accounts/register/');
    // The log describes a file by name, type and size instead of holding its bytes; 4 is the
    // length of the array sent above.
    expect(logged?.body).toMatchObject({ username: 'new_master', avatar: { filename: 'عکس.png', type: 'image/png', size: 4 } });
  });

  it('answers registration field errors inside a detail object', async () => {
    await call('POST', '/v1/accounts/login/', { phone: '09130000001' });
    const verified = await call('POST', '/v1/accounts/verify-otp/', { phone: '09130000001', otp: await code('09130000001') });
    const form = new FormData();
    form.append('otp_proof', String(verified.body?.otp_proof));
    form.append('phone', '09130000001');
    form.append('username', 'ali_rezaei');
    form.append('first_name', 'Sara');
    form.append('last_name', 'کاظمی');
    form.append('accepted_terms', 'false');
    const res = await call('POST', '/v1/accounts/register/', form);
    expect(res.status).toBe(400);
    // Four fields fail together: the terms are refused, the avatar is missing, the first name is
    // in Latin letters and the username belongs to the seed user. The Persian last name passes.
    // Sorting keeps the test free of the order in which the server checks them.
    expect(Object.keys(res.body?.detail as object).sort()).toEqual(['accepted_terms', 'avatar', 'first_name', 'username']);
  });
});

describe('faults', () => {
  // With "times" set to 1 the first request uses the fault up and the second reaches the real
  // route.
  it('answers a scripted status and body, only as many times as asked', async () => {
    await control('POST', '/__control/faults', { path: '/v1/core/pages/', status: 503, body: { detail: 'down' }, times: 1 });
    expect(await call('GET', '/v1/core/pages/')).toMatchObject({ status: 503, body: { detail: 'down' } });
    expect((await call('GET', '/v1/core/pages/')).status).toBe(200);
  });

  it('matches a prefix with a closing "*" and filters by method', async () => {
    await control('POST', '/__control/faults', { path: '/v1/home/*', method: 'get', status: 500 });
    expect((await call('GET', '/v1/home/tips/')).status).toBe(500);
    expect((await call('GET', '/v1/home/setting/')).status).toBe(500);
    expect((await call('GET', '/v1/core/pages/')).status).toBe(200);
    // The fault was set for GET, written in small letters, so this POST is not caught by it and
    // gets the router's own 405.
    expect((await call('POST', '/v1/home/tips/')).status).toBe(405);
  });

  it('answers a scripted text as it stands, with its content type', async () => {
    await control('POST', '/__control/faults', { path: '/v1/core/pages/', text: '{"access": ', times: 1 });
    await control('POST', '/__control/faults', { path: '/v1/home/tips/', status: 502, text: '<h1>502</h1>', contentType: 'text/html' });
    // Plain fetch, because the first body is cut off on purpose and is not valid JSON. With no
    // contentType given, the fault is sent as application/json.
    const broken = await fetch(`${server.base}/v1/core/pages/`);
    expect([broken.headers.get('content-type'), await broken.text()]).toEqual(['application/json', '{"access": ']);
    const page = await fetch(`${server.base}/v1/home/tips/`);
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([502, 'text/html', '<h1>502</h1>']);
  });

  it('delays a request and then serves it normally', async () => {
    await control('POST', '/__control/faults', { path: '/v1/home/tips/', delayMs: 150 });
    const started = Date.now();
    const res = await call('GET', '/v1/home/tips/');
    expect(res.status).toBe(200);
    // Ten milliseconds under the delay, since timers and the clock's rounding may make the wait
    // look slightly shorter than 150.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection, logging no status, and is cleared by DELETE', async () => {
    await control('POST', '/__control/faults', { path: '/v1/home/tips/', drop: true });
    await expect(fetch(`${server.base}/v1/home/tips/`)).rejects.toThrow();
    // The entry is written before the fault is applied, so a dropped request is still logged, and
    // its status stays null because no answer was sent.
    expect((await requestLog()).at(-1)).toMatchObject({ path: '/v1/home/tips/', status: null });
    await control('DELETE', '/__control/faults');
    expect((await call('GET', '/v1/home/tips/')).status).toBe(200);
  });

  // OPTIONS is answered before faults are looked up. Otherwise a browser would stop at the failed
  // preflight and the page would never see the scripted 500. The CORS header on that 500 is what
  // lets the page read its status.
  it('leaves preflights alone and keeps CORS headers on scripted answers', async () => {
    await control('POST', '/__control/faults', { path: '/v1/core/pages/', status: 500 });
    const origin = { Origin: 'http://localhost:4173' };
    expect((await call('OPTIONS', '/v1/core/pages/', undefined, origin)).status).toBe(204);
    const res = await call('GET', '/v1/core/pages/', undefined, origin);
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([500, 'http://localhost:4173']);
  });
});

describe('request log', () => {
  it('records requests without raw tokens and without preflights', async () => {
    const { access, refresh } = await mint();
    await call('OPTIONS', '/v1/accounts/me/', undefined, { Origin: 'http://127.0.0.1:4173' });
    await call('GET', '/v1/core/korvalend-channel/meta/?after_id=101', undefined, bearer(access));
    await call('POST', '/v1/accounts/token/refresh/', { refresh });
    const log = await requestLog();
    // Four requests were made besides the preflight's own, but the mint went to a control path and
    // the OPTIONS call is answered before logging, so two entries remain.
    expect(log.map((r) => r.method)).toEqual(['GET', 'POST']);
    const jti = JSON.parse(Buffer.from(access.split('.')[1] ?? '', 'base64url').toString()).jti as string;
    expect(log[0]).toMatchObject({
      path: '/v1/core/korvalend-channel/meta/',
      query: { after_id: '101' },
      hasAuthorization: true,
      authUserId: 1,
      tokenJti: jti,
      status: 200,
      time: expect.any(Number),
    });
    expect(log[1]).toMatchObject({ hasAuthorization: false, authUserId: null, body: { refresh: expect.stringMatching(/^\[jwt refresh/) } });
    // Searches the whole log as text, so a token copied into some other field would be found as
    // well. The jti is enough to tell which token a request carried.
    const text = JSON.stringify(log);
    expect(text).not.toContain(access);
    expect(text).not.toContain(refresh);
    await control('DELETE', '/__control/requests');
    expect(await requestLog()).toEqual([]);
  });
});

describe('CORS and routing', () => {
  it.each([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://evil.example', null],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const res = await fetch(`${server.base}/v1/accounts/me/`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(res.status).toBe(204);
    // A refused origin still gets 204, only without the allow header, and "get" answers null for a
    // header that is absent. The browser does the blocking.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('vary')).toBe('Origin');
    if (allowed) {
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    }
  });

  it('answers unknown paths and media with 404 in the API style', async () => {
    expect(await call('GET', '/v1/no-such-thing/')).toMatchObject({ status: 404, body: { detail: 'یافت نشد.' } });
    // The closing slash is part of the route: without it the path is unknown and there is no
    // redirect.
    expect((await call('GET', '/v1/core/pages')).status).toBe(404);
    expect((await call('GET', '/media/nothing.png')).status).toBe(404);
  });

  it('serves the seed images', async () => {
    const res = await fetch(`${server.base}/media/avatars/1.png`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...bytes.slice(1, 4)]).toEqual([80, 78, 71]);
  });

  // Pages come as a bare list, provinces inside "results". After id 102 the latest id is 105 but
  // the unread count is 1, so the count is not simply the difference between the ids.
  it('answers both list forms and the channel meta after an id', async () => {
    expect(Array.isArray((await call('GET', '/v1/core/pages/')).body)).toBe(true);
    expect((await call('GET', '/v1/core/provinces/')).body?.results).toHaveLength(5);
    expect((await call('GET', '/v1/core/korvalend-channel/meta/?after_id=102')).body).toMatchObject({
      latest_message_id: 105,
      unread_count: 1,
    });
  });

  it('serves the unread summary that the control endpoint sets', async () => {
    const { access } = await mint();
    expect((await call('GET', '/api/chat/conversations/unread-summary/', undefined, bearer(access))).body).toEqual({ total: 3 });
    await control('POST', '/__control/unread', { total: 42 });
    expect((await call('GET', '/api/chat/conversations/unread-summary/', undefined, bearer(access))).body).toEqual({ total: 42 });
  });

  it('reset brings back the seed data', async () => {
    const { access } = await mint();
    const form = new FormData();
    form.append('username', 'renamed_user');
    await call('PATCH', '/v1/accounts/me/', form, bearer(access));
    await control('POST', '/__control/reset');
    // The token was minted before the reset and still works after it, since user 1 exists again in
    // the fresh seed.
    expect((await call('GET', '/v1/accounts/me/', undefined, bearer(access))).body?.username).toBe('ali_rezaei');
  });
});

describe('parseBody', () => {
  it('reads multipart fields, repeated names and file parts', async () => {
    const form = new FormData();
    form.append('name', 'کوروالند');
    form.append('id', '1');
    form.append('id', '2');
    // The content looks like a boundary line on purpose. The parser must split only at the full
    // boundary that Response chose, and keep the line breaks at both ends of the file.
    form.append('file', new Blob(['\r\n--x\r\n'], { type: 'text/plain' }), 'a.txt');
    const res = new Response(form);
    const parsed = parseBody(Buffer.from(await res.arrayBuffer()), res.headers.get('content-type') ?? '');
    expect(parsed.body).toEqual({ name: 'کوروالند', id: ['1', '2'] });
    expect(parsed.files.file?.[0]).toMatchObject({ filename: 'a.txt', type: 'text/plain' });
    expect(parsed.files.file?.[0]?.data.toString()).toBe('\r\n--x\r\n');
  });

  // In the form row, %D8%B3 is one Persian letter written as two UTF-8 bytes, so decoding has to
  // join them.
  it.each([
    ['application/x-www-form-urlencoded', 'a=1&b=%D8%B3', { a: '1', b: 'س' }],
    ['application/json', '{"a":[1]}', { a: [1] }],
  ])('reads %s', (type, raw, expected) => {
    expect(parseBody(Buffer.from(raw), type).body).toEqual(expected);
  });

  it('reports broken JSON', () => {
    expect(parseBody(Buffer.from('{'), 'application/json').error).toMatch(/^JSON parse error/);
  });
});
