import {
  teacherEmailOf,
  teacherNameOf,
  teacherUsernameOf,
  type UserLike,
  storageOwnerKey,
} from './common/ownerKeys';
import {
  asRecord,
  type Fields,
  firstNonBlank,
  gradeLabel,
  numberFrom,
  rawFrom,
  recordId,
  sameText,
  textFrom,
} from './common/recordFields';

// Turns one record from Tavrin Windows (Bluetooth snapshot or online pull) into the tablet's copy.
// Windows and older service versions spell one field several ways, so every field reads a list of
// names in a fixed order.

/** Stamped on every imported record. */
export const WPF_SYNC_SOURCE = 'wpf_sync';
/** `source` of a learner row made from a learner added on the tablet. */
export const STUDENT_ENTRY_SOURCE = 'tablet_student_entry';

export const NESTED_LEARNER_LISTS = ['learners', 'Learners', 'students', 'Students'] as const;
export const NESTED_COMPONENT_LISTS = [
  'components',
  'Components',
  'assessmentComponents',
  'assessment_components',
  'AssessmentComponents',
] as const;

/** A class's own id as Windows sends it. */
export const CLASS_ID_NAMES = [
  'id',
  'classRecordClassId',
  'class_record_class_id',
  'classId',
  'class_id',
] as const;
/** The class a learner or component row points at. */
export const ROW_CLASS_ID_NAMES = [
  'classRecordClassId',
  'class_record_class_id',
  'classId',
  'class_id',
] as const;
export const LEARNER_ID_NAMES = ['id', 'studentId', 'student_id', 'learnerId', 'learner_id'] as const;
export const COMPONENT_ID_NAMES = ['id', 'componentId', 'component_id'] as const;
export const COMPONENT_NAME_NAMES = ['name', 'componentName', 'component_name', 'title'] as const;
export const PERCENTAGE_NAMES = ['percentage', 'weight', 'componentPercentage'] as const;
export const CLASS_INDEX_NAMES = ['classIndex', 'class_index'] as const;

function logoNames(lower: string, upper: string): string[] {
  return [
    `${lower}LogoDataUri`,
    `${upper}LogoDataUri`,
    `${lower}_logo_data_uri`,
    `${lower}Logo`,
    `${upper}Logo`,
    `${lower}_logo`,
    `${lower}LogoBase64`,
    `${upper}LogoBase64`,
    `${lower}_logo_base64`,
    `${lower}LogoUrl`,
    `${upper}LogoUrl`,
    `${lower}_logo_url`,
    `${lower}LogoPath`,
    `${upper}LogoPath`,
    `${lower}_logo_path`,
  ];
}

export const DIVISION_LOGO_NAMES: readonly string[] = logoNames('division', 'Division');
export const SCHOOL_LOGO_NAMES: readonly string[] = logoNames('school', 'School');
/** Where a logo sent as an object keeps its value. */
export const LOGO_VALUE_NAMES = [
  'dataUri',
  'DataUri',
  'data_uri',
  'base64',
  'Base64',
  'url',
  'Url',
  'path',
  'Path',
  'filePath',
  'FilePath',
  'value',
  'Value',
] as const;

// Nested lists and logos stay off the class record: the lists become records of their own and
// the logos live once in the school profile.
const CLASS_LEFT_OUT = new Set<string>([
  ...NESTED_LEARNER_LISTS,
  ...NESTED_COMPONENT_LISTS,
  ...DIVISION_LOGO_NAMES,
  ...SCHOOL_LOGO_NAMES,
]);

interface SyncedRecord {
  id: string;
  offlineOwnerKey: string;
  source: string;
  [field: string]: unknown;
}

