import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSecureStore } from '../platform/secureStore';
import { clearMessagesPasses } from '../teacher/messages/messagesPassStore';
import { AppRoot } from './AppRoot';
import { preloadAreas } from './AppRoutes';

/** Mounts the app into the page's root, in place of the page's own splash. */
export async function startApp(): Promise<void> {
  // The areas' screens arrive while the protected store opens and the splash shows.
  void preloadAreas();
  // The stored session is read synchronously at start-up, so its store is loaded first.
  await loadSecureStore().catch(() => undefined);
  // A messages pass lasts one run of the app; the browser's protected store outlives it.
  clearMessagesPasses();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
