/*
 * Runs snapshots and online pulls through importAdvisory, importClassRecords and importEvents,
 * then checks both what the imports return and what they leave in device storage. Most tests go
 * through importSnapshot, which wraps the three imports in one store transaction with the advisory
 * first, and then read the collections back with the stored, learnersOf and classById helpers. The
 * clock is fixed before a test because imported records carry a sync time. Storage is normally
 * localStorage, but some tests swap in BudgetStorage or no storage at all, and the afterEach hook
 * takes that away again. The last group replays a series of imports in which a run starts from the
 * storage the run before it left, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import expectedRuns from '../../tests/fixtures/desktopImportState.json';
import { FIXTURE_TEACHER, fixturePayloads, STORED_BEFORE } from '../../tests/fixtures/desktopImportRuns';
import pulls from '../../tests/fixtures/online-pulls.json';
import windowsSnapshot from '../../tests/fixtures/windowsSnapshot.json';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  clearMemoryEntitiesForTesting,
  ENTITY_KEY_PREFIX,
  readEntityList,
  runStoreTransaction,
  saveEntityList,
} from '../storage/entityStore';
import {
  ADVISORY_CLASS_ENTITY,
  ADVISORY_LEARNER_ENTITY,
  CLASS_RECORD_CLASS_ENTITY,
  CLASS_RECORD_COMPONENT_ENTITY,
  CLASS_RECORD_LEARNER_ENTITY,
  importAdvisory,
  importClassRecords,
  importEvents,
  isOwnRecord,
  loadAdvisoryData,
  loadClassRecordData,
  loadOfflineEvents,
  offlineAdvisoryData,
  offlineClassRecordData,
  offlineEvents,
  TAVRIN_EVENT_ENTITY,
} from './desktopImport';
import { loadSchoolProfile } from './advisory/schoolProfile';
import { loadToolsCache } from './toolsCache';

/**
 * The clock the tests run under. It is 40 minutes later than SYNCED_AT, so an expected value shows
 * whether a time came from the clock or from the payload.
 */
const NOW = '2026-06-30T10:00:00.000Z';
/**
 * The username has a capital T on purpose: records keep "Teacher1" as teacherUsername, while the
 * owner key and the ids built from it use "teacher1".
 */
const teacher = {
  id: 'acc-1',
  username: 'Teacher1',
  email: 'teacher1@school.ph',
  full_name: 'Maria Santos',
  role: 'teacher',
};
const otherTeacher = { id: 'acc-2', username: 'teacher2', email: 'teacher2@school.ph' };

/**
 * The parts are owner key, class index, subject, grade level and section. The section here is
 * itself "Grade 7 - Rizal", which is why the grade shows up twice. Blanks become underscores and
 * the hyphen stays, giving "grade_7_-_rizal".
 */
const MATH7 = 'class_record_teacher1_1_mathematics_grade_7_grade_7_-_rizal';
const MATH8 = 'class_record_teacher1_2_mathematics_grade_8_grade_8_-_mabini';
const SYNCED_AT = '2026-06-30T09:20:00.000Z';
/**
 * The form a logo must have once imported: one unbroken line with the data URI prefix, even when
 * the payload had neither.
 */
const PNG_LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
// The same logo as Windows writes it at times: broken over lines.
const LOGO_OVER_LINES =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ\n  AAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Taken from the JSON fixture, so tests that add, drop or reshape fields the fixture does not have
 * must go through a cast to Fields or Object.assign.
 */
type Snapshot = typeof windowsSnapshot;
type Fields = Record<string, unknown>;

/** Device storage that records its writes and refuses them past a character budget, as a full one does. */
class BudgetStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Keys in the order they were written, repeats included. A refused write is not listed, and
   * clear() leaves this list alone.
   */
  writes: string[] = [];
  /**
   * Counted in characters of keys and values together, the same measure used() gives, so a test
   * can set it from an earlier used() result.
   */
  budget = Number.POSITIVE_INFINITY;

  get length() {
    return this.items.size;
  }

  used() {
    return [...this.items].reduce((total, [key, value]) => total + key.length + value.length, 0);
  }

  clear() {
    this.items.clear();
  }

  getItem(key: string) {
    return this.items.get(key) ?? null;
  }

  key(index: number) {
    // Follows the insertion order of the map. An index past the end gives null, as the Storage
    // interface asks, not undefined.
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string) {
    this.items.delete(key);
  }

  setItem(key: string, value: string) {
    // The entry about to be replaced must not count against its own replacement. With a budget of
    // 10 and "ab" holding "cdef" (6 characters), writing eight characters to "ab" gives 0 + 2 + 8
    // = 10 and is accepted; counting the old entry too would make it 16 and refuse it.
    const others = this.used() - (this.items.has(key) ? key.length + this.items.get(key)!.length : 0);
    if (others + key.length + value.length > this.budget) {
      // Thrown before anything changes, so after a refusal the old value is still there. The
      // exception name is the one browsers use for a full storage.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.writes.push(key);
    this.items.set(key, String(value));
  }
}

const snapshot = (change: (snap: Snapshot) => void = () => undefined): Snapshot => {
  // The fixture is one module object shared by all tests here. Changing it directly would leak one
  // test's edits into the next, so the change is applied to a deep copy.
  const snap = structuredClone(windowsSnapshot);
  change(snap);
  return snap;
};

/** What the Bluetooth sync does with a snapshot: one transaction, advisory first. */
function importSnapshot(user: object, snap: Snapshot = snapshot()) {
  // One transaction for the three imports, so a failure in a later one also undoes the earlier
  // ones.
  return runStoreTransaction(() => {
    const { syncedAtUtc, advisory } = snap;
    // The fields are evaluated from top to bottom, and that order counts. importClassRecords is
    // handed no advisory data, so the learners it borrows from the Official List must already have
    // been stored by importAdvisory. The class info goes along only when there are students;
    // without them the advisory payload is empty, which removes the teacher's Official List. The
    // snapshot's syncedAtUtc is spread last and so wins over one inside classes or events.
    return {
      advisory: importAdvisory(user, {
        advisoryClasses: advisory.students.length > 0 ? [advisory.classInfo] : [],
        students: advisory.students,
        syncedAtUtc,
      }),
      classes: importClassRecords(user, { ...snap.classes, syncedAtUtc }),
      events: importEvents(user, { ...snap.events, syncedAtUtc }),
    };
  });
}

