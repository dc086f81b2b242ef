// What both benches share: a slot's ports, the build against the local API there, and the two
// servers (the devserver and `vite preview` of that build).
import { execFileSync, spawn } from 'node:child_process';

export function benchSlot(slot) {
  const apiPort = 8787 + slot * 10 + (slot ? 5 : 0);
  const appPort = 4173 + slot * 10 + (slot ? 5 : 0);
  const api = `http://127.0.0.1:${apiPort}`;
  return { apiPort, appPort, api, app: `http://127.0.0.1:${appPort}`, dist: slot ? `dist-bench-${slot}` : 'dist' };
}

export function buildForBench({ api, apiPort, dist }) {
  const env = {
    ...process.env,
    VITE_API_BASE_URL: `${api}/v1`,
    VITE_SITE_BASE_URL: api,
    VITE_CHAT_API_BASE_URL: `${api}/api/chat`,
    VITE_CHAT_WS_BASE_URL: `ws://127.0.0.1:${apiPort}`,
  };
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
}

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

/** Starts both servers and resolves once they answer; `stop()` ends them. */
export async function startBenchServers({ apiPort, appPort, api, app, dist }) {
  const servers = [
    spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { stdio: 'ignore', env: { ...process.env, DEVSERVER_QUIET: '1', DEVSERVER_PORT: String(apiPort) } }),
    spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--port', String(appPort), '--strictPort', '--outDir', dist], { stdio: 'ignore' }),
  ];
  const stop = () => {
    for (const server of servers) server.kill('SIGTERM');
  };
  try {
    await waitFor(`${api}/__control/health`);
    await waitFor(`${app}/`);
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}
