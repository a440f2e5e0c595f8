/*
 * Walks the user through choosing a sign-in PIN in a sheet: enter it, enter it again, then save it
 * through createPin. The pad's completion callback and the Next or Save button both lead into
 * proceed, which uses the current step to decide whether to validate the entry or to compare and
 * save it. A rejected first entry stays on the first step, while a mismatch or failed save goes
 * back to it, and all three show their message in the same place. The owner controls visibility
 * and learns the outcome through onDone.
 */
import { Loader2 } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogPortal,
  DialogTitle,
  StyledDialogOverlay,
} from '../../ui/dialog';
import { PinPad } from './PinPad';
import {
  createPin,
  DEFAULT_PIN_LENGTH,
  PIN_LENGTHS,
  PIN_NOT_SAVED,
  type PinLength,
  validatePin,
} from './pinSignIn';
import type { Role, StoredSession } from '../session/session';

export const CREATE_PIN_TITLE = 'Create a sign-in PIN';
export const CREATE_PIN_TEXT = 'Use it to sign in quickly on this phone. Do not share it.';
export const CREATE_PIN_HINT = 'Avoid easy PINs like 1111 or 1234.';
export const CONFIRM_PIN_TITLE = 'Confirm your PIN';
export const CONFIRM_PIN_TEXT = 'Enter the same PIN again.';
export const CONFIRM_PIN_HINT = 'Step 2 of 2';
export const CONFIRM_PIN_LABEL = 'Confirm PIN';
export const PIN_LENGTH_GROUP = 'PIN length';
export const PINS_DID_NOT_MATCH = 'The PINs did not match. Enter your new PIN again.';
export { PIN_NOT_SAVED };
export const SAVING_PIN = 'Saving PIN...';
export const NEXT_LABEL = 'Next';
export const SAVE_PIN_LABEL = 'Save PIN';
export const pinLengthChoice = (length: number) => `${length} digits`;
export const newPinLabel = (length: number) => `New ${length}-digit PIN`;

export interface CreatePinSheetProps {
  open: boolean;
  role: Role;
  session: StoredSession | null;
  label?: string;
  /**
   * Receives true once createPin has resolved, and false when the user skips or dismisses the
   * sheet. The sheet does not close itself, so the owner has to set open to false in response.
   */
  onDone: (saved: boolean) => void;
  skipLabel?: string;
}

/** Closed, nothing is kept: every opening starts again from a 6-digit first step. */
export function CreatePinSheet({ open, ...props }: CreatePinSheetProps) {
  // Unmounting OpenSheet is what discards the typed PINs, the step and any error. Keeping it
  // mounted but hidden would carry them into the next opening.
  return open ? <OpenSheet {...props} /> : null;
}

type Step = 'create' | 'confirm';

