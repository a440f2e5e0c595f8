import * as AlertDialogPrimitive from '@radix-ui/react-alert-dialog';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { useAuth } from '../AuthProvider';
import {
  AUTO_LOGOUT_WARNING_MS,
  type AutoLogoutNotice,
  autoLogoutLabel,
  autoLogoutRemainingMs,
  clearAutoLogoutNotice,
  readAutoLogoutNotice,
  saveAutoLogoutNotice,
  touchActivity,
  useAutoLogoutMinutes,
} from './autoLogoutSettings';

// The inactivity watcher with its last-minute warning, and the signed-out notice of the sign-in view.

export const AUTO_LOGOUT_CHECK_MS = 1_000;
export const ACTIVITY_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;
export const AUTO_LOGOUT_TOAST_MS = 15_000;

export const AUTO_LOGOUT_WARNING_TITLE = 'Still there?';
export const AUTO_LOGOUT_WARNING_LEAD = 'For your security, you will be signed out in';
export const AUTO_LOGOUT_WARNING_TAIL = 'because there has been no activity.';
export const STAY_SIGNED_IN_LABEL = 'Stay signed in';
export const SIGN_OUT_NOW_LABEL = 'Sign out now';
export const AUTO_LOGOUT_TOAST_TITLE = 'Signed out for your security.';
export const AUTO_LOGOUT_DISMISS_LABEL = 'Dismiss';

/** "30 seconds", "1 second": the time left in whole seconds rounded up, at least 1. */
export function autoLogoutCountdown(remainingMs: number): string {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

export function autoLogoutToastText(minutes: number): string {
  return `No activity for ${autoLogoutLabel(minutes)}. Sign in again to continue.`;
}

// Set when this page signs out by time and is about to reload: the notice it stored is for the
// next page's sign-in view, so a toast that mounts on this page in the meantime leaves it alone.
let leavingAfterTimeout = false;

/** Test hook: a fresh page, as after the reload that follows a timed sign-out. */
export function resetAutoLogoutNoticesForTesting(): void {
  leavingAfterTimeout = false;
}

export function AutoLogoutWarning() {
  const { isAuthenticated, logout } = useAuth();
  const [minutes] = useAutoLogoutMinutes();
  const [remainingMs, setRemainingMs] = useState<number | null>(null);
  const signedOut = useRef(false);

  useEffect(() => {
    if (!isAuthenticated) signedOut.current = false;
    if (!isAuthenticated || minutes === 0) {
      setRemainingMs(null);
      return;
    }

    const onActivity = () => touchActivity();
    const check = () => {
      if (signedOut.current || document.visibilityState === 'hidden') return;
      const left = autoLogoutRemainingMs();
      if (left <= 0) {
        signedOut.current = true;
        setRemainingMs(null);
        saveAutoLogoutNotice();
        leavingAfterTimeout = true;
        logout(true);
        return;
      }
      setRemainingMs(left <= AUTO_LOGOUT_WARNING_MS ? left : null);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') check();
    };

    const options = { capture: true, passive: true } as const;
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, onActivity, options);
    window.addEventListener('focus', check);
    document.addEventListener('visibilitychange', onVisibility);
    const timer = window.setInterval(check, AUTO_LOGOUT_CHECK_MS);
    check();
    return () => {
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, onActivity, options);
      window.removeEventListener('focus', check);
      document.removeEventListener('visibilitychange', onVisibility);
      window.clearInterval(timer);
    };
  }, [isAuthenticated, minutes, logout]);

  const staySignedIn = useCallback(() => {
    touchActivity({ force: true });
    setRemainingMs(null);
  }, []);

  const signOutNow = () => {
    signedOut.current = true;
    setRemainingMs(null);
    logout(true);
  };

  return (
    <AlertDialog open={remainingMs !== null} onOpenChange={(open) => !open && staySignedIn()}>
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
            <Button type="button" variant="outline" onClick={signOutNow}>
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

export function AutoLogoutToast() {
  // A pure read, so a repeated first render reads the same notice; it is removed once shown.
  const [notice, setNotice] = useState<AutoLogoutNotice | null>(() =>
    leavingAfterTimeout ? null : readAutoLogoutNotice(),
  );
  const shown = notice !== null;

  useEffect(() => {
    if (!shown) return;
    clearAutoLogoutNotice();
    const timer = window.setTimeout(() => setNotice(null), AUTO_LOGOUT_TOAST_MS);
    return () => window.clearTimeout(timer);
  }, [shown]);

  if (!notice) return null;
  return (
    <div className="pointer-events-none fixed inset-x-0 top-0 z-[90] flex justify-center p-3 pt-[max(0.75rem,env(safe-area-inset-top))]">
      <div
        role="status"
        aria-live="polite"
        className="pointer-events-auto flex w-full max-w-md items-start gap-3 rounded-2xl border border-border bg-card p-4 text-card-foreground shadow-xl"
      >
        <div className="min-w-0 flex-1">
          <p className="text-sm font-semibold">{AUTO_LOGOUT_TOAST_TITLE}</p>
          <p className="text-sm text-muted-foreground">{autoLogoutToastText(notice.minutes)}</p>
        </div>
        <Button type="button" variant="ghost" size="sm" onClick={() => setNotice(null)}>
          {AUTO_LOGOUT_DISMISS_LABEL}
        </Button>
      </div>
    </div>
  );
}
