/*
 * Keeps attendance sessions in IndexedDB, or in device storage where there is none, and turns
 * their marks into an export. Loading and saving first resolve user, class and date to a place;
 * its key finds the session and its fields are what the stored value is checked against. Listing
 * starts from the owner instead and flattens checked sessions into marks, which
 * `buildAttendanceExport` matches against the class roster. The receipt for that export is then
 * held against it by `verifyAttendanceReceipt`. Failures are thrown as errors carrying one of the
 * texts below, and the only state held in memory here is the database handle.
 */
import {
  hasDeviceStorage,
  deviceKeyValueStore,
  readDeviceValue,
  writeDeviceValue,
} from '../../storage/deviceStorage';
import { createRecordDatabase, indexedDbFactory, type TransactionSteps } from '../../storage/recordDatabase';
import {
  attendanceLearnerKey,
  belongsToClass,
  classIdentity,
  learnerDisplayName,
  learnerNumber,
  sortLearnersByNumber,
} from '../classes/classMatching';
import { teacherUsernameOf, type UserLike } from '../common/ownerKeys';
import { asRecord, type Fields, firstNonBlank } from '../common/recordFields';

// Attendance marked on the phone, one session per teacher, class and date, and the export that
// carries the marks back to Tavrin Windows. Every write is all-or-nothing: a bad stored session or a
// learner of another class leaves what is stored as it was.

export const ATTENDANCE_DB_NAME = 'tavrin-attendance-v1';
/**
 * A higher number makes the browser run the `upgrade` step below for databases that already exist.
 */
export const ATTENDANCE_DB_VERSION = 1;
export const ATTENDANCE_SESSION_STORE = 'sessions';
export const ATTENDANCE_OWNER_INDEX = 'owner';
/** Without an indexed database a session lives in device storage under this prefix and its key. */
export const ATTENDANCE_DEVICE_PREFIX = 'tavrin_attendance_v1:';

/**
 * Gives both the type and the list that stored and incoming statuses are checked against. Taking a
 * status out would make stored sessions that contain it unreadable.
 */
export const ATTENDANCE_STATUSES = ['present', 'absent', 'late', 'excused', 'unmarked'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];
export type MarkedStatus = Exclude<AttendanceStatus, 'unmarked'>;
/**
 * Has to agree with `MarkedStatus` by hand: a status added above joins that type by itself but not
 * this list, and its records would then be left out of listings and exports. Typed as plain
 * strings so that `includes` accepts any status.
 */
const MARKED_STATUSES: readonly string[] = ['present', 'absent', 'late', 'excused'];

export const MARK_SOURCE = 'mobile_attendance';
export const MAX_EXPORT_RECORDS = 5_000;
export const MAX_EXPORT_BYTES = 4_194_304;

export const TEACHER_ONLY_TEXT = 'Sign in with a teacher account to check attendance.';
export const CHOOSE_CLASS_AND_DATE_TEXT = 'Choose a class and a valid attendance date.';
export const OTHER_TEACHER_CLASS_TEXT = 'This class belongs to another teacher.';
export const INVALID_MARK_TEXT = 'Invalid attendance status or learner. Previous data was kept.';
export const OTHER_CLASS_LEARNER_TEXT =
  'This learner does not belong to the selected class. Previous data was kept.';
/**
 * Also handed to the write transaction as its text for errors and aborts.
 */
export const SAVE_FAILED_TEXT = 'Attendance could not be saved. Previous data was kept.';
export const UNREADABLE_SESSION_TEXT = 'Saved attendance could not be read. Previous data was kept.';
export const NO_DEVICE_STORAGE_TEXT = 'Device storage is unavailable.';
export const BLOCKED_TEXT = 'Close other Tavrin tabs and try again.';
export const LOAD_FAILED_TEXT = 'Attendance could not be loaded.';
export const CHOOSE_DATE_TEXT = 'Choose a valid attendance date.';
export const CHOOSE_RANGE_TEXT = 'Choose a valid attendance date range.';
export const REFRESH_CLASS_TEXT = 'Refresh this class from Tavrin Windows before exporting attendance.';
export const INVALID_SAVED_DATE_TEXT = 'Saved attendance contains an invalid date.';
export const DUPLICATE_MARKS_TEXT =
  'Duplicate attendance records were found. Refresh the class roster before exporting.';
