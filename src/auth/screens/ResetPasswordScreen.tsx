import { ShieldCheck } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { reloadAt } from '../AuthProvider';
import { AuthLayout } from './AuthLayout';
import { localAuth } from '../localBackend';
import { PASSWORDS_DO_NOT_MATCH } from './RegisterScreen';
import { ErrorAlert, PasswordField, SubmitButton } from './signInFields';

const brand = {
  brandTitle: 'Secure your account',
  brandSubtitle: 'Choose a new password for your Tavrin account.',
};

export function ResetPasswordScreen() {
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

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
    if (password !== confirm) {
      setError(PASSWORDS_DO_NOT_MATCH);
      return;
    }
    setBusy(true);
    try {
      await localAuth.resetPassword({ resetToken: token, newPassword: password });
      await reloadAt('/login');
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Failed to reset password');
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
        <PasswordField
          label="New Password"
          autoComplete="new-password"
          required
          autoFocus
          value={password}
          disabled={busy}
          onChange={(event) => setPassword(event.target.value)}
        />
        <PasswordField
          label="Confirm Password"
          autoComplete="new-password"
          required
          value={confirm}
          disabled={busy}
          onChange={(event) => setConfirm(event.target.value)}
        />
        <SubmitButton busy={busy} busyText="Resetting...">
          Reset password
        </SubmitButton>
      </form>
    </AuthLayout>
  );
}
