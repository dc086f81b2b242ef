// The two ports of `npm start`, from the settings, and a plain answer when one is already taken.
import { createServer } from 'node:net';

export const DEFAULT_API_PORT = 8787;
export const DEFAULT_APP_PORT = 5173;

function portFrom(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}=${raw} is not a port number (1-65535).`);
  }
  return port;
}

/** The development API's port (`DEVSERVER_PORT`) and the app's (`APP_PORT`); throws on a value that is no port. */
export function readPorts(env = process.env) {
  const apiPort = portFrom(env, 'DEVSERVER_PORT', DEFAULT_API_PORT);
  const appPort = portFrom(env, 'APP_PORT', DEFAULT_APP_PORT);
  if (apiPort === appPort) throw new Error(`DEVSERVER_PORT and APP_PORT are both ${apiPort}; give them different ports.`);
  return { apiPort, appPort };
}

/** Resolves true when something already listens on host:port. */
export function isPortTaken(port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port, host);
  });
}

/** What to tell the user when the port of `name` is taken. */
export function takenMessage(name, port) {
  const other = port + 1;
  return `Port ${port} is already in use, so npm start cannot serve ${name === 'APP_PORT' ? 'the app' : 'the development API'} there.\n` +
    `Stop what uses it, or choose another port: ${name}=${other} npm start`;
}
