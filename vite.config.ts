import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

// Ionic's per-component modules only register custom elements when imported;
// marking them side-effect free lets unused ones drop out of the bundle.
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
          moduleIds: output.moduleIds,
        };
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(report, null, 1) });
    },
  };
}

function ionicComponentsSideEffectFree(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/@ionic\/core\/components\/ion-|@ionic\/core\/components\/p-/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, moduleSideEffects: false } : null;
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
    chunkReport(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
  },
});
