import type { QueryClient } from '@tanstack/react-query';
import { type EntityRecord, entityCollection } from '../../storage/entityStore';
import { numberOr0 } from '../../sync/common/recordFields';

// Grading one assignment over the device entity store, with the screen's query cache kept in step.

export const ASSIGNMENT_ENTITY = 'Assignment';
export const STUDENT_ENTITY = 'Student';
export const CLASS_ENTITY = 'Class';
export const GRADE_ENTITY = 'Grade';

export const GRADED_STATUS = 'graded';
export const UNGRADED_STATUS = 'ungraded';

export const assignmentQueryKey = (id: string) => ['assignment', id] as const;
export const STUDENTS_QUERY_KEY = ['students'] as const;
export const GRADES_QUERY_KEY = ['grades'] as const;
export const classQueryKey = (id: string) => ['class', id] as const;
export const ASSIGNMENTS_QUERY_KEY = ['assignments'] as const;

export interface RubricCriterion {
  criterion: string;
  description?: string;
  points: number;
}

export interface RubricScore {
  criterion: string;
  score: number;
}

export interface Assignment extends Partial<EntityRecord> {
  id: string;
  title?: string;
  description?: string;
  class_id?: string;
  due_date?: string;
  max_points?: number;
  status?: string;
  rubric?: RubricCriterion[];
}

export interface Student extends Partial<EntityRecord> {
  id: string;
  class_id?: string;
  first_name?: string;
  last_name?: string;
}

export interface SchoolClass extends Partial<EntityRecord> {
  id: string;
  name?: string;
  subject?: string;
}

export interface Grade extends Partial<EntityRecord> {
  id: string;
  student_id?: string;
  assignment_id?: string;
  score?: number;
  rubric_scores?: RubricScore[];
  feedback?: string;
  status?: string;
}

export interface GradeValues {
  score: number;
  rubric_scores: RubricScore[];
  feedback: string;
}

const idText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/** Two ids name the same record; an absent id names none, so records without a link never pair up. */
export function sameId(left: unknown, right: unknown): boolean {
  const a = idText(left);
  return a !== '' && a === idText(right);
}

/** The assignment's highest score; anything that is not a number above 0 reads as 0. */
export function maxPointsOf(assignment: Pick<Assignment, 'max_points'> | null | undefined): number {
  return Math.max(0, numberOr0(assignment?.max_points));
}

/** The assignment's title as text: a stored number reads as its digits, anything else that is no text as nothing. */
export function assignmentTitle(assignment: Pick<Assignment, 'title'>): string {
  const title: unknown = assignment.title;
  if (typeof title === 'string') return title;
  return typeof title === 'number' && Number.isFinite(title) ? String(title) : '';
}

/** The rubric's criteria; stored lists may hold stray entries, which are left out. */
export function rubricOf(assignment: Pick<Assignment, 'rubric'> | null | undefined): RubricCriterion[] {
  const rubric: unknown = assignment?.rubric;
  if (!Array.isArray(rubric)) return [];
  return rubric
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({
      criterion: typeof item.criterion === 'string' ? item.criterion : idText(item.criterion),
      ...(typeof item.description === 'string' && item.description.trim()
        ? { description: item.description }
        : {}),
      points: numberOr0(item.points),
    }));
}

export function rubricScoresOf(value: unknown): RubricScore[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({
      // Kept as stored, like the rubric's own names, so that the two always match.
      criterion: typeof item.criterion === 'string' ? item.criterion : idText(item.criterion),
      score: numberOr0(item.score),
    }));
}

export function criterionScore(rubricScores: RubricScore[], criterion: string): number {
  return numberOr0(rubricScores.find((entry) => entry.criterion === criterion)?.score);
}

/** A copy of the score list with the criterion's entry replaced, or appended when it was missing. */
export function withCriterionScore(
  rubricScores: RubricScore[],
  criterion: string,
  score: number,
): RubricScore[] {
  const index = rubricScores.findIndex((entry) => entry.criterion === criterion);
  if (index < 0) return [...rubricScores, { criterion, score }];
  return rubricScores.map((entry, at) => (at === index ? { ...entry, score } : entry));
}

