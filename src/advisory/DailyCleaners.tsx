/*
 * Assigns learners to weekday cleaning groups and records their attendance by date. Both kinds of
 * data sit in one stored value, from which the groups, table rows and hint are derived on render.
 * User actions pass a function from the current value to the next to the change queue, which saves
 * through the tablet store; the screen then follows the stored value and does not show a change
 * that failed to save. Editing mode, the chosen date, picks not yet added and the confirm box are
 * local state and are lost when the page unmounts.
 */
import { Brush, CalendarCheck, Plus, X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { CLEANING_WEEKDAYS, DAILY_CLEANERS_KIND, weekdayIndex } from '../sync/advisory/advisoryStores';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { useTabletStore } from '../sync/common/tabletStore';
import { cx } from '../ui/classNames';
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogPortal,
  DialogTitle,
  StyledDialogOverlay,
} from '../ui/dialog';
import { AdvisorySyncNotice, todayIsoDate } from '../ui/TabletUi';
import { type UiMessage, WinButton, WinMessageBox, WinPageHeader, WinPill, Z_DIALOG } from '../ui/WindowsUi';
import {
  avatarInitials,
  CLEANING_STATUSES,
  type CleaningChoice,
  cleanerHint,
  cleanerRows,
  cleaningGroups,
  longDateText,
  NOT_RECORDED,
  statusCounts,
  withAssignment,
  withoutAssignments,
  withStatuses,
} from './dailyCleaners/cleanerRules';
import { useQueuedChanges } from './dailyCleaners/useQueuedChanges';

/**
 * The texts are exported so that tests can look up elements by the same constants the page
 * renders.
 */
export const CLEANERS_TITLE = 'Daily Cleaners';
export const CLEAR_GROUPS_LABEL = 'Clear groups';
export const CLEAR_GROUPS_TITLE = 'Remove every learner from the weekday groups';
export const ASSIGN_LABEL = 'Assign members';
export const DONE_EDITING_LABEL = 'Done editing';
export const ATTENDANCE_LABEL = 'Daily Attendance';
export const NO_LEARNERS_TEXT = 'Add learners in Official List to create your weekday cleaning groups.';
export const GROUPS_TITLE = 'Weekday groups';
export const GROUPS_CAPTION = 'Each learner cleans on one assigned school day.';
export const NOBODY_ASSIGNED_TEXT = 'No learners assigned';
export const CHOOSE_LEARNER_LABEL = 'Choose an unassigned learner';
export const CHOOSE_LEARNER_OPTION = 'Choose a learner';
export const ALL_ASSIGNED_OPTION = 'All learners assigned';
/**
 * Used alone as the tooltip and with the day added as the accessible name, for example "Add
 * learner to Monday", so that the buttons on the cards can be told apart.
 */
export const ADD_LEARNER_LABEL = 'Add learner';
export const REMOVE_LEARNER_TITLE = 'Remove learner from group';
/**
 * Appears below the groups and again inside the attendance dialog, since the line on the page lies
 * behind the open dialog. The retry button is only on the page.
 */
export const SAVE_FAILED_TEXT = 'Changes could not be saved. Check storage access and retry.';
export const RETRY_LABEL = 'Retry save';
export const ALL_SAVED_TEXT = 'All changes saved';
export const DIALOG_TITLE = 'Daily attendance';
export const NO_DATE_DESCRIPTION = 'Choose an attendance date';
export const DATE_LABEL = 'Attendance date';
export const CLOSE_ATTENDANCE_LABEL = 'Close attendance';
export const MARK_PRESENT_LABEL = 'Mark unmarked present';
export const STATUS_LABEL = 'Attendance status';
/**
 * Holds just the wording of the question; clearGroups adds the onConfirm action when it opens the
 * box.
 */
export const CLEAR_GROUPS_CONFIRM: UiMessage = {
  tone: 'warning',
  title: 'Clear Daily Cleaners groups',
  text: 'Clear the weekday assignments for this class? Saved attendance will be kept.',
  confirmLabel: CLEAR_GROUPS_LABEL,
  cancelLabel: 'Keep groups',
  danger: true,
};

