/*
 * Turns class and learner records whose field names vary into two lists that are joined by class
 * id or by a grade-section key. The loader takes the synced data when it holds at least one class;
 * otherwise it merges the tools cache with classes and learners rebuilt from queued results.
 * Either way, classes without learners then borrow from the advisory roster. A result with classes
 * is written to the tools cache, which a later offline load reads back, so borrowed learners can
 * return as cached ones.
 */
import type { UserLike } from '../../sync/common/ownerKeys';
import { asList, asRecord, type Fields, firstNonBlank } from '../../sync/common/recordFields';
import { applySchoolProfileToClasses } from '../../sync/advisory/schoolProfile';
import { loadAdvisoryData, loadClassRecordData } from '../../sync/desktopImport';
import { loadCheckerQueue } from '../../sync/scanResults';
import { loadToolsCache, saveToolsCache } from '../../sync/toolsCache';

// The classes and learners the classroom tools work on, built from device storage only so the
// tools behave the same offline: the synced Class Record data, else the last tools cache with
// classes rebuilt from queued checker results; Official List learners fill classes left empty.

export interface ToolsClassRecordData {
  classes: Fields[];
  learners: Fields[];
  /**
   * Set only when the synced data was used.
   */
  components?: Fields[];
  /**
   * Both branches of the loader set this to true when they have classes, so it does not tell
   * synced data from rebuilt data.
   */
  isOfflineCache: boolean;
  /**
   * Empty text when offline data was built without a cache time; absent for synced data.
   */
  cachedAtUtc?: string;
}

export interface ClassLearnerLists {
  classes?: unknown;
  learners?: unknown;
}

export const OFFLINE_RESULT_SOURCE = 'offline_result';
export const ROSTER_FALLBACK_SOURCE = 'official_advisory_roster_fallback';
const SAVED_ANSWER_KEY_SOURCE = 'saved_answer_key';

/**
 * Order is priority: the first filled name wins. "id" is left out because on a learner it names
 * the learner, not the class.
 */
const CLASS_REFERENCE = ['classRecordClassId', 'classId', 'class_record_class_id'] as const;
const GRADE_SECTION = ['gradeSection', 'section', 'displaySubtitle'] as const;

export const listFromResponse = asList;

/**
 * The checker queue is looked up under this key, so changing the order of the names would make
 * queued results of some users unreachable.
 */
export function toolsOwnerKey(user: UserLike): string {
  return firstNonBlank(user, ['teacherUsername', 'username', 'email', 'accountId', 'id']) || 'local';
}

/**
 * Each run of characters outside a-z and 0-9 becomes one underscore: " Grade 4 - Rizal " gives
 * "grade_4_rizal". Accented letters count as separators too. Text with nothing usable gives
 * "offline_class", so the key is never empty.
 */
export function slugKey(text: unknown): string {
  const slug = String(text ?? '')
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return slug || 'offline_class';
}

/**
 * Puts a separator after a leading "grade" so that spacing does not matter: "Grade4 Rizal" and
 * "GRADE 4 - Rizal" both give "grade_4_rizal". Text without the word, such as "4 - Rizal", gives a
 * different key, "4_rizal".
 */
export function gradeSectionKey(text: unknown): string {
  return slugKey(
    String(text ?? '')
      .trim()
      .replace(/^grade\s*/i, 'grade_'),
  );
}

/** Missing, empty and the number 0 add nothing to a made-up id; the text "0" does. */
const idPart = (value: unknown): string =>
  value === undefined || value === null || value === 0 ? '' : String(value).trim();

/**
 * Prefers a class reference, then the record's own id, and only then makes one up. Teacher "ana",
 * index 2, subject "Math" and section "Grade 4" give "offline_ana_2_math_grade_4". The same fields
 * give the same id each time, which lets separate results of one class meet.
 */
export function classIdOf(record: unknown): string {
  const own = firstNonBlank(record, [...CLASS_REFERENCE, 'id']);
  if (own) return own;
  const fields = asRecord(record);
  const parts = [
    fields.teacherUsername,
    fields.classIndex,
    fields.subject,
    firstNonBlank(fields, ['gradeSection', 'section']),
  ]
    .map(idPart)
    .filter(Boolean);
  return `offline_${slugKey(parts.join('_'))}`;
}

const classReferenceOf = (record: unknown) => firstNonBlank(record, CLASS_REFERENCE);

/** The grade-section key, or "" when the record names no grade-section at all. */
function sectionKeyOf(record: unknown): string {
  const text = firstNonBlank(record, GRADE_SECTION);
  return text ? gradeSectionKey(text) : '';
}

