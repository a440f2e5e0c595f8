/*
 * Renews the saved records of a learner or a parent. The stored token goes through the sign-in
 * call, the returned session must belong to the same owner, and the payload is merged into the
 * snapshot under a single time stamp. That stamp carries the rest of the flow: a feed bearing it
 * arrived in this run, which decides what a student refresh still has to fetch and what is
 * reported as updated. A failing student feed becomes a warning, while a failed sign-in, a
 * different owner or a cancelled run rejects before anything is written.
 */
import { ServiceError } from '../../auth/serviceError';
import { buildStudentApiUrl, signInParent, signInStudent } from '../../auth/password/mobileSignIn';
import { loadSession, type StoredSession, saveSession } from '../../auth/session/session';
import { type FeedName, type GradeItem, PARENT_FEEDS, STUDENT_FEEDS } from './feedRecords';
import { parentOwnerKey, studentOwnerKey } from './ownerKeys';
import { feedsStampedAt, mergeParentPayload, mergeStudentPayload } from './payloadMerge';
import {
  type ParentSnapshot,
  type StudentSnapshot,
  saveParentSnapshot,
  saveStudentSnapshot,
} from './recordStores';
import { type Fields, isObjectRecord, numberOrNone, objectRecords, textOf } from './recordValues';

// Revalidate the session, merge what came, fetch the learner feeds that did not, and save only when
// the same account is still signed in. A refresh that fails leaves every saved record as it was.

export const STUDENT_OFFLINE_TEXT = 'You are offline. Saved student records are available.';
export const PARENT_OFFLINE_TEXT = 'You are offline. Saved records are available.';
export const INCOMPLETE_STUDENT_TEXT =
  'The server returned incomplete student account information. Previous data was kept.';
export const INCOMPLETE_PARENT_TEXT =
  'The server returned incomplete parent account information. Previous data was kept.';
export const REFRESH_CANCELLED_TEXT = 'Refresh cancelled';
export const ACCOUNT_CHANGED_TEXT = 'Account changed';
/**
 * Applies to each feed request on its own, so two silent feeds can hold a refresh for about 24
 * seconds after the sign-in.
 */
export const STUDENT_FEED_TIMEOUT_MS = 12_000;
/**
 * Marks grades that came from the results feed, so the next refresh can replace exactly those and
 * leave grades of other origins alone.
 */
export const MOBILE_RESULTS_ORIGIN = 'mobile-results';

export const feedUnavailableText = (feed: string) => `${feed} feed is not available on the server.`;
export const feedRefreshFailedText = (feed: string, status: number) =>
  `Unable to refresh ${feed} (${status}).`;
export const invalidFeedResponseText = (feed: string) => `Invalid ${feed} response. Previous data was kept.`;
export const notRefreshedText = (feeds: readonly string[]) =>
  `No refreshed data for: ${feeds.join(', ')}. Saved records were kept.`;

type UserLike = object | null | undefined;

/** A refresh given up because its caller cancelled it or the account changed: nothing was saved. */
export class RefreshCancelledError extends Error {
  /**
   * The same name an aborted fetch normally rejects with, so a caller can recognise both kinds of
   * cancellation by one check.
   */
  override name = 'AbortError';
}

/**
 * The session is the renewed one and is already stored. When updated is empty the snapshot was not
 * written. Warnings hold the feed errors first and the list of feeds without new data last.
 */
export interface StudentRefreshResult {
  snapshot: StudentSnapshot;
  updated: FeedName[];
  warnings: string[];
  session: StoredSession;
}

export interface ParentRefreshResult {
  snapshot: ParentSnapshot;
  updated: FeedName[];
  session: StoredSession;
}

/**
 * Only an explicit false counts as offline; a runtime without navigator, or without onLine, goes
 * on to the request.
 */
