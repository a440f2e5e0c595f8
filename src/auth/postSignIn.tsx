import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '../ui/Button';
import { preloadable, useOpenedOnce } from '../ui/preloadable';
import { isBiometricAvailable, offerBiometricLogin } from './biometric/biometricSignIn';
import type { Role, StoredSession } from './session/session';

// The PIN sheet and the biometric offer come in their own chunks when first opened, with the dialog
// stack under them, so the sign-in screen's first load goes without it. Each opens once its code is
// in; without it the sign-in goes on as if it had been declined, instead of waiting.
const CreatePinSheet = preloadable(() => import('./pin/CreatePinSheet').then((m) => m.CreatePinSheet));
const BiometricOfferDialog = preloadable(() =>
  import('./biometric/BiometricOfferDialog').then((m) => m.BiometricOfferDialog),
);

/** Whether a part's code is in (fetching it when not yet). */
async function loaded(part: { load: () => Promise<void> }): Promise<boolean> {
  try {
    await part.load();
    return true;
  } catch (error) {
    console.error('A sign-in step failed to load.', error);
    return false;
  }
}

/** A password sign-in ends with an optional new PIN, then (without one) the biometric offer. */
export function usePostSignIn(): {
  finish: (role: Role, session: StoredSession, label: string, createPin: boolean) => Promise<void>;
  overlays: ReactNode;
} {
  const [sheet, setSheet] = useState<{ role: Role; session: StoredSession; label: string } | null>(null);
  const [question, setQuestion] = useState('');
  const pinDone = useRef<(saved: boolean) => void>(() => undefined);
  const answer = useRef<(yes: boolean) => void>(() => undefined);

  const confirm = useCallback(async (text: string) => {
    if (!(await loaded(BiometricOfferDialog))) return false;
    return new Promise<boolean>((resolve) => {
      answer.current = (yes) => {
        setQuestion('');
        resolve(yes);
      };
      setQuestion(text);
    });
  }, []);

  const finish = useCallback(
    async (role: Role, session: StoredSession, label: string, createPin: boolean) => {
      let pinSaved = false;
      if (createPin && (await loaded(CreatePinSheet))) {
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

  // Mounted from its first question on, so that it closes with its own animation.
  const offerMounted = useOpenedOnce(question !== '');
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
      {offerMounted ? (
        <BiometricOfferDialog question={question} onAnswer={(yes) => answer.current(yes)} />
      ) : null}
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