/** Score as a percentage of points, 0 when there are no points to reach. */
export function percentOf(score: unknown, points: unknown): number {
  const top = numberOr0(points);
  if (top <= 0) return 0;
  return (numberOr0(score) * 100) / top;
}

/** A bar's drawn length: the percentage within 0..100, never shorter than the minimum. */
export function barWidth(percent: number, minimum: number): number {
  return Math.min(100, Math.max(minimum, percent));
}

export type RubricTone = 'primary' | 'accent' | 'danger';
export function rubricTone(percent: number): RubricTone {
  if (percent >= 80) return 'primary';
  if (percent >= 50) return 'accent';
  return 'danger';
}

export type HeadTone = 'high' | 'middle' | 'low';
export function headScoreTone(score: number, max: number): HeadTone {
  const percent = percentOf(score, max);
  if (percent >= 90) return 'high';
  if (percent >= 70) return 'middle';
  return 'low';
}

export type ScoreBarTone = 'excellent' | 'good' | 'fair' | 'low';
export function scoreBarTone(percent: number): ScoreBarTone {
  if (percent >= 90) return 'excellent';
  if (percent >= 70) return 'good';
  if (percent >= 50) return 'fair';
  return 'low';
}

/** The students of the assignment's class, in stored order. */
export function studentsOfAssignment(
  students: Student[],
  assignment: Pick<Assignment, 'class_id'>,
): Student[] {
  return students.filter((student) => sameId(student.class_id, assignment.class_id));
}

/** The student's grade for the assignment: the first one stored for that pair. */
export function gradeOf(grades: Grade[], studentId: unknown, assignmentId: unknown): Grade | undefined {
  return grades.find(
    (grade) => sameId(grade.student_id, studentId) && sameId(grade.assignment_id, assignmentId),
  );
}

export function isGraded(grade: Grade | null | undefined): boolean {
  return !!grade && grade.status !== UNGRADED_STATUS;
}

export function initialsOf(student: Pick<Student, 'first_name' | 'last_name'>): string {
  const first = (value: unknown) => (typeof value === 'string' ? value.trim().charAt(0) : '');
  return `${first(student.first_name)}${first(student.last_name)}`.toUpperCase();
}