/**
 * Returns the records of every owner, not just the teacher's. Tests with two teachers have to
 * filter by offlineOwnerKey themselves.
 */
const stored = (entity: string) => readEntityList<Fields>(entity);
const learnersOf = (classId: string) =>
  stored(CLASS_RECORD_LEARNER_ENTITY).filter((learner) => learner.classRecordClassId === classId);
const classById = (id: string) => stored(CLASS_RECORD_CLASS_ENTITY).find((cls) => cls.id === id);

/**
 * Sorted keys make two dumps comparable whatever order the entries were written in, and let tests
 * check the list of keys itself. It reads the global localStorage, so it shows nothing of a
 * BudgetStorage put in place by a test.
 */
function storageDump(): Record<string, string | null> {
  const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '').sort();
  return Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the tests that await a loader do not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
  // Passing undefined ends the override, whereas null stands for a device that has no storage. The
  // collections kept in memory for that case are module state, so they need clearing as well or
  // they would reach the next test.
  setDeviceStorageForTesting(undefined);
  clearMemoryEntitiesForTesting();
});

describe('a Bluetooth snapshot', () => {
  it('becomes the teacher records with ids made of owner, index, subject, grade and section', () => {
    // The bare "8" must become "Grade 8" before the id is built; otherwise the second class would
    // not come out as MATH8. The event that lost its id gets one made of owner, date, title and a
    // number, while the other event keeps the id it came with.
    const result = importSnapshot(
      teacher,
      snapshot((snap) => {
        // Windows writes some grade levels as the bare number, and some events without an id.
        snap.classes.classes[1]!.gradeLevel = '8';
        delete (snap.events.events[0] as Fields).id;
      }),
    );

    expect(stored(CLASS_RECORD_CLASS_ENTITY).map((cls) => cls.id)).toEqual([MATH7, MATH8]);
    expect(result.classes.classes.map((cls) => [cls.subject, cls.gradeLevel, cls.studentCount])).toEqual([
      ['Mathematics', 'Grade 7', 3],
      ['Mathematics', 'Grade 8', 2],
    ]);
    // The class id is part of the learner id, so the same pupil in two classes gets two records.
    // After it come the number and the full name in lower case: "BAUTISTA, PEDRO L." loses its
    // comma but keeps the final dot.
    expect(learnersOf(MATH7).map((learner) => learner.id)).toEqual([
      `class_learner_teacher1_${MATH7}_3_bautista_pedro_l.`,
      `class_learner_teacher1_${MATH7}_7_dela_cruz_juan_r.`,
      `class_learner_teacher1_${MATH7}_8_garcia_maria_clara_s.`,
    ]);
    // The closing number runs on through the classes: MATH7 takes 1 to 3 and MATH8 goes on with 4
    // and 5. The id Windows gave the component is not lost but moves to sourceComponentId.
    expect(
      stored(CLASS_RECORD_COMPONENT_ENTITY).map((c) => [c.id, c.sourceComponentId, c.percentage]),
    ).toEqual([
      [`class_component_teacher1_${MATH7}_written_works_1`, 'cr-math7-ww', 40],
      [`class_component_teacher1_${MATH7}_performance_tasks_2`, 'cr-math7-pt', 40],
      [`class_component_teacher1_${MATH7}_quarterly_assessment_3`, 'cr-math7-qa', 20],
      [`class_component_teacher1_${MATH8}_written_works_4`, 'cr-math8-ww', 40],
      [`class_component_teacher1_${MATH8}_performance_tasks_5`, 'cr-math8-pt', 60],
    ]);
    expect(stored(TAVRIN_EVENT_ENTITY).map((event) => event.id)).toEqual([
      'event_teacher1_2026-06-11_independence_day_program_1',
      'ev-2026-06-26-ptc',
    ]);
    expect(stored(ADVISORY_CLASS_ENTITY).map((cls) => [cls.id, cls.gradeSection, cls.totalLearners])).toEqual(
      [['class-g7-rizal-2026', 'Grade 7 - Rizal', 3]],
    );

    const everyRecord = [
      CLASS_RECORD_CLASS_ENTITY,
      CLASS_RECORD_LEARNER_ENTITY,
      CLASS_RECORD_COMPONENT_ENTITY,
      ADVISORY_CLASS_ENTITY,
      ADVISORY_LEARNER_ENTITY,
      TAVRIN_EVENT_ENTITY,
    ].flatMap(stored);
    // Classes, class learners, components, advisory class, advisory learners and events, in the
    // order of the list above: 18 records. The count guards the loop below, which would pass on an
    // empty list.
    expect(everyRecord).toHaveLength(2 + 5 + 5 + 1 + 3 + 2);
    for (const record of everyRecord) {
      expect(record).toMatchObject({
        offlineOwnerKey: 'teacher1',
        source: 'wpf_sync',
        teacherUsername: 'Teacher1',
      });
    }
  });

  it('keeps the other fields of an event and reads its synonyms', () => {
    importSnapshot(
      teacher,
      snapshot((snap) => {
        // Replaces the whole list, since these two events differ in shape from the fixture's. Of
        // the second one, name must end up as title, date as eventDate, startTime as startAt and
        // notes as description.
        (snap.events as Fields).events = [
          // No id, time or description, and a field of its own.
          {
            title: 'Independence Day Program',
            eventDate: '2026-06-11',
            location: 'Covered Court',
            endDate: '2026-06-12',
          },
          // The other names Windows has used for the fields.
          {
            id: 'ev-2026-06-26-ptc',
            name: 'Parent-Teacher Conference',
            date: '2026-06-26',
            startTime: '13:00',
            notes: 'First-quarter progress of the learners.',
          },
        ];
      }),
    );
    // The first event is compared in full, which shows three rules at once: unknown fields such as
    // location and endDate survive, missing text fields become empty strings, and syncedAtUtc on
    // the event is the import clock, not the snapshot's time.
    expect(stored(TAVRIN_EVENT_ENTITY)).toEqual([
      {
        title: 'Independence Day Program',
        eventDate: '2026-06-11',
        location: 'Covered Court',
        endDate: '2026-06-12',
        id: 'event_teacher1_2026-06-11_independence_day_program_1',
        teacherUsername: 'Teacher1',
        teacherEmail: 'teacher1@school.ph',
        startAt: '',
        description: '',
        syncedAtUtc: NOW,
        offlineOwnerKey: 'teacher1',
        source: 'wpf_sync',
      },
      expect.objectContaining({
        id: 'ev-2026-06-26-ptc',
        title: 'Parent-Teacher Conference',
        eventDate: '2026-06-26',
        startAt: '13:00',
        description: 'First-quarter progress of the learners.',
      }),
    ]);
  });

  it('stores the school profile and the tools cache, and fills the classes it returns', () => {
    const { classes } = importSnapshot(
      teacher,
      snapshot((snap) => {
        // The school logo comes as bare base64 with a line break and blanks in it. It must be
        // joined and given its prefix to equal PNG_LOGO, since the expected value is the unbroken
        // data URI.
        Object.assign(snap.classes.schoolInfo, {
          schoolLogoBase64: LOGO_OVER_LINES,
          divisionLogoPath: 'C:\\Tavrin\\Logos\\division.png',
        });
      }),
    );
    const school = {
      region: 'NCR',
      divisionName: 'Schools Division Office of Caloocan City',
      schoolName: 'Bagong Silang Integrated School',
      schoolId: '136512',
      schoolYear: '2026-2027',
      // the division logo came as a path on the computer: no use on the tablet
      divisionLogoDataUri: '',
      schoolLogoDataUri: PNG_LOGO,
    };
    // Compared in full, so a field added to the stored profile fails here. The time is the
    // snapshot's own, unlike the one on the events.
    expect(loadSchoolProfile(teacher)).toEqual({
      offlineOwnerKey: 'teacher1',
      teacherUsername: 'Teacher1',
      teacherEmail: 'teacher1@school.ph',
      teacherName: 'Maria Santos',
      ...school,
      syncedAtUtc: SYNCED_AT,
    });
    // The returned classes already carry the school fields, so a caller can show them without
    // reading the profile back.
    expect(classes.classes[0]).toMatchObject(school);
    expect(classes.syncedAtUtc).toBe(SYNCED_AT);

    // The cache holds classes, learners and components together under the same ids as the
    // collections, with the class order kept.
    const cache = loadToolsCache(teacher);
    expect(cache?.syncedAtUtc).toBe(SYNCED_AT);
    expect(cache?.classes.map((cls) => cls.id)).toEqual([MATH7, MATH8]);
    expect(cache?.learners).toHaveLength(5);
    expect(cache?.components).toHaveLength(5);
  });

  it('keeps no nested lists or logos on the stored classes', () => {
    const snap = snapshot();
    // Two spellings of logo fields that are not the ones the import writes itself. Both must be
    // dropped from the stored class, whatever their case.
    Object.assign(snap.classes.classes[0]!, {
      schoolLogo: 'iVBOR',
      DivisionLogoUrl: 'https://x.example/a.png',
    });
    importSnapshot(teacher, snap);
    const math = classById(MATH7)!;
    // Learners and components live in their own collections, linked by classRecordClassId. A copy
    // left on the class would be stored twice and could go out of step.
    for (const name of ['students', 'components', 'schoolLogo', 'DivisionLogoUrl']) {
      expect(math).not.toHaveProperty(name);
    }
    expect(math).toMatchObject({
      sourceClassRecordId: 'cr-math7-rizal',
      originalSourceId: 'cr-math7-rizal',
      classIndex: 1,
    });
  });
});

