/*
 * Checks how a teacher's stored classes and learners become sorted rosters, how tablet changes are
 * kept in an overlay beside the synced data, and how names travel through an Excel workbook.
 * Roster tests write records with store() and read them back through the functions under test,
 * which pick rows by owner key. Overlay tests pass plain values in and compare the returned
 * overlay, while the input must stay as it was. Workbook tests build the template, open or fill it
 * with ExcelJS, and give the bytes to the parser.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XLSX_NOT_WORKBOOK_MESSAGE } from '../../files/xlsxReader';
import { XLSX_MIME_TYPE } from '../../files/xlsxWorkbook';
import { saveEntityList } from '../../storage/entityStore';
import { CLASS_RECORD_CLASS_ENTITY, CLASS_RECORD_LEARNER_ENTITY } from '../desktopImport';
import { storageOwnerKey } from '../common/ownerKeys';
import { saveTabletValue, STUDENT_ENTRY_KIND } from '../common/tabletStore';
import {
  addEntryLearner,
  buildStudentNamesTemplate,
  classRosterLearners,
  classTabColor,
  formatLearnerName,
  learnersByClass,
  listTeacherClasses,
  loadStudentEntryOverlay,
  normalizeTeacherClassSection,
  parseStudentNamesWorkbook,
  type RosterLearner,
  readStudentEntryOverlay,
  removeEntryLearners,
  renameEntryLearner,
  replaceClassRoster,
  STUDENT_ENTRY_SOURCE,
  STUDENT_NAMES_HEADERS,
  STUDENT_NAMES_INSTRUCTIONS,
  STUDENT_NAMES_SEPARATOR,
  STUDENT_NAMES_TEMPLATE_FILE_NAME,
  STUDENT_NAMES_TITLE,
  type StudentEntryOverlay,
  type StudentNameRow,
  splitRosterName,
} from './teacherClasses';

const teacher = { id: 'acc-1', username: 'Teacher1', email: 'teacher1@school.ph' };
const other = { id: 'acc-2', username: 'teacher2' };
/**
 * Stored rows carry this key by default. Rows that must stay out of the results get the key of the
 * other account instead.
 */
const OWNER = storageOwnerKey(teacher);

type Fields = Record<string, unknown>;

/**
 * The given fields are spread last, so a test can replace the id or the owner key as well as add
 * to them.
 */
const cls = (id: string, fields: Fields = {}): Fields => ({ id, offlineOwnerKey: OWNER, ...fields });
/**
 * classRecordClassId ties the learner to its class. The source marks the row as synced; a test
 * that needs a tablet row overrides it with STUDENT_ENTRY_SOURCE.
 */
const learner = (id: string, classId: string, fields: Fields = {}): Fields => ({
  id,
  offlineOwnerKey: OWNER,
  classRecordClassId: classId,
  source: 'wpf_sync',
  ...fields,
});

/**
 * Without a second argument an empty learner list is saved too, so both entities are written on
 * each call.
 */
function store(classes: Fields[], learners: Fields[] = []): void {
  saveEntityList(CLASS_RECORD_CLASS_ENTITY, classes);
  saveEntityList(CLASS_RECORD_LEARNER_ENTITY, learners);
}

/**
 * Test modules run in strict mode, so a write to a frozen overlay throws at the spot instead of
 * passing unnoticed. The value must be a plain tree, since an object that contains itself would
 * recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    // The members are frozen before their parent because Object.freeze reaches one level only; the
    // lists and learners inside an overlay would otherwise stay writable.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * A synced male learner with blank names unless overridden. The blank nameKey matters in the
 * roster replacement tests: such a learner matches no row of an uploaded file.
 */
const roster = (fields: Partial<RosterLearner>): RosterLearner => ({
  id: 'id',
  key: 'id',
  number: '',
  lastName: '',
  firstName: '',
  middleInitial: '',
  name: '',
  gender: 'Male',
  female: false,
  nameKey: '',
  tablet: false,
  classId: 'class-a',
  ...fields,
});

// The first comma ends the last name. The last given word becomes the initial when it has one or
// two letters, upper-cased and without its dot: "Ana Li" gives "Ana" and "LI", while "Ana Lim"
// stays a first name. Later commas remain in the first name, as in "Jo, Ann", and runs of spaces
// shrink to one.
describe('splitRosterName', () => {
  it.each([
    ['Dela Cruz, Juan P.', 'Dela Cruz', 'Juan', 'P'],
    ['Santos, Maria Clara', 'Santos', 'Maria Clara', ''],
    ['Reyes, Ana Lim', 'Reyes', 'Ana Lim', ''],
    ['Reyes, Ana Li', 'Reyes', 'Ana', 'LI'],
    ['Garcia', 'Garcia', '', ''],
    ['', '', '', ''],
    ['  Cruz ,  Ben  ', 'Cruz', 'Ben', ''],
    ['Cruz,', 'Cruz', '', ''],
    ['Cruz, Ana   Marie   b.', 'Cruz', 'Ana Marie', 'B'],
    ['Lim, Jo, Ann', 'Lim', 'Jo, Ann', ''],
  ])('%j', (name, lastName, firstName, middleInitial) => {
    expect(splitRosterName(name)).toEqual({ lastName, firstName, middleInitial });
  });

  // An initial ends in exactly one dot whether or not one was typed ("P." and "LI" give "P." and
  // "LI."), and a blank initial adds neither a space nor a dot. Letter case is left alone.
  it.each([
    ['Dela Cruz', 'Juan', 'P.', 'Dela Cruz, Juan P.'],
    [' Cruz ', ' Ana ', ' ', 'Cruz, Ana'],
    ['REYES', 'ANA', 'LI', 'REYES, ANA LI.'],
  ])('formatLearnerName(%j, %j, %j)', (last, first, initial, name) => {
    expect(formatLearnerName(last, first, initial)).toBe(name);
  });
});

