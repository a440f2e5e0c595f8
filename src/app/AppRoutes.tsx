/*
 * Chooses what to draw for the current address and user. RouteTable shows LaunchSplash until the
 * sign-in state is known and the splash minimum is over, then asks decideRoute for a redirect, the
 * small sign-in table or the full table. In the full table, teacher, student and parent pages sit
 * under layout routes without a path, which put a guard and a shell around them. Pages load in two
 * ways: firstUseScreen ties a loader to paths, while the preloadable ones are gathered in one list
 * that preloadAreas fetches together. An error boundary keyed on the path surrounds the table.
 */
import { useEffect } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import type { HubKey } from '../advisory/TabletHub';
import { useAuth } from '../auth/AuthProvider';
import { AutoLogoutToast, AutoLogoutWarning } from '../auth/session/AutoLogoutNotices';
import { loadHelpPage } from '../teacher/help/loadHelpPage';
import { ForgotPasswordScreen } from '../auth/screens/ForgotPasswordScreen';
import { MobileSignInScreen, ParentSignInScreen } from '../auth/screens/MobileSignInScreen';
import { RegisterScreen } from '../auth/screens/RegisterScreen';
import { ResetPasswordScreen } from '../auth/screens/ResetPasswordScreen';
import { TeacherSignInScreen } from '../auth/screens/TeacherSignInScreen';
import { ParentGuard, StudentGuard, TeacherGuard } from './guards';
import { LaunchSplash } from './LaunchSplash';
import { preloadable } from '../ui/preloadable';
import { LazyScreen, ScreenLoadBoundary } from './LazyScreen';
import { NotFoundScreen } from './NotFoundScreen';
import { decideRoute, roleHome } from './routePaths';
import { firstUseScreen, prefetchScreensOnLinkPress } from './screenPrefetch';
import { useSplashMinimum } from './useSplashMinimum';

// Screens loaded on first use, by the paths that show them; React keeps each module once it has arrived.
const TabletHub = firstUseScreen(['/advisers-hub', '/teachers-portal'], () =>
  import('../advisory/TabletHub').then((m) => m.TabletHubPage),
);
/**
 * The loader must resolve to the component itself, not to a module with a default export as
 * React.lazy expects, so each import picks out its named export.
 */
const InputData = firstUseScreen(['/input-data'], () =>
  import('../advisory/InputData').then((m) => m.InputDataPage),
);
/**
 * The path is written twice, here and in the Route row further down. The row decides what opens,
 * so a renamed address has to change in both places to keep them in step.
 */
const IndividualRecord = firstUseScreen(['/individual-record'], () =>
  import('../grades/IndividualRecord').then((m) => m.IndividualRecordPage),
);
const ClassOfficers = firstUseScreen(['/class-officers'], () =>
  import('../advisory/ClassOfficers').then((m) => m.ClassOfficersPage),
);
const MobileLogin = firstUseScreen(['/mobile-login'], () =>
  import('../advisory/MobileLogin').then((m) => m.MobileLoginPage),
);
const LinkSubjectRecord = firstUseScreen(['/link-subject-record'], () =>
  import('../grades/LinkSubjectRecord').then((m) => m.LinkSubjectRecordPage),
);
const ClassRanking = firstUseScreen(['/class-ranking'], () =>
  import('../grades/ClassRanking').then((m) => m.ClassRankingPage),
);
const ClassChecklist = firstUseScreen(['/class-checklist'], () =>
  import('../advisory/ClassChecklist').then((m) => m.ClassChecklistPage),
);
const DailyCleaners = firstUseScreen(['/daily-cleaners'], () =>
  import('../advisory/DailyCleaners').then((m) => m.DailyCleanersPage),
);
const BehavioralTracking = firstUseScreen(['/behavioral-tracking'], () =>
  import('../advisory/BehavioralTracking').then((m) => m.BehavioralTrackingPage),
);
const TemporaryCard = firstUseScreen(['/temporary-card'], () =>
  import('../grades/TemporaryCard').then((m) => m.TemporaryCardPage),
);
const ReportCard = firstUseScreen(['/report-card'], () =>
  import('../grades/ReportCard').then((m) => m.ReportCardPage),
);
const StudentEntry = firstUseScreen(['/student-entry'], () =>
  import('../advisory/StudentEntry').then((m) => m.StudentEntryPage),
);
const Contact = firstUseScreen(['/contact'], () =>
  import('../teacher/contact/Contact').then((m) => m.ContactPage),
);
/**
 * Passed without a wrapper, so loadHelpPage has to resolve to the component itself, just as the
 * inline loaders do.
 */
