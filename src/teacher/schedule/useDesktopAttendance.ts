import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorMessage } from '../../auth/serviceError';
import { isDeviceOffline } from '../../platform/nativeBridge';
import { syncAndLoadDesktopAttendance } from '../../sync/classProgram';
import { storageOwnerKey, teacherKey, type UserLike, userKey } from '../../sync/common/ownerKeys';
import { type DesktopAttendanceCache, loadDesktopAttendanceCache } from '../../sync/teacherCaches';
import { ATTENDANCE_POLL_MS } from '../dashboard/dashboardSideCards';

// The advisory class's attendance as Tavrin Windows recorded it: the saved copy at once, then pulled
// from Tavrin Online on opening, on request and every two minutes while the page is seen and online.

export const DESKTOP_ATTENDANCE_FAILED_TEXT = 'Attendance from Tavrin Windows could not be loaded.';

export interface DesktopAttendance {
  data: DesktopAttendanceCache | null;
  /** A pull is running. */
  loading: boolean;
  error: string;
  signInExpired: boolean;
  /** Pulls now (or joins the pull that runs); settles when it has ended and never fails. */
  refresh: () => Promise<void>;
}

export interface DesktopAttendanceOptions {
  /** Off: no pulls at all (the saved copy still shows). */
  enabled?: boolean;
  intervalMs?: number;
}

interface State {
  owner: string;
  data: DesktopAttendanceCache | null;
  loading: boolean;
  error: string;
  signInExpired: boolean;
}

/** One run of the automatic pulls, for one person while enabled; a result of an ended run is dropped. */
interface Run {
  owner: string;
  live: boolean;
  pending: Promise<void> | null;
  controller: AbortController | null;
  /** A due pull was skipped while hidden or offline; it is made up for on return. */
  missed: boolean;
}

const deadRun: Run = { owner: '', live: false, pending: null, controller: null, missed: false };

// The caller's user object may be made anew on each render: the data follows the person.
const ownerOf = (user: UserLike): string =>
  user ? `${storageOwnerKey(user)}|${teacherKey(user)}|${userKey(user)}` : '';

const stateOf = (owner: string, user: UserLike): State => ({
  owner,
  data: user ? loadDesktopAttendanceCache(user) : null,
  loading: false,
  error: '',
  signInExpired: false,
});

const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

const isAbort = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'AbortError';

export function useDesktopAttendance(
  user: UserLike,
  { enabled = true, intervalMs = ATTENDANCE_POLL_MS }: DesktopAttendanceOptions = {},
): DesktopAttendance {
  const owner = ownerOf(user);
  const [state, setState] = useState<State>(() => stateOf(owner, user));
  // Another person's attendance never shows, not even for one drawing.
  let current = state;
  if (state.owner !== owner) {
    current = stateOf(owner, user);
    setState(current);
  }

  const userRef = useRef(user);
  const expiredRef = useRef(current.signInExpired);
  useLayoutEffect(() => {
    userRef.current = user;
    expiredRef.current = current.signInExpired;
  });
  const runRef = useRef<Run>(deadRun);

  const pull = useCallback((): Promise<void> => {
    const run = runRef.current;
    const forUser = userRef.current;
    if (!run.live || !forUser) return Promise.resolve();
    if (run.pending) return run.pending;
    const controller = new AbortController();
    run.controller = controller;
    const apply = (change: (previous: State) => Partial<State>) => {
      if (runRef.current !== run || !run.live) return;
      setState((previous) =>
        previous.owner === run.owner ? { ...previous, ...change(previous) } : previous,
      );
    };
    apply(() => ({ loading: true }));
    const pending = syncAndLoadDesktopAttendance(forUser, { signal: controller.signal })
      .then(
        (answer) => {
          // No answer and no saved copy: what is shown stays.
          apply((previous) => ({ data: answer ?? previous.data, error: '', signInExpired: false }));
        },
        (error: unknown) => {
          if (isAbort(error)) return;
          const expired = (error as { signInExpired?: unknown } | null)?.signInExpired === true;
          apply(() => ({
            signInExpired: expired,
            error: expired ? '' : errorMessage(error).trim() || DESKTOP_ATTENDANCE_FAILED_TEXT,
          }));
        },
      )
      .finally(() => {
        if (run.pending === pending) run.pending = null;
        if (run.controller === controller) run.controller = null;
        apply(() => ({ loading: false }));
      });
    run.pending = pending;
    return pending;
  }, []);

  useEffect(() => {
    if (!enabled || !owner || !userRef.current) return undefined;
    const run: Run = { owner, live: true, pending: null, controller: null, missed: false };
    runRef.current = run;
    const forUser = userRef.current;
    // Another screen may have saved a newer copy since this one was read.
    setState((previous) =>
      previous.owner === owner
        ? { ...previous, data: loadDesktopAttendanceCache(forUser) ?? previous.data }
        : previous,
    );

    const tick = () => {
      // An expired sign-in is refused every time: only the teacher's own refresh tries again.
      if (expiredRef.current) return;
      if (pageHidden() || isDeviceOffline()) {
        run.missed = true;
        return;
      }
      run.missed = false;
      void pull();
    };
    const onReturn = () => {
      if (run.missed) tick();
    };

    tick();
    const timer = setInterval(tick, intervalMs);
    document.addEventListener('visibilitychange', onReturn);
    window.addEventListener('online', onReturn);
    return () => {
      run.live = false;
      run.controller?.abort();
      // The ended run's own end is dropped, so its spinner is put out here.
      setState((previous) => (previous.loading ? { ...previous, loading: false } : previous));
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onReturn);
      window.removeEventListener('online', onReturn);
      if (runRef.current === run) runRef.current = deadRun;
    };
  }, [enabled, owner, intervalMs, pull]);

  const { data, loading, error, signInExpired } = current;
  return { data, loading, error, signInExpired, refresh: pull };
}
