// @vitest-environment node
// The Official List read back with poppler: long bond pages, the school header, the counts, both
// blocks side by side, wrapped names, the head and page numbers on every page, and the signatures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOfficialListPdf, type OfficialListPdfInput, type OfficialListPdfRow } from './officialListPdf';

/**
 * spawnSync sets error when a program cannot be started at all; an exit code other than 0 does not
 * count as missing.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
const inCi = !!process.env.CI;

/**
 * Serves as both logos, so the image drawing runs without any file on disk.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * The division has stray blanks and its own 'DIVISION OF', so the header has to reduce it to
 * 'Laguna' before putting its own wording in front.
 */
const CONTEXT = {
  division: '  DIVISION OF  Laguna ',
  schoolName: 'Rizal National High School',
  city: 'Calamba City',
  adviser: 'Maria L. Santos',
  schoolLogo: PNG,
  divisionLogo: PNG,
};

/**
 * Set in beforeAll and shared by the PDFs of this run; the counter gives each one its own file
 * name.
 */
let workDir = '';
let count = 0;

function run(command: string, args: string[]): string {
  // The output limit is raised to 2 to the power of 26 bytes, or 64 MiB. A program killed by a
  // signal has the status null and is reported as failed too.
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

const learner = (
  number: number,
  lastName: string,
  firstName: string,
  middleInitial = '',
): OfficialListPdfRow => ({
  number: String(number),
  lastName,
  firstName,
  middleInitial,
});

/**
 * Numbers are padded to two digits, so many(45, 'MALE') runs from MALE01 to MALE45 and no name is
 * the beginning of another.
 */
const many = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) =>
    learner(i + 1, `${prefix}${String(i + 1).padStart(2, '0')}`, 'JUAN', 'P'),
  );

/**
 * The given fields replace the defaults whole: a test that passes its own context gets none of the
 * fields of CONTEXT, logos included.
 */
async function make(input: Partial<OfficialListPdfInput>) {
  const file = await buildOfficialListPdf({
    context: CONTEXT,
    gradeSection: 'Grade 7 - Rizal',
    schoolYear: '2026-2027',
    rows: { male: [], female: [] },
    ...input,
  });
  const path = join(workDir, `list-${++count}.pdf`);
  // Poppler reads files, so the blob is written out first; the object URL is not needed for that
  // and is released.
  writeFileSync(path, Buffer.from(await (file.blob as Blob).arrayBuffer()));
  if (file.url) URL.revokeObjectURL(file.url);
  return { path, fileName: file.fileName };
}

/**
 * The layout option keeps text at its place across the page, so a male row and the female row
 * beside it come out on one line. The first and last page are the same, and '-' sends the text to
 * stdout.
 */
const pageText = (pdf: string, page: number) =>
  run('pdftotext', ['-layout', '-f', String(page), '-l', String(page), pdf, '-']);

/**
 * Column gaps shrink to single blanks, which lets the tests compare a table row as one plain
 * string.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);

/**
 * Gives NaN when pdfinfo prints no page count, which fails the comparison instead of passing as 0.
 */
const pageCount = (pdf: string) => Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [pdf]))?.[1]);