const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** A list of the student API ("results", "announcements"), fetched with the session's token. */
export async function fetchStudentFeed(feed: string, token: string, signal?: AbortSignal): Promise<Fields[]> {
  const url = buildStudentApiUrl(`api/mobile/${feed}`);
  // A controller of its own lets the caller's signal and the timer both end the request through
  // one signal, while the caller's signal still tells which of them it was.
  const control = new AbortController();
  const onAbort = () => control.abort(signal?.reason);
  // A signal that is already aborted fires no further event, so a listener alone would let the
  // request start.
  if (signal?.aborted) control.abort(signal.reason);
  else signal?.addEventListener('abort', onAbort, { once: true });
  const timer = setTimeout(
    () => control.abort(new DOMException('timed out', 'TimeoutError')),
    STUDENT_FEED_TIMEOUT_MS,
  );
  try {
    const response = await fetch(url, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      signal: control.signal,
    });
    if (!response.ok) {
      // The body of a refused answer is not read, so it is cancelled to release the connection. A
      // failure to cancel is swallowed, or it would hide the status error below.
      await response.body?.cancel().catch(() => undefined);
      const text =
        response.status === 404 ? feedUnavailableText(feed) : feedRefreshFailedText(feed, response.status);
      throw new ServiceError(text, { status: response.status });
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (cause) {
      // An abort while the body is being read also makes json() reject. Passing on the abort
      // reason keeps a timeout from being reported as an invalid response.
      if (control.signal.aborted) throw control.signal.reason ?? cause;
      throw new Error(invalidFeedResponseText(feed));
    }
    // One entry that is not an object refuses the whole list, so [{...}, 3] throws; an empty list
    // passes.
    if (!Array.isArray(body) || !body.every(isObjectRecord)) throw new Error(invalidFeedResponseText(feed));
    return body;
  } finally {
    // Runs on success and failure alike, so no timer stays behind and a signal that outlives the
    // request does not collect listeners.
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The student API's term and final grades as grade items. */
export function resultsToGradeItems(results: unknown): GradeItem[] {
  // Ids are built from the student and the quarter: student S-12 with quarter 1 gives S-12-1, and
  // the final grade gives S-12-final. The same result therefore gets the same ids on each refresh.
  const items: GradeItem[] = [];
  for (const result of objectRecords(results)) {
    const studentId = textOf(result.studentId);
    for (const quarter of objectRecords(result.quarterResults)) {
      items.push({
        id: `${studentId}-${textOf(quarter.quarter)}`,
        subject: '',
        title: 'Term grade',
        term: textOf(quarter.quarter),
        score: numberOrNone(quarter.grade),
        maximum: null,
        remarks: textOf(quarter.remarks),
        date: '',
        kind: 'term',
        origin: MOBILE_RESULTS_ORIGIN,
      });
    }
    const final = numberOrNone(result.finalGrade);
    const finalRemarks = textOf(result.finalRemarks);
    // A 0 without remarks is treated as no final grade yet. So 89.5 is kept, 0 with 'Incomplete'
    // is kept, 0 with '' is dropped, and a value that is not a number is dropped whatever its
    // remarks.
    if (final !== null && (final > 0 || finalRemarks !== '')) {
      items.push({
        id: `${studentId}-final`,
        subject: '',
        title: 'Final grade',
        term: '',
        score: final,
        maximum: null,
        remarks: finalRemarks,
        date: '',
        kind: 'final',
        origin: MOBILE_RESULTS_ORIGIN,
      });
    }
  }
  return items;
}

/**
 * Gives null unless the answer holds a session with a non-empty token and the expected type. Whose
 * session it is remains for the caller to check.
 */
function revalidatedSession(data: unknown, type: string): StoredSession | null {
  const session = isObjectRecord(data) ? data.session : undefined;
  if (!isObjectRecord(session) || typeof session.token !== 'string' || session.token === '') return null;
  return session.type === type ? (session as unknown as StoredSession) : null;
}

/**
 * A user without a usable key gives null, which equals no owner string, so callers report it as a
 * mismatch instead of passing on the key error.
 */
function ownerOrNull(keyOf: (user: UserLike) => string, user: UserLike): string | null {
  try {
    return keyOf(user);
  } catch {
    return null;
  }
}

export async function refreshStudentRecords(
  user: UserLike,
  snapshot: StudentSnapshot,
  signal?: AbortSignal,
): Promise<StudentRefreshResult> {
  if (isOffline()) throw new Error(STUDENT_OFFLINE_TEXT);
  // Taken from the user as passed in, before the request. If no key can be made, this throws and
  // the server is not asked.
  const owner = studentOwnerKey(user);
  const token = textOf((user as Fields | null)?.token);
  const answer = await signInStudent({ sessionToken: token }, { signal });
  const data = answer.data;
  const session = revalidatedSession(data, 'student_mobile');
  if (!session || ownerOrNull(studentOwnerKey, session) !== owner) throw new Error(INCOMPLETE_STUDENT_TEXT);
  // One value for the whole run. Taking a new time for each merge would break the equality tests
  // that recognise fresh feeds.
  const time = new Date().toISOString();
  let merged = mergeStudentPayload(snapshot, data, user, time);
  const warnings: string[] = [];
  const restFeeds = [
    { feed: 'grades' as const, path: 'results' },
    { feed: 'announcements' as const, path: 'announcements' },
  ];
  for (const { feed, path } of restFeeds) {
    // A feed already stamped with this run's time came with the sign-in answer. A session with the
    // source 'supabase_student' skips both REST feeds.
    if (merged.refreshed[feed] === time || session.source === 'supabase_student') continue;
    try {
      // Uses the token of the renewed session, not the one the refresh started with.
      const list = await fetchStudentFeed(path, session.token, signal);
      // Results are converted and put behind the grades of other origins; announcements go to the
      // merge as received.
      const records =
        feed === 'grades'
          ? [
              ...merged.grades.filter((item) => item.origin !== MOBILE_RESULTS_ORIGIN),
              ...resultsToGradeItems(list),
            ]
          : list;
      merged = mergeStudentPayload(merged, { [feed]: records }, user, time);
    } catch (error) {
      // Only the caller's own signal ends the refresh here. A timeout aborts the inner controller
      // alone, so it becomes a warning and the next feed is still tried.
      if (signal?.aborted) throw error;
      warnings.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (signal?.aborted) throw new RefreshCancelledError(REFRESH_CANCELLED_TEXT);
  // A sign-out or another account during the refresh: its records must not land on the phone.
  const stored = loadSession();
  if (!stored || studentOwnerKey(stored) !== owner) throw new RefreshCancelledError(ACCOUNT_CHANGED_TEXT);
  // Stored even when no feed arrived, so the renewed token is kept for the next request.
  saveSession(session);
  const updated = feedsStampedAt(merged, STUDENT_FEEDS, time);
  // With nothing new, updatedAt keeps its old value and the store is not touched.
  if (updated.length > 0) {
    merged = { ...merged, updatedAt: time };
    await saveStudentSnapshot(user, merged);
  }
  const missing = STUDENT_FEEDS.filter((feed) => !updated.includes(feed));
  if (missing.length > 0) warnings.push(notRefreshedText(missing));
  return { snapshot: merged, updated, warnings, session };
}

/**
 * Sets the role on a copy before the owner key is computed. Both the returned and the stored
 * session go through it, so the two are compared on equal terms.
 */
const asParent = (user: UserLike): Fields => ({ ...(user as Fields | null), role: 'parent' });

/**
 * Follows the order of the student refresh with the sign-in answer as its only source: no REST
 * feeds are fetched and no warnings are collected.
 */
export async function refreshParentRecords(
  user: UserLike,
  snapshot: ParentSnapshot,
  signal?: AbortSignal,
): Promise<ParentRefreshResult> {
  if (isOffline()) throw new Error(PARENT_OFFLINE_TEXT);
  const owner = parentOwnerKey(user);
  const token = textOf((user as Fields | null)?.token);
  const answer = await signInParent({ sessionToken: token }, { signal });
  const data = answer.data;
  const session = revalidatedSession(data, 'parent_mobile');
  if (!session || ownerOrNull(parentOwnerKey, asParent(session)) !== owner)
    throw new Error(INCOMPLETE_PARENT_TEXT);
  const time = new Date().toISOString();
  let merged = mergeParentPayload(snapshot, data, user, time);
  if (signal?.aborted) throw new RefreshCancelledError(REFRESH_CANCELLED_TEXT);
  const stored = loadSession();
  if (!stored || ownerOrNull(parentOwnerKey, asParent(stored)) !== owner)
    throw new RefreshCancelledError(ACCOUNT_CHANGED_TEXT);
  saveSession(session);
  const updated = feedsStampedAt(merged, PARENT_FEEDS, time);
  if (updated.length > 0) {
    merged = { ...merged, updatedAt: time };
    await saveParentSnapshot(user, merged);
  }
  return { snapshot: merged, updated, session };
}
