import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../auth/serviceError';
import type { UserLike } from '../../sync/common/ownerKeys';
import { isOffline } from '../../sync/teacherService';

// A synced program on a record screen: the saved cache at once, pulled again on opening only when the
// last successful pull is older than five minutes; a quiet pull that fails while a cache shows says nothing.

/** A pull younger than this is fresh enough to open without asking again. */
export const PROGRAM_FRESH_MS = 300_000;

export interface ProgramCacheSource<C> {
  load: (user: UserLike) => C | null;
  pull: (user: UserLike, options: { signal: AbortSignal }) => Promise<C>;
  offlineText: string;
  failedText: string;
}

export interface ProgramCacheState<C> {
  cache: C | null;
  loading: boolean;
  status: string;
  signInExpired: boolean;
}

const isAbort = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'AbortError';

/** Whether a cache checked at this time (ISO text) is due for a pull. */
export function programCacheDue(checkedAt: string | undefined, now: number = Date.now()): boolean {
  const at = checkedAt ? Date.parse(checkedAt) : Number.NaN;
  return !Number.isFinite(at) || now - at > PROGRAM_FRESH_MS;
}

export function useProgramCache<C extends { checkedAt: string }>(
  user: UserLike,
  source: ProgramCacheSource<C>,
): ProgramCacheState<C> {
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const [cache, setCache] = useState<C | null>(() => (user ? source.load(user) : null));
  const [loading, setLoading] = useState(false);
  const [status, setStatus] = useState('');
  const [signInExpired, setSignInExpired] = useState(false);

  const refresh = useCallback(
    (quiet: boolean, controller: AbortController) => {
      const { pull, offlineText, failedText } = sourceRef.current;
      if (isOffline()) {
        if (!quiet) setStatus(offlineText);
        return;
      }
      setLoading(true);
      if (!quiet) setStatus('');
      setSignInExpired(false);
      pull(user, { signal: controller.signal })
        .then(
          (fresh) => {
            if (controller.signal.aborted) return;
            setCache(fresh);
            setStatus('');
          },
          (error: unknown) => {
            if (controller.signal.aborted || isAbort(error)) return;
            if ((error as { signInExpired?: unknown } | null)?.signInExpired === true) {
              setSignInExpired(true);
              return;
            }
            if (quiet) return;
            setStatus(errorMessage(error).trim() || failedText);
          },
        )
        .finally(() => {
          if (!controller.signal.aborted) setLoading(false);
        });
    },
    [user],
  );

  useEffect(() => {
    if (!user) return undefined;
    const stored = sourceRef.current.load(user);
    setCache(stored);
    const controller = new AbortController();
    if (programCacheDue(stored?.checkedAt)) refresh(stored !== null, controller);
    return () => controller.abort();
  }, [user, refresh]);

  return { cache, loading, status, signInExpired };
}
