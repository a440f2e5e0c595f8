import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate, useNavigationType } from 'react-router';
import { toast } from 'sonner';
import type { MockInstance } from 'vitest';
import { fakeNativeBridge, recordSystemBars } from '../../../tests/fakeNativeBridge';
import { type ConfigEnv, setConfigForTesting } from '../../config';
import { setNativeBridgeForTesting } from '../../platform/nativeBridge';
import { loadSecureStore, memoryBackend } from '../../platform/secureStore';
import { LAST_ACCENT_KEY } from '../../ui/appearance';
import { applyTheme, THEME_KEY } from '../../ui/theme';
import { AuthLayout, RolePicker, SIGN_IN_HELP, SIGN_IN_ROLES, SignInHelp } from './AuthLayout';
import { AuthProvider, pageNavigation, useAuth } from '../AuthProvider';
import { FORGOT_NOTICE, FORGOT_SUBTITLE, ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LOCAL_AUTH_TOKEN_KEY, localAuth } from '../localBackend';
import { MOBILE_TABS, MobileSignInScreen, type MobileSignInTab } from './MobileSignInScreen';
import { SIGN_IN_ERROR_TEXTS } from '../password/mobileSignIn';
import {
  CODE_READY_TEXT,
  CODE_READY_TITLE,
  RegisterScreen,
  VERIFY_NOTE,
  VERIFY_SUBTITLE,
} from './RegisterScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { PASSWORDS_DO_NOT_MATCH } from './signInFields';
import { loadRememberedLogin, saveRememberedLogin } from '../session/rememberedLogin';
import { loadSession, SESSION_KEY, SESSION_NOT_KEPT_TEXT, type StoredSession } from '../session/session';
import {
  SIGNING_IN_ONLINE,
  TEACHER_SIGN_IN_FALLBACK_ERROR,
  TeacherSignInScreen,
} from './TeacherSignInScreen';

vi.mock('sonner', async (importOriginal) => ({
  ...(await importOriginal<typeof import('sonner')>()),
  toast: vi.fn(),
}));

const ENV: ConfigEnv = {
  VITE_BACKEND_URL: 'https://backend.test',
  VITE_DEFAULT_STUDENT_API_URL: 'https://students.test',
  VITE_BACKEND_ANON_KEY: 'anon-key',
};
const FUNCTIONS = 'https://backend.test/functions/v1';
/** Texts that would tell the user an e-mail went out; these flows send nothing. */
const CLAIMS_MAIL = /we sent|we'll send|check your email|you'll receive/i;

interface Call {
  url: string;
  init: RequestInit;
  body: Record<string, unknown>;
}

/** Answers every request with `reply`; a reply that throws is a network failure. */
function stubFetch(reply: (url: string) => Response | Promise<Response>): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = String(input);
      calls.push({ url, init, body: JSON.parse(String(init.body ?? '{}')) });
      return reply(url);
    }),
  );
  return calls;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const networkDown = () => {
  throw new TypeError('Failed to fetch');
};

let network: Call[];
let replace: MockInstance<(path: string) => void>;

beforeEach(async () => {
  await loadSecureStore(memoryBackend());
  setConfigForTesting(ENV);
  network = stubFetch(() => {
    throw new Error('No network in this test');
  });
  replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
  vi.mocked(toast).mockClear();
});

afterEach(() => {
  setConfigForTesting(undefined);
  const root = document.documentElement;
  root.classList.remove('dark');
  root.removeAttribute('data-theme');
  root.removeAttribute('data-accent');
});

/** Who is signed in and where the router stands, for the tests to read. */
function Probe() {
  const { user, isLoadingAuth } = useAuth();
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  return (
    <>
      <p data-testid="auth">{isLoadingAuth ? 'loading' : user ? `${user.role}:${user.id}` : 'signed out'}</p>
      <p data-testid="location">{`${location.pathname} ${navigationType}`}</p>
      <button type="button" onClick={() => navigate(-1)}>
        Test: go back
      </button>
    </>
  );
}

const routeNow = () => screen.getByTestId('location');

