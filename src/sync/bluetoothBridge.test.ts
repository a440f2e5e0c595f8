/*
 * Checks the Bluetooth bridge in three areas: accepting or refusing a snapshot from the Windows
 * program, transferring snapshots and attendance with progress and cancelling, and passing
 * presentation calls to their plugin. Each test runs against a replaced native bridge and a
 * replaced plugin, and both are put back afterwards. Most transfers use a fake that answers by
 * itself, on a delay where the moment of cancelling matters. A plugin answered by hand serves the
 * cases where a reply, a cancel or a late event must meet in an exact order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import windowsSnapshot from '../../tests/fixtures/windowsSnapshot.json';
import {
  createFakeDataBluetooth,
  type DataBluetoothPlugin,
  type FakeDataBluetoothOptions,
  setDataBluetoothForTesting,
} from '../platform/dataBluetooth';
import { type NativeBridge, setNativeBridgeForTesting } from '../platform/nativeBridge';
import {
  createFakePresentationBluetooth,
  FAKE_PRESENTATION_STATE,
  type PresentationBluetoothPlugin,
  setPresentationBluetoothForTesting,
} from '../platform/presentationBluetooth';
import { clearMemoryEntitiesForTesting, readEntityList, runStoreTransaction } from '../storage/entityStore';
import { type AttendanceExport, RECEIPT_REFUSED_TEXT } from './attendance/attendanceStore';
import {
  ATTENDANCE_EXPORT_ANDROID_ONLY_TEXT,
  ATTENDANCE_EXPORT_CANCELLED_TEXT,
  BLUETOOTH_SYNC_ANDROID_ONLY_TEXT,
  BLUETOOTH_SYNC_CANCELLED_TEXT,
  connectPresentation,
  disconnectPresentation,
  EXPORT_NOT_CONFIRMED_TEXT,
  INCOMPLETE_DETAILS_TEXT,
  INCOMPLETE_RECORDS_TEXT,
  INCOMPLETE_ROSTER_TEXT,
  INVALID_SNAPSHOT_TEXT,
  listPairedComputers,
  openBluetoothSettings,
  presentationStatus,
  receiveWindowsSnapshot,
  sendAttendanceByBluetooth,
  sendPresentationCommand,
  validateWindowsSnapshot,
} from './bluetoothBridge';
import {
  ADVISORY_CLASS_ENTITY,
  ADVISORY_LEARNER_ENTITY,
  CLASS_RECORD_CLASS_ENTITY,
  CLASS_RECORD_COMPONENT_ENTITY,
  CLASS_RECORD_LEARNER_ENTITY,
  importAdvisory,
  importClassRecords,
  importEvents,
  TAVRIN_EVENT_ENTITY,
} from './desktopImport';
import { INVALID_PRESENTATION_TEXT } from './presentationState';
import { loadSchoolProfile } from './advisory/schoolProfile';

type Fields = Record<string, unknown>;
// The fixture as loose records, so that a case can break any part of it.
type LooseSnapshot = Fields & {
  advisory: Fields & { students: unknown[] };
  classes: Fields & { classes: (Fields & { students: unknown[]; components: unknown[] })[] };
  events: Fields & { events: unknown[] };
};

const TEACHER = 'ms.santos';
const ADDRESS = '00:1A:7D:DA:71:13';
/**
 * Every call gives a deep copy. The cases below break their snapshot in place, and a shared one
 * would carry the damage into the next case.
 */
const snapshot = (): LooseSnapshot => structuredClone(windowsSnapshot) as LooseSnapshot;
/**
 * Numbers and ids count from 1, so learners(39) ends with L-39 and is one short of a reported 40.
 */
const learners = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `L-${i + 1}`, number: i + 1 }));

/**
 * Three records on two dates for class index 1. The matching receipts in the tests below give the
 * same figures: 3 imported, 0 updated, 2 dates, so a change here has to be made there too.
 */
const EXPORT: AttendanceExport = {
  version: 1,
  username: TEACHER,
  classRecord: {
    classIndex: 1,
    subject: 'Mathematics',
    gradeLevel: '7',
    section: 'Grade 7 - Rizal',
    schoolYear: '2026-2027',
  },
  records: [
    {
      date: '2026-06-15',
      studentNumber: '3',
      studentName: 'BAUTISTA, PEDRO L.',
      gender: 'M',
      status: 'present',
    },
    {
      date: '2026-06-15',
      studentNumber: '7',
      studentName: 'DELA CRUZ, JUAN R.',
      gender: 'M',
      status: 'late',
    },
    {
      date: '2026-06-16',
      studentNumber: '8',
      studentName: 'GARCIA, MARIA CLARA S.',
      gender: 'F',
      status: 'absent',
    },
  ],
};

