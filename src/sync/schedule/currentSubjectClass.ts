import { cleanText } from '../common/learnerNames';
import { manilaWeekdayAndMinutes, WEEKDAYS } from '../common/manilaTime';
import { isNonSubjectEntry, parseScheduleTime, type TeacherProgramRow } from './scheduleRules';
import type { TeacherClass } from '../classes/teacherClasses';

// Which subject class a Teacher's Portal screen opens on: the one the teacher's own program says is
// being taught now by the Manila clock, else the one that just ended, else the next one.

export type ProgramRowForPicker = Pick<
  TeacherProgramRow,
  'subject' | 'gradeSection' | 'timeFrom' | 'timeTo'
> & {
  days: readonly boolean[];
};

export type PickerClass = Pick<TeacherClass, 'id' | 'subject' | 'gradeLevel' | 'gradeSection'>;

export type SubjectClassWithRoster = Pick<TeacherClass, 'subject' | 'gradeLevel' | 'section'> & {
  learners?: readonly unknown[] | null;
};

// ---- keys ----

/** Trimmed, upper case, letters and digits of any script only. */
export function compactKey(text: unknown): string {
  return cleanText(text)
    .toUpperCase()
    .replace(/[^\p{L}\p{Nd}]/gu, '');
}

/** "Grade 7", "Gr. 7" and "7" are one grade. */
export function gradeKey(text: unknown): string {
  return compactKey(cleanText(text).replace(/^(?:grade|gr\.?)\s*/i, ''));
}

/** "Grade 7 - Rizal" and "7-Rizal" are one grade-section. */
export function gradeSectionKey(text: unknown): string {
  return compactKey(text).replace(/^GRADE(?=\p{Nd})/u, '');
}

// ---- advisory class and label ----

const ADVISORY_TEXT = /^(?:grade\s*)?([\p{L}\p{Nd}_.]+)\s*[-\u2013]\s*([\s\S]*)$/iu;

/** Whether the class is the adviser's advisory class, named "Grade <g> - <section>"; a bare section never is. */
export function isAdvisoryClass(
  cls: Pick<TeacherClass, 'gradeLevel' | 'section'>,
  advisoryGradeSection: unknown,
): boolean {
  const match = ADVISORY_TEXT.exec(cleanText(advisoryGradeSection));
  const grade = gradeKey(match?.[1]);
  const section = compactKey(match?.[2]);
  if (!grade || !section) return false;
  return gradeKey(cls.gradeLevel) === grade && compactKey(cls.section) === section;
}

const COUNT_FORMAT = new Intl.NumberFormat('en-US');

/** "MATH 7 Rizal - 42 learners": the grade is added unless the subject already ends with it. */
export function subjectClassLabel(cls: SubjectClassWithRoster): string {
  let label = cleanText(cls.subject).toUpperCase() || 'SUBJECT';
  const grade = cleanText(cls.gradeLevel);
  if (grade && !label.endsWith(` ${grade.toUpperCase()}`)) label += ` ${grade}`;
  const section = cleanText(cls.section);
  if (section) label += ` ${section}`;
  const count = Array.isArray(cls.learners) ? cls.learners.length : 0;
  return `${label} - ${count === 1 ? '1 learner' : `${COUNT_FORMAT.format(count)} learners`}`;
}

// ---- program slots ----

interface PickerSlot {
  subjectKey: string;
  gradeSectionKey: string;
  /** Minutes after midnight. */
  start: number;
  end: number;
  /** The row's place in the program. */
  position: number;
}

function programSlots(
  rows: readonly ProgramRowForPicker[],
  counts: (days: readonly boolean[]) => boolean,
): PickerSlot[] {
  const slots: PickerSlot[] = [];
  rows.forEach((row, position) => {
    const days = Array.isArray(row?.days) ? row.days : [];
    const subject = cleanText(row?.subject);
    if (!counts(days) || !cleanText(row?.gradeSection) || !subject || isNonSubjectEntry(subject)) return;
    const start = parseScheduleTime(row.timeFrom);
    if (start === null) return;
    const end = parseScheduleTime(row.timeTo, start);
    slots.push({
      subjectKey: compactKey(subject),
      gradeSectionKey: gradeSectionKey(row.gradeSection),
      start,
      // A slot without a sound end still lasts a minute, so that it can run and end.
      end: end !== null && end > start ? end : start + 1,
      position,
    });
  });
  return slots;
}

const earliestStart = (a: PickerSlot, b: PickerSlot) => a.start - b.start || a.position - b.position;

/** Running (latest start first), ended (latest end first), upcoming, then every slot. */
function candidateOrder(slots: readonly PickerSlot[], now: number): PickerSlot[] {
  const running = slots
    .filter((slot) => slot.start <= now && now < slot.end)
    .sort((a, b) => b.start - a.start || a.position - b.position);
  const ended = slots
    .filter((slot) => slot.end <= now)
    .sort((a, b) => b.end - a.end || b.start - a.start || a.position - b.position);
  const upcoming = slots.filter((slot) => slot.start >= now).sort(earliestStart);
  return [...running, ...ended, ...upcoming, ...[...slots].sort(earliestStart)];
}

function classForSlot(classes: readonly PickerClass[], slot: PickerSlot): PickerClass | undefined {
  if (!slot.gradeSectionKey) return undefined;
  const same = classes.filter((cls) => gradeSectionKey(cls.gradeSection) === slot.gradeSectionKey);
  return (
    same.find(
      (cls) =>
        compactKey(cls.subject) === slot.subjectKey ||
        compactKey(`${cleanText(cls.subject)} ${cleanText(cls.gradeLevel)}`) === slot.subjectKey,
    ) ?? same[0]
  );
}

/**
 * The id of the class to preselect, by the Manila clock: today's slots first (none on a weekend), then
 * the week's; empty when no slot names one of the classes.
 */
export function currentClassIdFromProgram(
  classes: readonly PickerClass[],
  rows: readonly ProgramRowForPicker[],
  now: Date | number = Date.now(),
): string {
  if (!Array.isArray(classes) || !Array.isArray(rows) || classes.length === 0 || rows.length === 0) return '';
  const { dayIndex, minutes } = manilaWeekdayAndMinutes(now);
  const today = dayIndex >= 0 ? programSlots(rows, (days) => Boolean(days[dayIndex])) : [];
  const week = programSlots(rows, (days) => WEEKDAYS.some((_, index) => Boolean(days[index])));
  for (const slot of [...candidateOrder(today, minutes), ...candidateOrder(week, minutes)]) {
    const cls = classForSlot(classes, slot);
    if (cls) return cls.id;
  }
  return '';
}
