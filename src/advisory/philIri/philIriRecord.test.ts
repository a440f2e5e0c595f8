/*
 * Pins the rules of the Phil-IRI record through its exported functions, without a screen. The
 * first groups start from an empty store, pass each returned store into the next call, and read
 * the outcome back through the header, row and summary functions. The import group first puts scan
 * results into device storage with saveEntityList, then imports them for one fixed teacher over
 * four classes, because the import reads its results from storage rather than from an argument.
 * Storage is cleared before each import test, so seeding has to come before the run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveEntityList } from '../../storage/entityStore';
import type { RosterLearner, TeacherClass } from '../../sync/classes/teacherClasses';
import { storageOwnerKey } from '../../sync/common/ownerKeys';
import { PHILIRI_RESULT_ENTITY } from '../../sync/scanResults';
import {
  clearPhilIriScores,
  importPhilIriResults,
  markAllTested,
  PHIL_IRI_HANDLED_MAX,
  type PhilIriStore,
  parsePhilIriScore,
  philIriChange,
  philIriClassLabel,
  philIriHeader,
  philIriLearnerKey,
  philIriRows,
  philIriStoreClassKey,
  philIriSummary,
  readPhilIriStore,
  savedResultsText,
  setPhilIriScore,
  setPhilIriSetting,
  togglePhilIriTaken,
} from './philIriRecord';

/**
 * The capital T matters: the results below carry 'teacher1', so the imports succeed because both
 * names are compared in lower case.
 */
const teacher = { id: 'acc-1', username: 'Teacher1', email: 't1@school.ph' };
const OWNER = storageOwnerKey(teacher);

/**
 * The classIndex given here goes into raw, where the import looks for it, and not into index,
 * which stays 0 unless overridden. Passing id sets both the class id and raw.id.
 */
const cls = (fields: Partial<TeacherClass> & { classIndex?: unknown } = {}): TeacherClass => {
  const { classIndex = 0, ...rest } = fields;
  return {
    id: 'c1',
    index: 0,
    subject: 'English',
    gradeLevel: '7',
    section: 'Rizal',
    gradeSection: 'Grade 7 - Rizal',
    title: 'English',
    subtitle: 'Grade 7 - Rizal',
    schoolYear: '2025-2026',
    raw: { id: fields.id ?? 'c1', classIndex } as TeacherClass['raw'],
    ...rest,
  };
};

/**
 * Splits "Last, First" at the comma, so lastName and firstName hold the parts a scan may carry
 * separately. The id and key are the plain name; the record does not use them and files scores
 * under philIriLearnerKey instead.
 */
const learner = (name: string, female = false, fields: Partial<RosterLearner> = {}): RosterLearner => {
  const [lastName = '', firstName = ''] = name.split(', ');
  return {
    id: name,
    key: name,
    number: '',
    lastName,
    firstName,
    middleInitial: '',
    name,
    gender: female ? 'Female' : 'Male',
    female,
    nameKey: name.toUpperCase(),
    tablet: false,
    classId: 'c1',
    ...fields,
  };
};

/**
 * Reading null builds new classes and imported containers on each call, so tests cannot affect one
 * another through them.
 */
const empty = (): PhilIriStore => readPhilIriStore(null);

