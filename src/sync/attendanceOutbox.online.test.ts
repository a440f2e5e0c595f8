// @vitest-environment node
import { localOnlineForTests } from '../../tests/localOnlineServer';
import type { Received } from '../../local-online/attendanceSync.mjs';
import { DEMO_TEACHER } from '../../local-online/seed.mjs';
import { deleteAttendanceDatabase } from '../../tests/attendanceDb';
import { CLASS, LEARNERS } from '../../tests/fixtures/attendance.mjs';
import { QuotaStorageDouble } from '../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  attendanceUploadsSettled,
  cancelAttendanceUploadTimer,
  queueAttendanceUpload,
  readAttendanceOutbox,
  readAttendanceSyncStatus,
  uploadAttendanceOutbox,
} from './attendanceOutbox';
import {
  type AttendanceExportReceipt,
  buildAttendanceExport,
  listAttendanceMarks,
  saveAttendanceSession,
  verifyAttendanceReceipt,
} from './attendance/attendanceStore';
import { callTeacherFunction } from './teacherService';

// The attendance outbox against the local stand-in, which authorises uploads like the real service.
const stand = localOnlineForTests();
const { online } = stand;
beforeEach(() => {
  online.control.reset();
  setDeviceStorageForTesting(new QuotaStorageDouble().asStorage());
});
// The order matters: the timer is cancelled first so that no debounced upload starts, then running
// uploads are awaited, and only after that are the storage and the database they work with taken
// away.
afterEach(async () => {
  cancelAttendanceUploadTimer();
  await attendanceUploadsSettled();
  setDeviceStorageForTesting(undefined);
  await deleteAttendanceDatabase();
});

async function attendanceControl(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const response = await fetch(`${stand.base()}/__online/control/function`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'tavrin-attendance-sync', op, ...args }),
  });
  return ((await response.json()) as { result: unknown }).result;
}

/**
 * The cast only tells the compiler that two learners exist; the fixture must really hold at least
 * two.
 */
const [ana, ben] = LEARNERS as [(typeof LEARNERS)[0], (typeof LEARNERS)[0]];
const DATES = ['2026-08-03', '2026-08-04'];

/** Saves the day's marks and queues them; the test uploads itself instead of waiting for the debounce. */
async function markDays(user: object, cls: object, learners: readonly object[]) {
  for (const date of DATES) {
    // Saved before queueing, because the queue call is given only the class, the learners and the
    // date, not the marks. Two learners on two dates make 4 marks but 2 outbox entries, one for
    // each day.
    await saveAttendanceSession(user, cls, date, [
      { learner: learners[0], status: 'present' },
      { learner: learners[1], status: 'late' },
    ]);
    await queueAttendanceUpload(user, cls, learners, date);
  }
  cancelAttendanceUploadTimer();
}

