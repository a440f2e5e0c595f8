/*
 * Shows a teacher the attendance of a class in two parts: records that come from the desktop
 * program, browsed one day at a time, and marks saved on this phone. AttendancePage loads the
 * phone marks through a query and hands the teacher to WindowsAttendanceSection, which takes its
 * data, loading state and errors from useDesktopAttendance. The section derives its chips,
 * counters and rows on each render from that data, the current date and one piece of state, the
 * chosen day. The helpers outside the components turn raw records into days, rows and texts, and
 * those that take the desktop data read null as no learners.
 */
import { useQuery } from '@tanstack/react-query';
import { ClipboardList, Loader2, RefreshCw } from 'lucide-react';
import { useId, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import {
  dayChipLabel,
  formatShortDateTime,
  PHONE_ATTENDANCE_TONES,
  WINDOWS_ATTENDANCE_LABELS,
  WINDOWS_ATTENDANCE_TONES,
} from '../../learner/displayFormats';
import { entityCollection } from '../../storage/entityStore';
import { LOAD_FAILED_TEXT, listAttendanceMarks } from '../../sync/attendance/attendanceStore';
import { cleanText } from '../../sync/common/learnerNames';
import { manilaToday } from '../../sync/common/manilaTime';
import { teacherUsernameOf, type UserLike } from '../../sync/common/ownerKeys';
import {
  countAttendanceForDate,
  type DesktopAttendanceCache,
  type DesktopAttendanceLearner,
  type DesktopAttendanceRecord,
} from '../../sync/teacherCaches';
import { AttendanceSyncLine } from '../../tools/AttendanceSyncLine';
import { Button } from '../../ui/Button';
import { EmptyState, PageSpinner, SignInExpiredCard } from '../../ui/cards';
import { cx } from '../../ui/classNames';
import { PageHeader, SectionTitleRow } from '../../ui/PageHeader';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { StatusNotice } from '../../ui/StatusNotice';
import { ToneChip } from '../../ui/ToneChip';
import { useRovingTabs } from '../../ui/useRovingTabs';
import { useDesktopAttendance } from './useDesktopAttendance';

export const ATTENDANCE_TITLE = 'Attendance';
export const ATTENDANCE_SUBTITLE = 'Tavrin Windows and this phone, synced automatically';
export const LOADING_PAGE_TEXT = 'Loading attendance records…';

export const WINDOWS_SECTION_LABEL = 'Attendance from Tavrin Windows';
export const WINDOWS_TITLE = 'From Tavrin Windows';
export const REFRESH_WINDOWS_LABEL = 'Refresh attendance from Tavrin Windows';
export const DAY_TABS_LABEL = 'Day';
/**
 * The keys are also the fields read from the result of countAttendanceForDate, and their order is
 * the order of the tiles. A new key therefore needs a count of the same name.
 */
export const COUNTER_LABELS = {
  present: 'Present',
  late: 'Late',
  absent: 'Absent',
  excused: 'Excused',
} as const;
export const BLANK_CHIP_TEXT = 'Absent · blank';
export const BLANK_CHIP_TITLE = 'No mark counts as absent';
export const LOADING_WINDOWS_TEXT = 'Loading attendance…';
export const NO_WINDOWS_ATTENDANCE_TEXT =
  'No attendance from Tavrin Windows yet. It appears here automatically after Class Attendance is saved and Mobile Accounts are synced.';

export const PHONE_SECTION_TITLE = 'Marked on this phone';
export const NO_PHONE_MARKS_TITLE = 'No attendance marked on this phone yet';
export const NO_PHONE_MARKS_TEXT = 'Use the Attendance Checker in Tools to start.';

/** Device entity of the attendance marks that older versions kept. */
export const ATTENDANCE_ENTITY = 'Attendance';
export const MAX_DAY_CHIPS = 10;
/**
 * Applied twice: as the limit of the entity store's query and again to the merged list of both
 * stores.
 */
export const MAX_PHONE_MARKS = 100;
/**
 * Stands in for a class number that is blank or not numeric, so such learners sort after everyone
 * numbered below it.
 */
const MISSING_CLASS_NUMBER = 999;

/**
 * An empty grade-section leaves out the separator too, so the heading never ends in a dangling
 * dot.
 */
export const windowsTitleText = (gradeSection: string): string =>
  gradeSection ? `${WINDOWS_TITLE} · ${gradeSection}` : WINDOWS_TITLE;
/**
 * A count of 1 reads "1 with no mark is counted as absent."; a count of 3 reads "3 with no mark
 * are counted as absent."
 */
export const unmarkedNoteText = (count: number): string =>
  `${count} with no mark ${count === 1 ? 'is' : 'are'} counted as absent.`;
export const lastSyncedText = (time: string): string =>
  `Last synced from Tavrin Windows ${time}. Updates automatically.`;
/**
 * With timeIn "7:25" and timeOut empty this gives "In 7:25". With both empty it gives an empty
 * string, which DayRowItem takes as the sign to draw no time line.
 */
export const timesText = (record: Pick<DesktopAttendanceRecord, 'timeIn' | 'timeOut'>): string =>
  [record.timeIn && `In ${record.timeIn}`, record.timeOut && `Out ${record.timeOut}`]
    .filter(Boolean)
    .join(' · ');

/**
 * Compares plain text, which matches calendar order as long as dates are written year first:
 * "2026-03-06" comes before "2026-03-05". Equal dates give 0, so the stable array sort leaves them
 * in the order they arrived.
 */
const newestFirst = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);

