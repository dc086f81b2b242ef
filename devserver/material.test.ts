// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.ts';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createDevServer({ quiet: true, print: () => {} });
  // Port 0 takes any free port, so parallel test files don't collide. Waiting for the callback
  // matters: address() returns null until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when no connection is left, so those that fetch keeps alive are
  // dropped first; otherwise the wait below could drag on.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  // Each test starts from the seeded data. The fixed ids and codes below depend on it: the first
  // calculation created after a reset is number 3, with code MC-0003.
  await call('POST', '/__control/reset/');
});

/**
 * Leaves out both the body and its content type when body is undefined, and the Authorization
 * header when there is no token, which is how the 401 case is made.
 */
async function request(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await request(method, path, body, token);
  // Read as text first because an answer may have no body, such as the 204 of a delete; JSON.parse
  // would throw on the empty text, so the body becomes null.
  const text = await res.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely
  return { status: res.status, body: (text ? JSON.parse(text) : null) as any };
}

/**
 * Gets a token straight from the control route, so these tests don't pass through the sign-in
 * steps.
 */
async function tokenFor(userId: number): Promise<string> {
  return String((await call('POST', '/__control/tokens/', { userId })).body.access);
}

const CALCS = '/v1/material/calculations/';
/**
 * Keeps the order of the list, so comparing with [3, 1] checks the sorting as well as the content.
 */
const ids = (list: { id: number }[]) => list.map((c) => c.id);

describe('material calculations', () => {
  it('refuses bad input under the field it concerns', async () => {
    const token = await tokenFor(1);
    // Pairs of a request body and the complete error answer. The values sit just outside the
    // limits: 9.5 is below the minimum of 10 and 100.5 above the maximum of 100, while a quantity
    // of exactly 10 draws no error.
    const cases: [Record<string, unknown>, Record<string, string[]>][] = [
      [{ material_type_id: 999, quantity: 20, waste_percentage: 0 }, { material_type_id: ['نوع متریال معتبر نیست.'] }],
      [{ material_type_id: 111, waste_percentage: 0 }, { quantity: ['این فیلد الزامی است.'] }],
      [{ material_type_id: 111, quantity: 9.5, waste_percentage: 0 }, { quantity: ['متراژ باید حداقل ۱۰ متر باشد.'] }],
      [{ material_type_id: 111, quantity: 10, waste_percentage: 100.5 }, { waste_percentage: ['درصد پرتی باید بین ۰ تا ۱۰۰ باشد.'] }],
      [{ material_type_id: 121, quantity: 10, waste_percentage: 0, variable2_name: 'x', variable2_value: 2 }, { variable2_name: ['این متغیر برای این نوع متریال تعریف نشده است.'] }],
    ];
    for (const [body, errors] of cases) {
      // Compares the whole answer, so an extra error under another field fails the test too.
      expect(await call('POST', CALCS, body, token)).toEqual({ status: 400, body: errors });
    }
    // The body is valid here, so the missing token is the only reason for refusal.
    expect((await call('POST', CALCS, { material_type_id: 111, quantity: 10, waste_percentage: 0 })).status).toBe(401);
  });

  it('creates a calculation that the user alone lists, newest first', async () => {
    const token = await tokenFor(1);
    const created = await call('POST', CALCS, { material_type_id: 111, quantity: 20, waste_percentage: 10, variable1_name: 'tile_length', variable1_value: 60 }, token);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      code: 'MC-0003',
      material_type: { name: 'سرامیک کف', variable1_verbose_name: 'طول کاشی (سانتی\u200Cمتر)' },
      quantity: '20.00',
      waste_percentage: '10.00',
      variable1_value: '60.00',
      variable2_value: null,
      result: { سرامیک: '22.00 متر مربع', 'چسب کاشی': '110.00 کیلوگرم', 'پودر بندکشی': '11.00 کیلوگرم' },
    });
    // The amount includes waste: 20 plus 10 percent is 22 square metres, and 22 × 320,000 gives
    // 7,040,000. Prices carry thousands separators and the value carries its unit, so these are
    // texts.
    expect(created.body.full_result.rows[0]).toEqual({ name: 'سرامیک', value: '22.00 متر مربع', price: '320,000', total_price: '7,040,000' });
    // Number 2 is missing because it belongs to user 2, as the next check shows.
    expect(ids((await call('GET', CALCS, undefined, token)).body)).toEqual([3, 1]);
    expect(ids((await call('GET', CALCS, undefined, await tokenFor(2))).body)).toEqual([2]);
  });

  it('deletes only the own calculation', async () => {
    const token = await tokenFor(1);
    // Calculation 2 exists but is another user's; the answer is 404, the same as for the PDFs of a
    // foreign calculation below.
    expect((await call('DELETE', `${CALCS}2/`, undefined, token)).status).toBe(404);
    expect((await call('DELETE', `${CALCS}1/`, undefined, token)).status).toBe(204);
    expect((await call('GET', CALCS, undefined, token)).body).toEqual([]);
  });

  it('clears all three histories of the user and no one else', async () => {
    const token = await tokenFor(1);
    const other = await tokenFor(3);
    const lists = async (t: string) =>
      Promise.all([CALCS, '/v1/lighting/calculations/', '/v1/linear-led/calculations/'].map(async (p) => (await call('GET', p, undefined, t)).body.length));
    // Makes sure that there is something to delete; with empty lists the zeros expected afterwards
    // would prove nothing.
    expect((await lists(token)).every((n) => n > 0)).toBe(true);
    const before = await lists(other);
    // The route sits under material, yet it empties the lighting and linear LED histories too.
    expect((await call('DELETE', `${CALCS}clear-all/`, undefined, token)).status).toBe(200);
    expect(await lists(token)).toEqual([0, 0, 0]);
    expect(await lists(other)).toEqual(before);
  });

  it('serves both PDFs of the own calculation as real PDF files', async () => {
    const token = await tokenFor(1);
    for (const kind of ['material', 'material-price']) {
      const res = await request('GET', `/v1/material/download/${kind}/MC-0001/`, undefined, token);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('application/pdf');
      // Latin-1 turns each byte into exactly one character, so positions in the text equal byte
      // offsets in the file. The startxref check needs that; UTF-8 decoding could shift them.
      const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
      expect(text.startsWith('%PDF-1.4')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
      // The cross-reference points at the objects, so readers open it without repair.
      const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
      expect(text.slice(xref, xref + 4)).toBe('xref');
      expect((await request('GET', `/v1/material/download/${kind}/MC-0002/`, undefined, token)).status).toBe(404);
    }
  });
});
