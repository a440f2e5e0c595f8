/*
 * Renders the parent settings page for a given session and checks the account card, sign-out, the
 * deletion request and fingerprint sign-in. The biometric module is mocked, while the session
 * store is real and shared by the tests, so it is emptied before each one. The session passed to
 * the render and the one in the store are separate: turning the fingerprint on depends on the
 * stored one, so tests that need it save it before opening the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { pageNavigation } from '../../auth/AuthProvider';
import {
  enableBiometricLogin,
  hasBiometricLogin,
  isBiometricAvailable,
} from '../../auth/biometric/biometricSignIn';
import { SESSION_KEY, type StoredSession, saveSession } from '../../auth/session/session';
import { secureGet, secureRemove } from '../../platform/secureStore';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import { DELETION_NOTED_TEXT } from '../../teacher/profile/AccountDeletionCard';
import {
  formatExpiryDate,
  PARENT_SETTINGS_TEXTS as T,
  ParentSettingsPage,
  worksOfflineUntilText,
} from './ParentSettingsPage';
import { SETTINGS_CARD_TEXTS as C } from './settingsCards';

// Vitest hoists this above the imports, so the page receives the mocks as well. The factory
// replaces the whole module, which means a further export used by the page's code would have to be
// added here.
vi.mock('../../auth/biometric/biometricSignIn', () => ({
  isBiometricAvailable: vi.fn(),
  hasBiometricLogin: vi.fn(),
  enableBiometricLogin: vi.fn(),
}));

const available = vi.mocked(isBiometricAvailable);
const hasRecord = vi.mocked(hasBiometricLogin);
const enable = vi.mocked(enableBiometricLogin);

const PARENT: StoredSession = {
  type: 'parent_mobile',
  token: 'p-1',
  accountId: 'parent-0001',
  username: 'maria.delacruz',
  fullName: 'MARIA DELA CRUZ',
  studentName: 'DELA CRUZ, JUAN',
  studentKey: 'k-7',
  expiresAtUtc: '2027-01-15T04:00:00.000Z',
};

/**
 * The empty async act lets promises that are already resolved, such as the answer about
 * biometrics, reach the state before anything is checked. Without it, a test for an absent card
 * could pass merely because the answer was still on its way.
 */
const open = async (session: StoredSession | null = PARENT) => {
  const view = await renderSignedIn(session, <ParentSettingsPage />);
  await act(async () => {});
  return view;
};
const fingerprintCard = () => screen.getByRole('region', { name: C.fingerprintTitle });

// The defaults describe a device with biometrics, no fingerprint record and an enabling step that
// succeeds. Resetting also clears the recorded calls, on which the check that enable was not
// called relies.
beforeEach(() => {
  available.mockReset().mockResolvedValue(true);
  hasRecord.mockReset().mockReturnValue(false);
  enable.mockReset().mockResolvedValue(true);
  secureRemove(SESSION_KEY);
});

describe('formatExpiryDate', () => {
  // The expected days hold in an English locale with a zone more than four hours behind UTC: 04:00
  // UTC on January 15 is still the evening of January 14 there. A date alone is parsed as midnight
  // UTC, so 2027-03-02 shows as March 1.
  it.each([
    ['a time of day', '2027-01-15T04:00:00.000Z', 'January 14, 2027'],
    ['a date alone', '2027-03-02', 'March 1, 2027'],
    ['no date', 'soon', ''],
    ['an empty text', '', ''],
    ['no text', undefined, ''],
  ])('gives the day in the device zone and language for %s', (_case, value, expected) => {
    expect(formatExpiryDate(value)).toBe(expected);
  });
});

describe('the Account card', () => {
  it.each([
    ['with an expiry', PARENT, 'Signed in as maria.delacruz', worksOfflineUntilText('January 14, 2027')],
    ['without one', { ...PARENT, expiresAtUtc: undefined }, 'Signed in as maria.delacruz', null],
    [
      'without a username',
      { ...PARENT, username: undefined },
      'Signed in as parent',
      worksOfflineUntilText('January 14, 2027'),
    ],
  ])('%s', async (_case, session, signedIn, expiry) => {
    await open(session);
    const card = screen.getByRole('region', { name: T.accountTitle });
    expect(within(card).getByText(signedIn)).toBeInTheDocument();
    // A missing expiry line comes out as null, so the case without an expiry proves that the
    // element is absent and not just empty.
    expect(card.querySelector('[data-expiry]')?.textContent ?? null).toBe(expiry);
  });

  it('signs out only when the question is confirmed, and keeps the records', async () => {
    // Replaced so that signing out records the target address instead of leaving the test page.
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    // The first click is declined and the second accepted, so one test covers both answers: the
    // stored session must survive the first and be gone after the second.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    saveSession(PARENT);
    await open();
    fireEvent.click(screen.getByRole('button', { name: T.signOut }));
    expect(confirm).toHaveBeenLastCalledWith(T.signOutQuestion);
    expect(secureGet(SESSION_KEY)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: T.signOut }));
    await act(async () => {});
    expect(secureGet(SESSION_KEY)).toBeNull();
    expect(replace).toHaveBeenCalledWith('/');
    replace.mockRestore();
    confirm.mockRestore();
  });

  it('notes an account deletion request on screen only', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Request Account Deletion' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(DELETION_NOTED_TEXT)).toBeInTheDocument();
    // The sentence contains "parent account", the audience this page hands to the deletion card.
    expect(screen.getByText(/Deleting this parent account/)).toBeInTheDocument();
  });
});