const Help = firstUseScreen(['/help'], loadHelpPage);
/**
 * One screen serves two fixed addresses. Other single-segment addresses below /assignments, such
 * as /assignments/42, go to AssignmentDetail, which is in the preloaded group instead.
 */
const OfficialList = firstUseScreen(['/assignments', '/assignments/new'], () =>
  import('../advisory/OfficialList').then((m) => m.OfficialListPage),
);
const ClassProgram = firstUseScreen(['/class-program'], () =>
  import('../advisory/ClassProgram').then((m) => m.ClassProgramPage),
);
const Tagging = firstUseScreen(['/tagging'], () => import('../advisory/Tagging').then((m) => m.TaggingPage));
/**
 * Separate from AttendancePage: this one answers /class-attendance and loads on first use, that
 * one answers /attendance and is preloaded.
 */
const ClassAttendance = firstUseScreen(['/class-attendance'], () =>
  import('../advisory/ClassAttendance').then((m) => m.ClassAttendancePage),
);
const TeacherProgram = firstUseScreen(['/teacher-program'], () =>
  import('../advisory/TeacherProgram').then((m) => m.TeacherProgramPage),
);
const TaskTracker = firstUseScreen(['/task-tracker'], () =>
  import('../advisory/TaskTracker').then((m) => m.TaskTrackerPage),
);
const PhilIri = firstUseScreen(['/phil-iri'], () => import('../advisory/PhilIri').then((m) => m.PhilIriPage));
const ItemAnalysis = firstUseScreen(['/item-analysis'], () =>
  import('../scanner/ItemAnalysis').then((m) => m.ItemAnalysisPage),
);
const ClassRecord = firstUseScreen(['/class-record'], () =>
  import('../grades/ClassRecord').then((m) => m.ClassRecordPage),
);

// The teacher, learner and parent areas come in their own chunks, fetched while the splash shows.
const GatedStudentLayout = preloadable(() =>
  import('../learner/shell/GatedStudentLayout').then((m) => m.GatedStudentLayout),
);
const ParentLayout = preloadable(() => import('../learner/shell/ParentLayout').then((m) => m.ParentLayout));
const ParentPortalPage = preloadable(() =>
  import('../learner/parent/ParentPortalPage').then((m) => m.ParentPortalPage),
);
const ParentProfilePage = preloadable(() =>
  import('../learner/pages/ParentProfilePage').then((m) => m.ParentProfilePage),
);
const ParentSettingsPage = preloadable(() =>
  import('../learner/pages/ParentSettingsPage').then((m) => m.ParentSettingsPage),
);
const QuizBeeJoinPage = preloadable(() =>
  import('../learner/pages/QuizBeeJoinPage').then((m) => m.QuizBeeJoinPage),
);
const StudentHub = preloadable(() => import('../learner/StudentHub').then((m) => m.StudentHub));
const StudentProfilePage = preloadable(() =>
  import('../learner/pages/StudentProfilePage').then((m) => m.StudentProfilePage),
);
const StudentSettingsPage = preloadable(() =>
  import('../learner/pages/StudentSettingsPage').then((m) => m.StudentSettingsPage),
);
const WordvalePage = preloadable(() =>
  import('../learner/wordvale/WordvalePage').then((m) => m.WordvalePage),
);
const AssignmentDetail = preloadable(() =>
  import('../teacher/classes/AssignmentDetail').then((m) => m.AssignmentDetail),
);
const AttendancePage = preloadable(() =>
  import('../teacher/schedule/AttendancePage').then((m) => m.AttendancePage),
);
const ClassDetailScreen = preloadable(() =>
  import('../teacher/classes/ClassDetailScreen').then((m) => m.ClassDetailScreen),
);
const ClassesScreen = preloadable(() =>
  import('../teacher/classes/ClassesScreen').then((m) => m.ClassesScreen),
);
const ConversationPage = preloadable(() =>
  import('../teacher/messages/ConversationPage').then((m) => m.ConversationPage),
);
const EventsPage = preloadable(() => import('../teacher/schedule/EventsPage').then((m) => m.EventsPage));
/**
 * Opened at /assignments/learner/:learnerId, which has three segments and so never competes with
 * /assignments/:id.
 */
