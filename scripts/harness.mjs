// Builds one of e2e/harness/* into a single script that a browser page can run: the browser tests and
// the benchmarks drive app modules through it against Chromium's own storage and cryptography.
import { build } from 'vite';

const built = new Map();

export async function harnessScript(entry) {
  if (!built.has(entry)) {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      // Library builds keep React's environment checks; the page has no `process`.
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        write: false,
        minify: false,
        lib: {
          entry: new URL(`../e2e/harness/${entry}`, import.meta.url).pathname,
          formats: ['iife'],
          name: 'harness',
        },
      },
    });
    built.set(entry, (Array.isArray(output) ? output[0] : output).output[0].code);
  }
  return built.get(entry);
}
