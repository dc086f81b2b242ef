import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { firebaseMessagingSw } from './build/firebaseMessagingSw.ts';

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

// Custom elements that @ionic/vue would otherwise pull into the start-up chunk wherever they
// are used. Their wrappers in src/components/ionic/ load the element with the code that uses it.
const DEFERRED_IONIC_ELEMENTS = ['ion-modal', 'ion-action-sheet', 'ion-infinite-scroll', 'ion-infinite-scroll-content', 'ion-searchbar', 'ion-progress-bar'];

function deferredIonicElements(): Plugin {
  const imports = new RegExp(
    `^import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/(${DEFERRED_IONIC_ELEMENTS.join('|')})\\.js';$`,
    'gm',
  );
  return {
    name: 'deferred-ionic-elements',
    transform(code, id) {
      if (!id.includes('/@ionic/vue/dist/index.js')) return null;
      const deferred = code.replace(
        imports,
        (_line, name: string, tag: string) =>
          `const ${name} = () => { if (!customElements.get('${tag}')) console.error('<${tag}> needs its wrapper from src/components/ionic/'); };`,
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
    vue(),
    ionicComponentsSideEffectFree(),
    ionicVuePureWrappers(),
    deferredIonicElements(),
    chunkReport(),
    firebaseMessagingSw(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The HEIC decoder is one large chunk, fetched only when such a photo is picked.
    chunkSizeWarningLimit: 1500,
  },
});
