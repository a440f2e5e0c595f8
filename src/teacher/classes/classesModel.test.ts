/*
 * Checks the rules that label, colour, group and load a teacher's classes and learners. Most
 * groups feed small literal records to pure functions and compare the result, with tables of cases
 * where one rule has many inputs. The last group first saves entity lists through the storage
 * layer and then reads them back through the loaders, so it also covers ownership and stored
 * order.
 */
import {
  ADVISORY_LEARNER_ENTITY,
  CLASS_RECORD_CLASS_ENTITY,
  CLASS_RECORD_COMPONENT_ENTITY,
  CLASS_RECORD_LEARNER_ENTITY,
} from '../../sync/desktopImport';
import { saveSchoolProfile } from '../../sync/advisory/schoolProfile';
import { CLASS_COLORS } from '../../sync/classes/teacherClasses';
import { saveEntityList } from '../../storage/entityStore';
import {
  canLoadClasses,
  classCardLabel,
  classColor,
  classDetailTitle,
  classesOwner,
  classInitials,
  classRosterFallback,
  classSubtitle,
  componentPercentText,
  groupLearners,
  keyedById,
  learnerClassLine,
  learnerInitials,
  learnerMatches,
  learnerRowName,
  learnerRowNumber,
  learnerSex,
  loadClassDetail,
  loadClassRecordClasses,
  positiveCount,
  ROSTER_FALLBACK_SOURCE,
} from './classesModel';

/**
 * The teacherUsername is the first choice for the owner name, and it equals the offlineOwnerKey on
 * the stored records that should be visible to this user.
 */
const USER = { teacherUsername: 'ana', email: 'ana@school.ph', accountId: 'acc-1' };
const mine = { offlineOwnerKey: 'ana' };

describe('classColor', () => {
  // The columns are case name, class, list position and expected slot. The slot is the whole part
  // of the index without its sign, modulo ten: 13 gives 3, -2 gives 2 and 12.9 gives 2. Blank,
  // null or unreadable values use the position instead, so position 11 gives slot 1, while an
  // index of 0 is a real value and is kept.
  it.each([
    ['classIndex 13', { classIndex: 13 }, 0, 3],
    ['no classIndex, fourth card', {}, 3, 3],
    ['classIndex -2', { classIndex: -2 }, 0, 2],
    ['classIndex 0 beats the position', { classIndex: 0 }, 5, 0],
    ['classIndex as text', { classIndex: ' 17 ' }, 0, 7],
    ['blank classIndex', { classIndex: '' }, 4, 4],
    ['classIndex that is no number', { classIndex: 'x' }, 6, 6],
    ['null classIndex', { classIndex: null }, 11, 1],
    ['fractional classIndex', { classIndex: 12.9 }, 0, 2],
  ])('%s', (_name, cls, position, slot) => {
    const color = classColor(cls, position);
    expect(color.slot).toBe(slot);
    expect([color.normal, color.dark]).toEqual(CLASS_COLORS[slot]);
  });

  // Fixes actual colour values for one slot; the table above compares with CLASS_COLORS itself and
  // would still pass if a pair were changed.
  it('gives the light and the dark colour of the pair', () => {
    expect(classColor({ classIndex: 3 }, 0)).toEqual({ slot: 3, normal: '#9A3412', dark: '#B05A2E' });
  });
});

describe('classInitials', () => {
  // Punctuation counts as a word break, so "TLE-ICT" gives "TI". A single word gives its first two
  // letters, or one if it has no more, and a label without letters or digits gives "CL".
  it.each([
    ['Math 7', 'M7'],
    ['English', 'EN'],
    ['!!! ...', 'CL'],
    ['', 'CL'],
    [undefined, 'CL'],
    ['araling panlipunan', 'AP'],
    ['TLE-ICT', 'TI'],
    ['  filipino  ', 'FI'],
    ['Ñino', 'ÑI'],
    ['M', 'M'],
  ])('%j gives %s', (label, initials) => {
    expect(classInitials(label)).toBe(initials);
  });
});

