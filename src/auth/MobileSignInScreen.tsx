/*
 * Signs students and parents in through one form whose texts, service calls and home address come
 * from a per-role table. Submitting follows a fixed order: ask the server, save the session, try
 * to store the offline records, update the remembered username, then reload the app at the role's
 * home. Errors stay on the form. Choosing the other of the two roles remounts the form, and the
 * teacher role leads to a separate route.
 */
import { type FormEvent, useState } from 'react';
import { useNavigate } from 'react-router';
import { storeParentSignInData, storeStudentSignInData } from '../learner/signInData';
import { reloadAt } from './AuthProvider';
import { AuthLayout, RolePicker, SignInHelp } from './AuthLayout';
import { parentSignInErrorText, signInParent, signInStudent, studentSignInErrorText } from './mobileSignIn';
import { forgetRememberedLogin, loadRememberedLogin, saveRememberedLogin } from './rememberedLogin';
import { errorStatus } from './serviceError';
import { saveSession } from './session';
import { CheckboxField, ErrorAlert, PasswordField, SubmitButton, TextField } from './signInFields';

export type MobileSignInTab = 'student' | 'parent';

/**
 * Both entries share one shape, so the form needs no role checks for its calls: signIn, then
 * saveData with the answer, or errorText on failure.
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
 * Statuses that add the role's hint to the error. A 401 shows both; a 500, or a failure without a
 * status (read as 0), shows the error alone.
 */
const REFUSED = [400, 401, 403];

function MobileSignInForm({ tab, onTab }: { tab: MobileSignInTab; onTab: (tab: MobileSignInTab) => void }) {
  const navigate = useNavigate();
  const texts = MOBILE_TABS[tab];
  // The lazy initialiser reads the remembered login once per mount, not on each render.
  const [remembered] = useState(() => loadRememberedLogin(tab));
  const [username, setUsername] = useState(remembered.username);
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(remembered.rememberMe);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [hint, setHint] = useState(false);

  // Unticking forgets the stored username at once, without waiting for a sign-in; ticking stores
  // nothing until one succeeds.
  const onRemember = (checked: boolean) => {
    setRememberMe(checked);
    if (!checked) forgetRememberedLogin(tab);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit before the first has ended would start another sign-in.
    if (busy) return;
    setError('');
    setHint(false);
    setBusy(true);
    try {
      // Both values are sent without surrounding spaces: " ana " goes out as "ana".
      const answer = await texts.signIn({ username: username.trim(), password: password.trim() });
      const session = saveSession(answer.data.session);
      // The session is already saved here, so a failed save of the records only logs a warning.
      // Let through, it would show a sign-in error for a sign-in that worked.
      try {
        await texts.saveData(session, answer.data);
      } catch {
        console.warn(texts.saveFailed);
      }
      if (rememberMe) saveRememberedLogin(tab, username);
      else forgetRememberedLogin(tab);
      // The start-up check takes the new session up at the role's home.
      await reloadAt(texts.home);
    } catch (failure) {
      setError(texts.errorText(failure));
      setHint(REFUSED.includes(errorStatus(failure) ?? 0));
      // Busy is lifted only on failure. After success the form stays locked until the reload
      // replaces the page.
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
          // Teacher sign-in is a route of its own, while the other roles only switch the tab. The
          // picker is disabled while busy, so the form is not remounted in the middle of a
          // request.
          if (role.value === 'teacher') navigate('/teacher-login');
          else onTab(role.value);
        }}
      />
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
        <SubmitButton busy={busy} busyText="Signing in...">
          {texts.submit}
        </SubmitButton>
      </form>
    </AuthLayout>
  );
}

export function MobileSignInScreen({ initialTab = 'student' }: { initialTab?: MobileSignInTab }) {
  // initialTab counts for the first render only; after that the tab follows the picker.
  const [tab, setTab] = useState<MobileSignInTab>(initialTab);
  // A new tab starts afresh: its own remembered username, no password, no error.
  return <MobileSignInForm key={tab} tab={tab} onTab={setTab} />;
}

export function ParentSignInScreen() {
  return <MobileSignInScreen initialTab="parent" />;
}
