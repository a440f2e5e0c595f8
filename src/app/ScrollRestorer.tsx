import { useEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router';
import { decodeHashId } from './routePaths';

export const HASH_SCROLL_DELAY_MS = 50;

export function ScrollRestorer() {
  const { pathname, hash, search } = useLocation();
  const navigationType = useNavigationType();
  const shown = useRef({ pathname, hash, search });

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of path is a navigation to answer
  useEffect(() => {
    const previous = shown.current;
    // Back, forward and the first load keep the position the web view restores.
    if (navigationType === 'POP') return;
    // A change of query alone (a tab or filter) is the same page: the navigation kind may differ
    // from the last one, but the reader keeps their place.
    if (previous.pathname === pathname && previous.hash === hash && previous.search !== search) return;
    if (hash) {
      const timer = setTimeout(() => {
        document.getElementById(decodeHashId(hash))?.scrollIntoView({ behavior: 'smooth' });
      }, HASH_SCROLL_DELAY_MS);
      return () => clearTimeout(timer);
    }
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  }, [pathname, hash, navigationType]);

  // Runs after the effect above, so that it always compares with the location shown before.
  useEffect(() => {
    shown.current = { pathname, hash, search };
  });

  return null;
}
