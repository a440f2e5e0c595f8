/*
 * Checks the item statistics from stored scan results up to the finished report sentences. Two
 * routes build the input: scan() grades a key and answers and wraps them as a stored checker
 * result, which select() filters down to learners, while learnersOf() writes learners straight
 * from rows of marks when only the figures matter. Either way the learners go through
 * buildItemRows, and analyze() passes rows and learners on to analyzeItemResults. The class,
 * teacher and assessment constants are shared, so a test that needs other values changes its own
 * scan result or passes overrides. Many expected numbers sit right on a limit, so moving a
 * threshold or a rounding step shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildCheckerResult } from '../checker/checkerResults';
import { gradeItems, type PendingScan, summarizeItemResults } from '../review/grading';
import {
  analyzeItemResults,
  assessmentChoices,
  buildItemRows,
  decideItem,
  describeDifficulty,
  describeDiscrimination,
  describeMps,
  describeReliability,
  itemListText,
  collectScannedItems,
  isSameScanClass,
  periodChoices,
  periodOfResult,
  type ScannedLearner,
  selectScannedLearners,
} from './itemStatistics';

const MATH_7A = { id: 'c7a', subject: 'Mathematics', gradeLevel: '7', section: 'A' };
/**
 * Same grade and section as MATH_7A, so the subject has to tell the two apart.
 */
const SCIENCE_7A = { id: 'c7s', subject: 'Science', gradeLevel: '7', section: 'A' };
/**
 * Same subject and section as MATH_7A, so only the id or the grade level can separate them.
 */
const MATH_8A = { id: 'c8a', subject: 'Mathematics', gradeLevel: '8', section: 'A' };
const TEACHER = { teacherUsername: 'mreyes' };
/**
 * Taken by position, so this depends on assessmentChoices keeping the order ST1, ST2, TE, which
 * the first test below pins down.
 */
const [ST1, ST2, TE] = assessmentChoices('Quarter');

/**
 * Fields left out get defaults in scan() that match the defaults of select(), so a plain scan of
 * MATH_7A is selected without further setup.
 */
interface ScanSpec {
  /**
   * Left out, it is stored as an empty text, and the learner is then identified by name.
   */
  number?: string;
  /**
   * Give this whenever number is left out, because the default name is built from the number.
   */
  name?: string;
  /** One letter per item; "-" marks an item with an empty key. */
  key: string;
  /** One letter per item; a space is a blank. */
  answers: string;
  cls?: Record<string, unknown>;
  term?: string;
  scoreType?: string;
  /**
   * An ISO time; it matters when one learner has several scans, since the latest one is kept.
   */
  at?: string;
}

/** A stored checker result as the scanner makes it. */
function scan(spec: ScanSpec) {
  // Items are numbered from 1. The key "A-" gives item 1 the letter A and item 2 an empty key,
  // which grading treats differently from a wrong answer.
  const keyMap = new Map([...spec.key].map((letter, index) => [index + 1, letter === '-' ? '' : letter]));
  // Trimming turns a space into an empty text, so a blank answer still has an entry for its item.
  const detected = new Map([...spec.answers].map((letter, index) => [index + 1, letter.trim()]));
  // The key's length sets the number of items, so answers should be written just as long, with
  // spaces for blanks.
  const items = gradeItems(keyMap, detected, spec.key.length);
  // The cast switches off type checking for this object, so a field newly required by PendingScan
  // will not be reported here and has to be added by hand. Score and summary are taken from the
  // same graded items so that they cannot disagree.
  const pending = {
    score: items.filter((item) => item.isCorrect).length,
    note: '',
    itemResults: items,
    detectedMap: detected,
    editedItems: [],
    answerKey: spec.key,
    scanSummary: { ...summarizeItemResults(items) },
    snapshot: null,
    frameCount: 1,
  } as unknown as PendingScan;
  // The fixed default time keeps results independent of the clock. It also means that scans
  // without their own time are equally old, and storage order then decides between them.
  return buildCheckerResult({
    pending,
    cls: spec.cls ?? MATH_7A,
    learner: { number: spec.number ?? '', fullName: spec.name ?? `Learner ${spec.number}` },
    term: spec.term ?? 'Q1',
    scoreType: spec.scoreType ?? 'ST1',
    itemCount: spec.key.length,
    keyText: spec.key,
    user: TEACHER,
    now: new Date(spec.at ?? '2026-08-10T01:00:00Z'),
  });
}

/**
 * Overrides are spread last, so a test states just the input it is about, null included.
 */
const select = (results: unknown[], overrides: Partial<Parameters<typeof selectScannedLearners>[0]> = {}) =>
  selectScannedLearners({
    results,
    user: TEACHER,
    teacherClass: MATH_7A,
    teacherClasses: [MATH_7A, SCIENCE_7A, MATH_8A],
    period: 'Q1',
    assessment: ST1,
    ...overrides,
  });