/** The screen at `path`, with one page ("/start") in the history before it. */
async function renderAt(
  path: string,
  ui: ReactElement,
  restore: () => Promise<StoredSession | null> = async () => null,
) {
  const view = render(
    <AuthProvider restore={restore}>
      <MemoryRouter initialEntries={['/start', path]} initialIndex={1}>
        <Probe />
        <Routes>
          <Route path={path.split('?')[0]} element={ui} />
          <Route path="/dashboard" element={<p>Dashboard page</p>} />
          <Route path="*" element={<p>Another page</p>} />
        </Routes>
      </MemoryRouter>
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('auth')).not.toHaveTextContent('loading'));
  return { ...view, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

async function typeCredentials(user: User, username: string, password: string) {
  const field = screen.getByLabelText('Username');
  await user.clear(field);
  if (username) await user.type(field, username);
  if (password) await user.type(screen.getByLabelText('Password'), password);
}

const rememberBox = () => screen.getByRole('checkbox', { name: /Remember me/ });

describe('TeacherSignInScreen', () => {
  const account = {
    id: 17,
    username: 'ms.santos',
    email: 'ana@school.test',
    first_name: 'Ana',
    last_name: 'Santos',
    mobile_session_token: 'mob-token-1',
  };
  const accepted = () => json({ success: true, user_account: account });
  const openTeacher = () => renderAt('/teacher-login', <TeacherSignInScreen />);

  async function signIn(user: User, username = 'ms.santos', password = 'pw') {
    await typeCredentials(user, username, password);
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
  }

  it('sends the username and password exactly as typed, spaces kept, to the accounts function', async () => {
    const calls = stubFetch(accepted);
    const { user } = await openTeacher();
    expect(screen.getByLabelText('Username')).toHaveFocus();
    await signIn(user, '  ms.santos ', ' pass word ');
    await waitFor(() => expect(routeNow()).toHaveTextContent('/dashboard'));
    expect(calls).toEqual([
      {
        url: `${FUNCTIONS}/tavrin-admin-licenses`,
        init: expect.objectContaining({ method: 'POST' }),
        body: {
          action: 'sign_in_account',
          username: '  ms.santos ',
          email: '  ms.santos ',
          password: ' pass word ',
          device_id: 'tavrin-mobile',
        },
      },
    ]);
  });

  it('stores the session, hands it to the auth context and replaces the sign-in entry with /dashboard', async () => {
    stubFetch(accepted);
    const { user } = await openTeacher();
    expect(screen.getByTestId('auth')).toHaveTextContent('signed out');
    await signIn(user);
    expect(await screen.findByText('Dashboard page')).toBeInTheDocument();
    expect(routeNow()).toHaveTextContent('/dashboard REPLACE');
    expect(loadSession()).toMatchObject({
      type: 'teacher_mobile',
      token: 'mob-token-1',
      accountId: '17',
      username: 'ms.santos',
      fullName: 'Ana Santos',
    });
    expect(screen.getByTestId('auth')).toHaveTextContent('teacher:17');
    // Back leaves the app's sign-in behind: the entry before it comes up, not the sign-in page.
    await user.click(screen.getByRole('button', { name: 'Test: go back' }));
    expect(routeNow()).toHaveTextContent('/start POP');
  });

  it('opens with the remembered username ticked, and unticking forgets it at once', async () => {
    saveRememberedLogin('teacher', 'ms.santos');
    saveRememberedLogin('student', 'juan.dc');
    const { user } = await openTeacher();
    expect(screen.getByLabelText('Username')).toHaveValue('ms.santos');
    expect(rememberBox()).toBeChecked();
    await user.click(rememberBox());
    expect(loadRememberedLogin('teacher')).toEqual({ rememberMe: false, username: '' });
    expect(loadRememberedLogin('student').username).toBe('juan.dc');
    expect(network).toHaveLength(0);
  });

  it.each([
    { ticked: true, remembered: { rememberMe: true, username: 'ms.santos' } },
    { ticked: false, remembered: { rememberMe: false, username: '' } },
  ])('a sign-in with Remember me ticked=$ticked leaves $remembered', async ({ ticked, remembered }) => {
    stubFetch(accepted);
    const { user } = await openTeacher();
    if (ticked) await user.click(rememberBox());
    await signIn(user, ' ms.santos ');
    await screen.findByText('Dashboard page');
    expect(loadRememberedLogin('teacher')).toEqual(remembered);
    expect(loadRememberedLogin('student').rememberMe).toBe(false);
  });

  it.each([
    {
      why: 'the answer’s error before its message',
      reply: () => json({ success: false, error: 'Account disabled', message: 'Wrong password' }),
      shown: 'Account disabled',
    },
    {
      why: 'the message when there is no error',
      reply: () => json({ success: false, message: 'Wrong password' }),
      shown: 'Wrong password',
    },
    {
      why: 'the error of a refused status',
      reply: () => json({ success: false, error: 'Too many attempts' }, 429),
      shown: 'Too many attempts',
    },
    {
      why: 'the text of a body that is not JSON',
      reply: () => new Response('Service is down', { status: 500 }),
      shown: 'Service is down',
    },
    {
      why: 'the fallback for an empty refusal',
      reply: () => new Response('', { status: 401 }),
      shown: TEACHER_SIGN_IN_FALLBACK_ERROR,
    },
    {
      why: 'the fallback for a success without an account',
      reply: () => json({ success: true }),
      shown: TEACHER_SIGN_IN_FALLBACK_ERROR,
    },
    { why: 'the platform’s own network error', reply: networkDown, shown: 'Failed to fetch' },
  ])('a failure shows $why', async ({ reply, shown }) => {
    stubFetch(reply);
    const { user } = await openTeacher();
    await signIn(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(routeNow()).toHaveTextContent('/teacher-login POP');
    expect(loadSession()).toBeNull();
    expect(screen.getByTestId('auth')).toHaveTextContent('signed out');
  });

  it('while busy clears the old error, disables role tabs, fields and submit, and shows the status', async () => {
    let answer: (response: Response) => void = () => undefined;
    stubFetch(() => json({ success: false, message: 'Wrong password' }));
    const { user } = await openTeacher();
    await signIn(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong password');

    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    const busyButton = await screen.findByRole('button', { name: SIGNING_IN_ONLINE });
    expect(busyButton).toBeDisabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    for (const tab of screen.getAllByRole('tab')) expect(tab).toBeDisabled();
    expect(screen.getByLabelText('Username')).toBeDisabled();
    expect(screen.getByLabelText('Password')).toBeDisabled();

    answer(json({ success: false, message: 'Wrong password' }, 401));
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong password');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(screen.queryByText(SIGNING_IN_ONLINE)).not.toBeInTheDocument();
    for (const tab of screen.getAllByRole('tab')) expect(tab).toBeEnabled();
  });

  it.each(SIGN_IN_ROLES.filter((role) => role.value !== 'teacher'))(
    'the $label tab goes to $path',
    async ({ label, path }) => {
      const { user } = await openTeacher();
      expect(screen.getByRole('tab', { name: 'Teacher' })).toHaveAttribute('aria-selected', 'true');
      await user.click(screen.getByRole('tab', { name: label }));
      expect(routeNow()).toHaveTextContent(`${path} PUSH`);
    },
  );
});

describe('MobileSignInScreen', () => {
  const studentTab = {
    tab: 'student' as MobileSignInTab,
    other: 'parent' as MobileSignInTab,
    path: '/login',
    address: `${FUNCTIONS}/tavrin-student`,
    session: {
      type: 'student_mobile',
      token: 'stu-token',
      accountId: 's-1',
      username: 'juan.dc',
      studentName: 'Juan Dela Cruz',
    },
    home: '/student',
  };
  const parentTab = {
    tab: 'parent' as MobileSignInTab,
    other: 'student' as MobileSignInTab,
    path: '/parent-login',
    address: `${FUNCTIONS}/tavrin-parent`,
    session: {
      type: 'parent_mobile',
      token: 'par-token',
      accountId: 'p-1',
      username: 'maria.dc',
      parentName: 'Maria Dela Cruz',
    },
    home: '/parent',
  };
  const TABS = [studentTab, parentTab];
  type TabCase = (typeof TABS)[number];

  const openTab = ({ tab, path }: Pick<TabCase, 'tab' | 'path'>) =>
    renderAt(path, <MobileSignInScreen initialTab={tab} />);
  const submit = (user: User, tab: MobileSignInTab) =>
    user.click(screen.getByRole('button', { name: MOBILE_TABS[tab].submit }));

  it.each(TABS)(
    '$tab: sends the trimmed credentials to $address, stores the session and reloads at $home',
    async (tabCase) => {
      // Storage that takes its time, as the device's does.
      const disk = memoryBackend();
      await loadSecureStore({
        loadAll: () => disk.loadAll(),
        write: (key, value) => new Promise((done) => setTimeout(done, 20)).then(() => disk.write(key, value)),
      });
      const calls = stubFetch(() => json({ success: true, data: { session: tabCase.session } }));
      let storedWhenLeaving: string | undefined;
      replace.mockImplementation(() => {
        storedWhenLeaving = disk.values.get(SESSION_KEY);
      });
      const { user } = await openTab(tabCase);
      expect(
        screen.getByRole('tab', { name: tabCase.tab === 'student' ? 'Student' : 'Parent' }),
      ).toHaveAttribute('aria-selected', 'true');
      await typeCredentials(user, '  juan.dc  ', ' secret ');
      await submit(user, tabCase.tab);
      await waitFor(() => expect(replace).toHaveBeenCalledWith(tabCase.home));
      expect(replace).toHaveBeenCalledTimes(1);
      expect(calls).toEqual([
        expect.objectContaining({ url: tabCase.address, body: { username: 'juan.dc', password: 'secret' } }),
      ]);
      expect(loadSession()).toMatchObject({ type: tabCase.session.type, token: tabCase.session.token });
      // The record is in storage before the page is loaded anew, or the next start would miss it.
      expect(JSON.parse(storedWhenLeaving ?? 'null')).toMatchObject({ token: tabCase.session.token });
      expect(routeNow()).toHaveTextContent(`${tabCase.path} POP`);
    },
  );

  it.each([
    ['runs from memory only', { loadAll: () => Promise.reject(new Error('no store')), write: vi.fn() }],
    [
      'refuses the write',
      { loadAll: async () => new Map<string, string>(), write: () => Promise.reject(new Error('full')) },
    ],
  ])(
    'says so and stays when protected storage %s, as the session would be gone after the reload',
    async (_case, backend) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await loadSecureStore(backend);
      stubFetch(() => json({ success: true, data: { session: studentTab.session } }));
      const { user } = await openTab(studentTab);
      await typeCredentials(user, 'juan.dc', 'secret');
      await submit(user, 'student');
      expect(await screen.findByText(SESSION_NOT_KEPT_TEXT)).toBeInTheDocument();
      expect(replace).not.toHaveBeenCalled();
    },
  );

  const FAILURES = [
    { status: 400, text: 'invalid', hint: true },
    { status: 401, text: 'invalid', hint: true },
    { status: 403, text: 'invalid', hint: true },
    { status: 404, text: 'notAvailable', hint: false },
    { status: 429, text: 'tooMany', hint: false },
    { status: 500, text: 'unavailable', hint: false },
    { status: 'network', text: 'cannotConnect', hint: false },
  ] as const;

  it.each(TABS.flatMap((tabCase) => FAILURES.map((failure) => ({ ...tabCase, ...failure }))))(
    '$tab, answer $status: shows the $text text, adviser hint $hint',
    async (failureCase) => {
      const { tab, status, text, hint } = failureCase;
      stubFetch(status === 'network' ? networkDown : () => json({ success: false }, status));
      const { user } = await openTab(failureCase);
      await typeCredentials(user, 'juan.dc', 'wrong');
      await submit(user, tab);
      expect(await screen.findByRole('alert')).toHaveTextContent(SIGN_IN_ERROR_TEXTS[tab][text]);
      if (hint) expect(screen.getByText(MOBILE_TABS[tab].hint)).toBeInTheDocument();
      else expect(screen.queryByText(MOBILE_TABS[tab].hint)).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: MOBILE_TABS[tab].submit })).toBeEnabled();
      expect(replace).not.toHaveBeenCalled();
      expect(loadSession()).toBeNull();
    },
  );

  it('drops the adviser hint when the next failure is not a refusal, and is busy meanwhile', async () => {
    stubFetch(() => json({}, 401));
    const { user } = await openTab(studentTab);
    await typeCredentials(user, 'juan.dc', 'wrong');
    await submit(user, 'student');
    expect(await screen.findByText(MOBILE_TABS.student.hint)).toBeInTheDocument();

    let answer: (response: Response) => void = () => undefined;
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    await submit(user, 'student');
    expect(await screen.findByRole('button', { name: 'Signing in...' })).toBeDisabled();
    for (const tab of screen.getAllByRole('tab')) expect(tab).toBeDisabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText(MOBILE_TABS.student.hint)).not.toBeInTheDocument();

    answer(json({}, 500));
    expect(await screen.findByRole('alert')).toHaveTextContent(SIGN_IN_ERROR_TEXTS.student.unavailable);
    expect(screen.queryByText(MOBILE_TABS.student.hint)).not.toBeInTheDocument();
  });

  it.each(TABS)('$tab: Remember me keeps the trimmed username for this tab only', async (tabCase) => {
    stubFetch(() => json({ success: true, data: { session: tabCase.session } }));
    const { user } = await openTab(tabCase);
    expect(rememberBox()).not.toBeChecked();
    await user.click(rememberBox());
    await typeCredentials(user, '  juan.dc  ', 'secret');
    await submit(user, tabCase.tab);
    await waitFor(() => expect(replace).toHaveBeenCalled());
    expect(loadRememberedLogin(tabCase.tab)).toEqual({ rememberMe: true, username: 'juan.dc' });
    expect(loadRememberedLogin(tabCase.other).rememberMe).toBe(false);
    expect(loadRememberedLogin('teacher').rememberMe).toBe(false);
  });

  it.each(TABS)('$tab: opens with its remembered username; unticking forgets it at once', async (tabCase) => {
    saveRememberedLogin(tabCase.tab, 'mine');
    saveRememberedLogin(tabCase.other, 'theirs');
    const { user } = await openTab(tabCase);
    expect(screen.getByLabelText('Username')).toHaveValue('mine');
    expect(rememberBox()).toBeChecked();
    await user.click(rememberBox());
    expect(loadRememberedLogin(tabCase.tab).rememberMe).toBe(false);
    expect(loadRememberedLogin(tabCase.other).username).toBe('theirs');
  });

  it('switches tabs in place: fields, error and hint start afresh with the other tab’s remembered username', async () => {
    saveRememberedLogin('parent', 'maria.dc');
    stubFetch(() => json({}, 401));
    const { user } = await openTab(studentTab);
    await typeCredentials(user, 'juan.dc', 'wrong');
    await submit(user, 'student');
    expect(await screen.findByRole('alert')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Parent' }));
    expect(screen.getByRole('tab', { name: 'Parent' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(MOBILE_TABS.parent.subtitle)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: MOBILE_TABS.parent.submit })).toBeInTheDocument();
    expect(screen.getByLabelText('Username')).toHaveValue('maria.dc');
    expect(rememberBox()).toBeChecked();
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText(MOBILE_TABS.student.hint)).not.toBeInTheDocument();
    expect(routeNow()).toHaveTextContent('/login POP');

    await user.click(screen.getByRole('tab', { name: 'Student' }));
    expect(screen.getByLabelText('Username')).toHaveValue('');
    expect(rememberBox()).not.toBeChecked();
    expect(routeNow()).toHaveTextContent('/login POP');
  });

  it.each(TABS)('$tab: the Teacher tab goes to /teacher-login', async (tabCase) => {
    const { user } = await openTab(tabCase);
    await user.click(screen.getByRole('tab', { name: 'Teacher' }));
    expect(routeNow()).toHaveTextContent('/teacher-login PUSH');
  });
});

