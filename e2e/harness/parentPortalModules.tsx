// Mounts the parent area (records provider and portal page) against a snapshot saved in Chromium's
// IndexedDB, so the benchmark times the mount and the switches between sections.
import '../../src/index.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthProvider, useAuth } from '../../src/auth/AuthProvider';
import type { StoredSession } from '../../src/auth/session/session';
import { setConfigForTesting } from '../../src/config';
import { ParentPortalPage } from '../../src/learner/parent/ParentPortalPage';
import { ParentDataProvider } from '../../src/learner/records/dataProviders';
import { emptyParentSnapshot, saveParentSnapshot } from '../../src/learner/records/recordStores';
import { loadSecureStore } from '../../src/platform/secureStore';

type Router = ReturnType<typeof createMemoryRouter>;

/**
 * These three variables link the React tree to the plain functions a test calls. Host fills user
 * and showArea when it renders, so prepare has to finish before the other functions are used.
 */
let user: unknown = null;
let showArea: (router: Router | null) => void = () => {};
let router: Router | null = null;

/**
 * Stays empty until there is both a signed-in user and a router to show, so signing in can be
 * finished before the area is mounted.
 */
function Host() {
  const auth = useAuth();
  const [shown, setShown] = useState<Router | null>(null);
  user = auth.user;
  showArea = setShown;
  if (!auth.isAuthenticated || !shown) return null;
  return <RouterProvider router={shown} />;
}

async function prepare(session: StoredSession, anonKey: string): Promise<void> {
  setConfigForTesting({ VITE_BACKEND_URL: location.origin, VITE_BACKEND_ANON_KEY: anonKey });
  await loadSecureStore();
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <AuthProvider restore={async () => session}>
      <Host />
    </AuthProvider>,
  );
  // Checks every 10 ms until Host has rendered with a user. If the session is not accepted, this
  // wait does not end.
  while (!user) await new Promise((settle) => setTimeout(settle, 10));
}

/**
 * Feeds are laid over an empty snapshot, so a feed left out keeps its empty value.
 */
async function saveSnapshot(feeds: Record<string, unknown>): Promise<void> {
  await saveParentSnapshot(user as never, { ...emptyParentSnapshot(user as never), ...feeds } as never);
}

/**
 * Each mount gets a new in-memory router, which leaves the page's address alone. The path has to
 * match /parent, the one route defined.
 */
function mountArea(path: string): void {
  router = createMemoryRouter(
    [
      {
        path: '/parent',
        element: (
          <ParentDataProvider>
            <ParentPortalPage />
          </ParentDataProvider>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  showArea(router);
}

/**
 * Removes the provider and the page but leaves Host signed in, so mountArea can be called again
 * without prepare.
 */
function unmountArea(): void {
  showArea(null);
}

function go(path: string): void {
  // Returns without waiting for the navigation to finish, and does nothing before the first
  // mountArea.
  void router?.navigate(path);
}

(globalThis as unknown as { tavrin: unknown }).tavrin = { prepare, saveSnapshot, mountArea, unmountArea, go };
