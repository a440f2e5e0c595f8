// @vitest-environment node
// Officers lists read back with poppler: school lines, labels and upper-case names, repeat rows, and
// a list too long for one page carried on to a second page with the adviser after its last entry.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASS_OFFICER_POSITIONS } from '../../sync/advisory/advisoryStores';
import { buildOfficersPdf, type OfficerEntry, type OfficersPdfInput } from './officersPdf';

/**
 * spawnSync reports a program it cannot start in `error` instead of throwing, so an undefined
 * `error` means pdftotext could be run.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
/**
 * Under CI the suite runs even when poppler is missing, so a missing tool shows up as failures and
 * not as a quiet skip.
 */
const inCi = !!process.env.CI;

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * The division has a lower-case prefix and a double blank for the header to tidy. The division
 * logo holds no image data, so every build with this context also checks that such a logo does not
 * stop the document.
 */
const CONTEXT = {
  division: 'division of  Laguna',
  schoolName: 'Rizal National High School',
  city: 'Calamba City',
  adviser: 'Maria L. Santos',
  schoolLogo: PNG,
  divisionLogo: 'data:image/png;base64,broken',
  gradeSection: 'Grade 7 - Rizal',
  schoolYear: '2026-2027',
};

let workDir = '';
let count = 0;

/**
 * A program that could not be started has the status null, so it throws here just like one that
 * exits with an error.
 */
function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

async function make(input: Partial<OfficersPdfInput>) {
  // `input` is spread last and replaces whole fields. A test that changes one context field must
  // therefore spread CONTEXT itself.
  const file = await buildOfficersPdf({
    title: 'CLASS OFFICERS',
    entries: [],
    context: CONTEXT,
    fileLabel: 'Class Officers',
    ...input,
  });
  const path = join(workDir, `officers-${++count}.pdf`);
  writeFileSync(path, Buffer.from(await (file.blob as Blob).arrayBuffer()));
  if (file.url) URL.revokeObjectURL(file.url);
  return { path, fileName: file.fileName };
}

/**
 * Without a "Pages:" line this gives NaN, which equals no expected count, so the test fails
 * instead of passing by chance.
 */
const pageCount = (pdf: string) => Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [pdf]))?.[1]);
/**
 * `-layout` keeps a label and its name on one line, and the wide gap between them is then cut to
 * one blank. The form feed that ends a page counts as white space, so it drops out with the empty
 * lines.
 */
const lines = (pdf: string, page: number) =>
  run('pdftotext', ['-layout', '-f', String(page), '-l', String(page), pdf, '-'])
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);

/**
 * Names run from "learner A" at index 0 to "learner L" at index 11, in lower case so that the
 * capitals in the PDF must come from the builder.
 */
const allFilled = (): OfficerEntry[] =>
  CLASS_OFFICER_POSITIONS.map((position, i) => ({
    label: position.label,
    repeat: position.repeat,
    name: `learner ${String.fromCharCode(65 + i)}`,
  }));

describe.skipIf(!popplerFound && !inCi)('officers lists read back with poppler', () => {
  beforeAll(() => {
    workDir = mkdtempSync(join(tmpdir(), 'officers-'));
  });
  afterAll(() => {
    // `workDir` is still empty if beforeAll failed, and then there is nothing to remove.
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('prints the school lines, every filled position with its label and the adviser on one page', async () => {
    const entries = allFilled();
    entries[6] = { ...(entries[6] as OfficerEntry), name: '' }; // the second P.I.O. left empty
    const { path, fileName } = await make({ entries });
    expect(fileName).toBe('Class-Officers_Grade-7-Rizal.pdf');
    expect(pageCount(path)).toBe(1);
    // An exact list checks order and omissions together: LEARNER G is skipped without leaving a
    // label, and the other repeat holders (I, K and L) stand without one.
    expect(lines(path, 1)).toEqual([
      'Schools Division of Laguna',
      'RIZAL NATIONAL HIGH SCHOOL',
      'Calamba City',
      'CLASS OFFICERS',
      'GRADE 7 - RIZAL',
      'SY: 2026-2027',
      'President: LEARNER A',
      'Vice President: LEARNER B',
      'Secretary: LEARNER C',
      'Treasurer: LEARNER D',
      'Auditor: LEARNER E',
      'PIO: LEARNER F',
      'Business Manager: LEARNER H',
      'LEARNER I',
      'Peace Officer: LEARNER J',
      'LEARNER K',
      'LEARNER L',
      'MARIA L. SANTOS',
      'Adviser',
    ]);
  });

  // The prefix is taken off whatever its case or spacing and then added once, so the full form,
  // the short form and the bare name all end the same.
  it.each([
    ['Schools Division of Laguna', 'Schools Division of Laguna'],
    ['  DIVISION OF   Laguna ', 'Schools Division of Laguna'],
    ['Laguna', 'Schools Division of Laguna'],
  ])('prints the division %j once as %j', async (division, expected) => {
    const { path } = await make({ context: { ...CONTEXT, division } });
    expect(lines(path, 1)[0]).toBe(expected);
  });

  it('drops the division line when only the prefix is given, and a blank label prints no position', async () => {
    const { path } = await make({
      context: { ...CONTEXT, division: 'Division of ' },
      entries: [{ label: 'President', repeat: false, name: '  Juan   dela   Cruz ' }],
    });
    const text = lines(path, 1);
    // An empty division takes up no line, so the school name moves up to be the first text on the
    // page.
    expect(text[0]).toBe('RIZAL NATIONAL HIGH SCHOOL');
    expect(text).toContain('President: JUAN DELA CRUZ');
  });

  it('carries entries past the page line onto a second page and puts the adviser after the last one', async () => {
    const extra = ['auditor-2', 'auditor-3', 'pio-3', 'pio-4', 'pio-5', 'business-managers-3'];
    // Twelve positions and six extras make 18 entries. Fifteen start at or above the page line,
    // which leaves three for the second page.
    const entries: OfficerEntry[] = [
      ...allFilled(),
      ...extra.map((key, i) => ({ label: key, repeat: true, name: `extra holder ${i + 1}` })),
    ];
    const { path } = await make({ entries, title: 'HRPTA OFFICERS' });
    expect(pageCount(path)).toBe(2);
    const first = lines(path, 1);
    const second = lines(path, 2);
    // The pages are joined because this part only checks that nobody is lost, not which page a
    // name lands on.
    const printed = [...first, ...second].join('\n');
    for (let i = 0; i < 12; i += 1) expect(printed).toContain(`LEARNER ${String.fromCharCode(65 + i)}`);
    for (let i = 1; i <= extra.length; i += 1) expect(printed).toContain(`EXTRA HOLDER ${i}`);
    expect(first).not.toContain('Adviser');
    expect(second.slice(-2)).toEqual(['MARIA L. SANTOS', 'Adviser']);
  });

  it('moves the adviser to a new page when the last entry ends past the page line', async () => {
    // Twelve and three make 15 entries, exactly what the first page takes. The next free position
    // is then about 234.8 mm, past the 231.6 mm line, so the adviser's block moves on alone.
    const extra = ['auditor-2', 'pio-3', 'business-managers-3'].map((key, i) => ({
      label: key,
      repeat: true,
      name: `extra holder ${i + 1}`,
    }));
    const { path } = await make({ entries: [...allFilled(), ...extra] });
    expect(pageCount(path)).toBe(2);
    expect(lines(path, 1)).toContain('EXTRA HOLDER 3');
    expect(lines(path, 2)).toEqual(['MARIA L. SANTOS', 'Adviser']);
  });
});
