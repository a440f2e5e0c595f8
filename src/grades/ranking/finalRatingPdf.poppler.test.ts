// @vitest-environment node
// The Final Rating read back with poppler: page size, header lines, ranking order, the scale of
// columns and fonts, page breaks, headers, cut names, scores and logos.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rankingRoster, subjectNames } from '../../../tests/fixtures/rankingClass.mjs';
import type { GradeRecord } from '../../sync/advisory/gradePeriods';
import { buildRankingRows, periodSubjects, rankingTabs } from './classRanking';
import { type FinalRatingContext, type FinalRatingLearner, finalRatingPdf } from './finalRatingPdf';

/**
 * spawnSync reports a program it cannot start through the error field instead of throwing, so this
 * tells whether pdftotext is on PATH. The exit status of -v plays no part.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
/**
 * A non-empty CI variable counts as true. It turns a missing poppler from a silent skip into a
 * failure.
 */
const inCi = !!process.env.CI;

// A 1 x 1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==';

/**
 * The uneven spaces and lower-case prefix in the division are deliberate input: the header must
 * still read "Schools Division of Laguna". The lower-case letters in the school and section names
 * likewise show the upper-casing.
 */
const CONTEXT: FinalRatingContext = {
  division: '  division of   Laguna ',
  schoolName: 'Rizal National High School',
  city: 'Calamba City',
  gradeSection: 'Grade 7 - Sampaguita',
  schoolYear: '2025-2026',
  schoolLogo: PNG,
  divisionLogo: PNG,
};

/**
 * Stays empty until beforeAll has made the folder, and afterAll relies on that to know whether
 * there is anything to delete.
 */
let workDir = '';
let fileCount = 0;

/**
 * Runs a command line tool and returns its standard output. A non-zero or missing exit status
 * throws with the tool's stderr, so a broken PDF is not mistaken for one without text.
 */
function run(command: string, args: string[]): string {
  // 1 << 26 is 64 MiB, room enough that long bounding box listings are not cut off by the output
  // limit.
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

interface Made {
  path: string;
  fileName: string;
}

/**
 * Takes learners the whole way to a PDF on disk: tabs, the chosen period, ranked rows, the
 * period's subjects, then the writer. The poppler tools need a real path, hence the file instead
 * of a blob in memory.
 */
async function make(
  learners: FinalRatingLearner[],
  context: Partial<FinalRatingContext> = CONTEXT,
  periodIndex?: number,
): Promise<Made> {
  const tabs = rankingTabs(learners);
  // An omitted or unknown periodIndex falls back to the first tab without an error. The learners
  // must therefore yield at least one tab, as the cast hides an undefined period.
  const period = tabs.find((tab) => tab.index === periodIndex) ?? (tabs[0] as (typeof tabs)[number]);
  const rows = buildRankingRows(learners, period, tabs);
  const file = await finalRatingPdf({
    rows,
    subjects: periodSubjects(learners, period.index),
    context,
    periodLabel: period.label,
  });
  // The counter gives each call its own file, so a test can make two PDFs and compare them without
  // the second overwriting the first.
  const path = join(workDir, `rating-${++fileCount}.pdf`);
  writeFileSync(path, Buffer.from(await (file.blob as Blob).arrayBuffer()));
  // An object URL keeps its blob alive until it is revoked, and the tests read only the written
  // copy.
  if (file.url) URL.revokeObjectURL(file.url);
  return { path, fileName: file.fileName };
}

/**
 * One word with its box in points. Poppler measures from the top left of the page, so yMin is the
 * upper edge and a larger y lies further down.
 */
interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  page: number;
}

/**
 * Parses the -bbox output line by line, relying on each word element standing on one line. The
 * page number is the count of page elements met so far, starting at 1. Of the escaped characters,
 * only &amp; is turned back.
 */
function words(pdf: string): Word[] {
  const html = run('pdftotext', ['-bbox', pdf, '-']);
  const found: Word[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page += 1;
    const match = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(
      line,
    );
    if (match) {
      found.push({
        xMin: Number(match[1]),
        yMin: Number(match[2]),
        xMax: Number(match[3]),
        yMax: Number(match[4]),
        text: (match[5] ?? '').replace(/&amp;/g, '&'),
        page,
      });
    }
  }
  return found;
}

/**
 * Text with its columns kept side by side, so that a table row comes out as one line. A page
 * number sets both first and last page; without it the whole document is read.
 */
