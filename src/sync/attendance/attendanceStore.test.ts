/*
 * Exercises the attendance store from owner and key rules through saving, loading, listing and
 * exporting to the check of the receipt. Database tests go through the `save` helper and then look
 * at the raw rows, so both the returned value and what was really stored are compared. Export and
 * receipt tests need no storage: `markOf` builds marks by hand and `exportOf` fills in a default
 * class, roster and date range. The tests share a fixed clock, and the database is deleted after
 * each one, so none depends on rows left by another.
 */
import { deleteAttendanceDatabase, rawAll, rawOpen, rawPut } from '../../../tests/attendanceDb';
import { CLASS, LEARNERS, TEACHER } from '../../../tests/fixtures/attendance.mjs';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import {
  ATTENDANCE_DEVICE_PREFIX,
  type AttendanceExport,
  type AttendanceMark,
  type AttendanceSession,
  attendanceOwner,
  attendanceRosterForClass,
  attendanceSessionKey,
  BLOCKED_TEXT,
  buildAttendanceExport,
  CHOOSE_CLASS_AND_DATE_TEXT,
  CHOOSE_DATE_TEXT,
  CHOOSE_RANGE_TEXT,
  DUPLICATE_MARKS_TEXT,
  EXPORT_TOO_LARGE_TEXT,
  INVALID_MARK_TEXT,
  INVALID_SAVED_DATE_TEXT,
  isIsoDate,
  listAttendanceMarks,
  loadAttendanceSession,
  MAX_EXPORT_BYTES,
  MAX_EXPORT_RECORDS,
  NO_DEVICE_STORAGE_TEXT,
  NO_MARKS_TEXT,
  OTHER_CLASS_LEARNER_TEXT,
  OTHER_TEACHER_CLASS_TEXT,
  RECEIPT_REFUSED_TEXT,
  REFRESH_CLASS_TEXT,
  SAVE_FAILED_TEXT,
  saveAttendanceSession,
  TEACHER_ONLY_TEXT,
  TOO_MANY_MARKS_TEXT,
  UNREADABLE_SESSION_TEXT,
  unmatchedMarkText,
  utf8Length,
  verifyAttendanceReceipt,
} from './attendanceStore';
import { attendanceLearnerKey, learnerDisplayName } from '../classes/classMatching';

/**
 * The fixture's order matters: the tests expect numbers 1, 2 and 3 for these three. The cast tells
 * the compiler that all three elements exist.
 */
const [ana, ben, carla] = LEARNERS as [(typeof LEARNERS)[0], (typeof LEARNERS)[0], (typeof LEARNERS)[0]];
const DATE = '2026-08-03';
const NEXT_DATE = '2026-08-04';
/**
 * Written out here instead of asking `attendanceSessionKey` for it, so that a change to the key's
 * form or order of parts shows up as a failing test. Sessions already stored could no longer be
 * found under a changed key.
 */
const KEY = JSON.stringify(['ms.santos', CLASS.id, DATE]);
const NOW = '2026-08-03T00:30:00.000Z';

// Only `Date` is faked. Timers and microtasks stay real, so database callbacks and promises go on
// while the clock stands still at `NOW`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
// Passing `undefined` withdraws the storage a test has set; `null` would mean something else,
// namely a device that has no storage, as one test below uses it.
afterEach(async () => {
  vi.useRealTimers();
  setDeviceStorageForTesting(undefined);
  await deleteAttendanceDatabase();
});

/**
 * Learner and status are `unknown` so that tests can hand in null learners and invented statuses
 * without casts.
 */
const save = (marks: { learner: unknown; status: unknown }[], date = DATE, cls: object = CLASS) =>
  saveAttendanceSession(TEACHER, cls, date, marks);