export interface ClassRecordClass extends SyncedRecord {
  classRecordClassId: string;
  sourceClassRecordId: string;
  originalSourceId: string;
  teacherUsername: string;
  teacherEmail: string;
  teacherName: string;
  /** As Windows sent it (0 stays 0), else the class's place in the import. */
  classIndex: unknown;
  subject: string;
  gradeLevel: string;
  section: string;
  gradeSection: string;
  displayTitle: string;
  displaySubtitle: string;
  studentCount: number;
  assignmentCount: number;
  syncedAtUtc: string;
  region?: string;
  divisionName?: string;
  schoolName?: string;
  schoolId?: string;
  schoolYear?: string;
  divisionLogoDataUri?: string;
  schoolLogoDataUri?: string;
}

export interface ClassRecordLearner extends SyncedRecord {
  sourceLearnerId: string;
  sourceClassRecordId: string;
  classRecordClassId: string;
  teacherUsername: string;
  teacherEmail: string;
  teacherName: string;
  /** The text Windows sent, else the learner's place in the import (a number). */
  number: string | number;
  firstName: string;
  lastName: string;
  middleInitial: string;
  fullName: string;
  gender: string;
  gradeSection: string;
  schoolYear: string;
  syncedAtUtc: string;
}

export interface ClassRecordComponent extends SyncedRecord {
  sourceComponentId: string;
  sourceClassRecordId: string;
  classRecordClassId: string;
  teacherUsername: string;
  name: string;
  percentage: number;
}

export interface AdvisoryClass extends SyncedRecord {
  teacherUsername: string;
  teacherEmail: string;
  teacherName: string;
  gradeSection: string;
  schoolYear: string;
  totalLearners: number;
  syncedAtUtc: string;
}

export interface AdvisoryLearner extends SyncedRecord {
  advisoryClassId: string;
  teacherUsername: string;
  teacherEmail: string;
  teacherName: string;
  number: string | number;
  firstName: string;
  lastName: string;
  middleInitial: string;
  fullName: string;
  gender: string;
  gradeSection: string;
  schoolYear: string;
  syncedAtUtc: string;
}

export interface TavrinEvent extends SyncedRecord {
  teacherUsername: string;
  teacherEmail: string;
  title: string;
  eventDate: string;
  startAt: string;
  location: string;
  description: string;
  syncedAtUtc: string;
}

/** The signed-in teacher and the moment of one import, shared by every record it makes. */
export interface ImportContext {
  owner: string;
  username: string;
  email: string;
  name: string;
  now: string;
}

export function importContext(user: UserLike, now = new Date().toISOString()): ImportContext {
  return {
    owner: storageOwnerKey(user),
    username: teacherUsernameOf(user),
    email: teacherEmailOf(user),
    name: teacherNameOf(user),
    now,
  };
}

/**
 * A plain copy of a record's own fields, for the caller to add its fields to one by one, by name. A
 * spread copy given more fields, or fields laid over with Object.assign, takes V8's slow paths: thousands
 * of imported rows built that way cost tens of times more, and those built past its limit of keyed
 * additions become slow to copy and serialise too. A field named "__proto__" stays an own field, as in a
 * spread.
 */
export function copyOfFields(record: Fields): Fields {
  if (Object.hasOwn(record, '__proto__')) return { ...record };
  return Object.assign({}, record);
}

function withoutFields(fields: Fields, leftOut: ReadonlySet<string>): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([name]) => !leftOut.has(name)));
}

// The name lists of the fields read for every imported row, made once.
const SYNCED_AT_NAMES = ['syncedAtUtc', 'synced_at_utc'];
const MIDDLE_INITIAL_NAMES = ['middleInitial', 'middle_initial'];
const FULL_NAME_NAMES = ['fullName', 'full_name', 'name', 'studentName', 'student_name'];
const LAST_NAME_NAMES = ['lastName', 'last_name'];
const FIRST_NAME_NAMES = ['firstName', 'first_name'];
const GENDER_NAMES = ['gender', 'sex'];
const TEACHER_USERNAME_NAMES = ['teacherUsername', 'teacher_username'];
const TEACHER_EMAIL_NAMES = ['teacherEmail', 'teacher_email'];
const TEACHER_NAME_NAMES = ['teacherName', 'teacher_name'];
const LEARNER_SECTION_NAMES = ['gradeSection', 'grade_section', 'section'];
const SCHOOL_YEAR_NAMES = ['schoolYear', 'school_year'];
const OWN_TEACHER_USERNAME = ['teacherUsername'];
const OWN_TEACHER_EMAIL = ['teacherEmail'];
const OWN_TEACHER_NAME = ['teacherName'];
const OWN_GRADE_SECTION = ['gradeSection'];
const OWN_SCHOOL_YEAR = ['schoolYear'];

