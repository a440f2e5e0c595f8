import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../../platform/secureStore';
import {
  AUTO_LOGOUT_LAST_ACTIVITY_KEY,
  AUTO_LOGOUT_NOTICE_KEY,
  resetActivityThrottleForTesting,
} from './autoLogoutSettings';
import { loadSession, SESSION_KEY, type StoredSession, saveSession, sessionToUser } from './session';

beforeEach(async () => {
  await loadSecureStore(memoryBackend());
  resetActivityThrottleForTesting();
});

describe('loadSession', () => {
  it.each([
    ['a teacher record', { type: 'teacher_mobile', token: 't' }, true],
    ['a desktop teacher record', { type: 'wpf', token: 't' }, true],
    ['a learner record', { type: 'student_mobile', token: 't' }, true],
    ['an empty token', { type: 'parent_mobile', token: '' }, false],
    ['an unknown type', { type: 'admin', token: 't' }, false],
  ])('accepts %s only when it has a token and a known type', (_label, record, accepted) => {
    secureSet(SESSION_KEY, JSON.stringify(record));
    expect(loadSession() !== null).toBe(accepted);
    // A record that reads but fails the test stays stored.
    expect(secureGet(SESSION_KEY)).not.toBeNull();
  });

  it('deletes a record that is not JSON', () => {
    secureSet(SESSION_KEY, '{not json');
    expect(loadSession()).toBeNull();
    expect(secureGet(SESSION_KEY)).toBeNull();
  });
});

describe('saveSession', () => {
  it('stamps activity and clears the signed-out notice on a fresh sign-in only', () => {
    localStorage.setItem(AUTO_LOGOUT_NOTICE_KEY, JSON.stringify({ minutes: 30, at: 'x' }));
    saveSession({ type: 'student_mobile', token: 'a' });
    expect(localStorage.getItem(AUTO_LOGOUT_NOTICE_KEY)).toBeNull();
    expect(Number(localStorage.getItem(AUTO_LOGOUT_LAST_ACTIVITY_KEY))).toBeGreaterThan(0);

    localStorage.setItem(AUTO_LOGOUT_NOTICE_KEY, JSON.stringify({ minutes: 30, at: 'x' }));
    saveSession({ type: 'student_mobile', token: 'b' });
    expect(localStorage.getItem(AUTO_LOGOUT_NOTICE_KEY)).not.toBeNull();
  });

  it('marks the record offline-capable and keeps a given saved time', () => {
    const kept = saveSession({ type: 'parent_mobile', token: 'a', savedAtUtc: '2026-01-01T00:00:00.000Z' });
    expect(kept).toMatchObject({ offlineEnabled: true, savedAtUtc: '2026-01-01T00:00:00.000Z' });
    const fresh = saveSession({ type: 'parent_mobile', token: 'a' });
    expect(Date.parse(fresh.savedAtUtc ?? '')).toBeGreaterThan(Date.now() - 5000);
    expect(JSON.parse(secureGet(SESSION_KEY) ?? '{}')).toEqual(fresh);
  });

  it('never writes the session to plain device storage', () => {
    saveSession({ type: 'student_mobile', token: 'learner-secret' });
    expect(JSON.stringify({ ...localStorage })).not.toContain('learner-secret');
  });
});

describe('sessionToUser', () => {
  const base: StoredSession = { type: 'teacher_mobile', token: 'mob-1' };

  it.each<[string, Partial<StoredSession>, Record<string, unknown>]>([
    [
      'teacher with account id',
      { accountId: 'acc-9', username: 'ms.santos' },
      { id: 'acc-9', role: 'teacher' },
    ],
    ['teacher with username only', { username: 'ms.santos' }, { id: 'ms.santos', email: 'ms.santos' }],
    ['numeric account id', { accountId: 42 as unknown as string }, { id: '42' }],
    [
      'learner type',
      { type: 'student_mobile', officerRole: 'President' },
      { role: 'student', officerRole: 'President', source: 'student_mobile' },
    ],
    ['student by account role', { type: 'wpf', role: 'Student' }, { role: 'student' }],
    [
      'parent type',
      { type: 'parent_mobile', parentName: 'Maria', studentName: 'Juan' },
      { role: 'parent', full_name: 'Maria', studentName: 'Juan', officerRole: '' },
    ],
    [
      'parent without the learner named',
      { type: 'parent_mobile', fullName: 'Maria Cruz' },
      { full_name: 'Maria Cruz', studentName: undefined },
    ],
    [
      'parent without a name of their own',
      { type: 'parent_mobile', studentName: 'Juan' },
      { full_name: undefined, studentName: 'Juan' },
    ],
    [
      'full name first',
      { fullName: 'Ana Reyes', parentName: 'P' },
      { full_name: 'Ana Reyes', studentName: 'Ana Reyes' },
    ],
    ['teacher source default', {}, { source: 'wpf' }],
    ['teacher source kept', { source: 'supabase' }, { source: 'supabase' }],
    ['teacher officer role ignored', { officerRole: 'President' }, { officerRole: '' }],
    ['mobile token given', { mobileSessionToken: 'm-2' }, { mobileSessionToken: 'm-2' }],
    ['placeholder token', { token: 'supabase:acc-9' }, { mobileSessionToken: '' }],
  ])('%s', (_label, fields, expected) => {
    expect(sessionToUser({ ...base, ...fields })).toMatchObject(expected);
  });

  it('gives none for none', () => {
    expect(sessionToUser(null)).toBeNull();
  });
});
