/*
 * Checks how class and learner lists are put together for a teacher from synced records, the tools
 * cache and the queue of scan results. The key functions come first, because matching, merging and
 * roster copies are all expected in terms of the ids they give. Later groups go through
 * localStorage: they store rows or results for one teacher, load, and compare ids, order and what
 * was written back to the cache. Those tests count on storage being empty when they start.
 */
import { saveEntityList } from '../../storage/entityStore';
import {
  ADVISORY_LEARNER_ENTITY,
  CLASS_RECORD_CLASS_ENTITY,
  CLASS_RECORD_LEARNER_ENTITY,
} from '../../sync/desktopImport';
import { checkerQueueKey } from '../../sync/scanResults';
import { loadToolsCache, saveToolsCache } from '../../sync/toolsCache';
import {
  addRosterFallbackLearners,
  classIdOf,
  gradeSectionKey,
  learnersOfClass,
  loadToolsClassRecordData,
  mergeClassRecordData,
  offlineResultClassData,
  ROSTER_FALLBACK_SOURCE,
  rosterFallbackLearners,
  slugKey,
  toolsOwnerKey,
} from './toolsClassData';

/**
 * The user name has capitals while the stored rows carry the lower-case owner key; the load test
 * expects those rows to be found for this teacher. The full name turns up as teacherName on
 * rebuilt classes.
 */
const teacher = { teacherUsername: 'T.Cruz', email: 't@school.ph', full_name: 'Teresa Cruz' };
const OWNER = { offlineOwnerKey: 't.cruz' };

/**
 * Ids and numbers start at 1, and every learner shares one grade-section, so a class is matched to
 * the whole list or to none of it.
 */
const officialList = (count: number, gradeSection = 'Grade 7 - Rizal') =>
  Array.from({ length: count }, (_, index) => ({
    ...OWNER,
    id: `adv-${index + 1}`,
    number: index + 1,
    fullName: `Learner ${index + 1}`,
    gradeSection,
  }));

/**
 * Replaces the teacher's whole queue, so a second call in a test does not add to the first.
 */
const queueResults = (results: object[]) =>
  localStorage.setItem(checkerQueueKey(toolsOwnerKey(teacher)), JSON.stringify(results));

describe('keys', () => {
  // Case, spacing and dashes do not matter, and a missing space in "grade7" is bridged. A bare "7
  // - Rizal" stays 7_rizal, so it does not match grade_7_rizal. Letters outside a to z are
  // dropped, not converted, and text with nothing left becomes offline_class.
  it.each([
    ['Grade 7 - Rizal', 'grade_7_rizal'],
    ['grade7 rizal', 'grade_7_rizal'],
    ['  GRADE   7 Rizal ', 'grade_7_rizal'],
    ['7 - Rizal', '7_rizal'],
    ['Ñino', 'ino'],
    ['', 'offline_class'],
    [' - ', 'offline_class'],
  ])('gradeSectionKey(%j) is %s', (text, key) => {
    expect(gradeSectionKey(text)).toBe(key);
  });

  it.each([
    ['  Math 7 / Rizal!  ', 'math_7_rizal'],
    ['__a__', 'a'],
    ['***', 'offline_class'],
  ])('slugKey(%j) is %s', (text, key) => {
    expect(slugKey(text)).toBe(key);
  });

  // The first non-blank id wins, in the order classRecordClassId, classId, id; a single space
  // counts as blank. Without one, the id is built from user name, class index, subject and
  // section, as in offline_t_cruz_2_math_grade_7_rizal. A numeric index 0 is left out while the
  // text "0" is kept, so the two give different ids for otherwise equal records.
  it.each([
    { record: { classRecordClassId: 'crc', classId: 'cid', id: 'own' }, id: 'crc' },
    { record: { classId: 'cid', id: 'own' }, id: 'cid' },
    { record: { classRecordClassId: ' ', id: 'own' }, id: 'own' },
    {
      record: { teacherUsername: 'T.Cruz', classIndex: 2, subject: 'Math', gradeSection: 'Grade 7 - Rizal' },
      id: 'offline_t_cruz_2_math_grade_7_rizal',
    },
    {
      record: { teacherUsername: 'T.Cruz', classIndex: 0, subject: 'Math', section: 'Rizal' },
      id: 'offline_t_cruz_math_rizal',
    },
    {
      record: { teacherUsername: 'T.Cruz', classIndex: '0', subject: 'Math', section: 'Rizal' },
      id: 'offline_t_cruz_0_math_rizal',
    },
    { record: { classIndex: 0, subject: '', section: 'Rizal' }, id: 'offline_rizal' },
    { record: {}, id: 'offline_offline_class' },
  ])('classIdOf $record is $id', ({ record, id }) => {
    expect(classIdOf(record)).toBe(id);
  });

  // Blank names are passed over, a user name goes before an email and an account id before a plain
  // id. Numbers become text, and no user at all still gives a usable key, local.
  it.each([
    [{ teacherUsername: ' ', username: 'u', email: 'e' }, 'u'],
    [{ accountId: 'acc', id: 'i' }, 'acc'],
    [{ id: 7 }, '7'],
    [null, 'local'],
  ])('toolsOwnerKey(%j) is %s', (user, key) => {
    expect(toolsOwnerKey(user)).toBe(key);
  });
});

