import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppUser } from '../../auth/session/session';
import { isDeviceOffline } from '../../platform/nativeBridge';
import { loadInbox, MessagesError, type ThreadKind } from './messages';
import { fieldText } from '../../sync/common/recordFields';

// The signed-in user's conversations and advisory learners, loaded from the messages function and
// polled while the page is in view.

export interface InboxLastMessage {
  at: string;
  body: string;
  from: string;
}

export interface InboxThread {
  studentKey: string;
  kind: ThreadKind;
  unread: number;
  /** The newest message; absent when the thread has none. */
  last?: InboxLastMessage;
}

export interface InboxLearner {
  studentKey: string;
  /** Last name, a comma, then the given names. */
  name: string;
  parentName: string;
  /** Class number; null when the learner has none. */
  number: number | null;
  hasStudent: boolean;
  hasParent: boolean;
}

export interface MessagesInbox {
  threads: InboxThread[];
  learners: InboxLearner[];
  gradeSection: string;
  unread: number;
  ready: boolean;
  error: string;
  signInExpired: boolean;
  /** Loads the inbox now; settles when that load has ended, and never fails. */
  refresh: () => Promise<void>;
}

export interface MessagesInboxOptions {
  intervalMs?: number;
}

/** Polling period for a caller that names none (the shell's badge polls at this pace). */
export const DEFAULT_INBOX_INTERVAL_MS = 120_000;
export const INBOX_LOAD_FAILED_TEXT = 'Messages could not be loaded.';

/** Key of a thread in lookups: the learner's key and the kind joined by a vertical bar. */
export const threadKey = (studentKey: string, kind: string): string => `${studentKey}|${kind}`;

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    : [];

function count(value: unknown): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

function classNumber(value: unknown): number | null {
  const given = typeof value === 'string' ? value.trim() : value;
  if (given === '' || given === null || given === undefined) return null;
  const number = Number(given);
  return Number.isFinite(number) ? number : null;
}

function lastMessage(value: unknown): InboxLastMessage | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const fields = value as Record<string, unknown>;
  const at = fieldText(fields.at);
  if (!at) return undefined;
  return { at, body: typeof fields.body === 'string' ? fields.body : '', from: fieldText(fields.from) };
}

/** The unread messages of every thread of one kind. */
export function unreadOfKind(threads: readonly InboxThread[], kind: ThreadKind): number {
  return threads.reduce((sum, thread) => (thread.kind === kind ? sum + thread.unread : sum), 0);
}

export function normalizeInboxThreads(value: unknown): InboxThread[] {
  const threads: InboxThread[] = [];
  for (const fields of records(value)) {
    const studentKey = fieldText(fields.studentKey);
    const kind = fields.kind;
    if (!studentKey || (kind !== 'student' && kind !== 'parent')) continue;
    const thread: InboxThread = { studentKey, kind, unread: count(fields.unread) };
    const last = lastMessage(fields.last);
    if (last) thread.last = last;
    threads.push(thread);
  }
  return threads;
}

export function normalizeInboxLearners(value: unknown): InboxLearner[] {
  const learners: InboxLearner[] = [];
  for (const fields of records(value)) {
    const studentKey = fieldText(fields.studentKey);
    if (!studentKey) continue;
    learners.push({
      studentKey,
      name: fieldText(fields.name),
      parentName: fieldText(fields.parentName),
      number: classNumber(fields.number),
      hasStudent: fields.hasStudent === true,
      hasParent: fields.hasParent === true,
    });
  }
  return learners;
}

interface InboxState {
  /** The user whose answer this is. */
  owner: string;
  threads: InboxThread[];
  learners: InboxLearner[];
  gradeSection: string;
  ready: boolean;
  error: string;
  signInExpired: boolean;
}

/** Who the inbox belongs to: a new identity starts from empty lists. */
function ownerOf(user: AppUser | null | undefined): string {
  if (!user) return '';
  return [user.role, user.id, fieldText(user.username), fieldText(user.studentKey)].join('\u0000');
}

