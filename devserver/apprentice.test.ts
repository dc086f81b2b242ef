// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { persianDateOf, previousMonth } from './data/apprenticeSeed.ts';
import { bearer, useDevServer } from './testServer.ts';

const server = useDevServer();
/**
 * The headers call sends when it is given none. signIn replaces them, so switching user inside a
 * test affects the calls after it, until beforeEach signs user 1 in again.
 */
let auth: Record<string, string> = {};

/**
 * A loose view of a JSON answer. Paged lists carry results and next, where next is null on the
 * last page; plain lists are arrays and need a cast at the call.
 */
type Body = Record<string, unknown> & { results?: Body[]; next?: string | null };

/**
 * The default for headers is evaluated at each call, so it picks up the latest signIn.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = auth) {
  const res = await server.send(method, path, body, headers);
  // An answer without a JSON content type, such as a 204, gives a null body; parsing its empty
  // text would throw.
  const text = res.headers.get('content-type')?.includes('json') ? await res.text() : '';
  return { status: res.status, headers: res.headers, body: (text ? JSON.parse(text) : null) as Body };
}

async function signIn(userId: number) {
  auth = bearer(await server.accessFor(userId));
}

/**
 * FormData carries text, so callers pass amounts and ids as strings; the server turns them back
 * into numbers, as the balance checks show.
 */
const form = (fields: Record<string, string>) => {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  return body;
};

const NEW_APPRENTICE = { first_name: 'بهرام', last_name: 'صادقی', phone: '09125550000', full_day_wage: '1000000', half_day_wage: '500000' };

// The reset passes empty headers because auth may still hold the previous test's token. Signing in
// comes second, so the new token is issued after the state is restored.
beforeEach(async () => {
  await call('POST', '/__control/reset/', undefined, {});
  await signIn(1);
});

describe('the roster', () => {
  it('lists the active apprentices, or the archive with archived=1, each with its balance', async () => {
    const active = (await call('GET', '/v1/apprentice/apprentices/')).body as unknown as Body[];
    expect(active.map((a) => a.id)).toEqual([1, 2]);
    expect(typeof active[0]?.net_balance).toBe('number');
    const archived = (await call('GET', '/v1/apprentice/apprentices/?archived=1')).body as unknown as Body[];
    expect(archived.map((a) => a.id)).toEqual([3]);
  });

  it('hides another user\'s apprentices', async () => {
    await signIn(2);
    expect((await call('GET', '/v1/apprentice/apprentices/')).body).toEqual([]);
    // Another user's apprentice answers 404, the same as an id that does not exist, so the answer
    // does not reveal that the record is there.
    expect((await call('GET', '/v1/apprentice/apprentices/1/')).status).toBe(404);
  });

  it('allows the no-cache request headers across origins', async () => {
    const res = await fetch(`${server.base}/v1/apprentice/apprentices/`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Cache-Control.*Pragma/);
  });
});

describe('balances', () => {
  // Negative means the user owes the apprentice. The opening debt gives -300000; one full day
  // earns 1000000 and 2000000 is paid, so 2000000 - 1000000 - 300000 = 700000.
  it('counts paid minus earned with the opening balance on its side', async () => {
    const created = await call('POST', '/v1/apprentice/apprentices/', form({ ...NEW_APPRENTICE, initial_balance_kind: 'owe_apprentice', initial_balance_amount: '300000' }));
    expect(created.status).toBe(201);
    const id = Number(created.body.id);
    expect(created.body.net_balance).toBe(-300000);
    const today = persianDateOf(new Date());
    // The previous month lies wholly in the past whatever day the test runs, so its marks are not
    // refused as future ones.
    const earlier = previousMonth(today);
    await call('POST', '/v1/apprentice/attendances/', { apprentice: id, year: earlier.year, month: earlier.month, day: 3, status: 'present' });
    await call('POST', '/v1/apprentice/payments/', form({ apprentice: String(id), amount: '2000000', payment_year: String(earlier.year), payment_month: String(earlier.month), payment_day: '4' }));
    const detail = (await call('GET', `/v1/apprentice/apprentices/${id}/`)).body;
    expect(detail.finance_summary).toMatchObject({ total_full_days: 1, total_wage: 1000000, total_paid: 2000000, net_balance: 700000 });
  });

  // Compares the total before and after the change instead of a fixed sum, so it does not depend
  // on which marks the apprentice starts with. Recomputing old marks at 9000000 would change the
  // total.
  it('keeps the wage a mark earned when the wage changes later', async () => {
    const earlier = previousMonth(persianDateOf(new Date()));
    await call('POST', '/v1/apprentice/attendances/', { apprentice: 2, year: earlier.year, month: earlier.month, day: 25, status: 'present' });
    const before = (await call('GET', '/v1/apprentice/apprentices/2/')).body.finance_summary as Body;
    await call('PATCH', '/v1/apprentice/apprentices/2/', form({ full_day_wage: '9000000' }));
    const after = (await call('GET', '/v1/apprentice/apprentices/2/')).body.finance_summary as Body;
    expect(after.total_wage).toBe(before.total_wage);
  });
});

