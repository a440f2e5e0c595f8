/*
 * Holds the app's sign-in state in a React context and keeps it in step with the stored session.
 * On mount, one check clears a session whose inactivity limit has passed, restores what is left
 * and ends the loading state. Sign-in and refresh then replace the user in memory only, so callers
 * store the session themselves, while logout clears both the stored session and the state and by
 * default reloads the page.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { whenSecureStoreSettled } from '../platform/secureStore';
import { isAutoLogoutDue, saveAutoLogoutNotice, touchActivity } from './session/autoLogoutSettings';
import { restoreSession } from './session/restoreSession';
import {
  type AppUser,
  clearSession,
  loadSession,
  type StoredSession,
  sessionToUser,
} from './session/session';

export interface AuthContextValue {
  user: AppUser | null;
  isAuthenticated: boolean;
  isLoadingAuth: boolean;
  logout: (redirect?: boolean) => void;
  setAuthenticatedWpfSession: (session: StoredSession) => void;
  refreshSessionUser: (session: StoredSession | null | undefined) => void;
  checkAppState: () => Promise<void>;
}

export const USE_AUTH_OUTSIDE_PROVIDER = 'useAuth must be used within an AuthProvider';

/**
 * The null default lets useAuth tell a missing provider from a signed-out user.
 */
const AuthContext = createContext<AuthContextValue | null>(null);

/** How the page is loaded anew; tests watch it instead of leaving the page. */
export const pageNavigation = {
  replace: (path: string) => window.location.replace(path),
  assign: (path: string) => window.location.assign(path),
};

/** Full reload at an address, so every store and cache in memory starts again. */
export async function reloadAt(path: string): Promise<void> {
  // The sign-in record must be on disk before the page goes, or the next start reads the old one.
  await whenSecureStoreSettled();
  pageNavigation.replace(path);
}

interface AuthState {
  user: AppUser | null;
  isAuthenticated: boolean;
  isLoadingAuth: boolean;
}

export function AuthProvider({
  children,
  restore = restoreSession,
}: {
  children: ReactNode;
  restore?: () => Promise<StoredSession | null>;
}) {
  const [state, setState] = useState<AuthState>({ user: null, isAuthenticated: false, isLoadingAuth: true });
  // Keeps the start-up check to one run, also when StrictMode runs effects twice or restore
  // changes.
  const started = useRef(false);

  const checkAppState = useCallback(async () => {
    setState((prev) => ({ ...prev, isLoadingAuth: true }));
    let session: StoredSession | null = null;
    try {
      // Expiry is judged before restore, so an expired session is gone by the time restore runs.
      // Without a stored session no notice is left, as there was nobody to sign out.
      if (loadSession() && isAutoLogoutDue()) {
        clearSession();
        saveAutoLogoutNotice();
      }
      session = await restore();
    } catch {
      // Storage that throws must never hold the splash up: carry on signed out.
      session = null;
    }
    const user = sessionToUser(session);
    setState({ user, isAuthenticated: user !== null, isLoadingAuth: false });
  }, [restore]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkAppState();
  }, [checkAppState]);

  const logout = useCallback((redirect = true) => {
    try {
      clearSession();
    } finally {
      // Runs even if clearing storage throws, so the screen is signed out in either case; the
      // error still reaches the caller.
      setState({ user: null, isAuthenticated: false, isLoadingAuth: false });
      if (redirect) void reloadAt('/');
    }
  }, []);

  const setAuthenticatedWpfSession = useCallback((session: StoredSession) => {
    // Signing in counts as activity, so an old timestamp is not held against the new session.
    touchActivity({ force: true });
    const user = sessionToUser(session);
    setState({ user, isAuthenticated: user !== null, isLoadingAuth: false });
  }, []);

  const refreshSessionUser = useCallback((session: StoredSession | null | undefined) => {
    // A missing session is ignored, not treated as a sign-out.
    if (!session) return;
    const next = sessionToUser(session);
    // Returning prev lets React skip the update, so readers of the context keep the same user
    // object when nothing changed.
    setState((prev) =>
      JSON.stringify(prev.user) === JSON.stringify(next)
        ? prev
        : { ...prev, user: next, isAuthenticated: next !== null },
    );
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, logout, setAuthenticatedWpfSession, refreshSessionUser, checkAppState }),
    [state, logout, setAuthenticatedWpfSession, refreshSessionUser, checkAppState],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error(USE_AUTH_OUTSIDE_PROVIDER);
  return value;
}
