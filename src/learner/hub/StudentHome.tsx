/*
 * Draws the learner's home page in two independent parts, a coloured hero and a column of cards,
 * both fed by the same StudentSnapshot passed in by the caller. Nothing is fetched or stored here:
 * each count, sort and cut is worked out again at every render, and the refresh action with its
 * flags comes in from outside. The hero counts due work through IS_DUE, while the card list gets
 * it from dueAssignments, so the two must go on agreeing about which statuses are due. Links go
 * through studentSectionPath, apart from the profile and settings buttons, which spell out their
 * paths.
 */
import { ChevronRight, Loader2, RefreshCw, Settings, UserRound } from 'lucide-react';
import { Link } from 'react-router';
import type { AppUser } from '../../auth/session/session';
import { LearnerTagsCard } from '../../teacher/classes/LearnerTags';
import { SectionTitleRow } from '../../ui/PageHeader';
import { SchoolBadge } from '../../ui/SchoolBadge';
import { cx } from '../../ui/classNames';
import type { StudentSnapshot } from '../records/recordStores';
import { assignmentStatus } from '../records/recordSummaries';
import { textOf } from '../records/recordValues';
import { studentSectionPath } from './hubSections';
import { EmptyNote, SectionHeader } from './recordPieces';
import { countText, dueAssignments, newestByDate, sortAnnouncements, keyedRows } from './recordDisplay';
import { sectionIcon } from './sectionIcons';
import { AnnouncementList } from './StudentAnnouncements';
import { AssignmentRow } from './StudentAssignments';
import { ChecklistSummary } from './StudentChecklist';
import { GradeRow } from './StudentGrades';
import { TaskTrackerCard } from './TaskTracker';
import { ClassProgramTodayCard, TodayAttendanceCard } from './TodayCards';
import { WordvaleHomeBanner } from '../wordvale/WordvaleBanner';

/**
 * HOME_TEXTS.refresh and its neighbours serve as accessible names as well as visible text, so
 * icon-only buttons lose their spoken label if an entry is emptied.
 */
export const HOME_TEXTS = {
  refresh: 'Refresh student records',
  openProfile: 'Open student profile',
  openSettings: 'Open settings',
  noGradeSection: 'Grade & section not provided',
  fallbackSchool: 'Tavrin Student',
  officerTitle: 'Attendance Checker',
  officerLine: "Check today's attendance for your adviser",
  quickActions: 'Quick actions',
  noAssignmentsDue: 'No assignments due',
  checklistComplete: 'Checklist complete',
  noOutstanding: 'No outstanding assignments in saved records.',
  noGrades: 'No grades have been shared yet.',
  tagsTitle: 'My tags',
};

// A logo from the records is shown only as an inline picture; any other address could load from anywhere.
export const safeLogo = (logo: unknown): string => {
  // The value is typed unknown because it comes straight from a record; textOf turns it into text
  // before the pattern runs.
  const text = textOf(logo);
  // The pattern is anchored at the start and ignores case, so "DATA:image/png;base64,..." passes
  // while an https address gives ''. The empty result leaves the choice of a replacement to the
  // badge.
  return /^data:image\//i.test(text) ? text : '';
};

/**
 * Joins the grade section and the school year with a dot, leaving out an empty part. With
 * gradeSection "Grade 7" and schoolYear "2025-2026" it gives "Grade 7 · SY 2025-2026". The
 * fallback stands in for the section only, so a user without either field yields just the
 * fallback, and an empty fallback yields ''.
 */
export const gradeYearLine = (user: Partial<AppUser> | null | undefined, fallback: string) =>
  [textOf(user?.gradeSection) || fallback, textOf(user?.schoolYear) ? `SY ${textOf(user?.schoolYear)}` : '']
    .filter((part) => part !== '')
    .join(' · ');

/**
 * Statuses that count as work still to do. They are compared with the result of assignmentStatus,
 * not with the raw status field, so a record whose own status is empty can still be counted.
 */
const IS_DUE: readonly string[] = ['assigned', 'overdue', 'missing'];

/**
 * The two flags are independent: spinning changes only the icon, so a caller that wants to block a
 * second click during a refresh must also set disabled.
 */
export interface RefreshControl {
  onClick: () => void;
  disabled: boolean;
  spinning: boolean;
}

/**
 * Holds no state of its own; the owner of the refresh decides when the button spins and when it
 * can be pressed.
 */
