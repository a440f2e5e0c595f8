// Opens the signed-in learner's or parent's conversation with the adviser in the shared chat thread,
// against the preview's stand-in, the way their apps show it.
import '../../src/index.css';
import { createRoot } from 'react-dom/client';
import { loadSession, sessionToUser } from '../../src/auth/session/session';
import { setConfigForTesting } from '../../src/config';
import { loadSecureStore } from '../../src/platform/secureStore';
import { ChatThread } from '../../src/teacher/messages/ChatThread';

async function openThread(kind: 'student' | 'parent', anonKey: string): Promise<void> {
  setConfigForTesting({ VITE_BACKEND_URL: '/', VITE_BACKEND_ANON_KEY: anonKey });
  await loadSecureStore();
  const user = sessionToUser(loadSession());
  if (!user) throw new Error('No one is signed in.');
  document.documentElement.lang = 'en';
  document.title = 'Conversation';
  const host = document.createElement('main');
  host.className = 'flex h-dvh flex-col p-4';
  document.body.replaceChildren(host);
  createRoot(host).render(<ChatThread user={user} kind={kind} />);
}

(globalThis as unknown as { tavrin: unknown }).tavrin = { openThread };