describe('owner and session key', () => {
  // The rows show the order of preference: `teacherUsername` before `username` before `email`,
  // trimmed and in lower case. The account with the role 'Teacher' passes because the role is
  // checked only against student and parent.
  it.each([
    [{ teacherUsername: ' T.Reyes ', username: 'u', email: 'e' }, 't.reyes'],
    [{ username: 'Ms.Santos', email: 'e' }, 'ms.santos'],
    [{ email: ' Ana@School.PH ' }, 'ana@school.ph'],
    [{ role: 'Teacher', username: 'a' }, 'a'],
  ])('%o owns as %j', (user, owner) => {
    expect(attendanceOwner(user)).toBe(owner);
  });

  // The account with nothing but an id has an acceptable role, yet it is refused: an id is not
  // taken as an owner name, so the owner would be empty.
  it.each([
    [{ role: 'student', username: 'juan' }],
    [{ role: 'parent', username: 'maria' }],
    [{ role: 'teacher', id: 'acc-1' }],
    [null],
  ])('%o is no teacher', (user) => {
    expect(() => attendanceOwner(user)).toThrow(TEACHER_ONLY_TEXT);
  });

  it('is the compact JSON of owner, class id and date', () => {
    // Spaces around the class id and the case of the class's teacher must not lead to a second
    // key, or one class would have two sessions for the same day.
    expect(attendanceSessionKey(TEACHER, { ...CLASS, id: ` ${CLASS.id} ` }, DATE)).toBe(KEY);
    expect(attendanceSessionKey(TEACHER, { ...CLASS, teacherUsername: 'MS.SANTOS' }, DATE)).toBe(KEY);
  });

  // The class id of one space counts as no id. The 29th of February is refused because 2026 is no
  // leap year, although the text has the right form.
  it.each([
    ['no class id', { ...CLASS, id: ' ' }, DATE, CHOOSE_CLASS_AND_DATE_TEXT],
    ['no class', null, DATE, CHOOSE_CLASS_AND_DATE_TEXT],
    ['a day that does not exist', CLASS, '2026-02-29', CHOOSE_CLASS_AND_DATE_TEXT],
    ['a date in another form', CLASS, '08/03/2026', CHOOSE_CLASS_AND_DATE_TEXT],
    ["another teacher's class", { ...CLASS, teacherUsername: 'mr.reyes' }, DATE, OTHER_TEACHER_CLASS_TEXT],
  ])('refuses %s', (_label, cls, date, text) => {
    expect(() => attendanceSessionKey(TEACHER, cls, date)).toThrow(text);
  });

  // The text is taken exactly as given: a leading space, a missing zero or a number instead of a
  // string is refused, not repaired.
  it.each([
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-8-3', false],
    [' 2026-08-03', false],
    [20260803, false],
  ])('isIsoDate(%j) is %j', (text, valid) => {
    expect(isIsoDate(text)).toBe(valid);
  });
});

