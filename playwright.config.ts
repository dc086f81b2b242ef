import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

const pixel7 = devices['Pixel 7'];
const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: 'http://127.0.0.1:4173',
    reducedMotion: 'reduce',
    locale: 'fa-IR',
    trace: 'off',
  },
  projects: [
    {
      name: 'android',
      use: { ...pixel7, browserName: 'chromium', launchOptions },
    },
    {
      name: 'ios',
      use: {
        ...pixel7,
        browserName: 'chromium',
        userAgent: devices['iPhone 14'].userAgent,
        launchOptions,
      },
    },
  ],
  webServer: [
    {
      command: 'node --import tsx devserver/main.ts',
      url: 'http://127.0.0.1:8787/__control/health',
      reuseExistingServer: !process.env.CI,
      env: { DEVSERVER_QUIET: '1' },
    },
    {
      command: 'npx vite preview --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: !process.env.CI,
    },
  ],
});
