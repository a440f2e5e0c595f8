/*
 * Pins down the rules that weekly programs follow: how typed times are read, how rows are
 * completed and validated, and how a Class Program moves between synced slots, editor rows, the
 * display grid and a saved copy. `slot` builds the synced form, `classRow` and `teacherRow` the
 * editor forms, and the round-trip tests chain the conversions and compare both ends. The school
 * day runs from minute 360 (6:00 AM) to 1200 (8:00 PM), both included, and lists of days run
 * Monday to Friday.
 */
import {
  addGradeSuffix,
  BREAK_LENGTH_OPTIONS,
  blankMerge,
  CLASS_PROGRAM_EMPTY_TEXT,
  CLASS_PROGRAM_KIND,
  CLASS_PROGRAM_ORDER_TEXT,
  type ClassProgramGridCell,
  type ClassProgramRow,
  type ClassProgramRowInput,
  classGridToSlots,
  classProgramGrid,
  classProgramGridFromSlots,
  classProgramRowsFromSlots,
  classProgramSlotsFromCopy,
  classProgramSubjects,
  classProgramTimeError,
  rowTimeText,
  clearsDays,
  DEFAULT_PROGRAM_SETTINGS,
  fillBreakEnd,
  gradeLevelWord,
  isAdvisershipEntry,
  isAfterClassSubject,
  isBlankSubject,
  isBreakOrAfterClass,
  isEditableEntry,
  isEditableOrBlank,
  isNonSubjectEntry,
  isProgramBreak,
  minutesToClockText,
  newClassProgramRow,
  newTeacherProgramRow,
  nextRowTimes,
  normalizeClockText,
  programMinutesSetting,
  parseScheduleTime,
  START_TIME_OPTIONS,
  SUBJECT_LENGTH_OPTIONS,
  splitTimeRange,
  stripGradeSuffix,
  subjectsOfRows,
  subjectsWithoutGradeLevel,
  TEACHER_PROGRAM_EMPTY_TEXT,
  TEACHER_PROGRAM_KIND,
  TEACHER_PROGRAM_ORDER_TEXT,
  type TeacherProgramRow,
  type TeacherProgramRowInput,
  teacherProgramTimeError,
  usualTeacherBySubject,
  validateClassProgramRows,
  validateTeacherProgramRows,
  WEEKDAY_NAMES,
  WEEKDAY_SHORT,
} from './scheduleRules';
import { normalizeProgramSlot, type ProgramSlot } from '../teacherCaches';

/**
 * These are passed as the start against which an end is read. A bare `7` is 7:00 AM by itself, but
 * 7:00 PM after minute 480.
 */
const AM8 = 480;
const PM1 = 780;

/** Days ticked by their short names: "MW" is Monday and Wednesday, "TTh" Tuesday and Thursday. */
function days(list = ''): boolean[] {
  // `Th` must stand first in the pattern. With `T` first, `TTh` would be read as two Tuesdays and
  // Thursday would be lost. `match` gives null for an empty list, hence the fallback.
  const ticked: string[] = list.match(/Th|M|T|W|F/g) ?? [];
  return WEEKDAY_SHORT.map((short) => ticked.includes(short));
}

const classRow = (input: ClassProgramRowInput): ClassProgramRow => newClassProgramRow(input);
const teacherRow = (input: TeacherProgramRowInput): TeacherProgramRow => newTeacherProgramRow(input);

/** A synced slot; each cell is "subject/teacher" ("" for an empty day). */
function slot(time: string, label: string, cells: string[] = []): ProgramSlot {
  // The index is always 0, so slots built here share the id `program:1`. Comparisons of whole
  // programs therefore go by contents and leave the ids out.
  return normalizeProgramSlot(
    {
      time,
      label,
      days: cells.map((cell) => {
        // A cell without a slash has an empty teacher, and `/Cy` is a teacher without a subject.
        const [subject = '', teacher = ''] = cell.split('/');
        return { subject, teacher };
      }),
    },
    0,
  );
}

/**
 * Row ids end in a running count, so they depend on how many rows were made before and are taken
 * out before comparing.
 */
const withoutIds = <T extends { id: string }>(rows: T[]) => rows.map(({ id: _id, ...rest }) => rest);
const slotContents = (slots: ProgramSlot[]) => slots.map(({ time, label, days }) => ({ time, label, days }));

describe('constants', () => {
  it('holds the editor options and defaults', () => {
    // A weekday's position in these two lists is its index into a row's `days`, so both must keep
    // the same order.
    expect(WEEKDAY_NAMES).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    expect(WEEKDAY_SHORT).toEqual(['M', 'T', 'W', 'Th', 'F']);
    expect(START_TIME_OPTIONS).toEqual(['6:00 AM', '6:30 AM', '7:00 AM', '7:30 AM', '8:00 AM']);
    expect(SUBJECT_LENGTH_OPTIONS).toEqual(['45 mins', '60 mins']);
    expect(BREAK_LENGTH_OPTIONS).toEqual(['10 mins', '15 mins', '20 mins', '30 mins', '45 mins', '60 mins']);
    expect(DEFAULT_PROGRAM_SETTINGS).toEqual({
      morningStart: '6:00 AM',
      subjectMinutes: '60 mins',
      healthBreak: '15 mins',
      lunchBreak: '60 mins',
      flagCeremony: '15 mins',
      locked: true,
    });
    expect([CLASS_PROGRAM_KIND, TEACHER_PROGRAM_KIND]).toEqual(['class-program', 'teacher-program']);
  });
});

// Case and outer blanks do not matter, but the whole text has to match: `Break` alone is an
// ordinary subject by these rules.
describe('schedule words', () => {
  // break, after class, blank, editable, advisership, non-subject
  it.each([
    ['Health Break', [true, false, false, false, false, true]],
    [' HEALTH BREAK ', [true, false, false, false, false, true]],
    ['lunch break', [true, false, false, false, false, true]],
    ['FLAG CEREMONY', [true, false, false, false, false, true]],
    ['After Class', [false, true, false, false, false, true]],
    ['AFTER CLASS', [false, true, false, false, false, true]],
    ['Blank', [false, false, true, false, false, true]],
    ['BLANK', [false, false, true, false, false, true]],
    ['editable', [false, false, false, true, false, true]],
    ['CLASS ADVISERSHIP', [false, false, false, false, true, true]],
    ['Coordinatorship', [false, false, false, false, true, true]],
    ['MATH 7', [false, false, false, false, false, false]],
    ['Break', [false, false, false, false, false, false]],
    ['', [false, false, false, false, false, false]],
  ])('%j', (word, [isBreak, after, blank, editable, advisership, nonSubject]) => {
    expect(isProgramBreak(word)).toBe(isBreak);
    expect(isAfterClassSubject(word)).toBe(after);
    expect(isBlankSubject(word)).toBe(blank);
    expect(isEditableEntry(word)).toBe(editable);
    expect(isAdvisershipEntry(word)).toBe(advisership);
    // The combined checks must agree with the single ones: a break or an After Class row also
    // clears its days, and each special word counts as a non-subject.
    expect(isBreakOrAfterClass(word)).toBe(isBreak || after);
    expect(clearsDays(word)).toBe(isBreak || after);
    expect(isEditableOrBlank(word)).toBe(editable || blank);
    expect(isNonSubjectEntry(word)).toBe(nonSubject);
  });
});

