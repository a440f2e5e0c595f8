/*
 * Pins how one teacher's learner changes made on the tablet are merged into the stored learner
 * collection that several teachers share. A test seeds the class and learner collections, saves an
 * overlay of added learners, edits by learner id and removed ids, runs the merge and reads the
 * collection back. The result of the merge tells whether it changed the collection, so a repeat
 * with the same overlay must give false and write nothing. Added rows are known by their source
 * and edited ones by the synced values kept in tabletOriginal, which lets a later run undo both.
 * Another teacher's rows sit in the same collection throughout as a control.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { ENTITY_KEY_PREFIX, readEntityList, saveEntityList } from '../../storage/entityStore';
import { CLASS_RECORD_CLASS_ENTITY, CLASS_RECORD_LEARNER_ENTITY } from '../desktopImport';
import { storageOwnerKey } from '../common/ownerKeys';
import {
  mergeStudentEntryEdits,
  studentEntryFullName,
  studentEntryLearnerRecord,
  TABLET_ORIGINAL_FIELDS,
} from './studentEntryMerge';
import { saveTabletValue, STUDENT_ENTRY_KIND } from '../common/tabletStore';
import { STUDENT_ENTRY_SOURCE, type StudentEntryLearner } from '../classes/teacherClasses';

type Fields = Record<string, unknown>;

const teacher = { id: 'acc-1', username: 'Teacher1', email: 'teacher1@school.ph' };
const other = { id: 'acc-2', username: 'teacher2', email: 'teacher2@school.ph' };
/**
 * Taken from the same function as the stored owner keys, so the fixtures do not depend on how it
 * spells an owner.
 */
const OWNER = storageOwnerKey(teacher);
const OTHER = storageOwnerKey(other);

/**
 * The school year is padded on purpose; the row built from this class must carry it trimmed.
 */
const mathClass: Fields = {
  id: 'class-math',
  offlineOwnerKey: OWNER,
  classIndex: 0,
  subject: 'Math',
  gradeLevel: '7',
  section: 'Rizal',
  gradeSection: 'Grade 7 - Rizal',
  teacherUsername: 'Teacher1',
  teacherEmail: 'teacher1@school.ph',
  teacherName: 'Maria Santos',
  schoolYear: ' 2025-2026 ',
};
/**
 * Same owner and section as the Math class, so a learner here differs from one there by class id
 * alone.
 */
const scienceClass: Fields = { ...mathClass, id: 'class-science', classIndex: 1, subject: 'Science' };
/**
 * Differs from the Math class in id and owner only, which makes ownership the one reason to refuse
 * a learner in it.
 */
const theirClass: Fields = { ...mathClass, id: 'class-theirs', offlineOwnerKey: OTHER };

/**
 * A row as a sync delivers it: the source is not the tablet's, so the merge must treat it as the
 * desktop's data. Given fields come last and override the defaults, including the class.
 */
const synced = (id: string, fields: Fields): Fields => ({
  id,
  offlineOwnerKey: OWNER,
  classRecordClassId: 'class-math',
  number: '1',
  lastName: '',
  firstName: '',
  middleInitial: '',
  fullName: '',
  gender: 'M',
  source: 'wpf_sync',
  ...fields,
});

const ben = synced('ben', {
  lastName: 'Cruz',
  firstName: 'Ben',
  middleInitial: 'D',
  fullName: 'CRUZ, BEN D.',
});
const ana = synced('ana', {
  number: '2',
  lastName: 'Reyes',
  firstName: 'Ana',
  fullName: 'REYES, ANA',
  gender: 'F',
});

/**
 * An entry as the overlay holds it, before it becomes a row. Its defaults give the full name
 * "ABAD, ZOE Q.", which the tests on equal names rely on.
 */
const tabletLearner = (id: string, fields: Partial<StudentEntryLearner> = {}): StudentEntryLearner => ({
  id,
  classId: 'class-math',
  number: '',
  lastName: 'ABAD',
  firstName: 'ZOE',
  middleInitial: 'Q',
  gender: 'Female',
  createdAt: '2026-03-02T08:30:00.000Z',
  ...fields,
});

// Another teacher's rows, a tablet-added and an edited one among them, sharing the tablet.
const theirRows: Fields[] = [
  {
    ...synced('their-1', { classRecordClassId: 'class-theirs', fullName: 'LIM, JO' }),
    offlineOwnerKey: OTHER,
  },
  {
    ...synced('their-2', { classRecordClassId: 'class-theirs', fullName: 'GO, AL' }),
    offlineOwnerKey: OTHER,
    source: STUDENT_ENTRY_SOURCE,
  },
  {
    ...synced('ben', { classRecordClassId: 'class-theirs', fullName: 'NEW, NAME' }),
    offlineOwnerKey: OTHER,
    tabletOriginal: { fullName: 'OLD, NAME', lastName: '', firstName: '', middleInitial: '', gender: 'M' },
  },
];