describe('saving and loading sessions', () => {
  it('stores one session per class and date and gives it back', async () => {
    const saved = await save([
      { learner: ana, status: 'present' },
      { learner: ben, status: 'late' },
    ]);
    // Comparing the whole object fixes the stored form, down to the record id: JSON of the session
    // key and the learner key, where the learner key is itself JSON text. Ana has a student key,
    // so her learner key is built from that; Ben has none, so his is built from number and
    // lower-case name.
    expect(saved).toEqual({
      key: KEY,
      owner: 'ms.santos',
      classId: CLASS.id,
      date: DATE,
      version: 1,
      subject: 'Math',
      gradeSection: 'Rizal',
      schoolYear: '2026-2027',
      updatedAtUtc: NOW,
      records: [
        {
          id: JSON.stringify([KEY, '["student","g7-rizal-0001"]']),
          learnerKey: '["student","g7-rizal-0001"]',
          learnerId: 'learner-1',
          studentKey: 'g7-rizal-0001',
          studentNumber: '1',
          studentName: 'Bautista, Ana',
          status: 'present',
          updatedAtUtc: NOW,
        },
        expect.objectContaining({
          learnerKey: '["learner","2","cruz, ben"]',
          studentKey: '',
          status: 'late',
        }),
      ],
    });
    await expect(loadAttendanceSession(TEACHER, CLASS, DATE)).resolves.toEqual(saved);
    await expect(loadAttendanceSession(TEACHER, CLASS, NEXT_DATE)).resolves.toBeNull();
    // Reads the rows directly: one session for the day, equal to what `save` returned. The load of
    // the next day must not have created one.
    expect(await rawAll()).toEqual([saved]);
  });

  it('merges later marks in place, appends new learners and keeps fields it does not know', async () => {
    const first = await save([
      { learner: ana, status: 'present' },
      { learner: ben, status: 'late' },
    ]);
    // Puts a field the store does not know into Ana's row, behind the store's back. It must
    // survive the next save, because the merge spreads the old record before it sets its own
    // fields.
    await rawPut({ ...first, records: [{ ...first.records[0], scannedFrom: 'qr' }, first.records[1]] });
    // Half an hour later, so that `updatedAtUtc` tells the records touched by the second save from
    // those left alone.
    vi.setSystemTime(new Date('2026-08-03T01:00:00.000Z'));
    const second = await save([
      { learner: carla, status: 'absent' },
      { learner: ana, status: 'unmarked' },
    ]);
    // Carla comes first in the second save but ends last: learners already in the session keep
    // their place and new ones go to the end. 'unmarked' is stored as a status; it does not remove
    // Ana's record.
    expect(second.records.map((r) => [r.studentName, r.status])).toEqual([
      ['Bautista, Ana', 'unmarked'],
      ['Cruz, Ben', 'late'],
      ['Dizon, Carla', 'absent'],
    ]);
    expect(second.records[0]).toMatchObject({ scannedFrom: 'qr', updatedAtUtc: '2026-08-03T01:00:00.000Z' });
    expect(second.records[1]?.updatedAtUtc).toBe(NOW);
  });

  // The second save starts without waiting for the first. If reading and writing were separate
  // transactions, both could read an empty store and the later write would drop Ana's mark.
  it('applies two saves of one session one after the other', async () => {
    await Promise.all([
      save([{ learner: ana, status: 'present' }]),
      save([{ learner: ben, status: 'absent' }]),
    ]);
    const session = await loadAttendanceSession(TEACHER, CLASS, DATE);
    expect(session?.records.map((r) => r.status)).toEqual(['present', 'absent']);
  });

  it('takes a learner without a class id whose section is the class section', async () => {
    // Without his class id Ben can be accepted only through his section, where 'RIZAL' has to
    // equal the class's 'Rizal' regardless of case.
    const { classRecordClassId: _id, ...inSection } = { ...ben, gradeSection: 'RIZAL' };
    await expect(save([{ learner: inSection, status: 'present' }])).resolves.toMatchObject({
      records: [{ studentName: 'Cruz, Ben' }],
    });
  });

  // The learner of another class needs both a different class id and a different section, since a
  // matching section alone would let him in. In the last row Carla's mark is good, but Ana's bad
  // status must stop the whole save, so Carla may not appear in the store either.
  it.each([
    ['a missing learner', [{ learner: null, status: 'present' }], INVALID_MARK_TEXT],
    ['an unknown status', [{ learner: ana, status: 'sick' }], INVALID_MARK_TEXT],
    [
      "another teacher's learner",
      [{ learner: { ...ana, teacherUsername: 'mr.reyes' }, status: 'present' }],
      INVALID_MARK_TEXT,
    ],
    [
      'a learner of another class',
      [{ learner: { ...ben, classRecordClassId: 'other', gradeSection: 'Bonifacio' }, status: 'present' }],
      OTHER_CLASS_LEARNER_TEXT,
    ],
    [
      'a bad mark after good ones',
      [
        { learner: carla, status: 'present' },
        { learner: ana, status: 'gone' },
      ],
      INVALID_MARK_TEXT,
    ],
  ])('refuses %s and keeps what was stored', async (_label, marks, text) => {
    const before = await save([{ learner: ana, status: 'late' }]);
    await expect(save(marks)).rejects.toThrow(text);
    expect(await rawAll()).toEqual([before]);
  });
});

describe('stored sessions that fail their checks', () => {
  // The last column: whether the teacher's listing reaches the session (it reads by owner).
  const corruptions: [string, (session: AttendanceSession) => unknown, boolean][] = [
    ['version 2', (s) => ({ ...s, version: 2 }), true],
    ['a learner key twice', (s) => ({ ...s, records: [s.records[0], s.records[0]] }), true],
    ['a wrong record id', (s) => ({ ...s, records: [{ ...s.records[0], id: 'x' }] }), true],
    ['an unknown status', (s) => ({ ...s, records: [{ ...s.records[0], status: 'sick' }] }), true],
    ['a record without learner key', (s) => ({ ...s, records: [{ ...s.records[0], learnerKey: '' }] }), true],
    ['records that are no list', (s) => ({ ...s, records: {} }), true],
    ['a null record', (s) => ({ ...s, records: [null] }), true],
    ['another owner under this key', (s) => ({ ...s, owner: 'mr.reyes' }), false],
  ];

  it.each(corruptions)(
    'with %s are refused by load, save and listing, and stay as they were',
    async (_label, corrupt, listed) => {
      const stored = corrupt(await save([{ learner: ana, status: 'present' }]));
      await rawPut(stored);
      await expect(loadAttendanceSession(TEACHER, CLASS, DATE)).rejects.toThrow(UNREADABLE_SESSION_TEXT);
      // Ben's mark would be valid by itself, so the refusal can come only from the stored session.
      // A save must not replace what it cannot read.
      await expect(save([{ learner: ben, status: 'absent' }])).rejects.toThrow(UNREADABLE_SESSION_TEXT);
      if (listed) await expect(listAttendanceMarks(TEACHER)).rejects.toThrow(UNREADABLE_SESSION_TEXT);
      else await expect(listAttendanceMarks(TEACHER)).resolves.toEqual([]);
      expect(await rawAll()).toEqual([stored]);
    },
  );
});

