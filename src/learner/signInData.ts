import type { StoredSession } from '../auth/session/session';
import { PARENT_FEEDS, STUDENT_FEEDS } from './records/feedRecords';
import { feedsStampedAt, mergeParentPayload, mergeStudentPayload } from './records/payloadMerge';
import {
  loadParentSnapshot,
  loadStudentSnapshot,
  saveParentSnapshot,
  saveStudentSnapshot,
} from './records/recordStores';

// The portal feeds that come with a learner's or parent's sign-in answer go straight to the phone's
// records, so the app opens with them offline. The sign-in goes on when this fails.

export async function storeStudentSignInData(session: StoredSession, data: unknown): Promise<void> {
  const time = new Date().toISOString();
  const snapshot = mergeStudentPayload(await loadStudentSnapshot(session), data, session, time);
  const delivered = feedsStampedAt(snapshot, STUDENT_FEEDS, time).length > 0;
  // Written also when nothing came, so the next start reads a snapshot instead of rebuilding one.
  await saveStudentSnapshot(session, delivered ? { ...snapshot, updatedAt: time } : snapshot);
}

export async function storeParentSignInData(session: StoredSession, data: unknown): Promise<void> {
  const parent = { ...session, role: 'parent' };
  const time = new Date().toISOString();
  const snapshot = mergeParentPayload(await loadParentSnapshot(parent), data, parent, time);
  const delivered = feedsStampedAt(snapshot, PARENT_FEEDS, time).length > 0;
  await saveParentSnapshot(parent, delivered ? { ...snapshot, updatedAt: time } : snapshot);
}
