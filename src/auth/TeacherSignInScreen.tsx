/*
 * Signs a teacher in with username and password and opens the dashboard without reloading the
 * page. A successful answer is normalised, saved and cached, then handed to the auth context, and
 * only then does the route change. A failure becomes one line of text on the form, and the busy
 * and status states are reset in both cases.
 */
import { type FormEvent, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from './AuthProvider';
import { AuthLayout, RolePicker, SignInHelp } from './AuthLayout';
import { forgetRememberedLogin, loadRememberedLogin, saveRememberedLogin } from './rememberedLogin';
import { saveSession } from './session';
import { CheckboxField, ErrorAlert, PasswordField, SubmitButton, TextField } from './signInFields';
import { cacheFreshTeacherToken, normalizeTeacherSession, signInTeacher } from './teacherSignIn';

export const TEACHER_SIGN_IN_FALLBACK_ERROR = 'Invalid username or password';
export const SIGNING_IN_ONLINE = 'Signing in online...';

/** The server's own error text first, then the failure's message. */
export function teacherSignInErrorText(error: unknown): string {
  // Anything can be thrown, so null or undefined becomes an empty object and the fields are read
  // as unknown.
  const failure = (error ?? {}) as { error?: unknown; data?: { error?: unknown }; message?: unknown };
  for (const text of [failure.data?.error, failure.error, failure.message]) {
    // Blank text counts as absent: with a data.error of two spaces and the message "Timeout", the
    // result is "Timeout". The chosen text is returned untrimmed.
    if (typeof text === 'string' && text.trim()) return text;
  }
  return TEACHER_SIGN_IN_FALLBACK_ERROR;
}

export function TeacherSignInScreen() {
  const navigate = useNavigate();
  const { setAuthenticatedWpfSession } = useAuth();
  // The lazy initialiser reads the remembered login on the first render only; the username and the
  // tick both start from it.
  const [remembered] = useState(() => loadRememberedLogin('teacher'));
  const [username, setUsername] = useState(remembered.username);
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(remembered.rememberMe);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');

  // Unticking removes the remembered username straight away, even if no sign-in follows.
  const onRemember = (checked: boolean) => {
    setRememberMe(checked);
    if (!checked) forgetRememberedLogin('teacher');
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a repeated submit while a request is open.
    if (busy) return;
    setError('');
    setBusy(true);
    setStatus(SIGNING_IN_ONLINE);
    try {
      // The teacher's typed text is sent exactly as typed.
      const answer = await signInTeacher({ username, password, loginMethod: 'Password' });
      // The steps below use the session that saveSession returns, so saving has to come first.
      const session = saveSession(normalizeTeacherSession(answer.data));
      cacheFreshTeacherToken(session);
      if (rememberMe) saveRememberedLogin('teacher', username);
      else forgetRememberedLogin('teacher');
      // The context must know the user before the dashboard opens, as there is no reload here to
      // run the start-up check.
      setAuthenticatedWpfSession(session);
      // replace takes the sign-in page's history entry, so Back does not return to it.
      navigate('/dashboard', { replace: true });
    } catch (failure) {
      setError(teacherSignInErrorText(failure));
    } finally {
      // Also runs after success, so the form is not left locked.
      setBusy(false);
      setStatus('');
    }
  };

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
      <form className="flex flex-col gap-4" onSubmit={submit} noValidate={false}>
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
        <SubmitButton busy={busy} busyText={status || 'Signing in...'}>
          Sign in
        </SubmitButton>
      </form>
    </AuthLayout>
  );
}