/**
 * The options come last, so a case can replace the fixture's snapshot with its own. The plugin is
 * returned for its recorded calls and its count of listeners.
 */
function useFake(options: FakeDataBluetoothOptions = {}) {
  const plugin = createFakeDataBluetooth({ snapshot: windowsSnapshot, ...options });
  setDataBluetoothForTesting(plugin);
  return plugin;
}

/**
 * A plugin answered by hand. Its listener handles do not take the listener away, as if an event were still
 * on its way while the removal runs.
 */
function manualPlugin() {
  // Listeners are kept by event name and stay for the life of the plugin, so a second transfer
  // adds its own beside that of the first.
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const pending: { resolve: (reply: unknown) => void; reject: (error: unknown) => void }[] = [];
  // Each transfer call leaves an open promise in the list, and nothing is answered until the test
  // takes it out.
  const answer = () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
  const plugin = {
    receive: vi.fn(answer),
    sendAttendance: vi.fn(answer),
    cancel: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      // Removing resolves but leaves the listener in the map. A caller that relied on the removal
      // alone would go on receiving events, and some tests below depend on that.
      return { remove: vi.fn(async () => {}) };
    }),
  };
  setDataBluetoothForTesting(plugin as unknown as DataBluetoothPlugin);
  return {
    plugin,
    // Hands the event to every listener ever registered for it, in the order they were added.
    emit: (event: string, data: unknown) => {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
    // Takes the oldest open call. The test has to wait for the call to reach the plugin first,
    // otherwise the list is empty and there is nothing to settle.
    settle: () => pending.shift()!,
  };
}

/** Lets the call reach the plugin (its listener is registered first). */
const reachPlugin = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Attaches its handlers at once, so a rejection that comes while the test is still moving the
 * clock is already handled. An unexpected success shows up as the text 'resolved' in the
 * comparison.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: Error) => error.message,
  );

// Starts each test in the Android shell, where the transfers are allowed. Tests for other
// platforms replace this bridge themselves.
beforeEach(() => {
  setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
});

// These replacements are kept by the modules, not by the test, so they would outlive it. The
// stored entities are cleared as well, because the fixture import writes real records.
afterEach(() => {
  vi.useRealTimers();
  setNativeBridgeForTesting(undefined);
  setDataBluetoothForTesting(undefined);
  setPresentationBluetoothForTesting(undefined);
  clearMemoryEntitiesForTesting();
});