const emptyState = (owner: string): InboxState => ({
  owner,
  threads: [],
  learners: [],
  gradeSection: '',
  ready: false,
  error: '',
  signInExpired: false,
});

const sameInbox = (a: InboxState, b: InboxState): boolean =>
  a.ready === b.ready &&
  a.error === b.error &&
  a.signInExpired === b.signInExpired &&
  a.gradeSection === b.gradeSection &&
  JSON.stringify(a.threads) === JSON.stringify(b.threads) &&
  JSON.stringify(a.learners) === JSON.stringify(b.learners);

const isAbort = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'AbortError';

const isPageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * The inbox of the signed-in user: loaded at once, then every `intervalMs` while the page is visible
 * and the device online; coming back into view or online loads at once. The lists already loaded stay
 * through failures.
 */
export function useMessagesInbox(
  user: AppUser | null | undefined,
  { intervalMs = DEFAULT_INBOX_INTERVAL_MS }: MessagesInboxOptions = {},
): MessagesInbox {
  const owner = ownerOf(user);
  const [state, setState] = useState<InboxState>(() => emptyState(owner));
  // Another user's inbox never shows, not even for one drawing.
  let current = state;
  if (state.owner !== owner) {
    current = emptyState(owner);
    setState(current);
  }

  const userRef = useRef(user);
  useLayoutEffect(() => {
    userRef.current = user;
  }, [user]);
  // Loads of the current owner; the newest started load that answers wins over older ones.
  const session = useRef({ owner, controllers: new Set<AbortController>(), started: 0, applied: 0 });

  const load = useCallback(async (): Promise<void> => {
    const run = session.current;
    const forUser = userRef.current;
    if (!run.owner || !forUser) return;
    const controller = new AbortController();
    run.controllers.add(controller);
    run.started += 1;
    const order = run.started;
    const apply = (change: Partial<InboxState>) => {
      if (session.current !== run || controller.signal.aborted || order < run.applied) return;
      run.applied = order;
      setState((previous) => {
        if (previous.owner !== run.owner) return previous;
        const next = { ...previous, ...change, ready: true };
        // An answer like the one shown keeps the same state, so the page is not drawn again for it.
        return sameInbox(previous, next) ? previous : next;
      });
    };
    try {
      const data = await loadInbox(forUser, controller.signal);
      apply({
        threads: normalizeInboxThreads(data?.threads),
        learners: normalizeInboxLearners(data?.learners),
        gradeSection: fieldText(data?.gradeSection),
        error: '',
        signInExpired: false,
      });
    } catch (error) {
      if (isAbort(error)) return;
      const expired = error instanceof MessagesError && error.signInExpired === true;
      const message = error instanceof Error ? error.message.trim() : '';
      apply({ error: message || INBOX_LOAD_FAILED_TEXT, signInExpired: expired });
    } finally {
      run.controllers.delete(controller);
    }
  }, []);

  useEffect(() => {
    const run = { owner, controllers: new Set<AbortController>(), started: 0, applied: 0 };
    session.current = run;
    if (!owner) return undefined;

    let timer: ReturnType<typeof setInterval> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const startTimer = () => {
      stopTimer();
      if (isPageHidden()) return;
      timer = setInterval(() => {
        if (!isDeviceOffline()) void load();
      }, intervalMs);
    };
    const loadAndRestart = () => {
      void load();
      startTimer();
    };
    const onVisibility = () => {
      if (isPageHidden()) stopTimer();
      else loadAndRestart();
    };
    const onOnline = () => {
      if (!isPageHidden()) loadAndRestart();
    };

    void load();
    startTimer();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', onOnline);
    return () => {
      stopTimer();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', onOnline);
      for (const controller of run.controllers) controller.abort();
      run.controllers.clear();
    };
  }, [owner, intervalMs, load]);

  const { threads, learners, gradeSection, ready, error, signInExpired } = current;
  const unread = useMemo(() => threads.reduce((sum, thread) => sum + thread.unread, 0), [threads]);

  return { threads, learners, gradeSection, unread, ready, error, signInExpired, refresh: load };
}