// Without poppler the tests are skipped on a developer's machine but still run in CI, where they
// then fail instead of going unnoticed.
describe.skipIf(!popplerFound && !inCi)('Official List PDF read back with poppler', () => {
  beforeAll(() => {
    workDir = mkdtempSync(join(tmpdir(), 'official-list-'));
  });
  afterAll(() => {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('prints the header, counts, both blocks and signatures on one long bond page', async () => {
    const { path, fileName } = await make({
      rows: {
        male: [learner(1, 'DELA CRUZ', 'JUAN', 'Ñ'), learner(2, 'REYES', 'JOSE JR.')],
        female: [learner(1, 'PEÑA', 'ANA MARIE', 'MA')],
      },
    });
    expect(fileName).toBe('Official-List_Grade-7-Rizal.pdf');
    const info = run('pdfinfo', [path]);
    // 215.9 x 330.2 mm is 8.5 x 13 inches, and at 72 points an inch that makes 612 x 936.
    expect(info).toMatch(/Page size:\s+612 x 936 pts/);
    expect(pageCount(path)).toBe(1);

    const text = lines(pageText(path, 1));
    expect(text.slice(0, 8)).toEqual([
      'Republic of the Philippines',
      'Department of Education',
      'Schools Division of Laguna',
      'RIZAL NATIONAL HIGH SCHOOL',
      'Calamba City',
      'OFFICIAL LIST OF LEARNERS',
      'GRADE 7 - RIZAL',
      'School Year 2026-2027',
    ]);
    expect(text).toContain('Male: 2 Female: 1 Total: 3');
    expect(text).toContain('MALE (2) FEMALE (1)');
    expect(text).toContain('No. LAST NAME FIRST NAME M.I. No. LAST NAME FIRST NAME M.I.');
    // The dot after an initial is added when the row is drawn; the input holds 'Ñ' and 'MA'.
    expect(text).toContain('1 DELA CRUZ JUAN Ñ. 1 PEÑA ANA MARIE MA.');
    // The female list is one row shorter, so the cells beside JOSE JR. are drawn empty and add no
    // text.
    expect(text).toContain('2 REYES JOSE JR.');
    expect(text).toContain('Prepared by: Noted by:');
    expect(text).toContain('MARIA L. SANTOS');
    expect(text).toContain('Class Adviser School Head');
    expect(text.at(-1)).toBe('Page 1 of 1');
  });

  it('keeps the name with the Ñ whole as the reader extracts it', async () => {
    const { path } = await make({ rows: { male: [learner(1, 'DELA CRUZ', 'JUAN', 'Ñ')], female: [] } });
    const raw = run('pdftotext', [path, '-']).replace(/\s+/g, ' ');
    expect(raw).toContain('DELA CRUZ');
    expect(raw).toContain('JUAN');
    expect(raw).toContain('Ñ.');
    // 'Ã' is what appears when the two UTF-8 bytes of Ñ are read as single characters.
    expect(raw).not.toContain('Ã');
  });

  it('fills the gaps of an empty header and prints an empty block with the count 0', async () => {
    // With no division, school or year in the input, the header prints rules to write on or a
    // general word, and not 'undefined'.
    const { path } = await make({
      context: { adviser: '' },
      gradeSection: 'Advisory Class',
      schoolYear: '',
      rows: { male: [], female: [learner(1, 'SANTOS', 'BEA')] },
    });
    const text = lines(pageText(path, 1));
    expect(text).toContain('Schools Division of __________');
    expect(text).toContain('SCHOOL NAME');
    expect(text).toContain('School Year __________');
    expect(text).toContain('Male: 0 Female: 1 Total: 1');
    expect(text).toContain('MALE (0) FEMALE (1)');
    expect(text).toContain('1 SANTOS BEA');
  });

  it('wraps a long name inside its cell', async () => {
    const long = 'MARIA CRISTINA ANGELICA BEATRIZ-KATHERINE';
    const { path } = await make({
      rows: { male: [], female: [learner(1, 'DE LOS SANTOS-VILLANUEVA', long)] },
    });
    const text = pageText(path, 1);
    const flat = text.replace(/\s+/g, ' ');
    // The name is too wide for its column, so the reader must not find it in one piece.
    expect(flat).not.toContain(long);
    // Every word is there, over more than one line.
    for (const word of ['MARIA', 'CRISTINA', 'ANGELICA', 'BEATRIZ-', 'KATHERINE'])
      expect(flat).toContain(word);
    const nameLines = lines(text).filter((line) => /MARIA|KATHERINE/.test(line));
    expect(nameLines.length).toBeGreaterThan(1);
  });

  it('breaks a long list over pages with the head repeated and numbered pages', async () => {
    const { path } = await make({ rows: { male: many(45, 'MALE'), female: many(45, 'FEMALE') } });
    const pages = pageCount(path);
    // The first page has room for 40 rows of one line each below its heads, so 45 rows leave 5 for
    // the second page.
    expect(pages).toBe(2);
    const first = lines(pageText(path, 1));
    const second = lines(pageText(path, 2));
    expect(first.at(-1)).toBe('Page 1 of 2');
    expect(second.at(-1)).toBe('Page 2 of 2');
    // A later page starts with the block heads, with no school header above them, and the counts
    // are those of the whole list.
    expect(second[0]).toBe('MALE (45) FEMALE (45)');
    expect(second).toContain('No. LAST NAME FIRST NAME M.I. No. LAST NAME FIRST NAME M.I.');
    // Every learner is printed once, in order.
    const all = [...first, ...second].join('\n');
    for (let i = 1; i <= 45; i += 1) {
      const n = String(i).padStart(2, '0');
      // The pattern for MALE01 also matches inside FEMALE01, so two matches mean once in each
      // block.
      expect(all.match(new RegExp(`MALE${n} JUAN P\\.`, 'g'))?.length).toBe(2);
    }
    expect(second).toContain('Prepared by: Noted by:');
  });
});
