import { belongsToClass, learnerNumber, sortLearnersByNumber } from '../../sync/classes/classMatching';
import { loadAdvisoryData, loadClassRecordData } from '../../sync/desktopImport';
import type { AdvisoryLearner, ClassRecordClass, ClassRecordComponent } from '../../sync/desktopNormalize';
import { cleanText, learnerNameFromRecord } from '../../sync/common/learnerNames';
import type { UserLike } from '../../sync/common/ownerKeys';
import { compactSectionKey } from '../../sync/reading/readingRules';
import { firstNonBlank } from '../../sync/common/recordFields';
import { CLASS_COLORS } from '../../sync/classes/teacherClasses';

// The rules behind the Classes list and the class detail screen: which classes, learners and
// components a teacher sees, and how a class and a learner are labelled.

export const ROSTER_FALLBACK_SOURCE = 'official_advisory_roster_fallback';
export const DEFAULT_CLASS_LABEL = 'Class';
export const NO_SUBJECT_INITIALS = 'CL';
export const UNASSIGNED_CLASS_TEXT = 'Unassigned class';
export const LOADING_LABEL = 'Loading';

export type ClassLike = Partial<ClassRecordClass> & Record<string, unknown>;
export type LearnerLike = Record<string, unknown>;
export type LearnerSex = 'male' | 'female' | 'unspecified';

export interface ClassColor {
  /** Which of the ten pairs, 0 to 9. */
  slot: number;
  normal: string;
  dark: string;
}

// ---- who and which query ----

export interface ClassesOwner {
  owner: string;
  email: string;
  accountId: string;
}

export function classesOwner(user: UserLike): ClassesOwner {
  return {
    owner: firstNonBlank(user, ['teacherUsername', 'username', 'email']),
    email: firstNonBlank(user, ['email']),
    accountId: firstNonBlank(user, ['accountId', 'id']),
  };
}

/** A user with no name and no e-mail has no saved classes to read. */
export function canLoadClasses(owner: ClassesOwner): boolean {
  return Boolean(owner.owner || owner.email);
}

// ---- loading ----

const classRecordKey = (owner: ClassesOwner) =>
  ['classRecord', owner.owner, owner.email, owner.accountId] as const;

/**
 * The query keys of one owner's Class Record data: the class list (the Classes screen and the
 * dashboard) and each class with its learners. `all` covers both, so a change to the stored
 * classes or learners reloads every screen that shows them.
 */
export const classRecordQueries = {
  all: classRecordKey,
  list: (owner: ClassesOwner) => [...classRecordKey(owner), 'list'] as const,
  detail: (owner: ClassesOwner, classId: string) => [...classRecordKey(owner), 'detail', classId] as const,
};

/** The teacher's classes in stored order; the reader has already filled in the school fields. */
export async function loadClassRecordClasses(user: UserLike): Promise<ClassRecordClass[]> {
  return (await loadClassRecordData(user)).classes;
}

export interface ClassDetail {
  classRecord: ClassRecordClass;
  learners: LearnerLike[];
  components: ClassRecordComponent[];
  /** The learners are copies of the advisory roster, not the class's own. */
  rosterFallback: boolean;
}

/** One class with its learners and components; null when no class has that id. */
export async function loadClassDetail(user: UserLike, classId: string): Promise<ClassDetail | null> {
  const id = classId.trim();
  if (!id) return null;
  const data = await loadClassRecordData(user);
  const classRecord = data.classes.find((cls) => cleanText(cls.id) === id);
  if (!classRecord) return null;
  const own = data.learners.filter((learner) => belongsToClass(learner, classRecord, id));
  const components = data.components.filter((component) => belongsToClass(component, classRecord, id));
  if (own.length > 0) return { classRecord, learners: own, components, rosterFallback: false };
  const advisory = await loadAdvisoryData(user);
  return {
    classRecord,
    learners: classRosterFallback(advisory.learners, classRecord),
    components,
    rosterFallback: true,
  };
}

// ---- labels ----

/** The subject's name alone: subject, else displayTitle, else name, else "Class". */
export function classSubjectLabel(cls: ClassLike, withName = true): string {
  const names = withName ? ['subject', 'displayTitle', 'name'] : ['subject', 'displayTitle'];
  return firstNonBlank(cls, names) || DEFAULT_CLASS_LABEL;
}

/** "7" from "Grade 7", "grade 7" or "7". */
export function classGrade(cls: ClassLike): string {
  return firstNonBlank(cls, ['gradeLevel', 'grade_level'])
    .replace(/^grade\s*/i, '')
    .trim();
}

function withGrade(label: string, cls: ClassLike): string {
  const grade = classGrade(cls);
  return grade ? `${label} ${grade}` : label;
}

/** A card's label: the subject (or display title, or name) and the grade. */
export function classCardLabel(cls: ClassLike): string {
  return withGrade(classSubjectLabel(cls), cls);
}

/** The detail screen's title: like a card's, without the record's plain name. */
export function classDetailTitle(cls: ClassLike): string {
  return withGrade(classSubjectLabel(cls, false), cls);
}

export function classSubtitle(cls: ClassLike): string {
  return firstNonBlank(cls, ['gradeSection', 'displaySubtitle', 'section']);
}