const layoutText = (pdf: string, page?: number) =>
  run('pdftotext', ['-layout', ...(page ? ['-f', String(page), '-l', String(page)] : []), pdf, '-']);

/**
 * Reduces column gaps to one space and drops blank lines, so rows compare as plain strings. An
 * empty cell leaves no trace: a blank second score reads as "88 87".
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);

function grade(
  period: number,
  subjectIndex: number,
  subject: string,
  score: number | null,
  remarks = '',
): GradeRecord {
  return {
    period,
    subjectIndex,
    subject,
    term: `Term ${period}`,
    score,
    displayScore: score === null ? '' : String(score),
    remarks,
  };
}

/**
 * A learner with grades in period 1 only. The scores take their subjects by position, so a longer
 * list needs its own subjects argument. The average is stored as one more grade, with subject
 * index -1 and the remarks.
 */
function pupil(
  lastName: string,
  firstName: string,
  middleInitial: string,
  gender: string,
  scores: Array<number | null>,
  average: number | null,
  remarks = '',
  subjects: readonly string[] = ['English', 'Science', 'Filipino'],
): FinalRatingLearner {
  return {
    key: `${lastName}-${firstName}`,
    name: `${lastName}, ${firstName}`,
    parts: { lastName, firstName, middleInitial },
    gender,
    grades: [
      ...scores.map((score, i) => grade(1, i, subjects[i] as string, score)),
      grade(1, -1, 'General Average', average, remarks),
    ],
  };
}

