/*
 * Runs one refresh of the phone's records and words its outcome. syncWindowsData picks the route;
 * each route checks who is asking, waits for the full answer, looks at the abort signal once more,
 * and only then opens a store transaction. The imports return what is now stored, and resultOf
 * turns the list lengths into counts. Online, a part that did not come is read from the phone
 * instead, so its counts describe kept records. syncSummaryText later turns such a result into
 * text, and the remaining functions read and store the chosen method.
 */
import { ServiceError } from '../auth/serviceError';
import { type AppUser, sessionToUser, type StoredSession } from '../auth/session/session';
import { readDeviceValue, writeDeviceValue } from '../storage/deviceStorage';
import { runStoreTransaction } from '../storage/entityStore';
import { receiveWindowsSnapshot } from './bluetoothBridge';
import {
  buildSchoolProfile,
  importAdvisory,
  importClassRecords,
  importEvents,
  offlineAdvisoryData,
  offlineClassRecordData,
  offlineEvents,
} from './desktopImport';
import {
  ONLINE_SYNC_CANCELLED_TEXT,
  pullOnlineWindowsData,
  SYNC_PULLS,
  type SyncAnswer,
  type SyncPartType,
  TEACHER_IDENTITY_MISSING_TEXT,
} from './onlineSync';
import { asList, asRecord, type Fields, firstNonBlank, holdsValue } from './common/recordFields';
import { loadSchoolProfile, textOf } from './advisory/schoolProfile';
import type { UserLike } from './common/ownerKeys';

// The sync with Tavrin Windows, by Bluetooth from the paired computer or online from what Tavrin
// Windows uploaded. Whatever arrives is imported inside one store transaction: either every part
// is replaced and the school profile is stored, or the phone keeps all it had.

export type SyncMethod = 'bluetooth' | 'online';
export type { SyncPartType } from './onlineSync';

/**
 * Device storage key of the chosen method. Under a different key, a choice saved earlier would no
 * longer be found and getSyncMethod would give its fallback.
 */
export const SYNC_METHOD_KEY = 'tavrin.wpfSync.method';

export const SYNC_METHOD_CHOICES: readonly { value: SyncMethod; label: string }[] = Object.freeze([
  { value: 'bluetooth', label: 'Bluetooth' },
  { value: 'online', label: 'Online' },
]);

export const THEME_CHOICES: readonly { value: 'light' | 'dark'; label: string }[] = Object.freeze([
  { value: 'light', label: 'Light Mode' },
  { value: 'dark', label: 'Dark Mode' },
]);

/**
 * Also thrown when the teacher has no username, not just when the address is blank.
 */
export const CHOOSE_COMPUTER_TEXT = 'Choose a paired computer first.';
export const BLUETOOTH_SYNC_CANCELLED_KEPT_TEXT = 'Bluetooth sync cancelled. Existing data was kept.';
export const SCHOOL_PROFILE_NOT_SAVED_TEXT =
  'Not enough phone storage for the WPF school profile. Existing data was kept.';

/**
 * Starts with a space because noteOf's text is appended straight after the last count of a line.
 */
export const SKIPPED_NOTE = ' (not uploaded online yet; phone data kept)';
export const BLUETOOTH_SUMMARY_TITLE = 'Sync data refreshed for offline use.';
export const ONLINE_SUMMARY_TITLE = 'Online data downloaded for offline use.';
export const NOTHING_ONLINE_TITLE = 'No online data found yet. Phone data was kept.';
export const NOTHING_UPLOADED_TEXT =
  'Nothing has been uploaded online yet. Open Tavrin Windows while it is connected to the internet, then refresh again.';
/**
 * Added only after a Bluetooth sync in which classes, learners and components are all zero.
 */
export const NO_CLASS_RECORD_TEXT =
  'No Class Record data on this computer. Open your class records in Tavrin Windows, then refresh again.';
export const NEEDS_ATTENTION_PREFIX = 'Needs attention: ';

/**
 * Over Bluetooth this object is handed to the bridge's own callback; online it is built from the
 * step count and the number of steps.
 */
export interface SyncProgress {
  received: number;
  total: number;
}

