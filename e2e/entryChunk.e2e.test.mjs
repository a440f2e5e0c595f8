import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { packagePlacement } from '../bench/bundle.mjs';

// The built app (the preview the other browser tests run against) keeps its heavy file libraries out of
// what the first paint loads: each has a chunk of its own that loads when a screen asks for it.
const LAZY_PACKAGES = ['qrcode', 'jsqr', 'jspdf', 'fflate', 'html2canvas-pro'];

describe('the build manifest', () => {
  it('puts the QR, PDF, zip and picture libraries in chunks of their own, loaded on use', () => {
    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
    const indexHtml = readFileSync('dist/index.html', 'utf8');
    const placement = packagePlacement(manifest, indexHtml, LAZY_PACKAGES);
    assert.deepEqual(placement, Object.fromEntries(LAZY_PACKAGES.map((name) => [name, 'lazy'])));
  });
});