export function RefreshButton({ onClick, disabled, spinning }: RefreshControl) {
  // The component is picked first and drawn once below, so both icons share the same size and the
  // animation class is added only while spinning.
  const Icon = spinning ? Loader2 : RefreshCw;
  return (
    <button
      type="button"
      aria-label={HOME_TEXTS.refresh}
      title={HOME_TEXTS.refresh}
      data-refresh=""
      disabled={disabled}
      onClick={onClick}
      className="flex size-10 items-center justify-center rounded-full bg-card text-primary shadow-sm disabled:opacity-50"
    >
      <Icon aria-hidden="true" className={cx('size-5', spinning && 'animate-spin')} />
    </button>
  );
}

const chipClass = 'rounded-full bg-card px-3 py-1 text-xs font-semibold text-card-foreground shadow-sm';

/**
 * The caller supplies firstName and unread ready-made, since neither is worked out from the
 * snapshot here. The user may be null or undefined, in which case the grade line shows its
 * fallback text.
 */
export interface StudentHomeHeroProps {
  user: Partial<AppUser> | null | undefined;
  data: StudentSnapshot;
  firstName: string;
  unread: number;
  refresh: RefreshControl;
}

/**
 * Builds the greeting panel. The message chip appears only above zero unread and the checklist
 * chip only when the checklist has items, but the assignments chip is always there and changes its
 * wording at zero. The school name prefers the snapshot, then the user's schoolName, and after
 * that the badge has its own fallback name.
 */