describe('choices and periods', () => {
  it('lists the assessments with the period word and 3 or 4 periods', () => {
    // The period word changes the label of the examination alone; code and column stay the same,
    // so stored scans match under either word.
    expect(assessmentChoices('Term').map((choice) => [choice.code, choice.label, choice.column])).toEqual([
      ['ST1', 'Summative Test 1', 26],
      ['ST2', 'Summative Test 2', 27],
      ['TE', 'Term Examination', 28],
    ]);
    // The word also decides how many periods there are: "Term" gives three and "Quarter" four.
    expect(periodChoices('Term').map((choice) => choice.label)).toEqual(['Term 1', 'Term 2', 'Term 3']);
    expect(periodChoices('Quarter').map((choice) => choice.prefix)).toEqual(['Q1', 'Q2', 'Q3', 'Q4']);
  });

  // The first digit decides, so "Q23" is period 2. A digit outside 1 to 4, or no text at all,
  // falls back to Q1 instead of failing.
  it.each([
    ['Q2', 'Q2'],
    ['Term 3', 'Q3'],
    ['q4', 'Q4'],
    ['', 'Q1'],
    [undefined, 'Q1'],
    ['Q5', 'Q1'],
    ['Q0', 'Q1'],
    ['Quarter 9', 'Q1'],
    ['Q23', 'Q2'],
  ])('periodOfResult(%j) is %s', (prefix, period) => {
    expect(periodOfResult(prefix)).toBe(period);
  });
});

describe('isSameScanClass', () => {
  // The full list matters because an id counts against a result only when it belongs to another
  // class in it. An id found in no class, such as "old", is passed over and subject and section
  // decide.
  const teacherClasses = [MATH_7A, SCIENCE_7A, MATH_8A];
  // An id of a listed class settles the matter, so "c8a" is refused although subject and section
  // agree. Without one, texts are compared loosely: "Math-ematics" equals "Mathematics", and
  // "Grade 7 – A" is split into grade and section. A grade level that is absent does not prevent a
  // match, but a different one does.
  it.each([
    ['its own id', { classRecordClassId: 'c7a' }, true],
    ['classId when the record id is missing', { classId: 'c7a' }, true],
    ['subject and section without an id', { subject: 'mathematics', section: 'a' }, true],
    ['gradeSection with its grade prefix', { subject: 'Math-ematics', gradeSection: 'Grade 7 – A' }, true],
    ['an id of no class of the teacher', { classId: 'old', subject: 'Mathematics', section: 'A' }, true],
    ['another class of the teacher by id', { classId: 'c8a', subject: 'Mathematics', section: 'A' }, false],
    ['another grade level', { subject: 'Mathematics', section: 'A', gradeLevel: 'Grade 8' }, false],
    ['another grade in the section prefix', { subject: 'Mathematics', gradeSection: 'Grade 8 - A' }, false],
    ['another subject', { subject: 'Science', section: 'A' }, false],
    ['no subject or section', {}, false],
  ])('%s: %s', (_case, result, expected) => {
    expect(isSameScanClass(result, MATH_7A, teacherClasses)).toBe(expected);
  });
});

describe('collectScannedItems', () => {
  it('reads every list, later lists replacing items, and skips bad numbers', () => {
    // Each list uses other field names for the same three facts. Item 2 is first correct with key
    // b, then the answers list replaces it with wrong and key C, its number given as text. Numbers
    // 0 and 1.5 are dropped because items are whole numbers from 1.
    const items = collectScannedItems({
      itemResults: [
        { itemNumber: 2, isCorrect: true, correctAnswer: ' b ' },
        { itemNumber: 1, isCorrect: 'yes', correctAnswer: 'A' },
        { itemNumber: 0, isCorrect: true },
        { itemNumber: 1.5, isCorrect: true },
      ],
      answers: [{ number: '2', correct: false, keyAnswer: 'C' }],
      items: [{ questionNumber: 3, is_correct: true, expectedAnswer: 'D' }],
    });
    // Sorted by item number, not in the order met. The text "yes" is no boolean, so item 1 keeps
    // its key but has null, meaning no data.
    expect(items).toEqual([
      { itemNumber: 1, isCorrect: null, correctAnswer: 'A' },
      { itemNumber: 2, isCorrect: false, correctAnswer: 'C' },
      { itemNumber: 3, isCorrect: true, correctAnswer: 'D' },
    ]);
  });

  it('takes an item scanned against an empty key as no data, not wrong', () => {
    // Item 2 was answered with B but has no key letter, so there is nothing to judge it against.
    const items = collectScannedItems(scan({ number: '1', key: 'A-', answers: 'AB' }));
    expect(items.map((item) => item.isCorrect)).toEqual([true, null]);
  });
});

