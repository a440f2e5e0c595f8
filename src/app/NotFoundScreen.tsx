/*
 * Full-page 404 view that names the address the router could not place and offers a button back to
 * "/". The path comes from useLocation, is decoded for reading, loses its leading slash and is
 * rendered as a React text child, so markup in an address is displayed rather than interpreted.
 */
import { Home } from 'lucide-react';
import { useLocation } from 'react-router';
import { pageNavigation } from '../auth/AuthProvider';

export const NOT_FOUND_TITLE = 'Page Not Found';
export const GO_HOME_LABEL = 'Go Home';

/**
 * Turns "/my%20page" into "/my page". A malformed escape such as "/100%" makes decodeURIComponent
 * throw, and the raw path is then shown instead of breaking the screen.
 */
function readablePath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

export function NotFoundScreen() {
  const { pathname } = useLocation();
  // Shown as the visitor typed it, and only ever as text.
  const shown = readablePath(pathname).replace(/^\//, '');
  return (
    <main
      data-screen="not-found"
      className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-slate-50 px-6 text-center dark:bg-slate-950"
    >
      <img src="/icons/icon-192.png" alt="" width={96} height={96} className="rounded-2xl" />
      <p aria-hidden="true" className="text-7xl font-black text-slate-500 dark:text-slate-500">
        404
      </p>
      <h1 className="text-2xl font-semibold text-slate-900 dark:text-slate-50">{NOT_FOUND_TITLE}</h1>
      <p className="max-w-md break-words text-slate-700 dark:text-slate-300">
        The page "<em className="font-medium">{shown}</em>" could not be found in this application.
      </p>
      <button
        type="button"
        onClick={() => pageNavigation.assign('/')}
        className="inline-flex items-center gap-2 rounded-lg bg-teal-800 px-4 py-2 font-medium text-white hover:bg-teal-900 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-teal-700"
      >
        <Home aria-hidden="true" className="size-4" />
        {GO_HOME_LABEL}
      </button>
    </main>
  );
}
