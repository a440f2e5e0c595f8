// @ts-check
// Builds app modules (TypeScript) into ES modules that the benchmarks import in Node.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * @param {string} name a folder of its own under node_modules/.cache/tavrin-bench
 * @param {Record<string, string>} entries output name → source path from the project root
 * @returns {Promise<(entry: string) => Promise<any>>} imports one built entry
 */
export async function buildForNode(name, entries) {
  // node_modules can be shared by several checkouts; each keeps its own builds.
  const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
  const outDir = path.join(root, 'node_modules', '.cache', 'tavrin-bench', checkout, name);
  mkdirSync(outDir, { recursive: true });
  /** @type {any} */
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: Object.fromEntries(Object.entries(entries).map(([out, src]) => [out, path.join(root, src)])),
        formats: ['es'],
      },
    },
  });
  // Modules loaded with import() become chunks of their own beside the entries.
  for (const chunk of (Array.isArray(output) ? output[0] : output).output) {
    const file = path.join(outDir, chunk.fileName);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, chunk.type === 'chunk' ? chunk.code : chunk.source);
  }
  return (entry) => import(pathToFileURL(path.join(outDir, `${entry}.js`)).href);
}
