import { firstNonBlank, gradeLabel } from '../common/recordFields';

// Which class a record belongs to and which learner it names, wherever phone attendance, QR values
// and score records meet the class rosters. Windows, the service and older tablet data name the
// same field several ways, so each part of an identity reads a list of aliases.

export interface ClassIdentity {
  id: string;
  classIndex: string;
  /** Compacted: lower case, letters and digits only. */
  subject: string;
  /** "grade" and the first run of digits, else the compacted text. */
  gradeLevel: string;
  /** Compacted. */
  section: string;
}

const ID_NAMES = [
  'classRecordClassId',
  'class_record_class_id',
  'classId',
  'class_id',
  'sourceClassRecordId',
  'originalSourceId',
  'id',
] as const;
const INDEX_NAMES = ['classIndex', 'class_index'] as const;
const SUBJECT_NAMES = [
  'subject',
  'Subject',
  'learningArea',
  'LearningArea',
  'learning_area',
  'displayTitle',
  'DisplayTitle',
] as const;
const GRADE_NAMES = ['gradeLevel', 'GradeLevel', 'grade_level'] as const;
const SECTION_NAMES = [
  'gradeSection',
  'GradeSection',
  'grade_section',
  'section',
  'Section',
  'displaySubtitle',
  'DisplaySubtitle',
] as const;

export function compactText(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

export function classIdentity(record: unknown): ClassIdentity {
  return {
    id: firstNonBlank(record, ID_NAMES),
    classIndex: firstNonBlank(record, INDEX_NAMES),
    subject: compactText(firstNonBlank(record, SUBJECT_NAMES)),
    // "7", "Grade 7" and "grade-7" are one grade.
    gradeLevel: compactText(gradeLabel(firstNonBlank(record, GRADE_NAMES))),
    section: compactText(firstNonBlank(record, SECTION_NAMES)),
  };
}

const bothEqual = (a: string, b: string) => a !== '' && a === b;

export function isSameClass(a: unknown, b: unknown): boolean {
  const left = classIdentity(a);
  const right = classIdentity(b);
  if (bothEqual(left.id, right.id)) return true;
  const sameIndex = bothEqual(left.classIndex, right.classIndex);
  const sameSubject = bothEqual(left.subject, right.subject);
  const sameSection = bothEqual(left.section, right.section);
  const gradeOk = !left.gradeLevel || !right.gradeLevel || left.gradeLevel === right.gradeLevel;
  return (sameIndex && (sameSubject || sameSection) && gradeOk) || (sameSubject && sameSection && gradeOk);
}

/** classId, when given, stands for the class's own id (a class known by another id than its record's). */
export function belongsToClass(record: unknown, cls: unknown, classId = ''): boolean {
  if (!record || !cls) return false;
  const wanted = classId.trim() || classIdentity(cls).id;
  if (bothEqual(classIdentity(record).id, wanted)) return true;
  return isSameClass(record, cls);
}

const NUMBER_NAMES = ['number', 'studentNumber'] as const;

/** The learner's class number as text: number, else studentNumber. */
export function learnerNumber(learner: unknown): string {
  return firstNonBlank(learner, NUMBER_NAMES);
}

export function learnerDisplayName(learner: unknown): string {
  const named = firstNonBlank(learner, ['fullName', 'studentName']);
  if (named) return named;
  const lastName = firstNonBlank(learner, ['lastName']);
  const given = [firstNonBlank(learner, ['firstName']), firstNonBlank(learner, ['middleInitial'])]
    .filter(Boolean)
    .join(' ');
  const built = [lastName, given].filter(Boolean).join(', ');
  if (built) return built;
  return `Learner ${firstNonBlank(learner, ['number', 'studentNumber', 'id'])}`;
}

/**
 * The key phone attendance and the attendance QR value use for a learner. Without a student key the
 * number and name stand in, so a renamed learner's old marks no longer match.
 */
export function attendanceLearnerKey(learner: unknown): string {
  const studentKey = firstNonBlank(learner, ['studentKey']);
  if (studentKey) return JSON.stringify(['student', studentKey]);
  return JSON.stringify(['learner', learnerNumber(learner), learnerDisplayName(learner).toLowerCase()]);
}

function numberForSort(learner: unknown): number {
  const value = Number(learnerNumber(learner));
  return Number.isFinite(value) ? value : 0;
}

function nameForSort(learner: unknown): string {
  return ['lastName', 'firstName', 'fullName'].map((name) => firstNonBlank(learner, [name])).join(' ');
}

export function sortLearnersByNumber<T>(learners: readonly T[]): T[] {
  return [...learners].sort(
    (a, b) => numberForSort(a) - numberForSort(b) || nameForSort(a).localeCompare(nameForSort(b)),
  );
}

/** A record's grade and section as one key: gradeSection, else section, else displaySubtitle. */
function gradeSectionKey(record: unknown): string {
  return compactText(firstNonBlank(record, ['gradeSection', 'section', 'displaySubtitle']));
}

/** Both name the same grade and section ("Grade 7 - Rizal" and "grade7rizal"); blanks never match. */
export function sameGradeSection(a: unknown, b: unknown): boolean {
  return bothEqual(gradeSectionKey(a), gradeSectionKey(b));
}

/** The class's own learners, else those of its grade and section, by class number. */
export function classLearners<T>(learners: readonly T[], cls: unknown, classId = ''): T[] {
  if (!cls) return [];
  const own = learners.filter((learner) => belongsToClass(learner, cls, classId));
  return sortLearnersByNumber(
    own.length > 0 ? own : learners.filter((learner) => sameGradeSection(learner, cls)),
  );
}
