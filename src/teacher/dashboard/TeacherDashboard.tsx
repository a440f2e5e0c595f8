/*
 * Draws the teacher's home screen: count cards, one learner table that follows the selected card,
 * and side cards for the day. Schedules and tagging are read from device caches and then
 * refreshed, the roster comes from the advisory hook, and three queries behind one shared check
 * supply classes and events. Roster and grading period give the counts; counts, tag names, status
 * filter and search text give the table rows. The screen owns these choices and hands values and
 * change handlers to the smaller pieces. A period or status the data no longer offers is replaced
 * during render.
 */
import { useQuery } from '@tanstack/react-query';
import { Award, ChevronDown, ClipboardX, Loader2, Mars, Search, Users, Venus, X } from 'lucide-react';
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { errorMessage } from '../../auth/serviceError';
import { isDeviceOffline } from '../../platform/nativeBridge';
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import { fetchTeacherClassProgram } from '../../sync/classProgram';
import { useInputData } from '../../sync/advisory/inputData';
import { TAG_TONES, type TaggingOverlay, tagColorIndex, tagInitials } from '../../sync/advisory/learnerTags';
import { manilaToday } from '../../sync/common/manilaTime';
import type { UserLike } from '../../sync/common/ownerKeys';
import {
  CLASS_PROGRAM_KIND,
  classProgramSlotsFromCopy,
  type StoredClassProgramCopy,
  TEACHER_PROGRAM_KIND,
} from '../../sync/schedule/scheduleRules';
import { TAGGING_KIND, useTabletStore } from '../../sync/common/tabletStore';
import {
  type ClassProgramCache,
  loadClassProgramCache,
  loadOwnProgramCache,
  loadTaggingCache,
  type TaggingCache,
  type TeacherProgramCache,
} from '../../sync/teacherCaches';
import { useAdvisoryLearners } from '../../sync/advisory/useAdvisoryLearners';
import { cx } from '../../ui/classNames';
import { PageHeader } from '../../ui/PageHeader';
import { StatusNotice } from '../../ui/StatusNotice';
import { DashboardSchoolHeader, KpiCard, QuickBreakdownCard, TodaysHappeningCard } from './DashboardCards';
import { dashboardKpis, type TeacherPrograms } from './dashboardSideCards';
import {
  ALL_STATUSES,
  buildTaggingView,
  CLEAR_SEARCH_LABEL,
  DASHBOARD_ROSTER_MAX_AGE_MS,
  DASHBOARD_TABLE_TITLES,
  type DashboardTableRow,
  type DashboardTableView,
  dashboardKpiCards,
  DASHBOARD_LOAD_FAILED_TEXT,
  dashboardQueries,
  dashboardQueryOwner,
  loadDashboardAdvisoryClasses,
  loadDashboardEvents,
  dashboardSchool,
  dashboardTableRows,
  displayLearnerName,
  emptyTableText,
  GRADING_PERIOD_LABEL,
  gradeSectionOf,
  greetingForTime,
  greetingName,
  learnerTotalOf,
  missingSubjectsText,
  NO_LEARNERS_TEXT,
  NO_LEARNERS_TITLE,
  NO_VALUE,
  OVERVIEW_TEXT,
  periodLabelOf,
  SEARCH_LEARNERS_LABEL,
  statusNamesOf,
  TAGGING_STATUS_LABEL,
  TODAY_REFRESH_MS,
  tagNamesFinder,
} from './dashboardScreen';
import { awardBadgeStyle, defaultAwardPeriod, gradePeriods } from '../../sync/advisory/gradePeriods';
import { type StoredTeacherProgramCopy, teacherProgramSlotsFromCopy } from '../schedule/teacherProgramRules';
import {
  canLoadClasses,
  classesOwner,
  classRecordQueries,
  loadClassRecordClasses,
} from '../classes/classesModel';

/**
 * Base for an edited class schedule when no class program is cached: the edited slots are spread
 * over it, so readers still find every field, with empty texts in place of real ones.
 */
const EMPTY_CLASS_PROGRAM: ClassProgramCache = {
  slots: [],
  gradeSection: '',
  schoolYear: '',
  syncedAt: '',
  checkedAt: '',
};

