/*
 * Checks the pure rules behind the attendance screen: which class is shown, which marks belong to
 * it, how they are counted, when marking is locked, and how learners are searched and classes
 * labelled. Most cases are table rows of inputs and an expected value, run against one small
 * roster and one load key. Learner keys are built with the same function the rules use, so the
 * tests do not depend on how a key is written.
 */
import type { AttendanceSession } from '../../sync/attendance/attendanceStore';
import { attendanceLearnerKey } from '../../sync/classes/classMatching';
import { attendanceClassLabel } from './attendanceClassLabel';
import {
  attendanceCardScope,
  attendanceCounts,
  attendanceLoadKey,
  isMarkingLocked,
  isWaitingForMarks,
  marksOfSession,
  matchingLearners,
  rosterKeysText,
  selectedClassId,
} from './attendanceCheckerRules';

/**
 * The three learners differ in shape on purpose for the rules: Ana has a student key, Ben's name
 * is built from two parts and his number is text, and Carlo has only a name and number.
 */
const ANA = { studentKey: 'k-ana', fullName: 'Ana Cruz', number: 1 };
const BEN = { lastName: 'Reyes', firstName: 'Ben', studentNumber: '12' };
const CARLO = { fullName: 'Carlo Dizon', number: 3 };
const ROSTER = [ANA, BEN, CARLO];
/**
 * The text ["ms.santos","c1","2026-03-02"]; another teacher, class or date gives another text.
 */
const KEY = attendanceLoadKey('ms.santos', 'c1', '2026-03-02');

/**
 * Holds only the two fields that marksOfSession reads, hence the cast. The statuses are plain
 * strings here, so the compiler does not catch a misspelt one.
 */
const sessionOf = (key: string, records: [object, string][]): AttendanceSession =>
  ({
    key,
    records: records.map(([learner, status]) => ({ learnerKey: attendanceLearnerKey(learner), status })),
  }) as unknown as AttendanceSession;

describe('selectedClassId', () => {
  const classes = [{ id: 'c1' }, { id: 'c2' }];
  it.each([
    ['the chosen class while it is listed', classes, 'c2', 'c2'],
    ['the first class before any choice', classes, '', 'c1'],
    ['the first class once the chosen one is gone', classes, 'gone', 'c1'],
    ['nothing without classes', [], 'c2', ''],
  ])('%s', (_case, list, chosen, expected) => {
    expect(selectedClassId(list, chosen)).toBe(expected);
  });
});

describe('marksOfSession', () => {
  it('gives the marks of a session loaded for the current key only', () => {
    const session = sessionOf(KEY, [
      [ANA, 'late'],
      [BEN, 'unmarked'],
    ]);
    expect(marksOfSession(session, KEY)).toEqual({
      [attendanceLearnerKey(ANA)]: 'late',
      [attendanceLearnerKey(BEN)]: 'unmarked',
    });
    // One day later makes a different key, so the loaded marks must not appear under that date.
    expect(marksOfSession(session, attendanceLoadKey('ms.santos', 'c1', '2026-03-03'))).toEqual({});
    expect(marksOfSession(null, KEY)).toEqual({});
  });
});

// The counts in each row add up to the three learners on the roster, because counting walks the
// roster and not the marks. With only Ana late, Ben and Carlo make unmarked 2, and the mark for
// Left School is never looked up.
describe('attendanceCounts', () => {
  it.each([
    ['no marks', [], { present: 0, absent: 0, late: 0, excused: 0, unmarked: 3 }],
    [
      'each status, and "Not marked" chosen counting as unmarked',
      [
        [ANA, 'present'],
        [BEN, 'excused'],
        [CARLO, 'unmarked'],
      ],
      { present: 1, absent: 0, late: 0, excused: 1, unmarked: 1 },
    ],
    [
      'marks of learners no longer on the roster left out',
      [
        [ANA, 'late'],
        [{ fullName: 'Left School', number: 9 }, 'absent'],
      ],
      { present: 0, absent: 0, late: 1, excused: 0, unmarked: 2 },
    ],
  ] as [string, [object, string][], object][])('%s', (_case, records, expected) => {
    expect(attendanceCounts(ROSTER, marksOfSession(sessionOf(KEY, records), KEY))).toEqual(expected);
  });
});

