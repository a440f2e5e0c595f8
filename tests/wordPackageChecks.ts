// What Word refuses in a package that LibreOffice lets pass: malformed parts, properties out of schema
// order, parts without a content type, relationships to missing parts, repeated drawing ids.
// Runs wherever there is a DOMParser (jsdom in unit tests, Chromium in browser tests).

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * Lookups go by namespace URI, so a part may bind any prefix to it and its relationship attributes
 * are still found.
 */
const R_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Namespace of the `docPr` elements whose ids are compared at the end of the check.
 */
const WP_NS = 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing';

// Child order of the property elements, from the WordprocessingML schema.
const SCHEMA_ORDER: Record<string, string[]> = {
  pPr: [
    'pStyle',
    'keepNext',
    'keepLines',
    'pageBreakBefore',
    'framePr',
    'widowControl',
    'numPr',
    'suppressLineNumbers',
    'pBdr',
    'shd',
    'tabs',
    'suppressAutoHyphens',
    'kinsoku',
    'wordWrap',
    'overflowPunct',
    'topLinePunct',
    'autoSpaceDE',
    'autoSpaceDN',
    'bidi',
    'adjustRightInd',
    'snapToGrid',
    'spacing',
    'ind',
    'contextualSpacing',
    'mirrorIndents',
    'suppressOverlap',
    'jc',
    'textDirection',
    'textAlignment',
    'textboxTightWrap',
    'outlineLvl',
    'divId',
    'cnfStyle',
    'rPr',
    'sectPr',
    'pPrChange',
  ],
  rPr: [
    'ins',
    'del',
    'moveFrom',
    'moveTo',
    'rStyle',
    'rFonts',
    'b',
    'bCs',
    'i',
    'iCs',
    'caps',
    'smallCaps',
    'strike',
    'dstrike',
    'outline',
    'shadow',
    'emboss',
    'imprint',
    'noProof',
    'snapToGrid',
    'vanish',
    'webHidden',
    'color',
    'spacing',
    'w',
    'kern',
    'position',
    'sz',
    'szCs',
    'highlight',
    'u',
    'effect',
    'bdr',
    'shd',
    'fitText',
    'vertAlign',
    'rtl',
    'cs',
    'em',
    'lang',
    'eastAsianLayout',
    'specVanish',
    'oMath',
    'rPrChange',
  ],
  tcPr: [
    'cnfStyle',
    'tcW',
    'gridSpan',
    'hMerge',
    'vMerge',
    'tcBorders',
    'shd',
    'noWrap',
    'tcMar',
    'textDirection',
    'tcFitText',
    'vAlign',
    'hideMark',
    'headers',
    'cellIns',
    'cellDel',
    'cellMerge',
    'tcPrChange',
  ],
  tblPr: [
    'tblStyle',
    'tblpPr',
    'tblOverlap',
    'bidiVisual',
    'tblStyleRowBandSize',
    'tblStyleColBandSize',
    'tblW',
    'jc',
    'tblCellSpacing',
    'tblInd',
    'tblBorders',
    'shd',
    'tblLayout',
    'tblCellMar',
    'tblLook',
    'tblCaption',
    'tblDescription',
    'tblPrChange',
  ],
};

/**
 * Relationship parts are XML too, so `.rels` counts; images and other binary parts never reach the
 * parser.
 */
const isXmlPart = (path: string) => /\.(xml|rels)$/i.test(path);

/**
 * Decodes as UTF-8. DOMParser does not throw on malformed XML but returns a document holding a
 * `parsererror` element, so that element is turned into null here.
 */
function parse(bytes: Uint8Array): Document | null {
  const doc = new DOMParser().parseFromString(new TextDecoder().decode(bytes), 'application/xml');
  return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
}