describe('learnersOfClass', () => {
  // Learners a, b and c name the same class through three different field names, d has only a
  // section, e belongs elsewhere and f names nothing.
  const learners = [
    { id: 'a', classRecordClassId: 'c1' },
    { id: 'b', classId: 'c1' },
    { id: 'c', class_record_class_id: 'c1' },
    { id: 'd', section: 'grade7-rizal' },
    { id: 'e', classRecordClassId: 'c2', gradeSection: 'Grade 8 - Luna' },
    { id: 'f' },
  ];

  // A learner belongs by class id or by grade-section, so the third class also gets e, whose id
  // points to c2. Empty text has the key offline_class, so comparing keys alone would wrongly pair
  // f with a class that names no grade-section.
  it.each([
    { cls: { id: 'c1' }, ids: ['a', 'b', 'c'] },
    { cls: { id: 'c9', gradeSection: 'Grade 7 - Rizal' }, ids: ['d'] },
    { cls: { id: 'c1', displaySubtitle: 'Grade 8 Luna' }, ids: ['a', 'b', 'c', 'e'] },
    // Neither side names a grade-section: that is no shared grade-section.
    { cls: { id: 'c5' }, ids: [] },
    { cls: {}, ids: [] },
  ])('$cls gets $ids', ({ cls, ids }) => {
    expect(learnersOfClass(learners, cls).map((learner) => learner.id)).toEqual(ids);
  });
});

describe('mergeClassRecordData', () => {
  it('keeps the first record of every id, in the order first met, and skips saved answer keys', () => {
    // Argument order is precedence: for c1 and l1 the cached record stays whole and the rebuilt
    // one is dropped, not blended in. The last source shows that a list may come wrapped in a data
    // field and that a value that is no list counts as empty.
    const merged = mergeClassRecordData(
      {
        classes: [
          { id: 'c1', subject: 'cached' },
          { id: 'k1', source: 'saved_answer_key' },
        ],
        learners: [{ id: 'l1', classId: 'c1', fullName: 'cached' }],
      },
      {
        classes: [{ id: 'c1', subject: 'rebuilt' }, { id: 'c2' }, { subject: 'Sci', section: 'Luna' }],
        learners: [
          { id: 'l1', fullName: 'rebuilt' },
          { classRecordClassId: 'c2', number: 4 },
          { class_record_class_id: 'c2' },
          { fullName: 'No class' },
        ],
      },
      { classes: { data: [{ id: 'c3' }] }, learners: 'not a list' },
    );
    expect(merged.classes).toEqual([
      { id: 'c1', subject: 'cached' },
      { id: 'c2' },
      { id: 'offline_sci_luna', subject: 'Sci', section: 'Luna' },
      { id: 'c3' },
    ]);
    // Every learner ends up with classRecordClassId, empty when no class is named. A missing id is
    // built from the class id and the number, as in c2_4; without a number a position is used, so
    // the third and fourth learners of the second source get c2_3 and offline_4.
    expect(merged.learners).toEqual([
      { id: 'l1', classId: 'c1', classRecordClassId: 'c1', fullName: 'cached' },
      { id: 'c2_4', classRecordClassId: 'c2', number: 4 },
      { id: 'c2_3', classRecordClassId: 'c2', class_record_class_id: 'c2' },
      { id: 'offline_4', classRecordClassId: '', fullName: 'No class' },
    ]);
  });
});

