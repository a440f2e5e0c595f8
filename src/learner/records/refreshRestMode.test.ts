// The learner's refresh with the student REST API configured, against the stand-in on a loopback port.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalOnline } from '../../../local-online/onlineServer.mjs';
import { SECOND_ADVISORY_CLASS, SEED } from '../../../local-online/seed.mjs';
import { serveDuringTests } from '../../../local-online/testServer.mjs';
import { clearSession, type StoredSession, saveSession } from '../../auth/session/session';
import { setConfigForTesting } from '../../config';
import { storeStudentSignInData } from '../signInData';
import { STUDENT_FEEDS } from './feedRecords';
import { loadStudentSnapshot } from './recordStores';
import {
  feedUnavailableText,
  MOBILE_RESULTS_ORIGIN,
  notRefreshedText,
  refreshStudentRecords,
} from './refresh';

/**
 * One server object serves all the tests here, which is why the hook resets it before each of
 * them.
 */
const online = createLocalOnline();
const served = serveDuringTests(online);
const DEMO = SEED.learners[0] as (typeof SEED.learners)[number];
/**
 * Falls back to DEMO when no learner is in the second class. The last test therefore first checks
 * that the two student keys differ, or it would compare a learner with itself.
 */
const OTHER = SEED.learners.find((l) => l.classId === SECOND_ADVISORY_CLASS.id) ?? DEMO;

beforeEach(() => {
  online.control.reset();
  // The address is asked for in the hook, for each test, and not while the module loads.
  setConfigForTesting({ VITE_STUDENT_API_BASE_URL: served.base() });
});

afterEach(() => {
  setConfigForTesting(undefined);
  clearSession();
});

/** Signs in through the REST sign-in and keeps what the sign-in screen keeps. */
async function signIn(login: { username: string; password: string }): Promise<StoredSession> {
  const response = await fetch(`${served.base()}/api/auth/student-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(login),
  });
  const { data } = await response.json();
  // The session must be stored before a refresh, which compares it with its user before saving.
  saveSession(data.session);
  await storeStudentSignInData(data.session, data);
  return data.session;
}

const targets = () => online.control.requests().map((r) => `${r.method} ${r.target}`);

describe('refresh with the student REST API', () => {
  it('fetches results and announcements the REST portal left out, and saves every feed', async () => {
    const session = await signIn(DEMO);
    // The sign-in has already left a request in the log, so its length is noted and only later
    // entries are compared.
    const before = targets().length;
    const result = await refreshStudentRecords(session, await loadStudentSnapshot(session));
    // The exact list also fixes the order: revalidation first, then results, then announcements,
    // with nothing sent twice.
    expect(targets().slice(before)).toEqual([
      'POST api/auth/student-login',
      'GET api/mobile/results',
      'GET api/mobile/announcements',
    ]);
    expect(result.warnings).toEqual([]);
    expect(result.updated).toEqual([...STUDENT_FEEDS]);
    // Needed beside the next check, because every() is true for an empty list.
    expect(result.snapshot.grades.length).toBeGreaterThan(0);
    expect(result.snapshot.grades.every((g) => g.origin === MOBILE_RESULTS_ORIGIN)).toBe(true);
    const saved = await loadStudentSnapshot(session);
    expect(saved.updatedAt).toBe(result.snapshot.updatedAt);
    expect(saved.announcements.map((a) => a.title)).toEqual(
      result.snapshot.announcements.map((a) => a.title),
    );
  });

  it.each([
    ['a 404', { status: 404 }, feedUnavailableText('results')],
    ['a 500', { status: 500 }, 'Unable to refresh results (500).'],
  ])(
    'results answering %s give their warning and the not-refreshed line, the rest is saved',
    async (_name, sw, warning) => {
      const session = await signIn(DEMO);
      // Set after the sign-in and for the results path alone, so revalidation and announcements
      // still answer normally.
      online.control.setSwitch('api/mobile/results', sw);
      const result = await refreshStudentRecords(session, await loadStudentSnapshot(session));
      // The feed's own error comes first, then the summary, which names grades although the path
      // that failed is called results.
      expect(result.warnings).toEqual([warning, notRefreshedText(['grades'])]);
      expect(result.updated).toEqual(STUDENT_FEEDS.filter((f) => f !== 'grades'));
      // The stored stamp equals the returned one, so a single failed feed did not hold back the
      // save of the others.
      expect((await loadStudentSnapshot(session)).updatedAt).toBe(result.snapshot.updatedAt);
    },
  );

  it("another learner's token brings only that learner's results", async () => {
    expect(OTHER.studentKey).not.toBe(DEMO.studentKey);
    const session = await signIn(OTHER);
    const result = await refreshStudentRecords(session, await loadStudentSnapshot(session));
    const ids = result.snapshot.grades.map((g) => String(g.id));
    expect(ids.length).toBeGreaterThan(0);
    // Grade ids start with the studentId of the result, so the prefix shows whose results were
    // converted.
    expect(ids.every((id) => id.startsWith(OTHER.accountId))).toBe(true);
    // Searching the whole snapshot as text covers the other feeds too, not just the grades.
    expect(JSON.stringify(result.snapshot)).not.toContain(DEMO.studentKey);
  });
});