describe('selectScannedLearners', () => {
  const names = (learners: ScannedLearner[]) => learners.map((learner) => learner.name);

  it('gives nothing without a class or an assessment', () => {
    // This scan fits the default selection, so the empty lists below come from the missing class
    // or assessment alone.
    const results = [scan({ number: '1', key: 'A', answers: 'A' })];
    expect(select(results, { teacherClass: null })).toEqual([]);
    expect(select(results, { assessment: null })).toEqual([]);
  });

  // The times are in storage order and the last column is the answer that survives. The first scan
  // answers B and the second A against the key A, so a correct item means the second scan was
  // kept.
  it.each([
    ['a later scan wins over an earlier one', ['2026-08-10T02:00:00Z', '2026-08-10T01:00:00Z'], 'B'],
    ['an earlier stored first still loses', ['2026-08-10T01:00:00Z', '2026-08-10T02:00:00Z'], 'A'],
    ['an untimed scan loses to a timed one', ['', '2026-08-10T01:00:00Z'], 'A'],
    ['an unreadable time loses too', ['not a time', '2026-08-10T01:00:00Z'], 'A'],
    ['of equal times the one met later wins', ['2026-08-10T01:00:00Z', '2026-08-10T01:00:00Z'], 'A'],
  ])('%s', (_case, [firstTime, secondTime], answer) => {
    const first = scan({ number: '5', key: 'A', answers: 'B' });
    const second = scan({ number: '5', key: 'A', answers: 'A' });
    // Set on the finished result because an empty or unreadable text passed through a Date would
    // not be stored as that text.
    first.scannedAtUtc = firstTime;
    second.scannedAtUtc = secondTime;
    const learners = select([first, second]);
    expect(learners).toHaveLength(1);
    expect(learners[0]?.items[0]?.isCorrect).toBe(answer === 'A');
  });

  it('keys learners without a number by name, ignoring case, after the numbered ones', () => {
    // The two spellings of Santos are one learner. The first has the later default time and a
    // right answer, so it is kept although the older, wrong one is met after it.
    const learners = select([
      scan({ name: 'santos, ana', key: 'A', answers: 'A' }),
      scan({ name: 'Santos, Ana', key: 'A', answers: 'B', at: '2026-08-09T00:00:00Z' }),
      scan({ number: '12', name: 'Zamora, Leo', key: 'A', answers: 'A' }),
      scan({ number: '3', name: 'Cruz, Bea', key: 'A', answers: 'A' }),
      scan({ name: 'Abad, Ria', key: 'A', answers: 'A' }),
    ]);
    // Numbers sort by value, so 3 comes before 12, and the prefix "#" keeps number keys apart from
    // name keys. Zamora precedes Abad because numbered learners come first.
    expect(learners.map((learner) => learner.key)).toEqual(['#3', '#12', 'abad ria', 'santos ana']);
    // Zero stands for a learner without a number.
    expect(learners.map((learner) => learner.number)).toEqual([3, 12, 0, 0]);
    expect(learners[3]?.items[0]?.isCorrect).toBe(true);
  });

  it('sorts names in roster order with accents', () => {
    // A plain comparison of character codes would put "É" after every unaccented letter and so
    // place Élan last.
    const learners = select(
      ['Élan, Mia', 'Eden, Jo', 'Ezra, Al'].map((name) => scan({ name, key: 'A', answers: 'A' })),
    );
    expect(names(learners)).toEqual(['Eden, Jo', 'Élan, Mia', 'Ezra, Al']);
  });

  it('names a learner by last and first name when the full name is empty', () => {
    const result = scan({ number: '7', key: 'A', answers: 'A' });
    // A full name of blanks alone counts as empty, which makes the last and first name step in.
    result.fullName = ' ';
    result.lastName = 'Reyes';
    result.firstName = 'Jo';
    expect(names(select([result]))).toEqual(['Reyes, Jo']);
  });

  // Every row changes a scan that would otherwise be selected, so a count of 0 is due to that
  // change. The grade 8 row clears both ids, because an id of the class would settle the match
  // before the grade is looked at.
  it.each([
    ['another teacher', { teacherUsername: 'other' }, 0],
    ['the same teacher in another case', { teacherUsername: 'MReyes' }, 1],
    ['an empty teacherUsername', { teacherUsername: '' }, 1],
    ['another period', { quarterPrefix: 'Q2' }, 0],
    ['"Quarter 1" as the period', { quarterPrefix: 'Quarter 1' }, 1],
    ['another class', { classRecordClassId: 'c7s', classId: 'c7s', subject: 'Science' }, 0],
    ['grade 8 of the same subject and section', { classRecordClassId: '', classId: '', gradeLevel: '8' }, 0],
    ['no items', { itemResults: [] }, 0],
  ])('%s', (_case, change, count) => {
    const result = { ...scan({ number: '1', key: 'A', answers: 'A' }), ...change };
    expect(select([result])).toHaveLength(count);
  });

  it('lets a teacher without a known name see every teacher’s results', () => {
    const result = { ...scan({ number: '1', key: 'A', answers: 'A' }), teacherUsername: 'other' };
    // Without a user name there is nothing to compare, so the teacher filter does not apply.
    expect(select([result], { user: {} })).toHaveLength(1);
    // The name may also come from the username field, and its case is ignored.
    expect(select([result], { user: { username: 'OTHER' } })).toHaveLength(1);
  });

  // A matching column or a matching score type is enough. A scan with column 27 and type st1
  // therefore counts for both ST1 and ST2, and changing this to require both would drop scans that
  // carry just one of them.
  it.each([
    ['column 27 with score type st1 counts for ST1', { targetColumnIndex: 27, scoreType: ' st1 ' }, ST1, 1],
    ['column 27 with score type st1 counts for ST2', { targetColumnIndex: 27, scoreType: ' st1 ' }, ST2, 1],
    ['column 27 with score type st1 is not TE', { targetColumnIndex: 27, scoreType: 'st1' }, TE, 0],
    ['a column given as text', { targetColumnIndex: '28', scoreType: '' }, TE, 1],
    ['score type alone', { targetColumnIndex: undefined, scoreType: 'TE' }, TE, 1],
  ])('%s', (_case, change, assessment, count) => {
    const result = { ...scan({ number: '1', key: 'A', answers: 'A' }), ...change };
    expect(select([result], { assessment })).toHaveLength(count);
  });
});