const LearnerProfilePage = preloadable(() =>
  import('../teacher/classes/LearnerProfilePage').then((m) => m.LearnerProfilePage),
);
const MessagesInboxPage = preloadable(() =>
  import('../teacher/messages/MessagesInboxPage').then((m) => m.MessagesInboxPage),
);
/**
 * Answers /soon/:page inside the teacher area, so TeacherGuard applies before it can act on the
 * page name.
 */
const SoonRedirect = preloadable(() => import('../teacher/shell/SoonRedirect').then((m) => m.SoonRedirect));
const TabletShell = preloadable(() => import('../teacher/shell/TabletShell').then((m) => m.TabletShell));
const TeacherDashboard = preloadable(() =>
  import('../teacher/dashboard/TeacherDashboard').then((m) => m.TeacherDashboard),
);
const TeacherProfilePage = preloadable(() =>
  import('../teacher/profile/TeacherProfilePage').then((m) => m.TeacherProfilePage),
);
const TeacherSchedulePage = preloadable(() =>
  import('../teacher/schedule/TeacherSchedulePage').then((m) => m.TeacherSchedulePage),
);
const OralReadingPage = preloadable(() =>
  import('../tools/oralReading/OralReadingPage').then((m) => m.OralReadingPage),
);
/**
 * Shown at /reports; the address and the component name differ, so search for both when changing
 * either.
 */
const ToolsPage = preloadable(() => import('../tools/ToolsPage').then((m) => m.ToolsPage));
/**
 * Its /about row is inside the teacher area, so it is drawn within TeacherGuard and TabletShell
 * although its module sits with the shared UI.
 */
const AboutScreen = preloadable(() => import('../ui/AboutScreen').then((m) => m.AboutScreen));

/**
 * A new preloadable screen has to be added here as well as to the route table. If it is left out
 * it still opens, but its first visit loads the chunk then and shows the "Opening…" line. Screens
 * made with firstUseScreen stay out, which keeps them from being fetched at start-up.
 */
const AREA_PAGES = [
  GatedStudentLayout,
  ParentLayout,
  ParentPortalPage,
  ParentProfilePage,
  ParentSettingsPage,
  QuizBeeJoinPage,
  StudentHub,
  StudentProfilePage,
  StudentSettingsPage,
  WordvalePage,
  AssignmentDetail,
  AttendancePage,
  ClassDetailScreen,
  ClassesScreen,
  ConversationPage,
  EventsPage,
  LearnerProfilePage,
  MessagesInboxPage,
  SoonRedirect,
  TabletShell,
  TeacherDashboard,
  TeacherProfilePage,
  TeacherSchedulePage,
  OralReadingPage,
  ToolsPage,
  AboutScreen,
];

/** Fetches every area's screens; called once when start-up begins, so none waits after the splash. */
export async function preloadAreas(): Promise<void> {
  // All loads start at once and the promise settles when the last one has. A page's preload()
  // resolves even when its load fails, so one missing chunk does not reject the whole group; that
  // page loads again when it is visited.
  await Promise.all(AREA_PAGES.map((page) => page.preload()));
}

/**
 * Both hub addresses share one loaded chunk. LazyScreen hands the extra hub prop on to the page,
 * which is how TabletHubPage learns which of the two was opened.
 */
function Hub({ hub }: { hub: HubKey }) {
  return <LazyScreen page={TabletHub} hub={hub} />;
}

/**
 * Handles "/" in the full table. A signed-in user goes to the home of their role; without a user
 * the teacher sign-in screen is drawn in place and the address stays "/". The redirect replaces
 * the history entry, because otherwise Back would return to "/" and be sent forward again.
 */
export function RootRedirect() {
  const { user } = useAuth();
  if (user) return <Navigate to={roleHome(user)} replace />;
  return <TeacherSignInScreen />;
}

/**
 * Catch-all of the sign-in view, which has no "/" row of its own. It therefore relies on
 * decideRoute giving another decision for "/": were the sign-in view chosen there too, "*" would
 * match again and nothing but this redirect would be drawn.
 */
function ToRoot() {
  return <Navigate to="/" replace />;
}

/**
 * Element of a route without a path: it adds no segment to the address but wraps every teacher
 * row. The guard is the outer element, so it can withhold the shell and the page together. A child
 * page appears only where the shell places a router outlet.
 */
function TeacherArea() {
  return (
    <TeacherGuard>
      <LazyScreen page={TabletShell} />
    </TeacherGuard>
  );
}

