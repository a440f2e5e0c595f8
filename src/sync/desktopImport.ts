import { joinedListText, readEntityList, replaceEntityRecords, saveEntityList } from '../storage/entityStore';
import {
  type AdvisoryClass,
  type AdvisoryLearner,
  rowBelongsToClass,
  CLASS_ID_NAMES,
  CLASS_INDEX_NAMES,
  type ClassFinder,
  type ClassRecordClass,
  classFinder,
  type ClassRecordComponent,
  type ClassRecordLearner,
  COMPONENT_ID_NAMES,
  COMPONENT_NAME_NAMES,
  copyOfFields,
  DIVISION_LOGO_NAMES,
  type ImportContext,
  importContext,
  LEARNER_ID_NAMES,
  logoValueToDataUri,
  NESTED_COMPONENT_LISTS,
  NESTED_LEARNER_LISTS,
  normalizeAdvisoryClass,
  normalizeAdvisoryLearner,
  normalizeClassRecordClass,
  normalizeClassRecordComponent,
  normalizeClassRecordLearner,
  normalizeTavrinEvent,
  PERCENTAGE_NAMES,
  ROW_CLASS_ID_NAMES,
  type RowOptions,
  SCHOOL_LOGO_NAMES,
  STUDENT_ENTRY_SOURCE,
  type TavrinEvent,
} from './desktopNormalize';
import { storageOwnerKey, teacherEmailOf, teacherUsernameOf, type UserLike } from './common/ownerKeys';
import {
  asList,
  asRecord,
  type Fields,
  firstNonBlank,
  holdsValue,
  isPresent,
  listFrom,
  rawFrom,
  sameText,
  textFrom,
} from './common/recordFields';
import {
  loadSchoolProfile,
  type SchoolProfile,
  saveSchoolProfile,
  schoolProfileRecord,
  withSchoolProfile,
} from './advisory/schoolProfile';
import { storeToolsCache } from './toolsCache';

// The tablet's copy of the teacher's Tavrin Windows records. An import replaces the signed-in
// teacher's records only (a shared tablet keeps the others) and runs inside the sync's store
// transaction, so it stays synchronous from its first read to its last write.

export const CLASS_RECORD_CLASS_ENTITY = 'ClassRecordClass';
export const CLASS_RECORD_LEARNER_ENTITY = 'ClassRecordLearner';
export const CLASS_RECORD_COMPONENT_ENTITY = 'ClassRecordComponent';
export const ADVISORY_CLASS_ENTITY = 'AdvisoryClass';
export const ADVISORY_LEARNER_ENTITY = 'AdvisoryLearner';
export const TAVRIN_EVENT_ENTITY = 'TavrinEvent';

const CLASS_LIST_NAMES = [
  'classes',
  'Classes',
  'classRecords',
  'class_records',
  'classRecordClasses',
  'class_record_classes',
  'records',
  'Records',
] as const;
const LEARNER_LIST_NAMES = [
  ...NESTED_LEARNER_LISTS,
  'classLearners',
  'class_learners',
  'classRecordLearners',
  'class_record_learners',
] as const;
const COMPONENT_LIST_NAMES = [
  ...NESTED_COMPONENT_LISTS,
  'classRecordComponents',
  'class_record_components',
] as const;
// A raw class is known by the first id it carries under these names, else by its whole JSON text.
const CLASS_KEY_NAMES = [
  ...CLASS_ID_NAMES,
  'studentId',
  'student_id',
  'learnerId',
  'learner_id',
  'componentId',
  'component_id',
] as const;
const SCHOOL_INFO_NAMES = ['schoolInfo', 'SchoolInfo', 'school_info'] as const;
const SCHOOL_TEXT_FIELDS = {
  region: ['region', 'Region'],
  divisionName: ['divisionName', 'DivisionName', 'division_name'],
  schoolName: ['schoolName', 'SchoolName', 'school_name'],
  schoolId: ['schoolId', 'SchoolId', 'school_id'],
  schoolYear: ['schoolYear', 'SchoolYear', 'school_year'],
} as const;

