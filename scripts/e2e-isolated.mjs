// Builds the app against a devserver on other ports and runs the browser tests there,
// so that several suites can run at once: node scripts/e2e-isolated.mjs <slot 1-9> [playwright args]
import { execFileSync } from 'node:child_process';

const [slotArg, ...playwrightArgs] = process.argv.slice(2);
const slot = Number(slotArg);
if (!Number.isInteger(slot) || slot < 1 || slot > 9) {
  console.error('usage: node scripts/e2e-isolated.mjs <slot 1-9> [playwright args]');
  process.exit(2);
}

const apiPort = String(8787 + slot * 10);
const appPort = String(4173 + slot * 10);
const dist = `dist-e2e-${slot}`;
const api = `http://127.0.0.1:${apiPort}`;
const env = {
  ...process.env,
  E2E_API_PORT: apiPort,
  E2E_APP_PORT: appPort,
  E2E_DIST: dist,
  VITE_API_BASE_URL: `${api}/v1`,
  VITE_SITE_BASE_URL: api,
  VITE_CHAT_API_BASE_URL: `${api}/api/chat`,
  VITE_CHAT_WS_BASE_URL: `ws://127.0.0.1:${apiPort}`,
};

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
try {
  execFileSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...playwrightArgs], { stdio: 'inherit', env });
} catch {
  process.exit(1);
}
