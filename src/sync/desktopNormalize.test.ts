/*
 * Pins how raw records sent by the Windows program become the tablet's own shapes: which field is
 * read when several spellings are present, how ids are built, how a row finds its class, and which
 * logo values become usable addresses. One import context with a fixed user and time is shared
 * throughout, which makes ids and timestamps predictable. The class fixtures for learners and for
 * class matching are mostly built by the class normaliser itself, so a change in class ids or
 * grade formatting also shows up in those later groups. Most groups are tables whose rows each
 * state one reading rule with its input and result.
 */
import { describe, expect, it } from 'vitest';
import {
  type ClassRecordClass,
  classSubjectGradeSection,
  DIVISION_LOGO_NAMES,
  findMatchingClass,
  importContext,
  learnerFullName,
  logoBytesToDataUri,
  logoValueToDataUri,
  MAX_LOGO_BYTES,
  normalizeAdvisoryClass,
  normalizeClassRecordClass,
  normalizeClassRecordComponent,
  normalizeClassRecordLearner,
  normalizeTavrinEvent,
  SCHOOL_LOGO_NAMES,
} from './desktopNormalize';

/**
 * Passed in as the import time, so a class that sends no sync time can be checked for exactly this
 * text.
 */
const NOW = '2025-06-10T01:00:00.000Z';
/**
 * The mixed-case username matters: ids and offlineOwnerKey are expected with "teacher1", while
 * teacherUsername keeps "Teacher1" as typed.
 */
const ctx = importContext(
  { username: 'Teacher1', email: 'teacher1@school.ph', full_name: 'Maria Santos' },
  NOW,
);

/**
 * The position stands in for a missing class index, counted from one: position 4 gives index 5.
 */
const classOf = (raw: object, position = 0) => normalizeClassRecordClass(raw, position, ctx);

describe('reading rules', () => {
  it.each([
    // "from": the first field holding a value, trimmed; blanks stop the search
    ['blanks are taken and stop', { firstName: '   ', first_name: 'Juan' }, 'firstName', ''],
    ['empty, false and 0 are skipped', { firstName: '', first_name: ' Juan ' }, 'firstName', 'Juan'],
    ['a number reads as its digits', { number: 0, studentNumber: 7 }, 'number', '7'],
    ['no name at all falls back to the position', {}, 'number', 3],
    ['one trailing dot of the initial goes', { middleInitial: 'P..' }, 'middleInitial', 'P.'],
    ['sex stands in for gender', { gender: false, sex: 'F' }, 'gender', 'F'],
    // "first non-blank": blanks are passed over
    ['first non-blank source id', { id: '  ', studentId: 0, learner_id: 'L-9' }, 'sourceLearnerId', '0'],
    ['class id of the row', { classRecordClassId: ' ', class_id: ' C9 ' }, 'sourceClassRecordId', 'C9'],
  ])('learner: %s', (_label, raw, field, expected) => {
    // Position 2 with no classes to link to, so the row without any number gets 3. The strict
    // comparison also fixes the types: that fallback is a number, while a sent 7 comes out as the
    // text "7".
    expect(normalizeClassRecordLearner(raw, 2, [], ctx)[field]).toBe(expected);
  });

  // The first value that is neither null nor missing settles the count, even when it is unusable:
  // "many" gives 0 and the 5 under the later name is not tried. This differs from the text rule
  // above, where 0 is skipped.
  it.each([
    ['0 counts for ??', { studentCount: 0, totalLearners: 5 }, 0],
    ['null is passed over', { studentCount: null, total_learners: '5' }, 5],
    ['a text that is no number reads as 0', { studentCount: 'many', totalLearners: 5 }, 0],
    ['nothing reads as 0', {}, 0],
  ])('number: %s', (_label, raw, expected) => {
    expect(classOf(raw).studentCount).toBe(expected);
  });

  // The first number in the text decides, so "Grade 10 - STEM 2" gives 10 and not 2. Text without
  // digits passes through unchanged.
  it.each([
    ['7', 'Grade 7'],
    [' Grade 10 - STEM 2 ', 'Grade 10'],
    ['Kinder', 'Kinder'],
    ['', ''],
  ])('grade level %j reads as %j', (gradeLevel, expected) => {
    expect(classSubjectGradeSection({ gradeLevel }).gradeLevel).toBe(expected);
  });

  // The last row carries both a section and a grade section, and the grade section wins:
  // "Sampaguita", not "Luna". A display subtitle serves as the section when neither is sent.
  it.each([
    [
      { subject: 'Math', name: 'Other' },
      { subject: 'Math', gradeLevel: '', section: '' },
    ],
    [
      { LearningArea: 'Filipino', GradeLevel: 8, displaySubtitle: 'Mabini' },
      { subject: 'Filipino', gradeLevel: 'Grade 8', section: 'Mabini' },
    ],
    [
      { DisplayTitle: 'TLE', grade_level: 'Grade 9', Section: 'Luna', grade_section: 'Sampaguita' },
      { subject: 'TLE', gradeLevel: 'Grade 9', section: 'Sampaguita' },
    ],
  ])('subject, grade and section of %j', (raw, expected) => {
    expect(classSubjectGradeSection(raw)).toEqual(expected);
  });

  // A ready-made full name beats the separate parts, and an empty one lets the next spelling be
  // tried. Otherwise the comma appears when something follows the last name, and the initial ends
  // in exactly one dot whether or not it was sent with one.
  it.each([
    [{ lastName: 'Dela Cruz', firstName: 'Juan', middleInitial: 'P' }, 'Dela Cruz, Juan P.'],
    [{ last_name: 'Dela Cruz', first_name: 'Juan', middle_initial: 'P.' }, 'Dela Cruz, Juan P.'],
    [{ firstName: 'Juan' }, 'Juan'],
    [{ lastName: 'Cruz' }, 'Cruz'],
    [{ lastName: 'Cruz', middleInitial: 'P' }, 'Cruz, P.'],
    [{ fullName: ' Ana Reyes ', lastName: 'Cruz' }, 'Ana Reyes'],
    [{ fullName: '', student_name: 'Lito Lim' }, 'Lito Lim'],
    [{}, ''],
  ])('full name of %j is %j', (raw, expected) => {
    expect(learnerFullName(raw)).toBe(expected);
  });
});

