/*
 * Draws the screen where a class officer marks today's attendance and sends it to the backend. The
 * roster holds what is on record, while new marks live apart in `draft`, which is also written to
 * localStorage on each change. Loading brings the roster first and then the draft stored for its
 * date; a successful send moves the marks into the roster and empties the draft. Answers that come
 * too late are dropped by a counter and a mounted flag. The marking rules and the requests live in
 * the two officer modules.
 */
import { AlertTriangle, CheckCircle2, Loader2, RefreshCw, Search, Send } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { AppUser } from '../../auth/session/session';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import {
  fetchOfficerRoster,
  loadOfficerDraft,
  OfficerApiError,
  removeOfficerDraft,
  saveOfficerDraft,
  sendOfficerAttendance,
} from './officerApi';
import {
  applyMarks,
  type DraftMarks,
  effectiveMark,
  formatOfficerTime,
  formatRosterDate,
  markEveryoneUnmarked,
  marksToSend,
  NOT_MARKED_LABEL,
  OFFICER_NOTICES,
  OFFICER_STATUSES,
  type OfficerRoster,
  type OfficerStatus,
  officerTotals,
  searchLearners,
  uploadNotice,
} from './officerRules';

export const OFFICER_CHECKER_TEXTS = {
  loading: 'Loading your class list...',
  title: 'Attendance Checker',
  intro: 'For the class President, Vice President and Secretary.',
  advisoryClass: 'Advisory class',
  reload: 'Reload class list',
  bulkLabel: 'Mark everyone not yet marked',
  bulkApply: 'Apply to everyone not yet marked',
  search: 'Search classmates',
  noMatch: 'No matching classmates.',
  notSent: 'Not sent yet',
  sending: 'Sending...',
  allSent: 'All marks sent',
};

export interface OfficerAttendanceCheckerProps {
  user: AppUser;
  /** Called whenever the backend answers that the user is not a class officer. */
  onNotOfficer: () => void;
}

/**
 * The tone picks the colours and the icon; `warn` is used for failures.
 */
interface Notice {
  tone: 'ok' | 'warn';
  text: string;
}

