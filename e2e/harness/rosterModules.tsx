// Mounts advisory rosters the way screens do, against the preview's stand-in, so browser tests see the
// requests they make and what lands in the browser's storage.
import { createRoot } from 'react-dom/client';
import { AuthProvider, useAuth } from '../../src/auth/AuthProvider';
import type { StoredSession } from '../../src/auth/session/session';
import { setConfigForTesting } from '../../src/config';
import { loadSecureStore, whenSecureStoreSettled } from '../../src/platform/secureStore';
import { useAdvisoryLearners } from '../../src/sync/advisory/useAdvisoryLearners';

function Roster({ name }: { name: string }) {
  const roster = useAdvisoryLearners();
  return (
    <section data-roster={name} data-count={roster.learners.length} data-loading={String(roster.loading)}>
      <p data-message>{roster.message}</p>
    </section>
  );
}

// Screens mount behind the route guards, once the session is known.
function SignedIn() {
  const { isAuthenticated } = useAuth();
  if (!isAuthenticated) return null;
  return (
    <>
      <Roster name="first" />
      <Roster name="second" />
    </>
  );
}

async function mountRosters(session: StoredSession, anonKey: string): Promise<void> {
  setConfigForTesting({ VITE_BACKEND_URL: '/', VITE_BACKEND_ANON_KEY: anonKey });
  await loadSecureStore();
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <AuthProvider restore={async () => session}>
      <SignedIn />
    </AuthProvider>,
  );
}

(globalThis as unknown as { tavrin: unknown }).tavrin = { mountRosters, whenSecureStoreSettled };