/**
 * Replaces both collections whole. Classes matter as much as learners here, because a tablet
 * learner is listed only while its class is among the teacher's own.
 */
function seed(learners: Fields[], classes: Fields[] = [mathClass, scienceClass, theirClass]): void {
  saveEntityList(CLASS_RECORD_CLASS_ENTITY, classes);
  saveEntityList(CLASS_RECORD_LEARNER_ENTITY, learners);
}

/**
 * The merge takes nothing but the user, so the overlay has to be stored under that same user
 * before the call.
 */
const setOverlay = (overlay: unknown, user: Fields = teacher) =>
  saveTabletValue(user, STUDENT_ENTRY_KIND, overlay);
const learners = () => readEntityList<Fields>(CLASS_RECORD_LEARNER_ENTITY);
/**
 * The owner check is needed: the id "ben" occurs both in this teacher's rows and in the other
 * teacher's.
 */
const byId = (id: string) => learners().find((row) => row.id === id && row.offlineOwnerKey === OWNER);
const LEARNER_KEY = `${ENTITY_KEY_PREFIX}${CLASS_RECORD_LEARNER_ENTITY}`;

/** Counts the writes to the learner collection from here on. */
function learnerWrites(): () => number {
  // The spy sits on the prototype, through which storage calls pass, and still lets the write
  // happen. Call this after the setup, or the seeding writes would be counted as the merge's.
  const setItem = vi.spyOn(Storage.prototype, 'setItem');
  return () => setItem.mock.calls.filter(([key]) => key === LEARNER_KEY).length;
}

describe('studentEntryFullName and studentEntryLearnerRecord', () => {
  // The initial loses its own dot before one is added, so "p." ends as "P." and not "P..". A blank
  // initial leaves no trailing dot, "li" is not cut to one letter, and missing names still leave
  // the comma.
  it.each<[Fields, string]>([
    [{ lastName: ' dela cruz ', firstName: 'juan', middleInitial: 'p.' }, 'DELA CRUZ, JUAN P.'],
    [{ lastName: 'Reyes', firstName: 'Ana', middleInitial: ' ' }, 'REYES, ANA'],
    [{ lastName: 'Lim', firstName: 'Jo', middleInitial: 'li' }, 'LIM, JO LI.'],
    [{}, ', '],
  ])('%j gives %j', (parts, name) => {
    expect(studentEntryFullName(parts)).toBe(name);
  });

  it('builds the row from the class and the learner', () => {
    const learner = tabletLearner('t1', {
      number: ' 7 ',
      lastName: ' Abad ',
      firstName: 'Zoe ',
      middleInitial: 'q.',
      createdAt: ' 2026-03-02T08:30:00.000Z ',
    });
    // The separate name fields are trimmed but keep their case; only fullName is in capitals. The
    // initial is stored without its dot, and the creation time, trimmed, stands as the sync time.
    expect(studentEntryLearnerRecord(OWNER, learner, mathClass)).toEqual({
      id: 't1',
      sourceLearnerId: 't1',
      offlineOwnerKey: OWNER,
      classRecordClassId: 'class-math',
      classIndex: 0,
      subject: 'Math',
      gradeLevel: '7',
      section: 'Rizal',
      teacherUsername: 'Teacher1',
      teacherEmail: 'teacher1@school.ph',
      teacherName: 'Maria Santos',
      gradeSection: 'Grade 7 - Rizal',
      number: '7',
      firstName: 'Zoe',
      lastName: 'Abad',
      gender: 'Female',
      middleInitial: 'q',
      fullName: 'ABAD, ZOE Q.',
      schoolYear: '2025-2026',
      syncedAtUtc: '2026-03-02T08:30:00.000Z',
      source: 'tablet_student_entry',
    });
    // These are the values set aside when an edit is laid over a synced row. A field missing from
    // this list could not be restored once the edit goes.
    expect(TABLET_ORIGINAL_FIELDS).toEqual(['fullName', 'lastName', 'firstName', 'middleInitial', 'gender']);
  });
});