/**
 * Either match is enough, so a learner who refers to another class still belongs here when the
 * grade-section agrees. Input order is kept and no learner is repeated by matching twice. The
 * class is matched by its "id" field alone, so a made-up id must already be stored there.
 */
export function learnersOfClass<T>(learners: readonly T[], cls: unknown): T[] {
  const classId = firstNonBlank(cls, ['id']);
  const sectionKey = sectionKeyOf(cls);
  // Blank never matches blank: a class with neither key gets no learners rather than all the
  // unassigned ones.
  if (!classId && !sectionKey) return [];
  return learners.filter(
    (learner) =>
      (classId !== '' && classReferenceOf(learner) === classId) ||
      (sectionKey !== '' && sectionKeyOf(learner) === sectionKey),
  );
}

/** Classes and learners of every source, merged by id; the first record with an id wins. */
export function mergeClassRecordData(...sources: readonly ClassLearnerLists[]): {
  classes: Fields[];
  learners: Fields[];
} {
  // A Map keeps insertion order, so the output follows the order in which ids were first seen.
  const classes = new Map<string, Fields>();
  const learners = new Map<string, Fields>();
  for (const source of sources) {
    for (const item of asList(asRecord(source).classes)) {
      const cls = asRecord(item);
      // Skips only the class entry; learners of the same source are still read below.
      if (cls.source === SAVED_ANSWER_KEY_SOURCE) continue;
      // Here the record's own id comes before a class reference, the reverse of classIdOf.
      const key = firstNonBlank(cls, ['id']) || classIdOf(cls);
      if (!classes.has(key)) classes.set(key, { ...cls, id: key });
    }
    for (const item of asList(asRecord(source).learners)) {
      const learner = asRecord(item);
      const reference = classReferenceOf(learner);
      // Without an id, number 7 in class "c1" becomes "c1_7". Without a number, the count of
      // learners merged so far is used: after two learners, the next is "c1_3".
      const key =
        firstNonBlank(learner, ['id']) ||
        `${reference || 'offline'}_${firstNonBlank(learner, ['number', 'studentNumber']) || learners.size + 1}`;
      // Stores the reference under one field name whichever name it came in with; it is empty when
      // there was none, and then only the grade-section can match.
      if (!learners.has(key)) learners.set(key, { ...learner, id: key, classRecordClassId: reference });
    }
  }
  return { classes: [...classes.values()], learners: [...learners.values()] };
}

/** How many Official List learners a class may borrow; Infinity when its count is not a number. */
function fallbackLimit(studentCount: unknown): number {
  if (studentCount === undefined || studentCount === null || studentCount === '') return 0;
  const count = Number(studentCount);
  if (Number.isNaN(count)) return Number.POSITIVE_INFINITY;
  return Math.max(count, 0);
}

/**
 * Makes a separate copy of a roster learner for each class with the same grade-section, with the
 * class's own fields written over the learner's. Classes that already have learners get copies
 * here as well; the caller decides which are used.
 */
export function rosterFallbackLearners(
  classes: readonly unknown[],
  rosterLearners: readonly unknown[],
): Fields[] {
  const copies: Fields[] = [];
  const roster = rosterLearners.map(asRecord);
  for (const item of classes) {
    const cls = asRecord(item);
    const classId = firstNonBlank(cls, ['id']);
    const sectionKey = sectionKeyOf(cls);
    // The copies are tied to the class by its id and found by its section, so both are needed.
    if (!classId || !sectionKey) continue;
    const limit = fallbackLimit(cls.studentCount);
    const candidates = roster.filter((learner) => sectionKeyOf(learner) === sectionKey);
    // A limit of 0 means no limit. With 42 matching learners, a count of 30 takes the first 30,
    // while a missing, zero or negative count takes all 42.
    const taken = limit > 0 ? candidates.slice(0, limit) : candidates;
    taken.forEach((learner, index) => {
      const suffix = firstNonBlank(learner, ['number', 'studentNumber', 'id']) || String(index + 1);
      copies.push({
        ...learner,
        id: `class_roster_${classId}_${suffix}`,
        classRecordClassId: classId,
        classIndex: cls.classIndex,
        subject: cls.subject,
        gradeLevel: cls.gradeLevel,
        section: cls.section,
        gradeSection: cls.gradeSection,
        source: ROSTER_FALLBACK_SOURCE,
      });
    });
  }
  return copies;
}