describe('record ids', () => {
  // The id joins prefix, owner, index, subject, grade and section, leaving out empty parts. In the
  // third row position 4 gives 5, and "Math & Science!" becomes "math_science_", whose trailing
  // underscore meets the joining one, hence the double underscore before "st._jude". A changed
  // rule here would give already stored classes different ids at the next import.
  it.each([
    [
      { classIndex: 1, subject: 'Math', gradeLevel: 'Grade 7', section: 'Rizal' },
      0,
      'class_record_teacher1_1_math_grade_7_rizal',
    ],
    // an index of 0 stays on the record but holds no value for the id
    [
      { classIndex: 0, subject: 'Math', gradeLevel: '7', section: 'Rizal' },
      4,
      'class_record_teacher1_math_grade_7_rizal',
    ],
    [
      { subject: 'Math & Science!', section: '  St. Jude  ' },
      4,
      'class_record_teacher1_5_math_science__st._jude',
    ],
    [{}, 1, 'class_record_teacher1_2_class'],
  ])('class %j at position %i gets %s', (raw, position, id) => {
    const cls = classOf(raw, position);
    expect(cls.id).toBe(id);
    // Learners and components link to a class through this field, so it has to equal the id.
    expect(cls.classRecordClassId).toBe(id);
  });

  // The index keeps its sent type and value, so code comparing indexes must cope with both 3 and
  // "3". The position is used when no index came at all.
  it('keeps a classIndex of 0 as sent', () => {
    expect(classOf({ classIndex: 0, subject: 'Math' }, 4).classIndex).toBe(0);
    expect(classOf({ class_index: '3' }, 4).classIndex).toBe('3');
    expect(classOf({}, 4).classIndex).toBe(5);
  });

  // An event id joins owner, date, title and the position counted from one; the colon in "T08:00"
  // turns into an underscore. With neither date nor title, position 1 gives the title "Event 2"
  // and so "event_2_2", the number appearing once from the title and once from the position. A
  // sent id replaces all of this, trimmed.
  it.each([
    [{ title: 'Foundation Day', eventDate: '2025-06-10' }, 0, 'event_teacher1_2025-06-10_foundation_day_1'],
    [{ name: 'Fiesta', start_at: '2025-08-01T08:00' }, 2, 'event_teacher1_2025-08-01t08_00_fiesta_3'],
    [{}, 1, 'event_teacher1_event_2_2'],
    [{ id: ' EV-1 ', eventId: 'EV-2' }, 0, 'EV-1'],
  ])('event %j at position %i gets %s', (raw, position, id) => {
    expect(normalizeTavrinEvent(raw, position, ctx).id).toBe(id);
  });

  it('names an unnamed event or component by its position', () => {
    expect(normalizeTavrinEvent({}, 1, ctx).title).toBe('Event 2');
    // The same doubling as for events: position 2 names it "Component 3", and the id ends in
    // "component_3" plus "_3".
    expect(normalizeClassRecordComponent({}, 2, [], ctx)).toMatchObject({
      name: 'Component 3',
      id: 'class_component_teacher1_component_3_3',
      percentage: 0,
    });
  });
});

