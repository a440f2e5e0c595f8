/*
 * Checks how a learner or parent payload is merged into a saved snapshot. The cases cover where
 * the feeds are read from, which payloads are refused, and how identity fields are compared. Each
 * merge gets a snapshot built from the same account constants, so its owner matches unless a case
 * changes the user. Several cases also compare object identity, to tell an ignored payload from a
 * merged copy.
 */
import { describe, expect, it } from 'vitest';
import { mergeParentPayload, mergeStudentPayload } from './payloadMerge';
import { emptyParentSnapshot, emptyStudentSnapshot } from './recordStores';

const LEARNER = {
  type: 'student_mobile',
  accountId: 'ACC-1',
  username: 'juan',
  teacherUsername: 't.reyes',
  studentKey: 'S-12',
  gradeSection: 'Grade 7 - Rizal',
};
/**
 * The empty student key together with a number makes the parent merge compare entries with the
 * number 12.
 */
const PARENT = {
  type: 'parent_mobile',
  accountId: 'P-1',
  username: 'mama',
  studentKey: '',
  number: 12,
  gradeSection: 'Grade 7 - Rizal',
};
const T = '2026-12-27T01:00:00.000Z';

/**
 * Built anew on each call. The 'old' grade is a marker: it is still there when a merge left the
 * grades alone.
 */
const student = () => ({ ...emptyStudentSnapshot(LEARNER), grades: [{ id: 'old' }] as never[] });

describe('merging a learner payload', () => {
  it('takes top-level feeds without a portal, the first payload name of a feed, and the school', () => {
    const merged = mergeStudentPayload(
      student(),
      {
        grades: [{ subject: 'Math' }],
        schedules: [{ subject: 'Sci' }],
        attendance: [{ status: 'present' }],
        attendanceRecords: [{ status: 'absent' }],
        school: { schoolName: 'Rizal HS', id: 'S1', schoolLogoDataUri: 'data:image/png;base64,AA' },
      },
      LEARNER,
      T,
    );
    expect(merged.grades.map((g) => g.subject)).toEqual(['Math']);
    expect(merged.classes.map((c) => c.subject)).toEqual(['Sci']);
    expect(merged.attendance.map((a) => a.status)).toEqual(['present']);
    // Only delivered feeds get a stamp; an extra key for an absent feed would fail this
    // comparison.
    expect(merged.refreshed).toEqual({ grades: T, classes: T, attendance: T });
    expect(merged.school).toEqual({ name: 'Rizal HS', id: 'S1', logo: 'data:image/png;base64,AA' });
  });

  it('reads the portal when there is one and leaves the given snapshot untouched', () => {
    const before = student();
    const merged = mergeStudentPayload(
      before,
      { grades: [{ id: 'top' }], portal: { tasks: [{ term: 'T1' }] } },
      LEARNER,
      T,
    );
    // The top-level grades are not read once a portal is present, and the portal has none, so the
    // old grade stays.
    expect(merged.grades).toEqual([{ id: 'old' }]);
    expect(merged.trackerTasks).toHaveLength(1);
    // The merge works on a copy, and the stamps need a copy of their own, as a shallow copy alone
    // would share them with the given snapshot.
    expect(before.trackerTasks).toEqual([]);
    expect(before.refreshed).toEqual({});
  });

  // The first two cases carry a valid feed or entry ahead of the bad one, so a good start does not
  // save the payload. Messages name the snapshot feed: a bad entry under tasks is reported as
  // trackerTasks. The last two cases fail on the payload's own identity, before its feeds are
  // looked at.
  it.each([
    ['a null feed', { grades: [{}], checklist: null }, 'Invalid checklist data. Previous data was kept.'],
    ['an entry that is no object', { tags: [{}, 3] }, 'Invalid tags data. Previous data was kept.'],
    [
      'another class in a feed',
      { grades: [{ gradeSection: 'Grade 8' }] },
      'The grades feed contains records for a different student or class. Previous data was kept.',
    ],
    [
      'another learner in a feed',
      { tasks: [{ studentKey: 'S-13' }] },
      'The trackerTasks feed contains records for a different student or class. Previous data was kept.',
    ],
    [
      'another account in a feed',
      { points: [{ studentUsername: 'pedro' }] },
      'The points feed contains records for a different student or class. Previous data was kept.',
    ],
    ['another username', { username: 'pedro', grades: [] }, 'Student data belongs to a different account.'],
    ['another student key', { studentKey: 's-99' }, 'Student data belongs to a different learner.'],
  ])('refuses %s, whole', (_, payload, text) => {
    expect(() => mergeStudentPayload(student(), payload, LEARNER, T)).toThrow(text);
  });

  // The second entry has an empty section and no key or username, so nothing in it names someone
  // else.
  it('passes entries with matching or empty identity fields, in any case', () => {
    const merged = mergeStudentPayload(
      student(),
      {
        grades: [
          { studentKey: 's-12', gradeSection: 'GRADE 7 - RIZAL', studentUsername: 'JUAN' },
          { gradeSection: '' },
        ],
      },
      { ...LEARNER, studentKey: 'S-12' },
      T,
    );
    expect(merged.grades).toHaveLength(2);
  });

  it('refuses a snapshot of another owner, and ignores a payload that is no object', () => {
    // The grade section is part of the owner key, so the same learner in another class no longer
    // matches the saved snapshot, even with an empty payload.
    expect(() => mergeStudentPayload(student(), {}, { ...LEARNER, gradeSection: 'Grade 8' }, T)).toThrow(
      'Saved student data belongs to a different account.',
    );
    const before = student();
    expect(mergeStudentPayload(before, { portal: [1, 2] }, LEARNER, T)).toBe(before);
  });
});

describe('merging a parent payload', () => {
  const parent = () => emptyParentSnapshot(PARENT);

  it('reads only the portal', () => {
    const before = parent();
    // Top-level lists are no parent records. The very same object comes back, which is why the
    // next merge can start from it again.
    expect(mergeParentPayload(before, { grades: [{}], behavior: [{}] }, PARENT, T)).toBe(before);
    const merged = mergeParentPayload(
      before,
      { portal: { behavior: [{ name: 'Kind' }], school: { name: 'X', id: 'no' } } },
      PARENT,
      T,
    );
    expect(merged.behavior[0]).toMatchObject({ behavior: 'Kind' });
    // A parent's school has no id, so the one sent is left out, and the missing logo becomes an
    // empty text.
    expect(merged.school).toEqual({ name: 'X', logo: '' });
  });

  it('checks entries against the number when the parent has no student key', () => {
    // The entry's text '12' matches the parent's number 12, as the comparison is made on texts.
    expect(
      mergeParentPayload(parent(), { portal: { grades: [{ studentKey: '12' }] } }, PARENT, T).grades,
    ).toHaveLength(1);
    expect(() =>
      mergeParentPayload(parent(), { portal: { grades: [{ studentKey: '13' }] } }, PARENT, T),
    ).toThrow('The grades feed contains records for a different learner or class. Previous data was kept.');
  });
});
