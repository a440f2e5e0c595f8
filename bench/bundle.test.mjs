// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest';
import { firstPaintFiles, htmlTags, lazyScreenFiles, measure, packagePlacement } from './bundle.mjs';

/**
 * The entry pulls in a vendor chunk statically, which pulls in a shared chunk that points back at it.
 * One screen is lazy, with its own dependency and stylesheet; it imports the entry back, as Vite's lazy
 * chunks do.
 * @type {import('./bundle.mjs').Manifest}
 */
const MANIFEST = {
  'index.html': {
    file: 'assets/index-a1.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor-b2.js'],
    dynamicImports: ['src/Lazy.tsx'],
    css: ['assets/index-c3.css'],
  },
  '_vendor-b2.js': { file: 'assets/vendor-b2.js', imports: ['_shared-d4.js'] },
  '_shared-d4.js': { file: 'assets/shared-d4.js', imports: ['_vendor-b2.js'] },
  'src/Lazy.tsx': {
    file: 'assets/Lazy-e5.js',
    src: 'src/Lazy.tsx',
    isDynamicEntry: true,
    imports: ['index.html', '_lazydep-f6.js'],
    dynamicImports: ['src/Deeper.tsx'],
    css: ['assets/Lazy-g7.css'],
  },
  '_lazydep-f6.js': { file: 'assets/lazydep-f6.js' },
  'src/Deeper.tsx': { file: 'assets/Deeper-h8.js', isDynamicEntry: true },
};

/** @param {string} head */
const page = (head) => `<!doctype html><html><head>${head}</head><body><div id="root"></div></body></html>`;

/**
 * The shared chunk is not named here, so a test can find it only by following the manifest from
 * the vendor chunk.
 */
const VITE_HEAD = `
  <script type="module" crossorigin src="/assets/index-a1.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
  <link rel="stylesheet" crossorigin href="/assets/index-c3.css">`;

/**
 * The order matters, since toEqual compares arrays by position: the walk goes depth first from the
 * entry to vendor, then to shared.
 */
const ENTRY_CLOSURE = ['assets/index-a1.js', 'assets/vendor-b2.js', 'assets/shared-d4.js'];

