import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { AppUser } from '../../auth/session/session';
import { isProfileComplete } from '../profile/learnerProfile';
import { startProfileResend } from '../profile/profileSend';
import { studentOwnerKey } from '../records/ownerKeys';
import { loadStudentProfile, readStudentSnapshotAhead } from '../records/recordStores';

// Holds a learner without a complete profile on the profile page, and runs the learner's background
// sends while the profile is complete.

export type ProfileGateStatus = 'checking' | 'complete' | 'required';

export interface ProfileGateValue {
  status: ProfileGateStatus;
  markComplete: () => void;
}

export const ProfileGateContext = createContext<ProfileGateValue>({
  status: 'complete',
  markComplete: () => {},
});

export const useProfileGate = () => useContext(ProfileGateContext);

export const GATE_SEND_PERIOD_MS = 300_000;

/** A background send of the learner's: it keeps one run at a time by itself and never fails. */
export type ProfileGateSender = (user: AppUser) => unknown;

const senders: ProfileGateSender[] = [(user) => startProfileResend(user)];

/** Adds a send to the gate's list; gives the way to take it off again. */
export function registerProfileGateSender(sender: ProfileGateSender): () => void {
  senders.push(sender);
  return () => {
    const at = senders.indexOf(sender);
    if (at >= 0) senders.splice(at, 1);
  };
}

function runSenders(user: AppUser) {
  for (const send of [...senders]) {
    try {
      Promise.resolve(send(user)).catch(() => {});
    } catch {
      // One failing send never stops the others.
    }
  }
}

function ownerOf(user: AppUser | null): string {
  try {
    return studentOwnerKey(user);
  } catch {
    return '';
  }
}

const isHidden = () => document.visibilityState === 'hidden';

export function StudentProfileGate({ user, children }: { user: AppUser | null; children: ReactNode }) {
  const [status, setStatus] = useState<ProfileGateStatus>('checking');
  const owner = ownerOf(user);
  // Sends use the current user record (a renewed token included) without starting a new check.
  const userRef = useRef(user);
  userRef.current = user;

  // A new account, not a renewed session, checks again.
  useEffect(() => {
    let current = true;
    setStatus('checking');
    const signedIn = userRef.current;
    // The area's records are read meanwhile, not after the gate opens.
    if (owner) readStudentSnapshotAhead(signedIn);
    (async () => {
      try {
        const record = await loadStudentProfile(signedIn);
        if (!current) return;
        const complete = isProfileComplete(record, { schoolYear: signedIn?.schoolYear });
        setStatus(complete ? 'complete' : 'required');
        if (complete && signedIn) runSenders(signedIn);
      } catch {
        // A device that cannot read the record never locks the learner out.
        if (current) setStatus('complete');
      }
    })();
    return () => {
      current = false;
    };
  }, [owner]);

  const active = status === 'complete' && user !== null;
  useEffect(() => {
    if (!active) return;
    const trigger = () => {
      const current = userRef.current;
      if (!isHidden() && current) runSenders(current);
    };
    window.addEventListener('online', trigger);
    document.addEventListener('visibilitychange', trigger);
    const timer = window.setInterval(trigger, GATE_SEND_PERIOD_MS);
    return () => {
      window.removeEventListener('online', trigger);
      document.removeEventListener('visibilitychange', trigger);
      window.clearInterval(timer);
    };
  }, [active]);

  const markComplete = useCallback(() => setStatus('complete'), []);
  const value = useMemo(() => ({ status, markComplete }), [status, markComplete]);
  return <ProfileGateContext.Provider value={value}>{children}</ProfileGateContext.Provider>;
}
