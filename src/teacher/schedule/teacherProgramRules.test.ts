/*
 * Checks the rules that turn a teacher's program rows into a grid, into printed rows and into
 * dashboard slots, and the way back from slots to rows. Small builders at the top make rows, slots
 * and grid rows, so that a case states just the fields it is about. The class-label and pick-list
 * tests share one class list, and the tests after them follow the data from row edits through day
 * masks and the grid to print and slots. The last test closes the circle by sending slots through
 * rows and the grid again.
 */
import {
  DEFAULT_PROGRAM_SETTINGS,
  minutesToClockText,
  newTeacherProgramRow,
  type TeacherProgramRow,
  type TeacherProgramRowInput,
  WEEKDAY_SHORT,
} from '../../sync/schedule/scheduleRules';
import { normalizeProgramSlot, type ProgramSlot } from '../../sync/teacherCaches';
import {
  ALL_DAYS_MASK,
  classGradeSection,
  classSubjectLabel,
  classSubjectLabels,
  clipText,
  dayMask,
  fixRowGradeSection,
  gradeLevelOfClass,
  gradeSectionsForSubject,
  isMergedEntry,
  maskOverlay,
  type ProgramClass,
  sectionOfClass,
  setRowSubject,
  type TeacherProgramGridRow,
  teacherCellText,
  teacherProgramGrid,
  teacherProgramPrintRows,
  teacherProgramRowsFromSlots,
  teacherProgramSlots,
  teacherProgramSlotsFromCopy,
  teacherProgramSubjects,
  type WordScheduleRow,
} from './teacherProgramRules';

/** Days ticked by their short names: "MW" is Monday and Wednesday, "TTh" Tuesday and Thursday. */
function days(list = ''): boolean[] {
  // 'Th' has to come before 'T' in the pattern: otherwise 'TTh' would match 'T' twice and tick
  // only Tuesday. As written it gives ['T', 'Th'], which ticks positions 1 and 3. A list without
  // matches yields null, hence the empty array.
  const ticked: string[] = list.match(/Th|M|T|W|F/g) ?? [];
  return WEEKDAY_SHORT.map((short) => ticked.includes(short));
}

/**
 * Taking one parameter also lets `rows.map(row)` work without passing map's index on to
 * `newTeacherProgramRow`.
 */
const row = (input: TeacherProgramRowInput): TeacherProgramRow => newTeacherProgramRow(input);

/** A timed row: subject, grade-section, day list and optional text. */
const timed = (
  timeFrom: string,
  timeTo: string,
  subject: string,
  gradeSection = '',
  dayList = '',
  editableText = '',
) => row({ timeFrom, timeTo, subject, gradeSection, editableText, days: days(dayList) });

/** A synced slot; each cell is "subject/grade-section" ("" for an empty day). */
function slot(time: string, label: string, cells: string[] = []): ProgramSlot {
  return normalizeProgramSlot(
    {
      time,
      label,
      days: cells.map((cell) => {
        // 'MATH 7/Grade 7 - Rizal' splits into a subject and a grade-section, and the
        // grade-section goes into `teacher`, the field that holds it in a slot. An empty cell
        // leaves both as ''.
        const [subject = '', teacher = ''] = cell.split('/');
        return { subject, teacher };
      }),
    },
    0,
  );
}

/**
 * Built rows carry an id that the expected objects do not list, so it is dropped before comparing.
 */
const withoutIds = <T extends { id: string }>(rows: T[]) => rows.map(({ id: _id, ...rest }) => rest);
/**
 * An empty day in slot form, with `teacher`; `noCells` below gives the grid form, with
 * `gradeSection`. The two shapes are not interchangeable in `toEqual`.
 */
const none = { subject: '', teacher: '' };
/**
 * Builds new objects on each call because the `cells` helper further down writes into the list it
 * gets.
 */
const noCells = () => Array.from({ length: 5 }, () => ({ subject: '', gradeSection: '' }));

/** A display row with nothing in it but the given fields. */
const gridRow = (
  id: string,
  time: string,
  fields: Partial<TeacherProgramGridRow> = {},
): TeacherProgramGridRow => ({
  id,
  time,
  blank: false,
  merged: false,
  text: '',
  mask: 0,
  days: noCells(),
  overlay: null,
  ...fields,
});

/**
 * The same facts are spread differently over the fields: the grade inside the section, in its own
 * field, in `gradeSection` or in `displaySubtitle`. The seventh entry comes to the same class as
 * the first, which gives the tests a duplicate to drop. Order matters, since labels and choices
 * are expected in list order.
 */
