/*
 * Renders the real route table in a memory router and checks where a given session and start path
 * end up: the final address, the screen shown and the layout around it. The session comes from an
 * injected restore function and the time since app start from a mocked clock, so the two
 * conditions that hold the splash can be varied separately. Screens are found by their data-screen
 * attribute, and a probe beside the routes exposes the location and a navigate function. Further
 * tests cover the not-found page and the loading and failure states of lazily loaded screens.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lazy } from 'react';
import {
  MemoryRouter,
  type NavigateFunction,
  useLocation,
  useNavigate,
  useNavigationType,
} from 'react-router';
import { testQueryClient } from '../../tests/testQueryClient';
import { AuthProvider, pageNavigation } from '../auth/AuthProvider';
import type { StoredSession } from '../auth/session/session';
import { AppRoutes, preloadAreas } from './AppRoutes';
import { SPLASH_LABEL } from './LaunchSplash';
import {
  LazyScreen,
  OPENING_TEXT,
  RELOAD_LABEL,
  SCREEN_LOAD_FAILED_TITLE,
  ScreenLoadError,
} from './LazyScreen';
import { GO_HOME_LABEL, NOT_FOUND_TITLE } from './NotFoundScreen';
import { SPLASH_MIN_MS, setSplashLatchForTesting } from './useSplashMinimum';

// The app's start instant is module state taken at import; tests say how long ago it was.
const clock = vi.hoisted(() => ({ elapsed: 0 }));
// The mock reads clock.elapsed at each call, so a test can still change it after the import.
// vi.mock is hoisted above the imports, which is why clock is created with vi.hoisted.
vi.mock('./startInstant', () => ({ sinceAppStart: () => clock.elapsed }));

const SESSIONS = {
  teacher: { type: 'teacher_mobile', token: 'mob-t', username: 'ms.santos', fullName: 'Ana Santos' },
  student: { type: 'student_mobile', token: 'mob-s', username: 'juan', fullName: 'Juan Cruz' },
  parent: { type: 'parent_mobile', token: 'mob-p', username: 'maria', parentName: 'Maria Cruz' },
} satisfies Record<string, StoredSession>;
/**
 * Because SESSIONS is checked with satisfies rather than annotated, its own keys survive, and a
 * session added there becomes a valid Who by itself.
 */
type Who = keyof typeof SESSIONS | 'signed out';

/**
 * Refreshed whenever LocationProbe renders, so tests can navigate from outside the React tree;
 * until the first render it does nothing.
 */
let navigate: NavigateFunction = () => undefined;

function LocationProbe() {
  // Path and query are joined for the comparison; a hash would not show up in it.
  const { pathname, search } = useLocation();
  const kind = useNavigationType();
  navigate = useNavigate();
  return (
    <output data-testid="location" data-kind={kind}>
      {pathname + search}
    </output>
  );
}

// The app root gives every screen a query cache; each render here gets a fresh one.
function renderApp(path: string, restore: () => Promise<StoredSession | null>) {
  return render(
    <QueryClientProvider client={testQueryClient()}>
      <AuthProvider restore={restore}>
        <MemoryRouter initialEntries={[path]}>
          <AppRoutes />
          <LocationProbe />
        </MemoryRouter>
      </AuthProvider>
    </QueryClientProvider>,
  );
}

/**
 * Even a signed-out user goes through an async restore, here resolving to null, so the routes
 * always start with the sign-in check pending.
 */
function renderAs(who: Who, path: string) {
  const session = who === 'signed out' ? null : SESSIONS[who];
  return renderApp(path, async () => session);
}

/**
 * waitFor retries for as long as the callback throws, so the throw means "not yet"; its message
 * appears if the wait times out. The element is returned so that callers can look at what
 * surrounds it.
 */
function shownScreen(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const element = document.querySelector<HTMLElement>(`[data-screen="${name}"]`);
    if (!element) throw new Error(`screen ${name} is not shown`);
    return element;
  });
}

// As at start-up, the areas' screens are fetched before the splash ends.
beforeAll(() => preloadAreas(), 60_000);

// Tests start with the splash minimum already used up, so that the splash does not delay them; the
// test of the minimum itself resets both values.
beforeEach(() => {
  clock.elapsed = SPLASH_MIN_MS;
  setSplashLatchForTesting(true);
});

