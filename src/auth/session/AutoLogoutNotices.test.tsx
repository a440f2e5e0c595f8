/*
 * Runs the inactivity sign-out through the real auth provider, with fake timers, an in-memory
 * secure store and a spy in place of page navigation. A test stores the setting and a
 * last-activity stamp, renders, then moves the clock and inspects the dialog, the session, the
 * notice and the navigation calls. The two components meet only in the stored notice: the warning
 * side leaves it when the limit passes, and the toast takes it on a later mount. Storage has to be
 * filled before rendering, and module-level state is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../../platform/secureStore';
import { AuthProvider, pageNavigation, useAuth } from '../AuthProvider';
import {
  AUTO_LOGOUT_TOAST_MS,
  AUTO_LOGOUT_TOAST_TITLE,
  AutoLogoutToast,
  AutoLogoutWarning,
  autoLogoutToastText,
  resetAutoLogoutNoticesForTesting,
} from './AutoLogoutNotices';
import {
  AUTO_LOGOUT_WARNING_TITLE,
  SIGN_OUT_NOW_LABEL,
  STAY_SIGNED_IN_LABEL,
} from './AutoLogoutWarningDialog';
import {
  AUTO_LOGOUT_LAST_ACTIVITY_KEY,
  AUTO_LOGOUT_MINUTES_KEY,
  AUTO_LOGOUT_NOTICE_KEY,
  readAutoLogoutNotice,
  readLastActivity,
  resetActivityThrottleForTesting,
  saveAutoLogoutNotice,
  setAutoLogoutMinutes,
} from './autoLogoutSettings';
import { SESSION_KEY, type StoredSession } from './session';

const teacher: StoredSession = { type: 'teacher_mobile', token: 'mob', username: 'ms.santos' };
const MINUTE = 60_000;

// As the route table mounts them: the watcher while signed in, the toast otherwise.
function Notices() {
  // Rendering nothing while the session loads matters because the toast removes the notice as it
  // shows it; mounting it too early could use the notice up before it is known who is signed in.
  const { user, isLoadingAuth } = useAuth();
  if (isLoadingAuth) return null;
  return user ? <AutoLogoutWarning /> : <AutoLogoutToast />;
}

let replace: ReturnType<typeof vi.fn<(path: string) => void>>;

/** Signed in as the teacher, with the setting and the last stamp `idleMs` ago (none when omitted). */
async function signIn({ minutes, idleMs }: { minutes: string; idleMs?: number }) {
  // No time passes between writing the stamp and mounting, since the clock is fake, so `idleMs` is
  // the exact idle time at the first check.
  localStorage.setItem(AUTO_LOGOUT_MINUTES_KEY, minutes);
  if (idleMs !== undefined) localStorage.setItem(AUTO_LOGOUT_LAST_ACTIVITY_KEY, String(Date.now() - idleMs));
  secureSet(SESSION_KEY, JSON.stringify(teacher));
  render(
    <AuthProvider restore={async () => teacher}>
      <Notices />
    </AuthProvider>,
  );
  // The empty async act lets the restore promise settle, so `Notices` gets past its loading state
  // before the test looks at the screen.
  await act(async () => undefined);
}