describe('listing marks', () => {
  const otherTeacher = { role: 'teacher', username: 'mr.reyes', mobileSessionToken: 'mob-2' };

  // Leaves three sessions under two owners. The one of mr.reyes has the same class id and date as
  // the first and differs only by owner, which is enough to give it a key of its own.
  beforeEach(async () => {
    await save([
      { learner: ana, status: 'present' },
      { learner: ben, status: 'unmarked' },
    ]);
    await save([{ learner: carla, status: 'excused' }], NEXT_DATE);
    await saveAttendanceSession(otherTeacher, { ...CLASS, teacherUsername: 'mr.reyes' }, DATE, [
      { learner: { ...ana, teacherUsername: 'mr.reyes' }, status: 'absent' },
    ]);
  });

  it("gives the teacher's marked records with their class and date, never the unmarked", async () => {
    const marks = await listAttendanceMarks(TEACHER);
    // Ben was saved as 'unmarked' and is therefore missing. The order is fixed here: rows with one
    // owner come out of the index sorted by key, and these two keys differ only in the date.
    expect(marks.map((m) => [m.date, m.studentName, m.status])).toEqual([
      [DATE, 'Bautista, Ana', 'present'],
      [NEXT_DATE, 'Dizon, Carla', 'excused'],
    ]);
    expect(marks[0]).toMatchObject({
      teacherUsername: 'ms.santos',
      classRecordClassId: CLASS.id,
      subject: 'Math',
      gradeSection: 'Rizal',
      source: 'mobile_attendance',
    });
    expect((await listAttendanceMarks(otherTeacher)).map((m) => m.status)).toEqual(['absent']);
  });

  it('of one date reads only the sessions of that date', async () => {
    // A broken session of another day fails the whole listing, but not the listing of this day.
    await rawPut({
      key: JSON.stringify(['ms.santos', 'other-class', '2026-08-05']),
      owner: 'ms.santos',
      version: 9,
    });
    expect((await listAttendanceMarks(TEACHER, NEXT_DATE)).map((m) => m.studentName)).toEqual([
      'Dizon, Carla',
    ]);
    await expect(listAttendanceMarks(TEACHER)).rejects.toThrow(UNREADABLE_SESSION_TEXT);
  });

  // The empty string matters: it is not `undefined`, so it must be refused as a bad date and not
  // be taken as a request for all dates.
  it.each(['2026-02-30', ''])('refuses the date %j', async (date) => {
    await expect(listAttendanceMarks(TEACHER, date)).rejects.toThrow(CHOOSE_DATE_TEXT);
  });

  it('is refused to a learner', async () => {
    await expect(listAttendanceMarks({ role: 'student', username: 'juan' })).rejects.toThrow(
      TEACHER_ONLY_TEXT,
    );
  });
});

describe('the database connection', () => {
  it('reports an open blocked by another tab, and opens on the next call', async () => {
    // Bound to the factory, because the browser's `open` fails when it is called without its own
    // object.
    const realOpen = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementationOnce((name, version) => {
      const request = realOpen(name, version);
      // The handler can be set only after `open` has returned the request, so the call waits for a
      // microtask. The request is a real one and can still succeed after it was reported as
      // blocked.
      queueMicrotask(() => request.onblocked?.call(request, new Event('blocked') as IDBVersionChangeEvent));
      return request;
    });
    await expect(save([{ learner: ana, status: 'present' }])).rejects.toThrow(BLOCKED_TEXT);
    await expect(save([{ learner: ana, status: 'present' }])).resolves.toMatchObject({ key: KEY });
    // afterEach deletes the database: the open given up on must not have left a connection behind.
  });

  it("fails with the database's error, and opens on the next call", async () => {
    // A bare object with nothing but the `error` that the failure handler has to read. The message
    // expected below is the database's own, not the fallback text for loading.
    const failing = {
      error: new DOMException('The disk is gone.', 'UnknownError'),
    } as unknown as IDBOpenDBRequest;
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      queueMicrotask(() => failing.onerror?.call(failing, new Event('error')));
      return failing;
    });
    await expect(loadAttendanceSession(TEACHER, CLASS, DATE)).rejects.toThrow('The disk is gone.');
    await expect(loadAttendanceSession(TEACHER, CLASS, DATE)).resolves.toBeNull();
  });

  // IndexedDB holds back an upgrade until older connections are closed. Opening version 2
  // therefore finishes only if the store's connection from the first save gives way. The database
  // is then deleted, because version 1 cannot be opened once version 2 exists; the last save
  // starts from nothing, so Ben is its only learner.
  it('steps aside when another tab upgrades the database', async () => {
    await save([{ learner: ana, status: 'present' }]);
    const upgraded = await rawOpen(2);
    upgraded.close();
    await deleteAttendanceDatabase();
    await expect(save([{ learner: ben, status: 'absent' }])).resolves.toMatchObject({
      records: [{ studentName: 'Cruz, Ben' }],
    });
  });
});