describe('roster fallback', () => {
  const rizal = (id: string, studentCount?: unknown) => ({
    id,
    gradeSection: 'Grade 7 - Rizal',
    subject: 'Math',
    studentCount,
  });

  // The count is a limit only when it is a positive number, given as a number or as text. Missing,
  // zero, negative or unreadable counts take the whole list, and 40 cannot take more than the 35
  // there are.
  it.each([
    { studentCount: 30, taken: 30 },
    { studentCount: '30', taken: 30 },
    { studentCount: undefined, taken: 35 },
    { studentCount: 0, taken: 35 },
    { studentCount: -4, taken: 35 },
    { studentCount: 'many', taken: 35 },
    { studentCount: 40, taken: 35 },
  ])('a class counting $studentCount learners takes the first $taken of 35', ({ studentCount, taken }) => {
    const copies = rosterFallbackLearners([rizal('c1', studentCount)], officialList(35));
    // Copies are numbered within their class and do not keep the adv ids.
    expect(copies.map((learner) => learner.id)).toEqual(
      Array.from({ length: taken }, (_, index) => `class_roster_c1_${index + 1}`),
    );
  });

  it('copies the learner with the class fields and numbers learners without ids by position', () => {
    const [copy, second] = rosterFallbackLearners(
      [
        {
          id: 'c1',
          classIndex: 0,
          subject: 'Math',
          gradeLevel: '7',
          section: 'Rizal',
          gradeSection: 'Grade 7 - Rizal',
        },
      ],
      [
        { fullName: 'Ana', lrn: '123', section: 'grade 7 rizal', subject: 'Homeroom' },
        { fullName: 'Ben', displaySubtitle: 'Grade7-Rizal' },
      ],
    );
    // Class fields replace the learner's own, so Homeroom becomes Math and the section becomes
    // Rizal, while the name and lrn are kept. The class index 0 must survive the copy.
    expect(copy).toEqual({
      fullName: 'Ana',
      lrn: '123',
      id: 'class_roster_c1_1',
      classRecordClassId: 'c1',
      classIndex: 0,
      subject: 'Math',
      gradeLevel: '7',
      section: 'Rizal',
      gradeSection: 'Grade 7 - Rizal',
      source: ROSTER_FALLBACK_SOURCE,
    });
    expect(second?.id).toBe('class_roster_c1_2');
  });

  it('gives two empty classes of one grade-section their own copies, each once', () => {
    // Both classes are empty at the start and three learners match, giving six copies. Whether a
    // class is empty must be judged on the learners passed in: copies lent to c1 share c2's
    // grade-section and would otherwise make c2 look filled.
    const data = addRosterFallbackLearners(
      { classes: [rizal('c1'), rizal('c2')], learners: [] as Record<string, unknown>[] },
      officialList(3),
    );
    expect(data.learners.map((learner) => [learner.id, learner.classRecordClassId])).toEqual([
      ['class_roster_c1_1', 'c1'],
      ['class_roster_c1_2', 'c1'],
      ['class_roster_c1_3', 'c1'],
      ['class_roster_c2_1', 'c2'],
      ['class_roster_c2_2', 'c2'],
      ['class_roster_c2_3', 'c2'],
    ]);
  });

  it('lends nobody to a class with learners, nor to an empty class sharing their grade-section', () => {
    const own = { id: 'own-1', classRecordClassId: 'c1', gradeSection: 'Grade 7 - Rizal' };
    // c1 has a learner by id, and c2 counts as served through the same grade-section, so only c3
    // borrows. The Luna learner gets another id because officialList would name it adv-1 again.
    const data = addRosterFallbackLearners(
      { classes: [rizal('c1'), rizal('c2'), { id: 'c3', gradeSection: 'Grade 8 - Luna' }], learners: [own] },
      [...officialList(2), ...officialList(1, 'Grade 8 Luna').map((learner) => ({ ...learner, id: 'luna' }))],
    );
    expect(data.learners.map((learner) => learner.id)).toEqual(['own-1', 'class_roster_c3_1']);
  });

  it.each([
    { name: 'no classes', data: { classes: [], learners: [{ id: 'x' }] } },
    {
      name: 'no matching learner',
      data: { classes: [{ id: 'c1', gradeSection: 'Grade 9 - Mabini' }], learners: [] },
    },
    { name: 'a class without grade-section', data: { classes: [{ id: 'c1' }], learners: [] } },
  ])('leaves the lists as they were with $name', ({ data }) => {
    // The learner without a section is there for the last case: a class and a learner that both
    // lack a grade-section must not match.
    const roster = [...officialList(2), { id: 'adv-x', fullName: 'No section' }];
    // Fields besides the two lists, here isOfflineCache, have to pass through unchanged.
    expect(addRosterFallbackLearners({ ...data, isOfflineCache: true }, roster)).toEqual({
      ...data,
      isOfflineCache: true,
    });
  });
});

