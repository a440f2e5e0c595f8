// @vitest-environment node
import { DEMO_TEACHER } from '../../local-online/seed.mjs';
import { UPLOADED_AT } from '../../local-online/seedWindowsSync.mjs';
import { WINDOWS_SYNC_TEXTS } from '../../local-online/windowsSync.mjs';
import { QuotaStorageDouble } from '../../tests/quotaStorage';
import { localOnlineForTests } from '../../tests/localOnlineServer';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { offlineAdvisoryData, offlineClassRecordData, offlineEvents } from './desktopImport';
import { ONLINE_SYNC_SESSION_EXPIRED_TEXT, pushCheckerResult } from './onlineSync';
import { loadSchoolProfile } from './advisory/schoolProfile';
import {
  ONLINE_SUMMARY_TITLE,
  SKIPPED_NOTE,
  syncSummaryText,
  syncTimeLabel,
  syncWindowsData,
} from './windowsSync';

// The mock is hoisted above the imports, so the Bluetooth receiver is already a stub when the sync
// module loads. The syncs of these tests name the online method and leave the stub alone.
vi.mock('./bluetoothBridge', () => ({ receiveWindowsSnapshot: vi.fn() }));

// The online sync against the local stand-in, which answers the seeded teacher's uploads.
const stand = localOnlineForTests();
const { online } = stand;

async function functionControl(op: string, args: Record<string, unknown> = {}) {
  const response = await fetch(`${stand.base()}/__online/control/function`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'tavrin-sync', op, ...args }),
  });
  if (!response.ok) throw new Error(`control ${op} failed with ${response.status}`);
  return ((await response.json()) as { result: unknown }).result;
}

let storage: QuotaStorageDouble;
/**
 * A function rather than a constant, so the session is asked for inside a test, after the reset
 * that runs before it.
 */
const teacher = () => online.control.teacherSession(DEMO_TEACHER.username);
const sync = (user: Record<string, unknown> = teacher()) => syncWindowsData(user, { method: 'online' });
/**
 * Copies the entries into a new Map, so a dump taken before a sync does not change with later
 * writes.
 */
const dump = () => new Map([...storage.items].sort(([a], [b]) => a.localeCompare(b)));

// The reset drops the calls recorded for the previous test, and the new storage is an empty
// device. The checks for an empty store and for exactly three requests depend on both.
beforeEach(() => {
  online.control.reset();
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
});
afterEach(() => setDeviceStorageForTesting(undefined));

