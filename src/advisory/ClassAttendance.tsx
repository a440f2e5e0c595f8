/*
 * Draws the monthly attendance sheet of a class in two modes picked by the `from` query parameter:
 * the advisory class by default, or a chosen subject class when it equals "portal". The page
 * gathers the learners, the month and the storage kind, hands them to useAttendanceSheet, and
 * passes the returned sheet, panel and handlers down to the table. Advisory mode also reads the
 * desktop attendance from a cache, refreshes it in the background and turns it into a lookup for
 * the sheet; subject mode passes null there. Header, month tabs, note and time records dialog are
 * memoized, so the page feeds them strings, memoized values and callbacks with a steady identity.
 */
import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { CalendarCheck, ChevronDown, Users } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { isDeviceOffline } from '../platform/nativeBridge';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import {
  CLASS_ATTENDANCE_KIND,
  schoolYearMonths,
  subjectClassAttendanceKind,
  windowsAttendanceLookup,
} from '../sync/attendance/classAttendance';
import { syncAndLoadDesktopAttendance } from '../sync/classProgram';
import { classRosterLearners, listTeacherClasses } from '../sync/classes/teacherClasses';
import { manilaToday } from '../sync/common/manilaTime';
import { useTabletStore } from '../sync/common/tabletStore';
import {
  currentClassIdFromProgram,
  isAdvisoryClass,
  subjectClassLabel,
} from '../sync/schedule/currentSubjectClass';
import {
  newTeacherProgramRow,
  TEACHER_PROGRAM_KIND,
  type TeacherProgramRowInput,
} from '../sync/schedule/scheduleRules';
import {
  type DesktopAttendanceCache,
  loadDesktopAttendanceCache,
  loadOwnProgramCache,
} from '../sync/teacherCaches';
import { teacherProgramRowsFromSlots } from '../teacher/schedule/teacherProgramRules';
import { cx } from '../ui/classNames';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { type UiMessage, WinEmptyState, WinMessageBox, WinPageHeader, Z_DIALOG_MENU } from '../ui/WindowsUi';
import { AttendanceClock, AttendanceSheetTable } from './classAttendance/AttendanceSheetView';
import { useAttendanceSheet } from './classAttendance/useAttendanceSheet';
import {
  isClassSaturday,
  saturdaysOf,
  type SheetLearner,
  toggleSaturday,
} from './classAttendance/attendanceSheet';
import type { SchoolMonth } from '../sync/attendance/classAttendance';
import { TimeRecordsDialog, type TimeRecordsState } from './classAttendance/TimeRecordsDialog';

/**
 * The three empty texts share one title and are picked in the page: emptyAdvisory outside the
 * portal, emptySubject when a class list exists but the chosen class has no names, emptyNoClasses
 * when the list itself is empty.
 */
export const ATTENDANCE_TEXTS = {
  title: 'Class Attendance',
  advisoryNote: 'Marks changed here are kept on this tablet.',
  subjectNote: 'The attendance of each subject class is kept on this tablet.',
  emptyTitle: 'Upload Student Names First',
  emptyAdvisory: 'To use Class Attendance, sync the Official List from Tavrin Windows first.',
  emptySubject: 'To use Class Attendance, upload the names of this class in Student Entry first.',
  emptyNoClasses:
    'Add your subject classes in Tavrin Windows → Input Data and sync them to use Class Attendance here.',
  noClasses: 'No subject classes available',
} as const;

/** Pulls of the Windows attendance are at least this far apart. */
export const ATTENDANCE_REFRESH_MS = 300_000;

/**
 * Built once at module level because constructing a formatter costs far more than using it. No
 * time zone is given, so the text follows the device clock, as in "Jun 5, 2:30 PM", while the
 * starting month of the page follows manilaToday.
 */
const SHORT_SYNC = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/**
 * The sentence ends with a space because the page joins ATTENDANCE_TEXTS.advisoryNote directly
 * behind it. An empty result lets the note start with that text.
 */