/** A table entry of the key itself, never one inherited from Object ("constructor"). */
const entryOf = <T,>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

// ---- desktop attendance ----

/** Today and every recorded date, once each, newest first, at most ten. */
export function attendanceDays(
  cache: Pick<DesktopAttendanceCache, 'learners'> | null,
  today: string,
): string[] {
  // Starting from today gives the day a chip even when nothing is recorded for it yet. The set
  // also merges the dates that learners share: thirty learners with a record for the same day add
  // one entry.
  const dates = new Set([today]);
  for (const learner of cache?.learners ?? []) {
    for (const record of learner.records) dates.add(record.date);
  }
  // The cut comes after the sort, so the oldest dates drop out first. Today has no special place
  // here: with ten or more later dates recorded it is cut as well, and the section below handles
  // that case.
  return [...dates].sort(newestFirst).slice(0, MAX_DAY_CHIPS);
}

/**
 * Keeps a learner without a record in the list, so that the missing mark can be shown as a blank
 * absence instead of the learner disappearing.
 */
export interface DayRow {
  learner: DesktopAttendanceLearner;
  /** The learner's record of the day; none means no mark. */
  record: DesktopAttendanceRecord | undefined;
}

/**
 * Gives the sort key for a learner's number: "12" becomes 12, while "" and "7A" both become 999.
 */
function classNumber(learner: DesktopAttendanceLearner): number {
  const given = learner.number.trim();
  // The blank check is needed because Number("") is 0, which would move learners without a number
  // to the top.
  const number = given ? Number(given) : Number.NaN;
  return Number.isFinite(number) ? number : MISSING_CLASS_NUMBER;
}

/** Every learner with the record of the day: those with a record first, then by class number. */
export function learnerRowsForDay(
  cache: Pick<DesktopAttendanceCache, 'learners'> | null,
  date: string,
): DayRow[] {
  // map builds a new array, so the sort doesn't reorder the learners held in the query data. A
  // present record counts as 0 and a missing one as 1: number 5 with a record comes before number
  // 2 without one, because 0 - 1 is negative. Class numbers decide only between learners on the
  // same side, and ties keep their stored order. If a learner has two records for one date, find
  // takes the first.
  return (cache?.learners ?? [])
    .map((learner) => ({ learner, record: learner.records.find((record) => record.date === date) }))
    .sort((a, b) => Number(!a.record) - Number(!b.record) || classNumber(a.learner) - classNumber(b.learner));
}

/**
 * A status missing from the label and tone tables is still shown, as its raw text in a neutral
 * chip. A learner without a record gets the danger chip, whose title explains why a blank counts
 * as absent.
 */