export const NO_MARKS_TEXT = 'No marked attendance was saved for this class and date range.';
/**
 * The number is written out and does not follow `MAX_EXPORT_RECORDS`; change both together.
 */
export const TOO_MANY_MARKS_TEXT =
  'Choose a shorter date range. Export up to 5,000 attendance marks at a time.';
export const EXPORT_TOO_LARGE_TEXT = 'Attendance export is too large. Choose a shorter date range.';
export const RECEIPT_REFUSED_TEXT =
  'Windows did not confirm this attendance export. Your phone records were kept; retrying is safe.';

export const unmatchedMarkText = (studentName: string): string =>
  `Cannot match saved attendance for ${studentName}. Refresh the class roster first.`;

/** One learner's line of a session. Fields stored by older versions are kept through later saves. */
export interface AttendanceSessionRecord extends Fields {
  /**
   * JSON of the session key and `learnerKey`. Reading checks it, so a record copied in from
   * another session is noticed.
   */
  id: string;
  /**
   * Never empty and unique within a session; the merge finds a learner's earlier record by it.
   */
  learnerKey: string;
  learnerId: string;
  studentKey: string;
  studentNumber: string;
  studentName: string;
  status: AttendanceStatus;
  /**
   * The time of the last save that named this learner. Saves that leave the learner out do not
   * touch it.
   */
  updatedAtUtc: string;
}

export interface AttendanceSession {
  /**
   * JSON of owner, class id and date in that order. It is the key path of the object store, so a
   * put replaces the session of the same place.
   */
  key: string;
  /**
   * In lower case; the index for listings is built on this field.
   */
  owner: string;
  classId: string;
  date: string;
  version: 1;
  /**
   * Subject, grade and section, and school year are copied from the class at each save. A class
   * renamed later keeps its old text here until the next save.
   */
  subject: string;
  gradeSection: string;
  schoolYear: string;
  updatedAtUtc: string;
  records: AttendanceSessionRecord[];
}

export interface AttendanceMark extends AttendanceSessionRecord {
  status: MarkedStatus;
  teacherUsername: string;
  classRecordClassId: string;
  date: string;
  subject: string;
  gradeSection: string;
  source: typeof MARK_SOURCE;
}

export interface AttendanceExportRecord {
  date: string;
  studentNumber: string;
  studentName: string;
  /**
   * Blank when the roster's value is not recognised.
   */
  gender: 'F' | 'M' | '';
  status: MarkedStatus;
}

export interface AttendanceExport {
  version: 1;
  username: string;
  classRecord: {
    classIndex: number;
    subject: string;
    gradeLevel: string;
    section: string;
    schoolYear: string;
  };
  records: AttendanceExportRecord[];
}

export interface AttendanceExportReceipt {
  username: string;
  imported: number;
  updated: number;
  /**
   * How many different dates the export covered, not how many records.
   */
  dates: number;
  classIndex: number;
}

/**
 * Both fields are `unknown` because the merge checks them at run time.
 */
export interface AttendanceMarkInput {
  learner: unknown;
  status: unknown;
}

/** A class or learner record as the stores hold it (`ClassRecordClass`, `ClassRecordLearner`). */
type RecordLike = object | null | undefined;

/**
 * The compiler does not narrow types after a bare call of this constant. Where a later line needs
 * the narrowed type, the code writes `return fail(...)` or casts.
 */
const fail = (text: string): never => {
  throw new Error(text);
};

const lower = (value: unknown) =>
  value === undefined || value === null ? '' : String(value).trim().toLowerCase();