export function windowsSyncedLine(syncedAt: string): string {
  const time = Date.parse(syncedAt);
  // A missing or unreadable stamp has to stop here: Intl.DateTimeFormat throws a RangeError when
  // asked to format NaN, and that would break the render.
  if (!syncedAt || Number.isNaN(time)) return '';
  return `Tavrin Windows sends its last 60 days of attendance (synced ${SHORT_SYNC.format(time)}). `;
}

/**
 * The data-[highlighted] and data-[disabled] variants match attributes that Radix sets on the
 * item, so focus and disabled styling need no state here.
 */
const MENU_ITEM =
  'flex cursor-pointer flex-col rounded-lg px-3 py-2 text-sm outline-none select-none data-[highlighted]:bg-accent data-[disabled]:cursor-default data-[disabled]:opacity-60';

/** The desktop attendance shown at once from the cache, pulled once per opening unless fresh or offline. */
function useWindowsAttendance(user: ReturnType<typeof useAuth>['user'], enabled: boolean) {
  // The lazy initializer reads the cache during the first render, so saved marks are in the first
  // paint and do not have to wait for the effect.
  const [cache, setCache] = useState<DesktopAttendanceCache | null>(() =>
    enabled && user ? loadDesktopAttendanceCache(user) : null,
  );
  useEffect(() => {
    if (!enabled || !user) return undefined;
    // Belongs to one run of the effect. The cleanup below sets it to false, so an answer that
    // arrives after the screen closed or the teacher changed cannot replace the cache now in view.
    let live = true;
    // Read again because the initializer above ran for the first render only; when the user
    // changes later, this line is what brings in that teacher's cache.
    const saved = loadDesktopAttendanceCache(user);
    setCache(saved);
    // With no cache or no checkedAt, Date.parse('') gives NaN, the isFinite test below fails and a
    // pull is made. A check 4 minutes old (240,000 ms) is under the 300,000 ms limit and skips the
    // pull; one 6 minutes old (360,000 ms) does not.
    const checked = Date.parse(saved?.checkedAt ?? '');
    if (isDeviceOffline() || (Number.isFinite(checked) && Date.now() - checked < ATTENDANCE_REFRESH_MS)) {
      return undefined;
    }
    syncAndLoadDesktopAttendance(user).then(
      (result) => {
        // A pull can succeed and still yield nothing; the saved cache then stays in view instead
        // of being blanked.
        if (live && result) setCache(result);
      },
      () => {
        // silent: the cache in view stays
      },
    );
    return () => {
      live = false;
    };
    // One pull per opening of the screen for this teacher.
  }, [enabled, user]);
  return cache;
}

interface HeaderProps {
  portal: boolean;
  classes: readonly {
    id: string;
    subject: string;
    gradeLevel: string;
    section: string;
    learners: readonly unknown[];
  }[];
  /**
   * An empty string when the page has no matching class selected.
   */
  classId: string;
  onClass: (id: string) => void;
  month: SchoolMonth;
  /** The month's Saturdays with class, as "5,19". */
  classSaturdays: string;
  onSaturday: (day: number) => void;
  hasLearners: boolean;
  onTimeRecords: () => void;
}

