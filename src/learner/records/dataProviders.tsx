/*
 * Keeps one account's school records for the screens of an area and refreshes them. useAreaRecords
 * holds the shared behaviour, and a rules object for students or parents supplies the loading,
 * refreshing and texts. The saved snapshot is loaded first, because a refresh starts from it;
 * coming online, a call from a screen and, for parents, a timer or a return to the page can start
 * further refreshes. The abort controller in cancel marks the refresh under way and turns a second
 * one away. A change of account cancels it and drops the held records.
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
import { useAuth } from '../../auth/AuthProvider';
import { errorStatus } from '../../auth/serviceError';
import { deleteBiometricRecord } from '../../auth/session/roleSignInRecords';
import type { Role, StoredSession } from '../../auth/session/session';
import { isQuotaError } from '../../storage/deviceStorage';
import type { FeedName } from './feedRecords';
import { parentOwnerKey, studentOwnerKey } from './ownerKeys';
import {
  emptyParentSnapshot,
  emptyStudentSnapshot,
  loadParentSnapshot,
  type ParentSnapshot,
  STORAGE_FULL_TEXT,
  type StudentSnapshot,
  takeStudentSnapshot,
} from './recordStores';
import { refreshParentRecords, refreshStudentRecords } from './refresh';

// One provider per area holds the account's records: the saved snapshot at once, then a refresh,
// with one status message. A refused session signs out; every other failure keeps the records.

export const STUDENT_TEXTS = {
  offline: 'Offline. Your saved records are available.',
  refreshed: 'Student records refreshed and saved for offline use.',
  partly: 'Some records refreshed. Some feeds are unavailable. Previous records were kept.',
  unavailable: 'Some feeds are unavailable. Previous records were kept.',
  full: 'Device storage is full. Previous records were kept.',
  failed: 'Could not refresh student records. Your saved records are still available.',
  loadFailed: 'Device storage is unavailable. Offline records could not be loaded.',
};

export const PARENT_TEXTS = {
  offline: 'Offline. Saved records are shown.',
  nothingNew: 'No new records from school yet. Saved records are shown.',
  full: 'Device storage is full. Previous records were kept.',
  failed: 'Could not refresh right now. Saved records are still shown.',
  loadFailed: 'Device storage is unavailable. Saved records could not be loaded.',
};

export const PARENT_TIMER_MS = 60_000;
export const PARENT_RETURN_MS = 60_000;
export const PARENT_PERIOD_MS = 180_000;

const SIGN_OUT_STATUSES = [400, 401, 403];

export interface RecordsContext<S> {
  data: S;
  loading: boolean;
  refreshing: boolean;
  online: boolean;
  message: string;
  refresh: () => void;
}

export type StudentDataContextValue = RecordsContext<StudentSnapshot>;
export type ParentDataContextValue = RecordsContext<ParentSnapshot>;

interface RefreshOutcome<S> {
  snapshot: S;
  updated: FeedName[];
  warnings?: string[];
  session: StoredSession;
}

interface AreaRules<S extends { owner: string }> {
  role: Role;
  ownerKey: (user: unknown) => string;
  empty: (user: unknown) => S;
  load: (user: unknown) => Promise<S>;
  refresh: (user: unknown, snapshot: S, signal: AbortSignal) => Promise<RefreshOutcome<S>>;
  texts: { offline: string; full: string; failed: string; loadFailed: string };
  successText: (outcome: RefreshOutcome<S>) => string;
  timed: boolean;
}

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;
const isHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

function safely<T>(make: () => T, fallback: T): T {
  try {
    return make();
  } catch {
    return fallback;
  }
}

function useAreaRecords<S extends { owner: string }>(rules: AreaRules<S>): RecordsContext<S> {
  const { user, logout, refreshSessionUser } = useAuth();
  // The key functions throw for a missing or wrong account. The empty key that results stands for
  // signed out, and the load effect then reads nothing.
  const ownerKey = safely(() => rules.ownerKey(user), '');
  const [held, setHeld] = useState<S | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [online, setOnline] = useState(() => !isOffline());
  const [message, setMessage] = useState('');
  const heldRef = useRef<S | null>(null);
  const cancel = useRef<AbortController | null>(null);
  const mounted = useRef(false);
  const userRef = useRef(user);
  userRef.current = user;
  const rulesRef = useRef(rules);
  rulesRef.current = rules;

  // The ref changes at once and the state at the next render. A refresh called right after hold
  // needs the ref, since it would otherwise find no snapshot.
  const hold = useCallback((snapshot: S | null) => {
    heldRef.current = snapshot;
    setHeld(snapshot);
  }, []);

  const refresh = useCallback(async () => {
    const area = rulesRef.current;
    // A second tap ends here while a refresh runs.
    if (cancel.current) return;
    const snapshot = heldRef.current;
    // Records of another account must not be the base for this one's refresh.
    if (!snapshot || snapshot.owner !== ownerKey) return;
    if (isOffline()) {
      setMessage(area.texts.offline);
      return;
    }
    const control = new AbortController();
    cancel.current = control;
    setRefreshing(true);
    setMessage('');
    try {
      const outcome = await area.refresh(user, snapshot, control.signal);
      // A refresh that ignored the signal can still arrive late; its result is neither kept nor
      // shown.
      if (!mounted.current || control.signal.aborted) return;
      hold(outcome.snapshot);
      refreshSessionUser(outcome.session);
      setMessage(area.successText(outcome));
    } catch (error) {
      // Cancelled (offline, another account, leaving the area): nothing of it is shown.
      if (!mounted.current || control.signal.aborted || (error as Error | null)?.name === 'AbortError')
        return;
      const status = errorStatus(error);
      // These statuses count as a refused session, so the biometric record goes and the user is
      // signed out. A 500 keeps both and only shows the failed text.
      if (status !== undefined && SIGN_OUT_STATUSES.includes(status)) {
        deleteBiometricRecord(area.role);
        logout(false);
        return;
      }
      const full = isQuotaError(error) || (error as Error | null)?.message === STORAGE_FULL_TEXT;
      setMessage(full ? area.texts.full : area.texts.failed);
    } finally {
      // After an abort, cancel may already belong to a newer refresh. The comparison keeps the old
      // one from removing its controller and spinner.
      if (cancel.current === control) {
        cancel.current = null;
        if (mounted.current) setRefreshing(false);
      }
    }
  }, [user, ownerKey, hold, logout, refreshSessionUser]);

  // Lets the load and online handlers call the newest refresh without being set up again whenever
  // the user changes.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  // Runs per owner key, not per user object: a renewed session for the same account doesn't reload
  // the snapshot or abort the refresh that brought it.
  useEffect(() => {
    let current = true;
    mounted.current = true;
    setMessage('');
    // Signed out: the area's guard is taking the user away; there is nothing of theirs to read.
    if (ownerKey === '') {
      setLoading(false);
      return () => {
        mounted.current = false;
      };
    }
    setLoading(true);
    const area = rulesRef.current;
    area.load(userRef.current).then(
      (snapshot) => {
        if (!current) return;
        hold(snapshot);
        setLoading(false);
        void refreshRef.current();
      },
      () => {
        if (!current) return;
        // An empty snapshot still gives a later refresh something to start from, so the records
        // can be filled although storage couldn't be read.
        hold(safely(() => area.empty(userRef.current), null));
        setLoading(false);
        setMessage(area.texts.loadFailed);
      },
    );
    // The current flag silences a load still pending for the old account, and the abort does the
    // same for a refresh. hold(null) keeps the old records from serving the next account.
    return () => {
      current = false;
      mounted.current = false;
      cancel.current?.abort();
      cancel.current = null;
      hold(null);
      setRefreshing(false);
    };
  }, [ownerKey, hold]);

  useEffect(() => {
    const goOnline = () => {
      setOnline(true);
      void refreshRef.current();
    };
    const goOffline = () => {
      setOnline(false);
      // cancel is emptied here, not left to the finally block, so that coming online again can
      // start a refresh before the aborted one has settled.
      cancel.current?.abort();
      cancel.current = null;
      setRefreshing(false);
    };
    window.addEventListener('online', goOnline);
    window.addEventListener('offline', goOffline);
    return () => {
      window.removeEventListener('online', goOnline);
      window.removeEventListener('offline', goOffline);
    };
  }, []);

  useEffect(() => {
    if (!rules.timed) return;
    // The mark moves only for refreshes these two triggers start.
    let mark = Date.now();
    // With the mark at 0 s, the looks at 60 and 120 s do nothing and the one at 180 s refreshes.
    // Returning to the page needs only 60 s. A hidden page or a phone offline leaves the mark in
    // place, so a due refresh can run on return.
    const trigger = (after: number) => {
      if (isHidden() || isOffline() || Date.now() - mark < after) return;
      mark = Date.now();
      void refresh();
    };
    const timer = setInterval(() => trigger(PARENT_PERIOD_MS), PARENT_TIMER_MS);
    const onVisible = () => {
      if (!isHidden()) trigger(PARENT_RETURN_MS);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [rules.timed, refresh]);

  const data = useMemo(() => {
    // Between an account change and the cleanup, a render can still hold the old snapshot; the
    // owner check shows an empty one in its place.
    if (held && held.owner === ownerKey) return held;
    return safely(() => rulesRef.current.empty(user), { owner: '' } as S);
  }, [held, ownerKey, user]);

  const action = useCallback(() => void refresh(), [refresh]);
  return useMemo(
    () => ({ data, loading, refreshing, online, message, refresh: action }),
    [data, loading, refreshing, online, message, action],
  );
}

const STUDENT_RULES: AreaRules<StudentSnapshot> = {
  role: 'student',
  ownerKey: (user) => studentOwnerKey(user as object),
  empty: (user) => emptyStudentSnapshot(user as object),
  load: (user) => takeStudentSnapshot(user as object),
  refresh: (user, snapshot, signal) => refreshStudentRecords(user as object, snapshot, signal),
  texts: STUDENT_TEXTS,
  // No warnings means refreshed, whatever was updated. With warnings, one updated feed gives
  // partly and none gives unavailable.
  successText: ({ warnings = [], updated }) =>
    warnings.length === 0
      ? STUDENT_TEXTS.refreshed
      : updated.length > 0
        ? STUDENT_TEXTS.partly
        : STUDENT_TEXTS.unavailable,
  timed: false,
};

const PARENT_RULES: AreaRules<ParentSnapshot> = {
  role: 'parent',
  ownerKey: (user) => parentOwnerKey(user as object),
  empty: (user) => emptyParentSnapshot(user as object),
  load: (user) => loadParentSnapshot(user as object),
  refresh: (user, snapshot, signal) => refreshParentRecords(user as object, snapshot, signal),
  texts: PARENT_TEXTS,
  // A parent sees no message when something was updated, only when nothing was.
  successText: ({ updated }) => (updated.length > 0 ? '' : PARENT_TEXTS.nothingNew),
  timed: true,
};

const StudentDataContext = createContext<StudentDataContextValue | null>(null);
const ParentDataContext = createContext<ParentDataContextValue | null>(null);

export function StudentDataProvider({ children }: { children: ReactNode }) {
  const value = useAreaRecords(STUDENT_RULES);
  return <StudentDataContext.Provider value={value}>{children}</StudentDataContext.Provider>;
}

export function ParentDataProvider({ children }: { children: ReactNode }) {
  const value = useAreaRecords(PARENT_RULES);
  return <ParentDataContext.Provider value={value}>{children}</ParentDataContext.Provider>;
}

export function useStudentData(): StudentDataContextValue {
  const value = useContext(StudentDataContext);
  // The context default is null, so this catches a screen placed outside the provider.
  if (!value) throw new Error('Student data requires StudentDataProvider.');
  return value;
}

export function useParentData(): ParentDataContextValue {
  const value = useContext(ParentDataContext);
  if (!value) throw new Error('Parent data requires ParentDataProvider.');
  return value;
}