describe('firstPaintFiles', () => {
  // Shared imports vendor back, so the walk ends only because visited keys are remembered. Vendor
  // is also met twice, once as an import of the entry and once as a modulepreload, and must still
  // be listed once.
  it('follows static imports through a cycle, each chunk once, and leaves lazy chunks out', () => {
    expect(firstPaintFiles(MANIFEST, page(VITE_HEAD))).toEqual({
      entries: ['assets/index-a1.js'],
      js: ENTRY_CLOSURE,
      css: ['assets/index-c3.css'],
      external: [],
    });
  });

  it('counts a modulepreload outside the static closure, with its own static imports', () => {
    // The preload is handled after the entry script, so its chunks are appended behind the entry's
    // closure.
    const head = `${VITE_HEAD}<link rel="modulepreload" href="/assets/Lazy-e5.js">`;
    const { js, css } = firstPaintFiles(MANIFEST, page(head));
    // The lazy chunk's import of the entry is already counted; its own lazy import is not.
    expect(js).toEqual([...ENTRY_CLOSURE, 'assets/Lazy-e5.js', 'assets/lazydep-f6.js']);
    // Deeper is reachable only through dynamicImports, which the walk does not follow.
    expect(js).not.toContain('assets/Deeper-h8.js');
    // Its stylesheet arrives only when the module runs, so it is not linked at first paint.
    expect(css).toEqual(['assets/index-c3.css']);
  });

  // These heads have no modulepreload, so the closure must come from the manifest alone. In the
  // query row, "?v=2" and then "./" are cut off, leaving the manifest's file name. In the last row
  // the closing tag inside the string is split in two, because a whole one would end the inline
  // script early.
  it.each([
    ['attributes in another order', `<script src="/assets/index-a1.js" type="module"></script>`],
    ['single quotes and upper case', `<SCRIPT TYPE='MODULE' SRC='/assets/index-a1.js'></SCRIPT>`],
    ['unquoted values', `<script type=module src=/assets/index-a1.js></script>`],
    ['a relative path with a query', `<script type="module" src="./assets/index-a1.js?v=2"></script>`],
    [
      'a comment and an inline script that mention other chunks',
      `<!-- <script type="module" src="/assets/Lazy-e5.js"></script> -->
       <script>document.write('<script type="module" src="/assets/Deeper-h8.js"></' + 'script>');</script>
       <script type="module" src="/assets/index-a1.js"></script>`,
    ],
  ])('finds the entry script written with %s', (_, head) => {
    const { entries, js } = firstPaintFiles(MANIFEST, page(head));
    // An exact match also shows that the chunks mentioned in the comment and the inline script
    // were not taken for entries.
    expect(entries).toEqual(['assets/index-a1.js']);
    expect(js).toEqual(ENTRY_CLOSURE);
  });

  it('ignores classic scripts and other links, and lists off-site files without counting them', () => {
    // Lazy and Deeper are real manifest files, so they would be counted if the tag type or rel
    // were ignored. The last link has two rel words, and it counts as a stylesheet because rel is
    // split on spaces.
    const head = `${VITE_HEAD}
      <script src="/assets/Lazy-e5.js"></script>
      <link rel="icon" href="/assets/Deeper-h8.js">
      <link rel="preload stylesheet" href="https://fonts.example/a.css">`;
    expect(firstPaintFiles(MANIFEST, page(head))).toEqual({
      entries: ['assets/index-a1.js'],
      js: ENTRY_CLOSURE,
      css: ['assets/index-c3.css'],
      external: ['https://fonts.example/a.css'],
    });
  });

  it('maps paths under a non-root base', () => {
    // With the base "/app/" removed, "/app/assets/index-a1.js" becomes "assets/index-a1.js", the
    // form the manifest uses. Without the option the lookup would throw.
    const head = `<script type="module" src="/app/assets/index-a1.js"></script>
      <link rel="stylesheet" href="/app/assets/index-c3.css">`;
    const { js, css } = firstPaintFiles(MANIFEST, page(head), { base: '/app/' });
    expect(js).toEqual(ENTRY_CLOSURE);
    expect(css).toEqual(['assets/index-c3.css']);
  });

  // Each row gives a title, the page, manifest entries to replace, and the expected message. Only
  // the last row changes the manifest: its vendor chunk imports a key that does not exist, so the
  // failure comes from the walk and not from a tag.
  it.each([
    ['a page with no module script', page('<script src="/x.js"></script>'), {}, /no <script type="module"/],
    [
      'a script the manifest does not list',
      page('<script type="module" src="/assets/index-old.js"></script>'),
      {},
      /assets\/index-old\.js, which is not a chunk/,
    ],
    [
      'a modulepreload the manifest does not list',
      page(`${VITE_HEAD}<link rel="modulepreload" href="/assets/gone.js">`),
      {},
      /assets\/gone\.js, which is not a chunk/,
    ],
    [
      'an import the manifest does not list',
      page(VITE_HEAD),
      { '_vendor-b2.js': { file: 'assets/vendor-b2.js', imports: ['_missing.js'] } },
      /_vendor-b2\.js imports "_missing\.js"/,
    ],
  ])('refuses %s instead of reporting a short total', (_, html, override, message) => {
    // The override is spread last so that it wins over the fixture's entry of the same key.
    expect(() => firstPaintFiles({ ...MANIFEST, ...override }, html)).toThrow(message);
  });
});

