/*
 * Checks the attendance sheet calculations from the calendar up to the ten-figure month summary.
 * Marks come from two sources: a store of marks made on the tablet, and a synced Windows cache
 * that is turned into a lookup by learner. A mark is resolved from both, a month row gathers the
 * resolved marks, and totals, averages and percentages are worked out over the days that are not
 * off. The fixtures at the top are shared between the groups and only read, so the tests do not
 * depend on their order. Instants are written in UTC while the expected dates are those of Manila,
 * eight hours ahead.
 */
import {
  ATTENDANCE_SUMMARY_LABELS,
  attendanceClockText,
  attendanceDateKey,
  attendanceMonthSummary,
  averageDailyAttendance,
  CARRY_KINDS,
  CLASS_ATTENDANCE_KIND,
  type ClassAttendanceStore,
  carriedCount,
  daysInMonth,
  formatPercent,
  formatTwoDecimals,
  isPresentMark,
  isWeekendOff,
  lateEnrollmentCount,
  learnerMonthRow,
  learnerMonthTotals,
  nextMark,
  offDaysOfMonth,
  percentOf,
  registeredLearnerCount,
  resolveMark,
  type SchoolMonth,
  schoolMonth,
  schoolYearMonths,
  subjectClassAttendanceKind,
  titleCaseName,
  WEEKDAY_LETTERS,
  weekdayOf,
  windowsAttendanceLookup,
  windowsMarkCode,
} from './classAttendance';
import type { DesktopAttendanceCache, DesktopAttendanceRecord, DesktopStatus } from '../teacherCaches';

// ---- fixtures ----

const JUNE_2025 = schoolMonth(2025, 5);
// A school year opened on a fixed day, never the real clock.
const MONTHS = schoolYearMonths(new Date('2025-08-15T02:00:00Z'));
/**
 * The cast hides the undefined that find gives for an unknown key, so pass only keys from 2025-06
 * to 2026-05. Another key would fail later, inside the function under test.
 */
const monthOf = (key: string): SchoolMonth => MONTHS.find((month) => month.key === key) as SchoolMonth;

function record(date: string, status: DesktopStatus, timeIn = '', timeOut = ''): DesktopAttendanceRecord {
  return { date, status, timeIn, timeOut };
}

function cache(learners: DesktopAttendanceCache['learners']): DesktopAttendanceCache {
  return { gradeSection: 'Grade 7 - Rizal', syncedAt: '', checkedAt: '', learners };
}

/**
 * The four records cover the statuses that matter when both sources are combined: two with a
 * visible code, one excused, and "arrived", which has a time but no code. The expected rows of
 * learnerMonthRow and resolveMark are derived from these dates, so changing one here changes
 * results in both groups.
 */
const WINDOWS = cache([
  {
    studentKey: 'S-1',
    number: '1',
    name: 'CRUZ, ANA',
    records: [
      record('2025-06-02', 'present', '7:01 AM', '4:00 PM'),
      record('2025-06-03', 'late', '7:45 AM'),
      record('2025-06-05', 'arrived', '7:10 AM'),
      record('2025-06-06', 'excused'),
    ],
  },
]);

const ANA = { key: 'S-1', name: 'CRUZ, ANA', nameKey: 'CRUZ ANA' };

/** One mark a day; the days not given are blank. */
function marksOf(days: number, given: Record<number, string>): string[] {
  // Days count from 1 and array positions from 0, hence index + 1: { 2: 'P' } puts the mark at
  // position 1.
  return Array.from({ length: days }, (_, index) => given[index + 1] ?? '');
}

// ---- calendar ----