// Restored here rather than at the end of the test that fakes them, so a failed assertion cannot
// leave fake timers to the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppRoutes', () => {
  // layout: the area frame around the screen, or null when the screen stands outside every guard.
  it.each<[Who, string, string, string, string | null]>([
    ['signed out', '/', '/', 'teacher-sign-in', null],
    ['signed out', '/Teacher-Login/', '/Teacher-Login/', 'teacher-sign-in', null],
    ['signed out', '/classes/teacher-login?x=1', '/teacher-login?x=1', 'teacher-sign-in', null],
    ['teacher', '/dashboard/login?a=b', '/dashboard', 'dashboard', 'tablet-shell'],
    ['teacher', '/login', '/dashboard', 'dashboard', 'tablet-shell'],
    ['teacher', '/', '/dashboard', 'dashboard', 'tablet-shell'],
    // A learner without a saved profile on this phone is held on the profile page.
    ['student', '/teacher-login', '/student/profile', 'student-profile', 'student-layout'],
    ['parent', '/student-login', '/parent', 'parent-portal', 'parent-layout'],
    ['parent', '/register', '/register', 'register', null],
    ['signed out', '/login/extra', '/login/extra', 'student-sign-in', null],
    ['teacher', '/login/extra', '/login/extra', 'student-sign-in', null],
    ['signed out', '/dashboard', '/teacher-login', 'teacher-sign-in', null],
    ['signed out', '/student', '/', 'teacher-sign-in', null],
    ['signed out', '/parent', '/', 'teacher-sign-in', null],
    ['student', '/classes', '/student/profile', 'student-profile', 'student-layout'],
    ['student', '/student?section=grades', '/student/profile', 'student-profile', 'student-layout'],
    ['parent', '/classes', '/parent', 'parent-portal', 'parent-layout'],
    ['teacher', '/parent/settings', '/dashboard', 'dashboard', 'tablet-shell'],
    ['teacher', '/Dashboard/', '/Dashboard/', 'dashboard', 'tablet-shell'],
    ['teacher', '/assignments/new', '/assignments/new', 'official-list', 'tablet-shell'],
    ['teacher', '/assignments/42', '/assignments/42', 'assignment-detail', 'tablet-shell'],
    ['teacher', '/assignments/learner/7', '/assignments/learner/7', 'learner-profile', 'tablet-shell'],
    ['teacher', '/nowhere/else', '/nowhere/else', 'not-found', null],
    ['signed out', '/nowhere/else', '/nowhere/else', 'not-found', null],
    ['teacher', '/dashboard/extra', '/dashboard/extra', 'not-found', null],
    ['signed out', '/dashboard/extra', '/dashboard/extra', 'not-found', null],
  ])('%s on %s ends on %s showing %s', async (who, start, end, name, layout) => {
    renderAs(who, start);
    // Waiting for the final screen first lets any redirect finish before the address is read.
    const shown = await shownScreen(name);
    const probe = screen.getByTestId('location');
    // The comparison is exact, so case and trailing slash count. "/Teacher-Login/" stays as typed
    // and keeps the initial POP, while "/classes/teacher-login?x=1" becomes "/teacher-login?x=1",
    // query kept, through a REPLACE.
    expect(probe.textContent).toBe(end);
    // Redirects replace the entry, so back never returns to a page that only bounced.
    expect(probe.dataset.kind).toBe(end === start ? 'POP' : 'REPLACE');
    // The search starts at the parent because closest would otherwise match the screen itself. A
    // dashboard finds "tablet-shell" around it; a sign-in screen finds nothing, which gives the
    // null of its row.
    expect(shown.parentElement?.closest('[data-screen]')?.getAttribute('data-screen') ?? null).toBe(layout);
  });

  it('shows the splash until the minimum has passed, even when the sign-in check is done', async () => {
    // Timers are faked before rendering, so a timer the splash starts is already under the test's
    // control.
    vi.useFakeTimers();
    setSplashLatchForTesting(false);
    clock.elapsed = 200;
    renderAs('signed out', '/');
    // With 200 ms already gone, SPLASH_MIN_MS - 200 remain; this stops one millisecond short of
    // that. The async act also lets the restore promise settle, so the minimum alone still holds
    // the splash.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MIN_MS - 200 - 1));
    expect(screen.getByRole('status', { name: SPLASH_LABEL })).toBeInTheDocument();
    expect(document.querySelector('[data-screen="teacher-sign-in"]')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Queried directly instead of waited for, since the change has to be there as soon as the last
    // millisecond has passed.
    expect(screen.queryByRole('status', { name: SPLASH_LABEL })).toBeNull();
    expect(document.querySelector('[data-screen="teacher-sign-in"]')).not.toBeNull();
  });

  it('shows the splash until the sign-in check ends, even when the minimum has passed', async () => {
    let finish: (session: StoredSession | null) => void = () => undefined;
    // The promise's resolve function is kept in finish, so the sign-in check stays open until the
    // test ends it with a session.
    renderApp('/', () => new Promise((resolve) => (finish = resolve)));
    await act(async () => undefined);
    expect(screen.getByRole('status', { name: SPLASH_LABEL })).toBeInTheDocument();
    await act(async () => finish(SESSIONS.teacher));
    await shownScreen('dashboard');
    expect(screen.queryByRole('status', { name: SPLASH_LABEL })).toBeNull();
  });
});