/**
 * `Date.UTC` accepts impossible days and rolls them over, so the parts are read back and compared:
 * 2026-02-29 becomes 1 March and its month no longer matches. Years 0000 to 0099 are refused too,
 * because `Date.UTC` moves them into the 1900s.
 */
export function isIsoDate(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A missing or unfamiliar role counts as a teacher's; just student and parent are turned away.
 */
function isTeacherRole(user: UserLike): boolean {
  const role = lower(asRecord(user).role);
  return role !== 'student' && role !== 'parent';
}

/** The owner of the outbox and status keys: like `attendanceOwner`, but empty instead of failing. */
export function attendanceOwnerOrEmpty(user: UserLike): string {
  if (!user || !isTeacherRole(user)) return '';
  return teacherUsernameOf(user).toLowerCase();
}

/**
 * An empty owner is falsy, so a refused role and an account without a usable name end in the same
 * error.
 */
export function attendanceOwner(user: UserLike): string {
  return attendanceOwnerOrEmpty(user) || fail(TEACHER_ONLY_TEXT);
}

const classIdOf = (cls: RecordLike) => firstNonBlank(cls, ['id']);

/**
 * JSON instead of joined text: whatever characters an id contains, two different places cannot
 * give the same key, and the parts can be read back. `storedSessionsOf` relies on the owner being
 * part 0 and the date part 2.
 */
const sessionKeyText = (owner: string, classId: string, date: string) =>
  JSON.stringify([owner, classId, date]);

/** Where a session is stored and what it must say about itself. */
export interface AttendanceSessionPlace {
  key: string;
  owner: string;
  classId: string;
  date: string;
}

/**
 * Does its checks before storage is touched: first the user, then class id and date, then the
 * class's teacher. A class that names no teacher is accepted for whoever is signed in.
 */
function sessionPlace(user: UserLike, cls: RecordLike, date: unknown): AttendanceSessionPlace {
  const owner = attendanceOwner(user);
  const classId = classIdOf(cls);
  if (!classId || !isIsoDate(date)) fail(CHOOSE_CLASS_AND_DATE_TEXT);
  const classTeacher = lower(asRecord(cls).teacherUsername);
  if (classTeacher && classTeacher !== owner) fail(OTHER_TEACHER_CLASS_TEXT);
  const day = date as string;
  return { key: sessionKeyText(owner, classId, day), owner, classId, date: day };
}

export function attendanceSessionKey(user: UserLike, cls: RecordLike, date: unknown): string {
  return sessionPlace(user, cls, date).key;
}

/**
 * Leaves out arrays, which `typeof` also reports as objects.
 */
const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Nothing stored passes unless it is exactly the session expected at its place. */
export function validateAttendanceSession(
  value: unknown,
  expected: AttendanceSessionPlace,
): AttendanceSession {
  if (!isObject(value)) return fail(UNREADABLE_SESSION_TEXT);
  const sameFields =
    value.version === 1 &&
    value.key === expected.key &&
    value.owner === expected.owner &&
    value.classId === expected.classId &&
    value.date === expected.date &&
    Array.isArray(value.records);
  if (!sameFields) return fail(UNREADABLE_SESSION_TEXT);
  const seen = new Set<string>();
  // A single bad record refuses the whole session. Skipping it would make the next save write the
  // session back without it.
  for (const record of value.records as unknown[]) {
    const ok =
      isObject(record) &&
      typeof record.learnerKey === 'string' &&
      record.learnerKey !== '' &&
      (ATTENDANCE_STATUSES as readonly unknown[]).includes(record.status) &&
      typeof record.studentName === 'string' &&
      record.id === JSON.stringify([expected.key, record.learnerKey]) &&
      !seen.has(record.learnerKey);
    if (!ok) return fail(UNREADABLE_SESSION_TEXT);
    seen.add(record.learnerKey as string);
  }
  // The same object, not a copy cut down to the known fields, so additional fields of records are
  // still there for the merge.
  return value as unknown as AttendanceSession;
}

/**
 * A learner without a teacher is not counted as someone else's.
 */
const teacherOfLearnerDiffers = (learner: unknown, owner: string) => {
  const teacher = lower(asRecord(learner).teacherUsername);
  return teacher !== '' && teacher !== owner;
};

/**
 * The section counts only when the class has one; otherwise a blank section would match learners
 * who have none either.
 */
function learnerInClass(learner: unknown, cls: RecordLike): boolean {
  if (belongsToClass(learner, cls)) return true;
  const section = classIdentity(cls).section;
  return section !== '' && classIdentity(learner).section === section;
}

/** The merge of a save: the stored session (if any) with the given marks applied, or a failure. */
function mergeAttendanceSession(
  stored: unknown,
  place: AttendanceSessionPlace,
  cls: RecordLike,
  marks: readonly AttendanceMarkInput[],
  now: string,
): AttendanceSession {
  // Just `undefined` means that nothing is stored. A stored null goes on to validation and is
  // refused.
  const previous = stored === undefined ? undefined : validateAttendanceSession(stored, place);
  // A map keeps the place of a key that is set again, so changed learners stay where they were and
  // new ones are added at the end.
  const records = new Map<string, AttendanceSessionRecord>();
  for (const record of previous?.records ?? []) records.set(record.learnerKey, record);

  // Any failure here throws before the caller writes, so good marks earlier in the list are not
  // saved either. If a learner appears twice, the later mark wins.
  for (const { learner, status } of marks) {
    const valid =
      isObject(learner) &&
      (ATTENDANCE_STATUSES as readonly unknown[]).includes(status) &&
      !teacherOfLearnerDiffers(learner, place.owner);
    if (!valid) fail(INVALID_MARK_TEXT);
    if (!learnerInClass(learner, cls)) fail(OTHER_CLASS_LEARNER_TEXT);
    const learnerKey = attendanceLearnerKey(learner);
    // The old record is spread first: fields not listed here survive, and those listed are
    // replaced by the learner's current data.
    records.set(learnerKey, {
      ...records.get(learnerKey),
      id: JSON.stringify([place.key, learnerKey]),
      learnerKey,
      learnerId: firstNonBlank(learner, ['id']),
      studentKey: firstNonBlank(learner, ['studentKey']),
      studentNumber: learnerNumber(learner),
      studentName: learnerDisplayName(learner),
      status: status as AttendanceStatus,
      updatedAtUtc: now,
    });
  }

  // The session's own fields are built anew; additional fields are carried over for records only.
  return {
    key: place.key,
    owner: place.owner,
    classId: place.classId,
    date: place.date,
    version: 1,
    subject: firstNonBlank(cls, ['subject']),
    gradeSection: firstNonBlank(cls, ['gradeSection', 'section']),
    schoolYear: firstNonBlank(cls, ['schoolYear']),
    updatedAtUtc: now,
    records: [...records.values()],
  };
}

// ---- The indexed database: one connection for the application.

const database = createRecordDatabase({
  name: ATTENDANCE_DB_NAME,
  version: ATTENDANCE_DB_VERSION,
  blockedText: BLOCKED_TEXT,
  // Creates only what is absent, so it can run on a new database and on one that already has the
  // store. During an upgrade an existing store can be reached only through the running
  // transaction.
  upgrade: (db, transaction) => {
    const store = db.objectStoreNames.contains(ATTENDANCE_SESSION_STORE)
      ? transaction.objectStore(ATTENDANCE_SESSION_STORE)
      : db.createObjectStore(ATTENDANCE_SESSION_STORE, { keyPath: 'key' });
    if (!store.indexNames.contains(ATTENDANCE_OWNER_INDEX)) {
      store.createIndex(ATTENDANCE_OWNER_INDEX, 'owner');
    }
  },
});

const idbFactory = indexedDbFactory;

/**
 * Ties transactions to the one session store and uses the same fallback text for errors and
 * aborts. `work` passes its result to `done`.
 */
function runTransaction<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  fallback: string,
  work: (steps: TransactionSteps<T>) => void,
): Promise<T> {
  return database.run(
    factory,
    ATTENDANCE_SESSION_STORE,
    mode,
    { errorText: fallback, abortText: fallback },
    work,
  );
}

