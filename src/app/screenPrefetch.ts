import { type ComponentType, lazy } from 'react';

type Load = () => Promise<unknown>;

/** The screens loaded on first use, by the path (lower case, no trailing "/") that shows each. */
const loadsByPath = new Map<string, Load>();

function pathKey(pathname: string): string {
  return pathname.toLowerCase().replace(/\/+$/, '') || '/';
}

/**
 * A screen whose code is loaded on its first visit, as React.lazy does; a tap on a link to one of
 * its paths starts that load at once instead of once the next route has rendered.
 */
// biome-ignore lint/suspicious/noExplicitAny: screens take their own props
export function firstUseScreen<P extends Record<string, any>>(
  paths: readonly string[],
  load: () => Promise<ComponentType<P>>,
) {
  for (const path of paths) loadsByPath.set(pathKey(path), load);
  return lazy(() => load().then((page) => ({ default: page })));
}

/**
 * Starts loading the screen that a link's address shows, when it is one of those loaded on first
 * use. The module system keeps what arrives, so the screen's own first render takes it from there;
 * a failure is left for that render to report.
 */
export function prefetchScreenAt(href: string, page: Location = window.location): boolean {
  let url: URL;
  try {
    url = new URL(href, page.href);
  } catch {
    return false;
  }
  if (url.origin !== page.origin) return false;
  const load = loadsByPath.get(pathKey(url.pathname));
  if (!load) return false;
  void load().catch(() => undefined);
  return true;
}

function onLinkPressed(event: Event) {
  const target = event.target;
  const link = target instanceof Element ? target.closest('a[href]') : null;
  const href = link?.getAttribute('href');
  if (href) prefetchScreenAt(href);
}

/** Prefetches on the press of a link (the pointer's touch, else the click); gives the function that stops. */
export function prefetchScreensOnLinkPress(root: Document = document): () => void {
  root.addEventListener('pointerdown', onLinkPressed, true);
  root.addEventListener('click', onLinkPressed, true);
  return () => {
    root.removeEventListener('pointerdown', onLinkPressed, true);
    root.removeEventListener('click', onLinkPressed, true);
  };
}
