/*
 * Provides the settings cards for theme, appearance, auto logout, PIN and fingerprint sign-in, to
 * be used with different account roles. The group component owns one success line and one error
 * line and passes their setters to the theme and fingerprint cards, which report there instead of
 * showing messages themselves. The fingerprint card turns sign-in on from the stored session, so
 * that session must match the kind the page asks for.
 */
import { Fingerprint, Moon, Sun } from 'lucide-react';
import { useEffect, useState } from 'react';
import {
  enableBiometricLogin,
  hasBiometricLogin,
  isBiometricAvailable,
} from '../../auth/biometric/biometricSignIn';
import {
  type AppUser,
  loadSession,
  type Role,
  type SessionType,
  type StoredSession,
} from '../../auth/session/session';
import { PinSettingsCard } from '../../auth/pin/PinSettingsCard';
import { AutoLogoutSetting } from '../../auth/session/AutoLogoutSetting';
import { AppearanceSettings } from '../../ui/AppearanceSettings';
import { Button } from '../../ui/Button';
import { ErrorLine } from '../../ui/ErrorLine';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { SettingsCard } from '../../ui/SettingsCard';
import { loadThemePreference, setThemePreference, type Theme } from '../../ui/theme';

// The cards the learner's and the parent's settings pages share: they differ only in the account and
// the words around them.

export const THEME_CHOICES: readonly { value: Theme; label: string; icon: typeof Sun }[] = [
  { value: 'light', label: 'Light', icon: Sun },
  { value: 'dark', label: 'Dark', icon: Moon },
];

export const SETTINGS_CARD_TEXTS = {
  themeTitle: 'Theme',
  themeCaption: 'Light or dark',
  themeNotSaved: 'The theme preference could not be saved.',
  fingerprintTitle: 'Fingerprint Sign-in',
  fingerprintCaption: 'Use your fingerprint or face on this phone',
  on: 'On',
  off: 'Off',
  fingerprintIsOn: 'Fingerprint sign-in is on',
  turningOn: 'Turning on...',
  turnOn: 'Turn on fingerprint sign-in',
  fingerprintEnabled: 'Fingerprint sign-in is on for this phone.',
  fingerprintFailed: 'Fingerprint setup could not be completed.',
};

const T = SETTINGS_CARD_TEXTS;

/** Where the page says how a change went: its success line and its error line. */
export interface SettingsLines {
  /**
   * An empty string clears the line, since the group draws the success line only for non-empty
   * text.
   */
  setSuccess: (text: string) => void;
  setFailure: (text: string) => void;
}

/**
 * Switches between light and dark. It needs only the error line, because the changed selection is
 * itself the sign of success.
 */
export function ThemeSettingsCard({ setFailure }: Pick<SettingsLines, 'setFailure'>) {
  // Any stored preference other than 'dark' is shown as light, so one of the two options is
  // selected from the start.
  const [theme, setTheme] = useState<Theme>(() => (loadThemePreference() === 'dark' ? 'dark' : 'light'));

  const chooseTheme = (choice: Theme) => {
    setFailure('');
    try {
      // Saved before the state changes: if this throws, the old choice stays selected and matches
      // what the error line says.
      setThemePreference(choice);
      setTheme(choice);
    } catch {
      setFailure(T.themeNotSaved);
    }
  };

  return (
    <SettingsCard icon={theme === 'dark' ? Moon : Sun} title={T.themeTitle} caption={T.themeCaption}>
      <SegmentedChoice
        label={T.themeTitle}
        options={THEME_CHOICES}
        value={theme}
        onChange={chooseTheme}
        render={(option) => {
          // The icon is looked up again by value, with the sun as the fallback if no choice
          // matches.
          const Icon = THEME_CHOICES.find((choice) => choice.value === option.value)?.icon ?? Sun;
          return (
            <>
              <Icon aria-hidden="true" className="size-4" />
              {option.label}
            </>
          );
        }}
      />
    </SettingsCard>
  );
}

/**
 * Picks the text for the error line. The cast and ?. allow for thrown values that are not Error
 * objects: null, or an object with a blank message, gives the general fingerprint text.
 */
