// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, jsonOf, useDevServer } from './testServer.ts';

const server = useDevServer();

// Calculations created by one test would otherwise appear in another's lists, which are compared
// by exact ids.
beforeEach(async () => {
  await call('POST', '/__control/reset/');
});

type Body = Record<string, unknown>;

/**
 * Without a token no authorization header is passed, which is how the 401 case is made.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await server.send(method, path, body, token ? bearer(token) : {});
  return { status: res.status, body: (await jsonOf(res)) as Body };
}

const tokenFor = server.accessFor;

const LIGHTING = '/v1/lighting/calculations/';
const LED = '/v1/linear-led/calculations/';
/**
 * A valid request; the tests spread it and override one field at a time, so a refusal can be
 * traced to that field.
 */
const INPUT = { space_use_id: 12, lux: 300, area_m2: 25, height_m: 2.8, selections: [] };

describe('lighting calculations', () => {
  it('keeps each user to their own calculations', async () => {
    const other = await tokenFor(3);
    // A signed-in stranger gets 404 for both reading and changing, while a caller with no token
    // gets 401.
    expect((await call('GET', `${LIGHTING}1/`, undefined, other)).status).toBe(404);
    expect((await call('PATCH', `${LIGHTING}1/consumers-plan/`, { lines: [] }, other)).status).toBe(404);
    expect((await call('GET', `${LIGHTING}1/`)).status).toBe(401);
    const own = await call('GET', LIGHTING, undefined, other);
    expect((own.body as unknown as { id: number }[]).map((c) => c.id)).toEqual([3]);
  });

  it('creates a calculation, refuses bad input and keeps a saved plan with its overrides', async () => {
    const token = await tokenFor(1);
    // A height of 12 lies above the allowed 1.5 to 10 metres; the message comes as a list under
    // the field's name.
    expect((await call('POST', LIGHTING, { ...INPUT, height_m: 12 }, token)).body).toEqual({
      height_m: ['ارتفاع سقف باید بین ۱.۵ تا ۱۰ متر باشد.'],
    });
    // The area has three decimals, while accepted areas come back with two, as '25.00' below.
    expect((await call('POST', LIGHTING, { ...INPUT, area_m2: 25.555 }, token)).status).toBe(400);

    const created = await call('POST', LIGHTING, { ...INPUT, use_default_surface_coefficients: true }, token);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ space_use_name: 'پذیرایی', consumers_plan_completed: false, area_m2: '25.00' });
    const id = created.body.id as number;

    const refused = await call('PATCH', `${LIGHTING}${id}/consumers-plan/`, { lines: [{ consumer_id: 201, quantity: 0 }] }, token);
    expect(refused.status).toBe(400);
    // With both overrides at 1 no factor reduces the light, so four lamps totalling 2400 lm count
    // as 600 lm each.
    const lines = [{ consumer_id: 201, quantity: 4, power_factor_override: 1, efficiency_override: 1 }];
    expect((await call('PATCH', `${LIGHTING}${id}/consumers-plan/`, { lines }, token)).status).toBe(200);
    // Read back with a fresh GET, so the check covers what was stored and not just the answer to
    // the PATCH.
    const saved = (await call('GET', `${LIGHTING}${id}/`, undefined, token)).body;
    expect(saved).toMatchObject({
      consumers_plan_completed: true,
      consumers_selected_lm_total: 2400,
      consumers_snapshot: [{ consumer_id: 201, quantity: 4, power_factor: '1.00', efficiency: '1.00', line_lumens: 2400 }],
    });
  });
});

describe('LED strip calculations', () => {
  it('works out power, current and equal-rated supplies, and reports field messages', async () => {
    const token = await tokenFor(1);
    // 10 m x 2 strands x 3.6 W/m = 72 W, and 72 W / 12 V = 6 A. Both come back as strings with
    // fixed decimals.
    const created = await call('POST', LED, { voltage_v: 12, length_m: 10, strands: 2, watts_per_meter: 3.6 }, token);
    expect(created.body).toMatchObject({ total_power_w: '72.00', required_amps: '6.0000' });
    expect((created.body.suggested_transformers as unknown[]).length).toBe(2);

    const tooLong = await call('POST', LED, { voltage_v: 24, length_m: 500, strands: 1, watts_per_meter: 11 }, token);
    // The zero-width non-joiner is written as an escape because it is invisible in an editor, yet
    // the comparison needs it.
    expect(tooLong.body).toEqual({ length_m: ['طول لاین نمی\u200Cتواند بیشتر از ۲۰۰ متر باشد.'] });
    expect((await call('GET', `${LED}2/`, undefined, token)).status).toBe(404);
  });
});