describe('parseScheduleTime', () => {
  // A bare hour takes its earliest reading later than the start, or its earliest reading of all
  // when none is later. So `7` after minute 480 is 1140, while `9` after 780 stays 540, because
  // 9:00 PM lies past 1200. With AM or PM typed there is a single reading, and the start changes
  // nothing.
  it.each([
    ['6', '6:00 AM', '6:00 PM', '6:00 PM'],
    ['7', '7:00 AM', '7:00 PM', '7:00 PM'],
    ['8', '8:00 AM', '8:00 PM', '8:00 PM'],
    ['9', '9:00 AM', '9:00 AM', '9:00 AM'],
    ['11:30', '11:30 AM', '11:30 AM', '11:30 AM'],
    ['12', '12:00 PM', '12:00 PM', '12:00 PM'],
    ['1', '1:00 PM', '1:00 PM', '1:00 PM'],
    ['5', '5:00 PM', '5:00 PM', '5:00 PM'],
    ['20', '8:00 PM', '8:00 PM', '8:00 PM'],
    ['8 PM', '8:00 PM', '8:00 PM', '8:00 PM'],
    ['8:30 PM', null, null, null],
    ['5:59 AM', null, null, null],
    ['21', null, null, null],
    ['0', null, null, null],
    ['12 AM', null, null, null],
  ])('%j reads %j, after 8:00 AM %j, after 1:00 PM %j', (typed, plain, after8, after1) => {
    // Turning the minutes back into clock text keeps the table readable. Null is passed on,
    // because it means no time and must not be formatted.
    const read = (start: number | null) => {
      const minutes = parseScheduleTime(typed, start);
      return minutes === null ? null : minutesToClockText(minutes);
    };
    expect(read(null)).toBe(plain);
    expect(read(AM8)).toBe(after8);
    expect(read(PM1)).toBe(after1);
  });

  // Every reading of each bare hour that falls inside 6:00 AM to 8:00 PM, earliest first.
  it.each([
    [0, []],
    [1, [780]],
    [2, [840]],
    [5, [1020]],
    [6, [360, 1080]],
    [7, [420, 1140]],
    [8, [480, 1200]],
    [9, [540]],
    [11, [660]],
    [12, [720]],
    [13, [780]],
    [19, [1140]],
    [20, [1200]],
    [21, []],
    [23, []],
    [24, []],
    [99, []],
  ])('bare hour %i has the readings %j, each picked by a start just before it', (hour, readings) => {
    const typed = String(hour);
    expect(parseScheduleTime(typed)).toBe(readings[0] ?? null);
    // A start one minute before a reading makes that reading the nearest later one. For `6`, a
    // start of 359 gives 360 and a start of 1079 gives 1080.
    for (const reading of readings) expect(parseScheduleTime(typed, reading - 1)).toBe(reading);
    // No reading later than the start: the earliest one.
    const last = readings.at(-1);
    // An equal start does not count as earlier: `6` with a start of 1080 goes back to 360, which
    // then lies before its own start.
    if (last !== undefined) expect(parseScheduleTime(typed, last)).toBe(readings[0]);
  });

  // A single minute digit is taken as it stands, so `6:5` is 365 and not 6:50. The closing minute
  // 1200 is still inside the day.
  it.each([
    ['6:5', 365],
    ['06:00', 360],
    [' 7:15 ', 435],
    ['6 P.M.', 1080],
    ['6 p.m', 1080],
    ['6pm', 1080],
    ['6:30am', 390],
    ['7:30 A.M.', 450],
    ['12 PM', 720],
    ['12:30 pm', 750],
    ['11 AM', 660],
    ['19:59', 1199],
    ['20:00', 1200],
  ])('%j is minute %i', (typed, minutes) => {
    expect(parseScheduleTime(typed)).toBe(minutes);
  });

  // Some of these are well-formed times outside the day: `1 AM` is minute 60, before 360, and
  // `20:01` is 1201, one past the end. They give the same null as plain nonsense, so callers
  // cannot tell the two apart.
  it.each([
    ['7:60'],
    ['6.30'],
    ['630'],
    ['6:'],
    [':30'],
    ['6:300'],
    ['13 PM'],
    ['0 AM'],
    ['1 AM'],
    ['20:01'],
    ['6 PMX'],
    ['6 a. m.'],
    ['six'],
    [''],
    ['   '],
  ])('%j is no time', (typed) => {
    expect(parseScheduleTime(typed)).toBeNull();
    // A start chooses among readings but cannot supply one, so the result stays null.
    expect(parseScheduleTime(typed, AM8)).toBeNull();
  });

  it('keeps an explicit AM or PM even when the start is later', () => {
    // `6 AM` has just the reading 360 and keeps it, although it lies before 480. Reporting an end
    // before its start is left to the row validation.
    expect(parseScheduleTime('6 AM', AM8)).toBe(360);
    expect(parseScheduleTime('9 AM', PM1)).toBe(540);
  });

  it('never fails on values that are not text', () => {
    expect(parseScheduleTime(undefined)).toBeNull();
    expect(parseScheduleTime(null)).toBeNull();
    expect(parseScheduleTime({})).toBeNull();
    // A number is read like its text, so 7 is taken as a bare hour and gives 7 * 60 = 420.
    expect(parseScheduleTime(7)).toBe(420);
  });
});

describe('clock texts', () => {
  // The formatter does not enforce the school day: minute 0 is written as 12:00 AM, a time
  // `parseScheduleTime` refuses.
  it.each([
    [360, '6:00 AM'],
    [365, '6:05 AM'],
    [719, '11:59 AM'],
    [720, '12:00 PM'],
    [779, '12:59 PM'],
    [780, '1:00 PM'],
    [1200, '8:00 PM'],
    [0, '12:00 AM'],
  ])('minute %i is %j', (minutes, text) => {
    expect(minutesToClockText(minutes)).toBe(text);
  });

  // The text is read against the start and then written out in full, so `7` after minute 480 comes
  // back as 7:00 PM. A text already in that form is unchanged.
  it.each([
    ['1', null, '1:00 PM'],
    ['7', AM8, '7:00 PM'],
    ['9', PM1, '9:00 AM'],
    ['6:5', null, '6:05 AM'],
    ['7:00 AM', null, '7:00 AM'],
    ['x', null, null],
    ['', null, null],
  ])('normalizeClockText(%j, %j) is %j', (typed, start, text) => {
    expect(normalizeClockText(typed, start)).toBe(text);
  });
});

