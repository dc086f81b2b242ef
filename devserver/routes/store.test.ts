// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../server.ts';

let server: Server;
let base = '';
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = createDevServer({ quiet: true, print: () => {} });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections that fetch keeps open for reuse could delay the close callback, so they are ended
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Sends either a form or JSON. Without a user there is no Authorization header, and an answer that
 * is not JSON or is empty, such as a 204, gives a null body.
 */
async function call(method: string, path: string, user?: number, body?: unknown) {
  const headers: Record<string, string> = {};
  if (user) headers.Authorization = `Bearer ${tokens[user]}`;
  let payload: BodyInit | undefined;
  // No content type is set for a form, because fetch must write it itself with the multipart
  // boundary.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(`${base}${path}`, { method, headers, body: payload });
  const type = res.headers.get('content-type') ?? '';
  const text = type.includes('json') ? await res.text() : '';
  return { status: res.status, type, body: text ? JSON.parse(text) : null };
}

// The reset undoes what earlier tests did to stored requests, such as the edit of request 2.
// Tokens are fetched after it, through a control route that needs no sign-in.
beforeEach(async () => {
  await call('POST', '/__control/reset/');
  for (const userId of [1, 2]) tokens[userId] = (await call('POST', '/__control/tokens/', undefined, { userId })).body.access;
});

/**
 * A complete store request with one cover image. Extra parts are merged before anything is
 * appended, so they replace a default of the same name; appending them later would send both
 * values.
 */
function requestForm(extra: Record<string, string | Blob> = {}): FormData {
  const form = new FormData();
  const parts: Record<string, string | Blob> = {
    category_id: '3',
    name: 'چراغ نو',
    bio: '',
    city_id: '101',
    address: 'تهران، خیابان انقلاب، پلاک ۵',
    mobile_phone: '',
    landline_phone: '',
    instagram_id: '',
    location_lat: '35.7',
    location_lon: '51.4',
    'images[0][image]': new File([new Uint8Array([1, 2, 3])], 'a.webp', { type: 'image/webp' }),
    'images[0][is_cover]': 'true',
    ...extra,
  };
  for (const [key, value] of Object.entries(parts)) form.append(key, value);
  return form;
}

describe('store devserver', () => {
  it('filters the directory by search, province and category', async () => {
    const names = async (query: string) =>
      (await call('GET', `/v1/store/stores/${query}`)).body.results.map((s: { name: string }) => s.name);
    expect(await names('')).toEqual(['ابزار رضایی', 'مصالح سپاهان', 'نور پارس']);
    // Several provinces widen the result: a store in either one is listed, and the order of the
    // ids does not change the order of the stores.
    expect(await names('?provinces=3,2')).toEqual(['مصالح سپاهان', 'نور پارس']);
    // Category and search must both match.
    expect(await names('?categories=1&search=%D8%A7%D8%A8%D8%B2%D8%A7%D8%B1')).toEqual(['ابزار رضایی']);
  });

  it('creates, edits and deletes only the caller’s own requests', async () => {
    const created = await call('POST', '/v1/store/store-requests/', 1, requestForm());
    expect(created.status).toBe(201);
    const id = created.body.id as number;
    // The new store is read without signing in, and the coordinate comes back as the text that was
    // sent.
    expect((await call('GET', `/v1/store/stores/${id}/`)).body).toMatchObject({ name: 'چراغ نو', location_lat: '35.7' });

    // Another user's request answers 404, unlike the project ads, where a stranger's change gets
    // 403.
    expect((await call('PATCH', `/v1/store/store-requests/${id}/`, 2, requestForm())).status).toBe(404);
    expect((await call('DELETE', `/v1/store/store-requests/${id}/`, 2)).status).toBe(404);

    // Empty coordinate parts clear the stored position, which then reads as null and not as an
    // empty string.
    const edit = requestForm({ name: 'چراغ نوین', location_lat: '', location_lon: '' });
    const edited = await call('PATCH', `/v1/store/store-requests/${id}/`, 1, edit);
    expect(edited.body).toMatchObject({ name: 'چراغ نوین', location_lat: null, location_lon: null, status: 'pending' });
    expect((await call('DELETE', `/v1/store/store-requests/${id}/`, 1)).status).toBe(204);
    expect((await call('GET', `/v1/store/stores/${id}/`)).status).toBe(404);
  });

  it('keeps a stored field file when no file part comes and refuses a request without images', async () => {
    // The part names the category field but brings no value and no file, so the path stored
    // earlier must survive the edit.
    const form = requestForm({ category_id: '2', 'field_values[0][category_field_id]': '21' });
    const edited = await call('PATCH', '/v1/store/store-requests/2/', 2, form);
    expect(edited.body.field_values).toEqual([
      { category_field: { id: 21 }, value_text: null, value_number: null, value_file: '/media/stores/2-license.png' },
    ]);
    // The helper always adds an image, so both of its parts have to be removed to get a form
    // without any.
    const bare = requestForm();
    bare.delete('images[0][image]');
    bare.delete('images[0][is_cover]');
    expect((await call('POST', '/v1/store/store-requests/', 1, bare)).body).toHaveProperty('images');
  });

  it('relays only signed-in requests for the map service', async () => {
    // The target address is a query value itself, so it is encoded to keep its own characters
    // apart from the outer URL.
    const style = encodeURIComponent('https://map.ir/vector/styles/main/mapir-xyz-style.json');
    expect((await call('GET', `/v1/core/mapir-proxy/?url=${style}`)).status).toBe(401);
    const answer = await call('GET', `/v1/core/mapir-proxy/?url=${style}`, 1);
    expect(answer.body).toMatchObject({ version: 8 });
    // For a tile only the status and type are compared, since call() does not read the bytes of an
    // image.
    const tile = await call('GET', `/v1/core/mapir-proxy/?url=${encodeURIComponent('https://map.ir/dev-tiles/3/4/5.png')}`, 1);
    expect(tile).toMatchObject({ status: 200, type: 'image/png' });
    // The path is the same as in the accepted request and only the host differs, so the 403 comes
    // from the host.
    const other = encodeURIComponent('https://example.com/vector/styles/main/mapir-xyz-style.json');
    expect((await call('GET', `/v1/core/mapir-proxy/?url=${other}`, 1)).status).toBe(403);
  });
});