describe('buildItemRows', () => {
  it('gives 30 rows when one learner scanned 30 items and the others 20', () => {
    // Eight repeats make 32 letters, cut to 30.
    const key30 = 'ABCD'.repeat(8).slice(0, 30);
    // The third learner answers D throughout, so item 1 with key A is wrong for that learner and
    // right for the other two.
    const learners = select([
      scan({ number: '1', key: key30, answers: key30 }),
      scan({ number: '2', key: key30.slice(0, 20), answers: key30.slice(0, 20) }),
      scan({ number: '3', key: key30.slice(0, 20), answers: 'D'.repeat(20) }),
    ]);
    const rows = buildItemRows(learners);
    expect(rows).toHaveLength(30);
    // Item 21 exists for one learner, yet total stays 3: learners without the item are counted as
    // noData, not left out.
    expect(rows[20]).toMatchObject({ itemNumber: 21, correct: 1, wrong: 0, noData: 2, total: 3 });
    // Two of three is 66.7%, shown as a whole percent.
    expect(rows[0]).toMatchObject({ correct: 2, wrong: 1, noData: 0, percentText: '67%' });
  });

  it('fills keys, counts, percent, mastery and competency', () => {
    // Key letters differ in case on purpose: A and a merge into one key, while B, b and D give "B,
    // D". Learner 4 leaves item 2 blank although it has a key, which counts as wrong, whereas item
    // 3 has no key and becomes noData for all four.
    const learners = select([
      scan({ number: '1', key: 'AB-', answers: 'AB ' }),
      scan({ number: '2', key: 'Ab-', answers: 'AC ' }),
      scan({ number: '3', key: 'aD-', answers: 'BD ' }),
      scan({ number: '4', key: 'AD-', answers: 'A  ' }),
    ]);
    const rows = buildItemRows(learners, { 1: '  Adds fractions ', 3: 'Ratios' });
    expect(
      rows.map((row) => [
        row.answerKey,
        row.correct,
        row.wrong,
        row.noData,
        row.percentText,
        row.description,
      ]),
    ).toEqual([
      ['A', 3, 1, 0, '75%', 'Mastered'],
      ['B, D', 2, 2, 0, '50%', 'Below Mastery'],
      ['-', 0, 0, 4, '0%', 'No key'],
    ]);
    // Competency texts are trimmed, and an item without one gets an empty text rather than
    // undefined.
    expect(rows.map((row) => row.competency)).toEqual(['Adds fractions', '', 'Ratios']);
    expect(rows[1]?.ratio).toBe(0.5);
  });

  // The label goes by the exact share, not the rounded percent: 101 of 200 is 50.5% and stays
  // below, and 749 of 1000 is 74.9% and is not yet mastered. Exactly 75% is.
  it.each([
    [51, 100, 'Near Mastery'],
    [101, 200, 'Below Mastery'],
    [749, 1000, 'Near Mastery'],
    [3, 4, 'Mastered'],
    [0, 0, 'Below Mastery'],
  ])('%i of %i correct is %s', (correct, total, description) => {
    const learners: ScannedLearner[] = Array.from({ length: total }, (_, index) => ({
      key: `#${index + 1}`,
      number: index + 1,
      name: '',
      scanned: 0,
      items: [{ itemNumber: 1, isCorrect: index < correct, correctAnswer: 'A' }],
    }));
    const rows = buildItemRows(learners);
    // No learners means no rows, so there is no description to compare in the zero case.
    if (total === 0) expect(rows).toEqual([]);
    else expect(rows[0]?.description).toBe(description);
  });
});