describe('without an indexed database', () => {
  let storage: QuotaStorageDouble;
  beforeEach(() => {
    // With the global gone the store finds no factory and takes the device storage path for the
    // same operations.
    vi.stubGlobal('indexedDB', undefined);
    storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps sessions in device storage under their key', async () => {
    const saved = await save([{ learner: ana, status: 'present' }]);
    await save([{ learner: ben, status: 'late' }], NEXT_DATE);
    // The empty string as a default makes `JSON.parse` throw if the entry is missing, so a wrong
    // prefix or key fails the test.
    expect(JSON.parse(storage.getItem(ATTENDANCE_DEVICE_PREFIX + KEY) ?? '')).toEqual(saved);
    await expect(loadAttendanceSession(TEACHER, CLASS, DATE)).resolves.toEqual(saved);
    // Sorted because device storage promises no particular order of its keys, unlike the index of
    // the database.
    expect((await listAttendanceMarks(TEACHER)).map((m) => m.studentName).sort()).toEqual([
      'Bautista, Ana',
      'Cruz, Ben',
    ]);
    expect((await listAttendanceMarks(TEACHER, NEXT_DATE)).map((m) => m.studentName)).toEqual(['Cruz, Ben']);
  });

  // The first text fails in `JSON.parse`. The other two are valid JSON but not objects, so they
  // get as far as the session check. All must end in the same message, and the text has to stay in
  // place byte for byte.
  it.each(['{not json', '[1,2]', '"text"'])('refuses the stored text %j and keeps it', async (text) => {
    storage.setItem(ATTENDANCE_DEVICE_PREFIX + KEY, text);
    await expect(loadAttendanceSession(TEACHER, CLASS, DATE)).rejects.toThrow(UNREADABLE_SESSION_TEXT);
    await expect(save([{ learner: ana, status: 'present' }])).rejects.toThrow(UNREADABLE_SESSION_TEXT);
    await expect(listAttendanceMarks(TEACHER, DATE)).rejects.toThrow(UNREADABLE_SESSION_TEXT);
    expect(storage.getItem(ATTENDANCE_DEVICE_PREFIX + KEY)).toBe(text);
  });

  it('reports a full storage and keeps the previous session', async () => {
    await save([{ learner: ana, status: 'present' }]);
    const before = storage.getItem(ATTENDANCE_DEVICE_PREFIX + KEY);
    // From here on the double refuses writes with a quota error, which the store has to turn into
    // its own message while the earlier entry stays.
    storage.refuse = () => quotaExceeded();
    await expect(save([{ learner: ana, status: 'absent' }])).rejects.toThrow(SAVE_FAILED_TEXT);
    expect(storage.getItem(ATTENDANCE_DEVICE_PREFIX + KEY)).toBe(before);
  });

  it('says so when there is no device storage either', async () => {
    setDeviceStorageForTesting(null);
    await expect(save([{ learner: ana, status: 'present' }])).rejects.toThrow(NO_DEVICE_STORAGE_TEXT);
  });
});

