/*
 * Signs a student or a parent in by password, PIN or biometrics, with one form whose texts and
 * calls come from a table keyed by tab. A password sign-in stores the session first, then the
 * records and the remembered name, then runs the optional PIN and biometric steps, and finally
 * reloads at the role's home. PIN and biometrics instead yield a sealed session, which goes
 * through a shared expiry check before it is stored. The tab is also the form's React key, so form
 * state is never carried from one role to the other.
 */
import { type FormEvent, useState } from 'react';
import { useNavigate } from 'react-router';
import { storeParentSignInData, storeStudentSignInData } from '../../learner/signInData';
import { reloadAt } from '../AuthProvider';
import { AuthLayout, RolePicker, SignInHelp } from './AuthLayout';
import {
  parentSignInErrorText,
  signInParent,
  signInStudent,
  studentSignInErrorText,
} from '../password/mobileSignIn';
import { refreshBiometricSession, unlockWithBiometrics } from '../biometric/biometricSignIn';
import { PinUnlockPanel } from '../pin/PinUnlockPanel';
import { dropPinOfOtherAccount, hasPin, type SignInMethod } from '../pin/pinSignIn';
import { BiometricButton, useBiometricAvailable, usePostSignIn } from '../postSignIn';
import { forgetRememberedLogin, loadRememberedLogin, saveRememberedLogin } from '../session/rememberedLogin';
import { errorStatus } from '../serviceError';
import {
  keepSessionDurably,
  SessionNotKeptError,
  type StoredSession,
  saveSession,
  sessionHasExpired,
} from '../session/session';
import { SignInMethodTabs } from './SignInMethodTabs';
import { CheckboxField, ErrorAlert, PasswordField, SubmitButton, TextField } from './signInFields';
import { SIGN_IN_EXPIRED_TEXT } from '../password/teacherSignIn';
import { BIOMETRIC_FALLBACK_ERROR } from './TeacherSignInScreen';

export type MobileSignInTab = 'student' | 'parent';

/**
 * Holds what differs between the two tabs, so the form needs few branches of its own. The
 * functions in an entry belong together: saveData receives the data that the same entry's signIn
 * answered with.
 */
export const MOBILE_TABS = {
  student: {
    brandSubtitle: 'Your grades, assignments, reminders and schedule in one place.',
    features: ['Grades and class ranking', 'Assignments and reminders', 'Class schedule and announcements'],
    subtitle: 'Learner account from your adviser',
    submit: 'Sign in as student',
    hint: 'Ask your teacher to sync Mobile Login Details from Tavrin Windows.',
    signIn: signInStudent,
    errorText: studentSignInErrorText,
    saveData: storeStudentSignInData,
    saveFailed: 'Student records could not be saved for offline use.',
    home: '/student',
  },
  parent: {
    brandSubtitle: "Follow your learner's grades, tasks and attendance.",
    features: [
      "Your child's term grades and general average",
      'Works offline after the first sign-in',
      'Attendance, tasks and school updates',
    ],
    subtitle: 'Parent / Guardian of a learner in Tavrin',
    submit: 'Sign in as parent / guardian',
    hint: "Ask your child's adviser to create and sync Parent/Guardian login details in Tavrin Windows (Advisers Hub → Mobile Login).",
    signIn: signInParent,
    errorText: parentSignInErrorText,
    saveData: storeParentSignInData,
    saveFailed: 'Parent records could not be saved for offline use.',
    home: '/parent',
  },
} as const;

/**
 * Statuses that bring up the tab's hint below the error. A 401 shows both; a 500, or a failure
 * without a status (counted as 0), shows the error alone.
 */
const REFUSED = [400, 401, 403];