export function studentName(student: Pick<Student, 'first_name' | 'last_name'>): string {
  return [student.first_name, student.last_name]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join(' ');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A due date as "Jan 5, 2026". A bare calendar date is that day wherever the device is (read as an
 * instant it would fall on the day before west of UTC); a text that is no date is shown as it is.
 */
export function formatDueDate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return '';
  const dateOnly = DATE_ONLY.exec(text);
  let date: Date;
  if (dateOnly) {
    const [, year, month, day] = dateOnly.map(Number) as [number, number, number, number];
    date = new Date(year, month - 1, day);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return text;
  } else {
    date = new Date(text);
    if (Number.isNaN(date.getTime())) return text;
  }
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

export function tempGradeId(studentId: string, assignmentId: string): string {
  return `temp-${studentId}-${assignmentId}`;
}

function cachedGrades(queryClient: QueryClient): Grade[] {
  const cached = queryClient.getQueryData<Grade[]>(GRADES_QUERY_KEY);
  return Array.isArray(cached) ? cached : [];
}

function replaceGrade(list: Grade[], next: Grade, matches: (grade: Grade) => boolean): Grade[] {
  const index = list.findIndex(matches);
  if (index < 0) return [...list, next];
  return list.map((grade, at) => (at === index ? next : grade));
}

export interface SaveGradeRequest {
  assignmentId: string;
  studentId: string;
  values: GradeValues;
}

/**
 * Saves a student's grade: the cached list shows it at once (under a temporary id when it is the
 * first), the store then keeps it, and the list is read again. A store failure puts the cached list
 * back as it was and is passed on.
 */
export async function saveStudentGrade(
  queryClient: QueryClient,
  { assignmentId, studentId, values }: SaveGradeRequest,
): Promise<Grade> {
  // A read already on its way would land over the shown grade with the old one.
  await queryClient.cancelQueries({ queryKey: GRADES_QUERY_KEY });
  const previous = queryClient.getQueryData<Grade[]>(GRADES_QUERY_KEY);
  const existing = gradeOf(cachedGrades(queryClient), studentId, assignmentId);
  const fields = { score: values.score, rubric_scores: values.rubric_scores, feedback: values.feedback };
  const shown: Grade = {
    // The pair is kept on a first grade too, or the card could not find it until the store answers.
    student_id: studentId,
    assignment_id: assignmentId,
    ...existing,
    ...fields,
    status: GRADED_STATUS,
    id: existing?.id ?? tempGradeId(studentId, assignmentId),
  };
  const isEntry = (grade: Grade) =>
    sameId(grade.id, shown.id) ||
    (sameId(grade.student_id, studentId) && sameId(grade.assignment_id, assignmentId));
  queryClient.setQueryData<Grade[]>(GRADES_QUERY_KEY, (list) =>
    replaceGrade(Array.isArray(list) ? list : [], shown, isEntry),
  );

  const store = entityCollection(GRADE_ENTITY);
  try {
    let saved = existing
      ? ((await store.update(existing.id, { ...fields, status: GRADED_STATUS })) as Grade | null)
      : null;
    // No stored record under that id (a first grade, or one gone from the store): create it.
    if (!saved) {
      const created = (await store.create({
        student_id: studentId,
        assignment_id: assignmentId,
        ...fields,
        status: GRADED_STATUS,
      })) as Grade;
      queryClient.setQueryData<Grade[]>(GRADES_QUERY_KEY, (list) =>
        replaceGrade(Array.isArray(list) ? list : [], created, (grade) => grade.id === shown.id),
      );
      saved = created;
    }
    return saved;
  } catch (error) {
    queryClient.setQueryData(GRADES_QUERY_KEY, previous);
    throw error;
  } finally {
    // Read again either way, so a save that ran alongside this one is not hidden by the restored copy.
    void queryClient.invalidateQueries({ queryKey: GRADES_QUERY_KEY });
  }
}

/**
 * Marks the assignment graded when its class has students and every one of them has a stored grade
 * that is not "ungraded"; gives whether it did. Reads the store, not the cache, so a save still on
 * its way does not count.
 */
export async function markAllGraded(queryClient: QueryClient, assignmentId: string): Promise<boolean> {
  const assignment = (await entityCollection(ASSIGNMENT_ENTITY).get(assignmentId)) as Assignment | null;
  if (!assignment) return false;
  const students = studentsOfAssignment(
    (await entityCollection(STUDENT_ENTITY).list()) as unknown as Student[],
    assignment,
  );
  const grades = (await entityCollection(GRADE_ENTITY).list()) as unknown as Grade[];
  const complete =
    students.length > 0 && students.every((student) => isGraded(gradeOf(grades, student.id, assignment.id)));
  if (!complete) return false;
  await entityCollection(ASSIGNMENT_ENTITY).update(assignment.id, { status: GRADED_STATUS });
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: ASSIGNMENTS_QUERY_KEY }),
    queryClient.invalidateQueries({ queryKey: assignmentQueryKey(assignmentId) }),
  ]);
  return true;
}

/** The screen's reads: each gives what the store holds now. */
export async function loadAssignment(id: string): Promise<Assignment | null> {
  return ((await entityCollection(ASSIGNMENT_ENTITY).get(id)) as Assignment | null) ?? null;
}

export async function loadStudents(): Promise<Student[]> {
  return (await entityCollection(STUDENT_ENTITY).list()) as unknown as Student[];
}

export async function loadGrades(): Promise<Grade[]> {
  return (await entityCollection(GRADE_ENTITY).list()) as unknown as Grade[];
}

export async function loadClass(id: string): Promise<SchoolClass | null> {
  return ((await entityCollection(CLASS_ENTITY).get(id)) as SchoolClass | null) ?? null;
}
