/*
 * Runs the officer attendance calls and the on-device draft against a stubbed global fetch, so no
 * request leaves the test process. Each test starts from a reset mock, a known configuration and
 * an empty localStorage, and the teardown brings back real timers, globals and the default
 * overrides. Request tests look either at what fetch was given or at the fields of the rejected
 * error. Draft tests go through localStorage, or through a substitute storage when a write has to
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTesting } from '../../config';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import {
  callStudentApi,
  fetchOfficerRoster,
  loadOfficerDraft,
  OFFICER_API_TEXTS,
  OFFICER_API_TIMEOUT_MS,
  OfficerApiError,
  officerDraftKey,
  saveOfficerDraft,
  sendOfficerAttendance,
} from './officerApi';

/**
 * Typed as fetch, so a recorded call destructures into `url` and `init` with their real types.
 */
const fetchMock = vi.fn<typeof fetch>();
/**
 * One user serves both halves: the calls read `token`, the drafts read `username` and `id`. The
 * capitals in the user name let the key test show lower-casing.
 */
const user = { id: 'acc-1', username: 'Lea.Abad', token: 'tok-9' };
const FUNCTION = 'https://fn.example/functions/v1/tavrin-student';
/**
 * A string body is passed through unserialised, which lets a case answer with text that is not
 * JSON.
 */
const answer = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

beforeEach(() => {
  // Drops recorded calls and prepared answers alike; otherwise a leftover answer could satisfy the
  // next test, and the "not called" checks would see old calls.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  setConfigForTesting({ VITE_STUDENT_FUNCTION_URL: FUNCTION, VITE_BACKEND_ANON_KEY: 'k1' });
  localStorage.clear();
});

afterEach(() => {
  // Done here and not at the end of the timer tests, so a failed assertion cannot leave fake
  // timers running for the tests after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setConfigForTesting(undefined);
  setDeviceStorageForTesting(undefined);
});

describe('callStudentApi', () => {
  it('posts the arguments with the session token last, to the sign-in endpoint with its key headers', async () => {
    fetchMock.mockResolvedValue(
      answer(200, { success: true, data: { marks: 2, sentAt: '2026-08-04T00:00:00Z' } }),
    );
    await sendOfficerAttendance(user, '2026-08-04', [{ studentKey: 'k1', status: 'present' }]);
    // The fallback to an empty array keeps the destructuring from throwing when fetch was not
    // called; the url check then fails with a readable message.
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(FUNCTION);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({
      'Content-Type': 'application/json',
      apikey: 'k1',
      Authorization: 'Bearer k1',
    });
    // Compared as a string, not as a parsed object, because the order matters here: `sessionToken`
    // has to come after the action's own arguments.
    expect(String(init?.body)).toBe(
      '{"action":"officer_attendance","date":"2026-08-04","marks":[{"studentKey":"k1","status":"present"}],"sessionToken":"tok-9"}',
    );
  });

  // The token of two spaces trims to nothing and so counts as no session. The second row keeps a
  // valid token, so the configured API base is what stops the call.
  it.each([
    ['no token', { token: '  ' }, {}, OFFICER_API_TEXTS.signInAgain, { status: 401, offline: false }],
    [
      'student API base set',
      {},
      { VITE_STUDENT_API_BASE_URL: 'https://api.example' },
      OFFICER_API_TEXTS.notOnThisServer,
      { offline: false },
    ],
  ])('%s fails before any request', async (_name, override, config, message, flags) => {
    // A row with an empty config object keeps the configuration from the shared setup.
    if (Object.keys(config).length) setConfigForTesting({ VITE_STUDENT_FUNCTION_URL: FUNCTION, ...config });
    // Turning the rejection into a value allows checks on both its class and its fields. Had the
    // call succeeded, its data would land here and fail the class check.
    const error = await callStudentApi({ ...user, ...override }, { action: 'officer_roster' }).catch(
      (e) => e,
    );
    expect(error).toBeInstanceOf(OfficerApiError);
    expect(error).toMatchObject({ message, ...flags });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('an offline device fails before any request, flagged offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(callStudentApi(user, { action: 'officer_roster' })).rejects.toMatchObject({
      message: OFFICER_API_TEXTS.offline,
      offline: true,
    });
    expect(fetchMock).not.toHaveBeenCalled();
    // Takes the `onLine` spy off again; the shared teardown only handles stubbed globals and
    // timers.
    vi.restoreAllMocks();
  });

  // Rows differ in status and body, and each lists only the fields it is about. A refusal needs
  // either a failing status or `success` other than true, so status 200 with `success: false`
  // rejects too. A message of two spaces falls back to the standard text, and `notOfficer: 'yes'`
  // reads as false because only a literal true sets the flag.
  it.each([
    [
      'refusal with message and flags',
      403,
      { success: false, message: 'Not an officer.', notOfficer: true },
      { message: 'Not an officer.', status: 403, notOfficer: true, staleDate: false },
    ],
    [
      'stale day',
      409,
      { success: false, message: 'Old list.', staleDate: true },
      { message: 'Old list.', staleDate: true, notOfficer: false },
    ],
    [
      'success false with status 200',
      200,
      { success: false },
      { message: OFFICER_API_TEXTS.refused, status: 200 },
    ],
    ['unreadable body', 500, '<html>oops', { message: OFFICER_API_TEXTS.refused, status: 500 }],
    ['blank message', 400, { success: false, message: '  ' }, { message: OFFICER_API_TEXTS.refused }],
    [
      'flags that are not true',
      403,
      { success: false, message: 'x', notOfficer: 'yes' },
      { notOfficer: false },
    ],
  ])('%s', async (_name, status, body, expected) => {
    fetchMock.mockResolvedValue(answer(status, body));
    // In these cases the server answered, however badly, so `offline` has to stay false.
    await expect(callStudentApi(user, { action: 'officer_roster' })).rejects.toMatchObject({
      offline: false,
      ...expected,
    });
  });

  it('a network failure reads as unreachable and counts as offline', async () => {
    // fetch rejects with a TypeError on a network failure. The timer has not fired by then, so the
    // text is the unreachable one and not the slow one.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(callStudentApi(user, { action: 'officer_roster' })).rejects.toMatchObject({
      message: OFFICER_API_TEXTS.unreachable,
      offline: true,
    });
  });

  it('gives up after 15 s with the slow-connection text, and not before', async () => {
    // Must come before the call, which creates its timeout as it starts; a timeout made with the
    // real clock would not react to the advances below.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This promise settles only through the abort signal, as a hanging request would. Without the
    // listener the call would stay pending after the timeout.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The catch is attached at once, so the rejection that arrives while the clock advances is
    // already handled.
    const result = callStudentApi(user, { action: 'officer_roster' }).catch((e) => e);
    // 14,999 ms leave the signal untouched; the single millisecond added afterwards reaches 15,000
    // and aborts.
    await vi.advanceTimersByTimeAsync(OFFICER_API_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ message: OFFICER_API_TEXTS.slow, offline: true });
  });

  it('clears its timer once answered', async () => {
    vi.useFakeTimers();
    fetchMock.mockResolvedValue(answer(200, { success: true, data: {} }));
    await callStudentApi(user, { action: 'officer_roster' });
    // A count of zero shows that the success path also clears the timeout.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fetchOfficerRoster', () => {
  it('keeps learners with a key, reads unknown statuses as unmarked and keeps the last upload', async () => {
    // Four entries go in and two come out: the one without a key and the null are dropped.
    // 'Present' becomes 'present', the number 1 becomes '1', and 'tardy' becomes an empty status
    // while its learner stays.
    fetchMock.mockResolvedValue(
      answer(200, {
        success: true,
        data: {
          date: '2026-08-04',
          gradeSection: 'Grade 8 - Narra',
          roleLabel: 'President',
          learners: [
            { studentKey: 'a', name: 'ANA', number: 1, status: 'Present', timeIn: '7:10 AM' },
            { studentKey: 'b', name: 'BEN', status: 'tardy' },
            { name: 'NO KEY' },
            null,
          ],
          lastUpload: { status: 'imported', at: '2026-08-04T00:10:00Z' },
        },
      }),
    );
    expect(await fetchOfficerRoster(user)).toEqual({
      date: '2026-08-04',
      gradeSection: 'Grade 8 - Narra',
      roleLabel: 'President',
      learners: [
        { studentKey: 'a', name: 'ANA', number: '1', status: 'present', timeIn: '7:10 AM' },
        { studentKey: 'b', name: 'BEN', number: '', status: '', timeIn: '' },
      ],
      lastUpload: { status: 'imported', at: '2026-08-04T00:10:00Z', processedAt: '' },
    });
  });
});

