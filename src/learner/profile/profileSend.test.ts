/*
 * Checks how a learner's profile reaches the adviser: the post to the backend, the marking of the
 * stored record as delivered, and the background resend that joins the two. Only `fetch` and the
 * config are replaced; records go through the real store functions, so a test saves a record, runs
 * the step and loads the record back. The record's `savedAt` ties the steps together, because
 * marking compares it with the stored one and the unsent check decides whether a resend posts at
 * all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTesting } from '../../config';
import { loadStudentProfile, saveStudentProfile } from '../records/recordStores';
import { EMPTY_PROFILE, type ProfileRecord } from './learnerProfile';
import {
  markProfileSent,
  PROFILE_SEND_TEXTS,
  resendPendingProfile,
  sendProfileToAdviser,
  startProfileResend,
} from './profileSend';

/**
 * Gives each test its own `accountId`, because nothing here empties the record store between
 * tests.
 */
let n = 0;
let learner: { type: string; accountId: string; token: string };
const fetchMock = vi.fn<typeof fetch>();

/**
 * A string body goes out as it is, so a test can answer with text that is not JSON. A Response can
 * be read only once, so a mock that returns the same one twice gives an unreadable body the second
 * time.
 */
const answer = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

/**
 * The spaces around `barangay` are there for the trimming check. `savedAt` is a parameter because
 * it identifies which save a send belongs to.
 */
const record = (savedAt: string, extra: Partial<ProfileRecord> = {}): ProfileRecord => ({
  ...EMPTY_PROFILE,
  barangay: ' San Isidro ',
  version: 2,
  savedAt,
  ...extra,
});

beforeEach(() => {
  n += 1;
  learner = { type: 'student_mobile', accountId: `send-${n}`, token: 'tok-1' };
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  setConfigForTesting(undefined);
});