// The text before the dash is cut off only when it is a grade: "7-Rizal" with grade 7 gives
// "Rizal", but "A-1" with grade 8 stays whole because "A" is not the grade. An en dash works like
// a hyphen. A blank section falls back to gradeSection and then to displaySubtitle.
describe('normalizeTeacherClassSection', () => {
  it.each<[Fields, string, string]>([
    [{ section: 'Grade 7 - Rizal' }, '7', 'Rizal'],
    [{ section: '7-Rizal', gradeLevel: '7' }, '7', 'Rizal'],
    [{ section: 'A-1', gradeLevel: '8' }, '8', 'A-1'],
    [{ section: '10 – Mabini', gradeLevel: 'Grade 10' }, '10', 'Mabini'],
    [{ gradeSection: 'grade 9-Luna', gradeLevel: 'Gr. 9' }, '9', 'Luna'],
    [{ section: '  ', gradeSection: '', displaySubtitle: 'GRADE 11 - STEM A' }, '11', 'STEM A'],
    [{ section: 'Rizal' }, '', 'Rizal'],
    [{ gradeLevel: 'grade  12 ' }, '12', ''],
    [{ gradeLevel: 'Senior   High' }, 'Senior High', ''],
    // A grade of its own wins over the text's; the section still comes from a "Grade" text.
    [{ section: 'Grade 7 - Rizal', gradeLevel: '8' }, '8', 'Rizal'],
    [{ section: 'STEM-A', gradeLevel: '11' }, '11', 'STEM-A'],
  ])('%j', (fields, grade, section) => {
    expect(normalizeTeacherClassSection(fields)).toEqual({ grade, section });
  });
});

describe('listTeacherClasses', () => {
  it('sorts by the desktop index as a number, a missing or unreadable one as 0, ties in stored order', () => {
    // The other teacher's class has index -1, so it would come first in the list if the owner
    // filter let it through.
    store([
      cls('two', { classIndex: 2 }),
      cls('ten', { classIndex: '10' }),
      cls('one', { classIndex: '1' }),
      cls('none'),
      cls('odd', { classIndex: 'x' }),
      { id: 'theirs', offlineOwnerKey: storageOwnerKey(other), classIndex: -1 },
    ]);
    const classes = listTeacherClasses(teacher);
    // "none" and "odd" both count as 0 and keep their stored order. As text "10" would come before
    // "2"; as numbers "ten" goes last.
    expect(classes.map((c) => c.id)).toEqual(['none', 'odd', 'one', 'two', 'ten']);
    // The index handed out is the place in the sorted list, not the stored classIndex: "two" is
    // stored with 2 and gets 3.
    expect(classes.map((c) => c.index)).toEqual([0, 1, 2, 3, 4]);
  });

  // The title is the trimmed displayTitle, else the subject, else "Class". gradeSection joins
  // whichever of grade and section exist, so a missing one leaves no stray dash.
  it.each<[string, Fields, Fields]>([
    [
      'grade and section',
      {
        subject: ' Math ',
        gradeLevel: '7',
        section: 'Rizal',
        displayTitle: ' Math 7 ',
        schoolYear: ' 2025 ',
      },
      {
        title: 'Math 7',
        subject: 'Math',
        gradeSection: 'Grade 7 - Rizal',
        subtitle: 'Grade 7 - Rizal',
        schoolYear: '2025',
      },
    ],
    [
      'section only',
      { subject: 'Science', section: 'Rizal' },
      { title: 'Science', gradeSection: 'Rizal', subtitle: 'Rizal', gradeLevel: '', section: 'Rizal' },
    ],
    [
      'grade only',
      { gradeLevel: 'Grade 7' },
      { title: 'Class', gradeSection: 'Grade 7', subtitle: 'Grade 7' },
    ],
    ['neither', {}, { title: 'Class', subject: '', gradeSection: '', subtitle: '', schoolYear: '' }],
  ])('%s', (_, fields, expected) => {
    const record = cls('c', fields);
    store([record]);
    const [row] = listTeacherClasses(teacher);
    expect(row).toMatchObject({ id: 'c', index: 0, ...expected });
    // raw keeps the stored values untouched, so " Math " still has its spaces there although the
    // row's own subject is trimmed.
    expect(row?.raw).toMatchObject(record);
  });

  // An unknown class id yields an empty list and not undefined, so a caller can loop over the
  // result without a check.
  it('is empty with nothing stored', () => {
    expect(listTeacherClasses(teacher)).toEqual([]);
    expect(learnersByClass(teacher).size).toBe(0);
    expect(classRosterLearners(teacher, 'c')).toEqual([]);
  });
});