describe('apprentice edits', () => {
  // A form cannot carry null, so an empty string clears a birth field and '0' clears the hourly
  // wage. An empty description is a value of its own and stays an empty string.
  it('stores a cleared birth date as null, an hourly wage of 0 as none and an empty description', async () => {
    const res = await call('PATCH', '/v1/apprentice/apprentices/1/', form({ birth_year: '', birth_month: '', birth_day: '', hourly_wage: '0', description: '' }));
    expect(res.body).toMatchObject({ birth_year: null, birth_month: null, birth_day: null, hourly_wage: null, description: '' });
  });

  it('answers a taken phone number with a list of one text', async () => {
    const res = await call('POST', '/v1/apprentice/apprentices/', form({ ...NEW_APPRENTICE, phone: '09121110001' }));
    expect(res.status).toBe(400);
    // The body is a bare array, not an object keyed by field, so a client has to handle this shape
    // apart from field messages.
    expect(res.body).toEqual(['شاگردی با این شماره تماس قبلاً ثبت شده است.']);
  });

  it('deletes an apprentice with its marks and payments', async () => {
    expect((await call('DELETE', '/v1/apprentice/apprentices/1/')).status).toBe(204);
    const payments = (await call('GET', '/v1/apprentice/payments/?apprentice=1')).body;
    expect(payments.results).toEqual([]);
  });
});

describe('paged lists', () => {
  it('pages attendances by 20 with next until the last page', async () => {
    const earlier = previousMonth(persianDateOf(new Date()));
    const first = (await call('GET', `/v1/apprentice/attendances/?year=${earlier.year}&month=${earlier.month}&page=1`)).body;
    // The restored state has 18 marks in this month, which fit on one page of 20, so next is null.
    expect(first.results).toHaveLength(18);
    expect(first.next).toBeNull();
    // Nine more marks, days 12 to 20, make 27: 20 on the first page and 7 on the second. The days
    // must be free beforehand, as a second mark on a day is refused and the count would fall
    // short.
    for (let day = 12; day <= 20; day += 1) {
      await call('POST', '/v1/apprentice/attendances/', { apprentice: 1, year: earlier.year, month: earlier.month, day, status: 'present' });
    }
    const page1 = (await call('GET', `/v1/apprentice/attendances/?year=${earlier.year}&month=${earlier.month}&page=1`)).body;
    const page2 = (await call('GET', `/v1/apprentice/attendances/?year=${earlier.year}&month=${earlier.month}&page=2`)).body;
    expect(page1.results).toHaveLength(20);
    expect(page1.next).toContain('page=2');
    expect(page2.results).toHaveLength(7);
    expect(page2.next).toBeNull();
  });

  it('refuses a second mark on one day and a day in the future', async () => {
    const earlier = previousMonth(persianDateOf(new Date()));
    const again = await call('POST', '/v1/apprentice/attendances/', { apprentice: 1, year: earlier.year, month: earlier.month, day: 1, status: 'present' });
    expect(again.status).toBe(400);
    // Searching the serialised body finds the message whether it comes in a list or under a field;
    // JSON.stringify leaves Persian letters unescaped.
    expect(JSON.stringify(again.body)).toContain('قبلا');
    const today = persianDateOf(new Date());
    // Next year's first day is in the future on whatever date the test runs.
    const future = await call('POST', '/v1/apprentice/attendances/', { apprentice: 1, year: today.year + 1, month: 1, day: 1, status: 'present' });
    expect(JSON.stringify(future.body)).toContain('تاریخ');
  });
});

describe('statements', () => {
  it('lists the months with marks and serves a real PDF', async () => {
    const months = (await call('GET', '/v1/apprentice/apprentices/2/report-months/')).body as unknown as Body[];
    expect(months).toEqual([previousMonth(persianDateOf(new Date()))]);
    // Fetched directly because call discards bodies that are not JSON.
    const res = await fetch(`${server.base}/v1/apprentice/apprentices/2/download-pdf/?year=1403&month=7`, { headers: auth });
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // latin1 maps each byte to one character, so string positions equal the byte offsets a PDF
    // uses. A UTF-8 decode could shift them.
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // startxref names the byte offset of the cross-reference table, and the text at that offset
    // must be the word xref. If the entry is missing, the number is NaN, the slice is empty and
    // the check fails.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
  });
});
