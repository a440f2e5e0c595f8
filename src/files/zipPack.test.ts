// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crc32, zipParts } from './zipPack';

// A part big enough for the browser's deflate, one small enough for the script codec, an empty folder
// entry, a name outside ASCII and bytes that do not compress.
function parts(): Record<string, Uint8Array> {
  const noise = new Uint8Array(40_000);
  // The fixed seed gives the same bytes on every run. The first step makes 7 * 1103515245 + 12345
  // = 7724619060, which wraps to 3429651764, and its top byte is 204. Later products pass 2^53 and
  // lose low bits to rounding, so the byte comes from the top.
  let seed = 7;
  for (let i = 0; i < noise.length; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    noise[i] = seed >>> 24;
  }
  return {
    'xl/': new Uint8Array(0),
    'xl/worksheets/sheet1.xml': strToU8(
      `<sheetData>${'<row r="1"><c r="A1"><v>1</v></c></row>'.repeat(2000)}</sheetData>`,
    ),
    '[Content_Types].xml': strToU8('<Types/>'),
    'xl/media/ñame é.bin': noise,
  };
}

// Keeps the stubbed CompressionStream from leaking into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('zipParts', () => {
  it.each([
    ['with the runtime deflate', false],
    ['with the script deflate', true],
  ])('round-trips every part, in order, %s', async (_, withoutNative) => {
    if (withoutNative) vi.stubGlobal('CompressionStream', undefined);
    const input = parts();
    const zipped = await zipParts(input);
    const out = unzipSync(zipped);
    // Array equality is order-sensitive, so this pins entry order as well as the names.
    expect(Object.keys(out)).toEqual(Object.keys(input));
    for (const [name, bytes] of Object.entries(input)) expect(out[name], name).toEqual(bytes);
  });

  it('reuses what it deflated for the same bytes and deflates replaced parts anew', async () => {
    const cache = new WeakMap();
    const input = parts();
    await zipParts(input, cache);
    // The spread keeps the other three arrays by identity, which is what a WeakMap matches on;
    // only the replaced part arrives as a new key.
    const replaced = { ...input, '[Content_Types].xml': strToU8('<Types><Default/></Types>') };
    const out = unzipSync(await zipParts(replaced, cache));
    for (const [name, bytes] of Object.entries(replaced)) expect(out[name], name).toEqual(bytes);
    expect(cache.has(input['xl/worksheets/sheet1.xml']!)).toBe(true);
  });

  it('writes an archive that unzip tests clean, every entry deflated', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zip-pack-'));
    try {
      const path = join(dir, 'parts.zip');
      writeFileSync(path, await zipParts(parts()));
      // Needs an unzip command on the PATH; -Z -v prints one compression method line per entry,
      // the empty folder included.
      const listing = execFileSync('unzip', ['-Z', '-v', path], { encoding: 'utf8' });
      const methods = [...listing.matchAll(/compression method:\s+(\S+)/g)].map((match) => match[1]);
      expect(methods).toEqual(['deflated', 'deflated', 'deflated', 'deflated']);
      expect(execFileSync('unzip', ['-tq', path], { encoding: 'utf8' })).toMatch(/No errors/);
    } finally {
      // Runs even when an expectation above throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses more entries than a zip without zip64 can list', async () => {
    // 0x10000 is 65536, one more than the 16-bit entry count can hold.
    const many = Object.fromEntries(Array.from({ length: 0x10000 }, (_, i) => [`p${i}`, new Uint8Array(0)]));
    await expect(zipParts(many)).rejects.toThrow(/Too many or too large/);
  });

  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('crc32 of %j', (text, crc) => {
    // Two of these values exceed 2^31, so a signed result would come out negative and fail.
    expect(crc32(strToU8(text))).toBe(crc);
  });
});