describe('classes', () => {
  it('merges two Windows classes with the same index, subject, grade and section', () => {
    const snap = snapshot();
    // The copy differs in id and in writing its grade as "7", but normalises to the same index,
    // subject, grade and section. Both therefore get the id MATH7 and have to become one record.
    const copy = structuredClone(snap.classes.classes[0]!);
    Object.assign(copy, {
      id: 'cr-math7-rizal-2',
      gradeLevel: '7',
      students: [{ id: 'CL-9', number: 9, fullName: 'ZAMORA, IVY' }],
    });
    snap.classes.classes.push(copy);

    importSnapshot(teacher, snap);
    // The second import shows that merging does not add up over time: the count stays at 4 and no
    // learner is doubled.
    importSnapshot(teacher, snap);

    expect(stored(CLASS_RECORD_CLASS_ENTITY).map((cls) => cls.id)).toEqual([MATH7, MATH8]);
    // The first class gives the source id. The count is the merged list: three learners from the
    // fixture plus the one of the copy.
    expect(classById(MATH7)).toMatchObject({ sourceClassRecordId: 'cr-math7-rizal', studentCount: 4 });
    expect(learnersOf(MATH7).map((learner) => learner.sourceLearnerId)).toEqual([
      'cr-math7-3',
      'cr-math7-7',
      'cr-math7-8',
      'CL-9',
    ]);
  });

  it('keeps a classIndex of 0 on the record but not in the id', () => {
    const snap = snapshot();
    // A 0 counts as "no index" when the id is built, so the part between owner and subject is left
    // out, but the value itself must not be lost from the record.
    snap.classes.classes[0]!.classIndex = 0;
    importSnapshot(teacher, snap);
    const math = classById('class_record_teacher1_mathematics_grade_7_grade_7_-_rizal');
    expect(math).toMatchObject({ classIndex: 0, studentCount: 3 });
  });

  it('gives a class its learners count when they came, whatever Windows reported', () => {
    importSnapshot(teacher);
    const snap = snapshot();
    // Only the learner list is changed and the reported studentCount is left alone. The list that
    // came replaces the three stored learners, and the count follows it down to 1.
    (snap.classes.classes[0] as Fields).students = [
      { id: 'cr-math7-5', number: 5, lastName: 'UY', firstName: 'REY', middleInitial: '', gender: 'M' },
    ];
    importSnapshot(teacher, snap);
    expect(learnersOf(MATH7).map((learner) => learner.fullName)).toEqual(['UY, REY']);
    expect(classById(MATH7)?.studentCount).toBe(1);
  });
});

