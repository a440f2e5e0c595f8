// Serves the built preview over HTTPS on 127.0.0.1 with the local stand-in on the same origin.
import { preview } from 'vite';
import { DEMO_SIGN_INS } from '../local-online/seed.mjs';

const port = Number(process.env.PORT || 4173);
const server = await preview({
  mode: 'local-online',
  preview: { host: '127.0.0.1', port, strictPort: false, open: false },
  logLevel: 'warn',
});
// Addressed by name: fingerprint and face sign-in (Web Authentication) refuses pages on an IP number.
const actualPort = new URL(server.resolvedUrls?.local?.[0] ?? `https://127.0.0.1:${port}/`).port;
const url = `https://localhost:${actualPort}/`;

console.log(`\nTavrin Tablet web preview: ${url}`);
console.log('The browser asks once to accept the local certificate made for this preview.\n');
console.log('Demo sign-ins (local stand-in only):');
for (const demo of DEMO_SIGN_INS)
  console.log(`  ${demo.role.padEnd(8)} ${demo.username.padEnd(16)} ${demo.password}`);
console.log('\nPress Ctrl+C to stop.');

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
