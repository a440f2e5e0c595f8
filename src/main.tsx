// First import: the splash's minimum counts from the moment the app's code starts.
import './app/startInstant';
import './index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { preloadAreas } from './app/AppRoutes';
import { loadSecureStore } from './platform/secureStore';
import { clearMessagesPasses } from './teacher/messages/messagesPassStore';

async function start() {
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

void start();