export interface AdvisoryCounts {
  advisoryClasses: number;
  advisoryLearners: number;
}

export interface ClassRecordCounts {
  classes: number;
  classLearners: number;
  components: number;
}

export interface EventCounts {
  events: number;
}

/**
 * The literal type parameter ties each part to its own counts, so checking `type` on a
 * SyncPartResult also settles which count fields exist.
 */
interface PartResult<T extends SyncPartType, C> {
  type: T;
  ok: boolean;
  /** Online only: nothing came for this part and the phone's records were kept. */
  skipped: boolean;
  /** Online only: when Tavrin Windows uploaded the part; empty otherwise. */
  syncedAtUtc: string;
  counts: C;
}

export type AdvisoryPartResult = PartResult<'advisory', AdvisoryCounts>;
export type ClassesPartResult = PartResult<'classes', ClassRecordCounts>;
export type EventsPartResult = PartResult<'events', EventCounts>;
export type SyncPartResult = AdvisoryPartResult | ClassesPartResult | EventsPartResult;

export interface SyncResult {
  method: SyncMethod;
  /**
   * The tuple order is fixed: advisory, classes, events. syncSummaryText still looks parts up by
   * type and does not rely on it.
   */
  results: [AdvisoryPartResult, ClassesPartResult, EventsPartResult];
  /**
   * Bluetooth reports 3, since a snapshot replaces every part. Online it is the number of parts
   * that came, and 0 selects the "nothing online" wording.
   */
  successCount: number;
  errors: string[];
  /**
   * True when a count is above zero, which online includes records that were merely kept. It can
   * therefore be true while successCount is 0.
   */
  hasAnyData: boolean;
}

export interface SyncOptions {
  /** "online" syncs online; anything else by Bluetooth. */
  method?: string;
  /** The paired computer's address (Bluetooth). */
  address?: string;
  onProgress?: (progress: SyncProgress) => void;
  /**
   * Looked at for the last time just before the import; an abort after that does not stop the
   * writes.
   */
  signal?: AbortSignal;
}

/**
 * Arrays need their own test because `typeof []` is also 'object'.
 */
const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The user as a teacher `AppUser`: a stored session passed in is read as one. */
export function asTeacherUser<T extends UserLike>(user: T): T | AppUser {
  // The role is compared without regard to case, so 'Teacher' passes and the same object is
  // returned. Anything else is tried as a session, and falls back to the input when no user comes
  // of it.
  if (String(asRecord(user).role ?? '').toLowerCase() === 'teacher') return user;
  return sessionToUser(user as StoredSession | null | undefined) ?? user;
}

/** Online rows without an id get one from their class, kind and place in the answer. */
export function withFallbackIds(rows: unknown, kind: 'student' | 'component'): unknown[] {
  // The position counts every row, including those that have an id, so generated ids of one kind
  // never collide with each other. They do change when the answer's order changes.
  return asList(rows).map((row, position) => {
    if (!isObject(row) || firstNonBlank(row, ['id'])) return row;
    // For example, the third row of kind 'student' with class 'c7' becomes 'c7:student:2'; without
    // a class it becomes 'online:student:2'.
    const classId =
      firstNonBlank(row, ['classRecordClassId']) || firstNonBlank(row, ['class_record_class_id']);
    return { ...row, id: `${classId || 'online'}:${kind}:${position}` };
  });
}

const SCHOOL_CHECK_FIELDS = [
  'schoolLogoDataUri',
  'divisionLogoDataUri',
  'region',
  'divisionName',
  'schoolName',
  'schoolId',
  'schoolYear',
] as const;

/**
 * Fails when a school detail that the source holds did not make it into the stored profile. The
 * source is read as the import reads it (trimmed text, numbers as text, logos as data URIs), so
 * only a value that storage dropped counts, never a difference of form.
 */
