/*
 * Shows a teacher two weekly programs, their own and their advisory class's, one at a time behind
 * tabs. The first render draws whatever the device has cached for the user, and an effect then
 * starts a refresh whose result replaces it. The `view` search parameter decides which program is
 * drawn, with the remembered choice as the fallback. At most one refresh is registered at a time;
 * it is held in a ref together with the abort controller that ends it when the page closes or the
 * user changes.
 */
import { RefreshCw, Users } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { errorMessage } from '../../auth/serviceError';
import { useAuth } from '../../auth/AuthProvider';
import { ClassProgramWeek } from '../../learner/ClassProgramWeek';
import { formatShortDateTime } from '../../learner/displayFormats';
import {
  isScheduleView,
  loadScheduleView,
  SCHEDULE_VIEWS,
  type ScheduleView,
  saveScheduleView,
} from '../../learner/scheduleView';
import { fetchTeacherClassProgram } from '../../sync/classProgram';
import type { UserLike } from '../../sync/common/ownerKeys';
import {
  type ClassProgramCache,
  loadClassProgramCache,
  loadOwnProgramCache,
  type TeacherProgramCache,
} from '../../sync/teacherCaches';
import { isOffline } from '../../sync/teacherService';
import { Button } from '../../ui/Button';
import { SignInExpiredCard } from '../../ui/cards';
import { PageHeader } from '../../ui/PageHeader';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { StatusNotice } from '../../ui/StatusNotice';
import { TabList, type TabListTab, tabPanelProps } from '../../ui/TabList';

export const SCHEDULE_TITLE = 'Schedule';
export const TEACHER_VIEW_SUBTITLE = 'Your weekly teaching schedule';
export const CLASS_VIEW_SUBTITLE_FALLBACK = 'Advisory class schedule';
export const REFRESH_SCHEDULE_LABEL = 'Refresh schedule';
export const SCHEDULE_TABS_LABEL = 'Schedule';
export const SCHEDULE_OFFLINE_TEXT = 'Offline · showing the saved schedule.';
export const SCHEDULE_FAILED_TEXT = 'The schedule could not be loaded.';

/**
 * The tab id is the view value itself, so `onSelect` hands `choose` a ScheduleView with no lookup
 * in between.
 */
const VIEW_TABS: readonly TabListTab<ScheduleView>[] = SCHEDULE_VIEWS.map(({ value, label, icon }) => ({
  id: value,
  label,
  icon,
  data: { 'data-schedule-view': value },
}));

const PROGRAM_NAMES: Readonly<Record<ScheduleView, string>> = {
  teacher: "Teacher's Program",
  class: 'Class Program',
};
/** Where each program is edited on the desktop. */
const EDIT_PLACES: Readonly<Record<ScheduleView, string>> = {
  teacher: "Teacher Portal → Teacher's Program",
  class: 'Class Program',
};

export const EMPTY_PROGRAM_TITLES: Readonly<Record<ScheduleView, string>> = {
  teacher: "No Teacher's Program yet",
  class: 'No Class Program yet',
};
export const LOADING_PROGRAM_TEXTS: Readonly<Record<ScheduleView, string>> = {
  teacher: "Loading the Teacher's Program…",
  class: 'Loading the Class Program…',
};
export const emptyProgramText = (view: ScheduleView): string =>
  `Open ${PROGRAM_NAMES[view]} in Tavrin Windows and save it. It syncs here automatically while Tavrin is online.`;
// A time the device cannot read is shown as stored rather than left out.
export const syncedFootnoteText = (view: ScheduleView, syncedAt: string): string =>
  `Synced from Tavrin Windows ${formatShortDateTime(syncedAt) || syncedAt.trim()}. Edit it in Tavrin Windows → ${EDIT_PLACES[view]}.`;

/** The class view's subtitle: grade and section and the school year, those that are known. */
export function classViewSubtitle(
  program: Pick<ClassProgramCache, 'gradeSection' | 'schoolYear'> | null,
): string {
  // Both parts are trimmed before the test, so a field of spaces counts as unknown. 'Grade 7 -
  // Rizal' with a blank year gives just 'Grade 7 - Rizal', with no dangling separator; with both
  // blank, or no program, the fallback is used.
  const gradeSection = program?.gradeSection.trim() ?? '';
  const schoolYear = program?.schoolYear.trim() ?? '';
  return (
    [gradeSection, schoolYear ? `SY ${schoolYear}` : ''].filter(Boolean).join(' · ') ||
    CLASS_VIEW_SUBTITLE_FALLBACK
  );
}

/**
 * The caches travel with the user they were read for, which lets the page notice during render
 * that they belong to somebody else.
 */
interface Programs {
  user: UserLike;
  classProgram: ClassProgramCache | null;
  teacherProgram: TeacherProgramCache | null;
}

const readPrograms = (user: UserLike): Programs => ({
  user,
  classProgram: loadClassProgramCache(user),
  teacherProgram: loadOwnProgramCache(user),
});

/**
 * Accepts whatever was thrown, null included, and only a literal `true` counts as expired.
 */
const isSignInExpired = (error: unknown): boolean =>
  (error as { signInExpired?: unknown } | null)?.signInExpired === true;

/**
 * The controller both cancels a refresh and identifies it; the promise is what later callers are
 * given while it runs.
 */
