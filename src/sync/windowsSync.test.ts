/*
 * Tests the sync that replaces a teacher's offline records, with the Bluetooth receiver mocked and
 * `fetch` stubbed, while import, entity store, tools cache and school profile run for real over a
 * storage double that can refuse writes. Small builders clone a fixture and alter it, a sync runs,
 * and the stored entries are compared with a dump taken before it. The main rule is all or
 * nothing: a sync that fails, is cancelled or runs out of room leaves the device as it was.
 * Online, a part that was not uploaded keeps the phone's records, while a Class Record or events
 * upload without records clears them. Storage, config and entities held in memory are module
 * state, so they are set and cleared around each test.
 */
import pulls from '../../tests/fixtures/online-pulls.json';
import windowsSnapshot from '../../tests/fixtures/windowsSnapshot.json';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { setConfigForTesting } from '../config';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { clearMemoryEntitiesForTesting, ENTITY_KEY_PREFIX, readEntityList } from '../storage/entityStore';
import { receiveWindowsSnapshot, type WindowsSnapshot } from './bluetoothBridge';
import {
  ADVISORY_CLASS_ENTITY,
  ADVISORY_LEARNER_ENTITY,
  CLASS_RECORD_CLASS_ENTITY,
  CLASS_RECORD_COMPONENT_ENTITY,
  CLASS_RECORD_LEARNER_ENTITY,
  offlineAdvisoryData,
  offlineClassRecordData,
  offlineEvents,
  TAVRIN_EVENT_ENTITY,
} from './desktopImport';
import { ONLINE_SYNC_CANCELLED_TEXT, TEACHER_IDENTITY_MISSING_TEXT } from './onlineSync';
import { loadSchoolProfile, saveSchoolProfile } from './advisory/schoolProfile';
import { loadToolsCache } from './toolsCache';
import {
  asTeacherUser,
  BLUETOOTH_SYNC_CANCELLED_KEPT_TEXT,
  CHOOSE_COMPUTER_TEXT,
  ensureSchoolProfileSaved,
  getSyncMethod,
  NO_CLASS_RECORD_TEXT,
  NOTHING_ONLINE_TITLE,
  NOTHING_UPLOADED_TEXT,
  pluralCount,
  SCHOOL_PROFILE_NOT_SAVED_TEXT,
  SKIPPED_NOTE,
  SYNC_METHOD_CHOICES,
  SYNC_METHOD_KEY,
  type SyncResult,
  setSyncMethod,
  syncSummaryText,
  syncTimeLabel,
  syncWindowsData,
  THEME_CHOICES,
  withFallbackIds,
} from './windowsSync';

vi.mock('./bluetoothBridge', () => ({ receiveWindowsSnapshot: vi.fn() }));
/**
 * The same mock seen with its mock methods typed, not a second one.
 */
const receive = vi.mocked(receiveWindowsSnapshot);

type Fields = Record<string, unknown>;

/**
 * The mixed spellings are deliberate input: `full_name` beside camel case, and a username with a
 * capital that must reach the receiver unchanged.
 */
const TEACHER = {
  id: 'acc-1',
  username: 'Teacher1',
  email: 'teacher1@school.ph',
  full_name: 'Maria Santos',
  role: 'teacher',
  mobileSessionToken: 'mob-1',
};
const ADDRESS = '00:11:22:33:44:55';
const PNG_LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The same base64 as in `PNG_LOGO` but without the data URI prefix and with a line break and two
 * blanks inside, so a correct import of it equals `PNG_LOGO`.
 */
const LOGO_OVER_LINES =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ\n  AAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The JSON import is one object shared by the whole file, so each call clones it; a change made in
 * place would leak into later tests. The callback sees the type inferred from the fixture, which
 * is why the result is cast through `unknown`.
 */
const snapshot = (change: (snap: typeof windowsSnapshot) => void = () => undefined) => {
  const snap = structuredClone(windowsSnapshot);
  change(snap);
  return snap as unknown as WindowsSnapshot;
};

type Pulls = { advisory: Fields; classes: Fields; events: Fields };
/**
 * Clones for the same reason as `snapshot`, but types each answer loosely, so a test can drop a
 * list or put in another spelling.
 */
const onlinePulls = (change: (answers: Pulls) => void = () => undefined): Pulls => {
  const answers = structuredClone(pulls) as Pulls;
  change(answers);
  return answers;
};

/**
 * Turns the `syncType` of a request body into the key of its answer. An unlisted type gives
 * undefined, which `serve` turns into an error.
 */
const SYNC_TYPE_KEYS: Record<string, keyof Pulls> = {
  official_advisory_class_pull: 'advisory',
  class_record_classes_pull: 'classes',
  tavrin_events_pull: 'events',
};

