import { isDeviceOffline } from '../../platform/nativeBridge';
import { type MobileSignInAnswer, signInParent, signInStudent } from '../password/mobileSignIn';
import { deleteBiometricRecord, deletePinRecord } from './roleSignInRecords';
import { errorStatus } from '../serviceError';
import {
  clearSession,
  isTeacherSession,
  loadSession,
  type StoredSession,
  saveSession,
  sessionAccount,
  sessionHasExpired,
} from './session';

export interface RestoreDeps {
  signInStudent: (body: { sessionToken: string }) => Promise<MobileSignInAnswer>;
  signInParent: (body: { sessionToken: string }) => Promise<MobileSignInAnswer>;
  isOffline: () => boolean;
  now: () => number;
}

const defaultDeps: RestoreDeps = {
  signInStudent: (body) => signInStudent(body),
  signInParent: (body) => signInParent(body),
  isOffline: isDeviceOffline,
  now: () => Date.now(),
};

const REFUSED = new Set([400, 401, 403]);

/** The stored session to sign in with at start-up, after expiry, offline and revalidation rules. */
export async function restoreSession(deps: RestoreDeps = defaultDeps): Promise<StoredSession | null> {
  const session = loadSession();
  if (!session) return null;
  if (isTeacherSession(session)) return session;

  const isParent = session.type === 'parent_mobile';
  const offlineCapable = session.offlineEnabled === true;
  if (offlineCapable && sessionHasExpired(session, deps.now())) {
    clearSession();
    return null;
  }
  if (offlineCapable && deps.isOffline()) return session;

  let status: number | undefined;
  try {
    const revalidate = isParent ? deps.signInParent : deps.signInStudent;
    const answer = await revalidate({ sessionToken: session.token });
    const fresh = answer?.data?.session;
    if (
      fresh &&
      typeof fresh.token === 'string' &&
      fresh.token !== '' &&
      fresh.type === session.type &&
      sessionAccount(fresh) === sessionAccount(session)
    ) {
      // The backend's new session replaces the old one, with a new saved time.
      return saveSession({ ...fresh, savedAtUtc: '' });
    }
  } catch (error) {
    status = errorStatus(error);
  }

  const refused = status !== undefined && REFUSED.has(status);
  if (offlineCapable && !refused) return session;

  clearSession();
  if (!isParent || refused) {
    const role = isParent ? 'parent' : 'student';
    deleteBiometricRecord(role);
    deletePinRecord(role);
  }
  return null;
}
