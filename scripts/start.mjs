// Starts the local development API and the Vite dev server together.
import { spawn } from 'node:child_process';

const API_PORT = process.env.DEVSERVER_PORT ?? '8787';
const APP_PORT = '5173';
const apiOrigin = `http://127.0.0.1:${API_PORT}`;

const env = {
  ...process.env,
  DEVSERVER_PORT: API_PORT,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `${apiOrigin}/v1`,
  VITE_SITE_BASE_URL: process.env.VITE_SITE_BASE_URL ?? apiOrigin,
  VITE_CHAT_API_BASE_URL: process.env.VITE_CHAT_API_BASE_URL ?? `${apiOrigin}/api/chat`,
  VITE_CHAT_WS_BASE_URL: process.env.VITE_CHAT_WS_BASE_URL ?? `ws://127.0.0.1:${API_PORT}`,
};

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', APP_PORT, '--strictPort', '--clearScreen', 'false'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env,
  }),
];

children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
setTimeout(() => {
  console.log(`\n  Korvalend: open http://127.0.0.1:${APP_PORT}/ in a phone-sized window.`);
  console.log('  Sign in with a sample number printed above; the one-time code appears on this console.\n');
}, 1500);

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