// The header redraws with its own values only, not with every tap on the sheet.
const AttendanceHeader = memo(function AttendanceHeader({
  portal,
  classes,
  classId,
  onClass,
  month,
  classSaturdays,
  onSaturday,
  hasLearners,
  onTimeRecords,
}: HeaderProps) {
  // Holds the month's Saturdays whether or not they have class; `enabled` below tells which
  // buttons are pressed.
  const saturdays = saturdaysOf(month);
  // Turns "5,19" back into the day numbers 5 and 19. An empty string splits into one empty part,
  // which Number makes 0, and 0 matches no day of a month, so no button is pressed. The prop is a
  // string because memo compares by identity: equal strings pass, while a fresh array would redraw
  // the header.
  const enabled = new Set(classSaturdays.split(',').map(Number));
  const actions = (
    <>
      {portal ? (
        <div className="flex items-center gap-2 text-sm font-semibold">
          <span aria-hidden="true">CLASS</span>
          {classes.length > 0 ? (
            <select
              aria-label="Class"
              value={classId}
              onChange={(event) => onClass(event.target.value)}
              className="rounded-lg border border-border bg-card px-2 py-1"
            >
              {classes.map((cls) => (
                <option key={cls.id} value={cls.id}>
                  {subjectClassLabel(cls)}
                </option>
              ))}
            </select>
          ) : (
            <span className="font-normal text-muted-foreground">{ATTENDANCE_TEXTS.noClasses}</span>
          )}
        </div>
      ) : null}
      <DropdownMenuPrimitive.Root>
        <DropdownMenuPrimitive.Trigger className="inline-flex items-center gap-1 rounded-lg border border-border bg-card px-3 py-1.5 text-sm font-semibold">
          Quick Actions
          <ChevronDown aria-hidden="true" className="size-4" />
        </DropdownMenuPrimitive.Trigger>
        <DropdownMenuPrimitive.Portal>
          <DropdownMenuPrimitive.Content
            align="end"
            sideOffset={6}
            className={cx('min-w-48 rounded-xl border border-border bg-card p-1 shadow-lg', Z_DIALOG_MENU)}
          >
            {portal ? null : (
              <DropdownMenuPrimitive.Item
                className={MENU_ITEM}
                disabled={!hasLearners}
                onSelect={onTimeRecords}
              >
                Time Records
              </DropdownMenuPrimitive.Item>
            )}
            {['Attendance Sheet', 'Export Form 2'].map((label) => (
              <DropdownMenuPrimitive.Item key={label} className={MENU_ITEM} disabled>
                {label}
                <span className="text-xs text-muted-foreground">On Tavrin Windows</span>
              </DropdownMenuPrimitive.Item>
            ))}
          </DropdownMenuPrimitive.Content>
        </DropdownMenuPrimitive.Portal>
      </DropdownMenuPrimitive.Root>
      {saturdays.length > 0 && hasLearners ? (
        <fieldset className="flex flex-wrap items-center gap-1 text-xs font-semibold">
          <legend className="sr-only">ENABLE SATURDAY</legend>
          <span aria-hidden="true">ENABLE SATURDAY</span>
          {saturdays.map((day) => {
            const on = enabled.has(day);
            return (
              <button
                key={day}
                type="button"
                aria-pressed={on}
                onClick={() => onSaturday(day)}
                className="rounded-md border px-2 py-0.5"
                style={{
                  borderColor: month.accent,
                  background: on ? month.accent : undefined,
                  color: on ? '#fff' : undefined,
                }}
              >
                Sat {day}
              </button>
            );
          })}
        </fieldset>
      ) : null}
    </>
  );
  // The back link props are spread in portal mode only; otherwise they are absent, not passed as
  // undefined.
  return (
    <WinPageHeader
      title={ATTENDANCE_TEXTS.title}
      subtitle={<AttendanceClock />}
      actions={actions}
      {...(portal ? { backTo: '/teachers-portal', backLabel: 'Back to Teacher Portal' } : {})}
    />
  );
});

/**
 * Gets the key of the month actually shown, not the raw state of the page, so the highlighted tab
 * matches the sheet even after a fallback to the first month.
 */