const CLASSES: ProgramClass[] = [
  { subject: 'Math', gradeLevel: '', section: 'Grade 7 - Rizal' },
  { subject: 'Math', gradeLevel: 'Grade 7', section: 'Mabini' },
  { subject: 'Science 8', gradeLevel: '8', section: '8-Luna' },
  { subject: 'English', gradeLevel: '8', section: 'A-1' },
  { subject: '', gradeLevel: '7', section: 'Bonifacio' },
  { subject: 'Filipino', gradeLevel: '', section: 'Rizal' },
  { subject: 'math', gradeLevel: 'Gr. 7', section: '', gradeSection: 'Grade 7 - Rizal' },
  { subject: 'TLE', displaySubtitle: 'Grade 9 \u2013 Sampaguita' },
];

describe('class labels', () => {
  // Entry 0 has no grade level, so 'Grade 7 - Rizal' supplies both grade 7 and section Rizal, and
  // 'Math' becomes 'MATH 7'. A grade already in the subject is not added twice: 'Science 8' stays
  // 'SCIENCE 8'. '8-Luna' loses its prefix because it names the grade, while 'A-1' stays whole.
  // Without a grade, as for Filipino, the label is the bare subject and the grade-section is empty
  // even though a section is known.
  it.each([
    [CLASSES[0], '7', 'Rizal', 'MATH 7', 'Grade 7 - Rizal'],
    [CLASSES[1], '7', 'Mabini', 'MATH 7', 'Grade 7 - Mabini'],
    [CLASSES[2], '8', 'Luna', 'SCIENCE 8', 'Grade 8 - Luna'],
    [CLASSES[3], '8', 'A-1', 'ENGLISH 8', 'Grade 8 - A-1'],
    [CLASSES[4], '7', 'Bonifacio', '', 'Grade 7 - Bonifacio'],
    [CLASSES[5], '', 'Rizal', 'FILIPINO', ''],
    [CLASSES[6], '7', 'Rizal', 'MATH 7', 'Grade 7 - Rizal'],
    [CLASSES[7], '9', 'Sampaguita', 'TLE 9', 'Grade 9 - Sampaguita'],
    [{ subject: 'Math 7 ', gradeLevel: 'grade 7' }, '7', '', 'MATH 7', ''],
    [{}, '', '', '', ''],
  ])('%j: grade %j, section %j, label %j, grade-section %j', (cls, grade, section, label, gradeSection) => {
    const given = cls as ProgramClass;
    expect(gradeLevelOfClass(given)).toBe(grade);
    expect(sectionOfClass(given)).toBe(section);
    expect(classSubjectLabel(given)).toBe(label);
    expect(classGradeSection(given)).toBe(gradeSection);
  });

  it('lists each label once, in class order', () => {
    // Eight classes give five labels: three of them come to 'MATH 7', and the one without a
    // subject gives none.
    expect(classSubjectLabels(CLASSES)).toEqual(['MATH 7', 'SCIENCE 8', 'ENGLISH 8', 'FILIPINO', 'TLE 9']);
    expect(classSubjectLabels(undefined as unknown as ProgramClass[])).toEqual([]);
  });
});

describe('pick lists', () => {
  const FIXED = ['FLAG CEREMONY', 'HEALTH BREAK', 'LUNCH BREAK', 'EDITABLE', 'AFTER CLASS'];
  const LABELS = ['MATH 7', 'SCIENCE 8', 'ENGLISH 8', 'FILIPINO', 'TLE 9'];

  it('offers the schedule words and the class labels, and the rows’ other subjects, never Blank', () => {
    expect(teacherProgramSubjects(CLASSES)).toEqual([...FIXED, ...LABELS]);
    // Only three of these seven add something. 'math 7' matches a class label when case is
    // ignored, both spellings of Blank and the empty subject are left out, and ' Homeroom ' is
    // trimmed. 'coordinatorship' keeps its own case.
    const rows = ['CLASS ADVISERSHIP', 'Blank', 'math 7', ' Homeroom ', '', 'coordinatorship', 'BLANK'].map(
      (subject) => row({ subject }),
    );
    expect(teacherProgramSubjects(CLASSES, rows)).toEqual([
      ...FIXED,
      ...LABELS,
      'CLASS ADVISERSHIP',
      'Homeroom',
      'coordinatorship',
    ]);
  });

  // ' math ' shows that spaces and case are ignored and that a subject without its grade still
  // finds the Math classes. Two of those are 'Grade 7 - Rizal', which is offered once. An empty
  // subject offers nothing, although the Bonifacio class has no subject either.
  it.each([
    ['MATH 7', ['Grade 7 - Rizal', 'Grade 7 - Mabini']],
    [' math ', ['Grade 7 - Rizal', 'Grade 7 - Mabini']],
    ['Science 8', ['Grade 8 - Luna']],
    ['ENGLISH 8', ['Grade 8 - A-1']],
    // A class without grade gives no grade-section to choose.
    ['FILIPINO', []],
    ['Art', []],
    ['LUNCH BREAK', []],
    ['EDITABLE', []],
    ['CLASS ADVISERSHIP', []],
    ['', []],
  ])('grade-sections for %j: %j', (subject, choices) => {
    expect(gradeSectionsForSubject(subject, CLASSES)).toEqual(choices);
  });
});