const syncedAt = (fields: Fields, ctx: ImportContext) => textFrom(fields, SYNCED_AT_NAMES) || ctx.now;

const middleInitialOf = (fields: Fields) => {
  const initial = textFrom(fields, MIDDLE_INITIAL_NAMES);
  return initial.endsWith('.') ? initial.slice(0, -1) : initial;
};

export interface SubjectGradeSection {
  subject: string;
  gradeLevel: string;
  section: string;
}

export function classSubjectGradeSection(record: unknown): SubjectGradeSection {
  return {
    subject: textFrom(record, [
      'subject',
      'Subject',
      'learningArea',
      'LearningArea',
      'learning_area',
      'name',
      'displayTitle',
      'DisplayTitle',
    ]),
    gradeLevel: gradeLabel(textFrom(record, ['gradeLevel', 'GradeLevel', 'grade_level'])),
    section: textFrom(record, [
      'gradeSection',
      'GradeSection',
      'grade_section',
      'section',
      'Section',
      'displaySubtitle',
      'DisplaySubtitle',
    ]),
  };
}

/** "Dela Cruz, Juan P." when no full name was sent. */
export function learnerFullName(record: unknown): string {
  const fields = asRecord(record);
  return (
    textFrom(fields, FULL_NAME_NAMES) ||
    joinedFullName(
      textFrom(fields, LAST_NAME_NAMES),
      textFrom(fields, FIRST_NAME_NAMES),
      middleInitialOf(fields),
    )
  );
}

function joinedFullName(lastName: string, firstName: string, initial: string): string {
  const given = initial ? (firstName ? `${firstName} ${initial}.` : `${initial}.`) : firstName;
  return lastName && given ? `${lastName}, ${given}` : lastName || given;
}

const CLASS_CARRIER_NAMES = [...CLASS_ID_NAMES, 'sourceClassRecordId', 'originalSourceId'] as const;
const MATCH_ID_NAMES = [...ROW_CLASS_ID_NAMES, 'sourceClassRecordId', 'originalSourceId'] as const;

const trimmedText = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** The class a row points at, among classes fixed when the finder was made. */
export type ClassFinder<T> = (record: unknown) => T | null;

/**
 * The class a learner or component row points at: by class id, else by index or subject/grade/section.
 * The ids the classes carry are looked up once, so matching many rows stays one lookup each.
 */
export function classFinder<T>(classes: readonly T[]): ClassFinder<T> {
  const byCarriedId = new Map<string, T>();
  for (const cls of classes) {
    const fields = asRecord(cls);
    for (const name of CLASS_CARRIER_NAMES) {
      const carried = trimmedText(fields[name]);
      // The first class that carries an id is the match.
      if (carried && !byCarriedId.has(carried)) byCarriedId.set(carried, cls);
    }
  }
  return (record) => {
    const classId = firstNonBlank(record, MATCH_ID_NAMES);
    if (classId && byCarriedId.has(classId)) return byCarriedId.get(classId) as T;
    return matchByIndexOrNames(record, classes);
  };
}

function matchByIndexOrNames<T>(record: unknown, classes: readonly T[]): T | null {
  const index = textFrom(record, CLASS_INDEX_NAMES);
  const wanted = classSubjectGradeSection(record);
  const anyWanted = Boolean(wanted.subject || wanted.gradeLevel || wanted.section);
  if (!index && !anyWanted) return null;
  const fits = (wantedText: string, classText: string) => !wantedText || sameText(wantedText, classText);
  return (
    classes.find((cls) => {
      const fields = asRecord(cls);
      if (index && index === trimmedText(fields.classIndex)) return true;
      return (
        anyWanted &&
        fits(wanted.subject, textFrom(fields, ['subject'])) &&
        fits(wanted.gradeLevel, textFrom(fields, ['gradeLevel'])) &&
        fits(wanted.section, textFrom(fields, ['gradeSection']) || textFrom(fields, ['section']))
      );
    }) ?? null
  );
}