/** The sync function answering each pull from `answers`; a text answers as a refusal with that message. */
function serve(answers: Pulls, refuse: Partial<Record<keyof Pulls, string>> = {}) {
  // The double looks only at the body: neither the address nor the abort signal has an effect. A
  // cancelled sync therefore still gets its answers and has to notice the cancel itself. A part
  // given as `{}` answers with nothing but `success`.
  const fetchDouble = vi.fn(async (_url: string, init: RequestInit) => {
    const key = SYNC_TYPE_KEYS[(JSON.parse(String(init.body)) as { syncType: string }).syncType];
    if (!key) throw new Error('unexpected request');
    const refusal = refuse[key];
    // The refusal has both an error status and a message, and the message is what the tests expect
    // to see thrown.
    if (refusal) return new Response(JSON.stringify({ success: false, message: refusal }), { status: 400 });
    return new Response(JSON.stringify({ success: true, ...answers[key] }));
  });
  vi.stubGlobal('fetch', fetchDouble);
  return fetchDouble;
}

let storage: QuotaStorageDouble;

/** Every stored value, to tell that a failed sync left the device exactly as it was. */
const dump = () => new Map([...storage.items].sort(([a], [b]) => a.localeCompare(b)));

/**
 * Queues one snapshot and starts the sync. If the sync stops before the transfer, the snapshot
 * stays queued until the reset in `beforeEach`. The options come last, so a caller can override
 * the address.
 */
const bluetooth = (snap: WindowsSnapshot, options: Fields = {}) => {
  receive.mockResolvedValueOnce(snap);
  return syncWindowsData(TEACHER, { method: 'bluetooth', address: ADDRESS, ...options });
};
const online = (options: Fields = {}) => syncWindowsData(TEACHER, { method: 'online', ...options });