describe('programMinutesSetting', () => {
  // `1 h 30` counts as 130, its digits run together, and not as 90 minutes. Zero or no digits
  // gives the fallback. The result is held between 1 and 840, the length of the day (1200 - 360),
  // and the fallback is held there too: 0 becomes 1 and 900 becomes 840.
  it.each([
    ['45 mins', 60, 45],
    ['60 mins', 15, 60],
    ['1 h 30', 60, 130],
    ['0 mins', 60, 60],
    ['', 15, 15],
    ['mins', 15, 15],
    [undefined, 60, 60],
    ['1000 mins', 60, 840],
    ['', 0, 1],
    ['', 900, 840],
  ])('%j with fallback %i is %i', (text, fallback, minutes) => {
    expect(programMinutesSetting(text, fallback)).toBe(minutes);
  });
});

describe('nextRowTimes', () => {
  // The defaults give a 6:00 AM start and 60-minute subjects, so expected pairs lie an hour apart
  // unless a case changes the length.
  const settings = DEFAULT_PROGRAM_SETTINGS;
  const times = (timeFrom: string, timeTo: string) => ({ timeFrom, timeTo });

  // The new row starts at the last readable end, else at the last readable start plus the subject
  // length, else at the morning start. If it would run past 1200 it is moved back whole: after an
  // end at 1170 a 60-minute row would finish at 1230, so it starts at 1140. It may then overlap
  // the row before it, as the case ending at 8:00 PM shows.
  it.each([
    ['no rows: the morning start', [], settings, times('6:00 AM', '7:00 AM')],
    [
      'another morning start and length',
      [],
      { ...settings, morningStart: '7:30 AM', subjectMinutes: '45 mins' },
      times('7:30 AM', '8:15 AM'),
    ],
    [
      'an unreadable morning start: 6:00 AM',
      [],
      { ...settings, morningStart: 'soon' },
      times('6:00 AM', '7:00 AM'),
    ],
    ['no settings at all', [], null, times('6:00 AM', '7:00 AM')],
    ['after the last end', [times('7:00 AM', '8:00 AM')], settings, times('8:00 AM', '9:00 AM')],
    [
      'the last row with an end, not a later row with only a start',
      [times('7:00 AM', '8:00 AM'), times('9:00 AM', '')],
      settings,
      times('8:00 AM', '9:00 AM'),
    ],
    ['only a start: start plus the length', [times('10:00 AM', '')], settings, times('11:00 AM', '12:00 PM')],
    [
      'an unreadable end: start plus the length',
      [times('10:00 AM', 'later')],
      settings,
      times('11:00 AM', '12:00 PM'),
    ],
    ['nothing readable: the morning start', [times('x', 'y')], settings, times('6:00 AM', '7:00 AM')],
    ['an end at 7:30 PM: moved back', [times('6:30 PM', '7:30 PM')], settings, times('7:00 PM', '8:00 PM')],
    ['an end at 8:00 PM: moved back', [times('7:00 PM', '8:00 PM')], settings, times('7:00 PM', '8:00 PM')],
    [
      'a length of 0 mins is 60',
      [times('7:00 AM', '8:00 AM')],
      { ...settings, subjectMinutes: '0 mins' },
      times('8:00 AM', '9:00 AM'),
    ],
    [
      'the longest length fills the day',
      [times('9:00 AM', '10:00 AM')],
      { ...settings, subjectMinutes: '840' },
      times('6:00 AM', '8:00 PM'),
    ],
    // A typed end is read against its own start, as the validation reads it.
    ['an end typed 6 after 1:00 PM', [times('1:00 PM', '6')], settings, times('6:00 PM', '7:00 PM')],
  ])('%s', (_, rows, given, expected) => {
    expect(nextRowTimes(rows, given)).toEqual(expected);
  });
});

describe('fillBreakEnd', () => {
  const row = (subject: string, timeFrom: string, timeTo = '') => classRow({ subject, timeFrom, timeTo });

  // Each break word uses its own length setting: 9:00 AM is 540, and 540 + 15 = 555 is 9:15 AM.
  // The end stops at 1200, so 7:50 PM (1190) plus 15 gives 8:00 PM rather than 1205. A lunch of `0
  // mins` counts as 60, and without settings the health break lasts 15.
  it.each([
    ['Health Break', '9:00 AM', DEFAULT_PROGRAM_SETTINGS, '9:15 AM'],
    ['LUNCH BREAK', '12', DEFAULT_PROGRAM_SETTINGS, '1:00 PM'],
    ['Flag Ceremony', '7:30 AM', { ...DEFAULT_PROGRAM_SETTINGS, flagCeremony: '20 mins' }, '7:50 AM'],
    ['Lunch Break', '11:30', { ...DEFAULT_PROGRAM_SETTINGS, lunchBreak: '0 mins' }, '12:30 PM'],
    ['health break', '7:50 PM', DEFAULT_PROGRAM_SETTINGS, '8:00 PM'],
    ['Health Break', '6', null, '6:15 AM'],
  ])('%s from %j ends at %j', (subject, timeFrom, settings, timeTo) => {
    // The row comes in with an end of 1:00 PM, so this also shows that an existing end is
    // overwritten. The start stays as typed: `12` is not rewritten.
    expect(fillBreakEnd(row(subject, timeFrom, '1:00 PM'), settings)).toMatchObject({ timeFrom, timeTo });
  });

  it.each([
    ['a subject', row('Math', '9:00 AM', '10:00 AM')],
    ['a break without a start', row('Health Break', '', '10:00 AM')],
    ['a break with an unreadable start', row('Health Break', 'soon', '10:00 AM')],
    ['After Class', row('After Class', '4:00 PM')],
  ])('leaves %s as it is', (_, given) => {
    // `toBe` asks for the same object, so a row that needs no end is handed back itself and not as
    // a copy.
    expect(fillBreakEnd(given, DEFAULT_PROGRAM_SETTINGS)).toBe(given);
  });
});

describe('splitTimeRange', () => {
  // A third time is kept in the end text, where `parseTimeRange` would drop it. `7-8-9`, with two
  // bare dashes, is not split at all and becomes the start. En and em dashes work like the hyphen.
  it.each([
    ['7:00 AM - 8:00 AM', '7:00 AM', '8:00 AM'],
    [' 7:00 AM  -  8:00 AM ', '7:00 AM', '8:00 AM'],
    ['7:00AM-8:00AM', '7:00AM', '8:00AM'],
    ['7:00 AM\u20138:00 AM', '7:00 AM', '8:00 AM'],
    ['7:00 AM \u2014 8:00 AM', '7:00 AM', '8:00 AM'],
    ['7:00 AM - 8:00 AM - 9:00 AM', '7:00 AM', '8:00 AM - 9:00 AM'],
    ['7-8-9', '7-8-9', ''],
    ['-8:00', '', '8:00'],
    ['7:00 AM', '7:00 AM', ''],
    ['', '', ''],
  ])('%j gives %j and %j', (text, timeFrom, timeTo) => {
    expect(splitTimeRange(text)).toEqual({ timeFrom, timeTo });
  });
});

