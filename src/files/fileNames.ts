// File names that every file system the app saves to accepts (Android storage, Windows shares, browsers).

/** What a name becomes when nothing of it is left. */
export const DEFAULT_FILE_NAME = 'file';

/**
 * Most file systems hold 255 bytes of a name; staying well below leaves room for the " (1)" a download
 * folder adds to a repeated name.
 */
export const FILE_NAME_MAX_BYTES = 200;

const REFUSED_CHARACTERS = /[\\/:*?"<>|]/g;
const REFUSED_RUNS = /[\\/:*?"<>|]+/g;
// C0 and C1 controls and DEL: invisible, and refused or mangled by some file systems.
// biome-ignore lint/suspicious/noControlCharactersInRegex: controls are what this removes
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
const TRAILING_DOTS_AND_BLANKS = /[.\s]+$/;
// An extension kept whole when a long name is cut.
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** The leading characters of `text` that fit in `maxBytes` of UTF-8, never half a surrogate pair. */
function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8Length(char.codePointAt(0)!);
    if (bytes > maxBytes) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/** How an export's rule differs from the plain one; left out, each keeps the plain behaviour. */
export interface SafeFileNameOptions {
  /** "replace" writes "_" for each control character instead of removing it. */
  controls?: 'remove' | 'replace';
  /** A cap in characters (UTF-16 units) of the part before the extension, on top of the byte cap. */
  maxBaseLength?: number;
  /** What each refused character becomes ("_" when left out). */
  refusedWith?: string;
  /** One `refusedWith` for each run of refused characters instead of one per character. */
  refusedRuns?: boolean;
  /** "underscore" writes one "_" for each run of blanks inside the name. */
  blanks?: 'keep' | 'underscore';
}

let graphemes: Intl.Segmenter | undefined;

/** The leading whole characters (emoji sequences included) of `text` within both caps. */
function cutWhole(text: string, maxBytes: number, maxLength: number): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const encoder = new TextEncoder();
  let end = 0;
  let bytes = 0;
  for (const { segment } of graphemes.segment(text)) {
    bytes += encoder.encode(segment).length;
    if (end + segment.length > maxLength || bytes > maxBytes) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/**
 * A name safe to save under: each of \ / : * ? " < > | becomes "_" (or is removed), controls are removed
 * (or become "_"), runs of blanks inside stay (or become one "_"),
 * leading blanks and trailing dots and blanks are dropped, and a name over FILE_NAME_MAX_BYTES of UTF-8
 * (or a base over `maxBaseLength`) is cut before its extension. A name with nothing
 * left becomes `fallback`, which the caller keeps safe.
 */
export function safeFileName(
  name: string,
  fallback: string = DEFAULT_FILE_NAME,
  options: SafeFileNameOptions = {},
): string {
  const trimmed = String(name ?? '')
    .replace(CONTROL_CHARACTERS, options.controls === 'replace' ? '_' : '')
    .replace(options.refusedRuns ? REFUSED_RUNS : REFUSED_CHARACTERS, options.refusedWith ?? '_')
    .replace(/^\s+/, '')
    .replace(TRAILING_DOTS_AND_BLANKS, '');
  const cleaned = options.blanks === 'underscore' ? trimmed.replace(/\s+/g, '_') : trimmed;
  if (cleaned === '') return fallback || DEFAULT_FILE_NAME;
  const maxBase = options.maxBaseLength ?? Number.POSITIVE_INFINITY;
  const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
  const fitsBytes = new TextEncoder().encode(cleaned).length <= FILE_NAME_MAX_BYTES;
  if (fitsBytes && cleaned.length - extension.length <= maxBase) return cleaned;
  const base = cleaned.slice(0, cleaned.length - extension.length);
  const room = FILE_NAME_MAX_BYTES - extension.length;
  const kept = options.maxBaseLength === undefined ? cutToBytes(base, room) : cutWhole(base, room, maxBase);
  const cut = kept.replace(TRAILING_DOTS_AND_BLANKS, '');
  return `${cut || DEFAULT_FILE_NAME}${extension}`;
}