describe('class record', () => {
  it('keeps the Windows fields but not its nested lists and logos', () => {
    const raw = {
      id: 'W-1',
      subject: '',
      displayTitle: 'Homeroom',
      gradeLevel: '7',
      displaySubtitle: 'Rizal',
      room: '101',
      students: [{ id: 'x' }],
      AssessmentComponents: [],
      schoolLogoBase64: 'iVBOR',
      DivisionLogoPath: 'C:\\a.png',
      syncedAtUtc: '2025-06-01T00:00:00Z',
    };
    // The whole record is compared, so a nested list or logo field left on it would fail here,
    // while the unrelated room must survive. The empty subject gives way to the display title. The
    // student count stays 0 although one student is nested: the import fills in counts later, from
    // the learners it has linked.
    expect(classOf(raw)).toEqual({
      id: 'class_record_teacher1_1_homeroom_grade_7_rizal',
      classRecordClassId: 'class_record_teacher1_1_homeroom_grade_7_rizal',
      sourceClassRecordId: 'W-1',
      originalSourceId: 'W-1',
      teacherUsername: 'Teacher1',
      teacherEmail: 'teacher1@school.ph',
      teacherName: 'Maria Santos',
      classIndex: 1,
      subject: 'Homeroom',
      gradeLevel: 'Grade 7',
      section: 'Rizal',
      gradeSection: 'Rizal',
      displayTitle: 'Homeroom',
      displaySubtitle: 'Rizal',
      studentCount: 0,
      assignmentCount: 0,
      syncedAtUtc: '2025-06-01T00:00:00Z',
      offlineOwnerKey: 'teacher1',
      source: 'wpf_sync',
      room: '101',
    });
  });

  it('falls back to "Class" and the Windows titles', () => {
    // a blank subject is taken (and read as empty), so the later names are not tried
    expect(classOf({ subject: '  ', displayTitle: 'Advisory', displaySubtitle: 'Sub' })).toMatchObject({
      subject: 'Class',
      displayTitle: 'Advisory',
      section: 'Sub',
      displaySubtitle: 'Sub',
      syncedAtUtc: NOW,
    });
    // With nothing sent, the display title takes the default subject too, and the subtitle is an
    // empty text rather than missing.
    expect(classOf({})).toMatchObject({ subject: 'Class', displayTitle: 'Class', displaySubtitle: '' });
  });

  it('takes the teacher from the class, else from the signed-in user', () => {
    // Each teacher field falls back separately: the empty teacherEmail lets teacher_email be read,
    // and the name, which the class lacks, comes from the signed-in user.
    expect(classOf({ teacher_username: 'T2', teacherEmail: '', teacher_email: 't2@x.ph' })).toMatchObject({
      teacherUsername: 'T2',
      teacherEmail: 't2@x.ph',
      teacherName: 'Maria Santos',
    });
  });

  // The school profile looks for a logo under these names in turn, so a name dropped from a list
  // would leave a logo sent under it unfound.
  it('lists the 15 logo names of each logo', () => {
    expect(DIVISION_LOGO_NAMES).toHaveLength(15);
    expect(SCHOOL_LOGO_NAMES).toHaveLength(15);
    expect(SCHOOL_LOGO_NAMES).toEqual(
      expect.arrayContaining([
        'schoolLogoDataUri',
        'SchoolLogoDataUri',
        'school_logo_data_uri',
        'SchoolLogoPath',
      ]),
    );
    expect(DIVISION_LOGO_NAMES).toContain('division_logo_base64');
  });
});