describe('roster learners', () => {
  // "f" and "female" count in either case and with spaces around them. A blank, missing or unknown
  // value falls to Male, so the learner is still listed.
  it.each([
    ['f', 'Female'],
    [' F ', 'Female'],
    ['female', 'Female'],
    ['', 'Male'],
    ['M', 'Male'],
    ['unknown', 'Male'],
    [undefined, 'Male'],
  ])('gender %j reads as %s', (gender, expected) => {
    store([cls('c')], [learner('l', 'c', { fullName: 'Cruz, Ben', gender })]);
    const [row] = classRosterLearners(teacher, 'c');
    expect(row?.gender).toBe(expected);
    // The boolean must agree with the text, since both describe the same learner and other code
    // may read either one.
    expect(row?.female).toBe(expected === 'Female');
  });

  // The key is the trimmed studentKey, else the lrn, else the record's id: "K1", "L2" and "l" in
  // these cases. The name is the stored fullName when it isn't blank, else one built from the
  // parts. nameKey is upper case without punctuation, so "Dela Cruz, Juan P." becomes "DELA CRUZ
  // JUAN P".
  it.each<[string, Fields, Partial<RosterLearner>]>([
    [
      'stored parts',
      {
        studentKey: ' K1 ',
        lrn: 'L1',
        number: 3,
        lastName: ' Dela Cruz ',
        firstName: 'Juan',
        middleInitial: 'P.',
        fullName: '',
      },
      {
        key: 'K1',
        number: '3',
        lastName: 'Dela Cruz',
        firstName: 'Juan',
        middleInitial: 'P',
        name: 'Dela Cruz, Juan P.',
        nameKey: 'DELA CRUZ JUAN P',
      },
    ],
    [
      'parts of the full name',
      { lrn: 'L2', fullName: ' Reyes, Ana Li ' },
      { key: 'L2', lastName: 'Reyes', firstName: 'Ana', middleInitial: 'LI', name: 'Reyes, Ana Li' },
    ],
    [
      // With a stored name part the full name lends the missing part but never an initial.
      'a stored last name',
      { lastName: 'Reyes', fullName: 'Reyes, Ana Li' },
      { key: 'l', lastName: 'Reyes', firstName: 'Ana', middleInitial: '', name: 'Reyes, Ana Li' },
    ],
    [
      'a tablet row',
      { source: STUDENT_ENTRY_SOURCE, fullName: 'ABAD, ZOE Q.' },
      { tablet: true, lastName: 'ABAD', firstName: 'ZOE', middleInitial: 'Q', classId: 'c' },
    ],
  ])('from %s', (_, fields, expected) => {
    store([cls('c')], [learner('l', 'c', fields)]);
    // The list has a single element, so this also fails when the learner is dropped or returned
    // twice.
    expect(classRosterLearners(teacher, 'c')).toEqual([expect.objectContaining({ id: 'l', ...expected })]);
  });

  // The names mix case and accents on purpose: a plain comparison by character code would put
  // "alvarez" and "ÁLVAREZ" after "BAUTISTA".
  it('lists males first, each by last, first name and initial, ignoring case and accents', () => {
    store(
      [cls('c'), cls('d')],
      [
        learner('f1', 'c', { fullName: 'Abad, Zoe', gender: 'F' }),
        learner('m1', 'c', { fullName: 'BAUTISTA, Carlo' }),
        learner('m2', 'c', { fullName: 'alvarez, Ben' }),
        learner('m3', 'c', { fullName: 'ÁLVAREZ, Ana' }),
        learner('m4', 'c', { lastName: 'Álvarez', firstName: 'Ana', middleInitial: 'C' }),
        learner('m5', 'c', { lastName: 'Alvarez', firstName: 'ana', middleInitial: 'b' }),
        learner('f2', 'c', { fullName: 'abad, Yna', gender: 'female' }),
        learner('x', 'd', { fullName: 'Aaron, Al' }),
      ],
    );
    const ids = classRosterLearners(teacher, 'c').map((row) => row.id);
    // m3, m5 and m4 are all Alvarez, Ana, so the initial decides: none, then "b", then "C". Ben
    // follows Ana, and Bautista follows Alvarez. The two Abads come last although A-b sorts before
    // A-l, because females follow males. Learner x belongs to class d and is absent.
    expect(ids).toEqual(['m3', 'm5', 'm4', 'm2', 'm1', 'f2', 'f1']);
    expect(classRosterLearners(teacher, '')).toEqual([]);
  });

  // Two learners must not appear: "stray" points to a class that isn't stored, and "theirs" names
  // class c but belongs to the other teacher.
  it('groups every class in roster order, a class without learners included', () => {
    store(
      [cls('c', { classIndex: 1 }), cls('d', { classIndex: 0 }), cls('e', { classIndex: 2 })],
      [
        learner('c2', 'c', { fullName: 'Cruz, Ben' }),
        learner('d1', 'd', { fullName: 'Abad, Zoe', gender: 'F' }),
        learner('c1', 'c', { fullName: 'Abad, Al' }),
        learner('stray', 'gone', { fullName: 'Nobody, No' }),
        {
          ...learner('theirs', 'c', { fullName: 'Other, Teacher' }),
          offlineOwnerKey: storageOwnerKey(other),
        },
      ],
    );
    const groups = learnersByClass(teacher);
    // The keys are sorted here because this check is about which classes have a group, not about
    // the order of the map.
    expect([...groups.keys()].sort()).toEqual(['c', 'd', 'e']);
    expect(groups.get('c')?.map((row) => row.id)).toEqual(['c1', 'c2']);
    expect(groups.get('d')?.map((row) => row.id)).toEqual(['d1']);
    // A class without learners has an empty list under its id, which tells it apart from a class
    // that doesn't exist.
    expect(groups.get('e')).toEqual([]);
  });
});

// The colours repeat: index 20 gives the same colour as index 0, so an index past the end of the
// palette is fine. Light and dark have separate colours for one index, as 12 shows.
describe('classTabColor', () => {
  it.each([
    [12, false, '#5B21B6'],
    [12, true, '#6B4BC8'],
    [0, false, '#0F4C5C'],
    [9, true, '#A15C38'],
    [20, false, '#0F4C5C'],
  ])('(%i, %s) gives %s', (index, dark, color) => {
    expect(classTabColor(index, dark)).toBe(color);
  });
});