describe('attendance uploads against the stand-in', () => {
  it("deliver each day's marks to the session's teacher", async () => {
    const teacher = online.control.teacherSession(DEMO_TEACHER.username);
    await markDays(teacher, CLASS, [ana, ben]);
    await uploadAttendanceOutbox(teacher);
    expect(readAttendanceOutbox(teacher)).toEqual([]);
    // Each day is an upload of its own, so the last one counts 2 marks although 4 were delivered.
    expect(readAttendanceSyncStatus(teacher)).toMatchObject({
      error: '',
      lastUploadedMarks: 2,
      lastLabel: 'Math - Rizal',
    });
    const { attendance } = (await attendanceControl('received')) as Received;
    expect(
      attendance.map((mark) => [mark.username, mark.classIndex, mark.date, mark.studentName, mark.status]),
    ).toEqual([
      ['ms.santos', 1, DATES[0], 'Bautista, Ana', 'present'],
      ['ms.santos', 1, DATES[0], 'Cruz, Ben', 'late'],
      ['ms.santos', 1, DATES[1], 'Bautista, Ana', 'present'],
      ['ms.santos', 1, DATES[1], 'Cruz, Ben', 'late'],
    ]);
  });

  it('answer with a receipt that confirms the export', async () => {
    const teacher = online.control.teacherSession(DEMO_TEACHER.username);
    await markDays(teacher, CLASS, [ana, ben]);
    // Builds the export straight from the saved marks and bypasses the outbox, so that the very
    // same payload can be sent twice.
    const sent = buildAttendanceExport(
      teacher,
      CLASS,
      LEARNERS,
      await listAttendanceMarks(teacher),
      DATES[0]!,
      DATES[1]!,
    );
    const call = () =>
      callTeacherFunction<{ marks: number; receipt: AttendanceExportReceipt }>(
        'tavrin-attendance-sync',
        { action: 'upload', payload: sent },
        { user: teacher, noSessionText: 'No session.', fallbackText: 'Failed.' },
      );
    expect((await call()).marks).toBe(4);
    // The second, identical upload must find the 4 marks already there: its receipt counts 4
    // imported and 4 updated.
    const { receipt } = await call();
    expect(verifyAttendanceReceipt(receipt, sent)).toEqual({
      username: 'ms.santos',
      imported: 4,
      updated: 4,
      dates: 2,
      classIndex: 1,
    });
  });

  it('are refused when the export names another teacher than the session', async () => {
    // A session record that names another teacher than its token: the stand-in goes by the token.
    const teacher = { ...online.control.teacherSession(DEMO_TEACHER.username), username: 'mr.reyes' };
    // Class and learners must carry the same teacher name as the session record, so that only the
    // token disagrees with the export.
    const theirs = (record: object) => ({ ...record, teacherUsername: 'mr.reyes' });
    await markDays(teacher, theirs(CLASS), [theirs(ana), theirs(ben)]);
    await uploadAttendanceOutbox(teacher);
    // This refusal keeps both days queued and doesn't count as an expired sign-in.
    expect(readAttendanceSyncStatus(teacher)).toMatchObject({
      error: 'This request names another teacher.',
      signInExpired: false,
      pending: 2,
    });
    expect(((await attendanceControl('received')) as Received).attendance).toEqual([]);
  });

  it('drop a day the service refuses and go on; a 401 marks the sign-in as expired', async () => {
    const teacher = online.control.teacherSession(DEMO_TEACHER.username);
    await markDays(teacher, CLASS, [ana, ben]);
    // The failure hits only the next upload: the first day is refused and dropped, the second goes
    // through, which leaves its date twice below, once for each learner.
    await attendanceControl('failNext', { kind: 'upload', status: 400, message: 'Unknown class.' });
    await uploadAttendanceOutbox(teacher);
    expect(readAttendanceOutbox(teacher)).toEqual([]);
    expect(((await attendanceControl('received')) as Received).attendance.map((mark) => mark.date)).toEqual([
      DATES[1],
      DATES[1],
    ]);

    await markDays(teacher, CLASS, [ana, ben]);
    await attendanceControl('failNext', { kind: 'upload', status: 401, message: '' });
    await uploadAttendanceOutbox(teacher);
    // Only one failure was armed, yet both days are still pending: a 401 ends the run at once,
    // otherwise the second day would have been delivered and 1 would remain.
    expect(readAttendanceSyncStatus(teacher)).toMatchObject({
      error: 'Sign in again to sync attendance.',
      signInExpired: true,
      pending: 2,
    });
  });

  it('are not sent with a session the service does not know', async () => {
    // Only the token is replaced; the user name still matches the marks, so the refusal can come
    // from the session alone.
    const teacher = { ...online.control.teacherSession(DEMO_TEACHER.username), mobileSessionToken: 'stale' };
    await markDays(teacher, CLASS, [ana, ben]);
    await uploadAttendanceOutbox(teacher);
    // The marks stay queued, so they aren't lost while the teacher has no valid session.
    expect(readAttendanceSyncStatus(teacher)).toMatchObject({
      error: 'Sign in to Tavrin again to continue.',
      signInExpired: true,
      pending: 2,
    });
  });
});
