/*
 * Signs a user in with the PIN stored for a role, or points to the password when there is no
 * record. A full pad calls unlock, which gets the session from unlockWithPin and hands it to the
 * owner through onUnlocked. A failure in either step ends in the same place: the pad is emptied,
 * the message is shown and the record is read again, since a failed try may have removed it.
 * Whether that status is null decides between the pad and the no-PIN box.
 */
import { KeyRound, Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../ui/Button';
import { PinPad } from './PinPad';
import { getPinStatus, type PinStatus, unlockWithPin } from './pinSignIn';
import type { Role, StoredSession } from '../session/session';
import { ErrorAlert } from '../screens/signInFields';

export const PIN_UNLOCK_FALLBACK_ERROR = 'PIN sign-in failed.';
export const PIN_UNLOCK_BUSY = 'Signing in...';
export const FORGOT_PIN_LABEL = 'Forgot PIN? Sign in with password';
export const NO_PIN_TITLE = 'No PIN on this phone yet';
export const NO_PIN_TEXT = 'Sign in with your password once, then create a PIN for faster sign-in next time.';
export const NO_PIN_BUTTON = 'Sign in with password';
/**
 * An empty label would leave "Continue as" hanging, so the heading becomes a plain request for the
 * PIN.
 */
export const continueAsHeading = (label: string) => (label ? `Continue as ${label}` : 'Enter your PIN');
export const enterPinLine = (length: number) => `Enter your ${length}-digit PIN`;
export const pinPadLabel = (length: number) => `${length}-digit PIN`;

export interface PinUnlockPanelProps {
  role: Role;
  disabled?: boolean;
  onUnlocked: (session: StoredSession) => void | Promise<void>;
  onUsePassword: (createPin: true) => void;
}

/**
 * Accepts whatever was thrown. Null, an object without a message, and an empty or non-string
 * message all give the fallback, so a failure never shows as a blank alert.
 */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : PIN_UNLOCK_FALLBACK_ERROR;
}

export function PinUnlockPanel({ role, disabled = false, onUnlocked, onUsePassword }: PinUnlockPanelProps) {
  const [status, setStatus] = useState<PinStatus | null>(() => getPinStatus(role));
  const [digits, setDigits] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The flag in a ref as well, so a second completion in the same tick is refused too.
  const busyRef = useRef(false);

  // React keeps this instance when only the role prop changes, so the previous role's record,
  // digits and error would stay on screen without this reset. It also runs once after mount,
  // repeating the initial read.
  useEffect(() => {
    setStatus(getPinStatus(role));
    setDigits('');
    setError('');
  }, [role]);

  // The first key after a failure removes the alert and, as invalid follows error, the pad's error
  // look.
  const type = (value: string) => {
    setDigits(value);
    setError('');
  };

  const unlock = async (pin: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      const session = await unlockWithPin(role, pin);
      // Awaited so the pad stays disabled until the owner has finished with the session, and so a
      // rejection from the owner reaches the catch below like a wrong PIN does.
      await onUnlocked(session);
    } catch (failure) {
      setDigits('');
      setError(messageOf(failure));
      // After the last allowed try the record may be gone. The status then turns null and the
      // no-PIN box replaces the pad, while the error set above stays visible.
      setStatus(getPinStatus(role));
    } finally {
      // Released on success too, so the pad works again if the owner leaves this panel mounted.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Wrapped so that the button's click event is not passed on as the argument.
  const toPassword = () => onUsePassword(true);

  // The alert sits outside the status branch, so a lock-out message outlives the switch from pad
  // to no-PIN box.
  return (
    <div className="flex flex-col gap-4">
      <ErrorAlert message={error} />
      {status ? (
        <div className="flex flex-col items-center gap-4 text-center">
          <div className="flex flex-col gap-1">
            <h2 className="text-lg font-semibold text-foreground [overflow-wrap:anywhere]">
              {continueAsHeading(status.label)}
            </h2>
            <p className="text-sm text-muted-foreground">{enterPinLine(status.pinLength)}</p>
          </div>
          <PinPad
            length={status.pinLength}
            value={digits}
            onChange={type}
            onComplete={unlock}
            label={pinPadLabel(status.pinLength)}
            autoFocus
            disabled={busy || disabled}
            invalid={Boolean(error)}
          />
          {busy ? (
            <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
              <Loader2 aria-hidden="true" className="size-4 animate-spin motion-reduce:animate-none" />
              {PIN_UNLOCK_BUSY}
            </p>
          ) : null}
          <Button type="button" variant="link" size="sm" onClick={toPassword}>
            {FORGOT_PIN_LABEL}
          </Button>
        </div>
      ) : (
        <div className="flex flex-col items-center gap-3 rounded-xl border border-border bg-muted px-4 py-5 text-center">
          <span
            aria-hidden="true"
            className="flex size-10 items-center justify-center rounded-full bg-primary-soft text-primary-soft-foreground"
          >
            <KeyRound className="size-5" />
          </span>
          <h2 className="text-base font-semibold text-foreground">{NO_PIN_TITLE}</h2>
          <p className="text-sm text-muted-foreground">{NO_PIN_TEXT}</p>
          <Button type="button" variant="outline" onClick={toPassword}>
            {NO_PIN_BUTTON}
          </Button>
        </div>
      )}
    </div>
  );
}