describe('sendProfileToAdviser', () => {
  it('posts the trimmed fields with the session token to the student function, with its key headers', async () => {
    setConfigForTesting({
      VITE_STUDENT_FUNCTION_URL: 'https://fn.example/functions/v1/tavrin-student',
      VITE_BACKEND_ANON_KEY: ' k1 ',
    });
    // Five seconds later than the record's own `savedAt`, so the result can only be the backend's
    // time.
    fetchMock.mockResolvedValue(answer(200, { success: true, savedAt: '2025-08-01T00:00:05Z' }));
    await expect(sendProfileToAdviser(learner, record('2025-08-01T00:00:00Z'))).resolves.toBe(
      '2025-08-01T00:00:05Z',
    );
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('https://fn.example/functions/v1/tavrin-student');
    expect(init?.headers).toEqual({
      'Content-Type': 'application/json',
      apikey: 'k1',
      Authorization: 'Bearer k1',
    });
    const body = JSON.parse(String(init?.body));
    expect(body).toMatchObject({ action: 'save_profile', sessionToken: 'tok-1' });
    // Pins the number of posted fields: adding or removing one in the payload has to change this
    // count too.
    expect(Object.keys(body.profile)).toHaveLength(21);
    expect(body.profile.barangay).toBe('San Isidro');
  });

  // A null user stands for the default learner, which `beforeEach` creates only after this table
  // has been built. The http address does contain the function name, so it would pass that check;
  // its refusal comes from resolving the sign-in endpoint.
  it.each([
    ['no token', { ...{ type: 'student_mobile', accountId: 'x' } }, {}, PROFILE_SEND_TEXTS.signInAgain],
    [
      'a REST sign-in',
      null,
      { VITE_STUDENT_API_BASE_URL: 'https://api.example' },
      PROFILE_SEND_TEXTS.notAvailable,
    ],
    [
      'an http function address',
      null,
      { VITE_STUDENT_FUNCTION_URL: 'http://fn.example/tavrin-student' },
      'Student sign-in requires HTTPS.',
    ],
  ])('refuses %s before any request', async (_case, user, env, message) => {
    setConfigForTesting(env);
    await expect(sendProfileToAdviser(user ?? learner, record('2025-08-01T00:00:00Z'))).rejects.toThrow(
      message,
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Either a bad HTTP status or a missing `success: true` is enough to fail, which is why the 401
  // row fails although its body claims success. The plain body cannot be parsed and counts as an
  // empty answer, leaving the general text.
  it.each([
    [
      'success false with a message',
      200,
      { success: false, message: 'Class is closed.' },
      'Class is closed.',
      200,
    ],
    ['success false without one', 200, { success: false }, PROFILE_SEND_TEXTS.failed, 200],
    ['a 500 with a plain body', 500, 'oops', PROFILE_SEND_TEXTS.failed, 500],
    ['a 401 with a message', 401, { success: true, message: 'Expired.' }, 'Expired.', 401],
  ])('fails on %s, carrying the status', async (_case, status, body, message, carried) => {
    fetchMock.mockResolvedValue(answer(status, body));
    // Turns the rejection into a value to inspect. Had the send succeeded, this would be a time
    // string and the match below would fail.
    const failure = await sendProfileToAdviser(learner, record('2025-08-01T00:00:00Z')).catch((e) => e);
    expect(failure).toMatchObject({ message, status: carried });
  });

  it("uses the phone's time when the answer names no savedAt", async () => {
    fetchMock.mockResolvedValue(answer(200, { success: true }));
    const before = Date.now();
    const sent = await sendProfileToAdviser(learner, record('2025-08-01T00:00:00Z'));
    expect(new Date(sent).getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('markProfileSent', () => {
  // The stored `savedAt` ends in :09 and the sent one in :00, so the updater returns null and the
  // mark is never made.
  it('leaves a record saved again meanwhile unsent, with its new values', async () => {
    const sent = record('2025-08-01T00:00:00.000Z');
    await saveStudentProfile(learner, record('2025-08-01T00:00:09.000Z', { barangay: 'New' }));
    await expect(markProfileSent(learner, sent, '2025-08-01T00:00:05.000Z')).resolves.toBe(false);
    expect(await loadStudentProfile(learner)).toMatchObject({
      barangay: 'New',
      savedAt: '2025-08-01T00:00:09.000Z',
    });
    // Needs its own check, since `toMatchObject` ignores extra properties.
    expect(await loadStudentProfile(learner)).not.toHaveProperty('sentAt');
  });

  // `sentAt` becomes the later of the two times: 00:00:05 beats a save at 00:00:00, while a
  // backend time of 23:59:00 the day before is replaced by the save time.
  it.each([
    ['the backend ahead of the phone', '2025-08-01T00:00:05.000Z', '2025-08-01T00:00:05.000Z'],
    ['a phone clock ahead of the backend', '2025-07-31T23:59:00.000Z', '2025-08-01T00:00:00.000Z'],
  ])('stores the later time with %s', async (_case, backendTime, sentAt) => {
    const saved = record('2025-08-01T00:00:00.000Z');
    await saveStudentProfile(learner, saved);
    await markProfileSent(learner, saved, backendTime);
    expect(await loadStudentProfile(learner)).toMatchObject({ sentAt, savedAt: saved.savedAt });
    // The backend would accept a send here, so false can only come from the record no longer
    // counting as unsent.
    fetchMock.mockResolvedValue(answer(200, { success: true }));
    // Delivered: no trigger sends it again.
    await expect(resendPendingProfile(learner)).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('resendPendingProfile and startProfileResend', () => {
  it('sends an unsent record once and marks it', async () => {
    await saveStudentProfile(learner, record('2025-08-01T00:00:00.000Z'));
    fetchMock.mockResolvedValue(answer(200, { success: true, savedAt: '2025-08-01T00:01:00.000Z' }));
    await expect(resendPendingProfile(learner)).resolves.toBe(true);
    await expect(resendPendingProfile(learner)).resolves.toBe(false);
    // The count is what proves the single send. A second post would reuse the already read
    // Response, fail, and also give false.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('gives false and changes nothing on a failed send or while offline', async () => {
    const saved = record('2025-08-01T00:00:00.000Z');
    await saveStudentProfile(learner, saved);
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(resendPendingProfile(learner)).resolves.toBe(false);
    expect(await loadStudentProfile(learner)).toEqual(saved);
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      // Clears the recorded calls but keeps the rejection, so the missing call, not the false
      // result, shows that the offline check stopped the run.
      fetchMock.mockClear();
      await expect(resendPendingProfile(learner)).resolves.toBe(false);
      expect(fetchMock).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion throws, or later tests would run as if offline.
      online.mockRestore();
    }
  });

  it('keeps one run: a second call joins it, a call after it ends starts another', async () => {
    await saveStudentProfile(learner, record('2025-08-01T00:00:00.000Z'));
    let release: (response: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const first = startProfileResend(learner);
    expect(startProfileResend(learner)).toBe(first);
    // The run loads the record before it posts, so the request appears only some ticks after the
    // start.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    release(answer(200, { success: true }));
    await expect(first).resolves.toBe(true);
    // The shared run is cleared in the `finally` step that `first` itself waits for, so by now a
    // new call cannot join it.
    expect(startProfileResend(learner)).not.toBe(first);
  });
});
