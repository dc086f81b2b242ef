import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { firebaseMessagingSw } from './build/firebaseMessagingSw.ts';
import { serverPreconnect } from './build/serverPreconnect.ts';
import { inlineFirstPaintImages } from './build/firstPaintImages.ts';
import { firstScreenPreload, hashedFilesCached, stylesAfterSplash } from './build/firstScreenPreload.ts';
import { axiosLeanErrorJson, axiosWithoutFetchAdapter, axiosWithoutUnusedExports, iconsByUse } from './build/startupTrim.ts';
import startupIonic from './build/startupIonic.json' with { type: 'json' };

// Ionic's per-component modules only register custom elements when their define function
// is called; marking them (and their shared chunks) side-effect free lets unused ones drop out.
const IONIC_COMPONENTS = '/@ionic/core/components/';

function ionicComponentsSideEffectFree(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !(source.includes('@ionic/core/components/') || importer.includes(IONIC_COMPONENTS))) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && resolved.id.includes(IONIC_COMPONENTS) ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}

// @ionic/vue declares one wrapper without a purity mark, which keeps ion-tab-bar in every build.
function ionicVuePureWrappers(): Plugin {
  return {
    name: 'ionic-vue-pure-wrappers',
    transform(code, id) {
      if (!id.includes('/@ionic/vue/dist/index.js')) return null;
      return { code: code.replace(/^const (Ion\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent('), map: null };
    },
  };
}

// @ionic/vue registers the element of every component it exports that is used anywhere, which
// would pull them all into the start-up chunk. Only the start-up screens' elements stay; the rest
// are registered by their wrappers in src/components/ionic/, with the code that uses them.
function deferredIonicElements(): Plugin {
  const kept = new Set(startupIonic.elements);
  const imports = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm;
  return {
    name: 'deferred-ionic-elements',
    transform(code, id) {
      if (!id.includes('/@ionic/vue/dist/index.js')) return null;
      const deferred = code.replace(imports, (line, name: string | undefined, tag: string) =>
        kept.has(tag) ? line : `const ${name ?? 'defineCustomElement'} = () => undefined;`,
      );
      return { code: deferred, map: null };
    },
  };
}

// Writes which modules each chunk holds, for the size check.
function chunkReport(): Plugin {
  return {
    name: 'chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report: Record<string, unknown> = {};
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        report[fileName] = {
          fileName,
          isEntry: output.isEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          moduleSizes: Object.fromEntries(Object.entries(output.modules).map(([id, info]) => [id, info.renderedLength])),
        };
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(report, null, 1) });
    },
  };
}

// The host page's <base> comes from the same setting as the router's base.
process.env.VITE_APP_BASE ||= '/';

export default defineConfig({
  base: './',
  plugins: [
    iconsByUse(),
    axiosWithoutFetchAdapter(),
    axiosWithoutUnusedExports(),
    axiosLeanErrorJson(),
    vue(),
    ionicComponentsSideEffectFree(),
    ionicVuePureWrappers(),
    deferredIonicElements(),
    chunkReport(),
    firstScreenPreload(fileURLToPath(new URL('./src/shell/routes.ts', import.meta.url))),
    stylesAfterSplash(),
    serverPreconnect(),
    inlineFirstPaintImages(fileURLToPath(new URL('./public', import.meta.url))),
    hashedFilesCached(),
    firebaseMessagingSw(),
  ],
  // No page uses Vue's options API; dropping it lightens the start-up chunk.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    // Browsers without module preloads just fetch the chunks when they are imported.
    modulePreload: { polyfill: false },
    // The digits faces are small enough to be inlined, but as data in the app's stylesheet every
    // weight would load at start: as files, only the weights a screen shows are fetched.
    assetsInlineLimit: (file) => (file.endsWith('.woff') ? false : undefined),
    sourcemap: false,
    // The HEIC decoder is one large chunk, fetched only when such a photo is picked.
    chunkSizeWarningLimit: 1500,
    // The start-up chunk names every file a lazy import preloads: seven hash characters are
    // plenty for a few hundred files, and Ionic's internal chunks (already named by a hash of
    // their own) take one word.
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: (chunk) => (/^p-[\w-]{8}$/.test(chunk.name) ? 'assets/ionic-[hash:7].js' : 'assets/[name]-[hash:7].js'),
        assetFileNames: 'assets/[name]-[hash:7][extname]',
      },
    },
  },
});
