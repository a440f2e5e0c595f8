// @ts-check
// Draws what the scanner found in a frame onto a PNG, to look at when a frame is misread.
//
//   node scripts/scanner-debug.mjs frame.png [--items 20] [--out debug.png]   a photo (PNG or binary PPM)
//   node scripts/scanner-debug.mjs --case 17 [--out dir]                      sweep case 17 of the benchmark
//
// A case writes the generated frame and its debug picture into a temporary folder (or --out) and lists
// the items read otherwise than shaded. Also exports the loader the scanner benchmark uses.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { scratchDir } from './scratchDir.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const ENTRIES = {
  scannerFrames: 'tests/scannerFrames.ts',
  scannerDebug: 'tests/scannerDebug.ts',
  png: 'tests/png.ts',
  answerSheetScanner: 'src/scanner/answerSheetScanner.ts',
  cameraClip: 'tests/cameraClip.ts',
};

/**
 * The scanner, the frame generator and the debug drawer built for Node (one build, shared modules).
 * @returns {Promise<{ frames: any, debug: any, png: any, scanner: any, clip: any }>}
 */
export async function loadScannerTools() {
  const outDir = scratchDir('scanner-tools');
  /** @type {any} */
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      ssr: true,
      write: false,
      minify: false,
      target: 'node20',
      rollupOptions: {
        input: Object.fromEntries(Object.entries(ENTRIES).map(([name, src]) => [name, path.join(root, src)])),
        output: { format: 'es', entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs' },
      },
    },
  });
  for (const chunk of (Array.isArray(output) ? output[0] : output).output) {
    const file = path.join(outDir, chunk.fileName);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, chunk.type === 'chunk' ? chunk.code : chunk.source);
  }
  const load = (/** @type {string} */ name) => import(pathToFileURL(path.join(outDir, `${name}.mjs`)).href);
  return {
    frames: await load('scannerFrames'),
    debug: await load('scannerDebug'),
    png: await load('png'),
    scanner: await load('answerSheetScanner'),
    clip: await load('cameraClip'),
  };
}

/**
 * @param {string[]} args
 * @param {string} name
 */
function option(args, name, fallback = '') {
  const at = args.indexOf(name);
  return at >= 0 && at + 1 < args.length ? String(args[at + 1]) : fallback;
}

/** @param {any} picture */
function describe(picture) {
  console.log(`live: ${picture.live.status} (ready ${picture.live.ready}, quality ${picture.live.quality})`);
  if (picture.error) console.log(`read: ${picture.error}`);
  else {
    const { sheet } = picture.result;
    console.log(`read: ${picture.result.note} ${picture.result.scan_quality}`);
    console.log(
      `  markers ${sheet.markersFound}, agreement ${sheet.agreement}, labels ${sheet.labels}/${sheet.labelsFull}, ` +
        `rings ${sheet.ringsFull}, shift ${sheet.meanShift} mm, rows ${sheet.rowShift}, margin ${sheet.orientationMargin}`,
    );
  }
}

async function main() {
  const args = process.argv.slice(2);
  const tools = await loadScannerTools();
  const seed = option(args, '--case');
  if (seed) {
    const sheetCase = tools.frames.randomSheetCase(Number(seed));
    const frame = await tools.frames.sheetFrame(sheetCase);
    const dir = option(args, '--out') || mkdtempSync(path.join(tmpdir(), 'tavrin-scanner-debug-'));
    mkdirSync(dir, { recursive: true });
    const framePath = path.join(dir, `case-${seed}-frame.png`);
    const debugPath = path.join(dir, `case-${seed}-debug.png`);
    writeFileSync(framePath, tools.png.encodePng(frame.data, frame.width, frame.height));
    const picture = tools.debug.drawScannerDebug(frame, sheetCase.itemCount);
    tools.debug.writeRgbaPng(debugPath, picture);
    console.log(`case ${seed}: ${sheetCase.itemCount} items, ${frame.width} x ${frame.height}`);
    console.log(`  view ${JSON.stringify(sheetCase.view)}`);
    console.log(`  look ${JSON.stringify(sheetCase.look)}`);
    describe(picture);
    if (picture.result) {
      const score = tools.frames.scoreRead(frame.expected, picture.result.selected_answers);
      console.log(
        `  ${score.correct}/${score.items} exact, ${score.wrongLetters} wrong letters (${score.confidentWrong} confident)`,
      );
      for (const m of score.misreads) {
        console.log(`  item ${m.itemNumber}: shaded ${m.expected}, read ${m.got} (${m.confidence})`);
      }
    }
    console.log(`frame ${framePath}\ndebug ${debugPath}`);
    return;
  }
  const input = args.find((a, i) => !a.startsWith('--') && !(args[i - 1] ?? '').startsWith('--'));
  if (!input) {
    console.error(
      'usage: node scripts/scanner-debug.mjs frame.png [--items N] [--out debug.png] | --case SEED',
    );
    process.exit(2);
  }
  const bytes = readFileSync(input);
  let frame;
  if (bytes[0] === 0x50 && bytes[1] === 0x36) {
    const ppm = tools.frames.readPpm(bytes);
    const data = new Uint8ClampedArray(ppm.width * ppm.height * 4);
    for (let p = 0; p < ppm.width * ppm.height; p++) {
      data.set(ppm.rgb.subarray(p * 3, p * 3 + 3), p * 4);
      data[p * 4 + 3] = 255;
    }
    frame = { data, width: ppm.width, height: ppm.height };
  } else frame = tools.png.decodePng(bytes);
  const picture = tools.debug.drawScannerDebug(frame, Number(option(args, '--items', '20')));
  const out = option(args, '--out') || input.replace(/(\.[^./]+)?$/, '-debug.png');
  tools.debug.writeRgbaPng(out, picture);
  describe(picture);
  console.log(`debug ${out}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
