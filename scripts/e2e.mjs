// Runs the browser tests against the built preview, with the stand-in on a free loopback port.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { preview } from 'vite';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const only = process.argv.slice(2);
const files = (
  only.length
    ? only
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.e2e.test.mjs'))
        .map((f) => `e2e/${f}`)
).sort();

const port = await freePort();
const server = await preview({
  mode: 'local-online',
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  logLevel: 'warn',
});
const baseUrl = `https://127.0.0.1:${port}`;

let status = 1;
try {
  status = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        stdio: 'inherit',
        env: { ...process.env, TAVRIN_BASE_URL: baseUrl, TZ: process.env.TZ || 'America/New_York' },
      },
    );
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
} finally {
  await server.close();
}
process.exit(status);
