import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

const ICON_PREFIX = 'virtual:ionicon/';

/**
 * `ionicons/icons` is one module of 1300 icons: whichever chunk holds it carries every icon used
 * anywhere, and that is the start-up chunk. Each named import from it becomes a module of its
 * own, so an icon travels with the code that shows it.
 */
export function iconsByUse(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconsSource = () => {
    if (icons) return icons;
    const text = readFileSync(fileURLToPath(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url)), 'utf8');
    icons = new Map([...text.matchAll(/^export const (\w+) = ("[^"\r\n]*");?\r?$/gm)].map((match) => [match[1], match[2]]));
    return icons;
  };
  const importLine = /^import \{([^}]+)\} from 'ionicons\/icons';$/gm;
  return {
    name: 'icons-by-use',
    enforce: 'pre',
    resolveId(source) {
      return source.startsWith(ICON_PREFIX) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      const value = iconsSource().get(id.slice(ICON_PREFIX.length + 1));
      if (value === undefined) throw new Error(`Unknown ionicon ${id.slice(ICON_PREFIX.length + 1)}`);
      return `export default ${value};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes("from 'ionicons/icons'")) return null;
      const rewritten = code.replace(importLine, (_line, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON_PREFIX}${imported}';`;
          })
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/** Axios picks its XMLHttpRequest adapter in a browser; the fetch adapter is never used here. */
export function axiosWithoutFetchAdapter(): Plugin {
  const stub = '\0axios-fetch-adapter';
  return {
    name: 'axios-without-fetch-adapter',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './fetch.js' && importer?.includes('/axios/lib/adapters/') ? stub : null;
    },
    load(id) {
      if (id !== stub) return null;
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;';
    },
  };
}

/**
 * Two parts of axios's public surface that nothing here uses: the status-code table and the
 * legacy cancel token (requests are cancelled with an AbortSignal). Using either fails loudly.
 */
export function axiosWithoutUnusedExports(): Plugin {
  const stubs: Record<string, string> = {
    '/axios/lib/helpers/HttpStatusCode.js': '\0axios-http-status-code',
    '/axios/lib/cancel/CancelToken.js': '\0axios-cancel-token',
  };
  const left = (name: string) => `throw new Error('axios ${name} is left out of this build');`;
  return {
    name: 'axios-without-unused-exports',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('/axios/lib/')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const file = resolved && Object.keys(stubs).find((path) => resolved.id.endsWith(path));
      return file ? stubs[file] : null;
    },
    load(id) {
      if (id === stubs['/axios/lib/helpers/HttpStatusCode.js']) {
        return `export default new Proxy({}, { get(_, key) { if (typeof key === 'string') ${left('HttpStatusCode')} } });`;
      }
      if (id === stubs['/axios/lib/cancel/CancelToken.js']) {
        return `export default class CancelToken { constructor() { ${left('CancelToken')} } static source() { return new CancelToken(); } }`;
      }
      return null;
    },
  };
}

/**
 * An axios error's `toJSON` snapshots its request config and response through a large set of
 * redaction helpers. Nothing here serialises these errors, and a snapshot that leaves out the
 * config (with its bearer header) and the response is the safer one, so it keeps only the
 * error's own fields. A change of the method's shape fails the build.
 */
export function axiosLeanErrorJson(): Plugin {
  const start = '\n  toJSON() {\n';
  const end = '\n    return json;\n  }\n}\n';
  return {
    name: 'axios-lean-error-json',
    transform(code, id) {
      if (!id.endsWith('/axios/lib/core/AxiosError.js')) return null;
      const from = code.indexOf(start);
      const to = code.indexOf(end, from);
      if (from < 0 || to < 0) throw new Error('axios-lean-error-json: AxiosError#toJSON has changed shape');
      const lean = `${start}    return { message: this.message, name: this.name, stack: this.stack, code: this.code, status: this.status };\n  }\n}\n`;
      return { code: code.slice(0, from) + lean + code.slice(to + end.length), map: null };
    },
  };
}