export function findMatchingClass<T>(record: unknown, classes: readonly T[]): T | null {
  return classFinder(classes)(record);
}

/** Classes to match rows against: a list, or a finder made once for many rows. */
export type ClassesToMatch = readonly ClassRecordClass[] | ClassFinder<ClassRecordClass>;

const finderOf = (classes: ClassesToMatch): ClassFinder<ClassRecordClass> =>
  typeof classes === 'function' ? classes : classFinder(classes);

export function rowBelongsToClass(record: unknown, cls: unknown): boolean {
  return findMatchingClass(record, [cls]) !== null;
}

export function normalizeClassRecordClass(
  raw: unknown,
  position: number,
  ctx: ImportContext,
): ClassRecordClass {
  const fields = asRecord(raw);
  const { subject, gradeLevel, section } = classSubjectGradeSection(fields);
  const classIndex = rawFrom(fields, CLASS_INDEX_NAMES) ?? position + 1;
  const shownSubject = subject || 'Class';
  const id = recordId('class_record', ctx.owner, [classIndex, shownSubject, gradeLevel, section]);
  const windowsId = firstNonBlank(fields, CLASS_ID_NAMES);
  const record = copyOfFields(withoutFields(fields, CLASS_LEFT_OUT)) as ClassRecordClass;
  record.id = id;
  record.classRecordClassId = id;
  record.sourceClassRecordId = windowsId;
  record.originalSourceId = windowsId;
  record.teacherUsername = textFrom(fields, ['teacherUsername', 'teacher_username']) || ctx.username;
  record.teacherEmail = textFrom(fields, ['teacherEmail', 'teacher_email']) || ctx.email;
  record.teacherName = textFrom(fields, ['teacherName', 'teacher_name']) || ctx.name;
  record.classIndex = classIndex;
  record.subject = shownSubject;
  record.gradeLevel = gradeLevel;
  record.section = section;
  record.gradeSection = section;
  record.displayTitle = subject || textFrom(fields, ['displayTitle']) || 'Class';
  record.displaySubtitle = section || textFrom(fields, ['displaySubtitle']);
  record.studentCount = numberFrom(fields, [
    'studentCount',
    'student_count',
    'totalLearners',
    'total_learners',
  ]);
  record.assignmentCount = numberFrom(fields, [
    'assignmentCount',
    'assignment_count',
    'totalComponents',
    'total_components',
    'componentCount',
    'component_count',
  ]);
  record.syncedAtUtc = syncedAt(fields, ctx);
  record.offlineOwnerKey = ctx.owner;
  record.source = WPF_SYNC_SOURCE;
  return record;
}

/** A learner edited on the tablet comes back with the names and gender Windows last sent. */
function withTabletOriginalRestored(fields: Fields): Fields {
  if (!('tabletOriginal' in fields)) return fields;
  const { tabletOriginal, ...rest } = fields;
  return { ...rest, ...asRecord(tabletOriginal) };
}

/**
 * A record this tablet stored earlier and now imports again: its `id` is the tablet's own, so the
 * Windows ids it was first imported with are kept rather than replaced by the tablet id.
 */
export interface Reimport {
  reimport?: boolean;
}

export interface RowOptions extends Reimport {
  /** The row is a copy the caller made for this import alone: it is filled in, not copied again. */
  ownCopy?: boolean;
}

function keptSource(fields: Fields, name: string, fresh: string, options: Reimport): string {
  return (options.reimport && firstNonBlank(fields, [name])) || fresh;
}