function DayRowItem({ row }: { row: DayRow }) {
  const { learner, record } = row;
  const times = record ? timesText(record) : '';
  return (
    <li
      className="flex items-center gap-3 px-4 py-3"
      data-learner-row=""
      data-status={record?.status ?? 'blank'}
    >
      <span
        aria-hidden={learner.number ? undefined : true}
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted text-xs font-semibold text-muted-foreground tabular-nums"
      >
        {learner.number}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm font-medium text-card-foreground [overflow-wrap:anywhere]">
          {learner.name}
        </span>
        {times ? <span className="text-xs text-muted-foreground">{times}</span> : null}
      </span>
      {record ? (
        <ToneChip tone={entryOf(WINDOWS_ATTENDANCE_TONES, record.status) ?? 'neutral'}>
          {entryOf(WINDOWS_ATTENDANCE_LABELS, record.status) ?? record.status}
        </ToneChip>
      ) : (
        <ToneChip tone="danger" title={BLANK_CHIP_TITLE}>
          {BLANK_CHIP_TEXT}
        </ToneChip>
      )}
    </li>
  );
}

export interface WindowsAttendanceSectionProps {
  /** The signed-in teacher; none loads nothing. */
  user: UserLike;
  /**
   * Called from the card that replaces the error notice once the sign-in has expired.
   */
  onSignIn: () => void;
}

export function WindowsAttendanceSection({ user, onSignIn }: WindowsAttendanceSectionProps) {
  const { data, loading, error, signInExpired, refresh } = useDesktopAttendance(user);
  // No choice yet means today, which moves on by itself past midnight.
  const [chosen, setChosen] = useState<string | null>(null);
  // Prefixes the tab ids, so they stay unique in the document even if the section is drawn more
  // than once.
  const baseId = useId();

  // Read again on each render, so the first render after the date changes already works with the
  // new day.
  const today = manilaToday();
  const days = attendanceDays(data, today);
  // A refresh can remove the chosen date from the chips. The section then falls back to today but
  // keeps the choice in state, so the date is selected again if it comes back.
  const day = chosen !== null && days.includes(chosen) ? chosen : today;
  // With future-dated records today may not be a chip; the first chip then takes the keyboard.
  const focusDay = days.includes(day) ? day : days[0];
  const learners = data?.learners ?? [];
  // Counters and rows take the same day, so the numbers above the list belong to the learners
  // shown in it.
  const counts = countAttendanceForDate(data, day);
  const rows = learnerRowsForDay(data, day);
  // A time that formats to an empty string is shown as stored. Without any sync time the text
  // stays empty and the "Last synced" line is left out.
  const syncedTime = data?.syncedAt ? formatShortDateTime(data.syncedAt) || data.syncedAt : '';
  // Used both for a chip's id and for the panel's aria-labelledby. The two must stay equal, or the
  // panel loses its accessible name.
  const tabId = (date: string) => `${baseId}-day-${date}`;

  // Passes focusDay rather than day, because day may have no chip and the tab list would then have
  // no entry for the keyboard to start from. Keyboard selection and clicks end in the same setter.
  const tabs = useRovingTabs({ values: days, current: focusDay, onSelect: setChosen });

  // Learners already loaded stay visible during a refresh and after a failed one, since their
  // presence is tested before the loading flag. The spinner text and the empty text appear only
  // when there are no learners to show.
  return (
    <section
      aria-label={WINDOWS_SECTION_LABEL}
      data-section="windows-attendance"
      className="flex flex-col gap-4"
    >
      <div className="flex items-center gap-3">
        <h2 className="min-w-0 flex-1 text-lg font-semibold text-foreground [overflow-wrap:anywhere]">
          {windowsTitleText(data?.gradeSection ?? '')}
        </h2>
        <Button
          type="button"
          variant="outline"
          size="icon"
          aria-label={REFRESH_WINDOWS_LABEL}
          disabled={loading}
          onClick={() => void refresh()}
        >
          <RefreshCw aria-hidden="true" className={loading ? 'animate-spin' : undefined} />
        </Button>
      </div>

      {signInExpired ? <SignInExpiredCard onSignIn={onSignIn} /> : <StatusNotice message={error} />}

      {learners.length > 0 ? (
        <>
          <div
            role="tablist"
            aria-label={DAY_TABS_LABEL}
            className="-mx-1 flex gap-2 overflow-x-auto px-1 py-1"
          >
            {days.map((date) => {
              // Compared with day, not focusDay: when today has been cut from the chips, none is
              // marked as selected, and the panel names itself with aria-label because there is no
              // tab to point to.
              const selected = date === day;
              return (
                <button
                  key={date}
                  {...tabs.tabProps(date)}
                  type="button"
                  role="tab"
                  id={tabId(date)}
                  aria-selected={selected}
                  data-date={date}
                  onClick={() => setChosen(date)}
                  className={cx(
                    'shrink-0 rounded-full border px-3.5 py-1.5 text-sm font-semibold whitespace-nowrap outline-none transition-colors',
                    'focus-visible:ring-2 focus-visible:ring-ring',
                    selected
                      ? 'border-primary bg-primary text-primary-foreground'
                      : 'border-border bg-card text-card-foreground hover:bg-accent',
                  )}
                >
                  {dayChipLabel(date, today)}
                </button>
              );
            })}
          </div>

          <div
            role="tabpanel"
            {...(days.includes(day)
              ? { 'aria-labelledby': tabId(day) }
              : { 'aria-label': dayChipLabel(day, today) })}
            className="flex flex-col gap-3"
          >
            <dl className="grid grid-cols-2 gap-2 sm:grid-cols-4">
              {(Object.keys(COUNTER_LABELS) as (keyof typeof COUNTER_LABELS)[]).map((key) => (
                <div key={key} data-count={key} className="tavrin-card flex flex-col gap-0.5 px-4 py-3">
                  <dt className="text-xs font-medium text-muted-foreground">{COUNTER_LABELS[key]}</dt>
                  <dd className="text-2xl font-bold text-card-foreground tabular-nums">{counts[key]}</dd>
                </div>
              ))}
            </dl>
            {counts.unmarked > 0 ? (
              <p className="text-sm text-muted-foreground" data-unmarked-note="">
                {unmarkedNoteText(counts.unmarked)}
              </p>
            ) : null}
            <ul className="tavrin-card divide-y divide-border overflow-hidden">
              {rows.map((row, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: synced ids can repeat or be empty; the rows hold no state
                <DayRowItem key={`${row.learner.studentKey}:${index}`} row={row} />
              ))}
            </ul>
          </div>

          {syncedTime ? <p className="text-xs text-muted-foreground">{lastSyncedText(syncedTime)}</p> : null}
        </>
      ) : loading ? (
        <p
          role="status"
          className="flex items-center justify-center gap-2 py-6 text-sm text-muted-foreground"
        >
          <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          {LOADING_WINDOWS_TEXT}
        </p>
      ) : (
        <p className="tavrin-card px-4 py-6 text-center text-sm text-muted-foreground">
          {NO_WINDOWS_ATTENDANCE_TEXT}
        </p>
      )}
    </section>
  );
}

