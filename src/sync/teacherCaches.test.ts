/*
 * Checks the normalisers, cache loaders and daily attendance counts of teacherCaches by feeding
 * them malformed input and comparing the cleaned result. The normaliser and count tests are pure:
 * a value goes in and a plain object comes out. The reader tests go through real storage instead,
 * writing raw strings to localStorage under literal keys and reading them back with the loaders.
 * They share that storage and the device-storage override, which is reset after each of them.
 */
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  countAttendanceForDate,
  type DesktopAttendanceCache,
  DESKTOP_STATUSES,
  LEARNER_PROFILE_FIELDS,
  loadClassProgramCache,
  loadDesktopAttendanceCache,
  loadLearnerProfilesCache,
  loadOwnProgramCache,
  loadTaggingCache,
  loadTaskTrackerCache,
  normalizeDesktopAttendance,
  normalizeLearnerProfile,
  normalizeProgramSlot,
  normalizeTaggingSnapshot,
  normalizeTaskTracker,
  saveClassProgramCache,
} from './teacherCaches';

/**
 * Handed to the normalisers as a separate argument and expected back unchanged; none of them takes
 * it from the raw value.
 */
const CHECKED = '2026-06-15T01:00:00.000Z';
/**
 * The padding and capitals matter: most cache keys below end in the trimmed, lower-case
 * teacherUsername, while the task tracker key ends in username. The two fields differ so that a
 * loader using the wrong owner key finds nothing.
 */
const santos = { teacherUsername: ' Ms.Santos ', username: 'ignored', id: 'acc-1' };

describe('normalizeProgramSlot', () => {
  it('trims texts and gives exactly five days by position', () => {
    // Six days go in and five come out. Index 0 is trimmed, null and the bare text at index 2
    // become blank days instead of shifting later ones, and the sixth entry is cut off.
    const slot = normalizeProgramSlot(
      {
        id: ' s-1 ',
        time: ' 7:30 AM - 8:30 AM ',
        label: 7,
        days: [{ subject: ' Math ', teacher: ' Ana ' }, null, 'English', {}, {}, { subject: 'Extra' }],
      },
      3,
    );
    expect(slot).toEqual({
      id: 's-1',
      time: '7:30 AM - 8:30 AM',
      label: '7',
      days: [
        { subject: 'Math', teacher: 'Ana' },
        { subject: '', teacher: '' },
        { subject: '', teacher: '' },
        { subject: '', teacher: '' },
        { subject: '', teacher: '' },
      ],
    });
  });

  it.each([[{}], [null], ['7:30'], [{ id: '  ', days: 'Math' }]])('fills %j with empties', (value) => {
    // Position 1 gives "program:2" because the made id counts from one. A blank id counts as
    // missing, and a text in place of the day list still yields five blank days.
    const slot = normalizeProgramSlot(value, 1);
    expect(slot.id).toBe('program:2');
    expect(slot.time).toBe('');
    expect(slot.days).toHaveLength(5);
  });
});

describe('normalizeTaggingSnapshot', () => {
  it('keeps complete statuses, named learners and only their known tags, once each', () => {
    // The status "ip" has no name and is dropped, which also removes that tag from the first
    // learner. Of that learner's five tags, " 4ps" repeats the first once trimmed, "ghost" is
    // unknown, and 3 becomes "3", which is unknown too.
    const snapshot = normalizeTaggingSnapshot({
      statuses: [{ key: ' 4ps ', name: ' 4Ps ' }, { key: 'ip', name: '' }, { key: '', name: 'X' }, 'lwd'],
      learners: [
        { studentKey: ' k-1 ', number: 7, name: ' Juan ', tags: ['4ps', ' 4ps', 'ip', 'ghost', 3] },
        { name: '   ', tags: ['4ps'] },
        { number: '2', name: 'Maria', tags: 'not a list' },
      ],
      syncedAt: ' 2026-06-14T23:41:00Z ',
    });
    expect(snapshot).toEqual({
      statuses: [{ key: '4ps', name: '4Ps' }],
      learners: [
        { id: 'k-1', number: '7', name: 'Juan', tags: ['4ps'] },
        // The position counts the dropped entry too.
        { id: 'learner-2', number: '2', name: 'Maria', tags: [] },
      ],
      syncedAt: '2026-06-14T23:41:00Z',
    });
  });

  // An array is not accepted as a record either, so it gives the same empty snapshot as null.
  it.each([[undefined], [null], [[]], ['text']])('reads %j as empty', (value) => {
    expect(normalizeTaggingSnapshot(value)).toEqual({ statuses: [], learners: [], syncedAt: '' });
  });
});

