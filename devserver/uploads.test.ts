// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.ts';

/**
 * Walks the whole upload path over real HTTP: ask for slots, PUT raw bytes to the returned URLs,
 * then create a post or story from the returned file keys. The order matters, since a key whose
 * slot has received no bytes is refused when a post is made from it. All tests share one server on
 * a free loopback port and send a reset request first, because slots, posts and stories created by
 * one test would otherwise be there for the next.
 */
let server: Server;
let base = '';

beforeAll(async () => {
  server = createDevServer({ quiet: true, print: () => {} });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  await call('POST', '/__control/reset/');
});

type Body = Record<string, unknown>;
type Slot = Record<string, string>;

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // The undefined check lets a request go out with no body at all, while an empty object would
  // still be sent as JSON.
  const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as Body };
}

// Users of the seed: 1 owns profile 11, 2 has no master profile.
async function tokenFor(userId: number): Promise<string> {
  return String((await call('POST', '/__control/tokens/', { userId })).body.access);
}

/**
 * Includes 0xff, which cannot occur in UTF-8, so a server that turned the body into text on the
 * way would fail the byte comparison.
 */
const BYTES = new Uint8Array([0x00, 0xff, 0x7b, 0x22, 0x0d, 0x0a, 0x80, 0x01]);

/**
 * Takes a full URL because slot URLs already carry the server's origin. Extra headers are spread
 * last, so they could also replace the content type.
 */
async function put(url: string, type: string, headers: Record<string, string> = {}, data: Uint8Array<ArrayBuffer> = BYTES) {
  return (await fetch(url, { method: 'PUT', headers: { 'Content-Type': type, ...headers }, body: data })).status;
}

async function postSlots(token: string, items: unknown[]) {
  return call('POST', '/v1/master/posts/upload-urls/', { items }, token);
}

describe('upload slots', () => {
  it('keep the raw bytes of a PUT and serve them under /media/', async () => {
    const token = await tokenFor(1);
    const { body } = await postSlots(token, [{ item_type: '0', file_name: 'a.webp', content_type: 'image/webp' }]);
    const [slot] = body.items as Slot[];
    expect(slot?.file_upload_url.startsWith(`${base}/upload-slots/`)).toBe(true);
    expect(slot?.file_content_type).toBe('image/webp');
    expect(await put(slot!.file_upload_url, 'image/webp')).toBe(200);
    const served = await fetch(`${base}/media/${slot!.file_key}`);
    // Compares the bytes themselves, since a status of 200 would not reveal a body that was
    // altered in storage.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(BYTES);
    expect(served.headers.get('content-type')).toBe('image/webp');
  });

  // Each row breaks one condition of an otherwise valid PUT: the first adds an Authorization
  // header but keeps the right type, the second sends image/png to a slot issued for image/webp.
  it.each([
    ['a bearer token', { Authorization: 'Bearer x' }, 'image/webp', 400],
    ['another content type', {}, 'image/png', 403],
  ])('refuse a PUT with %s', async (_name, headers, type, status) => {
    const token = await tokenFor(1);
    const [slot] = (await postSlots(token, [{ item_type: '0', file_name: 'a.webp', content_type: 'image/webp' }])).body
      .items as Slot[];
    expect(await put(slot!.file_upload_url, type, headers)).toBe(status);
    // A refused PUT must store nothing, so the key still leads to a 404.
    expect((await fetch(`${base}/media/${slot!.file_key}`)).status).toBe(404);
  });

  it('take one PUT only, and none for an unknown slot', async () => {
    const token = await tokenFor(1);
    const [slot] = (await postSlots(token, [{ item_type: '0', file_name: 'a.png', content_type: 'image/png' }])).body
      .items as Slot[];
    expect(await put(slot!.file_upload_url, 'image/png')).toBe(200);
    // The first PUT used the slot up, so an identical second one gets the same 403 as a slot that
    // never existed.
    expect(await put(slot!.file_upload_url, 'image/png')).toBe(403);
    expect(await put(`${base}/upload-slots/nothing/`, 'image/png')).toBe(403);
  });

  // The five items are each valid by themselves, so their number is the only ground for refusal.
  // In the last row the item type 0 stands for an image and contradicts the video content type.
  it.each([
    ['no items', []],
    ['five items', Array.from({ length: 5 }, () => ({ item_type: '0', file_name: 'a.png', content_type: 'image/png' }))],
    ['a video typed as an image', [{ item_type: '0', file_name: 'a.mp4', content_type: 'video/mp4' }]],
  ])('refuse a post slot request with %s', async (_name, items) => {
    expect((await postSlots(await tokenFor(1), items)).status).toBe(400);
  });

  it('are only for masters', async () => {
    const items = [{ item_type: '0', file_name: 'a.png', content_type: 'image/png' }];
    // User 2 is signed in but has no master profile, hence 404; the same items without a token
    // give 401.
    expect((await postSlots(await tokenFor(2), items)).status).toBe(404);
    expect((await call('POST', '/v1/master/posts/upload-urls/', { items })).status).toBe(401);
  });
});