/**
 * Same nesting as the teacher area, with the guard outside the shell. GatedStudentLayout surrounds
 * all the /student pages, so whatever it holds back is held back for Quiz Bee and Wordvale as well
 * as for the hub.
 */
function StudentArea() {
  return (
    <StudentGuard>
      <LazyScreen page={GatedStudentLayout} />
    </StudentGuard>
  );
}

/**
 * Covers /parent and the two pages below it. A parent page placed outside this group in the table
 * would lose both the guard and the layout.
 */
function ParentArea() {
  return (
    <ParentGuard>
      <LazyScreen page={ParentLayout} />
    </ParentGuard>
  );
}

/** The seven sign-in rows; the main view lets each take extra segments. */
function signInRoutes(suffix: '' | '/*') {
  return [
    <Route key="login" path={`/login${suffix}`} element={<MobileSignInScreen initialTab="student" />} />,
    <Route key="teacher-login" path={`/teacher-login${suffix}`} element={<TeacherSignInScreen />} />,
    <Route key="register" path={`/register${suffix}`} element={<RegisterScreen />} />,
    <Route key="forgot-password" path={`/forgot-password${suffix}`} element={<ForgotPasswordScreen />} />,
    <Route key="reset-password" path={`/reset-password${suffix}`} element={<ResetPasswordScreen />} />,
    <Route
      key="student-login"
      path={`/student-login${suffix}`}
      element={<MobileSignInScreen initialTab="student" />}
    />,
    <Route key="parent-login" path={`/parent-login${suffix}`} element={<ParentSignInScreen />} />,
  ];
}

/** The route table under one boundary: a screen that fails to draw shows the error screen, not a blank page. */
export function AppRoutes() {
  // Used as the boundary's reset key: after a failed draw the error screen stays until the path
  // changes. A change of query or hash alone leaves the path equal and does not clear it.
  const { pathname } = useLocation();
  // The arrow hands back the result of the call, which React keeps as the clean-up for unmount.
  // The effect sits here and not in RouteTable, so a failed draw that replaces the table does not
  // end it.
  useEffect(() => prefetchScreensOnLinkPress(), []);
  return (
    <ScreenLoadBoundary resetKey={pathname}>
      <RouteTable />
    </ScreenLoadBoundary>
  );
}

/**
 * A component of its own because a boundary catches only errors thrown below it. With these hooks
 * and decideRoute inside AppRoutes, a fault in them would pass the boundary by. The hooks all run
 * before the first return, so their order is the same on every render.
 */