describe('learner', () => {
  // The teacher name differs from the signed-in user's, which lets the tests below tell from where
  // a learner took it.
  const classes = [
    classOf({
      id: 'W-1',
      classIndex: 1,
      subject: 'Math',
      gradeLevel: '7',
      section: 'Rizal',
      schoolYear: '2025-2026',
      teacherName: 'Class Teacher',
    }),
  ];

  it('keeps a "__proto__" member of a parsed learner as a plain field of its own, as a spread copy does', () => {
    // The text has to go through JSON.parse, which creates an own member called "__proto__"; in an
    // object literal the same key would set the prototype instead.
    const raw = JSON.parse(
      '{"classId":"W-1","lastName":"Cruz","firstName":"Ben","__proto__":{"teacherName":"Not Mine"}}',
    );
    const learner = normalizeClassRecordLearner(raw, 0, classes, ctx);
    // Copying that member by plain assignment would run the prototype setter, and teacherName
    // would then be inherited from the sent data.
    expect(Object.getPrototypeOf(learner)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(learner, '__proto__')?.value).toEqual({ teacherName: 'Not Mine' });
    expect(learner.teacherName).toBe('Class Teacher');
  });

  it('links to the matched class and takes its section, school year and teacher', () => {
    const learner = normalizeClassRecordLearner(
      { classId: 'W-1', lastName: 'Cruz', firstName: 'Ben' },
      0,
      classes,
      ctx,
    );
    // The id contains the linked class's tablet id, then the position counted from one and the
    // name parts. The Windows class id is kept beside it as the source id.
    expect(learner).toMatchObject({
      id: 'class_learner_teacher1_class_record_teacher1_1_math_grade_7_rizal_1_cruz_ben',
      classRecordClassId: 'class_record_teacher1_1_math_grade_7_rizal',
      sourceClassRecordId: 'W-1',
      gradeSection: 'Rizal',
      schoolYear: '2025-2026',
      teacherName: 'Class Teacher',
      teacherUsername: 'Teacher1',
      fullName: 'Cruz, Ben',
      offlineOwnerKey: 'teacher1',
      source: 'wpf_sync',
    });
  });

  it('keeps the row class id when no class matches', () => {
    // The unmatched id is kept as sent, so the row is not silently detached from the class it
    // named.
    expect(normalizeClassRecordLearner({ classId: 'W-404' }, 0, classes, ctx).classRecordClassId).toBe(
      'W-404',
    );
    // A row that names no class gets an empty text, not undefined.
    expect(normalizeClassRecordLearner({}, 0, [], ctx).classRecordClassId).toBe('');
  });

  it('lays the synced names back over a tablet edit', () => {
    // The outer names are the tablet's edit, and tabletOriginal holds what was synced before it.
    const edited = {
      id: 'x',
      fullName: 'Tablet Name',
      lastName: 'Tablet',
      firstName: 'Name',
      middleInitial: 'Z',
      gender: 'M',
      tabletOriginal: {
        fullName: 'Cruz, Ben D.',
        lastName: 'Cruz',
        firstName: 'Ben',
        middleInitial: 'D',
        gender: 'F',
      },
    };
    const learner = normalizeClassRecordLearner(edited, 0, classes, ctx);
    expect(learner).toMatchObject({
      fullName: 'Cruz, Ben D.',
      lastName: 'Cruz',
      firstName: 'Ben',
      middleInitial: 'D',
      gender: 'F',
    });
    // The saved originals are used up here, so the result no longer counts as an edited record.
    expect(learner).not.toHaveProperty('tabletOriginal');
  });

  it('keeps the first Windows ids of a record imported again', () => {
    const stored = normalizeClassRecordLearner(
      { id: 'CL-1', classId: 'W-1', fullName: 'Ana' },
      0,
      classes,
      ctx,
    );
    // Without the reimport option the record's current id is read as if Windows had sent it, so
    // "CL-1" is replaced as the source id.
    expect(normalizeClassRecordLearner(stored, 0, classes, ctx)).toMatchObject({
      sourceLearnerId: stored.id,
    });
    // With the option the source ids survive and the id stays the same. The import relies on this
    // when it normalises previously stored learners and components that a payload left out.
    expect(normalizeClassRecordLearner(stored, 0, classes, ctx, { reimport: true })).toMatchObject({
      id: stored.id,
      sourceLearnerId: 'CL-1',
      sourceClassRecordId: 'W-1',
    });
  });
});

