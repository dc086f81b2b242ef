/*
 * Starts the devserver and a preview of the built app, then runs the specs in e2e/ against them as
 * two projects. Both use Chromium with a Pixel 7 screen; the ios one differs by its iPhone user
 * agent and its grep.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

// Ports and build folder can be moved so that several suites run side by side (scripts/e2e-isolated.mjs).
const API_PORT = process.env.E2E_API_PORT ?? '8787';
const APP_PORT = process.env.E2E_APP_PORT ?? '4173';
/**
 * The preview only serves this folder, so the app must be built into it first.
 */
const DIST = process.env.E2E_DIST ?? 'dist';

const pixel7 = devices['Pixel 7'];
const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
};

/**
 * One worker, because the tests share a single devserver whose data they reset and script. With
 * strictPort a taken port is an error, so baseURL cannot point at the wrong place.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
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
      // The iOS-mode twin runs only the tests marked with PLATFORM (e2e/fixtures.ts).
      name: 'ios',
      grep: /@platform/,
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
      url: `http://127.0.0.1:${API_PORT}/__control/health`,
      reuseExistingServer: !process.env.CI,
      env: { DEVSERVER_QUIET: '1', DEVSERVER_PORT: API_PORT },
    },
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort --outDir ${DIST} --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