describe('validateWindowsSnapshot', () => {
  // Gives the first class of the snapshot, not a learner. The roster and record cases change this
  // one.
  const student = (snap: LooseSnapshot) => snap.classes.classes[0]!;

  // The optional third value is the signed-in teacher, otherwise TEACHER. In the blank case both
  // names are blank and would match each other, and the snapshot must still be refused. The
  // version has to be the number 1, since the text "1" is refused too.
  it.each<[string, (snap: LooseSnapshot) => unknown, string?]>([
    ['version "1" as text', (snap) => Object.assign(snap, { version: '1' })],
    ['version 2', (snap) => Object.assign(snap, { version: 2 })],
    ['another teacher', (snap) => Object.assign(snap, { username: 'mr.reyes' })],
    ['no username', (snap) => Object.assign(snap, { username: undefined })],
    ['a blank signed-in teacher', (snap) => Object.assign(snap, { username: '  ' }), '  '],
    ['classes.classes not a list', (snap) => Object.assign(snap.classes, { classes: {} })],
    ['no advisory.students', (snap) => Object.assign(snap.advisory, { students: undefined })],
    ['events.events not a list', (snap) => Object.assign(snap.events, { events: 'none' })],
    ['no events part', (snap) => Object.assign(snap, { events: undefined })],
    ['a time that is no date', (snap) => Object.assign(snap, { syncedAtUtc: 'yesterday' })],
    ['a time given as a number', (snap) => Object.assign(snap, { syncedAtUtc: 1_781_000_000_000 })],
  ])('refuses %s with the first text', (_, breakIt, username = TEACHER) => {
    const snap = snapshot();
    breakIt(snap);
    expect(() => validateWindowsSnapshot(snap, username)).toThrow(INVALID_SNAPSHOT_TEXT);
  });

  // The list holds a valid snapshot, which shows that being wrapped in a list is enough for a
  // refusal.
  it.each([null, undefined, 'snapshot', [windowsSnapshot]])('refuses %j as a snapshot', (value) => {
    expect(() => validateWindowsSnapshot(value, TEACHER)).toThrow(INVALID_SNAPSHOT_TEXT);
  });

  it('refuses a signed-in teacher that is not a text', () => {
    expect(() => validateWindowsSnapshot(snapshot(), undefined)).toThrow(INVALID_SNAPSHOT_TEXT);
  });

  // The cases that push a bad record make the list longer than the reported count, so the roster
  // check passes and the record check is the one to answer. Replacing the list with a shorter one
  // would give the roster text instead.
  it.each<[string, (snap: LooseSnapshot) => unknown, string]>([
    ['no advisory class', (snap) => delete snap.advisory.classInfo, INCOMPLETE_DETAILS_TEXT],
    [
      'an advisory class as a list',
      (snap) => Object.assign(snap.advisory, { classInfo: [] }),
      INCOMPLETE_DETAILS_TEXT,
    ],
    [
      'null school details',
      (snap) => Object.assign(snap.classes, { schoolInfo: null }),
      INCOMPLETE_DETAILS_TEXT,
    ],
    [
      '40 learners reported, 39 sent',
      (snap) => Object.assign(student(snap), { studentCount: 40, students: learners(39) }),
      INCOMPLETE_ROSTER_TEXT,
    ],
    ['3 components reported, 2 sent', (snap) => student(snap).components.pop(), INCOMPLETE_ROSTER_TEXT],
    [
      'a class without a learner list',
      (snap) => delete (student(snap) as Fields).students,
      INCOMPLETE_ROSTER_TEXT,
    ],
    [
      'components not a list',
      (snap) => Object.assign(student(snap), { components: {} }),
      INCOMPLETE_ROSTER_TEXT,
    ],
    ['a missing class', (snap) => snap.classes.classes.push(null as never), INCOMPLETE_ROSTER_TEXT],
    ['an advisory learner as a list', (snap) => snap.advisory.students.push([]), INCOMPLETE_RECORDS_TEXT],
    ['a null event', (snap) => snap.events.events.push(null), INCOMPLETE_RECORDS_TEXT],
    ['a class learner as text', (snap) => student(snap).students.push('GARCIA'), INCOMPLETE_RECORDS_TEXT],
    ['a component as a number', (snap) => student(snap).components.push(40), INCOMPLETE_RECORDS_TEXT],
    // The first failing check decides.
    [
      'details and roster both missing',
      (snap) => {
        // Both the school details and the learners of a class are missing here. The details text
        // must win, so that check runs before the roster is counted.
        delete snap.classes.schoolInfo;
        student(snap).students = [];
      },
      INCOMPLETE_DETAILS_TEXT,
    ],
    [
      'a count written as text that the roster does not meet',
      (snap) => Object.assign(student(snap), { studentCount: '40', students: learners(39) }),
      INCOMPLETE_ROSTER_TEXT,
    ],
    [
      'a short roster and a bad record',
      (snap) => {
        // A single null is too short a roster and a bad record at once. The roster text shows that
        // lengths are compared before the records are looked at.
        student(snap).students = [null];
      },
      INCOMPLETE_ROSTER_TEXT,
    ],
  ])('refuses %s', (_, breakIt, text) => {
    const snap = snapshot();
    breakIt(snap);
    expect(() => validateWindowsSnapshot(snap, TEACHER)).toThrow(text);
  });

  // The reported count is a minimum: more learners than reported pass, fewer do not. A count that
  // is missing, empty or no number demands nothing, so an empty list passes with it. The text ' 40
  // ' is read as 40 and is met by 40 learners.
  it.each<[string, (snap: LooseSnapshot) => unknown, string?]>([
    ['the fixture as it is', () => {}],
    [
      'a username differing in case and blanks',
      (snap) => Object.assign(snap, { username: ' MS.Santos ' }),
      'Ms.Santos  ',
    ],
    [
      '40 learners reported and sent',
      (snap) => Object.assign(student(snap), { studentCount: 40, students: learners(40) }),
    ],
    [
      'no studentCount and no learners',
      (snap) => {
        // Without a count there is nothing to compare the list with, so no learners at all is
        // still a complete roster.
        delete student(snap).studentCount;
        student(snap).students = [];
      },
    ],
    ['an empty count', (snap) => Object.assign(student(snap), { studentCount: '', students: [] })],
    [
      'a count that is not a number',
      (snap) => Object.assign(student(snap), { studentCount: 'forty', students: [] }),
    ],
    [
      'a count written as text and met',
      (snap) => Object.assign(student(snap), { studentCount: ' 40 ', students: learners(40) }),
    ],
    ['more learners than reported', (snap) => Object.assign(student(snap), { studentCount: 1 })],
    ['an empty Official List', (snap) => Object.assign(snap.advisory, { students: [] })],
    ['no classes at all', (snap) => Object.assign(snap.classes, { classes: [] })],
  ])('accepts %s, unchanged', (_, change, username = TEACHER) => {
    const snap = snapshot();
    change(snap);
    // The very same object must come back. A username in other letter case or with blanks around
    // it is matched but not rewritten, so later code sees it as it was sent.
    expect(validateWindowsSnapshot(snap, username)).toBe(snap);
  });
});