describe('advisory class', () => {
  // Learners are searched for a grade section, with empty ones passed over. A learner's plain
  // section does not count, which is why the last row ends with the default.
  it.each([
    ['its own section', { section: 'Luna' }, [{ gradeSection: 'Rizal' }], 'Luna'],
    ['the first learner that has one', {}, [{ gradeSection: '' }, { gradeSection: 'Rizal' }], 'Rizal'],
    ['"Advisory Class" otherwise', {}, [{ section: 'Rizal' }], 'Advisory Class'],
  ])('takes the grade section from %s', (_label, raw, learners, expected) => {
    expect(normalizeAdvisoryClass(raw, 0, learners, ctx).gradeSection).toBe(expected);
  });

  // A total of 0 or one that is no number gives way to the number of learners sent, unlike a class
  // record's student count, where a sent 0 stands.
  it.each([
    [{ totalLearners: 30 }, 30],
    [{ totalLearners: 0 }, 2],
    [{ total_learners: 'n/a' }, 2],
    [{}, 2],
  ])('totalLearners of %j is %i with two learners sent', (raw, expected) => {
    expect(normalizeAdvisoryClass(raw, 0, [{}, {}], ctx).totalLearners).toBe(expected);
  });

  it('builds its id from section and its own school year, else the position', () => {
    expect(normalizeAdvisoryClass({ gradeSection: 'Rizal', school_year: '2025-2026' }, 0, [], ctx).id).toBe(
      'advisory_teacher1_rizal_2025-2026',
    );
    const fromLearners = normalizeAdvisoryClass(
      {},
      1,
      [{ gradeSection: 'Rizal', schoolYear: '2024-2025' }],
      ctx,
    );
    // The school year borrowed from a learner goes on the record but not into the id, which uses
    // the position instead: position 1 gives the ending "_2".
    expect(fromLearners).toMatchObject({ id: 'advisory_teacher1_rizal_2', schoolYear: '2024-2025' });
    expect(normalizeAdvisoryClass({ advisory_class_id: 'ADV-1' }, 0, [], ctx).id).toBe('ADV-1');
  });
});

describe('findMatchingClass', () => {
  // The first two classes share grade and section, so the subject has to tell them apart. The
  // third has no Windows id and can be reached by its tablet id, its index or its fields.
  const classes: ClassRecordClass[] = [
    classOf({ id: 'W-1', classIndex: 1, subject: 'Math', gradeLevel: '7', section: 'Rizal' }, 0),
    classOf({ id: 'W-2', classIndex: 2, subject: 'Science', gradeLevel: '7', gradeSection: 'Rizal' }, 1),
    classOf({ classIndex: 3, subject: 'Math', gradeLevel: '8', section: 'Luna' }, 2),
  ];
  const subjects = (record: object) => findMatchingClass(record, classes)?.subject ?? null;

  // The class id is tried first, then the index, then subject, grade and section. In the last step
  // the fields given must agree together: "Music" in Rizal finds nothing although two classes are
  // in Rizal. An index of 0 and an empty subject count as not given.
  it.each([
    ['the Windows class id', { classId: ' W-2 ' }, 'Science'],
    ['the tablet class id', { classRecordClassId: classes[2]!.id }, 'Math'],
    ['originalSourceId', { originalSourceId: 'W-2' }, 'Science'],
    ['an unknown id, then the index', { classId: 'W-9', classIndex: 2 }, 'Science'],
    ['the index as text', { class_index: ' 3 ' }, 'Math'],
    ['subject alone (first class wins)', { subject: 'math' }, 'Math'],
    ['grade and section', { gradeLevel: 'Grade 8', section: 'LUNA' }, 'Math'],
    ['grade 7 in Rizal, Science', { subject: 'Science', gradeLevel: '7', section: 'Rizal' }, 'Science'],
    ['a subject no class has', { subject: 'Music', section: 'Rizal' }, null],
    ['nothing to match by', { classIndex: 0, subject: '' }, null],
    ['an unknown id alone', { classId: 'W-9' }, null],
  ])('matches by %s', (_label, record, expected) => {
    expect(subjects(record)).toBe(expected);
  });

  it.each([
    ['carried in originalSourceId, before one whose id it is', 'Art'],
    ['after it, in the other order', 'Music'],
  ])('takes the first class that carries the id, %s', (_label, expected) => {
    // The padded id must still match, so ids are compared trimmed.
    const art = { subject: 'Art', originalSourceId: ' DUP ' };
    const music = { subject: 'Music', id: 'DUP' };
    // The two lists differ in order alone, which shows that list order decides and not the field
    // that carries the id.
    const twins = expected === 'Art' ? [art, music] : [music, art];
    expect(findMatchingClass({ classId: 'DUP' }, twins)?.subject).toBe(expected);
  });
});

