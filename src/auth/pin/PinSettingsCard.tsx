/*
 * Shows whether the signed-in account has PIN sign-in on this phone, and lets the user set it up,
 * change it or turn it off. The exported component settles the session and role, then hands them
 * to an inner card that holds the state. That card keeps a snapshot of the PIN record instead of
 * subscribing to it, so each path that writes a record must call readState afterwards. Changes
 * come in through the sheet's callback or the turn-off confirmation, and both report their result
 * in the footnote line.
 */
import { KeyRound } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../ui/Button';
import { SettingsCard } from '../../ui/SettingsCard';
import { CreatePinSheet } from './CreatePinSheet';
import { getPinStatus, hasPin, pinRoleOfSession, removePin, sessionDisplayName } from './pinSignIn';
import { loadSession, type Role, type StoredSession } from '../session/session';

export const PIN_CARD_TITLE = 'Sign-in PIN';
export const PIN_CARD_SUBTITLE = 'Quick sign-in on this phone';
export const PIN_OFF_CHIP = 'Off';
export const pinOnChip = (length: number) => `On · ${length} digits`;
export const CHANGE_PIN_LABEL = 'Change PIN';
export const TURN_OFF_LABEL = 'Turn off';
export const SET_UP_PIN_LABEL = 'Set up PIN';
export const CANCEL_LABEL = 'Cancel';
export const TURN_OFF_QUESTION = 'Turn off PIN sign-in? You will need your password to sign in.';
export const PIN_TURNED_OFF = 'PIN sign-in is off. Sign in with your password next time.';
export const PIN_CHANGED = 'Your PIN was changed.';
export const PIN_TURNED_ON = 'PIN sign-in is on for this phone.';
export const PIN_ON_FOOTNOTE = 'On the sign-in screen, tap PIN. After 5 wrong tries, PIN sign-in turns off.';
export const PIN_OFF_FOOTNOTE = 'Sign in with a 4- or 6-digit PIN instead of your password.';

export function PinSettingsCard({ className }: { className?: string }) {
  // Passed as a function, so the session is read at mount and not on every render. A later change
  // of session shows only after a remount.
  const [session] = useState(loadSession);
  const role = pinRoleOfSession(session);
  // Leaving early is fine here because the card's other hooks live in PinCard; placed above this
  // return they would break React's fixed hook order.
  if (!session || !role) return null;
  return <PinCard className={className} session={session} role={role} />;
}

type CardProps = { className?: string; session: StoredSession; role: Role };

/** Only a record of this very account counts as on; another account's record shows as off. */
function readState(role: CardProps['role'], session: CardProps['session']) {
  // getPinStatus takes only the role and cannot tell whose record it finds, so the length is asked
  // for only once hasPin has matched the session. Another account's 4-digit record therefore gives
  // on false and length 0.
  const on = hasPin(role, session);
  return { on, length: on ? (getPinStatus(role)?.pinLength ?? 0) : 0 };
}

function PinCard({ className, session, role }: CardProps) {
  const [state, setState] = useState(() => readState(role, session));
  const [message, setMessage] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const cancelRef = useRef<HTMLButtonElement>(null);

  // Asking to turn off unmounts the button that was just pressed, which would drop keyboard focus.
  // The effect runs after the confirmation is in the DOM, when cancelRef is set, and focuses the
  // choice that changes nothing.
  useEffect(() => {
    if (confirming) cancelRef.current?.focus();
  }, [confirming]);

  const openSheet = () => {
    setMessage('');
    setSheetOpen(true);
  };

  const askTurnOff = () => {
    setMessage('');
    setConfirming(true);
  };

  const turnOff = () => {
    // The record has to go before readState runs, or the card would go on showing the PIN as on.
    removePin(role);
    setState(readState(role, session));
    setConfirming(false);
    setMessage(PIN_TURNED_OFF);
  };

  // Called with false when the sheet is dismissed: it closes and the snapshot stays as it was.
  const sheetDone = (saved: boolean) => {
    setSheetOpen(false);
    if (!saved) return;
    // Taken from the snapshot before the save, because a fresh read would now say on in both
    // cases. Replacing another account's record counts as turning on, since that record showed as
    // off.
    const wasOn = state.on;
    setState(readState(role, session));
    setMessage(wasOn ? PIN_CHANGED : PIN_TURNED_ON);
  };

  // An empty message falls back to the standing hint, which is why openSheet and askTurnOff clear
  // it first.
  const footnote = message || (state.on ? PIN_ON_FOOTNOTE : PIN_OFF_FOOTNOTE);

  return (
    <SettingsCard
      icon={KeyRound}
      title={PIN_CARD_TITLE}
      caption={PIN_CARD_SUBTITLE}
      status={state.on ? pinOnChip(state.length) : PIN_OFF_CHIP}
      active={state.on}
      className={className}
    >
      {confirming ? (
        <div className="flex flex-col gap-3 rounded-xl bg-muted p-3">
          <p className="text-sm text-foreground">{TURN_OFF_QUESTION}</p>
          <div className="flex flex-wrap justify-end gap-2">
            <Button
              ref={cancelRef}
              type="button"
              variant="outline"
              size="sm"
              onClick={() => setConfirming(false)}
            >
              {CANCEL_LABEL}
            </Button>
            <Button type="button" variant="destructive" size="sm" onClick={turnOff}>
              {TURN_OFF_LABEL}
            </Button>
          </div>
        </div>
      ) : state.on ? (
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" size="sm" onClick={openSheet}>
            {CHANGE_PIN_LABEL}
          </Button>
          <Button type="button" variant="outline" size="sm" onClick={askTurnOff}>
            {TURN_OFF_LABEL}
          </Button>
        </div>
      ) : (
        <div className="flex flex-wrap gap-2">
          <Button type="button" size="sm" onClick={openSheet}>
            {SET_UP_PIN_LABEL}
          </Button>
        </div>
      )}

      <p role="status" className="text-xs text-muted-foreground">
        {footnote}
      </p>

      <CreatePinSheet
        open={sheetOpen}
        role={role}
        session={session}
        label={sessionDisplayName(session)}
        onDone={sheetDone}
        skipLabel={CANCEL_LABEL}
      />
    </SettingsCard>
  );
}