// ---- marks saved on this phone ----

export interface PhoneMark {
  /**
   * May be empty or repeated, so the list combines it with the row's position to form the key.
   */
  id: string;
  studentName: string;
  /**
   * Shown in place of the name when the name is empty.
   */
  studentNumber: string;
  /**
   * Sorted as text, so the newest-first order relies on a year-first format.
   */
  date: string;
  subject: string;
  gradeSection: string;
  /**
   * Kept as stored. The row capitalises it for display and lowercases it to look up the tone.
   */
  status: string;
}

/**
 * Brings rows of both stores to the same text fields, so the merged list can be sorted and drawn
 * without knowing where a mark came from.
 */
const phoneMarkOf = (row: Record<string, unknown>): PhoneMark => ({
  id: cleanText(row.id),
  studentName: cleanText(row.studentName),
  studentNumber: cleanText(row.studentNumber),
  date: cleanText(row.date),
  subject: cleanText(row.subject),
  gradeSection: cleanText(row.gradeSection),
  status: cleanText(row.status),
});

/** The teacher's marks on this device, from both stores, newest date first, at most a hundred. */
export async function loadPhoneMarks(user: UserLike): Promise<PhoneMark[]> {
  const teacher = teacherUsernameOf(user);
  // Without a username neither store is read. The page's query is disabled in the same case, so
  // this guards other callers.
  if (!teacher) return [];
  // Both stores are read at the same time. If either read fails the whole load fails, and the page
  // shows an error instead of half a list.
  const [rows, marks] = await Promise.all([
    entityCollection(ATTENDANCE_ENTITY).filter({ teacherUsername: teacher }, '-date', MAX_PHONE_MARKS),
    listAttendanceMarks(user),
  ]);
  // The merged list needs its own sort and cut, because the two results are simply joined end to
  // end. With 80 rows and 50 marks, the newest 100 of the 130 remain. On equal dates the entity
  // rows stay ahead of the marks.
  return [...rows, ...marks]
    .map((row) => phoneMarkOf(row as Record<string, unknown>))
    .sort((a, b) => newestFirst(a.date, b.date))
    .slice(0, MAX_PHONE_MARKS);
}