describe('classes that came without learners', () => {
  it('take the Official List learners of their section, at most studentCount, linked and stamped', () => {
    // The added learner of another section stands second in the list. Cutting the list at two
    // before filtering by section would take her in place of learner 7, so the expected pair shows
    // that the section is matched first and the limit applied after.
    const snap = snapshot((snap) => {
      // Windows reported two learners for the class and sent none.
      Object.assign(snap.classes.classes[0]!, { studentCount: 2, students: [] });
      (snap.advisory.students as Fields[]).splice(1, 0, {
        id: 'adv-luna',
        number: 9,
        lastName: 'LUNA',
        firstName: 'OTHER',
        middleInitial: '',
        gender: 'F',
        gradeSection: 'Grade 7 - Luna',
      });
    });
    importSnapshot(teacher, snap);

    const math = learnersOf(MATH7);
    expect(math.map((learner) => learner.sourceLearnerId)).toEqual(['adv-136512140003', 'adv-136512140007']);
    // The borrowed record is turned into a class learner: it gets an id built from the class, and
    // the subject and grade of the class. Its number is stored as text.
    expect(math[1]).toMatchObject({
      id: `class_learner_teacher1_${MATH7}_7_dela_cruz_juan_r.`,
      classRecordClassId: MATH7,
      subject: 'Mathematics',
      gradeLevel: 'Grade 7',
      gradeSection: 'Grade 7 - Rizal',
      fullName: 'DELA CRUZ, JUAN R.',
      number: '7',
      offlineOwnerKey: 'teacher1',
      source: 'wpf_sync',
    });
    expect(classById(MATH7)?.studentCount).toBe(2);
  });

  it('keep the learners the phone had for them, with their Windows ids', () => {
    importSnapshot(teacher);
    // The snapshot below still brings the Official List, so both sources are at hand. The learners
    // stored earlier must win, which shows in the source ids starting with "cr-" and not "adv-".
    const before = learnersOf(MATH7);
    const snap = snapshot();
    snap.classes.classes[0]!.students = [];
    importSnapshot(teacher, snap);
    expect(learnersOf(MATH7)).toEqual(before);
    expect(learnersOf(MATH7).map((learner) => learner.sourceLearnerId)).toEqual([
      'cr-math7-3',
      'cr-math7-7',
      'cr-math7-8',
    ]);
  });

  it('leave out the learners added on the tablet, which are no desktop records', () => {
    importSnapshot(teacher);
    const before = learnersOf(MATH7);
    // Spread from a synced learner, so owner, class and section all match. What sets it apart is
    // the empty sourceLearnerId and the source value, and the import has to go by those.
    const added = {
      ...before[0]!,
      id: 'tablet-zed',
      sourceLearnerId: '',
      fullName: 'ZAMORA, ZED',
      lastName: 'ZAMORA',
      firstName: 'ZED',
      source: 'tablet_student_entry',
    };
    saveEntityList(CLASS_RECORD_LEARNER_ENTITY, [...stored(CLASS_RECORD_LEARNER_ENTITY), added]);

    const snap = snapshot();
    snap.classes.classes[0]!.students = [];
    importSnapshot(teacher, snap);
    expect(learnersOf(MATH7)).toEqual(before);
  });

  it('get back the synced names of a learner edited on the tablet', () => {
    importSnapshot(teacher);
    // A tablet edit overwrites the visible fields and keeps the synced ones in tabletOriginal.
    // When the stored learners are reused, those values must be put back.
    const learners = stored(CLASS_RECORD_LEARNER_ENTITY).map((learner) =>
      learner.sourceLearnerId === 'cr-math7-7'
        ? {
            ...learner,
            fullName: 'DELA CRUZ, JUANITO',
            firstName: 'JUANITO',
            middleInitial: '',
            gender: 'F',
            tabletOriginal: {
              fullName: 'DELA CRUZ, JUAN R.',
              lastName: 'DELA CRUZ',
              firstName: 'JUAN',
              middleInitial: 'R',
              gender: 'M',
            },
          }
        : learner,
    );
    saveEntityList(CLASS_RECORD_LEARNER_ENTITY, learners);

    const snap = snapshot();
    snap.classes.classes[0]!.students = [];
    importSnapshot(teacher, snap);
    const juan = learnersOf(MATH7).find((learner) => learner.sourceLearnerId === 'cr-math7-7');
    expect(juan).toMatchObject({
      fullName: 'DELA CRUZ, JUAN R.',
      firstName: 'JUAN',
      middleInitial: 'R',
      gender: 'M',
    });
    // With the synced values restored there is no edit left to remember. A leftover copy would
    // still mark the learner as edited.
    expect(juan).not.toHaveProperty('tabletOriginal');
  });

  it('stay empty when no class reports a studentCount above 0', () => {
    const snap = snapshot((snap) => {
      snap.classes.classes[0]!.students = [];
      // Both counts are set to 0, because the class without learners is filled when any class
      // reports more than 0, as the title says. The second class still sends its two learners, so
      // its count ends at 2 despite the reported 0.
      for (const cls of snap.classes.classes) cls.studentCount = 0;
    });
    importSnapshot(teacher, snap);
    expect(learnersOf(MATH7)).toEqual([]);
    expect(classById(MATH7)?.studentCount).toBe(0);
    expect(classById(MATH8)?.studentCount).toBe(2);
  });
});