describe('score entry and keys', () => {
  // Digits are picked out before the limit is applied. "-3" loses its sign and gives 3, while
  // "4.5" becomes 45 and is cut to 7. "0" has to stay 0 and not turn into null, which means no
  // score.
  it.each([
    ['', 7, null],
    ['9', 7, 7],
    ['a', 7, null],
    ['-3', 7, 3],
    ['4.5', 7, 7],
    [' 5 ', 6, 5],
    ['0', 6, 0],
    ['06', 6, 6],
  ])('"%s" out of %i gives %s', (typed, max, expected) => {
    expect(parsePhilIriScore(typed, max)).toBe(expected);
  });

  // The comma and the space after it each become a dash, hence the double dash. Dashes at the ends
  // are cut, so the final point of "Juan P." and the opening bracket of "(Santos)" leave no trace.
  it.each([
    [{ name: 'Dela Cruz, Juan P.', female: false }, 'm:dela-cruz--juan-p'],
    [{ name: ' Peña, Ñiña ', female: true }, 'f:peña--ñiña'],
    [{ name: '(Santos) Ana', female: true }, 'f:santos--ana'],
  ])('learner key of %o is %s', (who, key) => {
    expect(philIriLearnerKey(who)).toBe(key);
  });

  // Outer spaces and case must not split one class into two entries. Later tests look entries up
  // by this literal form.
  it('keys a class by trimmed subject, grade and section in lower case', () => {
    expect(philIriStoreClassKey({ subject: ' English ', gradeLevel: '7', section: 'RIZAL ' })).toBe(
      'english|7|rizal',
    );
  });

  // A subject that already ends in the grade does not get it twice. SUBJECT stands in when there
  // is a grade but no subject, and the word Class when both are missing.
  it.each([
    [{ subject: 'English', gradeLevel: '7', section: 'Rizal' }, 'ENGLISH 7 Rizal'],
    [{ subject: 'English 7', gradeLevel: '7', section: 'Rizal' }, 'ENGLISH 7 Rizal'],
    [{ subject: '', gradeLevel: '8', section: 'Mabini' }, 'SUBJECT 8 Mabini'],
    [{ subject: 'Filipino', gradeLevel: '', section: '' }, 'FILIPINO'],
    [{ subject: '', gradeLevel: '', section: 'Luna' }, 'Class Luna'],
    [{ subject: '', gradeLevel: '', section: '' }, 'Class'],
  ])('class label of %o is %s', (parts, label) => {
    expect(philIriClassLabel(parts)).toBe(label);
  });
});

describe('header fallbacks', () => {
  // Month 5 is June, as Date counts months from 0. The date is built in local time because the
  // header formats the local calendar day.
  const today = new Date(2026, 5, 5, 9);

  it('falls back to the context, then to the placeholders, and to today', () => {
    expect(
      philIriHeader(empty(), cls(), { schoolName: 'Rizal NHS', adviser: 'Ms. Cruz' }, 'pre', today),
    ).toEqual({
      classLabel: 'ENGLISH 7 Rizal',
      assessmentLevel: 'Grade 7',
      school: 'Rizal NHS',
      division: 'Division',
      teacher: 'Ms. Cruz',
      date: '2026-06-05',
      dateLabel: 'Jun 5, 2026',
    });
    // Without a grade the class is filed under "english||rizal", and the level falls through to
    // its placeholder.
    expect(philIriHeader(empty(), cls({ gradeLevel: '' }), {}, 'pre', today)).toMatchObject({
      assessmentLevel: 'Grade Level',
      school: 'School Name',
      teacher: 'Teacher Name',
    });
  });

  it('shows stored values, and the date of the view', () => {
    // The two dates land in separate fields, one per test, while division and level are shared by
    // both views. Division is stored with its spaces and trimmed when the header reads it, where
    // it also wins over Cavite from the context.
    let store = setPhilIriSetting(empty(), cls(), 'pre', 'date', '2026-01-09');
    store = setPhilIriSetting(store, cls(), 'post', 'date', '2026-03-20');
    store = setPhilIriSetting(store, cls(), 'pre', 'division', ' Laguna ');
    store = setPhilIriSetting(store, cls(), 'pre', 'assessmentLevel', 'Grade 7 English');
    const context = { division: 'Cavite' };
    expect(philIriHeader(store, cls(), context, 'pre', today)).toMatchObject({
      date: '2026-01-09',
      dateLabel: 'Jan 9, 2026',
      division: 'Laguna',
      assessmentLevel: 'Grade 7 English',
    });
    expect(philIriHeader(store, cls(), context, 'post', today).dateLabel).toBe('Mar 20, 2026');
  });
});

