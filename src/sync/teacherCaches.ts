/*
 * Turns loosely shaped answers and stored JSON into fully filled, typed caches, and keeps those
 * caches in device storage per teacher or account. The normalisers take unknown input, never
 * reject it as a whole, and drop or blank the parts that cannot be used. The save functions write
 * a cache as given; the load functions read the object back and clean it again with the same
 * helpers, so callers get either null or the complete shape. The owner key in each storage key
 * keeps users apart on a shared device. At the end, the attendance cache is reduced to counts for
 * one date.
 */
import { readDeviceJson, writeDeviceValue } from '../storage/deviceStorage';
import { teacherKey, type UserLike, userKey } from './common/ownerKeys';
import { asRecord } from './common/recordFields';

// The teacher's desktop records that reach the tablet only through the class-program function, kept
// per teacher so that the screens can show the last answer offline.

export interface ProgramDay {
  /**
   * Both texts are empty on a day with nothing usable; the day itself stays in the list so that
   * the index keeps meaning the weekday.
   */
  subject: string;
  teacher: string;
}

export interface ProgramSlot {
  /**
   * The given id, or one made from the row's place, such as "program:1". A made id changes when
   * the row moves.
   */
  id: string;
  /** The period as the desktop writes it, such as "7:30 AM - 8:30 AM". */
  time: string;
  /** Not empty for a row that is the same on every day (a break, lunch, flag ceremony). */
  label: string;
  /** Monday to Friday, always five entries. */
  days: ProgramDay[];
}

export interface ClassProgramCache {
  slots: ProgramSlot[];
  gradeSection: string;
  schoolYear: string;
  /**
   * Text taken from the data itself, trimmed but not parsed as a date; empty when absent.
   */
  syncedAt: string;
  checkedAt: string;
}

export interface TaggingStatus {
  /**
   * Learners refer to a status by this key in their tags.
   */
  key: string;
  name: string;
}

export interface TaggingLearner {
  /**
   * The student key, or "learner-" with the entry's position when there is none, so it is not
   * empty.
   */
  id: string;
  number: string;
  name: string;
  /**
   * Holds only keys found among the statuses of the same snapshot, without repeats.
   */
  tags: string[];
}

export interface TaggingSnapshot {
  statuses: TaggingStatus[];
  learners: TaggingLearner[];
  syncedAt: string;
}

export interface TaggingCache extends TaggingSnapshot {
  gradeSection: string;
  checkedAt: string;
}

export interface TeacherProgramCache {
  slots: ProgramSlot[];
  syncedAt: string;
  checkedAt: string;
}

export interface DesktopAttendanceRecord {
  /**
   * In the form 2026-06-15, which countAttendanceForDate compares as plain text.
   */
  date: string;
  status: DesktopStatus;
  timeIn: string;
  timeOut: string;
}

export interface DesktopAttendanceLearner {
  /**
   * May be empty, since only the name is required; do not rely on it as a unique id.
   */
  studentKey: string;
  number: string;
  name: string;
  /**
   * Kept in the given order and not merged by date. The order matters because
   * countAttendanceForDate takes the first record of a day.
   */
  records: DesktopAttendanceRecord[];
}

export interface DesktopAttendanceCache {
  gradeSection: string;
  syncedAt: string;
  checkedAt: string;
  learners: DesktopAttendanceLearner[];
}

export interface TrackerTask {
  id: string;
  title: string;
}

export interface TrackerLearner {
  name: string;
  /** Ids of the tasks the learner has done. */
  done: string[];
}

/**
 * Terms built by trackerTerm have a key and at least one task, but may have no learners.
 */
export interface TrackerTerm {
  termKey: string;
  tasks: TrackerTask[];
  learners: TrackerLearner[];
}

export interface TrackerClass {
  className: string;
  subject: string;
  advisory: boolean;
  /**
   * The number stated in the data, not a count of the learners listed in the terms; the two may
   * differ.
   */
  learnerCount: number;
  terms: TrackerTerm[];
}

export interface TaskTrackerCache {
  classes: TrackerClass[];
  syncedAt: string;
  checkedAt: string;
}

/**
 * This list drives the field type, the keys and order of every normalised profile, and the test
 * for an empty one. A name added here takes effect in all three, while a field missing from it is
 * dropped on reading.
 */