const LEARNER_NUMBER_NAMES = ['number', 'studentNumber', 'student_number', 'learnerNumber', 'learner_number'];

function learnerNameFields(fields: Fields, position: number) {
  const number = textFrom(fields, LEARNER_NUMBER_NAMES) || position + 1;
  const firstName = textFrom(fields, FIRST_NAME_NAMES);
  const lastName = textFrom(fields, LAST_NAME_NAMES);
  const middleInitial = middleInitialOf(fields);
  const fullName = textFrom(fields, FULL_NAME_NAMES) || joinedFullName(lastName, firstName, middleInitial);
  return { number, firstName, lastName, middleInitial, fullName, gender: textFrom(fields, GENDER_NAMES) };
}

type NameFields = ReturnType<typeof learnerNameFields>;

function setNameFields(record: NameFields, names: NameFields): void {
  record.number = names.number;
  record.firstName = names.firstName;
  record.lastName = names.lastName;
  record.middleInitial = names.middleInitial;
  record.fullName = names.fullName;
  record.gender = names.gender;
}

export function normalizeClassRecordLearner(
  raw: unknown,
  position: number,
  classes: ClassesToMatch,
  ctx: ImportContext,
  options: RowOptions = {},
): ClassRecordLearner {
  const own = asRecord(raw);
  const fields = withTabletOriginalRestored(own);
  const match = finderOf(classes)(fields);
  const sourceClassRecordId = firstNonBlank(fields, ROW_CLASS_ID_NAMES);
  const classRecordClassId = match?.id || sourceClassRecordId || '';
  const names = learnerNameFields(fields, position);
  // Read before the id is written: the row filled in place is also the one read.
  const sourceLearnerId = keptSource(
    fields,
    'sourceLearnerId',
    firstNonBlank(fields, LEARNER_ID_NAMES),
    options,
  );
  const record = (options.ownCopy && fields === own ? fields : copyOfFields(fields)) as ClassRecordLearner;
  record.id = recordId('class_learner', ctx.owner, [classRecordClassId, names.number, names.fullName]);
  record.sourceLearnerId = sourceLearnerId;
  record.sourceClassRecordId = keptSource(fields, 'sourceClassRecordId', sourceClassRecordId, options);
  record.classRecordClassId = classRecordClassId;
  record.teacherUsername =
    textFrom(fields, TEACHER_USERNAME_NAMES) || textFrom(match, OWN_TEACHER_USERNAME) || ctx.username;
  record.teacherEmail =
    textFrom(fields, TEACHER_EMAIL_NAMES) || textFrom(match, OWN_TEACHER_EMAIL) || ctx.email;
  record.teacherName = textFrom(fields, TEACHER_NAME_NAMES) || textFrom(match, OWN_TEACHER_NAME) || ctx.name;
  setNameFields(record, names);
  record.gradeSection = textFrom(fields, LEARNER_SECTION_NAMES) || textFrom(match, OWN_GRADE_SECTION);
  record.schoolYear = textFrom(fields, SCHOOL_YEAR_NAMES) || textFrom(match, OWN_SCHOOL_YEAR);
  record.syncedAtUtc = syncedAt(fields, ctx);
  record.offlineOwnerKey = ctx.owner;
  record.source = WPF_SYNC_SOURCE;
  return record;
}