/**
 * A mark without a subject reads "2026-03-05 • Grade 7 - Rizal", with no empty place between the
 * dots.
 */
export const phoneMarkDetails = (mark: PhoneMark): string =>
  [mark.date, mark.subject, mark.gradeSection].filter(Boolean).join(' • ');

/**
 * Only the first letter changes: "late" becomes "Late". An empty status stays empty, and the row
 * then draws no chip.
 */
export const statusWord = (status: string): string => status.charAt(0).toUpperCase() + status.slice(1);

function PhoneMarkRow({ mark }: { mark: PhoneMark }) {
  const details = phoneMarkDetails(mark);
  const word = statusWord(mark.status);
  return (
    <li className="flex items-center gap-3 px-4 py-3" data-phone-mark="">
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm font-medium text-card-foreground [overflow-wrap:anywhere]">
          {mark.studentName || mark.studentNumber}
        </span>
        {details ? <span className="text-xs text-muted-foreground">{details}</span> : null}
      </span>
      {word ? (
        <ToneChip tone={entryOf(PHONE_ATTENDANCE_TONES, mark.status.toLowerCase()) ?? 'neutral'}>
          {word}
        </ToneChip>
      ) : null}
    </li>
  );
}

/**
 * The spinner takes the place of the whole page during the first load, so the desktop section
 * mounts after the phone marks have settled. A later refetch leaves the page standing. Pulling
 * down refetches the phone marks; the desktop section has a refresh button of its own.
 */
export function AttendancePage() {
  const { user, logout } = useAuth();
  const teacher = teacherUsernameOf(user);
  // The username is part of the key, so marks cached for one teacher are not shown to another on
  // the same device. A disabled query doesn't count as loading, so without a username the page
  // opens straight away.
  const marks = useQuery({
    queryKey: ['attendanceRecords', teacher],
    queryFn: () => loadPhoneMarks(user),
    enabled: teacher !== '',
  });
  // Data is undefined after a failed first load as well, so the error has to be tested before the
  // empty list; otherwise a failure would read as "no marks yet".
  const list = marks.data ?? [];

  return (
    <div data-screen="attendance" className="mx-auto w-full max-w-3xl">
      {marks.isLoading ? (
        <PageSpinner label={LOADING_PAGE_TEXT} />
      ) : (
        <PullToRefresh onRefresh={() => marks.refetch()}>
          <div className="flex flex-col gap-4 px-4 py-6">
            <PageHeader back title={ATTENDANCE_TITLE} subtitle={ATTENDANCE_SUBTITLE} />
            <WindowsAttendanceSection user={teacher ? user : null} onSignIn={() => logout(true)} />
            <SectionTitleRow title={PHONE_SECTION_TITLE} className="mt-2" />
            <AttendanceSyncLine />
            {marks.isError ? (
              <StatusNotice message={marks.error?.message || LOAD_FAILED_TEXT} />
            ) : list.length === 0 ? (
              <EmptyState icon={<ClipboardList />} title={NO_PHONE_MARKS_TITLE} text={NO_PHONE_MARKS_TEXT} />
            ) : (
              <ul className="tavrin-card divide-y divide-border overflow-hidden">
                {list.map((mark, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: synced ids can repeat or be empty; the rows hold no state
                  <PhoneMarkRow key={`${mark.id}:${index}`} mark={mark} />
                ))}
              </ul>
            )}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
