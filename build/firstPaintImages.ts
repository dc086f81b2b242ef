import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** What the host page shows before any script runs, and how it names each file. */
const INLINED = [
  { attribute: 'src', file: 'loading.png', type: 'image/png' },
  { attribute: 'href', file: 'favicon/favicon.svg', type: 'image/svg+xml', only: '<link rel="icon"' },
] as const;

/**
 * The splash's picture and the tab icon travel inside the host page: on a slow connection the
 * picture is on screen with the page's first bytes, and neither takes a connection the start-up
 * chunk needs. (The home-screen icon keeps its file: it is fetched only when one is made.)
 */
export function inlineFirstPaintImages(publicDir: string): Plugin {
  return {
    name: 'inline-first-paint-images',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let page = html;
        for (const { attribute, file, type, ...rest } of INLINED) {
          const only = 'only' in rest ? rest.only : '';
          const reference = new RegExp(`(${only ? `${only}[^>]*` : ''}\\b${attribute}=")\\./${file.replace(/[./]/g, '\\$&')}"`);
          if (!reference.test(page)) throw new Error(`The host page no longer names ./${file}.`);
          const data = `data:${type};base64,${readFileSync(`${publicDir}/${file}`).toString('base64')}`;
          page = page.replace(reference, (_match, start: string) => `${start}${data}"`);
        }
        return page;
      },
    },
  };
}