/** Learners from a table of answers: "1" correct, "0" wrong, "." missing; names in roster order. */
function learnersOf(lines: readonly string[], names: readonly string[] = []): ScannedLearner[] {
  // A missing mark drops the item but keeps the numbering, so "1.100" gives items 1, 3, 4 and 5.
  // Default names are padded to two digits so that name order equals line order when scores tie.
  return lines.map((line, index) => ({
    key: `#${index + 1}`,
    number: index + 1,
    name: names[index] ?? `Learner ${String(index + 1).padStart(2, '0')}`,
    scanned: 0,
    items: [...line].flatMap((mark, item) =>
      mark === '.' ? [] : [{ itemNumber: item + 1, isCorrect: mark === '1', correctAnswer: 'A' }],
    ),
  }));
}

/**
 * Rows and summary must come from the same learners, so both are built here. Without a label the
 * report says "the test".
 */
function analyze(lines: readonly string[], names?: readonly string[], competencies = {}, label?: string) {
  const learners = learnersOf(lines, names);
  const summary = analyzeItemResults(learners, buildItemRows(learners, competencies), label);
  // Fails with a clear message and lets the callers use the summary without null checks.
  if (!summary) throw new Error('no summary');
  return summary;
}

describe('analyzeItemResults', () => {
  it('is null without learners or rows', () => {
    expect(analyzeItemResults([], [])).toBeNull();
    const learners = learnersOf(['1']);
    expect(analyzeItemResults(learners, [])).toBeNull();
  });

  // A group is 27% of the learners, rounded: 4 gives 1.08 and so 1, 10 gives 2.7 and so 3, 50
  // gives 13.5 and so 14. Three learners are too few for groups at all.
  it.each([
    [3, null],
    [4, 1],
    [10, 3],
    [50, 14],
  ])('%i learners make groups of %s', (count, group) => {
    // Learner 1 alone has item 1 and tops the ranking; everyone has item 2.
    const summary = analyze(Array.from({ length: count }, (_, index) => (index === 0 ? '11' : '01')));
    const [first] = summary.quality;
    if (group === null) {
      expect(first).toMatchObject({
        discrimination: null,
        discriminationText: '—',
        discriminationLabel: 'Not enough data',
      });
      // With no discrimination value difficulty alone decides, and an item everyone got right is
      // still retained.
      expect(summary.quality.map((row) => row.decision)).toEqual(['Retain', 'Retain']);
    } else {
      // The top learner is the one member of the upper group with item 1 right, and nobody in the
      // lower group has it, so the value is 1/group − 0.
      expect(first?.discrimination).toBeCloseTo(1 / group, 10);
    }
  });

  it('breaks ranking ties by name ignoring case and accents', () => {
    // The three below the top learner tie; the lower group is the last by name, "Bea", not "Ábel".
    const names = ['Top, Zed', 'ana', 'Bea', 'Ábel'];
    const summary = analyze(['1111', '0100', '0010', '0001'], names);
    // Groups hold one learner each, Top and Bea. Both have item 3 right, giving 1 − 1 = 0; Bea
    // misses the other items, giving 1 − 0.
    expect(summary.quality.map((row) => row.discrimination)).toEqual([1, 1, 0, 1]);
    // Equal scores are listed by the same name order as in the ranking.
    expect(summary.remediation.map((entry) => entry.name)).toEqual(['Ábel', 'ana', 'Bea']);
  });

  it('gives variance 0 and no KR-20 when every score is equal', () => {
    // Each learner scores 1. KR-20 divides by the variance, so with a variance of 0 it has no
    // value and a dash is shown.
    const summary = analyze(['10', '01', '10']);
    expect(summary).toMatchObject({
      sdText: 'Standard deviation: 0.00',
      reliabilityText: '—',
      reliabilityLabel: 'Not enough data',
      highestLowestSub: 'Range: 0 points',
    });
  });

  it('computes the figures of a small test', () => {
    // The scores are 4, 3, 2, 1 and 5 with mean 3. The squared distances add up to 10, and
    // dividing by all 5 learners gives variance 2 and deviation 1.41. Passing needs 75%, which 4/5
    // and 5/5 reach.
    const summary = analyze(['11110', '11100', '11000', '10000', '11111']);
    expect(summary).toMatchObject({
      examinees: 5,
      itemCount: 5,
      meanText: '3.0 / 5',
      mpsText: '60.0%',
      mpsDescriptor: 'Average Mastery',
      mpsColor: '#E0A030',
      sdText: 'Standard deviation: 1.41',
      highestLowestText: '5 / 1',
      highestLowestSub: 'Range: 4 points',
      passingText: '2 of 5',
      passingSub: '40% scored 75% or higher',
      // KR-20 = 5/4 × (1 − 0.8 / 2)
      reliabilityText: '0.75',
      reliabilityLabel: 'Acceptable',
    });
    // The top learner has all items right and the bottom one just item 1. Item 1 therefore has
    // discrimination 0 and is revised, while item 5 is revised for its difficulty of 0.20 despite
    // a discrimination of 1.
    expect(summary.quality.map((row) => [row.difficultyText, row.difficultyLabel, row.decision])).toEqual([
      ['1.00', 'Very Easy', 'Revise'],
      ['0.80', 'Easy', 'Retain'],
      ['0.60', 'Average', 'Retain'],
      ['0.40', 'Difficult', 'Retain'],
      ['0.20', 'Very Difficult', 'Revise'],
    ]);
    expect(summary.scoreBars.map((bar) => bar.countText)).toEqual([
      '1 (20%)',
      '1 (20%)',
      '1 (20%)',
      '2 (40%)',
    ]);
    // Items 1 and 2 are mastered, item 3 at 60% is near mastery, and items 4 and 5 are below.
    expect(summary.masteryBars.map((bar) => bar.count)).toEqual([2, 1, 2]);
    // Learners under 75% are listed with the lowest score first, so those with 4/5 and 5/5 are
    // absent.
    expect(summary.remediation).toEqual([
      { name: 'Learner 04', scoreText: '1/5', percentText: '20%', color: '#E05A5A' },
      { name: 'Learner 03', scoreText: '2/5', percentText: '40%', color: '#E05A5A' },
      { name: 'Learner 02', scoreText: '3/5', percentText: '60%', color: '#E0A030' },
    ]);
  });

  // 1874 of 2500 is 74.96%: the text rounds to 75.0% but the colour stays that of a lower score.
  // 2149 is 85.96%, shown as 86.0% without the descriptor that starts at 86.
  it.each([
    [1874, 'Moving Towards Mastery', '#E0A030', '75.0%'],
    [2149, 'Moving Towards Mastery', '#23A05A', '86.0%'],
    [2400, 'Mastered', '#23A05A', '96.0%'],
  ])('labels the MPS of %i of 2500 answers on its unrounded value', (right, descriptor, color, text) => {
    // One run of 2500 marks is cut into 50 learners of 50 items, which allows steps of 0.04% in
    // the MPS.
    const marks = Array.from({ length: 2500 }, (_, index) => (index < right ? '1' : '0')).join('');
    const lines = Array.from({ length: 50 }, (_, index) => marks.slice(index * 50, index * 50 + 50));
    const summary = analyze(lines);
    expect([summary.mpsDescriptor, summary.mpsColor, summary.mpsText]).toEqual([descriptor, color, text]);
  });

  it('leaves an item no learner had a key for out of the figures', () => {
    const learners = learnersOf(['10', '10']);
    // Added by hand because a "." in learnersOf leaves the item out, while here the item is
    // present with no key to judge it.
    for (const learner of learners) learner.items.push({ itemNumber: 3, isCorrect: null, correctAnswer: '' });
    const rows = buildItemRows(learners);
    const summary = analyzeItemResults(learners, rows);
    expect(rows.map((row) => row.description)).toEqual(['Mastered', 'Below Mastery', 'No key']);
    // Item 3 counts neither as an item nor as missing answers: 2 right of 4 is 50%, where
    // including it would give 2 of 6.
    expect(summary).toMatchObject({ itemCount: 2, mpsText: '50.0%', missing: 0 });
    // The item keeps its place in the quality list, so positions there still match the rows.
    expect(summary?.quality[2]).toMatchObject({ decision: 'No key', difficultyText: '—' });
    expect(summary?.masteryBars.map((bar) => bar.total)).toEqual([2, 2, 2]);
  });
});