describe('a payload without components', () => {
  function importWithoutComponents(change: (snap: Snapshot) => void = () => undefined) {
    const snap = snapshot();
    // Components are emptied before the change runs, so a test can replace the class list
    // afterwards and have the last word. The result is the whole stored collection, not just what
    // was imported.
    for (const cls of snap.classes.classes) cls.components = [];
    change(snap);
    importSnapshot(teacher, snap);
    return stored(CLASS_RECORD_COMPONENT_ENTITY);
  }

  it('keeps the phone components when a class reports an assignmentCount', () => {
    importSnapshot(teacher);
    const before = stored(CLASS_RECORD_COMPONENT_ENTITY);
    // Windows says there are assignments but sent no components, so the empty list is taken as
    // "not sent", and what the phone had stays as it was.
    expect(importWithoutComponents()).toEqual(before);
  });

  it('keeps all of them when none belongs to the classes that came', () => {
    importSnapshot(teacher);
    const components = importWithoutComponents((snap) => {
      // Index 5 and another subject give an id that is neither MATH7 nor MATH8, so no stored
      // component matches the class that came. All five stay, still pointing at their old classes.
      // The spread keeps the assignmentCount of the copied class.
      snap.classes.classes = [
        { ...snap.classes.classes[0]!, id: 'cr-fil7-rizal', classIndex: 5, subject: 'Filipino' },
      ];
    });
    expect(components.map((c) => [c.name, c.classRecordClassId])).toEqual([
      ['Written Works', MATH7],
      ['Performance Tasks', MATH7],
      ['Quarterly Assessment', MATH7],
      ['Written Works', MATH8],
      ['Performance Tasks', MATH8],
    ]);
  });

  it('has none when no class reports an assignmentCount', () => {
    importSnapshot(teacher);
    const components = importWithoutComponents((snap) => {
      // With 0 reported by every class, the empty list means there really are none, and the stored
      // components go.
      for (const cls of snap.classes.classes) cls.assignmentCount = 0;
    });
    expect(components).toEqual([]);
  });
});

describe('classes without ids', () => {
  const idless = (subject: string, components: Fields[]) => ({
    subject,
    gradeLevel: '7',
    section: 'Rizal',
    studentCount: 0,
    components,
  });

  it('keep their own components of the same name and percentage', () => {
    // Neither classes nor components have ids here, so a component can be recognised only by its
    // class, name and percentage. The second one in Math is a separate object with equal fields,
    // to show that values are compared.
    const ww = { name: 'Written Works', percentage: 50 };
    importClassRecords(teacher, {
      classes: [
        idless('Math', [ww, { ...ww }]),
        idless('Science', [ww]),
        idless('English', [{ ...ww, percentage: 30 }]),
      ],
    });
    const components = stored(CLASS_RECORD_COMPONENT_ENTITY);
    // Four components come in and three remain: the repeat within Math is dropped, while the equal
    // one in Science belongs to another class. Lacking a classIndex, the classes take their place
    // in the list, 1 to 3, as the index in their ids.
    expect(components.map((c) => [c.classRecordClassId, c.name, c.percentage])).toEqual([
      ['class_record_teacher1_1_math_grade_7_rizal', 'Written Works', 50],
      ['class_record_teacher1_2_science_grade_7_rizal', 'Written Works', 50],
      ['class_record_teacher1_3_english_grade_7_rizal', 'Written Works', 30],
    ]);
  });
});

describe('learner ids', () => {
  it('are told apart per class, so row ids that restart in each class keep every learner', () => {
    // Both learners have row id "1" and number 1, as when numbering starts again in each class.
    // Looking at the row id alone would keep just one of them.
    const row = (id: string, name: string) => ({ id, number: 1, fullName: name });
    importClassRecords(teacher, {
      classes: [
        { id: 'c-math', subject: 'Math', gradeLevel: '7', section: 'Rizal', learners: [row('1', 'ANA')] },
        { id: 'c-sci', subject: 'Science', gradeLevel: '7', section: 'Rizal', learners: [row('1', 'BEN')] },
      ],
      // The same learner listed again at the top level, with its class, stays one record.
      learners: [{ ...row('1', 'ANA'), classRecordClassId: 'c-math' }],
    });
    // Three rows give two records. The repeated one names its class by the id the payload uses,
    // "c-math", and that has to lead to the same stored class as the nested row.
    expect(stored(CLASS_RECORD_LEARNER_ENTITY).map((l) => l.fullName)).toEqual(['ANA', 'BEN']);
  });
});

describe('owners', () => {
  const theirs = (entity: string) => ({
    id: `${entity}-t2`,
    offlineOwnerKey: 'teacher2',
    teacherUsername: 'teacher2',
  });
  const entities = [
    CLASS_RECORD_CLASS_ENTITY,
    CLASS_RECORD_LEARNER_ENTITY,
    CLASS_RECORD_COMPONENT_ENTITY,
    ADVISORY_CLASS_ENTITY,
    ADVISORY_LEARNER_ENTITY,
    TAVRIN_EVENT_ENTITY,
  ];

  it('leaves the records of another teacher as they were, in front of the new ones', () => {
    for (const entity of entities) {
      // The first record has no owner key but matches the username once trimmed and lowercased, so
      // it counts as the teacher's and is replaced. The last must be left alone: a match on
      // username or e-mail is enough to claim a record, so the snake-case teacher_username must
      // not be read as one.
      saveEntityList(entity, [
        { id: 'legacy-own', teacherUsername: ' TEACHER1 ' },
        theirs(entity),
        { id: 'legacy-theirs', teacher_username: 'teacher1', email: 'teacher2@school.ph' },
      ]);
    }
    importSnapshot(teacher);
    for (const entity of entities) {
      const list = stored(entity);
      // The kept records hold their order relative to each other and come before the imported
      // ones, which lets a repeated import write the same text.
      expect(list.slice(0, 2)).toEqual([
        theirs(entity),
        { id: 'legacy-theirs', teacher_username: 'teacher1', email: 'teacher2@school.ph' },
      ]);
      expect(list.slice(2).every((record) => record.offlineOwnerKey === 'teacher1')).toBe(true);
      expect(list.some((record) => record.id === 'legacy-own')).toBe(false);
    }
  });

  // An owner key, when present, decides alone and must match exactly. Without one, a match on
  // either username or e-mail is enough, ignoring case and surrounding blanks.
  it.each([
    ['its owner key', { offlineOwnerKey: 'teacher1' }, true],
    [
      'another owner key, whatever the username',
      { offlineOwnerKey: 'teacher2', teacherUsername: 'Teacher1' },
      false,
    ],
    ['an owner key that is not exactly the same', { offlineOwnerKey: 'Teacher1' }, false],
    ['the same username told apart only by case and blanks', { teacherUsername: ' teacher1 ' }, true],
    ['the username field', { username: 'TEACHER1' }, true],
    ['the e-mail', { teacherUsername: 'someone', teacherEmail: 'Teacher1@School.ph' }, true],
    ['the email field', { email: 'teacher1@school.ph' }, true],
    ['nothing of the teacher', { teacherUsername: 'teacher2', email: 'x@y.ph' }, false],
    ['no fields at all', {}, false],
  ])('tells a record of the teacher by %s', (_label, record, own) => {
    expect(isOwnRecord(record, teacher)).toBe(own);
  });

  it('claims no owner-less record for a user without username and e-mail', () => {
    // Both sides are blank here. Comparing them as plain text would call them equal and hand such
    // a user every record without an owner, so an empty name must not count as a match.
    expect(isOwnRecord({ teacherUsername: '' }, { id: 'x' })).toBe(false);
  });
});