describe('Student Entry overlay', () => {
  // createdAt and the time part of a new id come from the clock, so a fixed time lets both be
  // compared exactly.
  const NOW = new Date('2026-03-02T08:30:00.000Z');
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // The workbook tests further down wait for real asynchronous work, so the fake timers must not
  // outlive this group.
  afterEach(() => vi.useRealTimers());

  // Each call builds a fresh, frozen overlay: one tablet learner in class c, one in class d, an
  // edit for s9 and a removal of s8. The entries a test doesn't touch show whether a change leaves
  // the rest alone.
  const base = (): StudentEntryOverlay =>
    deepFreeze({
      learners: [
        {
          id: 't1',
          classId: 'c',
          number: '',
          lastName: 'ABAD',
          firstName: 'ZOE',
          middleInitial: '',
          gender: 'Female',
          createdAt: 'x',
        },
        {
          id: 't2',
          classId: 'd',
          number: '',
          lastName: 'CRUZ',
          firstName: 'BEN',
          middleInitial: '',
          gender: 'Male',
          createdAt: 'x',
        },
      ],
      edits: {
        s9: { lastName: 'Lim', firstName: 'Jo', middleInitial: '', fullName: 'Lim, Jo', gender: 'Male' },
      },
      removed: ['s8'],
    });

  // Each member is checked by itself, so one bad member doesn't cost the others. An array isn't
  // accepted for edits, nor an object for removed.
  it('reads a missing or malformed member as empty', () => {
    expect(readStudentEntryOverlay(null)).toEqual({ learners: [], edits: {}, removed: [] });
    expect(readStudentEntryOverlay({ learners: 'x', edits: [1], removed: { a: 1 } })).toEqual({
      learners: [],
      edits: {},
      removed: [],
    });
    // Inside a good list or map only the bad entries go: null, the text edit and the number 3. The
    // learner with nothing but an id stays as it is, so readers can't count on the other fields
    // being there.
    expect(
      readStudentEntryOverlay({ learners: [null, { id: 'a' }], edits: { a: 'x' }, removed: ['r', 3] }),
    ).toEqual({ learners: [{ id: 'a' }], edits: {}, removed: ['r'] });
    // The overlay is saved per account: what one teacher stored comes back equal, and the other
    // teacher gets the empty overlay.
    saveTabletValue(teacher, STUDENT_ENTRY_KIND, base());
    expect(loadStudentEntryOverlay(teacher)).toEqual(base());
    expect(loadStudentEntryOverlay(other)).toEqual({ learners: [], edits: {}, removed: [] });
  });

  // Here only the exact text "Female" counts, and the lower-case "female" of the second learner
  // becomes Male. Stored roster records are read more loosely.
  it('adds a learner with a new id, upper-case parts and the gender given exactly as Female', () => {
    const overlay = base();
    // The copy is taken before the calls, as comparing the overlay with itself afterwards would
    // prove nothing.
    const before = structuredClone(overlay);
    const first = addEntryLearner(overlay, 'c', {
      lastName: ' dela cruz ',
      firstName: 'juan',
      middleInitial: 'p.',
      gender: 'Female',
    });
    // The second call builds on the result of the first, so both learners end up in one overlay
    // and their ids can be compared.
    const second = addEntryLearner(first, 'c', {
      lastName: 'Lim',
      firstName: 'Jo',
      middleInitial: '',
      gender: 'female',
    });
    expect(overlay).toEqual(before);
    expect(first.learners).toHaveLength(3);
    // The two learners of base() come first, since new ones are added at the end; slice(2) leaves
    // just the added pair.
    const [a, b] = second.learners.slice(2);
    expect(a).toEqual({
      id: expect.stringMatching(/^learner-tablet-[0-9a-z]+-\d+-[0-9a-z]{4}$/),
      classId: 'c',
      number: '',
      lastName: 'DELA CRUZ',
      firstName: 'JUAN',
      middleInitial: 'P',
      gender: 'Female',
      createdAt: NOW.toISOString(),
    });
    expect(b?.gender).toBe('Male');
    // Splitting "learner-tablet-time-count-tail" at its dashes and dropping "learner" leaves
    // "tablet", which the pattern skips, then the time in base 36 and the count.
    const [, timeA, countA] = a!.id.split('-').slice(1);
    const [, timeB, countB] = b!.id.split('-').slice(1);
    expect(timeA).toBe(NOW.getTime().toString(36));
    expect(timeB).toBe(timeA);
    // The clock stands still, so both ids share their time part. The count, one higher for each
    // learner, keeps them apart.
    expect(Number(countB)).toBe(Number(countA) + 1);
    expect(second.edits).toEqual(overlay.edits);
    expect(second.removed).toEqual(overlay.removed);
  });

  // The tablet flag of the roster row picks the path. A tablet learner is the overlay's own, so
  // its entry is rewritten; a synced one gets an edit under its id, and the learner list stays the
  // same.
  it('renames a tablet learner in place and gives a synced one an edit that keeps its gender', () => {
    const overlay = base();
    const before = structuredClone(overlay);
    const tablet = renameEntryLearner(
      overlay,
      roster({ id: 't1', tablet: true, gender: 'Female' }),
      ' Abad, Zoe Q. ',
    );
    // The spread entry shows what must survive a rename: id, class, number, gender and createdAt.
    // The typed case is kept, so "Abad" isn't upper-cased the way a newly added learner's name is.
    expect(tablet.learners[0]).toEqual({
      ...overlay.learners[0],
      lastName: 'Abad',
      firstName: 'Zoe',
      middleInitial: 'Q',
      fullName: 'Abad, Zoe Q.',
    });
    expect(tablet.learners[1]).toEqual(overlay.learners[1]);
    expect(tablet.edits).toEqual(overlay.edits);

    const synced = renameEntryLearner(overlay, roster({ id: 's1', gender: 'Female' }), 'Santos, Maria Clara');
    // An edit holds a full set of name parts plus the gender taken from the roster row; without it
    // a renamed girl's edit would lose that she is listed as female.
    expect(synced.edits.s1).toEqual({
      lastName: 'Santos',
      firstName: 'Maria Clara',
      middleInitial: '',
      fullName: 'Santos, Maria Clara',
      gender: 'Female',
    });
    // An edit made earlier for another learner has to stay beside the new one.
    expect(synced.edits.s9).toEqual(overlay.edits.s9);
    expect(synced.learners).toEqual(overlay.learners);
    expect(overlay).toEqual(before);
  });

  it('drops removed tablet learners and lists removed synced ones once', () => {
    const overlay = base();
    const before = structuredClone(overlay);
    // One of each kind: a tablet learner, a synced learner not yet removed, and a synced learner
    // already on the removed list.
    const chosen = [roster({ id: 't1', tablet: true }), roster({ id: 's1' }), roster({ id: 's8' })];
    const once = removeEntryLearners(overlay, chosen);
    // Running the same removal again must change nothing. t1 is already gone, and s1 and s8 are
    // already listed.
    const twice = removeEntryLearners(once, chosen);
    expect(twice.learners.map((row) => row.id)).toEqual(['t2']);
    // Tablet learner t1 isn't listed here, as deleting its entry is enough. A synced learner has
    // no entry to delete, so its id is noted; new ids go after the old ones.
    expect(twice.removed).toEqual(['s8', 's1']);
    expect(twice.edits).toEqual(overlay.edits);
    expect(overlay).toEqual(before);
  });

  it('replaces a class roster with the uploaded rows as tablet learners of one time', () => {
    // t3 is a tablet learner of class c that the current roster below doesn't mention. It must go
    // too, which shows that old entries are dropped by their class.
    const overlay = deepFreeze({
      ...base(),
      learners: [
        ...base().learners,
        {
          id: 't3',
          classId: 'c',
          number: '',
          lastName: 'OLD',
          firstName: 'ONE',
          middleInitial: '',
          gender: 'Male',
          createdAt: 'x',
        },
      ],
    });
    const before = structuredClone(overlay);
    const rows: StudentNameRow[] = [
      {
        lastName: 'Dela Cruz',
        firstName: 'Juan',
        middleInitial: 'P',
        fullName: 'Dela Cruz, Juan P.',
        name: 'Dela Cruz, Juan P.',
        female: false,
        gender: 'Male',
      },
      {
        lastName: 'Santos',
        firstName: 'Maria',
        middleInitial: '',
        fullName: 'Santos, Maria',
        name: 'Santos, Maria',
        female: true,
        gender: 'Female',
      },
    ];
    // These learners have a blank nameKey and so match no uploaded row: each one is replaced
    // rather than kept.
    const current = [roster({ id: 't1', tablet: true }), roster({ id: 's1' }), roster({ id: 's2' })];
    const next = replaceClassRoster(overlay, 'c', current, rows);
    expect(overlay).toEqual(before);
    // s8 was there before; s1 and s2 are synced learners missing from the file. t1 is a tablet
    // learner and simply loses its entry.
    expect(next.removed).toEqual(['s8', 's1', 's2']);
    // t2 belongs to class d, and replacing the roster of class c must not touch it.
    expect(next.learners[0]).toEqual(overlay.learners[1]);
    // The names keep the file's spelling, not upper case, and both new entries carry the same
    // createdAt.
    expect(next.learners.slice(1)).toEqual([
      {
        id: expect.stringMatching(/^learner-tablet-/),
        classId: 'c',
        number: '',
        lastName: 'Dela Cruz',
        firstName: 'Juan',
        middleInitial: 'P',
        gender: 'Male',
        createdAt: NOW.toISOString(),
        fullName: 'Dela Cruz, Juan P.',
      },
      expect.objectContaining({
        lastName: 'Santos',
        gender: 'Female',
        fullName: 'Santos, Maria',
        createdAt: NOW.toISOString(),
      }),
    ]);
    // Three different ids: t2 and the two uploaded rows, which differ although they were made at
    // the same moment.
    expect(new Set(next.learners.map((row) => row.id)).size).toBe(3);
  });
});