// ---- Device storage, where there is no indexed database.

function deviceSessionValue(key: string): unknown {
  const raw = readDeviceValue(ATTENDANCE_DEVICE_PREFIX + key);
  // Missing becomes `undefined`, as a database `get` reports it, so both kinds of storage can
  // share the checks that follow.
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return fail(UNREADABLE_SESSION_TEXT);
  }
}

/** The parts of a session key [owner, classId, date]; null for a key that is not one. */
function sessionKeyParts(key: unknown): unknown[] | null {
  try {
    const parts: unknown = JSON.parse(String(key));
    return Array.isArray(parts) ? parts : null;
  } catch {
    return null;
  }
}

/** The session keys stored in device storage, with their parts. */
function deviceSessionKeys(): { key: string; parts: unknown[] }[] {
  // Without storage there is nothing to list, and the answer is empty. A save fails in the same
  // situation, because marks would be lost.
  const storage = deviceKeyValueStore();
  if (!storage) return [];
  const found: { key: string; parts: unknown[] }[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const name = storage.key(index);
    // Other entries share this storage, so the prefix decides. `key` may also give null.
    if (!name?.startsWith(ATTENDANCE_DEVICE_PREFIX)) continue;
    const key = name.slice(ATTENDANCE_DEVICE_PREFIX.length);
    const parts = sessionKeyParts(key);
    // An entry with the prefix whose key is not a JSON array is passed over.
    if (parts) found.push({ key, parts });
  }
  return found;
}