describe('the Official List', () => {
  it('gets one class from learners that came without one', () => {
    // The class is pieced together from its learners. The first has a school year but no section,
    // the second a section but no year, so each value is taken from the first learner that has
    // one.
    const result = importAdvisory(teacher, {
      students: [
        { id: 'S-1', fullName: 'Ana', schoolYear: '2025-2026' },
        { id: 'S-2', fullName: 'Ben', gradeSection: 'Rizal' },
      ],
    });
    expect(result.advisoryClasses).toEqual([
      {
        id: 'advisory_teacher1_rizal_1',
        teacherUsername: 'Teacher1',
        teacherEmail: 'teacher1@school.ph',
        teacherName: 'Maria Santos',
        gradeSection: 'Rizal',
        schoolYear: '2025-2026',
        totalLearners: 2,
        syncedAtUtc: NOW,
        offlineOwnerKey: 'teacher1',
        source: 'wpf_sync',
      },
    ]);
    // The section found for the class is passed back to the learner that had none, so the list can
    // be filtered by section.
    expect(
      result.learners.map((learner) => [learner.id, learner.advisoryClassId, learner.gradeSection]),
    ).toEqual([
      ['S-1', 'advisory_teacher1_rizal_1', 'Rizal'],
      ['S-2', 'advisory_teacher1_rizal_1', 'Rizal'],
    ]);
    // A learner without any fields is still enough to create a class, which then takes the
    // fallback name.
    expect(importAdvisory(teacher, { learners: [{}] }).advisoryClasses[0]?.gradeSection).toBe(
      'Advisory Class',
    );
  });

  it('takes learners under learners before students, and the class before the list', () => {
    const result = importAdvisory(teacher, {
      advisoryClass: { id: 'A-1' },
      advisoryClasses: [{ id: 'A-2' }],
      learners: [{ fullName: 'Ana', number: 4 }],
      students: [{ fullName: 'Not me' }, { fullName: 'Nor me' }],
      syncedAtUtc: '2025-06-09T08:00:00Z',
    });
    // The single class leads the list, so it is the one a learner without a class is linked to:
    // the learner id contains "a-1". Students are ignored once learners is given, not added to it.
    expect(result.advisoryClasses.map((cls) => cls.id)).toEqual(['A-1', 'A-2']);
    expect(result.learners.map((learner) => [learner.id, learner.fullName])).toEqual([
      ['advisory_learner_teacher1_a-1_4_ana', 'Ana'],
    ]);
    // The time is returned as it was sent, not rewritten into the longer form with milliseconds.
    expect(result.syncedAtUtc).toBe('2025-06-09T08:00:00Z');
  });

  it('is removed by a payload without class and learners, for this teacher only', () => {
    importSnapshot(teacher);
    importSnapshot(otherTeacher);
    // Empty lists are an answer, namely that there is no advisory class, and not a missing part to
    // be skipped.
    importAdvisory(teacher, { advisoryClasses: [], students: [] });
    expect(offlineAdvisoryData(teacher)).toEqual({ advisoryClasses: [], learners: [], isOfflineCache: true });
    // Both teachers imported the same snapshot, so only the owner tells their records apart.
    // Removing by id would have emptied this list too.
    expect(offlineAdvisoryData(otherTeacher).learners).toHaveLength(3);
  });
});