/**
 * The user is kept beside the caches read for them, so a render can tell at once that the held
 * data belongs to a different user object.
 */
interface StoredPrograms {
  user: UserLike;
  program: ClassProgramCache | null;
  teacherProgram: TeacherProgramCache | null;
  tagging: TaggingCache | null;
}

/**
 * Reads all three caches in one go, synchronously, so the first render already has whatever the
 * device holds. Each cache may be null, and the null is passed on.
 */
function readPrograms(user: UserLike): StoredPrograms {
  return {
    user,
    program: loadClassProgramCache(user),
    teacherProgram: loadOwnProgramCache(user),
    tagging: loadTaggingCache(user),
  };
}

/** The two schedules and the tagging as the dashboard shows them; a copy edited on the tablet wins. */
export function useTeacherPrograms(user: UserLike): TeacherPrograms {
  // The function form makes React read the caches only for the first render; passing the result
  // directly would read them again on each render.
  const [stored, setStored] = useState<StoredPrograms>(() => readPrograms(user));
  let shown = stored;
  // On a change of user, this render already uses the new user's caches through `shown`, so the
  // previous user's schedule is not drawn. Setting state here makes React render again, and then
  // the two users match and the branch is skipped. The comparison is by reference, so a new object
  // with the same content also causes a fresh read.
  if (stored.user !== user) {
    shown = readPrograms(user);
    setStored(shown);
  }

  useEffect(() => {
    // Without a connection the fetch is skipped and the caches read during render remain the
    // source.
    if (isDeviceOffline()) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so a slow answer for an
    // earlier user, or one that arrives after the screen is gone, is dropped instead of
    // overwriting newer data.
    let active = true;
    fetchTeacherClassProgram(user).then(
      (program) => {
        if (!active) return;
        // Only the class program is taken from the answer. The teacher's own program and the
        // tagging are read from their caches again at this moment, so what was stored there while
        // the request ran is picked up too.
        setStored({
          user,
          program,
          teacherProgram: loadOwnProgramCache(user),
          tagging: loadTaggingCache(user),
        });
      },
      () => {
        // the cached programs stay
      },
    );
    return () => {
      active = false;
    };
  }, [user]);

  // Null, the default, stands for no edited copy on this tablet; the cached program is then a
  // candidate for display.
  const [classCopy] = useTabletStore<StoredClassProgramCopy | null>(user, CLASS_PROGRAM_KIND, null);
  const [teacherCopy] = useTabletStore<StoredTeacherProgramCopy | null>(user, TEACHER_PROGRAM_KIND, null);

  const { program, teacherProgram, tagging } = shown;
  // The same object is returned until one of the five inputs changes, which lets consumers such as
  // the tagging memo of the screen depend on its parts.
  return useMemo(() => {
    const classSlots = classProgramSlotsFromCopy(classCopy, '');
    const teacherSlots = teacherProgramSlotsFromCopy(teacherCopy);
    // A copy replaces only the slots; the other fields stay as cached. With a cached grade-section
    // of "7 - Rizal" and a copy holding two slots, the result keeps "7 - Rizal" and shows those
    // two. An empty slot list is truthy, so it also wins over the cached slots; only a missing
    // result falls back to the cache.
    return {
      program: classSlots ? { ...(program ?? EMPTY_CLASS_PROGRAM), slots: classSlots } : program,
      teacherProgram: teacherSlots
        ? { ...(teacherProgram ?? { syncedAt: '', checkedAt: '' }), slots: teacherSlots }
        : teacherProgram,
      tagging,
    };
  }, [program, teacherProgram, tagging, classCopy, teacherCopy]);
}

/** Today's Manila date, read again every 30 s and whenever the teacher comes back to the screen. */
export function useManilaToday(): string {
  const [today, setToday] = useState(() => manilaToday());
  useEffect(() => {
    // Setting the same date text again changes no state, so the repeated reads cause an update
    // only once the Manila date has really moved on.
    const update = () => setToday(manilaToday());
    // The event fires on hiding as well as on showing; the date is read only when the page has
    // become visible.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') update();
    };
    const timer = window.setInterval(update, TODAY_REFRESH_MS);
    window.addEventListener('focus', update);
    document.addEventListener('visibilitychange', onVisibility);
    // The listeners are removed with the same function objects they were added with; a new arrow
    // function here would leave the old ones attached.
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('focus', update);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);
  return today;
}