async function advance(ms: number) {
  // Timers and the promises they start both run inside act, so the resulting renders are finished
  // when this returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const warning = () => screen.queryByRole('alertdialog', { name: AUTO_LOGOUT_WARNING_TITLE });

function setVisibility(state: DocumentVisibilityState) {
  // Changes only the value that is read. No event is fired, so a test dispatches
  // `visibilitychange` or `focus` itself when it wants a reaction.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
}

beforeEach(async () => {
  // A fixed start makes times predictable, such as the notice stamped 08:00:02.000 after two
  // seconds.
  vi.useFakeTimers({ now: new Date('2025-06-02T08:00:00Z') });
  await loadSecureStore(memoryBackend());
  // The clock goes back to the same instant for each test, so a throttle time left from an earlier
  // one would look recent, or even in the future, and could hold back new stamps.
  resetActivityThrottleForTesting();
  resetAutoLogoutNoticesForTesting();
  replace = vi.fn<(path: string) => void>();
  vi.spyOn(pageNavigation, 'replace').mockImplementation(replace);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AutoLogoutWarning', () => {
  // With a 5-minute limit the warning covers the last 60 seconds, both ends of which are tried
  // here. Seconds round up: 60,000 ms left reads 60, and both 999 ms and 1 ms read 1, so the text
  // does not show 0 while time remains.
  it.each([
    ['4 min 30 s ago', 4.5 * MINUTE, '30 seconds'],
    ['exactly 4 min ago', 4 * MINUTE, '60 seconds'],
    ['with 999 ms left', 5 * MINUTE - 999, '1 second'],
    ['with 1 ms left', 5 * MINUTE - 1, '1 second'],
  ])('warns in the last minute, last stamp %s: %s', async (_, idleMs, countdown) => {
    await signIn({ minutes: '5', idleMs });
    const dialog = warning();
    expect(dialog).not.toBeNull();
    expect(dialog).toHaveAccessibleDescription(
      `For your security, you will be signed out in ${countdown} because there has been no activity.`,
    );
    expect(screen.getByRole('button', { name: STAY_SIGNED_IN_LABEL })).toHaveFocus();
    expect(screen.getByRole('button', { name: SIGN_OUT_NOW_LABEL })).toBeInTheDocument();
  });

  it('counts down each second and stays hidden before the last minute', async () => {
    // 61.5 s are left at mount and 60.5 s after the first second, both still outside the last
    // minute.
    await signIn({ minutes: '5', idleMs: 3 * MINUTE + 58_500 });
    expect(warning()).toBeNull();
    await advance(1_000);
    expect(warning()).toBeNull();
    await advance(1_000);
    // 59.5 s left, rounded up.
    expect(warning()).toHaveAccessibleDescription(/signed out in 60 seconds because/);
    await advance(1_000);
    expect(warning()).toHaveAccessibleDescription(/signed out in 59 seconds because/);
    await advance(29_000);
    expect(warning()).toHaveAccessibleDescription(/signed out in 30 seconds because/);
    expect(replace).not.toHaveBeenCalled();
  });

  it('signs out once at the limit and leaves the notice for the next page', async () => {
    await signIn({ minutes: '5', idleMs: 5 * MINUTE - 1_500 });
    expect(warning()).not.toBeNull();
    await advance(2_000);
    expect(secureGet(SESSION_KEY)).toBeNull();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/');
    // The raw text is kept so that the later comparison catches a rewrite with a new time as well
    // as a removal.
    const stored = localStorage.getItem(AUTO_LOGOUT_NOTICE_KEY);
    // The limit falls at 1.5 s, but the notice carries the time of the check that found it passed,
    // at 2 s.
    expect(readAutoLogoutNotice()).toEqual({ minutes: 5, at: '2025-06-02T08:00:02.000Z' });

    // The signed-out screen of this page, still up until the reload, neither shows nor takes it.
    await advance(5_000);
    expect(screen.queryByRole('status')).toBeNull();
    expect(localStorage.getItem(AUTO_LOGOUT_NOTICE_KEY)).toBe(stored);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('signs out at once when the hidden app comes back past the limit', async () => {
    await signIn({ minutes: '5', idleMs: 0 });
    setVisibility('hidden');
    await advance(6 * MINUTE);
    // The limit passed a minute ago, yet nothing happens while the page is hidden; the sign-out
    // waits for its return.
    expect(replace).not.toHaveBeenCalled();
    expect(readAutoLogoutNotice()).toBeNull();

    setVisibility('visible');
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await Promise.resolve();
    });
    expect(secureGet(SESSION_KEY)).toBeNull();
    expect(readAutoLogoutNotice()?.minutes).toBe(5);
    await act(async () => undefined);
    expect(replace).toHaveBeenCalledWith('/');
  });

  it('checks again when the window gains focus', async () => {
    await signIn({ minutes: '5', idleMs: 0 });
    setVisibility('hidden');
    await advance(5 * MINUTE + 500);
    setVisibility('visible');
    await act(async () => {
      // No `visibilitychange` is sent and the clock stands still, so the focus event alone has to
      // trigger the check.
      window.dispatchEvent(new FocusEvent('focus'));
    });
    expect(readAutoLogoutNotice()?.minutes).toBe(5);
  });

  it('"Sign out now" signs out at once and stores no notice', async () => {
    await signIn({ minutes: '5', idleMs: 4.5 * MINUTE });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: SIGN_OUT_NOW_LABEL }));
    });
    expect(secureGet(SESSION_KEY)).toBeNull();
    expect(replace).toHaveBeenCalledWith('/');
    // Goes well beyond the 30 seconds that were left. A watcher still counting after the manual
    // sign-out would store a notice or navigate a second time.
    await advance(2 * MINUTE);
    expect(readAutoLogoutNotice()).toBeNull();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  // The actions are functions because the buttons exist only once the test has rendered. Escape
  // goes to the focused element, which is inside the dialog when it opens.
  it.each([
    ['"Stay signed in"', () => fireEvent.click(screen.getByRole('button', { name: STAY_SIGNED_IN_LABEL }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('%s stamps activity and hides the warning', async (_, dismiss) => {
    await signIn({ minutes: '5', idleMs: 4.5 * MINUTE });
    // A stamp this page made a moment ago must not hold the forced one back.
    await act(async () => {
      fireEvent.pointerDown(document.body);
    });
    // Makes the stamp old again without an activity event, so the warning stays due: after the
    // next second 29 s are left.
    localStorage.setItem(AUTO_LOGOUT_LAST_ACTIVITY_KEY, String(Date.now() - 4.5 * MINUTE));
    await advance(1_000);
    expect(warning()).not.toBeNull();

    await act(async () => dismiss());
    expect(warning()).toBeNull();
    expect(readLastActivity()).toBe(Date.now());
    // Three minutes after the new stamp, two remain, which is still outside the last minute.
    await advance(3 * MINUTE);
    expect(warning()).toBeNull();
    expect(replace).not.toHaveBeenCalled();
  });

  it('hides at the next check after other activity is stamped', async () => {
    await signIn({ minutes: '5', idleMs: 4.5 * MINUTE });
    expect(warning()).not.toBeNull();
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'a' });
    });
    expect(readLastActivity()).toBe(Date.now());
    // Ordinary activity is stamped at once, but the dialog is only required to be gone by the next
    // one-second check, unlike with its own buttons.
    await advance(1_000);
    expect(warning()).toBeNull();
  });

  it('stamps scrolling at most once per 10 seconds', async () => {
    // The stored stamp is a minute old, so the first scroll counts. The wheel at 5 s is held back
    // and the touch at exactly 10 s is accepted, which shows one throttle shared by different
    // kinds of event.
    await signIn({ minutes: '30', idleMs: MINUTE });
    const start = Date.now();
    fireEvent.scroll(window);
    expect(readLastActivity()).toBe(start);
    await advance(5_000);
    fireEvent.wheel(window);
    expect(readLastActivity()).toBe(start);
    await advance(5_000);
    fireEvent.touchStart(window);
    expect(readLastActivity()).toBe(start + 10_000);
  });

  it('restarts counting when the setting changes', async () => {
    await signIn({ minutes: '5', idleMs: 4.5 * MINUTE });
    expect(warning()).not.toBeNull();
    await act(async () => void setAutoLogoutMinutes(15));
    expect(warning()).toBeNull();
    // Counting from the change, 14 minutes leave exactly 60 s. Counting from the old stamp would
    // give 18.5 minutes idle, already past the new limit.
    await advance(14 * MINUTE);
    expect(warning()).not.toBeNull();
  });

  it.each([
    ['off ("0"), with the last stamp a day ago', '0', 24 * 60 * MINUTE],
    ['5 minutes with no stamp ever stored', '5', undefined],
  ])('never warns nor signs out when %s', async (_, minutes, idleMs) => {
    await signIn({ minutes, idleMs });
    // Twice the 5-minute limit. A missing stamp is not taken as endless idleness, and mounting
    // does not start the count either.
    await advance(10 * MINUTE);
    expect(warning()).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    expect(secureGet(SESSION_KEY)).not.toBeNull();
  });

  it('counts an unknown stored setting ("7") as 30 minutes', async () => {
    // Read as 7 minutes, this idle time would be long past the limit; as 30 it leaves 30 s.
    await signIn({ minutes: '7', idleMs: 29.5 * MINUTE });
    expect(warning()).toHaveAccessibleDescription(/signed out in 30 seconds because/);
  });
});

