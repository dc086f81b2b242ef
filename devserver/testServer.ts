import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { createDevServer } from './server.ts';

/**
 * A quiet dev server on a free port for the calling test file, started before its tests and stopped after them
 * (open keep-alive connections would hold the close otherwise).
 */
export function useDevServer() {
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

  /** Sends a FormData body as it is and anything else as JSON. */
  function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
    const init: RequestInit & { headers: Record<string, string> } = { method, headers: { ...headers } };
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers['Content-Type'] = 'application/json';
    }
    return fetch(`${base}${path}`, init);
  }

  /** The access token the control route mints for a sample user. */
  async function accessFor(userId: number): Promise<string> {
    return String(((await jsonOf(await send('POST', '/__control/tokens/', { userId }))) as { access: unknown }).access);
  }

  return {
    /** The server's origin, as it writes it into the addresses it answers. */
    get base() {
      return base;
    },
    send,
    accessFor,
  };
}

/** The parsed body, or null for an empty one. */
export async function jsonOf(res: Response): Promise<unknown> {
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