// ---- building blocks ----

export interface SelectChipOption {
  value: string;
  label: string;
}

/**
 * The value must equal one of the option values for the select to show the right choice. `active`
 * changes the colours only, not the behaviour.
 */
export interface SelectChipProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly SelectChipOption[];
  active?: boolean;
}

/**
 * A native select with its own arrow switched off and an icon laid over it. The icon ignores
 * pointer events, so a tap on it still reaches the select underneath.
 */
export function SelectChip({ label, value, onChange, options, active = false }: SelectChipProps) {
  return (
    <span
      className={cx(
        'relative inline-flex items-center rounded-full border text-xs font-semibold',
        active
          ? 'border-primary bg-primary-soft text-primary-soft-foreground'
          : 'border-border text-foreground',
      )}
    >
      <select
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="cursor-pointer appearance-none rounded-full bg-transparent py-1 pr-6 pl-2.5 focus-visible:outline-2 focus-visible:outline-primary"
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <ChevronDown aria-hidden="true" className="pointer-events-none absolute right-1.5 size-3.5" />
    </span>
  );
}

export interface DashboardPanelProps {
  title: ReactNode;
  caption?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
}

/**
 * The section is named by its own heading through a generated id, which stays unique when several
 * panels are on the page. Caption and action get no wrapper when empty, so they leave no gap.
 */
export function DashboardPanel({ title, caption, action, children }: DashboardPanelProps) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="tavrin-card flex min-w-0 flex-col gap-3 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 id={headingId} className="text-base font-semibold text-card-foreground">
            {title}
          </h2>
          {caption ? <div className="text-sm text-muted-foreground">{caption}</div> : null}
        </div>
        {action ? <div className="shrink-0">{action}</div> : null}
      </div>
      {children}
    </section>
  );
}

export interface DashboardEmptyStateProps {
  icon?: ReactNode;
  title: ReactNode;
  text?: ReactNode;
}

/**
 * The icon is decoration and hidden from screen readers, so the title has to carry the message. An
 * icon that brings its own size class keeps it; others are drawn at the default size.
 */
export function DashboardEmptyState({ icon, title, text }: DashboardEmptyStateProps) {
  return (
    <div className="flex flex-col items-center gap-2 px-4 py-10 text-center">
      {icon ? (
        <span
          aria-hidden="true"
          className="flex size-12 items-center justify-center rounded-2xl bg-primary-soft text-primary-soft-foreground [&_svg:not([class*='size-'])]:size-6"
        >
          {icon}
        </span>
      ) : null}
      <h3 className="text-base font-semibold text-card-foreground">{title}</h3>
      {text ? <p className="max-w-sm text-sm text-muted-foreground">{text}</p> : null}
    </div>
  );
}

/**
 * The text lives in the parent, which filters with it; this box only reports changes. The
 * browser's own clear button is hidden so that it does not appear next to the one drawn here.
 */
