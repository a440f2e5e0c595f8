// @vitest-environment node
// Report-card PDFs read back by poppler: page count and size, the pictures held once, and each
// learner's texts where the built-in School Form 9 design puts them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportCardClass } from '../../../../tests/fixtures/reportCardClass';
import { builtInTemplateFields } from '../design/builtInTemplate';
import {
  type DesignImages,
  type DesignPage,
  type ReportCardField,
  SF9_BACK_PAGE_ID,
  SF9_FRONT_PAGE_ID,
  SF9_PAGE_SIZE,
} from '../design/reportCardDesign';
import { fieldText } from '../tokens/tokenValues';
import { buildReportCardPdf, ELLIPSIS, type ReportCardPrintDesign } from './reportCardPdf';

/**
 * A program that cannot be started is reported in the result's error field rather than thrown.
 * Only pdfinfo is probed; the other poppler tools are taken to be installed with it.
 */
const popplerFound = spawnSync('pdfinfo', ['-v']).error === undefined;
const inCi = !!process.env.CI;

let workDir = '';
let fileCount = 0;

function run(command: string, args: string[]): string {
  // The output limit is raised to 2^28 bytes (256 MiB), because going over Node's limit kills the
  // command.
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 28 });
  // The status is null when the command could not start or was killed, so comparing with 0 catches
  // those cases as well as an error exit.
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

function writeDoc(doc: jsPDF): string {
  const path = join(workDir, `cards-${++fileCount}.pdf`);
  writeFileSync(path, Buffer.from(doc.output('arraybuffer')));
  return path;
}

/** A page picture of the School Form 9 size: a PDF page with some ink, rendered to JPEG at 96 dpi. */
function pagePicture(label: string): string {
  // Page sizes are in pixels at 96 per inch and PDF points are 72 per inch, hence 0.75. Rendering
  // at 96 dpi below brings the picture back to about the page's pixel size.
  const doc = new jsPDF({ unit: 'pt', format: [SF9_PAGE_SIZE.width * 0.75, SF9_PAGE_SIZE.height * 0.75] });
  doc.setDrawColor(30, 30, 30);
  doc.rect(60, 60, 760, 1150);
  doc.setFontSize(28);
  doc.text(label, 100, 40);
  const pdf = join(workDir, `${label}.pdf`);
  writeFileSync(pdf, Buffer.from(doc.output('arraybuffer')));
  const base = join(workDir, label);
  // With -singlefile the output has no page number in its name, which is why it can be read back
  // as the label plus ".jpg".
  run('pdftoppm', ['-r', '96', '-jpeg', '-singlefile', pdf, base]);
  return `data:image/jpeg;base64,${readFileSync(`${base}.jpg`).toString('base64')}`;
}

/** The text of each page, in order. */
function pageTexts(pdf: string): string[] {
  // pdftotext ends every page with a form feed, so splitting leaves one extra piece after the last
  // page, and the slice removes it.
  return run('pdftotext', ['-layout', pdf, '-']).split('\f').slice(0, -1);
}

/** The pictures the document holds: `pdfimages -list` names each drawing of one by the same object. */
function imageObjects(pdf: string): { drawn: number; held: number } {
  // The first two lines are the column titles and a rule, not pictures.
  const rows = run('pdfimages', ['-list', pdf]).trim().split('\n').slice(2);
  // Columns 10 and 11 hold the object number and its generation. Rows with the same pair draw the
  // same stored picture.
  const objects = rows.map((row) => row.trim().split(/\s+/).slice(10, 12).join(' '));
  return { drawn: rows.length, held: new Set(objects).size };
}

/**
 * The order matters: a field's page number is an index into this list, so 0 is the front and 1 the
 * back.
 */
const SF9_PAGES: DesignPage[] = [
  { id: SF9_FRONT_PAGE_ID, ...SF9_PAGE_SIZE },
  { id: SF9_BACK_PAGE_ID, ...SF9_PAGE_SIZE },
];
let images: DesignImages = {};

beforeAll(() => {
  if (!popplerFound) return;
  // The folder must exist before the pictures are made, as each is written there first as a PDF
  // and then as a JPEG.
  workDir = mkdtempSync(join(tmpdir(), 'report-card-pdf-'));
  images = { [SF9_FRONT_PAGE_ID]: pagePicture('front'), [SF9_BACK_PAGE_ID]: pagePicture('back') };
});

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