describe('logos', () => {
  const png = 'iVBORw0KGgoAAAANSUhEUg==';
  // An unusable value gives an empty text, which lets a search over several names or sources go on
  // to the next one. Objects work the same way inside: a Windows path under "url" is passed over
  // for the address under "value". For bare base64 the picture type follows from its first
  // characters, after whitespace is removed. A byte list is accepted or refused whole, so one
  // entry that is not an integer from 0 to 255 rejects it.
  it.each([
    ['a data URI', '  data:image/png;base64,AAAA ', 'data:image/png;base64,AAAA'],
    ['a data URI in any case', 'DATA:IMAGE/JPEG;base64,xx', 'DATA:IMAGE/JPEG;base64,xx'],
    ['an https address', 'https://school.example/logo.png', 'https://school.example/logo.png'],
    ['an http address in any case', 'HTTP://school.example/a.png', 'HTTP://school.example/a.png'],
    ['a Windows path', 'C:\\Tavrin\\Logos\\school.png', ''],
    ['a Windows path with slashes', 'd:/logos/school.png', ''],
    ['a UNC path', '\\\\server\\share\\logo.png', ''],
    ['a file: address', 'FILE:///C:/logos/logo.png', ''],
    [
      'bare PNG base64 with whitespace',
      ' iVBORw0KGgo AAAA\n\tBBBB== ',
      'data:image/png;base64,iVBORw0KGgoAAAABBBB==',
    ],
    ['bare JPEG base64', '/9j/4AAQ\r\nSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['bare GIF base64', 'R0lGODlhAQABAAAAACw=', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['bare WebP base64', 'UklGRiQAAABXRUJQ', 'data:image/webp;base64,UklGRiQAAABXRUJQ'],
    ['bare BMP base64', 'Qk0eAAAA', 'data:image/bmp;base64,Qk0eAAAA'],
    ['text that is no picture', 'school logo', ''],
    ['a data URI of another kind', 'data:text/html,<b>x</b>', ''],
    ['empty text', '   ', ''],
    ['null', null, ''],
    ['a number', 42, ''],
    ['an object under a later name', { dataUri: '', Base64: png }, `data:image/png;base64,${png}`],
    [
      'an object: first usable name wins',
      { url: 'C:\\x.png', value: 'https://a.example/b.png' },
      'https://a.example/b.png',
    ],
    [
      'an object nested in an object',
      { Value: { FilePath: 'https://a.example/c.png' } },
      'https://a.example/c.png',
    ],
    ['an object without a value name', { picture: png }, ''],
    ['an object holding bytes', { base64: [255, 216, 255] }, 'data:image/jpeg;base64,/9j/'],
    ['PNG bytes', [137, 80, 78, 71], 'data:image/png;base64,iVBORw=='],
    ['JPEG bytes', [255, 216, 255, 224], 'data:image/jpeg;base64,/9j/4A=='],
    ['no bytes', [], ''],
    ['a byte above 255', [137, 256], ''],
    ['a negative byte', [137, -1], ''],
    ['a fraction', [137, 2.5], ''],
    ['a byte as text', [137, '80'], ''],
    ['a missing byte', [137, null], ''],
  ])('%s', (_label, value, expected) => {
    expect(logoValueToDataUri(value)).toBe(expected);
  });

  it('encodes long byte lists in pieces without breaking the base64', () => {
    // The step of 7 shares no factor with 256, so the first 256 entries already cover each byte
    // value once. The list starts with 0, 7, 14, which is no known picture signature, so the
    // expected PNG type is the fallback.
    const bytes = Array.from({ length: 20_000 }, (_, i) => (i * 7) % 256);
    // Base64 turns three bytes into four characters, so pieces encoded separately must have
    // lengths divisible by three, except the last. Otherwise padding would land in the middle of
    // the text and differ from this encoding done in one go.
    expect(logoBytesToDataUri(bytes)).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
  });

  it('accepts 2,000,000 bytes and refuses one more', () => {
    // Filled with zeros because a hole or undefined entry is no valid byte and would get the list
    // refused for another reason than its size.
    const bytes = new Array<number>(MAX_LOGO_BYTES).fill(0);
    bytes[0] = 255;
    bytes[1] = 216;
    expect(logoBytesToDataUri(bytes).startsWith('data:image/jpeg;base64,/9gAAA')).toBe(true);
    // The limit is inclusive: the list that just passed is refused once it holds 2,000,001 bytes,
    // with an empty text and no exception.
    bytes.push(0);
    expect(logoBytesToDataUri(bytes)).toBe('');
  });
});
