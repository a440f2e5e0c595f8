// First import: the splash's minimum counts from the moment the app's code starts.
import './app/startInstant';
import './index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { loadSecureStore } from './platform/secureStore';

async function start() {
  // The stored session is read synchronously at start-up, so its store is loaded first.
  await loadSecureStore().catch(() => undefined);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void start();