describe('setRowSubject', () => {
  // Every field is filled, so each case shows what a change of subject clears and what it leaves.
  const base = timed('7:00 AM', '8:00 AM', 'MATH 7', 'Grade 7 - Rizal', 'MW', 'note');

  // A class subject keeps everything, even a grade-section of another grade: `setRowSubject` gets
  // no class list, and matching the two is the work of `fixRowGradeSection`. A break clears the
  // grade-section and the days, and AFTER CLASS clears the times as well. EDITABLE, Blank and an
  // advisership word clear just the grade-section. The text 'note' survives in all six cases
  // through `...base`.
  it.each([
    ['SCIENCE 8', 'Grade 7 - Rizal', days('MW'), '7:00 AM', '8:00 AM'],
    ['LUNCH BREAK', '', days(), '7:00 AM', '8:00 AM'],
    ['AFTER CLASS', '', days(), '', ''],
    ['EDITABLE', '', days('MW'), '7:00 AM', '8:00 AM'],
    ['Blank', '', days('MW'), '7:00 AM', '8:00 AM'],
    ['CLASS ADVISERSHIP', '', days('MW'), '7:00 AM', '8:00 AM'],
  ])('%s', (subject, gradeSection, dayFlags, timeFrom, timeTo) => {
    expect(setRowSubject(base, subject)).toEqual({
      ...base,
      subject,
      gradeSection,
      days: dayFlags,
      timeFrom,
      timeTo,
    });
    // The given row must stay as it was; the cases share `base`, so a change made in place would
    // leak into the next one.
    expect(base).toMatchObject({ subject: 'MATH 7', gradeSection: 'Grade 7 - Rizal', days: days('MW') });
  });
});

describe('fixRowGradeSection', () => {
  // A grade-section among the subject's choices is kept in its own spelling, with case ignored in
  // the match. One that does not fit, or is empty, becomes the first choice: 'Grade 8 - Luna'
  // under MATH 7 turns into 'Grade 7 - Rizal'. Art has no classes to choose from, so its value
  // stays, while a break and EDITABLE lose theirs.
  it.each([
    ['MATH 7', 'Grade 7 - Mabini', 'Grade 7 - Mabini'],
    ['MATH 7', 'grade 7 - mabini', 'grade 7 - mabini'],
    ['MATH 7', 'Grade 8 - Luna', 'Grade 7 - Rizal'],
    ['MATH 7', '', 'Grade 7 - Rizal'],
    ['Art', 'Grade 9 - X', 'Grade 9 - X'],
    ['HEALTH BREAK', 'Grade 7 - Rizal', ''],
    ['EDITABLE', 'Grade 7 - Rizal', ''],
  ])('%s with %j keeps %j', (subject, gradeSection, fixed) => {
    const given = timed('7', '8', subject, gradeSection, 'M');
    const result = fixRowGradeSection(given, CLASSES);
    expect(result).toEqual({ ...given, gradeSection: fixed });
    // `toBe` asks for the same object: a row that needs no change is returned itself, not as an
    // equal copy.
    if (fixed === gradeSection) expect(result).toBe(given);
  });
});

describe('day masks', () => {
  // Monday is bit 0 and Friday bit 4, so 'MW' is 1 + 4 = 5 and 'TTh' is 2 + 8 = 10. The overlay
  // runs from the first ticked day to the last and covers the gaps: mask 5 starts at 0 and spans
  // 3, Tuesday included. No day gives null instead of a span of 0.
  it.each([
    ['', 0, null],
    ['M', 1, { start: 0, span: 1 }],
    ['MW', 5, { start: 0, span: 3 }],
    ['TTh', 10, { start: 1, span: 3 }],
    ['F', 16, { start: 4, span: 1 }],
    ['MTWThF', ALL_DAYS_MASK, { start: 0, span: 5 }],
  ])('%j is mask %i with overlay %j', (dayList, mask, overlay) => {
    expect(dayMask(days(dayList))).toBe(mask);
    expect(maskOverlay(mask)).toEqual(overlay);
  });

  // EDITABLE and Blank are merged whatever their days, here none and one. Another subject is
  // merged only when it is free text on more than one day: a grade-section, a class label or a
  // fixed schedule word rules it out. False does not mean that the grid shows separate cells,
  // since the grid test below expects breaks and advisership words to be laid over all five days.
  it.each([
    ['EDITABLE on no day', timed('7', '8', 'EDITABLE'), true],
    ['Blank', timed('7', '8', 'Blank', '', 'M'), true],
    ['a free subject on two days', timed('7', '8', 'SCIENCE', '', 'MW'), true],
    ['a free subject on one day', timed('7', '8', 'SCIENCE', '', 'M'), false],
    ['a subject with a grade-section', timed('7', '8', 'SCIENCE', 'Grade 7 - Rizal', 'MW'), false],
    ['a class subject label', timed('7', '8', 'english 8', '', 'MW'), false],
    ['a break', timed('7', '8', 'HEALTH BREAK', '', 'MW'), false],
    ['AFTER CLASS', timed('', '', 'AFTER CLASS', '', 'MW'), false],
    ['an advisership word', timed('7', '8', 'COORDINATORSHIP', '', 'MW'), false],
    ['no subject', timed('7', '8', '', '', 'MW'), false],
  ])('isMergedEntry: %s is %j', (_, given, merged) => {
    expect(isMergedEntry(given, ['ENGLISH 8'])).toBe(merged);
  });
});