describe('new rows', () => {
  it('trims the texts, ticks the truthy days and makes a fresh id', () => {
    // Six days are given and five come out: the extra one is dropped. The values are taken by
    // truthiness, so `x` ticks Wednesday and null leaves Thursday unticked.
    const row = newClassProgramRow({
      timeFrom: ' 7 ',
      subject: ' Math ',
      days: [1, 0, 'x', null, true, true],
    });
    expect(row).toEqual({
      id: expect.stringMatching(/^row-[0-9a-z]+-\d+$/),
      timeFrom: '7',
      timeTo: '',
      subject: 'Math',
      teacher: '',
      days: [true, false, true, false, true],
    });
    // A row made without days still gets five unticked ones, so code that goes through `days` by
    // weekday index finds an entry for each.
    expect(newTeacherProgramRow({ gradeSection: ' Grade 7 - Rizal ', editableText: ' Clubs ' })).toEqual({
      id: expect.stringMatching(/^trow-[0-9a-z]+-\d+$/),
      timeFrom: '',
      timeTo: '',
      subject: '',
      gradeSection: 'Grade 7 - Rizal',
      editableText: 'Clubs',
      days: [false, false, false, false, false],
    });
  });

  it('counts each kind of row on its own counter', () => {
    // The count is the part of the id after the last dash.
    const counter = (id: string) => Number(id.split('-').at(-1));
    const first = newClassProgramRow();
    const teacherFirst = newTeacherProgramRow();
    newTeacherProgramRow();
    const second = newClassProgramRow({ days: 'not a list' });
    // Two teacher rows were made in between, yet the class count moves by one.
    expect(counter(second.id)).toBe(counter(first.id) + 1);
    // The difference is 2 because a further teacher row was made and discarded above, and this
    // call makes another.
    expect(counter(newTeacherProgramRow().id)).toBe(counter(teacherFirst.id) + 2);
    expect(second.days).toEqual(days());
  });
});

describe('row time text', () => {
  // The end is read against the start, so `8` to `8` means 8:00 AM to 8:00 PM. A side that cannot
  // be read is shown trimmed as typed, and a side standing alone gets no dash. An After Class row
  // gives an empty text even when it holds times.
  it.each([
    ['7:00 AM', '8:00 AM', 'Math', '7:00 AM - 8:00 AM'],
    ['7', '8', 'Math', '7:00 AM - 8:00 AM'],
    ['8', '8', 'Math', '8:00 AM - 8:00 PM'],
    [' x ', '9', 'Math', 'x - 9:00 AM'],
    ['', '9', 'Math', '9:00 AM'],
    ['7', '', 'Math', '7:00 AM'],
    ['', '', 'Math', ''],
    ['3:00 PM', '4:00 PM', 'After Class', ''],
  ])('%j to %j (%s) is %j', (timeFrom, timeTo, subject, text) => {
    expect(rowTimeText({ timeFrom, timeTo, subject })).toBe(text);
    expect(rowTimeText({ timeFrom, timeTo, subject: subject.toUpperCase() })).toBe(text);
  });
});

/**
 * The messages are written out here and not taken from the module under test, so a change in their
 * wording makes these tests fail.
 */
const CLASS_TIME_ERROR =
  'Please enter a valid class schedule time from 6:00 AM to 8:00 PM. AM/PM is automatic, so you may type a simple time like 6, 6:30, 1, or 8 PM. Invalid value: ';
const TEACHER_TIME_ERROR =
  'Please enter a valid teacher program time from 6:00 AM to 8:00 PM. AM/PM is automatic, so you may type a simple time like 6, 6:30, 1, or 8 PM. Invalid value: ';
/**
 * The message goes on with one "day at range" entry for each clash, joined by commas and closed
 * with a full stop.
 */
const DUPLICATE = 'Please uncheck duplicate day selections for the same time range: ';

describe('validateClassProgramRows', () => {
  it('holds the exact texts', () => {
    expect(CLASS_PROGRAM_EMPTY_TEXT).toBe('Please enter at least one class schedule row.');
    expect(CLASS_PROGRAM_ORDER_TEXT).toBe(
      'Please make sure each class schedule end time is later than its start time.',
    );
    // The typed value is quoted after trimming, otherwise as entered, so the user can recognise
    // it.
    expect(classProgramTimeError('  7:75 ')).toBe(`${CLASS_TIME_ERROR}7:75`);
  });

  // Rows are ticked on Monday unless a case says otherwise, so two rows of one time clash there by
  // default.
  const row = (timeFrom: string, timeTo: string, subject = 'Math', dayList = 'M', teacher = '') =>
    classRow({ timeFrom, timeTo, subject, teacher, days: days(dayList) });

  // Checking stops at the first failing row: `x` is reported although the third row ends before it
  // starts. An end `9` after `1` is read as 540, a sound time but earlier than 780, so the order
  // text appears and not the time text. Clashes are found on normalised times, so `7` to `8` meets
  // `7:00 AM` to `8:00 AM`. A break has no ticked day but occupies all five.
  it.each([
    ['no rows', [], CLASS_PROGRAM_EMPTY_TEXT],
    ['only empty rows', [classRow({}), classRow({ subject: '  ', days: [] })], CLASS_PROGRAM_EMPTY_TEXT],
    ['a start before the day', [row('5:59 AM', '7:00 AM')], `${CLASS_TIME_ERROR}5:59 AM`],
    ['an unreadable end, trimmed', [row('7', ' 25 ')], `${CLASS_TIME_ERROR}25`],
    ['an end before the start', [row('9:00 AM', '8:00 AM')], CLASS_PROGRAM_ORDER_TEXT],
    ['an end typed 9 after 1', [row('1', '9')], CLASS_PROGRAM_ORDER_TEXT],
    ['an end equal to the start', [row('7:00 AM', '7:00 AM')], CLASS_PROGRAM_ORDER_TEXT],
    ['the first failing row', [row('7', '8'), row('x', '9'), row('9', '8')], `${CLASS_TIME_ERROR}x`],
    [
      'two rows of one time on the same days',
      [row('7:00 AM', '8:00 AM', 'Math', 'MT'), row('7', '8', 'Science', 'MTW')],
      `${DUPLICATE}Monday at 7:00 AM - 8:00 AM, Tuesday at 7:00 AM - 8:00 AM.`,
    ],
    [
      'a break takes every day',
      [row('9:00 AM', '9:15 AM', 'Health Break', ''), row('9:00 AM', '9:15 AM', 'Math', 'T')],
      `${DUPLICATE}Tuesday at 9:00 AM - 9:15 AM.`,
    ],
    [
      'a repeat named once',
      [
        row('7', '8', 'A', 'M'),
        row('7', '8', 'B', 'M'),
        row('7', '8', 'C', 'M'),
        row('1', '2', 'D', 'F'),
        row('1', '2', 'E', 'F'),
      ],
      `${DUPLICATE}Monday at 7:00 AM - 8:00 AM, Friday at 1:00 PM - 2:00 PM.`,
    ],
  ])('refuses %s', (_, rows, error) => {
    expect(validateClassProgramRows(rows)).toEqual({ error });
  });

  it('normalises the times, drops empty rows and keeps the order', () => {
    // Several pairs here look like clashes and are none: Filipino and English share a time but
    // have no ticked day, and Homeroom and Clubs share Monday but have no time. The fully empty
    // second row is dropped.
    const rows = [
      row('1', '2', 'Math', 'M', 'Ana'),
      classRow({}),
      row('8', '8', 'Science', 'T'),
      row('', '9', 'Reading', 'W'),
      row('3:00 PM', '4:00 PM', 'After Class', ''),
      row('5:00 PM', '', 'After Class', ''),
      row('7', '8', 'Filipino', ''),
      row('7', '8', 'English', ''),
      row('', '', 'Homeroom', 'M'),
      row('', '', 'Clubs', 'M'),
    ];
    const result = validateClassProgramRows(rows);
    // The expected rows are spread from the typed ones, so each result must keep its row's id
    // along with its texts and days.
    expect(result).toEqual({
      rows: [
        { ...rows[0], timeFrom: '1:00 PM', timeTo: '2:00 PM' },
        { ...rows[2], timeFrom: '8:00 AM', timeTo: '8:00 PM' },
        { ...rows[3], timeFrom: '', timeTo: '9:00 AM' },
        { ...rows[4], timeFrom: '', timeTo: '' },
        { ...rows[5], timeFrom: '', timeTo: '' },
        { ...rows[6], timeFrom: '7:00 AM', timeTo: '8:00 AM' },
        { ...rows[7], timeFrom: '7:00 AM', timeTo: '8:00 AM' },
        rows[8],
        rows[9],
      ],
    });
    // The editor's own rows are left as typed.
    expect(rows[0]).toMatchObject({ timeFrom: '1', timeTo: '2' });
  });
});

