import {
  ATTENDANCE_STATUSES,
  type AttendanceSession,
  type AttendanceStatus,
  isIsoDate,
} from '../../sync/attendance/attendanceStore';
import { attendanceLearnerKey, learnerDisplayName, learnerNumber } from '../../sync/classes/classMatching';
import { asRecord, firstNonBlank } from '../../sync/common/recordFields';

// What the Attendance Checker derives from its inputs and state, apart from the screen.

export type AttendanceMarks = Record<string, AttendanceStatus>;
export type AttendanceCounts = Record<AttendanceStatus, number>;

export const checkerClassId = (cls: unknown): string => firstNonBlank(cls, ['id']);

/** The class to show: the chosen one while it is still among the classes, else the first. */
export function selectedClassId(classes: readonly unknown[], chosen: string): string {
  if (chosen && classes.some((cls) => checkerClassId(cls) === chosen)) return chosen;
  return classes.length > 0 ? checkerClassId(classes[0]) : '';
}

/** The same text as the stored session's key, so a loaded session shows only at its own place. */
export const attendanceLoadKey = (owner: string, classId: string, date: string): string =>
  JSON.stringify([owner, classId, date]);

export function marksOfSession(
  session: AttendanceSession | null | undefined,
  loadKey: string,
): AttendanceMarks {
  const marks: AttendanceMarks = {};
  if (!session || session.key !== loadKey) return marks;
  for (const record of session.records) marks[record.learnerKey] = record.status;
  return marks;
}

/** Learners per status; a learner without a mark, or with one of another kind, counts as unmarked. */
export function attendanceCounts(roster: readonly unknown[], marks: AttendanceMarks): AttendanceCounts {
  const counts = Object.fromEntries(ATTENDANCE_STATUSES.map((status) => [status, 0])) as AttendanceCounts;
  for (const learner of roster) {
    const status = marks[attendanceLearnerKey(learner)];
    counts[status && status in counts ? status : 'unmarked'] += 1;
  }
  return counts;
}

/** Everything the card values and the printed cards depend on; the cards are remade only when it changes. */
export function attendanceCardScope(owner: string, cls: unknown, roster: readonly unknown[]): string {
  const schoolYear = asRecord(cls).schoolYear;
  return JSON.stringify([
    owner,
    checkerClassId(cls),
    schoolYear === undefined || schoolYear === null ? '' : String(schoolYear),
    roster.map((learner) => [
      attendanceLearnerKey(learner),
      learnerDisplayName(learner),
      learnerNumber(learner),
    ]),
  ]);
}

/** The learner keys as one text, so that a reload with the same learners starts no new load. */
export const rosterKeysText = (roster: readonly unknown[]): string =>
  JSON.stringify(roster.map(attendanceLearnerKey));

export interface MarksPlace {
  owner: string;
  classId: string;
  date: string;
}

export interface MarksLoadState extends MarksPlace {
  loading: boolean;
  lastLoadKey: string;
}

/** The marks shown do not yet belong to the class and date chosen. */
export function isWaitingForMarks(state: MarksLoadState): boolean {
  if (state.loading) return true;
  if (!state.owner || !state.classId || !isIsoDate(state.date)) return false;
  return state.lastLoadKey !== attendanceLoadKey(state.owner, state.classId, state.date);
}

export interface MarkingState extends MarksPlace {
  isLoading: boolean;
  waiting: boolean;
  saving: boolean;
  loadFailed: boolean;
}

export function isMarkingLocked(state: MarkingState): boolean {
  return (
    state.isLoading ||
    state.waiting ||
    state.saving ||
    state.loadFailed ||
    !state.owner ||
    !state.classId ||
    !isIsoDate(state.date)
  );
}

/** Learners whose name and number, joined by a space, hold the search text, in any case. */
export function matchingLearners<T>(roster: readonly T[], search: string): T[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return [...roster];
  return roster.filter((learner) =>
    `${learnerDisplayName(learner)} ${learnerNumber(learner)}`.toLowerCase().includes(wanted),
  );
}
