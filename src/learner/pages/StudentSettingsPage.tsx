/*
 * Puts together the student's settings page from the shared phone settings cards and an account
 * card. The signed-in account supplies the appearance key, the fingerprint label and the caption,
 * while the cards handle their own state and messages.
 */
import { LogOut, UserRound } from 'lucide-react';
import { useAuth } from '../../auth/AuthProvider';
import type { AppUser } from '../../auth/session/session';
import { studentAppearanceKey } from '../../ui/appearance';
import { Button } from '../../ui/Button';
import { PageHeader } from '../../ui/PageHeader';
import { SettingsCard } from '../../ui/SettingsCard';
import { PhoneSettingsCards } from './settingsCards';

export const STUDENT_SETTINGS_TEXTS = {
  title: 'Settings',
  subtitle: 'Look, sign-in and security on this phone',
  signInAgain: 'Log in again to enable fingerprint sign-in.',
  accountTitle: 'Account',
  logOut: 'Log Out',
  logOutQuestion: 'Log out of your student account?',
};

const T = STUDENT_SETTINGS_TEXTS;

/**
 * Anything that is not a string, including a number, becomes '' and so triggers the next fallback.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Prefers the username, then the student name, then the word "student". A username of '  ' with
 * the name 'Ana' gives "Signed in as Ana"; a null account gives "Signed in as student".
 */
export const signedInAsText = (user: Pick<AppUser, 'username' | 'studentName'> | null) =>
  `Signed in as ${text(user?.username) || text(user?.studentName) || 'student'}`;

export function StudentSettingsPage() {
  const { user, logout } = useAuth();

  return (
    <div data-screen="student-settings" className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
      <PageHeader back title={T.title} subtitle={T.subtitle} />
      <PhoneSettingsCards
        appearanceKey={studentAppearanceKey(user)}
        role="student"
        sessionType="student_mobile"
        account={user}
        label={text(user?.studentName) || text(user?.full_name)}
        signInAgainText={T.signInAgain}
      />

      <SettingsCard icon={UserRound} title={T.accountTitle} caption={signedInAsText(user)}>
        <Button
          type="button"
          variant="outline"
          onClick={() => {
            // The browser's dialog blocks until it is answered, so logout runs only after a yes.
            if (window.confirm(T.logOutQuestion)) logout();
          }}
        >
          <LogOut aria-hidden="true" />
          {T.logOut}
        </Button>
      </SettingsCard>
    </div>
  );
}