/** position: the component's place in the import's de-duplicated component list. */
export function normalizeClassRecordComponent(
  raw: unknown,
  position: number,
  classes: ClassesToMatch,
  ctx: ImportContext,
  options: RowOptions = {},
): ClassRecordComponent {
  const fields = asRecord(raw);
  const match = finderOf(classes)(fields);
  const sourceClassRecordId = firstNonBlank(fields, ROW_CLASS_ID_NAMES);
  const classRecordClassId = match?.id || sourceClassRecordId || '';
  const name = textFrom(fields, COMPONENT_NAME_NAMES) || `Component ${position + 1}`;
  // Read before the id is written: the row filled in place is also the one read.
  const sourceComponentId = keptSource(
    fields,
    'sourceComponentId',
    firstNonBlank(fields, COMPONENT_ID_NAMES),
    options,
  );
  const record = (options.ownCopy ? fields : copyOfFields(fields)) as ClassRecordComponent;
  record.id = recordId('class_component', ctx.owner, [classRecordClassId, name, position + 1]);
  record.sourceComponentId = sourceComponentId;
  record.sourceClassRecordId = keptSource(fields, 'sourceClassRecordId', sourceClassRecordId, options);
  record.classRecordClassId = classRecordClassId;
  record.teacherUsername =
    textFrom(fields, TEACHER_USERNAME_NAMES) || textFrom(match, OWN_TEACHER_USERNAME) || ctx.username;
  record.name = name;
  record.percentage = numberFrom(fields, PERCENTAGE_NAMES);
  record.offlineOwnerKey = ctx.owner;
  record.source = WPF_SYNC_SOURCE;
  return record;
}

/** learners: the payload's learners, which lend the class its section and school year when it has none. */
export function normalizeAdvisoryClass(
  raw: unknown,
  position: number,
  learners: readonly unknown[],
  ctx: ImportContext,
): AdvisoryClass {
  const fields = asRecord(raw);
  const fromLearners = (name: string) =>
    learners.map((learner) => textFrom(learner, [name])).find(Boolean) ?? '';
  const gradeSection =
    textFrom(fields, ['gradeSection', 'grade_section', 'section', 'displaySubtitle']) ||
    fromLearners('gradeSection') ||
    'Advisory Class';
  const ownSchoolYear = textFrom(fields, ['schoolYear', 'school_year']);
  const record = copyOfFields(fields) as AdvisoryClass;
  record.id =
    textFrom(fields, ['id', 'advisoryClassId', 'advisory_class_id']) ||
    recordId('advisory', ctx.owner, [gradeSection, ownSchoolYear || position + 1]);
  record.teacherUsername = textFrom(fields, ['teacherUsername', 'teacher_username']) || ctx.username;
  record.teacherEmail = textFrom(fields, ['teacherEmail', 'teacher_email']) || ctx.email;
  record.teacherName = textFrom(fields, ['teacherName', 'teacher_name']) || ctx.name;
  record.gradeSection = gradeSection;
  record.schoolYear = ownSchoolYear || fromLearners('schoolYear');
  // 0 or an unreadable total means Windows did not count: the payload's learners do.
  record.totalLearners = numberFrom(fields, ['totalLearners', 'total_learners']) || learners.length;
  record.syncedAtUtc = syncedAt(fields, ctx);
  record.offlineOwnerKey = ctx.owner;
  record.source = WPF_SYNC_SOURCE;
  return record;
}

export function normalizeAdvisoryLearner(
  raw: unknown,
  position: number,
  advisoryClass: AdvisoryClass | undefined,
  ctx: ImportContext,
): AdvisoryLearner {
  const fields = asRecord(raw);
  const advisoryClassId =
    textFrom(fields, ['advisoryClassId', 'advisory_class_id']) || advisoryClass?.id || '';
  const names = learnerNameFields(fields, position);
  const record = copyOfFields(fields) as AdvisoryLearner;
  record.id =
    textFrom(fields, LEARNER_ID_NAMES) ||
    recordId('advisory_learner', ctx.owner, [advisoryClassId, names.number, names.fullName]);
  record.advisoryClassId = advisoryClassId;
  record.teacherUsername =
    textFrom(fields, ['teacherUsername', 'teacher_username']) ||
    textFrom(advisoryClass, ['teacherUsername']) ||
    ctx.username;
  record.teacherEmail =
    textFrom(fields, ['teacherEmail', 'teacher_email']) ||
    textFrom(advisoryClass, ['teacherEmail']) ||
    ctx.email;
  record.teacherName =
    textFrom(fields, ['teacherName', 'teacher_name']) || textFrom(advisoryClass, ['teacherName']) || ctx.name;
  setNameFields(record, names);
  record.gradeSection =
    textFrom(fields, ['gradeSection', 'grade_section', 'section']) ||
    textFrom(advisoryClass, ['gradeSection']);
  record.schoolYear =
    textFrom(fields, ['schoolYear', 'school_year']) || textFrom(advisoryClass, ['schoolYear']);
  record.syncedAtUtc = syncedAt(fields, ctx);
  record.offlineOwnerKey = ctx.owner;
  record.source = WPF_SYNC_SOURCE;
  return record;
}

