import type { StoredSession } from '../auth/session/session';

// The portal feeds that come with a learner's or parent's sign-in answer go to their offline
// records. Those record stores arrive with the learner and parent apps; until then nothing of the
// answer is kept beyond the session, and the apps load their records online.

export async function storeStudentSignInData(_session: StoredSession, _data: unknown): Promise<void> {}

export async function storeParentSignInData(_session: StoredSession, _data: unknown): Promise<void> {}
