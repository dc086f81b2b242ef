// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.ts';

/**
 * Filled by the hooks below: server and base once for the whole run, token again before each test.
 * The tests share one server, so they rely on the reset in beforeEach rather than on a fresh
 * process.
 */
let server: Server;
let base = '';
let token = '';

beforeAll(async () => {
  server = createDevServer({ quiet: true, print: () => {} });
  // Port 0 lets the system pick a free port, so the real one is known only once listening has
  // started. Reading address() before this promise resolves would give null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // fetch may keep idle connections open, and close() calls back only when the connections have
  // ended. Dropping them first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

type Body = Record<string, unknown>;

/**
 * The default for bearer is evaluated at each call, so it picks up the token minted for the
 * current test. Leaving body undefined sends neither a body nor a content type, while null would
 * be sent as JSON.
 */
async function call(method: string, path: string, body?: unknown, bearer = token) {
  const headers: Record<string, string> = { Authorization: `Bearer ${bearer}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const buffer = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get('content-type') ?? '';
  // The bytes are read once and kept, because a PDF must be checked raw. body is parsed only for a
  // non-empty JSON answer; a 204 or a PDF leaves it null in spite of the cast to Body.
  return { status: res.status, type, buffer, body: (type.includes('json') && buffer.length ? JSON.parse(buffer.toString()) : null) as Body };
}

beforeEach(async () => {
  // The reset comes first, so the token is minted for the fresh state and changes from the
  // previous test are gone.
  await call('POST', '/__control/reset/');
  token = String((await call('POST', '/__control/tokens/', { userId: 1 })).body.access);
});

const CONTRACT = '/v1/contract/contracts/';
const PARTY = {
  person_type: 'natural',
  first_name: 'رضا',
  last_name: 'نوری',
  father_name: 'علی',
  gender: 'male',
  national_code: '0012345679',
  mobile: '09123334455',
  address: 'قم',
  birth_year: 1370,
  birth_month: 1,
  birth_day: 2,
};

/**
 * Overrides replace whole top-level keys and are not merged deeply: passing contractor drops the
 * default contractor data altogether.
 */
function payload(overrides: Body = {}): Body {
  return {
    title: 'نصب تابلو',
    contract_type: 2,
    user_party: 'contractor',
    employer_role_label: 'کارفرما',
    contractor_role_label: 'پیمانکار',
    employer: { id: 1 },
    contractor: { data: PARTY },
    clauses: [
      { id: 201, deleted: false, placeholders: [{ id: 2001, value: '5000000' }] },
      { id: 202, deleted: false, placeholders: [{ id: 2002, value: '3' }] },
    ],
    new_clauses: ['بند اضافه برای آزمایش'],
    include_poem: true,
    poem_id: 1,
    ...overrides,
  };
}

describe('contracts', () => {
  it('creates a contract with filled clause texts and an added clause', async () => {
    const { status, body } = await call('POST', CONTRACT, payload());
    expect(status).toBe(201);
    const clauses = body.clauses as { final_text: string; clause: unknown; fields: unknown[] }[];
    // The placeholder values 5000000 and 3 must land inside the texts of clauses 201 and 202, and
    // the text from new_clauses comes last.
    expect(clauses.map((c) => c.final_text)).toEqual([
      'اجاره‌بهای ماهانه 5000000 تومان است که کارفرما به پیمانکار می‌پردازد.',
      'این قرارداد 3 بند دارد.',
      'بند اضافه برای آزمایش',
    ]);
    // An added clause has no template behind it, so its clause reference is null.
    expect(clauses[2].clause).toBeNull();
    // The employer was given by saved id and keeps that link; the contractor was given as inline
    // data, so no saved profile is linked.
    expect(body).toMatchObject({ employer_profile: 1, contractor_profile: null, poem: { id: 1 } });
    expect(String(body.code)).toMatch(/^KV-/);
  });

  it('puts party errors under the side and refuses a saved party of another user', async () => {
    // Both sides are wrong at once, so the answer has to report the two errors together instead of
    // stopping at the first.
    const { status, body } = await call(
      'POST',
      CONTRACT,
      payload({ employer: { id: 3 }, contractor: { data: { ...PARTY, national_code: '12' } } }),
    );
    expect(status).toBe(400);
    expect(body.employer).toEqual({ id: [expect.any(String)] });
    expect(body.contractor).toEqual({ national_code: ['کد ملی وارد\u200Cشده معتبر نیست.'] });
  });

  it.each<[string, string, unknown]>([
    ['a full update', 'PUT', payload()],
    ['a delete', 'DELETE', undefined],
  ])('refuses %s of a signed contract', async (_case, method, body) => {
    const path = method === 'PUT' ? `${CONTRACT}2/full-update/` : `${CONTRACT}2/`;
    const answer = await call(method, path, body);
    expect(answer.status).toBe(400);
    // The status alone would not prove that nothing happened: a contract that was deleted in spite
    // of the 400 would fail here.
    expect((await call('GET', `${CONTRACT}2/`)).status).toBe(200);
  });

  it('keeps other users out and searches the own list', async () => {
    // Another user's contract answers 404 rather than 403, the same as one that does not exist.
    expect((await call('GET', `${CONTRACT}3/`)).status).toBe(404);
    const found = await call('GET', `${CONTRACT}?search=KV-1002`);
    expect((found.body.results as { id: number }[]).map((c) => c.id)).toEqual([2]);
  });

  it('duplicates unsigned and serves a real PDF', async () => {
    const copy = await call('POST', `${CONTRACT}2/duplicate/`, { title: 'کپی نما' });
    const record = await call('GET', `${CONTRACT}${String(copy.body.contract_id)}/`);
    expect(record.body).toMatchObject({ title: 'کپی نما', employer_signed: false, contractor_signed: false });
    const pdf = await call('GET', `${CONTRACT}1/download/`);
    expect(pdf.type).toBe('application/pdf');
    expect(pdf.buffer.subarray(0, 5).toString()).toBe('%PDF-');
    // latin1 maps each byte to one character, so the end marker can be searched for in binary data
    // that is not valid UTF-8.
    expect(pdf.buffer.toString('latin1')).toContain('%%EOF');
  });
});

describe('saved parties', () => {
  it('creates, edits and deletes only the own ones', async () => {
    const created = await call('POST', '/v1/contract/contractors/', PARTY);
    expect(created.status).toBe(201);
    const bad = await call('PATCH', `/v1/contract/contractors/${String(created.body.id)}/`, { mobile: '0912' });
    expect(bad.body).toEqual({ mobile: ['شماره موبایل معتبر نیست.'] });
    expect((await call('DELETE', '/v1/contract/employers/3/')).status).toBe(404);
    expect((await call('DELETE', `/v1/contract/contractors/${String(created.body.id)}/`)).status).toBe(204);
    const list = await call('GET', '/v1/contract/contractors/');
    // Back to one party after the create and the delete, so the refused PATCH left nothing extra
    // behind. The double cast is needed because call() types a body as an object and this one is
    // an array.
    expect((list.body as unknown as unknown[]).length).toBe(1);
  });
});
