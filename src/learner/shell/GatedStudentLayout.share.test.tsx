/*
 * Checks that a learner with a complete profile triggers the Wordvale share from the profile gate.
 * The layout module is imported only for its effect of registering the sender; the gate itself is
 * rendered directly. Both background sends are mocked, so the test sees the call without doing the
 * work.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppUser, sessionToUser } from '../../auth/session/session';
import './GatedStudentLayout';
import { EMPTY_PROFILE } from '../profile/learnerProfile';
import { StudentProfileGate } from './profileGate';
import * as stores from '../records/recordStores';
import { startWordvaleShare } from '../wordvale/engine/share';

vi.mock('../profile/profileSend', () => ({ startProfileResend: vi.fn(async () => false) }));
vi.mock('../wordvale/engine/share', () => ({ startWordvaleShare: vi.fn(async () => true) }));
const share = vi.mocked(startWordvaleShare);

const COMPLETE = {
  ...EMPTY_PROFILE,
  sex: 'F',
  birthDate: '2012-05-06',
  barangay: 'Poblacion',
  municipality: 'Tanay',
  province: 'Rizal',
  motherLast: 'Santos',
  motherFirst: 'Maria',
  parentContact: '09171234567',
  version: 2,
  savedAt: '2025-08-01T00:00:00.000Z',
};

// Clears the recorded calls, so the count of one belongs to a single test.
afterEach(() => vi.clearAllMocks());

describe('the learner area’s background sends', () => {
  it('share the Wordvale progress, unforced, once the profile is complete', async () => {
    const user = sessionToUser({
      type: 'student_mobile',
      accountId: 'wordvale-gate',
      username: 'ana',
      token: 't1',
      schoolYear: '2025-2026',
    }) as AppUser;
    // Saved before the render, so the gate can find a complete profile when it loads.
    await stores.saveStudentProfile(user, COMPLETE);
    render(
      <StudentProfileGate user={user}>
        <p>hub</p>
      </StudentProfileGate>,
    );
    // The sender loads the share module with a dynamic import, so the call arrives some time after
    // the render.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The argument list is compared as a whole, so an additional force argument would fail here.
    expect(share).toHaveBeenCalledWith(user);
  });
});