describe('attendanceRosterForClass', () => {
  it("keeps the teacher's own learners of the class, sorted by number, one per learner key", () => {
    // Ana of mr.reyes is dropped, while Ana with a blank teacher counts as the teacher's own. The
    // copy of Ben has the same number and name and so the same learner key; one of the two
    // remains, the one with the id 'learner-2'.
    const roster = attendanceRosterForClass(
      [
        carla,
        { ...ana, teacherUsername: 'mr.reyes' },
        ben,
        { ...ben, id: 'copy' },
        { ...ana, teacherUsername: '' },
      ],
      CLASS,
      TEACHER,
    );
    expect(roster.map((l) => [l.number, l.id])).toEqual([
      ['1', 'learner-1'],
      ['2', 'learner-2'],
      ['3', 'learner-3'],
    ]);
  });

  // Ella has no class id, only the section. She is taken while she is alone, but left out as soon
  // as Ana belongs to the class itself. A class with a blank section has nothing to fall back on.
  it('falls back to the section only when no learner belongs to the class', () => {
    const bySection = { id: 'x', fullName: 'Ella', number: '9', gradeSection: 'rizal' };
    expect(attendanceRosterForClass([bySection], CLASS, TEACHER)).toEqual([bySection]);
    expect(attendanceRosterForClass([bySection, ana], CLASS, TEACHER)).toEqual([ana]);
    expect(
      attendanceRosterForClass([bySection], { ...CLASS, section: '', gradeSection: '' }, TEACHER),
    ).toEqual([]);
  });

  it("gives nothing for no class or another teacher's class, and refuses a learner", () => {
    expect(attendanceRosterForClass(LEARNERS, null, TEACHER)).toEqual([]);
    expect(attendanceRosterForClass(LEARNERS, { ...CLASS, teacherUsername: 'mr.reyes' }, TEACHER)).toEqual(
      [],
    );
    expect(() => attendanceRosterForClass(LEARNERS, CLASS, { role: 'parent', username: 'p' })).toThrow(
      TEACHER_ONLY_TEXT,
    );
  });
});

/**
 * Builds a mark without going through the store. Number, student key and learner id stay blank on
 * purpose: the export has to take such details from the roster. The id always contains `KEY`,
 * whatever the date, which does no harm because the export does not read it.
 */
function markOf(learner: object, date: string, status: AttendanceMark['status'] = 'present'): AttendanceMark {
  const learnerKey = attendanceLearnerKey(learner);
  return {
    id: JSON.stringify([KEY, learnerKey]),
    learnerKey,
    learnerId: '',
    studentKey: '',
    studentNumber: '',
    studentName: learnerDisplayName(learner),
    status,
    updatedAtUtc: NOW,
    teacherUsername: 'ms.santos',
    classRecordClassId: CLASS.id,
    date,
    subject: 'Math',
    gradeSection: 'Rizal',
    source: 'mobile_attendance',
  };
}

const exportOf = (
  marks: AttendanceMark[],
  options: { cls?: object; learners?: object[]; from?: string; to?: string } = {},
) =>
  buildAttendanceExport(
    TEACHER,
    options.cls ?? CLASS,
    options.learners ?? LEARNERS,
    marks,
    options.from ?? '2026-08-01',
    options.to ?? '2026-08-31',
  );

