import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../../platform/secureStore';
import type { MobileSignInAnswer } from '../password/mobileSignIn';
import { type RestoreDeps, restoreSession } from './restoreSession';
import { biometricRecordKey, pinRecordKey } from './roleSignInRecords';
import { ServiceError } from '../serviceError';
import { loadSession, SESSION_KEY, type StoredSession } from './session';

const NOW = Date.parse('2026-12-26T08:00:00Z');
const learner: StoredSession = {
  type: 'student_mobile',
  token: 'old-token',
  accountId: 'stu-1',
  username: 'juan',
  offlineEnabled: true,
  savedAtUtc: '2026-12-01T00:00:00.000Z',
  expiresAtUtc: '2027-01-30T00:00:00Z',
};
const parent: StoredSession = { ...learner, type: 'parent_mobile', accountId: 'par-1', username: 'maria' };

function answer(session: Partial<StoredSession>): MobileSignInAnswer {
  return { success: true, data: { session: session as StoredSession } };
}

type Outcome = 'kept' | 'replaced' | 'dropped';

async function run(stored: StoredSession | null, reply: () => Promise<MobileSignInAnswer>, offline = false) {
  await loadSecureStore(memoryBackend());
  if (stored) secureSet(SESSION_KEY, JSON.stringify(stored));
  for (const role of ['student', 'parent'] as const) {
    secureSet(pinRecordKey(role), 'pin');
    secureSet(biometricRecordKey(role), 'bio');
  }
  const call = vi.fn(reply);
  const deps: RestoreDeps = {
    signInStudent: call,
    signInParent: call,
    isOffline: () => offline,
    now: () => NOW,
  };
  const result = await restoreSession(deps);
  return { result, call };
}

const refused = (status: number) => () => Promise.reject(new ServiceError('refused', { status }));

describe('restoreSession', () => {
  it('restores a teacher session as stored, with no request, even offline', async () => {
    const teacher: StoredSession = { type: 'teacher_mobile', token: 'mob', username: 'ms.santos' };
    const { result, call } = await run(teacher, refused(401), true);
    expect(result).toEqual(teacher);
    expect(call).not.toHaveBeenCalled();
  });

  it('gives none with nothing stored', async () => {
    const { result, call } = await run(null, refused(401));
    expect(result).toBeNull();
    expect(call).not.toHaveBeenCalled();
  });

  it('drops an expired learner session without a request', async () => {
    const expired = { ...learner, expiresAtUtc: new Date(NOW - 60_000).toISOString() };
    const { result, call } = await run(expired, () => Promise.resolve(answer(learner)));
    expect(result).toBeNull();
    expect(call).not.toHaveBeenCalled();
    expect(secureGet(SESSION_KEY)).toBeNull();
  });

  it('treats an expiry that does not parse as no expiry', async () => {
    const { result } = await run({ ...learner, expiresAtUtc: 'soon' }, refused(500));
    expect(result?.token).toBe('old-token');
  });

  it('keeps an offline learner session unchanged without a request', async () => {
    const { result, call } = await run(learner, refused(401), true);
    expect(result).toEqual(learner);
    expect(call).not.toHaveBeenCalled();
  });

  it('sends the stored token for revalidation and stores the new session', async () => {
    const { result, call } = await run(learner, () =>
      Promise.resolve(answer({ type: 'student_mobile', token: 'new-token', accountId: 'stu-1' })),
    );
    expect(call).toHaveBeenCalledWith({ sessionToken: 'old-token' });
    expect(result?.token).toBe('new-token');
    expect(result?.savedAtUtc).not.toBe(learner.savedAtUtc);
    expect(loadSession()?.token).toBe('new-token');
  });

  it.each<[string, StoredSession, () => Promise<MobileSignInAnswer>, Outcome, boolean]>([
    ['learner refused 401', learner, refused(401), 'dropped', true],
    ['learner refused 403', learner, refused(403), 'dropped', true],
    ['parent refused 400', parent, refused(400), 'dropped', true],
    ['learner answered 500', learner, refused(500), 'kept', false],
    [
      'learner timed out',
      learner,
      () => Promise.reject(new DOMException('timed out', 'TimeoutError')),
      'kept',
      false,
    ],
    ['network failure', parent, () => Promise.reject(new TypeError('Failed to fetch')), 'kept', false],
    [
      'answer for another account',
      learner,
      () => Promise.resolve(answer({ type: 'student_mobile', token: 'x', accountId: 'stu-2' })),
      'kept',
      false,
    ],
    [
      'answer of another type',
      learner,
      () => Promise.resolve(answer({ type: 'parent_mobile', token: 'x', accountId: 'stu-1' })),
      'kept',
      false,
    ],
    [
      'answer without a token',
      parent,
      () => Promise.resolve(answer({ type: 'parent_mobile', accountId: 'par-1' })),
      'kept',
      false,
    ],
  ])('%s', async (_label, stored, reply, outcome, recordsDeleted) => {
    const { result } = await run(stored, reply);
    const role = stored.type === 'parent_mobile' ? 'parent' : 'student';
    expect(result === null ? 'dropped' : 'kept').toBe(outcome);
    if (outcome === 'kept') expect(result).toEqual(stored);
    expect(secureGet(SESSION_KEY) === null).toBe(outcome === 'dropped');
    expect(secureGet(pinRecordKey(role)) === null).toBe(recordsDeleted);
    expect(secureGet(biometricRecordKey(role)) === null).toBe(recordsDeleted);
    // The other role's records are never touched.
    const other = role === 'parent' ? 'student' : 'parent';
    expect(secureGet(pinRecordKey(other))).toBe('pin');
  });

  it('drops a learner record that is not offline-capable on any failure, with its records', async () => {
    const legacy = { ...learner, offlineEnabled: false };
    const { result } = await run(legacy, refused(500));
    expect(result).toBeNull();
    expect(secureGet(pinRecordKey('student'))).toBeNull();
  });

  it('drops a parent record that is not offline-capable but keeps its records on a non-refusal', async () => {
    const legacy = { ...parent, offlineEnabled: false };
    const { result } = await run(legacy, refused(500));
    expect(result).toBeNull();
    expect(secureGet(pinRecordKey('parent'))).toBe('pin');
  });
});
