import { useEffect } from 'react';
import { useLocation, useNavigationType } from 'react-router';
import { decodeHashId } from './routePaths';

export const HASH_SCROLL_DELAY_MS = 50;

export function ScrollRestorer() {
  const { pathname, hash } = useLocation();
  const navigationType = useNavigationType();

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of path is a navigation to answer
  useEffect(() => {
    // Back, forward and the first load keep the position the web view restores.
    if (navigationType === 'POP') return;
    if (hash) {
      const timer = setTimeout(() => {
        document.getElementById(decodeHashId(hash))?.scrollIntoView({ behavior: 'smooth' });
      }, HASH_SCROLL_DELAY_MS);
      return () => clearTimeout(timer);
    }
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  }, [pathname, hash, navigationType]);

  return null;
}