describe('validateTeacherProgramRows', () => {
  it('holds the exact texts', () => {
    expect(TEACHER_PROGRAM_EMPTY_TEXT).toBe('Please enter at least one teacher program row.');
    expect(TEACHER_PROGRAM_ORDER_TEXT).toBe(
      'Please make sure each teacher schedule end time is later than its start time.',
    );
    expect(teacherProgramTimeError(' 6.30 ')).toBe(`${TEACHER_TIME_ERROR}6.30`);
  });

  const row = (timeFrom: string, timeTo: string, subject = 'MATH 7', dayList = 'M', gradeSection = '') =>
    teacherRow({ timeFrom, timeTo, subject, gradeSection, days: days(dayList) });

  // `12` to `1` is read as 720 to 780, the same range as the written-out Friday class, and the
  // lunch break covers Friday without a tick. 8:30 PM is minute 1230, past the end of the day, so
  // it counts as an invalid time and not as a wrong order.
  it.each([
    ['no rows', [], TEACHER_PROGRAM_EMPTY_TEXT],
    ['only empty rows', [teacherRow({})], TEACHER_PROGRAM_EMPTY_TEXT],
    ['an unreadable start', [row('6.30', '7:30 AM')], `${TEACHER_TIME_ERROR}6.30`],
    ['an end after the day', [row('7:00 PM', '8:30 PM')], `${TEACHER_TIME_ERROR}8:30 PM`],
    ['an end before the start', [row('10', '9')], TEACHER_PROGRAM_ORDER_TEXT],
    [
      'a lunch break and a class at its time',
      [row('12', '1', 'LUNCH BREAK', ''), row('12:00 PM', '1:00 PM', 'MATH 7', 'F', 'Grade 7 - Rizal')],
      `${DUPLICATE}Friday at 12:00 PM - 1:00 PM.`,
    ],
  ])('refuses %s', (_, rows, error) => {
    expect(validateTeacherProgramRows(rows)).toEqual({ error });
  });

  it('keeps rows with only a grade-section or a text, and AFTER CLASS rows lose their times', () => {
    // A grade-section or a free text alone is enough to keep a row from counting as empty. The two
    // After Class rows share their times and all five days, yet they do not clash: their times are
    // emptied in the result.
    const rows = [
      teacherRow({ gradeSection: 'Grade 7 - Rizal' }),
      teacherRow({ editableText: 'Clubs' }),
      row('3:00 PM', '4:00 PM', 'AFTER CLASS', 'MTWThF'),
      row('3:00 PM', '4:00 PM', 'after class', 'MTWThF'),
      row('7', '8', 'MATH 7', 'MW', 'Grade 7 - Rizal'),
    ];
    expect(validateTeacherProgramRows(rows)).toEqual({
      rows: [
        rows[0],
        rows[1],
        { ...rows[2], timeFrom: '', timeTo: '' },
        { ...rows[3], timeFrom: '', timeTo: '' },
        { ...rows[4], timeFrom: '7:00 AM', timeTo: '8:00 AM' },
      ],
    });
  });
});

describe('grade-level words', () => {
  // One prefix is removed and no more, so `Grade Gr. 7` still reads `Gr. 7`. Inner runs of blanks
  // shrink to one, and a text without the prefix is kept, as `Kinder` shows.
  it.each([
    ['Grade 7', '7'],
    ['Gr. 7', '7'],
    ['grade   10', '10'],
    ['GR.8', '8'],
    ['  7 ', '7'],
    ['Grade 11  STEM', '11 STEM'],
    ['Grade Gr. 7', 'Gr. 7'],
    ['Kinder', 'Kinder'],
    ['', ''],
  ])('gradeLevelWord(%j) is %j', (text, word) => {
    expect(gradeLevelWord(text)).toBe(word);
  });

  // The grade is removed only as a separate last word with something before it. `Math7` has no
  // separate word, and `7` alone would leave an empty subject, so both stay. Without a grade level
  // nothing is removed.
  it.each([
    ['Math 7', 'Grade 7', 'Math'],
    [' Science 7 ', 'Gr. 7', 'Science'],
    ['math 7', '7', 'math'],
    ['MATH  7', '7', 'MATH'],
    ['7', 'Grade 7', '7'],
    ['Math7', '7', 'Math7'],
    ['Math 8', 'Grade 7', 'Math 8'],
    ['Math 7', '', 'Math 7'],
  ])('stripGradeSuffix(%j, %j) is %j', (subject, gradeLevel, stripped) => {
    expect(stripGradeSuffix(subject, gradeLevel)).toBe(stripped);
  });

  // The grade counts as present wherever it stands as a word of its own: `7 Math` is left alone,
  // while `Math 17` contains no separate 7 and becomes `Math 17 7`. Subjects on the off list,
  // compared without case or outer blanks, and the schedule words get no suffix.
  it.each([
    ['Math', 'Grade 7', [], 'Math 7'],
    [' Math ', 'Gr. 7', [], 'Math 7'],
    ['Math 7', 'Grade 7', [], 'Math 7'],
    ['7 Math', '7', [], '7 Math'],
    ['Math 17', '7', [], 'Math 17 7'],
    ['Filipino', 'Grade 7', [' filipino '], 'Filipino'],
    ['Lunch Break', 'Grade 7', [], 'Lunch Break'],
    ['Blank', 'Grade 7', [], 'Blank'],
    ['After Class', 'Grade 7', [], 'After Class'],
    ['', 'Grade 7', [], ''],
    ['Math', '', [], 'Math'],
  ])('addGradeSuffix(%j, %j, %j) is %j', (subject, gradeLevel, off, shown) => {
    expect(addGradeSuffix(subject, gradeLevel, off)).toBe(shown);
  });

  it('lists the synced subjects written without the grade word', () => {
    // These cells cover what must stay off the list: subjects that already end in 7, `Art` under a
    // break label, schedule words, and a cell with just a teacher.
    const slots = [
      slot('7:00 AM - 8:00 AM', '', ['Math 7/Ana', 'Filipino/Ben', 'filipino/Ben', 'Blank/', 'MAPEH/Cy']),
      slot('9:00 AM - 9:15 AM', 'Health Break', ['Art/']),
      slot('10:00 AM - 11:00 AM', '', ['Lunch Break/', 'Science 7/Dee', '', 'After Class/', '/Eve']),
    ];
    // `Filipino` and `filipino` count as one subject, listed in the spelling met first.
    expect(subjectsWithoutGradeLevel(slots, 'Grade 7')).toEqual(['Filipino', 'MAPEH']);
    // Without a grade level there is no word a subject could lack, so the list is empty and does
    // not name all subjects.
    expect(subjectsWithoutGradeLevel(slots, '')).toEqual([]);
    expect(subjectsWithoutGradeLevel(null as unknown as ProgramSlot[], 'Grade 7')).toEqual([]);
  });
});

