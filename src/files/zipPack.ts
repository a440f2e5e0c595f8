// Packs named parts into a zip archive at deflate level 6. The browser's own deflate (zlib at its default
// level, which is 6) is several times quicker than deflating in script; where a runtime lacks it, fflate
// deflates at the same level.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) crc = CRC_TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

async function nativeDeflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  void writer.write(bytes as Uint8Array<ArrayBuffer>);
  void writer.close();
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

// Below this a stream's setting up costs more than deflating the part in script.
const NATIVE_DEFLATE_MIN_BYTES = 16 * 1024;

async function deflateInScript(bytes: Uint8Array): Promise<Uint8Array> {
  const { deflateSync } = await import('fflate');
  return deflateSync(bytes, { level: 6 });
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < NATIVE_DEFLATE_MIN_BYTES || typeof CompressionStream !== 'function')
    return deflateInScript(bytes);
  try {
    return await nativeDeflate(bytes);
  } catch {
    // A runtime whose CompressionStream lacks raw deflate.
    return deflateInScript(bytes);
  }
}

/** One part as it goes into the archive. */
export interface PackedPart {
  crc: number;
  deflated: Uint8Array;
}

/**
 * Deflated parts by their bytes, for a caller that zips the same unchanged parts again and again. Only
 * for bytes that nobody changes in place afterwards.
 */
export type PackedPartCache = WeakMap<Uint8Array, PackedPart>;

async function pack(bytes: Uint8Array, cache: PackedPartCache | undefined): Promise<PackedPart> {
  const known = cache?.get(bytes);
  if (known) return known;
  const packed = { crc: crc32(bytes), deflated: await deflate(bytes) };
  cache?.set(bytes, packed);
  return packed;
}

function dosDateTime(date: Date): number {
  const year = Math.min(Math.max(date.getFullYear() - 1980, 0), 119);
  return (
    ((year << 25) |
      ((date.getMonth() + 1) << 21) |
      (date.getDate() << 16) |
      (date.getHours() << 11) |
      (date.getMinutes() << 5) |
      (date.getSeconds() >> 1)) >>>
    0
  );
}

const UTF8_NAME_FLAG = 0x800;

/** The zip archive of `parts` (name to bytes), every entry deflated, in the order of the record's keys. */
export async function zipParts(
  parts: Record<string, Uint8Array>,
  cache?: PackedPartCache,
): Promise<Uint8Array> {
  const entries = Object.entries(parts);
  // Without the zip64 extension: past these limits the archive would be quietly wrong.
  if (entries.length > 0xffff || entries.some(([, bytes]) => bytes.length >= 0xffffffff))
    throw new Error('Too many or too large parts for a zip archive.');
  const packed = await Promise.all(entries.map(([, bytes]) => pack(bytes, cache)));
  const compressed = packed.map((part) => part.deflated);
  const encoder = new TextEncoder();
  const stamp = dosDateTime(new Date());
  const names = entries.map(([name]) => encoder.encode(name));
  const localSize = entries.reduce((sum, _, i) => sum + 30 + names[i]!.length + compressed[i]!.length, 0);
  const centralSize = names.reduce((sum, name) => sum + 46 + name.length, 0);
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  const offsets: number[] = [];
  const flagOf = (i: number) => (names[i]!.length === entries[i]![0].length ? 0 : UTF8_NAME_FLAG);

  // The fields that a local header and its central directory record share, from "version needed" on.
  const common = (at: number, i: number) => {
    view.setUint16(at, 20, true);
    view.setUint16(at + 2, flagOf(i), true);
    view.setUint16(at + 4, 8, true);
    view.setUint32(at + 6, stamp, true);
    view.setUint32(at + 10, packed[i]!.crc, true);
    view.setUint32(at + 14, compressed[i]!.length, true);
    view.setUint32(at + 18, entries[i]![1].length, true);
    view.setUint16(at + 22, names[i]!.length, true);
    view.setUint16(at + 24, 0, true);
  };

  let at = 0;
  entries.forEach((_, i) => {
    offsets.push(at);
    view.setUint32(at, 0x04034b50, true);
    common(at + 4, i);
    out.set(names[i]!, at + 30);
    out.set(compressed[i]!, at + 30 + names[i]!.length);
    at += 30 + names[i]!.length + compressed[i]!.length;
  });
  const centralStart = at;
  entries.forEach((_, i) => {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true);
    common(at + 6, i);
    // Comment length, disk number, internal and external attributes stay 0.
    view.setUint32(at + 42, offsets[i]!, true);
    out.set(names[i]!, at + 46);
    at += 46 + names[i]!.length;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, at - centralStart, true);
  view.setUint32(at + 16, centralStart, true);
  return out;
}