describe('normalizeDesktopAttendance', () => {
  // The parameters are unknown so that a case can pass a number as the date; timeIn is padded to
  // show that times are trimmed as well.
  const record = (date: unknown, status: unknown) => ({ date, status, timeIn: ' 7:10 AM ', timeOut: '' });

  // Date and status are trimmed before the check, but the status is case-sensitive and the date
  // must have the full zero-padded form with nothing after it. The number 20260615 becomes text
  // and then fails for want of hyphens.
  it.each([
    ['2026-06-15', 'present', true],
    [' 2026-06-15 ', ' late ', true],
    ['2026-06-15', 'arrived', true],
    ['2026-06-15', 'Present', false],
    ['2025-6-1', 'present', false],
    ['2026-06-15T08:00', 'present', false],
    ['15/06/2026', 'absent', false],
    ['2026-06-15', 'sick', false],
    ['2026-06-15', '', false],
    [20260615, 'present', false],
  ])('a record dated %j with status %j is kept: %s', (date, status, kept) => {
    const cache = normalizeDesktopAttendance(
      { learners: [{ name: 'Juan', records: [record(date, status)] }] },
      CHECKED,
    );
    // A rejected record does not take its learner with it, so the learner is still at index 0 and
    // only the record count changes.
    expect(cache.learners[0]?.records).toHaveLength(kept ? 1 : 0);
  });

  it('keeps named learners with their fields and the answer’s own', () => {
    // A blank name drops the learner together with a valid record, whereas a null record list only
    // leaves the last learner with no records. A missing studentKey becomes empty text; no id is
    // made up here as it is for tagging.
    expect(
      normalizeDesktopAttendance(
        {
          gradeSection: ' Grade 7 - Rizal ',
          syncedAt: 'S',
          learners: [
            { studentKey: 'k-1', number: '7', name: ' Juan ', records: [record('2026-06-15', 'excused')] },
            { name: '', records: [record('2026-06-15', 'present')] },
            { name: 'Pedro', records: null },
          ],
        },
        CHECKED,
      ),
    ).toEqual({
      gradeSection: 'Grade 7 - Rizal',
      syncedAt: 'S',
      checkedAt: CHECKED,
      learners: [
        {
          studentKey: 'k-1',
          number: '7',
          name: 'Juan',
          records: [{ date: '2026-06-15', status: 'excused', timeIn: '7:10 AM', timeOut: '' }],
        },
        { studentKey: '', number: '', name: 'Pedro', records: [] },
      ],
    });
  });

  it('knows the desktop statuses', () => {
    // The comparison covers the order as well as the members.
    expect(DESKTOP_STATUSES).toEqual(['present', 'late', 'excused', 'absent', 'arrived']);
  });
});

describe('normalizeTaskTracker', () => {
  it('keeps named classes and terms with tasks, dropping incomplete entries', () => {
    // The first class shows that advisory and learnerCount are not converted: the texts "true" and
    // "3" give false and 0, while the real true and 2 of the last class survive. Term Q2
    // disappears because its only task has no title, and the last term because its key is empty.
    // The done id "t9" stays although no task has it, since done ids are not matched against the
    // tasks.
    const tracker = normalizeTaskTracker(
      {
        syncedAt: 'S',
        classes: [
          {
            className: ' Grade 7 - Rizal ',
            subject: 'Math',
            advisory: 'true',
            learnerCount: '3',
            terms: [
              {
                termKey: ' Q1 ',
                tasks: [
                  { id: 't1', title: ' Quiz ' },
                  { id: 't2', title: '' },
                  { id: '', title: 'X' },
                ],
                learners: [
                  { name: 'Juan', done: [' t1 ', '', null, 't9'] },
                  { name: ' ', done: ['t1'] },
                ],
              },
              { termKey: 'Q2', tasks: [{ id: 't3' }] },
              { termKey: '', tasks: [{ id: 't4', title: 'Y' }] },
            ],
          },
          { className: '', terms: [] },
          { className: 'Grade 8', advisory: true, learnerCount: 2 },
        ],
      },
      CHECKED,
    );
    expect(tracker).toEqual({
      classes: [
        {
          className: 'Grade 7 - Rizal',
          subject: 'Math',
          advisory: false,
          learnerCount: 0,
          terms: [
            {
              termKey: 'Q1',
              tasks: [{ id: 't1', title: 'Quiz' }],
              learners: [{ name: 'Juan', done: ['t1', 't9'] }],
            },
          ],
        },
        { className: 'Grade 8', subject: '', advisory: true, learnerCount: 2, terms: [] },
      ],
      syncedAt: 'S',
      checkedAt: CHECKED,
    });
  });
});

