// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, jsonOf, useDevServer } from '../testServer.ts';

const server = useDevServer();
type Body = Record<string, unknown>;
type Slot = { file_upload_url: string; file_content_type: string; file_key: string };
/**
 * Access tokens by user id. They are refilled before each test, and call() builds its
 * authorization header from them.
 */
const tokens: Record<number, string> = {};

// Several tests change the same seeded ads, such as 8 and 13, so each one starts from a reset. The
// tokens are requested after it, so they belong to the state the test runs against.
beforeEach(async () => {
  await server.send('POST', '/__control/reset/');
  for (const id of [1, 2]) tokens[id] = await server.accessFor(id);
});

/**
 * Leaving out user sends no headers, which is how the tests act as a signed-out visitor. The body
 * is typed as both a record and a list because my-posts and categories answer with bare arrays,
 * while the other routes answer with objects.
 */
async function call(method: string, path: string, user?: number, body?: unknown) {
  const res = await server.send(method, `/v1/project/${path}`, body, user ? bearer(tokens[user] as string) : {});
  return { status: res.status, body: (await jsonOf(res)) as Body & Body[] };
}

/** Slots for `count` images, each PUT (or not) as asked; the keys come back. */
async function uploaded(user: number, count: number, put = true): Promise<string[]> {
  // Item type '0' is the only one the upload route accepts, and it takes one to four items, so a
  // larger count would fail on the status check below.
  const items = Array.from({ length: count }, (_, i) => ({ item_type: '0', file_name: `p${i}.webp`, content_type: 'image/webp' }));
  const { status, body } = await call('POST', 'posts/upload-urls/', user, { items });
  expect(status).toBe(200);
  const slots = body.items as Slot[];
  // With put set to false the keys exist but no file has arrived for them, the state that the
  // "issued but never sent" case needs.
  if (put) {
    for (const slot of slots) {
      // A plain fetch keeps the Authorization header out of the PUT; a later test shows that the
      // same request with that header is answered with 400.
      const res = await fetch(slot.file_upload_url, { method: 'PUT', headers: { 'Content-Type': slot.file_content_type }, body: 'x' });
      expect(res.status).toBe(200);
    }
  }
  return slots.map((s) => s.file_key);
}

/**
 * A body that passes every check in versionFields. Category 1 needs no review, so a create with
 * these defaults is approved at once. The overrides are spread last and replace defaults of the
 * same name; images are left out and must be added by the caller.
 */
const fields = (overrides: Body = {}) => ({
  category_id: 1,
  city_id: 101,
  specialty_ids: [1],
  title: 'کاشی حیاط',
  caption: 'کاشی‌کاری حیاط پنجاه متری با سنگ.',
  is_phone_public: true,
  ...overrides,
});
const keyed = (keys: string[]) => keys.map((file_key) => ({ item_type: '0', file_key }));

