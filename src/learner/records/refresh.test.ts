/*
 * Runs the student and parent refreshes, the grade conversion and the sign-in storage against a
 * stubbed global fetch, then reads the record stores back to see what was kept. Before each test a
 * new learner is built and saved as the current session, because a refresh compares the stored
 * session with its user before it saves. The stub answers by URL path and records the paths in
 * order, so a test can also prove that a request was not made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveSession } from '../../auth/session/session';
import { clearSession } from '../../auth/session/session';
import { setConfigForTesting } from '../../config';
import { loadParentSnapshot, loadStudentSnapshot } from './recordStores';
import { emptyParentSnapshot, emptyStudentSnapshot } from './recordStores';
import {
  ACCOUNT_CHANGED_TEXT,
  INCOMPLETE_STUDENT_TEXT,
  notRefreshedText,
  refreshParentRecords,
  refreshStudentRecords,
  resultsToGradeItems,
  STUDENT_OFFLINE_TEXT,
} from './refresh';
import { storeStudentSignInData } from '../signInData';

/**
 * Goes up before each test, so the first learner is ACC-1, the second ACC-2, and no two tests
 * share an accountId.
 */
let account = 0;
let learner: Record<string, unknown>;

type Route = (url: string, init: RequestInit) => Response | Promise<Response>;
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Routes are keyed by pathname alone, so the student API and the backend share one table whatever
 * their host or query. A path without a route answers 404, which is how a test leaves a feed
 * missing.
 */
function stubServer(routes: Record<string, Route>) {
  // The returned array is the live one: it fills while the refresh runs and is compared
  // afterwards.
  const calls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(String(url)).pathname;
      calls.push(path);
      const route = routes[path];
      return route ? route(String(url), init) : json({}, 404);
    }),
  );
  return calls;
}

/**
 * Builds a route that reads the learner when it is called, after the hook has set it. The token
 * changes to tok-2 while the identity fields stay equal, so the owner check passes as it would for
 * a renewed session.
 */
const signedIn = (data: Record<string, unknown>) => () =>
  json({ success: true, data: { session: { ...learner, token: 'tok-2' }, ...data } });

beforeEach(() => {
  setConfigForTesting({
    VITE_STUDENT_API_BASE_URL: 'http://localhost:9',
    VITE_BACKEND_URL: 'https://backend.test',
  });
  account += 1;
  learner = {
    type: 'student_mobile',
    token: 'tok-1',
    accountId: `ACC-${account}`,
    username: 'juan',
    teacherUsername: 't.reyes',
    studentKey: 'S-12',
    gradeSection: 'Grade 7 - Rizal',
  };
  // Without a stored session each student refresh that gets past the sign-in would end as an
  // account change.
  saveSession(learner as never);
});

afterEach(() => {
  setConfigForTesting(undefined);
  clearSession();
});