/**
 * Gives the error itself, for checks on its name or exact message. Both handlers go into one
 * `then`, so the error thrown for an unexpected success is not caught by the second handler; with
 * a following `catch` it would be returned as if it were the awaited failure.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: Error) => error,
  );

// The backend values let the online sync build its requests. `mockReset` also drops answers queued
// by an earlier test and never used.
beforeEach(() => {
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
  receive.mockReset();
});
// Entities can be held in memory as well, so taking the storage double away is not enough to keep
// one test's records out of the next.
afterEach(() => {
  setDeviceStorageForTesting(undefined);
  setConfigForTesting(undefined);
  clearMemoryEntitiesForTesting();
});

describe('Bluetooth sync', () => {
  it('receives the snapshot for the paired computer and replaces every part', async () => {
    const onProgress = vi.fn();
    const signal = new AbortController().signal;
    const result = await bluetooth(
      snapshot((snap) => {
        // Only the logo fields are changed; the rest of the school information stays as in the
        // fixture and still has to pass the check that the profile was saved.
        Object.assign(snap.classes.schoolInfo, {
          // Windows breaks a long base64 logo over lines, and gives the division logo as a path.
          schoolLogoBase64: LOGO_OVER_LINES,
          divisionLogoPath: 'C:\\Tavrin\\Logos\\division.png',
        });
      }),
      { onProgress, signal },
    );

    expect(receive).toHaveBeenCalledWith(ADDRESS, 'Teacher1', onProgress, signal);
    // The whole result is compared. The upload time of each part is empty because Bluetooth has no
    // upload; the summary adds such a note only for online syncs.
    expect(result).toEqual({
      method: 'bluetooth',
      results: [
        {
          type: 'advisory',
          ok: true,
          skipped: false,
          syncedAtUtc: '',
          counts: { advisoryClasses: 1, advisoryLearners: 3 },
        },
        {
          type: 'classes',
          ok: true,
          skipped: false,
          syncedAtUtc: '',
          counts: { classes: 2, classLearners: 5, components: 5 },
        },
        { type: 'events', ok: true, skipped: false, syncedAtUtc: '', counts: { events: 2 } },
      ],
      successCount: 3,
      errors: [],
      hasAnyData: true,
    });
    // The time of the snapshot is not lost, though: it goes into the tools cache.
    expect(loadToolsCache(TEACHER)?.syncedAtUtc).toBe(windowsSnapshot.syncedAtUtc);
    expect(offlineEvents(TEACHER).events.map((event) => event.title)).toEqual([
      'Independence Day Program',
      'Parent-Teacher Conference',
    ]);
    // The bare base64 logo is stored as a data URI and the file path is dropped: the check passes.
    expect(loadSchoolProfile(TEACHER)).toMatchObject({
      schoolLogoDataUri: PNG_LOGO,
      divisionLogoDataUri: '',
    });
    expect(syncSummaryText(result)).not.toContain(NO_CLASS_RECORD_TEXT);
  });

  // The session holds two names and `teacherUsername` wins over `username` for the link. No method
  // is passed and the sync still goes over Bluetooth. The receiver is given a progress function
  // even though the caller has none.
  it('takes the link name from a stored session passed in', async () => {
    const session = { type: 'teacher_mobile', token: 'mob-1', username: 'Teacher1', teacherUsername: 'T-1' };
    receive.mockResolvedValueOnce(snapshot());
    await syncWindowsData(session, { address: ADDRESS });
    expect(receive).toHaveBeenCalledWith(ADDRESS, 'T-1', expect.any(Function), undefined);
  });

  // The first sync fills the device, so the empty lists after the second are a real removal. Over
  // Bluetooth an empty list means that the computer has none, so the part is replaced and not
  // skipped.
  it('clears the Official List and the Class Record for a snapshot without learners and classes', async () => {
    await bluetooth(snapshot());
    const result = await bluetooth(
      snapshot((snap) => {
        snap.advisory.students = [];
        snap.classes.classes = [];
      }),
    );
    // Only the students were taken out of the snapshot, yet the advisory class goes too: it is not
    // kept without learners.
    expect(result.results[0].counts).toEqual({ advisoryClasses: 0, advisoryLearners: 0 });
    expect(result.results[1].counts).toEqual({ classes: 0, classLearners: 0, components: 0 });
    expect(offlineAdvisoryData(TEACHER).advisoryClasses).toEqual([]);
    expect(offlineClassRecordData(TEACHER).classes).toEqual([]);
    expect(syncSummaryText(result).split('\n').at(-1)).toBe(NO_CLASS_RECORD_TEXT);
  });

  // A blank address counts as none, and an email does not stand in for the missing username. All
  // three cases give the same text.
  it.each([
    ['no address', TEACHER, ''],
    ['an address of blanks', TEACHER, '  '],
    ['a user without username', { id: 'acc-1', email: 'teacher1@school.ph', role: 'teacher' }, ADDRESS],
  ])('asks for a paired computer with %s, before any transfer', async (_name, user, address) => {
    await expect(syncWindowsData(user, { method: 'bluetooth', address })).rejects.toThrow(
      CHOOSE_COMPUTER_TEXT,
    );
    // The check has to come before the transfer, so that nothing is received that could not be
    // used.
    expect(receive).not.toHaveBeenCalled();
  });

  it('keeps everything when cancelled after the snapshot arrived', async () => {
    await bluetooth(snapshot());
    const before = dump();
    const controller = new AbortController();
    // Aborts and then still delivers, which puts the cancel in the gap between the end of the
    // transfer and the start of the import. The delivered events are emptied so that an import
    // would show in the dump.
    receive.mockImplementationOnce(async () => {
      controller.abort();
      return snapshot((snap) => {
        snap.events.events = [];
      });
    });
    await expect(syncWindowsData(TEACHER, { address: ADDRESS, signal: controller.signal })).rejects.toThrow(
      BLUETOOTH_SYNC_CANCELLED_KEPT_TEXT,
    );
    expect(dump()).toEqual(before);
  });

  it('hands on a failure of the transfer unchanged and keeps everything', async () => {
    await bluetooth(snapshot());
    const before = dump();
    // A string given to `toThrow` matches part of the message, so the expectation below names only
    // its first sentence.
    receive.mockRejectedValueOnce(new Error('Incomplete class roster. Existing data was kept.'));
    await expect(syncWindowsData(TEACHER, { address: ADDRESS })).rejects.toThrow('Incomplete class roster.');
    expect(dump()).toEqual(before);
  });
});

describe('online sync', () => {
  it('imports the three answers and reports each answered pull as progress', async () => {
    serve(onlinePulls());
    const progress: string[] = [];
    const result = await online({
      onProgress: ({ received, total }: Fields) => progress.push(`${received}/${total}`),
    });
    // Each answered pull adds one, so the last step comes when all answers are in but before
    // anything is imported.
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
    expect(result.method).toBe('online');
    expect(result.successCount).toBe(3);
    expect(
      result.results.map(({ type, skipped, syncedAtUtc, counts }) => ({
        type,
        skipped,
        syncedAtUtc,
        counts,
      })),
    ).toEqual([
      {
        type: 'advisory',
        skipped: false,
        syncedAtUtc: '2025-06-09T09:00:00Z',
        counts: { advisoryClasses: 1, advisoryLearners: 2 },
      },
      {
        type: 'classes',
        skipped: false,
        syncedAtUtc: '2025-06-09T09:00:00Z',
        counts: { classes: 1, classLearners: 1, components: 1 },
      },
      { type: 'events', skipped: false, syncedAtUtc: '2025-06-09T09:00:00Z', counts: { events: 1 } },
    ]);
    // The division logo is stored as a web address here, whereas a Windows file path is dropped,
    // as the Bluetooth case shows.
    expect(loadSchoolProfile(TEACHER)).toMatchObject({
      schoolId: '301234',
      schoolLogoDataUri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      divisionLogoDataUri: 'https://division.example/logo.png',
    });
  });

  it('imports nothing when one pull fails: the device keeps every byte', async () => {
    await bluetooth(snapshot());
    const before = dump();
    // The other two pulls are answered normally. An import that started with each answer would
    // already have replaced their records when the events are refused.
    serve(onlinePulls(), { events: 'Events are being rebuilt.' });
    await expect(online()).rejects.toThrow('Events are being rebuilt.');
    expect(dump()).toEqual(before);
  });

  it('keeps the phone records of a part that did not come and says so', async () => {
    await bluetooth(snapshot());
    // Read through the same function as after the sync, so the comparison covers what the app
    // shows and not only raw text.
    const phone = offlineClassRecordData(TEACHER);
    serve(
      onlinePulls((answers) => {
        // Three empty lists and no upload time mean that the Class Record was never uploaded. With
        // a time, the same lists would clear the phone.
        answers.classes = { classes: [], learners: [], components: [] };
      }),
    );
    const result = await online();
    // Only the parts that came are counted, so one skipped part of three leaves two, without being
    // an error.
    expect(result.successCount).toBe(2);
    expect(result.results[1]).toMatchObject({
      skipped: true,
      counts: { classes: 2, classLearners: 5, components: 5 },
    });
    expect(offlineClassRecordData(TEACHER)).toEqual(phone);
    const line = syncSummaryText(result)
      .split('\n')
      .find((text) => text.startsWith('Class Record: '));
    expect(line).toBe(`Class Record: 2 classes, 5 learners, 5 components${SKIPPED_NOTE}`);
  });

  describe('with only some parts uploaded', () => {
    // Which stored lists belong to which part. A part has to be replaced or kept as a whole, so
    // each of its entities is checked.
    const PART_ENTITIES = {
      advisory: [ADVISORY_CLASS_ENTITY, ADVISORY_LEARNER_ENTITY],
      classes: [CLASS_RECORD_CLASS_ENTITY, CLASS_RECORD_LEARNER_ENTITY, CLASS_RECORD_COMPONENT_ENTITY],
      events: [TAVRIN_EVENT_ENTITY],
    } as const;
    // The order matters: it is the order of `results`, and the test below finds a part's result by
    // its index here.
    const PARTS = ['advisory', 'classes', 'events'] as const;
    // What a part that came holds: the advisory with its learners, the other two empty but uploaded.
    const CAME: Pulls = {
      advisory: pulls.advisory,
      classes: { syncedAtUtc: '2025-06-09T09:00:00Z', classes: [], learners: [], components: [] },
      events: { syncedAtUtc: '2025-06-09T09:00:00Z', events: [] },
    };
    // The raw stored text, not parsed records, so an unneeded rewrite that changes only spacing or
    // key order would be noticed.
    const stored = (entity: string) => storage.items.get(ENTITY_KEY_PREFIX + entity) ?? null;
    // Counts through the eight subsets of three parts, with one bit for each part. Mask 5 is
    // binary 101, so bits 0 and 2 give advisory and events; mask 0 gives the empty subset, whose
    // joined name is empty and is replaced by "no part".
    const combinations = Array.from({ length: 8 }, (_, mask) =>
      PARTS.filter((_part, bit) => mask & (1 << bit)),
    ).map((came) => [came.join(' + ') || 'no part', came] as const);

    it.each(combinations)(
      '%s: replaces each part that came and keeps the others byte for byte',
      async (_name, came) => {
        // The counts of the Bluetooth sync are what a skipped part must report later, as its
        // records stay on the phone.
        const beforeCounts = (await bluetooth(snapshot())).results.map((part) => part.counts);
        const before = Object.fromEntries(
          PARTS.flatMap((part) => PART_ENTITIES[part].map((e) => [e, stored(e)])),
        );
        // An empty object carries neither lists nor an upload time, which is how a part that was
        // not uploaded looks.
        serve({
          advisory: came.includes('advisory') ? CAME.advisory : {},
          classes: came.includes('classes') ? CAME.classes : {},
          events: came.includes('events') ? CAME.events : {},
        });
        const result = await online();

        expect(result.successCount).toBe(came.length);
        PARTS.forEach((part, index) => {
          const arrived = came.includes(part);
          expect(result.results[index]?.skipped).toBe(!arrived);
          for (const entity of PART_ENTITIES[part]) {
            // Strings are compared by value, so this requires the same text, and the line above it
            // requires a different one.
            if (arrived) expect(stored(entity)).not.toBe(before[entity]);
            else expect(stored(entity)).toBe(before[entity]);
          }
          if (!arrived) expect(result.results[index]?.counts).toEqual(beforeCounts[index]);
        });
        if (came.includes('advisory')) {
          // The phone had three learners from the snapshot, so finding exactly these two proves a
          // replacement and not a merge.
          expect(readEntityList(ADVISORY_LEARNER_ENTITY).map((learner) => learner.id)).toEqual([
            'S-1',
            'S-2',
          ]);
          expect(result.results[0]?.counts).toMatchObject({ advisoryClasses: 1, advisoryLearners: 2 });
        }
        if (came.includes('classes')) {
          expect(readEntityList(CLASS_RECORD_CLASS_ENTITY)).toEqual([]);
          expect(result.results[1]?.counts).toEqual({ classes: 0, classLearners: 0, components: 0 });
        }
        if (came.includes('events')) {
          expect(readEntityList(TAVRIN_EVENT_ENTITY)).toEqual([]);
          expect(result.results[2]?.counts).toEqual({ events: 0 });
        }
        const lines = syncSummaryText(result).split('\n');
        const skippedLines = lines.filter((line) => line.endsWith(SKIPPED_NOTE));
        // With advisory and events uploaded, for example, one line of the summary carries the
        // note.
        expect(skippedLines).toHaveLength(3 - came.length);
        // The title for nothing online belongs to the empty subset alone; one uploaded part is
        // enough for the usual title.
        expect(lines[0] === NOTHING_ONLINE_TITLE).toBe(came.length === 0);
      },
    );
  });

  it('replaces the Class Record with nothing for an upload time and empty lists', async () => {
    await bluetooth(snapshot());
    serve(
      onlinePulls((answers) => {
        // The upload time alone marks the part as uploaded. The missing learners and components
        // are read as empty lists, so the phone's learners go as well.
        answers.classes = { classes: [], syncedAtUtc: '2025-06-09T09:00:00Z' };
      }),
    );
    const result = await online();
    expect(result.results[1]).toMatchObject({
      skipped: false,
      counts: { classes: 0, classLearners: 0, components: 0 },
    });
    expect(readEntityList(CLASS_RECORD_CLASS_ENTITY)).toEqual([]);
    expect(readEntityList(CLASS_RECORD_LEARNER_ENTITY)).toEqual([]);
  });

  it('keeps all phone data and says nothing was uploaded when every part is empty', async () => {
    await bluetooth(snapshot());
    // Only the entity lists are compared. Other entries may rightly differ, such as a tools cache,
    // which carries the time it was built.
    const before = new Map([...dump()].filter(([key]) => key.startsWith(ENTITY_KEY_PREFIX)));
    // Three ways of having nothing: a time with no learners, no fields at all, and an empty list
    // without a time. The first shows that for the advisory a time is not enough, unlike for the
    // Class Record and the events.
    serve({
      advisory: { syncedAtUtc: '2025-06-09T09:00:00Z', learners: [] },
      classes: {},
      events: { events: [] },
    });
    const result = await online();
    expect(result.successCount).toBe(0);
    expect(result.results.every((part) => part.skipped)).toBe(true);
    // True although nothing came, because the records already on the phone count as data.
    expect(result.hasAnyData).toBe(true);
    expect(new Map([...dump()].filter(([key]) => key.startsWith(ENTITY_KEY_PREFIX)))).toEqual(before);
    const lines = syncSummaryText(result).split('\n');
    expect(lines[0]).toBe(NOTHING_ONLINE_TITLE);
    expect(lines).toContain(NOTHING_UPLOADED_TEXT);
  });

  it('gives a learner without id the id of its class, kind and place', async () => {
    serve(
      onlinePulls((answers) => {
        // Learners 0 to 3 have ids and only the last has none. The fallback uses the place in the
        // whole list, so it ends in 4; counting only the rows without an id would give 0.
        const given = Array.from({ length: 5 }, (_, n) => ({
          classRecordClassId: 'c7',
          fullName: `Learner ${n}`,
          ...(n < 4 ? { id: `c7-l${n}` } : {}),
        }));
        answers.classes = { ...answers.classes, learners: given };
      }),
    );
    await online();
    const learner = readEntityList(CLASS_RECORD_LEARNER_ENTITY).find((row) => row.fullName === 'Learner 4');
    expect(learner?.sourceLearnerId).toBe('c7:student:4');
  });

  it('fails with the cancel text when cancelled after the answers arrived, importing nothing', async () => {
    serve(onlinePulls());
    const controller = new AbortController();
    const error = await failureOf(
      online({
        signal: controller.signal,
        // Aborts during the third progress call, when every answer is in. No request is left to
        // cancel, so the sync must look at the signal once more before it imports.
        onProgress: ({ received }: Fields) => received === 3 && controller.abort(),
      }),
    );
    expect(error.message).toBe(ONLINE_SYNC_CANCELLED_TEXT);
    // The device was empty at the start, so even a single cache entry would show up here.
    expect(storage.items.size).toBe(0);
  });

  // The session token is present but neither a username nor an email, so the token alone does not
  // count as an identity.
  it('needs a teacher identity before any request', async () => {
    const fetchDouble = serve(onlinePulls());
    await expect(
      syncWindowsData({ id: 'acc-1', role: 'teacher', mobileSessionToken: 'mob-1' }, { method: 'online' }),
    ).rejects.toThrow(TEACHER_IDENTITY_MISSING_TEXT);
    expect(fetchDouble).not.toHaveBeenCalled();
  });
});

// Here the data arrives well and the failure comes while it is being stored, when some records may
// already be replaced. The sync must then put back what it wrote.
describe('a failure inside the import undoes the whole sync', () => {
  // A logo far larger than the room left on the device.
  const BIG_LOGO = `iVBOR${'A'.repeat(60_000)}`;

  it.each([
    [
      'Bluetooth',
      () =>
        bluetooth(
          snapshot((snap) => {
            // The short name would fit where the logo does not, so a profile that was saved in
            // part would show in the dump.
            snap.classes.schoolInfo.schoolName = 'New Name';
            snap.classes.schoolInfo.schoolLogoBase64 = BIG_LOGO;
          }),
        ),
    ],
    [
      'online',
      () => {
        serve(
          onlinePulls((answers) => {
            // Online, the school fields come with the classes, so the logo is put into the first
            // class, in a nested spelling.
            (answers.classes.classes as Fields[])[0] = {
              ...(answers.classes.classes as Fields[])[0],
              SchoolLogo: { Base64: BIG_LOGO },
            };
          }),
        );
        return online();
      },
    ],
  ])(
    '%s: a logo that cannot be stored puts back records, tools cache and school profile',
    async (_name, run) => {
      await bluetooth(snapshot());
      const before = dump();
      // Makes sure that the dump holds a tools cache; otherwise the comparison at the end would
      // prove nothing about it.
      expect([...before.keys()].some((key) => key.startsWith('tavrin_class_record_tools_cache_v1'))).toBe(
        true,
      );
      // Leaves room for 5,000 more characters. The logo has 60,005, so it cannot fit, while small
      // changes to the records can.
      storage.limit = storage.usedChars() + 5_000;
      await expect(run()).rejects.toThrow(SCHOOL_PROFILE_NOT_SAVED_TEXT);
      expect(dump()).toEqual(before);
    },
  );

  // The write of the events succeeds at the second try, but the room for it came from clearing
  // caches, and the new school profile was one of them. A sync that ended there would report
  // success with the profile gone.
  it.each([
    ['bluetooth', () => bluetooth(snapshot())],
    [
      'online',
      () => {
        serve(onlinePulls());
        return online();
      },
    ],
  ])(
    '%s: a full store met after the school profile was stored undoes the sync rather than lose the profile',
    async (_name, run) => {
      await bluetooth(snapshot());
      const before = dump();
      const events = `${ENTITY_KEY_PREFIX}${TAVRIN_EVENT_ENTITY}`;
      // The events list fits only once the caches, the new school profile among them, were cleared.
      let refused = 0;
      // The counter moves only for the events key, because `&&` stops at any other. The first
      // write sees 0 and is refused; the retry sees 1 and goes through, as does the write that
      // puts the old list back.
      storage.refuse = (key) => (key === events && refused++ === 0 ? quotaExceeded() : null);
      await expect(run()).rejects.toThrow(SCHOOL_PROFILE_NOT_SAVED_TEXT);
      expect(dump()).toEqual(before);
      // This is the profile of the first sync, put back together with the records.
      expect(loadSchoolProfile(TEACHER)).not.toBeNull();
    },
  );

  it('an entity write that still fails after the retry is handed on and everything is put back', async () => {
    await bluetooth(snapshot());
    const before = dump();
    const events = `${ENTITY_KEY_PREFIX}${TAVRIN_EVENT_ENTITY}`;
    // The new list does not fit, neither at first nor after the caches were cleared for room.
    let refused = 0;
    storage.refuse = (key) => {
      // Stops refusing after two. The first write makes the count 1 and the retry makes it 2; the
      // third write to this key is the old list being put back, and it has to succeed.
      if (key !== events || refused === 2) return null;
      refused += 1;
      return quotaExceeded();
    };
    const error = await failureOf(
      bluetooth(
        snapshot((snap) => {
          // A different list, so that a new value left in place could not be mistaken for the old
          // one.
          (snap.events as Fields).events = [{ title: 'New' }];
        }),
      ),
    );
    // The storage error itself comes through and is not replaced by the text about the school
    // profile.
    expect(error.name).toBe('QuotaExceededError');
    expect(refused).toBe(2);
    expect(dump()).toEqual(before);
    // Read through the entity store too, so records held in memory instead of storage would not go
    // unnoticed.
    expect(readEntityList(ADVISORY_LEARNER_ENTITY)).toHaveLength(3);
  });
});

describe('ensureSchoolProfileSaved', () => {
  // Has no division name and no division logo, which the failing cases below rely on.
  const STORED = {
    region: 'Region IV-A',
    schoolName: 'Mabuhay National High School',
    schoolId: '301234',
    schoolYear: '2025-2026',
    schoolLogoDataUri: PNG_LOGO,
  };

  // Both sides are brought to one form before they are compared: the number 301234 equals the
  // stored text, padding is cut, and other spellings of a field name count. A value that is blank,
  // or a logo given as a file path, asks for nothing and so cannot fail.
  it.each([
    ['the same values', { ...STORED }],
    ['a numeric school id', { schoolId: 301234 }],
    ['padded text', { schoolName: '  Mabuhay National High School ' }],
    ['other spellings of the names', { SchoolName: 'Mabuhay National High School', school_id: '301234' }],
    ['a bare base64 logo', { schoolLogoBase64: PNG_LOGO.slice('data:image/png;base64,'.length) }],
    ['a logo data URI', { schoolLogoDataUri: PNG_LOGO }],
    ['a logo as a file path', { divisionLogoPath: 'C:\\Tavrin\\division.png' }],
    ['blank values', { divisionName: '  ', region: '' }],
    ['no source', undefined],
  ])('passes for %s', (_name, source) => {
    saveSchoolProfile(TEACHER, STORED);
    expect(() => ensureSchoolProfileSaved(TEACHER, source)).not.toThrow();
  });

  // Each row gives one usable value that the stored profile contradicts or lacks. The other fields
  // of the profile are right, so one mismatch is enough to fail.
  it.each([
    ['a value that differs', { schoolName: 'Annex Campus' }],
    ['a value the profile lacks', { divisionName: 'Schools Division of Laguna' }],
    ['a logo that was not stored', { divisionLogoDataUri: PNG_LOGO }],
  ])('fails for %s', (_name, source) => {
    saveSchoolProfile(TEACHER, STORED);
    expect(() => ensureSchoolProfileSaved(TEACHER, source)).toThrow(SCHOOL_PROFILE_NOT_SAVED_TEXT);
  });

  // Nothing is saved first. A missing profile must not pass as one without differences when the
  // source has a value.
  it('fails when no profile is stored at all', () => {
    expect(() => ensureSchoolProfileSaved(TEACHER, { schoolYear: '2025-2026' })).toThrow(
      SCHOOL_PROFILE_NOT_SAVED_TEXT,
    );
  });
});

describe('helpers', () => {
  // The id is made of class, kind and place. A blank class id is passed over for the other
  // spelling, so ' ' with 'c9' gives c9, and without any class id the word "online" takes its
  // place. An empty `id` counts as missing.
  it.each([
    [{ classRecordClassId: 'c7' }, 4, 'student', 'c7:student:4'],
    [{ class_record_class_id: 'c9' }, 0, 'component', 'c9:component:0'],
    [{ classRecordClassId: ' ', class_record_class_id: 'c9' }, 1, 'student', 'c9:student:1'],
    [{}, 2, 'component', 'online:component:2'],
    [{ id: '', classRecordClassId: 'c7' }, 3, 'student', 'c7:student:3'],
  ] as const)('withFallbackIds gives %j at %i the id %s', (row, position, kind, id) => {
    // Fills the places before the row with rows that have ids. For place 4 these are x0 to x3, and
    // the row under test gets index 4.
    const rows = [...Array.from({ length: position }, (_, n) => ({ id: `x${n}` })), row];
    expect(withFallbackIds(rows, kind)[position]).toEqual({ ...row, id });
  });

  // Entries that are not rows stay in the list, so the places of later rows, and the ids made from
  // them, do not shift. Anything that is not a list gives an empty one.
  it('withFallbackIds keeps rows that have an id, and anything that is not a row', () => {
    expect(withFallbackIds([{ id: 'L-1', classRecordClassId: 'c7' }, null, 'x'], 'student')).toEqual([
      { id: 'L-1', classRecordClassId: 'c7' },
      null,
      'x',
    ]);
    expect(withFallbackIds(undefined, 'student')).toEqual([]);
  });

  it('asTeacherUser keeps a teacher and reads a stored session as one', () => {
    const teacher = { role: 'TEACHER', username: 'ms.santos' };
    // `toBe` asks for the very same object: a teacher is handed back and not copied. The role is
    // recognised in capitals too.
    expect(asTeacherUser(teacher)).toBe(teacher);
    // The session has no email, so the username fills that field as well, and its token becomes
    // the mobile session token.
    expect(asTeacherUser({ type: 'teacher_mobile', token: 'mob-1', username: 'ms.santos' })).toMatchObject({
      role: 'teacher',
      username: 'ms.santos',
      email: 'ms.santos',
      mobileSessionToken: 'mob-1',
    });
    expect(asTeacherUser(null)).toBeNull();
  });

  it('offers the sync methods and themes in order', () => {
    expect(SYNC_METHOD_CHOICES).toEqual([
      { value: 'bluetooth', label: 'Bluetooth' },
      { value: 'online', label: 'Online' },
    ]);
    expect(THEME_CHOICES).toEqual([
      { value: 'light', label: 'Light Mode' },
      { value: 'dark', label: 'Dark Mode' },
    ]);
  });
});

describe('sync method setting', () => {
  // A valid stored method wins over the fallback, and an unknown one counts as not stored. The
  // value is kept as plain text: with JSON quotes around it, "online" is not recognised and the
  // default, Bluetooth, applies.
  it.each([
    [null, undefined, 'bluetooth'],
    [null, 'online', 'online'],
    ['online', undefined, 'online'],
    ['bluetooth', 'online', 'bluetooth'],
    ['wifi', 'online', 'online'],
    ['"online"', undefined, 'bluetooth'],
  ] as const)('stored %j with fallback %j reads %j', (stored, fallback, method) => {
    if (stored !== null) storage.setItem(SYNC_METHOD_KEY, stored);
    expect(getSyncMethod(fallback)).toBe(method);
  });

  // A read that throws is treated like an empty setting, so the caller still gets a method to work
  // with.
  it('reads the fallback when storage refuses to be read', () => {
    vi.spyOn(storage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(getSyncMethod('online')).toBe('online');
  });

  // For a value it does not accept, the setter gives back the method in force. The match is exact,
  // so "Online" with a capital is refused like "wifi".
  it.each([['wifi'], [''], [null], ['Online']])('setSyncMethod(%j) changes nothing', (value) => {
    setSyncMethod('online');
    expect(setSyncMethod(value)).toBe('online');
    expect(storage.getItem(SYNC_METHOD_KEY)).toBe('online');
  });

  it('stores a valid method, and gives it even when the write fails', () => {
    expect(setSyncMethod('online')).toBe('online');
    expect(storage.getItem(SYNC_METHOD_KEY)).toBe('online');
    // With every write refused, the setter still gives the method just chosen so that the caller
    // can go on with it, but a later read finds the old one.
    storage.refuse = () => quotaExceeded();
    expect(setSyncMethod('bluetooth')).toBe('bluetooth');
    expect(getSyncMethod()).toBe('online');
  });
});

describe('summary text', () => {
  const AT = '2025-06-10T18:05:00Z';
  // The type parameters keep the literal name and the exact counts of a part, so the object fits
  // its own member of the result union without a cast.
  const part = <T extends string, C>(type: T, counts: C, skipped = false, syncedAtUtc = AT) => ({
    type,
    ok: true,
    skipped,
    syncedAtUtc,
    counts,
  });
  // The overrides are spread last and replace whole fields: a case that gives `results` must list
  // all three parts.
  const result = (method: 'online' | 'bluetooth', overrides: Partial<SyncResult> = {}): SyncResult => ({
    method,
    results: [
      part('advisory', { advisoryClasses: 1, advisoryLearners: 42 }),
      part('classes', { classes: 3, classLearners: 120, components: 9 }),
      part('events', { events: 0 }),
    ],
    successCount: method === 'online' ? 3 : 3,
    errors: [],
    hasAnyData: true,
    ...overrides,
  });
  // Goes through `syncTimeLabel`, so these cases hold in any zone; the exact wording of a time is
  // pinned in a separate test.
  const uploaded = ` (uploaded ${syncTimeLabel(AT)})`;

  // Only an online line has a note after its counts. A skipped part gets the skipped note even if
  // it has an upload time, and a time that does not parse leaves the line bare. The hint about a
  // missing Class Record belongs to Bluetooth, so the online case with zero classes goes without
  // it. Errors share one last line, joined by blanks.
  it.each([
    [
      'online with every part',
      result('online'),
      [
        'Online data downloaded for offline use.',
        `Official List: 1 class, 42 learners${uploaded}`,
        `Class Record: 3 classes, 120 learners, 9 components${uploaded}`,
        `Events: 0 events${uploaded}`,
      ],
    ],
    [
      'online with a skipped part and a time that does not parse',
      result('online', {
        successCount: 2,
        results: [
          part('advisory', { advisoryClasses: 0, advisoryLearners: 0 }, true, ''),
          part('classes', { classes: 1, classLearners: 1, components: 1 }, false, 'not a time'),
          part('events', { events: 2 }),
        ],
      }),
      [
        'Online data downloaded for offline use.',
        `Official List: 0 classes, 0 learners${SKIPPED_NOTE}`,
        'Class Record: 1 class, 1 learner, 1 component',
        `Events: 2 events${uploaded}`,
      ],
    ],
    [
      'online with nothing uploaded',
      result('online', {
        successCount: 0,
        results: [
          part('advisory', { advisoryClasses: 1, advisoryLearners: 1 }, true),
          part('classes', { classes: 0, classLearners: 0, components: 0 }, true),
          part('events', { events: 1 }, true),
        ],
      }),
      [
        NOTHING_ONLINE_TITLE,
        `Official List: 1 class, 1 learner${SKIPPED_NOTE}`,
        `Class Record: 0 classes, 0 learners, 0 components${SKIPPED_NOTE}`,
        `Events: 1 event${SKIPPED_NOTE}`,
        NOTHING_UPLOADED_TEXT,
      ],
    ],
    [
      'Bluetooth, without notes',
      result('bluetooth'),
      [
        'Sync data refreshed for offline use.',
        'Official List: 1 class, 42 learners',
        'Class Record: 3 classes, 120 learners, 9 components',
        'Events: 0 events',
      ],
    ],
    [
      'Bluetooth without Class Record data, with errors',
      result('bluetooth', {
        results: [
          part('advisory', { advisoryClasses: 1, advisoryLearners: 2 }),
          part('classes', { classes: 0, classLearners: 0, components: 0 }),
          part('events', { events: 1 }),
        ],
        errors: ['First.', 'Second.'],
      }),
      [
        'Sync data refreshed for offline use.',
        'Official List: 1 class, 2 learners',
        'Class Record: 0 classes, 0 learners, 0 components',
        'Events: 1 event',
        NO_CLASS_RECORD_TEXT,
        'Needs attention: First. Second.',
      ],
    ],
    [
      'online with no Class Record data, which is not the Bluetooth line',
      result('online', {
        results: [
          part('advisory', { advisoryClasses: 1, advisoryLearners: 2 }),
          part('classes', { classes: 0, classLearners: 0, components: 0 }),
          part('events', { events: 1 }),
        ],
      }),
      [
        'Online data downloaded for offline use.',
        `Official List: 1 class, 2 learners${uploaded}`,
        `Class Record: 0 classes, 0 learners, 0 components${uploaded}`,
        `Events: 1 event${uploaded}`,
      ],
    ],
  ])('%s', (_name, given, lines) => {
    // Compared as one text, so the order of the lines and the absence of a final line break count
    // too.
    expect(syncSummaryText(given)).toBe(lines.join('\n'));
  });

  it('labels an upload time in the device zone with short month, day, hour and minute', () => {
    // 18:05 in UTC reads as 2:05 PM, so this expects a device zone four hours behind. Some
    // runtimes put a narrow no-break space before PM, which the replacement turns into a plain
    // one.
    expect(syncTimeLabel(AT, 'en-US').replace(/\s/g, ' ')).toBe('Jun 10, 2:05 PM');
    // Without a time, or with one that does not parse, the label is empty, and the summary then
    // leaves out its note.
    expect(syncTimeLabel('', 'en-US')).toBe('');
    expect(syncTimeLabel('yesterday', 'en-US')).toBe('');
  });

  // Zero takes the plural; only exactly one takes the singular.
  it.each([
    [0, '0 classes'],
    [1, '1 class'],
    [2, '2 classes'],
  ])('pluralCount(%i) reads %j', (n, text) => {
    expect(pluralCount(n, 'class', 'classes')).toBe(text);
  });
});