/**
 * The Record type makes the compiler ask for a colour whenever a new CleaningChoice is added.
 */
const STATUS_DOTS: Record<CleaningChoice, string> = {
  [NOT_RECORDED]: 'bg-muted-foreground',
  Present: 'bg-emerald-600',
  Absent: 'bg-red-600',
  Excused: 'bg-amber-500',
};

/** A round badge with the learner's initials. */
export function CleanerAvatar({ name, size = 26 }: { name: string; size?: number }) {
  // Hidden from screen readers because the full name is printed beside the badge wherever this
  // page uses it. The size is an inline style since it is a number in pixels: 26 by default on the
  // cards, 28 in the attendance table.
  return (
    <span
      aria-hidden="true"
      style={{ width: size, height: size }}
      className="inline-flex shrink-0 items-center justify-center rounded-full bg-primary-soft text-[11px] font-bold text-primary-soft-foreground"
    >
      {avatarInitials(name)}
    </span>
  );
}

/**
 * Short form for the card's badge: 'Monday' becomes 'MON'.
 */
const dayBadge = (day: string) => day.slice(0, 3).toUpperCase();
/**
 * Only exactly 1 takes the singular, so an empty group reads "0 learners".
 */
const learnerCount = (n: number) => `${n} learner${n === 1 ? '' : 's'}`;