describe('teacherProgramGrid', () => {
  // ENGLISH 8 has to be listed: its row below has two days and no grade-section, and would
  // otherwise count as merged free text. SCIENCE 8 can be missing because its row has a
  // grade-section.
  const LABELS = ['MATH 7', 'ENGLISH 8'];
  // Each entry is a day index, with Monday as 0, a subject and a grade-section; days not named
  // stay empty.
  const cells = (...entries: [number, string, string][]) => {
    const list = noCells();
    for (const [day, subject, gradeSection] of entries) list[day] = { subject, gradeSection };
    return list;
  };

  // Twelve rows become nine. '7' to '8' reads as the same time as '7:00 AM' to '8:00 AM', so those
  // two share a row, and the three rows without a time share another. Grid rows keep the order in
  // which their time first appears and are not sorted, which is why the after-class line comes
  // second.
  it('groups by time text and shows classes, merged entries, breaks and the after-class line', () => {
    const grid = teacherProgramGrid(
      [
        timed('7:00 AM', '8:00 AM', 'MATH 7', 'Grade 7 - Rizal', 'MWF'),
        timed('7', '8', 'SCIENCE 8', 'Grade 8 - Luna', 'T'),
        row({ subject: 'AFTER CLASS' }),
        timed('8:00 AM', '9:00 AM', 'SCIENCE', '', 'MW'),
        timed('9:00 AM', '9:15 AM', 'HEALTH BREAK'),
        timed('10:00 AM', '11:00 AM', 'CLASS ADVISERSHIP', '', 'MTWThF', 'ignored'),
        timed('11:00 AM', '12:00 PM', 'EDITABLE', '', 'TTh', 'Planning'),
        timed('1:00 PM', '2:00 PM', 'Blank', '', 'W'),
        timed('2:00 PM', '3:00 PM', 'EDITABLE', '', '', 'On no day'),
        timed('3:00 PM', '4:00 PM', 'ENGLISH 8', '', 'MT'),
        row({ subject: 'Blank', editableText: 'Clubs', days: days('MTWThF') }),
        row({ subject: 'After Class' }),
      ],
      LABELS,
    );
    // A Blank row with a text shows that text; the one at 1:00 PM has none and shows the word
    // 'Blank'.
    const clubs = { subject: 'Clubs', gradeSection: '' };
    // A break and an advisership word both get the full mask without needing ticked days, but only
    // the advisership word is also written into the five cells. Its own text, 'ignored', is not
    // used.
    expect(grid).toEqual([
      gridRow('tp-0', '7:00 AM - 8:00 AM', {
        days: cells(
          [0, 'MATH 7', 'Grade 7 - Rizal'],
          [1, 'SCIENCE 8', 'Grade 8 - Luna'],
          [2, 'MATH 7', 'Grade 7 - Rizal'],
          [4, 'MATH 7', 'Grade 7 - Rizal'],
        ),
      }),
      // Two AFTER CLASS rows and an untimed Blank row: one row, timed by the last AFTER CLASS text.
      gridRow('tp-1', 'After Class', {
        blank: true,
        merged: true,
        text: 'Clubs',
        mask: ALL_DAYS_MASK,
        days: [clubs, clubs, clubs, clubs, clubs],
        overlay: { start: 0, span: 5 },
      }),
      gridRow('tp-2', '8:00 AM - 9:00 AM', {
        merged: true,
        text: 'SCIENCE',
        mask: 5,
        days: cells([0, 'SCIENCE', ''], [2, 'SCIENCE', '']),
        overlay: { start: 0, span: 3 },
      }),
      gridRow('tp-3', '9:00 AM - 9:15 AM', {
        merged: true,
        text: 'HEALTH BREAK',
        mask: ALL_DAYS_MASK,
        overlay: { start: 0, span: 5 },
      }),
      gridRow('tp-4', '10:00 AM - 11:00 AM', {
        merged: true,
        text: 'CLASS ADVISERSHIP',
        mask: ALL_DAYS_MASK,
        days: Array.from({ length: 5 }, () => ({ subject: 'CLASS ADVISERSHIP', gradeSection: '' })),
        overlay: { start: 0, span: 5 },
      }),
      gridRow('tp-5', '11:00 AM - 12:00 PM', {
        merged: true,
        text: 'Planning',
        mask: 10,
        days: cells([1, 'Planning', ''], [3, 'Planning', '']),
        overlay: { start: 1, span: 3 },
      }),
      gridRow('tp-6', '1:00 PM - 2:00 PM', {
        blank: true,
        merged: true,
        text: 'Blank',
        mask: 4,
        days: cells([2, 'Blank', '']),
        overlay: { start: 2, span: 1 },
      }),
      // A merged row without a day adds nothing.
      gridRow('tp-7', '2:00 PM - 3:00 PM'),
      gridRow('tp-8', '3:00 PM - 4:00 PM', { days: cells([0, 'ENGLISH 8', ''], [1, 'ENGLISH 8', '']) }),
    ]);
  });

  it('lets a later merged row of a time replace an earlier one', () => {
    // Replacing is complete: the mask is 4, not 1 + 2 + 4 = 7, and the cells that A filled on
    // Monday and Tuesday are empty again.
    const [only] = teacherProgramGrid([
      timed('7', '8', 'EDITABLE', '', 'MT', 'A'),
      timed('7', '8', 'EDITABLE', '', 'W', 'B'),
    ]);
    expect(only).toMatchObject({
      text: 'B',
      mask: 4,
      days: cells([2, 'B', '']),
      overlay: { start: 2, span: 1 },
    });
  });

  it('accepts missing rows', () => {
    expect(teacherProgramGrid(undefined as unknown as TeacherProgramRow[])).toEqual([]);
  });
});