// Skipped only where poppler is missing outside CI. In CI the suite still runs, so that beforeAll
// can fail with a clear message.
describe.skipIf(!popplerFound && !inCi)('Final Rating read back with poppler', () => {
  beforeAll(() => {
    if (!popplerFound)
      throw new Error('pdftotext (poppler-utils) is not on PATH; CI needs it for these tests.');
    workDir = mkdtempSync(join(tmpdir(), 'final-rating-'));
  });
  afterAll(() => {
    // When beforeAll threw before making the folder, workDir is still empty and nothing may be
    // removed.
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  // Deliberately out of ranking order, with one case per learner: a score that needs rounding, an
  // initial without a dot, a missing average with a missing initial, and whole numbers throughout.
  const small = [
    pupil('Santos', 'Maria', 'L.', 'Female', [90, 89.25, 91], 90.08),
    pupil('Reyes', 'Jose', 'b', 'Male', [85, 84.96, 86], 85.32),
    pupil('Aquino', 'Ana', '', 'Female', [88, null, 87.04], null, 'DROPPED OUT'),
    pupil('Bautista', 'Carlo', 'M', 'Male', [95, 96, 94], 95),
  ];

  it('is one legal page with the header lines and the rows in ranking order', async () => {
    const { path, fileName } = await make(small);
    expect(fileName).toBe('Grade_7_-_Sampaguita_Term_1_ClassRanking.pdf');
    const info = run('pdfinfo', [path]);
    // 612 x 1008 points is 8.5 x 14 inches at 72 points to the inch.
    expect(info).toMatch(/Page size:\s+612 x 1008 pts/);
    expect(info).toMatch(/Pages:\s+1\n/);
    const text = lines(layoutText(path));
    const header = [
      'Schools Division of Laguna',
      'RIZAL NATIONAL HIGH SCHOOL',
      'Calamba City',
      'FINAL RATING',
      'GRADE 7 - SAMPAGUITA',
      'School Year 2025-2026',
    ];
    // Filtering the page by the expected lines and comparing the result checks presence, order and
    // the absence of duplicates at once.
    expect(text.filter((line) => header.includes(line))).toEqual(header);
    // A learner row starts with its number and a capital letter, which leaves out the header
    // lines.
    const rows = text.filter((line) => /^\d+ [A-Z]/.test(line));
    // Subject scores keep one decimal while the average is whole: 89.25 becomes 89.3, 90.08
    // becomes 90, and 84.96 rounds to 85 without a trailing zero. The initial "b" is printed as
    // "B.".
    expect(rows).toEqual([
      '1 BAUTISTA CARLO M. 95 96 94 95',
      '2 SANTOS MARIA L. 90 89.3 91 90',
      '3 REYES JOSE B. 85 85 86 85',
      // dropped out: last, no average, the scores that exist
      '4 AQUINO ANA 88 87',
    ]);
  });

  it('keeps the space of an empty line and takes the division when there is no city', async () => {
    const { path, fileName } = await make(small, { ...CONTEXT, city: '', schoolYear: '', gradeSection: '' });
    expect(fileName).toBe('Class_Term_1_ClassRanking.pdf');
    const text = lines(layoutText(path));
    expect(text).toContain('division of Laguna');
    expect(text.some((line) => line.startsWith('School Year'))).toBe(false);
    // The title stands below the division, school and city lines, so its height on the page shows
    // whether these kept their steps.
    const title = words(path).find((w) => w.text === 'RATING') as Word;
    const full = words((await make(small)).path).find((w) => w.text === 'RATING') as Word;
    // The same place as with every line filled: empty lines keep their space.
    expect(title.yMin).toBeCloseTo(full.yMin, 1);
    // NO lies in the column header box, below the section and school year lines that are empty
    // here, so it covers the steps after the title.
    const no = words(path).find((w) => w.text === 'NO') as Word;
    const fullNo = words((await make(small)).path).find((w) => w.text === 'NO') as Word;
    expect(no.yMin).toBeCloseTo(fullNo.yMin, 1);
  });

  /** The centres of the first row's subject scores, and the height of the ranking number. */
  async function measure(subjectCount: number) {
    // Every score and the average are 77, so one search for that text finds the whole row. It
    // holds subjectCount + 1 words, the average last.
    const names = subjectNames(subjectCount);
    const learners = [
      pupil(
        'Cruz',
        'Ana',
        'P',
        'Female',
        names.map(() => 77),
        77,
        '',
        names,
      ),
    ];
    const all = words((await make(learners)).path);
    const row = all.filter((w) => w.text === '77');
    const name = all.find((w) => w.text === 'CRUZ') as Word;
    const centres = row.map((w) => (w.xMin + w.xMax) / 2);
    // at(-2) is the last subject, as the final centre belongs to the wider average column. Between
    // the first and last of n subjects lie n - 1 column steps.
    return {
      pitch: (centres.at(-2)! - centres[0]!) / (subjectCount - 1),
      nameHeight: name.yMax - name.yMin,
      row,
    };
  }

  it('scales columns and fonts by about 0.752 for 12 subjects and by 0.85 up to 9', async () => {
    const nine = await measure(9);
    const twelve = await measure(12);
    const seven = await measure(7);
    // The unscaled subject column: (7 * 4.73 + 5) * 0.75 = 28.58 points. At scale 0.85 the step is
    // about 24.3 points, at 0.7522 about 21.5.
    const subjectWidth = (7 * 4.73 + 5) * 0.75;
    expect(nine.pitch).toBeCloseTo(subjectWidth * 0.85, 1);
    expect(seven.pitch).toBeCloseTo(subjectWidth * 0.85, 1);
    expect(twelve.pitch).toBeCloseTo(subjectWidth * 0.7522, 1);
    // Comparing two heights cancels the font's own proportions, leaving the ratio of the scales,
    // about 0.885.
    expect(twelve.nameHeight / nine.nameHeight).toBeCloseTo(0.7522 / 0.85, 2);
    expect(seven.nameHeight).toBeCloseTo(nine.nameHeight, 3);
    // 12 scores and the average, all on the row.
    expect(twelve.row).toHaveLength(13);
  });

  it('goes on over a second page without a repeated header, numbering on', async () => {
    // With 12 subjects about 64 rows fit on the first page, so 80 learners are enough to need a
    // second one but not a third.
    const learners = rankingRoster({
      learners: 80,
      subjects: 12,
      terms: 3,
      final: false,
    }) as FinalRatingLearner[];
    const { path } = await make(learners, CONTEXT, 3);
    expect(run('pdfinfo', [path])).toMatch(/Pages:\s+2\n/);
    const first = lines(layoutText(path, 1));
    const second = lines(layoutText(path, 2));
    expect(first.join('\n')).toContain('NAME OF STUDENT');
    expect(second.join('\n')).not.toMatch(/NAME OF STUDENT|FINAL RATING|AVERAGE|RIZAL/);
    const numbers = [...first, ...second]
      .map((line) => /^(\d+) [A-Z]/.exec(line)?.[1])
      .filter(Boolean)
      .map(Number);
    // Reading both pages in turn must give 1 to 80 without a gap, a repeat or a restart on page
    // two.
    expect(numbers).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    expect(second.length).toBeGreaterThan(0);
    // The second page's rows start near the top margin.
    const top = Math.min(
      ...words(path)
        .filter((w) => w.page === 2)
        .map((w) => w.yMin),
    );
    expect(top).toBeLessThan(30);
  });

  it('writes MATH and AR.PA. only for the exact names and upright headers cut to the box', async () => {
    const names = ['Mathematics', 'Mathematics 5', 'Araling-Panlipunan', 'Araling Panlipunan 7', 'Math'];
    const learners = [
      pupil(
        'Cruz',
        'Ana',
        'P',
        'Female',
        names.map(() => 80),
        80,
        '',
        names,
      ),
    ];
    const all = words((await make(learners)).path);
    const texts = all.map((w) => w.text);
    // Two, because "Mathematics" is shortened to MATH and "Math" is simply put in upper case.
    expect(texts.filter((t) => t === 'MATH')).toHaveLength(2);
    expect(texts.filter((t) => t === 'AR.PA.')).toHaveLength(1);
    // "Mathematics 5" and "Araling Panlipunan 7" keep their names, cut to the box's height.
    expect(texts).toContain('MATHEMATIC');
    expect(texts.join(' ')).toContain('ARALING PA');
    // Turned upright: taller than wide, and inside the header box.
    const header = all.find((w) => w.text === 'AR.PA.') as Word;
    // The bounding box of a horizontal AR.PA. would be wider than tall, so this comparison shows
    // the quarter turn.
    expect(header.yMax - header.yMin).toBeGreaterThan(header.xMax - header.xMin);
    const no = all.find((w) => w.text === 'NO') as Word;
    // NO is centred vertically in the box, so half the scaled box height below its middle gives
    // the lower edge. Five subjects still scale by 0.85.
    const boxBottom = (no.yMin + no.yMax) / 2 + (81.75 * 0.85) / 2;
    for (const word of all.filter((w) => /MATH|ARALING|PANLIPUNAN|AVERAGE/.test(w.text))) {
      expect(word.yMax).toBeLessThanOrEqual(boxBottom + 1);
      expect(word.yMin).toBeGreaterThan(boxBottom - 81.75 * 0.85);
    }
  });

  it('cuts long names to their columns', async () => {
    const learners = [
      pupil(
        'Villaverde-Montemayor Dela Cruz',
        'Maria Consolacion Esperanza Luisa',
        'R',
        'Female',
        [90, 90, 90],
        90,
      ),
    ];
    const all = words((await make(learners)).path);
    const last = all.filter((w) => /^(VILLAVERDE|DELA|CRUZ|MONTEMAYOR)/.test(w.text));
    const first = all.filter((w) => /^(MARIA|CONSOLACION|ESPERANZA|LUISA)/.test(w.text));
    const s = 0.85;
    // Repeats the column sum for three subjects; the factor 4 covers the initial and the subjects,
    // which share one width. The table is about 359 points wide, so it starts near 126.5.
    const tableLeft = (612 - s * (23.805 + 99.6675 + 135 + 28.5825 * 4 + 49.5825)) / 2;
    const lastEnd = tableLeft + s * (23.805 + 99.6675);
    const firstEnd = lastEnd + s * 135;
    expect(last.length).toBeGreaterThan(0);
    // Names start 2 * s inside their column and may take its width less 4 * s, which leaves 2 * s
    // free at the end. The extra 0.5 point is tolerance for the measured boxes.
    expect(Math.max(...last.map((w) => w.xMax))).toBeLessThanOrEqual(lastEnd - 2 * s + 0.5);
    expect(Math.max(...first.map((w) => w.xMax))).toBeLessThanOrEqual(firstEnd - 2 * s + 0.5);
    const text = lines(layoutText((await make(learners)).path)).find((line) =>
      line.startsWith('1 '),
    ) as string;
    // What is printed before the first name must be an unbroken start of the full last name, as
    // the cut removes characters from the end only.
    expect('1 VILLAVERDE-MONTEMAYOR DELA CRUZ'.startsWith(text.split(' MARIA')[0] as string)).toBe(true);
    expect(text).not.toContain('LUISA');
    expect(text).toMatch(/ R\. 90 90 90 90$/);
  });

  it.each([
    ['two PNG logos', PNG, PNG, 2],
    ['a GIF logo is skipped', GIF, PNG, 1],
    ['a logo that is no data URL is skipped', 'https://example.test/logo.png', '', 0],
  ])('%s', async (_what, schoolLogo, divisionLogo, count) => {
    const { path } = await make(small, { ...CONTEXT, schoolLogo, divisionLogo });
    // The listing opens with two heading lines, so what remains after them is one line per image.
    // With no images the result is an empty array.
    const list = run('pdfimages', ['-list', path]).trim().split('\n').slice(2);
    expect(list).toHaveLength(count);
  });
});