describe('online sync against the stand-in', () => {
  it('downloads and imports the seeded uploads of the signed-in teacher', async () => {
    const progress: number[] = [];
    const result = await syncWindowsData(teacher(), {
      method: 'online',
      onProgress: ({ received }) => progress.push(received),
    });
    // Progress counts answered pulls, not bytes, so it climbs by one whichever pull is answered
    // first.
    expect(progress).toEqual([1, 2, 3]);
    const user = teacher();
    expect(offlineAdvisoryData(user).learners.map((learner) => learner.fullName)).toContain(
      'DELA CRUZ, JUAN R.',
    );
    expect(offlineClassRecordData(user).classes.map((cls) => cls.gradeSection)).toEqual([
      'Grade 7 - Rizal',
      'Grade 7 - Bonifacio',
      'Grade 7 - Luna',
      'Grade 8 - Mabini',
      'Grade 8 - Del Pilar',
      'Grade 8 - Silang',
    ]);
    expect(
      offlineEvents(user)
        .events.map((event) => event.title)
        .slice(0, 2),
    ).toEqual(['Foundation Day', 'PTA Meeting']);
    expect(loadSchoolProfile(user)).toMatchObject({ schoolId: '307712', region: 'Region IV-A' });
    // Built with the same label function as the summary, because the text of a time depends on the
    // zone and locale of the machine.
    const note = ` (uploaded ${syncTimeLabel(UPLOADED_AT)})`;
    expect(syncSummaryText(result).split('\n')).toEqual([
      ONLINE_SUMMARY_TITLE,
      `Official List: 1 class, 42 learners${note}`,
      `Class Record: 6 classes, 249 learners, 18 components${note}`,
      `Events: 10 events${note}`,
    ]);
    // The recorded bodies show the order in which the pulls were sent.
    const bodies = online.control.requests().map((request) => request.body as Record<string, unknown>);
    expect(bodies.map((body) => body.syncType)).toEqual([
      'official_advisory_class_pull',
      'class_record_classes_pull',
      'tavrin_events_pull',
    ]);
    // The whole body is compared, so a further field with a value would fail here as well as a
    // missing one.
    expect(bodies[0]).toEqual({
      syncType: 'official_advisory_class_pull',
      source: 'Tavrin.Mobile',
      accountId: DEMO_TEACHER.accountId,
      teacher: { username: DEMO_TEACHER.username, email: DEMO_TEACHER.email, name: DEMO_TEACHER.fullName },
    });
  });

  it('imports nothing when one pull fails and cancels the pulls still waiting', async () => {
    // A first good sync fills the device; without it there would be nothing for the failing sync
    // to damage.
    await sync();
    const before = dump();
    // Only the calls of the failing sync count.
    online.control.reset();
    // Both neighbours are held for 50 seconds, so the refusal of the classes pull settles first,
    // while they are still waiting.
    await functionControl('delay', { type: 'advisory', ms: 50_000 });
    await functionControl('delay', { type: 'events', ms: 50_000 });
    await functionControl('fail', { type: 'classes', message: 'Class Record is being rebuilt.' });

    await expect(sync()).rejects.toThrow('Class Record is being rebuilt.');
    expect(dump()).toEqual(before);
    await vi.waitFor(async () => {
      const calls = (await functionControl('calls')) as { syncType: string; outcome: string }[];
      expect(Object.fromEntries(calls.map((call) => [call.syncType, call.outcome]))).toEqual({
        official_advisory_class_pull: 'cancelled',
        class_record_classes_pull: 'refused',
        tavrin_events_pull: 'cancelled',
      });
    });
  });

  // A body that is not JSON becomes the message itself, and an empty message gives way to a text
  // that names the part. Each row arranges one fault and leaves the other pulls to succeed.
  it.each([
    [
      'a plain-text error body',
      () => functionControl('plainText', { type: 'events', text: 'Bad gateway' }),
      'Bad gateway',
    ],
    [
      'a refusal without a message',
      () => functionControl('fail', { type: 'advisory', message: '', status: 500 }),
      'Unable to load the Official List online.',
    ],
  ])('fails on %s with %j', async (_name, arrange, text) => {
    await arrange();
    await expect(sync()).rejects.toThrow(text);
    // The store began empty, so any entry here would come from a part imported in spite of the
    // failure.
    expect(storage.items.size).toBe(0);
  });

  it('asks to sign in again when the service does not know the mobile session', async () => {
    const error = (await sync({ ...teacher(), mobileSessionToken: 'no-longer-valid' }).catch(
      (e) => e,
    )) as Error;
    expect(error.message).toBe(ONLINE_SYNC_SESSION_EXPIRED_TEXT);
    expect(WINDOWS_SYNC_TEXTS.noSession).toMatch(/valid teacher mobile session/i);
  });

  // The email is blanked along with the new username, so the request carries no address of the
  // signed-in teacher.
  it("shows the service's refusal of a teacher name that is not the session's", async () => {
    await expect(sync({ ...teacher(), username: 'mr.reyes', email: '' })).rejects.toThrow(
      WINDOWS_SYNC_TEXTS.otherTeacher,
    );
  });

  // The two control operations differ in what they mean: `empty` answers as if the part was never
  // uploaded and is skipped, `uploadedEmpty` is an upload without records and clears the phone's
  // list.
  it('keeps the phone records of a part not uploaded, and replaces those uploaded empty', async () => {
    await sync();
    const user = teacher();
    const advisoryBefore = offlineAdvisoryData(user);
    await functionControl('empty', { type: 'advisory' });
    await functionControl('uploadedEmpty', { type: 'events' });
    const result = await sync();
    expect(result.results.map((part) => [part.type, part.skipped])).toEqual([
      ['advisory', true],
      ['classes', false],
      ['events', false],
    ]);
    expect(offlineAdvisoryData(user)).toEqual(advisoryBefore);
    expect(offlineEvents(user).events).toEqual([]);
    // The counts of a skipped part are those of the records kept on the phone.
    expect(syncSummaryText(result)).toContain(`Official List: 1 class, 42 learners${SKIPPED_NOTE}`);
  });

  it('pushes a scan result and gives the receipt of the service', async () => {
    const receipt = await pushCheckerResult(teacher(), {
      resultId: 'scan-9',
      studentName: 'BEA AQUINO',
      score: 17,
    });
    expect(receipt).toEqual({ success: true, resultId: 'scan-9', syncedAtUtc: expect.any(String) });
    // Read back from the service, so the check covers what arrived there and not only the receipt.
    const received = (await functionControl('received')) as { checker: { result: unknown }[] };
    expect(received.checker.map((entry) => entry.result)).toEqual([
      { resultId: 'scan-9', studentName: 'BEA AQUINO', score: 17 },
    ]);
  });
});