/** With a profile, the class's empty school fields are filled from it. */
function withSchoolFields(cls: ClassRecordClass, profile: object | null | undefined): ClassRecordClass {
  // The store's result type drops named fields of a record with an index signature; the record
  // itself keeps all of them.
  return withSchoolProfile(cls, profile) as ClassRecordClass;
}

export interface ClassRecordData {
  classes: ClassRecordClass[];
  learners: ClassRecordLearner[];
  components: ClassRecordComponent[];
  isOfflineCache: true;
}

export interface AdvisoryData {
  advisoryClasses: AdvisoryClass[];
  learners: AdvisoryLearner[];
  isOfflineCache: true;
}

export interface OfflineEvents {
  events: TavrinEvent[];
  isOfflineCache: true;
}

export interface ClassRecordPayload {
  classes?: unknown;
  schoolInfo?: unknown;
  learners?: unknown;
  components?: unknown;
  syncedAtUtc?: unknown;
  [field: string]: unknown;
}

export interface AdvisoryPayload {
  advisoryClass?: unknown;
  advisoryClasses?: unknown;
  learners?: unknown;
  students?: unknown;
  syncedAtUtc?: unknown;
  [field: string]: unknown;
}

export interface EventsPayload {
  events?: unknown;
  syncedAtUtc?: unknown;
  [field: string]: unknown;
}

export interface ClassRecordImport {
  classes: ClassRecordClass[];
  learners: ClassRecordLearner[];
  components: ClassRecordComponent[];
  syncedAtUtc: string;
}

export interface AdvisoryImport {
  advisoryClasses: AdvisoryClass[];
  learners: AdvisoryLearner[];
  syncedAtUtc: string;
}

export interface EventsImport {
  events: TavrinEvent[];
  syncedAtUtc: string;
}

// Owning and replacing

/** The test of ownership for one user, with the user's owner texts worked out once. */
function ownedBy(user: UserLike): (record: unknown) => boolean {
  const owner = storageOwnerKey(user);
  const username = teacherUsernameOf(user);
  const email = teacherEmailOf(user);
  return (record) => {
    const fields = asRecord(record);
    if (holdsValue(fields.offlineOwnerKey)) return String(fields.offlineOwnerKey) === owner;
    // Records from before owner keys: told by the teacher's username, else e-mail.
    if (
      username &&
      sameText(username, textFrom(fields, ['teacherUsername']) || textFrom(fields, ['username']))
    ) {
      return true;
    }
    return (
      Boolean(email) && sameText(email, textFrom(fields, ['teacherEmail']) || textFrom(fields, ['email']))
    );
  };
}

export function isOwnRecord(record: unknown, user: UserLike): boolean {
  return ownedBy(user)(record);
}

/** The other teachers' records in their stored order, then the new ones. */
export function replaceOwnRecords<T extends Fields>(entity: string, user: UserLike, records: T[]): Fields[] {
  return replaceEntityRecords<Fields>(entity, records, ownedBy(user));
}

function ownRecords<T>(entity: string, user: UserLike): T[] {
  return readEntityList<Fields>(entity).filter(ownedBy(user)) as unknown as T[];
}

// Readers

export function offlineClassRecordData(user: UserLike): ClassRecordData {
  const profile = loadSchoolProfile(user);
  return {
    classes: ownRecords<ClassRecordClass>(CLASS_RECORD_CLASS_ENTITY, user).map((record) =>
      withSchoolFields(record, profile),
    ),
    learners: ownRecords<ClassRecordLearner>(CLASS_RECORD_LEARNER_ENTITY, user),
    components: ownRecords<ClassRecordComponent>(CLASS_RECORD_COMPONENT_ENTITY, user),
    isOfflineCache: true,
  };
}

export function offlineAdvisoryData(user: UserLike): AdvisoryData {
  return {
    advisoryClasses: ownRecords<AdvisoryClass>(ADVISORY_CLASS_ENTITY, user),
    learners: ownRecords<AdvisoryLearner>(ADVISORY_LEARNER_ENTITY, user),
    isOfflineCache: true,
  };
}

export function offlineEvents(user: UserLike): OfflineEvents {
  return { events: ownRecords<TavrinEvent>(TAVRIN_EVENT_ENTITY, user), isOfflineCache: true };
}

// The same readers for the query cache.
export const loadClassRecordData = async (user: UserLike): Promise<ClassRecordData> =>
  offlineClassRecordData(user);
