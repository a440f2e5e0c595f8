/*
 * Draws the parent portal as one page whose `section` query value picks the content under a common
 * header. The page stops any user without the parent role, then takes the snapshot and the refresh
 * state from the parent data hook and hands them on to the header and the chosen section. The
 * header stays in view during loading, while the content gives way to a spinner. Grade lists are
 * split into class-ranking terms and other results before they reach the screens that show them.
 * That split and the date formatter are kept at module level, so they outlast a change of section.
 */
import { Loader2, RefreshCw, Settings, UserRound, Wifi, WifiOff } from 'lucide-react';
import { memo } from 'react';
import { Link, useSearchParams } from 'react-router';
import type { AppUser } from '../../auth/session/session';
import { useAuth } from '../../auth/AuthProvider';
import { cx } from '../../ui/classNames';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { StatusNotice } from '../../ui/StatusNotice';
import { ClassProgramWeek } from '../ClassProgramWeek';
import { safeLogo } from '../hub/StudentHome';
import { TaskTrackerView } from '../hub/TaskTracker';
import { useParentData } from '../records/dataProviders';
import type { GradeItem } from '../records/feedRecords';
import type { ParentSnapshot } from '../records/recordStores';
import { type GradeTermGroup, groupGradesByTerm } from '../records/recordSummaries';
import { textOf } from '../records/recordValues';
import { useRefreshToEnd } from '../records/useRefreshToEnd';
import { BehaviorReportSection } from './sections/BehaviorReport';
import { ParentAttendance } from './sections/ParentAttendance';
import { ParentEmptyState } from './ParentCards';
import { ParentChecklist } from './sections/ParentChecklist';
import { firstNameOf, formatDate, initialsOf } from './parentDisplay';
import { ParentGrades } from './sections/ParentGrades';
import { ParentConversations } from './talk/ParentConversations';
import { ParentQuickActions } from './talk/ParentQuickActions';
import { ParentHome } from './home/ParentHome';
import { parentSectionIcon } from './parentSectionIcons';
import {
  LOADING_TEXT,
  PARENT_ONLY_TEXT,
  PARENT_SECTION_CAPTIONS,
  PARENT_SECTION_TITLES,
  type ParentSection,
  parentSection,
} from './parentSections';
import { ParentTasks } from './sections/ParentTasks';
import { UpdatesList } from './sections/UpdatesList';

export const PORTAL_TEXTS = {
  refresh: 'Refresh records',
  checking: 'Checking for new records...',
  online: 'Online',
  offline: 'Offline · saved records',
  openSettings: 'Open settings',
  openProfile: 'Open parent profile',
  noGradeSection: 'Grade & section not synced',
};

/**
 * The user may be absent and so may each field, which is why the pieces below read with optional
 * chaining and carry their own fallback words.
 */
type User = Partial<AppUser> | null | undefined;

/**
 * Either mark is enough: an item whose id is `class-ranking:7` counts even when its origin is
 * blank or says something else.
 */
export const isClassRanking = (item: GradeItem) =>
  textOf(item.origin) === 'class-ranking' || textOf(item.id).startsWith('class-ranking:');

/** Class-ranking grades by term, and every other result. */
export function splitGrades(grades: readonly GradeItem[]): { terms: GradeTermGroup[]; others: GradeItem[] } {
  // The same test is used straight and negated, so an item goes into one half and never both. Only
  // the ranking half is grouped by term; the others keep the order of the list.
  return {
    terms: groupGradesByTerm(grades.filter(isClassRanking)),
    others: grades.filter((item) => !isClassRanking(item)),
  };
}

// A snapshot's grade list is replaced, never changed in place, so its split is worked out once for
// every section that shows it.
const splitOfGrades = new WeakMap<readonly GradeItem[], ReturnType<typeof splitGrades>>();

/**
 * Looks the split up by the identity of the array, so later draws of the same list get back the
 * same `terms` and `others`. Changing a list in place would therefore go on showing the old split.
 * The weak map does not keep a replaced list alive, so it needs no clearing.
 */
function splitGradesOnce(grades: readonly GradeItem[]): ReturnType<typeof splitGrades> {
  let split = splitOfGrades.get(grades);
  if (!split) {
    split = splitGrades(grades);
    splitOfGrades.set(grades, split);
  }
  return split;
}

