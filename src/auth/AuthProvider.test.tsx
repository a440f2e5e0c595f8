/*
 * Tests the sign-in state that AuthProvider hands to the app: the start-up check, inactivity
 * expiry, refresh and sign-out. Small components read the context and show, record or publish it,
 * while restore is passed in by the test, which so chooses how the start-up check ends. Storage is
 * an in-memory backend loaded before each test, and page navigation is spied on where a sign-out
 * could leave the page.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../platform/secureStore';
import {
  AUTO_LOGOUT_LAST_ACTIVITY_KEY,
  AUTO_LOGOUT_MINUTES_KEY,
  readAutoLogoutNotice,
} from './session/autoLogoutSettings';
import { AuthProvider, pageNavigation, USE_AUTH_OUTSIDE_PROVIDER, useAuth } from './AuthProvider';
import { restoreSession } from './session/restoreSession';
import { SESSION_KEY, type StoredSession } from './session/session';

const teacher: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob',
  username: 'ms.santos',
  fullName: 'Ana Santos',
};

function Probe() {
  const { user, isLoadingAuth, isAuthenticated } = useAuth();
  return (
    <p data-testid="probe">
      {isLoadingAuth ? 'loading' : isAuthenticated ? `in:${user?.role}:${user?.id}` : 'out'}
    </p>
  );
}

/**
 * Collects the user of each Watch render in order, so that object identity can be compared across
 * renders. It is shared by the module and has to be cleared before use.
 */
const seen: unknown[] = [];
function Watch() {
  const auth = useAuth();
  seen.push(auth.user);
  return (
    <button type="button" onClick={() => auth.refreshSessionUser({ ...teacher })}>
      refresh
    </button>
  );
}

/**
 * Grab publishes the context's logout here on each render, so a test can call it from outside
 * React.
 */
let logout: (redirect?: boolean) => void = () => undefined;
function Grab() {
  logout = useAuth().logout;
  return <Probe />;
}

function renderWith(restore: () => Promise<StoredSession | null>) {
  return render(
    <AuthProvider restore={restore}>
      <Probe />
    </AuthProvider>,
  );
}

// The promise is returned, so a test starts only after the store is loaded.
beforeEach(() => loadSecureStore(memoryBackend()));

describe('AuthProvider', () => {
  it('fails outside the provider with its message', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow(USE_AUTH_OUTSIDE_PROVIDER);
  });

  it('is loading until the start-up check ends, then signs the stored user in', async () => {
    // Holds the resolver of a pending restore, so the loading state can be seen before the check
    // ends.
    let finish: (value: StoredSession | null) => void = () => undefined;
    renderWith(() => new Promise((resolve) => (finish = resolve)));
    expect(screen.getByTestId('probe')).toHaveTextContent('loading');
    await act(async () => finish(teacher));
    expect(screen.getByTestId('probe')).toHaveTextContent('in:teacher:ms.santos');
  });

  it('ends loading signed out when storage throws during the check', async () => {
    renderWith(() => Promise.reject(new Error('storage exploded')));
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('out'));
  });

  it('ends a session whose inactivity limit passed while the app was closed, and leaves a notice', async () => {
    secureSet(SESSION_KEY, JSON.stringify(teacher));
    localStorage.setItem(AUTO_LOGOUT_MINUTES_KEY, '5');
    // Six minutes ago against a limit of five, so the session has expired before the provider
    // starts.
    localStorage.setItem(AUTO_LOGOUT_LAST_ACTIVITY_KEY, String(Date.now() - 6 * 60_000));
    renderWith(() => restoreSession());
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('out'));
    expect(secureGet(SESSION_KEY)).toBeNull();
    expect(readAutoLogoutNotice()?.minutes).toBe(5);
  });

  it('keeps the same user object when a refresh maps to an identical user', async () => {
    seen.length = 0;
    render(
      <AuthProvider restore={async () => teacher}>
        <Watch />
      </AuthProvider>,
    );
    await waitFor(() => expect(seen.at(-1)).not.toBeNull());
    const before = seen.at(-1);
    // The button passes a copy of teacher, so the unchanged user object comes from the comparison
    // in refreshSessionUser, not from a shared reference.
    await act(async () => screen.getByRole('button').click());
    expect(seen.at(-1)).toBe(before);
  });

  it('signs out, keeps the PIN record and reloads at "/" once the record is gone from storage', async () => {
    // Keeps its own handle on the backend, to look at what is stored beneath the secure store.
    const backend = memoryBackend();
    await loadSecureStore(backend);
    secureSet(SESSION_KEY, JSON.stringify(teacher));
    secureSet('tavrin_pin_teacher', 'pin');
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {
      // By the time the page goes, storage itself no longer holds the session.
      expect(backend.values.has(SESSION_KEY)).toBe(false);
    });
    render(
      <AuthProvider restore={async () => teacher}>
        <Grab />
      </AuthProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('in:teacher'));
    act(() => logout());
    expect(screen.getByTestId('probe')).toHaveTextContent('out');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    expect(backend.values.get('tavrin_pin_teacher')).toBe('pin');
  });

  it('stays on the page when signing out without redirect', async () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    render(
      <AuthProvider restore={async () => teacher}>
        <Grab />
      </AuthProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('in:teacher'));
    act(() => logout(false));
    // A reload would come after an await and not at once, so pending promises get a turn before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(replace).not.toHaveBeenCalled();
  });
});
