import * as AlertDialogPrimitive from '@radix-ui/react-alert-dialog';
import { Button } from '../../ui/Button';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogOverlay,
  AlertDialogPortal,
  AlertDialogTitle,
} from '../../ui/alertDialog';

// The last-minute warning of the inactivity watcher, in its own chunk: the dialog stack is not
// needed until the first warning.

export const AUTO_LOGOUT_WARNING_TITLE = 'Still there?';
export const AUTO_LOGOUT_WARNING_LEAD = 'For your security, you will be signed out in';
export const AUTO_LOGOUT_WARNING_TAIL = 'because there has been no activity.';
export const STAY_SIGNED_IN_LABEL = 'Stay signed in';
export const SIGN_OUT_NOW_LABEL = 'Sign out now';

/** "30 seconds", "1 second": the time left in whole seconds rounded up, at least 1. */
export function autoLogoutCountdown(remainingMs: number): string {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

export interface AutoLogoutWarningDialogProps {
  /** The time left, or null while no warning is due. */
  remainingMs: number | null;
  onStaySignedIn: () => void;
  onSignOutNow: () => void;
}

export function AutoLogoutWarningDialog({
  remainingMs,
  onStaySignedIn,
  onSignOutNow,
}: AutoLogoutWarningDialogProps) {
  return (
    <AlertDialog open={remainingMs !== null} onOpenChange={(open) => !open && onStaySignedIn()}>
      <AlertDialogPortal>
        {/* Above every other layer of the app, message boxes and toasts included. */}
        <AlertDialogOverlay className="z-[100]" />
        <AlertDialogPrimitive.Content className="fixed top-1/2 left-1/2 z-[100] flex w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col gap-4 rounded-2xl border border-border bg-card p-6 text-card-foreground shadow-xl outline-none">
          <AlertDialogHeader>
            <AlertDialogTitle>{AUTO_LOGOUT_WARNING_TITLE}</AlertDialogTitle>
            <AlertDialogDescription>
              {AUTO_LOGOUT_WARNING_LEAD}{' '}
              <strong className="font-semibold text-foreground tabular-nums">
                {autoLogoutCountdown(remainingMs ?? 0)}
              </strong>{' '}
              {AUTO_LOGOUT_WARNING_TAIL}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button type="button" variant="outline" onClick={onSignOutNow}>
              {SIGN_OUT_NOW_LABEL}
            </Button>
            {/* The dialog's cancel button is the one that takes the focus when it opens. */}
            <AlertDialogCancel className="border-transparent bg-primary text-primary-foreground hover:bg-primary/90">
              {STAY_SIGNED_IN_LABEL}
            </AlertDialogCancel>
          </AlertDialogFooter>
        </AlertDialogPrimitive.Content>
      </AlertDialogPortal>
    </AlertDialog>
  );
}