describe('AutoLogoutToast', () => {
  it('shows the notice once, removes it at once and hides after 15 seconds', async () => {
    saveAutoLogoutNotice(15);
    const { unmount } = render(<AutoLogoutToast />);
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent(AUTO_LOGOUT_TOAST_TITLE);
    expect(toast).toHaveTextContent('No activity for 15 minutes. Sign in again to continue.');
    // The notice goes when the toast appears, not when it hides, so a reload within the 15 seconds
    // does not repeat it.
    expect(localStorage.getItem(AUTO_LOGOUT_NOTICE_KEY)).toBeNull();

    await advance(AUTO_LOGOUT_TOAST_MS - 1);
    expect(screen.queryByRole('status')).not.toBeNull();
    await advance(1);
    expect(screen.queryByRole('status')).toBeNull();

    unmount();
    render(<AutoLogoutToast />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('hides when dismissed', async () => {
    saveAutoLogoutNotice(60);
    render(<AutoLogoutToast />);
    expect(screen.getByRole('status')).toHaveTextContent('No activity for 1 hour.');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows nothing without a notice, or with one of 0 minutes', () => {
    // Well-formed JSON is not enough: 0 is the setting for "off", so it cannot name a limit that
    // passed.
    localStorage.setItem(AUTO_LOGOUT_NOTICE_KEY, JSON.stringify({ minutes: 0, at: '' }));
    render(<AutoLogoutToast />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('names the minutes with their long label', () => {
    expect(autoLogoutToastText(5)).toBe('No activity for 5 minutes. Sign in again to continue.');
    expect(autoLogoutToastText(60)).toBe('No activity for 1 hour. Sign in again to continue.');
  });

  it('shows the notice of a limit passed while the app was closed on the sign-in view', async () => {
    localStorage.setItem(AUTO_LOGOUT_MINUTES_KEY, '5');
    localStorage.setItem(AUTO_LOGOUT_LAST_ACTIVITY_KEY, String(Date.now() - 6 * MINUTE));
    secureSet(SESSION_KEY, JSON.stringify(teacher));
    render(
      <AuthProvider restore={async () => (secureGet(SESSION_KEY) ? teacher : null)}>
        <Notices />
      </AuthProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByRole('status')).toHaveTextContent('No activity for 5 minutes.');
    // Here the toast takes the notice on the same page that stored it, unlike after a sign-out
    // that ends in a reload.
    expect(readAutoLogoutNotice()).toBeNull();
  });
});
