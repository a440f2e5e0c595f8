/*
 * Decides how a screen is left: by stepping back in history if there is an entry to return to,
 * otherwise by replacing the current entry with a given path, so that leaving adds no entry.
 * useStageBack judges this by the router's history index, useRoundNavigation by the `from` string
 * in the location state, which is empty for a pasted address.
 */
import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

export type RoundFrom = 'home' | 'quest' | 'words';

/** The router's own count of entries it made in this tab; 0 on the tab's first entry. */
function historyIndex(): number {
  const state = typeof window === 'undefined' ? null : (window.history.state as { idx?: unknown } | null);
  return typeof state?.idx === 'number' ? state.idx : 0;
}

export function useStageBack(fallback: string): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (historyIndex() > 0) navigate(-1);
    else navigate(fallback, { replace: true });
  }, [navigate, fallback]);
}

export function fromOfState(state: unknown): string {
  if (!state || typeof state !== 'object') return '';
  const from = (state as { from?: unknown }).from;
  return typeof from === 'string' ? from : '';
}

export function useRoundNavigation() {
  const navigate = useNavigate();
  const location = useLocation();
  const from = fromOfState(location.state);
  const state = location.state;
  const backTo = useCallback(
    (value: string, path: string) => {
      // Stepping back is right only if the round was opened from that very screen: with from
      // 'quest', value 'quest' goes back, while 'home' replaces the round with path.
      if (from === value) navigate(-1);
      else navigate(path, { replace: true });
    },
    [from, navigate],
  );
  const close = useCallback(
    (path: string) => {
      if (from !== '') navigate(-1);
      else navigate(path, { replace: true });
    },
    [from, navigate],
  );
  // Handing state on keeps `from` when one round replaces another, so a later close still goes
  // back.
  const go = useCallback((path: string) => navigate(path, { replace: true, state }), [navigate, state]);
  return useMemo(() => ({ backTo, close, go }), [backTo, close, go]);
}

export const STAGE_ATTRIBUTE = 'data-wordvale-stage';

export function scrollStageToTop(): void {
  const stage = typeof document === 'undefined' ? null : document.querySelector(`[${STAGE_ATTRIBUTE}]`);
  if (stage instanceof HTMLElement && typeof stage.scrollTo === 'function')
    stage.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior });
}
