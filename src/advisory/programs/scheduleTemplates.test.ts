/*
 * Unzips the two schedule templates in public/templates and checks their XML: package validity,
 * page size, table shape and tab stops. The shared block unpacks and parses a template once, and
 * its tests only read that parsed document. The last test runs the generator script into a
 * temporary folder and compares the result with the committed files, so a template changed without
 * its script, or a script changed without a new run, fails here.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { wordPackageProblems } from '../../../tests/wordPackageChecks';
import { W_NS, wChildren, wText } from '../../files/ooxml';
import { findScheduleTable } from './classProgramWord';

const ROOT = join(import.meta.dirname, '../../..');
const TEMPLATES = ['class-program.docx', 'teachers-program.docx'];
const unpack = (path: string) => new Map(Object.entries(unzipSync(new Uint8Array(readFileSync(path)))));
/**
 * DOMParser is a browser global, so these tests need a DOM environment. Malformed XML does not
 * throw here; it comes back as an error document.
 */
const documentOf = (files: Map<string, Uint8Array>) =>
  new DOMParser().parseFromString(
    new TextDecoder().decode(files.get('word/document.xml')),
    'application/xml',
  );
/**
 * Word attributes carry the w namespace, so a plain getAttribute('orient') would not find them. A
 * missing element or attribute gives null.
 */
const attr = (el: Element | undefined, name: string) => el?.getAttributeNS(W_NS, name) ?? null;

describe.each(TEMPLATES)('template %s', (file) => {
  // This runs while the tests are being collected, so a missing or unreadable template stops the
  // file before a test starts.
  const files = unpack(join(ROOT, 'public/templates', file));
  const doc = documentOf(files);
  const body = doc.getElementsByTagNameNS(W_NS, 'body')[0]!;

  it('passes the package checks and declares the prefixes the writer adds', () => {
    expect(wordPackageProblems(files)).toEqual([]);
    const root = doc.documentElement;
    expect(['w', 'r', 'wp', 'a', 'pic'].map((prefix) => Boolean(root.lookupNamespaceURI(prefix)))).toEqual(
      Array(5).fill(true),
    );
  });

  it('holds no drawings or logo relationship ids of its own, and a width in every cell', () => {
    expect(doc.getElementsByTagNameNS(W_NS, 'drawing')).toHaveLength(0);
    expect(new TextDecoder().decode(files.get('word/_rels/document.xml.rels'))).not.toContain('rIdTvLogo');
    for (const tc of Array.from(doc.getElementsByTagNameNS(W_NS, 'tc'))) {
      expect(wChildren(wChildren(tc, 'tcPr')[0]!, 'tcW')).toHaveLength(1);
    }
  });

  it('has a landscape page whose text width takes the 10,169-twip header', () => {
    // Section properties directly under the body belong to the last section; earlier sections keep
    // theirs inside a paragraph.
    const section = wChildren(body, 'sectPr').at(-1)!;
    const size = wChildren(section, 'pgSz')[0];
    const margins = wChildren(section, 'pgMar')[0];
    expect(attr(size, 'orient')).toBe('landscape');
    expect(Number(attr(size, 'w'))).toBeGreaterThan(Number(attr(size, 'h')));
    expect(
      Number(attr(size, 'w')) - Number(attr(margins, 'left')) - Number(attr(margins, 'right')),
    ).toBeGreaterThanOrEqual(10169);
  });

  it('has a schedule table with a header, a six-cell and a two-cell model row', () => {
    const table = findScheduleTable(body)!;
    const rows = wChildren(table, 'tr').map((tr) => wChildren(tr, 'tc'));
    expect(rows.map((cells) => cells.length)).toEqual([6, 6, 2]);
    expect(wText(rows[0]![1]!)).toBe('MONDAY');
    // A day cell's second run gives the second line its format.
    expect(rows[1]![1]!.getElementsByTagNameNS(W_NS, 'r').length).toBeGreaterThanOrEqual(2);
  });
});

describe('teachers-program.docx', () => {
  it('carries tab stops on the NOTED lines', () => {
    const doc = documentOf(unpack(join(ROOT, 'public/templates/teachers-program.docx')));
    const paragraphs = wChildren(doc.getElementsByTagNameNS(W_NS, 'body')[0]!, 'p').filter((p) =>
      wText(p).trim(),
    );
    // Blank paragraphs were filtered out above, so the two entries after this index are the next
    // two lines with text.
    const noted = paragraphs.findIndex((p) => wText(p).toUpperCase().includes('NOTED'));
    for (const p of paragraphs.slice(noted + 1, noted + 3)) {
      const stops = p.getElementsByTagNameNS(W_NS, 'tabs')[0];
      expect(stops ? wChildren(stops, 'tab').length : 0).toBeGreaterThanOrEqual(6);
    }
  });
});

describe('make-schedule-templates', () => {
  it('writes the committed templates byte for byte', () => {
    const out = mkdtempSync(join(tmpdir(), 'schedule-templates-'));
    const run = spawnSync(process.execPath, [join(ROOT, 'scripts/make-schedule-templates.mjs'), out], {
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    for (const file of TEMPLATES) {
      // Zip entries hold modification times, so byte equality needs the script to write the same
      // times on each run.
      expect(readFileSync(join(out, file)).equals(readFileSync(join(ROOT, 'public/templates', file)))).toBe(
        true,
      );
    }
  });
});