function MobileSignInForm({
  tab,
  onTab,
  biometrics,
}: {
  tab: MobileSignInTab;
  onTab: (tab: MobileSignInTab) => void;
  biometrics: boolean;
}) {
  const navigate = useNavigate();
  const texts = MOBILE_TABS[tab];
  const { finish, overlays } = usePostSignIn();
  const [method, setMethod] = useState<SignInMethod>(() => (hasPin(tab) ? 'pin' : 'password'));
  // Kept apart from method, because the password form can be open while a PIN is stored; it
  // decides whether the tick box offers a first PIN or a new one.
  const [pinExists, setPinExists] = useState(() => hasPin(tab));
  const [createPin, setCreatePin] = useState(false);
  const [remembered] = useState(() => loadRememberedLogin(tab));
  const [username, setUsername] = useState(remembered.username);
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(remembered.rememberMe);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [hint, setHint] = useState(false);

  // Unticking forgets the stored name at once, without waiting for a sign-in. Ticking stores
  // nothing until a sign-in succeeds.
  const onRemember = (checked: boolean) => {
    setRememberMe(checked);
    if (!checked) forgetRememberedLogin(tab);
  };

  // Clears messages that belong to the method being left, and reads hasPin again since the stored
  // PIN may have changed since the form was mounted.
  const switchMethod = (next: SignInMethod) => {
    setMethod(next);
    setError('');
    setHint(false);
    setPinExists(hasPin(tab));
  };

  // Ticking createPin here matters when a PIN is already stored: the box for a new PIN is then
  // drawn only while createPin is true.
  const toPassword = () => {
    switchMethod('password');
    setCreatePin(true);
  };

  /**
   * A sealed session reopened by PIN or biometrics. One whose end has passed is not stored: the
   * learner signs in with the password once and makes a new PIN (the record stays until then).
   */
  const enterUnlocked = async (session: StoredSession) => {
    if (sessionHasExpired(session)) {
      // switchMethod clears the error, so it has to run before the expiry text is set or that text
      // would be lost.
      switchMethod('password');
      setCreatePin(true);
      setError(SIGN_IN_EXPIRED_TEXT);
      return;
    }
    saveSession(session);
    // Awaited before the reload, so that the page is not replaced while the session is still being
    // kept.
    await keepSessionDurably();
    await reloadAt(texts.home);
  };

  const biometric = async () => {
    setError('');
    setHint(false);
    setBusy(true);
    try {
      // An expired session does not throw: enterUnlocked shows its own message and returns, so the
      // catch below handles only real failures, and finally unlocks the form in either case.
      await enterUnlocked(await unlockWithBiometrics(tab));
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : BIOMETRIC_FALLBACK_ERROR);
    } finally {
      setBusy(false);
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit during a running sign-in stops here, after preventDefault has already kept
    // the browser from submitting the form itself.
    if (busy) return;
    setError('');
    setHint(false);
    setBusy(true);
    try {
      const answer = await texts.signIn({ username: username.trim(), password: password.trim() });
      // The steps below use the session that saveSession returns, not the one in the answer.
      const session = saveSession(answer.data.session);
      try {
        // Failing to store the offline records is only logged: the session is already saved, so
        // the sign-in carries on without them.
        await texts.saveData(session, answer.data);
      } catch {
        console.warn(texts.saveFailed);
      }
      // The fingerprint record reopens this newest sign-in of the account, not one that has ended.
      refreshBiometricSession(tab, session);
      if (rememberMe) saveRememberedLogin(tab, username);
      else forgetRememberedLogin(tab);
      dropPinOfOtherAccount(tab, session);
      // The || chain passes over empty strings as well as missing names: an empty parentName with
      // studentName "Ana" gives "Ana", and a session with no name at all gives "Parent" or
      // "Student" by tab.
      const label = String(
        session.parentName ||
          session.studentName ||
          session.username ||
          (tab === 'parent' ? 'Parent' : 'Student'),
      );
      // Waits until the PIN sheet or biometric offer has been answered. It must come before the
      // reload, which would take those dialogs away with the page.
      await finish(tab, session, label, createPin);
      await keepSessionDurably();
      // The start-up check takes the new session up at the role's home.
      await reloadAt(texts.home);
    } catch (failure) {
      // A session that could not be kept brings its own message and no hint, since the login
      // details were not what failed.
      const notKept = failure instanceof SessionNotKeptError;
      setError(notKept ? failure.message : texts.errorText(failure));
      setHint(!notKept && REFUSED.includes(errorStatus(failure) ?? 0));
      // Cleared only on failure; after a success the form stays locked while the page reloads.
      setBusy(false);
    }
  };

  return (
    <AuthLayout
      screen={tab === 'parent' ? 'parent-sign-in' : 'student-sign-in'}
      plainIcon
      greeting
      title="Sign in"
      subtitle={texts.subtitle}
      brandSubtitle={texts.brandSubtitle}
      features={texts.features}
      footer={<SignInHelp role={tab} />}
    >
      <RolePicker
        value={tab}
        disabled={busy}
        onSelect={(role) => {
          // The teacher form is a separate route, while student and parent switch inside this
          // screen without navigating. Picking the current tab again leaves the key unchanged, so
          // what was typed stays.
          if (role.value === 'teacher') navigate('/teacher-login');
          else onTab(role.value);
        }}
      />
      <SignInMethodTabs value={method} onChange={switchMethod} disabled={busy} />
      {method === 'pin' ? (
        <div className="flex flex-col gap-3">
          <ErrorAlert message={error} />
          <PinUnlockPanel role={tab} disabled={busy} onUnlocked={enterUnlocked} onUsePassword={toPassword} />
        </div>
      ) : (
        <form className="flex flex-col gap-4" onSubmit={submit}>
          <ErrorAlert message={error} />
          {hint ? <p className="text-sm text-muted-foreground">{texts.hint}</p> : null}
          <TextField
            label="Username"
            name="username"
            autoComplete="username"
            required
            value={username}
            disabled={busy}
            onChange={(event) => setUsername(event.target.value)}
          />
          <PasswordField
            label="Password"
            name="password"
            autoComplete="current-password"
            required
            value={password}
            disabled={busy}
            onChange={(event) => setPassword(event.target.value)}
          />
          <CheckboxField
            label="Remember me"
            note="(username)"
            checked={rememberMe}
            onChange={onRemember}
            disabled={busy}
          />
          {!pinExists || createPin ? (
            <CheckboxField
              label={pinExists ? 'Create a new sign-in PIN' : 'Create a PIN for quicker sign-in'}
              checked={createPin}
              onChange={setCreatePin}
              disabled={busy}
            />
          ) : null}
          <SubmitButton busy={busy} busyText="Signing in...">
            {texts.submit}
          </SubmitButton>
          {biometrics ? <BiometricButton onClick={biometric} disabled={busy} /> : null}
        </form>
      )}
      {overlays}
    </AuthLayout>
  );
}

/**
 * initialTab only seeds the state, so changing the prop later does not move the tab. The biometric
 * check sits here, above the keyed form, so it is not repeated on each tab change.
 */
export function MobileSignInScreen({ initialTab = 'student' }: { initialTab?: MobileSignInTab }) {
  const [tab, setTab] = useState<MobileSignInTab>(initialTab);
  const biometrics = useBiometricAvailable();
  // A new tab starts afresh: its own remembered username, method, no password, no error.
  return <MobileSignInForm key={tab} tab={tab} onTab={setTab} biometrics={biometrics} />;
}

export function ParentSignInScreen() {
  return <MobileSignInScreen initialTab="parent" />;
}