/** The package's faults as readable lines; empty when Word would open it. */
export function wordPackageProblems(files: Map<string, Uint8Array>): string[] {
  const problems: string[] = [];
  // Holds only the parts that parsed. The later passes read from it, so a malformed part is
  // reported once as such and its contents are not examined.
  const docs = new Map<string, Document>();
  for (const [path, bytes] of files) {
    if (!isXmlPart(path)) continue;
    const doc = parse(bytes);
    if (doc) docs.set(path, doc);
    else problems.push(`${path} does not parse as XML`);
  }

  for (const [path, doc] of docs) {
    for (const [name, order] of Object.entries(SCHEMA_ORDER)) {
      for (const el of Array.from(doc.getElementsByTagNameNS(W_NS, name))) {
        // Index in the schema order of the last child accepted; each next one must lie strictly
        // beyond it. In a pPr, `jc` (26) followed by `spacing` (21) is reported, and so is a
        // second `jc`, since 26 <= 26. A rejected child leaves `last` at 26, so a following `ind`
        // (22) is reported as well.
        let last = -1;
        for (const child of Array.from(el.children)) {
          const at = order.indexOf(child.localName);
          if (child.namespaceURI !== W_NS || at < 0) {
            problems.push(`${path}: w:${name} holds an unknown w:${child.localName}`);
          } else if (at <= last) {
            problems.push(`${path}: w:${child.localName} out of order in w:${name}`);
          } else last = at;
        }
      }
    }
  }

  // Also undefined when the part exists but did not parse; both problems are then listed.
  const types = docs.get('[Content_Types].xml');
  if (!types) problems.push('no [Content_Types].xml');
  else {
    const defaults = new Set<string>();
    const overrides = new Set<string>();
    for (const el of Array.from(types.documentElement.children)) {
      if (el.localName === 'Default') defaults.add(String(el.getAttribute('Extension')).toLowerCase());
      if (el.localName === 'Override') overrides.add(String(el.getAttribute('PartName')).toLowerCase());
    }
    // Walks `files`, not `docs`, because images and malformed parts need a content type as well.
    for (const path of files.keys()) {
      if (path === '[Content_Types].xml' || path.endsWith('/')) continue;
      // `word/media/image1.PNG` gives `png`, matching the lower-cased Default extensions.
      const extension = path.split('.').pop()?.toLowerCase() ?? '';
      // An Override names its part with a leading slash, which the map's keys lack. Either kind of
      // entry is enough.
      if (!overrides.has(`/${path}`.toLowerCase()) && !defaults.has(extension))
        problems.push(`${path} has no content type`);
    }
  }

  for (const [path, doc] of docs) {
    // `word/_rels/document.xml.rels` gives the base `word/` and the source name `document.xml`.
    const match = /^(.*?)_rels\/([^/]+)\.rels$/.exec(path);
    if (!match) continue;
    const base = match[1] ?? '';
    const ids = new Set<string>();
    for (const rel of Array.from(doc.documentElement.children)) {
      const id = String(rel.getAttribute('Id'));
      if (ids.has(id)) problems.push(`${path}: relationship id ${id} repeated`);
      ids.add(id);
      // Skipped only after its id is recorded: an external target is no part of the package, but
      // the source may still refer to that id.
      if (rel.getAttribute('TargetMode') === 'External') continue;
      const target = String(rel.getAttribute('Target'));
      // A leading slash means the package root; otherwise the target is relative to the source
      // part's folder. With base `word/`, `../media/a.png` becomes `media/a.png`.
      const resolved = resolvePath(target.startsWith('/') ? target.slice(1) : base + target);
      if (!files.has(resolved)) problems.push(`${path}: target ${target} does not exist`);
    }
    // Undefined when the source is absent, not XML or malformed; its references are then not
    // checked.
    const source = docs.get(base + match[2]);
    if (source) {
      for (const el of Array.from(source.getElementsByTagName('*'))) {
        const embed = el.getAttributeNS(R_NS, 'embed') || el.getAttributeNS(R_NS, 'id');
        if (embed && !ids.has(embed)) problems.push(`${base}${match[2]}: ${embed} names no relationship`);
      }
    }
  }

  // Declared outside the loop, so an id used in one part may not recur in another.
  const drawingIds = new Set<string>();
  for (const [path, doc] of docs) {
    for (const el of Array.from(doc.getElementsByTagNameNS(WP_NS, 'docPr'))) {
      const id = String(el.getAttribute('id'));
      if (drawingIds.has(id)) problems.push(`${path}: docPr id ${id} repeated`);
      drawingIds.add(id);
    }
  }
  return problems;
}

/**
 * Reduces a path to the slash-free-start form of the map's keys, dropping `.` and empty pieces. A
 * `..` at the root has nothing to remove and is ignored.
 */
function resolvePath(path: string): string {
  const out: string[] = [];
  for (const piece of path.split('/')) {
    if (piece === '..') out.pop();
    else if (piece !== '.' && piece !== '') out.push(piece);
  }
  return out.join('/');
}