/** Two initials of a subject label: "Math 7" gives "M7", "English" gives "EN". */
export function classInitials(label: unknown): string {
  const words = cleanText(label)
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
  const [first, second] = words;
  if (!first) return NO_SUBJECT_INITIALS;
  const initials = second
    ? `${Array.from(first)[0]}${Array.from(second)[0]}`
    : Array.from(first).slice(0, 2).join('');
  return initials.toUpperCase();
}

function indexOfClass(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Windows may send the index as text.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The class's own index picks the pair when it has one, else its place in the list. */
export function classColor(cls: ClassLike, position: number): ClassColor {
  const index = indexOfClass(cls.classIndex) ?? position;
  const slot = Math.abs(Math.trunc(index)) % CLASS_COLORS.length || 0;
  const [normal, dark] = CLASS_COLORS[slot] as readonly [string, string];
  return { slot, normal, dark };
}

/** A stored count when it is above 0, else the fallback. */
export function positiveCount(value: unknown, fallback: number): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? Math.trunc(count) : fallback;
}

export const studentsText = (count: number): string => `${count} students`;
export const assignmentsText = (count: number): string => `${count} assignments`;

// ---- learners ----

export function learnerSex(learner: unknown): LearnerSex {
  const gender = firstNonBlank(learner, ['gender']).toLowerCase();
  if (gender.startsWith('m')) return 'male';
  if (gender.startsWith('f')) return 'female';
  return 'unspecified';
}

const SECTION_FIELDS = ['gradeSection', 'section', 'displaySubtitle'] as const;

const sectionKeyOf = (record: unknown): string => compactSectionKey(firstNonBlank(record, SECTION_FIELDS));

/**
 * Stand-in learners for a class that has none of its own: the advisory learners of the same
 * section, shown on screen only and never stored.
 */
export function classRosterFallback(
  advisoryLearners: readonly AdvisoryLearner[] | readonly LearnerLike[],
  cls: ClassLike,
): LearnerLike[] {
  const key = sectionKeyOf(cls);
  if (!key) return [];
  const classId = cleanText(cls.id);
  let matching = (advisoryLearners as readonly LearnerLike[]).filter(
    (learner) => sectionKeyOf(learner) === key,
  );
  const limit = positiveCount(cls.studentCount, 0);
  if (limit > 0) matching = matching.slice(0, limit);
  return matching.map((learner, position) => {
    const number = firstNonBlank(learner, ['number', 'studentNumber', 'id']) || String(position + 1);
    return {
      ...learner,
      id: `class_roster_${classId}_${number}`,
      classRecordClassId: classId,
      classIndex: cls.classIndex,
      subject: cls.subject,
      gradeLevel: cls.gradeLevel,
      section: cls.section,
      gradeSection: cls.gradeSection,
      source: ROSTER_FALLBACK_SOURCE,
    };
  });
}

/** Trimmed, lower case; empty matches everyone. */
export function learnerMatches(learner: unknown, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  const haystack = [
    learnerNumber(learner),
    firstNonBlank(learner, ['lastName']),
    firstNonBlank(learner, ['firstName']),
    firstNonBlank(learner, ['fullName']),
  ]
    .join(' ')
    .toLowerCase();
  return haystack.includes(needle);
}

export interface LearnerGroups<T> {
  /** Every learner matching the search, in the given order. */
  matching: T[];
  male: T[];
  female: T[];
  /** Neither male nor female: counted and listed, after the other two. */
  other: T[];
}

export function groupLearners<T>(learners: readonly T[], search: string): LearnerGroups<T> {
  const matching = learners.filter((learner) => learnerMatches(learner, search));
  const of = (sex: LearnerSex) => sortLearnersByNumber(matching.filter((l) => learnerSex(l) === sex));
  return { matching, male: of('male'), female: of('female'), other: of('unspecified') };
}

/** "Last, First M."; a record without both names shows its full name. */
export function learnerRowName(learner: unknown): string {
  return learnerNameFromRecord(learner);
}

/** The number a row shows: the learner's own, else its place in the group counted from 1. */
export function learnerRowNumber(learner: unknown, index: number): string {
  return learnerNumber(learner) || String(index + 1);
}

/** First letters of the first and last name; the row's number when there are none. */
export function learnerInitials(learner: unknown, shownNumber: string): string {
  const first = Array.from(firstNonBlank(learner, ['firstName']))[0] ?? '';
  const last = Array.from(firstNonBlank(learner, ['lastName']))[0] ?? '';
  return `${first}${last}`.toUpperCase() || shownNumber;
}

export function learnerClassLine(className: unknown): string {
  return cleanText(className) || UNASSIGNED_CLASS_TEXT;
}

// ---- components ----

export function componentPercentText(component: unknown): string {
  const value = firstNonBlank(component, ['percentage']);
  return `${value || '0'}%`;
}

// ---- list keys ----

/** Stable keys from the records' ids; a repeated or missing id gets a counted suffix. */
export function keyedById<T>(items: readonly T[]): { key: string; item: T }[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = firstNonBlank(item, ['id']);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return { key: count === 1 ? id || '~1' : `${id}~${count}`, item };
  });
}
