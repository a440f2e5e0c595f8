import { lazy } from 'react';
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
import { useSplashMinimum } from './useSplashMinimum';

// Screens loaded on first use; React keeps each module once it has arrived.
const TabletHub = lazy(() => import('../advisory/TabletHub').then((m) => ({ default: m.TabletHubPage })));
const InputData = lazy(() => import('../advisory/InputData').then((m) => ({ default: m.InputDataPage })));
const IndividualRecord = lazy(() =>
  import('../grades/IndividualRecord').then((m) => ({ default: m.IndividualRecordPage })),
);
const ClassOfficers = lazy(() =>
  import('../advisory/ClassOfficers').then((m) => ({ default: m.ClassOfficersPage })),
);
const MobileLogin = lazy(() =>
  import('../advisory/MobileLogin').then((m) => ({ default: m.MobileLoginPage })),
);
const LinkSubjectRecord = lazy(() =>
  import('../grades/LinkSubjectRecord').then((m) => ({ default: m.LinkSubjectRecordPage })),
);
const ClassRanking = lazy(() =>
  import('../grades/ClassRanking').then((m) => ({ default: m.ClassRankingPage })),
);
const ClassChecklist = lazy(() =>
  import('../advisory/ClassChecklist').then((m) => ({ default: m.ClassChecklistPage })),
);
const DailyCleaners = lazy(() =>
  import('../advisory/DailyCleaners').then((m) => ({ default: m.DailyCleanersPage })),
);
const BehavioralTracking = lazy(() =>
  import('../advisory/BehavioralTracking').then((m) => ({ default: m.BehavioralTrackingPage })),
);
const TemporaryCard = lazy(() =>
  import('../grades/TemporaryCard').then((m) => ({ default: m.TemporaryCardPage })),
);
const ReportCard = lazy(() => import('../grades/ReportCard').then((m) => ({ default: m.ReportCardPage })));
const StudentEntry = lazy(() =>
  import('../advisory/StudentEntry').then((m) => ({ default: m.StudentEntryPage })),
);
const Contact = lazy(() => import('../teacher/contact/Contact').then((m) => ({ default: m.ContactPage })));
const Help = lazy(() => loadHelpPage().then((page) => ({ default: page })));
const OfficialList = lazy(() =>
  import('../advisory/OfficialList').then((m) => ({ default: m.OfficialListPage })),
);
const ClassProgram = lazy(() =>
  import('../advisory/ClassProgram').then((m) => ({ default: m.ClassProgramPage })),
);
const Tagging = lazy(() => import('../advisory/Tagging').then((m) => ({ default: m.TaggingPage })));
const ClassAttendance = lazy(() =>
  import('../advisory/ClassAttendance').then((m) => ({ default: m.ClassAttendancePage })),
);
const TeacherProgram = lazy(() =>
  import('../advisory/TeacherProgram').then((m) => ({ default: m.TeacherProgramPage })),
);
const TaskTracker = lazy(() =>
  import('../advisory/TaskTracker').then((m) => ({ default: m.TaskTrackerPage })),
);
const PhilIri = lazy(() => import('../advisory/PhilIri').then((m) => ({ default: m.PhilIriPage })));
const ItemAnalysis = lazy(() =>
  import('../scanner/ItemAnalysis').then((m) => ({ default: m.ItemAnalysisPage })),
);
const ClassRecord = lazy(() => import('../grades/ClassRecord').then((m) => ({ default: m.ClassRecordPage })));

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
const LearnerProfilePage = preloadable(() =>
  import('../teacher/classes/LearnerProfilePage').then((m) => m.LearnerProfilePage),
);
const MessagesInboxPage = preloadable(() =>
  import('../teacher/messages/MessagesInboxPage').then((m) => m.MessagesInboxPage),
);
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
const ToolsPage = preloadable(() => import('../tools/ToolsPage').then((m) => m.ToolsPage));
const AboutScreen = preloadable(() => import('../ui/AboutScreen').then((m) => m.AboutScreen));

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
  await Promise.all(AREA_PAGES.map((page) => page.preload()));
}

function Hub({ hub }: { hub: HubKey }) {
  return <LazyScreen page={TabletHub} hub={hub} />;
}

export function RootRedirect() {
  const { user } = useAuth();
  if (user) return <Navigate to={roleHome(user)} replace />;
  return <TeacherSignInScreen />;
}

function ToRoot() {
  return <Navigate to="/" replace />;
}

function TeacherArea() {
  return (
    <TeacherGuard>
      <LazyScreen page={TabletShell} />
    </TeacherGuard>
  );
}

function StudentArea() {
  return (
    <StudentGuard>
      <LazyScreen page={GatedStudentLayout} />
    </StudentGuard>
  );
}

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
  const { pathname } = useLocation();
  return (
    <ScreenLoadBoundary resetKey={pathname}>
      <RouteTable />
    </ScreenLoadBoundary>
  );
}

function RouteTable() {
  const { user, isLoadingAuth } = useAuth();
  const splashDone = useSplashMinimum();
  const location = useLocation();

  if (isLoadingAuth || !splashDone) return <LaunchSplash />;

  const decision = decideRoute(location, user);
  if (decision.kind === 'redirect') return <Navigate to={decision.to} replace />;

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
