/*
 * Checks how learner and parent snapshots and profiles are saved, accepted, rebuilt and read
 * ahead. The tests write through studentRecordIO when a record must skip the steps of
 * saveStudentSnapshot, and through the save functions when those steps matter. Records live in an
 * indexed database or, without one, in device storage, and both ways are covered. Fresh account
 * ids keep tests apart, while entity lists written for the rebuild use fixed teacher and class
 * names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { writeEntityList } from '../../storage/entityStore';
import { studentOwnerKey } from './ownerKeys';
import {
  emptyStudentSnapshot,
  loadParentSnapshot,
  loadStudentProfile,
  loadStudentSnapshot,
  readStudentSnapshotAhead,
  NO_DEVICE_STORAGE_TEXT,
  parentRecordIO,
  rebuildStudentSnapshot,
  STORAGE_FULL_TEXT,
  STUDENT_FALLBACK_PREFIX,
  saveStudentProfile,
  saveStudentSnapshot,
  studentRecordIO,
  takeStudentSnapshot,
} from './recordStores';

/**
 * The capitals in the teacher name and section, and the number held as a number, differ on purpose
 * from the phone records below, which use 't.reyes' and the text '12'.
 */
const LEARNER = {
  type: 'student_mobile',
  accountId: 'ACC-1',
  username: 'juan',
  teacherUsername: 'T.Reyes',
  studentKey: 'S-12',
  number: 12,
  gradeSection: 'Grade 7 - Rizal',
};
const PARENT = { type: 'parent_mobile', accountId: 'P-1', gradeSection: 'Grade 7 - Rizal' };

let account = 0;
/** A fresh account per test: the databases outlive a test. */
const learner = () => ({ ...LEARNER, accountId: `ACC-${++account}` });

// Runs after a failed test too, so a replaced storage or a removed indexedDB does not reach the
// next one.
afterEach(() => {
  setDeviceStorageForTesting(undefined);
  vi.unstubAllGlobals();
});

describe('accepting a saved snapshot', () => {
  it('fills in feeds, school and stamps a saved snapshot does not have', async () => {
    const user = learner();
    // Takes three parts out of a complete snapshot, leaving a saved record that lacks them.
    const { points: _, school: __, refreshed: ___, ...partial } = emptyStudentSnapshot(user);
    await studentRecordIO(user, 'snapshot', { ...partial, grades: [{ id: 'g', title: '' }] }, true);
    const loaded = await loadStudentSnapshot(user);
    expect(loaded.points).toEqual([]);
    expect(loaded.school).toEqual({});
    expect(loaded.refreshed).toEqual({});
    // The empty title becoming 'Assessment' shows that saved records are formed again on loading,
    // not just passed through.
    expect(loaded.grades[0]).toMatchObject({ id: 'g', title: 'Assessment' });
  });

  // Each case spoils one thing in an otherwise complete snapshot. The last one is stored for this
  // user while its contents name the owner key of another class.
  it.each([
    ['a core feed that is not a list', (s: Record<string, unknown>) => ({ ...s, attendance: {} })],
    ['another version', (s: Record<string, unknown>) => ({ ...s, version: 2 })],
    [
      'another owner (the learner moved)',
      (s: Record<string, unknown>) => ({
        ...s,
        owner: studentOwnerKey({ ...LEARNER, gradeSection: 'Grade 8' }),
      }),
    ],
  ])('ignores %s: the learner gets the rebuild, the parent an empty snapshot', async (_, spoil) => {
    const user = learner();
    // The rebuild takes the learner's classes and school from this record, matching teacher and
    // section without regard to case.
    writeEntityList('ClassRecordClass', [
      {
        teacherUsername: 't.reyes',
        gradeSection: 'grade 7 - rizal',
        subject: 'Math',
        schoolName: 'Rizal HS',
      },
    ]);
    await studentRecordIO(
      user,
      'snapshot',
      spoil({ ...emptyStudentSnapshot(user), grades: [{ id: 'saved' }] }),
      true,
    );
    const loaded = await loadStudentSnapshot(user);
    // The saved grade must be gone: a spoiled snapshot is dropped whole, not repaired feed by
    // feed.
    expect(loaded.grades).toEqual([]);
    expect(loaded.classes.map((c) => c.subject)).toEqual(['Math']);
    expect(loaded.school.name).toBe('Rizal HS');

    // Uses the number that learner() has just drawn, so each case has its own parent as well.
    const parent = { ...PARENT, accountId: `P-${account}` };
    await parentRecordIO(
      parent,
      'snapshot',
      spoil({
        version: 1,
        owner: 'x',
        grades: [{ id: 'saved' }],
        announcements: [],
        assignments: [],
        attendance: [],
      }),
      true,
    );
    expect((await loadParentSnapshot(parent)).grades).toEqual([]);
  });
});