const MonthTabs = memo(function MonthTabs({
  months,
  monthKey,
  onMonth,
}: {
  months: readonly SchoolMonth[];
  monthKey: string;
  onMonth: (key: string) => void;
}) {
  return (
    <div role="tablist" aria-label="Month" className="flex flex-wrap gap-1">
      {months.map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="tab"
          aria-selected={entry.key === monthKey}
          onClick={() => onMonth(entry.key)}
          className="rounded-lg border border-border px-2.5 py-1 text-xs font-semibold"
          style={
            entry.key === monthKey
              ? { background: entry.accent, color: '#fff', borderColor: entry.accent }
              : undefined
          }
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
});

// A tap changes neither the note nor the closed dialog, so neither redraws with it.
const SheetNote = memo(function SheetNote({ text }: { text: string }) {
  return (
    <p className="flex items-center gap-2 text-xs text-muted-foreground" data-testid="attendance-note">
      <CalendarCheck aria-hidden="true" className="size-4" />
      {text}
    </p>
  );
});

/**
 * Wrapped at module level on purpose: calling memo inside the page would create a new component
 * type on each render, and React would remount the dialog and drop its inner state.
 */
const TimeRecords = memo(TimeRecordsDialog);

export function ClassAttendancePage() {
  const [params] = useSearchParams();
  const portal = params.get('from') === 'portal';
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  // Computed once per mount. The month objects keep their identity, which the memoized children
  // and the callbacks below rely on.
  const months = useMemo(() => schoolYearMonths(), []);
  // Starts on the current month in Manila: a date such as "2025-06-14" is cut to "2025-06" and
  // looked up in the school year. When today falls outside those months the first one is used, and
  // an empty list leaves an empty key.
  const [monthKey, setMonthKey] = useState(() => {
    const key = manilaToday().slice(0, 7);
    return months.some((month) => month.key === key) ? key : (months[0]?.key ?? '');
  });
  // Undefined only when the school year list is empty; the early return further down covers that
  // case.
  const month = months.find((entry) => entry.key === monthKey) ?? months[0];

  // ---- subject classes ----
  const [teacherCopy] = useTabletStore<{ rows?: unknown } | null>(user, TEACHER_PROGRAM_KIND, null);
  // The advisory class is filtered out because it has its own mode of this page. Each remaining
  // class gets its learners attached here, so the sheet and the empty state work from the same
  // roster.
  const classes = useMemo(() => {
    if (!portal || !user) return [];
    return listTeacherClasses(user)
      .filter((cls) => !isAdvisoryClass(cls, roster.gradeSection))
      .map((cls) => ({ ...cls, learners: classRosterLearners(user, cls.id) }));
  }, [portal, user, roster.gradeSection]);
  // Stays empty until the effect below picks a class, so the first portal render has no class
  // selected and no learners.
  const [classId, setClassId] = useState('');
  // Picks a starting class, and picks again if the chosen one drops out of the list. A choice that
  // is still listed returns early, so a later change of the program rows does not override what
  // the teacher selected.
  useEffect(() => {
    if (!portal || classes.length === 0 || classes.some((cls) => cls.id === classId)) return;
    // The stored copy is typed loosely, so the array check has to come before the cast; anything
    // else counts as having no rows.
    const copyRows = Array.isArray(teacherCopy?.rows) ? (teacherCopy.rows as TeacherProgramRowInput[]) : [];
    // The tablet's own copy of the program wins as soon as it has one row. Otherwise the rows are
    // built from the slots of the cached program, or from an empty list when there is none.
    const rows =
      copyRows.length > 0
        ? copyRows.map((row) => newTeacherProgramRow(row))
        : teacherProgramRowsFromSlots(user ? (loadOwnProgramCache(user)?.slots ?? []) : []);
    // The program and the current time suggest the class; when they give no id, the first class of
    // the list is taken so that the menu has a selection.
    setClassId(currentClassIdFromProgram(classes, rows, Date.now()) || (classes[0]?.id ?? ''));
  }, [portal, classes, classId, teacherCopy, user]);

  // Selects the stored record the sheet reads and writes. Changing the class changes the kind,
  // which keeps the marks of one subject class apart from another's.
  const kind = portal ? subjectClassAttendanceKind(classId) : CLASS_ATTENDANCE_KIND;
  // Hooks must run in the same order on every render, so this is called in portal mode too and
  // switched off through its second argument.
  const windows = useWindowsAttendance(user, !portal);
  const lookup = useMemo(() => (portal ? null : windowsAttendanceLookup(windows)), [portal, windows]);

  // Both modes are reduced to one shape for the sheet. The key is the learner id in a subject
  // class and the roster key in the advisory class. A classId that matches no class gives an empty
  // list, which leads to the empty state.
  const learners: SheetLearner[] = useMemo(() => {
    if (portal) {
      const cls = classes.find((entry) => entry.id === classId);
      return (cls?.learners ?? []).map((learner) => ({
        key: learner.id,
        name: learner.name,
        gender: learner.gender,
        nameKey: learner.nameKey,
      }));
    }
    return roster.learners.map((learner) => ({
      key: learner.key,
      name: learner.name,
      gender: learner.gender,
      nameKey: learner.nameKey,
    }));
  }, [portal, classes, classId, roster.learners]);

  const { store, save, saveError, sheet, panel, handlers, dayFlags } = useAttendanceSheet(
    user,
    kind,
    learners,
    month,
    months,
    lookup,
  );

  const [timeRecords, setTimeRecords] = useState<TimeRecordsState | null>(null);
  const [message, setMessage] = useState<UiMessage | null>(null);
  // Taken out as plain strings so that onTimeRecords changes only when the first learner or the
  // shown month really differs, not whenever the learners array is rebuilt.
  const firstLearner = learners[0]?.key ?? '';
  const shownKey = month?.key ?? '';
  const onTimeRecords = useCallback(
    () => setTimeRecords({ learnerKey: firstLearner, monthKey: shownKey }),
    [firstLearner, shownKey],
  );
  const onSaturday = useCallback(
    (day: number) => {
      // The toggle works on the value that save hands in, not on `store` from this render. The
      // callback therefore needs no dependency on the store and can keep its identity while marks
      // change.
      if (month) save((current) => toggleSaturday(current, month, day));
    },
    [month, save],
  );

  // Must stay below the last hook: returning earlier on some renders would change the hook order,
  // which React does not allow.
  if (!month || !sheet) return null;
  // With Saturdays 5, 12, 19 and 26 and class on the first and third, this gives "5,19"; with no
  // class Saturdays it gives an empty string.
  const classSaturdays = saturdaysOf(month)
    .filter((day) => isClassSaturday(store, month, day))
    .join(',');
  // Undefined while classId is not in the list; the header then receives an empty id.
  const selectedClass = classes.find((cls) => cls.id === classId);

  const emptyText = !portal
    ? ATTENDANCE_TEXTS.emptyAdvisory
    : classes.length > 0
      ? ATTENDANCE_TEXTS.emptySubject
      : ATTENDANCE_TEXTS.emptyNoClasses;

  return (
    <main className="flex flex-col gap-4 p-4" data-screen="class-attendance" data-kind={kind}>
      <AttendanceHeader
        portal={portal}
        classes={classes}
        classId={selectedClass?.id ?? ''}
        onClass={setClassId}
        month={month}
        classSaturdays={classSaturdays}
        onSaturday={onSaturday}
        hasLearners={learners.length > 0}
        onTimeRecords={onTimeRecords}
      />
      {portal ? null : <AdvisorySyncNotice advisory={roster} showSynced={false} />}
      {saveError ? (
        <p role="alert" className="text-sm font-semibold text-red-700">
          {saveError}
        </p>
      ) : null}
      <MonthTabs months={months} monthKey={month.key} onMonth={setMonthKey} />
      {learners.length === 0 ? (
        <WinEmptyState icon={<Users />} title={ATTENDANCE_TEXTS.emptyTitle} text={emptyText} />
      ) : (
        <>
          <AttendanceSheetTable
            sheet={sheet}
            month={month}
            panel={panel}
            noClassDays={dayFlags.noClassDays}
            noClassToggles={dayFlags.noClassToggles}
            checkAllFilled={dayFlags.filled}
            {...handlers}
          />
          <SheetNote
            text={
              portal
                ? ATTENDANCE_TEXTS.subjectNote
                : `${windowsSyncedLine(windows?.syncedAt ?? '')}${ATTENDANCE_TEXTS.advisoryNote}`
            }
          />
        </>
      )}
      {portal ? null : (
        <TimeRecords
          state={timeRecords}
          onChange={setTimeRecords}
          learners={learners}
          months={months}
          sheetMonth={month}
          lookup={lookup}
          schoolName={context.schoolName}
          gradeSection={context.gradeSection}
          onMessage={setMessage}
        />
      )}
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </main>
  );
}