describe('online pulls', () => {
  it('read snake, Pascal and top-level spellings', () => {
    runStoreTransaction(() => {
      // The pull gives a single class, which the caller wraps in a list. The class and event
      // payloads go in whole, since finding their lists is the import's job.
      const { advisoryClass, learners, syncedAtUtc } = pulls.advisory;
      importAdvisory(teacher, { advisoryClasses: [advisoryClass], learners, syncedAtUtc });
      importClassRecords(teacher, pulls.classes);
      importEvents(teacher, pulls.events);
    });
    const english = 'class_record_teacher1_3_english_grade_8_mabini';

    // toMatchObject allows extra fields on a record but still requires the arrays to be equally
    // long, so a surplus record fails here.
    expect(offlineAdvisoryData(teacher).advisoryClasses).toMatchObject([
      { id: 'ADV-8M', gradeSection: 'Mabini', schoolYear: '2025-2026', totalLearners: 2 },
    ]);
    // The second learner keeps the class id it came with, though no such class was imported. The
    // section is still filled in, so the two are not treated as one.
    expect(offlineAdvisoryData(teacher).learners).toMatchObject([
      {
        id: 'S-1',
        number: '1',
        fullName: 'Reyes, Carla M.',
        middleInitial: 'M',
        gender: 'F',
        advisoryClassId: 'ADV-8M',
      },
      {
        id: 'S-2',
        number: '2',
        fullName: 'Santos, Dino',
        gender: 'M',
        advisoryClassId: 'ADV-OTHER',
        gradeSection: 'Mabini',
      },
    ]);

    const data = offlineClassRecordData(teacher);
    // A logo given as a web address is kept as it is, unlike the file path in the school profile
    // test, which is emptied.
    expect(data.classes).toMatchObject([
      {
        id: english,
        classIndex: 3,
        subject: 'English',
        gradeLevel: 'Grade 8',
        gradeSection: 'Mabini',
        sourceClassRecordId: 'c7',
        teacherName: 'Ms. Reyes',
        studentCount: 1,
        assignmentCount: 1,
        schoolName: 'Mabuhay National High School',
        schoolId: '301234',
        divisionLogoDataUri: 'https://division.example/logo.png',
        schoolLogoDataUri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      },
    ]);
    // The value has moved to schoolLogoDataUri, and the field under its incoming spelling must not
    // stay beside it.
    expect(data.classes[0]).not.toHaveProperty('SchoolLogo');
    expect(data.learners).toMatchObject([
      {
        id: `class_learner_teacher1_${english}_1_reyes_carla_m.`,
        sourceLearnerId: 'c7:student:0',
        classRecordClassId: english,
        teacherName: 'Ms. Reyes',
        gender: 'F',
        gradeSection: 'Mabini',
        syncedAtUtc: '2025-06-09T09:00:00Z',
      },
    ]);
    expect(data.components).toMatchObject([
      { id: `class_component_teacher1_${english}_written_works_1`, name: 'Written Works', percentage: 25 },
    ]);
    expect(offlineEvents(teacher).events).toMatchObject([
      {
        id: 'E-77',
        title: 'Brigada Eskwela',
        eventDate: '2025-06-02',
        startAt: '07:30',
        location: 'School grounds',
        description: 'Bring cleaning tools',
      },
    ]);
  });

  it('take class lists under any of their names and wrapped in data', () => {
    // All three lists are read and joined in turn, not just the first one found, and both
    // wrappers, data and items, are opened. The last class repeats the id "A", and the earlier
    // subject wins.
    const result = importClassRecords(teacher, {
      Classes: { data: [{ id: 'A', subject: 'Math', classIndex: 1 }] },
      class_record_classes: [{ id: 'B', subject: 'Science', classIndex: 2 }],
      records: { items: [{ id: 'A', subject: 'Repeat' }] },
    });
    expect(result.classes.map((cls) => cls.subject)).toEqual(['Math', 'Science']);
  });
});

describe('importing the same payload twice', () => {
  it('leaves storage byte for byte the same', () => {
    // Records of another owner are put in first, since keeping them in place is part of writing
    // the same text again.
    for (const entity of [CLASS_RECORD_LEARNER_ENTITY, TAVRIN_EVENT_ENTITY]) {
      saveEntityList(entity, [{ id: 'x', offlineOwnerKey: 'teacher2' }]);
    }
    importSnapshot(teacher);
    const first = storageDump();
    importSnapshot(teacher);
    // The clock stands still between the two imports, so times taken from it are equal and a
    // difference would come from the import itself.
    expect(storageDump()).toEqual(first);
    // The full list of keys, so an import that starts writing somewhere new fails here. Profile
    // and cache have a key per owner, while a collection is shared by all teachers. The entities
    // are listed in sorted order to match the dump.
    expect(Object.keys(first)).toEqual([
      'tavrin_class_record_school_profile_v1:teacher1',
      'tavrin_class_record_tools_cache_v1:teacher1',
      ...[
        ADVISORY_CLASS_ENTITY,
        ADVISORY_LEARNER_ENTITY,
        CLASS_RECORD_CLASS_ENTITY,
        CLASS_RECORD_COMPONENT_ENTITY,
        CLASS_RECORD_LEARNER_ENTITY,
        TAVRIN_EVENT_ENTITY,
      ].map((entity) => `${ENTITY_KEY_PREFIX}${entity}`),
    ]);
  });
});

describe('readers', () => {
  it('give the teacher records back, classes with the school fields filled where empty', async () => {
    const snap = snapshot();
    // One class brings a school name of its own. The profile may fill only empty fields, so this
    // name must stay while the logo is still filled in.
    Object.assign(snap.classes.classes[1]!, { schoolName: 'Annex Campus' });
    // The same object is imported for both teachers, which works because the imports do not change
    // their payload.
    importSnapshot(otherTeacher, snap);
    importSnapshot(teacher, snap);

    const data = offlineClassRecordData(teacher);
    expect(data.isOfflineCache).toBe(true);
    expect(data.classes.map((cls) => [cls.id, cls.schoolName, cls.schoolLogoDataUri])).toEqual([
      [MATH7, 'Bagong Silang Integrated School', PNG_LOGO],
      [MATH8, 'Annex Campus', PNG_LOGO],
    ]);
    expect(data.learners).toHaveLength(5);
    expect(data.components).toHaveLength(5);
    expect([...data.learners, ...data.components].every((r) => r.offlineOwnerKey === 'teacher1')).toBe(true);

    // The loaders have to agree with the readers that answer at once, whichever of the two a
    // caller uses.
    await expect(loadClassRecordData(teacher)).resolves.toEqual(data);
    await expect(loadAdvisoryData(teacher)).resolves.toEqual(offlineAdvisoryData(teacher));
    await expect(loadOfflineEvents(teacher)).resolves.toEqual({
      events: stored(TAVRIN_EVENT_ENTITY).filter((event) => event.offlineOwnerKey === 'teacher1'),
      isOfflineCache: true,
    });
    expect(offlineAdvisoryData(teacher).learners).toHaveLength(3);
  });

  it('give empty lists before any sync', () => {
    expect(offlineClassRecordData(teacher)).toEqual({
      classes: [],
      learners: [],
      components: [],
      isOfflineCache: true,
    });
    // A teacher who never synced gets lists to loop over, not null and not an error.
    expect(offlineEvents(teacher)).toEqual({ events: [], isOfflineCache: true });
  });
});

