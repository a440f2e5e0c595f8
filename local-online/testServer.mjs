// @ts-check
// The stand-in on a real loopback server while the tests of one file run.
import http from 'node:http';
import { afterAll, beforeAll } from 'vitest';

/**
 * Listens on a free port before the file's tests and closes after them; `base()` is the address.
 * @param {{ middleware: (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => unknown }} online
 * @param {() => void} [next] what a request the stand-in does not take gets; a bare 404 when not given
 */
export function serveDuringTests(online, next) {
  /** @type {http.Server | undefined} */
  let server;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((req, res) =>
      online.middleware(req, res, next ? () => next.call(res) : () => res.writeHead(404).end()),
    );
    await new Promise((resolve) => server?.listen(0, '127.0.0.1', () => resolve(undefined)));
    base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  });
  afterAll(async () => {
    // Keep-alive connections would hold the server open past the file.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(() => resolve(undefined)));
  });
  return { base: () => base };
}
