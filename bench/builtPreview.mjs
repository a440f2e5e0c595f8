// @ts-check
// The built preview with the stand-in on a free loopback port, for the benchmarks that drive Chromium.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { freePort } from '../scripts/freePort.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds (unless `--no-build` was given) and serves dist/; gives its address and a close that a
 * connection the browser left open cannot hold up.
 */
export async function startBuiltPreview() {
  if (!process.argv.includes('--no-build')) await build({ root, mode: 'local-online', logLevel: 'warn' });
  if (!existsSync(path.join(root, 'dist', 'index.html')))
    throw new Error('dist/ is missing; run a build first');
  const port = await freePort();
  const server = await preview({
    root,
    mode: 'local-online',
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    logLevel: 'warn',
  });
  return {
    baseURL: `https://127.0.0.1:${port}`,
    close: () => Promise.race([server.close(), new Promise((resolve) => setTimeout(resolve, 5000))]),
  };
}