describe('attendanceCardScope', () => {
  const cls = { id: 'c1', schoolYear: '2025-2026' };
  // Each row below changes one input against this text, so a part missing from the scope fails
  // under its own name.
  const base = attendanceCardScope('ms.santos', cls, ROSTER);
  it.each([
    ['another teacher', attendanceCardScope('mr.lim', cls, ROSTER)],
    ['another class', attendanceCardScope('ms.santos', { ...cls, id: 'c2' }, ROSTER)],
    ['another school year', attendanceCardScope('ms.santos', { ...cls, schoolYear: '2026-2027' }, ROSTER)],
    [
      'a renamed learner',
      attendanceCardScope('ms.santos', cls, [{ ...ANA, fullName: 'Ana C. Cruz' }, BEN, CARLO]),
    ],
    [
      'a renumbered learner',
      attendanceCardScope('ms.santos', cls, [ANA, { ...BEN, studentNumber: '13' }, CARLO]),
    ],
    ['a learner fewer', attendanceCardScope('ms.santos', cls, [ANA, BEN])],
  ])('changes with %s', (_case, scope) => {
    expect(scope).not.toBe(base);
  });

  it('stays the same for copies of the same records, and ignores fields the cards do not use', () => {
    // New objects with an extra field: the scope must depend on the values used, not on object
    // identity, or a reload of the same data would remake the cards.
    const copies = ROSTER.map((learner) => ({ ...learner, gender: 'F' }));
    expect(attendanceCardScope('ms.santos', { ...cls, room: '4B' }, copies)).toBe(base);
    expect(rosterKeysText(copies)).toBe(rosterKeysText(ROSTER));
  });
});

describe('waiting and locked', () => {
  // A missing date or class ends the check before the keys are compared. That is why an empty
  // lastLoadKey, which matches no place, still gives false in those rows.
  const place = { owner: 'ms.santos', classId: 'c1', date: '2026-03-02' };
  it.each([
    ['a load running', { ...place, loading: true, lastLoadKey: KEY }, true],
    ['the last load finished for this place', { ...place, loading: false, lastLoadKey: KEY }, false],
    [
      'the last load was for another date',
      { ...place, loading: false, lastLoadKey: attendanceLoadKey('ms.santos', 'c1', '2026-03-01') },
      true,
    ],
    ['no valid date, so nothing to wait for', { ...place, date: '', loading: false, lastLoadKey: '' }, false],
    ['no class', { ...place, classId: '', loading: false, lastLoadKey: '' }, false],
  ])('waiting with %s', (_case, state, expected) => {
    expect(isWaitingForMarks(state)).toBe(expected);
  });

  // Nothing here locks marking; each later row changes a single field, so each condition is shown
  // to lock by itself. The date 2026-02-30 has the right form but is no calendar day, so the form
  // alone is not enough.
  const open = { ...place, isLoading: false, waiting: false, saving: false, loadFailed: false };
  it.each([
    ['nothing in the way', open, false],
    ['the hub data loading', { ...open, isLoading: true }, true],
    ['waiting for marks', { ...open, waiting: true }, true],
    ['a save running', { ...open, saving: true }, true],
    ['a failed load', { ...open, loadFailed: true }, true],
    ['no teacher', { ...open, owner: '' }, true],
    ['no class', { ...open, classId: '' }, true],
    ['a cleared date', { ...open, date: '' }, true],
    ['an impossible date', { ...open, date: '2026-02-30' }, true],
  ])('locked with %s', (_case, state, expected) => {
    expect(isMarkingLocked(state)).toBe(expected);
  });
});

// The search runs over name, space and number in lower case: "carlo dizon 3" holds "dizon 3", and
// "reyes, ben 12" holds "12" while "ana cruz 1" does not.
describe('matchingLearners', () => {
  it.each([
    ['blank search keeps everyone in order', '  ', [ANA, BEN, CARLO]],
    ['any case, outer blanks trimmed', ' cRUZ ', [ANA]],
    ['a built name', 'reyes, ben', [BEN]],
    ['the number after the name', 'dizon 3', [CARLO]],
    ['the student number', '12', [BEN]],
    ['nothing matching', 'zed', []],
  ])('%s', (_case, search, expected) => {
    expect(matchingLearners(ROSTER, search)).toEqual(expected);
  });
});

// A blank grade-section is trimmed to nothing and gives way to the section. When both are filled,
// the section is not added a second time.
describe('attendanceClassLabel', () => {
  it.each([
    [
      'subject and grade-section',
      { subject: 'Math', gradeSection: 'Grade 4 - Rizal', section: 'Rizal' },
      'Math - Grade 4 - Rizal',
    ],
    [
      'section when there is no grade-section',
      { subject: 'Math', gradeSection: ' ', section: 'Rizal' },
      'Math - Rizal',
    ],
    ['grade-section alone', { gradeSection: 'Grade 4 - Rizal' }, 'Grade 4 - Rizal'],
    ['nothing', {}, ''],
  ])('%s', (_case, cls, expected) => {
    expect(attendanceClassLabel(cls)).toBe(expected);
  });
});