describe('mergeStudentEntryEdits', () => {
  // Five rows: two of this teacher, then three of the other. Later checks on length and position
  // count from this order.
  beforeEach(() => seed([ben, ana, ...theirRows]));

  it('does nothing without a user', () => {
    const writes = learnerWrites();
    expect(mergeStudentEntryEdits(null)).toBe(false);
    expect(mergeStudentEntryEdits(undefined)).toBe(false);
    expect(writes()).toBe(0);
  });

  // The other teacher's rows include a tablet row and an edited one, so false here also shows that
  // foreign leftovers are not taken as work to do.
  it.each([
    ['no overlay', undefined],
    ['an empty overlay', { learners: [] }],
    ['an overlay with empty members', { learners: [], edits: {}, removed: [] }],
  ])('with %s and no tablet rows, returns false and writes nothing', (_, overlay) => {
    // In the first case nothing is saved, which tests an overlay that does not exist, not one that
    // is empty.
    if (overlay) setOverlay(overlay);
    const writes = learnerWrites();
    expect(mergeStudentEntryEdits(teacher)).toBe(false);
    expect(writes()).toBe(0);
    expect(learners()).toEqual([ben, ana, ...theirRows]);
  });

  it('appends a tablet learner once, and a second run writes nothing', () => {
    setOverlay({ learners: [tabletLearner('t1')] });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    // A new row goes to the end, behind the other teacher's rows, and the rows before it keep
    // their order.
    expect(learners()).toEqual([
      ben,
      ana,
      ...theirRows,
      studentEntryLearnerRecord(OWNER, tabletLearner('t1'), mathClass),
    ]);
    const writes = learnerWrites();
    // The overlay still lists t1, but its row already reads as it would be built, so there is
    // nothing to write.
    expect(mergeStudentEntryEdits(teacher)).toBe(false);
    expect(writes()).toBe(0);
  });

  it('appends a tablet learner whose stored id is a number once, not on every run', () => {
    // The cast gets a number past the type. Compared strictly with a text id, 5 would look new on
    // each run and the row would be written or added again.
    setOverlay({ learners: [tabletLearner(5 as never)] });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(mergeStudentEntryEdits(teacher)).toBe(false);
    const mine = learners().filter(
      (row) => row.offlineOwnerKey === OWNER && row.source === STUDENT_ENTRY_SOURCE,
    );
    expect(mine).toHaveLength(1);
  });

  it('merges past entries of a damaged collection that are no records', () => {
    // Both collections start with null, so reading fields from the entries without a check would
    // throw for classes as well as for learners.
    saveEntityList(CLASS_RECORD_CLASS_ENTITY, [null, mathClass] as never);
    saveEntityList(CLASS_RECORD_LEARNER_ENTITY, [null, 7, ben] as never);
    setOverlay({ learners: [tabletLearner('t1')] });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    // The null goes, as removed rows do; other junk stays where it was.
    expect(learners()).toEqual([7, ben, studentEntryLearnerRecord(OWNER, tabletLearner('t1'), mathClass)]);
  });

  it('updates a tablet row when its learner changes, and takes it out when the learner is removed', () => {
    setOverlay({ learners: [tabletLearner('t1')] });
    mergeStudentEntryEdits(teacher);
    // The same id with another last name must change the existing row. The length of 6 below is
    // the five seeded rows plus this one, not a second copy.
    setOverlay({ learners: [tabletLearner('t1', { lastName: 'ABADILLA' })] });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(byId('t1')?.fullName).toBe('ABADILLA, ZOE Q.');
    expect(learners()).toHaveLength(6);
    // An added row lives only as long as its overlay entry; without it the collection returns
    // exactly to the seed.
    setOverlay({ learners: [] });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(byId('t1')).toBeUndefined();
    expect(learners()).toEqual([ben, ana, ...theirRows]);
  });

  // The edit says Female while the row keeps its synced M: an edit changes the name fields and not
  // the gender, although the gender is still set aside in tabletOriginal.
  it('lays an edit over a synced row, keeps its gender, and restores the synced values when the edit goes', () => {
    const edit = {
      lastName: ' Cruz ',
      firstName: 'Benjamin',
      middleInitial: 'd.',
      fullName: 'Cruz, Benjamin D.',
      gender: 'Female',
    };
    setOverlay({ learners: [], edits: { ben: edit } });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(byId('ben')).toEqual({
      ...ben,
      fullName: 'CRUZ, BENJAMIN D.',
      lastName: 'Cruz',
      firstName: 'Benjamin',
      middleInitial: 'd',
      tabletOriginal: {
        fullName: 'CRUZ, BEN D.',
        lastName: 'Cruz',
        firstName: 'Ben',
        middleInitial: 'D',
        gender: 'M',
      },
    });
    const writes = learnerWrites();
    // The row now differs from the synced data, yet a second run must see that the edit is already
    // in place and not take the edited values as the originals.
    expect(mergeStudentEntryEdits(teacher)).toBe(false);
    expect(writes()).toBe(0);

    setOverlay({ learners: [], edits: {} });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(byId('ben')).toEqual(ben);
    // Checked apart because toEqual treats an undefined property as absent; the key itself has to
    // be gone.
    expect(byId('ben')).not.toHaveProperty('tabletOriginal');
  });

  it('restores the synced gender of a row whose edit was dropped', () => {
    // A row left with an edited gender and no overlay behind it. Edits do not write the gender,
    // but restoring does, so F must go back to M along with the names.
    seed([
      {
        ...ben,
        fullName: 'CRUZ, BENITA',
        firstName: 'Benita',
        middleInitial: '',
        gender: 'F',
        tabletOriginal: {
          fullName: 'CRUZ, BEN D.',
          lastName: 'Cruz',
          firstName: 'Ben',
          middleInitial: 'D',
          gender: 'M',
        },
      },
      ana,
    ]);
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(learners()).toEqual([ben, ana]);
  });

  it('keeps the first synced values when the same learner is edited twice', () => {
    // The full name is blank here, yet the row must read "CRUZ, BENNY": the name is put together
    // from the parts.
    const edit = (firstName: string) => ({
      lastName: 'Cruz',
      firstName,
      middleInitial: '',
      fullName: '',
      gender: 'Male',
    });
    setOverlay({ learners: [], edits: { ben: edit('Benjamin') } });
    mergeStudentEntryEdits(teacher);
    setOverlay({ learners: [], edits: { ben: edit('Benny') } });
    // The row already carries tabletOriginal at this point. Setting the values aside again would
    // keep "Benjamin" as the original and lose the synced "Ben" for good.
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(byId('ben')).toMatchObject({
      fullName: 'CRUZ, BENNY',
      tabletOriginal: { fullName: 'CRUZ, BEN D.', firstName: 'Ben', middleInitial: 'D' },
    });
  });

  it('fills a missing synced field of tabletOriginal with the empty text', () => {
    // Takes two fields off the row to act as a sync that never sent them. The originals must then
    // hold empty text, so all five fields are present.
    const { gender: _, middleInitial: __, ...bare } = ben;
    seed([bare]);
    setOverlay({
      learners: [],
      edits: { ben: { lastName: 'Cruz', firstName: 'Benjamin', middleInitial: '' } },
    });
    mergeStudentEntryEdits(teacher);
    expect(byId('ben')?.tabletOriginal).toEqual({
      fullName: 'CRUZ, BEN D.',
      lastName: 'Cruz',
      firstName: 'Ben',
      middleInitial: '',
      gender: '',
    });
  });

  it('drops removed synced learners', () => {
    // The second id belongs to the other teacher's row. Naming it has no effect, because removal
    // looks at the owner as well as the id.
    setOverlay({ learners: [], removed: ['ana', 'their-1'] });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(learners()).toEqual([ben, ...theirRows]);
  });

  it('takes out a tablet learner whose class a later sync no longer has', () => {
    setOverlay({ learners: [tabletLearner('t1', { classId: 'class-science' })] });
    mergeStudentEntryEdits(teacher);
    expect(byId('t1')?.classRecordClassId).toBe('class-science');
    // The overlay is untouched and still lists t1; the loss of its class alone must take the row
    // out.
    saveEntityList(CLASS_RECORD_CLASS_ENTITY, [mathClass, theirClass]);
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(byId('t1')).toBeUndefined();
    // A learner of another teacher's class is never listed for this teacher.
    setOverlay({ learners: [tabletLearner('t2', { classId: 'class-theirs' })] });
    // The run before already removed t1, so false means that t2 was refused and nothing else was
    // left to do.
    expect(mergeStudentEntryEdits(teacher)).toBe(false);
  });

  it('lists the synced learner only when a tablet learner has the same name in the class', () => {
    // Gives "CRUZ, BEN D.", the full name of the synced row in the Math class. The synced row
    // wins, and the different spelling of the gender does not make it another learner.
    const same = tabletLearner('t1', {
      lastName: 'cruz',
      firstName: 'ben',
      middleInitial: 'D',
      gender: 'Male',
    });
    setOverlay({
      learners: [
        same,
        tabletLearner('t2', {
          classId: 'class-science',
          lastName: 'CRUZ',
          firstName: 'BEN',
          middleInitial: 'D',
        }),
      ],
    });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(byId('t1')).toBeUndefined();
    // The same name in another class is another learner.
    expect(byId('t2')?.classRecordClassId).toBe('class-science');
  });

  it('takes out a tablet row once Tavrin Windows sends the same learner', () => {
    setOverlay({ learners: [tabletLearner('t1')] });
    mergeStudentEntryEdits(teacher);
    // Differs from the tablet row in letter case and in its blank middleInitial, and still has to
    // count as the same learner.
    const fromWindows = synced('zoe', {
      lastName: 'Abad',
      firstName: 'Zoe',
      fullName: 'Abad, Zoe Q.',
      gender: 'F',
    });
    // Adds the row beside the tablet's own, so both are in the collection when the merge runs, as
    // after a real sync.
    saveEntityList(CLASS_RECORD_LEARNER_ENTITY, [...learners(), fromWindows]);
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    expect(byId('t1')).toBeUndefined();
    expect(byId('zoe')).toEqual(fromWindows);
    expect(mergeStudentEntryEdits(teacher)).toBe(false);
  });

  it('lists only the first of two tablet learners with one name in a class', () => {
    // Both entries read "ABAD, ZOE Q." in one class; the earlier one in the overlay is kept.
    setOverlay({
      learners: [tabletLearner('t1'), tabletLearner('t2', { lastName: 'Abad', firstName: 'Zoe' })],
    });
    mergeStudentEntryEdits(teacher);
    expect(byId('t1')).toBeDefined();
    expect(byId('t2')).toBeUndefined();
  });

  it('takes earlier tablet rows and edits back out when the overlay is malformed', () => {
    setOverlay({
      learners: [tabletLearner('t1')],
      edits: { ben: { lastName: 'X', firstName: 'Y' } },
      removed: ['ana'],
    });
    mergeStudentEntryEdits(teacher);
    // Each member has a wrong type: text for a list, a list for a record, text again for a list.
    // They must count as empty, which also means that earlier additions and edits are undone.
    setOverlay({ learners: 'none', edits: ['ben'], removed: 'ana' });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    // Ben is restored from tabletOriginal, but Ana stays away: her row was deleted by the first
    // run and no copy of it remains to put back.
    expect(learners()).toEqual([ben, ...theirRows]);
  });

  it("never changes another teacher's rows", () => {
    const before = JSON.stringify(learners().filter((row) => row.offlineOwnerKey === OTHER));
    // The overlay aims at the other teacher's rows by edit and by removal, and "ben" is an id that
    // both teachers have.
    setOverlay({
      learners: [tabletLearner('t1')],
      edits: {
        ben: { lastName: 'Cruz', firstName: 'Benjamin' },
        'their-1': { lastName: 'X', firstName: 'Y' },
      },
      removed: ['their-1', 'their-2'],
    });
    expect(mergeStudentEntryEdits(teacher)).toBe(true);
    const theirsAfter = learners().filter((row) => row.offlineOwnerKey === OTHER);
    // Comparing the text also catches a changed order of fields, which toEqual would let pass.
    expect(JSON.stringify(theirsAfter)).toBe(before);
    // Their rows keep their places too.
    expect(learners().slice(2, 5)).toEqual(theirRows);
    // The other teacher's own run tidies only their rows.
    const mine = JSON.stringify(learners().filter((row) => row.offlineOwnerKey === OWNER));
    setOverlay({ learners: [] }, other);
    // There is work for this run: one of their rows has the tablet source with no learner behind
    // it, and another still carries tabletOriginal.
    expect(mergeStudentEntryEdits(other)).toBe(true);
    expect(JSON.stringify(learners().filter((row) => row.offlineOwnerKey === OWNER))).toBe(mine);
  });

  it('throws when the collection cannot be written', () => {
    setOverlay({ learners: [tabletLearner('t1')] });
    const failing = {
      length: 0,
      key: () => null,
      // Reads go through to the real storage, so the merge finds the classes, the rows and the
      // overlay and gets as far as writing. With empty reads it would have nothing to add and
      // would never fail.
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw new Error('write refused');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } satisfies Storage;
    // Goes in after the overlay is saved, since that save would be refused as well.
    setDeviceStorageForTesting(failing);
    try {
      expect(() => mergeStudentEntryEdits(teacher)).toThrow('write refused');
    } finally {
      // This suite has no afterEach to reset the storage, so without the finally block a failed
      // check would leave the refusing storage in place.
      setDeviceStorageForTesting(undefined);
    }
  });
});
