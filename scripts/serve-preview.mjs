// Serves the built preview over HTTPS on 127.0.0.1 with the local stand-in on the same origin.
import https from 'node:https';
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
const codes = await issuedLinkCodes(actualPort).catch(() => []);
if (codes.length > 0) {
  // Issued afresh on every start, so a person trying Link Subject Teacher Record needs them from here.
  console.log('\nSubject-record link codes (local stand-in only):');
  for (const c of codes) console.log(`  ${c.code}  ${c.subject} of ${c.gradeSection} (adviser ${c.adviser})`);
}
console.log('\nPress Ctrl+C to stop.');

/** The link codes the stand-in issued, asked through its own control route. */
function issuedLinkCodes(onPort) {
  const body = JSON.stringify({ name: 'tavrin-class-program', op: 'linkCodes' });
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port: Number(onPort),
        path: '/__online/control/function',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // The preview's own certificate, made on this machine.
        rejectUnauthorized: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => {
          try {
            resolve(JSON.parse(text).result ?? []);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