describe('normalizeLearnerProfile', () => {
  it('gives the 21 fields as trimmed texts', () => {
    const entry = normalizeLearnerProfile({
      studentKey: 'k-1',
      name: ' Juan ',
      gradeSection: 'G7',
      updatedAt: 'U',
      profile: { lrn: ' 136512140007 ', sex: 'M', unknownField: 'dropped' },
    });
    // Object.keys follows insertion order, so this also pins the order of the fields. The empty
    // fallback turns a null entry into a failed comparison instead of a thrown error.
    expect(Object.keys(entry?.profile ?? {})).toEqual([...LEARNER_PROFILE_FIELDS]);
    expect(entry).toMatchObject({ studentKey: 'k-1', name: 'Juan', gradeSection: 'G7', updatedAt: 'U' });
    expect(entry?.profile).toMatchObject({ lrn: '136512140007', sex: 'M', parentContact: '' });
    expect(entry?.profile).not.toHaveProperty('unknownField');
  });

  // A name alone does not keep an entry, and neither does a filled field outside the known list;
  // at least one known field must hold text after trimming.
  it.each([
    [{ name: 'Juan', profile: { lrn: '  ', sex: '' } }],
    [{ name: 'Juan', profile: 'M' }],
    [{ name: 'Juan' }],
    [{ name: 'Juan', profile: { unknownField: 'x' } }],
  ])('drops %j, which has nothing filled in', (value) => {
    expect(normalizeLearnerProfile(value)).toBeNull();
  });
});

describe('cache readers', () => {
  // One test below sets the storage to null, meaning none at all. Resetting to undefined makes
  // later tests read localStorage again.
  afterEach(() => setDeviceStorageForTesting(undefined));

  // The keys are spelled out instead of built with the key functions, so a changed prefix or owner
  // key fails here. Such a change would leave values already stored on a device out of reach. The
  // tuples from "as const" keep the type of each key and loader.
  it.each([
    ['tavrin:teacher-class-program:ms.santos', loadClassProgramCache],
    ['tavrin:teacher-tagging:ms.santos', loadTaggingCache],
    ['tavrin:teacher-own-program:ms.santos', loadOwnProgramCache],
    ['tavrin:teacher-desktop-attendance:ms.santos', loadDesktopAttendanceCache],
    ['tavrin:teacher-learner-profiles:ms.santos', loadLearnerProfilesCache],
    ['tavrin:teacher-task-tracker:ignored', loadTaskTrackerCache],
  ] as const)('%s reads unreadable values as null', (key, load) => {
    // Nothing has been stored under this key yet, so this covers the missing value.
    expect(load(santos)).toBeNull();
    // The first value is not JSON at all; the others parse well but give a number, a text, an
    // array and null, none of which is a usable cache object.
    for (const stored of ['{not json', '42', '"text"', '[1,2]', 'null']) {
      localStorage.setItem(key, stored);
      expect(load(santos)).toBeNull();
    }
  });

  // Here a cache without its list counts as no cache. The three cases have a text in place of the
  // list, no list at all, and an object in its place. The other three loaders are left out because
  // they read a missing list as empty.
  it.each([
    ['tavrin:teacher-class-program:ms.santos', loadClassProgramCache, { slots: 'none' }],
    ['tavrin:teacher-own-program:ms.santos', loadOwnProgramCache, { syncedAt: 'S' }],
    ['tavrin:teacher-learner-profiles:ms.santos', loadLearnerProfilesCache, { profiles: {} }],
  ] as const)('%s needs its list', (key, load, stored) => {
    localStorage.setItem(key, JSON.stringify(stored));
    expect(load(santos)).toBeNull();
  });

  it('reads nothing without device storage', () => {
    setDeviceStorageForTesting(null);
    expect(loadClassProgramCache(santos)).toBeNull();
    // Saving must be as quiet as loading when there is nowhere to write.
    expect(() =>
      saveClassProgramCache(santos, {
        slots: [],
        gradeSection: '',
        schoolYear: '',
        syncedAt: '',
        checkedAt: '',
      }),
    ).not.toThrow();
  });

  it('normalises stored values again', () => {
    // An empty day list and a numeric grade section are not what the normalisers produce, so the
    // expectations below hold only if the loader cleans the value again. The missing id becomes
    // "program:1" from position 0.
    localStorage.setItem(
      'tavrin:teacher-class-program:ms.santos',
      JSON.stringify({
        slots: [{ time: ' 7:30 AM - 8:30 AM ', days: [] }],
        gradeSection: 7,
        checkedAt: CHECKED,
      }),
    );
    localStorage.setItem(
      'tavrin:teacher-learner-profiles:ms.santos',
      JSON.stringify({
        profiles: [
          { name: 'Empty', profile: {} },
          { name: 'Juan', profile: { sex: 'M' } },
        ],
        checkedAt: CHECKED,
      }),
    );
    // The capitalised status fails the exact match, so this learner is expected back with no
    // records.
    localStorage.setItem(
      'tavrin:teacher-desktop-attendance:ms.santos',
      JSON.stringify({
        learners: [{ name: 'Juan', records: [{ date: '2026-06-15', status: 'Present' }] }],
        checkedAt: CHECKED,
      }),
    );
    localStorage.setItem(
      'tavrin:teacher-task-tracker:ignored',
      JSON.stringify({ classes: [{ className: 'G7', terms: [] }, { subject: 'x' }], checkedAt: CHECKED }),
    );
    expect(loadClassProgramCache(santos)).toMatchObject({
      slots: [{ id: 'program:1', time: '7:30 AM - 8:30 AM', label: '' }],
      gradeSection: '7',
      schoolYear: '',
      checkedAt: CHECKED,
    });
    expect(loadLearnerProfilesCache(santos)?.profiles.map((p) => p.name)).toEqual(['Juan']);
    expect(loadDesktopAttendanceCache(santos)?.learners[0]?.records).toEqual([]);
    expect(loadTaskTrackerCache(santos)).toEqual({
      classes: [{ className: 'G7', subject: '', advisory: false, learnerCount: 0, terms: [] }],
      syncedAt: '',
      checkedAt: CHECKED,
    });
  });

  // These stored learners have no studentKey. If the loader ignored id, the first would come back
  // as "learner-0" instead of "k-1". The tag "gone" is dropped because no stored status has that
  // key.
  it('keeps the learner ids made at the pull', () => {
    localStorage.setItem(
      'tavrin:teacher-tagging:ms.santos',
      JSON.stringify({
        statuses: [{ key: '4ps', name: '4Ps' }],
        learners: [
          { id: 'k-1', number: '7', name: 'Juan', tags: ['4ps', 'gone'] },
          { id: 'learner-1', number: '', name: 'Pedro', tags: [] },
        ],
        gradeSection: 'G7',
        checkedAt: CHECKED,
      }),
    );
    expect(loadTaggingCache(santos)).toEqual({
      statuses: [{ key: '4ps', name: '4Ps' }],
      learners: [
        { id: 'k-1', number: '7', name: 'Juan', tags: ['4ps'] },
        { id: 'learner-1', number: '', name: 'Pedro', tags: [] },
      ],
      syncedAt: '',
      gradeSection: 'G7',
      checkedAt: CHECKED,
    });
  });
});