describe('project routes', () => {
  it('the public list holds only live ads and filters by search, place, category and specialty', async () => {
    const all = await call('GET', 'posts/');
    const ids = (all.body.results as Body[]).map((p) => p.id);
    // Ads 9 and 12 have no live version and 13 and 14 have expired, so all four are missing. The
    // comparison is ordered, so it also checks the newest-first sort.
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 11]);
    const shown = (all.body.results as Body[]).find((p) => p.id === 10);
    expect(shown?.title).toBe('کاشی حمام و سرویس'); // the live version while the edit waits
    // Filters of different kinds must all match, so an ad that meets just one or two of these
    // three is left out.
    const filtered = await call('GET', 'posts/?provinces=2&categories=1&specialties=5');
    expect((filtered.body.results as Body[]).map((p) => p.id)).toEqual([5]);
    expect(((await call('GET', 'posts/?search=پارکینگ')).body.results as Body[]).map((p) => p.id)).toEqual([5]);
  });

  it('my-posts lists every state of the owner; a pending ad and an expired one are not public', async () => {
    const mine = await call('GET', 'posts/my-posts/', 1);
    // Each row reads id, status, finished, has a live version, can be republished. Ad 13 is
    // approved yet reports no live version, because an expired ad does not count as public. The
    // arrayContaining match ignores order and tolerates further ads of this owner.
    const states = mine.body.map((p) => [p.id, p.moderation_status, p.is_finished, p.has_live_version, p.can_republish]);
    expect(states).toEqual(
      expect.arrayContaining([
        [9, 'pending', false, false, false],
        [10, 'pending_update', false, true, false],
        [11, 'rejected', false, true, false],
        [12, 'rejected', false, false, false],
        [13, 'approved', true, false, true],
        [14, 'approved', true, false, false],
      ]),
    );
    expect((await call('GET', 'posts/my-posts/')).status).toBe(401);
    expect((await call('GET', 'posts/9/')).status).toBe(404);
    expect((await call('GET', 'posts/13/')).status).toBe(404);
  });

  it('a create from issued and received keys; a category that needs review leaves it pending', async () => {
    const open = await call('POST', 'posts/', 1, { ...fields(), items: keyed(await uploaded(1, 2)) });
    expect(open.status).toBe(201);
    expect(open.body).toMatchObject({ moderation_status: 'approved', has_live_version: true, user: { id: 1 } });
    // The stored file is a path on the server, so the base goes in front. Reading back the 'x'
    // that uploaded() sent proves the new ad points at the received file.
    expect(await (await fetch(`${server.base}${(open.body.items as Body[])[0]?.file}`)).text()).toBe('x');
    // Category 3 carries the review flag, so this otherwise equal request ends as pending instead
    // of approved.
    const reviewed = await call('POST', 'posts/', 1, { ...fields({ category_id: 3, specialty_ids: [3] }), items: keyed(await uploaded(1, 1)) });
    expect(reviewed.body.moderation_status).toBe('pending');
  });

  it.each<[string, (keys: string[]) => unknown[]]>([
    ['a key never issued', () => keyed(['projects/made-up/a.webp'])],
    ['a key issued but never sent', (keys) => keyed(keys)],
  ])('refuses %s with 400', async (_name, items) => {
    // Both cases get a key that was issued without a PUT. The first ignores it and sends an
    // invented one; the second sends it as it is.
    const keys = await uploaded(1, 1, false);
    const res = await call('POST', 'posts/', 1, { ...fields(), items: items(keys) });
    expect(res.status).toBe(400);
    expect(res.body.items).toBeDefined();
  });

  it('refuses another user’s key, and a PUT with Authorization', async () => {
    // User 2 has really sent this file, so the wrong owner is the only reason left for the
    // refusal.
    const [key] = await uploaded(2, 1);
    expect((await call('POST', 'posts/', 1, { ...fields(), items: keyed([key as string]) })).status).toBe(400);
    const { body } = await call('POST', 'posts/upload-urls/', 1, { items: [{ item_type: '0', file_name: 'a.webp', content_type: 'image/webp' }] });
    const slot = (body.items as Slot[])[0] as Slot;
    const res = await fetch(slot.file_upload_url, {
      method: 'PUT',
      headers: { 'Content-Type': slot.file_content_type, Authorization: `Bearer ${tokens[1]}` },
      body: 'x',
    });
    expect(res.status).toBe(400);
  });

  it('an update keeps the listed images, adds new ones and puts the cover first', async () => {
    const before = await call('GET', 'posts/8/');
    // The two image ids come from the public view, so the update can keep one by id and drop the
    // other.
    const [first, second] = (before.body.items as Body[]).map((i) => i.id as number);
    const [added] = await uploaded(1, 1);
    // One image is kept and one is added, so the list is first [second, new]. The cover 'new:0'
    // points at index 1 + 0 = 1, and moving that entry to the front gives [new, second].
    const res = await call('PATCH', 'posts/8/', 1, {
      ...fields({ category_id: 2, specialty_ids: [2] }),
      kept_item_ids: [second],
      items: keyed([added as string]),
      cover: 'new:0',
    });
    expect(res.status).toBe(200);
    const items = res.body.items as Body[];
    expect(items).toHaveLength(2);
    expect(items[1]?.id).toBe(second);
    expect(String(items[0]?.file)).toContain('/media/projects/');
    expect(items.some((i) => i.id === first)).toBe(false);
    // Keeping nothing and sending no new items leaves zero images, which the count check refuses.
    const emptied = await call('PATCH', 'posts/8/', 1, { ...fields(), kept_item_ids: [] });
    expect(emptied.status).toBe(400);
  });

  it('an edit in a reviewed category waits while the old version stays public', async () => {
    const res = await call('PATCH', 'posts/8/', 1, {
      ...fields({ category_id: 3, specialty_ids: [3], title: 'نقاشی ویلا' }),
      kept_item_ids: [],
      items: keyed(await uploaded(1, 1)),
    });
    expect(res.body).toMatchObject({ moderation_status: 'pending_update', title: 'نقاشی ویلا' });
    // The signed-out detail reads the live version, which an edit under review leaves untouched.
    expect((await call('GET', 'posts/8/')).body.title).toBe('برق‌کشی ویلای دوبلکس');
  });

  // Ownership is checked before the body, so even the valid update body gets 403. Reading the ad
  // afterwards shows that the refused delete did not remove it.
  it.each<[string, string, string, unknown]>([
    ['update', 'PATCH', 'posts/1/', fields()],
    ['delete', 'DELETE', 'posts/1/', undefined],
    ['republish', 'POST', 'posts/1/republish/', undefined],
  ])('another user’s ad: %s is refused with 403', async (_name, method, path, body) => {
    expect((await call(method, path, 1, body)).status).toBe(403);
    expect((await call('GET', 'posts/1/')).status).toBe(200);
  });

  it('republish brings an expired ad back once; one that may not be republished is refused', async () => {
    const res = await call('POST', 'posts/13/republish/', 1);
    expect(res.body).toMatchObject({ is_finished: false, can_republish: false, has_live_version: true });
    expect((await call('GET', 'posts/13/')).status).toBe(200);
    // The first republish cleared the permission, so repeating it fails. Ad 14 has expired as well
    // but never had the permission.
    expect((await call('POST', 'posts/13/republish/', 1)).status).toBe(400);
    expect((await call('POST', 'posts/14/republish/', 1)).status).toBe(400);
  });

  it('the phone: signed in only, and only when the owner made it public', async () => {
    expect((await call('POST', 'get-phone/', 1, { post_id: 1 })).body).toEqual({ phone: '09120000002' });
    expect((await call('POST', 'get-phone/', undefined, { post_id: 1 })).status).toBe(401);
    // Ad 2 is public but its phone is not, hence 403 and not the 404 of a hidden ad.
    expect((await call('POST', 'get-phone/', 1, { post_id: 2 })).status).toBe(403);
  });

  it('delete removes the owner’s ad', async () => {
    expect((await call('DELETE', 'posts/8/', 1)).status).toBe(204);
    expect((await call('GET', 'posts/8/')).status).toBe(404);
  });

  it('categories carry images and the review flag', async () => {
    const { body } = await call('GET', 'categories/');
    // The review tests above rely on these flags: 3 is reviewed, 1 and 2 are not.
    expect(body.map((c) => [c.id, c.is_admin_confirm_needed])).toEqual([[1, false], [2, false], [3, true], [4, true]]);
    expect((await fetch(`${server.base}${body[0]?.image}`)).status).toBe(200);
  });
});