interface Run {
  controller: AbortController;
  promise: Promise<void>;
}

export function TeacherSchedulePage() {
  const { user, logout } = useAuth();
  const [searchParams, setSearchParams] = useSearchParams();
  // The last choice of this visit, so an address without a view still opens on it.
  const [remembered, setRemembered] = useState<ScheduleView>(loadScheduleView);
  const asked = searchParams.get('view');
  // A missing or unknown `view` falls back to the remembered one, so a mistyped address still
  // opens on a valid tab.
  const view: ScheduleView = isScheduleView(asked) ? asked : remembered;

  const [programs, setPrograms] = useState<Programs>(() => readPrograms(user));
  // Starts true when online because the effect below refreshes straight after mounting. With no
  // cache, the first paint then says the program is loading rather than that there is none.
  const [loading, setLoading] = useState(() => !isOffline());
  const [signInExpired, setSignInExpired] = useState(false);
  const [note, setNote] = useState('');
  // Drawn instead of `programs`, because a state update made during render does not change the
  // value this pass already holds.
  let shown = programs;
  if (programs.user !== user) {
    // Another teacher's programs and messages must not stay on screen.
    shown = readPrograms(user);
    // Setting state during render is allowed here because the condition turns false on the next
    // pass: the stored user is then the current one.
    setPrograms(shown);
    setSignInExpired(false);
    setNote('');
  }

  const running = useRef<Run | null>(null);

  const refresh = useCallback((): Promise<void> => {
    // A pull or a second call during a refresh joins it instead of sending another request. A ref
    // is used because it changes at once, without waiting for a render.
    if (running.current) return running.current.promise;
    if (isOffline()) {
      setNote(SCHEDULE_OFFLINE_TEXT);
      setLoading(false);
      return Promise.resolve();
    }
    const controller = new AbortController();
    setNote('');
    setLoading(true);
    const promise = (async () => {
      try {
        const classProgram = await fetchTeacherClassProgram(user, { signal: controller.signal });
        if (controller.signal.aborted) return;
        // The fetch returns only the class program, so the teacher's own is read from the cache
        // again and both are stored under the same user.
        setPrograms({ user, classProgram, teacherProgram: loadOwnProgramCache(user) });
        setSignInExpired(false);
      } catch (error) {
        // A refresh given up (the page closed, another teacher) reports nothing.
        if (controller.signal.aborted) return;
        // Expiry raises the sign-in card and leaves the note empty; the card goes away after a
        // successful refresh or a change of user.
        if (isSignInExpired(error)) setSignInExpired(true);
        else setNote(errorMessage(error).trim() || SCHEDULE_FAILED_TEXT);
      } finally {
        // After an abort the ref may already hold a newer run. Comparing controllers keeps the old
        // one from clearing that run or stopping its spinner.
        if (running.current?.controller === controller) {
          running.current = null;
          setLoading(false);
        }
      }
    })();
    running.current = { controller, promise };
    return promise;
  }, [user]);

  // `refresh` changes with the user, so a new user first triggers this cleanup. Emptying the ref
  // there matters: otherwise the new user's refresh would join the aborted one and load nothing.
  useEffect(() => {
    void refresh();
    return () => {
      running.current?.controller.abort();
      running.current = null;
    };
  }, [refresh]);

  const choose = (next: ScheduleView) => {
    saveScheduleView(next);
    setRemembered(next);
    // The object replaces the whole query, and `replace` keeps tab switches out of the browser
    // history, so Back leaves the page.
    setSearchParams({ view: next }, { replace: true });
  };

  const baseId = useId();

  const program = view === 'teacher' ? shown.teacherProgram : shown.classProgram;
  const subtitle = view === 'teacher' ? TEACHER_VIEW_SUBTITLE : classViewSubtitle(shown.classProgram);

  return (
    <div data-screen="schedule" data-view={view} className="mx-auto w-full max-w-3xl">
      <PullToRefresh onRefresh={refresh}>
        <div className="flex flex-col gap-4 px-4 py-6">
          <PageHeader
            title={SCHEDULE_TITLE}
            subtitle={subtitle}
            actions={
              <Button
                type="button"
                variant="outline"
                size="icon"
                aria-label={REFRESH_SCHEDULE_LABEL}
                disabled={loading}
                onClick={() => void refresh()}
              >
                <RefreshCw aria-hidden="true" className={loading ? 'animate-spin' : undefined} />
              </Button>
            }
          />

          {signInExpired ? <SignInExpiredCard onSignIn={() => logout(true)} /> : null}
          <StatusNotice message={note} offline={note === SCHEDULE_OFFLINE_TEXT} />

          <TabList
            label={SCHEDULE_TABS_LABEL}
            tabs={VIEW_TABS}
            selected={view}
            onSelect={choose}
            idPrefix={baseId}
          />

          <div {...tabPanelProps(baseId, view)}>
            {/* A new week per program, so its day starts over at today. */}
            <ClassProgramWeek
              key={view}
              slots={program?.slots ?? []}
              detailIcon={view === 'teacher' ? <Users /> : undefined}
              emptyTitle={EMPTY_PROGRAM_TITLES[view]}
              emptyText={loading ? LOADING_PROGRAM_TEXTS[view] : emptyProgramText(view)}
              footnote={program?.syncedAt ? syncedFootnoteText(view, program.syncedAt) : undefined}
            />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}