export function ensureSchoolProfileSaved(user: UserLike, source: unknown): void {
  // Without a source object there is nothing to compare, so the check passes. Online this happens
  // when the class list is empty, because its first entry serves as the source.
  if (!isObject(source)) return;
  // Builds the expected profile from the source alone, then reads back what storage holds. Call
  // this after the import, or the comparison runs against the earlier profile.
  const expected = buildSchoolProfile(user, { schoolInfo: source }, []);
  const stored = loadSchoolProfile(user);
  for (const name of SCHOOL_CHECK_FIELDS) {
    const wanted = expected[name] ?? '';
    // A field that the source leaves blank is not compared. Throwing inside the store transaction
    // is what undoes the imports already made there.
    if (wanted && textOf(stored?.[name]) !== wanted) throw new ServiceError(SCHOOL_PROFILE_NOT_SAVED_TEXT);
  }
}

const isSyncMethod = (value: unknown): value is SyncMethod => value === 'bluetooth' || value === 'online';

export function getSyncMethod(fallback: SyncMethod = 'bluetooth'): SyncMethod {
  const stored = readDeviceValue(SYNC_METHOD_KEY);
  // A missing or unknown stored value gives the fallback, and storage is left as it is.
  return isSyncMethod(stored) ? stored : fallback;
}

/** Stores a valid choice and gives the method in force; anything else changes nothing. */
export function setSyncMethod(value: unknown): SyncMethod {
  // An invalid value returns the stored method, or 'bluetooth' when none is stored.
  if (!isSyncMethod(value)) return getSyncMethod();
  writeDeviceValue(SYNC_METHOD_KEY, value);
  return value;
}

function resultOf(method: SyncMethod, results: SyncResult['results'], successCount: number): SyncResult {
  // Works for every part because each counts object holds nothing but numbers.
  const hasAnyData = results.some((part) => Object.values(part.counts).some((count) => count > 0));
  // The error list starts empty because a failed check throws before a result is built.
  return { method, results, successCount, errors: [], hasAnyData };
}

/**
 * Bluetooth callers leave out `online`, which gives skipped false and an empty upload time.
 */
const part = <T extends SyncPartType, C>(
  type: T,
  counts: C,
  online?: { skipped: boolean; syncedAtUtc: string },
): PartResult<T, C> => ({
  type,
  ok: true,
  skipped: online?.skipped ?? false,
  syncedAtUtc: online?.syncedAtUtc ?? '',
  counts,
});

function teacherNameOf(user: UserLike): string {
  // teacherUsername wins over username when both are filled.
  return firstNonBlank(user, ['teacherUsername', 'username']);
}

async function syncByBluetooth(user: UserLike, options: SyncOptions): Promise<SyncResult> {
  const teacher = asTeacherUser(user);
  const username = teacherNameOf(teacher);
  const address = String(options.address ?? '').trim();
  // Checked before the bridge is called, so a missing name or address fails without any transfer.
  if (!username || !address) throw new ServiceError(CHOOSE_COMPUTER_TEXT);
  const snapshot = asRecord(
    await receiveWindowsSnapshot(address, username, options.onProgress ?? (() => undefined), options.signal),
  );
  // The transfer may finish even though the user has cancelled meanwhile. This is the last point
  // where that can be honoured with nothing written.
  if (options.signal?.aborted) throw new ServiceError(BLUETOOTH_SYNC_CANCELLED_KEPT_TEXT);

  const syncedAtUtc = snapshot.syncedAtUtc;
  const advisory = asRecord(snapshot.advisory);
  const students = asList(advisory.students);
  const classes = asRecord(snapshot.classes);
  // The callback runs without awaiting anything, so the three imports and the check follow one
  // another with no other code in between.
  return runStoreTransaction(() => {
    // A snapshot without advisory learners clears the Official List: every part replaces the phone's.
    const official = importAdvisory(teacher, {
      advisoryClasses: students.length > 0 && isObject(advisory.classInfo) ? [advisory.classInfo] : [],
      students,
      syncedAtUtc,
    });
    // syncedAtUtc comes after the spread so that the snapshot's own time replaces one inside the
    // part; the events line does the same.
    const records = importClassRecords(teacher, { ...classes, syncedAtUtc });
    const events = importEvents(teacher, { ...asRecord(snapshot.events), syncedAtUtc });
    // Runs after all three imports, so it judges the profile as the whole sync left it.
    ensureSchoolProfileSaved(teacher, classes.schoolInfo);
    return resultOf(
      'bluetooth',
      [
        part('advisory', {
          advisoryClasses: official.advisoryClasses.length,
          advisoryLearners: official.learners.length,
        }),
        part('classes', {
          classes: records.classes.length,
          classLearners: records.learners.length,
          components: records.components.length,
        }),
        part('events', { events: events.events.length }),
      ],
      3,
    );
  });
}

