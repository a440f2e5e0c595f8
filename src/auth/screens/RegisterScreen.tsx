/*
 * Creates an account in two steps within one component: an e-mail and password form, then a
 * six-character code form. The step state picks the form, and both steps share the email, busy and
 * error states, so the address typed first is the one verified and used for a resend. Registering
 * moves on to the code step; verifying stores a returned token and reloads the app at the root.
 * Failures of the provider button and the resend link show in the same error line.
 */
import { UserPlus } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { Link } from 'react-router';
import { toast } from 'sonner';
import { Button } from '../../ui/Button';
import { reloadAt } from '../AuthProvider';
import { AuthLayout, ProviderLogo } from './AuthLayout';
import { InputOTP, InputOTPGroup, InputOTPSlot } from './InputOTP';
import { localAuth } from '../localBackend';
import {
  ErrorAlert,
  failureText,
  NewPasswordFields,
  SubmitButton,
  TextField,
  useNewPassword,
} from './signInFields';

// This screen's flow runs on the device only: nothing is mailed, and the texts say so.
export const VERIFY_SUBTITLE = (email: string) => `Enter a six-character code to finish for ${email}`;
export const VERIFY_NOTE = 'No e-mail is sent from this tablet: any six characters complete the step here.';
export const CODE_READY_TITLE = 'Code ready';
export const CODE_READY_TEXT = 'Nothing was mailed: enter any six characters to continue.';

export function RegisterScreen() {
  // The step lives in component state alone, so a reload or remount starts again at the account
  // form. No handler here moves it back from 'verify'.
  const [step, setStep] = useState<'account' | 'verify'>('account');
  const [email, setEmail] = useState('');
  const newPassword = useNewPassword();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Spread into both layouts, so the brand texts stay the same when the step changes.
  const brand = {
    brandTitle: 'Join Tavrin',
    brandSubtitle: 'Create your teacher account and keep your classes in sync with Tavrin Windows.',
  };

  // Leaves step and busy untouched. A rejection shows its own message if it is an Error that has
  // one, else 'Registration failed'.
  const provider = async () => {
    setError('');
    try {
      await localAuth.loginWithProvider('google');
    } catch (failure) {
      setError(failureText(failure, 'Registration failed'));
    }
  };

  const register = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    // Checked before busy is set, so this early return has no flag to clear. Typing 'abc' and
    // 'abd' shows the mismatch text and localAuth is not called.
    if (newPassword.mismatch) {
      setError(newPassword.mismatch);
      return;
    }
    setBusy(true);
    try {
      await localAuth.register({ email, password: newPassword.password });
      // Reached only when register resolves; a rejection keeps the account form with what was
      // typed.
      setStep('verify');
    } catch (failure) {
      setError(failureText(failure, 'Registration failed'));
    } finally {
      // Cleared after success too, because the code form shares this flag: left true, it would
      // keep the Verify button disabled and make verify return at once.
      setBusy(false);
    }
  };

  const verify = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit event that arrives some other way is
    // dropped as well: 'ab12c' has five characters and stops here, 'ab12cd' goes on.
    if (code.length !== 6 || busy) return;
    setError('');
    setBusy(true);
    try {
      const answer = await localAuth.verifyOtp({ email, otpCode: code });
      // The token has to be stored before the reload, since component state does not outlive the
      // page. An answer without a token skips this line and still reloads.
      if (answer?.access_token) localAuth.setToken(answer.access_token);
      await reloadAt('/');
    } catch (failure) {
      setError(failureText(failure, 'Invalid verification code'));
      // Only a failure unlocks the form. After success it stays busy until the new page takes
      // over, so the code is not sent twice.
      setBusy(false);
    }
  };

  const resend = async () => {
    setError('');
    try {
      await localAuth.resendOtp({ email });
      toast(CODE_READY_TITLE, { description: CODE_READY_TEXT });
    } catch (failure) {
      setError(failureText(failure, 'Failed to resend code'));
    }
  };

  // Every hook is called above this return, as React needs the same hooks in the same order on
  // each render, whichever step is shown.
  if (step === 'verify') {
    return (
      <AuthLayout
        screen="register-verify"
        {...brand}
        icon={<UserPlus aria-hidden="true" />}
        title="Verify your email"
        subtitle={VERIFY_SUBTITLE(email)}
      >
        <form className="flex flex-col items-center gap-4" onSubmit={verify}>
          <ErrorAlert message={error} />
          <p className="text-center text-sm text-muted-foreground">{VERIFY_NOTE}</p>
          <InputOTP maxLength={6} value={code} onChange={setCode} autoFocus autoComplete="one-time-code">
            <InputOTPGroup>
              {[0, 1, 2, 3, 4, 5].map((index) => (
                <InputOTPSlot key={index} index={index} />
              ))}
            </InputOTPGroup>
          </InputOTP>
          <Button type="submit" size="lg" className="w-full" disabled={code.length !== 6 || busy}>
            {busy ? 'Verifying...' : 'Verify'}
          </Button>
          <p className="text-sm text-muted-foreground">
            Didn't receive the code?{' '}
            <Button type="button" variant="link" className="h-auto p-0" onClick={resend}>
              Resend
            </Button>
          </p>
        </form>
      </AuthLayout>
    );
  }

  return (
    <AuthLayout
      screen="register"
      {...brand}
      icon={<UserPlus aria-hidden="true" />}
      title="Create your account"
      subtitle="Sign up to get started"
      footer={
        <p className="text-muted-foreground">
          Already have an account?{' '}
          <Link to="/login" className="font-medium text-primary hover:underline">
            Log in
          </Link>
        </p>
      }
    >
      <Button type="button" variant="outline" size="lg" className="w-full" onClick={provider}>
        <ProviderLogo className="size-4" />
        Continue with Google
      </Button>
      <div className="flex items-center gap-3 text-xs text-muted-foreground" aria-hidden="true">
        <span className="h-px flex-1 bg-border" />
        or
        <span className="h-px flex-1 bg-border" />
      </div>
      <form className="flex flex-col gap-4" onSubmit={register}>
        <ErrorAlert message={error} />
        <TextField
          label="Email"
          type="email"
          autoComplete="email"
          required
          autoFocus
          value={email}
          disabled={busy}
          onChange={(event) => setEmail(event.target.value)}
        />
        <NewPasswordFields value={newPassword} label="Password" disabled={busy} />
        <SubmitButton busy={busy} busyText="Creating account...">
          Create account
        </SubmitButton>
      </form>
    </AuthLayout>
  );
}
