/*
 * Renders the screen on which a signed-in owner picks a class and a date and marks each learner's
 * attendance. Owner, class and date form a load key; when it changes, the stored session is loaded
 * again, and marks, counts and locking are derived from that state. Edits from the learner list,
 * the apply-to-all dialog and the QR scanner go through one save function, which writes the marks
 * first, then queues an upload and refreshes the queries of other screens. Late answers are
 * checked against a run number or the load key, so work begun for an earlier selection does not
 * overwrite the current one.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { errorMessage } from '../../auth/serviceError';
import {
  type AttendanceSession,
  type AttendanceStatus,
  attendanceOwnerOrEmpty,
  attendanceRosterForClass,
  CHOOSE_DATE_TEXT,
  isIsoDate,
  LOAD_FAILED_TEXT,
  loadAttendanceSession,
  saveAttendanceSession,
} from '../../sync/attendance/attendanceStore';
import { queueAttendanceUpload } from '../../sync/attendanceOutbox';
import { attendanceLearnerKey, learnerDisplayName, learnerNumber } from '../../sync/classes/classMatching';
import { manilaToday } from '../../sync/common/manilaTime';
import type { Fields } from '../../sync/common/recordFields';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../ui/alertDialog';
import { Button } from '../../ui/Button';
import { ErrorLine } from '../../ui/ErrorLine';
import { preloadable } from '../../ui/preloadable';
import { AttendanceSyncLine } from '../AttendanceSyncLine';
import { AttendanceQrCardsDialog } from './AttendanceQrCardsDialog';
import { attendanceClassLabel } from './attendanceClassLabel';
import {
  attendanceCardScope,
  attendanceCounts,
  attendanceLoadKey,
  checkerClassId,
  isMarkingLocked,
  isWaitingForMarks,
  marksOfSession,
  matchingLearners,
  rosterKeysText,
  selectedClassId,
} from './attendanceCheckerRules';
import { ATTENDANCE_STATUS_CHOICES, attendanceStatusLabel } from './attendanceStatusChoices';
import { createScanSounds, type ScanSounds } from './scanSounds';
import { type QrCardSet, useQrCardsPdf } from './useQrCardsPdf';
import { makeAttendanceQrCards } from './qrCardValue';

/**
 * The dynamic import lets a bundler keep the scanner out of this module's own chunk. The `then`
 * step picks the named export, because the wrapper is given a promise of the component and not of
 * the module.
 */
const AttendanceQrScanner = preloadable(() =>
  import('./AttendanceQrScanner').then((module) => module.AttendanceQrScanner),
);
const AttendanceExportDialog = preloadable(() =>
  import('./AttendanceExportDialog').then((module) => module.AttendanceExportDialog),
);

export const CHECKER_TITLE = 'Attendance Checker';
export const SAVED_ON_PHONE = 'Saved on this phone.';
export const SAVE_FAILED = 'Attendance could not be saved.';
/**
 * Thrown to the scanner whenever a save gives no session, which includes a save refused because
 * marking was locked or another save was still running.
 */
export const SCAN_SAVE_FAILED = 'Attendance could not be saved. Try again.';
export const CARDS_FAILED = 'Student QR codes could not be prepared.';
export const NO_SAVED_CLASSES = 'No saved classes';
/**
 * Used when there are classes but the selected one has no learners; NO_SAVED_ROSTER is for having
 * no classes at all.
 */
export const NO_CLASS_LEARNERS = 'No learners available for this class.';
export const NO_SAVED_ROSTER = 'No saved class roster available.';
export const NO_MATCHING_LEARNERS = 'No matching learners.';
export const SAVING_TEXT = 'Saving attendance...';
export const LOADING_TEXT = 'Loading attendance...';

/** Query-cache entries of the screens that show saved attendance. */
const ATTENDANCE_QUERIES = ['attendanceRecords', 'todayAttendance'] as const;

/**
 * Apply-to-all leaves out 'unmarked', so a whole class cannot be cleared in one step; the select
 * beside each learner still offers it.
 */
const MARKED_CHOICES = ATTENDANCE_STATUS_CHOICES.filter((choice) => choice.status !== 'unmarked');