describe('refreshing a learner', () => {
  it('skips the REST feed the portal delivered, fetches the other, and saves with the new stamp', async () => {
    const calls = stubServer({
      '/api/auth/student-login': signedIn({ portal: { grades: [{ title: 'Quiz' }] } }),
      '/api/mobile/announcements': () => json([{ title: 'Hello' }]),
    });
    const result = await refreshStudentRecords(learner, emptyStudentSnapshot(learner));
    // The portal brought grades, so /api/mobile/results must not appear here; announcements were
    // absent and are fetched.
    expect(calls).toEqual(['/api/auth/student-login', '/api/mobile/announcements']);
    expect(result.updated).toEqual(['grades', 'announcements']);
    expect(result.warnings).toEqual([
      notRefreshedText([
        'classes',
        'assignments',
        'attendance',
        'checklist',
        'program',
        'tags',
        'trackerTasks',
        'points',
      ]),
    ]);
    const saved = await loadStudentSnapshot(learner);
    expect(saved.updatedAt).toBe(result.snapshot.updatedAt);
    expect(saved.announcements.map((a) => a.title)).toEqual(['Hello']);
  });

  it('replaces earlier REST grades, keeps the others, and turns a missing feed into two warnings', async () => {
    stubServer({
      '/api/auth/student-login': signedIn({ portal: {} }),
      '/api/mobile/results': () =>
        json([
          {
            studentId: 'S-12',
            quarterResults: [{ quarter: 1, grade: 88 }],
            finalGrade: '89.5',
            finalRemarks: '',
          },
        ]),
    });
    // Two earlier grades that differ in origin: the refresh may drop the mobile-results one and
    // must keep the scanned one.
    const before = {
      ...emptyStudentSnapshot(learner),
      grades: [
        { id: 'scan', title: 'Quiz', origin: 'scan' },
        { id: 'S-12-1', title: 'Term grade', origin: 'mobile-results' },
      ] as never[],
    };
    const result = await refreshStudentRecords(learner, before);
    // Kept items come first, then the converted ones. S-12-1 appears once with the new score 88,
    // and the text '89.5' has become the number 89.5.
    expect(result.snapshot.grades.map((g) => [g.id, g.score])).toEqual([
      ['scan', null],
      ['S-12-1', 88],
      ['S-12-final', 89.5],
    ]);
    // The unrouted announcements path gives the 404 text first; the summary of feeds without new
    // data is added after the loop, so it comes second.
    expect(result.warnings[0]).toBe('announcements feed is not available on the server.');
    expect(result.warnings[1]).toMatch(/^No refreshed data for: classes, announcements,/);
  });

  it.each([['offline', () => vi.stubGlobal('navigator', { onLine: false }), STUDENT_OFFLINE_TEXT]])(
    'fails %s before asking the server',
    async (_, arrange, text) => {
      const calls = stubServer({});
      arrange();
      await expect(refreshStudentRecords(learner, emptyStudentSnapshot(learner))).rejects.toThrow(text);
      // An empty list shows that the offline check runs before the sign-in request.
      expect(calls).toEqual([]);
    },
  );

  // Only the studentKey differs, S-13 instead of S-12, which is enough to give another owner key.
  // The refusal comes before the merge, so the grades in the same answer are not stored.
  it('refuses a revalidated session of another learner and saves nothing', async () => {
    stubServer({
      '/api/auth/student-login': () =>
        json({
          success: true,
          data: { session: { ...learner, token: 't', studentKey: 'S-13' }, grades: [{}] },
        }),
    });
    await expect(refreshStudentRecords(learner, emptyStudentSnapshot(learner))).rejects.toThrow(
      INCOMPLETE_STUDENT_TEXT,
    );
    expect((await loadStudentSnapshot(learner)).updatedAt).toBe('');
  });

  it('saves nothing when the session is removed while the server answers', async () => {
    stubServer({
      '/api/auth/student-login': () => {
        // The session goes away while the request is open. The answer itself is valid, so only the
        // later look at the stored session can stop the save.
        clearSession();
        return signedIn({ grades: [{}] })();
      },
    });
    await expect(refreshStudentRecords(learner, emptyStudentSnapshot(learner))).rejects.toMatchObject({
      name: 'AbortError',
      message: ACCOUNT_CHANGED_TEXT,
    });
    expect((await loadStudentSnapshot(learner)).grades).toEqual([]);
  });

  it('keeps the revalidation status for the caller to sign out on', async () => {
    stubServer({ '/api/auth/student-login': () => json({ success: false }, 401) });
    await expect(refreshStudentRecords(learner, emptyStudentSnapshot(learner))).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe('refreshing a parent', () => {
  it('reads only the portal and saves when a feed came', async () => {
    const parent = {
      type: 'parent_mobile',
      token: 'p',
      accountId: `P-${account}`,
      gradeSection: 'G7',
      number: 3,
    };
    // Replaces the learner's session from the hook, since the stored account must match the parent
    // being refreshed.
    saveSession(parent as never);
    stubServer({
      '/api/auth/parent-login': () =>
        json({
          success: true,
          data: { session: { ...parent, token: 'p2' }, portal: { behavior: [{ name: 'Kind' }] } },
        }),
    });
    const result = await refreshParentRecords(parent, emptyParentSnapshot(parent));
    expect(result.updated).toEqual(['behavior']);
    expect((await loadParentSnapshot(parent)).behavior[0]).toMatchObject({ behavior: 'Kind' });
  });
});

describe('results and sign-in records', () => {
  // A final grade of 0 without remarks gives no item, 0 with 'Incomplete' gives one, and 'n/a' is
  // not a number and gives none.
  it.each([
    [
      { studentId: 'A', quarterResults: [{ quarter: 1, grade: 90 }], finalGrade: 0, finalRemarks: '' },
      ['A-1'],
    ],
    [{ studentId: 'A', finalGrade: 0, finalRemarks: 'Incomplete' }, ['A-final']],
    [{ studentId: 'A', finalGrade: 'n/a' }, []],
  ])('converts %j', (result, ids) => {
    expect(resultsToGradeItems([result]).map((item) => item.id)).toEqual(ids);
  });

  it('writes a snapshot at sign-in even when no feed came', async () => {
    await storeStudentSignInData(learner as never, { session: learner });
    const saved = await loadStudentSnapshot(learner);
    // The empty stamp shows that signing in without feeds does not count as a refresh.
    expect(saved.updatedAt).toBe('');
    expect(saved.refreshed).toEqual({});
  });
});
