// The scanner client in Chromium with its real module worker: frames are read in the worker; when the
// worker fails, pending scans finish on the main thread from their own frames; closing rejects pending
// work and a later scan starts a new worker. The harness page is built here as ES modules (a module
// worker needs its own chunk and a real import.meta.url, which the one-file harness build cannot give)
// and served from the app's origin under /__scanner-harness/.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { loadScannerTools } from '../scripts/scanner-debug.mjs';
import { BASE_URL, newAppPage, sharedBrowser } from './helpers.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const HARNESS_BASE = '/__scanner-harness/';
const SCANNER_CLOSED = 'Scanner closed.';

const browserOf = sharedBrowser();

/** @type {Map<string, string>} built file name -> code */
const files = new Map();
/** @type {string[]} source modules in the worker bundle, relative to the project */
const workerModules = [];
/** @type {Record<string, { png: string, width: number, height: number, itemCount: number, answers: string[] }>} */
const frames = {};

async function buildHarness() {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    base: HARNESS_BASE,
    // As the app builds its workers.
    worker: {
      format: 'es',
      plugins: () => [
        {
          name: 'list-worker-modules',
          generateBundle(_options, bundle) {
            for (const chunk of Object.values(bundle)) {
              if (chunk.type === 'chunk')
                workerModules.push(...Object.keys(chunk.modules).map((id) => path.relative(root, id)));
            }
          },
        },
      ],
    },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      rollupOptions: {
        input: path.join(root, 'e2e/harness/scannerModules.ts'),
        output: { entryFileNames: 'scannerModules.js' },
      },
    },
  });
  for (const file of (Array.isArray(output) ? output[0] : output).output) {
    files.set(file.fileName, file.type === 'chunk' ? file.code : String(file.source));
  }
}

async function makeFrames() {
  const { frames: generator, png } = await loadScannerTools();
  const cases = { twenty: [20, 21], fifty: [50, 52] };
  for (const [name, [itemCount, seed]] of Object.entries(cases)) {
    const layout = (await generator.renderSheetRaster(itemCount)).layout;
    const frame = await generator.sheetFrame({
      itemCount,
      marks: generator.clearAnswers(itemCount, seed, 0.15),
      view: {
        width: 720,
        height: 1280,
        pxPerMm: generator.fitPxPerMm(layout, 720, 1280, 0.9),
        rotation: 2,
        tiltX: 4,
      },
      look: { blur: 0.6 },
      seed,
    });
    frames[name] = {
      png: png.encodePng(frame.data, frame.width, frame.height).toString('base64'),
      width: frame.width,
      height: frame.height,
      itemCount,
      answers: frame.expected.map((/** @type {{ answer: string }} */ e) => e.answer),
    };
  }
}

before(async () => {
  await Promise.all([buildHarness(), makeFrames()]);
});

/**
 * A page of the app's origin running the harness; `blockWorker` makes the worker's script fail to load.
 * @param {{ blockWorker?: boolean }} [options]
 */
