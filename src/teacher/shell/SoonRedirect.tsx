import { Navigate, useParams } from 'react-router';
import { NAV_PATHS } from './navigation';

export const SOON_FALLBACK_PATH = '/dashboard';

/** Where "/soon/<page>" leads: the navigation path of that name, else the dashboard. */
export function soonTarget(page: string | undefined): string {
  const path = `/${(page ?? '').toLowerCase()}`;
  return NAV_PATHS.has(path) ? path : SOON_FALLBACK_PATH;
}

/** Old "coming soon" links go to the screen they promised; the entry is replaced, so back skips it. */
export function SoonRedirect() {
  const { page } = useParams();
  return <Navigate to={soonTarget(page)} replace />;
}
