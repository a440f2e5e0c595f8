/*
 * Turns the class program and the attendance records into the short texts of the home cards. The
 * schedule and record modules decide what is current, next or last at a given instant; the code
 * here chooses the words for that answer. It keeps no state, and `now` can be passed in to get the
 * text for a fixed time.
 */
import { type ClassProgramNow, classProgramNow, countClassPeriods } from '../../sync/schedule/classSchedule';
import type { ProgramSlot } from '../../sync/teacherCaches';
import type { AttendanceItem } from '../records/feedRecords';
import { attendanceStatusLabel, todayAttendanceState } from '../records/recordSummaries';
import { textOf } from '../records/recordValues';
import { formatShortDate } from './recordDisplay';

// The two lines of the home's one-line cards about today, by the Manila clock.

export interface CardLines {
  line1: string;
  line2: string;
}

/**
 * Empty parts are dropped before joining, so a missing teacher or time leaves no dangling
 * separator.
 */
const joined = (parts: readonly string[], glue = ' · ') => parts.filter((part) => part !== '').join(glue);

export function programTodayLines(state: ClassProgramNow, slots: readonly ProgramSlot[]): CardLines {
  // A negative `dayIndex` means a day outside the program. It has to be handled first, because the
  // class count at the end uses the index.
  if (state.dayIndex < 0) return { line1: 'No classes today', line2: 'Tap to see the weekly program' };
  const { current, next } = state;
  if (current && !current.isBreak) {
    return {
      line1: `Now: ${current.subject}`,
      line2: joined([current.teacher, current.endText ? `until ${current.endText}` : '']),
    };
  }
  // Just breaks get here. At 10:05 in a 10:00 recess with Science after it, the lines are "Recess"
  // and "Next: Science at 10:20 AM".
  if (current) {
    return {
      line1: current.subject,
      line2: next
        ? `Next: ${next.subject} at ${next.startText}`
        : current.endText
          ? `until ${current.endText}`
          : '',
    };
  }
  if (next) {
    return { line1: `Next: ${next.subject}`, line2: joined([`at ${next.startText}`, next.teacher]) };
  }
  // The word stays "classes" for one too, as in the week view.
  const count = countClassPeriods(slots, state.dayIndex);
  // Breaks are not counted, so a day with nothing but a flag ceremony ends with zero and gets the
  // second wording.
  return { line1: 'No more classes today', line2: count > 0 ? `${count} classes today` : 'No classes today' };
}

export function programTodayAt(slots: readonly ProgramSlot[], now: Date | number = Date.now()): CardLines {
  return programTodayLines(classProgramNow(slots, now), slots);
}

export const TODAY_ATTENDANCE_TEXTS: Readonly<Record<string, string>> = {
  left: 'You scanned out',
  'at-school': 'You are at school',
  present: 'Marked present',
  late: 'Marked late',
  excused: 'Marked excused',
  absent: 'Marked absent',
  'no-scan': 'No scan yet today',
};

export const TODAY_ATTENDANCE_HEADING = "Today's attendance";

export function attendanceTodayLines(
  items: readonly AttendanceItem[],
  now: Date | number = Date.now(),
): { main: string; detail: string } {
  const { state, today, last } = todayAttendanceState(items, now);
  // A state without a text of its own still gets a heading.
  const main = TODAY_ATTENDANCE_TEXTS[state] ?? 'Attendance';
  const inOut = today
    ? joined([
        textOf(today.timeIn) ? `In ${textOf(today.timeIn)}` : '',
        textOf(today.timeOut) ? `Out ${textOf(today.timeOut)}` : '',
      ])
    : '';
  // Today's times win over the last record. With neither, the detail is empty, as for a "late"
  // mark without times.
  if (inOut !== '' || !last) return { main, detail: inOut };
  const lastIn = textOf(last.timeIn);
  return {
    main,
    detail: `Last record: ${formatShortDate(last.date)} · ${attendanceStatusLabel(last, now)}${lastIn ? ` · In ${lastIn}` : ''}`,
  };
}