function OpenSheet({
  role,
  session,
  label,
  onDone,
  skipLabel = 'Not now',
}: Omit<CreatePinSheetProps, 'open'>) {
  const [length, setLength] = useState<PinLength>(DEFAULT_PIN_LENGTH);
  const [step, setStep] = useState<Step>('create');
  // Holds the validated first entry for the comparison, and is empty whenever step is 'create'.
  const [firstPin, setFirstPin] = useState('');
  const [digits, setDigits] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // State changes only reach proceed with the next render, so two calls from the same render would
  // both see saving as false. The ref changes at once and stops the second call, while saving
  // drives what is drawn.
  const savingRef = useRef(false);
  const lengthLabelId = useId();
  const radioName = useId();

  // Clears the first entry as well as the current digits, so after a mismatch the user is not
  // stuck confirming a mistyped PIN. The chosen length is kept.
  const restart = (message: string) => {
    setError(message);
    setStep('create');
    setFirstPin('');
    setDigits('');
  };

  // Switching length drops both entries, even from the confirm step, because a 6-digit first PIN
  // could never equal a second one of another length. The empty message clears an old error.
  const chooseLength = (next: PinLength) => {
    setLength(next);
    restart('');
  };

  // The PIN comes in as an argument because the pad reports completion in the same event as the
  // change. With a length of 6, digits in this closure still holds the earlier value when the
  // sixth key arrives.
  const proceed = async (pin: string) => {
    if (savingRef.current || pin.length !== length) return;
    if (step === 'create') {
      // A non-empty result is the text to show, and the user stays on this step with an emptied
      // pad.
      const invalid = validatePin(pin, length);
      if (invalid) {
        setError(invalid);
        setDigits('');
        return;
      }
      setFirstPin(pin);
      setStep('confirm');
      setDigits('');
      setError('');
      return;
    }
    if (pin !== firstPin) {
      restart(PINS_DID_NOT_MATCH);
      return;
    }
    // This has to happen before the await. Until a failure resets it, further calls to proceed and
    // requests to close the dialog are ignored.
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      await createPin(role, session, pin, { label, pinLength: length });
    } catch (failure) {
      // Anything can be thrown, including null or a plain string, so the message is used only if
      // it is non-empty text; otherwise PIN_NOT_SAVED is shown.
      const message = (failure as { message?: unknown } | null)?.message;
      // Only a failure releases the lock, so the user can try again. After a success it stays set,
      // and no second save or late onDone(false) can follow.
      savingRef.current = false;
      setSaving(false);
      restart(typeof message === 'string' && message ? message : PIN_NOT_SAVED);
      return;
    }
    // Stays in its saving state until the owner closes it.
    onDone(true);
  };

  const confirming = step === 'confirm';
  const hint = confirming ? CONFIRM_PIN_HINT : CREATE_PIN_HINT;

  return (
    <Dialog
      open
      onOpenChange={(next) => {
        // A close request from the dialog counts as skipping, except during a save, when reporting
        // false could contradict a PIN that is about to be stored.
        if (!next && !savingRef.current) onDone(false);
      }}
    >
      <DialogPortal>
        <StyledDialogOverlay />
        <DialogContent
          className={cx(
            'fixed inset-x-0 bottom-0 z-50 flex max-h-[90dvh] flex-col gap-5 overflow-y-auto rounded-t-3xl border border-border',
            'bg-card p-6 pb-[max(1.5rem,env(safe-area-inset-bottom))] text-card-foreground shadow-xl outline-none',
            'sm:inset-x-auto sm:top-1/2 sm:bottom-auto sm:left-1/2 sm:w-[calc(100%-2rem)] sm:max-w-sm',
            'sm:-translate-x-1/2 sm:-translate-y-1/2 sm:rounded-3xl sm:pb-6',
          )}
        >
          <div className="flex flex-col gap-1 text-center">
            <DialogTitle className="text-lg font-semibold">
              {confirming ? CONFIRM_PIN_TITLE : CREATE_PIN_TITLE}
            </DialogTitle>
            <DialogDescription className="text-sm text-muted-foreground">
              {confirming ? CONFIRM_PIN_TEXT : CREATE_PIN_TEXT}
            </DialogDescription>
          </div>

          <div className="flex flex-col items-center gap-2">
            <span id={lengthLabelId} className="text-xs font-medium text-muted-foreground">
              {PIN_LENGTH_GROUP}
            </span>
            <div
              role="radiogroup"
              aria-labelledby={lengthLabelId}
              className="grid w-full max-w-60 grid-cols-2 gap-1 rounded-xl bg-muted p-1"
            >
              {PIN_LENGTHS.map((choice) => (
                <label
                  key={choice}
                  className={cx(
                    'flex cursor-pointer items-center justify-center rounded-lg px-3 py-1.5 text-sm font-semibold',
                    'has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-ring has-[:disabled]:cursor-not-allowed has-[:disabled]:opacity-45',
                    choice === length ? 'bg-card text-foreground shadow-sm' : 'text-muted-foreground',
                  )}
                >
                  <input
                    type="radio"
                    name={radioName}
                    value={choice}
                    checked={choice === length}
                    disabled={saving}
                    onChange={() => chooseLength(choice)}
                    className="sr-only"
                  />
                  {pinLengthChoice(choice)}
                </label>
              ))}
            </div>
          </div>

          <PinPad
            // A fresh pad per step and length, so it starts empty and takes the focus.
            key={`${step}-${length}`}
            length={length}
            value={digits}
            onChange={setDigits}
            onComplete={proceed}
            label={confirming ? CONFIRM_PIN_LABEL : newPinLabel(length)}
            autoFocus
            disabled={saving}
          />

          <div className="flex min-h-5 justify-center text-center text-sm">
            {error ? (
              <p role="alert" className="text-danger">
                {error}
              </p>
            ) : saving ? (
              <p role="status" className="flex items-center gap-2 text-muted-foreground">
                <Loader2 aria-hidden="true" className="size-4 animate-spin motion-reduce:animate-none" />
                {SAVING_PIN}
              </p>
            ) : (
              <p className="text-muted-foreground">{hint}</p>
            )}
          </div>

          <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <Button type="button" variant="outline" disabled={saving} onClick={() => onDone(false)}>
              {skipLabel}
            </Button>
            <Button
              type="button"
              disabled={saving || digits.length !== length}
              onClick={() => void proceed(digits)}
            >
              {confirming ? SAVE_PIN_LABEL : NEXT_LABEL}
            </Button>
          </div>
        </DialogContent>
      </DialogPortal>
    </Dialog>
  );
}