describe('class labels', () => {
  // The last two columns are the card label and the detail title. They differ only for a record
  // that has just a plain name, because the title does not read that field.
  it.each([
    ['subject and "Grade 7"', { subject: 'Science', gradeLevel: 'Grade 7' }, 'Science 7', 'Science 7'],
    ['grade in any case', { subject: 'Science', gradeLevel: 'GRADE 8' }, 'Science 8', 'Science 8'],
    ['grade_level', { subject: 'Science', grade_level: '9' }, 'Science 9', 'Science 9'],
    ['no grade', { subject: 'Science' }, 'Science', 'Science'],
    ['display title', { displayTitle: 'MAPEH', gradeLevel: '7' }, 'MAPEH 7', 'MAPEH 7'],
    ['plain name: only the card reads it', { name: 'Homeroom' }, 'Homeroom', 'Class'],
    ['nothing', {}, 'Class', 'Class'],
    ['blank subject', { subject: '  ', displayTitle: 'Math' }, 'Math', 'Math'],
  ])('%s', (_name, cls, card, title) => {
    expect(classCardLabel(cls)).toBe(card);
    expect(classDetailTitle(cls)).toBe(title);
  });

  it.each([
    [{ gradeSection: 'Grade 7 - Rizal', displaySubtitle: 'x', section: 'y' }, 'Grade 7 - Rizal'],
    [{ displaySubtitle: 'Rizal', section: 'y' }, 'Rizal'],
    [{ section: 'Mabini' }, 'Mabini'],
    [{}, ''],
  ])('subtitle of %j is %j', (cls, subtitle) => {
    expect(classSubtitle(cls)).toBe(subtitle);
  });

  // A stored 0 or negative count is treated like a missing one and gives way to the fallback, as
  // does text that is not a number.
  it.each([
    [32, 0, 32],
    [0, 5, 5],
    ['12', 0, 12],
    [-3, 4, 4],
    [undefined, 0, 0],
    ['many', 7, 7],
  ])('positiveCount(%j, %i) is %i', (value, fallback, count) => {
    expect(positiveCount(value, fallback)).toBe(count);
  });
});

describe('classesOwner', () => {
  // An account id alone does not allow loading: it fills accountId, but the check looks only at
  // the owner name and the e-mail.
  it.each([
    [{ teacherUsername: 'ana', username: 'u', email: 'e@x' }, 'ana', true],
    [{ username: 'u', email: 'e@x' }, 'u', true],
    [{ email: 'e@x' }, 'e@x', true],
    [{ id: 'acc' }, '', false],
    [null, '', false],
  ])('%j is named %j', (user, owner, loads) => {
    expect(classesOwner(user).owner).toBe(owner);
    expect(canLoadClasses(classesOwner(user))).toBe(loads);
  });
});

describe('learnerSex', () => {
  // Only the first letter counts, after trimming and lowering, so "m" and "Male" are equal and
  // "other" falls outside both.
  it.each([
    ['Male', 'male'],
    ['m', 'male'],
    ['FEMALE', 'female'],
    [' f ', 'female'],
    ['', 'unspecified'],
    [undefined, 'unspecified'],
    ['other', 'unspecified'],
  ])('%j is %s', (gender, sex) => {
    expect(learnerSex({ gender })).toBe(sex);
  });
});