describe('school year calendar', () => {
  // The year turns over at Manila midnight between May 31 and June 1. 15:59 UTC on May 31 is 23:59
  // in Manila and still belongs to the year begun in June 2024; one minute later would open the
  // 2025 year.
  it.each([
    ['a day in May belongs to the year that began the June before', '2025-05-31T03:00:00Z', '2024-06'],
    ['a day in June begins a new year', '2025-06-01T03:00:00Z', '2025-06'],
    ['January belongs to the June before', '2026-01-10T03:00:00Z', '2025-06'],
    ['December belongs to its own June', '2025-12-31T03:00:00Z', '2025-06'],
    // 8 PM of May 31 in New York is already June 1 in Manila.
    ['the Manila date decides, not the device zone', '2025-06-01T00:00:00Z', '2025-06'],
    ['the last minutes of May 31 in Manila', '2025-05-31T15:59:00Z', '2024-06'],
  ])('%s', (_, instant, firstKey) => {
    const months = schoolYearMonths(new Date(instant));
    expect(months).toHaveLength(12);
    expect(months[0]?.key).toBe(firstKey);
  });

  it('runs June to May with labels, long names and the accents in order', () => {
    expect(MONTHS.map((month) => month.key)).toEqual([
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
    ]);
    // The month field counts from 0 as in a JavaScript Date, while the key counts from 1, so June
    // is month 5 but "06" in the key.
    expect(MONTHS[0]).toEqual({
      key: '2025-06',
      label: 'Jun 2025',
      longName: 'June',
      year: 2025,
      month: 5,
      accent: '#1E6D78',
    });
    // Position 7 is the first month after New Year: the calendar year must step to 2026 while the
    // month index falls back to 0.
    expect(MONTHS[7]).toMatchObject({ label: 'Jan 2026', longName: 'January', year: 2026, month: 0 });
    expect(MONTHS.map((month) => month.accent)).toEqual([
      '#1E6D78',
      '#7A4EAB',
      '#2F9C5D',
      '#D39A12',
      '#E4666A',
      '#2F7DB0',
      '#0F766E',
      '#B45309',
      '#BE185D',
      '#0369A1',
      '#15803D',
      '#6D28D9',
    ]);
  });

  it.each([
    [2024, 1, 29],
    [2025, 1, 28],
    [2025, 5, 30],
    [2025, 6, 31],
    [2025, 11, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // The month is counted from 0 here too, so 1 is February, with 29 days in the leap year 2024
    // and 28 in 2025. The test title prints the same zero-based number.
    expect(daysInMonth({ year, month })).toBe(days);
  });

  it.each([
    [1, 0],
    [2, 1],
    [7, 6],
    [30, 1],
  ])('June %i, 2025 falls on weekday %i in any device zone', (day, weekday) => {
    // Weekday 0 is Sunday, and WEEKDAY_LETTERS is indexed by that number. June 1, 2025 is a
    // Sunday, so June 30 lies 29 days later, which is four weeks and one day: weekday 1, Monday.
    expect(weekdayOf(JUNE_2025, day)).toBe(weekday);
    expect(WEEKDAY_LETTERS[weekday]).toBe(['Su', 'M', 'T', 'W', 'Th', 'F', 'S'][weekday]);
  });

  it('writes date keys with two-digit months and days', () => {
    expect(attendanceDateKey(JUNE_2025, 3)).toBe('2025-06-03');
    expect(attendanceDateKey(monthOf('2025-12'), 25)).toBe('2025-12-25');
  });

  it('names the kinds of the advisory and subject-class sheets', () => {
    expect(CLASS_ATTENDANCE_KIND).toBe('class-attendance');
    expect(subjectClassAttendanceKind('class-9')).toBe('class-attendance-subject:class-9');
    // An empty class id still yields a complete kind, with "none" in the place of the id.
    expect(subjectClassAttendanceKind('')).toBe('class-attendance-subject:none');
  });
});

describe('days without class', () => {
  // June 2025: Sundays 1, 8, 15, 22, 29; Saturdays 7, 14, 21, 28.
  const WEEKENDS = [1, 7, 8, 14, 15, 21, 22, 28, 29];

  // Off days are the weekends, minus the opened Saturdays, plus the no-class days, and the last
  // step wins: the 14th in both lists stays off. In the list of bad entries only 4 is a whole
  // number within 1 to 30, so it alone is added to the weekends; the text '3' is not converted.
  it.each<[string, ClassAttendanceStore | null, number[]]>([
    ['no store: every Saturday and Sunday', null, WEEKENDS],
    [
      'an opened Saturday is a school day; a no-class day is off',
      { saturdays: { '2025-06': [14] }, noClass: { '2025-06': [12] } },
      [1, 7, 8, 12, 15, 21, 22, 28, 29],
    ],
    [
      'an opened Saturday that is also a no-class day stays off',
      { saturdays: { '2025-06': [14] }, noClass: { '2025-06': [14] } },
      WEEKENDS,
    ],
    [
      'another month’s lists do not count',
      { saturdays: { '2025-07': [14] }, noClass: { '2025-07': [3] } },
      WEEKENDS,
    ],
    [
      'entries that are no day of the month are passed over',
      { noClass: { '2025-06': [0, 31, 2.5, '3', null, 4] as number[] } },
      [1, 4, 7, 8, 14, 15, 21, 22, 28, 29],
    ],
  ])('%s', (_, store, off) => {
    // The spread and sort make the comparison independent of the order in which days were added.
    // The numeric comparator is needed because the default sort compares texts and would put 14
    // before 7.
    expect([...offDaysOfMonth(JUNE_2025, store)].sort((a, b) => a - b)).toEqual(off);
  });

  // This asks only about weekends. June 12 is a Thursday, so it gives false although the store
  // lists it as a no-class day; offDaysOfMonth is the one that takes in both.
  it.each<[number, ClassAttendanceStore | null, boolean]>([
    [1, null, true],
    [7, null, true],
    [7, { saturdays: { '2025-06': [7] } }, false],
    [2, null, false],
    [12, { noClass: { '2025-06': [12] } }, false],
  ])('day %i is a weekend off: %s -> %s', (day, store, off) => {
    expect(isWeekendOff(JUNE_2025, day, store)).toBe(off);
  });
});

describe('attendanceClockText', () => {
  // Each instant is moved eight hours on before it is written: 16:05:09 UTC on June 2 becomes
  // 00:05:09 on June 3, and hour 0 is shown as 12 AM. Minutes and seconds keep two digits, the
  // hour does not.
  it.each([
    [
      'just after Manila midnight shows 12 and the Manila date',
      '2025-06-02T16:05:09Z',
      'Today: June 3, 2025 | 12:05:09 AM',
    ],
    ['noon shows 12 PM', '2025-06-03T04:30:00Z', 'Today: June 3, 2025 | 12:30:00 PM'],
    ['the last second of the year', '2025-12-31T15:59:59Z', 'Today: December 31, 2025 | 11:59:59 PM'],
    ['a morning hour has no leading zero', '2026-01-04T23:07:03Z', 'Today: January 5, 2026 | 7:07:03 AM'],
  ])('%s', (_, instant, expected) => {
    expect(attendanceClockText(new Date(instant))).toBe(expected);
  });
});

describe('titleCaseName', () => {
  // A capital follows a space, apostrophe, hyphen, bracket, period or comma. Accented letters must
  // count as letters: a rule knowing only a to z would see a new word after the ñ in "Ñoño" and
  // capitalise the last o.
  it.each([
    ['  DELA CRUZ, JUAN P.  ', 'Dela Cruz, Juan P.'],
    ["o'neil-smith (jr.)", "O'Neil-Smith (Jr.)"],
    ['ÑOÑO, ÁNGEL', 'Ñoño, Ángel'],
    ['mc.donald,ana', 'Mc.Donald,Ana'],
    ['', ''],
  ])('%j -> %j', (name, expected) => {
    expect(titleCaseName(name)).toBe(expected);
  });
});

// ---- marks ----

describe('mark codes', () => {
  // Taps run in a circle: blank, P, L, E and back to blank. Codes are matched exactly, without
  // trimming or change of case, so 'p' and ' P' are unknown and restart at P like a blank.
  it.each([
    ['', 'P'],
    ['P', 'L'],
    ['L', 'E'],
    ['E', ''],
    ['X', 'P'],
    ['p', 'P'],
    [' P', 'P'],
  ])('a tap after %j gives %j', (mark, next) => {
    expect(nextMark(mark)).toBe(next);
  });

  it.each([
    ['P', true],
    ['L', true],
    ['E', false],
    ['', false],
    ['X', false],
  ])('%j counts as present: %s', (mark, present) => {
    expect(isPresentMark(mark)).toBe(present);
  });

  // "toString" guards against reading the status from a plain object without an own-property
  // check, which would return an inherited function instead of a blank.
  it.each([
    ['present', 'P'],
    ['late', 'L'],
    ['excused', 'E'],
    ['absent', ''],
    ['arrived', ''],
    ['toString', ''],
    ['', ''],
  ])('the Windows status %j reads as %j', (status, code) => {
    expect(windowsMarkCode(status)).toBe(code);
  });
});

describe('windowsAttendanceLookup', () => {
  // Keys and names follow opposite rules for duplicates. The second learner takes over key s-1, so
  // the key gives L, while the first learner stays reachable under the name CRUZ ANA and gives P,
  // not the E of the third.
  const lookup = windowsAttendanceLookup(
    cache([
      { studentKey: 'S-1', number: '1', name: 'CRUZ, ANA', records: [record('2025-06-02', 'present')] },
      // The same key in another case replaces the first learner.
      { studentKey: 's-1', number: '2', name: 'REYES, BEA', records: [record('2025-06-02', 'late')] },
      { studentKey: '', number: '3', name: 'Cruz, Ana', records: [record('2025-06-02', 'excused')] },
      { studentKey: 'S-4', number: '4', name: 'DIAZ, CARL', records: [record('2025-06-02', 'absent')] },
    ]),
  );

  it.each([
    ['by key in any case, trimmed', { key: ' s-1 ', name: 'SOMEONE ELSE' }, 'L'],
    ['by name key: the first learner with it keeps it', { key: 'name:CRUZ ANA', name: 'Cruz, Ana' }, 'P'],
    ['by the given name key', { key: 'tablet:1', name: 'Other', nameKey: 'DIAZ CARL' }, ''],
  ])('finds a learner %s', (_, learner, code) => {
    const marks = lookup(learner);
    // The size tells a known learner from an unknown one. The absent record of DIAZ CARL has a
    // blank code, which alone would look the same as finding nobody.
    expect(marks.size).toBe(1);
    expect(marks.get('2025-06-02')?.code).toBe(code);
  });

  it('gives an empty map for an unknown learner and for no cache', () => {
    expect(lookup({ key: 'S-9', name: 'NOBODY' }).size).toBe(0);
    // The third learner has an empty studentKey, so this also shows that an empty key does not
    // match an empty key.
    expect(lookup({ key: '', name: '' }).size).toBe(0);
    expect(windowsAttendanceLookup(null)(ANA).size).toBe(0);
  });

  it('keeps the times and status of each day', () => {
    const marks = windowsAttendanceLookup(WINDOWS)(ANA);
    expect(marks.get('2025-06-02')).toEqual({
      code: 'P',
      timeIn: '7:01 AM',
      timeOut: '4:00 PM',
      status: 'present',
    });
    expect(marks.get('2025-06-05')).toEqual({ code: '', timeIn: '7:10 AM', timeOut: '', status: 'arrived' });
  });
});

describe('resolveMark', () => {
  const lookup = windowsAttendanceLookup(WINDOWS);
  const store: ClassAttendanceStore = {
    marks: { 'S-1': { '2025-06-02': '', '2025-06-04': 'E', '2025-06-06': null as unknown as string } },
  };

  // Any text in the store decides the mark, even an empty one, because a blank is how the tablet
  // records an absence over a Windows mark. Without an entry, or with a value such as null, the
  // Windows code is used: null on June 6 leaves the E of "excused".
  it.each([
    ['a stored blank hides a Windows present mark', '2025-06-02', store, ''],
    ['without a tablet entry the Windows mark shows again', '2025-06-02', { marks: { 'S-1': {} } }, 'P'],
    ['a Windows late mark shows through', '2025-06-03', store, 'L'],
    ['a tablet mark on a day Windows has none', '2025-06-04', store, 'E'],
    ['a Windows "arrived" record is a blank, absent day', '2025-06-05', store, ''],
    ['a stored value that is not a text is no tablet mark', '2025-06-06', store, 'E'],
    ['a day nobody marked', '2025-06-09', store, ''],
    ['no store at all', '2025-06-03', null, 'L'],
  ])('%s', (_, date, given, mark) => {
    expect(resolveMark(ANA, date, given, lookup)).toBe(mark);
  });

  it('reads only the tablet without a lookup, and only the learner’s own marks', () => {
    expect(resolveMark(ANA, '2025-06-03', store)).toBe('');
    expect(resolveMark(ANA, '2025-06-04', store, null)).toBe('E');
    expect(resolveMark({ key: 'S-2', name: 'REYES, BEA' }, '2025-06-04', store, lookup)).toBe('');
    expect(resolveMark({ key: 'constructor', name: '' }, '2025-06-04', store, lookup)).toBe('');
  });
});

// ---- totals ----

describe('learnerMonthTotals', () => {
  // With days 1 and 7 off, days 2 to 6 hold P, L, E, blank and X: one on time, one tardy, three
  // absent. The three figures add up to the number of school days.
  it.each<[string, string[], number[], number, { absent: number; tardy: number; onTime: number }]>([
    [
      'off days are not counted; excused, blank and unknown marks are absent',
      ['P', 'P', 'L', 'E', '', 'X', 'P'],
      [1, 7],
      7,
      { absent: 3, tardy: 1, onTime: 1 },
    ],
    ['days beyond the given marks are absent', ['P'], [], 3, { absent: 2, tardy: 0, onTime: 1 }],
  ])('%s', (_, marks, off, days, totals) => {
    expect(learnerMonthTotals(marks, new Set(off), days)).toEqual(totals);
  });

  it('counts a learner with only "E" marks absent on every school day', () => {
    const off = offDaysOfMonth(JUNE_2025, null);
    // June has 30 days and 9 weekend days off, which leaves 21.
    expect(learnerMonthTotals(marksOf(30, {}).fill('E'), off, 30)).toEqual({
      absent: 21,
      tardy: 0,
      onTime: 0,
    });
  });
});

describe('learnerMonthRow', () => {
  it('lays the tablet marks over the Windows marks for every day of the month', () => {
    const store: ClassAttendanceStore = { marks: { 'S-1': { '2025-06-02': '', '2025-06-09': 'L' } } };
    const row = learnerMonthRow(ANA, JUNE_2025, store, windowsAttendanceLookup(WINDOWS));
    expect(row.marks).toHaveLength(30);
    // Position 0 is June 1. The stored blank hides the Windows P of the 2nd, the L of the 3rd and
    // the E of the 6th come from Windows, and the L of the 9th from the tablet. That makes 2 tardy
    // and 21 - 2 = 19 absent.
    expect(row.marks.slice(0, 9)).toEqual(['', '', 'L', '', '', 'E', '', '', 'L']);
    expect(row.totals).toEqual({ absent: 19, tardy: 2, onTime: 0 });
  });
});

describe('averageDailyAttendance', () => {
  // Day 5 is off in the first case, so the rows give 3, 3 and 1 present marks over 4 days: 7 / 4 =
  // 1.75. A month without school days gives 0 instead of a division by zero.
  it.each<[string, string[][], number[], number, number]>([
    [
      'present marks on school days over the school days',
      [
        ['P', 'P', 'L', 'E', 'P'],
        ['', 'P', 'P', 'P', 'P'],
        ['L', '', '', '', ''],
      ],
      [5],
      5,
      1.75,
    ],
    ['rounded to the hundredth', [['P', 'P', '']], [], 3, 0.67],
    ['a month whose days are all off', [['P', 'P']], [1, 2], 2, 0],
    ['no rows', [], [], 5, 0],
  ])('%s', (_, marks, off, days, average) => {
    expect(
      averageDailyAttendance(
        marks.map((row) => ({ marks: row })),
        new Set(off),
        days,
      ),
    ).toBe(average);
  });
});

describe('late enrolment and carried counts', () => {
  const store: ClassAttendanceStore = {
    lateEnrollment: {
      '2025-07': { m: 1, f: 2 },
      '2025-09': { m: 1, f: 0 },
      '2025-10': { m: -2, f: '3' as unknown as number },
    },
    carry: {
      DropOut: { '2025-08': { m: 1, f: 0 }, '2025-11': { m: 0, f: 2 } },
      TransferredIn: { '2025-06': { m: -1, f: 1 } },
    },
  };

  it.each([
    ['2025-07', { m: 1, f: 2, total: 3 }],
    ['2025-06', { m: 0, f: 0, total: 0 }],
    ['2025-10', { m: 0, f: 0, total: 0 }],
  ])('late enrolment of %s', (key, counts) => {
    expect(lateEnrollmentCount(store, monthOf(key))).toEqual(counts);
    expect(lateEnrollmentCount(null, monthOf(key))).toEqual({ m: 0, f: 0, total: 0 });
  });

  // Late enrolment adds up month after month: July brings 10 and 12 to 11 and 14, September brings
  // the first to 12. The invalid October counts add nothing.
  it.each([
    ['2025-06', { m: 10, f: 12, total: 22 }],
    ['2025-07', { m: 11, f: 14, total: 25 }],
    ['2025-08', { m: 11, f: 14, total: 25 }],
    ['2025-09', { m: 12, f: 14, total: 26 }],
    ['2026-05', { m: 12, f: 14, total: 26 }],
  ])('late enrolment counts from its month on: registered in %s', (key, counts) => {
    expect(registeredLearnerCount({ m: 10, f: 12 }, store, MONTHS, monthOf(key))).toEqual(counts);
  });

  it('counts only its own late enrolment for a month outside the list', () => {
    // September is not in the two-month list, so July's 1 and 2 are left out and only September's
    // own 1 and 0 are added.
    const outside = schoolMonth(2025, 8);
    expect(registeredLearnerCount({ m: 1, f: 1 }, store, MONTHS.slice(0, 2), outside)).toEqual({
      m: 2,
      f: 1,
      total: 3,
    });
  });

  // Unlike late enrolment, carried counts are not summed: the latest entry up to the month
  // replaces the earlier one whole. DropOut is 1 and 0 from August, then 0 and 2 from November, so
  // the first count drops back to 0.
  it.each([
    ['2025-06', 'DropOut', { m: 0, f: 0, total: 0 }],
    ['2025-07', 'DropOut', { m: 0, f: 0, total: 0 }],
    ['2025-08', 'DropOut', { m: 1, f: 0, total: 1 }],
    ['2025-09', 'DropOut', { m: 1, f: 0, total: 1 }],
    ['2025-10', 'DropOut', { m: 1, f: 0, total: 1 }],
    ['2025-11', 'DropOut', { m: 0, f: 2, total: 2 }],
    ['2026-03', 'DropOut', { m: 0, f: 2, total: 2 }],
    ['2025-09', 'TransferredOut', { m: 0, f: 0, total: 0 }],
    ['2025-12', 'TransferredIn', { m: 0, f: 1, total: 1 }],
  ] as const)('carried into %s: %s', (key, kind, counts) => {
    expect(carriedCount(store, kind, MONTHS, monthOf(key))).toEqual(counts);
  });
});

describe('percentages and number texts', () => {
  it.each([
    [22, 22, 100],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [5, 0, 0],
    [5, -1, 0],
    [Number.NaN, 3, 0],
    // An exact half goes up, also where its binary fraction falls just under it.
    [15.17, 40, 37.93],
    [1, 8, 12.5],
  ])('percentOf(%d, %d) = %d', (part, whole, percent) => {
    expect(percentOf(part, whole)).toBe(percent);
  });

  it.each([
    [1.5, '1.50', '1.50%'],
    [0, '0.00', '0.00%'],
    [100, '100.00', '100.00%'],
    [Number.NaN, '0.00', '0.00%'],
    [Number.POSITIVE_INFINITY, '0.00', '0.00%'],
  ])('%d is written %j and %j', (value, plain, percent) => {
    expect(formatTwoDecimals(value)).toBe(plain);
    expect(formatPercent(value)).toBe(percent);
  });
});

describe('attendanceMonthSummary', () => {
  // Every June weekday but the 2nd and 3rd is without class, so the month has two school days.
  const weekdays = Array.from({ length: 30 }, (_, index) => index + 1).filter(
    (day) => !isWeekendOff(JUNE_2025, day, null) && day !== 2 && day !== 3,
  );
  // isWeekendOff ignores no-class days, so the list can be built from it before this store exists.
  // Together with the weekends it leaves only June 2 and 3 as school days.
  const store: ClassAttendanceStore = {
    noClass: { '2025-06': weekdays },
    lateEnrollment: { '2025-06': { m: 1, f: 0 } },
    carry: { FiveConsecutiveAbsences: { '2025-06': { m: 1, f: 0 } } },
  };
  // The P on day 4 falls on a no-class day and must not raise the average.
  const rows = [
    { gender: 'Male', marks: marksOf(30, { 2: 'P', 3: 'L', 4: 'P' }) },
    // A blank or differently written gender counts as male.
    { gender: '', marks: marksOf(30, { 2: 'E' }) },
    { gender: 'Female', marks: marksOf(30, { 2: 'P', 3: 'P' }) },
  ];

  it('gives the ten figures of the month in label order', () => {
    const summary = attendanceMonthSummary(rows, store, MONTHS, JUNE_2025);
    expect(summary).toHaveLength(ATTENDANCE_SUMMARY_LABELS.length);
    // Registered is 2 + 1 late = 3 male and 1 female, so the fourth figure is 3 / 2 = 150 and 4 /
    // 3 = 133.33. Male marks P and L over two days average 1, and 1 / 3 gives 33.33. Total
    // percentages are worked out from the totals, 2 / 4 = 50, not by averaging the two sides.
    expect(summary).toEqual([
      { m: 2, f: 1, total: 3 },
      { m: 1, f: 0, total: 1 },
      { m: 3, f: 1, total: 4 },
      { m: 150, f: 100, total: 133.33 },
      { m: 1, f: 1, total: 2 },
      { m: 33.33, f: 100, total: 50 },
      { m: 1, f: 0, total: 1 },
      { m: 0, f: 0, total: 0 },
      { m: 0, f: 0, total: 0 },
      { m: 0, f: 0, total: 0 },
    ]);
    // The last four figures of the summary follow this order, so reordering the kinds would move
    // counts under the wrong labels.
    expect(CARRY_KINDS).toEqual(['FiveConsecutiveAbsences', 'DropOut', 'TransferredOut', 'TransferredIn']);
  });

  it('reads 0 on an empty sheet', () => {
    expect(attendanceMonthSummary([], null, MONTHS, JUNE_2025).every((row) => row.total === 0)).toBe(true);
  });
});
