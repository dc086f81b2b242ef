// Bundles the push service worker (src/sw/firebase-messaging-sw.ts) with the messaging client
// from node_modules into one classic script, firebase-messaging-sw.js at the output root, and
// serves the same script in the dev server. The push project's settings are fixed at build time.
import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const FILE_NAME = 'firebase-messaging-sw.js';
const ENTRY = 'src/sw/firebase-messaging-sw.ts';
const SETTING_KEYS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_VAPID_KEY',
] as const;

async function bundleWorker(config: ResolvedConfig, minify: boolean): Promise<string> {
  // The app's own values, so the page and the worker always name the same project.
  const define = Object.fromEntries(
    SETTING_KEYS.map((key) => [`import.meta.env.${key}`, JSON.stringify(String(config.env[key] ?? ''))]),
  );
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: false,
    publicDir: false,
    logLevel: 'warn',
    resolve: { alias: { '@': resolve(config.root, 'src') } },
    define,
    build: {
      write: false,
      target: 'es2020',
      minify,
      sourcemap: false,
      copyPublicDir: false,
      emptyOutDir: false,
      reportCompressedSize: false,
      modulePreload: false,
      rolldownOptions: {
        input: resolve(config.root, ENTRY),
        output: { format: 'iife', entryFileNames: FILE_NAME, codeSplitting: false },
      },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk' && item.isEntry);
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`${FILE_NAME}: the bundle has no entry chunk`);
}

export function firebaseMessagingSw(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'firebase-messaging-sw',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (!path.endsWith(`/${FILE_NAME}`)) return next();
        bundleWorker(config, false).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      if (config.command !== 'build') return;
      this.emitFile({ type: 'asset', fileName: FILE_NAME, source: await bundleWorker(config, true) });
    },
  };
}