export function normalizeTavrinEvent(raw: unknown, position: number, ctx: ImportContext): TavrinEvent {
  const fields = asRecord(raw);
  const title = textFrom(fields, ['title', 'name', 'eventName', 'event_name']) || `Event ${position + 1}`;
  const eventDate = textFrom(fields, [
    'eventDate',
    'event_date',
    'date',
    'startDate',
    'start_date',
    'startAt',
    'start_at',
  ]);
  const record = copyOfFields(fields) as TavrinEvent;
  record.id =
    textFrom(fields, ['id', 'eventId', 'event_id']) ||
    recordId('event', ctx.owner, [eventDate, title, position + 1]);
  record.teacherUsername = textFrom(fields, ['teacherUsername', 'teacher_username']) || ctx.username;
  record.teacherEmail = textFrom(fields, ['teacherEmail', 'teacher_email']) || ctx.email;
  record.title = title;
  record.eventDate = eventDate;
  record.startAt = textFrom(fields, ['startAt', 'start_at', 'startTime', 'start_time']);
  record.location = textFrom(fields, ['location', 'venue']);
  record.description = textFrom(fields, ['description', 'details', 'notes']);
  record.syncedAtUtc = syncedAt(fields, ctx);
  record.offlineOwnerKey = ctx.owner;
  record.source = WPF_SYNC_SOURCE;
  return record;
}

// Logos: Windows sends a data URI, a web address, bare base64, a byte list, or (useless on the
// tablet) a path on the computer.

export const MAX_LOGO_BYTES = 2_000_000;
const BYTE_CHUNK = 8192;

const PICTURE_TYPES: readonly (readonly [string, string])[] = [
  ['iVBOR', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['Qk', 'image/bmp'],
];

export function logoBytesToDataUri(bytes: ArrayLike<unknown> | null | undefined): string {
  if (!bytes || bytes.length === 0 || bytes.length > MAX_LOGO_BYTES) return '';
  let binary = '';
  for (let start = 0; start < bytes.length; start += BYTE_CHUNK) {
    const chunk: number[] = [];
    for (let i = start; i < Math.min(start + BYTE_CHUNK, bytes.length); i += 1) {
      const byte = bytes[i];
      if (typeof byte !== 'number' || !Number.isInteger(byte) || byte < 0 || byte > 255) return '';
      chunk.push(byte);
    }
    binary += String.fromCharCode(...chunk);
  }
  const type = bytes[0] === 255 && bytes[1] === 216 ? 'image/jpeg' : 'image/png';
  return `data:${type};base64,${btoa(binary)}`;
}

/** A data URI, a web address, or empty when the value is no picture the tablet can show. */
export function logoValueToDataUri(value: unknown): string {
  if (Array.isArray(value) || value instanceof Uint8Array) return logoBytesToDataUri(value);
  if (value !== null && typeof value === 'object') {
    for (const name of LOGO_VALUE_NAMES) {
      const found = logoValueToDataUri((value as Fields)[name]);
      if (found) return found;
    }
    return '';
  }
  const text = trimmedText(value);
  if (!text) return '';
  if (/^(data:image\/|https?:\/\/)/i.test(text)) return text;
  if (/^[a-z]:[\\/]/i.test(text) || text.startsWith('\\\\') || /^file:/i.test(text)) return '';
  const base64 = text.replace(/\s+/g, '');
  const type = PICTURE_TYPES.find(([prefix]) => base64.startsWith(prefix))?.[1];
  return type ? `data:${type};base64,${base64}` : '';
}