describe('replaceClassRoster by name key', () => {
  // Builds a row with the same fields the workbook parser returns, the name parts being split from
  // the full name.
  const row = (fullName: string, female = false): StudentNameRow => ({
    ...splitRosterName(fullName),
    fullName,
    name: fullName,
    female,
    gender: female ? 'Female' : 'Male',
  });
  // Number "4" and createdAt "first" stand out so that a test can tell a kept entry from one made
  // anew.
  const overlay: StudentEntryOverlay = {
    learners: [
      {
        id: 't1',
        classId: 'c',
        number: '4',
        lastName: 'DELA CRUZ',
        firstName: 'JUAN',
        middleInitial: 'P',
        gender: 'Male',
        createdAt: 'first',
      },
      {
        id: 't2',
        classId: 'c',
        number: '',
        lastName: 'GONE',
        firstName: 'ONE',
        middleInitial: '',
        gender: 'Male',
        createdAt: 'x',
      },
    ],
    edits: {},
    removed: [],
  };
  // Two tablet and two synced learners, one of each with a name the uploads below contain.
  // Matching goes by nameKey, so the upper-case "DELA CRUZ JUAN P" fits a file row "Dela Cruz,
  // Juan P.".
  const current = [
    roster({ id: 't1', tablet: true, classId: 'c', name: 'DELA CRUZ, JUAN P.', nameKey: 'DELA CRUZ JUAN P' }),
    roster({ id: 't2', tablet: true, classId: 'c', name: 'GONE, ONE', nameKey: 'GONE ONE' }),
    roster({ id: 's1', classId: 'c', name: 'SANTOS, MARIA', nameKey: 'SANTOS MARIA', female: true }),
    roster({ id: 's2', classId: 'c', name: 'LIM, BEA', nameKey: 'LIM BEA' }),
  ];

  it('keeps the ids of learners whose names are in the file and keeps same-name synced learners', () => {
    // Dela Cruz matches t1, Santos matches s1 and Reyes is new. t2 and s2 are missing from the
    // file, so the first loses its entry and the second goes on the removed list.
    const next = replaceClassRoster(overlay, 'c', current, [
      row('Dela Cruz, Juan P.'),
      row('Santos, Maria', true),
      row('Reyes, Ana', true),
    ]);
    expect(next.removed).toEqual(['s2']);
    // Santos has no entry here: the synced record s1 already supplies her, and a tablet copy would
    // list her twice.
    expect(next.learners.map((entry) => entry.id)).toEqual(['t1', expect.stringMatching(/^learner-tablet-/)]);
    // A kept learner takes the file's spelling but holds on to its id, number and createdAt, so
    // whatever refers to the id still finds it.
    expect(next.learners[0]).toMatchObject({
      lastName: 'Dela Cruz',
      fullName: 'Dela Cruz, Juan P.',
      number: '4',
      createdAt: 'first',
    });
    expect(next.learners[1]).toMatchObject({ fullName: 'Reyes, Ana', gender: 'Female' });
  });

  // One existing learner can answer for one row only. With Dela Cruz twice, t1 is kept and one
  // entry is added, which makes 2. With Santos twice, s1 stays synced without an entry and the
  // second row becomes the only one, while t1 is dropped.
  it.each([
    ['a repeated name in the file', [row('Dela Cruz, Juan P.'), row('DELA CRUZ, JUAN P.')], 2],
    ['a repeated synced name in the file', [row('Santos, Maria', true), row('Santos, Maria', true)], 1],
  ])('gives %s one kept learner and a new one', (_, rows, entries) => {
    const next = replaceClassRoster(overlay, 'c', current, rows);
    const ids = next.learners.map((entry) => entry.id);
    expect(ids).toHaveLength(entries);
    expect(new Set(ids).size).toBe(entries);
  });
});

