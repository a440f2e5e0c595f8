// Builds one of e2e/harness/* into a single script that a browser page can run: the browser tests and
// the benchmarks drive app modules through it against Chromium's own storage and cryptography.
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const built = new Map();

export async function harnessScript(entry) {
  if (!built.has(entry)) {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      // Harnesses of screens and the UI kit render React with the app's own styles.
      plugins: [react(), tailwindcss()],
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
    const files = (Array.isArray(output) ? output[0] : output).output;
    const css = files
      .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
      .map((file) => String(file.source))
      .join('\n');
    // The styles ride along in the script, so a page needs only the one tag.
    const style = css
      ? `document.head.append(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(css)} }));\n`
      : '';
    built.set(entry, style + files[0].code);
  }
  return built.get(entry);
}

/**
 * A page of a made-up https origin (a secure context with WebCrypto and IndexedDB) running a harness.
 * `isolated` serves it cross-origin isolated, which gives `performance.now()` its fine resolution
 * (5 µs instead of 100 µs) for timings well under a millisecond.
 * @param {import('playwright-core').Browser} browser
 * @param {string} entry
 * @param {{ isolated?: boolean }} [options]
 * @returns {Promise<import('playwright-core').Page>}
 */
export async function harnessPage(browser, entry, { isolated = false } = {}) {
  const code = await harnessScript(entry);
  const page = await browser.newPage();
  const headers = isolated
    ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
    : {};
  await page.route('https://bench.tavrin.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', headers, body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto('https://bench.tavrin.test/');
  await page.addScriptTag({ content: code });
  return page;
}
