/*
 * Checks the grading rules as plain functions, then the two saving operations against a query
 * cache and the device store. The saveStudentGrade tests compare two copies of the grades: the
 * cached list, read through cached, and the stored one, read with readEntityList. A save is
 * expected to show in the cache first, then reach the store, and to be taken back from the cache
 * if the store refuses it. The markAllGraded tests seed the store through seed and use cache
 * entries just to see whether they were invalidated.
 */
import type { QueryClient } from '@tanstack/react-query';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { testQueryClient } from '../../../tests/testQueryClient';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { entityCollection, readEntityList, saveEntityList } from '../../storage/entityStore';
import {
  ASSIGNMENT_ENTITY,
  ASSIGNMENTS_QUERY_KEY,
  assignmentQueryKey,
  assignmentTitle,
  barWidth,
  formatDueDate,
  GRADE_ENTITY,
  GRADES_QUERY_KEY,
  type Grade,
  gradeOf,
  headScoreTone,
  initialsOf,
  isGraded,
  markAllGraded,
  percentOf,
  rubricOf,
  rubricScoresOf,
  rubricTone,
  STUDENT_ENTITY,
  type Student,
  saveStudentGrade,
  scoreBarTone,
  studentName,
  studentsOfAssignment,
  tempGradeId,
  criterionScore,
  withCriterionScore,
} from './assignmentGrading';
import { deferred } from '../../../tests/deferred';

// Ends the use of the quota double installed by one test below, so its storage does not carry over
// to the next test.
afterEach(() => setDeviceStorageForTesting(undefined));

/**
 * Holds no status on purpose: the expectations below show that saveStudentGrade adds 'graded'
 * itself.
 */
const values = { score: 88, rubric_scores: [{ criterion: 'Content', score: 4 }], feedback: 'Well argued' };

/**
 * Without grades the cache entry is never created, which is a different state from a cached empty
 * list.
 */
function newClient(grades?: Grade[]): QueryClient {
  const client = testQueryClient();
  if (grades) client.setQueryData(GRADES_QUERY_KEY, grades);
  return client;
}

/**
 * A list that was never loaded reads as empty, so the checks need no separate case for it.
 */
const cached = (client: QueryClient) => client.getQueryData<Grade[]>(GRADES_QUERY_KEY) ?? [];

describe('score rules', () => {
  // Zero points give 0 % instead of a division by zero. The bar is kept between the given minimum
  // of 2 and 100, so 12 of 10 points is 120 % but draws 100.
  it.each([
    [5, 10, 50, 50],
    [0, 0, 0, 2],
    [3, 0, 0, 2],
    [0, 10, 0, 2],
    [12, 10, 120, 100],
  ])('score %d of %d points is %d %% and draws a %d %% rubric bar', (score, points, percent, width) => {
    expect(percentOf(score, points)).toBe(percent);
    expect(barWidth(percentOf(score, points), 2)).toBe(width);
  });

  // The two scales differ: the rubric tone changes at 80 and at 50, as the rows 79.9 and 49.9 pin
  // down, while the score bar has four steps. So 80 is already 'primary' but still just 'good'.
  it.each([
    [100, 'primary', 'excellent'],
    [90, 'primary', 'excellent'],
    [80, 'primary', 'good'],
    [79.9, 'accent', 'good'],
    [70, 'accent', 'good'],
    [50, 'accent', 'fair'],
    [49.9, 'danger', 'low'],
    [0, 'danger', 'low'],
  ])('%d %% is the %s rubric tone and the %s score-bar tone', (percent, rubric, bar) => {
    expect(rubricTone(percent)).toBe(rubric);
    expect(scoreBarTone(percent)).toBe(bar);
  });

  // The neighbours 90 and 89, and 70 and 69, fix both boundaries. A maximum of 0 has to end in
  // 'low'.
  it.each([
    [90, 100, 'high'],
    [89, 100, 'middle'],
    [70, 100, 'middle'],
    [69, 100, 'low'],
    [0, 0, 'low'],
  ])('a head score of %d/%d is %s', (score, max, tone) => {
    expect(headScoreTone(score, max)).toBe(tone);
  });

  it('replaces a criterion score, or appends it, without touching the given list', () => {
    const list = [
      { criterion: 'Content', score: 1 },
      { criterion: 'Style', score: 2 },
    ];
    // The replaced entry keeps its place; an unknown criterion goes to the end.
    expect(withCriterionScore(list, 'Style', 5)).toEqual([
      { criterion: 'Content', score: 1 },
      { criterion: 'Style', score: 5 },
    ]);
    expect(withCriterionScore(list, 'Grammar', 3)).toEqual([...list, { criterion: 'Grammar', score: 3 }]);
    // Style still has its old score of 2, which shows that the call changed a copy.
    expect(list[1]).toEqual({ criterion: 'Style', score: 2 });
  });

  it('reads a stored rubric, leaving out stray entries and giving points that are no number 0', () => {
    // A rubric that is not a list counts as having no criteria.
    expect(rubricOf({ rubric: 'none' as never })).toEqual([]);
    // Points stored as the text '10' become the number 10, the null entry is dropped, and Style
    // without points gets 0.
    expect(
      rubricOf({
        rubric: [
          { criterion: 'Content', description: 'Ideas', points: '10' },
          null,
          { criterion: 'Style' },
        ] as never,
      }),
    ).toEqual([
      { criterion: 'Content', description: 'Ideas', points: 10 },
      { criterion: 'Style', points: 0 },
    ]);
  });
});