describe('posts made from keys', () => {
  it('show their items in the order sent, the video with its cover, first in the own list', async () => {
    const token = await tokenFor(1);
    // The video goes first although its item type is the higher one, so a server that sorted items
    // by type would fail the order check below.
    const { body } = await postSlots(token, [
      { item_type: '1', file_name: 'v.mp4', content_type: 'video/mp4' },
      { item_type: '0', file_name: 'a.webp', content_type: 'image/webp' },
    ]);
    const [video, image] = body.items as Slot[];
    // One video item yields two slots, one for the file and one for a JPEG cover, while the image
    // item has no cover fields.
    expect(video?.video_cover_content_type).toBe('image/jpeg');
    expect(image).not.toHaveProperty('video_cover_key');
    for (const [url, type] of [
      [video!.file_upload_url, 'video/mp4'],
      [video!.video_cover_upload_url, 'image/jpeg'],
      [image!.file_upload_url, 'image/webp'],
    ] as const) {
      // Every slot is filled before the post is created, each with the content type it was issued
      // for.
      expect(await put(url!, type)).toBe(200);
    }
    const created = await call('POST', '/v1/master/posts/', {
      caption: ' کار تازه ',
      items: [
        { item_type: '1', file_key: video!.file_key, video_cover_key: video!.video_cover_key },
        { item_type: '0', file_key: image!.file_key },
      ],
    }, token);
    expect(created.status).toBe(201);
    // The caption was sent with a space on both sides and comes back trimmed.
    expect(created.body.caption).toBe('کار تازه');
    // Matching against an array also checks its length and order, while extra fields on the items
    // are ignored.
    expect(created.body.items).toMatchObject([
      { item_type: '1', file: `/media/${video!.file_key}`, video_cover: `/media/${video!.video_cover_key}` },
      { item_type: '0', file: `/media/${image!.file_key}`, video_cover: null },
    ]);
    // This route answers with a bare array instead of an object, which is why the type is cast
    // twice.
    const mine = (await call('GET', '/v1/master/posts/my_posts/', undefined, token)).body as unknown as Body[];
    expect(mine[0]?.id).toBe(created.body.id);
  });

  it('refuse keys that were never uploaded and an empty caption', async () => {
    const token = await tokenFor(1);
    const [slot] = (await postSlots(token, [{ item_type: '0', file_name: 'a.png', content_type: 'image/png' }])).body
      .items as Slot[];
    // The same items go into all three requests. They fail first because the key has no bytes yet,
    // then because the caption is blank, and the final 201 shows that a refused attempt does not
    // use up the key.
    const items = [{ item_type: '0', file_key: slot!.file_key }];
    expect((await call('POST', '/v1/master/posts/', { caption: 'x', items }, token)).status).toBe(400);
    await put(slot!.file_upload_url, 'image/png');
    expect((await call('POST', '/v1/master/posts/', { caption: '  ', items }, token)).status).toBe(400);
    expect((await call('POST', '/v1/master/posts/', { caption: 'x', items }, token)).status).toBe(201);
  });
});

describe('stories made from keys', () => {
  async function dropOwnStory(token: string) {
    // The story is null when the user has none, so the helper can be called either way.
    const own = (await call('GET', '/v1/master/stories/me/', undefined, token)).body.story as { id: number } | null;
    if (own) expect((await call('DELETE', `/v1/master/stories/${own.id}/`, undefined, token)).status).toBe(204);
  }

  it('refuse a second live story', async () => {
    const token = await tokenFor(1);
    const request = { item_type: '0', file_name: 'story', content_type: 'image/jpeg' };
    // The sample data already gives user 1 a live story, and the refusal comes when the slot is
    // requested, before any upload.
    expect((await call('POST', '/v1/master/stories/upload-urls/', request, token)).status).toBe(400);
    await dropOwnStory(token);
    expect((await call('POST', '/v1/master/stories/upload-urls/', request, token)).status).toBe(200);
  });

  it('publish an image story from its one slot, then serve it as the own story', async () => {
    const token = await tokenFor(1);
    // Without this the slot request would be refused with 400, as the test above shows.
    await dropOwnStory(token);
    const slotAnswer = await call('POST', '/v1/master/stories/upload-urls/', {
      item_type: '0', file_name: 'story', content_type: 'image/jpeg',
    }, token);
    const slot = slotAnswer.body.item as Slot;
    expect(slot).not.toHaveProperty('video_cover_upload_url');
    expect(await put(slot.file_upload_url, 'image/jpeg')).toBe(200);
    // An empty caption is accepted for a story, whereas a post with a blank one is refused.
    const created = await call('POST', '/v1/master/stories/', { caption: '', item_type: '0', file_key: slot.file_key }, token);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ item_type: '0', file: `/media/${slot.file_key}`, caption: '' });
    const own = (await call('GET', '/v1/master/stories/me/', undefined, token)).body.story as Body;
    // Comparing the id as well proves that the new story is served, not one left from the sample
    // data.
    expect(own).toMatchObject({ id: created.body.id, file: `/media/${slot.file_key}` });
  });
});
