/*
 * Shows the learner's hub, one screen whose section is picked by the "section" query parameter.
 * The parameter, officer status and first name go through chooseSection, whose answer sets the
 * heading, the caption, the update stamp and the body built by sectionContent. Records, connection
 * state and the refresh function come from useStudentData and are shared by the header button, the
 * pull gesture and the status line. While saved records load, a loading line takes the place of
 * the body, but the header stays.
 */
import { Loader2, RefreshCw, Wifi, WifiOff } from 'lucide-react';
import { useSearchParams } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { ChatThread } from '../teacher/messages/ChatThread';
import { useMessagesInbox } from '../teacher/messages/useMessagesInbox';
import { cx } from '../ui/classNames';
import { PageHeader } from '../ui/PageHeader';
import { PullToRefresh } from '../ui/PullToRefresh';
import { StatusNotice } from '../ui/StatusNotice';
import { ClassProgramWeek } from './ClassProgramWeek';
import { ClassScheduleList } from './hub/ClassScheduleList';
import { chooseSection, STUDENT_SECTION_CAPTIONS, studentFirstName } from './hub/hubSections';
import { MoreMenu } from './hub/MoreMenu';
import { EmptyNote } from './hub/recordPieces';
import { formatRecordDate } from './hub/recordDisplay';
import { sectionIcon } from './hub/sectionIcons';
import { StudentAnnouncements } from './hub/StudentAnnouncements';
import { StudentAssignments } from './hub/StudentAssignments';
import { StudentAttendanceList } from './hub/StudentAttendanceList';
import { StudentChecklist } from './hub/StudentChecklist';
import { StudentGrades } from './hub/StudentGrades';
import { gradeYearLine, RefreshButton, StudentHome, StudentHomeHero } from './hub/StudentHome';
import { TaskTrackerView } from './hub/TaskTracker';
import { OfficerAttendanceChecker } from './officer/OfficerAttendanceChecker';
import { isClassOfficer } from './officer/officerRules';
import { useStudentData } from './records/dataProviders';
import { useRefreshToEnd } from './records/useRefreshToEnd';
import type { StudentSnapshot } from './records/recordStores';

export const HUB_TEXTS = {
  refreshing: 'Refreshing your records…',
  online: 'Online',
  offline: 'Offline · saved records',
  loading: 'Loading saved records...',
  notOfficer: 'Only the class President, Vice President and Secretary can check attendance.',
  notAvailable: 'This student page is not available.',
  chatEmpty:
    'No messages yet. Write to your adviser here. Your parent or guardian can also read this conversation.',
};

/**
 * Expects a non-empty stamp; the hub leaves the element out when there is none.
 */
export const updatedText = (stamp: string) => `Updated ${formatRecordDate(stamp)}`;

/**
 * Fills the chat's required callback where the hub has nothing to do, and keeps the same identity
 * across renders.
 */
const ignore = () => {};

/**
 * Turns a section key into its body. It is called only once loading has ended, so an empty list
 * here means there are no saved records, not that they are still being read.
 */