describe('RolePicker', () => {
  it('is a tab list named "Account type" of Student, Parent, Teacher under its caption', async () => {
    const onSelect = vi.fn();
    render(<RolePicker value="parent" onSelect={onSelect} />);
    const list = screen.getByRole('tablist', { name: 'Account type' });
    expect(list).toHaveAccessibleDescription("Who's signing in?");
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Student', 'false'],
      ['Parent', 'true'],
      ['Teacher', 'false'],
    ]);
    await userEvent.click(screen.getByRole('tab', { name: 'Teacher' }));
    expect(onSelect).toHaveBeenCalledWith({ value: 'teacher', label: 'Teacher', path: '/teacher-login' });
    expect(SIGN_IN_ROLES.map((role) => role.path)).toEqual(['/login', '/parent-login', '/teacher-login']);
  });

  it('disabled, offers no tab to press', async () => {
    const onSelect = vi.fn();
    render(<RolePicker value="student" onSelect={onSelect} disabled />);
    for (const tab of screen.getAllByRole('tab')) expect(tab).toBeDisabled();
    await userEvent.click(screen.getByRole('tab', { name: 'Teacher' }));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('SignInHelp', () => {
  it.each([
    { role: 'student', tips: 'student' },
    { role: 'parent', tips: 'parent' },
    { role: 'teacher', tips: 'teacher' },
    { role: 'guardian', tips: 'student' },
  ] as const)('for $role opens to the $tips tips', async ({ role, tips }) => {
    render(<SignInHelp role={role} />);
    const toggle = screen.getByRole('button', { name: 'Need help signing in?' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([...SIGN_IN_HELP[tips]]);
  });
});

describe('AuthLayout', () => {
  it('theme button: a light page offers dark; pressing stores "dark", darkens <html> and offers light', async () => {
    render(<AuthLayout title="Sign in" />);
    const toDark = screen.getByRole('button', { name: 'Use dark theme' });
    expect(toDark).toHaveAttribute('title', 'Dark theme');
    await userEvent.click(toDark);
    expect(localStorage.getItem(THEME_KEY)).toBe('dark');
    expect(document.documentElement).toHaveClass('dark');
    const toLight = screen.getByRole('button', { name: 'Use light theme' });
    expect(toLight).toHaveAttribute('title', 'Light theme');
    await userEvent.click(toLight);
    expect(localStorage.getItem(THEME_KEY)).toBe('light');
    expect(document.documentElement).not.toHaveClass('dark');
  });

  it('theme button: a stored dark choice opens offering light', () => {
    localStorage.setItem(THEME_KEY, 'dark');
    render(<AuthLayout title="Sign in" />);
    expect(screen.getByRole('button', { name: 'Use light theme' })).toBeInTheDocument();
  });

  it.each([
    { stored: 'rose', shown: 'rose' },
    { stored: 'teal', shown: null },
    { stored: 'no-such-accent', shown: null },
  ])('last accent $stored puts data-accent=$shown on <html> while mounted', ({ stored, shown }) => {
    localStorage.setItem(LAST_ACCENT_KEY, stored);
    const { unmount } = render(<AuthLayout title="Sign in" />);
    expect(document.documentElement.getAttribute('data-accent')).toBe(shown);
    unmount();
    expect(document.documentElement.hasAttribute('data-accent')).toBe(false);
  });

  it('holds the status bar dark over a light theme while mounted', () => {
    setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
    const bars = recordSystemBars();
    try {
      applyTheme('light');
      const { unmount } = render(<AuthLayout title="Sign in" />);
      expect(bars.last('status')).toBe('Dark');
      unmount();
      expect(bars.last('status')).toBe('Light');
    } finally {
      bars.undo();
      setNativeBridgeForTesting(undefined);
    }
  });

  it('shows the greeting of the device hour, the brand texts, title, subtitle and footer', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 5, 1, 17, 59));
      render(<AuthLayout greeting title="Sign in" subtitle="Your account" footer={<p>Footer line</p>} />);
    } finally {
      vi.useRealTimers();
    }
    expect(screen.getByText('Good afternoon')).toBeInTheDocument();
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    expect(screen.getByText('Sign in to your secure academic workspace.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    expect(screen.getByText('Your account')).toBeInTheDocument();
    expect(screen.getByText('Footer line')).toBeInTheDocument();
  });
});

describe('RegisterScreen', () => {
  const EMAIL = 'ana@school.test';
  const openRegister = () => renderAt('/register', <RegisterScreen />);

  async function fillAccount(user: User, password = 's3cret-pass', confirm = password) {
    await user.type(screen.getByLabelText('Email'), EMAIL);
    await user.type(screen.getByLabelText('Password'), password);
    await user.type(screen.getByLabelText('Confirm Password'), confirm);
    await user.click(screen.getByRole('button', { name: 'Create account' }));
  }

  async function toVerifyStep() {
    const view = await openRegister();
    await fillAccount(view.user);
    await screen.findByRole('heading', { name: 'Verify your email' });
    return view;
  }

  it('with two different passwords shows "Passwords do not match" and calls nothing', async () => {
    const register = vi.spyOn(localAuth, 'register');
    const { user } = await openRegister();
    expect(screen.getByLabelText('Email')).toHaveFocus();
    await fillAccount(user, 's3cret-pass', 's3cret-pasS');
    expect(await screen.findByRole('alert')).toHaveTextContent(PASSWORDS_DO_NOT_MATCH);
    expect(register).not.toHaveBeenCalled();
    expect(network).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeInTheDocument();
  });

  it('moves to the verify step, which says no e-mail goes out', async () => {
    const register = vi.spyOn(localAuth, 'register');
    await toVerifyStep();
    expect(register).toHaveBeenCalledWith({ email: EMAIL, password: 's3cret-pass' });
    expect(screen.getByText(VERIFY_SUBTITLE(EMAIL))).toBeInTheDocument();
    expect(screen.getByText(VERIFY_NOTE)).toBeInTheDocument();
    expect(document.body).not.toHaveTextContent(CLAIMS_MAIL);
    expect(screen.getByLabelText('Verification code')).toHaveFocus();
    expect(screen.getByLabelText('Verification code')).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('"Verify" stays disabled until six characters, then verifies and reloads at /', async () => {
    const verifyOtp = vi.spyOn(localAuth, 'verifyOtp');
    const { user } = await toVerifyStep();
    const verify = screen.getByRole('button', { name: 'Verify' });
    await user.type(screen.getByLabelText('Verification code'), 'ab12c');
    expect(verify).toBeDisabled();
    await user.type(screen.getByLabelText('Verification code'), 'd');
    expect(verify).toBeEnabled();
    await user.click(verify);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    expect(verifyOtp).toHaveBeenCalledWith({ email: EMAIL, otpCode: 'ab12cd' });
    expect(localStorage.getItem(LOCAL_AUTH_TOKEN_KEY)).toMatch(/^local:/);
    // Nothing signs anyone in: "/" shows the sign-in screen again.
    expect(loadSession()).toBeNull();
  });

  it('"Resend" shows the code-ready toast and claims no e-mail', async () => {
    const resendOtp = vi.spyOn(localAuth, 'resendOtp');
    const { user } = await toVerifyStep();
    await user.click(screen.getByRole('button', { name: 'Resend' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(CODE_READY_TITLE, { description: CODE_READY_TEXT }),
    );
    expect(resendOtp).toHaveBeenCalledWith({ email: EMAIL });
    expect(`${CODE_READY_TITLE} ${CODE_READY_TEXT}`).not.toMatch(CLAIMS_MAIL);
  });

  it('"Continue with Google" shows that provider login is not available', async () => {
    const { user } = await openRegister();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Provider login is not available in the independent Android build.',
    );
  });

  it.each([
    { step: 'register', failure: new Error('Email already used'), shown: 'Email already used' },
    { step: 'register', failure: 'refused', shown: 'Registration failed' },
    { step: 'verifyOtp', failure: new Error('Code expired'), shown: 'Code expired' },
    { step: 'verifyOtp', failure: 'refused', shown: 'Invalid verification code' },
    { step: 'resendOtp', failure: new Error('Slow down'), shown: 'Slow down' },
    { step: 'resendOtp', failure: 'refused', shown: 'Failed to resend code' },
  ] as const)('a failing $step shows $shown', async ({ step, failure, shown }) => {
    vi.spyOn(localAuth, step).mockRejectedValue(failure);
    const { user } = await openRegister();
    await fillAccount(user);
    if (step === 'verifyOtp') {
      await user.type(await screen.findByLabelText('Verification code'), '123456');
      await user.click(screen.getByRole('button', { name: 'Verify' }));
    }
    if (step === 'resendOtp') await user.click(await screen.findByRole('button', { name: 'Resend' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(replace).not.toHaveBeenCalled();
    if (step === 'verifyOtp') expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('ForgotPasswordScreen', () => {
  it.each([
    { answer: 'answered', request: () => Promise.resolve({ success: true as const }) },
    { answer: 'refused', request: () => Promise.reject(new Error('offline')) },
  ])('when the request is $answer, replaces the form with the notice', async ({ request }) => {
    const resetPasswordRequest = vi.spyOn(localAuth, 'resetPasswordRequest').mockImplementation(request);
    const { user } = await renderAt('/forgot-password', <ForgotPasswordScreen />);
    expect(screen.getByText(FORGOT_SUBTITLE)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back to log in' })).toHaveAttribute('href', '/login');
    await user.type(screen.getByLabelText('Email address'), 'ana@school.test');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('status')).toHaveTextContent(FORGOT_NOTICE);
    expect(screen.queryByLabelText('Email address')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continue' })).not.toBeInTheDocument();
    expect(resetPasswordRequest).toHaveBeenCalledWith({ email: 'ana@school.test' });
    expect(document.body).not.toHaveTextContent(CLAIMS_MAIL);
  });
});

describe('ResetPasswordScreen', () => {
  const teacher: StoredSession = {
    type: 'teacher_mobile',
    token: 'mob',
    accountId: '17',
    username: 'ms.santos',
  };

  it.each([
    { who: 'signed out', path: '/reset-password', restore: async () => null },
    { who: 'signed out', path: '/reset-password?token=', restore: async () => null },
    { who: 'signed in', path: '/reset-password', restore: async () => teacher },
  ])('$who at $path shows the invalid-link page', async ({ path, restore }) => {
    await renderAt(path, <ResetPasswordScreen />, restore);
    expect(screen.getByRole('heading', { name: 'Invalid reset link' })).toBeInTheDocument();
    expect(screen.getByText('This password reset link is missing or invalid')).toBeInTheDocument();
    expect(
      screen.getByText(
        'The link you used appears to be incomplete. Please request a new password reset link.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Request a new link' })).toHaveAttribute(
      'href',
      '/forgot-password',
    );
    expect(screen.queryByLabelText('New Password')).not.toBeInTheDocument();
  });

  async function openWithToken() {
    const view = await renderAt('/reset-password?token=abc123', <ResetPasswordScreen />);
    expect(screen.getByRole('heading', { name: 'New password' })).toBeInTheDocument();
    expect(screen.getByLabelText('New Password')).toHaveFocus();
    return view;
  }

  async function choose(user: User, password: string, confirm: string) {
    await user.type(screen.getByLabelText('New Password'), password);
    await user.type(screen.getByLabelText('Confirm Password'), confirm);
    await user.click(screen.getByRole('button', { name: 'Reset password' }));
  }

  it('with differing passwords shows "Passwords do not match" and changes nothing', async () => {
    const resetPassword = vi.spyOn(localAuth, 'resetPassword');
    const { user } = await openWithToken();
    await choose(user, 'new-pass-1', 'new-pass-2');
    expect(await screen.findByRole('alert')).toHaveTextContent(PASSWORDS_DO_NOT_MATCH);
    expect(resetPassword).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('resets with the link’s token and reloads at /login', async () => {
    const resetPassword = vi.spyOn(localAuth, 'resetPassword');
    const { user } = await openWithToken();
    await choose(user, 'new-pass-1', 'new-pass-1');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/login'));
    expect(resetPassword).toHaveBeenCalledWith({ resetToken: 'abc123', newPassword: 'new-pass-1' });
  });

  it.each([
    { failure: new Error('Link expired'), shown: 'Link expired' },
    { failure: 'refused', shown: 'Failed to reset password' },
  ])('a failing reset shows $shown', async ({ failure, shown }) => {
    vi.spyOn(localAuth, 'resetPassword').mockRejectedValue(failure);
    const { user } = await openWithToken();
    await choose(user, 'new-pass-1', 'new-pass-1');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled();
    expect(replace).not.toHaveBeenCalled();
  });
});
