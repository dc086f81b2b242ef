// Entry point: node --import tsx devserver/main.ts
import { SAMPLE_NEW_PHONE, SAMPLE_PHONE } from './data/seed.ts';
import { createDevServer } from './server.ts';

const HOST = '127.0.0.1';
const port = Number.parseInt(process.env.DEVSERVER_PORT ?? '', 10);
/**
 * Port 0 is accepted and lets the system choose a free one. An unset variable parses to NaN and,
 * like a negative number, falls back to 8787.
 */
const listenPort = Number.isInteger(port) && port >= 0 ? port : 8787;

const server = createDevServer({ quiet: process.env.DEVSERVER_QUIET === '1' });

server.on('error', (error) => {
  console.error(`[devserver] cannot listen on ${HOST}:${listenPort}: ${error.message}`);
  process.exit(1);
});

server.listen(listenPort, HOST, () => {
  const address = server.address();
  // The port really bound, which differs from listenPort when that is 0.
  const actual = typeof address === 'object' && address ? address.port : listenPort;
  console.log(
    `[devserver] http://${HOST}:${actual}/v1/ — sign in with ${SAMPLE_PHONE} (or sign up with ${SAMPLE_NEW_PHONE}); ` +
      'the one-time code is printed on this console.',
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    // close() only stops new connections; this also drops the ones still open.
    server.closeAllConnections();
    process.exit(0);
  });
}