describe('labels', () => {
  // Each limit belongs to the better label, and the value is not rounded first: 0.8999 is still
  // Good.
  it.each([
    [0.9, 'Excellent'],
    [0.8999, 'Good'],
    [0.8, 'Good'],
    [0.7, 'Acceptable'],
    [0.6, 'Questionable'],
    [0.5, 'Poor'],
    [0.49, 'Unacceptable'],
  ])('reliability %d is %s', (kr20, label) => {
    expect(describeReliability(kr20)).toBe(label);
  });

  // The value is the share of correct answers, so higher means easier. Here each limit belongs to
  // the harder label: 0.8 is Easy and just above it is Very Easy.
  it.each([
    [0.81, 'Very Easy'],
    [0.8, 'Easy'],
    [0.61, 'Easy'],
    [0.41, 'Average'],
    [0.21, 'Difficult'],
    [0.2, 'Very Difficult'],
  ])('difficulty %d is %s', (p, label) => {
    expect(describeDifficulty(p)).toBe(label);
  });

  // Null means no groups could be formed, which differs from 0, a real result labelled Poor.
  it.each([
    [null, 'Not enough data'],
    [-0.01, 'Negative'],
    [0.4, 'Very Good'],
    [0.3, 'Good'],
    [0.2, 'Fair'],
    [0, 'Poor'],
  ])('discrimination %s is %s', (d, label) => {
    expect(describeDiscrimination(d)).toBe(label);
  });

  it.each([
    [96, 'Mastered'],
    [95.99, 'Closely Approximating Mastery'],
    [86, 'Closely Approximating Mastery'],
    [66, 'Moving Towards Mastery'],
    [35, 'Average Mastery'],
    [15, 'Low Mastery'],
    [5, 'Very Low Mastery'],
    [4.99, 'Absolutely No Mastery'],
  ])('MPS %d is %s', (mps, label) => {
    expect(describeMps(mps)).toBe(label);
  });

  // A negative discrimination comes first and points to the key. Next, a difficulty of 0.2 or less
  // asks for revision even with a discrimination of 0.5, and then a discrimination under 0.2 does.
  // A null discrimination is simply skipped.
  it.each([
    [0.5, -0.1, 'Check key'],
    [0.2, null, 'Revise'],
    [0.21, null, 'Retain'],
    [0.5, 0.19, 'Revise'],
    [0.2, 0.5, 'Revise'],
    [0.5, 0.2, 'Retain'],
  ])('p %d with D %s is %s', (p, d, decision) => {
    expect(decideItem(p, d)).toBe(decision);
  });

  it.each([
    [[3], false, 'item 3'],
    [[3, 7], false, 'items 3 and 7'],
    [[3, 7, 12], true, 'Items 3, 7 and 12'],
    [[4], true, 'Item 4'],
  ])('lists %j as %s', (numbers, capital, text) => {
    // The flag capitalises the first word for use at the start of a sentence; the numbers keep the
    // order given.
    expect(
      itemListText(
        numbers.map((itemNumber) => ({ itemNumber })),
        capital,
      ),
    ).toBe(text);
  });
});

