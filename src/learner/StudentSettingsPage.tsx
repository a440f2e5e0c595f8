/*
 * Lets a learner set the theme, appearance, automatic logout, PIN and fingerprint sign-in, and log
 * out. Theme and fingerprint are handled here, with one success line and one failure line at the
 * top for their results; the other cards are given little or nothing and look after themselves.
 * The fingerprint card appears only after the phone has answered that biometrics are available.
 * Turning it on needs the stored session, not just the signed-in user, because that session is
 * what gets enrolled.
 */
import { Fingerprint, LogOut, Moon, Sun, UserRound } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import {
  enableBiometricLogin,
  hasBiometricLogin,
  isBiometricAvailable,
} from '../auth/biometric/biometricSignIn';
import { PinSettingsCard } from '../auth/pin/PinSettingsCard';
import { AutoLogoutSetting } from '../auth/session/AutoLogoutSetting';
import { type AppUser, loadSession, type StoredSession } from '../auth/session/session';
import { studentAppearanceKey } from '../ui/appearance';
import { AppearanceSettings } from '../ui/AppearanceSettings';
import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { PageHeader } from '../ui/PageHeader';
import { SegmentedChoice } from '../ui/SegmentedChoice';
import { SettingsCard } from '../ui/SettingsCard';
import { loadThemePreference, setThemePreference, type Theme } from '../ui/theme';

/**
 * Serves both as the options of the control and as the table from which the icon of an option is
 * looked up.
 */
export const THEME_CHOICES: readonly { value: Theme; label: string; icon: typeof Sun }[] = [
  { value: 'light', label: 'Light', icon: Sun },
  { value: 'dark', label: 'Dark', icon: Moon },
];

export const STUDENT_SETTINGS_TEXTS = {
  title: 'Settings',
  subtitle: 'Look, sign-in and security on this phone',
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
  signInAgain: 'Log in again to enable fingerprint sign-in.',
  fingerprintFailed: 'Fingerprint setup could not be completed.',
  accountTitle: 'Account',
  logOut: 'Log Out',
  logOutQuestion: 'Log out of your student account?',
};

const T = STUDENT_SETTINGS_TEXTS;

/**
 * Makes a string of any value: text is trimmed, anything else becomes empty, so the || chains
 * below skip blanks as well as missing fields.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Takes the username first, then the student name, then the word "student". A username of two
 * spaces trims to nothing, so the name is used.
 */
export const signedInAsText = (user: Pick<AppUser, 'username' | 'studentName'> | null) =>
  `Signed in as ${text(user?.username) || text(user?.studentName) || 'student'}`;

/** The account the fingerprint record must belong to: the signed-in learner. */
function accountOf(user: AppUser | null): StoredSession {
  // Carries only the fields that identify the account, hence the cast. It has no token and serves
  // for the lookup alone; enrolling uses the session from loadSession. With no user, both
  // identifying fields are undefined.
  return { type: 'student_mobile', accountId: user?.accountId, username: user?.username } as StoredSession;
}

/**
 * Accepts whatever was thrown, including null or a plain object. A missing, non-text or blank
 * message gives the general failure text, so the error line is never left empty after a failure.
 */
function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : T.fingerprintFailed;
}

export function StudentSettingsPage() {
  const { user, logout } = useAuth();
  const [success, setSuccess] = useState('');
  const [failure, setFailure] = useState('');
  // Anything other than a stored "dark" shows as light, so the control always has one of its two
  // options selected.
  const [theme, setTheme] = useState<Theme>(() => (loadThemePreference() === 'dark' ? 'dark' : 'light'));
  const [available, setAvailable] = useState(false);
  // Looked up once, on mount. After that only turnOnFingerprint changes it.
  const [fingerprintOn, setFingerprintOn] = useState(() => hasBiometricLogin('student', accountOf(user)));
  const [turningOn, setTurningOn] = useState(false);

  useEffect(() => {
    // The answer may arrive after the page has closed; the flag, cleared on unmount, makes the
    // late answer do nothing. Until then the card stays hidden, as available starts false.
    let current = true;
    isBiometricAvailable().then((answer) => {
      if (current) setAvailable(answer);
    });
    return () => {
      current = false;
    };
  }, []);

  const chooseTheme = (choice: Theme) => {
    setFailure('');
    try {
      // Saving comes before the state change: if it throws, the control keeps showing the earlier
      // theme next to the error.
      setThemePreference(choice);
      setTheme(choice);
    } catch {
      setFailure(T.themeNotSaved);
    }
  };

  const turnOnFingerprint = async () => {
    setTurningOn(true);
    // Both lines are cleared first, so a second attempt does not show the result of the one
    // before.
    setSuccess('');
    setFailure('');
    try {
      const session = loadSession();
      // Thrown rather than returned, so that the catch below shows it in the same error line as a
      // failed enrolment.
      if (session?.type !== 'student_mobile') throw new Error(T.signInAgain);
      const label = text(user?.studentName) || text(user?.full_name);
      const enabled = await enableBiometricLogin('student', session, label);
      // The status follows the returned answer, not the mere absence of an error; the success line
      // appears only when it is true.
      setFingerprintOn(enabled);
      if (enabled) setSuccess(T.fingerprintEnabled);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      // Runs on both outcomes, so after a failure the button can be pressed again; after success
      // fingerprintOn keeps it disabled.
      setTurningOn(false);
    }
  };

  return (
    <div data-screen="student-settings" className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
      <PageHeader back title={T.title} subtitle={T.subtitle} />
      {success ? (
        <p role="status" className="text-sm font-semibold text-success">
          {success}
        </p>
      ) : null}
      <ErrorLine>{failure}</ErrorLine>

      <SettingsCard icon={theme === 'dark' ? Moon : Sun} title={T.themeTitle} caption={T.themeCaption}>
        <SegmentedChoice
          label={T.themeTitle}
          options={THEME_CHOICES}
          value={theme}
          onChange={chooseTheme}
          render={(option) => {
            // The icon is found again by value, with Sun if no entry matches.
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

      <div className="tavrin-card p-4">
        <AppearanceSettings storageKey={studentAppearanceKey(user)} />
      </div>
      <AutoLogoutSetting />
      <PinSettingsCard />

      {available ? (
        <SettingsCard
          icon={Fingerprint}
          title={T.fingerprintTitle}
          caption={T.fingerprintCaption}
          status={fingerprintOn ? T.on : T.off}
          active={fingerprintOn}
          statusTestId="fingerprint-status"
        >
          <Button type="button" disabled={fingerprintOn || turningOn} onClick={turnOnFingerprint}>
            <Fingerprint aria-hidden="true" />
            {fingerprintOn ? T.fingerprintIsOn : turningOn ? T.turningOn : T.turnOn}
          </Button>
        </SettingsCard>
      ) : null}

      <SettingsCard icon={UserRound} title={T.accountTitle} caption={signedInAsText(user)}>
        <Button
          type="button"
          variant="outline"
          onClick={() => {
            // confirm blocks until answered, and cancelling leaves the learner signed in.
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