describe('teacherProgramPrintRows', () => {
  const blankDays = ['', '', '', '', ''];
  const base = gridRow('tp-0', '7:00 AM - 8:00 AM');

  // The kind depends on the row's time, its merged text and its cells. 'AFTER CLASS' as the time
  // gives a full line and a merged break word a break. One cell with a break word is enough to
  // make the whole row a break, so MATH 7 on Monday is not printed in that case. Only the 'merge'
  // kind carries `start` and `span`, taken from the overlay; the other kinds must not have these
  // keys.
  it.each<[string, Partial<TeacherProgramGridRow>, WordScheduleRow]>([
    [
      'the after-class line',
      { time: 'AFTER CLASS' },
      { kind: 'full', time: 'AFTER CLASS', days: blankDays, merged: 'AFTER CLASS' },
    ],
    [
      'a break',
      { merged: true, text: 'LUNCH BREAK', mask: 31, overlay: { start: 0, span: 5 } },
      { kind: 'break', time: '7:00 AM - 8:00 AM', days: blankDays, merged: 'LUNCH BREAK' },
    ],
    [
      'a merged text',
      {
        merged: true,
        text: 'SCIENCE',
        mask: 5,
        days: [{ subject: 'SCIENCE', gradeSection: '' }, ...noCells().slice(1)],
        overlay: { start: 0, span: 3 },
      },
      {
        kind: 'merge',
        time: '7:00 AM - 8:00 AM',
        days: ['SCIENCE', '', '', '', ''],
        merged: 'SCIENCE',
        start: 0,
        span: 3,
      },
    ],
    [
      'a cell holding a break',
      {
        days: [
          { subject: 'MATH 7', gradeSection: '' },
          { subject: 'flag ceremony', gradeSection: '' },
          ...noCells().slice(2),
        ],
      },
      { kind: 'break', time: '7:00 AM - 8:00 AM', days: blankDays, merged: 'flag ceremony' },
    ],
    [
      'classes',
      {
        days: [
          { subject: 'MATH 7', gradeSection: 'Grade 7 - Rizal' },
          { subject: '', gradeSection: 'Grade 8 - Luna' },
          ...noCells().slice(2),
        ],
      },
      {
        kind: 'normal',
        time: '7:00 AM - 8:00 AM',
        days: ['MATH 7\nGrade 7 - Rizal', 'Grade 8 - Luna', '', '', ''],
        merged: '',
      },
    ],
  ])('%s', (_, fields, printed) => {
    expect(teacherProgramPrintRows([{ ...base, ...fields }])).toEqual([printed]);
  });

  // The two parts are trimmed and joined by a line break, and an empty part leaves no blank line
  // behind.
  it.each([
    [{ subject: 'MATH 7', gradeSection: 'Grade 7 - Rizal' }, 'MATH 7\nGrade 7 - Rizal'],
    [{ subject: ' MATH 7 ', gradeSection: '' }, 'MATH 7'],
    [{ subject: '', gradeSection: 'Grade 7 - Rizal' }, 'Grade 7 - Rizal'],
    [{ subject: '', gradeSection: '' }, ''],
    [null, ''],
  ])('teacherCellText(%j) is %j', (cell, text) => {
    expect(teacherCellText(cell)).toBe(text);
  });
});

