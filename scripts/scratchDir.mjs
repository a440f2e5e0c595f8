// @ts-check
// A folder of this process's own for modules built to be imported in Node. It sits under
// node_modules/.cache so that the built modules find the project's packages, and it is unique so that
// parallel test workers, benchmarks and other checkouts sharing node_modules never overwrite each other's
// files. It is removed when the process exits.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** @param {string} name what the folder holds, as the start of its name */
export function scratchDir(name) {
  const parent = path.join(root, 'node_modules', '.cache', 'tavrin-bench');
  mkdirSync(parent, { recursive: true });
  const dir = mkdtempSync(path.join(parent, `${name}-`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
