/*
 * Lets the holder of a reset link choose a new password. The token is read from the link's query
 * string: without one the screen shows an invalid-link page that leads to a new request, with one
 * it shows the form. Submitting compares the two entries, passes token and password to localAuth
 * and then reloads at the login page.
 */
import { ShieldCheck } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { reloadAt } from '../AuthProvider';
import { AuthLayout } from './AuthLayout';
import { localAuth } from '../localBackend';
import { ErrorAlert, failureText, NewPasswordFields, SubmitButton, useNewPassword } from './signInFields';

const brand = {
  brandTitle: 'Secure your account',
  brandSubtitle: 'Choose a new password for your Tavrin account.',
};

export function ResetPasswordScreen() {
  const [params] = useSearchParams();
  // Both /reset-password and /reset-password?token= leave this falsy and lead to the invalid-link
  // page, while ?token=abc123 opens the form.
  const token = params.get('token') ?? '';
  const newPassword = useNewPassword();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // This return has to stay below the hooks, so that their order is the same with and without a
  // token.
  if (!token) {
    return (
      <AuthLayout
        screen="reset-password-invalid"
        {...brand}
        icon={<ShieldCheck aria-hidden="true" />}
        title="Invalid reset link"
        subtitle="This password reset link is missing or invalid"
        footer={
          <Link to="/forgot-password" className="font-medium text-primary hover:underline">
            Request a new link
          </Link>
        }
      >
        <p className="text-center text-sm text-muted-foreground">
          The link you used appears to be incomplete. Please request a new password reset link.
        </p>
      </AuthLayout>
    );
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    // Tested before busy is set, so returning here leaves the form usable.
    if (newPassword.mismatch) {
      setError(newPassword.mismatch);
      return;
    }
    setBusy(true);
    try {
      await localAuth.resetPassword({ resetToken: token, newPassword: newPassword.password });
      await reloadAt('/login');
    } catch (failure) {
      setError(failureText(failure, 'Failed to reset password'));
      // Cleared only on failure: after a successful reset the form stays locked until the login
      // page loads.
      setBusy(false);
    }
  };

  return (
    <AuthLayout
      screen="reset-password"
      {...brand}
      icon={<ShieldCheck aria-hidden="true" />}
      title="New password"
      subtitle="Enter your new password below"
    >
      <form className="flex flex-col gap-4" onSubmit={submit}>
        <ErrorAlert message={error} />
        <NewPasswordFields value={newPassword} label="New Password" autoFocus disabled={busy} />
        <SubmitButton busy={busy} busyText="Resetting...">
          Reset password
        </SubmitButton>
      </form>
    </AuthLayout>
  );
}