function RouteTable() {
  const { user, isLoadingAuth } = useAuth();
  const splashDone = useSplashMinimum();
  const location = useLocation();

  // Both conditions must clear. If the sign-in check ends before the minimum, the splash stays for
  // the rest of it; if the minimum ends first, it stays for the check. Asking decideRoute earlier
  // could treat a user who is still being restored as signed out and redirect them away from the
  // address they opened.
  if (isLoadingAuth || !splashDone) return <LaunchSplash />;

  // Decided again on each render, so a sign-in, a sign-out or a navigation is judged before any
  // route is matched. The page of a redirected address is never mounted.
  const decision = decideRoute(location, user);
  // Replaces the entry, so Back does not return to an address that would redirect again.
  if (decision.kind === 'redirect') return <Navigate to={decision.to} replace />;

  // This table holds sign-in rows only, so no teacher, student or parent page can match here
  // whatever the address. There is also no user check for the notice: the toast is always the one
  // drawn.
  if (decision.kind === 'sign-in-view') {
    return (
      <>
        <AutoLogoutToast />
        <Routes>
          {signInRoutes('')}
          <Route path="*" element={<ToRoot />} />
        </Routes>
      </>
    );
  }

  // Row order does not decide a match, since React Router ranks a fixed segment above a parameter:
  // /assignments/new opens OfficialList, while /assignments/42 opens AssignmentDetail with id 42.
  // An unknown address shows NotFoundScreen here, where the sign-in view would send it to "/". The
  // logout warning needs a session, so it is drawn only with a user; otherwise the toast takes its
  // place.
  return (
    <>
      {user ? <AutoLogoutWarning /> : <AutoLogoutToast />}
      <Routes>
        {signInRoutes('/*')}
        <Route path="/" element={<RootRedirect />} />
        <Route element={<TeacherArea />}>
          <Route path="/dashboard" element={<LazyScreen page={TeacherDashboard} />} />
          <Route path="/about" element={<LazyScreen page={AboutScreen} />} />
          <Route path="/soon/:page" element={<LazyScreen page={SoonRedirect} />} />
          <Route path="/advisers-hub" element={<Hub hub="advisers-hub" />} />
          <Route path="/teachers-portal" element={<Hub hub="teachers-portal" />} />
          <Route path="/input-data" element={<LazyScreen page={InputData} />} />
          <Route path="/individual-record" element={<LazyScreen page={IndividualRecord} />} />
          <Route path="/class-officers" element={<LazyScreen page={ClassOfficers} />} />
          <Route path="/mobile-login" element={<LazyScreen page={MobileLogin} />} />
          <Route path="/link-subject-record" element={<LazyScreen page={LinkSubjectRecord} />} />
          <Route path="/class-ranking" element={<LazyScreen page={ClassRanking} />} />
          <Route path="/class-checklist" element={<LazyScreen page={ClassChecklist} />} />
          <Route path="/daily-cleaners" element={<LazyScreen page={DailyCleaners} />} />
          <Route path="/behavioral-tracking" element={<LazyScreen page={BehavioralTracking} />} />
          <Route path="/temporary-card" element={<LazyScreen page={TemporaryCard} />} />
          <Route path="/report-card" element={<LazyScreen page={ReportCard} />} />
          <Route path="/student-entry" element={<LazyScreen page={StudentEntry} />} />
          <Route path="/contact" element={<LazyScreen page={Contact} />} />
          <Route path="/help" element={<LazyScreen page={Help} />} />
          <Route path="/classes" element={<LazyScreen page={ClassesScreen} />} />
          <Route path="/classes/:id" element={<LazyScreen page={ClassDetailScreen} />} />
          <Route path="/assignments" element={<LazyScreen page={OfficialList} />} />
          <Route path="/assignments/new" element={<LazyScreen page={OfficialList} />} />
          <Route path="/assignments/:id" element={<LazyScreen page={AssignmentDetail} />} />
          <Route path="/attendance" element={<LazyScreen page={AttendancePage} />} />
          <Route path="/events" element={<LazyScreen page={EventsPage} />} />
          <Route path="/reports" element={<LazyScreen page={ToolsPage} />} />
          <Route path="/profile" element={<LazyScreen page={TeacherProfilePage} />} />
          <Route path="/schedule" element={<LazyScreen page={TeacherSchedulePage} />} />
          <Route path="/class-program" element={<LazyScreen page={ClassProgram} />} />
          <Route path="/class-attendance" element={<LazyScreen page={ClassAttendance} />} />
          <Route path="/teacher-program" element={<LazyScreen page={TeacherProgram} />} />
          <Route path="/tagging" element={<LazyScreen page={Tagging} />} />
          <Route path="/task-tracker" element={<LazyScreen page={TaskTracker} />} />
          <Route path="/phil-iri" element={<LazyScreen page={PhilIri} />} />
          <Route path="/item-analysis" element={<LazyScreen page={ItemAnalysis} />} />
          <Route path="/class-record" element={<LazyScreen page={ClassRecord} />} />
          <Route path="/phil-iri-oral" element={<LazyScreen page={OralReadingPage} />} />
          <Route path="/assignments/learner/:learnerId" element={<LazyScreen page={LearnerProfilePage} />} />
          <Route path="/messages" element={<LazyScreen page={MessagesInboxPage} />} />
          <Route path="/messages/:kind/:studentKey" element={<LazyScreen page={ConversationPage} />} />
        </Route>
        <Route element={<StudentArea />}>
          <Route path="/student" element={<LazyScreen page={StudentHub} />} />
          <Route path="/student/profile" element={<LazyScreen page={StudentProfilePage} />} />
          <Route path="/student/settings" element={<LazyScreen page={StudentSettingsPage} />} />
          <Route path="/student/quiz-bee" element={<LazyScreen page={QuizBeeJoinPage} />} />
          <Route path="/student/wordvale" element={<LazyScreen page={WordvalePage} />} />
        </Route>
        <Route element={<ParentArea />}>
          <Route path="/parent" element={<LazyScreen page={ParentPortalPage} />} />
          <Route path="/parent/profile" element={<LazyScreen page={ParentProfilePage} />} />
          <Route path="/parent/settings" element={<LazyScreen page={ParentSettingsPage} />} />
        </Route>
        <Route path="*" element={<NotFoundScreen />} />
      </Routes>
    </>
  );
}