describe('classProgramRowsFromSlots', () => {
  it('makes one row per label and per (subject, teacher) pair of a slot', () => {
    // Subject and teacher are compared without case, so Thursday's `math 7/ANA` joins the row of
    // `Math 7/Ana`, which keeps the first spelling and ticks M, T and Th. A slot with a time but
    // no cells still gives one empty row, which saves its place in the program; a slot with
    // neither gives none.
    const rows = classProgramRowsFromSlots(
      [
        slot('7:00 AM - 8:00 AM', '', ['Math 7/Ana', 'Math 7/Ana', 'Science 7/Ben', 'math 7/ANA', '/Cy']),
        slot('9:00 AM - 9:15 AM', 'Health Break', ['ignored/']),
        slot('10:00 AM - 11:00 AM', ''),
        slot('', ''),
      ],
      'Grade 7',
    );
    // The editor form holds the subject without its grade word: `Math 7` becomes `Math`. The cell
    // under the Health Break label is ignored.
    expect(withoutIds(rows)).toEqual([
      { timeFrom: '7:00 AM', timeTo: '8:00 AM', subject: 'Math', teacher: 'Ana', days: days('MTTh') },
      { timeFrom: '7:00 AM', timeTo: '8:00 AM', subject: 'Science', teacher: 'Ben', days: days('W') },
      { timeFrom: '7:00 AM', timeTo: '8:00 AM', subject: '', teacher: 'Cy', days: days('F') },
      { timeFrom: '9:00 AM', timeTo: '9:15 AM', subject: 'Health Break', teacher: '', days: days() },
      { timeFrom: '10:00 AM', timeTo: '11:00 AM', subject: '', teacher: '', days: days() },
    ]);
    expect(rows.every((row) => row.id.startsWith('row-'))).toBe(true);
  });

  it('accepts missing lists and fields', () => {
    expect(classProgramRowsFromSlots(undefined as unknown as ProgramSlot[], '')).toEqual([]);
    expect(classProgramRowsFromSlots([null, {}] as unknown as ProgramSlot[], '')).toEqual([]);
  });
});

describe('usualTeacherBySubject', () => {
  const row = (subject: string, teacher: string, dayList = '') =>
    classRow({ subject, teacher, days: days(dayList) });

  it('weighs ticked days plus one per row', () => {
    // Ben has three Math rows without days, 3 * (0 + 1) = 3, while Ana has one row with three
    // days, 3 + 1 = 4, and wins. Cy and Dee both weigh 2 for Science, and the first one met stays.
    // For Filipino, `eve` with one ticked day weighs 2 against 1 for `Eve`.
    const usual = usualTeacherBySubject([
      row('Math', 'Ben'),
      row('Math', 'Ben'),
      row('MATH', 'Ben'),
      row('math', 'Ana', 'MTW'),
      row('Science', 'Cy', 'M'),
      row('Science', 'Dee', 'T'),
      row('Filipino', 'Eve'),
      row('Filipino', 'eve', 'M'),
      row('Blank', 'Homeroom', 'MTWThF'),
      row('Lunch Break', 'Fe', 'M'),
      row('After Class', 'Gil'),
      row('Art', ''),
    ]);
    // The keys are lower case, so look-ups have to be as well. Blank, breaks, After Class and rows
    // without a teacher give no entry.
    expect(Object.fromEntries(usual)).toEqual({ math: 'Ana', science: 'Cy', filipino: 'eve' });
  });
});

