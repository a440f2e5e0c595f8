import type { AppUser } from '../auth/session/session';

export const AUTH_PATHS = [
  '/login',
  '/teacher-login',
  '/register',
  '/forgot-password',
  '/reset-password',
  '/student-login',
  '/parent-login',
] as const;

/** Sign-in paths from which a signed-in user is sent home. */
export const LOGIN_PATHS = ['/login', '/teacher-login', '/student-login', '/parent-login'] as const;

export function roleHome(user: Pick<AppUser, 'role'> | null | undefined): string {
  if (user?.role === 'student') return '/student';
  if (user?.role === 'parent') return '/parent';
  return '/dashboard';
}

/** "/Teacher-Login/" → "/teacher-login"; "" → "/". */
export function normalizePath(pathname: string): string {
  return `/${pathname.replace(/^\/+|\/+$/g, '').toLowerCase()}`;
}

function isAuthPath(path: string): boolean {
  return (AUTH_PATHS as readonly string[]).includes(path);
}

/** The sign-in path a location names, itself or through its last segment. */
export function signInTarget(pathname: string): string | null {
  const normalized = normalizePath(pathname);
  if (isAuthPath(normalized)) return normalized;
  const segments = normalized.split('/').filter(Boolean);
  const last = segments.at(-1);
  if (last && isAuthPath(`/${last}`)) return `/${last}`;
  return null;
}

export type RouteDecision =
  { kind: 'redirect'; to: string } | { kind: 'sign-in-view' } | { kind: 'main-view' };

/** What the route table does with a location, before any route is matched. */
export function decideRoute(
  location: { pathname: string; search: string },
  user: Pick<AppUser, 'role'> | null,
): RouteDecision {
  const normalized = normalizePath(location.pathname);
  const target = signInTarget(location.pathname);
  if (!target) return { kind: 'main-view' };
  if (target !== normalized) return { kind: 'redirect', to: `${target}${location.search}` };
  if (user && (LOGIN_PATHS as readonly string[]).includes(target))
    return { kind: 'redirect', to: roleHome(user) };
  return { kind: 'sign-in-view' };
}

/** The id that an address's "#" part names. */
export function decodeHashId(hash: string): string {
  const id = hash.slice(1);
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}
