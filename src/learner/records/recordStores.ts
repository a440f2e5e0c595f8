/*
 * Stores and loads the saved records of learner and parent accounts, in one IndexedDB database per
 * role, or in the device key-value storage when the platform has no IndexedDB. Each record sits
 * under an owner key plus its kind, so accounts on one phone stay apart. A snapshot read passes
 * from the record call through a check of version, owner and core feeds; a refused learner
 * snapshot is rebuilt from local entity lists, while a refused parent snapshot becomes an empty
 * one. A learner snapshot read can also be started early and is held in module state until it is
 * taken or a save drops it.
 */
import { deviceKeyValueStore } from '../../storage/deviceStorage';
import { readEntityList } from '../../storage/entityStore';
import { createRecordDatabase, indexedDbFactory } from '../../storage/recordDatabase';
import {
  type AnnouncementItem,
  type AssignmentItem,
  type AttendanceItem,
  type BehaviorRecord,
  type ChecklistItem,
  type ClassItem,
  type FeedName,
  type GradeItem,
  normalizeFeedRecords,
  PARENT_CORE_FEEDS,
  PARENT_FEEDS,
  type PointsItem,
  type ProgramSlot,
  STUDENT_CORE_FEEDS,
  STUDENT_FEEDS,
  type TagItem,
  type TrackerTaskItem,
} from './feedRecords';
import { parentOwnerKey, studentOwnerKey } from './ownerKeys';
import { type Fields, isObjectRecord, sameText, textOf } from './recordValues';

// The records a learner's or parent's phone keeps per account: one snapshot of what the adviser
// shares and one profile. They open at once and offline; sign-out leaves them in place.

export const STUDENT_DB_NAME = 'tavrin-student-v1';
export const PARENT_DB_NAME = 'tavrin-parent-v1';
export const RECORDS_DB_VERSION = 1;
export const RECORDS_STORE = 'records';
export const STUDENT_FALLBACK_PREFIX = 'tavrin_student_v1:';
export const PARENT_FALLBACK_PREFIX = 'tavrin_parent_v1:';

export const NO_DEVICE_STORAGE_TEXT = 'Device storage is unavailable.';
export const BLOCKED_TEXT = 'Close other Tavrin tabs and try again.';
export const UNABLE_TO_SAVE_TEXT = 'Unable to save data on this device.';
export const STORAGE_FULL_TEXT = 'Device storage is full. Previous data was kept.';

export type RecordKind = 'snapshot' | 'profile';
type UserLike = object | null | undefined;

export interface StudentSchool {
  name?: string;
  id?: string;
  logo?: string;
}

export interface StudentSnapshot {
  version: 1;
  owner: string;
  /**
   * Stays "" in an empty or rebuilt snapshot, so check it before treating it as a date.
   */
  updatedAt: string;
  school: StudentSchool;
  grades: GradeItem[];
  classes: ClassItem[];
  announcements: AnnouncementItem[];
  assignments: AssignmentItem[];
  attendance: AttendanceItem[];
  checklist: ChecklistItem[];
  program: ProgramSlot[];
  tags: TagItem[];
  trackerTasks: TrackerTaskItem[];
  points: PointsItem[];
  /** Feed name → when a refresh last delivered it. */
  refreshed: Partial<Record<FeedName, string>>;
  /**
   * Fields beyond those named here survive a load, because acceptSnapshot spreads the stored
   * record before it replaces the feeds.
   */
  [field: string]: unknown;
}

export interface ParentSnapshot {
  version: 1;
  owner: string;
  updatedAt: string;
  school: { name?: string; logo?: string };
  grades: GradeItem[];
  announcements: AnnouncementItem[];
  assignments: AssignmentItem[];
  attendance: AttendanceItem[];
  checklist: ChecklistItem[];
  behavior: BehaviorRecord[];
  program: ProgramSlot[];
  tags: TagItem[];
  trackerTasks: TrackerTaskItem[];
  refreshed: Partial<Record<FeedName, string>>;
  [field: string]: unknown;
}

/**
 * IndexedDB lets a store be created only during a version upgrade, and creating one that exists
 * throws, hence the check. The store has no key path, so each put has to pass its key as the
 * second argument.
 */
const upgrade = (db: IDBDatabase) => {
  if (!db.objectStoreNames.contains(RECORDS_STORE)) db.createObjectStore(RECORDS_STORE);
};

const studentDb = createRecordDatabase({
  name: STUDENT_DB_NAME,
  version: RECORDS_DB_VERSION,
  upgrade,
  blockedText: BLOCKED_TEXT,
});
const parentDb = createRecordDatabase({
  name: PARENT_DB_NAME,
  version: RECORDS_DB_VERSION,
  upgrade,
  blockedText: BLOCKED_TEXT,
});