describe('the snapshot fixture', () => {
  // Takes the snapshot through validation and all three imports, then reads the entity store. It
  // ties the fixture to the import rules: a change in either shows up in the lists below.
  it("imports into the demo teacher's records", () => {
    const user = {
      username: TEACHER,
      email: 'ms.santos@example.test',
      full_name: 'ANA SANTOS',
      role: 'teacher',
    };
    const snap = validateWindowsSnapshot(snapshot(), TEACHER);
    const { syncedAtUtc, advisory } = snap;
    // The three imports run inside one store transaction, and the records are read only after it
    // has ended.
    runStoreTransaction(() => {
      // The snapshot holds one advisory class as an object while the import takes a list, so it is
      // wrapped here. The sync time stands at the top of the snapshot and has to be handed to each
      // import separately.
      importAdvisory(user, {
        advisoryClasses: [advisory.classInfo],
        students: advisory.students,
        syncedAtUtc,
      });
      importClassRecords(user, { ...snap.classes, syncedAtUtc });
      importEvents(user, { ...snap.events, syncedAtUtc });
    });
    const stored = (entity: string) => readEntityList<Fields>(entity);

    expect(stored(ADVISORY_CLASS_ENTITY).map((cls) => [cls.id, cls.gradeSection, cls.totalLearners])).toEqual(
      [['class-g7-rizal-2026', 'Grade 7 - Rizal', 3]],
    );
    expect(stored(ADVISORY_LEARNER_ENTITY).map((learner) => learner.fullName)).toEqual([
      'BAUTISTA, PEDRO L.',
      'DELA CRUZ, JUAN R.',
      'GARCIA, MARIA CLARA S.',
    ]);
    const classes = stored(CLASS_RECORD_CLASS_ENTITY);
    expect(classes.map((cls) => [cls.subject, cls.gradeLevel, cls.gradeSection, cls.studentCount])).toEqual([
      ['Mathematics', 'Grade 7', 'Grade 7 - Rizal', 3],
      ['Mathematics', 'Grade 8', 'Grade 8 - Mabini', 2],
    ]);
    // Counts the records whose classRecordClassId is the id of a stored class. A learner or
    // component linked to a wrong class would lower a count even if the total were right: the
    // expected 3 and 2 belong to the Grade 7 and the Grade 8 class.
    const perClass = (entity: string) =>
      classes.map((cls) => stored(entity).filter((record) => record.classRecordClassId === cls.id).length);
    expect(perClass(CLASS_RECORD_LEARNER_ENTITY)).toEqual([3, 2]);
    expect(perClass(CLASS_RECORD_COMPONENT_ENTITY)).toEqual([3, 2]);
    expect(stored(TAVRIN_EVENT_ENTITY).map((event) => [event.title, event.eventDate])).toEqual([
      ['Independence Day Program', '2026-06-11'],
      ['Parent-Teacher Conference', '2026-06-26'],
    ]);
    // The school details must be readable through the profile after the import. The logo is
    // checked only for being a PNG data URI, because its content is long and of no interest here.
    expect(loadSchoolProfile(user)).toMatchObject({
      schoolName: 'Bagong Silang Integrated School',
      schoolId: '136512',
      region: 'NCR',
      divisionName: 'Schools Division Office of Caloocan City',
      schoolYear: '2026-2027',
      schoolLogoDataUri: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });
});

/**
 * The second case is a native shell with the platform name changed to ios. It shows that running
 * natively is not enough, the platform must be Android as well.
 */
const outsideAndroid: [string, NativeBridge][] = [
  ['in a browser', fakeNativeBridge(false).bridge],
  ['in the shell on another platform', { ...fakeNativeBridge(true).bridge, platform: () => 'ios' }],
];

describe('receiveWindowsSnapshot', () => {
  it('gives the checked snapshot and hands on every progress event', async () => {
    const plugin = useFake({
      progress: [
        { received: 1, total: 3 },
        { received: 3, total: 3 },
      ],
    });
    const onProgress = vi.fn();
    await expect(receiveWindowsSnapshot(ADDRESS, TEACHER, onProgress)).resolves.toEqual(windowsSnapshot);
    // Whole argument lists are compared, so each event must arrive in order, once, and as the only
    // argument.
    expect(onProgress.mock.calls).toEqual([[{ received: 1, total: 3 }], [{ received: 3, total: 3 }]]);
    expect(plugin.calls).toEqual([{ method: 'receive', options: { address: ADDRESS, username: TEACHER } }]);
    expect(plugin.listenerCount()).toBe(0);
  });

  it("refuses another teacher's snapshot and stops listening", async () => {
    // The transfer itself succeeds here and the refusal comes from checking the reply. The
    // listener has to be removed on that path too.
    const plugin = useFake({ snapshot: { ...windowsSnapshot, username: 'mr.reyes' } });
    await expect(receiveWindowsSnapshot(ADDRESS, TEACHER)).rejects.toThrow(INVALID_SNAPSHOT_TEXT);
    expect(plugin.listenerCount()).toBe(0);
  });

  it.each(outsideAndroid)('fails %s without touching the plugin', async (_, bridge) => {
    setNativeBridgeForTesting(bridge);
    // A working plugin is in place, so the empty list of calls proves that the platform is checked
    // before the plugin is used.
    const plugin = useFake();
    await expect(receiveWindowsSnapshot(ADDRESS, TEACHER)).rejects.toThrow(BLUETOOTH_SYNC_ANDROID_ONLY_TEXT);
    expect(plugin.calls).toEqual([]);
  });

  it('fails at once with a signal already cancelled', async () => {
    const plugin = useFake();
    // The signal is aborted before the call begins. Neither the receive call nor a listener may
    // reach the plugin, and there is nothing to ask it to cancel.
    await expect(receiveWindowsSnapshot(ADDRESS, TEACHER, undefined, AbortSignal.abort())).rejects.toThrow(
      BLUETOOTH_SYNC_CANCELLED_TEXT,
    );
    expect(plugin.calls).toEqual([]);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('asks the plugin to stop when cancelled while receiving', async () => {
    vi.useFakeTimers();
    const plugin = useFake({
      delayMs: 100,
      progress: [
        { received: 1, total: 2 },
        { received: 2, total: 2 },
      ],
    });
    const controller = new AbortController();
    const onProgress = vi.fn();
    const outcome = failureOf(receiveWindowsSnapshot(ADDRESS, TEACHER, onProgress, controller.signal));
    // One delay of 100 ms brings the first of the two progress events. Cancelling now leaves the
    // second undelivered, and the caller must not see it.
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    expect(await outcome).toBe(BLUETOOTH_SYNC_CANCELLED_TEXT);
    expect(plugin.calls.map((call) => call.method)).toEqual(['receive', 'cancel']);
    expect(onProgress).toHaveBeenCalledExactlyOnceWith({ received: 1, total: 2 });
    expect(plugin.listenerCount()).toBe(0);
  });

  it('replaces the answer with the cancel text when the plugin could not stop', async () => {
    vi.useFakeTimers();
    // The plugin refuses to cancel, so its receive call runs on and still delivers a good
    // snapshot.
    const plugin = useFake({ delayMs: 100, failCancelWith: 'Nothing to cancel.' });
    const controller = new AbortController();
    const outcome = failureOf(receiveWindowsSnapshot(ADDRESS, TEACHER, undefined, controller.signal));
    await vi.advanceTimersByTimeAsync(50);
    controller.abort();
    // Cancelled at 50 ms, the clock now goes on to 150 ms, past the moment at 100 ms when the
    // answer comes. The caller must get the cancel text although the snapshot was valid.
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBe(BLUETOOTH_SYNC_CANCELLED_TEXT);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('fails with the cancel text when cancelled after the reply arrived', async () => {
    const { plugin, settle } = manualPlugin();
    const controller = new AbortController();
    const outcome = failureOf(receiveWindowsSnapshot(ADDRESS, TEACHER, undefined, controller.signal));
    // The progress listener is registered before the plugin is asked to receive, and that takes a
    // few promise steps. Settling without this wait would find no open call.
    await reachPlugin();
    // The reply is resolved and the signal aborted in the same step, before any code waiting for
    // the reply can run. The signal therefore has to be looked at again after the reply, since a
    // check made only at the start would hand out the snapshot.
    settle().resolve({ snapshot: windowsSnapshot });
    controller.abort();
    expect(await outcome).toBe(BLUETOOTH_SYNC_CANCELLED_TEXT);
    expect(plugin.cancel).toHaveBeenCalledOnce();
  });

  it("passes the plugin's own failure on unchanged", async () => {
    const { settle } = manualPlugin();
    const failure = Object.assign(new Error('Could not reach TEACHER-PC.'), { code: 'UNAVAILABLE' });
    const reply = receiveWindowsSnapshot(ADDRESS, TEACHER);
    await reachPlugin();
    settle().reject(failure);
    // Compares the object itself and not just its text, so a plugin error must not be wrapped and
    // its code stays readable for the caller.
    await expect(reply).rejects.toBe(failure);

    useFake({ failWith: 'Bluetooth is off.' });
    await expect(receiveWindowsSnapshot(ADDRESS, TEACHER)).rejects.toThrow('Bluetooth is off.');
  });

  it('never hands progress of a later call to an earlier caller', async () => {
    const { emit, settle } = manualPlugin();
    const first = vi.fn();
    const firstCall = receiveWindowsSnapshot(ADDRESS, TEACHER, first);
    await reachPlugin();
    emit('syncProgress', { received: 1, total: 1 });
    settle().resolve({ snapshot: windowsSnapshot });
    await firstCall;

    const second = vi.fn();
    const secondCall = receiveWindowsSnapshot(ADDRESS, TEACHER, second);
    await reachPlugin();
    // The hand-answered plugin still holds the listener of the first call, so this event goes to
    // both. The first callback must ignore it because its own call has ended, and so keeps its
    // single 1 of 1 while the second gets 5 of 9.
    emit('syncProgress', { received: 5, total: 9 });
    settle().resolve({ snapshot: windowsSnapshot });
    await secondCall;

    expect(first).toHaveBeenCalledExactlyOnceWith({ received: 1, total: 1 });
    expect(second).toHaveBeenCalledExactlyOnceWith({ received: 5, total: 9 });
  });

  it('leaves no listener behind after calls that succeed, fail or are cancelled', async () => {
    const plugin = useFake({ progress: [{ received: 1, total: 1 }] });
    await receiveWindowsSnapshot(ADDRESS, TEACHER);
    // The fixture belongs to TEACHER, so asking for another name makes the check fail after a
    // successful transfer. Together with the calls before and after it, this covers all three ways
    // a call can end.
    await failureOf(receiveWindowsSnapshot(ADDRESS, 'mr.reyes'));
    await failureOf(receiveWindowsSnapshot(ADDRESS, TEACHER, undefined, AbortSignal.abort()));
    expect(plugin.listenerCount()).toBe(0);
  });
});

describe('sendAttendanceByBluetooth', () => {
  it("gives Tavrin Windows' receipt once it matches the export", async () => {
    const plugin = useFake();
    const onProgress = vi.fn();
    // Sending takes no username of its own. The one that reaches the plugin comes from the export,
    // as the recorded call below shows.
    await expect(sendAttendanceByBluetooth(ADDRESS, EXPORT, onProgress)).resolves.toEqual({
      username: TEACHER,
      imported: 3,
      updated: 0,
      dates: 2,
      classIndex: 1,
    });
    expect(onProgress).toHaveBeenCalledExactlyOnceWith({ sent: 3, total: 3 });
    const [call] = plugin.calls;
    expect(call).toMatchObject({
      method: 'sendAttendance',
      options: { address: ADDRESS, username: TEACHER },
    });
    // The export travels as JSON text, not as an object, so it is parsed before it is compared.
    expect(JSON.parse(String(call?.options?.payload))).toEqual(EXPORT);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('refuses a receipt that does not match the export', async () => {
    // The plugin reports success, but with a receipt that doesn't fit the export. Such a receipt
    // must count as a failure, or marks that were not taken over would be shown as delivered.
    const plugin = useFake({ receipt: 'wrong' });
    await expect(sendAttendanceByBluetooth(ADDRESS, EXPORT)).rejects.toThrow(RECEIPT_REFUSED_TEXT);
    expect(plugin.listenerCount()).toBe(0);
  });

  it.each(outsideAndroid)('fails %s without touching the plugin', async (_, bridge) => {
    setNativeBridgeForTesting(bridge);
    const plugin = useFake();
    await expect(sendAttendanceByBluetooth(ADDRESS, EXPORT)).rejects.toThrow(
      ATTENDANCE_EXPORT_ANDROID_ONLY_TEXT,
    );
    expect(plugin.calls).toEqual([]);
  });

  it('sends nothing with a signal already cancelled', async () => {
    const plugin = useFake();
    // Nothing has left the device yet, so the plain cancel text is right here. The tests below
    // expect a different text once sending has begun.
    await expect(sendAttendanceByBluetooth(ADDRESS, EXPORT, undefined, AbortSignal.abort())).rejects.toThrow(
      ATTENDANCE_EXPORT_CANCELLED_TEXT,
    );
    expect(plugin.calls).toEqual([]);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('is not confirmed when cancelled while sending, and the plugin is asked to stop', async () => {
    vi.useFakeTimers();
    const plugin = useFake({ delayMs: 100 });
    const controller = new AbortController();
    // From the moment the plugin is sending, a cancel can't tell whether the computer has already
    // taken the marks. The outcome is therefore reported as not confirmed and not as cancelled.
    const outcome = failureOf(sendAttendanceByBluetooth(ADDRESS, EXPORT, undefined, controller.signal));
    await vi.advanceTimersByTimeAsync(50);
    controller.abort();
    expect(await outcome).toBe(EXPORT_NOT_CONFIRMED_TEXT);
    expect(plugin.calls.map((call) => call.method)).toEqual(['sendAttendance', 'cancel']);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('hands on no progress after cancelling, even while the plugin goes on', async () => {
    vi.useFakeTimers();
    const plugin = useFake({
      delayMs: 100,
      failCancelWith: 'Nothing to cancel.',
      sendProgress: [
        { sent: 1, total: 3 },
        { sent: 2, total: 3 },
        { sent: 3, total: 3 },
      ],
    });
    const controller = new AbortController();
    const onProgress = vi.fn();
    const outcome = failureOf(sendAttendanceByBluetooth(ADDRESS, EXPORT, onProgress, controller.signal));
    // With steps of 100 ms the first progress event has come at 150 ms and the second is still
    // due.
    await vi.advanceTimersByTimeAsync(150);
    controller.abort();
    // The cancel was refused, so the fake goes on through its remaining events and its reply. None
    // of them may reach the caller any more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe(EXPORT_NOT_CONFIRMED_TEXT);
    expect(onProgress).toHaveBeenCalledExactlyOnceWith({ sent: 1, total: 3 });
    expect(plugin.listenerCount()).toBe(0);
  });

  it('is not confirmed when cancelled after the receipt arrived', async () => {
    const { emit, settle } = manualPlugin();
    const controller = new AbortController();
    const onProgress = vi.fn();
    const outcome = failureOf(sendAttendanceByBluetooth(ADDRESS, EXPORT, onProgress, controller.signal));
    await reachPlugin();
    // The receipt fits the export, and without the cancel the call would succeed. The abort in the
    // same step and the progress event after it must turn the result into not confirmed and leave
    // the callback untouched.
    settle().resolve({ result: { username: TEACHER, imported: 3, updated: 0, dates: 2, classIndex: 1 } });
    controller.abort();
    emit('attendanceProgress', { sent: 3, total: 3 });
    expect(await outcome).toBe(EXPORT_NOT_CONFIRMED_TEXT);
    expect(onProgress).not.toHaveBeenCalled();
  });

  it("passes the plugin's own failure on unchanged", async () => {
    const { settle } = manualPlugin();
    const failure = Object.assign(new Error('Tavrin Windows is not running.'), { code: 'UNAVAILABLE' });
    const reply = sendAttendanceByBluetooth(ADDRESS, EXPORT);
    await reachPlugin();
    settle().reject(failure);
    // The same error object has to arrive, with its code. An ordinary failure of the plugin must
    // not be replaced by the not-confirmed text, which is kept for cancelling.
    await expect(reply).rejects.toBe(failure);
  });
});

describe('the presentation wrappers', () => {
  // Slide 4 leaves room to move, so the 'next' command below has a visible result of 5.
  const STATE = { ...FAKE_PRESENTATION_STATE, slideNumber: 4 };

  // Overrides may return anything, which lets a case give a malformed reply that the plugin's own
  // type would not allow. Method names are still checked. Each call installs a new plugin in place
  // of the one before.
  function stubPlugin(overrides: Partial<Record<keyof PresentationBluetoothPlugin, unknown>> = {}) {
    const plugin = {
      pairedDevices: vi.fn(async () => ({ devices: [{ address: ADDRESS, name: 'TEACHER-PC' }] })),
      openSettings: vi.fn(async () => {}),
      connect: vi.fn(async () => STATE),
      status: vi.fn(async () => STATE),
      command: vi.fn(async () => STATE),
      disconnect: vi.fn(async () => {}),
      ...overrides,
    };
    setPresentationBluetoothForTesting(plugin as unknown as PresentationBluetoothPlugin);
    return plugin;
  }

  it('lists the paired computers, and none for a reply without a list', async () => {
    stubPlugin();
    await expect(listPairedComputers()).resolves.toEqual([{ address: ADDRESS, name: 'TEACHER-PC' }]);
    // A reply without a devices list reads as no paired computers, so callers can go through the
    // result without checking it first.
    stubPlugin({ pairedDevices: async () => ({}) });
    await expect(listPairedComputers()).resolves.toEqual([]);
  });

  it('connects, asks the status and disconnects through the plugin', async () => {
    const plugin = createFakePresentationBluetooth({ state: STATE });
    setPresentationBluetoothForTesting(plugin);
    await openBluetoothSettings();
    await expect(connectPresentation(ADDRESS, TEACHER)).resolves.toEqual(STATE);
    await expect(presentationStatus()).resolves.toEqual(STATE);
    await expect(sendPresentationCommand(STATE.id, 'next')).resolves.toMatchObject({ slideNumber: 5 });
    await disconnectPresentation();
    // The order and the exact options are compared. The command is recorded with sessionId, so the
    // id of the presentation state is what the plugin is addressed with.
    expect(plugin.calls).toEqual([
      { method: 'openSettings' },
      { method: 'connect', options: { address: ADDRESS, username: TEACHER } },
      { method: 'status' },
      { method: 'command', options: { sessionId: STATE.id, action: 'next' } },
      { method: 'disconnect' },
    ]);
  });

  // The slide number stands beside the action, while further settings stay together under options:
  // timer_open sends minutes 2 and seconds 0 inside that object and not next to sessionId.
  it.each<[string, number | undefined, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['next', undefined, undefined, { sessionId: 'S', action: 'next' }],
    ['goto', 7, undefined, { sessionId: 'S', action: 'goto', slideNumber: 7 }],
    [
      'timer_open',
      undefined,
      { minutes: 2, seconds: 0 },
      { sessionId: 'S', action: 'timer_open', options: { minutes: 2, seconds: 0 } },
    ],
  ])('sends %s with only the parts it has', async (action, slideNumber, options, expected) => {
    const plugin = stubPlugin();
    await sendPresentationCommand('S', action, slideNumber, options);
    expect(plugin.command).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it.each<[string, () => Promise<unknown>, keyof PresentationBluetoothPlugin]>([
    ['connect', () => connectPresentation(ADDRESS, TEACHER), 'connect'],
    ['status', () => presentationStatus(), 'status'],
    ['command', () => sendPresentationCommand('S', 'next'), 'command'],
  ])('refuses an invalid presentation from %s', async (_, run, method) => {
    // Slide number 0 makes an otherwise good state invalid. All three calls that return a state
    // must check it, so a bad reply ends in an error and never reaches a screen.
    stubPlugin({ [method]: async () => ({ ...STATE, slideNumber: 0 }) });
    await expect(run()).rejects.toThrow(INVALID_PRESENTATION_TEXT);
  });

  it.each<[keyof PresentationBluetoothPlugin, () => Promise<unknown>]>([
    ['pairedDevices', () => listPairedComputers()],
    ['openSettings', () => openBluetoothSettings()],
    ['connect', () => connectPresentation(ADDRESS, TEACHER)],
    ['status', () => presentationStatus()],
    ['command', () => sendPresentationCommand('S', 'goto', 3)],
    ['disconnect', () => disconnectPresentation()],
  ])('passes a failure of %s on unchanged', async (method, run) => {
    // The code looks like that of an aborted call, yet the error must pass through as it is,
    // without being taken for a cancel by the user.
    const failure = Object.assign(new Error('The computer is out of range.'), { code: 'ABORT_ERR' });
    stubPlugin({ [method]: async () => Promise.reject(failure) });
    // This holds for the list of computers as well: a failure there is rejected and not shown as
    // an empty list, which would read as nothing being paired.
    await expect(run()).rejects.toBe(failure);
  });
});