describe('buildAttendanceExport', () => {
  it("gives the class's marks in range, sorted by date then name, in the form Windows imports", () => {
    // Of six marks three remain. The one of 31 July lies before the default range, one belongs to
    // another class and one to another teacher; these are passed over without an error. On 4
    // August Bautista comes before Dizon although Carla was given first.
    const result = exportOf([
      markOf(carla, NEXT_DATE, 'late'),
      markOf(ben, DATE, 'absent'),
      markOf(ana, NEXT_DATE, 'excused'),
      markOf(ana, '2026-07-31'),
      { ...markOf(ana, DATE), classRecordClassId: 'other-class' },
      { ...markOf(ana, DATE), teacherUsername: 'mr.reyes' },
    ]);
    expect(result).toEqual<AttendanceExport>({
      version: 1,
      username: 'ms.santos',
      classRecord: {
        classIndex: 1,
        subject: 'Math',
        gradeLevel: '7',
        section: 'Rizal',
        schoolYear: '2026-2027',
      },
      records: [
        { date: DATE, studentNumber: '2', studentName: 'Cruz, Ben', gender: 'M', status: 'absent' },
        { date: NEXT_DATE, studentNumber: '1', studentName: 'Bautista, Ana', gender: 'F', status: 'excused' },
        { date: NEXT_DATE, studentNumber: '3', studentName: 'Dizon, Carla', gender: 'F', status: 'late' },
      ],
    });
  });

  // 'GR9' shows that neither a dot nor a space is needed after the prefix. 'Kinder' has no number
  // and is kept as it stands. With a blank grade level the 10 is read out of 'Grade 10 - Rizal'.
  it.each([
    [{ gradeLevel: 'Grade 7' }, '7'],
    [{ gradeLevel: ' gr. 8 ' }, '8'],
    [{ gradeLevel: 'GR9' }, '9'],
    [{ gradeLevel: 'Kinder' }, 'Kinder'],
    [{ gradeLevel: '', gradeSection: 'Grade 10 - Rizal' }, '10'],
  ])('reads the grade level of %o as %j', (fields, gradeLevel) => {
    expect(exportOf([markOf(ana, DATE)], { cls: { ...CLASS, ...fields } }).classRecord.gradeLevel).toBe(
      gradeLevel,
    );
  });

  it('takes the grade and section as the section when the class has no section of its own', () => {
    expect(exportOf([markOf(ana, DATE)], { cls: { ...CLASS, section: '' } }).classRecord.section).toBe(
      'Rizal',
    );
  });

  it('finds a learner by name when the saved key no longer matches', () => {
    // The key still names number 99, while the roster has Ben under 2. His name is unique on the
    // roster, so the mark is matched and exported with the current number.
    const stale = { ...markOf(ben, DATE), learnerKey: '["learner","99","cruz, ben"]' };
    expect(exportOf([stale]).records[0]?.studentNumber).toBe('2');
  });

  // Same name, different numbers: the two have different learner keys, so both stay on the roster
  // and the name alone cannot decide between them.
  const twins = [
    { ...ben, id: 'b1', number: '2' },
    { ...ben, id: 'b2', number: '5' },
  ];
  // Some rows need care to reach their check. '2026-02-30' lies inside its range when compared as
  // text, so it gets past the range test to the date test. 'Grade' loses its prefix and leaves an
  // empty grade. The key 'gone' forces the search by name. The two marks of Ana differ in status
  // and still count as duplicates.
  it.each([
    [
      'a range that ends before it starts',
      [markOf(ana, DATE)],
      { from: '2026-08-05', to: '2026-08-04' },
      CHOOSE_RANGE_TEXT,
    ],
    ['a range with a day that does not exist', [markOf(ana, DATE)], { to: '2026-08-32' }, CHOOSE_RANGE_TEXT],
    [
      'a class without index',
      [markOf(ana, DATE)],
      { cls: { ...CLASS, classIndex: undefined } },
      REFRESH_CLASS_TEXT,
    ],
    ['a negative index', [markOf(ana, DATE)], { cls: { ...CLASS, classIndex: -1 } }, REFRESH_CLASS_TEXT],
    ['a fractional index', [markOf(ana, DATE)], { cls: { ...CLASS, classIndex: '1.5' } }, REFRESH_CLASS_TEXT],
    ['a class without subject', [markOf(ana, DATE)], { cls: { ...CLASS, subject: ' ' } }, REFRESH_CLASS_TEXT],
    [
      'a class without grade',
      [markOf(ana, DATE)],
      { cls: { ...CLASS, gradeLevel: 'Grade' } },
      REFRESH_CLASS_TEXT,
    ],
    [
      'a class without section',
      [markOf(ana, DATE)],
      { cls: { ...CLASS, section: '', gradeSection: '' } },
      REFRESH_CLASS_TEXT,
    ],
    ['an empty roster', [markOf(ana, DATE)], { learners: [] }, REFRESH_CLASS_TEXT],
    ['no marks in range', [markOf(ana, '2026-09-01')], {}, NO_MARKS_TEXT],
    ['only unmarked records', [{ ...markOf(ana, DATE), status: 'unmarked' as 'present' }], {}, NO_MARKS_TEXT],
    [
      'a saved day that does not exist',
      [markOf(ana, '2026-02-30')],
      { from: '2026-02-01', to: '2026-03-01' },
      INVALID_SAVED_DATE_TEXT,
    ],
    [
      'a learner not on the roster',
      [markOf({ fullName: 'Nobody', number: '8' }, DATE)],
      {},
      unmatchedMarkText('Nobody'),
    ],
    [
      'two roster learners of that name',
      [{ ...markOf(ben, DATE), learnerKey: 'gone' }],
      { learners: twins },
      unmatchedMarkText('Cruz, Ben'),
    ],
    [
      'two marks of one learner on one day',
      [markOf(ana, DATE), markOf(ana, DATE, 'late')],
      {},
      DUPLICATE_MARKS_TEXT,
    ],
  ])('refuses %s', (_label, marks, options, text) => {
    expect(() => exportOf(marks, options)).toThrow(text);
  });
});

