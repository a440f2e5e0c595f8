// @ts-check
// Reads a built page: which files the browser fetches before its first paint, and what each weighs.

import { gzipSync } from 'node:zlib';

/**
 * One record of Vite's build manifest (`dist/.vite/manifest.json`), keyed there by source path.
 * @typedef {{
 *   file: string,
 *   src?: string,
 *   name?: string,
 *   isEntry?: boolean,
 *   isDynamicEntry?: boolean,
 *   imports?: string[],
 *   dynamicImports?: string[],
 *   css?: string[],
 *   assets?: string[],
 * }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 * @typedef {{ name: string, attrs: Record<string, string> }} Tag
 * @typedef {{ entries: string[], js: string[], css: string[], external: string[] }} FirstPaint
 */

/**
 * Opening `<script>` and `<link>` tags with their attributes (names lower-cased, bare attributes as '').
 * @param {string} html
 * @returns {Tag[]}
 */
export function htmlTags(html) {
  // Comments and inline script bodies can hold text that looks like a tag.
  const clean = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(<script\b[^>]*>)[\s\S]*?<\/script\s*>/gi, '$1');
  /** @type {Tag[]} */
  const tags = [];
  for (const tag of clean.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    /** @type {Record<string, string>} */
    const attrs = {};
    const attrText = tag[2] ?? '';
    for (const attr of attrText.matchAll(
      /([^\s=/>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g,
    )) {
      attrs[(attr[1] ?? '').toLowerCase()] = attr[2] ?? attr[3] ?? attr[4] ?? '';
    }
    tags.push({ name: (tag[1] ?? '').toLowerCase(), attrs });
  }
  return tags;
}

/**
 * A page URL as a path inside the build folder, or null when it points off the site.
 * @param {string} url
 * @param {string} base the app's public base path
 */
function builtPath(url, base) {
  if (/^([a-z][a-z\d+.-]*:|\/\/)/i.test(url)) return null;
  let file = url.replace(/[?#].*$/, '');
  if (base !== '/' && file.startsWith(base)) file = file.slice(base.length);
  return file.replace(/^(\.?\/)+/, '');
}

/**
 * The JavaScript and CSS a built page loads before its first paint: each module script and modulepreload
 * that `index.html` names, every chunk reachable from those through the manifest's static `imports`
 * (lazy `dynamicImports` wait until used), and the stylesheets the page links. Paths are relative to the
 * build folder, each listed once, entries first.
 * @param {Manifest} manifest
 * @param {string} indexHtml
 * @param {{ base?: string }} [options]
 * @returns {FirstPaint}
 */
export function firstPaintFiles(manifest, indexHtml, { base = '/' } = {}) {
  /** @type {Map<string, string>} */
  const keyByFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  /** @type {FirstPaint} */
  const result = { entries: [], js: [], css: [], external: [] };
  const seen = new Set();

  /** @param {string} key @param {string} from */
  const visit = (key, from) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest: ${from} imports "${key}", which the manifest does not list`);
    seen.add(key);
    result.js.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported, key);
  };

  /** @param {string} url */
  const chunkKey = (url) => {
    const file = builtPath(url, base);
    if (file === null) {
      result.external.push(url);
      return null;
    }
    const key = keyByFile.get(file);
    if (key === undefined) throw new Error(`index.html loads ${url}, which is not a chunk in the manifest`);
    return key;
  };

  const tags = htmlTags(indexHtml);
  for (const { name, attrs } of tags) {
    if (name !== 'script' || attrs.type?.toLowerCase() !== 'module' || !attrs.src) continue;
    const key = chunkKey(attrs.src);
    if (key === null) continue;
    result.entries.push(manifest[key]?.file ?? key);
    visit(key, 'index.html');
  }
  if (result.entries.length === 0) {
    throw new Error('index.html has no <script type="module" src> of this build');
  }

  for (const { name, attrs } of tags) {
    if (name !== 'link' || !attrs.href) continue;
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    if (rel.includes('modulepreload')) {
      const key = chunkKey(attrs.href);
      if (key !== null) visit(key, 'index.html');
    } else if (rel.includes('stylesheet')) {
      const file = builtPath(attrs.href, base);
      if (file === null) result.external.push(attrs.href);
      else if (!result.css.includes(file)) result.css.push(file);
    }
  }
  return result;
}

/**
 * Where each named npm package was built: `lazy` when it has a chunk of its own and none of the
 * first-paint files is it; `first-paint` when that chunk loads at first paint;
 * `missing` when no chunk of its own holds it (imported statically somewhere, so it sits inside another
 * chunk, or not used at all).
 * @param {Manifest} manifest
 * @param {string} indexHtml
 * @param {readonly string[]} packages
 * @param {{ base?: string }} [options]
 * @returns {Record<string, 'lazy' | 'first-paint' | 'missing'>}
 */
export function packagePlacement(manifest, indexHtml, packages, options = {}) {
  const firstPaint = new Set(firstPaintFiles(manifest, indexHtml, options).js);
  /** @type {Record<string, 'lazy' | 'first-paint' | 'missing'>} */
  const placement = {};
  for (const name of packages) {
    // Keys are source paths; through a linked node_modules they start with "../".
    const inPackage = (/** @type {string} */ id) => id.includes(`node_modules/${name}/`);
    const own = Object.entries(manifest).filter(
      ([key, chunk]) => (inPackage(key) || inPackage(chunk.src ?? '')) && /\.[cm]?js$/.test(chunk.file),
    );
    if (own.length === 0) placement[name] = 'missing';
    else placement[name] = own.some(([, chunk]) => firstPaint.has(chunk.file)) ? 'first-paint' : 'lazy';
  }
  return placement;
}

/**
 * Raw size and gzip size at the strongest level, the way a server would send it.
 * @param {Uint8Array} bytes
 */
export function measure(bytes) {
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * The JavaScript and CSS a lazy screen brings when it is opened: the chunk the manifest keys by its source
 * path and every chunk reachable from it through static `imports`, less the files already loaded.
 * @param {Manifest} manifest
 * @param {string} srcKey the screen module's path as the manifest keys it
 * @param {Iterable<string>} [loaded] files already loaded before it
 * @returns {{ js: string[], css: string[] }}
 */
export function lazyScreenFiles(manifest, srcKey, loaded = []) {
  const have = new Set(loaded);
  /** @type {{ js: string[], css: string[] }} */
  const result = { js: [], css: [] };
  const seen = new Set();
  /** @param {string} key */
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest has no chunk "${key}"`);
    if (!have.has(chunk.file)) result.js.push(chunk.file);
    for (const css of chunk.css ?? []) if (!have.has(css) && !result.css.includes(css)) result.css.push(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(srcKey);
  return result;
}
