/*
 * Checks how classes are matched across records that name their fields differently, and how
 * learners are named, keyed and ordered. Plain records go straight into the functions, with no
 * setup and no state shared between cases, so most rules are simply rows of a table. The class
 * tests go from the normalised identity to the comparison of two classes and then to a record's
 * place in one. The learner tests go from the shown name to the attendance key, which can contain
 * that name, and end with the sort order.
 */
import {
  attendanceLearnerKey,
  belongsToClass,
  classIdentity,
  isSameClass,
  learnerDisplayName,
  sortLearnersByNumber,
} from './classMatching';

describe('classIdentity', () => {
  it('reads the first alias that is not blank and compacts subject, grade and section', () => {
    // The blank `classRecordClassId` is passed over, `class_id` is trimmed to C-9 and `id` is no
    // longer reached. An index of 0 is a real value and becomes `0`. Spaces and dots go, but the
    // leading zero of `Gr. 07` stays, giving `grade07`.
    expect(
      classIdentity({
        classRecordClassId: ' ',
        class_id: ' C-9 ',
        id: 'own',
        class_index: 0,
        Subject: 'Araling Panlipunan 7',
        grade_level: 'Gr. 07',
        GradeSection: 'St. Rizal',
      }),
    ).toEqual({
      id: 'C-9',
      classIndex: '0',
      subject: 'aralingpanlipunan7',
      gradeLevel: 'grade07',
      section: 'strizal',
    });
  });

  // A grade with a number is cut down to that number, so `grade-7 STE` equals plain `7`. Without a
  // number the word stays, and an empty grade stays empty.
  it.each([
    ['7', 'grade7'],
    ['Grade 7', 'grade7'],
    ['grade-7 STE', 'grade7'],
    ['Kinder', 'kinder'],
    ['', ''],
  ])('grade level %j is %j', (gradeLevel, expected) => {
    expect(classIdentity({ gradeLevel }).gradeLevel).toBe(expected);
  });
});

describe('isSameClass', () => {
  const math = { classIndex: 1, subject: 'Math', gradeLevel: '7', section: 'Rizal' };
  // Equal ids settle the match, but different ids do not rule it out. An equal index needs the
  // subject or the section beside it; without an index both of these must agree. The grade speaks
  // against a match only when both sides have one, and two missing values never count as equal.
  it.each([
    ['same ids, nothing else alike', { id: 'a' }, { id: 'a', subject: 'Other' }, true],
    ['index and subject', math, { classIndex: '1', subject: 'MATH', section: 'Other' }, true],
    ['index and section', math, { classIndex: 1, subject: 'Science', gradeSection: 'rizal' }, true],
    ['index alone', math, { classIndex: 1, subject: 'Science', section: 'Other' }, false],
    ['subject and section without index', math, { subject: 'math', section: 'RIZAL' }, true],
    [
      'subject and section, other grade',
      math,
      { subject: 'Math', section: 'Rizal', gradeLevel: 'Grade 8' },
      false,
    ],
    ['subject and section, grade missing on one side', math, { subject: 'Math', section: 'Rizal' }, true],
    ['different ids still match by subject and section', { ...math, id: 'a' }, { ...math, id: 'b' }, true],
    ['empty sides never match', {}, {}, false],
  ])('%s', (_label, a, b, expected) => {
    expect(isSameClass(a, b)).toBe(expected);
    // Asked both ways round, since the result must not depend on which record comes first.
    expect(isSameClass(b, a)).toBe(expected);
  });
});

describe('belongsToClass', () => {
  const cls = { id: 'C1', subject: 'Math', section: 'Rizal' };
  // The fourth column is a class id supplied by the caller, trimmed before use; an empty one
  // leaves the class's own id in force. A record with a foreign id still belongs when subject and
  // section agree.
  it.each([
    ['by the record class id', { classRecordClassId: 'C1' }, cls, '', true],
    ['by the given class id instead of the class own', { class_id: 'W-7' }, cls, ' W-7 ', true],
    ['by subject and section', { classId: 'other', subject: 'math', gradeSection: 'rizal' }, cls, '', true],
    ['another class', { classId: 'C2', section: 'Bonifacio' }, cls, '', false],
    ['no record', null, cls, '', false],
    ['no class', { classId: 'C1' }, null, '', false],
  ])('%s', (_label, record, target, classId, expected) => {
    expect(belongsToClass(record, target, classId)).toBe(expected);
  });
});

describe('learner names and keys', () => {
  // The sources in order of preference: a full name, the student name, a name put together from
  // its parts, the number and last the id. The middle initial is shown as given, with no dot
  // added.
  it.each([
    [{ fullName: ' Dela Cruz, Juan ', studentName: 'x' }, 'Dela Cruz, Juan'],
    [{ studentName: ' Juan ' }, 'Juan'],
    [{ lastName: 'Dela Cruz', firstName: ' Juan ', middleInitial: 'P' }, 'Dela Cruz, Juan P'],
    [{ lastName: 'Dela Cruz' }, 'Dela Cruz'],
    [{ firstName: 'Juan', middleInitial: 'P.' }, 'Juan P.'],
    [{ number: 7, id: 'x' }, 'Learner 7'],
    [{ studentNumber: '12' }, 'Learner 12'],
    [{ id: 'L-1' }, 'Learner L-1'],
  ])('%o is shown as %j', (learner, name) => {
    expect(learnerDisplayName(learner)).toBe(name);
  });

  // A student key stands alone, so a new name or number leaves the key unchanged. A blank one
  // falls back to number and lower-cased name, with `04` kept as text. The leading word keeps the
  // two kinds from colliding.
  it.each([
    [{ studentKey: ' k-1 ', number: 3, fullName: 'Ana' }, '["student","k-1"]'],
    [{ studentKey: ' ', number: 3, fullName: 'Dela Cruz, ANA' }, '["learner","3","dela cruz, ana"]'],
    [{ studentNumber: ' 04 ', lastName: 'Cruz', firstName: 'Ben' }, '["learner","04","cruz, ben"]'],
  ])('%o is keyed %s', (learner, key) => {
    expect(attendanceLearnerKey(learner)).toBe(key);
  });

  it('keys a renamed learner without a student key apart from the old name', () => {
    expect(attendanceLearnerKey({ number: 3, fullName: 'Ana Cruz' })).not.toBe(
      attendanceLearnerKey({ number: 3, fullName: 'Ana Dizon' }),
    );
  });
});

describe('sortLearnersByNumber', () => {
  it('sorts by number as a number, then by name, and leaves the input alone', () => {
    // Learners without a usable number come first, by name: Y, Z. Then follow A and B, both with
    // 2, and last the A with 10, which a comparison as text would have put before 2.
    const learners = [
      { number: '10', lastName: 'A' },
      { studentNumber: 2, lastName: 'B' },
      { number: '2', lastName: 'A' },
      { lastName: 'Z' },
      { number: 'x', lastName: 'Y' },
    ];
    const sorted = sortLearnersByNumber(learners);
    expect(sorted.map((l) => l.lastName)).toEqual(['Y', 'Z', 'A', 'B', 'A']);
    // The sorted list holds the same objects, not copies, and this also tells the two learners
    // named A apart.
    expect(sorted[4]).toBe(learners[0]);
    expect(learners[0]?.number).toBe('10');
  });
});