describe('export limits', () => {
  // `Date.UTC` carries extra days into the next months: offset 0 is 2026-01-01 and offset 99 is
  // 2026-04-10. Working in UTC keeps the time zone of the machine out of it.
  const day = (offset: number) => new Date(Date.UTC(2026, 0, 1 + offset)).toISOString().slice(0, 10);
  // A student key of their own gives all these learners different learner keys, so none is dropped
  // from the roster as a copy.
  const keyed = (n: number) => ({
    ...ana,
    id: `l${n}`,
    number: String(n),
    studentKey: `k${n}`,
    fullName: `L${n}`,
  });
  const roster = Array.from({ length: 51 }, (_, n) => keyed(n));
  const fifty = roster.slice(0, 50);
  const year = { from: '2026-01-01', to: '2026-12-31', learners: roster };
  // 50 learners times 100 days make exactly 5,000 marks. The 51st learner is on the roster too, so
  // the extra mark fails for the count and not for an unknown learner.
  const marks = fifty.flatMap((learner) => Array.from({ length: 100 }, (_, d) => markOf(learner, day(d))));

  it.each([
    ['5,000 marks pass', marks, null],
    ['5,001 marks fail', [...marks, markOf(roster[50]!, day(0))], TOO_MANY_MARKS_TEXT],
  ])('%s', (_label, list, text) => {
    if (text) expect(() => exportOf(list, year)).toThrow(text);
    else expect(exportOf(list, year).records).toHaveLength(MAX_EXPORT_RECORDS);
  });

  it('measures the export in UTF-8 bytes: 4,194,304 pass, one more fails', () => {
    const named = (name: string) => ({ ...ana, fullName: name });
    // The size of everything except the name: an export with the one-byte name 'a', less that
    // byte.
    const overhead =
      utf8Length(JSON.stringify(exportOf([markOf(named('a'), DATE)], { learners: [named('a')] }))) - 1;
    // Ñ takes two bytes and one character: counting characters would let this through.
    const wide = 'Ñ'.repeat(2_000_000);
    // The two million Ñ take 4,000,000 bytes; the rest of the 4,194,304, less the overhead, is
    // filled with one-byte letters, so the export lands exactly on the limit.
    const fits = wide + 'a'.repeat(MAX_EXPORT_BYTES - overhead - 2 * wide.length);
    const exact = exportOf([markOf(named(fits), DATE)], { learners: [named(fits)] });
    expect(utf8Length(JSON.stringify(exact))).toBe(MAX_EXPORT_BYTES);
    const over = `${fits}a`;
    // Proves that the next case depends on bytes: with one more letter the JSON has 4,194,305
    // bytes but only about 2.2 million characters.
    expect(
      JSON.stringify({ ...exact, records: [{ ...exact.records[0], studentName: over }] }).length,
    ).toBeLessThan(MAX_EXPORT_BYTES);
    expect(() => exportOf([markOf(named(over), DATE)], { learners: [named(over)] })).toThrow(
      EXPORT_TOO_LARGE_TEXT,
    );
  });
});

describe('verifyAttendanceReceipt', () => {
  // Three marks on two dates, which is where `imported: 3` and `dates: 2` of the receipt come
  // from.
  const sent = exportOf([markOf(ana, DATE), markOf(ben, DATE), markOf(ana, NEXT_DATE)]);
  const receipt = { username: ' MS.Santos ', imported: 3, updated: 1, dates: 2, classIndex: 1 };

  it('gives back a receipt that confirms the export', () => {
    // `toBe` asks for the same object back. The second receipt shows the edges that pass: as many
    // updated as imported, and a class index of 0 although 1 was sent, since the index need only
    // be a whole number from 0 up.
    expect(verifyAttendanceReceipt(receipt, sent)).toBe(receipt);
    expect(verifyAttendanceReceipt({ ...receipt, updated: 3, classIndex: 0 }, sent)).toMatchObject({
      updated: 3,
    });
  });

  // Apart from the missing receipt, each row spoils a single field of the good one, so each
  // condition is shown to refuse by itself. The text '3' is refused because counts are compared
  // without conversion.
  it.each([
    ['no receipt', null],
    ['another teacher', { ...receipt, username: 'mr.reyes' }],
    ['fewer imported', { ...receipt, imported: 2 }],
    ['imported as text', { ...receipt, imported: '3' }],
    ['more updated than imported', { ...receipt, updated: 4 }],
    ['negative updated', { ...receipt, updated: -1 }],
    ['fractional updated', { ...receipt, updated: 0.5 }],
    ['other number of dates', { ...receipt, dates: 3 }],
    ['no class index', { ...receipt, classIndex: undefined }],
    ['negative class index', { ...receipt, classIndex: -1 }],
  ])('refuses %s', (_label, value) => {
    expect(() => verifyAttendanceReceipt(value, sent)).toThrow(RECEIPT_REFUSED_TEXT);
  });
});