async function scannerPage({ blockWorker = false } = {}) {
  const { context, page, errors } = await newAppPage(browserOf());
  /** @type {import('playwright-core').Worker[]} */
  const workers = [];
  page.on('worker', (worker) => workers.push(worker));
  await page.route(`${BASE_URL}${HARNESS_BASE}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(HARNESS_BASE.length);
    if (name === 'index.html') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html lang="en"><title>Scanner</title><script type="module" src="${HARNESS_BASE}scannerModules.js"></script></html>`,
      });
    }
    if (blockWorker && name.includes('answerSheetScanner.worker')) return route.abort();
    const code = files.get(name);
    if (code === undefined) return route.fulfill({ status: 404, body: 'not built' });
    return route.fulfill({ contentType: 'text/javascript', body: code });
  });
  // Count the workers the page makes and what it posts to them.
  await page.addInitScript(() => {
    const g = /** @type {any} */ (globalThis);
    const Base = Worker;
    const post = Base.prototype.postMessage;
    g.workersMade = 0;
    g.postedToWorkers = 0;
    Base.prototype.postMessage = function (...args) {
      g.postedToWorkers += 1;
      return post.apply(this, /** @type {any} */ (args));
    };
    g.Worker = class extends Base {
      /** @param {ConstructorParameters<typeof Worker>} args */
      constructor(...args) {
        super(...args);
        g.workersMade += 1;
      }
    };
  });
  await page.goto(`${HARNESS_BASE}index.html`);
  await page.waitForFunction(() => /** @type {any} */ (globalThis).tavrin?.scanner);
  await page.evaluate((all) => {
    // Frames are decoded by the browser into image data, as the camera capture gives them.
    /** @type {any} */ (globalThis).frame = async (/** @type {string} */ name) => {
      const entry = all[name];
      const blob = await (await fetch(`data:image/png;base64,${entry.png}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    };
    /** @type {any} */ (globalThis).answersOf = (/** @type {any} */ result) =>
      result.selected_answers.map((/** @type {any} */ a) => a.selected_answer);
  }, frames);
  return { context, page, errors, workers };
}

describe('answer-sheet scanner in Chromium', () => {
  it('bundles only scanner modules into the worker', () => {
    assert.ok(workerModules.length > 0, 'no worker was built');
    const outside = workerModules.filter((id) => !/^src\/scanner\/[a-zA-Z]+(\.worker)?\.ts$/.test(id));
    assert.deepEqual(outside, []);
    assert.ok(workerModules.includes('src/scanner/answerSheetScanner.worker.ts'));
    assert.ok(!workerModules.some((id) => id.includes('scannerClient')), 'the client is not in the worker');
  });

  it('reads frames in the module worker and hands the caller an emptied pixel array', async () => {
    const { context, page, errors, workers } = await scannerPage();
    const outcome = await page.evaluate(async () => {
      const g = /** @type {any} */ (globalThis);
      const { scanner } = g.tavrin;
      const image = await g.frame('twenty');
      const scan = scanner.scanSheet(image, 20);
      const leftWithCaller = image.data.length;
      const result = await scan;
      // Both frames are made first: the worker's check can end while a frame is still being made.
      const live = await g.frame('twenty');
      const another = await g.frame('twenty');
      const first = scanner.inspectSheet(live, 20);
      const second = await scanner.inspectSheet(another, 20);
      const state = await first;
      return {
        leftWithCaller,
        answers: g.answersOf(result),
        note: result.note,
        second,
        status: state.status,
        posted: g.postedToWorkers,
        made: g.workersMade,
        worker: scanner.getScannerWorker() !== null,
      };
    });
    assert.equal(outcome.leftWithCaller, 0);
    assert.deepEqual(outcome.answers, frames.twenty?.answers);
    assert.match(outcome.note, /using 6 black squares\.$/);
    assert.equal(outcome.second, null, 'a second inspection while one runs gives null');
    assert.equal(outcome.status, 'Ready to scan');
    assert.equal(outcome.posted, 2, 'the null inspection posted nothing');
    assert.equal(outcome.worker, true);
    assert.equal(outcome.made, 1);
    assert.equal(workers.length, 1);
    assert.match(workers[0]?.url() ?? '', /answerSheetScanner\.worker/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('finishes pending scans on the main thread, each from its own frame, when the worker fails', async () => {
    const { context, page, errors, workers } = await scannerPage();
    // A first inspection proves the worker runs; then its handler is made to throw.
    await page.evaluate(async () => {
      const g = /** @type {any} */ (globalThis);
      await g.tavrin.scanner.inspectSheet(await g.frame('twenty'), 20);
    });
    assert.equal(workers.length, 1);
    await workers[0]?.evaluate(() => {
      /** @type {any} */ (self).onmessage = () => {
        throw new Error('the scanner worker broke');
      };
    });
    const outcome = await page.evaluate(async () => {
      const g = /** @type {any} */ (globalThis);
      const { scanner } = g.tavrin;
      const a = await g.frame('twenty');
      const b = await g.frame('fifty');
      const results = await Promise.all([scanner.scanSheet(a, 20), scanner.scanSheet(b, 50)]);
      const later = await scanner.scanSheet(await g.frame('fifty'), 50);
      return {
        answers: results.map(g.answersOf),
        later: g.answersOf(later),
        worker: scanner.getScannerWorker(),
        made: g.workersMade,
      };
    });
    assert.deepEqual(outcome.answers, [frames.twenty?.answers, frames.fifty?.answers]);
    assert.deepEqual(outcome.later, frames.fifty?.answers, 'later scans run on the main thread');
    assert.equal(outcome.worker, null);
    assert.equal(outcome.made, 1, 'a failed worker is not started again');
    assert.deepEqual(errors, [], 'the worker error is handled');
    await context.close();
  });

  it('runs on the main thread when the worker script cannot load', async () => {
    const { context, page, errors } = await scannerPage({ blockWorker: true });
    const outcome = await page.evaluate(async () => {
      const g = /** @type {any} */ (globalThis);
      const { scanner } = g.tavrin;
      const results = await Promise.all([
        scanner.scanSheet(await g.frame('fifty'), 50),
        scanner.scanSheet(await g.frame('twenty'), 20),
      ]);
      return { answers: results.map(g.answersOf), worker: scanner.getScannerWorker(), made: g.workersMade };
    });
    assert.deepEqual(outcome.answers, [frames.fifty?.answers, frames.twenty?.answers]);
    assert.equal(outcome.worker, null);
    assert.equal(outcome.made, 1, 'the worker was tried once');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('rejects pending work with "Scanner closed." on closing, and a later scan starts a new worker', async () => {
    const { context, page, workers } = await scannerPage();
    const outcome = await page.evaluate(async () => {
      const g = /** @type {any} */ (globalThis);
      const { scanner } = g.tavrin;
      const pending = scanner.scanSheet(await g.frame('fifty'), 50);
      const inspection = scanner.inspectSheet(await g.frame('twenty'), 20);
      scanner.closeScanner();
      const closed = await Promise.allSettled([pending, inspection]);
      const again = await scanner.scanSheet(await g.frame('twenty'), 20);
      return {
        closed: closed.map((r) => (r.status === 'rejected' ? r.reason.message : 'resolved')),
        again: g.answersOf(again),
        made: g.workersMade,
        posted: g.postedToWorkers,
        worker: scanner.getScannerWorker() !== null,
      };
    });
    assert.deepEqual(outcome.closed, [SCANNER_CLOSED, SCANNER_CLOSED]);
    assert.deepEqual(outcome.again, frames.twenty?.answers);
    assert.equal(outcome.made, 2, 'a new worker reads after closing');
    assert.equal(outcome.posted, 3);
    assert.equal(outcome.worker, true);
    assert.match(workers.at(-1)?.url() ?? '', /answerSheetScanner\.worker/);
    await context.close();
  });
});