describe('packagePlacement', () => {
  /**
   * A lazy package (loaded by the lazy screen), one the entry preloads, one linked through a
   * node_modules folder elsewhere (keys start with "../"), and one written into the entry itself.
   * @type {import('./bundle.mjs').Manifest}
   */
  const WITH_PACKAGES = {
    ...MANIFEST,
    'src/Lazy.tsx': {
      ...MANIFEST['src/Lazy.tsx'],
      file: 'assets/Lazy-e5.js',
      dynamicImports: ['node_modules/qrcode/lib/browser.js'],
    },
    'node_modules/qrcode/lib/browser.js': {
      file: 'assets/browser-q1.js',
      src: 'node_modules/qrcode/lib/browser.js',
      isDynamicEntry: true,
    },
    '../../main/node_modules/jspdf/dist/jspdf.es.min.js': {
      file: 'assets/jspdf.es.min-j1.js',
      isDynamicEntry: true,
    },
    'node_modules/@scope/eager/index.js': { file: 'assets/eager-s1.js', isDynamicEntry: true },
    '_vendor-b2.js': {
      file: 'assets/vendor-b2.js',
      imports: ['_shared-d4.js', 'node_modules/@scope/eager/index.js'],
    },
  };

  // The scoped package is marked as a dynamic entry, yet it is first paint because vendor also
  // imports it statically: what the walk reaches decides, not the flag. The jspdf record has no
  // src, so it is matched by its key alone. "qr" stays missing because the search text ends in a
  // slash, and "node_modules/qr/" does not occur in "node_modules/qrcode/".
  it.each([
    ['its own chunk loaded on use', 'qrcode', 'lazy'],
    ['its own chunk under a linked node_modules', 'jspdf', 'lazy'],
    ['a chunk the entry imports statically', '@scope/eager', 'first-paint'],
    ['no chunk of its own, so inside another chunk or unused', 'jsqr', 'missing'],
    ['a name that is only the start of another package', 'qr', 'missing'],
  ])('a package with %s is %s', (_, name, placement) => {
    expect(packagePlacement(WITH_PACKAGES, page(VITE_HEAD), [name])).toEqual({ [name]: placement });
  });

  it('counts a package preloaded by the page as first paint', () => {
    // This is the chunk that the table above reports as lazy; the one added link is all that
    // changes its placement.
    const head = `${VITE_HEAD}<link rel="modulepreload" href="/assets/browser-q1.js">`;
    expect(packagePlacement(WITH_PACKAGES, page(head), ['qrcode'])).toEqual({ qrcode: 'first-paint' });
  });
});

describe('htmlTags', () => {
  it('reads bare attributes as empty and lower-cases names', () => {
    // Only names are lower-cased; values keep their case. The href has no quotes, which covers the
    // unquoted branch of the attribute pattern.
    expect(htmlTags('<LINK REL="modulepreload" crossorigin href=/a.js>')).toEqual([
      { name: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/a.js' } },
    ]);
  });
});

describe('measure', () => {
  it('gives the raw length and a gzip size that shrinks repeated text', () => {
    // The line is 20 bytes long, so 200 copies make 4,000 raw bytes and the gzip size must come
    // out below 400.
    const bytes = new TextEncoder().encode('export const a = 1;\n'.repeat(200));
    const size = measure(bytes);
    expect(size.raw).toBe(bytes.length);
    expect(size.gzip).toBeGreaterThan(0);
    // A bound is used instead of an exact size, which could shift with the zlib in use.
    expect(size.gzip).toBeLessThan(size.raw / 10);
  });
});

describe('lazyScreenFiles', () => {
  // The columns are the title, the files already loaded, and the expected JavaScript and CSS. The
  // screen comes first, then its imports in manifest order, each followed to its end, so the
  // entry's three chunks stand before lazydep. Unlike the first-paint list, the CSS here comes
  // from the manifest's css fields, which is why the entry's stylesheet appears when nothing is
  // loaded.
  it.each([
    [
      'nothing loaded yet',
      [],
      [
        'assets/Lazy-e5.js',
        'assets/index-a1.js',
        'assets/vendor-b2.js',
        'assets/shared-d4.js',
        'assets/lazydep-f6.js',
      ],
      ['assets/Lazy-g7.css', 'assets/index-c3.css'],
    ],
    [
      'after the first paint',
      ['assets/index-a1.js', 'assets/vendor-b2.js', 'assets/shared-d4.js', 'assets/index-c3.css'],
      ['assets/Lazy-e5.js', 'assets/lazydep-f6.js'],
      ['assets/Lazy-g7.css'],
    ],
  ])('%s: static imports only, less what is loaded', (_name, loaded, js, css) => {
    // Scripts and stylesheets share one loaded list. A loaded chunk is left out of the result, but
    // its imports are still followed.
    const files = lazyScreenFiles(MANIFEST, 'src/Lazy.tsx', loaded);
    expect(files.js).toEqual(js);
    expect(files.css).toEqual(css);
    // A lazy screen's own dynamic imports wait until used.
    expect(files.js).not.toContain('assets/Deeper-h8.js');
  });

  it('names a key the manifest lacks', () => {
    // Given a string, toThrow checks that the message contains it, so the error has to name the
    // key that was asked for.
    expect(() => lazyScreenFiles(MANIFEST, 'src/Missing.tsx')).toThrow('src/Missing.tsx');
  });
});