describe('NotFoundScreen', () => {
  it('names the path without its leading slash, in its own case', async () => {
    renderAs('signed out', '/Nowhere/Else');
    const page = await shownScreen('not-found');
    expect(screen.getByRole('heading', { name: NOT_FOUND_TITLE })).toBeInTheDocument();
    expect(page).toHaveTextContent('The page "Nowhere/Else" could not be found in this application.');
  });

  // Both forms must end in the same visible text: the encoded path is decoded for display, and
  // neither may produce an element or an onerror attribute.
  it.each([
    ['as the router gives it', '/%3Cimg%20src=x%20onerror=alert(1)%3E'],
    ['as typed', '/<img src=x onerror=alert(1)>'],
  ])('shows markup in the path as text (%s)', async (_how, path) => {
    renderAs('signed out', path);
    const page = await shownScreen('not-found');
    expect(page.querySelector('img[src="x"]')).toBeNull();
    expect(page.querySelector('[onerror]')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeVisible();
  });

  it('loads the page anew at the root from "Go Home"', async () => {
    // The spy replaces the real page load, so the click can be checked and the router's location
    // read afterwards.
    const assign = vi.spyOn(pageNavigation, 'assign').mockImplementation(() => undefined);
    renderAs('teacher', '/nowhere');
    await shownScreen('not-found');
    fireEvent.click(screen.getByRole('button', { name: GO_HOME_LABEL }));
    expect(assign).toHaveBeenCalledExactlyOnceWith('/');
    // A full load, not a router navigation.
    expect(screen.getByTestId('location').textContent).toBe('/nowhere');
  });
});

describe('LazyScreen', () => {
  // Relies on "/help" not having been opened earlier in this file: React.lazy keeps a loaded
  // module, so a previous visit would leave no opening text to find.
  it('shows "Opening…" on the first visit to a lazy screen, and the screen at once on the next', async () => {
    renderAs('teacher', '/help');
    await screen.findByText(OPENING_TEXT);
    expect(document.querySelector('[data-screen="help"]')).toBeNull();
    await shownScreen('help');
    expect(screen.queryByText(OPENING_TEXT)).toBeNull();

    act(() => navigate('/dashboard'));
    await shownScreen('dashboard');
    act(() => navigate('/help'));
    // There is no waiting here on purpose: the screen must be present right after the navigation,
    // without passing through the opening text again.
    expect(document.querySelector('[data-screen="help"]')).not.toBeNull();
    expect(screen.queryByText(OPENING_TEXT)).toBeNull();
  });

  it('shows the load error with a reload button when the screen code fails to arrive', async () => {
    // React reports errors thrown while rendering to the console; the expected failure is kept out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The import rejects in a later microtask, so the opening text is still shown straight after
    // render and the alert has to be awaited.
    const Broken = lazy(() => Promise.reject(new Error('chunk')));
    render(<LazyScreen page={Broken} />);
    expect(screen.getByText(OPENING_TEXT)).toBeInTheDocument();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(SCREEN_LOAD_FAILED_TITLE);
    expect(screen.getByRole('button', { name: RELOAD_LABEL })).toBeInTheDocument();
    expect(screen.queryByText(OPENING_TEXT)).toBeNull();
  });

  it('reloads from the error screen', () => {
    const onReload = vi.fn();
    // Rendered on its own with a callback, so the button can be tested without reloading anything.
    render(<ScreenLoadError onReload={onReload} />);
    fireEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    expect(onReload).toHaveBeenCalledOnce();
  });
});