// ---- the student-names workbook ----

async function templateBytes(males?: number, females?: number): Promise<Uint8Array> {
  // Subclassing URL keeps its constructor working for other code and replaces just the two
  // object-address functions with mocks.
  vi.stubGlobal(
    'URL',
    Object.assign(class extends URL {}, {
      createObjectURL: vi.fn(() => 'blob:template'),
      revokeObjectURL: vi.fn(),
    }),
  );
  // A count left undefined falls to the builder's own default, which the test of the 40 rows
  // relies on.
  const file = await buildStudentNamesTemplate(males, females);
  return new Uint8Array(await file.blob!.arrayBuffer());
}

async function excel(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the type that load declares; at run time it is given a Node Buffer.
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return workbook;
}

async function excelBytes(workbook: ExcelJS.Workbook): Promise<Uint8Array> {
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * A cell without a fill, or with one that has no foreground colour, gives undefined, so a test
 * fails on the comparison instead of throwing here.
 */
const argbOf = (fill: ExcelJS.Fill | undefined) => (fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb;

describe('buildStudentNamesTemplate', () => {
  it('gives an xlsx file with its name, type and object address', async () => {
    // This test has a mock of its own because it checks which blob was passed to createObjectURL.
    const create = vi.fn(() => 'blob:template');
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, { createObjectURL: create, revokeObjectURL: vi.fn() }),
    );
    const file = await buildStudentNamesTemplate();
    expect(file).toMatchObject({
      fileName: STUDENT_NAMES_TEMPLATE_FILE_NAME,
      mimeType: XLSX_MIME_TYPE,
      url: 'blob:template',
    });
    // The written-out name pins the constant itself; the comparison above would still pass if its
    // text changed.
    expect(file.fileName).toBe('Tavrin_Student_Names_Template.xlsx');
    expect(create).toHaveBeenCalledWith(file.blob);
    expect(file.blob?.type).toBe(XLSX_MIME_TYPE);
  });

  it('reads back in exceljs with the title, instructions, headers, numbered rows and separator', async () => {
    const workbook = await excel(await templateBytes(3, 2));
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Student Names']);
    const ws = workbook.worksheets[0]!;
    // Ten rows are the whole sheet for 3 and 2: four above the list, three male rows, the
    // separator and two female rows. Empty cells become null.
    const column = (c: number) => Array.from({ length: 10 }, (_, i) => ws.getCell(i + 1, c).value ?? null);
    expect(column(1)).toEqual([
      STUDENT_NAMES_TITLE,
      STUDENT_NAMES_INSTRUCTIONS,
      null,
      'No.',
      1,
      2,
      3,
      STUDENT_NAMES_SEPARATOR,
      1,
      2,
    ]);
    expect(ws.getCell('A1').value).toBe('Tavrin Student Names Template');
    expect(STUDENT_NAMES_SEPARATOR).toBe(
      'Female Students - keep this separator row, then continue the list below',
    );
    expect([1, 2, 3, 4].map((c) => ws.getCell(4, c).value)).toEqual([...STUDENT_NAMES_HEADERS]);
    expect([2, 3, 4].map((c) => ws.getCell(5, c).value ?? null)).toEqual([null, null, null]);
    // Row 3 is the blank spacer and has no value, so nine of the ten rows count as filled.
    expect(ws.actualRowCount).toBe(9);
    expect(ws.rowCount).toBe(10);

    // The title and the instructions each span A to D, so their last cell points back to the
    // first. Row 3 is not merged.
    expect(ws.getCell('D1').master.address).toBe('A1');
    expect(ws.getCell('D2').master.address).toBe('A2');
    expect(ws.getCell('A3').isMerged).toBe(false);
    // Four frozen rows keep the headers in view, and scrolling starts at row 5 with the first
    // learner.
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 4, topLeftCell: 'A5' });
    expect([1, 2, 3, 4].map((c) => ws.getColumn(c).width)).toEqual([8, 24, 24, 15]);
    expect([1, 2, 4, 8].map((r) => ws.getRow(r).height)).toEqual([30, 42, 24, 24]);
    expect(ws.pageSetup.horizontalCentered).toBe(true);
  });

  // exceljs names the vertical centre "middle".
  it('styles the title, instructions, headers, body and separator', async () => {
    // With 3 and 2 the male rows are 5 to 7, the separator is row 8 and the female rows are 9 and
    // 10; the cell addresses below depend on that.
    const ws = (await excel(await templateBytes(3, 2))).worksheets[0]!;
    const a1 = ws.getCell('A1');
    expect(a1.font).toMatchObject({ name: 'Inter', size: 18, bold: true, color: { argb: 'FFFFFFFF' } });
    expect(argbOf(a1.fill)).toBe('FF123B4A');
    expect(a1.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    // C1 is covered by the merged title and must carry its fill as well.
    expect(argbOf(ws.getCell('C1').fill)).toBe('FF123B4A');
    expect(ws.getCell('C1').alignment).toMatchObject({ vertical: 'middle' });

    const a2 = ws.getCell('A2');
    expect(a2.font).toMatchObject({ name: 'Inter', size: 11, color: { argb: 'FF214552' } });
    expect(argbOf(a2.fill)).toBe('FFEAF8FB');
    expect(a2.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle', wrapText: true });
    expect(ws.getCell('D2').alignment).toMatchObject({ vertical: 'middle', wrapText: true });

    const header = ws.getCell('C4');
    expect(header.font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
    expect(argbOf(header.fill)).toBe('FF1C7086');
    for (const side of ['left', 'right', 'top', 'bottom'] as const) {
      expect(header.border?.[side]).toMatchObject({ style: 'thin', color: { argb: 'FF0F3E4B' } });
    }

    // Odd body rows are white, even ones tinted; A and D centred, B and C only vertically.
    expect(argbOf(ws.getCell('B5').fill)).toBe('FFFFFFFF');
    expect(argbOf(ws.getCell('B6').fill)).toBe('FFF8FCFD');
    expect(ws.getCell('A6').alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    expect(ws.getCell('D6').alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    // Name cells leave the horizontal alignment unset, so the program's default for text applies.
    expect(ws.getCell('B6').alignment?.horizontal).toBeUndefined();
    expect(ws.getCell('B6').alignment?.vertical).toBe('middle');
    expect(ws.getCell('B6').font).toMatchObject({ name: 'Inter', size: 11 });

    const line = (ref: string, side: 'left' | 'right' | 'top' | 'bottom') =>
      ws.getCell(ref).border?.[side]?.color?.argb;
    // The outer edge of the list is darker than the lines inside it. A5 is its top left corner and
    // D10 its bottom right one.
    expect([line('A5', 'left'), line('A5', 'top'), line('D10', 'right'), line('D10', 'bottom')]).toEqual(
      Array(4).fill('FFB9D4DC'),
    );
    // These sides touch another cell of the list, so they take the lighter colour; C9 still has
    // row 10 below it.
    expect([line('A5', 'right'), line('B6', 'left'), line('B6', 'top'), line('C9', 'bottom')]).toEqual(
      Array(4).fill('FFD7E7EC'),
    );

    const separator = ws.getCell('A8');
    expect(separator.font).toMatchObject({ bold: true, color: { argb: 'FF2A6170' } });
    expect(argbOf(separator.fill)).toBe('FFD7F0F6');
    expect(separator.alignment).toMatchObject({ horizontal: 'left', vertical: 'middle' });
    expect(argbOf(ws.getCell('D8').fill)).toBe('FFD7F0F6');
    expect(ws.getCell('D8').border?.right?.color?.argb).toBe('FFB9D4DC');
  });

  it('has 40 male and 40 female rows by default, and as many female as male rows when only those are given', async () => {
    const ws = (await excel(await templateBytes())).worksheets[0]!;
    // Forty male rows fill 5 to 44, the separator is 45, and forty female rows fill 46 to 85.
    expect(ws.getCell('A44').value).toBe(40);
    expect(ws.getCell('A45').value).toBe(STUDENT_NAMES_SEPARATOR);
    expect(ws.getCell('A85').value).toBe(40);
    expect(ws.rowCount).toBe(85);
    // Two males given alone mean two females: rows 5 and 6, the separator on 7, then rows 8 and 9.
    const small = (await excel(await templateBytes(2))).worksheets[0]!;
    expect(small.getCell('A7').value).toBe(STUDENT_NAMES_SEPARATOR);
    expect(small.rowCount).toBe(9);
  });
});

describe('parseStudentNamesWorkbook', () => {
  // The rows are numbered but hold no name, so they aren't learners. The result is an empty list,
  // not null, because the header was found.
  it('reads an empty template as no names', async () => {
    expect(await parseStudentNamesWorkbook(await templateBytes(3, 2))).toEqual([]);
  });

  it('reads a filled template: males until the first empty row, females after, each in roster order', async () => {
    // Five male rows are 5 to 9, the separator is row 10 and the three female rows are 11 to 13.
    const workbook = await excel(await templateBytes(5, 3));
    const ws = workbook.worksheets[0]!;
    // Column 1 is left alone and keeps its printed number, so an unused row is empty in its name
    // cells only.
    const fill = (row: number, last: string, first: string, initial = '') => {
      ws.getCell(row, 2).value = last;
      ws.getCell(row, 3).value = first;
      ws.getCell(row, 4).value = initial;
    };
    // In this layout names get capital first letters whatever was typed, also after an apostrophe
    // or a hyphen, and the initial "p." becomes "P".
    fill(5, 'dela cruz', 'JUAN', 'p.');
    fill(6, "o'brien-smith", 'mark anthony');
    fill(7, 'Abad', 'Al', 'b');
    // Rows 8 and 9 stay empty but numbered; row 10 is the separator.
    fill(11, 'Santos', 'maria clara');
    // Typed after Santos but expected before her: the accent doesn't push Álvarez behind the other
    // names.
    fill(12, 'ÁLVAREZ', 'ana');
    const rows = await parseStudentNamesWorkbook(await excelBytes(workbook));
    // Each group is sorted by itself. The males were typed as Dela Cruz, O'Brien-Smith, Abad and
    // come back with Abad first; the females still follow all males.
    expect(rows).toEqual([
      {
        lastName: 'Abad',
        firstName: 'Al',
        middleInitial: 'B',
        fullName: 'Abad, Al B.',
        name: 'Abad, Al B.',
        female: false,
        gender: 'Male',
      },
      {
        lastName: 'Dela Cruz',
        firstName: 'Juan',
        middleInitial: 'P',
        fullName: 'Dela Cruz, Juan P.',
        name: 'Dela Cruz, Juan P.',
        female: false,
        gender: 'Male',
      },
      {
        lastName: "O'Brien-Smith",
        firstName: 'Mark Anthony',
        middleInitial: '',
        fullName: "O'Brien-Smith, Mark Anthony",
        name: "O'Brien-Smith, Mark Anthony",
        female: false,
        gender: 'Male',
      },
      {
        lastName: 'Álvarez',
        firstName: 'Ana',
        middleInitial: '',
        fullName: 'Álvarez, Ana',
        name: 'Álvarez, Ana',
        female: true,
        gender: 'Female',
      },
      {
        lastName: 'Santos',
        firstName: 'Maria Clara',
        middleInitial: '',
        fullName: 'Santos, Maria Clara',
        name: 'Santos, Maria Clara',
        female: true,
        gender: 'Female',
      },
    ]);
  });

  // This layout has one name column and no separator. Names aren't recased here, so "garcia" stays
  // lower case, unlike in the template's layout.
  it('reads the two-column No. | Name layout below a title, with names as typed', async () => {
    const workbook = new ExcelJS.Workbook();
    const ws = workbook.addWorksheet('Grade 7');
    // Only the first sheet is read; the second must add nothing to the result.
    workbook.addWorksheet('Other').getCell('A1').value = 'ignored';
    ws.getCell('A2').value = 'Section Rizal';
    ws.getRow(3).values = ['#No', 'Learner Name'];
    ws.getRow(4).values = [1, 'Santos, Maria Clara'];
    ws.getRow(5).values = [2, 'Dela Cruz, Juan P.'];
    // A number without a name is what ends the males here, so the rows below it are female.
    ws.getRow(6).values = [3, ''];
    ws.getRow(7).values = [1, 'Reyes, Ana Li'];
    ws.getRow(8).values = [2, 'garcia'];
    const rows = await parseStudentNamesWorkbook(await excelBytes(workbook));
    // garcia comes before Reyes although it is typed in lower case and stands below her in the
    // sheet.
    expect(
      rows?.map((row) => [row.name, row.lastName, row.firstName, row.middleInitial, row.gender]),
    ).toEqual([
      ['Dela Cruz, Juan P.', 'Dela Cruz', 'Juan', 'P', 'Male'],
      ['Santos, Maria Clara', 'Santos', 'Maria Clara', '', 'Male'],
      ['garcia', 'garcia', '', '', 'Female'],
      ['Reyes, Ana Li', 'Reyes', 'Ana', 'LI', 'Female'],
    ]);
  });

  // null says that no header row was found, while an empty list says that there was a header but
  // no names under it. A caller can tell a wrong file from an empty one.
  it.each<[string, (ws: ExcelJS.Worksheet) => void]>([
    [
      'no header row',
      (ws) => {
        ws.getRow(1).values = ['Learner', 'Gender'];
        ws.getRow(2).values = ['Cruz, Ben', 'M'];
      },
    ],
    [
      'a header past the first 21 rows',
      (ws) => {
        // Notes fill rows 1 to 21, which puts a valid header on row 22, just outside the rows that
        // are searched.
        for (let r = 1; r <= 21; r += 1) ws.getCell(r, 1).value = `note ${r}`;
        ws.getRow(22).values = ['No.', 'Name'];
        ws.getRow(23).values = [1, 'Cruz, Ben'];
      },
    ],
    ['an empty sheet', () => undefined],
  ])('gives null for %s', async (_, fill) => {
    const workbook = new ExcelJS.Workbook();
    fill(workbook.addWorksheet('Names'));
    expect(await parseStudentNamesWorkbook(await excelBytes(workbook))).toBeNull();
  });

  // The other side of the same limit: row 21 is the last one searched, and the learner below it is
  // read although it lies past the limit itself.
  it('finds a header on the 21st row', async () => {
    const workbook = new ExcelJS.Workbook();
    const ws = workbook.addWorksheet('Names');
    for (let r = 1; r <= 20; r += 1) ws.getCell(r, 1).value = `note ${r}`;
    ws.getRow(21).values = ['No.', 'Name'];
    ws.getRow(22).values = [1, 'Cruz, Ben'];
    expect((await parseStudentNamesWorkbook(await excelBytes(workbook)))?.map((row) => row.name)).toEqual([
      'Cruz, Ben',
    ]);
  });

  // Bytes that aren't a workbook reject the promise with a message, unlike a readable workbook
  // without a header, which gives null.
  it('fails on a file that is not a workbook', async () => {
    await expect(
      parseStudentNamesWorkbook(new TextEncoder().encode('No.,Name\n1,Cruz, Ben\n')),
    ).rejects.toThrow(XLSX_NOT_WORKBOOK_MESSAGE);
    // The text is written out so that a change to the message's wording doesn't pass unnoticed.
    expect(XLSX_NOT_WORKBOOK_MESSAGE).toBe('The selected file is not an Excel workbook (.xlsx).');
  });
});