describe('classRosterFallback', () => {
  // A studentCount of 0 means no limit, so the tests that use this class unchanged see every
  // matching learner.
  const cls = {
    id: 'c7',
    classIndex: 2,
    subject: 'Math',
    gradeLevel: '7',
    section: 'Rizal',
    gradeSection: 'Grade 7 - Rizal',
    studentCount: 0,
  };
  // The sections differ in case, spaces and hyphens but reduce to one key, except a3, which
  // belongs to another section. The later entries lack a number, and the last one also lacks an
  // id, to reach each step of the id fallback.
  const advisory = [
    { id: 'a1', number: 1, fullName: 'Cruz, Ana', gradeSection: 'grade 7 rizal', subject: 'Own' },
    { id: 'a2', studentNumber: '2', fullName: 'Dela, Ben', gradeSection: 'GRADE 7-RIZAL' },
    { id: 'a3', number: 3, fullName: 'Other, Cy', gradeSection: 'Grade 7 - Mabini' },
    { id: 'a4', fullName: 'Reyes, Di', section: 'Grade 7 Rizal' },
    { fullName: 'No Id', gradeSection: 'Grade7Rizal' },
  ];

  it('keeps the advisory learners of the same section key, in stored order', () => {
    const rows = classRosterFallback(advisory, cls);
    expect(rows.map((row) => row.fullName)).toEqual(['Cruz, Ana', 'Dela, Ben', 'Reyes, Di', 'No Id']);
  });

  // The position is counted among the matching learners: the entry without number or id is fifth
  // in the advisory list but fourth after a3 is filtered out, hence the ending 4.
  it('names each copy by class and number, else id, else position, and gives it the class fields', () => {
    const rows = classRosterFallback(advisory, cls);
    expect(rows.map((row) => row.id)).toEqual([
      'class_roster_c7_1',
      'class_roster_c7_2',
      'class_roster_c7_a4',
      'class_roster_c7_4',
    ]);
    // The learner's own subject "Own" must give way to "Math", which holds because the class
    // fields are written after the learner's fields are copied.
    expect(rows[0]).toMatchObject({
      classRecordClassId: 'c7',
      classIndex: 2,
      subject: 'Math',
      gradeLevel: '7',
      section: 'Rizal',
      gradeSection: 'Grade 7 - Rizal',
      source: ROSTER_FALLBACK_SOURCE,
      fullName: 'Cruz, Ana',
    });
  });

  it('keeps only studentCount learners from the front', () => {
    expect(classRosterFallback(advisory, { ...cls, studentCount: 2 }).map((row) => row.fullName)).toEqual([
      'Cruz, Ana',
      'Dela, Ben',
    ]);
  });

  // An empty section key has to return no learners at once. Without that rule, learners who also
  // lack a section would match the class.
  it.each([
    ['section', { id: 'c', section: 'Grade 7 - Rizal' }, 4],
    ['displaySubtitle', { id: 'c', displaySubtitle: 'grade 7 mabini' }, 1],
    ['no section text', { id: 'c', subject: 'Math' }, 0],
    ['punctuation only', { id: 'c', gradeSection: ' - ' }, 0],
  ])('reads the class section from %s', (_name, other, count) => {
    expect(classRosterFallback(advisory, other)).toHaveLength(count);
  });

  it('never changes the advisory records', () => {
    // A deep copy taken before the call, so that a change inside any record would show in the
    // comparison.
    const copy = structuredClone(advisory);
    classRosterFallback(advisory, cls);
    expect(advisory).toEqual(copy);
  });
});