describe('clipText', () => {
  // Line ends are made uniform and the text is trimmed again after the cut: 'ab  cd' cut to 4 is
  // 'ab' and two spaces, which leaves 'ab'. The limit counts whole characters, not UTF-16 units:
  // each emoji takes two units, yet a limit of 2 keeps two of them intact.
  it.each([
    ['  abc  ', 40, 'abc'],
    ['a\r\nb', 80, 'a\nb'],
    ['abcdef', 3, 'abc'],
    ['ab  cd', 4, 'ab'],
    ['\u{1F600}\u{1F600}\u{1F600}', 2, '\u{1F600}\u{1F600}'],
    [undefined, 40, ''],
  ])('%j cut to %i is %j', (text, limit, clipped) => {
    expect(clipText(text, limit)).toBe(clipped);
  });
});

describe('teacherProgramSlots', () => {
  it('turns the printed rows into the dashboard’s slots', () => {
    // No class labels are passed, so SCIENCE on two days counts as free text and spreads over its
    // overlay. MATH 7 has a grade-section and stays on its three days.
    const grid = teacherProgramGrid([
      timed('6:00 AM', '6:15 AM', 'FLAG CEREMONY'),
      timed('7:00 AM', '8:00 AM', 'MATH 7', 'Grade 7 - Rizal', 'MWF'),
      timed('8:00 AM', '9:00 AM', 'SCIENCE', '', 'MW'),
      timed('10:00 AM', '11:00 AM', 'COORDINATORSHIP', '', 'MTWThF'),
      timed('11:00 AM', '12:00 PM', 'EDITABLE', '', 'TTh', 'Planning'),
      timed('1:00 PM', '2:00 PM', 'Blank'),
      row({ subject: 'AFTER CLASS' }),
      // Untimed and shown on no day: no slot.
      row({ subject: 'Blank' }),
    ]);
    // A slot has no grade-section field of its own; the value sits in `teacher`.
    const math = { subject: 'MATH 7', teacher: 'Grade 7 - Rizal' };
    const science = { subject: 'SCIENCE', teacher: '' };
    const planning = { subject: 'Planning', teacher: '' };
    // Breaks, the advisership word and the after-class line move into `label` and leave all days
    // empty, while a text over part of the week is repeated in each day it covers. The after-class
    // line has no time, since its words are already the label. The Blank row at 1:00 PM shows
    // nothing but keeps its slot because it has a time. Ids count from 1, unlike the grid's
    // 'tp-0'.
    expect(teacherProgramSlots(grid)).toEqual([
      {
        id: 'tablet-teacher-program:1',
        time: '6:00 AM - 6:15 AM',
        label: 'FLAG CEREMONY',
        days: Array(5).fill(none),
      },
      {
        id: 'tablet-teacher-program:2',
        time: '7:00 AM - 8:00 AM',
        label: '',
        days: [math, none, math, none, math],
      },
      // SCIENCE on Monday and Wednesday shows from Monday to Wednesday.
      {
        id: 'tablet-teacher-program:3',
        time: '8:00 AM - 9:00 AM',
        label: '',
        days: [science, science, science, none, none],
      },
      {
        id: 'tablet-teacher-program:4',
        time: '10:00 AM - 11:00 AM',
        label: 'COORDINATORSHIP',
        days: Array(5).fill(none),
      },
      {
        id: 'tablet-teacher-program:5',
        time: '11:00 AM - 12:00 PM',
        label: '',
        days: [none, planning, planning, planning, none],
      },
      { id: 'tablet-teacher-program:6', time: '1:00 PM - 2:00 PM', label: '', days: Array(5).fill(none) },
      { id: 'tablet-teacher-program:7', time: '', label: 'AFTER CLASS', days: Array(5).fill(none) },
    ]);
  });

  it('cuts times and labels to 40 characters and cells to 80', () => {
    // 38 letters, three spaces and 'tail' make 45 characters. The cut at 40 ends in two spaces,
    // which are trimmed, so 38 remain.
    const longTime = `${'t'.repeat(38)}   tail`;
    const long = (character: string) => character.repeat(90);
    const printedRows = [
      gridRow('tp-0', longTime, {
        days: [{ subject: long('s'), gradeSection: long('g') }, ...noCells().slice(1)],
      }),
      gridRow('tp-1', '1', { merged: true, text: long('b'), mask: 31, overlay: { start: 0, span: 5 } }),
      gridRow('tp-2', '2', {
        blank: true,
        merged: true,
        text: long('m'),
        mask: 3,
        overlay: { start: 0, span: 2 },
      }),
    ];
    // In the order of the rows above: day cells, a break over the week and a text over two days.
    // The 90-character texts exceed both limits, so the label ends at 40 and the cells at 80.
    const [cells, full, merged] = teacherProgramSlots(printedRows);
    expect(cells?.time).toBe('t'.repeat(38));
    expect(cells?.days[0]).toEqual({ subject: 's'.repeat(80), teacher: 'g'.repeat(80) });
    expect(full?.label).toBe('b'.repeat(40));
    expect(merged?.days.slice(0, 3)).toEqual([
      { subject: 'm'.repeat(80), teacher: '' },
      { subject: 'm'.repeat(80), teacher: '' },
      none,
    ]);
  });

  it('splits a cell into its subject line and the other lines', () => {
    // Subject and grade-section together make the lines A, an empty one, B, C and D. The first
    // becomes the subject, the empty one is dropped and the others are joined with spaces.
    const [only] = teacherProgramSlots([
      gridRow('tp-0', '', {
        days: [{ subject: ' A \n\n B ', gradeSection: 'C\r\nD' }, ...noCells().slice(1)],
      }),
    ]);
    expect(only?.days[0]).toEqual({ subject: 'A', teacher: 'B C D' });
  });
});

