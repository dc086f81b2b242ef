// @vitest-environment node
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { isPortTaken, readPorts, takenMessage } from './ports.mjs';

describe('the ports of npm start', () => {
  // Settings arrive as text and must come back as numbers. The empty value needs its own case:
  // `Number('')` is 0, which the range check would refuse instead of falling back to 8787.
  it.each([
    ['defaults', {}, { apiPort: 8787, appPort: 5173 }],
    ['both moved', { DEVSERVER_PORT: '9787', APP_PORT: '6173' }, { apiPort: 9787, appPort: 6173 }],
    ['an empty value keeps the default', { DEVSERVER_PORT: '', APP_PORT: '6000' }, { apiPort: 8787, appPort: 6000 }],
  ])('reads %s', (_name, env, ports) => {
    expect(readPorts(env)).toEqual(ports);
  });

  // One row per refusal: `abc` becomes NaN, 70000 passes 65535, and 6000 twice is valid alone but
  // not as a pair.
  it.each([
    [{ APP_PORT: 'abc' }, /APP_PORT=abc is not a port/],
    [{ DEVSERVER_PORT: '70000' }, /DEVSERVER_PORT=70000 is not a port/],
    [{ DEVSERVER_PORT: '6000', APP_PORT: '6000' }, /both 6000/],
  ])('refuses %o', (env, message) => {
    expect(() => readPorts(env)).toThrow(message);
  });

  it('tells a taken port from a free one', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, on the same host that `isPortTaken` probes by
    // default.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      expect(await isPortTaken(port)).toBe(true);
    } finally {
      // Wait for the close, or the second probe could still find the port held.
      await new Promise((resolve) => holder.close(resolve));
    }
    expect(await isPortTaken(port)).toBe(false);
  });

  it('names the setting that moves a taken port', () => {
    expect(takenMessage('APP_PORT', 5173)).toMatch(/5173 is already in use[\s\S]*APP_PORT=5174 npm start/);
    expect(takenMessage('DEVSERVER_PORT', 8787)).toMatch(/development API[\s\S]*DEVSERVER_PORT=8788 npm start/);
  });
});
