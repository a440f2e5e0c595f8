/*
 * Asks for an email address, makes a reset request through localAuth, and then swaps the form for
 * a fixed notice saying where the password is really reset. The busy flag locks the form while the
 * request runs, and done decides which of the two is drawn. Nothing sets done back, so the form
 * returns only when the screen is mounted again.
 */
import { KeyRound } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { Link } from 'react-router';
import { AuthLayout } from './AuthLayout';
import { localAuth } from '../localBackend';
import { SubmitButton, TextField } from './signInFields';

// Passwords live in Tavrin Windows; this tablet sends nothing, and the notice says what to do instead.
export const FORGOT_SUBTITLE = 'Reset it where your account lives';
export const FORGOT_NOTICE =
  'Nothing was sent from this tablet. Reset your password in Tavrin Windows, or ask your school\u2019s Tavrin administrator to reset it, then sign in here with the new one.';

export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    // A rejected request is swallowed so that the two updates below still run. The user therefore
    // sees the same notice whether the request succeeded or failed, and the form is not left
    // locked as busy.
    await localAuth.resetPasswordRequest({ email }).catch(() => undefined);
    setBusy(false);
    setDone(true);
  };

  return (
    <AuthLayout
      screen="forgot-password"
      brandTitle="Forgot your password?"
      brandSubtitle="We'll help you get back into your Tavrin account."
      icon={<KeyRound aria-hidden="true" />}
      title="Reset password"
      subtitle={FORGOT_SUBTITLE}
      footer={
        <Link to="/login" className="font-medium text-primary hover:underline">
          Back to log in
        </Link>
      }
    >
      {done ? (
        <p
          role="status"
          className="rounded-xl bg-primary-soft px-4 py-3 text-sm text-primary-soft-foreground"
        >
          {FORGOT_NOTICE}
        </p>
      ) : (
        <form className="flex flex-col gap-4" onSubmit={submit}>
          <TextField
            label="Email address"
            type="email"
            autoComplete="email"
            required
            autoFocus
            value={email}
            disabled={busy}
            onChange={(event) => setEmail(event.target.value)}
          />
          <SubmitButton busy={busy} busyText="Sending...">
            Continue
          </SubmitButton>
        </form>
      )}
    </AuthLayout>
  );
}
