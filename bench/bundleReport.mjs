// @ts-check
// Bundle report: every built chunk, and the JavaScript and CSS the sign-in screen needs before its first
// paint. It measures and prints; it never fails on a size.
//   node bench/bundleReport.mjs              build with the local-online mode, then report
//   node bench/bundleReport.mjs --no-build   report on the dist/ already there

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { firstPaintFiles, lazyScreenFiles, measure } from './bundle.mjs';
import { importPath, moduleReportPlugin, sizesByGroup } from './moduleReport.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = path.join(root, 'dist');

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`bench: ${message}`);
  process.exit(1);
}

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--no-build');
if (unknown.length > 0) fail(`unknown option ${unknown.join(' ')} (the only one is --no-build)`);

/** Sign-in screen's first-load JavaScript, gzip: what the entry should stay within. */
const FIRST_LOAD_GOAL_GZIP = 150_000;
/** What the Wordvale banner may add to the student home's first load, gzip. */
const BANNER_GROWTH_GOAL_GZIP = 30_000;
const LARGEST_SHOWN = 15;

if (!args.includes('--no-build')) {
  try {
    await build({ root, mode: 'local-online', logLevel: 'warn', plugins: [moduleReportPlugin(root)] });
  } catch (error) {
    fail(`vite build failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const manifestPath = path.join(dist, '.vite', 'manifest.json');
const indexPath = path.join(dist, 'index.html');
for (const needed of [path.join(dist, 'assets'), manifestPath, indexPath]) {
  if (!existsSync(needed)) fail(`${path.relative(root, needed)} is missing; run without --no-build`);
}

/** @typedef {{ raw: number, gzip: number }} Size */

/** @type {Map<string, Size>} sizes by path inside dist/, read once */
const sizes = new Map();
/** @param {string} file */
function sizeOf(file) {
  let size = sizes.get(file);
  if (!size) {
    size = measure(readFileSync(path.join(dist, file)));
    sizes.set(file, size);
  }
  return size;
}

/** @param {string[]} files */
function total(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const size = sizeOf(file);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { files: files.length, raw, gzip };
}

/** @param {number} n */
const bytes = (n) => n.toLocaleString('en-US');

/**
 * A plain table: first column left-aligned, the rest right-aligned, a rule under the header and one above
 * the footer rows.
 * @param {string[]} header
 * @param {string[][]} rows
 * @param {string[][]} footer
 */
function table(header, rows, footer) {
  const all = [header, ...rows, ...footer];
  const widths = header.map((_, col) => Math.max(...all.map((row) => (row[col] ?? '').length)));
  /** @param {string[]} row */
  const line = (row) =>
    row
      .map((cell, col) => (col === 0 ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0)))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  const out = [line(header), rule, ...rows.map(line)];
  if (footer.length > 0) out.push(rule, ...footer.map(line));
  return out.join('\n');
}

/** @param {ReturnType<typeof total>} t @param {string} label */
const totalRow = (t, label) => [
  `${label} (${t.files} ${t.files === 1 ? 'file' : 'files'})`,
  bytes(t.raw),
  bytes(t.gzip),
];

// Every chunk
const chunks = readdirSync(path.join(dist, 'assets'))
  .filter((name) => /\.(m?js|css)$/.test(name))
  .map((name) => `assets/${name}`)
  .map((file) => ({ file, ...sizeOf(file) }))
  .sort((a, b) => b.raw - a.raw || a.file.localeCompare(b.file));
const jsChunks = chunks.filter((c) => !c.file.endsWith('.css')).map((c) => c.file);
const cssChunks = chunks.filter((c) => c.file.endsWith('.css')).map((c) => c.file);
const jsTotal = total(jsChunks);
const cssTotal = total(cssChunks);

console.log(`\nChunks in dist/assets (bytes; gzip at level 9)\n`);
console.log(
  table(
    ['file', 'raw', 'gzip'],
    chunks.map((c) => [c.file.slice('assets/'.length), bytes(c.raw), bytes(c.gzip)]),
    [totalRow(jsTotal, 'JS total'), totalRow(cssTotal, 'CSS total')],
  ),
);

// First paint of "/"
/** @type {import('./bundle.mjs').Manifest} */
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
/** @type {import('./bundle.mjs').FirstPaint} */
let firstPaint;
try {
  firstPaint = firstPaintFiles(manifest, readFileSync(indexPath, 'utf8'));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const firstJs = total(firstPaint.js);
const firstCss = total(firstPaint.css);
/** @param {string} file */
const sizeRow = (file) => [file, bytes(sizeOf(file).raw), bytes(sizeOf(file).gzip)];

console.log(
  `\nJavaScript the sign-in screen loads at first paint (entry ${firstPaint.entries.join(', ')})\n`,
);
console.log(table(['file', 'raw', 'gzip'], firstPaint.js.map(sizeRow), [totalRow(firstJs, 'total')]));
console.log(`\nCSS the page links at first paint\n`);
console.log(table(['file', 'raw', 'gzip'], firstPaint.css.map(sizeRow), [totalRow(firstCss, 'total')]));
if (firstPaint.external.length > 0) {
  console.log(`\nAlso loaded from elsewhere, not measured: ${firstPaint.external.join(', ')}`);
}

console.log(
  `\nFirst-load JavaScript, gzip: ${bytes(firstJs.gzip)} bytes (goal ${bytes(FIRST_LOAD_GOAL_GZIP)}, ${(
    (firstJs.gzip / FIRST_LOAD_GOAL_GZIP) * 100
  ).toFixed(0)} % of it)`,
);

// What is in the first-load JavaScript, and which import brought each large module in.
const modulesPath = path.join(dist, '.vite', 'modules.json');
if (existsSync(modulesPath)) {
  /** @type {import('./moduleReport.mjs').ModulesReport} */
  const modulesReport = JSON.parse(readFileSync(modulesPath, 'utf8'));
  const modules = firstPaint.js.flatMap((file) => modulesReport[file]?.modules ?? []);
  const renderedTotal = modules.reduce((sum, m) => sum + m.bytes, 0) || 1;
  /** Its share of the rendered code, applied to the gzip total: a guide, not a measurement. */
  const gzipShare = (/** @type {number} */ n) => bytes(Math.round((n / renderedTotal) * firstJs.gzip));
  const importedBy = Object.assign({}, ...firstPaint.js.map((file) => modulesReport[file]?.importedBy ?? {}));
  console.log(`\nLargest groups in it (bytes before minifying; gzip as their share of the total)\n`);
  console.log(
    table(
      ['package or folder', 'rendered', '≈gzip'],
      sizesByGroup(modules)
        .slice(0, LARGEST_SHOWN)
        .map((g) => [g.group, bytes(g.bytes), gzipShare(g.bytes)]),
      [],
    ),
  );
  console.log(`\nLargest modules in it, each with the import path that brings it in\n`);
  for (const m of modules.slice(0, LARGEST_SHOWN)) {
    console.log(`${bytes(m.bytes).padStart(9)}  ≈${gzipShare(m.bytes).padStart(7)} gz  ${m.id}`);
    console.log(`${' '.repeat(22)}${importPath(importedBy, m.id).slice(1, -1).join(' → ') || '(entry)'}`);
  }
} else {
  console.log('\n(no module list: run without --no-build to see what the entry holds)');
}

// The learner's screens: the student home with its Wordvale banner, and the game's own lazy chunk.
const STUDENT_SHELL = 'src/learner/shell/GatedStudentLayout.tsx';
const STUDENT_HUB = 'src/learner/StudentHub.tsx';
const WORDVALE = 'src/learner/wordvale/WordvalePage.tsx';
/** @type {Record<string, unknown>} */
const learner = {};
if (manifest[STUDENT_SHELL] && manifest[STUDENT_HUB] && manifest[WORDVALE]) {
  const shell = lazyScreenFiles(manifest, STUDENT_SHELL, [...firstPaint.js, ...firstPaint.css]);
  const hub = lazyScreenFiles(manifest, STUDENT_HUB, [
    ...firstPaint.js,
    ...firstPaint.css,
    ...shell.js,
    ...shell.css,
  ]);
  const hubFirstLoad = [...firstPaint.js, ...shell.js, ...hub.js];
  const hubJs = total(hubFirstLoad);
  const game = lazyScreenFiles(manifest, WORDVALE, [
    ...hubFirstLoad,
    ...firstPaint.css,
    ...shell.css,
    ...hub.css,
  ]);
  const gameJs = total(game.js);
  const gameCss = total(game.css);
  const modulesFile = path.join(dist, '.vite', 'modules.json');
  /** @type {import('./moduleReport.mjs').ModulesReport | null} */
  const modulesOf = existsSync(modulesFile) ? JSON.parse(readFileSync(modulesFile, 'utf8')) : null;
  // The banner's share of each chunk the home loads, by rendered bytes, applied to that chunk's gzip.
  let bannerGzip = 0;
  let confettiInFirstLoad = hubFirstLoad.some((file) => /confetti/i.test(file));
  for (const file of hubFirstLoad) {
    const mods = modulesOf?.[file]?.modules ?? [];
    if (mods.some((m) => m.id.includes('canvas-confetti'))) confettiInFirstLoad = true;
    const all = mods.reduce((sum, m) => sum + m.bytes, 0);
    const game = mods
      .filter((m) => m.id.startsWith('src/learner/wordvale/'))
      .reduce((sum, m) => sum + m.bytes, 0);
    if (all > 0) bannerGzip += (game / all) * sizeOf(file).gzip;
  }
  bannerGzip = Math.round(bannerGzip);
  console.log(`\nStudent home first load (sign-in entry, student shell, hub) and the Wordvale chunk\n`);
  console.log(
    table(
      ['what', 'raw', 'gzip'],
      [
        totalRow(hubJs, 'student home first-load JS'),
        totalRow(gameJs, 'Wordvale chunk JS, beyond the home'),
        totalRow(gameCss, 'Wordvale chunk CSS'),
      ],
      [],
    ),
  );
  console.log(
    `\nWordvale code in the student home's first load, gzip: ${modulesOf ? `≈${bytes(bannerGzip)} bytes (goal growth ≤ ${bytes(BANNER_GROWTH_GOAL_GZIP)})` : 'not measured (run without --no-build)'}`,
  );
  console.log(
    `Confetti in the student home's first load: ${confettiInFirstLoad ? 'YES (it should load on first use)' : 'no'}`,
  );
  Object.assign(learner, {
    studentHomeFirstLoadJs: hubJs,
    wordvaleChunkJs: gameJs,
    wordvaleChunkCss: gameCss,
    wordvaleBannerGzip: modulesOf ? bannerGzip : undefined,
    confettiInFirstLoad,
  });
}

const report = {
  ...learner,
  firstPaintJs: firstJs,
  firstPaintCss: firstCss,
  chunks: chunks.length,
  js: jsTotal,
  css: cssTotal,
};
console.log(`\nBENCH ${JSON.stringify(report)}`);
