// Renders the hub card pictures from their vector sources (src/assets/hub-icons/*.svg) into the
// WEBP files the hub pages load (public/hub-icons/<name>.webp). Chromium draws each picture on a
// canvas and encodes it, so the result is what the app's own browser shows.
// Run by hand after changing a picture: node scripts/render-hub-icons.mjs [--sheet out.png]
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const SOURCE = new URL('../src/assets/hub-icons/', import.meta.url);
const TARGET = new URL('../public/hub-icons/', import.meta.url);
// Three times the size a card shows, so the picture stays sharp on a dense tablet screen.
const SIZE = 192;
const QUALITY = 0.9;
const MAX_BYTES = 15 * 1024;

const sheetAt = process.argv.indexOf('--sheet');
const sheetPath = sheetAt === -1 ? null : process.argv[sheetAt + 1];

const names = (await readdir(SOURCE))
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.slice(0, -4))
  .sort();
await mkdir(TARGET, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  const rendered = [];
  for (const name of names) {
    const svg = await readFile(new URL(`${name}.svg`, SOURCE), 'utf8');
    const dataUrl = await page.evaluate(
      async ({ svg, size, quality }) => {
        const image = new Image(size, size);
        image.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d').drawImage(image, 0, 0, size, size);
        URL.revokeObjectURL(image.src);
        return canvas.toDataURL('image/webp', quality);
      },
      { svg, size: SIZE, quality: QUALITY },
    );
    if (!dataUrl.startsWith('data:image/webp;base64,'))
      throw new Error(`${name}: Chromium did not encode WEBP.`);
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    if (bytes.length >= MAX_BYTES) throw new Error(`${name}: ${bytes.length} bytes, over ${MAX_BYTES}.`);
    await writeFile(new URL(`${name}.webp`, TARGET), bytes);
    rendered.push({ name, dataUrl });
    console.log(`${name}.webp ${bytes.length} bytes`);
  }

  if (sheetPath) {
    // A contact sheet of every picture, to look them over side by side.
    const cells = rendered
      .map(
        ({ name, dataUrl }) =>
          `<figure style="margin:8px;text-align:center;font:12px sans-serif"><img src="${dataUrl}" width="96" height="96"><figcaption>${name}</figcaption></figure>`,
      )
      .join('');
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.setContent(`<body style="display:flex;flex-wrap:wrap;margin:8px">${cells}</body>`);
    await page.screenshot({ path: sheetPath, fullPage: true });
  }
} finally {
  await browser.close();
}