// ---- The store's operations.

export async function loadAttendanceSession(
  user: UserLike,
  cls: RecordLike,
  date: unknown,
): Promise<AttendanceSession | null> {
  const place = sessionPlace(user, cls, date);
  const factory = idbFactory();
  let stored: unknown;
  if (factory) {
    // Takes the value out of the transaction and leaves the checking to the line after both
    // branches, so it is the same for both kinds of storage.
    stored = await runTransaction<unknown>(factory, 'readonly', LOAD_FAILED_TEXT, ({ store, done }) => {
      const request = store.get(place.key);
      request.onsuccess = () => done(request.result);
    });
  } else {
    stored = deviceSessionValue(place.key);
  }
  return stored === undefined ? null : validateAttendanceSession(stored, place);
}

/** Merges the marks into the class's session of that date and gives the saved session. */
export async function saveAttendanceSession(
  user: UserLike,
  cls: RecordLike,
  date: unknown,
  marks: readonly AttendanceMarkInput[],
): Promise<AttendanceSession> {
  const place = sessionPlace(user, cls, date);
  const factory = idbFactory();
  if (!factory) return saveOnDevice(place, cls, marks);
  // Read, check, merge and put in one read-write transaction: two saves of a session apply in turn.
  return runTransaction<AttendanceSession>(
    factory,
    'readwrite',
    SAVE_FAILED_TEXT,
    ({ store, done, step }) => {
      const request = store.get(place.key);
      // The merge runs inside the callback and without waiting, because an IndexedDB transaction
      // closes once it has no request left; an `await` between get and put would lose it. The
      // merge can throw, which is why the callback is wrapped in `step`: its own message has to
      // reach the caller, and nothing is put.
      request.onsuccess = step(() => {
        const session = mergeAttendanceSession(request.result, place, cls, marks, new Date().toISOString());
        store.put(session);
        done(session);
      });
    },
  );
}

