import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '../../ui/Button';
import { LazyOverlay, preloadable, useOpenedOnce } from '../../ui/preloadable';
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

export const AUTO_LOGOUT_TOAST_TITLE = 'Signed out for your security.';
export const AUTO_LOGOUT_DISMISS_LABEL = 'Dismiss';

export function autoLogoutToastText(minutes: number): string {
  return `No activity for ${autoLogoutLabel(minutes)}. Sign in again to continue.`;
}

const WarningDialog = preloadable(() =>
  import('./AutoLogoutWarningDialog').then((m) => m.AutoLogoutWarningDialog),
);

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
      // The dialog's code is fetched a minute ahead, so the warning does not wait for it.
      if (left <= 2 * AUTO_LOGOUT_WARNING_MS) void WarningDialog.preload();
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

  const open = remainingMs !== null;
  const mounted = useOpenedOnce(open);
  if (!mounted) return null;
  // Without its code the watcher still signs out on time; the warning is what is lost.
  return (
    <LazyOverlay onFailed={() => undefined}>
      <WarningDialog remainingMs={remainingMs} onStaySignedIn={staySignedIn} onSignOutNow={signOutNow} />
    </LazyOverlay>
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
