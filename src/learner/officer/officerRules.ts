import type { AppUser } from '../../auth/session/session';

/** The class offices that may check the class's attendance. */
export const OFFICER_ROLES = ['president', 'vice-president', 'secretary'] as const;

export function isClassOfficer(user: Pick<AppUser, 'role' | 'officerRole'> | null | undefined): boolean {
  if (!user || user.role !== 'student') return false;
  const role = String(user.officerRole ?? '')
    .trim()
    .toLowerCase();
  return (OFFICER_ROLES as readonly string[]).includes(role);
}
