/*
 * Draws the student area according to the profile gate's status. While the gate is checking, only
 * a loading message shows; a learner who still needs a profile is held on the profile page without
 * the bottom navigation; otherwise the routed page and the navigation appear. The effects sit
 * above these early returns, so appearance and tab memory are handled in every state.
 */
import { CalendarDays, ClipboardList, Ellipsis, GraduationCap, House, Loader2 } from 'lucide-react';
import { useEffect } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { applyAppearance, clearAppearance, loadAppearance, studentAppearanceKey } from '../../ui/appearance';
import { holdDarkNavigationBar } from '../../ui/theme';
import { useProfileGate } from './profileGate';
import { StudentDataProvider } from '../records/dataProviders';
import { type NavTab, ShellNav } from './ShellNav';
import { locationText, rememberTabLocation, STUDENT_NAV_TABS, STUDENT_TAB_RULES } from './shellTabs';

export const STUDENT_PROFILE_PATH = '/student/profile';
export const STUDENT_NAV_LABEL = 'Student navigation';
export const LOADING_TEXT = 'Loading...';
/** Pages whose query only changes the screen inside them: they hold what the learner did meanwhile. */
const PAGES_KEPT_ACROSS_QUERIES: readonly string[] = ['/student/wordvale'];

/**
 * Matched by position to STUDENT_NAV_TABS; keep both in the same order.
 */
const ICONS = [House, GraduationCap, CalendarDays, ClipboardList, Ellipsis];
/**
 * Built once for the module, as no student tab has a badge or label that changes between renders.
 */
const TABS: readonly NavTab[] = STUDENT_NAV_TABS.map((tab, index) => ({
  ...tab,
  icon: ICONS[index] ?? House,
}));

export function StudentLayout() {
  const { user } = useAuth();
  const { status } = useProfileGate();
  const location = useLocation();
  const appearanceKey = studentAppearanceKey(user);
  const here = locationText(location);
  // /student/wordvale?quest=2 gets the key /student/wordvale, so a query change keeps the mounted
  // page and its state. /student?section=grades keeps its full text as key, so moving to another
  // section mounts a new page.
  const pageKey = PAGES_KEPT_ACROSS_QUERIES.includes(location.pathname) ? location.pathname : here;

  // The arrow passes on what the call returns, which React then uses as the effect's cleanup.
  useEffect(() => holdDarkNavigationBar(), []);
  useEffect(() => {
    applyAppearance(loadAppearance(appearanceKey));
    return () => clearAppearance();
  }, [appearanceKey]);
  useEffect(() => {
    rememberTabLocation(STUDENT_TAB_RULES, { pathname: location.pathname, search: location.search });
  }, [location.pathname, location.search]);

  // Waiting here keeps a learner whose profile turns out complete from being sent briefly to the
  // profile page. The data provider is not mounted yet either.
  if (status === 'checking') {
    return (
      <div data-screen="student-layout" className="flex min-h-dvh items-center justify-center bg-background">
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          {LOADING_TEXT}
        </p>
      </div>
    );
  }
  // The path test prevents an endless redirect once the learner is on the profile page. Using
  // replace keeps the blocked page out of the history, so Back does not lead into the redirect
  // again.
  if (status === 'required' && location.pathname !== STUDENT_PROFILE_PATH) {
    return <Navigate to={STUDENT_PROFILE_PATH} replace />;
  }
  // In the required state the bar is left out, and with it the bottom padding that keeps page
  // content clear of it.
  return (
    <div data-screen="student-layout" className="min-h-dvh bg-slate-50 dark:bg-slate-950">
      <StudentDataProvider>
        <main className={status === 'required' ? 'tavrin-zoom' : 'tavrin-zoom pb-20'}>
          {/* A new page for every path and query, but for the pages that keep their state. */}
          <Outlet key={pageKey} />
        </main>
      </StudentDataProvider>
      {status === 'required' ? null : (
        <ShellNav label={STUDENT_NAV_LABEL} location={location} rules={STUDENT_TAB_RULES} tabs={TABS} />
      )}
    </div>
  );
}