describe('grid, totals and summary', () => {
  const ana = learner('Cruz, Ana', true);
  const ben = learner('Abad, Ben');
  const carl = learner('Bato, Carl');
  // Roster order decides the row number, so Ben is number 1 although Ana is declared first.
  const learners = [ben, carl, ana];

  it('a score marks the learner as tested, clearing it keeps the tick, the tick toggles alone', () => {
    // 9 is over the literal maximum of 7 and is stored as 7, which also makes the total 7.
    let store = setPhilIriScore(empty(), cls(), ben, 'pre', 'literal', '9');
    let [row] = philIriRows(store, cls(), learners, 'pre');
    expect(row).toMatchObject({ number: 1, literal: 7, taken: true, total: 7 });
    store = setPhilIriScore(store, cls(), ben, 'pre', 'literal', '');
    [row] = philIriRows(store, cls(), learners, 'pre');
    expect(row).toMatchObject({ literal: null, taken: true });
    store = setPhilIriScore(store, cls(), ben, 'pre', 'critical', '5');
    // Ben is still ticked here, so the toggle unticks him and leaves the 5 in place. The summary
    // counts ticks and not scores, hence tested is 0.
    store = togglePhilIriTaken(store, cls(), ben, 'pre');
    [row] = philIriRows(store, cls(), learners, 'pre');
    expect(row).toMatchObject({ critical: 5, taken: false });
    expect(philIriSummary(philIriRows(store, cls(), learners, 'pre')).tested).toBe(0);
  });

  it('counts improved, same and lower over learners with both tests', () => {
    let store = empty();
    // Reassigns the outer store after each part, because the setters return a new store and leave
    // the one passed in alone.
    const set = (who: RosterLearner, test: 'pre' | 'post', l: string, i: string, c: string) => {
      store = setPhilIriScore(store, cls(), who, test, 'literal', l);
      store = setPhilIriScore(store, cls(), who, test, 'inferential', i);
      store = setPhilIriScore(store, cls(), who, test, 'critical', c);
    };
    set(ben, 'pre', '5', '4', '3'); // 12
    set(ben, 'post', '7', '6', '3'); // 16
    set(carl, 'pre', '7', '7', '1'); // 15
    set(carl, 'post', '7', '7', '1'); // 15
    set(ana, 'pre', '6', '6', '6'); // 18
    set(ana, 'post', '3', '3', '3'); // 9
    const rows = philIriRows(store, cls(), learners, 'post');
    // The differences are 16 - 12, 15 - 15 and 9 - 18. The last is written with the minus sign
    // U+2212, so a plain hyphen would fail here.
    expect(rows.map(philIriChange)).toEqual(['+4', '0', '\u22129']);
    expect(rows.map((row) => row.preTotal)).toEqual([12, 15, 18]);
    // Against the cut-off of 14, Ben's 12 is the one pre-test total below it and Ana's 9 the one
    // post-test total.
    expect(philIriSummary(rows)).toEqual({
      tested: 3,
      rows: 3,
      both: 3,
      improved: 1,
      same: 1,
      lower: 1,
      preBelow: 1,
      postBelow: 1,
    });
  });

  // A missing pre-test must read as null and not as 0; otherwise the 3 points would show as a
  // change of +3.
  it('a post-test without a pre-test entry has no pre total and no change', () => {
    const store = setPhilIriScore(empty(), cls(), ana, 'post', 'literal', '3');
    const row = philIriRows(store, cls(), [ana], 'post')[0]!;
    expect(row).toMatchObject({ preTotal: null, both: false });
    expect(philIriChange(row)).toBe('');
  });

  // Zed has a score but is not in learners, like someone who left the roster. Marking copies the
  // stored map and adds to it, so he stays; clearing builds a new map from the list, so he goes
  // and three entries remain. Both calls name the pre-test, which is why Ben's post-test 6
  // survives.
  it('Mark All Tested keeps gone learners; Clear Scores leaves one blank entry per listed learner', () => {
    const gone = learner('Zamora, Zed');
    let store = setPhilIriScore(empty(), cls(), gone, 'pre', 'literal', '3');
    store = setPhilIriScore(store, cls(), ben, 'pre', 'literal', '4');
    store = setPhilIriScore(store, cls(), ben, 'post', 'literal', '6');
    store = markAllTested(store, cls(), learners, 'pre');
    const pre = store.classes['english|7|rizal']!.students;
    expect(Object.keys(pre).sort()).toEqual(
      [gone, ben, carl, ana].map((who) => philIriLearnerKey(who)).sort(),
    );
    expect(Object.values(pre).every((entry) => entry.taken)).toBe(true);
    expect(pre[philIriLearnerKey(ben)]!.literal).toBe(4);

    store = clearPhilIriScores(store, cls(), learners, 'pre');
    const cleared = store.classes['english|7|rizal']!;
    expect(Object.keys(cleared.students)).toHaveLength(3);
    expect(Object.values(cleared.students).every((entry) => !entry.taken && entry.literal === null)).toBe(
      true,
    );
    expect(cleared.postTestStudents[philIriLearnerKey(ben)]!.literal).toBe(6);
  });

  // Damage is caught at two levels. A list given as classes is replaced by readPhilIriStore, while
  // a class entry that is the number 5 passes through it and turns into empty score maps when the
  // rows are read.
  it('reads a damaged store as empty', () => {
    expect(readPhilIriStore({ classes: [1], imported: 'x' })).toEqual({ classes: {}, imported: [] });
    expect(
      philIriRows(readPhilIriStore({ classes: { 'english|7|rizal': 5 } }), cls(), [ben], 'pre')[0],
    ).toMatchObject({ taken: false, literal: null });
  });
});

