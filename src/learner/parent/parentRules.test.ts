/*
 * Checks the figures, texts, sizes and colours that the parent home derives from saved records.
 * Small builders make records with only the fields a case needs, and graded terms pass through the
 * real groupGradesByTerm before they reach homeFigures. Its result then goes to kpiTexts, so those
 * cases cover the path from record to card text. The time is fixed and passed in wherever due
 * dates count.
 */
import type { AssignmentItem, AttendanceItem, ChecklistItem, GradeItem } from '../records/feedRecords';
import { groupGradesByTerm } from '../records/recordSummaries';
import { dueAssignments } from '../hub/recordDisplay';
import {
  BAND_TONES,
  chipWords,
  homeFigures,
  kpiTexts,
  meterWidth,
  openChecklist,
  statusTone,
  termBarHeight,
} from './parentRules';

process.env.TZ = 'America/New_York';

/**
 * This instant is noon in Manila and midnight in New York, both on June 10, so the two zones agree
 * on the date.
 */
const NOW = new Date('2026-06-10T12:00:00+08:00');

/**
 * Periods count from 0, so period 0 is "Term 1"; period 4 is the Final, matching FINAL_PERIOD in
 * the rules. Number 0 marks the general average, and subjects start at 1.
 */
const grade = (period: number, number: number, score: number | null, subject = `S${number}`): GradeItem => ({
  id: `class-ranking:${period}:${number}`,
  origin: 'class-ranking',
  kind: number === 0 ? 'general-average' : 'subject',
  subject,
  title: '',
  term: period === 4 ? 'Final' : `Term ${period + 1}`,
  score,
  maximum: 100,
  remarks: '',
  date: '',
});

/** Terms by period: the general average, then subject scores. */
const terms = (plan: Record<number, [number | null, ...(number | null)[]]>) =>
  groupGradesByTerm(
    Object.entries(plan).flatMap(([period, [average, ...subjects]]) => [
      grade(Number(period), 0, average),
      ...subjects.map((score, index) => grade(Number(period), index + 1, score)),
    ]),
  );

/**
 * The id joins status and due date, so the order checks can name a task; two tasks alike in both
 * would share an id.
 */
const task = (status: string, dueDate = ''): AssignmentItem => ({
  id: `${status}-${dueDate}`,
  title: status,
  subject: '',
  instructions: '',
  dueDate,
  status,
});
const check = (done: boolean, dueDate = ''): ChecklistItem => ({
  id: `${done}-${dueDate}`,
  name: '',
  deadline: '',
  dueDate,
  done,
});
const att = (status: string): AttendanceItem => ({
  id: status,
  date: '2026-06-01',
  status,
  remarks: '',
  subject: '',
  timeIn: '',
  timeOut: '',
});

describe('home figures: latest and previous term, and the change', () => {
  it.each([
    ['three terms', { 0: [85], 1: [86], 2: [85.5] }, 'Term 3', 'Term 2', -0.5, '-0.5', 'vs Term 2'],
    ['equal averages', { 0: [88], 1: [88] }, 'Term 2', 'Term 1', 0, '0', 'vs Term 1'],
    [
      'a rise rounded to two decimals',
      { 0: [80.111], 1: [82.5] },
      'Term 2',
      'Term 1',
      2.39,
      '+2.39',
      'vs Term 1',
    ],
    [
      'a Final is latest and compares with the last term that has an average',
      { 0: [84], 1: [87], 2: [null], 4: [86] },
      'Final',
      'Term 2',
      -1,
      '-1',
      'vs Term 2',
    ],
    ['a single term', { 0: [90] }, 'Term 1', null, null, '—', 'Needs two terms'],
  ] as const)('%s', (_name, plan, latest, previous, change, value, hint) => {
    const figures = homeFigures(terms(plan as never), [], [], [], NOW);
    expect(figures.latest?.label).toBe(latest);
    expect(figures.previous?.label ?? null).toBe(previous);
    // Rounding happens after the subtraction: 82.5 − 80.111 = 2.389 becomes 2.39. In the Final
    // case the term with a null average is passed over, so 86 is compared with 87 and gives -1.
    expect(figures.change).toBe(change);
    // A plus sign is added only above zero, so equal averages read "0". With a single term there
    // is no change to show, and the hint says why.
    expect(kpiTexts(figures).change).toEqual({ value, hint });
  });

  it('needs support lists every subject below 80, lowest first; strengths the best three of 90 and above', () => {
    // The first number is the general average, not a subject. The null score is dropped before
    // either list is made, and 80 falls in neither.
    const figures = homeFigures(terms({ 0: [85, 79.99, 80, 95, 60, 91, 99, 90, null] }), [], [], [], NOW);
    expect(figures.needsSupport.map((item) => item.score)).toEqual([60, 79.99]);
    // 90 does qualify, but it comes fourth and is cut by the limit of three.
    expect(figures.strengths.map((item) => item.score)).toEqual([99, 95, 91]);
  });
});

