// Renders a screen or a hook as the app root mounts it: under the real AuthProvider once it has
// restored the given session, with a query cache and a memory router.
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { type AuthContextValue, AuthProvider, useAuth } from '../src/auth/AuthProvider';
import type { StoredSession } from '../src/auth/session/session';
import { testQueryClient } from './testQueryClient';

export interface SignedInOptions {
  /** The cache to render with, for a test that reads it; a fresh one otherwise. */
  client?: QueryClient;
  /** Renders outside any cache provider, as a screen mounted beside the app's cache would be. */
  withoutCache?: boolean;
  /** Where the router starts; a list is the history, its last entry shown. */
  at?: string | readonly string[];
  /** The route pattern the screen is mounted at, so it reads its params (`/classes/:id`). */
  route?: string;
}

/** The teacher whom most screen tests sign in as, with the mobile session the teacher functions need. */
export const SANTOS_SESSION: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob-t',
  mobileSessionToken: 'mob-t',
  username: 'ms.santos',
  fullName: 'Ana Santos',
};

/** A teacher's sign-in with the fields a test names (username, e-mail, account…). */
export function teacherSession(fields: Partial<StoredSession> = {}): StoredSession {
  return { type: 'teacher_mobile', token: 'mob-test', ...fields };
}

interface Seen {
  auth: AuthContextValue | null;
}

function WhenReady({ seen, children }: { seen: Seen; children: ReactNode }) {
  const auth = useAuth();
  // Recorded in an effect: it runs after the screen's own effects, so a test sees them done.
  useEffect(() => {
    seen.auth = auth;
  });
  return auth.isLoadingAuth ? null : children;
}

interface TreeProps {
  seen: Seen;
  client: QueryClient;
  withoutCache: boolean;
  entries: string[];
  route: string | undefined;
  restore: () => Promise<StoredSession | null>;
  children: ReactNode;
}

function SignedInTree({ seen, client, withoutCache, entries, route, restore, children }: TreeProps) {
  const screen = route ? (
    <Routes>
      <Route path={route} element={children} />
    </Routes>
  ) : (
    children
  );
  const routed = (
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <WhenReady seen={seen}>{screen}</WhenReady>
    </MemoryRouter>
  );
  return (
    <AuthProvider restore={restore}>
      {withoutCache ? routed : <QueryClientProvider client={client}>{routed}</QueryClientProvider>}
    </AuthProvider>
  );
}

function signedIn(
  session: StoredSession | null,
  { client = testQueryClient(), withoutCache = false, at = '/', route }: SignedInOptions,
) {
  const seen: Seen = { auth: null };
  const tree = {
    seen,
    client,
    withoutCache,
    entries: typeof at === 'string' ? [at] : [...at],
    route,
    // One function for every render, or a rerender would look like a new restore.
    restore: async () => session,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SignedInTree {...tree}>{children}</SignedInTree>
  );

  const auth = (): AuthContextValue => {
    if (!seen.auth) throw new Error('AuthProvider has not rendered yet');
    return seen.auth;
  };
  const restored = async () => {
    await act(async () => undefined);
    await waitFor(() => {
      if (auth().isLoadingAuth) throw new Error('still restoring the session');
    });
  };
  return { wrapper, auth, client, restored };
}

/** `session` null renders signed out. */
export async function renderSignedIn(
  session: StoredSession | null,
  ui: ReactElement,
  options: SignedInOptions = {},
) {
  const { wrapper, auth, client, restored } = signedIn(session, options);
  const view = render(ui, { wrapper });
  await restored();
  return { ...view, auth, client };
}

export async function renderHookSignedIn<Result, Props = undefined>(
  session: StoredSession | null,
  hook: (props: Props) => Result,
  options: SignedInOptions & { initialProps?: Props } = {},
) {
  const { wrapper, auth, client, restored } = signedIn(session, options);
  const view = renderHook(hook, { wrapper, initialProps: options.initialProps });
  await restored();
  return { ...view, auth, client };
}