/**
 * Throws instead of returning null, so the two open functions have no key-value fallback; the
 * record reads and writes below do.
 */
function requireFactory(): IDBFactory {
  const factory = indexedDbFactory();
  if (!factory) throw new Error(NO_DEVICE_STORAGE_TEXT);
  return factory;
}

export const openStudentDb = () => studentDb.open(requireFactory());
export const openParentDb = () => parentDb.open(requireFactory());

type Database = typeof studentDb;

/**
 * Gives null alike for no storage, no entry and text that is not valid JSON, so a damaged entry is
 * handled as an absent record and not as a failure.
 */
function fallbackRead(key: string): unknown {
  const raw = deviceKeyValueStore()?.getItem(key) ?? null;
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

/**
 * The one path for reading and writing both kinds of record. With write false the value is
 * ignored; with write true it replaces the whole record under that key. An owner "a" and kind
 * "profile" give the key "a:profile", which the fallback storage holds with the role's prefix in
 * front, since both roles share that storage.
 */
async function recordIO<T>(
  database: Database,
  prefix: string,
  owner: string,
  kind: RecordKind,
  value: T | null,
  write: boolean,
): Promise<T | null> {
  const key = `${owner}:${kind}`;
  // The fallback is chosen only when IndexedDB is absent. An IndexedDB operation that fails
  // rejects, and does not move on to the key-value storage.
  const factory = indexedDbFactory();
  if (!factory) {
    const storage = deviceKeyValueStore();
    if (!storage) throw new Error(NO_DEVICE_STORAGE_TEXT);
    // A full storage fails with its own quota error, which the providers tell apart.
    if (write) storage.setItem(prefix + key, JSON.stringify(value));
    // A write is read back here too, so the caller gets the JSON form: undefined fields are gone
    // and a Date has become text. The IndexedDB path hands back the value it was given.
    return fallbackRead(prefix + key) as T | null;
  }
  const texts = { errorText: UNABLE_TO_SAVE_TEXT, abortText: STORAGE_FULL_TEXT };
  return database.run<T | null>(
    factory,
    RECORDS_STORE,
    write ? 'readwrite' : 'readonly',
    texts,
    ({ store, done, step }) => {
      if (write) {
        store.put(value, key);
        done(value);
        return;
      }
      const request = store.get(key);
      // IndexedDB reports a missing key as undefined; turning it into null makes both storage
      // paths answer the same way.
      request.onsuccess = step(() => done((request.result as T | undefined) ?? null));
    },
  );
}

/**
 * With two arguments this is a read. Passing a value is not enough to store it: write must be true
 * as well, otherwise the value is ignored and the stored record comes back.
 */
export function studentRecordIO<T = unknown>(
  user: UserLike,
  kind: RecordKind,
  value: T | null = null,
  write = false,
): Promise<T | null> {
  const owner = studentOwnerKey(user);
  return recordIO(studentDb, STUDENT_FALLBACK_PREFIX, owner, kind, value, write);
}

export function parentRecordIO<T = unknown>(
  user: UserLike,
  kind: RecordKind,
  value: T | null = null,
  write = false,
): Promise<T | null> {
  const owner = parentOwnerKey(user);
  return recordIO(parentDb, PARENT_FALLBACK_PREFIX, owner, kind, value, write);
}

/** A read of the learner's saved snapshot started before anyone asked for it; a save drops it. */
let readAhead: { owner: string; read: Promise<StudentSnapshot> } | null = null;

/**
 * The early read is dropped before the write begins, so a later takeStudentSnapshot starts a new
 * read and does not hand out the snapshot from before this save.
 */
export async function saveStudentSnapshot(user: UserLike, snapshot: StudentSnapshot): Promise<void> {
  readAhead = null;
  await studentRecordIO(user, 'snapshot', snapshot, true);
}

export async function saveParentSnapshot(user: UserLike, snapshot: ParentSnapshot): Promise<void> {
  await parentRecordIO(user, 'snapshot', snapshot, true);
}

/**
 * Builds new arrays and objects on each call, which matters because rebuildStudentSnapshot fills
 * the result in place.
 */
export function emptyStudentSnapshot(user: UserLike): StudentSnapshot {
  return {
    version: 1,
    owner: studentOwnerKey(user),
    updatedAt: '',
    school: {},
    grades: [],
    classes: [],
    announcements: [],
    assignments: [],
    attendance: [],
    checklist: [],
    program: [],
    tags: [],
    trackerTasks: [],
    points: [],
    refreshed: {},
  };
}

export function emptyParentSnapshot(user: UserLike): ParentSnapshot {
  return {
    version: 1,
    owner: parentOwnerKey(user),
    updatedAt: '',
    school: {},
    grades: [],
    announcements: [],
    assignments: [],
    attendance: [],
    checklist: [],
    behavior: [],
    program: [],
    tags: [],
    trackerTasks: [],
    refreshed: {},
  };
}

/** A saved snapshot of this owner and version with its core feeds, every feed normalised again; else null. */
function acceptSnapshot<S extends Fields>(
  stored: unknown,
  owner: string,
  core: readonly FeedName[],
  feeds: readonly FeedName[],
): S | null {
  // The owner inside the record must match too, so a record whose content belongs to another
  // account is refused even if it is found under this key.
  if (!isObjectRecord(stored) || stored.version !== 1 || stored.owner !== owner) return null;
  // One core feed that is not an array rejects the whole snapshot. Other feeds may be missing;
  // they go to normalizeFeedRecords as undefined.
  if (!core.every((feed) => Array.isArray(stored[feed]))) return null;
  // The spread makes a shallow copy, so the feed assignments below do not alter the stored object.
  const accepted: Fields = {
    ...stored,
    school: isObjectRecord(stored.school) ? stored.school : {},
    refreshed: isObjectRecord(stored.refreshed) ? stored.refreshed : {},
  };
  for (const feed of feeds) accepted[feed] = normalizeFeedRecords(feed, stored[feed]);
  return accepted as S;
}

/**
 * Starts reading the learner's saved snapshot now, for the next `takeStudentSnapshot` of the same
 * account: the area reads it while the profile gate still reads the profile.
 */
export function readStudentSnapshotAhead(user: UserLike): void {
  const owner = studentOwnerKey(user);
  const read = loadStudentSnapshot(user);
  // Nobody may be waiting for this promise yet, and a failure would then be reported as an
  // unhandled rejection. The empty handler prevents that; the original promise still rejects for
  // whoever takes it.
  read.catch(() => {});
  readAhead = { owner, read };
}

/** The saved snapshot: the read started ahead for this account when there is one, else a new read. */
export function takeStudentSnapshot(user: UserLike): Promise<StudentSnapshot> {
  // The slot is cleared before the owner is compared, so an early read is handed out at most once,
  // and one started for another account is discarded.
  const ahead = readAhead;
  readAhead = null;
  return ahead && ahead.owner === studentOwnerKey(user) ? ahead.read : loadStudentSnapshot(user);
}

/**
 * Only an absent or refused record leads to the rebuild; a storage error rejects to the caller.
 * The rebuilt snapshot is returned but not saved here.
 */
export async function loadStudentSnapshot(user: UserLike): Promise<StudentSnapshot> {
  const stored = await studentRecordIO(user, 'snapshot');
  return (
    acceptSnapshot<StudentSnapshot>(stored, studentOwnerKey(user), STUDENT_CORE_FEEDS, STUDENT_FEEDS) ??
    rebuildStudentSnapshot(user)
  );
}

export async function loadParentSnapshot(user: UserLike): Promise<ParentSnapshot> {
  const stored = await parentRecordIO(user, 'snapshot');
  return (
    acceptSnapshot<ParentSnapshot>(stored, parentOwnerKey(user), PARENT_CORE_FEEDS, PARENT_FEEDS) ??
    emptyParentSnapshot(user)
  );
}

// ---- The rebuild from the phone's own records, when no saved snapshot is usable.

const has = (value: unknown) => textOf(value) !== '';

/**
 * sameText never matches blanks, so a user without a teacher or a section matches no class at all.
 */
function classTest(record: Fields, user: Fields): boolean {
  return (
    sameText(record.teacherUsername, user.teacherUsername) && sameText(record.gradeSection, user.gradeSection)
  );
}

/**
 * Decides whether a record belongs to this one learner. The teacher must match, and so must the
 * section if the record names one. A student key then settles it alone: a record with a different
 * key is refused even if its number is the same. Without a key, number and section must both
 * match, so number 7 with a blank section is refused.
 */
function learnerTest(record: Fields, user: Fields): boolean {
  if (!sameText(record.teacherUsername, user.teacherUsername)) return false;
  if (has(record.gradeSection) && !sameText(record.gradeSection, user.gradeSection)) return false;
  if (has(record.studentKey)) return sameText(record.studentKey, user.studentKey);
  const number = record.studentNumber ?? record.number;
  // Without a key the number alone could name a learner of another class.
  return sameText(number, user.number) && sameText(record.gradeSection, user.gradeSection);
}

/**
 * Starts from the whole class and narrows by each learner field the record fills in. A record with
 * just teacher and section is for everyone in the class; one that also has studentNumber 7 and no
 * key is only for learner 7.
 */
function itemTest(record: Fields, user: Fields): boolean {
  if (!classTest(record, user)) return false;
  if ((has(record.studentNumber) || has(record.studentKey)) && !learnerTest(record, user)) return false;
  // Ids are compared exactly, with case, unlike the names around them. The user's id is used only
  // when accountId is null or undefined.
  if (has(record.userId) && textOf(record.userId) !== textOf(user.accountId ?? user.id)) return false;
  const student = has(record.studentUsername) ? record.studentUsername : record.studentEmail;
  if (has(student) && !sameText(student, user.username)) return false;
  return true;
}

const STUDENT_AUDIENCES = ['all', 'student', 'students'];

/**
 * Fills the school, classes, grades, attendance, assignments and announcements. The checklist,
 * program, tags, tracker tasks, points, refreshed and updatedAt keep their empty values.
 */
export function rebuildStudentSnapshot(user: UserLike): StudentSnapshot {
  const snapshot = emptyStudentSnapshot(user);
  const fields = (isObjectRecord(user) ? user : {}) as Fields;
  const list = (entity: string) => readEntityList<Fields>(entity);
  const classes = list('ClassRecordClass').filter((record) => classTest(record, fields));
  snapshot.classes = normalizeFeedRecords('classes', classes);
  // The school details come from the first matching class record before normalising; with no
  // matching class the school stays empty.
  const first = classes[0];
  snapshot.school = first
    ? { name: textOf(first.schoolName), id: textOf(first.schoolId), logo: textOf(first.schoolLogoDataUri) }
    : {};
  // Grades and attendance use learnerTest because they are personal: a record that names no
  // learner is refused. Assignments and announcements use itemTest, which lets such a record
  // through to the whole class.
  snapshot.grades = normalizeFeedRecords(
    'grades',
    [...list('AutomaticCheckerResult'), ...list('PhilIRIResult')].filter((record) =>
      learnerTest(record, fields),
    ),
  );
  snapshot.attendance = normalizeFeedRecords(
    'attendance',
    list('Attendance').filter((record) => learnerTest(record, fields)),
  );
  snapshot.assignments = normalizeFeedRecords(
    'assignments',
    list('Assignment').filter((record) => itemTest(record, fields)),
  );
  snapshot.announcements = normalizeFeedRecords(
    'announcements',
    [...list('Announcement'), ...list('Reminder')].filter((record) => {
      // A blank audience counts as meant for everyone, but the record must still pass itemTest, so
      // "all" means all of this class.
      const audience = textOf(record.audience).toLowerCase();
      return (audience === '' || STUDENT_AUDIENCES.includes(audience)) && itemTest(record, fields);
    }),
  );
  return snapshot;
}

// ---- Profiles.

export const loadStudentProfile = <P = Fields>(user: UserLike) => studentRecordIO<P>(user, 'profile');
export const loadParentProfile = <P = Fields>(user: UserLike) => parentRecordIO<P>(user, 'profile');

/**
 * Replaces the whole profile without reading it first. To change part of a stored profile, use
 * updateStudentProfile, which starts from the current record.
 */
export async function saveStudentProfile<P>(user: UserLike, profile: P): Promise<void> {
  await studentRecordIO(user, 'profile', profile, true);
}

export async function saveParentProfile<P>(user: UserLike, profile: P): Promise<void> {
  await parentRecordIO(user, 'profile', profile, true);
}

/**
 * Reads and rewrites the learner's profile record in one transaction, so a save landing meanwhile is
 * never overwritten by an older copy. `change` gives the record to store, or null to leave it.
 */
export async function updateStudentProfile<P>(
  user: UserLike,
  change: (stored: P | null) => P | null,
): Promise<P | null> {
  // Must keep the same form as the key in recordIO, or the profile written here would not be found
  // by loadStudentProfile.
  const key = `${studentOwnerKey(user)}:profile`;
  const factory = indexedDbFactory();
  if (!factory) {
    const storage = deviceKeyValueStore();
    if (!storage) throw new Error(NO_DEVICE_STORAGE_TEXT);
    // Read, change and write run here without an await between them, so no other code of this page
    // can save in the middle.
    const next = change(fallbackRead(STUDENT_FALLBACK_PREFIX + key) as P | null);
    if (next !== null) storage.setItem(STUDENT_FALLBACK_PREFIX + key, JSON.stringify(next));
    return next;
  }
  const texts = { errorText: UNABLE_TO_SAVE_TEXT, abortText: STORAGE_FULL_TEXT };
  return studentDb.run<P | null>(factory, RECORDS_STORE, 'readwrite', texts, ({ store, done, step }) => {
    const request = store.get(key);
    // The put is issued inside the success handler of the get, while the transaction is still
    // active. For the same reason change has to be synchronous: IndexedDB commits a transaction
    // that has no requests left.
    request.onsuccess = step(() => {
      const next = change((request.result as P | undefined) ?? null);
      // Null means no write, not a delete: the stored record stays, and the caller receives null.
      if (next !== null) store.put(next, key);
      done(next);
    });
  });
}