// Building a date formatter costs far more than using one, and the header draws on every change.
let heroDateFormat: Intl.DateTimeFormat | null = null;

/**
 * The first call builds the formatter in the runtime's default locale and later calls reuse it.
 * The year is left out: US English gives a form like `Monday, June 1`.
 */
function heroDate(now: Date): string {
  heroDateFormat ??= new Intl.DateTimeFormat(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
  return heroDateFormat.format(now);
}

/**
 * Missing parts are dropped before joining, so no stray dot is left. `Grade 4` with `2030-2031`
 * gives `Grade 4 · S.Y. 2030-2031`, and the year alone gives `S.Y. 2030-2031`. The fallback
 * wording appears only when both are blank.
 */
export function learnerLine(user: User): string {
  const parts = [
    textOf(user?.gradeSection),
    textOf(user?.schoolYear) ? `S.Y. ${textOf(user?.schoolYear)}` : '',
  ];
  const line = parts.filter(Boolean).join(' · ');
  return line || PORTAL_TEXTS.noGradeSection;
}

/**
 * The headers spread these fields into the memoised pieces one by one. `memo` compares props
 * shallowly and the page builds a new bundle on each draw, so passing the bundle as a single prop
 * would make every piece draw again.
 */
interface HeaderState {
  data: ParentSnapshot;
  online: boolean;
  refreshing: boolean;
  loading: boolean;
  message: string;
  refresh: () => void;
}

const roundButton =
  'flex size-10 shrink-0 items-center justify-center rounded-full bg-card text-primary shadow-sm disabled:opacity-50';

// The header's pieces keep their inputs across a change of section, so they are not drawn again.
const RefreshButton = memo(function RefreshButton({ online, refreshing, loading, refresh }: HeaderState) {
  // Disabled while a refresh runs, while offline and during loading, so a tap cannot start a
  // second refresh on top of the first. The spread also brings in `data` and `message`, so a new
  // snapshot draws this button again although it reads neither.
  return (
    <button
      type="button"
      aria-label={PORTAL_TEXTS.refresh}
      title={PORTAL_TEXTS.refresh}
      data-refresh=""
      disabled={refreshing || !online || loading}
      onClick={refresh}
      className={roundButton}
    >
      <RefreshCw aria-hidden="true" className={cx('size-5', refreshing && 'animate-spin')} />
    </button>
  );
});

/**
 * Has no props, so a redraw of the header around it never reaches it.
 */
const SettingsLink = memo(function SettingsLink() {
  return (
    <Link
      to="/parent/settings"
      aria-label={PORTAL_TEXTS.openSettings}
      title="Settings"
      className={roundButton}
    >
      <Settings aria-hidden="true" className="size-5" />
    </Link>
  );
});

/**
 * `refreshing` is tested before `online` for both the icon and the words, so the two agree and a
 * running check hides the connection state. The `Updated` stamp is left out until the snapshot has
 * a time to show.
 */
export const ParentStatusLine = memo(function ParentStatusLine({
  data,
  online,
  refreshing,
  message,
}: HeaderState) {
  return (
    <div className="flex flex-col gap-2">
      <div
        data-status-line=""
        className="flex items-center justify-between gap-3 text-xs text-muted-foreground"
      >
        <span className="flex items-center gap-1.5">
          {refreshing ? (
            <RefreshCw aria-hidden="true" className="size-3.5 animate-spin" />
          ) : online ? (
            <Wifi aria-hidden="true" className="size-3.5 text-success" />
          ) : (
            <WifiOff aria-hidden="true" className="size-3.5" />
          )}
          <span data-connection="">
            {refreshing ? PORTAL_TEXTS.checking : online ? PORTAL_TEXTS.online : PORTAL_TEXTS.offline}
          </span>
        </span>
        {data.updatedAt ? <span data-updated="">Updated {formatDate(data.updatedAt)}</span> : null}
      </div>
      <StatusNotice message={message} asWritten />
    </div>
  );
});

/**
 * Stays undrawn as long as the same user object is passed. The avatar gets the bare name, not the
 * `Your child` fallback, so initials are not taken from those words.
 */
const LearnerChip = memo(function LearnerChip({ user }: { user: User }) {
  const name = textOf(user?.studentName);
  return (
    <Link
      to="/parent/profile"
      aria-label={PORTAL_TEXTS.openProfile}
      className="tavrin-card flex items-center gap-3 self-start px-3 py-2"
    >
      <Avatar name={name} />
      <span className="min-w-0">
        <span className="block text-sm font-semibold text-card-foreground">{name || 'Your child'}</span>
        <span className="block text-xs text-muted-foreground">{learnerLine(user)}</span>
      </span>
    </Link>
  );
});

/**
 * Hidden from assistive technology because the learner's name stands in text beside it wherever it
 * is used.
 */
function Avatar({ name }: { name: string }) {
  return (
    <span
      aria-hidden="true"
      className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary-soft text-sm font-bold text-primary-soft-foreground"
    >
      {initialsOf(name)}
    </span>
  );
}

/**
 * Takes `user` and `section` out of the props and passes the rest on as header state. A section
 * with an empty caption gets no paragraph, so no gap is left under the title.
 */
export function ParentSectionHeader({
  user,
  section,
  ...state
}: HeaderState & { user: User; section: ParentSection }) {
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = parentSectionIcon(section);
  return (
    <header className="flex flex-col gap-3">
      <div className="flex items-center gap-3">
        <span
          aria-hidden="true"
          className="flex size-11 shrink-0 items-center justify-center rounded-2xl bg-primary-soft text-primary-soft-foreground"
        >
          <Icon className="size-5" />
        </span>
        <div className="min-w-0 flex-1">
          <h1 className="text-xl font-bold text-foreground">{PARENT_SECTION_TITLES[section]}</h1>
          {PARENT_SECTION_CAPTIONS[section] ? (
            <p className="text-sm text-muted-foreground">{PARENT_SECTION_CAPTIONS[section]}</p>
          ) : null}
        </div>
        <RefreshButton {...state} />
        <SettingsLink />
      </div>
      <LearnerChip user={user} />
      <ParentStatusLine {...state} />
    </header>
  );
}

/**
 * Greets the parent by `full_name` while the card below names the learner by `studentName`; both
 * come from the one user record.
 */
export function ParentHomeHeader({ user, ...state }: HeaderState & { user: User }) {
  // Read at each draw with no timer behind it, so after midnight the date moves on at the next
  // redraw.
  const today = heroDate(new Date());
  // The logo from the records goes through `safeLogo` before it can become an image source. An
  // empty result, or a snapshot without a school, leaves the image out.
  const logo = safeLogo(state.data.school?.logo);
  const name = textOf(user?.studentName);
  return (
    <header className="flex flex-col gap-3">
      <section
        data-hero=""
        className="flex flex-col gap-3 rounded-3xl bg-primary p-5 text-primary-foreground shadow-md"
      >
        <div className="flex items-center gap-2">
          <div className="min-w-0 flex-1">
            <p className="text-sm">{today}</p>
            <h1 className="text-2xl font-bold [overflow-wrap:anywhere]">
              Hello, {firstNameOf(user?.full_name, 'Parent')}
            </h1>
          </div>
          <RefreshButton {...state} />
          <Link
            to="/parent/profile"
            aria-label={PORTAL_TEXTS.openProfile}
            title="Profile"
            className={roundButton}
          >
            <UserRound aria-hidden="true" className="size-5" />
          </Link>
          <SettingsLink />
        </div>
        <div className="flex items-center gap-3 rounded-2xl bg-card p-3 text-card-foreground">
          <Avatar name={name} />
          <div className="min-w-0 flex-1">
            <p className="font-semibold [overflow-wrap:anywhere]">{name || 'your child'}</p>
            <p className="text-xs text-muted-foreground">{learnerLine(user)}</p>
          </div>
          {logo ? (
            <img src={logo} alt="School logo" className="size-10 shrink-0 rounded-lg object-contain" />
          ) : null}
        </div>
      </section>
      <ParentStatusLine {...state} />
    </header>
  );
}

/**
 * Expects loaded data, since the page draws the spinner instead while loading. The switch has no
 * default, so a section added to the type needs its own case here or its content stays blank.
 */
function SectionContent({
  section,
  data,
  user,
}: {
  section: ParentSection;
  data: ParentSnapshot;
  user: User;
}) {
  const child = textOf(user?.studentName);
  // Done ahead of the switch although only home and grades use it. The cache makes this a lookup
  // after the first time, and both sections get the same term objects.
  const { terms, others } = splitGradesOnce(data.grades);
  switch (section) {
    case 'home':
      // The quick actions are built here and passed in as an element; the home only decides where
      // they go.
      return <ParentHome data={data} terms={terms} child={child} quickActions={<ParentQuickActions />} />;
    case 'grades':
      return <ParentGrades terms={terms} others={others} />;
    case 'attendance':
      return <ParentAttendance items={data.attendance} />;
    case 'tasks':
      return (
        <ParentTasks
          items={data.assignments}
          checklist={data.checklist}
          trackerTasks={data.trackerTasks}
          child={child}
        />
      );
    case 'checklist':
      return <ParentChecklist items={data.checklist} child={child} />;
    // `synced` is true once the snapshot holds a refresh mark for tracker tasks; a snapshot with
    // no `refreshed` record at all counts as not synced. Behavior follows the same rule with its
    // own mark.
    case 'task-tracker':
      return (
        <TaskTrackerView
          items={data.trackerTasks}
          who={firstNameOf(child, 'Your child')}
          synced={Boolean(data.refreshed?.trackerTasks)}
        />
      );
    case 'behavior':
      return (
        <BehaviorReportSection
          records={data.behavior}
          synced={Boolean(data.refreshed?.behavior)}
          user={user}
        />
      );
    case 'program':
      return <ClassProgramWeek slots={data.program} />;
    case 'messages':
      // The page has already checked the role, so a user is present by now; the guard answers the
      // wide `User` type.
      return user ? <ParentConversations user={user as AppUser} /> : null;
    // Both values show the same announcements. Only the header differs by section, as its title,
    // caption and icon are looked up from the section value.
    case 'announcements':
    case 'reminders':
      return <UpdatesList items={data.announcements} />;
  }
}

export function ParentPortalPage() {
  const { user } = useAuth();
  const { data, loading, refreshing, online, message, refresh } = useParentData();
  const [params] = useSearchParams();
  // The pull gesture is given this wrapper, built from `refresh` and the running flag, while the
  // header button calls `refresh` directly.
  const pullRefresh = useRefreshToEnd(refresh, refreshing);
  // Must stay below the hooks: React needs the same hooks in the same order on each draw, and the
  // role can change while the page is mounted. A missing user fails this test too.
  if (user?.role !== 'parent') {
    return (
      <div data-screen="parent-portal" className="mx-auto max-w-3xl p-4">
        <ParentEmptyState text={PARENT_ONLY_TEXT} />
      </div>
    );
  }
  // The query value may be absent or any text typed into the address, so only the result of
  // `parentSection` is used from here on.
  const section = parentSection(params.get('section'));
  const state: HeaderState = { data, online, refreshing, loading, message, refresh };
  // When offline or loading, the pull gesture gets a function that resolves at once, so it ends
  // without starting a refresh. The key on the content mounts it anew for each section. Without
  // it, announcements and reminders, which draw the same component, would carry state such as
  // staged rows from one to the other.
  return (
    <div
      data-screen="parent-portal"
      data-section={section}
      className="mx-auto flex max-w-3xl flex-col gap-4 p-4"
    >
      <PullToRefresh onRefresh={online && !loading ? pullRefresh : () => Promise.resolve()}>
        <div className="flex flex-col gap-4">
          {section === 'home' ? (
            <ParentHomeHeader user={user} {...state} />
          ) : (
            <ParentSectionHeader user={user} section={section} {...state} />
          )}
          {loading ? (
            <p
              role="status"
              className="flex items-center justify-center gap-2 py-10 text-sm text-muted-foreground"
            >
              <Loader2 aria-hidden="true" className="size-5 animate-spin text-primary" />
              {LOADING_TEXT}
            </p>
          ) : (
            <SectionContent key={section} section={section} data={data} user={user} />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