describe('rebuilding from the phone records', () => {
  it('keeps what names this learner and drops the rest', () => {
    const mine = { teacherUsername: 't.reyes', gradeSection: 'Grade 7 - Rizal' };
    // A number identifies a learner only together with the section, so the second record is
    // dropped. A key works in any case, but a different key rules a record out despite the
    // matching class, and a matching key does not help under another teacher.
    writeEntityList('AutomaticCheckerResult', [
      { ...mine, studentNumber: '12', title: 'by number' },
      { ...mine, gradeSection: '', studentNumber: '12', title: 'number without section' },
      { ...mine, studentKey: 's-12', title: 'by key' },
      { ...mine, studentKey: 'S-13', title: 'other key' },
      { teacherUsername: 'other', studentKey: 'S-12', title: 'other teacher' },
    ]);
    writeEntityList('PhilIRIResult', [{ ...mine, number: 12, title: 'phil-iri' }]);
    // Without a personal field the audience decides: 'Students' is kept, 'class' and 'teachers'
    // are not. A record naming a user needs no audience, but must name this learner.
    writeEntityList('Announcement', [
      { ...mine, title: 'students', audience: 'Students' },
      { ...mine, title: 'class', audience: 'class' },
      { ...mine, title: 'teachers', audience: 'teachers' },
      { ...mine, title: 'mine', studentUsername: 'JUAN' },
      { ...mine, title: 'another', studentEmail: 'pedro@x' },
    ]);
    // Reminders end up among the announcements, after them in order. The audience is compared
    // trimmed and without case, so ' ALL ' counts.
    writeEntityList('Reminder', [
      { ...mine, title: 'all', audience: ' ALL ' },
      { ...mine, title: 'user', userId: 'ACC-1' },
    ]);
    // The class matches, yet the user id names another account, and that is enough to drop it.
    writeEntityList('Assignment', [{ ...mine, title: 'x', userId: 'ACC-2' }]);
    const snapshot = rebuildStudentSnapshot(LEARNER);
    expect(snapshot.grades.map((g) => g.title)).toEqual(['by number', 'by key', 'phil-iri']);
    expect(snapshot.announcements.map((a) => a.title)).toEqual(['students', 'mine', 'all', 'user']);
    expect(snapshot.assignments).toEqual([]);
    // A rebuilt snapshot carries no update time, as it came from phone records and not from a
    // refresh.
    expect(snapshot.updatedAt).toBe('');
  });
});

describe('reading and writing records', () => {
  it('keeps profiles apart from snapshots', async () => {
    const user = learner();
    await saveStudentProfile(user, { firstName: 'Juan', savedAt: 'x' });
    // Saved after the profile for the same user, so a shared place would overwrite the profile
    // read next.
    await saveStudentSnapshot(user, emptyStudentSnapshot(user));
    expect(await loadStudentProfile(user)).toEqual({ firstName: 'Juan', savedAt: 'x' });
  });

  it('keeps the earlier record when a write is aborted', async () => {
    const user = learner();
    await saveStudentProfile(user, { v: 1 });
    // A plain function is needed here, since the store is reached through this. The returned
    // object never fires an event, so the save can only learn of the failure from the aborted
    // transaction.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
      this.transaction.abort();
      return {} as IDBRequest<IDBValidKey>;
    });
    await expect(saveStudentProfile(user, { v: 2 })).rejects.toThrow(STORAGE_FULL_TEXT);
    // The real put must be back before later tests write; the afterEach hook does not restore
    // spies.
    vi.restoreAllMocks();
    expect(await loadStudentProfile(user)).toEqual({ v: 1 });
  });

  it('falls back to device storage without an indexed database, passing quota errors on', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage as unknown as Storage);
    const user = learner();
    const snapshot = emptyStudentSnapshot(user);
    expect(await studentRecordIO(user, 'snapshot', snapshot, true)).toEqual(snapshot);
    // The fallback key joins the prefix, the owner key and the record's name, which also keeps
    // profile and snapshot apart here.
    expect(JSON.parse(storage.getItem(`${STUDENT_FALLBACK_PREFIX}${snapshot.owner}:snapshot`)!)).toEqual(
      snapshot,
    );
    storage.refuse = () => quotaExceeded();
    // The storage's own error comes through with its name, unlike the aborted database write,
    // which is reported with STORAGE_FULL_TEXT.
    await expect(saveStudentProfile(user, { v: 1 })).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // Put straight into the items because the storage refuses writes by now. Text that cannot be
    // parsed reads as no profile.
    storage.items.set(`${STUDENT_FALLBACK_PREFIX}${snapshot.owner}:profile`, '{broken');
    expect(await loadStudentProfile(user)).toBeNull();
    // Having no storage at all is an error for the reader, not an empty result.
    setDeviceStorageForTesting(null);
    await expect(loadStudentProfile(user)).rejects.toThrow(NO_DEVICE_STORAGE_TEXT);
  });
});

describe('reading the snapshot ahead', () => {
  // The title marks which write a later read has seen.
  const saved = (user: object, title: string) => ({
    ...emptyStudentSnapshot(user),
    grades: [{ id: 'g', title }],
  });

  it('gives the read started ahead once, then reads again', async () => {
    const user = learner();
    await saveStudentSnapshot(user, saved(user, 'Before') as never);
    readStudentSnapshotAhead(user);
    // Writing directly leaves the read started above in place, so getting 'Before' proves that
    // this read was handed out. The second take finds it used up and sees the newer record.
    await studentRecordIO(user, 'snapshot', saved(user, 'Written meanwhile'), true);
    expect((await takeStudentSnapshot(user)).grades[0]?.title).toBe('Before');
    expect((await takeStudentSnapshot(user)).grades[0]?.title).toBe('Written meanwhile');
  });

  // Both actions must discard the waiting read: a save makes it stale, and a read ahead for
  // another account takes its place. The direct write of 'Now' follows, so any leftover earlier
  // result would show an older title.
  it.each([
    [
      'a save of the snapshot',
      async (user: object) => saveStudentSnapshot(user, saved(user, 'Saved') as never),
    ],
    ['a read for another account', async () => readStudentSnapshotAhead(learner())],
  ])('is not used after %s', async (_, after) => {
    const user = learner();
    await saveStudentSnapshot(user, saved(user, 'Before') as never);
    readStudentSnapshotAhead(user);
    await after(user);
    await studentRecordIO(user, 'snapshot', saved(user, 'Now'), true);
    expect((await takeStudentSnapshot(user)).grades[0]?.title).toBe('Now');
  });
});