describe('teacherProgramSlotsFromCopy', () => {
  // Null, not an empty list, says that the copy holds no program to show, and `rows` of the wrong
  // type is treated in the same way.
  it.each([
    ['no copy', null],
    ['no rows', { rows: [] }],
    ['rows that are no list', { rows: {} }],
  ])('is null for %s', (_, copy) => {
    expect(teacherProgramSlotsFromCopy(copy)).toBeNull();
  });

  it('reads class labels from the copy', () => {
    // Monday and Tuesday are neighbours, so a class on both and a text across both fill the same
    // cells. With Monday and Wednesday the text would fill Tuesday too.
    const rows = [
      {
        timeFrom: '7:00 AM',
        timeTo: '8:00 AM',
        subject: 'ENGLISH 8',
        gradeSection: '',
        editableText: '',
        days: days('MT'),
      },
    ];
    const english = { subject: 'ENGLISH 8', teacher: '' };
    expect(teacherProgramSlotsFromCopy({ rows, classSubjects: ['ENGLISH 8'] })?.[0]?.days).toEqual([
      english,
      english,
      none,
      none,
      none,
    ]);
    // Without the labels it is a free text across Monday and Tuesday.
    expect(teacherProgramSlotsFromCopy({ rows })?.[0]?.days).toEqual([english, english, none, none, none]);
    // The slots cannot tell the two readings apart here, but the printed kind can: without labels
    // the row is a merged text.
    expect(teacherProgramPrintRows(teacherProgramGrid(rows.map(row)))[0]?.kind).toBe('merge');
  });

  it('gives at most 30 slots', () => {
    // Each row has a time of its own and so makes its own slot. The limit keeps the first 30: the
    // last has index 29 and starts at minute 360 + 29 × 20 = 940, which is 3:40 PM.
    const rows = Array.from({ length: 35 }, (_, index) => ({
      timeFrom: minutesToClockText(360 + index * 20),
      timeTo: minutesToClockText(380 + index * 20),
      subject: 'MATH 7',
      gradeSection: 'Grade 7 - Rizal',
      days: days('M'),
    }));
    const slots = teacherProgramSlotsFromCopy({
      rows,
      settings: DEFAULT_PROGRAM_SETTINGS,
      classSubjects: [],
      savedAt: '',
    });
    expect(slots).toHaveLength(30);
    expect(slots?.at(-1)).toMatchObject({ id: 'tablet-teacher-program:30', time: '3:40 PM - 4:00 PM' });
  });
});