/** Which parts the online answers hold; a part that did not come keeps the phone's records. */
function partsThatCame(answers: Record<SyncPartType, SyncAnswer>): Record<SyncPartType, boolean> {
  // For classes and events an upload time is enough: a time with an empty list counts as arrived,
  // and the import then receives that empty list. Advisory needs a class object or at least one
  // learner, so a time alone leaves the phone's list in place.
  const { advisory, classes, events } = answers;
  return {
    advisory: isObject(advisory.advisoryClass) || asList(advisory.learners).length > 0,
    classes: holdsValue(classes.syncedAtUtc) || asList(classes.classes).length > 0,
    events: holdsValue(events.syncedAtUtc) || asList(events.events).length > 0,
  };
}

async function syncOnline(user: UserLike, options: SyncOptions): Promise<SyncResult> {
  const teacher = asTeacherUser(user);
  // An email is enough to identify the teacher here, while the Bluetooth route insists on a
  // username.
  if (!firstNonBlank(teacher, ['teacherUsername', 'username', 'email'])) {
    throw new ServiceError(TEACHER_IDENTITY_MISSING_TEXT);
  }
  const answers = await pullOnlineWindowsData(teacher, {
    signal: options.signal,
    onStep: (received, total) => options.onProgress?.({ received, total }),
  });
  // Stops a cancelled sync before the store is touched, even if every answer has arrived.
  if (options.signal?.aborted) throw new ServiceError(ONLINE_SYNC_CANCELLED_TEXT);

  const came = partsThatCame(answers);
  // Gives part() the online details of one key, so the skipped flag follows the same decision that
  // chose between import and phone data.
  const uploadedAt = (key: SyncPartType) => ({
    skipped: !came[key],
    syncedAtUtc: textOf(answers[key].syncedAtUtc),
  });
  return runStoreTransaction(() => {
    const advisoryAnswer = answers.advisory;
    // Both branches yield advisoryClasses and learners, so the counting below need not know which
    // one ran.
    const official = came.advisory
      ? importAdvisory(teacher, {
          advisoryClasses: isObject(advisoryAnswer.advisoryClass) ? [advisoryAnswer.advisoryClass] : [],
          learners: advisoryAnswer.learners,
          syncedAtUtc: advisoryAnswer.syncedAtUtc,
        })
      : offlineAdvisoryData(teacher);

    const classesAnswer = answers.classes;
    // Typed by the three lists alone because only their lengths are used, whether they come from
    // the import or from the phone.
    let records: { classes: unknown[]; learners: unknown[]; components: unknown[] };
    if (came.classes) {
      records = importClassRecords(teacher, {
        classes: classesAnswer.classes,
        learners: withFallbackIds(classesAnswer.learners, 'student'),
        components: withFallbackIds(classesAnswer.components, 'component'),
        syncedAtUtc: classesAnswer.syncedAtUtc,
      });
    } else {
      records = offlineClassRecordData(teacher);
    }

    const eventsAnswer = answers.events;
    const events = came.events
      ? importEvents(teacher, { events: eventsAnswer.events, syncedAtUtc: eventsAnswer.syncedAtUtc })
      : offlineEvents(teacher);
    // Checked after the last write: a full store clears the class-record caches, this profile with them.
    if (came.classes) ensureSchoolProfileSaved(teacher, asList(classesAnswer.classes)[0]);

    // With advisory and events present but classes absent, successCount is 2 and the class counts
    // are those of the kept records.
    return resultOf(
      'online',
      [
        part(
          'advisory',
          { advisoryClasses: official.advisoryClasses.length, advisoryLearners: official.learners.length },
          uploadedAt('advisory'),
        ),
        part(
          'classes',
          {
            classes: records.classes.length,
            classLearners: records.learners.length,
            components: records.components.length,
          },
          uploadedAt('classes'),
        ),
        part('events', { events: events.events.length }, uploadedAt('events')),
      ],
      SYNC_PULLS.filter(({ key }) => came[key]).length,
    );
  });
}

