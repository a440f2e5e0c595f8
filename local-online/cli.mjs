// @ts-check
// Starts the stand-in alone: `node local-online/cli.mjs [--port N]` (or env PORT; 0 picks a free port).

import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createLocalOnline } from './onlineServer.mjs';
import { ANON_KEY, DEMO_SIGN_INS } from './seed.mjs';

const HOST = '127.0.0.1';
// The same place Vite's HTTPS plugin keeps its certificate, so the browser accepts one certificate for both.
const CERT_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../node_modules/.vite/basic-ssl',
);

/** @param {string[]} argv */
function readPort(argv) {
  const { values } = parseArgs({ args: argv, options: { port: { type: 'string' } }, strict: true });
  const raw = values.port ?? process.env.PORT ?? '0';
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || port > 65535) throw new Error(`Not a port number: ${raw}`);
  return port;
}

/** @returns {Promise<string | null>} key and certificate in one PEM text, or null when none can be made */
async function localCertificate() {
  try {
    const { getCertificate } = await import('@vitejs/plugin-basic-ssl');
    return await getCertificate(CERT_DIR);
  } catch (error) {
    console.warn(`Could not make a local certificate (${/** @type {Error} */ (error).message}).`);
    return null;
  }
}

async function main() {
  const port = readPort(process.argv.slice(2));
  const { middleware } = createLocalOnline();
  /** @type {http.RequestListener} */
  const listener = (req, res) =>
    middleware(req, res, () => {
      res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ success: false, message: 'Not found.' }));
    });
  const pem = await localCertificate();
  if (!pem)
    console.warn('WARNING: serving plain HTTP; the learner and parent functions need HTTPS in the app.');
  const server = pem ? https.createServer({ key: pem, cert: pem }, listener) : http.createServer(listener);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  console.log(`Tavrin Online stand-in at ${pem ? 'https' : 'http'}://${HOST}:${address.port}`);
  console.log(`Public demo key (apikey): ${ANON_KEY}`);
  console.log('Demo sign-ins:');
  for (const { role, username, password } of DEMO_SIGN_INS) {
    console.log(`  ${role.padEnd(8)} ${username} / ${password}`);
  }

  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`Tavrin Online stand-in could not start: ${error.message}`);
  process.exit(1);
});
