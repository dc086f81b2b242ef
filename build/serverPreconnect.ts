import type { Plugin } from 'vite';
import { DEV_ORIGIN } from '../src/api/devOrigin.ts';

/**
 * The origins of the API and of its media, from the build's settings (their defaults when unset);
 * a relative address is the app's own origin and needs no connection of its own.
 */
export function serverOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const [name, fallback] of [
    ['VITE_API_BASE_URL', `${DEV_ORIGIN}/v1`],
    ['VITE_SITE_BASE_URL', DEV_ORIGIN],
  ] as const) {
    const value = (env[name] ?? '').trim() || fallback;
    try {
      const { origin } = new URL(value);
      if (origin !== 'null') origins.add(origin);
    } catch {
      // relative: the app's own origin
    }
  }
  return [...origins];
}

/**
 * The first screen's data and pictures come from another origin: the host page opens those
 * connections while the start-up chunk still downloads. Requests of the API client go without
 * credentials (CORS) and pictures with them, and a browser keeps the two on separate connections.
 */
export function serverPreconnect(): Plugin {
  let origins: string[] = [];
  return {
    name: 'server-preconnect',
    apply: 'build',
    configResolved(config) {
      origins = serverOrigins({ ...config.env, ...process.env });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = origins.map((origin) => `<link rel="preconnect" href="${origin}" crossorigin><link rel="preconnect" href="${origin}">`).join('');
        return links ? html.replace(/<\/title>/i, (title) => title + links) : html;
      },
    },
  };
}