export interface AttendanceCheckerProps {
  classes: Fields[];
  learners: Fields[];
  isLoading: boolean;
}

/**
 * One mark to write. Saves take a list of these, so a single select, a scanned card and a whole
 * roster share the same path.
 */
export interface AttendanceMarkRequest {
  learner: object;
  status: AttendanceStatus;
}

/**
 * The empty string means closed. One value for three dialogs means that opening one replaces
 * another; the QR cards PDF dialog is driven by the state of its own hook instead.
 */
type OpenDialog = '' | 'confirm' | 'scanner' | 'export';

/**
 * The empty card list keeps the scanner unavailable even if the scope text happens to match the
 * current one.
 */
const EMPTY_CARDS: QrCardSet = { scope: '', cards: [], error: '' };

const Spinner = () => <Loader2 aria-hidden="true" className="size-4 shrink-0 animate-spin" />;

const FIELD_CLASS =
  'h-10 w-full rounded-lg border border-input bg-background px-3 text-sm disabled:cursor-not-allowed disabled:opacity-60';

/** Marks one class and date by hand, all at once or by QR card; every change is saved at once. */
export function AttendanceChecker({ classes, learners, isLoading }: AttendanceCheckerProps) {
  const { user } = useAuth();
  const client = useQueryClient();
  // An empty owner makes the roster empty and stops both the loading effect and the card effect
  // before they call anything.
  const owner = attendanceOwnerOrEmpty(user);

  // The user's own pick, kept apart from classId, which is worked out on each render from this
  // pick and the current class list.
  const [chosenClassId, setChosenClassId] = useState('');
  // The initializer runs once, on mount, so a screen left open past midnight keeps its date until
  // the user changes it.
  const [date, setDate] = useState(() => manilaToday());
  const [search, setSearch] = useState('');
  const [session, setSession] = useState<AttendanceSession | null>(null);
  const [loading, setLoading] = useState(false);
  // Key of the load that last finished, whether it succeeded or failed. It is empty while a load
  // runs and when none could start.
  const [lastLoadKey, setLastLoadKey] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Tells a failed load from a failed save, since both write to `error`. Only a failed load offers
  // the reload button and is passed on to the locking rule.
  const [loadFailed, setLoadFailed] = useState(false);
  const [status, setStatus] = useState('');
  const [bulkStatus, setBulkStatus] = useState<AttendanceStatus>('present');
  const [dialog, setDialog] = useState<OpenDialog>('');
  const [cardSet, setCardSet] = useState<QrCardSet>(EMPTY_CARDS);
  // The number itself has no meaning; raising it reruns the loading effect for an unchanged class
  // and date.
  const [reloads, setReloads] = useState(0);
  // The state copy hands the sounds to the scanner on render, while soundsRef holds the same
  // object for cleanup, where state would be stale.
  const [sounds, setSounds] = useState<ScanSounds | null>(null);

  const classId = selectedClassId(classes, chosenClassId);
  // Undefined when no class matches, for example with an empty class list; the roster is then
  // empty, and loading and saving stop early.
  const cls = useMemo(() => classes.find((item) => checkerClassId(item) === classId), [classes, classId]);
  const roster = useMemo(
    () => (owner && cls ? attendanceRosterForClass(learners, cls, user) : []),
    [owner, cls, learners, user],
  );
  // A text compares by value. New `learners` arrays give a new roster array, but as long as this
  // text stays equal the marks are not loaded again.
  const rosterKeys = rosterKeysText(roster);
  const loadKey = attendanceLoadKey(owner, classId, date);
  // The key goes in along with the session because, on the first render after a class or date
  // change, the state still holds the previous session; the effect clears it only afterwards.
  const marks = useMemo(() => marksOfSession(session, loadKey), [session, loadKey]);
  const counts = useMemo(() => attendanceCounts(roster, marks), [roster, marks]);
  const cardScope = attendanceCardScope(owner, cls, roster);
  const validDate = isIsoDate(date);
  const waiting = isWaitingForMarks({ loading, owner, classId, date, lastLoadKey });
  // The one condition behind the disabled controls for marking, scanning and exporting.
  // saveAttendanceMarks tests it again through `latest`, so a call from a dialog or scanner that
  // is already open is held to it too.
  const locked = isMarkingLocked({ isLoading, waiting, saving, loadFailed, owner, classId, date });
  const classLabel = cls ? attendanceClassLabel(cls) : '';

  const qrCards = useQrCardsPdf({ user, owner, classRecord: cls, roster, cardScope, cardSet, isLoading });

  // The latest values for work that finishes after a render; a closed checker drops every result.
  const latest = useRef({ user, cls, roster, date, loadKey, locked });
  // Assigned during render so that effects and callbacks read the newest values.
  // saveAttendanceMarks depends only on `client` and would otherwise keep the class and date of
  // the render that created it.
  latest.current = { user, cls, roster, date, loadKey, locked };
  const alive = useRef(true);
  // A ref and not only state: two marks can arrive before setSaving has caused a render, and the
  // ref already blocks the second one.
  const savingNow = useRef(false);
  const loadRun = useRef(0);
  const cardsRun = useRef(0);
  const soundsRef = useRef<ScanSounds | null>(null);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the setup once more in
    // development; with only the initial value, the ref would stay false and every result would be
    // dropped.
    alive.current = true;
    return () => {
      alive.current = false;
      soundsRef.current?.dispose();
      soundsRef.current = null;
    };
  }, []);

  // Loading the marks: on another owner, class or date, other learners, or "Reload attendance".
  // biome-ignore lint/correctness/useExhaustiveDependencies: values, not the identity of the hub's arrays
  useEffect(() => {
    // The number is raised before the early return below, so that clearing the date also retires a
    // load in flight. If run 3 is loading and the date is emptied, this becomes run 4 and the
    // answer of run 3 no longer matches.
    const run = ++loadRun.current;
    const { user: who, cls: place, date: day, loadKey: key } = latest.current;
    setSession(null);
    setLastLoadKey('');
    setStatus('');
    setError('');
    setLoadFailed(false);
    setLoading(true);
    // An open confirmation names the class, date and learner count, and an open scanner holds that
    // class's cards, so neither may outlive the selection it was opened for.
    setDialog('');
    // With no owner, class or proper date there is nothing to load. lastLoadKey stays empty, and
    // loading, set just above, has to be switched off again by hand.
    if (!owner || !place || !isIsoDate(day)) {
      setLoading(false);
      return;
    }
    // Both tests are needed: the run number catches a newer selection, and `alive` catches an
    // unmount, which does not raise the number.
    const current = () => alive.current && loadRun.current === run;
    loadAttendanceSession(who, place, day).then(
      (loaded) => {
        if (!current()) return;
        setSession(loaded);
        setLastLoadKey(key);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current()) return;
        // A failure without a usable message falls back to the general text, so that the error
        // block and its reload button always have something to show.
        setError(errorMessage(failure) || LOAD_FAILED_TEXT);
        setLoadFailed(true);
        // Recorded on failure too, because this attempt is over; loadFailed, not the key, tells it
        // apart from a success.
        setLastLoadKey(key);
        setLoading(false);
      },
    );
  }, [loadKey, rosterKeys, reloads]);

  // Making the QR cards of the scope: the same learners after a hub reload keep their cards.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scope text holds every value the cards use
  useEffect(() => {
    const run = ++cardsRun.current;
    const { user: who, cls: place, roster: learnersNow } = latest.current;
    // The old cards go at once, which keeps the scan button disabled until cards for the new scope
    // are ready.
    setCardSet(EMPTY_CARDS);
    if (!owner || !place || learnersNow.length === 0) return;
    const current = () => alive.current && cardsRun.current === run;
    makeAttendanceQrCards(who, place, learnersNow).then(
      (cards) => {
        // Stamped with the scope this effect was started for. Readers compare it with the scope of
        // their own render before they use the cards or the error.
        if (current()) setCardSet({ scope: cardScope, cards, error: '' });
      },
      (failure: unknown) => {
        // The error is kept in the card set and not in `error`, so it gets its own line and is not
        // wiped when a mark is saved.
        if (current())
          setCardSet({ scope: cardScope, cards: [], error: errorMessage(failure) || CARDS_FAILED });
      },
    );
  }, [cardScope]);

  // Writes marks for the current class and date and returns the stored session. It gives undefined
  // both when the save was refused (locked, one already running, an empty list, no class) and when
  // it failed; a failure goes to the error line instead of rejecting, so callers that need to know
  // must test the result.
  const saveAttendanceMarks = useCallback(
    async (list: readonly AttendanceMarkRequest[]): Promise<AttendanceSession | undefined> => {
      // Read once, so that learner marks, class and date belong together for the whole save even
      // if a render replaces `latest` meanwhile.
      const now = latest.current;
      if (now.locked || savingNow.current || list.length === 0 || !now.cls) return undefined;
      // Set before the first await and released in `finally`; an early return placed between here
      // and the `try` would block every later save.
      savingNow.current = true;
      setSaving(true);
      setError('');
      setStatus('');
      // The class and date fields are disabled during a save, but another user or a new class list
      // can still change the key. The marks are then stored all the same, only the session and
      // messages are not shown.
      const noted = now.loadKey;
      const stillShown = () => alive.current && latest.current.loadKey === noted;
      try {
        const saved = await saveAttendanceSession(now.user, now.cls, now.date, list);
        if (stillShown()) {
          setSession(saved);
          setStatus(SAVED_ON_PHONE);
        }
        // Not awaited, and its rejection is swallowed: the marks are stored by now, so trouble
        // with queueing the upload must not turn a good save into an error.
        void queueAttendanceUpload(now.user, now.cls, now.roster, now.date).catch(() => undefined);
        // Awaited, so the saving state lasts until the active queries among these have been
        // fetched again; a further mark is refused until then.
        await Promise.all(ATTENDANCE_QUERIES.map((name) => client.invalidateQueries({ queryKey: [name] })));
        return saved;
      } catch (failure) {
        if (stillShown()) setError(errorMessage(failure) || SAVE_FAILED);
        return undefined;
      } finally {
        savingNow.current = false;
        // The ref above is released in any case, while the state is set only for a checker that is
        // still mounted.
        if (alive.current) setSaving(false);
      }
    },
    [client],
  );

  // Turns the undefined of a refused or failed save into a rejection, so the scanner can tell that
  // the card was not recorded. The detailed reason, if there is one, is in the checker's error
  // line.
  const markFromScanner = useCallback(
    async (learner: object, chosen: AttendanceStatus) => {
      const saved = await saveAttendanceMarks([{ learner, status: chosen }]);
      if (!saved) throw new Error(SCAN_SAVE_FAILED);
    },
    [saveAttendanceMarks],
  );

  // Comparing scopes matters on the render right after a roster change, when the state still holds
  // the previous learners' cards until the effect clears them.
  const cardsReady = cardSet.scope === cardScope && cardSet.cards.length > 0;
  const openScanner = () => {
    if (locked || qrCards.preparing || !cardsReady) return;
    // The earlier sounds are disposed of before new ones are made, so at most one set is held;
    // closing the scanner leaves the last set in place until the next opening or unmount.
    soundsRef.current?.dispose();
    const next = createScanSounds();
    soundsRef.current = next;
    setSounds(next);
    // Called inside the click handler because browsers tie the start of audio to a user gesture.
    // It is not awaited, so the scanner opens without waiting for sound.
    void next.unlock();
    setDialog('scanner');
  };

  // Sends the full roster and not the filtered list: with 30 learners and a search that shows 3,
  // all 30 are marked, as the confirmation says. The dialog closes first, and the status line
  // reports the result.
  const markAll = () => {
    setDialog('');
    void saveAttendanceMarks(roster.map((learner) => ({ learner, status: bulkStatus })));
  };

  // The search narrows only the list on screen; counts, apply-to-all, cards and export keep using
  // the roster.
  const shown = useMemo(() => matchingLearners(roster, search), [roster, search]);
  const bulkLabel = attendanceStatusLabel(bulkStatus);
  const busyLine = saving || waiting || isLoading;
  // Saving wins over loading, and the last result shows only when neither is going on.
  const lineText = saving ? SAVING_TEXT : waiting || isLoading ? LOADING_TEXT : status;
  const rosterEmpty = roster.length === 0;

  return (
    <section aria-label={CHECKER_TITLE} className="mx-auto flex max-w-3xl flex-col gap-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-xl font-semibold">{CHECKER_TITLE}</h1>
        <div className="flex flex-wrap items-center gap-2">
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={locked || rosterEmpty}
            onClick={() => setDialog('export')}
          >
            Send attendance to Windows by Bluetooth
          </Button>
          <Link to="/attendance" className="text-sm font-semibold text-primary underline">
            Attendance records
          </Link>
        </div>
      </header>

      <AttendanceSyncLine />

      <div className="grid gap-3 sm:grid-cols-2">
        <label className="flex flex-col gap-1.5">
          <span className="text-xs font-semibold text-muted-foreground">Class</span>
          <select
            className={FIELD_CLASS}
            value={classId}
            disabled={saving || isLoading || classes.length === 0}
            onChange={(event) => {
              setChosenClassId(event.target.value);
              // A search typed for one class would hide learners of the next. Changing the date
              // keeps the search, because the roster does not depend on the date.
              setSearch('');
            }}
          >
            {classes.length === 0 ? (
              <option value="">{NO_SAVED_CLASSES}</option>
            ) : (
              classes.map((item) => (
                <option key={checkerClassId(item)} value={checkerClassId(item)}>
                  {attendanceClassLabel(item)}
                </option>
              ))
            )}
          </select>
        </label>
        <label className="flex flex-col gap-1.5">
          <span className="text-xs font-semibold text-muted-foreground">Date</span>
          <input
            type="date"
            className={FIELD_CLASS}
            value={date}
            disabled={saving}
            onChange={(event) => setDate(event.target.value)}
          />
        </label>
      </div>

      <div className="flex flex-wrap items-end gap-2">
        <label className="flex flex-col gap-1.5">
          <span className="text-xs font-semibold text-muted-foreground">Apply to all</span>
          <select
            className={FIELD_CLASS}
            value={bulkStatus}
            disabled={locked || rosterEmpty}
            onChange={(event) => setBulkStatus(event.target.value as AttendanceStatus)}
          >
            {MARKED_CHOICES.map((choice) => (
              <option key={choice.status} value={choice.status}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>
        <Button type="button" disabled={locked || rosterEmpty} onClick={() => setDialog('confirm')}>
          {`Apply ${bulkLabel} to all learners`}
        </Button>
      </div>

      <div className="flex flex-wrap gap-2">
        <Button type="button" disabled={locked || qrCards.preparing || !cardsReady} onClick={openScanner}>
          Scan QR Code
        </Button>
        <Button
          type="button"
          variant="outline"
          disabled={!qrCards.canPrepare}
          onClick={() => void qrCards.prepareQrCardsPdf()}
        >
          Export student QR cards PDF
        </Button>
      </div>

      <ErrorLine>{cardSet.scope === cardScope ? cardSet.error : ''}</ErrorLine>
      <ErrorLine>{validDate ? '' : CHOOSE_DATE_TEXT}</ErrorLine>

      <dl className="grid grid-cols-5 gap-2">
        {ATTENDANCE_STATUS_CHOICES.map((choice) => (
          <div
            key={choice.status}
            className="rounded-xl bg-muted px-2 py-2 text-center"
            data-count={choice.status}
          >
            <dt className="text-xs text-muted-foreground">{choice.label}</dt>
            <dd className="text-lg font-semibold">{waiting || isLoading ? '--' : counts[choice.status]}</dd>
          </div>
        ))}
      </dl>

      {error ? (
        <div className="flex flex-wrap items-center gap-2">
          <ErrorLine>{error}</ErrorLine>
          {loadFailed ? (
            <Button
              type="button"
              variant="outline"
              size="sm"
              onClick={() => setReloads((count) => count + 1)}
            >
              Reload attendance
            </Button>
          ) : null}
        </div>
      ) : null}

      <p role="status" className="flex min-h-5 items-center gap-2 text-sm text-muted-foreground">
        {busyLine ? <Spinner /> : null}
        {lineText}
      </p>

      <label className="flex flex-col gap-1.5">
        <span className="text-xs font-semibold text-muted-foreground">Search learners</span>
        <input
          type="search"
          className={FIELD_CLASS}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>

      <LearnerList
        roster={roster}
        shown={shown}
        marks={marks}
        locked={locked}
        emptyText={
          !isLoading && !waiting && rosterEmpty
            ? classes.length > 0
              ? NO_CLASS_LEARNERS
              : NO_SAVED_ROSTER
            : ''
        }
        onMark={(learner, chosen) => void saveAttendanceMarks([{ learner, status: chosen }])}
      />

      <AlertDialog open={dialog === 'confirm'} onOpenChange={(next) => setDialog(next ? 'confirm' : '')}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{`Mark all learners ${bulkLabel}?`}</AlertDialogTitle>
            <AlertDialogDescription>
              {`${roster.length} learners in ${classLabel} will be marked ${bulkLabel} for ${date}. Existing marks for this class and date will be replaced.`}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <Button type="button" disabled={locked} onClick={markAll}>
              {`Mark All ${bulkLabel}`}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      {dialog === 'scanner' && cls && sounds ? (
        <AttendanceQrScanner
          cards={cardSet.cards}
          marks={marks}
          statuses={ATTENDANCE_STATUS_CHOICES}
          classRecord={cls}
          date={date}
          sounds={sounds}
          onMark={markFromScanner}
          onClose={() => setDialog('')}
        />
      ) : null}
      {dialog === 'export' && cls ? (
        <AttendanceExportDialog
          classRecord={cls}
          learners={roster}
          date={date}
          onClose={() => setDialog('')}
        />
      ) : null}
      <AttendanceQrCardsDialog state={qrCards} rosterSize={roster.length} />
    </section>
  );
}

/**
 * `shown` is the part of `roster` that matches the search. Both are needed to tell an empty class
 * from a search without hits, and for the footer, such as "3 of 30 learners".
 */
interface LearnerListProps {
  roster: readonly object[];
  shown: readonly object[];
  marks: Readonly<Record<string, AttendanceStatus>>;
  locked: boolean;
  emptyText: string;
  onMark: (learner: object, status: AttendanceStatus) => void;
}

/**
 * The order of the checks counts: a given text wins, then an empty roster without a text (still
 * loading) shows nothing, and only after that can an empty `shown` mean that the search found no
 * one.
 */
function LearnerList({ roster, shown, marks, locked, emptyText, onMark }: LearnerListProps) {
  if (emptyText) return <p className="text-sm text-muted-foreground">{emptyText}</p>;
  if (roster.length === 0) return null;
  return (
    <>
      {shown.length === 0 ? (
        <p className="text-sm text-muted-foreground">{NO_MATCHING_LEARNERS}</p>
      ) : (
        <ul className="flex flex-col divide-y divide-border rounded-xl border border-border">
          {shown.map((learner) => {
            // Serves as the row's React key and as the index into `marks`, so it must be built by
            // the same function as the keys there; a learner whose key is not found is shown as
            // 'unmarked'.
            const key = attendanceLearnerKey(learner);
            const name = learnerDisplayName(learner);
            const number = learnerNumber(learner);
            return (
              <li key={key} className="flex flex-wrap items-center justify-between gap-2 px-3 py-2">
                <span className="min-w-0">
                  <span className="block font-semibold [overflow-wrap:anywhere]">{name}</span>
                  {number ? (
                    <span className="block text-xs text-muted-foreground">{`No. ${number}`}</span>
                  ) : null}
                </span>
                <select
                  aria-label={`Attendance for ${name}`}
                  className="h-9 rounded-lg border border-input bg-background px-2 text-sm disabled:opacity-60"
                  value={marks[key] ?? 'unmarked'}
                  disabled={locked}
                  onChange={(event) => onMark(learner, event.target.value as AttendanceStatus)}
                >
                  {ATTENDANCE_STATUS_CHOICES.map((choice) => (
                    <option key={choice.status} value={choice.status}>
                      {choice.label}
                    </option>
                  ))}
                </select>
              </li>
            );
          })}
        </ul>
      )}
      <p className="text-xs text-muted-foreground">{`${shown.length} of ${roster.length} learners`}</p>
    </>
  );
}