/**
 * A thrown value that is not an Error, or has an empty message, gets the general text, so the
 * notice is not blank.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message
    ? error.message
    : 'Attendance is not available right now. Please try again.';

export function OfficerAttendanceChecker({ user, onNotOfficer }: OfficerAttendanceCheckerProps) {
  // Null until a first load succeeds, and the marking controls are drawn only when it is set. A
  // failed reload leaves the old list in place.
  const [roster, setRoster] = useState<OfficerRoster | null>(null);
  // Keyed by `studentKey` and holding just the marks that differ from the roster, so its number of
  // keys is the number of unsent changes.
  const [draft, setDraft] = useState<DraftMarks>({});
  // Starts as true because the first load begins in an effect, after the first paint; otherwise
  // the loading text would be missing there.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [search, setSearch] = useState('');
  const [bulkStatus, setBulkStatus] = useState<OfficerStatus>('present');
  const searchId = useId();
  const bulkId = useId();

  // A load or send that ends after a newer load began, or after the screen closed, is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Holds the latest callback so that `load` need not depend on it. With an inline function from
  // the parent, `load` would otherwise change on each render and the effect would fetch again and
  // again.
  const notOfficerRef = useRef(onNotOfficer);
  notOfficerRef.current = onNotOfficer;

  const load = useCallback(async () => {
    // Takes a number before the first await. If load 1 is still open when load 2 starts, the
    // counter is 2, so load 1 finds 1 !== 2 and changes nothing.
    const mine = ++generation.current;
    setLoading(true);
    try {
      const next = await fetchOfficerRoster(user);
      if (mine !== generation.current || !mounted.current) return;
      setRoster(next);
      // The stored draft is asked for by the roster's own date, not the phone's, so marks from
      // another day are not applied to this list.
      setDraft(loadOfficerDraft(user, next.date));
      const text = uploadNotice(next.lastUpload);
      // A load without upload news clears the notice, so an old warning does not stay after a good
      // reload.
      setNotice(text ? { tone: 'ok', text } : null);
    } catch (error) {
      if (mine !== generation.current || !mounted.current) return;
      if (error instanceof OfficerApiError && error.notOfficer) notOfficerRef.current();
      // The roster and draft are left alone, so a failed reload keeps the list and the marks on
      // screen.
      setNotice({ tone: 'warn', text: messageOf(error) });
    } finally {
      // `finally` also runs after the early returns above, so the check is needed again: an older
      // load must not end the loading state of a newer one.
      if (mine === generation.current && mounted.current) setLoading(false);
    }
  }, [user]);

  useEffect(() => {
    // Set again on each run, because the cleanup below also runs when `load` changes with the
    // user, and in React's strict mode. Left at false, all later answers would be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Works out the new draft against the roster and stores it at once. For a learner on record as
  // present, choosing late gives one entry; choosing present again takes it out, and the stored
  // draft goes when nothing is left. An empty status is allowed by the type.
  const mark = (pairs: readonly (readonly [string, OfficerStatus | ''])[]) => {
    if (!roster) return;
    const next = applyMarks(roster.learners, draft, pairs);
    setDraft(next);
    saveOfficerDraft(user, roster.date, next);
  };

  const markUnmarked = () => {
    if (!roster) return;
    // Uses the whole roster, not the search result, so classmates hidden by the search are marked
    // too. Those with a status on record or in the draft keep it.
    const next = markEveryoneUnmarked(roster.learners, draft, bulkStatus);
    setDraft(next);
    saveOfficerDraft(user, roster.date, next);
  };

  // Set at once, so that a second tap before the screen redraws sends nothing.
  const sendingRef = useRef(false);

  const send = async () => {
    // The ref is read here and not the `sending` state, which would still hold its old value in a
    // second tap before the redraw.
    if (!roster || Object.keys(draft).length === 0 || sendingRef.current) return;
    sendingRef.current = true;
    // Also disables the mark selects and the bulk button, so no new mark is made that the clearing
    // of the draft after the send would wipe out.
    setSending(true);
    // Holds the marked learners, including those whose mark did not change. It is kept in a
    // variable so that the merge below uses the very marks that were sent.
    const marks = marksToSend(roster.learners, draft);
    try {
      const answer = await sendOfficerAttendance(user, roster.date, marks);
      if (!mounted.current) return;
      // A list still loading was read before these marks were kept: it would show them unsent.
      generation.current += 1;
      // The load dropped by the new number skips its own reset, so the loading state is ended
      // here. Otherwise the reload button would stay disabled.
      setLoading(false);
      // Done only after the backend has answered, so a failed send still has its draft.
      removeOfficerDraft(user);
      setDraft({});
      const sent = new Map(marks.map((m) => [m.studentKey, m.status]));
      // The sent marks become the record. Ben goes from no status plus a late draft to status late
      // with an empty draft, so his row still shows late and the change count falls to 0.
      setRoster({
        ...roster,
        learners: roster.learners.map((l) => ({ ...l, status: sent.get(l.studentKey) ?? l.status })),
        lastUpload: { status: 'pending', at: answer.sentAt, processedAt: '' },
      });
      // The count and the time come from the backend's answer, not from the list that was sent.
      setNotice({ tone: 'ok', text: OFFICER_NOTICES.sent(answer.marks, formatOfficerTime(answer.sentAt)) });
    } catch (error) {
      if (!mounted.current) return;
      const failure = error instanceof OfficerApiError ? error : null;
      if (failure?.notOfficer) notOfficerRef.current();
      // The marks belong to a list of another day, so they are dropped and not carried over to the
      // new list.
      if (failure?.staleDate) {
        removeOfficerDraft(user);
        setDraft({});
        await load();
        // The screen may have closed during the reload, so the flag is checked again after the
        // await.
        if (!mounted.current) return;
      }
      const kept = failure?.offline ? OFFICER_NOTICES.keptOnPhone : '';
      // Set after the reload, because `load` writes the notice itself and would replace the
      // refusal. The offline sentence is added to the message; the draft is also kept after other
      // failures, without saying so.
      setNotice({ tone: 'warn', text: `${messageOf(error)}${kept}` });
    } finally {
      // Reset even when the early returns above are taken, so that a failed send can be tried
      // again.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const changed = Object.keys(draft).length;
  const learners = roster?.learners ?? [];
  // Counted over the whole class, while the search narrows just the rows below, so typing a name
  // does not change the totals.
  const totals = officerTotals(learners, draft);
  const shown = searchLearners(learners, search);

  return (
    <section aria-label={OFFICER_CHECKER_TEXTS.title} className="space-y-3" data-officer-checker>
      {loading && !roster ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground" role="status">
          <Loader2 className="size-4 animate-spin" aria-hidden />
          {OFFICER_CHECKER_TEXTS.loading}
        </p>
      ) : null}

      <div className="rounded-2xl border border-border bg-card p-4">
        {roster ? (
          <>
            <h2 className="text-lg font-bold">Today, {formatRosterDate(roster.date)}</h2>
            <p className="text-sm text-muted-foreground">
              {roster.gradeSection || OFFICER_CHECKER_TEXTS.advisoryClass} · You are the class{' '}
              {roster.roleLabel}. Marks go to your adviser's Tavrin.
            </p>
          </>
        ) : (
          <>
            <h2 className="text-lg font-bold">{OFFICER_CHECKER_TEXTS.title}</h2>
            <p className="text-sm text-muted-foreground">{OFFICER_CHECKER_TEXTS.intro}</p>
          </>
        )}
      </div>

      {notice ? (
        <div
          className={cx(
            'flex items-start gap-2 rounded-xl border p-3 text-sm',
            notice.tone === 'warn'
              ? 'border-amber-500/40 bg-amber-50 text-amber-950 dark:bg-amber-950 dark:text-amber-50'
              : 'border-emerald-500/40 bg-emerald-50 text-emerald-950 dark:bg-emerald-950 dark:text-emerald-50',
          )}
          data-notice={notice.tone}
        >
          {notice.tone === 'warn' ? (
            <AlertTriangle className="mt-0.5 size-4" aria-label="Warning" />
          ) : (
            <CheckCircle2 className="mt-0.5 size-4" aria-label="Done" />
          )}
          <p className="flex-1 whitespace-pre-line" role="status">
            {notice.text}
          </p>
          <Button
            variant="ghost"
            size="icon"
            aria-label={OFFICER_CHECKER_TEXTS.reload}
            title={OFFICER_CHECKER_TEXTS.reload}
            disabled={loading || sending}
            onClick={() => void load()}
          >
            <RefreshCw className={cx('size-4', loading && 'animate-spin')} aria-hidden />
          </Button>
        </div>
      ) : null}

      {roster ? (
        <>
          <dl className="grid grid-cols-5 gap-1 text-center text-xs">
            {[
              ...OFFICER_STATUSES.map((s) => [s.label, totals[s.value]] as const),
              [NOT_MARKED_LABEL, totals.none] as const,
            ].map(([label, count]) => (
              <div key={label} className="rounded-xl border border-border bg-card p-2" data-total={label}>
                <dt>{label}</dt>
                <dd className="text-lg font-bold">{count}</dd>
              </div>
            ))}
          </dl>

          <div className="flex flex-wrap items-center gap-2 rounded-xl border border-border bg-card p-3">
            <label htmlFor={bulkId} className="text-sm font-semibold">
              {OFFICER_CHECKER_TEXTS.bulkLabel}
            </label>
            <select
              id={bulkId}
              className="h-9 rounded-lg border border-border bg-background px-2 text-sm"
              value={bulkStatus}
              onChange={(event) => setBulkStatus(event.target.value as OfficerStatus)}
            >
              {OFFICER_STATUSES.map((s) => (
                <option key={s.value} value={s.value}>
                  {s.label}
                </option>
              ))}
            </select>
            <Button
              size="sm"
              variant="outline"
              disabled={totals.none === 0 || sending}
              onClick={markUnmarked}
            >
              {OFFICER_CHECKER_TEXTS.bulkApply}
            </Button>
          </div>

          <div className="relative">
            <Search
              className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
              aria-hidden
            />
            <label htmlFor={searchId} className="sr-only">
              {OFFICER_CHECKER_TEXTS.search}
            </label>
            <input
              id={searchId}
              type="search"
              placeholder={OFFICER_CHECKER_TEXTS.search}
              className="h-10 w-full rounded-xl border border-border bg-background pr-3 pl-9 text-sm"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>

          {shown.length === 0 ? (
            <p className="text-sm text-muted-foreground">{OFFICER_CHECKER_TEXTS.noMatch}</p>
          ) : (
            <ul className="divide-y divide-border rounded-xl border border-border bg-card">
              {shown.map((learner) => {
                const current = effectiveMark(learner, draft);
                // A key in the draft means an unsent change. The shown status alone could not
                // tell, since it may come from the roster.
                const pending = Object.hasOwn(draft, learner.studentKey);
                // Empty parts are filtered out, so a learner with number 1, a time in and a new
                // mark reads "No. 1 · In 7:10 AM · Not sent yet", and one with none of these gets
                // no second line.
                const details = [
                  learner.number ? `No. ${learner.number}` : '',
                  learner.timeIn ? `In ${learner.timeIn}` : '',
                  pending ? OFFICER_CHECKER_TEXTS.notSent : '',
                ].filter(Boolean);
                return (
                  <li
                    key={learner.studentKey}
                    className="flex items-center gap-3 p-3"
                    data-learner={learner.studentKey}
                  >
                    <div className="min-w-0 flex-1">
                      <p className="truncate font-semibold">{learner.name}</p>
                      {details.length ? (
                        <p className="text-xs text-muted-foreground">{details.join(' · ')}</p>
                      ) : null}
                    </div>
                    <select
                      aria-label={`Attendance for ${learner.name}`}
                      className="h-9 rounded-lg border border-border bg-background px-2 text-sm"
                      value={current}
                      disabled={sending}
                      onChange={(event) => mark([[learner.studentKey, event.target.value as OfficerStatus]])}
                    >
                      <option value="" disabled>
                        {NOT_MARKED_LABEL}
                      </option>
                      {OFFICER_STATUSES.map((s) => (
                        <option key={s.value} value={s.value}>
                          {s.label}
                        </option>
                      ))}
                    </select>
                  </li>
                );
              })}
            </ul>
          )}

          <Button className="w-full" disabled={sending || changed === 0} onClick={() => void send()}>
            {sending ? (
              <>
                <Loader2 className="animate-spin" aria-hidden />
                {OFFICER_CHECKER_TEXTS.sending}
              </>
            ) : changed > 0 ? (
              <>
                <Send aria-hidden />
                Send attendance ({changed} changed)
              </>
            ) : (
              OFFICER_CHECKER_TEXTS.allSent
            )}
          </Button>
        </>
      ) : null}
    </section>
  );
}