describe('stored names and titles', () => {
  it('finds a criterion score under the name the rubric stores, blanks and all', () => {
    // The leading blank is part of the stored name and must survive the reading, as scores are
    // filed under that exact text.
    const [criterion] = rubricOf({ rubric: [{ criterion: ' Content', points: 10 }] });
    const scores = rubricScoresOf([
      { criterion: ' Content', score: 5 },
      { criterion: 'Content', score: 1 },
    ]);
    // Trimming on either side could pick the other entry and give 1 instead of 5.
    expect(criterionScore(scores, criterion!.criterion)).toBe(5);
  });

  // Titles may be stored as something other than text. A number is written out, while an object,
  // null or NaN gives an empty title.
  it.each([
    ['Essay on water', 'Essay on water'],
    [12, '12'],
    [{ x: 1 }, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('reads the title %j as %j', (title, text) => {
    expect(assignmentTitle({ title } as never)).toBe(text);
  });
});

describe('formatDueDate', () => {
  // Text that is no date is shown as it stands. So is 30 February, which a plain Date built from
  // its parts would roll over to 2 March.
  it.each([
    // A bare date is that calendar day here too, not the evening before as a UTC instant would be.
    ['2026-01-05', 'Jan 5, 2026'],
    ['2025-12-31', 'Dec 31, 2025'],
    ['2026-03-09T15:00:00', 'Mar 9, 2026'],
    ['', ''],
    ['next week', 'next week'],
    ['2026-02-30', '2026-02-30'],
  ])('%o reads %o', (text, shown) => {
    expect(formatDueDate(text)).toBe(shown);
  });

  it('gives nothing for a due date that is no text', () => {
    // Unlike unreadable text, a value of another type is not echoed back, so the number gives an
    // empty string.
    expect(formatDueDate(undefined)).toBe('');
    expect(formatDueDate(20260105)).toBe('');
  });
});

describe('students and grades of an assignment', () => {
  // s2 belongs to another class, s3 has blanks around the first name and an empty last name, and
  // s4 has no class at all.
  const students: Student[] = [
    { id: 's1', class_id: 'c1', first_name: 'Ana', last_name: 'Reyes' },
    { id: 's2', class_id: 'c2' },
    { id: 's3', class_id: 'c1', first_name: ' bea ', last_name: '' },
    { id: 's4' },
  ];

  it('keeps the students of the class in stored order', () => {
    expect(studentsOfAssignment(students, { class_id: 'c1' }).map((s) => s.id)).toEqual(['s1', 's3']);
  });

  it('gives an assignment without a class no students, not those without one', () => {
    // Comparing the two missing class ids directly would find them equal and wrongly return s4.
    expect(studentsOfAssignment(students, {})).toEqual([]);
  });

  it('finds the first grade of the pair, comparing ids as text', () => {
    // g0 has the right student but another assignment. g1 and g2 both fit once the number 7 is
    // compared as text, and the earlier one wins.
    const grades = [
      { id: 'g0', student_id: 's1', assignment_id: 'other' },
      { id: 'g1', student_id: 7 as never, assignment_id: 'a1' },
      { id: 'g2', student_id: '7', assignment_id: 'a1' },
    ];
    expect(gradeOf(grades, '7', 'a1')?.id).toBe('g1');
    expect(gradeOf(grades, 's1', 'a1')).toBeUndefined();
  });

  // A grade without a status counts as graded, so records that lack the field are not treated as
  // open.
  it.each([
    [undefined, false],
    [{ id: 'g', status: 'ungraded' }, false],
    [{ id: 'g', status: 'graded' }, true],
    [{ id: 'g' }, true],
  ])('grade %o counts as graded: %s', (grade, graded) => {
    expect(isGraded(grade)).toBe(graded);
  });

  it('names a student by first and last name and their initials', () => {
    expect(studentName(students[0]!)).toBe('Ana Reyes');
    expect(initialsOf(students[0]!)).toBe('AR');
    // The blanks are trimmed, and the empty last name leaves neither a trailing space nor a second
    // initial.
    expect(studentName(students[2]!)).toBe('bea');
    expect(initialsOf(students[2]!)).toBe('B');
  });
});

describe('saveStudentGrade', () => {
  it('shows a first grade at once under a temporary id, then under the stored id without a duplicate', async () => {
    // The spy below relies on saveStudentGrade getting this same collection object from
    // entityCollection.
    const store = entityCollection(GRADE_ENTITY);
    // Bound before the spy replaces the method, so the double can still reach the real create
    // without calling itself.
    const realCreate = store.create.bind(store);
    // Holds the stored write back until gate.resolve(), leaving time to see the temporary row.
    const gate = deferred<void>();
    vi.spyOn(store, 'create').mockImplementation(async (data) => {
      await gate.promise;
      return realCreate(data);
    });
    const other: Grade = {
      id: 'g-other',
      student_id: 's2',
      assignment_id: 'a1',
      score: 50,
      status: 'graded',
    };
    const client = newClient([other]);

    // Not awaited yet, because the save cannot finish while the gate is closed.
    const saving = saveStudentGrade(client, { assignmentId: 'a1', studentId: 's1', values });
    await vi.waitFor(() => expect(cached(client)).toHaveLength(2));
    expect(cached(client)[1]).toEqual({
      id: tempGradeId('s1', 'a1'),
      student_id: 's1',
      assignment_id: 'a1',
      ...values,
      status: 'graded',
    });

    gate.resolve();
    const saved = await saving;
    expect(saved.id).not.toMatch(/^temp-/);
    // The stored grade takes the temporary row's place, so the length stays at 2 and the other
    // student's grade is untouched.
    expect(cached(client)).toEqual([other, saved]);
    // One record is right here: the other grade was put into the cache alone, never into the
    // store.
    expect(readEntityList(GRADE_ENTITY)).toEqual([
      expect.objectContaining({
        id: saved.id,
        student_id: 's1',
        assignment_id: 'a1',
        ...values,
        status: 'graded',
      }),
    ]);
    // The list is also marked stale, so that its next use reads the store again.
    expect(client.getQueryState(GRADES_QUERY_KEY)?.isInvalidated).toBe(true);
  });

  it('updates an existing grade in the store and in place in the list, keeping its other fields', async () => {
    const stored = await entityCollection(GRADE_ENTITY).create({
      id: 'g1',
      student_id: 's1',
      assignment_id: 'a1',
      score: 10,
      status: 'ungraded',
      note: 'kept',
    });
    // Placed behind the updated grade, so an update that removed and appended the row would show
    // as a changed order.
    const after: Grade = { id: 'g2', student_id: 's2', assignment_id: 'a1' };
    const client = newClient([stored as Grade, after]);

    await saveStudentGrade(client, { assignmentId: 'a1', studentId: 's1', values });

    // Built from what create returned, so fields the store may have added are expected to stay as
    // well.
    expect(cached(client)).toEqual([{ ...stored, ...values, status: 'graded' }, after]);
    expect(readEntityList(GRADE_ENTITY)).toEqual([
      expect.objectContaining({ id: 'g1', note: 'kept', ...values, status: 'graded' }),
    ]);
  });

  it('creates the grade when the shown one is no longer in the store, so the save is not lost', async () => {
    // Cached but never stored, as if the record had been removed after the list was read.
    const client = newClient([{ id: 'gone', student_id: 's1', assignment_id: 'a1', score: 1 }]);

    const saved = await saveStudentGrade(client, { assignmentId: 'a1', studentId: 's1', values });

    expect(readEntityList(GRADE_ENTITY)).toEqual([expect.objectContaining({ id: saved.id, ...values })]);
    // The new record replaces the outdated row instead of standing beside it.
    expect(cached(client)).toEqual([saved]);
  });

  // The empty list leads to creating a grade and the other to updating one, so putting the list
  // back is checked on both paths.
  it.each([
    ['a first grade', []],
    [
      'an existing grade',
      [{ id: 'g1', student_id: 's1', assignment_id: 'a1', score: 10, status: 'ungraded' }],
    ],
  ])('puts the list back and passes the failure on when the store cannot keep %s', async (_label, grades) => {
    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
    // Seeded while the double still accepts writes; refusal is switched on afterwards so that it
    // hits the save alone.
    saveEntityList(GRADE_ENTITY, grades);
    storage.refuse = () => quotaExceeded();
    // Copies go into the cache, so a save that changed the cached objects could not alter the
    // expected values too.
    const client = newClient(grades.map((grade) => ({ ...grade })));

    await expect(saveStudentGrade(client, { assignmentId: 'a1', studentId: 's1', values })).rejects.toThrow(
      'The storage is full.',
    );

    expect(cached(client)).toEqual(grades);
    // Accepts writes again before the store is read, to show that the refused save left the stored
    // grades as they were.
    storage.refuse = () => null;
    expect(readEntityList(GRADE_ENTITY)).toEqual(grades);
  });

  it('works on an empty cache, before the grade list was ever read', async () => {
    const client = newClient();
    const saved = await saveStudentGrade(client, { assignmentId: 'a1', studentId: 's1', values });
    expect(cached(client)).toEqual([saved]);
  });
});

describe('markAllGraded', () => {
  // Each entry of classOf makes one student in that class, numbered from s1: ['c1', 'c1', 'c2']
  // gives s1 and s2 in c1 and s3 in c2.
  async function seed(grades: Array<Record<string, unknown>>, classOf: string[] = ['c1', 'c1']) {
    await entityCollection(ASSIGNMENT_ENTITY).create({ id: 'a1', class_id: 'c1', status: 'active' });
    saveEntityList(
      STUDENT_ENTITY,
      classOf.map((classId, index) => ({ id: `s${index + 1}`, class_id: classId })),
    );
    saveEntityList(GRADE_ENTITY, grades);
  }

  // Without a status argument the key is left out entirely, to imitate a record that never had
  // one.
  const grade = (studentId: string, status?: string, assignmentId = 'a1') => ({
    id: `g-${studentId}-${assignmentId}`,
    student_id: studentId,
    assignment_id: assignmentId,
    ...(status === undefined ? {} : { status }),
  });

  const assignmentStatus = () =>
    readEntityList(ASSIGNMENT_ENTITY).find((record) => record.id === 'a1')?.status;

  // An undefined third value falls back to seed's two students in c1, whereas [] really means
  // none. An empty class must not count as finished merely because nobody is left ungraded.
  it.each([
    ['no students', [grade('s1', 'graded')], []],
    ['a student with an "ungraded" grade', [grade('s1', 'graded'), grade('s2', 'ungraded')], undefined],
    ['a student without a grade', [grade('s1', 'graded')], undefined],
    ['a grade of another assignment only', [grade('s1', 'graded'), grade('s2', 'graded', 'a2')], undefined],
  ])('does nothing with %s', async (_label, grades, classOf) => {
    await seed(grades, classOf);
    const client = newClient();
    // The entry has to exist beforehand, or there would be no query state whose isInvalidated
    // could be checked.
    client.setQueryData(assignmentQueryKey('a1'), { id: 'a1' });

    await expect(markAllGraded(client, 'a1')).resolves.toBe(false);

    expect(assignmentStatus()).toBe('active');
    expect(client.getQueryState(assignmentQueryKey('a1'))?.isInvalidated).toBe(false);
  });

  it('marks the assignment graded when every student of its class has a grade, and reads it again', async () => {
    // A grade without a status counts; a student of another class is not waited for.
    await seed([grade('s1', 'graded'), grade('s2')], ['c1', 'c1', 'c2']);
    const client = newClient();
    client.setQueryData(assignmentQueryKey('a1'), { id: 'a1' });
    // The list of assignments shows the status too, so it has to be invalidated along with the
    // single assignment.
    client.setQueryData(ASSIGNMENTS_QUERY_KEY, []);

    await expect(markAllGraded(client, 'a1')).resolves.toBe(true);

    expect(assignmentStatus()).toBe('graded');
    expect(client.getQueryState(assignmentQueryKey('a1'))?.isInvalidated).toBe(true);
    expect(client.getQueryState(ASSIGNMENTS_QUERY_KEY)?.isInvalidated).toBe(true);
  });

  it('does nothing for an assignment that is not stored', async () => {
    await expect(markAllGraded(newClient(), 'missing')).resolves.toBe(false);
    // The missing assignment must not be created as a side effect.
    expect(readEntityList(ASSIGNMENT_ENTITY)).toEqual([]);
  });
});
