/*
 * Runs the tests in happy-dom, with web storage cleared after each; a file can choose another
 * environment, as pushDisplay.test.ts does with node.
 */
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

/**
 * Names ending in .browser.test.ts also match the src include pattern, so the exclude keeps them
 * out of happy-dom.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/.git/**', 'src/**/*.browser.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['@ionic/vue', '@ionic/core'] } },
  },
});