describe('storage', () => {
  it('writes each collection once per import', () => {
    const storage = new BudgetStorage();
    setDeviceStorageForTesting(storage);
    importSnapshot(teacher);
    // The profile and the tools cache are written too, under other prefixes, and are left out of
    // the count.
    const entityWrites = storage.writes.filter((key) => key.startsWith(ENTITY_KEY_PREFIX));
    // Equal to its own set means that no key was written twice. Together with the count below, six
    // collections were written once each, so the transaction gathers the changes and does not save
    // at every step.
    expect(entityWrites.sort()).toEqual([...new Set(entityWrites)].sort());
    expect(entityWrites).toHaveLength(6);
  });

  it('is undone with the rest of the sync when a later step fails', () => {
    importSnapshot(teacher);
    const before = storageDump();
    const snap = snapshot();
    snap.classes.classes.pop();
    expect(() =>
      runStoreTransaction(() => {
        // This import would drop a class and empty the school details. The dump also covers the
        // profile and the tools cache, so those have to be rolled back along with the collections,
        // and the error must still reach the caller.
        importClassRecords(teacher, { ...snap.classes, schoolInfo: {} });
        throw new Error('profile check failed');
      }),
    ).toThrow('profile check failed');
    expect(storageDump()).toEqual(before);
  });

  it('stores the profile without logos that do not fit, but returns the classes with them', () => {
    const storage = new BudgetStorage();
    setDeviceStorageForTesting(storage);
    const snap = snapshot();
    importSnapshot(teacher, snap);
    // A first run with the small logos measures how much an ordinary import needs. The limit is
    // then that amount plus 2,000 characters, so everything fits except a logo of over 50,000.
    const used = storage.used();

    storage.clear();
    storage.budget = used + 2_000;
    const bigLogo = `data:image/png;base64,${'A'.repeat(50_000)}`;
    Object.assign(snap.classes.schoolInfo, { schoolLogoBase64: bigLogo });
    const { classes } = importSnapshot(teacher, snap);

    // The logo is too big to store, but the caller still gets it for this session.
    expect(classes.classes[0]?.schoolLogoDataUri).toBe(bigLogo);
    const profile = loadSchoolProfile(teacher);
    expect(profile?.schoolName).toBe('Bagong Silang Integrated School');
    // The field is missing altogether, not an empty string, so a logo left out for space differs
    // from one that came without a usable value.
    expect(profile).not.toHaveProperty('schoolLogoDataUri');
    expect(stored(CLASS_RECORD_CLASS_ENTITY)).toHaveLength(2);
  });

  it('works in memory on a device without storage', () => {
    // Unlike undefined, null means the device has no storage. The collections must then be
    // readable from memory for as long as the app runs.
    setDeviceStorageForTesting(null);
    const { classes } = importSnapshot(teacher);
    expect(classes.classes[0]?.schoolName).toBe('Bagong Silang Integrated School');
    expect(offlineClassRecordData(teacher).classes.map((cls) => cls.id)).toEqual([MATH7, MATH8]);
    expect(offlineClassRecordData(teacher).learners).toHaveLength(5);
  });
});

describe('three imports on a shared tablet, through every path of the class-record import', () => {
  it('store and return what the plainer import they replaced did, key by key', () => {
    vi.setSystemTime(new Date('2026-12-26T05:00:00.000Z'));
    localStorage.clear();
    // Records already on the tablet before the first run, so keeping and replacing are tested as
    // well as adding.
    for (const [entity, list] of Object.entries(STORED_BEFORE)) saveEntityList(entity, list as Fields[]);
    // Storage is not cleared between runs: a run builds on what the one before it stored. The
    // expected results therefore hold only in this order, with the index choosing the matching
    // payloads.
    for (const [run, expected] of expectedRuns.entries()) {
      const payloads = fixturePayloads(run);
      const returned = runStoreTransaction(() => ({
        advisory: importAdvisory(FIXTURE_TEACHER, payloads.advisory),
        classRecords: importClassRecords(FIXTURE_TEACHER, payloads.classRecords),
        events: importEvents(FIXTURE_TEACHER, payloads.events),
      }));
      // Through JSON, as the stored copies went.
      expect(JSON.parse(JSON.stringify(returned))).toEqual(expected.returned);
      const dump = storageDump();
      // Compared as arrays, so both the set of keys and their sorted order must agree.
      expect(Object.keys(dump)).toEqual(Object.keys(expected.stored));
      for (const [key, text] of Object.entries(dump)) {
        // The key is part of the compared object, so a failure names the collection that differs.
        expect({ key, value: JSON.parse(text ?? 'null') }).toEqual({
          key,
          value: expected.stored[key as keyof typeof expected.stored],
        });
      }
    }
  });

  it('leave the payloads as they were sent', () => {
    for (const run of expectedRuns.keys()) {
      const payloads = fixturePayloads(run);
      // Copied before the import, as the payload itself is what might change. The strict
      // comparison below also catches a field added with the value undefined, which toEqual would
      // let pass.
      const sent = structuredClone(payloads);
      runStoreTransaction(() => {
        importAdvisory(FIXTURE_TEACHER, payloads.advisory);
        importClassRecords(FIXTURE_TEACHER, payloads.classRecords);
        importEvents(FIXTURE_TEACHER, payloads.events);
      });
      expect(payloads).toStrictEqual(sent);
    }
  });

  it('store the very same texts, field order included', () => {
    vi.setSystemTime(new Date('2026-12-26T05:00:00.000Z'));
    localStorage.clear();
    for (const [entity, list] of Object.entries(STORED_BEFORE)) saveEntityList(entity, list as Fields[]);
    for (const [run, expected] of expectedRuns.entries()) {
      const payloads = fixturePayloads(run);
      const returned = runStoreTransaction(() => ({
        advisory: importAdvisory(FIXTURE_TEACHER, payloads.advisory),
        classRecords: importClassRecords(FIXTURE_TEACHER, payloads.classRecords),
        events: importEvents(FIXTURE_TEACHER, payloads.events),
      }));
      // Comparing text and not objects makes the order of the fields count, which toEqual ignores.
      // Reordering a spread in the import can fail here while the test with parsed values still
      // passes.
      expect(JSON.stringify(returned)).toBe(JSON.stringify(expected.returned));
      const expectedTexts = Object.entries(expected.stored).map(([key, value]) => [
        key,
        JSON.stringify(value),
      ]);
      // The stored text is compared without parsing, so it must be exactly what JSON.stringify
      // gives, without extra spacing.
      expect(Object.entries(storageDump())).toEqual(expectedTexts);
    }
  });
});