describe('classProgramGrid', () => {
  // The first two rows name the same time in different spellings and both claim Tuesday. The
  // fourth holds a class at the time of the break that follows it.
  const rows = [
    classRow({ timeFrom: '7:00 AM', timeTo: '8:00 AM', subject: 'Math', teacher: 'Ana', days: days('MT') }),
    classRow({ timeFrom: '7', timeTo: '8', subject: 'Science', teacher: 'Ben', days: days('T') }),
    classRow({ subject: 'After Class' }),
    classRow({ timeFrom: '9:00 AM', timeTo: '9:15 AM', subject: 'Math', teacher: 'Ana', days: days('W') }),
    classRow({ timeFrom: '9:00 AM', timeTo: '9:15 AM', subject: 'Health Break' }),
    classRow({ subject: 'Blank', teacher: 'Homeroom', days: days('MTW') }),
    classRow({ subject: 'Reading', teacher: 'Cy', days: days('Th') }),
  ];
  const off = { on: false, blank: false, subject: '', teacher: '' };
  const on = (subject: string, teacher: string, blank = false) => ({ on: true, blank, subject, teacher });

  it('shares a grid row per time text, keeps breaks and the After Class line, and merges Blank cells', () => {
    // Each id ends in the index of the first row that opened the grid row, so `slot-0` covers rows
    // 0 and 1, and `slot-3` rows 3 and 4. On Tuesday the later row, Science, takes the cell. One
    // break row is enough to make the whole grid row a break, though Wednesday's Math cell remains
    // in it. Rows without a time are not grouped, so Blank and Reading stay apart, and a Blank row
    // shows its teacher text as the subject.
    expect(classProgramGrid(rows, { gradeLevel: 'Grade 7', gradeLevelOff: ['reading'] })).toEqual([
      {
        id: 'slot-0',
        kind: 'normal',
        time: '7:00 AM - 8:00 AM',
        label: '',
        days: [on('Math 7', 'Ana'), on('Science 7', 'Ben'), off, off, off],
        merge: null,
      },
      {
        id: 'after-2',
        kind: 'after',
        time: '',
        label: 'After Class',
        days: [off, off, off, off, off],
        merge: null,
      },
      {
        id: 'slot-3',
        kind: 'break',
        time: '9:00 AM - 9:15 AM',
        label: 'Health Break',
        days: [off, off, on('Math 7', 'Ana'), off, off],
        merge: null,
      },
      {
        id: 'slot-5',
        kind: 'normal',
        time: '',
        label: '',
        days: [on('Homeroom', '', true), on('Homeroom', '', true), on('Homeroom', '', true), off, off],
        merge: { start: 0, span: 3, text: 'Homeroom' },
      },
      {
        id: 'slot-6',
        kind: 'normal',
        time: '',
        label: '',
        days: [off, off, off, on('Reading', 'Cy'), off],
        merge: null,
      },
    ]);
  });

  it('adds no grade word without a grade level and accepts missing rows', () => {
    expect(classProgramGrid(rows)[0]?.days[0]).toEqual(on('Math', 'Ana'));
    expect(classProgramGrid(undefined as unknown as ClassProgramRow[])).toEqual([]);
  });

  const blank = (subject: string): ClassProgramGridCell => ({ on: true, blank: true, subject, teacher: '' });
  const cell = (subject: string): ClassProgramGridCell => ({
    on: true,
    blank: false,
    subject,
    teacher: 'Ana',
  });

  // A merge needs one unbroken run of at least two Blank cells with the same text, compared
  // without case. `start` is the index of the first day and `span` the number of days: Tuesday to
  // Friday is 1 and 4, with the first cell's spelling. A further Blank cell after a gap cancels
  // the merge altogether, even for the Monday and Tuesday cells beside each other.
  it.each([
    [
      'Monday to Wednesday',
      [blank('Clubs'), blank('Clubs'), blank('Clubs'), off, off],
      { start: 0, span: 3, text: 'Clubs' },
    ],
    [
      'Tuesday to Friday, any case',
      [off, blank('CLUBS'), blank('clubs'), blank('Clubs'), blank('Clubs')],
      { start: 1, span: 4, text: 'CLUBS' },
    ],
    ['Monday, Tuesday and Thursday', [blank('Clubs'), blank('Clubs'), off, blank('Clubs'), off], null],
    ['two texts', [blank('Clubs'), blank('Choir'), off, off, off], null],
    ['one day', [off, blank('Clubs'), off, off, off], null],
    ['a class between', [blank('Clubs'), cell('Math'), blank('Clubs'), off, off], null],
  ])('blankMerge: %s', (_, cells, merge) => {
    expect(blankMerge(cells)).toEqual(merge);
  });
});

describe('classProgramGridFromSlots', () => {
  it('shows the synced texts as they are', () => {
    // The second slot has its id emptied, so its grid row takes one from its index, `synced-1`.
    // The first keeps the id it came with.
    const slots = [
      slot('7:00 AM - 8:00 AM', '', ['Math/Ana', '', '/Ben']),
      { ...slot('9:00 AM - 9:15 AM', 'Health Break'), id: '' },
    ];
    const off = { on: false, blank: false, subject: '', teacher: '' };
    // A cell is on as soon as it has a subject or a teacher, as `/Ben` shows. No grade word is
    // added here, and there is no merge.
    expect(classProgramGridFromSlots(slots)).toEqual([
      {
        id: 'program:1',
        kind: 'normal',
        time: '7:00 AM - 8:00 AM',
        label: '',
        days: [
          { on: true, blank: false, subject: 'Math', teacher: 'Ana' },
          off,
          { on: true, blank: false, subject: '', teacher: 'Ben' },
          off,
          off,
        ],
        merge: null,
      },
      {
        id: 'synced-1',
        kind: 'break',
        time: '9:00 AM - 9:15 AM',
        label: 'Health Break',
        days: [off, off, off, off, off],
        merge: null,
      },
    ]);
    expect(classProgramGridFromSlots([{ time: ' 1 ' }] as unknown as ProgramSlot[])[0]).toMatchObject({
      id: 'synced-0',
      time: '1',
      days: [off, off, off, off, off],
    });
  });
});

describe('classProgramSlotsFromCopy', () => {
  // Saved rows carry no ids. Two of the five share 1:00 PM and the After Class row is left out, so
  // they come to three slots.
  const copyRows = [
    { timeFrom: '7:00 AM', timeTo: '8:00 AM', subject: 'Math', teacher: 'Ana', days: days('MTWThF') },
    { timeFrom: '9:00 AM', timeTo: '9:15 AM', subject: 'Health Break', teacher: '', days: days() },
    { timeFrom: '1:00 PM', timeTo: '2:00 PM', subject: 'Blank', teacher: 'Homeroom', days: days('MTW') },
    { timeFrom: '1:00 PM', timeTo: '2:00 PM', subject: 'Filipino', teacher: 'Ben', days: days('Th') },
    { timeFrom: '', timeTo: '', subject: 'After Class', teacher: '', days: days() },
  ];

  // Null means that there is no usable copy. That differs from the empty list, which a copy
  // holding After Class rows alone gives.
  it.each([
    ['no copy', null],
    ['no rows', { rows: [] }],
    ['rows that are no list', { rows: 'rows' }],
    ['a copy without fields', {}],
  ])('is null for %s', (_, copy) => {
    expect(classProgramSlotsFromCopy(copy, 'Grade 7')).toBeNull();
  });

  it('numbers the grid rows as slots, without the After Class line', () => {
    // The copy's own grade level is empty, so the second argument supplies the 7 in `Math 7`.
    // Filipino is on the off list and stays bare.
    const slots = classProgramSlotsFromCopy(
      {
        rows: copyRows,
        gradeLevel: '',
        gradeLevelOff: ['Filipino'],
        settings: DEFAULT_PROGRAM_SETTINGS,
        savedAt: '',
      },
      'Grade 7',
    );
    const none = { subject: '', teacher: '' };
    const homeroom = { subject: 'Homeroom', teacher: '' };
    // The slots are numbered from 1 in grid order. Homeroom was typed as the teacher of a Blank
    // row and becomes a subject with no teacher, because a slot has no field that marks a cell as
    // Blank.
    expect(slots).toEqual([
      {
        id: 'tablet-program:1',
        time: '7:00 AM - 8:00 AM',
        label: '',
        days: Array(5).fill({ subject: 'Math 7', teacher: 'Ana' }),
      },
      {
        id: 'tablet-program:2',
        time: '9:00 AM - 9:15 AM',
        label: 'Health Break',
        days: [none, none, none, none, none],
      },
      {
        id: 'tablet-program:3',
        time: '1:00 PM - 2:00 PM',
        label: '',
        days: [homeroom, homeroom, homeroom, { subject: 'Filipino', teacher: 'Ben' }, none],
      },
    ]);
  });

  it("takes the copy's grade level over the fallback", () => {
    const slots = classProgramSlotsFromCopy({ rows: copyRows.slice(0, 1), gradeLevel: 'Grade 8' }, 'Grade 7');
    expect(slots?.[0]?.days[0]).toEqual({ subject: 'Math 8', teacher: 'Ana' });
  });

  it('gives an empty list for a copy of After Class rows only', () => {
    // The second row has nothing but a subject in lower case, so the absent times and days must be
    // tolerated and the word recognised in either case.
    expect(classProgramSlotsFromCopy({ rows: [copyRows[4], { subject: 'after class' }] })).toEqual([]);
  });

  it('drops a break cell written at the same time', () => {
    // The grid keeps a class cell inside a break row, but a slot with a label must have five empty
    // days, so Math disappears at this step.
    const slots = classProgramSlotsFromCopy({
      rows: [copyRows[1], { ...copyRows[0], timeFrom: '9:00 AM', timeTo: '9:15 AM' }],
    });
    expect(slotContents(slots ?? [])).toEqual([
      { time: '9:00 AM - 9:15 AM', label: 'Health Break', days: Array(5).fill({ subject: '', teacher: '' }) },
    ]);
  });
});