/** Refreshes the phone's copy of the teacher's Tavrin Windows records, all or nothing. */
export function syncWindowsData(user: UserLike, options: SyncOptions = {}): Promise<SyncResult> {
  return options.method === 'online' ? syncOnline(user, options) : syncByBluetooth(user, options);
}

// Summary

export function pluralCount(n: number, one: string, many: string): string {
  // Only exactly 1 takes the singular: 1 gives '1 class', 0 gives '0 classes'.
  return `${n} ${n === 1 ? one : many}`;
}

/** The device locale's short month, day, hour and minute; empty for a time that does not parse. */
export function syncTimeLabel(value: unknown, locale?: string): string {
  const text = textOf(value).trim();
  // Blank text becomes NaN directly, so it meets the same test as a time that fails to parse.
  const time = text ? Date.parse(text) : Number.NaN;
  if (!Number.isFinite(time)) return '';
  // Shown in the device's time zone: 06:00 UTC reads as 2:00 PM on an English phone at UTC+8.
  return new Date(time).toLocaleString(locale, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

function noteOf(result: SyncResult, found: SyncPartResult | undefined): string {
  if (result.method !== 'online' || !found) return '';
  // Tested before the time, so a kept part never shows an upload time.
  if (found.skipped) return SKIPPED_NOTE;
  const label = syncTimeLabel(found.syncedAtUtc);
  // An unreadable time simply drops the note; the counts still appear.
  return label ? ` (uploaded ${label})` : '';
}

/** The text the settings sheet shows after a sync that succeeded. */
export function syncSummaryText(result: SyncResult): string {
  const parts = Array.isArray(result.results) ? result.results : [];
  // The cast is needed because find() does not narrow the union from a comparison of `type`.
  const find = <T extends SyncPartType>(type: T) =>
    parts.find((candidate) => candidate?.type === type) as Extract<SyncPartResult, { type: T }> | undefined;
  const advisory = find('advisory');
  const classes = find('classes');
  const events = find('events');
  // Turns a missing part or a NaN into 0, so the line still reads as a number.
  const count = (value: number | undefined) => (Number.isFinite(value) ? Number(value) : 0);

  const lines = [
    `Official List: ${[
      pluralCount(count(advisory?.counts.advisoryClasses), 'class', 'classes'),
      pluralCount(count(advisory?.counts.advisoryLearners), 'learner', 'learners'),
    ].join(', ')}${noteOf(result, advisory)}`,
    `Class Record: ${[
      pluralCount(count(classes?.counts.classes), 'class', 'classes'),
      pluralCount(count(classes?.counts.classLearners), 'learner', 'learners'),
      pluralCount(count(classes?.counts.components), 'component', 'components'),
    ].join(', ')}${noteOf(result, classes)}`,
    `Events: ${pluralCount(count(events?.counts.events), 'event', 'events')}${noteOf(result, events)}`,
  ];

  const online = result.method === 'online';
  // Decided by successCount and not by hasAnyData: old phone records may fill the counts although
  // nothing was downloaded.
  const nothingOnline = online && result.successCount === 0;
  if (nothingOnline) {
    lines.push(NOTHING_UPLOADED_TEXT);
  } else if (!online && classes?.ok) {
    // All three are added, so one class without learners or components is enough to keep the hint
    // away.
    const total =
      count(classes.counts.classes) + count(classes.counts.classLearners) + count(classes.counts.components);
    if (total === 0) lines.push(NO_CLASS_RECORD_TEXT);
  }
  const errors = Array.isArray(result.errors) ? result.errors : [];
  // All errors share one line, separated by spaces.
  if (errors.length > 0) lines.push(`${NEEDS_ATTENTION_PREFIX}${errors.join(' ')}`);

  // nothingOnline is tested first because it is also an online result and would otherwise get the
  // download title.
  const title = nothingOnline
    ? NOTHING_ONLINE_TITLE
    : online
      ? ONLINE_SUMMARY_TITLE
      : BLUETOOTH_SUMMARY_TITLE;
  return [title, ...lines].join('\n');
}
