/*
 * Exercises the profile gate through a small component that prints its status and can mark it
 * complete. The resend is replaced by a mock, so the tests count background sends without
 * performing them, while profile records go through the real stores unless a test spies on them.
 * Each test signs in a fresh account and controls page visibility through a shared flag.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppUser, sessionToUser } from '../../auth/session/session';
import { EMPTY_PROFILE } from '../profile/learnerProfile';
import { startProfileResend } from '../profile/profileSend';
import {
  GATE_SEND_PERIOD_MS,
  registerProfileGateSender,
  StudentProfileGate,
  useProfileGate,
} from './profileGate';
import * as stores from '../records/recordStores';

// Vitest lifts this above the imports, so the gate's built-in sender calls the mock too.
vi.mock('../profile/profileSend', () => ({ startProfileResend: vi.fn(async () => false) }));
const resend = vi.mocked(startProfileResend);

/**
 * Passes the gate's completeness check as it stands; the table below breaks one field at a time to
 * turn it into a failing record.
 */
const COMPLETE = {
  ...EMPTY_PROFILE,
  sex: 'M',
  birthDate: '2012-03-04',
  barangay: 'Poblacion',
  municipality: 'Tanay',
  province: 'Rizal',
  fatherLast: 'Cruz',
  fatherFirst: 'Jose',
  parentContact: '09171234567',
  version: 2,
  savedAt: '2025-08-01T00:00:00.000Z',
};

/**
 * Goes into the account id, so a profile saved by one test is not found by the next.
 */
let n = 0;
let user: AppUser;
/**
 * The mocked visibilityState getter reads this on every access, so a test can flip it midway
 * without a new spy.
 */
let hidden = false;

function Probe() {
  const { status, markComplete } = useProfileGate();
  return (
    <>
      <p data-testid="status">{status}</p>
      <button type="button" onClick={markComplete}>
        done
      </button>
    </>
  );
}

const statusText = () => screen.getByTestId('status').textContent;
const renderGate = (who: AppUser | null = user) =>
  render(
    <StudentProfileGate user={who}>
      <Probe />
    </StudentProfileGate>,
  );

beforeEach(() => {
  n += 1;
  user = sessionToUser({
    type: 'student_mobile',
    accountId: `gate-${n}`,
    username: 'juan',
    token: 't1',
    schoolYear: '2025-2026',
  }) as AppUser;
  // Forgets earlier calls but keeps the mock's implementation, so the call counts below start at
  // zero.
  resend.mockClear();
  hidden = false;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('StudentProfileGate', () => {
  it('checks, then requires a learner without a profile and starts no send until marked complete', async () => {
    renderGate();
    expect(statusText()).toBe('checking');
    await waitFor(() => expect(statusText()).toBe('required'));
    // In the required state the gate has attached no listeners, so the event reaches nothing.
    act(() => window.dispatchEvent(new Event('online')));
    expect(resend).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    expect(statusText()).toBe('complete');
    // Marking complete sends nothing at once; the triggers start.
    expect(resend).not.toHaveBeenCalled();
    // The complete status has now attached the online listener, so one event gives exactly one
    // send.
    act(() => window.dispatchEvent(new Event('online')));
    expect(resend).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a version-1 record', { ...COMPLETE, version: 1 }, 'required'],
    ['a record failing the checks', { ...COMPLETE, province: '' }, 'required'],
    ['a complete record', COMPLETE, 'complete'],
  ])('%s gives %s', async (_case, record, status) => {
    await stores.saveStudentProfile(user, record);
    renderGate();
    await waitFor(() => expect(statusText()).toBe(status));
    // A check that ends complete runs the senders once by itself, without waiting for an event or
    // the timer.
    expect(resend).toHaveBeenCalledTimes(status === 'complete' ? 1 : 0);
  });

  // A failed read opens the gate instead of demanding a profile, so broken storage cannot shut the
  // learner out.
  it('lets the learner in when the record cannot be read', async () => {
    vi.spyOn(stores, 'loadStudentProfile').mockRejectedValue(new Error('Device storage is unavailable.'));
    renderGate();
    await waitFor(() => expect(statusText()).toBe('complete'));
  });

  it('runs every registered sender, and a failing one stops no other', async () => {
    // Throws at the call itself instead of returning a rejected promise, which exercises the try
    // block around each sender. It is registered before the other one, so that one runs only if
    // the loop survives.
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    const share = vi.fn(async () => true);
    const offFailing = registerProfileGateSender(failing);
    const offShare = registerProfileGateSender(share);
    try {
      await stores.saveStudentProfile(user, COMPLETE);
      renderGate();
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      expect(share).toHaveBeenCalledWith(user);
      expect(resend).toHaveBeenCalledTimes(1);
    } finally {
      // The sender list belongs to the module, not to a rendered gate, so leftovers would run in
      // later tests even if this one fails.
      offFailing();
      offShare();
    }
  });

  it('sends every 300 s and on a return to the app, never while hidden', async () => {
    // Fakes only the interval functions; promises and setTimeout stay real, so the stored record
    // can still load.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await stores.saveStudentProfile(user, COMPLETE);
    renderGate();
    await waitFor(() => expect(resend).toHaveBeenCalledTimes(1));

    // Two timer periods and both events pass while hidden. The trigger fires each time but stops
    // at the visibility test, so the count stays at 1.
    hidden = true;
    act(() => vi.advanceTimersByTime(GATE_SEND_PERIOD_MS * 2));
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    act(() => window.dispatchEvent(new Event('online')));
    expect(resend).toHaveBeenCalledTimes(1);

    hidden = false;
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(resend).toHaveBeenCalledTimes(2);
    // The send on return does not restart the interval. The hidden advance ended on a tick at
    // 600,000 ms, so the next is due at 900,000: 299,999 ms more gives nothing, and the last
    // millisecond gives the third send.
    act(() => vi.advanceTimersByTime(GATE_SEND_PERIOD_MS - 1));
    expect(resend).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(1));
    expect(resend).toHaveBeenCalledTimes(3);
  });

  it('checks again for another account, not for a renewed session of the same one', async () => {
    const view = renderGate();
    await waitFor(() => expect(statusText()).toBe('required'));
    // Set after the first check has finished, so it counts only loads caused by the rerenders.
    const load = vi.spyOn(stores, 'loadStudentProfile');
    // Only the session fields differ. The check depends on the owner key, which stays the same, so
    // the status does not fall back to checking.
    view.rerender(
      <StudentProfileGate user={{ ...user, token: 't2', expiresAtUtc: '2026-01-01' }}>
        <Probe />
      </StudentProfileGate>,
    );
    expect(statusText()).toBe('required');
    expect(load).not.toHaveBeenCalled();

    // A new account id changes the owner key, which starts one new check; its saved profile then
    // opens the gate.
    const other = { ...user, accountId: `gate-other-${n}` };
    await stores.saveStudentProfile(other, COMPLETE);
    view.rerender(
      <StudentProfileGate user={other}>
        <Probe />
      </StudentProfileGate>,
    );
    await waitFor(() => expect(statusText()).toBe('complete'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