function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : T.fingerprintFailed;
}

export interface FingerprintSettingsCardProps extends SettingsLines {
  role: Role;
  sessionType: SessionType;
  /** The signed-in account: a record of the role belongs to it, or the card starts as off. */
  account: Pick<AppUser, 'accountId' | 'username'> | null;
  /** The name the phone's prompt shows later. */
  label: string;
  /** Shown when the stored session is missing or of another kind. */
  signInAgainText: string;
}

/** Fingerprint sign-in for the role; absent unless the device reports biometrics as available. */
export function FingerprintSettingsCard({
  role,
  sessionType,
  account,
  label,
  signInAgainText,
  setSuccess,
  setFailure,
}: FingerprintSettingsCardProps) {
  // Starts as false, so the card stays hidden until the device has answered.
  const [available, setAvailable] = useState(false);
  // Read once on mount from the role and account. Only the identifying fields of a session are
  // known here, hence the cast; the lookup must not depend on other session fields.
  const [on, setOn] = useState(() =>
    hasBiometricLogin(role, {
      type: sessionType,
      accountId: account?.accountId,
      username: account?.username,
    } as StoredSession),
  );
  const [turningOn, setTurningOn] = useState(false);

  useEffect(() => {
    let current = true;
    isBiometricAvailable().then((answer) => {
      // Skipped after unmounting, when the answer no longer has a card to show.
      if (current) setAvailable(answer);
    });
    return () => {
      current = false;
    };
  }, []);

  // Enables fingerprint sign-in for the current session. Both message lines are cleared first, so
  // an older result cannot be read as the outcome of this attempt.
  const turnOn = async () => {
    setTurningOn(true);
    setSuccess('');
    setFailure('');
    try {
      const session = loadSession();
      // A missing session has an undefined type and fails here too. The error is thrown to this
      // function's own catch, which puts the page's sign-in text on the error line. After this
      // check the session is known to exist.
      if (session?.type !== sessionType) throw new Error(signInAgainText);
      const enabled = await enableBiometricLogin(role, session, label);
      // The returned flag decides both the status and the success message, so a false result
      // leaves the card showing Off.
      setOn(enabled);
      if (enabled) setSuccess(T.fingerprintEnabled);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      // Runs after success and failure alike, so the button can be used again if sign-in is still
      // off.
      setTurningOn(false);
    }
  };

  // Placed after the hooks, which must run on every render even while the card is hidden.
  if (!available) return null;
  return (
    <SettingsCard
      icon={Fingerprint}
      title={T.fingerprintTitle}
      caption={T.fingerprintCaption}
      status={on ? T.on : T.off}
      active={on}
      statusTestId="fingerprint-status"
    >
      <Button type="button" disabled={on || turningOn} onClick={turnOn}>
        <Fingerprint aria-hidden="true" />
        {on ? T.fingerprintIsOn : turningOn ? T.turningOn : T.turnOn}
      </Button>
    </SettingsCard>
  );
}

/**
 * The message setters are left out because the group supplies its own; a page passes only the
 * account details and wording.
 */
export interface PhoneSettingsCardsProps extends Omit<FingerprintSettingsCardProps, keyof SettingsLines> {
  /** Where this account's appearance choice is kept. */
  appearanceKey: string;
}

/** The page's message lines, then look, auto logout, PIN and fingerprint for the account. */
export function PhoneSettingsCards({ appearanceKey, ...fingerprint }: PhoneSettingsCardsProps) {
  // The cards share these lines, so a new message replaces the one another card left there.
  const [success, setSuccess] = useState('');
  const [failure, setFailure] = useState('');
  return (
    <>
      {success ? (
        <p role="status" className="text-sm font-semibold text-success">
          {success}
        </p>
      ) : null}
      <ErrorLine>{failure}</ErrorLine>

      <ThemeSettingsCard setFailure={setFailure} />
      <div className="tavrin-card p-4">
        <AppearanceSettings storageKey={appearanceKey} />
      </div>
      <AutoLogoutSetting />
      <PinSettingsCard />
      <FingerprintSettingsCard {...fingerprint} setSuccess={setSuccess} setFailure={setFailure} />
    </>
  );
}