describe('officer draft', () => {
  it('is kept under the lower-cased user name, untrimmed', () => {
    // An empty user name falls back to the id, lower-cased as well. The spaces around ' Lea ' stay
    // in the key.
    expect(officerDraftKey(user)).toBe('tavrin:officer-attendance-draft:lea.abad');
    expect(officerDraftKey({ id: 'ACC-2', username: '' })).toBe('tavrin:officer-attendance-draft:acc-2');
    expect(officerDraftKey({ id: 'x', username: ' Lea ' })).toBe('tavrin:officer-attendance-draft: lea ');
  });

  // The array row matters because its entries would otherwise pass: Object.entries gives '0' with
  // 'late', and 'late' is a valid status. The array itself has to be refused. In the last row only
  // the unknown status goes; 'absent' beside it survives.
  it.each([
    ['the same day', JSON.stringify({ date: '2026-08-04', marks: { a: 'late' } }), { a: 'late' }],
    ['another day', JSON.stringify({ date: '2026-08-03', marks: { a: 'late' } }), {}],
    ['unreadable', '{not json', {}],
    ['marks not an object', JSON.stringify({ date: '2026-08-04', marks: ['late'] }), {}],
    [
      'an unknown status dropped',
      JSON.stringify({ date: '2026-08-04', marks: { a: 'tardy', b: 'absent' } }),
      { b: 'absent' },
    ],
  ])('loads %s', (_name, stored, expected) => {
    localStorage.setItem(officerDraftKey(user), stored);
    expect(loadOfficerDraft(user, '2026-08-04')).toEqual(expected);
  });

  it('stores marks with their date and removes the key for an empty draft', () => {
    saveOfficerDraft(user, '2026-08-04', { a: 'late' });
    // If nothing was stored, parsing the empty string throws and the test fails.
    expect(JSON.parse(localStorage.getItem(officerDraftKey(user)) ?? '')).toEqual({
      date: '2026-08-04',
      marks: { a: 'late' },
    });
    saveOfficerDraft(user, '2026-08-04', {});
    expect(localStorage.getItem(officerDraftKey(user))).toBeNull();
  });

  it('ignores a storage that refuses writes', () => {
    // Only `setItem` throws, as a browser does when its quota is used up.
    const refusing = {
      setItem: () => {
        throw new Error('quota');
      },
      getItem: () => null,
      removeItem: () => {},
    } as unknown as Storage;
    setDeviceStorageForTesting(refusing);
    expect(() => saveOfficerDraft(user, '2026-08-04', { a: 'late' })).not.toThrow();
  });
});
