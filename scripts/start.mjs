// Starts the local development API and the Vite dev server together, on DEVSERVER_PORT and APP_PORT.
import { spawn } from 'node:child_process';
import { isPortTaken, readPorts, takenMessage } from './ports.mjs';

/**
 * Declared outside the `try` so the lines below can read it; a bad setting prints its message
 * without a stack trace.
 */
let ports;
try {
  ports = readPorts();
} catch (error) {
  console.error(`\n  ${error.message}\n`);
  process.exit(1);
}
const { apiPort, appPort } = ports;

// Both ports are probed before anything is spawned, so a clash leaves no half-started pair behind.
for (const [name, port] of [
  ['DEVSERVER_PORT', apiPort],
  ['APP_PORT', appPort],
]) {
  if (await isPortTaken(port)) {
    console.error(`\n  ${takenMessage(name, port).replaceAll('\n', '\n  ')}\n`);
    process.exit(1);
  }
}

// The app's addresses follow the API's port unless they were set on purpose.
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const env = {
  ...process.env,
  DEVSERVER_PORT: String(apiPort),
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `${apiOrigin}/v1`,
  VITE_SITE_BASE_URL: process.env.VITE_SITE_BASE_URL ?? apiOrigin,
  VITE_CHAT_API_BASE_URL: process.env.VITE_CHAT_API_BASE_URL ?? `${apiOrigin}/api/chat`,
  VITE_CHAT_WS_BASE_URL: process.env.VITE_CHAT_WS_BASE_URL ?? `ws://127.0.0.1:${apiPort}`,
};

/**
 * The order matters: `children[1]` below must be Vite, the one child with a piped stdout.
 * `--strictPort` makes Vite exit rather than move to another port, which keeps the printed address
 * true.
 */
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { stdio: 'inherit', env }),
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'],
    {
      stdio: ['inherit', 'pipe', 'inherit'],
      env,
    },
  ),
];

children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
// A fixed delay, not a readiness check.
setTimeout(() => {
  console.log(`\n  Korvalend: open http://127.0.0.1:${appPort}/ in a phone-sized window.`);
  console.log('  Sign in with a sample number printed above; the one-time code appears on this console.\n');
}, 1500);

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

// Either child ending takes the other down. A child killed by a signal reports a null code, which
// counts as 1.
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