describe('interpretation and recommendations', () => {
  // The caller passes the count with its noun, so "1 examinee" reads correctly.
  const roughNote = (n: string) =>
    `Only ${n}: difficulty, discrimination and reliability are a rough guide. They become dependable at about 20 or more examinees.`;
  // Whole texts are compared, so singular and plural forms are covered too. In the second case
  // items 3 and 4 are below mastery but just item 4 has a competency, so it is named and the
  // prompt to type the rest remains. In the ten-learner case item 2 has 7 right and one missing:
  // it counts as 7 of 10, near mastery, not 7 of 9. In the last case the variance of 0.24 is
  // smaller than the item sum of 0.56, which makes KR-20 negative.
  it.each([
    {
      name: 'one learner, one item',
      lines: ['1'],
      competencies: {},
      label: undefined,
      interpretation:
        '1 learner took the test (1 items). The class mean score is 1.0, a mean percentage score (MPS) of 100.0%, which is Mastered. 1 of 1 learner (100%) scored 75% or higher. 1 item was mastered, 0 are near mastery, and 0 are below mastery.',
      recommendations: [
        'Give enrichment activities to the learner who scored 90% or higher.',
        'The class met the 75% mastery level. Proceed to the next competencies.',
      ],
      sampleNote: roughNote('1 examinee'),
    },
    {
      name: 'competencies typed for some items',
      lines: ['1110', '0100', '1000', '1101'],
      competencies: { 1: 'Adds fractions', 2: 'Adds fractions', 4: 'Finds ratios' },
      label: 'ST1',
      interpretation:
        '4 learners took ST1 (4 items). The class mean score is 2.0, a mean percentage score (MPS) of 50.0%, which is Average Mastery. 2 of 4 learners (50%) scored 75% or higher. 2 items were mastered, 0 are near mastery, and 2 are below mastery. The least mastered items are 3 and 4 (25%, 25% correct). The test reliability (KR-20) is 0.33, which is unacceptable.',
      recommendations: [
        'Reteach these competencies before moving on: Finds ratios.',
        'Type the competency for each item in the Item Table, so this analysis can name exactly what to reteach.',
        'Give remediation to the 2 learners below 75%, then a short retest on the least mastered items.',
        'Revise items 1 and 4 before reusing them: they do not separate high and low scorers well.',
      ],
      sampleNote: roughNote('4 examinees'),
    },
    {
      name: 'ten learners with missing answers',
      lines: ['11100', '1110.', '11000', '10100', '11010', '10000', '01000', '11100', '1.100', '11111'],
      competencies: {},
      label: 'TE',
      interpretation:
        '10 learners took TE (5 items). The class mean score is 2.5, a mean percentage score (MPS) of 50.0%, which is Average Mastery. 1 of 10 learners (10%) scored 75% or higher. 1 item was mastered, 2 are near mastery, and 2 are below mastery. The least mastered items are 5 and 4 (10%, 20% correct). The test reliability (KR-20) is 0.46, which is unacceptable.',
      recommendations: [
        'Reteach the lessons behind items 5 and 4. Half or fewer of the learners answered them correctly.',
        'Type the competency for each item in the Item Table, so this analysis can name exactly what to reteach.',
        'Give remediation to the 9 learners below 75%, then a short retest on the least mastered items.',
        'Give enrichment activities to the learner who scored 90% or higher.',
        'Items 4 and 5 were very difficult (20% or fewer correct). Check that the lesson was taught and the item is clear.',
        '2 answers are missing from the scans. Rescan those papers for a complete analysis.',
      ],
      sampleNote: roughNote('10 examinees'),
    },
    {
      name: 'twenty learners who met the mastery level',
      lines: Array.from({ length: 20 }, (_, i) =>
        i === 0 ? '1111' : i < 3 ? '1110' : i === 3 ? '1100' : '1111',
      ),
      competencies: {},
      label: undefined,
      interpretation:
        '20 learners took the test (4 items). The class mean score is 3.8, a mean percentage score (MPS) of 95.0%, which is Closely Approximating Mastery. 19 of 20 learners (95%) scored 75% or higher. 4 items were mastered, 0 are near mastery, and 0 are below mastery. The test reliability (KR-20) is 0.44, which is unacceptable.',
      recommendations: [
        'Give remediation to the learner below 75%, then a short retest on the least mastered items.',
        'Give enrichment activities to the 17 learners who scored 90% or higher.',
        'The class met the 75% mastery level. Proceed to the next competencies.',
        'Revise items 1 and 2 before reusing them: they do not separate high and low scorers well.',
      ],
      sampleNote: 'Discrimination compares the top 27% and bottom 27% of scorers.',
    },
    {
      name: 'one item in each list',
      lines: ['111.', '1110', '1110', '1100', '1001'],
      competencies: {},
      label: undefined,
      interpretation:
        '5 learners took the test (4 items). The class mean score is 2.6, a mean percentage score (MPS) of 65.0%, which is Average Mastery. 3 of 5 learners (60%) scored 75% or higher. 2 items were mastered, 1 is near mastery, and 1 is below mastery. The least mastered item is 4 (20% correct). The test reliability (KR-20) is -1.78, which is unacceptable.',
      recommendations: [
        'Reteach the lessons behind item 4. Half or fewer of the learners answered them correctly.',
        'Type the competency for each item in the Item Table, so this analysis can name exactly what to reteach.',
        'Give remediation to the 2 learners below 75%, then a short retest on the least mastered items.',
        'Check the answer key and wording of item 4: more low scorers than high scorers got it right.',
        'Item 4 was very difficult (20% or fewer correct). Check that the lesson was taught and the item is clear.',
        'Revise item 1 before reusing it: it does not separate high and low scorers well.',
        '1 answer is missing from the scans. Rescan those papers for a complete analysis.',
      ],
      sampleNote: roughNote('5 examinees'),
    },
  ])('$name', ({ lines, competencies, label, interpretation, recommendations, sampleNote }) => {
    const summary = analyze(lines, undefined, competencies, label);
    expect(summary.interpretation).toBe(interpretation);
    expect(summary.recommendations).toEqual(recommendations);
    // The wording changes at 20 examinees, the size of the fourth case.
    expect(summary.sampleNote).toBe(sampleNote);
  });

  it('names at most four competencies and eight items', () => {
    // One learner has everything right and three have nothing, so all ten items tie at 25% and are
    // listed by number.
    const lines = ['1'.repeat(10), ...Array.from({ length: 3 }, () => '0'.repeat(10))];
    // Six texts for six of the weak items, two more than a recommendation names.
    const competencies = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [i + 1, `C${i + 1}`]));
    expect(analyze(lines, undefined, competencies).recommendations[0]).toBe(
      'Reteach these competencies before moving on: C1; C2; C3; C4.',
    );
    expect(analyze(lines).recommendations[0]).toBe(
      'Reteach the lessons behind items 1, 2, 3, 4, 5, 6, 7 and 8. Half or fewer of the learners answered them correctly.',
    );
    // The interpretation has its own, shorter limit of three items.
    expect(analyze(lines).interpretation).toContain(
      'The least mastered items are 1, 2 and 3 (25%, 25%, 25% correct).',
    );
  });
});