export const loadAdvisoryData = async (user: UserLike): Promise<AdvisoryData> => offlineAdvisoryData(user);
export const loadOfflineEvents = async (user: UserLike): Promise<OfflineEvents> => offlineEvents(user);

// Class records

function uniqueBy<T>(list: readonly T[], keyOf: (item: T) => string, seen = new Set<string>()): T[] {
  return list.filter((item) => {
    const key = keyOf(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const byId = <T extends { id: string }>(list: readonly T[]) => uniqueBy(list, (record) => record.id);

const keyOrJson = (item: unknown, names: readonly string[]) =>
  textFrom(item, names) || (JSON.stringify(item) ?? '');

/** The payload's classes in the order of their list names, first of each Windows class only. */
function rawClassesOf(payload: unknown): unknown[] {
  return uniqueBy(listFrom(payload, CLASS_LIST_NAMES), (item) => keyOrJson(item, CLASS_KEY_NAMES));
}

/** What a class lends the rows nested in it; read once per class. */
function classDefaults(cls: unknown) {
  return {
    classRecordClassId: firstNonBlank(cls, CLASS_ID_NAMES),
    classIndex: rawFrom(cls, ['classIndex', 'ClassIndex', 'class_index']),
    subject: firstNonBlank(cls, ['subject', 'Subject', 'learningArea', 'learning_area', 'displayTitle']),
    gradeLevel: firstNonBlank(cls, ['gradeLevel', 'GradeLevel', 'grade_level']),
    section: textFrom(cls, ['section', 'Section']),
    gradeSection: firstNonBlank(cls, ['gradeSection', 'GradeSection', 'grade_section', 'displaySubtitle']),
  };
}

const NESTED_CLASS_ID_NAMES = ['classRecordClassId', 'classId', 'class_record_class_id'];
const NESTED_SUBJECT_NAMES = ['subject', 'Subject'];
const GRADE_LEVEL_NAMES = ['gradeLevel', 'GradeLevel', 'grade_level'];
const NESTED_SECTION_NAMES = ['section', 'Section'];
const GRADE_SECTION_NAMES = ['gradeSection', 'GradeSection', 'grade_section'];

/** The learner or component rows nested in a class under the names given, each with the class fields it lacks. */
function nestedRows(cls: unknown, listNames: readonly string[]): Fields[] {
  const rows = listFrom(cls, listNames);
  if (rows.length === 0) return [];
  const lent = classDefaults(cls);
  return rows.map((row) => {
    const fields = asRecord(row);
    const classIndex = rawFrom(fields, CLASS_INDEX_NAMES) ?? lent.classIndex;
    const nested = copyOfFields(fields);
    nested.classRecordClassId = textFrom(fields, NESTED_CLASS_ID_NAMES) || lent.classRecordClassId;
    if (classIndex !== undefined) nested.classIndex = classIndex;
    nested.subject = textFrom(fields, NESTED_SUBJECT_NAMES) || lent.subject;
    nested.gradeLevel = textFrom(fields, GRADE_LEVEL_NAMES) || lent.gradeLevel;
    nested.section = textFrom(fields, NESTED_SECTION_NAMES) || lent.section;
    nested.gradeSection = textFrom(fields, GRADE_SECTION_NAMES) || lent.gradeSection;
    return nested;
  });
}

/**
 * Class id, lower-case name, percentage and component id. Without a class id the class fields the
 * row carries join the key, so two id-less classes with a same-named component each keep theirs.
 */
function componentKey(component: unknown): string {
  const classId = textFrom(component, ROW_CLASS_ID_NAMES);
  const percentage = rawFrom(component, PERCENTAGE_NAMES);
  const parts = [
    classId,
    textFrom(component, COMPONENT_NAME_NAMES).toLowerCase(),
    percentage === undefined ? '' : String(percentage),
    textFrom(component, COMPONENT_ID_NAMES),
  ];
  if (!classId) {
    const classIndex = rawFrom(component, CLASS_INDEX_NAMES);
    parts.push(
      classIndex === undefined ? '' : String(classIndex),
      textFrom(component, ['subject', 'Subject']),
      textFrom(component, ['gradeLevel', 'GradeLevel', 'grade_level']),
      textFrom(component, ['section', 'Section']),
    );
  }
  return parts.join('|');
}

/**
 * A learner's own id within its class: row numbers that restart in every class must not make the
 * learners of a second class look like repeats of the first.
 */
function learnerKey(learner: unknown): string {
  const id = textFrom(learner, LEARNER_ID_NAMES);
  return id ? `${textFrom(learner, ROW_CLASS_ID_NAMES)}|${id}` : (JSON.stringify(learner) ?? '');
}

const sectionOf = (record: unknown) =>
  textFrom(record, ['gradeSection']) ||
  textFrom(record, ['section']) ||
  textFrom(record, ['displaySubtitle']);

/** The teacher's Official List learners of the class's section, linked to the class. */
function officialListLearners(cls: ClassRecordClass, user: UserLike): Fields[] {
  const section = sectionOf(cls);
  if (!section) return [];
  const matching = ownRecords<Fields>(ADVISORY_LEARNER_ENTITY, user).filter((learner) => {
    const own = sectionOf(learner);
    return own !== '' && sameText(own, section);
  });
  const taken = cls.studentCount > 0 ? matching.slice(0, cls.studentCount) : matching;
  return taken.map((learner) => ({
    ...learner,
    classRecordClassId: cls.id,
    classIndex: cls.classIndex,
    subject: cls.subject,
    gradeLevel: cls.gradeLevel,
    section: cls.section,
    gradeSection: cls.gradeSection,
  }));
}

/** Classes Windows sent without learners keep the phone's, else get their section's Official List. */
function withFallbackLearners(
  learners: ClassRecordLearner[],
  classes: ClassRecordClass[],
  findClass: ClassFinder<ClassRecordClass>,
  previous: readonly ClassRecordLearner[],
  user: UserLike,
  ctx: ImportContext,
): ClassRecordLearner[] {
  if (!classes.some((cls) => cls.studentCount > 0)) return learners;
  // A learner linked to a class belongs to it; only classes without a linked learner need the full test.
  const linked = new Set(learners.map((learner) => learner.classRecordClassId));
  const added: ClassRecordLearner[] = [];
  for (const cls of classes) {
    if (linked.has(cls.id) || learners.some((learner) => rowBelongsToClass(learner, cls))) continue;
    // Rows added on the tablet are no desktop records: the Student Entry merge lays them over again.
    const kept = previous.filter(
      (learner) => learner.source !== STUDENT_ENTRY_SOURCE && rowBelongsToClass(learner, cls),
    );
    const group = kept.length > 0 ? kept : officialListLearners(cls, user);
    added.push(
      ...group.map((learner, position) =>
        normalizeClassRecordLearner(learner, position, findClass, ctx, { reimport: kept.length > 0 }),
      ),
    );
  }
  // The sent learners are unique by id already.
  return added.length > 0 ? byId([...learners, ...added]) : learners;
}

function withLearnerCounts(classes: ClassRecordClass[], learners: readonly ClassRecordLearner[]) {
  const counts = new Map<unknown, number>();
  for (const { classRecordClassId } of learners) {
    counts.set(classRecordClassId, (counts.get(classRecordClassId) ?? 0) + 1);
  }
  return classes.map((cls) => {
    const count = counts.get(cls.id) ?? 0;
    return count > 0 ? { ...cls, studentCount: count } : cls;
  });
}

/** A payload without components keeps the phone's when Windows reports that the classes have some. */
function fallbackComponents(
  classes: ClassRecordClass[],
  findClass: ClassFinder<ClassRecordClass>,
  previous: readonly ClassRecordComponent[],
  ctx: ImportContext,
): ClassRecordComponent[] {
  if (!classes.some((cls) => cls.assignmentCount > 0)) return [];
  const belonging = previous.filter((component) => classes.some((cls) => rowBelongsToClass(component, cls)));
  const taken = belonging.length > 0 ? belonging : previous;
  return byId(
    taken.map((component, position) =>
      normalizeClassRecordComponent(component, position, findClass, ctx, { reimport: true }),
    ),
  );
}

function objectUnder(record: unknown, names: readonly string[]): Fields | undefined {
  const fields = asRecord(record);
  const name = names.find((candidate) => {
    const value = fields[candidate];
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  });
  return name === undefined ? undefined : (fields[name] as Fields);
}

const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** School details and logos: the school info first, then the first class, then the payload itself. */
export function buildSchoolProfile(
  user: UserLike,
  payload: unknown,
  rawClasses: readonly unknown[] = rawClassesOf(payload),
  now = new Date().toISOString(),
): SchoolProfile {
  const sources = [
    objectUnder(payload, SCHOOL_INFO_NAMES),
    rawClasses.find(isObject),
    asRecord(payload),
  ].filter(isObject);
  const firstText = (names: readonly string[]) =>
    sources.map((source) => firstNonBlank(source, names)).find(Boolean) ?? '';
  const firstLogo = (names: readonly string[]) => {
    for (const source of sources) {
      for (const name of names) {
        const logo = logoValueToDataUri(source[name]);
        if (logo) return logo;
      }
    }
    return '';
  };
  const ctx = importContext(user, now);
  return schoolProfileRecord({
    offlineOwnerKey: ctx.owner,
    teacherUsername: ctx.username,
    teacherEmail: ctx.email,
    teacherName: ctx.name,
    region: firstText(SCHOOL_TEXT_FIELDS.region),
    divisionName: firstText(SCHOOL_TEXT_FIELDS.divisionName),
    schoolName: firstText(SCHOOL_TEXT_FIELDS.schoolName),
    schoolId: firstText(SCHOOL_TEXT_FIELDS.schoolId),
    schoolYear: firstText(SCHOOL_TEXT_FIELDS.schoolYear),
    syncedAtUtc: textFrom(payload, ['syncedAtUtc', 'synced_at_utc']) || now,
    divisionLogoDataUri: firstLogo(DIVISION_LOGO_NAMES),
    schoolLogoDataUri: firstLogo(SCHOOL_LOGO_NAMES),
  });
}

const OWN_COPY: RowOptions = { ownCopy: true };
const NOT_OWN: RowOptions = {};

/**
 * The rows sent at the top level, then the nested ones, first of each key. The nested rows are the
 * import's own copies, which the normalisers may fill in place; the payload's rows they copy.
 */
function sentThenNested(sent: unknown[], nested: Fields[], keyOf: (row: unknown) => string) {
  const seen = new Set<string>();
  const rows = uniqueBy(sent, keyOf, seen);
  const firstCopy = rows.length;
  return {
    rows: rows.concat(uniqueBy(nested, keyOf, seen)),
    optionsAt: (position: number) => (position >= firstCopy ? OWN_COPY : NOT_OWN),
  };
}

/** Replaces the teacher's Class Record copy; call inside the sync's store transaction. */
export function importClassRecords(
  user: UserLike,
  payload: ClassRecordPayload | null | undefined,
): ClassRecordImport {
  const ctx = importContext(user);
  // Each collection is read once: its other teachers' records are written back with the new ones.
  const isOwn = ownedBy(user);
  const stored = {
    classes: readEntityList<Fields>(CLASS_RECORD_CLASS_ENTITY),
    learners: readEntityList<Fields>(CLASS_RECORD_LEARNER_ENTITY),
    components: readEntityList<Fields>(CLASS_RECORD_COMPONENT_ENTITY),
  };
  const previous = {
    learners: stored.learners.filter(isOwn) as unknown as ClassRecordLearner[],
    components: stored.components.filter(isOwn) as unknown as ClassRecordComponent[],
  };
  // Gives the JSON text of the new records, which the tools cache reuses.
  const replaceStored = (entity: string, list: Fields[], records: readonly Fields[]) => {
    const kept = list.filter((record) => !isOwn(record));
    const text = JSON.stringify(records);
    saveEntityList<Fields>(
      entity,
      [...kept, ...records],
      kept.length > 0 ? joinedListText([JSON.stringify(kept), text]) : text,
    );
    return text;
  };

  const rawClasses = rawClassesOf(payload);
  const nestedLearners = rawClasses.flatMap((cls) => nestedRows(cls, NESTED_LEARNER_LISTS));
  const nestedComponents = rawClasses.flatMap((cls) => nestedRows(cls, NESTED_COMPONENT_LISTS));

  const normalizedClasses = byId(
    rawClasses.map((raw, position) => normalizeClassRecordClass(raw, position, ctx)),
  );

  const rawLearners = sentThenNested(listFrom(payload, LEARNER_LIST_NAMES), nestedLearners, learnerKey);
  const findNormalizedClass = classFinder(normalizedClasses);
  const sentLearners = byId(
    rawLearners.rows.map((raw, position) =>
      normalizeClassRecordLearner(raw, position, findNormalizedClass, ctx, rawLearners.optionsAt(position)),
    ),
  );
  const learners = withFallbackLearners(
    sentLearners,
    normalizedClasses,
    findNormalizedClass,
    previous.learners,
    user,
    ctx,
  );
  const classes = withLearnerCounts(normalizedClasses, learners);
  const findClass = classFinder(classes);

  const rawComponents = sentThenNested(
    listFrom(payload, COMPONENT_LIST_NAMES),
    nestedComponents,
    componentKey,
  );
  const sentComponents = byId(
    rawComponents.rows.map((raw, position) =>
      normalizeClassRecordComponent(raw, position, findClass, ctx, rawComponents.optionsAt(position)),
    ),
  );
  const components =
    sentComponents.length > 0
      ? sentComponents
      : fallbackComponents(classes, findClass, previous.components, ctx);

  const texts = {
    classes: replaceStored(CLASS_RECORD_CLASS_ENTITY, stored.classes, classes),
    learners: replaceStored(CLASS_RECORD_LEARNER_ENTITY, stored.learners, learners),
    components: replaceStored(CLASS_RECORD_COMPONENT_ENTITY, stored.components, components),
  };

  const syncedAtUtc = textFrom(payload, ['syncedAtUtc']);
  storeToolsCache(user, { classes, learners, components, syncedAtUtc }, texts);

  const built = buildSchoolProfile(user, payload, rawClasses, ctx.now);
  // Storage may have dropped the logos: the returned classes still show them, and the sync's
  // profile check then notices that they were not stored.
  const saved = saveSchoolProfile(user, built);
  const profile = {
    ...built,
    ...saved,
    divisionLogoDataUri: saved?.divisionLogoDataUri || built.divisionLogoDataUri,
    schoolLogoDataUri: saved?.schoolLogoDataUri || built.schoolLogoDataUri,
  };

  return {
    classes: classes.map((cls) => withSchoolFields(cls, profile)),
    learners,
    components,
    syncedAtUtc,
  };
}

// Official List and events

/** Replaces the teacher's Official List copy; a payload without class and learners empties it. */
export function importAdvisory(user: UserLike, payload: AdvisoryPayload | null | undefined): AdvisoryImport {
  const ctx = importContext(user);
  const fields = asRecord(payload);
  const learners = asList(isPresent(fields.learners) ? fields.learners : fields.students);
  const rawClasses = [
    ...(isObject(fields.advisoryClass) ? [fields.advisoryClass] : []),
    ...asList(fields.advisoryClasses),
  ];
  if (rawClasses.length === 0 && learners.length > 0) rawClasses.push({});

  const advisoryClasses = rawClasses.map((raw, position) =>
    normalizeAdvisoryClass(raw, position, learners, ctx),
  );
  const advisoryClass = advisoryClasses[0];
  const advisoryLearners = learners.map((raw, position) =>
    normalizeAdvisoryLearner(raw, position, advisoryClass, ctx),
  );

  replaceOwnRecords(ADVISORY_CLASS_ENTITY, user, advisoryClasses);
  replaceOwnRecords(ADVISORY_LEARNER_ENTITY, user, advisoryLearners);
  return { advisoryClasses, learners: advisoryLearners, syncedAtUtc: textFrom(fields, ['syncedAtUtc']) };
}

export function importEvents(user: UserLike, payload: EventsPayload | null | undefined): EventsImport {
  const ctx = importContext(user);
  const fields = asRecord(payload);
  const events = asList(fields.events).map((raw, position) => normalizeTavrinEvent(raw, position, ctx));
  replaceOwnRecords(TAVRIN_EVENT_ENTITY, user, events);
  return { events, syncedAtUtc: textFrom(fields, ['syncedAtUtc']) };
}