export const LEARNER_PROFILE_FIELDS = [
  'lrn',
  'sex',
  'birthDate',
  'motherTongue',
  'ipGroup',
  'religion',
  'houseStreet',
  'barangay',
  'municipality',
  'province',
  'fatherLast',
  'fatherFirst',
  'fatherMiddle',
  'motherLast',
  'motherFirst',
  'motherMiddle',
  'guardianLast',
  'guardianFirst',
  'guardianMiddle',
  'guardianRelationship',
  'parentContact',
] as const;

export type LearnerProfileField = (typeof LEARNER_PROFILE_FIELDS)[number];

export type LearnerProfileFields = Record<LearnerProfileField, string>;

export interface LearnerProfileEntry {
  studentKey: string;
  /**
   * May be empty: an entry is kept for its profile fields, not for its name.
   */
  name: string;
  gradeSection: string;
  updatedAt: string;
  profile: LearnerProfileFields;
}

export interface LearnerProfileCache {
  profiles: LearnerProfileEntry[];
  checkedAt: string;
}

/**
 * The union type and the runtime check both come from this list. A status added here also needs an
 * entry in COUNTED_AS, or the code does not compile.
 */
export const DESKTOP_STATUSES = ['present', 'late', 'excused', 'absent', 'arrived'] as const;

export type DesktopStatus = (typeof DESKTOP_STATUSES)[number];

/**
 * The prefixes are part of what is stored on the device. After a change the loaders no longer find
 * values saved under the old prefix.
 */
export const CLASS_PROGRAM_CACHE_PREFIX = 'tavrin:teacher-class-program:';
export const TAGGING_CACHE_PREFIX = 'tavrin:teacher-tagging:';
export const OWN_PROGRAM_CACHE_PREFIX = 'tavrin:teacher-own-program:';
export const DESKTOP_ATTENDANCE_CACHE_PREFIX = 'tavrin:teacher-desktop-attendance:';
export const TASK_TRACKER_CACHE_PREFIX = 'tavrin:teacher-task-tracker:';
export const LEARNER_PROFILES_CACHE_PREFIX = 'tavrin:teacher-learner-profiles:';

export const classProgramCacheKey = (user: UserLike): string => CLASS_PROGRAM_CACHE_PREFIX + teacherKey(user);
export const taggingCacheKey = (user: UserLike): string => TAGGING_CACHE_PREFIX + teacherKey(user);
export const ownProgramCacheKey = (user: UserLike): string => OWN_PROGRAM_CACHE_PREFIX + teacherKey(user);
export const desktopAttendanceCacheKey = (user: UserLike): string =>
  DESKTOP_ATTENDANCE_CACHE_PREFIX + teacherKey(user);
/** The task tracker belongs to the account (user key), not the teacher name. */
export const taskTrackerCacheKey = (user: UserLike): string => TASK_TRACKER_CACHE_PREFIX + userKey(user);
export const learnerProfilesCacheKey = (user: UserLike): string =>
  LEARNER_PROFILES_CACHE_PREFIX + teacherKey(user);

// ---- normalisers ----

/** Trimmed text of a text, number or boolean; anything else is empty. */
export function cacheText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // NaN and the infinities become empty, so they cannot appear as the words "NaN" or "Infinity" in
  // a name or id.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  // Note that false gives the non-empty text "false", which passes the checks for a filled field.
  return typeof value === 'boolean' ? String(value) : '';
}

const text = cacheText;

/**
 * Lets the callers loop without checking first: null, a text or an object in place of a list
 * counts as no entries.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const DAY_COUNT = 5;

/** One row of a weekly program; `position` is its place in the given list. */
export function normalizeProgramSlot(value: unknown, position: number): ProgramSlot {
  const fields = asRecord(value);
  const days = list(fields.days);
  // The made id counts from one, so position 0 gives "program:1". A blank id falls back too,
  // because it is trimmed before the check.
  return {
    id: text(fields.id) || `program:${position + 1}`,
    time: text(fields.time),
    label: text(fields.label),
    days: Array.from({ length: DAY_COUNT }, (_, index) => {
      // An index past the end reads undefined, which becomes a blank day just like null or a bare
      // text. Entries beyond the fifth are never read.
      const day = asRecord(days[index]);
      return { subject: text(day.subject), teacher: text(day.teacher) };
    }),
  };
}

/**
 * Rows are not filtered: an unusable one becomes a blank slot, so the result is as long as the
 * given list.
 */
export const normalizeProgramSlots = (value: unknown): ProgramSlot[] =>
  list(value).map((slot, position) => normalizeProgramSlot(slot, position));

