// Tests that need a real browser (canvas encoding, the HEIC decoder): *.browser.test.ts in Chromium.
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium-path.mjs';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Pre-bundled up front: discovering it mid-run would reload the page under a running test.
  optimizeDeps: { include: ['heic2any'] },
  test: {
    include: ['src/**/*.browser.test.ts'],
    restoreMocks: true,
    testTimeout: 60_000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