export function StudentHomeHero({ user, data, firstName, unread, refresh }: StudentHomeHeroProps) {
  // Each item is classified at render time. With derived statuses assigned, graded and missing,
  // the count is 2.
  const due = data.assignments.filter((item) => IS_DUE.includes(assignmentStatus(item))).length;
  // Zero left has two meanings, a finished checklist or an empty one, so the chip below tests the
  // list length before it says "complete".
  const left = data.checklist.filter((item) => !item.done).length;
  // An undefined locale means the device's own language, and the date follows the device's time
  // zone. It is read at render, so a page left open past midnight keeps the old day until
  // something redraws it.
  const today = new Date().toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
  return (
    <section data-hero="" className="flex flex-col gap-3 rounded-3xl bg-primary p-5 text-white shadow-md">
      <div className="rounded-2xl bg-card p-3">
        <SchoolBadge
          logo={safeLogo(data.school?.logo)}
          name={textOf(data.school?.name) || textOf(user?.schoolName)}
          id={textOf(data.school?.id)}
          fallbackName={HOME_TEXTS.fallbackSchool}
        />
      </div>
      <div className="flex items-center gap-2">
        <p className="min-w-0 flex-1 text-sm">{today}</p>
        <RefreshButton {...refresh} />
        <Link
          to="/student/profile"
          aria-label={HOME_TEXTS.openProfile}
          title="Profile"
          className="flex size-10 items-center justify-center rounded-full bg-card text-primary shadow-sm"
        >
          <UserRound aria-hidden="true" className="size-5" />
        </Link>
        <Link
          to="/student/settings"
          aria-label={HOME_TEXTS.openSettings}
          title="Settings"
          className="flex size-10 items-center justify-center rounded-full bg-card text-primary shadow-sm"
        >
          <Settings aria-hidden="true" className="size-5" />
        </Link>
      </div>
      <h1 className="text-2xl font-bold [overflow-wrap:anywhere]">Hello, {firstName}</h1>
      <p className="text-sm">{gradeYearLine(user, HOME_TEXTS.noGradeSection)}</p>
      <div className="flex flex-wrap gap-2">
        {unread > 0 ? (
          <Link to={studentSectionPath('messages')} className={chipClass}>
            {countText(unread, 'new message', 'new messages')}
          </Link>
        ) : null}
        <Link to={studentSectionPath('assignments')} className={chipClass}>
          {due > 0 ? countText(due, 'assignment due', 'assignments due') : HOME_TEXTS.noAssignmentsDue}
        </Link>
        {data.checklist.length > 0 ? (
          <Link to={studentSectionPath('checklist')} className={chipClass}>
            {left > 0
              ? countText(left, 'checklist item left', 'checklist items left')
              : HOME_TEXTS.checklistComplete}
          </Link>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Each key is used for the icon, the link and the data-quick attribute, so it must be a key known
 * to both sectionIcon and studentSectionPath. The grid below has four columns, matching these four
 * entries.
 */
const QUICK_ACTIONS = [
  { key: 'messages', title: 'Messages' },
  { key: 'grades', title: 'Grades' },
  { key: 'attendance', title: 'Attendance' },
  { key: 'checklist', title: 'Checklist' },
];

/**
 * Only the snapshot is required; without the other props the page shows no unread badge and no
 * attendance checker card.
 */
export interface StudentHomeProps {
  data: StudentSnapshot;
  unread?: number;
  officer?: boolean;
  user?: Partial<AppUser> | null;
}

/**
 * Lays out the cards from top to bottom. Lists are cut short here and the section headers link to
 * the full pages. The task, class and attendance cards return null when they have nothing to show,
 * so they are placed without a condition around them.
 */
export function StudentHome({ data, unread = 0, officer = false, user }: StudentHomeProps) {
  // Kept whole because the header shows due.length while the list shows at most three rows: with
  // five due, the header gets 5 and three rows follow.
  const due = dueAssignments(data.assignments);
  // The sort must come before the cut; slicing first would keep the first three stored grades
  // instead of the newest.
  const recent = newestByDate(data.grades).slice(0, 3);
  // Pinned announcements sort ahead of newer ones, so two pinned items fill both places and a
  // fresh unpinned one is not shown here.
  const news = sortAnnouncements(data.announcements).slice(0, 2);
  return (
    <div data-student-home="" className="flex flex-col gap-5">
      {officer ? (
        <Link
          to={studentSectionPath('attendance-checker')}
          data-card="officer"
          className="tavrin-card flex items-center gap-3 p-4"
        >
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="font-semibold text-card-foreground">{HOME_TEXTS.officerTitle}</span>
            <span className="text-sm text-muted-foreground">{HOME_TEXTS.officerLine}</span>
          </span>
          <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
        </Link>
      ) : null}
      <nav aria-label={HOME_TEXTS.quickActions}>
        <ul className="grid grid-cols-4 gap-2">
          {QUICK_ACTIONS.map((action) => {
            // Stored in a capitalised name because JSX treats a lower-case tag as a plain HTML
            // element.
            const Icon = sectionIcon(action.key);
            return (
              <li key={action.key}>
                <Link
                  to={studentSectionPath(action.key)}
                  data-quick={action.key}
                  className="tavrin-card relative flex flex-col items-center gap-1 p-3 text-xs font-medium text-card-foreground"
                >
                  <Icon aria-hidden="true" className="size-5 text-primary" />
                  {action.title}
                  {action.key === 'messages' && unread > 0 ? (
                    <span className="absolute top-1 right-1 rounded-full bg-danger px-1.5 text-[10px] font-bold text-white">
                      {unread}
                    </span>
                  ) : null}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
      <WordvaleHomeBanner user={user} />
      <section className="flex flex-col gap-2">
        <SectionTitleRow title="Today" caption="Your classes and attendance" />
        <ClassProgramTodayCard slots={data.program} to={studentSectionPath('classes')} />
        <TodayAttendanceCard items={data.attendance} to={studentSectionPath('attendance')} />
      </section>
      <section className="flex flex-col gap-2">
        <SectionTitleRow title="To do" caption="Tasks, checklist and assignments" />
        <TaskTrackerCard items={data.trackerTasks} to={studentSectionPath('task-tracker')} />
        <SectionHeader title="My Checklist" to={studentSectionPath('checklist')} />
        <ChecklistSummary items={data.checklist} compact />
        <SectionHeader title="Assignments Due" to={studentSectionPath('assignments')} count={due.length} />
        {due.length === 0 ? (
          <EmptyNote text={HOME_TEXTS.noOutstanding} />
        ) : (
          <ul className="flex flex-col gap-2">
            {keyedRows(due.slice(0, 3)).map(({ key, item }) => (
              <AssignmentRow key={key} item={item} />
            ))}
          </ul>
        )}
      </section>
      <section className="flex flex-col gap-2">
        <SectionTitleRow title="Latest" caption="Grades and news from your adviser" />
        <SectionHeader title="Recent Grades" to={studentSectionPath('grades')} />
        {recent.length === 0 ? (
          <EmptyNote text={HOME_TEXTS.noGrades} />
        ) : (
          <ul className="flex flex-col gap-2">
            {keyedRows(recent).map(({ key, item }) => (
              <GradeRow key={key} item={item} />
            ))}
          </ul>
        )}
        <SectionHeader title="Announcements" to={studentSectionPath('announcements')} />
        <AnnouncementList items={news} />
      </section>
      <LearnerTagsCard tags={data.tags} title={HOME_TEXTS.tagsTitle} />
    </div>
  );
}