/**
 * A status needs both a key and a name. Since empty keys are removed here, an empty tag can never
 * match a known status later.
 */
function normalizeStatuses(value: unknown): TaggingStatus[] {
  return list(value)
    .map((entry) => {
      const fields = asRecord(entry);
      return { key: text(fields.key), name: text(fields.name) };
    })
    .filter((status) => status.key !== '' && status.name !== '');
}

/** The learner's tags that name a known status, trimmed, each once, in their given order. */
function knownTags(value: unknown, keys: ReadonlySet<string>): string[] {
  const tags: string[] = [];
  for (const entry of list(value)) {
    const tag = text(entry);
    if (keys.has(tag) && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/**
 * Shared by the pull and the stored cache, which differ only in where the id is found; idOf
 * supplies that part. The statuses must already be normalised, because the tags are checked
 * against their trimmed keys.
 */
function taggingLearners(
  value: unknown,
  statuses: TaggingStatus[],
  idOf: (fields: Record<string, unknown>) => string,
) {
  const keys = new Set(statuses.map((status) => status.key));
  const learners: TaggingLearner[] = [];
  list(value).forEach((entry, position) => {
    const fields = asRecord(entry);
    const name = text(fields.name);
    // Skips just this entry. The position still counts it, so with a blank entry at 1 the learner
    // at 2 gets "learner-2". Unlike the program ids, these count from zero.
    if (!name) return;
    learners.push({
      id: idOf(fields) || `learner-${position}`,
      number: text(fields.number),
      name,
      tags: knownTags(fields.tags, keys),
    });
  });
  return learners;
}

export function normalizeTaggingSnapshot(value: unknown): TaggingSnapshot {
  const fields = asRecord(value);
  // Comes first because the learners' tags are filtered by the statuses that survive.
  const statuses = normalizeStatuses(fields.statuses);
  return {
    statuses,
    learners: taggingLearners(fields.learners, statuses, (learner) => text(learner.studentKey)),
    syncedAt: text(fields.syncedAt),
  };
}

/**
 * The cast widens the list to plain strings; includes would otherwise accept only a value already
 * known to be a status. The match is exact, so "Present" fails.
 */
const isDesktopStatus = (value: string): value is DesktopStatus =>
  (DESKTOP_STATUSES as readonly string[]).includes(value);

/**
 * Checks the form only, not the calendar: "2026-13-45" passes, while "2025-6-1" and a date with a
 * time do not.
 */
const ISO_DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

function attendanceRecords(value: unknown): DesktopAttendanceRecord[] {
  const records: DesktopAttendanceRecord[] = [];
  for (const entry of list(value)) {
    const fields = asRecord(entry);
    const date = text(fields.date);
    const status = text(fields.status);
    // Only the record is dropped; its learner stays, if need be with an empty list. The status
    // check also narrows the type for the push below.
    if (!ISO_DATE_FORM.test(date) || !isDesktopStatus(status)) continue;
    records.push({ date, status, timeIn: text(fields.timeIn), timeOut: text(fields.timeOut) });
  }
  return records;
}

/**
 * Serves both a fresh answer and a stored cache. The check time is a separate argument, so the
 * caller decides it; loadDesktopAttendanceCache passes the stored one back in.
 */
export function normalizeDesktopAttendance(value: unknown, checkedAt: string): DesktopAttendanceCache {
  const fields = asRecord(value);
  const learners: DesktopAttendanceLearner[] = [];
  for (const entry of list(fields.learners)) {
    const learner = asRecord(entry);
    const name = text(learner.name);
    if (!name) continue;
    learners.push({
      studentKey: text(learner.studentKey),
      number: text(learner.number),
      name,
      records: attendanceRecords(learner.records),
    });
  }
  return { gradeSection: text(fields.gradeSection), syncedAt: text(fields.syncedAt), checkedAt, learners };
}

function trackerTerm(value: unknown): TrackerTerm | null {
  const fields = asRecord(value);
  const termKey = text(fields.termKey);
  const tasks = list(fields.tasks)
    .map((entry) => {
      const task = asRecord(entry);
      return { id: text(task.id), title: text(task.title) };
    })
    .filter((task) => task.id !== '' && task.title !== '');
  // Tested after the incomplete tasks are removed, so a term whose tasks all lack an id or title
  // is dropped as well.
  if (!termKey || tasks.length === 0) return null;
  const learners: TrackerLearner[] = [];
  for (const entry of list(fields.learners)) {
    const learner = asRecord(entry);
    const name = text(learner.name);
    // The filter removes ids that are empty after trimming. The rest are neither matched against
    // the term's tasks nor freed of repeats, so counting them may give more than the number of
    // tasks.
    if (name) learners.push({ name, done: list(learner.done).map(text).filter(Boolean) });
  }
  return { termKey, tasks, learners };
}

export function normalizeTaskTracker(value: unknown, checkedAt: string): TaskTrackerCache {
  const fields = asRecord(value);
  const classes: TrackerClass[] = [];
  for (const entry of list(fields.classes)) {
    const tracked = asRecord(entry);
    const className = text(tracked.className);
    if (!className) continue;
    // Read without text() because the number must stay a number: "3" gives 0 below, and so does
    // NaN. In the same way, advisory is true only for a real true, not for the text "true".
    const count = tracked.learnerCount;
    classes.push({
      className,
      subject: text(tracked.subject),
      advisory: tracked.advisory === true,
      learnerCount: typeof count === 'number' && Number.isFinite(count) ? count : 0,
      terms: list(tracked.terms)
        .map(trackerTerm)
        .filter((term): term is TrackerTerm => term !== null),
    });
  }
  return { classes, syncedAt: text(fields.syncedAt), checkedAt };
}

/** A learner's profile entry; null when every one of the 21 fields is empty. */
export function normalizeLearnerProfile(value: unknown): LearnerProfileEntry | null {
  const fields = asRecord(value);
  const given = asRecord(fields.profile);
  // Goes through the known names instead of the given keys, so unknown fields are left out and
  // missing ones become empty text. That completeness is what justifies the cast.
  const profile = Object.fromEntries(
    LEARNER_PROFILE_FIELDS.map((name) => [name, text(given[name])]),
  ) as LearnerProfileFields;
  if (LEARNER_PROFILE_FIELDS.every((name) => profile[name] === '')) return null;
  return {
    studentKey: text(fields.studentKey),
    name: text(fields.name),
    gradeSection: text(fields.gradeSection),
    updatedAt: text(fields.updatedAt),
    profile,
  };
}

/**
 * Removes the entries with nothing filled in, so the result can be shorter than the given list.
 */
export const normalizeLearnerProfiles = (value: unknown): LearnerProfileEntry[] =>
  list(value)
    .map(normalizeLearnerProfile)
    .filter((entry): entry is LearnerProfileEntry => entry !== null);

// ---- storage ----

/** A failed write is ignored: the caches only mirror the service, and the next pull writes again. */
function saveCache(key: string, value: unknown): void {
  let serialized: string;
  try {
    // Stringify throws on a circular structure or a BigInt. In that case nothing is written and
    // the value stored earlier stays in place.
    serialized = JSON.stringify(value);
  } catch {
    return;
  }
  writeDeviceValue(key, serialized);
}

/** The stored object under the key; null when it is missing, not JSON or not an object. */
function storedObject(key: string): Record<string, unknown> | null {
  const stored = readDeviceJson(key);
  // The explicit null and array tests are needed because typeof gives "object" for both.
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : null;
}

/**
 * Like the other save functions, this writes the cache as it is; cleaning takes place on loading.
 */
export function saveClassProgramCache(user: UserLike, cache: ClassProgramCache): void {
  saveCache(classProgramCacheKey(user), cache);
}

export function saveTaggingCache(user: UserLike, cache: TaggingCache): void {
  saveCache(taggingCacheKey(user), cache);
}

export function saveOwnProgramCache(user: UserLike, cache: TeacherProgramCache): void {
  saveCache(ownProgramCacheKey(user), cache);
}

export function saveDesktopAttendanceCache(user: UserLike, cache: DesktopAttendanceCache): void {
  saveCache(desktopAttendanceCacheKey(user), cache);
}

export function saveTaskTrackerCache(user: UserLike, cache: TaskTrackerCache): void {
  saveCache(taskTrackerCacheKey(user), cache);
}

export function saveLearnerProfilesCache(user: UserLike, cache: LearnerProfileCache): void {
  saveCache(learnerProfilesCacheKey(user), cache);
}

export function loadClassProgramCache(user: UserLike): ClassProgramCache | null {
  const stored = storedObject(classProgramCacheKey(user));
  // Without a slot list there is no program to show, so the cache counts as missing. An empty list
  // is valid and loads as a program with no rows, which callers can tell from null.
  if (!stored || !Array.isArray(stored.slots)) return null;
  return {
    slots: normalizeProgramSlots(stored.slots),
    gradeSection: text(stored.gradeSection),
    schoolYear: text(stored.schoolYear),
    syncedAt: text(stored.syncedAt),
    checkedAt: text(stored.checkedAt),
  };
}

export function loadTaggingCache(user: UserLike): TaggingCache | null {
  const stored = storedObject(taggingCacheKey(user));
  if (!stored) return null;
  // The steps of normalizeTaggingSnapshot are repeated here because that function takes the id
  // from studentKey alone. Stored learners have it under id, so they would be renumbered, "k-1"
  // becoming "learner-0".
  const statuses = normalizeStatuses(stored.statuses);
  return {
    statuses,
    // Stored learners carry the id made at the pull; a value written by hand may still name studentKey.
    learners: taggingLearners(
      stored.learners,
      statuses,
      (learner) => text(learner.id) || text(learner.studentKey),
    ),
    syncedAt: text(stored.syncedAt),
    gradeSection: text(stored.gradeSection),
    checkedAt: text(stored.checkedAt),
  };
}

export function loadOwnProgramCache(user: UserLike): TeacherProgramCache | null {
  const stored = storedObject(ownProgramCacheKey(user));
  if (!stored || !Array.isArray(stored.slots)) return null;
  return {
    slots: normalizeProgramSlots(stored.slots),
    syncedAt: text(stored.syncedAt),
    checkedAt: text(stored.checkedAt),
  };
}

export function loadLearnerProfilesCache(user: UserLike): LearnerProfileCache | null {
  const stored = storedObject(learnerProfilesCacheKey(user));
  // The list is required, yet it may end up empty after cleaning when no stored profile has a
  // filled field; the result is then a cache with no profiles, not null.
  if (!stored || !Array.isArray(stored.profiles)) return null;
  return { profiles: normalizeLearnerProfiles(stored.profiles), checkedAt: text(stored.checkedAt) };
}

export function loadDesktopAttendanceCache(user: UserLike): DesktopAttendanceCache | null {
  const stored = storedObject(desktopAttendanceCacheKey(user));
  // No list is demanded here: a stored empty object loads as a cache without learners, and null
  // means that no object could be read.
  return stored ? normalizeDesktopAttendance(stored, text(stored.checkedAt)) : null;
}

export function loadTaskTrackerCache(user: UserLike): TaskTrackerCache | null {
  const stored = storedObject(taskTrackerCacheKey(user));
  // As with attendance, a missing class list gives an empty tracker instead of null.
  return stored ? normalizeTaskTracker(stored, text(stored.checkedAt)) : null;
}

// ---- desktop attendance counts ----

export interface AttendanceCounts {
  present: number;
  absent: number;
  late: number;
  excused: number;
  /**
   * Learners who have a record that day, whatever its status. Together with unmarked it gives the
   * number of learners.
   */
  marked: number;
  unmarked: number;
}

/**
 * "arrived" is counted as present, having no count of its own. The Record type requires an entry
 * for every status.
 */
const COUNTED_AS: Readonly<Record<DesktopStatus, keyof AttendanceCounts>> = {
  present: 'present',
  arrived: 'present',
  late: 'late',
  excused: 'excused',
  absent: 'absent',
};

/** Counts of one school day: a learner without a record that day is both unmarked and absent. */
export function countAttendanceForDate(
  cache: Pick<DesktopAttendanceCache, 'learners'> | null | undefined,
  date: string,
): AttendanceCounts {
  const counts: AttendanceCounts = { present: 0, absent: 0, late: 0, excused: 0, marked: 0, unmarked: 0 };
  // A null or undefined cache gives an empty list, so the counts stay at zero.
  for (const learner of list(cache?.learners)) {
    // The first record with the date decides and later ones of that day are ignored: "present"
    // followed by "late" counts as present. The dates are compared exactly, so the argument must
    // have the stored form, such as "2026-06-15".
    const record = list(asRecord(learner).records)
      .map(asRecord)
      .find((entry) => entry.date === date);
    if (!record) {
      counts.unmarked += 1;
      counts.absent += 1;
      continue;
    }
    const status = text(record.status);
    // The check keeps a status outside the list from being looked up in COUNTED_AS, where it would
    // give undefined and add a stray NaN entry to the counts.
    if (isDesktopStatus(status)) counts[COUNTED_AS[status]] += 1;
    counts.marked += 1;
  }
  return counts;
}
