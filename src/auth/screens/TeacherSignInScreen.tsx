/*
 * Signs a teacher in by password, PIN or biometrics and hands the session to the auth context. The
 * password path asks the server, saves the session, updates what the device keeps for later
 * sign-ins and runs the post-sign-in prompts before entering. PIN and biometrics instead bring
 * back a sealed session, which gets the newest cached token and is turned away if that is
 * expiring. All paths end in the same enter step and show failures through one error state.
 */
import { type FormEvent, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../AuthProvider';
import { AuthLayout, RolePicker, SignInHelp } from './AuthLayout';
import { refreshBiometricSession, unlockWithBiometrics } from '../biometric/biometricSignIn';
import { PinUnlockPanel } from '../pin/PinUnlockPanel';
import { dropPinOfOtherAccount, hasPin, type SignInMethod } from '../pin/pinSignIn';
import { BiometricButton, useBiometricAvailable, usePostSignIn } from '../postSignIn';
import { forgetRememberedLogin, loadRememberedLogin, saveRememberedLogin } from '../session/rememberedLogin';
import { type StoredSession, saveSession } from '../session/session';
import { SignInMethodTabs } from './SignInMethodTabs';
import { CheckboxField, ErrorAlert, PasswordField, SubmitButton, TextField } from './signInFields';
import {
  applyFreshTeacherToken,
  cacheFreshTeacherToken,
  isMobileTokenExpiring,
  normalizeTeacherSession,
  SIGN_IN_EXPIRED_TEXT,
  signInTeacher,
} from '../password/teacherSignIn';

export const TEACHER_SIGN_IN_FALLBACK_ERROR = 'Invalid username or password';
export const SIGNING_IN_ONLINE = 'Signing in online...';
export const CHECKING_BIOMETRIC = 'Checking biometric login...';
export const BIOMETRIC_FALLBACK_ERROR = 'Biometric login failed';

/** The server's own error text first, then the failure's message. */
export function teacherSignInErrorText(error: unknown): string {
  // The cast only names the fields to probe. Null or undefined becomes an empty object, so the
  // reads below cannot throw on them.
  const failure = (error ?? {}) as { error?: unknown; data?: { error?: unknown }; message?: unknown };
  for (const text of [failure.data?.error, failure.error, failure.message]) {
    // Values that are blank or not strings are passed over: a data.error of ' ' with the message
    // 'Wrong password' shows 'Wrong password'.
    if (typeof text === 'string' && text.trim()) return text;
  }
  return TEACHER_SIGN_IN_FALLBACK_ERROR;
}

/**
 * Accepts real Error objects only, whereas teacherSignInErrorText also reads plain objects
 * carrying a server answer.
 */
function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function TeacherSignInScreen() {
  const navigate = useNavigate();
  const { setAuthenticatedWpfSession } = useAuth();
  const { finish, overlays } = usePostSignIn();
  // The initializer runs once per mount, so this copy only seeds the username and the checkbox;
  // later edits do not change it.
  const [remembered] = useState(() => loadRememberedLogin('teacher'));
  const [username, setUsername] = useState(remembered.username);
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(remembered.rememberMe);
  const [method, setMethod] = useState<SignInMethod>(() => (hasPin('teacher') ? 'pin' : 'password'));
  // A state copy, because a change in storage does not render the screen again. switchMethod reads
  // it anew.
  const [pinExists, setPinExists] = useState(() => hasPin('teacher'));
  const [createPin, setCreatePin] = useState(false);
  const biometrics = useBiometricAvailable();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');

  const onRemember = (checked: boolean) => {
    setRememberMe(checked);
    // Unticking forgets the username at once, while ticking stores nothing until a sign-in
    // succeeds.
    if (!checked) forgetRememberedLogin('teacher');
  };

  const switchMethod = (next: SignInMethod) => {
    setMethod(next);
    setError('');
    setPinExists(hasPin('teacher'));
  };

  const toPassword = () => {
    switchMethod('password');
    // Ticks the create-PIN box in advance, so the password sign-in that follows passes createPin
    // as true to finish.
    setCreatePin(true);
  };

  const enter = (session: StoredSession) => {
    setAuthenticatedWpfSession(session);
    // Replacing the history entry keeps Back from returning to the sign-in screen.
    navigate('/dashboard', { replace: true });
  };

  /** A sealed session reopened by PIN or biometrics, with the newest token this device holds. */
  const enterUnlocked = (sealed: StoredSession, fromPin: boolean) => {
    // The newest token has to be applied before the expiry test, or a session sealed with an old
    // token would be refused although a fresher one is at hand.
    const session = applyFreshTeacherToken(normalizeTeacherSession(sealed));
    if (isMobileTokenExpiring(session)) {
      // switchMethod clears the error, so it has to run before setError; the other way round the
      // expiry text would be wiped. Biometrics needs no switch, as its button already sits on the
      // password form.
      if (fromPin) switchMethod('password');
      setError(SIGN_IN_EXPIRED_TEXT);
      return;
    }
    enter(saveSession(session));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError('');
    setBusy(true);
    setStatus(SIGNING_IN_ONLINE);
    try {
      // The teacher's typed text is sent exactly as typed.
      const answer = await signInTeacher({ username, password, loginMethod: 'Password' });
      // The steps below all work with the session that saveSession returns. A refused sign-in
      // throws before this point, so it stores nothing.
      const session = saveSession(normalizeTeacherSession(answer.data));
      cacheFreshTeacherToken(session);
      refreshBiometricSession('teacher', session);
      // Runs only after the sign-in was accepted, so a refused username is not remembered.
      if (rememberMe) saveRememberedLogin('teacher', username);
      else forgetRememberedLogin('teacher');
      // Comes before finish, which may create a PIN, so this can only act on a PIN stored earlier.
      dropPinOfOtherAccount('teacher', session);
      // Falls from full name to username to 'Teacher'; the || operator passes over empty strings
      // as well as missing values.
      const label = String(session.fullName || session.username || 'Teacher');
      // The question and the PIN sheet come before the hand-over: once signed in, the route table
      // takes the teacher home and this screen, with them, would be gone.
      await finish('teacher', session, label, createPin);
      enter(session);
    } catch (failure) {
      setError(teacherSignInErrorText(failure));
    } finally {
      // Runs after success and failure alike, so a rejection from any step above cannot leave the
      // form locked.
      setBusy(false);
      setStatus('');
    }
  };

  const biometric = async () => {
    setError('');
    setBusy(true);
    setStatus(CHECKING_BIOMETRIC);
    try {
      enterUnlocked(await unlockWithBiometrics('teacher'), false);
    } catch (failure) {
      setError(failureMessage(failure, BIOMETRIC_FALLBACK_ERROR));
    } finally {
      setBusy(false);
      setStatus('');
    }
  };

  // Only one method's branch is mounted at a time, but the overlays sit outside both, so the
  // prompts can show with either. Username and password are held in this component, so what was
  // typed outlasts a switch of tabs.
  return (
    <AuthLayout
      screen="teacher-sign-in"
      plainIcon
      greeting
      title="Sign in"
      subtitle="Your Tavrin Windows teacher account"
      footer={<SignInHelp role="teacher" />}
    >
      <RolePicker
        value="teacher"
        disabled={busy}
        onSelect={(role) => role.value !== 'teacher' && navigate(role.path)}
      />
      <SignInMethodTabs value={method} onChange={switchMethod} disabled={busy} />
      {method === 'pin' ? (
        <div className="flex flex-col gap-3">
          <ErrorAlert message={error} />
          <PinUnlockPanel
            role="teacher"
            disabled={busy}
            onUnlocked={async (sealed) => enterUnlocked(sealed, true)}
            onUsePassword={toPassword}
          />
        </div>
      ) : (
        <form className="flex flex-col gap-4" onSubmit={submit}>
          <ErrorAlert message={error} />
          <TextField
            label="Username"
            name="username"
            autoComplete="username"
            placeholder="teacher_username"
            required
            autoFocus
            value={username}
            disabled={busy}
            onChange={(event) => setUsername(event.target.value)}
          />
          <PasswordField
            label="Password"
            name="password"
            autoComplete="current-password"
            placeholder="••••••••"
            required
            value={password}
            disabled={busy}
            onChange={(event) => setPassword(event.target.value)}
          />
          <div className="flex items-center justify-between gap-2">
            <CheckboxField
              label="Remember me"
              note="(username)"
              checked={rememberMe}
              onChange={onRemember}
              disabled={busy}
            />
            <Link
              to="/forgot-password"
              className="shrink-0 text-sm font-medium whitespace-nowrap text-primary hover:underline"
            >
              Forgot password?
            </Link>
          </div>
          {!pinExists || createPin ? (
            <CheckboxField
              label={pinExists ? 'Create a new sign-in PIN' : 'Create a PIN for quicker sign-in'}
              checked={createPin}
              onChange={setCreatePin}
              disabled={busy}
            />
          ) : null}
          <SubmitButton busy={busy} busyText={status || 'Signing in...'}>
            Sign in
          </SubmitButton>
          {biometrics ? <BiometricButton onClick={biometric} disabled={busy} /> : null}
        </form>
      )}
      {overlays}
    </AuthLayout>
  );
}
