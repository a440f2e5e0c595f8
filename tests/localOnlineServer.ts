// The local stand-in on a real loopback server for node-environment tests; the app's settings point
// at it while the file's tests run.
import http from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { createLocalOnline } from '../local-online/onlineServer.mjs';
import { ANON_KEY } from '../local-online/seed.mjs';
import { setConfigForTesting } from '../src/config';

export function localOnlineForTests({ configure = true }: { configure?: boolean } = {}) {
  const online = createLocalOnline();
  let server: http.Server | undefined;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => online.middleware(req, res, () => res.writeHead(404).end()));
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    if (configure) setConfigForTesting({ VITE_BACKEND_URL: base, VITE_BACKEND_ANON_KEY: ANON_KEY });
  });
  afterAll(async () => {
    setConfigForTesting(undefined);
    // Keep-alive connections would hold the server open past the file.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });
  return { online, base: () => base };
}