describe('import of scanned results', () => {
  const ana = learner('Cruz, Ana', true);
  const ben = learner('Abad, Ben');
  const carl = learner('Bato, Carl');
  const english = cls();
  // The two Math classes have the same subject, grade and section, so they share the key
  // "math|7|rizal" and differ in id, classIndex and roster. Picking the wrong one shows up as a
  // learner who is not found.
  const math = cls({ id: 'c2', subject: 'Math', classIndex: 1 });
  const mathOther = cls({ id: 'c3', subject: 'Math', classIndex: 2 });
  const empty8 = cls({ id: 'c4', subject: 'Science', gradeLevel: '8', section: 'Luna' });
  const classes = [english, math, mathOther, empty8];
  // c4 is a known class with an empty roster, the case in which a result has to wait.
  const byClass = new Map<string, RosterLearner[]>([
    ['c1', [ben, carl, ana]],
    ['c2', [ben]],
    ['c3', [carl]],
    ['c4', []],
  ]);
  // The mixed-case categories check that the import matches them without regard to case. Passing
  // null for i leaves the inferential category out altogether, which is not the same input as a
  // score of 0.
  const scores = (l: number, i: number | null, c: number) => [
    { category: 'Literal', correct: l, total: 7 },
    ...(i === null ? [] : [{ category: 'INFERENTIAL', correct: i, total: 7 }]),
    { category: 'critical', correct: c, total: 6 },
  ];
  // By default this is Ben's pre-test in the English class, which imports. The overrides are
  // spread last, so a field given as undefined also takes the default away, as the tests on
  // missing ids need.
  const result = (id: string, fields: Record<string, unknown> = {}) => ({
    resultId: id,
    teacherUsername: 'teacher1',
    subject: 'English',
    gradeLevel: '7',
    section: 'Rizal',
    classIndex: 0,
    fullName: 'Abad, Ben',
    testType: 'Pre-test',
    categoryScores: scores(5, 4, 3),
    scannedAtUtc: '2026-01-10T15:00:00.000Z',
    ...fields,
  });
  const seed = (...results: Record<string, unknown>[]) => saveEntityList(PHILIRI_RESULT_ENTITY, results);
  const run = (store: PhilIriStore = empty()) => importPhilIriResults(store, teacher, classes, byClass);
  const entry = (store: PhilIriStore, key: string, test: 'pre' | 'post' = 'pre') =>
    store.classes[key]?.[test === 'pre' ? 'students' : 'postTestStudents'];

  // The index that the import keeps in its module outlives this clear. It is matched against the
  // stored text before use, so one test's results do not leak into the next.
  beforeEach(() => localStorage.clear());

  it('imports a scan into the learner and class it names, with its scan date', () => {
    seed(result('r1'));
    const { store, saved } = run();
    expect(saved).toBe(1);
    expect(store.imported).toEqual(['r1']);
    expect(entry(store, 'english|7|rizal')?.[philIriLearnerKey(ben)]).toEqual({
      studentName: 'Abad, Ben',
      isFemale: false,
      taken: true,
      literal: 5,
      inferential: 4,
      critical: 3,
    });
    expect(store.classes['english|7|rizal']?.assessmentDate).toBe('2026-01-10');
    // r1 is now in the imported list, so a second run over the same storage chooses nothing and
    // returns the store it was given.
    expect(run(store)).toMatchObject({ saved: 0, changed: false });
  });

  it('finds a result stored after an earlier import of the same collection', () => {
    seed(result('r1'));
    const { store } = run();
    // The new result is placed first, so r1 moves to another position. The changed text makes the
    // import build its index again, r1 is skipped by its id, and r2 is appended after the ids
    // already there.
    seed(result('r2', { fullName: 'Bato, Carl' }), result('r1'));
    const next = run(store);
    expect(next.saved).toBe(1);
    expect(next.store.imported).toEqual(['r1', 'r2']);
  });

  // In the first row the section comes from gradeSection, whose leading "GRADE seven –" is
  // stripped to leave "rizal". In the last row no class has both the subject and the section, so
  // the import falls back to the Math class with index 1.
  it.each([
    [
      'section from gradeSection with its grade words',
      { section: '', gradeSection: 'GRADE seven – rizal' },
      'english|7|rizal',
    ],
    ['grade written with GRADE', { gradeLevel: 'Grade 7' }, 'english|7|rizal'],
    ['no grade on the result', { gradeLevel: '' }, 'english|7|rizal'],
    [
      'class index among same-name classes',
      { subject: 'MATH', fullName: 'Bato, Carl', classIndex: 2 },
      'math|7|rizal',
    ],
    [
      'class index with another section',
      { subject: 'Math', section: 'Elsewhere', classIndex: 1 },
      'math|7|rizal',
    ],
  ])('finds the class by %s', (_, fields, key) => {
    seed(result('r1', fields));
    const { store, saved } = run();
    expect(saved).toBe(1);
    expect(Object.keys(store.classes)).toEqual([key]);
  });

  // Both Math classes match by name, and c2 comes first in the list. Of the two, Carl is enrolled
  // in c3, so he is found only if classIndex 2 decides.
  it('takes the class index among same-subject classes', () => {
    seed(result('r1', { subject: 'Math', fullName: 'Bato, Carl', classIndex: 2 }));
    const { store } = run();
    expect(entry(store, 'math|7|rizal')?.[philIriLearnerKey(carl)]?.taken).toBe(true);
  });

  // Numbers count roster places from 1, so 2 is Carl and 3 is Ana. When number 3 arrives with
  // Ben's name, Ana fails the name check and the name decides.
  it.each([
    ['the number when the name matches', { studentNumber: '2', fullName: 'BATO, CARL' }, 'Bato, Carl'],
    [
      'the number of a result without a name',
      { studentNumber: '3', fullName: '', lastName: '', firstName: '' },
      'Cruz, Ana',
    ],
    ['the name when the number names another', { studentNumber: '3', fullName: 'Abad, Ben' }, 'Abad, Ben'],
    ['last and first name', { fullName: '', lastName: 'bato', firstName: 'carl' }, 'Bato, Carl'],
  ])('finds the learner by %s', (_, fields, name) => {
    seed(result('r1', fields));
    const { store } = run();
    const keys = Object.keys(entry(store, 'english|7|rizal') ?? {});
    const who = [ben, carl, ana].find((row) => row.name === name)!;
    expect(keys).toEqual([philIriLearnerKey(who)]);
  });

  it('puts a post-test in the post-test, without a category as 0, and sets each date once', () => {
    // The later scan is stored first, so the outcome depends on the import sorting by time. An
    // unreadable time counts as 0, which puts pre1 ahead of the other two.
    seed(
      result('late', {
        testType: 'POST test',
        categoryScores: scores(6, null, 9),
        scannedAtUtc: '2026-03-02T01:00:00Z',
      }),
      result('early', {
        testType: 'Post-test',
        categoryScores: scores(1, 1, 1),
        scannedAtUtc: '2026-03-01T01:00:00Z',
      }),
      result('pre1', { scannedAtUtc: 'not a time' }),
    );
    // The fixed now supplies the pre-test date, since pre1 has no readable scan time to take it
    // from.
    const { store, saved } = importPhilIriResults(empty(), teacher, classes, byClass, new Date(2026, 0, 3));
    expect(saved).toBe(3);
    const post = entry(store, 'english|7|rizal', 'post')?.[philIriLearnerKey(ben)];
    // The later scan wins; the date stays the first one set.
    expect(post).toMatchObject({ literal: 6, inferential: 0, critical: 6 });
    // The post-test date is the local day of the early scan, 01:00 UTC on 1 March. It reads as 28
    // February in a time zone more than one hour behind UTC, which this expectation presumes.
    expect(store.classes['english|7|rizal']).toMatchObject({
      postTestDate: '2026-02-28',
      assessmentDate: '2026-01-03',
    });
    expect(store.imported).toEqual(['pre1', 'early', 'late']);
  });

  it('drops results of no class or no learner for good, and lets results of an empty class wait', () => {
    // no-learner carries number 3, which is Ana's place, but its name fits nobody, so the number
    // alone does not assign it. waits finds its class, whose roster is empty, and therefore stays
    // out of the handled list.
    seed(
      result('no-class', { subject: 'Art' }),
      result('no-learner', { fullName: 'Nobody, Here', studentNumber: '3' }),
      result('waits', { subject: 'Science', gradeLevel: '8', section: 'Luna' }),
    );
    const { store, saved, changed } = run();
    // Nothing is saved, yet changed is true because two ids joined the handled list and the caller
    // needs to keep them.
    expect({ saved, changed }).toEqual({ saved: 0, changed: true });
    expect(store.imported.sort()).toEqual(['no-class', 'no-learner']);
    expect(store.classes).toEqual({});
  });

  // The owner key is consulted when the teacher name is blank. A result with neither resultId nor
  // id is left out, as there would be nothing to record it by.
  it.each([
    ['another teacher', { teacherUsername: 'teacher2' }, false],
    ['the teacher in another case', { teacherUsername: 'TEACHER1' }, true],
    ['no teacher, kept for this owner', { teacherUsername: '', offlineOwnerKey: OWNER }, true],
    ['no teacher, kept for another owner', { teacherUsername: '', offlineOwnerKey: 'someone' }, false],
    ['no teacher and no owner', { teacherUsername: '' }, false],
    ['no result id but an id', { resultId: undefined, id: 'local_1' }, true],
    ['no id at all', { resultId: undefined }, false],
  ])('takes a result of %s: %s', (_, fields, taken) => {
    seed(result('r1', fields));
    const { saved, store } = run();
    expect(saved).toBe(taken ? 1 : 0);
    // A result that is not this teacher's is not recorded as handled either.
    expect(store.imported).toHaveLength(taken ? 1 : 0);
  });

  it('keeps the last 2,000 handled ids, so an old result comes back after them', () => {
    const old = Array.from({ length: PHIL_IRI_HANDLED_MAX }, (_, i) => `old-${i}`);
    // old-0 is already handled, so the first run imports just the new result. That makes 2,001
    // ids, and the oldest, old-0, is cut. In the second run it counts as not handled and is
    // imported again, landing at the end.
    seed(result('old-0'), result('new'));
    let { store } = run({ classes: {}, imported: old });
    expect(store.imported).toHaveLength(PHIL_IRI_HANDLED_MAX);
    expect(store.imported.at(-1)).toBe('new');
    expect(store.imported.includes('old-0')).toBe(false);
    ({ store } = run(store));
    expect(store.imported.at(-1)).toBe('old-0');
  });

  it('says how many results it saved', () => {
    const at = new Date(2026, 0, 5, 15, 4);
    // The pattern has \s before PM because some runtimes put a narrow no-break space there and not
    // a plain one.
    expect(savedResultsText(1, at)).toMatch(/^Saved 1 Phil-IRI result from the scanner at 3:04\sPM\.$/);
    expect(savedResultsText(2, at)).toMatch(/^Saved 2 Phil-IRI results /);
  });
});
