import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import {
  type CarryKind,
  type ClassAttendanceStore,
  daysInMonth,
  type SchoolMonth,
  type WindowsAttendanceLookup,
} from '../../sync/attendance/classAttendance';
import type { UserLike } from '../../sync/common/ownerKeys';
import { useTabletStore } from '../../sync/common/tabletStore';
import {
  type AttendanceSheet,
  buildAttendanceSheet,
  checkAll,
  filledCheckAllDays,
  hasNoClassToggle,
  isNoClassDay,
  setCarriedCount,
  setLateEnrollment,
  type SheetLearner,
  type SummaryPanelRow,
  summaryPanelCells,
  tapMark,
  toggleNoClass,
} from './attendanceSheet';

// The sheet of one store kind: the stored value, the sheet and panel worked out from it, and the
// handlers, each writing through the store's update form so that quick taps build on each other.

export function useAttendanceSheet(
  user: UserLike,
  kind: string,
  learners: readonly SheetLearner[],
  month: SchoolMonth | undefined,
  months: readonly SchoolMonth[],
  lookup: WindowsAttendanceLookup | null,
) {
  const [store, save, saveError] = useTabletStore<ClassAttendanceStore | null>(user, kind, null);
  const previous = useRef<AttendanceSheet | null>(null);
  const sheet = useMemo(
    () => (month ? buildAttendanceSheet(learners, month, store, lookup, previous.current) : null),
    [learners, month, store, lookup],
  );
  useLayoutEffect(() => {
    previous.current = sheet;
  }, [sheet]);
  const panel = useMemo(
    () => (sheet && month ? summaryPanelCells(sheet, store, months, month) : []),
    [sheet, store, months, month],
  );

  // Handlers read the latest values through a ref so that the memoised rows keep one callback.
  const latest = useRef({ learners, month, lookup, months });
  useLayoutEffect(() => {
    latest.current = { learners, month, lookup, months };
  });
  const onTap = useCallback(
    (learnerKey: string, day: number) => {
      const { learners: list, month: shown, lookup: marks } = latest.current;
      const learner = list.find((entry) => entry.key === learnerKey);
      if (!learner || !shown) return;
      save((current) => tapMark(current, learner, shown, day, marks));
    },
    [save],
  );
  const onNoClass = useCallback(
    (day: number) => {
      const shown = latest.current.month;
      if (shown) save((current) => toggleNoClass(current, shown, day));
    },
    [save],
  );
  const onCheckAll = useCallback(
    (day: number) => {
      const { learners: list, month: shown, lookup: marks } = latest.current;
      if (shown) save((current) => checkAll(current, list, shown, day, marks));
    },
    [save],
  );
  const onSummary = useCallback(
    (row: SummaryPanelRow, side: 'm' | 'f', value: number) => {
      const { month: shown, months: list } = latest.current;
      if (!shown || !row.input) return;
      const input = row.input;
      save((current) =>
        input === 'lateEnrollment'
          ? setLateEnrollment(current, shown, side, value)
          : setCarriedCount(current, input as CarryKind, list, shown, side, value),
      );
    },
    [save],
  );

  // The NO CLASS boxes change only with the month's no-class days and Saturdays, not with a tap; the
  // store is read back as a new object after every write, so they are keyed on those lists' text.
  const dayListsKey = month
    ? JSON.stringify([store?.noClass?.[month.key] ?? null, store?.saturdays?.[month.key] ?? null])
    : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists' text stands for the store
  const noClassFlags = useMemo(() => {
    const noClassDays = new Set<number>();
    const noClassToggles = new Set<number>();
    if (month) {
      for (let day = 1; day <= daysInMonth(month); day += 1) {
        if (isNoClassDay(store, month, day)) noClassDays.add(day);
        if (hasNoClassToggle(store, month, day)) noClassToggles.add(day);
      }
    }
    return { noClassDays, noClassToggles };
  }, [month, dayListsKey]);
  const dayFlags = useMemo(
    // Read off the rows, which hold every learner's mark of every school day already.
    () => ({ ...noClassFlags, filled: sheet ? filledCheckAllDays(sheet) : new Set<number>() }),
    [noClassFlags, sheet],
  );

  const handlers = useMemo(
    () => ({ onTap, onNoClass, onCheckAll, onSummary }),
    [onTap, onNoClass, onCheckAll, onSummary],
  );
  return { store, save, saveError, sheet, panel, handlers, dayFlags };
}