describe('learner search and groups', () => {
  // The number 21 has the digits of 12 in reverse and must not match that search, while 112, 120
  // and the "12th" in a full name must. One number is text and one is stored as studentNumber, so
  // both forms are covered.
  const learners = [
    { id: 'l21', number: 21, lastName: 'Abad', firstName: 'Rey', gender: 'Male' },
    { id: 'l12', number: 12, lastName: 'Bautista', firstName: 'Liza', gender: 'F' },
    { id: 'l112', number: '112', lastName: 'Cruz', firstName: 'Mark', gender: 'male' },
    { id: 'l120', number: 120, lastName: 'Diaz', firstName: 'Nina', gender: 'Female' },
    { id: 'l3', number: 3, lastName: 'Espino', firstName: 'Jo', fullName: 'Espino, Jo 12th', gender: '' },
    { id: 'l1', studentNumber: '1', lastName: 'Flores', firstName: 'Ana', gender: 'Female' },
  ];

  it('a search for 12 finds every learner whose number or names contain it', () => {
    expect(groupLearners(learners, ' 12 ').matching.map((l) => l.id)).toEqual(['l12', 'l112', 'l120', 'l3']);
  });

  // "bautista liza" matches because last name and first name are joined by a space in that order
  // before the search.
  it.each([
    ['', 6],
    ['CRUZ', 1],
    ['liza', 1],
    ['bautista liza', 1],
    ['21', 1],
    ['zzz', 0],
  ])('search %j matches %i', (search, count) => {
    expect(learners.filter((l) => learnerMatches(l, search))).toHaveLength(count);
  });

  // The order is numeric: "112" is stored as text and would come before 21 if numbers were
  // compared as strings. The three groups add up to the six matching learners.
  it('groups by sex, each ordered by number; neither sex goes to its own group', () => {
    const groups = groupLearners(learners, '');
    expect(groups.male.map((l) => l.id)).toEqual(['l21', 'l112']);
    expect(groups.female.map((l) => l.id)).toEqual(['l1', 'l12', 'l120']);
    expect(groups.other.map((l) => l.id)).toEqual(['l3']);
    expect(groups.matching).toHaveLength(6);
  });
});

describe('learner rows', () => {
  // A middle initial gets one full stop whether or not it was stored with one.
  it.each([
    [{ lastName: 'Cruz', firstName: 'Ana', middleInitial: 'B' }, 'Cruz, Ana B.'],
    [{ lastName: 'Cruz', firstName: 'Ana', middleInitial: 'B.' }, 'Cruz, Ana B.'],
    [{ lastName: 'Cruz', firstName: 'Ana' }, 'Cruz, Ana'],
    [{ fullName: 'CRUZ, ANA' }, 'CRUZ, ANA'],
  ])('name of %j is %j', (learner, name) => {
    expect(learnerRowName(learner)).toBe(name);
  });

  // A stored number is shown as it stands, so "08" keeps its zero. Index 4 without a number shows
  // 5, since rows count from 1.
  it.each([
    [{ number: 7 }, 0, '7'],
    [{ studentNumber: '08' }, 0, '08'],
    [{}, 4, '5'],
  ])('number of %j at %i is %s', (learner, index, number) => {
    expect(learnerRowNumber(learner, index)).toBe(number);
  });

  // The "9" passed in is the row's number. It appears when first and last name are both missing,
  // because the full name is not used for initials.
  it.each([
    [{ firstName: 'ana', lastName: 'cruz' }, 'AC'],
    [{ firstName: 'Ñora' }, 'Ñ'],
    [{ fullName: 'Only Full' }, '9'],
  ])('initials of %j are %s', (learner, initials) => {
    expect(learnerInitials(learner, '9')).toBe(initials);
  });

  it.each([
    ['Grade 7 - Rizal', 'Grade 7 - Rizal'],
    ['', 'Unassigned class'],
    [undefined, 'Unassigned class'],
  ])('class line of %j is %j', (name, line) => {
    expect(learnerClassLine(name)).toBe(line);
  });

  it.each([
    [{ percentage: 40 }, '40%'],
    [{ percentage: 12.5 }, '12.5%'],
    [{}, '0%'],
  ])('component %j shows %s', (component, text) => {
    expect(componentPercentText(component)).toBe(text);
  });
});

