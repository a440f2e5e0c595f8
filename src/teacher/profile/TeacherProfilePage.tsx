/*
 * Shows the signed-in teacher's name in the page header, with the deletion card below it. The user
 * comes from the auth context and may be missing, in which case the header still gets a subtitle.
 */
import { UserRound } from 'lucide-react';
import { useAuth } from '../../auth/AuthProvider';
import type { AppUser } from '../../auth/session/session';
import { PageHeader } from '../../ui/PageHeader';
import { AccountDeletionCard } from './AccountDeletionCard';

export const PROFILE_EYEBROW = 'Teacher account';
export const PROFILE_TITLE = 'Teacher Profile';
export const PROFILE_FALLBACK_NAME = 'Teacher account';
export const TEACHER_DELETION_AUDIENCE = 'teacher account';

/**
 * Turns anything that is not a string into an empty one, so callers can test for a blank and a
 * missing value alike.
 */
const shown = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Whose account is signed in: the full name, else the e-mail, else a plain word. */
export function profileName(user: Pick<AppUser, 'full_name' | 'email'> | null | undefined): string {
  return shown(user?.full_name) || shown(user?.email) || PROFILE_FALLBACK_NAME;
}

export function TeacherProfilePage() {
  const { user } = useAuth();
  return (
    <div
      data-screen="teacher-profile"
      className="mx-auto flex w-full max-w-3xl flex-col gap-5 px-4 py-6 sm:px-6"
    >
      <PageHeader
        back
        icon={<UserRound />}
        eyebrow={PROFILE_EYEBROW}
        title={PROFILE_TITLE}
        subtitle={profileName(user)}
      />
      <AccountDeletionCard audience={TEACHER_DELETION_AUDIENCE} />
    </div>
  );
}