describe('teacherProgramRowsFromSlots', () => {
  const LABELS = ['MATH 7', 'ENGLISH 8'];
  // An otherwise empty row without an id, to match what `withoutIds` leaves.
  const result = (fields: Partial<TeacherProgramRow>) => ({
    timeFrom: '',
    timeTo: '',
    subject: '',
    gradeSection: '',
    editableText: '',
    days: days(),
    ...fields,
  });
  const times = { timeFrom: '7:00 AM', timeTo: '8:00 AM' };

  // A label decides the row by itself. AFTER CLASS drops the slot's time, a break ticks no day,
  // and an advisership word or free text ticks all five. Without a label, equal cells are gathered
  // into one row with case ignored and the first spelling kept, so MATH 7 on three days is one
  // row. Free text on several days becomes EDITABLE with the text moved to `editableText`; on one
  // day it remains the subject. An empty slot survives as Blank only if it has a time.
  it.each([
    ['an AFTER CLASS label', slot('3:00 PM - 4:00 PM', 'After Class'), [result({ subject: 'AFTER CLASS' })]],
    [
      'a break label',
      slot('7:00 AM - 8:00 AM', 'Lunch Break'),
      [result({ ...times, subject: 'LUNCH BREAK' })],
    ],
    [
      'an advisership label',
      slot('7:00 AM - 8:00 AM', 'Class Advisership'),
      [result({ ...times, subject: 'CLASS ADVISERSHIP', days: days('MTWThF') })],
    ],
    [
      'a free label',
      slot('7:00 AM - 8:00 AM', 'Homeroom'),
      [result({ ...times, subject: 'EDITABLE', editableText: 'Homeroom', days: days('MTWThF') })],
    ],
    ['a free label without time', slot('', 'Remedial'), [result({ subject: 'AFTER CLASS' })]],
    ['an empty slot', slot('7:00 AM - 8:00 AM', ''), [result({ ...times, subject: 'Blank' })]],
    ['an empty slot without time', slot('', ''), []],
    [
      'classes and a free subject',
      slot('7:00 AM - 8:00 AM', '', [
        'MATH 7/Grade 7 - Rizal',
        'SCIENCE/',
        'math 7/grade 7 - rizal',
        'Science/',
        'MATH 7/Grade 7 - Rizal',
      ]),
      [
        result({ ...times, subject: 'MATH 7', gradeSection: 'Grade 7 - Rizal', days: days('MWF') }),
        result({ ...times, subject: 'EDITABLE', editableText: 'SCIENCE', days: days('TTh') }),
      ],
    ],
    [
      'a class label on two days stays a class',
      slot('7:00 AM - 8:00 AM', '', ['english 8/', 'english 8/']),
      [result({ ...times, subject: 'english 8', days: days('MT') })],
    ],
    [
      'a free subject on one day stays',
      slot('7:00 AM - 8:00 AM', '', ['', 'SCIENCE/']),
      [result({ ...times, subject: 'SCIENCE', days: days('T') })],
    ],
    [
      'an advisership cell',
      slot('7:00 AM - 8:00 AM', '', ['Coordinatorship/', 'Coordinatorship/', '', '', '/Grade 7 - Rizal']),
      [
        result({ ...times, subject: 'COORDINATORSHIP', days: days('MT') }),
        result({ ...times, subject: '', gradeSection: 'Grade 7 - Rizal', days: days('F') }),
      ],
    ],
  ])('%s', (_, given, rows) => {
    // The labels are what keep 'english 8' on two days a class; unlisted, it would be free text
    // like SCIENCE.
    expect(withoutIds(teacherProgramRowsFromSlots([given], LABELS))).toEqual(rows);
  });

  it('accepts missing lists and fields', () => {
    expect(teacherProgramRowsFromSlots(undefined as unknown as ProgramSlot[])).toEqual([]);
    // A null entry and one without fields both count as an empty slot without a time, which gives
    // no row.
    expect(teacherProgramRowsFromSlots([null, {}] as unknown as ProgramSlot[])).toEqual([]);
  });

  // The slots are compared, not the rows, because the rows do change. SCIENCE on Monday and
  // Wednesday is shown on three days and so read back as EDITABLE on Monday, Tuesday and
  // Wednesday. Its mask goes from 5 to 7, but the overlay still starts at 0 and spans 3, so the
  // slot is the same.
  it('reads the dashboard slots of a saved program back into the same slots', () => {
    const labels = ['MATH 7'];
    const copy = {
      rows: [
        timed('6:00 AM', '6:15 AM', 'FLAG CEREMONY'),
        timed('7:00 AM', '8:00 AM', 'MATH 7', 'Grade 7 - Rizal', 'MWF'),
        timed('8:00 AM', '9:00 AM', 'SCIENCE', '', 'MW'),
        timed('10:00 AM', '11:00 AM', 'CLASS ADVISERSHIP', '', 'MTWThF'),
        timed('11:00 AM', '12:00 PM', 'EDITABLE', '', 'TTh', 'Planning'),
        row({ subject: 'AFTER CLASS' }),
      ].map(({ id: _id, ...rest }) => rest),
      classSubjects: labels,
    };
    const slots = teacherProgramSlotsFromCopy(copy) ?? [];
    const reread = teacherProgramRowsFromSlots(slots, labels);
    // The ids have to match as well, which they do as long as the number and order of the slots
    // are kept. The same labels go into both directions, so that a class is read as a class each
    // time.
    expect(teacherProgramSlots(teacherProgramGrid(reread, labels))).toEqual(slots);
  });
});