describe('fingerprint sign-in', () => {
  it('is absent when the device has no biometrics', async () => {
    available.mockResolvedValue(false);
    await open();
    expect(screen.queryByRole('region', { name: C.fingerprintTitle })).toBeNull();
  });

  it.each([
    ['on for this account', true, C.on],
    ['on for another account, or off', false, C.off],
  ])('starts as %s', async (_case, record, chip) => {
    hasRecord.mockReturnValue(record);
    await open();
    // Checks which account the page asks about. The comparison with the recorded account is left
    // to the mocked function, so its true or false alone decides the chip here.
    expect(hasRecord).toHaveBeenCalledWith(
      'parent',
      expect.objectContaining({
        type: 'parent_mobile',
        accountId: 'parent-0001',
        username: 'maria.delacruz',
      }),
    );
    expect(within(fingerprintCard()).getByTestId('fingerprint-status')).toHaveTextContent(chip);
  });

  // Both cases have a parent signed in on screen but no parent session in the store, and the
  // request must stop before the biometric step.
  it.each([
    ['no stored session', null],
    [
      "a learner's stored session",
      { type: 'student_mobile', token: 's-1', username: 'juan' } as StoredSession,
    ],
  ])('asks to sign in again with %s', async (_case, stored) => {
    if (stored) saveSession(stored);
    await open();
    fireEvent.click(within(fingerprintCard()).getByRole('button', { name: C.turnOn }));
    expect(await screen.findByText(T.signInAgain)).toBeInTheDocument();
    expect(enable).not.toHaveBeenCalled();
  });

  // The answers are functions, so a rejection is created only when the button calls for it and
  // never sits unhandled. A false answer leaves the chip off without any message, and a rejection
  // without a message falls back to the general failure text.
  it.each([
    ['turned on', async () => true, C.on, C.fingerprintEnabled, null],
    ['no biometrics after all', async () => false, C.off, null, null],
    [
      'a refused check',
      async () => Promise.reject(new Error('The check was cancelled.')),
      C.off,
      null,
      'The check was cancelled.',
    ],
    ['a failure without words', async () => Promise.reject({}), C.off, null, C.fingerprintFailed],
  ])('%s', async (_case, answer, chip, success, failure) => {
    saveSession(PARENT);
    enable.mockImplementation(answer);
    await open();
    fireEvent.click(within(fingerprintCard()).getByRole('button', { name: C.turnOn }));
    await act(async () => {});
    // The third argument is the label, taken from the full name; the username would serve only if
    // that were blank.
    expect(enable).toHaveBeenCalledWith(
      'parent',
      expect.objectContaining({ accountId: 'parent-0001' }),
      'MARIA DELA CRUZ',
    );
    expect(within(fingerprintCard()).getByTestId('fingerprint-status')).toHaveTextContent(chip);
    // The child selector counts only messages placed directly under the page's root, not status or
    // alert elements inside a card. Comparing whole lists also rules out a duplicate or a message
    // of the other kind.
    const lines = (role: string) =>
      [...document.querySelectorAll(`[data-screen="parent-settings"] > [role="${role}"]`)].map(
        (l) => l.textContent,
      );
    expect(lines('status')).toEqual(success ? [success] : []);
    expect(lines('alert')).toEqual(failure ? [failure] : []);
  });
});

// The missing radiogroup shows that the settings controls are left out, not just joined by the
// note.
it('shows only a note to anyone but a parent', async () => {
  await open({ type: 'student_mobile', token: 's-1', username: 'juan' });
  expect(screen.getByText(T.notParent)).toBeInTheDocument();
  expect(screen.queryByRole('radiogroup')).toBeNull();
});