/**
 * Runs from read to write without a pause, so no other code of this page can come between them.
 * Called from an async function, its exceptions become rejections.
 */
function saveOnDevice(
  place: AttendanceSessionPlace,
  cls: RecordLike,
  marks: readonly AttendanceMarkInput[],
): AttendanceSession {
  if (!hasDeviceStorage()) fail(NO_DEVICE_STORAGE_TEXT);
  const session = mergeAttendanceSession(
    deviceSessionValue(place.key),
    place,
    cls,
    marks,
    new Date().toISOString(),
  );
  // The session is one entry, replaced as a whole. When the write is refused, the earlier text
  // stays.
  if (!writeDeviceValue(ATTENDANCE_DEVICE_PREFIX + place.key, JSON.stringify(session)))
    fail(SAVE_FAILED_TEXT);
  return session;
}

/** A stored session checked against its own class and date. */
function ownSession(value: unknown, owner: string): AttendanceSession {
  // Takes class id and date from the value itself and rebuilds the key from them, so key, owner,
  // class and date must agree with each other. A field that is not a string becomes empty and then
  // differs from the stored one, which refuses the session.
  const fields = asRecord(value);
  const classId = typeof fields.classId === 'string' ? fields.classId : '';
  const date = typeof fields.date === 'string' ? fields.date : '';
  return validateAttendanceSession(value, {
    key: sessionKeyText(owner, classId, date),
    owner,
    classId,
    date,
  });
}

async function storedSessionsOf(owner: string, date: string | undefined): Promise<unknown[]> {
  const factory = idbFactory();
  if (!factory) {
    // Filters by the parts of the key before any text is parsed, so a damaged session of another
    // owner or day cannot fail this listing.
    return deviceSessionKeys()
      .filter(({ parts }) => parts[0] === owner && (date === undefined || parts[2] === date))
      .map(({ key }) => deviceSessionValue(key))
      .filter((value) => value !== undefined);
  }
  return runTransaction<unknown[]>(factory, 'readonly', LOAD_FAILED_TEXT, ({ store, done, step }) => {
    const index = store.index(ATTENDANCE_OWNER_INDEX);
    if (date === undefined) {
      // Without a date every session of the owner is needed, so one request fetches them all.
      const request = index.getAll(owner);
      request.onsuccess = () => done(request.result);
      return;
    }
    // One day's sessions out of a school year's: read the keys, then only the sessions of that date.
    const keys = index.getAllKeys(owner);
    keys.onsuccess = step(() => {
      const values: unknown[] = [];
      // Handed over while still empty and filled by the requests below. This relies on the result
      // being delivered only after the transaction has completed.
      done(values);
      for (const key of keys.result) {
        if (sessionKeyParts(key)?.[2] !== date) continue;
        const request = store.get(key);
        request.onsuccess = () => values.push(request.result);
      }
    });
  });
}

/**
 * Leaves out unmarked records and copies the session's class and date onto the rest, because a
 * mark leaves its session behind. The session's values come after the spread and win over fields
 * of the same name in a record.
 */
function marksOf(session: AttendanceSession): AttendanceMark[] {
  return session.records
    .filter((record) => MARKED_STATUSES.includes(record.status))
    .map((record) => ({
      ...record,
      status: record.status as MarkedStatus,
      teacherUsername: session.owner,
      classRecordClassId: session.classId,
      date: session.date,
      subject: session.subject,
      gradeSection: session.gradeSection,
      source: MARK_SOURCE,
    }));
}

/** Every mark of the teacher, or of one date; unmarked records are not marks. */
export async function listAttendanceMarks(user: UserLike, date?: string): Promise<AttendanceMark[]> {
  const owner = attendanceOwner(user);
  // Only `undefined` asks for all dates; an empty string is refused.
  if (date !== undefined && !isIsoDate(date)) fail(CHOOSE_DATE_TEXT);
  const stored = await storedSessionsOf(owner, date);
  // The first session that fails its check fails the whole listing, so a caller does not mistake a
  // partial list for a full one.
  return stored
    .map((value) => ownSession(value, owner))
    .filter((session) => session.owner === owner && (date === undefined || session.date === date))
    .flatMap(marksOf);
}

