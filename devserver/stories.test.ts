// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.ts';

/**
 * Sends story and phone-reveal requests over real HTTP to one dev server that all tests here
 * share. The server starts once on a free loopback port, and a reset request goes out before each
 * test because the tests change its data: one marks story 1 as seen, another deletes it. A test
 * mints a token for a user id through a control route and hands it to the request helper; a
 * request without a token stands for a signed-out visitor.
 */
let server: Server;
let base = '';

beforeAll(async () => {
  server = createDevServer({ quiet: true, print: () => {} });
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // after the listen callback has run.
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

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  // A reply without a body, such as the 204 of a delete, would make JSON.parse throw, so it
  // becomes null.
  return { status: res.status, type: res.headers.get('content-type'), body: (text ? JSON.parse(text) : null) as Body };
}

async function tokenFor(userId: number): Promise<string> {
  return String((await call('POST', '/__control/tokens/', { userId })).body.access);
}

interface StoryView {
  id: number;
  story_kind: string;
  is_viewed: boolean;
  view_count?: number;
  profile?: { id: number; user: { id: number } };
}

const feed = async (token?: string) => (await call('GET', '/v1/master/stories/feed/', undefined, token)).body.results as StoryView[];

describe('stories', () => {
  it('marks a story seen for that viewer only and counts it for the owner', async () => {
    const viewer = await tokenFor(3);
    expect((await call('POST', '/v1/master/stories/1/mark-seen/', undefined, viewer)).status).toBe(200);
    // A channel story and a profile story can share an id, so the kind is joined to it to tell
    // them apart.
    const seen = (await feed(viewer)).filter((s) => s.is_viewed).map((s) => `${s.story_kind}-${s.id}`);
    expect(seen).toEqual(['profile-1']);
    // User 2 has marked nothing, so a flag stored on the story itself instead of per viewer would
    // show up here.
    expect((await feed(await tokenFor(2))).some((s) => s.is_viewed)).toBe(false);
    const own = (await call('GET', '/v1/master/stories/me/', undefined, await tokenFor(1))).body.story as StoryView;
    expect(own.view_count).toBe(1);
    expect((await call('POST', '/v1/master/stories/1/mark-seen/')).status).toBe(401);
  });

  it('lets only the owner delete, and leaves the channel story of the same id', async () => {
    expect((await call('DELETE', '/v1/master/stories/1/', undefined, await tokenFor(3))).status).toBe(403);
    expect((await call('DELETE', '/v1/master/stories/1/', undefined, await tokenFor(1))).status).toBe(204);
    expect((await feed()).map((s) => `${s.story_kind}-${s.id}`)).toEqual(['official_channel-1', 'profile-2']);
    const byProfile = await call('GET', '/v1/master/stories/by-profile/?profile_id=11');
    // Profile 11 belongs to user 1, whose story was just deleted, so the lookup answers with a
    // null story.
    expect(byProfile.body).toEqual({ story: null });
  });

  it('reveals the phone of a master to signed-in users only', async () => {
    expect((await call('POST', '/v1/master/get-phone/', { profile_id: 12 })).status).toBe(401);
    const answer = await call('POST', '/v1/master/get-phone/', { profile_id: 12 }, await tokenFor(2));
    expect(answer.body).toEqual({ phone: '09120000003' });
  });
});
