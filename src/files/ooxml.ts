// Office Open XML packages edited as XML documents: unpack, parse a part, write it back with its
// declaration, pack again. fflate is loaded on first use so the zip codec never lands in the first chunk.
import type { Zippable } from 'fflate';

export const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
export const R_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const PACKAGE_RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const CONTENT_TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
export const XML_NS = 'http://www.w3.org/XML/1998/namespace';
export const PART_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';
export const DOCX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** Package path to bytes, in package order. */
export type PackageFiles = Map<string, Uint8Array>;

/** Drops what XML 1.0 cannot carry: C0 controls other than tab/LF/CR, lone surrogates, U+FFFE/U+FFFF. */
export function dropXmlUnsafe(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) continue;
    if (code === 0xfffe || code === 0xffff) continue;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      }
      continue;
    }
    if (code >= 0xdc00 && code <= 0xdfff) continue;
    out += text[i]!;
  }
  return out;
}

export async function unpackPackage(bytes: Uint8Array): Promise<PackageFiles> {
  const { unzipSync } = await import('fflate');
  return new Map(Object.entries(unzipSync(bytes)));
}

// Pictures are compressed already: deflating them again costs most of a logo document's time and
// saves nothing, so they are stored.
const STORED = /\.(png|jpe?g|gif|webp)$/i;

/** Packs at deflate level 6; pictures are stored as they are. */
export async function packPackage(files: PackageFiles): Promise<Uint8Array> {
  const { zipSync } = await import('fflate');
  const entries: Zippable = {};
  for (const [path, bytes] of files) entries[path] = [bytes, { level: STORED.test(path) ? 0 : 6 }];
  return zipSync(entries, { level: 6 });
}

/** The part parsed as XML; null when the package has no such part. Malformed XML fails. */
export function readXmlPart(files: PackageFiles, path: string): Document | null {
  const bytes = files.get(path);
  if (!bytes) return null;
  const doc = new DOMParser().parseFromString(new TextDecoder().decode(bytes), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${path} is not well-formed XML.`);
  return doc;
}

/** The document as text, with the standalone declaration in front when the serializer left it out. */
export function serializeXmlPart(doc: Document): string {
  const text = new XMLSerializer().serializeToString(doc);
  return text.startsWith('<?xml') ? text : PART_DECLARATION + text;
}

export function writeXmlPart(files: PackageFiles, path: string, doc: Document): void {
  files.set(path, new TextEncoder().encode(serializeXmlPart(doc)));
}

// ---- WordprocessingML ----

/** A `w:` element with `w:` attributes. */
export function wElement(doc: Document, name: string, attrs: Record<string, string> = {}): Element {
  const el = doc.createElementNS(W_NS, `w:${name}`);
  for (const [key, value] of Object.entries(attrs)) el.setAttributeNS(W_NS, `w:${key}`, value);
  return el;
}

/** Direct children in the main namespace, optionally of one name. */
export function wChildren(el: Element, name?: string): Element[] {
  return Array.from(el.children).filter(
    (child) => child.namespaceURI === W_NS && (name === undefined || child.localName === name),
  );
}

/** All `w:t` texts inside the element, joined. */
export function wText(el: Element): string {
  return Array.from(el.getElementsByTagNameNS(W_NS, 't'))
    .map((t) => t.textContent ?? '')
    .join('');
}

function textElement(doc: Document, text: string): Element {
  const t = wElement(doc, 't');
  t.setAttributeNS(XML_NS, 'xml:space', 'preserve');
  t.textContent = text;
  return t;
}

/**
 * A run with a copy of `rPr` and the text made XML-safe: line feeds (CR LF and lone CR too) become
 * `w:br` and tabs `w:tab`, since a tab inside `w:t` shows as a blank in some readers. An empty text
 * gives one empty `w:t`.
 */
export function wTextRun(doc: Document, rPr: Element | null, text: string): Element {
  const run = wElement(doc, 'r');
  if (rPr) run.append(rPr.cloneNode(true));
  const lines = dropXmlUnsafe(text).replace(/\r\n?/g, '\n').split('\n');
  lines.forEach((line, index) => {
    if (index > 0) run.append(wElement(doc, 'br'));
    const pieces = line.split('\t');
    pieces.forEach((piece, at) => {
      if (at > 0) run.append(wElement(doc, 'tab'));
      if (piece !== '' || pieces.length === 1) run.append(textElement(doc, piece));
    });
  });
  return run;
}