// ---- Roster and export.

/** The learners that attendance uses for a class: the teacher's own, of that class, one per key. */
export function attendanceRosterForClass<T extends object>(
  learners: readonly T[] | null | undefined,
  cls: RecordLike,
  user: UserLike,
): T[] {
  // Comes before the check of the user, so with no class chosen the answer is empty for anyone.
  if (!cls) return [];
  const owner = attendanceOwner(user);
  const classTeacher = lower(asRecord(cls).teacherUsername);
  if (classTeacher && classTeacher !== owner) return [];
  const own = (learners ?? []).filter((learner) => !teacherOfLearnerDiffers(learner, owner));
  let inClass = own.filter((learner) => belongsToClass(learner, cls));
  const section = classIdentity(cls).section;
  // The section is used only if nobody belongs to the class itself; the two groups are never
  // mixed.
  if (inClass.length === 0 && section) {
    inClass = own.filter((learner) => classIdentity(learner).section === section);
  }
  const seen = new Set<string>();
  // Sorted first, then reduced: of several learners with one key, the first in number order stays.
  return sortLearnersByNumber(inClass).filter((learner) => {
    const key = attendanceLearnerKey(learner);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** "Grade 7", "gr. 7" and "7" are grade 7; a class without one may name it in its grade and section. */
function exportGradeLevel(cls: RecordLike): string {
  // The longer prefixes stand first so that 'gr.' loses its dot as well. 'Grade' alone leaves
  // nothing, and the grade is then looked for in the grade and section, where 'Grade 10 - Rizal'
  // gives 10.
  const own = firstNonBlank(cls, ['gradeLevel'])
    .replace(/^(grade|gr\.|gr)\s*/i, '')
    .trim();
  if (own) return own;
  return /grade\s*(\d+)/i.exec(firstNonBlank(cls, ['gradeSection']))?.[1] ?? '';
}

function exportGender(learner: unknown): 'F' | 'M' | '' {
  const gender = firstNonBlank(learner, ['gender', 'sex']).toLowerCase();
  if (gender === 'female' || gender === 'f') return 'F';
  if (gender === 'male' || gender === 'm') return 'M';
  return '';
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The marks of one class and date range in the form Tavrin Windows imports. */
export function buildAttendanceExport(
  user: UserLike,
  cls: RecordLike,
  learners: readonly object[] | null | undefined,
  marks: readonly AttendanceMark[],
  from: string,
  to: string,
): AttendanceExport {
  // Dates of this form have a fixed width, so comparing them as text gives the order of the
  // calendar.
  if (!isIsoDate(from) || !isIsoDate(to) || from > to) fail(CHOOSE_RANGE_TEXT);
  const roster = attendanceRosterForClass(learners, cls, user);
  const owner = attendanceOwner(user);
  const classId = classIdOf(cls);
  const indexText = classIdentity(cls).classIndex;
  // `Number('')` would be 0, a valid index. A blank becomes NaN instead and is refused below.
  const classIndex = indexText === '' ? Number.NaN : Number(indexText);
  const classRecord = {
    classIndex,
    subject: firstNonBlank(cls, ['subject']),
    gradeLevel: exportGradeLevel(cls),
    section: firstNonBlank(cls, ['section', 'gradeSection']),
    schoolYear: firstNonBlank(cls, ['schoolYear']),
  };
  // An empty roster stops the export too; that includes a class of another teacher, for which the
  // roster comes back empty.
  const classReady =
    classId &&
    Number.isInteger(classIndex) &&
    classIndex >= 0 &&
    classRecord.subject &&
    classRecord.gradeLevel &&
    classRecord.section &&
    roster.length > 0;
  if (!classReady) fail(REFRESH_CLASS_TEXT);

  const byKey = new Map(roster.map((learner) => [attendanceLearnerKey(learner), learner]));
  const taken = new Set<string>();
  const records: AttendanceExportRecord[] = [];
  for (const mark of marks) {
    // Marks of another teacher, class or period are simply left out. From here on a mark is
    // wanted, and any problem with it fails the export, so no mark is dropped silently.
    const wanted =
      lower(mark.teacherUsername) === owner &&
      String(mark.classRecordClassId ?? '').trim() === classId &&
      mark.date >= from &&
      mark.date <= to &&
      MARKED_STATUSES.includes(mark.status);
    if (!wanted) continue;
    // Reached by a date such as 2026-02-30, which sorts between 2026-02-01 and 2026-03-01 without
    // being a day.
    if (!isIsoDate(mark.date)) fail(INVALID_SAVED_DATE_TEXT);
    const byName = () => {
      const name = String(mark.studentName ?? '').toLowerCase();
      return roster.filter((learner) => learnerDisplayName(learner).toLowerCase() === name);
    };
    const keyed = byKey.get(mark.learnerKey);
    // The name is tried only if the key is no longer on the roster, for instance after a learner's
    // number changed. It has to fit exactly one learner.
    const matches = keyed ? [keyed] : byName();
    if (matches.length !== 1) fail(unmatchedMarkText(String(mark.studentName ?? '')));
    const learner = matches[0]!;
    // Uses the key of the roster learner, not the one saved in the mark. A mark under an old key
    // and one under the current key therefore collide when they mean the same learner on the same
    // day.
    const once = JSON.stringify([mark.date, attendanceLearnerKey(learner)]);
    if (taken.has(once)) fail(DUPLICATE_MARKS_TEXT);
    taken.add(once);
    // Number, name and gender come from the roster, so the export carries the current details even
    // where the mark holds older ones.
    records.push({
      date: mark.date,
      studentNumber: learnerNumber(learner),
      studentName: learnerDisplayName(learner),
      gender: exportGender(learner),
      status: mark.status,
    });
  }
  if (records.length === 0) fail(NO_MARKS_TEXT);
  // Counted after filtering: exactly 5,000 pass, and marks outside the range do not count.
  if (records.length > MAX_EXPORT_RECORDS) fail(TOO_MANY_MARKS_TEXT);
  records.sort((a, b) =>
    a.date < b.date ? -1 : a.date > b.date ? 1 : a.studentName.localeCompare(b.studentName),
  );
  const result: AttendanceExport = { version: 1, username: owner, classRecord, records };
  // Measured in bytes, because a letter such as Ñ takes two in UTF-8 but counts as one character.
  if (utf8Length(JSON.stringify(result)) > MAX_EXPORT_BYTES) fail(EXPORT_TOO_LARGE_TEXT);
  return result;
}

/**
 * `Number.isInteger` converts nothing, so text such as '3' is refused along with fractions and
 * NaN.
 */
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/** Tavrin Windows' confirmation must match what was sent, or the export counts as not taken. */
export function verifyAttendanceReceipt(receipt: unknown, sent: AttendanceExport): AttendanceExportReceipt {
  const fields = asRecord(receipt);
  const dates = new Set(sent.records.map((record) => record.date)).size;
  // For three marks on two dates the receipt must say imported 3 and dates 2, and updated may be 0
  // to 3. The class index is checked to be a whole number from 0 up but is not compared with the
  // one sent.
  const confirmed =
    isObject(receipt) &&
    lower(fields.username) === lower(sent.username) &&
    fields.imported === sent.records.length &&
    isCount(fields.updated) &&
    fields.updated <= sent.records.length &&
    fields.dates === dates &&
    isCount(fields.classIndex);
  if (!confirmed) fail(RECEIPT_REFUSED_TEXT);
  return receipt as unknown as AttendanceExportReceipt;
}