function sectionContent(
  key: string,
  data: StudentSnapshot,
  context: {
    officer: boolean;
    unread: number;
    user: ReturnType<typeof useAuth>['user'];
    refresh: () => void;
  },
) {
  const { officer, unread, user, refresh } = context;
  switch (key) {
    case 'home':
      return <StudentHome data={data} unread={unread} officer={officer} user={user} />;
    case 'attendance-checker':
      // Officer status is checked here as well as in the choice of title, because the key stays
      // "attendance-checker" when a learner without the role types the address. The checker gets
      // refresh as its onNotOfficer callback, so that report leads to a new fetch of the records.
      return officer && user ? (
        <OfficerAttendanceChecker user={user} onNotOfficer={refresh} />
      ) : (
        <EmptyNote text={HUB_TEXTS.notOfficer} />
      );
    case 'messages':
      return user ? (
        <ChatThread
          user={user}
          kind="student"
          otherName="your adviser"
          onSignInExpired={ignore}
          emptyText={HUB_TEXTS.chatEmpty}
        />
      ) : null;
    case 'grades':
      return <StudentGrades items={data.grades} points={data.points ?? []} />;
    case 'classes':
      // The weekly program wins whenever it has slots. With no slots and one class the plain list
      // is shown; with no slots and no classes the week view is used for its empty state. A
      // missing program counts as zero slots.
      return (data.program?.length ?? 0) > 0 || data.classes.length === 0 ? (
        <ClassProgramWeek slots={data.program} />
      ) : (
        <ClassScheduleList items={data.classes} />
      );
    case 'assignments':
      return <StudentAssignments items={data.assignments} />;
    case 'announcements':
      return <StudentAnnouncements items={data.announcements} />;
    case 'attendance':
      return <StudentAttendanceList items={data.attendance} />;
    case 'checklist':
      return <StudentChecklist items={data.checklist} />;
    case 'task-tracker':
      // synced separates a tracker that was refreshed and found empty from one that was never
      // refreshed; the two need different empty texts.
      return (
        <TaskTrackerView items={data.trackerTasks} who="You" synced={Boolean(data.refreshed?.trackerTasks)} />
      );
    case 'more':
      return <MoreMenu officer={officer} unread={unread} />;
    // Reached by unknown keys and also by keys that have a title of their own but no body here,
    // such as "profile".
    default:
      return <EmptyNote text={HUB_TEXTS.notAvailable} />;
  }
}

export function StudentHub() {
  const { user } = useAuth();
  const { data, loading, refreshing, online, message, refresh } = useStudentData();
  const { unread } = useMessagesInbox(user);
  const [params] = useSearchParams();
  // Worked out once and passed on, so the section choice, home, menu and checker agree within a
  // render.
  const officer = isClassOfficer(user);
  const firstName = studentFirstName(user);
  // The parameter is passed raw and is null when the address has none, which gives the home
  // section.
  const choice = chooseSection(params.get('section'), officer, firstName);
  const pullRefresh = useRefreshToEnd(refresh, refreshing);

  // "snapshot" selects the time of the whole record set; another stamp name selects that feed's
  // own refresh time. A section without a stamp, or a feed never refreshed, gives an empty string,
  // and the "Updated" text is then left out.
  const stamp =
    choice.stamp === 'snapshot' ? data.updatedAt : choice.stamp ? (data.refreshed?.[choice.stamp] ?? '') : '';
  // Shared by the home hero and the page header, so both buttons obey the same rule: no refresh
  // while one is running, while offline, or before the saved records have loaded. The pull gesture
  // has its own check for the last two.
  const control = { onClick: refresh, disabled: refreshing || !online || loading, spinning: refreshing };
  const Icon = choice.entry ? sectionIcon(choice.entry.key) : sectionIcon('');
  // Sections without a caption of their own fall back to the grade and school year line.
  const caption = STUDENT_SECTION_CAPTIONS[choice.key] ?? gradeYearLine(user, '');

  return (
    <div
      data-screen="student-hub"
      data-section={choice.key}
      className="mx-auto flex max-w-3xl flex-col gap-4 p-4"
    >
      <PullToRefresh onRefresh={online && !loading ? pullRefresh : () => Promise.resolve()}>
        <div className="flex flex-col gap-4">
          {choice.key === 'home' ? (
            <StudentHomeHero
              user={user}
              data={data}
              firstName={firstName}
              unread={unread}
              refresh={control}
            />
          ) : (
            <PageHeader
              icon={<Icon />}
              title={choice.title}
              subtitle={caption}
              actions={<RefreshButton {...control} />}
            />
          )}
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
                <span className={cx(!online && !refreshing && 'font-medium')}>
                  {refreshing ? HUB_TEXTS.refreshing : online ? HUB_TEXTS.online : HUB_TEXTS.offline}
                </span>
              </span>
              {stamp ? <span data-updated="">{updatedText(stamp)}</span> : null}
            </div>
            <StatusNotice message={message} asWritten />
          </div>
          {loading ? (
            <p
              role="status"
              className="flex items-center justify-center gap-2 py-10 text-sm text-muted-foreground"
            >
              <Loader2 aria-hidden="true" className="size-5 animate-spin text-primary" />
              {HUB_TEXTS.loading}
            </p>
          ) : (
            sectionContent(choice.key, data, { officer, unread, user, refresh })
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