describe('Class Program round trips', () => {
  // Each subject is written one way throughout, Math and Science with the 7 and Filipino without.
  // The off list works by subject name, so a subject written both ways could not come back
  // unchanged.
  const synced = [
    slot('6:00 AM - 6:15 AM', 'Flag Ceremony'),
    slot('7:00 AM - 8:00 AM', '', ['Math 7/Ana', 'Math 7/Ana', 'Filipino/Ben', 'Math 7/Ana', '']),
    slot('9:00 AM - 9:15 AM', 'Health Break'),
    slot('10:00 AM - 11:00 AM', '', [
      'Science 7/Cy',
      'Science 7/Dee',
      'Science 7/Cy',
      'Filipino/Ben',
      'Filipino/Ben',
    ]),
    slot('1:00 PM - 2:00 PM', ''),
  ];

  it('synced slots to editor rows to grid to slots gives the synced program back', () => {
    const gradeLevel = 'Grade 7';
    const rows = classProgramRowsFromSlots(synced, gradeLevel);
    // Science gives two rows because two teachers share it, and the final empty subject holds the
    // place of the bare 1:00 PM slot.
    expect(rows.map((row) => row.subject)).toEqual([
      'Flag Ceremony',
      'Math',
      'Filipino',
      'Health Break',
      'Science',
      'Science',
      'Filipino',
      '',
    ]);
    // This list has to be taken from the synced slots. The editor rows have lost the grade word,
    // so they no longer show which subjects had it.
    const gradeLevelOff = subjectsWithoutGradeLevel(synced, gradeLevel);
    expect(gradeLevelOff).toEqual(['Filipino']);
    const grid = classProgramGrid(rows, { gradeLevel, gradeLevelOff });
    // The ids are left out, since the grid numbers its rows afresh.
    expect(slotContents(classGridToSlots(grid))).toEqual(slotContents(synced));
  });

  it('a saved copy with a Blank merge reads back into the same slots', () => {
    // The typed hours are bare, so the copy is built from validated rows: `12` to `1` becomes
    // 12:00 PM to 1:00 PM. The first two rows share a time but no day, so they pass the duplicate
    // check and land in one grid row.
    const rows = [
      classRow({ timeFrom: '7', timeTo: '8', subject: 'Blank', teacher: 'Homeroom', days: days('MTW') }),
      classRow({ timeFrom: '7', timeTo: '8', subject: 'Math', teacher: 'Ana', days: days('ThF') }),
      classRow({ timeFrom: '12', timeTo: '1', subject: 'Lunch Break' }),
      classRow({ subject: 'After Class' }),
    ];
    const validated = validateClassProgramRows(rows);
    // This narrows the result to the form with rows, and if validation ever refuses them the test
    // stops with its message.
    if (!('rows' in validated)) throw new Error(validated.error);
    const grid = classProgramGrid(validated.rows, { gradeLevel: 'Grade 7' });
    expect(grid[0]?.merge).toEqual({ start: 0, span: 3, text: 'Homeroom' });

    // As the tablet store keeps it.
    const stored = JSON.parse(
      JSON.stringify({ rows: withoutIds(validated.rows), gradeLevel: 'Grade 7', gradeLevelOff: [] }),
    );
    const slots = classProgramSlotsFromCopy(stored) ?? [];
    expect(slotContents(slots)).toEqual([
      {
        time: '7:00 AM - 8:00 AM',
        label: '',
        days: [
          ...Array(3).fill({ subject: 'Homeroom', teacher: '' }),
          ...Array(2).fill({ subject: 'Math 7', teacher: 'Ana' }),
        ],
      },
      { time: '12:00 PM - 1:00 PM', label: 'Lunch Break', days: Array(5).fill({ subject: '', teacher: '' }) },
    ]);
    // A slot does not store the merge, so what must survive the way through storage is the text of
    // each day.
    expect(classProgramGridFromSlots(slots)[0]?.days.map((day) => day.subject)).toEqual(
      grid[0]?.days.map((day) => day.subject),
    );

    // Homeroom now comes back as an ordinary subject and not as a Blank row, so it has to be on
    // the off list. Without that list the second pass would turn it into `Homeroom 7`.
    const reread = classProgramRowsFromSlots(slots, 'Grade 7');
    const again = classProgramSlotsFromCopy({
      rows: reread,
      gradeLevel: 'Grade 7',
      gradeLevelOff: subjectsWithoutGradeLevel(slots, 'Grade 7'),
    });
    // Here the ids can be compared too, because both lists were numbered by the same function.
    expect(again).toEqual(slots);
  });
});

describe('subject lists', () => {
  const rows = [' math ', 'MATH', 'Science', 'lunch break', '', 'Blank', 'After Class', 'Reading'].map(
    (subject) => classRow({ subject }),
  );

  it('offers the schedule words, the given names, then the rows’ subjects, each once', () => {
    // Names are compared without case or outer blanks and the first spelling wins: the given
    // `science` stands in for the rows' `Science`, and ` math ` is trimmed and covers `MATH`.
    // Empty names are skipped, and `lunch break` is already there as a schedule word.
    expect(classProgramSubjects(rows, ['Filipino', 'science', ' '])).toEqual([
      'Health Break',
      'Lunch Break',
      'Flag Ceremony',
      'Blank',
      'After Class',
      'Filipino',
      'science',
      'math',
      'Reading',
    ]);
    // The five schedule words are offered even for an empty program, so a first row can be a
    // break.
    expect(classProgramSubjects([])).toEqual([
      'Health Break',
      'Lunch Break',
      'Flag Ceremony',
      'Blank',
      'After Class',
    ]);
  });

  it('lists the rows’ real subjects', () => {
    // No given names come first here, so `Science` keeps the rows' own spelling. The schedule
    // words and the empty subject drop out.
    expect(subjectsOfRows(rows)).toEqual(['math', 'Science', 'Reading']);
  });
});