describe('the four key-figure texts', () => {
  it.each([
    [
      'no records at all',
      { terms: {}, attendance: [], tasks: [], checklist: [] },
      {
        average: { value: '—', hint: 'Not shared yet' },
        attendance: { value: '—', hint: 'Not shared yet' },
        toDo: { value: '0', hint: 'Nothing due' },
      },
    ],
    [
      'one of each',
      {
        terms: { 0: [89.5] },
        attendance: [att('present'), att('late'), att('absent'), att('excused')],
        tasks: [task('assigned'), task('graded')],
        checklist: [check(false), check(true)],
      },
      {
        average: { value: '89.5', hint: 'Term 1 · Very Satisfactory' },
        attendance: { value: '67%', hint: '1 absent · 1 late' },
        toDo: { value: '2', hint: '1 task · 1 checklist' },
      },
    ],
    [
      'only excused days and several tasks',
      {
        terms: { 0: [null, 88] },
        attendance: [att('excused')],
        tasks: [
          task('missing', '2026-01-01'),
          task('returned', '2026-01-01'),
          task('assigned', '2026-12-01'),
        ],
        checklist: [],
      },
      {
        average: { value: '—', hint: 'Not shared yet' },
        attendance: { value: '—', hint: '0 absent · 0 late' },
        toDo: { value: '3', hint: '3 tasks' },
      },
    ],
  ] as const)('%s', (_name, input, expected) => {
    const figures = homeFigures(
      terms(input.terms as never),
      input.attendance as never,
      input.tasks as never,
      input.checklist as never,
      NOW,
    );
    // In the mixed case 67% fits two attended days, present and late, out of three, with the
    // excused day left out. With only an excused day the rate is a dash, yet the hint still
    // counts, because attendance records exist.
    const texts = kpiTexts(figures);
    // The change text is left out here because the table above covers it.
    expect({ average: texts.average, attendance: texts.attendance, toDo: texts.toDo }).toEqual(expected);
  });
});

describe('meter widths and term-bar heights', () => {
  it.each([
    [null, 0, 6],
    [100, 100, 100],
    [120, 100, 100],
    [80, 50, 50],
    [61, 4, 8],
    [60, 4, 8],
    [40, 4, 8],
    [90, 75, 75],
  ])('a score of %j: meter %j %, bar %j %', (score, width, height) => {
    // Scores from 60 to 100 spread over the full width: 80 gives (80 − 60) / 40 = 50 %. A score of
    // 61 gives 2.5 %, raised to the floor of 4, and 120 is capped at 100 first.
    expect(meterWidth(score)).toBeCloseTo(width);
    // The 6 % for no average lies below the 8 % floor, so a missing average stays lower than even
    // the weakest real one.
    expect(termBarHeight(score)).toBeCloseTo(height);
  });
});

describe('colour maps', () => {
  it('gives each grade band its tone', () => {
    expect(BAND_TONES).toEqual({
      outstanding: 'good',
      very: 'accent',
      satisfactory: 'info',
      fair: 'warning',
      low: 'bad',
      none: 'muted',
    });
  });

  it.each([
    ['present', 'good'],
    ['completed', 'good'],
    ['submitted', 'good'],
    ['graded', 'good'],
    ['late', 'warning'],
    ['assigned', 'warning'],
    ['arrived', 'accent'],
    ['absent', 'bad'],
    ['overdue', 'bad'],
    ['missing', 'bad'],
    ['excused', 'muted'],
    ['pending', 'muted'],
    ['Present', 'good'],
    ['', 'muted'],
    ['constructor', 'muted'],
  ])('status %j is %j', (word, tone) => {
    // Words are trimmed and lowercased before the lookup. "excused" and "pending" have no entry of
    // their own and get the muted default.
    expect(statusTone(word)).toBe(tone);
  });

  it.each([
    ['assigned', 'Assigned'],
    ['Not yet', 'Not Yet'],
    ['not  yet', 'Not  Yet'],
  ])('chip text of %j reads %j', (text, shown) => {
    // Only the character after a space or at the start changes, so the double space survives.
    expect(chipWords(text)).toBe(shown);
  });
});

describe('the due set of Tasks', () => {
  it('holds assigned, overdue and missing tasks, and open checklist items', () => {
    const tasks = [
      task('missing', '2026-01-01'),
      task('returned', '2026-01-02'),
      task('returned', '2026-12-01'),
      task('completed', '2026-06-01'),
      task('submitted'),
      task('graded'),
      task('overdue', '2026-06-20'),
      task('assigned'),
    ];
    // Due dates run from earliest to latest and the undated task comes last. Returned tasks count
    // whether their date has passed or not, while completed, submitted and graded ones drop out.
    expect(dueAssignments(tasks, NOW).map((item) => item.id)).toEqual([
      'missing-2026-01-01',
      'returned-2026-01-02',
      'overdue-2026-06-20',
      'returned-2026-12-01',
      'assigned-',
    ]);
    // The done item is filtered out and the open ones are sorted by due date, though they were
    // given the other way round.
    expect(
      openChecklist([check(true), check(false, '2026-07-01'), check(false, '2026-06-01')]).map((i) => i.id),
    ).toEqual(['false-2026-06-01', 'false-2026-07-01']);
  });
});