/** Lends Official List learners to every class that has none of its own. */
export function addRosterFallbackLearners<D extends ClassLearnerLists>(
  data: D,
  rosterLearners: readonly unknown[],
): D & { classes: Fields[]; learners: Fields[] } {
  const classes = asList(data.classes).map(asRecord);
  const learners = asList(data.learners).map(asRecord);
  const fallback = classes.length > 0 ? rosterFallbackLearners(classes, rosterLearners) : [];
  // Even with nothing to lend, the lists are returned in normalised form and the other fields of
  // the data are kept.
  if (fallback.length === 0) return { ...data, classes, learners };
  const working = [...learners];
  // The working list grows during the loop, so the order of classes matters: a later class of the
  // same grade-section finds the learners lent to an earlier one and borrows none.
  for (const cls of classes) {
    if (learnersOfClass(working, cls).length > 0) continue;
    working.push(...learnersOfClass(fallback, cls));
  }
  return { ...data, classes, learners: working };
}

/**
 * Values in the result win over those of the signed-in user, which only fill gaps. Results of one
 * class get equal ids and collapse into one class when merged.
 */
function rebuiltClass(result: Fields, user: Fields): Fields {
  const gradeSection = firstNonBlank(result, ['gradeSection', 'section']);
  return {
    id: classIdOf(result),
    teacherUsername:
      firstNonBlank(result, ['teacherUsername']) || firstNonBlank(user, ['teacherUsername', 'username']),
    teacherEmail: firstNonBlank(result, ['teacherEmail']) || firstNonBlank(user, ['email']),
    teacherName: firstNonBlank(result, ['teacherName']) || firstNonBlank(user, ['full_name', 'fullName']),
    classIndex: result.classIndex,
    subject: result.subject,
    gradeLevel: result.gradeLevel,
    section: result.section,
    gradeSection,
    displaySubtitle: gradeSection,
    source: OFFLINE_RESULT_SOURCE,
  };
}

/**
 * Uses the same classIdOf as rebuiltClass, so both sides link. The id ends in the student number,
 * or else the slug of the name: "c1_7" or "c1_ana_cruz".
 */
function rebuiltLearner(result: Fields): Fields {
  const classId = classIdOf(result);
  const number = firstNonBlank(result, ['studentNumber']);
  return {
    id: `${classId}_${number || slugKey(result.fullName)}`,
    classRecordClassId: classId,
    number: result.studentNumber,
    lastName: result.lastName,
    firstName: result.firstName,
    middleInitial: result.middleInitial,
    fullName: result.fullName,
    gradeSection: result.gradeSection,
    teacherUsername: result.teacherUsername,
    source: OFFLINE_RESULT_SOURCE,
  };
}

/** The tools cache, then classes and learners rebuilt from the checker's queued results. */
export function offlineResultClassData(user: UserLike): ToolsClassRecordData {
  const fields = asRecord(user);
  const cache = loadToolsCache(fields);
  const queue = loadCheckerQueue(toolsOwnerKey(user)).map(asRecord);
  // A result that names neither subject nor grade-section would give a class with nothing to show,
  // so it is dropped.
  const classes = queue
    .map((result) => rebuiltClass(result, fields))
    .filter((cls) => firstNonBlank(cls, ['subject', 'gradeSection']) !== '');
  const learners = queue
    .map(rebuiltLearner)
    .filter(
      (learner) => classReferenceOf(learner) !== '' && firstNonBlank(learner, ['fullName', 'number']) !== '',
    );
  // The cache goes first because the first record with an id wins; queued results only add what it
  // lacks.
  const merged = mergeClassRecordData(cache ?? {}, { classes, learners });
  const withSchool = applySchoolProfileToClasses(fields, merged.classes) as Fields[];
  return {
    classes: withSchool,
    learners: merged.learners,
    isOfflineCache: withSchool.length > 0,
    cachedAtUtc: cache?.cachedAtUtc ?? '',
  };
}

export async function loadToolsClassRecordData(user: UserLike): Promise<ToolsClassRecordData> {
  // Both loads run at the same time, and a rejection of either one rejects the whole call.
  const [synced, advisory] = await Promise.all([loadClassRecordData(user), loadAdvisoryData(user)]);
  // All or nothing: a single synced class means that neither the cache nor the queue is read.
  const base: ToolsClassRecordData =
    synced.classes.length > 0
      ? {
          classes: synced.classes as unknown as Fields[],
          learners: synced.learners as unknown as Fields[],
          components: synced.components as unknown as Fields[],
          isOfflineCache: true,
        }
      : offlineResultClassData(user);
  const data = addRosterFallbackLearners(base, advisory.learners);
  // An empty result is not saved, so it cannot replace a cache that still holds classes.
  if (data.classes.length > 0) saveToolsCache(asRecord(user), data);
  return data;
}