export function DailyCleanersPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { learners } = roster;
  const { context } = useInputData(roster);
  // The value is typed unknown, so the page does not read its fields directly and leaves that to
  // the cleanerRules helpers. It is null until something has been stored.
  const [stored, save, saveError] = useTabletStore<unknown>(user, DAILY_CLEANERS_KIND, null);
  // The queue takes functions, not finished values. A change that failed can thus be applied again
  // on top of whatever is stored by then, without overwriting what another screen saved in the
  // meantime.
  const changes = useQueuedChanges<unknown>(save);
  // Switches the remove buttons and the learner pickers on the cards on and off.
  const [editing, setEditing] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Read once when the page mounts, so the highlighted card and the starting date stay the same
  // between renders.
  const [today] = useState(() => todayIsoDate());
  // The date whose attendance the dialog shows and records. Clearing the date field sets it to an
  // empty string, and the dialog then asks for a date in place of the long date text.
  const [date, setDate] = useState(today);
  // The learner picked but not yet added on each card, keyed by weekday index from 0. Each card
  // has its own pick, so choosing on Monday leaves Tuesday's picker alone.
  const [choices, setChoices] = useState<Record<number, string>>({});
  // The open confirm box, or null when there is none.
  const [message, setMessage] = useState<UiMessage | null>(null);
  // Points at the dialog's close button, which takes the focus when the dialog opens.
  const closeRef = useRef<HTMLButtonElement>(null);

  // Derived from the stored value and not kept as separate state, so a write from another screen
  // shows up here as well.
  const groups = useMemo(() => cleaningGroups(learners, stored), [learners, stored]);
  // Unlike the groups, the rows also depend on the date, so changing it in the dialog rebuilds the
  // table, the counts and the hint.
  const rows = useMemo(() => cleanerRows(learners, stored, date), [learners, stored, date]);
  // Feeds the counters in the dialog and disables the "Mark unmarked present" button once no row
  // is left unrecorded.
  const counts = statusCounts(rows);
  const hint = cleanerHint(stored, date, rows.length);
  const todayIndex = weekdayIndex(today);

  // The grade and section from the input data win; if they are blank, those of the roster are
  // used.
  const gradeSection = context.gradeSection.trim() || roster.gradeSection.trim();
  const schoolYear = context.schoolYear.trim();
  // Empty parts are dropped before joining, so no stray bar appears. With both present it reads
  // "Grade 7 - Rizal | School Year 2026-2027", and with neither the header gets no subtitle.
  const subtitle = [gradeSection, schoolYear ? `School Year ${schoolYear}` : ''].filter(Boolean).join(' | ');

  // Records one or more statuses as a single queued change. A row's select sends one pair, while
  // "Mark unmarked present" sends a pair for each unrecorded row, so that whole batch is saved or
  // retried together.
  const record = (entries: ReadonlyArray<readonly [string, CleaningChoice]>) => {
    // The keys of the displayed rows are taken now, outside the queued function. Together with the
    // date and entries they stay fixed, so a later retry still writes to the day on which the user
    // made the choice, even if the dialog has since moved to another date.
    const shown = rows.map((row) => row.learner.key);
    changes.change((current) => withStatuses(current, date, entries, shown));
  };

  // Takes the weekday index of the card, which is both the key of its pick and the value stored
  // for the learner.
  const addToDay = (day: number) => {
    const key = choices[day];
    // The pick can be out of date if the learner was assigned elsewhere after it was made.
    // Checking against the current unassigned list keeps an old pick from moving someone who
    // already has a day.
    if (!key || !groups.unassigned.some((learner) => learner.key === key)) return;
    // The remove button on a card uses the same helper with null as the day, which takes the
    // learner out of the group.
    changes.change((current) => withAssignment(current, key, day));
    // Empties this card's picker and leaves the other cards' picks as they are. This does not
    // depend on the result of the save, as a failed change waits in the queue.
    setChoices((current) => ({ ...current, [day]: '' }));
  };

  // Opens the confirm box and changes nothing yet; the work is done in onConfirm.
  const clearGroups = () =>
    setMessage({
      ...CLEAR_GROUPS_CONFIRM,
      onConfirm: () => {
        // Goes through the queue like the other changes, so a failed clear can be retried. It
        // removes the weekday assignments and keeps the attendance stored in the same value.
        changes.change((current) => withoutAssignments(current));
        // Leaves editing mode, so the cards come back without their pickers.
        setEditing(false);
      },
    });

  // Failure is tested first, so the page does not claim that all is saved while changes are still
  // waiting. Before the first change neither case applies and no line is shown.
  const saveLine = changes.failed ? (
    <p role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive" data-save-line="">
      {SAVE_FAILED_TEXT}
      <WinButton variant="secondary" onClick={() => changes.retry()}>
        {RETRY_LABEL}
      </WinButton>
    </p>
  ) : changes.changed ? (
    <p role="status" className="text-sm text-muted-foreground" data-save-line="">
      {ALL_SAVED_TEXT}
    </p>
  ) : null;

  return (
    <div
      data-screen="daily-cleaners"
      className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={CLEANERS_TITLE}
        icon={<Brush />}
        subtitle={subtitle || undefined}
        actions={
          <>
            <WinButton
              variant="quiet"
              title={CLEAR_GROUPS_TITLE}
              disabled={groups.assigned === 0}
              onClick={clearGroups}
            >
              {CLEAR_GROUPS_LABEL}
            </WinButton>
            <WinButton
              aria-pressed={editing}
              disabled={learners.length === 0}
              onClick={() => setEditing((on) => !on)}
            >
              {editing ? DONE_EDITING_LABEL : ASSIGN_LABEL}
            </WinButton>
            <WinButton
              variant="primary"
              icon={<CalendarCheck aria-hidden="true" />}
              onClick={() => setDialogOpen(true)}
            >
              {ATTENDANCE_LABEL}
            </WinButton>
          </>
        }
      />
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      {saveError ? (
        <p role="alert" className="text-sm text-destructive">
          {saveError}
        </p>
      ) : null}
      {learners.length === 0 ? <p className="text-sm text-muted-foreground">{NO_LEARNERS_TEXT}</p> : null}

      <section aria-labelledby="cleaner-groups" className="flex flex-col gap-3">
        <div className="flex flex-wrap items-center gap-3">
          <div className="min-w-0 flex-1">
            <h2 id="cleaner-groups" className="text-base font-bold">
              {GROUPS_TITLE}
            </h2>
            <p className="text-xs text-muted-foreground">{GROUPS_CAPTION}</p>
          </div>
          <WinPill>
            {groups.assigned} of {learners.length} assigned
          </WinPill>
        </div>
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-5">
          {CLEANING_WEEKDAYS.map((day, index) => {
            // The position in CLEANING_WEEKDAYS is the same number that is stored as a learner's
            // day; reordering that list would move existing assignments to other cards.
            const members = groups.days[index] ?? [];
            const isToday = index === todayIndex;
            // A pick counts only while its learner is still unassigned. If Ana is picked on both
            // Monday and Tuesday and then added to Monday, Tuesday's stored pick still names her,
            // but choice becomes an empty string: the select returns to its first option and the
            // Add button is disabled.
            const choice = groups.unassigned.some((learner) => learner.key === choices[index])
              ? (choices[index] ?? '')
              : '';
            return (
              <section
                key={day}
                aria-label={day}
                data-day={index}
                data-today={isToday ? '' : undefined}
                className={cx(
                  'tavrin-card flex flex-col gap-2 border bg-card p-3',
                  isToday ? 'border-primary ring-2 ring-primary/40' : 'border-border',
                )}
              >
                <div className="flex items-center gap-2">
                  <span className="rounded-md bg-primary-soft px-1.5 py-0.5 text-xs font-bold text-primary-soft-foreground">
                    {dayBadge(day)}
                  </span>
                  <h3 className="flex-1 text-sm font-bold">{day}</h3>
                  {isToday ? <span className="text-xs font-semibold text-primary">Today</span> : null}
                </div>
                <p className="text-xs text-muted-foreground" data-member-count="">
                  {learnerCount(members.length)}
                </p>
                {members.length === 0 ? (
                  <p className="text-sm text-muted-foreground">{NOBODY_ASSIGNED_TEXT}</p>
                ) : (
                  <ul className="flex flex-col gap-1.5">
                    {members.map((learner) => (
                      <li
                        key={learner.key}
                        data-member={learner.key}
                        className="flex items-center gap-2 text-sm"
                      >
                        <CleanerAvatar name={learner.name} />
                        <span className="min-w-0 flex-1 truncate">{learner.name}</span>
                        {editing ? (
                          <button
                            type="button"
                            title={REMOVE_LEARNER_TITLE}
                            aria-label={`Remove ${learner.name} from ${day}`}
                            className="inline-flex size-7 items-center justify-center rounded-full text-muted-foreground hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
                            onClick={() =>
                              changes.change((current) => withAssignment(current, learner.key, null))
                            }
                          >
                            <X aria-hidden="true" className="size-4" />
                          </button>
                        ) : null}
                      </li>
                    ))}
                  </ul>
                )}
                {editing ? (
                  <div className="mt-auto flex gap-1.5">
                    <select
                      className="tablet-ol-input min-w-0 flex-1"
                      aria-label={CHOOSE_LEARNER_LABEL}
                      title={CHOOSE_LEARNER_LABEL}
                      value={choice}
                      onChange={(event) =>
                        setChoices((current) => ({ ...current, [index]: event.target.value }))
                      }
                    >
                      <option value="">
                        {groups.unassigned.length === 0 ? ALL_ASSIGNED_OPTION : CHOOSE_LEARNER_OPTION}
                      </option>
                      {groups.unassigned.map((learner) => (
                        <option key={learner.key} value={learner.key}>
                          {learner.name}
                        </option>
                      ))}
                    </select>
                    <WinButton
                      variant="secondary"
                      icon={<Plus aria-hidden="true" />}
                      aria-label={`${ADD_LEARNER_LABEL} to ${day}`}
                      title={ADD_LEARNER_LABEL}
                      disabled={!choice}
                      onClick={() => addToDay(index)}
                    />
                  </div>
                ) : null}
              </section>
            );
          })}
        </div>
      </section>
      {saveLine}

      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogPortal>
          <StyledDialogOverlay className={Z_DIALOG} />
          <DialogContent
            style={{ width: 'min(720px, calc(100vw - 2rem))' }}
            className={cx(
              'fixed top-1/2 left-1/2 flex max-h-[calc(100dvh-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col',
              'tavrin-card rounded-2xl border border-border bg-card text-card-foreground shadow-xl outline-none',
              Z_DIALOG,
            )}
            onOpenAutoFocus={(event) => {
              // Stops the dialog from choosing its own focus target, so that the next line can put
              // the focus on the close button. Without this, the date field, which comes earlier
              // in the dialog, could take it.
              event.preventDefault();
              // The ref may be null if the button is not mounted, in which case nothing is
              // focused.
              closeRef.current?.focus();
            }}
          >
            <div className="flex flex-wrap items-start gap-3 border-b border-border p-4">
              <div className="flex min-w-0 flex-1 flex-col">
                <DialogTitle className="text-base font-bold">{DIALOG_TITLE}</DialogTitle>
                <DialogDescription className="text-xs text-muted-foreground">
                  {date ? longDateText(date) || NO_DATE_DESCRIPTION : NO_DATE_DESCRIPTION}
                </DialogDescription>
              </div>
              <input
                type="date"
                aria-label={DATE_LABEL}
                className="tablet-ol-input"
                value={date}
                onChange={(event) => setDate(event.target.value)}
              />
              <DialogClose
                ref={closeRef}
                aria-label={CLOSE_ATTENDANCE_LABEL}
                title={CLOSE_ATTENDANCE_LABEL}
                className="inline-flex size-9 shrink-0 items-center justify-center rounded-full text-muted-foreground hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
              >
                <X aria-hidden="true" className="size-4" />
              </DialogClose>
            </div>
            <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
              <p className="text-sm" data-hint="">
                {hint}
              </p>
              <div className="flex flex-wrap gap-2 text-xs font-semibold" data-counters="">
                <span className="sr-only">
                  {`Present: ${counts.Present} · Absent: ${counts.Absent} · Excused: ${counts.Excused} · Not recorded: ${counts[NOT_RECORDED]}`}
                </span>
                {(['Present', 'Absent', 'Excused', NOT_RECORDED] as const).map((status) => (
                  <span key={status} aria-hidden="true" className="rounded-full bg-muted px-2.5 py-1">
                    {status} {counts[status]}
                  </span>
                ))}
              </div>
              <div>
                <WinButton
                  variant="secondary"
                  disabled={counts[NOT_RECORDED] === 0}
                  onClick={() =>
                    record(
                      rows
                        .filter((row) => row.status === NOT_RECORDED)
                        .map((row) => [row.learner.key, 'Present'] as const),
                    )
                  }
                >
                  {MARK_PRESENT_LABEL}
                </WinButton>
              </div>
              {rows.length > 0 ? (
                <table className="w-full border-collapse text-sm" aria-label={DIALOG_TITLE}>
                  <thead>
                    <tr className="text-left text-xs font-bold text-muted-foreground">
                      <th className="border-b border-border px-2 py-1.5">#</th>
                      <th className="border-b border-border px-2 py-1.5">Learner</th>
                      <th className="border-b border-border px-2 py-1.5">Attendance</th>
                    </tr>
                  </thead>
                  <tbody>
                    {rows.map((row) => (
                      <tr key={row.learner.key} data-row={row.learner.key}>
                        <td className="border-b border-border px-2 py-1.5">{row.number}</td>
                        <td className="border-b border-border px-2 py-1.5">
                          <span className="flex items-center gap-2">
                            <CleanerAvatar name={row.learner.name} size={28} />
                            {row.learner.name}
                          </span>
                        </td>
                        <td className="border-b border-border px-2 py-1.5">
                          <span className="flex items-center gap-2">
                            <span
                              aria-hidden="true"
                              className={cx('inline-block size-2.5 rounded-full', STATUS_DOTS[row.status])}
                            />
                            <select
                              className="tablet-ol-input"
                              aria-label={STATUS_LABEL}
                              value={row.status}
                              onChange={(event) =>
                                record([[row.learner.key, event.target.value as CleaningChoice]])
                              }
                            >
                              {CLEANING_STATUSES.map((status) => (
                                <option key={status} value={status}>
                                  {status}
                                </option>
                              ))}
                            </select>
                          </span>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              ) : null}
            </div>
            {changes.failed ? (
              <p role="alert" className="border-t border-border p-4 text-sm text-destructive">
                {SAVE_FAILED_TEXT}
              </p>
            ) : null}
          </DialogContent>
        </DialogPortal>
      </Dialog>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}

/**
 * The same component is also a named export, which is the one the tests import.
 */
export default DailyCleanersPage;