describe('countAttendanceForDate', () => {
  // Six learners, one for each inner list of statuses on the 15th: the first has two records that
  // day and the last has none. Every learner also gets a present record on the 16th, placed after
  // the others. The cast is needed because the statuses are inferred as plain strings.
  const cache: Pick<DesktopAttendanceCache, 'learners'> = {
    learners: [['present', 'late'], ['arrived'], ['late'], ['excused'], ['absent'], []].map(
      (statuses, index) => ({
        studentKey: `k-${index}`,
        number: String(index),
        name: `L${index}`,
        records: [
          ...statuses.map((status) => ({ date: '2026-06-15', status, timeIn: '', timeOut: '' }) as never),
          { date: '2026-06-16', status: 'present', timeIn: '', timeOut: '' },
        ],
      }),
    ),
  };

  it('counts each learner’s first record of the day; no record is unmarked and absent', () => {
    // Present is 2 from "present" and "arrived"; the first learner's second record, "late", is not
    // counted. Absent is 2 from the "absent" record and the learner without one. The four outcomes
    // add up to the six learners, and so do marked and unmarked.
    expect(countAttendanceForDate(cache, '2026-06-15')).toEqual({
      present: 2,
      absent: 2,
      late: 1,
      excused: 1,
      marked: 5,
      unmarked: 1,
    });
  });

  // On the 16th the search must pass over the records of the 15th to find each match. On the 17th
  // nobody has a record, so all six are unmarked and absent at once.
  it.each([
    ['2026-06-16', { present: 6, absent: 0, late: 0, excused: 0, marked: 6, unmarked: 0 }],
    ['2026-06-17', { present: 0, absent: 6, late: 0, excused: 0, marked: 0, unmarked: 6 }],
  ])('on %s', (date, counts) => {
    expect(countAttendanceForDate(cache, date)).toEqual(counts);
  });

  it.each([[null], [undefined], [{ learners: [] }]])('gives zeros for %j', (value) => {
    expect(countAttendanceForDate(value, '2026-06-15')).toEqual({
      present: 0,
      absent: 0,
      late: 0,
      excused: 0,
      marked: 0,
      unmarked: 0,
    });
  });
});
