import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '../ui/Button';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogTitle,
} from '../ui/alertDialog';
import {
  BIOMETRIC_OFFER_QUESTION,
  isBiometricAvailable,
  offerBiometricLogin,
} from './biometric/biometricSignIn';
import { CreatePinSheet } from './pin/CreatePinSheet';
import type { Role, StoredSession } from './session/session';

export const BIOMETRIC_OFFER_ACCEPT = 'Enable';
export const BIOMETRIC_OFFER_DECLINE = 'Not now';

/** A password sign-in ends with an optional new PIN, then (without one) the biometric offer. */
export function usePostSignIn(): {
  finish: (role: Role, session: StoredSession, label: string, createPin: boolean) => Promise<void>;
  overlays: ReactNode;
} {
  const [sheet, setSheet] = useState<{ role: Role; session: StoredSession; label: string } | null>(null);
  const [question, setQuestion] = useState('');
  const pinDone = useRef<(saved: boolean) => void>(() => undefined);
  const answer = useRef<(yes: boolean) => void>(() => undefined);

  const confirm = useCallback(
    (text: string) =>
      new Promise<boolean>((resolve) => {
        answer.current = (yes) => {
          setQuestion('');
          resolve(yes);
        };
        setQuestion(text);
      }),
    [],
  );

  const finish = useCallback(
    async (role: Role, session: StoredSession, label: string, createPin: boolean) => {
      let pinSaved = false;
      if (createPin) {
        pinSaved = await new Promise<boolean>((resolve) => {
          pinDone.current = (saved) => {
            setSheet(null);
            resolve(saved);
          };
          setSheet({ role, session, label });
        });
      }
      if (!pinSaved) await offerBiometricLogin(role, session, label, confirm);
    },
    [confirm],
  );

  const overlays = (
    <>
      {sheet ? (
        <CreatePinSheet
          open
          role={sheet.role}
          session={sheet.session}
          label={sheet.label}
          skipLabel="Not now"
          onDone={(saved) => pinDone.current(saved)}
        />
      ) : null}
      <AlertDialog open={question !== ''} onOpenChange={(open) => !open && answer.current(false)}>
        <AlertDialogContent>
          <AlertDialogTitle>{question || BIOMETRIC_OFFER_QUESTION}</AlertDialogTitle>
          <AlertDialogDescription>
            Sign in next time with your fingerprint or face instead of your password.
          </AlertDialogDescription>
          <AlertDialogFooter>
            <AlertDialogCancel onClick={() => answer.current(false)}>
              {BIOMETRIC_OFFER_DECLINE}
            </AlertDialogCancel>
            <AlertDialogAction onClick={() => answer.current(true)}>
              {BIOMETRIC_OFFER_ACCEPT}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );

  return { finish, overlays };
}

export function BiometricButton({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-3 text-xs text-muted-foreground" aria-hidden="true">
        <span className="h-px flex-1 bg-border" />
        or
        <span className="h-px flex-1 bg-border" />
      </div>
      <Button
        type="button"
        variant="outline"
        size="lg"
        className="w-full"
        onClick={onClick}
        disabled={disabled}
      >
        Use fingerprint or face
      </Button>
    </div>
  );
}

/** Whether this device can do a fingerprint or face check; asked once when the screen opens. */
export function useBiometricAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    isBiometricAvailable()
      .then((answer) => live && setAvailable(answer))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return available;
}