describe('offlineResultClassData', () => {
  // The blank user name keeps the owner out of built class ids, which therefore begin with
  // offline_1_math.
  const result = (fields: object) => ({
    teacherUsername: '',
    classIndex: 1,
    subject: 'Math',
    gradeSection: 'Grade 7 - Rizal',
    ...fields,
  });

  it('gives no class without synced records, cache or queue', () => {
    expect(offlineResultClassData(teacher)).toEqual({
      classes: [],
      learners: [],
      isOfflineCache: false,
      cachedAtUtc: '',
    });
  });

  it('rebuilds one class per class id of the queue, with the learners the results name', () => {
    // The first two results share a class, and the second one's teacherName does not reach it. The
    // c8 result has neither subject nor section, so it gives a learner but no class. The last has
    // no name or number and gives no learner.
    queueResults([
      result({ studentNumber: 3, fullName: 'Ana Cruz' }),
      result({ studentNumber: 4, fullName: 'Ben Luna', teacherName: 'Mr. Reyes' }),
      result({ classRecordClassId: 'c9', subject: 'Sci', studentNumber: '', fullName: 'Cora Dee' }),
      result({ classRecordClassId: 'c8', subject: '', gradeSection: '', section: '', fullName: 'Dan' }),
      result({ fullName: '', studentNumber: '' }),
    ]);
    const data = offlineResultClassData(teacher);
    // The blank user name is filled in from the teacher on the class, but the class id is still
    // the one built without it.
    expect(data.classes.map((cls) => [cls.id, cls.teacherUsername, cls.teacherName, cls.source])).toEqual([
      ['offline_1_math_grade_7_rizal', 'T.Cruz', 'Teresa Cruz', 'offline_result'],
      ['c9', 'T.Cruz', 'Teresa Cruz', 'offline_result'],
    ]);
    // A learner id is the class id plus the student number, or plus the name as a key when the
    // number is blank, as in c9_cora_dee.
    expect(data.learners.map((learner) => learner.id)).toEqual([
      'offline_1_math_grade_7_rizal_3',
      'offline_1_math_grade_7_rizal_4',
      'c9_cora_dee',
      'c8_dan',
    ]);
    expect(data.isOfflineCache).toBe(true);
    expect(data).not.toHaveProperty('components');
  });

  it('lets the tools cache win over a rebuilt class and leaves out its saved answer keys', () => {
    saveToolsCache(teacher, {
      classes: [
        { id: 'c9', subject: 'Cached science' },
        { id: 'k1', subject: 'Key', source: 'saved_answer_key' },
      ],
      learners: [],
      components: [{ id: 'comp' }],
    });
    // The queue names the cached class c9 under another subject, so the expected "Cached science"
    // shows which source wins.
    queueResults([result({ classRecordClassId: 'c9', subject: 'Sci', fullName: 'Cora' })]);
    const data = offlineResultClassData(teacher);
    expect(data.classes.map((cls) => [cls.id, cls.subject])).toEqual([['c9', 'Cached science']]);
    // The time is the stored cache's own. An empty string would mean that no cache was found, as
    // in the first test of this group.
    expect(data.cachedAtUtc).toBe(loadToolsCache(teacher)?.cachedAtUtc);
    expect(data.cachedAtUtc).not.toBe('');
  });
});