describe('keyedById', () => {
  it('keeps ids and counts repeats and missing ones apart', () => {
    const keys = keyedById([{ id: 'a' }, { id: 'b' }, { id: 'a' }, {}, { id: '' }]).map((row) => row.key);
    // The second "a" gets its count as a suffix. The record without an id and the one with an
    // empty id share one counter, so they become "~1" and "~2".
    expect(keys).toEqual(['a', 'b', 'a~2', '~1', '~2']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('loading from the device', () => {
  const math = {
    ...mine,
    id: 'class_math',
    classIndex: 1,
    subject: 'Math',
    gradeLevel: '7',
    section: 'Rizal',
    gradeSection: 'Grade 7 - Rizal',
  };
  const science = {
    ...mine,
    id: 'class_sci',
    classIndex: 2,
    subject: 'Science',
    gradeLevel: '8',
    section: 'Luna',
    gradeSection: 'Grade 8 - Luna',
  };
  // Copies the math class and changes only the id and the owner, so nothing but the owner key can
  // explain why it is left out.
  const othersClass = { ...math, id: 'class_other', offlineOwnerKey: 'ben' };

  // Saves the lists anew for each test, since one test empties the learner list.
  beforeEach(() => {
    saveEntityList(CLASS_RECORD_CLASS_ENTITY, [math, othersClass, science]);
    // In the math class, number 2 is stored before number 1, so a loader that sorted by number
    // would fail the stored-order check.
    saveEntityList(CLASS_RECORD_LEARNER_ENTITY, [
      { ...mine, id: 'l1', classRecordClassId: 'class_math', number: 2, lastName: 'Cruz', gender: 'F' },
      { ...mine, id: 'l2', classRecordClassId: 'class_sci', number: 1, lastName: 'Dela', gender: 'M' },
      { ...mine, id: 'l3', classRecordClassId: 'class_math', number: 1, lastName: 'Abad', gender: 'M' },
    ]);
    saveEntityList(CLASS_RECORD_COMPONENT_ENTITY, [
      { ...mine, id: 'k1', classRecordClassId: 'class_math', name: 'Written Works', percentage: 40 },
      { ...mine, id: 'k2', classRecordClassId: 'class_sci', name: 'Quarterly', percentage: 20 },
      { ...mine, id: 'k3', classRecordClassId: 'class_math', name: 'Performance', percentage: 60 },
    ]);
    // The second learner shares the section name but not the grade, which shows that the whole
    // grade and section text is compared.
    saveEntityList(ADVISORY_LEARNER_ENTITY, [
      { ...mine, id: 'a1', number: 5, fullName: 'Roster, One', gradeSection: 'grade 8 luna' },
      { ...mine, id: 'a2', number: 6, fullName: 'Roster, Two', gradeSection: 'Grade 9 - Luna' },
    ]);
  });

  it('lists only the teacher own classes, in stored order, with the school fields filled in', async () => {
    // The stored classes carry no school name, so the value checked below can come only from this
    // profile.
    saveSchoolProfile(USER, { schoolName: 'Rizal High' });
    const classes = await loadClassRecordClasses(USER);
    expect(classes.map((cls) => cls.id)).toEqual(['class_math', 'class_sci']);
    expect(classes[0]?.schoolName).toBe('Rizal High');
  });

  it('finds the class by id with its own learners and components in stored order', async () => {
    const detail = await loadClassDetail(USER, 'class_math');
    expect(detail?.classRecord.id).toBe('class_math');
    expect(detail?.learners.map((l) => l.id)).toEqual(['l1', 'l3']);
    expect(detail?.components.map((c) => c.name)).toEqual(['Written Works', 'Performance']);
    expect(detail?.rosterFallback).toBe(false);
  });

  it('falls back to the advisory roster of the section when the class has no learners', async () => {
    saveEntityList(CLASS_RECORD_LEARNER_ENTITY, []);
    const detail = await loadClassDetail(USER, 'class_sci');
    expect(detail?.rosterFallback).toBe(true);
    // One learner remains, and its id joins the fixed prefix, the class id and the learner's
    // number 5.
    expect(detail?.learners.map((l) => l.id)).toEqual(['class_roster_class_sci_5']);
  });

  // A class of another owner gives the same null as an unknown id, because it is already missing
  // from the loaded list. A blank id returns before anything is read.
  it.each([
    ['an unknown id', 'class_none'],
    ["another teacher's class", 'class_other'],
    ['a blank id', '  '],
  ])('gives null for %s', async (_name, id) => {
    expect(await loadClassDetail(USER, id)).toBeNull();
  });
});