function SearchBox({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="relative flex items-center">
      <Search
        aria-hidden="true"
        className="pointer-events-none absolute left-2.5 size-4 text-muted-foreground"
      />
      <input
        ref={input}
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={SEARCH_LEARNERS_LABEL}
        aria-label={SEARCH_LEARNERS_LABEL}
        className="h-9 w-56 max-w-full rounded-full border border-border bg-background pr-8 pl-8 text-sm [&::-webkit-search-cancel-button]:hidden"
      />
      {value !== '' ? (
        <button
          type="button"
          aria-label={CLEAR_SEARCH_LABEL}
          title={CLEAR_SEARCH_LABEL}
          onClick={() => {
            onChange('');
            // Clearing removes the button that was just pressed, as it is drawn only for a
            // non-empty text. Focus is moved to the input so that keyboard users do not lose their
            // place and can type on.
            input.current?.focus();
          }}
          className="absolute right-1.5 flex size-6 items-center justify-center rounded-full text-muted-foreground hover:bg-muted"
        >
          <X aria-hidden="true" className="size-3.5" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Each badge shows initials, so the full name is given as label and tooltip. The name also serves
 * as the React key, which requires that a learner's list has no name twice.
 */
function TagBadges({ names }: { names: readonly string[] }) {
  if (names.length === 0) return <span className="text-muted-foreground">{NO_VALUE}</span>;
  return (
    <span className="flex flex-wrap gap-1">
      {names.map((name) => (
        <span
          key={name}
          role="img"
          aria-label={name}
          title={name}
          className="flex size-7 items-center justify-center rounded-full text-[11px] font-bold text-white"
          style={{ backgroundColor: TAG_TONES[tagColorIndex(name)] }}
        >
          {tagInitials(name)}
        </span>
      ))}
    </span>
  );
}

/**
 * The row's own `view` decides what it carries: awards rows have an average and award, incomplete
 * rows have missing subjects. After those two checks the type leaves the male and female rows,
 * which have tag names.
 */
function ThirdCell({ row }: { row: DashboardTableRow }) {
  if (row.view === 'awards') {
    return (
      <span className="flex flex-wrap items-center gap-2">
        <span className="font-semibold tabular-nums">{row.display}</span>
        <span className={cx('rounded-full px-2 py-0.5 text-xs font-semibold', awardBadgeStyle(row.award))}>
          {row.award}
        </span>
      </span>
    );
  }
  if (row.view === 'incomplete') {
    // The cell cuts off a long list, so the same joined text, for example "Science, Math", is also
    // its tooltip.
    const subjects = row.missing.join(', ');
    return (
      <span className="flex min-w-0 flex-col">
        <span className="font-semibold">{missingSubjectsText(row.missing.length)}</span>
        <span title={subjects} className="truncate text-xs text-muted-foreground">
          {subjects}
        </span>
      </span>
    );
  }
  return <TagBadges names={row.statuses} />;
}

/**
 * Shared by header and body cells so that padding and alignment stay equal and the columns line
 * up.
 */
const TABLE_CELL = 'px-3 py-2 text-left align-middle';

// ---- the screen ----

export function TeacherDashboard() {
  const { user } = useAuth();
  const owner = dashboardQueryOwner(user);
  const classOwner = classesOwner(user);
  // One check gates all three queries below, so they start together or not at all.
  const queryEnabled = canLoadClasses(classOwner);

  const programs = useTeacherPrograms(user);
  const [taggingOverlay] = useTabletStore<TaggingOverlay | null>(user, TAGGING_KIND, null);
  const advisory = useAdvisoryLearners({ maxAgeMs: DASHBOARD_ROSTER_MAX_AGE_MS });
  const roster = advisory.learners;
  const { context } = useInputData(advisory);

  // The owner is part of each query key, which keeps one user's cached answers from being shown to
  // another. The function must load for the same user the key was built from.
  const classesQuery = useQuery({
    queryKey: classRecordQueries.list(classOwner),
    queryFn: () => loadClassRecordClasses(user),
    enabled: queryEnabled,
  });
  const advisoryQuery = useQuery({
    queryKey: dashboardQueries.advisoryClasses(owner),
    queryFn: () => loadDashboardAdvisoryClasses(user),
    enabled: queryEnabled,
  });
  const eventsQuery = useQuery({
    queryKey: dashboardQueries.events(owner),
    queryFn: () => loadDashboardEvents(user),
    enabled: queryEnabled,
  });
  // What was read before stays shown beside the failure of a later read.
  const classRecordClasses = classesQuery.data ?? [];
  const advisoryClasses = advisoryQuery.data ?? [];
  const events = eventsQuery.data ?? [];
  // At most one failure is shown, the first in the order classes, advisory, events. A query
  // without a failure has a null error, which the test skips.
  const loadError = [classesQuery.error, advisoryQuery.error, eventsQuery.error].find(
    (error) => error != null,
  );

  const today = useManilaToday();
  const [search, setSearch] = useState('');
  const [view, setView] = useState<DashboardTableView>('male');
  // Null means no period has been chosen yet, or that the data gives no default; the screen then
  // shows the counts without a period.
  const [period, setPeriod] = useState<number | null>(null);
  const [statusFilter, setStatusFilter] = useState(ALL_STATUSES);

  const periods = useMemo(() => gradePeriods(roster), [roster]);
  // A period that is gone (or never chosen) gives way to the default, before anything is drawn.
  if (period === null || !periods.some((entry) => entry.index === period)) {
    // Setting state during render makes React discard this pass and start over with the new
    // period. If period 3 was chosen and the roster now offers only 1 and 2, the default takes its
    // place. The comparison is what ends the repetition: when there is no period to offer and the
    // default is null again, nothing is set.
    const next = defaultAwardPeriod(roster, periods);
    if (next !== period) setPeriod(next);
  }
  const kpi = useMemo(() => dashboardKpis(roster, period), [roster, period]);

  // Rebuilt when the synced tagging, the ticks made on this tablet or the roster change. The name
  // finder and the filter options both derive from this one view, so badges and filter agree.
  const taggingView = useMemo(
    () => buildTaggingView(programs.tagging, taggingOverlay, roster),
    [programs.tagging, taggingOverlay, roster],
  );
  const tagNamesOf = useMemo(() => tagNamesFinder(taggingView), [taggingView]);
  const statusNames = useMemo(() => statusNamesOf(taggingView), [taggingView]);
  // A status can vanish after a sync or an edit. Keeping it as the filter would leave the select
  // on a value it no longer lists. ALL_STATUSES is tested first because it is not among the names
  // and would otherwise be reset on every pass.
  if (statusFilter !== ALL_STATUSES && !statusNames.includes(statusFilter)) setStatusFilter(ALL_STATUSES);

  // All inputs of the table meet here, so switching cards, typing a search or changing period or
  // status needs no further step to update it.
  const rows = useMemo(
    () => dashboardTableRows({ view, kpi, tagNamesOf, statusFilter, search }),
    [view, kpi, tagNamesOf, statusFilter, search],
  );

  // Returns only after all hooks have run, since React needs the same hooks in the same order on
  // each render. A new hook belongs above this line.
  if (classesQuery.isLoading || advisoryQuery.isLoading || eventsQuery.isLoading) {
    return (
      <div data-screen="dashboard" className="flex min-h-60 items-center justify-center">
        <Loader2
          role="img"
          aria-label="Loading"
          className="size-8 animate-spin text-primary motion-reduce:animate-none"
        />
      </div>
    );
  }

  // One set of sources feeds the learner total, the grade-section and the school, so the header
  // and the cards draw on the same data.
  const sources = {
    rosterLength: roster.length,
    rosterGradeSection: advisory.gradeSection,
    classRecordClasses,
    advisoryClasses,
    user,
    context,
  };
  const learnerTotal = learnerTotalOf(sources);
  const gradeSection = gradeSectionOf(sources);
  const school = dashboardSchool(sources);
  const periodLabel = periodLabelOf(periods, period);
  const cards = dashboardKpiCards(kpi, learnerTotal, period, periodLabel);
  // The record type requires an icon for each table view, so adding a view without one fails to
  // compile.
  const icons: Record<DashboardTableView, ReactNode> = {
    male: <Mars aria-hidden="true" />,
    female: <Venus aria-hidden="true" />,
    awards: <Award aria-hidden="true" />,
    incomplete: <ClipboardX aria-hidden="true" />,
  };
  const { title, caption } = DASHBOARD_TABLE_TITLES[view];

  // The third column's header doubles as a control: the grading period for awards and incomplete
  // grades, the tag status for male and female. It falls back to plain text when there is nothing
  // to choose from.
  let thirdHeader: ReactNode;
  if (view === 'awards' || view === 'incomplete') {
    thirdHeader = (
      <span className="inline-flex flex-wrap items-center gap-1">
        {view === 'awards' ? 'Award' : 'Missing'}
        {periods.length > 0 ? (
          <>
            {' in '}
            <SelectChip
              label={GRADING_PERIOD_LABEL}
              value={period === null ? '' : String(period)}
              onChange={(value) => setPeriod(Number(value))}
              options={periods.map((entry) => ({ value: String(entry.index), label: entry.label }))}
            />
          </>
        ) : null}
      </span>
    );
  } else if (statusNames.length > 0) {
    // The catch-all option is put in front of the real names so the filter can be lifted again.
    // The choice is kept when another card is selected, so it applies again on returning to male
    // or female.
    thirdHeader = (
      <SelectChip
        label={TAGGING_STATUS_LABEL}
        value={statusFilter}
        onChange={setStatusFilter}
        options={[ALL_STATUSES, ...statusNames].map((name) => ({ value: name, label: name }))}
        active={statusFilter !== ALL_STATUSES}
      />
    );
  } else {
    thirdHeader = 'Status';
  }

  // An empty roster replaces the table and hides the search box. A roster with no matching rows
  // keeps the header instead, because the status and period controls sit there and are needed to
  // get rows back. A learner without a number gets the row's position: a blank number in the third
  // row shows 3.
  return (
    <div data-screen="dashboard" className="flex flex-col gap-5 p-4 sm:p-6">
      <PageHeader
        title={`${greetingForTime()}, ${greetingName(user)}`}
        subtitle={gradeSection ? `Adviser of ${gradeSection}` : OVERVIEW_TEXT}
        actions={<DashboardSchoolHeader logo={school.logo} name={school.name} id={school.id} />}
      />
      {loadError ? <StatusNotice message={errorMessage(loadError) || DASHBOARD_LOAD_FAILED_TEXT} /> : null}

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {cards.map((card) => (
          <KpiCard
            key={card.view}
            title={card.title}
            shortTitle={card.shortTitle}
            value={card.value}
            subtitle={card.subtitle}
            icon={icons[card.view]}
            color={card.color}
            selected={view === card.view}
            onClick={() => setView(card.view)}
          />
        ))}
      </div>

      <div className="grid gap-5 xl:grid-cols-[minmax(0,1fr)_22rem]">
        <DashboardPanel
          title={title}
          caption={caption}
          action={roster.length > 0 ? <SearchBox value={search} onChange={setSearch} /> : null}
        >
          {roster.length === 0 ? (
            <DashboardEmptyState icon={<Users />} title={NO_LEARNERS_TITLE} text={NO_LEARNERS_TEXT} />
          ) : (
            <div className="max-h-[420px] overflow-auto rounded-xl border border-border">
              <table className="w-full border-collapse text-sm">
                <thead className="sticky top-0 z-10 bg-muted text-xs font-semibold text-muted-foreground">
                  <tr>
                    <th scope="col" className={cx(TABLE_CELL, 'w-14')}>
                      No.
                    </th>
                    <th scope="col" className={TABLE_CELL}>
                      Student Name
                    </th>
                    <th scope="col" className={TABLE_CELL}>
                      {thirdHeader}
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {rows.length === 0 ? (
                    <tr>
                      <td colSpan={3} className="px-3 py-6 text-center text-muted-foreground">
                        {emptyTableText({
                          view,
                          search,
                          period,
                          periodLabel,
                          graded: kpi.graded,
                          statusFilter,
                        })}
                      </td>
                    </tr>
                  ) : (
                    rows.map((row, position) => (
                      <tr key={rowKey(row, position)} className="border-t border-border">
                        <td className={cx(TABLE_CELL, 'tabular-nums')}>
                          {String(row.learner.number ?? '').trim() || position + 1}
                        </td>
                        <td className={cx(TABLE_CELL, 'font-medium')}>
                          {displayLearnerName(row.learner.name)}
                        </td>
                        <td className={cx(TABLE_CELL, 'max-w-0 w-2/5')}>
                          <ThirdCell row={row} />
                        </td>
                      </tr>
                    ))
                  )}
                </tbody>
              </table>
            </div>
          )}
        </DashboardPanel>

        <div className="flex min-w-0 flex-col gap-5">
          <TodaysHappeningCard events={events} programs={programs} today={today} />
          <QuickBreakdownCard
            user={user}
            roster={roster}
            kpi={kpi}
            period={period}
            periods={periods}
            today={today}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The position is added because two learners may share a key or, when the key is empty, a name,
 * and React needs distinct keys among siblings. Key "a" in the first row gives "a:0"; without a
 * key, "Cruz, Ana" in the second gives "Cruz, Ana:1".
 */
function rowKey(row: DashboardTableRow, position: number): string {
  const learner: AdvisoryRosterEntry = row.learner;
  return `${learner.key || learner.name}:${position}`;
}
