/*
 * Shows a signed-in parent the settings for this phone, the account with its offline expiry,
 * sign-out and the deletion request. The user from the auth context feeds all of it: the shared
 * phone cards get the account, its role and a label, while the local helpers turn the username and
 * expiry into text. Anyone else gets a short note instead.
 */
import { LogOut, UserRound } from 'lucide-react';
import { useAuth } from '../../auth/AuthProvider';
import { AccountDeletionCard } from '../../teacher/profile/AccountDeletionCard';
import { parentAppearanceKey } from '../../ui/appearance';
import { Button } from '../../ui/Button';
import { PageHeader } from '../../ui/PageHeader';
import { SettingsCard } from '../../ui/SettingsCard';
import { isParentUser } from '../records/ownerKeys';
import { PhoneSettingsCards } from './settingsCards';

export const PARENT_SETTINGS_TEXTS = {
  notParent: 'Settings are available only to parent accounts.',
  title: 'Settings',
  subtitle: 'Look, sign-in and security on this phone',
  signInAgain: 'Sign in again to turn on fingerprint sign-in.',
  accountTitle: 'Account',
  signOut: 'Sign out',
  signOutQuestion:
    'Sign out of the parent account on this phone? Saved records stay on the phone for the next sign-in.',
  deletionAudience: 'parent account',
};

const T = PARENT_SETTINGS_TEXTS;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * A missing, blank or non-text username reads as "parent", so the caption never ends in a gap.
 */
export const parentSignedInAsText = (username: unknown) => `Signed in as ${text(username) || 'parent'}`;

/** The day a session stops working offline, as the device's language writes it; "" for no date. */
export function formatExpiryDate(value: unknown): string {
  // Without the type check, null would become the date 0 and show a day around the start of 1970.
  if (typeof value !== 'string' || !value.trim()) return '';
  const date = new Date(value);
  // An unreadable text such as "soon" would otherwise be displayed as "Invalid Date".
  if (Number.isNaN(date.getTime())) return '';
  // The undefined locale selects the device's language, and the day is counted in the device's
  // zone: 04:00 UTC on January 15 is January 14 in a zone five hours behind.
  return date.toLocaleDateString(undefined, { month: 'long', day: 'numeric', year: 'numeric' });
}

export const worksOfflineUntilText = (date: string) =>
  `Works offline until ${date}. Sign in again online before then.`;

export function ParentSettingsPage() {
  const { user, logout } = useAuth();

  if (!user || !isParentUser(user)) {
    return (
      <div data-screen="parent-settings" className="mx-auto max-w-2xl p-4">
        <p className="tavrin-card p-4 text-sm text-card-foreground">{T.notParent}</p>
      </div>
    );
  }

  // An empty result hides the offline line altogether, so a session without a usable date makes no
  // promise about one.
  const expiry = formatExpiryDate(user.expiresAtUtc);
  return (
    <div data-screen="parent-settings" className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
      <PageHeader back title={T.title} subtitle={T.subtitle} />
      <PhoneSettingsCards
        appearanceKey={parentAppearanceKey(user)}
        role="parent"
        sessionType="parent_mobile"
        account={user}
        label={text(user.full_name) || text(user.username)}
        signInAgainText={T.signInAgain}
      />

      <SettingsCard icon={UserRound} title={T.accountTitle} caption={parentSignedInAsText(user.username)}>
        {expiry ? (
          <p data-expiry className="text-sm text-muted-foreground">
            {worksOfflineUntilText(expiry)}
          </p>
        ) : null}
        <Button
          type="button"
          variant="outline"
          className="self-start"
          onClick={() => {
            // The confirm dialog blocks until it is answered, and declining leaves the session as
            // it was.
            if (window.confirm(T.signOutQuestion)) logout();
          }}
        >
          <LogOut aria-hidden="true" />
          {T.signOut}
        </Button>
      </SettingsCard>

      <AccountDeletionCard audience={T.deletionAudience} />
    </div>
  );
}
