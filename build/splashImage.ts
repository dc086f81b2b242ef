import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The splash's picture travels inside the host page: on a slow connection it is on screen with
 * the page's first bytes instead of waiting for a connection beside the start-up chunk.
 */
export function inlineSplashImage(publicDir: string, file = 'loading.png'): Plugin {
  return {
    name: 'inline-splash-image',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const source = `./${file}`;
        if (!html.includes(`src="${source}"`)) throw new Error(`The host page no longer shows ${source}.`);
        const data = `data:image/png;base64,${readFileSync(`${publicDir}/${file}`).toString('base64')}`;
        return html.replace(`src="${source}"`, `src="${data}"`);
      },
    },
  };
}
