// @ts-check
// Builds app modules (TypeScript) into ES modules that the benchmarks import in Node.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { scratchDir } from '../scripts/scratchDir.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * @param {string} name what the build holds, as the start of its folder's name
 * @param {Record<string, string>} entries output name → source path from the project root
 * @returns {Promise<(entry: string) => Promise<any>>} imports one built entry
 */
export async function buildForNode(name, entries) {
  const outDir = scratchDir(name);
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