describe('loadToolsClassRecordData', () => {
  it('uses the synced classes, lends Official List learners and keeps the result as the tools cache', async () => {
    // c1 has no learners and counts 2, so it should borrow two of the three Official List
    // learners; c2 has its own learner and borrows none.
    saveEntityList(CLASS_RECORD_CLASS_ENTITY, [
      { ...OWNER, id: 'c1', subject: 'Math', gradeSection: 'Grade 7 - Rizal', studentCount: 2 },
      { ...OWNER, id: 'c2', subject: 'Sci', gradeSection: 'Grade 8 - Luna' },
    ]);
    saveEntityList(CLASS_RECORD_LEARNER_ENTITY, [
      { ...OWNER, id: 'l1', classRecordClassId: 'c2', fullName: 'Own' },
    ]);
    saveEntityList(ADVISORY_LEARNER_ENTITY, officialList(3));
    // With synced classes present, this queued class must not show up in the result.
    queueResults([{ classRecordClassId: 'q1', subject: 'Queued', fullName: 'Q' }]);

    const data = await loadToolsClassRecordData(teacher);
    expect(data.classes.map((cls) => cls.id)).toEqual(['c1', 'c2']);
    expect(data.learners.map((learner) => learner.id)).toEqual([
      'l1',
      'class_roster_c1_1',
      'class_roster_c1_2',
    ]);
    expect(data.isOfflineCache).toBe(true);
    expect(data.components).toEqual([]);
    // The lent copies are cached along with the synced learners, so a later offline load can show
    // them too.
    expect(loadToolsCache(teacher)?.learners.map((learner) => learner.id)).toEqual(
      data.learners.map((l) => l.id),
    );
  });

  it('falls back to the cache and queue, and stores nothing when no class results', async () => {
    // This load has to come before anything is queued. It also proves that an empty result leaves
    // no cache behind, which the second load would otherwise read.
    const empty = await loadToolsClassRecordData(teacher);
    expect(empty.classes).toEqual([]);
    expect(loadToolsCache(teacher)).toBeNull();

    queueResults([{ classRecordClassId: 'q1', subject: 'Queued', fullName: 'Q', studentNumber: 1 }]);
    const fallback = await loadToolsClassRecordData(teacher);
    expect(fallback.classes.map((cls) => cls.id)).toEqual(['q1']);
    // Once the queue yields a class, the rebuilt result is cached just like a synced one.
    expect(loadToolsCache(teacher)?.classes.map((cls) => cls.id)).toEqual(['q1']);
  });
});
