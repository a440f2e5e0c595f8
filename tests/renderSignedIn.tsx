// Renders a screen under the real AuthProvider once it has restored the given session.
import { render, waitFor } from '@testing-library/react';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { MemoryRouter } from 'react-router';
import { type AuthContextValue, AuthProvider, useAuth } from '../src/auth/AuthProvider';
import type { StoredSession } from '../src/auth/session/session';

const latest: { auth: AuthContextValue | null } = { auth: null };

function WhenReady({ children }: { children: ReactNode }) {
  const auth = useAuth();
  // Recorded in an effect: it runs after the screen's own effects, so a test sees them done.
  useEffect(() => {
    latest.auth = auth;
  });
  return auth.isLoadingAuth ? null : children;
}

function currentAuth(): AuthContextValue {
  if (!latest.auth) throw new Error('AuthProvider has not rendered yet');
  return latest.auth;
}

export async function renderSignedIn(session: StoredSession, ui: ReactElement) {
  latest.auth = null;
  const view = render(
    <AuthProvider restore={async () => session}>
      <MemoryRouter>
        <WhenReady>{ui}</WhenReady>
      </MemoryRouter>
    </AuthProvider>,
  );
  await waitFor(() => {
    if (currentAuth().isLoadingAuth) throw new Error('still restoring the session');
  });
  return { ...view, auth: currentAuth };
}
