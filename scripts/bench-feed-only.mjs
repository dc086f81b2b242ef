// The long post feed's bench alone: builds the app, serves it with the local API on the slot's ports
// (as bench.mjs does) and prints the feed's runs and medians. Usage: node scripts/bench-feed-only.mjs [<slot 1-9>] [<runs>]
// (BENCH_TRACE=<file> keeps the last run's trace, BENCH_BUILD=0 serves the last build again).
import { execFileSync, spawn } from 'node:child_process';
import { benchFeedMedian, DROPPED_LIMIT_PERCENT, TASK_LIMIT_MS } from './bench-feed.mjs';
import { chromiumPath } from './chromium-path.mjs';

const slot = Number(process.argv[2] ?? 0);
const runs = Number(process.argv[3] ?? 3);
const apiPort = 8787 + slot * 10 + (slot ? 5 : 0);
const appPort = 4173 + slot * 10 + (slot ? 5 : 0);
const api = `http://127.0.0.1:${apiPort}`;
const app = `http://127.0.0.1:${appPort}`;
const dist = slot ? `dist-bench-${slot}` : 'dist';

async function waitFor(url) {
  for (let i = 0; i < 100; i += 1) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not come up`);
}

const env = {
  ...process.env,
  VITE_API_BASE_URL: `${api}/v1`,
  VITE_SITE_BASE_URL: api,
  VITE_CHAT_API_BASE_URL: `${api}/api/chat`,
  VITE_CHAT_WS_BASE_URL: `ws://127.0.0.1:${apiPort}`,
};
if (process.env.BENCH_BUILD !== '0') {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
}

const servers = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { stdio: 'ignore', env: { ...process.env, DEVSERVER_QUIET: '1', DEVSERVER_PORT: String(apiPort) } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--port', String(appPort), '--strictPort', '--outDir', dist], { stdio: 'ignore' }),
];

let met = false;
try {
  await waitFor(`${api}/__control/health`);
  await waitFor(`${app}/`);
  const feed = await benchFeedMedian({ apiOrigin: api, appOrigin: app, browserPath: chromiumPath(), headlessFlags: ['--disable-background-networking', '--no-first-run'] }, runs);
  met = feed.longest <= TASK_LIMIT_MS && feed.droppedPercent <= DROPPED_LIMIT_PERCENT;
} finally {
  for (const server of servers) server.kill('SIGTERM');
}
process.exit(met ? 0 : 1);