// Without poppler the tests are skipped on a developer's machine but still run in CI, where they
// fail instead of passing unnoticed.
describe.skipIf(!popplerFound && !inCi)('report-card PDF read back by poppler', () => {
  it('prints a class of 30 on the built-in design: 60 pages, two pictures, every learner on their own pages', () => {
    const { roster, context } = reportCardClass(30, [4, 17]);
    const fields = builtInTemplateFields(context.months);
    const design: ReportCardPrintDesign = { pages: SF9_PAGES, images, showDesign: true, fields };
    const pdf = writeDoc(buildReportCardPdf(jsPDF, roster, design, context));

    // Given a page range, pdfinfo prints a size line for each page in it, so all 60 sizes can be
    // compared.
    const info = run('pdfinfo', ['-f', '1', '-l', '60', pdf]);
    expect(info).toMatch(/^Pages:\s+60$/m);
    const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+(.+)$/gm)].map((match) => match[1]);
    expect(sizes).toHaveLength(60);
    expect(new Set(sizes)).toEqual(new Set(['1169.25 x 1717.5 pts']));
    // Each page draws its picture, but the file stores just the front and the back. Storing one
    // per learner would give 60 held objects.
    expect(imageObjects(pdf)).toEqual({ drawn: 60, held: 2 });

    const texts = pageTexts(pdf);
    expect(texts).toHaveLength(60);
    let failed = 0;
    roster.forEach((learner, i) => {
      const data = { ...context, learner };
      for (const page of [0, 1]) {
        // Each learner takes two pages in roster order: the third learner (i = 2) has texts 4 and
        // 5.
        const text = texts[i * 2 + page] as string;
        // Comments are left out because they can be wrapped or cut to their box, so the full value
        // need not appear as one string.
        const shown = fields
          .filter((field) => field.page === page && !/Comment/.test(field.token))
          .map((field) => fieldText(field, data))
          .filter(Boolean);
        for (const value of shown) expect(text, `learner ${i + 1}, page ${page + 1}`).toContain(value);
        const remarks = shown.filter((value) => value === 'PASSED' || value === 'FAILED');
        // Equal counts catch a remark printed twice or one that belongs to another learner, which
        // the containment check above would let through.
        expect(text.match(/PASSED|FAILED/g) ?? []).toHaveLength(remarks.length);
        if (page === 0) failed += remarks.filter((value) => value === 'FAILED').length;
      }
      expect(texts[i * 2]).toContain(learner.name.toUpperCase());
    });
    // The front pages carry grades and remarks, and the failing learners' cards say so.
    expect(failed).toBeGreaterThan(0);
    expect(texts[0]).toMatch(/\d{2}\.\d{2}/);
  });

  const oneLearner = reportCardClass(1);
  const page: DesignPage = { id: 'page-x-0', width: 1000, height: 600 };
  const base: ReportCardField = {
    id: 'f',
    token: 'LearnerName',
    label: '',
    page: 0,
    x: 100,
    y: 100,
    w: 900,
    h: 60,
    size: 24,
    font: 'Arial',
    color: '#000000',
    bold: false,
    italic: false,
    textCase: 'Normal',
    align: 'Left',
  };
  // The picture is looked up when a test calls this, not when the tests are declared, because the
  // pictures are made only in the setup step.
  const printOne = (fields: ReportCardField[], showDesign = true, withPicture = true) =>
    writeDoc(
      buildReportCardPdf(
        jsPDF,
        oneLearner.roster,
        {
          pages: [page],
          images: withPicture ? { [page.id]: images[SF9_FRONT_PAGE_ID] as string } : {},
          showDesign,
          fields,
        },
        oneLearner.context,
      ),
    );

  it('cuts a long comment at the last whole line that fits its box', () => {
    // At this text size a box 80 high has room for two lines, and the comment is longer than that.
    const comment: ReportCardField = { ...base, token: 'GradesFinalComment', x: 40, w: 200, h: 80, size: 25 };
    const full = fieldText(comment, { ...oneLearner.context, learner: oneLearner.roster[0] ?? null });
    const fullWords = full.split(/\s+/);

    const drawn = (pageTexts(printOne([comment]))[0] ?? '')
      .trim()
      .split('\n')
      .map((line) => line.trim());
    expect(drawn).toHaveLength(2);
    const words = drawn.join(' ').split(/\s+/);
    // Whole words from the start, and no more of them than two lines hold.
    expect(words).toEqual(fullWords.slice(0, words.length));
    // Without this check, a comment short enough to fit would pass and prove nothing about the
    // cut.
    expect(words.length).toBeLessThan(fullWords.length);
  });

  it('ends a single-line field that is too wide in "…"', () => {
    const narrow: ReportCardField = { ...base, w: 160, align: 'Center' };
    const name = oneLearner.roster[0]?.name as string;
    const text = (pageTexts(printOne([narrow]))[0] ?? '').trim();
    expect(text.endsWith(ELLIPSIS)).toBe(true);
    // The last character is the ellipsis. What stands before it, less a possible trailing space,
    // must be the start of the name.
    expect(name.startsWith(text.slice(0, -1).trimEnd())).toBe(true);
    expect(text.length).toBeLessThan(name.length);
    // The same field with only its width changed prints in full, so the width alone caused the
    // cut.
    const wide = (pageTexts(printOne([{ ...narrow, w: 900 }]))[0] ?? '').trim();
    expect(wide).toBe(name);
  });

  // The two rows leave out the picture for different reasons: in one it exists but is hidden, in
  // the other the design is shown but has none.
  it.each([
    ['the design hidden', false, true],
    ['a page without a picture', true, false],
  ])('prints only the fields with %s, on pages of the design size', (_, showDesign, withPicture) => {
    const pdf = printOne([base], showDesign, withPicture);
    expect(imageObjects(pdf).drawn).toBe(0);
    // The size follows the design even with no picture: 1000 x 600 pixels times 0.75 gives 750 x
    // 450 points.
    expect(run('pdfinfo', [pdf])).toMatch(/Page size:\s+750 x 450 pts/);
    expect(pageTexts(pdf)[0]).toContain(oneLearner.roster[0]?.name);
  });

  it('leaves the box of an empty value empty', () => {
    const { roster, context } = reportCardClass(1);
    // With no grades the comment has no value. The design has no picture and no other field, so
    // any text found would come from this box.
    const withoutGrades = [{ ...(roster[0] as (typeof roster)[number]), grades: [] }];
    const comment: ReportCardField = { ...base, token: 'GradesTerm1Comment' };
    const doc = buildReportCardPdf(
      jsPDF,
      withoutGrades,
      { pages: [page], images: {}, showDesign: true, fields: [comment] },
      context,
    );
    expect((pageTexts(writeDoc(doc))[0] ?? '').trim()).toBe('');
  });
});
